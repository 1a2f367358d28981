/*
 * Renders the real `SellPage` through its module and checks both what is on screen and which calls
 * reach the services. Before each test the product, overlay, device and Firebase mocks are built
 * afresh, along with the `stock` array the product mocks answer from and the `user$` stream that
 * signs a seller in or out. A test adjusts these, calls `open`, then drives the page through its
 * own methods. The last group replaces the product mocks with a local backend, to see a write
 * refused for real.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { AlertController, ModalController, NavController, ToastController } from '@ionic/angular';
import { BehaviorSubject } from 'rxjs';

import { allowIonicListeners, ionicReady } from '../../components/testing/ionic';
import { CreateListingComponent } from '../../modals/create-listing/create-listing.component';
import { CreateSellerComponent } from '../../modals/create-seller/create-seller.component';
import { Filter } from '../../models/filter';
import type { Product } from '../../models/product';
import type { DocCursor } from '../../platform/documents/documents.port';
import type { ListingPage, StockQuery } from '../../services/product-queries';
import { aListing, aUser } from '../../models/testing/fixtures';
import { DEVICE } from '../../platform/device/device.port';
import { AuthService, type UserState } from '../../services/auth.service';
import { FirebaseService } from '../../services/firebase.service';
import { ProductService } from '../../services/product.service';
import { closeLiveConnection, localTestProviders, signUpTestUser } from '../../../testing/app-services';
import { eventually } from '../../../testing/eventually';
import { startTestBackend, type TestBackend } from '../../../testing/local-backend';
import { FakeOverlays } from '../../../testing/overlay-fakes';
import { renderScreen, screenTestBed } from '../../../testing/render-screen';
import { listing, listings } from '../../../testing/screen-fakes';
import { SellPageModule } from './sell.module';
import { SellPage } from './sell.page';

/** Modals recorded by component, each closing at once with the result queued for it. */
class FakeModals {
  readonly opened: { component: unknown; props: Record<string, unknown> }[] = [];
  /**
   * Each component has its own queue, and `create` takes the first entry. An absent or used-up
   * queue closes the modal with `data` undefined, the same as a user closing it without a result.
   */
  readonly results = new Map<unknown, unknown[]>();
  async create(options: { component: unknown; componentProps?: Record<string, unknown> }) {
    this.opened.push({ component: options.component, props: options.componentProps ?? {} });
    const data = this.results.get(options.component)?.shift();
    return { present: async () => undefined, onWillDismiss: async () => ({ data }) };
  }
  /**
   * Gives the props of each opening in order, so the length counts how often that modal was opened
   * and `[0]` is the first time.
   */
  of(component: unknown) {
    return this.opened.filter((o) => o.component === component).map((o) => o.props);
  }
}

/** A page of `rows` as the cursor read answers it: `limit` rows after the cursor's listing. */
function pageOf(rows: Product[], limit: number, after?: DocCursor): ListingPage {
  // The cursor's `path` holds the id of the last row served. For 45 rows and a limit of 20 the
  // reads start at 0, 20 and 40. An id no longer in `rows` gives -1 + 1 = 0, the first page again.
  const start = after ? rows.findIndex((r) => r.id === after.path) + 1 : 0;
  const products = rows.slice(start, start + limit);
  // A short page still carries a cursor and only an empty one leaves it out, so stopping after a
  // short page is up to the code that reads.
  return products.length ? { products, lastDoc: { path: products[products.length - 1].id, values: [] } } : { products: [] };
}

