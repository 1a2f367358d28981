import { Component, EventEmitter, Input, Output } from '@angular/core';

import type { ProductHit, ScrollControl } from '../../../services/listing-search';

/** The category page's search results, with their own endless scroll. */
@Component({
  selector: 'app-category-results',
  templateUrl: './category-results.component.html',
  styleUrls: ['./category-results.component.scss'],
  standalone: false,
})
export class CategoryResultsComponent {
  @Input() loading = false;
  @Input() results: readonly ProductHit[] = [];
  @Input() searchText = '';

  @Output() readonly more = new EventEmitter<ScrollControl>();

  /** The line under "No Results". */
  get noResultsFor(): string {
    return this.searchText ? `For "${this.searchText}"` : 'For your selected filters';
  }
}
