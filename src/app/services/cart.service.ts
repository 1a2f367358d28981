import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController, type AlertOptions } from '@ionic/angular';
import { BehaviorSubject, EMPTY, Observable, catchError, filter, from, of, switchMap, tap } from 'rxjs';

import type { Address } from '../models/address';
import { Order, type CartItem, type OrderItem } from '../models/order';
import type { Payment } from '../models/payment';
import type { Product, ShippingCost, Size, Variation } from '../models/product';
import { AuthService } from './auth.service';
import { FirebaseService } from './firebase.service';
import { localKeys } from './local-keys';
import { europeCodes, getShippingCost, roundCents, southAmCodes } from './order-pricing';
import { ProductService } from './product.service';
import { limitedStockAlert } from './stock-notice';

export type { CartItem } from '../models/order';

/** The failure of `setAddress`, a text rather than an error record. */
export const UNAVAILABLE = 'Unavailable';

/** A carrier rate as the shipping choice hands it over. */
export interface ChosenRate {
  rate_id: string;
  total_amount: number;
}

/** One answer of the tax function. */
export interface TaxResult {
  product_id: string;
  amount: number;
}

/**
 * The buyer's cart and the pending order the checkout turns into a purchase.
 * The cart is kept under the local key "cart"; every change of its set of
 * listings re-reads them, warns about what sold out and refreshes prices and
 * stock from the listings.
 */
@Injectable({ providedIn: 'root' })
export class CartService {
  private readonly alerts = inject(AlertController);
  private readonly router = inject(Router);
  private readonly auth = inject(AuthService);
  private readonly firebase = inject(FirebaseService);
  private readonly productService = inject(ProductService);

  /** Null while the cart is empty: an empty list is never published. */
  private readonly items = new BehaviorSubject<CartItem[] | null>(null);
  private readonly pending = new BehaviorSubject<Order | null>(null);

  readonly cartItems: Observable<CartItem[] | null> = this.items.asObservable();
  readonly order: Observable<Order | null> = this.pending.asObservable();

  readonly southAmCodes = southAmCodes;
  readonly europeCodes = europeCodes;

  /** The merged cart items by id; between a re-check and its merge also the fresh listings. */
  private products = new Map<string, CartItem>();
  private openAlert: HTMLIonAlertElement | null = null;
  /** Bumped by `resetCart`, so an alert still being built for the old cart is not shown. */
  private resets = 0;

  constructor() {
    this.items.next(this.storageItems());
    this.items
      .pipe(
        tap((items) => saveCart(items)),
        filter((items) => !items || items.length !== this.products.size || items.some((item) => !this.products.has(item.id))),
        // A newer change abandons the re-read still running.
        switchMap((items) => (items ? this.reread(items) : of(null))),
      )
      .subscribe((fresh) => {
        this.stockChecker(fresh);
        void this.updateStorage(fresh);
      });
  }

  /** The current cart list, or null. */
  get currentItems(): CartItem[] | null {
    return this.items.value;
  }

  /** The current pending order, or null. */
  get currentOrder(): Order | null {
    return this.pending.value;
  }

  /** Adds a listing with quantity 1; false when the cart already holds it. */
  addToCart(product: CartItem, uid: string, estimate?: Pick<ShippingCost, 'cost'> | null): boolean {
    product.quantity = 1;
    const current = this.items.value ?? [];
    if (current.some((item) => item.id === product.id)) return false;
    const list = [...current, product];
    this.setProducts(list, uid);
    this.items.next(list);
    void this.firebase.logEvent('add_to_cart', { currency: 'USD', value: product.price, items: [this.firebase.getItem(product)] });
    void this.firebase.addToCartConv(product, product.price + (estimate?.cost ?? 0));
    return true;
  }

  removeFromCart(item: CartItem): void {
    void this.firebase.logEvent('remove_from_cart', { currency: 'USD', value: item.price, items: [this.firebase.getItem(item)] });
    const remaining = (this.items.value ?? []).filter((held) => held.id !== item.id);
    if (!remaining.length) {
      this.emptyCart();
      return;
    }
    this.items.next(remaining);
    this.setProducts(remaining);
    const address = this.pending.value?.address;
    // A blank address would only wipe the stored one; the merge re-applies whatever is known.
    if (address?.address_line1) this.setAddress(address).catch(() => undefined);
  }

