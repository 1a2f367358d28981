import { Component, inject } from '@angular/core';
import { ControlContainer, NgForm } from '@angular/forms';

import { LISTING_EDITOR } from './listing-editor-token';
import {
  PRICE_MIN_LENGTH,
  PRICE_PATTERN,
  TITLE_MAX,
  amountOf,
  amountText,
  customCounterFormatter,
  enteredText,
  minimumOfferPlaceholder,
  netEarnings,
} from './listing-pricing';

export type PriceField = 'price' | 'minimum_offer_price';

/** The top of the form slide: title, description, price with net earnings, sale and minimum offer. */
@Component({
  selector: 'app-listing-basics',
  templateUrl: './listing-basics.component.html',
  styleUrls: ['./listing-fields.scss'],
  standalone: false,
  // The fields join the form slide's form, which the slide's check walks.
  viewProviders: [{ provide: ControlContainer, useExisting: NgForm }],
})
export class ListingBasicsComponent {
  readonly editor = inject(LISTING_EDITOR);

  readonly titleMax = TITLE_MAX;
  readonly pricePattern = PRICE_PATTERN;
  readonly priceMinLength = PRICE_MIN_LENGTH;
  readonly counter = customCounterFormatter;
  readonly netEarnings = netEarnings;

  /** What a price field holds while the seller is in it; the amount is stored only when the field is left. */
  private readonly typing: Partial<Record<PriceField, string>> = {};

  get model() {
    return this.editor.productModel;
  }

  get offerPlaceholder(): string {
    return minimumOfferPlaceholder(this.model.price);
  }

  text(field: PriceField): string {
    return this.typing[field] ?? amountText(this.model[field]);
  }

  typed(field: PriceField, text: string | null | undefined): void {
    if (field in this.typing) this.typing[field] = text ?? '';
  }

  onPriceFocus(field: PriceField): void {
    const { text, clear } = enteredText(this.text(field));
    if (clear) delete this.model[field];
    this.typing[field] = text;
  }

  onPriceBlur(field: PriceField): void {
    const value = amountOf(this.typing[field] ?? this.text(field));
    delete this.typing[field];
    if (field === 'price') this.model.price = value;
    else if (value > 0) this.model.minimum_offer_price = value;
    else delete this.model.minimum_offer_price;
  }
}
