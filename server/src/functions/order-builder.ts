import * as z from 'zod';

import type { DocData } from '../core/contracts';
import { calculateEarnings, DEFAULT_FEE, getShippingCost, isPrice, roundCents } from '../../../src/app/services/order-pricing';
import { CallableError, documentId } from './registry';
import { normalisedDestination, type StoredRate } from './shipping';

/*
 * The order a purchase stores, rebuilt from stored records: the client names
 * only the lines (listing, quantity, size, chosen rate), the address, the
 * payment kind, the promotion code and the donation. Prices, sellers, payout
 * accounts, shipping, tax, totals and the discount come from the backend.
 * Pure: every record it needs comes through `OrderLookups`, so the demo seed
 * builds its orders with it too.
 */

/** Sales tax by state (statewide base rates), applied to a line's price plus shipping. */
export const STATE_TAX_RATES: Readonly<Record<string, number>> = Object.freeze({
  AL: 0.04,
  AK: 0,
  AZ: 0.056,
  AR: 0.065,
  CA: 0.0725,
  CO: 0.029,
  CT: 0.0635,
  DE: 0,
  DC: 0.06,
  FL: 0.06,
  GA: 0.04,
  HI: 0.04,
  ID: 0.06,
  IL: 0.0625,
  IN: 0.07,
  IA: 0.06,
  KS: 0.065,
  KY: 0.06,
  LA: 0.0445,
  ME: 0.055,
  MD: 0.06,
  MA: 0.0625,
  MI: 0.06,
  MN: 0.06875,
  MS: 0.07,
  MO: 0.04225,
  MT: 0,
  NE: 0.055,
  NV: 0.0685,
  NH: 0,
  NJ: 0.06625,
  NM: 0.04875,
  NY: 0.04,
  NC: 0.0475,
  ND: 0.05,
  OH: 0.0575,
  OK: 0.045,
  OR: 0,
  PA: 0.06,
  RI: 0.07,
  SC: 0.06,
  SD: 0.042,
  TN: 0.07,
  TX: 0.0625,
  UT: 0.061,
  VT: 0.06,
  VA: 0.053,
  WA: 0.065,
  WV: 0.06,
  WI: 0.05,
  WY: 0.04,
  PR: 0.105,
});

/**
 * A line's tax: only to a US address whose state the seller collects tax in
 * (its `tax_states`, compared without case); 0 otherwise. Rounded half up.
 */
export function taxFor(
  seller: DocData | null,
  address: { country_code?: unknown; state_province?: unknown } | null,
  total: number,
  shipping: number,
): number {
  if (!address || String(address.country_code ?? '').toUpperCase() !== 'US') return 0;
  const state = String(address.state_province ?? '')
    .trim()
    .toUpperCase();
  const states = Array.isArray(seller?.['tax_states']) ? (seller!['tax_states'] as unknown[]).map((s) => String(s).toUpperCase()) : [];
  if (!states.includes(state)) return 0;
  return roundCents((total + shipping) * (STATE_TAX_RATES[state] ?? 0));
}

/** A promotion code of the provider, with the coupon's `amount_off` already in dollars. */
export interface Promotion {
  id: string;
  code: string;
  active: boolean;
  coupon: { id: string; name: string; amount_off: number | null; percent_off: number | null };
}

/** The discount of a promotion on an order: its amount off, else its percentage of the subtotal; never above the total. */
export function discountOf(promotion: Promotion, subtotal: number, total: number): number {
  const { amount_off, percent_off } = promotion.coupon;
  const off = amount_off !== null && amount_off !== undefined ? amount_off : ((percent_off ?? 0) / 100) * subtotal;
  return roundCents(Math.min(Math.max(off, 0), total));
}

export interface OrderLookups {
  listing(id: string): DocData | null;
  user(uid: string): DocData | null;
  rate(rateId: string): StoredRate | null;
  /** The active promotion for a code (compared without case), or null. */
  promotion(code: string): Promotion | null;
}

const id = documentId;
const text = (max: number) => z.string().max(max);
const sizeSchema = z.object({
  letter: z.enum(['XS', 'S', 'M', 'L', 'XL', 'XXL', 'XXXL']).optional(),
  number: z.number().finite().optional(),
});
const lineSchema = z.object({
  id,
  qty: z.number().int().min(1).max(999),
  variations: sizeSchema.optional(),
  rate_id: text(100).optional(),
});
const addressSchema = z.object({
  name: text(200).default(''),
  phone: text(40).default(''),
  address_line1: text(200).min(1, 'a street address'),
  address_line2: text(200).optional(),
  city_locality: text(100).min(1, 'a city'),
  state_province: text(60).default(''),
  postal_code: text(20).min(1, 'a postal code'),
  country_code: z
    .string()
    .regex(/^[A-Za-z]{2}$/, 'a two-letter country code')
    .transform((c) => c.toUpperCase()),
  is_default: z.boolean().optional(),
  is_shop_location: z.boolean().optional(),
});
const paymentSchema = z.object({
  type: z.union([z.literal(0), z.literal(1), z.literal(4), z.literal(6)]),
  id: text(128).optional(),
  name: text(200).optional(),
  brand: text(40).optional(),
  last4: text(20).optional(),
  saved: z.boolean().optional(),
});

