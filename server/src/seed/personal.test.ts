/*
 * Boots one backend with the demo seed and checks what the seed stored, so a change to the seed
 * that would leave a personal or profile screen without its special case fails here. `backend` and
 * `docs` are set once before the tests and shared by them; the tests read documents and write
 * none. Most checks read the document store, while pictures are fetched over HTTP, logins come
 * from the auth service, and balances and payouts from the payments module. Uids, titles and order
 * ids come largely from constants the seed exports, so both sides change together.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { notificationTypes } from '../../../src/app/models/user';
import type { Backend } from '../core/backend';
import type { AdminAuth, AdminDocuments, DocData } from '../core/contracts';
import { paymentsOf } from '../payments/module';
import { testBackend } from '../testing/backend';
import { functionsOf } from '../functions/registry';
import { BANK_BEFORE_DEBIT } from './sellers';
import { WALK_ORDERS } from './fulfilment';
import { BRAND_WITHOUT_IMAGE, BRAND_WITHOUT_RECORD, E164_PHONE } from './personal';
import { person } from './people';
import { NO_REVIEWS, PROFILE_LISTINGS, THREE_REVIEWS, TEN_REVIEWS } from './profiles';
import { slug } from './catalogue';

/* What the personal and profile screens find in the demo world. */

let backend: Backend;
let docs: AdminDocuments;
/**
 * The `!` only quiets the type checker: for a uid without a record this gives null, which is why
 * the account without a record is read through `docs.get` directly.
 */
const user = (uid: string) => docs.get(`users/${uid}`)!;
const users = () => docs.query('users').map((d) => d.data);

// Seeding runs once for the whole suite and gets 120 seconds, since vitest's default hook limit is
// far shorter.
beforeAll(async () => {
  backend = await testBackend('demo', { sweep: false });
  docs = backend.service<AdminDocuments>('documents');
}, 120_000);
// `?.` matters when the setup itself failed: `backend` is then still undefined, and closing it
// would hide the first error behind a second one.
afterAll(() => backend?.close());

describe('follows and favourites', () => {
  it("count every user's followers from the seeded follows; the main rider follows more than ten, a user without a record among them", () => {
    for (const u of users()) {
      // Recounts from the stored `following` lists instead of trusting the seed's own tally. Every
      // user record therefore needs that array, even if empty, or `includes` throws.
      const count = users().filter((f) => (f['following'] as string[]).includes(u['uid'] as string)).length;
      expect(u['followers'], String(u['uid'])).toBe(count);
    }
    const following = user(person('buyer').uid)['following'] as string[];
    // Ten follows by role plus two extra sellers make twelve; dropping two of them would already
    // fail this.
    expect(following.length).toBeGreaterThan(10);
    expect(following).toEqual(expect.arrayContaining([person('seller').uid, person('dealer').uid, person('no-record').uid]));
    // The follow stays in the rider's list although there is no record to carry a follower count;
    // the seed skips such uids when counting.
    expect(docs.get(`users/${person('no-record').uid}`)).toBeNull();
  });

  it('give the main rider more than ten favourites, the deleted listing and a sold one among them', () => {
    // A favourite whose document is gone would come back as null and make the checks below throw,
    // so even the deleted listing must keep its document.
    const favourites = (user(person('buyer').uid)['favorites'] as string[]).map((id) => docs.get(`products/${id}`)!);
    // The seed adds at most five live listings, one sold and one deleted, seven in all, so the
    // rider's earlier favourites must bring at least four more.
    expect(favourites.length).toBeGreaterThan(10);
    // A deleted listing is told from a sold one by its fields: both are out of stock, but the
    // deleted one has lost `date_added` and the sold one has a numeric `sold_date`.
    expect(favourites.some((l) => l['out_of_stock'] === true && l['date_added'] === undefined)).toBe(true);
    expect(favourites.some((l) => l['out_of_stock'] === true && typeof l['sold_date'] === 'number')).toBe(true);
  });
});

