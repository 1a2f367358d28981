/*
 * Checks the rules for user records, for the reports other users file against them, and for the
 * claims that tie a profile address to one user. Several of these rules look at two documents at
 * once, so helpers build both writes and `tryWrite` sends them as one commit. Allowed commits stay
 * in the shared store; the setup therefore restores the records before each test, and the last
 * group adds its own setup on top for addresses and phone numbers.
 */
import { arrayRemove, arrayUnion, increment, serverTimestamp, type DocWriteOp } from '../../../../src/app/platform/documents/field-values';
import { rulesFixture } from './rules-fixture';

const fixture = rulesFixture();
const { tryWrite, canRead } = fixture;
const set = (path: string, data: Record<string, unknown>): DocWriteOp => ({ kind: 'set', path, data });
const update = (path: string, fields: Record<string, unknown>): DocWriteOp => ({ kind: 'update', path, fields });
const del = (path: string): DocWriteOp => ({ kind: 'delete', path });

/**
 * The counters are not zero, so resetting them is a visible change and is denied. `is_verified`,
 * `top_seller` and `account_activated` are left out on purpose for the cases about missing backend
 * flags: writing false fills in the default and passes, while true matches neither the stored
 * value nor the default and is denied.
 */
const aUser = (uid: string, extra: Record<string, unknown> = {}) => ({
  uid,
  username: uid,
  rating: 4.5,
  reviews: 2,
  flag_count: 0,
  followers: 3,
  badge_counts: { quick_replies: 1, as_described: 0, fast_shipper: 2 },
  following: ['cat'],
  favorites: [],
  notifications: { pow: { push: true, email: true, sms: true } },
  ...extra,
});
const flag = (target: string, reporter: string) => `users/${target}/flags/${reporter}`;
/**
 * A complete report is two writes in one commit, since each rule checks the state after the commit
 * for the other half. From a count of 0, `by` = 1 gives the expected 0 + 1, while 2 or -1 misses
 * it and both writes fall. The rule limits the names of the record's fields and not the value of
 * `created`, so other cases can use a plain 1 there.
 */
const report = (target: string, reporter: string, by = 1) => [
  set(flag(target, reporter), { reporter, created: serverTimestamp() }),
  update(`users/${target}`, { flag_count: increment(by) }),
];

beforeEach(() => {
  // Goes straight to the store, because a client may never delete a report record. If bob's report
  // from an earlier case stayed, his next one would no longer be his first and would be denied.
  fixture.store.commit([del(flag('ann', 'bob')), del(flag('ann', 'cat')), del(flag('bob', 'bob'))]);
  // bob is seeded as a dealer and ann without a type, so keeping, dropping and wrongly gaining the
  // type can all be tried.
  fixture.store.commit([del('users/dan'), set('users/ann', aUser('ann')), set('users/bob', aUser('bob', { seller_type: 'dealer' }))]);
  // cat has already reported ann. The repeated report is denied because this record exists, even
  // though its count step is correct; the read cases below use the same record.
  fixture.store.commit([set(flag('ann', 'cat'), { reporter: 'cat', created: 1 })]);
});

