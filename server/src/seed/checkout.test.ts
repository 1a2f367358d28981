/*
 * Starts one backend with the demo data and checks that the seeded shop records agree with the
 * code that would normally produce them. The order tests parse the stored orders, ask the rules
 * engine who may read them, and price the cart orders again through the order builder to compare
 * totals. The later tests read cards, balances, promotions and payout accounts through the
 * callable functions and the payments module. The backend, its documents and the order list are
 * filled once before the tests and shared by them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { Address } from '../../../src/app/models/address';
import type { Backend } from '../core/backend';
import type { AdminDocuments, DocData } from '../core/contracts';
import type { RulesEngine } from '../documents/rules/engine';
import { buildOrder, sentOrderSchema, storedOrderSchema } from '../functions/order-builder';
import { purchaseLookups } from '../functions/payments';
import { functionsOf } from '../functions/registry';
import { normalisedDestination, priceShipment, type StoredRate } from '../functions/shipping';
import { paymentsOf } from '../payments/module';
import { testBackend } from '../testing/backend';
import { seededPromotions, seedLookups } from './checkout';
import type { SeedListing } from './listings';
import { person } from './people';
import { DEMO_ORDER } from './social';

let backend: Backend;
let docs: AdminDocuments;
/**
 * `sellers` maps a seller's uid to the order lines bought from that seller.
 */
let orders: (DocData & { sellers: Record<string, DocData[]> })[];

// The counter document lives in the same collection as the orders and has none of their fields, so
// it is filtered out before the tests loop over them. The 120-second limit replaces the runner's
// much shorter default for hooks.
beforeAll(async () => {
  backend = await testBackend('demo');
  docs = backend.service<AdminDocuments>('documents');
  orders = docs
    .query('orders')
    .filter((d) => d.id !== 'count')
    .map((d) => d.data as never);
}, 120_000);
// The optional call covers a failed start: `backend` is then still undefined, and closing it would
// add a second error that hides the first.
afterAll(() => backend?.close());

/**
 * Runs a callable function by name as a signed-in user without extra claims. The result type is
 * only a cast, so the assertions have to check the shape.
 */
const call = <T = unknown>(name: string, data: unknown, uid: string) =>
  functionsOf(backend).invoke(backend, name, data, { uid, claims: {} }) as Promise<T>;
const rider = person('buyer');
const user = (uid: string) => docs.get(`users/${uid}`) as DocData;

