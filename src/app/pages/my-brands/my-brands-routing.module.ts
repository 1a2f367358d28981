import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { MyBrandsPage } from './my-brands.page';

const routes: Routes = [{ path: '', component: MyBrandsPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class MyBrandsPageRoutingModule {}
