/*
 * Loads one demo backend and reads its stored documents back, comparing them with what the
 * payment, parcel, review and rules code works out for the same data. `beforeAll` starts the
 * backend once and the tests share it, so they count on the stored world staying as it was loaded.
 * Totals and lookups go through the small helpers `orders`, `order` and `lines`. Loops that check
 * many records also count or bound them, so that an empty result cannot pass unnoticed. Rules are
 * checked through `checkWith`, which shows the engine the state before a write.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import type { Backend } from '../core/backend';
import type { AdminDocuments, DocData } from '../core/contracts';
import type { AdminDocumentsPlus } from '../documents/admin';
import type { RulesEngine } from '../documents/rules/engine';
import { storeOf } from '../documents/module';
import { PACKAGES } from '../functions/listing-packages';
import { lineNetCents, type StoredLine } from '../functions/order-builder';
import { COMPLETE_AFTER_MS, sweepOrders } from '../functions/orders';
import { parcelAt, parcelsOf, UNAVAILABLE_TRACKING_NO } from '../functions/parcels';
import { CallableError, functionsOf } from '../functions/registry';
import { countReviews } from '../functions/reviews';
import { paymentsOf } from '../payments/module';
import { testBackend } from '../testing/backend';
import { SHOP_ADDRESS } from './accounts';
import { EDITOR_LISTINGS } from './editor';
import { RIDER_PURCHASES, WALK_ORDERS } from './fulfilment';
import { person } from './people';
import { DEMO_ORDER, RIDER_SALE } from './social';

/*
 * The demo world's orders through fulfilment, on a demo backend whose sweep
 * has not run: every review on its order, parcels on the backend's clock,
 * ledger credits by line state, and each walk's order.
 */

type Order = DocData & { sellers: Record<string, StoredLine[]>; seller_arr: string[]; reviewed_sellers: string[] };

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
let backend: Backend;
let docs: AdminDocuments;
/**
 * Queries afresh at each call, and drops the `count` document, which shares the collection but
 * holds the order counter and has no lines.
 */
const orders = () =>
  docs
    .query('orders')
    .filter((d) => d.id !== 'count')
    .map((d) => d.data as Order);
const order = (id: string) => docs.get(`orders/${id}`) as Order;
/**
 * Flattens seller by seller, so `lines(o)[0]` is the first line of the first seller.
 */
const lines = (o: Order) => Object.values(o.sellers).flat();
const rider = person('buyer').uid;
const jess = person('seller').uid;

beforeAll(async () => {
  // The sweep must not have run before the tests: the one that calls `sweepOrders` proves that the
  // seed itself leaves nothing to deliver or complete, and an earlier sweep would hide such
  // leftovers.
  backend = await testBackend('demo', { sweep: false });
  docs = backend.service<AdminDocuments>('documents');
}, 120_000);
// Runs even when `beforeAll` failed, and `backend` is then still undefined.
afterAll(() => backend?.close());
// The reviews test moves the clock to each review's time; without this, also after a failed
// expectation, later tests would measure ages from that moment.
afterEach(() => vi.useRealTimers());

