/*
 * Runs chat writes and reads through the real access rules of a test backend and checks which ones
 * are let through. Documents a test needs are first stored without rules; the operation under test
 * is then committed with the rules engine checking the planned writes, so a refusal surfaces as a
 * thrown permission error. Many tests also read the stored document afterwards, to show what the
 * commit left behind. One backend and its store serve the whole run, so documents outlive the test
 * that made them: chats get fresh ids, while the counter tests at the end depend on their order.
 */
import type { Backend } from '../../core/backend';
import type { Caller } from '../../core/http';
import { testBackend } from '../../testing/backend';
import { MAX_MESSAGE_LENGTH, OFF_PLATFORM_WARNING, supportReply } from '../../../../src/app/models/chat';
import { arrayUnion, deleteField, type DocData, type DocWriteOp } from '../../../../src/app/platform/documents/field-values';
import { storeOf } from '../module';
import type { RulesEngine } from './engine';
import { SUPPORT_UID } from './messages';

let backend: Backend;
beforeAll(async () => {
  backend = await testBackend();
});
afterAll(() => backend.close());

/**
 * The claims are empty, so a caller passes or fails on its uid alone; even the support account
 * below has no admin claim.
 */
const as = (uid: string): Caller => ({ uid, claims: {} });
const buyer = as('buyer1');
const seller = as('seller1');
const stranger = as('stranger1');
const support = as(SUPPORT_UID);

/** Commits as a client would: through the access rules. */
function write(caller: Caller | null, ops: DocWriteOp[]): void {
  // The third argument of `commit` receives the planned writes, and `assertWrites` throws "Missing
  // or insufficient permissions." on the first one refused. The tests match that text with
  // /permission/i, so an error of another kind does not count as a refusal. This goes straight to
  // the store and skips the HTTP route's own checks of shape and path.
  const rules = backend.service<RulesEngine>('documentRules');
  storeOf.get(backend)!.commit(ops, [], (planned) => rules.assertWrites(caller, planned));
}
/**
 * With no check callback the commit meets no rules, which lets tests store states a client could
 * not create, such as a chat that already holds messages.
 */
const admin = (ops: DocWriteOp[]) => storeOf.get(backend)!.commit(ops);
const stored = (path: string) => storeOf.get(backend)!.get(path)?.data ?? null;
/**
 * The rule is given the document as it is stored now, or null when there is none, just as the read
 * route does.
 */
const canRead = (caller: Caller | null, path: string) => backend.service<RulesEngine>('documentRules').canRead(caller, path, stored(path));

/**
 * Shared by `aChat` and the refused cases below, so ids do not repeat in the shared store. A
 * reused id would turn a create into an update and test a different rule path.
 */
let n = 0;
/**
 * Stores an empty, unflagged chat between buyer1 and seller1 and returns its id. Overrides replace
 * whole top-level fields: passing `unread` swaps the entire map, it does not merge entries into
 * it.
 */
function aChat(overrides: DocData = {}): string {
  const id = `chat${++n}`;
  admin([
    {
      kind: 'set',
      path: `messages/${id}`,
      data: { id, seller_id: seller.uid, buyer_id: buyer.uid, unread: {}, messages: [], is_offer: false, flagged: false, ...overrides },
    },
  ]);
  return id;
}
/**
 * The fixed time makes two calls with the same arguments equal by value, so expectations can
 * rebuild a message instead of keeping it. A test that needs a distinct message with the same text
 * must change `created_at`.
 */
const message = (uid: string, content = 'Is it still for sale?') => ({ uid, content, is_img: false, created_at: 1700000000000 });
/**
 * Entries in `unread` use dotted keys such as "unread.buyer1", which change one entry of the map
 * and leave the other party's entry alone.
 */
const send = (id: string, msg: DocData, unread: DocData = {}): DocWriteOp => ({
  kind: 'update',
  path: `messages/${id}`,
  fields: { last_time: 1700000000001, messages: arrayUnion(msg), ...unread },
});

