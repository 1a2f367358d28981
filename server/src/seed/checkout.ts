/*
 * The demo world's checkout: listings for every shipping, size and payment
 * case, promotion codes, the stand-in's customers, cards and payout
 * accounts, and the orders of the main rider as buyer and as seller. Pure:
 * everything comes back as data that `world.ts` stores once. Orders are made
 * by the payment functions' own order builder, so their totals follow the
 * same rules as a live purchase.
 */
import type { Address } from '../../../src/app/models/address';
import { calculateEarnings, DEFAULT_FEE, roundCents } from '../../../src/app/services/order-pricing';
import type { DocData } from '../core/contracts';
import { buildOrder, sentOrderSchema, type BuiltOrder, type Promotion, type SentOrder } from '../functions/order-builder';
import { UNAVAILABLE_TRACKING_NO, type ParcelRecord } from '../functions/parcels';
import { normalisedDestination, priceShipment, type StoredRate } from '../functions/shipping';
import type { LedgerEntry } from '../payments/provider';
import { templateAt, type ItemTemplate } from './listing-templates';
import { listingWith, type ListingContext, type SeedListing } from './listings';
import { person, type Person } from './people';
import { DEMO_ORDER, RIDER_SALE } from './social';
import { SELLER_CUSTOMER } from './accounts';

const DAY = 86_400_000;

const template = templateAt;

const flat = (...entries: [string, number, string][]) => ({
  is_flat_rate: true,
  shipment: undefined,
  shipping_costs: entries.map(([code, cost, name]) => ({ code, cost, name, enabled: true })),
});

/** Names of the checkout's listings, for tests and the README. */
export type CheckoutListingName =
  | 'flatUsEuOther'
  | 'flatAlaskaUs'
  | 'flatSouthAmerica'
  | 'flatUsOnly'
  | 'carrierLight'
  | 'carrierHeavy'
  | 'carrierInsured'
  | 'sizedLetter'
  | 'sizedNumber'
  | 'jerseyPantSet'
  | 'exactlyFifty'
  | 'affirmKit'
  | 'justUnderFifty'
  | 'balanceCheap'
  | 'balanceDearer'
  | 'cheapLens'
  | 'lastUnit'
  | 'threeLeft'
  | 'riderSoldPipe'
  | 'riderSoldGloves';

export interface CheckoutListings {
  listings: SeedListing[];
  named: Record<CheckoutListingName, SeedListing>;
}

