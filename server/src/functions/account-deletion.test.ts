import { localAuthOf } from '../auth/module';
import type { Backend } from '../core/backend';
import type { AdminDocuments } from '../core/contracts';
import { filesOf } from '../files/files';
import { paymentsOf } from '../payments/module';
import { presenceOf } from '../presence/presence';
import { testBackend } from '../testing/backend';

const HOUR = 3_600_000;

describe('deleting an account deletes its data', () => {
  let backend: Backend;
  let docs: AdminDocuments;
  let uid: string;
  let customerId: string;
  let accountId: string;

  const caller = async (email: string) => {
    const auth = localAuthOf(backend);
    const session = auth.signUp(email, 'delete-me-1');
    return (await auth.verifyIdToken(session.idToken))!;
  };

  beforeAll(async () => {
    backend = await testBackend();
    docs = backend.service<AdminDocuments>('documents');
    const me = await caller('leaving@example.com');
    uid = me.uid;
    const now = Date.now();
    docs.set(`users/${uid}`, { uid, username: 'leaving', following: ['sue'] });
    docs.set('users/sue', { uid: 'sue', username: 'sue', following: [], followers: 0 });
    docs.update(`users/${uid}`, { following: ['sue'] });
    docs.set('users/bob', { uid: 'bob', username: 'bob', following: [] });
    docs.set(`users/${uid}/flags/x`, { reporter: uid });
    docs.set('notifications/n1', { uid, title: 'hi' });
    docs.set('notifications/n2', { uid: 'bob', title: 'kept' });
    docs.set(`routes/${uid}`, { uid, routes: [] });
    docs.set('usernames/leaving', { uid });
    docs.set('usernames/bob', { uid: 'bob' });
    // Listings: one in no order, one in an order still waiting to ship, one whose order is complete.
    docs.set('products/free', { id: 'free', seller_id: uid, out_of_stock: false, date_added: now });
    docs.set('products/shipping', { id: 'shipping', seller_id: uid, out_of_stock: false, date_added: now });
    docs.set('products/done', { id: 'done', seller_id: uid, out_of_stock: true, date_added: now });
    docs.set('orders/o1', {
      buyer_id: 'bob',
      product_ids: ['shipping', 'done'],
      sellers: {
        [uid]: [
          { id: 'shipping', state: 0 },
          { id: 'done', state: 3 },
        ],
      },
    });
    docs.set('orders/o2', { buyer_id: 'bob', product_ids: ['done'], sellers: { [uid]: [{ id: 'done', state: 3 }] } });
    // Offers and bids: a pending and an accepted offer; bids on a running and an ended auction.
    docs.set('offers/pending', { buyer_id: uid, seller_id: 'sue', state: 0, is_auction: false, created: now });
    docs.set('offers/accepted', { buyer_id: uid, seller_id: 'sue', state: 1, is_auction: false, created: now });
    docs.set('products/auction', {
      id: 'auction',
      seller_id: 'sue',
      is_auction: true,
      out_of_stock: false,
      end_time: now + HOUR,
      og_price: 100,
      price: 160,
    });
    docs.set('products/ended', {
      id: 'ended',
      seller_id: 'sue',
      is_auction: true,
      out_of_stock: false,
      end_time: now - HOUR,
      og_price: 50,
      price: 80,
    });
    docs.set('bids/mine', { uid, product_id: 'auction', bid_price: 160 });
    docs.set('bids/bob', { uid: 'bob', product_id: 'auction', bid_price: 120 });
    docs.set('bids/mine-ended', { uid, product_id: 'ended', bid_price: 80 });
    docs.set('reviews/r1', { uid: 'sue', reviewer_id: uid, rating: 5, order_id: 'o1' });
    docs.set('messages/c1', { buyer_id: uid, seller_id: 'sue', messages: [] });
    presenceOf(backend).set(`status/${uid}`, { state: 'online', last_changed: now });
    const files = filesOf(backend);
    files.put(`${uid}/avatar`, Buffer.from('x'), 'application/octet-stream');
    files.put(`${uid}/bikes/2020-KTM`, Buffer.from('x'), 'application/octet-stream');
    files.put(`${uid}/messages/c1/photo`, Buffer.from('x'), 'application/octet-stream');
    files.put('bob/avatar', Buffer.from('x'), 'application/octet-stream');
    const payments = paymentsOf(backend);
    customerId = payments.createCustomer({ uid }).id;
    const card = payments.createPaymentMethod({ number: '4242424242424242', exp_month: 12, exp_year: 2040, cvc: '123' } as never);
    payments.attachPaymentMethod(card.id, customerId);
    accountId = payments.createAccount({ uid }).id;
    payments.post(accountId, { type: 'payment', amount: 5000, bucket: 'available', orderId: 'o1' });
    const bank = payments.createBankToken({
      country: 'US',
      currency: 'usd',
      routing_number: '110000000',
      account_number: '000123456789',
    } as never);
    payments.addExternalAccount(accountId, bank.id);

    localAuthOf(backend).deleteAccount(me);
  });
  afterAll(() => backend.close());

  it.each([
    ['the user record', () => `users/${uid}`],
    ['its sub-documents', () => `users/${uid}/flags/x`],
    ['its notifications', () => 'notifications/n1'],
    ['its route log', () => `routes/${uid}`],
    ['its username claim', () => 'usernames/leaving'],
    ['a listing in no order', () => 'products/free'],
    ['a listing of completed orders only', () => 'products/done'],
    ['its bid on a running auction', () => 'bids/mine'],
  ])('removes %s', (_what, path) => {
    expect(docs.get(path())).toBeNull();
  });

  it.each([
    ['another user’s notification', 'notifications/n2'],
    ['orders', 'orders/o1'],
    ['reviews it wrote', 'reviews/r1'],
    ['chats', 'messages/c1'],
    ['a bid on an ended auction', 'bids/mine-ended'],
    ['another bidder’s bid', 'bids/bob'],
    ['another user’s username claim', 'usernames/bob'],
  ])('keeps %s', (_what, path) => {
    expect(docs.get(path)).not.toBeNull();
  });

  it('unlists a listing an open order waits on, as a deleted listing', () => {
    const listing = docs.get('products/shipping')!;
    expect(listing['out_of_stock']).toBe(true);
    expect(listing['date_added']).toBeUndefined();
  });

  it('withdraws pending offers only, and puts the auction back to the highest remaining bid', () => {
    expect(docs.get('offers/pending')!['state']).toBe(3);
    expect(docs.get('offers/accepted')!['state']).toBe(1);
    expect(docs.get('products/auction')!['price']).toBe(120);
    expect(docs.get('products/ended')!['price']).toBe(80);
  });

  it('recounts the followed users, drops the presence, files and payment customer', () => {
    expect(docs.get('users/sue')!['followers']).toBe(0);
    expect(presenceOf(backend).get(`status/${uid}`)).toBeNull();
    const files = filesOf(backend);
    expect(files.stat(`${uid}/avatar`)).toBeNull();
    expect(files.stat(`${uid}/bikes/2020-KTM`)).toBeNull();
    expect(files.stat(`${uid}/messages/c1/photo`)).not.toBeNull();
    expect(files.stat('bob/avatar')).not.toBeNull();
    expect(paymentsOf(backend).getCustomer(customerId)).toBeNull();
    expect(localAuthOf(backend).store.byUid(uid)).toBeFalsy();
  });

  it('closes the seller account, drops its payout destinations and keeps its ledger', () => {
    const payments = paymentsOf(backend);
    const account = payments.getAccount(accountId)!;
    expect(account).toMatchObject({ payouts_enabled: false, charges_enabled: false });
    expect(account.external_accounts.data).toEqual([]);
    expect(payments.listTransactions(accountId).map((t) => t.amount)).toEqual([5000]);
  });

  it('refuses a sign-in older than five minutes and removes nothing', async () => {
    const auth = localAuthOf(backend);
    const stale = await caller('stale@example.com');
    docs.set(`users/${stale.uid}`, { uid: stale.uid, username: 'stale' });
    const realNow = auth.now;
    auth.now = () => realNow() + 6 * 60_000;
    try {
      expect(() => auth.deleteAccount(stale)).toThrow(/recent/);
    } finally {
      auth.now = realNow;
    }
    expect(docs.get(`users/${stale.uid}`)).not.toBeNull();
    expect(auth.store.byUid(stale.uid)).toBeTruthy();
  });
});

