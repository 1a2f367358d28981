/*
 * Exercises the pure functions behind the chat screen: paging through messages, the words and
 * amounts of an offer, its analytics fields, its countdown and the building of route paths. Most
 * cases are table rows giving inputs and the expected result, and the functions take all they need
 * as arguments, so no component, service or clock is set up. The paging tests number messages
 * through their timestamps, so a list of plain positions shows which messages came back and in
 * what order.
 */
import { ChatMessage } from '../../models/chat';
import { Offer } from '../../models/offer';
import { aListing } from '../../models/testing/fixtures';
import {
  acceptMessage,
  declinedEvent,
  newestMessages,
  offerLabel,
  olderMessages,
  purchaseItem,
  segmentPath,
  showsExpiry,
} from './chat-view';

/**
 * The timestamp carries the message's index, 1000 + i, so `positions` can turn a result back into
 * indexes by subtracting 1000.
 */
const messages = (n: number) => Array.from({ length: n }, (_, i) => new ChatMessage('u1', `m${i}`, false, 1000 + i));
const positions = (list: ChatMessage[]) => list.map((m) => m.created_at - 1000);
/**
 * Both ends are included: range(5, 24) has 20 numbers.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('paging a chat', () => {
  // Around the page size of 20: exactly one page needs no step, one message more needs a step that
  // adds just that message, and 45 needs a full step before the last partial one.
  it.each([
    [20, range(0, 19), []],
    [21, range(1, 20), [{ added: [0], done: true }]],
    [
      45,
      range(25, 44),
      [
        { added: range(5, 24), done: false },
        { added: range(0, 4), done: true },
      ],
    ],
  ])('with %i messages shows %j, then pages in %j', (n, first, steps) => {
    const all = messages(n);
    let shown = newestMessages({ messages: all });
    expect(positions(shown)).toEqual(first);
    steps.forEach((step, i) => {
      // The counter is passed already raised, so it starts at 1. With 45 messages, step 1 cuts at
      // 45 - 20 = 25 and adds 5 to 24; step 2 cuts at 45 - 40 = 5 and adds 0 to 4.
      const next = olderMessages(all, shown, i + 1);
      // Older messages go in front, so the head of the list holds what this step added.
      expect(positions(next.messages).slice(0, step.added.length)).toEqual(step.added);
      expect(next.done).toBe(step.done);
      shown = next.messages;
    });
    // The complete list must come out gapless and without duplicates, which the check of each
    // step's head alone would not show.
    expect(positions(shown)).toEqual(steps.length ? range(0, n - 1) : first);
  });
});

describe('the offer box', () => {
  // The 120 is the listing's current price, while the offered price is set afterwards by
  // `Object.assign`.
  const offer = (price: number, shipping?: number) =>
    Object.assign(new Offer('p1', 120, 'b', 's', undefined, undefined, shipping), { price });

  it.each([
    [
      100,
      undefined,
      'By accepting this offer, you agree to sell this item for $100.00 + $0 shipping ($100.00 total). An order will be created and can be viewed in your seller dashboard.',
    ],
    [
      100,
      0,
      'By accepting this offer, you agree to sell this item for $100.00 + $0 shipping ($100.00 total). An order will be created and can be viewed in your seller dashboard.',
    ],
    [
      99.99,
      12.34,
      'By accepting this offer, you agree to sell this item for $99.99 + $12.34 shipping ($112.33 total). An order will be created and can be viewed in your seller dashboard.',
    ],
  ])('confirms %s with %s shipping', (price, shipping, text) => {
    expect(acceptMessage(offer(price, shipping))).toBe(text);
  });

  // Missing and 0 both mean pending; a number outside 0 to 2, such as 7, falls through to Expired.
  it.each([
    [0, 'Offer'],
    [undefined, 'Offer'],
    [1, 'Offer Accepted'],
    [2, 'Offer Declined'],
    [3, 'Offer Expired'],
    [7, 'Offer Expired'],
  ])('words state %s as "%s"', (state, label) => {
    expect(offerLabel(state)).toBe(label);
  });

  it.each([
    [
      'with the held listing',
      aListing({ id: 'p1', title: 'Fox Jersey', brand: 'Fox', category: 'Riding Gear', category1: 'Jerseys' }),
      { item_id: 'p1', item_name: 'Fox Jersey', item_brand: 'Fox', item_category: 'Riding Gear', item_category2: 'Jerseys' },
    ],
    [
      'without a listing',
      undefined,
      { item_id: 'p1', item_name: 'Offer title', item_brand: 'Google', item_category: 'Offer', item_category2: 'Offer Sub' },
    ],
  ])('names the purchase item %s', (_what, product, fields) => {
    // The price is the offer's 80 alone; the 15 for shipping stays out of the item.
    expect(purchaseItem(offer(80, 15), product)).toEqual({ ...fields, price: 80, quantity: 1 });
  });

  it('reports a decline as a fraction off the price, 0 for a free listing', () => {
    // (120 - 90) / 120 = 0.25, a fraction and not a percentage.
    expect(declinedEvent(offer(90))).toEqual({ product_id: 'p1', current: 120, offer: 90, discount: 0.25 });
    // Dividing by a current price of 0 would give NaN here, since 0 / 0 is not a number.
    expect(declinedEvent(Object.assign(offer(0), { current_price: 0 }))['discount']).toBe(0);
  });
});

describe('the countdown and links', () => {
  const HOUR = 3600_000;
  const made = 1_000_000_000_000;

  // The limit is exclusive: at exactly 48 hours the countdown is gone, one millisecond earlier it
  // still shows. States 1 and 3 hide it however much time is left.
  it.each([
    ['pending, an hour old', undefined, made + HOUR, true],
    ['pending, one moment before 48 hours', 0, made + 48 * HOUR - 1, true],
    ['pending, at 48 hours', 0, made + 48 * HOUR, false],
    ['accepted, an hour old', 1, made + HOUR, false],
    ['expired by the backend', 3, made + HOUR, false],
  ])('shows the countdown of an offer %s: %s', (_case, state, now, shown) => {
    expect(showsExpiry({ state: state as Offer['state'], created: made }, now)).toBe(shown);
  });

  // Dots pass through the encoding unchanged, but the slash becomes %2F, so "../settings" remains
  // a single segment. A base ending in a slash does not get a second one.
  it.each([
    ['/profile', 'ann', '/profile/ann'],
    ['/product/', 'fox-jersey', '/product/fox-jersey'],
    ['/profile', '../settings', '/profile/..%2Fsettings'],
    ['/order-detail/', 'a?b#c d', '/order-detail/a%3Fb%23c%20d'],
  ])('puts %s and %s together as %s', (base, value, path) => {
    expect(segmentPath(base, value)).toBe(path);
  });
});
