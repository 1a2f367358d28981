import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { OFFER_LIFETIME_MS, type Bid } from '../../../src/app/models/offer';
import { roundCents } from '../../../src/app/services/order-pricing';
import type { Backend } from '../core/backend';
import type { AdminDocuments, DocData } from '../core/contracts';
import type { RulesEngine } from '../documents/rules/engine';
import type { PlannedWrite } from '../documents/store';
import { SUPPORT_UID } from '../documents/rules/messages';
import { storeOf } from '../documents/module';
import { winningBid } from '../functions/auctions';
import { sweepOf } from '../functions/offers';
import { paymentsOf } from '../payments/module';
import { testBackend } from '../testing/backend';
import { SALE_JERSEY_VIEWS } from './offers';
import { person, SELLERS } from './people';

/*
 * The demo world's offers, auctions and offer chats, on a demo backend whose
 * sweep has not run: the records are checked as seeded, then one sweep.
 */

let backend: Backend;
let docs: AdminDocuments;
let seededAt: number;
const all = (collection: string) => docs.query(collection).map((d) => d.data);

beforeAll(async () => {
  seededAt = Date.now();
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
      expect(chat, String(offer['id'])).toMatchObject({
        offer_id: offer['id'],
        is_offer: true,
        buyer_id: offer['buyer_id'],
        seller_id: offer['seller_id'],
        uids: [offer['buyer_id'], offer['seller_id']],
      });
      const [first, ...rest] = chat['messages'] as DocData[];
      expect(first['content']).toMatch(/^New Offer: .+ for \$\d+\.\d{2} \+ \$\d+\.\d{2} Shipping/);
      expect(first).toMatchObject({ uid: offer['buyer_id'], created_at: offer['created'] });
      const notice = rest.find((m) => m['uid'] === SUPPORT_UID);
      expect(!!notice, String(offer['id'])).toBe(offer['state'] !== 0);
      if (notice) expect(notice['content']).toMatch(/^Your offer for .+ has been (accepted|declined|expired)\.$/);
    }
    for (const chat of all('messages').filter((c) => c['is_offer'] === true))
      expect(docs.get(`offers/${chat['offer_id']}`), String(chat['id'])).not.toBeNull();
  });

  it('holds the pending jersey offer of 50 + 15 in size L, one near its end, and the accepted one with its order', () => {
    const jersey = binding().find((o) => o['state'] === 0 && (o['variation'] as DocData | undefined)?.['letter'] === 'L')!;
    expect(jersey).toMatchObject({
      price: 50,
      shipping_cost: 15,
      total: 65,
      buyer_id: person('buyer').uid,
      payment: { id: 'pm_demoMiguelVisa' },
    });
    expect(docs.get(`products/${jersey['product_id']}`)).toMatchObject({ price: 75, og_price: 100, on_sale: true });
    expect(docs.get(`product_views/${jersey['product_id']}`)).toEqual({ views: SALE_JERSEY_VIEWS });
    const ages = binding()
      .filter((o) => o['state'] === 0)
      .map((o) => Date.now() - (o['created'] as number));
    expect(ages.some((age) => age > 47 * 3600_000 && age < OFFER_LIFETIME_MS)).toBe(true);
    const accepted = binding().find((o) => o['state'] === 1)!;
    expect(docs.get(`orders/${accepted['id']}`)).toMatchObject({
      is_offer: true,
      total: accepted['total'],
      buyer_id: accepted['buyer_id'],
    });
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
      const planned = [
        {
          op: { kind: 'set' as const, path: `offers/${offer['id']}-again`, data: offer },
          path: `offers/${offer['id']}`,
          before: null,
          after: offer,
        },
      ];
      expect(() => rules.assertWrites({ uid: offer['buyer_id'] as string, claims: {} }, planned), String(offer['id'])).not.toThrow();
    }
    // Each auction's first bid, with the listing as it stood before it (at its starting bid).
    for (const listing of all('products').filter((p) => p['is_auction'] === true && p['out_of_stock'] !== true)) {
      const [first] = docs
        .query('bids', { where: [['product_id', '==', listing['id']]], orderBy: [['created', 'asc']], limit: 1 })
        .map((d) => d.data);
      if (!first) continue;
      vi.setSystemTime(first['created'] as number);
      const before = { ...listing, price: listing['og_price'] };
      const lookup = (path: string) => (path === `products/${listing['id']}` ? before : (store.get(path)?.data ?? null));
      const planned = [{ op: { kind: 'set' as const, path: `bids/check`, data: first }, path: 'bids/check', before: null, after: first }];
      expect(() => checkWith(rules, lookup, first['uid'] as string, planned), String(listing['id'])).not.toThrow();
    }
  });

  it('ends only the ended auctions still in stock on one sweep, each with its winner charged, and expires no pending offer', async () => {
    const pendingBefore = binding()
      .filter((o) => o['state'] === 0)
      .map((o) => o['id']);
    const due = all('products').filter(
      (p) =>
        p['is_auction'] === true &&
        p['out_of_stock'] !== true &&
        typeof p['end_time'] === 'number' &&
        (p['end_time'] as number) <= Date.now(),
    );
    expect(due.length).toBeGreaterThan(0);
    const result = await sweepOf(backend)();
    expect(result).toMatchObject({ expired: 0, ended: due.length });
    for (const listing of due) {
      expect(docs.get(`products/${listing['id']}`)).toMatchObject({ out_of_stock: true, stock: 0 });
      const [top] = docs
        .query('bids', { where: [['product_id', '==', listing['id']]], orderBy: [['bid_price', 'desc']], limit: 1 })
        .map((d) => d.data);
      const order = docs.get(`orders/${top['offer_id']}`);
      expect(order, String(listing['id'])).toMatchObject({ is_auction: true, buyer_id: top['uid'], subtotal: top['bid_price'] });
      expect(
        paymentsOf(backend)
          .intentsForOrder(String(top['offer_id']))
          .map((i) => i.status),
      ).toEqual(['succeeded']);
    }
    expect(
      binding()
        .filter((o) => o['state'] === 0)
        .map((o) => o['id']),
    ).toEqual(pendingBefore);
  });
});

