/*
 * Drives the seller side of payments through the callable functions: opening an account, adding
 * payout methods, cashing out, following payouts and reading the ledger. Each test gets a fresh
 * empty backend whose time is the shared clock variable, so moving the clock is how payouts and
 * parcels progress. Small helpers build tokens, registrations and funded sellers, and most
 * assertions read the result back through the same callables, the payments service or the user
 * records. Log lines are collected too, for the closing test that searches everything stored for
 * private details.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Backend } from '../core/backend';
import type { AdminDocuments, DocData } from '../core/contracts';
import { createLogger } from '../core/log';
import { paymentsOf } from '../payments/module';
import type { PayoutAccount } from '../payments/provider';
import { callAs, refusalOf, testBackend } from '../testing/backend';
import { aPlacedOrder, BUYER_ADDRESS } from '../testing/orders';
import { balanceTransactionOf } from '../../../src/app/models/payout';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
/** A Friday afternoon. */
const FRIDAY = Date.UTC(2027, 0, 8, 15);
const CARD = { exp_month: 12, exp_year: 2031, cvc: '123' };
const DEBIT = '4000056655665556';
const CREDIT = '4242424242424242';
const BANK_NUMBER = '000123456789';
const FAILING_BANK_NUMBER = '000111111116';
const EIN = '98-7654321';
const SSN = '4321';

let backend: Backend;
let docs: AdminDocuments;
/**
 * Read by the backend through a closure, so assigning it inside a test changes the backend's time
 * at once, without timers.
 */
let clock = FRIDAY;
let logLines: string[] = [];

beforeEach(async () => {
  // Both variables are reset before the backend is made, so that it starts on Friday and its first
  // log lines land in the new array.
  clock = FRIDAY;
  logLines = [];
  // Debug level lets every kind of log line reach logLines, which the private details test depends
  // on.
  backend = await testBackend('empty', {
    now: () => clock,
    sweep: false,
    log: createLogger({ level: 'debug', write: (l) => logLines.push(l) }),
  });
  docs = backend.service<AdminDocuments>('documents');
  // The records start without account_id or account_activated, so a test that finds these fields
  // knows that a call under test wrote them.
  for (const uid of ['rider', 'other', 'buyer']) docs.set(`users/${uid}`, { uid, username: uid, email: `${uid}@example.test` });
});
afterEach(() => backend.close());

/**
 * Acts as rider unless told otherwise. A refusal rejects the promise, so tests expecting one wrap
 * the call in refusalOf, which gives the code and message, or null when the call succeeds.
 */
const call = <T = DocData>(name: string, data: unknown, uid = 'rider') => callAs<T>(backend, name, data, uid);

/**
 * The token helpers need the backend of the running test, so they may be called only inside a test
 * or from a function that a test calls.
 */
const debitToken = (currency = 'usd') => paymentsOf(backend).createCardToken({ number: DEBIT, ...CARD }, { currency }).id;
const creditToken = () => paymentsOf(backend).createCardToken({ number: CREDIT, ...CARD }, { currency: 'usd' }).id;
/**
 * Only Canada gets a routing number of its own form here; the German accounts are made with the
 * same one as the US accounts.
 */
const bankToken = (country = 'US', currency = 'usd', account = BANK_NUMBER) =>
  paymentsOf(backend).createBankToken({
    country,
    currency,
    routing_number: country === 'CA' ? '11000-000' : '110000000',
    account_number: account,
    account_holder_name: 'Jess Rider',
  }).id;

const ADDRESSES = {
  US: { line1: '5 Broadway', city: 'New York', state: 'NY', postal_code: '10004', country: 'US' },
  DE: { line1: 'Unter den Linden 1', city: 'Berlin', postal_code: '10117', country: 'DE' },
  CA: { line1: '1 Yonge St', city: 'Toronto', state: 'ON', postal_code: 'M5E 1W7', country: 'CA' },
};

