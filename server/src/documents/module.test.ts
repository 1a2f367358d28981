/*
 * Runs one backend for the whole suite and exercises its documents area from two sides: HTTP
 * requests sent through `post`, and direct calls on the `documents` service held in `admin`. Tests
 * usually seed data through `admin`, which takes no user, then check what a given caller gets back
 * over HTTP. The store is shared and is not reset between tests, so each test works on paths of
 * its own or deletes what it added.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { Backend } from '../core/backend';
import type { DocWrite } from '../core/contracts';
import { testBackend } from '../testing/backend';
import type { AdminDocumentsPlus } from './admin';
import { parseBundle } from '../../../src/app/platform/documents/local/bundle-cache';

let backend: Backend;
let admin: AdminDocumentsPlus;

beforeAll(async () => {
  backend = await testBackend();
  // The bearer text itself becomes the uid, with empty claims, so a test signs in as any user just
  // by naming one in `post`.
  backend.verifyIdToken = async (t) => ({ uid: t, claims: {} });
  admin = backend.service<AdminDocumentsPlus>('documents');
});
afterAll(() => backend.close());

/**
 * Without a `uid` no authorization header goes out, so the request arrives unauthenticated. The
 * returned body type is only a cast covering the common fields; a test that reads another field
 * casts again.
 */
async function post(path: string, body: unknown, uid?: string) {
  const res = await fetch(`${backend.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(uid ? { authorization: `Bearer ${uid}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as { error: { code: string }; docs: { version: number }[] } };
}

describe('documents over HTTP', () => {
  it('announces client and backend writes alike', async () => {
    const seen: DocWrite[] = [];
    const stop = admin.onWrite((w) => seen.push(w));
    admin.set('users/w1', { uid: 'w1' });
    const res = await post('/v1/docs/commit', { writes: [{ kind: 'update', path: 'users/w1', fields: { username: 'w' } }] }, 'w1');
    // Unsubscribing before the assertions keeps writes of later tests out of `seen`, even when an
    // expectation here fails.
    stop();
    expect(res.status).toBe(200);
    // The first write creates the document, so it has no `before`, and its `after` has no
    // username: both show as null. The second is the HTTP update, whose `before` exists but still
    // lacks the username.
    expect(seen.map((w) => [w.path, w.collection, w.before?.['username'] ?? null, w.after?.['username'] ?? null])).toEqual([
      ['users/w1', 'users', null, null],
      ['users/w1', 'users', null, 'w'],
    ]);
  });

  it.each([
    ['a refused write', { writes: [{ kind: 'set', path: 'categories/x', data: { a: 1 } }] }, 403, 'permission-denied'],
    ['an update of a missing document', { writes: [{ kind: 'update', path: 'users/nobody', fields: { a: 1 } }] }, 404, 'not-found'],
    ['a collection path as a document', { writes: [{ kind: 'set', path: 'users', data: {} }] }, 400, 'invalid-argument'],
    ['writes that are not a list', { writes: 'x' }, 400, 'invalid-argument'],
  ])('answers %s with its code', async (_name, body, status, code) => {
    const res = await post('/v1/docs/commit', body, 'w1');
    expect(res.status).toBe(status);
    expect(res.body.error.code).toBe(code);
  });

  it('refuses the query shapes the hosted database refuses', async () => {
    // 31 values in one `in` list are refused. The other cases are two array memberships, a range
    // on a field that is not the first order, ranges on two fields, and `not-in` beside `in`.
    const tooMany = Array.from({ length: 31 }, (_, i) => `c${i}`);
    const cases = [
      { where: [['category', 'in', tooMany]] },
      {
        where: [
          ['tags', 'array-contains', 'a'],
          ['sizes', 'array-contains', 'b'],
        ],
      },
      { where: [['price', '>', 1]], orderBy: [['date_added', 'desc']] },
      {
        where: [
          ['price', '>', 1],
          ['year', '<', 2000],
        ],
      },
      {
        where: [
          ['a', 'not-in', ['x']],
          ['b', 'in', ['y']],
        ],
      },
    ];
    for (const query of cases) {
      const res = await post('/v1/docs/query', { source: { collection: 'products' }, query });
      expect([res.status, res.body.error.code]).toEqual([400, 'invalid-argument']);
    }
  });

  it('aborts a transaction whose read has changed since', async () => {
    admin.set('messages/count', { count: 3 });
    const read = await post('/v1/docs/get', { paths: ['messages/count'] }, 'w1');
    const version = read.body.docs[0].version;
    admin.set('messages/count', { count: 4 });
    // The precondition carries the version read while the count was 3. The backend write in
    // between moved the document on, so the commit must be refused as a whole.
    const stale = await post(
      '/v1/docs/commit',
      { writes: [{ kind: 'set', path: 'messages/count', data: { count: 4 } }], preconditions: [{ path: 'messages/count', version }] },
      'w1',
    );
    expect(stale.body.error.code).toBe('aborted');
    expect(admin.get('messages/count')).toEqual({ count: 4 });
  });

  it('lets backend transactions read their own writes and commit all or nothing', () => {
    admin.set('other/t', { n: 1 });
    // `transaction` hands back what its callback returns, so `n` is the value read inside, after
    // the update but before the commit.
    const n = admin.transaction((tx) => {
      tx.update('other/t', { n: 2 });
      return (tx.get('other/t') as { n: number }).n;
    });
    expect(n).toBe(2);
    // The first update is valid and the second names a missing document. Finding `n` still 2
    // afterwards, not 3, shows that the valid half was dropped too.
    expect(() =>
      admin.transaction((tx) => {
        tx.update('other/t', { n: 3 });
        tx.update('other/missing', { n: 1 });
      }),
    ).toThrow();
    expect(admin.get('other/t')).toEqual({ n: 2 });
  });
});

