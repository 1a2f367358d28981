import { vi } from 'vitest';
import { firstValueFrom, take, toArray } from 'rxjs';

import { AuthError, type AuthCredential } from '../auth.port';
import { HostedAuth } from './hosted-auth';

const fake = vi.hoisted(() => {
  const state = { user: null as null | Record<string, unknown>, tokenListener: null as null | ((u: unknown) => void) };
  const auth = {
    get currentUser() {
      return state.user;
    },
  };
  class OAuthProvider {
    constructor(readonly providerId: string) {}
    credential(options: unknown) {
      return { kind: 'oauth', providerId: this.providerId, options };
    }
  }
  return {
    state,
    auth,
    m: {
      initializeAuth: vi.fn(() => auth),
      getAuth: vi.fn(() => auth),
      indexedDBLocalPersistence: 'idb',
      browserLocalPersistence: 'local',
      onIdTokenChanged: vi.fn((_a: unknown, fn: (u: unknown) => void) => {
        state.tokenListener = fn;
        return () => undefined;
      }),
      signInWithEmailAndPassword: vi.fn(),
      signInWithCredential: vi.fn(async (_a: unknown, credential: unknown) => ({
        user: state.user,
        providerId: 'x',
        operationType: 'signIn',
        credential,
      })),
      linkWithCredential: vi.fn(),
      getAdditionalUserInfo: vi.fn(() => ({ isNewUser: true })),
      sendEmailVerification: vi.fn(async () => undefined),
      GoogleAuthProvider: { credential: vi.fn((idToken: unknown, accessToken: unknown) => ({ kind: 'google', idToken, accessToken })) },
      FacebookAuthProvider: { credential: vi.fn((accessToken: unknown) => ({ kind: 'facebook', accessToken })) },
      PhoneAuthProvider: { credential: vi.fn((id: unknown, code: unknown) => ({ kind: 'phone', id, code })) },
      OAuthProvider,
    },
  };
});

vi.mock('firebase/auth', () => fake.m);
vi.mock('firebase/app', () => ({ getApps: () => [], initializeApp: () => ({ name: 'app' }) }));

describe('HostedAuth', () => {
  let auth: HostedAuth;

  beforeEach(() => {
    vi.clearAllMocks();
    fake.state.user = null;
    auth = new HostedAuth();
  });

  it("reports the SDK's sign-in changes and hands out its user object as the account", async () => {
    const reports = firstValueFrom(auth.authState$.pipe(take(2), toArray()));
    await vi.waitFor(() => expect(fake.state.tokenListener).not.toBeNull());
    const user = { uid: 'u1', email: 'a@b.c' };
    fake.state.tokenListener!(null);
    fake.state.user = user;
    fake.state.tokenListener!(user);
    expect(await reports).toEqual([null, user]);
    expect(auth.currentUser).toBe(user);
  });

  it.each<[string, AuthCredential, unknown]>([
    ['google', { providerId: 'google.com', idToken: 'g-id' }, { kind: 'google', idToken: 'g-id', accessToken: null }],
    ['facebook', { providerId: 'facebook.com', accessToken: 'fb' }, { kind: 'facebook', accessToken: 'fb' }],
    [
      'apple',
      { providerId: 'apple.com', idToken: 'a-id', rawNonce: 'n' },
      { kind: 'oauth', providerId: 'apple.com', options: { idToken: 'a-id', rawNonce: 'n', accessToken: undefined } },
    ],
    ['phone', { providerId: 'phone', verificationId: 'v1', verificationCode: '123456' }, { kind: 'phone', id: 'v1', code: '123456' }],
  ])('signs in with a %s credential made by the SDK provider', async (_name, credential, sdkCredential) => {
    fake.state.user = { uid: 'u1' };
    const result = await auth.signInWithCredential(credential);
    expect(fake.m.signInWithCredential).toHaveBeenCalledWith(fake.auth, sdkCredential);
    expect(result).toMatchObject({ user: { uid: 'u1' }, operationType: 'signIn', isNewUser: true });
  });

  it('refuses a provider the service does not know, with its code', async () => {
    await expect(auth.signInWithCredential({ providerId: 'twitter.com', idToken: 't' })).rejects.toMatchObject({
      code: 'auth/invalid-credential',
    });
    expect(fake.m.signInWithCredential).not.toHaveBeenCalled();
  });

  it("passes the service's error code through as an AuthError", async () => {
    fake.m.signInWithEmailAndPassword.mockRejectedValueOnce(Object.assign(new Error('Firebase: wrong'), { code: 'auth/wrong-password' }));
    const err = await auth.signInWithEmailAndPassword('a@b.c', 'x').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(AuthError);
    expect(err).toMatchObject({ code: 'auth/wrong-password', message: 'Firebase: wrong' });
  });

  it('fails account operations without a signed-in user and runs them on the current one', async () => {
    await expect(auth.sendEmailVerification()).rejects.toMatchObject({ code: 'auth/no-current-user' });
    fake.state.user = { uid: 'u1' };
    await auth.sendEmailVerification();
    expect(fake.m.sendEmailVerification).toHaveBeenCalledWith(fake.state.user);
  });
});
