/*
 * Lets the seller pick a ship-from address and fill in shipping on the parent editor's own model.
 * It keeps no copy of the listing: what it shows and changes lives in the editor, and its own
 * state is just whether the address sheet is open. The rules and sums come from the shared
 * shipping helpers.
 */
import { Component, ElementRef, Input, ViewChild, inject } from '@angular/core';
import type { NgForm } from '@angular/forms';

import type { Address } from '../../models/address';
import type { CreateListingComponent } from './create-listing.component';
import { addressLines, guideText, insuranceCost, offersInsurance, sampleCost } from './listing-shipping';

/** The shipping slide of every listing but a dirt bike: the label service or the seller's own prices. */
@Component({
  selector: 'app-listing-shipping',
  templateUrl: './listing-shipping.component.html',
  styleUrls: ['./listing-shipping.component.scss'],
  standalone: false,
})
export class ListingShippingComponent {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  @Input({ required: true }) editor!: CreateListingComponent;
  @ViewChild('shippingForm') form?: NgForm;

  sheetOpen = false;

  readonly sides = [
    { name: 'length', unit: 'l' },
    { name: 'width', unit: 'w' },
    { name: 'height', unit: 'h' },
  ] as const;

  /**
   * Angular templates reach only class members, so the imported helpers are exposed as fields.
   */
  readonly lines = addressLines;
  readonly guideText = guideText;
  readonly insuranceCost = insuranceCost;
  readonly offersInsurance = offersInsurance;

  placeholder(row: number): number {
    return sampleCost(this.editor.productModel.category1, row);
  }

  chooseAddress(address: Address): void {
    // Cloned so that later changes to the shipment leave the chosen address untouched; a shipment
    // must already exist.
    this.editor.productModel.shipment!.ship_from = structuredClone(address);
    this.sheetOpen = false;
  }

  addNew(): void {
    this.sheetOpen = false;
    void this.editor.addAddress();
  }

  /** Brings the first field still wanting a value to the middle of the slide. */
  scrollToInvalid(): void {
    // Falls back to this component's own element when no slide surrounds it.
    const slide = this.host.nativeElement.closest('.slide-body') ?? this.host.nativeElement;
    slide.querySelector('[data-field].ng-invalid')?.scrollIntoView({ behavior: 'smooth', block: 'center' });
  }
}
