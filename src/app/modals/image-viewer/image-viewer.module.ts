import { CommonModule } from '@angular/common';
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { registerSwiperElements } from '../../start-up';
import { ImageViewerComponent } from './image-viewer.component';

/** The carousel elements are custom elements, hence the schema; they upgrade in place once registered. */
@NgModule({
  declarations: [ImageViewerComponent],
  imports: [CommonModule, IonicModule],
  exports: [ImageViewerComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class ImageViewerModule {
  constructor() {
    registerSwiperElements().catch((err) => console.error(err));
  }
}
