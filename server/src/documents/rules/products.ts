import { isPrice } from '../../../../src/app/services/order-pricing';
import { anyoneReads, isUser, type PathRules, type WriteRequest } from './engine';

/** Set by payments, staff or the backend, never by the seller's app. */
const LOCKED = ['is_featured', 'date_featured', 'favorite_count', 'sold_count', 'bought_by', 'is_auction_live', 'seller_type'];
/** How far ahead of the backend's clock a phone's clock may run when it stamps a listing. */
const CLOCK_SKEW_MS = 5 * 60 * 1000;
const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);
/** An auction's terms, fixed once it has bids. */
const AUCTION_TERMS = ['price', 'og_price', 'start_time', 'end_time', 'is_auction'];

/** Only the backend raises an auction's `price` above its starting bid, after a bid. */
const hasBids = (listing: Record<string, unknown> | null): boolean =>
  listing?.['is_auction'] === true &&
  typeof listing['price'] === 'number' &&
  typeof listing['og_price'] === 'number' &&
  listing['price'] > listing['og_price'];

const LIST_ID = /^[A-Za-z0-9_-]{1,100}$/;

/** A seller puts its listing into the public curated lists or takes it out; staff-only lists stay as stored. */
function curatedListsChange(r: WriteRequest): boolean {
  const before = r.before?.['curated_lists'] ?? [];
  const after = r.after!['curated_lists'] ?? [];
  if (!Array.isArray(before) || !Array.isArray(after)) return false;
  const changed = [...after.filter((id) => !before.includes(id)), ...before.filter((id) => !after.includes(id))];
  return changed.every((id) => typeof id === 'string' && LIST_ID.test(id) && r.get(`curated_lists/${id}`)?.['is_public'] === true);
}

/** The asking price, each size's, the former price (an auction's start) are whole cents above 0. */
function pricesValid(listing: Record<string, unknown>): boolean {
  if (!isPrice(listing['price'])) return false;
  if (listing['og_price'] !== undefined && !isPrice(listing['og_price'])) return false;
  const sizes = listing['variations'];
  if (sizes === undefined) return true;
  return Array.isArray(sizes) && sizes.every((v) => isPrice((v as { price?: unknown } | null)?.price));
}

function sellerWrite(r: WriteRequest): boolean {
  if (r.kind === 'delete') return false;
  const after = r.after!;
  if (hasBids(r.before) && AUCTION_TERMS.some((f) => !same(after[f], r.before![f]))) return false;
  if (!isUser(r, after['seller_id'] as string)) return false;
  if (r.before && r.before['seller_id'] !== after['seller_id']) return false;
  if (after['id'] !== undefined && after['id'] !== r.params['id']) return false;
  for (const f of LOCKED) {
    const base = r.before?.[f];
    const fresh =
      r.kind === 'create' &&
      (after[f] === undefined || after[f] === false || after[f] === 0 || (Array.isArray(after[f]) && !(after[f] as unknown[]).length));
    if (!fresh && !same(after[f], base)) return false;
  }
  if (!curatedListsChange(r)) return false;
  // A package is chosen, and its payment named, when the listing is created; the backend checks the payment.
  if (r.before && (!same(after['bike_package'], r.before['bike_package']) || !same(after['bike_package_ch'], r.before['bike_package_ch'])))
    return false;
  if (after['bike_package_ch'] !== undefined && typeof after['bike_package_ch'] !== 'string') return false;
  // Checkout charges these: a negative or fractional-cent price would take money off another seller's line.
  if (!pricesValid(after)) return false;
  // Checkout adds a region's cost to the total.
  const costs = after['shipping_costs'];
  if (Array.isArray(costs) && costs.some((c) => typeof (c as { cost?: unknown })?.cost === 'number' && (c as { cost: number }).cost < 0))
    return false;
  // The payout account is copied from the seller's own record.
  if (after['account_id'] !== undefined && !same(after['account_id'], r.before?.['account_id'])) {
    if (after['account_id'] !== r.get(`users/${r.auth!.uid}`)?.['account_id']) return false;
  }
  // Bumps are spent, never granted, by the app: a new listing starts with none.
  const bumpsBefore = typeof r.before?.['bumps'] === 'number' ? (r.before['bumps'] as number) : 0;
  if (!r.before && after['bumps'] !== undefined && after['bumps'] !== 0) return false;
  if (r.before && typeof after['bumps'] === 'number' && after['bumps'] > bumpsBefore) return false;
  if (typeof after['bumps'] === 'number' && after['bumps'] < 0) return false;
  // `date_added` is stamped now when listed and moves only with a bump spent (or goes with a soft delete).
  const added = after['date_added'];
  if (added === undefined && r.before?.['date_added'] !== undefined && after['out_of_stock'] !== true) return false;
  if (added !== undefined && !same(added, r.before?.['date_added'])) {
    if (typeof added !== 'number' || added > Date.now() + CLOCK_SKEW_MS) return false;
    if (r.before && r.before['date_added'] !== undefined && after['bumps'] !== bumpsBefore - 1) return false;
  }
  return true;
}

export const productRules: PathRules = {
  read: anyoneReads,
  write: sellerWrite,
};
