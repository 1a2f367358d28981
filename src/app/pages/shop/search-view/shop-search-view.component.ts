import { Component, EventEmitter, Input, Output } from '@angular/core';

import type { ProductHit, ScrollControl } from '../../../services/listing-search';

/** A hit of the "sellers" index as the rows show it. */
export interface SellerRow {
  photo?: string;
  username?: string;
  username_slug?: string;
}

/**
 * The shop's search view: recent searches before a search, then the seller rows
 * and the product grid. It holds no state; the page answers its events.
 */
@Component({
  selector: 'app-shop-search-view',
  templateUrl: './shop-search-view.component.html',
  styleUrls: ['./shop-search-view.component.scss'],
  standalone: false,
})
export class ShopSearchViewComponent {
  @Input() loading = false;
  @Input() searchText = '';
  @Input() savedSearches: readonly string[] = [];
  @Input() searchResults: readonly ProductHit[] = [];
  @Input() sellerResults: readonly SellerRow[] = [];

  /** A recent search was tapped: its text goes into the bar. */
  @Output() readonly pick = new EventEmitter<string>();
  @Output() readonly remove = new EventEmitter<number>();
  @Output() readonly back = new EventEmitter<void>();
  @Output() readonly more = new EventEmitter<ScrollControl>();

  get noResults(): boolean {
    return !this.searchResults.length && !this.sellerResults.length;
  }

  trackByID(_index: number, product: ProductHit): string {
    return product.id;
  }
}