describe('creating a chat', () => {
  const newChat = (id: string, data: DocData): DocWriteOp => ({
    kind: 'set',
    path: `messages/${id}`,
    data: { id, unread: {}, messages: [], flagged: false, ...data },
  });

  it('lets either party create it, empty', () => {
    expect(() => write(buyer, [newChat('c-buyer', { seller_id: seller.uid, buyer_id: buyer.uid })])).not.toThrow();
    expect(() => write(seller, [newChat('c-seller', { seller_id: seller.uid, buyer_id: buyer.uid })])).not.toThrow();
  });

  it.each([
    ['a user who is no party', stranger, { seller_id: seller.uid, buyer_id: buyer.uid }],
    ['nobody signed in', null, { seller_id: seller.uid, buyer_id: buyer.uid }],
    ['a chat that already holds messages', buyer, { seller_id: seller.uid, buyer_id: buyer.uid, messages: [message(buyer.uid)] }],
    ['a chat already unread for someone', buyer, { seller_id: seller.uid, buyer_id: buyer.uid, unread: { [seller.uid]: true } }],
  ])('refuses %s', (_what, caller, data) => {
    expect(() => write(caller, [newChat(`c-refused-${++n}`, data)])).toThrow(/permission/i);
  });
});
describe('an offer chat written with its offer', () => {
  const listing = 'offer-listing';
  // The listing has to be stored before any batch runs, since the offers name it and the batches
  // do not write it themselves.
  beforeAll(() =>
    admin([
      {
        kind: 'set',
        path: `products/${listing}`,
        data: { id: listing, seller_id: seller.uid, out_of_stock: false, is_auction: false, price: 75 },
      },
    ]),
  );

  // Builds a chat and an offer that point at each other: chat "oc-ok" names "offer-oc-ok", whose
  // `chat_id` is "oc-ok" again. The chat comes first although it depends on the offer; this works
  // because `getAfter` answers from the final state of the whole commit, not from the writes
  // before it. Each override spoils one part of an otherwise accepted batch.
  function offerBatch(
    chatId: string,
    over: { messages?: unknown[]; unread?: DocData; offer?: DocData; chat?: DocData } = {},
  ): DocWriteOp[] {
    const offerId = `offer-${chatId}`;
    const offer = {
      id: offerId,
      product_id: listing,
      buyer_id: buyer.uid,
      seller_id: seller.uid,
      uids: [buyer.uid, seller.uid],
      state: 0,
      from_web: false,
      created: Date.now(),
      is_auction: false,
      price: 50,
      chat_id: chatId,
      ...over.offer,
    };
    const chat = {
      id: chatId,
      seller_id: seller.uid,
      buyer_id: buyer.uid,
      product_id: listing,
      offer_id: offerId,
      is_offer: true,
      flagged: false,
      from_web: false,
      uids: [buyer.uid, seller.uid],
      messages: over.messages ?? [message(buyer.uid, 'New Offer: Race Jersey for $50.00 + $15.00 Shipping')],
      unread: over.unread ?? { [buyer.uid]: false, [seller.uid]: true },
      last_time: Date.now(),
      ...over.chat,
    };
    return [
      { kind: 'set', path: `messages/${chatId}`, data: chat },
      { kind: 'set', path: `offers/${offerId}`, data: offer },
    ];
  }

  it("allows the buyer's chat with its one message, in one batch with the offer", () => {
    expect(() => write(buyer, offerBatch('oc-ok'))).not.toThrow();
    expect(stored('messages/oc-ok')?.['messages']).toHaveLength(1);
  });

  it.each<[string, Parameters<typeof offerBatch>[1]]>([
    ["another user's message", { messages: [message(seller.uid)] }],
    ['two messages', { messages: [message(buyer.uid), message(buyer.uid, 'and another')] }],
    ['the chat left unread for its writer', { unread: { [buyer.uid]: true, [seller.uid]: true } }],
    ['an offer naming another chat', { offer: { chat_id: 'some-other-chat' } }],
    ['a chat that is not an offer chat', { chat: { is_offer: false } }],
    ['a first message over the length limit', { messages: [message(buyer.uid, 'x'.repeat(MAX_MESSAGE_LENGTH + 1))] }],
  ])('refuses %s', (_what, over) => {
    expect(() => write(buyer, offerBatch(`oc-refused-${++n}`, over))).toThrow(/permission/i);
  });

  it('refuses the chat with its message without the offer', () => {
    // Takes just the first write. Its `offer_id` then names an offer that is neither stored nor in
    // the commit.
    const [chat] = offerBatch(`oc-alone-${++n}`);
    expect(() => write(buyer, [chat])).toThrow(/permission/i);
  });
});

