import { TestBed } from '@angular/core/testing';
import { firstValueFrom, filter, take } from 'rxjs';

import { startTestBackend, type TestBackend } from '../../../../testing/local-backend';
import { AUTH } from '../../auth/auth.port';
import { AUTH_LOCAL_PROVIDERS } from '../../auth/local/provide';
import { LOCAL_BACKEND_URL, LocalBackend } from '../../local/local-backend';
import { collectionGroup, DOCUMENTS, increment, type DocResult, type DocumentsPort, type QueryConstraints } from '../documents.port';
import { DOCUMENTS_LOCAL_PROVIDERS } from './provide';
import { eventually } from '../../../../testing/eventually';

let server: TestBackend;
let docs: DocumentsPort;
let uid: string;
let live: LocalBackend;

const aListing = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  seller_id: uid,
  title: id,
  out_of_stock: false,
  price: 10,
  bumps: 0,
  ...extra,
});

beforeAll(async () => {
  server = await startTestBackend();
  localStorage.clear();
  TestBed.configureTestingModule({
    providers: [{ provide: LOCAL_BACKEND_URL, useValue: server.url }, ...AUTH_LOCAL_PROVIDERS, ...DOCUMENTS_LOCAL_PROVIDERS],
  });
  const auth = TestBed.inject(AUTH);
  uid = (await auth.createUserWithEmailAndPassword(`docs-${Date.now()}@example.com`, 'pass-word-1')).user.uid;
  docs = TestBed.inject(DOCUMENTS);
  live = TestBed.inject(LocalBackend);
  const batch = docs.batch();
  const fixtures = [
    aListing('a', { category: 'Dirt Bikes', date_added: 5, price: 3000, tags: ['ktm', 'red'], size: { letter: 'M' }, year: 2019 }),
    aListing('b', { category: 'Riding Gear', date_added: 4, price: 50, tags: ['red'], size: { letter: 'L' } }),
    aListing('c', { category: 'Riding Gear', date_added: 3, price: 80, tags: ['blue'], size: { letter: 'M' }, out_of_stock: true }),
    aListing('d', { category: 'Bike Parts', date_added: 2, price: 20, fitment: { make: 'KTM', year: 2020 } }),
    aListing('e', { category: 'Bike Parts', price: 15 }),
    aListing('f', { category: 'Accessories', date_added: 1, price: '12' }),
  ];
  // The text price, which the listing rules refuse, comes in with the seed below only.
  for (const f of fixtures) if (typeof f.price === 'number') batch.set(`products/${f.id}`, f);
  await batch.commit();
  // A bump each, as the backend grants them (a listing starts with none).
  await server.seed(Object.fromEntries(fixtures.map((f) => [`products/${f.id}`, { ...f, bumps: 1 }])));
});
afterAll(async () => {
  // The TestBed is torn down after each test: shut the connection made in beforeAll directly.
  live.shutdown();
  await server.close();
});

const ids = (rs: DocResult[]) => rs.map((r) => r.id);

describe('query semantics', () => {
  it.each<[string, QueryConstraints, string[]]>([
    ['== on a field', { where: [['category', '==', 'Riding Gear']] }, ['b', 'c']],
    ['!= leaves out documents lacking the field', { where: [['year', '!=', 2000]] }, ['a']],
    ['< only compares values of the same type', { where: [['price', '<', 30]] }, ['e', 'd']],
    [
      '<= and >= bound a range',
      {
        where: [
          ['price', '>=', 50],
          ['price', '<=', 80],
        ],
      },
      ['b', 'c'],
    ],
    ['> with a descending order on the same field', { where: [['price', '>', 20]], orderBy: [['price', 'desc']] }, ['a', 'c', 'b']],
    ['in', { where: [['category', 'in', ['Dirt Bikes', 'Bike Parts']]] }, ['a', 'd', 'e']],
    ['not-in, ordered by its field when no order is asked', { where: [['category', 'not-in', ['Riding Gear', 'Bike Parts']]] }, ['f', 'a']],
    ['array-contains', { where: [['tags', 'array-contains', 'red']] }, ['a', 'b']],
    ['array-contains-any', { where: [['tags', 'array-contains-any', ['blue', 'ktm']]] }, ['a', 'c']],
    ['equality on a nested key', { where: [['size.letter', '==', 'M']] }, ['a', 'c']],
    ['equality on a whole map, whatever its key order', { where: [['fitment', '==', { year: 2020, make: 'KTM' }]] }, ['d']],
    ['a map with another key does not match', { where: [['fitment', '==', { make: 'KTM' }]] }, []],
    ['ordering leaves out documents lacking the field', { orderBy: [['date_added', 'desc']] }, ['a', 'b', 'c', 'd', 'f']],
    [
      'several order-bys',
      {
        orderBy: [
          ['category', 'asc'],
          ['price', 'desc'],
        ],
      },
      ['f', 'd', 'e', 'a', 'c', 'b'],
    ],
    ['limit', { orderBy: [['date_added', 'desc']], limit: 2 }, ['a', 'b']],
    ['limitToLast', { orderBy: [['date_added', 'desc']], limitToLast: 2 }, ['d', 'f']],
    [
      'filters with order and limit',
      { where: [['out_of_stock', '==', false]], orderBy: [['date_added', 'desc']], limit: 3 },
      ['a', 'b', 'd'],
    ],
  ])('%s', async (_name, query, expected) => {
    expect(ids(await docs.query('products', query))).toEqual(expected);
  });

  it('pages with the cursor of the last document', async () => {
    const query: QueryConstraints = { where: [['out_of_stock', '==', false]], orderBy: [['date_added', 'desc']], limit: 2 };
    const first = await docs.query('products', query);
    const second = await docs.query('products', { ...query, startAfter: first[1].cursor });
    const again = await docs.query('products', { ...query, startAt: first[1].cursor });
    expect([ids(first), ids(second), ids(again)]).toEqual([
      ['a', 'b'],
      ['d', 'f'],
      ['b', 'd'],
    ]);
    expect(await docs.query('products', { ...query, startAfter: second[1].cursor })).toEqual([]);
  });

  it.each<[string, QueryConstraints, number]>([
    ['in stock', { where: [['out_of_stock', '==', false]] }, 5],
    ['in stock, dated, newest first', { where: [['out_of_stock', '==', false]], orderBy: [['date_added', 'desc']] }, 4],
    ['with a limit', { where: [['out_of_stock', '==', false]], limit: 2 }, 2],
    ['of no one', { where: [['seller_id', '==', 'nobody']] }, 0],
  ])('counts the documents of a query %s as the query would answer them', async (_name, query, expected) => {
    expect(await docs.count('products', query)).toBe(expected);
    expect((await docs.query('products', query)).length).toBe(expected);
  });

  it('refuses to count a query the hosted database would refuse', async () => {
    await expect(docs.count('products', { where: [['category', 'in', []]] })).rejects.toMatchObject({ code: 'invalid-argument' });
  });

  it('reads a collection group and carries paths and ids', async () => {
    const rs = await docs.query(collectionGroup('products'), { where: [['category', '==', 'Dirt Bikes']] });
    expect(rs.map((r) => [r.id, r.path, r.data['title']])).toEqual([['a', 'products/a', 'a']]);
  });

  it.each<[string, QueryConstraints]>([
    ['in over 30 values', { where: [['category', 'in', Array.from({ length: 31 }, (_, i) => `c${i}`)]] }],
    ['an empty in list', { where: [['category', 'in', []]] }],
    ['an inequality ordered first by another field', { where: [['price', '>', 1]], orderBy: [['date_added', 'desc']] }],
  ])('refuses %s as the hosted database does', async (_name, query) => {
    await expect(docs.query('products', query)).rejects.toMatchObject({ code: 'invalid-argument' });
  });
});

