import type { Address } from '../../models/address';
import type { RateBody } from '../../models/shipengine';

/** Opens the address form with these props; gives the address it closed with, if any. */
export type AddressForm = (props: Record<string, unknown>) => Promise<Address | undefined>;

/** Replaces the shipment's ship-from or ship-to address with the one the form gives. */
export async function editShipAddress(model: RateBody, which: 'from' | 'to', open: AddressForm): Promise<void> {
  const current = which === 'from' ? model.shipment.ship_from : model.ship_to;
  // The ship-to edit is this shipment's only: the order keeps its stored address.
  const address = await open({ model: { ...current }, dontSave: which === 'to' });
  if (!address) return;
  if (which === 'from') model.shipment.ship_from = address;
  else model.ship_to = address;
}

/** A new ship-from address, saved to the seller's book by the form. */
export async function addShipFrom(model: RateBody, open: AddressForm): Promise<void> {
  const address = await open({});
  if (address) model.shipment.ship_from = address;
}