/** The checkout's listings, from their own random source so every other listing stays put. */
export function checkoutListings(ctx: ListingContext): CheckoutListings {
  const jess = person('seller');
  const dealer = person('dealer');
  const rider = person('buyer');
  const from = (uid: string) => ctx.addressOf(uid);
  const carrier = (seller: Person, ounces: number, dims: [number, number, number], insured?: number) => ({
    is_flat_rate: false,
    shipping_costs: undefined,
    shipment: {
      ship_from: from(seller.uid),
      package: {
        weight: { value: ounces, unit: 'ounce' as const },
        dimensions: { unit: 'inch' as const, length: dims[0], width: dims[1], height: dims[2] },
        ...(insured ? { insurance_provider: 'carrier' as const, insured_value: { currency: 'usd' as const, amount: insured } } : {}),
      },
    },
  });
  const specs: [CheckoutListingName, Person, ItemTemplate, Partial<SeedListing>][] = [
    [
      'flatUsEuOther',
      jess,
      template('Goggles & Accessories', 'Goggles'),
      { price: 45, ...flat(['US', 10, 'Continental US'], ['EU', 25, 'Europe'], ['OT', 0, 'Everywhere else']) },
    ],
    ['flatAlaskaUs', dealer, template('Gear', 'Gloves'), { price: 32, ...flat(['AK', 15, 'Alaska'], ['US', 6, 'Continental US']) }],
    ['flatSouthAmerica', jess, template('Apparel', 'Hoodies'), { price: 40, ...flat(['SAM', 30, 'South America']) }],
    ['flatUsOnly', dealer, template('Goggles & Accessories', 'Lenses'), { price: 22, ...flat(['US', 4, 'Continental US']) }],
    ['carrierLight', jess, template('Gear', 'Jerseys'), { price: 38, ...carrier(jess, 9, [12, 10, 2]) }],
    ['carrierHeavy', dealer, template('Exhaust', 'Full Systems'), { price: 899, ...carrier(dealer, 1200, [40, 16, 14]) }],
    ['carrierInsured', jess, template('Helmets'), { price: 520, ...carrier(jess, 62, [16, 14, 14], 520) }],
    [
      'sizedLetter',
      jess,
      template('Gear', 'Jerseys'),
      {
        price: 45,
        variations: [
          { size: 'M', qty: 1, price: 45, is_number: false },
          { size: 'L', qty: 3, price: 48, is_number: false },
        ],
        ...flat(['US', 5, 'Continental US']),
      },
    ],
    [
      'sizedNumber',
      dealer,
      template('Gear', 'Pants'),
      {
        price: 120,
        variations: [
          { size: 32, qty: 2, price: 120, is_number: true },
          { size: 34, qty: 1, price: 125, is_number: true },
        ],
        ...flat(['US', 8, 'Continental US']),
      },
    ],
    [
      'jerseyPantSet',
      jess,
      template('Gear', 'Jersey & Pant Combos'),
      {
        price: 150,
        variations: [
          { size: 'L', qty: 2, price: 60, is_number: false },
          { size: 32, qty: 2, price: 90, is_number: true },
        ],
        ...flat(['US', 0, 'Continental US']),
      },
    ],
    ['exactlyFifty', dealer, template('Gear', 'Gloves'), { price: 50, ...flat(['US', 0, 'Continental US']) }],
    ['affirmKit', jess, template('Protective', 'Body Armor'), { price: 180, ...flat(['US', 0, 'Continental US']) }],
    ['justUnderFifty', dealer, template('Goggles & Accessories', 'Goggles'), { price: 49.99, ...flat(['US', 0, 'Continental US']) }],
    ['balanceCheap', jess, template('Goggles & Accessories', 'Lenses'), { price: 24, ...flat(['US', 0, 'Continental US']) }],
    ['balanceDearer', jess, template('Gear', 'Gloves'), { price: 28, ...flat(['US', 0, 'Continental US']) }],
    ['cheapLens', dealer, template('Goggles & Accessories', 'Lenses'), { price: 12, ...flat(['US', 3, 'Continental US']) }],
    ['lastUnit', jess, template('Apparel', 'Hoodies'), { price: 35, stock: 1, ...flat(['US', 5, 'Continental US']) }],
    ['threeLeft', dealer, template('Gear', 'Gloves'), { price: 19, stock: 3, ...flat(['US', 4, 'Continental US']) }],
    [
      'riderSoldPipe',
      rider,
      template('Exhaust', 'Slip-Ons'),
      { price: 180, out_of_stock: true, stock: 0, sold_date: ctx.now - 20 * DAY, ...flat(['US', 15, 'Continental US']) },
    ],
    [
      'riderSoldGloves',
      rider,
      template('Gear', 'Gloves'),
      { price: 25, out_of_stock: true, stock: 0, sold_date: ctx.now - 45 * DAY, ...flat(['US', 5, 'Continental US']) },
    ],
  ];
  const named = {} as Record<CheckoutListingName, SeedListing>;
  const listings = specs.map(([name, seller, t, over]) => {
    const listing = listingWith(ctx, t, seller, over);
    listing.og_price = listing.price;
    if (listing.variations) {
      listing.has_variations = true;
      listing.stock = listing.variations.reduce((n, v) => n + (v.qty ?? 0), 0);
      delete listing.size;
    } else if (over.stock === undefined && !listing.out_of_stock) {
      listing.stock = 5;
    }
    named[name] = listing;
    return listing;
  });
  return { listings, named };
}

