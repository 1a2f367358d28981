import type { AlertController, ModalController, ToastController } from '@ionic/angular';

import type { GalleryImage } from './product-state';
import { ImageViewerComponent } from '../../modals/image-viewer/image-viewer.component';

/** What the product page opens over itself: alerts, toasts and the photo viewer. */
export class ProductDialogs {
  constructor(
    private readonly modals: Pick<ModalController, 'create'>,
    private readonly alerts: Pick<AlertController, 'create'>,
    private readonly toasts: Pick<ToastController, 'create'>,
  ) {}

  async alert(header: string, message: string): Promise<void> {
    const alert = await this.alerts.create({ header, message, buttons: ['Ok'] });
    await alert.present();
  }

  async toast(message: string, color: string, duration: number): Promise<void> {
    // At the top: at the bottom it would cover the footer's buttons.
    const toast = await this.toasts.create({ message, color, duration, position: 'top' });
    await toast.present();
  }

  async viewer(images: readonly GalleryImage[], index: number): Promise<void> {
    const modal = await this.modals.create({ component: ImageViewerComponent, componentProps: { images, index } });
    await modal.present();
  }
}
