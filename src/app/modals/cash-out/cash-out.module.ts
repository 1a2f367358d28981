/*
 * Declares and exports CashOutComponent, and gives its template form bindings and what
 * SharedModule exports.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';

import { SharedModule } from '../../../shared.module';
import { CashOutComponent } from './cash-out.component';

@NgModule({
  imports: [SharedModule, FormsModule],
  declarations: [CashOutComponent],
  exports: [CashOutComponent],
})
export class CashOutModule {}
