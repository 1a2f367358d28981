import WebSocket from 'ws';

import type { Backend } from '../core/backend';
import type { AdminDocuments } from '../core/contracts';
import { testBackend } from '../testing/backend';
import { localAuthOf } from './module';
import { client } from './testing';

/** A live connection that keeps every message it receives. */
async function live(backend: Backend) {
  const ws = new WebSocket(`${backend.url.replace('http', 'ws')}/ws`);
  const seen: Record<string, unknown>[] = [];
  ws.on('message', (d) => seen.push(JSON.parse(String(d))));
  await new Promise((r) => ws.once('open', r));
  const send = (msg: Record<string, unknown>) => ws.send(JSON.stringify(msg));
  const next = (match: (m: Record<string, unknown>) => boolean) =>
    vi.waitFor(() => {
      const m = seen.find(match);
      if (!m) throw new Error('not yet');
      seen.splice(seen.indexOf(m), 1);
      return m;
    });
  return { ws, send, next, seen };
}

describe('revoked sessions', () => {
  let backend: Backend;
  let http: ReturnType<typeof client>;
  beforeAll(async () => {
    backend = await testBackend();
    http = client(backend);
  });
  afterAll(() => backend.close());

  it.each([
    ['a password change', async (token: string) => http.post('/auth/account/password', { password: 'another-pass-2' }, token)],
    ['the account deletion', async (token: string) => http.call('DELETE', '/auth/account', undefined, token)],
  ])('signs out a live connection at once after %s', async (_name, revoke) => {
    const session = await http.signUp(`live-${Math.random().toString(36).slice(2)}@example.com`);
    const uid = session.account.uid as string;
    backend.service<AdminDocuments>('documents').set(`users/${uid}`, { uid });
    const conn = await live(backend);
    conn.send({ ch: 'auth', token: session.idToken });
    expect(await conn.next((m) => m['ch'] === 'auth')).toMatchObject({ ok: true, uid });
    conn.send({ ch: 'docs', op: 'watch', wid: 'me', doc: `users/${uid}` });
    await conn.next((m) => m['op'] === 'snapshot' && m['wid'] === 'me');

    expect((await revoke(session.idToken)).status).toBe(200);
    expect(await conn.next((m) => m['ch'] === 'auth')).toMatchObject({ ok: false, uid: null, code: 'unauthenticated' });
    // The watch is evaluated again as nobody, and presence writes are refused.
    expect(await conn.next((m) => m['op'] === 'error' && m['wid'] === 'me')).toMatchObject({ code: 'permission-denied' });
    conn.send({ ch: 'presence', op: 'set', rid: 1, path: `status/${uid}`, value: { state: 'online' } });
    expect(await conn.next((m) => m['rid'] === 1)).toMatchObject({ ch: 'error', code: 'permission-denied' });
    conn.ws.close();
  });

  it('refuses an identity token made earlier in the same second as a password change', async () => {
    const auth = localAuthOf(backend);
    const second = Math.floor(Date.now() / 1000) * 1000;
    try {
      auth.now = () => second + 100;
      const session = await http.signUp('same-second@example.com');
      auth.now = () => second + 600;
      const changed = await http.post('/auth/account/password', { password: 'another-pass-2' }, session.idToken);
      expect(changed.status).toBe(200);
      expect(auth.verifyIdToken(session.idToken)).toBeNull();
      expect(auth.verifyIdToken(changed.data.idToken)).toMatchObject({ uid: session.account.uid });
    } finally {
      auth.now = Date.now;
    }
  });
});
