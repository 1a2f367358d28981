import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';

import { AllCatsPageRoutingModule } from './all-cats-routing.module';
import { AllCatsPage } from './all-cats.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, AllCatsPageRoutingModule],
  declarations: [AllCatsPage],
})
export class AllCatsPageModule {}
