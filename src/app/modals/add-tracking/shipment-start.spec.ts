/*
 * Checks what `readShipment` returns and which reads it makes, using mocked product and user reads
 * that either resolve or throw. The start state is derived from the products actually read, so the
 * failure cases look at how much of it survives.
 */
import type { Product } from '../../models/product';
import type { User } from '../../models/user';
import { aListing, aUser } from '../../models/testing/fixtures';
import { type ShipmentReads, readShipment } from './shipment-start';

/**
 * Passing an `Error` in place of a value makes that read reject. The ids asked for are ignored:
 * the same list comes back whatever they are.
 */
function reads(items: Product[] | Error, user: User | null | Error = aUser({ uid: 'seller' })) {
  return {
    items: vi.fn<ShipmentReads['items']>(async () => {
      if (items instanceof Error) throw items;
      return items;
    }),
    user: vi.fn<ShipmentReads['user']>(async () => {
      if (user instanceof Error) throw user;
      return user;
    }),
  };
}

describe('readShipment', () => {
  const two = [aListing({ id: 'p1' }), aListing({ id: 'p2' })];

  it('ticks every product, offers one box per product and reads the user', async () => {
    const record = vi.fn();
    const start = await readShipment(['p1', 'p2'], undefined, reads(two), record);
    expect(start.ticks).toEqual({ p1: true, p2: true });
    expect(start.maxBoxes).toEqual([1, 2]);
    expect([start.items.length, start.user?.uid, record.mock.calls.length]).toEqual([2, 'seller', 0]);
  });

  it('reads no products without ids and no user when the opener gave one', async () => {
    const given = aUser({ uid: 'given' });
    const r = reads(two);
    const start = await readShipment([], given, r, vi.fn());
    // Empty ids skip the product read and a given user skips the user read, hence no calls to
    // either.
    expect([r.items.mock.calls.length, r.user.mock.calls.length, start.user]).toEqual([0, 0, given]);
    expect([start.items, start.maxBoxes]).toEqual([[], []]);
  });

  // A failed product read leaves 0 items, while a failed user read comes after the 2 products were
  // stored and keeps them. A null user throws nothing and is turned into `undefined`.
  it.each([
    ['the products', reads(new Error('offline')), 0, undefined],
    ['the user', reads(two, new Error('offline')), 2, undefined],
    ['nobody signed in', reads(two, null), 2, undefined],
  ])('keeps what was read when reading %s fails', async (_, r, count, user) => {
    const record = vi.fn();
    const start = await readShipment(['p1', 'p2'], undefined, r, record);
    expect([start.items.length, start.maxBoxes.length, start.user]).toEqual([count, count, user]);
  });

  it('records a failed read and stops there', async () => {
    const record = vi.fn();
    const error = new Error('offline');
    const r = reads(error);
    await readShipment(['p1'], undefined, r, record);
    expect(record.mock.calls).toEqual([[error]]);
    // Both reads share one `try`, so a throw from the first skips the second.
    expect(r.user).not.toHaveBeenCalled();
  });
});
