import * as z from 'zod';

/** The longest review comment: what the seller's review list shows in full. */
export const MAX_COMMENT_LENGTH = 1000;
export const COMMENT_TOO_LONG = `A comment can be at most ${MAX_COMMENT_LENGTH} characters.`;

/** A buyer's review of a seller: the document `reviews/{id}`. */
export const reviewSchema = z.object({
  /** Absent until the review is stored; then the document id. */
  id: z.string().optional(),
  /** The reviewed seller. */
  uid: z.string().default(''),
  reviewer_id: z.string(),
  order_id: z.string(),
  comment: z.string().max(MAX_COMMENT_LENGTH, COMMENT_TOO_LONG).default(''),
  fast_shipper: z.boolean().default(false),
  as_described: z.boolean().default(false),
  quick_replies: z.boolean().default(false),
  /** The reviewer's name is not shown. */
  is_anon: z.boolean().default(false),
  from_web: z.boolean().default(false),
  created: z.number().default(() => Date.now()),
  rating: z.number().int().min(1).max(5).default(5),
});

export type Review = z.output<typeof reviewSchema>;
export type ReviewInput = z.input<typeof reviewSchema>;

export { ratingsOfFilter } from './review-filter';

/** A new review with every default filled in. Throws the ZodError on a bad record. */
export function ReviewModel(review: ReviewInput): Review {
  return reviewSchema.parse(review);
}

export type ReviewBadge = 'fast_shipper' | 'as_described' | 'quick_replies';

/** The three badges: one symbol and one praise each, wherever a review shows. */
export const REVIEW_BADGES: readonly { field: ReviewBadge; button: string; chip: string; icon: string; counter: ReviewBadge }[] =
  Object.freeze([
    { field: 'fast_shipper', button: 'Fast Shipper', chip: 'Fast Shipper', icon: 'cube', counter: 'fast_shipper' },
    { field: 'as_described', button: 'Item as Described', chip: 'Accurate Descriptor', icon: 'flame', counter: 'as_described' },
    { field: 'quick_replies', button: 'Quick Replies', chip: 'Quick Responder', icon: 'flash', counter: 'quick_replies' },
  ]);
