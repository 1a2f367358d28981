import { LineStateCode } from '../../../../src/app/models/order';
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

const reviewedOn = (order: DocData | null): unknown[] =>
  Array.isArray(order?.['reviewed_sellers']) ? (order!['reviewed_sellers'] as unknown[]) : [];

/** Line states after which the buyer may rate the seller: delivered, received, cancelled or refunded. */
const RATEABLE: readonly number[] = [LineStateCode.delivered, LineStateCode.complete, LineStateCode.cancelled, LineStateCode.refunded];

/** Whether some line of this seller in the order has come that far. */
function arrived(order: DocData, seller: string): boolean {
  const lines = (order['sellers'] as Record<string, unknown> | undefined)?.[seller];
  return Array.isArray(lines) && lines.some((line) => RATEABLE.includes((line as { state?: unknown } | null)?.state as number));
}

/**
 * A review needs a paid order of the caller, as its buyer, with that seller,
 * with a line of that seller delivered or closed, not yet reviewed on it; the same commit adds the seller to the order's
 * `reviewed_sellers`, so each seller of an order is reviewed once for it.
 */
function earnedByOrder(r: WriteRequest, review: DocData, buyer: string): boolean {
  const seller = review['uid'] as string;
  const orderId = review['order_id'];
  if (typeof orderId !== 'string' || !orderId || orderId.includes('/')) return false;
  const order = r.get(`orders/${orderId}`);
  if (!order || typeof order['payment_id'] !== 'string' || !order['payment_id']) return false;
  if (order['buyer_id'] !== buyer || !sellersOf(order).includes(seller)) return false;
  if (!arrived(order, seller)) return false;
  if (reviewedOn(order).includes(seller) || !reviewedOn(r.getAfter(`orders/${orderId}`)).includes(seller)) return false;
  const forOrder = r.findAfter('reviews', 'order_id', orderId).filter((d) => d.data['uid'] === seller);
  return forOrder.length === 1;
}

/**
 * Reviews are public. The buyer of an order adds one per seller of it, in its
 * own name or anonymously (no reviewer id), under its own id, and never
 * changes or deletes it; the seller's counters follow from the stored reviews
 * on the backend.
 */
export const reviewRules: PathRules = {
  read: () => true,
  write: (r) => {
    if (r.kind !== 'create' || !r.auth) return false;
    const me = r.auth.uid;
    const review = r.after!;
    if (review['id'] !== r.params['id']) return false;
    if (review['is_anon'] === true ? review['reviewer_id'] !== '' : !isUser(r, review['reviewer_id'] as string)) return false;
    if (typeof review['uid'] !== 'string' || !review['uid'] || review['uid'] === me) return false;
    if (Object.keys(review).some((k) => !FIELDS.has(k)) || review['from_web'] === true) return false;
    // Stars and time are never left to defaults: pages order by time and the counters add the stars.
    if (typeof review['rating'] !== 'number' || typeof review['created'] !== 'number' || !reviewSchema.safeParse(review).success)
      return false;
    return earnedByOrder(r, review, me);
  },
};
