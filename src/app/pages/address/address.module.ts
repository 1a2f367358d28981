import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';

import { CreateAddressModule } from '../../modals/create-address/create-address.module';
import { AddressPageRoutingModule } from './address-routing.module';
import { AddressPage } from './address.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, AddressPageRoutingModule, CreateAddressModule],
  declarations: [AddressPage],
})
export class AddressPageModule {}
