/*
 * Bundles the shipping labels modal with the shared imports it needs, and re-exports the component
 * class beside the module.
 */
import { NgModule } from '@angular/core';

import { SharedModule } from '../../../shared.module';
import { ShippingLabelsComponent } from './shipping-labels.component';

@NgModule({
  imports: [SharedModule],
  declarations: [ShippingLabelsComponent],
  exports: [ShippingLabelsComponent],
})
export class ShippingLabelsModule {}

export { ShippingLabelsComponent } from './shipping-labels.component';
