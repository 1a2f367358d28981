/*
 * Tests the inbox in two layers: `fileChats` as a pure function, then the rendered page with its
 * real module and faked services. In the page tests `open` builds fresh fakes and the component,
 * each page read waits in `reads`, and `answer` resolves the oldest one for a list, so a test
 * controls the order in which pages arrive. Rows and texts are read from the DOM after change
 * detection, while incoming chats, unread flags and offers are pushed through subjects. Nothing
 * works before `open` has run, because it fills the shared variables.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { IonicModule, ToastController } from '@ionic/angular';
import { BehaviorSubject, Subject } from 'rxjs';

import { allowIonicListeners } from '../../components/testing/ionic';
import { Chat, ChatMessage } from '../../models/chat';
import { Offer } from '../../models/offer';
import { aListing, aUser } from '../../models/testing/fixtures';
import { AuthService } from '../../services/auth.service';
import { ChatService, type ChatsPage, type ChatUnreads, type IncomingChats } from '../../services/chat.service';
import { FirebaseService } from '../../services/firebase.service';
import { ProductService } from '../../services/product.service';
import { eventually } from '../../../testing/eventually';
import { control } from '../../../testing/screen-fakes';
import { fileChats, type InboxList } from './inbox-lists';
import { InboxPageModule } from './inbox.module';
import { InboxPage } from './inbox.page';

/**
 * An empty target for the catch-all route in `open`, so that any address matches without loading a
 * real page.
 */
@Component({ template: '', standalone: false })
class Blank {}

const ME = 'me';
/**
 * `offerSegment` has no effect for buy and sell; the type merely requires a value.
 */
const BUY: InboxList = { segment: 'buy', offerSegment: 'buy' };
const SELL: InboxList = { segment: 'sell', offerSegment: 'buy' };
const OFFER_BUY: InboxList = { segment: 'offers', offerSegment: 'buy' };

/**
 * Counts up with each `aChat`, giving unique ids and a `last_time` one second further back per
 * chat. Chats made in sequence are therefore already newest first, as a page from the service is
 * expected to be.
 */
let serial = 0;
/** A buy chat of mine unless `over` says otherwise, read by me. */
const aChat = (over: Partial<Chat> = {}): Chat =>
  Object.assign(new Chat('seller', ME, undefined, undefined, false), { id: `c${++serial}`, last_time: Date.now() - serial * 1000, unread: { [ME]: false, seller: false } }, over);
const said = (uid: string, content: string, is_img = false) => [new ChatMessage(uid, content, is_img, 1)];
/**
 * With nothing held, `fileChats` reports each id it looks up as still to be read.
 */
const none = { products: {}, users: {}, offers: {} };

