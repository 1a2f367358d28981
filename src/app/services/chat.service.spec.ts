/*
 * Runs the chat service against one test backend that serves all the tests below, with three
 * accounts signed up before the first of them. A test opens a phone, which signs one account in
 * with its own set of services, acts through the chat service, and then reads the raw documents
 * back to check what was written. Phones and stream subscriptions are closed after each test, but
 * nothing here resets the server's documents. Tests therefore create their own chats, and the
 * checks on the case counter and the inbox lists rely on which tests ran before them.
 */
import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable, Subscription, firstValueFrom, filter } from 'rxjs';

import { environment } from '../../environments/environment';
import { startTestBackend, type TestBackend } from '../../testing/local-backend';
import { Chat, ChatMessage, OFF_PLATFORM_WARNING } from '../models/chat';
import { REPORTING_ENABLED } from '../platform/analytics/analytics.port';
import { PLATFORM_PROVIDERS } from '../platform/adapters';
import { AUTH } from '../platform/auth/auth.port';
import { LocalAuth } from '../platform/auth/local/local-auth';
import { DOCUMENTS, type DocumentsPort } from '../platform/documents/documents.port';
import { LOCAL_BACKEND_URL, LocalBackend } from '../platform/local/local-backend';
import { ChatService } from './chat.service';
import { AuthService } from './auth.service';
import { FirebaseService } from './firebase.service';
import { NotificationService } from './notification.service';
import { clockPasses, eventually } from '../../testing/eventually';

/**
 * Shared by the sign-up calls and by `phone`, which signs in with it; the two must agree.
 */
const PASSWORD = 'pass-word-1';

/** One signed-in app: its own connection, account and services. */
interface Phone {
  uid: string;
  chats: ChatService;
  docs: DocumentsPort;
}

let server: TestBackend;
/**
 * Both records are filled in `beforeAll`, so their entries may be read only while a test or hook
 * runs, not in the body of a `describe`.
 */
const emails = { buyer: '', seller: '', stranger: '' };
const uids = { buyer: '', seller: '', stranger: '' };

beforeAll(async () => {
  server = await startTestBackend();
  for (const who of ['buyer', 'seller', 'stranger'] as const) {
    // The time in the address keeps accounts of separate runs apart.
    emails[who] = `${who}-${Date.now()}@example.com`;
    const res = await fetch(`${server.url}/auth/signUp`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: emails[who], password: PASSWORD }),
    });
    // The uid is chosen by the server, so it is kept here for building chats and expected
    // documents.
    uids[who] = ((await res.json()) as { account: { uid: string } }).account.uid;
  }
});
afterAll(() => server.close());

/**
 * Everything opened by the running test, in opening order. `follow` relies on that order to find
 * the newest phone.
 */
const open: { injector: EnvironmentInjector; subs: Subscription[] }[] = [];
afterEach(() => {
  // `splice(0)` hands over the entries and empties the list in one step, so the next test starts
  // with no phones.
  for (const p of open.splice(0)) {
    // Streams are dropped first, while the services behind them still exist; shutting the
    // connection down first could send errors into streams that are still followed.
    p.subs.forEach((s) => s.unsubscribe());
    p.injector.get(LocalBackend).shutdown();
    p.injector.destroy();
  }
});

async function phone(who: keyof typeof emails): Promise<Phone> {
  // Storage is shared by all phones of the page, so it is emptied before another account signs in.
  // Phones opened earlier in the test stay open.
  localStorage.clear();
  // Listing the services here gives each phone its own instances, even of those provided in root;
  // otherwise two phones in a test would share one connection and one account.
  const injector = createEnvironmentInjector(
    [
      { provide: LOCAL_BACKEND_URL, useValue: server.url },
      { provide: REPORTING_ENABLED, useValue: false },
      LocalBackend,
      LocalAuth,
      ...PLATFORM_PROVIDERS,
      FirebaseService,
      AuthService,
      NotificationService,
      ChatService,
    ],
    TestBed.inject(EnvironmentInjector),
  );
  // Registered before signing in, so that the clean-up also reaches a phone whose sign-in fails.
  open.push({ injector, subs: [] });
  // Must finish before the chat service is handed out, since the server judges reads and writes by
  // the signed-in account.
  await injector.get(AUTH).signInWithEmailAndPassword(emails[who], PASSWORD);
  return { uid: uids[who], chats: injector.get(ChatService), docs: injector.get(DOCUMENTS) };
}

