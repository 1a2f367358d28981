import { NgModule } from '@angular/core';

import { FilterChipsModule } from '../../components/filter-chips/filter-chips.module';
import { SharedModule } from '../../../shared.module';
import { LoadingCardsModule } from '../../components/loading-cards/loading-cards.module';
import { ProductCardModule } from '../../components/product-card/product-card.module';
import { CartModalModule } from '../../modals/cart-modal/cart-modal.module';
import { FilterModalModule } from '../../modals/filter-modal/filter-modal.module';
import { CategoriesPageRoutingModule } from './categories-routing.module';
import { CategoriesPage } from './categories.page';
import { CategoryFeedComponent } from './feed/category-feed.component';
import { CategoryResultsComponent } from './results/category-results.component';
import { CategorySliderComponent } from './slider/category-slider.component';

@NgModule({
  imports: [
    SharedModule,
    FilterChipsModule,
    ProductCardModule,
    LoadingCardsModule,
    FilterModalModule,
    CartModalModule,
    CategoriesPageRoutingModule,
  ],
  declarations: [CategoriesPage, CategoryFeedComponent, CategoryResultsComponent, CategorySliderComponent],
})
export class CategoriesPageModule {}
