import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';

import { LoadingRowsModule } from '../../components/loading-rows/loading-rows.module';
import { FollowingPageRoutingModule } from './following-routing.module';
import { FollowingPage } from './following.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, LoadingRowsModule, FollowingPageRoutingModule],
  declarations: [FollowingPage],
})
export class FollowingPageModule {}
