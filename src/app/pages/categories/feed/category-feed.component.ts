import { Component, EventEmitter, Input, Output } from '@angular/core';

import { bikeLabel } from '../../../models/filter';
import type { Bike, Product } from '../../../models/product';
import { bikeColor } from '../../../models/vocabularies';
import type { ScrollControl } from '../../../services/listing-search';
import { type BrandTile, brandImage } from '../category-scope';

/** The category page's feed: brand row, picks, parts for the garage, and the endless grid. */
@Component({
  selector: 'app-category-feed',
  templateUrl: './category-feed.component.html',
  styleUrls: ['./category-feed.component.scss'],
  standalone: false,
})
export class CategoryFeedComponent {
  @Input() title = '';
  @Input() brands: readonly BrandTile[] = [];
  @Input() picked: readonly Product[] = [];
  @Input() partsPicked: readonly Product[][] = [];
  @Input() bikes: readonly Bike[] = [];
  @Input() loadingInit = true;
  @Input() recentProducts: readonly Product[] = [];

  @Output() readonly brand = new EventEmitter<string>();
  @Output() readonly more = new EventEmitter<ScrollControl>();

  readonly brandImage = brandImage;

  bikeBorder(bike: Bike): string | null {
    const colour = bikeColor(bike.make);
    return colour ? `#${colour}` : null;
  }

  bikeLabel(bike: Bike): string {
    return bikeLabel(bike);
  }

  partsParams(bike: Bike): Record<string, unknown> {
    return { year: bike.year, make: bike.make, model: bike.model };
  }
}
