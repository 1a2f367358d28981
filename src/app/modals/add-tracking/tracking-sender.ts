import type { ShippingService } from '../../services/shipping.service';
import type { BoxOutcome } from './own-tracking';
import type { TrackingDialogs } from './tracking-dialogs';

/** Registers the seller's own tracking numbers, one call per line, once at a time. */
export class TrackingSender {
  private sending = false;

  constructor(
    private readonly shipping: Pick<ShippingService, 'startTracking'>,
    private readonly dialogs: Pick<TrackingDialogs, 'alert' | 'whileBusy'>,
    private readonly fail: (error: unknown) => Promise<void>,
  ) {}

  /** `outcome` is read only when no send is under way; `done` runs once every line is on its way. */
  async send(orderId: string, uid: string, outcome: () => BoxOutcome, done: () => Promise<unknown>): Promise<void> {
    if (this.sending) return;
    const read = outcome();
    if ('problem' in read) return this.dialogs.alert(read.problem.header, read.problem.message);
    this.sending = true;
    const work = async (loading: { dismiss(): Promise<unknown> }) => {
      await Promise.all(read.registrations.map((r) => this.shipping.startTracking(r.trackingNo, r.carrier, orderId, uid, r.productId)));
      await loading.dismiss();
      await done();
    };
    try {
      await this.dialogs.whileBusy('Validating Tracking...', work, this.fail);
    } finally {
      this.sending = false;
    }
  }
}
