/*
 * Drives the tracking modal without rendering it: the alert, modal and service dependencies are
 * fakes, and the tests call the component's methods and read its fields. The component starts its
 * request by itself, so a test prepares the fake's answer straight after building the modal and
 * then awaits `opened`. Alerts stay pending until the test closes them with a role, which is how
 * the Retry, Dismiss and Cancel paths are steered. The last group covers the seller's edit, where
 * the order object passed in must change only after the backend accepts.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, ModalController } from '@ionic/angular';

import { FakeOverlays } from '../../../testing/overlay-fakes';
import type { Order } from '../../models/order';
import type { TrackingResult } from '../../models/shipengine';
import { FirebaseService } from '../../services/firebase.service';
import { ProductService } from '../../services/product.service';
import { ShippingService } from '../../services/shipping.service';
import { TrackPackageComponent } from './track-package.component';

const DATA: TrackingResult = {
  status_code: 'IT',
  status_description: 'In Transit',
  tracking_number: '9400100000000000000001',
  estimated_delivery_date: '2027-01-05T17:00:00Z',
  events: [
    { occurred_at: '2027-01-02T10:00:00Z', description: 'In transit to next facility', city_locality: '', state_province: '' },
    {
      occurred_at: '2027-01-01T10:00:00Z',
      description: 'Accepted',
      city_locality: 'Temecula',
      state_province: 'CA',
      latitude: 33.49,
      longitude: -117.14,
    },
  ],
};

/** Alerts that the test closes with a role, as their buttons would. */
class Alerts extends FakeOverlays {
  /**
   * Handles in order of creation, so that the last one belongs to the alert now showing.
   */
  readonly handles: { dismiss(data?: unknown, role?: string): Promise<boolean> }[] = [];
  override async create(options: Record<string, unknown>) {
    const handle = await super.create(options);
    this.handles.push(handle);
    return handle;
  }
  /**
   * Takes the role first, since the tests mostly steer by role, while `dismiss` expects the data
   * first. An alert must have been created before, or there is no handle to dismiss.
   */
  close(role: string, data?: unknown) {
    return this.handles[this.handles.length - 1].dismiss(data, role);
  }
}

/**
 * Builds the modal with working defaults; `inputs` override them. Everything here runs in one
 * synchronous turn, so the inputs are assigned before the request that the constructor has put off
 * to a microtask. For the same reason a test can still queue a one-time answer after this returns,
 * as long as it has not awaited anything yet.
 */
function open(inputs: Partial<TrackPackageComponent>) {
  const alerts = new Alerts();
  const modals = new FakeOverlays();
  const shipping = { trackPackage: vi.fn(async () => DATA), startTracking: vi.fn(async () => undefined) };
  const getMapLoc = vi.fn((lat: number, lng: number) => `/maps/staticmap?center=${lat},${lng}`);
  const recordException = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      { provide: AlertController, useValue: alerts },
      { provide: ModalController, useValue: modals },
      { provide: ProductService, useValue: { getMapLoc } },
      { provide: FirebaseService, useValue: { setScreenName: vi.fn(), recordException, getErrorMessage: (e: Error) => e.message } },
    ],
  });
  // ShippingService is provided by the component itself, so a fake among the testing module's
  // providers would be shadowed by the real one; it has to be replaced at the component. The empty
  // template keeps markup and child elements out of the test.
  TestBed.overrideComponent(TrackPackageComponent, {
    set: { template: '', providers: [{ provide: ShippingService, useValue: shipping }] },
  });
  const modal = TestBed.createComponent(TrackPackageComponent).componentInstance;
  Object.assign(modal, { trackingNo: DATA.tracking_number, carrier: 'usps', uid: 'sue', ...inputs });
  return { modal, alerts, modals, shipping, getMapLoc, recordException };
}

