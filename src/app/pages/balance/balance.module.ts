import { ScrollingModule } from '@angular/cdk/scrolling';
import { CurrencyPipe, DatePipe } from '@angular/common';
import { NgModule } from '@angular/core';

import { SharedModule } from '../../../shared.module';
import { CashOutModule } from '../../modals/cash-out/cash-out.module';
import { InfoModule } from '../../modals/info/info.module';
import { BalancePageRoutingModule } from './balance-routing.module';
import { BalancePage } from './balance.page';

@NgModule({
  imports: [SharedModule, ScrollingModule, InfoModule, CashOutModule, BalancePageRoutingModule],
  declarations: [BalancePage],
  providers: [CurrencyPipe, DatePipe],
})
export class BalancePageModule {}