/** The order as a client sends it with a charge; only these fields are read. */
export const sentOrderSchema = z.object({
  id,
  buyer_id: text(128),
  customer_id: text(64).optional(),
  sellers: z.record(text(128), z.array(lineSchema).max(50)),
  address: addressSchema,
  payment: paymentSchema,
  donate: z.boolean().optional(),
  coupon: z
    .object({ code: text(64) })
    .loose()
    .optional(),
  created: z.number().optional(),
});
export type SentOrder = z.output<typeof sentOrderSchema>;

export interface StoredLine {
  id: string;
  qty: number;
  state: number;
  product_cost: number;
  account_id?: string;
  seller_id: string;
  variations?: { letter?: string; number?: number };
  buyer_shipping_cost: number;
  rate_id?: string;
  product_tax: number;
  insurance_amount?: number;
  tracking_number?: string;
  carrier?: string;
  /** When its parcel was delivered (ms). */
  date_delivered?: number;
}

export interface BuiltOrder {
  /** The record stored as `orders/{id}` (without `order_num`, `payment_id`, which the payment gives). */
  order: DocData & { id: string; buyer_id: string; sellers: Record<string, StoredLine[]>; total: number; seller_arr: string[] };
  /** What the buyer pays, in dollars: total, plus the donation, minus the discount. */
  charge: number;
  discount: number;
}

const refuse = (message: string) => new CallableError('failed-precondition', message);

const sameSize = (stored: unknown, wanted: string | number | undefined) =>
  wanted !== undefined &&
  (stored === wanted || (typeof wanted === 'number' && typeof stored === 'string' && stored.trim() !== '' && Number(stored) === wanted));

interface Variation {
  size: unknown;
  price?: unknown;
  qty?: unknown;
}

/**
 * What a line of a sized listing lacks: a size, or for a set sold in letter
 * and number sizes both of them; undefined when nothing is missing.
 */
function missingSize(listing: DocData, size: { letter?: string; number?: number } | undefined): string | undefined {
  const variations = Array.isArray(listing['variations']) ? (listing['variations'] as Variation[]) : [];
  if (!variations.length) return undefined;
  const letters = variations.some((v) => typeof v?.size === 'string' && Number.isNaN(Number(v.size)));
  const numbers = variations.some((v) => typeof v?.size === 'number' || (typeof v?.size === 'string' && !Number.isNaN(Number(v.size))));
  const hasLetter = size?.letter !== undefined;
  const hasNumber = size?.number !== undefined;
  if (!hasLetter && !hasNumber) return 'a size';
  if (letters && numbers && (!hasLetter || !hasNumber)) return hasLetter ? 'a number size' : 'a letter size';
  return undefined;
}

/** The unit price and units on hand of a line, by the cart's rule for sizes. */
export function pricedLine(
  listing: DocData,
  size: { letter?: string; number?: number } | undefined,
): { price: number; stock: number; variations?: { letter?: string; number?: number } } {
  const price = typeof listing['price'] === 'number' ? listing['price'] : 0;
  const stock = typeof listing['stock'] === 'number' ? listing['stock'] : 0;
  const variations = Array.isArray(listing['variations']) ? (listing['variations'] as Variation[]) : [];
  if (!variations.length || !size || (size.letter === undefined && size.number === undefined)) return { price, stock };
  const find = (s: string | number | undefined) => variations.find((v) => sameSize(v?.size, s));
  const qty = (v: Variation | undefined) => (typeof v?.qty === 'number' ? v.qty : 0);
  const cost = (v: Variation | undefined) => (typeof v?.price === 'number' ? v.price : 0);
  const chosen = {
    ...(size.letter !== undefined ? { letter: size.letter } : {}),
    ...(size.number !== undefined ? { number: size.number } : {}),
  };
  if (size.letter !== undefined && size.number !== undefined) {
    const jersey = find(size.letter);
    const pant = find(size.number);
    const both = jersey && pant && cost(jersey) && cost(pant);
    return { price: both ? cost(jersey) + cost(pant) : price, stock: Math.min(qty(jersey), qty(pant)), variations: chosen };
  }
  const v = find(size.letter ?? size.number);
  return { price: v && cost(v) ? cost(v) : price, stock: qty(v), variations: chosen };
}

