/*
 * Checks how AuthService signs people in, registers, links, impersonates and signs them out, with
 * a real test backend behind it and Ionic alerts standing in for the providers' account choosers.
 * A social sign-in therefore runs in two halves: the test starts the call without awaiting it,
 * answers the alerts, and then awaits the result. The checks compare three places that can
 * disagree: the service's own user, the account in the auth port and the stored record. An account
 * can exist without a record, which many of the cases turn on.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { filter, firstValueFrom } from 'rxjs';

import { closeAlert, shownAlert } from '../components/testing/ionic';
import { UserModel, avatarAddress, type User } from '../models/user';
import { AUTH, AuthError, type AuthAccount } from '../platform/auth/auth.port';
import { DEVICE } from '../platform/device/device.port';
import { DOCUMENTS } from '../platform/documents/documents.port';
import { FunctionsError } from '../platform/functions/functions.port';
import { closeLiveConnection, localTestProviders, signUpTestUser, uniqueEmail } from '../../testing/app-services';
import { startTestBackend, type TestBackend } from '../../testing/local-backend';
import { NO_ACCOUNT_MESSAGE, NO_RESPONSE_MESSAGE, PASSWORD_REQUIRED_MESSAGE } from './account-operations';
import { AuthService } from './auth.service';

/**
 * The routes need something to render, but the tests look only at the router's address, so one
 * empty component serves them all.
 */
@Component({ template: '' })
class BlankPage {}

/**
 * Shared by the whole file. Accounts get unique addresses from uniqueEmail, so one test's sign-up
 * does not take the address another needs.
 */
let server: TestBackend;
beforeAll(async () => (server = await startTestBackend()));
afterAll(() => server.close());

beforeEach(() => {
  // Registration leaves the e-mail in localStorage, and the page is the same for all tests here.
  // An alert left open by a failed test would otherwise be the one the next shownAlert picks up.
  localStorage.clear();
  document.querySelectorAll('ion-alert').forEach((a) => a.remove());
});
afterEach(() => {
  closeLiveConnection();
  vi.restoreAllMocks();
});

/**
 * Ionic is needed for the chooser alerts and the router for the sign-out, which navigates. The
 * wildcard route lets a test start from any address, such as /home/tabs.
 */
function boot(): AuthService {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    imports: [IonicModule.forRoot()],
    providers: [
      ...localTestProviders(server.url),
      provideRouter([
        { path: 'welcome', component: BlankPage },
        { path: '**', component: BlankPage },
      ]),
    ],
  });
  return TestBed.inject(AuthService);
}

/**
 * Both handlers go to one then, so the error thrown on an unexpected success is not caught by the
 * second handler and fails the test. The type E is only asserted, not checked.
 */
const failureOf = <E = Error>(p: Promise<unknown>) =>
  p.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => e as E,
  );

/**
 * Takes the first message of the outbox, and gives undefined when there is none. Encoding matters
 * for phone numbers: a bare "+" in a query is read as a space and would match nothing.
 */
const latestTo = async (to: string) => {
  const res = await fetch(`${server.url}/dev/outbox.json?to=${encodeURIComponent(to)}`);
  return ((await res.json()) as { messages: { subject: string; code: string | null; links: string[] }[] }).messages[0];
};

const providersOf = (account: AuthAccount | null) => account?.providerData.map((p) => p.providerId);
const stored = (uid: string) => TestBed.inject(DOCUMENTS).get<User>(`users/${uid}`);
/**
 * Waits for the service to publish this account's record, passing over null and other accounts. It
 * does not settle for an account without a record.
 */
const published = (service: AuthService, uid: string) => firstValueFrom(service.user$.pipe(filter((u): u is User => !!u && u.uid === uid)));

/** Answers the chooser with a new identity. */
async function chooseNew(displayName: string, email: string): Promise<void> {
  // Two alerts in a row: the list of identities, then the form for a new one. The sign-in must
  // already be running and not awaited, because it waits for these answers and awaiting it first
  // would hang.
  await closeAlert(await shownAlert(), { values: '__new__' });
  await closeAlert(await shownAlert(), { values: { displayName, email } });
}

/** Answers the chooser with the identity whose label names this address. */
async function chooseKnown(email: string): Promise<void> {
  // Works only after the same address was used with chooseNew. The explicit check makes a missing
  // identity fail with a clear message, before the non-null assertion is reached.
  const chooser = await shownAlert();
  const known = chooser.inputs.find((i) => i.label?.endsWith(`· ${email}`));
  expect(known).toBeDefined();
  await closeAlert(chooser, { values: known!.value });
}