describe('reviews', () => {
  it('stand each on a completed order of its buyer with the reviewed seller, passing the rules with that order at their own time', () => {
    const rules = backend.service<RulesEngine>('documentRules');
    // Fakes only `Date`, so real timers keep running for the backend in this process.
    vi.useFakeTimers({ toFake: ['Date'] });
    const reviews = docs.query('reviews').map((d) => d.data);
    // The selling rider's 14, and the extra sellers' ten and three.
    expect(reviews).toHaveLength(27);
    for (const review of reviews) {
      const o = order(review['order_id'] as string);
      // In a review `uid` is the seller being reviewed; the writer is `reviewer_id`.
      const seller = review['uid'] as string;
      expect(o, String(review['id'])).toMatchObject({ total_state: 2 });
      // Anonymous reviews name no reviewer; the others their order's buyer.
      expect(review['reviewer_id']).toBe(review['is_anon'] === true ? '' : o['buyer_id']);
      expect(o.reviewed_sellers).toContain(seller);
      // A line without a delivery date counts as delivered at Infinity, which is never before the
      // review, so it fails here instead of slipping through.
      expect(o.sellers[seller].every((l) => l.state === 3 && (l.date_delivered ?? Infinity) < (review['created'] as number))).toBe(true);
      // Written as the feedback modal writes it: the review with its seller added to the order's reviewed sellers.
      vi.setSystemTime(review['created'] as number);
      const path = `reviews/${review['id']}`;
      const orderPath = `orders/${String(o['id'])}`;
      // The stored order is the state after the review. Taking this seller out again gives the
      // state before it: a stored list of [jess] becomes [] when the review is of jess.
      const before = { ...o, reviewed_sellers: o.reviewed_sellers.filter((s) => s !== seller) } as DocData;
      // Both writes are judged as one batch, since each rests on the other: the order gains the
      // reviewed seller while the review itself is created.
      const planned = [
        { op: { kind: 'set' as const, path: orderPath, data: o }, path: orderPath, before, after: o as DocData },
        { op: { kind: 'set' as const, path, data: review }, path, before: null, after: review },
      ];
      // The rules must read the world as it was before the batch: the order without this seller
      // and no review yet. Other paths come from the store. Reading the store for these two would
      // show the finished result.
      const lookup = (p: string) => (p === orderPath ? before : p === path ? null : (storeOf.get(backend)!.get(p)?.data ?? null));
      // The writer is the order's buyer, taken from the order because an anonymous review has an
      // empty `reviewer_id`.
      expect(() => checkWith(rules, lookup, o['buyer_id'] as string, planned), path).not.toThrow();
    }
    expect(reviews.filter((r) => r['is_anon'] === true).length).toBeGreaterThan(1);
  });

  it("give every seller the figures a recount of the stored reviews gives, the selling rider's 4.14 from 14", () => {
    for (const user of docs.query('users').map((d) => d.data)) {
      const mine = docs.query('reviews', { where: [['uid', '==', user['uid']]] }).map((d) => d.data);
      // Users without reviews are skipped, so nothing is said here about the figures they carry.
      if (!mine.length) continue;
      expect({ rating: user['rating'], reviews: user['reviews'], badge_counts: user['badge_counts'] }, String(user['uid'])).toEqual(
        countReviews(mine),
      );
    }
    // Fixed numbers beside the recount, which alone would still agree if the stored reviews and
    // the user's figures changed together.
    expect(docs.get(`users/${jess}`)).toMatchObject({ rating: 4.14, reviews: 14 });
  });
});

describe('parcels and the sweep', () => {
  it('registers every tracked line with the carrier on the backend clock: in transit not yet delivered, delivered at its date', () => {
    const parcels = parcelsOf(backend);
    const now = backend.now();
    let tracked = 0;
    for (const o of orders()) {
      // The unavailable number is left out because the seed puts it on a line without registering
      // a parcel for it.
      for (const line of lines(o).filter((l) => l.tracking_number && l.tracking_number !== UNAVAILABLE_TRACKING_NO)) {
        tracked++;
        const [parcel] = parcels.ofOrder(String(o['id'])).filter((p) => p.tracking_number === line.tracking_number);
        expect(parcel, `${String(o['id'])} ${line.id}`).toBeDefined();
        const answer = parcelAt(parcel, now);
        // State 1 is in transit. Other tracked lines must carry exactly the date the carrier
        // computes: the seed sets it to the registration plus three days, so a different parcel
        // duration on either side breaks the match.
        if (line.state === 1) expect(answer.status_code, String(o['id'])).not.toBe('DE');
        else expect(Date.parse(answer.actual_delivery_date!), String(o['id'])).toBe(line.date_delivered);
      }
      // One entry per distinct number in line order: two lines sharing a box list their number
      // once, and the unavailable number is listed too.
      expect(o['tns']).toEqual([...new Set(lines(o).flatMap((l) => (l.tracking_number ? [l.tracking_number] : [])))]);
    }
    expect(tracked).toBeGreaterThan(20);
  });

  it('changes nothing when the sweep runs right after loading', () => {
    const before = orders();
    // With the seed's defaults, a parcel in transit was registered one day ago and takes three, so
    // it is due two days after loading, and a delivered line is 20 hours old, still inside the
    // wait before completion.
    expect(sweepOrders(backend)).toEqual({ delivered: 0, completed: 0 });
    expect(orders()).toEqual(before);
  });

  it('answers "Track" for the buyer, and the failing number with the carrier unreachable', async () => {
    const call = (data: unknown) => functionsOf(backend).invoke(backend, 'v2_trackPackage', data, { uid: rider, claims: {} });
    const own = lines(order(WALK_ORDERS.ownTracking))[0];
    // This number gets an answer, though one without events; the failing number below makes the
    // call itself reject.
    await expect(call({ trackingNo: own.tracking_number, carrier: own.carrier })).resolves.toMatchObject({ status_code: 'UN', events: [] });
    const failing = lines(order(WALK_ORDERS.failingTracking))[0];
    expect(failing).toMatchObject({ state: 1, tracking_number: UNAVAILABLE_TRACKING_NO });
    await expect(call({ trackingNo: failing.tracking_number, carrier: 'usps' })).rejects.toBeInstanceOf(CallableError);
  });
});

