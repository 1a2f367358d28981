import { Component, Input, inject } from '@angular/core';

import { sameCard } from '../../services/payment.service';
import { LISTING_EDITOR } from './listing-editor-token';
import { isPaidPackage, packageOf } from './listing-packages';
import type { BikePackage } from './listing-tables';

/**
 * A dirt bike's packages: the choice on the package step, or the chosen one
 * with its card on the preview.
 */
@Component({
  selector: 'app-listing-packages',
  templateUrl: './listing-packages.component.html',
  styleUrls: ['./listing-packages.component.scss'],
  standalone: false,
})
export class ListingPackagesComponent {
  readonly editor = inject(LISTING_EDITOR);
  @Input() mode: 'choose' | 'preview' = 'choose';

  get shown(): readonly BikePackage[] {
    if (this.mode === 'choose') return this.editor.bikePackages;
    const chosen = packageOf(this.editor.productModel.bike_package);
    return chosen ? [chosen] : [];
  }

  get paying(): boolean {
    return this.mode === 'preview' && !this.editor.isEdit && isPaidPackage(this.editor.productModel.bike_package);
  }

  choose(pkg: BikePackage): void {
    // Editing never charges, so the stored package stays as it is.
    if (this.mode === 'choose' && !this.editor.isEdit) this.editor.productModel.bike_package = pkg.value;
  }

  readonly sameCard = sameCard;
}
