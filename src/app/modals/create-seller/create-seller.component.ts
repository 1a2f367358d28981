import { Component, Input, OnDestroy, ViewChild, inject } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController, IonInput, LoadingController, ModalController, ToastController } from '@ionic/angular';
import { takeWhile, type Subscription } from 'rxjs';

import { environment } from '../../../environments/environment';
import { SELLER_COUNTRIES, statesOf } from '../../models/countries';
import { StripeAccount, StripeAddress, addressOfStripe, eighteenYearsAgo, stripeAccountFor } from '../../models/stripe-account';
import type { User } from '../../models/user';
import type { Token } from '../../platform/payments/payments.port';
import { DEVICE } from '../../platform/device/device.port';
import { AuthService } from '../../services/auth.service';
import { FirebaseService } from '../../services/firebase.service';
import { PaymentService } from '../../services/payment.service';
import {
  accountExistsMethod,
  addressFormValid,
  einAsTyped,
  isEmail,
  personalFormValid,
  birthDateInRange,
  EARLIEST_BIRTH_DATE,
  taxFieldOf,
  typeFormValid,
  type TaxField,
} from './seller-forms';

export const ADDRESS_SLIDE = 5;
const PERSONAL_SLIDE = 3;
const RECENT_LOGIN = 'Log in again before retrying this request';

/**
 * The seller account wizard: seven slides moved only by their buttons, three
 * forms, a verified e-mail, a validated address and a payout token, then the
 * registration. Closes with true once the account is registered.
 */
@Component({
  selector: 'app-create-seller',
  templateUrl: './create-seller.component.html',
  styleUrls: ['./create-seller.component.scss'],
  standalone: false,
})
export class CreateSellerComponent implements OnDestroy {
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly loader = inject(LoadingController);
  private readonly auth = inject(AuthService);
  private readonly firebase = inject(FirebaseService);
  private readonly payments = inject(PaymentService);
  private readonly device = inject(DEVICE);
  private readonly router = inject(Router);

  @Input() user: User | null = null;
  @ViewChild('taxInput') taxInput?: IonInput;

  readonly countries = SELLER_COUNTRIES;
  readonly maxDate = eighteenYearsAgo();
  get minDate(): string {
    return EARLIEST_BIRTH_DATE;
  }

  /** A picked date of birth the wizard refuses: its note turns into the message. */
  get dobOutOfRange(): boolean {
    const dob = this.model.individual.dob;
    return !!dob && !birthDateInRange(dob);
  }
  readonly badge = 'assets/powered-stripe.png';

  model = new StripeAccount();
  index = 0;
  showSlides = false;
  verifiedEmail = false;
  loadingAddress = false;
  method: 'debit' | 'bank' = 'debit';
  extAccount?: Token;
  alive = true;
  private registering = false;
  private resumes?: Subscription;

  ionViewWillEnter(): void {
    if (this.showSlides) return;
    this.showSlides = true;
    this.index = 0;
    if (this.user) this.model = stripeAccountFor(this.user);
  }

  ngOnDestroy(): void {
    this.alive = false;
  }

  get taxField(): TaxField {
    return taxFieldOf(this.model.country);
  }

  get states() {
    return statesOf(this.model.country);
  }

  get emailValid(): boolean {
    return isEmail(this.model.individual.email);
  }

  get isCompany(): boolean {
    return this.model.business_type === 'company';
  }

  /** Whether the shown slide's "Next" may be tapped. */
  get slideValid(): boolean {
    switch (this.index) {
      case 2:
        return typeFormValid(this.model);
      case 3:
        return personalFormValid(this.model);
      case ADDRESS_SLIDE:
        return addressFormValid(this.model, !!this.states);
      default:
        return true;
    }
  }

  /** The "Next" of the form slides and of the verification slide. */
  onNext(): Promise<void> | void {
    switch (this.index) {
      case PERSONAL_SLIDE:
        return this.sendEmail();
      case 4:
        return this.checkEmail(false);
      case ADDRESS_SLIDE:
        return this.validateAddress();
      default:
        return this.next();
    }
  }

  dismiss(registered?: true): Promise<boolean> {
    return this.modals.dismiss(registered);
  }

  // ---- Moving -------------------------------------------------------------------

  next(): void {
    this.index = Math.min(this.index + 1, 6);
  }

  prev(): void {
    if (this.index === ADDRESS_SLIDE && this.verifiedEmail) this.index = PERSONAL_SLIDE;
    else this.index = Math.max(this.index - 1, 0);
  }

  /** A state of another country does not stay behind: it would reach validation and the registration. */
  countryChanged(): void {
    const address = this.model.individual.address;
    const states = this.states;
    if (!states) delete address.state;
    else if (address.state && !states.some((s) => s.code === address.state)) address.state = '';
  }

  // ---- E-mail ---------------------------------------------------------------------

  async sendEmail(): Promise<void> {
    const account = this.auth.user;
    this.verifiedEmail = account?.emailVerified ?? false;
    if (this.verifiedEmail) {
      this.index = ADDRESS_SLIDE;
      return;
    }
    const typed = (this.model.individual.email ?? '').trim().toLowerCase();
    try {
      if (typed === account?.email) {
        await this.auth.sendEmailVerification();
      } else {
        const methods = await this.auth.checkIfEmailExists(typed);
        if (methods.length) {
          await this.accountExists(methods[0]);
          return;
        }
        await this.auth.verifyBeforeUpdate(typed);
      }
    } catch (error) {
      const message = messageOf(error);
      if (message.includes(RECENT_LOGIN)) await this.loginRequired();
      // Not sent: moving on would claim a mail that never left.
      else await this.presentAlert('Error', message);
      return;
    }
    this.next();
    this.listenForResume();
  }

