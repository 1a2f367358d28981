/*
 * Carries out the wizard's server calls and turns each outcome into a slide change, a dialog or
 * the closing of the wizard. It keeps almost no state of its own: the slide, the model and the
 * verified flag live on the host, which these methods read and change directly. Sending the mail
 * also starts a listener that repeats the verification check when the app resumes, until the
 * address is verified or the wizard is gone. Address validation and registration each hold a flag
 * while they run, so a second tap does nothing.
 */
import { takeWhile, type Subscription } from 'rxjs';

import { StripeAddress, type StripeAccount } from '../../models/stripe-account';
import type { Address } from '../../models/address';
import type { DevicePort } from '../../platform/device/device.port';
import type { Token } from '../../platform/payments/payments.port';
import type { AuthService } from '../../services/auth.service';
import type { FirebaseService } from '../../services/firebase.service';
import type { PaymentService } from '../../services/payment.service';
import type { SellerDialogs } from './seller-dialogs';
import { ADDRESS_SLIDE, failureText, needsRecentLogin } from './seller-forms';

/** The wizard's state that the mail, the address check and the registration read and move. */
export interface SellerHost {
  model: StripeAccount;
  verifiedEmail: boolean;
  loadingAddress: boolean;
  /**
   * While this is undefined, register refuses with an alert and sends nothing.
   */
  readonly extAccount?: Token;
  readonly alive: boolean;
  readonly isCompany: boolean;
  /**
   * Usually moved by next, but sendEmail sets it directly to skip the check slide.
   */
  index: number;
  next(): void;
  getAddress(): Address;
  dismiss(registered?: true): Promise<boolean>;
}

export interface SellerRequestDeps {
  auth: Pick<
    AuthService,
    'user' | 'sendEmailVerification' | 'checkIfEmailExists' | 'verifyBeforeUpdate' | 'getFirebaseUser' | 'validateAddresses' | 'signOut'
  >;
  payments: Pick<PaymentService, 'createSeller'>;
  firebase: Pick<FirebaseService, 'recordException' | 'getErrorMessage' | 'setUserProperty'>;
  device: Pick<DevicePort, 'resume$'>;
  dialogs: SellerDialogs;
  /** Opens the login screen. */
  login: () => void;
}

/** The wizard's calls: the verification mail and its check, the address validation and the registration. */
export class SellerRequests {
  /**
   * True from the accepted tap on register until its outcome has been handled, the error alert
   * included.
   */
  private registering = false;
  private resumes?: Subscription;

  constructor(
    private readonly host: SellerHost,
    private readonly deps: SellerRequestDeps,
  ) {}

  /**
   * Sends the mail in one of two ways: the account's own address gets a plain verification, a
   * different one is first checked for existing sign-in methods and then verified before it
   * replaces the old. The wizard moves on only after the send succeeded.
   */
  async sendEmail(): Promise<void> {
    const { auth, dialogs } = this.deps;
    const account = auth.user;
    this.host.verifiedEmail = account?.emailVerified ?? false;
    if (this.host.verifiedEmail) {
      // Nothing is left to verify, so this goes from slide 3 straight to 5 where next would stop
      // at 4.
      this.host.index = ADDRESS_SLIDE;
      return;
    }
    const typed = (this.host.model.individual.email ?? '').trim().toLowerCase();
    try {
      if (typed === account?.email) {
        await auth.sendEmailVerification();
      } else {
        const methods = await auth.checkIfEmailExists(typed);
        // The address belongs to an account already, so the wizard stays and no mail goes out.
        // Awaiting inside the return keeps a failing dialog within this try.
        if (methods.length) return await dialogs.accountExists(methods[0]!, this.deps.login);
        await auth.verifyBeforeUpdate(typed);
      }
    } catch (error) {
      if (needsRecentLogin(error))
        await dialogs.loginRequired(() => void auth.signOut().catch((e) => this.deps.firebase.recordException(e)));
      // Not sent: moving on would claim a mail that never left.
      else await dialogs.alert('Error', failureText(error));
      return;
    }
    this.host.next();
    this.listenForResume();
  }

  /**
   * Called after every successful send, so it has to tolerate a listener that is still running.
   */
  private listenForResume(): void {
    // One listener, also when the mail is sent again after going back.
    if (this.resumes && !this.resumes.closed) return;
    // The condition is tested only when a resume arrives, so after the wizard closes or the
    // address is verified the next resume ends the subscription without a check. Once it is
    // closed, a later send can start a new one.
    this.resumes = this.deps.device.resume$
      .pipe(takeWhile(() => this.host.alive && !this.host.verifiedEmail))
      .subscribe(() => void this.checkEmail(true));
  }

  /**
   * With resumed set, the user did not ask for the check: success shows a toast, an unverified
   * address shows nothing, and the slide never changes. Without it, the result either moves the
   * wizard on or raises an alert.
   */
  async checkEmail(resumed = false): Promise<void> {
    try {
      this.host.verifiedEmail = (await this.deps.auth.getFirebaseUser()).emailVerified;
    } catch (error) {
      // The slide stays; the check can be repeated.
      this.deps.firebase.recordException(error);
      return;
    }
    const { dialogs } = this.deps;
    if (resumed) {
      if (this.host.verifiedEmail) await dialogs.toast('Email Verified', 'success', 2000);
      return;
    }
    if (this.host.verifiedEmail) this.host.next();
    else await dialogs.alert('Not Verified', 'Please check the email entered on the previous page for a link.');
  }

  async validateAddress(): Promise<void> {
    const { host, deps } = this;
    // Set before the first await below, so a second tap finds it already true.
    if (host.loadingAddress) return;
    host.loadingAddress = true;
    try {
      const [result] = await deps.auth.validateAddresses([host.getAddress()]);
      // One address was sent, so one result is expected; an empty list leaves the slide as it is,
      // with no alert.
      if (!result) return;
      if (result.status === 'error' || result.status === 'unverified') {
        await deps.dialogs.alert('Invalid Address', result.messages?.[0]?.message || 'Please double check your address');
        return;
      }
      // The matched address replaces what the user typed, so registration sends the validated
      // form.
      host.model.individual.address = StripeAddress(result.matched_address);
      host.next();
    } catch (error) {
      deps.firebase.recordException(error);
      await deps.dialogs.alert('Error', deps.firebase.getErrorMessage(error));
    } finally {
      // Runs on the early returns as well, otherwise the next tap would be ignored.
      host.loadingAddress = false;
    }
  }

  async register(): Promise<void> {
    const { host, deps } = this;
    const token = host.extAccount;
    if (!token) return deps.dialogs.alert('Missing Payout Method', 'Please add a payout method before continuing');
    if (this.registering) return;
    // Must come before the loading dialog is awaited, or a second tap in that gap would register
    // twice.
    this.registering = true;
    const loading = await deps.dialogs.loading('Creating Account...');
    try {
      host.model.external_account = token.id;
      // A company needs no date of birth, but one may remain from before the account type was
      // changed. It is removed from the host's model itself, so it stays gone on a retry.
      if (host.isCompany) delete host.model.individual.dob;
      await deps.payments.createSeller(host.model);
      // Not awaited: closing the wizard does not depend on this property being stored.
      void deps.firebase.setUserProperty('seller_type', host.model.business_type || 'individual');
      await loading.dismiss();
      await host.dismiss(true);
    } catch (error) {
      // The loading overlay goes first so that it does not cover the error alert.
      await loading.dismiss();
      deps.firebase.recordException(error);
      await deps.dialogs.alert('Error', deps.firebase.getErrorMessage(error));
    } finally {
      this.registering = false;
    }
  }
}
