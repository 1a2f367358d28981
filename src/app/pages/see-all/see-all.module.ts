import { NgModule } from '@angular/core';

import { FilterChipsModule } from '../../components/filter-chips/filter-chips.module';
import { SharedModule } from '../../../shared.module';
import { LoadingCardsModule } from '../../components/loading-cards/loading-cards.module';
import { ProductCardModule } from '../../components/product-card/product-card.module';
import { CartModalModule } from '../../modals/cart-modal/cart-modal.module';
import { FilterModalModule } from '../../modals/filter-modal/filter-modal.module';
import { SeeAllPageRoutingModule } from './see-all-routing.module';
import { SeeAllPage } from './see-all.page';

@NgModule({
  imports: [
    SharedModule,
    FilterChipsModule,
    ProductCardModule,
    LoadingCardsModule,
    FilterModalModule,
    CartModalModule,
    SeeAllPageRoutingModule,
  ],
  declarations: [SeeAllPage],
})
export class SeeAllPageModule {}
