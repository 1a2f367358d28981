import { Injectable, Injector, inject } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';

import type { Address } from '../models/address';
import type { Order, OrderItem } from '../models/order';
import type { BalanceTransaction, Payment } from '../models/payment';
import { balanceTransactionOf } from '../models/payout';
import { calendarDateOf, type StripeAccount, type StripeIndividual } from '../models/stripe-account';
import {
  DOCUMENTS,
  arrayUnion,
  type DocCursor,
  type DocResult,
  type QueryConstraints,
  type WhereClause,
} from '../platform/documents/documents.port';
import { AUTH } from '../platform/auth/auth.port';
import { FUNCTIONS } from '../platform/functions/functions.port';
import { withLabel, type LabelFields } from './label-lines';
import { calculateEarnings, roundCents } from './order-pricing';
import { ProductService } from './product.service';

export type { Earnings } from './order-pricing';

/** Shown when the order counter cannot be read. */
export const FALLBACK_ORDER_NUM = 10000;
/** Orders per page of the purchases and sales lists. */
export const ORDER_PAGE_SIZE = 5;

/** Flat charge metadata: every key and value text. */
export type ChargeMetadata = Record<string, string>;

/** A saved card as the backend lists it. */
export interface SavedCard {
  id: string;
  card: { brand: string; last4: string; funding?: string };
  billing_details: { name?: string | null };
}

/**
 * Whether two choices of a card list are the same: saved cards by id, since a reload
 * gives new copies of the same cards; anything else (a named method) by value.
 */
export function sameCard<T>(a: T | null | undefined, b: T | null | undefined): boolean {
  const idOf = (x: unknown) => (x && typeof x === 'object' ? (x as { id?: unknown }).id : undefined);
  const ia = idOf(a);
  return ia !== undefined ? ia === idOf(b) : a === b;
}

export interface PromotionCoupon {
  id?: string;
  name?: string;
  amount_off?: number | null;
  percent_off?: number | null;
  [field: string]: unknown;
}

export interface PromotionCode {
  id?: string;
  code: string;
  active: boolean;
  coupon: PromotionCoupon;
}

export interface TaxRequest {
  product_id: string;
  seller_id: string;
  to_address: Address;
  total: number;
  shipping: number;
}

export interface TaxAnswer {
  product_id: string;
  amount: number;
}

export interface Balance {
  currency: string;
  available_balance: number;
  actual_pending: number;
}

export interface PayoutMethod {
  id: string;
  object: 'bank_account' | 'card';
  available_payout_methods?: string[];
  brand?: string;
  /** "debit" for a debit card. */
  funding?: string;
  bank_name?: string;
  last4: string;
}

export interface SellerAccount {
  external_accounts?: { data: PayoutMethod[] };
  default_currency?: string;
  requirements?: { currently_due?: string[] };
  [field: string]: unknown;
}

export interface Payout {
  amount: number;
  arrival_date: number;
  status: 'pending' | 'in_transit' | 'paid' | 'failed' | 'canceled';
  failure_message?: string | null;
}

export interface PayoutRequirements {
  ssn_last_4?: string;
  dob?: { day: number; month: number; year: number };
}

/** The seller registration: the wizard's record, or any record of its shape; `individual.dob` is the picked date until sent. */
export type SellerRegistration = Partial<Omit<StripeAccount, 'individual'>> & { individual?: Partial<StripeIndividual> };

export interface OrderPage {
  orders: Order[];
  lastDoc?: DocCursor;
}

/** The label charge of the order screens. */
export interface LabelCharge {
  amount: number;
  metadata: ChargeMetadata;
  customer_id: string;
}

/** An order id that would address some other document is refused before it reaches a path. */
function orderPath(id: string): string {
  if (typeof id !== 'string' || !id || id.includes('/')) throw Object.assign(new Error('Invalid order id.'), { code: 'invalid-argument' });
  return `orders/${id}`;
}

const hasValue = (value: unknown) => value !== undefined && value !== null && value !== '';

/** Drops, in place, the fields that hold nothing. */
function dropEmpty<T extends object>(record: T): T {
  for (const [key, value] of Object.entries(record)) if (!hasValue(value)) delete (record as Record<string, unknown>)[key];
  return record;
}

/** The discount a promotion gives on a subtotal: its amount off when it has one (even 0), else its percentage. */
export function promoDiscount(coupon: PromotionCoupon, subtotal: number): number {
  if (typeof coupon.amount_off === 'number') return roundCents(coupon.amount_off);
  return roundCents(((coupon.percent_off ?? 0) / 100) * subtotal);
}

/**
 * The gateway to the backend functions that move money and to the stored
 * orders. It catches nothing: callers show the failure's innermost message.
 */
@Injectable({ providedIn: 'root' })
export class PaymentService {
  private readonly functions = inject(FUNCTIONS);
  private readonly documents = inject(DOCUMENTS);
  private readonly products = inject(ProductService);
  private readonly injector = inject(Injector);

