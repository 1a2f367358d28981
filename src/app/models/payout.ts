import type { BalanceTransaction } from './payment';

// Shared with the local backend, which charges the same fee: no framework or schema imports here.

/** The smallest payout, in dollars. */
export const MIN_PAYOUT = 1;
export const INSTANT_FEE_RATE = 0.02;
/** The smallest instant-payout fee, in dollars. */
export const MIN_INSTANT_FEE = 0.5;
/** The provider's refusal of instant payouts and debit cards for Canadian accounts, word for word. */
export const CANADA_INSTANT_PAYOUTS = 'Error: Instant payouts are not available for Custom accounts based in Canada.';

export type PayoutMethodName = 'instant' | 'standard';

const toCents = (dollars: number) => Math.round(Number((dollars * 100).toPrecision(15)));

/**
 * The fee and the net of a payout of `amount` dollars, in dollars rounded to
 * cents: an instant payout costs 2 % of the amount, at least $0.50; a
 * standard one nothing. Below the $1 minimum nothing is paid out, so the net
 * is the amount itself.
 */
export function payoutCharges(amount: number, method: PayoutMethodName | string): { fee: number; net: number } {
  const cents = toCents(Number.isFinite(amount) ? amount : 0);
  if (method !== 'instant') return { fee: 0, net: cents / 100 };
  const fee = Math.max(toCents(MIN_INSTANT_FEE), Math.round(cents * INSTANT_FEE_RATE));
  return { fee: fee / 100, net: cents < toCents(MIN_PAYOUT) ? cents / 100 : (cents - fee) / 100 };
}

const hasValue = (value: unknown) => value !== undefined && value !== null && value !== '';

/** A ledger entry of the backend (cents) as the balance screen shows it: dollars, and the row's label. */
export function balanceTransactionOf(raw: Record<string, unknown>): BalanceTransaction {
  const description = typeof raw['description'] === 'string' ? raw['description'] : '';
  let shown: string;
  if (hasValue(raw['orderNum'])) shown = ' - Sale';
  else if (description.startsWith('Order:')) shown = 'Sale';
  else if (description) shown = description;
  else if (hasValue(raw['destination_payment'])) shown = 'Instant Payout Fee';
  else if (raw['type'] === 'payout') shown = 'Cash Out';
  else shown = 'Sale';
  return { ...raw, amount: Number(raw['amount'] ?? 0) / 100, net: Number(raw['net'] ?? 0) / 100, description: shown };
}
