import type { Bid } from '../../../src/app/models/offer';
import type { Backend } from '../core/backend';
import type { AdminDocuments, DocData } from '../core/contracts';
import { testBackend } from '../testing/backend';

const HOUR = 3600_000;

let backend: Backend;
let docs: AdminDocuments;
beforeAll(async () => {
  backend = await testBackend('empty', { sweep: false });
  backend.verifyIdToken = async (t) => ({ uid: t, claims: {} });
  docs = backend.service<AdminDocuments>('documents');
  for (const [uid, username] of [['X', 'xavier'], ['B', 'bob'], ['B2', 'betty'], ['seller', 'selma']]) docs.set(`users/${uid}`, { uid, username });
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

const masked: Record<string, string> = { X: 'x***r', B: 'b***b', B2: 'b***y' };
let n = 0;

/** A running auction of the seller's, each bidder with its auction offer on it. */
function anAuction(price: number, extra: DocData = {}): string {
  const id = `auction${++n}`;
  const end = Date.now() + 24 * HOUR;
  docs.set(`products/${id}`, { id, slug: id, title: `Auction ${n}`, seller_id: 'seller', is_auction: true, price, og_price: 100, stock: 1, out_of_stock: false, start_time: Date.now() - HOUR, end_time: end, ...extra });
  for (const uid of ['X', 'B', 'B2']) {
    docs.set(`offers/${id}-${uid}`, { id: `${id}-${uid}`, product_id: id, buyer_id: uid, seller_id: 'seller', is_auction: true, end_time: end, state: 0, uids: [uid, 'seller'], price: 0, created: Date.now() });
  }
  return id;
}

const aBid = (product: string, uid: string, bid_price: number, max_bid?: number, created = Date.now()): Bid => ({
  uid, product_id: product, offer_id: `${product}-${uid}`, bid_price, current_bid: 0, username: masked[uid], created, auto: false, ...(max_bid ? { max_bid } : {}),
});

const bidsOf = (product: string) =>
  docs.query('bids', { where: [['product_id', '==', product]] }).map((d) => d.data as unknown as Bid).sort((a, b) => a.created - b.created);
const priceOf = (product: string) => docs.get(`products/${product}`)!['price'];

type Row = [price: number, standing: [string, number, number?][], bid: [string, number, number?], autos: [string, number][], after: [string, number]];

describe('automatic bids', () => {
  it.each<Row>([
    [120, [['X', 120]], ['B', 125, 200], [], ['B', 125]],
    [125, [['B', 125, 200]], ['B2', 130], [['B', 131]], ['B', 131]],
    [131, [['B', 131, 200]], ['B2', 250], [], ['B2', 250]],
    [131, [['B', 131, 200]], ['B2', 150, 300], [['B', 200], ['B2', 201]], ['B2', 201]],
    [131, [['B', 131, 200]], ['B2', 150, 180], [['B2', 180], ['B', 181]], ['B', 181]],
    [131, [['B', 131, 200]], ['B2', 150, 200], [['B', 200]], ['B', 200]],
    [125, [['B', 125, 200]], ['B2', 200], [], ['B2', 200]],
  ])('at %i with %j, a bid of %j places %j, leaving %j', async (price, standing, [who, amount, max], autos, [leader, final]) => {
    const id = anAuction(price);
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
      expect(auto.created).toBe(placed.created + i + 1);
      before = auto.bid_price;
    }
    const highest = stored.reduce((a, b) => (b.bid_price > a.bid_price ? b : a));
    expect([highest.uid, highest.bid_price]).toEqual([leader, final]);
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
    expect(statuses.sort()).toEqual([200, 403]);
    expect(bidsOf(id).map((b) => b.bid_price)).toEqual([101, 110]);
    expect(priceOf(id)).toBe(110);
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
    const quiet = anAuction(100);
    expect(await commitAs('seller', [{ kind: 'update', path: `products/${quiet}`, fields: { [field]: value() } }])).toBe(200);
    const busy = anAuction(100);
    expect(await commitAs('B', [{ kind: 'set', path: `bids/t-${busy}`, data: aBid(busy, 'B', 120) }])).toBe(200);
    expect(await commitAs('seller', [{ kind: 'update', path: `products/${busy}`, fields: { [field]: value() } }])).toBe(403);
    expect(await commitAs('seller', [{ kind: 'update', path: `products/${busy}`, fields: { title: 'Renamed' } }])).toBe(200);
  });
});
