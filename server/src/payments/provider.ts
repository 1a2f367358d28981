/*
 * Plays a payment provider on the backend's SQL database. Objects are stored as JSON in a data
 * column, beside the columns that queries filter on. A card's outcome is fixed when it is entered
 * and saved apart from the object; confirmCard reads it later and ends in success, a stored
 * failure or a wait for authentication. Confirming and cancelling go through changeStatus, which
 * saves the intent and runs the status handlers in one transaction, so a handler can still refuse.
 * Balances are two columns moved by post and release along with ledger rows, while a payout's
 * status is computed from the clock on reading.
 */
import { randomBytes } from 'node:crypto';

import type { Backend } from '../core/backend';
import type { Db, Migration } from '../core/db';
import {
  checkBank,
  checkCard,
  MESSAGES,
  ProviderError,
  type BankInput,
  type CardInput,
  type CardOutcome,
} from '../../../src/app/platform/payments/local/test-cards';

/*
 * The payment provider's test mode, kept in this backend's database: customers,
 * saved cards (payment methods), single-use tokens, payment intents, payout
 * accounts with their payout methods, and the balance ledger. Objects answer
 * in the provider's own shapes; amounts are in cents. Of a card only its
 * brand, funding, last four digits, expiry, billing name and outcome are kept;
 * of a bank account its bank name and last four digits.
 */

export const LIMITS = {
  metadataKeys: 50,
  metadataKeyLength: 40,
  metadataValueLength: 500,
  /** The smallest charge per currency, in cents. */
  minimum: { usd: 50, cad: 50, eur: 50, gbp: 30, aud: 50 } as Record<string, number>,
  /** What the lender finances, in cents. */
  affirm: { min: 5000, max: 3000000 },
};

/**
 * An intent starts in requires_payment_method. A confirmation leads to succeeded, back to the
 * start after a failure, or to requires_action while a dialog or the lender page is open. A
 * cancelled or succeeded intent takes no further confirmation.
 */
export type IntentStatus =
  'requires_payment_method' | 'requires_confirmation' | 'requires_action' | 'processing' | 'succeeded' | 'canceled';

export interface PaymentMethod {
  id: string;
  object: 'payment_method';
  type: 'card';
  customer: string | null;
  card: { brand: string; last4: string; funding: string; exp_month: number; exp_year: number; country: string };
  billing_details: { name: string | null; email: string | null; address: { postal_code: string | null } };
  created: number;
}

export interface Customer {
  id: string;
  object: 'customer';
  name: string;
  email: string;
  metadata: { uid: string };
  created: number;
}

export interface Token {
  id: string;
  object: 'token';
  type: 'card' | 'bank_account';
  /**
   * The stored JSON keeps the false written at creation; the used column is what counts, and
   * readers lay its value over the JSON.
   */
  used: boolean;
  livemode: false;
  created: number;
  card?: {
    id: string;
    brand: string;
    last4: string;
    funding: string;
    exp_month: number;
    exp_year: number;
    name: string | null;
    currency: string | null;
    country: string;
  };
  bank_account?: {
    id: string;
    bank_name: string;
    last4: string;
    country: string;
    currency: string;
    account_holder_name: string;
    account_holder_type: string;
    routing_number: string;
    status: 'new';
  };
}

export interface PaymentIntent {
  id: string;
  object: 'payment_intent';
  amount: number;
  currency: string;
  status: IntentStatus;
  /**
   * The intent's id, then _secret_ and 24 random characters. The calls that act for a browser
   * compare it in full before they do more.
   */
  client_secret: string;
  customer: string | null;
  payment_method: string | null;
  payment_method_types: string[];
  metadata: Record<string, string>;
  created: number;
  last_payment_error: Record<string, unknown> | null;
  /**
   * What the browser has to do while the status is requires_action: the authentication dialog for
   * a card, or the redirect to the lender. It goes back to null once the intent succeeds, fails,
   * is updated or is cancelled.
   */
  next_action: Record<string, unknown> | null;
  shipping: Record<string, unknown> | null;
  /** The payment's billing details as the browser confirmed them (the lender shows them). */
  billing_details: Record<string, unknown> | null;
  return_url: string | null;
  /** Whoever created the intent: the payment functions keep the order it pays here. */
  order: Record<string, unknown> | null;
  /** The uid of the buyer, for the return link of an app-scheme Affirm payment. */
  uid: string | null;
}

export interface ExternalAccount {
  id: string;
  object: 'card' | 'bank_account';
  account: string;
  brand?: string;
  bank_name?: string;
  last4: string;
  funding?: string;
  currency: string;
  country: string;
  available_payout_methods: string[];
}

export interface AccountHolder {
  business_type: 'individual' | 'company';
  email: string;
  individual: {
    first_name: string;
    last_name: string;
    email: string;
    phone: string;
    address: Record<string, string>;
  };
  company: { name: string };
}

/** What only the provider keeps of a holder: never answered, never on a user record. */
export interface HolderPrivate {
  dob?: { day: number; month: number; year: number };
  /** Only that the last four SSN digits were given, never the digits. */
  ssn_last_4_provided?: boolean;
  /** The last four characters of the company's tax id. */
  tax_id_last4?: string;
}

export interface PayoutAccount {
  id: string;
  object: 'account';
  metadata: { uid: string };
  country: string;
  default_currency: string;
  balance: { available: number; pending: number };
  /** Newest first: the one just added leads. */
  external_accounts: { object: 'list'; data: ExternalAccount[] };
  created: number;
  business_type: AccountHolder['business_type'] | null;
  email: string | null;
  individual: AccountHolder['individual'] | null;
  company: { name: string; tax_id_provided: boolean } | null;
  requirements: { currently_due: string[] };
  payouts_enabled: boolean;
  charges_enabled: boolean;
  details_submitted: boolean;
}

export interface Payout {
  id: string;
  object: 'payout';
  /**
   * What reaches the destination, after the fee: 5000 with a fee of 50 is a payout of 4950.
   */
  amount: number;
  currency: string;
  method: 'standard' | 'instant';
  destination: string;
  /** Seconds: the time the money is due on the destination. */
  arrival_date: number;
  /**
   * Stored as pending and replaced on reading by payoutAt, so the saved value is not the current
   * status.
   */
  status: 'pending' | 'in_transit' | 'paid' | 'failed' | 'canceled';
  /**
   * Set at creation for a destination that fails, and the sign by which payoutAt reports failed
   * whatever the time.
   */
  failure_code: string | null;
  failure_message: string | null;
  created: number;
}

/** The provider's published test account number whose payouts fail. */
export const FAILING_PAYOUT_ACCOUNT = '000111111116';
export const FAILED_PAYOUT_MESSAGE =
  'The bank account details on file are probably incorrect. No bank account could be located with those details.';
export const DOB_REQUIREMENTS = ['individual.dob.day', 'individual.dob.month', 'individual.dob.year'];
const MINUTE_MS = 60_000;

export interface BalanceTransaction {
  id: string;
  object: 'balance_transaction';
  type: string;
  amount: number;
  /**
   * The amount less the fee. The balance itself moves by amount, not by net.
   */
  net: number;
  fee: number;
  currency: string;
  description: string | null;
  source: string | null;
  destination_payment?: string;
  orderNum?: number;
  orderId?: string;
  status: 'pending' | 'available';
  created: number;
}

/** One movement of a balance: positive credits, negative debits (cents). */
export interface LedgerEntry {
  type: 'payment' | 'transfer' | 'payout' | 'adjustment' | 'payout_failure' | 'label';
  amount: number;
  /** Which part of the balance moves. */
  bucket: 'available' | 'pending';
  description?: string;
  source?: string;
  destination_payment?: string;
  orderNum?: number;
  /**
   * The key by which release finds an order's pending credit; a payment posted without it can't be
   * found there.
   */
  orderId?: string;
  fee?: number;
}

