import { Injectable, inject } from '@angular/core';
import { Observable, combineLatest, defer, map } from 'rxjs';

import { Chat, ChatMessage } from '../models/chat';
import {
  DOCUMENTS,
  arrayUnion,
  deleteField,
  type DocBatch,
  type DocCursor,
  type DocData,
  type DocTransaction,
  type QueryConstraints,
  type WhereClause,
} from '../platform/documents/documents.port';
import { FirebaseService } from './firebase.service';
import { NotificationService } from './notification.service';

/** The inbox's tabs; "offers" is split again by `OfferSegment`. */
export type ChatSegment = 'buy' | 'sell' | 'offers';
export type OfferSegment = 'buy' | 'sell';

/** One page of a user's chats and where the next one starts (absent for an empty page). */
export interface ChatsPage {
  docs: Chat[];
  lastDoc?: DocCursor;
}

/** The user's chats that got a message since the call: [buying, selling, offer buying, offer selling]. */
export type IncomingChats = [Chat[], Chat[], Chat[], Chat[]];

export interface ChatUnreads {
  buying: boolean;
  selling: boolean;
  offerBuy: boolean;
  offerSell: boolean;
  offer: boolean;
}

type PartyField = 'buyer_id' | 'seller_id';

const COLLECTION = 'messages';
const COUNTER_PATH = 'messages/count';
const PAGE_SIZE = 20;

/** Every read and write of chats goes through here. */
@Injectable({ providedIn: 'root' })
export class ChatService {
  private readonly documents = inject(DOCUMENTS);
  private readonly firebase = inject(FirebaseService);
  private readonly notifications = inject(NotificationService);

  getMessages(uid: string, segment: ChatSegment, offerSegment?: OfferSegment): Promise<ChatsPage> {
    return this.page(uid, segment, offerSegment);
  }

  getNextMessages(lastDoc: DocCursor, uid: string, segment: ChatSegment, offerSegment?: OfferSegment): Promise<ChatsPage> {
    return this.page(uid, segment, offerSegment, lastDoc);
  }

  getIncomingMessages(uid: string): Observable<IncomingChats> {
    const since = Date.now();
    return combineLatest([
      this.getIncoming('buyer_id', false, uid, since),
      this.getIncoming('seller_id', false, uid, since),
      this.getIncoming('buyer_id', true, uid, since),
      this.getIncoming('seller_id', true, uid, since),
    ]);
  }

  getUnreads(uid: string): Observable<ChatUnreads> {
    return combineLatest([
      this.hasUnreads('buyer_id', false, uid),
      this.hasUnreads('seller_id', false, uid),
      this.hasUnreads('buyer_id', true, uid),
      this.hasUnreads('seller_id', true, uid),
    ]).pipe(map(([buying, selling, offerBuy, offerSell]) => ({ buying, selling, offerBuy, offerSell, offer: offerBuy || offerSell })));
  }

  findChatByOrder(chat: Pick<Chat, 'seller_id' | 'buyer_id' | 'order_id'>): Promise<string | null> {
    return this.findOne([
      ['seller_id', chat.seller_id],
      ['buyer_id', chat.buyer_id],
      ['order_id', chat.order_id],
    ]);
  }

  /** The chat of the pair about the order, made when there is none yet; gives its id. */
  async findOrNewOrderChat(chat: Chat): Promise<string> {
    return (await this.findChatByOrder(chat)) ?? (await this.newChat(chat));
  }

  /** Ignores `is_offer`, so an offer chat of the same pair and listing is found too. */
  findChatByProduct(chat: Pick<Chat, 'seller_id' | 'buyer_id' | 'product_id'>): Promise<string | null> {
    return this.findOne([
      ['seller_id', chat.seller_id],
      ['buyer_id', chat.buyer_id],
      ['product_id', chat.product_id],
    ]);
  }

