import { CommonModule } from '@angular/common';
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { CategoryLevelComponent } from './category-level/category-level.component';
import { FilterMenuComponent } from './filter-menu/filter-menu.component';
import { FilterModalComponent } from './filter-modal.component';
import { LocationViewComponent } from './location-view/location-view.component';
import { OptionListComponent } from './option-list/option-list.component';

/** The carousel elements are registered app-wide, hence the custom elements schema. */
@NgModule({
  declarations: [FilterModalComponent, FilterMenuComponent, LocationViewComponent, OptionListComponent, CategoryLevelComponent],
  imports: [CommonModule, IonicModule],
  exports: [FilterModalComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class FilterModalModule {}
