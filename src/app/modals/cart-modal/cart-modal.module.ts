/*
 * Declares and exports CartModalComponent, and gives its template Angular's common directives,
 * Ionic's components and what PipesModule exports.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { PipesModule } from '../../pipes/pipes.module';
import { CartModalComponent } from './cart-modal.component';

@NgModule({
  declarations: [CartModalComponent],
  imports: [CommonModule, IonicModule, PipesModule],
  exports: [CartModalComponent],
})
export class CartModalModule {}
