import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Backend } from '../core/backend';
import { createLogger, silentLogger } from '../core/log';
import { startBackend } from '../start';
import { testBackend } from '../testing/backend';
import { localAuthOf } from './module';
import { client } from './testing';

describe('e-mail and password accounts', () => {
  let backend: Backend;
  let api: ReturnType<typeof client>;
  beforeAll(async () => {
    backend = await testBackend();
    api = client(backend);
    await api.signUp('rider@example.com', 'right-pass');
  });
  afterAll(() => backend.close());

  it('signs in with the right password and the address in any case', async () => {
    const r = await api.post('/auth/signIn', { email: ' Rider@Example.com ', password: 'right-pass' });
    expect(r.status).toBe(200);
    expect(r.data.account).toMatchObject({ email: 'rider@example.com', emailVerified: false, providerData: [{ providerId: 'password' }] });
    expect(r.data.expiresIn).toBe(3600);
    const caller = await backend.verifyIdToken(r.data.idToken);
    expect(caller).toMatchObject({ uid: r.data.account.uid, email: 'rider@example.com' });
  });

  it.each([
    ['a wrong password', '/auth/signIn', { email: 'rider@example.com', password: 'wrong-pass' }, 'auth/wrong-password'],
    ['an unknown address', '/auth/signIn', { email: 'nobody@example.com', password: 'right-pass' }, 'auth/user-not-found'],
    ['a malformed address', '/auth/signIn', { email: 'rider@', password: 'right-pass' }, 'auth/invalid-email'],
    ['no password', '/auth/signIn', { email: 'rider@example.com' }, 'auth/missing-password'],
    ['a taken address', '/auth/signUp', { email: 'RIDER@example.com', password: 'other-pass' }, 'auth/email-already-in-use'],
    ['a short password', '/auth/signUp', { email: 'new@example.com', password: '12345' }, 'auth/weak-password'],
    ['a malformed sign-up address', '/auth/signUp', { email: 'no-at-sign', password: 'right-pass' }, 'auth/invalid-email'],
  ])('refuses %s with the hosted code', async (_name, path, body, code) => {
    const r = await api.post(path, body);
    expect(r.status).toBe(400);
    expect(r.code).toBe(code);
    expect(r.data.error.message).toEqual(expect.any(String));
  });

  it('lists the sign-in methods of an address, empty for an unused one', async () => {
    expect((await api.get('/auth/signInMethods?email=rider%40example.com')).data.methods).toEqual(['password']);
    expect((await api.get('/auth/signInMethods?email=free%40example.com')).data.methods).toEqual([]);
    expect((await api.get('/auth/signInMethods?email=bad')).code).toBe('auth/invalid-email');
  });

  it('blocks an address after ten failed sign-ins, even with the right password', async () => {
    await api.signUp('target@example.com', 'right-pass');
    for (let i = 0; i < 10; i++)
      expect((await api.post('/auth/signIn', { email: 'target@example.com', password: 'guess' + i })).code).toBe('auth/wrong-password');
    const blocked = await api.post('/auth/signIn', { email: 'target@example.com', password: 'right-pass' });
    expect(blocked.status).toBe(429);
    expect(blocked.code).toBe('auth/too-many-requests');
    // Other addresses are not affected.
    expect((await api.post('/auth/signIn', { email: 'rider@example.com', password: 'right-pass' })).status).toBe(200);
  });

  it("locks out only the caller whose guesses failed, and keeps the owner's usual device signing in", async () => {
    const auth = localAuthOf(backend);
    await api.signUp('victim@example.com', 'right-pass');
    // Each hash holds the loop; a turn after each lets the keep-alive sockets of the other tests
    // time out on both ends, so none is reused after the server has closed it.
    const code = async (caller: string, password: string) => {
      await new Promise((resolve) => setImmediate(resolve));
      try {
        auth.signIn('victim@example.com', password, caller);
        return 'ok';
      } catch (err) {
        return (err as { code: string }).code;
      }
    };
    expect(await code('10.0.0.1', 'right-pass')).toBe('ok');
    for (let i = 0; i < 10; i++) expect(await code('203.0.113.9', `guess${i}`)).toBe('auth/wrong-password');
    expect(await code('203.0.113.9', 'right-pass')).toBe('auth/too-many-requests');
    // The owner, from its phone and from a new device, is not locked out by the stranger.
    expect(await code('10.0.0.1', 'right-pass')).toBe('ok');
    expect(await code('10.0.0.2', 'right-pass')).toBe('ok');
    // Guesses from many addresses close the address to new devices, never to a usual one.
    for (let i = 0; i < 100; i++) await code(`198.51.100.${i}`, 'guess');
    expect(await code('10.0.0.3', 'right-pass')).toBe('auth/too-many-requests');
    expect(await code('10.0.0.1', 'right-pass')).toBe('ok');
  });

  it('deletes the account only after a recent sign-in, ending its tokens', async () => {
    const auth = localAuthOf(backend);
    const s = await api.signUp('leaver@example.com');
    const start = Date.now();
    auth.now = () => start + 6 * 60 * 1000;
    try {
      expect((await api.call('DELETE', '/auth/account', undefined, s.idToken)).code).toBe('auth/requires-recent-login');
      expect((await api.post('/auth/account/email', { email: 'moved@example.com' }, s.idToken)).code).toBe('auth/requires-recent-login');
      expect((await api.post('/auth/account/password', { password: 'another-pass' }, s.idToken)).code).toBe('auth/requires-recent-login');
    } finally {
      auth.now = Date.now;
    }
    expect((await api.call('DELETE', '/auth/account', undefined, s.idToken)).status).toBe(200);
    expect(await backend.verifyIdToken(s.idToken)).toBeNull();
    expect((await api.post('/auth/token', { refreshToken: s.refreshToken })).code).toBe('auth/user-token-expired');
    expect((await api.post('/auth/signIn', { email: 'leaver@example.com', password: 'secret-pass-1' })).code).toBe('auth/user-not-found');
  });

  it('changes the password, revoking the other sessions and keeping the changer signed in', async () => {
    const auth = localAuthOf(backend);
    const first = await api.signUp('changer@example.com', 'old-password');
    const other = (await api.post('/auth/signIn', { email: 'changer@example.com', password: 'old-password' })).data;
    // Token times have one-second resolution: the change comes a second later on the backend's clock.
    const later = Date.now() + 1100;
    auth.now = () => later;
    try {
      const changed = await api.post('/auth/account/password', { password: 'new-password' }, first.idToken);
      expect(changed.status).toBe(200);
      expect(await backend.verifyIdToken(changed.data.idToken)).not.toBeNull();
      expect(await backend.verifyIdToken(other.idToken)).toBeNull();
      expect((await api.post('/auth/token', { refreshToken: other.refreshToken })).code).toBe('auth/user-token-expired');
      expect((await api.post('/auth/signIn', { email: 'changer@example.com', password: 'new-password' })).status).toBe(200);
    } finally {
      auth.now = Date.now;
    }
  });

  it('changes the address at once and unverifies it', async () => {
    const s = await api.signUp('before@example.com');
    expect((await api.post('/auth/account/email', { email: 'rider@example.com' }, s.idToken)).code).toBe('auth/email-already-in-use');
    const r = await api.post('/auth/account/email', { email: 'After@example.com' }, s.idToken);
    expect(r.data.account).toMatchObject({ email: 'after@example.com', emailVerified: false });
    expect(await backend.verifyIdToken(r.data.idToken)).toMatchObject({ email: 'after@example.com' });
    expect((await api.get('/auth/signInMethods?email=after%40example.com')).data.methods).toEqual(['password']);
    expect((await api.post('/auth/signIn', { email: 'after@example.com', password: 'secret-pass-1' })).status).toBe(200);
  });

  it('asks for a token on the account routes', async () => {
    expect((await api.get('/auth/account')).status).toBe(401);
    expect((await api.get('/auth/account', 'not.a.token')).code).toBe('auth/invalid-user-token');
  });
});