  private listenForResume(): void {
    // One listener, also when the mail is sent again after going back.
    if (this.resumes && !this.resumes.closed) return;
    this.resumes = this.device.resume$.pipe(takeWhile(() => this.alive && !this.verifiedEmail)).subscribe(() => void this.checkEmail(true));
  }

  async checkEmail(resumed = false): Promise<void> {
    try {
      this.verifiedEmail = (await this.auth.getFirebaseUser()).emailVerified;
    } catch (error) {
      // The slide stays; the check can be repeated.
      this.firebase.recordException(error);
      return;
    }
    if (resumed) {
      if (this.verifiedEmail) await this.presentToast('Email Verified', 'success', 2000);
      return;
    }
    if (this.verifiedEmail) this.next();
    else await this.presentAlert('Not Verified', 'Please check the email entered on the previous page for a link.');
  }

  // ---- Address ----------------------------------------------------------------------

  getAddress() {
    const individual = this.model.individual;
    individual.address.country = this.model.country;
    return addressOfStripe(`${individual.first_name ?? ''} ${individual.last_name ?? ''}`, individual.phone, individual.address);
  }

  async validateAddress(): Promise<void> {
    if (this.loadingAddress) return;
    this.loadingAddress = true;
    try {
      const [result] = await this.auth.validateAddresses([this.getAddress()]);
      if (!result) return;
      if (result.status === 'error' || result.status === 'unverified') {
        await this.presentAlert('Invalid Address', result.messages?.[0]?.message || 'Please double check your address');
        return;
      }
      this.model.individual.address = StripeAddress(result.matched_address);
      this.next();
    } catch (error) {
      this.firebase.recordException(error);
      await this.presentAlert('Error', this.firebase.getErrorMessage(error));
    } finally {
      this.loadingAddress = false;
    }
  }

  // ---- Payout method and registration -----------------------------------------------

  async addPayment(isSeller: 1 | 2): Promise<void> {
    this.method = isSeller === 1 ? 'debit' : 'bank';
    const [{ CreatePaymentComponent }, { CreatePaymentModule }] = await Promise.all([
      import('../create-payment/create-payment.component'),
      import('../create-payment/create-payment.module'),
    ]);
    void CreatePaymentModule;
    const modal = await this.modals.create({ component: CreatePaymentComponent, componentProps: { isSeller, skipSellerSave: true } });
    await modal.present();
    const { data } = await modal.onWillDismiss<Token>();
    if (data && typeof data === 'object' && data.id) this.extAccount = data;
  }

  async register(): Promise<void> {
    const token = this.extAccount;
    if (!token) {
      await this.presentAlert('Missing Payout Method', 'Please add a payout method before continuing');
      return;
    }
    if (this.registering) return;
    this.registering = true;
    const loading = await this.loader.create({ message: 'Creating Account...' });
    await loading.present();
    try {
      this.model.external_account = token.id;
      if (this.isCompany) delete this.model.individual.dob;
      await this.payments.createSeller(this.model);
      void this.firebase.setUserProperty('seller_type', this.model.business_type || 'individual');
      await loading.dismiss();
      await this.dismiss(true);
    } catch (error) {
      await loading.dismiss();
      this.firebase.recordException(error);
      await this.presentAlert('Error', this.firebase.getErrorMessage(error));
    } finally {
      this.registering = false;
    }
  }

  // ---- Small helpers --------------------------------------------------------------

  changeEIN(event: Event): void {
    const input = event.target as { value?: string | number | null } | null;
    const typed = String((event as CustomEvent<{ value?: string | null }>).detail?.value ?? input?.value ?? '');
    const shaped = einAsTyped(typed);
    if (shaped === typed) return;
    this.model.company.tax_id = shaped;
    if (input) input.value = shaped;
  }

  goToNextInput(): void {
    const taxInput = this.taxInput;
    if (this.taxField !== 'none' && taxInput) void taxInput.setFocus();
    else void this.device.hideKeyboard().catch(() => undefined);
  }

  openStripeAgreement(): void {
    void this.device.openBrowser(`${environment.stripeSiteUrl}/connect-account/legal`).catch((e) => this.firebase.recordException(e));
  }

  tokenLabel(token: Token): string {
    return token.type === 'card'
      ? `ending in ${token.card?.last4 ?? ''}`
      : `${token.bank_account?.bank_name ?? ''} ...${token.bank_account?.last4 ?? ''}`;
  }

  // ---- Alerts -----------------------------------------------------------------------

  private async accountExists(method: string): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Account Exists',
      message: `This email is associated with another seller account. If this is your email, please sign in using ${accountExistsMethod(method)}.`,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Login', handler: () => void this.router.navigateByUrl('/welcome/login') },
      ],
    });
    await alert.present();
  }

  private async loginRequired(): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Login Required',
      message: 'For your security, we require recent authentication before sending a verification email. Please login again to continue.',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Login', handler: () => void this.auth.signOut().catch((e) => this.firebase.recordException(e)) },
      ],
    });
    await alert.present();
  }

  async presentAlert(header: string, message: string): Promise<void> {
    const alert = await this.alerts.create({ header, message, buttons: ['Ok'] });
    await alert.present();
  }

  async presentToast(message: string, color: string, duration = 2500): Promise<void> {
    const toast = await this.toasts.create({ message, color, duration, position: 'bottom' });
    await toast.present();
  }
}

/** A failure's message, or the failure itself when it carries none. */
function messageOf(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}
