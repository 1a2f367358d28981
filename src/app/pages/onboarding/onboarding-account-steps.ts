/*
 * Checks the wizard's e-mail, phone, SMS code and username entries against the auth service, and
 * moves the wizard on through `deps.next` when one passes. A refused entry or a failed request
 * shows an alert and leaves the wizard on its step. `loadingButton` is shared by the steps and is
 * up while a request runs. `sendCode` has to succeed before `verifyCode`, because it supplies the
 * verification id and the number that becomes `confirmedPhone`.
 */
import type { Router } from '@angular/router';
import type { AlertController } from '@ionic/angular';
import { parsePhoneNumberFromString, type CountryCode } from 'libphonenumber-js';

import type { User } from '../../models/user';
import { NO_ACCOUNT_MESSAGE } from '../../services/account-operations';
import type { AuthService } from '../../services/auth.service';
import type { FirebaseService } from '../../services/firebase.service';
import { signInMethodText } from './onboarding-profile';

/**
 * `as const` makes this a tuple of exactly two strings, which is what lets it be spread into the
 * two parameters of `presentAlert`.
 */
const ALREADY_LINKED = ['Already Linked', 'This phone number has already been linked to another account'] as const;

/**
 * The record and the country come as functions, so a step reads their current values when it runs,
 * even if the owner has replaced the record object since.
 */
export interface AccountStepsDeps {
  auth: AuthService;
  firebase: FirebaseService;
  alerts: AlertController;
  router: Router;
  /** The record being completed. */
  record: () => User;
  /** The country the phone number is read in. */
  countryCode: () => string;
  /** On to the next step. */
  next: () => void;
}

/**
 * The wizard's steps that change the sign-in account at once or check the backend: the
 * e-mail address, the phone number and its SMS code, and the username. Only a number
 * whose code was confirmed in this run counts as the record's phone.
 */
export class AccountSteps {
  code = '';
  loadingButton = false;
  phoneVerified = false;
  parsedPhone = '';
  verificationId = '';
  /** The number the running verification's SMS went to, and the one whose code was confirmed. */
  private verificationPhone = '';
  /**
   * Kept apart from `verificationPhone`, so sending a code to another number does not change the
   * number already confirmed.
   */
  private confirmedPhoneNumber = '';

  constructor(private readonly deps: AccountStepsDeps) {}

  /** The confirmed number for the record, or null when none was confirmed. */
  get confirmedPhone(): string | null {
    return this.phoneVerified ? this.confirmedPhoneNumber : null;
  }

  // --- E-mail -------------------------------------------------------------

  async verifyEmail(): Promise<void> {
    const { auth, firebase } = this.deps;
    const record = this.deps.record();
    // Only this copy is cleaned; the record keeps the text as typed.
    const email = (record.email ?? '').trim().toLowerCase();
    const own = auth.user?.email;
    if (own && email === own.toLowerCase()) {
      auth.sendEmailVerification().catch(() => undefined);
      this.deps.next();
      return;
    }
    this.loadingButton = true;
    try {
      const methods = await auth.checkIfEmailExists(email);
      if (methods.length) {
        await this.presentExistsAlert(methods);
        return;
      }
      // Thrown inside the outer try, so a missing account ends in the "Error" alert and `next` is
      // not called.
      if (!auth.user) throw new Error(NO_ACCOUNT_MESSAGE);
      // A refused update is caught here and does not reach the outer catch, so the step still goes
      // on.
      try {
        await auth.updateEmail(email);
      } catch (err) {
        // Too old a sign-in: the mailed link changes the address instead.
        firebase.recordException(err);
        auth.verifyBeforeUpdate(email).catch(() => undefined);
      }
      // Lowered before `next`, and in the catch before the awaited alert, so neither happens with
      // the spinner still showing.
      this.loadingButton = false;
      this.deps.next();
    } catch (err) {
      this.loadingButton = false;
      await this.presentAlert('Error', firebase.getErrorMessage(err));
    } finally {
      this.loadingButton = false;
    }
  }

