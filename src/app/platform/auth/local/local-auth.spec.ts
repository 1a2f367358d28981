import { TestBed } from '@angular/core/testing';
import { firstValueFrom, filter, take, toArray } from 'rxjs';

import { startTestBackend, type TestBackend } from '../../../../testing/local-backend';
import { LOCAL_BACKEND_URL, LocalBackend } from '../../local/local-backend';
import { AUTH, AuthError, type AuthAccount, type AuthPort } from '../auth.port';
import { SESSION_KEY, LocalAuth } from './local-auth';
import { LocalNativeSignIn } from './native-sign-in';
import { AUTH_LOCAL_PROVIDERS } from './provide';
import { eventually } from '../../../../testing/eventually';

let server: TestBackend;
beforeAll(async () => {
  server = await startTestBackend();
});
afterAll(() => server.close());

let n = 0;
const uniqueEmail = (name: string) => `${name}-${++n}-${Date.now()}@example.com`;

/** A fresh app run: new injector, same local storage (a page reload). */
function boot(): { auth: AuthPort; local: LocalAuth; backend: LocalBackend } {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [{ provide: LOCAL_BACKEND_URL, useValue: server.url }, ...AUTH_LOCAL_PROVIDERS] });
  return { auth: TestBed.inject(AUTH), local: TestBed.inject(LocalAuth), backend: TestBed.inject(LocalBackend) };
}

const failureOf = (p: Promise<unknown>) =>
  p.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => e as AuthError,
  );

const latestTo = async (to: string) => {
  const res = await fetch(`${server.url}/dev/outbox.json?to=${encodeURIComponent(to)}`);
  return ((await res.json()) as { messages: { code: string | null; links: string[] }[] }).messages[0];
};

const whoAmI = (backend: LocalBackend) => backend.request<{ account: { uid: string } }>('GET', '/auth/account').then((r) => r.account.uid);

beforeEach(() => localStorage.clear());
afterEach(() => TestBed.inject(LocalBackend).shutdown());

describe('sign-in state', () => {
  it('reports signed out first, then the new account, and sends its token with every request', async () => {
    const { auth, backend } = boot();
    const reports = firstValueFrom(auth.authState$.pipe(take(2), toArray()));
    const email = uniqueEmail('new');
    const result = await auth.createUserWithEmailAndPassword(email, 'pass-word-1');
    expect(result).toMatchObject({ isNewUser: true, operationType: 'signIn', providerId: null });
    expect(auth.currentUser).toBe(result.user);
    const [first, second] = await reports;
    expect(first).toBeNull();
    expect(second?.uid).toBe(result.user.uid);
    expect(result.user).toMatchObject({ email, emailVerified: false, providerData: [{ providerId: 'password', uid: email }] });
    expect(await whoAmI(backend)).toBe(result.user.uid);
  });

  it('keeps the sign-in across a reload', async () => {
    const first = boot();
    const { user } = await first.auth.createUserWithEmailAndPassword(uniqueEmail('keep'), 'pass-word-1');
    first.backend.shutdown();
    const again = boot();
    const restored = await firstValueFrom(again.auth.authState$);
    expect(restored?.uid).toBe(user.uid);
    expect(again.auth.currentUser?.email).toBe(user.email);
    expect(await whoAmI(again.backend)).toBe(user.uid);
  });

  it('renews an expired saved token at restore', async () => {
    const first = boot();
    const { user } = await first.auth.createUserWithEmailAndPassword(uniqueEmail('stale'), 'pass-word-1');
    first.backend.shutdown();
    const saved = JSON.parse(localStorage.getItem(SESSION_KEY)!);
    localStorage.setItem(SESSION_KEY, JSON.stringify({ ...saved, idToken: 'expired.token.here', expiresAt: Date.now() - 1000 }));
    const again = boot();
    expect((await firstValueFrom(again.auth.authState$))?.uid).toBe(user.uid);
    const token = await again.auth.getIdToken();
    expect(token).not.toBe('expired.token.here');
    expect(JSON.parse(localStorage.getItem(SESSION_KEY)!).idToken).toBe(token);
    expect(await whoAmI(again.backend)).toBe(user.uid);
  });

  it('restores to signed out when the saved refresh token is no longer valid', async () => {
    const first = boot();
    await first.auth.createUserWithEmailAndPassword(uniqueEmail('revoked'), 'pass-word-1');
    first.backend.shutdown();
    const saved = JSON.parse(localStorage.getItem(SESSION_KEY)!);
    localStorage.setItem(SESSION_KEY, JSON.stringify({ ...saved, refreshToken: 'revoked', expiresAt: Date.now() - 1000 }));
    const again = boot();
    expect(await firstValueFrom(again.auth.authState$)).toBeNull();
    expect(again.auth.currentUser).toBeNull();
    expect(localStorage.getItem(SESSION_KEY)).toBeNull();
  });

  it('reports a forced token refresh and signs out cleanly', async () => {
    const { auth, backend } = boot();
    await auth.createUserWithEmailAndPassword(uniqueEmail('out'), 'pass-word-1');
    const next = firstValueFrom(auth.authState$.pipe(take(2), toArray()));
    await auth.getIdToken(true);
    expect((await next)[1]?.uid).toBe(auth.currentUser?.uid);
    await auth.signOut();
    expect(auth.currentUser).toBeNull();
    expect(await firstValueFrom(auth.authState$)).toBeNull();
    expect(localStorage.getItem(SESSION_KEY)).toBeNull();
    expect(await auth.getIdToken()).toBeNull();
    await expect(whoAmI(backend)).rejects.toMatchObject({ status: 401 });
  });

  it('tells the live connection who is signed in', async () => {
    const { auth, backend } = boot();
    const replies: (string | null)[] = [];
    const sub = backend.channel('auth').subscribe((m) => replies.push((m['uid'] as string | null) ?? null));
    await firstValueFrom(backend.connected$.pipe(filter(Boolean)));
    const { user } = await auth.createUserWithEmailAndPassword(uniqueEmail('live'), 'pass-word-1');
    await eventually(() => expect(replies.at(-1)).toBe(user.uid));
    await auth.signOut();
    await eventually(() => expect(replies.at(-1)).toBeNull());
    sub.unsubscribe();
  });
});

