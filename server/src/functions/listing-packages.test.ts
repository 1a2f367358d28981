/*
 * Exercises paid listing packages end to end: a charge is requested through
 * `v2_createPaymentIntent`, the card is confirmed, and the listing is written naming that payment.
 * The helpers follow this order: `aSeller` lays down the account, `buy` opens the charge and hands
 * back a `confirm` step, and `writeBike` stores the listing and returns what the write listener
 * made of it. The tests then check which fields the payment unlocked, which charges and listings
 * are turned down, and when the sweep ends the featured period. Backend and documents are rebuilt
 * before each test, so ids such as `bike1` can be reused freely.
 */
import type { Backend } from '../core/backend';
import type { AdminDocuments, DocData } from '../core/contracts';
import { paymentsOf } from '../payments/module';
import { testBackend } from '../testing/backend';
import { sweepOf } from './offers';
import { functionsOf } from './registry';

/**
 * The expiry is computed from today, so the test cards don't expire as the calendar moves on.
 */
const future = { exp_month: 12, exp_year: new Date().getFullYear() + 2, cvc: '123' };
const HOUR = 3600_000;

let backend: Backend;
let docs: AdminDocuments;

beforeEach(async () => {
  // Listing writes are settled only once the `seeded` mark is set, so these tests rely on this
  // backend already carrying it. The sweep is run by hand, at moments picked through
  // `clockOffsetMs`.
  backend = await testBackend('empty', { sweep: false });
  docs = backend.service<AdminDocuments>('documents');
});
afterEach(() => backend.close());

const call = <T = unknown>(name: string, data: unknown, uid: string) =>
  functionsOf(backend).invoke(backend, name, data, { uid, claims: {} }) as Promise<T>;

/** A seller with a payment customer and a saved card (Visa 4242 unless told). */
function aSeller(uid: string, number = '4242424242424242'): { uid: string; customer: string; card: string } {
  const payments = paymentsOf(backend);
  const customer = payments.createCustomer({ uid });
  const card = payments.createPaymentMethod({ number, ...future }).id;
  // The card has to belong to the seller's customer before `confirm` uses it, because the intent
  // is opened for that customer.
  payments.attachPaymentMethod(card, customer.id);
  // Ties the customer to the user record through `customer_id`; the first test expects the intent
  // to carry this customer.
  docs.set(`users/${uid}`, { uid, username: uid, customer_id: customer.id });
  return { uid, customer: customer.id, card };
}

/** What the editor sends for a package. */
const aPackageCharge = (seller: string, productId: string, bikePackage = '2', amount = 19.99, customerId = '') => ({
  amount,
  metadata: { seller_id: seller, product_id: productId, bike_package: bikePackage, title: 'CRF450R' },
  order: { product_ids: [productId], customer_id: customerId },
  currency: 'usd',
  affirm: false,
});

/**
 * Package and amount must agree with the price table: '2' goes with 19.99 and '3' with 39.99. A
 * mismatch is refused before any intent exists, and `secret` is then never returned.
 */
async function buy(seller: { uid: string; card: string }, productId: string, bikePackage = '2', amount = 19.99) {
  const { data: secret } = await call<{ data: string }>(
    'v2_createPaymentIntent',
    aPackageCharge(seller.uid, productId, bikePackage, amount),
    seller.uid,
  );
  // The part of the client secret before `_secret_` is the intent id, which is also the value a
  // listing names in `bike_package_ch`.
  const id = secret.split('_secret_')[0];
  // Confirming is left to the caller, so a test can stop at an unpaid intent or try another card
  // on it.
  return { id, secret, confirm: () => paymentsOf(backend).confirmCard(id, secret, { id: seller.card }) };
}

/** The bike as the editor writes it: the package and the payment named, nothing the package gives. */
function writeBike(id: string, seller: string, extra: DocData = {}): DocData {
  // Storing the document runs the package listener, which may update the same document again.
  // Reading it back afterwards therefore shows the settled fields rather than the ones passed in.
  docs.set(`products/${id}`, {
    id,
    seller_id: seller,
    title: 'CRF450R',
    category: 'Dirt Bikes',
    price: 5000,
    bumps: 0,
    is_featured: false,
    ...extra,
  });
  return docs.get(`products/${id}`)!;
}

/**
 * Gives 'none' when the promise resolves, so a call that unexpectedly succeeds fails the
 * comparison with the expected code.
 */
async function refusal(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (err) {
    return (err as { code: string }).code;
  }
  return 'none';
}