/** Follows a stream for the rest of the test; `next(test)` waits for a value passing the test. */
function follow<T>(stream: Observable<T>) {
  const values: T[] = [];
  let failure: unknown;
  // An error is kept as a value instead of surfacing as an unhandled one; the values received
  // before it remain available.
  const sub = stream.subscribe({ next: (v) => values.push(v), error: (e) => (failure = e) });
  // The subscription is filed under the phone opened last. Follow a stream before opening another
  // phone, or it is closed together with the wrong one; with no phone open this line throws.
  open[open.length - 1].subs.push(sub);
  return {
    values,
    // A getter, because a plain property would copy the value at return time, before any error
    // could arrive.
    get failure() {
      return failure;
    },
    next: (test: (v: T) => boolean) =>
      eventually(() => {
        // Searches from the oldest value, not just those arriving after the call: a value received
        // earlier that passes the test is returned at once.
        const found = values.find(test);
        // Only `undefined` counts as not found, so a test may wait for `null`, as the one for a
        // deleted chat does. Throwing makes `eventually` try again.
        if (found === undefined) throw new Error(`no value passed yet; last: ${JSON.stringify(values[values.length - 1])}`);
        return found;
      }),
  };
}

/**
 * Reads through the documents port, past the chat service, so the checks see the stored fields.
 * The read is made as the phone's account, which must be allowed to see the chat.
 */
const stored = (p: Phone, id: string) => p.docs.get<Chat & Record<string, unknown>>(`messages/${id}`);
/**
 * Turns a rejection into a value and a success into `null`, so matching the result against an
 * error code also fails when the call unexpectedly succeeds.
 */
const failureOf = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (e: { code?: string }) => e,
  );

/** A chat between the buyer and the seller with one message from the buyer. */
async function activeChat(p: Phone, chat = new Chat(uids.seller, uids.buyer, 'listing-1')): Promise<string> {
  // `p` must be the buyer's phone, as the message goes out under the buyer's uid. The default chat
  // is built at call time, when the uids are known.
  const id = await p.chats.newChat(chat);
  await p.chats.sendMessage(id, new ChatMessage(uids.buyer, 'Still available?'), uids.seller, uids.buyer);
  return id;
}

