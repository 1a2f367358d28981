/*
 * Checks who may add a review, for which order and with what content, and that a stored review
 * can't be changed. Each test starts from orders and one review committed past the rules. A case
 * then sends its operations through `tryWrite` as a single commit, because the review rule
 * compares the order before the commit with the order after it. The review and the order's
 * `reviewed_sellers` therefore have to arrive together, which is what `submit` builds.
 */
import { MAX_COMMENT_LENGTH } from '../../../../src/app/models/review';
import type { DocWriteOp } from '../../../../src/app/platform/documents/field-values';
import { rulesFixture } from './rules-fixture';

const fixture = rulesFixture();
/**
 * These two can be taken out at load time because they look up the store and rules when called.
 * `store`, `backend` and `rules` are getters that throw until the backend has started, so they
 * must be read through `fixture` inside hooks and tests.
 */
const { tryWrite, canRead } = fixture;

/**
 * A review the rules accept when sent with its order's change: `bob` bought `o1` from `sue`. Cases
 * change one or two fields, so a refusal points at those fields.
 */
const aReview = (extra: Record<string, unknown> = {}) => ({
  id: 'r1',
  uid: 'sue',
  reviewer_id: 'bob',
  order_id: 'o1',
  comment: 'Fast and as described',
  fast_shipper: true,
  as_described: true,
  quick_replies: false,
  is_anon: false,
  from_web: false,
  created: 1700000000000,
  rating: 5,
  ...extra,
});
/**
 * Deletes the key instead of setting it to undefined, so the rule meets a review that doesn't have
 * the field at all.
 */
const without = (field: string) => {
  const review: Record<string, unknown> = aReview();
  delete review[field];
  return review;
};
/**
 * Gives each seller the same line states: `anOrder('o7', ['sue', 'kim'])` has one line in state 3
 * for each, `p-sue-0` and `p-kim-0`. State 3 is one that lets the buyer review, so orders are
 * reviewable unless a case passes other states.
 */
const anOrder = (id: string, sellers: string[], states = [3]) => ({
  id,
  buyer_id: 'bob',
  payment_id: `pi_${id}`,
  seller_arr: sellers,
  sellers: Object.fromEntries(sellers.map((s) => [s, states.map((state, i) => ({ id: `p-${s}-${i}`, seller_id: s, qty: 1, state }))])),
});
/**
 * `id` sets the document path only. The rule wants the same id inside `data`, so a case using `r3`
 * or `r4` must pass it in both places.
 */
const create = (data: Record<string, unknown>, id = 'r1'): DocWriteOp => ({ kind: 'set', path: `reviews/${id}`, data });
/** The order's side of a review: its seller joins `reviewed_sellers`. */
const markReviewed = (orderId: string, seller: string): DocWriteOp => ({
  kind: 'update',
  path: `orders/${orderId}`,
  fields: { reviewed_sellers: { __op: 'arrayUnion', values: [seller] } },
});
/** A review written as the app writes it: with its order's change, in one commit. */
const submit = (data: Record<string, unknown>, id = 'r1'): DocWriteOp[] => [
  create(data, id),
  markReviewed(data['order_id'] as string, data['uid'] as string),
];