/** A registration as the account wizard sends it. */
function aRegistration(token: string, extra: { country?: keyof typeof ADDRESSES; company?: boolean; dob?: DocData | null } = {}) {
  // A company registration carries no date of birth, and neither does one with dob set to null.
  // The tax id is filled in only for a US company, so a German one arrives without it.
  const country = extra.country ?? 'US';
  return {
    email: 'rider@example.test',
    individual: {
      first_name: 'Jess',
      last_name: 'Rider',
      email: 'jess@example.test',
      phone: '(555) 555-0123',
      address: ADDRESSES[country],
      ...(extra.company || extra.dob === null ? {} : { dob: extra.dob ?? { day: 12, month: 5, year: 1990 } }),
    },
    country,
    business_type: extra.company ? 'company' : 'individual',
    company: { name: extra.company ? 'Moto Werk GmbH' : '', address: {}, tax_id: extra.company && country === 'US' ? EIN : '' },
    external_account: token,
  };
}

const seller = (uid = 'rider') => call<PayoutAccount>('v2_getSeller', {}, uid);
const accountsOf = (uid: string) => paymentsOf(backend).accountsOf(uid);

describe('opening a seller account', () => {
  // Registrations are functions because the rows are built before beforeEach has made a backend to
  // issue tokens. The fourth column is what the account still owes after opening: SSN digits in
  // the US, the date of birth for the German company, which sent none, and nothing for the
  // Canadian.
  it.each([
    [
      'a US individual with a debit card',
      () => aRegistration(debitToken()),
      { country: 'US', default_currency: 'usd', business_type: 'individual' },
      ['individual.ssn_last_4'],
      { object: 'card', funding: 'debit', available_payout_methods: ['standard', 'instant'] },
    ],
    [
      'a German company with a bank account in euros',
      () => aRegistration(bankToken('DE', 'eur'), { country: 'DE', company: true }),
      { country: 'DE', default_currency: 'eur', business_type: 'company', company: { name: 'Moto Werk GmbH', tax_id_provided: false } },
      ['individual.dob.day', 'individual.dob.month', 'individual.dob.year'],
      { object: 'bank_account', bank_name: 'STRIPE TEST BANK', last4: '6789', available_payout_methods: ['standard'] },
    ],
    [
      'a Canadian with a bank account in dollars of Canada',
      () => aRegistration(bankToken('CA', 'cad'), { country: 'CA' }),
      { country: 'CA', default_currency: 'cad', business_type: 'individual' },
      [],
      { object: 'bank_account', currency: 'cad' },
    ],
  ])('opens the account of %s and marks the user record', async (_, registration, account, due, destination) => {
    await call('v2_createSeller', registration());
    const shown = await seller();
    expect(shown).toMatchObject({ ...account, requirements: { currently_due: due } });
    // toEqual on a one-element array also proves that the token was attached exactly once.
    expect(shown.external_accounts.data).toEqual([expect.objectContaining(destination)]);
    expect(docs.get('users/rider')).toMatchObject({ account_id: shown.id, account_activated: true });
    // The quotes around dob matter: currently_due may list individual.dob.day, which names a
    // missing field without giving a date away.
    expect(JSON.stringify(shown)).not.toMatch(/"dob"|1990/);
  });

  it('keeps the address as validated: the province as its code, the postal code in capitals', async () => {
    const registration = aRegistration(bankToken('CA', 'cad'), { country: 'CA' });
    // Spelled loosely on purpose: the full province name and a lower-case postal code must come
    // back as ON and M5E 1W7.
    registration.individual.address = { ...ADDRESSES.CA, state: 'Ontario', postal_code: 'm5e 1w7' };
    await call('v2_createSeller', registration);
    expect((await seller()).individual?.address).toEqual({ ...ADDRESSES.CA, state: 'ON', postal_code: 'M5E 1W7' });
  });

  // Each row spoils one thing in an otherwise acceptable registration. The age row sits on the
  // edge: the clock stands at 8 January 2027, and someone born on 9 January 2009 turns 18 a day
  // later.
  it.each([
    ['a credit card', () => aRegistration(creditToken()), 'invalid-argument', "This card doesn't appear to be a debit card."],
    [
      'a debit card for a Canadian account',
      () => aRegistration(debitToken('cad'), { country: 'CA' }),
      'failed-precondition',
      'Error: Instant payouts are not available for Custom accounts based in Canada.',
    ],
    [
      "another user's token",
      async () => {
        // The other user opens an account with the token first, which makes it theirs. By then it
        // is used as well, yet the answer must be about ownership.
        const token = bankToken();
        await call('v2_createSeller', aRegistration(token), 'other');
        return aRegistration(token);
      },
      'permission-denied',
      'This payout method is not yours.',
    ],
    [
      'a used token',
      () => {
        // The token is spent on an ordinary card payment, so it is refused although it never went
        // to another seller.
        const payments = paymentsOf(backend);
        const token = debitToken();
        const intent = payments.createPaymentIntent({ amount: 1000 });
        payments.confirmCard(intent.id, intent.client_secret, { token });
        return aRegistration(token);
      },
      'failed-precondition',
      'This payout method has already been used.',
    ],
    [
      'someone under 18',
      () => aRegistration(debitToken(), { dob: { day: 9, month: 1, year: 2009 } }),
      'invalid-argument',
      'You must be at least 18 years old to open a seller account.',
    ],
    [
      'an impossible birthday',
      () => aRegistration(debitToken(), { dob: { day: 30, month: 2, year: 1990 } }),
      'invalid-argument',
      /18 years/,
    ],
    [
      'a US company without an employer id',
      () => ({ ...aRegistration(debitToken(), { company: true }), company: { name: 'Moto', address: {}, tax_id: '987654321' } }),
      'invalid-argument',
      /12-3456789/,
    ],
    [
      'an address outside the country',
      () => ({ ...aRegistration(bankToken('DE', 'eur'), { country: 'DE' }), country: 'FR' }),
      'invalid-argument',
      /must be in France/,
    ],
    ['a country without seller accounts', () => ({ ...aRegistration(debitToken()), country: 'BR' }), 'invalid-argument', /this country/],
    [
      'a bad e-mail',
      () => ({ ...aRegistration(debitToken()), email: 'x', individual: { ...aRegistration('t').individual, email: 'not-an-email' } }),
      'invalid-argument',
      /e-mail/,
    ],
  ])('refuses %s, opening nothing', async (_, registration, code, message) => {
    // Some rows prepare their registration asynchronously. It is awaited before refusalOf gets the
    // call, so an error in the preparation fails the test instead of passing for a refusal.
    const answer = await refusalOf(call('v2_createSeller', await registration()));
    expect(answer?.code).toBe(code);
    // A string has to occur somewhere in the message and a pattern has to match it, so rows can
    // give either.
    expect(answer?.message).toMatch(message);
    // Both sides are checked because opening an account touches two stores, the payments service
    // and the user record.
    expect(accountsOf('rider')).toEqual([]);
    expect(docs.get('users/rider')?.['account_activated']).toBeUndefined();
  });

  it('opens no second account when called again, and completes the user record after a failed write', async () => {
    const token = debitToken();
    await call('v2_createSeller', aRegistration(token));
    // The same token is sent again. One already attached to the caller's own account must not be
    // refused as used, or a repeated request could never succeed.
    await call('v2_createSeller', aRegistration(token));
    expect(accountsOf('rider')).toHaveLength(1);

    // The user record lost its fields after the account was opened (the write between the two failed).
    docs.update('users/rider', { account_id: { __op: 'delete' }, account_activated: { __op: 'delete' } });
    // This call has to find the account through the payments service, since the user record no
    // longer names it, and write both fields again without attaching the token a second time.
    await call('v2_createSeller', aRegistration(token));
    expect(accountsOf('rider')).toHaveLength(1);
    expect(docs.get('users/rider')).toMatchObject({ account_id: accountsOf('rider')[0].id, account_activated: true });
    expect((await seller()).external_accounts.data).toHaveLength(1);
  });

  it('completes a payout account the rider already has, newest destination first', async () => {
    // The account is made directly in the payments service, so it has no registration details or
    // destination yet; only account_id ties the user record to it.
    const existing = paymentsOf(backend).createAccount({ uid: 'rider' }).id;
    docs.update('users/rider', { account_id: existing });
    await call('v2_addSellerPayoutMethod', { account_id: existing, id: bankToken() });
    await call('v2_createSeller', aRegistration(debitToken()));
    const shown = await seller();
    expect(shown.id).toBe(existing);
    // The bank account was added first and the debit card second, so the list runs from newest to
    // oldest. aPayableSeller relies on this order.
    expect(shown.external_accounts.data.map((d) => d.object)).toEqual(['card', 'bank_account']);
    expect(docs.get('users/rider')).toMatchObject({ account_id: existing, account_activated: true });
  });

  it('adds payout methods by the same rules', async () => {
    await call('v2_createSeller', aRegistration(bankToken('CA', 'cad'), { country: 'CA' }));
    const account = (await seller()).id;
    // Gives the refusal, or null when the method was added.
    const add = (id: string) => refusalOf(call('v2_addSellerPayoutMethod', { account_id: account, id }));
    expect(await add(debitToken('cad'))).toEqual({
      code: 'failed-precondition',
      message: 'Error: Instant payouts are not available for Custom accounts based in Canada.',
    });
    // The account is Canadian, so a US bank account in US dollars does not fit it, while the
    // Canadian one below does.
    expect((await add(bankToken('US', 'usd')))?.code).toBe('invalid-argument');
    expect(await add(bankToken('CA', 'cad'))).toBeNull();
  });
});

