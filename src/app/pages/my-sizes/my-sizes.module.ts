import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';

import { MySizesPageRoutingModule } from './my-sizes-routing.module';
import { MySizesPage } from './my-sizes.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, MySizesPageRoutingModule],
  declarations: [MySizesPage],
})
export class MySizesPageModule {}
