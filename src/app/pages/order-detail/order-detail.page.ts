/*
 * Keeps one order's screen in step with its live record. The route's id starts a subscription to
 * the order, and each record found is stored and passed to getItems, which finds the viewer,
 * prices the lines that belong to that viewer and starts the reads for people, products and a
 * review. The getters derive rows, steps and labels from those fields through the order-view
 * functions. Shipping and the other actions live in helper objects that work on this page
 * instance, so a change to the fields they read affects them as well.
 */
import { Component, DestroyRef, Injector, inject, runInInjectionContext } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { Subscription } from 'rxjs';

import { LINE_STATES, type LineState, type Order, type OrderItem } from '../../models/order';
import type { Product } from '../../models/product';
import type { Review } from '../../models/review';
import type { User } from '../../models/user';
import { AuthService } from '../../services/auth.service';
import { placeholderUser } from '../../services/user-text';
import { FirebaseService } from '../../services/firebase.service';
import { PaymentService } from '../../services/payment.service';
import { ProductService } from '../../services/product.service';
import { OrderActions } from './order-actions';
import {
  addEarnings,
  cityLine,
  emptyLineItems,
  moneyRows,
  paymentRow,
  reviewIcons,
  showsStepper,
  sizeLine,
  stepsFor,
  type LineItems,
  type MoneyRow,
  type PaymentRow,
  type Step,
} from './order-view';
import { OrderShipping } from './order-shipping';

const SHOP = '/home/tabs/shop';
/**
 * Line states that let the buyer review the seller; state 2, delivered, is not yet among them.
 */
const CLOSED = new Set([3, 4, 5]);

/**
 * One order after the sale, for its buyer, one of its sellers, or another
 * viewer (an administrator): followed live, recomputed on every change.
 */
