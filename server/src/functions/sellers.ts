import * as z from 'zod';

import type { Backend, BackendModule } from '../core/backend';
import type { AdminDocuments, DocData } from '../core/contracts';
import type { Caller } from '../core/http';
import { paymentsOf } from '../payments/module';
import type { AccountHolder, ExternalAccount, HolderPrivate, PayoutAccount } from '../payments/provider';
import { ProviderError } from '../../../src/app/platform/payments/local/test-cards';
import { isSellerCountry, SELLER_COUNTRIES } from '../../../src/app/models/countries';
import { CANADA_INSTANT_PAYOUTS, MIN_PAYOUT, payoutCharges } from '../../../src/app/models/payout';
import { validateAddress } from './addresses';
import { payoutAccountOf } from './orders';
import { CallableError, documentId, functionsOf } from './registry';
import { parseArgument } from './shipping';

/*
 * Seller accounts and payouts over the provider stand-in's payout accounts.
 * The seller is always the caller; amounts go out in dollars, payouts and
 * ledger entries come back in cents as the provider gives them.
 *
 *   v2_createSeller      checks the registration, opens the caller's account (or completes the one it
 *                        has: a repeated call opens no second one) with the payout token as its first
 *                        destination, then sets `account_id` and `account_activated` on the user record.
 *                        The account is active at once. Date of birth, SSN and tax id stay with the
 *                        provider (the SSN only as "provided", the tax id as its last four), never on
 *                        the user record.
 *   v2_getSeller         the caller's account: destinations newest first, currency, requirements
 *   v2_listTransactions  the caller's ledger, newest first (empty without an account)
 *   v2_getPayoutInfo     { id }: one of the caller's payouts, its status on the backend's clock
 *   v2_payoutSeller      { amount, method, destination, currency, requirements }: checked against the
 *                        stored balance and account; an instant payout costs 2 %, at least $0.50
 */

const id = documentId;
const text = (max: number) => z.string().trim().max(max).nullish();
const dateSchema = z.object({ day: z.number().int(), month: z.number().int(), year: z.number().int() });
const providerAddress = z
  .object({ city: text(100), country: text(2), line1: text(200), line2: text(200), postal_code: text(20), state: text(60) })
  .loose();

const SCHEMAS = {
  v2_createSeller: z
    .object({
      email: text(320),
      individual: z
        .object({
          first_name: text(100),
          last_name: text(100),
          email: text(320),
          phone: text(40),
          address: providerAddress.nullish(),
          dob: dateSchema.nullish(),
        })
        .loose(),
      country: z.string().trim().toUpperCase().max(2),
      business_type: z.enum(['individual', 'company']),
      company: z
        .object({ name: text(200), address: providerAddress.nullish(), tax_id: text(40) })
        .loose()
        .nullish(),
      external_account: id,
    })
    .loose(),
  v2_getSeller: z.object({}).loose().nullable(),
  v2_listTransactions: z.object({}).loose().nullable(),
  v2_getPayoutInfo: z.object({ id }),
  v2_payoutSeller: z.object({
    amount: z.number().finite(),
    method: z.enum(['instant', 'standard']),
    destination: id,
    currency: z.string().trim().toLowerCase().max(3).default('usd'),
    requirements: z
      .object({ ssn_last_4: z.string().max(20).optional(), dob: dateSchema.optional() })
      .loose()
      .default({}),
  }),
};

const invalid = (message: string) => new CallableError('invalid-argument', message);
const refuse = (message: string) => new CallableError('failed-precondition', message);
const NO_ACCOUNT = 'You have no payout account yet.';
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const countryName = (code: string) => SELLER_COUNTRIES.find((c) => c.code === code)?.name ?? code;

/** Whether {day, month, year} is a real date at least 18 years before `now`. */
function isAdultBirthDate(dob: z.output<typeof dateSchema>, now: number): boolean {
  const date = new Date(Date.UTC(dob.year, dob.month - 1, dob.day));
  if (date.getUTCFullYear() !== dob.year || date.getUTCMonth() !== dob.month - 1 || date.getUTCDate() !== dob.day) return false;
  const today = new Date(now);
  const adult = Date.UTC(today.getUTCFullYear() - 18, today.getUTCMonth(), today.getUTCDate());
  return date.getTime() <= adult;
}

/** The caller's payout account: the one its record names, else the first the provider holds for it. */
function accountOf(backend: Backend, uid: string): PayoutAccount | null {
  const payments = paymentsOf(backend);
  const user = backend.service<AdminDocuments>('documents').get(`users/${uid}`);
  const named = payoutAccountOf(backend, uid, user);
  return named ? payments.getAccount(named) : (payments.accountsOf(uid)[0] ?? null);
}

/** Tokens carry no owner: one another user's account has used is that user's, any other used one is spent. */
function usedTokenRefusal(backend: Backend, usedBy: string | null, uid: string): CallableError {
  const owner = usedBy ? paymentsOf(backend).getAccount(usedBy)?.metadata.uid : null;
  return owner && owner !== uid
    ? new CallableError('permission-denied', 'This payout method is not yours.')
    : refuse('This payout method has already been used.');
}

