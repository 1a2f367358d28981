import { Component, inject } from '@angular/core';

import { FilterModalComponent } from '../filter-modal.component';
import { DISTANCE_MAX, DISTANCE_STEP, distanceText } from '../filter-options';

/** Slide 0 in location mode: a radius and a place with suggestions. */
@Component({
  selector: 'app-filter-location',
  templateUrl: './location-view.component.html',
  styleUrls: ['./location-view.component.scss'],
  standalone: false,
})
export class LocationViewComponent {
  readonly modal = inject(FilterModalComponent);

  get distanceMax() {
    return DISTANCE_MAX;
  }
  get distanceStep() {
    return DISTANCE_STEP;
  }
  readonly placeholders = [0, 1, 2, 3, 4];

  distanceLabel(): string {
    return distanceText(this.modal.filter.distance);
  }
}
