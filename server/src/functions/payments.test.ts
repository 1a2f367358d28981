/*
 * Drives the payment functions from charge to ledger against a fresh in-memory-style test backend
 * per test, calling them by name as a given user. The helpers write sellers, buyers and listings
 * straight into the documents, build the order and metadata a checkout would send, and open an
 * intent whose confirmation is left to the test. An order is expected in the documents only after
 * its payment succeeds, so tests call the function first, then confirm, then read the stored
 * order. Amounts sent to the functions are in dollars, while the payments service keeps balances,
 * coupons and ledger entries in cents.
 */
import type { Backend } from '../core/backend';
import type { AdminDocuments, DocData } from '../core/contracts';
import { paymentsOf } from '../payments/module';
import { testBackend } from '../testing/backend';
import { functionsOf } from './registry';

/**
 * The expiry is counted from the current year, so the cards stay unexpired whenever the tests run.
 */
const future = { exp_month: 12, exp_year: new Date().getFullYear() + 2, cvc: '123' };
/**
 * The default delivery address. Its state decides the expected tax: sellers made by aSeller
 * collect in CA unless told otherwise, so most expected totals include 7.25 % on price plus
 * shipping.
 */
const CA = {
  name: 'Miguel',
  phone: '555',
  address_line1: '1 Main St',
  city_locality: 'Temecula',
  state_province: 'CA',
  postal_code: '92591',
  country_code: 'US',
};
/**
 * The same recipient in a state where the default seller collects no tax. Only the state and the
 * fields that go with it differ, so a changed total comes from the address alone.
 */
const NY = { ...CA, city_locality: 'New York', state_province: 'NY', postal_code: '10004' };

let backend: Backend;
let docs: AdminDocuments;
/**
 * Shared by listing and order ids and not reset between tests, so ids differ throughout the run.
 * Tests must therefore read ids from the helpers' results and not assume "p1" or "order2".
 */
let seq = 0;

// A new backend for each test is what lets several tests expect their first order to be number
// 10001 and count all stored orders.
beforeEach(async () => {
  backend = await testBackend();
  docs = backend.service<AdminDocuments>('documents');
});
afterEach(() => backend.close());

/**
 * Invokes a function as the signed-in user `uid` with no extra claims. T is only a cast on the
 * answer; nothing checks its shape at run time.
 */
const call = <T = unknown>(name: string, data: unknown, uid: string) =>
  functionsOf(backend).invoke(backend, name, data, { uid, claims: {} }) as Promise<T>;

/** A seller with a payout account at the stand-in. */
function aSeller(uid: string, extra: DocData = {}): { uid: string; account: string } {
  // The payout account comes first because its id goes into the user record. `extra` is spread
  // last, so a test can replace the tax states or the 8 % fee.
  const account = paymentsOf(backend).createAccount({ uid }).id;
  docs.set(`users/${uid}`, { uid, username: uid, account_id: account, tax_states: ['CA'], fee: 0.08, ...extra });
  return { uid, account };
}

/** A buyer with a saved card (Visa 4242 unless told). */
function aBuyer(uid: string, number = '4242424242424242'): { uid: string; customer: string; card: string } {
  // The order of steps matters: the customer and the card must both exist before the card can be
  // attached, and the user record then names that customer as the buyer's own.
  const payments = paymentsOf(backend);
  const customer = payments.createCustomer({ uid });
  const card = payments.createPaymentMethod({ number, ...future }).id;
  payments.attachPaymentMethod(card, customer.id);
  docs.set(`users/${uid}`, { uid, username: uid, customer_id: customer.id });
  return { uid, customer: customer.id, card };
}

function aListing(seller: string, extra: DocData = {}): string {
  // Takes the next shared number, so listings made in one test never overwrite each other.
  const id = `p${++seq}`;
  // Written directly to the documents, so a test can store a listing with values a seller could
  // not normally enter. The defaults, $20 plus $5 flat shipping, come to $26.81 for one unit sent
  // to CA: 25 × 0.0725 = 1.8125, rounded to 1.81.
  docs.set(`products/${id}`, {
    id,
    title: `Listing ${id}`,
    seller_id: seller,
    price: 20,
    og_price: 20,
    stock: 5,
    out_of_stock: false,
    is_flat_rate: true,
    shipping_costs: [{ code: 'US', cost: 5, name: 'Continental US' }],
    category: 'Riding Gear',
    created: 1,
    date_added: 1,
    ...Object.fromEntries(Object.entries(extra).filter(([, v]) => v !== undefined)),
  });
  // Fields given as undefined were filtered out above, which leaves the default shipping costs in
  // place. An explicit undefined means "none", so the field is removed here; `in` tells that case
  // from a field that was simply not passed.
  if ('shipping_costs' in extra && extra['shipping_costs'] === undefined)
    docs.update(`products/${id}`, { shipping_costs: { __op: 'delete' } });
  return id;
}

/**
 * A line as a client claims it. The optional costs, tax and account are left out of plain charges
 * and set only where a test wants to see that a claimed value is refused or replaced.
 */
interface Line {
  id: string;
  qty: number;
  seller: string;
  product_cost?: number;
  buyer_shipping_cost?: number;
  product_tax?: number;
  rate_id?: string;
  account_id?: string;
  variations?: DocData;
}