describe('the seeded orders', () => {
  it('parse as stored orders, numbered up to the counter', () => {
    expect(orders.length).toBeGreaterThanOrEqual(8);
    // Comparing `error` with undefined, instead of checking a success flag, makes a failure print
    // the schema's issues, and the order id in the message tells which order it was.
    for (const order of orders) expect(storedOrderSchema.safeParse(order).error, String(order['id'])).toBeUndefined();
    const highest = Math.max(...orders.map((o) => o['order_num'] as number));
    // Accepted offers and won auctions come after the checkout's orders.
    const checkoutOrders = orders.filter((o) => !o['is_offer'] && !o['is_auction']);
    // Two maxima are kept apart: the highest number among cart orders must be the demo order's,
    // while the counter must equal the highest over all orders, offers and auctions included.
    expect(Math.max(...checkoutOrders.map((o) => o['order_num'] as number))).toBe(DEMO_ORDER.num);
    expect(docs.get('orders/count')).toEqual({ count: highest });
    expect(docs.get(`orders/${DEMO_ORDER.id}`)).toMatchObject({
      order_num: 10234,
      buyer_id: rider.uid,
      seller_arr: [person('seller').uid],
    });
  });

  it('are readable by their buyer and sellers only', () => {
    const rules = backend.service<RulesEngine>('documentRules');
    const as = (uid: string) => ({ uid, claims: {} });
    for (const order of orders) {
      const path = `orders/${order['id']}`;
      for (const uid of [order['buyer_id'] as string, ...(order['seller_arr'] as string[])])
        expect(rules.canRead(as(uid), path, order), `${path} ${uid}`).toBe(true);
      // This holds only while the "bare" person is neither buyer nor seller in a seeded order. The
      // null on the next line stands for a signed-out reader.
      expect(rules.canRead(as(person('bare').uid), path, order)).toBe(false);
      expect(rules.canRead(null, path, order)).toBe(false);
    }
  });

  // Turns each stored order back into the request a buyer would send, keeping ids, quantities,
  // variations and rate ids but no prices. The builder then has to work out the amounts from
  // listings, users, rates and promotions, so a stored total that was merely copied wrong cannot
  // pass.
  it("hold the totals the order builder gives, with tax only in the seller's states", () => {
    // Listings are keyed by document id, but users by full document path.
    const listings = new Map(docs.query('products').map((d) => [d.id, d.data as unknown as SeedListing]));
    const users = new Map(docs.query('users').map((d) => [d.path, d.data]));
    // Offers and auctions are priced as accepted (the agreed price, the tax the buyer's review showed), not by the cart.
    for (const order of orders.filter((o) => !o['is_offer'] && !o['is_auction'])) {
      const address = order['address'] as Address;
      const rates = new Map<string, StoredRate>();
      const sellers: Record<string, DocData[]> = {};
      for (const [seller, lines] of Object.entries(order.sellers)) {
        sellers[seller] = lines.map((l) => ({
          id: l['id'],
          qty: l['qty'],
          ...(l['variations'] ? { variations: l['variations'] } : {}),
          ...(l['rate_id'] ? { rate_id: l['rate_id'] } : {}),
        }));
        for (const l of lines) {
          if (!l['rate_id']) continue;
          const listing = listings.get(l['id'] as string)!;
          // The seed priced the listing as it built it: the same service, the same amount.
          const all = priceShipment(listing.shipment as never, address as never, listing.id).rates;
          // Prefers the priority mail rate and falls back to the first one offered. The spread
          // comes first so that the line's stored rate_id overrides the fresh one; otherwise the
          // builder could not match the line to its rate.
          const rate = { ...(all.find((r) => r.service_code === 'usps_priority_mail') ?? all[0]), rate_id: l['rate_id'] as string };
          // Infinity keeps the rate from counting as expired, however old the order's dates are.
          rates.set(rate.rate_id, {
            rate_id: rate.rate_id,
            product_id: listing.id,
            destination: normalisedDestination(address),
            amount: rate.total_amount,
            insurance: 0,
            carrier: '',
            service_code: '',
            expires: Infinity,
          });
        }
      }
      // Payment types 2, 3 and 5 are sent as a saved type 1, and other payments pass unchanged.
      // Only the coupon's code is sent, so the discount has to come from the seeded promotions.
      const sent = sentOrderSchema.parse({
        id: order['id'],
        buyer_id: order['buyer_id'],
        sellers,
        address,
        // Kinds kept from history went through as the wallet payments they were.
        payment: [2, 3, 5].includes((order['payment'] as DocData)['type'] as number) ? { type: 1, saved: true } : order['payment'],
        created: order['created'],
        donate: order['donate'],
        ...(order['coupon'] ? { coupon: { code: (order['coupon'] as DocData)['code'] } } : {}),
      });
      const rebuilt = buildOrder(sent, order['buyer_id'] as string, seedLookups(listings, users, rates, seededPromotions())).order;
      // The comparison is exact, with no rounding tolerance, so the seed and the builder must
      // round in the same way.
      for (const field of ['subtotal', 'shipping_total', 'tax', 'total', 'item_count'])
        expect(order[field], `${order['id']} ${field}`).toBe(rebuilt[field]);
      for (const [seller, lines] of Object.entries(order.sellers)) {
        // A seller without tax_states gets an empty list, so each of that seller's lines must
        // carry zero tax. Both sides are upper-cased so that "ca" and "CA" match. The check runs
        // one way only: it does not demand tax inside a listed state.
        const states = ((user(seller)['tax_states'] as string[] | undefined) ?? []).map((s) => s.toUpperCase());
        if (!states.includes(String(address.state_province).toUpperCase()))
          expect(
            lines.every((l) => l['product_tax'] === 0),
            `${order['id']}`,
          ).toBe(true);
      }
    }
  });

  it('cover every line state, every order state and every payment kind, the balance one with its transfer', () => {
    const lineStates = new Set(
      orders.flatMap((o) =>
        Object.values(o.sellers)
          .flat()
          .map((l) => l['state']),
      ),
    );
    // The match is exact, so a state outside 0 to 7 fails as surely as a missing one. The default
    // sort compares as text, which is fine for single digits but would put 10 before 2.
    expect([...lineStates].sort()).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect([...new Set(orders.map((o) => o['total_state']))].sort()).toEqual([0, 1, 2, 3]);
    expect([...new Set(orders.map((o) => (o['payment'] as DocData)['type']))].sort()).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(orders.some((o) => (o['seller_arr'] as string[]).length > 1)).toBe(true);
    expect(
      orders.some((o) =>
        Object.values(o.sellers)
          .flat()
          .some((l) => l['label_id']),
      ),
    ).toBe(true);
    // The search is limited to the main rider because the account id below is read from that
    // user's record.
    const balance = orders.find((o) => (o['payment'] as DocData)['type'] === 4 && o['buyer_id'] === rider.uid)!;
    const account = user(rider.uid)['account_id'] as string;
    expect((balance['payment'] as DocData)['id']).toBe(account);
    const transfer = paymentsOf(backend)
      .listTransactions(account)
      .find((t) => t.type === 'transfer')!;
    // Ties both sides together: the first transfer listed on the rider's account must name the
    // payment stored on the order.
    expect(transfer.destination_payment).toBe(balance['payment_id']);
    // Only the month number is compared, so the same month in two different years counts once.
    const months = new Set(orders.map((o) => new Date(o['created'] as number).getUTCMonth()));
    expect(months.size).toBeGreaterThanOrEqual(4);
  });

  it("come back from the order queries as the rider's purchases and sales", () => {
    const purchases = docs.query('orders', { where: [['buyer_id', '==', rider.uid]], orderBy: [['created', 'desc']] });
    const sales = docs.query('orders', { where: [['seller_arr', 'array-contains', rider.uid]], orderBy: [['created', 'desc']] });
    expect(purchases.length).toBeGreaterThanOrEqual(6);
    // Both lists are sorted because the query returns sales by date, and only the set of buyers
    // matters here. It also fixes the number of sales at exactly two.
    expect(sales.map((d) => d.data['buyer_id']).sort()).toEqual([person('second-buyer').uid, person('provider').uid].sort());
  });
});