  /** Empties the cart after a purchase. */
  resetCart(): void {
    this.resets++;
    // The item it announces has just been bought or has left with the cart.
    void this.openAlert?.dismiss(undefined, 'reset');
    this.openAlert = null;
    this.emptyCart();
  }

  /** Replaces one item after a quantity change; the listings are not re-read. */
  setItem(item: CartItem, index: number): void {
    const list = this.items.value ?? [];
    list[index] = item;
    this.items.next(list);
  }

  /** Groups the items per seller into the pending order. */
  setProducts(items: readonly CartItem[], uid?: string): void {
    const sellers: Record<string, OrderItem[]> = {};
    for (const item of items) (sellers[item.seller_id] ??= []).push(orderItemOf(item));
    const product_ids = items.map((item) => item.id);
    const current = this.pending.value;
    this.pending.next(
      current ? { ...current, sellers, product_ids, seller_arr: Object.keys(sellers) } : new Order(sellers, uid ?? '', product_ids),
    );
  }

  /** The delivery address: the order's, else the one last applied, else the user's first. */
  async getAddress(): Promise<Address | undefined> {
    // The first two steps run before any wait, so callers that empty the cart right after still see them.
    const current = this.pending.value?.address;
    if (current?.address_line1) return current;
    // An unreadable stored address is removed by the read and yields nothing.
    if (localKeys.has('address')) return localKeys.get('address') ?? undefined;
    const user = await this.auth.getUser();
    return user?.addresses?.[0];
  }

  /**
   * Applies the delivery address: prices flat-rate shipping per line and
   * remembers the address. Rejects with "Unavailable" when a line cannot ship
   * there; lines priced before the failing one keep their new cost.
   */
  async setAddress(address: Address): Promise<void> {
    const order = this.pending.value;
    if (order) {
      if (!sameAddress(order.address, address)) dropCarrierRates(order);
      let total = 0;
      let shipping_total = 0;
      for (const line of linesOf(order)) {
        const product = this.products.get(line.id) ?? (await this.productService.getProductOnce(line.id));
        if (!product) throw UNAVAILABLE;
        const units = line.product_cost * (line.qty ?? 1);
        if (!product.is_flat_rate) {
          total += units;
          continue;
        }
        if (!product.shipping_costs) throw UNAVAILABLE;
        const entry = getShippingCost(product, address);
        if (!entry) throw UNAVAILABLE;
        line.buyer_shipping_cost = entry.cost;
        total += units + entry.cost;
        shipping_total += entry.cost;
      }
      const latest = this.pending.value;
      if (latest) {
        this.pending.next({
          ...latest,
          // The lines and their ids as priced, with what later steps set on the latest order.
          sellers: order.sellers,
          product_ids: order.product_ids,
          seller_arr: order.seller_arr,
          total: roundCents(total),
          address,
          shipping_total: roundCents(shipping_total),
        });
      }
    }
    if (address?.address_line1) localKeys.set('address', address);
    else localKeys.remove('address');
  }

  getShippingCost(product: Pick<Product, 'shipping_costs'>, address: Address): ShippingCost | undefined {
    return getShippingCost(product, address);
  }

