/*
 * Loads the tracking data for one parcel as soon as the modal exists and derives the map and
 * status picture from it. A failed request leads to an alert whose answer either runs the request
 * again or closes the modal. For a seller, the edit path asks for a new number, registers it
 * through the shipping service and then writes it into the order object handed in by the opener,
 * so the opener sees the change without reloading. `loading` is shared by both paths.
 */
import { Component, inject } from '@angular/core';
import { AlertController, ModalController } from '@ionic/angular';

import type { Order } from '../../models/order';
import { normaliseTrackingNo, type TrackingResult } from '../../models/shipengine';
import { FirebaseService } from '../../services/firebase.service';
import { ProductService } from '../../services/product.service';
import { ShippingService } from '../../services/shipping.service';
import { mapEvent, placeLine, statusPicture } from './tracking-view';

/** Where a shipped item is: status, dates, a map of its last position and its history; the seller may correct the number. */
@Component({
  selector: 'app-track-package',
  templateUrl: './track-package.component.html',
  styleUrls: ['./track-package.component.scss'],
  standalone: false,
  providers: [ShippingService],
})
export class TrackPackageComponent {
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertController);
  private readonly shipping = inject(ShippingService);
  private readonly products = inject(ProductService);
  private readonly firebase = inject(FirebaseService);

  trackingNo = '';
  carrier = '';
  order?: Order;
  uid = '';
  showEdit = false;

  /**
   * Starts as true so the first render already shows the waiting state, before the deferred
   * request begins.
   */
  loading = true;
  data?: TrackingResult;
  staticMap = '';
  readonly placeLine = placeLine;
  /**
   * Settles when the first load is over, including any retries and the closing after a failure.
   */
  readonly opened: Promise<void>;

  constructor() {
    // Inputs are set before the first turn; the request starts once they are.
    this.opened = Promise.resolve().then(() => this.open());
  }

  ionViewDidEnter(): void {
    void this.firebase.setScreenName('Track Package', 'TrackPackageComponent');
  }

  get picture(): string {
    return statusPicture(this.data?.status_code);
  }

  /**
   * Doubles as the retry: a failure waits for the alert, which may call this again, so the
   * returned promise covers the whole chain.
   */
  async open(): Promise<void> {
    this.loading = true;
    try {
      this.data = await this.shipping.trackPackage(this.trackingNo, this.carrier);
      const event = mapEvent(this.data);
      // The non-null assertions hold because `mapEvent` returns only events whose two coordinates
      // are numbers. Without such an event the map address is emptied, which also clears one left
      // by an earlier load.
      this.staticMap = event ? this.products.getMapLoc(event.latitude!, event.longitude!) : '';
      this.loading = false;
    } catch (error) {
      // Ends the spinner before the alert, which may stay open for as long as the user likes.
      this.loading = false;
      this.firebase.recordException(error);
      await this.failed();
    }
  }

  /** Acts once the alert has closed, so the modal never goes while its alert is closing. */
  private async failed(): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Error',
      message: 'An unexpected error occurred. Please try again.',
      buttons: [
        { text: 'Dismiss', role: 'cancel' },
        { text: 'Retry', role: 'retry' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    if (role === 'retry') await this.open();
    else await this.close();
  }

  close(): Promise<boolean> {
    return this.modals.dismiss();
  }

  async edit(): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Edit Tracking Number',
      subHeader: `Carrier: ${this.carrier}`,
      inputs: [{ name: 'trackingNo', type: 'text', value: this.trackingNo ?? '', attributes: { autocapitalize: 'characters' } }],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Ok', role: 'ok' },
      ],
    });
    await alert.present();
    const { role, data } = await alert.onDidDismiss<{ values?: { trackingNo?: string } }>();
    // Any other role, such as a tap on the backdrop, leaves the number alone. The entry is passed
    // on untrimmed.
    if (role === 'ok') await this.saveNumber(String(data?.values?.trackingNo ?? ''));
  }

  /** Registers the new number; the opener's copy takes it only once the backend has. */
  async saveNumber(entered: string): Promise<void> {
    const order = this.order;
    if (!order?.id) return;
    // The line is found by the number on display, among this seller's lines only; its id tells the
    // backend which item to update.
    const line = order.sellers?.[this.uid]?.find((l) => l.tracking_number === this.trackingNo);
    if (!line) return;
    this.loading = true;
    try {
      await this.shipping.startTracking(entered, this.carrier, order.id, this.uid, line.id);
    } catch (error) {
      this.loading = false;
      this.firebase.recordException(error);
      const alert = await this.alerts.create({ header: 'Error', message: this.firebase.getErrorMessage(error), buttons: ['Ok'] });
      await alert.present();
      // Leaves the modal open with the old number, so the seller can try again.
      return;
    }
    // Must come after the awaited registration: `line` is the opener's own object, so an earlier
    // write would show a number the backend may refuse.
    line.tracking_number = normaliseTrackingNo(entered);
    await this.close();
  }
}
