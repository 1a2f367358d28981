import { Component, ElementRef, ViewChild, inject } from '@angular/core';
import { AlertController, IonContent, IonInput, LoadingController, ModalController } from '@ionic/angular';

import { environment } from '../../../environments/environment';
import { Address } from '../../models/address';
import type { Order, OrderItem } from '../../models/order';
import type { Product } from '../../models/product';
import { TRACKING_CARRIERS, type RateBody, type ShippingRate } from '../../models/shipengine';
import type { User } from '../../models/user';
import { DEVICE } from '../../platform/device/device.port';
import { PAYMENTS, type PaymentsClient } from '../../platform/payments/payments.port';
import { AuthService } from '../../services/auth.service';
import { FirebaseService } from '../../services/firebase.service';
import { PaymentService, type SavedCard } from '../../services/payment.service';
import { labelAmountDue } from '../../services/order-pricing';
import { ProductService } from '../../services/product.service';
import { ShippingService } from '../../services/shipping.service';
import { cityLine } from '../../pages/order-detail/order-view';
import { CreateAddressComponent } from '../create-address/create-address.component';
import { CreatePaymentComponent, publishableKeyFor } from '../create-payment/create-payment.component';
import { shareLabel } from '../shipping-labels/shipping-labels.component';
import { labelEmailData, labelFields, labelledLines } from './label-checkout';
import { carrierOrder, groupRates, labelFormProblem, newRateBody, packageOunces, shipFromAddress, type FieldValue } from './label-form';
import { boxRegistrations, oneBoxRegistrations, readBoxList, sellerLines, type Registration } from './own-tracking';

export type InsuranceChoice = 'no' | 'full' | 'custom';

const FOCUS_DELAY_MS = 500;

/**
 * The seller ships an order's items: a label bought here (addresses,
 * package, rates, payment, the label) or the seller's own tracking numbers.
 * Closes with true once the items are on their way.
 */
