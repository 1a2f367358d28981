/*
 * Exercises SearchIndexes in process, with no server. The first suite queues listings through
 * write and applies them with flush, while the second follows a fake document store whose
 * listeners run as soon as a document is written. Queries pass through readParams and then the
 * named index, which applies queued writes before it answers. Each test builds its own
 * SearchIndexes and closes it afterwards; only the seq counter carries over between tests.
 */
import type { AdminDocuments, DocData, DocWrite } from '../core/contracts';
import { SearchIndexes } from './indexes';
import { readParams } from './params';
import { until } from '../../../src/testing/eventually';

let seq = 0;
/**
 * The caller's fields are spread last, so they win over the defaults, and an explicit `price:
 * undefined` removes the default price. seq advances only when no id is given: generated listings
 * get rising dates, while listings with explicit ids share one date unless they set date_added
 * themselves.
 */
function aListing(fields: DocData = {}): { id: string; data: DocData } {
  const id = (fields['id'] as string) ?? `l${++seq}`;
  return {
    id,
    data: {
      id,
      title: `Listing ${id}`,
      category: 'Riding Gear',
      price: 100,
      out_of_stock: false,
      date_added: 1_700_000_000_000 + seq * 1000,
      seller_id: 'u1',
      ...fields,
    },
  };
}

/**
 * An unknown index name yields null from index(), so the call to search would throw here.
 */
function search(indexes: SearchIndexes, index: string, params: Record<string, unknown> = {}) {
  return indexes.index(index)!.search(readParams(params));
}
const ids = (r: { hits: Record<string, unknown>[] }) => r.hits.map((h) => h['objectID']);

/**
 * write only queues a change, keyed by id, so a repeated id within one feed keeps its last data.
 * The flush then applies the queue as one batch, and feeding a known id again replaces its record.
 */
function feed(indexes: SearchIndexes, listings: { id: string; data: DocData }[]): void {
  for (const l of listings) indexes.write('products', l.id, l.data);
  indexes.flush();
}

// Irvine, and points at known distances from it.
const IRVINE = { lat: 33.6846, lng: -117.8265 };
/**
 * Moves due north only, where a degree is about 111.195 km at any longitude. at(5) therefore adds
 * about 0.045 degrees of latitude.
 */
const at = (km: number) => ({ lat: IRVINE.lat + km / 111.195, lng: IRVINE.lng });

