import { reviewSchema } from '../../../../src/app/models/review';
import { isUser, type PathRules } from './engine';

const FIELDS = new Set(Object.keys(reviewSchema.shape));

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
    return typeof review['rating'] === 'number' && typeof review['created'] === 'number' && reviewSchema.safeParse(review).success;
  },
};
