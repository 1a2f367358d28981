import { FakeOverlays } from '../../../testing/overlay-fakes';
import type { CartItem, Order } from '../../models/order';
import { CheckoutOverlays, PROCESSING } from './checkout-overlays';

describe('CheckoutOverlays', () => {
  let loaders: FakeOverlays;
  let alerts: FakeOverlays;
  let overlays: CheckoutOverlays;

  beforeEach(() => {
    loaders = new FakeOverlays();
    alerts = new FakeOverlays();
    overlays = new CheckoutOverlays(loaders as never, alerts as never, new FakeOverlays() as never, new FakeOverlays() as never);
  });

  it('shows one payment overlay at a time and closes the one it showed', async () => {
    await overlays.presentLoader();
    await overlays.presentLoader('Redirecting to Affirm');
    expect(loaders.shown.map((o) => o.options['message'])).toEqual([PROCESSING]);
    await overlays.dismissLoader();
    expect(loaders.shown[0]!.dismissed).not.toBeNull();
    expect(loaders.dismiss).not.toHaveBeenCalled();
    await overlays.presentLoader('Redirecting to Affirm');
    expect(loaders.shown.at(-1)!.options['message']).toBe('Redirecting to Affirm');
  });

  it('closes an overlay it did not open, as after the lender sends the buyer back, without failing when none is open', async () => {
    loaders.dismiss.mockRejectedValueOnce(new Error('overlay does not exist'));
    await expect(overlays.dismissLoader()).resolves.toBeUndefined();
    expect(loaders.dismiss).toHaveBeenCalledTimes(1);
  });

  it('an overlay that fails to open does not block the next one', async () => {
    const create = vi.spyOn(loaders, 'create').mockRejectedValueOnce(new Error('no DOM'));
    await overlays.presentLoader();
    create.mockRestore();
    await overlays.presentLoader();
    expect(loaders.shown).toHaveLength(1);
  });

  it('an alert that fails to open is logged rather than thrown', async () => {
    vi.spyOn(alerts, 'create').mockRejectedValueOnce(new Error('no DOM'));
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(overlays.alert('Payment Error', 'Declined')).resolves.toBeUndefined();
    expect(log).toHaveBeenCalled();
    log.mockRestore();
  });

  it('shows the confirmation with the order and items it is given', async () => {
    const modals = new FakeOverlays();
    overlays = new CheckoutOverlays(loaders as never, alerts as never, new FakeOverlays() as never, modals as never);
    const order = { id: 'o1' } as Order;
    const items = [{ id: 'p1' }] as CartItem[];
    await overlays.confirmation(order, items);
    expect(modals.top()?.options['componentProps']).toEqual({ order, items });
  });
});
