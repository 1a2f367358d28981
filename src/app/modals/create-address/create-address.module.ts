/*
 * Packages CreateAddressComponent with the common, forms, Ionic and pipe modules for its template,
 * and exports it to modules that import this one.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';

import { PipesModule } from '../../pipes/pipes.module';
import { CreateAddressComponent } from './create-address.component';

@NgModule({
  declarations: [CreateAddressComponent],
  imports: [CommonModule, FormsModule, IonicModule, PipesModule],
  exports: [CreateAddressComponent],
})
export class CreateAddressModule {}
