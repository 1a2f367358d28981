/*
 * Tests auctions from the first bid to the winner's order, against one backend shared by the whole
 * file. Bids and the seller's edits go through the HTTP commit route, where the rules apply;
 * set-up and checks use the document service directly. Sweeps run only when a test calls them, and
 * a sweep covers all auctions in the store, so a test that counts ended auctions depends on
 * earlier ones being ended already. Each test makes its own auction to keep bids, offers and
 * orders apart.
 */
import type { Bid } from '../../../src/app/models/offer';
import type { Backend } from '../core/backend';
import type { AdminDocuments, DocData } from '../core/contracts';
import { testBackend } from '../testing/backend';
import { anAuctionOffer } from '../testing/orders';
import { faultsOf } from '../dev/faults';
import { outbidMessage } from '../documents/rules/bids';
import { paymentsOf } from '../payments/module';
import { sweepOf } from './offers';

const HOUR = 3600_000;

let backend: Backend;
let docs: AdminDocuments;
beforeAll(async () => {
  backend = await testBackend('empty', { sweep: false });
  // The bearer token is taken as the uid itself, so commitAs can act as any user without a
  // sign-up.
  backend.verifyIdToken = async (t) => ({ uid: t, claims: {} });
  docs = backend.service<AdminDocuments>('documents');
  for (const [uid, username] of [
    ['X', 'xavier'],
    ['B', 'bob'],
    ['B2', 'betty'],
    ['seller', 'selma'],
  ])
    docs.set(`users/${uid}`, { uid, username });
});
afterAll(() => backend.close());

