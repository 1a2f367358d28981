import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';

import { SharedModule } from '../../../shared.module';
import { ImageViewerModule } from '../image-viewer/image-viewer.module';
import { InfoModule } from '../info/info.module';
import { CreateListingComponent } from './create-listing.component';
import { ListingBasicsComponent } from './listing-basics.component';
import { ListingBikeComponent } from './listing-bike.component';
import { ListingDetailsComponent } from './listing-details.component';
import { ListingFitmentComponent } from './listing-fitment.component';
import { ListingPhotosComponent } from './listing-photos.component';
import { ListingPublishModule } from './listing-publish.module';

/** The carousel elements are registered before the editor opens, hence the custom elements schema. */
@NgModule({
  imports: [SharedModule, FormsModule, InfoModule, ImageViewerModule, ListingPublishModule],
  declarations: [
    CreateListingComponent,
    ListingPhotosComponent,
    ListingBasicsComponent,
    ListingDetailsComponent,
    ListingFitmentComponent,
    ListingBikeComponent,
  ],
  exports: [CreateListingComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class CreateListingModule {}