/** A US individual with a debit card and a bank account, and `available` cents to cash out. */
async function aPayableSeller(available = 10_000, uid = 'rider', bankNumber = BANK_NUMBER) {
  // The bank account goes in with the registration and the card afterwards. Since destinations are
  // listed newest first, the destructuring below must name the card before the bank account.
  await call('v2_createSeller', aRegistration(bankToken('US', 'usd', bankNumber)), uid);
  const account = (await seller(uid)).id;
  await call('v2_addSellerPayoutMethod', { account_id: account, id: debitToken() }, uid);
  // Posts straight to the available bucket, in cents, so no sale has to be played through. With 0
  // nothing is posted and the ledger starts empty.
  if (available) paymentsOf(backend).post(account, { type: 'adjustment', amount: available, bucket: 'available' });
  const [card, bank] = (await seller(uid)).external_accounts.data;
  return { account, card: card.id, bank: bank.id };
}
/**
 * The amount is in dollars, while balances and the answer are in cents. The arguments are spread
 * last and replace a default as a whole, so requirements: {} sends no SSN digits at all.
 */
const payout = (args: DocData, uid = 'rider') =>
  call<{ id: string; amount: number; fee: number }>(
    'v2_payoutSeller',
    { currency: 'usd', requirements: { ssn_last_4: SSN }, ...args },
    uid,
  );
