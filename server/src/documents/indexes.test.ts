/*
 * Checks that queries answered from ordered indexes return the same documents in the same order as
 * a plain scan. fixture fills a store, runTable combines each filter with each way of paging, and
 * compareBoth runs the query both ways with the scan as the reference. Other groups check the
 * project's index definition file, the keys encodeValue makes, and SortedList against a sorted
 * array. A new operator or paging form is covered by adding a row to FILTERS or PAGING.
 */
import { describe, expect, it } from 'vitest';

import { migrate, openDatabase } from '../core/db';
import { SortedList } from '../core/sorted-list';
import { cursorOf, normalizeQuery, type QueryConstraints, type WhereClause } from '../../../src/app/platform/documents/query-engine';
import { join } from 'node:path';

import { encodeValue, readIndexDefinitions } from './indexes';
import { feedFilters, fitmentEntries, inStockNewest } from '../../../src/app/services/product-queries';
import { documentMigrations, DocumentStore, type QuerySource } from './store';

const CATEGORIES = ['Dirt Bikes', 'Riding Gear', 'Bike Parts', 'Accessories'];

/** Listings with ties, gaps, mixed types and nested values, so every ordering rule is exercised. */
function fixture(store: DocumentStore): void {
  const ops = [];
  // The fields repeat at different intervals, so their values meet in many combinations. Up to
  // three neighbours share a date_added, which makes ties, and two of the size maps hold the same
  // content with their keys in another order.
  for (let i = 0; i < 90; i++) {
    const data: Record<string, unknown> = {
      category: CATEGORIES[i % 4],
      out_of_stock: i % 7 === 0,
      date_added: 1000 + Math.floor(i / 3),
      tags: i % 5 === 0 ? [] : [`t${i % 3}`, `t${i % 4}`],
      size: i % 6 === 0 ? { letter: 'M' } : i % 6 === 1 ? { number: 32, letter: 'L' } : { letter: 'L', number: 32 },
      seller: `u${i % 3}`,
    };
    // Price is missing, text, null or a number, tested in that order: listing 11 has none, 13 has
    // the text '13', 17 has null and 14 has 518 % 500 = 18.
    if (i % 11 !== 0) data['price'] = i % 13 === 0 ? `${i}` : i % 17 === 0 ? null : (i * 37) % 500;
    if (i % 9 === 0) delete data['date_added'];
    // Padding makes path order follow the number: p02 comes before p10, where p2 would not.
    ops.push({ kind: 'set' as const, path: `products/p${String(i).padStart(2, '0')}`, data });
  }
  for (let i = 0; i < 30; i++) {
    // Spreads the documents over a top-level items collection and two under users, so a group
    // query has to merge three parents.
    const parent = i % 3 === 0 ? 'items' : `users/u${i % 3}/items`;
    ops.push({ kind: 'set' as const, path: `${parent}/i${i}`, data: { rank: i % 4, kind: i % 2 ? 'a' : 'b', date_added: 500 - i } });
  }
  store.commit(ops);
}

/**
 * A new store for each test, so the index counts checked below start from nothing.
 */
function newStore(): DocumentStore {
  const db = openDatabase(null);
  migrate(db, documentMigrations);
  return new DocumentStore(db, { indexFrom: 0 });
}

const NEWEST: QueryConstraints['orderBy'] = [['date_added', 'desc']];
/**
 * Each row holds a label for failures, the filters and the order.
 */
