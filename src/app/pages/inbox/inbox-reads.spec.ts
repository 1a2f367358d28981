/*
 * Drives `InboxReads` against a plain view object and hand-controlled services, so each test
 * decides when an answer arrives. Page and product reads stay pending until the test calls the
 * stored resolver, and offers and incoming chats come through subjects whose `observed` flag shows
 * whether a live query still runs. The tests cover reads that must not be repeated and answers
 * that come after a reset.
 */
import { Subject } from 'rxjs';

import { Chat } from '../../models/chat';
import type { Offer } from '../../models/offer';
import type { Product } from '../../models/product';
import { aListing } from '../../models/testing/fixtures';
import type { ChatsPage, IncomingChats } from '../../services/chat.service';
import { emptyLists } from './inbox-lists';
import { InboxReads, type InboxRecords } from './inbox-reads';

/**
 * The boolean under `unread.me` is required: `fileChats` skips a chat without one, and false means
 * read, not hidden.
 */
const mine = (id: string, over: Partial<Chat> = {}) =>
  Object.assign(new Chat('sue', 'me', undefined, undefined, false), { id, unread: { me: false } }, over);

function setUp() {
  const view: InboxRecords = {
    segment: 'buy',
    offerSegment: 'buy',
    uid: 'me',
    chats: emptyLists(),
    recipients: {},
    products: {},
    offers: {},
    loading: true,
  };
  // Resolvers in the order of the calls: `pages[0]` answers the first page read, whichever method
  // asked for it.
  const pages: ((page: ChatsPage) => void)[] = [];
  const products: ((found: Product[]) => void)[] = [];
  const offers$ = new Subject<Offer[]>();
  const incoming$ = new Subject<IncomingChats>();
  const deps = {
    chats: {
      getMessages: vi.fn(() => new Promise<ChatsPage>((resolve) => pages.push(resolve))),
      getNextMessages: vi.fn(() => new Promise<ChatsPage>((resolve) => pages.push(resolve))),
      getIncomingMessages: vi.fn(() => incoming$),
    },
    products: {
      getDocsByIds: vi.fn((collection: string) =>
        collection === 'products' ? new Promise<never>((resolve) => products.push(resolve as never)) : Promise.resolve([] as never[]),
      ),
      getRealtimeDocs: vi.fn(() => offers$),
    },
    randomPhoto: (name: string) => `avatar:${name}`,
  };
  const reads = new InboxReads(view, deps as never);
  return { view, reads, deps, pages, products, offers$, incoming$ };
}

/**
 * A zero timeout fires after the queued promise callbacks, so a resolved read has been filed by
 * the time this settles.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the inbox reads', () => {
  it('reads the first page of a list once while it is on its way, and files it with its cursor', async () => {
    const { view, reads, deps, pages } = setUp();
    // The first call adds `buy/buy` to `firstReads` before it awaits anything, so the second finds
    // the key and returns without a read.
    void reads.firstPage('me');
    void reads.firstPage('me');
    expect(deps.chats.getMessages).toHaveBeenCalledTimes(1);
    pages[0]({ docs: [mine('a')], lastDoc: 'after-a' } as unknown as ChatsPage);
    await settle();
    expect(view.chats.buy.map((c) => c.id)).toEqual(['a']);
    expect(view.lastBuying).toBe('after-a');
    expect(view.loading).toBe(false);
  });

  it('asks no next page of a list without cursor', async () => {
    const { reads, deps } = setUp();
    await reads.nextPage();
    expect(deps.chats.getNextMessages).not.toHaveBeenCalled();
  });

  it('drops what reads started before a reset answer, and ends the live queries', async () => {
    const { view, reads, pages, products, offers$, incoming$ } = setUp();
    reads.listenIncoming('me');
    void reads.firstPage('me');
    // Files the chat and starts its side reads; the product read is left open on purpose, to
    // answer after the reset.
    pages[0]({ docs: [mine('a', { product_id: 'p1', offer_id: 'o1' })], lastDoc: 'after-a' } as unknown as ChatsPage);
    await settle();
    expect(offers$.observed).toBe(true);
    reads.reset();
    expect(view.loading).toBe(true);
    expect([offers$.observed, incoming$.observed]).toEqual([false, false]);
    products[0]([aListing({ id: 'p1' })]);
    await settle();
    expect(view.products).toEqual({});
    expect(view.chats).toEqual(emptyLists());
    // The cursor stays, to be replaced by the next first page.
    expect(view.lastBuying).toBe('after-a');
  });

  it('asks each offer once, even before its first value came', async () => {
    const { reads, deps, pages } = setUp();
    void reads.firstPage('me');
    pages[0]({ docs: [mine('a', { offer_id: 'o1' })], lastDoc: 'x' } as unknown as ChatsPage);
    await settle();
    // `offers$` has emitted nothing, so `view.offers` is still empty; only `offersAsked` makes o1
    // count as held.
    await reads.file([mine('b', { offer_id: 'o1' })]);
    expect(deps.products.getRealtimeDocs).toHaveBeenCalledTimes(1);
  });
});