  /**
   * Writes a new chat and gives its id. The caller's record is completed in
   * place: `id`, `uids`, the drawn `case_num`, and fields never given removed.
   */
  async newChat(chat: Chat): Promise<string> {
    chat.id = this.documents.newId();
    if (typeof chat.case_num === 'number' && chat.case_num !== 0) {
      // The chat is written only once its number is taken, so no two cases share one.
      chat.case_num = await this.getCount();
    }
    if (chat.buyer_id && chat.seller_id) chat.uids = [chat.buyer_id, chat.seller_id];
    await this.documents.set(`${COLLECTION}/${chat.id}`, this.sanitize(chat));
    return chat.id;
  }

  /**
   * Adds to the batch a new chat holding its first message, stored as
   * `newChat` followed by `sendMessage` from `sender` to `recipient` would
   * store it; the caller commits it together with the record the chat is for.
   * Gives the new chat's id.
   */
  newChatWithMessage(chat: Chat, message: ChatMessage, recipient: string, sender: string, batch: DocBatch): string {
    chat.id = this.documents.newId();
    if (chat.buyer_id && chat.seller_id) chat.uids = [chat.buyer_id, chat.seller_id];
    chat.messages = [message];
    chat.last_time = Date.now();
    chat.unread = { [sender]: false, [recipient]: true };
    batch.set(`${COLLECTION}/${chat.id}`, this.sanitize(chat));
    return chat.id;
  }

  /** A batch of writes that land together or not at all. */
  batch(): DocBatch {
    return this.documents.batch();
  }

  /**
   * Appends the message (once: an identical message is not added again) and
   * sets the unread entries in the same update. The recipient's entry is set
   * after the sender's, so a message to oneself leaves it unread.
   */
  async sendMessage(chatId: string, message: ChatMessage, recipient?: string | null, sender?: string | null): Promise<void> {
    return this.documents.update(this.chatPath(chatId), this.messageFields([message], recipient, sender));
  }

  /**
   * A message the off-platform guard caught, the support account's warning after it
   * and the chat's flag, in one update: the warning can never stand above its message.
   */
  async sendWarnedMessage(
    chatId: string,
    message: ChatMessage,
    warning: string,
    supportId: string,
    recipient: string | null,
    sender: string,
  ): Promise<void> {
    // A later time of its own: the screen tells messages apart by their time.
    const notice = new ChatMessage(supportId, warning, false, message.created_at + 1);
    return this.documents.update(this.chatPath(chatId), { ...this.messageFields([message, notice], recipient, sender), flagged: true });
  }

  private messageFields(messages: ChatMessage[], recipient?: string | null, sender?: string | null): DocData {
    const fields: DocData = { last_time: Date.now(), messages: arrayUnion(...messages.map(plain)) };
    if (sender) fields[`unread.${sender}`] = false;
    if (recipient) fields[`unread.${recipient}`] = true;
    return fields;
  }

  async markAsRead(chatId: string, uid: string): Promise<void> {
    void this.markNotificationsRead(chatId, uid);
    return this.documents.update(this.chatPath(chatId), { [`unread.${uid}`]: false });
  }

  /** Hides the chat from the user's inbox until the next message addressed to them. */
  async deleteChat(chatId: string, uid: string): Promise<void> {
    return this.documents.update(this.chatPath(chatId), { [`unread.${uid}`]: deleteField() });
  }

  async deleteEmptyChat(chatId: string): Promise<void> {
    return this.documents.delete(this.chatPath(chatId));
  }

  /** The chat on every change; null while the document does not exist. */
  getChatById(chatId: string): Observable<Chat | null> {
    return defer(() => this.documents.watch<Chat>(this.chatPath(chatId)));
  }

  async flagChat(chatId: string): Promise<void> {
    return this.documents.update(this.chatPath(chatId), { flagged: true });
  }

