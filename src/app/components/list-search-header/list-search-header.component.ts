import { Component, EventEmitter, Input, Output } from '@angular/core';

/**
 * The header of a list of the user's own (favourites, following): the title
 * with its way back to the account tab, and a search bar that filters the rows.
 */
@Component({
  selector: 'app-list-search-header',
  templateUrl: './list-search-header.component.html',
  standalone: false,
})
export class ListSearchHeaderComponent {
  @Input({ required: true }) heading!: string;
  @Input({ required: true }) placeholder!: string;
  @Input() term = '';
  @Output() readonly termChange = new EventEmitter<string>();
  /** Each typed change, after the bar's debounce. */
  @Output() readonly typed = new EventEmitter<Event>();
  /** The keyboard's search key. */
  @Output() readonly submitted = new EventEmitter<void>();
}