const available = (account: string) => paymentsOf(backend).getAccount(account)!.balance.available;

describe('cashing out', () => {
  // Each row overrides one part of a valid $100 payout. The seller holds 10,000 cents, so 100.01
  // is exactly one cent too much, and the birth date in 2010 makes the owner 17 on the test's
  // clock.
  it.each([
    ['an amount below $1', { amount: 0.99 }, 'invalid-argument'],
    ['another currency', { currency: 'cad' }, 'invalid-argument'],
    ['SSN digits that are not four digits', { requirements: { ssn_last_4: '12a4' } }, 'invalid-argument'],
    ['an impossible date of birth', { requirements: { ssn_last_4: SSN, dob: { day: 31, month: 2, year: 1990 } } }, 'invalid-argument'],
    ['a date of birth under 18', { requirements: { ssn_last_4: SSN, dob: { day: 1, month: 1, year: 2010 } } }, 'invalid-argument'],
    ['one cent above the available balance', { amount: 100.01 }, 'failed-precondition'],
    ['the SSN digits still due, not sent', { requirements: {} }, 'failed-precondition'],
    ['an instant payout to a bank account', { method: 'instant', destination: 'bank' }, 'failed-precondition'],
    ["another seller's destination", { destination: 'others' }, 'permission-denied'],
  ] as [string, DocData, string][])('refuses %s and pays nothing', async (_, args, code) => {
    const own = await aPayableSeller();
    const others = await aPayableSeller(10_000, 'other');
    // Destination ids exist only once the accounts are open, so the rows use the words bank and
    // others, which are turned into real ids here. Rows without either word pay to the seller's
    // own card.
    const destination = args.destination === 'bank' ? own.bank : args.destination === 'others' ? others.card : own.card;
    // The destination comes after the spread so that the real id replaces the placeholder word
    // from the row.
    const answer = await refusalOf(payout({ amount: 100, method: 'standard', ...args, destination }));
    expect(answer?.code).toBe(code);
    expect(available(own.account)).toBe(10_000);
    // The single entry is the adjustment that funded the account, so no payout was written, not
    // even one that was reversed.
    expect(paymentsOf(backend).listTransactions(own.account)).toHaveLength(1);
    // Most rows did send valid SSN digits. The requirement must stay due all the same, because a
    // refused payout may not keep the details that came with it.
    expect((await seller()).requirements.currently_due).toEqual(['individual.ssn_last_4']);
  });

  it('pays out the whole available balance and clears the requirement it supplied', async () => {
    const own = await aPayableSeller();
    // Exactly the available 10,000 cents, the upper limit that is still allowed. The balance ends
    // at 0, so a standard payout takes no fee on top.
    await payout({ amount: 100, method: 'standard', destination: own.bank });
    expect(available(own.account)).toBe(0);
    expect((await seller()).requirements.currently_due).toEqual([]);
  });

  it('refuses an instant payout of a Canadian account in the provider words', async () => {
    await call('v2_createSeller', aRegistration(bankToken('CA', 'cad'), { country: 'CA' }));
    const account = await seller();
    paymentsOf(backend).post(account.id, { type: 'adjustment', amount: 5000, bucket: 'available' });
    // A Canadian account owes no SSN digits and 5,000 cents cover the $20, which leaves the
    // instant method as the reason for the refusal.
    const answer = await refusalOf(
      payout({ amount: 20, method: 'instant', currency: 'cad', destination: account.external_accounts.data[0].id, requirements: {} }),
    );
    expect(answer).toEqual({
      code: 'failed-precondition',
      message: 'Error: Instant payouts are not available for Custom accounts based in Canada.',
    });
  });

  it('asks a company owner for a date of birth until a payout supplies one', async () => {
    await call('v2_createSeller', aRegistration(bankToken('DE', 'eur'), { country: 'DE', company: true }));
    const account = await seller();
    paymentsOf(backend).post(account.id, { type: 'adjustment', amount: 5000, bucket: 'available' });
    const cashOut = (requirements: DocData) =>
      refusalOf(
        payout({ amount: 10, method: 'standard', currency: 'eur', destination: account.external_accounts.data[0].id, requirements }),
      );
    // The first attempt sends nothing and fails on the missing date of birth. The second differs
    // only in supplying it, goes through and clears the requirement.
    expect((await cashOut({}))?.code).toBe('failed-precondition');
    expect(await cashOut({ dob: { day: 2, month: 3, year: 1980 } })).toBeNull();
    expect((await seller()).requirements.currently_due).toEqual([]);
    // The date serves the payout account only; the user record must not receive a copy.
    expect(docs.get('users/rider')).not.toHaveProperty('dob');
  });
});

