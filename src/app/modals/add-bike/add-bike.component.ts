import { Component, Input, OnInit, inject } from '@angular/core';
import { ActionSheetController, AlertController, ModalController, ToastController } from '@ionic/angular';

import type { Bike } from '../../models/product';
import { modelYears } from '../../models/bikes';
import { DEVICE } from '../../platform/device/device.port';
import { NO_ACCOUNT_MESSAGE } from '../../services/account-operations';
import { AuthService } from '../../services/auth.service';
import { FirebaseService } from '../../services/firebase.service';
import { ProductService } from '../../services/product.service';
import { StorageService } from '../../services/storage.service';
import { bikePhotoPath, isNewPhoto, replaceBike } from './bike-form';

/** The bike being entered: year, make and model may still be unset. */
export type BikeDraft = Partial<Bike>;

/**
 * The garage's bike form: adds a bike, or edits or deletes the one it is given.
 * It works on a copy and keeps the bike as received, which names the stored entry.
 * It closes, with its toast, only once the write has succeeded.
 */
@Component({
  selector: 'app-add-bike',
  templateUrl: './add-bike.component.html',
  styleUrls: ['./add-bike.component.scss'],
  standalone: false,
})
export class AddBikeComponent implements OnInit {
  private readonly auth = inject(AuthService);
  private readonly products = inject(ProductService);
  private readonly storage = inject(StorageService);
  private readonly firebase = inject(FirebaseService);
  private readonly device = inject(DEVICE);
  private readonly modals = inject(ModalController);
  private readonly sheets = inject(ActionSheetController);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);

  @Input() isEdit = false;
  @Input() bike: BikeDraft = {};

  /** The bike exactly as the form received it: the stored entry an edit or a delete changes. */
  private received: BikeDraft = {};
  readonly maxYear = new Date().getFullYear() + 1;
  readonly years = modelYears(this.maxYear);
  readonly makes = this.products.BIKE_MAKES;
  models: string[] = [];
  /** A save or delete under way; taps meanwhile are ignored. */
  saving = false;

  ngOnInit(): void {
    this.received = { ...this.bike };
    this.bike = { ...this.bike };
    this.getModelsByMake();
  }

  get canSave(): boolean {
    return !!this.bike.year && !!this.bike.make && !!this.bike.model;
  }

  setYear(year: number | string | null | undefined): void {
    this.bike.year = year === null || year === undefined || year === '' ? undefined : Number(year);
    this.getModelsByMake();
  }

  setMake(make: string | null | undefined): void {
    this.bike.make = make ?? '';
    this.getModelsByMake();
  }

  /** A model the new year or make lacks is cleared, so no bike is stored with another bike's model. */
  getModelsByMake(): void {
    if (!this.bike.year || !this.bike.make) return;
    this.models = this.products.getModelsByMake(this.bike.make, String(this.bike.year));
    if (this.bike.model && !this.models.includes(this.bike.model)) this.bike.model = '';
  }

  async presentActionSheet(): Promise<void> {
    const sheet = await this.sheets.create({
      buttons: [
        { text: 'Take Photo...', handler: () => void this.takePicture('Camera') },
        { text: 'Choose from Library...', handler: () => void this.takePicture('Photos') },
        { text: 'Cancel', role: 'cancel' },
        ...(this.bike.imageUrl ? [{ text: 'Remove', role: 'destructive', handler: () => void (this.bike.imageUrl = '') }] : []),
      ],
    });
    await sheet.present();
  }

  async takePicture(source: 'Camera' | 'Photos'): Promise<void> {
    try {
      const photo = await this.device.takePhoto({ source: source === 'Camera' ? 'camera' : 'photos', quality: 90 });
      this.bike.imageUrl = photo?.dataUrl || '';
    } catch {
      // A cancelled or failed pick leaves the photo as it was.
    }
  }

  async save(): Promise<void> {
    if (this.saving || !this.canSave) return;
    this.saving = true;
    try {
      const bike = { ...this.bike } as Bike;
      if (isNewPhoto(bike.imageUrl)) {
        const uid = this.auth.getUserId;
        if (!uid) throw new Error(NO_ACCOUNT_MESSAGE);
        const stored = await this.storage.uploadImg(bike.imageUrl, bikePhotoPath(uid, bike, Date.now()));
        // Kept on the form too: a save tried again after a failed write does not upload again.
        this.bike.imageUrl = bike.imageUrl = stored.cdnUrl;
        this.bike.downloadUrl = bike.downloadUrl = stored.downloadUrl;
      }
      if (this.isEdit) {
        const user = await this.auth.getUser();
        if (!user) throw new Error(NO_ACCOUNT_MESSAGE);
        await this.auth.updateUserByKey('bikes', replaceBike(user.bikes ?? [], this.received, bike));
      } else {
        await this.auth.toggleBike(bike, false);
      }
    } catch (error) {
      this.saving = false;
      await this.presentError(error);
      return;
    }
    await this.presentToast('Bike saved', 'success');
    await this.dismiss();
  }

  async deleteBike(): Promise<void> {
    const sheet = await this.sheets.create({
      header: 'Delete Bike',
      subHeader: 'Are you sure you want to delete this bike?',
      buttons: [
        { text: 'Delete', role: 'destructive', handler: () => void this.removeBike() },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  private async removeBike(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    try {
      await this.auth.toggleBike(this.received as Bike, true);
    } catch (error) {
      this.saving = false;
      await this.presentError(error);
      return;
    }
    await this.presentToast('Bike deleted', 'success');
    await this.dismiss();
  }

  async presentToast(message: string, color: string): Promise<void> {
    const toast = await this.toasts.create({ message, color, duration: 3000 });
    await toast.present();
  }

  dismiss(): Promise<boolean> {
    return this.modals.dismiss();
  }

  private async presentError(error: unknown): Promise<void> {
    this.firebase.recordException(error);
    const alert = await this.alerts.create({ header: 'Error', message: this.firebase.getErrorMessage(error), buttons: ['Ok'] });
    await alert.present();
  }
}