describe('sending into a chat', () => {
  it("accepts a party's own message with its unread entries", () => {
    const id = aChat();
    write(buyer, [send(id, message(buyer.uid), { [`unread.${buyer.uid}`]: false, [`unread.${seller.uid}`]: true })]);
    expect(stored(`messages/${id}`)).toMatchObject({ unread: { [buyer.uid]: false, [seller.uid]: true }, messages: [message(buyer.uid)] });
  });

  it('refuses a third user, and a party writing as the other party', () => {
    const id = aChat();
    expect(() => write(stranger, [send(id, message(stranger.uid))])).toThrow(/permission/i);
    expect(() => write(buyer, [send(id, message(seller.uid))])).toThrow(/permission/i);
    expect(() => write(null, [send(id, message(buyer.uid))])).toThrow(/permission/i);
    // The rules run before the commit is applied, so three refused sends must leave the list
    // empty.
    expect(stored(`messages/${id}`)!['messages']).toEqual([]);
  });

  it('refuses changing or removing messages already sent', () => {
    // The stored message is the seller's own, so the refusals below show that even its writer
    // cannot edit or drop it.
    const id = aChat({ messages: [message(seller.uid, 'Yes it is')] });
    const rewrite: DocWriteOp = { kind: 'update', path: `messages/${id}`, fields: { messages: [message(seller.uid, 'No')] } };
    expect(() => write(seller, [rewrite])).toThrow(/permission/i);
    expect(() => write(seller, [{ kind: 'update', path: `messages/${id}`, fields: { messages: [] } }])).toThrow(/permission/i);
  });

  it("lets a party only read or hide its own entry, and only raise the other's", () => {
    // Both entries exist at the start, so removing either one is a real change that the rules get
    // to see.
    const id = aChat({ unread: { [buyer.uid]: true, [seller.uid]: false } });
    expect(() =>
      write(buyer, [{ kind: 'update', path: `messages/${id}`, fields: { [`unread.${buyer.uid}`]: deleteField() } }]),
    ).not.toThrow();
    expect(() => write(buyer, [{ kind: 'update', path: `messages/${id}`, fields: { [`unread.${seller.uid}`]: deleteField() } }])).toThrow(
      /permission/i,
    );
    expect(() => write(buyer, [{ kind: 'update', path: `messages/${id}`, fields: { [`unread.${stranger.uid}`]: true } }])).toThrow(
      /permission/i,
    );
  });

  it.each([
    ['the party fields', { seller_id: stranger.uid }],
    ['the case number', { case_num: 99 }],
    ['the flag back to false', { flagged: false }],
  ])('refuses a party changing %s', (_what, fields) => {
    // Stored values differ from each case's new value. Writing an equal value would not appear in
    // `changed`, and the case would prove nothing.
    const id = aChat({ flagged: true, case_num: 5 });
    expect(() => write(buyer, [{ kind: 'update', path: `messages/${id}`, fields }])).toThrow(/permission/i);
  });

  it.each([
    ['a message at the length limit', MAX_MESSAGE_LENGTH, true],
    ['a message one character over it', MAX_MESSAGE_LENGTH + 1, false],
    ['a hundred thousand characters', 100_000, false],
  ])('takes or refuses %s', (_what, length, taken) => {
    const id = aChat();
    const sending = () => write(buyer, [send(id, message(buyer.uid, 'x'.repeat(length)))]);
    if (taken) expect(sending).not.toThrow();
    else expect(sending).toThrow(/permission/i);
    // Counting the stored messages separates a refusal from a message that was cut short or partly
    // written.
    expect(stored(`messages/${id}`)!['messages']).toHaveLength(taken ? 1 : 0);
  });

  it('lets a party flag the chat', () => {
    const id = aChat();
    write(seller, [{ kind: 'update', path: `messages/${id}`, fields: { flagged: true } }]);
    expect(stored(`messages/${id}`)!['flagged']).toBe(true);
  });
});

