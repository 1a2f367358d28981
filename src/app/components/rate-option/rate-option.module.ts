import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { RateOptionComponent } from './rate-option.component';

@NgModule({
  declarations: [RateOptionComponent],
  imports: [CommonModule, IonicModule],
  exports: [RateOptionComponent],
})
export class RateOptionModule {}
