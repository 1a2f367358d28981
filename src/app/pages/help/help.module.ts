import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonicModule } from '@ionic/angular';

import { SafeHtmlPipe } from '../../pipes/safe-html.pipe';
import { HelpPageRoutingModule } from './help-routing.module';
import { HelpPage } from './help.page';

@NgModule({
  imports: [CommonModule, IonicModule, HelpPageRoutingModule],
  declarations: [HelpPage, SafeHtmlPipe],
})
export class HelpPageModule {}
