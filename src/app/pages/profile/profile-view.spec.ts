/*
 * Checks the plain rules the profile screen draws from, with bare values and no Angular test bed.
 * The counts, badges, navigation targets and follow results are mostly tables of input and
 * expected output. The paging tests play a small store instead: aReview makes the rows, page cuts
 * them into tens with a cursor, and ReviewLists files each page and supplies the cursor for the
 * next one.
 */
import type { Review } from '../../models/review';
import {
  flagAlert,
  followOutcome,
  profileBadges,
  profileTarget,
  ratingText,
  reviewChips,
  ReviewLists,
  type ReviewView,
} from './profile-view';

/**
 * created falls as i grows, so an array built in index order is already newest first. The id is
 * unique per i, which filing depends on to spot repeats.
 */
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
  // 4.999 becomes 499.9, rounds to 500 and prints as "5.00"; one trailing zero is cut, never two,
  // so the result is "5.0". Zero and undefined return "0" before any formatting.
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

  // The threshold is strict: 9 > 9 fails, so ten is the first count that earns a badge.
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
    // A record without badge_counts must count as zero everywhere instead of throwing.
    expect(profileBadges({ top_seller: false, is_verified: false } as never)).toEqual([]);
  });

  it('draws a review’s chips as flash, cube, flame', () => {
    // The keys are given in another order than the chips on purpose where they differ from no
    // fixed order of the object: the function's own array decides the sequence.
    expect(reviewChips({ quick_replies: true, fast_shipper: true, as_described: true })).toEqual(['flash', 'cube', 'flame']);
    expect(reviewChips({ quick_replies: false, fast_shipper: true, as_described: false })).toEqual(['cube']);
  });
});

describe('filing review pages by view', () => {
  // 23 reviews newest first, every third one negative.
  const all = Array.from({ length: 23 }, (_, i) => aReview(i, i % 3 === 2 ? 1 : 4));
  // Indexes 2, 5, 8 up to 20 are negative, so the views hold 23, 16 and 7 reviews.
  const kind = (view: ReviewView) => all.filter((r) => view === 'all' || (view === 'positive' ? r.rating > 2 : r.rating <= 2));
  /** The store's pages: ten of a view after a cursor (the position in its own list). */
  const page = (view: ReviewView, after: number) => {
    const reviews = kind(view).slice(after, after + 10);
    // A short page still has a cursor; only an empty one answers null, so each view needs one more
    // read after its last review.
    return { reviews, cursor: reviews.length ? { at: after + reviews.length } : null };
  };

  it('keeps each view newest first without repeats or gaps across switches mid-way', () => {
    const lists = new ReviewLists();
    const next = (view: ReviewView) => {
      const cursor = lists.cursors[view] as { at: number } | null | undefined;
      // undefined means the view was never read and starts at 0, while null means its end was
      // reached.
      if (cursor === null) return;
      const p = page(view, cursor?.at ?? 0);
      lists.file(view, p.reviews, p.cursor as never);
    };
    // Four reads of all (10, 10, 3, 0), three of positive (10, 6, 0) and two of negative (7, 0),
    // interleaved. Each view ends on its empty page, hence the null cursors below.
    for (const view of ['all', 'positive', 'all', 'negative', 'positive', 'all', 'all', 'positive', 'negative'] as ReviewView[]) next(view);
    for (const view of ['all', 'positive', 'negative'] as ReviewView[]) {
      expect(lists.of(view).map((r) => r.id)).toEqual(kind(view).map((r) => r.id));
      expect(lists.cursors[view]).toBeNull();
    }
  });

  it('creates a view’s list with its first review only', () => {
    const lists = new ReviewLists();
    // The null cursor is still stored for an empty page, but no list is created.
    lists.file('negative', [], null);
    expect(lists.lists.negative).toBeUndefined();
    expect(lists.of('negative')).toEqual([]);
  });
});

describe('which profile a navigation opens', () => {
  const sue = { uid: 'sue', username_slug: 'sue' };
  const bob = { uid: 'bob', username_slug: 'bob' } as never;

  // A usable passed record wins over the slug, as the first row shows with bob against "sue". An
  // empty or non-string uid does not count as a record, and the slug decides.
  it.each<[string, unknown, string | null, typeof sue | undefined, unknown]>([
    ['a passed record', bob, 'sue', undefined, { show: bob }],
    ['a passed record already shown', { uid: 'sue' }, null, sue, 'stay'],
    ['a passed record in place of another', bob, null, sue, { show: bob }],
    ['a state without a uid, so the slug', { uid: '' }, 'sue', undefined, { lookup: 'sue' }],
    ['a state of another kind, so the slug', { uid: 7 }, 'sue', undefined, { lookup: 'sue' }],
    ['the slug shown already', null, 'sue', sue, 'stay'],
    ['another slug', undefined, 'bob', sue, { lookup: 'bob' }],
    ['nothing at all', null, null, sue, 'back'],
  ])('%s', (_, state, slug, shown, target) => {
    expect(profileTarget(state, slug, shown)).toEqual(target);
  });
});

describe('following outcomes', () => {
  // The count has a floor: 0 followers minus one stays 0. A missing count starts from 0, so a
  // follow makes it 1.
  it.each([
    [3, false, 4, 'You are now following sue', 'success'],
    [3, true, 2, 'You are no longer following sue', 'danger'],
    [0, true, 0, 'You are no longer following sue', 'danger'],
    [undefined, false, 1, 'You are now following sue', 'success'],
  ])('from %s followers (unfollow %s) to %s', (followers, remove, count, message, color) => {
    expect(followOutcome({ username: 'sue', followers } as never, remove)).toEqual({ followers: count, message, color });
  });

  it('reports a profile only on "Yes"', () => {
    const report = vi.fn();
    const buttons = flagAlert(report).buttons as { text: string; handler?: () => unknown }[];
    // "No" carries only the cancel role and no handler, so the optional call does nothing.
    buttons.find((b) => b.text === 'No')?.handler?.();
    expect(report).not.toHaveBeenCalled();
    buttons.find((b) => b.text === 'Yes')!.handler!();
    expect(report).toHaveBeenCalledTimes(1);
  });
});