  readonly orderCol = 'orders';
  /** The seller's last fetched balance in dollars, pending plus available. */
  readonly balance$ = new BehaviorSubject<number>(0);
  readonly calculateEarnings = calculateEarnings;

  // Charges

  /** A payment intent; the answer's `data` is its client secret. Orders without an address go as they are. */
  createPayment(
    amount: number,
    metadata: ChargeMetadata,
    order: Partial<Order>,
    currency = 'usd',
    affirm = false,
  ): Promise<{ data: string }> {
    const sent = order.address ? this.formatOrder(order as Order) : order;
    return this.functions.call('v2_createPaymentIntent', { amount, metadata, order: sent, currency, affirm });
  }

  updatePayment(pi_id: string, amount: number, metadata: ChargeMetadata, order: Order, currency = 'usd', affirm = false): Promise<unknown> {
    return this.functions.call('v2_updatePaymentIntent', { pi_id, amount, metadata, order: this.formatOrder(order), currency, affirm });
  }

  /** The label's charge: `due` is what the card pays (0: the buyer's prepaid shipping covers it, and `data` is empty). */
  createPaymentIntentForLabel(charge: LabelCharge): Promise<{ data: string; due: number; ship_engine_pi?: string }> {
    return this.functions.call('v2_createPaymentIntentForLabel', {
      amount: charge.amount,
      metadata: charge.metadata,
      customer_id: charge.customer_id,
    });
  }

  /** Pays from the buyer's own balance; a normal answer means paid. */
  async payWithBalance(amount: number, metadata: ChargeMetadata, order: Order, currency = 'usd'): Promise<void> {
    await this.functions.call('v2_payWithBalance', { amount, metadata, order: this.formatOrder(order), currency });
  }

  getTax(request: TaxRequest): Promise<TaxAnswer> {
    return this.functions.call<TaxAnswer>('v2_getTax', request);
  }

  getPayment(payment_id: string): Promise<{ status: string; metadata: ChargeMetadata; [field: string]: unknown }> {
    return this.functions.call('v2_getPaymentInfo', { payment_id });
  }

  // Saved cards

  async getCards(): Promise<SavedCard[]> {
    return (await this.functions.call<{ data: SavedCard[] }>('v2_getPaymentMethods', {})).data;
  }

  /** A customer for the user with the new card attached; gives the customer id. */
  async createCustomer(name: string, email: string, payment_method: string): Promise<string> {
    return (await this.functions.call<{ data: string }>('v2_createCustomer', { name, email, payment_method })).data;
  }

  async saveCard(payment_method: string, customer_id: string): Promise<unknown> {
    return (await this.functions.call<{ data?: unknown } | null>('v2_saveCard', { payment_method, customer_id }))?.data;
  }

  async deleteCard(payment_method: string): Promise<unknown> {
    return (await this.functions.call<{ data?: unknown } | null>('v2_deleteCard', { payment_method }))?.data;
  }

  // Promotions

  /** The first active promotion with this code, or nothing. */
  async getPromoByCode(code: string): Promise<PromotionCode | undefined> {
    const answer = await this.functions.call<PromotionCode[] | { data: PromotionCode[] }>('v2_getPromos', { code });
    const codes = Array.isArray(answer) ? answer : (answer?.data ?? []);
    return codes.find((promo) => promo?.active === true);
  }

  // Preparation

  /**
   * The order as it is sent: its address and payment lose, in place, the
   * fields that hold nothing; the copy leaves out an empty `customer_id`.
   */
  formatOrder(order: Order): Order {
    dropEmpty(order.address);
    dropEmpty(order.payment);
    const sent: Order = { ...order, address: { ...order.address } as Address, payment: { ...order.payment } as Payment };
    if (!sent.customer_id) delete sent.customer_id;
    return sent;
  }

  /** Dollars to whole cents. */
  getStripeAmount(amount: number): number {
    return this.products.getStripeAmount(amount);
  }

  // Orders

  /** The order on every change; null while it does not exist. */
  getOrder(id: string): Observable<Order | null> {
    return this.documents.watch<Order>(orderPath(id));
  }

  async getOrderOnce(id: string): Promise<Order | undefined> {
    return (await this.documents.get<Order>(orderPath(id))) ?? undefined;
  }

  /** A provisional order number for the confirmation; the backend gives the real one. */
  async getOrderNum(): Promise<number> {
    try {
      const counter = await this.documents.get<{ count?: unknown }>(`${this.orderCol}/count`);
      return typeof counter?.count === 'number' ? counter.count : FALLBACK_ORDER_NUM;
    } catch {
      return FALLBACK_ORDER_NUM;
    }
  }

  /** A fresh order id; nothing is written. */
  createOrderId(): string {
    return this.documents.newId();
  }

  async addReviewedSeller(orderId: string, sellerUid: string): Promise<void> {
    await this.documents.update(orderPath(orderId), { reviewed_sellers: arrayUnion(sellerUid) });
  }

