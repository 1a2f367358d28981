/*
 * Tests the search module against a running local backend, with a spy on the global `fetch` to
 * tell requests that leave from answers made locally. The cases go from single index handles to
 * batches, then events, and last whole search instances whose state carries the user token. One
 * backend serves the whole suite, so events recorded by one test stay visible to later ones, while
 * the injector set-up and the spy are renewed for each test.
 */
import { TestBed } from '@angular/core/testing';

import { startTestBackend, type TestBackend } from '../testing/local-backend';
import { bikeSearch, initAlgolia, searchIndex, setAlgoliaEvent, setUserToken, type SearchClient } from './algolia';
import { LOCAL_BACKEND_URL } from './platform/local/local-backend';
import { SEARCH } from './platform/search/search.port';
import { SEARCH_LOCAL_PROVIDERS } from './platform/search/local/provide';
import { until } from '../testing/eventually';

interface RecordedEvent {
  eventType: string;
  eventName: string;
  index: string;
  userToken: string;
  objectIDs: string[];
}

describe('algolia search module', () => {
  let backend: TestBackend;
  let fetchSpy: ReturnType<typeof vi.spyOn>;

  // Reads back what the backend recorded; the expectations below rely on the newest event coming
  // first. This read passes through the spied `fetch` too.
  const events = async (): Promise<RecordedEvent[]> =>
    ((await (await fetch(`${backend.url}/dev/search-events.json`)).json()) as { events: RecordedEvent[] }).events;
  // Filtering by address keeps event posts and the reads of `events` out of the count of searches.
  const searchCalls = () => fetchSpy.mock.calls.filter(([url]: unknown[]) => String(url).includes('/v1/search/'));

  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.close());
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [{ provide: LOCAL_BACKEND_URL, useValue: backend.url }, ...SEARCH_LOCAL_PROVIDERS] });
    // The set-up runs with the app's injector; run it again here so every test starts fresh.
    initAlgolia(TestBed.inject(SEARCH));
    fetchSpy = vi.spyOn(globalThis, 'fetch');
  });
  // Restoring the spy drops its recorded calls, so a count such as `toHaveLength(1)` covers a
  // single test.
  afterEach(() => fetchSpy.mockRestore());

  describe('index handles', () => {
    it('address the product index by default and the sellers index by name, straight to the service', async () => {
      const products = await searchIndex()!.search('', {});
      expect(products).toMatchObject({ index: 'products', nbHits: 0, hits: [] });
      expect((await searchIndex('sellers')!.search('mike', { hitsPerPage: 5 })).index).toBe('sellers');
      expect(searchCalls()).toHaveLength(2);
    });

    it('fail as the service refuses, with its message', async () => {
      // The expression has the form (A AND B) OR (C AND D), an OR over ANDs, which the service
      // refuses; the promise must reject with the service's own text.
      const refused = searchIndex()!.search('', { filters: "(year:2019 AND make:'KTM' OR year:2021 AND make:'Honda')" });
      await expect(refused).rejects.toThrow('filters: filter (X AND Y) OR Z is not allowed, only (X OR Y) AND Z is allowed');
    });
  });

  describe('the local empty answer of batches', () => {
    // Wraps `search` so that each call takes the client of a new `bikeSearch()` instance, without
    // starting the instance or its widgets.
    const client = () => ({
      search: async (r: Parameters<SearchClient['search']>[0]) => ((await bikeSearch()).client as unknown as SearchClient).search(r),
    });
    // There is no `index` field here, unlike in the service's results, so `toEqual` also tells a
    // local answer from an empty one that the service gave.
    const empty = {
      hits: [],
      nbHits: 0,
      nbPages: 0,
      page: 0,
      processingTimeMS: 0,
      hitsPerPage: 0,
      exhaustiveNbHits: false,
      query: '',
      params: '',
    };

    it.each([
      [
        'no query and no facet filters',
        [
          { indexName: 'products', params: {} },
          { indexName: 'price', params: { hitsPerPage: 10 } },
        ],
      ],
      ['query "" and facet filters []', [{ indexName: 'products', params: { query: '', facetFilters: [] } }]],
      [
        'only a filter expression, numeric filters and a map area',
        [
          {
            indexName: 'products',
            params: { filters: "category:'Dirt Bikes'", numericFilters: ['price > 5'], insideBoundingBox: [[1, 2, 3, 4]] },
          },
        ],
      ],
      ['an empty batch', []],
    ])('answers %s locally, one empty result per request', async (_case, requests) => {
      const answer = await client().search(requests);
      // One result is expected per request, in a plain array: two requests give two empty results,
      // and an empty batch gives `[]`.
      expect(answer.results).toEqual(requests.map(() => empty));
      expect(searchCalls()).toHaveLength(0);
    });

    it.each([
      ['a query text', { query: 'ktm' }],
      ['facet filters', { facetFilters: [['category:Dirt Bikes']] }],
    ])('sends the whole batch when one request has %s', async (_case, params) => {
      // The first request alone would be answered locally. The second one makes the batch go out
      // whole, in one call, and the results keep the order of the requests.
      const answer = await client().search([
        { indexName: 'products', params: {} },
        { indexName: 'date_added', params },
      ]);
      expect(answer.results.map((r) => r.index)).toEqual(['products', 'date_added']);
      expect(searchCalls()).toHaveLength(1);
    });
  });

  describe('events', () => {
    it('sends clicks and conversions under the latest user token, and a new sign-in replaces it', async () => {
      setUserToken('u1');
      setAlgoliaEvent('clickedObjectIDs', 'products', 'product card clicked', ['p1']);
      setAlgoliaEvent('convertedObjectIDs', 'products', 'product added to cart', ['p1']);
      // The token changes without waiting for the two events before it, so the expectation below
      // also shows that an event keeps the token in force when it was set off: `u1` for the first
      // two, `u2` for the third.
      setUserToken('u2');
      setAlgoliaEvent('clickedObjectIDs', 'products', 'product card clicked', ['p2']);
      await until(async () => (await events()).length >= 3);
      // Compares the backend's full list, so an event sent by an earlier test in this suite would
      // break this one.
      expect((await events()).map((e) => [e.eventType, e.eventName, e.index, e.objectIDs, e.userToken])).toEqual([
        ['click', 'product card clicked', 'products', ['p2'], 'u2'],
        ['conversion', 'product added to cart', 'products', ['p1'], 'u1'],
        ['click', 'product card clicked', 'products', ['p1'], 'u1'],
      ]);
    });

    it('logs a failing event or token and returns normally', async () => {
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      expect(() => setAlgoliaEvent('noSuchMethod', 'products', 'x', ['p1'])).not.toThrow();
      expect(() => setUserToken('')).not.toThrow();
      // An empty event name is the third failure, after the unknown method and the empty token.
      // The wait that follows allows for failures logged only after the call has returned.
      setAlgoliaEvent('clickedObjectIDs', 'products', '', ['p1']);
      await until(() => logged.mock.calls.length >= 3);
      expect(logged).toHaveBeenCalledTimes(3);
      logged.mockRestore();
    });
  });

  describe('bike search instances', () => {
    const started = async () => {
      const search = await bikeSearch();
      let renders = 0;
      // The listener is attached before `start()` so that the first render can't be missed; the
      // instance is handed over only after that render, when `mainHelper` exists.
      search.on('render', () => renders++);
      search.start();
      await until(() => renders > 0);
      return search;
    };

    it('are new each time, on the product index, and search with click analytics and the user token', async () => {
      setUserToken('rider-1');
      const search = await started();
      expect(await bikeSearch()).not.toBe(search);
      expect(search.indexName).toBe('products');
      expect(search.mainHelper!.state).toMatchObject({ clickAnalytics: true, userToken: 'rider-1' });
      setUserToken('rider-2');
      // The new token reaches the search that is already running, without a restart and although
      // another instance has been created since.
      expect(search.mainHelper!.state.userToken).toBe('rider-2');
      search.dispose();
    });

    it('pass widget views on only while the search state carries a user token', async () => {
      setUserToken('viewer');
      const search = await started();
      // Calls the instance's insights hook directly with a hand-made view, so no map widget has to
      // be mounted; the id marks each view in the later checks.
      const view = (id: string) =>
        search.sendEventToInsights({
          insightsMethod: 'viewedObjectIDs',
          widgetType: 'ais.geoSearch',
          eventType: 'view',
          payload: { index: 'products', eventName: 'Hits Viewed', objectIDs: [id] },
        } as Parameters<typeof search.sendEventToInsights>[0]);
      view('seen');
      // Replacing the whole state, as the bikes tab does, drops the token until it next changes.
      search.mainHelper!.setState({ index: 'products', hitsPerPage: 10 } as Parameters<
        NonNullable<typeof search.mainHelper>['setState']
      >[0]);
      view('dropped');
      // Confirms that `setState` replaced the state and didn't merge into it: the analytics flag
      // went away along with the token, which is why the view just before is not passed on.
      expect(search.mainHelper!.state.clickAnalytics).toBeUndefined();
      // The token comes back with the next change.
      setUserToken('viewer-2');
      view('after');
      await until(async () => (await events()).some((e) => e.objectIDs[0] === 'after'));
      // Sends leave in the order they were asked for: once "after" has gone out, a send of "dropped" would have too.
      const sent: string[] = fetchSpy.mock.calls.map(([, init]: unknown[]) => String((init as RequestInit | undefined)?.body ?? ''));
      expect(sent.some((body) => body.includes('"dropped"'))).toBe(false);
      const views = (await events()).filter((e) => e.eventType === 'view');
      // Newest first again: `after` carries the token set following the state change, while `seen`
      // keeps the one from the start. Filtering on `view` leaves out the clicks and conversions of
      // earlier tests.
      expect(views.map((e) => [e.eventName, e.objectIDs[0], e.userToken])).toEqual([
        ['Hits Viewed', 'after', 'viewer-2'],
        ['Hits Viewed', 'seen', 'viewer'],
      ]);
      search.dispose();
    });
  });
});
