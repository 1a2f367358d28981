/*
 * Makes the offer wizard available to a module that imports this one. The component is not
 * standalone, so its template can use only what the imports here bring in, such as the rate
 * option.
 */
import { NgModule } from '@angular/core';

import { SharedModule } from '../../../shared.module';
import { RateOptionModule } from '../../components/rate-option/rate-option.module';
import { CreateAddressModule } from '../create-address/create-address.module';
import { CreatePaymentModule } from '../create-payment/create-payment.module';
import { InfoModule } from '../info/info.module';
import { OfferComponent } from './offer.component';

@NgModule({
  imports: [SharedModule, InfoModule, RateOptionModule, CreateAddressModule, CreatePaymentModule],
  declarations: [OfferComponent],
  exports: [OfferComponent],
})
export class OfferComponentModule {}
