import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { MyGaragePage } from './my-garage.page';

const routes: Routes = [{ path: '', component: MyGaragePage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class MyGaragePageRoutingModule {}
