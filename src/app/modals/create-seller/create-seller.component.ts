/*
 * Holds the state of the seller wizard and decides what its buttons do, while the longer jobs are
 * handed to two helpers. SellerDialogs opens the overlays; SellerRequests gets the component
 * itself and works on its model and index. A tap on "Next" goes through onNext, which either moves
 * on directly or starts the check of the current slide, and that check moves the index once it
 * succeeds. The validity rules are plain functions of the model, read through getters, so the
 * buttons follow each change of the form. The model is built from the user on the first entry and
 * then lives until the wizard closes.
 */
import { Component, Input, OnDestroy, ViewChild, inject } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController, IonInput, LoadingController, ModalController, ToastController } from '@ionic/angular';

import { environment } from '../../../environments/environment';
import { SELLER_COUNTRIES, statesOf } from '../../models/countries';
import { StripeAccount, addressOfStripe, eighteenYearsAgo, stripeAccountFor } from '../../models/stripe-account';
import type { User } from '../../models/user';
import type { Token } from '../../platform/payments/payments.port';
import { DEVICE } from '../../platform/device/device.port';
import { AuthService } from '../../services/auth.service';
import { FirebaseService } from '../../services/firebase.service';
import { PaymentService } from '../../services/payment.service';
import { SellerDialogs } from './seller-dialogs';
import {
  ADDRESS_SLIDE,
  addressFormValid,
  einAsTyped,
  isEmail,
  payoutLabel,
  personalFormValid,
  PERSONAL_SLIDE,
  birthDateInRange,
  EARLIEST_BIRTH_DATE,
  taxFieldOf,
  typeFormValid,
  type TaxField,
} from './seller-forms';
import { SellerRequests } from './seller-requests';

export { ADDRESS_SLIDE } from './seller-forms';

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
  private readonly firebase = inject(FirebaseService);
  private readonly device = inject(DEVICE);
  private readonly router = inject(Router);
  /**
   * Has to stay below modals, because class fields are initialised from top to bottom.
   */
  private readonly dialogs = new SellerDialogs(this.modals, inject(AlertController), inject(ToastController), inject(LoadingController));
  /**
   * Receives the component while model, index and the fields further down are not set yet, so they
   * can be read only once construction is over.
   */
  private readonly requests = new SellerRequests(this, {
    auth: inject(AuthService),
    payments: inject(PaymentService),
    firebase: this.firebase,
    device: this.device,
    dialogs: this.dialogs,
    login: () => void this.router.navigateByUrl('/welcome/login'),
  });

  @Input() user: User | null = null;
  @ViewChild('taxInput') taxInput?: IonInput;

  readonly countries = SELLER_COUNTRIES;
  /**
   * Worked out once when the wizard is created, as the upper end of the date picker.
   */
  readonly maxDate = eighteenYearsAgo();
  get minDate(): string {
    return EARLIEST_BIRTH_DATE;
  }

  /** A picked date of birth the wizard refuses: its note turns into the message. */
  get dobOutOfRange(): boolean {
    const dob = this.model.individual.dob;
    // An empty date is not reported here, so the note does not turn into an error before anything
    // was picked; personalFormValid refuses the missing date of an individual.
    return !!dob && !birthDateInRange(dob);
  }
  readonly badge = 'assets/powered-stripe.png';

  model = new StripeAccount();
  index = 0;
  showSlides = false;
  verifiedEmail = false;
  loadingAddress = false;
  method: 'debit' | 'bank' = 'debit';
  /**
   * Unset until a payout form has returned a token; registration without it ends in the "Missing
   * Payout Method" alert.
   */
  extAccount?: Token;
  alive = true;

  ionViewWillEnter(): void {
    // Entering again must not rebuild the model or return to slide 0, as that would throw away
    // what was typed. Without a user the empty record stays in place.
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
    // Slides without a form fall to the default. That includes slide 4, whose "Next" stays enabled
    // because the tap itself asks whether the address is verified.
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
    // Slides 3, 4 and 5 do not advance here: their check moves the index itself after a success,
    // so a failed one leaves the user where they are.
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

  /**
   * The type allows only true or nothing. openSellerWizard compares the result with true, so
   * closing without an argument counts as not registered.
   */
  dismiss(registered?: true): Promise<boolean> {
    return this.modals.dismiss(registered);
  }

  // ---- Moving -------------------------------------------------------------------

  next(): void {
    // 6 is the last slide; a further tap stays there.
    this.index = Math.min(this.index + 1, 6);
  }

  prev(): void {
    // Skips slide 4 for a verified address: from 5 it goes to 3, otherwise to 4. Slide 0 is the
    // lower end.
    if (this.index === ADDRESS_SLIDE && this.verifiedEmail) this.index = PERSONAL_SLIDE;
    else this.index = Math.max(this.index - 1, 0);
  }

  /** A state of another country does not stay behind: it would reach validation and the registration. */
  countryChanged(): void {
    const address = this.model.individual.address;
    const states = this.states;
    // Where the country has no states the key is deleted, so nothing is sent for it. Where it has
    // them, an unknown code becomes an empty text, which addressFormValid refuses until a new
    // state is chosen. A code that also exists in the new country is kept.
    if (!states) delete address.state;
    else if (address.state && !states.some((s) => s.code === address.state)) address.state = '';
  }

  // ---- E-mail, address and registration --------------------------------------------

  readonly sendEmail = () => this.requests.sendEmail();
  readonly checkEmail = (resumed = false) => this.requests.checkEmail(resumed);
  readonly validateAddress = () => this.requests.validateAddress();
  readonly register = () => this.requests.register();

  getAddress() {
    const individual = this.model.individual;
    // Writes to the model as well as reading it: the country is chosen outside the address and has
    // to be copied in before the conversion.
    individual.address.country = this.model.country;
    return addressOfStripe(`${individual.first_name ?? ''} ${individual.last_name ?? ''}`, individual.phone, individual.address);
  }

  async addPayment(isSeller: 1 | 2): Promise<void> {
    this.method = isSeller === 1 ? 'debit' : 'bank';
    const token = await this.dialogs.payoutForm(isSeller);
    // A form closed without a token leaves an earlier one in place.
    if (token) this.extAccount = token;
  }

  // ---- Small helpers --------------------------------------------------------------

  changeEIN(event: Event): void {
    const input = event.target as { value?: string | number | null } | null;
    // Takes the value from the Ionic event detail first, then from the element, and treats a
    // missing value as empty text.
    const typed = String((event as CustomEvent<{ value?: string | null }>).detail?.value ?? input?.value ?? '');
    const shaped = einAsTyped(typed);
    // Nothing to correct, so the field is not written again. For "123" the shaped text is "12-3",
    // which then goes into both the model and the visible input.
    if (shaped === typed) return;
    this.model.company.tax_id = shaped;
    if (input) input.value = shaped;
  }

  goToNextInput(): void {
    const taxInput = this.taxInput;
    // Moves on to the tax field where the country asks for one and it is rendered; otherwise the
    // keyboard is closed, and a failure of that is ignored because nothing depends on it.
    if (this.taxField !== 'none' && taxInput) void taxInput.setFocus();
    else void this.device.hideKeyboard().catch(() => undefined);
  }

  openStripeAgreement(): void {
    void this.device.openBrowser(`${environment.stripeSiteUrl}/connect-account/legal`).catch((e) => this.firebase.recordException(e));
  }

  readonly tokenLabel = (token: Token): string => payoutLabel(token);
  readonly presentAlert = (header: string, message: string) => this.dialogs.alert(header, message);
  readonly presentToast = (message: string, color: string, duration = 2500) => this.dialogs.toast(message, color, duration);
}
