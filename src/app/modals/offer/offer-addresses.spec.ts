import type { Address } from '../../models/address';
import { anAddress } from '../../models/testing/fixtures';
import { OfferAddresses } from './offer-addresses';

function setUp(saved: Address[]) {
  let close: (address?: Address) => void = () => undefined;
  const dialogs = { addressForm: vi.fn(() => new Promise<Address | undefined>((resolve) => (close = resolve))) };
  const shipped: Address[] = [];
  const list = { saved };
  const places = new OfferAddresses(
    dialogs,
    () => list.saved,
    (address) => shipped.push(address),
  );
  return { places, dialogs, shipped, list, close: (address?: Address) => close(address) };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the offer addresses', () => {
  const home = anAddress({ address_line1: '1 Home St' });
  const shop = anAddress({ address_line1: '2 Shop Rd' });

  it('keeps an edited entry chosen when its record arrives only after the form closed', async () => {
    const { places, shipped, list, close } = setUp([home, shop]);
    places.choose(1);
    const editing = places.edit(shop);
    await settle();
    const edited = { ...shop, address_line2: 'Unit 4' };
    close(edited);
    await editing;
    expect(shipped.at(-1)).toEqual(edited);
    list.saved = [home, edited];
    places.keep(edited);
    expect(places.index).toBe(1);
    expect(shipped.at(-1)).toBe(edited);
  });

  it('leaves the choice alone when a new address is saved or the form is closed', async () => {
    const { places, dialogs, shipped, close } = setUp([home, shop]);
    places.choose(1);
    const adding = places.edit();
    await settle();
    expect(dialogs.addressForm).toHaveBeenCalledWith(undefined);
    close(anAddress({ address_line1: '3 New Ave' }));
    await adding;
    const cancelled = places.edit(shop);
    await settle();
    close(undefined);
    await cancelled;
    expect(places.index).toBe(1);
    expect(shipped).toEqual([shop]);
  });

  it('falls back to the first address once the chosen one is gone, and ships nowhere new without addresses', () => {
    const { places, shipped, list } = setUp([home, shop]);
    places.choose(1);
    list.saved = [home];
    places.keep(shop);
    expect(places.index).toBe(0);
    list.saved = [];
    places.keep(home);
    expect(places.index).toBe(0);
    expect(shipped).toEqual([shop, home]);
  });
});
