import { NgModule } from '@angular/core';

import { SharedModule } from '../../../shared.module';
import { CreateListingComponent } from './create-listing.component';

@NgModule({
  imports: [SharedModule],
  declarations: [CreateListingComponent],
  exports: [CreateListingComponent],
})
export class CreateListingModule {}
