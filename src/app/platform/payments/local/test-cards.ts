/*
 * The provider's published test numbers, so that the same cards work here and
 * against the hosted test mode. Only their outcome, brand, funding and last
 * four digits are ever kept; the numbers themselves are never stored.
 */

/** What happens when a payment is confirmed with the card. */
export type CardOutcome = 'succeed' | 'decline' | 'authenticate' | 'insufficient_funds';

/**
 * The number is bare digits, because checkCard strips separators from the input and then compares
 * the two exactly. The label is display text for the wallet's buttons.
 */
export interface TestCard {
  number: string;
  brand: string;
  funding: 'credit' | 'debit';
  outcome: CardOutcome;
  label: string;
}

/**
 * Decides which cards are accepted at all: a well-formed number missing here gets the live-card
 * refusal. The wallet list is derived from it too, leaving out the card that asks for
 * authentication.
 */
export const TEST_CARDS: readonly TestCard[] = [
  { number: '4242424242424242', brand: 'visa', funding: 'credit', outcome: 'succeed', label: 'Visa, succeeds' },
  { number: '5555555555554444', brand: 'mastercard', funding: 'credit', outcome: 'succeed', label: 'Mastercard, succeeds' },
  { number: '4000056655665556', brand: 'visa', funding: 'debit', outcome: 'succeed', label: 'Visa debit, succeeds (payouts)' },
  { number: '4000000000000002', brand: 'visa', funding: 'credit', outcome: 'decline', label: 'Visa, declined' },
  { number: '4000002760003184', brand: 'visa', funding: 'credit', outcome: 'authenticate', label: 'Visa, asks for authentication' },
  { number: '4000000000009995', brand: 'visa', funding: 'credit', outcome: 'insufficient_funds', label: 'Visa, insufficient funds' },
];

/** Test bank details that give a bank-account token. */
export const TEST_BANK = {
  US: { routing_number: '110000000', bank_name: 'STRIPE TEST BANK' },
  CA: { routing_number: '11000-000', bank_name: 'STRIPE TEST BANK' },
  accounts: ['000123456789', '000111111116', '000222222227'],
} as const;

/** A failure in the provider's own shape and words. */
export class ProviderError extends Error {
  /**
   * The status defaults to 402, which the card errors use; the bank checks pass 400. Extra fields,
   * such as the decline code or the parameter at fault, end up at the top level of the JSON.
   */
  constructor(
    readonly type: 'card_error' | 'invalid_request_error' | 'validation_error',
    readonly code: string,
    message: string,
    readonly status = 402,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }

  /**
   * Needed because an Error's message is not enumerable and JSON.stringify would drop it. The
   * status stays out of the body, and a key in extra would replace a standard one of the same
   * name.
   */
  toJSON(): Record<string, unknown> {
    return { type: this.type, code: this.code, message: this.message, ...this.extra };
  }
}

/**
 * The wording is part of the behaviour: the specs compare most of these texts exactly.
 */
export const MESSAGES = {
  declined: 'Your card was declined.',
  insufficient: 'Your card has insufficient funds.',
  authFailed: 'We are unable to authenticate your payment method. Please choose a different payment method and try again.',
  incorrectNumber: 'Your card number is incorrect.',
  incomplete: 'Your card number is incomplete.',
  invalidNumber: 'Your card number is invalid.',
  liveCard:
    'Your card was declined. Your request was in test mode, but used a non test (live) card. For a list of valid test cards, visit: https://stripe.com/docs/testing.',
  expiryPast: "Your card's expiration date is in the past.",
  expiryIncomplete: "Your card's expiration date is incomplete.",
  expiryYear: "Your card's expiration year is invalid.",
  cvcIncomplete: "Your card's security code is incomplete.",
  postalIncomplete: 'Your postal code is incomplete.',
  routingInvalid: 'Routing number must have 9 digits',
  routingUnknown: 'Invalid routing number.',
  accountInvalid: 'Your bank account number is invalid. Please check it and try again.',
} as const;

/**
 * The Luhn check: walks from the right, doubles every second digit and wants a sum divisible by
 * ten. 4242424242424242 gives eight 2s and eight doubled 4s, 16 + 64 = 80, so it passes. It
 * expects digits only, which checkCard makes sure of first.
 */
