import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { CheckoutPage } from './checkout.page';

const routes: Routes = [
  { path: '', redirectTo: 'checkout', pathMatch: 'full' },
  { path: 'checkout', component: CheckoutPage },
  {
    path: 'address',
    loadChildren: () => import('../address/address.module').then((m) => m.AddressPageModule),
  },
  {
    path: 'payment',
    loadChildren: () => import('../payment/payment.module').then((m) => m.PaymentPageModule),
  },
  {
    path: 'select-shipping',
    loadChildren: () => import('../select-shipping/select-shipping.module').then((m) => m.SelectShippingModule),
  },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class CheckoutPageRoutingModule {}