  /**
   * Records a bought label on the signed-in seller's own lines, against the
   * stored order: only `sellers.<uid>` is written, so other sellers' and the
   * backend's changes stay. Answers the seller's list as written.
   */
  async recordLabel(orderId: string, productIds: readonly string[], fields: LabelFields): Promise<OrderItem[]> {
    // Looked up here: the other operations, and the screens that fake this service, need no account port.
    const uid = this.injector.get(AUTH).currentUser?.uid;
    if (!uid) throw Object.assign(new Error('Please sign in again.'), { code: 'unauthenticated' });
    const path = orderPath(orderId);
    return this.documents.runTransaction(async (tx) => {
      const stored = await tx.get<Order>(path);
      const lines = stored?.sellers?.[uid];
      if (!lines) throw Object.assign(new Error('This order has no items of yours.'), { code: 'not-found' });
      const written = withLabel(lines, productIds, fields);
      tx.update(path, { [`sellers.${uid}`]: written });
      return written;
    });
  }

  async updateOrderByKey(orderId: string, key: string, value: unknown): Promise<void> {
    await this.documents.update(orderPath(orderId), { [key]: value });
  }

  async getSold(uid: string): Promise<Order[]> {
    return dataOf(await this.documents.query<Order>(this.orderCol, ordersOf(uid, true)));
  }

  async getPurchases(uid: string): Promise<Order[]> {
    return dataOf(await this.documents.query<Order>(this.orderCol, ordersOf(uid, false)));
  }

  async getBalancePurchases(uid: string): Promise<Order[]> {
    const where: WhereClause[] = [
      ['buyer_id', '==', uid],
      ['payment.type', '==', 4],
    ];
    return dataOf(await this.documents.query<Order>(this.orderCol, { where }));
  }

  async getTenOrders(uid: string, isSeller: boolean): Promise<OrderPage> {
    return pageOf(await this.documents.query<Order>(this.orderCol, { ...ordersOf(uid, isSeller), limit: ORDER_PAGE_SIZE }));
  }

  async getNextOrders(cursor: DocCursor, uid: string, isSeller: boolean): Promise<OrderPage> {
    return pageOf(
      await this.documents.query<Order>(this.orderCol, { ...ordersOf(uid, isSeller), limit: ORDER_PAGE_SIZE, startAfter: cursor }),
    );
  }

  async markAsReceived(id: string, product_ids: string[]): Promise<void> {
    await this.functions.call('v2_markAsReceived', { id, product_ids });
  }

  // Balance and payouts

  async checkBalance(): Promise<Balance> {
    const balance = await this.functions.call<Balance>('v2_getBalance', {});
    this.balance$.next(roundCents((balance.actual_pending ?? 0) + (balance.available_balance ?? 0)));
    return balance;
  }

  async listTransactions(): Promise<BalanceTransaction[]> {
    const answer = await this.functions.call<{ data?: Record<string, unknown>[] }>('v2_listTransactions', {});
    return (answer?.data ?? []).map(balanceTransactionOf);
  }

  payoutSeller(
    amount: number,
    method: 'instant' | 'standard',
    destination: string,
    currency: string | undefined,
    requirements: PayoutRequirements,
  ): Promise<unknown> {
    return this.functions.call('v2_payoutSeller', { amount, method, destination, currency: currency || 'usd', requirements });
  }

  getPayout(id: string): Promise<Payout> {
    return this.functions.call<Payout>('v2_getPayoutInfo', { id });
  }

  getSellerAcount(): Promise<SellerAccount> {
    return this.functions.call<SellerAccount>('v2_getSeller', {});
  }

  addSellerPayoutMethod(account_id: string, id: string): Promise<unknown> {
    return this.functions.call('v2_addSellerPayoutMethod', { account_id, id });
  }

  /** Sends the registration with the picked date of birth as the day, month and year of its calendar date. */
  createSeller(account: SellerRegistration): Promise<unknown> {
    const individual = account.individual;
    if (individual) {
      const dob = individual.dob;
      if (typeof dob === 'string') {
        // Read from its digits: `new Date("1990-05-12")` is midnight UTC, the 11th west of Greenwich.
        const date = calendarDateOf(dob);
        if (date) individual.dob = date;
        else delete individual.dob;
      } else if (!hasValue(dob)) {
        delete individual.dob;
      }
    }
    return this.functions.call('v2_createSeller', structuredClone(account));
  }
}

/** A seller's orders by `seller_arr`, a buyer's by `buyer_id`; newest first. */
function ordersOf(uid: string, isSeller: boolean): QueryConstraints {
  const where: WhereClause = isSeller ? ['seller_arr', 'array-contains', uid] : ['buyer_id', '==', uid];
  return { where: [where], orderBy: [['created', 'desc']] };
}

const dataOf = <T>(docs: DocResult<T>[]): T[] => docs.map((doc) => doc.data);

function pageOf(docs: DocResult<Order>[]): OrderPage {
  const last = docs[docs.length - 1];
  return last ? { orders: dataOf(docs), lastDoc: last.cursor } : { orders: [] };
}
