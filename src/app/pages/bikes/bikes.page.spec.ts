/*
 * Renders the Bikes page from its real module and drives it through the page's own methods, with
 * the product, auth, Firebase, device, map and search services replaced by fakes. Both kinds of
 * search end in one fake port whose recorded calls and answers are shared by the tests and reset
 * before each. A test prepares its mocks, calls `open`, acts, lets the page settle, and then
 * compares page state, rendered cards and recorded requests. Mocks changed after `open` affect
 * only later calls, since the page starts loading in its constructor.
 */
import { Component } from '@angular/core';
import { provideRouter } from '@angular/router';
import { BehaviorSubject } from 'rxjs';

import { initAlgolia } from '../../algolia';
import { allowIonicListeners } from '../../components/testing/ionic';
import { Filter } from '../../models/filter';
import type { Product } from '../../models/product';
import { aListing } from '../../models/testing/fixtures';
import { DEVICE, type Position } from '../../platform/device/device.port';
import { MAPS } from '../../platform/maps/maps.port';
import type { SearchParams, SearchRequest } from '../../platform/search/search.port';
import { AuthService } from '../../services/auth.service';
import { FirebaseService } from '../../services/firebase.service';
import { ProductService } from '../../services/product.service';
import { control, fakeSearchPort } from '../../../testing/screen-fakes';
import { BikesPageModule } from './bikes.module';
import { BikesPage } from './bikes.page';
import { until } from '../../../testing/eventually';
import { renderScreen, screenTestBed } from '../../../testing/render-screen';

@Component({ template: '', standalone: false })
class Blank {}

/**
 * `objectID` comes from the `id` argument and is set last, so an `id` inside `over` would not
 * change it. The tests tell hits apart by it.
 */
const bike = (id: string, over: Partial<Product> = {}) => ({
  ...aListing({ id, slug: id, title: `Bike ${id}`, category: 'Dirt Bikes', ...over }),
  objectID: id,
});
/**
 * The page turns this into the text "33.5, -117.1", latitude first, which the search assertions
 * expect.
 */
const HOME: Position = { latitude: 33.5, longitude: -117.1, accuracy: 10, timestamp: 0 };

/** Index-handle searches and the instance's batches, recorded; answers per test. */
const indexCalls: { index: string; query: string; params: SearchParams }[] = [];
const batchCalls: SearchRequest[][] = [];
/**
 * Both answers are looked up when a search runs, so a test can swap them after the page is open.
 */
let indexAnswer: (query: string, params: SearchParams) => { hits: unknown[]; nbHits: number; nbPages?: number };
let batchHits: (request: SearchRequest) => unknown[];
const port = fakeSearchPort({
  search: async (index: string, query: string, params: SearchParams = {}) => {
    indexCalls.push({ index, query, params });
    return indexAnswer(query, params);
  },
  // Gives one result per request in the same order, because the search library matches answers to
  // its requests by position.
  multiSearch: async (requests: SearchRequest[]) => {
    batchCalls.push(requests);
    return {
      results: requests.map((r) => ({
        hits: batchHits(r),
        nbHits: batchHits(r).length,
        page: 0,
        nbPages: 1,
        hitsPerPage: 10,
        processingTimeMS: 0,
        exhaustiveNbHits: true,
        query: '',
        params: '',
      })),
    };
  },
});

