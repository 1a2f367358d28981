import { NgModule } from '@angular/core';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';

import { SharedModule } from '../../../shared.module';
import { CreateSellerComponent } from './create-seller.component';

@NgModule({
  imports: [SharedModule, FormsModule, ReactiveFormsModule],
  declarations: [CreateSellerComponent],
  exports: [CreateSellerComponent],
})
export class CreateSellerModule {}