describe('collection groups', () => {
  it('query every collection of one id, wherever it sits, and only those', () => {
    admin.set('products/a/variants/x', { name: 'X' });
    admin.set('products/b/variants/y', { name: 'Y' });
    admin.set('variants/top', { name: 'Top' });
    admin.set('products/a/other/z', { name: 'Z' });
    // Names descend Y, X, Top. The top-level `variants` collection counts as part of the group,
    // while `products/a/other/z` stays out because its own collection is `other`.
    expect(admin.queryGroup('variants', { orderBy: [['name', 'desc']] }).map((d) => d.path)).toEqual([
      'products/b/variants/y',
      'products/a/variants/x',
      'variants/top',
    ]);
  });

  it('refuses a group query reaching a document the caller may not read', async () => {
    admin.set('users/u9/cards/c1', { last4: '4242' });
    // The card sits under another user, and the query is refused outright instead of leaving that
    // document out of the answer.
    const res = await post('/v1/docs/query', { source: { group: 'cards' } }, 'someone');
    expect(res.body.error.code).toBe('permission-denied');
  });
});

describe('counting a query', () => {
  it('answers how many documents match, past the cap on a query answer, and honours a limit', async () => {
    // Indexes 0 to 10,049: the 3,350 multiples of 3 belong to `other` and 6,700 to `big`; the
    // 1,005 multiples of 10 are out of stock.
    const writes = Array.from({ length: 10_050 }, (_, i) => ({
      kind: 'set' as const,
      path: `products/count${i}`,
      data: { id: `count${i}`, seller_id: i % 3 ? 'big' : 'other', out_of_stock: i % 10 === 0, date_added: i },
    }));
    // Commits go in slices of 500, the 21st holding the last 50.
    for (let i = 0; i < writes.length; i += 500) admin.commit(writes.slice(i, i + 500));
    const inStock = [
      ['seller_id', '==', 'big'],
      ['out_of_stock', '==', false],
    ];
    // Of the 6,700 `big` documents 670 are out of stock, which leaves 6,030.
    const expected = writes.filter((w) => w.data.seller_id === 'big' && !w.data.out_of_stock).length;
    // Expected counts come from the same array that was stored. In `planQuery` terms, the repeated
    // `seller_id` keeps only its first value as a run and leaves the second to the filter, while
    // the `in` case plans two runs. The range case leaves 34: 50 documents from 10,000 up, less 16
    // multiples of 3.
    const cases: [unknown, number][] = [
      [{ where: inStock }, expected],
      [{ where: inStock, orderBy: [['date_added', 'desc']] }, expected],
      [{ where: inStock, limit: 25 }, 25],
      [{ where: [['seller_id', '==', 'nobody']] }, 0],
      // Two values of one field match nothing, however the index is walked.
      [
        {
          where: [
            ['seller_id', '==', 'big'],
            ['seller_id', '==', 'other'],
          ],
        },
        0,
      ],
      [
        {
          where: [
            ['seller_id', '==', 'big'],
            ['date_added', '>=', 10_000],
          ],
        },
        writes.filter((w) => w.data.seller_id === 'big' && w.data.date_added >= 10_000).length,
      ],
      [
        {
          where: [
            ['seller_id', 'in', ['big', 'other']],
            ['out_of_stock', '==', false],
          ],
        },
        writes.filter((w) => !w.data.out_of_stock).length,
      ],
    ];
    for (const [query, count] of cases) {
      const res = await post('/v1/docs/count', { source: { collection: 'products' }, query }, 'someone');
      expect(res.status).toBe(200);
      expect((res.body as unknown as { count: number }).count).toBe(count);
    }
    // Removes everything seeded above, the first 500 here and the rest in the loop, so the shared
    // store is not left with these products.
    admin.commit(writes.slice(0, 500).map((w) => ({ kind: 'delete' as const, path: w.path })));
    for (let i = 500; i < writes.length; i += 500)
      admin.commit(writes.slice(i, i + 500).map((w) => ({ kind: 'delete' as const, path: w.path })));
  });

  it('refuses a count over documents the caller may not read, and a malformed query', async () => {
    admin.set('users/u8/cards/c1', { last4: '4242' });
    const denied = await post('/v1/docs/count', { source: { group: 'cards' } }, 'someone');
    expect([denied.status, denied.body.error.code]).toEqual([403, 'permission-denied']);
    // Orders are read by their buyer and sellers only: a count of them is refused to anyone else.
    for (let i = 0; i < 70; i++)
      admin.set(`orders/count-o${i}`, { buyer_id: i < 69 ? 'buyer-c' : 'someone-else', seller_arr: ['seller-c'], n: i });
    // Orders 0 to 68 have this buyer, so the filter keeps the count to 69 documents the caller may
    // read.
    const own = await post(
      '/v1/docs/count',
      { source: { collection: 'orders' }, query: { where: [['buyer_id', '==', 'buyer-c']] } },
      'buyer-c',
    );
    expect((own.body as unknown as { count: number }).count).toBe(69);
    // All 70 orders share the seller, including number 69, which belongs to another buyer. That
    // single unreadable document refuses the whole count.
    const theirs = await post(
      '/v1/docs/count',
      { source: { collection: 'orders' }, query: { where: [['seller_arr', 'array-contains', 'seller-c']] } },
      'buyer-c',
    );
    expect([theirs.status, theirs.body.error.code]).toEqual([403, 'permission-denied']);
    const bad = await post('/v1/docs/count', { source: { collection: 'products' }, query: { where: [['a', 'like', 1]] } }, 'u8');
    expect([bad.status, bad.body.error.code]).toEqual([400, 'invalid-argument']);
  });
});

