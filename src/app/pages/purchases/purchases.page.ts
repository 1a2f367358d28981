import { Component, DestroyRef, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { AlertController } from '@ionic/angular';

import { LINE_STATES, type LineState, type Order, type OrderItem } from '../../models/order';
import type { Product } from '../../models/product';
import { REVIEW_BADGES, type Review } from '../../models/review';
import { DEVICE } from '../../platform/device/device.port';
import { AuthService } from '../../services/auth.service';
import { FirebaseService } from '../../services/firebase.service';
import { ListingFeed, pullToRefresh, trackByID, type FeedPage, type Refresher } from '../../services/listing-feed';
import type { ScrollControl } from '../../services/listing-search';
import { NotificationService, type SoldUnreads } from '../../services/notification.service';
import { ORDER_PAGE_SIZE, PaymentService, type OrderPage } from '../../services/payment.service';
import { ProductService } from '../../services/product.service';
import { emptyView, hasState, lineGroups, missingProductIds, type EmptyView } from './order-lines';

const asFeedPage = (page: OrderPage): FeedPage<Order> => ({ products: page.orders, lastDoc: page.lastDoc });

/**
 * The user's orders in one role: "Selling" (orders with the user's items) or
 * "Buying" (the user's own orders). Pages of five from the backend, newest first;
 * a state chip filters the whole list, read once per screen, in memory.
 */
@Component({
  selector: 'app-purchases',
  templateUrl: './purchases.page.html',
  styleUrls: ['./purchases.page.scss'],
  standalone: false,
})
export class PurchasesPage implements OnInit {
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly auth = inject(AuthService);
  private readonly payments = inject(PaymentService);
  private readonly productService = inject(ProductService);
  private readonly notifications = inject(NotificationService);
  private readonly firebase = inject(FirebaseService);
  private readonly alerts = inject(AlertController);
  private readonly device = inject(DEVICE);
  private readonly destroyRef = inject(DestroyRef);

  readonly states: readonly LineState[] = LINE_STATES;
  readonly badges = REVIEW_BADGES;
  readonly trackByID = trackByID;

  // From the route's own segments: while a navigation runs, the router's url may still be the previous one.
  readonly isSeller = this.route.snapshot.pathFromRoot.some((part) => part.url.some((segment) => segment.path === 'orders'));
  readonly uid = this.auth.getUserId ?? '';
  readonly title = this.isSeller ? 'Selling' : 'Buying';

  /** The chosen chip's state, -1 for none. */
  status = -1;
  loading = true;
  readonly feed = new ListingFeed<Order>({
    pageSize: ORDER_PAGE_SIZE,
    rearmOnReload: true,
    recordException: (error) => this.firebase.recordException(error),
  });

  ogOrders: Order[] = [];
  gotAll = false;
  filtered: Order[] = [];
  /** The last page of `filtered` shown. */
  page = 0;

  readonly products = new Map<string, Product>();
  /** Order id to the review its buyer left for this seller. */
  readonly reviews = new Map<string, Review>();
  soldUnreads: SoldUnreads = new Map();

  private allOrders?: Promise<Order[]>;
  private readonly reviewsAsked = new Set<string>();
  private readonly groups = new WeakMap<Order, OrderItem[][]>();

  constructor() {
    this.notifications.soldUnreads$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((unreads) => (this.soldUnreads = unreads));
  }

  get sliced(): Order[] {
    return this.feed.items;
  }

  get empty(): EmptyView {
    return emptyView(this.isSeller, this.status);
  }

  ngOnInit(): void {
    this.getOrders().catch((error) => this.fail(error));
  }

  ionViewWillEnter(): void {
    void this.firebase.setScreenName(this.title, 'PurchasesPage');
  }

  /** The first unfiltered page; a failed read rejects. */
  async getOrders(): Promise<void> {
    if (!this.uid) {
      this.loading = false;
      return;
    }
    const current = await this.feed.load(async () => asFeedPage(await this.payments.getTenOrders(this.uid, this.isSeller)));
    if (current) void this.getProducts(this.feed.items);
  }

  /** The end of the list was reached: the next filtered or unfiltered page. The loader always completes. */
  async loadData(control: ScrollControl): Promise<void> {
    if (this.status < 0) {
      await this.feed.more(control, async (cursor) => asFeedPage(await this.payments.getNextOrders(cursor, this.uid, this.isSeller)));
      void this.getProducts(this.feed.items);
      return;
    }
    // A chip's view pages through its own list, whatever became of the unfiltered cursor.
    const next = this.filtered.slice((this.page + 1) * ORDER_PAGE_SIZE, (this.page + 2) * ORDER_PAGE_SIZE);
    if (next.length) {
      this.page++;
      this.feed.items = [...this.feed.items, ...next];
      void this.getProducts(this.feed.items);
    }
    control.complete();
  }

  async changeState(state: number): Promise<void> {
    this.page = 0;
    this.status = state === this.status ? -1 : state;
    try {
      if (this.status < 0) {
        await this.getOrders();
        return;
      }
      if (!this.gotAll) this.loading = true;
      const all = await this.readAll();
      // Cleared while the full list was read: the first unfiltered page it asked for stands.
      if (this.status < 0) return;
      const status = this.status;
      this.filtered = all.filter((order) => hasState(order, this.uid, this.isSeller, status));
      const shown = this.filtered.slice(0, ORDER_PAGE_SIZE);
      await this.feed.load(async () => ({ products: shown }));
      await this.getProducts(this.feed.items);
    } catch (error) {
      this.fail(error);
    }
  }

  doRefresh(refresher: Refresher): Promise<void> {
    this.status = -1;
    this.page = 0;
    this.loading = true;
    return pullToRefresh(
      this.device,
      refresher,
      async () => {
        await this.getOrders();
        this.loading = false;
      },
      { hold: 'since-pull', recordException: (error) => this.fail(error) },
    );
  }

  /** Marks the order's unread seller notification read and opens the order. */
  openOrder(order: Order): void {
    if (!order.id) return;
    this.markAsRead(order.id);
    this.router
      .navigateByUrl(`/order-detail/${encodeURIComponent(order.id)}`, { state: { order } })
      .catch((error) => this.firebase.recordException(error));
  }

  markAsRead(orderId: string): void {
    const id = this.soldUnreads.get(orderId);
    if (id) this.notifications.markAsRead(id).catch((error) => this.firebase.recordException(error));
  }

  linesOf(order: Order): OrderItem[][] {
    let groups = this.groups.get(order);
    if (!groups) this.groups.set(order, (groups = lineGroups(order, this.uid, this.isSeller)));
    return groups;
  }

  /** Reads the products of the shown lines not yet known, then ends the placeholder view; a failed read is shown. */
  async getProducts(orders: readonly Order[]): Promise<void> {
    try {
      const ids = orders.length && this.uid ? missingProductIds(orders, this.uid, this.isSeller, this.products) : [];
      if (ids.length) {
        for (const product of await this.productService.getDocsByIds<Product>('products', ids)) {
          if (product?.id) this.products.set(product.id, product);
        }
      }
      void this.getReviews(orders);
      this.loading = false;
    } catch (error) {
      this.fail(error);
    }
  }

  /** The reviews buyers left for this seller, for shown orders that any seller got a review on. */
  async getReviews(orders: readonly Order[]): Promise<void> {
    if (!this.isSeller) return;
    const ids = orders
      .filter((order) => order.id && !this.reviewsAsked.has(order.id) && (order.reviewed_sellers?.length ?? 0) > 0)
      .map((order) => order.id as string);
    if (!ids.length) return;
    ids.forEach((id) => this.reviewsAsked.add(id));
    try {
      for (const review of await this.productService.getDocsByIds<Review>('reviews', ids, 'order_id')) {
        if (review?.uid === this.uid && review.order_id) this.reviews.set(review.order_id, review);
      }
    } catch (error) {
      ids.forEach((id) => this.reviewsAsked.delete(id));
      this.firebase.recordException(error);
    }
  }

  /** Every order of the role, read once per screen; a failed read may be tried again. */
  private readAll(): Promise<Order[]> {
    this.allOrders ??= (this.isSeller ? this.payments.getSold(this.uid) : this.payments.getPurchases(this.uid)).then(
      (orders) => {
        this.ogOrders = orders;
        this.gotAll = true;
        return orders;
      },
      (error) => {
        this.allOrders = undefined;
        throw error;
      },
    );
    return this.allOrders;
  }

  private fail(error: unknown): void {
    this.loading = false;
    this.firebase.recordException(error);
    void this.showError(this.firebase.getErrorMessage(error));
  }

  private async showError(message: string): Promise<void> {
    const alert = await this.alerts.create({ header: 'Error', message, buttons: ['Ok'] });
    await alert.present();
  }
}