/** Promotion codes of the stand-in; `amount_off` in cents, as the provider keeps it. */
export const PROMOTIONS: readonly {
  id: string;
  couponId: string;
  code: string;
  active: boolean;
  name: string;
  amount_off?: number;
  percent_off?: number;
}[] = [
  { id: 'promo_demoRide10', couponId: 'coupon_demo10pct', code: 'RIDE10', active: true, name: '10% off', percent_off: 10 },
  { id: 'promo_demoFiveOff', couponId: 'coupon_demo5usd', code: 'FIVEOFF', active: true, name: '$5 off', amount_off: 500 },
  { id: 'promo_demoMoto15a', couponId: 'coupon_demoSpring', code: 'MOTO15', active: false, name: 'Spring sale (ended)', amount_off: 1500 },
  { id: 'promo_demoMoto15b', couponId: 'coupon_demo15pct', code: 'MOTO15', active: true, name: '15% off', percent_off: 15 },
  { id: 'promo_demoZero', couponId: 'coupon_demoZero', code: 'ZERO', active: true, name: 'Nothing off', amount_off: 0 },
  { id: 'promo_demoBig', couponId: 'coupon_demoBig', code: 'BIGSPENDER', active: true, name: '$5,000 off', amount_off: 500000 },
];

/** The seeded codes as the payment functions hand them out: dollars off. */
export function seededPromotions(): Promotion[] {
  return PROMOTIONS.map((p) => ({
    id: p.id,
    code: p.code,
    active: p.active,
    coupon: {
      id: p.couponId,
      name: p.name,
      amount_off: p.amount_off === undefined ? null : p.amount_off / 100,
      percent_off: p.percent_off ?? null,
    },
  }));
}

/** The stand-in's test cards, by the numbers the provider publishes. */
const VISA = '4242424242424242';
const MASTERCARD = '5555555555554444';
const DECLINED = '4000000000000002';

export interface StandInSeed {
  customers: { id: string; uid: string; name: string; email: string; cards: { id: string; number: string }[] }[];
  accounts: { id: string; uid: string; country: string; currency: string }[];
}

/** Customers with their cards, and every payout account a user record names. */
export function standInSeed(users: Map<string, DocData>): StandInSeed {
  const rider = person('buyer');
  const nora = person('second-buyer');
  const admin = person('admin');
  const jess = person('seller');
  const customers = [
    {
      id: 'cus_demoMiguel01',
      uid: rider.uid,
      name: 'Miguel Reyes',
      email: rider.email,
      cards: [
        { id: 'pm_demoMiguelVisa', number: VISA },
        { id: 'pm_demoMiguelMC', number: MASTERCARD },
      ],
    },
    // Also the test card declined at confirmation, for the offer whose charge fails.
    {
      id: 'cus_demoNora01',
      uid: nora.uid,
      name: 'Nora Lindqvist',
      email: nora.email,
      cards: [
        { id: 'pm_demoNoraVisa', number: VISA },
        { id: 'pm_demoNoraDeclined', number: DECLINED },
      ],
    },
    { id: 'cus_demoAdmin01', uid: admin.uid, name: 'Riley Morgan', email: admin.email, cards: [{ id: 'pm_demoAdminVisa', number: VISA }] },
    {
      id: SELLER_CUSTOMER,
      uid: jess.uid,
      name: 'Jess Carter',
      email: jess.email,
      cards: [
        { id: 'pm_demoJessVisa', number: VISA },
        { id: 'pm_demoJessMC', number: MASTERCARD },
      ],
    },
  ];
  const accounts: StandInSeed['accounts'] = [];
  for (const [path, user] of users) {
    const id = user['account_id'];
    if (typeof id !== 'string' || !path.startsWith('users/')) continue;
    const country = ((user['country'] as DocData | undefined)?.['code'] as string | undefined) ?? 'US';
    accounts.push({ id, uid: user['uid'] as string, country, currency: country === 'CA' ? 'cad' : 'usd' });
  }
  return { customers, accounts };
}

