/*
 * Compares the search index with simple reference answers, first for places and then for misspelt
 * words. The geographic part writes 4000 generated records to an index and keeps their positions
 * in a map, from which a full scan works out what each search must return. The typo part uses a
 * few titles with hand-written results, and checks the distance function directly. Within each
 * part the tests share one index, so a test that writes to it also changes what later tests see.
 */
import type { DocData } from '../core/contracts';
import { SearchIndexes } from './indexes';
import { readParams } from './params';
import { typoDistance } from './text-index';

/**
 * The index must already exist, since the non-null assertion does not check it; both parts write
 * records before they search.
 */
function search(indexes: SearchIndexes, index: string, params: Record<string, unknown> = {}) {
  return indexes.index(index)!.search(readParams(params));
}
const ids = (r: { hits: Record<string, unknown>[] }) => r.hits.map((h) => h['objectID'] as string);

/**
 * A repeatable generator: the same seed gives the same points on every run. The state stays within
 * 32 bits, so the product stays below 2 ** 53 and is exact, and the division gives a number from 0
 * up to but not including 1.
 */
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => (s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32;
}

/**
 * Great-circle distance in metres. Math.min keeps a rounding error from pushing the value above 1,
 * where asin would give NaN.
 */
function haversine(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180;
  const s =
    Math.sin(((b.lat - a.lat) * rad) / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(((b.lng - a.lng) * rad) / 2) ** 2;
  return 2 * 6371008.8 * Math.asin(Math.min(1, Math.sqrt(s)));
}

describe('geo search through the grid', () => {
  // Clusters around a few towns (one by the date line, one far north) and a thin spread everywhere.
  const TOWNS = [
    { lat: 33.7, lng: -117.8 },
    { lat: 40.7, lng: -74 },
    { lat: 64.8, lng: -147.7 },
    { lat: -17.7, lng: 179.6 },
  ];
  const indexes = new SearchIndexes();
  const points = new Map<string, { lat: number; lng: number }>();
  const r = rng(5);
  for (let i = 0; i < 4000; i++) {
    const town = TOWNS[i % TOWNS.length];
    // Every tenth point lands anywhere; the others lie within 3 degrees of latitude and 4 of
    // longitude of their town. Adding 540, taking the remainder by 360 and subtracting 180 wraps
    // the longitude: 183.6 becomes -176.4.
    const spread =
      i % 10 === 0
        ? { lat: r() * 170 - 85, lng: r() * 360 - 180 }
        : { lat: town.lat + (r() - 0.5) * 6, lng: ((town.lng + (r() - 0.5) * 8 + 540) % 360) - 180 };
    const id = `g${i}`;
    points.set(id, spread);
    // expected() relies on two rules set here: a record is a Dirt Bike unless its number divides
    // by 3, and a higher number means a later date_added.
    const data: DocData = {
      id,
      title: `Bike ${i}`,
      category: i % 3 ? 'Dirt Bikes' : 'Riding Gear',
      price: i % 500,
      out_of_stock: false,
      date_added: 1_700_000_000_000 + i,
      seller_id: 'u1',
      _geoloc: spread,
    };
    indexes.write('products', id, data);
  }
  // Has no position and is left out of the points map, so a geographic search that returned it
  // would fail the comparison.
  indexes.write('products', 'nowhere', {
    id: 'nowhere',
    title: 'No place',
    category: 'Dirt Bikes',
    price: 1,
    out_of_stock: false,
    date_added: 1,
    seller_id: 'u1',
  });
  indexes.flush();
  afterAll(() => indexes.close());

  /** What a search over every record gives: the records within the radius, nearest first, ties newest first. */
  function expected(center: { lat: number; lng: number }, radius: number, category?: string): string[] {
    // Any category given selects the Dirt Bikes by their number; its text is not looked at.
    // Distances are compared in steps of 10 metres, so 12 and 18 metres tie and the newer record
    // goes first, while 9 and 12 do not.
    return [...points]
      .filter(([id]) => !category || Number(id.slice(1)) % 3 !== 0)
      .map(([id, p]) => ({ id, d: haversine(center, p), date: Number(id.slice(1)) }))
      .filter((x) => x.d <= radius)
      .sort((a, b) => Math.floor(a.d / 10) - Math.floor(b.d / 10) || b.date - a.date)
      .map((x) => x.id);
  }

  it.each([
    ['a town, 100 km', TOWNS[0], 100_000],
    ['a town, 400 km', TOWNS[1], 400_000],
    ['far north, 300 km', TOWNS[2], 300_000],
    ['across the date line, 250 km', TOWNS[3], 250_000],
    ['open sea, 2000 km', { lat: -40, lng: -30 }, 2_000_000],
    ['a quarter of the globe', { lat: 10, lng: 10 }, 9_000_000],
  ])('finds within a radius exactly what a full scan finds: %s', (_, center, radius) => {
    const want = expected(center, radius, 'Dirt Bikes');
    const got = search(indexes, 'products', {
      aroundLatLng: `${center.lat},${center.lng}`,
      aroundRadius: radius,
      filters: "category:'Dirt Bikes'",
      hitsPerPage: 1000,
    });
    // nbHits counts every match, while the hits stop at the page size, so the list is compared
    // only up to 1000.
    expect(got.nbHits).toBe(want.length);
    expect(ids(got)).toEqual(want.slice(0, 1000));
  });

  it.each([
    ['a dense town', TOWNS[0]],
    ['by the date line', TOWNS[3]],
    ['where little is', { lat: -60, lng: 60 }],
  ])('grows an automatic radius to the same thousand records as a full scan: %s', (_, center) => {
    const all = expected(center, Infinity);
    // The thousandth nearest record sets the radius the search should arrive at by itself.
    const radius = haversine(center, points.get(all[999])!);
    const got = search(indexes, 'products', { aroundLatLng: `${center.lat},${center.lng}`, hitsPerPage: 20 });
    expect(Number(got.automaticRadius)).toBe(Math.ceil(radius));
    // Counted afresh and not taken as 1000, because rounding the radius up to a whole metre can
    // let in further records.
    expect(got.nbHits).toBe(expected(center, Math.ceil(radius)).length);
    expect(ids(got)).toEqual(all.slice(0, 20));
  });

  it('finds in boxes, one of them across the date line, what a full scan finds', () => {
    // Each box is two opposite corners as latitude, longitude, latitude, longitude. The last two
    // meet at the date line, one ending at 180 and the other starting at -180.
    const boxes = [
      [36, -114, 32, -120],
      [-15, 178, -20, 180],
      [-15, -180, -20, -178],
    ];
    const inBox = (p: { lat: number; lng: number }) =>
      boxes.some(
        ([a, b, c, d]) => p.lat >= Math.min(a, c) && p.lat <= Math.max(a, c) && p.lng >= Math.min(b, d) && p.lng <= Math.max(b, d),
      );
    // Without a centre there is no distance to sort by, so the newest record, which has the
    // highest number, comes first.
    const want = [...points]
      .filter(([, p]) => inBox(p))
      .map(([id]) => id)
      .sort((a, b) => Number(b.slice(1)) - Number(a.slice(1)));
    const got = search(indexes, 'products', { insideBoundingBox: boxes, hitsPerPage: 1000 });
    expect(got.nbHits).toBe(want.length);
    expect(ids(got)).toEqual(want.slice(0, 1000));
  });

  it('keeps the grid in step when a listing moves or goes', () => {
    const center = TOWNS[0];
    // Keeping the id g1 keeps expected() right: 1 does not divide by 3, so it still counts as a
    // Dirt Bike.
    indexes.write('products', 'g1', {
      id: 'g1',
      title: 'Moved',
      category: 'Dirt Bikes',
      price: 1,
      out_of_stock: false,
      date_added: 1,
      seller_id: 'u1',
      _geoloc: { lat: center.lat, lng: center.lng },
    });
    // Writing null removes the record. The map gets the same two changes, or the full scan would
    // describe the old state.
    indexes.write('products', 'g2', null);
    points.set('g1', center);
    points.delete('g2');
    indexes.flush();
    const got = search(indexes, 'products', {
      aroundLatLng: `${center.lat},${center.lng}`,
      aroundRadius: 50_000,
      filters: "category:'Dirt Bikes'",
      hitsPerPage: 1000,
    });
    expect(ids(got)).toEqual(expected(center, 50_000, 'Dirt Bikes'));
    expect(ids(got)[0]).toBe('g1');
  });
});

describe('typo tolerance', () => {
  const indexes = new SearchIndexes();
  const listings: [string, string][] = [
    ['helmet-1', 'Bell Moto-9S Flex Helmet'],
    ['helmet-2', 'Fly Racing Youth Kinetic Helmet'],
    ['helmets', 'Two Helmets For Kids'],
    ['hemlet', 'Hemlet Racing Sticker'],
    ['jersey', 'Fox Racing 360 Jersey'],
    ['suspension', 'Öhlins Suspension Kit'],
    ['pipe', 'FMF Pipe'],
  ];
  // Later entries get a later date_added, so among equally good matches the list comes back in
  // reverse: helmets, helmet-2, helmet-1.
  listings.forEach(([id, title], i) =>
    indexes.write('products', id, {
      id,
      title,
      category: 'Riding Gear',
      price: 100,
      out_of_stock: false,
      date_added: 1000 + i,
      seller_id: 'u1',
    }),
  );
  indexes.flush();
  afterAll(() => indexes.close());
  const found = (query: string) => ids(search(indexes, 'products', { query }));

  // Every word of the query must match: 'suspenson kti' finds nothing because kti is too short for
  // a typo, though the first word alone would do. 'suspnsoin' lacks an e and swaps two letters,
  // which makes two typos. 'pip' finds pipe as a prefix, without a typo.
  it.each([
    // A swap of two letters is one typo; the word as typed ranks first, then newest first.
    ['hemlet', ['hemlet', 'helmets', 'helmet-2', 'helmet-1']],
    // A dropped letter in the last word, which is also a prefix.
    ['helmt', ['helmets', 'helmet-2', 'helmet-1']],
    ['fly helmt', ['helmet-2']],
    ['racing helmt', ['helmet-2']],
    // Two typos from eight letters on.
    ['suspenson kti', []],
    ['suspnsoin', ['suspension']],
    ['suspnsoin kit', ['suspension']],
    // Words under four letters take no typo.
    ['pip', ['pipe']],
    ['pie', []],
    ['fmx pipe', []],
    ['jresey', ['jersey']],
  ])('"%s" finds %j', (query, want) => {
    expect(found(query)).toEqual(want);
  });

  it('finds a word written after the vocabulary was read', () => {
    // This search has to come before the write: it makes the index read its vocabulary, so the
    // second search shows that the new word was added to it.
    expect(found('gogles')).toEqual([]);
    indexes.write('products', 'goggles', {
      id: 'goggles',
      title: 'Scott Prospect Goggles',
      category: 'Riding Gear',
      price: 50,
      out_of_stock: false,
      date_added: 5000,
      seller_id: 'u1',
    });
    indexes.flush();
    expect(found('gogles')).toEqual(['goggles']);
  });

  // With prefix on, the word may match just the start of the term: helmt is one letter short of
  // helmet, so the final s of helmets is free. With it off, the s is a second edit, and helmetss
  // needs three, which is over the limit of 2 and gives Infinity.
  it.each([
    ['helmet', 'hemlet', false, 1],
    ['helmt', 'helmet', false, 1],
    ['helmt', 'helmets', true, 1],
    ['helmt', 'helmets', false, 2],
    ['helmt', 'helmetss', false, Infinity],
    ['suspnsoin', 'suspension', false, 2],
    ['abcd', 'wxyz', false, Infinity],
  ])('distance of %s to %s (prefix %s) is %s', (word, term, prefix, d) => {
    expect(typoDistance(word, term, 2, prefix)).toBe(d);
  });
});
