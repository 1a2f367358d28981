/*
 * Runs the record side of AuthService (profile updates, lookups, lists, notification settings,
 * reviews, reports, address checks, slugs) against a real test backend instead of mocks. One
 * server serves the whole file, while boot builds a fresh Angular module and service pointing at
 * it. Most tests then call signIn, because the operations act on the signed-in user, and
 * afterwards read the document back through the documents port to see what was really stored. The
 * reviews block differs: it builds one app and shares its data, so its tests depend on their
 * order.
 */
import { TestBed } from '@angular/core/testing';
import { filter, firstValueFrom } from 'rxjs';

import { environment } from '../../environments/environment';
import { anAddress, aUser } from '../models/testing/fixtures';
import { ReviewModel, type Review } from '../models/review';
import { UserModel, notificationTypes, type User } from '../models/user';
import { AUTH } from '../platform/auth/auth.port';
import { DOCUMENTS, type DocumentsPort } from '../platform/documents/documents.port';
import { LocalBackend } from '../platform/local/local-backend';
import { closeLiveConnection, localTestProviders, signUpTestUser } from '../../testing/app-services';
import { startTestBackend, TestBackend } from '../../testing/local-backend';
import { AuthService } from './auth.service';
import { NO_ACCOUNT_MESSAGE, getRandomPhoto, slugify } from './user-operations';

/**
 * Started once and shared by all tests here, so a test that needs an account signs up its own
 * instead of counting on an empty store.
 */
let server: TestBackend;
beforeAll(async () => (server = await startTestBackend()));
afterAll(() => server.close());

/**
 * The reset has to come first, because TestBed refuses new configuration once something was
 * injected. Call this before injecting any port, or the port belongs to the previous module and
 * not to the returned service.
 */
function boot(): AuthService {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: localTestProviders(server.url) });
  return TestBed.inject(AuthService);
}

/**
 * Not reset between tests, so that two records made within the same millisecond still get
 * different usernames.
 */
let names = 0;
/** A stored record as a new account has it: counters at their defaults (only the backend moves them). */
function freshRecord(overrides: Partial<User> = {}): Partial<User> {
  // The counter plus the last five digits of the clock: the first call at a time ending in 1234567
  // gives "rider134567". Only lower-case letters and digits occur, so the same text can serve as
  // its own slug below.
  const username = `rider${++names}${Date.now() % 100000}`;
  // The fixture's uid is dropped because the real one exists only after sign-up. The overrides are
  // spread last and win, but overriding the username alone leaves the generated slug in place, so
  // tests that care about the slug pass both.
  const { uid: _uid, ...record } = aUser({
    username,
    username_slug: username,
    rating: 0,
    reviews: 0,
    followers: 0,
    flag_count: 0,
    badge_counts: { quick_replies: 0, as_described: 0, fast_shipper: 0 },
    email_verified: false,
    ...overrides,
  });
  return record;
}

/** Signs up an account with a record and waits until the service knows it. */
async function signIn(service: AuthService, overrides: Partial<User> = {}): Promise<string> {
  // Sign-up resolves before the service has necessarily published the record, hence the wait on
  // user$. The filter skips null and the record of a previously signed-in account. Calling signIn
  // twice in a test leaves the second account as the current one.
  const { uid } = await signUpTestUser(freshRecord(overrides));
  await firstValueFrom(service.user$.pipe(filter((u) => !!u && u.uid === uid)));
  return uid;
}

/**
 * The default is evaluated at each call, so it reads through the module that is current then. The
 * cast hides that a missing document gives null. The read needs a signed-in session, since user
 * records are closed to visitors.
 */
const stored = (uid: string, docs: DocumentsPort = TestBed.inject(DOCUMENTS)) => docs.get<User>(`users/${uid}`) as Promise<User>;