/** How a line was shipped: a bought label, the seller's own number, or a number the carrier cannot answer for. */
export type Shipped = 'label' | 'own' | 'failing';

/** Line states the seeded orders cover, with their whole-order state. */
export interface OrderPlan {
  id: string;
  num: number;
  buyer: Person;
  lines: {
    listing: SeedListing;
    qty?: number;
    variations?: { letter?: string; number?: number };
    /** The line's own state and shipping, where it differs from the order's. */
    state?: number;
    shipped?: Shipped;
    /** Two lines of one seller sharing `box` go under one tracking number. */
    box?: number;
  }[];
  payment: SentOrder['payment'];
  /** Kinds no routine of the app makes any more (PayPal, Google Pay, Klarna), kept as stored history. */
  storedPaymentType?: 2 | 3 | 5;
  state: number;
  total_state: number;
  daysAgo: number;
  label?: boolean;
  /** Every shipped line carries the seller's own number. */
  own?: boolean;
  /** When the in-transit numbers were registered, before the seed (default a day). */
  registeredAgo?: number;
  /** When delivered lines were delivered, before the seed (default 20 hours). */
  deliveredAgo?: number;
  coupon?: string;
  donate?: boolean;
  /** Sellers the buyer has reviewed for this order; unset: the first seller of a completed order. */
  reviewed?: string[];
}

/** A tracking number to register with the carrier stand-in, on the backend's clock. */
export type SeedParcel = Omit<ParcelRecord, 'delivered_applied'> & {
  /** Delivered before the seed: its lines already say so. */
  delivered: boolean;
};

export interface SeededOrders {
  docs: Map<string, DocData>;
  /** Ledger postings per payout account, each at its order's time: sellers' nets and the balance payment's transfer. */
  ledger: { account: string; entry: LedgerEntry; at: number }[];
  parcels: SeedParcel[];
  highest: number;
}

const HOUR = 3_600_000;
/** Days a seeded parcel takes, as the carrier stand-in counts own numbers. */
const PARCEL_DAYS = 3;
/** A USPS-shaped number (22 digits) per order and box. */
export const trackingNo = (num: number, box: number) => `9400111899562${num}${String(box).padStart(4, '0')}`;
const SHIPPED_STATES = new Set([1, 2, 3, 6]);

/** The seller's ship-from ZIP: its shop location, else its first address. */
function shipFromPostal(user: DocData | undefined): string {
  const addresses = (user?.['addresses'] as Address[] | undefined) ?? [];
  return (addresses.find((a) => a.is_shop_location) ?? addresses[0])?.postal_code ?? '';
}

function syntheticRate(listing: SeedListing, address: Address): StoredRate | null {
  if (!listing.shipment) return null;
  const answer = priceShipment(listing.shipment as never, address as never, listing.id);
  const rate = answer.rates.find((r) => r.service_code === 'usps_priority_mail') ?? answer.rates[0];
  if (!rate) return null;
  return {
    rate_id: rate.rate_id,
    product_id: listing.id,
    destination: normalisedDestination(address),
    amount: rate.total_amount,
    insurance: rate.insurance_amount.amount,
    carrier: rate.carrier_friendly_name,
    service_code: rate.service_code,
    expires: Number.MAX_SAFE_INTEGER,
  };
}

/** The lookups a seeded order is priced with: each listing as it was when it sold. */
export function seedLookups(
  listings: Map<string, SeedListing>,
  users: Map<string, DocData>,
  rates: Map<string, StoredRate>,
  promotions: readonly Promotion[],
) {
  return {
    listing: (id: string) => {
      const l = listings.get(id);
      return l
        ? ({
            ...l,
            out_of_stock: false,
            stock: Math.max(l.stock ?? 0, 99),
            variations: l.variations?.map((v) => ({ ...v, qty: 99 })),
          } as DocData)
        : null;
    },
    user: (uid: string) => users.get(`users/${uid}`) ?? null,
    rate: (id: string) => rates.get(id) ?? null,
    promotion: (code: string) => promotions.find((p) => p.active && p.code.toLowerCase() === code.toLowerCase()) ?? null,
  };
}