describe('payout statuses', () => {
  const info = (id: string, uid = 'rider') =>
    call<{ status: string; amount: number; arrival_date: number; failure_message: string | null }>('v2_getPayoutInfo', { id }, uid);

  it('follow the clock: standard pending, in transit a minute later, paid two business days on (a Friday payout on Tuesday)', async () => {
    const own = await aPayableSeller();
    const { id } = await payout({ amount: 40, method: 'standard', destination: own.bank });
    // Offsets count from FRIDAY, not from the previous step. The status is read after the clock is
    // set, so each expectation shows what the payout has become by that moment.
    const at = async (ms: number) => {
      clock = FRIDAY + ms;
      return (await info(id)).status;
    };
    expect(await at(0)).toBe('pending');
    expect(await at(MINUTE)).toBe('in_transit');
    // Three days on is Monday, only one business day after Friday, so the payout is still on its
    // way; Tuesday is the second.
    expect(await at(3 * DAY)).toBe('in_transit');
    expect(await at(4 * DAY)).toBe('paid');
    // The arrival date is in seconds, at midnight UTC on Tuesday 12 January, not at the hour of
    // the request. The $40 come back as 4,000 cents.
    expect(await info(id)).toMatchObject({ amount: 4000, arrival_date: Date.UTC(2027, 0, 12) / 1000, failure_message: null });
  });

  it('instant: in transit at once and paid 30 minutes later', async () => {
    const own = await aPayableSeller();
    const { id } = await payout({ amount: 30.37, method: 'instant', destination: own.card });
    // The 2 % fee on 3,037 cents is 60.74, rounded to 61, and comes out of the amount: 3,037 - 61
    // = 2,976 cents reach the card.
    expect(await info(id)).toMatchObject({ status: 'in_transit', amount: 2976 });
    clock += 30 * MINUTE;
    expect((await info(id)).status).toBe('paid');
  });

  it('fail for the failing test account and give the amount back', async () => {
    const own = await aPayableSeller(10_000, 'rider', FAILING_BANK_NUMBER);
    const { id } = await payout({ amount: 25, method: 'standard', destination: own.bank });
    // The clock has not moved since the request, so the failure already shows at the first
    // reading.
    expect(await info(id)).toMatchObject({ status: 'failed', failure_message: expect.stringMatching(/bank account/) });
    expect(available(own.account)).toBe(10_000);
    // Newest first: the returned 2,500 cents stand above the original debit, and both carry the
    // payout's id as their source. The slice leaves out the adjustment that funded the account.
    const entries = paymentsOf(backend).listTransactions(own.account).slice(0, 2);
    expect(entries.map((e) => [e.type, e.source, e.amount])).toEqual([
      ['payout', id, 2500],
      ['payout', id, -2500],
    ]);
  });

  it("refuse another seller's payout", async () => {
    const own = await aPayableSeller();
    const { id } = await payout({ amount: 10, method: 'standard', destination: own.bank });
    expect((await refusalOf(info(id, 'other')))?.code).toBe('permission-denied');
  });
});

