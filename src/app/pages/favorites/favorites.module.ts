import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonicModule } from '@ionic/angular';

import { ListSearchHeaderModule } from '../../components/list-search-header/list-search-header.module';
import { LoadingRowsModule } from '../../components/loading-rows/loading-rows.module';
import { FavoritesPageRoutingModule } from './favorites-routing.module';
import { FavoritesPage } from './favorites.page';

@NgModule({
  imports: [CommonModule, IonicModule, ListSearchHeaderModule, LoadingRowsModule, FavoritesPageRoutingModule],
  declarations: [FavoritesPage],
})
export class FavoritesPageModule {}
