/*
 * Bundles the product detail screen with the components, modals and pipes it draws on, and starts
 * registering the carousel elements when Angular creates the module. The custom elements schema
 * lets the template hold dashed tags that Angular does not know, at the cost that a misspelled
 * dashed tag also compiles without an error.
 */
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';

import { SharedModule } from '../../../shared.module';
import { ProductCardModule } from '../../components/product-card/product-card.module';
import { RatingComponentModule } from '../../components/rating/rating.module';
import { CartModalModule } from '../../modals/cart-modal/cart-modal.module';
import { CreateListingModule } from '../../modals/create-listing/create-listing.module';
import { ImageViewerModule } from '../../modals/image-viewer/image-viewer.module';
import { OfferComponentModule } from '../../modals/offer/offer.module';
import { PipesModule } from '../../pipes/pipes.module';
import { ShippingService } from '../../services/shipping.service';
import { registerSwiperElements } from '../../start-up';
import { ProductDetailPageRoutingModule } from './product-detail-routing.module';
import { ProductDetailPage } from './product-detail.page';

@NgModule({
  imports: [
    SharedModule,
    FormsModule,
    PipesModule,
    ProductCardModule,
    RatingComponentModule,
    ImageViewerModule,
    OfferComponentModule,
    CartModalModule,
    CreateListingModule,
    ProductDetailPageRoutingModule,
  ],
  declarations: [ProductDetailPage],
  // Each screen that prices shipping has its own instance.
  providers: [ShippingService],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class ProductDetailPageModule {
  /**
   * A constructor cannot wait for a promise, so registration may still be running when this
   * returns. A failure is logged and does not stop the module from loading.
   */
  constructor() {
    // The route waits for the carousel; this covers any other way in.
    registerSwiperElements().catch((err) => console.error(err));
  }
}
