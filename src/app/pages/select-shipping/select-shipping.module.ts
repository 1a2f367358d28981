/*
 * Bundles the shipping page with what its template may use (common directives, forms, Ionic, the
 * rate option) and its child route. The route arrives through the imported routing module, so
 * loading this one module brings the page and its path.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';

import { RateOptionModule } from '../../components/rate-option/rate-option.module';
import { ShippingService } from '../../services/shipping.service';
import { SelectShippingPageRoutingModule } from './select-shipping-routing.module';
import { SelectShippingPage } from './select-shipping.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, RateOptionModule, SelectShippingPageRoutingModule],
  declarations: [SelectShippingPage],
  // Each screen that prices shipping has its own instance.
  providers: [ShippingService],
})
export class SelectShippingModule {}