  private async page(uid: string, segment: ChatSegment, offerSegment: OfferSegment | undefined, after?: DocCursor): Promise<ChatsPage> {
    const isOffer = segment === 'offers';
    const field: PartyField = segment === 'buy' || (isOffer && offerSegment === 'buy') ? 'buyer_id' : 'seller_id';
    const query: QueryConstraints = {
      where: [
        [field, '==', uid],
        ['is_offer', '==', isOffer],
      ],
      // Ordering by last_time leaves out chats that never had a message.
      orderBy: [['last_time', 'desc']],
      limit: PAGE_SIZE,
    };
    if (after) query.startAfter = after;
    const docs = await this.documents.query<Chat>(COLLECTION, query);
    const page: ChatsPage = { docs: docs.map((d) => d.data) };
    if (docs.length) page.lastDoc = docs[docs.length - 1].cursor;
    return page;
  }

  private getIncoming(field: PartyField, isOffer: boolean, uid: string, since: number): Observable<Chat[]> {
    return this.documents
      .watchQuery<Chat>(COLLECTION, {
        where: [
          [field, '==', uid],
          ['is_offer', '==', isOffer],
          ['last_time', '>', since],
        ],
        orderBy: [['last_time', 'desc']],
        limit: PAGE_SIZE,
      })
      .pipe(map((docs) => docs.map((d) => d.data)));
  }

  private hasUnreads(field: PartyField, isOffer: boolean, uid: string): Observable<boolean> {
    return this.documents
      .watchQuery(COLLECTION, {
        where: [
          [field, '==', uid],
          ['is_offer', '==', isOffer],
          [`unread.${uid}`, '==', true],
        ],
        limit: 1,
      })
      .pipe(map((docs) => docs.length > 0));
  }

  private async findOne(equalities: [string, string | undefined][]): Promise<string | null> {
    const missing = equalities.find(([, value]) => !value);
    if (missing) throw new Error(`Finding a chat needs its ${missing[0]}`);
    const where: WhereClause[] = equalities.map(([field, value]) => [field, '==', value]);
    const [found] = await this.documents.query(COLLECTION, { where, limit: 1 });
    return found?.id ?? null;
  }

  /**
   * The next support case number, taken together with writing the counter so
   * two cases opened at once never share one. A missing counter counts as 1.
   */
  private getCount(): Promise<number> {
    return this.documents.runTransaction(async (tx) => {
      const counter = await tx.get<{ count?: unknown }>(COUNTER_PATH);
      const last = typeof counter?.count === 'number' ? counter.count : 1;
      const next = last + 1;
      this.increaseCount(tx, next);
      return next;
    });
  }

  private increaseCount(tx: DocTransaction, count: number): void {
    tx.set(COUNTER_PATH, { count });
  }

  /** Drops the fields never given (from the caller's record too) and gives a plain copy. */
  private sanitize(chat: Chat): DocData {
    const record = chat as unknown as DocData;
    for (const key of Object.keys(record)) {
      if (record[key] === undefined) delete record[key];
    }
    return Array.isArray(chat.messages) ? { ...record, messages: chat.messages.map(plain) } : { ...record };
  }

  private async markNotificationsRead(chatId: string, uid: string): Promise<void> {
    const route = `/chat/${chatId}`;
    try {
      const unread = await this.notifications.getUnreadOnce(uid);
      for (const notification of unread) {
        if (notification.data.page_url !== route) continue;
        this.documents.update(notification.path, { read: true }).catch((err) => this.firebase.recordException(err));
      }
    } catch (err) {
      this.firebase.recordException(err);
    }
  }

  private chatPath(chatId: string): string {
    // An id with a "/" would name another document.
    if (!chatId || chatId.includes('/')) throw new Error(`Invalid chat id "${chatId}"`);
    return `${COLLECTION}/${chatId}`;
  }
}

/** A message as stored: own fields only, none undefined. */
function plain(message: ChatMessage): DocData {
  const copy: DocData = {};
  for (const [key, value] of Object.entries(message)) {
    if (value !== undefined) copy[key] = value;
  }
  return copy;
}