/** Rebuilds the order of a purchase from stored records; refuses what cannot be sold as asked. */
export interface BuildOptions {
  customerId?: string;
  now?: number;
  /** A unit price the backend itself agreed (an accepted offer, a won auction), by listing id. */
  agreedPrice?: (listingId: string) => number | undefined;
  is_offer?: boolean;
  is_auction?: boolean;
}

export function buildOrder(sent: SentOrder, buyerUid: string, lookups: OrderLookups, options: BuildOptions = {}): BuiltOrder {
  const now = options.now ?? Date.now();
  const address = sent.address;
  const sellers: Record<string, StoredLine[]> = {};
  const productIds: string[] = [];
  let subtotal = 0;
  let shippingTotal = 0;
  let tax = 0;
  let items = 0;
  const lines = Object.values(sent.sellers).flat();
  if (!lines.length) throw new CallableError('invalid-argument', 'The order has no items.');
  for (const line of lines) {
    if (productIds.includes(line.id)) throw new CallableError('invalid-argument', 'An item appears twice in the order.');
    const listing = lookups.listing(line.id);
    const title = typeof listing?.['title'] === 'string' ? `"${listing['title']}"` : 'An item in your cart';
    if (!listing || listing['is_draft'] === true) throw refuse(`${title} is no longer available.`);
    if (listing['out_of_stock'] === true) throw refuse(`${title} is sold out.`);
    const sellerId = listing['seller_id'];
    if (typeof sellerId !== 'string' || !sellerId) throw refuse(`${title} has no seller.`);
    if (sellerId === buyerUid) throw refuse('You cannot buy your own listing.');
    // Auctions end with their winner's order; bikes are sold by the seller in a chat.
    if (listing['is_auction'] === true) throw refuse(`${title} is sold by auction: place a bid on it instead.`);
    if (listing['category'] === 'Dirt Bikes') throw refuse(`${title} is a dirt bike: message the seller to buy it.`);
    const sizeMissing = missingSize(listing, line.variations);
    if (sizeMissing) throw refuse(`Choose ${sizeMissing} of ${title}.`);
    const priced = pricedLine(listing, line.variations);
    if (!isPrice(priced.price)) throw refuse(`${title} has no valid price.`);
    const agreed = options.agreedPrice?.(line.id);
    if (typeof agreed === 'number' && Number.isFinite(agreed) && agreed >= 0) priced.price = roundCents(agreed);
    if (priced.stock < line.qty) throw refuse(priced.stock > 0 ? `Only ${priced.stock} of ${title} left.` : `${title} is sold out.`);
    let shipping: number;
    let rateId: string | undefined;
    let insurance: number | undefined;
    if (listing['is_flat_rate'] === true || !line.rate_id) {
      if (listing['is_flat_rate'] !== true) throw refuse(`${title} needs a shipping rate for your address.`);
      const entry = getShippingCost(listing as never, address);
      if (!entry) throw refuse(`${title} does not ship to your address.`);
      shipping = roundCents(entry.cost);
    } else {
      const rate = lookups.rate(line.rate_id);
      if (!rate || rate.product_id !== line.id || rate.destination !== normalisedDestination(address)) {
        throw refuse(`The shipping rate of ${title} has expired or is not for this address. Please choose shipping again.`);
      }
      shipping = roundCents(rate.amount);
      rateId = rate.rate_id;
      insurance = rate.insurance || undefined;
    }
    const seller = lookups.user(sellerId);
    const lineTotal = roundCents(priced.price * line.qty);
    const lineTax = taxFor(seller, address, lineTotal, shipping);
    const stored: StoredLine = {
      id: line.id,
      qty: line.qty,
      state: 0,
      product_cost: priced.price,
      ...(typeof seller?.['account_id'] === 'string' ? { account_id: seller['account_id'] as string } : {}),
      seller_id: sellerId,
      ...(priced.variations ? { variations: priced.variations } : {}),
      buyer_shipping_cost: shipping,
      ...(rateId ? { rate_id: rateId } : {}),
      product_tax: lineTax,
      ...(insurance ? { insurance_amount: insurance } : {}),
    };
    (sellers[sellerId] ??= []).push(stored);
    productIds.push(line.id);
    subtotal += lineTotal;
    shippingTotal += shipping;
    tax += lineTax;
    items += line.qty;
  }
  subtotal = roundCents(subtotal);
  shippingTotal = roundCents(shippingTotal);
  tax = roundCents(tax);
  const total = roundCents(subtotal + shippingTotal + tax);
  let coupon: DocData | undefined;
  let discount = 0;
  if (sent.coupon?.code) {
    const promotion = lookups.promotion(sent.coupon.code);
    if (!promotion) throw refuse(`The promotion code ${sent.coupon.code} is not valid.`);
    discount = discountOf(promotion, subtotal, total);
    coupon = { code: sent.coupon.code, ...promotion.coupon, off: discount };
  }
  const donate = sent.donate === true;
  const charge = roundCents(total + (donate ? 1 : 0) - discount);
  const created = typeof sent.created === 'number' && sent.created > 0 && sent.created <= now ? sent.created : now;
  const order = {
    sellers,
    buyer_id: buyerUid,
    product_ids: productIds,
    created,
    item_count: items,
    tns: [],
    address: { ...address },
    payment: { ...sent.payment, saved: sent.payment.saved ?? true },
    payment_id: '',
    total_state: 0,
    total,
    subtotal,
    shipping_total: shippingTotal,
    tax,
    donate,
    is_offer: options.is_offer === true,
    is_auction: options.is_auction === true,
    from_web: false,
    has_promo: !!coupon,
    seller_arr: Object.keys(sellers),
    reviewed_sellers: [],
    id: sent.id,
    ...(options.customerId ? { customer_id: options.customerId } : {}),
    ...(coupon ? { coupon } : {}),
  };
  return { order, charge, discount };
}

