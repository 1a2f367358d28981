/*
 * Checks live queries end to end: real WebSocket clients watch queries on a test backend while the
 * admin service writes documents. Each client keeps the newest answer per watch id, and the first
 * test compares those answers with a plain scan of the store after every step of a repeatable
 * random run of writes. The second test covers refusal by the read rules. Both share one backend,
 * started before them and closed after, and write to separate collections.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';

import type { Backend } from '../core/backend';
import { testBackend } from '../testing/backend';
import type { QueryConstraints } from '../../../src/app/platform/documents/query-engine';
import type { AdminDocumentsPlus } from './admin';
import { storeOf } from './module';
import type { QuerySource } from './store';

let backend: Backend;
let admin: AdminDocumentsPlus;

beforeAll(async () => {
  backend = await testBackend();
  // The token itself becomes the uid, so `connect('u1')` signs in as u1 without a real identity
  // token.
  backend.verifyIdToken = async (t) => ({ uid: t, claims: {} });
  admin = backend.service<AdminDocumentsPlus>('documents');
});
afterAll(() => backend.close());

interface Client {
  ws: WebSocket;
  /**
   * Newest snapshot or error by watch id. An error replaces the snapshot, so `docs` is then
   * undefined and a comparison with expected documents fails.
   */
  last: Map<string, { docs?: { path: string; version: number }[]; code?: string }>;
  send(msg: Record<string, unknown>): void;
}

async function connect(uid?: string): Promise<Client> {
  const ws = new WebSocket(`${backend.url.replace('http', 'ws')}/ws`);
  // `send` throws on a socket that is still connecting, so the open event has to come first.
  await new Promise((r) => ws.once('open', r));
  const last: Client['last'] = new Map();
  ws.on('message', (data) => {
    const msg = JSON.parse(String(data));
    if (msg.ch === 'docs' && (msg.op === 'snapshot' || msg.op === 'error')) last.set(msg.wid, msg);
  });
  const client = { ws, last, send: (msg: Record<string, unknown>) => ws.send(JSON.stringify(msg)) };
  if (uid) client.send({ ch: 'auth', token: uid });
  return client;
}

const CATEGORIES = ['Riding Gear', 'Bike Parts', 'Accessories', 'Dirt Bikes'];
const FEED: QueryConstraints = {
  where: [
    ['category', 'in', ['Riding Gear', 'Bike Parts']],
    ['out_of_stock', '==', false],
  ],
  orderBy: [['date_added', 'desc']],
};

/**
 * Both feed page entries normalize to one query and share its result on the server, yet each watch
 * id must get its own answer. The second page's cursor, p30, is in Accessories and matches no feed
 * query: it only marks a position, so the page starts with p29, p28, p25. `limitToLast` keeps feed
 * order, giving p5, p4, p1 at first.
 */
const WATCHED: [string, QuerySource, QueryConstraints][] = [
  ['feed page', { collection: 'products' }, { ...FEED, limit: 5 }],
  ['the same feed page again', { collection: 'products' }, { ...FEED, limit: 5 }],
  ['feed, second page', { collection: 'products' }, { ...FEED, limit: 5, startAfter: { path: 'products/p30', values: [1030] } }],
  ['oldest three', { collection: 'products' }, { ...FEED, limitToLast: 3 }],
  ['every part', { collection: 'products' }, { where: [['category', '==', 'Bike Parts']] }],
  ['cheapest in stock', { collection: 'products' }, { where: [['price', '<', 300]], orderBy: [['price', 'asc']], limit: 4 }],
  [
    'tagged',
    { collection: 'products' },
    { where: [['tags', 'array-contains-any', ['a', 'c']]], orderBy: [['date_added', 'asc']], limit: 6 },
  ],
  ['whole collection', { collection: 'products' }, {}],
];

describe('live queries', () => {
  it('follow every kind of write as a fresh query would answer, for many watchers at once', async () => {
    const ops = [];
    for (let i = 0; i < 80; i++) {
      ops.push({
        kind: 'set' as const,
        path: `products/p${i}`,
        data: {
          category: CATEGORIES[i % 4],
          out_of_stock: i % 9 === 0,
          date_added: 1000 + i,
          price: (i * 53) % 700,
          tags: i % 3 ? ['a'] : ['b', 'c'],
        },
      });
    }
    admin.commit(ops);
    const clients = await Promise.all([connect(), connect('u1')]);
    for (const c of clients) WATCHED.forEach(([, source, query], i) => c.send({ ch: 'docs', op: 'watch', wid: `w${i}`, source, query }));
    const store = storeOf.get(backend)!;
    // Snapshots arrive asynchronously, hence the polling. Comparing versions as well as paths
    // catches a stale copy of a document that kept its place.
    const expectAll = () =>
      vi.waitFor(
        () => {
          for (const c of clients) {
            WATCHED.forEach(([name, source, query], i) => {
              const got = c.last.get(`w${i}`)?.docs?.map((d) => `${d.path}@${d.version}`);
              const want = store.queryByScan(source, query).map((e) => `${e.path}@${e.version}`);
              expect(got, name).toEqual(want);
            });
          }
        },
        { interval: 5 },
      );
    await expectAll();

    let seed = 11;
    // A fixed seed repeats the same writes in every run. From 11 the first draw is 184877, and
    // 184877 % 95 picks p7; products stay below 2^53, so the arithmetic is exact. Paths reach p94,
    // beyond the 80 seeded, so some writes create documents.
    const rnd = (n: number) => (seed = (seed * 16807) % 2147483647) % n;
    for (let step = 0; step < 60; step++) {
      const path = `products/p${rnd(95)}`;
      const kind = rnd(10);
      if (kind < 2) admin.delete(path);
      else if (kind < 4)
        admin.set(path, {
          category: CATEGORIES[rnd(4)],
          out_of_stock: rnd(5) === 0,
          date_added: 900 + rnd(300),
          price: rnd(800),
          tags: rnd(2) ? ['a'] : ['c'],
        });
      else if (admin.get(path))
        admin.update(path, rnd(2) ? { date_added: 900 + rnd(300) } : { out_of_stock: rnd(3) === 0, price: rnd(800) });
      else
        admin.commit([
          { kind: 'set', path, data: { category: 'Riding Gear', out_of_stock: false, date_added: 2000 + step, price: 5, tags: ['a'] } },
          { kind: 'delete', path: `products/p${rnd(80)}` },
        ]);
      // Settling after each step ties a wrong window to the write that caused it, before a later
      // write can hide it.
      await expectAll();
    }
    for (const c of clients) c.ws.close();
  });

  it('fails a watch when a document its caller may not read enters it', async () => {
    admin.set('users/a/flags/u1', { reporter: 'u1', created: 1 });
    const c = await connect('u1');
    c.send({ ch: 'docs', op: 'watch', wid: 'f', source: { group: 'flags' }, query: {} });
    await vi.waitFor(() => expect(c.last.get('f')?.docs?.map((d) => d.path)).toEqual(['users/a/flags/u1']));
    // The group covers the flags of every user, so this document enters the running watch, and one
    // unreadable document fails the whole query rather than being left out.
    admin.set('users/b/flags/u2', { reporter: 'u2', created: 2 });
    await vi.waitFor(() => expect(c.last.get('f')?.code).toBe('permission-denied'));
    c.ws.close();
  });
});