/**
 * Each byte is padded to two digits, so 10 becomes "0a". Without the padding, digests with small
 * bytes would come out shorter than 64 characters.
 */
async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Reads the middle part of the token, which is base64url. atob knows only the standard alphabet,
 * so "-" and "_" are turned back into "+" and "/" first. The signature plays no part here.
 */
const tokenClaims = (token: string) =>
  JSON.parse(atob(token.split('.')[1].replace(/-/g, '+').replace(/_/g, '/'))) as Record<string, unknown>;

describe('e-mail sign-in and registration', () => {
  it('registers a new account with its first record, then signs the returning user in', async () => {
    const service = boot();
    const email = uniqueEmail('register');
    const user = UserModel({ email, first: 'Casey', username: 'casey' });
    // One bike each lacks the year, the model and the make. Only the Honda is complete, and it
    // alone is in the published record.
    user.bikes = [
      { make: 'KTM', year: 0, model: '350' },
      { make: 'KTM', year: 2021 },
      { make: '', year: 2021, model: '350' },
      { make: 'Honda', year: 2020, model: 'CRF450R' },
    ];
    const uid = await service.registerUser(user, false, 'test-pass-1');

    expect(service.getUserId).toBe(uid);
    // Registration also fills in the object passed to it. The name is joined from first and last
    // name, and with no last name the joining space stays at the end.
    expect(user).toMatchObject({ uid, name: 'Casey ' });
    expect(localStorage.getItem('email')).toBe(email);
    const record = await published(service, uid);
    expect(record).toMatchObject({ uid, email, name: 'Casey ', bikes: [{ make: 'Honda', year: 2020, model: 'CRF450R' }] });
    expect(await service.checkIfEmailExists(email)).toEqual(['password']);

    await TestBed.inject(AUTH).signOut();
    // A new service instance, so the uid checked below comes from this sign-in and not from what
    // the first instance remembered.
    const again = boot();
    expect(await again.signInRegular({ email, password: 'test-pass-1' })).toMatchObject({ uid, username: 'casey' });
    expect(again.getUserId).toBe(uid);
  });

  it('gives none for an account without a record and passes a wrong password on with its code', async () => {
    const service = boot();
    const { uid, email } = await signUpTestUser(false);
    await TestBed.inject(AUTH).signOut();
    // Null means only that there is no record. The sign-in itself succeeded, as the uid below
    // shows, so callers must not read null as a failed login.
    expect(await service.signInRegular({ email, password: 'test-pass-1' })).toBeNull();
    expect(service.getUserId).toBe(uid);
    const err = await failureOf<AuthError>(service.signInRegular({ email, password: 'wrong-pass-1' }));
    expect(err.code).toBe('auth/wrong-password');
  });

  it.each([
    ['an e-mail sign-up', false],
    ['a social flag with nobody signed in', true],
  ])('refuses %s without a password and creates nothing', async (_case, social) => {
    const service = boot();
    // Settles the initial auth state first, so the refusal is known to happen with nobody signed
    // in. The social flag spares the password only when an account is already there.
    await service.getUser();
    const email = uniqueEmail('nopass');
    expect((await failureOf(service.registerUser(UserModel({ email }), social, ''))).message).toBe(PASSWORD_REQUIRED_MESSAGE);
    expect(await service.checkIfEmailExists(email)).toEqual([]);
    expect(service.getUserId).toBeNull();
  });

  it('retries a refused record write once, then removes the new account so the address is free again', async () => {
    const service = boot();
    const documents = TestBed.inject(DOCUMENTS);
    const writes = vi.spyOn(documents, 'set');
    const email = uniqueEmail('stranded');
    // A client may not give itself a role, so the rules refuse this record.
    const user = UserModel({ email, name: 'Role Taker', roles: { admin: true } });
    const err = await failureOf<{ code?: string }>(service.registerUser(user, false, 'test-pass-1'));
    expect(err.code).toBe('permission-denied');
    // The first try and one retry; after that the error of the refused write is passed on
    // unchanged. The spy lets the calls through, so the refusals are the backend's own.
    expect(writes).toHaveBeenCalledTimes(2);
    // An empty list means the account was deleted and not just signed out. Otherwise the address
    // would stay taken by an account that has no record.
    expect(await service.checkIfEmailExists(email)).toEqual([]);
    expect(service.getUserId).toBeNull();
    expect(TestBed.inject(AUTH).currentUser).toBeNull();
    // The visitor can try again with the same address.
    const uid = await service.registerUser(UserModel({ email, name: 'Role Taker' }), false, 'test-pass-1');
    expect(await stored(uid)).toMatchObject({ uid, email });
  });
});

