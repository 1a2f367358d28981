import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';

import { MyGaragePageRoutingModule } from './my-garage-routing.module';
import { MyGaragePage } from './my-garage.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, MyGaragePageRoutingModule],
  declarations: [MyGaragePage],
})
export class MyGaragePageModule {}