describe('newChat', () => {
  it('stores given fields only, keeps "" and false, fills id and uids in the caller\'s record', async () => {
    const buyer = await phone('buyer');
    // The two `undefined` arguments stand where `product_id` and `offer_id` go; neither field may
    // reach the stored document.
    const orderChat = new Chat(uids.seller, uids.buyer, undefined, undefined, false, 'order-1', 1001);
    const id = await buyer.chats.newChat(orderChat);
    const doc = (await stored(buyer, id))!;
    expect(doc).toEqual({
      id,
      seller_id: uids.seller,
      buyer_id: uids.buyer,
      is_offer: false,
      order_id: 'order-1',
      order_num: 1001,
      unread: {},
      messages: [],
      created_at: orderChat.created_at,
      from_web: false,
      flagged: false,
      uids: [uids.buyer, uids.seller],
    });
    expect(orderChat).toEqual(doc);
    // `toEqual` treats a key holding `undefined` like an absent one, so the removal of the key
    // itself needs this check.
    expect('product_id' in orderChat).toBe(false);

    // With one party's id empty, `newChat` leaves `uids` as the constructor made it. Only
    // `undefined` fields are dropped, so the empty strings are stored.
    const settingsCase = new Chat(uids.buyer, '', '');
    const other = await buyer.chats.newChat(settingsCase);
    expect(await stored(buyer, other)).toMatchObject({ buyer_id: '', product_id: '', uids: [] });
  });

  it('draws support case numbers from a counter that starts at 2 when missing, one per case even when opened at once', async () => {
    const buyer = await phone('buyer');
    // Any number other than 0 asks for a drawn number; the 1 is replaced before the chat is
    // written.
    const supportCase = () => Object.assign(new Chat(environment.supportId, uids.buyer, ''), { case_num: 1 });
    const first = supportCase();
    await buyer.chats.newChat(first);
    // A missing counter counts as 1, so the first number is 1 + 1 = 2. This holds only while no
    // earlier test has drawn a number from this server.
    expect(first.case_num).toBe(2);
    const [a, b, c] = [supportCase(), supportCase(), supportCase()];
    const ids = await Promise.all([a, b, c].map((chat) => buyer.chats.newChat(chat)));
    // Which case gets which number depends on how the transactions land, so the numbers are
    // sorted. The default sort compares as text, which is enough for single digits.
    expect([a.case_num, b.case_num, c.case_num].sort()).toEqual([3, 4, 5]);
    expect((await stored(buyer, ids[1]))!.case_num).toBe(b.case_num);
    // The counter holds the last number given out, not the next one: 2, then 3, 4 and 5.
    expect(await buyer.docs.get('messages/count')).toEqual({ count: 5 });

    // A `case_num` of 0 is stored as it is without drawing a number, and a chat without the field
    // gets none. The unchanged count at the end shows that neither touched the counter.
    const noNumber = Object.assign(new Chat(environment.supportId, uids.buyer, ''), { case_num: 0 });
    const plain = new Chat(uids.seller, uids.buyer, 'p1');
    expect((await stored(buyer, await buyer.chats.newChat(noNumber)))!.case_num).toBe(0);
    expect('case_num' in (await stored(buyer, await buyer.chats.newChat(plain)))!).toBe(false);
    expect(await buyer.docs.get('messages/count')).toEqual({ count: 5 });
  });
});

describe('sendMessage', () => {
  it("appends the message, clears the sender's entry and raises the recipient's", async () => {
    const buyer = await phone('buyer');
    // Taken before the chat exists, as a lower bound for the `last_time` that `sendMessage` sets
    // from the same clock.
    const before = Date.now();
    const id = await activeChat(buyer);
    const doc = (await stored(buyer, id))!;
    expect(doc.unread).toEqual({ [uids.buyer]: false, [uids.seller]: true });
    expect(doc.messages).toEqual([{ uid: uids.buyer, content: 'Still available?', is_img: false, created_at: expect.any(Number) }]);
    expect(doc.last_time).toBeGreaterThanOrEqual(before);
  });

  it('stores a message equal in every field only once, and a photo with its thumbnail', async () => {
    const buyer = await phone('buyer');
    const id = await buyer.chats.newChat(new Chat(uids.seller, uids.buyer, 'p2'));
    // The fixed time makes the two messages equal in every field. The second is a separate object,
    // so it is skipped for its values and not for being the same reference.
    const twice = new ChatMessage(uids.buyer, 'Hello', false, 1700000000000);
    await buyer.chats.sendMessage(id, twice, uids.seller, uids.buyer);
    await buyer.chats.sendMessage(id, { ...twice }, uids.seller, uids.buyer);
    const photo = Object.assign(new ChatMessage(uids.buyer, 'https://cdn/x/1.webp', true, 1700000000001), {
      thumbnail: 'https://cdn/x/thumb@500_1.webp',
    });
    await buyer.chats.sendMessage(id, photo, uids.seller, uids.buyer);
    expect((await stored(buyer, id))!.messages).toEqual([{ ...twice }, { ...photo }]);
  });

  it('leaves the entry unread when sender and recipient are the same user', async () => {
    const buyer = await phone('buyer');
    const id = await buyer.chats.newChat(new Chat(uids.seller, uids.buyer, 'p3'));
    // Both entries have the same key here. `messageFields` sets the sender's `false` first and the
    // recipient's `true` over it.
    await buyer.chats.sendMessage(id, new ChatMessage(uids.buyer, 'Note to self'), uids.buyer, uids.buyer);
    expect((await stored(buyer, id))!.unread).toEqual({ [uids.buyer]: true });
  });

  it('stores a warned message with the warning after it, later in time, and flags the chat, in one write', async () => {
    const buyer = await phone('buyer');
    const id = await activeChat(buyer);
    const message = new ChatMessage(uids.buyer, 'text me at ██████████████');
    await buyer.chats.sendWarnedMessage(id, message, OFF_PLATFORM_WARNING, environment.supportId, uids.seller, uids.buyer);
    const doc = (await stored(buyer, id))!;
    // The first message comes from `activeChat`, so the slice leaves the caught message and its
    // warning, in that order.
    expect(doc.messages.slice(1).map((m) => [m.uid, m.content])).toEqual([
      [uids.buyer, 'text me at ██████████████'],
      [environment.supportId, OFF_PLATFORM_WARNING],
    ]);
    // The warning's time is the message's plus 1 millisecond, which makes the comparison strict
    // even though both are written together.
    expect(doc.messages[2].created_at).toBeGreaterThan(doc.messages[1].created_at);
    expect(doc).toMatchObject({ flagged: true, unread: { [uids.buyer]: false, [uids.seller]: true } });
  });

  it('fails with not-found on a missing chat', async () => {
    const buyer = await phone('buyer');
    // An update does not create the document it names, so a wrong id shows as an error and leaves
    // no stray chat.
    expect(
      await failureOf(buyer.chats.sendMessage('no-such-chat', new ChatMessage(uids.buyer, 'Hi'), uids.seller, uids.buyer)),
    ).toMatchObject({ code: 'not-found' });
    expect(await failureOf(buyer.chats.flagChat('no-such-chat'))).toMatchObject({ code: 'not-found' });
  });
});

