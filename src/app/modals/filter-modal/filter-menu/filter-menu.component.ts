import { Component, inject } from '@angular/core';

import { FilterModalComponent, type GarageBike } from '../filter-modal.component';
import { type MenuEntry, type MenuRow, menuRows } from '../filter-menu-rows';

/** The facet rows of slide 0, with the garage block for bike parts. */
@Component({
  selector: 'app-filter-menu',
  templateUrl: './filter-menu.component.html',
  styleUrls: ['./filter-menu.component.scss'],
  standalone: false,
})
export class FilterMenuComponent {
  readonly modal = inject(FilterModalComponent);

  get entries(): MenuEntry[] {
    return menuRows(this.modal.filter, this.modal.selectedMainCat);
  }

  get garage(): GarageBike[] {
    return this.modal.bikes ?? [];
  }

  bikeText(bike: GarageBike): string {
    return [bike.year, bike.make, bike.model].filter((part) => part !== undefined && part !== '').join(' ');
  }

  open(row: MenuRow): void {
    if (row.key === 'models') this.modal.getModelsByMake(this.modal.carousel);
    else this.modal.slideNext(this.modal.carousel, row.key);
  }
}
