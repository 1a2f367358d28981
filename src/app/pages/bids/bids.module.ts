import { NgModule } from '@angular/core';

import { SharedModule } from '../../../shared.module';
import { LoadingRowsModule } from '../../components/loading-rows/loading-rows.module';
import { PipesModule } from '../../pipes/pipes.module';
import { BidsPageRoutingModule } from './bids-routing.module';
import { BidsPage } from './bids.page';

@NgModule({
  imports: [SharedModule, PipesModule, LoadingRowsModule, BidsPageRoutingModule],
  declarations: [BidsPage],
})
export class BidsPageModule {}
