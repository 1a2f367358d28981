import type { Backend } from '../core/backend';
import { testBackend } from '../testing/backend';
import { localAuthOf } from './module';
import { client } from './testing';

let backend: Backend;
let api: ReturnType<typeof client>;
beforeAll(async () => {
  backend = await testBackend();
  api = client(backend);
});
afterAll(() => backend.close());

const choose = async (body: Record<string, unknown>) => (await api.post('/auth/identities', body)).data;
const signIn = (credential: unknown) => api.post('/auth/signInWithCredential', { credential });

describe('provider sign-in through the identity chooser', () => {
  it('creates an account for a new identity and finds it again when the identity returns', async () => {
    const credential = await choose({ providerId: 'google.com', email: 'Trail@Example.com', displayName: 'Trail Rider' });
    expect(credential).toMatchObject({
      providerId: 'google.com',
      idToken: expect.any(String),
      email: 'trail@example.com',
      displayName: 'Trail Rider',
    });
    const first = await signIn(credential);
    expect(first.data.isNewUser).toBe(true);
    expect(first.data.account).toMatchObject({
      email: 'trail@example.com',
      emailVerified: true,
      displayName: 'Trail Rider',
      providerData: [{ providerId: 'google.com' }],
    });

    const known = (await api.get('/auth/identities?providerId=google.com')).data.identities;
    expect(known).toEqual([{ providerId: 'google.com', id: expect.any(String), email: 'trail@example.com', displayName: 'Trail Rider' }]);
    const back = await signIn(await choose({ providerId: 'google.com', id: known[0].id }));
    expect(back.data).toMatchObject({ isNewUser: false, account: { uid: first.data.account.uid } });
    expect((await api.get('/auth/signInMethods?email=trail%40example.com')).data.methods).toEqual(['google.com']);
  });

  it('hands Facebook an access token and leaves its address unverified', async () => {
    const credential = await choose({ providerId: 'facebook.com', email: 'fb@example.com', displayName: 'Face Book' });
    expect(credential.idToken).toBe('');
    expect(credential.accessToken).toEqual(expect.any(String));
    const r = await signIn(credential);
    expect(r.data.account).toMatchObject({ emailVerified: false, providerData: [{ providerId: 'facebook.com' }] });
  });

  it('lets an Apple identity without an address sign in', async () => {
    const r = await signIn(await choose({ providerId: 'apple.com', displayName: '' }));
    expect(r.data.account).toMatchObject({ email: null, displayName: null, providerData: [{ providerId: 'apple.com' }] });
  });

  it('refuses forged, mismatched and nonce-less credentials', async () => {
    const google = await choose({ providerId: 'google.com', email: 'nonce@example.com', nonce: 'raw-123' });
    expect(google.rawNonce).toBe('raw-123');
    expect((await signIn({ ...google, rawNonce: undefined })).code).toBe('auth/invalid-credential');
    expect((await signIn({ ...google, rawNonce: 'other' })).code).toBe('auth/invalid-credential');
    expect((await signIn({ ...google, providerId: 'apple.com' })).code).toBe('auth/invalid-credential');
    expect((await signIn({ providerId: 'google.com', idToken: 'a.b.c' })).code).toBe('auth/invalid-credential');
    expect((await signIn({ providerId: 'twitter.com', idToken: google.idToken })).code).toBe('auth/invalid-credential');
    expect((await signIn(google)).status).toBe(200);
    expect((await api.post('/auth/identities', { providerId: 'google.com', email: 'not-an-address' })).code).toBe('auth/invalid-email');
  });

  it('refuses a new identity whose address belongs to another account', async () => {
    await api.signUp('owner@example.com');
    expect((await signIn(await choose({ providerId: 'google.com', email: 'owner@example.com' }))).code).toBe(
      'auth/account-exists-with-different-credential',
    );
  });

  it('links a provider to a signed-in account once', async () => {
    const s = await api.signUp('linker@example.com');
    const fb = await choose({ providerId: 'facebook.com', email: 'linker-fb@example.com' });
    const linked = await api.post('/auth/account/link', { credential: fb }, s.idToken);
    expect(linked.data.account.providerData.map((p: { providerId: string }) => p.providerId)).toEqual(['password', 'facebook.com']);
    const another = await choose({ providerId: 'facebook.com', email: 'second-fb@example.com' });
    expect((await api.post('/auth/account/link', { credential: another }, s.idToken)).code).toBe('auth/provider-already-linked');
    const other = await api.signUp('other-linker@example.com');
    expect((await api.post('/auth/account/link', { credential: fb }, other.idToken)).code).toBe('auth/credential-already-in-use');
    // Signing in with the linked identity reaches the same account.
    expect((await signIn(fb)).data.account.uid).toBe(s.account.uid);
  });

  it('offers provider users made by backend code as returning identities', async () => {
    const auth = localAuthOf(backend);
    const seeded = auth.createUser({
      email: 'seeded@example.com',
      displayName: 'Seed User',
      emailVerified: true,
      providers: [{ providerId: 'apple.com' }],
    });
    const identity = (await api.get('/auth/identities?providerId=apple.com')).data.identities.find(
      (i: { id: string; email: string }) => i.email === 'seeded@example.com',
    );
    const r = await signIn(await choose({ providerId: 'apple.com', id: identity.id }));
    expect(r.data).toMatchObject({ isNewUser: false, account: { uid: seeded.uid } });
    expect(auth.getUserByEmail('SEEDED@example.com')?.providers).toEqual(['apple.com']);
  });
});
