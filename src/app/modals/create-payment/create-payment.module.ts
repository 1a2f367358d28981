/*
 * Packages the payment form component with the Angular common, forms and Ionic modules, and
 * exports it so that other modules can use it.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';

import { CreatePaymentComponent } from './create-payment.component';

@NgModule({
  declarations: [CreatePaymentComponent],
  imports: [CommonModule, FormsModule, IonicModule],
  exports: [CreatePaymentComponent],
})
export class CreatePaymentModule {}