describe('documents', () => {
  it('reads, merges, updates nested keys and applies transforms', async () => {
    const path = `routes/${uid}`;
    expect(await docs.get(path)).toBeNull();
    await docs.set(path, { routes: ['/a'] }, { merge: true });
    await docs.set(path, { messages: ['Unsuccessful'] }, { merge: true });
    expect(await docs.get(path)).toEqual({ routes: ['/a'], messages: ['Unsuccessful'] });
    await docs.update(`products/a`, { 'size.letter': 'S', bumps: increment(-1) });
    expect(await docs.get(`products/a`)).toMatchObject({ size: { letter: 'S' }, bumps: 0 });
    await expect(docs.update('products/missing', { a: 1 })).rejects.toMatchObject({ code: 'not-found' });
  });

  it('retries a transaction that lost a race, so both increments count', async () => {
    const next = () =>
      docs.runTransaction(async (tx) => {
        const current = (await tx.get<{ count: number }>('messages/count'))?.count ?? 1;
        tx.set('messages/count', { count: current + 1 });
        return current + 1;
      });
    const results = await Promise.all([next(), next()]);
    expect(results.sort()).toEqual([2, 3]);
    expect(await docs.get('messages/count')).toEqual({ count: 3 });
  });
});

describe('live watches', () => {
  it('follows a document entering and leaving a watched query', async () => {
    const seen: string[][] = [];
    const sub = docs
      .watchQuery('products', { where: [['out_of_stock', '==', false]], orderBy: [['date_added', 'desc']] })
      .subscribe((rs) => seen.push(ids(rs)));
    const until = (want: string[]) => eventually(() => expect(seen.at(-1)).toEqual(want));
    await until(['a', 'b', 'd', 'f']);
    await docs.update('products/b', { out_of_stock: true });
    await until(['a', 'd', 'f']);
    await docs.update('products/c', { out_of_stock: false, date_added: 9, bumps: increment(-1) });
    await until(['c', 'a', 'd', 'f']);
    sub.unsubscribe();
  });

  it('shows an own write at once and rolls it back when the backend refuses it', async () => {
    const values: unknown[] = [];
    const sub = docs.watch<{ is_featured?: boolean; price: number }>('products/d').subscribe((d) => values.push(d?.is_featured ?? false));
    await firstValueFrom(
      docs.watch('products/d').pipe(
        filter((d) => !!d),
        take(1),
      ),
    );
    await vi.waitFor(() => expect(values.length).toBeGreaterThan(0));
    const refused = docs.update('products/d', { is_featured: true });
    // The listener already holds the pending write before the backend answers.
    expect(values.at(-1)).toBe(true);
    await expect(refused).rejects.toMatchObject({ code: 'permission-denied' });
    expect(values.at(-1)).toBe(false);
    sub.unsubscribe();
  });

  it('gives null while a document does not exist and fails a watch the rules refuse', async () => {
    expect(await firstValueFrom(docs.watch('products/none'))).toBeNull();
    await expect(firstValueFrom(docs.watch('notifications/someone-else'))).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

describe('data bundles', () => {
  it('loads a served bundle and reads its named queries from the cache', async () => {
    const text = await (await fetch(`${server.url}/bundles/brand-bundle.txt`)).text();
    expect(await docs.readNamedQuery('brands-query')).toBeNull();
    await docs.loadBundle(text);
    expect(await docs.readNamedQuery('brands-query')).toEqual([]);
    expect(await docs.readNamedQuery('categories-query')).toBeNull();
  });

  it('refuses an error page as a bundle', async () => {
    await expect(docs.loadBundle('{"error":{"code":"not-found"}}')).rejects.toMatchObject({ code: 'invalid-argument' });
  });
});
