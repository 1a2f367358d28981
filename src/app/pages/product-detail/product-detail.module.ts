import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';

import { ShippingService } from '../../services/shipping.service';
import { ProductDetailPageRoutingModule } from './product-detail-routing.module';
import { ProductDetailPage } from './product-detail.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, ProductDetailPageRoutingModule],
  declarations: [ProductDetailPage],
  // Each screen that prices shipping has its own instance.
  providers: [ShippingService],
})
export class ProductDetailPageModule {}
