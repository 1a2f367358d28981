import { Component, DestroyRef, ElementRef, ViewChild, inject } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import {
  ActionSheetController,
  AlertController,
  IonContent,
  IonInfiniteScroll,
  LoadingController,
  ModalController,
  NavController,
} from '@ionic/angular';
import { Observable, Subscription } from 'rxjs';

import { environment } from '../../../environments/environment';
import { ImageViewerComponent } from '../../modals/image-viewer/image-viewer.component';
import { ChatMessage, MAX_MESSAGE_LENGTH, MESSAGE_TOO_LONG, OFF_PLATFORM_WARNING, type Chat } from '../../models/chat';
import type { Offer } from '../../models/offer';
import type { Product } from '../../models/product';
import type { User } from '../../models/user';
import { AuthService, type OnlineStatus } from '../../services/auth.service';
import { placeholderUser } from '../../services/user-text';
import { ChatService } from '../../services/chat.service';
import { FirebaseService } from '../../services/firebase.service';
import { OffersService } from '../../services/offers.service';
import { DEVICE } from '../../platform/device/device.port';
import { loadPhoneLibrary } from '../../pipes/phone-library';
import { ProductService } from '../../services/product.service';
import { StorageService } from '../../services/storage.service';
import * as compose from './chat-compose';
import * as view from './chat-view';

/** What the inbox may pass when it opens a chat. */
interface PassedState {
  c?: Chat;
  p?: Product;
  r?: User;
  o?: Offer;
  currUser?: User;
}

const INBOX = '/home/tabs/inbox';
const SCROLL_DELAY_MS = 100;
const PAGE_DELAY_MS = 1000;

const SUPPORT_REPLY_DELAY_MS = 3000;
const LOADING_LIMIT_MS = 10000;
const PHOTO_QUALITY = 50;
const LIBRARY_LIMIT = 10;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * One conversation, followed live: the other party (or the support case),
 * the order and listing rows, the newest messages with older ones in pages,
 * and the offer box with the seller's answer.
 */
@Component({
  selector: 'app-chat',
  templateUrl: './chat.page.html',
  styleUrls: ['./chat.page.scss'],
  standalone: false,
})
export class ChatPage {
  private readonly auth = inject(AuthService);
  private readonly chats = inject(ChatService);
  private readonly products = inject(ProductService);
  private readonly offers = inject(OffersService);
  private readonly firebase = inject(FirebaseService);
  private readonly alerts = inject(AlertController);
  private readonly loading = inject(LoadingController);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly device = inject(DEVICE);
  private readonly storage = inject(StorageService);
  private readonly modals = inject(ModalController);
  private readonly sheets = inject(ActionSheetController);

  @ViewChild(IonContent) content?: IonContent;
  @ViewChild(IonInfiniteScroll) loader?: IonInfiniteScroll;
  @ViewChild('messageField', { read: ElementRef }) messageField?: ElementRef<HTMLElement>;

  chat?: Chat;
  messages: ChatMessage[] = [];
  index = 0;
  uid: string | null = null;
  currUser?: User | null;
  recipient?: User | null;
  onlineStatus$?: Observable<OnlineStatus | null>;
  product?: Product | null;
  offer?: Offer | null;
  readonly supportId = environment.supportId;
  /** CDN address of a photo sent from here to its download address, until its CDN copy exists. */
  readonly imgFallbacks = new Map<string, string>();
  readonly states = view.offerStates();
  /** The composer: the text being written and the photos waiting to be sent. */
  newMsg = '';
  readonly maxMessageLength = MAX_MESSAGE_LENGTH;
  images: string[] = [];
  supportSent = false;
  alive = true;
  scrolling = false;
  keyboardOpen = false;

  private following?: Subscription;
  private recipientRead = false;
  private productRead = false;

  readonly offerLabel = view.offerLabel;
  readonly isPending = view.isPending;
  readonly expiresAt = view.expiresAt;

  /** The countdown of a pending offer, dropped once its 48 hours are over (the backend expires it). */
  showsExpiry(offer: Offer): boolean {
    return view.isPending(offer) && view.expiresAt(offer) > Date.now();
  }

  constructor() {
    // The guard needs the phone-number finder; have it ready before the first send.
    loadPhoneLibrary().catch(() => undefined);
    inject(DestroyRef).onDestroy(() => this.leave());
    this.uid = this.auth.getUserId;
    const state = (this.router.currentNavigation()?.extras.state ?? history.state ?? {}) as PassedState;
    const id = this.route.snapshot.paramMap.get('id');
    if (state.c?.id) {
      this.chat = state.c;
      this.getChat(state.c.id);
      this.currUser = state.currUser;
      this.uid ??= state.currUser?.uid ?? null;
      this.product = state.p;
      this.recipient = state.r;
      this.offer = state.o;
    } else if (id) {
      void this.openWithoutState(id);
    } else {
      void this.nav.navigateRoot(INBOX);
    }
  }

