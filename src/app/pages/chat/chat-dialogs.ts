import type { ActionSheetController, AlertController, LoadingController, ModalController } from '@ionic/angular';

import { ImageViewerComponent } from '../../modals/image-viewer/image-viewer.component';
import { MESSAGE_TOO_LONG, type ChatMessage } from '../../models/chat';
import { chatPhotos, type ViewerImage } from './chat-compose';

const LOADING_LIMIT_MS = 10000;

export type PhotoSource = 'Camera' | 'Photos';

/** What the chat opens over itself: the photo source sheet, the image viewer, the loading overlay and its alerts. */
export class ChatDialogs {
  constructor(
    private readonly alerts: Pick<AlertController, 'create'>,
    private readonly loading: Pick<LoadingController, 'create'>,
    private readonly modals: Pick<ModalController, 'create'>,
    private readonly sheets: Pick<ActionSheetController, 'create'>,
  ) {}

  /** The source picked on the photo sheet, once the sheet is gone; undefined when cancelled. */
  async photoSource(): Promise<PhotoSource | undefined> {
    const sheet = await this.sheets.create({
      buttons: [
        { text: 'Take Photo...', data: 'Camera' },
        { text: 'Choose from Library...', data: 'Photos' },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    await sheet.present();
    // The sheet is gone before the camera or the loading overlay comes up.
    const { data } = await sheet.onDidDismiss<PhotoSource>();
    return data === 'Camera' || data === 'Photos' ? data : undefined;
  }

  /** The viewer over the photos waiting to be sent. */
  async showPending(images: readonly string[], index: number): Promise<void> {
    await this.showImages(
      images.map((image) => ({ full: image, thumb: image })),
      index,
    );
  }

  /** The viewer over every photo of the chat, not only the page shown, at the tapped one. */
  async showChatPhotos(messages: readonly ChatMessage[], tapped: string): Promise<void> {
    const { images, index } = chatPhotos(messages, tapped);
    await this.showImages(images, index);
  }

  private async showImages(images: ViewerImage[], index: number): Promise<void> {
    if (!images.length) return;
    const modal = await this.modals.create({ component: ImageViewerComponent, componentProps: { images, index } });
    await modal.present();
  }

  /** A loading overlay that closes by itself at the latest after its limit. */
  async presentLoading(message: string): Promise<HTMLIonLoadingElement> {
    const overlay = await this.loading.create({ message, duration: LOADING_LIMIT_MS });
    await overlay.present();
    return overlay;
  }

  async tooLong(): Promise<void> {
    const alert = await this.alerts.create({ header: 'Message Too Long', message: MESSAGE_TOO_LONG, buttons: ['Ok'] });
    await alert.present();
  }

  /** The chat is gone: only its button leaves, and it calls `goBack`. */
  async chatDeleted(goBack: () => void): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Chat Deleted',
      message: 'This chat no longer exists.',
      backdropDismiss: false,
      buttons: [{ text: 'Go Back', handler: goBack }],
    });
    await alert.present();
  }
}
