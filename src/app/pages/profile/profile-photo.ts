/*
 * Lets a user replace or remove the profile picture from an action sheet. The sheet's buttons
 * start `remove` or `take`, and both end in a write of the `photo` key followed by a change to the
 * user record on screen. That order keeps the old picture in view when a write fails. Errors are
 * caught inside the two actions, because the handlers do not wait for them.
 */
import type { ActionSheetController } from '@ionic/angular';

import type { User } from '../../models/user';
import type { DevicePort } from '../../platform/device/device.port';
import type { AuthService } from '../../services/auth.service';
import type { FirebaseService } from '../../services/firebase.service';
import { avatarPath, type StorageService } from '../../services/storage.service';

export type PhotoSource = 'Camera' | 'Photos';

export interface PhotoDeps {
  auth: Pick<AuthService, 'getUserId' | 'getRandomPhoto' | 'updateUserByKey'>;
  device: Pick<DevicePort, 'takePhoto'>;
  storage: Pick<StorageService, 'uploadImg'>;
  firebase: Pick<FirebaseService, 'recordException'>;
  sheets: Pick<ActionSheetController, 'create'>;
  /** The profile shown, read when an action runs. */
  user: () => User | undefined;
  showError: (error: unknown) => Promise<void>;
}

/** One's own profile picture: removed for the default avatar, or taken and stored. The record changes only after the write. */
export class ProfilePhoto {
  constructor(private readonly deps: PhotoDeps) {}

  /**
   * Resolves once the sheet is presented, not when a button's work is done. The handlers return
   * undefined, so the sheet closes at once while the work goes on.
   */
  async offer(): Promise<void> {
    const sheet = await this.deps.sheets.create({
      header: 'Profile Picture',
      buttons: [
        { text: 'Remove', role: 'destructive', handler: () => void this.remove() },
        { text: 'Take Photo...', handler: () => void this.take('Camera') },
        { text: 'Choose from Library...', handler: () => void this.take('Photos') },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  private async remove(): Promise<void> {
    const user = this.deps.user();
    if (!user) return;
    const photo = this.deps.auth.getRandomPhoto(user.username);
    try {
      await this.deps.auth.updateUserByKey('photo', photo);
      user.photo = photo;
    } catch (error) {
      await this.deps.showError(error);
    }
  }

  async take(source: PhotoSource): Promise<void> {
    const { auth, device, storage, firebase } = this.deps;
    // Read once before the picker opens, so the result goes to the record shown at the start, even
    // if `user()` returns another by then.
    const user = this.deps.user();
    const uid = auth.getUserId;
    if (!user || !uid) return;
    let dataUrl: string;
    try {
      dataUrl = (await device.takePhoto({ source: source === 'Camera' ? 'camera' : 'photos', quality: 90, allowEditing: true })).dataUrl;
    } catch (error) {
      // A cancelled pick is no failure to show.
      firebase.recordException(error);
      return;
    }
    try {
      // A failed upload skips the write and the record change, so the stored key never points to
      // an image that did not arrive.
      const stored = await storage.uploadImg(dataUrl, avatarPath(uid));
      await auth.updateUserByKey('photo', stored.cdnUrl);
      // The screen's record gets the download address, while the write above stored the CDN one.
      user.photo = stored.downloadUrl;
    } catch (error) {
      firebase.recordException(error);
      await this.deps.showError(error);
    }
  }
}
