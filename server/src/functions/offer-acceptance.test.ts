/*
 * Covers the acceptance of an offer from the seller's call to the charge, order, stock, chat
 * notice and offer state. One backend is built for all tests, with a buyer, another customer and a
 * seller, and `anOffer` adds a separately numbered offer, listing and chat whenever a test needs
 * one. Order and payment are looked up by the offer's id, which lets the tests count charges per
 * offer. Later groups interrupt the work after the charge and move the backend's clock, to check
 * that a repeat or the sweep finishes the job without charging twice.
 */
import type { Backend } from '../core/backend';
import type { AdminDocuments, DocData } from '../core/contracts';
import { SUPPORT_UID } from '../documents/rules/messages';
import { paymentsOf } from '../payments/module';
import type { Payments } from '../payments/provider';
import { testBackend } from '../testing/backend';
import { faultsOf } from '../dev/faults';
import { MESSAGES } from './offer-acceptance';
import { sweepOf } from './offers';
import { functionsOf } from './registry';

const HOUR = 3600_000;

let backend: Backend;
let docs: AdminDocuments;
let payments: Payments;
/**
 * Filled in `beforeAll`, so these maps are still empty while the test tables are being built.
 */
const cards: Record<string, string> = {};
const customers: Record<string, string> = {};

const card = (number: string) =>
  payments.createPaymentMethod({ number, exp_month: 12, exp_year: new Date().getFullYear() + 3, cvc: '123' }, { name: 'Jason Rider' }).id;

beforeAll(async () => {
  // This backend lives for the whole run, so user records, clock and documents carry over from
  // test to test. Whatever changes a shared one has to put it back.
  backend = await testBackend('empty', { sweep: false });
  docs = backend.service<AdminDocuments>('documents');
  payments = paymentsOf(backend);
  for (const uid of ['buyer', 'other']) {
    customers[uid] = payments.createCustomer({ uid }).id;
    docs.set(`users/${uid}`, { uid, username: uid === 'buyer' ? 'jason' : 'olive', customer_id: customers[uid] });
  }
  for (const [name, number, owner] of [
    ['good', '4242424242424242', 'buyer'],
    ['declined', '4000000000000002', 'buyer'],
    ['others', '5555555555554444', 'other'],
  ] as const) {
    // Cards are keyed by their role in the tests: one that pays, one that is declined, and one
    // attached to the other customer.
    cards[name] = card(number);
    payments.attachPaymentMethod(cards[name], customers[owner]);
  }
  // The account id must match `account_id` on the seller's user record below, since the tests read
  // the seller's transactions under it.
  payments.createAccount({ uid: 'seller', id: 'acct_seller0001' });
  docs.set('users/seller', { uid: 'seller', username: 'selma', account_id: 'acct_seller0001' });
  // Acceptance notices in the chat are posted under this user's id.
  docs.set(`users/${SUPPORT_UID}`, { uid: SUPPORT_UID, username: 'rutvane_support' });
});
afterAll(() => backend.close());

const accept = (uid: string, offer_id: unknown) =>
  functionsOf(backend).invoke(backend, 'v2_acceptOffer', { offer_id }, { uid, claims: {} }) as Promise<DocData>;
/**
 * Turns a rejection into a plain object for comparison. Success gives null, so a call that wrongly
 * goes through can't match an expected failure.
 */
const failureOf = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (e: { code?: string; message?: string }) => ({ code: e.code, message: e.message }),
  );
/**
 * The order takes the offer's id, so the payments for an offer are found by looking for that
 * order.
 */
const intentsOf = (offerId: string) => payments.intentsForOrder(offerId);

const US = {
  name: 'Jason Rider',
  phone: '+15555550100',
  address_line1: '1 Main St',
  city_locality: 'Temecula',
  state_province: 'CA',
  postal_code: '92590',
  country_code: 'US',
};
let n = 0;

