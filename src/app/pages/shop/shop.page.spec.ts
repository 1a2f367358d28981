import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { BehaviorSubject, Subject } from 'rxjs';

import { initAlgolia } from '../../algolia';
import { allowIonicListeners } from '../../components/testing/ionic';
import type { Product } from '../../models/product';
import { aUser } from '../../models/testing/fixtures';
import type { User } from '../../models/user';
import { DEVICE } from '../../platform/device/device.port';
import { AuthService } from '../../services/auth.service';
import { FirebaseService } from '../../services/firebase.service';
import { NotificationService } from '../../services/notification.service';
import { ProductService } from '../../services/product.service';
import { control, listing, listings, search, searchCalls, searchPort, sleep } from '../../../testing/screen-fakes';
import { ShopPageModule } from './shop.module';
import { ShopPage } from './shop.page';
import { renderScreen, screenTestBed } from '../../../testing/render-screen';

@Component({ template: '', standalone: false })
class Blank {}

/** The product reads of the feed, each answerable or failing per test. */
function fakeProducts() {
  return {
    getBanners: vi.fn(async () => [{ src: 'b1.jpg', fallback: 'b1-fallback.jpg', route: 'rutvane.com/blog', app: true, index: 0 }]),
    getFeaturedProducts: vi.fn(async () => listings(2, { is_featured: true })),
    getSaleProducts: vi.fn(async () => listings(2, { on_sale: true, og_price: 200 })),
    getRecentlySold: vi.fn(async () => listings(2, { out_of_stock: true })),
    getCuratedLists: vi.fn(async () => [
      { id: 'c1', slug: 'c1', title: 'Staff Picks', thumbnail: 'c1.jpg', app_slug: '/see-all/c1', is_public: true },
    ]),
    getTenProducts: vi.fn(async () => ({ products: listings(3), lastDoc: { id: 'cursor-1' } as never })),
    getNextProducts: vi.fn(async (): Promise<{ products: Product[]; lastDoc?: never }> => ({ products: [] })),
    getSellersToFollow: vi.fn(async () => ({
      sellers: [
        aUser({ uid: 's1', username: 'jess', username_slug: 'jess', rating: 5, reviews: 12 }),
        aUser({ uid: 's2', username: 'cody', username_slug: 'cody', rating: 4.25, reviews: 3 }),
      ],
      products: [
        listing({ seller_id: 's2', title: 'Cody pipe' }),
        listing({ seller_id: 's1', title: 'Jess boots' }),
        listing({ seller_id: 's1', title: 'Jess gloves' }),
      ],
    })),
    getPickedParts: vi.fn(async (bike: { model: string }) => ({
      products: bike.model === 'YZ250F' ? listings(2, { category: 'Bike Parts' }) : [],
    })),
    presentingElement: null,
  };
}

