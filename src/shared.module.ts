import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { ImgPipeModule } from './app/pipes/img-pipe.module';

/**
 * What most screen modules need: Angular's common directives and the Ionic
 * controls. It declares and provides nothing, so lazy modules share one copy
 * of every service.
 */
@NgModule({
  imports: [CommonModule, IonicModule, ImgPipeModule],
  exports: [CommonModule, IonicModule, ImgPipeModule],
})
export class SharedModule {}