describe('social sign-in', () => {
  it('signs out a social account whose record cannot be written, keeping the account for the next try', async () => {
    const service = boot();
    const email = uniqueEmail('social-stranded');
    const pending = service.signInWithGoogle();
    await chooseNew('Stuck Rider', email);
    const record = await pending;
    // Added after the sign-in succeeded, so the account exists by the time the rules refuse the
    // record.
    record.roles = { admin: true };
    expect((await failureOf<{ code?: string }>(service.registerUser(record, true, ''))).code).toBe('permission-denied');
    expect(TestBed.inject(AUTH).currentUser).toBeNull();
    expect(service.getUserId).toBeNull();
    // Unlike the e-mail case, the account survives. It came from the social sign-in and not from
    // registerUser, so only the session ends and a later try finds the same account.
    expect(await service.checkIfEmailExists(email)).toEqual(['google.com']);
  });

  it('fails with "No Response" when the Apple authorization gives nothing, signing nobody in', async () => {
    const service = boot();
    // The plugin resolves but with nothing in it, which is a different case from a rejected or
    // cancelled authorization.
    vi.spyOn(TestBed.inject(DEVICE), 'nativeSignIn').mockResolvedValue(undefined as never);
    expect((await failureOf(service.signInWithApple())).message).toBe(NO_RESPONSE_MESSAGE);
    expect(TestBed.inject(AUTH).currentUser).toBeNull();
  });

  it('signs a new Google user in with a default record, registers it without a new account, and knows them on return', async () => {
    const service = boot();
    const email = uniqueEmail('google');
    const pending = service.signInWithGoogle();
    await chooseNew('Dirt Dan Rider', email);
    const record = await pending;
    const uid = service.getUserId!;
    // Only the first two words of the display name are used, so "Rider" is lost. The single blank
    // bike is part of the default record, and it is still missing its make and model.
    expect(record).toMatchObject({
      uid,
      first: 'Dirt',
      last: 'Dan',
      name: 'Dirt Dan',
      email,
      username: '',
      bikes: [{ make: '', model: '' }],
    });
    // The sign-in only builds the record in memory. Nothing is stored until registerUser is called
    // with it.
    expect(await stored(uid)).toBeNull();

    // With the social flag and a signed-in account, the empty password is accepted and the
    // existing uid is returned; no second account is made.
    expect(await service.registerUser(record, true, '')).toBe(uid);
    expect(await service.checkIfEmailExists(email)).toEqual(['google.com']);
    expect(await stored(uid)).toMatchObject({ uid, name: 'Dirt Dan' });

    await service.signOut();
    const again = service.signInWithGoogle();
    await chooseKnown(email);
    expect((await again).uid).toBe(uid);
    expect(service.getUserId).toBe(uid);
    expect(await stored(uid)).toMatchObject({ name: 'Dirt Dan' });
  });

  it('sends Apple a nonce whose digest the token carries and whose raw form the credential carries', async () => {
    const service = boot();
    const device = TestBed.inject(DEVICE);
    const auth = TestBed.inject(AUTH);
    const asked = vi.spyOn(device, 'nativeSignIn');
    const signedIn = vi.spyOn(auth, 'signInWithCredential');
    // The spies above have to be in place before this call, since the nonce is handed to the
    // device at its start.
    const pending = service.signInWithApple();
    await chooseNew('', '');
    const record = await pending;

    const raw = asked.mock.calls[0][1]?.nonce;
    // Thirty-two bytes written as hex. The device gets this raw form, the token carries its
    // SHA-256 digest, and the credential carries the raw form again, so that whoever checks the
    // token can hash one and compare it with the other.
    expect(raw).toMatch(/^[0-9a-f]{64}$/);
    const credential = signedIn.mock.calls[0][0] as { rawNonce?: string; idToken?: string };
    expect(credential.rawNonce).toBe(raw);
    expect(tokenClaims(credential.idToken!)['nonce']).toBe(await sha256Hex(raw!));
    // No name and no photo: the defaults.
    expect(record).toMatchObject({ uid: service.getUserId, name: '', first: '', last: '', photo: avatarAddress('U') });
    expect(providersOf(service.user)).toEqual(['apple.com']);

    const second = service.signInWithApple();
    await closeAlert(await shownAlert(), { values: '__new__' });
    await closeAlert(await shownAlert(), { values: { displayName: 'Ann', email: '' } });
    await second;
    // Each authorization gets its own nonce; a reused one would tie a second token to the first
    // request.
    expect(asked.mock.calls[1][1]?.nonce).not.toBe(raw);
  });

  it('signs a Facebook user in with a one-word name, and gives none when the login brings no token', async () => {
    const service = boot();
    const pending = service.signInWithFacebook();
    await chooseNew('Fay', '');
    // A single word fills the first name only, and here the full name has no trailing space,
    // unlike the one registerUser joins.
    expect(await pending).toMatchObject({ uid: service.getUserId, first: 'Fay', last: '', name: 'Fay' });
    await service.signOut();

    const device = TestBed.inject(DEVICE);
    // An empty token counts as no login: the result is null and no error, where the Apple sign-in
    // throws in the comparable case.
    vi.spyOn(device, 'nativeSignIn').mockResolvedValue({ providerId: 'facebook.com', idToken: '', email: null, displayName: null });
    expect(await service.signInWithFacebook()).toBeNull();
    expect(TestBed.inject(AUTH).currentUser).toBeNull();
  });

  it('passes a cancelled sign-in on and signs nobody in', async () => {
    const service = boot();
    // Wrapped before the alert is answered, so the rejection already has a handler when the cancel
    // triggers it.
    const outcome = failureOf<AuthError>(service.signInWithGoogle());
    await closeAlert(await shownAlert(), undefined, 'cancel');
    expect((await outcome).code).toBe('auth/user-cancelled');
    expect(service.getUserId).toBeNull();
  });
});