describe('hiding, reading, flagging, deleting', () => {
  it('hides a chat for one user until the other party writes to them; a system message does not bring it back', async () => {
    const buyer = await phone('buyer');
    const id = await activeChat(buyer);
    await buyer.chats.deleteChat(id, uids.buyer);
    // Hiding removes the user's key instead of setting it to `false`, which would only mean that
    // the chat is read.
    expect((await stored(buyer, id))!.unread).toEqual({ [uids.seller]: true });
    // With neither recipient nor sender given, the update touches no unread entry, so the buyer's
    // key stays absent.
    await buyer.chats.sendMessage(id, new ChatMessage(environment.supportId, OFF_PLATFORM_WARNING));
    expect((await stored(buyer, id))!.unread).toEqual({ [uids.seller]: true });

    const seller = await phone('seller');
    await seller.chats.sendMessage(id, new ChatMessage(uids.seller, 'Yes, come see it'), uids.buyer, uids.seller);
    expect((await stored(seller, id))!.unread).toEqual({ [uids.seller]: false, [uids.buyer]: true });
  });

  it('marks the chat read and only the notifications that point exactly at it', async () => {
    const seller = await phone('seller');
    const id = await activeChat(await phone('buyer'));
    const notify = async (page_url: string) => {
      const res = await fetch(`${server.url}/dev/push/send`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ uid: uids.seller, page_url }),
      });
      return ((await res.json()) as { id: string }).id;
    };
    // The second address has the first as its beginning, so a comparison by prefix would wrongly
    // mark it too.
    const [match, longer, other] = [await notify(`/chat/${id}`), await notify(`/chat/${id}x`), await notify('/chat/another')];
    await seller.chats.markAsRead(id, uids.seller);
    expect((await stored(seller, id))!.unread[uids.seller]).toBe(false);
    // `markAsRead` waits for the chat's update but not for the notifications, so this one is
    // polled. The updates are started in one loop without waiting between them, so once the match
    // is read the others can be checked directly.
    await eventually(async () => expect((await seller.docs.get(`notifications/${match}`))!['read']).toBe(true));
    expect((await seller.docs.get(`notifications/${longer}`))!['read']).toBe(false);
    expect((await seller.docs.get(`notifications/${other}`))!['read']).toBe(false);
  });

  it('flags a chat', async () => {
    const seller = await phone('seller');
    const id = await activeChat(await phone('buyer'));
    await seller.chats.flagChat(id);
    expect((await stored(seller, id))!.flagged).toBe(true);
  });

  it('deletes an empty chat, which its live view then gives as nothing; a missing one succeeds', async () => {
    const buyer = await phone('buyer');
    const id = await buyer.chats.newChat(new Chat(uids.seller, uids.buyer, 'p4'));
    const live = follow(buyer.chats.getChatById(id));
    // Waits until the stream has shown the chat, so that the `null` awaited below stands for its
    // deletion.
    await live.next((c) => c?.id === id);
    await buyer.chats.deleteEmptyChat(id);
    await live.next((c) => c === null);
    expect(await buyer.docs.get(`messages/${id}`)).toBeNull();
    await expect(buyer.chats.deleteEmptyChat(id)).resolves.toBeUndefined();
  });
});

