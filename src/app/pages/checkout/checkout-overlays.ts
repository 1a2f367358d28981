import type { AlertController, LoadingController, ModalController, ToastController } from '@ionic/angular';

import { ConfirmationComponent } from '../../modals/confirmation/confirmation.component';
import type { CartItem, Order } from '../../models/order';

export const PROCESSING = 'Processing Payment...';

/** What the checkout opens over itself: the one payment overlay, alerts, the promotion toast and the confirmation. */
export class CheckoutOverlays {
  private overlay?: HTMLIonLoadingElement;

  constructor(
    private readonly loader: Pick<LoadingController, 'create' | 'dismiss'>,
    private readonly alerts: Pick<AlertController, 'create'>,
    private readonly toasts: Pick<ToastController, 'create'>,
    private readonly modals: Pick<ModalController, 'create'>,
  ) {}

  /** At most one overlay at a time: a second call while one shows does nothing. */
  async presentLoader(message = PROCESSING): Promise<void> {
    if (this.overlay) return;
    try {
      this.overlay = await this.loader.create({ message });
      await this.overlay.present();
    } catch {
      this.overlay = undefined;
    }
  }

  async dismissLoader(): Promise<void> {
    const overlay = this.overlay;
    this.overlay = undefined;
    try {
      if (overlay) await overlay.dismiss();
      else await this.loader.dismiss();
    } catch {
      // Nothing was open.
    }
  }

  async alert(header: string, message: string): Promise<void> {
    try {
      const alert = await this.alerts.create({ header, message, buttons: ['Ok'] });
      await alert.present();
    } catch (err) {
      console.error(err);
    }
  }

  async promoFailed(): Promise<void> {
    const toast = await this.toasts.create({ message: 'Invalid Promo Code', duration: 2000, color: 'danger' });
    await toast.present();
  }

  async confirmation(order: Order, items: CartItem[]): Promise<void> {
    const modal = await this.modals.create({ component: ConfirmationComponent, componentProps: { order, items } });
    await modal.present();
  }
}