describe('the package charge', () => {
  it('charges the package price to the caller’s own customer, whatever the order names', async () => {
    const ann = aSeller('ann');
    const bob = aSeller('bob');
    const { data: secret } = await call<{ data: string }>(
      'v2_createPaymentIntent',
      aPackageCharge('ann', 'bike1', '3', 39.99, bob.customer),
      'ann',
    );
    const intent = paymentsOf(backend).getIntent(secret.split('_secret_')[0])!;
    // 39.99 dollars becomes 3999 cents. Bob's customer was sent inside `order`, which the charge
    // ignores, and the stored intent has `order` null.
    expect(intent).toMatchObject({ amount: 3999, customer: ann.customer, order: null });
    expect(intent.metadata).toEqual({ seller_id: 'ann', product_id: 'bike1', bike_package: '3', title: 'CRF450R' });
  });

  it('updates the unpaid payment of the same listing instead of making another', async () => {
    const ann = aSeller('ann');
    const first = await buy(ann, 'bike1', '3', 39.99);
    const second = await buy(ann, 'bike1', '2', 19.99);
    // The first intent is still unpaid, so the second call finds it through the listing id and
    // changes it in place: same id, amount lowered from 3999 to 1999 cents.
    expect(second.id).toBe(first.id);
    expect(paymentsOf(backend).getIntent(first.id)!.amount).toBe(1999);
  });

  // The cases fail at different steps. The empty listing id stops at the schema, the foreign
  // seller and listing at the ownership checks, packages '1' and '4' at the table lookup, and 9.99
  // at the price comparison.
  it.each<[string, (ann: string) => Promise<unknown>, string]>([
    ['a lower amount', (ann) => call('v2_createPaymentIntent', aPackageCharge(ann, 'bike1', '2', 9.99), ann), 'invalid-argument'],
    [
      'a package that does not exist',
      (ann) => call('v2_createPaymentIntent', aPackageCharge(ann, 'bike1', '4', 59.99), ann),
      'invalid-argument',
    ],
    ['the free package', (ann) => call('v2_createPaymentIntent', aPackageCharge(ann, 'bike1', '1', 0), ann), 'invalid-argument'],
    ['another seller named', (ann) => call('v2_createPaymentIntent', aPackageCharge('bob', 'bike1'), ann), 'permission-denied'],
    ['another seller’s listing', (ann) => call('v2_createPaymentIntent', aPackageCharge(ann, 'bobs'), ann), 'permission-denied'],
    ['no listing id', (ann) => call('v2_createPaymentIntent', aPackageCharge(ann, ''), ann), 'invalid-argument'],
  ])('refuses %s', async (_case, send, code) => {
    aSeller('ann');
    // Bob's listing must already be stored, since its `seller_id` is what gives the refusal for a
    // foreign listing.
    writeBike('bobs', 'bob');
    expect(await refusal(send('ann'))).toBe(code);
  });

  it('refuses a second package for a paid listing, before and after the listing is written', async () => {
    const ann = aSeller('ann');
    const paid = await buy(ann, 'bike1');
    expect(paid.confirm().status).toBe('succeeded');
    // No listing exists yet at this point. The refusal comes from the payment record kept under
    // the product id, which confirming the card moved to `succeeded`.
    await expect(call('v2_createPaymentIntent', aPackageCharge('ann', 'bike1', '3', 39.99), 'ann')).rejects.toMatchObject({
      code: 'failed-precondition',
      message: "This listing's package has already been paid.",
    });
    writeBike('bike1', 'ann', { bike_package: 2, bike_package_ch: paid.id });
    expect(await refusal(call('v2_createPaymentIntent', aPackageCharge('ann', 'bike1'), 'ann'))).toBe('failed-precondition');
  });

  it('makes no order when it succeeds', async () => {
    const ann = aSeller('ann');
    expect((await buy(ann, 'bike1')).confirm().status).toBe('succeeded');
    expect(docs.query('orders')).toHaveLength(0);
  });

  it('leaves purchases to the purchase function', async () => {
    // This request has no `bike_package` in its metadata, so the wrapper passes it on unchanged.
    aSeller('ann');
    // A purchase without an order is the purchase function's refusal, not the package's.
    await expect(call('v2_createPaymentIntent', { amount: 10, metadata: { order_id: 'o1' }, order: {} }, 'ann')).rejects.toMatchObject({
      code: 'invalid-argument',
    });
  });
});