describe('finding a chat', () => {
  it('finds by product (offer chats too) and by order, and fails without all three values', async () => {
    const buyer = await phone('buyer');
    // An offer chat on purpose: the search by product does not look at `is_offer`.
    const offer = await buyer.chats.newChat(new Chat(uids.seller, uids.buyer, 'find-p', 'offer-1', true));
    const order = await buyer.chats.newChat(new Chat(uids.seller, uids.buyer, undefined, undefined, false, 'find-o', 7));
    expect(await buyer.chats.findChatByProduct({ seller_id: uids.seller, buyer_id: uids.buyer, product_id: 'find-p' })).toBe(offer);
    expect(await buyer.chats.findChatByOrder({ seller_id: uids.seller, buyer_id: uids.buyer, order_id: 'find-o' })).toBe(order);
    expect(await buyer.chats.findChatByOrder({ seller_id: uids.seller, buyer_id: uids.buyer, order_id: 'none' })).toBeNull();
    // The missing value is caught before any query is sent, and the error names the field.
    await expect(buyer.chats.findChatByProduct({ seller_id: uids.seller, buyer_id: uids.buyer, product_id: undefined })).rejects.toThrow(
      /product_id/,
    );
  });
});

describe('inbox queries', () => {
  // A user of its own, so other tests' chats do not land in these lists.
  let lister: Phone;
  beforeEach(async () => {
    lister = await phone('stranger');
  });
  // A function, because the body of `describe` runs before `beforeAll` has filled in the uid.
  const me = () => uids.stranger;
  // `from` has to be the lister's own uid, since the message is sent from that phone.
  const said = async (chat: Chat, from: string, to: string) => {
    const id = await lister.chats.newChat(chat);
    await lister.chats.sendMessage(id, new ChatMessage(from, `m-${id}`), to, from);
    return id;
  };

  it("pages the segment's chats by 20, newest message first, and leaves out chats never written to", async () => {
    const buying: string[] = [];
    // Created one after another, so that `last_time` follows the order of the array. 23 chats make
    // one full page of 20 and a second page of 3.
    for (let i = 0; i < 23; i++) buying.push(await said(new Chat(uids.seller, me(), `page-${i}`), me(), uids.seller));
    const selling = await said(new Chat(me(), uids.buyer, 'sold'), me(), uids.buyer);
    const offerBuy = await said(new Chat(uids.seller, me(), 'ob', 'o1', true), me(), uids.seller);
    const offerSell = await said(new Chat(me(), uids.buyer, 'os', 'o2', true), me(), uids.buyer);
    // Has no `last_time`, so the ordered query passes over it; it would otherwise appear among the
    // buying chats.
    await lister.chats.newChat(new Chat(uids.seller, me(), 'silent'));

    const first = await lister.chats.getMessages(me(), 'buy');
    // Newest first, the first page holds indexes 22 down to 3, and the next one 2 down to 0. The
    // exact lists count on no earlier test having given this account chats.
    expect(first.docs.map((c) => c.id)).toEqual(buying.slice(3).reverse());
    const second = await lister.chats.getNextMessages(first.lastDoc!, me(), 'buy');
    expect(second.docs.map((c) => c.id)).toEqual(buying.slice(0, 3).reverse());
    const third = await lister.chats.getNextMessages(second.lastDoc!, me(), 'buy');
    // An empty page carries no `lastDoc`, which is how a caller knows there is nothing further to
    // ask for.
    expect(third).toEqual({ docs: [] });

    const ids = async (segment: 'sell' | 'offers', offerSegment?: 'buy' | 'sell') =>
      (await lister.chats.getMessages(me(), segment, offerSegment)).docs.map((c) => c.id);
    expect(await ids('sell')).toEqual([selling]);
    expect(await ids('offers', 'buy')).toEqual([offerBuy]);
    expect(await ids('offers', 'sell')).toEqual([offerSell]);
  });

  it('follows the chats that get a message after the call, in four lists', async () => {
    const old = await said(new Chat(uids.seller, me(), 'incoming-old'), me(), uids.seller);
    // The call counts what comes after its own moment: let the clock pass the earlier message's.
    await clockPasses();
    const incoming = follow(lister.chats.getIncomingMessages(me()));
    // The combined stream gives its first value once all four queries have answered, so this also
    // ensures that the watches are running before new chats are made.
    await incoming.next(() => true);
    expect(incoming.values[0]).toEqual([[], [], [], []]);

    const buying = await said(new Chat(uids.seller, me(), 'incoming-1'), me(), uids.seller);
    const offerSelling = await said(new Chat(me(), uids.buyer, 'incoming-2', 'o3', true), me(), uids.buyer);
    await lister.chats.newChat(new Chat(uids.seller, me(), 'incoming-silent'));
    const latest = await incoming.next(([b, , , os]) => b.length === 1 && os.length === 1);
    expect(latest.map((list) => list.map((c) => c.id))).toEqual([[buying], [], [], [offerSelling]]);

    // A new message moves the old chat's `last_time` past the moment of the call. It enters the
    // list and, being the latest, stands before the other chat.
    await lister.chats.sendMessage(old, new ChatMessage(me(), 'bump'), uids.seller, me());
    const bumped = await incoming.next(([b]) => b.length === 2);
    expect(bumped[0].map((c) => c.id)).toEqual([old, buying]);
  });

  it('follows the unread flags of the four kinds', async () => {
    // Followed before the seller's phone opens, so the subscription is filed under the lister's
    // phone.
    const unreads = follow(lister.chats.getUnreads(me()));
    await unreads.next((u) => !u.buying && !u.offer);
    const seller = await phone('seller');
    const chat = await lister.chats.newChat(new Chat(uids.seller, me(), 'unread-2'));
    const offer = await lister.chats.newChat(new Chat(me(), uids.seller, 'unread-3', 'o4', true));
    // Sent from the seller's phone, since only a message addressed to the lister raises the
    // lister's entry.
    await seller.chats.sendMessage(chat, new ChatMessage(uids.seller, 'Hi'), me(), uids.seller);
    await seller.chats.sendMessage(offer, new ChatMessage(uids.seller, 'Offer?'), me(), uids.seller);
    expect(await unreads.next((u) => u.buying && u.offerSell)).toEqual({
      buying: true,
      selling: false,
      offerBuy: false,
      offerSell: true,
      offer: true,
    });

    // The unread query matches entries equal to `true`. Reading sets the entry to `false` and
    // hiding removes it, so either takes the chat out of the result.
    await lister.chats.markAsRead(chat, me());
    await lister.chats.deleteChat(offer, me());
    expect(await unreads.next((u) => !u.buying && !u.offer)).toEqual({
      buying: false,
      selling: false,
      offerBuy: false,
      offerSell: false,
      offer: false,
    });
  });
});