describe('the seller ledger', () => {
  it('lists a completed sale, a balance payment and an instant cash-out as the balance screen reads them', async () => {
    // Funded with 0, so no adjustment is posted and the ledger below holds only what this test
    // does.
    const own = await aPayableSeller(0);
    const balance = () => call<{ available_balance: number; actual_pending: number; currency: string }>('v2_getBalance', {});

    // A sale: credited pending with the order routine, available once the buyer receives it.
    const sale = aPlacedOrder(backend, [{ seller: 'rider', product_cost: 100, buyer_shipping_cost: 0 }]);
    // Of the $100 line $89 are credited to the seller, and they stay pending until the buyer
    // confirms receipt.
    expect(await balance()).toEqual({ currency: 'usd', available_balance: 0, actual_pending: 89 });
    await call('v2_startTracking', {
      carrier: 'usps',
      trackingNo: '9400100000000000000001',
      orderId: sale.id,
      sellerId: 'rider',
      productId: sale.products[0],
    });
    // The clock has to move before the parcel is read, because the tracking answer depends on the
    // time passed since shipping.
    clock += 3 * DAY;
    // Reading the delivered parcel delivers the line; the buyer's receipt completes it.
    await call('v2_trackPackage', { trackingNo: '9400100000000000000001', carrier: 'usps' }, 'buyer');
    await call('v2_markAsReceived', { id: sale.id, product_ids: sale.products }, 'buyer');
    expect(await balance()).toEqual({ currency: 'usd', available_balance: 89, actual_pending: 0 });

    // A purchase paid with the balance.
    docs.set('users/other', { uid: 'other', username: 'other', tax_states: [], fee: 0.08 });
    docs.set('products/gloves', {
      id: 'gloves',
      title: 'Gloves',
      seller_id: 'other',
      price: 20,
      og_price: 20,
      stock: 2,
      out_of_stock: false,
      is_flat_rate: true,
      shipping_costs: [{ code: 'US', cost: 5, name: 'US' }],
      category: 'Riding Gear',
      created: 1,
      date_added: 1,
    });
    // The same line goes into the order and, as a JSON string, into the metadata under the
    // product's id, so the two cannot differ.
    const line = { id: 'gloves', qty: 1, state: 0, seller_id: 'other' };
    const order = {
      id: 'purchase1',
      buyer_id: 'rider',
      sellers: { other: [line] },
      product_ids: ['gloves'],
      seller_arr: ['other'],
      created: clock,
      address: BUYER_ADDRESS,
      payment: { type: 4, saved: true },
      donate: false,
    };
    const metadata = { gloves: JSON.stringify(line), version: '2', order_id: 'purchase1', buyer_id: 'rider', from_web: 'false' };
    const paid = await call<{ id: string }>('v2_payWithBalance', { amount: 25, metadata, order, currency: 'usd' });
    // 89 - 25 leaves 64.
    expect(await balance()).toMatchObject({ available_balance: 64 });

    // An instant cash-out of $30.37: 2 % is $0.61.
    const cashOut = await payout({ amount: 30.37, method: 'instant', destination: own.card });
    expect(cashOut).toMatchObject({ amount: 2976, fee: 61 });
    // The cash-out takes the whole 30.37 from the balance, 29.76 paid out and 0.61 in fee: 64 -
    // 30.37 = 33.63.
    expect(await balance()).toMatchObject({ available_balance: 33.63 });

    const rows = (await call<{ data: DocData[] }>('v2_listTransactions', {})).data;
    // The rows pass through the app's own model, so the test fails if the server's answer and what
    // the balance screen reads from it drift apart. Missing order fields become null to keep the
    // columns comparable.
    const shown = rows.map(balanceTransactionOf).map((t) => [t.description, t.net, t['orderNum'] ?? null, t['orderId'] ?? null]);
    expect(shown).toEqual([
      ['Instant Payout Fee', -0.61, null, null],
      ['Cash Out', -29.76, null, null],
      ['Instant Payout Fee', -25, null, null],
      [' - Sale', 89, sale.order_num, sale.id],
    ]);
    // The raw rows are checked for the ids that the columns above leave out: index 2 is the
    // purchase and index 1 the cash-out.
    expect(rows[2]).toMatchObject({ type: 'transfer', destination_payment: paid.id });
    expect(rows[1]).toMatchObject({ type: 'payout', source: cashOut.id });
    // The sale moved from pending to available, which must not add a second row for the same
    // order.
    expect(rows.filter((r) => r['orderId'] === sale.id)).toHaveLength(1);
  });

  it('is empty, with nothing in dollars, without an account', async () => {
    expect(await call('v2_listTransactions', {})).toEqual({ data: [] });
    expect(await call('v2_getBalance', {})).toEqual({ currency: 'usd', available_balance: 0, actual_pending: 0 });
  });
});