describe('lists and settings', () => {
  it('hold a record with sizes and no gender, one without settings, one without marketing that opted out, and a real phone number', () => {
    const nora = user(person('second-buyer').uid);
    expect(Object.keys(nora['sizes'] as DocData).length).toBeGreaterThan(0);
    // `in` asks for the key itself to be absent; a gender stored as null would fail.
    expect('gender' in nora).toBe(false);
    expect('notifications' in user(person('bare').uid)).toBe(false);
    const leo = user(person('canadian').uid);
    expect(leo['opted_out']).toBe(true);
    // Sorted on both sides because key order carries no meaning. The match is exact, so a second
    // missing type fails as well as a present `marketing`.
    expect(Object.keys(leo['notifications'] as DocData).sort()).toEqual(notificationTypes.filter((t) => t !== 'marketing').sort());
    // E.164 allows a plus and 8 to 15 digits, the first not zero; +14155552671 has eleven. Users
    // without a phone become the text "undefined" and drop out, and exactly one user may remain.
    expect(users().filter((u) => /^\+[1-9]\d{7,14}$/.test(String(u['phone'])) && !String(u['phone']).startsWith('+1555'))).toEqual([
      expect.objectContaining({ phone: E164_PHONE }),
    ]);
  });

  it('hold another garage whose photo falls back to its download address, and one bike without a photo', async () => {
    const bikes = user(person('provider').uid)['bikes'] as DocData[];
    // Position matters: the seed puts the bike with the failing photo first and the one without a
    // photo second.
    const [photographed, plain] = bikes;
    expect((await fetch(backend.url + String(photographed['imageUrl']))).status).toBe(404);
    // This address is filled in by `afterStore`, once the pictures are stored, so the check also
    // covers that call.
    const download = await fetch(backend.url + String(photographed['downloadUrl']));
    expect(download.status).toBe(200);
    expect(plain['imageUrl'] ?? plain['downloadUrl']).toBeUndefined();
  });

  it('hold favourite brands with and without a brand record, a brand record without a picture, and notices without a page or in seconds', () => {
    const brands = user(person('buyer').uid)['brands'] as string[];
    expect(brands).toContain(BRAND_WITHOUT_RECORD);
    // Brand records are keyed by the slug of the name, not by the name as the user's list holds
    // it.
    expect(docs.get(`brands/${slug(BRAND_WITHOUT_RECORD)}`)).toBeNull();
    expect(brands.some((b) => docs.get(`brands/${slug(b)}`)?.['image'])).toBe(true);
    expect(docs.get(`brands/${slug(BRAND_WITHOUT_IMAGE)}`)).toEqual({ name: BRAND_WITHOUT_IMAGE });
    const notices = docs.query('notifications', { where: [['uid', '==', person('buyer').uid]] }).map((d) => d.data);
    expect(notices.filter((n) => !('page_url' in n))).toHaveLength(1);
    // Tells seconds from milliseconds by size: a present-day time is about 1.7e9 in seconds and
    // 1.7e12 in milliseconds, so 1e11 lies well between them.
    expect(notices.filter((n) => (n['created'] as number) < 1e11)).toHaveLength(1);
  });
});

describe('profiles', () => {
  it('give one extra seller exactly ten reviews, one 4.67 from 5, 5 and 4, and one none; a reviewer has no photo', () => {
    // In a review, `uid` is the person reviewed and `reviewer_id` the one who wrote it.
    const of = (uid: string) => docs.query('reviews', { where: [['uid', '==', uid]] }).map((d) => d.data);
    expect(of(TEN_REVIEWS)).toHaveLength(10);
    expect(
      of(THREE_REVIEWS)
        .map((r) => r['rating'])
        .sort(),
    ).toEqual([4, 5, 5]);
    // (5 + 5 + 4) / 3 is 4.666…, stored rounded to two decimals; an unrounded value would fail
    // this exact match.
    expect(user(THREE_REVIEWS)).toMatchObject({ rating: 4.67, reviews: 3 });
    expect(user(TEN_REVIEWS)['reviews']).toBe(10);
    expect(of(NO_REVIEWS)).toEqual([]);
    expect(user(NO_REVIEWS)).toMatchObject({ rating: 0, reviews: 0 });
    const reviewers = new Set(
      docs
        .query('reviews')
        .map((d) => d.data['reviewer_id'] as string)
        .filter(Boolean),
    );
    expect([...reviewers].some((uid) => !('photo' in user(uid)))).toBe(true);
  });
});

