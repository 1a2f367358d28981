import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { MySizesPage } from './my-sizes.page';

const routes: Routes = [{ path: '', component: MySizesPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class MySizesPageRoutingModule {}
