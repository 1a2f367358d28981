import { CommonModule } from '@angular/common';
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { ImageViewerComponent } from './image-viewer.component';

/** The carousel elements are registered app-wide, hence the custom elements schema. */
@NgModule({
  declarations: [ImageViewerComponent],
  imports: [CommonModule, IonicModule],
  exports: [ImageViewerComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class ImageViewerModule {}
