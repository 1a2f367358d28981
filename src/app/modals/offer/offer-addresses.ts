import type { Address } from '../../models/address';
import type { OfferDialogs } from './offer-dialogs';
import { addressFormProps, keptAddressIndex, sameAddress } from './offer-wizard';

/**
 * Which of the buyer's saved addresses the offer ships to. The choice is held
 * by position, so two entries with the same first line stay apart, and it
 * survives new user records while its entry is still saved.
 */
export class OfferAddresses {
  /** The position of the chosen address among the buyer's saved ones. */
  index?: number;
  /** The saved address open in the address form, which keeps its place when saved. */
  private editing?: number;

  constructor(
    private readonly dialogs: Pick<OfferDialogs, 'addressForm'>,
    /** The buyer's saved addresses as they are now. */
    private readonly saved: () => readonly Address[],
    /** Ships the offer to the address. */
    private readonly ship: (address: Address) => void,
  ) {}

  /** After a new user record: the entry being edited, else the chosen one while still saved, else the first. */
  keep(current: Address): void {
    const chosen = this.index === undefined ? undefined : { address: current, index: this.index };
    const index = keptAddressIndex(this.saved(), chosen, this.editing);
    if (index !== undefined) this.choose(index);
  }

  choose(index: number): void {
    const address = this.saved()[index];
    if (address) this.shipTo(index, address);
  }

  /** A new address, or the chosen one edited in its place. */
  async edit(address?: Address): Promise<void> {
    const at = address ? this.index : undefined;
    this.editing = at;
    try {
      const data = await this.dialogs.addressForm(addressFormProps(this.saved(), address, at));
      if (!data || at === undefined) return;
      // The edited entry stays the offer's, whether its record arrived before the form closed or arrives after.
      const entry = this.saved()[at];
      this.shipTo(at, sameAddress(entry, data) ? entry : data);
    } finally {
      this.editing = undefined;
    }
  }

  private shipTo(index: number, address: Address): void {
    this.index = index;
    this.ship(address);
  }
}
