/*
 * Reviews for the public profile's cases beyond the selling rider's: one
 * extra seller with exactly ten reviews, one whose three (5, 5 and 4) give a
 * rating of 4.67, and the third without any. Each review stands on its
 * reviewer's completed order from that seller. Pure, from its own source.
 */
import { reviewSchema, type Review } from '../../../src/app/models/review';
import type { DocData } from '../core/contracts';
import { countReviews } from '../functions/reviews';
import type { OrderPicks, OrderPlan } from './checkout';
import { orderForReview } from './fulfilment';
import { templateAt } from './listing-templates';
import { listingWith, type ListingContext, type SeedListing } from './listings';
import { PEOPLE, person, type Person, type PersonRole } from './people';
import { Rng, seededId } from './rng';

const DAY = 86_400_000;
const FIRST_ORDER = 10180;

/** The extra sellers by what their profiles show. */
export const [TEN_REVIEWS, THREE_REVIEWS, NO_REVIEWS] = PEOPLE.filter((p) => p.role === 'extra-seller').map((p) => p.uid);

const REVIEWERS: PersonRole[] = ['specialist', 'second-buyer', 'dealer', 'provider', 'admin', 'seller'];
/** Which review of each seller is anonymous. */
const ANONYMOUS = 3;
const COMMENTS = ['Smooth deal, shipped the next day.', 'Exactly as pictured.', '', 'Good communication.'];

export interface ProfileReviews {
  docs: Map<string, DocData>;
  ratings: Map<string, { rating: number; reviews: number; badges: ReturnType<typeof countReviews>['badge_counts'] }>;
  plans(pick: OrderPicks): OrderPlan[];
}

export function profileReviews(rng: Rng, now: number): ProfileReviews {
  const docs = new Map<string, DocData>();
  const bySeller = new Map<string, Review[]>();
  const buyers = new Map<string, Person>();
  const cases: [string, number[]][] = [
    [TEN_REVIEWS, [5, 4, 5, 3, 5, 5, 2, 4, 5, 5]],
    [THREE_REVIEWS, [5, 5, 4]],
  ];
  let n = 0;
  for (const [seller, stars] of cases) {
    const list = stars.map((rating, i) => {
      const id = seededId(rng);
      const review = reviewSchema.parse({
        id,
        uid: seller,
        reviewer_id: i === ANONYMOUS ? '' : person(REVIEWERS[i % REVIEWERS.length]).uid,
        order_id: `demoOrderProfileReview${String(++n).padStart(2, '0')}`,
        comment: COMMENTS[i % COMMENTS.length],
        fast_shipper: rating >= 4 && i % 2 === 0,
        as_described: rating >= 4,
        quick_replies: rating >= 3 && i % 3 !== 2,
        is_anon: i === ANONYMOUS,
        created: now - (i * 9 + 3) * DAY - rng.int(0, DAY - 1),
        rating,
      });
      docs.set(`reviews/${id}`, review);
      buyers.set(review.order_id, person(REVIEWERS[i % REVIEWERS.length]));
      return review;
    });
    bySeller.set(seller, list);
  }
  const ratings: ProfileReviews['ratings'] = new Map();
  for (const [seller, list] of bySeller) {
    const { rating, reviews, badge_counts } = countReviews(list as unknown as DocData[]);
    ratings.set(seller, { rating, reviews, badges: badge_counts });
  }
  return {
    docs,
    ratings,
    plans: (pick) => {
      let num = FIRST_ORDER;
      return [...bySeller].flatMap(([seller, list]) =>
        list.map((review, i) =>
          orderForReview(now, review as unknown as DocData, buyers.get(review.order_id)!, num++, [
            {
              listing: pick.sold(
                PEOPLE.find((p) => p.uid === seller)!,
                2 + i,
              ),
            },
          ]),
        ),
      );
    },
  };
}

/** Titles of the selling rider's profile cases: $50 not on sale, a thumbnail that fails, and a thumbnail and photo that both fail. */
export const PROFILE_LISTINGS = {
  fifty: 'Alpinestars Techstar Jersey',
  thumbFails: 'Fox Racing Legion Gloves',
  bothFail: 'Leatt GPX 3.5 Jersey',
} as const;

/** The selling rider's listings for its profile's cases; the missing pictures have addresses no file answers. */
export function profileListings(ctx: ListingContext): SeedListing[] {
  const jess = person('seller');
  const flat = {
    is_flat_rate: true,
    shipment: undefined,
    shipping_costs: [{ code: 'US', cost: 8, name: 'Continental US', enabled: true }],
  };
  const made = (title: string, brand: string, path: [string, string], price: number) =>
    listingWith(ctx, templateAt(...path), jess, { title, brand, price, og_price: price, on_sale: false, ...flat });
  const fifty = made(PROFILE_LISTINGS.fifty, 'Alpinestars', ['Gear', 'Jerseys'], 50);
  const thumbFails = made(PROFILE_LISTINGS.thumbFails, 'Fox Racing', ['Gear', 'Gloves'], 34);
  const bothFail = made(PROFILE_LISTINGS.bothFail, 'Leatt', ['Gear', 'Jerseys'], 58);
  const missing = (l: SeedListing, what: string) => `/cdn/${jess.uid}/products/${l.id}/missing-${what}.webp`;
  thumbFails.thumbnail = missing(thumbFails, 'thumb');
  bothFail.thumbnail = missing(bothFail, 'thumb');
  bothFail.images = [{ full: missing(bothFail, 'full'), thumb: missing(bothFail, 'thumb'), download_url: missing(bothFail, 'download') }];
  return [fifty, thumbFails, bothFail];
}
