/*
 * Runs the checkout's payments by card, balance, Affirm and Apple Pay on behalf of a host that
 * holds the order, the promotion and the paying flag. A charge takes that flag, lets the host run
 * its setters, and then either pays from the balance in one call or creates a payment and confirms
 * it with the Stripe client. Affirm goes on in a redirect, so completeAffirm settles it later from
 * the payment intent. The client comes from initStripe; a tap made before it exists only starts
 * that step.
 */
import { environment } from '../../../environments/environment';
import type { CartItem, Order } from '../../models/order';
import type { User } from '../../models/user';
import type { PaymentsClient, PaymentsPort } from '../../platform/payments/payments.port';
import type { CartService } from '../../services/cart.service';
import type { FirebaseService } from '../../services/firebase.service';
import type { ChargeMetadata, PaymentService } from '../../services/payment.service';
import { affirmReturnUrl, type AppliedPromo } from './checkout-amounts';
import { affirmConfirmation, applePayRequest, clientSecretOf, returnOutcome } from './checkout-requests';

/** Tries to read a just-paid order before giving up on showing it. */
const ORDER_READ_TRIES = 4;
/**
 * The pause follows every missed read, so four misses cost 3 seconds on top of the reads
 * themselves.
 */
const ORDER_READ_WAIT_MS = 750;
const PURCHASES = '/home/tabs/account/purchases';

/** The checkout's state that a payment reads and moves. */
export interface CheckoutHost {
  order: Order | null;
  items: CartItem[];
  readonly user: User | null;
  readonly platform: string;
  readonly promo: AppliedPromo | null;
  /**
   * Set by startPaying. This class clears it only when the Apple Pay sheet yields no token; after
   * other endings it is left to the host.
   */
  paying: boolean;
  processingAffirm: boolean;
  readonly getTotal: number;
  metaData(): ChargeMetadata;
  setters(): void;
  presentLoader(message?: string): Promise<void>;
  dismissLoader(): Promise<void>;
  presentAlert(header: string, message: string): Promise<void>;
  showConfirmation(): Promise<void>;
}

/**
 * Each service is narrowed to the methods called here, so a substitute has to provide only those.
 */
export interface CheckoutChargeDeps {
  payments: Pick<PaymentService, 'createPayment' | 'payWithBalance' | 'getPayment' | 'getOrderOnce'>;
  provider: Pick<PaymentsPort, 'isAvailable' | 'load' | 'client' | 'applePay'>;
  cart: Pick<CartService, 'resetCart' | 'currentItems'>;
  firebase: Pick<FirebaseService, 'recordException' | 'getErrorMessage'>;
  /** Replaces the page with another route. */
  leave: (url: string) => Promise<unknown>;
  /** Takes the lender's return off the address, so a later entry does not act on it again. */
  clearReturn: () => void;
}

/** The payments of the checkout: card, balance, Affirm and its return, and Apple Pay; one runs at a time. */
export class CheckoutCharges {
  /**
   * Undefined until the provider's script has loaded and initStripe has made the client.
   */
  private stripe?: PaymentsClient;
  /** Payment intents whose return was already acted upon. */
  private readonly returns = new Set<string>();

  constructor(
    private readonly host: CheckoutHost,
    private readonly deps: CheckoutChargeDeps,
  ) {}

  /**
   * May be called repeatedly: an existing client is kept. When the script is missing, it loads it
   * and then calls itself again; a failed load is recorded and leaves the client undefined, so the
   * next tap tries afresh.
   */
  initStripe(): void {
    if (this.stripe) return;
    const { provider } = this.deps;
    if (!provider.isAvailable()) {
      // Made as soon as the script arrives, so the buyer's first tap normally pays.
      provider.load().then(
        () => this.initStripe(),
        (err: unknown) => this.deps.firebase.recordException(err),
      );
      return;
    }
    // The key is chosen once, from the roles known when the client is made; a host without a user
    // gets the ordinary key.
    this.stripe = provider.client(this.host.user?.roles?.admin ? environment.stripe.pk_test : environment.stripe.pk);
  }