describe('filing chats into a list', () => {
  // Incoming chats are walked backwards and each is put at the head: for new, mid, old the list
  // grows from x to old, x, then mid, old, x, and ends as new, mid, old, x. A page keeps its order
  // and is appended. Chat h in the first case has an entry for the seller only, which hides it
  // from the user.
  it.each([
    { name: 'skips chats hidden from the user', list: [], chats: [aChat({ id: 'a' }), aChat({ id: 'h', unread: { seller: true } })], incoming: false, ids: ['a'] },
    { name: 'appends a page after what is listed, without a second copy', list: ['x', 'a'], chats: [aChat({ id: 'a' }), aChat({ id: 'b' })], incoming: false, ids: ['x', 'a', 'b'] },
    { name: 'moves an incoming chat already listed to the head, once', list: ['x', 'a', 'y'], chats: [aChat({ id: 'a' })], incoming: true, ids: ['a', 'x', 'y'] },
    { name: 'puts several incoming at the head newest first', list: ['x'], chats: [aChat({ id: 'new' }), aChat({ id: 'mid' }), aChat({ id: 'old' })], incoming: true, ids: ['new', 'mid', 'old', 'x'] },
    { name: 'brings a hidden chat back when it comes in with an entry', list: ['x'], chats: [aChat({ id: 'h', unread: { [ME]: true } })], incoming: true, ids: ['h', 'x'] },
  ])('$name', ({ list, chats, incoming, ids }) => {
    const current = list.map((id) => ({ ...aChat({ id }) }));
    expect(fileChats(current, chats, ME, BUY, incoming, none).filed.map((c) => c.id)).toEqual(ids);
  });

  // The offers case expects no user although the chat names a seller: `fileChats` asks for no
  // party in offer lists.
  it.each([
    { list: BUY, chat: { seller_id: 's1', buyer_id: ME, product_id: 'p1' }, users: ['s1'], offers: [] },
    { list: SELL, chat: { seller_id: ME, buyer_id: 'b1', product_id: 'p1' }, users: ['b1'], offers: [] },
    { list: OFFER_BUY, chat: { seller_id: 's1', buyer_id: ME, product_id: 'p1', offer_id: 'o1', is_offer: true }, users: [], offers: ['o1'] },
  ])('reads the product, the other party of $list.segment/$list.offerSegment and the offer it does not hold', ({ list, chat, users, offers }) => {
    // Two chats with different ids share the same product, party and offer, so each id must come
    // back once, not twice.
    const { ids } = fileChats([], [aChat(chat), aChat(chat)], ME, list, false, none);
    expect(ids).toEqual({ products: ['p1'], users, offers });
    // The same chat with all its records held must leave nothing to ask for.
    expect(fileChats([], [aChat(chat)], ME, list, false, { products: { p1: {} }, users: { s1: {}, b1: {} }, offers: { o1: {} } }).ids).toEqual({ products: [], users: [], offers: [] });
  });

  // The content of an image message is its address, so the line must show the fixed text instead.
  // The `You: ` prefix depends on the sender alone, and an empty history gives an empty line
  // without a prefix.
  it.each([
    { messages: said(ME, 'On my way'), line: 'You: On my way' },
    { messages: said(ME, 'https://cdn/x.jpg', true), line: 'You: Sent an image' },
    { messages: said('seller', 'https://cdn/x.jpg', true), line: 'Sent an image' },
    { messages: said('seller', 'Still here'), line: 'Still here' },
    { messages: [], line: '' },
  ])('previews "$line"', ({ messages, line }) => {
    const [chat] = fileChats([], [aChat({ messages, unread: { [ME]: true } })], ME, BUY, false, none).filed;
    expect(chat).toMatchObject({ last_msg: line, has_unread: true });
  });
});

/**
 * A page read the screen has started and the test has yet to settle, by success or by failure.
 */
interface Pending {
  list: string;
  /**
   * The cursor the read continues from; undefined for a first page.
   */
  after?: unknown;
  resolve: (page: ChatsPage) => void;
  reject: (error: unknown) => void;
}

