import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { LeaveFeedbackComponent } from './leave-feedback.component';

@NgModule({
  declarations: [LeaveFeedbackComponent],
  imports: [CommonModule, IonicModule],
  exports: [LeaveFeedbackComponent],
})
export class LeaveFeedbackModule {}