describe('impersonation', () => {
  it('lets an admin sign in as another user', async () => {
    const service = boot();
    const target = await signUpTestUser({ username: 'target' });
    await TestBed.inject(AUTH).signOut();
    const admin = await signUpTestUser({});
    // A client is not allowed to give itself a role, so the admin record is written from the
    // backend side. The admin signed up last and is therefore the account that makes the call.
    await server.seed({ [`users/${admin.uid}`]: { uid: admin.uid, email: admin.email, roles: { admin: true } } });
    const account = await service.signInWithToken(target.uid);
    expect(account.uid).toBe(target.uid);
    expect(service.getUserId).toBe(target.uid);
    expect((await published(service, target.uid)).username).toBe('target');
  });

  it('refuses anyone without the admin role and keeps them signed in as themselves', async () => {
    const service = boot();
    const target = await signUpTestUser({});
    await TestBed.inject(AUTH).signOut();
    const rider = await signUpTestUser({});
    // The sign-up did not go through the service, so its user is set by hand. The last check needs
    // the service to hold the rider before the refused call.
    service.user = TestBed.inject(AUTH).currentUser;
    const err = await failureOf<FunctionsError>(service.signInWithToken(target.uid));
    expect(err.code).toBe('functions/permission-denied');
    expect(service.getUserId).toBe(rider.uid);
  });
});

describe('sign-out', () => {
  it('fails with nobody signed in and does not navigate', async () => {
    const service = boot();
    const router = TestBed.inject(Router);
    // Starts from a known address, so that an unwanted navigation to the welcome route would show.
    await router.navigateByUrl('/home');
    await service.getUser();
    expect((await failureOf(service.signOut())).message).toBe(NO_ACCOUNT_MESSAGE);
    expect(router.url).toBe('/home');
  });

  it('shows the welcome route before nobody is published, ignoring a failing Facebook log-out', async () => {
    const service = boot();
    const router = TestBed.inject(Router);
    const { uid } = await signUpTestUser({});
    // Waiting for the record first matters: the filter below looks for null, and a null from
    // before the sign-in would satisfy it too early.
    await published(service, uid);
    await router.navigateByUrl('/home/tabs');
    const pluginOut = vi.spyOn(TestBed.inject(DEVICE), 'nativeSignOut').mockRejectedValue(new Error('no plugin'));
    // Subscribed before the sign-out, and reads the address at the very moment null is published.
    // Looking at router.url after signOut could not tell which of the two came first.
    const urlAtNone = firstValueFrom(service.user$.pipe(filter((u) => u === null))).then(() => router.url);
    await service.signOut();
    expect(pluginOut).toHaveBeenCalledExactlyOnceWith('facebook');
    expect(await urlAtNone).toBe('/welcome');
    expect(TestBed.inject(AUTH).currentUser).toBeNull();
  });

  it('signs out of the Google plugin after a Google sign-in, and of neither without a linked provider', async () => {
    const service = boot();
    const pluginOut = vi.spyOn(TestBed.inject(DEVICE), 'nativeSignOut');
    const pending = service.signInWithGoogle();
    await chooseNew('Gee', uniqueEmail('gee'));
    await pending;
    await service.signOut();
    expect(pluginOut).toHaveBeenCalledExactlyOnceWith('google');

    // Forgets the calls counted so far but keeps the spy in place for the second half.
    pluginOut.mockClear();
    await signUpTestUser(false);
    const account = TestBed.inject(AUTH).currentUser!;
    // The two methods are passed on explicitly, because a spread copies only an object's own
    // properties and they must still run on the real account. The empty list stands for an account
    // with no linked provider.
    service.user = { ...account, providerData: [], reload: () => account.reload(), getIdToken: (f) => account.getIdToken(f) };
    await service.signOut();
    expect(pluginOut).not.toHaveBeenCalled();
  });
});

