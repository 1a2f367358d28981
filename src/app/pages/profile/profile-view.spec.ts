import type { Review } from '../../models/review';
import { profileBadges, ratingText, reviewChips, ReviewLists, type ReviewView } from './profile-view';

const aReview = (i: number, rating: number): Review => ({
  id: `r${i}`,
  uid: 'sue',
  reviewer_id: `u${i}`,
  order_id: `o${i}`,
  comment: '',
  fast_shipper: false,
  as_described: false,
  quick_replies: false,
  is_anon: false,
  from_web: false,
  created: 1_700_000_000_000 - i,
  rating,
});

describe('the counts and badges of a profile', () => {
  it.each([
    [5, '5.0'],
    [4.666, '4.67'],
    [4.5, '4.5'],
    [4.67, '4.67'],
    [4.999, '5.0'],
    [0, '0'],
    [undefined, '0'],
  ])('shows a rating of %s as %s', (rating, text) => {
    expect(ratingText(rating)).toBe(text);
  });

  it.each([
    [9, []],
    [10, ['Fast Shipper', 'Quick Responder', 'Accurate Descriptor']],
  ])('gives the review badges only above nine (%i each)', (count, labels) => {
    const counts = { fast_shipper: count, quick_replies: count, as_described: count };
    expect(profileBadges({ top_seller: false, is_verified: false, badge_counts: counts }).map((b) => b.label)).toEqual(labels);
  });

  it('lists the badges in their order, each by its own counter', () => {
    const badges = profileBadges({
      top_seller: true,
      is_verified: true,
      badge_counts: { fast_shipper: 0, quick_replies: 9, as_described: 11 },
    });
    expect(badges.map((b) => b.label)).toEqual(['Top Seller', 'Verified Seller', 'Accurate Descriptor']);
    expect(profileBadges({ top_seller: false, is_verified: false } as never)).toEqual([]);
  });

  it('draws a review’s chips as flash, cube, flame', () => {
    expect(reviewChips({ quick_replies: true, fast_shipper: true, as_described: true })).toEqual(['flash', 'cube', 'flame']);
    expect(reviewChips({ quick_replies: false, fast_shipper: true, as_described: false })).toEqual(['cube']);
  });
});

describe('filing review pages by view', () => {
  // 23 reviews newest first, every third one negative.
  const all = Array.from({ length: 23 }, (_, i) => aReview(i, i % 3 === 2 ? 1 : 4));
  const kind = (view: ReviewView) => all.filter((r) => view === 'all' || (view === 'positive' ? r.rating > 2 : r.rating <= 2));
  /** The store's pages: ten of a view after a cursor (the position in its own list). */
  const page = (view: ReviewView, after: number) => {
    const reviews = kind(view).slice(after, after + 10);
    return { reviews, cursor: reviews.length ? { at: after + reviews.length } : null };
  };

  it('keeps each view newest first without repeats or gaps across switches mid-way', () => {
    const lists = new ReviewLists();
    const next = (view: ReviewView) => {
      const cursor = lists.cursors[view] as { at: number } | null | undefined;
      if (cursor === null) return;
      const p = page(view, cursor?.at ?? 0);
      lists.file(view, p.reviews, p.cursor as never);
    };
    for (const view of ['all', 'positive', 'all', 'negative', 'positive', 'all', 'all', 'positive', 'negative'] as ReviewView[]) next(view);
    for (const view of ['all', 'positive', 'negative'] as ReviewView[]) {
      expect(lists.of(view).map((r) => r.id)).toEqual(kind(view).map((r) => r.id));
      expect(lists.cursors[view]).toBeNull();
    }
  });

  it('creates a view’s list with its first review only', () => {
    const lists = new ReviewLists();
    lists.file('negative', [], null);
    expect(lists.lists.negative).toBeUndefined();
    expect(lists.of('negative')).toEqual([]);
  });
});
