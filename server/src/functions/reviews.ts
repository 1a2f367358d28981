import type { AdminDocuments, DocWrite } from '../core/contracts';
import type { BackendModule } from '../core/backend';

/*
 * A seller's `rating`, `reviews` and `badge_counts` belong to the backend:
 * whenever a review is written they are counted again from every stored review
 * of that seller, so two reviews arriving together both count and nobody can
 * set them by hand (clients are refused these fields).
 *   rating        the mean of the reviews' stars, rounded to two decimals (0 without reviews)
 *   reviews       how many reviews there are
 *   badge_counts  how many reviews gave each badge
 */

const BADGES = ['quick_replies', 'as_described', 'fast_shipper'] as const;

export interface SellerCounters {
  rating: number;
  reviews: number;
  badge_counts: Record<(typeof BADGES)[number], number>;
}

export function countReviews(reviews: Record<string, unknown>[]): SellerCounters {
  const badge_counts = { quick_replies: 0, as_described: 0, fast_shipper: 0 };
  let stars = 0;
  for (const review of reviews) {
    stars += typeof review['rating'] === 'number' ? review['rating'] : 0;
    for (const badge of BADGES) if (review[badge] === true) badge_counts[badge]++;
  }
  return { rating: meanStars(stars, reviews.length), reviews: reviews.length, badge_counts };
}

/** The mean in hundredths, a tie going up, worked out in whole numbers (201 / 200 is 1.01, not 1.00). */
export function meanStars(stars: number, count: number): number {
  if (!count) return 0;
  return Math.floor((200 * stars + count) / (2 * count)) / 100;
}

/** Counts the seller's reviews again and stores the result on the seller's record, if there is one. */
export function recountSeller(documents: AdminDocuments, sellerUid: string): void {
  const path = `users/${sellerUid}`;
  if (!documents.get(path)) return;
  const reviews = documents.query('reviews', { where: [['uid', '==', sellerUid]] }).map((d) => d.data);
  documents.update(path, { ...countReviews(reviews) });
}

function sellersOf(w: DocWrite): string[] {
  const sellers = new Set<string>();
  for (const data of [w.before, w.after]) {
    const uid = data?.['uid'];
    if (typeof uid === 'string' && uid && !uid.includes('/')) sellers.add(uid);
  }
  return [...sellers];
}

export const reviewsModule: BackendModule = {
  name: 'reviews',
  init(backend) {
    const documents = backend.service<AdminDocuments>('documents');
    const stop = documents.onWrite((w) => {
      if (w.path !== `reviews/${w.id}`) return;
      for (const seller of sellersOf(w)) {
        try {
          recountSeller(documents, seller);
        } catch (err) {
          backend.log.error('reviews: could not recount the seller', { seller, error: err });
        }
      }
    });
    backend.server.once('close', stop);
  },
};
