/*
 * Tries commits and reads as different callers against one shared store and checks whether the
 * rules let them through. A commit is built as a list of plain write operations and handed to
 * `tryWrite` with a caller, which answers 'allowed' or 'denied'; single reads go through `canRead`
 * and answer a boolean. An allowed commit really changes the store, so the records are seeded
 * again before each test, and the expected results depend on those seeded values. The last group
 * turns to whole collections and checks that the answers given per collection agree with those
 * given per document.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { arrayUnion, deleteField, increment, type DocWriteOp } from '../../../../src/app/platform/documents/field-values';
import { SUPPORT_UID } from './messages';
import { rulesFixture } from './rules-fixture';

/**
 * One fixture serves all the tests here, so its store outlives a single test: what an allowed case
 * writes stays until the setup below overwrites or deletes it.
 */
const fixture = rulesFixture();
const { tryWrite, canRead } = fixture;
/**
 * Commits straight to the store with no caller named. That is how records get there that a client
 * could not create itself, such as bob with a rating of 4, when a new user record may start only
 * with the default.
 */
const seed = (path: string, data: Record<string, unknown>) => fixture.store.commit([{ kind: 'set', path, data }]);
/**
 * `merge` is passed as true by the route log cases, which add to a stored log instead of giving a
 * whole one.
 */
const set = (path: string, data: Record<string, unknown>, merge = false): DocWriteOp => ({ kind: 'set', path, data, merge });
/**
 * Keys of `fields` may be dotted paths: 'unread.sue' names one entry inside the `unread` map, so
 * bob's entry is not part of that write.
 */
const update = (path: string, fields: Record<string, unknown>): DocWriteOp => ({ kind: 'update', path, fields });
const del = (path: string): DocWriteOp => ({ kind: 'delete', path });

/**
 * A user record that its owner may create as it stands, because the counters hold the values
 * accepted on create. The user rules compare backend fields by their JSON text, so the key order
 * inside `badge_counts` matters as well as the numbers. `extra` is spread last and shallowly:
 * passing `badge_counts` there replaces the whole map.
 */
const aUser = (uid: string, extra: Record<string, unknown> = {}) => ({
  uid,
  username: uid,
  rating: 0,
  reviews: 0,
  flag_count: 0,
  account_activated: false,
  badge_counts: { quick_replies: 0, as_described: 0, fast_shipper: 0 },
  following: [],
  ...extra,
});
/**
 * Stands for a listing already in the store, with two bumps left. A new listing may not start with
 * bumps, so the create cases pass `bumps: 0`; without that, a case meant to fail on its date or
 * payout account would be denied for its bumps and prove nothing.
 */
const aListing = (id: string, seller: string, extra: Record<string, unknown> = {}) => ({
  id,
  seller_id: seller,
  title: 't',
  price: 10,
  bumps: 2,
  is_featured: false,
  out_of_stock: false,
  ...extra,
});
/**
 * The parties are fixed as bob and sue, which makes ann the outsider in the chat cases. With no
 * messages and nothing unread it also serves as a valid new chat.
 */
const aChat = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  buyer_id: 'bob',
  seller_id: 'sue',
  unread: {},
  messages: [],
  flagged: false,
  ...extra,
});