describe('account operations', () => {
  // The arguments are plausible ones, so that the missing account is what makes each call fail and
  // not a bad value.
  it.each<[string, (s: AuthService) => Promise<unknown>]>([
    ['deleteAccount', (s) => s.deleteAccount()],
    ['changePassword', (s) => s.changePassword('new-pass-1')],
    ['updateEmail', (s) => s.updateEmail('x@example.com')],
    ['verifyBeforeUpdate', (s) => s.verifyBeforeUpdate('x@example.com')],
    ['sendEmailVerification', (s) => s.sendEmailVerification()],
    ['getFirebaseUser', (s) => s.getFirebaseUser()],
    ['linkPhone', (s) => s.linkPhone('id', '123456')],
    ['unlinkPhone', (s) => s.unlinkPhone()],
    ['unlinkGoogle', (s) => s.unlinkGoogle()],
  ])('%s fails with the message when nobody is signed in', async (_name, run) => {
    const service = boot();
    await service.getUser();
    expect((await failureOf(run(service))).message).toBe(NO_ACCOUNT_MESSAGE);
  });

  it('sends the reset mail with its link', async () => {
    const service = boot();
    const { email } = await signUpTestUser(false);
    await service.resetPassword(email);
    const mail = await latestTo(email);
    expect(mail.links.length).toBeGreaterThan(0);
    // An unknown address is reported as an error, so a caller that wants to hide whether an
    // account exists has to deal with this code itself.
    expect((await failureOf<AuthError>(service.resetPassword(uniqueEmail('nobody')))).code).toBe('auth/user-not-found');
  });

  it('changes the password', async () => {
    const service = boot();
    const { uid, email } = await signUpTestUser(false);
    await service.changePassword('new-pass-2');
    // Signing out first makes the next sign-in depend on the new password and not on the session
    // that is still open.
    await TestBed.inject(AUTH).signOut();
    await service.signInRegular({ email, password: 'new-pass-2' });
    expect(service.getUserId).toBe(uid);
  });

  it('verifies the address, changes it at once, and changes it after the mailed link is followed', async () => {
    const service = boot();
    const { email } = await signUpTestUser(false);
    service.user = TestBed.inject(AUTH).currentUser;
    await service.sendEmailVerification();
    // Fetching the link is what opening the mail does. The service must then fetch the account
    // anew, since the copy it holds still says unverified.
    await fetch((await latestTo(email)).links[0]);
    expect((await service.getFirebaseUser()).emailVerified).toBe(true);

    const moved = uniqueEmail('moved');
    await service.updateEmail(moved);
    expect(await service.checkIfEmailExists(moved)).toEqual(['password']);

    const later = uniqueEmail('later');
    await service.verifyBeforeUpdate(later);
    // Until the link is followed the old address stays in force. The mail goes to the new address,
    // so only someone who can read it there completes the change.
    expect((await service.getFirebaseUser()).email).toBe(moved);
    await fetch((await latestTo(later)).links[0]);
    expect((await service.getFirebaseUser()).email).toBe(later);
    // The address left behind is free again and not kept as a second way in.
    expect(await service.checkIfEmailExists(moved)).toEqual([]);
  });

  it('deletes the account together with its record', async () => {
    const service = boot();
    const { uid, email } = await signUpTestUser({ username: 'leaving' });
    // The record has to be followed by the service before the deletion. Otherwise there would be
    // no open read that could fail, and the check for console errors would prove nothing.
    await firstValueFrom(service.user$.pipe(filter((user) => user?.uid === uid)));
    const errors = vi.spyOn(console, 'error');
    await service.deleteAccount();
    await firstValueFrom(service.user$.pipe(filter((user) => user === null)));
    // No read of the record outlives the account.
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
    expect(await service.checkIfEmailExists(email)).toEqual([]);
    // User records are read by signed-in users only.
    await signUpTestUser(false);
    expect(await stored(uid)).toBeNull();
  });

  it('keeps following the record when the deletion is refused', async () => {
    const service = boot();
    const { uid } = await signUpTestUser({ username: 'staying' });
    await firstValueFrom(service.user$.pipe(filter((user) => user?.uid === uid)));
    // Refuses once only, in place of the real deletion, so the account and its record are still
    // there afterwards.
    vi.spyOn(TestBed.inject(AUTH), 'deleteUser').mockRejectedValueOnce(new Error('Please sign in again.'));
    await expect(service.deleteAccount()).rejects.toThrow('Please sign in again.');
    // Written past the service, so the new bio can reach user$ only if the service still listens
    // to the document after the failed deletion.
    await TestBed.inject(DOCUMENTS).update(`users/${uid}`, { bio: 'still here' });
    expect((await firstValueFrom(service.user$.pipe(filter((user) => user?.bio === 'still here'))))?.uid).toBe(uid);
  });

  it('asks Apple for a fresh authorization and sends it for revocation', async () => {
    const service = boot();
    const pending = service.revokeAppleToken();
    await chooseNew('Apple Rider', uniqueEmail('apple'));
    expect(await pending).toEqual({ revoked: true });
  });

  it('links a Google identity to an e-mail account and unlinks it again', async () => {
    const service = boot();
    await signUpTestUser(false);
    service.user = TestBed.inject(AUTH).currentUser;
    // Linking is done through the device and auth ports directly, and only the unlinking goes
    // through the service. The promise stays open until the chooser has been answered.
    const google = TestBed.inject(DEVICE).nativeSignIn('google');
    await chooseNew('Linked Rider', uniqueEmail('linked'));
    await TestBed.inject(AUTH).linkWithCredential(await google);
    // Unlinking gives the account back with its remaining providers, so the password sign-in is
    // still there.
    expect(providersOf(await service.unlinkGoogle())).toEqual(['password']);
  });
});

