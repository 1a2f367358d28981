/*
 * Runs the paged reading of reviews against canned pages and a lookup that knows one reviewer.
 * `want()` returns nothing to await, so the tests call `settle()` before looking at the view. The
 * first 'all' page carries a cursor and the later pages carry null, which is how the tests reach
 * both a next page and the end of a list.
 */
import type { Review } from '../../models/review';
import type { User } from '../../models/user';
import { control } from '../../../testing/screen-fakes';
import { ProfileReviews, type ReviewsView } from './profile-reviews';
import { ReviewLists } from './profile-view';

const review = (id: string, reviewer_id: string, over: Partial<Review> = {}) => ({ id, reviewer_id, is_anon: false, ...over }) as Review;

function setup() {
  const view: ReviewsView = {
    user: { uid: 'sue' } as User,
    reviewSegment: 'all',
    reviewLists: new ReviewLists(),
    reviewers: {},
    gotReviews: [],
    reviewsScrollOff: false,
  };
  // Of these three reviews, 'r2' has a reviewer the lookup below does not return, and 'r3' is
  // anonymous, so its reviewer must not be looked up.
  const auth = {
    getTenReviews: vi.fn(async () => ({
      reviews: [review('r1', 'ann'), review('r2', 'gone'), review('r3', 'x', { is_anon: true })],
      lastDoc: 'c1',
    })),
    getTenReviewsFilter: vi.fn(async () => ({ reviews: [review('r9', 'ann')], lastDoc: null })),
    getNextReviews: vi.fn(async () => ({ reviews: [review('r4', 'ann')], lastDoc: null })),
    getNextReviewsFilter: vi.fn(),
    getRandomPhoto: (name: string) => `avatar:${name}`,
  };
  const products = { getDocsByIds: vi.fn(async () => [{ uid: 'ann', username: 'ann', photo: '' }]) };
  const reviews = new ProfileReviews(view, { auth: auth as never, products: products as never });
  return { view, auth, products, reviews };
}

/**
 * A timer fires after the promise callbacks already queued, so the fakes' answers have been filed
 * by then.
 */
const settle = () => new Promise((r) => setTimeout(r));

describe('the reviews of a profile', () => {
  it('reads a view’s first page once, names its reviewers once, and keeps deleted ones nameless', async () => {
    const { view, auth, products, reviews } = setup();
    reviews.want('all');
    // The first request is still pending here, so it is the set of running requests, not
    // `gotReviews`, that stops a second read.
    reviews.want('all');
    await settle();
    expect(auth.getTenReviews).toHaveBeenCalledTimes(1);
    expect(view.gotReviews).toEqual(['all']);
    expect(products.getDocsByIds).toHaveBeenCalledWith('users', ['ann', 'gone'], 'uid');
    // The record for 'ann' has an empty photo and falls back to the avatar of her name. 'gone' has
    // no record and gets the avatar of an empty name.
    expect(view.reviewers).toEqual({ ann: { username: 'ann', img: 'avatar:ann' }, gone: { username: '', img: 'avatar:' } });

    await reviews.more(control());
    await settle();
    expect(view.reviewLists.of('all').map((r) => r.id)).toEqual(['r1', 'r2', 'r3', 'r4']);
    // 'r4' is by 'ann' again, who is already in `reviewers`, so the second page causes no lookup.
    expect(products.getDocsByIds).toHaveBeenCalledTimes(1);
  });

  it('stops the scroll of a view whose last page came', async () => {
    const { view, reviews } = setup();
    // `more()` takes the view from `reviewSegment`, not from an argument, so it must match the
    // view that was read.
    view.reviewSegment = 'negative';
    reviews.want('negative');
    await settle();
    const scroll = control();
    await reviews.more(scroll);
    expect(scroll.disabled).toBe(true);
    expect(view.reviewsScrollOff).toBe(true);
  });

  it('files nothing that arrives for a profile no longer shown, and a reset forgets what was read', async () => {
    const { view, reviews } = setup();
    reviews.want('all');
    // The page asked for 'sue' is still on its way. When it lands, the uid kept by the request no
    // longer matches.
    view.user = { uid: 'bob' } as User;
    await settle();
    expect(view.gotReviews).toEqual([]);
    expect(view.reviewLists.of('all')).toEqual([]);

    view.user = { uid: 'sue' } as User;
    reviews.want('all');
    await settle();
    reviews.reset();
    expect(view).toMatchObject({ gotReviews: [], reviewers: {} });
    expect(view.reviewLists.of('all')).toEqual([]);
  });

  it('asks a failed view again the next time it is wanted', async () => {
    const { view, auth, reviews } = setup();
    auth.getTenReviews.mockRejectedValueOnce(new Error('offline'));
    reviews.want('all');
    await settle();
    expect(view.gotReviews).toEqual([]);
    // The failure left the view out of `gotReviews` and out of the running requests, so it can be
    // asked for again.
    reviews.want('all');
    await settle();
    expect(view.gotReviews).toEqual(['all']);
  });
});
