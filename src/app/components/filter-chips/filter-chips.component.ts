import { Component, EventEmitter, Input, Output } from '@angular/core';

import type { FilterChip } from '../../models/filter';

/** The filter button of a search header; its badge counts the chips that stand. */
@Component({
  selector: 'app-filter-button',
  template: `
    <ion-button class="filter-button" fill="clear" aria-label="Filter" data-testid="open-filter" (click)="open.emit()">
      <ion-icon slot="icon-only" [name]="icon" aria-hidden="true"></ion-icon>
      @if (count) {
        <ion-badge class="filter-badge" color="danger" data-testid="filter-count">{{ count }}</ion-badge>
      }
    </ion-button>
  `,
  styleUrls: ['./filter-chips.component.scss'],
  standalone: false,
})
export class FilterButtonComponent {
  @Input() count = 0;
  @Input() icon = 'filter-outline';
  @Output() readonly open = new EventEmitter<void>();
}

/** The row of chips a filter result gives; each chip's close icon asks to remove its filter. Nothing is drawn without chips. */
@Component({
  selector: 'app-filter-chips',
  template: `
    @if (chips.length) {
      <div class="filter-chips" [attr.data-testid]="testId">
        @for (chip of chips; track chip.key) {
          <ion-chip class="filter-chip" outline>
            <ion-label>{{ chip.name }}{{ chip.value }}</ion-label>
            <!-- A real button: the icon alone reads as an image and takes no keyboard focus. -->
            <button type="button" class="chip-remove" aria-label="Remove" (click)="remove.emit(chip.key)">
              <ion-icon name="close-circle" aria-hidden="true"></ion-icon>
            </button>
          </ion-chip>
        }
      </div>
    }
  `,
  styleUrls: ['./filter-chips.component.scss'],
  standalone: false,
})
export class FilterChipsComponent {
  @Input() chips: readonly FilterChip[] = [];
  /** Screens' tests and e2e tests find the row by this id. */
  @Input() testId = 'chips';
  @Output() readonly remove = new EventEmitter<string>();
}