describe('phone operations', () => {
  it('links the number with the right code, refuses a wrong one, and unlinks it', async () => {
    const service = boot();
    await signUpTestUser(false);
    service.user = TestBed.inject(AUTH).currentUser;
    const verify = vi.spyOn(TestBed.inject(DEVICE), 'verifyPhoneNumber');
    // The last seven digits of the clock give a different number on each run, in the international
    // form that starts with "+".
    const number = `+1555${String(Date.now()).slice(-7)}`;
    const verificationId = await service.verifyPhoneMobile(number);
    expect(verify).toHaveBeenCalledWith(number, 1);
    const { code } = await latestTo(number);
    // Steps aside if the real code happens to be all zeros, so the wrong code is wrong every time.
    const wrong = code === '000000' ? '111111' : '000000';

    expect((await failureOf<AuthError>(service.linkPhone(verificationId, wrong))).code).toBe('auth/invalid-verification-code');
    expect(providersOf(service.user)).toEqual(['password']);
    // The same verification id works after the failed attempt, so a mistyped code does not force a
    // new message.
    const result = await service.linkPhone(verificationId, code!);
    expect(result.user.phoneNumber).toBe(number);
    expect(providersOf(result.user)).toEqual(['password', 'phone']);
    expect(providersOf(await service.unlinkPhone())).toEqual(['password']);
  });

  it('finds a number only in exactly the stored form', async () => {
    const service = boot();
    const phone = `+1555${String(Date.now()).slice(-7)}`;
    await signUpTestUser({ phone });
    expect(await service.isPhoneAvailable(phone)).toBe(false);
    // Without its "+1" the number no longer equals the stored text and counts as available,
    // although it is the same phone. Callers have to pass the form that is stored.
    expect(await service.isPhoneAvailable(phone.slice(2))).toBe(true);
    expect(await service.isPhoneAvailable('+15550000000')).toBe(true);
  });
});