describe('a shill bidder deleted', () => {
  let backend: Backend;
  let docs: AdminDocuments;
  beforeEach(async () => {
    backend = await testBackend();
    docs = backend.service<AdminDocuments>('documents');
  });
  afterEach(() => backend.close());

  /** A running auction starting at $10. */
  const anAuction = () =>
    docs.set('products/auction', {
      id: 'auction',
      seller_id: 'seller',
      is_auction: true,
      out_of_stock: false,
      price: 10,
      og_price: 10,
      end_time: Date.now() + 24 * HOUR,
    });
  let at = 1_000;
  /** An own bid, answered by the automatic-bid trigger as it commits. */
  const bid = (uid: string, amount: number, max?: number) =>
    docs.set(`bids/${uid}-${amount}`, {
      uid,
      product_id: 'auction',
      offer_id: `offer-${uid}`,
      bid_price: amount,
      current_bid: docs.get('products/auction')!['price'],
      username: uid,
      created: (at += 1_000),
      auto: false,
      ...(max === undefined ? {} : { max_bid: max }),
    });
  const standing = () =>
    docs
      .query('bids', { where: [['product_id', '==', 'auction']] })
      .map((b) => [b.data['uid'], b.data['bid_price'], b.data['auto']])
      .sort((a, b) => (a[1] as number) - (b[1] as number));

  it("takes the rider's price back down to what the remaining bids give", async () => {
    const auth = localAuthOf(backend);
    const shill = (await auth.verifyIdToken(auth.signUp('shill@example.com', 'throw-away-1').idToken))!.uid;
    for (const uid of ['seller', 'rider', 'cody', shill]) docs.set(`users/${uid}`, { uid, username: uid });
    anAuction();
    bid('rider', 20, 100);
    bid('cody', 30);
    bid(shill, 99);
    expect(docs.get('products/auction')!['price']).toBe(100);

    auth.deleteAccount((await auth.verifyIdToken(auth.signIn('shill@example.com', 'throw-away-1').idToken))!);
    // The rider's answer to cody stands; its answer to the shill goes with the shill's bid.
    expect(standing()).toEqual([
      ['rider', 20, false],
      ['cody', 30, false],
      ['rider', 31, true],
    ]);
    expect(docs.get('products/auction')!['price']).toBe(31);
  });

  it('starts over at the starting bid when only the shill had bid', async () => {
    const auth = localAuthOf(backend);
    const session = auth.signUp('alone@example.com', 'throw-away-1');
    const shill = (await auth.verifyIdToken(session.idToken))!.uid;
    docs.set(`users/${shill}`, { uid: shill, username: 'alone' });
    anAuction();
    bid(shill, 40);
    auth.deleteAccount((await auth.verifyIdToken(session.idToken))!);
    expect(standing()).toEqual([]);
    expect(docs.get('products/auction')!['price']).toBe(10);
  });
});
