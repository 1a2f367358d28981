import { inject } from '@angular/core';
import { AlertController, LoadingController, ModalController, ToastController } from '@ionic/angular';

import type { Address } from '../../models/address';
import type { FirebaseService } from '../../services/firebase.service';
import { CreateAddressComponent } from '../create-address/create-address.component';
import { CreatePaymentComponent } from '../create-payment/create-payment.component';
import { ImageViewerComponent } from '../image-viewer/image-viewer.component';
import { InfoComponent } from '../info/info.component';
import { infoSheet } from './listing-info';

const TOAST_MS = 2500;
const LOADING_MS = 10_000;

/** What the editor opens over itself: the forms it hands off to, the viewer, the explainers, alerts, toasts and loaders. */
export class ListingDialogs {
  constructor(
    private readonly firebase: Pick<FirebaseService, 'recordException' | 'getErrorMessage'>,
    // Made in the editor's injection context unless given.
    private readonly modals: Pick<ModalController, 'create' | 'getTop' | 'dismiss'> = inject(ModalController),
    private readonly toasts: Pick<ToastController, 'create'> = inject(ToastController),
    private readonly loadings: Pick<LoadingController, 'create'> = inject(LoadingController),
    private readonly alerts: Pick<AlertController, 'create'> = inject(AlertController),
  ) {}

  /** Closes the editor with its result; a failure is only reported. */
  async close(result: unknown): Promise<void> {
    try {
      await this.modals.dismiss(result);
    } catch (error) {
      this.firebase.recordException(`Create Listing Modal Dismiss: ${this.firebase.getErrorMessage(error)}`);
    }
  }

  async toast(message: string, color: string): Promise<void> {
    const toast = await this.toasts.create({ message, color, duration: TOAST_MS, position: 'top' });
    await toast.present();
  }

  async loading(message: string): Promise<HTMLIonLoadingElement> {
    const loading = await this.loadings.create({ message, duration: LOADING_MS });
    await loading.present();
    return loading;
  }

  async alert(header: string, message: string): Promise<void> {
    const alert = await this.alerts.create({ header, message, buttons: ['Ok'] });
    await alert.present();
  }

  /** Asks before deleting; `onDelete` runs only on "Delete". */
  async confirmDelete(onDelete: () => void): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Delete Listing',
      message: 'Are you sure you want to delete this listing?',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Delete', handler: () => onDelete() },
      ],
    });
    await alert.present();
  }

  /** The full-screen viewer over the photos, at one of them. */
  async viewer(photos: readonly string[], index: number): Promise<void> {
    const images = photos.map((photo) => ({ full: photo, thumb: photo }));
    const viewer = await this.modals.create({
      component: ImageViewerComponent,
      componentProps: { images, index },
      presentingElement: (await this.modals.getTop()) ?? undefined,
    });
    await viewer.present();
  }

  async info(type: number): Promise<void> {
    const sheet = infoSheet(type);
    const info = await this.modals.create({
      component: InfoComponent,
      componentProps: { title: sheet.title, text: sheet.text, image: sheet.image },
      breakpoints: [0, sheet.height],
      initialBreakpoint: sheet.height,
    });
    await info.present();
  }

  /** The address form; gives the address it saved, or undefined when it closed without one. */
  async addressForm(): Promise<Address | undefined> {
    const modal = await this.modals.create({ component: CreateAddressComponent });
    await modal.present();
    const { data } = await modal.onDidDismiss<Address>();
    return data || undefined;
  }

  /** The card form; gives the new card's id, or undefined when it closed without one. */
  async cardForm(): Promise<string | undefined> {
    const modal = await this.modals.create({ component: CreatePaymentComponent });
    await modal.present();
    const { data } = await modal.onDidDismiss<string>();
    return data || undefined;
  }
}
