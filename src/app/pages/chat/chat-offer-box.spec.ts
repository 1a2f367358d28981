/*
 * Exercises the seller's accept and decline flows of ChatOfferBox against fake overlays and mocked
 * services, with a fresh offer, host and box for each test. Tapping a fake button starts a handler
 * whose promise the box drops, so tests that go through a tap wait with vi.waitFor. Tests that
 * call acceptOffer() directly can await it, because it then runs the charge and the failure path
 * to the end.
 */
import { FakeOverlays } from '../../../testing/overlay-fakes';
import { Offer } from '../../models/offer';
import { aListing } from '../../models/testing/fixtures';
import { ChatOfferBox, type ChatOfferHost } from './chat-offer-box';

/**
 * The overrides are assigned last, so they win over the defaults, the id included. The tests below
 * rely on an offer made without a state starting at 0.
 */
const anOffer = (over: Partial<Offer> = {}): Offer =>
  Object.assign(new Offer('p1', 100, 'buyer', 'seller', undefined, undefined, 15), { id: 'o1', price: 80, created: 1 }, over);

describe('ChatOfferBox', () => {
  let host: ChatOfferHost;
  let alerts: FakeOverlays;
  let loaders: FakeOverlays;
  let offers: Record<'acceptOffer' | 'updateOfferState' | 'getOffer', ReturnType<typeof vi.fn>>;
  let firebase: Record<'logEvent' | 'recordException', ReturnType<typeof vi.fn>>;
  let open: ReturnType<typeof vi.fn>;
  let box: ChatOfferBox;

  beforeEach(() => {
    host = { offer: anOffer(), product: aListing({ id: 'p1', title: 'Fox Jersey' }) };
    alerts = new FakeOverlays();
    loaders = new FakeOverlays();
    offers = {
      acceptOffer: vi.fn(async () => ({ id: 'order/1', total: 95, shipping_total: 15 })),
      updateOfferState: vi.fn(async () => undefined),
      getOffer: vi.fn(async () => anOffer({ state: 3 })),
    };
    firebase = { logEvent: vi.fn(async () => undefined), recordException: vi.fn() };
    open = vi.fn();
    // The box keeps this host object itself, so a test can swap host.offer later and the box sees
    // the new one.
    box = new ChatOfferBox(host, { offers, firebase, alerts: alerts as never, loading: loaders as never, open } as never);
  });

  it('asks nothing when there is no offer to answer', async () => {
    host.offer = null;
    await box.accept();
    await box.decline();
    await box.acceptOffer();
    expect(alerts.shown).toEqual([]);
    expect(loaders.shown).toEqual([]);
  });

  it('charges only after Accept, then marks the offer accepted and opens its order by an escaped id', async () => {
    await box.accept();
    alerts.tap('Cancel');
    expect(offers.acceptOffer).not.toHaveBeenCalled();
    alerts.tap('Accept');
    // The mocked order id holds a slash on purpose: unescaped, order/1 would add a path segment to
    // the address instead of naming one order.
    await vi.waitFor(() => expect(open).toHaveBeenCalledWith('/order-detail/order%2F1'));
    expect(offers.acceptOffer).toHaveBeenCalledWith('o1');
    expect(host.offer?.state).toBe(1);
    expect(loaders.shown.map((o) => [o.options['message'], !!o.dismissed])).toEqual([['Charging Customer...', true]]);
    expect(firebase.logEvent).toHaveBeenCalledWith('purchase', expect.objectContaining({ transaction_id: 'order/1', value: 95 }));
  });

  it('after a failed charge shows what the backend stored, but not over another offer shown since', async () => {
    offers.acceptOffer.mockRejectedValueOnce(new Error('card declined'));
    let stored!: (offer: Offer) => void;
    // The reload is held open here, so the test can put another offer on screen between the
    // request and its answer.
    offers.getOffer.mockReturnValueOnce(new Promise<Offer>((resolve) => (stored = resolve)));
    const accepting = box.acceptOffer();
    await vi.waitFor(() => expect(offers.getOffer).toHaveBeenCalledWith('o1'));
    expect(alerts.top()?.options).toMatchObject({ header: 'Customer Payment Failed', backdropDismiss: false });
    expect(loaders.shown[0]!.dismissed).not.toBeNull();
    // When the answer for o1 arrives, reloadOffer finds o2 in the host and drops it, so o2 keeps
    // state 0.
    host.offer = anOffer({ id: 'o2' });
    stored(anOffer({ state: 2 }));
    await accepting;
    expect(host.offer.id).toBe('o2');
    expect(host.offer.state).toBe(0);
    expect(open).not.toHaveBeenCalled();

    // Now o2 is shown, so o2 is charged and reloaded. The guard compares the id that was asked
    // for, not the id of the answer, so the mock's default o1 with state 3 replaces it.
    offers.acceptOffer.mockRejectedValueOnce(new Error('expired'));
    await box.acceptOffer();
    expect(host.offer).toMatchObject({ id: 'o1', state: 3 });
  });

  it('keeps the shown state when the offer cannot be read again after a failed charge', async () => {
    offers.acceptOffer.mockRejectedValueOnce(new Error('card declined'));
    offers.getOffer.mockRejectedValueOnce(new Error('offline'));
    const shown = host.offer;
    await expect(box.acceptOffer()).resolves.toBeUndefined();
    expect(host.offer).toBe(shown);
    expect(shown?.state).toBe(0);
  });

  it('declines once the write succeeded; a refused write is recorded and the stored offer shown', async () => {
    await box.decline();
    alerts.tap('Decline');
    // The event is logged just before the state is set, so once state 2 is visible the logEvent
    // call has already been made.
    await vi.waitFor(() => expect(host.offer?.state).toBe(2));
    expect(offers.updateOfferState).toHaveBeenCalledWith('o1', 2);
    expect(firebase.logEvent).toHaveBeenCalledWith('declined_offer', expect.objectContaining({ title: 'Fox Jersey', offer: 80 }));

    host.offer = anOffer();
    // Forgets the first decline's event, so the final check covers the refused one alone.
    firebase.logEvent.mockClear();
    offers.updateOfferState.mockRejectedValueOnce(new Error('permission-denied'));
    // Expired meanwhile: the box shows that, never a guessed decline.
    offers.getOffer.mockResolvedValueOnce(anOffer({ state: 3 }));
    await box.decline();
    alerts.tap('Decline');
    await vi.waitFor(() => expect(host.offer?.state).toBe(3));
    expect(firebase.recordException).toHaveBeenCalledTimes(1);
    expect(firebase.logEvent).not.toHaveBeenCalled();
  });
});
