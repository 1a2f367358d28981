import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';

import { ListSearchHeaderComponent } from './list-search-header.component';

@NgModule({
  declarations: [ListSearchHeaderComponent],
  imports: [CommonModule, FormsModule, IonicModule],
  exports: [ListSearchHeaderComponent],
})
export class ListSearchHeaderModule {}
