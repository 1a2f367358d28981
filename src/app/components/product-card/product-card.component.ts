import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { NavController } from '@ionic/angular';

import { environment } from '../../../environments/environment';
import { setAlgoliaEvent } from '../../algolia';
import type { Product } from '../../models/product';
import type { User } from '../../models/user';
import { AuthService } from '../../services/auth.service';
import { FirebaseService } from '../../services/firebase.service';
import { listingPhotoFallback } from '../../services/listing-photo';

/**
 * The discount of a sale price as a whole percentage, halves up (87.5 of 100
 * gives 13); null unless the former price is above the price, where a
 * percentage would mean nothing.
 */
export function discountPercent(price: number, ogPrice: number | undefined): number | null {
  if (!(typeof ogPrice === 'number' && typeof price === 'number' && ogPrice > price)) return null;
  // Read at 12 digits first, so that a half computed as 12.4999… still rounds up.
  return Math.round(Number(((1 - price / ogPrice) * 100).toPrecision(12)));
}

/** A dirt bike is placed by where it is; anything else by its first category level. */
export function subtitleOf(product: Pick<Product, 'category' | 'category1' | 'location_display'>): string {
  const chosen = product.category === 'Dirt Bikes' ? product.location_display : product.category1;
  return chosen || product.category;
}

/**
 * The tile that every list and slider shows a listing in. Its heart follows the
 * signed-in user's live record, so it switches when the favourite write lands
 * there, not when it is tapped.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the element name the screens' templates use
  selector: 'product-card',
  templateUrl: './product-card.component.html',
  styleUrls: ['./product-card.component.scss'],
  standalone: false,
  // A feed holds hundreds of cards: each redraws for a new input, its own events and the user record only.
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductCardComponent {
  private readonly auth = inject(AuthService);
  private readonly firebase = inject(FirebaseService);
  private readonly nav = inject(NavController);

  /** A listing record, or a hit of the product index with the same fields. */
  @Input({ required: true }) product!: Product;
  @Input() isFeatured = false;

  /** Unset until the sign-in state is known, null when signed out, else the live record. */
  readonly user$ = this.auth.user$;
  /** Set once, on the first completed load of the thumbnail. */
  imgLoaded = false;
  private failedPhoto?: string;

  get discount(): number | null {
    return discountPercent(this.product.price, this.product.og_price);
  }

  get subtitle(): string {
    return subtitleOf(this.product);
  }

  get hasCountdown(): boolean {
    return !!this.product.is_auction && !!this.product.end_time;
  }

  get showSold(): boolean {
    return !!this.product.out_of_stock && !this.product.is_auction;
  }

  /** A stored record may lack `favorites`; that reads as none. */
  isFavorite(user: User): boolean {
    return (user.favorites ?? []).includes(this.product.id);
  }

  onImageLoaded(): void {
    this.imgLoaded = true;
  }

  /** The thumbnail, or the fallback picture once this thumbnail failed to load. */
  get photo(): string {
    return this.product.thumbnail && this.product.thumbnail !== this.failedPhoto ? this.product.thumbnail : listingPhotoFallback();
  }

  onImageFailed(): void {
    if (this.product.thumbnail) this.failedPhoto = this.product.thumbnail;
  }

  goToProduct(): void {
    const product = this.product;
    // Never throws: its failures stay inside the search module.
    setAlgoliaEvent('clickedObjectIDs', environment.algolia.index, 'product card clicked', [product.id]);
    void this.nav.navigateForward(['/product', product.slug], { state: product });
  }

  async addFavorite(): Promise<void> {
    const { id, title, price } = this.product;
    void this.firebase.logEvent('add_to_wishlist', {
      currency: 'USD',
      value: price,
      items: [{ item_id: id, item_name: title }],
    });
    await this.auth.updateFavorites(id, false);
  }

  async removeFavorite(): Promise<void> {
    await this.auth.updateFavorites(this.product.id, true);
  }
}
