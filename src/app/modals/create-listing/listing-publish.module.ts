import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';

import { SharedModule } from '../../../shared.module';
import { PipesModule } from '../../pipes/pipes.module';
import { CreateAddressModule } from '../create-address/create-address.module';
import { CreatePaymentModule } from '../create-payment/create-payment.module';
import { ImageViewerModule } from '../image-viewer/image-viewer.module';
import { ListingMinDirective } from './listing-min.directive';
import { ListingPackagesComponent } from './listing-packages.component';
import { ListingPreviewComponent } from './listing-preview.component';
import { ListingShippingComponent } from './listing-shipping.component';

/** The editor's last steps: shipping or the bike's package, and the preview. */
@NgModule({
  imports: [SharedModule, FormsModule, PipesModule, CreateAddressModule, CreatePaymentModule, ImageViewerModule],
  declarations: [ListingShippingComponent, ListingPackagesComponent, ListingPreviewComponent, ListingMinDirective],
  exports: [ListingShippingComponent, ListingPackagesComponent, ListingPreviewComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class ListingPublishModule {}
