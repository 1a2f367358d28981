/*
 * Tests a seller's review counters at two levels. The pure functions are fed plain review objects
 * and sums, while the last suite writes reviews into a real test backend and reads the seller's
 * record back, so the recount runs through the write listener. That suite shares one backend and
 * its reviews stay stored, so each test uses sellers of its own.
 */
import type { Backend } from '../core/backend';
import type { AdminDocuments } from '../core/contracts';
import { testBackend } from '../testing/backend';
import { countReviews, meanStars } from './reviews';

const aReview = (stars: number, badges: Partial<Record<'fast_shipper' | 'as_described' | 'quick_replies', boolean>> = {}, uid = 'sue') => ({
  uid,
  reviewer_id: 'bob',
  order_id: 'o1',
  created: 1700000000000,
  rating: stars,
  fast_shipper: false,
  as_described: false,
  quick_replies: false,
  ...badges,
});

describe("counting a seller's reviews", () => {
  it.each([
    ['no reviews', [], { rating: 0, reviews: 0, badge_counts: { quick_replies: 0, as_described: 0, fast_shipper: 0 } }],
    [
      'one review with two badges',
      [aReview(4, { fast_shipper: true, quick_replies: true })],
      { rating: 4, reviews: 1, badge_counts: { quick_replies: 1, as_described: 0, fast_shipper: 1 } },
    ],
    [
      'an average rounded to two decimals',
      [aReview(5), aReview(4), aReview(4)],
      { rating: 4.33, reviews: 3, badge_counts: { quick_replies: 0, as_described: 0, fast_shipper: 0 } },
    ],
    [
      'badges given only as true count',
      [aReview(5, { as_described: 'yes' as never }), aReview(1, { as_described: true })],
      { rating: 3, reviews: 2, badge_counts: { quick_replies: 0, as_described: 1, fast_shipper: 0 } },
    ],
  ])('%s', (_case, reviews, expected) => {
    expect(countReviews(reviews)).toEqual(expected);
  });
});

describe("a seller's average", () => {
  // A mean ending in exactly half a hundredth goes up: 37 over 8 is 4.625, worked out as
  // floor((7400 + 8) / 16) = 463 hundredths, so 4.63.
  it.each([
    ['seven reviews summing 32 and a new 5', 37, 8, 4.63],
    ['a first review', 4, 1, 4],
    ['13 over 3', 13, 3, 4.33],
    ['a tie that floating point would round down', 201, 200, 1.01],
    ['58 over 14', 58, 14, 4.14],
    ['no reviews', 0, 0, 0],
  ])('%s', (_case, stars, count, mean) => {
    expect(meanStars(stars, count)).toBe(mean);
  });
});

describe("the seller's counters follow the stored reviews", () => {
  let backend: Backend;
  let documents: AdminDocuments;
  beforeAll(async () => {
    backend = await testBackend();
    documents = backend.service<AdminDocuments>('documents');
  });
  afterAll(() => backend.close());

  it('recounts the seller at every new review, whatever the record held', () => {
    // The record must exist before the first review, because a recount skips a seller without one.
    // Its made-up counters show that the old values are replaced, not added to.
    documents.set('users/sue', {
      uid: 'sue',
      username: 'sue',
      rating: 1,
      reviews: 40,
      badge_counts: { quick_replies: 9, as_described: 9, fast_shipper: 9 },
    });
    documents.add('reviews', aReview(5, { fast_shipper: true }));
    expect(documents.get('users/sue')).toMatchObject({
      rating: 5,
      reviews: 1,
      badge_counts: { quick_replies: 0, as_described: 0, fast_shipper: 1 },
    });
    documents.add('reviews', aReview(4, { fast_shipper: true, as_described: true }));
    // The stars are now 5 + 4 + 2 = 11 over 3 reviews, which rounds to 3.67.
    documents.add('reviews', aReview(2));
    expect(documents.get('users/sue')).toMatchObject({
      rating: 3.67,
      reviews: 3,
      badge_counts: { quick_replies: 0, as_described: 1, fast_shipper: 2 },
    });
    // The recount updates only the counters, so the other fields of the record survive.
    expect(documents.get('users/sue')!['username']).toBe('sue');
  });

  it('leaves other sellers alone and makes no record for a seller without one', () => {
    // No stored review names ann, so recounting her would turn these numbers to 0; unchanged
    // values prove she was not touched.
    documents.set('users/ann', { uid: 'ann', rating: 4.5, reviews: 2 });
    documents.add('reviews', aReview(1, {}, 'ghost'));
    expect(documents.get('users/ghost')).toBeNull();
    expect(documents.get('users/ann')).toMatchObject({ rating: 4.5, reviews: 2 });
  });

  it('counts two reviews written together', () => {
    documents.set('users/tom', { uid: 'tom' });
    documents.transaction((tx) => {
      tx.add('reviews', aReview(5, {}, 'tom'));
      tx.add('reviews', aReview(3, {}, 'tom'));
    });
    expect(documents.get('users/tom')).toMatchObject({ rating: 4, reviews: 2 });
  });
});