describe('BikesPage', () => {
  let products: Record<string, ReturnType<typeof vi.fn>>;
  let device: Record<string, ReturnType<typeof vi.fn>>;
  let recordException: ReturnType<typeof vi.fn>;

  // The port is handed over once for all tests, so its arrays must be emptied in place; new arrays
  // would not be the ones it records into.
  beforeAll(() => {
    allowIonicListeners();
    initAlgolia(port);
  });

  beforeEach(() => {
    // Recent searches persist under "bikeSearches" and the page loads them on construction, so
    // leftovers would leak into the next test.
    localStorage.clear();
    indexCalls.length = 0;
    batchCalls.length = 0;
    indexAnswer = () => ({ hits: [bike('near')], nbHits: 1, nbPages: 1 });
    // An empty query is falsy and yields "first"; any typed text yields "typed", which shows which
    // search a hit came from.
    batchHits = (r) => (r.params?.['query'] ? [bike('typed')] : [bike('first')]);
    products = {
      getFeaturedByCategory: vi.fn(async () => [bike('featured')]),
      getTenProducts: vi.fn(async () => ({ products: [bike('r1'), bike('r2')], lastDoc: { id: 'r2' } })),
      getNextProducts: vi.fn(async () => ({ products: [] })),
    };
    device = {
      getCurrentPosition: vi.fn(async () => HOME),
      hideKeyboard: vi.fn(async () => undefined),
      hapticSelectionStart: vi.fn(async () => undefined),
      hapticSelectionEnd: vi.fn(async () => undefined),
    };
    recordException = vi.fn();
    // The spread copies the mock functions themselves, so changing a mock's behaviour later still
    // reaches the page, while replacing an entry of `products` would not.
    screenTestBed({
      declarations: [Blank],
      imports: [BikesPageModule],
      providers: [
        provideRouter([{ path: '**', component: Blank }]),
        { provide: ProductService, useValue: { ...products, presentingElement: null } },
        { provide: AuthService, useValue: { user$: new BehaviorSubject(null), getUserId: null } },
        { provide: FirebaseService, useValue: { recordException, setScreenName: vi.fn(async () => undefined), logEvent: vi.fn() } },
        { provide: DEVICE, useValue: device },
        { provide: MAPS, useValue: { createMap: vi.fn() } },
      ],
    });
  });

  /** `area` false: the position is still pending, so the area section cannot have loaded. */
  async function open({ area = true } = {}): Promise<{ page: BikesPage; el: HTMLElement }> {
    const screen = await renderScreen(BikesPage, { rounds: 5 });
    settle = screen.settle;
    // The search library loads on first use; the area section waits for it.
    if (area) await until(() => !screen.page.lists.loadingNearMe);
    await settle();
    return screen;
  }
  // Assigned inside `open`, so a test can settle only after opening the page.
  let settle: () => Promise<void>;
  const areaText = (el: HTMLElement) => el.querySelector('#in-your-area .empty')?.textContent?.trim();
  // The radius together with ten hits a page singles out the area search; the filter search asks
  // for 50.
  const areaSearches = () => indexCalls.filter((c) => c.params['aroundRadius'] !== undefined && c.params['hitsPerPage'] === 10);

  describe('the position', () => {
    it('searches 250 miles around a granted position for ten dirt bikes', async () => {
      indexAnswer = () => ({ hits: [], nbHits: 0 });
      const { page, el } = await open();
      // 250 miles × 1609.344 gives 402336 metres. The last call is taken because both the position
      // and the list loading can start an area search.
      expect(areaSearches().at(-1)).toEqual({
        index: 'products',
        query: '',
        params: { hitsPerPage: 10, filters: "category:'Dirt Bikes'", aroundLatLng: '33.5, -117.1', aroundRadius: 402336 },
      });
      expect(page.locFailed).toBe(false);
      expect(areaText(el)).toBe('No bikes within 250 miles');
      expect(batchCalls.at(-1)![0].params).toMatchObject({ aroundLatLng: '33.5, -117.1' });
    });

    it('falls back to 33.7, -117.8 without an area search or a position in the typed search when refused', async () => {
      device['getCurrentPosition'].mockRejectedValue(new Error('User denied Geolocation'));
      const { page, el } = await open();
      expect(page.currentLocation).toEqual({ lat: 33.7, lng: -117.8 });
      expect(areaText(el)).toBe('Location Not Shared');
      expect(areaSearches()).toEqual([]);
      // Without this check the loop below would pass even if no batch had been sent.
      expect(batchCalls.length).toBeGreaterThan(0);
      for (const [request] of batchCalls) expect(request.params?.['aroundLatLng']).toBeUndefined();
    });

    it('takes a position that arrives after a typed search into the running search, keeping the text', async () => {
      let grant!: (p: Position) => void;
      // The promise stays pending until `grant` is called, so the page has neither a position nor
      // a refusal while the text is typed.
      device['getCurrentPosition'].mockReturnValue(new Promise<Position>((resolve) => (grant = resolve)));
      const { page, el } = await open({ area: false });
      page.filterSearch.searchText = 'KTM';
      // The instance normally starts once the position is settled; here the typed text starts it
      // first, without one. The later grant then changes only `aroundLatLng` and searches again.
      await page.changeSearch();
      await settle();
      grant(HOME);
      await settle();
      expect(page.locFailed).toBe(false);
      expect(el.textContent).not.toContain('Location Not Shared');
      expect(batchCalls.at(-1)![0].params).toMatchObject({ query: 'KTM', aroundLatLng: '33.5, -117.1' });
      expect(recordException).not.toHaveBeenCalled();
    });
  });

  describe('the searches', () => {
    it('keeps the filter results and their pages apart from the typed search', async () => {
      const { page } = await open();
      const filter = Object.assign(new Filter(), { category: 'Dirt Bikes', condition: 'Used' });
      page.filterSearch.setFilter({ obj: filter, arr: [{ key: 'condition', name: '', value: 'Used' }] });
      // Ids carry the page number, so "f0-1" is the second hit of page 0 and the two pages can't
      // be confused.
      indexAnswer = (_q, params) => ({
        hits: Array.from({ length: 2 }, (_, i) => bike(`f${params['page']}-${i}`)),
        nbHits: 200,
        nbPages: 4,
      });
      await page.searchProducts();
      page.filterSearch.searchText = 'KTM';
      await page.changeSearch();
      // `changeSearch` does not wait for the filter search it starts, so its answer has to land
      // before the results are compared.
      await settle();
      // The typed search answered, yet the panel still shows the filter search for the text.
      expect(page.typedResults.map((h) => h.objectID)).toEqual(['typed']);
      expect(page.searchResults.map((h) => h.objectID)).toEqual(['f0-0', 'f0-1']);
      await page.moreSearch(control());
      const last = indexCalls.at(-1)!;
      expect(last).toMatchObject({
        query: 'KTM',
        params: { page: 1, hitsPerPage: 50, filters: "category:'Dirt Bikes' AND condition:'Used'" },
      });
      // Two hits of page 0 plus two of page 1: the next page is appended, not swapped in.
      expect(page.searchResults).toHaveLength(4);
    });

    it('removing the last chip shows the lists again, or keeps the panel for the map view', async () => {
      const { page } = await open();
      const chip = { key: 'condition', name: '', value: 'Used' };
      page.filterSearch.setFilter({ obj: Object.assign(new Filter(), { condition: 'Used' }), arr: [chip] });
      await page.removeFilter('condition');
      expect(page.filterSearch.showSearch).toBe(false);
      // The filter search asks for the segment when its last chip goes, and "map" keeps the panel
      // open. Assigning the field does not itself call `segmentChanged`.
      page.segment = 'map';
      page.filterSearch.setFilter({ obj: Object.assign(new Filter(), { condition: 'Used' }), arr: [chip] });
      await page.removeFilter('condition');
      expect(page.filterSearch.showSearch).toBe(true);
    });

    it('stores each submitted text first, repeats included, and removes by its close button', async () => {
      const { page } = await open();
      for (const text of ['KTM', 'Honda', 'Honda']) {
        page.filterSearch.searchText = text;
        page.hideKeyboard();
      }
      expect(JSON.parse(localStorage.getItem('bikeSearches')!)).toEqual(['Honda', 'Honda', 'KTM']);
      // Removal goes by position, not by text: index 1 is the older "Honda", and the newer one
      // stays.
      page.removeSearch(1);
      expect(JSON.parse(localStorage.getItem('bikeSearches')!)).toEqual(['Honda', 'KTM']);
      expect(device['hideKeyboard']).toHaveBeenCalledTimes(3);
    });
  });

  describe('the lists', () => {
    it('shows featured, area and all bikes', async () => {
      const { el } = await open();
      expect(el.querySelectorAll('#featured-bikes product-card')).toHaveLength(1);
      expect(el.querySelectorAll('#in-your-area product-card')).toHaveLength(1);
      expect(el.querySelectorAll('[data-testid="all-bikes"] product-card')).toHaveLength(2);
    });

    it('completes a pull to refresh and ends the haptic also when the reload fails', async () => {
      const { page } = await open();
      // Set after opening, so the first load has already filled the list and only the refresh
      // fails.
      products['getTenProducts'].mockRejectedValue(new Error('offline'));
      products['getFeaturedByCategory'].mockRejectedValue(new Error('offline'));
      const refresher = { complete: vi.fn() };
      const started = Date.now();
      await page.doRefresh(refresher);
      // The pull is held for a minimum time counted from its start, measured here on the real
      // clock.
      expect(Date.now() - started).toBeGreaterThanOrEqual(490);
      expect(refresher.complete).toHaveBeenCalledTimes(1);
      expect(device['hapticSelectionEnd']).toHaveBeenCalledTimes(1);
      // A failed reload leaves the two bikes of the first load in place.
      expect(page.lists.recent.items).toHaveLength(2);
    });

    it('asks nothing before the first page, and pages on again after a refresh that follows the end', async () => {
      let release!: () => void;
      // Only the first call is held back; the refresh further down gets the default answer again.
      products['getTenProducts'].mockReturnValueOnce(
        new Promise((resolve) => (release = () => resolve({ products: [bike('r1')], lastDoc: { id: 'r1' } }))),
      );
      const { page } = await open();
      const early = control();
      await page.moreRecent(early);
      expect(products['getNextProducts']).not.toHaveBeenCalled();
      // Asking too early must complete the control without disabling it, or scrolling could not
      // load more once the first page is there.
      expect(early).toMatchObject({ disabled: false });
      expect(early.complete).toHaveBeenCalled();
      release();
      await settle();
      const end = control();
      await page.moreRecent(end);
      // `getNextProducts` answers with no bikes by default, which marks the end of the list.
      expect(end.disabled).toBe(true);
      await page.doRefresh({ complete: vi.fn() });
      // The refresh has to re-enable the very control that was disabled at the end.
      expect(end.disabled).toBe(false);
    });
  });
});