describe('seeded auctions', () => {
  const bidsOn = (id: unknown) =>
    docs.query('bids', { where: [['product_id', '==', id]], orderBy: [['created', 'asc']] }).map((d) => d.data);

  it('covers a cause bid on by others only, a maximum answered automatically, a near end, no end and a tie', () => {
    const running = all('products').filter((p) => p['is_auction'] === true && p['out_of_stock'] !== true);
    const rider = person('buyer').uid;
    const cause = running.find((p) => p['cause'] === 'Kids Ride Free' && p['og_price'] === 100)!;
    expect(bidsOn(cause['id']).map((b) => b['bid_price'])).toEqual([110, 120]);
    expect(bidsOn(cause['id']).every((b) => b['uid'] !== rider)).toBe(true);
    expect(running.some((p) => bidsOn(p['id']).some((b) => b['auto'] === true && b['uid'] === rider && b['max_bid']))).toBe(true);
    expect(
      running.some(
        (p) =>
          typeof p['end_time'] === 'number' &&
          (p['end_time'] as number) > Date.now() &&
          (p['end_time'] as number) < Date.now() + 15 * 60_000,
      ),
    ).toBe(true);
    expect(running.some((p) => p['end_time'] === undefined)).toBe(true);
    const tie = running.find((p) => new Set(bidsOn(p['id']).map((b) => b['bid_price'])).size === 1 && bidsOn(p['id']).length === 2)!;
    expect(tie['price']).toBe(bidsOn(tie['id'])[0]['bid_price']);
    for (const p of running) {
      const top = Math.max(...bidsOn(p['id']).map((b) => b['bid_price'] as number), p['og_price'] as number);
      expect(p['price'], String(p['title'])).toBe(top);
    }
  });
});

