import { Component, EventEmitter, Input, Output } from '@angular/core';

import type { ProductHit, ScrollControl } from '../../../services/listing-search';

/** The bikes tab's search panel: recent searches, skeleton cards and results. */
@Component({
  selector: 'app-bikes-search-panel',
  templateUrl: './bikes-search-panel.component.html',
  styleUrls: ['./bikes-search-panel.component.scss'],
  standalone: false,
})
export class BikesSearchPanelComponent {
  @Input() loading = false;
  @Input() savedSearches: readonly string[] = [];
  @Input() results: readonly ProductHit[] = [];
  /** Whether the results page on (the filter search does, the typed search shows one page). */
  @Input() paged = false;

  @Output() readonly pick = new EventEmitter<string>();
  @Output() readonly remove = new EventEmitter<number>();
  @Output() readonly back = new EventEmitter<void>();
  @Output() readonly more = new EventEmitter<ScrollControl>();

  trackHit(index: number, hit: ProductHit): string {
    return hit.objectID ?? hit.id ?? String(index);
  }
}
