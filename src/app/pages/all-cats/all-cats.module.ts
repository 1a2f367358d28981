import { NgModule } from '@angular/core';

import { SharedModule } from '../../../shared.module';
import { AllCatsPageRoutingModule } from './all-cats-routing.module';
import { AllCatsPage } from './all-cats.page';

@NgModule({
  imports: [SharedModule, AllCatsPageRoutingModule],
  declarations: [AllCatsPage],
})
export class AllCatsPageModule {}
