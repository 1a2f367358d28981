import { TestBed } from '@angular/core/testing';
import connectGeoSearch from 'instantsearch.js/es/connectors/geo-search/connectGeoSearch';

import { startTestBackend, type TestBackend } from '../../../testing/local-backend';
import { bikeSearch, initAlgolia, setUserToken } from '../../algolia';
import { aListing } from '../../models/testing/fixtures';
import { LOCAL_BACKEND_URL } from '../../platform/local/local-backend';
import { SEARCH, type SearchParams } from '../../platform/search/search.port';
import { SEARCH_LOCAL_PROVIDERS } from '../../platform/search/local/provide';
import type { ProductHit } from '../../services/listing-search';
import { BikesSearch, describeSearchError } from './bikes-search';
import { until } from '../../../testing/eventually';

const bike = (id: string, lat: number, lng: number, over: Record<string, unknown> = {}) =>
  aListing({
    id,
    slug: id,
    title: `Bike ${id}`,
    category: 'Dirt Bikes',
    category1: 'Motocross',
    make: 'KTM',
    _geoloc: { lat, lng },
    ...over,
  } as never);

describe('BikesSearch', () => {
  let backend: TestBackend;
  let fetchSpy: ReturnType<typeof vi.spyOn>;
  let hits: ProductHit[][];
  let errors: unknown[];
  let search: BikesSearch;

  /** The request bodies of the instance's batches, one list of requests per batch. */
  const batches = async () =>
    Promise.all(
      fetchSpy.mock.calls
        .filter(([url]: unknown[]) => String(url).endsWith('/v1/search/queries'))
        .map(
          async ([, init]: unknown[]) =>
            JSON.parse(String((init as RequestInit).body)).requests as { indexName: string; params: SearchParams }[],
        ),
    );

  beforeAll(async () => {
    backend = await startTestBackend();
    await backend.seed({
      'products/near-ktm': bike('near-ktm', 33.5, -117.1, { title: 'KTM 250 SX-F near' }),
      'products/near-honda': bike('near-honda', 33.6, -117.3, { make: 'Honda', title: 'Honda CRF near' }),
      'products/far-ktm': bike('far-ktm', 40.7, -111.9, { title: 'KTM 450 far' }),
      'products/jersey': aListing({ id: 'jersey', title: 'KTM jersey' }),
    });
  });
  afterAll(() => backend.close());

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [{ provide: LOCAL_BACKEND_URL, useValue: backend.url }, ...SEARCH_LOCAL_PROVIDERS] });
    initAlgolia(TestBed.inject(SEARCH));
    fetchSpy = vi.spyOn(globalThis, 'fetch');
    hits = [];
    errors = [];
    search = new BikesSearch(() => bikeSearch(), { results: (h) => hits.push(h), error: (e) => errors.push(e) });
  });
  afterEach(() => {
    search.dispose();
    fetchSpy.mockRestore();
  });

  it('asks for ten dirt bikes with the facets, the refinement and the position', async () => {
    await search.init('33.5, -117.1');
    await until(() => hits.length > 0);
    const [[request]] = await batches();
    expect(request.indexName).toBe('products');
    expect(request.params).toMatchObject({ hitsPerPage: 10, aroundLatLng: '33.5, -117.1', facetFilters: ['category:Dirt Bikes'] });
    expect([...request.params['facets']].sort()).toEqual([
      'category',
      'category1',
      'condition',
      'engine',
      'make',
      'model',
      'price',
      'year',
    ]);
    expect(hits[0].map((h) => h.objectID).sort()).toEqual(['far-ktm', 'near-honda', 'near-ktm']);
  });

  it('starts once: a position known after a typed search joins the state and the query stays', async () => {
    await search.init();
    await search.setQuery('ktm');
    await until(() => hits.some((h) => h.length === 2));
    await search.init('33.5, -117.1');
    await until(async () => (await batches()).length >= 3);
    const sent = (await batches()).map(([r]) => r.params);
    expect(sent.at(-1)).toMatchObject({ query: 'ktm', aroundLatLng: '33.5, -117.1' });
    expect(sent[0].aroundLatLng).toBeUndefined();
    expect(errors).toEqual([]);
  });

  it('keeps the click analytics and the user token of the events in its searches', async () => {
    setUserToken('rider-7');
    await search.init('33.5, -117.1');
    await until(() => hits.length > 0);
    await search.setQuery('honda');
    await until(() => hits.length > 1);
    for (const [request] of await batches()) expect(request.params).toMatchObject({ clickAnalytics: true, userToken: 'rider-7' });
  });

  it('gives the map its own index: its area does not narrow the typed results, and it is added once', async () => {
    await search.init('33.5, -117.1');
    await until(() => hits.length > 0);
    let refine: ((box: { northEast: { lat: number; lng: number }; southWest: { lat: number; lng: number } }) => void) | undefined;
    const mapHits: string[][] = [];
    const widget = connectGeoSearch((state) => {
      refine = state.refine;
      mapHits.push(state.items.map((h) => h.objectID));
    })({ enableRefineOnMapMove: false });
    await search.addMapWidget(widget);
    await search.addMapWidget(connectGeoSearch(() => undefined)({}));
    await until(() => !!refine && mapHits.length > 1);
    refine!({ northEast: { lat: 34, lng: -117 }, southWest: { lat: 33, lng: -118 } });
    await until(() => mapHits.at(-1)!.length === 2);
    const last = (await batches()).at(-1)!;
    expect(last).toHaveLength(2);
    expect(last[1].params['insideBoundingBox']).toBe('34,-117,33,-118');
    expect(last[0].params['insideBoundingBox']).toBeUndefined();
    expect(
      hits
        .at(-1)!
        .map((h) => h.objectID)
        .sort(),
    ).toEqual(['far-ktm', 'near-honda', 'near-ktm']);
  });
});

describe('describeSearchError', () => {
  it.each([
    ['drops an unreachable service', new Error('Unreachable hosts'), { filters: '', disjunctiveFacetsRefinements: {} }, undefined],
    [
      'adds the filter and the disjunctive refinements',
      new Error('Bad'),
      { filters: "make:'KTM'", disjunctiveFacetsRefinements: { make: ['KTM'] } },
      'Bad. Filter: make:\'KTM\'. Disj: {"make":["KTM"]}',
    ],
    ['takes an empty message from an error without one', {}, undefined, ''],
  ])('%s', (_case, error, state, expected) => {
    expect(describeSearchError(error, state as never)).toBe(expected);
  });
});