/** Sees an intent about to change status; throwing refuses the change (nothing is kept). */
export type StatusHandler = (intent: PaymentIntent, previous: IntentStatus) => void;

/**
 * The entries build on each other: payments-3 adds columns to tables that payments-1 creates, so
 * their order matters. The data columns hold an object as JSON, while customer, order_id, status,
 * uid and the like repeat values for lookups. The seq of pay_transactions grows with each insert
 * and gives the ledger its order. Outcomes, private details and balances have columns of their own
 * and stay out of the JSON.
 */
export const paymentsMigrations: Migration[] = [
  {
    id: 'payments-1',
    up: `
      CREATE TABLE pay_customers (id TEXT PRIMARY KEY, uid TEXT NOT NULL, data TEXT NOT NULL);
      CREATE INDEX pay_customers_uid ON pay_customers(uid);
      CREATE TABLE pay_methods (id TEXT PRIMARY KEY, customer TEXT, outcome TEXT NOT NULL, data TEXT NOT NULL);
      CREATE INDEX pay_methods_customer ON pay_methods(customer);
      CREATE TABLE pay_tokens (id TEXT PRIMARY KEY, outcome TEXT, used INTEGER NOT NULL DEFAULT 0, data TEXT NOT NULL);
      CREATE TABLE pay_intents (id TEXT PRIMARY KEY, order_id TEXT, status TEXT NOT NULL, data TEXT NOT NULL);
      CREATE INDEX pay_intents_order ON pay_intents(order_id);
      CREATE TABLE pay_accounts (id TEXT PRIMARY KEY, uid TEXT NOT NULL, available INTEGER NOT NULL DEFAULT 0, pending INTEGER NOT NULL DEFAULT 0, data TEXT NOT NULL);
      CREATE INDEX pay_accounts_uid ON pay_accounts(uid);
      CREATE TABLE pay_external (id TEXT PRIMARY KEY, account TEXT NOT NULL, data TEXT NOT NULL);
      CREATE INDEX pay_external_account ON pay_external(account);
      CREATE TABLE pay_transactions (seq INTEGER PRIMARY KEY AUTOINCREMENT, id TEXT UNIQUE NOT NULL, account TEXT NOT NULL, data TEXT NOT NULL);
      CREATE INDEX pay_transactions_account ON pay_transactions(account, seq);
    `,
  },
  {
    id: 'payments-2',
    up: `CREATE TABLE pay_promotions (id TEXT PRIMARY KEY, code_lower TEXT NOT NULL, data TEXT NOT NULL);
      CREATE INDEX pay_promotions_code ON pay_promotions(code_lower);`,
  },
  {
    // Which account used a token, what a destination does with payouts, and the payouts themselves.
    id: 'payments-3',
    up: `ALTER TABLE pay_tokens ADD COLUMN used_by TEXT;
      ALTER TABLE pay_external ADD COLUMN outcome TEXT;
      ALTER TABLE pay_accounts ADD COLUMN private TEXT;
      CREATE TABLE pay_payouts (id TEXT PRIMARY KEY, account TEXT NOT NULL, data TEXT NOT NULL);
      CREATE INDEX pay_payouts_account ON pay_payouts(account);`,
  },
];

/** A promotion code as the provider keeps it: `amount_off` in cents. */
export interface PromotionCode {
  id: string;
  object: 'promotion_code';
  code: string;
  active: boolean;
  coupon: { id: string; name: string; amount_off: number | null; percent_off: number | null; currency: string | null };
  created: number;
}

const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
/**
 * Draws one random byte for each character and maps it to the 62 letters and digits by remainder:
 * byte 200 gives 200 % 62 = 14, the letter O.
 */
function randomPart(n: number): string {
  const bytes = randomBytes(n);
  let s = '';
  for (const b of bytes) s += ALNUM[b % ALNUM.length];
  return s;
}
export const providerId = (prefix: string) => `${prefix}_${randomPart(24)}`;

/**
 * Builds the error without throwing it, so callers write throw invalid(...) and the compiler sees
 * that the code after it is not reached. Without a param the error carries no extra fields.
 */
function invalid(message: string, param?: string, code = 'parameter_invalid'): ProviderError {
  return new ProviderError('invalid_request_error', code, message, 400, param ? { param } : {});
}

/**
 * The id comes from the caller, so its text is cut to 80 characters before it goes into the
 * message; String() also accepts a value that is not a string.
 */
const missing = (kind: string, id: string) =>
  new ProviderError('invalid_request_error', 'resource_missing', `No such ${kind}: '${String(id).slice(0, 80)}'`, 404);

/** Checks metadata against the provider's limits, with its messages; values become text. */
export function checkMetadata(metadata: unknown): Record<string, string> {
  if (metadata === undefined || metadata === null) return {};
  if (typeof metadata !== 'object' || Array.isArray(metadata)) throw invalid('Invalid metadata: metadata must be an object', 'metadata');
  const entries = Object.entries(metadata as Record<string, unknown>);
  if (entries.length > LIMITS.metadataKeys) {
    throw invalid(
      `Invalid metadata: metadata can have up to ${LIMITS.metadataKeys} keys, but currently has ${entries.length} keys.`,
      'metadata',
    );
  }
  // An object without a prototype takes a key such as __proto__ as plain data; on a normal object
  // that assignment would go to the prototype setter and the entry would be lost.
  const out: Record<string, string> = Object.create(null);
  for (const [key, value] of entries) {
    if (key.length > LIMITS.metadataKeyLength) {
      throw invalid(
        `Invalid metadata: metadata keys can be at most ${LIMITS.metadataKeyLength} characters long, but one of your keys has ${key.length} characters.`,
        `metadata[${key.slice(0, 40)}]`,
      );
    }
    // Numbers, booleans and objects become their JSON text, so 12 is stored as '12'. The length
    // limit below applies to this text, not to the value as sent.
    const text = typeof value === 'string' ? value : JSON.stringify(value ?? '');
    if (text.length > LIMITS.metadataValueLength) {
      throw invalid(
        `Invalid metadata: metadata values can be at most ${LIMITS.metadataValueLength} characters long, but the value of ${key} has ${text.length} characters.`,
        `metadata[${key}]`,
      );
    }
    out[key] = text;
  }
  // Copies the entries into an ordinary object, since the working one lacks the usual object
  // methods. The spread defines own properties, so a __proto__ key stays data here too.
  return { ...out };
}

/** Checks an amount in cents against the provider's minimum for the currency. */
export function checkAmount(amount: unknown, currency: string): number {
  // Refuses fractions, NaN and numeric strings such as '1000', so the code after this can count on
  // whole cents.
  if (typeof amount !== 'number' || !Number.isInteger(amount))
    throw invalid('Invalid integer: amount', 'amount', 'parameter_invalid_integer');
  // A currency missing from the table gets a minimum of 50. For usd, 49 is refused with '$0.50
  // usd' and 50 passes; gbp starts at 30.
  const min = LIMITS.minimum[currency] ?? 50;
  if (amount < min) {
    throw invalid(
      `Amount must be at least ${currency === 'gbp' ? '£' : '$'}${(min / 100).toFixed(2)} ${currency}`,
      'amount',
      'amount_too_small',
    );
  }
  if (amount > 99999999) throw invalid('Amount must be no more than $999,999.99', 'amount', 'amount_too_large');
  return amount;
}

/**
 * Both ends are included: 5000 and 3000000 cents pass, 4999 is refused. Expects whole cents that
 * checkAmount has already accepted, as this looks at the range alone.
 */
export function checkAffirmAmount(amount: number): void {
  if (amount < LIMITS.affirm.min || amount > LIMITS.affirm.max) {
    throw new ProviderError(
      'invalid_request_error',
      'amount_too_small',
      `Affirm requires the amount to be between ${(LIMITS.affirm.min / 100).toFixed(2)} USD and ${(LIMITS.affirm.max / 100).toFixed(2)} USD.`,
      400,
      { param: 'amount' },
    );
  }
}