describe('the ended auction the main rider won', () => {
  it('holds the winning bid of the main rider over the second buyer, the accepted offer, the claimed end and the order with tax', () => {
    // Made before the seed's own sweep could run, unlike the auctions the sweep test ends.
    const won = all('orders').filter((o) => o['is_auction'] === true && (o['created'] as number) < seededAt);
    expect(won).toHaveLength(1);
    const [order] = won;
    const listing = docs.get(`products/${(order['product_ids'] as string[])[0]}`)!;
    const bids = docs.query('bids', { where: [['product_id', '==', listing['id']]] }).map((d) => d.data as unknown as Bid);
    const top = winningBid(bids)!;
    expect(top.uid).toBe(person('buyer').uid);
    expect(bids.some((b) => b.uid === person('second-buyer').uid)).toBe(true);
    expect(top.created).toBeLessThan(listing['end_time'] as number);
    expect(listing).toMatchObject({ out_of_stock: true, stock: 0, price: top.bid_price });
    expect(docs.get(`offers/${top.offer_id}`)).toMatchObject({ state: 1, buyer_id: top.uid, product_id: listing['id'] });
    expect(docs.get(`auction_ends/${listing['id']}`)).toEqual({ ended: listing['end_time'] });
    expect(order).toMatchObject({ id: top.offer_id, buyer_id: top.uid, subtotal: top.bid_price, created: listing['end_time'] });
    // The selling rider collects tax in California, where the rider lives.
    expect(order['tax']).toBeGreaterThan(0);
    expect(order['total']).toBe(roundCents((order['subtotal'] as number) + (order['shipping_total'] as number) + (order['tax'] as number)));
    expect(order['order_num']).toBeLessThanOrEqual(docs.get('orders/count')!['count'] as number);
  });
});

