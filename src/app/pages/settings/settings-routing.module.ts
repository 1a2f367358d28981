import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { SettingsPage } from './settings.page';

const routes: Routes = [
  { path: '', component: SettingsPage },
  {
    path: 'n-settings',
    loadChildren: () => import('../notification-settings/notification-settings.module').then((m) => m.NotificationSettingsPageModule),
  },
  {
    path: 'help/:num',
    loadChildren: () => import('../help/help.module').then((m) => m.HelpPageModule),
  },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class SettingsPageRoutingModule {}
