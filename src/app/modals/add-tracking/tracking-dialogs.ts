import type { AlertController, LoadingController, ModalController } from '@ionic/angular';

import type { Address } from '../../models/address';
import { CreateAddressComponent } from '../create-address/create-address.component';
import { CreatePaymentComponent } from '../create-payment/create-payment.component';

/** What the shipping modal opens over itself: the address and card forms, alerts and the busy overlay. */
export class TrackingDialogs {
  constructor(
    private readonly modals: Pick<ModalController, 'create' | 'dismiss'>,
    private readonly alerts: Pick<AlertController, 'create'>,
    private readonly loader: Pick<LoadingController, 'create'>,
  ) {}

  async alert(header: string, message: string): Promise<void> {
    const alert = await this.alerts.create({ header, message, buttons: ['Ok'] });
    await alert.present();
  }

  /** The busy overlay, shown; the caller dismisses it. */
  async busy(message: string): Promise<HTMLIonLoadingElement> {
    const loading = await this.loader.create({ message });
    await loading.present();
    return loading;
  }

  /**
   * Runs `work` under the busy overlay; `work` takes the overlay down itself
   * once its part is done, a failure takes it down and goes to `fail`.
   */
  async whileBusy(
    message: string,
    work: (loading: HTMLIonLoadingElement) => Promise<void>,
    fail: (error: unknown) => Promise<void>,
  ): Promise<void> {
    const loading = await this.busy(message);
    try {
      await work(loading);
    } catch (error) {
      await loading.dismiss();
      await fail(error);
    }
  }

  /** The address form; gives the address it closed with. */
  async addressForm(componentProps: Record<string, unknown>): Promise<Address | undefined> {
    const modal = await this.modals.create({ component: CreateAddressComponent, componentProps });
    await modal.present();
    const { data } = await modal.onDidDismiss<Address>();
    return data ?? undefined;
  }

  /** The card form; gives the new card's id, or undefined when it closed without one. */
  async cardForm(): Promise<string | undefined> {
    const modal = await this.modals.create({ component: CreatePaymentComponent });
    await modal.present();
    const { data } = await modal.onDidDismiss<string>();
    return typeof data === 'string' && data ? data : undefined;
  }
}