describe('data bundles', () => {
  it('serves the category bundle with its named queries and documents', async () => {
    // Gear is stored before bikes but carries the higher `index`, so the order expected below
    // cannot come from insertion.
    admin.set('categories/gear', { id: 'categories/gear', name: 'Riding Gear', index: 2 });
    admin.set('categories/bikes', { id: 'categories/bikes', name: 'Dirt Bikes', index: 1 });
    admin.set('categories/gear/category1/helmets', { id: 'categories/gear/category1/helmets', name: 'Helmets' });
    const res = await fetch(`${backend.url}/bundles/category-bundle.txt`);
    const elements = parseBundle(await res.text()) as Record<string, { name?: string }>[];
    expect(elements[0]['metadata']).toBeTruthy();
    // All four queries are named in the bundle even though this test stores nothing at the second
    // and third category levels.
    expect(elements.filter((e) => e['namedQuery']).map((e) => e['namedQuery'].name)).toEqual([
      'categories-query',
      'category1-query',
      'category2-query',
      'category3-query',
    ]);
    expect(elements.filter((e) => e['document']).map((e) => e['document'].name)).toEqual([
      'categories/bikes',
      'categories/gear',
      'categories/gear/category1/helmets',
    ]);
    expect((await fetch(`${backend.url}/bundles/nope.txt`)).status).toBe(404);
  });
});