  private async openWithoutState(id: string): Promise<void> {
    let user: User | null;
    try {
      user = await this.auth.getUser();
    } catch {
      // No record in time: the spinner stays.
      return;
    }
    if (!user) {
      void this.nav.navigateRoot(INBOX);
      return;
    }
    this.currUser = user;
    this.uid ??= user.uid;
    if (this.alive) this.getChat(id);
  }

  ionViewDidEnter(): void {
    void this.firebase.setScreenName('Chat', 'ChatPage');
    if (this.chat?.id && !this.alive) {
      this.alive = true;
      this.getChat(this.chat.id);
    }
  }

  ionViewWillLeave(): void {
    this.leave();
  }

  private leave(): void {
    this.alive = false;
    this.following?.unsubscribe();
    this.following = undefined;
  }

  getChat(id: string): void {
    this.following?.unsubscribe();
    this.following = this.chats.getChatById(id).subscribe({
      next: (chat) => {
        if (!this.alive) return;
        if (!chat) {
          void this.doesntExist();
          return;
        }
        this.index = 0;
        this.messages = view.newestMessages(chat);
        this.chat = chat;
        void this.getRecipient();
        void this.getProduct();
        void this.getOffer();
        this.markAsRead();
        this.checkSupportMsg(chat);
        this.scrollToBottom();
      },
      // A refused or failed read: stop following and keep what is shown.
      error: () => this.following?.unsubscribe(),
    });
  }

  async getRecipient(): Promise<void> {
    const chat = this.chat;
    if (!chat) return;
    if (!this.recipient && !this.recipientRead) {
      const other = view.otherParty(chat, this.uid);
      if (!other) return;
      this.recipientRead = true;
      try {
        // A deleted party shows as a placeholder, so the chat still opens.
        this.recipient = (await this.auth.getUserById(other)) ?? placeholderUser<User>(other);
      } catch {
        this.recipient = null;
      } finally {
        this.recipientRead = false;
      }
    }
    if (this.recipient?.uid) this.onlineStatus$ = this.auth.getOnlineStatus(this.recipient);
  }

  async getProduct(): Promise<void> {
    const productId = this.chat?.product_id;
    if (!productId || this.product || this.productRead) return;
    this.productRead = true;
    try {
      this.product = (await this.products.getProductOnce(productId)) ?? null;
    } catch {
      this.product = null;
    } finally {
      this.productRead = false;
    }
  }

  async getOffer(): Promise<void> {
    const offerId = this.chat?.offer_id;
    if (!offerId || (this.offer && !view.hasOfferNotice(this.messages))) return;
    try {
      const offer = await this.offers.getOffer(offerId);
      if (offer) this.offer = offer;
    } catch {
      // Read again at the next update.
    }
  }

  markAsRead(): void {
    const chat = this.chat;
    if (!this.uid || !chat?.id || chat.unread?.[this.uid] !== true) return;
    this.chats.markAsRead(chat.id, this.uid).catch(() => undefined);
  }

  scrollToBottom(): void {
    this.scrolling = true;
    if (this.loader) this.loader.disabled = false;
    setTimeout(async () => {
      try {
        await this.content?.scrollToBottom(0);
      } finally {
        this.scrolling = false;
      }
    }, SCROLL_DELAY_MS);
  }

  hideKeyboard(): void {
    if (this.scrolling) return;
    if (this.keyboardOpen) (this.messageField?.nativeElement.querySelector('textarea, input') as HTMLElement | null)?.blur();
    this.keyboardOpen = false;
  }

  async loadData(event: { target: { complete(): void; disabled: boolean } }): Promise<void> {
    if (!this.chat) return;
    if (this.messages.length >= (this.chat.messages?.length ?? 0)) {
      event.target.disabled = true;
      return;
    }
    await wait(PAGE_DELAY_MS);
    const all = this.chat.messages ?? [];
    this.index++;
    const step = view.olderMessages(all, this.messages, this.index);
    this.messages = step.messages;
    if (step.done) event.target.disabled = true;
    event.target.complete();
  }

  trackByCreated(_index: number, message: ChatMessage): number {
    return message.created_at;
  }

  goTo(base: string, value: string | undefined, record?: unknown): void {
    if (!value) return;
    // The value is one path segment whatever it holds: "/", "?" or "#" may not steer the route.
    const segment = encodeURIComponent(value);
    const path = base.endsWith('/') ? `${base}${segment}` : `${base}/${segment}`;
    void this.router.navigateByUrl(path, record ? { state: record as Record<string, unknown> } : {});
  }

