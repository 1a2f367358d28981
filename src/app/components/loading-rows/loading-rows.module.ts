import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { LoadingRowsComponent } from './loading-rows.component';

@NgModule({
  declarations: [LoadingRowsComponent],
  imports: [CommonModule, IonicModule],
  exports: [LoadingRowsComponent],
})
export class LoadingRowsModule {}
