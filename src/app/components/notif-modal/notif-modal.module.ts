import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { NotifModalComponent } from './notif-modal.component';

@NgModule({
  imports: [CommonModule, IonicModule],
  declarations: [NotifModalComponent],
  exports: [NotifModalComponent],
})
export class NotifModalModule {}