describe('labels', () => {
  it('give every labelled line its issued label, whose PDF and picture download, its number registered with the carrier', async () => {
    let labelled = 0;
    for (const o of orders()) {
      for (const line of lines(o) as (StoredLine & DocData)[]) {
        if (!line['label_id']) continue;
        labelled++;
        const label = docs.get(`labels/${String(line['label_id'])}`)!;
        expect(label, String(o['id'])).toMatchObject({
          order_id: o['id'],
          tracking_number: line.tracking_number,
          label_pdf: line['label_pdf'],
        });
        // A label holds a list of products because one box can carry several lines of a seller.
        expect(label['product_ids']).toContain(line.id);
        expect(o.seller_arr).toContain(label['seller_id']);
        // Exactly one registration, even where several lines share the number; the seed skips a
        // number it has already registered for the order.
        expect(parcelsOf(backend).byNumber(line.tracking_number!).length).toBe(1);
        for (const [file, type] of [
          [label['label_pdf'], 'application/pdf'],
          [label['label_png'], 'image/png'],
        ]) {
          // Label files are stored as paths from the server root, so the backend's own address
          // goes in front.
          const res = await fetch(backend.url + String(file));
          expect(res.status, String(file)).toBe(200);
          expect(res.headers.get('content-type')).toBe(type);
        }
      }
    }
    expect(labelled).toBeGreaterThan(4);
  });
});

describe('ledgers', () => {
  it("credit each seller once per order with its lines' net: available once they are complete, pending before", () => {
    const payments = paymentsOf(backend);
    const credits = new Map<string, { net: number; status: string }[]>();
    for (const user of docs.query('users').map((d) => d.data)) {
      if (typeof user['account_id'] !== 'string') continue;
      for (const t of payments.listTransactions(user['account_id'])) {
        // Leaves out other postings, such as the negative transfer that pays for an order from the
        // buyer's balance.
        if (t.type !== 'payment' || !t.orderId) continue;
        // Keyed by order and seller, since an order with two sellers credits each of them
        // separately.
        const key = `${t.orderId} ${String(user['uid'])}`;
        // Collects instead of overwriting, so a seller credited twice for one order shows up as
        // two entries and fails the comparison below.
        credits.set(key, [...(credits.get(key) ?? []), { net: t.net, status: t.status }]);
      }
    }
    let checked = 0;
    for (const o of orders()) {
      // The order's address is the buyer's, and its state enters the net because a seller's tax
      // states are matched against it.
      const state = String((o['address'] as DocData)['state_province']).toUpperCase();
      for (const seller of o.seller_arr) {
        const own = o.sellers[seller];
        const entries = credits.get(`${String(o['id'])} ${seller}`) ?? [];
        // No credit is expected when the seller has no payout account or when all its lines are in
        // state 4 or 5, the states of the seed's cancelled and refunded orders.
        if (own.every((l) => l.state === 4 || l.state === 5) || !docs.get(`users/${seller}`)?.['account_id']) {
          expect(entries, String(o['id'])).toEqual([]);
          continue;
        }
        const net = own.reduce((sum, l) => sum + lineNetCents(l, state, docs.get(`users/${seller}`)), 0);
        // One line short of state 3 keeps the whole credit pending: lines in states 3 and 2 give a
        // single pending entry with the net of both.
        expect(entries, `${String(o['id'])} ${seller}`).toEqual([
          { net, status: own.every((l) => l.state === 3) ? 'available' : 'pending' },
        ]);
        checked++;
      }
    }
    expect(checked).toBeGreaterThan(30);
  });
});

