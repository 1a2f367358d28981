import { NgModule } from '@angular/core';

import { FlagPipe } from './flag.pipe';
import { PhonePipe } from './phone.pipe';
import { SizePipe } from './size.pipe';
import { TimeagoPipe } from './timeago.pipe';
import { TimerPipe } from './timer.pipe';

const PIPES = [TimerPipe, TimeagoPipe, SizePipe, PhonePipe, FlagPipe];

/** The app's display pipes: "timer", "ago", "size", "phone" and "flag". */
@NgModule({
  declarations: PIPES,
  exports: PIPES,
})
export class PipesModule {}
