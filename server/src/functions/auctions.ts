import { OFFER_ACCEPTED, OFFER_DECLINED, OFFER_PENDING, maskUsername, type Bid } from '../../../src/app/models/offer';
import type { AdminDocuments, DocData, DocWrite } from '../core/contracts';
import { inStock } from '../documents/rules/offers';
import { MESSAGES, offerOrder, price, type OfferCheckout, type Priced } from './offer-acceptance';
import { CallableError } from './registry';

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
  if (w.before || !bid || bid.auto === true || typeof bid.product_id !== 'string' || !bid.product_id || bid.product_id.includes('/'))
    return;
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

/*
 * The end of an auction, once per auction. A claim in `auction_ends/{id}`
 * (which clients cannot touch) names the winning offer; the auction is done
 * once the claim records its `outcome`, and until then every sweep picks it
 * up again, so a crash between the claim and the charge strands nothing. The
 * charge is keyed by the winning offer, so a retry finds the first charge and
 * its order instead of charging again. The listing goes out of stock, as the
 * app shows every ended auction as sold. The winner (the highest bid, the
 * earliest of equal ones) pays that bid, never the auction offer's own
 * `price`, with shipping and tax priced for the offer's address as acceptance
 * prices them, charged to the winner's own customer and card; the order is
 * made as for an accepted offer, with `is_auction` true, and the auction offer
 * becomes 1. A declined charge makes no order, sets that offer to 2 and
 * notifies the winner and the seller.
 */

const FAILED = { title: 'Auction Payment Failed', icon: 'alert-circle', color: 'danger' } as const;

function notify(tx: AdminDocuments, uid: string, key: string, message: string, slug: unknown, now: number): void {
  const id = tx.newId();
  tx.set(`notifications/${id}`, {
    id,
    uid,
    key,
    ...FAILED,
    message,
    page_url: `/product/${String(slug ?? '')}`,
    read: false,
    created: now,
  });
}

export type EndOutcome = 'no-bids' | 'sold' | 'declined';

/** Ends in progress in this process, so two sweeps at once do not both work on one. */
const ending = new WeakMap<AdminDocuments, Set<string>>();

/** Lets a test or the crash hook cut the work short between its steps. */
export type CrashAt = (point: 'auction-claimed' | 'auction-charged') => void;

export async function endAuction(
  documents: AdminDocuments,
  checkout: OfferCheckout,
  listingId: string,
  now: number,
  crashAt: CrashAt = () => undefined,
): Promise<EndOutcome | null> {
  const inFlight = ending.get(documents) ?? new Set<string>();
  ending.set(documents, inFlight);
  if (inFlight.has(listingId)) return null;
  inFlight.add(listingId);
  try {
    return await endOnce(documents, checkout, listingId, now, crashAt);
  } finally {
    inFlight.delete(listingId);
  }
}