/** A pending offer of 50 + 15 shipping on an in-stock jersey of the seller's, with its chat. */
function anOffer(extra: DocData = {}, listingExtra: DocData = {}): { id: string; productId: string; chatId: string } {
  // The shared counter makes the ids unique. Tests that build the title `Jersey ${n}` rely on
  // their own offer being the latest one created.
  const id = `offer${++n}`;
  const productId = `jersey${n}`;
  const chatId = `chat${n}`;
  // The listing has 4 in stock: one M, three L and no XL. The default offer takes an L, leaving XL
  // for the sold-out case.
  docs.set(
    `products/${productId}`,
    withoutUndefined({
      id: productId,
      slug: productId,
      title: `Jersey ${n}`,
      seller_id: 'seller',
      price: 75,
      og_price: 100,
      stock: 4,
      out_of_stock: false,
      is_auction: false,
      is_flat_rate: true,
      shipping_costs: [
        { code: 'US', name: 'United States', cost: 15 },
        { code: 'OT', name: 'Other', cost: 40 },
      ],
      variations: [
        { size: 'M', qty: 1, price: 75, is_number: false },
        { size: 'L', qty: 3, price: 75, is_number: false },
        { size: 'XL', qty: 0, price: 75, is_number: false },
      ],
      ...listingExtra,
    }),
  );
  docs.set(`messages/${chatId}`, {
    id: chatId,
    seller_id: 'seller',
    buyer_id: 'buyer',
    product_id: productId,
    offer_id: id,
    is_offer: true,
    uids: ['buyer', 'seller'],
    messages: [],
    unread: { buyer: false, seller: true },
  });
  // The amounts agree by default: 50 for the jersey plus 15 flat-rate shipping to the US gives 65.
  // A test that changes the rate has to store a matching `shipping_cost` and `total` as well.
  docs.set(
    `offers/${id}`,
    withoutUndefined({
      id,
      product_id: productId,
      current_price: 75,
      buyer_id: 'buyer',
      seller_id: 'seller',
      account_id: 'acct_seller0001',
      customer_id: customers['buyer'],
      shipping_cost: 15,
      is_auction: false,
      price: 50,
      tax: 0,
      total: 65,
      message: '',
      address: US,
      payment: { type: 0, id: cards['good'], brand: 'visa', last4: '4242', saved: true },
      created: Date.now() - HOUR,
      chat_id: chatId,
      state: 0,
      from_web: false,
      uids: ['buyer', 'seller'],
      variation: { letter: 'L' },
      ...extra,
    }),
  );
  return { id, productId, chatId };
}

/**
 * An override of undefined thereby removes a default field, which is how a test makes an offer
 * without a variation or a listing without flat-rate costs.
 */
const withoutUndefined = (data: DocData): DocData => Object.fromEntries(Object.entries(data).filter(([, v]) => v !== undefined));
/**
 * The states seen in these tests are 0 pending, 1 accepted, 2 declined and 3 expired.
 */
const stateOf = (id: string) => docs.get(`offers/${id}`)!['state'];

const SHIP_FROM = {
  name: 'Selma',
  phone: '+15555550101',
  address_line1: '5 Shop Rd',
  city_locality: 'Austin',
  state_province: 'TX',
  postal_code: '78701',
  country_code: 'US',
};
/**
 * Spread over the default listing, this switches flat-rate shipping off and drops its cost table,
 * so shipping has to come from a quoted rate.
 */
const CARRIER = {
  is_flat_rate: false,
  shipping_costs: undefined,
  shipment: {
    ship_from: SHIP_FROM,
    package: { weight: { value: 40, unit: 'ounce' }, dimensions: { unit: 'inch', length: 12, width: 10, height: 4 } },
  },
};

/** The first rate the buyer's rate request gets for the listing and address; the backend keeps it. */
async function issuedRate(productId: string, shipTo: DocData): Promise<{ rate_id: string; total_amount: number }> {
  // The shipment is taken from the stored listing, so the quote is for the same parcel and origin
  // that the offer concerns.
  const listing = docs.get(`products/${productId}`)!;
  const answer = (await functionsOf(backend).invoke(
    backend,
    'v2_getRates',
    { shipment: listing['shipment'], ship_to: shipTo, product_id: productId },
    { uid: 'buyer', claims: {} },
  )) as {
    rate_response: { rates: { rate_id: string; total_amount: number }[] };
  };
  return answer.rate_response.rates[0];
}