// Placed outside the `describe` blocks, so it runs before the tests of both groups. Thanks to it
// the order of the cases does not matter: a bump, a sold mark or a chat flag left by one case is
// overwritten before the next.
beforeEach(() => {
  // ann has a payout account, which her listings may copy ('acct_ann' passes, 'acct_bob' does
  // not), and no `customer_id`, which leaves the one permitted setting of it open to her.
  seed('users/ann', aUser('ann', { account_id: 'acct_ann' }));
  // bob's `customer_id` is already stored, so replacing it is refused whatever the new id is. His
  // rating of 4 over 2 reviews makes 4.33 the true average after a 5: (4 * 2 + 5) / 3 = 4.33. The
  // case sending exactly that is still denied, which shows the refusal does not come from wrong
  // arithmetic.
  seed('users/bob', aUser('bob', { rating: 4, reviews: 2, customer_id: 'cus_bob' }));
  // p1 has 2 bumps and no `date_added`. A step of -1 leaves 1 and passes, while a step of -3 would
  // leave -1 and is denied.
  seed('products/p1', aListing('p1', 'ann'));
  // Links ann as buyer to bob as seller, which the review cases rely on. It has no
  // `reviewed_sellers` yet, so the review that adds bob there is the first one for this order.
  seed('orders/o1', {
    id: 'o1',
    buyer_id: 'ann',
    payment_id: 'pi_o1',
    seller_arr: ['bob'],
    sellers: { bob: [{ id: 'p9', seller_id: 'bob', qty: 1, state: 3 }] },
  });
  // Unlike p1 this listing already has a date, so a later `date_added` moves it up: allowed
  // together with one bump spent, denied without it.
  seed('products/p4', aListing('p4', 'ann', { date_added: 1700000000000 }));
  // One public and one staff-only list. A seller's change to `curated_lists` is judged by the
  // lists it adds or drops, so both kinds have to exist.
  seed('curated_lists/staff-picks', { id: 'staff-picks', is_public: true });
  seed('curated_lists/bikes-of-the-week', { id: 'bikes-of-the-week', is_public: false });
  // Sits in both lists, so each removal can be tried alone: leaving 'staff-picks' is allowed,
  // leaving 'bikes-of-the-week' is denied.
  seed('products/p5', aListing('p5', 'ann', { curated_lists: ['bikes-of-the-week', 'staff-picks'] }));
  seed('notifications/n1', { id: 'n1', uid: 'ann', read: false, title: 'Hi' });
  // Both sides start as unread, so setting either entry to false is a real change: sue may clear
  // her own but not bob's. The stored message is also what makes deleting this chat denied, where
  // the empty m0 may go.
  seed('messages/m1', aChat('m1', { messages: [{ uid: 'bob', content: 'hello' }], unread: { bob: true, sue: true } }));
  // Already flagged, so writing false here would lift a flag and not merely repeat the stored
  // value.
  seed('messages/m3', aChat('m3', { flagged: true }));
  // Clears the ids that the create cases use. Without this, a record made by an allowed case would
  // still be there, and the next `set` to the same path would meet a stored record instead of
  // creating one.
  fixture.store.commit([del('messages/m2'), del('users/new'), del('products/p2'), del('reviews/r1')]);
  seed('messages/m0', aChat('m0'));
  // The counter shares the `messages` collection with the chats but follows its own rule: from 7,
  // a write of 8 passes and 20 is denied. Seeding it again keeps 8 the right next value.
  seed('messages/count', { count: 7 });
  seed('routes/ann', { routes: ['/a'], messages: ['Unsuccessful'] });
  seed('categories/c1', { name: 'Riding Gear' });
  // The backend's record that 'cus_ann' was made for ann. The user rules look the id up here and
  // compare its `uid` with the user's, so 'cus_bob' and 'cus_made_up', which have no such record,
  // are denied to her.
  seed('payment_customers/cus_ann', { uid: 'ann' });
});

