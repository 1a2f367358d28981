/*
 * Ties the chat page to its routes and to the Ionic, forms, pipe and viewer modules it is compiled
 * with; a test can import this one module to get the real page with its template.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';

import { ImageViewerModule } from '../../modals/image-viewer/image-viewer.module';
import { PipesModule } from '../../pipes/pipes.module';
import { SharedModule } from '../../../shared.module';
import { ChatPageRoutingModule } from './chat-routing.module';
import { ChatPage } from './chat.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, SharedModule, PipesModule, ImageViewerModule, ChatPageRoutingModule],
  declarations: [ChatPage],
})
export class ChatPageModule {}