async function endOnce(
  documents: AdminDocuments,
  checkout: OfferCheckout,
  listingId: string,
  now: number,
  crashAt: CrashAt,
): Promise<EndOutcome | null> {
  const path = `products/${listingId}`;
  const claimPath = `auction_ends/${listingId}`;
  const claim = documents.transaction((tx) => {
    const listing = tx.get(path);
    const prior = tx.get(claimPath);
    if (!listing || prior?.['outcome']) return null;
    // Claimed but never finished: taken up again, even once the charge's order has taken the stock.
    if (prior && prior['outcome'] === null) {
      const offerId = typeof prior['offer_id'] === 'string' ? prior['offer_id'] : null;
      return { listing, offerId, bidPrice: num(prior['bid_price']) };
    }
    if (!isEnded(listing, now) || !inStock(listing)) return null;
    const bids = tx.query('bids', { where: [['product_id', '==', listingId]] }).map((d) => d.data as unknown as Bid);
    const winner = winningBid(bids);
    const offerId = winner && typeof winner.offer_id === 'string' && !winner.offer_id.includes('/') ? winner.offer_id : null;
    const offer = offerId ? tx.get(`offers/${offerId}`) : null;
    const won = winner && offer && offer['buyer_id'] === winner.uid ? offerId : null;
    tx.set(claimPath, { ended: now, outcome: null, offer_id: won, ...(won ? { bid_price: winner!.bid_price } : {}) });
    return { listing, offerId: won, bidPrice: won ? num(winner!.bid_price) : 0 };
  });
  if (!claim) return null;
  crashAt('auction-claimed');
  const { listing: claimed, offerId, bidPrice } = claim;
  /** The last step, all at once: the claim's outcome, the listing out of stock, the offer settled. */
  const finish = (outcome: EndOutcome, state: number | null, then?: (tx: AdminDocuments) => void): EndOutcome => {
    documents.transaction((tx) => {
      tx.update(claimPath, { outcome });
      tx.update(path, { out_of_stock: true, stock: 0, ...(outcome === 'sold' ? { sold_date: now } : {}) });
      if (state !== null && tx.get(`offers/${offerId}`)?.['state'] === OFFER_PENDING) tx.update(`offers/${offerId}`, { state });
      then?.(tx);
    });
    return outcome;
  };
  const offerPath = offerId ? `offers/${offerId}` : null;
  const offer = offerPath ? documents.get(offerPath) : null;
  if (!offer || !offerId) return finish('no-bids', null);
  const winnerUid = offer['buyer_id'] as string;
  const title = String(claimed['title'] ?? 'the item');
  const fail = (message: string): EndOutcome =>
    finish('declined', OFFER_DECLINED, (tx) => {
      notify(tx, winnerUid, 'offer', `Your winning bid on ${title} could not be charged: ${message}`, claimed['slug'], now);
      notify(tx, claimed['seller_id'] as string, 'offer_seller', `The winning bidder's payment for ${title} failed.`, claimed['slug'], now);
    });
  let priced: Priced;
  let accountId: string;
  let customer: string;
  let card: string;
  try {
    priced = price(checkout, offer, claimed, listingId, bidPrice, false);
    const account = documents.get(`users/${claimed['seller_id']}`)?.['account_id'];
    const buyerCustomer = checkout.customerOf(winnerUid);
    const method = (offer['payment'] as DocData | undefined)?.['id'];
    if (typeof account !== 'string' || !account) return fail(MESSAGES.noPayout);
    if (!buyerCustomer || typeof method !== 'string' || !checkout.ownsCard(buyerCustomer, method)) return fail(MESSAGES.noCard);
    [accountId, customer, card] = [account, buyerCustomer, method];
  } catch (err) {
    if (err instanceof CallableError) return fail(err.message);
    throw err;
  }
  const outcome = await checkout.charge({
    key: offerId,
    buyer: winnerUid,
    order: offerOrder(offer, claimed, priced, accountId, customer, bidPrice),
    customer,
    payment_method: card,
    amount: priced.amount,
    metadata: { order_id: offerId, offer_id: offerId, buyer_id: winnerUid },
  });
  if (!outcome.ok) {
    if (outcome.declined) return fail(outcome.message);
    // Refused before any charge (the order could not be stored): the claim stays open for the next sweep.
    throw new Error(`auction ${listingId}: ${outcome.message}`);
  }
  crashAt('auction-charged');
  // The order takes the stock it sold; an ended auction is out of stock whatever is left.
  return finish('sold', OFFER_ACCEPTED);
}

/** Ends every auction whose end has passed and that is still in stock; gives how many. */
export async function endAuctions(documents: AdminDocuments, checkout: OfferCheckout, now: number, crashAt?: CrashAt): Promise<number> {
  const running = documents.query('products', {
    where: [
      ['is_auction', '==', true],
      ['out_of_stock', '==', false],
    ],
  });
  const unfinished = documents.query('auction_ends', { where: [['outcome', '==', null]] });
  const due = new Set([...running.filter((l) => isEnded(l.data, now)).map((l) => l.id), ...unfinished.map((c) => c.id)]);
  let ended = 0;
  for (const id of due) if (await endAuction(documents, checkout, id, now, crashAt)) ended++;
  return ended;
}
