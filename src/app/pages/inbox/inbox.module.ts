/*
 * Bundles the inbox screen with its routes and the Angular, Ionic and pipe modules its template
 * draws on, ready for the router to load.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';

import { PipesModule } from '../../pipes/pipes.module';
import { InboxPageRoutingModule } from './inbox-routing.module';
import { InboxPage } from './inbox.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, PipesModule, InboxPageRoutingModule],
  declarations: [InboxPage],
})
export class InboxPageModule {}
