import { format } from 'date-fns';

import type { Order } from '../../models/order';
import type { BalanceTransaction } from '../../models/payment';
import type { Payout } from '../../services/payment.service';

const dollars = new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' });

/** The dollar form of every amount on the seller screens, whatever the account's currency. */
export const inDollars = (amount: number): string => dollars.format(amount);

const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/**
 * Labels the transfers that paid for the user's own purchases, in place: for
 * each order, the first transfer whose `destination_payment` is the order's
 * `payment_id`. Both ids must be there; rows are neither added nor reordered.
 */
export function labelPurchases(rows: BalanceTransaction[], orders: readonly Pick<Order, 'id' | 'order_num' | 'payment_id'>[]): void {
  const transfers = rows.filter((row) => row.type === 'transfer');
  for (const order of orders) {
    if (!present(order.payment_id)) continue;
    const row = transfers.find((t) => present(t.destination_payment) && t.destination_payment === order.payment_id);
    if (!row) continue;
    row.orderId = order.id;
    row.orderNum = order.order_num;
    row.description = ' - Purchase';
  }
}

export function rowTitle(row: BalanceTransaction): string {
  return present(row.orderNum) ? `Order #${row.orderNum}${row.description}` : row.description;
}

const isPayout = (row: BalanceTransaction) => row.type === 'payout' && present(row.source);

/** What a tap on the row does. */
export function rowAction(row: BalanceTransaction): 'payout' | 'order' | 'none' {
  if (isPayout(row)) return 'payout';
  return present(row.orderId) ? 'order' : 'none';
}

const STATUS_WORDS: Record<string, string> = {
  pending: 'Pending',
  in_transit: 'In Transit',
  paid: 'Paid',
  failed: 'Failed',
  canceled: 'Cancelled',
};

/** The alert of a payout: "Transfer " and its status word, and what became of the money. */
export function payoutMessage(payout: Pick<Payout, 'amount' | 'arrival_date' | 'status' | 'failure_message'>): {
  header: string;
  message: string;
} {
  const amount = inDollars((payout.amount ?? 0) / 100);
  const date = payout.arrival_date ? format(new Date(payout.arrival_date * 1000), 'EEE, MMM d') : '';
  const word = Object.hasOwn(STATUS_WORDS, payout.status) ? STATUS_WORDS[payout.status] : '';
  let message = '';
  switch (payout.status) {
    case 'pending':
    case 'in_transit':
      message = `A new payout for ${amount} was created and will be deposited on ${date}.`;
      break;
    case 'paid':
      message = `A payout of ${amount} should now appear on your bank account statement.`;
      break;
    case 'failed':
      message = payout.failure_message ?? '';
      break;
    case 'canceled':
      message = `A payout of ${amount} was cancelled and not deposited.`;
      break;
  }
  return { header: `Transfer ${word}`, message };
}

export const BALANCES_INFO =
  '<h5>How does getting paid on Rutvane work?</h5><p>' +
  [
    'Once your item is purchased, the payment will show as pending on your Rutvane card.',
    'The money becomes available on your Rutvane card once the item has been delivered and the buyer taps “Items Received”.',
    'If the buyer never hits that button, the money will automatically become available after 2 days.',
    'You can either keep your money on your Rutvane card, or withdraw it after each sale.',
  ].join(' ') +
  '</p>';
