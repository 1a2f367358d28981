import { reviewSchema } from '../../../../src/app/models/review';
import type { DocData } from '../../../../src/app/platform/documents/field-values';
import { isUser, type PathRules, type WriteRequest } from './engine';

const FIELDS = new Set(Object.keys(reviewSchema.shape));

/** The sellers of an order: the keys of its seller map and its list of seller ids. */
function sellersOf(order: DocData): string[] {
  const map =
    order['sellers'] && typeof order['sellers'] === 'object' && !Array.isArray(order['sellers'])
      ? Object.keys(order['sellers'] as DocData)
      : [];
  const listed = Array.isArray(order['seller_arr']) ? (order['seller_arr'] as unknown[]) : [];
  return [...map, ...listed].filter((s): s is string => typeof s === 'string');
}

/**
 * A review needs a paid order of the reviewer, as its buyer, with that seller;
 * each seller of an order is reviewed once for it.
 */
function earnedByOrder(r: WriteRequest, review: DocData): boolean {
  const reviewer = review['reviewer_id'] as string;
  const seller = review['uid'] as string;
  const orderId = review['order_id'];
  if (typeof orderId !== 'string' || !orderId || orderId.includes('/')) return false;
  const order = r.get(`orders/${orderId}`);
  if (!order || typeof order['payment_id'] !== 'string' || !order['payment_id']) return false;
  if (order['buyer_id'] !== reviewer || !sellersOf(order).includes(seller)) return false;
  const forOrder = r
    .findAfter('reviews', 'reviewer_id', reviewer)
    .filter((d) => d.data['uid'] === seller && d.data['order_id'] === orderId);
  return forOrder.length === 1;
}

/**
 * Reviews are public. A signed-in user adds one in its own name, of someone
 * else, under its own id, and never changes it; the seller's counters follow
 * from the stored reviews on the backend.
 */
export const reviewRules: PathRules = {
  read: () => true,
  write: (r) => {
    if (r.kind !== 'create') return false;
    const review = r.after!;
    if (!isUser(r, review['reviewer_id'] as string) || review['id'] !== r.params['id']) return false;
    if (typeof review['uid'] !== 'string' || !review['uid'] || review['uid'] === r.auth!.uid) return false;
    if (Object.keys(review).some((k) => !FIELDS.has(k))) return false;
    // Stars and time are never left to defaults: pages order by time and the counters add the stars.
    if (typeof review['rating'] !== 'number' || typeof review['created'] !== 'number' || !reviewSchema.safeParse(review).success)
      return false;
    return earnedByOrder(r, review);
  },
};
