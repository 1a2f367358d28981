/*
 * Sends malformed, deeply nested and foreign requests to a running test backend over HTTP and
 * WebSocket, and checks the status, error message and CORS header that come back. Each suite
 * starts one backend that its cases share, so the first suite also asks for /health after each
 * case to show that the process survived. The HTTP cases go through a helper on node:http, because
 * fetch would normalise the paths and does not let a caller set headers such as host freely.
 */
import { request } from 'node:http';
import WebSocket from 'ws';

import type { Backend } from './backend';
import { testBackend } from '../testing/backend';

/** A raw request, so addresses and headers go out exactly as written. */
function raw(backend: Backend, method: string, path: string, headers: Record<string, string> = {}, body?: string) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: string }>((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: backend.port, method, path, headers }, (res) => {
      let text = '';
      res.on('data', (c) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }));
    });
    // A connection dropped without an answer rejects, so it fails the case instead of passing as
    // some status.
    req.on('error', reject);
    req.end(body);
  });
}

describe('requests the backend cannot parse', () => {
  let backend: Backend;
  beforeAll(async () => {
    backend = await testBackend();
  });
  afterAll(() => backend.close());

  const healthy = async () => expect((await fetch(`${backend.url}/health`)).status).toBe(200);

  // A leading // reads as the start of a host in a relative URL. The other three make
  // decodeURIComponent throw: /% and %E0%A4%A are broken escapes, while %ff is a complete escape
  // whose byte is not valid UTF-8.
  it.each(['//[', '//', '/%', '/v1/docs/%E0%A4%A', '/files/%ff'])('answers GET %s with a 4xx and keeps serving', async (path) => {
    const res = await raw(backend, 'GET', path);
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    expect(JSON.parse(res.body).error.message).toBeTruthy();
    await healthy();
  });

  // The frames stop at different checks in the hub: the binary one for its frame type, null, 5 and
  // the list for not being objects, and the object channel for having no handler. JSON.parse keeps
  // "__proto__" as an ordinary own key, so the key check can see it.
  it.each([
    ['a text frame null', 'null', false],
    ['a binary frame null', 'null', true],
    ['a number', '5', false],
    ['a list', '[1,2]', false],
    ['text that is not JSON', '{', false],
    ['a channel that is not text', '{"ch":{"a":1}}', false],
    ['a prototype key', '{"ch":"docs","__proto__":{"op":"watch"}}', false],
  ])('answers %s on the live connection with an error and keeps serving', async (_name, frame, binary) => {
    const ws = new WebSocket(`${backend.url.replace('http', 'ws')}/ws`);
    await new Promise((r) => ws.once('open', r));
    // Listens before the frame is sent and takes the first message as the answer.
    const answer = new Promise<Record<string, unknown>>((r) => ws.once('message', (d) => r(JSON.parse(String(d)))));
    ws.send(binary ? Buffer.from(frame) : frame);
    expect(await answer).toMatchObject({ ch: 'error', message: expect.any(String) });
    ws.close();
    await healthy();
  });

  // The nested bodies are some 30 KB at most, well within readBody's default limit, so depth and
  // not size is what gets them refused. The parentheses sit inside one string, where the JSON
  // depth check sees no nesting, so that refusal has to come from the code reading the filter.
  it.each([
    ['a body null on a document endpoint', '/v1/docs/get', 'null', /must be a JSON object/],
    ['a body null on the link hook', '/dev/hooks/link', 'null', /must be a JSON object/],
    [
      'a commit nested 5,000 deep',
      '/v1/docs/commit',
      `{"writes":[{"kind":"set","path":"a/b","data":${'{"a":'.repeat(5000)}1${'}'.repeat(5000)}}]}`,
      /Nested more than/,
    ],
    ['an analytics call nested 5,000 deep', '/v1/analytics', `${'{"a":'.repeat(5000)}1${'}'.repeat(5000)}`, /Nested more than/],
    ['a crash report nested 5,000 deep', '/v1/crash', `{"message":"x","extra":${'['.repeat(5000)}${']'.repeat(5000)}}`, /Nested more than/],
    [
      '5,000 nested parentheses in filters',
      '/v1/search/indexes/products/query',
      JSON.stringify({ filters: `${'('.repeat(5000)}a:b${')'.repeat(5000)}` }),
      /parentheses nested/,
    ],
    [
      'an arrayRemove given a string',
      '/v1/docs/commit',
      JSON.stringify({
        writes: [
          { kind: 'set', path: 'users/u1', data: { uid: 'u1' } },
          { kind: 'update', path: 'users/u1', fields: { a: { __op: 'arrayRemove', values: 'x' } } },
        ],
      }),
      /arrayRemove needs a list/,
    ],
  ])('answers %s with a 400 that says what is wrong', async (_name, path, body, message) => {
    const res = await raw(backend, 'POST', path, { 'content-type': 'application/json' }, body);
    expect(res.status).toBe(400);
    expect(JSON.parse(res.body).error.message).toMatch(message);
    await healthy();
  });
});

