/*
 * Shows one conversation and keeps the screen in step with the stored chat. The constructor finds
 * the chat id in the navigation state or the route, and getChat subscribes to it; an emission with
 * a chat replaces the messages, reloads recipient, product and offer, and scrolls down. Reads,
 * sends and the offer box sit in helper objects that are handed this page and work on its fields.
 * The alive flag and the single subscription tie the following to the page being on screen:
 * leaving ends both, and entering again starts them anew.
 */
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
import { MAX_MESSAGE_LENGTH, type Chat, type ChatMessage } from '../../models/chat';
import type { Offer } from '../../models/offer';
import type { Product } from '../../models/product';
import type { User } from '../../models/user';
import { AuthService, type OnlineStatus } from '../../services/auth.service';
import { ChatService } from '../../services/chat.service';
import { FirebaseService } from '../../services/firebase.service';
import { OffersService } from '../../services/offers.service';
import { DEVICE } from '../../platform/device/device.port';
import { loadPhoneLibrary } from '../../pipes/phone-library';
import { ProductService } from '../../services/product.service';
import { StorageService } from '../../services/storage.service';
import { ChatDialogs } from './chat-dialogs';
import { ChatOfferBox } from './chat-offer-box';
import { ChatReads, type ChatPassedState } from './chat-reads';
import { ChatSends } from './chat-sends';
import * as view from './chat-view';

