/*
 * Declares and exports the seller chooser, and imports the leave-feedback module because the
 * chooser opens that component as a modal.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { LeaveFeedbackModule } from '../leave-feedback/leave-feedback.module';
import { SelectSellerComponent } from './select-seller.component';

@NgModule({
  declarations: [SelectSellerComponent],
  imports: [CommonModule, IonicModule, LeaveFeedbackModule],
  exports: [SelectSellerComponent],
})
export class SelectSellerModule {}
