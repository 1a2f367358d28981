import { Component, ElementRef, OnInit, ViewChild, inject } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController, IonRouterOutlet, LoadingController, ModalController } from '@ionic/angular';
import { parsePhoneNumberFromString, type CountryCode } from 'libphonenumber-js';
import type { Swiper } from 'swiper/types';

import { NotifModalComponent } from '../../components/notif-modal/notif-modal.component';
import { UserModel, type User } from '../../models/user';
import { DEVICE } from '../../platform/device/device.port';
import { NO_ACCOUNT_MESSAGE } from '../../services/account-operations';
import { AuthService } from '../../services/auth.service';
import { FirebaseService } from '../../services/firebase.service';
import { SILENT } from '../../services/navigation';
import { completeOnboardingRecord } from '../../services/user-operations';
import { ProductService } from '../../services/product.service';
import { countries, mainCountries, type CountryEntry } from './onboarding-countries';
import { bikeToSave, signInMethodText, userProperties } from './onboarding-profile';
import { ProfileSteps } from './onboarding-steps';

/** The carousel element, as far as the wizard moves it. */
interface Carousel extends HTMLElement {
  swiper?: Pick<Swiper, 'slideTo'>;
}

/** The progress icons; steps 2 and 3 share the phone's. */
export const STEP_ICONS = [
  'earth-outline',
  'mail-outline',
  'call-outline',
  'person-outline',
  'bicycle-outline',
  'star-outline',
  'shirt-outline',
];

const ALREADY_LINKED = ['Already Linked', 'This phone number has already been linked to another account'] as const;

/**
 * The eight-step wizard that completes a new account: country, e-mail, phone
 * and its SMS code, username, bike, brands and sizes. Steps 1 and 3 change the
 * sign-in account at once; the user record is written only by "Done".
 */
