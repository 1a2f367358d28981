import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonicModule } from '@ionic/angular';

import { ListSearchHeaderModule } from '../../components/list-search-header/list-search-header.module';
import { LoadingRowsModule } from '../../components/loading-rows/loading-rows.module';
import { FollowingPageRoutingModule } from './following-routing.module';
import { FollowingPage } from './following.page';

@NgModule({
  imports: [CommonModule, IonicModule, ListSearchHeaderModule, LoadingRowsModule, FollowingPageRoutingModule],
  declarations: [FollowingPage],
})
export class FollowingPageModule {}