describe('ShopPage', () => {
  let products: ReturnType<typeof fakeProducts>;
  let user: User | null;
  let auth: {
    user$: BehaviorSubject<User | null>;
    getUser: ReturnType<typeof vi.fn>;
    updateFollowing: ReturnType<typeof vi.fn>;
    follow: AuthService['follow'];
    updateFavorites: () => Promise<void>;
    getUserId: string | null;
  };
  let unread: Subject<boolean>;
  let recordException: ReturnType<typeof vi.fn>;
  let device: Record<string, ReturnType<typeof vi.fn>>;
  let fixture: ComponentFixture<ShopPage> | null = null;

  beforeAll(() => {
    allowIonicListeners();
    initAlgolia(searchPort);
  });

  beforeEach(() => {
    localStorage.clear();
    searchCalls.length = 0;
    search.answer = async () => ({ hits: [], nbHits: 0, nbPages: 0 });
    products = fakeProducts();
    user = aUser({ uid: 'rider', bikes: [{ year: 2021, make: 'Yamaha', model: 'YZ250F' }], following: ['s2'], account_activated: false });
    auth = {
      user$: new BehaviorSubject<User | null>(user),
      getUser: vi.fn(async () => user),
      updateFollowing: vi.fn(async () => undefined),
      // The service's own rule, over the fake write.
      follow(this: AuthService, ...args: Parameters<AuthService['follow']>) {
        return AuthService.prototype.follow.apply(this, args);
      },
      updateFavorites: async () => undefined,
      getUserId: 'rider',
    };
    unread = new Subject<boolean>();
    recordException = vi.fn();
    device = {
      openBrowser: vi.fn(async () => undefined),
      hideKeyboard: vi.fn(async () => undefined),
      hapticSelectionStart: vi.fn(async () => undefined),
      hapticSelectionEnd: vi.fn(async () => undefined),
    };
    screenTestBed({
      declarations: [Blank],
      imports: [ShopPageModule],
      providers: [
        provideRouter([{ path: '**', component: Blank }]),
        { provide: ProductService, useValue: products },
        { provide: AuthService, useValue: auth },
        { provide: NotificationService, useValue: { hasUnread: () => unread } },
        { provide: FirebaseService, useValue: { recordException, setScreenName: vi.fn(async () => undefined), logEvent: vi.fn() } },
        { provide: DEVICE, useValue: device },
      ],
    });
  });

  /** Builds the page, enters it and lets every read land. */
  async function open(): Promise<{ page: ShopPage; el: HTMLElement }> {
    const screen = await renderScreen(ShopPage);
    fixture = screen.fixture;
    settle = screen.settle;
    return screen;
  }
  let settle: () => Promise<void>;
  const section = (el: HTMLElement, id: string) => el.querySelector(`#${id}`) as HTMLElement;
  const texts = (root: Element | null, selector: string) => [...(root?.querySelectorAll(selector) ?? [])].map((e) => e.textContent?.trim());

  describe('the feed', () => {
    it('shows the sections in order, each with what its read gave', async () => {
      const { page, el } = await open();
      expect([...el.querySelectorAll('.feed > section')].map((s) => s.id)).toEqual([
        'banners',
        'popular-categories',
        'shop-parts',
        'featured-products',
        'parts-for-bike',
        'curated-lists',
        'on-sale',
        'sellers-follow',
        'recently-sold',
        'start-selling',
        'recently-added',
      ]);
      expect(page.isLoading.size).toBe(0);
      for (const id of ['featured-products', 'on-sale', 'recently-sold'])
        expect(section(el, id).querySelectorAll('product-card')).toHaveLength(2);
      expect(section(el, 'recently-added').querySelectorAll('product-card')).toHaveLength(3);
      expect(texts(section(el, 'curated-lists'), '.curated-title span')).toEqual(['Staff Picks']);
      expect(el.querySelectorAll('app-loading-cards')).toHaveLength(0);
    });

    it('reads banners, curated lists and sellers once, the other sections on every entry', async () => {
      const { page } = await open();
      page.ionViewWillEnter();
      await settle();
      expect(products.getBanners).toHaveBeenCalledTimes(1);
      expect(products.getCuratedLists).toHaveBeenCalledTimes(1);
      expect(products.getSellersToFollow).toHaveBeenCalledTimes(1);
      for (const read of [products.getFeaturedProducts, products.getSaleProducts, products.getRecentlySold, products.getTenProducts])
        expect(read).toHaveBeenCalledTimes(2);
      expect(auth.getUser).toHaveBeenCalledTimes(2);
    });

    it("starts the first entry's reads with the screen, before its first render, and reads once per entry", async () => {
      fixture = TestBed.createComponent(ShopPage);
      const page = fixture.componentInstance;
      for (const read of [products.getFeaturedProducts, products.getSaleProducts, products.getRecentlySold, products.getTenProducts])
        expect(read).toHaveBeenCalledTimes(1);
      fixture.detectChanges();
      page.ionViewWillEnter();
      await settle();
      expect(products.getFeaturedProducts).toHaveBeenCalledTimes(1);
      page.ionViewWillEnter();
      await settle();
      expect(products.getFeaturedProducts).toHaveBeenCalledTimes(2);
    });

    it("groups the sellers' listings under each seller and shows the rating with one decimal", async () => {
      const { el } = await open();
      const cards = [...section(el, 'sellers-follow').querySelectorAll('app-seller-card')];
      expect(cards.map((c) => [...c.querySelectorAll('.picture')].map((i) => i.getAttribute('alt')))).toEqual([
        ['Jess boots', 'Jess gloves'],
        ['Cody pipe'],
      ]);
      expect(texts(section(el, 'sellers-follow'), '.rating')).toEqual(['5.0 (12 Reviews)', '4.3 (3 Reviews)']);
    });

    it("ends a failed section's skeletons with a short empty state and leaves the others alone", async () => {
      products.getFeaturedProducts.mockRejectedValue(new Error('offline'));
      products.getSellersToFollow.mockRejectedValue(new Error('offline'));
      const { page, el } = await open();
      expect(page.isLoading.size).toBe(0);
      expect(texts(section(el, 'featured-products'), '.empty')).toEqual(['Nothing to show right now.']);
      expect(texts(section(el, 'sellers-follow'), '.empty')).toEqual(['Nothing to show right now.']);
      expect(section(el, 'on-sale').querySelectorAll('product-card')).toHaveLength(2);
      expect(recordException).toHaveBeenCalledTimes(2);
    });

    it('shows skeletons while an entry reads again, and an equal answer brings back the same cards', async () => {
      const featured = listings(2, { is_featured: true });
      products.getFeaturedProducts.mockImplementation(async () => structuredClone(featured));
      const recent = listings(3);
      products.getTenProducts.mockImplementation(async () => ({ products: structuredClone(recent), lastDoc: { id: 'cursor-1' } as never }));
      const { page, el } = await open();
      const cards = (id: string) => [...section(el, id).querySelectorAll('product-card')];
      const before = { featured: cards('featured-products'), recent: cards('recently-added') };

      let answer!: () => void;
      products.getFeaturedProducts.mockImplementationOnce(
        () => new Promise((resolve) => (answer = () => resolve(structuredClone(featured)))),
      );
      page.ionViewWillEnter();
      fixture!.detectChanges();
      expect(section(el, 'featured-products').querySelector('app-loading-cards')).not.toBeNull();
      expect(section(el, 'featured-products').querySelector('app-carousel')!.classList).toContain('held');

      answer();
      await settle();
      expect(section(el, 'featured-products').querySelector('app-loading-cards')).toBeNull();
      expect(section(el, 'featured-products').querySelector('app-carousel')!.classList).not.toContain('held');
      expect(cards('featured-products')).toEqual(before.featured);
      expect(cards('featured-products').every((card, i) => card === before.featured[i])).toBe(true);
      expect(cards('recently-added').every((card, i) => card === before.recent[i])).toBe(true);

      // A changed listing redraws its own card with the new price; the others stay as they were.
      products.getFeaturedProducts.mockResolvedValueOnce([{ ...featured[0], price: 1 }, structuredClone(featured[1])]);
      page.ionViewWillEnter();
      await settle();
      const after = cards('featured-products');
      expect(after[1]).toBe(before.featured[1]);
      expect(after[0].querySelector('.price')?.textContent).toContain('$1.00');
    });

    it('keeps the last good list when a later read fails', async () => {
      const { page, el } = await open();
      products.getFeaturedProducts.mockRejectedValue(new Error('offline'));
      page.getData();
      await settle();
      expect(section(el, 'featured-products').querySelectorAll('product-card')).toHaveLength(2);
      expect(section(el, 'featured-products').querySelector('.empty')).toBeNull();
    });
  });

  describe('parts for the garage bikes', () => {
    it('shows a chip and a carousel per complete bike, "See All" only where parts were found', async () => {
      user!.bikes = [
        { year: 2021, make: 'Yamaha', model: 'YZ250F' },
        { year: 2019, make: 'KTM', model: '' },
        { year: 2018, make: 'Honda', model: 'CRF450R' },
      ];
      const { page, el } = await open();
      const part = section(el, 'parts-for-bike');
      expect(texts(part, '.bike-chip ion-label')).toEqual(['2021 Yamaha YZ250F', '2018 Honda CRF450R']);
      expect(texts(part, 'h2')).toEqual(['Parts For Your Bike', 'Parts For Your Bike']);
      expect(part.querySelectorAll('ion-button')).toHaveLength(1);
      expect((part.querySelector('.bike-chip') as HTMLElement).style.borderColor).toBe('rgb(0, 57, 147)');
      expect(page.feed.picked.map((list) => list.length)).toEqual([2, 0]);
    });

    it.each<[string, () => void]>([
      ['no complete bike', () => (user!.bikes = [{ year: 2020, make: 'KTM', model: '' }])],
      ['nobody signed in', () => (user = null)],
      ['the user read failing', () => auth.getUser.mockRejectedValue(new Error('Timed out waiting for the signed-in user'))],
    ])('offers "Add Your Bike" with %s', async (_case, arrange) => {
      arrange();
      const { page, el } = await open();
      expect(texts(section(el, 'parts-for-bike'), 'h2')).toEqual(['Find parts for your bike']);
      expect(page.isLoading.has('picked')).toBe(false);
    });

    it('hides "Start Selling" from an activated seller once the record is read', async () => {
      user!.account_activated = true;
      const { el } = await open();
      expect(section(el, 'start-selling')).toBeNull();
    });
  });

  describe('Recently Added paging', () => {
    it.each<[string, number[], boolean[], number]>([
      ['a short page ends the list', [5], [true], 8],
      ['an empty page ends the list', [0], [true], 3],
      ['a full page lets the next request go out', [20, 0], [false, true], 23],
    ])('%s', async (_case, sizes, disabledAfter, total) => {
      const { page } = await open();
      const loader = control();
      for (const [i, size] of sizes.entries()) {
        products.getNextProducts.mockResolvedValueOnce({
          products: listings(size),
          lastDoc: size ? ({ id: `c${i}` } as never) : undefined,
        });
        await page.moreRecent(loader);
        expect(loader.disabled).toBe(disabledAfter[i]);
      }
      expect(page.feed.recent.items).toHaveLength(total);
      expect(loader.complete).toHaveBeenCalledTimes(sizes.length);
      // Continues the first page: after its cursor, with the feed's own categories.
      expect(products.getNextProducts.mock.calls[0]).toEqual([{ id: 'cursor-1' }, undefined]);
    });

    it('asks nothing before the first page has come, and a failed page changes nothing', async () => {
      products.getTenProducts.mockReturnValueOnce(new Promise(() => undefined));
      const { page } = await open();
      const early = control();
      await page.moreRecent(early);
      expect(products.getNextProducts).not.toHaveBeenCalled();
      expect(early.complete).toHaveBeenCalled();

      page.feed.recent.cursor = { id: 'cursor-1' } as never;
      products.getNextProducts.mockRejectedValueOnce(new Error('offline'));
      const loader = control();
      await page.moreRecent(loader);
      expect(loader).toMatchObject({ disabled: false });
      expect(loader.complete).toHaveBeenCalled();
      expect(page.feed.recent.cursor).toEqual({ id: 'cursor-1' });
    });
  });

  describe('taps on the feed', () => {
    it('opens a web banner in the in-app browser and any other route inside the app', async () => {
      const { page } = await open();
      const router = TestBed.inject(Router);
      page.openBanner('rutvane.com/blog');
      expect(device['openBrowser']).toHaveBeenCalledWith('https://rutvane.com/blog');
      page.openBanner('/see-all/deals.com-week');
      await sleep(0);
      expect(router.url).toBe('/see-all/deals.com-week');
      expect(device['openBrowser']).toHaveBeenCalledTimes(1);
    });

    it("holds the banner's box while the banners are read, so the feed under it does not move", async () => {
      let answer!: (banners: never[]) => void;
      products.getBanners.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
      const { el } = await open();
      expect(section(el, 'banners').querySelector('[data-testid="banner-placeholder"]')).not.toBeNull();
      expect(section(el, 'banners').querySelector('img')).toBeNull();

      answer([{ src: 'b1.jpg', fallback: 'b1-fallback.jpg', route: '/home', app: true, index: 0 }] as never[]);
      await settle();
      expect(section(el, 'banners').querySelector('[data-testid="banner-placeholder"]')).toBeNull();
      expect(section(el, 'banners').querySelector('img')?.getAttribute('src')).toBe('b1.jpg');
    });

    it('swaps a banner whose image fails for its fallback', async () => {
      const { el } = await open();
      const img = section(el, 'banners').querySelector('img') as HTMLImageElement;
      img.dispatchEvent(new Event('error'));
      fixture!.detectChanges();
      expect(img.getAttribute('src')).toBe('b1-fallback.jpg');
    });

    it('follows and unfollows at once without opening the profile', async () => {
      const { page, el } = await open();
      const router = TestBed.inject(Router);
      const [jess, cody] = [...section(el, 'sellers-follow').querySelectorAll('app-seller-card')] as HTMLElement[];
      expect(cody.querySelector('ion-chip')?.textContent?.trim()).toBe('Following');

      (jess.querySelector('ion-button') as HTMLElement).click();
      (cody.querySelector('ion-chip') as HTMLElement).click();
      fixture!.detectChanges();
      expect(auth.updateFollowing.mock.calls).toEqual([
        ['s1', false],
        ['s2', true],
      ]);
      expect(page.feed.user?.following).toEqual(['s1']);
      expect(jess.querySelector('ion-chip')?.textContent?.trim()).toBe('Following');
      expect(cody.querySelector('ion-button')?.textContent?.trim()).toBe('Follow');
      await sleep(0);
      expect(router.url).toBe('/');
    });

    it('puts the list back and reports when a follow write fails', async () => {
      const { page, el } = await open();
      const failure = new Error('offline');
      auth.updateFollowing.mockRejectedValueOnce(failure);
      const [jess] = [...section(el, 'sellers-follow').querySelectorAll('app-seller-card')] as HTMLElement[];
      (jess.querySelector('ion-button') as HTMLElement).click();
      expect(page.feed.user?.following).toEqual(['s2', 's1']);
      await vi.waitFor(() => expect(recordException).toHaveBeenCalledWith(failure));
      fixture!.detectChanges();
      expect(page.feed.user?.following).toEqual(['s2']);
      expect(jess.querySelector('ion-button')?.textContent?.trim()).toBe('Follow');
    });

    it('lets a follow tap open the profile while the user record is unknown', async () => {
      auth.getUser.mockReturnValue(new Promise(() => undefined));
      const { page, el } = await open();
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      page.followSeller(event, 's1', false);
      expect(event.defaultPrevented).toBe(false);
      expect(auth.updateFollowing).not.toHaveBeenCalled();
      (section(el, 'sellers-follow').querySelector('ion-button') as HTMLElement).click();
      await vi.waitFor(() => expect(TestBed.inject(Router).url).toBe('/profile/jess'));
    });
  });

  it("shows the bell's dot while there is an unread notification", async () => {
    const { el } = await open();
    const dot = () => el.querySelector('[data-testid="unread-dot"]');
    unread.next(true);
    fixture!.detectChanges();
    expect(dot()).not.toBeNull();
    unread.next(false);
    fixture!.detectChanges();
    expect(dot()).toBeNull();
  });

  describe('pull to refresh', () => {
    it('reloads the five entry sections and closes no sooner than 500 ms later', async () => {
      const { page } = await open();
      const refresher = { complete: vi.fn() };
      const started = Date.now();
      await page.doRefresh(refresher);
      expect(Date.now() - started).toBeGreaterThanOrEqual(490);
      expect(refresher.complete).toHaveBeenCalledTimes(1);
      expect(products.getFeaturedProducts).toHaveBeenCalledTimes(2);
      expect(products.getBanners).toHaveBeenCalledTimes(1);
      expect(device['hapticSelectionStart']).toHaveBeenCalledBefore(device['hapticSelectionEnd']);
    });

    it('searches again instead while the search view shows', async () => {
      const { page } = await open();
      page.search.searchText = 'helmet';
      await page.doRefresh({ complete: vi.fn() });
      expect(searchCalls.map((c) => [c.index, c.query])).toEqual([['products', 'helmet']]);
      expect(products.getFeaturedProducts).toHaveBeenCalledTimes(1);
    });
  });

  describe('the search', () => {
    const hit = (id: string) => listing({ id, title: `Helmet ${id}` });
    const pagesOf = (pages: Product[][], sellers: Record<string, unknown>[] = []) =>
      (search.answer = async (index, _query, params) =>
        index === 'sellers'
          ? { hits: sellers, nbHits: sellers.length, nbPages: 1 }
          : { hits: pages[params['page'] as number] ?? [], nbHits: pages.flat().length, nbPages: pages.length });

    it('shows sellers and products for a text, personalised for the user', async () => {
      pagesOf([[hit('h1'), hit('h2')]], [{ uid: 's1', username: 'helmet_hub', username_slug: 'helmet_hub', photo: 'a.jpg' }]);
      const { page, el } = await open();
      page.search.searchText = 'helmet';
      await page.searchProducts(false, true);
      await settle();
      expect(texts(el, 'app-shop-search-view h2')).toEqual(['Sellers', 'Products']);
      expect(texts(el, '[data-testid="seller-results"] ion-label')).toEqual(['helmet_hub']);
      expect(el.querySelectorAll('[data-testid="search-grid"] product-card')).toHaveLength(2);
      expect(el.querySelector('.feed')).toBeNull();
      const [products, sellers] = [searchCalls.find((c) => c.index === 'products'), searchCalls.find((c) => c.index === 'sellers')];
      expect(products?.params).toEqual({ page: 0, filters: '', enablePersonalization: true, userToken: 'rider' });
      expect(sellers?.params).toEqual({ hitsPerPage: 5, userToken: 'rider' });
    });

    it('shows "No Results" for the text in quotation marks', async () => {
      const { page, el } = await open();
      page.search.searchText = 'zzz';
      await page.searchProducts(false, true);
      await settle();
      expect(texts(el, '.no-results p')).toEqual(['For "zzz"']);
    });

    it('pages to the end and then stops asking', async () => {
      pagesOf([[hit('a1'), hit('a2')], [hit('b1')]]);
      const { page } = await open();
      page.search.searchText = 'helmet';
      await page.searchProducts();
      const loader = control();
      await page.moreSearch(loader);
      expect(page.search.searchResults.map((p) => p.id)).toEqual(['a1', 'a2', 'b1']);
      expect(loader.disabled).toBe(true);
      await page.moreSearch(loader);
      expect(searchCalls.filter((c) => c.index === 'products').map((c) => c.params['page'])).toEqual([0, 1]);
    });

    it('drops an answer that comes after a newer search', async () => {
      const slow: Record<string, (value: Record<string, unknown>) => void> = {};
      search.answer = (index, query) => new Promise((resolve) => (slow[`${index}:${query}`] = resolve));
      const { page } = await open();
      page.search.searchText = 'hel';
      const first = page.searchProducts(false, true);
      page.search.searchText = 'helmet';
      const second = page.searchProducts(false, true);
      slow['products:helmet']({ hits: [hit('new')], nbHits: 1, nbPages: 1 });
      slow['sellers:helmet']({ hits: [{ username: 'new_seller' }] });
      await second;
      slow['products:hel']({ hits: [hit('old')], nbHits: 1, nbPages: 1 });
      slow['sellers:hel']({ hits: [{ username: 'old_seller' }] });
      await first;
      await sleep(0);
      expect(page.search.searchResults.map((p) => p.id)).toEqual(['new']);
      expect(page.sellers.results.map((s) => s.username)).toEqual(['new_seller']);
      expect(page.isLoading.has('search')).toBe(false);
    });

    it('keeps the results when a search fails, and reports it', async () => {
      pagesOf([[hit('a1')]]);
      const { page } = await open();
      page.search.searchText = 'helmet';
      await page.searchProducts();
      search.answer = async () => Promise.reject(new Error('search down'));
      page.search.searchText = 'helmets';
      await page.searchProducts(false, true);
      expect(page.search.searchResults.map((p) => p.id)).toEqual(['a1']);
      expect(page.isLoading.has('search')).toBe(false);
      expect(recordException).toHaveBeenCalledWith(new Error('search down'));
    });

    it('returns to the feed when the text is cleared, keeping the seller rows', async () => {
      pagesOf([[hit('a1')]], [{ username: 'helmet_hub' }]);
      const { page, el } = await open();
      page.search.searchText = 'helmet';
      await page.searchProducts(false, true);
      page.search.searchText = '';
      await page.searchProducts(false, true);
      await settle();
      expect(page.search.searchResults).toEqual([]);
      expect(page.sellers.results).toHaveLength(1);
      expect(el.querySelector('.feed')).not.toBeNull();
    });
  });

  describe('recent searches', () => {
    it('remembers submitted texts, newest first with repeats, and removes only the row asked', async () => {
      const { page } = await open();
      for (const text of ['boots', 'helmet', 'boots']) {
        page.search.searchText = text;
        page.hideKeyboard();
      }
      page.search.searchText = '';
      page.hideKeyboard();
      expect(JSON.parse(localStorage.getItem('searches')!)).toEqual(['boots', 'helmet', 'boots']);
      page.removeSearch(0);
      expect(JSON.parse(localStorage.getItem('searches')!)).toEqual(['helmet', 'boots']);
      expect(device['hideKeyboard']).toHaveBeenCalledTimes(4);
      expect(searchCalls).toEqual([]);
    });

    it("remembers the bar's text when the search key comes before the typing pause ends", async () => {
      const { page, el } = await open();
      const bar = el.querySelector('ion-searchbar') as HTMLIonSearchbarElement;
      bar.value = 'helmet';
      expect(page.search.searchText).toBe('');
      el.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
      expect(page.recentSearches.texts).toEqual(['helmet']);
      expect(device['hideKeyboard']).toHaveBeenCalledTimes(1);
    });

    it('offers them on focus; a tap fills the bar, the cross removes one, "Back" returns to the feed', async () => {
      localStorage.setItem('searches', JSON.stringify(['helmet', 'boots']));
      const { page, el } = await open();
      page.focusSearch();
      await settle();
      expect(texts(el, '[data-testid="recent-searches"] ion-label')).toEqual(['helmet', 'boots']);
      expect(texts(el, '.no-results p')).toEqual(['For your selected filters']);

      (el.querySelectorAll('[data-testid="recent-searches"] ion-label')[1] as HTMLElement).click();
      expect(page.search.searchText).toBe('boots');
      expect(searchCalls).toEqual([]);

      (el.querySelector('[data-testid="recent-searches"] ion-button') as HTMLElement).click();
      await settle();
      expect(page.search.searchText).toBe('boots');
      expect(JSON.parse(localStorage.getItem('searches')!)).toEqual(['boots']);

      page.search.searchText = '';
      await settle();
      (el.querySelector('ion-button.back') as HTMLElement).click();
      await settle();
      expect(el.querySelector('.feed')).not.toBeNull();
    });

    it('leaves the feed on focus when there are none', async () => {
      const { page } = await open();
      page.focusSearch();
      expect(page.searchViewShown).toBe(false);
    });
  });

  it('scrolls to the top on the fragment "top" and then drops the fragment', async () => {
    const { page } = await open();
    const scroll = vi.spyOn(page.content!, 'scrollToTop').mockResolvedValue(undefined as never);
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/?category=x#top');
    await vi.waitFor(() => expect(scroll).toHaveBeenCalled());
    await vi.waitFor(() => expect(router.url).toBe('/?category=x'));
  });
});
