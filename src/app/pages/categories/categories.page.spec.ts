import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular';
import { BehaviorSubject } from 'rxjs';

import { initAlgolia } from '../../algolia';
import { allowIonicListeners, ionicReady } from '../../components/testing/ionic';
import { CartModalComponent } from '../../modals/cart-modal/cart-modal.component';
import { FilterModalComponent } from '../../modals/filter-modal/filter-modal.component';
import { Filter } from '../../models/filter';
import { aUser } from '../../models/testing/fixtures';
import type { User } from '../../models/user';
import { DEVICE } from '../../platform/device/device.port';
import { AuthService } from '../../services/auth.service';
import { CartService, type CartItem } from '../../services/cart.service';
import { FirebaseService } from '../../services/firebase.service';
import { ProductService } from '../../services/product.service';
import { CategoriesPageModule } from './categories.module';
import { CategoriesPage } from './categories.page';
import { control, listing, listings, search, searchCalls, searchPort } from '../../../testing/screen-fakes';
import { FakeModals, GARAGE, fakeProducts } from './testing/fakes';
import { renderScreen, screenTestBed } from '../../../testing/render-screen';

@Component({ template: '', standalone: false })
class Blank {}

describe('CategoriesPage', () => {
  let products: ReturnType<typeof fakeProducts>;
  let user: User | null;
  let auth: { user$: BehaviorSubject<User | null>; getUser: ReturnType<typeof vi.fn>; updateFavorites: () => Promise<void> };
  let cartItems: BehaviorSubject<CartItem[] | null>;
  let recordException: ReturnType<typeof vi.fn>;
  let setScreenName: ReturnType<typeof vi.fn>;
  let device: Record<string, ReturnType<typeof vi.fn>>;
  let modals: FakeModals;
  let fixture: ComponentFixture<CategoriesPage> | null = null;

  beforeAll(() => {
    allowIonicListeners();
    initAlgolia(searchPort);
  });

  beforeEach(() => {
    searchCalls.length = 0;
    search.answer = async () => ({ hits: listings(2), nbHits: 2, nbPages: 1 });
    products = fakeProducts();
    user = aUser({ uid: 'rider', bikes: [], brands: [], sizes: { boots: 10 } });
    auth = { user$: new BehaviorSubject<User | null>(user), getUser: vi.fn(async () => user), updateFavorites: async () => undefined };
    cartItems = new BehaviorSubject<CartItem[] | null>(null);
    recordException = vi.fn();
    setScreenName = vi.fn(async () => undefined);
    device = {
      hideKeyboard: vi.fn(async () => undefined),
      hapticSelectionStart: vi.fn(async () => undefined),
      hapticSelectionEnd: vi.fn(async () => undefined),
    };
    modals = new FakeModals();
    screenTestBed({
      declarations: [Blank],
      imports: [CategoriesPageModule],
      providers: [
        provideRouter([{ path: '**', component: Blank }]),
        { provide: ProductService, useValue: products },
        { provide: AuthService, useValue: auth },
        { provide: CartService, useValue: { cartItems } },
        { provide: FirebaseService, useValue: { recordException, setScreenName, logEvent: vi.fn() } },
        { provide: DEVICE, useValue: device },
        { provide: ModalController, useValue: modals },
      ],
    });
  });

  /** Opens "/categories" with the given category (none when null) and lets the first load land. */
  async function open(category: string | null): Promise<{ page: CategoriesPage; el: HTMLElement }> {
    const router = TestBed.inject(Router);
    await router.navigate(['/categories'], { queryParams: category === null ? {} : { category } });
    const screen = await renderScreen(CategoriesPage, { enter: ['ionViewDidEnter'] });
    fixture = screen.fixture;
    settle = screen.settle;
    return screen;
  }
  let settle: () => Promise<void>;
  const texts = (root: Element | null, selector: string) => [...(root?.querySelectorAll(selector) ?? [])].map((e) => e.textContent?.trim());
  const q = (el: HTMLElement, testId: string) => el.querySelector(`[data-testid="${testId}"]`) as HTMLElement | null;
  const headings = (el: HTMLElement) => texts(el, 'app-category-feed h2');
  const lastSearch = () => searchCalls[searchCalls.length - 1];

  describe('the feed', () => {
    it('shows the brand row, the picks and the category grid of the Boots page', async () => {
      const { page, el } = await open('Boots');
      expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('Boots');
      expect(el.querySelector<HTMLIonSearchbarElement>('ion-searchbar')?.placeholder).toBe('Search Boots');
      expect(headings(el)).toEqual(['Top Brands', 'Picked For You', 'All Boots']);
      expect(texts(q(el, 'top-brands'), '.brand-name')).toEqual(['Alpinestars', 'Fox Racing', 'Gaerne', 'Sidi']);
      expect(q(el, 'top-brands')!.querySelector('img')!.getAttribute('src')).toBe('assets/brands/alpinestars.png');
      expect(q(el, 'picked')!.querySelectorAll('product-card')).toHaveLength(2);
      expect(q(el, 'grid')!.querySelectorAll('product-card')).toHaveLength(3);
      expect(el.querySelector('app-loading-cards')).toBeNull();
      expect(products.getTenProducts).toHaveBeenCalledWith('Riding Gear', false, 'Boots');
      expect(products.getPickedByCategoryNumber).toHaveBeenCalledWith('M', 'Boots', 10);
      expect(setScreenName).toHaveBeenCalledWith('Boots', 'CategoriesPage');
      expect(page.loadingInit).toBe(false);
    });

    it('lists "Goggles & Accessories" under the Goggles title', async () => {
      const { el } = await open('Goggles');
      expect(products.getTenProducts).toHaveBeenCalledWith('Riding Gear', false, 'Goggles & Accessories');
      expect(q(el, 'all-heading')?.textContent?.trim()).toBe('All Goggles');
      expect(q(el, 'top-brands')!.querySelectorAll('.brand-tile')).toHaveLength(5);
    });

    it('shows skeleton tiles until the first load ends', async () => {
      products.getTenProducts.mockReturnValueOnce(new Promise(() => undefined));
      const { el } = await open('Exhaust');
      expect(el.querySelector('app-loading-cards')).not.toBeNull();
      expect(q(el, 'all-heading')).toBeNull();
    });

    it('opens the shop tab when the address carries no category', async () => {
      const router = TestBed.inject(Router);
      await open(null);
      await settle();
      expect(router.url).toBe('/home/tabs/shop/');
    });

    it('does not reload the same category, and reloads another one keeping the search text', async () => {
      const { page, el } = await open('Boots');
      const router = TestBed.inject(Router);
      await router.navigate(['/categories'], { queryParams: { category: 'Boots' } });
      await settle();
      expect(products.getTenProducts).toHaveBeenCalledTimes(1);

      page.search.searchText = 'tech';
      await router.navigate(['/categories'], { queryParams: { category: 'Tools' } });
      await settle();
      expect(products.getTenProducts).toHaveBeenLastCalledWith('Accessories', false, 'Tools');
      expect(page.title).toBe('Tools');
      expect(page.search.searchText).toBe('tech');
      expect(page.search.filterObj).toMatchObject({ category: 'Accessories', category1: 'Tools' });
      expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('Tools');
    });

    it.each<[string, () => void]>([
      ['nobody is signed in', () => (user = null)],
      ['the user read fails', () => auth.getUser.mockRejectedValue(new Error('Timed out waiting for the signed-in user'))],
    ])('loads only the grid when %s, keeping the brand row', async (_case, arrange) => {
      arrange();
      const { el } = await open('Boots');
      expect(headings(el)).toEqual(['Top Brands', 'All Boots']);
      expect(products.getPickedByCategoryNumber).not.toHaveBeenCalled();
      expect(recordException).not.toHaveBeenCalled();
    });

    it('ends a failed first page silently with the heading over an empty grid', async () => {
      products.getTenProducts.mockRejectedValueOnce(new Error('offline'));
      const { el } = await open('Exhaust');
      expect(headings(el)).toEqual(['All Exhaust']);
      expect(q(el, 'grid')!.querySelectorAll('product-card')).toHaveLength(0);
      expect(recordException).not.toHaveBeenCalled();
    });

    it('reports a failed pick query and leaves the picks hidden', async () => {
      products.getPickedByCategoryNumber.mockRejectedValueOnce(new Error('list filter refused'));
      const { el } = await open('Boots');
      expect(headings(el)).toEqual(['Top Brands', 'All Boots']);
      expect(recordException).toHaveBeenCalledWith(expect.objectContaining({ message: 'list filter refused' }));
    });

    it('gives each garage bike its parts block in garage order on "Bike Parts"', async () => {
      user = aUser({ uid: 'rider', bikes: GARAGE, brands: ['FMF'] });
      const { el } = await open('Bike Parts');
      await ionicReady(el);
      const blocks = [...el.querySelectorAll('[data-testid="bike-parts"]')] as HTMLElement[];
      expect(blocks.map((b) => b.querySelector('.bike-chip ion-label')?.textContent?.trim())).toEqual(['2023 KTM 250 SX-F', '2021 Yamaha YZ250F']);
      expect(blocks.map((b) => b.querySelectorAll('ion-button').length)).toEqual([0, 1]);
      expect(blocks[0].querySelector<HTMLElement>('.bike-chip')!.style.borderColor).toBe('rgb(242, 118, 32)');
      expect(blocks[1].querySelectorAll('product-card')).toHaveLength(2);
      expect(products.getPickedByCategoryBrand).not.toHaveBeenCalled();
      expect(headings(el)).toEqual(['Top Brands', 'Parts For Your Bike', 'Parts For Your Bike', 'All Bike Parts']);
    });
  });

  describe('grid paging', () => {
    it('keeps loading pages of 20 until a page holds fewer', async () => {
      products.getTenProducts.mockResolvedValueOnce({ products: listings(20), lastDoc: { id: 'c0' } as never });
      const { page } = await open('Exhaust');
      const loader = control();
      products.getNextProducts
        .mockResolvedValueOnce({ products: listings(20), lastDoc: { id: 'c1' } as never })
        .mockResolvedValueOnce({ products: listings(5), lastDoc: { id: 'c2' } as never });
      await page.moreRecent(loader);
      expect(loader.disabled).toBe(false);
      await page.moreRecent(loader);
      expect(loader.disabled).toBe(true);
      expect(page.recent.items).toHaveLength(45);
      expect(products.getNextProducts.mock.calls.map((c) => c.slice(0, 4))).toEqual([
        [{ id: 'c0' }, 'Bike Parts', false, 'Exhaust'],
        [{ id: 'c1' }, 'Bike Parts', false, 'Exhaust'],
      ]);
      await page.moreRecent(loader);
      expect(products.getNextProducts).toHaveBeenCalledTimes(2);
      expect(loader.complete).toHaveBeenCalledTimes(3);
    });

    it('never asks again after an empty first page, and a failed page leaves the loader armed', async () => {
      products.getTenProducts.mockResolvedValueOnce({ products: [] });
      const { page } = await open('Exhaust');
      const empty = control();
      await page.moreRecent(empty);
      expect(products.getNextProducts).not.toHaveBeenCalled();
      expect(empty.complete).toHaveBeenCalled();

      page.recent.cursor = { id: 'c0' } as never;
      products.getNextProducts.mockRejectedValueOnce(new Error('offline'));
      const loader = control();
      await page.moreRecent(loader);
      expect(loader.disabled).toBe(false);
      expect(loader.complete).toHaveBeenCalled();
      expect(page.recent.cursor).toEqual({ id: 'c0' });
      expect(recordException).not.toHaveBeenCalled();
    });
  });

  describe('cart button and refresh', () => {
    it('shows the summed quantities, and no button for an empty cart', async () => {
      const { page, el } = await open('Boots');
      expect(q(el, 'cart-button')).toBeNull();
      cartItems.next([listing({ quantity: 2 }), listing({ quantity: 1 }), listing()]);
      fixture!.detectChanges();
      expect(q(el, 'cart-button')?.textContent?.trim()).toBe('4');
      await page.openCart();
      expect(modals.shown.map((m) => m['component'])).toEqual([CartModalComponent]);
    });

    it('reloads the feed, or searches again in search mode, holding the refresher open', async () => {
      const { page } = await open('Boots');
      const refresher = { complete: vi.fn(async () => undefined) };
      await page.doRefresh(refresher);
      expect(products.getTenProducts).toHaveBeenCalledTimes(2);
      expect(device['hapticSelectionStart']).toHaveBeenCalled();
      expect(device['hapticSelectionEnd']).toHaveBeenCalled();
      expect(refresher.complete).toHaveBeenCalledTimes(1);

      await page.onSearchInput('tech');
      await page.doRefresh(refresher);
      expect(searchCalls).toHaveLength(2);
      expect(products.getTenProducts).toHaveBeenCalledTimes(2);
    });
  });

  describe('search', () => {
    it('searches the category for the typed text, page 0, and shows the hits instead of the feed', async () => {
      search.answer = async () => ({ hits: listings(3), nbHits: 3, nbPages: 1 });
      const { page, el } = await open('Boots');
      await page.onSearchInput('tech');
      await settle();
      expect(lastSearch()).toEqual({
        index: 'products',
        query: 'tech',
        params: { page: 0, filters: "category:'Riding Gear' AND category1:'Boots'", enablePersonalization: true, userToken: 'rider' },
      });
      expect(el.querySelector('app-category-feed')).toBeNull();
      expect(q(el, 'results')!.querySelectorAll('product-card')).toHaveLength(3);

      await page.onSearchInput('');
      await settle();
      expect(searchCalls).toHaveLength(1);
      expect(page.search.searchResults).toEqual([]);
      expect(el.querySelector('app-category-feed')).not.toBeNull();
    });

    it('sends no personalization without a user record', async () => {
      user = null;
      const { page } = await open('Boots');
      await page.onSearchInput('tech');
      expect(lastSearch().params).toEqual({ page: 0, filters: "category:'Riding Gear' AND category1:'Boots'" });
    });

    it('turns a brand tile into one brand chip and searches within the category', async () => {
      const { page, el } = await open('Boots');
      (el.querySelectorAll('[data-testid="brand-tile"]')[3] as HTMLElement).click();
      await settle();
      expect(lastSearch().params['filters']).toBe("category:'Riding Gear' AND category1:'Boots' AND (brand:'Sidi')");
      expect(texts(el, '[data-testid="chips"] ion-label')).toEqual(['Brand: Sidi']);
      expect(q(el, 'filter-count')?.textContent?.trim()).toBe('1');

      await page.selectBrand('Gaerne');
      await settle();
      expect(texts(el, '[data-testid="chips"] ion-label')).toEqual(['Brand: Gaerne']);
      expect(lastSearch().params['filters']).toBe("category:'Riding Gear' AND category1:'Boots' AND (brand:'Gaerne')");

      (el.querySelector('[data-testid="chips"] ion-icon') as HTMLElement).click();
      await settle();
      expect(page.search.filterObj.brands).toEqual([]);
      expect(el.querySelector('app-category-feed')).not.toBeNull();
      expect(searchCalls).toHaveLength(2);
    });

    it('keeps a quote in the category name inside its value', async () => {
      const hostile = "Boots' OR category:'Riding Gear";
      const { page, el } = await open(hostile);
      expect(el.querySelector('ion-title')?.textContent?.trim()).toBe(hostile);
      expect(products.getTenProducts).toHaveBeenCalledWith('Bike Parts', false, hostile);
      await page.onSearchInput('x');
      expect(lastSearch().params['filters']).toBe("category:'Bike Parts' AND category1:'Boots\\' OR category:\\'Riding Gear'");
    });

    it.each([
      ['xyz', 'For "xyz"'],
      ['', 'For your selected filters'],
    ])('says "No Results" for the text "%s"', async (text, line) => {
      search.answer = async () => ({ hits: [], nbHits: 0, nbPages: 0 });
      const { page, el } = await open('Boots');
      if (text) await page.onSearchInput(text);
      else await page.selectBrand('Sidi');
      await settle();
      expect(texts(q(el, 'no-results'), 'h2, p')).toEqual(['No Results', line]);
    });

    it('searches every main category once the category chip is gone, and a sort picks its replica', async () => {
      const { page } = await open('Boots');
      modals.filterAnswer = {
        obj: Object.assign(new Filter('Riding Gear', 'Boots'), { sort: 'Low Price', price: { lower: 50, upper: 10000 } }),
        arr: [
          { key: 'category', name: '', value: 'Riding Gear' },
          { key: 'category1', name: '', value: 'Boots' },
          { key: 'sort', name: 'Sort by: ', value: 'Low Price' },
          { key: 'price', name: '', value: '$50 - $10000' },
        ],
      };
      await page.openFilter();
      expect(lastSearch().index).toBe('price');
      expect(lastSearch().params['filters']).toBe("category:'Riding Gear' AND category1:'Boots' AND price > 50");

      await page.removeFilter('category');
      expect(lastSearch().params['filters']).toBe("category1:'Boots' AND price > 50");
      await page.removeFilter('price');
      expect(lastSearch().params['filters']).toBe("category1:'Boots'");
      await page.removeFilter('sort');
      expect(lastSearch().index).toBe('products');
    });
  });

  describe('the filter modal', () => {
    it("edits the page's own filter, offering only its main category and the rider's bikes", async () => {
      user = aUser({ uid: 'rider', bikes: GARAGE });
      const { page } = await open('Exhaust');
      await page.openFilter();
      const [shown] = modals.shown;
      expect(shown['component']).toBe(FilterModalComponent);
      expect(shown['componentProps']['filter']).toBe(page.search.filterObj);
      expect(shown['componentProps']).toMatchObject({ selectedMainCat: 'Bike Parts', bikes: GARAGE });
    });

    it('searches with the chips "Done" gives, and leaves search mode when it gives none', async () => {
      const { page, el } = await open('Boots');
      modals.filterAnswer = { obj: new Filter('Riding Gear', 'Boots'), arr: [{ key: 'category', name: '', value: 'Riding Gear' }, { key: 'category1', name: '', value: 'Boots' }] };
      await page.openFilter();
      await settle();
      expect(page.search.showSearch).toBe(true);
      expect(texts(el, '[data-testid="chips"] ion-label')).toEqual(['Riding Gear', 'Boots']);
      expect(q(el, 'filter-count')?.textContent?.trim()).toBe('2');

      modals.filterAnswer = { obj: new Filter(), arr: [] };
      await page.openFilter();
      await settle();
      expect(searchCalls).toHaveLength(1);
      expect(page.search.showSearch).toBe(false);
      expect(el.querySelector('app-category-feed')).not.toBeNull();
    });

    it('changes nothing when closed without "Done"', async () => {
      const { page } = await open('Boots');
      modals.filterAnswer = undefined;
      await page.openFilter();
      expect(searchCalls).toHaveLength(0);
      expect(page.search.filters).toEqual([]);
    });
  });
});
