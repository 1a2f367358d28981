import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { ShopPage } from './shop.page';

const routes: Routes = [
  { path: '', component: ShopPage },
  {
    path: 'categories',
    loadChildren: () => import('../all-cats/all-cats.module').then((m) => m.AllCatsPageModule),
  },
  {
    path: 'categories-parts',
    loadChildren: () => import('../all-cats/all-cats.module').then((m) => m.AllCatsPageModule),
  },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class ShopPageRoutingModule {}
