import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { AccountPage } from './account.page';

const routes: Routes = [
  { path: '', component: AccountPage },
  {
    path: 'orders',
    loadChildren: () => import('../purchases/purchases.module').then((m) => m.PurchasesPageModule),
  },
  {
    path: 'purchases',
    loadChildren: () => import('../purchases/purchases.module').then((m) => m.PurchasesPageModule),
  },
  {
    path: 'favorites',
    loadChildren: () => import('../favorites/favorites.module').then((m) => m.FavoritesPageModule),
  },
  {
    path: 'following',
    loadChildren: () => import('../following/following.module').then((m) => m.FollowingPageModule),
  },
  {
    path: 'bids',
    loadChildren: () => import('../bids/bids.module').then((m) => m.BidsPageModule),
  },
  {
    path: 'balance',
    loadChildren: () => import('../balance/balance.module').then((m) => m.BalancePageModule),
  },
  {
    path: 'my-sizes',
    loadChildren: () => import('../my-sizes/my-sizes.module').then((m) => m.MySizesPageModule),
  },
  {
    path: 'my-garage',
    loadChildren: () => import('../my-garage/my-garage.module').then((m) => m.MyGaragePageModule),
  },
  {
    path: 'my-brands',
    loadChildren: () => import('../my-brands/my-brands.module').then((m) => m.MyBrandsPageModule),
  },
  {
    path: 'addresses',
    loadChildren: () => import('../address/address.module').then((m) => m.AddressPageModule),
  },
  {
    path: 'payment',
    loadChildren: () => import('../payment/payment.module').then((m) => m.PaymentPageModule),
  },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class AccountPageRoutingModule {}
