import { Component, DestroyRef, OnInit, inject } from '@angular/core';
import { Router } from '@angular/router';
import { ToastController } from '@ionic/angular';
import { Observable, Subscription } from 'rxjs';

import type { Chat } from '../../models/chat';
import type { Offer } from '../../models/offer';
import type { Product } from '../../models/product';
import type { User } from '../../models/user';
import type { DocCursor } from '../../platform/documents/documents.port';
import { AuthService } from '../../services/auth.service';
import { ChatService, type ChatSegment, type ChatUnreads, type IncomingChats, type OfferSegment } from '../../services/chat.service';
import { FirebaseService } from '../../services/firebase.service';
import { trackByID } from '../../services/listing-feed';
import type { ScrollControl } from '../../services/listing-search';
import { ProductService } from '../../services/product.service';
import { expiresAt } from '../chat/chat-view';
import { inboxStates, type InboxChat, type InboxList, fileChats, listOf, partyOf } from './inbox-lists';

export interface SlidingRow {
  close(): Promise<unknown>;
}

const HIDE_DELAY_MS = 350;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The user's conversations in four lists (buying, selling, offers on either
 * side), newest first and paged, with unread dots, live offer states and
 * incoming chats moved to the head.
 */
@Component({
  selector: 'app-inbox',
  templateUrl: './inbox.page.html',
  styleUrls: ['./inbox.page.scss'],
  standalone: false,
})
export class InboxPage implements OnInit {
  private readonly auth = inject(AuthService);
  private readonly chatService = inject(ChatService);
  private readonly productService = inject(ProductService);
  private readonly firebase = inject(FirebaseService);
  private readonly toasts = inject(ToastController);
  private readonly router = inject(Router);

  segment: ChatSegment = 'buy';
  offerSegment: OfferSegment = 'buy';
  chats: { buy: InboxChat[]; sell: InboxChat[]; offers: { buy: InboxChat[]; sell: InboxChat[] } } = { buy: [], sell: [], offers: { buy: [], sell: [] } };
  recipients: Record<string, User> = {};
  products: Record<string, Product> = {};
  offers: Record<string, Offer> = {};
  lastBuying?: DocCursor;
  lastSelling?: DocCursor;
  lastOfferBuy?: DocCursor;
  lastOfferSell?: DocCursor;
  loading = true;
  alive = true;
  uid: string | null = null;
  currUser?: User | null;
  unreads?: Observable<ChatUnreads>;
  readonly dateNow = Date.now();
  readonly states = inboxStates();
  readonly skeletons = Array.from({ length: 15 }, (_, i) => i);
  readonly trackByID = trackByID;
  readonly expiresAt = expiresAt;

  /** Raised at each reset, so answers of queries started before it are dropped. */
  private run = 0;
  private incoming?: Subscription;
  private offerQueries: Subscription[] = [];
  /** Offer ids with a live query, whose first value may still be on its way. */
  private readonly offersAsked = new Set<string>();
  /** First-page reads in flight, by list, so a quick switch back does not read a list twice. */
  private readonly firstReads = new Set<string>();

  constructor() {
    inject(DestroyRef).onDestroy(() => this.stopLive());
  }

  ngOnInit(): void {
    this.uid = this.auth.getUserId;
    if (this.uid) this.getMessages(this.uid);
    void this.getUser(!this.uid);
  }

  ionViewDidEnter(): void {
    if (this.uid !== this.auth.getUserId) {
      this.reset();
      void this.getUser(true);
    }
    void this.firebase.setScreenName('Inbox', 'InboxPage');
  }

  async getUser(load: boolean): Promise<void> {
    const run = this.run;
    const user = await this.auth.getUser().catch(() => null);
    if (!user || run !== this.run) return;
    this.currUser = user;
    this.uid = user.uid;
    if (load) this.getMessages(user.uid);
  }

  getMessages(uid: string): void {
    this.alive = true;
    void this.getMessagesByGroup(uid);
    this.getIncomingMessages(uid);
    this.unreads = this.chatService.getUnreads(uid);
  }

