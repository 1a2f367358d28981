import { Component, Input } from '@angular/core';

export type StarKind = 'full' | 'half' | 'empty';

/**
 * Five stars for a rating from 0 to 5. Fractions under 0.1 count as nothing
 * and from 0.9 as a whole star, so 4.95 shows five full stars.
 */
export function starsFor(rating: number | null | undefined): StarKind[] {
  if (typeof rating !== 'number' || Number.isNaN(rating) || rating === 0) return [];
  return [1, 2, 3, 4, 5].map((k) => (rating >= k - 0.1 ? 'full' : rating >= k - 0.9 ? 'half' : 'empty'));
}

const ICONS: Readonly<Record<StarKind, string>> = { full: 'star', half: 'star-half', empty: 'star-outline' };

@Component({
  selector: 'app-rating',
  templateUrl: './rating.component.html',
  styleUrls: ['./rating.component.scss'],
  standalone: false,
})
export class RatingComponent {
  @Input() rating: number | null | undefined;

  get icons() {
    return ICONS;
  }

  get stars(): StarKind[] {
    return starsFor(this.rating);
  }
}
