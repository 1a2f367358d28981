/*
 * Creates and presents the overlays of the seller wizard through the Ionic controllers passed to
 * it, and keeps no state of its own. The payout form is the only one whose result is awaited; the
 * alerts and the toast resolve as soon as they are shown, so answers to an alert travel through
 * callbacks.
 */
import type { AlertController, LoadingController, ModalController, ToastController } from '@ionic/angular';

import type { Token } from '../../platform/payments/payments.port';
import { accountExistsMethod } from './seller-forms';

/** What the seller wizard opens over itself: the payout form, the loading overlay, alerts and toasts. */
export class SellerDialogs {
  /**
   * Asks for just the controller methods it needs, which keeps the dependency on Ionic narrow.
   */
  constructor(
    private readonly modals: Pick<ModalController, 'create' | 'dismiss'>,
    private readonly alerts: Pick<AlertController, 'create'>,
    private readonly toasts: Pick<ToastController, 'create'>,
    private readonly loader: Pick<LoadingController, 'create'>,
  ) {}

  /** The card (1) or bank (2) form; gives its token, or undefined when it closed without one. */
  async payoutForm(isSeller: 1 | 2): Promise<Token | undefined> {
    // Loads the payment form when it is first opened instead of together with the wizard.
    // Component and module are fetched side by side, and nothing is shown before both have
    // arrived.
    const [{ CreatePaymentComponent }, { CreatePaymentModule }] = await Promise.all([
      import('../create-payment/create-payment.component'),
      import('../create-payment/create-payment.module'),
    ]);
    // Reading the module keeps it in use, as it is what declares the component and gives its
    // template the Ionic and forms directives.
    void CreatePaymentModule;
    const modal = await this.modals.create({ component: CreatePaymentComponent, componentProps: { isSeller, skipSellerSave: true } });
    await modal.present();
    const { data } = await modal.onWillDismiss<Token>();
    // The type argument above is not checked at run time, so the value is tested here: a string
    // such as "tok_1" or an object without an id gives undefined, the same as a cancelled form.
    return data && typeof data === 'object' && data.id ? data : undefined;
  }

  /**
   * Returns the overlay already on screen; it has no duration, so the caller must dismiss it, on
   * failure too.
   */
  async loading(message: string): Promise<{ dismiss(): Promise<unknown> }> {
    const loading = await this.loader.create({ message });
    await loading.present();
    return loading;
  }

  /**
   * method is a sign-in method id such as "google.com", which accountExistsMethod turns into the
   * wording of the message.
   */
  async accountExists(method: string, login: () => void): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Account Exists',
      message: `This email is associated with another seller account. If this is your email, please sign in using ${accountExistsMethod(method)}.`,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Login', handler: login },
      ],
    });
    // Resolves when the alert is visible, not when it is answered; login runs later, and only on a
    // tap of that button.
    await alert.present();
  }

  async loginRequired(login: () => void): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Login Required',
      message: 'For your security, we require recent authentication before sending a verification email. Please login again to continue.',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Login', handler: login },
      ],
    });
    await alert.present();
  }

  async alert(header: string, message: string): Promise<void> {
    const alert = await this.alerts.create({ header, message, buttons: ['Ok'] });
    await alert.present();
  }

  /**
   * The duration is in milliseconds, so a toast disappears by itself after 2.5 seconds unless told
   * otherwise.
   */
  async toast(message: string, color: string, duration = 2500): Promise<void> {
    const toast = await this.toasts.create({ message, color, duration, position: 'bottom' });
    await toast.present();
  }
}
