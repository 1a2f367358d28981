import { Component, inject } from '@angular/core';
import { ControlContainer, NgForm } from '@angular/forms';

import { ALL_BRANDS, filterBrands } from '../../models/vocabularies';
import { LISTING_EDITOR } from './listing-editor-token';
import { OEM, detailFields, type DetailFields } from './listing-details';

/** The details of gear, parts, accessories and collectibles: category levels, brand, gender, sizes, condition. */
@Component({
  selector: 'app-listing-details',
  templateUrl: './listing-details.component.html',
  styleUrls: ['./listing-fields.scss'],
  standalone: false,
  viewProviders: [{ provide: ControlContainer, useExisting: NgForm }],
})
export class ListingDetailsComponent {
  readonly editor = inject(LISTING_EDITOR);
  brandSheetOpen = false;

  get model() {
    return this.editor.productModel;
  }

  /** A listing stored without a size still gets its size fields. */
  get size() {
    return (this.model.size ??= {});
  }

  get fields(): DetailFields {
    return detailFields({ ...this.model, isEdit: this.editor.isEdit }, this.editor.allCats);
  }

  get isOem(): boolean {
    return this.model.brand === OEM;
  }

  setOem(on: boolean): void {
    this.model.brand = on ? OEM : '';
  }

  initBrands(): void {
    this.editor.brands = [...ALL_BRANDS];
  }

  /** Typed text is the brand until a row is tapped. */
  searchBrands(text: string | null | undefined): void {
    this.model.brand = text ?? '';
    this.initBrands();
    if (text) this.editor.brands = filterBrands(text, this.editor.brands);
  }

  chooseBrand(name: string): void {
    this.model.brand = name;
    this.brandSheetOpen = false;
  }

  /** Scrolling the names must not drag the sheet. */
  virtualscrolled(event: Event): void {
    event.stopPropagation();
  }
}
