import { Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertController, NavController } from '@ionic/angular';

import { environment } from '../../../environments/environment';
import type { Product } from '../../models/product';
import { DEVICE } from '../../platform/device/device.port';
import { AuthService } from '../../services/auth.service';
import { FirebaseService } from '../../services/firebase.service';
import { trackByID } from '../../services/listing-feed';
import { ProductService } from '../../services/product.service';
import { listsOfRecord, matching, shareLink } from '../account/record-lists';

@Component({
  selector: 'app-favorites',
  templateUrl: './favorites.page.html',
  styleUrls: ['./favorites.page.scss'],
  standalone: false,
})
export class FavoritesPage {
  private readonly auth = inject(AuthService);
  private readonly products = inject(ProductService);
  private readonly firebase = inject(FirebaseService);
  private readonly device = inject(DEVICE);
  private readonly nav = inject(NavController);
  private readonly alerts = inject(AlertController);

  favorites: Product[] = [];
  ogFavorites: Product[] = [];
  searchTerm = '';
  loading = true;
  readonly skeletons = Array.from({ length: 10 });
  readonly trackByID = trackByID;

  constructor() {
    listsOfRecord(
      this.auth.user$,
      (user) => user.favorites,
      (ids) => this.products.getDocsByIds<Product>('products', ids),
      (error) => this.firebase.recordException(error),
    )
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((found) => {
        this.favorites = [...found];
        this.ogFavorites = [...found];
        this.loading = false;
      });
  }

  ionViewDidEnter(): void {
    void this.firebase.setScreenName('Favorites', 'FavoritesPage');
  }

  searchFaves(event: Event): void {
    this.favorites = matching(this.ogFavorites, (event.target as HTMLInputElement | null)?.value, (item) => item.title);
  }

  hideKeyboard(): void {
    void this.device.hideKeyboard();
  }

  open(item: Product): void {
    void this.nav.navigateForward(['/product', item.slug], { state: item });
  }

  share(item: Product): Promise<void> {
    return shareLink(
      this.device,
      this.firebase,
      { text: 'Check out this item on Rutvane', url: `${environment.siteUrl}/product/${item.slug}`, title: item.title, dialogTitle: item.title },
      { item_id: item.id, title: 'Product' },
    );
  }

  /** The row leaves once the changed record arrives. */
  async remove(item: Product): Promise<void> {
    try {
      await this.auth.updateFavorites(item.id, true);
    } catch (error) {
      await this.showError(error);
    }
  }

  private async showError(error: unknown): Promise<void> {
    const alert = await this.alerts.create({ header: 'Error', message: this.firebase.getErrorMessage(error), buttons: ['OK'] });
    await alert.present();
  }
}
