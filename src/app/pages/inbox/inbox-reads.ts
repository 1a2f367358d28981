import type { Subscription } from 'rxjs';

import type { Chat } from '../../models/chat';
import type { Offer } from '../../models/offer';
import type { Product } from '../../models/product';
import type { User } from '../../models/user';
import type { DocCursor } from '../../platform/documents/documents.port';
import type { ChatSegment, ChatService, IncomingChats, OfferSegment } from '../../services/chat.service';
import type { ProductService } from '../../services/product.service';
import {
  chatsIn,
  cursorField,
  emptyLists,
  fileChats,
  withChats,
  withOffers,
  withProducts,
  withUsers,
  type ChatLists,
  type InboxList,
} from './inbox-lists';

/** The screen's fields that the reads fill in. */
export interface InboxRecords {
  segment: ChatSegment;
  offerSegment: OfferSegment;
  uid: string | null;
  chats: ChatLists;
  recipients: Record<string, User>;
  products: Record<string, Product>;
  offers: Record<string, Offer>;
  lastBuying?: DocCursor;
  lastSelling?: DocCursor;
  lastOfferBuy?: DocCursor;
  lastOfferSell?: DocCursor;
  loading: boolean;
}

export interface InboxReadDeps {
  chats: Pick<ChatService, 'getMessages' | 'getNextMessages' | 'getIncomingMessages'>;
  products: Pick<ProductService, 'getDocsByIds' | 'getRealtimeDocs'>;
  randomPhoto: (username: string) => string;
}

/**
 * The inbox's reads: first pages, next pages, incoming chats and the side
 * reads of products, parties and live offers, each landing in the list it
 * was asked for. A reset drops every answer of a read started before it.
 */
export class InboxReads {
  /** Raised at each reset, so answers of queries started before it are dropped. */
  private run = 0;
  private incoming?: Subscription;
  private offerQueries: Subscription[] = [];
  /** Offer ids with a live query, whose first value may still be on its way. */
  private readonly offersAsked = new Set<string>();
  /** First-page reads in flight, by list, so a quick switch back does not read a list twice. */
  private readonly firstReads = new Set<string>();

  constructor(
    private readonly view: InboxRecords,
    private readonly deps: InboxReadDeps,
  ) {}

  /** Whether no reset came between this call and the check. */
  current(): () => boolean {
    const run = this.run;
    return () => run === this.run;
  }

  get selected(): InboxList {
    return { segment: this.view.segment, offerSegment: this.view.offerSegment };
  }

  /** The first page of the list shown, when it holds nothing yet. */
  async firstPage(uid: string): Promise<void> {
    const list = this.selected;
    const key = `${list.segment}/${list.offerSegment}`;
    if (chatsIn(this.view.chats, list).length || this.firstReads.has(key)) return;
    const current = this.current();
    this.view.loading = true;
    this.firstReads.add(key);
    try {
      const page = await this.deps.chats.getMessages(uid, list.segment, list.segment === 'offers' ? list.offerSegment : undefined);
      if (!current()) return;
      this.view[cursorField(list)] = page.lastDoc;
      await this.file(page.docs, false, list);
    } catch {
      // The skeleton rows stay until the next answer of any list is filed.
    } finally {
      if (current()) this.firstReads.delete(key);
    }
  }

  /** Completes the chats and files them into `list`; the side reads start for what is not held yet. */
  async file(chats: Chat[], incoming = false, list: InboxList = this.selected): Promise<void> {
    const current = this.current();
    const { uid } = this.view;
    if (!uid) return;
    const asked = Object.fromEntries([...this.offersAsked].map((id) => [id, true]));
    const held = { products: this.view.products, users: this.view.recipients, offers: { ...this.view.offers, ...asked } };
    const { filed, ids } = fileChats(chatsIn(this.view.chats, list), chats, uid, list, incoming, held);
    this.view.chats = withChats(this.view.chats, list, filed);
    const reads: Promise<unknown>[] = [];
    if (ids.products.length) reads.push(this.getProducts(ids.products));
    if (ids.users.length) reads.push(this.getUsers(ids.users));
    if (ids.offers.length) reads.push(this.getOffers(ids.offers));
    await Promise.allSettled(reads);
    if (current()) this.view.loading = false;
  }

  /** Buy files every incoming chat; the other lists only once they hold one. One query runs at a time. */
  listenIncoming(uid: string): void {
    this.incoming?.unsubscribe();
    const current = this.current();
    this.incoming = this.deps.chats.getIncomingMessages(uid).subscribe({
      next: ([buying, selling, offerBuy, offerSell]: IncomingChats) => {
        if (!current()) return;
        const { offerSegment } = this.view;
        if (buying.length) void this.file(buying, true, { segment: 'buy', offerSegment });
        const others: [Chat[], InboxList][] = [
          [selling, { segment: 'sell', offerSegment }],
          [offerBuy, { segment: 'offers', offerSegment: 'buy' }],
          [offerSell, { segment: 'offers', offerSegment: 'sell' }],
        ];
        for (const [chats, list] of others) {
          if (chats.length && chatsIn(this.view.chats, list).length) void this.file(chats, true, list);
        }
      },
      error: () => undefined,
    });
  }

  /** The next page of the list shown; nothing without its cursor. Failures reach the caller. */
  async nextPage(): Promise<void> {
    const list = this.selected;
    const cursor = this.view[cursorField(list)];
    const { uid } = this.view;
    if (!cursor || !uid) return;
    const current = this.current();
    const page = await this.deps.chats.getNextMessages(
      cursor,
      uid,
      list.segment,
      list.segment === 'offers' ? list.offerSegment : undefined,
    );
    if (!current()) return;
    this.view[cursorField(list)] = page.lastDoc;
    await this.file(page.docs, false, list);
  }

  async getProducts(ids: string[]): Promise<void> {
    const current = this.current();
    const found = await this.deps.products.getDocsByIds<Product>('products', ids, 'id');
    if (current()) this.view.products = withProducts(this.view.products, found);
  }

  async getUsers(ids: string[]): Promise<void> {
    const current = this.current();
    const found = await this.deps.products.getDocsByIds<User>('users', ids, 'uid');
    if (current()) this.view.recipients = withUsers(this.view.recipients, found, this.deps.randomPhoto);
  }

  /** Starts a live query for the ids; it counts as settled without waiting for a first value. */
  async getOffers(ids: string[]): Promise<void> {
    const current = this.current();
    for (const id of ids) this.offersAsked.add(id);
    const query = this.deps.products.getRealtimeDocs<Offer>('offers', ids, 'id').subscribe({
      next: (found) => {
        if (current()) this.view.offers = withOffers(this.view.offers, found);
      },
      error: () => undefined,
    });
    this.offerQueries.push(query);
  }

  /** Forgets what was read; the selection and the cursors stay. */
  reset(): void {
    this.view.loading = true;
    this.run++;
    this.stop();
    this.firstReads.clear();
    this.offersAsked.clear();
    this.view.chats = emptyLists();
    this.view.recipients = {};
    this.view.products = {};
    this.view.offers = {};
  }

  /** Ends the live queries of incoming chats and offers. */
  stop(): void {
    this.incoming?.unsubscribe();
    this.incoming = undefined;
    for (const query of this.offerQueries.splice(0)) query.unsubscribe();
  }
}