describe('a listing naming its package payment', () => {
  it('gets the package, bumps, the feature and the payment time from a succeeded payment, once', async () => {
    const ann = aSeller('ann');
    backend.clockOffsetMs = 0;
    const paid = await buy(ann, 'bike1', '3', 39.99);
    paid.confirm();
    const before = backend.now();
    // The app names just the package and the payment; bumps, the feature and its date come from
    // the payment record. Package 3 gives 2 bumps.
    expect(writeBike('bike1', 'ann', { bike_package: 3, bike_package_ch: paid.id })).toMatchObject({
      bike_package: 3,
      bike_package_ch: paid.id,
      bumps: 2,
      is_featured: true,
    });
    // The date is the moment the payment succeeded by the backend's clock, hence the comparison
    // with `before`. Writing the listing again with the same charge id and package counts as no
    // change, so the bumps aren't granted anew.
    const featured = docs.get('products/bike1')!['date_featured'] as number;
    expect(Math.abs(featured - before)).toBeLessThan(5000);
    // An edit written back as stored keeps it all.
    expect(
      writeBike('bike1', 'ann', {
        bike_package: 3,
        bike_package_ch: paid.id,
        bumps: 2,
        is_featured: true,
        date_featured: featured,
        price: 4500,
      }),
    ).toMatchObject({
      bumps: 2,
      is_featured: true,
    });
  });

  // Each case returns a charge id that fails a different condition: no record at all, a record for
  // another product, or a payment that hasn't succeeded.
  it.each<[string, (ann: { uid: string; card: string }) => Promise<string>]>([
    ['a made-up charge id', async () => 'pi_madeup'],
    [
      'another listing’s charge',
      async (ann) => {
        const other = await buy(ann, 'bike2');
        other.confirm();
        return other.id;
      },
    ],
    [
      'a declined charge',
      async (ann) => {
        const payments = paymentsOf(backend);
        // The failing card is attached to Ann's existing customer, so the decline is the reason
        // the payment stays unpaid.
        const declining = payments.createPaymentMethod({ number: '4000000000000002', ...future }).id;
        payments.attachPaymentMethod(declining, payments.customersOf('ann')[0]!.id);
        const tried = await buy(ann, 'bike1');
        // `confirmCard` throws directly instead of returning a rejected promise, so the call is
        // wrapped in a function for `toThrow`.
        expect(() => payments.confirmCard(tried.id, tried.secret, { id: declining })).toThrow('Your card was declined.');
        return tried.id;
      },
    ],
    ['an unconfirmed charge', async (ann) => (await buy(ann, 'bike1')).id],
  ])('gets no flags with %s', async (_case, chargeOf) => {
    const ann = aSeller('ann');
    const charge = await chargeOf(ann);
    const stored = writeBike('bike1', 'ann', { bike_package: 2, bike_package_ch: charge });
    expect(stored).toMatchObject({ bike_package: 1, bumps: 0, is_featured: false });
    // The rejected charge id is removed, not just ignored. Resetting the package to 1 also means
    // the listener's own update triggers no further change.
    expect(stored).not.toHaveProperty('bike_package_ch');
    expect(stored).not.toHaveProperty('date_featured');
  });

  it('gives a payment to one listing only', async () => {
    const ann = aSeller('ann');
    const paid = await buy(ann, 'bike1');
    paid.confirm();
    writeBike('bike1', 'ann', { bike_package: 2, bike_package_ch: paid.id });
    // After the deletion the listing has no earlier version, so the charge looks newly named
    // again. The `applied` mark on the payment record is what stops a second grant.
    docs.delete('products/bike1');
    expect(writeBike('bike1', 'ann', { bike_package: 2, bike_package_ch: paid.id })).toMatchObject({ bike_package: 1, is_featured: false });
  });

  it('takes a package above 1 without a payment down to 1', () => {
    // A package above 1 with no charge is reset, while package 1 in the next line needs no payment
    // and is left as written.
    expect(writeBike('bike1', 'ann', { bike_package: 3 })).toMatchObject({ bike_package: 1, bumps: 0, is_featured: false });
    expect(writeBike('bike2', 'ann', { bike_package: 1 })).toMatchObject({ bike_package: 1 });
  });
});

describe('the featured period', () => {
  it.each([
    ['2', 19.99, 24],
    ['3', 39.99, 72],
  ])(
    'of package %s (at %s) ends %s hours after the payment; a seeded featured listing is left alone',
    async (bikePackage, amount, hours) => {
      const ann = aSeller('ann');
      const paid = await buy(ann, 'bike1', bikePackage, amount);
      paid.confirm();
      writeBike('bike1', 'ann', { bike_package: Number(bikePackage), bike_package_ch: paid.id });
      // The seeded listing has been featured for 1000 hours but has no payment record, and the
      // sweep starts from those records.
      docs.set('products/seeded', { id: 'seeded', seller_id: 'bob', is_featured: true, date_featured: backend.now() - 1000 * HOUR });

      // For package 2 this is 23 hours after the payment, for package 3 it is 71, so the period is
      // still running.
      backend.clockOffsetMs = (hours - 1) * HOUR;
      await sweepOf(backend)();
      expect(docs.get('products/bike1')!['is_featured']).toBe(true);

      // One second past the end. The period is over once payment time plus duration is no later
      // than the backend's clock.
      backend.clockOffsetMs = hours * HOUR + 1000;
      expect(await sweepOf(backend)()).toMatchObject({ featuredEnded: 1 });
      // Ending the feature leaves the bumps in place: 1 for package 2 and 2 for package 3.
      expect(docs.get('products/bike1')).toMatchObject({ is_featured: false, bumps: Number(bikePackage) - 1 });
      expect(docs.get('products/seeded')!['is_featured']).toBe(true);
    },
  );
});