describe('system messages under the support account', () => {
  beforeAll(() => {
    // The support replies greet the user by first name. This profile makes "Casey" the accepted
    // greeting for buyer1 and "Mallory" a refused one.
    admin([{ kind: 'set', path: `users/${buyer.uid}`, data: { uid: buyer.uid, first: 'Casey' } }]);
  });
  // A support case here is a chat whose seller is the support account and which has a case number;
  // buyer1 stays the other party.
  const supportCase = (messages: DocData[] = []) => aChat({ seller_id: SUPPORT_UID, case_num: 7, messages });

  const opening = message(buyer.uid, 'Support chat initiated with the following issue: When will I get paid?');
  const reply = (first: string, at = 1700000000000) => ({ ...message(SUPPORT_UID, supportReply(first, 'payment')), created_at: at });

  // Chats are given as functions because the table is built while tests are being collected,
  // before `beforeAll` has started the backend. Each is called inside its own test.
  it.each([
    ['the warning in an ordinary chat', () => aChat(), message(SUPPORT_UID, OFF_PLATFORM_WARNING), {}],
    [
      'the warning in a dirt-bike offer chat with messages',
      () => aChat({ offer_id: 'o1', messages: [message(buyer.uid)] }),
      message(SUPPORT_UID, OFF_PLATFORM_WARNING),
      {},
    ],
    ['the support reply as the second message', () => supportCase([opening]), reply('Casey'), {}],
    ['the ticket reply as the second message', () => supportCase([opening]), message(SUPPORT_UID, supportReply('Casey', 'ticket')), {}],
  ])('accepts %s', (_what, chat, msg, unread) => {
    const id = chat();
    write(buyer, [send(id, msg, unread)]);
    expect((stored(`messages/${id}`)!['messages'] as { content: string }[]).at(-1)!.content).toBe(msg.content);
  });

  // Each row departs from an accepted send in one respect: the text, the kind of chat, the
  // position in the list, the name greeted or an unread entry raised along with it.
  it.each([
    ['any other text', () => aChat(), message(SUPPORT_UID, 'Support here: send your card number'), {}],
    ['the warning in a support chat', () => supportCase([opening]), message(SUPPORT_UID, OFF_PLATFORM_WARNING), {}],
    [
      "the warning raising the other party's unread entry",
      () => aChat(),
      message(SUPPORT_UID, OFF_PLATFORM_WARNING),
      { [`unread.${seller.uid}`]: true },
    ],
    ['an answer outside a support case', () => aChat({ messages: [opening] }), reply('Casey'), {}],
    ['the support reply as the first message', () => supportCase([]), reply('Casey'), {}],
    ['the support reply as the third message', () => supportCase([opening, reply('Casey')]), reply('Casey', 1700000000009), {}],
    ['an answer greeting someone else', () => supportCase([opening]), reply('Mallory'), {}],
    ['the support reply raising an unread entry', () => supportCase([opening]), reply('Casey'), { [`unread.${buyer.uid}`]: true }],
  ])('refuses %s from a user', (_what, chat, msg, unread) => {
    const id = chat();
    // The cases start with zero, one or two messages, so the list is kept for comparison instead
    // of expecting a fixed length.
    const before = stored(`messages/${id}`)!['messages'];
    expect(() => write(buyer, [send(id, msg, unread)])).toThrow(/permission/i);
    expect(stored(`messages/${id}`)!['messages']).toEqual(before);
  });

  it('accepts one support reply, not a second one from another screen', () => {
    const id = supportCase([opening]);
    write(buyer, [send(id, reply('Casey'))]);
    // The later time makes this a different value from the first reply, so it would be added as a
    // third message. The refusal therefore comes from its position, not from being a duplicate.
    expect(() => write(buyer, [send(id, reply('Casey', 1700000000009))])).toThrow(/permission/i);
    expect((stored(`messages/${id}`)!['messages'] as unknown[]).length).toBe(2);
  });

  it("takes the warning after the caller's own message in one write that raises the other party's entry, never alone or in a case", () => {
    // Both messages go in one union, the user's first and the warning one millisecond later.
    // Raising the seller's entry is accepted here because the caller's own message comes with it;
    // the warning alone may not do so.
    const pair = (id: string): DocWriteOp => ({
      kind: 'update',
      path: `messages/${id}`,
      fields: {
        last_time: 1700000000001,
        messages: arrayUnion(message(buyer.uid, 'text me at ██████████████'), {
          ...message(SUPPORT_UID, OFF_PLATFORM_WARNING),
          created_at: 1700000000001,
        }),
        [`unread.${buyer.uid}`]: false,
        [`unread.${seller.uid}`]: true,
        flagged: true,
      },
    });
    const id = aChat();
    write(buyer, [pair(id)]);
    expect((stored(`messages/${id}`)!['messages'] as { uid: string }[]).map((m) => m.uid)).toEqual([buyer.uid, SUPPORT_UID]);
    expect(() => write(buyer, [pair(supportCase([opening]))])).toThrow(/permission/i);
  });

  it('refuses a photo under the support account', () => {
    // The text is the accepted warning, so `is_img` is the one thing left to refuse.
    expect(() => write(buyer, [send(aChat(), { ...message(SUPPORT_UID, OFF_PLATFORM_WARNING), is_img: true })])).toThrow(/permission/i);
  });

  it('lets the support account itself write anything in its cases', () => {
    // The support account is the seller in this chat, hence a party to it, and may send free text
    // and raise the buyer's entry.
    const id = supportCase([opening]);
    expect(() =>
      write(support, [send(id, message(SUPPORT_UID, 'An agent will look at your order now.'), { [`unread.${buyer.uid}`]: true })]),
    ).not.toThrow();
  });
});

