import { reviewSchema } from '../../../../src/app/models/review';
import type { DocData } from '../../../../src/app/platform/documents/field-values';
import { isUser, type PathRules, type WriteRequest } from './engine';

const FIELDS = new Set(Object.keys(reviewSchema.shape));

/**
 * Reviews are public. A signed-in user adds one in its own name, of someone
 * else, under its own id, and never changes it; the seller's counters follow
 * from the stored reviews on the backend.
 */
/** The sellers of an order, from its line records and its list of seller ids. */
function sellersOf(order: DocData): string[] {
  const lines = Array.isArray(order['sellers']) ? (order['sellers'] as DocData[]) : [];
  const listed = Array.isArray(order['seller_arr']) ? (order['seller_arr'] as unknown[]) : [];
  return [...lines.map((l) => l?.['seller_id']), ...listed].filter((s): s is string => typeof s === 'string');
}

/**
 * One review per reviewer of each seller's part of an order, by that order's
 * buyer. An order id the backend does not hold leaves one review per
 * reviewer per seller.
 */
function firstOfItsKind(r: WriteRequest, review: DocData): boolean {
  const reviewer = review['reviewer_id'] as string;
  const seller = review['uid'] as string;
  const orderId = review['order_id'];
  const mine = r.findAfter('reviews', 'reviewer_id', reviewer).filter((d) => d.data['uid'] === seller);
  const order = typeof orderId === 'string' && orderId && !orderId.includes('/') ? r.get(`orders/${orderId}`) : null;
  if (!order) return mine.length === 1;
  if (order['buyer_id'] !== reviewer || !sellersOf(order).includes(seller)) return false;
  return mine.filter((d) => d.data['order_id'] === orderId).length === 1;
}

export const reviewRules: PathRules = {
  read: () => true,
  write: (r) => {
    if (r.kind !== 'create') return false;
    const review = r.after!;
    if (!isUser(r, review['reviewer_id'] as string) || review['id'] !== r.params['id']) return false;
    if (typeof review['uid'] !== 'string' || !review['uid'] || review['uid'] === r.auth!.uid) return false;
    if (Object.keys(review).some((k) => !FIELDS.has(k))) return false;
    // Stars and time are never left to defaults: pages order by time and the counters add the stars.
    if (typeof review['rating'] !== 'number' || typeof review['created'] !== 'number' || !reviewSchema.safeParse(review).success) return false;
    return firstOfItsKind(r, review);
  },
};
