import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { DialDropdownComponent } from './dial-dropdown.component';

@NgModule({
  imports: [CommonModule, IonicModule],
  declarations: [DialDropdownComponent],
  exports: [DialDropdownComponent],
})
export class DialDropdownModule {}