describe('user record rules', () => {
  // Who the caller is decides the path: the owner's writes are checked field by field against the
  // backend fields, while anyone else's update passes only as a report, with nothing but
  // `flag_count` changed. A self-report by bob therefore fails twice, once for changing his own
  // counter from 0 to 1 and once because reporter and profile are the same.
  it.each([
    // the user's own record
    [
      'a user toggles its lists',
      'ann',
      [update('users/ann', { following: arrayUnion('bob'), favorites: arrayRemove('p1'), brands: arrayUnion('Fox') })],
      'allowed',
    ],
    ['a user sets one notification channel', 'ann', [update('users/ann', { 'notifications.pow.push': false })], 'allowed'],
    ['a whole-record write that keeps the counters', 'ann', [update('users/ann', { ...aUser('ann', { username: 'annie' }) })], 'allowed'],
    [
      'a whole-record write fills in backend flags the record lacks with their defaults',
      'ann',
      [update('users/ann', { ...aUser('ann'), is_verified: false, top_seller: false, account_activated: false })],
      'allowed',
    ],
    ['a record lacking a backend flag still cannot take another value', 'ann', [update('users/ann', { is_verified: true })], 'denied'],
    ['a user cannot set its own rating', 'ann', [update('users/ann', { rating: 5 })], 'denied'],
    ['a user cannot count its own reviews', 'ann', [update('users/ann', { reviews: increment(1) })], 'denied'],
    ['a user cannot set its own badge counters', 'ann', [update('users/ann', { 'badge_counts.fast_shipper': increment(1) })], 'denied'],
    [
      'a user cannot reset a badge counter',
      'ann',
      [update('users/ann', { badge_counts: { quick_replies: 0, as_described: 0, fast_shipper: 0 } })],
      'denied',
    ],
    ['a user cannot set its followers', 'ann', [update('users/ann', { followers: 100 })], 'denied'],
    [
      'a user cannot clear its flag count',
      'ann',
      [update('users/ann', { flag_count: 0 }), update('users/ann', { flag_count: increment(-1) })],
      'denied',
    ],
    ['a user cannot write its metrics', 'ann', [update('users/ann', { metrics: { num_sold: 99 } })], 'denied'],
    ['a user cannot make itself a dealer', 'ann', [update('users/ann', { seller_type: 'dealer' })], 'denied'],
    ['a new record cannot start as a dealer', 'dan', [set('users/dan', { uid: 'dan', username: 'dan', seller_type: 'dealer' })], 'denied'],
    [
      "a dealer's whole-record write keeps its type",
      'bob',
      [update('users/bob', { ...aUser('bob'), seller_type: 'dealer', username: 'bobs-bikes' })],
      'allowed',
    ],
    ['a dealer cannot drop its type', 'bob', [update('users/bob', { seller_type: 'individual' })], 'denied'],
    ['a user cannot flag itself', 'bob', report('bob', 'bob'), 'denied'],
    // another user's record
    ['another user cannot edit the lists', 'bob', [update('users/ann', { following: arrayUnion('bob') })], 'denied'],
    ['another user cannot set a channel', 'bob', [update('users/ann', { 'notifications.pow.push': false })], 'denied'],
    [
      'a reviewer cannot set the seller rating',
      'bob',
      [update('users/ann', { rating: 4.33, reviews: increment(1), 'badge_counts.fast_shipper': increment(1) })],
      'denied',
    ],
    ['a reviewer cannot count a review', 'bob', [update('users/ann', { reviews: increment(1) })], 'denied'],
    ['a report adds one with its record', 'bob', report('ann', 'bob'), 'allowed'],
    ['a report cannot add more than one', 'bob', report('ann', 'bob', 2), 'denied'],
    ['a report cannot take one away', 'bob', report('ann', 'bob', -1), 'denied'],
    ['a count step without a report record', 'bob', [update('users/ann', { flag_count: increment(1) })], 'denied'],
    ['a second report by the same reporter', 'cat', report('ann', 'cat'), 'denied'],
    [
      "a report in another reporter's name",
      'bob',
      [set(flag('ann', 'dan'), { reporter: 'dan', created: 1 }), update('users/ann', { flag_count: increment(1) })],
      'denied',
    ],
    ['a report record without the count step', 'bob', [set(flag('ann', 'bob'), { reporter: 'bob', created: 1 })], 'denied'],
    [
      'a report record carrying other fields',
      'bob',
      [set(flag('ann', 'bob'), { reporter: 'bob', created: 1, reason: 'x' }), update('users/ann', { flag_count: increment(1) })],
      'denied',
    ],
    [
      'a report that also edits the profile',
      'bob',
      [set(flag('ann', 'bob'), { reporter: 'bob' }), update('users/ann', { flag_count: increment(1), username: 'x' })],
      'denied',
    ],
    ['nobody signed in cannot report', null, report('ann', 'bob'), 'denied'],
    ['a report record is never withdrawn', 'cat', [del(flag('ann', 'cat'))], 'denied'],
  ] as [string, string | null, DocWriteOp[], string][])('%s', (_name, uid, ops, expected) => {
    expect(tryWrite(uid, ...ops)).toBe(expected);
  });

  // Both calls run in one test because the second depends on the first having been stored. The
  // first creates the flag record and moves the count from 0 to 1; the second finds that record
  // and is denied, so the count stays at 1.
  it('counts one report per reporter', () => {
    expect(tryWrite('bob', ...report('ann', 'bob'))).toBe('allowed');
    expect(tryWrite('bob', ...report('ann', 'bob'))).toBe('denied');
    expect(fixture.store.get('users/ann')!.data['flag_count']).toBe(1);
  });

  // The read rule compares the caller with the reporter's id in the path, so the profile's owner
  // is refused like anyone else and does not learn who reported.
  it.each([
    ['the reporter reads its report', 'cat', true],
    ['the reported user cannot read who reported', 'ann', false],
    ['nobody signed in cannot read a report', null, false],
  ] as [string, string | null, boolean][])('%s', (_name, uid, expected) => {
    expect(canRead(uid, flag('ann', 'cat'))).toBe(expected);
  });
});

describe('reading user records', () => {
  it.each([
    ['the user itself', 'ann', true],
    ['another signed-in user, whole', 'bob', true],
    ['nobody signed in', null, false],
  ] as [string, string | null, boolean][])('%s', (_name, uid, expected) => {
    expect(canRead(uid, 'users/ann')).toBe(expected);
  });
});

