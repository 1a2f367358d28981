/*
 * Collects a card or bank account, has the payment provider turn it into a payment method or
 * token, stores that through the payment service where needed, and closes the modal with it. The
 * user record loads from the constructor, while the provider client and card element are made when
 * the view is entered; `isSeller` must be set by then. `save` branches on that mode. Results
 * carrying an `error` are handled where they are received, while thrown errors reach the catch in
 * `save`, so after either the modal stays open. `loading` blocks Save through `canSave` while a
 * request runs.
 */
import { Component, ElementRef, OnDestroy, ViewChild, inject } from '@angular/core';
import { AlertController, ModalController } from '@ionic/angular';

import { environment } from '../../../environments/environment';
import { BankAccount, Payment } from '../../models/payment';
import type { User } from '../../models/user';
import {
  PAYMENTS,
  type CardChangeEvent,
  type CardElement,
  type CardStyle,
  type PaymentsClient,
  type Token,
} from '../../platform/payments/payments.port';
import { AuthService } from '../../services/auth.service';
import { FirebaseService } from '../../services/firebase.service';
import { PaymentService } from '../../services/payment.service';

/** 0 a buyer's credit card, 1 a seller's debit card, 2 a seller's bank account. */
export type PaymentFormMode = 0 | 1 | 2;

const TITLES: Record<PaymentFormMode, string> = { 0: 'New Credit Card', 1: 'New Debit Card', 2: 'New Bank Account' };
/**
 * With `RETRY_MS`, allows one check on entry and three more a second apart, so the form gives up
 * after about three seconds.
 */
const MAX_RETRIES = 3;
const RETRY_MS = 1000;
const MOUNT_WAIT_MS = 500;
/**
 * Matched against the provider's failure text, so it must stay exactly as the provider words it.
 */
const CANADA_INSTANT = 'Instant payouts are not available for Custom accounts based in Canada.';
const CANADA_MESSAGE = 'Debit cards are not available for Canadian accounts. Please add a bank account.';

export const CURRENCIES = [
  { value: 'usd', label: 'US Dollar' },
  { value: 'cad', label: 'Canadian Dollar' },
  { value: 'aud', label: 'Australian Dollar' },
  { value: 'gbp', label: 'Pound' },
  { value: 'eur', label: 'Euro' },
] as const;

/** The publishable key for a user: the test key for admins, the live key otherwise (also before the record arrives). */
export function publishableKeyFor(user: Pick<User, 'roles'> | null | undefined): string {
  return user?.roles?.admin ? environment.stripe.pk_test : environment.stripe.pk;
}

/** The card element's look in the dark and light appearances. */
export function cardStyle(dark: boolean): CardStyle {
  const color = dark ? 'white' : 'black';
  return {
    base: {
      color,
      backgroundColor: dark ? '#222428' : '#F4F5F8',
      fontSize: '17px',
      fontFamily: '-apple-system, BlinkMacSystemFont, Montserrat, sans-serif',
      '::placeholder': { color },
    },
  };
}

/** What the alert says for a failure text. */
export function failureText(message: string): string {
  // A substring test, so the sentence is still recognised behind a prefix such as "Stripe: ".
  return message.includes(CANADA_INSTANT) ? CANADA_MESSAGE : message;
}

/**
 * A new card or payout method on the payment provider's card element. Buyer
 * mode closes with the payment method's id, the seller modes with the token.
 */
@Component({
  selector: 'app-create-payment',
  templateUrl: './create-payment.component.html',
  styleUrls: ['./create-payment.component.scss'],
  standalone: false,
})
export class CreatePaymentComponent implements OnDestroy {
  // Not "modal": the modal controller sets that property on the component it presents.
  private readonly modalCtrl = inject(ModalController);
  private readonly alerts = inject(AlertController);
  private readonly auth = inject(AuthService);
  private readonly firebase = inject(FirebaseService);
  private readonly payments = inject(PaymentService);
  private readonly provider = inject(PAYMENTS);

  isSeller: PaymentFormMode = 0;
  skipSellerSave = false;

