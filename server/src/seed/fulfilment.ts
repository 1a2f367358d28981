/*
 * The orders behind the order screens' walks: each review's order, parcels in
 * transit and delivered, two-seller orders, a promotion with a donation,
 * payment kinds kept from history, a deleted listing's line, orders waiting
 * for a label or boxes, and the seller without addresses. Pure: plans for the
 * checkout's order builder, listings from their own source, notices as data.
 */
import type { DocData } from '../core/contracts';
import type { OrderPicks, OrderPlan } from './checkout';
import { templateAt } from './listing-templates';
import { listingWith, type ListingContext, type SeedListing } from './listings';
import { PEOPLE, person, type Person } from './people';
import { DEMO_ORDER, reviewOrderId } from './social';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** How many orders the main rider has bought, every seed of the demo world. */
export const RIDER_PURCHASES = 26;

/** Numbers of the review orders (one per review, in review order) and of the walks' orders. */
const FIRST_REVIEW_ORDER = 10140;
const FIRST_WALK_ORDER = 10160;

/** Orders that the end-to-end walks and the README name. */
export const WALK_ORDERS = {
  ownTracking: 'demoOrderOwnTracking',
  receipt: 'demoOrderReceipt',
  halfDelivered: 'demoOrderHalfDelivered',
  oneLabel: 'demoOrderOneLabel',
  twoSellers: 'demoOrderTwoSellers',
  promoGift: 'demoOrderFiveOffGift',
  payPal: 'demoOrderPayPal',
  googlePay: 'demoOrderGooglePay',
  klarna: 'demoOrderKlarna',
  deletedListing: 'demoOrderDeletedListing',
  labelWalk: 'demoOrderLabelWalk',
  boxes: 'demoOrderBoxes',
  failingTracking: 'demoOrderFailingTracking',
  bareSeller: 'demoOrderBareSeller',
  sellerBalance: 'demoOrderJessBalance',
} as const;

/** The walks' extra picks: the listing its seller deleted, and the listings this module adds. */
export interface WalkPicks extends OrderPicks {
  deleted: SeedListing;
  bareSellers: SeedListing;
}

const card = (buyer: Person) =>
  buyer.role === 'buyer'
    ? { type: 0 as const, id: 'pm_demoMiguelVisa', brand: 'visa', last4: '4242', name: 'Miguel Reyes', saved: true }
    : buyer.role === 'admin'
      ? { type: 0 as const, id: 'pm_demoAdminVisa', brand: 'visa', last4: '4242', name: 'Riley Morgan', saved: true }
      : { type: 1 as const, saved: true };

/**
 * One order per review of the selling rider, bought by its reviewer, shipped
 * with the seller's own number and completed by the time of the review. The
 * main rider's first one also holds a line of the dealer, not reviewed.
 */
export function reviewOrderPlans(now: number, reviews: DocData[], buyers: Map<string, string>, pick: OrderPicks): OrderPlan[] {
  const jess = person('seller');
  const rider = person('buyer');
  const byOrder = [...reviews].sort((a, b) => String(a['order_id']).localeCompare(String(b['order_id'])));
  let riderFirst = true;
  return byOrder.map((review, i) => {
    const buyer = PEOPLE.find((p) => p.uid === buyers.get(review['order_id'] as string))!;
    const lines: OrderPlan['lines'] = [{ listing: pick.sold(jess, 4 + i) }];
    if (buyer.uid === rider.uid && riderFirst) {
      riderFirst = false;
      lines.push({ listing: pick.sold(person('dealer'), 3) });
    }
    if (review['order_id'] !== reviewOrderId(i)) throw new Error(`review order ${String(review['order_id'])} out of turn`);
    return orderForReview(now, review, buyer, FIRST_REVIEW_ORDER + i, lines);
  });
}

/** The completed order a review is written for: shipped with the seller's own number, completed when the review was written. */
export function orderForReview(now: number, review: DocData, buyer: Person, num: number, lines: OrderPlan['lines']): OrderPlan {
  return {
    id: review['order_id'] as string,
    num,
    buyer,
    lines,
    payment: card(buyer),
    state: 3,
    total_state: 2,
    // Delivered four days after the order and completed 48 hours later, when the review was written.
    daysAgo: (now - (review['created'] as number)) / DAY + 6,
    own: true,
    reviewed: [review['uid'] as string],
  };
}

