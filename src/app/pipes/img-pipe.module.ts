import { NgModule } from '@angular/core';

/** Screens get this through SharedModule; it holds nothing, as there is no image pipe. */
@NgModule({})
export class ImgPipeModule {}
