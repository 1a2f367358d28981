import { NgModule } from '@angular/core';

import { ChatPipe } from './chat.pipe';
import { FlagPipe } from './flag.pipe';
import { PhonePipe } from './phone.pipe';
import { SizePipe } from './size.pipe';
import { TimeagoPipe } from './timeago.pipe';
import { TimerPipe } from './timer.pipe';

const PIPES = [TimerPipe, TimeagoPipe, SizePipe, PhonePipe, FlagPipe, ChatPipe];

/** The app's display pipes: "timer", "ago", "size", "phone", "flag" and "chatPipe". */
@NgModule({
  declarations: PIPES,
  exports: PIPES,
})
export class PipesModule {}
