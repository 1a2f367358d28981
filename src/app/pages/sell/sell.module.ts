/*
 * Declares `SellPage` with the shared, forms, scrolling and chip modules its template can draw on,
 * and brings in the routing module that maps its path.
 */
import { ScrollingModule } from '@angular/cdk/scrolling';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';

import { SharedModule } from '../../../shared.module';
import { FilterChipsModule } from '../../components/filter-chips/filter-chips.module';
import { SellPageRoutingModule } from './sell-routing.module';
import { SellPage } from './sell.page';

@NgModule({
  imports: [SharedModule, FormsModule, ScrollingModule, FilterChipsModule, SellPageRoutingModule],
  declarations: [SellPage],
})
export class SellPageModule {}
