/*
 * Maps the feature's empty child path to SelectShippingPage, so the page opens at whatever URL
 * mounts this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { SelectShippingPage } from './select-shipping.page';

const routes: Routes = [{ path: '', component: SelectShippingPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class SelectShippingPageRoutingModule {}
