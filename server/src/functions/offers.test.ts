/*
 * Tests run against one shared backend: fixtures are written straight into its document store,
 * client actions go over HTTP, and results are read back from the store. They cover the notice a
 * buyer gets when an offer changes state, the expiry of overdue offers, and the notifications that
 * chat messages produce. Records pile up from test to test, so assertions filter by chat or
 * compare with an earlier count, and the counter `n` keeps ids distinct.
 */
import type { Backend } from '../core/backend';
import type { AdminDocuments, DocData } from '../core/contracts';
import { SUPPORT_UID } from '../documents/rules/messages';
import { testBackend } from '../testing/backend';
import { offerNotice, sweepOf } from './offers';

const HOUR = 3600_000;
const MINUTE = 60_000;

let backend: Backend;
let docs: AdminDocuments;
beforeAll(async () => {
  // With the periodic sweep off, an overdue offer stays pending until a test runs the sweep
  // itself; the expiry tests depend on that.
  backend = await testBackend('empty', { sweep: false });
  // The bearer token is taken as the uid, so `commitAs` can act as any user without a real
  // sign-in.
  backend.verifyIdToken = async (t) => ({ uid: t, claims: {} });
  docs = backend.service<AdminDocuments>('documents');
  docs.set(`users/${SUPPORT_UID}`, { uid: SUPPORT_UID, username: 'rutvane_support' });
  docs.set('users/buyer', { uid: 'buyer', username: 'jason' });
  docs.set('users/seller', { uid: 'seller', username: 'selma' });
});
afterAll(() => backend.close());

