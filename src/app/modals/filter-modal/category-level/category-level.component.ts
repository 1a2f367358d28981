import { Component, Input, inject } from '@angular/core';

import type { Category } from '../../../models/category';
import { FilterModalComponent } from '../filter-modal.component';
import { CATEGORY_FIELDS, allRowText } from '../filter-options';

/**
 * One level of the category tree as a radio group: the main categories at level
 * 0, then "All <parent>" and the parent's children at levels 1 to 3, each built
 * while the level above holds a choice.
 */
@Component({
  selector: 'app-filter-category-level',
  templateUrl: './category-level.component.html',
  standalone: false,
})
export class CategoryLevelComponent {
  readonly modal = inject(FilterModalComponent);

  @Input() level = 0;

  /** The name whose children this level lists (unset at level 0). */
  get parent(): string | undefined {
    return this.level > 0 ? this.modal.filter[CATEGORY_FIELDS[this.level - 1]] || undefined : undefined;
  }

  /** The level's own field value, which the radio mark and highlight follow. */
  get value(): string | undefined {
    return this.modal.filter[CATEGORY_FIELDS[this.level]] || undefined;
  }

  /** An "All" choice above has no children to list (and the carousel never moves on from it). */
  get shown(): boolean {
    return this.level === 0 || (!!this.parent && !this.parent.startsWith('All '));
  }

  get allRow(): string {
    return allRowText(this.parent);
  }

  get rows(): readonly Category[] {
    return this.level === 0 ? this.modal.allCats.mainCats : this.modal.children(this.level - 1, this.parent);
  }

  hasChevron(cat: Category): boolean {
    if (this.level >= 3) return false;
    return (this.level === 1 && cat.no_cat_2 === true) || this.modal.children(this.level, cat.name).length > 0;
  }

  tap(cat: Category): void {
    this.modal.clickCat(cat, this.modal.carousel);
  }

  tapAll(): void {
    this.modal.clickAllRow(this.level, this.parent);
  }
}
