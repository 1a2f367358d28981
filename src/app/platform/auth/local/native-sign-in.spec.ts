import { TestBed } from '@angular/core/testing';
import { IonicModule } from '@ionic/angular';

import { closeAlert, shownAlert } from '../../../components/testing/ionic';
import { startTestBackend, type TestBackend } from '../../../../testing/local-backend';
import { LOCAL_BACKEND_URL, LocalBackend } from '../../local/local-backend';
import { AUTH, AuthError, type AuthPort } from '../auth.port';
import { CANCELLED_MESSAGE, LocalNativeSignIn } from './native-sign-in';
import { AUTH_LOCAL_PROVIDERS } from './provide';

let server: TestBackend;
let auth: AuthPort;
let native: LocalNativeSignIn;
beforeAll(async () => {
  server = await startTestBackend();
});
afterAll(() => server.close());
beforeEach(() => {
  localStorage.clear();
  TestBed.configureTestingModule({
    imports: [IonicModule.forRoot()],
    providers: [{ provide: LOCAL_BACKEND_URL, useValue: server.url }, ...AUTH_LOCAL_PROVIDERS],
  });
  auth = TestBed.inject(AUTH);
  native = TestBed.inject(LocalNativeSignIn);
});
afterEach(() => TestBed.inject(LocalBackend).shutdown());

describe('the local identity chooser', () => {
  it('hands Facebook sign-ins an access token', async () => {
    const pending = native.signIn('facebook');
    await closeAlert(await shownAlert(), { values: '__new__' }, 'confirm');
    await closeAlert(await shownAlert(), { values: { displayName: 'Fay', email: '' } }, 'confirm');
    const credential = await pending;
    expect(credential.accessToken).toEqual(expect.any(String));
    expect((await auth.signInWithCredential(credential)).user.displayName).toBe('Fay');
  });

  it('creates a new identity, then offers it to a returning user', async () => {
    const pending = native.signIn('google', { nonce: 'n-1' });
    const chooser = await shownAlert();
    expect(chooser.inputs.map((i) => i.label)).toContain('New identity…');
    await closeAlert(chooser, { values: '__new__' }, 'confirm');
    const details = await shownAlert();
    await closeAlert(details, { values: { displayName: 'Dirt Dan', email: 'dan@example.com' } }, 'confirm');
    const credential = await pending;
    expect(credential).toMatchObject({ providerId: 'google.com', email: 'dan@example.com', displayName: 'Dirt Dan', rawNonce: 'n-1' });
    const first = await auth.signInWithCredential(credential);
    expect(first.isNewUser).toBe(true);
    expect(first.user.providerData[0].providerId).toBe('google.com');
    await auth.signOut();

    const again = native.signIn('google');
    const second = await shownAlert();
    const known = second.inputs.find((i) => i.label === 'Dirt Dan · dan@example.com');
    expect(known).toBeDefined();
    await closeAlert(second, { values: known!.value }, 'confirm');
    const back = await auth.signInWithCredential(await again);
    expect(back).toMatchObject({ isNewUser: false, providerId: 'google.com' });
    expect(back.user.uid).toBe(first.user.uid);
  });

  it.each([
    ['the chooser', 1],
    ['the new-identity form', 2],
  ])('rejects as cancelled when %s is dismissed', async (_name, step) => {
    // Caught at once: the rejection comes before the test looks at it.
    const outcome = native.signIn('apple').catch((e: unknown) => e);
    const chooser = await shownAlert();
    if (step === 1) {
      await closeAlert(chooser, undefined, 'cancel');
    } else {
      await closeAlert(chooser, { values: '__new__' }, 'confirm');
      await closeAlert(await shownAlert(), undefined, 'backdrop');
    }
    const err = (await outcome) as AuthError;
    expect(err).toBeInstanceOf(AuthError);
    expect(err.code).toBe('auth/user-cancelled');
    expect(err.message).toBe(CANCELLED_MESSAGE);
    expect(auth.currentUser).toBeNull();
  });
});