describe('e-mail and password', () => {
  const email = uniqueEmail('known');
  it.each([
    ['a wrong password', (a: AuthPort) => a.signInWithEmailAndPassword(email, 'not-the-one'), 'auth/wrong-password'],
    ['an unknown user', (a: AuthPort) => a.signInWithEmailAndPassword(uniqueEmail('ghost'), 'pass-word-1'), 'auth/user-not-found'],
    ['a malformed address', (a: AuthPort) => a.signInWithEmailAndPassword('nope', 'pass-word-1'), 'auth/invalid-email'],
    ['a taken address', (a: AuthPort) => a.createUserWithEmailAndPassword(email, 'pass-word-2'), 'auth/email-already-in-use'],
    ['a reset for an unknown address', (a: AuthPort) => a.sendPasswordResetEmail(uniqueEmail('ghost')), 'auth/user-not-found'],
    ['an account change while signed out', (a: AuthPort) => a.sendEmailVerification(), 'auth/no-current-user'],
    ['a link while signed out', (a: AuthPort) => a.linkWithCredential(a.phoneCredential('id', '123456')), 'auth/no-current-user'],
  ])('fails for %s with the hosted code', async (_name, run, code) => {
    const { auth } = boot();
    if (!(await fetch(`${server.url}/auth/signInMethods?email=${encodeURIComponent(email)}`).then((r) => r.json())).methods.length) {
      await auth.createUserWithEmailAndPassword(email, 'pass-word-1');
      await auth.signOut();
    }
    const err = await failureOf(run(auth));
    expect(err).toBeInstanceOf(AuthError);
    expect(err.code).toBe(code);
    expect(auth.currentUser).toBeNull();
  });

  it('signs in with the right password and lists the methods of the address', async () => {
    const { auth } = boot();
    const address = uniqueEmail('methods');
    expect(await auth.fetchSignInMethodsForEmail(address)).toEqual([]);
    const { user } = await auth.createUserWithEmailAndPassword(address, 'pass-word-1');
    await auth.signOut();
    expect((await auth.signInWithEmailAndPassword(address, 'pass-word-1')).user.uid).toBe(user.uid);
    expect(await auth.fetchSignInMethodsForEmail(address)).toEqual(['password']);
  });

  it('sees the verified flag after the mailed link is opened and the account reloaded', async () => {
    const { auth } = boot();
    const address = uniqueEmail('verify');
    const { user } = await auth.createUserWithEmailAndPassword(address, 'pass-word-1');
    await auth.sendEmailVerification();
    await fetch((await latestTo(address)).links[0]);
    expect(user.emailVerified).toBe(false);
    const fresh = await auth.reload();
    expect(fresh).toBe(user);
    expect(user.emailVerified).toBe(true);
  });

  it('changes the password and the address, keeping the session', async () => {
    const { auth, backend } = boot();
    const { user } = await auth.createUserWithEmailAndPassword(uniqueEmail('change'), 'pass-word-1');
    await auth.updatePassword('pass-word-2');
    const moved = uniqueEmail('moved');
    await auth.updateEmail(moved);
    expect(user.email).toBe(moved);
    expect(await whoAmI(backend)).toBe(user.uid);
    await auth.signOut();
    expect((await auth.signInWithEmailAndPassword(moved, 'pass-word-2')).user.uid).toBe(user.uid);
    await auth.deleteUser();
    expect(auth.currentUser).toBeNull();
    expect((await failureOf(auth.signInWithEmailAndPassword(moved, 'pass-word-2'))).code).toBe('auth/user-not-found');
  });
});

describe('phone linking', () => {
  it('links with the right code and refuses a wrong one', async () => {
    const { auth } = boot();
    const native = TestBed.inject(LocalNativeSignIn);
    const { user } = await auth.createUserWithEmailAndPassword(uniqueEmail('phone'), 'pass-word-1');
    const number = `+1555${String(Date.now()).slice(-7)}`;
    const { verificationId } = await native.verifyPhoneNumber(number);
    const { code } = await latestTo(number);
    const wrong = code === '000000' ? '111111' : '000000';
    expect((await failureOf(auth.linkWithCredential(auth.phoneCredential(verificationId, wrong)))).code).toBe(
      'auth/invalid-verification-code',
    );
    const result = await auth.linkWithCredential(auth.phoneCredential(verificationId, code!));
    expect(result).toMatchObject({ operationType: 'link', providerId: 'phone' });
    expect(result.user).toBe(user);
    expect(user.phoneNumber).toBe(number);
    expect(user.providerData.map((p) => p.providerId)).toEqual(['password', 'phone']);
    const after: AuthAccount = await auth.unlink('phone');
    expect(after.providerData.map((p) => p.providerId)).toEqual(['password']);
    expect((await failureOf(native.verifyPhoneNumber('555'))).code).toBe('auth/invalid-phone-number');
  });
});