describe("the walks' orders", () => {
  // Read while the tests are being collected, before `beforeAll` loads the world, so it differs a
  // little from the seed's clock; the day counts below are rounded to absorb that.
  const now = Date.now();

  it("number the main rider's purchases as exported, and the counter the highest order number", () => {
    expect(docs.query('orders', { where: [['buyer_id', '==', rider]] })).toHaveLength(RIDER_PURCHASES);
    expect(RIDER_PURCHASES % 5).not.toBe(0);
    // The counter holds the highest order number, not the number of orders.
    expect(docs.get('orders/count')!['count']).toBe(Math.max(...orders().map((o) => o['order_num'] as number)));
  });

  it('hold #10234 complete and unreviewed, shipped with the seller’s own number six days ago and delivered three days later', () => {
    const o = order(DEMO_ORDER.id);
    expect(o).toMatchObject({ order_num: DEMO_ORDER.num, total_state: 2, reviewed_sellers: [] });
    const [line] = lines(o);
    expect(line.state).toBe(3);
    const [parcel] = parcelsOf(backend).ofOrder(DEMO_ORDER.id);
    expect(parcel.own).toBe(1);
    // Ordered 7 days ago, with delivery set 4 days after the order and 3 days of transit:
    // registered 7 - 4 + 3 = 6 days ago, delivered 3 days ago.
    expect(Math.round((now - parcel.registered) / DAY)).toBe(6);
    expect(Math.round((now - line.date_delivered!) / DAY)).toBe(3);
    expect(line.date_delivered! + COMPLETE_AFTER_MS).toBeLessThan(now);
    const notices = (uid: string) =>
      docs.query('notifications', { where: [['uid', '==', uid]] }).filter((d) => d.data['page_url'] === `/order-detail/${DEMO_ORDER.id}`);
    // The seller has exactly one notice linking to this order; the buyer must not get the seller's
    // kind for a purchase.
    expect(notices(jess).map((d) => d.data['key'])).toEqual(['order_seller']);
    expect(notices(rider).some((d) => d.data['key'] === 'order_seller')).toBe(false);
    const riderSales = docs.query('notifications', { where: [['uid', '==', rider]] }).filter((d) => d.data['key'] === 'order_seller');
    expect(riderSales.every((d) => d.data['page_url'] === `/order-detail/${RIDER_SALE}`)).toBe(true);
  });

  it('find each walk its order by a query', () => {
    const purchases = docs.query('orders', { where: [['buyer_id', '==', rider]] }).map((d) => d.data as Order);
    const has = (test: (o: Order) => boolean) => purchases.filter(test);
    // The receipt walk: delivered under 48 hours ago.
    expect(has((o) => lines(o).some((l) => l.state === 2 && now - l.date_delivered! < COMPLETE_AFTER_MS)).length).toBeGreaterThan(0);
    expect(has((o) => lines(o).length === 2 && lines(o).some((l) => l.state === 2) && lines(o).some((l) => l.state === 1))).toHaveLength(1);
    const oneLabel = order(WALK_ORDERS.oneLabel);
    expect(new Set(lines(oneLabel).map((l) => l.tracking_number)).size).toBe(1);
    // Needed beside the count above, because lines without any tracking number would also collapse
    // to a single value.
    expect(lines(oneLabel).every((l) => (l as unknown as DocData)['label_id'])).toBe(true);
    const dealer = person('dealer').uid;
    const twoSellers = has((o) => o.seller_arr.includes(jess) && o.seller_arr.includes(dealer) && o['total_state'] === 2);
    // Among completed orders from both sellers, one has no review and another only jess's, leaving
    // the dealer still to review; further orders are allowed.
    expect(twoSellers.map((o) => o.reviewed_sellers).sort()).toEqual(expect.arrayContaining([[], [jess]]));
    expect(has((o) => (o['coupon'] as DocData | undefined)?.['off'] === 5 && o['total'] === 50 && o['donate'] === true)).toHaveLength(1);
    // Types 2, 3 and 5 are not paid through the order builder: the seed writes them over the built
    // order's payment.
    expect(new Set(orders().map((o) => (o['payment'] as DocData)['type']))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6]));
    const deleted = lines(order(WALK_ORDERS.deletedListing))[0];
    expect(docs.get(`products/${deleted.id}`)).toMatchObject({ out_of_stock: true });
    // A deleted listing keeps its document, so the order can still point to it, but is out of
    // stock and has no `date_added`.
    expect(docs.get(`products/${deleted.id}`)?.['date_added']).toBeUndefined();
    // Awaiting shipment: a carrier-rated line with its paid rate, and two of a flat-rate listing.
    const labelLine = lines(order(WALK_ORDERS.labelWalk))[0];
    expect(labelLine).toMatchObject({ state: 0, rate_id: expect.any(String) });
    expect(docs.get(`products/${labelLine.id}`)).toMatchObject({ is_flat_rate: false });
    const boxes = lines(order(WALK_ORDERS.boxes))[0];
    expect(boxes).toMatchObject({ state: 0, qty: 2 });
    expect(docs.get(`products/${boxes.id}`)).toMatchObject({ is_flat_rate: true });
    const bare = order(WALK_ORDERS.bareSeller);
    const seller = docs.get(`users/${bare.seller_arr[0]}`)!;
    expect(seller['addresses']).toEqual([]);
    expect(seller['customer_id']).toBeUndefined();
  });

  it('give the selling rider a shop address that is neither its first nor its default, and a customer with two cards', () => {
    const seller = docs.get(`users/${jess}`)!;
    const addresses = seller['addresses'] as DocData[];
    const shop = addresses.findIndex((a) => a['is_shop_location'] === true);
    // Above 0 rules out both a missing shop address (-1) and one in first place, where code that
    // simply took the first address would look right.
    expect(shop).toBeGreaterThan(0);
    expect(addresses[shop]).toEqual(SHOP_ADDRESS);
    expect(addresses[shop]['is_default']).toBe(false);
    const cards = paymentsOf(backend).listPaymentMethods(seller['customer_id'] as string);
    expect(cards.map((c) => c.card?.brand).sort()).toEqual(['mastercard', 'visa']);
  });
});