/**
 * Methods read a row, change the parsed copy and write it back, so an object returned earlier does
 * not follow later changes. What must change together is wrapped in a database transaction.
 */
export class Payments {
  private readonly db: Db;
  /**
   * Run in the order they were added, inside the transaction of changeStatus. The list lives in
   * memory, so handlers have to be registered again on a new instance.
   */
  private handlers: StatusHandler[] = [];

  constructor(readonly backend: Backend) {
    this.db = backend.db;
  }

  /** The provider's times, in seconds on the backend's clock. */
  private seconds(): number {
    return Math.floor(this.backend.now() / 1000);
  }

  // ---- customers and saved cards ----

  createCustomer(input: { uid: string; name?: string; email?: string; id?: string }): Customer {
    // Without an id from the caller the slice leaves cus_ and 14 random characters, 18 in all. A
    // given id that already exists fails on the table's primary key.
    const customer: Customer = {
      id: input.id ?? providerId('cus').slice(0, 18),
      object: 'customer',
      name: input.name ?? '',
      email: input.email ?? '',
      metadata: { uid: input.uid },
      created: this.seconds(),
    };
    this.db.prepare('INSERT INTO pay_customers (id, uid, data) VALUES (?, ?, ?)').run(customer.id, input.uid, JSON.stringify(customer));
    return customer;
  }

  getCustomer(id: string): Customer | null {
    const row = this.db.prepare('SELECT data FROM pay_customers WHERE id = ?').get(id) as { data: string } | undefined;
    return row ? JSON.parse(row.data) : null;
  }

  /** Deletes a customer; its saved cards are detached, as the provider does. */
  deleteCustomer(id: string): void {
    // The list is read in full before the first detach, so changing the rows does not disturb the
    // loop. Without the detaching, the cards would go on naming a customer that is gone.
    for (const method of this.listPaymentMethods(id)) this.detachPaymentMethod(method.id);
    this.db.prepare('DELETE FROM pay_customers WHERE id = ?').run(id);
  }

  customersOf(uid: string): Customer[] {
    return (this.db.prepare('SELECT data FROM pay_customers WHERE uid = ? ORDER BY rowid').all(uid) as { data: string }[]).map((r) =>
      JSON.parse(r.data),
    );
  }

  /** A card typed into the card entry: checked, and kept without its number. */
  createPaymentMethod(card: CardInput, billing: { name?: unknown; email?: unknown } = {}, id?: string): PaymentMethod {
    const checked = checkCard(card);
    const method: PaymentMethod = {
      id: id ?? providerId('pm'),
      object: 'payment_method',
      type: 'card',
      customer: null,
      card: {
        brand: checked.brand,
        last4: checked.last4,
        funding: checked.funding,
        exp_month: checked.exp_month,
        exp_year: checked.exp_year,
        country: 'US',
      },
      billing_details: {
        name: typeof billing.name === 'string' ? billing.name.slice(0, 200) : null,
        email: typeof billing.email === 'string' ? billing.email.slice(0, 200) : null,
        address: { postal_code: typeof card.postal_code === 'string' ? card.postal_code.slice(0, 10) : null },
      },
      created: this.seconds(),
    };
    // The outcome goes into its own column and not into the method's JSON, so it isn't part of
    // what callers receive. The customer stays NULL until attachPaymentMethod.
    this.db
      .prepare('INSERT INTO pay_methods (id, customer, outcome, data) VALUES (?, NULL, ?, ?)')
      .run(method.id, checked.outcome, JSON.stringify(method));
    return method;
  }

  getPaymentMethod(id: string): PaymentMethod | null {
    const row = this.db.prepare('SELECT data FROM pay_methods WHERE id = ?').get(id) as { data: string } | undefined;
    return row ? JSON.parse(row.data) : null;
  }

  attachPaymentMethod(id: string, customerId: string): PaymentMethod {
    const method = this.getPaymentMethod(id);
    if (!method) throw missing('PaymentMethod', id);
    if (!this.getCustomer(customerId)) throw missing('customer', customerId);
    // Attaching again to the same customer passes and changes nothing; a card that belongs to
    // another customer has to be detached first.
    if (method.customer && method.customer !== customerId) {
      throw invalid(
        'The payment method you provided has already been attached to a customer.',
        'payment_method',
        'payment_method_already_attached',
      );
    }
    method.customer = customerId;
    // The column serves the queries and the JSON is what callers see, so one statement writes both
    // and they can't drift apart.
    this.db.prepare('UPDATE pay_methods SET customer = ?, data = ? WHERE id = ?').run(customerId, JSON.stringify(method), id);
    return method;
  }

  detachPaymentMethod(id: string): PaymentMethod {
    const method = this.getPaymentMethod(id);
    if (!method) throw missing('PaymentMethod', id);
    if (!method.customer)
      throw invalid(
        'The payment method you provided is not attached to a customer so detachment is impossible.',
        'payment_method',
        'payment_method_unattached',
      );
    method.customer = null;
    this.db.prepare('UPDATE pay_methods SET customer = NULL, data = ? WHERE id = ?').run(JSON.stringify(method), id);
    return method;
  }

  /**
   * Newest first by insertion: attaching a card is an update and keeps its rowid, so the order is
   * that of creation and not of attachment.
   */
  listPaymentMethods(customerId: string): PaymentMethod[] {
    return (
      this.db.prepare('SELECT data FROM pay_methods WHERE customer = ? ORDER BY rowid DESC').all(customerId) as { data: string }[]
    ).map((r) => JSON.parse(r.data));
  }

  // ---- tokens ----

  createCardToken(card: CardInput, data: { name?: unknown; currency?: unknown } = {}): Token {
    const checked = checkCard(card);
    const token: Token = {
      id: providerId('tok'),
      object: 'token',
      type: 'card',
      used: false,
      livemode: false,
      created: this.seconds(),
      card: {
        id: providerId('card'),
        brand: checked.brand,
        last4: checked.last4,
        funding: checked.funding,
        exp_month: checked.exp_month,
        exp_year: checked.exp_year,
        name: typeof data.name === 'string' ? data.name.slice(0, 200) : null,
        currency: typeof data.currency === 'string' ? data.currency.toLowerCase().slice(0, 3) : null,
        country: 'US',
      },
    };
    this.db.prepare('INSERT INTO pay_tokens (id, outcome, data) VALUES (?, ?, ?)').run(token.id, checked.outcome, JSON.stringify(token));
    return token;
  }

  createBankToken(input: BankInput): Token {
    const bank = checkBank(input);
    // Only what the account number does is kept, never the number.
    const outcome = String(input.account_number ?? '').replace(/\s/g, '') === FAILING_PAYOUT_ACCOUNT ? 'payout_failure' : null;
    const token: Token = {
      id: providerId('btok'),
      object: 'token',
      type: 'bank_account',
      used: false,
      livemode: false,
      created: this.seconds(),
      bank_account: { id: providerId('ba'), ...bank, routing_number: bank.routing_number, status: 'new' },
    };
    // The outcome is null for an ordinary account number and payout_failure for the failing one,
    // compared with spaces removed. addExternalAccount copies it to the destination, where
    // createPayout reads it.
    this.db.prepare('INSERT INTO pay_tokens (id, outcome, data) VALUES (?, ?, ?)').run(token.id, outcome, JSON.stringify(token));
    return token;
  }

  getToken(id: string): (Token & { used_by: string | null }) | null {
    const row = this.db.prepare('SELECT data, used, used_by FROM pay_tokens WHERE id = ?').get(id) as
      { data: string; used: number; used_by: string | null } | undefined;
    // The used and used_by columns are laid over the JSON, which still says used: false from when
    // the token was made.
    return row ? { ...JSON.parse(row.data), used: row.used === 1, used_by: row.used_by } : null;
  }