const INBOX = '/home/tabs/inbox';
const SCROLL_DELAY_MS = 100;
const PAGE_DELAY_MS = 1000;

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
  private readonly offers = inject(OffersService);
  private readonly firebase = inject(FirebaseService);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly alerts = inject(AlertController);
  private readonly loading = inject(LoadingController);
  /**
   * Field initialisers run from top to bottom, so the injected services must stand above the
   * helpers that receive them, and dialogs must be built before sends, which takes it.
   */
  private readonly dialogs = new ChatDialogs(this.alerts, this.loading, inject(ModalController), inject(ActionSheetController));
  private readonly reads = new ChatReads(this, { auth: this.auth, products: inject(ProductService), offers: this.offers });
  private readonly sends = new ChatSends(this, {
    chats: this.chats,
    storage: inject(StorageService),
    device: inject(DEVICE),
    firebase: this.firebase,
    dialogs: this.dialogs,
  });
  private readonly offerBox = new ChatOfferBox(this, {
    offers: this.offers,
    firebase: this.firebase,
    alerts: this.alerts,
    loading: this.loading,
    open: (url) => void this.router.navigateByUrl(url),
  });

  @ViewChild(IonContent) content?: IonContent;
  @ViewChild(IonInfiniteScroll) loader?: IonInfiniteScroll;
  @ViewChild('messageField', { read: ElementRef }) messageField?: ElementRef<HTMLElement>;

  chat?: Chat;
  messages: ChatMessage[] = [];
  /**
   * Count of older pages asked for since the last emission: getChat puts it back to 0, and
   * loadData raises it before each step.
   */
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
  /**
   * True while the page may act on emissions; leave clears it and ionViewDidEnter sets it again.
   */
  alive = true;
  /**
   * True from the call of scrollToBottom until its delayed scroll has ended; hideKeyboard does
   * nothing meanwhile.
   */
  scrolling = false;
  keyboardOpen = false;

  /**
   * The one live subscription to a chat. getChat ends the former before it starts another, so two
   * of them never write the page's fields side by side.
   */
  private following?: Subscription;

  readonly offerLabel = view.offerLabel;
  readonly isPending = view.isPending;
  readonly expiresAt = view.expiresAt;
  /**
   * Reads the clock at each call, so the answer for the same offer can change while the page is
   * open.
   */
  readonly showsExpiry = (offer: Offer) => view.showsExpiry(offer, Date.now());

  constructor() {
    // The guard needs the phone-number finder; have it ready before the first send.
    loadPhoneLibrary().catch(() => undefined);
    // Covers a page destroyed without ionViewWillLeave; when both run, the second call finds
    // nothing left to unsubscribe.
    inject(DestroyRef).onDestroy(() => this.leave());
    // May still be null at this point; openWithoutState then fills it from the user record.
    this.uid = this.auth.getUserId;
    // The router holds its state only while a navigation is running, so history.state is the
    // second choice and an empty object the last.
    const passed = this.reads.takePassed((this.router.currentNavigation()?.extras.state ?? history.state ?? {}) as ChatPassedState);
    const id = this.route.snapshot.paramMap.get('id');
    if (passed) this.getChat(passed);
    else if (id) void this.openWithoutState(id);
    else void this.nav.navigateRoot(INBOX);
  }

  /**
   * Opens a chat from the route id alone. It waits for the user record first, so that uid is known
   * before the first emission; a missing user is sent to the inbox.
   */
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
    // The page may have been left during the await. Without this check a subscription would start
    // after leave had already run.
    if (this.alive) this.getChat(id);
  }

  ionViewDidEnter(): void {
    void this.firebase.setScreenName('Chat', 'ChatPage');
    // Ionic keeps a page in its stack and does not construct it again on the way back, so the
    // following resumes here. On the first entry alive is still true, which keeps this from
    // subscribing a second time.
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
        // An emission starts the paging over: the list goes back to the newest messages, and older
        // pages have to be scrolled in again.
        this.index = 0;
        this.messages = view.newestMessages(chat);
        // Must be set before the calls below, since markAsRead takes the chat from this field and
        // not from an argument.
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

  readonly getRecipient = () => this.reads.recipient();
  readonly getProduct = () => this.reads.product();
  readonly getOffer = () => this.reads.offer();

  markAsRead(): void {
    const chat = this.chat;
    // markAsRead is called on every emission that brings a chat, so this check limits the write to
    // a chat whose flag for this user is exactly true.
    if (!this.uid || !chat?.id || chat.unread?.[this.uid] !== true) return;
    this.chats.markAsRead(chat.id, this.uid).catch(() => undefined);
  }

  scrollToBottom(): void {
    this.scrolling = true;
    // loadData may have disabled the loader at the end of the history; the list is short again
    // now, so older pages must be loadable.
    if (this.loader) this.loader.disabled = false;
    // The pause gives Angular time to draw the new messages; scrolling at once would stop at the
    // old bottom.
    setTimeout(async () => {
      // The flag is cleared even when the scroll fails, or hideKeyboard would stay blocked.
      try {
        await this.content?.scrollToBottom(0);
      } finally {
        this.scrolling = false;
      }
    }, SCROLL_DELAY_MS);
  }

  hideKeyboard(): void {
    if (this.scrolling) return;
    // messageField is read as its host element, so the native field inside it has to be looked up
    // before it can lose focus.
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
    // Read after the pause, not before it, because an emission may have replaced the chat in the
    // meantime.
    const all = this.chat.messages ?? [];
    this.index++;
    const step = view.olderMessages(all, this.messages, this.index);
    this.messages = step.messages;
    if (step.done) event.target.disabled = true;
    event.target.complete();
  }

  trackByCreated(_index: number, message: ChatMessage): number {
    // Emissions bring new message objects; the creation time as key lets Angular keep the rows
    // already drawn.
    return message.created_at;
  }

  goTo(base: string, value: string | undefined, record?: unknown): void {
    if (!value) return;
    void this.router.navigateByUrl(view.segmentPath(base, value), record ? { state: record as Record<string, unknown> } : {});
  }

  /** Back: a chat left without a message is deleted. */
  checkChat(): void {
    const chat = this.chat;
    if (!chat?.id || (chat.messages?.length ?? 0) > 0) return;
    // Stops the following before the deletion, or the page would receive its own deletion as a
    // missing chat and show the dialog of doesntExist.
    this.leave();
    this.chats.deleteEmptyChat(chat.id).catch(() => undefined);
  }

  readonly doesntExist = () => this.dialogs.chatDeleted(() => void this.nav.navigateRoot(INBOX));

  imageFailed(event: Event, message: ChatMessage): void {
    const fallback = this.imgFallbacks.get(message.content);
    const img = event.target as HTMLImageElement;
    // The comparison ends the retries: if the fallback fails as well, src already equals it and is
    // not set again.
    if (fallback && img.src !== fallback) img.src = fallback;
  }

  get isSeller(): boolean {
    return !!this.uid && this.chat?.seller_id === this.uid;
  }

  // ---- the composer ----

  async presentActionSheet(): Promise<void> {
    const source = await this.dialogs.photoSource();
    if (source) await this.takePicture(source);
  }

  readonly takePicture = (source: 'Camera' | 'Photos') => this.sends.takePicture(source);

  removeImage(index: number): void {
    this.images = this.images.filter((_, i) => i !== index);
  }

  readonly viewNewImages = (index: number) => this.dialogs.showPending(this.images, index);
  readonly openImage = (content: string) => this.dialogs.showChatPhotos(this.chat?.messages ?? [], content);

  readonly presentLoading = (message: string) => this.dialogs.presentLoading(message);
  readonly submit = () => this.sends.submit();
  readonly checkPhoneNumber = (text: string, chat: Chat) => this.sends.checkPhoneNumber(text, chat);
  readonly checkSupportMsg = (chat: Chat) => this.sends.checkSupportMsg(chat);

  // ---- the offer box ----

  readonly accept = () => this.offerBox.accept();
  readonly acceptOffer = () => this.offerBox.acceptOffer();
  readonly decline = () => this.offerBox.decline();
}
