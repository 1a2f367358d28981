/*
 * Runs ListingCards against stubbed payments, cards and user lookups, and checks what it leaves on
 * the host object. Each test builds its own stubs through one setup function, whose overrides make
 * the provider late or a read fail. Errors handed to the report callback collect in an array, so a
 * test can count them.
 */
import type { User } from '../../models/user';
import type { PaymentsClient } from '../../platform/payments/payments.port';
import type { SavedCard } from '../../services/payment.service';
import { ListingCards, type CardsHost } from './listing-cards';

const card = (id: string): SavedCard => ({ id, card: { brand: 'visa', last4: '4242' }, billing_details: {} });
const client = {} as PaymentsClient;

function setup(over: { available?: boolean; load?: () => Promise<void>; cards?: () => Promise<SavedCard[]>; user?: User | null } = {}) {
  const reported: unknown[] = [];
  let available = over.available ?? true;
  const payments = {
    // Evaluated on every call, so the default load can flip it to true. loadClient calls itself
    // again after loading and would keep loading if this stayed false.
    isAvailable: () => available,
    load: vi.fn(over.load ?? (async () => void (available = true))),
    client: vi.fn(() => client),
  };
  const getUser = vi.fn(async () => over.user ?? null);
  const cards = new ListingCards({ getCards: over.cards ?? (async () => [card('a'), card('b')]) }, { getUser }, payments, (e) =>
    reported.push(e),
  );
  const host: CardsHost = { user: { uid: 'u1' } as User, cards: [] };
  return { cards, host, payments, getUser, reported };
}

describe('ListingCards', () => {
  it('makes the payment client once the provider has loaded, and reports a load that fails', async () => {
    const late = setup({ available: false });
    late.cards.loadClient(late.host);
    // The load has only been started at this point; its continuation runs asynchronously, hence
    // the wait that follows.
    expect(late.host.stripe).toBeUndefined();
    await vi.waitFor(() => expect(late.host.stripe).toBe(client));

    const failing = setup({ available: false, load: async () => Promise.reject(new Error('no script')) });
    failing.cards.loadClient(failing.host);
    await vi.waitFor(() => expect(failing.reported).toHaveLength(1));
    expect(failing.host.stripe).toBeUndefined();
  });

  it('keeps the cards and the chosen one when the cards cannot be read', async () => {
    const { cards, host, reported } = setup({ cards: async () => Promise.reject(new Error('offline')) });
    host.cards = [card('a')];
    host.selectedPayment = host.cards[0];
    // The rejected read throws before either assignment, so asking for 'b' changes neither the
    // list nor the choice of 'a'.
    await cards.getCards(host, 'b');
    expect(host.cards).toEqual([card('a')]);
    expect(host.selectedPayment).toEqual(card('a'));
    expect(reported).toHaveLength(1);
  });

  it.each<[string, string | undefined, User | null, string | undefined]>([
    ['takes the user record again when the form made the customer', undefined, { uid: 'u1', customer_id: 'cus_1' } as User, 'cus_1'],
    ['keeps the user when the record cannot be found', undefined, null, undefined],
    ['does not ask again when there was a customer already', 'cus_0', { uid: 'u1', customer_id: 'cus_9' } as User, 'cus_0'],
  ])('after a card is added: %s, and chooses the new card', async (_, before, fresh, after) => {
    const { cards, host, getUser } = setup({ user: fresh });
    host.user = { uid: 'u1', customer_id: before } as User;
    await cards.cardAdded(host, 'b');
    expect(host.selectedPayment?.id).toBe('b');
    expect(host.user?.customer_id).toBe(after);
    // An existing customer id skips the lookup: 'cus_0' survives although the stub would return
    // 'cus_9'. Without an id there is one call, even when it finds no user.
    expect(getUser).toHaveBeenCalledTimes(before ? 0 : 1);
  });
});