/** A line's net, as the ledger credits it (cents). */
function netCents(order: BuiltOrder['order'], sellerUid: string, users: Map<string, DocData>): number {
  const seller = users.get(`users/${sellerUid}`);
  const states = ((seller?.['tax_states'] as string[] | undefined) ?? []).map((s) => s.toUpperCase());
  const fee = typeof seller?.['fee'] === 'number' ? (seller['fee'] as number) : DEFAULT_FEE;
  const buyerState = String((order['address'] as DocData)['state_province'] ?? '').toUpperCase();
  const net = order.sellers[sellerUid].reduce((sum, l) => sum + roundCents(calculateEarnings(l, buyerState, states, fee).net), 0);
  return Math.round(roundCents(net) * 100);
}

/** How the order plans find their listings: a seller's n-th shippable listing (sold ones first), or a named one. */
export interface OrderPicks {
  sold(seller: Person, n: number): SeedListing;
  named: CheckoutListings['named'];
}

/**
 * The orders: the one the chats name, and the main rider's purchases and
 * sales covering every line state and order state and every payment kind.
 */
export function seedOrders(
  now: number,
  pick: OrderPicks,
  listings: Map<string, SeedListing>,
  users: Map<string, DocData>,
  promotions: readonly Promotion[],
  extra: (pick: OrderPicks) => OrderPlan[] = () => [],
): SeededOrders {
  const rider = person('buyer');
  const jess = person('seller');
  const dealer = person('dealer');
  const cody = person('extra-seller');
  const nora = person('second-buyer');
  const taylor = person('provider');
  const card = (id: string, brand: string, last4: string) => ({ type: 0 as const, id, brand, last4, name: 'Miguel Reyes', saved: true });
  const visa = card('pm_demoMiguelVisa', 'visa', '4242');
  const riderAccount = users.get(`users/${rider.uid}`)?.['account_id'] as string;
  const plans: OrderPlan[] = [
    {
      id: DEMO_ORDER.id,
      num: DEMO_ORDER.num,
      buyer: rider,
      lines: [{ listing: pick.sold(jess, 0) }],
      payment: visa,
      // Shipped with the seller's own number six days ago, delivered three days later, completed 48 hours after: not reviewed yet.
      state: 3,
      total_state: 2,
      daysAgo: 7,
      own: true,
      reviewed: [],
    },
    {
      id: 'demoOrderMiguelMulti',
      num: 10233,
      buyer: rider,
      lines: [{ listing: pick.sold(jess, 1) }, { listing: pick.sold(dealer, 0) }],
      payment: { type: 1, saved: true },
      state: 0,
      total_state: 0,
      daysAgo: 6,
    },
    {
      id: RIDER_SALE,
      num: 10232,
      buyer: nora,
      lines: [{ listing: pick.named.riderSoldPipe }],
      payment: { type: 0, id: 'pm_demoNoraVisa', brand: 'visa', last4: '4242', name: 'Nora Lindqvist', saved: true },
      state: 0,
      total_state: 0,
      daysAgo: 9,
    },
    {
      id: 'demoOrderMiguelAffirm',
      num: 10230,
      buyer: rider,
      lines: [{ listing: pick.sold(dealer, 1) }],
      payment: { type: 6, saved: true },
      state: 2,
      total_state: 1,
      daysAgo: 30,
      label: true,
    },
    {
      id: 'demoOrderTaylorMiguel',
      num: 10228,
      buyer: taylor,
      lines: [{ listing: pick.named.riderSoldGloves }],
      payment: { type: 1, saved: true },
      state: 2,
      total_state: 1,
      daysAgo: 44,
      label: true,
    },
    {
      id: 'demoOrderMiguelBalance',
      num: 10225,
      buyer: rider,
      lines: [{ listing: pick.sold(cody, 0) }],
      payment: { type: 4, id: riderAccount, last4: '120', saved: true },
      state: 3,
      total_state: 2,
      daysAgo: 62,
      label: true,
    },
    {
      id: 'demoOrderMiguelCancelled',
      num: 10220,
      buyer: rider,
      lines: [{ listing: pick.sold(jess, 2) }],
      payment: card('pm_demoMiguelMC', 'mastercard', '4444'),
      state: 4,
      total_state: 2,
      daysAgo: 95,
      coupon: 'RIDE10',
    },
    {
      id: 'demoOrderMiguelRefunded',
      num: 10215,
      buyer: rider,
      lines: [{ listing: pick.sold(dealer, 2) }],
      payment: visa,
      state: 5,
      total_state: 2,
      daysAgo: 125,
    },
    {
      id: 'demoOrderMiguelProblem',
      num: 10210,
      buyer: rider,
      lines: [{ listing: pick.sold(jess, 3) }],
      payment: visa,
      state: 6,
      total_state: 3,
      daysAgo: 150,
      label: true,
    },
    {
      id: 'demoOrderMiguelOnHold',
      num: 10205,
      buyer: rider,
      lines: [{ listing: pick.sold(cody, 1) }],
      payment: { type: 1, saved: true },
      state: 7,
      total_state: 1,
      daysAgo: 180,
    },
  ];
  return buildPlans(now, [...plans, ...extra(pick)], listings, users, promotions);
}