/** The order and metadata the checkout sends. */
function aCharge(
  buyer: { uid: string; card?: string },
  lines: Line[],
  extra: { address?: DocData; coupon?: DocData; donate?: boolean; payment?: DocData; id?: string } = {},
) {
  // A caller may pass an id so that two charges name the same order, as the test about another
  // buyer's unpaid order does.
  const id = extra.id ?? `order${++seq}`;
  // Lines are grouped under the seller they claim, which need not be the listing's real seller.
  // `line` is spread after the defaults, so a field set by the test wins.
  const sellers: Record<string, DocData[]> = {};
  for (const { seller, ...line } of lines) (sellers[seller] ??= []).push({ state: 0, seller_id: seller, ...line });
  const order = {
    id,
    buyer_id: buyer.uid,
    sellers,
    product_ids: lines.map((l) => l.id),
    seller_arr: Object.keys(sellers),
    created: Date.now(),
    address: extra.address ?? CA,
    payment: extra.payment ?? { type: 0, id: buyer.card, saved: true },
    donate: extra.donate ?? false,
    ...(extra.coupon ? { coupon: extra.coupon, has_promo: true } : {}),
  };
  // Each line takes one metadata key, its listing id, with the line as JSON because metadata
  // values are strings. Two lines of the same listing would share a key and the later would
  // replace the earlier.
  const metadata: Record<string, string> = {};
  for (const l of Object.values(sellers).flat()) metadata[l['id'] as string] = JSON.stringify(l);
  // These four fixed keys count towards the metadata limit as well, so a cart of n different
  // listings sends n + 4 keys.
  Object.assign(metadata, { version: '2', order_id: id, buyer_id: buyer.uid, from_web: 'false' });
  return { order, metadata };
}

/**
 * Opens the intent but does not confirm it. Returning `confirm` as a function lets a test open
 * several payments first and choose the order in which they complete.
 */
async function pay(buyer: { uid: string; card: string }, charge: ReturnType<typeof aCharge>, amount: number, affirm = false) {
  const { data: secret } = await call<{ data: string }>(
    'v2_createPaymentIntent',
    { amount, metadata: charge.metadata, order: charge.order, currency: 'usd', affirm },
    buyer.uid,
  );
  // The client secret has the form "<intent id>_secret_<rest>", so the part before the separator
  // is the intent's id.
  const intentId = secret.split('_secret_')[0];
  // Runs only when called and returns its result directly, so a refusal is thrown at the call and
  // not given as a rejected promise.
  return { secret, intentId, confirm: () => paymentsOf(backend).confirmCard(intentId, secret, { id: buyer.card }) };
}

/**
 * The cast hides that a missing order comes back as null. Tests that expect no order compare with
 * null or use `?.` before reading a field.
 */
const storedOrder = (id: string) => docs.get(`orders/${id}`) as DocData & { sellers: Record<string, DocData[]> };

