import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonicModule, ModalController } from '@ionic/angular';

import { allowIonicListeners, ionicReady } from '../../components/testing/ionic';
import { MAIN_CATEGORIES } from '../../models/category';
import { Filter, type FilterResult } from '../../models/filter';
import { DEVICE } from '../../platform/device/device.port';
import { type CatMaps, CategoriesService } from '../../services/categories.service';
import { FirebaseService } from '../../services/firebase.service';
import { ProductService } from '../../services/product.service';
import { FilterModalComponent } from './filter-modal.component';
import { FilterModalModule } from './filter-modal.module';
import { aCategory, aCategoryTree } from './testing/category-tree';

/** A promise the test settles by hand. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

const aFilter = (fields: Partial<Filter> = {}): Filter => Object.assign(new Filter(), fields);
const aCarousel = () => ({ swiper: { slideNext: vi.fn(), slidePrev: vi.fn(), slideTo: vi.fn() } });

describe('FilterModalComponent', () => {
  let fixture: ComponentFixture<FilterModalComponent>;
  let modal: FilterModalComponent;
  let dismiss: ReturnType<typeof vi.fn>;
  let getCatMaps: ReturnType<typeof vi.fn>;
  let locationAutocomplete: ReturnType<typeof vi.fn>;
  let getModelsByMake: ReturnType<typeof vi.fn>;
  let setScreenName: ReturnType<typeof vi.fn>;
  let recordException: ReturnType<typeof vi.fn>;
  let hideKeyboard: ReturnType<typeof vi.fn>;
  let catMaps: ReturnType<typeof deferred<CatMaps>>;

  beforeAll(() => allowIonicListeners());

  beforeEach(async () => {
    catMaps = deferred<CatMaps>();
    dismiss = vi.fn(async () => true);
    getCatMaps = vi.fn(() => catMaps.promise);
    locationAutocomplete = vi.fn();
    const models: Record<string, string[]> = { 'Honda 2021': ['CRF450R', 'CRF250R'], 'Honda 2020': ['CRF250R'] };
    getModelsByMake = vi.fn((make: string, year: number) => models[`${make} ${year}`] ?? []);
    setScreenName = vi.fn(async () => undefined);
    recordException = vi.fn();
    hideKeyboard = vi.fn(async () => undefined);
    await TestBed.configureTestingModule({
      imports: [FilterModalModule, IonicModule.forRoot()],
      providers: [
        { provide: ModalController, useValue: { dismiss } },
        { provide: CategoriesService, useValue: { getCatMaps } },
        { provide: ProductService, useValue: { getModelsByMake, locationAutocomplete } },
        { provide: FirebaseService, useValue: { setScreenName, recordException } },
        { provide: DEVICE, useValue: { hideKeyboard } },
      ],
    }).compileComponents();
    fixture = TestBed.createComponent(FilterModalComponent);
    modal = fixture.componentInstance;
  });

  afterEach(async () => {
    document.body.classList.remove('dark');
    await ionicReady(fixture?.nativeElement);
  });

  // As the modal controller opens it: inputs first, then the first change detection.
  async function open(inputs: Partial<Pick<FilterModalComponent, 'filter' | 'bikes' | 'selectedMainCat' | 'isLoc'>> = {}) {
    for (const [key, value] of Object.entries(inputs)) fixture.componentRef.setInput(key, value);
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  async function render(): Promise<HTMLElement> {
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  const texts = (root: HTMLElement, selector: string) =>
    [...root.querySelectorAll(selector)].map((el) => el.textContent?.replace(/\s+/g, ' ').trim());
  const handed = () => dismiss.mock.calls.at(-1)?.[0] as FilterResult | undefined;

  describe('the opener’s filter', () => {
    it('is left exactly as it was when the modal is closed without Done', async () => {
      const screens = aFilter({ category: 'Riding Gear', brands: ['FMF'] });
      await open({ filter: screens });
      modal.pickOption('condition', 'Used');
      modal.clickCheckbox('brands', 'Tusk');
      modal.clickCat(aCategory('Bike Parts', 0), aCarousel());
      await modal.dismiss();

      expect(dismiss).toHaveBeenCalledExactlyOnceWith();
      expect(screens).toEqual(aFilter({ category: 'Riding Gear', brands: ['FMF'] }));
    });

    it('comes back on Done as a new record with the choices and their chips', async () => {
      const screens = aFilter({ category: 'Riding Gear' });
      await open({ filter: screens });
      modal.pickOption('condition', 'Used');
      modal.clickAllRow(1, 'Riding Gear');
      await modal.submit();

      const result = handed()!;
      expect(result.obj).not.toBe(screens);
      expect(result.obj).toMatchObject({ category: 'Riding Gear', category1: '', condition: 'Used', price: { lower: 0, upper: 10000 } });
      expect(result.arr).toEqual([
        { key: 'category', name: '', value: 'Riding Gear' },
        { key: 'condition', name: '', value: 'Used' },
      ]);
      expect(screens.condition).toBeUndefined();
    });

    it('hands back a fresh filter with no chips after Clear all, and the slider runs to 10000 again', async () => {
      await open({ filter: aFilter({ category: 'Bike Parts', price: { lower: 0, upper: 500 } }) });
      expect(modal.maxCost).toBe(500);
      modal.reset();
      expect(modal.maxCost).toBe(10000);
      await modal.submit();
      expect(handed()).toEqual({ obj: new Filter(), arr: [] });
    });
  });

  describe('start', () => {
    it('reports its screen name and replaces the built-in main categories when the maps arrive', async () => {
      await open();
      expect(setScreenName).toHaveBeenCalledExactlyOnceWith('Filter Modal', 'FilterModalComponent');
      expect(modal.allCats.mainCats.map((c) => c.name)).toEqual(MAIN_CATEGORIES.map((c) => c.name));

      catMaps.resolve(aCategoryTree());
      await fixture.whenStable();
      expect(modal.allCats.mainCats.map((c) => c.name)).toEqual(['Riding Gear', 'Bike Parts', 'Dirt Bikes']);
      expect(modal.allCats.cat1Map['Riding Gear']).toHaveLength(3);
    });

    it.each([
      ['Dirt Bikes', ['Dirt Bikes']],
      ['Experiences', []],
    ])('limits the loaded main categories to selectedMainCat %s', async (selectedMainCat, names) => {
      await open({ selectedMainCat });
      catMaps.resolve(aCategoryTree());
      await fixture.whenStable();
      expect(modal.allCats.mainCats.map((c) => c.name)).toEqual(names);
    });

    it('keeps the five built-in main categories, unlimited, when the maps fail', async () => {
      await open({ selectedMainCat: 'Dirt Bikes' });
      catMaps.reject(new Error('offline'));
      await fixture.whenStable();
      expect(modal.allCats.mainCats).toHaveLength(5);
      expect(modal.allCats.cat1Map).toEqual({});
      expect(recordException).toHaveBeenCalled();
    });

    it.each([
      [{ lower: 0, upper: 500 }, 500],
      [{ lower: 0, upper: 10000 }, 10000],
      [{ lower: 10000, upper: 30000 }, 30000],
    ])('sets the price slider’s end for a price of %o to %s', async (price, end) => {
      await open({ filter: aFilter({ price }) });
      expect(modal.maxCost).toBe(end);
    });

    it('fills the models of a filter that already holds years and makes', async () => {
      await open({ filter: aFilter({ category: 'Dirt Bikes', years: [2020, 2021], makes: ['Honda'] }) });
      expect(modal.bikeModels).toEqual({ Honda: ['CRF250R', 'CRF450R'] });
      expect(modal.slideIndex).toBe(0);
    });
  });

  describe('slides', () => {
    it('moves forward with a title from the key and back to "Filter" from any slide', async () => {
      await open();
      const carousel = aCarousel();
      modal.slideNext(carousel, 'seller_type');
      expect([modal.headerTitle, modal.selected, modal.slideIndex]).toEqual(['Seller Type', 'seller_type', 1]);
      modal.prev(carousel);
      expect([modal.headerTitle, modal.selected, modal.slideIndex]).toEqual(['Filter', 'seller_type', 0]);
      expect(carousel.swiper.slideNext).toHaveBeenCalledTimes(1);
      expect(carousel.swiper.slidePrev).toHaveBeenCalledTimes(1);
    });

    it('jumps from a level-1 category that skips level 2 straight to slide 4, and shows the back button there', async () => {
      const el = await open({ filter: aFilter({ category: 'Riding Gear' }) });
      catMaps.resolve(aCategoryTree());
      await fixture.whenStable();
      const carousel = aCarousel();
      modal.slideNext(carousel, 'category');
      modal.clickCat(aCategory('Helmets', 1, { no_cat_2: true }), carousel);

      expect(carousel.swiper.slideTo).toHaveBeenCalledWith(4);
      expect([modal.slideIndex, modal.headerTitle]).toEqual([4, 'Category']);
      expect(modal.filter).toMatchObject({ category1: 'Helmets', category2: 'Helmets' });
      await render();
      expect(el.querySelector('[data-testid="filter-back"]')).not.toBeNull();
      expect(texts(el, 'app-filter-category-level ion-radio')).toContain('Full Face');

      await modal.submit();
      expect(handed()!.obj).toMatchObject({ category1: 'Helmets', category2: '' });
    });

    it('leaves the carousel where it is on Clear all, with the levels below the main category gone', async () => {
      const el = await open({ filter: aFilter({ category: 'Riding Gear', category1: 'Gear' }) });
      catMaps.resolve(aCategoryTree());
      await fixture.whenStable();
      const carousel = aCarousel();
      modal.slideNext(carousel, 'category');
      modal.slideNext(carousel, 'category');
      modal.slideNext(carousel, 'category');
      modal.reset();
      const html = await render();
      expect(modal.slideIndex).toBe(3);
      expect(el.querySelector('[data-testid="filter-back"]')).not.toBeNull();
      expect(texts(html, 'app-filter-category-level ion-radio')).not.toContain('All Gear');
    });

    it('opens the models list only with a year and a make chosen', async () => {
      await open({ filter: aFilter({ category: 'Dirt Bikes', years: [2021] }) });
      const carousel = aCarousel();
      modal.getModelsByMake(carousel);
      expect(carousel.swiper.slideNext).not.toHaveBeenCalled();

      modal.clickCheckbox('makes', 'Honda');
      modal.getModelsByMake(carousel);
      expect([modal.selected, modal.slideIndex]).toEqual(['models', 1]);
      expect(modal.bikeModels['Honda']).toEqual(['CRF250R', 'CRF450R']);
    });
  });

  describe('what the menu and lists show', () => {
    it('shows the bikes tab’s rows and leads each row to its list', async () => {
      const el = await open({ filter: aFilter({ category: 'Dirt Bikes' }), selectedMainCat: 'Dirt Bikes' });
      expect(texts(el, 'app-filter-menu ion-item ion-label')).toEqual([
        'Sort',
        'Price',
        'Condition',
        'Seller Type',
        'Distance',
        'Bike Type',
        'Engine Size',
        'Years',
        'Makes',
        'Models',
      ]);
      (el.querySelectorAll('app-filter-menu ion-item')[6] as HTMLElement).click();
      const html = await render();
      expect(modal.headerTitle).toBe('Engines');
      expect(texts(html, 'app-filter-option-list ion-checkbox').slice(0, 3)).toEqual(['50cc', '65cc', '85cc']);
    });

    it('ticks a garage bike from a newer copy of the user record without adding it twice', async () => {
      const bike = { year: 2020, make: 'KTM', model: '250 SX-F' };
      const el = await open({
        filter: aFilter({ category: 'Bike Parts', selectedBikes: [{ ...bike }] }),
        bikes: [{ ...bike }, { year: 2018, make: 'Honda', model: 'CRF250R' }],
      });
      expect(texts(el, 'app-filter-menu ion-list-header, app-filter-menu ion-checkbox, app-filter-menu .or')).toEqual([
        'Find Parts For Your Bike',
        '2020 KTM 250 SX-F',
        '2018 Honda CRF250R',
        'Or',
      ]);
      const boxes = el.querySelectorAll('app-filter-menu ion-checkbox') as NodeListOf<HTMLIonCheckboxElement>;
      expect([boxes[0].checked, boxes[1].checked]).toEqual([true, false]);
      modal.clickCheckbox('selectedBikes', { ...bike });
      expect(modal.filter.selectedBikes).toEqual([]);
    });

    it('shows the "All" row and the children of the chosen level', async () => {
      const el = await open({ filter: aFilter({ category: 'Riding Gear', category1: 'All Riding Gear' }) });
      catMaps.resolve(aCategoryTree());
      modal.selected = 'category';
      const html = await render();
      const level1 = html.querySelectorAll('app-filter-category-level')[1] as HTMLElement;
      expect(texts(level1, 'ion-radio')).toEqual(['All Riding Gear', 'Gear', 'Goggles', 'Helmets']);
      expect((level1.querySelector('ion-item') as HTMLIonItemElement).color).toBe('dark');
      expect(el.querySelectorAll('app-filter-category-level')[2].querySelector('ion-list')).toBeNull();
    });

    it('narrows the brands by the typed text, typographic apostrophe included, and back to all', async () => {
      await open();
      modal.searchBrands({ detail: { value: 'o’n' } });
      expect(modal.brands).toEqual(['O’Neal']);
      modal.searchBrands({ detail: { value: 'PRO' } });
      expect(modal.brands).toEqual(expect.arrayContaining(['Motion Pro', 'Pro Circuit']));
      modal.searchBrands({ detail: { value: '' } });
      expect(modal.brands.length).toBeGreaterThan(100);
    });

    it('offers the price presets of the main category and the Reset row only while a bound is set', async () => {
      const el = await open({ filter: aFilter({ category: 'Dirt Bikes' }) });
      modal.slideNext(aCarousel(), 'price');
      let html = await render();
      expect(texts(html, 'app-filter-option-list ion-item[button]')).toEqual([]);
      expect(texts(html, 'app-filter-option-list ion-radio').at(-1)).toBe('$10,000 - $30,000');

      modal.choosePrice({ lower: 10000, upper: 30000 });
      html = await render();
      expect(modal.maxCost).toBe(30000);
      expect(texts(el, 'app-filter-option-list ion-item[button]')).toEqual(['Reset']);
      expect(texts(el, '[data-testid="price-lower"], [data-testid="price-upper"]')).toEqual(['$10000', '$30000']);
    });
  });

  describe('location view', () => {
    it('shows the opener’s place and radius', async () => {
      const el = await open({ isLoc: true, filter: aFilter({ locationDisplay: 'Irvine, CA, USA', distance: 250 }) });
      await render();
      expect(el.querySelector('app-filter-menu')).toBeNull();
      expect(texts(el, '[data-testid="distance-label"]')).toEqual(['250 mi']);
      expect((el.querySelector('ion-input') as HTMLIonInputElement).value).toBe('Irvine, CA, USA');
      expect((el.querySelector('img.attribution') as HTMLImageElement).getAttribute('src')).toBe('assets/powered-google-light.png');
    });

    it('drops suggestions that arrive after a newer text was typed', async () => {
      await open({ isLoc: true });
      const older = deferred<string[]>();
      const newer = deferred<string[]>();
      locationAutocomplete.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
      modal.locationTyped('Ir');
      modal.locationTyped('Irv');
      expect(locationAutocomplete.mock.calls).toEqual([['Ir'], ['Irv']]);

      newer.resolve(['Irvine, CA, USA']);
      await fixture.whenStable();
      older.resolve(['Iran']);
      await fixture.whenStable();
      expect(modal.locationResults).toEqual(['Irvine, CA, USA']);
      expect(modal.loadingLocation).toBe(false);
    });

    it('keeps its rows for an emptied field or a failed request, and drops an answer overtaken by clearing', async () => {
      await open({ isLoc: true });
      locationAutocomplete.mockResolvedValueOnce(['Irvine, CA, USA']);
      await modal.locationChange('Irv');

      const pending = deferred<string[]>();
      locationAutocomplete.mockReturnValueOnce(pending.promise);
      modal.locationTyped('Irvi');
      modal.locationTyped('');
      expect(modal.loadingLocation).toBe(false);
      pending.resolve(['Irvington, NJ, USA']);
      await fixture.whenStable();

      locationAutocomplete.mockRejectedValueOnce(new Error('offline'));
      await modal.locationChange('Irvine');
      expect(locationAutocomplete).toHaveBeenCalledTimes(3);
      expect(modal.locationResults).toEqual(['Irvine, CA, USA']);
      expect([modal.loadingLocation, modal.filter.locationDisplay]).toEqual([false, '']);
    });

    it('hands back a chosen place and a radius as chips; a radius of 0 gives none', async () => {
      await open({ isLoc: true, filter: aFilter({ category: 'Dirt Bikes' }) });
      modal.chooseLocation('Irvine, CA, USA');
      modal.setDistance(0);
      await modal.submit();
      expect(handed()!.arr.map((c) => c.key)).toEqual(['locationDisplay', 'category']);

      modal.setDistance(150);
      await modal.submit();
      expect(handed()!.arr.at(-1)).toEqual({ key: 'distance', name: 'Within ', value: '150 mi' });
    });

    it('takes the dark attribution image when the app is dark as the modal is built', async () => {
      document.body.classList.add('dark');
      fixture = TestBed.createComponent(FilterModalComponent);
      expect(fixture.componentInstance.googleImg).toBe('assets/powered-google-dark.png');
    });
  });

  it('hides the keyboard when the brand search is sent', async () => {
    await open();
    modal.hideKeyboard();
    expect(hideKeyboard).toHaveBeenCalledOnce();
  });

  it('ignores a slider value that is not a pair of bounds', async () => {
    await open();
    modal.setPrice(500);
    expect(modal.filter.price).toEqual({ lower: 0, upper: 10000 });
    modal.setPrice({ lower: 700, upper: 100 });
    expect(modal.filter.price).toEqual({ lower: 100, upper: 700 });
  });
});