  model = new Payment();
  /**
   * Holds defaults until the user record arrives and replaces the whole object.
   */
  bank = new BankAccount('');
  user: User | null = null;
  cardError = '';
  loading = false;
  retry = 0;
  /** Set when the provider's script never came. */
  unavailable = false;
  readonly currencies = CURRENCIES;

  /**
   * Stays unset until the provider is available; bank mode can fill it later, on Save.
   */
  private client?: PaymentsClient;
  /**
   * Exists only in the two card modes.
   */
  private card?: CardElement;
  /**
   * Kept as one function so that `off` receives the same reference that `on` was given; a new
   * arrow function at each call would not be removed.
   */
  private readonly onChange = (event: CardChangeEvent) => this.cardChange(event);

  @ViewChild('cardBlock') cardBlock?: ElementRef<HTMLElement>;
  @ViewChild('nameInput') nameInput?: { setFocus(): Promise<void> };

  constructor() {
    this.auth.getUser().then(
      (user) => {
        this.user = user;
        // `||` makes an empty country code fall back to 'US' as well as a missing one.
        if (user) this.bank = new BankAccount(user.name ?? '', user.country?.code || 'US');
      },
      () => undefined,
    );
  }

  get title(): string {
    return TITLES[this.isSeller] ?? TITLES[0];
  }

  /**
   * Bank mode needs all six fields, the card modes only a name. Whether the card entry is complete
   * is not checked here; the provider reports that on Save.
   */
  get canSave(): boolean {
    if (this.loading) return false;
    if (this.isSeller !== 2) return !!this.model.name;
    const b = this.bank;
    return !!(b.account_holder_name && b.country && b.currency && b.account_holder_type && b.routing_number && b.account_number);
  }

  ionViewDidEnter(): void {
    void this.firebase.setScreenName('Add Payment', 'CreatePaymentComponent');
    this.setUp();
  }

  ionViewWillLeave(): void {
    this.card?.off('change', this.onChange);
  }

  /**
   * Repeats the removal for a component destroyed without the leave hook having run, then releases
   * the card element.
   */
  ngOnDestroy(): void {
    this.card?.off('change', this.onChange);
    this.card?.destroy();
  }

  /**
   * Calls itself again until the provider is available, then makes the client and, in the card
   * modes, the card element.
   */
  setUp(): void {
    if (!this.provider.isAvailable()) {
      if (this.retry < MAX_RETRIES) {
        this.retry++;
        setTimeout(() => this.setUp(), RETRY_MS);
      } else {
        this.unavailable = true;
      }
      return;
    }
    // The key depends on the user held at this moment; while that is still null, the live key is
    // used.
    this.client = this.provider.client(publishableKeyFor(this.user));
    // Bank details are plain form fields, so this mode never creates a card element.
    if (this.isSeller === 2) return;
    void this.nameInput?.setFocus();
    const dark = typeof document !== 'undefined' && !!document.body?.classList.contains('dark');
    this.card = this.client.createCardElement({ style: cardStyle(dark) });
    // Checks again because it may run from the timer, when the card block can still be absent.
    const mount = () => {
      if (!this.card || !this.cardBlock) return;
      this.card.mount(this.cardBlock.nativeElement);
      this.card.on('change', this.onChange);
    };
    if (this.cardBlock) mount();
    else setTimeout(mount, MOUNT_WAIT_MS);
  }

  /**
   * A change event ends the busy state a refused card leaves behind. An event without an error
   * also clears the old message, which would otherwise stop `save`.
   */
  cardChange(event: CardChangeEvent): void {
    this.loading = false;
    this.cardError = event.error?.message ?? '';
  }

  async save(): Promise<void> {
    // A known card error is shown again without sending anything to the provider.
    if (this.cardError) {
      await this.presentAlert(this.cardError);
      return;
    }
    this.loading = true;
    try {
      if (this.isSeller === 1 || this.isSeller === 2) {
        await this.saveSellerMethod();
        return;
      }
      await this.createPaymentMethod();
    } catch (err) {
      this.firebase.recordException(err);
      const text = failureText(this.firebase.getErrorMessage(err));
      // Reset here as well as in `presentAlert`, because an empty text opens no alert and would
      // leave the form busy.
      this.loading = false;
      if (text) await this.presentAlert(text);
    }
  }

