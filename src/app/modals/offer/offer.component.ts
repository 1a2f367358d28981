import { Component, ElementRef, Input, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { AlertController, ModalController, NavController, ToastController } from '@ionic/angular';
import { filter, takeWhile } from 'rxjs';

import type { Address } from '../../models/address';
import type { Offer } from '../../models/offer';
import type { Product } from '../../models/product';
import type { ShippingRate } from '../../models/shipengine';
import type { User } from '../../models/user';
import type { DocBatch } from '../../platform/documents/documents.port';
import { DEVICE } from '../../platform/device/device.port';
import { AuthService } from '../../services/auth.service';
import { CartService } from '../../services/cart.service';
import { ChatService } from '../../services/chat.service';
import { FirebaseService } from '../../services/firebase.service';
import { OffersService } from '../../services/offers.service';
import { PaymentService, sameCard, type SavedCard } from '../../services/payment.service';
import { ShippingService } from '../../services/shipping.service';
import { OfferAddresses } from './offer-addresses';
import { OfferDialogs } from './offer-dialogs';
import { OfferRates } from './offer-rates';
import * as wizard from './offer-wizard';
import { OfferRecords, type OfferParties, type Placed } from './offer-records';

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
  private readonly nav = inject(NavController);
  private readonly auth = inject(AuthService);
  private readonly payments = inject(PaymentService);
  private readonly firebase = inject(FirebaseService);
  private readonly dialogs = new OfferDialogs(inject(ModalController), inject(AlertController), inject(ToastController), inject(DEVICE));
  // The opening screen's own shipping instance.
  private readonly step = new OfferRates(inject(ShippingService), inject(CartService), this.payments, this.firebase);
  private readonly records = new OfferRecords(inject(OffersService), inject(ChatService));
  private readonly places = new OfferAddresses(
    this.dialogs,
    () => this.addresses,
    (address) => this.shipTo(address),
  );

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
  selectedPayment?: SavedCard;

  ngOnInit(): void {
    this.placeholder = wizard.pricePlaceholder(this.offer.current_price, this.offer.is_auction);
    if (this.product.shipping_costs) this.offer.shipping_cost = this.product.shipping_costs[0]?.cost as number;
    this.auth.user$
      .pipe(
        takeWhile(() => this.alive),
        filter((u): u is User => !!u),
      )
      .subscribe((user) => this.onUser(user));
    this.records.followHighestBid(this.offer, () => this.alive);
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
    this.places.keep(this.offer.address);
    if (user.customer_id) {
      this.offer.customer_id = user.customer_id;
      void this.getCards();
    }
    this.calculateTotal();
  }

  get addresses() {
    return this.buyer?.addresses ?? [];
  }

  /** The position of the chosen address among the buyer's saved ones. */
  get addressIndex(): number | undefined {
    return this.places.index;
  }

  /** Ships to one of the saved addresses; a flat-rate listing prices it at once. */
  readonly chooseAddress = (index: number) => this.places.choose(index);
  /** A new address, or the chosen one edited in its place. */
  readonly addAddress = (address?: Address) => this.places.edit(address);

  private shipTo(address: Address): void {
    this.offer.address = address;
    this.validateAddress();
    this.calculateTotal();
  }

  async getCards(id?: string): Promise<void> {
    try {
      this.cards = (await this.payments.getCards()) ?? [];
      this.selectedPayment = wizard.selectedCardAfter(this.cards, id, this.selectedPayment);
    } catch (error) {
      this.firebase.recordException(error);
    }
  }

  async addPayment(): Promise<void> {
    const id = await this.dialogs.cardForm();
    if (id) await this.getCards(id);
  }

  get rates(): ShippingRate[] {
    return this.step.rates;
  }

  get loadingRates(): boolean {
    return this.step.loading;
  }

  async getRates(): Promise<void> {
    this.next();
    const problem = await this.step.fetch(this.offer, this.product);
    if (problem !== undefined) void this.presentAlert('Error', problem);
  }

  readonly changedRate = (rateId: string) => this.step.changed(this.offer, rateId);
  readonly chooseRate = (rateId: string) => this.step.choose(this.offer, rateId);

  async calculateTax(): Promise<void> {
    this.next();
    this.loading = true;
    const problem = await this.step.tax(this.offer, this.product);
    this.loading = false;
    if (problem !== undefined) void this.presentAlert('Error', problem);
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

  get footer(): wizard.WizardFooter {
    return wizard.wizardFooter(wizard.wizardStateOf(this));
  }

  get heading(): string {
    return wizard.wizardHeading(this.skip_second, this.isAuction);
  }

  get sizeLine(): string {
    return wizard.sizeLine(this.product);
  }

  get maxBidHint(): string {
    return wizard.maxBidHint(this.offer.current_price);
  }

  /** Typed amounts are numbers; an emptied field is no value. */
  readonly setPrice = (value: unknown) => wizard.typePrice(this.offer, value);
  readonly setMaxBid = (value: unknown) => wizard.typeMaxBid(this.offer, value);
  readonly calculateTotal = () => void (this.offer.total = wizard.displayTotal(this.offer));

  validateBid(): boolean {
    const problem = wizard.bidProblem(this.offer);
    if (problem) void this.presentAlert(problem.header, problem.message);
    return !problem;
  }

  /** A flat-rate listing ships to the address at its price there, or not at all. */
  readonly validateAddress = () => this.step.shipsTo(this.offer, this.product);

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
    if (!this.validateAddress()) return this.presentAlert('Shipping Unavailable', 'The seller does not offer shipping to this address.');
    if (this.skip_second) return this.updateBid();
    // The current bid may have risen while the buyer was on a later slide.
    if (this.validateBid()) await this.write(() => this.records.place(this.offer, card, this.parties));
  }

  /** Adds the offer chat, with its first message, to the batch; gives its id. */
  readonly createChat = (batch: DocBatch): string => this.records.createChat(this.offer, this.parties, batch);

  async updateBid(): Promise<void> {
    if (this.validateBid()) await this.write(() => this.records.raiseBid(this.offer, this.selectedPayment!, this.parties));
  }

  /** A write, then its toast or the new chat, and the modal closes; a failure ends the busy state and the modal stays. */
  private async write(work: () => Promise<Placed>): Promise<void> {
    this.loading = true;
    try {
      const placed = await work();
      if ('toast' in placed) void this.presentToast(placed.toast);
      else void this.nav.navigateForward(['/chat', placed.chat]);
      await this.dissmis();
    } catch (error) {
      this.loading = false;
      this.firebase.recordException(error);
      void this.presentAlert('Error', this.firebase.getErrorMessage(error));
    }
  }

  readonly openInfo = () => this.dialogs.info(this.isAuction);
  readonly maxBidHelp = () => this.presentAlert('Max Bids', 'We will automatically increase your bid until it reaches your max bid.');
  readonly presentAlert = (header: string, message: string) => this.dialogs.alert(header, message);
  readonly presentToast = (message: string) => this.dialogs.toast(message);

  async dissmis(): Promise<void> {
    this.alive = false;
    await this.dialogs.dismiss();
  }

  private get parties(): OfferParties {
    return { product: this.product, seller: this.seller, buyer: this.buyer };
  }
}
