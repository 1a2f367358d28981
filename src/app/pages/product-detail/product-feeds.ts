/*
 * Runs the product page's background reads and writes what they find onto a FeedsHost, which the
 * page implements. The class keeps no state of its own beyond its services; the host's `product`
 * must be filled before seller, auction, timer or logView is called. Auction bids and the
 * countdown start go back through the host's own methods, while seller, presence and cause are set
 * directly. Streams end with the page, and failures are logged or reported instead of being thrown
 * to the caller.
 */
import type { DestroyRef } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { pipe, takeWhile, type MonoTypeOperatorFunction, type Observable } from 'rxjs';

import type { Bid } from '../../models/offer';
import type { Product } from '../../models/product';
import type { Cause } from '../../models/shop-records';
import type { User } from '../../models/user';
import type { AuthService, OnlineStatus } from '../../services/auth.service';
import type { FirebaseService } from '../../services/firebase.service';
import type { OffersService } from '../../services/offers.service';
import type { ProductService } from '../../services/product.service';
import { auctionTimer } from './auction-panel';
import type { ShippingChoice } from './product-footer';
import { recentlyActive } from './product-state';

/** What the page's once-per-page reads fill in and call on the page. */
export interface FeedsHost {
  /**
   * The reference is read-only here, but the record is not: the end of the countdown writes
   * out_of_stock into it.
   */
  readonly product: Product;
  timer$?: Observable<string>;
  readonly fullProduct: Product;
  readonly shipping?: ShippingChoice;
  readonly alive: boolean;
  seller?: User;
  onlineStatus$?: Observable<OnlineStatus | null>;
  onlineStatus: OnlineStatus | null;
  showButtons: boolean;
  cause?: Cause;
  filterBids(bids: Bid[]): void;
  initTimer(endTime: number | undefined): void;
}

/** A stream followed while the page is alive and not destroyed. */
export function whileAlive<T>(host: Pick<FeedsHost, 'alive'>, destroyRef: DestroyRef): MonoTypeOperatorFunction<T> {
  // Two ends are needed: takeWhile looks at `alive` only when a value arrives, while
  // takeUntilDestroyed also ends a silent stream.
  return pipe(
    takeWhile(() => host.alive),
    takeUntilDestroyed(destroyRef),
  );
}

/** The product page's reads beyond the listing: the seller and their presence, the auction, the view log. */
export class ProductFeeds {
  constructor(
    private readonly products: Pick<ProductService, 'getCause' | 'getProductBySlug'>,
    private readonly auth: Pick<AuthService, 'getUserById' | 'getOnlineStatus'>,
    private readonly offers: Pick<OffersService, 'getBidsByProduct'>,
    private readonly firebase: Pick<FirebaseService, 'recordException' | 'getItems' | 'setScreenName' | 'logEvent' | 'viewedProduct'>,
    private readonly destroyRef: DestroyRef,
  ) {}

  /** The listing of a slug, live; `first` marks its first delivery, and a listing that is gone goes to `missing`. */
  listing(
    slug: string,
    live: MonoTypeOperatorFunction<Product | null>,
    on: { delivered: (listing: Product, first: boolean) => void; missing: () => void },
  ): void {
    let first = true;
    this.products
      .getProductBySlug(slug)
      .pipe(live)
      .subscribe({
        next: (listing) => {
          // Returns before `first` is cleared, so if null comes first and the listing afterwards,
          // that listing still counts as the first delivery.
          if (!listing) return on.missing();
          on.delivered(listing, first);
          first = false;
        },
        // An error ends the stream, so no further delivery follows it.
        error: (error) => this.firebase.recordException(error),
      });
  }

  async seller(host: FeedsHost): Promise<void> {
    // Hidden until a presence status says otherwise, so buttons from an earlier call do not linger
    // during the lookup.
    host.showButtons = false;
    const id = host.product.seller_id;
    if (id) {
      try {
        const seller = await this.auth.getUserById(id);
        // The page may have gone while the lookup was awaited; without this test a presence stream
        // would be opened for it.
        if (seller && host.alive) {
          host.seller = seller;
          // The record may lack its uid, in which case the id it was looked up by is used.
          host.onlineStatus$ = this.auth.getOnlineStatus({ uid: seller.uid ?? id });
          host.onlineStatus$.pipe(whileAlive(host, this.destroyRef)).subscribe((status) => {
            host.onlineStatus = status;
            host.showButtons = recentlyActive(status);
          });
        }
      } catch (error) {
        // An unreadable record is not a missing seller: nothing is reported.
        console.error(error);
        // Leaves the method, so the report below is not reached after a failed read.
        return;
      }
    }
    // Reached when the listing names no seller_id or when the lookup answers without a record.
    if (!host.seller) this.firebase.recordException(`NO SELLER FOR: ${host.product.id}`);
  }

  auction(host: FeedsHost, endTime: number | undefined): void {
    if (!host.product.is_auction || !endTime) return;
    this.offers
      .getBidsByProduct(host.product.id)
      .pipe(whileAlive(host, this.destroyRef))
      .subscribe({ next: (bids) => host.filterBids(bids), error: (error) => console.error(error) });
    // Goes through the host instead of calling timer() directly, so the page's own initTimer stays
    // the single way in.
    host.initTimer(endTime);
    const cause = host.product.cause;
    if (cause) {
      // The cause is loaded on the side: a failure is logged and leaves bids and countdown
      // running.
      this.products.getCause(cause).then(
        (found) => (host.cause = found),
        (error) => console.error(error),
      );
    }
  }

  /** The countdown of a running auction; a sold or ended one has none. The end marks the listing sold out. */
  timer(host: FeedsHost, endTime: number | undefined): void {
    // The end time is compared with Date.now(), so it must be in milliseconds. An end equal to the
    // present moment already counts as over.
    if (host.product.out_of_stock || !endTime || endTime <= Date.now()) {
      host.timer$ = undefined;
      return;
    }
    // host.product is read when the countdown ends, not now, so the mark lands on the record then
    // held, even if a later delivery has replaced this one.
    host.timer$ = auctionTimer(endTime, () => (host.product.out_of_stock = true)).pipe(takeUntilDestroyed(this.destroyRef));
  }

  logView(host: FeedsHost): void {
    const { title, price, category, category1, id } = host.product;
    // A price of 45 with shipping of 9 gives 54; with no shipping choice it stays 45. Only
    // viewedProduct gets this total, while the two events carry the bare price.
    const total = price + (host.shipping?.cost ?? 0);
    const items = this.firebase.getItems([host.fullProduct]);
    void this.firebase.setScreenName(title, 'ProductDetailPage');
    void this.firebase.logEvent('view_item', { currency: 'USD', value: price, items });
    void this.firebase.logEvent('category_product_view', { category, subcategory: category1, item_id: id, value: price, items });
    this.firebase.viewedProduct(host.fullProduct, total).catch((error) => this.firebase.recordException(error));
  }
}
