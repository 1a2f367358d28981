import { Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { AlertController, LoadingController, ModalController, ToastController } from '@ionic/angular';
import { distinctUntilChanged, filter, map } from 'rxjs';

import type { CartItem, Order } from '../../models/order';
import { PaymentType } from '../../models/payment';
import type { User } from '../../models/user';
import { DEVICE } from '../../platform/device/device.port';
import { PAYMENTS } from '../../platform/payments/payments.port';
import { AuthService } from '../../services/auth.service';
import { CartService } from '../../services/cart.service';
import { FirebaseService } from '../../services/firebase.service';
import { PaymentService, promoDiscount } from '../../services/payment.service';
import { amountToCharge, applyTotals, chargeMetadata, discountTaken, timeToMatch, type AppliedPromo } from './checkout-amounts';
import { CheckoutCharges } from './checkout-charges';
import { CheckoutOverlays } from './checkout-overlays';
import { missingStep, taxRequests } from './checkout-requests';

/** The review of the pending order, its totals, tax, promotion and donation, and the payment itself. */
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
  private readonly device = inject(DEVICE);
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

  private listening = false;
  private readonly overlays = new CheckoutOverlays(
    inject(LoadingController),
    inject(AlertController),
    inject(ToastController),
    inject(ModalController),
  );
  private readonly charges = new CheckoutCharges(this, {
    payments: this.payments,
    provider: inject(PAYMENTS),
    cart: this.cart,
    firebase: this.firebase,
    leave: (url) => this.router.navigateByUrl(url, { replaceUrl: true }),
    clearReturn: () =>
      void this.router.navigate([], {
        relativeTo: this.route,
        queryParams: { payment_intent: null, redirect_status: null },
        queryParamsHandling: 'merge',
        replaceUrl: true,
      }),
  });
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
    const step = missingStep(this.items, order);
    if (step || !order) return this.redirect(step ?? '/home/tabs/shop');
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
      const results = await Promise.all(taxRequests(order).map((request) => this.payments.getTax(request)));
      this.cart.setTax(results);
      const current = this.cart.currentOrder;
      if (current) this.order = current;
      this.setters();
      this.calculatingTax = false;
    } catch (err) {
      // The spinner stays: no payment without the tax; entering again retries.
      this.firebase.recordException(err);
      await this.overlays.alert('Error', this.firebase.getErrorMessage(err));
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

  showPromoFailed = (): Promise<void> => this.overlays.promoFailed();

  // Payments

  initStripe = (): void => this.charges.initStripe();
  chargeStripe = (): Promise<void> => this.charges.chargeStripe();
  chargeBalance = (): Promise<void> => this.charges.chargeBalance();
  chargeAffirm = (): Promise<void> => this.charges.chargeAffirm();
  submitApplePay = (): Promise<void> => this.charges.submitApplePay();
  /** Finishes an Affirm payment on return; true when it was acted upon and paid. */
  completeAffirm = (intent: string): Promise<boolean> => this.charges.completeAffirm(intent);

  metaData(): Record<string, string> {
    return this.order ? chargeMetadata(this.order, this.promo) : {};
  }

  async showConfirmation(): Promise<void> {
    const order = { ...this.order! };
    const items = [...this.items];
    this.logPurchase();
    order.order_num = order.order_num ?? (await this.payments.getOrderNum());
    this.cart.resetCart();
    await this.overlays.confirmation(order, items);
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

  presentLoader = (message?: string): Promise<void> => this.overlays.presentLoader(message);
  dismissLoader = (): Promise<void> => this.overlays.dismissLoader();

  async presentAlert(header: string, message: string): Promise<void> {
    this.paying = false;
    this.firebase.recordException(message);
    await this.dismissLoader();
    await this.overlays.alert(header, message);
  }
}