  /** Tells the buyer that an item cannot ship to the address, and offers to pick another. */
  async shippingUnavailable(): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Shipping Unavailable',
      message: 'This product currently does not ship to your location. Message the seller to include your country or state.',
      backdropDismiss: false,
      buttons: [{ text: 'Ok', handler: () => void this.router.navigateByUrl('/checkout/address') }],
    });
    await alert.present();
  }

  /** Puts the chosen carrier rates on their lines and recomputes the shipping and the total. */
  setRates(rates: Readonly<Record<string, ChosenRate>>): void {
    const order = this.pending.value;
    if (!order) return;
    const sellers = mapLines(order, (line) => {
      const rate = Object.hasOwn(rates, line.id) ? rates[line.id] : undefined;
      return rate ? { ...line, rate_id: rate.rate_id, buyer_shipping_cost: rate.total_amount } : line;
    });
    let total = 0;
    let shipping_total = 0;
    for (const line of Object.values(sellers).flat()) {
      const shipping = line.buyer_shipping_cost ?? 0;
      shipping_total += shipping;
      total += line.product_cost * (line.qty ?? 1) + shipping;
    }
    this.pending.next({ ...order, sellers, shipping_total: roundCents(shipping_total), total: roundCents(total) });
  }

  /** Puts each line's tax on it and sums the order's; the checkout recomputes the total. */
  setTax(results: readonly TaxResult[]): void {
    const order = this.pending.value;
    if (!order) return;
    let tax = 0;
    const sellers = mapLines(order, (line) => {
      const result = results.find((r) => r.product_id === line.id);
      if (!result) return line;
      tax += result.amount;
      return { ...line, product_tax: result.amount };
    });
    this.pending.next({ ...order, sellers, tax: roundCents(tax) });
  }

  setCustomerId(customer_id: string): void {
    const order = this.pending.value;
    if (order) this.pending.next({ ...order, customer_id });
  }

  setPayment(payment: Payment): void {
    const order = this.pending.value;
    if (order) this.pending.next({ ...order, payment });
  }

  /** The stored cart; an unreadable one is removed. */
  private storageItems(): CartItem[] | null {
    const stored = localKeys.get('cart') as CartItem[] | null;
    if (!stored) return null;
    if (!stored.every((item) => typeof item.id === 'string' && item.id)) {
      localKeys.remove('cart');
      return null;
    }
    return stored.length ? stored : null;
  }

  private reread(items: readonly CartItem[]): Observable<Product[]> {
    return from(
      this.productService.getDocsByIds<Product>(
        'products',
        items.map((item) => item.id),
      ),
    ).pipe(
      // The cart stays as it was; later changes are still saved and re-read.
      catchError((err: unknown) => {
        this.firebase.recordException(err);
        return EMPTY;
      }),
    );
  }

  /** Finds what is no longer available and announces the last such item found. */
  private stockChecker(fresh: readonly Product[] | null): void {
    let candidate: CartItem | undefined;
    for (const listing of fresh ?? []) {
      if (listing.out_of_stock) {
        candidate = listing;
      } else if (listing.variations?.length) {
        // Only an item held before this re-read is tested; a new one waits for the next.
        const held = this.products.get(listing.id);
        if (held?.size) {
          const variation = listing.variations.find((v) => sizeMatches(v, held.size?.letter) || sizeMatches(v, held.size?.number));
          if (!variation || !variation.qty || variation.qty < (held.quantity ?? 1)) candidate = held;
        }
      }
      this.products.set(listing.id, listing);
    }
    if (candidate) void this.presentAlert(candidate);
  }

  /** Refreshes the stored items from the fresh listings, regroups, and re-applies the address. */
  private async updateStorage(fresh: readonly Product[] | null): Promise<void> {
    const stored = this.storageItems();
    if (stored) {
      const previous = this.products;
      const byId = new Map((fresh ?? []).map((listing) => [listing.id, listing]));
      this.products = new Map();
      const merged = stored.map((item) => {
        const listing = byId.get(item.id) ?? previous.get(item.id);
        return listing ? mergeItem(listing, item) : item;
      });
      for (const item of merged) this.products.set(item.id, item);
      this.setProducts(merged);
      this.items.next(merged);
      // A quantity the merge lowered to the stock is announced as a typed one would be.
      const lowered = merged.find((item, i) => !item.out_of_stock && item.stock >= 1 && (item.quantity ?? 1) < (stored[i].quantity ?? 1));
      if (lowered) void this.showOnce(limitedStockAlert(lowered.stock));
    }
    try {
      const address = await this.getAddress();
      if (address) await this.setAddress(address);
    } catch {
      // An unshippable address or a user who never arrived changes nothing here.
    }
  }

  private presentAlert(candidate: CartItem): Promise<void> {
    return this.showOnce({
      header: 'Out of Stock',
      message: 'This item is no longer available.',
      backdropDismiss: false,
      buttons: [
        {
          text: 'Ok',
          handler: () => {
            // The next unavailable item may be announced while this alert is still closing.
            this.openAlert = null;
            this.removeFromCart(candidate);
            this.router.navigateByUrl('/home/tabs/shop').catch((err: unknown) => this.firebase.recordException(err));
          },
        },
      ],
    });
  }

  /** One cart notice at a time; none once the cart was reset while it was being made. */
  private async showOnce(options: AlertOptions): Promise<void> {
    if (this.openAlert) return;
    const resets = this.resets;
    const alert = await this.alerts.create(options);
    if (resets !== this.resets || this.openAlert) return;
    this.openAlert = alert;
    void alert.onDidDismiss().then(() => {
      if (this.openAlert === alert) this.openAlert = null;
    });
    await alert.present();
  }

  private emptyCart(): void {
    this.items.next(null);
    this.pending.next(null);
    this.products = new Map();
    localKeys.remove('cart');
    localKeys.remove('address');
  }
}

