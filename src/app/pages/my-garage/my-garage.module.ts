import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';

import { BikePhotoModule } from '../../components/bike-photo/bike-photo.module';
import { AddBikeModule } from '../../modals/add-bike/add-bike.module';
import { MyGaragePageRoutingModule } from './my-garage-routing.module';
import { MyGaragePage } from './my-garage.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, BikePhotoModule, AddBikeModule, MyGaragePageRoutingModule],
  declarations: [MyGaragePage],
})
export class MyGaragePageModule {}