describe("the listing editor's fixtures", () => {
  const category = (path: string) => docs.get(path) as DocData | null;

  it('hold the tree nodes the editor asks for, the level-1 guide packages and their level-2 children carrying them', () => {
    const gear = 'categories/riding-gear/category1/gear';
    expect(category(`${gear}/category2/jersey-and-pant-combos`)).toMatchObject({ name: 'Jersey & Pant Combos' });
    expect(category('categories/dirt-bike-parts/category1/wheels')).toMatchObject({ no_cat_2: true });
    expect(category('categories/dirt-bike-parts/category1/wheels/category2/wheels/category3/tires')).toMatchObject({ name: 'Tires' });
    const helmets = 'categories/riding-gear/category1/helmets';
    expect(category(helmets)?.['package']).toEqual({ weight: 5, length: 16, width: 14, height: 14 });
    expect(category(gear)?.['package']).toEqual({ weight: 2, length: 14, width: 10, height: 4 });
    for (const parent of [helmets, gear]) {
      const children = (docs as AdminDocumentsPlus).queryGroup('category2');
      // The group query returns level-2 nodes from the whole tree; the trailing slash keeps out a
      // sibling whose name merely begins the same way.
      const below = children.filter((d) => d.path.startsWith(`${parent}/`));
      expect(below.length, parent).toBeGreaterThan(0);
      for (const child of below) expect(child.data['package'], child.path).toEqual(category(parent)?.['package']);
    }
    const lists = docs.query('curated_lists').map((d) => d.data);
    expect(lists).toHaveLength(5);
    expect(lists.filter((l) => l['is_public'] === true)).toHaveLength(3);
  });

  it("hold the selling rider's listings each editor walk opens", () => {
    const mine = docs.query('products', { where: [['seller_id', '==', jess]] }).map((d) => d.data);
    const titled = (title: string) => mine.find((p) => p['title'] === title)!;
    expect(titled(EDITOR_LISTINGS.labelService)).toMatchObject({
      is_flat_rate: false,
      shipment: {
        ship_from: SHOP_ADDRESS,
        package: { weight: { value: 35, unit: 'ounce' }, dimensions: { length: 12, width: 10, height: 4 } },
      },
    });
    expect(titled(EDITOR_LISTINGS.ownShipping)['shipping_costs']).toEqual([
      expect.objectContaining({ code: 'US', cost: 10 }),
      expect.objectContaining({ code: 'CA', cost: 25 }),
    ]);
    // The listing also stores entries with only a make, or a make and model; of its seven entries,
    // three name a year.
    const fits = (titled(EDITOR_LISTINGS.fitted)['fitting_bikes'] as { bikes: DocData[] }).bikes.filter((b) => b['year']);
    expect(fits.map((b) => `${String(b['year'])} ${String(b['make'])}`).sort()).toEqual(['2019 Honda', '2020 Honda', '2020 KTM']);
    expect((titled(EDITOR_LISTINGS.sized)['variations'] as unknown[]).length).toBeGreaterThan(1);
    expect(mine.some((p) => p['category'] === 'Dirt Bikes' && p['_geoloc'] && p['location_display'] && !p['out_of_stock'])).toBe(true);
  });
});

