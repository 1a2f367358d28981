/*
 * Runs the seller's shipping modal as slides counted by index, with one path for buying a label
 * and another for tracking numbers the seller already has. The start method loads the items and
 * user and builds the rate request. The address, package and insurance steps work on that same
 * request, getRates asks for prices with it, and selectRate and checkout lead from a chosen rate
 * to a label. The other path ends in submit. Rates and payment state live in helper objects that
 * the getters here read through to, so no second copy can drift.
 */
import { Component, ElementRef, ViewChild, inject } from '@angular/core';
import { AlertController, IonContent, IonInput, LoadingController, ModalController } from '@ionic/angular';

import { environment } from '../../../environments/environment';
import type { Address } from '../../models/address';
import type { Order, OrderItem } from '../../models/order';
import type { Product } from '../../models/product';
import { TRACKING_CARRIERS, type RateBody, type ShippingRate } from '../../models/shipengine';
import type { User } from '../../models/user';
import { DEVICE } from '../../platform/device/device.port';
import { PAYMENTS } from '../../platform/payments/payments.port';
import { AuthService } from '../../services/auth.service';
import { FirebaseService } from '../../services/firebase.service';
import { PaymentService, type SavedCard } from '../../services/payment.service';
import { labelAmountDue } from '../../services/order-pricing';
import { ProductService } from '../../services/product.service';
import { ShippingService } from '../../services/shipping.service';
import { cityLine } from '../../pages/order-detail/order-view';
import { shareLabel } from '../shipping-labels/shipping-labels.component';
import { labelledLines } from './label-checkout';
import * as form from './label-form';
import { LabelPurchase } from './label-purchase';
import { RateLookup } from './rate-lookup';
import { readShipment } from './shipment-start';
import { addShipFrom, editShipAddress } from './ship-addresses';
import { boxIndexes, entriesMissing, readBoxList, sellerLines, trackingRegistrations } from './own-tracking';
import { TrackingDialogs } from './tracking-dialogs';
import { TrackingSender } from './tracking-sender';