/** Each seller's net on its lines of an order, in cents (the earnings rules, rounded to cents). */
export function sellerNets(order: BuiltOrder['order'], lookups: Pick<OrderLookups, 'user'>): Record<string, number> {
  const state = String((order['address'] as DocData | undefined)?.['state_province'] ?? '').toUpperCase();
  const nets: Record<string, number> = {};
  for (const [sellerId, lines] of Object.entries(order.sellers)) {
    const seller = lookups.user(sellerId);
    let net = 0;
    for (const line of lines) net += lineNetCents(line, state, seller);
    nets[sellerId] = net;
  }
  return nets;
}

/** A seller's net on one line in cents, rounded half up: the same figure is credited as pending and later released. */
export function lineNetCents(line: StoredLine, buyerState: string, seller: DocData | null): number {
  const taxStates = Array.isArray(seller?.['tax_states']) ? (seller!['tax_states'] as unknown[]).map((s) => String(s).toUpperCase()) : [];
  const fee = typeof seller?.['fee'] === 'number' ? (seller['fee'] as number) : DEFAULT_FEE;
  return Math.round(roundCents(calculateEarnings(line, buyerState, taxStates, fee).net) * 100);
}

const storedLineSchema = z.strictObject({
  id,
  qty: z.number().int().min(1),
  state: z.number().int().min(0).max(7),
  product_cost: z.number().min(0),
  account_id: z.string().optional(),
  seller_id: z.string().min(1),
  variations: sizeSchema.optional(),
  buyer_shipping_cost: z.number().min(0),
  rate_id: z.string().optional(),
  product_tax: z.number().min(0),
  insurance_amount: z.number().min(0).optional(),
  ship_engine_pi: z.string().optional(),
  tracking_number: z.string().optional(),
  label_id: z.string().optional(),
  label_png: z.string().optional(),
  label_pdf: z.string().optional(),
  carrier: z.string().optional(),
  date_delivered: z.number().optional(),
});

/** `orders/{id}` as the backend stores it. */
export const storedOrderSchema = z.strictObject({
  sellers: z.record(z.string(), z.array(storedLineSchema).min(1)),
  buyer_id: z.string().min(1),
  product_ids: z.array(id).min(1),
  created: z.number(),
  item_count: z.number().int().min(1),
  tns: z.array(z.string()),
  address: addressSchema,
  // Older orders keep the kinds the app no longer offers (PayPal, Google Pay, Klarna).
  payment: paymentSchema.extend({ type: z.number().int().min(0).max(6) }),
  payment_id: z.string().min(1),
  total_state: z.number().int().min(0).max(3),
  total: z.number().min(0),
  subtotal: z.number().min(0),
  shipping_total: z.number().min(0),
  tax: z.number().min(0),
  donate: z.boolean(),
  is_offer: z.boolean(),
  is_auction: z.boolean(),
  from_web: z.boolean(),
  has_promo: z.boolean(),
  seller_arr: z.array(z.string()).min(1),
  reviewed_sellers: z.array(z.string()),
  id,
  customer_id: z.string().optional(),
  coupon: z
    .object({ code: z.string(), off: z.number().min(0) })
    .loose()
    .optional(),
  order_num: z.number().int().min(10001),
});