describe('seeded chats', () => {
  const rider = person('buyer').uid;
  const jess = person('seller').uid;

  it('replays every chat through the access rules as its parties wrote it, each write at its own time, to the stored record', () => {
    const rules = backend.service<RulesEngine>('documentRules');
    const store = storeOf.get(backend)!;
    vi.useFakeTimers({ toFake: ['Date'] });
    const chats = all('messages').filter((c) => Array.isArray(c['messages']));
    expect(chats.length).toBeGreaterThan(30);
    for (const chat of chats) {
      const path = `messages/${chat['id']}`;
      const label = String(chat['id']);
      const buyer = chat['buyer_id'] as string;
      const parties = [buyer, chat['seller_id'] as string];
      const messages = chat['messages'] as DocData[];
      const write = (uid: string, at: number, before: DocData | null, after: DocData, extra: PlannedWrite[] = [], hide: string[] = []) => {
        vi.setSystemTime(at);
        const lookup = (p: string) => (hide.includes(p) ? null : asAt(store.get(p)?.data ?? null, at));
        const planned = [...extra, { op: { kind: 'set' as const, path, data: after }, path, before, after }];
        expect(() => checkWith(rules, lookup, uid, planned), `${label} by ${uid}`).not.toThrow();
      };
      const { last_time: _last, ...shell } = chat;
      let state: DocData = { ...shell, messages: [], unread: {} };
      let from = 0;
      const offer = chat['is_offer'] === true ? docs.get(`offers/${chat['offer_id']}`) : null;
      if (offer) {
        // Written in one batch with its offer, as the offer modal writes them; the offer then still pending.
        const written = { ...offer, state: 0 };
        const offerPath = `offers/${offer['id']}`;
        state = { ...state, messages: [messages[0]], unread: { [buyer]: false, [chat['seller_id'] as string]: true } };
        state['last_time'] = messages[0]['created_at'];
        const withOffer = [{ op: { kind: 'set' as const, path: offerPath, data: written }, path: offerPath, before: null, after: written }];
        write(buyer, offer['created'] as number, null, state, withOffer, [path, offerPath]);
        from = 1;
      } else {
        write(buyer, chat['created_at'] as number, null, state, [], [path]);
      }
      for (const m of messages.slice(from)) {
        const sender = m['uid'] as string;
        const unread = { ...(state['unread'] as DocData) };
        const byBackend = sender === SUPPORT_UID && !parties.includes(SUPPORT_UID);
        // The backend's notices leave the buyer a message to read; a party's message is unread for the other one.
        if (byBackend) unread[buyer] = true;
        else for (const p of parties) unread[p] = p !== sender;
        const next = { ...state, messages: [...(state['messages'] as DocData[]), m], last_time: m['created_at'], unread };
        if (!byBackend) write(sender, m['created_at'] as number, state, next);
        state = next;
      }
      // Then each party reads the chat or hides it, changing only its own entry.
      const stored = chat['unread'] as DocData;
      for (const p of parties) {
        if ((state['unread'] as DocData)[p] === stored[p]) continue;
        const unread = { ...(state['unread'] as DocData) };
        if (p in stored) unread[p] = stored[p];
        else delete unread[p];
        const next = { ...state, unread };
        write(p, (chat['last_time'] as number) ?? (chat['created_at'] as number), state, next);
        state = next;
      }
      expect(state, label).toEqual(chat);
    }
  });

  it('holds an unread answer of the dealer with its notification, and chats about dirt bikes with and without an offer', () => {
    const dealer = person('dealer').uid;
    const withDealer = all('messages').find((c) => c['buyer_id'] === rider && c['seller_id'] === dealer)!;
    expect((withDealer['unread'] as DocData)[rider]).toBe(true);
    expect((withDealer['messages'] as DocData[]).at(-1)!['uid']).toBe(dealer);
    const notices = docs.query('notifications', { where: [['page_url', '==', `/chat/${withDealer['id']}`]] }).map((d) => d.data);
    expect(notices).toEqual([expect.objectContaining({ uid: rider, key: 'inbox', read: false, title: 'New Message' })]);
    expect(notices[0]['message']).toMatch(new RegExp(`^${person('dealer').username}: `));

    const aboutBikes = all('messages').filter(
      (c) => c['buyer_id'] === rider && c['seller_id'] === jess && docs.get(`products/${c['product_id']}`)?.['category'] === 'Dirt Bikes',
    );
    const [offered] = aboutBikes.filter((c) => c['is_offer'] === true);
    expect(docs.get(`offers/${offered['offer_id']}`)).toMatchObject({ state: 0, is_auction: false, shipping_cost: 0 });
    expect(aboutBikes.some((c) => c['is_offer'] === false && (c['messages'] as unknown[]).length > 0)).toBe(true);
  });

  it('shows one extra seller online but hidden, one away for 20 days and one never seen', () => {
    const presence = backend.service<{ get(p: string): DocData | null }>('presence');
    const [hidden, away, never] = SELLERS.filter((p) => p.role === 'extra-seller').map((p) => p.uid);
    expect(docs.get(`users/${hidden}`)?.['hide_status']).toBe(true);
    expect(presence.get(`status/${hidden}`)).toMatchObject({ state: 'online' });
    const last = presence.get(`status/${away}`)!;
    expect(last['state']).toBe('offline');
    expect(Math.round((Date.now() - (last['last_changed'] as number)) / 86_400_000)).toBe(20);
    expect(presence.get(`status/${never}`)).toBeNull();
    expect(docs.get(`users/${away}`)?.['hide_status']).toBe(false);
  });

  it('holds a 45-message buy chat with a photo and a web address, a hidden chat, an unread sell chat and more than a page of buy chats', () => {
    const chats = all('messages').filter((c) => Array.isArray(c['messages']));
    const long = chats.find((c) => (c['messages'] as unknown[]).length === 45)!;
    expect(long).toMatchObject({ buyer_id: rider, seller_id: jess, unread: { [rider]: false, [jess]: false } });
    const photo = (long['messages'] as DocData[]).find((m) => m['is_img'] === true)!;
    expect(photo['thumbnail']).toEqual(expect.any(String));
    expect((long['messages'] as DocData[]).some((m) => /https:\/\/\S+/.test(String(m['content'])) && m['is_img'] !== true)).toBe(true);
    expect(
      chats.some((c) => c['buyer_id'] === rider && (c['messages'] as unknown[]).length > 0 && !(rider in (c['unread'] as DocData))),
    ).toBe(true);
    expect(chats.some((c) => c['seller_id'] === jess && c['buyer_id'] !== rider && (c['unread'] as DocData)[jess] === true)).toBe(true);
    const buying = chats.filter((c) => c['buyer_id'] === rider && c['is_offer'] !== true && typeof c['last_time'] === 'number');
    expect(buying.length).toBeGreaterThan(20);
    for (const c of chats) expect(c['uids'], String(c['id'])).toEqual([c['buyer_id'], c['seller_id']]);
  });
});

/** A listing as it stood at `at`: in stock until its sale. */
function asAt(doc: DocData | null, at: number): DocData | null {
  if (doc && typeof doc['sold_date'] === 'number' && doc['sold_date'] > at) return { ...doc, out_of_stock: false, stock: 1 };
  return doc;
}

/** The rules' verdict on a write, reading other documents through `lookup`. */
function checkWith(
  rules: RulesEngine,
  lookup: (path: string) => DocData | null,
  uid: string,
  planned: Parameters<RulesEngine['assertWrites']>[1],
): void {
  const original = (rules as unknown as { lookup: (p: string) => DocData | null }).lookup;
  (rules as unknown as { lookup: typeof lookup }).lookup = lookup;
  try {
    rules.assertWrites({ uid, claims: {} }, planned);
  } finally {
    (rules as unknown as { lookup: typeof original }).lookup = original;
  }
}