export type InsuranceChoice = form.InsuranceChoice;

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
  /**
   * Field initialisers run from top to bottom, so the injected services, record and fail must stay
   * above the helpers built from them; moved below, they would be handed over as undefined.
   */
  private readonly modals = inject(ModalController);
  private readonly auth = inject(AuthService);
  private readonly firebase = inject(FirebaseService);
  private readonly products = inject(ProductService);
  private readonly payments = inject(PaymentService);
  private readonly shipping = inject(ShippingService);
  private readonly device = inject(DEVICE);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly dialogs = new TrackingDialogs(this.modals, inject(AlertController), inject(LoadingController));
  /** A failure is recorded and shown in the words the services give it. */
  private readonly record = (error: unknown): void => this.firebase.recordException(error);
  private readonly fail = (error: unknown): Promise<void> => {
    this.record(error);
    return this.dialogs.alert('Error', this.firebase.getErrorMessage(error));
  };
  private readonly sender = new TrackingSender(this.shipping, this.dialogs, this.fail);
  private readonly rates = new RateLookup((body) => this.shipping.getRates(body), environment.postageReseller, this.record, this.fail);
  /** The template reads the saved cards and the seller balance from it. */
  protected readonly purchase = new LabelPurchase(this.payments, this.shipping, inject(PAYMENTS), this.record);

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
  pounds: form.FieldValue = 0;
  insurance: InsuranceChoice = 'no';
  get loadingRates(): boolean {
    return this.rates.loading;
  }
  get shippingRates(): Record<string, ShippingRate[]> {
    return this.rates.rates;
  }
  selectedRate?: ShippingRate;
  showSlides = false;
  reachedEnd = false;

  // Own tracking
  readonly carriers = TRACKING_CARRIERS;
  numBoxes = 1;
  trackingNo: string[] = [];
  carrier: string[] = [];

  // Label purchase: the money lives in `purchase`.
  get selectedPayment(): SavedCard | undefined {
    return this.purchase.selectedPayment;
  }
  set selectedPayment(card: SavedCard | undefined) {
    this.purchase.selectedPayment = card;
  }
  get ship_engine_pi(): string {
    return this.purchase.ship_engine_pi;
  }
  /**
   * Position in myLines, not among the ticked lines; checkout sets it and labelLine reads it.
   */
  trackingIndex = 0;
  /**
   * True while a checkout is running, so a second tap cannot start another payment.
   */
  private paying = false;
  readonly skeletonRows = Array.from({ length: 20 }, (_, i) => i);
  readonly cityLine = cityLine;
  readonly ready: Promise<void>;

  constructor() {
    // Deferring start by a microtask lets properties assigned right after creation, in the same
    // synchronous turn, arrive first. Called directly, it would see the defaults, such as an empty
    // productIds.
    this.ready = Promise.resolve().then(() => this.start());
  }

  /** Without a user no rates can be asked. */
  private async start(): Promise<void> {
    const reads = { items: (ids: string[]) => this.products.getDocsByIds<Product>('products', ids), user: () => this.auth.getUser() };
    const read = await readShipment(this.productIds, this.currUser, reads, this.record);
    // This must come before the rate request is built, because shipFromAddress reads the currUser
    // assigned here.
    ({ items: this.items, ticks: this.ticks, maxBoxes: this.maxBoxes, user: this.currUser } = read);
    if (this.currUser) this.rateModel = form.newRateBody(this.shipFromAddress, this.order?.address ?? (undefined as never));
    // Cards and balance are not awaited, so ready can resolve while they are still loading.
    void this.getCards();
    void this.getBalance();
    this.initStripe();
  }

  ionViewDidEnter(): void {
    this.showSlides = true;
    this.reachedEnd = false;
    void this.firebase.setScreenName('Add Tracking', 'AddTrackingComponent');
  }

  /**
   * A shop location wins over the first saved address; with neither, the result is a draft holding
   * the user's name and phone.
   */
  get shipFromAddress(): Address {
    return form.shipFromAddress(this.currUser ?? ({} as User));
  }

  get pkg(): RateBody['shipment']['packages'][number] | undefined {
    return this.rateModel?.shipment.packages[0];
  }

  /**
   * Once the rate request exists its address is the one shown, since editAddress works on the
   * request; the order's address only serves before that.
   */
  get shipTo(): Address | undefined {
    return this.rateModel ? this.rateModel.ship_to : this.order?.address;
  }

  get carrierNames(): string[] {
    return form.carrierOrder(this.shippingRates);
  }

  /**
   * A size of 0 counts as typed, an emptied field does not, and having no package at all counts as
   * missing.
   */
  get dimensionsMissing(): boolean {
    return form.dimensionsMissing(this.pkg);
  }

  /** The seller's own lines of the order. */
  get myLines(): OrderItem[] {
    return sellerLines(this.order, this.currUser?.uid);
  }

  /**
   * There is no upper limit here, while prev stops at 0.
   */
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

  dismiss = (data?: unknown): Promise<boolean> => this.modals.dismiss(data);

  // Addresses

  async editAddress(which: 'from' | 'to'): Promise<void> {
    if (this.rateModel) await editShipAddress(this.rateModel, which, this.addressForm);
  }

  async addAddress(): Promise<void> {
    if (this.rateModel) await addShipFrom(this.rateModel, this.addressForm);
  }

  private readonly addressForm = (props: Record<string, unknown>) => this.dialogs.addressForm(props);

  // Package

  setInsurance(choice: InsuranceChoice): void {
    this.insurance = choice;
    if (!this.pkg) return;
    // For a price of 49, 'no' gives 0, 'full' gives 49 and 'custom' gives null, which leaves the
    // amount to be typed.
    this.pkg.insured_value = { currency: 'usd', amount: form.insuredAmount(choice, this.price) };
    // The field is looked up when the timer fires, not when it is set, so an input rendered in the
    // meantime is found; if there is none, nothing happens.
    if (choice === 'custom') setTimeout(() => void this.customAmount?.setFocus(), FOCUS_DELAY_MS);
  }

  presentAlert = (header: string, message: string): Promise<void> => this.dialogs.alert(header, message);

  /** True, with its alert shown, when the form may not ask for rates. */
  isInvalid(): boolean {
    const problem = form.packageProblem(this.rateModel, this.pounds);
    if (problem) void this.presentAlert(problem.header, problem.message);
    // packageProblem gives undefined for a good form and null when there is no rate request.
    // Comparing with undefined makes null refuse as well, but without an alert; a plain truthiness
    // test would let it through.
    return problem !== undefined;
  }

  // Rates

  async getRates(): Promise<void> {
    if (!this.rateModel || this.isInvalid()) return;
    // Moving on before the await shows the next slide while the rates are still being fetched.
    this.next();
    this.rateModel.product_id = this.items[0]?.id ?? this.productIds[0] ?? '';
    // Pounds travel beside the request because its weight field holds only the ounces typed: 2 lb
    // 4 oz is pounds 2 here and a weight of 4 there.
    await this.rates.ask(this.rateModel, this.pounds);
  }

  selectRate(rate: ShippingRate): void {
    this.selectedRate = rate;
    this.next();
    void this.content?.scrollToTop();
  }

  // Own tracking

  get boxes(): number[] {
    return boxIndexes(this.numBoxes);
  }

  get entriesMissing(): boolean {
    return entriesMissing(this.numBoxes, this.carrier, this.trackingNo);
  }

  /**
   * A code that is not in the carrier list is shown as it stands.
   */
  carrierName = (code: string): string => this.carriers.find((c) => c.code === code)?.name ?? code;

  /**
   * Calling complete without a list lets Ionic move the dragged element in the page itself. No
   * field here changes, which is why boxList reads from the host element.
   */
  reordered = (event: CustomEvent<{ complete: () => void }>): void => event.detail.complete();

  async submit(): Promise<void> {
    const user = this.currUser;
    const orderId = this.order?.id;
    if (!user || !orderId) return;
    // Passed as a function, so the entries and the boxes on the page are read when the sender
    // calls it. Closing with true is likewise left to the sender.
    const outcome = () => trackingRegistrations(this.numBoxes, this.trackingNo, this.carrier, this.productIds, this.boxList);
    await this.sender.send(orderId, user.uid, outcome, () => this.dismiss(true));
  }

  private readonly boxList = () => readBoxList(this.host.nativeElement);

  // Label purchase

  getCards = (cardId?: string): Promise<void> => this.purchase.getCards(this.currUser, cardId);
  getBalance = (): Promise<void> => this.purchase.getBalance(this.currUser);
  initStripe = (): void => this.purchase.initStripe(this.currUser);
  selectCard = (id: string): void => this.purchase.selectCard(id);

  async addPayment(): Promise<void> {
    const cardId = await this.dialogs.cardForm();
    // Without a card id from the form, the cards and the selection stay as they are.
    if (cardId) await this.purchase.cardAdded(this.currUser, cardId, () => this.auth.getUser());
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
    // With nothing left to pay, no card is needed. The amount is also 0 before a rate is chosen,
    // so this can be true without one; checkout then answers with its 'No Rate' alert.
    return this.labelled.length > 0 && (this.amountDue <= 0 || !!this.selectedPayment?.id);
  }

  async checkout(): Promise<void> {
    const user = this.currUser;
    const rate = this.selectedRate;
    if (!user || this.paying) return;
    if (!rate) return this.presentAlert('No Rate', 'Please select a rate');
    // The lines are picked once, before any waiting, so the product ids, the amount due and
    // trackingIndex agree even if a tick changes during payment.
    const { lines, trackingIndex } = labelledLines(this.myLines, this.productIds, this.ticks);
    if (!lines.length) return;
    this.paying = true;
    const shipTo = this.rateModel?.ship_to ?? this.order?.address;
    const job = { user, order: this.order, rate, productIds: lines.map((l) => l.id), shipTo };
    const due = labelAmountDue(rate.total_amount ?? 0, lines);
    // The flag is cleared whether the purchase succeeds, stores nothing or throws; otherwise the
    // seller could not try again.
    const stored = await this.purchase.checkout(job, due, this.dialogs, this.fail).finally(() => (this.paying = false));
    // Nothing stored means no label to show, so the slide and the chosen rate stay as they are.
    if (!stored) return;
    // The screen's copy takes what was stored, so it shows the label before the live order does.
    if (this.order) this.order.sellers[user.uid] = stored;
    // With lines a, b, c, d and labels for c and d, this is 2, so the last slide shows c.
    this.trackingIndex = trackingIndex;
    // Set outright rather than through next, so the label slide is reached whatever the index was.
    this.index = 4;
    this.reachedEnd = true;
  }

  /** The line the last slide shows: the first one the label was bought for. */
  get labelLine(): OrderItem | undefined {
    return this.myLines[this.trackingIndex];
  }

  share = (): void => shareLabel(this.device, this.firebase, this.labelLine?.label_pdf, this.order?.id);
}