const FILTERS: [string, WhereClause[], QueryConstraints['orderBy']][] = [
  ['no filter, path order', [], []],
  ['no filter, newest first', [], NEWEST],
  ['==', [['category', '==', 'Riding Gear']], NEWEST],
  [
    '== on two fields',
    [
      ['category', '==', 'Bike Parts'],
      ['out_of_stock', '==', false],
    ],
    NEWEST,
  ],
  [
    'in (the feed)',
    [
      ['category', 'in', ['Riding Gear', 'Bike Parts', 'Accessories']],
      ['out_of_stock', '==', false],
    ],
    NEWEST,
  ],
  ['in of maps, keys in any order', [['size', 'in', [{ letter: 'L', number: 32 }, { letter: 'M' }]]], NEWEST],
  ['== a map', [['size', '==', { number: 32, letter: 'L' }]], [['date_added', 'asc']]],
  ['!=', [['category', '!=', 'Dirt Bikes']], []],
  ['not-in', [['category', 'not-in', ['Dirt Bikes', 'Accessories']]], [['category', 'desc']]],
  ['<', [['price', '<', 200]], []],
  ['<= desc', [['price', '<=', 300]], [['price', 'desc']]],
  [
    '> with equality',
    [
      ['price', '>', 100],
      ['category', '==', 'Riding Gear'],
    ],
    [
      ['price', 'asc'],
      ['date_added', 'desc'],
    ],
  ],
  [
    '>= and < together',
    [
      ['price', '>=', 50],
      ['price', '<', 250],
    ],
    [['price', 'desc']],
  ],
  ['range on text', [['price', '>=', '2']], []],
  ['array-contains', [['tags', 'array-contains', 't1']], NEWEST],
  [
    'array-contains-any',
    [
      ['tags', 'array-contains-any', ['t0', 't2']],
      ['out_of_stock', '==', false],
    ],
    NEWEST,
  ],
  [
    'array-contains-any with in',
    [
      ['tags', 'array-contains-any', ['t1', 't3']],
      ['category', 'in', ['Riding Gear', 'Accessories']],
    ],
    [['price', 'asc']],
  ],
  ['== null', [['price', '==', null]], []],
  [
    'order by a field some lack',
    [],
    [
      ['price', 'asc'],
      ['date_added', 'asc'],
    ],
  ],
  [
    'two orders of mixed directions',
    [['out_of_stock', '==', false]],
    [
      ['seller', 'asc'],
      ['date_added', 'desc'],
    ],
  ],
  ['path filter', [['__name__', '>=', 'products/p40']], []],
];

/**
 * Each row turns a base query into a paged one. c[i] is the cursor of the i-th document in the
 * unpaged scan, so startAfter c[1] with endAt c[8] cuts a slice out of the middle.
 */
const PAGING: [string, (base: QueryConstraints, cursors: ReturnType<typeof cursorOf>[]) => QueryConstraints][] = [
  ['all', (b) => b],
  ['limit', (b) => ({ ...b, limit: 7 })],
  ['limit beyond the results', (b) => ({ ...b, limit: 500 })],
  ['startAfter, limit', (b, c) => ({ ...b, startAfter: c[3], limit: 5 })],
  ['startAt', (b, c) => ({ ...b, startAt: c[3] })],
  ['endBefore', (b, c) => ({ ...b, endBefore: c[6] })],
  ['endAt, limit', (b, c) => ({ ...b, endAt: c[6], limit: 3 })],
  ['between cursors', (b, c) => ({ ...b, startAfter: c[1], endAt: c[8] })],
  ['limitToLast', (b) => ({ ...b, limitToLast: 4 })],
  ['limitToLast before a cursor', (b, c) => ({ ...b, endBefore: c[8], limitToLast: 3 })],
  ['limitToLast after a cursor', (b, c) => ({ ...b, startAfter: c[2], limitToLast: 30 })],
];

function compareBoth(store: DocumentStore, source: QuerySource, spec: QueryConstraints) {
  const indexed = store.query(source, spec).map((e) => e.path);
  const scanned = store.queryByScan(source, spec).map((e) => e.path);
  // Compares lists, not sets, so a wrong order fails as surely as a missing document.
  expect(indexed).toEqual(scanned);
  return scanned;
}

function runTable(store: DocumentStore, source: QuerySource) {
  // Counts the queries that found something, so that a caller can tell agreement on real answers
  // from agreement on empty ones.
  let nonEmpty = 0;
  for (const [name, where, orderBy] of FILTERS) {
    const base: QueryConstraints = { where, orderBy };
    const all = store.queryByScan(source, base);
    const q = normalizeQuery(base);
    // A result shorter than ten repeats its last document. With no result at all the index is -1,
    // which finds nothing, and the made-up products/zz is used instead.
    const cursors = Array.from({ length: 10 }, (_, i) =>
      cursorOf(all[Math.min(i, all.length - 1)] ?? { path: 'products/zz', id: 'zz', data: {} }, q),
    );
    for (const [paging, make] of PAGING) {
      const spec = make(base, cursors);
      // Rows without an explicit order skip the limitToLast forms.
      if (spec.limitToLast && !orderBy?.length) continue;
      try {
        if (compareBoth(store, source, spec).length) nonEmpty++;
      } catch (err) {
        // The paths alone would not show which combination failed, so the labels are put in front.
        throw new Error(`${name} / ${paging}: ${(err as Error).message}`);
      }
    }
  }
  return nonEmpty;
}

