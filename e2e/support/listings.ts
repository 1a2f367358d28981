import { backendPost, type Session } from './session';

/** The demo seller, whose listings the product-page tests write. */
export const DEMO_SELLER = { email: 'seller@demo.rutvane.test', password: process.env['RUTVANE_DEMO_PASSWORD'] || 'rutvane-demo' };

export type Doc = Record<string, unknown>;

/** Writes documents with the caller's token, through the access rules. */
export async function commit(
  backendUrl: string,
  session: Session,
  writes: { kind: 'set' | 'update'; path: string; data?: Doc; fields?: Doc }[],
): Promise<void> {
  await backendPost(backendUrl, '/v1/docs/commit', { writes }, session.idToken);
}

/** Writes documents as the backend itself would, past the rules (test hooks only). */
export async function backendDocs(backendUrl: string, docs: Record<string, Doc>): Promise<void> {
  await backendPost(backendUrl, '/dev/test/docs', docs);
}

/** The documents of a query, read with the caller's token. */
export async function query<T = Doc>(
  backendUrl: string,
  session: Session,
  collection: string,
  q: { where?: unknown[][]; orderBy?: unknown[][]; limit?: number },
): Promise<T[]> {
  const answer = await backendPost<{ docs: { data: T }[] }>(
    backendUrl,
    '/v1/docs/query',
    { source: { collection }, query: q },
    session.idToken,
  );
  return answer.docs.map((doc) => doc.data);
}

let serial = 0;

/**
 * A listing of the seller's own, in stock and newest of all, with the photos
 * of one of the seller's seeded listings.
 */
export async function writeListing(
  backendUrl: string,
  seller: Session,
  over: Doc = {},
): Promise<Doc & { id: string; slug: string; title: string }> {
  const [model] = [
    ...(await query<Doc>(backendUrl, seller, 'products', { where: [['seller_id', '==', seller.uid]], limit: 1 })),
    ...(await query<Doc>(backendUrl, seller, 'products', { where: [['category', '==', 'Riding Gear']], limit: 1 })),
  ];
  const id = (over['id'] as string) ?? `e2e${Date.now().toString(36)}${++serial}`;
  const now = Date.now();
  const listing = {
    id,
    slug: `e2e-listing-${id}`,
    title: `E2E Listing ${id}`,
    description: 'Worn twice, washed cold.',
    brand: 'Fox',
    category: 'Riding Gear',
    category1: 'Gear',
    category2: 'Jerseys',
    categories: ['Riding Gear', 'Gear', 'Jerseys'],
    condition: 'Used',
    gender: 'M',
    // A jersey carries its size, so its edit passes the form slide.
    ...(over['category'] === undefined || over['category'] === 'Riding Gear' ? { size: { letter: 'M' } } : {}),
    country_code: 'US',
    created: now,
    date_added: now,
    date_updated: now,
    images: model['images'],
    thumbnail: model['thumbnail'],
    price: 60,
    og_price: 60,
    on_sale: false,
    out_of_stock: false,
    stock: 1,
    bumps: 0,
    is_auction: false,
    is_flat_rate: true,
    shipping_costs: [{ cost: 10, code: 'US', name: 'Continental US', enabled: true }],
    seller_id: seller.uid,
    ...over,
  };
  await commit(backendUrl, seller, [{ kind: 'set', path: `products/${id}`, data: listing }]);
  return listing as typeof listing & { id: string; slug: string; title: string };
}

/** A session of a demo account, without a browser. */
export async function sessionOf(backendUrl: string, email: string, password: string): Promise<Session> {
  const answer = await backendPost<{ idToken: string; account: { uid: string } }>(backendUrl, '/auth/signIn', { email, password });
  return { uid: answer.account.uid, idToken: answer.idToken };
}

export interface AnalyticsEntry {
  uid?: string;
  name: string;
  data: Doc;
}

/** What the app reported (for one user, when given), by kind ("events", "screens", "conversions", "searchEvents", "crashes"). */
export async function analytics(backendUrl: string, uid?: string): Promise<Record<string, AnalyticsEntry[]>> {
  const res = await fetch(`${backendUrl}/dev/analytics.json${uid ? `?uid=${encodeURIComponent(uid)}` : ''}`);
  return (await res.json()) as Record<string, AnalyticsEntry[]>;
}

/** The click and conversion events the search service kept for a user token. */
export async function searchEvents(
  backendUrl: string,
  userToken: string,
): Promise<{ eventType: string; eventName: string; objectIDs: string[] }[]> {
  const res = await fetch(`${backendUrl}/dev/search-events.json?userToken=${encodeURIComponent(userToken)}`);
  return ((await res.json()) as { events: { eventType: string; eventName: string; objectIDs: string[] }[] }).events;
}

/** A bid as the offer modal writes it: the bidder's auction offer and the bid, in one commit. */
export async function bid(backendUrl: string, bidder: Session, username: string, listing: Doc, price: number, max?: number): Promise<void> {
  const offerId = `o${Date.now().toString(36)}${Math.floor(Math.random() * 1e6)}`;
  const now = Date.now();
  const offer = {
    id: offerId,
    product_id: listing['id'],
    current_price: listing['price'],
    buyer_id: bidder.uid,
    seller_id: listing['seller_id'],
    shipping_cost: 0,
    is_auction: true,
    end_time: listing['end_time'],
    price,
    tax: 0,
    total: price,
    message: '',
    address: { country_code: 'US', is_default: false, is_shop_location: false },
    payment: { type: 0, saved: true },
    created: now,
    chat_id: '',
    state: 0,
    from_web: false,
    uids: [bidder.uid, listing['seller_id']],
    ...(max ? { max_bid: max } : {}),
  };
  const masked = `${username[0]}***${username[username.length - 1]}`;
  const record = {
    uid: bidder.uid,
    product_id: listing['id'],
    offer_id: offerId,
    bid_price: price,
    current_bid: listing['price'],
    username: masked,
    created: now,
    auto: false,
    ...(max ? { max_bid: max } : {}),
  };
  await commit(backendUrl, bidder, [
    { kind: 'set', path: `offers/${offerId}`, data: offer },
    { kind: 'set', path: `bids/b${offerId}`, data: record },
  ]);
}
