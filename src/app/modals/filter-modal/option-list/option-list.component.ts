import { Component, Input, inject } from '@angular/core';

import type { PriceBand } from '../../../models/filter';
import { FilterModalComponent } from '../filter-modal.component';
import {
  BIKE_TYPE_OPTIONS,
  CONDITION_OPTIONS,
  type CheckboxKey,
  DEFAULT_PRICE,
  DISTANCE_MAX,
  DISTANCE_STEP,
  type OptionKey,
  PRICE_STEP,
  SELLER_TYPE_OPTIONS,
  SORT_OPTIONS,
  distanceText,
  hasPriceBound,
  numberSizeOptions,
  presetsFor,
  priceBandText,
  samePrice,
} from '../filter-options';

interface Choice {
  label: string;
  value: string;
}

interface SingleList {
  field: OptionKey;
  clearable: boolean;
  choices: readonly Choice[];
}

interface MultiList {
  field: CheckboxKey;
  values: readonly (string | number)[];
  label: (value: string | number) => string;
}

const plain = (value: string | number) => String(value);

/** The option list of one facet, on the carousel's second slide. */
@Component({
  selector: 'app-filter-option-list',
  templateUrl: './option-list.component.html',
  styleUrls: ['./option-list.component.scss'],
  standalone: false,
})
export class OptionListComponent {
  readonly modal = inject(FilterModalComponent);

  @Input() key = '';

  get priceStep() {
    return PRICE_STEP;
  }
  get distanceMax() {
    return DISTANCE_MAX;
  }
  get distanceStep() {
    return DISTANCE_STEP;
  }
  get defaultPrice() {
    return DEFAULT_PRICE;
  }

  get filter() {
    return this.modal.filter;
  }

  /** The radio list for the key, if it is one. */
  get single(): SingleList | undefined {
    switch (this.key) {
      case 'sort':
        return { field: 'sort', clearable: false, choices: SORT_OPTIONS };
      case 'condition':
        return { field: 'condition', clearable: true, choices: CONDITION_OPTIONS };
      case 'seller_type':
        return { field: 'seller_type', clearable: true, choices: SELLER_TYPE_OPTIONS };
      case 'gender':
        return { field: 'gender', clearable: true, choices: this.modal.genders };
      case 'category1':
        return { field: 'category1', clearable: true, choices: BIKE_TYPE_OPTIONS.map((t) => ({ label: t, value: t })) };
      default:
        return undefined;
    }
  }

  /** The check-box list for the key, if it is one. */
  get multi(): MultiList | undefined {
    switch (this.key) {
      case 'letterSizes':
      case 'letter1Sizes':
        return { field: this.key, values: this.modal.sizes, label: plain };
      case 'numberSizes':
        return { field: 'numberSizes', values: numberSizeOptions(this.filter), label: plain };
      case 'engines':
        return { field: 'engines', values: this.modal.engineSizes, label: (cc) => `${cc}cc` };
      case 'years':
        return { field: 'years', values: this.modal.years, label: plain };
      case 'makes':
        return { field: 'makes', values: this.modal.bikeMakes.map((m) => m.name), label: plain };
      default:
        return undefined;
    }
  }

  singleValue(list: SingleList): string | undefined {
    return (this.filter[list.field] as string | undefined) || undefined;
  }

  get presets(): readonly PriceBand[] {
    return presetsFor(this.filter.category);
  }

  get showPriceReset(): boolean {
    return hasPriceBound(this.filter.price);
  }

  isPreset(band: PriceBand): boolean {
    return samePrice(this.filter.price, band);
  }

  priceText(band: PriceBand): string {
    return priceBandText(band);
  }

  distanceLabel(): string {
    return distanceText(this.filter.distance);
  }

  modelsOf(make: string): readonly string[] {
    return Object.hasOwn(this.modal.bikeModels, make) ? this.modal.bikeModels[make] : [];
  }
}