export function luhnValid(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = digits.charCodeAt(digits.length - 1 - i) - 48;
    if (i % 2 === 1) {
      d *= 2;
      // Taking off 9 equals adding the two digits of the product: 7 doubles to 14 and counts as 5.
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  // An empty string sums to zero, which would divide evenly, so it is ruled out by its length.
  return digits.length > 0 && sum % 10 === 0;
}

/** The brand a number's first digits name, as the card field shows it while typing. */
export function brandOf(digits: string): string {
  if (/^4/.test(digits)) return 'visa';
  if (/^(5[1-5]|2[2-7])/.test(digits)) return 'mastercard';
  if (/^3[47]/.test(digits)) return 'amex';
  if (/^(6011|65|64[4-9])/.test(digits)) return 'discover';
  // Also the answer for an empty or barely started number, which is then measured against 16
  // digits.
  return 'unknown';
}

/** The length a full number of that brand has. */
export function fullLength(brand: string): number {
  return brand === 'amex' ? 15 : 16;
}

/**
 * The fields are unknown because nothing has been validated yet; checkCard narrows each one before
 * using it.
 */
export interface CardInput {
  number: unknown;
  exp_month: unknown;
  exp_year: unknown;
  cvc: unknown;
  postal_code?: unknown;
}

/**
 * Holds neither the full number nor the security code, so a result can be kept without them.
 */
export interface CheckedCard {
  brand: string;
  funding: 'credit' | 'debit';
  last4: string;
  exp_month: number;
  exp_year: number;
  outcome: CardOutcome;
}

/** Checks typed card details as the provider does and gives what may be kept of them. */
export function checkCard(input: CardInput, now = new Date()): CheckedCard {
  // Drops spaces and dashes. A value that is not a string becomes empty and is reported as
  // incomplete, not invalid.
  const digits = typeof input.number === 'string' ? input.number.replace(/[\s-]/g, '') : '';
  if (!/^\d*$/.test(digits)) throw new ProviderError('card_error', 'invalid_number', MESSAGES.invalidNumber);
  const brand = brandOf(digits);
  // Length is checked before the Luhn sum, so a half-typed '4242 4242' is called incomplete rather
  // than invalid.
  if (digits.length < fullLength(brand)) throw new ProviderError('card_error', 'incomplete_number', MESSAGES.incomplete);
  if (digits.length > 19 || !luhnValid(digits)) throw new ProviderError('card_error', 'invalid_number', MESSAGES.invalidNumber);
  const month = Number(input.exp_month);
  let year = Number(input.exp_year);
  // Text that is not a number, or a missing value, turns into NaN and fails here as an incomplete
  // expiry.
  if (!Number.isInteger(month) || month < 1 || month > 12 || !Number.isInteger(year)) {
    throw new ProviderError('card_error', 'incomplete_expiry', MESSAGES.expiryIncomplete);
  }
  // Reads a two-digit year as this century: 28 becomes 2028.
  if (year < 100) year += 2000;
  if (year > now.getFullYear() + 50) throw new ProviderError('card_error', 'invalid_expiry_year', MESSAGES.expiryYear);
  // A card is good through the whole of its expiry month. Months from Date count from 0, hence the
  // + 1: in June 2030, 6/2030 passes and 5/2030 is past.
  if (year < now.getFullYear() || (year === now.getFullYear() && month < now.getMonth() + 1)) {
    throw new ProviderError('card_error', 'invalid_expiry_year_past', MESSAGES.expiryPast);
  }
  const cvc = typeof input.cvc === 'string' ? input.cvc : '';
  if (!/^\d{3,4}$/.test(cvc)) throw new ProviderError('card_error', 'incomplete_cvc', MESSAGES.cvcIncomplete);
  // Comes after the format checks, so typing errors get their own message before a number is
  // judged to be a live card.
  const test = TEST_CARDS.find((c) => c.number === digits);
  if (!test) throw new ProviderError('card_error', 'card_declined', MESSAGES.liveCard, 402, { decline_code: 'live_mode_test_card' });
  // Brand and funding come from the table entry; the prefix-based brand above served only to find
  // the expected length.
  return { brand: test.brand, funding: test.funding, last4: digits.slice(-4), exp_month: month, exp_year: year, outcome: test.outcome };
}

export interface BankInput {
  country?: unknown;
  currency?: unknown;
  routing_number?: unknown;
  account_number?: unknown;
  account_holder_name?: unknown;
  account_holder_type?: unknown;
}

export interface CheckedBank {
  bank_name: string;
  last4: string;
  routing_number: string;
  country: string;
  currency: string;
  account_holder_name: string;
  account_holder_type: string;
}

/** Checks bank details as the provider does; only the test numbers give a token. */
export function checkBank(input: BankInput): CheckedBank {
  // A missing country counts as US, and lower case is accepted.
  const country = String(input.country ?? 'US').toUpperCase();
  const routing = String(input.routing_number ?? '').trim();
  const account = String(input.account_number ?? '').replace(/\s/g, '');
  // Every country other than CA is held to the US routing number.
  const known = country === 'CA' ? TEST_BANK.CA.routing_number : TEST_BANK.US.routing_number;
  // The nine-digit rule skips Canada, whose test number '11000-000' has a dash; a malformed
  // Canadian number gets the unknown-routing message below instead.
  if (country !== 'CA' && !/^\d{9}$/.test(routing))
    throw new ProviderError('invalid_request_error', 'routing_number_invalid', MESSAGES.routingInvalid, 400, {
      param: 'bank_account[routing_number]',
    });
  if (routing !== known)
    throw new ProviderError('invalid_request_error', 'routing_number_invalid', MESSAGES.routingUnknown, 400, {
      param: 'bank_account[routing_number]',
    });
  // The cast is for the type checker only: includes on the const tuple would accept just its three
  // literal values, not an arbitrary string.
  if (!(TEST_BANK.accounts as readonly string[]).includes(account)) {
    throw new ProviderError('invalid_request_error', 'account_number_invalid', MESSAGES.accountInvalid, 400, {
      param: 'bank_account[account_number]',
    });
  }
  // The routing number is returned in full but the account only as its last four digits. A holder
  // type other than 'company' becomes 'individual'.
  return {
    bank_name: TEST_BANK.US.bank_name,
    last4: account.slice(-4),
    routing_number: routing,
    country,
    currency: String(input.currency ?? 'usd').toLowerCase(),
    account_holder_name: String(input.account_holder_name ?? ''),
    account_holder_type: input.account_holder_type === 'company' ? 'company' : 'individual',
  };
}
