/*
 * Checks which product writes the seller `ann` gets through the rules and which are refused.
 * Before each test the listings are put back by commits that skip the rules; a case then sends one
 * operation through `tryWrite`, which stores it when it is allowed. Backend and store are shared
 * by the whole file, so the reset in `beforeEach` is what keeps one case from deciding the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { deleteField, increment, type DocWriteOp } from '../../../../src/app/platform/documents/field-values';
import { recordPackagePayment } from '../../functions/listing-packages';
import { rulesFixture } from './rules-fixture';

const fixture = rulesFixture();
/**
 * Commits without the check that `tryWrite` passes along, so it can store what a seller may not
 * write, such as `is_featured: true`.
 */
const seed = (path: string, data: Record<string, unknown>) => fixture.store.commit([{ kind: 'set', path, data }]);
const set = (path: string, data: Record<string, unknown>): DocWriteOp => ({ kind: 'set', path, data });
const update = (path: string, fields: Record<string, unknown>): DocWriteOp => ({ kind: 'update', path, fields });

/**
 * Passes the create checks as it stands: the seller is the caller, `bumps` is 0 and `is_featured`
 * is false. `extra` is spread last, so a case overrides just the fields it is about.
 */
const aListing = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  seller_id: 'ann',
  title: 't',
  price: 10,
  bumps: 0,
  is_featured: false,
  out_of_stock: false,
  ...extra,
});
/**
 * Holds one bump to spend: `increment(-1)` takes it from 1 to 0, the `bumpsBefore - 1` that the
 * rule asks for when `date_added` moves.
 */
const PAID = { bike_package: 2, bike_package_ch: 'pi_paid', bumps: 1, is_featured: true, date_featured: 1700000000000 };

/**
 * The backend outlives the single test, so the payment is recorded once. That has to wait for a
 * hook, because the backend is started in a `beforeAll`.
 */
let paid = false;
beforeEach(() => {
  // The backend sets a paid package's flags only for a payment it knows.
  if (!paid)
    recordPackagePayment(fixture.backend, { intent_id: 'pi_paid', uid: 'ann', product_id: 'bike', package: 2, paid_at: 1700000000000 });
  paid = true;
  seed('users/ann', { uid: 'ann' });
  // An allowed case leaves this document stored. Without the delete, the next `set` on it would be
  // judged as an update, where a changed package is refused.
  fixture.store.commit([{ kind: 'delete', path: 'products/new' }]);
  seed('products/bike', aListing('bike', { ...PAID, date_added: 1700000000000 }));
  seed(
    'products/gear',
    aListing('gear', { date_added: 1700000000000, shipping_costs: [{ code: 'US', name: 'Continental US', cost: 10 }] }),
  );
});

// On creation a locked field must be absent, false, 0 or an empty list, so a `date_featured` of
// now fails. On an update the package and its payment must equal the stored ones: 2 to 3 on `bike`
// and nothing to 2 on `gear` fail the same comparison.
describe('listing packages and what the app may write of them', () => {
  it.each<[string, DocWriteOp, 'allowed' | 'denied']>([
    [
      'a new listing names its package and its payment',
      set('products/new', aListing('new', { bike_package: 2, bike_package_ch: 'pi_1' })),
      'allowed',
    ],
    ['a new listing takes the free package', set('products/new', aListing('new', { bike_package: 1 })), 'allowed'],
    ['a new listing cannot feature itself', set('products/new', aListing('new', { bike_package: 2, is_featured: true })), 'denied'],
    ['a new listing cannot grant itself bumps', set('products/new', aListing('new', { bike_package: 3, bumps: 2 })), 'denied'],
    ['a new listing cannot date its feature', set('products/new', aListing('new', { date_featured: Date.now() })), 'denied'],
    ['a payment named by something other than an id', set('products/new', aListing('new', { bike_package_ch: { id: 'pi_1' } })), 'denied'],
    [
      'an edit keeping the paid package as stored',
      set('products/bike', aListing('bike', { ...PAID, date_added: 1700000000000, price: 9 })),
      'allowed',
    ],
    ['a bump spends one', update('products/bike', { bumps: increment(-1), date_added: Date.now() }), 'allowed'],
    ['featuring a listing', update('products/gear', { is_featured: true }), 'denied'],
    ['five bumps', update('products/bike', { bumps: 5 }), 'denied'],
    ['another package', update('products/bike', { bike_package: 3 }), 'denied'],
    ['a package added after creation', update('products/gear', { bike_package: 2 }), 'denied'],
    ['a new payment named', update('products/bike', { bike_package_ch: 'pi_other' }), 'denied'],
    ['the payment taken off', update('products/bike', { bike_package_ch: deleteField() }), 'denied'],
  ])('%s: %s', (_case, op, expected) => {
    // `tryWrite` rethrows errors other than `permission-denied`, so a broken case fails here
    // instead of counting as denied.
    expect(fixture.tryWrite('ann', op)).toBe(expected);
  });
});