/**
 * Adds a payout token to the account, answering the provider's refusals with
 * their codes. A token this account already added answers that destination.
 */
export function addDestination(backend: Backend, accountId: string, tokenId: string): ExternalAccount {
  const payments = paymentsOf(backend);
  const token = payments.getToken(tokenId);
  if (!token) throw new CallableError('not-found', 'No such payout method.');
  if (token.used) {
    const account = payments.getAccount(accountId);
    const added = account?.external_accounts.data.find((e) => e.id === (token.card ?? token.bank_account)?.id);
    if (token.used_by === accountId && added) return added;
    throw usedTokenRefusal(backend, token.used_by, account?.metadata.uid ?? '');
  }
  try {
    return payments.addExternalAccount(accountId, tokenId);
  } catch (err) {
    if (!(err instanceof ProviderError)) throw err;
    if (err.code === 'instant_canada') throw refuse(CANADA_INSTANT_PAYOUTS);
    if (err.code === 'invalid_card_type' || err.code === 'currency_mismatch') throw invalid(err.message);
    throw refuse(err.message);
  }
}

/** The account as the seller screens read it; nothing private. */
function sellerView(account: PayoutAccount): DocData {
  const { metadata: _owner, balance: _balance, ...shown } = account;
  return shown;
}

type Registration = z.output<(typeof SCHEMAS)['v2_createSeller']>;

/** The registration checked, as the holder the provider keeps and its private details. */
function checkRegistration(backend: Backend, args: Registration): { holder: AccountHolder; details: HolderPrivate } {
  const country = args.country;
  if (!isSellerCountry(country)) throw invalid('Seller accounts cannot be opened in this country.');
  const person = args.individual;
  const first = person.first_name ?? '';
  const last = person.last_name ?? '';
  if (!first || !last) throw invalid('Please enter your first and last name.');
  const email = person.email || args.email || '';
  if (!EMAIL.test(email)) throw invalid('Please enter a valid e-mail address.');

  const sent = person.address ?? {};
  if (sent.country && sent.country.toUpperCase() !== country) throw invalid(`The address must be in ${countryName(country)}.`);
  const checked = validateAddress({
    address_line1: sent.line1 ?? '',
    address_line2: sent.line2 ?? '',
    city_locality: sent.city ?? '',
    state_province: sent.state ?? '',
    postal_code: sent.postal_code ?? '',
    country_code: country,
  });
  if (checked.status !== 'verified') throw invalid(checked.messages[0]?.message ?? 'Please double check your address.');
  const matched = checked.matched_address as Record<string, string | undefined>;
  const address: Record<string, string> = {};
  for (const [field, from] of [
    ['line1', 'address_line1'],
    ['line2', 'address_line2'],
    ['city', 'city_locality'],
    ['state', 'state_province'],
    ['postal_code', 'postal_code'],
    ['country', 'country_code'],
  ] as const) {
    if (matched[from]) address[field] = matched[from]!;
  }

  const details: HolderPrivate = {};
  if (args.business_type === 'individual') {
    if (!person.dob || !isAdultBirthDate(person.dob, backend.now()))
      throw invalid('You must be at least 18 years old to open a seller account.');
    details.dob = { day: person.dob.day, month: person.dob.month, year: person.dob.year };
  } else {
    if (!args.company?.name) throw invalid('Please enter the company name.');
    const taxId = args.company.tax_id ?? '';
    if (country === 'US' && !/^\d{2}-\d{7}$/.test(taxId)) throw invalid('The employer identification number must look like 12-3456789.');
    const kept = taxId.replace(/[^A-Za-z0-9]/g, '');
    if (kept) details.tax_id_last4 = kept.slice(-4);
  }
  return {
    holder: {
      business_type: args.business_type,
      email,
      individual: { first_name: first, last_name: last, email, phone: person.phone ?? '', address },
      company: { name: args.company?.name ?? '' },
    },
    details,
  };
}

/** The payout token's currency; a card token made without one is in dollars. */
function tokenCurrency(backend: Backend, tokenId: string): string {
  const token = paymentsOf(backend).getToken(tokenId);
  if (!token) throw new CallableError('not-found', 'No such payout method.');
  return ((token.card ? token.card.currency : token.bank_account?.currency) ?? 'usd').toLowerCase();
}