describe('identity tokens', () => {
  let dir: string;
  beforeEach(() => (dir = mkdtempSync(join(tmpdir(), 'rutvane-auth-'))));
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('expire after an hour and are renewed with the refresh token', async () => {
    const backend = await testBackend();
    const auth = localAuthOf(backend);
    const api = client(backend);
    const s = await api.signUp('clock@example.com');
    const start = Date.now();
    auth.now = () => start + 59 * 60 * 1000;
    expect(await backend.verifyIdToken(s.idToken)).not.toBeNull();
    auth.now = () => start + 61 * 60 * 1000;
    expect(await backend.verifyIdToken(s.idToken)).toBeNull();
    const renewed = await api.post('/auth/token', { refreshToken: s.refreshToken });
    expect(renewed.status).toBe(200);
    expect(renewed.data.refreshToken).toBe(s.refreshToken);
    expect(await backend.verifyIdToken(renewed.data.idToken)).toMatchObject({ uid: s.account.uid });
    expect((await api.post('/auth/token', { refreshToken: 'made-up' })).code).toBe('auth/user-token-expired');
    await backend.close();
  });

  it('refuse a changed payload and tokens of another kind', async () => {
    const backend = await testBackend();
    const api = client(backend);
    const s = await api.signUp('forger@example.com');
    const [head, body, mac] = s.idToken.split('.');
    const payload = JSON.parse(Buffer.from(body, 'base64url').toString());
    const forged = Buffer.from(JSON.stringify({ ...payload, sub: 'someone-else', uid: 'someone-else' })).toString('base64url');
    expect(await backend.verifyIdToken(`${head}.${forged}.${mac}`)).toBeNull();
    const custom = localAuthOf(backend).createCustomToken(s.account.uid);
    expect(await backend.verifyIdToken(custom)).toBeNull();
    expect((await api.post('/auth/signInWithCustomToken', { token: s.idToken })).code).toBe('auth/invalid-custom-token');
    await backend.close();
  });

  it('stay valid across restarts of the same data folder, and not in another', async () => {
    const first = await startBackend({ dataDir: dir, seed: 'empty', port: 0, log: silentLogger });
    const s = await client(first).signUp('keeper@example.com');
    await first.close();
    const again = await startBackend({ dataDir: dir, seed: 'empty', port: 0, log: silentLogger });
    expect(await again.verifyIdToken(s.idToken)).toMatchObject({ uid: s.account.uid });
    await again.close();
    const elsewhere = await testBackend();
    expect(await elsewhere.verifyIdToken(s.idToken)).toBeNull();
    await elsewhere.close();
  });
});

