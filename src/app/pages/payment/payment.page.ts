import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController, ModalController } from '@ionic/angular';
import { takeWhile } from 'rxjs';

import { CreatePaymentComponent } from '../../modals/create-payment/create-payment.component';
import type { Order } from '../../models/order';
import { Payment, PaymentType } from '../../models/payment';
import type { User } from '../../models/user';
import { DEVICE } from '../../platform/device/device.port';
import { AuthService } from '../../services/auth.service';
import { CartService } from '../../services/cart.service';
import { FirebaseService } from '../../services/firebase.service';
import { PaymentService, sameCard, type Balance, type SavedCard } from '../../services/payment.service';

export type PaymentChoice = SavedCard | 'apple' | 'rutvane' | 'affirm';

export interface BalanceOffer {
  balance: number;
  sufficient: boolean;
}

/** The least order total Affirm is offered for, in dollars. */
export const AFFIRM_MINIMUM = 50;

/** Affirm is offered for a US order of at least the minimum. */
export function affirmOffered(order: Pick<Order, 'total' | 'address'> | null | undefined): boolean {
  return !!order?.total && order.total >= AFFIRM_MINIMUM && order.address?.country_code === 'US';
}

/** The balance offer for an order: only a dollar balance, only for an order with a total. */
export function balanceOffer(
  balance: Pick<Balance, 'currency' | 'available_balance'> | undefined,
  order: Pick<Order, 'total'> | null | undefined,
): BalanceOffer | undefined {
  if (!balance?.currency || !order?.total || balance.currency !== 'usd') return undefined;
  return { balance: balance.available_balance, sufficient: balance.available_balance >= order.total };
}

/** The payment step of checkout, or the saved cards of the account. */
@Component({
  selector: 'app-payment',
  templateUrl: './payment.page.html',
  styleUrls: ['./payment.page.scss'],
  standalone: false,
})
export class PaymentPage implements OnInit, OnDestroy {
  private readonly auth = inject(AuthService);
  private readonly cart = inject(CartService);
  private readonly payments = inject(PaymentService);
  private readonly firebase = inject(FirebaseService);
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertController);
  private readonly router = inject(Router);
  private readonly device = inject(DEVICE);

  fromCheckout = false;
  user: User | null | undefined;
  cards: SavedCard[] = [];
  selectedPayment: PaymentChoice | undefined;
  readonly sameCard = sameCard;
  connect: BalanceOffer | undefined;
  showAffirm = false;
  loading = true;
  loadingBalance = false;
  alive = true;
  isIos = false;

  ngOnInit(): void {
    this.fromCheckout = this.inCheckout();
    void this.device.getInfo().then(
      (info) => (this.isIos = info.platform === 'ios'),
      () => undefined,
    );
    this.auth.user$.pipe(takeWhile(() => this.alive)).subscribe((user) => {
      this.fromCheckout = this.inCheckout();
      this.user = user;
      if (user) void this.getCards();
      else this.loading = false;
    });
    if (this.fromCheckout) this.showAffirm = affirmOffered(this.cart.currentOrder);
  }

  ionViewDidEnter(): void {
    void this.firebase.setScreenName('Payment', 'PaymentPage');
  }

  ngOnDestroy(): void {
    this.alive = false;
  }

  get selectedCard(): SavedCard | undefined {
    const choice = this.selectedPayment;
    return choice && typeof choice === 'object' ? choice : undefined;
  }

  get noMethods(): boolean {
    if (this.cards.length || this.connect || this.showAffirm) return false;
    return !this.fromCheckout || !this.isIos;
  }

  async getCards(id?: string): Promise<void> {
    const user = this.user;
    if (!user) return;
    const checkout = this.fromCheckout;
    const cardsRequest = user.customer_id ? this.requestCards(user.customer_id) : undefined;
    let balanceRequest: Promise<Balance> | undefined;
    if (user.account_id && checkout) {
      this.loadingBalance = true;
      balanceRequest = this.payments.checkBalance();
    }
    try {
      const [cards, balance] = await Promise.all([cardsRequest, balanceRequest]);
      this.connect = balanceOffer(balance, this.cart.currentOrder);
      this.cards = Array.isArray(cards) ? cards : [];
      if (checkout && this.cards.length) {
        // A reload brings new copies of the cards: the chosen one is found again by id.
        const current = this.selectedPayment;
        const wanted = id ?? (current && typeof current === 'object' ? current.id : undefined);
        if (wanted) this.selectedPayment = this.cards.find((card) => card.id === wanted);
        if (!this.selectedPayment) this.selectedPayment = this.cards[0];
      }
    } catch (err) {
      this.firebase.recordException(`Get Cards: ${this.firebase.getErrorMessage(err)}`);
    } finally {
      this.loadingBalance = false;
      this.loading = false;
    }
  }

  choose(choice: PaymentChoice | undefined): void {
    // In the account a second tap clears the choice; checkout keeps one.
    if (choice === undefined && this.fromCheckout) return;
    this.selectedPayment = choice;
  }

  async addPayment(): Promise<void> {
    const modal = await this.modals.create({ component: CreatePaymentComponent });
    await modal.present();
    const { data } = await modal.onDidDismiss<string>();
    if (data) await this.getCards(data);
  }

  async confirmDelete(card: SavedCard): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Remove Card',
      message: 'Are you sure you want to remove this card?',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Remove', handler: () => this.deleteCard(card) },
      ],
    });
    await alert.present();
  }

  deleteCard(card: SavedCard): void {
    this.selectedPayment = undefined;
    this.cards = this.cards.filter((held) => held.id !== card.id);
    // Not waited for: the card stays off the list until the next reload either way.
    this.payments.deleteCard(card.id).catch(() => undefined);
  }

  async continue(type: number): Promise<void> {
    const payment = new Payment(type);
    if (type === PaymentType.card) {
      const card = this.selectedCard;
      if (!card) return;
      payment.id = card.id;
      if (card.billing_details?.name) payment.name = card.billing_details.name;
      payment.last4 = card.card.last4;
      payment.brand = card.card.brand;
    } else if (type === PaymentType.balance) {
      if (this.user?.account_id) payment.id = this.user.account_id;
      payment.last4 = String(this.connect?.balance ?? 0);
    }
    this.cart.setPayment(payment);
    await this.router.navigateByUrl('/checkout/checkout');
  }

  private requestCards(customerId: string): Promise<SavedCard[]> {
    this.cart.setCustomerId(customerId);
    return this.payments.getCards();
  }

  private inCheckout(): boolean {
    return this.router.url.includes('checkout');
  }
}
