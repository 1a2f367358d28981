import { client } from '../auth/testing';
import type { Backend } from '../core/backend';
import type { AdminDocuments } from '../core/contracts';
import { testBackend } from '../testing/backend';
import { appleRevocationsOf } from './accounts';

describe('account functions', () => {
  let backend: Backend;
  let api: ReturnType<typeof client>;
  let admin: { uid: string; idToken: string };
  let rider: { uid: string; idToken: string };
  const docs = () => backend.service<AdminDocuments>('documents');
  const call = (name: string, data: unknown, token?: string) => api.post(`/functions/${name}`, { data }, token);

  beforeAll(async () => {
    backend = await testBackend();
    api = client(backend);
    const a = await api.signUp('admin@example.com');
    const r = await api.signUp('rider@example.com');
    admin = { uid: a.account.uid, idToken: a.idToken };
    rider = { uid: r.account.uid, idToken: r.idToken };
    docs().set(`users/${admin.uid}`, { uid: admin.uid, roles: { admin: true } });
    docs().set(`users/${rider.uid}`, { uid: rider.uid, roles: { support: true } });
  });
  afterAll(() => backend.close());

  describe('v2_impersonateUser', () => {
    it('gives an admin a token that signs in as the other user', async () => {
      const r = await call('v2_impersonateUser', { uid: rider.uid }, admin.idToken);
      expect(r.status).toBe(200);
      const session = await api.post('/auth/signInWithCustomToken', { token: r.data.result.token });
      expect(session.status).toBe(200);
      expect(session.data.account.uid).toBe(rider.uid);
    });

    it.each([
      ['a signed-out caller', () => undefined, 'unauthenticated'],
      ['a caller without the admin role', () => rider.idToken, 'permission-denied'],
    ])('refuses %s', async (_name, token, code) => {
      const r = await call('v2_impersonateUser', { uid: admin.uid }, token());
      expect(r.data.error.code).toBe(code);
      expect(r.data.result).toBeUndefined();
    });

    it('refuses a caller whose record lost the role, and one without any record', async () => {
      docs().update(`users/${admin.uid}`, { roles: { admin: false } });
      expect((await call('v2_impersonateUser', { uid: rider.uid }, admin.idToken)).data.error.code).toBe('permission-denied');
      docs().delete(`users/${admin.uid}`);
      expect((await call('v2_impersonateUser', { uid: rider.uid }, admin.idToken)).data.error.code).toBe('permission-denied');
      docs().set(`users/${admin.uid}`, { uid: admin.uid, roles: { admin: true } });
    });

    it.each([
      [null, 'invalid-argument'],
      [{ uid: '' }, 'invalid-argument'],
      [{ uid: 42 }, 'invalid-argument'],
      [{ uid: 'no-such-account' }, 'not-found'],
    ])('refuses the argument %j', async (data, code) => {
      expect((await call('v2_impersonateUser', data, admin.idToken)).data.error.code).toBe(code);
    });
  });

  describe('v2_revokeAppleToken', () => {
    it('records the revocation of the caller without keeping the code', async () => {
      const r = await call('v2_revokeAppleToken', { code: 'apple-code-1' }, rider.idToken);
      expect(r.status).toBe(200);
      const last = appleRevocationsOf(backend).at(-1);
      expect(last).toEqual({ uid: rider.uid, time: expect.any(Number) });
    });

    it.each([null, {}, { code: '' }, { code: 7 }])('refuses the argument %j', async (data) => {
      const before = appleRevocationsOf(backend).length;
      expect((await call('v2_revokeAppleToken', data)).data.error.code).toBe('invalid-argument');
      expect(appleRevocationsOf(backend)).toHaveLength(before);
    });
  });
});
