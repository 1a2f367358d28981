import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';

import { CreatePaymentModule } from '../../modals/create-payment/create-payment.module';
import { PaymentPageRoutingModule } from './payment-routing.module';
import { PaymentPage } from './payment.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, PaymentPageRoutingModule, CreatePaymentModule],
  declarations: [PaymentPage],
})
export class PaymentPageModule {}