/**
 * Lets pending promise callbacks run by waiting for a timer turn. Needed where awaiting the method
 * itself would hang, because it is waiting for an alert that the test has yet to close.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('TrackPackageComponent', () => {
  it('asks for the number and maps the first event with a position', async () => {
    const { modal, shipping, getMapLoc } = open({});
    await modal.opened;
    expect(shipping.trackPackage).toHaveBeenCalledWith(DATA.tracking_number, 'usps');
    // The newest event has no coordinates, so the position comes from the second one.
    expect(getMapLoc).toHaveBeenCalledWith(33.49, -117.14);
    expect([modal.loading, modal.staticMap, modal.picture]).toEqual([
      false,
      '/maps/staticmap?center=33.49,-117.14',
      'assets/maps/truck.png',
    ]);
  });

  it('has no map without a positioned event', async () => {
    const { modal, shipping, getMapLoc } = open({});
    // Only the event without coordinates is kept, and the status changes to delivered, so the map
    // is empty while the picture still follows the status.
    shipping.trackPackage.mockResolvedValueOnce({ ...DATA, status_code: 'DE', events: [DATA.events[0]] });
    await modal.opened;
    expect(getMapLoc).not.toHaveBeenCalled();
    expect([modal.loading, modal.staticMap, modal.picture]).toEqual([false, '', 'assets/maps/delivered.png']);
  });

  it('offers "Retry" and "Dismiss" after a failed request', async () => {
    const { modal, alerts, modals, shipping, recordException } = open({});
    shipping.trackPackage.mockRejectedValueOnce(new Error('unavailable'));
    // Held, not awaited: `opened` settles only after the alert is answered, further down.
    const opened = modal.opened;
    await settle();
    expect(alerts.top()?.options).toMatchObject({ header: 'Error', message: 'An unexpected error occurred. Please try again.' });
    expect(modal.loading).toBe(false);
    expect(recordException).toHaveBeenCalled();
    // Queued before Retry is pressed; otherwise the second request would get the default answer
    // and succeed.
    shipping.trackPackage.mockRejectedValueOnce(new Error('still down'));
    await alerts.close('retry');
    await settle();
    expect(shipping.trackPackage).toHaveBeenCalledTimes(2);
    // Closes the second alert. The retry runs inside the first failure's handler, so this one
    // answer unwinds both, lets `opened` settle and dismisses the modal once, not twice.
    await alerts.close('cancel');
    await opened;
    expect(modals.dismiss).toHaveBeenCalledTimes(1);
  });

  describe("the seller's edit", () => {
    // Made anew for each test, because a successful save writes into it. The first line carries a
    // different number, so a save that took the seller's first line instead of matching the number
    // would send p0 rather than p1.
    const order = () =>
      ({
        id: 'o1',
        sellers: {
          sue: [
            { id: 'p0', tracking_number: 'OTHER' },
            { id: 'p1', tracking_number: DATA.tracking_number },
          ],
        },
      }) as unknown as Order;

    it("registers the new number and the opener's copy takes it once accepted", async () => {
      const o = order();
      const { modal, shipping, modals } = open({ order: o });
      await modal.opened;
      // Assigned inside the promise's executor, which runs at once, so it is ready before the save
      // begins. Holding the answer back makes the state in between visible: spinner on, old number
      // still in the order.
      let accept!: () => void;
      shipping.startTracking.mockReturnValueOnce(new Promise<undefined>((r) => (accept = () => r(undefined))));
      const saving = modal.saveNumber('9400 1000 0000 0000 0000 99');
      expect(modal.loading).toBe(true);
      expect(o.sellers['sue'][1].tracking_number).toBe(DATA.tracking_number);
      accept();
      await saving;
      // The backend receives the number as typed, with its blanks; the order's copy gets the
      // normalised form without them.
      expect(shipping.startTracking).toHaveBeenCalledWith('9400 1000 0000 0000 0000 99', 'usps', 'o1', 'sue', 'p1');
      expect(o.sellers['sue'][1].tracking_number).toBe('9400100000000000000099');
      expect(modals.dismiss).toHaveBeenCalled();
    });

    it("shows the backend's refusal, ends the spinner and keeps the old number", async () => {
      const o = order();
      const { modal, shipping, alerts, modals } = open({ order: o });
      await modal.opened;
      shipping.startTracking.mockRejectedValueOnce(new Error('Invalid tracking number for USPS.'));
      // Even an empty entry is sent, so the message shown is the backend's own and not one made up
      // by the modal.
      await modal.saveNumber('');
      expect(alerts.top()?.options).toMatchObject({ header: 'Error', message: 'Invalid tracking number for USPS.' });
      expect(modal.loading).toBe(false);
      expect(o.sellers['sue'][1].tracking_number).toBe(DATA.tracking_number);
      expect(modals.dismiss).not.toHaveBeenCalled();
    });

    it("sends nothing when none of the user's lines carries the shown number", async () => {
      // GONE matches neither OTHER nor the shown number of the seller's two lines, so the save
      // returns before any request.
      const { modal, shipping } = open({ order: order(), trackingNo: 'GONE' });
      await modal.opened;
      await modal.saveNumber('NEW1');
      expect(shipping.startTracking).not.toHaveBeenCalled();
    });

    it('asks with the carrier and the current number, and "Cancel" changes nothing', async () => {
      const { modal, alerts, shipping } = open({ order: order() });
      await modal.opened;
      const editing = modal.edit();
      await settle();
      expect(alerts.top()?.options).toMatchObject({ header: 'Edit Tracking Number', subHeader: 'Carrier: usps' });
      // The field starts with the present number, so the seller corrects it rather than typing it
      // all again.
      expect((alerts.top()?.options['inputs'] as { value: string }[])[0].value).toBe(DATA.tracking_number);
      await alerts.close('cancel');
      await editing;
      expect(shipping.startTracking).not.toHaveBeenCalled();
    });
  });
});