describe('accepting an offer with carrier shipping', () => {
  it('charges the stored rate issued for this listing and address', async () => {
    const { id, productId } = anOffer({ variation: undefined }, { ...CARRIER, variations: undefined });
    const rate = await issuedRate(productId, US);
    const total = Math.round((50 + rate.total_amount) * 100) / 100;
    // The rate id is known only after the quote, so the offer is created first and then given the
    // rate, its cost and the new total.
    docs.update(`offers/${id}`, { rate_id: rate.rate_id, shipping_cost: rate.total_amount, total });
    const order = await accept('seller', id);
    expect(order).toMatchObject({ shipping_total: rate.total_amount, total });
    // The quoted amount ends up on the seller's line of the order too, together with the rate it
    // came from.
    expect((order['sellers'] as Record<string, DocData[]>)['seller'][0]).toMatchObject({
      rate_id: rate.rate_id,
      buyer_shipping_cost: rate.total_amount,
    });
  });

  it("adds the tax of the seller's state, as the buyer's review quoted it", async () => {
    // The buyer's address is in CA, so listing that state for the seller makes this sale taxable.
    docs.update('users/seller', { tax_states: ['CA'] });
    try {
      const { id, productId } = anOffer({ variation: undefined }, { ...CARRIER, variations: undefined });
      const rate = await issuedRate(productId, US);
      // Tax is 7.25% of price and shipping together, rounded to cents. With a rate of 10, for
      // example, that is 60 × 0.0725 = 4.35.
      const tax = Math.round((50 + rate.total_amount) * 0.0725 * 100) / 100;
      const total = Math.round((50 + rate.total_amount) * 100) / 100;
      // The stored `total` leaves the tax out; the order's total below is the one that includes
      // it.
      docs.update(`offers/${id}`, { rate_id: rate.rate_id, shipping_cost: rate.total_amount, total, tax });
      const order = await accept('seller', id);
      expect(order).toMatchObject({ tax, total: Math.round((total + tax) * 100) / 100 });
    } finally {
      // The seller's record is shared, and without this reset the later offers, which expect a tax
      // of 0, would be taxed as well.
      docs.update('users/seller', { tax_states: [] });
    }
  });

  it('refuses a rate quoted for another address', async () => {
    const { id, productId } = anOffer({ variation: undefined }, { ...CARRIER, variations: undefined });
    // The rate is real and its amounts are stored consistently, but the offer still ships to the
    // CA address. The address is therefore the one thing that doesn't fit.
    const rate = await issuedRate(productId, { ...US, city_locality: 'New York', state_province: 'NY', postal_code: '10004' });
    docs.update(`offers/${id}`, { rate_id: rate.rate_id, shipping_cost: rate.total_amount, total: 50 + rate.total_amount });
    expect(await failureOf(accept('seller', id))).toEqual({ code: 'failed-precondition', message: MESSAGES.badRate });
    // The rate is checked before any payment is opened, so not even an unpaid intent is left.
    expect(intentsOf(id)).toEqual([]);
  });
});

