import { isUser, onlyChanges, signedIn, type PathRules, type WriteRequest } from './engine';

/** How far a client's `created` may stray from the backend's clock. */
export const CLOCK_SKEW_MS = 5 * 60 * 1000;

export const isRecent = (time: unknown, now = Date.now()): boolean => typeof time === 'number' && Math.abs(time - now) <= CLOCK_SKEW_MS;

/** A listing that can still be bought (or bid on). */
export const inStock = (listing: Record<string, unknown>): boolean =>
  listing['out_of_stock'] !== true && !(typeof listing['stock'] === 'number' && listing['stock'] <= 0);

const parties = (offer: Record<string, unknown> | null) => [offer?.['buyer_id'], offer?.['seller_id']];

/**
 * A new offer, in the buyer's own name and written once: pending, for an
 * in-stock listing of someone else, with the listing's own auction terms and
 * dated now (an offer dated ahead would never expire). Its money fields are
 * stored as written; nothing on the backend trusts them.
 */
function createOffer(r: WriteRequest): boolean {
  const offer = r.after!;
  const buyer = offer['buyer_id'];
  if (typeof buyer !== 'string' || !isUser(r, buyer) || offer['id'] !== r.params['id']) return false;
  if (offer['state'] !== 0 || offer['from_web'] !== false || !isRecent(offer['created'])) return false;
  const productId = offer['product_id'];
  if (typeof productId !== 'string' || !productId || productId.includes('/')) return false;
  const listing = r.get(`products/${productId}`);
  if (!listing || !inStock(listing)) return false;
  const seller = listing['seller_id'];
  if (typeof seller !== 'string' || offer['seller_id'] !== seller || seller === buyer) return false;
  const uids = offer['uids'];
  if (!Array.isArray(uids) || uids.length !== 2 || uids[0] !== buyer || uids[1] !== seller) return false;
  const isAuction = listing['is_auction'] === true;
  if (offer['is_auction'] !== isAuction) return false;
  return !isAuction || offer['end_time'] === listing['end_time'];
}

/** The seller declines a pending offer; judged against the stored offer, so an accepted or expired one stays. */
function declineOffer(r: WriteRequest): boolean {
  return isUser(r, r.before!['seller_id'] as string) && onlyChanges(r, ['state']) && r.before!['state'] === 0 && r.after!['state'] === 2;
}

export const offerRules: PathRules = {
  read: (r) => (r.data ? !!r.auth && parties(r.data).includes(r.auth.uid) : signedIn(r)),
  write: (r) => {
    if (!signedIn(r)) return false;
    if (r.kind === 'create') return createOffer(r);
    if (r.kind === 'update') return declineOffer(r);
    return false;
  },
};