describe("the selling rider's profile", () => {
  it('lists more than 25 in stock with helmets, one at $50 not on sale, some on sale, an insured one and failing pictures', async () => {
    const seller = user(person('seller').uid);
    expect(seller).toMatchObject({ top_seller: true, is_verified: true });
    const mine = docs.query('products', { where: [['seller_id', '==', person('seller').uid]] }).map((d) => d.data);
    // A listing without the `out_of_stock` field counts as live.
    const live = mine.filter((p) => p['out_of_stock'] !== true);
    expect(live.length).toBeGreaterThanOrEqual(25);
    expect(mine.length).toBeGreaterThan(live.length);
    expect(live.filter((p) => /Helmet/.test(String(p['title']))).length).toBeGreaterThan(1);
    expect(live.filter((p) => p['on_sale'] === true).length).toBeGreaterThan(1);
    expect(live.find((p) => p['title'] === PROFILE_LISTINGS.fifty)).toMatchObject({ price: 50, on_sale: false });
    expect(live.some((p) => (p['shipment'] as { package?: DocData } | undefined)?.package?.['insured_value'])).toBe(true);
    const status = async (path: unknown) => (await fetch(backend.url + String(path))).status;
    const thumbFails = live.find((p) => p['title'] === PROFILE_LISTINGS.thumbFails)!;
    expect(await status(thumbFails['thumbnail'])).toBe(404);
    // The full picture must load where the thumbnail fails, so a fallback has something to show;
    // the next listing fails on both.
    expect(await status((thumbFails['images'] as DocData[])[0]['full'])).toBe(200);
    const bothFail = live.find((p) => p['title'] === PROFILE_LISTINGS.bothFail)!;
    expect(await status(bothFail['thumbnail'])).toBe(404);
    expect(await status((bothFail['images'] as DocData[])[0]['full'])).toBe(404);
  });
});

describe('new logins', () => {
  it('hold a seller to be with an unconfirmed e-mail and one US address, and an Apple identity', () => {
    const auth = backend.service<AdminAuth>('auth');
    const toBe = user(person('seller-to-be').uid);
    expect(toBe).toMatchObject({ email_verified: false });
    expect(toBe['account_id']).toBeUndefined();
    // Comparing the whole mapped list also fixes the number of addresses at one.
    expect((toBe['addresses'] as DocData[]).map((a) => a['country_code'])).toEqual(['US']);
    // The user record and the login each hold this flag, and the two must agree.
    expect(auth.getUser(person('seller-to-be').uid)?.emailVerified).toBe(false);
    expect(auth.getUser(person('apple').uid)?.providers).toEqual(['apple.com']);
  });
});

describe('payout destinations', () => {
  it("give the selling rider a bank account and a debit card, the Canadian rider a bank account only, and list one seller's bank first", () => {
    const payments = paymentsOf(backend);
    const kinds = (uid: string) =>
      payments.getAccount(user(uid)['account_id'] as string)!.external_accounts.data.map((e) => [e.object, e.currency]);
    // Newest first: the good bank account, the debit card, and one whose payouts fail.
    expect(kinds(person('seller').uid)).toEqual([
      ['bank_account', 'usd'],
      ['card', 'usd'],
      ['bank_account', 'usd'],
    ]);
    expect(kinds(person('canadian').uid)).toEqual([['bank_account', 'cad']]);
    // Only the order of kinds is checked here: the bank account comes before the card.
    expect(kinds(BANK_BEFORE_DEBIT).map(([kind]) => kind)).toEqual(['bank_account', 'card']);
  });
});