/** The walks' orders; the main rider buys all but the second buyer's label walk sale. */
export function walkOrderPlans(pick: WalkPicks): OrderPlan[] {
  const rider = person('buyer');
  const jess = person('seller');
  const dealer = person('dealer');
  const visa = card(rider);
  let num = FIRST_WALK_ORDER;
  const plan = (id: string, over: Omit<OrderPlan, 'id' | 'num' | 'buyer' | 'payment'> & Partial<OrderPlan>): OrderPlan => ({
    id,
    num: num++,
    buyer: rider,
    payment: visa,
    ...over,
  });
  const jessListing = (n: number) => pick.sold(jess, 20 + n);
  return [
    // Registered by the seller at seed time: no carrier event for its first hour.
    plan(WALK_ORDERS.ownTracking, {
      lines: [{ listing: jessListing(0) }],
      state: 1,
      total_state: 0,
      daysAgo: 1,
      own: true,
      registeredAgo: 0,
    }),
    // Delivered less than 48 hours ago: the buyer can confirm receipt before the sweep completes it.
    plan(WALK_ORDERS.receipt, { lines: [{ listing: jessListing(1) }], state: 2, total_state: 1, daysAgo: 5, own: true, reviewed: [] }),
    plan(WALK_ORDERS.halfDelivered, {
      lines: [
        { listing: jessListing(2), state: 2 },
        { listing: jessListing(3), state: 1 },
      ],
      state: 1,
      total_state: 0,
      daysAgo: 5,
      own: true,
      deliveredAgo: 10 * HOUR,
    }),
    // Two lines in one box, under one label.
    plan(WALK_ORDERS.oneLabel, {
      lines: [
        { listing: jessListing(4), box: 0 },
        { listing: jessListing(5), box: 0 },
      ],
      state: 1,
      total_state: 0,
      daysAgo: 2,
      label: true,
    }),
    plan(WALK_ORDERS.twoSellers, {
      lines: [{ listing: jessListing(6) }, { listing: pick.sold(dealer, 4) }],
      state: 3,
      total_state: 2,
      daysAgo: 14,
      own: true,
      reviewed: [],
    }),
    // $50.00 before the $5 off, with the $1 donation.
    plan(WALK_ORDERS.promoGift, {
      lines: [{ listing: pick.named.exactlyFifty }],
      state: 0,
      total_state: 0,
      daysAgo: 2,
      coupon: 'FIVEOFF',
      donate: true,
    }),
    ...(
      [
        [WALK_ORDERS.payPal, 2, 40],
        [WALK_ORDERS.googlePay, 3, 55],
        [WALK_ORDERS.klarna, 5, 70],
      ] as const
    ).map(([id, type, daysAgo], i) =>
      plan(id, {
        lines: [{ listing: jessListing(7 + i) }],
        payment: { type: 1, saved: true },
        storedPaymentType: type,
        state: 3,
        total_state: 2,
        daysAgo,
        own: true,
        reviewed: [],
      }),
    ),
    plan(WALK_ORDERS.deletedListing, {
      lines: [{ listing: pick.deleted }],
      state: 3,
      total_state: 2,
      daysAgo: 100,
      own: true,
      reviewed: [],
    }),
    // Awaiting shipment of a carrier-rated listing whose rate the buyer paid: the seller buys its label.
    plan(WALK_ORDERS.labelWalk, { lines: [{ listing: pick.named.carrierLight }], state: 0, total_state: 0, daysAgo: 1 }),
    // Awaiting shipment of two of one flat-rate listing: the seller says how many boxes.
    plan(WALK_ORDERS.boxes, { lines: [{ listing: pick.named.flatUsEuOther, qty: 2 }], state: 0, total_state: 0, daysAgo: 1 }),
    // The carrier cannot answer for this number: "Track" shows the failure.
    plan(WALK_ORDERS.failingTracking, { lines: [{ listing: jessListing(10), shipped: 'failing' }], state: 1, total_state: 0, daysAgo: 3 }),
    plan(WALK_ORDERS.bareSeller, { lines: [{ listing: pick.bareSellers }], state: 0, total_state: 0, daysAgo: 2 }),
    // The selling rider pays the dealer from its balance.
    plan(WALK_ORDERS.sellerBalance, {
      buyer: jess,
      lines: [{ listing: pick.sold(dealer, 5) }],
      payment: { type: 4, id: `acct_demo${jess.uid.slice(4, 14)}`, saved: true },
      state: 3,
      total_state: 2,
      daysAgo: 35,
      own: true,
      reviewed: [],
    }),
  ];
}

/** The listing of the seller without addresses: flat rate, nothing to ship from. */
export function bareSellerListing(ctx: ListingContext): SeedListing {
  return listingWith(ctx, templateAt('Tools', 'Hand Tools'), person('bare-seller'), {
    price: 40,
    og_price: 40,
    stock: 3,
    is_flat_rate: true,
    shipment: undefined,
    shipping_costs: [{ code: 'US', cost: 8, name: 'Continental US', enabled: true }],
  });
}

/** The selling rider's "New Order" notices: #10234 and the receipt walk's sale. */
export function saleNotices(now: number): Map<string, DocData> {
  const docs = new Map<string, DocData>();
  const sales: [string, string, number][] = [
    ['demoNoticeSale10234', DEMO_ORDER.id, 7 * DAY],
    ['demoNoticeSaleReceipt', WALK_ORDERS.receipt, 5 * DAY],
  ];
  for (const [id, order, ago] of sales)
    docs.set(`notifications/${id}`, {
      id,
      uid: person('seller').uid,
      key: 'order_seller',
      title: 'New Order',
      message: 'You sold an item! Ship it within 3 days.',
      icon: 'cash',
      color: 'success',
      page_url: `/order-detail/${order}`,
      read: false,
      created: now - ago,
    });
  return docs;
}