  /** Uses a single-use token; a second use is refused as the provider does. */
  private useToken(id: string, usedBy: string | null = null): { token: Token; outcome: CardOutcome | null } {
    const row = this.db.prepare('SELECT data, used, outcome FROM pay_tokens WHERE id = ?').get(id) as
      { data: string; used: number; outcome: string | null } | undefined;
    if (!row) throw missing('token', id);
    if (row.used) throw invalid(`You cannot use a Stripe token more than once: ${id}.`, 'token', 'token_already_used');
    // Takes part in the caller's transaction if there is one: addExternalAccount can give the
    // token back by throwing, as the update is then rolled back.
    this.db.prepare('UPDATE pay_tokens SET used = 1, used_by = ? WHERE id = ?').run(usedBy, id);
    return { token: { ...JSON.parse(row.data), used: true }, outcome: row.outcome as CardOutcome | null };
  }

  // ---- payment intents ----

  createPaymentIntent(input: {
    amount: number;
    currency?: string;
    customer?: string | null;
    metadata?: unknown;
    affirm?: boolean;
    order?: Record<string, unknown> | null;
    uid?: string | null;
  }): PaymentIntent {
    // Lowercased first, because checkAmount looks up the minimum by lowercase code and the stored
    // intent carries the same form.
    const currency = (input.currency ?? 'usd').toLowerCase();
    // The checks run before the insert, so a refused amount, metadata or customer leaves no row
    // behind.
    const amount = checkAmount(input.amount, currency);
    if (input.affirm) checkAffirmAmount(amount);
    const metadata = checkMetadata(input.metadata);
    // An intent may have no customer, but then no saved card can pay it: confirmCard demands that
    // the card's customer equals the intent's.
    if (input.customer && !this.getCustomer(input.customer)) throw missing('customer', input.customer);
    const id = providerId('pi');
    const intent: PaymentIntent = {
      id,
      object: 'payment_intent',
      amount,
      currency,
      status: 'requires_payment_method',
      client_secret: `${id}_secret_${randomPart(24)}`,
      customer: input.customer ?? null,
      payment_method: null,
      payment_method_types: input.affirm ? ['affirm'] : ['card'],
      metadata,
      created: this.seconds(),
      last_payment_error: null,
      next_action: null,
      shipping: null,
      billing_details: null,
      return_url: null,
      order: input.order ?? null,
      uid: input.uid ?? null,
    };
    this.saveIntent(intent);
    return intent;
  }

  updatePaymentIntent(
    id: string,
    changes: {
      amount?: number;
      currency?: string;
      metadata?: unknown;
      affirm?: boolean;
      order?: Record<string, unknown> | null;
      customer?: string | null;
    },
  ): PaymentIntent {
    const intent = this.getIntent(id);
    if (!intent) throw missing('payment_intent', id);
    // An intent waiting in requires_action can still be changed; the change ends that wait, as the
    // status is reset below.
    if (intent.status === 'succeeded' || intent.status === 'canceled' || intent.status === 'processing') {
      throw invalid(
        `This PaymentIntent's amount could not be updated because it has a status of ${intent.status}.`,
        undefined,
        'payment_intent_unexpected_state',
      );
    }
    const currency = (changes.currency ?? intent.currency).toLowerCase();
    // Works on a copy; the stored intent changes in the save at the end, so a check that throws on
    // the way leaves it as it was.
    const next: PaymentIntent = { ...intent, currency };
    if (changes.amount !== undefined) next.amount = checkAmount(changes.amount, currency);
    if (changes.affirm !== undefined) next.payment_method_types = changes.affirm ? ['affirm'] : ['card'];
    // Runs on the resulting type and amount, since either may have changed: switching a 4000-cent
    // card intent to Affirm is refused even though no amount was sent.
    if (next.payment_method_types.includes('affirm')) checkAffirmAmount(next.amount);
    // New metadata replaces the old as a whole; keys left out are gone. This can also change the
    // order id that intentsForOrder searches by.
    if (changes.metadata !== undefined) next.metadata = checkMetadata(changes.metadata);
    if (changes.order !== undefined) next.order = changes.order;
    if (changes.customer !== undefined) next.customer = changes.customer;
    // A changed payment asks for its payment method again, as the provider does.
    next.status = 'requires_payment_method';
    next.next_action = null;
    this.saveIntent(next);
    return next;
  }

  /** Cancels an intent that has not succeeded; it can no longer be confirmed. */
  cancelPaymentIntent(id: string): PaymentIntent {
    const intent = this.getIntent(id);
    if (!intent) throw missing('payment_intent', id);
    if (intent.status === 'succeeded' || intent.status === 'canceled') {
      throw invalid(
        `You cannot cancel this PaymentIntent because it has a status of ${intent.status}.`,
        undefined,
        'payment_intent_unexpected_state',
      );
    }
    return this.changeStatus({ ...intent, next_action: null }, 'canceled');
  }

  getIntent(id: string): PaymentIntent | null {
    const row = this.db.prepare('SELECT data FROM pay_intents WHERE id = ?').get(id) as { data: string } | undefined;
    return row ? JSON.parse(row.data) : null;
  }

  /** Intents made for an order id (metadata "order_id"), oldest first. */
  intentsForOrder(orderId: string): PaymentIntent[] {
    return (this.db.prepare('SELECT data FROM pay_intents WHERE order_id = ? ORDER BY rowid').all(orderId) as { data: string }[]).map((r) =>
      JSON.parse(r.data),
    );
  }

  /** The intent, for a browser that proves it holds its client secret. */
  intentForSecret(id: string, clientSecret: unknown): PaymentIntent {
    const intent = this.getIntent(id);
    // An unknown id and a wrong secret give the same answer, so a caller can't tell from it
    // whether the intent exists.
    if (!intent || typeof clientSecret !== 'string' || clientSecret !== intent.client_secret) {
      throw invalid(
        'The client_secret provided does not match any associated PaymentIntent on this account.',
        'client_secret',
        'payment_intent_invalid_parameter',
      );
    }
    return intent;
  }

  /** Lets the payment functions see (and refuse) every change of status. */
  onStatusChange(handler: StatusHandler): () => void {
    this.handlers.push(handler);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }

  /**
   * Confirms a card payment with a saved card or a card token, as the browser
   * script does with the client secret. A card that asks for authentication
   * leaves the intent in "requires_action" until `authenticate`.
   */
  confirmCard(
    id: string,
    clientSecret: unknown,
    paymentMethod: { id?: unknown; token?: unknown },
    options: { offSession?: boolean } = {},
  ): PaymentIntent {
    // The order of the checks decides which message comes back: first the secret, then the status,
    // then the kind of payment, and the payment method last. Nothing is written before that point,
    // whereas a token is marked used as soon as it is looked up.
    const intent = this.intentForSecret(id, clientSecret);
    this.checkConfirmable(intent);
    if (!intent.payment_method_types.includes('card')) {
      throw invalid('The PaymentIntent does not accept card payments.', 'payment_method', 'payment_intent_incompatible_payment_method');
    }
    let outcome: CardOutcome;
    let methodId: string;
    if (typeof paymentMethod.id === 'string' && paymentMethod.id) {
      const row = this.db.prepare('SELECT customer, outcome FROM pay_methods WHERE id = ?').get(paymentMethod.id) as
        { customer: string | null; outcome: CardOutcome } | undefined;
      if (!row) throw missing('PaymentMethod', paymentMethod.id);
      // A saved card pays only for its own customer's intents.
      if (!row.customer || row.customer !== intent.customer) {
        // A card attached to nobody ends here too, so a newly entered card must be attached to the
        // intent's customer before it can confirm.
        throw invalid(
          `The provided PaymentMethod ${paymentMethod.id} does not belong to the PaymentIntent's customer.`,
          'payment_method',
          'payment_intent_invalid_parameter',
        );
      }
      outcome = row.outcome;
      methodId = paymentMethod.id;
    } else if (typeof paymentMethod.token === 'string' && paymentMethod.token) {
      // Marks the token used before the card's outcome is acted on, so after a decline the next
      // try needs a new token.
      const used = this.useToken(paymentMethod.token);
      if (used.token.type !== 'card' || !used.outcome) throw invalid('A card token is required.', 'payment_method_data[card][token]');
      outcome = used.outcome;
      methodId = providerId('pm');
      const card = used.token.card!;
      // The token turns into a payment method of its own, so the intent has an id to point to.
      // Having no customer, it can't pay again through the branch above until it is attached.
      const method: PaymentMethod = {
        id: methodId,
        object: 'payment_method',
        type: 'card',
        customer: null,
        card: {
          brand: card.brand,
          last4: card.last4,
          funding: card.funding,
          exp_month: card.exp_month,
          exp_year: card.exp_year,
          country: 'US',
        },
        billing_details: { name: card.name, email: null, address: { postal_code: null } },
        created: this.seconds(),
      };
      this.db
        .prepare('INSERT INTO pay_methods (id, customer, outcome, data) VALUES (?, NULL, ?, ?)')
        .run(method.id, outcome, JSON.stringify(method));
    } else {
      throw invalid(
        'You must provide a payment method to confirm this PaymentIntent.',
        'payment_method',
        'payment_intent_unexpected_state',
      );
    }
    const withMethod = { ...intent, payment_method: methodId };
    switch (outcome) {
      case 'succeed':
        return this.succeed(withMethod);
      case 'authenticate':
        if (options.offSession) {
          // Nobody is there to authenticate: the provider declines instead.
          return this.fail(
            withMethod,
            new ProviderError(
              'card_error',
              'authentication_required',
              'Your card was declined. This transaction requires authentication.',
              402,
              { decline_code: 'authentication_required' },
            ),
          );
        }
        // Not an error: the intent comes back with next_action set, and authenticate ends the wait
        // either way.
        return this.changeStatus(withMethod, 'requires_action', {
          next_action: { type: 'use_stripe_sdk', use_stripe_sdk: { type: 'three_d_secure_redirect' } },
        });
      case 'decline':
        return this.fail(
          withMethod,
          new ProviderError('card_error', 'card_declined', MESSAGES.declined, 402, { decline_code: 'generic_decline' }),
        );
      case 'insufficient_funds':
        return this.fail(
          withMethod,
          new ProviderError('card_error', 'card_declined', MESSAGES.insufficient, 402, { decline_code: 'insufficient_funds' }),
        );
    }
  }

  /**
   * The backend's own charge of a saved card, with nobody at the browser (an
   * accepted offer): made and confirmed at once; the order the intent carries
   * is stored by the status handlers like any other payment's.
   */
  chargeSavedCard(input: {
    amount: number;
    customer: string;
    paymentMethod: string;
    metadata?: unknown;
    order?: Record<string, unknown> | null;
    uid: string;
    currency?: string;
  }): PaymentIntent {
    // A fresh intent for each charge, checked like one from the browser. When the card is
    // declined, the intent stays behind in requires_payment_method with the reason on it, and the
    // error goes to the caller.
    const intent = this.createPaymentIntent({
      amount: input.amount,
      currency: input.currency,
      customer: input.customer,
      metadata: input.metadata,
      order: input.order ?? null,
      uid: input.uid,
    });
    return this.confirmCard(intent.id, intent.client_secret, { id: input.paymentMethod }, { offSession: true });
  }

  /** The outcome of the authentication dialog of a card that asked for it. */
  authenticate(id: string, clientSecret: unknown, completed: boolean): PaymentIntent {
    const intent = this.intentForSecret(id, clientSecret);
    // Affirm intents also wait in requires_action, but their decision belongs to decideAffirm;
    // without this test the card dialog could complete them.
    if (intent.status !== 'requires_action' || intent.payment_method_types.includes('affirm')) {
      throw invalid(
        `This PaymentIntent does not need authentication; its status is ${intent.status}.`,
        undefined,
        'payment_intent_unexpected_state',
      );
    }
    if (completed) return this.succeed(intent);
    return this.fail(intent, new ProviderError('card_error', 'payment_intent_authentication_failure', MESSAGES.authFailed, 402));
  }

  /** Starts an Affirm payment: the browser goes on to the lender page. */
  confirmAffirm(
    id: string,
    clientSecret: unknown,
    details: { billing_details?: unknown; shipping?: unknown; return_url?: unknown },
    lenderUrl: (intent: PaymentIntent) => string,
  ): PaymentIntent {
    const intent = this.intentForSecret(id, clientSecret);
    this.checkConfirmable(intent);
    if (!intent.payment_method_types.includes('affirm')) {
      throw invalid(
        'The PaymentIntent does not accept Affirm payments.',
        'payment_method_data[type]',
        'payment_intent_incompatible_payment_method',
      );
    }
    checkAffirmAmount(intent.amount);
    const returnUrl = typeof details.return_url === 'string' ? details.return_url : '';
    // Required because decideAffirm has nowhere to send the browser without it; the length is
    // capped at 2048 characters.
    if (!returnUrl || returnUrl.length > 2048) throw invalid('A return_url is required to confirm an Affirm payment.', 'return_url');
    try {
      // Built for its exception alone: text that is not an absolute URL throws. Custom app schemes
      // parse too.
      new URL(returnUrl);
    } catch {
      throw invalid('Not a valid URL', 'return_url', 'url_invalid');
    }
    const next: PaymentIntent = {
      ...intent,
      payment_method: providerId('pm'),
      billing_details: plainRecord(details.billing_details),
      shipping: plainRecord(details.shipping),
      return_url: returnUrl,
    };
    // Set after the copy exists, because lenderUrl is given the intent with its return_url and
    // billing details already filled in.
    next.next_action = { type: 'redirect_to_url', redirect_to_url: { url: lenderUrl(next), return_url: returnUrl } };
    return this.changeStatus(next, 'requires_action');
  }

  /** The lender's decision; the answer tells where the browser returns. */
  decideAffirm(id: string, clientSecret: unknown, approved: boolean): { intent: PaymentIntent; redirect: string } {
    const intent = this.intentForSecret(id, clientSecret);
    // Decided once: after the first answer the status has left requires_action, so a repeated
    // decision is refused here.
    if (!intent.payment_method_types.includes('affirm') || intent.status !== 'requires_action' || !intent.return_url) {
      throw invalid(
        `This PaymentIntent is not waiting for the lender; its status is ${intent.status}.`,
        undefined,
        'payment_intent_unexpected_state',
      );
    }
    let after: PaymentIntent;
    if (approved) {
      try {
        // Uses changeStatus and not succeed: a refusal must not throw out of this method, because
        // the browser still needs an address to return to.
        after = this.changeStatus(intent, 'succeeded');
      } catch (err) {
        // The payment functions refused the order (sold out, already paid): the lender's approval does not stand.
        after = this.failQuietly(intent, err);
      }
    } else {
      after = this.failQuietly(
        intent,
        new ProviderError('card_error', 'payment_method_provider_decline', 'The customer declined the payment.', 402),
      );
    }
    const target = new URL(intent.return_url);
    target.searchParams.set('payment_intent', intent.id);
    target.searchParams.set('payment_intent_client_secret', intent.client_secret);
    // Read from the intent as it ended up, so an approval that a handler refused goes back as
    // failed.
    target.searchParams.set('redirect_status', after.status === 'succeeded' ? 'succeeded' : 'failed');
    return { intent: after, redirect: target.toString() };
  }

  /** A payment the functions refuse (sold out, already paid) fails with their reason. */
  private succeed(intent: PaymentIntent): PaymentIntent {
    try {
      return this.changeStatus(intent, 'succeeded');
    } catch (err) {
      // A ProviderError is passed on as it is, without being recorded on the intent; the rollback
      // in changeStatus has already restored the stored status.
      if (err instanceof ProviderError) throw err;
      // Other errors become a 400 with their own message, so 'This item is sold out.' thrown by a
      // handler is the text the caller gets to read.
      const refusal = new ProviderError(
        'invalid_request_error',
        'payment_intent_unexpected_state',
        (err as Error)?.message || 'The payment could not be completed.',
        400,
      );
      // Saved after the rollback and in a transaction of its own, so the refusal remains on the
      // intent while the success does not.
      this.failQuietly(intent, refusal);
      throw refusal;
    }
  }

