import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';

import { FilterChipsModule } from '../../components/filter-chips/filter-chips.module';
import { SharedModule } from '../../../shared.module';
import { CarouselModule } from '../../components/carousel/carousel.module';
import { ProductCardModule } from '../../components/product-card/product-card.module';
import { ShopSearchViewComponent } from './search-view/shop-search-view.component';
import { SellerCardComponent } from './seller-card/seller-card.component';
import { ShopPageRoutingModule } from './shop-routing.module';
import { ShopPage } from './shop.page';

@NgModule({
  imports: [SharedModule, FilterChipsModule, FormsModule, CarouselModule, ProductCardModule, ShopPageRoutingModule],
  declarations: [ShopPage, SellerCardComponent, ShopSearchViewComponent],
})
export class ShopPageModule {}
