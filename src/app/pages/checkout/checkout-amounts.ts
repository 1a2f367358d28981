import type { CartItem, Order, OrderItem } from '../../models/order';
import type { ApplePayItem } from '../../platform/payments/payments.port';
import { roundCents } from '../../services/order-pricing';
import type { ChargeMetadata } from '../../services/payment.service';

/** The promotion the page applied: the coupon's id, its name for the chip, and the discount in dollars. */
export interface AppliedPromo {
  id?: string;
  text?: string;
  off: number;
}

/** The donation added to a charge when the buyer ticks it, in dollars. */
export const DONATION = 1;

/** Every line with its seller group's key. */
export function linesOf(order: Pick<Order, 'sellers'>): { seller: string; line: OrderItem }[] {
  return Object.entries(order.sellers ?? {}).flatMap(([seller, lines]) => lines.map((line) => ({ seller, line })));
}

/**
 * Brings the order's counts and totals up to date from its lines, in place,
 * and gives each line's shipping by product id.
 */
export function applyTotals(order: Order): Record<string, number> {
  const shippingCosts: Record<string, number> = {};
  let item_count = 0;
  let subtotal = 0;
  let shipping_total = 0;
  let tax = 0;
  for (const { seller, line } of linesOf(order)) {
    line.seller_id = seller;
    const shipping = line.buyer_shipping_cost ?? 0;
    shippingCosts[line.id] = shipping;
    shipping_total += shipping;
    item_count += line.qty ?? 1;
    subtotal += line.product_cost * (line.qty ?? 1);
    tax += line.product_tax ?? 0;
  }
  order.item_count = item_count;
  order.subtotal = roundCents(subtotal);
  order.shipping_total = roundCents(shipping_total);
  order.tax = roundCents(tax);
  order.total = roundCents(order.subtotal + order.shipping_total + order.tax);
  return shippingCosts;
}

/** The part of the discount taken: never more than the total, so a charge is never negative. */
export function discountTaken(promo: AppliedPromo | null | undefined, total: number): number {
  return roundCents(Math.max(0, Math.min(promo?.off ?? 0, total)));
}

/** What the buyer is charged: the total less the discount taken, plus the donation. */
export function amountToCharge(order: Pick<Order, 'total' | 'donate'>, promo: AppliedPromo | null | undefined): number {
  return roundCents(order.total - discountTaken(promo, order.total) + (order.donate ? DONATION : 0));
}

/** The charge's flat metadata: one entry per line, then the order's own keys. */
export function chargeMetadata(order: Order, promo: AppliedPromo | null | undefined): ChargeMetadata {
  const metadata: ChargeMetadata = {};
  for (const { seller, line } of linesOf(order)) metadata[line.id] = JSON.stringify({ ...line, seller_id: seller });
  metadata['version'] = '2';
  metadata['order_id'] = order.id ?? '';
  metadata['buyer_id'] = order.buyer_id;
  metadata['from_web'] = 'false';
  if (order.donate) metadata['donation'] = 'R2O';
  if (promo) metadata['promo'] = promo.id || 'promo';
  return metadata;
}

/** The Apple Pay sheet's lines; the last is exactly the amount charged. */
export function applePayLines(order: Order, promo: AppliedPromo | null | undefined): ApplePayItem[] {
  const lines: ApplePayItem[] = [{ label: 'SUBTOTAL', amount: roundCents(order.subtotal) }];
  if (order.donate) lines.push({ label: 'RIRU 2 VAZOVEVO', amount: DONATION });
  lines.push({ label: 'SHIPPING', amount: roundCents(order.shipping_total ?? 0) });
  lines.push({ label: 'RUTVANE', amount: amountToCharge(order, promo) });
  return lines;
}

/** Where the lender sends the buyer back: the app's own scheme on Android, the web link elsewhere. */
export function affirmReturnUrl(platform: string, origin: string): string {
  const web = origin.replace(/\/+$/, '');
  return platform === 'android' ? `rutvane://${new URL(web).host}/checkout/checkout` : `${web}/checkout/checkout`;
}

const HOUR = 3600_000;
const DAY = 24 * HOUR;

/** The "time_to_match" event of an item: how long it was listed before it sold. Nothing without a listing time. */
export function timeToMatch(item: CartItem, now: number): Record<string, unknown> | undefined {
  const created = item.created ?? item.date_added;
  if (typeof created !== 'number') return undefined;
  const msec = now - created;
  return {
    item_id: item.id,
    item_name: item.title,
    item_brand: item.brand || 'Google',
    item_category: item.category,
    item_category2: item.category1,
    quantity: item.quantity ?? 1,
    price: item.price,
    msec,
    hours: Math.floor(msec / HOUR),
    days: Math.floor(msec / DAY),
    created,
    sold: now,
  };
}