  /**
   * Stops the two final states. An intent in requires_action passes, so a buyer who left the
   * dialog can start again with another card.
   */
  private checkConfirmable(intent: PaymentIntent): void {
    if (intent.status === 'succeeded') {
      throw invalid(
        'You cannot confirm this PaymentIntent because it has already succeeded after being previously confirmed.',
        undefined,
        'payment_intent_unexpected_state',
      );
    }
    if (intent.status === 'canceled')
      throw invalid('You cannot confirm this PaymentIntent because it has been canceled.', undefined, 'payment_intent_unexpected_state');
  }

  /**
   * Returns never, which lets confirmCard and authenticate write return this.fail(...) although no
   * intent comes back. The failure has to be saved before the throw, or it would be lost.
   */
  private fail(intent: PaymentIntent, error: ProviderError): never {
    this.failQuietly(intent, error);
    throw error;
  }

  private failQuietly(intent: PaymentIntent, err: unknown): PaymentIntent {
    const error =
      err instanceof ProviderError ? err.toJSON() : { type: 'api_error', message: (err as Error)?.message ?? 'The payment failed.' };
    const next = { ...intent, next_action: null, last_payment_error: error };
    // When the stored status is already requires_payment_method, as on a first decline, this
    // counts as no change and the handlers are not called.
    return this.changeStatus(next, 'requires_payment_method');
  }

  /** Stores a status change; the handlers run first and may refuse it, leaving nothing changed. */
  private changeStatus(intent: PaymentIntent, status: IntentStatus, extra: Partial<PaymentIntent> = {}): PaymentIntent {
    // Read from the database, since the intent passed in may be an edited copy or older than the
    // stored row.
    const previous = this.getIntent(intent.id)?.status ?? intent.status;
    // Later spreads win: extra overrides the intent, status overrides both, and a success clears
    // the error and the next step.
    const next: PaymentIntent = {
      ...intent,
      ...extra,
      status,
      ...(status === 'succeeded' ? { next_action: null, last_payment_error: null } : {}),
    };
    this.db.transaction(() => {
      // Written before the handlers run, so a handler that reads the intent sees the new status.
      // If one throws, the transaction undoes this row and what earlier handlers wrote to the same
      // database.
      this.saveIntent(next);
      if (status !== previous) for (const handler of this.handlers) handler(next, previous);
    })();
    return next;
  }

  private saveIntent(intent: PaymentIntent): void {
    // Copied into a column for intentsForOrder. It is worked out again at each save, so it follows
    // a change of metadata.
    const orderId = intent.metadata['order_id'] ?? null;
    // An upsert, so that creating and changing share one path. On a conflict the row is updated in
    // place and keeps its rowid, which intentsForOrder sorts by; deleting and inserting again
    // would move it to the end.
    this.db
      .prepare(
        'INSERT INTO pay_intents (id, order_id, status, data) VALUES (?, ?, ?, ?) ON CONFLICT(id) DO UPDATE SET order_id = excluded.order_id, status = excluded.status, data = excluded.data',
      )
      .run(intent.id, orderId, intent.status, JSON.stringify(intent));
  }

  // ---- promotion codes ----

  createPromotionCode(input: {
    code: string;
    active?: boolean;
    name?: string;
    amount_off?: number | null;
    percent_off?: number | null;
    id?: string;
    couponId?: string;
  }): PromotionCode {
    // The coupon takes the code as its name when none is given. Its currency depends on whether an
    // amount was given at all, so an amount_off of 0 still gets usd.
    const promo: PromotionCode = {
      id: input.id ?? providerId('promo'),
      object: 'promotion_code',
      code: input.code,
      active: input.active ?? true,
      coupon: {
        id: input.couponId ?? providerId('coupon').slice(0, 16),
        name: input.name ?? input.code,
        amount_off: input.amount_off ?? null,
        percent_off: input.percent_off ?? null,
        currency: input.amount_off !== undefined && input.amount_off !== null ? 'usd' : null,
      },
      created: this.seconds(),
    };
    // The lowercase copy is for the search; data keeps the code as it was given. Codes need not be
    // unique, which is why promotionCodes returns a list.
    this.db
      .prepare('INSERT INTO pay_promotions (id, code_lower, data) VALUES (?, ?, ?)')
      .run(promo.id, promo.code.toLowerCase(), JSON.stringify(promo));
    return promo;
  }

  /** The promotion codes with this code, compared without case as the provider does, oldest first. */
  promotionCodes(code: string): PromotionCode[] {
    return (
      this.db.prepare('SELECT data FROM pay_promotions WHERE code_lower = ? ORDER BY rowid').all(code.toLowerCase()) as { data: string }[]
    ).map((r) => JSON.parse(r.data));
  }

  // ---- payout accounts and the ledger ----

  createAccount(input: {
    uid: string;
    id?: string;
    country?: string;
    currency?: string;
    holder?: AccountHolder;
    private?: HolderPrivate;
  }): PayoutAccount {
    const id = input.id ?? providerId('acct').slice(0, 21);
    // A reduced record, not the PayoutAccount that callers see: getAccount builds that from this,
    // the balance columns and the external accounts. The balances are left to their column default
    // of 0.
    const data = {
      id,
      uid: input.uid,
      country: (input.country ?? 'US').toUpperCase(),
      default_currency: (input.currency ?? 'usd').toLowerCase(),
      created: this.seconds(),
      ...(input.holder ? { holder: input.holder } : {}),
    };
    this.db
      .prepare('INSERT INTO pay_accounts (id, uid, data, private) VALUES (?, ?, ?, ?)')
      .run(id, input.uid, JSON.stringify(data), JSON.stringify(input.private ?? {}));
    return this.getAccount(id)!;
  }

  /** Completes an account's holder; private details are merged, and a `country` sent again changes nothing. */
  updateHolder(id: string, holder: AccountHolder, details: HolderPrivate = {}): PayoutAccount {
    const row = this.db.prepare('SELECT data, private FROM pay_accounts WHERE id = ?').get(id) as
      { data: string; private: string | null } | undefined;
    if (!row) throw missing('account', id);
    const data = { ...JSON.parse(row.data), holder };
    // Merged key by key: a dob given earlier survives a call that sends just the tax id. A key
    // sent as undefined does overwrite, so leave out what isn't known.
    const kept = { ...(JSON.parse(row.private ?? '{}') as HolderPrivate), ...details };
    this.db.prepare('UPDATE pay_accounts SET data = ?, private = ? WHERE id = ?').run(JSON.stringify(data), JSON.stringify(kept), id);
    return this.getAccount(id)!;
  }

  /** Records details a payout supplied; they leave the account's requirements. */
  supplyDetails(id: string, details: HolderPrivate): void {
    const row = this.db.prepare('SELECT private FROM pay_accounts WHERE id = ?').get(id) as { private: string | null } | undefined;
    if (!row) throw missing('account', id);
    // The balance and the holder aren't touched; getAccount reads the private column at its next
    // call and drops what is now given from currently_due.
    const kept = { ...(JSON.parse(row.private ?? '{}') as HolderPrivate), ...details };
    this.db.prepare('UPDATE pay_accounts SET private = ? WHERE id = ?').run(JSON.stringify(kept), id);
  }