beforeEach(() => {
  // Reviews from allowed cases stay in the store. A leftover `r1` would turn the next `set` into
  // an update, which the rule refuses, and would count as a second review of the seller for that
  // order.
  fixture.store.commit(['r1', 'r2', 'r3', 'r4'].map((id) => ({ kind: 'delete' as const, path: `reviews/${id}` })));
  // Writing the orders again also clears the `reviewed_sellers` that an allowed case added. In the
  // table below, each number is the state of one of Sue's lines: `[0, 3]` can be reviewed because
  // one rateable line is enough, while `[0, 0]` can't.
  fixture.store.commit([
    { kind: 'set', path: 'users/sue', data: { uid: 'sue', username: 'sue', rating: 4, reviews: 2 } },
    { kind: 'set', path: 'orders/o1', data: anOrder('o1', ['sue']) },
    { kind: 'set', path: 'orders/o2', data: { ...anOrder('o2', ['kim']), reviewed_sellers: ['kim'] } },
    { kind: 'set', path: 'orders/o3', data: anOrder('o3', ['sue']) },
    { kind: 'set', path: 'orders/o7', data: anOrder('o7', ['sue', 'kim']) },
    { kind: 'set', path: 'orders/unpaid', data: { ...anOrder('unpaid', ['sue']), payment_id: '' } },
    ...(
      [
        ['waiting', [0, 0]],
        ['in-transit', [1]],
        ['lost', [6]],
        ['held', [7]],
        ['delivered', [2]],
        ['cancelled', [4]],
        ['partly-received', [0, 3]],
      ] as const
    ).map(([id, states]) => ({ kind: 'set' as const, path: `orders/${id}`, data: anOrder(id, ['sue'], [...states]) })),
    // Kim's line arrived, Sue's did not.
    {
      kind: 'set',
      path: 'orders/mixed',
      data: { ...anOrder('mixed', ['sue', 'kim']), sellers: { sue: [{ id: 'a', state: 0 }], kim: [{ id: 'b', state: 3 }] } },
    },
  ]);
  // Matches `o2`, which already lists `kim` as reviewed. It gives the edit, delete and read cases
  // a stored review to act on.
  fixture.store.commit([create(aReview({ id: 'r2', uid: 'kim', order_id: 'o2' }), 'r2')]);
});

