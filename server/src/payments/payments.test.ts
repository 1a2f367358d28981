/*
 * Checks the payment code from two sides: direct calls on the object that paymentsOf gives for a
 * backend, and HTTP requests that post sends to its /stripe/v1 routes. The first suite shares one
 * backend between its tests, so they make their own customers, intents and accounts, and a status
 * handler added by one must be removed before the next. The second suite starts a backend on a
 * temporary folder, sends card and bank numbers to it, closes it, and then searches the written
 * files and the captured log for those numbers.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Backend } from '../core/backend';
import { createLogger } from '../core/log';
import { startBackend } from '../start';
import { testBackend } from '../testing/backend';
import { environment } from '../../../src/environments/environment';
import { TEST_BANK, TEST_CARDS } from '../../../src/app/platform/payments/local/test-cards';
import { paymentsOf } from './module';

const PK = environment.stripe.pk_test;
/**
 * The year is counted from today, so the expiry stays three years ahead whenever the tests run and
 * a refusal can't come from an expired card.
 */
const future = { exp_month: 12, exp_year: new Date().getFullYear() + 3, cvc: '123', postal_code: '92591' };

/** The fields these tests read; each test asserts which are there. */
type Answer = { id: string; error: { code: string; message: string } };

/**
 * Sends the key as a bearer token, the publishable one unless a test passes another. A refused
 * call does not throw here: status and parsed body come back for the test to assert, while a body
 * that isn't JSON would fail at res.json().
 */
async function post(backend: Backend, path: string, body: unknown, key = PK): Promise<{ status: number; body: Answer }> {
  const res = await fetch(`${backend.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${key}` },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Answer };
}

describe('the provider stand-in', () => {
  let backend: Backend;
  beforeAll(async () => {
    backend = await testBackend();
  });
  afterAll(() => backend.close());

  describe('payment intents', () => {
    const many = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`k${i}`, 'v']));
    it.each([
      ['51 keys', { metadata: many(51) }, 'Invalid metadata: metadata can have up to 50 keys, but currently has 51 keys.'],
      [
        'a 41-character key',
        { metadata: { ['k'.repeat(41)]: 'v' } },
        'Invalid metadata: metadata keys can be at most 40 characters long, but one of your keys has 41 characters.',
      ],
      [
        'a 501-character value',
        { metadata: { order: 'x'.repeat(501) } },
        'Invalid metadata: metadata values can be at most 500 characters long, but the value of order has 501 characters.',
      ],
      ['49 cents', { amount: 49 }, 'Amount must be at least $0.50 usd'],
      ['zero', { amount: 0 }, 'Amount must be at least $0.50 usd'],
      [
        'an Affirm charge of $49.99',
        { amount: 4999, affirm: true },
        'Affirm requires the amount to be between 50.00 USD and 30000.00 USD.',
      ],
    ])('refuses %s with the provider message', (_, input, message) => {
      // The input is spread over a valid amount of 1000, so the metadata rows fail on their
      // metadata alone and the amount rows replace the 1000.
      expect(() => paymentsOf(backend).createPaymentIntent({ amount: 1000, ...input })).toThrow(message);
    });

    it('keeps metadata at the limits and a charge at the minimum', () => {
      // Sits on the accepted side of the limits: 49 short keys and one 40-character key make 50,
      // its value has 500 characters, and 50 cents is the usd minimum.
      const intent = paymentsOf(backend).createPaymentIntent({ amount: 50, metadata: { ...many(49), ['k'.repeat(40)]: 'v'.repeat(500) } });
      expect(intent).toMatchObject({ status: 'requires_payment_method', amount: 50, currency: 'usd' });
      expect(Object.keys(intent.metadata)).toHaveLength(50);
      expect(intent.client_secret.startsWith(`${intent.id}_secret_`)).toBe(true);
    });

    it('refuses a confirmation without the right client secret', async () => {
      const intent = paymentsOf(backend).createPaymentIntent({ amount: 1000 });
      // The secret is compared before the payment method is looked up, so pm_x need not exist for
      // this refusal.
      const answer = await post(backend, `/stripe/v1/payment_intents/${intent.id}/confirm`, {
        client_secret: `${intent.id}_secret_wrong`,
        payment_method: 'pm_x',
      });
      expect(answer.status).toBe(400);
      expect(answer.body.error.message).toContain('client_secret');
    });

    it('refuses browser calls without one of the publishable keys', async () => {
      const answer = await post(
        backend,
        '/stripe/v1/payment_methods',
        { type: 'card', card: { number: '4242424242424242', ...future } },
        'pk_live_other',
      );
      expect(answer.status).toBe(401);
      expect(answer.body.error.code).toBe('api_key_invalid');
    });

    it('lets a status handler refuse a payment, leaving the intent unpaid', async () => {
      const payments = paymentsOf(backend);
      const customer = payments.createCustomer({ uid: 'u-refuse' });
      const card = await post(backend, '/stripe/v1/payment_methods', { type: 'card', card: { number: '4242424242424242', ...future } });
      payments.attachPaymentMethod(card.body.id, customer.id);
      const intent = payments.createPaymentIntent({ amount: 1000, customer: customer.id });
      // Matches on the intent's id because handlers see status changes of the whole backend. The
      // plain Error is turned by succeed into a 400 provider error with the same message.
      const stop = payments.onStatusChange((i) => {
        if (i.id === intent.id && i.status === 'succeeded') throw new Error('This item is sold out.');
      });
      const answer = await post(backend, `/stripe/v1/payment_intents/${intent.id}/confirm`, {
        client_secret: intent.client_secret,
        payment_method: card.body.id,
      });
      // Without this the handler would stay registered on the backend that the later tests share.
      stop();
      expect(answer.body.error.message).toBe('This item is sold out.');
      // The throw rolls back the succeeded row, and the failure is then stored under
      // requires_payment_method, so the intent can be confirmed again.
      expect(payments.getIntent(intent.id)?.status).toBe('requires_payment_method');
    });
  });

  it.each([
    ['4242424242424242', 'succeeded', undefined],
    ['4000002760003184', undefined, 'Your card was declined. This transaction requires authentication.'],
    ['4000000000000002', undefined, 'Your card was declined.'],
  ])('charges saved card %s with nobody at the browser: %s %s', (number, status, message) => {
    const payments = paymentsOf(backend);
    const customer = payments.createCustomer({ uid: 'u-off' });
    const card = payments.createPaymentMethod({ number, ...future });
    payments.attachPaymentMethod(card.id, customer.id);
    // Kept as a function so that toThrow can call it and catch the error. A refusal throws from
    // chargeSavedCard, so the rows with a message have no status to compare.
    const charge = () => payments.chargeSavedCard({ amount: 4000, customer: customer.id, paymentMethod: card.id, uid: 'u-off' });
    if (message) expect(charge).toThrow(message);
    else expect(charge().status).toBe(status);
  });

  describe('the ledger', () => {
    it('changes the balance with each posting and lists its transactions, newest first', () => {
      const payments = paymentsOf(backend);
      const account = payments.createAccount({ uid: 'seller-1' });
      payments.post(account.id, { type: 'payment', amount: 9766, bucket: 'pending', description: 'Order #10001', orderNum: 10001 });
      payments.post(account.id, { type: 'adjustment', amount: 2500, bucket: 'available' });
      const transfer = payments.post(account.id, { type: 'transfer', amount: -1000, bucket: 'available', destination_payment: 'py_1' });
      // 2500 in and 1000 out leave 1500 available; the 9766 sits in the pending bucket and is not
      // touched by the transfer.
      expect(payments.getAccount(account.id)?.balance).toEqual({ available: 1500, pending: 9766 });
      const listed = payments.listTransactions(account.id);
      expect(listed.map((t) => t.amount)).toEqual([-1000, 2500, 9766]);
      expect(listed[0]).toEqual(transfer);
      expect(listed[2]).toMatchObject({ type: 'payment', net: 9766, orderNum: 10001, status: 'pending', currency: 'usd' });
    });

    it('refuses a debit beyond the available balance and changes nothing', () => {
      const payments = paymentsOf(backend);
      const account = payments.createAccount({ uid: 'seller-2' });
      payments.post(account.id, { type: 'adjustment', amount: 500, bucket: 'available' });
      // One cent more than the balance: 500 - 501 = -1, which post refuses before it writes the
      // balance or a ledger row.
      expect(() => payments.post(account.id, { type: 'transfer', amount: -501, bucket: 'available' })).toThrow(/insufficient funds/);
      expect(payments.getAccount(account.id)?.balance.available).toBe(500);
      expect(payments.listTransactions(account.id)).toHaveLength(1);
    });
  });
});