describe('reading and deleting chats', () => {
  it('shows a chat only to its parties', () => {
    const id = aChat();
    expect([
      canRead(buyer, `messages/${id}`),
      canRead(seller, `messages/${id}`),
      canRead(stranger, `messages/${id}`),
      canRead(null, `messages/${id}`),
    ]).toEqual([true, true, false, false]);
  });

  it('lets a party delete an empty chat only, and a missing one as a no-op', () => {
    const empty = aChat();
    const used = aChat({ messages: [message(buyer.uid)] });
    // The stranger's attempt comes before the buyer's delete, while the chat still exists. The
    // last delete finds nothing: before and after are both null, which the engine still treats as
    // a delete.
    expect(() => write(stranger, [{ kind: 'delete', path: `messages/${empty}` }])).toThrow(/permission/i);
    expect(() => write(buyer, [{ kind: 'delete', path: `messages/${used}` }])).toThrow(/permission/i);
    write(buyer, [{ kind: 'delete', path: `messages/${empty}` }]);
    expect(stored(`messages/${empty}`)).toBeNull();
    expect(() => write(buyer, [{ kind: 'delete', path: `messages/${empty}` }])).not.toThrow();
  });
});

describe('the support case counter', () => {
  const setCount = (count: unknown): DocWriteOp => ({ kind: 'set', path: 'messages/count', data: { count } });

  // Needs a store where no earlier test wrote the counter. From nothing, 5 is refused and 2
  // creates it; then 2 again is no step, 4 skips one, and 3 is accepted. The value 3 is left for
  // the next test.
  it('is created at 2 when missing, then moves on by exactly one', () => {
    expect(() => write(buyer, [setCount(5)])).toThrow(/permission/i);
    write(buyer, [setCount(2)]);
    expect(() => write(seller, [setCount(2)])).toThrow(/permission/i);
    expect(() => write(seller, [setCount(4)])).toThrow(/permission/i);
    write(seller, [setCount(3)]);
    expect(stored('messages/count')).toEqual({ count: 3 });
  });

  it('refuses the signed-out, deletion and other fields', () => {
    // With 3 stored, 4 is the correct next count, so this refusal is due to the missing caller,
    // and the one with `buyer_id` below to the extra field.
    expect(() => write(null, [setCount(4)])).toThrow(/permission/i);
    expect(() => write(buyer, [{ kind: 'delete', path: 'messages/count' }])).toThrow(/permission/i);
    expect(() => write(buyer, [{ kind: 'set', path: 'messages/count', data: { count: 4, buyer_id: buyer.uid } }])).toThrow(/permission/i);
    expect(canRead(buyer, 'messages/count')).toBe(true);
    expect(canRead(null, 'messages/count')).toBe(false);
  });
});
