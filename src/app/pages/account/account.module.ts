import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';

import { BikePhotoModule } from '../../components/bike-photo/bike-photo.module';
import { SteadySrcDirective } from '../../components/steady-src/steady-src.directive';
import { EditProfileModule } from '../../modals/edit-profile/edit-profile.module';
import { AccountPageRoutingModule } from './account-routing.module';
import { AccountPage } from './account.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, BikePhotoModule, EditProfileModule, SteadySrcDirective, AccountPageRoutingModule],
  declarations: [AccountPage],
})
export class AccountPageModule {}