describe('whole-record and single-field updates', () => {
  afterEach(() => closeLiveConnection());

  it('writes the parsed record, keeps only complete bikes and never the counters of a stale copy', async () => {
    const service = boot();
    const uid = await signIn(service);
    // Written directly to the document and not through updateUser, so the check at the end can
    // tell whether a whole-record update drops a field it was not asked to change.
    await TestBed.inject(DOCUMENTS).update(`users/${uid}`, { legacy_note: 'kept' });
    // Plays a client's outdated copy. Of the three bikes only the KTM has make, year and model;
    // the Yamaha fails on year 0 and the last one on its empty make. The raised counters must not
    // reach the store.
    const copy = aUser({
      ...(await stored(uid)),
      name: 'Casey Edited',
      bikes: [
        { make: 'KTM', year: 2021, model: '350 SX-F' },
        { make: 'Yamaha', year: 0, model: 'YZ250F' },
        { make: '', year: 2020, model: 'CRF' },
      ],
      rating: 5,
      reviews: 99,
      followers: 1000,
      flag_count: 0,
      badge_counts: { quick_replies: 9, as_described: 9, fast_shipper: 9 },
    });
    await service.updateUser(copy);
    const after = await stored(uid);
    // The filtering happens on the object passed in as well, so a caller that goes on using its
    // copy sees the shortened list.
    expect(copy.bikes).toEqual([{ make: 'KTM', year: 2021, model: '350 SX-F' }]);
    expect(after).toMatchObject({ name: 'Casey Edited', bikes: [{ make: 'KTM', year: 2021, model: '350 SX-F' }], legacy_note: 'kept' });
    expect(after).toMatchObject({
      rating: 0,
      reviews: 0,
      followers: 0,
      badge_counts: { quick_replies: 0, as_described: 0, fast_shipper: 0 },
    });
  });

  it('saves a copy taken before the seller account was activated, keeping what the backend set since', async () => {
    const service = boot();
    const uid = await signIn(service);
    // Taken before the seed below, so this copy knows nothing of the activation, the account id or
    // the four followers. Saving it must not put their old values back.
    const copy = aUser({ ...(await stored(uid)), first: 'Edited', photo: '' });
    // Seeding writes as the backend does, past the rules that bind a client. The current record is
    // spread in so that only these three fields change.
    await server.seed({ [`users/${uid}`]: { ...(await stored(uid)), account_activated: true, account_id: 'acct_seller', followers: 4 } });
    await service.updateUser(copy);
    const after = await stored(uid);
    expect(after).toMatchObject({ first: 'Edited', account_activated: true, account_id: 'acct_seller', followers: 4 });
    // An emptied photo becomes the letter avatar of the username, in the copy too.
    expect(copy.photo).toBe(getRandomPhoto(copy.username));
    expect(after.photo).toBe(copy.photo);
  });

  it('fills the time of the parse for a record without created, and an empty garage for one without bikes', async () => {
    const service = boot();
    const uid = await signIn(service);
    // Carries no created and no bikes, so both have to come from the defaults of the parse.
    const record: Partial<User> = { uid, username: 'timeless' };
    const before = Date.now();
    await service.updateUser(record);
    const after = await stored(uid);
    // A lower bound and not an exact time, because the service reads the clock itself at some
    // point after "before" was taken.
    expect(after.created).toBeGreaterThanOrEqual(before);
    expect(after.bikes).toEqual([]);
  });

  it('writes nothing for a record that breaks the schema, and fails for a missing document', async () => {
    const service = boot();
    const uid = await signIn(service);
    // The cast gets the invalid gender past the type check. The parse throws before anything is
    // sent, so the valid name change travelling with it is not stored either.
    await expect(service.updateUser({ ...(await stored(uid)), name: 'Changed', gender: 'Q' as never })).rejects.toThrow();
    expect((await stored(uid)).name).toBe('Casey Rider');
    // An account without a record. The service updates and does not create, so the missing
    // document surfaces as not-found instead of appearing half filled.
    const { uid: bare } = await signUpTestUser(false);
    await expect(service.updateUser({ uid: bare })).rejects.toMatchObject({ code: 'not-found' });
  });

  it('sets one top-level field of the signed-in user as given', async () => {
    const service = boot();
    const uid = await signIn(service);
    await service.updateUserByKey('sizes', { boots: 17 });
    await service.updateUserByKey('hide_status', true);
    expect(await stored(uid)).toMatchObject({ sizes: { boots: 17 }, hide_status: true });
  });

  it('writes the sizes, and the gender only when given, in one update', async () => {
    const service = boot();
    const uid = await signIn(service, { gender: 'M', sizes: { helmet: 'S', pants: 32 } });
    // Spied on after signIn, so that only the writes of the two updateSizes calls are counted.
    const update = vi.spyOn(TestBed.inject(DOCUMENTS), 'update');
    await service.updateSizes({ helmet: 'S', pants: 32, boots: 9.5 }, 'W');
    expect(await stored(uid)).toMatchObject({ sizes: { helmet: 'S', pants: 32, boots: 9.5 }, gender: 'W' });
    await service.updateSizes({ helmet: 'M' });
    expect(await stored(uid)).toMatchObject({ gender: 'W' });
    // Compared with toEqual because the sizes are replaced as a whole: pants and boots, absent
    // from the second call, must be gone and not merged in from the first.
    expect((await stored(uid)).sizes).toEqual({ helmet: 'M' });
    // One update per call, and the second has no gender key at all. Passing gender on as undefined
    // would show up here as an extra key.
    expect(update.mock.calls.map(([, data]) => Object.keys(data))).toEqual([['sizes', 'gender'], ['sizes']]);
  });

  it('fails with the message and writes nothing when nobody is signed in', async () => {
    const service = boot();
    const uid = await signIn(service);
    await TestBed.inject(AUTH).signOut();
    // The service learns of the sign-out through user$, so the attempts must not start until null
    // has been published.
    await firstValueFrom(service.user$.pipe(filter((u) => u === null)));
    const attempts = [
      service.updateUserByKey('hide_status', true),
      service.updateSizes({ helmet: 'XL' }, 'Y'),
      service.newAddress(anAddress({ city_locality: 'Nowhere' })),
      service.toggleFavoriteBrand('Nope'),
      service.updateFollowing('someone'),
      service.setNotifSettings('pow', 'push', false),
      service.unsubscribeAll(),
      service.flagProfile(uid),
    ];
    for (const attempt of attempts) await expect(attempt).rejects.toThrow(NO_ACCOUNT_MESSAGE);
    // User records are read by signed-in users only.
    await signUpTestUser(false);
    const after = await stored(uid);
    // Both are the values the record started with, so neither the hide_status nor the brand
    // attempt left a trace.
    expect(after.hide_status).toBe(false);
    expect(after.brands).toEqual(['Fox']);
  });
});