describe('accepting an offer', () => {
  // Goes through the full result of one acceptance, as the baseline for the refusals and repeats
  // further down.
  it('charges the buyer once, stores one order with amounts from the records, takes the stock and tells the buyer', async () => {
    const { id, productId, chatId } = anOffer();
    const order = await accept('seller', id);

    expect(stateOf(id)).toBe(1);
    expect(order).toMatchObject({
      id,
      total: 65,
      shipping_total: 15,
      subtotal: 50,
      tax: 0,
      is_offer: true,
      buyer_id: 'buyer',
      customer_id: customers['buyer'],
      address: US,
    });
    expect((order['sellers'] as Record<string, DocData[]>)['seller']).toEqual([
      {
        id: productId,
        qty: 1,
        state: 0,
        product_cost: 50,
        seller_id: 'seller',
        account_id: 'acct_seller0001',
        buyer_shipping_cost: 15,
        product_tax: 0,
        variations: { letter: 'L' },
      },
    ]);
    // The order points at the payment and the payment is found by the order's id, so the link is
    // checked in both directions.
    expect(docs.get(`orders/${id}`)).toMatchObject({ order_num: expect.any(Number), payment_id: intentsOf(id)[0].id });
    // 65 dollars are charged as 6500 cents, in one intent.
    expect(intentsOf(id).map((i) => [i.status, i.amount])).toEqual([['succeeded', 6500]]);
    // The seller's pending balance is credited with the sale.
    expect(payments.listTransactions('acct_seller0001')[0]).toMatchObject({
      type: 'payment',
      status: 'pending',
      orderNum: docs.get(`orders/${id}`)!['order_num'],
    });
    const listing = docs.get(`products/${productId}`)!;
    // One L is sold: total stock goes from 4 to 3, and the size itself from 3 to 2. Both numbers
    // have to move together.
    expect(listing['stock']).toBe(3);
    expect((listing['variations'] as DocData[]).find((v) => v['size'] === 'L')!['qty']).toBe(2);
    expect((docs.get(`messages/${chatId}`)!['messages'] as DocData[]).at(-1)).toMatchObject({
      uid: SUPPORT_UID,
      content: `Your offer for Jersey ${n} has been accepted.`,
    });
    // The buyer collects notifications across the tests of this file, so the checks look for the
    // pages of this chat and this order instead of counting.
    const notes = docs.query('notifications', { where: [['uid', '==', 'buyer']] }).map((d) => d.data);
    expect(notes.some((x) => x['key'] === 'inbox' && x['page_url'] === `/chat/${chatId}`)).toBe(true);
    expect(notes.some((x) => x['key'] === 'order' && x['page_url'] === `/order-detail/${id}`)).toBe(true);
  });

  it('gives the same order and charges once when called twice in a row and twice at once', async () => {
    const inRow = anOffer();
    const first = await accept('seller', inRow.id);
    // By now the offer is no longer pending. The repeat is answered with the existing order,
    // whereas an accepted offer that has no order is refused in the table below.
    expect(await accept('seller', inRow.id)).toEqual(first);
    const atOnce = anOffer();
    // Both calls are started before either is awaited, so the second can arrive while the first is
    // still charging.
    const [a, b] = await Promise.all([accept('seller', atOnce.id), accept('seller', atOnce.id)]);
    expect(a).toEqual(b);
    for (const { id } of [inRow, atOnce]) expect(intentsOf(id)).toHaveLength(1);
  });

  it("pays the listing's seller and charges the buyer's own customer, whatever the offer names", async () => {
    // The offer carries wrong ids on purpose. The account must come from the seller's record and
    // the customer from the buyer's.
    const { id } = anOffer({ account_id: 'acct_someone_else', customer_id: customers['other'] });
    const order = await accept('seller', id);
    expect((order['sellers'] as Record<string, DocData[]>)['seller'][0]['account_id']).toBe('acct_seller0001');
    expect(order['customer_id']).toBe(customers['buyer']);
    expect(intentsOf(id)[0].customer).toBe(customers['buyer']);
  });

  // Offers are made inside functions because the table is evaluated before `beforeAll` has run;
  // `cards['others']` and the documents don't exist until then. In the lowered total, 55 is stored
  // where 50 + 15 gives 65.
  it.each<[string, string, () => ReturnType<typeof anOffer>, string, string]>([
    ['the buyer calling', 'buyer', () => anOffer(), 'permission-denied', MESSAGES.notSeller],
    ['a third user calling', 'other', () => anOffer(), 'permission-denied', MESSAGES.notSeller],
    ['an auction offer', 'seller', () => anOffer({ is_auction: true }), 'failed-precondition', MESSAGES.auction],
    ['an accepted offer without its order', 'seller', () => anOffer({ state: 1 }), 'failed-precondition', MESSAGES.notPending],
    ['a declined offer', 'seller', () => anOffer({ state: 2 }), 'failed-precondition', MESSAGES.notPending],
    ['an expired offer', 'seller', () => anOffer({ state: 3 }), 'failed-precondition', MESSAGES.notPending],
    ['a sold listing', 'seller', () => anOffer({}, { stock: 0, out_of_stock: true }), 'failed-precondition', MESSAGES.soldOut],
    ['a sold-out size', 'seller', () => anOffer({ variation: { letter: 'XL' } }), 'failed-precondition', MESSAGES.sizeSoldOut],
    [
      'a card of another customer',
      'seller',
      () => anOffer({ payment: { type: 0, id: cards['others'], saved: true } }),
      'failed-precondition',
      MESSAGES.noCard,
    ],
    ['a stored total lowered', 'seller', () => anOffer({ total: 55 }), 'failed-precondition', MESSAGES.amounts],
    ['a carrier rate never issued', 'seller', () => anOffer({ rate_id: 'se-made-up' }, CARRIER), 'failed-precondition', MESSAGES.badRate],
    [
      'an address the listing does not ship to',
      'seller',
      () => anOffer({}, { shipping_costs: [{ code: 'CA', name: 'Canada', cost: 10 }] }),
      'failed-precondition',
      MESSAGES.noShipping,
    ],
  ])('refuses %s, charging nothing and keeping the offer', async (_what, caller, make, code, message) => {
    const { id } = make();
    // Taken before the call so that the whole offer can be compared afterwards, not just its
    // state.
    const before = docs.get(`offers/${id}`);
    expect(await failureOf(accept(caller, id))).toEqual({ code, message });
    // These refusals leave the offer as it was, pending ones included. Expiry and a declined card
    // are tested separately because they do change the state.
    expect(docs.get(`offers/${id}`)).toEqual(before);
    expect(intentsOf(id)).toEqual([]);
    expect(docs.get(`orders/${id}`)).toBeNull();
  });

  // A text stands for the offer id and is wrapped in an argument; an object is sent as the
  // argument itself.
  it.each([
    ['no id', {}],
    ['an id with a slash', 'a/b'],
  ])('refuses a malformed argument: %s', async (_what, arg) => {
    const res = await failureOf(
      functionsOf(backend).invoke(backend, 'v2_acceptOffer', typeof arg === 'string' ? { offer_id: arg } : arg, {
        uid: 'seller',
        claims: {},
      }),
    );
    expect(res?.code).toBe('invalid-argument');
  });

  it('refuses an offer past its 48 hours and expires it with its notice', async () => {
    // One second past the 48 hours, and not yet expired by a sweep: the offer is still stored as
    // pending when the seller accepts it.
    const { id, chatId } = anOffer({ created: Date.now() - 48 * HOUR - 1000 });
    expect(await failureOf(accept('seller', id))).toEqual({ code: 'failed-precondition', message: MESSAGES.expired });
    // The refused call itself moves the offer to expired and writes the notice, without waiting
    // for the sweep.
    expect(stateOf(id)).toBe(3);
    expect((docs.get(`messages/${chatId}`)!['messages'] as DocData[]).at(-1)!['content']).toMatch(/has been expired\.$/);
    expect(intentsOf(id).filter((i) => i.status === 'succeeded')).toEqual([]);
  });

  // Here the refusal comes from the payment and not from a check on the records, so the offer ends
  // as declined and the card's own message reaches the seller.
  it('refuses a declined card with its message, declines the offer and notes it in the chat', async () => {
    const { id, chatId } = anOffer({ payment: { type: 0, id: cards['declined'], saved: true } });
    expect(await failureOf(accept('seller', id))).toEqual({ code: 'failed-precondition', message: 'Your card was declined.' });
    expect(stateOf(id)).toBe(2);
    expect((docs.get(`messages/${chatId}`)!['messages'] as DocData[]).at(-1)!['content']).toMatch(/has been declined\.$/);
    expect(docs.get(`orders/${id}`)).toBeNull();
  });

  describe('cut short between the charge and the offer becoming accepted', () => {
    beforeAll(() => {
      // Turns an armed crash into a thrown error. The test process stays alive and can look at the
      // state left behind.
      faultsOf(backend).crash = (point) => {
        throw new Error(`crashed at ${point}`);
      };
    });
    /** An offer charged and ordered, but still pending, as a crash after the charge leaves it. */
    async function cutShort() {
      const offer = anOffer();
      // The fault strikes after the charge and the order, but before the offer is marked accepted.
      // It is not disarmed afterwards, so the tests rely on it firing once and letting the next
      // attempt through.
      faultsOf(backend).arm({ uid: '', kind: 'crash', target: 'offer-charged' });
      // The code is undefined because a plain error was thrown, which tells this failure apart
      // from an ordinary refusal.
      expect(await failureOf(accept('seller', offer.id))).toEqual({ code: undefined, message: 'crashed at offer-charged' });
      expect(stateOf(offer.id)).toBe(0);
      expect(docs.get(`orders/${offer.id}`)).not.toBeNull();
      return offer;
    }
    // Keeps just the notices about the offer's outcome, so an extra or contradictory one would
    // show up in the comparison.
    const notices = (chatId: string) =>
      (docs.get(`messages/${chatId}`)!['messages'] as DocData[]).map((m) => m['content']).filter((c) => /has been/.test(String(c)));

    it('a second acceptance gives the same order, accepts the offer and charges nothing more', async () => {
      const { id, chatId } = await cutShort();
      // The repeat has to pick up the order that is already there and finish the remaining steps
      // instead of starting over.
      const order = await accept('seller', id);
      expect(order['id']).toBe(id);
      expect(stateOf(id)).toBe(1);
      expect(intentsOf(id).filter((i) => i.status === 'succeeded')).toHaveLength(1);
      // A single acceptance notice: the interrupted attempt had not announced anything, and the
      // repeat announces it once.
      expect(notices(chatId)).toEqual([`Your offer for Jersey ${n} has been accepted.`]);
    });

    // The offer's age becomes 1 hour in the first case and 49 in the second. An offer that has
    // been paid for must be accepted even when its time has run out.
    it.each([
      ['within its 48 hours', 0],
      ['past its 48 hours', 48 * HOUR],
    ])('the sweep accepts it %s, never announcing it expired', async (_when, age) => {
      const { id, chatId } = await cutShort();
      // Changed after the interrupted acceptance, since an offer that was already too old would
      // have been refused before the charge.
      docs.update(`offers/${id}`, { created: Date.now() - HOUR - age });
      await sweepOf(backend)();
      expect(stateOf(id)).toBe(1);
      expect(notices(chatId)).toEqual([`Your offer for Jersey ${n} has been accepted.`]);
      expect(intentsOf(id).filter((i) => i.status === 'succeeded')).toHaveLength(1);
    });
  });
});

