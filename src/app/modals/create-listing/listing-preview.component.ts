import { Component, Input, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';

import { ImageViewerComponent } from '../image-viewer/image-viewer.component';
import type { CreateListingComponent } from './create-listing.component';

/** The last slide of a new listing: the listing roughly as buyers will see it. */
@Component({
  selector: 'app-listing-preview',
  templateUrl: './listing-preview.component.html',
  styleUrls: ['./listing-preview.component.scss'],
  standalone: false,
})
export class ListingPreviewComponent {
  private readonly modals = inject(ModalController);

  @Input({ required: true }) editor!: CreateListingComponent;

  get isBike(): boolean {
    return this.editor.productModel.category === 'Dirt Bikes';
  }

  /** What the cheapest way to ship shows: own prices only, from the first region switched on. */
  get shippingCost(): number | undefined {
    const model = this.editor.productModel;
    if (this.isBike || !model.is_flat_rate) return undefined;
    const region = (model.shipping_costs ?? []).find((r) => r.enabled);
    return region ? (region.cost ?? 0) : undefined;
  }

  get hasSize(): boolean {
    const size = this.editor.productModel.size;
    return !!(size?.letter || size?.number);
  }

  async openPhoto(index: number): Promise<void> {
    const images = this.editor.imageDataUrls.map((photo) => ({ full: photo, thumb: photo }));
    const viewer = await this.modals.create({ component: ImageViewerComponent, componentProps: { images, index } });
    await viewer.present();
  }
}