/** The size a buyer of a sized listing picks when the plan names none: the first in stock, of each kind a set has. */
function sizeInStock(listing: SeedListing, qty: number): { letter?: string; number?: number } {
  const stocked = (listing.variations ?? []).filter((v) => (v.qty ?? 0) >= qty);
  const letter = stocked.find((v) => typeof v.size === 'string' && Number.isNaN(Number(v.size)))?.size;
  const number = stocked.find((v) => typeof v.size === 'number')?.size;
  return {
    ...(typeof letter === 'string' ? { letter } : {}),
    ...(typeof number === 'number' ? { number } : {}),
  };
}

/**
 * Builds each planned order with the order builder, then lays on its lines'
 * states and shipping as the fulfilment routines would have left them, the
 * parcels to register, and the ledger's postings.
 */
function buildPlans(
  now: number,
  plans: OrderPlan[],
  listings: Map<string, SeedListing>,
  users: Map<string, DocData>,
  promotions: readonly Promotion[],
): SeededOrders {
  const rates = new Map<string, StoredRate>();
  const docs = new Map<string, DocData>();
  const ledger: SeededOrders['ledger'] = [];
  const parcels: SeedParcel[] = [];
  for (const plan of plans) {
    const buyerRecord = users.get(`users/${plan.buyer.uid}`)!;
    const address = (buyerRecord['addresses'] as Address[])[0];
    const sellers: Record<string, DocData[]> = {};
    for (const line of plan.lines) {
      const rate = syntheticRate(line.listing, address);
      if (rate) rates.set(rate.rate_id, rate);
      (sellers[line.listing.seller_id] ??= []).push({
        id: line.listing.id,
        qty: line.qty ?? 1,
        ...(line.variations || line.listing.variations?.length
          ? { variations: line.variations ?? sizeInStock(line.listing, line.qty ?? 1) }
          : {}),
        ...(rate ? { rate_id: rate.rate_id } : {}),
      });
    }
    const created = now - plan.daysAgo * DAY;
    const sent = sentOrderSchema.parse({
      id: plan.id,
      buyer_id: plan.buyer.uid,
      sellers,
      address,
      payment: plan.payment,
      created,
      ...(plan.coupon ? { coupon: { code: plan.coupon } } : {}),
      ...(plan.donate ? { donate: true } : {}),
    });
    const customer = typeof buyerRecord['customer_id'] === 'string' ? (buyerRecord['customer_id'] as string) : undefined;
    const built = buildOrder(sent, plan.buyer.uid, seedLookups(listings, users, rates, promotions), { customerId: customer, now });
    const paymentId = plan.payment.type === 4 ? `py_demo${plan.num}` : `pi_demo${plan.num}`;
    const delivered = now - (plan.deliveredAgo ?? 20 * HOUR);
    const registered = new Map<string, SeedParcel>();
    let k = 0;
    for (const [sellerId, lines] of Object.entries(built.order.sellers)) {
      for (const line of lines) {
        const spec = plan.lines.find((l) => l.listing.id === line.id)!;
        const box = spec.box ?? k++;
        line.state = spec.state ?? plan.state;
        const shipped: Shipped | undefined = spec.shipped ?? (plan.label ? 'label' : plan.own ? 'own' : undefined);
        if (!shipped || !SHIPPED_STATES.has(line.state)) continue;
        const number = shipped === 'failing' ? UNAVAILABLE_TRACKING_NO : trackingNo(plan.num, box);
        const carrier = shipped === 'label' ? 'USPS' : 'usps';
        Object.assign(line, { tracking_number: number, carrier });
        if (shipped === 'label') {
          Object.assign(line, {
            ship_engine_pi: `pi_demoLabel${plan.num}`,
            label_id: `se-demolabel${plan.num}`,
            label_png: `/files/labels/${plan.id}.png`,
            label_pdf: `/files/labels/${plan.id}.pdf`,
          });
        }
        // In transit: registered before the seed, due after it. Delivered: its history ended at `date_delivered`.
        const at =
          line.state === 1
            ? { registered: now - (plan.registeredAgo ?? DAY), done: false }
            : { registered: Math.max(created + HOUR, (line.state === 2 ? delivered : created + 4 * DAY) - PARCEL_DAYS * DAY), done: true };
        if (at.done) line.date_delivered = at.registered + PARCEL_DAYS * DAY;
        if (shipped === 'failing' || registered.has(number)) continue;
        const parcel: SeedParcel = {
          order_id: plan.id,
          tracking_number: number,
          carrier,
          registered: at.registered,
          days: PARCEL_DAYS,
          own: shipped === 'own' ? 1 : 0,
          from_postal: shipFromPostal(users.get(`users/${sellerId}`)),
          to_postal: address.postal_code ?? '',
          to_state: address.state_province ?? '',
          delivered: at.done,
        };
        registered.set(number, parcel);
        parcels.push(parcel);
      }
    }
    const all = Object.values(built.order.sellers).flat();
    const tns = [...new Set(all.map((l) => l.tracking_number).filter((t): t is string => !!t))];
    const reviewed = plan.reviewed ?? (plan.total_state === 2 && plan.state === 3 ? built.order.seller_arr.slice(0, 1) : []);
    docs.set(`orders/${plan.id}`, {
      ...built.order,
      tns,
      payment_id: paymentId,
      ...(plan.storedPaymentType ? { payment: { type: plan.storedPaymentType, saved: true } } : {}),
      total_state: plan.total_state,
      order_num: plan.num,
      reviewed_sellers: reviewed,
    });
    // Each seller is credited its net once per order: available once its lines are complete, pending before.
    for (const seller of built.order.seller_arr) {
      const account = users.get(`users/${seller}`)?.['account_id'];
      const states = built.order.sellers[seller].map((l) => l.state);
      if (typeof account !== 'string' || states.every((st) => st === 4 || st === 5)) continue;
      ledger.push({
        account,
        at: created,
        entry: {
          type: 'payment',
          amount: netCents(built.order, seller, users),
          bucket: states.every((st) => st === 3) ? 'available' : 'pending',
          description: `Order #${plan.num}`,
          source: paymentId,
          orderNum: plan.num,
          orderId: plan.id,
        },
      });
    }
    if (plan.payment.type === 4) {
      ledger.push({
        account: plan.payment.id!,
        at: created,
        // No description, as the live balance payment writes it: the balance screen names it from the order.
        entry: { type: 'transfer', amount: -Math.round(built.charge * 100), bucket: 'available', destination_payment: paymentId },
      });
    }
  }
  return { docs, ledger, parcels, highest: Math.max(...plans.map((p) => p.num)) };
}
