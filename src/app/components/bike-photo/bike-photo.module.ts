import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';

import { BikePhotoComponent } from './bike-photo.component';

@NgModule({
  declarations: [BikePhotoComponent],
  imports: [CommonModule],
  exports: [BikePhotoComponent],
})
export class BikePhotoModule {}
