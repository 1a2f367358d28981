/*
 * Checks that counting a cart gives null for a missing list but 0 for an empty one, and that an
 * item whose quantity is missing, text, NaN or infinite counts as 1.
 */
import { aListing } from '../models/testing/fixtures';
import { countItems } from './cart-count';
import type { CartItem } from './cart.service';

describe('the cart count', () => {
  const item = (quantity?: unknown) => aListing({ quantity: quantity as number }) as CartItem;
  it.each<[string, CartItem[] | null | undefined, number | null]>([
    ['no list', null, null],
    ['an absent list', undefined, null],
    ['an empty list', [], 0],
    ['quantities 2 and 1', [item(2), item(1)], 3],
    ['an item without a quantity', [item(), item(2)], 3],
    ['a quantity that is not a number', [item('2'), item(NaN), item(Infinity)], 3],
  ])('of %s', (_case, items, count) => expect(countItems(items)).toBe(count));
});
