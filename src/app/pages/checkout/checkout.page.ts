import { Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { AlertController, LoadingController, ModalController, ToastController } from '@ionic/angular';
import { distinctUntilChanged, filter, map } from 'rxjs';

import { environment } from '../../../environments/environment';
import { ConfirmationComponent } from '../../modals/confirmation/confirmation.component';
import type { CartItem, Order } from '../../models/order';
import { PaymentType } from '../../models/payment';
import type { User } from '../../models/user';
import { DEVICE } from '../../platform/device/device.port';
import { PAYMENTS, type PaymentsClient } from '../../platform/payments/payments.port';
import { AuthService } from '../../services/auth.service';
import { CartService } from '../../services/cart.service';
import { FirebaseService } from '../../services/firebase.service';
import { PaymentService, promoDiscount } from '../../services/payment.service';
import {
  affirmReturnUrl,
  amountToCharge,
  applePayLines,
  applyTotals,
  chargeMetadata,
  discountTaken,
  linesOf,
  timeToMatch,
  type AppliedPromo,
} from './checkout-amounts';

const PROCESSING = 'Processing Payment...';
/** Tries to read a just-paid order before giving up on showing it. */
const ORDER_READ_TRIES = 4;
const ORDER_READ_WAIT_MS = 750;

/** The review of the pending order, its totals, tax, promotion and donation, and the payment itself. */
/** Payment states that may still end in a charge: only the others are final failures. */
const PENDING_STATUSES: ReadonlySet<string> = new Set(['processing', 'requires_capture']);

@Component({
  selector: 'app-checkout',
  templateUrl: './checkout.page.html',
  styleUrls: ['./checkout.page.scss'],
  standalone: false,
})
export class CheckoutPage {
  private readonly auth = inject(AuthService);
  private readonly cart = inject(CartService);
  private readonly payments = inject(PaymentService);
  private readonly firebase = inject(FirebaseService);
  readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly alerts = inject(AlertController);
  private readonly loader = inject(LoadingController);
  private readonly modals = inject(ModalController);
  private readonly toasts = inject(ToastController);
  private readonly device = inject(DEVICE);
  private readonly provider = inject(PAYMENTS);
  private readonly destroyRef = inject(DestroyRef);

  order: Order | null = null;
  items: CartItem[] = [];
  shippingCosts: Partial<Record<string, number>> = {};
  user: User | null = null;
  platform = 'ios';
  calculatingTax = true;
  promoCode = '';
  loadingPromo = false;
  promo: AppliedPromo | null = null;
  alive = true;
  processingAffirm = false;
  /** Set at a pay button's tap, before anything is awaited; one payment runs at a time. */
  paying = false;

  private stripe?: PaymentsClient;
  private overlay?: HTMLIonLoadingElement;
  private listening = false;
  /** Payment intents whose return was already acted upon. */
  private readonly returns = new Set<string>();
  private readonly userReady: Promise<User | null>;

  constructor() {
    this.userReady = this.auth.getUser().then(
      (user) => (this.user = user),
      () => null,
    );
    void this.device.getInfo().then(
      (info) => (this.platform = info.platform),
      () => undefined,
    );
    // A promotion belongs to the page that applied it.
    const order = this.cart.currentOrder;
    if (order) {
      delete order.coupon;
      order.has_promo = false;
    }
    this.destroyRef.onDestroy(() => (this.alive = false));
  }

  readonly PaymentType = PaymentType;

  async ionViewWillEnter(): Promise<void> {
    const intent = this.route.snapshot.queryParamMap.get('payment_intent');
    // An Affirm return may reload the app before the cart has its order again.
    if (intent && (await this.completeAffirm(intent))) return;
    await this.enter();
  }

  /** Amount charged: the total less the discount taken, plus the donation. */
  get getTotal(): number {
    return this.order ? amountToCharge(this.order, this.promo) : 0;
  }

  get discount(): number {
    return this.order ? discountTaken(this.promo, this.order.total) : 0;
  }

  /** For a balance payment, whether the balance chosen covers what is charged now. */
  get balanceShort(): boolean {
    const payment = this.order?.payment;
    return payment?.type === PaymentType.balance && Number(payment.last4 ?? 0) < this.getTotal;
  }

  // Entry

  private async enter(): Promise<void> {
    const items = this.cart.currentItems;
    if (!items?.length) return this.redirect('/home/tabs/shop');
    this.items = [...items];
    const address = await this.cart.getAddress().catch(() => undefined);
    if (!address) return this.redirect('/checkout/address');
    try {
      await this.cart.setAddress(address);
    } catch {
      void this.cart.shippingUnavailable();
    }
    const order = this.cart.currentOrder;
    if (!order) return this.redirect('/home/tabs/shop');
    if (!order.payment || (order.payment.type === PaymentType.card && !order.payment.id)) return this.redirect('/checkout/payment');
    // A line at carrier rates needs its rate again after a new address or a regrouped cart.
    const boxed = new Set(this.items.filter((item) => !!item.shipment).map((item) => item.id));
    if (linesOf(order).some(({ line }) => boxed.has(line.id) && !line.rate_id)) return this.redirect('/checkout/select-shipping');
    this.order = order;
    await this.userReady;
    this.setters();
    void this.calculateTax();
    this.listenForReturns();
    void this.firebase.setScreenName('Checkout', 'CheckoutPage');
    this.initStripe();
  }

  private async redirect(url: string): Promise<void> {
    await this.router.navigateByUrl(url, { replaceUrl: true });
  }

  private listenForReturns(): void {
    if (this.listening) return;
    this.listening = true;
    this.route.queryParamMap
      .pipe(
        map((params) => params.get('payment_intent')),
        filter((intent): intent is string => !!intent),
        distinctUntilChanged(),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((intent) => void this.completeAffirm(intent));
  }

  setters(): void {
    const order = this.order;
    if (!order) return;
    const uid = this.auth.getUserId;
    if (uid) order.buyer_id = uid;
    if (!order.customer_id) order.customer_id = this.user?.customer_id ?? '';
    if (!order.id) order.id = this.payments.createOrderId();
    this.shippingCosts = applyTotals(order);
    if (this.promo && order.coupon) order.coupon.off = discountTaken(this.promo, order.total);
  }

  async calculateTax(): Promise<void> {
    const order = this.order;
    if (!order) return;
    this.calculatingTax = true;
    try {
      const results = await Promise.all(
        linesOf(order).map(({ seller, line }) =>
          this.payments.getTax({
            product_id: line.id,
            seller_id: seller,
            to_address: order.address,
            total: line.product_cost * (line.qty ?? 1),
            shipping: line.buyer_shipping_cost ?? 0,
          }),
        ),
      );
      this.cart.setTax(results);
      const current = this.cart.currentOrder;
      if (current) this.order = current;
      this.setters();
      this.calculatingTax = false;
    } catch (err) {
      // The spinner stays: no payment without the tax; entering again retries.
      this.firebase.recordException(err);
      await this.showAlert('Error', this.firebase.getErrorMessage(err));
    }
  }

  // Promotion

  async applyPromo(): Promise<void> {
    const code = this.promoCode.trim();
    if (!code || !this.order || this.loadingPromo) return;
    this.loadingPromo = true;
    void this.device.hideKeyboard().catch(() => undefined);
    try {
      const found = await this.payments.getPromoByCode(code);
      if (!found) {
        await this.showPromoFailed();
      } else {
        const order = this.order;
        const off = promoDiscount(found.coupon, order.subtotal);
        this.promo = { id: found.coupon.id, text: found.coupon.name, off };
        order.has_promo = true;
        order.coupon = { code, ...found.coupon, off: discountTaken(this.promo, order.total) };
        this.promoCode = '';
      }
    } catch (err) {
      this.firebase.recordException(err);
      await this.showPromoFailed();
    } finally {
      this.loadingPromo = false;
    }
  }

  removePromo(): void {
    this.promoCode = '';
    this.promo = null;
    if (this.order) {
      delete this.order.coupon;
      this.order.has_promo = false;
    }
  }

  async showPromoFailed(): Promise<void> {
    const toast = await this.toasts.create({ message: 'Invalid Promo Code', duration: 2000, color: 'danger' });
    await toast.present();
  }

  // Payments

  initStripe(): void {
    if (this.stripe) return;
    if (!this.provider.isAvailable()) {
      // Made as soon as the script arrives, so the buyer's first tap normally pays.
      this.provider.load().then(
        () => this.initStripe(),
        (err: unknown) => this.firebase.recordException(err),
      );
      return;
    }
    this.stripe = this.provider.client(this.user?.roles?.admin ? environment.stripe.pk_test : environment.stripe.pk);
  }

  metaData(): Record<string, string> {
    return this.order ? chargeMetadata(this.order, this.promo) : {};
  }

  async chargeStripe(): Promise<void> {
    if (!this.stripe) return this.initStripe();
    if (!this.startPaying()) return;
    await this.presentLoader();
    this.setters();
    try {
      const order = this.order!;
      const secret = clientSecretOf(await this.payments.createPayment(this.getTotal, this.metaData(), order, 'usd', false));
      const result = await this.stripe.confirmCardPayment(secret, { payment_method: order.payment.id ?? '' });
      if (result.error) await this.presentAlert('Payment Error', result.error.message ?? 'The payment failed.');
      else await this.showConfirmation();
    } catch (err) {
      await this.presentAlert('Payment Error', this.firebase.getErrorMessage(err));
    }
  }

  async chargeBalance(): Promise<void> {
    if (!this.startPaying()) return;
    await this.presentLoader();
    this.setters();
    try {
      await this.payments.payWithBalance(this.getTotal, this.metaData(), this.order!, 'usd');
      await this.showConfirmation();
    } catch (err) {
      await this.presentAlert('Payment Error', this.firebase.getErrorMessage(err));
    }
  }

  async chargeAffirm(): Promise<void> {
    if (!this.stripe) return this.initStripe();
    if (!this.startPaying()) return;
    this.processingAffirm = false;
    await this.presentLoader('Redirecting to Affirm');
    this.setters();
    try {
      const order = this.order!;
      const secret = clientSecretOf(await this.payments.createPayment(this.getTotal, this.metaData(), order, 'usd', true));
      const a = order.address;
      const address = {
        line1: a.address_line1,
        city: a.city_locality,
        state: a.state_province,
        country: a.country_code,
        postal_code: a.postal_code,
      };
      const billing: { name?: string; phone?: string; email?: string; address: typeof address } = { name: a.name, phone: a.phone, address };
      if (this.user?.email) billing.email = this.user.email;
      const result = await this.stripe.confirmAffirmPayment(secret, {
        payment_method: { billing_details: billing },
        shipping: { name: a.name, phone: a.phone, address },
        return_url: affirmReturnUrl(this.platform, environment.returnOrigin),
      });
      if (result.error) {
        console.error(result.error);
        if (result.error.code !== 'redirect_error') await this.presentAlert('Payment Failed', 'Please provide a different payment method');
      }
      // Otherwise the lender's page is on its way; the overlay stays until the return.
    } catch (err) {
      await this.presentAlert('Payment Failed', this.firebase.getErrorMessage(err));
    }
  }

  /** Finishes an Affirm payment on return; true when it was acted upon and paid. */
  async completeAffirm(intent: string): Promise<boolean> {
    if (this.processingAffirm || this.returns.has(intent)) return false;
    this.processingAffirm = true;
    this.returns.add(intent);
    // The return is handled once: a later entry must not run it again.
    void this.router.navigate([], {
      relativeTo: this.route,
      queryParams: { payment_intent: null, redirect_status: null },
      queryParamsHandling: 'merge',
      replaceUrl: true,
    });
    await this.dismissLoader();
    await this.presentLoader();
    try {
      const payment = await this.payments.getPayment(intent);
      if (PENDING_STATUSES.has(payment.status)) {
        // It may still settle: no second payment is offered for this cart, and the purchases show how it ends.
        this.cart.resetCart();
        await this.presentAlert('Payment Pending', 'Your payment is being processed. Your purchase will show once it completes.');
        await this.router.navigateByUrl('/home/tabs/account/purchases', { replaceUrl: true });
        return false;
      }
      if (payment.status !== 'succeeded') {
        await this.presentAlert('Payment Failed', 'Please provide a different payment method');
        return false;
      }
      const orderId = payment.metadata?.['order_id'];
      const stored = orderId ? await this.readOrder(orderId) : undefined;
      if (stored) this.order = stored;
      else if (!this.order || this.order.id !== orderId) {
        this.cart.resetCart();
        this.firebase.recordException(new Error(`The paid order ${orderId ?? ''} could not be read.`));
        await this.dismissLoader();
        await this.router.navigateByUrl('/home/tabs/account/purchases', { replaceUrl: true });
        return true;
      }
      if (!this.items.length) this.items = [...(this.cart.currentItems ?? [])];
      await this.showConfirmation();
      return true;
    } catch (err) {
      await this.presentAlert('Payment Error', this.firebase.getErrorMessage(err));
      return false;
    } finally {
      this.processingAffirm = false;
    }
  }

  async submitApplePay(): Promise<void> {
    if (!this.stripe) return this.initStripe();
    if (!this.startPaying()) return;
    this.setters();
    const order = this.order!;
    const sheet = this.provider.applePay;
    let token: string;
    try {
      const answer = await sheet.makePaymentRequest({
        items: applePayLines(order, this.promo),
        supportedNetworks: ['visa', 'masterCard', 'discover', 'amex'],
        merchantCapabilities: ['3ds', 'debit', 'credit'],
        merchantIdentifier: environment.applePay.merchantId,
        currencyCode: 'USD',
        countryCode: environment.applePay.country || 'US',
        billingAddressRequirement: 'postcode',
        shippingAddressRequirement: 'none',
        shippingType: 'shipping',
      });
      if (answer.status !== 'authorized') throw new Error('The Apple Pay sheet was cancelled.');
      token = answer.token;
    } catch (err) {
      console.error(err);
      this.paying = false;
      return;
    }
    try {
      const secret = clientSecretOf(await this.payments.createPayment(this.getTotal, this.metaData(), order, 'usd', false));
      const result = await this.stripe.confirmCardPayment(secret, { payment_method: { card: { token } } });
      if (result.error) {
        await sheet.completeLastTransaction('failure').catch(() => undefined);
        await this.presentAlert('Payment Error', result.error.message ?? 'The payment failed.');
        return;
      }
      await sheet.completeLastTransaction('success').catch(() => undefined);
    } catch (err) {
      await sheet.completeLastTransaction('failure').catch(() => undefined);
      await this.presentAlert('Apple Pay Error', this.firebase.getErrorMessage(err));
      return;
    }
    await this.presentLoader();
    await this.showConfirmation();
  }

  async showConfirmation(): Promise<void> {
    const order = { ...this.order! };
    const items = [...this.items];
    this.logPurchase();
    order.order_num = order.order_num ?? (await this.payments.getOrderNum());
    this.cart.resetCart();
    const modal = await this.modals.create({ component: ConfirmationComponent, componentProps: { order, items } });
    await modal.present();
    await this.dismissLoader();
  }

  logPurchase(): void {
    const order = this.order!;
    void this.firebase.logEvent('purchase', {
      currency: 'USD',
      transaction_id: order.id,
      shipping: order.shipping_total ?? 0,
      value: this.getTotal,
      items: this.firebase.getItems(this.items),
    });
    const now = Date.now();
    for (const item of this.items) {
      const event = timeToMatch(item, now);
      if (event) void this.firebase.logEvent('time_to_match', event);
    }
    void this.firebase.initiateCheckout(this.items, this.getTotal, true);
  }

  async presentLoader(message = PROCESSING): Promise<void> {
    if (this.overlay) return;
    try {
      this.overlay = await this.loader.create({ message });
      await this.overlay.present();
    } catch {
      this.overlay = undefined;
    }
  }

  async dismissLoader(): Promise<void> {
    const overlay = this.overlay;
    this.overlay = undefined;
    try {
      if (overlay) await overlay.dismiss();
      else await this.loader.dismiss();
    } catch {
      // Nothing was open.
    }
  }

  async presentAlert(header: string, message: string): Promise<void> {
    this.paying = false;
    this.firebase.recordException(message);
    await this.dismissLoader();
    await this.showAlert(header, message);
  }

  private startPaying(): boolean {
    if (this.paying || !this.order) return false;
    this.paying = true;
    return true;
  }

  private async readOrder(id: string): Promise<Order | undefined> {
    for (let attempt = 0; attempt < ORDER_READ_TRIES; attempt++) {
      const stored = await this.payments.getOrderOnce(id).catch(() => undefined);
      if (stored) return stored;
      // The backend may still be storing a payment that just succeeded.
      await new Promise((resolve) => setTimeout(resolve, ORDER_READ_WAIT_MS));
    }
    return undefined;
  }

  private async showAlert(header: string, message: string): Promise<void> {
    try {
      const alert = await this.alerts.create({ header, message, buttons: ['Ok'] });
      await alert.present();
    } catch (err) {
      console.error(err);
    }
  }
}

/** The client secret of a charge answer, which carries it as `data`. */
function clientSecretOf(answer: { data: string } | string): string {
  return typeof answer === 'string' ? answer : answer.data;
}
