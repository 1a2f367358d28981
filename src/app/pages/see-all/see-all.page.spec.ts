import { ComponentFixture } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular';
import { BehaviorSubject } from 'rxjs';

import { initAlgolia } from '../../algolia';
import { allowIonicListeners } from '../../components/testing/ionic';
import { CartModalComponent } from '../../modals/cart-modal/cart-modal.component';
import { Filter, type FilterResult } from '../../models/filter';
import type { Product } from '../../models/product';
import { aUser } from '../../models/testing/fixtures';
import type { User } from '../../models/user';
import { DEVICE } from '../../platform/device/device.port';
import { AuthService } from '../../services/auth.service';
import { CartService, type CartItem } from '../../services/cart.service';
import { FirebaseService } from '../../services/firebase.service';
import type { ListingQuery } from '../../services/product-queries';
import { ProductService } from '../../services/product.service';
import { control, listing, listings, search, searchCalls, searchPort } from '../../../testing/screen-fakes';
import { SeeAllPageModule } from './see-all.module';
import { SeeAllPage } from './see-all.page';
import { renderScreen, screenTestBed } from '../../../testing/render-screen';

/** The queries of first pages, and of further pages, in the order asked. */
const firstPages = (products: ReturnType<typeof fakeProducts>) =>
  products.listingPage.mock.calls.map(([query]) => query).filter((query) => !query.after);
const nextPages = (products: ReturnType<typeof fakeProducts>) =>
  products.listingPage.mock.calls.map(([query]) => query).filter((query) => !!query.after);

const pageOf = (products: Product[]) => ({
  products,
  lastDoc: products.length ? ({ id: products[products.length - 1].id } as never) : undefined,
});

function fakeProducts() {
  return {
    getCuratedLists: vi.fn(async () => [
      { id: 'c1', slug: 'staff-picks', title: 'Staff Picks', thumbnail: 'c1.jpg', app_slug: '/see-all/staff-picks', is_public: true },
    ]),
    // First pages: three of a curated list, two parts for a bike, twenty otherwise; next pages are empty unless a test says.
    listingPage: vi.fn(async (query: ListingQuery) => {
      if (query.after) return pageOf([]);
      if (query.curatedListId) return pageOf(listings(3));
      return query.fitting !== undefined ? pageOf(listings(2, { category: 'Bike Parts' })) : pageOf(listings(20));
    }),
    presentingElement: null,
  };
}

const IRVINE = { latitude: 33.68, longitude: -117.82, locality: 'Irvine', administrativeArea: 'CA' };