@Component({
  selector: 'app-order-detail',
  templateUrl: './order-detail.page.html',
  styleUrls: ['./order-detail.page.scss'],
  standalone: false,
})
export class OrderDetailPage {
  private readonly auth = inject(AuthService);
  private readonly payments = inject(PaymentService);
  private readonly products = inject(ProductService);
  private readonly firebase = inject(FirebaseService);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);

  order?: Order;
  currUser?: User;
  buyer?: User;
  sellers: Record<string, User> = {};
  /**
   * Keyed by product id and filled with the current viewer's lines. A new run overwrites entries
   * in place and does not clear the record first.
   */
  orders: Record<string, OrderItem> = {};
  items: Product[] = [];
  deliveredItems: Product[] = [];
  reviewableSellers = new Set<string>();
  productsNotShipped: string[] = [];
  shippingLabels: OrderItem[] = [];
  /**
   * State of the last line getItems visited: lines in states 0 and then 3 leave it at 3.
   */
  stepStatus = 0;
  lineItems: LineItems = emptyLineItems();
  review?: Review;

  readonly states: readonly LineState[] = LINE_STATES;
  private readonly shipping = new OrderShipping(this, inject(Injector));
  private orderSub?: Subscription;
  private readonly injector = inject(Injector);
  private orderActions?: OrderActions;

  constructor() {
    this.route.paramMap.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((params) => {
      // During a navigation the state comes from the router, otherwise from the browser's history
      // entry, for instance after a reload. It may be the order itself or an object holding it
      // under order.
      const passed = (this.router.currentNavigation()?.extras.state ?? history.state) as { order?: Order } | Order | undefined;
      const order = passed && 'sellers' in passed ? passed : (passed as { order?: Order } | undefined)?.order;
      // Gives the page something to show until the live read answers. State without sellers is
      // ignored, as a history entry can hold other data.
      if (order && typeof order === 'object' && order.sellers) this.order = order;
      const id = params.get('id');
      // The previous order's subscription would otherwise go on emitting and overwrite the new
      // order.
      this.orderSub?.unsubscribe();
      if (!id) {
        void this.router.navigateByUrl(SHOP);
        return;
      }
      this.orderSub = this.payments.getOrder(id).subscribe({
        next: (found) => {
          if (!found) {
            void this.router.navigateByUrl(SHOP);
            return;
          }
          // Has to be set here because getItems does not store its argument, while isBuyer and
          // money read this field.
          this.order = found;
          void this.getItems(found);
        },
        // A refused read (neither buyer, seller nor administrator) ends where a missing order does.
        error: () => void this.router.navigateByUrl(SHOP),
      });
    });
    // takeUntilDestroyed ends the paramMap stream alone; the inner order subscription needs its
    // own teardown.
    this.destroyRef.onDestroy(() => this.orderSub?.unsubscribe());
  }

  /** Receipt, feedback, contact and help; made on first use. */
  get actions(): OrderActions {
    // The getter runs when no injection context is active, so one is supplied for the helper's
    // constructor. The ??= keeps the first instance for later calls.
    return (this.orderActions ??= runInInjectionContext(this.injector, () => new OrderActions(this)));
  }

  /**
   * Ionic calls this on every entry, also when it returns to a cached page, where the constructor
   * does not run again.
   */
  ionViewWillEnter(): void {
    void this.firebase.setScreenName('Order Details', 'OrderDetailPage');
  }

  /**
   * False until getItems has set currUser, even when the order is already there.
   */
  get isBuyer(): boolean {
    return !!this.currUser && !!this.order && this.currUser.uid === this.order.buyer_id;
  }

  get isAdmin(): boolean {
    return this.currUser?.roles?.admin === true;
  }

  get steps(): Step[] {
    return stepsFor(this.stepStatus, this.isBuyer, this.reviewableSellers.size > 0);
  }

  get showStepper(): boolean {
    return showsStepper(this.order, this.items.length, !!this.currUser);
  }

  get money(): MoneyRow[] {
    return this.order ? moneyRows(this.lineItems, this.order, this.isBuyer) : [];
  }

  get payment(): PaymentRow {
    return paymentRow(this.order?.payment);
  }

  get reviewIcons(): string[] {
    return this.review ? reviewIcons(this.review) : [];
  }

  get addressCity(): string {
    return this.order ? cityLine(this.order.address) : '';
  }

  size(product: Product): string {
    return sizeLine(this.orders[product.id], product);
  }

  /**
   * The seller id on the order line wins over the product's. The result is undefined while the
   * users are still being read.
   */
  sellerOf(product: Product): User | undefined {
    return this.sellers[this.orders[product.id]?.seller_id ?? product.seller_id];
  }

  /**
   * Works out the viewer's side of the order and fills the page from it. The buyer gets every
   * line, a seller the lines under its own uid, and another viewer none, which leaves the sums at
   * zero. The totals are set before the reads finish; the promise settles after them.
   */
  async getItems(order: Order): Promise<void> {
    let user: User | null;
    try {
      user = await this.auth.getUser();
    } catch {
      return;
    }
    if (!user) return;
    this.currUser = user;
    // From here to the first read in one step, so two runs never mix their totals.
    this.productsNotShipped = [];
    this.shippingLabels = [];
    // Collected locally and assigned once complete, so a rerun replaces the totals instead of
    // adding to them.
    const sums = emptyLineItems();
    const ids: string[] = [];
    const buyerState = order.address?.state_province ?? '';
    const earn = (item: OrderItem, who: User) => this.payments.calculateEarnings(item as never, buyerState, who.tax_states ?? [], who.fee);
    const reads: Promise<unknown>[] = [];
    if (order.buyer_id === user.uid) {
      const reviewable = new Set<string>();
      this.buyer = user;
      for (const [sellerId, lines] of Object.entries(order.sellers ?? {})) {
        for (const item of lines) {
          ids.push(item.id);
          this.orders[item.id] = item;
          addEarnings(sums, earn(item, user));
          // One such line is enough, and the set absorbs repeats. A line in state 3 adds its
          // seller unless reviewed_sellers already names that uid; a line in state 0 does not.
          if (CLOSED.has(item.state) && !(order.reviewed_sellers ?? []).includes(sellerId)) reviewable.add(sellerId);
          this.stepStatus = item.state;
        }
      }
      this.reviewableSellers = reviewable;
      const sellerIds = Object.keys(order.sellers ?? {});
      // Comparing counts lets later runs skip the read. The placeholders keep that working for
      // deleted accounts: with two sellers and one user found, the record still reaches two
      // entries.
      if (Object.keys(this.sellers).length !== sellerIds.length) {
        reads.push(
          this.products.getDocsByIds<User>('users', sellerIds, 'uid').then((users) => {
            users.forEach((u) => (this.sellers[u.uid] = u));
            // A deleted seller shows as a placeholder.
            for (const id of sellerIds) this.sellers[id] ??= placeholderUser<User>(id);
          }),
        );
      }
    } else if (order.sellers?.[user.uid]) {
      for (const item of order.sellers[user.uid]) {
        ids.push(item.id);
        this.orders[item.id] = item;
        addEarnings(sums, earn(item, user));
        // Lines that share a label_id give one entry, so three lines under one label list that
        // label once.
        if (item.label_id && !this.shippingLabels.some((l) => l.label_id === item.label_id)) this.shippingLabels.push(item);
        if (!item.tracking_number) this.productsNotShipped.push(item.id);
        this.stepStatus = item.state;
      }
      if (!this.buyer)
        reads.push(this.auth.getUserById(order.buyer_id).then((b) => (this.buyer = b ?? placeholderUser<User>(order.buyer_id))));
      // Once loaded, the review is not read again on later changes of the order.
      if ((order.reviewed_sellers ?? []).includes(user.uid) && !this.review) reads.push(this.getReview(order, user.uid));
    }
    // No await lies between the user lookup and this line, so another run cannot slip in and see
    // half-filled fields.
    this.lineItems = sums;
    // The counts match once every product is in, so a state change alone starts no new read.
    // Another viewer compares 0 with 0 and reads nothing.
    if (Object.keys(this.orders).length !== this.items.length) {
      reads.push(
        this.products.getDocsByIds<Product>('products', ids).then((products) => {
          // The filter looks at this.orders when the products arrive, so a line that changed while
          // the read ran counts with its newer state.
          this.items = products;
          this.deliveredItems = products.filter((p) => this.orders[p.id]?.state === 2);
        }),
      );
    }
    // Each read absorbs its own failure, so a refused one neither stops the others nor makes
    // getItems reject.
    await Promise.all(reads.map((r) => r.catch(() => undefined)));
  }

  /**
   * An order with several sellers can have several reviews, so the one whose uid is this seller is
   * picked. Without a match review stays undefined and a later run asks again.
   */
  async getReview(order: Order, sellerUid: string): Promise<void> {
    const reviews = await this.products.getDocsByIds<Review>('reviews', [order.id!], 'order_id');
    this.review = reviews.find((r) => r.uid === sellerUid);
  }

  trackPackage(event: Event, item: OrderItem): Promise<void> {
    return this.shipping.trackPackage(event, item);
  }

  addTracking(): Promise<void> {
    return this.shipping.addTracking();
  }

  viewShippingLabels(): Promise<void> {
    return this.shipping.viewShippingLabels();
  }

  openProduct(product: Product): void {
    void this.router.navigateByUrl(`/product/${product.slug}`, { state: product as unknown as Record<string, unknown> });
  }
}
