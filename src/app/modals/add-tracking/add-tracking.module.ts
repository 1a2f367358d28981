/*
 * Bundles the tracking modal with the modules for creating addresses and payments, and exports its
 * class again so an importer needs one path.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';

import { SharedModule } from '../../../shared.module';
import { ShippingService } from '../../services/shipping.service';
import { CreateAddressModule } from '../create-address/create-address.module';
import { CreatePaymentModule } from '../create-payment/create-payment.module';
import { AddTrackingComponent } from './add-tracking.component';

/**
 * The component provides ShippingService itself too, so it gets its own instance rather than this
 * one.
 */
@NgModule({
  imports: [SharedModule, FormsModule, CreateAddressModule, CreatePaymentModule],
  declarations: [AddTrackingComponent],
  exports: [AddTrackingComponent],
  providers: [ShippingService],
})
export class AddTrackingModule {}
export { AddTrackingComponent } from './add-tracking.component';
