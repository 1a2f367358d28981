import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { PipesModule } from '../../pipes/pipes.module';
import { LoadingCardsModule } from '../loading-cards/loading-cards.module';
import { ProductCardComponent } from './product-card.component';

/** The product card, and the skeleton tiles that hold a card list's place while it loads. */
@NgModule({
  declarations: [ProductCardComponent],
  imports: [CommonModule, IonicModule, PipesModule],
  exports: [ProductCardComponent, LoadingCardsModule],
})
export class ProductCardModule {}