describe('access rules', () => {
  // A row holds the test name, the caller's uid (null for nobody signed in), the writes of one
  // commit and the expected answer. `Date.now()` in a row is evaluated while the table is built,
  // before the tests run, so by the time the rule judges it the date is no longer ahead of the
  // clock. Adding an allowed row that creates a new path also calls for deleting that path in the
  // setup.
  it.each([
    // users
    ['a user creates a record under another uid', 'ann', [set('users/new', aUser('new'))], 'denied'],
    ['a user creates its own record', 'new', [set('users/new', aUser('new'))], 'allowed'],
    ['a user creates a record for someone else', 'ann', [set('users/zed', aUser('zed'))], 'denied'],
    ['a new record cannot carry a rating', 'new', [set('users/new', aUser('new', { rating: 5 }))], 'denied'],
    ['a new record cannot carry roles', 'new', [set('users/new', aUser('new', { roles: { admin: true } }))], 'denied'],
    [
      'a user updates its own profile fields',
      'ann',
      [update('users/ann', { username: 'annie', 'notifications.pow.push': false })],
      'allowed',
    ],
    ['a user follows a seller', 'ann', [update('users/ann', { following: arrayUnion('bob') })], 'allowed'],
    ['a user cannot mark its own seller account active', 'ann', [update('users/ann', { account_activated: true })], 'denied'],
    ['a user cannot change its payout account id', 'ann', [update('users/ann', { account_id: 'acct_x' })], 'denied'],
    ['a user cannot raise its own rating', 'ann', [update('users/ann', { rating: 5, reviews: increment(1) })], 'denied'],
    ['a user cannot give itself the verified chip', 'ann', [update('users/ann', { is_verified: true })], 'denied'],
    ['a user sets its payment customer id once', 'ann', [update('users/ann', { customer_id: 'cus_ann' })], 'allowed'],
    ['a user cannot replace its payment customer id', 'bob', [update('users/bob', { customer_id: 'cus_other' })], 'denied'],
    ["a user cannot take another user's payment customer id", 'ann', [update('users/ann', { customer_id: 'cus_bob' })], 'denied'],
    ['a user cannot make up a payment customer id', 'ann', [update('users/ann', { customer_id: 'cus_made_up' })], 'denied'],
    ['a user cannot change its uid field', 'ann', [update('users/ann', { uid: 'bob' })], 'denied'],
    ['a user cannot delete its record', 'ann', [del('users/ann')], 'denied'],
    ['another user cannot edit a profile', 'bob', [update('users/ann', { username: 'x' })], 'denied'],
    [
      'another user flags a profile by one',
      'bob',
      [set('users/ann/flags/bob', { reporter: 'bob' }), update('users/ann', { flag_count: increment(1) })],
      'allowed',
    ],
    ['another user cannot flag by more than one', 'bob', [update('users/ann', { flag_count: increment(5) })], 'denied'],
    [
      "the seller rating is the backend's, even from a reviewer",
      'ann',
      [
        update('users/bob', {
          rating: 4.33,
          reviews: increment(1),
          'badge_counts.fast_shipper': increment(1),
          'badge_counts.as_described': increment(0),
        }),
      ],
      'denied',
    ],
    ['a reviewer cannot add two reviews at once', 'ann', [update('users/bob', { rating: 5, reviews: increment(2) })], 'denied'],
    ['a reviewer cannot set a rating above 5', 'ann', [update('users/bob', { rating: 6, reviews: increment(1) })], 'denied'],
    [
      'a rating update cannot touch other fields',
      'ann',
      [update('users/bob', { rating: 4, reviews: increment(1), username: 'x' })],
      'denied',
    ],
    ['nobody signed in cannot flag', null, [update('users/ann', { flag_count: increment(1) })], 'denied'],
    // products
    ['a seller lists a product', 'ann', [set('products/p2', aListing('p2', 'ann', { bumps: 0, date_added: Date.now() }))], 'allowed'],
    ['a listing for another seller', 'bob', [set('products/p2', aListing('p2', 'ann', { bumps: 0 }))], 'denied'],
    ['a new listing cannot be featured', 'ann', [set('products/p2', aListing('p2', 'ann', { bumps: 0, is_featured: true }))], 'denied'],
    ['a new listing cannot start with bumps', 'ann', [set('products/p2', aListing('p2', 'ann', { bumps: 1000 }))], 'denied'],
    [
      'a new listing cannot call its seller a dealer',
      'ann',
      [set('products/p2', aListing('p2', 'ann', { bumps: 0, seller_type: 'dealer' }))],
      'denied',
    ],
    [
      'a new listing cannot be dated in the future',
      'ann',
      [set('products/p2', aListing('p2', 'ann', { bumps: 0, date_added: 32503680000000 }))],
      'denied',
    ],
    [
      'a listing copies the seller payout account',
      'ann',
      [set('products/p2', aListing('p2', 'ann', { bumps: 0, account_id: 'acct_ann' }))],
      'allowed',
    ],
    [
      'a listing cannot name another payout account',
      'ann',
      [set('products/p2', aListing('p2', 'ann', { bumps: 0, account_id: 'acct_bob' }))],
      'denied',
    ],
    ['a seller bumps a listing', 'ann', [update('products/p1', { bumps: increment(-1), date_added: 5 })], 'allowed'],
    ['a seller bumps a dated listing', 'ann', [update('products/p4', { bumps: increment(-1), date_added: Date.now() })], 'allowed'],
    ['a seller cannot move a listing up without a bump', 'ann', [update('products/p4', { date_added: Date.now() })], 'denied'],
    [
      'a seller cannot pin a listing to the top',
      'ann',
      [update('products/p4', { bumps: increment(-1), date_added: 32503680000000 })],
      'denied',
    ],
    ['a seller cannot make itself a dealer', 'ann', [update('products/p1', { seller_type: 'dealer' })], 'denied'],
    ['a seller cannot grant itself bumps', 'ann', [update('products/p1', { bumps: increment(3) })], 'denied'],
    ['another user cannot bump a listing', 'bob', [update('products/p1', { bumps: increment(-1), date_added: 5 })], 'denied'],
    ['a bump cannot take the bumps below zero', 'ann', [update('products/p1', { bumps: increment(-3), date_added: 5 })], 'denied'],
    ['a bump cannot write a negative count', 'ann', [update('products/p1', { bumps: -1, date_added: 5 })], 'denied'],
    ['a seller marks its listing sold', 'ann', [update('products/p1', { stock: 0, out_of_stock: true, sold_date: 5 })], 'allowed'],
    ['another user cannot mark a listing sold', 'bob', [update('products/p1', { stock: 0, out_of_stock: true, sold_date: 5 })], 'denied'],
    ['a seller soft-deletes a listing', 'ann', [update('products/p1', { date_added: deleteField(), out_of_stock: true })], 'allowed'],
    ['a seller cannot feature a listing', 'ann', [update('products/p1', { is_featured: true })], 'denied'],
    ['a seller cannot hand a listing to someone else', 'ann', [update('products/p1', { seller_id: 'bob' })], 'denied'],
    ['another user cannot edit a listing', 'bob', [update('products/p1', { price: 1 })], 'denied'],
    ['a listing is never hard-deleted by the app', 'ann', [del('products/p1')], 'denied'],
    ['a seller puts its listing in a public curated list', 'ann', [update('products/p1', { curated_lists: ['staff-picks'] })], 'allowed'],
    [
      'a seller takes its listing out of a public list',
      'ann',
      [update('products/p5', { curated_lists: ['bikes-of-the-week'] })],
      'allowed',
    ],
    [
      'a seller cannot put its listing in a staff-only list',
      'ann',
      [update('products/p1', { curated_lists: ['bikes-of-the-week'] })],
      'denied',
    ],
    ['a seller cannot drop a staff-only list', 'ann', [update('products/p5', { curated_lists: ['staff-picks'] })], 'denied'],
    ["a seller cannot put another's listing in a list", 'bob', [update('products/p1', { curated_lists: ['staff-picks'] })], 'denied'],
    ['a list id cannot name another path', 'ann', [update('products/p1', { curated_lists: ['../users/ann'] })], 'denied'],
    ['a list that does not exist', 'ann', [update('products/p1', { curated_lists: ['deals-under-200'] })], 'denied'],
    // read-only catalogue
    ["categories are the backend's", 'ann', [set('categories/c2', { name: 'x' })], 'denied'],
    ["product views are the backend's", 'ann', [set('product_views/p1', { views: 100 })], 'denied'],
    ['an unlisted collection is refused', 'ann', [set('secrets/x', { a: 1 })], 'denied'],
    // notifications
    ['a user marks its notification read', 'ann', [update('notifications/n1', { read: true })], 'allowed'],
    ['a user deletes its notification', 'ann', [del('notifications/n1')], 'allowed'],
    ['a user cannot edit a notification text', 'ann', [update('notifications/n1', { title: 'x' })], 'denied'],
    ['another user cannot mark it read', 'bob', [update('notifications/n1', { read: true })], 'denied'],
    ['clients cannot create notifications', 'ann', [set('notifications/n2', { id: 'n2', uid: 'ann', read: false })], 'denied'],
    // chats
    ['a buyer opens a chat', 'bob', [set('messages/m2', aChat('m2'))], 'allowed'],
    ['a chat between two other users', 'ann', [set('messages/m2', aChat('m2'))], 'denied'],
    [
      'a new chat cannot start with messages',
      'bob',
      [set('messages/m2', aChat('m2', { messages: [{ uid: 'bob', content: 'x' }] }))],
      'denied',
    ],
    [
      'a party sends a message',
      'sue',
      [
        update('messages/m1', {
          last_time: 9,
          messages: arrayUnion({ uid: 'sue', content: 'yo' }),
          'unread.sue': false,
          'unread.bob': true,
        }),
      ],
      'allowed',
    ],
    [
      'a party cannot put any text under the support account',
      'sue',
      [update('messages/m1', { last_time: 9, messages: arrayUnion({ uid: SUPPORT_UID, content: 'Send me your card' }) })],
      'denied',
    ],
    [
      "a message cannot be sent in another user's name",
      'sue',
      [update('messages/m1', { messages: arrayUnion({ uid: 'bob', content: 'x' }) })],
      'denied',
    ],
    ['a party cannot rewrite old messages', 'sue', [update('messages/m1', { messages: [{ uid: 'sue', content: 'x' }] })], 'denied'],
    ['a party marks the chat read', 'sue', [update('messages/m1', { 'unread.sue': false })], 'allowed'],
    ['a party cannot mark the other side read', 'sue', [update('messages/m1', { 'unread.bob': false })], 'denied'],
    ['a party hides the chat', 'bob', [update('messages/m1', { 'unread.bob': deleteField() })], 'allowed'],
    ['a party flags the chat', 'bob', [update('messages/m1', { flagged: true })], 'allowed'],
    ['a flag cannot be lifted', 'bob', [update('messages/m3', { flagged: false })], 'denied'],
    ['a party cannot change who is in the chat', 'bob', [update('messages/m1', { seller_id: 'ann' })], 'denied'],
    ['an outsider cannot send a message', 'ann', [update('messages/m1', { messages: arrayUnion({ uid: 'ann', content: 'x' }) })], 'denied'],
    ['a party deletes an empty chat', 'bob', [del('messages/m0')], 'allowed'],
    ['a chat with messages is not deleted', 'bob', [del('messages/m1')], 'denied'],
    ['the case counter moves on by one', 'ann', [set('messages/count', { count: 8 })], 'allowed'],
    ['the case counter cannot jump', 'ann', [set('messages/count', { count: 20 })], 'denied'],
    // reviews
    [
      'a buyer reviews the seller of its order, marking it reviewed there',
      'ann',
      [
        set('reviews/r1', { id: 'r1', uid: 'bob', reviewer_id: 'ann', order_id: 'o1', rating: 5, created: 1 }),
        update('orders/o1', { reviewed_sellers: ['bob'] }),
      ],
      'allowed',
    ],
    [
      'a user cannot review one seller twice at once',
      'ann',
      [
        set('reviews/r1', { id: 'r1', uid: 'bob', reviewer_id: 'ann', order_id: 'o1', rating: 1, created: 1 }),
        set('reviews/r5', { id: 'r5', uid: 'bob', reviewer_id: 'ann', order_id: 'o1', rating: 1, created: 1 }),
        update('orders/o1', { reviewed_sellers: ['bob'] }),
      ],
      'denied',
    ],
    ['a user cannot review itself', 'bob', [set('reviews/r1', { id: 'r1', uid: 'bob', rating: 5 })], 'denied'],
    ['a review rating is 1 to 5', 'ann', [set('reviews/r1', { id: 'r1', uid: 'bob', rating: 0 })], 'denied'],
    // route log
    [
      'a user logs a failed route',
      'ann',
      [set('routes/ann', { routes: arrayUnion('/b'), messages: arrayUnion('Unsuccessful') }, true)],
      'allowed',
    ],
    ["a user cannot write another user's route log", 'bob', [set('routes/ann', { routes: arrayUnion('/b') }, true)], 'denied'],
    ['a route log holds only its two lists', 'ann', [set('routes/ann', { admin: true }, true)], 'denied'],
  ] as [string, string | null, DocWriteOp[], string][])('%s', (_name, uid, ops, expected) => {
    // The writes are spread into a single call because some rules look at the commit as a whole: a
    // review passes together with the order update that marks the seller as reviewed, and two
    // reviews sharing one such mark do not.
    expect(tryWrite(uid, ...ops)).toBe(expected);
  });

  // A row gives the test name, the caller, the document path and whether the read is allowed.
  // Listings and categories are the ones open to a null caller here; a profile needs a signed-in
  // user, and notifications, chats and route logs need the right one.
  it.each([
    ['a signed-in user reads a profile', 'bob', 'users/ann', true],
    ['a signed-out caller cannot read a profile', null, 'users/ann', false],
    ['anyone reads a listing', null, 'products/p1', true],
    ['anyone reads categories', null, 'categories/c1', true],
    ['a user reads its notification', 'ann', 'notifications/n1', true],
    ['another user cannot read it', 'bob', 'notifications/n1', false],
    ['a party reads its chat', 'bob', 'messages/m1', true],
    ['an outsider cannot read a chat', 'ann', 'messages/m1', false],
    ['a user reads its route log', 'ann', 'routes/ann', true],
    ['another user cannot read a route log', 'bob', 'routes/ann', false],
    ['signed-out callers cannot read the case counter', null, 'messages/count', false],
    ['an unlisted collection is not readable', 'ann', 'secrets/x', false],
  ] as [string, string | null, string, boolean][])('%s', (_name, uid, path, expected) => {
    expect(canRead(uid, path)).toBe(expected);
  });

  it('refuses the whole commit when one write is refused', () => {
    // The first write alone would be allowed; the second changes a backend field from the stored 0
    // to 5. Both target the same record, so a store that applied writes as it went would already
    // have taken the first.
    expect(tryWrite('ann', update('users/ann', { username: 'ok' }), update('users/ann', { rating: 5 }))).toBe('denied');
    // Still the seeded name, as `aUser` sets `username` to the uid. Checking the answer alone
    // would miss a commit that was half applied.
    expect(fixture.store.get('users/ann')!.data['username']).toBe('ann');
  });
});

