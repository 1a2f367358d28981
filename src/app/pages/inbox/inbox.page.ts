/*
 * Backs the inbox screen with the state its template reads: four chat lists, one paging cursor per
 * list, and records of users, products and offers. Loading is handed to an InboxReads object,
 * which receives this page as its record holder. Entering the page, signing in as someone else and
 * switching a segment lead to getMessages, which asks for the first page, the incoming listener
 * and the unread flags. Reads that finish late are checked against the current run before their
 * user is taken over.
 */
import { Component, DestroyRef, OnInit, inject } from '@angular/core';
import { Router } from '@angular/router';
import { ToastController } from '@ionic/angular';
import { Observable } from 'rxjs';

import type { Chat } from '../../models/chat';
import type { Offer } from '../../models/offer';
import type { Product } from '../../models/product';
import type { User } from '../../models/user';
import type { DocCursor } from '../../platform/documents/documents.port';
import { AuthService } from '../../services/auth.service';
import { ChatService, type ChatSegment, type ChatUnreads, type OfferSegment } from '../../services/chat.service';
import { FirebaseService } from '../../services/firebase.service';
import { trackByID } from '../../services/listing-feed';
import type { ScrollControl } from '../../services/listing-search';
import { ProductService } from '../../services/product.service';
import { expiresAt } from '../chat/chat-view';
import {
  chatState,
  chatsIn,
  cursorField,
  emptyLists,
  inboxStates,
  partyOf,
  withChats,
  type ChatLists,
  type InboxChat,
  type InboxList,
} from './inbox-lists';
import { InboxReads, type InboxRecords } from './inbox-reads';

/**
 * The one thing delete needs from a swiped row, so any object with a close method will do.
 */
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
export class InboxPage implements OnInit, InboxRecords {
  private readonly auth = inject(AuthService);
  private readonly chatService = inject(ChatService);
  private readonly firebase = inject(FirebaseService);
  private readonly toasts = inject(ToastController);
  private readonly router = inject(Router);
  /**
   * Built while the fields are still being initialised: auth and chatService must stand above it,
   * and segment, chats and the cursors below are not assigned yet when the constructor of
   * InboxReads receives this page.
   */
  private readonly reads = new InboxReads(this, {
    chats: this.chatService,
    products: inject(ProductService),
    randomPhoto: (username) => this.auth.getRandomPhoto(username),
  });

  segment: ChatSegment = 'buy';
  offerSegment: OfferSegment = 'buy';
  chats: ChatLists = emptyLists();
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
  /**
   * Taken once when the page is created, so it does not move on while the page stays open.
   */
  readonly dateNow = Date.now();
  readonly states = inboxStates();
  readonly skeletons = Array.from({ length: 15 }, (_, i) => i);
  /**
   * Templates reach only members of their component, hence these imported functions are repeated
   * as fields.
   */
  readonly trackByID = trackByID;
  readonly expiresAt = expiresAt;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.reads.stop());
  }

  ngOnInit(): void {
    // With a uid at hand the lists start at once and getUser only fills in the user; without one,
    // getUser(true) starts them after the user has arrived. Either way they are loaded once.
    this.uid = this.auth.getUserId;
    if (this.uid) this.getMessages(this.uid);
    void this.getUser(!this.uid);
  }

  ionViewDidEnter(): void {
    // Ionic can keep a page alive while another is on top, so ngOnInit does not run again on
    // return. A changed account is therefore noticed here, and the old lists are reset before the
    // new user is fetched.
    if (this.uid !== this.auth.getUserId) {
      this.reset();
      void this.getUser(true);
    }
    void this.firebase.setScreenName('Inbox', 'InboxPage');
  }

  async getUser(load: boolean): Promise<void> {
    // The check is taken before the wait and asked after it, so an answer that belongs to an
    // earlier run is dropped. A failed fetch counts as no user and leaves uid and currUser as they
    // were.
    const current = this.reads.current();
    const user = await this.auth.getUser().catch(() => null);
    if (!user || !current()) return;
    this.currUser = user;
    this.uid = user.uid;
    if (load) this.getMessages(user.uid);
  }

  getMessages(uid: string): void {
    this.alive = true;
    // Not awaited: the listener and the unread flags are set up without waiting for the first
    // page.
    void this.getMessagesByGroup(uid);
    this.getIncomingMessages(uid);
    this.unreads = this.chatService.getUnreads(uid);
  }

  /** The first page of the list shown, when it holds nothing yet. */
  readonly getMessagesByGroup = (uid: string) => this.reads.firstPage(uid);
  /** Completes the chats and files them into `list`; the side reads start for what is not held yet. */
  readonly processChats = (chats: Chat[], incoming = false, list: InboxList = this.list) => this.reads.file(chats, incoming, list);
  readonly getIncomingMessages = (uid: string) => this.reads.listenIncoming(uid);
  readonly getNextMessages = () => this.reads.nextPage();
  readonly getProducts = (ids: string[]) => this.reads.getProducts(ids);
  readonly getUsers = (ids: string[]) => this.reads.getUsers(ids);
  readonly getOffers = (ids: string[]) => this.reads.getOffers(ids);

  /** The load-more trigger's handler. */
  async loadData(control: ScrollControl): Promise<void> {
    try {
      await this.getNextMessages();
    } catch (error) {
      this.firebase.recordException(error);
    } finally {
      // Runs after a failure too, since the load-more trigger stays busy until it is completed.
      control.complete();
    }
  }

  getLastDoc(list: InboxList = this.list): DocCursor | undefined {
    // Each list has its own cursor field, so paging one does not move the position of another.
    return this[cursorField(list)];
  }

  setLastDoc(cursor: DocCursor | undefined, list: InboxList = this.list): void {
    this[cursorField(list)] = cursor;
  }

  goToChat(chat: InboxChat): void {
    chat.has_unread = false;
    void this.router.navigate(['/chat', chat.id], { state: chatState(chat, this.list, this, this.currUser) });
  }

  /** Hides the chat for the user: the row goes at once, the entry a moment later. */
  async delete(id: string, row: SlidingRow): Promise<void> {
    // A row that fails to close does not stop the deletion.
    await row.close().catch(() => undefined);
    const list = this.list;
    this.chats = withChats(
      this.chats,
      list,
      chatsIn(this.chats, list).filter((chat) => chat.id !== id),
    );
    await wait(HIDE_DELAY_MS);
    // Read after the delay, so it is the user at that moment; with none, nothing is sent. The
    // toast follows only a successful deleteChat.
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
    // The old user's flags go with them; the next load starts new ones.
    this.unreads = undefined;
    this.reads.reset();
  }

  selectSegment(segment: ChatSegment): void {
    // Choosing the segment already shown starts nothing. Without a uid the choice is kept, but no
    // load begins.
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
    return partyOf(chat, this.list);
  }

  /** The list shown. */
  get shown(): InboxChat[] {
    return chatsIn(this.chats, this.list);
  }

  /**
   * Evaluated anew at each use, also as the default argument of getLastDoc, setLastDoc and
   * processChats. Code that waits must pass its own list to stay with the one it began with.
   */
  private get list(): InboxList {
    return this.reads.selected;
  }
}
