import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { AllCatsPage } from './all-cats.page';

const routes: Routes = [{ path: '', component: AllCatsPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class AllCatsPageRoutingModule {}