describe("on the backend's clock", () => {
  /** Runs `fn` with the backend's clock this far ahead of the wall clock. */
  async function ahead(ms: number, fn: () => Promise<void>): Promise<void> {
    // The offset is shifted and shifted back rather than set, so it returns to its former value
    // even when `fn` throws.
    backend.clockOffsetMs += ms;
    try {
      await fn();
    } finally {
      backend.clockOffsetMs -= ms;
    }
  }
  const expiredNotices = (chatId: string) =>
    (docs.get(`messages/${chatId}`)!['messages'] as DocData[]).filter((m) => /has been expired\.$/.test(String(m['content'])));

  it('refuses an offer 48 hours old by that clock, charging nothing', async () => {
    // Created at the current wall-clock time, so the offer is old by the backend's shifted clock
    // alone. Measuring its age with `Date.now()` would let it through.
    const { id, chatId } = anOffer({ created: Date.now() });
    // Exactly 48 hours ahead, so this also tests the limit itself: at that age the offer already
    // counts as expired.
    await ahead(48 * HOUR, async () => {
      expect(await failureOf(accept('seller', id))).toEqual({ code: 'failed-precondition', message: MESSAGES.expired });
    });
    expect(stateOf(id)).toBe(3);
    expect(intentsOf(id)).toEqual([]);
    // Refusing the late acceptance also posts the expiry notice, and does so once.
    expect(expiredNotices(chatId)).toHaveLength(1);
  });

  it('expires an offer once, with one notice, when that clock passes its 48 hours', async () => {
    const { id, chatId } = anOffer({ created: Date.now() });
    // A sweep within the 48 hours must leave the offer pending; this shows that the later expiry
    // comes from the clock.
    await sweepOf(backend)();
    expect(stateOf(id)).toBe(0);
    await ahead(48 * HOUR + 1000, async () => {
      // Other offers left pending by earlier tests can expire in the same sweep, so the count is a
      // lower bound.
      expect((await sweepOf(backend)()).expired).toBeGreaterThanOrEqual(1);
      // A second sweep at the same time finds the offer already expired and must not post another
      // notice.
      await sweepOf(backend)();
    });
    expect(stateOf(id)).toBe(3);
    expect(expiredNotices(chatId)).toHaveLength(1);
  });
});
