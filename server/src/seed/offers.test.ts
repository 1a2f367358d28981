import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { OFFER_LIFETIME_MS } from '../../../src/app/models/offer';
import type { Backend } from '../core/backend';
import type { AdminDocuments, DocData } from '../core/contracts';
import type { RulesEngine } from '../documents/rules/engine';
import { SUPPORT_UID } from '../documents/rules/messages';
import { storeOf } from '../documents/module';
import { sweepOf } from '../functions/offers';
import { paymentsOf } from '../payments/module';
import { testBackend } from '../testing/backend';
import { SALE_JERSEY_VIEWS } from './offers';
import { person } from './people';

/*
 * The demo world's offers, auctions and offer chats, on a demo backend whose
 * sweep has not run: the records are checked as seeded, then one sweep.
 */

let backend: Backend;
let docs: AdminDocuments;
const all = (collection: string) => docs.query(collection).map((d) => d.data);

beforeAll(async () => {
  backend = await testBackend('demo', { sweep: false });
  docs = backend.service<AdminDocuments>('documents');
}, 120_000);
afterAll(() => backend?.close());
afterEach(() => vi.useRealTimers());

const offers = () => all('offers');
const binding = () => offers().filter((o) => o['is_auction'] !== true);

describe('seeded offers', () => {
  it('has a binding offer in every state, each in its offer chat opened as the offer modal writes it', () => {
    const states = binding().map((o) => o['state']);
    for (const state of [0, 1, 2, 3]) expect(states).toContain(state);
    for (const offer of binding()) {
      const chat = docs.get(`messages/${offer['chat_id']}`)!;
      expect(chat, String(offer['id'])).toMatchObject({ offer_id: offer['id'], is_offer: true, buyer_id: offer['buyer_id'], seller_id: offer['seller_id'], uids: [offer['buyer_id'], offer['seller_id']] });
      const [first, ...rest] = chat['messages'] as DocData[];
      expect(first['content']).toMatch(/^New Offer: .+ for \$\d+\.\d{2} \+ \$\d+\.\d{2} Shipping/);
      expect(first).toMatchObject({ uid: offer['buyer_id'], created_at: offer['created'] });
      const notice = rest.find((m) => m['uid'] === SUPPORT_UID);
      expect(!!notice, String(offer['id'])).toBe(offer['state'] !== 0);
      if (notice) expect(notice['content']).toMatch(/^Your offer for .+ has been (accepted|declined|expired)\.$/);
    }
    for (const chat of all('messages').filter((c) => c['is_offer'] === true)) expect(docs.get(`offers/${chat['offer_id']}`), String(chat['id'])).not.toBeNull();
  });

  it('holds the pending jersey offer of 50 + 15 in size L, one near its end, and the accepted one with its order', () => {
    const jersey = binding().find((o) => o['state'] === 0 && (o['variation'] as DocData | undefined)?.['letter'] === 'L')!;
    expect(jersey).toMatchObject({ price: 50, shipping_cost: 15, total: 65, buyer_id: person('buyer').uid, payment: { id: 'pm_demoMiguelVisa' } });
    expect(docs.get(`products/${jersey['product_id']}`)).toMatchObject({ price: 75, og_price: 100, on_sale: true });
    expect(docs.get(`product_views/${jersey['product_id']}`)).toEqual({ views: SALE_JERSEY_VIEWS });
    const ages = binding().filter((o) => o['state'] === 0).map((o) => Date.now() - (o['created'] as number));
    expect(ages.some((age) => age > 47 * 3600_000 && age < OFFER_LIFETIME_MS)).toBe(true);
    const accepted = binding().find((o) => o['state'] === 1)!;
    expect(docs.get(`orders/${accepted['id']}`)).toMatchObject({ is_offer: true, total: accepted['total'], buyer_id: accepted['buyer_id'] });
    const declining = binding().find((o) => o['buyer_id'] === person('second-buyer').uid)!;
    expect(paymentsOf(backend).getPaymentMethod(String((declining['payment'] as DocData)['id']))?.customer).toBe('cus_demoNora01');
  });

  it('lets each offer and bid pass the access rules as its buyer wrote it, at its own time', () => {
    const rules = backend.service<RulesEngine>('documentRules');
    const store = storeOf.get(backend)!;
    vi.useFakeTimers({ toFake: ['Date'] });
    const pending = binding().filter((o) => o['state'] === 0);
    for (const offer of pending) {
      vi.setSystemTime(offer['created'] as number);
      const planned = [{ op: { kind: 'set' as const, path: `offers/${offer['id']}-again`, data: offer }, path: `offers/${offer['id']}`, before: null, after: offer }];
      expect(() => rules.assertWrites({ uid: offer['buyer_id'] as string, claims: {} }, planned), String(offer['id'])).not.toThrow();
    }
    // Each auction's first bid, with the listing as it stood before it (at its starting bid).
    for (const listing of all('products').filter((p) => p['is_auction'] === true && p['out_of_stock'] !== true)) {
      const [first] = docs.query('bids', { where: [['product_id', '==', listing['id']]], orderBy: [['created', 'asc']], limit: 1 }).map((d) => d.data);
      if (!first) continue;
      vi.setSystemTime(first['created'] as number);
      const before = { ...listing, price: listing['og_price'] };
      const lookup = (path: string) => (path === `products/${listing['id']}` ? before : (store.get(path)?.data ?? null));
      const planned = [{ op: { kind: 'set' as const, path: `bids/check`, data: first }, path: 'bids/check', before: null, after: first }];
      expect(() => checkWith(rules, lookup, first['uid'] as string, planned), String(listing['id'])).not.toThrow();
    }
  });

  it('ends only the ended auctions still in stock on one sweep, each with its winner charged, and expires no pending offer', async () => {
    const pendingBefore = binding().filter((o) => o['state'] === 0).map((o) => o['id']);
    const due = all('products').filter((p) => p['is_auction'] === true && p['out_of_stock'] !== true && typeof p['end_time'] === 'number' && (p['end_time'] as number) <= Date.now());
    expect(due.length).toBeGreaterThan(0);
    const result = await sweepOf(backend)();
    expect(result).toMatchObject({ expired: 0, ended: due.length });
    for (const listing of due) {
      expect(docs.get(`products/${listing['id']}`)).toMatchObject({ out_of_stock: true, stock: 0 });
      const [top] = docs.query('bids', { where: [['product_id', '==', listing['id']]], orderBy: [['bid_price', 'desc']], limit: 1 }).map((d) => d.data);
      const order = docs.get(`orders/${top['offer_id']}`);
      expect(order, String(listing['id'])).toMatchObject({ is_auction: true, buyer_id: top['uid'], subtotal: top['bid_price'] });
      expect(paymentsOf(backend).intentsForOrder(String(top['offer_id'])).map((i) => i.status)).toEqual(['succeeded']);
    }
    expect(binding().filter((o) => o['state'] === 0).map((o) => o['id'])).toEqual(pendingBefore);
  });
});

