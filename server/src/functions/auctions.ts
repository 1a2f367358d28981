import { maskUsername, type Bid } from '../../../src/app/models/offer';
import type { AdminDocuments, DocData, DocWrite } from '../core/contracts';

/*
 * The current price and automatic bids. The bid rules let a client's bid in
 * only at least $1 above the listing's `price`; right after its commit this
 * trigger places the automatic bids that answer it, up to each bidder's
 * maximum, and sets `price` to the highest bid, all in one transaction. So
 * `price` always equals the highest `bid_price` (or the starting bid while
 * there is none), and a second bid at the same price meets the new price and
 * is refused.
 *   maximum    a bidder's highest `max_bid` (or highest bid, if that is more)
 *   leader     the highest maximum; on equal maximums, the one set first
 *   target     the runner-up's maximum + 1, capped at the leader's maximum,
 *              never below the highest bid
 *   automatic  the runner-up at its maximum, when above its own highest bid
 *              and below the target; then the leader at the target, unless it
 *              already holds that much; each at least $1 above the bid before
 */

interface Bidder {
  uid: string;
  maximum: number;
  /** When the maximum was first set, for ties. */
  setAt: number;
  highest: number;
  offerId: string;
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The bids in the order they were placed. */
export function byTime(bids: Bid[]): Bid[] {
  return [...bids].sort((a, b) => num(a.created) - num(b.created));
}

function bidders(bids: Bid[]): Bidder[] {
  const by = new Map<string, Bidder>();
  for (const bid of byTime(bids)) {
    const reach = Math.max(num(bid.bid_price), num(bid.max_bid));
    const b = by.get(bid.uid);
    if (!b) {
      by.set(bid.uid, { uid: bid.uid, maximum: reach, setAt: num(bid.created), highest: num(bid.bid_price), offerId: bid.offer_id });
      continue;
    }
    if (reach > b.maximum) {
      b.maximum = reach;
      b.setAt = num(bid.created);
    }
    b.highest = Math.max(b.highest, num(bid.bid_price));
    b.offerId = bid.offer_id;
  }
  return [...by.values()].sort((a, b) => b.maximum - a.maximum || a.setAt - b.setAt);
}

export interface AutoBid {
  uid: string;
  bid_price: number;
  current_bid: number;
  max_bid: number;
  offer_id: string;
}

/** The automatic bids that answer the standing bids, in the order they are placed. */
export function automaticBids(bids: Bid[]): AutoBid[] {
  const [leader, runnerUp] = bidders(bids);
  if (!leader || !runnerUp) return [];
  let price = Math.max(...bids.map((b) => num(b.bid_price)));
  const target = Math.max(Math.min(runnerUp.maximum + 1, leader.maximum), price);
  const placed: AutoBid[] = [];
  const place = (b: Bidder, amount: number) => {
    placed.push({ uid: b.uid, bid_price: amount, current_bid: price, max_bid: b.maximum, offer_id: b.offerId });
    price = amount;
  };
  if (runnerUp.maximum > runnerUp.highest && runnerUp.maximum < target && runnerUp.maximum >= price + 1) place(runnerUp, runnerUp.maximum);
  if (leader.highest < target && target >= price + 1) place(leader, target);
  return placed;
}

/** Answers a client's new bid: its automatic bids and the listing's price, in one transaction. */
export function answerBid(documents: AdminDocuments, w: DocWrite): void {
  const bid = w.after as unknown as Bid | null;
  if (w.before || !bid || bid.auto === true || typeof bid.product_id !== 'string' || !bid.product_id || bid.product_id.includes('/')) return;
  const listingPath = `products/${bid.product_id}`;
  documents.transaction((tx) => {
    const listing = tx.get(listingPath);
    if (!listing || listing['is_auction'] !== true) return;
    const bids = tx.query('bids', { where: [['product_id', '==', bid.product_id]] }).map((d) => d.data as unknown as Bid);
    const autos = automaticBids(bids);
    autos.forEach((auto, i) => {
      const username = maskUsername(tx.get(`users/${auto.uid}`)?.['username'] as string | undefined);
      tx.add('bids', { ...auto, product_id: bid.product_id, username, auto: true, created: num(bid.created) + i + 1 } satisfies Bid);
    });
    const highest = Math.max(...bids.map((b) => num(b.bid_price)), ...autos.map((a) => a.bid_price));
    if (highest > num(listing['price'])) tx.update(listingPath, { price: highest });
  });
}

/** The winning bid: the highest, the earliest of equal ones. */
export function winningBid(bids: Bid[]): Bid | null {
  let best: Bid | null = null;
  for (const bid of byTime(bids)) if (!best || num(bid.bid_price) > num(best.bid_price)) best = bid;
  return best;
}

export function isEnded(listing: DocData, now: number): boolean {
  return listing['is_auction'] === true && typeof listing['end_time'] === 'number' && listing['end_time'] <= now;
}