  async chargeStripe(): Promise<void> {
    // Comes before startPaying, so a tap without a client does not leave the paying flag set.
    if (!this.stripe) return this.initStripe();
    if (!this.startPaying()) return;
    await this.host.presentLoader();
    this.host.setters();
    try {
      const order = this.host.order!;
      const secret = await this.createPayment(false);
      // Stripe reports a declined card as result.error and does not throw, so both that and the
      // catch below are needed.
      const result = await this.stripe.confirmCardPayment(secret, { payment_method: order.payment.id ?? '' });
      if (result.error) await this.host.presentAlert('Payment Error', result.error.message ?? 'The payment failed.');
      else await this.host.showConfirmation();
    } catch (err) {
      await this.host.presentAlert('Payment Error', this.errorOf(err));
    }
  }

  /**
   * Needs no Stripe client, so it can pay while the script is still loading.
   */
  async chargeBalance(): Promise<void> {
    if (!this.startPaying()) return;
    await this.host.presentLoader();
    this.host.setters();
    try {
      await this.deps.payments.payWithBalance(this.host.getTotal, this.host.metaData(), this.host.order!, 'usd');
      await this.host.showConfirmation();
    } catch (err) {
      await this.host.presentAlert('Payment Error', this.errorOf(err));
    }
  }

  async chargeAffirm(): Promise<void> {
    if (!this.stripe) return this.initStripe();
    if (!this.startPaying()) return;
    // Cleared so that completeAffirm does not turn away the return of this payment.
    this.host.processingAffirm = false;
    await this.host.presentLoader('Redirecting to Affirm');
    this.host.setters();
    try {
      const order = this.host.order!;
      const secret = await this.createPayment(true);
      const returnUrl = affirmReturnUrl(this.host.platform, environment.returnOrigin);
      const result = await this.stripe.confirmAffirmPayment(secret, affirmConfirmation(order.address, this.host.user?.email, returnUrl));
      if (result.error) {
        console.error(result.error);
        // A redirect_error is logged without an alert; other errors ask the buyer for a different
        // method.
        if (result.error.code !== 'redirect_error')
          await this.host.presentAlert('Payment Failed', 'Please provide a different payment method');
      }
      // Otherwise the lender's page is on its way; the overlay stays until the return.
    } catch (err) {
      await this.host.presentAlert('Payment Failed', this.errorOf(err));
    }
  }

  /** Finishes an Affirm payment on return; true when it was acted upon and paid. */
  async completeAffirm(intent: string): Promise<boolean> {
    const host = this.host;
    // The flag turns away a second call while one is running, and the set turns away the same
    // intent after it has ended. Both are marked before the first await, so two quick calls cannot
    // both pass.
    if (host.processingAffirm || this.returns.has(intent)) return false;
    host.processingAffirm = true;
    this.returns.add(intent);
    // The return is handled once: a later entry must not run it again.
    this.deps.clearReturn();
    // The overlay that chargeAffirm left up for the redirect may still be showing, so it goes
    // before a new one is presented.
    await host.dismissLoader();
    await host.presentLoader();
    try {
      const payment = await this.deps.payments.getPayment(intent);
      const outcome = returnOutcome(payment.status);
      if (outcome === 'pending') {
        // It may still settle: no second payment is offered for this cart, and the purchases show how it ends.
        this.deps.cart.resetCart();
        await host.presentAlert('Payment Pending', 'Your payment is being processed. Your purchase will show once it completes.');
        await this.deps.leave(PURCHASES);
        return false;
      }
      if (outcome === 'failed') {
        await host.presentAlert('Payment Failed', 'Please provide a different payment method');
        return false;
      }
      const orderId = payment.metadata?.['order_id'];
      // The stored order is preferred. If it cannot be read, the order in memory serves when its
      // id is the paid one. Otherwise the payment still counts: the cart is emptied, the failure
      // recorded and the purchases opened, and the answer stays true.
      const stored = orderId ? await this.readOrder(orderId) : undefined;
      if (stored) host.order = stored;
      else if (!host.order || host.order.id !== orderId) {
        this.deps.cart.resetCart();
        this.deps.firebase.recordException(new Error(`The paid order ${orderId ?? ''} could not be read.`));
        await host.dismissLoader();
        await this.deps.leave(PURCHASES);
        return true;
      }
      // After a redirect the host may have come back without items, so the cart's are taken before
      // the confirmation is shown.
      if (!host.items.length) host.items = [...(this.deps.cart.currentItems ?? [])];
      await host.showConfirmation();
      return true;
    } catch (err) {
      await host.presentAlert('Payment Error', this.errorOf(err));
      return false;
    } finally {
      // Runs on each way out of the try, early returns included, so another intent can be handled
      // afterwards.
      host.processingAffirm = false;
    }
  }