function createSeller(backend: Backend, caller: Caller, args: Registration): DocData {
  const payments = paymentsOf(backend);
  const documents = backend.service<AdminDocuments>('documents');
  const { holder, details } = checkRegistration(backend, args);
  const currency = tokenCurrency(backend, args.external_account);
  const token = payments.getToken(args.external_account)!;
  // The token's refusals come before anything is opened.
  if (token.card && token.card.funding !== 'debit') throw invalid("This card doesn't appear to be a debit card.");
  if (token.card && args.country === 'CA') throw refuse(CANADA_INSTANT_PAYOUTS);

  let account = accountOf(backend, caller.uid);
  if (account && account.country !== args.country) throw refuse(`Your payout account was opened in ${countryName(account.country)}.`);
  const addedHere = !!account && token.used_by === account.id;
  if (token.used && !addedHere) throw usedTokenRefusal(backend, token.used_by, caller.uid);
  if (account && !addedHere && currency !== account.default_currency)
    throw invalid(`Please add a payout method in ${account.default_currency.toUpperCase()}.`);
  // No transaction spans the provider and the documents: each step below can be repeated safely.
  account = account
    ? payments.updateHolder(account.id, holder, details)
    : payments.createAccount({ uid: caller.uid, country: args.country, currency, holder, private: details });
  addDestination(backend, account.id, args.external_account);
  documents.update(`users/${caller.uid}`, { account_id: account.id, account_activated: true });
  return sellerView(payments.getAccount(account.id)!);
}

/** The payout's checks, in order: the request itself, then the destination, then the account's state. */
function payoutSeller(backend: Backend, caller: Caller, args: z.output<(typeof SCHEMAS)['v2_payoutSeller']>): DocData {
  const payments = paymentsOf(backend);
  const account = accountOf(backend, caller.uid);
  if (!account) throw refuse(NO_ACCOUNT);
  const amount = Math.round(Number((args.amount * 100).toPrecision(15)));
  if (amount < MIN_PAYOUT * 100) throw invalid('You must transfer at least $1.');
  if (args.currency !== account.default_currency) throw invalid(`This account pays out in ${account.default_currency.toUpperCase()}.`);
  const { ssn_last_4: ssn, dob } = args.requirements;
  if (ssn !== undefined && !/^\d{4}$/.test(ssn)) throw invalid('The last 4 of the SSN must be 4 digits.');
  if (dob !== undefined && !isAdultBirthDate(dob, backend.now())) throw invalid('Please enter a date of birth at least 18 years ago.');

  const destination = account.external_accounts.data.find((e) => e.id === args.destination);
  if (!destination) throw new CallableError('permission-denied', 'This payout method is not yours.');
  if (amount > account.balance.available) throw refuse("You can't transfer more than your available balance.");
  const due = account.requirements.currently_due;
  if (due.includes('individual.ssn_last_4') && ssn === undefined) throw refuse('Please enter the last 4 of your SSN.');
  if (due.some((r) => r.startsWith('individual.dob')) && dob === undefined) throw refuse('Please enter your date of birth.');
  if (args.method === 'instant') {
    if (account.country === 'CA') throw refuse(CANADA_INSTANT_PAYOUTS);
    if (!destination.available_payout_methods.includes('instant')) throw refuse('Instant payouts need a debit card.');
  }

  const fee = Math.round(payoutCharges(amount / 100, args.method).fee * 100);
  const payout = backend.db.transaction(() => {
    const supplied: HolderPrivate = {};
    if (ssn !== undefined) supplied.ssn_last_4_provided = true;
    if (dob !== undefined) supplied.dob = { day: dob.day, month: dob.month, year: dob.year };
    if (Object.keys(supplied).length) payments.supplyDetails(account.id, supplied);
    return payments.createPayout(account.id, { amount, fee, method: args.method, destination: destination.id });
  })();
  return { id: payout.id, amount: payout.amount, fee, arrival_date: payout.arrival_date, status: payout.status };
}

export const sellersModule: BackendModule = {
  name: 'sellers',
  init(backend) {
    const payments = paymentsOf(backend);
    const register = <N extends keyof typeof SCHEMAS>(name: N, fn: (args: z.output<(typeof SCHEMAS)[N]>, caller: Caller) => unknown) =>
      functionsOf(backend).register(name, (data, ctx) => {
        const caller = ctx.requireCaller();
        return fn(parseArgument(name, SCHEMAS[name], data ?? {}) as z.output<(typeof SCHEMAS)[N]>, caller);
      });

    register('v2_createSeller', (args, caller) => createSeller(backend, caller, args as Registration));

    register('v2_getSeller', (_args, caller) => {
      const account = accountOf(backend, caller.uid);
      if (!account) throw refuse(NO_ACCOUNT);
      return sellerView(account);
    });

    register('v2_listTransactions', (_args, caller) => {
      const account = accountOf(backend, caller.uid);
      return { data: account ? payments.listTransactions(account.id, 1000) : [] };
    });

    register('v2_getPayoutInfo', (args, caller) => {
      const payout = payments.getPayout((args as { id: string }).id);
      if (!payout) throw new CallableError('not-found', 'No such payout.');
      if (payments.getAccount(payout.account)?.metadata.uid !== caller.uid)
        throw new CallableError('permission-denied', 'This payout is not yours.');
      const { account: _account, ...shown } = payout;
      return shown;
    });

    register('v2_payoutSeller', (args, caller) => payoutSeller(backend, caller, args as z.output<(typeof SCHEMAS)['v2_payoutSeller']>));
  },
};
