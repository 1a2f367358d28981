/*
 * Lets a seller pay out their balance from a modal. Construction starts loading the account, which
 * fills the destinations, the currency and the set of requirement codes; entering the view then
 * preselects the whole balance. The getters derive the rounded amount, fee, currency and payload
 * from the fields on every read, so nothing derived has to be kept in step. `payout` checks the
 * rounded amount with `payoutRefusal`, sends it and closes the modal with true. Adding a
 * destination opens a second modal and reloads the account when that one returns data.
 */
import { Component, Input, OnDestroy, inject } from '@angular/core';
import { ActionSheetController, AlertController, LoadingController, ModalController, ToastController } from '@ionic/angular';

import { payoutCharges, type PayoutMethodName } from '../../models/payout';
import { eighteenYearsAgo } from '../../models/stripe-account';
import { FirebaseService } from '../../services/firebase.service';
import { roundCents } from '../../services/order-pricing';
import { PaymentService, type PayoutMethod, type PayoutRequirements, type SellerAccount } from '../../services/payment.service';
import { failureText } from '../create-payment/create-payment.component';
import { payoutRefusal, requirementCodes, requirementsPayload, type RequirementCode } from './cash-out-rules';

/**
 * Has no entry for 'instant-to-bank', because `payout` answers that one with an alert and returns
 * before it looks up a text here. That return also narrows the type to these three keys, so a new
 * refusal without a text does not compile.
 */
const REFUSAL_TOASTS = {
  'no-destination': 'You must add a payout method',
  'above-balance': "You can't transfer more than your available balance",
  'below-minimum': 'You must transfer at least $1',
} as const;

/**
 * Moves money from the seller's balance to a payout destination: the amount,
 * the speed, the details the provider still needs, and the destination. Closes
 * with true after a payout.
 */
