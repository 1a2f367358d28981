import WebSocket from 'ws';

import type { Backend } from '../core/backend';
import { testBackend } from '../testing/backend';

let backend: Backend;
beforeAll(async () => {
  backend = await testBackend();
  // No accounts area is needed here: "token-<uid>" signs in as <uid>.
  backend.verifyIdToken = async (token) => (token.startsWith('token-') ? { uid: token.slice(6), claims: {} } : null);
});
afterAll(() => backend.close());

interface Client {
  messages: Record<string, unknown>[];
  /** Answered after everything the backend sent before it: a connection's frames arrive in order. */
  ping(): Promise<void>;
  close(): void;
}

async function connect(uid: string | null): Promise<Client> {
  const ws = new WebSocket(`${backend.url.replace('http', 'ws')}/ws`);
  const messages: Record<string, unknown>[] = [];
  await new Promise((r) => ws.once('open', r));
  let ponged: () => void = () => undefined;
  const authed = new Promise<void>((resolve) =>
    ws.on('message', (data) => {
      const msg = JSON.parse(String(data));
      if (msg.ch === 'auth') resolve();
      else if (msg.ch === 'pong') ponged();
      else messages.push(msg);
    }),
  );
  ws.send(JSON.stringify({ ch: 'auth', token: uid ? `token-${uid}` : null }));
  await authed;
  const ping = () =>
    new Promise<void>((resolve) => {
      ponged = resolve;
      ws.send(JSON.stringify({ ch: 'ping', rid: 'ping' }));
    });
  return { messages, ping, close: () => ws.close() };
}

function fire(body: unknown): Promise<Response> {
  return fetch(`${backend.url}/dev/hooks/link`, { method: 'POST', body: JSON.stringify(body) });
}

describe('link hook', () => {
  it('reaches only the open apps of the user it names', async () => {
    const [alice, alice2, bob] = await Promise.all([connect('alice'), connect('alice'), connect('bob')]);
    const res = await fire({ uid: 'alice', url: 'https://rutvane.com/dirt-bikes-for-sale/ktm-250' });
    expect(await res.json()).toEqual({ delivered: 2 });
    await Promise.all([alice, alice2, bob].map((c) => c.ping()));
    for (const c of [alice, alice2]) {
      expect(c.messages).toEqual([{ ch: 'dev', type: 'link', kind: 'open', url: 'https://rutvane.com/dirt-bikes-for-sale/ktm-250' }]);
    }
    expect(bob.messages).toEqual([]);
    [alice, alice2, bob].forEach((c) => c.close());
  });

  it('reaches every open app, signed in or not, with "all", and carries a launch kind', async () => {
    const [anon, carol] = await Promise.all([connect(null), connect('carol')]);
    const res = await fire({ all: true, url: 'https://rutvane.com/shop/sale', kind: 'launch' });
    expect(((await res.json()) as { delivered: number }).delivered).toBeGreaterThanOrEqual(2);
    await Promise.all([anon, carol].map((c) => c.ping()));
    for (const c of [anon, carol])
      expect(c.messages).toEqual([expect.objectContaining({ kind: 'launch', url: 'https://rutvane.com/shop/sale' })]);
    [anon, carol].forEach((c) => c.close());
  });

  it('answers a user without an open app with nothing delivered', async () => {
    expect(await (await fire({ uid: 'nobody', url: 'https://rutvane.com/' })).json()).toEqual({ delivered: 0 });
  });

  it('lists the open apps for testers, as JSON and as a page', async () => {
    const dave = await connect('dave');
    const json = (await (await fetch(`${backend.url}/dev/hooks?format=json`)).json()) as { connections: { uid: string | null }[] };
    expect(json.connections).toContainEqual(expect.objectContaining({ uid: 'dave' }));
    const page = await fetch(`${backend.url}/dev/hooks`);
    expect(page.headers.get('content-type')).toContain('text/html');
    expect(await page.text()).toContain('dave');
    dave.close();
  });

  it('escapes a user id on the page', async () => {
    const evil = await connect('<img src=x onerror=alert(1)>');
    const html = await (await fetch(`${backend.url}/dev/hooks`)).text();
    expect(html).not.toContain('<img src=x');
    expect(html).toContain('&#60;img');
    evil.close();
  });

  it('is listed among the dev pages', async () => {
    const { pages } = (await (await fetch(`${backend.url}/dev?format=json`)).json()) as { pages: { path: string }[] };
    expect(pages.map((p) => p.path)).toContain('/dev/hooks');
  });

  it.each([
    [{ uid: 'alice' }, /url/],
    [{ uid: 'alice', url: '   ' }, /url/],
    [{ uid: 'alice', url: 42 }, /url/],
    [{ uid: 'alice', url: `https://rutvane.com/${'x'.repeat(2048)}` }, /longer/],
    [{ url: 'https://rutvane.com/' }, /uid/],
    [{ uid: '', all: 'yes', url: 'https://rutvane.com/' }, /uid/],
    [{ all: true, url: 'https://rutvane.com/', kind: 'push' }, /kind/],
  ])('refuses %j', async (body, message) => {
    const res = await fire(body);
    expect(res.status).toBe(400);
    const { error } = (await res.json()) as { error: { code: string; message: string } };
    expect(error.code).toBe('invalid-argument');
    expect(error.message).toMatch(message);
  });

  it('refuses a body that is not JSON', async () => {
    const res = await fetch(`${backend.url}/dev/hooks/link`, { method: 'POST', body: '{url:' });
    expect(res.status).toBe(400);
  });
});