describe('origins', () => {
  let backend: Backend;
  beforeAll(async () => {
    backend = await testBackend('empty', { allowedHosts: ['garage-box.lan'] });
  });
  afterAll(() => backend.close());

  // A function rather than a constant, because the port is known only after beforeAll has run.
  const own = () => `http://127.0.0.1:${backend.port}`;

  it('answers a page of its own origin, naming only that origin', async () => {
    const res = await raw(backend, 'GET', '/health', { origin: own(), host: `127.0.0.1:${backend.port}` });
    expect(res.status).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBe(own());
    // Without an origin header there is nobody to grant access to, so the CORS header is absent.
    const plain = await raw(backend, 'GET', '/health');
    expect(plain.headers['access-control-allow-origin']).toBeUndefined();
  });

  it.each([
    ['a preflight for a JSON post', 'OPTIONS', '/auth/sendPasswordResetEmail'],
    ['a password reset request', 'POST', '/auth/sendPasswordResetEmail'],
    ['the outbox', 'GET', '/dev/outbox.json'],
    ['a new password through the action page', 'POST', '/__/auth/action'],
    ['the identity chooser', 'GET', '/auth/identities?providerId=google.com'],
    ['a push sent by hand', 'POST', '/dev/push/send'],
    ['emptying the outbox', 'DELETE', '/dev/outbox'],
    ['a link hook', 'POST', '/dev/hooks/link'],
  ])('refuses %s from a page of another origin', async (_name, method, path) => {
    // A browser may send text/plain to another origin without a preflight, so the backend has to
    // refuse the request itself.
    const res = await raw(
      backend,
      method,
      path,
      { origin: 'http://evil.example', 'content-type': 'text/plain' },
      method === 'POST' ? '{"email":"a@b.c"}' : undefined,
    );
    expect(res.status).toBe(403);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    expect(JSON.parse(res.body).error.message).toMatch(/refused/);
  });

  // Case and a trailing root dot do not matter, and the IP addresses pass without being
  // configured. The name garage-box.lan passes because beforeAll lists it, while evil.localhost
  // shows that ending in localhost is not enough.
  it.each([
    ['its loopback address', '127.0.0.1', 200],
    ['localhost', 'localhost', 200],
    ['localhost in capitals, with the root dot', 'LOCALHOST.', 200],
    ['the IPv6 loopback', '[::1]', 200],
    ['a LAN address a phone uses', '192.168.1.20', 200],
    ['a name set for it', 'garage-box.lan', 200],
    ['a foreign domain rebound to it', 'rebind.evil.example', 421],
    ['a subdomain of localhost', 'evil.localhost', 421],
  ])('answers a request naming %s as its host', async (_name, host, status) => {
    for (const path of ['/health', '/dev/outbox.json']) {
      const res = await raw(backend, 'GET', path, { host: `${host}:${backend.port}` });
      expect(res.status).toBe(status);
      if (status !== 200) expect(JSON.parse(res.body).error.message).toMatch(/does not answer for the host/);
    }
  });

  it('refuses a page of a rebound domain, naming it both host and origin, without a CORS grant', async () => {
    // Host and origin agree here, so comparing them with each other would find nothing wrong. The
    // 421 shows that the host is judged on its own.
    const res = await raw(backend, 'POST', '/dev/orders', {
      host: `rebind.evil.example:${backend.port}`,
      origin: `http://rebind.evil.example:${backend.port}`,
      'content-type': 'text/plain',
    });
    expect(res.status).toBe(421);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });

  it.each([
    ['a foreign host', { host: 'rebind.evil.example' }, 421],
    ['a foreign origin', { origin: 'http://evil.example' }, 403],
  ])('refuses a socket upgrade from %s', async (_name, headers, status) => {
    const ws = new WebSocket(`${backend.url.replace('http', 'ws')}/ws`, { headers });
    const answer = await new Promise<number>((resolve) => {
      // The ws client emits this event when the server answers an upgrade with a plain HTTP
      // response. An accepted socket resolves to 101 instead, so it fails the comparison rather
      // than leaving the promise pending.
      ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      ws.once('open', () => (resolve(101), ws.close()));
    });
    expect(answer).toBe(status);
    // A socket from the backend's own origin must still open, which rules out that all upgrades
    // are refused.
    const mine = new WebSocket(`${backend.url.replace('http', 'ws')}/ws`, { headers: { origin: own() } });
    await new Promise((resolve, reject) => (mine.once('open', resolve), mine.once('error', reject)));
    mine.close();
  });

  // Browsers set this header themselves. A site ignores the port, so a page on another port of the
  // same host counts as same-site, yet it is refused like a cross-site one; none stands for a load
  // that no page started.
  it.each([
    ['a cross-site page load', 'cross-site', 403],
    ['a same-site page of another port', 'same-site', 403],
    ['the address typed in', 'none', 200],
    ['a page of the same origin', 'same-origin', 200],
  ])('answers the dev pages for %s', async (_name, site, status) => {
    const res = await raw(backend, 'GET', '/dev/outbox.json', { 'sec-fetch-site': site });
    expect(res.status).toBe(status);
  });
});