describe('review rules', () => {
  // Most cases use `submit`, so a refusal isn't just due to a missing order change. The ones with
  // a bare `create` either test that omission or have no order that could be updated. In `mixed`,
  // Kim's line in state 3 doesn't help, since only the lines of the reviewed seller are looked at.
  it.each([
    ['the buyer reviews a seller in its own name', 'bob', submit(aReview()), 'allowed'],
    [
      'a review with only the fields the app fills',
      'bob',
      submit({ id: 'r1', uid: 'sue', reviewer_id: 'bob', order_id: 'o1', created: 1, rating: 3 }),
      'allowed',
    ],
    ['an anonymous review by the buyer, without a reviewer id', 'bob', submit(aReview({ is_anon: true, reviewer_id: '' })), 'allowed'],
    ['an anonymous review that names its reviewer', 'bob', submit(aReview({ is_anon: true })), 'denied'],
    ['a named review without a reviewer id', 'bob', submit(aReview({ reviewer_id: '' })), 'denied'],
    ['the review alone, without the order change', 'bob', [create(aReview())], 'denied'],
    ['the order change marking another seller', 'bob', [create(aReview({ order_id: 'o7' })), markReviewed('o7', 'kim')], 'denied'],
    ["a review in another reviewer's name", 'ann', submit(aReview()), 'denied'],
    ['a review without a reviewer', 'bob', submit(without('reviewer_id')), 'denied'],
    ['a review of oneself', 'sue', submit(aReview({ reviewer_id: 'sue' })), 'denied'],
    ['the seller reviews itself anonymously', 'sue', submit(aReview({ is_anon: true, reviewer_id: '' })), 'denied'],
    ['a third user, in its own name', 'ann', submit(aReview({ reviewer_id: 'ann' })), 'denied'],
    ['a third user, anonymously', 'ann', submit(aReview({ is_anon: true, reviewer_id: '' })), 'denied'],
    ['a review of nobody', 'bob', submit(aReview({ uid: '' })), 'denied'],
    ['a review under another id', 'bob', submit(aReview({ id: 'r9' })), 'denied'],
    ['no stars', 'bob', submit(aReview({ rating: 0 })), 'denied'],
    ['six stars', 'bob', submit(aReview({ rating: 6 })), 'denied'],
    ['half a star', 'bob', submit(aReview({ rating: 4.5 })), 'denied'],
    ['stars left out', 'bob', submit(without('rating')), 'denied'],
    ['no time', 'bob', submit(without('created')), 'denied'],
    ['a review said to come from the web', 'bob', submit(aReview({ from_web: true })), 'denied'],
    ['a badge that is not a flag', 'bob', submit(aReview({ fast_shipper: 'yes' })), 'denied'],
    ['a field reviews do not have', 'bob', submit(aReview({ weight: 10 })), 'denied'],
    ['nobody signed in', null, submit(aReview()), 'denied'],
    ['a second review of a seller for the same order', 'bob', submit(aReview({ uid: 'kim', order_id: 'o2', rating: 1 })), 'denied'],
    ['a review of the same seller for another paid order', 'bob', submit(aReview({ order_id: 'o3' })), 'allowed'],
    ['a review naming an order that does not exist', 'bob', [create(aReview({ order_id: 'nothing' }))], 'denied'],
    ['a review for an order not paid', 'bob', submit(aReview({ order_id: 'unpaid' })), 'denied'],
    ['a review without an order', 'bob', [create(without('order_id'))], 'denied'],
    ["the order's buyer reviews a seller of the order", 'bob', submit(aReview({ order_id: 'o7' })), 'allowed'],
    ['the buyer reviews the other seller of one order', 'bob', submit(aReview({ uid: 'kim', order_id: 'o7' })), 'allowed'],
    ['someone who did not buy the order reviews its seller', 'ann', submit(aReview({ reviewer_id: 'ann', order_id: 'o7' })), 'denied'],
    ['a review of someone who did not sell in the order', 'bob', submit(aReview({ uid: 'zed', order_id: 'o7' })), 'denied'],
    ['the reviewer edits its review', 'bob', [{ kind: 'update', path: 'reviews/r2', fields: { rating: 1 } }], 'denied'],
    ['the reviewer deletes its review', 'bob', [{ kind: 'delete', path: 'reviews/r2' }], 'denied'],
    ['a comment at the length limit', 'bob', submit(aReview({ comment: 'x'.repeat(MAX_COMMENT_LENGTH) })), 'allowed'],
    ['a comment over the length limit', 'bob', submit(aReview({ comment: 'x'.repeat(MAX_COMMENT_LENGTH + 1) })), 'denied'],
    ['a one-star review before anything shipped', 'bob', submit(aReview({ order_id: 'waiting', rating: 1 })), 'denied'],
    ['a review of a line still in transit', 'bob', submit(aReview({ order_id: 'in-transit' })), 'denied'],
    ['a review of a line with a delivery error', 'bob', submit(aReview({ order_id: 'lost' })), 'denied'],
    ['a review of a line on hold', 'bob', submit(aReview({ order_id: 'held' })), 'denied'],
    ['a review of a delivered line', 'bob', submit(aReview({ order_id: 'delivered' })), 'allowed'],
    ['a review of a cancelled line', 'bob', submit(aReview({ order_id: 'cancelled' })), 'allowed'],
    ['a review once one line of the seller is received', 'bob', submit(aReview({ order_id: 'partly-received' })), 'allowed'],
    ["a review of a seller whose lines wait, on another seller's arrival", 'bob', submit(aReview({ order_id: 'mixed' })), 'denied'],
    ["a client writes the seller's rating", 'bob', [{ kind: 'update', path: 'users/sue', fields: { rating: 5 } }], 'denied'],
  ] as [string, string | null, DocWriteOp[], string][])('%s', (_name, uid, ops, expected) => {
    // The operations are spread into one call and so into one commit; sent one by one, the review
    // would be refused for lacking its order change.
    expect(tryWrite(uid, ...ops)).toBe(expected);
  });

  it('takes one review of a seller per order: two in one commit, or a second after the first, are refused', () => {
    // Both reviews name `sue` and `o1`, so the rule finds two for that seller after the commit
    // where it requires exactly one.
    expect(tryWrite('bob', create(aReview({ id: 'r3' }), 'r3'), create(aReview({ id: 'r4' }), 'r4'), markReviewed('o1', 'sue'))).toBe(
      'denied',
    );
    // Can pass only because the refused commit stored nothing: `o1` doesn't list `sue` yet.
    expect(tryWrite('bob', ...submit(aReview({ id: 'r3' }), 'r3'))).toBe('allowed');
    // Now `sue` is on the stored order's `reviewed_sellers`, which refuses the review whatever its
    // id or rating.
    expect(tryWrite('bob', ...submit(aReview({ id: 'r4', rating: 1 }), 'r4'))).toBe('denied');
  });

  it('lets anyone read a review', () => {
    // `null` stands for a signed-out caller; the read rule looks at neither the caller nor the
    // document.
    expect(canRead(null, 'reviews/r2')).toBe(true);
  });
});
