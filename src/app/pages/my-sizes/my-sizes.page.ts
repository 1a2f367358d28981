import { Component, inject } from '@angular/core';
import { AlertController, ToastController } from '@ionic/angular';

import type { Gender } from '../../models/product';
import type { User } from '../../models/user';
import { AuthService } from '../../services/auth.service';
import { FirebaseService } from '../../services/firebase.service';
import { SIZE_TYPES, SizeType, SizeValue, capitalised, sizeInputs } from './size-choices';

@Component({
  selector: 'app-my-sizes',
  templateUrl: './my-sizes.page.html',
  styleUrls: ['./my-sizes.page.scss'],
  standalone: false,
})
export class MySizesPage {
  private readonly auth = inject(AuthService);
  private readonly firebase = inject(FirebaseService);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);

  /** The screen's own copy: other screens see a size only once it is stored. */
  user: (Pick<User, 'sizes'> & { gender: Gender }) | null = null;
  readonly sizeTypes = SIZE_TYPES;
  genderChanged = false;
  readonly capitalised = capitalised;

  constructor() {
    void this.firebase.setScreenName('My Sizes', 'MySizesPage');
    this.auth.getUser().then(
      (user) => {
        if (user) this.user = { sizes: { ...(user.sizes ?? {}) }, gender: user.gender ?? 'M' };
      },
      (error) => this.firebase.recordException(error),
    );
  }

  changeGender(gender: Gender): void {
    if (!this.user || gender === this.user.gender) return;
    this.user.gender = gender;
    this.genderChanged = true;
  }

  async selectSize(type: SizeType): Promise<void> {
    const user = this.user;
    if (!user) return;
    const alert = await this.alerts.create({
      header: `Select ${capitalised(type)} Size`,
      inputs: sizeInputs(type, user.gender, user.sizes[type]),
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Ok', handler: (value: SizeValue | undefined) => void this.save(type, value) },
      ],
    });
    await alert.present();
  }

  /** No tick, no write: an empty size is never stored. */
  private async save(type: SizeType, value: SizeValue | undefined | null): Promise<void> {
    const user = this.user;
    if (!user || value === undefined || value === null) return;
    const before = user.sizes[type];
    user.sizes = { ...user.sizes, [type]: value };
    try {
      await this.auth.updateSizes({ ...user.sizes }, this.genderChanged ? user.gender : undefined);
    } catch (error) {
      user.sizes = { ...user.sizes, [type]: before };
      if (before === undefined) delete user.sizes[type];
      const failed = await this.alerts.create({ header: 'Error', message: this.firebase.getErrorMessage(error), buttons: ['Ok'] });
      await failed.present();
      return;
    }
    await this.presentToast(type);
  }

  async presentToast(type: SizeType): Promise<void> {
    const toast = await this.toasts.create({
      message: `${capitalised(type)} Size Saved`,
      cssClass: 'bold-toast',
      color: 'success',
      position: 'bottom',
      duration: 3000,
    });
    await toast.present();
  }
}
