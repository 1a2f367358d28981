import { Component, Input, inject, type OnInit } from '@angular/core';
import { ActionSheetController, AlertController, ModalController, ToastController } from '@ionic/angular';

import type { User } from '../../models/user';
import { DEVICE } from '../../platform/device/device.port';
import { AuthService } from '../../services/auth.service';
import { FirebaseService } from '../../services/firebase.service';
import { linkFailureAlert, requestPhoneCode } from '../../services/phone-link';
import { StorageService, avatarPath } from '../../services/storage.service';

/** How long after a verification phone mode is cleared once more. */
export const VERIFIED_CLEAR_MS = 500;

/** The sign-in provider beside the e-mail: the first social one, else "password". */
export function providerOf(account: { providerData: readonly { providerId: string }[] } | null | undefined): string {
  const social = account?.providerData.find((p) => p.providerId !== 'password' && p.providerId !== 'phone');
  return social?.providerId ?? 'password';
}

/**
 * The signed-in user's own record: photo, names, e-mail while it has none, and a phone
 * linked with an SMS code. "Save" uploads a picked photo, writes the copy whole and
 * hands it back only once both have succeeded.
 */
@Component({
  selector: 'app-edit-profile',
  templateUrl: './edit-profile.component.html',
  styleUrls: ['./edit-profile.component.scss'],
  standalone: false,
})
export class EditProfileComponent implements OnInit {
  private readonly auth = inject(AuthService);
  private readonly firebase = inject(FirebaseService);
  private readonly storage = inject(StorageService);
  private readonly device = inject(DEVICE);
  private readonly modals = inject(ModalController);
  private readonly sheets = inject(ActionSheetController);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);

  @Input() user?: User;

  provider = 'password';
  hadEmail = false;
  hadPhone = false;
  editingPhone = false;
  codeSent = false;
  loadingButton = false;
  saving = false;
  parsedPhone = '';
  code = '';
  verificationId = '';
  /** The number the SMS code was sent to; only it may be stored as verified. */
  private verificationPhone = '';
  /** The phone as stored when the editor opened, or as the last verification set it. */
  private storedPhone = '';

  ngOnInit(): void {
    this.provider = providerOf(this.auth.user);
    this.hadPhone = !!this.user?.phone;
    this.hadEmail = !!this.user?.email;
    this.storedPhone = this.user?.phone ?? '';
  }

  ionViewWillEnter(): void {
    void this.firebase.setScreenName('EditProfile', 'EditProfile');
  }

  get providerIcon(): string {
    switch (this.provider) {
      case 'google.com':
        return 'logo-google';
      case 'apple.com':
        return 'logo-apple';
      case 'facebook.com':
        return 'logo-facebook';
      default:
        return 'mail';
    }
  }

  phoneInput(): void {
    if (!this.hadPhone) this.editingPhone = true;
  }

  async presentActionSheet(): Promise<void> {
    const sheet = await this.sheets.create({
      header: 'Profile Picture',
      buttons: [
        {
          text: 'Remove',
          role: 'destructive',
          handler: () => {
            if (this.user) this.user.photo = '';
          },
        },
        { text: 'Take Photo...', handler: () => void this.takePicture('Camera') },
        { text: 'Choose from Library...', handler: () => void this.takePicture('Photos') },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  async takePicture(source: 'Camera' | 'Photos'): Promise<void> {
    try {
      const photo = await this.device.takePhoto({ source: source === 'Camera' ? 'camera' : 'photos', quality: 90, allowEditing: true });
      if (this.user) this.user.photo = photo.dataUrl ?? '';
    } catch {
      // A cancelled or failed pick changes nothing.
    }
  }

  async confirmReset(): Promise<void> {
    const email = this.user?.email ?? '';
    const alert = await this.alerts.create({
      header: 'Password Reset',
      message: `We will send an email to ${email} with a reset link`,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Ok',
          handler: () => {
            this.auth.resetPassword(email).catch(() => undefined);
          },
        },
      ],
    });
    await alert.present();
  }

  async sendCode(): Promise<void> {
    if (!this.user) return;
    this.codeSent = false;
    this.loadingButton = true;
    try {
      // The code is requested here: without its verification id the link step could never succeed.
      const request = await requestPhoneCode(this.auth, this.user.phone, this.user.country?.code);
      if (request.phone) this.parsedPhone = request.phone;
      if ('alert' in request) {
        await this.presentAlert(...request.alert);
        return;
      }
      this.verificationId = request.verificationId;
      this.verificationPhone = request.phone;
      this.codeSent = true;
    } catch (error) {
      this.firebase.recordException(error);
      await this.presentAlert('Error', this.firebase.getErrorMessage(error));
    } finally {
      this.loadingButton = false;
    }
  }

  async verifyCode(): Promise<void> {
    if (!this.user) return;
    this.loadingButton = true;
    try {
      const result = await this.auth.linkPhone(this.verificationId, String(this.code ?? ''));
      this.auth.user = result.user;
      this.user.phone = this.verificationPhone;
      this.storedPhone = this.verificationPhone;
      // Only the phone: a picked photo is still a data URL that only Save uploads.
      await this.auth.updateUserByKey('phone', this.verificationPhone);
      this.hadPhone = true;
      this.editingPhone = false;
      this.codeSent = false;
      void this.presentToast('Phone Number Verified', 'success');
      setTimeout(() => (this.editingPhone = false), VERIFIED_CLEAR_MS);
    } catch (error) {
      console.error(error);
      await this.presentAlert(...linkFailureAlert(error, (e) => this.firebase.getErrorMessage(e)));
    } finally {
      this.loadingButton = false;
    }
  }

  /** Uploads a picked photo, writes the record, then closes with the copy; a failure keeps the edits. */
  async save(): Promise<void> {
    const user = this.user;
    const uid = this.auth.getUserId;
    if (!user || this.saving) return;
    this.saving = true;
    try {
      // A number typed but never verified is not the user's verified phone.
      user.phone = this.storedPhone;
      let shown = user.photo;
      if (user.photo?.startsWith('data:') && uid) {
        const stored = await this.storage.uploadImg(user.photo, avatarPath(uid));
        user.photo = stored.cdnUrl;
        shown = stored.downloadUrl;
      }
      await this.auth.updateUser(user);
      if (shown && shown !== user.photo) user.photo = shown;
      await this.modals.dismiss(user);
    } catch (error) {
      this.firebase.recordException(error);
      await this.presentAlert('Error', this.firebase.getErrorMessage(error));
    } finally {
      this.saving = false;
    }
  }

  dismiss(): Promise<boolean> {
    return this.modals.dismiss();
  }

  async presentAlert(header: string, message: string): Promise<void> {
    const alert = await this.alerts.create({ header, message, buttons: ['Ok'] });
    await alert.present();
  }

  async presentToast(message: string, color: string): Promise<void> {
    const toast = await this.toasts.create({ message, color, duration: 2000 });
    await toast.present();
  }
}
