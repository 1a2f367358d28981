import { Component, Input } from '@angular/core';

/** Placeholder list rows (a square picture, a heading and a line), shown while a list loads. */
@Component({
  selector: 'app-loading-rows',
  templateUrl: './loading-rows.component.html',
  standalone: false,
})
export class LoadingRowsComponent {
  @Input() count = 10;

  get rows(): number[] {
    return Array.from({ length: Math.max(0, Math.floor(this.count || 0)) }, (_, i) => i);
  }
}
