import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { FilterButtonComponent, FilterChipsComponent } from './filter-chips.component';

@NgModule({
  declarations: [FilterButtonComponent, FilterChipsComponent],
  imports: [CommonModule, IonicModule],
  exports: [FilterButtonComponent, FilterChipsComponent],
})
export class FilterChipsModule {}
