import { Component, ElementRef, OnInit, ViewChild, inject } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController, IonRouterOutlet, LoadingController, ModalController } from '@ionic/angular';
import type { Swiper } from 'swiper/types';

import { NotifModalComponent } from '../../components/notif-modal/notif-modal.component';
import { UserModel, type User } from '../../models/user';
import { DEVICE } from '../../platform/device/device.port';
import { AuthService } from '../../services/auth.service';
import { FirebaseService } from '../../services/firebase.service';
import { SILENT } from '../../services/navigation';
import { completeOnboardingRecord } from '../../services/user-operations';
import { ProductService } from '../../services/product.service';
import { countries, mainCountries, type CountryEntry } from './onboarding-countries';
import { bikeToSave, userProperties } from './onboarding-profile';
import { AccountSteps } from './onboarding-account-steps';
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
  private submitting = false;

  /** The e-mail, phone, code and username steps. */
  readonly account = new AccountSteps({
    auth: this.auth,
    firebase: this.firebase,
    alerts: this.alerts,
    router: this.router,
    record: () => this.model,
    countryCode: () => this.countryCode,
    next: () => this.next(),
  });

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
    this.moveTo(this.index === 2 && this.account.phoneVerified ? 4 : this.index + 1);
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

  // --- Steps 1 to 4: e-mail, phone, SMS code, username ----------------

  readonly verifyEmail = () => this.account.verifyEmail();
  readonly sendCode = (forward = true) => this.account.sendCode(forward);
  readonly verifyCode = () => this.account.verifyCode();
  readonly checkAvailability = () => this.account.checkAvailability();

  setPhone(text: string | null | undefined): void {
    this.model.phone = text ?? '';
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
      const confirmedPhone = this.account.confirmedPhone;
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

  readonly presentAlert = (header: string, message: string) => this.account.presentAlert(header, message);
}
