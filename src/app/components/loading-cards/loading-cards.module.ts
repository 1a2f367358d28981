import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { LoadingCardsComponent } from './loading-cards.component';

@NgModule({
  declarations: [LoadingCardsComponent],
  imports: [CommonModule, IonicModule],
  exports: [LoadingCardsComponent],
})
export class LoadingCardsModule {}
