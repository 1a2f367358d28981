/*
 * Tests the sender's guard against overlapping sends and its early exit on a list problem. The
 * tracking call is held open by the test, and the fake `whileBusy` runs the work at once with a
 * minimal overlay.
 */
import { EMPTY_BOX } from './own-tracking';
import { TrackingSender } from './tracking-sender';

describe('TrackingSender', () => {
  function make() {
    let release!: () => void;
    const shipping = { startTracking: vi.fn(() => new Promise<void>((resolve) => (release = resolve))) };
    const dialogs = {
      alert: vi.fn(async () => undefined),
      whileBusy: vi.fn(async (_: string, work: (l: { dismiss(): Promise<unknown> }) => Promise<void>) =>
        work({ dismiss: async () => true }),
      ),
    };
    return {
      sender: new TrackingSender(
        shipping,
        dialogs,
        vi.fn(async () => undefined),
      ),
      shipping,
      dialogs,
      // `release` gets its value when `startTracking` is called, so it is looked up late through
      // this arrow.
      release: () => release(),
    };
  }
  const one = () => ({ registrations: [{ trackingNo: 'T1', carrier: 'usps', productId: 'p1' }] });

  it('sends once while a send is under way, then closes', async () => {
    const { sender, shipping, release } = make();
    const done = vi.fn(async () => undefined);
    const first = sender.send('o1', 'sue', one, done);
    // The first send is still waiting on its tracking call, so this one returns at the `sending`
    // flag. Awaiting the first before `release` would hang.
    await sender.send('o1', 'sue', one, done);
    release();
    await first;
    expect(shipping.startTracking).toHaveBeenCalledTimes(1);
    expect(shipping.startTracking).toHaveBeenCalledWith('T1', 'usps', 'o1', 'sue', 'p1');
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('shows the list problem and sends nothing', async () => {
    const { sender, shipping, dialogs } = make();
    await sender.send('o1', 'sue', () => ({ problem: EMPTY_BOX }), vi.fn());
    expect(dialogs.alert).toHaveBeenCalledWith(EMPTY_BOX.header, EMPTY_BOX.message);
    expect(shipping.startTracking).not.toHaveBeenCalled();
  });
});