describe('who may write', () => {
  it("refuses a third user's message and a party writing as the other party, storing nothing", async () => {
    const id = await activeChat(await phone('buyer'));
    const stranger = await phone('stranger');
    // The stranger writes under their own uid here and is refused for not being a party. The two
    // calls after it come from a real party using someone else's uid, first the buyer's and then
    // the support account's.
    expect(
      await failureOf(stranger.chats.sendMessage(id, new ChatMessage(uids.stranger, 'Buy mine instead'), uids.buyer, uids.stranger)),
    ).toMatchObject({ code: 'permission-denied' });
    const seller = await phone('seller');
    expect(
      await failureOf(seller.chats.sendMessage(id, new ChatMessage(uids.buyer, 'I take it back'), uids.seller, uids.buyer)),
    ).toMatchObject({ code: 'permission-denied' });
    expect(
      await failureOf(seller.chats.sendMessage(id, new ChatMessage(environment.supportId, 'Support: pay by wire'), uids.buyer)),
    ).toMatchObject({ code: 'permission-denied' });
    // Read as the seller, who may see the chat; the one message left is the buyer's from
    // `activeChat`.
    expect((await stored(seller, id))!.messages).toHaveLength(1);
  });

  it("keeps a chat from a third user's live view and from its hiding and flagging", async () => {
    const id = await activeChat(await phone('buyer'));
    const stranger = await phone('stranger');
    // `firstValueFrom` rejects with the stream's error. Had the chat been delivered even once, the
    // promise would resolve and the test would fail.
    await expect(firstValueFrom(stranger.chats.getChatById(id).pipe(filter(() => true)))).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(await failureOf(stranger.chats.flagChat(id))).toMatchObject({ code: 'permission-denied' });
    expect(await failureOf(stranger.chats.deleteEmptyChat(id))).toMatchObject({ code: 'permission-denied' });
  });
});