  /** The first page of the list shown, when it holds nothing yet. */
  async getMessagesByGroup(uid: string): Promise<void> {
    const list: InboxList = { segment: this.segment, offerSegment: this.offerSegment };
    const key = `${list.segment}/${list.offerSegment}`;
    if (this.listFor(list).length || this.firstReads.has(key)) return;
    const run = this.run;
    this.loading = true;
    this.firstReads.add(key);
    try {
      const page = await this.chatService.getMessages(uid, list.segment, list.segment === 'offers' ? list.offerSegment : undefined);
      if (run !== this.run) return;
      this.setLastDoc(page.lastDoc, list);
      await this.processChats(page.docs, false, list);
    } catch {
      // The skeleton rows stay until the next answer of any list is filed.
    } finally {
      if (run === this.run) this.firstReads.delete(key);
    }
  }

  /** Completes the chats and files them into `list`; the side reads start for what is not held yet. */
  async processChats(chats: Chat[], incoming = false, list: InboxList = { segment: this.segment, offerSegment: this.offerSegment }): Promise<void> {
    const run = this.run;
    const uid = this.uid;
    if (!uid) return;
    const asked = Object.fromEntries([...this.offersAsked].map((id) => [id, true]));
    const held = { products: this.products, users: this.recipients, offers: { ...this.offers, ...asked } };
    const { filed, ids } = fileChats(this.listFor(list), chats, uid, list, incoming, held);
    this.putList(list, filed);
    const reads: Promise<unknown>[] = [];
    if (ids.products.length) reads.push(this.getProducts(ids.products));
    if (ids.users.length) reads.push(this.getUsers(ids.users));
    if (ids.offers.length) reads.push(this.getOffers(ids.offers));
    await Promise.allSettled(reads);
    if (run === this.run) this.loading = false;
  }

  getIncomingMessages(uid: string): void {
    this.incoming?.unsubscribe();
    const run = this.run;
    this.incoming = this.chatService.getIncomingMessages(uid).subscribe({
      next: ([buying, selling, offerBuy, offerSell]: IncomingChats) => {
        if (run !== this.run) return;
        if (buying.length) void this.processChats(buying, true, { segment: 'buy', offerSegment: this.offerSegment });
        const others: [Chat[], InboxList][] = [
          [selling, { segment: 'sell', offerSegment: this.offerSegment }],
          [offerBuy, { segment: 'offers', offerSegment: 'buy' }],
          [offerSell, { segment: 'offers', offerSegment: 'sell' }],
        ];
        for (const [chats, list] of others) {
          if (chats.length && this.listFor(list).length) void this.processChats(chats, true, list);
        }
      },
      error: () => undefined,
    });
  }

  /** The load-more trigger's handler. */
  async loadData(control: ScrollControl): Promise<void> {
    try {
      await this.getNextMessages();
    } catch (error) {
      this.firebase.recordException(error);
    } finally {
      control.complete();
    }
  }

  async getNextMessages(): Promise<void> {
    const list: InboxList = { segment: this.segment, offerSegment: this.offerSegment };
    const cursor = this.getLastDoc(list);
    const uid = this.uid;
    if (!cursor || !uid) return;
    const run = this.run;
    const page = await this.chatService.getNextMessages(cursor, uid, list.segment, list.segment === 'offers' ? list.offerSegment : undefined);
    if (run !== this.run) return;
    this.setLastDoc(page.lastDoc, list);
    await this.processChats(page.docs, false, list);
  }

  getLastDoc(list: InboxList = { segment: this.segment, offerSegment: this.offerSegment }): DocCursor | undefined {
    switch (listOf(list)) {
      case 'buy': return this.lastBuying;
      case 'sell': return this.lastSelling;
      case 'offerBuy': return this.lastOfferBuy;
      default: return this.lastOfferSell;
    }
  }

  setLastDoc(cursor: DocCursor | undefined, list: InboxList = { segment: this.segment, offerSegment: this.offerSegment }): void {
    switch (listOf(list)) {
      case 'buy': this.lastBuying = cursor; break;
      case 'sell': this.lastSelling = cursor; break;
      case 'offerBuy': this.lastOfferBuy = cursor; break;
      default: this.lastOfferSell = cursor;
    }
  }

  async getProducts(ids: string[]): Promise<void> {
    const run = this.run;
    const found = await this.productService.getDocsByIds<Product>('products', ids, 'id');
    if (run !== this.run) return;
    const products = { ...this.products };
    for (const product of found) {
      const thumb = product.images?.[0]?.thumb;
      products[product.id] = !product.thumbnail && thumb ? { ...product, thumbnail: thumb } : product;
    }
    this.products = products;
  }