describe("the stand-in's demo objects", () => {
  it("give the main rider's two cards and a balance", async () => {
    const cards = (await call<{ data: DocData[] }>('v2_getPaymentMethods', {}, rider.uid)).data;
    expect(cards.map((c) => [c['id'], (c['card'] as DocData)['brand'], (c['card'] as DocData)['last4']]).sort()).toEqual([
      ['pm_demoMiguelMC', 'mastercard', '4444'],
      ['pm_demoMiguelVisa', 'visa', '4242'],
    ]);
    expect(user(rider.uid)['customer_id']).toBe('cus_demoMiguel01');
    expect(docs.get('payment_customers/cus_demoMiguel01')).toEqual({ uid: rider.uid });
    // The available balance must be exactly 30, the limit the next test measures its two charges
    // against; the pending amount only has to be a number.
    expect(await call('v2_getBalance', {}, rider.uid)).toEqual({
      currency: 'usd',
      available_balance: 30,
      actual_pending: expect.any(Number),
    });
  });

  it('pays a cheap listing from the balance but not a dearer one once tax is added', () => {
    const address = (user(rider.uid)['addresses'] as Address[])[0];
    // The argument is matched against `price`, despite its name. Requiring a stock of 5 picks the
    // intended listing among others at that price, and the test throws if there is none.
    const listing = (title: number) =>
      docs
        .query('products', {
          where: [
            ['seller_id', '==', person('seller').uid],
            ['price', '==', title],
          ],
        })
        .find((d) => d.data['stock'] === 5)!.id;
    // Prices a one-item order with payment type 4 using the running backend's own lookups, not the
    // seed's, and returns just the amount to be charged.
    const charge = (id: string) =>
      buildOrder(
        sentOrderSchema.parse({ id: 'x', buyer_id: rider.uid, sellers: { s: [{ id, qty: 1 }] }, address, payment: { type: 4 } }),
        rider.uid,
        purchaseLookups(backend),
      ).charge;
    expect(charge(listing(24))).toBeLessThanOrEqual(30);
    // 28 alone would fit into 30, so this passes only if more than 2 is added on top. The address
    // used is the rider's first, in California, and the seller lists CA as a tax state.
    expect(charge(listing(28))).toBeGreaterThan(30);
  });

  it('give every seller a payout account with available and pending balances', () => {
    for (const role of ['seller', 'dealer', 'extra-seller'] as const) {
      const record = user(person(role).uid);
      const account = paymentsOf(backend).getAccount(record['account_id'] as string)!;
      // The metadata must lead back from the account to the user, so the link is checked in both
      // directions.
      expect(account.metadata.uid).toBe(person(role).uid);
      expect(account.balance.available).toBeGreaterThan(0);
      expect(account.balance.pending).toBeGreaterThan(0);
    }
    expect(paymentsOf(backend).getAccount(user(person('canadian').uid)['account_id'] as string)).toMatchObject({
      country: 'CA',
      default_currency: 'cad',
    });
  });

  it('hold the promotion codes, the second entry of one code active', async () => {
    const moto = (await call<{ data: DocData[] }>('v2_getPromos', { code: 'moto15' }, rider.uid)).data;
    // The order is part of the check: code that looked only at the first entry would take the
    // promotion for inactive. The code is also asked for in lower case.
    expect(moto.map((p) => p['active'])).toEqual([false, true]);
    const five = (await call<{ data: { coupon: DocData }[] }>('v2_getPromos', { code: 'FIVEOFF' }, rider.uid)).data[0];
    expect(five.coupon).toMatchObject({ amount_off: 5, percent_off: null });
    // A discount of 0 must come back as the number 0, not as null or a missing field.
    expect(
      (await call<{ data: { coupon: { amount_off: number } }[] }>('v2_getPromos', { code: 'ZERO' }, rider.uid)).data[0].coupon.amount_off,
    ).toBe(0);
  });

  it('give the new people the records their roads need', () => {
    const rec = user(rider.uid);
    // The order matters as well as the content, because the balance test above takes the first
    // address and needs it to be the Californian one.
    expect((rec['addresses'] as Address[]).map((a) => [a.city_locality, a.state_province, a.country_code])).toEqual([
      ['Temecula', 'CA', 'US'],
      ['Portland', 'OR', 'US'],
      ['Anchorage', 'AK', 'US'],
      ['Berlin', 'BE', 'DE'],
    ]);
    const bare = user(person('bare').uid);
    // This person has neither a customer nor a payout account, yet `addresses` must exist as an
    // empty list and not be missing.
    expect(bare['customer_id']).toBeUndefined();
    expect(bare['account_id']).toBeUndefined();
    expect(bare['addresses']).toEqual([]);
    expect(user(person('second-buyer').uid)['customer_id']).toBe('cus_demoNora01');
    expect((user(person('canadian').uid)['country'] as DocData)['code']).toBe('CA');
    expect(user(person('seller').uid)).toMatchObject({ tax_states: ['CA'], fee: 0.08 });
  });
});
