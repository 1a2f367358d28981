import { NgModule, CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';

import { registerSwiperElements } from '../../start-up';
import { NotificationSettingsPageRoutingModule } from './notification-settings-routing.module';
import { NotificationSettingsPage } from './notification-settings.page';

/** The carousel elements are custom elements, hence the schema; they upgrade in place once registered. */
@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, NotificationSettingsPageRoutingModule],
  declarations: [NotificationSettingsPage],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class NotificationSettingsPageModule {
  constructor() {
    registerSwiperElements().catch((err) => console.error(err));
  }
}