  async getUsers(ids: string[]): Promise<void> {
    const run = this.run;
    const found = await this.productService.getDocsByIds<User>('users', ids, 'uid');
    if (run !== this.run) return;
    const users = { ...this.recipients };
    for (const user of found) users[user.uid] = user.photo ? user : { ...user, photo: this.auth.getRandomPhoto(user.username) };
    this.recipients = users;
  }

  /** Starts a live query for the ids; it counts as settled without waiting for a first value. */
  async getOffers(ids: string[]): Promise<void> {
    const run = this.run;
    for (const id of ids) this.offersAsked.add(id);
    const query = this.productService.getRealtimeDocs<Offer>('offers', ids, 'id').subscribe({
      next: (found) => {
        if (run !== this.run) return;
        const offers = { ...this.offers };
        for (const offer of found) if (offer.id) offers[offer.id] = offer;
        this.offers = offers;
      },
      error: () => undefined,
    });
    this.offerQueries.push(query);
  }

  goToChat(chat: InboxChat): void {
    chat.has_unread = false;
    const party = partyOf(chat, { segment: this.segment, offerSegment: this.offerSegment });
    const state: Record<string, unknown> = { c: chat, currUser: this.currUser };
    if (chat.product_id) state['p'] = this.products[chat.product_id];
    state['r'] = party ? this.recipients[party] : undefined;
    if (chat.offer_id) state['o'] = this.offers[chat.offer_id];
    void this.router.navigate(['/chat', chat.id], { state });
  }

  /** Hides the chat for the user: the row goes at once, the entry a moment later. */
  async delete(id: string, row: SlidingRow): Promise<void> {
    await row.close().catch(() => undefined);
    const list: InboxList = { segment: this.segment, offerSegment: this.offerSegment };
    this.putList(list, this.listFor(list).filter((chat) => chat.id !== id));
    await wait(HIDE_DELAY_MS);
    const uid = this.uid;
    if (!uid) return;
    try {
      await this.chatService.deleteChat(id, uid);
    } catch {
      return;
    }
    await this.presentToast('Chat deleted');
  }

  reset(): void {
    this.loading = true;
    this.run++;
    this.stopLive();
    this.firstReads.clear();
    this.offersAsked.clear();
    this.chats = { buy: [], sell: [], offers: { buy: [], sell: [] } };
    this.recipients = {};
    this.products = {};
    this.offers = {};
  }

  selectSegment(segment: ChatSegment): void {
    if (segment === this.segment) return;
    this.segment = segment;
    if (this.uid) this.getMessages(this.uid);
  }

  selectOfferSegment(offerSegment: OfferSegment): void {
    if (offerSegment === this.offerSegment) return;
    this.offerSegment = offerSegment;
    if (this.uid) this.getMessages(this.uid);
  }

  async presentToast(message: string): Promise<void> {
    const toast = await this.toasts.create({ message, duration: 2500 });
    await toast.present();
  }

  /** The other party of a row of the list shown. */
  party(chat: InboxChat): string | undefined {
    return partyOf(chat, { segment: this.segment, offerSegment: this.offerSegment });
  }

  /** The list shown. */
  get shown(): InboxChat[] {
    return this.listFor({ segment: this.segment, offerSegment: this.offerSegment });
  }

  private listFor(list: InboxList): InboxChat[] {
    switch (listOf(list)) {
      case 'buy': return this.chats.buy;
      case 'sell': return this.chats.sell;
      case 'offerBuy': return this.chats.offers.buy;
      default: return this.chats.offers.sell;
    }
  }

  private putList(list: InboxList, chats: InboxChat[]): void {
    switch (listOf(list)) {
      case 'buy': this.chats = { ...this.chats, buy: chats }; break;
      case 'sell': this.chats = { ...this.chats, sell: chats }; break;
      case 'offerBuy': this.chats = { ...this.chats, offers: { ...this.chats.offers, buy: chats } }; break;
      default: this.chats = { ...this.chats, offers: { ...this.chats.offers, sell: chats } };
    }
  }

  private stopLive(): void {
    this.incoming?.unsubscribe();
    this.incoming = undefined;
    for (const query of this.offerQueries.splice(0)) query.unsubscribe();
  }
}