describe('ordered indexes', () => {
  it('answer every operator, ordering and cursor as a plain scan does', () => {
    const store = newStore();
    fixture(store);
    // Most rows must find documents, or the table proves little.
    expect(runTable(store, { collection: 'products' })).toBeGreaterThan(150);
  });

  it('stay in step with sets, updates and deletes made after they were built', () => {
    const store = newStore();
    fixture(store);
    // Run first so that the indexes exist before the commit below. Otherwise they would be built
    // from the changed data, and their upkeep would go untested.
    runTable(store, { collection: 'products' });
    const ops = [];
    // Every fourth listing is a Dirt Bike, so this moves all 23 of them to another category, and
    // gives p00, p36 and p72 the date they lacked.
    for (let i = 0; i < 90; i += 4)
      ops.push({
        kind: 'update' as const,
        path: `products/p${String(i).padStart(2, '0')}`,
        fields: { category: 'Riding Gear', date_added: 2000 - i, tags: ['t1'], price: i },
      });
    // These numbers are odd and the updated ones are multiples of four, so no listing is both
    // updated and deleted.
    for (let i = 1; i < 90; i += 10) ops.push({ kind: 'delete' as const, path: `products/p${String(i).padStart(2, '0')}` });
    // All twenty new listings share date 1010 with p30, so they must be placed within a tie.
    for (let i = 0; i < 20; i++)
      ops.push({
        kind: 'set' as const,
        path: `products/n${i}`,
        data: { category: CATEGORIES[i % 4], out_of_stock: false, date_added: 1010, tags: ['t2'], price: i * 3, seller: 'u1' },
      });
    store.commit(ops);
    expect(runTable(store, { collection: 'products' })).toBeGreaterThan(150);
  });

  it('answer collection groups across parents as a scan does', () => {
    const store = newStore();
    fixture(store);
    const source = { group: 'items' };
    for (const spec of [
      {},
      { orderBy: [['date_added', 'desc']], limit: 4 },
      {
        where: [['kind', '==', 'a']],
        orderBy: [
          ['rank', 'asc'],
          ['date_added', 'desc'],
        ],
      },
      { where: [['rank', 'in', [1, 3]]], orderBy: [['date_added', 'asc']], limitToLast: 5 },
      { where: [['rank', '>', 1]], orderBy: [['rank', 'desc']], limit: 6 },
    ] as QueryConstraints[]) {
      // An empty answer would agree trivially, so each of these queries must find something.
      expect(compareBoth(store, source, spec).length).toBeGreaterThan(0);
    }
    // i1 is of kind 'a', so its entry must leave the group's index. The new document sits under a
    // parent not seen before, and its date of 1 is below the fixture's 471 to 500, so it must come
    // first.
    store.commit([
      { kind: 'delete', path: 'users/u1/items/i1' },
      { kind: 'set', path: 'users/u9/items/x', data: { rank: 1, kind: 'a', date_added: 1 } },
    ]);
    const after = compareBoth(store, source, { where: [['kind', '==', 'a']], orderBy: [['date_added', 'asc']] });
    expect(after[0]).toBe('users/u9/items/x');
    expect(after).not.toContain('users/u1/items/i1');
  });

  it('are built from the definition file format and kept apart per collection', () => {
    const store = newStore();
    fixture(store);
    store.declareIndexes(
      [
        {
          collectionGroup: 'products',
          queryScope: 'COLLECTION',
          fields: [
            { fieldPath: 'category', order: 'ASCENDING' },
            { fieldPath: 'date_added', order: 'DESCENDING' },
          ],
        },
      ],
      true,
    );
    expect(store.indexStats()).toEqual([expect.objectContaining({ scope: 'c:products', declared: true })]);
    compareBoth(store, { collection: 'products' }, { where: [['category', '==', 'Bike Parts']], orderBy: NEWEST, limit: 3 });
    // Still one index: the declared one served the query, and no second one was built for it.
    expect(store.indexStats()).toHaveLength(1);
  });
});