describe('custom tokens', () => {
  it('are minted by backend code only and sign in as that user', async () => {
    const backend = await testBackend();
    const api = client(backend);
    const auth = localAuthOf(backend);
    const user = auth.createUser({ email: 'seller@example.com', password: 'seller-pass', displayName: 'Sam Seller' });
    const r = await api.post('/auth/signInWithCustomToken', { token: auth.createCustomToken(user.uid) });
    expect(r.status).toBe(200);
    expect(r.data.account).toMatchObject({ uid: user.uid, email: 'seller@example.com', displayName: 'Sam Seller' });
    expect((await backend.verifyIdToken(r.data.idToken))?.claims['firebase']).toMatchObject({ sign_in_provider: 'custom' });
    for (const path of ['/auth/customToken', '/auth/createCustomToken']) expect((await api.post(path, { uid: user.uid })).status).toBe(404);
    await backend.close();
  });
});

describe('the log', () => {
  it('never holds a password, token or code', async () => {
    const lines: string[] = [];
    const backend = await startBackend({
      dataDir: null,
      seed: 'empty',
      port: 0,
      log: createLogger({ level: 'debug', write: (l) => lines.push(l) }),
    });
    const api = client(backend);
    const s = await api.signUp('quiet@example.com', 'hunter2-secret');
    await api.post('/auth/signIn', { email: 'quiet@example.com', password: 'wrong-secret-9' });
    await api.post('/auth/sendPasswordResetEmail', { email: 'quiet@example.com' });
    const { verificationId } = (await api.post('/auth/phone/sendCode', { phoneNumber: '+15551230000' })).data;
    const sms = await api.latest('+15551230000');
    await api.post('/auth/account/link', { credential: { providerId: 'phone', verificationId, verificationCode: sms.code } }, s.idToken);
    const chosen = (
      await api.post('/auth/identities', { providerId: 'google.com', email: 'g@example.com', displayName: 'G', nonce: 'raw-nonce-77' })
    ).data;
    await api.post('/auth/signInWithCredential', { credential: chosen });
    await backend.close();
    const log = lines.join('\n');
    expect(lines.length).toBeGreaterThan(0);
    for (const secret of [
      'hunter2-secret',
      'wrong-secret-9',
      s.idToken,
      s.refreshToken,
      verificationId,
      sms.code,
      chosen.idToken,
      'raw-nonce-77',
    ]) {
      expect(log).not.toContain(secret);
    }
  });
});
