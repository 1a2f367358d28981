/*
 * Declares and exports the seller wizard, and brings in the shared, forms and pipes modules for
 * use by its template.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';

import { SharedModule } from '../../../shared.module';
import { PipesModule } from '../../pipes/pipes.module';
import { CreateSellerComponent } from './create-seller.component';

@NgModule({
  imports: [SharedModule, FormsModule, PipesModule],
  declarations: [CreateSellerComponent],
  exports: [CreateSellerComponent],
})
export class CreateSellerModule {}