describe('InboxPage', () => {
  // Assigned anew by each `open`, so a test sees only the reads of its own page.
  let reads: Pending[];
  let incoming: Subject<IncomingChats>;
  let unreads: BehaviorSubject<ChatUnreads>;
  let offers$: Subject<Offer[]>;
  let chats: Record<string, ReturnType<typeof vi.fn>>;
  let products: Record<string, ReturnType<typeof vi.fn>>;
  let auth: { getUserId: string | null; getUser: ReturnType<typeof vi.fn>; getRandomPhoto: (name: string) => string };
  let firebase: { setScreenName: ReturnType<typeof vi.fn>; recordException: ReturnType<typeof vi.fn> };
  let toasts: string[];
  let fixture: ComponentFixture<InboxPage> | null = null;

  beforeAll(() => allowIonicListeners());

  // Queues the read and returns its promise; nothing settles until a test calls `resolve` or
  // `reject`.
  const read = (list: string, after?: unknown) =>
    new Promise<ChatsPage>((resolve, reject) => reads.push({ list, after, resolve, reject }));
  // Gives the same key whether or not a side was passed outside offers: `buy`, `sell`,
  // `offers/buy` or `offers/sell`.
  const listKey = (segment: string, offerSegment?: string) => (segment === 'offers' ? `offers/${offerSegment}` : segment);

  // Builds the page for the user `as`, whom both `getUserId` and `getUser` report. Fakes must be
  // in place before the component is created, since it receives them by injection.
  function open(as: string | null = ME): InboxPage {
    fixture?.destroy();
    // A test module that has already created something cannot be configured again, so the old one
    // is dropped first.
    TestBed.resetTestingModule();
    reads = [];
    incoming = new Subject();
    // A `BehaviorSubject` delivers its flags on subscription, so the page starts with Sell as its
    // one unread segment.
    unreads = new BehaviorSubject<ChatUnreads>({ buying: false, selling: true, offerBuy: false, offerSell: false, offer: false });
    offers$ = new Subject();
    chats = {
      getMessages: vi.fn((_uid: string, segment: string, offerSegment?: string) => read(listKey(segment, offerSegment))),
      getNextMessages: vi.fn((after: unknown, _uid: string, segment: string, offerSegment?: string) => read(listKey(segment, offerSegment), after)),
      getIncomingMessages: vi.fn(() => incoming),
      getUnreads: vi.fn(() => unreads),
      deleteChat: vi.fn(async () => undefined),
    };
    // The answers are incomplete on purpose: the seller has no photo and listings have no
    // thumbnail, so the fallbacks in `withUsers` and `withProducts` are exercised. Offers are live
    // and stay silent until a test emits on `offers$`.
    products = {
      getDocsByIds: vi.fn(async (collection: string, ids: string[]) =>
        collection === 'users'
          ? ids.map((uid) => aUser({ uid, username: `user-${uid}`, photo: uid === 'seller' ? '' : `https://img/${uid}` }))
          : ids.map((id) => aListing({ id, title: `Title ${id}`, thumbnail: '', images: [{ thumb: `https://thumb/${id}`, full: 'f' }] })),
      ),
      getRealtimeDocs: vi.fn(() => offers$),
    };
    auth = { getUserId: as, getUser: vi.fn(async () => (as ? aUser({ uid: as }) : null)), getRandomPhoto: (name: string) => `avatar:${name}` };
    firebase = { setScreenName: vi.fn(async () => undefined), recordException: vi.fn() };
    toasts = [];
    TestBed.configureTestingModule({
      declarations: [Blank],
      imports: [InboxPageModule, IonicModule.forRoot()],
      providers: [
        provideRouter([{ path: '**', component: Blank }]),
        { provide: AuthService, useValue: auth },
        { provide: ChatService, useValue: chats },
        { provide: ProductService, useValue: products },
        { provide: FirebaseService, useValue: firebase },
        { provide: ToastController, useValue: { create: async ({ message }: { message: string }) => ({ present: async () => void toasts.push(message) }) } },
      ],
    });
    fixture = TestBed.createComponent(InboxPage);
    // The first change detection runs the component's init hooks; creating the fixture alone does
    // not.
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  // The page is destroyed while a fake clock may still be installed, so an interval made under
  // that clock is cleared by its matching `clearInterval`. Real timers come back afterwards for
  // the next test.
  afterEach(() => {
    fixture?.destroy();
    fixture = null;
    vi.useRealTimers();
  });

  // Runs change detection first, then collapses white space, so that line breaks in the template
  // do not matter to the comparisons.
  const text = () => {
    fixture!.detectChanges();
    return (fixture!.nativeElement as HTMLElement).textContent!.replace(/\s+/g, ' ');
  };
  // The chat ids of the rendered rows in DOM order, which is what the ordering tests compare.
  const rows = () => {
    fixture!.detectChanges();
    return [...(fixture!.nativeElement as HTMLElement).querySelectorAll('[data-testid="inbox-row"]')].map((el) => el.getAttribute('data-chat'));
  };
  // Without `lastDoc` the cursor is named after the last chat, such as `after-b` for a page ending
  // in b, hidden or not. An empty page gets undefined, which ends paging for that list.
  const answer = async (list: string, docs: Chat[], lastDoc: unknown = docs.length ? `after-${docs[docs.length - 1].id}` : undefined) => {
    // A read may start only after some asynchronous steps, so its arrival in the queue is awaited
    // rather than assumed.
    await eventually(() => expect(reads.some((r) => r.list === list)).toBe(true));
    const at = reads.findIndex((r) => r.list === list);
    // Taking the read out of the queue makes the next `answer` for the same list meet the
    // following read.
    const [pending] = reads.splice(at, 1);
    pending.resolve({ docs, lastDoc } as ChatsPage);
  };
  const page = (n: number, over: Partial<Chat> = {}) => Array.from({ length: n }, () => aChat(over));

  describe('loading and rows', () => {
    it('shows 15 skeleton rows until the first page is filed, then the rows newest first, and names the screen on entry', async () => {
      const inbox = open();
      // Called by hand, because no Ionic outlet is present here to fire the view events.
      inbox.ionViewDidEnter();
      const skeleton = fixture!.nativeElement.querySelector('[data-testid="inbox-skeleton"]') as HTMLElement;
      expect(skeleton.querySelectorAll('ion-item')).toHaveLength(15);
      // Chat b has an entry for the seller only, so it never becomes a row: three chats arrive and
      // two are shown.
      await answer('buy', [aChat({ id: 'a' }), aChat({ id: 'b', unread: { seller: true } }), aChat({ id: 'c' })]);
      await eventually(() => expect(rows()).toEqual(['a', 'c']));
      expect(firebase.setScreenName).toHaveBeenCalledWith('Inbox', 'InboxPage');
      expect(chats['getMessages']).toHaveBeenCalledWith(ME, 'buy', undefined);
    });

    it('shows a support case with the app icon, its ticket, the party as title and the dark colour; an order chat by its number', async () => {
      open();
      await answer('buy', [
        aChat({ id: 's', seller_id: 'support', case_num: 1001, messages: said('support', 'hello') }),
        Object.assign(aChat({ id: 'o', messages: said(ME, 'Where is it?') }), { is_order: true, order_num: 5512 }),
        aChat({ id: 'p', product_id: 'p9', messages: said('seller', 'Yes') }),
      ]);
      // Product titles come from a side read that ends after the rows are filed, so the checks
      // wait for the last piece to show.
      await eventually(() => expect(text()).toContain('Title p9'));
      const row = (id: string) => fixture!.nativeElement.querySelector(`[data-chat="${id}"] ion-item`) as HTMLElement;
      expect((row('s') as HTMLElement & { color?: string }).color).toBe('dark');
      expect((row('p') as HTMLElement & { color?: string }).color).toBeUndefined();
      expect(row('s').querySelector('img')!.getAttribute('src')).toBe('assets/icon/favicon.png');
      expect(row('s').textContent).toContain('user-support');
      expect(row('s').textContent).toContain('Ticket #1001');
      expect(row('o').textContent).toContain('Order #5512');
      expect(row('o').textContent).toContain('You: Where is it?');
      // The product without thumbnail takes its first image's thumb.
      expect(row('p').querySelector('img')!.getAttribute('src')).toBe('https://thumb/p9');
    });

    it('shows "No Messages" for a first page of hidden chats, and can still page on', async () => {
      const inbox = open();
      // All three chats lack an entry for the user, so the list stays empty, yet the page still
      // brings a cursor. That cursor is what lets `loadData` ask for more below.
      await answer('buy', page(3, { unread: {} }));
      await eventually(() => expect(text()).toContain('No Messages'));
      expect(text()).toContain('Select another tab above to change inbox types');
      const trigger = control();
      // Kept as a promise and awaited only after the answer; awaiting it here would block on a
      // read that nothing has resolved.
      const more = inbox.loadData(trigger);
      await answer('buy', [aChat({ id: 'late' })]);
      await more;
      expect(rows()).toEqual(['late']);
      expect(trigger.complete).toHaveBeenCalled();
    });

    it('lights the segment dots from the unread flags', async () => {
      open();
      await answer('buy', []);
      fixture!.detectChanges();
      const dotOf = (id: string) => !!fixture!.nativeElement.querySelector(`[data-testid="${id}"] [data-testid="dot"]`);
      expect([dotOf('segment-buy'), dotOf('segment-sell'), dotOf('segment-offers')]).toEqual([false, true, false]);
      // Both sides of the change are checked: Buy and Offers light up and the dot on Sell goes
      // out.
      unreads.next({ buying: true, selling: false, offerBuy: true, offerSell: false, offer: true });
      fixture!.detectChanges();
      expect([dotOf('segment-buy'), dotOf('segment-sell'), dotOf('segment-offers')]).toEqual([true, false, true]);
    });
  });

  describe('paging', () => {
    it('ends in one list while another pages on, and a page lands in the list it was asked for', async () => {
      const inbox = open();
      // Twenty chats and a cursor, so Buy can page on later while Sell comes to its end.
      await answer('buy', page(20));
      await eventually(() => expect(inbox.chats.buy).toHaveLength(20));
      inbox.selectSegment('sell');
      await answer('sell', page(20, { seller_id: ME, buyer_id: 'b' }));
      await eventually(() => expect(inbox.chats.sell).toHaveLength(20));

      // Sell reaches its end: the cursor goes and its trigger stays off.
      const trigger = control();
      void inbox.loadData(trigger);
      // An empty page carries no cursor, and `nextPage` stores that undefined in `lastSelling`.
      await answer('sell', []);
      await eventually(() => expect(trigger.complete).toHaveBeenCalled());
      expect(inbox.lastSelling).toBeUndefined();
      // Resolves at once: without a cursor `nextPage` returns before it asks the service, so the
      // queue stays empty.
      await inbox.loadData(control());
      expect(reads).toHaveLength(0);

      // Buy still pages; its page answers after the user went to Sell again.
      inbox.selectSegment('buy');
      void inbox.loadData(control());
      // Buy already holds rows, so selecting it starts no first page and the queued read is the
      // next page. Index 19 is the twentieth row, whose id names the cursor. Waiting here ensures
      // the read was started for Buy before the switch.
      await eventually(() => expect(reads[0]?.after).toBe(`after-${inbox.chats.buy[19].id}`));
      inbox.selectSegment('sell');
      // Sell is on screen now, but the read kept the list it was started for, so b21 must be added
      // to Buy.
      await answer('buy', [aChat({ id: 'b21' })]);
      await eventually(() => expect(inbox.chats.buy.map((c) => c.id).at(-1)).toBe('b21'));
      expect(inbox.lastBuying).toBe('after-b21');
      expect(inbox.chats.sell).toHaveLength(20);
    });

    it('reports a failed next page and completes the trigger', async () => {
      const inbox = open();
      await answer('buy', page(2));
      const trigger = control();
      const more = inbox.loadData(trigger);
      await eventually(() => expect(reads).toHaveLength(1));
      // The sole pending read is taken out and rejected, which `nextPage` passes on to its caller.
      reads.pop()!.reject(new Error('offline'));
      await more;
      expect(firebase.recordException).toHaveBeenCalledWith(new Error('offline'));
      expect(trigger.complete).toHaveBeenCalled();
      // The failure comes before the cursor would be replaced, so the same page can be asked for
      // again.
      expect(inbox.lastBuying).toBeDefined();
    });

    it('reads a list that was found empty again each time it is selected', async () => {
      const inbox = open();
      await answer('buy', page(1));
      inbox.selectSegment('sell');
      await answer('sell', []);
      // Waits until the empty page is filed; while a first read is still in flight, selecting the
      // list again would not start another.
      await eventually(() => expect(inbox.loading).toBe(false));
      inbox.selectSegment('buy');
      inbox.selectSegment('sell');
      expect(inbox.loading).toBe(true);
      await answer('sell', []);
      // Going back to Buy adds no read because it holds a chat. Sell holds none, so its second
      // selection reads it again.
      expect(chats['getMessages'].mock.calls.map((c) => c[1])).toEqual(['buy', 'sell', 'sell']);
    });
  });

  describe('incoming chats', () => {
    it('files Buy always, and the other lists only once they hold a chat, without second copies', async () => {
      const inbox = open();
      await answer('buy', [aChat({ id: 'a' }), aChat({ id: 'b' })]);
      await eventually(() => expect(inbox.loading).toBe(false));
      const sellChat = aChat({ id: 's1', seller_id: ME, buyer_id: 'b' });
      // The four arrays are buying, selling, offers as buyer and offers as seller. Chat b moves
      // ahead of a, while the sell chat is passed over because Sell is still empty.
      incoming.next([[aChat({ id: 'b', unread: { [ME]: true } })], [sellChat], [], []]);
      await eventually(() => expect(rows()).toEqual(['b', 'a']));
      expect(inbox.chats.sell).toEqual([]);
      expect(inbox.chats.buy[0].has_unread).toBe(true);

      inbox.selectSegment('sell');
      await answer('sell', [aChat({ id: 's0', seller_id: ME, buyer_id: 'b' })]);
      // The same sell chat is filed this time, since Sell now holds s0, and it goes in front of
      // it.
      incoming.next([[], [sellChat], [], []]);
      await eventually(() => expect(rows()).toEqual(['s1', 's0']));
    });

    it('keeps one incoming query: each change of list replaces the running one', async () => {
      const inbox = open();
      inbox.selectSegment('sell');
      inbox.selectSegment('buy');
      // One call for opening and one for each of the two switches.
      expect(chats['getIncomingMessages']).toHaveBeenCalledTimes(3);
      expect(incoming.observed).toBe(true);
      fixture!.destroy();
      fixture = null;
      // All queries share one subject, so it is unobserved only if each earlier subscription has
      // ended too, not just the latest.
      expect(incoming.observed).toBe(false);
    });
  });

  describe('offer rows', () => {
    it('shows the total, title and state live, the countdown while pending, else the age', async () => {
      // Fakes the interval functions alone and does so before the page exists, so its ticking is
      // under control. `Date` and `setTimeout` stay real, which is why the ages below are computed
      // from `Date.now()`.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      const inbox = open();
      inbox.selectSegment('offers');
      await answer('offers/buy', [
        aChat({ id: 'x', is_offer: true, product_id: 'p1', offer_id: 'o1' }),
        aChat({ id: 'y', is_offer: true, product_id: 'p2', offer_id: 'o2' }),
        aChat({ id: 'z', is_offer: true, product_id: 'p3', offer_id: 'o3' }),
      ]);
      await eventually(() => expect(inbox.loading).toBe(false));
      // Offer rows need no party, so the users collection must not be read at all.
      expect(products['getDocsByIds']).not.toHaveBeenCalledWith('users', expect.anything(), expect.anything());
      // Until its offer arrives a row shows its picture alone.
      expect(text()).not.toContain('Offer:');
      const offer = (id: string, over: Partial<Offer>) => Object.assign(new Offer('p1', 75, ME, 'seller'), { id, total: 1265, ...over });
      // State 0 is awaiting, 1 accepted and 2 declined, as in `inboxStates`. The three offers are
      // one, three and 49 hours old: a running countdown, a settled offer with an age, and a
      // pending offer whose countdown is over.
      offers$.next([offer('o1', { state: 0, created: Date.now() - 3600_000 }), offer('o2', { state: 2, created: Date.now() - 3 * 3600_000 }), offer('o3', { state: 0, created: Date.now() - 49 * 3600_000 })]);
      const row = (id: string) => {
        fixture!.detectChanges();
        return (fixture!.nativeElement.querySelector(`[data-chat="${id}"]`) as HTMLElement).textContent!.replace(/\s+/g, ' ');
      };
      expect(row('x')).toContain('Offer: $1,265.00');
      expect(row('x')).toContain('Title p1');
      expect(row('x')).toContain('Awaiting Response');
      expect(row('x')).not.toContain('Expires in');
      // The countdown text appears with the first one-second tick, not when the offer arrives.
      vi.advanceTimersByTime(1000);
      // The remaining time depends on the real clock, so the pattern accepts several values and
      // both ways of writing it.
      expect(row('x')).toMatch(/Expires in 46h|Expires in 1d 2\dh|Expires in 1d 23h/);
      expect(row('y')).toContain('Offer Declined');
      // The 3h matches the offer's `created`; the chat's own `last_time` is far more recent.
      expect(row('y')).toMatch(/3h/);
      expect(row('z')).toContain('Awaiting Response');
      expect(row('z')).not.toMatch(/Expires in|\dh/);
      // Sends o1 alone: `withOffers` merges by id, so the other offers stay held while this row
      // changes.
      offers$.next([offer('o1', { state: 1, created: Date.now() - 3600_000 })]);
      expect(row('x')).toContain('Offer Accepted');
    });
  });

  describe('opening and hiding', () => {
    it('clears the dot at once and hands the held records to the chat', async () => {
      const inbox = open();
      await answer('buy', [aChat({ id: 'a', product_id: 'p1', unread: { [ME]: true } })]);
      // The party must be held before the row is opened, because `chatState` hands over what is
      // there and waits for nothing.
      await eventually(() => expect(inbox.recipients['seller']).toBeDefined());
      // Replaces the real navigation, so the route and its state can be inspected without leaving
      // the page.
      const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
      inbox.goToChat(inbox.chats.buy[0]);
      expect(inbox.chats.buy[0].has_unread).toBe(false);
      const [commands, extras] = navigate.mock.calls[0];
      expect(commands).toEqual(['/chat', 'a']);
      const state = extras!.state as Record<string, { id?: string; uid?: string; photo?: string }>;
      expect(state['c'].id).toBe('a');
      expect(state['p'].id).toBe('p1');
      // The faked seller has no photo, so the avatar made from `user-seller` shows that the
      // completed record is handed over, not the raw one.
      expect(state['r']).toMatchObject({ uid: 'seller', photo: 'avatar:user-seller' });
      expect(state['currUser'].uid).toBe(ME);
    });

    it('takes the row out at once and shows "Chat deleted" only after the write, 350 ms later', async () => {
      const inbox = open();
      await answer('buy', [aChat({ id: 'a' })]);
      await eventually(() => expect(rows()).toEqual(['a']));
      // Installed only after the row is on screen, so that the waiting before it runs on real
      // timers.
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      const close = vi.fn(async () => true);
      const hiding = inbox.delete('a', { close });
      // Advancing by zero lets pending promise callbacks run without moving the clock, so what
      // follows is the state before any delay has passed.
      await vi.advanceTimersByTimeAsync(0);
      expect(close).toHaveBeenCalled();
      expect(inbox.chats.buy).toEqual([]);
      // 349 ms must leave the write undone and one more must trigger it, which pins the delay at
      // exactly 350 ms.
      await vi.advanceTimersByTimeAsync(349);
      expect(chats['deleteChat']).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      await hiding;
      expect(chats['deleteChat']).toHaveBeenCalledWith('a', ME);
      expect(toasts).toEqual(['Chat deleted']);
      vi.useRealTimers();
      expect(text()).toContain('No Messages');
    });

    it('shows no toast when hiding fails', async () => {
      const inbox = open();
      await answer('buy', [aChat({ id: 'a' })]);
      chats['deleteChat'].mockRejectedValueOnce(new Error('denied'));
      // Awaited directly, so a rejection that escaped `delete` would fail the test as well.
      await inbox.delete('a', { close: async () => true });
      expect(toasts).toEqual([]);
    });
  });

  describe('another user', () => {
    it('resets on entry and drops what a read started before the reset answers', async () => {
      const inbox = open();
      // Makes sure the first user's read is on its way before the user changes; otherwise there
      // would be no late answer to drop.
      await eventually(() => expect(reads).toHaveLength(1));
      auth.getUserId = 'other';
      auth.getUser.mockResolvedValue(aUser({ uid: 'other' }));
      inbox.ionViewDidEnter();
      expect(inbox.loading).toBe(true);
      // The old read is still unanswered at index 0 and the new user's read follows it.
      await eventually(() => expect(reads).toHaveLength(2));
      // The first user's page answers late: it must not reach the new lists.
      reads[0].resolve({ docs: [aChat({ id: 'mine' })], lastDoc: 'after-mine' } as unknown as ChatsPage);
      // `answer` picks the oldest read for a list, so the one just resolved has to leave the queue
      // or it would be picked again.
      reads.splice(0, 1);
      // The entry is under `other`, as chats without one for the current user are not listed.
      await answer('buy', [aChat({ id: 'theirs', buyer_id: 'other', unread: { other: false } })]);
      await eventually(() => expect(rows()).toEqual(['theirs']));
      expect(inbox.lastBuying).toBe('after-theirs');
      expect(chats['getMessages']).toHaveBeenLastCalledWith('other', 'buy', undefined);
    });
  });
});
