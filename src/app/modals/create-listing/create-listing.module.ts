import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';

import { SharedModule } from '../../../shared.module';
import { InfoModule } from '../info/info.module';
import { CreateListingComponent } from './create-listing.component';
import { ListingPublishModule } from './listing-publish.module';

/** The carousel elements are registered before the editor opens, hence the custom elements schema. */
@NgModule({
  imports: [SharedModule, InfoModule, ListingPublishModule],
  declarations: [CreateListingComponent],
  exports: [CreateListingComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class CreateListingModule {}
