import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';

import { EditProfileComponent } from './edit-profile.component';

/** The profile editor, for the screens that open it. */
@NgModule({
  imports: [CommonModule, FormsModule, IonicModule],
  declarations: [EditProfileComponent],
  exports: [EditProfileComponent],
})
export class EditProfileModule {}
