import { NgModule } from '@angular/core';

import { SharedModule } from '../../../shared.module';
import { InfoModule } from '../info/info.module';
import { OfferComponent } from './offer.component';

@NgModule({
  imports: [SharedModule, InfoModule],
  declarations: [OfferComponent],
  exports: [OfferComponent],
})
export class OfferComponentModule {}