describe("the project's index definition file", () => {
  it("declares only valid indexes, and the app's feed reads use them without building their own", () => {
    const warnings: string[] = [];
    // Problems in the file are reported through the callback, so an empty list means that every
    // definition was accepted.
    const defs = readIndexDefinitions(join(__dirname, '..', '..', '..', 'firestore.indexes.json'), (m) => warnings.push(m));
    expect(warnings).toEqual([]);
    expect(defs.length).toBeGreaterThan(5);
    const store = newStore();
    fixture(store);
    store.declareIndexes(defs, true);
    // Taken before the reads, so that an index added by one of them would show in the count.
    const declared = store.indexStats().length;
    for (const spec of [
      inStockNewest(feedFilters({}), 20),
      inStockNewest(feedFilters({ category: 'Dirt Bikes', is_featured: true }), 20),
      inStockNewest(feedFilters({ letter: 'M', number: 32 }), 20),
      inStockNewest(
        [
          ['category', '==', 'Bike Parts'],
          ['fitting_bikes.bikes', 'array-contains-any', fitmentEntries({ year: 2020, make: 'KTM', model: '250 SX-F' })!],
        ],
        10,
      ),
      { where: [['out_of_stock', '==', true]], orderBy: [['sold_date', 'desc']], limit: 10 },
    ] as QueryConstraints[]) {
      // The fixture has no sold_date or fitting_bikes, so some of these reads find nothing. What
      // matters here is which index they use, so no result count is asked for.
      compareBoth(store, { collection: 'products' }, spec);
    }
    expect(store.indexStats().filter((s) => !s.declared)).toEqual([]);
    expect(store.indexStats()).toHaveLength(declared);
  });
});

describe('equality keys', () => {
  // The order of keys in a map does not matter, but the order of a list does. NaN must equal
  // itself, which === on the values would deny, and the pairs '1' and 1, true and 't', null and
  // 'n' check that the type is part of the key.
  it.each([
    [{ a: 1, b: 2 }, { b: 2, a: 1 }, true],
    [[1, 2], [2, 1], false],
    [0, -0, true],
    [NaN, NaN, true],
    ['1', 1, false],
    [true, 't', false],
    [null, 'n', false],
    [{ a: [1, { b: 'x' }] }, { a: [1, { b: 'x' }] }, true],
  ])('%j and %j equal: %s', (a, b, same) => {
    expect(encodeValue(a) === encodeValue(b)).toBe(same);
  });
});

describe('sorted list', () => {
  it('keeps order through many inserts and deletes across blocks', () => {
    const list = new SortedList<number>((a, b) => a - b);
    // A plain array that gets the same changes and serves as the expected content.
    const kept: number[] = [];
    // The fixed seed gives the same numbers on every run, so a failure can be repeated.
    let seed = 7;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31);
    for (let i = 0; i < 5000; i++) {
      // 5000 inserts from 2000 possible values make duplicates certain, and a delete must take out
      // just one of them.
      const v = next() % 2000;
      list.insert(v);
      kept.push(v);
      if (i % 3 === 0) {
        // Runs after the push, so kept is never empty here and the remainder is never taken by
        // zero. The first round empties the list again.
        const gone = kept.splice(next() % kept.length, 1)[0];
        expect(list.delete(gone)).toBe(true);
      }
    }
    kept.sort((a, b) => a - b);
    expect([...list]).toEqual(kept);
    expect(list.size).toBe(kept.length);
    // The test holds for the front part of the list, so from is the place of the first value of at
    // least 1000. Walking forward includes that value and walking backward starts just before it,
    // so the two walks together give each value once.
    const from = list.seek((v) => v < 1000);
    expect([...list.walk(from)]).toEqual(kept.filter((v) => v >= 1000));
    expect([...list.walk(from, true)]).toEqual(kept.filter((v) => v < 1000).reverse());
  });
});
