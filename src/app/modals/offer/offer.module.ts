import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';

import { SharedModule } from '../../../shared.module';
import { OfferComponent } from './offer.component';

@NgModule({
  imports: [SharedModule, FormsModule],
  declarations: [OfferComponent],
  exports: [OfferComponent],
})
export class OfferComponentModule {}