describe('a purchase charge', () => {
  // Shipping is charged once per line, not per unit, and tax is rounded per line: 3 × 20 + 5 = 65
  // gives 4.71, and 15.5 + 5 = 20.5 gives 1.49. So 75.5 + 10 + 6.2 = 91.7.
  it("stores the checkout's worked example with the table's tax, and no tax outside the seller's states", async () => {
    const seller = aSeller('jess');
    const buyer = aBuyer('miguel');
    const a = aListing(seller.uid, { price: 20 });
    const b = aListing(seller.uid, { price: 15.5 });
    const charge = aCharge(buyer, [
      { id: a, qty: 3, seller: seller.uid },
      { id: b, qty: 1, seller: seller.uid },
    ]);
    const payment = await pay(buyer, charge, 91.7);
    expect(payment.confirm().status).toBe('succeeded');
    const order = storedOrder(charge.order.id);
    expect(order).toMatchObject({
      subtotal: 75.5,
      shipping_total: 10,
      tax: 6.2,
      total: 91.7,
      item_count: 4,
      order_num: 10001,
      payment_id: payment.intentId,
      buyer_id: 'miguel',
    });
    // The lines were sent without costs, tax or account, so these values were all filled in by the
    // backend. product_cost is the unit price, while product_tax covers the whole line with its
    // shipping.
    expect(order.sellers['jess'].map((l) => [l['product_cost'], l['buyer_shipping_cost'], l['product_tax'], l['account_id']])).toEqual([
      [20, 5, 4.71, seller.account],
      [15.5, 5, 1.49, seller.account],
    ]);

    // The same seller and listing sent to NY cost 15.5 + 5 = 20.5 with no tax. The number 10002
    // shows that the counter went on from the first order.
    const other = aCharge(buyer, [{ id: b, qty: 1, seller: seller.uid }], { address: NY });
    await (await pay(buyer, other, 20.5)).confirm();
    expect(storedOrder(other.order.id)).toMatchObject({ tax: 0, total: 20.5, order_num: 10002 });
  });

  it('computes the tax quote with the same table', async () => {
    const seller = aSeller('jess');
    const listing = aListing(seller.uid);
    // "someone-else" has no user record, yet CA is still taxed, so the seller's tax states must
    // come from the listing and not from the request.
    const quote = (to_address: DocData) =>
      call('v2_getTax', { product_id: listing, seller_id: 'someone-else', to_address, total: 60, shipping: 5 }, 'miguel');
    // 60 + 5 = 65 at 7.25 % gives 4.71, the same as the first charged line above. The state is
    // matched without regard to case.
    expect(await quote({ country_code: 'US', state_province: 'ca' })).toEqual({ product_id: listing, amount: 4.71 });
    expect(await quote({ country_code: 'US', state_province: 'NY' })).toEqual({ product_id: listing, amount: 0 });
    // Here CA is also the country code, for Canada. The matching state code alone must not bring
    // in US tax.
    expect(await quote({ country_code: 'CA', state_province: 'CA' })).toEqual({ product_id: listing, amount: 0 });
  });

  // Names only the listing ids that the table rows pick from. The object `world` returns holds
  // more, and it still fits this type.
  type Listings = Record<'flat' | 'rated' | 'auction' | 'bike' | 'negative' | 'fraction' | 'pants' | 'set', string>;

  describe('tampered charges are refused or stored as recomputed, never charged as sent', () => {
    // Called inside each test and not at describe level, because the backend does not exist until
    // beforeEach has run.
    async function world() {
      const seller = aSeller('jess');
      const rival = aSeller('cody');
      const buyer = aBuyer('miguel');
      const flat = aListing(seller.uid, { price: 40 });
      // shipping_costs is explicitly undefined so that the helper deletes the flat-rate default.
      // Without flat costs the line can be priced only from an issued rate, which needs the
      // ship-from place and the package.
      const rated = aListing(seller.uid, {
        price: 30,
        is_flat_rate: false,
        shipping_costs: undefined,
        shipment: {
          ship_from: { ...CA, postal_code: '92590' },
          package: { weight: { value: 24, unit: 'ounce' }, dimensions: { unit: 'inch', length: 10, width: 8, height: 4 } },
        },
      });
      // The end time is one day ahead, so the auction is still running. At its bid of 25 it would
      // come to 30 × 1.0725 = 32.18, the amount sent, so the refusal comes from the auction rule
      // and not from a wrong sum.
      const auction = aListing(seller.uid, { is_auction: true, price: 25, og_price: 20, end_time: Date.now() + 86_400_000 });
      const bike = aListing(seller.uid, { category: 'Dirt Bikes', price: 4000 });
      // Stored past the rules, as a corrupted record would be.
      const negative = aListing(rival.uid, { price: -22, og_price: -22 });
      // A fraction of a cent cannot be charged exactly. The table sends 16.09, which is 14.999
      // with tax rounded to cents, so only the check on the stored price can refuse it.
      const fraction = aListing(rival.uid, { price: 9.999 });
      // The sizes cover three cases: 32 at the listing's own price, 34 dearer with one unit left,
      // and 36 with none. Price and stock must therefore be read from the chosen size.
      const pants = aListing(seller.uid, {
        price: 128,
        variations: [
          { size: 32, qty: 2, price: 128, is_number: true },
          { size: 34, qty: 1, price: 133, is_number: true },
          { size: 36, qty: 0, price: 133, is_number: true },
        ],
      });
      // Letter and number sizes together make a set of two parts, 60 + 90 = 150. Choosing only L
      // would come to 65 + 4.71 = 69.71, so a missing number size has to be refused.
      const set = aListing(seller.uid, {
        price: 150,
        variations: [
          { size: 'L', qty: 2, price: 60, is_number: false },
          { size: 32, qty: 2, price: 90, is_number: true },
        ],
      });
      // amount_off is in cents, so this code takes $5 off: the $48.26 order comes to $43.26,
      // whatever discount the client claims.
      paymentsOf(backend).createPromotionCode({ code: 'SAVE5', amount_off: 500 });
      // Asks for rates through the real function, so the backend has issued the rate ids and knows
      // the address each belongs to. A made-up id would not test the address check.
      const rates = async (to: DocData) =>
        (
          await call<{ rate_response: { rates: unknown } }>(
            'v2_getRates',
            { shipment: docs.get(`products/${rated}`)!['shipment'], ship_to: to, product_id: rated },
            buyer.uid,
          )
        ).rate_response.rates as { rate_id: string; total_amount: number }[];
      return { seller, rival, buyer, flat, rated, auction, bike, negative, fraction, pants, set, rates };
    }

    // Rows hold functions of the world and not ids, because the table is built before any listing
    // exists. The flat listing's honest total is 40 + 5 + 3.26 = 48.26; each message pattern shows
    // which rule refused the charge.
    it.each([
      [
        'a lower price, charged at it',
        (w: { flat: string; rated: string }) => [{ id: w.flat, qty: 1, seller: 'jess', product_cost: 1 }],
        6.0,
        {},
        /does not match the order, which comes to \$48\.26/,
      ],
      [
        'a missing shipping cost, charged without it',
        (w: { flat: string; rated: string }) => [{ id: w.flat, qty: 1, seller: 'jess', buyer_shipping_cost: 0 }],
        42.9,
        {},
        /does not match/,
      ],
      [
        'a lower tax, charged without it',
        (w: { flat: string; rated: string }) => [{ id: w.flat, qty: 1, seller: 'jess', product_tax: 0 }],
        45,
        {},
        /does not match/,
      ],
      [
        'an amount one cent low',
        (w: { flat: string; rated: string }) => [{ id: w.flat, qty: 1, seller: 'jess' }],
        48.25,
        {},
        /does not match/,
      ],
      [
        'a larger discount than the code gives',
        (w: { flat: string; rated: string }) => [{ id: w.flat, qty: 1, seller: 'jess' }],
        18.18,
        { coupon: { code: 'save5', off: 30, amount_off: 30 } },
        /does not match the order, which comes to \$43\.26/,
      ],
      [
        'an unknown promotion code',
        (w: { flat: string; rated: string }) => [{ id: w.flat, qty: 1, seller: 'jess' }],
        43.26,
        { coupon: { code: 'FREE', off: 5 } },
        /not valid/,
      ],
      [
        'a flat-rate line that does not ship to the address',
        (w: { flat: string; rated: string }) => [{ id: w.flat, qty: 1, seller: 'jess' }],
        40,
        { address: { ...CA, country_code: 'DE', state_province: 'BE', postal_code: '10117' } },
        /does not ship to your address/,
      ],
      [
        'a carrier-rated line without a rate',
        (w: { flat: string; rated: string }) => [{ id: w.rated, qty: 1, seller: 'jess' }],
        30,
        {},
        /needs a shipping rate/,
      ],
      ['more units than the stock', (w: { flat: string; rated: string }) => [{ id: w.flat, qty: 6, seller: 'jess' }], 100, {}, /Only 5 of/],
      [
        'a running auction bought at its current bid',
        (w: Listings) => [{ id: w.auction, qty: 1, seller: 'jess', product_cost: 25 }],
        32.18,
        {},
        /sold by auction: place a bid/,
      ],
      ['a dirt bike bought at checkout', (w: Listings) => [{ id: w.bike, qty: 1, seller: 'jess' }], 4295.36, {}, /message the seller/],
      [
        "a stored negative price offsetting another seller's line",
        (w: Listings) => [
          { id: w.flat, qty: 1, seller: 'jess' },
          { id: w.negative, qty: 1, seller: 'cody' },
        ],
        30.03,
        {},
        /no valid price/,
      ],
      ['a stored price below a cent', (w: Listings) => [{ id: w.fraction, qty: 1, seller: 'cody' }], 16.09, {}, /no valid price/],
      [
        'a sized listing without a size, at its own price',
        (w: Listings) => [{ id: w.pants, qty: 1, seller: 'jess' }],
        142.64,
        {},
        /Choose a size of/,
      ],
      [
        'a size with none in stock',
        (w: Listings) => [{ id: w.pants, qty: 1, seller: 'jess', variations: { number: 36 } }],
        148.01,
        {},
        /sold out/,
      ],
      [
        'a set with only its jersey size, at the jersey price',
        (w: Listings) => [{ id: w.set, qty: 1, seller: 'jess', variations: { letter: 'L' } }],
        69.71,
        {},
        /Choose a number size of/,
      ],
    ])('%s', async (_, lines, amount, extra, message) => {
      const w = await world();
      // `extra` differs in shape from row to row, so the cast keeps the shared callback typed.
      const charge = aCharge(w.buyer, lines(w), extra as never);
      // The code alone is the same for all rows, so the message is checked too; otherwise a row
      // could pass because some other rule refused it.
      await expect(
        call(
          'v2_createPaymentIntent',
          { amount, metadata: charge.metadata, order: charge.order, currency: 'usd', affirm: false },
          w.buyer.uid,
        ),
      ).rejects.toMatchObject({ code: 'failed-precondition', message: expect.stringMatching(message) });
    });

    it('refuses a rate issued for another address, and prices a valid rate from what the backend issued', async () => {
      const w = await world();
      // The rate is issued for NY while aCharge sends the order to CA by default, so the two
      // addresses disagree.
      const [nyRate] = await w.rates(NY);
      const elsewhere = aCharge(w.buyer, [{ id: w.rated, qty: 1, seller: 'jess', rate_id: nyRate.rate_id, buyer_shipping_cost: 1 }]);
      await expect(
        call('v2_createPaymentIntent', { amount: 31, metadata: elsewhere.metadata, order: elsewhere.order }, w.buyer.uid),
      ).rejects.toThrow(/not for this address/);
      const [caRate] = await w.rates(CA);
      // The line claims $1 shipping beside a valid rate id. The stored line must carry the issued
      // rate's amount instead.
      const honest = aCharge(w.buyer, [{ id: w.rated, qty: 1, seller: 'jess', rate_id: caRate.rate_id, buyer_shipping_cost: 1 }]);
      // Repeats the expected sum: tax on price plus shipping is rounded to cents first, then the
      // total is rounded again to drop floating-point residue.
      const due = Math.round((30 + caRate.total_amount + Math.round((30 + caRate.total_amount) * 0.0725 * 100) / 100) * 100) / 100;
      await (await pay(w.buyer, honest, due)).confirm();
      expect(storedOrder(honest.order.id).sellers['jess'][0]).toMatchObject({
        rate_id: caRate.rate_id,
        buyer_shipping_cost: caRate.total_amount,
      });
    });

    it("prices a sized line at its size and takes the unit from that size's stock", async () => {
      const w = await world();
      // Claims 128, the listing's base price, for a size that costs 133. The claim must be ignored
      // and the size's price stored.
      const charge = aCharge(w.buyer, [{ id: w.pants, qty: 1, seller: 'jess', variations: { number: 34 }, product_cost: 128 }]);
      // $133 plus $5 shipping, with California's 7.25 % on both.
      await (await pay(w.buyer, charge, 148.01)).confirm();
      expect(storedOrder(charge.order.id).sellers['jess'][0]).toMatchObject({ product_cost: 133, variations: { number: 34 } });
      // Only size 34 goes down, from 1 to 0. The other sizes keep their stock, so a unit is not
      // taken from the wrong entry.
      const sizes = docs.get(`products/${w.pants}`)!['variations'] as { size: number; qty: number }[];
      expect(sizes.map((v) => [v.size, v.qty])).toEqual([
        [32, 2],
        [34, 0],
        [36, 0],
      ]);
    });

    it("stores the seller's own payout account and the listing's price, whatever the lines say", async () => {
      const w = await world();
      // The listing belongs to jess, but the line names cody as seller along with his payout
      // account and a $1 price. The amount paid is the honest 48.26, so the charge goes through
      // and only the stored values tell whether the claims were dropped.
      const charge = aCharge(w.buyer, [{ id: w.flat, qty: 1, seller: 'cody', account_id: w.rival.account, product_cost: 1 }]);
      await (await pay(w.buyer, charge, 48.26)).confirm();
      const order = storedOrder(charge.order.id);
      expect(order['seller_arr']).toEqual(['jess']);
      expect(order.sellers['jess'][0]).toMatchObject({ product_cost: 40, account_id: w.seller.account, seller_id: 'jess' });
    });

    it('caps a discount at the total and applies the code in any case', async () => {
      const w = await world();
      paymentsOf(backend).createPromotionCode({ code: 'HALF', percent_off: 50 });
      // The 50 % applies to the goods only, 40 × 0.5 = 20, not to shipping or tax. The donation
      // adds $1, so 48.26 − 20 + 1 = 29.26 is due.
      const charge = aCharge(w.buyer, [{ id: w.flat, qty: 1, seller: 'jess' }], { coupon: { code: 'half' }, donate: true });
      await (await pay(w.buyer, charge, 29.26)).confirm();
      // The stored total stays at 48.26, before discount and donation; the discount is kept apart
      // in the coupon's `off`.
      expect(storedOrder(charge.order.id)).toMatchObject({
        has_promo: true,
        coupon: { code: 'half', off: 20, percent_off: 50 },
        donate: true,
        total: 48.26,
      });
      // 100000 cents is $1000, far above the order. Capped at the total it leaves 0 and not a
      // negative sum, and 0 then fails the minimum charge.
      paymentsOf(backend).createPromotionCode({ code: 'HUGE', amount_off: 100000 });
      const free = aCharge(w.buyer, [{ id: w.flat, qty: 1, seller: 'jess' }], { coupon: { code: 'HUGE' } });
      await expect(call('v2_createPaymentIntent', { amount: 0, metadata: free.metadata, order: free.order }, w.buyer.uid)).rejects.toThrow(
        'Amount must be at least $0.50 usd',
      );
    });

    it('refuses another buyer id and metadata naming another order', async () => {
      const w = await world();
      // The order names another user as buyer than the one calling, which is a matter of
      // permission. Metadata that disagrees with its own order, further down, is an invalid
      // argument instead.
      const charge = aCharge({ uid: 'someone', card: w.buyer.card }, [{ id: w.flat, qty: 1, seller: 'jess' }]);
      await expect(
        call('v2_createPaymentIntent', { amount: 48.26, metadata: charge.metadata, order: charge.order }, w.buyer.uid),
      ).rejects.toMatchObject({ code: 'permission-denied' });
      const mine = aCharge(w.buyer, [{ id: w.flat, qty: 1, seller: 'jess' }]);
      await expect(
        call(
          'v2_createPaymentIntent',
          { amount: 48.26, metadata: { ...mine.metadata, order_id: 'other' }, order: mine.order },
          w.buyer.uid,
        ),
      ).rejects.toMatchObject({ code: 'invalid-argument' });
    });
  });

  describe('limits', () => {
    it('refuses a charge below the minimum and a cart over the metadata limits with the provider messages', async () => {
      const seller = aSeller('jess');
      const buyer = aBuyer('miguel');
      // Free shipping and an address without tax keep the order at exactly $0.20, so the amount
      // matches and only the $0.50 minimum can refuse it.
      const cheap = aListing(seller.uid, { price: 0.2, shipping_costs: [{ code: 'US', cost: 0, name: 'US' }] });
      const small = aCharge(buyer, [{ id: cheap, qty: 1, seller: 'jess' }], { address: NY });
      await expect(
        call('v2_createPaymentIntent', { amount: 0.2, metadata: small.metadata, order: small.order }, buyer.uid),
      ).rejects.toThrow('Amount must be at least $0.50 usd');
      // 47 listings plus the four fixed keys make 51, one over the limit. The amount of 300 is not
      // the true total (47 × 6 = 282 before tax, over 302 with it), so the metadata limit must
      // answer before the amounts are compared.
      const many = Array.from({ length: 47 }, () => ({ id: aListing(seller.uid, { price: 1 }), qty: 1, seller: 'jess' }));
      const big = aCharge(buyer, many);
      await expect(call('v2_createPaymentIntent', { amount: 300, metadata: big.metadata, order: big.order }, buyer.uid)).rejects.toThrow(
        'Invalid metadata: metadata can have up to 50 keys, but currently has 51',
      );
    });
  });

  describe('one payment per order', () => {
    it('retries reuse the intent; a second confirmation and a later balance payment are refused', async () => {
      const seller = aSeller('jess');
      const buyer = aBuyer('miguel');
      // The buyer gets $1000 of available balance so that the later balance payment can be refused
      // only because the order is paid, not for lack of funds.
      paymentsOf(backend).post(paymentsOf(backend).createAccount({ uid: 'miguel', id: 'acct_miguel' }).id, {
        type: 'adjustment',
        amount: 100000,
        bucket: 'available',
      });
      docs.update('users/miguel', { account_id: 'acct_miguel' });
      const charge = aCharge(buyer, [{ id: aListing(seller.uid), qty: 1, seller: 'jess' }]);
      const first = await pay(buyer, charge, 26.81);
      // Opening the payment again before it is confirmed must return the same intent; two open
      // intents for one order could both be paid.
      const again = await pay(buyer, charge, 26.81);
      expect(again.intentId).toBe(first.intentId);
      expect(first.confirm().status).toBe('succeeded');
      // confirmCard throws directly, so the call is wrapped in a function. The refusals below come
      // from async calls and are awaited as rejections.
      expect(() => again.confirm()).toThrow(/already succeeded/);
      await expect(pay(buyer, charge, 26.81)).rejects.toThrow('This order has already been paid.');
      const balance = { ...charge, order: { ...charge.order, payment: { type: 4, id: 'acct_miguel' } } };
      await expect(
        call('v2_payWithBalance', { amount: 26.81, metadata: balance.metadata, order: balance.order, currency: 'usd' }, buyer.uid),
      ).rejects.toThrow('This order has already been paid.');
      // The order counter is a document in the same collection, under the id "count", so it is
      // left out when orders are counted.
      expect(docs.query('orders').filter((d) => d.id !== 'count')).toHaveLength(1);
      expect(
        paymentsOf(backend)
          .intentsForOrder(charge.order.id)
          .filter((i) => i.status === 'succeeded'),
      ).toHaveLength(1);
    });

    it('gives the last unit to one of two buyers and refuses the other', async () => {
      const seller = aSeller('jess');
      const last = aListing(seller.uid, { stock: 1 });
      const [ann, bob] = [aBuyer('ann'), aBuyer('bob')];
      // Both intents open although only one unit exists: stock is not held when an intent is made,
      // and the check that decides comes at confirmation.
      const payments = await Promise.all([ann, bob].map((b) => pay(b, aCharge(b, [{ id: last, qty: 1, seller: 'jess' }]), 26.81)));
      // The confirmations run one after another in array order, so ann gets the unit. A refusal is
      // turned into its message so both outcomes can be compared in one list.
      const outcomes = payments.map((p) => {
        try {
          return p.confirm().status;
        } catch (err) {
          return (err as Error).message;
        }
      });
      expect(outcomes).toEqual(['succeeded', expect.stringContaining('sold out')]);
      expect(docs.query('orders').filter((d) => d.id !== 'count')).toHaveLength(1);
      const listing = docs.get(`products/${last}`)!;
      expect(listing).toMatchObject({ stock: 0, out_of_stock: true, sold_count: 1 });
      // The listing must leave the in-stock query and lead the sold one, which is sorted by
      // sold_date, so the sale has to set that date as well as the flag.
      expect(docs.query('products', { where: [['out_of_stock', '==', false]] }).map((d) => d.id)).not.toContain(last);
      expect(docs.query('products', { where: [['out_of_stock', '==', true]], orderBy: [['sold_date', 'desc']] })[0].id).toBe(last);
      // The refused buyer's intent goes back to waiting for a payment method, so it does not count
      // as paid.
      expect(paymentsOf(backend).getIntent(payments[1].intentId)?.status).toBe('requires_payment_method');
    });

    it('numbers concurrent orders one after another from 10001', async () => {
      const seller = aSeller('jess');
      const buyers = ['ann', 'bob', 'cat', 'dan'].map((u) => aBuyer(u));
      const payments = await Promise.all(
        buyers.map((b) => pay(b, aCharge(b, [{ id: aListing(seller.uid), qty: 1, seller: 'jess' }]), 26.81)),
      );
      // The async wrapper turns a throwing confirmation into a rejection, which makes Promise.all
      // fail the test.
      await Promise.all(payments.map(async (p) => p.confirm()));
      const numbers = docs
        .query('orders')
        .filter((d) => d.id !== 'count')
        .map((d) => d.data['order_num'])
        .sort();
      expect(numbers).toEqual([10001, 10002, 10003, 10004]);
      // The counter keeps the last number given out, so after four orders it holds 10004 and the
      // next would be 10005.
      expect(docs.get('orders/count')).toEqual({ count: 10004 });
    });
  });

  describe('the ledger', () => {
    it("a balance payment debits the buyer's own account and every paid order credits each seller's pending net", async () => {
      const jess = aSeller('jess', { tax_states: ['CA'], fee: 0.08 });
      // Cody collects no tax anywhere and pays a 6 % fee, so the same CA address gives two
      // different results within one order.
      const cody = aSeller('cody', { tax_states: [], fee: 0.06 });
      const buyer = aBuyer('miguel');
      const payments = paymentsOf(backend);
      const own = payments.createAccount({ uid: 'miguel' }).id;
      // Ledger amounts are in cents, so this is $200. It goes into the available bucket because
      // pending money cannot be spent.
      payments.post(own, { type: 'adjustment', amount: 20000, bucket: 'available' });
      docs.update('users/miguel', { account_id: own });
      const a = aListing(jess.uid, { price: 100, shipping_costs: [{ code: 'US', cost: 10, name: 'US' }] });
      const b = aListing(cody.uid, { price: 50 });
      // The order names someone else's account; the caller's own balance pays.
      const charge = aCharge(
        buyer,
        [
          { id: a, qty: 1, seller: 'jess' },
          { id: b, qty: 1, seller: 'cody' },
        ],
        { payment: { type: 4, id: jess.account } },
      );
      // jess's part is 100 + 10 + 7.98 = 117.98 and cody's is 50 + 5 = 55, which makes 172.98 in
      // all.
      const answer = await call<{ id: string }>(
        'v2_payWithBalance',
        { amount: 172.98, metadata: charge.metadata, order: charge.order, currency: 'usd' },
        buyer.uid,
      );
      const order = storedOrder(charge.order.id);
      // The payment id sent was jess's account. The stored one must be the buyer's own, showing
      // that the caller's record decides whose balance pays.
      expect(order).toMatchObject({ total: 172.98, tax: 7.98, payment: { type: 4, id: own }, payment_id: answer.id, order_num: 10001 });
      expect(payments.getAccount(own)?.balance).toEqual({ available: 20000 - 17298, pending: 0 });
      expect(payments.listTransactions(own)[0]).toMatchObject({
        type: 'transfer',
        amount: -17298,
        destination_payment: order['payment_id'],
      });
      // jess: 117.98 total, 3.5394 processing, 8.8 commission, tax kept (she remits CA) → 105.64; cody: 55 - 1.65 - 3.3 = 50.05.
      expect(payments.getAccount(jess.account)?.balance.pending).toBe(10564);
      expect(payments.getAccount(cody.account)?.balance.pending).toBe(5005);
      expect(payments.listTransactions(cody.account)[0]).toMatchObject({ type: 'payment', orderNum: 10001, status: 'pending' });
      // 20000 − 17298 = 2702 cents, which the function reports in dollars as 27.02.
      expect(await call('v2_getBalance', {}, buyer.uid)).toEqual({ currency: 'usd', available_balance: 27.02, actual_pending: 0 });
    });

    it('refuses a balance payment above the available balance, and changes nothing', async () => {
      const seller = aSeller('jess');
      const buyer = aBuyer('miguel');
      const own = paymentsOf(backend).createAccount({ uid: 'miguel' }).id;
      // $10 available against an order of $26.81.
      paymentsOf(backend).post(own, { type: 'adjustment', amount: 1000, bucket: 'available' });
      docs.update('users/miguel', { account_id: own });
      const listing = aListing(seller.uid);
      const charge = aCharge(buyer, [{ id: listing, qty: 1, seller: 'jess' }], { payment: { type: 4 } });
      await expect(call('v2_payWithBalance', { amount: 26.81, metadata: charge.metadata, order: charge.order }, buyer.uid)).rejects.toThrow(
        /balance is too low/,
      );
      // Neither an order nor a stock change may remain after the refusal, so the balance has to be
      // checked before anything is written or the whole step undone.
      expect(storedOrder(charge.order.id)).toBeNull();
      expect(docs.get(`products/${listing}`)!['stock']).toBe(5);
    });
  });

  it.each([
    [true, 'succeeded'],
    [false, 'failed'],
  ])('stores an Affirm order only when the lender approves (%s)', async (approved, status) => {
    // One $60 unit with $5 shipping and 4.71 tax comes to 69.71. Payment type 6 must go with
    // `affirm: true`; the first call below sends false and is refused as an invalid argument.
    const seller = aSeller('jess');
    const buyer = aBuyer('miguel');
    const charge = aCharge(buyer, [{ id: aListing(seller.uid, { price: 60 }), qty: 1, seller: 'jess' }], { payment: { type: 6 } });
    await expect(
      call('v2_createPaymentIntent', { amount: 69.71, metadata: charge.metadata, order: charge.order, affirm: false }, buyer.uid),
    ).rejects.toMatchObject({ code: 'invalid-argument' });
    const { data: secret } = await call<{ data: string }>(
      'v2_createPaymentIntent',
      { amount: 69.71, metadata: charge.metadata, order: charge.order, affirm: true },
      buyer.uid,
    );
    const id = secret.split('_secret_')[0];
    // Confirming only hands the buyer over to the lender, whose page the callback names. The
    // payment is settled by decideAffirm, which plays the lender's answer and returns the address
    // the buyer goes back to.
    paymentsOf(backend).confirmAffirm(id, secret, { return_url: 'https://rutvane.com/checkout/checkout' }, () => '/lender');
    const { redirect } = paymentsOf(backend).decideAffirm(id, secret, approved);
    expect(new URL(redirect).searchParams.get('redirect_status')).toBe(status);
    // A declined loan leaves no order at all, so the optional chaining gives null. The intent then
    // asks for a payment method again and is not lost.
    expect(storedOrder(charge.order.id)?.['payment_id'] ?? null).toBe(approved ? id : null);
    expect(await call('v2_getPaymentInfo', { payment_id: id }, buyer.uid)).toMatchObject({
      status: approved ? 'succeeded' : 'requires_payment_method',
      metadata: { order_id: charge.order.id },
    });
  });

  it('pays an Apple Pay order with a card token, without a saved card', async () => {
    const seller = aSeller('jess');
    // The buyer has no card, customer or user record here, so the charge must work from the uid
    // alone. The card first appears as a token at confirmation.
    const charge = aCharge({ uid: 'ann' }, [{ id: aListing(seller.uid), qty: 1, seller: 'jess' }], { payment: { type: 1 } });
    const { data: secret } = await call<{ data: string }>(
      'v2_createPaymentIntent',
      { amount: 26.81, metadata: charge.metadata, order: charge.order },
      'ann',
    );
    const token = paymentsOf(backend).createCardToken({ number: '5555555555554444', ...future });
    expect(paymentsOf(backend).confirmCard(secret.split('_secret_')[0], secret, { token: token.id }).status).toBe('succeeded');
    expect(storedOrder(charge.order.id)).toMatchObject({ payment: { type: 1 }, buyer_id: 'ann', total: 26.81 });
  });

  it('notifies the buyer and the seller and counts the purchase and the sale', async () => {
    const seller = aSeller('jess');
    const buyer = aBuyer('miguel');
    // Two units at $20 with a single $5 shipping come to 45 + 3.26 = 48.26.
    const charge = aCharge(buyer, [{ id: aListing(seller.uid), qty: 2, seller: 'jess' }]);
    await (await pay(buyer, charge, 48.26)).confirm();
    // The order of the notifications is not part of the rule, so the list is checked only for
    // containing these two.
    const notes = docs.query('notifications').map((d) => d.data);
    expect(notes).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          uid: 'miguel',
          key: 'order',
          title: 'Order Placed',
          message: 'Your order #10001 has been placed.',
          page_url: `/order-detail/${charge.order.id}`,
        }),
        expect.objectContaining({
          uid: 'jess',
          key: 'order_seller',
          title: 'New Order',
          message: 'You sold an item! Ship it within 3 days.',
          page_url: `/order-detail/${charge.order.id}`,
        }),
      ]),
    );
    // The two sides count differently: the buyer's purchase counts as one order at its full total,
    // while the seller's sale counts two units and only the goods, 2 × 20 = 40.
    expect(docs.get('users/miguel')!['metrics']).toMatchObject({ num_purchased: 1, ltv_purchased: 48.26 });
    expect(docs.get('users/jess')!['metrics']).toMatchObject({ num_sold: 2, ltv_sold: 40 });
  });
});