describe('search indexes', () => {
  let indexes: SearchIndexes;
  beforeEach(() => {
    indexes = new SearchIndexes();
  });
  // write also schedules a flush with setImmediate, which may run after the test has ended; once
  // closed, flush returns without touching the stores.
  afterEach(() => indexes.close());

  it('pages with nbHits, nbPages and a default page size of 20', () => {
    feed(
      indexes,
      Array.from({ length: 45 }, () => aListing()),
    );
    const first = search(indexes, 'products');
    // 45 / 20 rounds up to 3 pages, which leaves 5 hits for page 2 because pages count from 0.
    expect(first).toMatchObject({ nbHits: 45, nbPages: 3, hitsPerPage: 20, page: 0 });
    expect(first.hits).toHaveLength(20);
    const last = search(indexes, 'products', { page: 2 });
    expect(last.hits).toHaveLength(5);
    // A page past the end is not an error: the totals stay and the hits are empty.
    const past = search(indexes, 'products', { page: 3 });
    expect(past).toMatchObject({ nbHits: 45, hits: [] });
    // Joining the pages must give 45 distinct ids, which shows that no record is repeated or
    // skipped at a page boundary.
    const all = [0, 1, 2].flatMap((page) => ids(search(indexes, 'products', { page })));
    expect(new Set(all).size).toBe(45);
    expect(search(indexes, 'products', { hitsPerPage: 10 }).nbPages).toBe(5);
  });

  it('orders the product index newest first and the replicas by date, price and price descending', () => {
    feed(indexes, [
      aListing({ id: 'old-cheap', price: 10, date_added: 1_700_000_000_000 }),
      aListing({ id: 'new-mid', price: 50, date_added: 1_700_000_300_000 }),
      aListing({ id: 'mid-dear', price: 900, date_added: 1_700_000_200_000 }),
      aListing({ id: 'no-price', date_added: 1_700_000_100_000, price: undefined }),
    ]);
    expect(ids(search(indexes, 'products'))).toEqual(['new-mid', 'mid-dear', 'no-price', 'old-cheap']);
    expect(ids(search(indexes, 'date_added'))).toEqual(['new-mid', 'mid-dear', 'no-price', 'old-cheap']);
    // A listing without a price comes last in both directions, so high_price is not simply the
    // reverse of price.
    expect(ids(search(indexes, 'price'))).toEqual(['old-cheap', 'new-mid', 'mid-dear', 'no-price']);
    expect(ids(search(indexes, 'high_price'))).toEqual(['mid-dear', 'new-mid', 'old-cheap', 'no-price']);
  });

  it('matches every word, the last as a prefix, with the exact title first', () => {
    feed(indexes, [
      aListing({ id: 'longer', title: 'FMF Factory 4.1 pipe', brand: 'FMF', date_added: 1_700_000_900_000 }),
      aListing({ id: 'exact', title: 'FMF pipe', brand: 'FMF', date_added: 1_700_000_000_000 }),
      aListing({ id: 'brand-only', title: 'Slip-on pipe', brand: 'FMF', date_added: 1_700_000_950_000 }),
      aListing({ id: 'other', title: 'Pro Circuit pipe', brand: 'Pro Circuit' }),
    ]);
    // 'exact' is the oldest of the three yet leads because its whole title equals the query.
    // 'brand-only' is the newest but comes last, since it has "fmf" only in its brand.
    expect(ids(search(indexes, 'products', { query: 'fmf pipe' }))).toEqual(['exact', 'longer', 'brand-only']);
    expect(ids(search(indexes, 'products', { query: 'fmf pi' }))).toEqual(['exact', 'longer', 'brand-only']);
    // Only the last word may be a prefix. "pip" comes first here, so it would have to match a
    // whole word, and none does.
    expect(ids(search(indexes, 'products', { query: 'pip fmf' }))).toEqual([]);
    // The filter value matches "Pro Circuit" despite its lower case.
    expect(ids(search(indexes, 'products', { query: 'Circuit', filters: "brand:'pro circuit'" }))).toEqual(['other']);
    // A replica sorts before relevance.
    expect(ids(search(indexes, 'date_added', { query: 'fmf pipe' }))).toEqual(['brand-only', 'longer', 'exact']);
  });

  it('searches around a point within the radius, nearest first, leaving out records without a position', () => {
    feed(indexes, [
      aListing({ id: 'near', _geoloc: at(5) }),
      aListing({ id: 'mid', _geoloc: at(60) }),
      aListing({ id: 'far', _geoloc: at(500) }),
      aListing({ id: 'nowhere' }),
    ]);
    // The space after the comma is accepted; the answer echoes the point without it.
    const around = { aroundLatLng: `${IRVINE.lat}, ${IRVINE.lng}` };
    // The radius is in metres: 80467 takes in the listings at 5 and 60 km but not the one at 500
    // km.
    expect(ids(search(indexes, 'products', { ...around, aroundRadius: 80467 }))).toEqual(['near', 'mid']);
    expect(ids(search(indexes, 'products', { ...around, aroundRadius: 4000 }))).toEqual([]);
    expect(ids(search(indexes, 'products', { ...around, aroundRadius: 'all' }))).toEqual(['near', 'mid', 'far']);
    // Without a radius one is chosen automatically. Only three records have a position, far fewer
    // than a thousand, so it grows until it reaches the one at 500 km.
    const auto = search(indexes, 'products', around);
    expect(ids(auto)).toEqual(['near', 'mid', 'far']);
    expect(Number(auto.automaticRadius)).toBeGreaterThan(499_000);
    expect(auto.aroundLatLng).toBe(`${IRVINE.lat},${IRVINE.lng}`);
    // The price replica still sorts by price before distance.
    feed(indexes, [aListing({ id: 'near', price: 500, _geoloc: at(5) })]);
    // The second feed replaced 'near' with a price of 500, while 'mid' keeps the default 100 and
    // so leads although it is farther away.
    expect(ids(search(indexes, 'price', { ...around, aroundRadius: 80467 }))).toEqual(['mid', 'near']);
  });

  it('grows an automatic radius only until it holds about a thousand records', () => {
    // The thousand clustered listings lie from 1 to 1.999 km away, and the last one at 300 km.
    feed(indexes, [
      ...Array.from({ length: 1000 }, (_, i) => aListing({ id: `c${i}`, _geoloc: at(1 + i / 1000) })),
      aListing({ id: 'outside', _geoloc: at(300) }),
    ]);
    const auto = search(indexes, 'products', { aroundLatLng: `${IRVINE.lat},${IRVINE.lng}`, hitsPerPage: 1 });
    // nbHits counts every record inside the radius, whatever the page size of 1.
    expect(auto.nbHits).toBe(1000);
    expect(Number(auto.automaticRadius)).toBeLessThan(3000);
    // The minimum is a floor for the automatic radius: 400 km reaches past the thousand to the
    // listing at 300 km, giving 1001.
    const floor = search(indexes, 'products', { aroundLatLng: `${IRVINE.lat},${IRVINE.lng}`, minimumAroundRadius: 400_000 });
    expect(floor.nbHits).toBe(1001);
  });

  it('keeps to the bounding boxes, which take precedence over a centre', () => {
    feed(indexes, [
      aListing({ id: 'irvine', _geoloc: IRVINE }),
      aListing({ id: 'vegas', _geoloc: { lat: 36.17, lng: -115.14 } }),
      aListing({ id: 'denver', _geoloc: { lat: 39.74, lng: -104.99 } }),
    ]);
    // Two opposite corners as lat, lng, lat, lng: latitudes 33 to 34.5 and longitudes -119 to
    // -116.5, which hold Irvine but not Las Vegas.
    const socal = [34.5, -116.5, 33, -119];
    expect(ids(search(indexes, 'products', { insideBoundingBox: [socal] }))).toEqual(['irvine']);
    expect(ids(search(indexes, 'products', { insideBoundingBox: socal.join(',') }))).toEqual(['irvine']);
    // A 1 km circle around Las Vegas would find only 'vegas'. The boxes win instead, and a record
    // needs to be in just one of them. Sorting the ids keeps the check independent of hit order.
    expect(
      ids(
        search(indexes, 'products', {
          insideBoundingBox: [socal, [40, -104, 39, -106]],
          aroundLatLng: '36.17, -115.14',
          aroundRadius: 1000,
        }),
      ).sort(),
    ).toEqual(['denver', 'irvine']);
  });

  it('counts facets over every match and retrieves only the asked attributes', () => {
    feed(indexes, [
      aListing({ id: 'a', category: 'Dirt Bikes', make: 'KTM', year: 2019, price: 5000, condition: 'Used' }),
      aListing({ id: 'b', category: 'Dirt Bikes', make: 'KTM', year: 2021, price: 7000 }),
      aListing({ id: 'c', category: 'Dirt Bikes', make: 'Honda', year: 2021, price: 6000 }),
      aListing({ id: 'd', category: 'Riding Gear', brand: 'Fox' }),
    ]);
    const r = search(indexes, 'products', {
      facets: ['make', 'year', 'price'],
      facetFilters: [['category:Dirt Bikes']],
      hitsPerPage: 1,
      attributesToRetrieve: ['title', 'make'],
    });
    expect(r.nbHits).toBe(3);
    // Counts cover all three matches although the page holds one hit. Numeric values become string
    // keys, and 'd' is left out by the facet filter.
    expect(r.facets).toEqual({ make: { KTM: 2, Honda: 1 }, year: { '2021': 2, '2019': 1 }, price: { '5000': 1, '6000': 1, '7000': 1 } });
    expect(r.facets_stats?.['price']).toEqual({ min: 5000, max: 7000, avg: 6000, sum: 18000 });
    // objectID comes back even though it was not asked for.
    expect(Object.keys(r.hits[0]).sort()).toEqual(['make', 'objectID', 'title']);
  });

  it('narrows by facet postings that stay right through updates and deletes', () => {
    feed(indexes, [aListing({ id: 'x', category: 'Dirt Bikes' }), aListing({ id: 'y', category: 'Bike Parts' })]);
    // Explicit ids give both listings the same date, so the ids are sorted rather than relying on
    // how a tie is ordered.
    const dirt = () => ids(search(indexes, 'products', { filters: "category:'Dirt Bikes'" })).sort();
    expect(dirt()).toEqual(['x']);
    // Changing a category must add the id to the new posting and, as the next step checks with
    // 'x', remove it from the old one.
    feed(indexes, [aListing({ id: 'y', category: 'Dirt Bikes' })]);
    expect(dirt()).toEqual(['x', 'y']);
    feed(indexes, [aListing({ id: 'x', category: 'Bike Parts' })]);
    expect(dirt()).toEqual(['y']);
    // No flush follows: the search itself applies the queued delete.
    indexes.write('products', 'y', null);
    expect(dirt()).toEqual([]);
  });
});