describe('SeeAllPage', () => {
  let products: ReturnType<typeof fakeProducts>;
  let user: User | null;
  let auth: { getUser: ReturnType<typeof vi.fn> };
  let cartItems: BehaviorSubject<CartItem[] | null>;
  let recordException: ReturnType<typeof vi.fn>;
  let setScreenName: ReturnType<typeof vi.fn>;
  let device: Record<string, ReturnType<typeof vi.fn>>;
  let modal: { create: ReturnType<typeof vi.fn>; result?: FilterResult };
  let route: { page: string; query: Record<string, string> };
  let fixture: ComponentFixture<SeeAllPage> | null = null;

  beforeAll(() => {
    allowIonicListeners();
    initAlgolia(searchPort);
  });

  beforeEach(() => {
    searchCalls.length = 0;
    search.answer = async () => ({ hits: listings(2), nbHits: 2, nbPages: 1 });
    products = fakeProducts();
    user = aUser({ uid: 'rider', bikes: [{ year: 2021, make: 'Yamaha', model: 'YZ250F' }], sizes: { jersey: 'M', boots: 10 } });
    auth = { getUser: vi.fn(async () => user) };
    cartItems = new BehaviorSubject<CartItem[] | null>(null);
    recordException = vi.fn();
    setScreenName = vi.fn(async () => undefined);
    device = {
      getCurrentPosition: vi.fn(async () => ({ latitude: IRVINE.latitude, longitude: IRVINE.longitude, accuracy: 5, timestamp: 0 })),
      reverseGeocode: vi.fn(async () => [IRVINE]),
      forwardGeocode: vi.fn(async () => [{ ...IRVINE, latitude: 30.27, longitude: -97.74 }]),
      hideKeyboard: vi.fn(async () => undefined),
      hapticSelectionStart: vi.fn(async () => undefined),
      hapticSelectionEnd: vi.fn(async () => undefined),
    };
    modal = {
      create: vi.fn(async () => ({
        present: vi.fn(async () => undefined),
        onWillDismiss: async () => ({ data: modal.result }),
      })),
    };
    route = { page: 'all', query: {} };
    screenTestBed({
      imports: [SeeAllPageModule],
      providers: [
        provideRouter([]),
        {
          provide: ActivatedRoute,
          useFactory: () => ({
            snapshot: { paramMap: convertToParamMap({ page: route.page }), queryParamMap: convertToParamMap(route.query) },
          }),
        },
        { provide: ProductService, useValue: products },
        { provide: AuthService, useValue: auth },
        { provide: CartService, useValue: { cartItems } },
        { provide: FirebaseService, useValue: { recordException, setScreenName, logEvent: vi.fn() } },
        { provide: DEVICE, useValue: device },
        { provide: ModalController, useValue: modal },
      ],
    });
  });

  /** Builds the screen for a page value, enters it and lets the start land. */
  async function open(page: string, query: Record<string, string> = {}): Promise<{ screen: SeeAllPage; el: HTMLElement }> {
    route = { page, query };
    const shown = await renderScreen(SeeAllPage, { enter: ['ionViewWillEnter', 'ionViewDidEnter'], rounds: 3 });
    fixture = shown.fixture;
    settle = shown.settle;
    return { screen: shown.page, el: shown.el };
  }
  let settle: () => Promise<void>;
  const texts = (el: Element, selector: string) => [...el.querySelectorAll(selector)].map((e) => e.textContent?.trim());
  const listCards = (el: HTMLElement) => el.querySelectorAll('[data-testid="list"] product-card');
  const resultCards = (el: HTMLElement) => el.querySelectorAll('[data-testid="results"] product-card');
  const lastSearch = () => searchCalls[searchCalls.length - 1];
  async function type(screen: SeeAllPage, text: string): Promise<void> {
    await screen.onSearchInput(text);
    await settle();
  }

  describe('the page values', () => {
    it.each<[string, string, ListingQuery]>([
      ['all', 'All Products', { category: undefined, is_featured: false, category1: '' }],
      ['on-sale', 'On Sale', { category: undefined, on_sale: true }],
      ['featured', 'Featured Products', { category: undefined, is_featured: true, category1: '' }],
      ['featured-bikes', 'Featured Bikes', { category: 'Dirt Bikes', is_featured: true, category1: '' }],
      ['picked', 'Picked For You', { category: undefined, is_featured: false, category1: '', letter: 'M', number: 10 }],
    ])('"%s" is titled "%s" and lists its first page', async (page, title, query) => {
      const { el } = await open(page);
      expect(el.querySelector('ion-title')?.textContent?.trim()).toBe(title);
      expect((el.querySelector('ion-searchbar') as HTMLIonSearchbarElement).placeholder).toBe(`Search ${title}`);
      expect(firstPages(products)).toEqual([query]);
      expect(listCards(el)).toHaveLength(20);
      expect(el.querySelector('app-loading-cards')).toBeNull();
      expect(products.getCuratedLists).not.toHaveBeenCalled();
      expect(setScreenName).toHaveBeenCalledWith('See All', 'SeeAllPage');
    });

    it("a curated list's slug lists that list and searches only its on-sale listings", async () => {
      const { screen, el } = await open('staff-picks');
      expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('Staff Picks');
      expect(firstPages(products)).toContainEqual({ curatedListId: 'c1' });
      expect(listCards(el)).toHaveLength(3);
      await type(screen, 'pipe');
      expect(lastSearch().params['filters']).toBe("curated_lists:'c1' AND on_sale:true");
    });

    it('an unknown value reads the curated lists and then shows "All Products"', async () => {
      const { el } = await open('no-such-list');
      expect(products.getCuratedLists).toHaveBeenCalled();
      expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('All Products');
      expect(firstPages(products)).toEqual([{ category: undefined, is_featured: false, category1: '' }]);
    });

    it('loads nothing and keeps the skeletons when the curated lists cannot be read; a pull tries again', async () => {
      products.getCuratedLists.mockRejectedValueOnce(new Error('offline'));
      const { screen, el } = await open('staff-picks');
      expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('');
      expect(products.listingPage).not.toHaveBeenCalled();
      expect(el.querySelector('app-loading-cards')).not.toBeNull();

      await screen.doRefresh({ complete: vi.fn() });
      await settle();
      expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('Staff Picks');
      expect(firstPages(products)).toEqual([{ curatedListId: 'c1' }]);
      expect(listCards(el)).toHaveLength(3);
    });

    it('keeps the skeletons when the first page fails, and a pull to refresh tries again', async () => {
      products.listingPage.mockRejectedValueOnce(new Error('offline'));
      const { screen, el } = await open('on-sale');
      expect(el.querySelector('app-loading-cards')).not.toBeNull();
      const refresher = { complete: vi.fn() };
      await screen.doRefresh(refresher);
      await settle();
      expect(listCards(el)).toHaveLength(20);
      expect(refresher.complete).toHaveBeenCalled();
    });

    it('the featured lists search featured listings only, and show no location bar', async () => {
      const { screen, el } = await open('featured-bikes');
      expect(el.querySelector('[data-testid="location-display"]')).toBeNull();
      expect(device.getCurrentPosition).not.toHaveBeenCalled();
      await type(screen, 'ktm');
      expect(lastSearch().params['filters']).toBe("category:'Dirt Bikes' AND is_featured:true");
      expect(lastSearch().params).toMatchObject({ enablePersonalization: true, userToken: 'rider' });
    });
  });

  describe('loading more of the list', () => {
    it('appends the next page and stops after a short page', async () => {
      const { screen, el } = await open('on-sale');
      products.listingPage.mockResolvedValueOnce(pageOf(listings(5)));
      const scroll = control();
      await screen.moreRecent(scroll);
      await settle();
      expect(nextPages(products)).toEqual([
        { category: undefined, on_sale: true, after: expect.objectContaining({ id: expect.any(String) }) },
      ]);
      expect(listCards(el)).toHaveLength(25);
      expect(scroll.disabled).toBe(true);
      expect(scroll.complete).toHaveBeenCalled();
    });

    it('keeps going after a full page, stops at an empty one, and retries after a failure', async () => {
      const { screen, el } = await open('all');
      const scroll = control();
      products.listingPage.mockResolvedValueOnce(pageOf(listings(20)));
      await screen.moreRecent(scroll);
      expect(scroll.disabled).toBe(false);

      products.listingPage.mockRejectedValueOnce(new Error('offline'));
      await screen.moreRecent(scroll);
      expect(scroll.disabled).toBe(false);
      expect(scroll.complete).toHaveBeenCalledTimes(2);

      await screen.moreRecent(scroll);
      await settle();
      expect(scroll.disabled).toBe(true);
      expect(listCards(el)).toHaveLength(40);
      expect(nextPages(products)).toHaveLength(3);
      // The failed page is asked for again from the same cursor.
      expect(nextPages(products)[2].after).toBe(nextPages(products)[1].after);
    });

    it('reads nothing after an empty first page', async () => {
      products.listingPage.mockResolvedValue(pageOf([]));
      const { screen, el } = await open('featured');
      const scroll = control();
      await screen.moreRecent(scroll);
      expect(nextPages(products)).toEqual([]);
      expect(scroll.complete).toHaveBeenCalled();
      expect(listCards(el)).toHaveLength(0);
      expect(el.querySelector('app-loading-cards')).toBeNull();
    });

    it('continues a curated list from its own cursor', async () => {
      const { screen } = await open('staff-picks');
      await screen.moreRecent(control());
      expect(nextPages(products)).toEqual([{ curatedListId: 'c1', after: expect.anything() }]);
    });
  });

  describe('parts for a bike', () => {
    const bike = { year: '2019', make: 'KTM', model: '250 SX-F' };

    it("shows the bike's chip and its parts; removing the chip searches all bike parts", async () => {
      const { screen, el } = await open('parts', bike);
      expect(firstPages(products)).toEqual([{ fitting: { year: 2019, make: 'KTM', model: '250 SX-F' } }]);
      expect(texts(el, '[data-testid="chips"] ion-chip')).toEqual(['2019 KTM 250 SX-F']);
      expect(el.querySelector('[data-testid="filter-count"]')?.textContent?.trim()).toBe('1');
      expect(listCards(el)).toHaveLength(2);

      await screen.removeFilter('selectedBikes');
      await settle();
      expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('Bike Parts');
      expect(texts(el, '[data-testid="chips"] ion-chip')).toEqual(['Bike Parts']);
      expect(lastSearch().params['filters']).toBe("category:'Bike Parts'");
      expect(resultCards(el)).toHaveLength(2);
    });

    it('searches with the bike while its chip stands', async () => {
      const { screen } = await open('parts', bike);
      await type(screen, 'pipe');
      expect(lastSearch().params['filters']).toBe(
        "category:'Bike Parts' AND (fitting_bikes.bikes.year:2019 AND fitting_bikes.bikes.make:'KTM' AND fitting_bikes.bikes.model:'250 SX-F')",
      );
    });

    it('without the three link parameters shows no chip and an empty list, and still searches bike parts', async () => {
      const { screen, el } = await open('parts', { year: '2019', make: 'KTM' });
      expect(products.listingPage).not.toHaveBeenCalled();
      expect(el.querySelector('[data-testid="chips"]')).toBeNull();
      expect(listCards(el)).toHaveLength(0);
      expect(el.querySelector('app-loading-cards')).toBeNull();
      await type(screen, 'pipe');
      expect(lastSearch().params['filters']).toBe("category:'Bike Parts'");
    });

    it('shows an empty list when the parts cannot be read', async () => {
      products.listingPage.mockRejectedValue(new Error('offline'));
      const { el } = await open('parts', bike);
      expect(listCards(el)).toHaveLength(0);
      expect(el.querySelector('app-loading-cards')).toBeNull();
    });
  });

  describe('picked for you', () => {
    it('with a jersey size only: an empty list, and searches carry the jersey size alone', async () => {
      user = aUser({ uid: 'rider', sizes: { jersey: 'L' } });
      const { screen, el } = await open('picked');
      expect(products.listingPage).not.toHaveBeenCalled();
      expect(listCards(el)).toHaveLength(0);
      await type(screen, 'jersey');
      expect(lastSearch().params['filters']).toBe("(size.letter:'L')");
      expect(screen.search.filterObj.letterSizes).toEqual(['L']);
    });

    it('leaves sizes the user chose in the filter alone', async () => {
      const { screen } = await open('picked');
      screen.search.filterObj.letterSizes = ['XS'];
      await type(screen, 'jersey');
      expect(lastSearch().params['filters']).toBe("(size.letter:'XS')");
    });
  });

  describe('the search view', () => {
    it('shows results after typing, "No Results" for a text without matches, and the list again when cleared', async () => {
      const { screen, el } = await open('on-sale');
      await type(screen, 'boots');
      expect(lastSearch()).toMatchObject({ index: 'products', query: 'boots', params: { page: 0, filters: 'on_sale:true' } });
      expect(resultCards(el)).toHaveLength(2);
      expect(listCards(el)).toHaveLength(0);

      search.answer = async () => ({ hits: [], nbHits: 0 });
      await type(screen, 'zzz');
      expect(texts(el, '.no-results h2')).toEqual(['No Results']);
      expect(texts(el, '.no-results p')).toEqual(['For "zzz"']);

      const calls = searchCalls.length;
      await type(screen, '');
      expect(searchCalls).toHaveLength(calls);
      expect(listCards(el)).toHaveLength(20);
      expect(firstPages(products)).toHaveLength(1);
    });

    it('keeps the results and records the error when a search fails', async () => {
      const { screen, el } = await open('all');
      await type(screen, 'boots');
      search.answer = async () => {
        throw new Error('search down');
      };
      await type(screen, 'boot');
      expect(recordException).toHaveBeenCalled();
      expect(resultCards(el)).toHaveLength(2);
      expect(el.querySelector('app-loading-cards')).toBeNull();
    });

    it('hides the keyboard on the search key', async () => {
      const { el } = await open('all');
      el.querySelector('ion-searchbar')!.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
      expect(device.hideKeyboard).toHaveBeenCalled();
    });
  });

  describe('the filter modal', () => {
    it('edits the screen\'s own filter with the user\'s bikes; "Done" shows the chips and searches', async () => {
      const { screen, el } = await open('all');
      const result = new Filter(undefined);
      result.brands = ['FMF'];
      modal.result = { obj: result, arr: [{ key: 'brands', name: '', value: 'FMF' }] };
      await screen.openFilter();
      await settle();
      const props = modal.create.mock.calls[0][0].componentProps;
      expect(props.bikes).toEqual(user!.bikes);
      expect(props.isLoc).toBeUndefined();
      expect(texts(el, '[data-testid="chips"] ion-chip')).toEqual(['FMF']);
      expect(lastSearch().params['filters']).toBe("(brand:'FMF')");
      expect(screen.controls.filterOpen).toBe(false);

      await screen.removeFilter('brands');
      await settle();
      expect(el.querySelector('[data-testid="chips"]')).toBeNull();
      expect(listCards(el)).toHaveLength(20);
    });

    it('hands over the very filter record of the screen', async () => {
      const { screen } = await open('all');
      const before = screen.search.filterObj;
      await screen.openFilter();
      expect(modal.create.mock.calls[0][0].componentProps.filter).toBe(before);
    });

    it('closed without "Done": no search and no chip change', async () => {
      const { screen, el } = await open('all');
      modal.result = undefined;
      await screen.openFilter();
      await settle();
      expect(searchCalls).toHaveLength(0);
      expect(el.querySelector('[data-testid="chips"]')).toBeNull();
      expect(screen.controls.filterOpen).toBe(false);
    });

    it('"Done" with a place looks it up and searches around it', async () => {
      const { screen } = await open('bikes-area');
      const result = new Filter('Dirt Bikes');
      Object.assign(result, { locationDisplay: 'Austin, TX, USA', distance: 100, latLng: '33.68, -117.82' });
      modal.result = { obj: result, arr: [{ key: 'locationDisplay', name: '', value: 'Austin, TX, USA' }] };
      const before = searchCalls.length;
      await screen.openFilter(true);
      expect(modal.create.mock.calls[0][0].componentProps.isLoc).toBe(true);
      expect(device.forwardGeocode).toHaveBeenCalledWith('Austin, TX, USA', { maxResults: 1, useLocale: true });
      expect(searchCalls).toHaveLength(before + 1);
      expect(lastSearch().params).toMatchObject({ aroundLatLng: '30.27, -97.74', aroundRadius: 160934 });
    });

    it('keeps the previous centre when the place cannot be found', async () => {
      device.forwardGeocode.mockRejectedValue(new Error('No place found for this address'));
      const { screen } = await open('bikes-area');
      const result = new Filter('Dirt Bikes');
      Object.assign(result, { locationDisplay: 'Atlantis', distance: 50, latLng: '33.68, -117.82' });
      modal.result = { obj: result, arr: [] };
      await screen.openFilter(true);
      expect(recordException).toHaveBeenCalled();
      expect(lastSearch().params).toMatchObject({ aroundLatLng: '33.68, -117.82', aroundRadius: 80467 });
    });

    it('shows the location bar once the filter\'s category becomes "Dirt Bikes"', async () => {
      const { screen, el } = await open('all');
      expect(el.querySelector('[data-testid="location-display"]')).toBeNull();
      modal.result = { obj: new Filter('Dirt Bikes'), arr: [{ key: 'category', name: '', value: 'Dirt Bikes' }] };
      await screen.openFilter();
      await settle();
      expect(el.querySelector('[data-testid="location-display"]')?.textContent?.trim()).toBe('');
      expect(lastSearch().params['aroundRadius']).toBeUndefined();
    });
  });

  describe('bike lists around the user', () => {
    it.each<[string, number]>([
      ['bikes-area', 402336],
      ['picked-bikes', 402336],
      ['all-bikes', 804672],
    ])('"%s" starts with a radius search around the position', async (page, metres) => {
      const { screen, el } = await open(page);
      expect(el.querySelector('[data-testid="location-display"]')?.textContent?.trim()).toBe('Irvine, CA');
      expect(searchCalls).toHaveLength(1);
      expect(lastSearch().params).toEqual({
        page: 0,
        filters: "category:'Dirt Bikes'",
        aroundLatLng: '33.68, -117.82',
        aroundRadius: metres,
      });
      expect(auth.getUser).not.toHaveBeenCalled();
      expect(resultCards(el)).toHaveLength(2);
      await screen.openFilter();
      expect(modal.create.mock.calls[0][0].componentProps.bikes).toBeUndefined();
    });

    it('without a position shows the newest dirt bikes and a blank place', async () => {
      device.getCurrentPosition.mockRejectedValue(new Error('Location permission was denied'));
      const { screen, el } = await open('bikes-area');
      expect(firstPages(products)).toEqual([{ category: 'Dirt Bikes', is_featured: false, category1: '' }]);
      expect(listCards(el)).toHaveLength(20);
      expect(el.querySelector('[data-testid="location-display"]')?.textContent?.trim()).toBe('');
      expect(searchCalls).toHaveLength(0);
      expect(screen.search.filterObj.distance).toBeUndefined();
    });

    it('keeps the position as the centre when only the place lookup failed', async () => {
      device.reverseGeocode.mockRejectedValue(new Error('No place found at this position'));
      const { screen } = await open('all-bikes');
      expect(firstPages(products)).toHaveLength(1);
      await type(screen, 'ktm');
      expect(lastSearch().params['aroundLatLng']).toBe('33.68, -117.82');
      expect(lastSearch().params['aroundRadius']).toBeUndefined();
    });

    it('offers every radius until the control is tapped, then only 50, 100, 250 and 500 mi', async () => {
      const { screen, el } = await open('bikes-area');
      const options = () => texts(el, 'ion-select-option');
      expect(options()).toHaveLength(10);
      (el.querySelector('[data-testid="radius"]') as HTMLElement).click();
      fixture!.detectChanges();
      expect(options()).toEqual(['50 mi', '100 mi', '250 mi', '500 mi']);

      await screen.changeRadius(100);
      fixture!.detectChanges();
      expect(lastSearch().params['aroundRadius']).toBe(160934);
      expect(options()).toHaveLength(10);
    });

    it('does not search a radius change while the filter modal is open', async () => {
      const { screen } = await open('bikes-area');
      const before = searchCalls.length;
      screen.controls.filterOpen = true;
      await screen.changeRadius(50);
      expect(searchCalls).toHaveLength(before);
      expect(screen.search.filterObj.distance).toBe(50);
    });
  });

  describe('pull to refresh', () => {
    it('closes no sooner than 500 ms after the pull and re-reads the list', async () => {
      const { screen } = await open('on-sale');
      const refresher = { complete: vi.fn() };
      const started = Date.now();
      await screen.doRefresh(refresher);
      expect(Date.now() - started).toBeGreaterThanOrEqual(490);
      expect(refresher.complete).toHaveBeenCalledTimes(1);
      expect(firstPages(products)).toHaveLength(2);
      expect(device.hapticSelectionStart).toHaveBeenCalled();
      expect(device.hapticSelectionEnd).toHaveBeenCalled();
    });

    it('searches again in the results view, and closes even when that fails', async () => {
      const { screen } = await open('all');
      await type(screen, 'boots');
      search.answer = async () => {
        throw new Error('search down');
      };
      const refresher = { complete: vi.fn() };
      await screen.doRefresh(refresher);
      expect(lastSearch().query).toBe('boots');
      expect(refresher.complete).toHaveBeenCalled();
      expect(firstPages(products)).toHaveLength(1);
    });
  });

  describe('the cart button', () => {
    it.each<[string, CartItem[] | null, string | null]>([
      ['no cart', null, null],
      ['an empty cart', [], null],
      ['items with and without a quantity', [listing({ quantity: 2 }), listing()], '3'],
    ])('with %s', async (_name, items, badge) => {
      cartItems.next(items);
      const { el } = await open('all');
      const button = el.querySelector('[data-testid="cart-button"]');
      expect(button?.querySelector('ion-badge')?.textContent?.trim() ?? null).toBe(badge);
    });

    it('follows the cart and opens the cart as a sheet', async () => {
      const { screen, el } = await open('all');
      cartItems.next([listing()]);
      fixture!.detectChanges();
      expect(el.querySelector('[data-testid="cart-button"] ion-badge')?.textContent?.trim()).toBe('1');
      await screen.openCart();
      const options = modal.create.mock.calls[0][0];
      expect(options.component).toBe(CartModalComponent);
      expect(options.componentProps).toBeUndefined();
      expect(options.breakpoints?.length).toBeGreaterThan(0);
    });
  });

  it('draws the chips only while the screen is fully on view', async () => {
    const { screen, el } = await open('parts', { year: '2019', make: 'KTM', model: '250 SX-F' });
    expect(el.querySelector('[data-testid="chips"]')).not.toBeNull();
    screen.ionViewDidLeave();
    fixture!.detectChanges();
    expect(el.querySelector('[data-testid="chips"]')).toBeNull();
  });
});
