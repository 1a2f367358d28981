import { Component, Input } from '@angular/core';

/** Placeholder product tiles, the size of the product card, shown while a list of listings loads. */
@Component({
  selector: 'app-loading-cards',
  templateUrl: './loading-cards.component.html',
  styleUrls: ['./loading-cards.component.scss'],
  standalone: false,
})
export class LoadingCardsComponent {
  @Input() count = 2;

  get tiles(): number[] {
    return Array.from({ length: Math.max(0, Math.floor(this.count || 0)) }, (_, i) => i);
  }
}
