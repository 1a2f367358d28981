import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonicModule } from '@ionic/angular';

import { OrderStepperComponent } from './order-stepper.component';

@NgModule({
  imports: [CommonModule, IonicModule],
  declarations: [OrderStepperComponent],
  exports: [OrderStepperComponent],
})
export class OrderStepperModule {}