async function commitAs(uid: string, writes: unknown[]): Promise<number> {
  const res = await fetch(`${backend.url}/v1/docs/commit`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${uid}` },
    body: JSON.stringify({ writes }),
  });
  return res.status;
}

/**
 * First and last letter of the username around three stars: xavier becomes x***r. Automatic bids
 * are expected to carry the same form.
 */
const masked: Record<string, string> = { X: 'x***r', B: 'b***b', B2: 'b***y' };
/**
 * Counts up across the file, so no two auctions share an id in the common store.
 */
let n = 0;

/** A running auction of the seller's, each bidder with its auction offer on it. */
function anAuction(price: number, extra: DocData = {}): string {
  const id = `auction${++n}`;
  const end = Date.now() + 24 * HOUR;
  const listing: DocData = {
    id,
    slug: id,
    title: `Auction ${n}`,
    seller_id: 'seller',
    is_auction: true,
    price,
    og_price: 100,
    stock: 1,
    out_of_stock: false,
    start_time: Date.now() - HOUR,
    end_time: end,
    ...extra,
  };
  // An extra given as undefined removes the field altogether: { end_time: undefined } yields a
  // listing without an end, not one with an empty value.
  for (const key of Object.keys(listing)) if (listing[key] === undefined) delete listing[key];
  docs.set(`products/${id}`, listing);
  // The offer ids follow the pattern product-uid, which aBid repeats in offer_id; the two must
  // stay in step, as must the order ids looked up later.
  for (const uid of ['X', 'B', 'B2']) {
    docs.set(`offers/${id}-${uid}`, anAuctionOffer(id, uid, end, { created: Date.now() }));
  }
  return id;
}

/**
 * The max_bid key is left out when no maximum is given, so a plain bid has no such field at all.
 */
const aBid = (product: string, uid: string, bid_price: number, max_bid?: number, created = Date.now()): Bid => ({
  uid,
  product_id: product,
  offer_id: `${product}-${uid}`,
  bid_price,
  current_bid: 0,
  username: masked[uid],
  created,
  auto: false,
  ...(max_bid ? { max_bid } : {}),
});

/**
 * Sorted by creation time because the tests compare the bids as a sequence, with each automatic
 * bid after the one it answers.
 */
const bidsOf = (product: string) =>
  docs
    .query('bids', { where: [['product_id', '==', product]] })
    .map((d) => d.data as unknown as Bid)
    .sort((a, b) => a.created - b.created);
const priceOf = (product: string) => docs.get(`products/${product}`)!['price'];

/**
 * The standing and new bids are given as uid, amount and optional maximum; the last two entries
 * are the automatic bids in order and the leader with the final price.
 */
type Row = [
  price: number,
  standing: [string, number, number?][],
  bid: [string, number, number?],
  autos: [string, number][],
  after: [string, number],
];

describe('automatic bids', () => {
  // With two maximums the lower one is bid out in full and the higher one tops it by 1: B up to
  // 200 against B2 up to 300 gives B 200, then B2 201. With equal maximums of 200 the earlier
  // bidder, B, leads at 200 and no further bid follows. A plain bid of 200 against B's maximum of
  // 200 gets no answer, as B cannot go above it.
  it.each<Row>([
    [120, [['X', 120]], ['B', 125, 200], [], ['B', 125]],
    [125, [['B', 125, 200]], ['B2', 130], [['B', 131]], ['B', 131]],
    [131, [['B', 131, 200]], ['B2', 250], [], ['B2', 250]],
    [
      131,
      [['B', 131, 200]],
      ['B2', 150, 300],
      [
        ['B', 200],
        ['B2', 201],
      ],
      ['B2', 201],
    ],
    [
      131,
      [['B', 131, 200]],
      ['B2', 150, 180],
      [
        ['B2', 180],
        ['B', 181],
      ],
      ['B', 181],
    ],
    [131, [['B', 131, 200]], ['B2', 150, 200], [['B', 200]], ['B', 200]],
    [125, [['B', 125, 200]], ['B2', 200], [], ['B2', 200]],
  ])('at %i with %j, a bid of %j places %j, leaving %j', async (price, standing, [who, amount, max], autos, [leader, final]) => {
    const id = anAuction(price);
    // Standing bids are stored directly, an hour old and one millisecond apart, so they precede
    // the new bid and keep their listed order. The listing's price was set to match them by hand.
    standing.forEach(([uid, bid, m], i) => docs.add('bids', aBid(id, uid, bid, m, Date.now() - HOUR + i) as never));
    const placed = aBid(id, who, amount, max);
    expect(await commitAs(who, [{ kind: 'set', path: `bids/new-${id}`, data: placed }])).toBe(200);

    const stored = bidsOf(id);
    const automatic = stored.filter((b) => b.auto);
    expect(automatic.map((b) => [b.uid, b.bid_price])).toEqual(autos);
    // Each answers the bid before it, in order, up to its bidder's maximum, as that bidder.
    let before = amount;
    for (const [i, auto] of automatic.entries()) {
      expect(auto).toMatchObject({ current_bid: before, username: masked[auto.uid], offer_id: `${id}-${auto.uid}`, product_id: id });
      expect(auto.max_bid).toBeGreaterThanOrEqual(auto.bid_price);
      // Each automatic bid is one millisecond younger than the bid it answers: the first is at
      // placed.created + 1, the second at + 2. This is what keeps bidsOf in the right order.
      expect(auto.created).toBe(placed.created + i + 1);
      before = auto.bid_price;
    }
    const highest = stored.reduce((a, b) => (b.bid_price > a.bid_price ? b : a));
    expect([highest.uid, highest.bid_price]).toEqual([leader, final]);
    // The listing's price must follow the last automatic bid, not just the bid that was sent.
    expect(priceOf(id)).toBe(final);
  });

  it('keeps the price at the highest bid after every bid, and stores only one of two equal bids sent together', async () => {
    const id = anAuction(100);
    expect(await commitAs('X', [{ kind: 'set', path: `bids/x1-${id}`, data: aBid(id, 'X', 101) }])).toBe(200);
    expect(priceOf(id)).toBe(101);
    const statuses = await Promise.all([
      commitAs('B', [{ kind: 'set', path: `bids/b1-${id}`, data: aBid(id, 'B', 110) }]),
      commitAs('B2', [{ kind: 'set', path: `bids/c1-${id}`, data: aBid(id, 'B2', 110) }]),
    ]);
    // Which of the two commits wins is open, so the statuses are sorted before they are compared.
    expect(statuses.sort()).toEqual([200, 403]);
    expect(bidsOf(id).map((b) => b.bid_price)).toEqual([101, 110]);
    expect(priceOf(id)).toBe(110);
  });

  it('tells the bids that lost a race that a higher bid came first; other refusals stay as they were', async () => {
    const id = anAuction(100);
    // Sends all the writes at once and returns the messages of the refused ones; accepted writes
    // are dropped. The bidder and amount in the path keep the documents of one race apart.
    const refusals = async (writes: [string, Bid][]) => {
      const answers = await Promise.all(
        writes.map(async ([uid, bid]) => {
          const res = await fetch(`${backend.url}/v1/docs/commit`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', authorization: `Bearer ${uid}` },
            body: JSON.stringify({ writes: [{ kind: 'set', path: `bids/${uid}-race-${id}-${bid.bid_price}`, data: bid }] }),
          });
          return res.status === 200 ? null : ((await res.json()) as { error: { message: string } }).error.message;
        }),
      );
      return answers.filter((m) => m !== null);
    };
    // Three equal bids of 110 leave one stored and two refused, whoever comes first.
    expect(await refusals((['X', 'B', 'B2'] as const).map((uid) => [uid, aBid(id, uid, 110)]))).toEqual([
      outbidMessage(110),
      outbidMessage(110),
    ]);
    // The seller's own bid, and a bid in someone else's name, are refused as before, whatever the price.
    expect(await refusals([['seller', { ...aBid(id, 'X', 105), uid: 'seller', username: 's***a' }]])).toEqual([
      'Missing or insufficient permissions.',
    ]);
    // The price stands at 110 by now, so 105 is too low as well; the answer is still the
    // permission message, not the one about a higher bid.
    expect(await refusals([['B', aBid(id, 'X', 105)]])).toEqual(['Missing or insufficient permissions.']);
  });

  it('refuses a bid after the end', async () => {
    const id = anAuction(100, { end_time: Date.now() - 1000 });
    expect(await commitAs('B', [{ kind: 'set', path: `bids/late-${id}`, data: aBid(id, 'B', 150) }])).toBe(403);
  });
});

describe("an auction's terms", () => {
  it.each([
    ['end_time', () => Date.now() + 99 * HOUR],
    ['price', () => 90],
  ])('the seller may change %s without bids, not once there are bids', async (field, value) => {
    // The value is built by a function so that an end time is reckoned when the test runs, not
    // when the table is read.
    const quiet = anAuction(100);
    expect(await commitAs('seller', [{ kind: 'update', path: `products/${quiet}`, fields: { [field]: value() } }])).toBe(200);
    const busy = anAuction(100);
    expect(await commitAs('B', [{ kind: 'set', path: `bids/t-${busy}`, data: aBid(busy, 'B', 120) }])).toBe(200);
    expect(await commitAs('seller', [{ kind: 'update', path: `products/${busy}`, fields: { [field]: value() } }])).toBe(403);
    // Only the terms are frozen by a bid; a change of title still passes.
    expect(await commitAs('seller', [{ kind: 'update', path: `products/${busy}`, fields: { title: 'Renamed' } }])).toBe(200);
  });
});

describe('the end of an auction', () => {
  it('puts an ended auction without bids out of stock, with no order, once', async () => {
    // Ends whatever earlier tests left due, such as the auction of the late bid, so that the count
    // below concerns this auction alone.
    await sweepOf(backend)();
    const id = anAuction(100, { end_time: Date.now() - 1000 });
    // Either of the two sweeps may take the auction, so only their sum is fixed.
    const [first, second] = await Promise.all([sweepOf(backend)(), sweepOf(backend)()]);
    expect(first.ended + second.ended).toBe(1);
    expect(docs.get(`products/${id}`)).toMatchObject({ out_of_stock: true, stock: 0 });
    // Without a winner the listing is closed but not sold, hence no sold_date.
    expect(docs.get(`products/${id}`)!['sold_date']).toBeUndefined();
    expect(docs.query('orders', { where: [['product_ids', 'array-contains', id]] })).toEqual([]);
  });

  it('leaves running auctions and auctions without an end alone', async () => {
    const running = anAuction(100);
    const endless = anAuction(100, { end_time: undefined });
    await sweepOf(backend)();
    for (const id of [running, endless]) expect(docs.get(`products/${id}`)).toMatchObject({ out_of_stock: false, stock: 1 });
  });
});

describe('the winner of an auction', () => {
  const cards: Record<string, string> = {};
  const US = {
    name: 'Bob Rider',
    address_line1: '1 Main St',
    city_locality: 'Temecula',
    state_province: 'CA',
    postal_code: '92590',
    country_code: 'US',
  };
  // Only the tests in this block need payments, so the accounts and cards are made here. The cards
  // of B and B2 go through; the card of X is the one that gets declined.
  beforeAll(() => {
    const payments = paymentsOf(backend);
    payments.createAccount({ uid: 'seller', id: 'acct_auction_seller' });
    docs.update('users/seller', { account_id: 'acct_auction_seller' });
    for (const [uid, number] of [
      ['B', '4242424242424242'],
      ['B2', '5555555555554444'],
      ['X', '4000000000000002'],
    ]) {
      const customer = payments.createCustomer({ uid }).id;
      docs.update(`users/${uid}`, { customer_id: customer });
      cards[uid] = payments.createPaymentMethod({ number, exp_month: 12, exp_year: new Date().getFullYear() + 2, cvc: '123' }).id;
      // The card is attached to the same customer that the user document names, as the sweep
      // charges it with no buyer present.
      payments.attachPaymentMethod(cards[uid], customer);
    }
  });

  /** An ended flat-rate auction with these bids, each bidder's offer carrying its address and card. */
  function ended(bids: [string, number, number][]): string {
    // The auction is over from the start, so its bids have to be stored directly: the commit route
    // refuses a bid after the end.
    const id = anAuction(100, {
      is_flat_rate: true,
      shipping_costs: [{ code: 'US', name: 'United States', cost: 15 }],
      end_time: Date.now() - 1000,
    });
    // The offers hold a price of 101 and a total of 116 whatever the bids are. An order total of
    // 146 therefore shows that the charge comes from the winning bid and not from these amounts.
    for (const uid of ['X', 'B', 'B2'])
      docs.update(`offers/${id}-${uid}`, {
        address: US,
        payment: { type: 0, id: cards[uid], saved: true },
        price: 101,
        total: 116,
        tax: 0,
      });
    for (const [uid, price, created] of bids) docs.add('bids', aBid(id, uid, price, undefined, created) as never);
    // Stored bids bypass the commit route, so the price is raised to the highest one here: bids of
    // 110 and 131 give 131.
    docs.update(`products/${id}`, { price: Math.max(...bids.map((b) => b[1])) });
    return id;
  }
  const orderOf = (offerId: string) => docs.get(`orders/${offerId}`);

  it('charges the winning bid plus shipping, pays the seller and marks the offer accepted', async () => {
    const id = ended([
      ['B2', 110, 1],
      ['B', 131, 2],
    ]);
    await sweepOf(backend)();
    // 131 for the bid and 15 for shipping make 146; the tax is 0.
    expect(orderOf(`${id}-B`)).toMatchObject({ is_auction: true, total: 146, subtotal: 131, shipping_total: 15, buyer_id: 'B' });
    expect((orderOf(`${id}-B`)!['sellers'] as Record<string, DocData[]>)['seller'][0]).toMatchObject({
      product_cost: 131,
      account_id: 'acct_auction_seller',
    });
    // The offer's state is 0 while open, 1 once accepted and 2 when declined, as the tests below
    // also show.
    expect(docs.get(`offers/${id}-B`)!['state']).toBe(1);
    expect(orderOf(`${id}-B2`)).toBeNull();
    expect(docs.get(`products/${id}`)).toMatchObject({ out_of_stock: true, stock: 0, sold_date: expect.any(Number) });
  });

  it('gives a tie of two equal bids to the earlier one, and two sweeps at once make one order', async () => {
    // Both bid 150, and B2's creation time of 1 is before B's 2, so B2 pays 150 + 15 = 165.
    const id = ended([
      ['B2', 150, 1],
      ['B', 150, 2],
    ]);
    await Promise.all([sweepOf(backend)(), sweepOf(backend)()]);
    expect(orderOf(`${id}-B2`)).toMatchObject({ total: 165 });
    expect(orderOf(`${id}-B`)).toBeNull();
    expect(paymentsOf(backend).intentsForOrder(`${id}-B2`)).toHaveLength(1);
  });

  it('makes no order on a declined card, declines the offer and notifies both parties', async () => {
    const id = ended([
      ['B', 120, 1],
      ['X', 130, 2],
    ]);
    await sweepOf(backend)();
    expect(orderOf(`${id}-X`)).toBeNull();
    expect(docs.get(`offers/${id}-X`)!['state']).toBe(2);
    expect(docs.get(`products/${id}`)).toMatchObject({ out_of_stock: true, stock: 0 });
    // The store keeps notifications from the other tests too, so they are narrowed to this
    // auction's page.
    const to = (uid: string) =>
      docs
        .query('notifications', { where: [['uid', '==', uid]] })
        .map((d) => d.data)
        .filter((x) => x['page_url'] === `/product/${id}`);
    expect(to('X').map((x) => x['key'])).toEqual(['offer']);
    expect(to('seller').map((x) => x['key'])).toEqual(['offer_seller']);
  });

  it.each(['auction-claimed', 'auction-charged'] as const)(
    'ends an auction whose sweep died at %s on the next sweep, charging the winner once',
    async (point) => {
      // The crash is replaced by an exception, so the sweep breaks off at the armed point while
      // the test process lives on.
      faultsOf(backend).crash = (at) => {
        throw new Error(`crashed at ${at}`);
      };
      const id = ended([
        ['B2', 110, 1],
        ['B', 131, 2],
      ]);
      faultsOf(backend).arm({ uid: '', kind: 'crash', target: point });
      await expect(sweepOf(backend)()).rejects.toThrow(`crashed at ${point}`);
      // The offer is still open at both points, even after the charge has gone through.
      expect(docs.get(`offers/${id}-B`)!['state']).toBe(0);

      // The armed crash does not strike again, and this sweep takes up the half-done auction and
      // counts it as ended.
      expect((await sweepOf(backend)()).ended).toBe(1);
      expect(orderOf(`${id}-B`)).toMatchObject({ is_auction: true, total: 146 });
      expect(
        paymentsOf(backend)
          .intentsForOrder(`${id}-B`)
          .filter((i) => i.status === 'succeeded'),
      ).toHaveLength(1);
      expect(docs.get(`offers/${id}-B`)!['state']).toBe(1);
      expect(docs.get(`products/${id}`)).toMatchObject({ out_of_stock: true, stock: 0, sold_date: expect.any(Number) });
      expect((await sweepOf(backend)()).ended).toBe(0);
      // One intent in all, of any status: the repeated sweep did not start a second payment.
      expect(paymentsOf(backend).intentsForOrder(`${id}-B`)).toHaveLength(1);
    },
  );

  it("ends an auction once when the backend's clock passes its end", async () => {
    const id = ended([
      ['B2', 110, 1],
      ['B', 131, 2],
    ]);
    // The end is moved an hour ahead, so the first sweep has to leave the auction alone.
    docs.update(`products/${id}`, { end_time: Date.now() + HOUR });
    await sweepOf(backend)();
    expect(docs.get(`products/${id}`)).toMatchObject({ out_of_stock: false });
    // Two hours forward puts the backend's clock an hour past the end, while the system clock
    // stays where it is.
    backend.clockOffsetMs += 2 * HOUR;
    try {
      const sweeps = await Promise.all([sweepOf(backend)(), sweepOf(backend)()]);
      expect(sweeps[0].ended + sweeps[1].ended).toBe(1);
      expect((await sweepOf(backend)()).ended).toBe(0);
    } finally {
      // The backend is shared, so the offset is taken back even when an expectation fails.
      backend.clockOffsetMs -= 2 * HOUR;
    }
    expect(orderOf(`${id}-B`)).toMatchObject({ is_auction: true, total: 146 });
    expect(paymentsOf(backend).intentsForOrder(`${id}-B`)).toHaveLength(1);
    expect(docs.get(`products/${id}`)).toMatchObject({ out_of_stock: true, stock: 0 });
  });
});