  async presentAlert(message: string): Promise<void> {
    this.loading = false;
    const alert = await this.alerts.create({ header: 'Error', message, buttons: ['Ok'] });
    await alert.present();
  }

  dismiss(): Promise<boolean> {
    return this.modalCtrl.dismiss();
  }

  /**
   * Replaces whatever the load failed with by a readable sentence, which the catch in `save` then
   * shows.
   */
  private async loadedClient(): Promise<PaymentsClient> {
    try {
      await this.provider.load();
    } catch {
      throw new Error('The payment provider could not be loaded. Please try again later.');
    }
    return this.provider.client(publishableKeyFor(this.user));
  }

  /**
   * Throws when `setUp` has not got as far as creating the card, so the callers can rely on both
   * values being present.
   */
  private requireCard(): { client: PaymentsClient; card: CardElement } {
    if (!this.client || !this.card) throw new Error('The card entry could not be loaded. Please try again later.');
    return { client: this.client, card: this.card };
  }

  private async createPaymentMethod(): Promise<void> {
    const { client, card } = this.requireCard();
    const name = this.model.name ?? '';
    const billing_details: { name: string; email?: string } = { name };
    // The key is left out entirely when the user has no email, instead of being sent empty.
    if (this.user?.email) billing_details.email = this.user.email;
    const result = await client.createPaymentMethod({ type: 'card', card, billing_details });
    if (result.error) {
      // Busy until the card entry changes.
      if (result.error.message) this.cardError = result.error.message;
      return;
    }
    const method = result.paymentMethod;
    const user = this.user;
    // An existing customer only gains the card. Otherwise the new customer is created with the
    // method's id, so no separate `saveCard` follows.
    if (user?.customer_id) {
      await this.payments.saveCard(method.id, user.customer_id);
    } else {
      const customerId = await this.payments.createCustomer(name || user?.name || '', user?.email || '', method.id);
      // The held record is the one the auth service hands out; later readers see the id at once.
      if (user) user.customer_id = customerId;
      await this.auth.updateUserByKey('customer_id', customerId);
    }
    if (method.card?.brand)
      void this.firebase.logEvent('add_payment_info', { brand: method.card.brand, payment_type: method.card.funding });
    this.loading = false;
    // Reached only after the writes above succeed; if one rejects, the modal stays open and `save`
    // shows the failure.
    await this.modalCtrl.dismiss(method.id);
  }

  /**
   * Makes a token from the bank fields or the card, adds it to the seller's payout account when
   * allowed, and closes with the whole token.
   */
  private async saveSellerMethod(): Promise<void> {
    let result;
    if (this.isSeller === 2) {
      // The bank form needs no card element, so the script may still be on its way when "Save" is tapped.
      if (!this.client) this.client = await this.loadedClient();
      result = await this.client.createToken('bank_account', { ...this.bank });
    } else {
      const { client, card } = this.requireCard();
      // `bank.country` is filled from the user record in card mode too: 'CA' asks for 'cad',
      // anything else for 'usd'.
      result = await client.createToken(card, { name: this.model.name ?? '', currency: this.bank.country === 'CA' ? 'cad' : 'usd' });
    }
    if (result.error) {
      // `presentAlert` clears `loading` itself; without a message nothing is shown, so it is
      // cleared here.
      if (result.error.message) await this.presentAlert(result.error.message);
      else this.loading = false;
      return;
    }
    const token: Token = result.token;
    const accountId = this.user?.account_id;
    // Without a payout account, or when told to skip, nothing is stored and the opener gets a
    // token that has not been added.
    if (!this.skipSellerSave && accountId) await this.payments.addSellerPayoutMethod(accountId, token.id);
    const bankMode = this.isSeller === 2;
    void this.firebase.logEvent('add_payment_info', {
      is_payout: true,
      brand: bankMode ? token.bank_account?.bank_name : token.card?.brand,
      payment_type: bankMode ? 'bank_account' : token.card?.funding,
    });
    this.loading = false;
    await this.modalCtrl.dismiss(token);
  }
}
