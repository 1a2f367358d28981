/*
 * Bundles ConfirmationComponent with the Angular common, Ionic and pipe modules for its template,
 * and exports it to modules that import this one.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { PipesModule } from '../../pipes/pipes.module';
import { ConfirmationComponent } from './confirmation.component';

@NgModule({
  declarations: [ConfirmationComponent],
  imports: [CommonModule, IonicModule, PipesModule],
  exports: [ConfirmationComponent],
})
export class ConfirmationModule {}