  async submitApplePay(): Promise<void> {
    if (!this.stripe) return this.initStripe();
    if (!this.startPaying()) return;
    this.host.setters();
    const sheet = this.deps.provider.applePay;
    let token: string;
    try {
      const answer = await sheet.makePaymentRequest(applePayRequest(this.host.order!, this.host.promo, environment.applePay));
      // A dismissed sheet is turned into an error so that it shares the path of a failing one: the
      // flag is released, no alert appears and no payment has been created yet.
      if (answer.status !== 'authorized') throw new Error('The Apple Pay sheet was cancelled.');
      token = answer.token;
    } catch (err) {
      console.error(err);
      this.host.paying = false;
      return;
    }
    try {
      const secret = await this.createPayment(false);
      const result = await this.stripe.confirmCardPayment(secret, { payment_method: { card: { token } } });
      if (result.error) {
        // The sheet waits to be told the result. Its own failure is swallowed so that the buyer
        // still gets the alert.
        await sheet.completeLastTransaction('failure').catch(() => undefined);
        await this.host.presentAlert('Payment Error', result.error.message ?? 'The payment failed.');
        return;
      }
      // Without its own catch, an error from the sheet would land in the block below and report a
      // payment that succeeded as failed.
      await sheet.completeLastTransaction('success').catch(() => undefined);
    } catch (err) {
      await sheet.completeLastTransaction('failure').catch(() => undefined);
      await this.host.presentAlert('Apple Pay Error', this.errorOf(err));
      return;
    }
    await this.host.presentLoader();
    await this.host.showConfirmation();
  }

  /**
   * Checks and sets the flag with no await in between, so of two quick taps only the first gets
   * through. Without an order it refuses and leaves the flag alone.
   */
  private startPaying(): boolean {
    if (this.host.paying || !this.host.order) return false;
    this.host.paying = true;
    return true;
  }

  private async createPayment(affirm: boolean): Promise<string> {
    const host = this.host;
    return clientSecretOf(await this.deps.payments.createPayment(host.getTotal, host.metaData(), host.order!, 'usd', affirm));
  }

  /**
   * A read that fails counts the same as an order not yet stored: both wait and try again, and
   * undefined comes back after the last attempt.
   */
  private async readOrder(id: string): Promise<Order | undefined> {
    for (let attempt = 0; attempt < ORDER_READ_TRIES; attempt++) {
      const stored = await this.deps.payments.getOrderOnce(id).catch(() => undefined);
      if (stored) return stored;
      // The backend may still be storing a payment that just succeeded.
      await new Promise((resolve) => setTimeout(resolve, ORDER_READ_WAIT_MS));
    }
    return undefined;
  }

  private errorOf(err: unknown): string {
    return this.deps.firebase.getErrorMessage(err);
  }
}
