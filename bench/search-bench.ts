/*
 * Local search latency, replaying the searches the app sends: parameters made
 * by the app's own search code (the listing search variants, the bikes tab's
 * search state through the search helper), posted as the local search adapter
 * posts them, against the backend in its own process, at demo size, 10k and
 * 100k listings.
 *
 *   npx tsx bench/search-bench.ts            (BENCH_DATA=dir keeps the data folders)
 */
import algoliasearchHelper from 'algoliasearch-helper';
import requestBuilder from 'algoliasearch-helper/src/requestBuilder';

import { Filter } from '../src/app/models/filter';
import { BIKES_CATEGORY, withBikesParameters } from '../src/app/pages/bikes/bikes-search';
import {
  CATEGORY_SEARCH,
  indexForSort,
  milesToMeters,
  SEE_ALL_SEARCH,
  SHOP_SEARCH,
  searchParams,
} from '../src/app/services/listing-search';
import { RIDER_GARAGE } from '../server/src/seed/accounts';
import { dataFolder, printTable, record, SIZES, startBenchBackend, timed } from './bench-backend';

const PRODUCTS = 'products';
// The rider's town (Irvine, CA), where the bikes tab centres its searches.
const CENTRE = '33.6846, -117.8265';

/**
 * The body is parsed before the status is checked, so a refused search throws with the path and
 * the backend's own JSON answer in the message. An answer that is not JSON rejects earlier, in
 * `res.json()`.
 */
