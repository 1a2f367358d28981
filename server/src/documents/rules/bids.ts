import { maskUsername } from '../../../../src/app/models/offer';
import { isUser, signedIn, type PathRules, type WriteRequest } from './engine';
import { inStock, isRecent } from './offers';

const FIELDS = new Set(['uid', 'product_id', 'offer_id', 'bid_price', 'current_bid', 'username', 'created', 'auto', 'max_bid']);

const isAmount = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isId = (v: unknown): v is string => typeof v === 'string' && v !== '' && !v.includes('/');

/**
 * A bid by the caller on a running auction of someone else, through one of
 * the caller's auction offers on it (one written in the same commit counts),
 * at least $1 above the current price. Automatic bids are the backend's.
 */
function createBid(r: WriteRequest, anyPrice = false): boolean {
  const bid = r.after!;
  const uid = bid['uid'];
  if (typeof uid !== 'string' || !isUser(r, uid) || bid['auto'] !== false) return false;
  if (Object.keys(bid).some((k) => !FIELDS.has(k))) return false;
  if (bid['username'] !== maskUsername(r.get(`users/${uid}`)?.['username'] as string | undefined)) return false;
  const now = Date.now();
  if (!isRecent(bid['created'], now) || !isAmount(bid['current_bid'])) return false;
  const { product_id: productId, offer_id: offerId, bid_price: price, max_bid: max } = bid;
  if (!isId(productId) || !isId(offerId) || !isAmount(price)) return false;
  const offer = r.getAfter(`offers/${offerId}`);
  if (!offer || offer['buyer_id'] !== uid || offer['product_id'] !== productId || offer['is_auction'] !== true) return false;
  const listing = r.get(`products/${productId}`);
  if (!listing || listing['is_auction'] !== true || !inStock(listing) || listing['seller_id'] === uid) return false;
  const start = listing['start_time'];
  const end = listing['end_time'];
  if (typeof start === 'number' && now < start) return false;
  if (typeof end === 'number' && now >= end) return false;
  if (!isAmount(listing['price']) || (!anyPrice && price < listing['price'] + 1)) return false;
  return max === undefined || (isAmount(max) && max > price);
}

/** What a bid that would have stood at an earlier price is told: another bid got in first. */
export const outbidMessage = (price: number): string =>
  `A higher bid came first: the current bid is now $${price.toFixed(2)}. Bid at least $${(price + 1).toFixed(2)}.`;

/** Bids are public to signed-in users, whole (the bid history shows them); only created, never changed. */
export const bidRules: PathRules = {
  read: signedIn,
  write: (r) => signedIn(r) && r.kind === 'create' && createBid(r),
  refusal: (r) =>
    signedIn(r) && r.kind === 'create' && createBid(r, true)
      ? outbidMessage(r.get(`products/${r.after!['product_id'] as string}`)!['price'] as number)
      : null,
};
