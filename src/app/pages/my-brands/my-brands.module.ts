import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';

import { MyBrandsPageRoutingModule } from './my-brands-routing.module';
import { MyBrandsPage } from './my-brands.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, MyBrandsPageRoutingModule],
  declarations: [MyBrandsPage],
})
export class MyBrandsPageModule {}
