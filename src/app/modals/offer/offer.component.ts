import { Component, ElementRef, Input, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { AlertController, ModalController, NavController, ToastController } from '@ionic/angular';
import { filter, takeWhile } from 'rxjs';

import { environment } from '../../../environments/environment';
import type { Address } from '../../models/address';
import { Chat, ChatMessage } from '../../models/chat';
import type { Offer } from '../../models/offer';
import type { Product } from '../../models/product';
import { ratesOf, type ShippingRate } from '../../models/shipengine';
import type { User } from '../../models/user';
import { DEVICE } from '../../platform/device/device.port';
import { AuthService } from '../../services/auth.service';
import { CartService } from '../../services/cart.service';
import { ChatService } from '../../services/chat.service';
import { FirebaseService } from '../../services/firebase.service';
import { OffersService } from '../../services/offers.service';
import { roundCents } from '../../services/order-pricing';
import { PaymentService, sameCard, type SavedCard } from '../../services/payment.service';
import { ShippingService } from '../../services/shipping.service';
import { CreateAddressComponent } from '../create-address/create-address.component';
import { CreatePaymentComponent } from '../create-payment/create-payment.component';
import { InfoComponent } from '../info/info.component';
import { OFFERS_INFO } from './offers-info';
import {
  bidProblem,
  displayTotal,
  firstMessage,
  keptAddressIndex,
  offerVariation,
  paymentOf,
  sameAddress,
  selectedCardAfter,
  pricePlaceholder,
  sizeText,
  storedTotal,
  wizardFooter,
  type WizardFooter,
} from './offer-wizard';

/**
 * The offer and bid wizard, opened by the product page over itself: the price
 * or bid, then address and card, the carrier rate and the review with its tax.
 * It writes the offer with its chat, or the bid with its auction offer, all at
 * once, and hands nothing back.
 */
@Component({
  selector: 'app-offer',
  templateUrl: './offer.component.html',
  styleUrls: ['./offer.component.scss'],
  standalone: false,
})
export class OfferComponent implements OnInit, OnDestroy {
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly nav = inject(NavController);
  private readonly auth = inject(AuthService);
  private readonly offers = inject(OffersService);
  private readonly chats = inject(ChatService);
  private readonly cart = inject(CartService);
  private readonly payments = inject(PaymentService);
  // The opening screen's own instance.
  private readonly shipping = inject(ShippingService);
  private readonly firebase = inject(FirebaseService);
  private readonly device = inject(DEVICE);

  @Input() offer!: Offer;
  @Input() product!: Product;
  @Input() seller!: User;
  @Input() buyer!: User;
  /** The buyer already bid on this auction: only a new bid is added. */
  @Input() skip_second = false;

  @ViewChild('priceInput') priceInput?: ElementRef<HTMLIonInputElement> | { setFocus(): Promise<void> };

  index = 0;
  placeholder = '50.00';
  ack = false;
  showSlides = false;
  loading = false;
  alive = true;
  cards: SavedCard[] = [];
  /** The position of the chosen address among the buyer's saved ones. */
  addressIndex?: number;
  /** The saved address open in the address form, which keeps its place when saved. */
  private editingIndex?: number;
  selectedPayment?: SavedCard;
  rates: ShippingRate[] = [];
  loadingRates = true;
  private rateFetches = 0;

  ngOnInit(): void {
    this.placeholder = pricePlaceholder(this.offer.current_price, this.offer.is_auction);
    if (this.product.shipping_costs) this.offer.shipping_cost = this.product.shipping_costs[0]?.cost as number;
    this.auth.user$
      .pipe(
        takeWhile(() => this.alive),
        filter((u): u is User => !!u),
      )
      .subscribe((user) => this.onUser(user));
    if (this.offer.is_auction && this.offer.product_id) {
      this.offers
        .getHighestBid(this.offer.product_id)
        .pipe(takeWhile(() => this.alive))
        .subscribe({ next: (highest) => highest > 0 && (this.offer.current_price = highest), error: (error) => console.error(error) });
    }
  }

  ionViewDidEnter(): void {
    this.showSlides = true;
    setTimeout(() => void (this.priceInput as { setFocus?: () => Promise<void> } | undefined)?.setFocus?.(), 1000);
    this.loading = false;
    void this.firebase.setScreenName('Offer', 'OfferComponent');
  }

  ionViewWillLeave(): void {
    this.alive = false;
  }

  ngOnDestroy(): void {
    this.alive = false;
  }

  private onUser(user: User): void {
    this.buyer = user;
    // The address the buyer chose stays while it is still saved, so rates and tax keep meaning.
    const chosen = this.addressIndex === undefined ? undefined : { address: this.offer.address, index: this.addressIndex };
    const index = keptAddressIndex(user.addresses, chosen, this.editingIndex);
    if (index !== undefined) this.chooseAddress(index);
    if (user.customer_id) {
      this.offer.customer_id = user.customer_id;
      void this.getCards();
    }
    this.calculateTotal();
  }

  get addresses() {
    return this.buyer?.addresses ?? [];
  }

  /** Ships to one of the saved addresses; a flat-rate listing prices it at once. */
  chooseAddress(index: number): void {
    const address = this.addresses[index];
    if (address) this.shipTo(index, address);
  }

  private shipTo(index: number, address: Address): void {
    this.addressIndex = index;
    this.offer.address = address;
    this.validateAddress();
    this.calculateTotal();
  }

  async getCards(id?: string): Promise<void> {
    try {
      this.cards = (await this.payments.getCards()) ?? [];
      this.selectedPayment = selectedCardAfter(this.cards, id, this.selectedPayment);
    } catch (error) {
      this.firebase.recordException(error);
    }
  }

  async addPayment(): Promise<void> {
    const modal = await this.modals.create({ component: CreatePaymentComponent });
    await modal.present();
    const { data } = await modal.onWillDismiss<string>();
    if (typeof data === 'string' && data) await this.getCards(data);
  }

  /** A new address, or the chosen one edited in its place. */
  async addAddress(address?: Address): Promise<void> {
    const at = address ? this.addressIndex : undefined;
    const componentProps =
      address && at !== undefined ? { addresses: this.addresses.map((a) => ({ ...a })), model: { ...address }, index: at } : undefined;
    this.editingIndex = at;
    try {
      const modal = await this.modals.create({ component: CreateAddressComponent, componentProps });
      await modal.present();
      const { data } = await modal.onWillDismiss<Address>();
      // The edited entry stays the offer's, whether its record arrived before the form closed or arrives after.
      if (data && at !== undefined) this.shipTo(at, sameAddress(this.addresses[at], data) ? this.addresses[at] : data);
    } finally {
      this.editingIndex = undefined;
    }
  }

  async getRates(): Promise<void> {
    this.next();
    const fetch = ++this.rateFetches;
    this.rates = [];
    this.loadingRates = true;
    // A rate quoted for an earlier address must not be submitted for this one.
    delete this.offer.rate_id;
    this.offer.shipping_cost = 0;
    this.calculateTotal();
    try {
      const result = await this.shipping.getRatesByProduct(this.product.shipment!, this.offer.address, this.product.id);
      if (fetch !== this.rateFetches) return;
      const errors = result.rate_response?.errors ?? [];
      if (errors.length) {
        this.firebase.recordException(new Error(errors.map((e) => e.message).join('; ')));
        void this.presentAlert('Error', errors[0].message);
      }
      this.rates = this.shipping.forBuyer(ratesOf(result));
      const best = this.shipping.getBestRate(this.rates);
      if (best) {
        this.offer.rate_id = best.rate_id;
        this.changedRate(best.rate_id);
      }
    } catch (error) {
      if (fetch === this.rateFetches) void this.presentAlert('Error', this.firebase.getErrorMessage(error));
    } finally {
      if (fetch === this.rateFetches) this.loadingRates = false;
    }
  }

  changedRate(rateId: string): void {
    this.offer.shipping_cost = this.rates.find((r) => r.rate_id === rateId)?.total_amount ?? 0;
    this.calculateTotal();
  }

  chooseRate(rateId: string): void {
    this.offer.rate_id = rateId;
    this.changedRate(rateId);
  }

  async calculateTax(): Promise<void> {
    this.next();
    this.loading = true;
    try {
      const shipping = this.offer.shipping_cost || 0;
      const answer = await this.payments.getTax({
        product_id: this.product.id,
        seller_id: this.product.seller_id,
        to_address: this.offer.address,
        total: roundCents((this.offer.price || 0) + shipping),
        shipping,
      });
      if (typeof answer?.amount !== 'number' || !Number.isFinite(answer.amount)) throw new Error('The tax could not be worked out.');
      this.offer.tax = answer.amount;
      this.calculateTotal();
    } catch (error) {
      void this.presentAlert('Error', this.firebase.getErrorMessage(error));
    } finally {
      this.loading = false;
    }
  }

  readonly sameCard = sameCard;

  get isAuction(): boolean {
    return !!this.offer.is_auction;
  }

  get flatRate(): boolean {
    return !!this.product.is_flat_rate;
  }

  get total(): number {
    return this.offer.total;
  }

  get footer(): WizardFooter {
    return wizardFooter({
      index: this.index,
      increaseBid: this.skip_second,
      flatRate: this.flatRate,
      isAuction: this.isAuction,
      total: this.offer.total,
      price: this.offer.price,
      ack: this.ack,
      hasCard: !!this.selectedPayment,
      hasAddress: !!this.offer.address?.address_line1,
      hasRate: !!this.offer.rate_id,
    });
  }

  get heading(): string {
    return this.skip_second ? 'Increase Bid' : this.isAuction ? 'Place a Bid' : 'Make an Offer';
  }

  get sizeLine(): string {
    const text = sizeText(this.product.size);
    return text ? `Size: ${text}` : (this.product.category1 ?? '');
  }

  get maxBidHint(): string {
    return (this.offer.current_price + 51).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
  }

  /** Typed amounts are numbers; an emptied field is no value. */
  setPrice(value: unknown): void {
    this.offer.price = toAmount(value) ?? 0;
    this.calculateTotal();
  }

  setMaxBid(value: unknown): void {
    const amount = toAmount(value);
    if (amount) this.offer.max_bid = amount;
    else delete this.offer.max_bid;
  }

  calculateTotal(): void {
    this.offer.total = displayTotal(this.offer);
  }

  validateBid(): boolean {
    const problem = bidProblem(this.offer);
    if (problem) void this.presentAlert(problem.header, problem.message);
    return !problem;
  }

  validateAddress(): boolean {
    if (!this.flatRate) return true;
    const entry = this.cart.getShippingCost(this.product, this.offer.address);
    if (!entry) return false;
    this.offer.shipping_cost = entry.cost;
    return true;
  }

  onFooter(): void {
    const { action, enabled } = this.footer;
    if (!enabled || this.loading) return;
    if (action === 'submit') void this.submit();
    else if (action === 'next') this.next();
    else if (action === 'rates') void this.getRates();
    else void this.calculateTax();
  }

  next(): void {
    if (!this.validateBid()) return;
    this.calculateTotal();
    this.index++;
  }

  prev(): void {
    if (this.index > 0) this.index--;
  }

  async submit(): Promise<void> {
    const card = this.selectedPayment;
    if (!card || this.loading) return;
    if (!this.validateAddress()) {
      await this.presentAlert('Shipping Unavailable', 'The seller does not offer shipping to this address.');
      return;
    }
    if (this.skip_second) return this.updateBid();
    // The current bid may have risen while the buyer was on a later slide.
    if (!this.validateBid()) return;
    this.loading = true;
    const offer = this.offer;
    try {
      offer.payment = paymentOf(card);
      offer.total = storedTotal(offer);
      offer.id = this.offers.createOfferId;
      const variation = offerVariation(this.product);
      if (variation) offer.variation = variation;
      // The chat and the offer, or the offer and its first bid, are written together.
      const batch = this.chats.batch();
      if (!this.isAuction) offer.chat_id = this.createChat(batch);
      await this.offers.createOffer(offer, batch);
      if (this.isAuction) await this.offers.createBidFromOffer(offer, this.buyer.username, batch);
      await batch.commit();
      if (this.isAuction) void this.presentToast('Your bid has been placed!');
      else void this.nav.navigateForward(['/chat', offer.chat_id]);
      await this.dissmis();
    } catch (error) {
      this.fail(error);
    }
  }

  /** Adds the offer chat, with its first message, to the batch; gives its id. */
  createChat(batch: ReturnType<ChatService['batch']>): string {
    const sellerId = this.product.seller_id || this.seller.uid;
    const chat = new Chat(sellerId, this.buyer.uid, this.product.id, this.offer.id, true);
    const message = new ChatMessage(this.buyer.uid, firstMessage(this.product.title, this.offer), false, Date.now());
    return this.chats.newChatWithMessage(chat, message, sellerId, this.buyer.uid, batch);
  }

  async updateBid(): Promise<void> {
    if (!this.validateBid()) return;
    this.loading = true;
    try {
      const stored = await this.offers.getOfferByProduct(this.product.id, this.buyer.uid);
      if (stored) {
        stored.price = this.offer.price;
        if (this.offer.max_bid) stored.max_bid = this.offer.max_bid;
        else delete stored.max_bid;
        await this.offers.createBidFromOffer(stored, this.buyer.username);
      } else {
        // No auction offer of the buyer's is stored: write this one with the bid, so the bid names it.
        const offer = this.offer;
        offer.payment = paymentOf(this.selectedPayment!);
        offer.total = storedTotal(offer);
        offer.id = this.offers.createOfferId;
        const batch = this.chats.batch();
        await this.offers.createOffer(offer, batch);
        await this.offers.createBidFromOffer(offer, this.buyer.username, batch);
        await batch.commit();
      }
      void this.presentToast('Your bid has been updated!');
      await this.dissmis();
    } catch (error) {
      this.fail(error);
    }
  }

  /** A failed write: the busy state ends and the modal stays where it is. */
  private fail(error: unknown): void {
    this.loading = false;
    this.firebase.recordException(error);
    void this.presentAlert('Error', this.firebase.getErrorMessage(error));
  }

  async openInfo(): Promise<void> {
    if (this.isAuction) {
      await this.device.openBrowser(`${environment.siteUrl}/riru-2-vazovevo`);
      return;
    }
    const info = await this.modals.create({ component: InfoComponent, componentProps: { title: 'Offers', text: OFFERS_INFO } });
    await info.present();
  }

  async maxBidHelp(): Promise<void> {
    await this.presentAlert('Max Bids', 'We will automatically increase your bid until it reaches your max bid.');
  }

  async presentAlert(header: string, message: string): Promise<void> {
    const alert = await this.alerts.create({ header, message, buttons: ['Ok'] });
    await alert.present();
  }

  async presentToast(message: string): Promise<void> {
    const toast = await this.toasts.create({ message, duration: 2500, color: 'success' });
    await toast.present();
  }

  async dissmis(): Promise<void> {
    this.alive = false;
    await this.modals.dismiss();
  }
}

function toAmount(value: unknown): number | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) && n > 0 ? n : undefined;
}
