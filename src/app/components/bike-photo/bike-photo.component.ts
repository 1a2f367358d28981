import { Component, Input } from '@angular/core';

import type { Bike } from '../../models/product';

/** The drawing shown for a bike without a photo that loads. */
export const BIKE_DRAWING = 'assets/category_logos/bike-basic.svg';

/** Where a bike's picture is tried, in order: its photo, the photo's download address, the drawing. */
export function bikePhotoSources(bike: Pick<Bike, 'imageUrl' | 'downloadUrl'> | null | undefined): string[] {
  // Without a photo the drawing shows at once, even when a download address is left over.
  if (!bike?.imageUrl) return [BIKE_DRAWING];
  return [bike.imageUrl, ...(bike.downloadUrl ? [bike.downloadUrl] : []), BIKE_DRAWING];
}

/** A garage bike's picture that falls back, image by image, when one fails to load. */
@Component({
  selector: 'app-bike-photo',
  template: `<img [src]="sources[at]" [alt]="alt" (error)="next()" />`,
  styles: [':host { display: block; } img { width: 100%; height: 100%; object-fit: cover; }'],
  standalone: false,
})
export class BikePhotoComponent {
  sources: string[] = [BIKE_DRAWING];
  at = 0;
  @Input() alt = '';

  @Input() set bike(bike: Pick<Bike, 'imageUrl' | 'downloadUrl'> | null | undefined) {
    const sources = bikePhotoSources(bike);
    // The same pictures again (a record redrawn) keep the fallback already reached.
    if (sources.join('\n') === this.sources.join('\n')) return;
    this.sources = sources;
    this.at = 0;
  }

  next(): void {
    if (this.at < this.sources.length - 1) this.at++;
  }
}