/** Writes as a signed-in client: through the access rules and the triggers. */
async function commitAs(uid: string, writes: unknown[]): Promise<number> {
  const res = await fetch(`${backend.url}/v1/docs/commit`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${uid}` },
    body: JSON.stringify({ writes }),
  });
  // `fetch` resolves even when the server refuses the write, so callers must check the status.
  return res.status;
}

/**
 * Also advanced by `send`, so fixture ids may skip numbers but never repeat.
 */
let n = 0;
/** A binding offer with its chat on a listing of the seller's, stored as the app writes them. */
function anOffer(extra: DocData = {}): { id: string; chatId: string; title: string } {
  const id = `offer${++n}`;
  const chatId = `chat${n}`;
  const title = `Jersey ${n}`;
  docs.set(`products/p${n}`, { id: `p${n}`, title, seller_id: 'seller', price: 100, stock: 1, out_of_stock: false, is_auction: false });
  docs.set(`messages/${chatId}`, {
    id: chatId, seller_id: 'seller', buyer_id: 'buyer', product_id: `p${n}`, offer_id: id, is_offer: true, uids: ['buyer', 'seller'],
    messages: [{ uid: 'buyer', content: 'New Offer: $80.00', is_img: false, created_at: Date.now() }],
    unread: { buyer: false, seller: true }, last_time: Date.now(),
  });
  // The amounts agree: 80 + 15 shipping = 95 total, with no tax. `extra` is spread last, so a test
  // can override any default, such as `created` or `state`.
  docs.set(`offers/${id}`, {
    id, product_id: `p${n}`, current_price: 100, buyer_id: 'buyer', seller_id: 'seller', price: 80, shipping_cost: 15, total: 95, tax: 0,
    is_auction: false, message: '', address: { country_code: 'US' }, payment: { type: 0, saved: true }, chat_id: chatId, state: 0,
    from_web: false, uids: ['buyer', 'seller'], created: Date.now(), ...extra,
  });
  return { id, chatId, title };
}

const chatOf = (id: string) => docs.get(`messages/${id}`)!;
const notificationsOf = (uid: string) => docs.query('notifications', { where: [['uid', '==', uid]] }).map((d) => d.data);
const lastMessage = (chatId: string) => (chatOf(chatId)['messages'] as DocData[]).at(-1)!;

describe('offer notices', () => {
  it('writes the decline into the chat, unread for the buyer only, and notifies the buyer', async () => {
    const { id, chatId, title } = anOffer();
    const before = Date.now();
    // The buyer may already hold notifications from other tests, so the check below is for one
    // more than this count.
    const notified = notificationsOf('buyer').length;
    expect(await commitAs('seller', [{ kind: 'update', path: `offers/${id}`, fields: { state: 2 } }])).toBe(200);

    const chat = chatOf(chatId);
    expect(lastMessage(chatId)).toMatchObject({ uid: SUPPORT_UID, content: `Your offer for ${title} has been declined.`, is_img: false });
    expect(chat['last_time']).toBeGreaterThanOrEqual(before);
    // The decline turns only the buyer's flag; the seller's was already true in the fixture.
    expect(chat['unread']).toEqual({ buyer: true, seller: true });
    const mine = notificationsOf('buyer');
    expect(mine).toHaveLength(notified + 1);
    expect(mine.find((x) => x['page_url'] === `/chat/${chatId}`)).toMatchObject({
      key: 'inbox', title: 'New Message', message: `rutvane_support: Your offer for ${title} has been declined.`, read: false,
    });
  });

  it.each([
    [1, 'accepted'],
    [2, 'declined'],
    [3, 'expired'],
  ])('words state %i as "%s"', (state, word) => {
    expect(offerNotice('Fox 180 Jersey', state)).toBe(`Your offer for Fox 180 Jersey has been ${word}.`);
  });
});

describe('expiry', () => {
  // The ages are computed when the table is built, slightly before the sweep runs. The minute of
  // slack in the first row keeps that delay from pushing the offer past 48 hours.
  it.each([
    ['a pending offer 47 h 59 min old stays', { created: Date.now() - 48 * HOUR + MINUTE }, 0, false],
    ['a pending offer 48 h old expires, with its notice', { created: Date.now() - 48 * HOUR - 1000 }, 3, true],
    ['an auction offer three days old stays', { created: Date.now() - 72 * HOUR, is_auction: true, chat_id: '' }, 0, false],
    ['a declined offer stays declined', { created: Date.now() - 72 * HOUR, state: 2 }, 2, false],
  ])('%s', async (_what, extra, state, notice) => {
    const { id, chatId, title } = anOffer(extra);
    await sweepOf(backend)();
    expect(docs.get(`offers/${id}`)!['state']).toBe(state);
    // Comparing the text to a boolean lets one assertion cover both outcomes: without a notice,
    // the last message is still the fixture's "New Offer: $80.00".
    expect(lastMessage(chatId)['content'] === `Your offer for ${title} has been expired.`).toBe(notice);
  });

  it('changes nothing on its own with the periodic sweep off, until the hook runs', async () => {
    const { id } = anOffer({ created: Date.now() - 49 * HOUR });
    // The backend started with the sweep off runs none at start-up and sets no timer.
    expect(docs.get(`offers/${id}`)!['state']).toBe(0);
    const res = await fetch(`${backend.url}/dev/hooks/sweep`, { method: 'POST' });
    // The sweep covers the whole store, so the count is 1 only while no earlier test leaves
    // another overdue pending offer behind.
    expect(await res.json()).toMatchObject({ expired: 1 });
    expect(docs.get(`offers/${id}`)!['state']).toBe(3);
  });
});

describe('chat notifications', () => {
  // Adding `++n` to the time keeps two messages sent within one millisecond distinct, which
  // matters because a union drops equal values. `unread` takes dotted keys, so a send changes just
  // the flags it names.
  const send = (chatId: string, uid: string, content: string, unread: DocData, isImg = false) => ({
    kind: 'update',
    path: `messages/${chatId}`,
    fields: { last_time: Date.now(), messages: { __op: 'arrayUnion', values: [{ uid, content, is_img: isImg, created_at: Date.now() + ++n }] }, ...unread },
  });

  it("gives the other party one notification per message, in the seed's wording", async () => {
    const { chatId } = anOffer();
    // Queries again on each call, so it sees notifications written after the previous check.
    const count = () => notificationsOf('seller').filter((x) => x['page_url'] === `/chat/${chatId}`);
    expect(await commitAs('buyer', [send(chatId, 'buyer', 'Would you take 70?', { 'unread.buyer': false, 'unread.seller': true })])).toBe(200);
    expect(count()).toHaveLength(1);
    expect(count()[0]).toMatchObject({ uid: 'seller', key: 'inbox', title: 'New Message', message: 'jason: Would you take 70?', icon: 'chatbubbles', color: 'primary', read: false });
    expect(count()[0]['created']).toEqual(expect.any(Number));

    // For an image the content is a URL, and the notification must show fixed wording in its
    // place.
    expect(await commitAs('buyer', [send(chatId, 'buyer', 'https://cdn/x.webp', { 'unread.seller': true }, true)])).toBe(200);
    expect(count().map((x) => x['message'])).toContain('jason: Sent an image');
    expect(notificationsOf('buyer').filter((x) => x['page_url'] === `/chat/${chatId}`)).toHaveLength(0);
  });

  it('gives none for the off-platform warning', async () => {
    const { chatId } = anOffer();
    const { OFF_PLATFORM_WARNING } = await import('../../../src/app/models/chat');
    // The buyer's session writes this message under the support uid, and the commit must succeed;
    // otherwise the absence of a notification below would prove nothing.
    expect(await commitAs('buyer', [send(chatId, SUPPORT_UID, OFF_PLATFORM_WARNING, {})])).toBe(200);
    expect(notificationsOf('seller').filter((x) => x['page_url'] === `/chat/${chatId}`)).toHaveLength(0);
  });
});