@Component({
  selector: 'app-add-tracking',
  templateUrl: './add-tracking.component.html',
  styleUrls: ['./add-tracking.component.scss'],
  standalone: false,
  providers: [ShippingService],
})
export class AddTrackingComponent {
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertController);
  private readonly loader = inject(LoadingController);
  private readonly auth = inject(AuthService);
  private readonly firebase = inject(FirebaseService);
  private readonly products = inject(ProductService);
  private readonly payments = inject(PaymentService);
  private readonly shipping = inject(ShippingService);
  private readonly provider = inject(PAYMENTS);
  private readonly device = inject(DEVICE);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  @ViewChild(IonContent) content?: IonContent;
  @ViewChild('customAmount') customAmount?: IonInput;

  // Inputs
  productIds: string[] = [];
  order?: Order;
  buyer?: User;
  currUser?: User;
  price = 0;

  index = 0;
  ownTracking = false;
  items: Product[] = [];
  ticks: Record<string, boolean> = {};
  maxBoxes: number[] = [];
  rateModel?: RateBody;
  pounds: FieldValue = 0;
  insurance: InsuranceChoice = 'no';
  loadingRates = false;
  shippingRates: Record<string, ShippingRate[]> = {};
  selectedRate?: ShippingRate;
  showSlides = false;
  reachedEnd = false;

  // Own tracking
  readonly carriers = TRACKING_CARRIERS;
  numBoxes = 1;
  trackingNo: string[] = [];
  carrier: string[] = [];

  // Label purchase
  cards: SavedCard[] = [];
  connect?: { id: string; balance: number };
  selectedPayment?: SavedCard;
  ship_engine_pi = '';
  stripe?: PaymentsClient;
  trackingIndex = 0;
  private paid = false;
  private paying = false;
  readonly skeletonRows = Array.from({ length: 20 }, (_, i) => i);
  readonly cityLine = cityLine;
  private rateRequest = 0;
  private submitting = false;
  readonly ready: Promise<void>;

  constructor() {
    this.ready = Promise.resolve().then(() => this.start());
  }

  /** Reads the products and the user; failures end it quietly (no rates can be asked then). */
  private async start(): Promise<void> {
    try {
      if (this.productIds.length) this.items = await this.products.getDocsByIds<Product>('products', this.productIds);
      this.items.forEach((item, i) => {
        this.ticks[item.id] = true;
        this.maxBoxes.push(i + 1);
      });
      if (!this.currUser) this.currUser = (await this.auth.getUser()) ?? undefined;
    } catch (error) {
      this.firebase.recordException(error);
    }
    if (this.currUser) this.rateModel = newRateBody(this.shipFromAddress, this.order?.address ?? (undefined as never));
    void this.getCards();
    void this.getBalance();
    this.initStripe();
  }

  ionViewDidEnter(): void {
    this.showSlides = true;
    this.reachedEnd = false;
    void this.firebase.setScreenName('Add Tracking', 'AddTrackingComponent');
  }

  get shipFromAddress(): Address {
    return shipFromAddress(this.currUser ?? ({} as User));
  }

  get pkg(): RateBody['shipment']['packages'][number] | undefined {
    return this.rateModel?.shipment.packages[0];
  }

  get shipTo(): Address | undefined {
    return this.rateModel ? this.rateModel.ship_to : this.order?.address;
  }

  get carrierNames(): string[] {
    return carrierOrder(this.shippingRates);
  }

  get dimensionsMissing(): boolean {
    const d = this.pkg?.dimensions as Record<string, FieldValue> | undefined;
    return ['width', 'length', 'height'].some((k) => d?.[k] === undefined || d?.[k] === null || d?.[k] === '');
  }

  /** The seller's own lines of the order. */
  get myLines(): OrderItem[] {
    return sellerLines(this.order, this.currUser?.uid);
  }

  // Slides

  next(): void {
    this.index++;
  }

  prev(): void {
    if (this.index > 0) this.index--;
  }

  choose(ownTracking: boolean): void {
    this.ownTracking = ownTracking;
    this.next();
  }

  dismiss(data?: unknown): Promise<boolean> {
    return this.modals.dismiss(data);
  }

  // Addresses

  async editAddress(which: 'from' | 'to'): Promise<void> {
    if (!this.rateModel) return;
    const current = which === 'from' ? this.rateModel.shipment.ship_from : this.rateModel.ship_to;
    const address = await this.openAddressForm({ model: { ...current }, dontSave: which === 'to' });
    if (!address) return;
    // The ship-to edit is this shipment's only: the order keeps its stored address.
    if (which === 'from') this.rateModel.shipment.ship_from = address;
    else this.rateModel.ship_to = address;
  }

  async addAddress(): Promise<void> {
    if (!this.rateModel) return;
    const address = await this.openAddressForm({});
    if (address) this.rateModel.shipment.ship_from = address;
  }

  private async openAddressForm(componentProps: Record<string, unknown>): Promise<Address | undefined> {
    const modal = await this.modals.create({ component: CreateAddressComponent, componentProps });
    await modal.present();
    const { data } = await modal.onDidDismiss<Address>();
    return data ?? undefined;
  }

  // Package

  setInsurance(choice: InsuranceChoice): void {
    this.insurance = choice;
    const pkg = this.pkg;
    if (!pkg) return;
    if (choice === 'no') pkg.insured_value = { currency: 'usd', amount: 0 };
    else if (choice === 'full') pkg.insured_value = { currency: 'usd', amount: this.price };
    else {
      pkg.insured_value = { currency: 'usd', amount: null as unknown as number };
      setTimeout(() => void this.customAmount?.setFocus(), FOCUS_DELAY_MS);
    }
  }

  async presentAlert(header: string, message: string): Promise<void> {
    const alert = await this.alerts.create({ header, message, buttons: ['Ok'] });
    await alert.present();
  }

  /** True, with its alert shown, when the form may not ask for rates. */
  isInvalid(): boolean {
    const d = (this.pkg?.dimensions ?? {}) as Record<string, FieldValue>;
    const problem = labelFormProblem({
      rateModel: this.rateModel,
      shipTo: this.rateModel?.ship_to,
      pounds: this.pounds,
      ounces: this.pkg?.weight.value,
      height: d['height'],
      length: d['length'],
      width: d['width'],
    });
    if (problem) void this.presentAlert(problem.header, problem.message);
    return problem !== undefined;
  }

  // Rates

  async getRates(): Promise<void> {
    if (!this.rateModel || this.isInvalid()) return;
    this.next();
    this.loadingRates = true;
    this.shippingRates = {};
    const request = ++this.rateRequest;
    const model = this.rateModel;
    model.product_id = this.items[0]?.id ?? this.productIds[0] ?? '';
    const pkg = model.shipment.packages[0];
    // The form keeps what was typed; only the request carries the weight in ounces.
    const body: RateBody = {
      ...model,
      shipment: {
        ...model.shipment,
        packages: [{ ...pkg, weight: { ...pkg.weight, value: packageOunces(this.pounds, pkg.weight.value) } }],
      },
    };
    try {
      const result = await this.shipping.getRates(body);
      if (request !== this.rateRequest) return;
      const errors = result.rate_response?.errors;
      if (errors?.length) this.firebase.recordException(new Error(JSON.stringify(errors)));
      const rates = result.rate_response?.rates;
      if (rates !== undefined && !Array.isArray(rates)) throw new Error('The rates could not be read. Please try again.');
      this.shippingRates = groupRates(rates ?? [], environment.postageReseller);
    } catch (error) {
      if (request !== this.rateRequest) return;
      this.firebase.recordException(error);
      void this.presentAlert('Error', this.firebase.getErrorMessage(error));
    } finally {
      if (request === this.rateRequest) this.loadingRates = false;
    }
  }

  selectRate(rate: ShippingRate): void {
    this.selectedRate = rate;
    this.next();
    void this.content?.scrollToTop();
  }

  // Own tracking

  get boxes(): number[] {
    return Array.from({ length: this.numBoxes }, (_, i) => i);
  }

  get entriesMissing(): boolean {
    return this.boxes.some((i) => !this.carrier[i] || !(this.trackingNo[i] ?? '').trim());
  }

  carrierName(code: string): string {
    return this.carriers.find((c) => c.code === code)?.name ?? code;
  }

  reordered(event: CustomEvent<{ complete: () => void }>): void {
    event.detail.complete();
  }

  async submit(): Promise<void> {
    const user = this.currUser;
    if (!user || !this.order?.id || this.submitting) return;
    let registrations: Registration[];
    if (this.numBoxes === 1) {
      registrations = oneBoxRegistrations(this.trackingNo[0] ?? '', this.carrier[0] ?? '', this.productIds);
    } else {
      const outcome = boxRegistrations(readBoxList(this.host.nativeElement), this.numBoxes, this.trackingNo, this.carrier);
      if ('problem' in outcome) return this.presentAlert(outcome.problem.header, outcome.problem.message);
      registrations = outcome.registrations;
    }
    this.submitting = true;
    const loading = await this.loader.create({ message: 'Validating Tracking...' });
    await loading.present();
    try {
      await Promise.all(
        registrations.map((r) => this.shipping.startTracking(r.trackingNo, r.carrier, this.order!.id!, user.uid, r.productId)),
      );
      await loading.dismiss();
      await this.dismiss(true);
    } catch (error) {
      await loading.dismiss();
      this.firebase.recordException(error);
      await this.presentAlert('Error', this.firebase.getErrorMessage(error));
    } finally {
      this.submitting = false;
    }
  }

  // Label purchase

  /** Saved cards, read only for a user with a payment customer; `cardId` (a card just added) becomes the choice. */
  async getCards(cardId?: string): Promise<void> {
    if (!this.currUser?.customer_id) return;
    try {
      this.cards = await this.payments.getCards();
    } catch (error) {
      this.firebase.recordException(error);
      return;
    }
    if (cardId) this.selectedPayment = this.cards.find((c) => c.id === cardId) ?? this.cards[0];
    else if (!this.selectedPayment || !this.cards.some((c) => c.id === this.selectedPayment!.id)) this.selectedPayment = this.cards[0];
  }

  /** The payout balance is read for show only; labels are paid by card. */
  async getBalance(): Promise<void> {
    const accountId = this.currUser?.account_id;
    if (!accountId || this.connect) return;
    try {
      const balance = await this.payments.checkBalance();
      if (balance.currency === 'usd') this.connect = { id: accountId, balance: balance.available_balance };
    } catch (error) {
      this.firebase.recordException(error);
    }
  }

  initStripe(): void {
    if (this.stripe) return;
    if (!this.provider.isAvailable()) {
      this.provider.load().then(
        () => this.initStripe(),
        (error: unknown) => this.firebase.recordException(error),
      );
      return;
    }
    this.stripe = this.provider.client(publishableKeyFor(this.currUser));
  }

  selectCard(id: string): void {
    this.selectedPayment = this.cards.find((c) => c.id === id) ?? this.selectedPayment;
  }

  async addPayment(): Promise<void> {
    const modal = await this.modals.create({ component: CreatePaymentComponent });
    await modal.present();
    const { data } = await modal.onDidDismiss<string>();
    if (typeof data !== 'string' || !data) return;
    try {
      const fresh = await this.auth.getUser();
      // The card form makes the payment customer with a user's first card.
      if (fresh?.customer_id && this.currUser) this.currUser.customer_id = fresh.customer_id;
    } catch (error) {
      this.firebase.recordException(error);
    }
    await this.getCards(data);
  }

  /** The ticked lines, in the listed order, that a label would be bought for. */
  get labelled(): OrderItem[] {
    return labelledLines(this.myLines, this.productIds, this.ticks).lines;
  }

  /** What the card pays for the chosen rate: what the ticked lines' prepaid carrier shipping leaves. */
  get amountDue(): number {
    return this.selectedRate ? labelAmountDue(this.selectedRate.total_amount ?? 0, this.labelled) : 0;
  }

  get canCheckout(): boolean {
    return this.labelled.length > 0 && (this.amountDue <= 0 || !!this.selectedPayment?.id);
  }

  async checkout(): Promise<void> {
    const user = this.currUser;
    const rate = this.selectedRate;
    if (!user || this.paying) return;
    if (!rate) return this.presentAlert('No Rate', 'Please select a rate');
    const { lines, trackingIndex } = labelledLines(this.myLines, this.productIds, this.ticks);
    if (!lines.length) return;
    const due = labelAmountDue(rate.total_amount ?? 0, lines);
    if (!this.paid && due > 0 && !this.stripe) return this.initStripe();
    if (!this.paid && due > 0 && !this.selectedPayment?.id) return this.presentAlert('No Payment Method', 'Please select a payment method');
    this.paying = true;
    const loading = await this.loader.create({ message: 'Processing Payment...' });
    await loading.present();
    try {
      this.trackingIndex = trackingIndex;
      const productIds = lines.map((l) => l.id);
      if (!this.paid) {
        const intent = await this.payments.createPaymentIntentForLabel({
          amount: rate.total_amount ?? 0,
          customer_id: user.customer_id ?? '',
          metadata: {
            is_label: 'true',
            order_id: this.order?.id ?? 'No order',
            rate_id: rate.rate_id ?? '',
            product_ids: productIds.join(','),
          },
        });
        // A payment made earlier for this rate and these lines comes back with nothing due.
        if (intent.ship_engine_pi) this.ship_engine_pi = intent.ship_engine_pi;
        if (intent.due > 0) {
          if (!this.stripe || !this.selectedPayment?.id) throw new Error('Please select a payment method');
          const confirmed = await this.stripe.confirmCardPayment(intent.data, { payment_method: this.selectedPayment.id });
          if (confirmed.error) {
            await loading.dismiss();
            await this.presentAlert('Error', confirmed.error.message ?? 'The payment failed.');
            return;
          }
          this.ship_engine_pi = confirmed.paymentIntent.id;
        }
        // Paid, or nothing was due: a retry asks for the label only.
        this.paid = true;
      }
      loading.message = 'Retrieving Label...';
      const shipTo = this.rateModel?.ship_to ?? this.order?.address;
      const label = await this.shipping.getLabel(
        user.email ?? '',
        labelEmailData(user, this.order, rate),
        rate.rate_id,
        rate.insurance_amount?.amount,
        shipTo?.name ?? '',
        shipTo,
        this.order?.order_num,
        this.order?.id,
        this.order?.buyer_id,
      );
      const fields = labelFields(label, rate, label.ship_engine_pi ?? this.ship_engine_pi);
      await loading.dismiss();
      const written = await this.payments.recordLabel(this.order!.id!, productIds, fields);
      // The screen's copy takes what was stored, so it shows the label before the live order does.
      if (this.order) this.order.sellers[user.uid] = written;
      this.index = 4;
      this.reachedEnd = true;
    } catch (error) {
      await loading.dismiss();
      this.firebase.recordException(error);
      await this.presentAlert('Error', this.firebase.getErrorMessage(error));
    } finally {
      this.paying = false;
    }
  }

  /** The line the last slide shows: the first one the label was bought for. */
  get labelLine(): OrderItem | undefined {
    return this.myLines[this.trackingIndex];
  }

  share(): void {
    shareLabel(this.device, this.firebase, this.labelLine?.label_pdf, this.order?.id);
  }
}