describe('seller accounts and ledgers', () => {
  // A function, not a constant: the body of `describe` runs while tests are collected, before
  // `beforeAll` has set `backend`.
  const payments = () => paymentsOf(backend);
  const accountOf = (uid: string) => payments().getAccount(user(uid)['account_id'] as string)!;

  it('owe nothing for the selling rider and the Canadian rider, and the date of birth for the dealer', () => {
    expect(accountOf(person('seller').uid)).toMatchObject({ business_type: 'individual', requirements: { currently_due: [] } });
    expect(accountOf(person('canadian').uid)).toMatchObject({ default_currency: 'cad', requirements: { currently_due: [] } });
    const dealer = accountOf(person('dealer').uid);
    expect(dealer.business_type).toBe('company');
    // Other items may be due too; only the birth day has to be among them.
    expect(dealer.requirements.currently_due).toEqual(expect.arrayContaining(['individual.dob.day']));
  });

  it("agree with every account's balances, each entry in one currency", () => {
    for (const u of users().filter((x) => typeof x['account_id'] === 'string')) {
      const account = accountOf(u['uid'] as string);
      const entries = payments().listTransactions(account.id, 10_000);
      // `net` is signed, so money leaving the account lowers the sum. The total matches the
      // balance only if the listing returned the whole ledger, hence the high limit.
      const sum = (status: string) => entries.filter((t) => t.status === status).reduce((n, t) => n + t.net, 0);
      expect({ available: sum('available'), pending: sum('pending') }, String(u['uid'])).toEqual(account.balance);
      // An account with no entries fails here, since an empty set does not equal a set holding its
      // currency.
      expect(new Set(entries.map((t) => t.currency)), String(u['uid'])).toEqual(new Set([account.default_currency]));
    }
  });

  it("hold the selling rider's cash-outs in every status over months, an instant one with its fee, above $1,000 left", async () => {
    const jess = person('seller').uid;
    const entries = payments().listTransactions(accountOf(jess).id, 10_000);
    // Payout entries name their payout in `source`; the set keeps a payout with several entries
    // from being asked for twice.
    const sources = [...new Set(entries.filter((t) => t.type === 'payout').map((t) => t.source!))];
    const call = (id: string) =>
      functionsOf(backend).invoke(backend, 'v2_getPayoutInfo', { id }, { uid: jess, claims: {} }) as Promise<DocData>;
    const payouts = await Promise.all(sources.map(call));
    // Set equality works both ways: each of the four statuses must occur, and no other may.
    expect(new Set(payouts.map((p) => p['status']))).toEqual(new Set(['paid', 'in_transit', 'pending', 'failed']));
    expect(payouts.some((p) => p['status'] === 'paid' && p['amount'] === 10000)).toBe(true);
    expect(payouts.find((p) => p['status'] === 'failed')!['failure_message']).toBeTruthy();
    expect(payouts.some((p) => p['method'] === 'instant')).toBe(true);
    // A purchase paid from the balance, and the instant payout's fee.
    const purchase = docs.get(`orders/${WALK_ORDERS.sellerBalance}`)!;
    expect(entries.filter((t) => t.type === 'transfer' && t.destination_payment === purchase['payment_id'])).toHaveLength(1);
    expect(entries.filter((t) => t.type === 'transfer' && t.net < 0).length).toBeGreaterThanOrEqual(2);
    // Sales credited pending and available, each naming its order.
    expect(new Set(entries.filter((t) => t.type === 'payment' && t.orderId).map((t) => t.status))).toEqual(
      new Set(['pending', 'available']),
    );
    // `created` is in seconds, while `Date` takes milliseconds. UTC months keep the result
    // independent of the machine's time zone.
    const months = new Set(payouts.map((p) => new Date((p['created'] as number) * 1000).getUTCMonth()));
    expect(months.size).toBeGreaterThanOrEqual(3);
    // Amounts are in cents, so 100,000 is the $1,000 of the title.
    expect(accountOf(jess).balance.available).toBeGreaterThan(100_000);
  });
});