describe('private details', () => {
  it('keep no bank number, full tax id, SSN digits or date of birth anywhere a record or log line would show them', async () => {
    // The three sellers together bring in every value searched for: rider the bank number, SSN
    // digits and birth date, other the employer id, and buyer the failing bank number.
    const own = await aPayableSeller();
    await payout({ amount: 10, method: 'standard', destination: own.bank });
    await call('v2_createSeller', aRegistration(bankToken(), { company: true }), 'other');
    await call('v2_createSeller', aRegistration(bankToken('US', 'usd', FAILING_BANK_NUMBER)), 'buyer');

    // Table names are read from SQLite's own catalogue, so a table added later is searched without
    // changing this test.
    const tables = (backend.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map(
      (t) => t.name,
    );
    const stored = tables.map((t) => JSON.stringify(backend.db.prepare(`SELECT * FROM "${t}"`).all())).join('\n');
    // latin1 turns every byte into one character, so binary files can be searched for plain digits
    // as well.
    const files = readdirSync(backend.filesDir, { recursive: true, withFileTypes: true })
      .filter((f) => f.isFile())
      .map((f) => readFileSync(join(f.parentPath, f.name), 'latin1'))
      .join('\n');
    for (const text of [stored, files, logLines.join('\n')]) {
      expect(text).not.toContain(BANK_NUMBER);
      expect(text).not.toContain(FAILING_BANK_NUMBER);
      expect(text).not.toContain(EIN);
      // The employer id must not turn up without its dash either, as 987654321.
      expect(text).not.toContain(EIN.replace('-', ''));
      // Four digits alone could occur by chance in an id or a time, so they are looked for only
      // next to their field name. The optional backslashes cover JSON stored inside another JSON
      // string.
      expect(text).not.toMatch(/ssn_last_4\\?"?\s*:\s*\\?"?4321/);
    }
    // 1990 is the birth year aRegistration sends by default, so it would give away a date stored
    // under another field name.
    for (const uid of ['rider', 'other', 'buyer']) expect(JSON.stringify(docs.get(`users/${uid}`))).not.toMatch(/dob|1990/);
  });
});