describe('SellPage', () => {
  // A BehaviorSubject hands its current value to a new subscriber, so a user set before `open` is
  // the first one the page sees, and a later `next` is a change of user.
  let user$: BehaviorSubject<UserState>;
  // The mocks look this variable up when they are called, so assigning a new array changes what
  // the next read or search answers.
  let stock: Product[];
  let products: Record<'getUsersInStockPage' | 'searchUsersInStock' | 'markOnSale' | 'deleteProduct', ReturnType<typeof vi.fn>>;
  let modals: FakeModals;
  let alerts: FakeOverlays;
  let toasts: FakeOverlays;
  let device: Record<string, ReturnType<typeof vi.fn>>;
  let firebase: Record<string, ReturnType<typeof vi.fn>>;

  beforeAll(() => allowIonicListeners());

  beforeEach(() => {
    // Storage outlives a single test, and a `rated_on` left by an earlier one would suppress the
    // store review that a later one expects.
    localStorage.clear();
    // An activated account goes straight to the editor from "Add a Listing"; tests of the seller
    // wizard push another user first.
    user$ = new BehaviorSubject<UserState>(aUser({ uid: 'seller-1', account_activated: true }));
    // Only 'a' matches the text "fox", and its price of 50 is the one the price drop tests start
    // from.
    stock = [listing({ id: 'a', title: 'Fox Jersey', price: 50, og_price: 50 }), listing({ id: 'b', title: 'Boots', price: 120 })];
    products = {
      getUsersInStockPage: vi.fn(async (_uid: string, limit: number, after?: DocCursor) => pageOf(stock, limit, after)),
      // Stands in for the index: titles holding the text, newest first.
      searchUsersInStock: vi.fn(async (_uid: string, query: StockQuery) => {
        // A query without text becomes the empty string, which every title includes, so a search
        // by chips alone returns the whole stock.
        const hits = stock.filter((l) => l.title.toLowerCase().includes((query.text ?? '').toLowerCase()));
        return { products: hits, nbHits: hits.length, nbPages: 1 };
      }),
      markOnSale: vi.fn(async () => undefined),
      deleteProduct: vi.fn(async () => undefined),
    };
    modals = new FakeModals();
    alerts = new FakeOverlays();
    toasts = new FakeOverlays();
    device = {
      hapticSelectionStart: vi.fn(async () => undefined),
      hapticSelectionEnd: vi.fn(async () => undefined),
      hideKeyboard: vi.fn(async () => undefined),
      requestReview: vi.fn(async () => undefined),
    };
    firebase = {
      setScreenName: vi.fn(async () => undefined),
      recordException: vi.fn(),
      getErrorMessage: vi.fn((e: Error) => e.message),
    };
    // The spread below copies the mock functions out of `products` at this moment. A test must
    // therefore change a mock through `mockImplementation` and its kin; assigning a new function
    // to `products` would not reach the page.
    screenTestBed({
      imports: [SellPageModule],
      providers: [
        provideRouter([]),
        { provide: AuthService, useValue: { user$, getUserId: 'seller-1' } },
        { provide: ProductService, useValue: { ...products, presentingElement: null } },
        { provide: ModalController, useValue: modals },
        { provide: AlertController, useValue: alerts },
        { provide: ToastController, useValue: toasts },
        { provide: NavController, useValue: { navigateForward: vi.fn(async () => true) } },
        { provide: DEVICE, useValue: device },
        { provide: FirebaseService, useValue: firebase },
      ],
    });
  });

  // The page starts its first read while it opens, so whatever that read should meet has to be set
  // up before this call.
  const open = () => renderScreen(SellPage, { enter: ['ionViewDidEnter'] });
  const texts = (el: HTMLElement, selector: string) => [...el.querySelectorAll(selector)].map((e) => e.textContent?.trim());
  const toastTexts = () => toasts.shown.map((t) => t.options['message']);

  describe('loading', () => {
    it('shows ten skeleton rows and no "Add a Listing" until the query answers, then the rows', async () => {
      let answer!: (value: ListingPage) => void;
      // Keeps the first read pending until `answer` is called, which holds the page in its loading
      // state long enough to inspect it.
      products['getUsersInStockPage'].mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
      const { el, page, settle } = await open();
      expect(el.querySelectorAll('[data-testid="skeletons"] ion-item')).toHaveLength(10);
      expect(el.textContent).not.toContain('Add a Listing');
      // A placeholder taken away while still loading never becomes ready in jsdom.
      await ionicReady(el);
      answer(pageOf(stock, 20));
      await settle();
      expect(page.listings.map((l) => l.id)).toEqual(['a', 'b']);
      expect(el.querySelector('[data-testid="skeletons"]')).toBeNull();
      expect(el.textContent).toContain('Add a Listing');
      // The first page is asked for without a cursor, hence the undefined third argument.
      expect(products['getUsersInStockPage']).toHaveBeenCalledWith('seller-1', 20, undefined);
      expect(products['getUsersInStockPage']).toHaveBeenCalledTimes(1);
      expect(firebase['setScreenName']).toHaveBeenCalledWith('Sell', 'SellPage');
    });

    it.each<[string, string, string]>([
      ['an empty search bar', '', 'Click the button below to start selling'],
      ['a search text', 'xyz', 'With the filter "xyz"'],
    ])('"No Listings" with %s', async (_case, text, line) => {
      stock = [];
      const { el, page, fixture } = await open();
      // The field is set directly and no search runs, so the second line of the empty state must
      // follow from `searchTerm` alone.
      page.searchTerm = text;
      fixture.detectChanges();
      expect(texts(el, '[data-testid="empty"] h2, [data-testid="empty"] p')).toEqual(['No Listings', line]);
    });

    it('a signed-out state ends the skeletons and loads nothing', async () => {
      // Has to come before `open`; otherwise the page would first see the seller from the setup
      // and read that list.
      user$.next(null);
      const { el } = await open();
      expect(el.textContent).toContain('No Listings');
      expect(products['getUsersInStockPage']).not.toHaveBeenCalled();
    });

    it('reads the list once per account: a change of the record reads nothing, another account reads its own', async () => {
      const { page } = await open();
      // `searchListings` is called directly, not through the input element, so the field that
      // holds the shown text is set by hand.
      page.searchTerm = 'fox';
      await page.searchListings(new CustomEvent('ionInput', { detail: { value: 'fox' } }));
      expect(page.listings.map((l) => l.id)).toEqual(['a']);
      // Same uid, different record: `page.user` must take the new favorites while the read count
      // stays at 1, so a read depends on the uid and not on each emission.
      user$.next(aUser({ uid: 'seller-1', account_activated: true, favorites: ['x'] }));
      user$.next(aUser({ uid: 'seller-1', account_activated: true, favorites: ['x', 'y'] }));
      expect(products['getUsersInStockPage']).toHaveBeenCalledTimes(1);
      expect(page.user?.favorites).toEqual(['x', 'y']);
      // This title also contains "fox", so the check on the ids shows whose list was read, not
      // whether the old search was dropped.
      stock = [listing({ id: 'z', title: 'Their Fox Helmet' })];
      user$.next(aUser({ uid: 'seller-2', account_activated: true }));
      // `next` returns nothing to await, so the outcome of the read it sets off is polled for.
      await eventually(() => expect(page.listings.map((l) => l.id)).toEqual(['z']));
      expect(products['getUsersInStockPage']).toHaveBeenLastCalledWith('seller-2', 20, undefined);
      // The search text stays shown but is not applied to the new list.
      expect(page.searchTerm).toBe('fox');
    });

    it('a failed query shows "Error" and the error in place of the list, never "No Listings"; a later pull tries again', async () => {
      // Only this one read fails. The pull further down gets the default answer, which is how the
      // list recovers.
      products['getUsersInStockPage'].mockRejectedValueOnce(new Error('offline'));
      const { page, el, fixture } = await open();
      await eventually(() => expect(alerts.top()?.options).toMatchObject({ header: 'Error', message: 'offline' }));
      fixture.detectChanges();
      expect(el.querySelector('[data-testid="skeletons"]')).toBeNull();
      expect(el.querySelector('[data-testid="empty"]')).toBeNull();
      expect(el.querySelector('[data-testid="list-error"]')?.textContent).toContain('offline');
      expect(el.textContent).not.toContain('start selling');
      // Stands in for the refresher element. Its `complete` must be called when the pull is over,
      // or the spinner would stay on screen.
      const refresher = { complete: vi.fn() };
      await page.doRefresh({ target: refresher });
      expect(refresher.complete).toHaveBeenCalled();
      // The second query is the pull's; the haptic signal comes before it.
      const queried = products['getUsersInStockPage'].mock.invocationCallOrder[1];
      // `invocationCallOrder` numbers calls in one sequence shared by all mocks, so calls of two
      // different mocks can be compared. Index 1 is the pull's read because index 0 was the failed
      // read on opening.
      expect(device['hapticSelectionStart'].mock.invocationCallOrder[0]).toBeLessThan(queried);
      expect(device['hapticSelectionEnd']).toHaveBeenCalled();
      expect(page.listings).toHaveLength(2);
      fixture.detectChanges();
      expect(el.querySelector('[data-testid="list-error"]')).toBeNull();
    });
  });

  describe('paging and search', () => {
    it('reads a page of twenty at a time as the list nears its end, and no more after a short page', async () => {
      // 45 rows come as pages of 20, 20 and 5. The opening and two `loadMore` calls make three
      // reads, and the short third page ends the list, so the last `loadMore` must not ask again.
      stock = listings(45);
      const { page } = await open();
      expect(page.listings).toHaveLength(20);
      await page.loadMore();
      await page.loadMore();
      expect(page.listings.map((l) => l.id)).toEqual(stock.map((l) => l.id));
      expect(page.ogListings).toHaveLength(45);
      await page.loadMore();
      expect(products['getUsersInStockPage']).toHaveBeenCalledTimes(3);
    });

    it('searches the index, pages its results, and clearing the text shows the listings read', async () => {
      stock = listings(30, { title: 'Fox Jersey' });
      // The default search mock ignores paging, so this one slices: page 0 holds 20 of the 30 hits
      // and page 1 the other 10.
      products['searchUsersInStock'].mockImplementation(async (_uid: string, _q: StockQuery, pageNo: number, size: number) => ({
        products: stock.slice(pageNo * size, (pageNo + 1) * size),
        nbHits: 30,
        nbPages: 2,
      }));
      const { page } = await open();
      // The spaces around the text check that it is trimmed: the index must be asked for "fox".
      await page.searchListings(new CustomEvent('ionInput', { detail: { value: ' fox ' } }));
      expect(products['searchUsersInStock']).toHaveBeenCalledWith('seller-1', { text: 'fox' }, 0, 20);
      expect(page.listings).toHaveLength(20);
      await page.loadMore();
      expect(page.listings).toHaveLength(30);
      expect(products['searchUsersInStock']).toHaveBeenLastCalledWith('seller-1', { text: 'fox' }, 1, 20);
      // Paging the search reads no listings page.
      expect(products['getUsersInStockPage']).toHaveBeenCalledTimes(1);
      await page.searchListings(new CustomEvent('ionInput', { detail: { value: '' } }));
      // Only one page of listings was ever read, so 20 rows come back, not the 30 that the search
      // had collected.
      expect(page.listings.map((l) => l.id)).toEqual(stock.slice(0, 20).map((l) => l.id));
    });

    it('a failed search shows the error, not "No Listings", and an older answer never replaces a newer one', async () => {
      const { page, el, fixture } = await open();
      products['searchUsersInStock'].mockRejectedValueOnce(new Error('search is down'));
      page.searchTerm = 'fox';
      await page.searchListings(new CustomEvent('ionInput', { detail: { value: 'fox' } }));
      fixture.detectChanges();
      expect(el.querySelector('[data-testid="list-error"]')?.textContent).toContain('search is down');
      expect(el.querySelector('[data-testid="empty"]')).toBeNull();

      let late!: (v: unknown) => void;
      // Holds back the answer to the next search, so that a newer search can finish before it.
      products['searchUsersInStock'].mockImplementationOnce(() => new Promise((resolve) => (late = resolve)));
      // Not awaited here, because it cannot finish until `late` is called; awaiting it now would
      // hang the test.
      const older = page.searchListings(new CustomEvent('ionInput', { detail: { value: 'boo' } }));
      await page.searchListings(new CustomEvent('ionInput', { detail: { value: 'fox' } }));
      // The late answer contains only 'b', so finding just 'a' afterwards proves that it was
      // dropped and not shown or merged.
      late({ products: [stock[1]], nbHits: 1, nbPages: 1 });
      await older;
      expect(page.listings.map((l) => l.id)).toEqual(['a']);
      // The error came from the first, failed search, and the newer successful one has to clear
      // it.
      expect(page.listError).toBeNull();
    });
  });

  describe('the "top" fragment', () => {
    it('is followed once a load brings more than 6 rows, and stays after a load of 3', async () => {
      // jsdom has no scrolling; the list's scroll lands here.
      const scrolled = vi.fn();
      // `configurable` is what lets the test delete this again at its end; left on the prototype
      // it would carry over to every later test.
      Object.defineProperty(Element.prototype, 'scrollTo', { value: scrolled, configurable: true });
      // Six rows is the edge of the rule: a load of 6 leaves `fragSetup` false and a load of 7
      // sets it.
      stock = listings(6);
      const { page } = await open();
      expect(page.fragSetup).toBe(false);
      stock = listings(7);
      await page.doRefresh();
      expect(page.fragSetup).toBe(true);
      // Falling back to 3 rows must not undo it, so the fragment is still followed in the
      // navigation below.
      stock = listings(3);
      await page.doRefresh();
      const router = TestBed.inject(Router);
      await router.navigate([], { fragment: 'top', queryParams: { q: '1' } });
      // The expected address has no `#top` but still has `q=1`: the fragment is taken off again
      // once followed, and the query parameters are kept.
      await eventually(() => expect(router.url).toBe('/?q=1'));
      expect(scrolled).toHaveBeenCalledWith(expect.objectContaining({ top: 0 }));
      expect(page.fragSetup).toBe(true);
      delete (Element.prototype as { scrollTo?: unknown }).scrollTo;
    });
  });

  describe('chips', () => {
    it('asks the index for the chips (sort included) without the search text, and removing them all shows the list', async () => {
      const { page } = await open();
      // The filter object has a category and a price range set, but no chips for them. The query
      // expected below names only the brand, so a field counts only while its chip is present.
      const obj = Object.assign(new Filter(), {
        brands: ['Fox'],
        sort: 'Low Price',
        category: 'Riding Gear',
        price: { lower: 5, upper: 25 },
      });
      // This text must not turn up in the query, since a search by chips leaves the search bar
      // aside.
      page.searchTerm = 'jersey';
      page.filters = [
        { key: 'sort', name: 'Sort by: ', value: 'Low Price' },
        { key: 'brands', name: '', value: 'Fox' },
      ];
      page.filterObj = obj;
      await page.filterProducts();
      expect(products['searchUsersInStock']).toHaveBeenLastCalledWith('seller-1', { filters: "(brand:'Fox')", sort: 'Low Price' }, 0, 20);

      // Removing a chip resets its field in the filter object and searches again with the chips
      // left. The brand remains in the filters and the sort becomes undefined.
      await page.removeFilter('sort');
      expect(obj.sort).toBe('Default');
      expect(products['searchUsersInStock']).toHaveBeenLastCalledWith('seller-1', { filters: "(brand:'Fox')", sort: undefined }, 0, 20);
      // Pushing chips straight onto the array runs no search; it only gives the next two removals
      // something to reset.
      page.filters.push({ key: 'price', name: '', value: '$5 - $25' }, { key: 'category', name: '', value: 'Riding Gear' });
      await page.removeFilter('price');
      // The price goes back to the full range of 0 to 10000, not to an empty value.
      expect(obj.price).toEqual({ lower: 0, upper: 10000 });
      await page.removeFilter('category');
      expect(obj.category).toBe('');
      // Counted before the last chip goes. With no chips left the page returns to the rows it has
      // already read, so the count must not rise.
      const searches = products['searchUsersInStock'].mock.calls.length;
      await page.removeFilter('brands');
      expect([obj.brands, page.filters, page.listings.map((l) => l.id)]).toEqual([[], [], ['a', 'b']]);
      expect(products['searchUsersInStock']).toHaveBeenCalledTimes(searches);
    });

    it('a chip no listing can pass shows none without asking the index', async () => {
      const { page } = await open();
      // `SellStock.filter` treats such a chip as a search with no results: it empties the rows
      // itself and leaves `ogListings` alone.
      page.filters = [{ key: 'distance', name: '', value: '50 mi' }];
      await page.filterProducts();
      expect(page.listings).toEqual([]);
      expect(products['searchUsersInStock']).not.toHaveBeenCalled();
    });
  });

  describe('row actions', () => {
    // Each case gives a name, the value the editor closes with, the titles expected afterwards and
    // the toasts expected.
    it.each<[string, unknown, string[], string[]]>([
      [
        'a saved listing replaces its row',
        { product: listing({ id: 'a', title: 'Fox Jersey v2' }) },
        ['Fox Jersey v2', 'Boots'],
        ['Item Successfully Updated'],
      ],
      ['a deletion removes it', { deletedId: 'a' }, ['Boots'], ['Item Successfully Deleted']],
      ['closing changes nothing', undefined, ['Fox Jersey', 'Boots'], []],
    ])('the editor: %s', async (_case, result, titles, shownToasts) => {
      const { page } = await open();
      modals.results.set(CreateListingComponent, [result]);
      await page.editListing(page.listings[0]);
      expect(modals.of(CreateListingComponent)[0]).toMatchObject({ isEdit: true, productModel: { id: 'a' } });
      // The editor has to work on an object of its own; were it given the row's, changes abandoned
      // in the editor could show up in the list.
      expect(modals.of(CreateListingComponent)[0]['productModel']).not.toBe(stock[0]);
      expect(page.listings.map((l) => l.title)).toEqual(titles);
      expect(toastTexts()).toEqual(shownToasts);
    });

    it('a price drop shows the sale price once the write has succeeded', async () => {
      const { page } = await open();
      await page.priceDrop(page.listings[0]);
      expect(alerts.top()?.options).toMatchObject({ header: 'Price Drop', message: 'Current Price: $50' });
      // The Ok handler with an empty entry: refused, nothing written.
      alerts.tap('Ok');
      await eventually(() => expect(alerts.top()?.options['header']).toBe('Invalid Sale Price'));
      expect(products['markOnSale']).not.toHaveBeenCalled();
      let release!: () => void;
      // Keeps the write pending so that the price can be checked in between: the row must still
      // say 50 until the write succeeds.
      products['markOnSale'].mockImplementationOnce(() => new Promise<void>((resolve) => (release = resolve)));
      const done = page.applySalePrice(page.listings[0], '40');
      expect(page.listings[0].price).toBe(50);
      release();
      await done;
      // `og_price` keeps the 50 from before the sale while `price` becomes 40.
      expect(page.listings[0]).toMatchObject({ price: 40, og_price: 50, on_sale: true });
      expect(products['markOnSale']).toHaveBeenCalledWith(expect.objectContaining({ id: 'a', price: 40, og_price: 50, on_sale: true }));
    });

    it('a refused price drop shows "Error" and keeps the stored price', async () => {
      products['markOnSale'].mockRejectedValueOnce(new Error('Missing or insufficient permissions.'));
      const { page } = await open();
      await page.applySalePrice(page.listings[0], '40');
      expect(alerts.top()?.options).toMatchObject({ header: 'Error', message: 'Missing or insufficient permissions.' });
      // Since the row is changed only after a successful write, a refused one leaves it just as it
      // was.
      expect(page.listings[0]).toMatchObject({ price: 50, on_sale: false });
    });

    it('delete: the row leaves after the write; a failed write keeps it and shows "Error"', async () => {
      const { page } = await open();
      // Stands in for the sliding row that the delete button sits in; `close` is the one method
      // the page needs from it.
      const row = { close: vi.fn() };
      await page.confirmDelete(page.listings[0], row);
      expect(alerts.top()?.options).toMatchObject({ header: 'Delete Listing', message: 'Are you sure you want to delete this listing?' });
      // `confirmDelete` only presents the question. The deletion starts from the button's handler,
      // whose promise the test cannot await, hence the polling on `close`.
      alerts.tap('Delete');
      await eventually(() => expect(row.close).toHaveBeenCalled());
      expect(products['deleteProduct']).toHaveBeenCalledWith('a');
      expect(page.ogListings.map((l) => l.id)).toEqual(['b']);
      expect(toastTexts()).toEqual(['Item Successfully Deleted']);

      products['deleteProduct'].mockRejectedValueOnce(new Error('denied'));
      // Called without a sliding row this time, so the deletion has to cope with having nothing to
      // close.
      await page.deleteProduct('b');
      expect(page.listings.map((l) => l.id)).toEqual(['b']);
      expect(alerts.top()?.options).toMatchObject({ header: 'Error', message: 'denied' });
    });

    it('a failing thumbnail falls back to the first photo, then to the not-found image', async () => {
      const { page } = await open();
      const row = page.listings[0];
      expect(page.thumbOf(row)).toBe(row.thumbnail);
      // Each failure moves the listing one step along: thumbnail, first photo, then the not-found
      // image.
      page.thumbFailed(row);
      expect(page.thumbOf(row)).toBe(row.images[0].download_url);
      page.thumbFailed(row);
      expect(page.thumbOf(row)).toMatch(/\/not_found\.svg$/);
      // A first photo at the thumbnail's own address would fail the same way: straight to the picture.
      const same = listing({ thumbnail: 'x', images: [{ full: 'x', thumb: 'x', download_url: 'x' }] });
      page.thumbFailed(same);
      expect(page.thumbOf(same)).toMatch(/\/not_found\.svg$/);
    });
  });

  describe('"Add a Listing"', () => {
    it('goes through the wizard for someone who cannot sell yet, then publishes with the first-time panel', async () => {
      user$.next(aUser({ uid: 'seller-1', account_activated: false }));
      const { page } = await open();
      // A result of true from the wizard means the user registered, and the editor opens next with
      // `firstTime` set.
      modals.results.set(CreateSellerComponent, [true]);
      modals.results.set(CreateListingComponent, [{ product: listing({ id: 'new' }) }]);
      await page.presentModal();
      expect(modals.of(CreateSellerComponent)).toHaveLength(1);
      expect(modals.of(CreateListingComponent)[0]).toMatchObject({ firstTime: true });
      expect(toastTexts()).toEqual(['Listing successfully published']);
      // One read comes from opening the page and the other from the refresh after publishing,
      // which brings in the new listing.
      expect(products['getUsersInStockPage']).toHaveBeenCalledTimes(2);
      expect(device['requestReview']).toHaveBeenCalledTimes(1);
      // The stored value marks that the review was requested; once it exists, publishing again
      // does not ask.
      expect(Number(localStorage.getItem('rated_on'))).toBeGreaterThan(0);
    });

    it('a wizard closed without registering opens no editor, and a second tap opens no second wizard', async () => {
      user$.next(aUser({ uid: 'seller-1' }));
      const { page } = await open();
      // No result is queued, so the wizard closes with undefined and no editor may follow. The
      // second call arrives while the first is still waiting, which is what a quick double tap
      // does.
      await Promise.all([page.presentModal(), page.presentModal()]);
      expect(modals.of(CreateSellerComponent)).toHaveLength(1);
      expect(modals.of(CreateListingComponent)).toHaveLength(0);
    });

    it('asks for a store review only while "rated_on" is absent', async () => {
      localStorage.setItem('rated_on', '1700000000000');
      const { page } = await open();
      // Two results for two openings: the first publishes a listing and the second closes without
      // one, so a single toast is expected.
      modals.results.set(CreateListingComponent, [{ product: listing({ id: 'new' }) }, undefined]);
      await page.presentModal();
      expect(modals.of(CreateListingComponent)[0]).toMatchObject({ firstTime: false });
      await page.presentModal();
      expect(toastTexts()).toEqual(['Listing successfully published']);
      expect(device['requestReview']).not.toHaveBeenCalled();
      // The old value must survive as well, which shows that publishing does not overwrite it.
      expect(localStorage.getItem('rated_on')).toBe('1700000000000');
    });
  });

  describe('against the local backend', () => {
    let server: TestBackend;
    // One backend serves the whole group, so anything a test seeds stays there for the tests after
    // it.
    beforeAll(async () => (server = await startTestBackend()));
    afterAll(async () => server.close());
    afterEach(() => closeLiveConnection());

    it('a price drop on a listing of another seller is refused: "Error", and the stored price stays', async () => {
      // The outer `beforeEach` has already configured the test bed with mocks. It is reset so that
      // `ProductService` can be the real one, talking to the local backend.
      TestBed.resetTestingModule();
      screenTestBed({
        imports: [SellPageModule],
        providers: [
          provideRouter([]),
          ...localTestProviders(server.url),
          { provide: AuthService, useValue: { user$: new BehaviorSubject<UserState>(null), getUserId: null } },
          { provide: AlertController, useValue: alerts },
          { provide: ToastController, useValue: toasts },
          { provide: FirebaseService, useValue: firebase },
        ],
      });
      await signUpTestUser({ username: 'seller_a' });
      // The `seller_id` is not that of the account signed up above, which is the condition the
      // refusal depends on.
      const theirs = aListing({ id: 'theirs1', slug: 'theirs1', seller_id: 'someone-else', price: 50, og_price: 50 });
      await server.seed({ 'products/theirs1': theirs });
      const { page } = await open();
      // The page gets a copy, so a price changed in place would show in `row` and leave the seeded
      // object untouched.
      const row = { ...theirs };
      await page.applySalePrice(row, '40');
      expect(alerts.top()?.options['header']).toBe('Error');
      expect(row).toMatchObject({ price: 50, on_sale: false });
      // The row on screen cannot prove that nothing was written, so the listing is read back from
      // the backend.
      const stored = await TestBed.inject(ProductService).getProductOnce('theirs1');
      expect(stored).toMatchObject({ price: 50, on_sale: false });
    });
  });
});
