import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';

import { SharedModule } from '../../../shared.module';
import { ProductCardModule } from '../../components/product-card/product-card.module';
import { ShopCarouselComponent } from './carousel/shop-carousel.component';
import { ShopSearchViewComponent } from './search-view/shop-search-view.component';
import { SellerCardComponent } from './seller-card/seller-card.component';
import { ShopPageRoutingModule } from './shop-routing.module';
import { ShopPage } from './shop.page';

@NgModule({
  imports: [SharedModule, FormsModule, ProductCardModule, ShopPageRoutingModule],
  declarations: [ShopPage, ShopCarouselComponent, SellerCardComponent, ShopSearchViewComponent],
})
export class ShopPageModule {}
