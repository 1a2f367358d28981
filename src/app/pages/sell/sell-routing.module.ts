/*
 * Maps this module's empty child path to `SellPage`; `forChild` registers the route without
 * creating a second router.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { SellPage } from './sell.page';

const routes: Routes = [{ path: '', component: SellPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class SellPageRoutingModule {}