describe('the stand-in with a data folder', () => {
  it('keeps no card or account number in its files or its log', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'rutvane-pay-'));
    const lines: string[] = [];
    const backend = await startBackend({
      dataDir,
      seed: 'empty',
      port: 0,
      log: createLogger({ level: 'debug', write: (l) => lines.push(l) }),
    });
    try {
      // Answers are ignored here: a number must stay out of the files and the log whether its
      // request is accepted or refused.
      for (const card of TEST_CARDS) {
        await post(backend, '/stripe/v1/payment_methods', {
          type: 'card',
          card: { number: card.number, ...future },
          billing_details: { name: 'Miguel' },
        });
        await post(backend, '/stripe/v1/tokens', { card: { number: card.number, ...future, name: 'Miguel', currency: 'usd' } });
      }
      await post(backend, '/stripe/v1/payment_methods', { type: 'card', card: { number: '4000 0000 0000 0077', ...future } });
      for (const account of TEST_BANK.accounts) {
        await post(backend, '/stripe/v1/tokens', {
          bank_account: {
            country: 'US',
            currency: 'usd',
            routing_number: TEST_BANK.US.routing_number,
            account_number: account,
            account_holder_name: 'Miguel',
            account_holder_type: 'individual',
          },
        });
      }
      await post(backend, '/stripe/v1/tokens', {
        bank_account: { country: 'US', routing_number: TEST_BANK.US.routing_number, account_number: '999988887777' },
      });
      // Moves what is still in the write-ahead log into the main database file and empties the
      // log, so the rows are in the file that is searched.
      backend.db.pragma('wal_checkpoint(TRUNCATE)');
    } finally {
      await backend.close();
    }
    const numbers = [...TEST_CARDS.map((c) => c.number), '4000000000000077', ...TEST_BANK.accounts, '999988887777'];
    const files: string[] = [];
    const walk = (dir: string) => {
      for (const name of readdirSync(dir)) {
        const path = join(dir, name);
        if (statSync(path).isDirectory()) walk(path);
        else files.push(path);
      }
    };
    walk(dataDir);
    // Guards the searches below: with no files found, the joined text would be empty and the
    // assertions on it would pass without checking anything.
    expect(files.length).toBeGreaterThan(0);
    // latin1 turns each byte into one character, so binary database pages survive the conversion
    // and digits stored as plain text can be found.
    const stored = files.map((f) => readFileSync(f).toString('latin1')).join('\n');
    const logged = lines.join('\n');
    for (const number of numbers) {
      expect(stored).not.toContain(number);
      expect(logged).not.toContain(number);
    }
    rmSync(dataDir, { recursive: true, force: true });
  });
});