describe('profile address and verified phone', () => {
  // Gives a caller as an object with claims where a bare uid is not enough: the phone rule
  // compares the new number with the `phone_number` claim.
  const withPhone = (uid: string, phone_number: string) => ({ uid, claims: { phone_number } });

  // Taking an address needs both writes in one commit: the claim's rule wants the user record to
  // hold the slug afterwards, and the user's rule wants the claim to name that user afterwards.
  // Either write alone is denied for bob.
  const claimed = (uid: string, slug: string) => [set(`usernames/${slug}`, { uid }), update(`users/${uid}`, { username_slug: slug })];

  // Runs after the setup at the top of the file and overwrites ann and bob, so here bob is no
  // longer a dealer and has no slug.
  beforeEach(() => {
    // An address counts as free only while no claim is stored for it, so claims made by allowed
    // cases have to go before the next test.
    fixture.store.commit(['bob', 'bobby', 'cal', 'dan', 'Bob Smith'].map((slug) => del(`usernames/${slug}`)));
    fixture.store.commit([del('users/dan')]);
    fixture.store.commit([
      set('users/ann', aUser('ann', { username_slug: 'ann', phone: '+15555550100' })),
      set('usernames/ann', { uid: 'ann' }),
      set('users/bob', aUser('bob', { phone: '' })),
      // A record from before claims were kept.
      set('users/cal', aUser('cal', { username_slug: 'cal' })),
    ]);
  });

  it('lets anyone read who holds a slug', () => {
    expect(canRead(null, 'usernames/ann')).toBe(true);
  });

  // Trying 'cal' shows why the claims alone do not decide: no claim for it exists, yet cal's
  // record holds the slug, so the search over user records finds a second holder and bob is
  // denied. cal can claim it with a single write because the record already has the slug. 'Bob
  // Smith' fails on its capitals and space.
  it.each([
    ['a record without a slug takes one with its claim', 'bob', claimed('bob', 'bob'), 'allowed'],
    ['a slug taken without a claim', 'bob', [update('users/bob', { username_slug: 'bob' })], 'denied'],
    ["another user's claimed slug", 'bob', claimed('bob', 'ann'), 'denied'],
    ['a claim in another name', 'bob', [set('usernames/bobby', { uid: 'ann' }), update('users/bob', { username_slug: 'bobby' })], 'denied'],
    ['a claim for a slug the record does not take', 'bob', [set('usernames/bobby', { uid: 'bob' })], 'denied'],
    ['a claim of a slug another record holds unclaimed', 'bob', claimed('bob', 'cal'), 'denied'],
    [
      'a claim carrying other fields',
      'bob',
      [set('usernames/bobby', { uid: 'bob', x: 1 }), update('users/bob', { username_slug: 'bobby' })],
      'denied',
    ],
    ['a slug that is no address', 'bob', claimed('bob', 'Bob Smith'), 'denied'],
    ['a new record taking a claimed slug', 'dan', [set('users/dan', { uid: 'dan', username: 'dan', username_slug: 'ann' })], 'denied'],
    [
      'a new record with its own claim',
      'dan',
      [set('usernames/dan', { uid: 'dan' }), set('users/dan', { uid: 'dan', username: 'dan', username_slug: 'dan' })],
      'allowed',
    ],
    ['the holder of an unclaimed slug claims it', 'cal', [set('usernames/cal', { uid: 'cal' })], 'allowed'],
    ['a claim handed to someone else', 'ann', [update('usernames/ann', { uid: 'bob' })], 'denied'],
    ['a claim given up by its holder', 'ann', [del('usernames/ann')], 'denied'],
    ['a set slug cannot change', 'ann', [update('users/ann', { username_slug: 'bob' })], 'denied'],
    ['a set slug cannot be removed', 'ann', [update('users/ann', { username_slug: '' })], 'denied'],
    ['a new username keeps the slug', 'ann', [update('users/ann', { username: 'Annie', username_slug: 'ann' })], 'allowed'],
    [
      'a stored phone linked to no account stays as it is',
      'ann',
      [update('users/ann', { phone: '+15555550100', first: 'Ann' })],
      'allowed',
    ],
    ['the phone may be cleared', 'ann', [update('users/ann', { phone: '' })], 'allowed'],
    ['a number not linked to the account is refused', 'bob', [update('users/bob', { phone: '+15555550199' })], 'denied'],
  ] as [string, string, DocWriteOp[], string][])('%s', (_name, uid, ops, expected) => {
    expect(tryWrite(uid, ...ops)).toBe(expected);
  });

  it('takes the number linked to the caller’s account, and only that one', () => {
    // bob's stored phone is empty, so both numbers are new to the record, and the claim
    // '+15555550111' alone decides. The denied try comes first and leaves the phone empty for the
    // second.
    expect(tryWrite(withPhone('bob', '+15555550111'), update('users/bob', { phone: '+15555550122' }))).toBe('denied');
    expect(tryWrite(withPhone('bob', '+15555550111'), update('users/bob', { phone: '+15555550111' }))).toBe('allowed');
  });
});