@Component({
  selector: 'app-cash-out',
  templateUrl: './cash-out.component.html',
  styleUrls: ['./cash-out.component.scss'],
  standalone: false,
})
export class CashOutComponent implements OnDestroy {
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertController);
  private readonly sheets = inject(ActionSheetController);
  private readonly toasts = inject(ToastController);
  private readonly loader = inject(LoadingController);
  private readonly payments = inject(PaymentService);
  private readonly firebase = inject(FirebaseService);

  /**
   * The balance that can be paid out. It is both the preselected amount and the upper limit
   * `payoutRefusal` checks against.
   */
  @Input() maxAmount = 0;

  account?: SellerAccount;
  payoutMethods: PayoutMethod[] = [];
  destination?: PayoutMethod;
  /**
   * The first destination that lists 'instant', or undefined. It decides whether the alert offers
   * to select a debit card or to add one.
   */
  instantMethod?: PayoutMethod;
  /**
   * May be null when the field is empty; `cents` reads that as 0.
   */
  amount: number | null = 0;
  method: PayoutMethodName = 'standard';
  showInput = false;
  loading = true;
  /** The account could not be loaded: no skeleton, nothing to send. */
  loadFailed = false;
  /**
   * Filled by `checkRequirements`, and read by both `requirementsMet` and `getReqs`, so the form's
   * check and the payload always follow the same codes.
   */
  readonly requirements = new Set<RequirementCode>();
  ssn_last_4 = '';
  dob = '';
  /** The date picker was opened and closed. */
  dobTouched = false;
  readonly maxDate = eighteenYearsAgo();
  private opened = false;
  /**
   * True from just before the loader opens until the payout has succeeded or failed.
   */
  private sending = false;

  constructor() {
    // Runs before the inputs are set, which works because `getAccount` does not read `maxAmount`.
    // A failed load is caught inside the method, so the promise can be left unawaited.
    void this.getAccount();
  }

  ionViewDidEnter(): void {
    // Once: the card form closing over this modal enters it again.
    if (this.opened) return;
    // Without this flag, a second entry would overwrite the typed amount with the whole balance
    // and report the screen twice.
    this.opened = true;
    this.amount = this.maxAmount;
    void this.firebase.setScreenName('Cash Out', 'CashOutComponent');
  }

  ngOnDestroy(): void {
    // The digits live no longer than the modal.
    this.ssn_last_4 = '';
  }

  /** The amount in cents precision, 0 for an empty field. */
  get cents(): number {
    // Text that is not a number becomes NaN and then 0, which `payoutRefusal` turns down as below
    // the minimum. A typed 10.005 becomes 10.01.
    const typed = Number(this.amount ?? 0);
    return Number.isFinite(typed) ? roundCents(typed) : 0;
  }

  get charges(): { fee: number; net: number } {
    // Works on the rounded amount, the same figure `payout` sends, so the fee shown belongs to the
    // amount that goes out.
    return payoutCharges(this.cents, this.method);
  }

  get currency(): string {
    // An empty string also falls back to 'usd', and so does the time before the account has
    // loaded.
    return this.account?.default_currency || 'usd';
  }

  /** The requirements form holds what each asked code needs. */
  get requirementsMet(): boolean {
    // Exactly four characters are needed when code 1 is asked: '123' fails and '1234' passes. When
    // the code is not asked, the field is ignored.
    if (this.requirements.has(1) && !/^.{4}$/.test(this.ssn_last_4 ?? '')) return false;
    return !this.requirements.has(2) || !!this.dob;
  }

  get getReqs(): PayoutRequirements {
    return requirementsPayload(this.requirements, this.ssn_last_4, this.dob);
  }

  destinationLabel(method: PayoutMethod): string {
    // Gives "Visa ...5556" for a card and falls back to the bank's name for an account without a
    // brand.
    return `${method.brand || method.bank_name || ''} ...${method.last4}`;
  }

  // ---- Loading ------------------------------------------------------------------

  async getAccount(): Promise<void> {
    // Also runs again after a destination has been added, so everything below must work on a
    // screen that is already filled.
    let account: SellerAccount;
    try {
      account = await this.payments.getSellerAcount();
    } catch (error) {
      // Cleared before the alert is awaited, so the skeleton is gone by the time the message
      // shows.
      this.loading = false;
      this.loadFailed = true;
      this.firebase.recordException(error);
      await this.presentCustomAlert('Error', this.firebase.getErrorMessage(error));
      return;
    }
    this.account = account;
    this.checkRequirements(account);
    // An account without a list counts as one without destinations.
    const destinations = account.external_accounts?.data ?? [];
    if (destinations.length) {
      this.payoutMethods = destinations;
      // The first destination is preselected, on a reload too, so a choice made earlier goes back
      // to the first entry. With a bank account first and a debit card second, the bank account is
      // the destination and the card the instant method.
      this.destination = destinations[0];
      this.instantMethod = destinations.find((d) => d.available_payout_methods?.includes('instant'));
    }
    this.loadFailed = false;
    this.loading = false;
  }

  checkRequirements(account: SellerAccount): void {
    // Keys without a code are dropped by `requirementCodes`, and several date of birth keys lead
    // to the single code 2.
    for (const code of requirementCodes(account.requirements?.currently_due)) this.requirements.add(code);
  }

  // ---- The transfer ---------------------------------------------------------------

  async payout(): Promise<void> {
    // A second tap while a payout is under way ends here, so the same transfer is not sent twice.
    if (this.sending) return;
    // Read once, so the amount that is checked, sent and logged is the same even if the field
    // changes while the request runs.
    const amount = this.cents;
    const refusal = payoutRefusal(this.destination, this.method, amount, this.maxAmount);
    if (refusal === 'instant-to-bank') {
      // The alert has buttons that solve the problem, which a toast could not offer.
      await this.presentAlert();
      return;
    }
    if (refusal) {
      await this.presentToast(REFUSAL_TOASTS[refusal], 'danger');
      return;
    }
    // Cannot be undefined here, since `payoutRefusal` would have returned 'no-destination'.
    // Holding it in a constant keeps the checked destination across the await below.
    const destination = this.destination!;
    // Set before the first await, so there is no gap in which a second tap could get through.
    this.sending = true;
    const loading = await this.presentLoader();
    try {
      await this.payments.payoutSeller(amount, this.method, destination.id, this.currency, this.getReqs);
      void this.firebase.logEvent('cash_out', { amount, method: this.method });
      // The loader goes first, so it does not stay on top of the closing modal.
      await loading.dismiss();
      // The value true tells the opener that money was moved; closing through `dismiss` passes no
      // data.
      await this.modals.dismiss(true);
      await this.presentToast(this.method === 'instant' ? 'Instant Payout Success' : 'Standard Payout Success', 'success');
    } catch (error) {
      // The modal stays open after a failure with its fields as they were, so the seller can
      // correct them and try again.
      await loading.dismiss();
      this.firebase.recordException(error);
      await this.presentCustomAlert('Transfer Error', this.firebase.getErrorMessage(error));
    } finally {
      this.sending = false;
    }
  }

  // ---- Destinations -----------------------------------------------------------------

  async presentActionSheet(): Promise<void> {
    const sheet = await this.sheets.create({
      buttons: [
        { text: 'Add Card', handler: () => void this.addPayment(1) },
        { text: 'Add Bank', handler: () => void this.addPayment(2) },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  async addPayment(isSeller: 1 | 2): Promise<void> {
    // Loaded when the seller asks to add a destination; both imports run in parallel.
    const [{ CreatePaymentComponent }, { CreatePaymentModule }] = await Promise.all([
      import('../create-payment/create-payment.component'),
      import('../create-payment/create-payment.module'),
    ]);
    void CreatePaymentModule;
    const modal = await this.modals.create({ component: CreatePaymentComponent, componentProps: { isSeller } });
    await modal.present();
    const { data } = await modal.onWillDismiss();
    // Closing the form without data leaves the current destinations and the choice untouched.
    if (data) await this.getAccount();
  }

  chooseDestination(id: string): void {
    // An id that is not in the list keeps the current destination instead of clearing it.
    this.destination = this.payoutMethods.find((m) => m.id === id) ?? this.destination;
  }

  // ---- Overlays ---------------------------------------------------------------------

  async presentAlert(): Promise<void> {
    // Held once so that the text, the button and its handler agree, even if the account is
    // reloaded while the alert is open.
    const instant = this.instantMethod;
    const alert = await this.alerts.create({
      header: 'Instant Payouts',
      backdropDismiss: false,
      message: `Instant Transfers require a debit card.${instant ? '' : ' Tap the button below to add a debit card.'}`,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        instant
          ? { text: 'Select Debit', handler: () => void (this.destination = instant) }
          : { text: 'Add Debit', handler: () => void this.addPayment(1) },
      ],
    });
    await alert.present();
  }

  async presentCustomAlert(header: string, message: string): Promise<void> {
    // `failureText` rewords the message for the seller, so callers pass the raw error text.
    const alert = await this.alerts.create({ header, message: failureText(message), buttons: ['Ok'] });
    await alert.present();
  }

  async presentToast(message: string, color: string): Promise<void> {
    const toast = await this.toasts.create({ message, color, duration: 2500, position: 'bottom' });
    await toast.present();
  }

  async presentLoader(): Promise<HTMLIonLoadingElement> {
    const loading = await this.loader.create({ message: 'Transfer Processing...' });
    await loading.present();
    // Handed back already showing, because the caller has to dismiss it on both success and
    // failure.
    return loading;
  }

  dismiss(): Promise<boolean> {
    return this.modals.dismiss();
  }
}