  async presentExistsAlert(methods: string[]): Promise<void> {
    this.loadingButton = false;
    const alert = await this.deps.alerts.create({
      header: 'Account Exists',
      message: `This email is associated with another account. If this is your email, please sign in using ${signInMethodText(methods)}.`,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Login', handler: () => void this.deps.router.navigateByUrl('/welcome/login') },
      ],
    });
    await alert.present();
  }

  // --- Phone and SMS code -------------------------------------------------

  async sendCode(forward = true): Promise<void> {
    const { auth, firebase } = this.deps;
    this.loadingButton = true;
    try {
      // A country the dial-code table lacks still parses with its own code.
      const parsed = parsePhoneNumberFromString(this.deps.record().phone ?? '', this.deps.countryCode() as CountryCode);
      // The parser returns undefined for text it cannot read, but may also return a number that is
      // not valid, so both are tested.
      if (!parsed || !parsed.isValid()) {
        await this.presentAlert('Invalid Phone Number', 'Please enter a valid phone number');
        return;
      }
      // The international form: with the country US, '(201) 555-0123' becomes '+12015550123'.
      const phone = parsed.number;
      this.parsedPhone = phone;
      // Asked before the SMS is requested, so a number that is already taken costs no message.
      if (!(await auth.isPhoneAvailable(phone))) {
        await this.presentAlert(...ALREADY_LINKED);
        return;
      }
      this.verificationId = await auth.verifyPhoneMobile(phone);
      // Set only once the request has succeeded, so the id and the number stay a pair if a later
      // send fails.
      this.verificationPhone = phone;
      if (forward) this.deps.next();
    } catch (err) {
      firebase.recordException(err);
      await this.presentAlert('Error', firebase.getErrorMessage(err));
    } finally {
      this.loadingButton = false;
    }
  }

  async verifyCode(): Promise<void> {
    const { auth, firebase } = this.deps;
    this.loadingButton = true;
    // Copied before the await, so a send that finishes meanwhile cannot change which number this
    // code confirms.
    const phone = this.verificationPhone;
    try {
      // A null code becomes an empty string, not the text 'null'. Keeping the code as text
      // preserves a leading zero.
      const result = await auth.linkPhone(this.verificationId, String(this.code ?? ''));
      auth.user = result.user;
      this.phoneVerified = true;
      this.confirmedPhoneNumber = phone;
      this.deps.next();
    } catch (err) {
      console.error(err);
      const code = (err as { code?: unknown }).code;
      if (code === 'auth/provider-already-linked') await this.presentAlert(...ALREADY_LINKED);
      else if (code === 'auth/invalid-verification-code')
        await this.presentAlert('Incorrect Code', 'The verification code you entered was incorrect.');
      else await this.presentAlert('Error', firebase.getErrorMessage(err));
    } finally {
      this.loadingButton = false;
    }
  }

  // --- Username -----------------------------------------------------------

  async checkAvailability(): Promise<void> {
    const { auth, firebase } = this.deps;
    const record = this.deps.record();
    this.loadingButton = true;
    // Written back trimmed, so the name checked is also the name the record holds.
    record.username = (record.username ?? '').trim();
    let slug: string | false;
    try {
      slug = await auth.isUsernameAvailable(record.username);
    } catch (err) {
      this.loadingButton = false;
      firebase.recordException(err);
      await this.presentAlert('Error', firebase.getErrorMessage(err));
      return;
    }
    this.loadingButton = false;
    // False means the name is taken; a string is the slug to store beside it.
    if (slug) {
      record.username_slug = slug;
      this.deps.next();
    } else {
      await this.presentAlert('Username Taken', 'Please enter a different username');
    }
  }

  async presentAlert(header: string, message: string): Promise<void> {
    const alert = await this.deps.alerts.create({ header, message, buttons: ['Ok'] });
    await alert.present();
  }
}