describe('looking users up', () => {
  afterEach(() => closeLiveConnection());

  it('finds users by uid, exact username and slug, and answers none for strangers', async () => {
    const service = boot();
    const uid = await signIn(service, { username: 'Moto_Mike', username_slug: 'moto_mike' });
    expect((await service.getUserById(uid))?.username).toBe('Moto_Mike');
    expect(await service.getUserById('no-such-user')).toBeNull();
    expect(await service.getUidByUsername('Moto_Mike')).toBe(uid);
    // The username lookup is case-sensitive, while the slug lookup takes the slug form. An
    // underscore and a dash are different characters in a slug, which is why "moto-mike" finds
    // nobody below.
    expect(await service.getUidByUsername('moto_mike')).toBeNull();
    expect((await service.getUserByUsernameSlug('moto_mike'))?.uid).toBe(uid);
    expect(await service.getUserByUsernameSlug('moto-mike')).toBeNull();
  });

  it('claims a slug as the record takes it, so a second record cannot take it or be found by it', async () => {
    const service = boot();
    // Signed up without a slug, so no claim exists until updateUser brings the first one.
    const uid = await signIn(service, { username: 'Slug Less', username_slug: undefined });
    const docs = TestBed.inject(DOCUMENTS);
    await service.updateUser({ ...(await stored(uid)), username: 'Trail Tess', username_slug: 'trail-tess' });
    // The claim is a document of its own, keyed by the slug and holding the owner's uid. That key
    // is what makes a slug unique across user records.
    expect(await docs.get('usernames/trail-tess')).toEqual({ uid });
    expect(await service.isUsernameAvailable('Trail Tess')).toBe(false);

    // An imposter's record holding the slug, written before claims were kept.
    const imposter = await signIn(service, { username: 'Imposter', username_slug: undefined });
    // Now two user records carry the same slug, but only one owns the claim. The lookup has to
    // answer with the claim's owner, which a plain query on the field could not guarantee.
    await server.seed({ [`users/${imposter}`]: { ...(await stored(imposter)), username_slug: 'trail-tess' } });
    expect((await service.getUserByUsernameSlug('trail-tess'))?.uid).toBe(uid);
    // A later record cannot claim it.
    const late = await signIn(service, { username: 'Late', username_slug: undefined });
    // The whole update is refused, not just the slug, and the record stays without one.
    await expect(service.updateUser({ ...(await stored(late)), username_slug: 'trail-tess' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect((await stored(late)).username_slug).toBeUndefined();
  });

  it('offers the slug of a free username and refuses a taken slug or an empty one', async () => {
    const service = boot();
    await signIn(service, { username: 'Dirt Dan', username_slug: 'dirt-dan' });
    // Case, outer spaces and repeated inner spaces vanish in the slug, so this becomes "dirt-dan"
    // and collides with the record above. The answer is the slug itself when free and false
    // otherwise, so callers must tell a string from false.
    expect(await service.isUsernameAvailable('  DIRT   dan ')).toBe(false);
    expect(await service.isUsernameAvailable('Dirt Dana')).toBe('dirt-dana');
    expect(await service.isUsernameAvailable('!!!')).toBe(false);
  });
});

describe("the user's lists", () => {
  afterEach(() => closeLiveConnection());

  it('adds an address once', async () => {
    const service = boot();
    const uid = await signIn(service);
    const home = anAddress({ address_line1: '5 Trail Rd', is_default: false });
    await service.newAddress(home);
    // A spread copy is another object with equal fields, so this shows that duplicates are
    // recognised by value and not by identity.
    await service.newAddress({ ...home });
    expect((await stored(uid)).addresses).toEqual([anAddress(), home]);
  });

  // Each row gives the list's field, the call, the entry to add and the list the fixture starts
  // with. The start values have to match the fixture in aUser.
  it.each([
    ['brands', (s: AuthService, remove?: boolean) => s.toggleFavoriteBrand('Alpinestars', remove), 'Alpinestars', ['Fox']],
    ['favorites', (s: AuthService, remove?: boolean) => s.updateFavorites('listing-9', remove), 'listing-9', ['listing-1']],
    ['following', (s: AuthService, remove?: boolean) => s.updateFollowing('user-9', remove), 'user-9', ['user-2']],
  ] as const)('toggles an entry of %s: added once, removed again', async (field, toggle, value, start) => {
    const service = boot();
    const uid = await signIn(service);
    await toggle(service);
    // Despite the name, the direction comes from the remove flag and not from the current state: a
    // second call without the flag changes nothing, and only true takes the entry out.
    await toggle(service);
    expect((await stored(uid))[field]).toEqual([...start, value]);
    await toggle(service, true);
    expect((await stored(uid))[field]).toEqual(start);
  });

  it('removes only the bike equal in every field', async () => {
    const service = boot();
    const bike = { make: 'Husqvarna', year: 2023, model: 'FC 450' };
    const uid = await signIn(service, { bikes: [{ ...bike, imageUrl: 'https://cdn.example.com/b.webp' }] });
    // The stored bike has an imageUrl and this one has not, so they count as different and it is
    // added. The second call finds an equal entry and leaves the length at 2; the removal then
    // takes only the bare one.
    await service.toggleBike(bike);
    await service.toggleBike({ ...bike });
    expect((await stored(uid)).bikes).toHaveLength(2);
    await service.toggleBike(bike, true);
    expect((await stored(uid)).bikes).toEqual([{ ...bike, imageUrl: 'https://cdn.example.com/b.webp' }]);
  });
});

describe('notification settings', () => {
  afterEach(() => closeLiveConnection());

  it('sets one channel of a stored type and leaves the rest', async () => {
    const service = boot();
    const uid = await signIn(service);
    await service.setNotifSettings('offer', 'email', false);
    const { notifications } = await stored(uid);
    // The whole entry is compared, so a write that replaced the type with just the email channel
    // would fail here, as would one that touched the neighbouring types.
    expect(notifications.offer).toEqual({ push: true, email: false, sms: true });
    expect(notifications.followed).toEqual({ push: true, email: false, sms: true });
    expect(notifications.pow).toEqual({ push: true, email: true, sms: true });
  });

  it('writes the whole default entry of a type the stored map lacks, so the record stays valid', async () => {
    const service = boot();
    const uid = await signIn(service, { notifications: { pow: { push: false, email: false, sms: false } } });
    await service.setNotifSettings('followed', 'sms', false);
    const record = await stored(uid);
    // Only sms was asked for. Push true and email false come from the default entry of this type,
    // because storing a lone sms channel would leave an entry the schema check below rejects.
    expect(record.notifications).toEqual({
      pow: { push: false, email: false, sms: false },
      followed: { push: true, email: false, sms: false },
    });
    expect(() => UserModel(record)).not.toThrow();
  });

  it('writes the entry as shown for a type the stored map lacks, and only the channel for a stored one', async () => {
    const service = boot();
    const uid = await signIn(service, { notifications: { pow: { push: true, email: true, sms: true } } });
    // The stored map has no inbox, so the entry passed as the fourth argument is written with push
    // replaced by false. In the next call pow is stored already, so its fourth argument is ignored
    // and push and sms stay true.
    await service.setNotifSettings('inbox', 'push', false, { push: true, email: false, sms: true });
    await service.setNotifSettings('pow', 'email', false, { push: false, email: false, sms: false });
    const record = await stored(uid);
    expect(record.notifications).toEqual({ pow: { push: true, email: false, sms: true }, inbox: { push: false, email: false, sms: true } });
    expect(() => UserModel(record)).not.toThrow();
  });

  it('turns every channel of all ten types off', async () => {
    const service = boot();
    const uid = await signIn(service, { notifications: { pow: { push: true, email: true, sms: true } } });
    await service.unsubscribeAll();
    const { notifications } = await stored(uid);
    // The map held a single type before, so the full list in the schema's order shows that the
    // missing types are written too and not only the stored ones switched off.
    expect(Object.keys(notifications)).toEqual([...notificationTypes]);
    expect(Object.values(notifications).every((c) => !c!.push && !c!.email && !c!.sms)).toBe(true);
  });
});

describe('reviews', () => {
  // One app for the whole block: the thirty reviews are written once.
  let service: AuthService;
  // Held from beforeAll on, because TestBed is reset between tests and injecting again would give
  // another app than the one the reviews were written with.
  let docs: DocumentsPort;
  let live: LocalBackend;
  let seller: string;
  let buyer: string;
  // Review i is created at base + i, so subtracting base gives its index back and the order does
  // not hang on the clock.
  const base = 1750000000000;

  beforeAll(async () => {
    service = boot();
    docs = TestBed.inject(DOCUMENTS);
    live = TestBed.inject(LocalBackend);
    seller = await signIn(service);
    // The buyer signs in last on purpose: the reviews below are submitted in the buyer's name,
    // which must be the signed-in account.
    buyer = await signIn(service);
    // One review per paid order: the buyer's thirty orders of this seller, as the backend stores them.
    const order = (id: string) => ({
      id,
      buyer_id: buyer,
      seller_arr: [seller],
      sellers: { [seller]: [{ id: `p-${id}`, state: 3 }] },
      payment_id: `pi_${id}`,
    });
    // Thirty orders for the loop, plus order-x for the single-review test and order-f for the
    // forged one. Without an order behind it, a review could be refused for that reason instead of
    // the tested one.
    await server.seed(
      Object.fromEntries(
        [...Array.from({ length: 30 }, (_, i) => `order-${i}`), 'order-x', 'order-f'].map((id) => [`orders/${id}`, order(id)]),
      ),
    );
    // Thirty reviews, stars 1 to 5 six times each; the newest has the highest index.
    for (let i = 0; i < 30; i++) {
      // Index 0 gets 1 star, index 4 gets 5 and index 5 starts again at 1. The fast_shipper flag
      // falls on indexes 0 to 3 and quick_replies on 0 alone, which the badge counts of 4 and 1
      // further down rely on.
      await service.submitReview(
        ReviewModel({
          uid: seller,
          reviewer_id: buyer,
          order_id: `order-${i}`,
          rating: (i % 5) + 1,
          created: base + i,
          fast_shipper: i < 4,
          quick_replies: i === 0,
        }),
      );
    }
  });
  afterAll(() => live.shutdown());

  const createdOf = (reviews: Review[]) => reviews.map((r) => r.created - base);

  it('stores a review under a new id, which it writes into the record', async () => {
    // One millisecond older than the oldest of the thirty, so it comes last in every listing. The
    // tests after this one count it in, so moving or skipping this test changes their expected
    // numbers.
    const review = ReviewModel({ uid: seller, reviewer_id: buyer, order_id: 'order-x', rating: 5, created: base - 1 });
    await service.submitReview(review);
    expect(review.id).toBeTruthy();
    expect(await docs.get(`reviews/${review.id}`)).toEqual(review);
    expect(await docs.get('orders/order-x')).toMatchObject({ reviewed_sellers: [seller] });
    // One review per seller and order.
    const again = ReviewModel({ uid: seller, reviewer_id: buyer, order_id: 'order-x', rating: 1, created: base - 1 });
    await expect(service.submitReview(again)).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it("pages a seller's reviews in tens, newest first", async () => {
    const first = await service.getTenReviews(seller);
    expect(createdOf(first.reviews)).toEqual([29, 28, 27, 26, 25, 24, 23, 22, 21, 20]);
    const second = await service.getNextReviews(first.lastDoc!, seller);
    expect(createdOf(second.reviews)).toEqual([19, 18, 17, 16, 15, 14, 13, 12, 11, 10]);
    const third = await service.getNextReviews(second.lastDoc!, seller);
    const fourth = await service.getNextReviews(third.lastDoc!, seller);
    // Thirty-one reviews make pages of 10, 10, 10 and 1, and the last holds the order-x review at
    // -1. Its cursor still exists; only the empty page after it gives null.
    expect(createdOf(fourth.reviews)).toEqual([-1]);
    expect(await service.getNextReviews(fourth.lastDoc!, seller)).toEqual({ reviews: [], lastDoc: null });
  });

  // Positive has 3 x 6 = 18 reviews plus the 5-star one of order-x, so 10 and 9. Negative has 2 x
  // 6 = 12, so 10 and 2. Any text other than "positive" takes the negative branch.
  it.each([
    ['positive', [3, 4, 5], [10, 9]],
    ['negative', [1, 2], [10, 2]],
    ['anything else', [1, 2], [10, 2]],
  ])('pages the %s reviews', async (filterText, stars, pageSizes) => {
    const first = await service.getTenReviewsFilter(seller, filterText);
    const next = await service.getNextReviewsFilter(first.lastDoc!, seller, filterText);
    expect([first.reviews.length, next.reviews.length]).toEqual(pageSizes);
    const all = [...first.reviews, ...next.reviews].filter((r) => r.created >= base);
    expect(all.every((r) => stars.includes(r.rating))).toBe(true);
    // Compared with a sorted copy of both pages together, so the order is also checked across the
    // page boundary.
    expect(createdOf(all)).toEqual([...createdOf(all)].sort((a, b) => b - a));
  });

  it('gives an empty page and no cursor for a seller without reviews', async () => {
    expect(await service.getTenReviews('nobody-reviewed')).toEqual({ reviews: [], lastDoc: null });
    expect(await service.getTenReviewsFilter('nobody-reviewed', 'positive')).toEqual({ reviews: [], lastDoc: null });
  });

  it("has the backend count the seller's rating, reviews and badges", async () => {
    const counted = await stored(seller, docs);
    expect(counted).toMatchObject({ reviews: 31, badge_counts: { fast_shipper: 4, quick_replies: 1, as_described: 0 } });
    // The stars add up to 6 x 15 = 90, plus 5 from order-x, and 95 / 31 = 3.0645, kept to two
    // decimals.
    expect(counted.rating).toBe(3.06);
  });

  it("refuses a review in another reviewer's name and a client write of the counters", async () => {
    // The order is a genuine one of the signed-in buyer and not yet reviewed, so the foreign
    // reviewer_id is all that can cause the refusal.
    const forged = ReviewModel({ uid: seller, reviewer_id: 'someone-else', order_id: 'order-f', rating: 1, created: base });
    await expect(service.submitReview(forged)).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(docs.update(`users/${seller}`, { rating: 5 })).rejects.toMatchObject({ code: 'permission-denied' });
    // This goes to the buyer's own record, so owning the record does not open its counters either.
    await expect(service.updateUserByKey('reviews', 1000)).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

describe('reviews sent together', () => {
  afterEach(() => closeLiveConnection());

  it('counts two reviews of one seller on two orders sent at once exactly, and keeps an anonymous one without a reviewer', async () => {
    const service = boot();
    const docs = TestBed.inject(DOCUMENTS);
    const seller2 = await signIn(service);
    const buyer2 = await signIn(service);
    await server.seed(
      Object.fromEntries(
        ['two-a', 'two-b'].map((id) => [
          `orders/${id}`,
          { id, buyer_id: buyer2, seller_arr: [seller2], sellers: { [seller2]: [{ id: `p-${id}`, state: 2 }] }, payment_id: `pi_${id}` },
        ]),
      ),
    );
    const one = ReviewModel({ uid: seller2, reviewer_id: buyer2, order_id: 'two-a', rating: 4, created: 1750000000000 });
    // An empty reviewer_id is accepted here because is_anon goes with it. The order still ties the
    // review to a real purchase.
    const anon = ReviewModel({ uid: seller2, reviewer_id: '', is_anon: true, order_id: 'two-b', rating: 1, created: 1750000000000 });
    // Both reach the backend at the same time. If one count overwrote the other, the seller would
    // end with a single review; counted properly it is (4 + 1) / 2 = 2.5 over two.
    await Promise.all([service.submitReview(one), service.submitReview(anon)]);
    expect(await stored(seller2, docs)).toMatchObject({ rating: 2.5, reviews: 2 });
    expect(await docs.get(`reviews/${anon.id}`)).toMatchObject({ reviewer_id: '', is_anon: true });
  });
});

describe('profile reports', () => {
  afterEach(() => closeLiveConnection());

  it("adds one to another user's flag count, once per reporter", async () => {
    const service = boot();
    const target = await signIn(service);
    // Signing in again makes this second account the reporter and leaves the first one as the
    // target.
    await signIn(service);
    await service.flagProfile(target);
    // The repeat resolves without an error and is simply not counted, so a caller cannot tell it
    // from the first report.
    await service.flagProfile(target);
    expect((await stored(target)).flag_count).toBe(1);
    await signIn(service);
    await service.flagProfile(target);
    expect((await stored(target)).flag_count).toBe(2);
  });
});

describe('address validation', () => {
  afterEach(() => closeLiveConnection());

  it('answers one result per address: verified with the corrected address, unverified, error', async () => {
    const service = boot();
    // Each entry departs from the valid fixture address in one way: letter case, a state that does
    // not fit the rest, a postal code without digits. The results come back in the order of the
    // input.
    const results = await service.validateAddresses([
      anAddress({ city_locality: 'austin', address_line1: '100 congress ave' }),
      anAddress({ state_province: 'CA' }),
      anAddress({ postal_code: 'ABCDE' }),
    ]);
    expect(results.map((r) => r.status)).toEqual(['verified', 'unverified', 'error']);
    expect(results[0].matched_address).toMatchObject({
      city_locality: 'AUSTIN',
      address_line1: '100 CONGRESS AVE',
      state_province: 'TX',
      postal_code: '78701',
    });
    expect(results[1].messages[0].message).toBeTruthy();
    expect(results[2].messages[0].message).toBeTruthy();
  });

  it("passes the backend's refusal on", async () => {
    const service = boot();
    // The cast lets a wrong type through so that the backend is the one to refuse it. The code
    // keeps its "functions/" prefix, unlike the bare codes of the documents port.
    await expect(service.validateAddresses('not a list' as never)).rejects.toMatchObject({ code: 'functions/invalid-argument' });
  });
});

describe('slugs and avatars', () => {
  afterEach(() => closeLiveConnection());

  // Accents are stripped, and runs of spaces and dashes shrink to one dash. An id adds its first
  // five characters with their case kept, and 70 letters are cut to 60. "!!!???" leaves nothing,
  // while the space in "!!! ???" survives as a dash.
  it.each([
    ['Crème Brûlée Jersey', undefined, 'creme-brulee-jersey'],
    ['KTM 250 SX-F  (clean!)', 'Xy12AbCd', 'ktm-250-sx-f-clean-Xy12A'],
    ['-leading dash', undefined, '-leading-dash'],
    ['a'.repeat(70), undefined, 'a'.repeat(60)],
    ['!!!???', undefined, ''],
    ['!!! ???', undefined, '-'],
    ['  Über   Fast -- Rider_1 ', undefined, 'uber-fast-rider_1'],
  ])('slugifies %j', (text, id, slug) => {
    expect(slugify(text, id)).toBe(slug);
    // The service method has to agree with the plain function for the same input.
    expect(boot().slugify(text, id)).toBe(slug);
  });

  it('draws a round one-letter avatar, with the name kept to its own query key', () => {
    expect(getRandomPhoto('Casey')).toBe(`${environment.avatarUrl}/api/?background=random&rounded=true&length=1&name=Casey`);
    // Unless the name is encoded, its "&size=9" would become a query parameter of its own and
    // change the picture. Parsing the address back shows the name arrives whole.
    expect(new URL(getRandomPhoto('A&size=9')).searchParams.get('name')).toBe('A&size=9');
  });
});
