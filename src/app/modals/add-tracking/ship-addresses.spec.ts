/*
 * Runs the address edits against a fake form that closes with a set address or with none. The
 * functions change the rate body in place, so each test builds its own and then compares its
 * addresses with the expected ones.
 */
import type { Address } from '../../models/address';
import { anAddress } from '../../models/testing/fixtures';
import { newRateBody } from './label-form';
import { type AddressForm, addShipFrom, editShipAddress } from './ship-addresses';

describe('the shipment addresses', () => {
  const from = anAddress({ name: 'Shop' });
  const to = anAddress({ name: 'Buyer' });
  const moved = anAddress({ name: 'Moved', city_locality: 'Irvine' });
  // Copies go in, so `from` and `to` stay separate objects to compare against.
  const model = () => newRateBody({ ...from }, { ...to });
  const form = (result: Address | undefined) => vi.fn<AddressForm>(async () => result);

  // `dontSave` is true just for the ship-to edit, and each row expects the other address to stay
  // as it was.
  it.each([
    ['from', { dontSave: false }, { from: moved, to }],
    ['to', { dontSave: true }, { from, to: moved }],
  ] as const)('an edit of the ship-%s address opens with a copy and replaces only that one', async (which, props, expected) => {
    const body = model();
    const open = form(moved);
    await editShipAddress(body, which, open);
    const shown = open.mock.calls[0][0] as { model: Address; dontSave: boolean };
    expect(shown).toMatchObject({ ...props, model: which === 'from' ? from : to });
    expect(shown.model).not.toBe(which === 'from' ? body.shipment.ship_from : body.ship_to);
    expect({ from: body.shipment.ship_from, to: body.ship_to }).toEqual(expected);
  });

  it('keeps both addresses when the form closes without one', async () => {
    const body = model();
    await editShipAddress(body, 'to', form(undefined));
    await addShipFrom(body, form(undefined));
    expect({ from: body.shipment.ship_from, to: body.ship_to }).toEqual({ from, to });
  });

  it('a new address opens an empty form and becomes the ship-from address', async () => {
    const body = model();
    const open = form(moved);
    await addShipFrom(body, open);
    // Unlike an edit, a new address passes neither a `model` to fill in nor a `dontSave` flag.
    expect(open).toHaveBeenCalledWith({});
    expect(body.shipment.ship_from).toEqual(moved);
  });
});
