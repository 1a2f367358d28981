import { Component } from '@angular/core';

import { environment } from '../../../environments/environment';
import type { Product } from '../../models/product';
import { trackByID } from '../../services/listing-feed';
import { RecordListScreen, shareLink } from '../account/record-lists';

@Component({
  selector: 'app-favorites',
  templateUrl: './favorites.page.html',
  styleUrls: ['./favorites.page.scss'],
  standalone: false,
})
export class FavoritesPage extends RecordListScreen<Product> {
  readonly trackByID = trackByID;

  constructor() {
    super(
      (user) => user.favorites,
      (products, ids) => products.getDocsByIds<Product>('products', ids),
      (item) => item.title,
    );
  }

  get favorites(): Product[] {
    return this.items;
  }

  ionViewDidEnter(): void {
    void this.firebase.setScreenName('Favorites', 'FavoritesPage');
  }

  open(item: Product): void {
    void this.nav.navigateForward(['/product', item.slug], { state: item });
  }

  share(item: Product): Promise<void> {
    return shareLink(
      this.device,
      this.firebase,
      {
        text: 'Check out this item on Rutvane',
        url: `${environment.siteUrl}/product/${item.slug}`,
        title: item.title,
        dialogTitle: item.title,
      },
      { item_id: item.id, title: 'Product' },
    );
  }

  remove(item: Product): Promise<void> {
    return this.write(this.auth.updateFavorites(item.id, true));
  }
}
