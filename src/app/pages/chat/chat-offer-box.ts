/*
 * Runs each answer to an offer as a confirmation alert followed by a service call, with the host
 * holding the offer on screen. Accepting goes through acceptOffer(), which charges, logs the
 * purchase and opens the order; declining goes through declineNow(), which writes state 2. A
 * failed service call in either path ends in reloadOffer(), which swaps in the stored offer.
 */
import type { AlertController, LoadingController } from '@ionic/angular';

import type { Offer } from '../../models/offer';
import type { Product } from '../../models/product';
import type { FirebaseService } from '../../services/firebase.service';
import type { OffersService } from '../../services/offers.service';
import { acceptMessage, declinedEvent, purchaseItem } from './chat-view';

/** The chat's state that the offer box reads and moves. */
export interface ChatOfferHost {
  /**
   * A successful answer changes the state on this object in place; only a reload puts a new object
   * here.
   */
  offer?: Offer | null;
  readonly product?: Product | null;
}

export interface ChatOfferDeps {
  offers: Pick<OffersService, 'acceptOffer' | 'updateOfferState' | 'getOffer'>;
  firebase: Pick<FirebaseService, 'logEvent' | 'recordException'>;
  alerts: Pick<AlertController, 'create'>;
  loading: Pick<LoadingController, 'create'>;
  /** Opens another screen by its address. */
  open: (url: string) => void;
}

/** The seller's answer to an offer: accept (which charges the buyer) or decline, each after a confirmation. */
export class ChatOfferBox {
  constructor(
    private readonly host: ChatOfferHost,
    private readonly deps: ChatOfferDeps,
  ) {}

  async accept(): Promise<void> {
    const offer = this.host.offer;
    if (!offer) return;
    const alert = await this.deps.alerts.create({
      header: 'Accept Offer',
      message: acceptMessage(offer),
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Accept', handler: () => void this.acceptOffer() },
      ],
    });
    await alert.present();
  }

  async acceptOffer(): Promise<void> {
    const offer = this.host.offer;
    if (!offer?.id) return;
    const { offers, firebase, alerts, loading } = this.deps;
    const overlay = await loading.create({ message: 'Charging Customer...' });
    await overlay.present();
    try {
      const order = await offers.acceptOffer(offer.id);
      // Set only after the charge resolved, so a rejected charge leaves the shown state alone
      // until the reload.
      offer.state = 1;
      // Not awaited, so opening the order does not wait for logging. An order with total 95 and
      // shipping 15 logs value 95 and shipping 15; a missing amount is logged as 0.
      void firebase.logEvent('purchase', {
        currency: 'USD',
        transaction_id: order.id,
        shipping: order.shipping_total || 0,
        value: order.total || 0,
        items: [purchaseItem(offer, this.host.product)],
      });
      this.deps.open(`/order-detail/${encodeURIComponent(order.id)}`);
      await overlay.dismiss();
    } catch {
      // The loading overlay goes first, so it does not sit over the failure alert.
      await overlay.dismiss();
      const alert = await alerts.create({
        header: 'Customer Payment Failed',
        message: 'Please request a new offer with a different payment method.',
        backdropDismiss: false,
        buttons: ['Ok'],
      });
      // Resolves once the alert is on screen, not when it is closed, so the reload below runs
      // while the user reads it.
      await alert.present();
      // Show what the backend stored (declined, expired or still pending), never a guessed decline.
      await this.reloadOffer(offer.id);
    }
  }

  /**
   * The offer is captured for the button, so a tap declines the one this alert was opened for even
   * if the host shows another by then.
   */
  async decline(): Promise<void> {
    const offer = this.host.offer;
    if (!offer?.id) return;
    const alert = await this.deps.alerts.create({
      header: 'Decline Offer',
      message: 'Please confirm that you would like to decline this offer',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Decline', handler: () => void this.declineNow(offer) },
      ],
    });
    await alert.present();
  }

  private async declineNow(offer: Offer): Promise<void> {
    const { offers, firebase } = this.deps;
    try {
      await offers.updateOfferState(offer.id!, 2);
    } catch (err) {
      firebase.recordException(err);
      await this.reloadOffer(offer.id!);
      return;
    }
    // Reached only after the write succeeded: the catch above returns first, so a refused decline
    // is neither logged nor shown as state 2.
    void firebase.logEvent('declined_offer', declinedEvent(offer, this.host.product));
    offer.state = 2;
  }

  /**
   * The id is compared after the await because the host may have moved on: an answer for o1 is
   * dropped while o2 is shown. A missing or failed answer also leaves the host as it was.
   */
  private async reloadOffer(id: string): Promise<void> {
    try {
      const stored = await this.deps.offers.getOffer(id);
      // Only while the box still shows that offer.
      if (stored && this.host.offer?.id === id) this.host.offer = stored;
    } catch {
      // Keep the shown state.
    }
  }
}