/** The slice of the documents contract the indexes use: the stored records and the write feed. */
function fakeDocuments(initial: Record<string, DocData>) {
  const docs = new Map(Object.entries(initial));
  const listeners: ((w: DocWrite) => void)[] = [];
  // Reads the old data before changing the map, then calls the listeners synchronously. For
  // 'users/u1/cards/c1' the collection is 'cards' and the id 'c1', so only the full path shows
  // that the document is nested.
  const write = (path: string, after: DocData | null) => {
    const [collection, id] = path.split('/').slice(-2);
    const before = docs.get(path) ?? null;
    if (after) docs.set(path, after);
    else docs.delete(path);
    for (const l of listeners) l({ path, collection, id, before, after, time: Date.now() });
  };
  const documents = {
    // Two path segments mean a top-level document, so nested ones stay out of the initial build.
    query: (collection: string) =>
      [...docs]
        .filter(([p]) => p.split('/').length === 2 && p.startsWith(`${collection}/`))
        .map(([path, data]) => ({ id: path.split('/')[1], path, data })),
    onWrite: (l: (w: DocWrite) => void) => {
      listeners.push(l);
      return () => listeners.splice(listeners.indexOf(l), 1);
    },
  } as unknown as AdminDocuments;
  return { documents, write };
}

describe('following the documents', () => {
  let indexes: SearchIndexes;
  afterEach(() => indexes.close());

  it('builds from stored listings and users, then follows writes and deletes within the second', async () => {
    const { documents, write } = fakeDocuments({
      'users/u1': {
        uid: 'u1',
        username: 'moto_mike',
        username_slug: 'moto-mike',
        photo: 'p.jpg',
        rating: 5,
        reviews: 3,
        email: 'mike@example.com',
        seller_type: 'dealer',
      },
      'users/u2': { uid: 'u2', username: 'buyer_bea' },
      'products/a': aListing({ id: 'a', seller_id: 'u1' }).data,
      'products/sold': aListing({ id: 'sold', out_of_stock: true }).data,
    });
    indexes = new SearchIndexes();
    indexes.follow(documents);
    // 'sold' is stored but out of stock, so it never enters the product index.
    expect(ids(search(indexes, 'products'))).toEqual(['a']);
    // The listing carries no seller_type of its own; it is taken from the record of user u1.
    expect(search(indexes, 'products').hits[0]['seller_type']).toBe('dealer');
    // The exact comparison proves that email and seller_type are not copied. u1 counts as a seller
    // through its listings, without an activated account.
    expect(search(indexes, 'sellers', { query: 'moto' }).hits).toEqual([
      { objectID: 'u1', uid: 'u1', username: 'moto_mike', username_slug: 'moto-mike', photo: 'p.jpg', rating: 5, reviews: 3 },
    ]);
    // u2 has neither a listing nor an activated account yet.
    expect(search(indexes, 'sellers', { query: 'buyer' }).nbHits).toBe(0);

    write('products/b', aListing({ id: 'b', seller_id: 'u2', title: 'Fresh jersey' }).data);
    write('products/a', { ...aListing({ id: 'a' }).data, out_of_stock: true });
    // Must be ignored: it is a nested document, not a change to user u1.
    write('users/u1/cards/c1', { brand: 'visa' });
    await until(() => ids(indexes.index('products')!.search(readParams({}))).join() === 'b');
    // Listing 'b' names u2 as its seller, which is enough to make u2 searchable.
    expect(search(indexes, 'sellers', { query: 'buyer' }).nbHits).toBe(1);

    // Only the user is written, yet the new type must reach the already indexed listing 'b'. 'a'
    // also belongs to a dealer but has left the index, so the count is 1.
    write('users/u2', { uid: 'u2', username: 'buyer_bea', seller_type: 'dealer' });
    expect(search(indexes, 'products', { filters: 'seller_type:dealer' }).nbHits).toBe(1);
    write('products/b', null);
    expect(search(indexes, 'products').nbHits).toBe(0);
    // Deleting 'b' took away the last listing of u2, so the user stops being a seller.
    expect(search(indexes, 'sellers', { query: 'buyer' }).nbHits).toBe(0);
  });
});