function saveCart(items: CartItem[] | null): void {
  if (items) localKeys.set('cart', items);
  else localKeys.remove('cart');
}

function orderItemOf(item: CartItem): OrderItem {
  const line: OrderItem = { id: item.id, qty: item.quantity ?? 1, state: 0, product_cost: item.price, seller_id: item.seller_id };
  if (item.account_id !== undefined) line.account_id = item.account_id;
  const size = item.size;
  if (item.variations?.length && size && (size.letter || size.number !== undefined)) line.variations = { ...size };
  return line;
}

/** A variation size kept as text matches a number size when the text reads as that number. */
function sizeMatches(variation: Variation, size: string | number | undefined): boolean {
  if (size === undefined || size === null) return false;
  if (variation.size === size) return true;
  return typeof size === 'number' && typeof variation.size === 'string' && variation.size.trim() !== '' && Number(variation.size) === size;
}

function firstVariation(variations: readonly Variation[], size: string | number | undefined): Variation | undefined {
  return variations.find((v) => sizeMatches(v, size));
}

/** A fresh listing carrying the stored item's quantity, size and payout account, priced and stocked by that size. */
function mergeItem(listing: CartItem, stored: CartItem): CartItem {
  const item: CartItem = { ...listing, quantity: typeof stored.quantity === 'number' && stored.quantity > 0 ? stored.quantity : 1 };
  delete item.account_id;
  delete item.size;
  if (stored.account_id !== undefined) item.account_id = stored.account_id;
  if (stored.size !== undefined) item.size = stored.size;
  const variations = listing.variations;
  const size: Size | undefined = item.size;
  if (variations?.length && size) {
    if (size.letter !== undefined && size.number !== undefined) {
      const jersey = firstVariation(variations, size.letter);
      const pant = firstVariation(variations, size.number);
      if (jersey?.price && pant?.price) item.price = roundCents(jersey.price + pant.price);
    } else {
      const chosen = variations.find((v) => sizeMatches(v, size.letter) || sizeMatches(v, size.number));
      if (chosen?.price) item.price = chosen.price;
    }
    const stocked = firstVariation(variations, size.letter ?? size.number);
    if (stocked && typeof stocked.qty === 'number') item.stock = stocked.qty;
  }
  if (typeof item.stock === 'number') item.quantity = Math.max(1, Math.min(item.quantity ?? 1, item.stock));
  return item;
}

function linesOf(order: Order): OrderItem[] {
  return Object.values(order.sellers ?? {}).flat();
}

function mapLines(order: Order, change: (line: OrderItem) => OrderItem): Record<string, OrderItem[]> {
  const sellers: Record<string, OrderItem[]> = {};
  for (const [seller, lines] of Object.entries(order.sellers ?? {})) sellers[seller] = lines.map(change);
  return sellers;
}

/** A rate was priced for the order's old address; it may not reach the charge for a new one. */
function dropCarrierRates(order: Order): void {
  for (const line of linesOf(order)) {
    if (line.rate_id === undefined) continue;
    delete line.rate_id;
    delete line.buyer_shipping_cost;
  }
}

function sameAddress(a: Address | undefined, b: Address | undefined): boolean {
  if (!a || !b) return a === b;
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  return [...keys].every((key) => (a as Record<string, unknown>)[key] === (b as Record<string, unknown>)[key]);
}