describe('ownership', () => {
  // Each attempt is a function because the table is built before beforeEach has made a backend.
  // Its setup runs inside the expected rejection, but an error there would fail the check unless
  // it also carried the permission-denied code.
  it.each([
    [
      'saving a card to another customer',
      async () =>
        call(
          'v2_saveCard',
          {
            payment_method: paymentsOf(backend).createPaymentMethod({ number: '5555555555554444', ...future }).id,
            customer_id: aBuyer('ann').customer,
          },
          'bob',
        ),
    ],
    ["deleting another's card", async () => call('v2_deleteCard', { payment_method: aBuyer('ann').card }, 'bob')],
    [
      "reading another's payment",
      async () => {
        const seller = aSeller('jess');
        const ann = aBuyer('ann');
        // Ann's intent is opened but not confirmed; reading it must be refused to another user
        // even before it is paid.
        const { intentId } = await pay(ann, aCharge(ann, [{ id: aListing(seller.uid), qty: 1, seller: 'jess' }]), 26.81);
        return call('v2_getPaymentInfo', { payment_id: intentId }, 'bob');
      },
    ],
    [
      "paying with another buyer's card",
      async () => {
        const seller = aSeller('jess');
        const ann = aBuyer('ann');
        const bob = aBuyer('bob');
        // The order is truly bob's, as buyer and as caller. Only the card belongs to ann, so the
        // refusal rests on the card's owner.
        const charge = aCharge({ uid: 'bob', card: ann.card }, [{ id: aListing(seller.uid), qty: 1, seller: 'jess' }]);
        return call(
          'v2_createPaymentIntent',
          { amount: 26.81, metadata: charge.metadata, order: { ...charge.order, customer_id: bob.customer } },
          'bob',
        );
      },
    ],
    [
      "naming another's customer",
      async () => {
        const seller = aSeller('jess');
        const ann = aBuyer('ann');
        const bob = aBuyer('bob');
        const charge = aCharge(bob, [{ id: aListing(seller.uid), qty: 1, seller: 'jess' }]);
        // Here bob's own card is used and only the customer id is ann's, the reverse of the case
        // before, so both references need their own check.
        return call(
          'v2_createPaymentIntent',
          { amount: 26.81, metadata: charge.metadata, order: { ...charge.order, customer_id: ann.customer } },
          'bob',
        );
      },
    ],
    [
      "adding a payout method to another's account",
      async () => {
        const seller = aSeller('jess');
        const token = paymentsOf(backend).createCardToken({ number: '4000056655665556', ...future });
        return call('v2_addSellerPayoutMethod', { account_id: seller.account, id: token.id }, 'bob');
      },
    ],
    [
      "paying for another's unpaid order",
      async () => {
        const seller = aSeller('jess');
        const ann = aBuyer('ann');
        const bob = aBuyer('bob');
        const listing = aListing(seller.uid);
        const charge = aCharge(ann, [{ id: listing, qty: 1, seller: 'jess' }]);
        // Ann's payment stays unconfirmed, so no order is stored yet. The open intent alone must
        // already tie the order id to her.
        await pay(ann, charge, 26.81);
        const stolen = aCharge(bob, [{ id: listing, qty: 1, seller: 'jess' }], { id: charge.order.id });
        return call('v2_createPaymentIntent', { amount: 26.81, metadata: stolen.metadata, order: stolen.order }, 'bob');
      },
    ],
  ])('refuses %s', async (_, attempt) => {
    await expect(attempt()).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it("lists only the caller's cards, and saves and deletes them", async () => {
    const ann = aBuyer('ann');
    // Bob's card exists only so that the listing has something to leave out.
    aBuyer('bob', '5555555555554444');
    // A new payment method belongs to no customer until v2_saveCard attaches it, so it would not
    // be listed before the next step.
    const second = paymentsOf(backend).createPaymentMethod({ number: '5555555555554444', ...future }, { name: 'Ann' }).id;
    await call('v2_saveCard', { payment_method: second, customer_id: ann.customer }, 'ann');
    const listed = (await call<{ data: DocData[] }>('v2_getPaymentMethods', {}, 'ann')).data;
    // Both sides are sorted because the order in which cards are listed is not part of what is
    // tested.
    expect(listed.map((c: DocData) => c['id']).sort()).toEqual([ann.card, second].sort());
    expect(listed.find((c: DocData) => c['id'] === second)).toMatchObject({
      card: { brand: 'mastercard', last4: '4444', funding: 'credit' },
      billing_details: { name: 'Ann' },
    });
    await call('v2_deleteCard', { payment_method: second }, 'ann');
    expect((await call<{ data: DocData[] }>('v2_getPaymentMethods', {}, 'ann')).data.map((c: DocData) => c['id'])).toEqual([ann.card]);
  });

  it('makes a customer owned by the caller with the new card', async () => {
    const card = paymentsOf(backend).createPaymentMethod({ number: '4242424242424242', ...future }).id;
    const { data } = await call<{ data: string }>(
      'v2_createCustomer',
      { name: 'Ann', email: 'ann@example.com', payment_method: card },
      'ann',
    );
    expect(paymentsOf(backend).getCustomer(data)).toMatchObject({ metadata: { uid: 'ann' }, name: 'Ann' });
    // Names its owner, so that only Ann's record may take this id as its customer id.
    expect(docs.get(`payment_customers/${data}`)).toEqual({ uid: 'ann' });
    // The card is already attached to Ann's new customer, so Bob cannot start a customer with it.
    // This is a failed precondition and not a permission error.
    await expect(call('v2_createCustomer', { name: 'Bob', email: '', payment_method: card }, 'bob')).rejects.toMatchObject({
      code: 'failed-precondition',
    });
  });

  it('gives promotion codes without regard to case, dollars off', async () => {
    // The two codes differ only in case and in being active. Both are returned, with their active
    // flag, so the caller has to look at it before applying a code.
    paymentsOf(backend).createPromotionCode({ code: 'RIDE10', active: false, percent_off: 10 });
    paymentsOf(backend).createPromotionCode({ code: 'ride10', active: true, amount_off: 1000 });
    const { data } = await call<{ data: DocData[] }>('v2_getPromos', { code: 'Ride10' }, 'ann');
    // The service holds amount_off in cents and the function answers in dollars, so 1000 becomes
    // 10. The kind of discount a code does not use comes back as null.
    expect(
      data.map((p: DocData) => [p['active'], (p['coupon'] as DocData)['amount_off'], (p['coupon'] as DocData)['percent_off']]),
    ).toEqual([
      [false, null, 10],
      [true, 10, null],
    ]);
  });
});
