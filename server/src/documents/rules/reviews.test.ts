import type { DocWriteOp } from '../../../../src/app/platform/documents/field-values';
import { rulesFixture } from './rules-fixture';

const fixture = rulesFixture();
const { tryWrite, canRead } = fixture;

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
const without = (field: string) => {
  const review: Record<string, unknown> = aReview();
  delete review[field];
  return review;
};
const anOrder = (id: string, sellers: string[]) => ({
  id,
  buyer_id: 'bob',
  payment_id: `pi_${id}`,
  seller_arr: sellers,
  sellers: Object.fromEntries(sellers.map((s) => [s, [{ id: `p-${s}`, seller_id: s, qty: 1, state: 3 }]])),
});
const create = (data: Record<string, unknown>, id = 'r1'): DocWriteOp => ({ kind: 'set', path: `reviews/${id}`, data });

beforeEach(() => {
  fixture.store.commit([
    { kind: 'delete', path: 'reviews/r1' },
    { kind: 'delete', path: 'reviews/r2' },
  ]);
  fixture.store.commit([create(aReview({ id: 'r2', uid: 'kim', order_id: 'o2' }), 'r2')]);
  fixture.store.commit([
    { kind: 'delete', path: 'reviews/r3' },
    { kind: 'set', path: 'orders/o1', data: anOrder('o1', ['sue']) },
    { kind: 'set', path: 'orders/o2', data: anOrder('o2', ['kim']) },
    { kind: 'set', path: 'orders/o3', data: anOrder('o3', ['sue']) },
    { kind: 'set', path: 'orders/o7', data: anOrder('o7', ['sue', 'kim']) },
    { kind: 'set', path: 'orders/unpaid', data: { ...anOrder('unpaid', ['sue']), payment_id: '' } },
  ]);
});

describe('review rules', () => {
  it.each([
    ['a buyer reviews a seller in its own name', 'bob', create(aReview()), 'allowed'],
    [
      'a review with only the fields the app fills',
      'bob',
      create({ id: 'r1', uid: 'sue', reviewer_id: 'bob', order_id: 'o1', created: 1, rating: 3 }),
      'allowed',
    ],
    ["a review in another reviewer's name", 'ann', create(aReview()), 'denied'],
    ['a review without a reviewer', 'bob', create(without('reviewer_id')), 'denied'],
    ['a review of oneself', 'sue', create(aReview({ reviewer_id: 'sue' })), 'denied'],
    ['a review of nobody', 'bob', create(aReview({ uid: '' })), 'denied'],
    ['a review under another id', 'bob', create(aReview({ id: 'r9' })), 'denied'],
    ['no stars', 'bob', create(aReview({ rating: 0 })), 'denied'],
    ['six stars', 'bob', create(aReview({ rating: 6 })), 'denied'],
    ['half a star', 'bob', create(aReview({ rating: 4.5 })), 'denied'],
    ['stars left out', 'bob', create(without('rating')), 'denied'],
    ['no time', 'bob', create(without('created')), 'denied'],
    ['a badge that is not a flag', 'bob', create(aReview({ fast_shipper: 'yes' })), 'denied'],
    ['a field reviews do not have', 'bob', create(aReview({ weight: 10 })), 'denied'],
    ['nobody signed in', null, create(aReview()), 'denied'],
    ['a second review of a seller for the same order', 'bob', create(aReview({ uid: 'kim', order_id: 'o2', rating: 1 })), 'denied'],
    ['a review of the same seller for another paid order', 'bob', create(aReview({ order_id: 'o3' })), 'allowed'],
    ['a review naming an order that does not exist', 'bob', create(aReview({ order_id: 'nothing' })), 'denied'],
    ['a review for an order not paid', 'bob', create(aReview({ order_id: 'unpaid' })), 'denied'],
    ['a review without an order', 'bob', create(without('order_id')), 'denied'],
    ["the order's buyer reviews a seller of the order", 'bob', create(aReview({ order_id: 'o7' })), 'allowed'],
    ['the buyer reviews each seller of one order once', 'bob', create(aReview({ uid: 'kim', order_id: 'o7' })), 'allowed'],
    ['someone who did not buy the order reviews its seller', 'ann', create(aReview({ reviewer_id: 'ann', order_id: 'o7' })), 'denied'],
    ['a review of someone who did not sell in the order', 'bob', create(aReview({ uid: 'zed', order_id: 'o7' })), 'denied'],
    ['the reviewer edits its review', 'bob', { kind: 'update', path: 'reviews/r2', fields: { rating: 1 } }, 'denied'],
    ['the reviewer deletes its review', 'bob', { kind: 'delete', path: 'reviews/r2' }, 'denied'],
  ] as [string, string | null, DocWriteOp, string][])('%s', (_name, uid, op, expected) => {
    expect(tryWrite(uid, op)).toBe(expected);
  });

  it('keeps ten reviews of one seller for one order to the first', () => {
    fixture.store.commit([{ kind: 'delete', path: 'reviews/r2' }]);
    const outcomes = Array.from({ length: 10 }, (_, i) =>
      tryWrite('bob', create(aReview({ id: `t${i}`, uid: 'kim', order_id: 'o2', rating: 1 }), `t${i}`)),
    );
    expect(outcomes).toEqual(['allowed', ...Array(9).fill('denied')]);
    fixture.store.commit(Array.from({ length: 10 }, (_, i) => ({ kind: 'delete' as const, path: `reviews/t${i}` })));
  });

  it('lets anyone read a review', () => {
    expect(canRead(null, 'reviews/r2')).toBe(true);
  });
});
