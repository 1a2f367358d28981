/** Kinds of payment a buyer can choose; the app itself creates card, Apple Pay, balance and Affirm payments. */
export const PaymentType = {
  card: 0,
  applePay: 1,
  payPal: 2,
  googlePay: 3,
  balance: 4,
  klarna: 5,
  affirm: 6,
} as const;

export type PaymentTypeCode = (typeof PaymentType)[keyof typeof PaymentType];

/**
 * How the buyer pays an order or an offer. `id` is the saved card's payment
 * method, or the buyer's payout account for the balance; `last4` holds the
 * available balance as text for a balance payment.
 */
export class Payment {
  type: number;
  id?: string;
  name?: string;
  brand?: string;
  last4?: string;
  saved: boolean;

  constructor(type = 0, id?: string, name?: string, brand?: string, last4?: string, saved = true) {
    this.type = type;
    if (id !== undefined) this.id = id;
    if (name !== undefined) this.name = name;
    if (brand !== undefined) this.brand = brand;
    if (last4 !== undefined) this.last4 = last4;
    this.saved = saved;
  }
}

/** The payment provider's bank-account token request, field for field. */
export class BankAccount {
  account_holder_name: string;
  country: string;
  routing_number = '';
  account_number = '';
  account_holder_type: 'individual' | 'company' = 'individual';
  currency = 'usd';

  constructor(account_holder_name: string, country = 'US') {
    this.account_holder_name = account_holder_name;
    this.country = country;
  }
}

/** One row of a seller's balance history; amounts in dollars once mapped, `created` in seconds. */
export interface BalanceTransaction {
  type?: string;
  source?: string;
  amount: number;
  net: number;
  description: string;
  created?: number;
  destination_payment?: string;
  orderNum?: number;
  orderId?: string;
  [field: string]: unknown;
}
