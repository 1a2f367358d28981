import type { AlertController, ModalController, ToastController } from '@ionic/angular';

import { environment } from '../../../environments/environment';
import type { Address } from '../../models/address';
import type { DevicePort } from '../../platform/device/device.port';
import { CreateAddressComponent } from '../create-address/create-address.component';
import { CreatePaymentComponent } from '../create-payment/create-payment.component';
import { InfoComponent } from '../info/info.component';
import { OFFERS_INFO } from './offers-info';

/** The page on the site that explains bidding. */
export const AUCTION_INFO_URL = `${environment.siteUrl}/riru-2-vazovevo`;

/** What the offer modal opens over itself: the forms it hands off to, the explainers, alerts and toasts. */
export class OfferDialogs {
  constructor(
    private readonly modals: Pick<ModalController, 'create' | 'dismiss'>,
    private readonly alerts: Pick<AlertController, 'create'>,
    private readonly toasts: Pick<ToastController, 'create'>,
    private readonly device: Pick<DevicePort, 'openBrowser'>,
  ) {}

  /** The card form; gives the new card's id, or undefined when it closed without one. */
  async cardForm(): Promise<string | undefined> {
    const modal = await this.modals.create({ component: CreatePaymentComponent });
    await modal.present();
    const { data } = await modal.onWillDismiss<string>();
    return typeof data === 'string' && data ? data : undefined;
  }

  /** The address form, new or on a saved entry; gives the address it saved. */
  async addressForm(componentProps: Record<string, unknown> | undefined): Promise<Address | undefined> {
    const modal = await this.modals.create({ component: CreateAddressComponent, componentProps });
    await modal.present();
    const { data } = await modal.onWillDismiss<Address>();
    return data ?? undefined;
  }

  /** Bidding is explained on the site; binding offers in the app. */
  async info(isAuction: boolean): Promise<void> {
    if (isAuction) {
      await this.device.openBrowser(AUCTION_INFO_URL);
      return;
    }
    const info = await this.modals.create({ component: InfoComponent, componentProps: { title: 'Offers', text: OFFERS_INFO } });
    await info.present();
  }

  async alert(header: string, message: string): Promise<void> {
    const alert = await this.alerts.create({ header, message, buttons: ['Ok'] });
    await alert.present();
  }

  async toast(message: string): Promise<void> {
    const toast = await this.toasts.create({ message, duration: 2500, color: 'success' });
    await toast.present();
  }

  async dismiss(): Promise<void> {
    await this.modals.dismiss();
  }
}