async function post(url: string, path: string, body: unknown): Promise<{ nbHits?: number; results?: { nbHits: number }[] }> {
  const res = await fetch(`${url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  const json = (await res.json()) as { nbHits?: number; results?: { nbHits: number }[] };
  if (!res.ok) throw new Error(`${path}: ${JSON.stringify(json)}`);
  return json;
}

/** One index search as the local search adapter sends it. */
const indexSearch = (url: string, index: string, query: string, params: object) => () =>
  post(url, `/v1/search/indexes/${encodeURIComponent(index)}/query`, { ...params, query });

/** The bikes tab's multi-query: the helper's own requests for the tab's state. */
function bikesTabRequests(box?: [number, number, number, number]) {
  // The search parameters are immutable: each setter returns a new state, so the result has to be
  // assigned back or the change is lost.
  let state = withBikesParameters(algoliasearchHelper.SearchParameters.make({ index: PRODUCTS }), CENTRE);
  // Without a box the `insideBoundingBox` key is left out altogether rather than sent as
  // undefined. The box is wrapped in a second array because the parameter takes a list of boxes.
  state = state.setQueryParameters({ clickAnalytics: true, ...(box ? { insideBoundingBox: [box] } : {}) });
  // `_getQueries` is internal to the helper, hence the import by path and the cast. It returns the
  // query for the hits first, then further ones where refined facets need their own counts, so one
  // state can become several requests.
  const queries = requestBuilder._getQueries(PRODUCTS, state) as { indexName: string; params: object }[];
  return { requests: queries.map((q) => ({ indexName: q.indexName, params: q.params })) };
}

/**
 * Starting from a new `Filter` keeps the class's defaults for every field not given. The copy is
 * shallow, so arrays passed in are shared with the caller's object.
 */
function filterOf(fields: Partial<Filter>): Filter {
  return Object.assign(new Filter(), fields);
}

async function main(): Promise<void> {
  const rows = new Map<string, Map<string, number[]>>();
  const hits = new Map<string, string[]>();
  // The sizes run one after another, and each backend is stopped before the next one starts, so
  // two catalogues never compete for the machine.
  for (const size of SIZES) {
    const backend = await startBenchBackend(await dataFolder(size.count));
    const url = backend.url;
    const gear = filterOf({ category: 'Riding Gear', sort: 'Date Added', letterSizes: ['M', 'L'], numberSizes: [32, 34] });
    const parts = filterOf({ category: 'Bike Parts', category1: 'Exhaust', selectedBikes: [RIDER_GARAGE[0]], sort: 'Low Price' });
    const sale = filterOf({ on_sale: true, sort: 'High Price' });
    const nearby = filterOf({
      category: 'Dirt Bikes',
      latLng: CENTRE,
      distance: 100,
      makes: ['KTM', 'Husqvarna'],
      price: { lower: 0, upper: 8000 },
    });
    // Each entry holds a function, not a running request. For the `indexSearch` entries the
    // parameters are worked out once, while this array is built, so the timing covers only the
    // request. The two multi-query entries build their requests anew on every call, so that work
    // is inside their time.
    const searches: [string, () => Promise<{ nbHits?: number; results?: { nbHits: number }[] }>][] = [
      ['text, shop search', indexSearch(url, PRODUCTS, 'fox jersey', searchParams(SHOP_SEARCH, { filterObj: new Filter(), page: 0 }))],
      [
        'text, a prefix being typed',
        indexSearch(url, PRODUCTS, 'ktm 250 s', searchParams(SHOP_SEARCH, { filterObj: new Filter(), page: 0 })),
      ],
      [
        'text with a typo ("hemlet")',
        indexSearch(url, PRODUCTS, 'hemlet', searchParams(SHOP_SEARCH, { filterObj: new Filter(), page: 0 })),
      ],
      ['text with a typo ("helmt")', indexSearch(url, PRODUCTS, 'helmt', searchParams(SHOP_SEARCH, { filterObj: new Filter(), page: 0 }))],
      [
        'see-all gear sizes, date replica, page 2',
        indexSearch(url, indexForSort(gear.sort, PRODUCTS), '', searchParams(SEE_ALL_SEARCH, { filterObj: gear, page: 2 })),
      ],
      [
        'parts for a garage bike, price replica',
        indexSearch(url, indexForSort(parts.sort, PRODUCTS), '', searchParams(CATEGORY_SEARCH, { filterObj: parts, page: 0 })),
      ],
      [
        'on sale, high price replica',
        indexSearch(url, indexForSort(sale.sort, PRODUCTS), '', searchParams(SEE_ALL_SEARCH, { filterObj: sale, page: 0 })),
      ],
      [
        'see-all bikes within 100 mi, filtered',
        indexSearch(url, PRODUCTS, '', searchParams(SEE_ALL_SEARCH, { filterObj: nearby, page: 0 })),
      ],
      [
        'geo radius, bikes near you, 10 hits',
        indexSearch(url, PRODUCTS, '', {
          hitsPerPage: 10,
          filters: `category:'${BIKES_CATEGORY}'`,
          aroundLatLng: CENTRE,
          aroundRadius: milesToMeters(250),
        }),
      ],
      ['bikes tab multi-query (automatic radius, 8 facets)', () => post(url, '/v1/search/queries', bikesTabRequests())],
      ['bikes map box multi-query (8 facets)', () => post(url, '/v1/search/queries', bikesTabRequests([36, -114, 32, -120]))],
    ];
    for (const [name, fn] of searches) {
      record(rows, name, size.name, await timed(fn));
      // One more call, outside the timing, fetches an answer whose hit counts can be printed
      // beside the latencies.
      const answer = await fn();
      let list = hits.get(name);
      // The new list is stored in the map and kept in `list` at once, so the push below reaches
      // the stored array.
      if (!list) hits.set(name, (list = []));
      // A single search has `nbHits` at the top, a multi-query has one per result: counts of 40
      // and 120 at size 10k would print as "10k 40+120". `??` rather than `||` lets a search with
      // zero hits print 0.
      list.push(`${size.name} ${answer.nbHits ?? answer.results?.map((r) => r.nbHits).join('+')}`);
    }
    // The memory figures come from the running backend, so they must be read before it is stopped.
    const stats = await backend.stats();
    console.log(`${size.name}: memory ${stats.rssMb.toFixed(0)} MB, peak ${stats.peakMb.toFixed(0)} MB`);
    await backend.stop();
  }
  printTable(
    'Search (HTTP)',
    rows,
    SIZES.map((s) => s.name),
  );
  console.log('\nhits:');
  for (const [name, list] of hits) console.log(`  ${name}: ${list.join(', ')}`);
}

// `process.exit` ends the run with a failure code even if a backend or connection would still keep
// Node alive.
main().catch((err) => {
  console.error(err);
  process.exit(1);
});