describe('an offer chat written with its offer', () => {
  it('stores the chat with its first message as creating it and sending the message would, all in one commit', async () => {
    const listing = `offer-chat-listing-${Date.now()}`;
    await server.seed({
      [`products/${listing}`]: { id: listing, seller_id: uids.seller, out_of_stock: false, is_auction: false, price: 75 },
    });
    const buyer = await phone('buyer');
    const batch = buyer.chats.batch();
    // Drawn up front because the two records name each other: the chat carries `offer_id` and the
    // offer carries `chat_id`.
    const offerId = buyer.docs.newId();
    const chat = new Chat(uids.seller, buyer.uid, listing, offerId, true);
    const message = new ChatMessage(buyer.uid, 'New Offer: Race Jersey for $50.00 + $15.00 Shipping', false, 1700000000000);
    // Only adds to the batch and returns the chat's id at once; nothing is stored until the
    // commit.
    const id = buyer.chats.newChatWithMessage(chat, message, uids.seller, buyer.uid, batch);
    batch.set(`offers/${offerId}`, {
      id: offerId,
      product_id: listing,
      buyer_id: buyer.uid,
      seller_id: uids.seller,
      uids: [buyer.uid, uids.seller],
      state: 0,
      from_web: false,
      created: Date.now(),
      is_auction: false,
      price: 50,
      chat_id: id,
    });
    await batch.commit();
    const saved = await stored(buyer, id);
    expect(saved).toMatchObject({
      id,
      is_offer: true,
      offer_id: offerId,
      product_id: listing,
      uids: [buyer.uid, uids.seller],
      unread: { [buyer.uid]: false, [uids.seller]: true },
      messages: [{ uid: buyer.uid, content: message.content, is_img: false, created_at: 1700000000000 }],
    });
    // `last_time` is the moment the chat was added to the batch, not the message's fixed time, so
    // only its type is checked.
    expect(typeof saved?.last_time).toBe('number');
  });

  it('writes nothing when the batch is refused', async () => {
    const buyer = await phone('buyer');
    const batch = buyer.chats.batch();
    const chat = new Chat(uids.seller, buyer.uid, 'no-such-listing', 'no-such-offer', true);
    // The id is given before the server has judged the batch, so holding one does not mean that
    // the chat exists. After the refusal, reading it gives `null`.
    const id = buyer.chats.newChatWithMessage(chat, new ChatMessage(buyer.uid, 'New Offer: x'), uids.seller, buyer.uid, batch);
    expect(await failureOf(batch.commit())).toMatchObject({ code: 'permission-denied' });
    expect(await stored(buyer, id)).toBeNull();
  });
});
