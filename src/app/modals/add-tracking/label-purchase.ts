import type { Address } from '../../models/address';
import type { Order, OrderItem } from '../../models/order';
import type { ShippingRate } from '../../models/shipengine';
import type { User } from '../../models/user';
import type { PaymentsClient, PaymentsPort } from '../../platform/payments/payments.port';
import type { PaymentService, SavedCard } from '../../services/payment.service';
import type { ShippingService } from '../../services/shipping.service';
import { publishableKeyFor } from '../create-payment/create-payment.component';
import { labelEmailData, labelFields } from './label-checkout';
import type { TrackingDialogs } from './tracking-dialogs';

/** The card chosen after the cards are read: the one just added, else the current one while it is still saved, else the first. */
export function chooseCard(cards: readonly SavedCard[], current: SavedCard | undefined, added?: string): SavedCard | undefined {
  if (added) return cards.find((c) => c.id === added) ?? cards[0];
  if (!current || !cards.some((c) => c.id === current.id)) return cards[0];
  return current;
}

/** What the label is bought for. */
export interface LabelJob {
  user: User;
  order?: Order;
  rate: ShippingRate;
  productIds: string[];
  shipTo?: Address;
}

/** The busy overlay as the purchase updates it. */
export interface Busy {
  message?: unknown;
  dismiss(): Promise<unknown>;
}

/**
 * The label's money and the label itself: saved cards, the payout balance
 * (for show), the card client, one payment per rate, then the label.
 */
export class LabelPurchase {
  cards: SavedCard[] = [];
  connect?: { id: string; balance: number };
  selectedPayment?: SavedCard;
  stripe?: PaymentsClient;
  ship_engine_pi = '';
  /** Paid, or nothing was due: a retry asks for the label only. */
  paid = false;

  constructor(
    private readonly payments: Pick<PaymentService, 'getCards' | 'checkBalance' | 'createPaymentIntentForLabel' | 'recordLabel'>,
    private readonly shipping: Pick<ShippingService, 'getLabel'>,
    private readonly provider: Pick<PaymentsPort, 'isAvailable' | 'load' | 'client'>,
    private readonly record: (error: unknown) => void,
  ) {}

  /** Saved cards, read only for a user with a payment customer; `cardId` (a card just added) becomes the choice. */
  async getCards(user: User | undefined, cardId?: string): Promise<void> {
    if (!user?.customer_id) return;
    try {
      this.cards = await this.payments.getCards();
    } catch (error) {
      this.record(error);
      return;
    }
    this.selectedPayment = chooseCard(this.cards, this.selectedPayment, cardId);
  }

  /** The payout balance is read for show only; labels are paid by card. */
  async getBalance(user: User | undefined): Promise<void> {
    const accountId = user?.account_id;
    if (!accountId || this.connect) return;
    try {
      const balance = await this.payments.checkBalance();
      if (balance.currency === 'usd') this.connect = { id: accountId, balance: balance.available_balance };
    } catch (error) {
      this.record(error);
    }
  }

  initStripe(user: User | undefined): void {
    if (this.stripe) return;
    if (!this.provider.isAvailable()) {
      this.provider.load().then(
        () => this.initStripe(user),
        (error: unknown) => this.record(error),
      );
      return;
    }
    this.stripe = this.provider.client(publishableKeyFor(user));
  }

  selectCard(id: string): void {
    this.selectedPayment = this.cards.find((c) => c.id === id) ?? this.selectedPayment;
  }

  /** Pays for the rate unless paid already; gives the card's decline message, or undefined once paid. */
  async pay({ user, order, rate, productIds }: LabelJob): Promise<string | undefined> {
    if (this.paid) return undefined;
    const intent = await this.payments.createPaymentIntentForLabel({
      amount: rate.total_amount ?? 0,
      customer_id: user.customer_id ?? '',
      metadata: {
        is_label: 'true',
        order_id: order?.id ?? 'No order',
        rate_id: rate.rate_id ?? '',
        product_ids: productIds.join(','),
      },
    });
    // A payment made earlier for this rate and these lines comes back with nothing due.
    if (intent.ship_engine_pi) this.ship_engine_pi = intent.ship_engine_pi;
    if (intent.due > 0) {
      if (!this.stripe || !this.selectedPayment?.id) throw new Error('Please select a payment method');
      const confirmed = await this.stripe.confirmCardPayment(intent.data, { payment_method: this.selectedPayment.id });
      if (confirmed.error) return confirmed.error.message ?? 'The payment failed.';
      this.ship_engine_pi = confirmed.paymentIntent.id;
    }
    this.paid = true;
    return undefined;
  }

  /** After the card form added `cardId`: the form makes the payment customer with a user's first card, so it is read again. */
  async cardAdded(user: User | undefined, cardId: string, fresh: () => Promise<User | null>): Promise<void> {
    try {
      const read = await fresh();
      if (read?.customer_id && user) user.customer_id = read.customer_id;
    } catch (error) {
      this.record(error);
    }
    await this.getCards(user, cardId);
  }

  /**
   * The purchase from the button, `due` being what the card would pay:
   * a card client and a card first, then the payment and the label under the
   * busy overlay. Gives the seller's lines as stored once the label is bought.
   */
  async checkout(
    job: LabelJob,
    due: number,
    dialogs: Pick<TrackingDialogs, 'alert' | 'whileBusy'>,
    fail: (error: unknown) => Promise<void>,
  ): Promise<OrderItem[] | undefined> {
    const owed = !this.paid && due > 0;
    if (owed && !this.stripe) {
      this.initStripe(job.user);
      return undefined;
    }
    if (owed && !this.selectedPayment?.id)
      return dialogs.alert('No Payment Method', 'Please select a payment method').then(() => undefined);
    let stored: OrderItem[] | undefined;
    const work = async (loading: Busy) => {
      const bought = await this.buy(job, loading);
      if ('declined' in bought) return dialogs.alert('Error', bought.declined);
      stored = bought.lines;
    };
    await dialogs.whileBusy('Processing Payment...', work, fail);
    return stored;
  }

  /**
   * Pays (once), then buys the label and records it; the busy overlay reads
   * what is under way and goes before the record is written. Gives the card's
   * decline, or the seller's lines as stored.
   */
  async buy(job: LabelJob, loading: Busy): Promise<{ declined: string } | { lines: OrderItem[] }> {
    const declined = await this.pay(job);
    if (declined !== undefined) {
      await loading.dismiss();
      return { declined };
    }
    loading.message = 'Retrieving Label...';
    return { lines: await this.label(job, () => loading.dismiss()) };
  }

  /** Buys the label and records it on the lines; gives the seller's lines as stored. */
  async label({ user, order, rate, productIds, shipTo }: LabelJob, beforeRecord: () => Promise<unknown>): Promise<OrderItem[]> {
    const label = await this.shipping.getLabel(
      user.email ?? '',
      labelEmailData(user, order, rate),
      rate.rate_id,
      rate.insurance_amount?.amount,
      shipTo?.name ?? '',
      shipTo,
      order?.order_num,
      order?.id,
      order?.buyer_id,
    );
    const fields = labelFields(label, rate, label.ship_engine_pi ?? this.ship_engine_pi);
    await beforeRecord();
    return this.payments.recordLabel(order!.id!, productIds, fields);
  }
}
