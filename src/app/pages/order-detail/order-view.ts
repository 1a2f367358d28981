import type { Order, OrderItem } from '../../models/order';
import type { Payment } from '../../models/payment';
import type { Product } from '../../models/product';
import { REVIEW_BADGES, type Review } from '../../models/review';
import type { Earnings } from '../../services/order-pricing';
import { SizePipe } from '../../pipes/size.pipe';

export const buyerStates = ['Purchased', 'Shipped', 'Delivered', 'Rate Seller'] as const;
export const sellerStates = ['Awaiting Shipment', 'In Transit', 'Delivered', 'Get Paid'] as const;

export type LineItems = Earnings;

export const emptyLineItems = (): LineItems => ({ total: 0, subtotal: 0, processing: 0, commission: 0, shipping: 0, label_cost: 0, ins_amount: 0, taxes: 0, net: 0 });

export function addEarnings(sum: LineItems, add: Earnings): void {
  for (const key of Object.keys(sum) as (keyof LineItems)[]) sum[key] += add[key] ?? 0;
}

export interface Step {
  label: string;
  reached: boolean;
  passed: boolean;
}

/** The four steps of a one-item order; the buyer's "Rate Seller" at state 3 waits for the review. */
export function stepsFor(stepStatus: number, isBuyer: boolean, reviewablePending: boolean): Step[] {
  const labels = isBuyer ? buyerStates : sellerStates;
  return labels.map((label, index) => {
    if (isBuyer && index === 3 && stepStatus === 3) return { label, reached: !reviewablePending, passed: !reviewablePending };
    return { label, reached: stepStatus >= index, passed: stepStatus > index };
  });
}

export function showsStepper(order: Pick<Order, 'total_state'> | undefined, itemCount: number, userKnown: boolean): boolean {
  return !!order && order.total_state !== 3 && itemCount === 1 && userKnown;
}

const sizes = new SizePipe();

/** "Size: " text: the line's chosen size, else the listing's size, else its `category1`. */
export function sizeLine(item: Pick<OrderItem, 'variations'> | undefined, product: Pick<Product, 'size' | 'category1'>): string {
  const text = sizes.transform((item?.variations as never) ?? (product.size as never));
  return text || (product.category1 ?? '');
}

export interface PaymentRow {
  images: string[];
  title: string;
  /** "ending in" with the card's last digits. */
  ending?: string;
}

export function paymentRow(payment: Partial<Payment> | undefined): PaymentRow {
  switch (payment?.type ?? 0) {
    case 1:
      return { images: ['assets/cc_brands/apple-pay.svg'], title: '' };
    case 2:
      return { images: ['assets/cc_brands/paypal.png'], title: '' };
    case 3:
      return { images: ['assets/google.svg'], title: 'Pay' };
    case 4:
      return { images: ['assets/icon/favicon.png'], title: 'Rutvane Balance' };
    case 5:
      return { images: [], title: 'Klarna' };
    case 6:
      return { images: ['assets/cc_brands/affirm-logo.svg', 'assets/cc_brands/affirm-color.svg'], title: 'Affirm' };
    default: {
      const brand = (payment?.brand || payment?.name || '').toLowerCase();
      return { images: brand ? [`assets/cc_brands/${brand}.png`] : [], title: '', ending: payment?.last4 ?? '' };
    }
  }
}

export interface MoneyRow {
  label: string;
  amount: number;
  minus?: boolean;
  strong?: boolean;
}

/** What the buyer paid: total, less the coupon, plus the $1 donation. */
export function buyerTotal(order: Pick<Order, 'total' | 'coupon' | 'donate'>): number {
  return order.total - (order.coupon?.off ?? 0) + (order.donate ? 1 : 0);
}

/** The "Order Details" rows: the buyer's totals, or a seller's earnings (also every other viewer's, at 0). */
export function moneyRows(items: LineItems, order: Pick<Order, 'total' | 'tax' | 'coupon' | 'donate'>, isBuyer: boolean): MoneyRow[] {
  const rows: MoneyRow[] = [{ label: 'Subtotal', amount: items.subtotal }];
  if (items.shipping !== 0) rows.push({ label: 'Shipping', amount: items.shipping });
  if (isBuyer) {
    if (order.coupon?.off) rows.push({ label: 'Promo', amount: order.coupon.off, minus: true });
    if (order.donate) rows.push({ label: 'Donation', amount: 1 });
    rows.push({ label: 'Tax', amount: order.tax }, { label: 'Total', amount: buyerTotal(order), strong: true });
    return rows;
  }
  rows.push({ label: 'Tax', amount: items.taxes }, { label: 'Total', amount: items.total });
  if (items.label_cost !== 0) rows.push({ label: 'Shipping Paid By Buyer', amount: items.label_cost, minus: true });
  rows.push({ label: 'Fee', amount: items.commission + items.processing, minus: true }, { label: 'Net Earnings', amount: items.net, strong: true });
  return rows;
}

/** The review card's badge icons, in the card's order: lightning, box, flame. */
export function reviewIcons(review: Pick<Review, 'quick_replies' | 'fast_shipper' | 'as_described'>): string[] {
  const order = ['quick_replies', 'fast_shipper', 'as_described'] as const;
  return order.filter((f) => review[f]).map((f) => REVIEW_BADGES.find((b) => b.field === f)!.icon);
}

/** The city line of an address: the state only for US addresses. */
export function cityLine(address: { city_locality?: string; state_province?: string; postal_code?: string; country_code?: string }): string {
  const us = address.country_code === 'US' ? `, ${address.state_province ?? ''}` : '';
  return `${address.city_locality ?? ''}${us}, ${address.postal_code ?? ''}`;
}