@Component({
  selector: 'app-onboarding',
  templateUrl: './onboarding.page.html',
  styleUrls: ['./onboarding.page.scss'],
  standalone: false,
})
export class OnboardingPage implements OnInit {
  private readonly auth = inject(AuthService);
  private readonly firebase = inject(FirebaseService);
  private readonly products = inject(ProductService);
  private readonly alerts = inject(AlertController);
  private readonly loading = inject(LoadingController);
  private readonly modals = inject(ModalController);
  private readonly router = inject(Router);
  private readonly device = inject(DEVICE);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });

  @ViewChild('carousel') carousel?: ElementRef<Carousel>;

  readonly mainCountries = mainCountries;
  readonly countries = countries;
  get stepIcons() {
    return STEP_ICONS;
  }

  model: User = UserModel();
  index = 0;
  countryCode = 'US';
  code = '';
  loadingButton = false;
  phoneVerified = false;
  parsedPhone = '';
  verificationId = '';
  /** The number the running verification's SMS went to, and the one whose code was confirmed. */
  private verificationPhone = '';
  private confirmedPhone = '';
  private submitting = false;

  /** The bike, brands and sizes steps. */
  readonly steps = new ProfileSteps(
    () => this.model,
    (make, year) => this.products.getModelsByMake(make, year),
  );

  ngOnInit(): void {
    if (this.outlet) this.outlet.swipeGesture = false;
    this.auth
      .getUser()
      .then((record) => {
        if (!record) return;
        this.steps.startFrom(record);
        // The record write fills this default anyway; the sizes step shows it from the start.
        record.gender ??= 'M';
        this.model = record;
      })
      .catch(() => undefined);
  }

  ionViewWillEnter(): void {
    void this.firebase.setScreenName('Onboarding', 'OnboardingPage');
  }

  /** The progress icon marked for the step on show. */
  get markedIcon(): number {
    if (this.index <= 1) return this.index;
    if (this.index <= 3) return 2;
    return this.index - 1;
  }

  get phoneText(): string {
    return this.model.phone ?? '';
  }

  // --- Moves -------------------------------------------------------------

  next(): void {
    this.moveTo(this.index === 2 && this.phoneVerified ? 4 : this.index + 1);
  }

  prev(): void {
    if (this.index === 0) return;
    if (this.index === 5) this.steps.resetBike();
    this.moveTo(this.index === 4 ? 2 : this.index - 1);
  }

  skipPhone(): void {
    this.moveTo(4);
  }

  private moveTo(step: number): void {
    this.index = Math.max(0, Math.min(7, step));
    this.carousel?.nativeElement.swiper?.slideTo(this.index);
  }

  // --- Step 0: country ----------------------------------------------------

  selectCountry(country: CountryEntry): void {
    this.model.country = country;
    this.countryCode = country.code || 'US';
    this.next();
  }

  // --- Step 1: e-mail -----------------------------------------------------

  async verifyEmail(): Promise<void> {
    const email = (this.model.email ?? '').trim().toLowerCase();
    const own = this.auth.user?.email;
    if (own && email === own.toLowerCase()) {
      this.auth.sendEmailVerification().catch(() => undefined);
      this.next();
      return;
    }
    this.loadingButton = true;
    try {
      const methods = await this.auth.checkIfEmailExists(email);
      if (methods.length) {
        await this.presentExistsAlert(methods);
        return;
      }
      if (!this.auth.user) throw new Error(NO_ACCOUNT_MESSAGE);
      try {
        await this.auth.updateEmail(email);
      } catch (err) {
        // Too old a sign-in: the mailed link changes the address instead.
        this.firebase.recordException(err);
        this.auth.verifyBeforeUpdate(email).catch(() => undefined);
      }
      this.loadingButton = false;
      this.next();
    } catch (err) {
      this.loadingButton = false;
      await this.presentAlert('Error', this.firebase.getErrorMessage(err));
    } finally {
      this.loadingButton = false;
    }
  }

  async presentExistsAlert(methods: string[]): Promise<void> {
    this.loadingButton = false;
    const alert = await this.alerts.create({
      header: 'Account Exists',
      message: `This email is associated with another account. If this is your email, please sign in using ${signInMethodText(methods)}.`,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Login', handler: () => void this.router.navigateByUrl('/welcome/login') },
      ],
    });
    await alert.present();
  }

  // --- Steps 2 and 3: phone and SMS code ----------------------------------

  setPhone(text: string | null | undefined): void {
    this.model.phone = text ?? '';
  }

  async sendCode(forward = true): Promise<void> {
    this.loadingButton = true;
    try {
      // A country the dial-code table lacks still parses with its own code.
      const parsed = parsePhoneNumberFromString(this.model.phone ?? '', this.countryCode as CountryCode);
      if (!parsed || !parsed.isValid()) {
        await this.presentAlert('Invalid Phone Number', 'Please enter a valid phone number');
        return;
      }
      const phone = parsed.number;
      this.parsedPhone = phone;
      if (!(await this.auth.isPhoneAvailable(phone))) {
        await this.presentAlert(...ALREADY_LINKED);
        return;
      }
      this.verificationId = await this.auth.verifyPhoneMobile(phone);
      this.verificationPhone = phone;
      if (forward) this.next();
    } catch (err) {
      this.firebase.recordException(err);
      await this.presentAlert('Error', this.firebase.getErrorMessage(err));
    } finally {
      this.loadingButton = false;
    }
  }

  async verifyCode(): Promise<void> {
    this.loadingButton = true;
    const phone = this.verificationPhone;
    try {
      const result = await this.auth.linkPhone(this.verificationId, String(this.code ?? ''));
      this.auth.user = result.user;
      this.phoneVerified = true;
      this.confirmedPhone = phone;
      this.next();
    } catch (err) {
      console.error(err);
      const code = (err as { code?: unknown }).code;
      if (code === 'auth/provider-already-linked') await this.presentAlert(...ALREADY_LINKED);
      else if (code === 'auth/invalid-verification-code')
        await this.presentAlert('Incorrect Code', 'The verification code you entered was incorrect.');
      else await this.presentAlert('Error', this.firebase.getErrorMessage(err));
    } finally {
      this.loadingButton = false;
    }
  }

  // --- Step 4: username ---------------------------------------------------

  async checkAvailability(): Promise<void> {
    this.loadingButton = true;
    this.model.username = (this.model.username ?? '').trim();
    let slug: string | false;
    try {
      slug = await this.auth.isUsernameAvailable(this.model.username);
    } catch (err) {
      this.loadingButton = false;
      this.firebase.recordException(err);
      await this.presentAlert('Error', this.firebase.getErrorMessage(err));
      return;
    }
    this.loadingButton = false;
    if (slug) {
      this.model.username_slug = slug;
      this.next();
    } else {
      await this.presentAlert('Username Taken', 'Please enter a different username');
    }
  }

  // --- Steps 5 to 7: bike, brands, sizes --------------------------------

  hideKeyboard(): void {
    this.device.hideKeyboard().catch(() => undefined);
  }

  // --- Done ---------------------------------------------------------------

  async submit(): Promise<void> {
    if (this.submitting) return;
    this.submitting = true;
    const overlay = await this.loading.create({ message: 'Creating Profile...' });
    await overlay.present();
    let platform: string;
    try {
      platform = (await this.device.getInfo()).platform;
      // Only a number whose code was confirmed in this run, never what the field holds now.
      const confirmedPhone = this.phoneVerified ? this.confirmedPhone : null;
      const record = completeOnboardingRecord(this.model, {
        confirmedPhone,
        bike: bikeToSave(this.steps.bike, this.steps.maxYear),
        platform,
      });
      const results = await Promise.allSettled([
        this.updateAnalytics(),
        this.auth.updateUser(record),
        this.firebase.completeRegistration(record.email ?? '', !!record.opted_out),
      ]);
      const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
      if (failed) throw failed.reason;
    } catch (err) {
      // The wizard stays on the sizes step, so "Done" can be tried again.
      this.firebase.recordException(err);
      await overlay.dismiss().catch(() => undefined);
      this.submitting = false;
      await this.presentAlert('Error', this.firebase.getErrorMessage(err));
      return;
    }
    await overlay.dismiss().catch(() => undefined);
    if (platform === 'ios') await this.presentNotifModal().catch((err) => this.firebase.recordException(err));
    await this.router.navigateByUrl('/home', SILENT);
  }

  async updateAnalytics(): Promise<void> {
    await Promise.all(userProperties(this.model, this.steps.bike).map(([name, value]) => this.firebase.setUserProperty(name, value)));
  }

  async presentNotifModal(): Promise<void> {
    const modal = await this.modals.create({ component: NotifModalComponent, backdropDismiss: false });
    await modal.present();
  }

  async presentAlert(header: string, message: string): Promise<void> {
    const alert = await this.alerts.create({ header, message, buttons: ['Ok'] });
    await alert.present();
  }
}
