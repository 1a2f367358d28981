import { Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertController, IonRouterOutlet, NavController } from '@ionic/angular';
import type { Subscription } from 'rxjs';

import type { Offer } from '../../models/offer';
import type { Product } from '../../models/product';
import { AuthService } from '../../services/auth.service';
import { OffersService } from '../../services/offers.service';
import { ProductService } from '../../services/product.service';
import { bidStatus, filterAuctions, idsWithout, type BidFilter, type BidStatus } from './bids-status';

/** The auctions the user has bid on, with their standing, price and time left. Writes nothing. */
@Component({
  selector: 'app-bids',
  templateUrl: './bids.page.html',
  styleUrls: ['./bids.page.scss'],
  standalone: false,
})
export class BidsPage {
  private readonly auth = inject(AuthService);
  private readonly offers = inject(OffersService);
  private readonly productService = inject(ProductService);
  private readonly alerts = inject(AlertController);
  private readonly nav = inject(NavController);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly destroyRef = inject(DestroyRef);

  auctions: Offer[] = [];
  ogAuctions: Offer[] = [];
  products = new Map<string, Product>();
  highestBids = new Map<string, number>();
  filter: BidFilter = '';
  loading = true;
  private bidsSub?: Subscription;

  constructor() {
    this.destroyRef.onDestroy(() => this.bidsSub?.unsubscribe());
    void this.load();
  }

  private async load(): Promise<void> {
    let uid: string | undefined;
    try {
      uid = (await this.auth.getUser())?.uid;
    } catch (error) {
      console.error(error);
    }
    if (!uid) return;
    this.offers
      .getAuctions(uid)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({ next: (offers) => this.onAuctions(offers, uid!), error: (error) => console.error(error) });
  }

  private onAuctions(offers: Offer[], uid: string): void {
    this.ogAuctions = offers;
    this.auctions = offers;
    void this.readListings(idsWithout(offers, this.products));
    this.followBids(idsWithout(offers, this.highestBids), uid);
  }

  private async readListings(ids: string[]): Promise<void> {
    try {
      if (ids.length) {
        const listings = await this.productService.getDocsByIds<Product>('products', ids);
        for (const listing of listings) this.products.set(listing.id, listing);
      }
    } catch (error) {
      console.error(error);
      return;
    }
    this.loading = false;
  }

  /** Only listings without a known highest bid are followed; the last subscription gives way. */
  private followBids(ids: string[], uid: string): void {
    this.bidsSub?.unsubscribe();
    this.bidsSub = this.offers.getUsersBids(ids, uid).subscribe({
      next: (bids) => {
        for (const bid of bids) this.highestBids.set(bid.product_id, Math.max(bid.bid_price, this.highestBids.get(bid.product_id) ?? 0));
      },
      error: (error) => console.error(error),
    });
  }

  listingOf(offer: Offer): Product | undefined {
    return this.products.get(offer.product_id);
  }

  statusOf(listing: Product): BidStatus | null {
    const bid = this.highestBids.get(listing.id) ?? 0;
    return bid > 0 ? bidStatus(bid, listing) : null;
  }

  open(listing: Product): void {
    void this.nav.navigateForward(['/product', listing.slug], { state: listing });
  }

  goBack(): void {
    if (this.outlet?.canGoBack()) void this.nav.back();
    else void this.nav.navigateBack('/home/tabs/account');
  }

  async openFilter(): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Filter Bids',
      inputs: [
        { type: 'radio', label: 'All', value: '', checked: this.filter === '' },
        { type: 'radio', label: 'Active', value: 'active', checked: this.filter === 'active' },
        { type: 'radio', label: 'Expired', value: 'expired', checked: this.filter === 'expired' },
      ],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Ok', handler: (value: BidFilter) => this.applyFilter(value ?? '') },
      ],
    });
    await alert.present();
  }

  applyFilter(value: BidFilter): void {
    this.filter = value;
    this.auctions = filterAuctions(this.ogAuctions, value, this.products);
  }
}
