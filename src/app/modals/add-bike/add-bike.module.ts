/*
 * Declares the non-standalone bike form with the common and Ionic modules, and exports it for
 * importing modules.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { AddBikeComponent } from './add-bike.component';

@NgModule({
  declarations: [AddBikeComponent],
  imports: [CommonModule, IonicModule],
  exports: [AddBikeComponent],
})
export class AddBikeModule {}