  /**
   * Closes an account whose user is gone: no more charges or payouts, its
   * payout destinations and private details dropped; its ledger stays.
   */
  closeAccount(id: string): void {
    const row = this.db.prepare('SELECT data FROM pay_accounts WHERE id = ?').get(id) as { data: string } | undefined;
    if (!row) throw missing('account', id);
    // The mark turns payouts_enabled and charges_enabled off in getAccount. The row itself stays,
    // as it holds the balances and the ledger entries refer to it.
    const data = { ...JSON.parse(row.data), closed: true };
    this.db.prepare(`UPDATE pay_accounts SET data = ?, private = '{}' WHERE id = ?`).run(JSON.stringify(data), id);
    // With its destinations gone, createPayout finds nothing to pay to and refuses.
    this.db.prepare('DELETE FROM pay_external WHERE account = ?').run(id);
  }

  getAccount(id: string): PayoutAccount | null {
    const row = this.db.prepare('SELECT data, available, pending, private FROM pay_accounts WHERE id = ?').get(id) as
      { data: string; available: number; pending: number; private: string | null } | undefined;
    if (!row) return null;
    const data = JSON.parse(row.data) as {
      id: string;
      uid: string;
      country: string;
      default_currency: string;
      created: number;
      holder?: AccountHolder;
      closed?: boolean;
    };
    const kept = JSON.parse(row.private ?? '{}') as HolderPrivate;
    const external = (
      this.db.prepare('SELECT data FROM pay_external WHERE account = ? ORDER BY rowid DESC').all(id) as { data: string }[]
    ).map((r) => JSON.parse(r.data));
    // Example for the list below: a US individual with no private details owes four items, the SSN
    // digits and the three parts of the birth date; a company, or an individual elsewhere, owes
    // the three alone.
    const holder = data.holder;
    // An account opened without a holder (the demo world's balances) owes nothing.
    const due = !holder
      ? []
      : [
          ...(holder.business_type === 'individual' && data.country === 'US' && !kept.ssn_last_4_provided ? ['individual.ssn_last_4'] : []),
          ...(kept.dob ? [] : DOB_REQUIREMENTS),
        ];
    return {
      id: data.id,
      object: 'account',
      metadata: { uid: data.uid },
      country: data.country,
      default_currency: data.default_currency,
      balance: { available: row.available, pending: row.pending },
      external_accounts: { object: 'list', data: external },
      created: data.created,
      business_type: holder?.business_type ?? null,
      email: holder?.email ?? null,
      individual: holder?.individual ?? null,
      company: holder ? { name: holder.company.name, tax_id_provided: !!kept.tax_id_last4 } : null,
      requirements: { currently_due: due },
      payouts_enabled: !data.closed,
      charges_enabled: !data.closed,
      details_submitted: !!holder,
    };
  }

  accountsOf(uid: string): PayoutAccount[] {
    return (this.db.prepare('SELECT id FROM pay_accounts WHERE uid = ? ORDER BY rowid').all(uid) as { id: string }[]).map((r) =>
      this.getAccount(r.id)!,
    );
  }

  /**
   * Adds a payout method from a debit-card or bank-account token in the
   * account's currency. Refusals use nothing up: the token stays usable.
   */
  addExternalAccount(accountId: string, tokenId: string): ExternalAccount {
    const account = this.getAccount(accountId);
    if (!account) throw missing('account', accountId);
    // The token is marked used first and the checks follow; a throw rolls the mark back, which is
    // what keeps a refused token usable.
    return this.db.transaction(() => {
      const { token, outcome } = this.useToken(tokenId, accountId);
      let external: ExternalAccount;
      // A card token may lack a currency and then takes the account's; a usd card on a cad account
      // is refused below.
      const currency = (token.type === 'card' ? token.card!.currency : token.bank_account!.currency) ?? account.default_currency;
      if (currency !== account.default_currency)
        throw invalid(
          `This token's currency (${currency}) is not the account's (${account.default_currency}).`,
          'external_account',
          'currency_mismatch',
        );
      if (token.type === 'card') {
        const card = token.card!;
        if (card.funding !== 'debit')
          throw invalid("This card doesn't appear to be a debit card.", 'external_account', 'invalid_card_type');
        if (account.country === 'CA')
          throw invalid('Instant payouts are not available for Custom accounts based in Canada.', 'external_account', 'instant_canada');
        external = {
          id: card.id,
          object: 'card',
          account: accountId,
          brand: card.brand,
          last4: card.last4,
          funding: card.funding,
          currency: card.currency ?? account.default_currency,
          country: card.country,
          available_payout_methods: ['standard', 'instant'],
        };
      } else {
        const bank = token.bank_account!;
        external = {
          id: bank.id,
          object: 'bank_account',
          account: accountId,
          bank_name: bank.bank_name,
          last4: bank.last4,
          currency: bank.currency,
          country: bank.country,
          available_payout_methods: ['standard'],
        };
      }
      // The outcome travels from the token to the destination. createPayout looks for
      // payout_failure alone, so a card's payment outcome stored here has no effect on payouts.
      this.db
        .prepare('INSERT INTO pay_external (id, account, data, outcome) VALUES (?, ?, ?, ?)')
        .run(external.id, accountId, JSON.stringify(external), outcome);
      return external;
    })();
  }

  // ---- payouts ----

  /**
   * Pays `amount` cents of the available balance out to a destination of the
   * account, less the fee: the "payout" entry of the net and, for a fee, a
   * "transfer" entry of its own. A destination whose payouts fail gives the
   * net back at once as a second "payout" entry of the same source.
   */
  createPayout(accountId: string, input: { amount: number; fee: number; method: Payout['method']; destination: string }): Payout {
    // One transaction around the payout and its ledger entries: if a later post throws, the payout
    // row and the earlier entries go too.
    return this.db.transaction(() => {
      const account = this.getAccount(accountId);
      if (!account) throw missing('account', accountId);
      const row = this.db.prepare('SELECT outcome FROM pay_external WHERE id = ? AND account = ?').get(input.destination, accountId) as
        { outcome: string | null } | undefined;
      if (!row) throw missing('external account', input.destination);
      // Checked against the full amount, fee included, before anything is written. The whole
      // balance may be paid out: 5000 of 5000 passes.
      if (input.amount > account.balance.available) {
        throw new ProviderError(
          'invalid_request_error',
          'balance_insufficient',
          'You have insufficient funds in your Stripe account for this transfer. Your card balance is too low.',
          400,
        );
      }
      const now = this.backend.now();
      const net = input.amount - input.fee;
      const fails = row.outcome === 'payout_failure';
      const payout: Payout = {
        id: providerId('po'),
        object: 'payout',
        amount: net,
        currency: account.default_currency,
        method: input.method,
        destination: input.destination,
        arrival_date: Math.floor(arrivalTime(now, input.method) / 1000),
        status: 'pending',
        failure_code: fails ? 'no_account' : null,
        failure_message: fails ? FAILED_PAYOUT_MESSAGE : null,
        created: Math.floor(now / 1000),
      };
      this.db.prepare('INSERT INTO pay_payouts (id, account, data) VALUES (?, ?, ?)').run(payout.id, accountId, JSON.stringify(payout));
      // Example with 10000 available, amount 5000 and fee 50: -4950 here and -50 below leave 5000.
      // If the destination fails, 4950 comes back and the balance is 9950, as the fee is not
      // returned.
      this.post(accountId, { type: 'payout', amount: -net, bucket: 'available', source: payout.id });
      if (input.fee > 0)
        this.post(accountId, { type: 'transfer', amount: -input.fee, bucket: 'available', destination_payment: providerId('py') });
      // The credit follows the debit instead of cancelling it: both entries stay in the ledger and
      // share the payout's id as their source.
      if (fails) this.post(accountId, { type: 'payout', amount: net, bucket: 'available', source: payout.id });
      return this.payoutAt(payout, now);
    })();
  }

  /** The payout with its status at the backend's time now; null when unknown. */
  getPayout(id: string): (Payout & { account: string }) | null {
    const row = this.db.prepare('SELECT account, data FROM pay_payouts WHERE id = ?').get(id) as
      { account: string; data: string } | undefined;
    return row ? { ...this.payoutAt(JSON.parse(row.data) as Payout, this.backend.now()), account: row.account } : null;
  }