describe('seeded auctions', () => {
  const bidsOn = (id: unknown) => docs.query('bids', { where: [['product_id', '==', id]], orderBy: [['created', 'asc']] }).map((d) => d.data);

  it('covers a cause bid on by others only, a maximum answered automatically, a near end, no end and a tie', () => {
    const running = all('products').filter((p) => p['is_auction'] === true && p['out_of_stock'] !== true);
    const rider = person('buyer').uid;
    const cause = running.find((p) => p['cause'] === 'Kids Ride Free' && p['og_price'] === 100)!;
    expect(bidsOn(cause['id']).map((b) => b['bid_price'])).toEqual([110, 120]);
    expect(bidsOn(cause['id']).every((b) => b['uid'] !== rider)).toBe(true);
    expect(running.some((p) => bidsOn(p['id']).some((b) => b['auto'] === true && b['uid'] === rider && b['max_bid']))).toBe(true);
    expect(running.some((p) => typeof p['end_time'] === 'number' && (p['end_time'] as number) > Date.now() && (p['end_time'] as number) < Date.now() + 15 * 60_000)).toBe(true);
    expect(running.some((p) => p['end_time'] === undefined)).toBe(true);
    const tie = running.find((p) => new Set(bidsOn(p['id']).map((b) => b['bid_price'])).size === 1 && bidsOn(p['id']).length === 2)!;
    expect(tie['price']).toBe(bidsOn(tie['id'])[0]['bid_price']);
    for (const p of running) {
      const top = Math.max(...bidsOn(p['id']).map((b) => b['bid_price'] as number), p['og_price'] as number);
      expect(p['price'], String(p['title'])).toBe(top);
    }
  });
});

describe('seeded chats', () => {
  const rider = person('buyer').uid;
  const jess = person('seller').uid;

  it('holds a 45-message buy chat with a photo and a web address, a hidden chat, an unread sell chat and more than a page of buy chats', () => {
    const chats = all('messages').filter((c) => Array.isArray(c['messages']));
    const long = chats.find((c) => (c['messages'] as unknown[]).length === 45)!;
    expect(long).toMatchObject({ buyer_id: rider, seller_id: jess, unread: { [rider]: false, [jess]: false } });
    const photo = (long['messages'] as DocData[]).find((m) => m['is_img'] === true)!;
    expect(photo['thumbnail']).toEqual(expect.any(String));
    expect((long['messages'] as DocData[]).some((m) => /https:\/\/\S+/.test(String(m['content'])) && m['is_img'] !== true)).toBe(true);
    expect(chats.some((c) => c['buyer_id'] === rider && (c['messages'] as unknown[]).length > 0 && !(rider in (c['unread'] as DocData)))).toBe(true);
    expect(chats.some((c) => c['seller_id'] === jess && c['buyer_id'] !== rider && (c['unread'] as DocData)[jess] === true)).toBe(true);
    const buying = chats.filter((c) => c['buyer_id'] === rider && c['is_offer'] !== true && typeof c['last_time'] === 'number');
    expect(buying.length).toBeGreaterThan(20);
    for (const c of chats) expect(c['uids'], String(c['id'])).toEqual([c['buyer_id'], c['seller_id']]);
  });
});

/** The rules' verdict on a write, reading other documents through `lookup`. */
function checkWith(rules: RulesEngine, lookup: (path: string) => DocData | null, uid: string, planned: Parameters<RulesEngine['assertWrites']>[1]): void {
  const original = (rules as unknown as { lookup: (p: string) => DocData | null }).lookup;
  (rules as unknown as { lookup: typeof lookup }).lookup = lookup;
  try {
    rules.assertWrites({ uid, claims: {} }, planned);
  } finally {
    (rules as unknown as { lookup: typeof original }).lookup = original;
  }
}
