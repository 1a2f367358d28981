import { ChatMessage, MAX_MESSAGE_LENGTH, OFF_PLATFORM_WARNING, type Chat } from '../../models/chat';
import type { Product } from '../../models/product';
import type { User } from '../../models/user';
import { loadPhoneLibrary } from '../../pipes/phone-library';
import type { DevicePort } from '../../platform/device/device.port';
import type { ChatService } from '../../services/chat.service';
import type { FirebaseService } from '../../services/firebase.service';
import type { StorageService } from '../../services/storage.service';
import type { ChatDialogs } from './chat-dialogs';
import { guardApplies, maskSpans, mentionsPaymentApp, phoneSpans, photoName, supportReplyFor, thumbnailOf } from './chat-compose';
import { otherParty } from './chat-view';

const SUPPORT_REPLY_DELAY_MS = 3000;
const PHOTO_QUALITY = 50;
const LIBRARY_LIMIT = 10;

/** The chat's state that the composer reads and moves. */
export interface ChatSendHost {
  readonly chat?: Chat;
  readonly uid: string | null;
  readonly product?: Product | null;
  readonly currUser?: User | null;
  readonly supportId: string;
  readonly imgFallbacks: Map<string, string>;
  newMsg: string;
  images: string[];
  messages: ChatMessage[];
  supportSent: boolean;
  scrollToBottom(): void;
}

export interface ChatSendDeps {
  chats: Pick<ChatService, 'sendMessage' | 'sendWarnedMessage'>;
  storage: Pick<StorageService, 'uploadImg'>;
  device: Pick<DevicePort, 'takePhoto' | 'pickPhotos' | 'readFile'>;
  firebase: Pick<FirebaseService, 'recordException'>;
  dialogs: Pick<ChatDialogs, 'presentLoading' | 'tooLong'>;
}

/** What the composer sends: the pending photos and text, the off-platform guard, and the support case's first answer. */
export class ChatSends {
  constructor(
    private readonly host: ChatSendHost,
    private readonly deps: ChatSendDeps,
  ) {}

  /** A camera photo joins the pending ones; a library choice replaces them. */
  async takePicture(source: 'Camera' | 'Photos'): Promise<void> {
    const { device } = this.deps;
    if (source === 'Camera') {
      try {
        const photo = await device.takePhoto({ source: 'camera', quality: PHOTO_QUALITY });
        if (photo?.dataUrl) this.host.images = [...this.host.images, photo.dataUrl];
      } catch {
        // Cancelled or refused: nothing to add.
      }
      return;
    }
    const overlay = await this.deps.dialogs.presentLoading('Loading Photos...');
    try {
      const picked = await device.pickPhotos({ limit: LIBRARY_LIMIT, quality: PHOTO_QUALITY, presentation: 'popover' });
      const texts = await Promise.all(picked.filter((p) => !!p.path).map((p) => device.readFile(p.path!)));
      this.host.images = texts.map((text) => `data:image/jpeg;base64,${text}`);
    } catch {
      // Cancelled, refused or unreadable: what was pending stays.
    } finally {
      await overlay.dismiss();
    }
  }

  /** Sends the pending photos and text; the field and previews clear at once. */
  submit(): void {
    const host = this.host;
    const chat = host.chat;
    const uid = host.uid;
    if (!chat?.id || !uid) return;
    const text = host.newMsg;
    if (text.length > MAX_MESSAGE_LENGTH) {
      void this.deps.dialogs.tooLong();
      return;
    }
    const photos = host.images;
    host.newMsg = '';
    host.images = [];
    // From the chat itself, so a message sent before the other party's record loads still reaches them.
    const recipient = otherParty(chat, uid) ?? null;
    if (photos.length) {
      const now = Date.now();
      host.messages = [...host.messages, ...photos.map((photo, i) => new ChatMessage(uid, photo, true, now + i))];
      host.scrollToBottom();
      photos.forEach((photo, i) => void this.sendPhoto(chat.id!, uid, recipient, photo, i));
    }
    if (text) void this.sendText(chat, uid, recipient, text);
  }

  private async sendPhoto(chatId: string, uid: string, recipient: string | null, photo: string, position: number): Promise<void> {
    try {
      const name = photoName(String(Date.now()), position);
      const { cdnUrl, downloadUrl } = await this.deps.storage.uploadImg(photo, `${uid}/messages/${chatId}/${name}`);
      if (!cdnUrl) throw new Error('The photo was not stored');
      this.host.imgFallbacks.set(cdnUrl, downloadUrl);
      const message = new ChatMessage(uid, cdnUrl, true);
      message.thumbnail = thumbnailOf(cdnUrl, name);
      await this.deps.chats.sendMessage(chatId, message, recipient, uid);
    } catch (err) {
      this.deps.firebase.recordException(err);
    }
  }

  private async sendText(chat: Chat, uid: string, recipient: string | null, text: string): Promise<void> {
    const { chats } = this.deps;
    try {
      const { content, warn } = await this.checkPhoneNumber(text, chat);
      const message = new ChatMessage(uid, content);
      if (warn) await chats.sendWarnedMessage(chat.id!, message, OFF_PLATFORM_WARNING, this.host.supportId, recipient, uid);
      else await chats.sendMessage(chat.id!, message, recipient, uid);
    } catch (err) {
      this.deps.firebase.recordException(err);
      // Not lost: back into the field unless the user has started another one.
      if (!this.host.newMsg) this.host.newMsg = text;
    }
  }

  /**
   * The off-platform guard: a valid phone number or a payment app's name
   * warns both parties and flags the chat; the numbers are masked. Gives the
   * text to send and whether the warning goes with it.
   */
  async checkPhoneNumber(text: string, chat: Chat): Promise<{ content: string; warn: boolean }> {
    if (!guardApplies(chat, this.host.product)) return { content: text, warn: false };
    const lib = await loadPhoneLibrary();
    const numbers = phoneSpans(lib, text);
    if (!numbers.length && !mentionsPaymentApp(text)) return { content: text, warn: false };
    return { content: maskSpans(text, numbers), warn: true };
  }

  /** The automatic first answer of a new support case, once per screen. */
  checkSupportMsg(chat: Chat): void {
    if (this.host.supportSent || !chat.id) return;
    const reply = supportReplyFor(chat, this.host.currUser?.first);
    if (!reply) return;
    this.host.supportSent = true;
    const message = new ChatMessage(this.host.supportId, reply);
    const chatId = chat.id;
    // Not cancelled when the screen closes: the answer belongs to the case.
    setTimeout(() => {
      this.deps.chats.sendMessage(chatId, message).catch((err) => this.deps.firebase.recordException(err));
    }, SUPPORT_REPLY_DELAY_MS);
  }
}