  /** Back: a chat left without a message is deleted. */
  checkChat(): void {
    const chat = this.chat;
    if (!chat?.id || (chat.messages?.length ?? 0) > 0) return;
    this.leave();
    this.chats.deleteEmptyChat(chat.id).catch(() => undefined);
  }

  async doesntExist(): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Chat Deleted',
      message: 'This chat no longer exists.',
      backdropDismiss: false,
      buttons: [{ text: 'Go Back', handler: () => void this.nav.navigateRoot(INBOX) }],
    });
    await alert.present();
  }

  imageFailed(event: Event, message: ChatMessage): void {
    const fallback = this.imgFallbacks.get(message.content);
    const img = event.target as HTMLImageElement;
    if (fallback && img.src !== fallback) img.src = fallback;
  }

  get isSeller(): boolean {
    return !!this.uid && this.chat?.seller_id === this.uid;
  }

  // ---- the composer ----

  async presentActionSheet(): Promise<void> {
    const sheet = await this.sheets.create({
      buttons: [
        { text: 'Take Photo...', data: 'Camera' },
        { text: 'Choose from Library...', data: 'Photos' },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    await sheet.present();
    // The sheet is gone before the camera or the loading overlay comes up.
    const { data } = await sheet.onDidDismiss<'Camera' | 'Photos'>();
    if (data === 'Camera' || data === 'Photos') await this.takePicture(data);
  }

  /** A camera photo joins the pending ones; a library choice replaces them. */
  async takePicture(source: 'Camera' | 'Photos'): Promise<void> {
    if (source === 'Camera') {
      try {
        const photo = await this.device.takePhoto({ source: 'camera', quality: PHOTO_QUALITY });
        if (photo?.dataUrl) this.images = [...this.images, photo.dataUrl];
      } catch {
        // Cancelled or refused: nothing to add.
      }
      return;
    }
    const overlay = await this.presentLoading('Loading Photos...');
    try {
      const picked = await this.device.pickPhotos({ limit: LIBRARY_LIMIT, quality: PHOTO_QUALITY, presentation: 'popover' });
      const texts = await Promise.all(picked.filter((p) => !!p.path).map((p) => this.device.readFile(p.path!)));
      this.images = texts.map((text) => `data:image/jpeg;base64,${text}`);
    } catch {
      // Cancelled, refused or unreadable: what was pending stays.
    } finally {
      await overlay.dismiss();
    }
  }

  removeImage(index: number): void {
    this.images = this.images.filter((_, i) => i !== index);
  }

  async viewNewImages(index: number): Promise<void> {
    await this.showImages(
      this.images.map((image) => ({ full: image, thumb: image })),
      index,
    );
  }

  /** The viewer over every photo of the chat, not only the page shown. */
  async openImage(content: string): Promise<void> {
    const { images, index } = compose.chatPhotos(this.chat?.messages ?? [], content);
    await this.showImages(images, index);
  }

  private async showImages(images: compose.ViewerImage[], index: number): Promise<void> {
    if (!images.length) return;
    const modal = await this.modals.create({ component: ImageViewerComponent, componentProps: { images, index } });
    await modal.present();
  }

  async presentLoading(message: string): Promise<HTMLIonLoadingElement> {
    const overlay = await this.loading.create({ message, duration: LOADING_LIMIT_MS });
    await overlay.present();
    return overlay;
  }

  /** Sends the pending photos and text; the field and previews clear at once. */
  submit(): void {
    const chat = this.chat;
    const uid = this.uid;
    if (!chat?.id || !uid) return;
    const text = this.newMsg;
    if (text.length > MAX_MESSAGE_LENGTH) {
      void this.alerts.create({ header: 'Message Too Long', message: MESSAGE_TOO_LONG, buttons: ['Ok'] }).then((a) => a.present());
      return;
    }
    const photos = this.images;
    this.newMsg = '';
    this.images = [];
    // From the chat itself, so a message sent before the other party's record loads still reaches them.
    const recipient = view.otherParty(chat, uid) ?? null;
    if (photos.length) {
      const now = Date.now();
      this.messages = [...this.messages, ...photos.map((photo, i) => new ChatMessage(uid, photo, true, now + i))];
      this.scrollToBottom();
      photos.forEach((photo, i) => void this.sendPhoto(chat.id!, uid, recipient, photo, i));
    }
    if (text) void this.sendText(chat, uid, recipient, text);
  }

  private async sendPhoto(chatId: string, uid: string, recipient: string | null, photo: string, position: number): Promise<void> {
    try {
      const name = compose.photoName(String(Date.now()), position);
      const { cdnUrl, downloadUrl } = await this.storage.uploadImg(photo, `${uid}/messages/${chatId}/${name}`);
      if (!cdnUrl) throw new Error('The photo was not stored');
      this.imgFallbacks.set(cdnUrl, downloadUrl);
      const message = new ChatMessage(uid, cdnUrl, true);
      message.thumbnail = compose.thumbnailOf(cdnUrl, name);
      await this.chats.sendMessage(chatId, message, recipient, uid);
    } catch (err) {
      this.firebase.recordException(err);
    }
  }

  private async sendText(chat: Chat, uid: string, recipient: string | null, text: string): Promise<void> {
    try {
      const { content, warn } = await this.checkPhoneNumber(text, chat);
      const message = new ChatMessage(uid, content);
      if (warn) await this.chats.sendWarnedMessage(chat.id!, message, OFF_PLATFORM_WARNING, this.supportId, recipient, uid);
      else await this.chats.sendMessage(chat.id!, message, recipient, uid);
    } catch (err) {
      this.firebase.recordException(err);
      // Not lost: back into the field unless the user has started another one.
      if (!this.newMsg) this.newMsg = text;
    }
  }

  /**
   * The off-platform guard: a valid phone number or a payment app's name
   * warns both parties and flags the chat; the numbers are masked. Gives the
   * text to send and whether the warning goes with it.
   */
  async checkPhoneNumber(text: string, chat: Chat): Promise<{ content: string; warn: boolean }> {
    if (!compose.guardApplies(chat, this.product)) return { content: text, warn: false };
    const lib = await loadPhoneLibrary();
    const numbers = compose.phoneSpans(lib, text);
    if (!numbers.length && !compose.mentionsPaymentApp(text)) return { content: text, warn: false };
    return { content: compose.maskSpans(text, numbers), warn: true };
  }

  /** The automatic first answer of a new support case, once per screen. */
  checkSupportMsg(chat: Chat): void {
    if (this.supportSent || !chat.id) return;
    const reply = compose.supportReplyFor(chat, this.currUser?.first);
    if (!reply) return;
    this.supportSent = true;
    const message = new ChatMessage(this.supportId, reply);
    const chatId = chat.id;
    // Not cancelled when the screen closes: the answer belongs to the case.
    setTimeout(() => {
      this.chats.sendMessage(chatId, message).catch((err) => this.firebase.recordException(err));
    }, SUPPORT_REPLY_DELAY_MS);
  }

  // ---- the offer box ----

  async accept(): Promise<void> {
    const offer = this.offer;
    if (!offer) return;
    const alert = await this.alerts.create({
      header: 'Accept Offer',
      message: view.acceptMessage(offer),
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Accept', handler: () => void this.acceptOffer() },
      ],
    });
    await alert.present();
  }

  async acceptOffer(): Promise<void> {
    const offer = this.offer;
    if (!offer?.id) return;
    const overlay = await this.loading.create({ message: 'Charging Customer...' });
    await overlay.present();
    try {
      const order = await this.offers.acceptOffer(offer.id);
      offer.state = 1;
      void this.firebase.logEvent('purchase', {
        currency: 'USD',
        transaction_id: order.id,
        shipping: order.shipping_total || 0,
        value: order.total || 0,
        items: [view.purchaseItem(offer, this.product)],
      });
      void this.router.navigateByUrl(`/order-detail/${encodeURIComponent(order.id)}`);
      await overlay.dismiss();
    } catch {
      await overlay.dismiss();
      const alert = await this.alerts.create({
        header: 'Customer Payment Failed',
        message: 'Please request a new offer with a different payment method.',
        backdropDismiss: false,
        buttons: ['Ok'],
      });
      await alert.present();
      // Show what the backend stored (declined, expired or still pending), never a guessed decline.
      await this.reloadOffer(offer.id);
    }
  }

  async decline(): Promise<void> {
    const offer = this.offer;
    if (!offer?.id) return;
    const alert = await this.alerts.create({
      header: 'Decline Offer',
      message: 'Please confirm that you would like to decline this offer',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Decline', handler: () => void this.declineNow(offer) },
      ],
    });
    await alert.present();
  }

  private async declineNow(offer: Offer): Promise<void> {
    try {
      await this.offers.updateOfferState(offer.id!, 2);
    } catch (err) {
      this.firebase.recordException(err);
      await this.reloadOffer(offer.id!);
      return;
    }
    void this.firebase.logEvent('declined_offer', view.declinedEvent(offer, this.product));
    offer.state = 2;
  }

  private async reloadOffer(id: string): Promise<void> {
    try {
      const stored = await this.offers.getOffer(id);
      if (stored && this.offer?.id === id) this.offer = stored;
    } catch {
      // Keep the shown state.
    }
  }
}
