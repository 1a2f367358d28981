/*
 * Lets the user say which bikes a part fits while keeping no picks of its own. The chosen years,
 * makes and pick lists live on the injected editor, and the resulting entries in its product
 * model. choose() rebuilds the lists from the selects; taps then move models between those lists
 * and the entries through the functions of listing-fitment.
 */
import { Component, inject } from '@angular/core';
import { ControlContainer, NgForm } from '@angular/forms';

import type { Bike } from '../../models/product';
import { ProductService } from '../../services/product.service';
import { LISTING_EDITOR } from './listing-editor-token';
import { addModel, bikeText, getModelsForParts, orderedPicks, removeModel } from './listing-fitment';

/** Which bikes a part fits: every bike, or years, makes and tapped models. */
@Component({
  selector: 'app-listing-fitment',
  templateUrl: './listing-fitment.component.html',
  styleUrls: ['./listing-fields.scss'],
  standalone: false,
  viewProviders: [{ provide: ControlContainer, useExisting: NgForm }],
})
export class ListingFitmentComponent {
  readonly editor = inject(LISTING_EDITOR);
  private readonly products = inject(ProductService);

  readonly bikeText = bikeText;
  readonly yearsOptions = { subHeader: 'Select up to 5' };

  get fitment() {
    // Reading this can write: a listing without a fitment gets an empty one stored, so later
    // pushes land on the listing itself.
    return (this.editor.productModel.fitting_bikes ??= { bikes: [], universal: false });
  }

  get picking(): boolean {
    return this.editor.partYears.length > 0 && this.editor.partMakes.length > 0;
  }

  color(make: string): string {
    const hex = this.editor.colors[make];
    return hex ? `#${hex}` : 'var(--ion-color-medium)';
  }

  /** The selects' choices, then the make's pick lists. */
  choose(years: readonly number[] | null, makes: readonly string[] | null): void {
    const editor = this.editor;
    // Null keeps the editor's current choice for that select. Sorting comes before the cut to
    // five, so of 2015 to 2020 it is 2015 that drops out.
    const ordered = orderedPicks(years ?? editor.partYears, makes ?? editor.partMakes);
    const picks = getModelsForParts({ ...ordered, partModels: editor.partModels }, (make, year) =>
      this.products.getModelsByMake(make, year),
    );
    editor.partYears = picks.partYears;
    editor.partMakes = picks.partMakes;
    editor.partModels = picks.partModels;
  }

  addModel(model: string, make: string, index: number): void {
    // The editor itself serves as the picks, so its pick list is changed in place; index is the
    // model's position in that list.
    addModel(this.editor.productModel, this.editor, model, make, index);
  }

  removeModel(bike: Bike, index: number): void {
    removeModel(this.editor.productModel, this.editor, bike.make, index);
  }
}