// `gear` has 0 bumps, so a new `date_added` would need `bumps` at -1 and is refused even with
// `out_of_stock` set. Removing the date needs `out_of_stock` to be true after the write.
describe('region costs and the soft delete', () => {
  it.each<[string, DocWriteOp, 'allowed' | 'denied']>([
    ['a region shipping free', update('products/gear', { shipping_costs: [{ code: 'OT', name: 'Other', cost: 0 }] }), 'allowed'],
    ['a region at a negative cost', update('products/gear', { shipping_costs: [{ code: 'CA', name: 'Canada', cost: -5 }] }), 'denied'],
    ['the delete update', update('products/gear', { date_added: deleteField(), out_of_stock: true }), 'allowed'],
    ['date_added removed without the listing going out of stock', update('products/gear', { date_added: deleteField() }), 'denied'],
    ['date_added rewritten without a bump', update('products/gear', { date_added: Date.now(), out_of_stock: true }), 'denied'],
  ])('%s: %s', (_case, op, expected) => {
    expect(fixture.tryWrite('ann', op)).toBe(expected);
  });
});

describe('prices a listing may ask', () => {
  // Sizes count up from 30 in steps of 2: `sizes(128, 133)` gives size 30 at 128 and size 32 at
  // 133. One bad price among them refuses the whole write.
  const sizes = (...prices: unknown[]) => prices.map((price, i) => ({ size: 30 + 2 * i, qty: 1, price, is_number: true }));
  it.each<[string, DocWriteOp, 'allowed' | 'denied']>([
    ['a new listing at whole cents', set('products/new', aListing('new', { price: 19.99, og_price: 24.5 })), 'allowed'],
    ['sizes at their own prices', update('products/gear', { variations: sizes(128, 133) }), 'allowed'],
    ['a price cut', update('products/gear', { price: 8.75 }), 'allowed'],
    ['a negative price', set('products/new', aListing('new', { price: -22 })), 'denied'],
    ['a price of nothing', update('products/gear', { price: 0 }), 'denied'],
    ['a price below a cent', update('products/gear', { price: 9.999 }), 'denied'],
    ['a price that is not a number', update('products/gear', { price: '10' }), 'denied'],
    ['no price', update('products/gear', { price: deleteField() }), 'denied'],
    ['an endless price', update('products/gear', { price: Number.POSITIVE_INFINITY }), 'denied'],
    ['a negative former price (an auction start)', update('products/gear', { og_price: -1 }), 'denied'],
    ['a size at a negative price', update('products/gear', { variations: sizes(128, -5) }), 'denied'],
    ['a size without a price', update('products/gear', { variations: [{ size: 'M', qty: 1 }] }), 'denied'],
    ['sizes that are not a list', update('products/gear', { variations: { size: 32, price: 1 } }), 'denied'],
  ])('%s: %s', (_case, op, expected) => {
    expect(fixture.tryWrite('ann', op)).toBe(expected);
  });
});