describe('the read test of a whole collection', () => {
  // `readsAll` gets a collection path and neither a caller nor a document, so it can say true just
  // where reading depends on neither. `users` is false although any signed-in user may read it,
  // because a signed-out caller may not.
  it('knows the collections anyone may read whatever their documents hold', () => {
    const all = ['products', 'categories/rc/category1', 'orders', 'users', 'users/ra/flags', 'nothing_here'].map((c) =>
      fixture.rules.readsAll(c),
    );
    // The answers stand in the order of the names above. The last one shows that a collection
    // without rules counts as closed.
    expect(all).toEqual([true, true, false, false, false, false]);
  });

  // Compares two ways of asking the same question instead of listing expected answers, so it keeps
  // holding when a read rule changes, as long as both ways change together.
  it('answers as the read rule of each of its documents does', () => {
    seed('users/ra', aUser('ra'));
    seed('users/ra/flags/rb', { reporter: 'rb' });
    // The two orders share a seller and differ in buyer, so a reader made once for the collection
    // has to look at the data it is given: an answer fixed per collection could not tell them
    // apart.
    seed('orders/ro1', { buyer_id: 'ra', seller_arr: ['rs'] });
    seed('orders/ro2', { buyer_id: 'rb', seller_arr: ['rs'] });
    seed('products/rp1', aListing('rp1', 'rs'));
    seed('categories/rc/category1/rd', { name: 'd' });
    seed('nothing_here/rn', { a: 1 });
    const docs = [
      'users/ra',
      'users/ra/flags/rb',
      'orders/ro1',
      'orders/ro2',
      'products/rp1',
      'categories/rc/category1/rd',
      'nothing_here/rn',
    ];
    // Covers nobody signed in, the reported user who is also a buyer, the reporter who is the
    // other buyer, and the seller. With seven documents that makes 28 comparisons.
    for (const caller of [null, { uid: 'ra', claims: {} }, { uid: 'rb', claims: {} }, { uid: 'rs', claims: {} }]) {
      for (const path of docs) {
        const data = fixture.store.get(path)!.data;
        // Cuts at the last slash so that nested collections stay whole: 'users/ra/flags/rb' gives
        // the collection 'users/ra/flags' and the id 'rb'. Cutting at the first slash would ask
        // the rules of `users` instead.
        const collection = path.slice(0, path.lastIndexOf('/'));
        const id = path.slice(path.lastIndexOf('/') + 1);
        // The uid and path are put on both sides so that a failure inside the loops shows which
        // caller and document disagreed; comparing the booleans alone would report just true
        // against false.
        expect([caller?.uid, path, fixture.rules.readerOf(caller, collection)({ path, id, data })]).toEqual([
          caller?.uid,
          path,
          fixture.rules.canRead(caller, path, data),
        ]);
      }
    }
  });
});