  /**
   * Status from the clock: a standard payout is "pending" when made,
   * "in_transit" a minute later and "paid" on its arrival; an instant one is
   * "in_transit" at once and "paid" on its arrival 30 minutes on; a payout
   * to a failing account is "failed" from the start.
   */
  private payoutAt(payout: Payout, now: number): Payout {
    // The failure code is tested before the clock, otherwise a failed payout would turn paid once
    // its arrival date passed.
    if (payout.failure_code) return { ...payout, status: 'failed' };
    const made = payout.created * 1000;
    // Tested from the end backwards: arrival first, then the step before it. A standard payout
    // made at second 1000 is pending until second 1060, then in_transit up to its arrival date.
    const status: Payout['status'] =
      now >= payout.arrival_date * 1000 ? 'paid' : payout.method === 'instant' || now >= made + MINUTE_MS ? 'in_transit' : 'pending';
    return { ...payout, status };
  }

  /**
   * The one routine that moves a balance: every credit, debit and payout is a
   * transaction here. A debit of the available balance beyond what it holds
   * is refused with the provider's message, and nothing changes.
   */
  post(accountId: string, entry: LedgerEntry): BalanceTransaction {
    // A fraction would leave the balance columns no longer in whole cents. It is a mistake in the
    // calling code, so it is thrown as a plain Error and not as a provider refusal.
    if (!Number.isInteger(entry.amount)) throw new Error('Ledger amounts are whole cents');
    return this.db.transaction(() => {
      const row = this.db.prepare('SELECT available, pending, data FROM pay_accounts WHERE id = ?').get(accountId) as
        { available: number; pending: number; data: string } | undefined;
      if (!row) throw missing('account', accountId);
      const current = entry.bucket === 'available' ? row.available : row.pending;
      // Credits skip this test. For debits the rule holds for both buckets, so a posting can take
      // neither pending nor available below zero: 500 - 500 passes, 500 - 501 does not.
      if (entry.amount < 0 && current + entry.amount < 0) {
        throw new ProviderError(
          'invalid_request_error',
          'balance_insufficient',
          'You have insufficient funds in your Stripe account for this transfer. Your card balance is too low.',
          400,
        );
      }
      // A column name can't be a bound parameter, so the bucket is placed in the SQL text; its
      // type admits just the two column names, and a new bucket would need a column of the same
      // name.
      this.db.prepare(`UPDATE pay_accounts SET ${entry.bucket} = ${entry.bucket} + ? WHERE id = ?`).run(entry.amount, accountId);
      const currency = (JSON.parse(row.data) as { default_currency: string }).default_currency;
      const fee = entry.fee ?? 0;
      // Optional references are left out when absent, so the stored JSON has no empty fields for
      // them. orderNum is compared with undefined, so that 0 is kept.
      const txn: BalanceTransaction = {
        id: providerId('txn'),
        object: 'balance_transaction',
        type: entry.type,
        amount: entry.amount,
        net: entry.amount - fee,
        fee,
        currency,
        description: entry.description ?? null,
        source: entry.source ?? null,
        ...(entry.destination_payment ? { destination_payment: entry.destination_payment } : {}),
        ...(entry.orderNum !== undefined ? { orderNum: entry.orderNum } : {}),
        ...(entry.orderId !== undefined ? { orderId: entry.orderId } : {}),
        status: entry.bucket,
        created: this.seconds(),
      };
      this.db.prepare('INSERT INTO pay_transactions (id, account, data) VALUES (?, ?, ?)').run(txn.id, accountId, JSON.stringify(txn));
      return txn;
    })();
  }

  /**
   * Moves `amount` cents of an order's pending credit to the available
   * balance: the whole entry turns available, or, for part of it, the pending
   * entry keeps the rest and an available entry of the part is split off.
   */
  release(accountId: string, orderId: string, amount: number): BalanceTransaction | null {
    if (!Number.isInteger(amount) || amount <= 0) throw new Error('Ledger amounts are whole cents');
    return this.db.transaction(() => {
      // Takes the oldest pending payment of the order. After a partial release the reduced entry
      // is still pending, so a further release finds it again.
      const row = this.db
        .prepare(
          `SELECT seq, data FROM pay_transactions WHERE account = ? AND json_extract(data, '$.orderId') = ? AND json_extract(data, '$.status') = 'pending'
           AND json_extract(data, '$.type') = 'payment' ORDER BY seq LIMIT 1`,
        )
        .get(accountId, orderId) as { seq: number; data: string } | undefined;
      // An order paid before the seller had a payout account was never credited.
      if (!row) return null;
      const entry = JSON.parse(row.data) as BalanceTransaction;
      if (entry.amount < amount) throw new Error('A release is larger than its pending credit');
      const account = this.db.prepare('SELECT pending FROM pay_accounts WHERE id = ?').get(accountId) as { pending: number } | undefined;
      if (!account || account.pending < amount) throw new Error('A release is larger than the pending balance');
      // Both columns change by the same amount in one statement, so the sum of available and
      // pending stays equal.
      this.db
        .prepare('UPDATE pay_accounts SET pending = pending - ?, available = available + ? WHERE id = ?')
        .run(amount, amount, accountId);
      if (entry.amount === amount) {
        const moved: BalanceTransaction = { ...entry, status: 'available' };
        this.db.prepare('UPDATE pay_transactions SET data = ? WHERE seq = ?').run(JSON.stringify(moved), row.seq);
        return moved;
      }
      // Example with a credit of 9766 and a release of 5000: the old entry keeps 4766 as pending,
      // and a new one of 5000 is available. A fee stays with the rest, so the part has a fee of 0
      // and its net equals its amount.
      const rest: BalanceTransaction = { ...entry, amount: entry.amount - amount, net: entry.net - amount };
      this.db.prepare('UPDATE pay_transactions SET data = ? WHERE seq = ?').run(JSON.stringify(rest), row.seq);
      const part: BalanceTransaction = {
        ...entry,
        id: providerId('txn'),
        amount,
        net: amount,
        fee: 0,
        status: 'available',
        created: this.seconds(),
      };
      this.db.prepare('INSERT INTO pay_transactions (id, account, data) VALUES (?, ?, ?)').run(part.id, accountId, JSON.stringify(part));
      return part;
    })();
  }

  /** The account's transactions, newest first. */
  listTransactions(accountId: string, limit = 100): BalanceTransaction[] {
    // Sorted by seq and not by created, which counts whole seconds and can be equal for several
    // entries.
    return (
      this.db.prepare('SELECT data FROM pay_transactions WHERE account = ? ORDER BY seq DESC LIMIT ?').all(accountId, limit) as {
        data: string;
      }[]
    ).map((r) => JSON.parse(r.data));
  }
}

/** When a payout arrives: instant 30 minutes on, standard at midnight UTC two business days on. */
export function arrivalTime(now: number, method: Payout['method']): number {
  if (method === 'instant') return now + 30 * MINUTE_MS;
  const day = new Date(now);
  // Drops the time of day in UTC, so the result is a midnight whatever the hour of the request.
  const date = new Date(Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate()));
  let left = 2;
  // Steps a day at a time and counts Monday to Friday; holidays are not known here. From a
  // Thursday: Friday counts, Saturday and Sunday don't, Monday is the second, so it arrives on
  // Monday. From a Friday or a Saturday it is Tuesday.
  while (left > 0) {
    date.setUTCDate(date.getUTCDate() + 1);
    if (date.getUTCDay() !== 0 && date.getUTCDay() !== 6) left--;
  }
  return date.getTime();
}

function plainRecord(value: unknown): Record<string, unknown> | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const text = JSON.stringify(value);
  // More than 8192 characters of JSON is dropped as a whole, without an error. Parsing the text
  // again gives a copy without functions or undefined fields, in the form it will be stored.
  return text.length > 8192 ? null : JSON.parse(text);
}