describe('dirt-bike packages', () => {
  it('give each paid bike the fields its succeeded payment sets, featured only within its period, and no made-up charge ids', () => {
    const bikes = docs
      .query('products', { where: [['category', '==', 'Dirt Bikes']] })
      .map((d) => d.data)
      .filter((b) => !b['is_auction']);
    const paid = bikes.filter((b) => b['bike_package_ch']);
    expect(paid.length).toBeGreaterThan(0);
    expect(bikes.some((b) => String(b['bike_package_ch'] ?? '').startsWith('ch_demo'))).toBe(false);
    const now = Date.now();
    for (const bike of paid) {
      // `bike_package_ch` holds the payment's intent id, which is the key to the package record in
      // the database.
      const record = backend.db.prepare('SELECT * FROM listing_packages WHERE intent_id = ?').get(bike['bike_package_ch']) as
        { uid: string; product_id: string; package: number; status: string; paid_at: number } | undefined;
      expect(record, String(bike['id'])).toMatchObject({ uid: bike['seller_id'], product_id: bike['id'], status: 'succeeded' });
      const pkg = PACKAGES[String(record!.package)]!;
      // The featured flag is recomputed from the payment time: with a period of seven days, a
      // package paid eight days ago must read false.
      expect(bike).toMatchObject({
        bike_package: pkg.value,
        date_featured: record!.paid_at,
        is_featured: record!.paid_at + pkg.featuredMs > now,
      });
      // The selling rider's bikes have used some of their bumps, so only other sellers' bikes hold
      // the package's full number.
      if (bike['seller_id'] !== jess) expect(bike['bumps']).toBe(pkg.bumps);
    }
    for (const bike of bikes.filter((b) => !b['bike_package_ch'])) expect([undefined, 1]).toContain(bike['bike_package']);
  });
});

/** The rules' verdict on a write, reading other documents through `lookup`. */
function checkWith(
  rules: RulesEngine,
  lookup: (path: string) => DocData | null,
  uid: string,
  planned: Parameters<RulesEngine['assertWrites']>[1],
): void {
  // The cast reaches the engine's own `lookup`, which its type does not offer, so renaming that
  // member would not show up as a type error here.
  const engine = rules as unknown as { lookup: (p: string) => DocData | null };
  const original = engine.lookup;
  engine.lookup = lookup;
  try {
    rules.assertWrites({ uid, claims: {} }, planned);
  } finally {
    // Restored even when the rules refuse the write by throwing, because the engine belongs to the
    // shared backend. This works only while `assertWrites` is synchronous; later reads would
    // already use the original lookup.
    engine.lookup = original;
  }
}
