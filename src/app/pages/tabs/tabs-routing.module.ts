import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { TabsPage } from './tabs.page';

const routes: Routes = [
  {
    path: 'tabs',
    component: TabsPage,
    children: [
      { path: 'shop', loadChildren: () => import('../shop/shop.module').then((m) => m.ShopPageModule) },
      { path: 'bikes', loadChildren: () => import('../bikes/bikes.module').then((m) => m.BikesPageModule) },
      { path: 'sell', loadChildren: () => import('../sell/sell.module').then((m) => m.SellPageModule) },
      { path: 'inbox', loadChildren: () => import('../inbox/inbox.module').then((m) => m.InboxPageModule) },
      { path: 'account', loadChildren: () => import('../account/account.module').then((m) => m.AccountPageModule) },
      { path: '', redirectTo: '/home/tabs/shop', pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: '/home/tabs/shop', pathMatch: 'full' },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class TabsPageRoutingModule {}
