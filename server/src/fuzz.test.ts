/*
 * Starts one empty test backend and drives it over real HTTP and WebSocket connections with the
 * value tables of the fuzz table. Requests are built from the backend's own lists of routes,
 * callables and channels, so a newly registered one is covered without an edit here. Answers are
 * collected first and judged in bulk, so a failure lists each offender at once. The tests share
 * the backend and the callers list, and each takes its own digest of storage before and after its
 * requests.
 */
import { createHash } from 'node:crypto';
import { request } from 'node:http';
import WebSocket from 'ws';

import type { Backend } from './core/backend';
import type { AdminDocuments } from './core/contracts';
import { client } from './auth/testing';
import { functionsOf } from './functions/registry';
import { testBackend } from './testing/backend';
import {
  BAD_BODIES,
  BAD_QUERY_VALUES,
  BAD_SEGMENTS,
  BAD_VALUES,
  CHANNEL_OPS,
  FIELD_NAMES,
  nestedIds,
  ODD_IDS,
  QUERY_NAMES,
  ROUTE_FUZZ,
} from './testing/fuzz-table';

/*
 * Every route and live channel the backend registers, with malformed bodies,
 * frames, path segments and query texts, signed out and as an ordinary
 * account: no answer is a 5xx, every refusal says what is wrong, the backend
 * keeps answering and nothing stored changes.
 */

const OVERSIZE = 'x'.repeat(12 * 1024 * 1024);

/** A digest of each stored table, to tell that nothing changed (and where). */
function storedState(backend: Backend): Record<string, string> {
  // Ordered by name, and below by rowid, so that equal contents give equal digests. Sorting by
  // rowid needs every table to have one: a WITHOUT ROWID table would make the query throw.
  const tables = backend.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[];
  return Object.fromEntries(
    tables.map(({ name }) => {
      const hash = createHash('sha256');
      // Rows are streamed into the hash one by one, so a large table is not held in memory.
      for (const row of backend.db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).iterate()) hash.update(JSON.stringify(row));
      return [name, hash.digest('hex')];
    }),
  );
}

/** The route's address for each combination of its parameters' fuzz values. */
function addresses(backend: Backend, method: string, pattern: string): string[] {
  // A route without an entry in the table gets the general bad segments for each of its
  // parameters.
  const fill = ROUTE_FUZZ[`${method} ${pattern}`]?.params ?? {};
  // One empty prefix to extend; starting from an empty list, flatMap would yield no address at
  // all.
  let paths = [''];
  for (const part of pattern.split('/').filter(Boolean)) {
    const name = part === '*' ? '*' : part.startsWith(':') ? part.slice(1) : null;
    const given = name ? fill[name] : null;
    const values = name ? (typeof given === 'function' ? given(backend) : (given ?? BAD_SEGMENTS)) : [part];
    // Each part multiplies the paths by its values: two parameters with 2 and 3 values give 6
    // addresses, and a fixed part counts as one value. An empty value list would leave the route
    // with no address.
    paths = paths.flatMap((p) => values.map((v) => `${p}/${v}`));
  }
  return paths;
}

interface Answer {
  what: string;
  status: number;
  message: unknown;
}

describe('the backend under malformed requests on every route and channel', () => {
  let backend: Backend;
  // The second caller is added once its account exists. The tests loop over this list when they
  // run, after beforeAll, so they see both.
  const callers: [string, string | undefined][] = [['signed out', undefined]];
  beforeAll(async () => {
    backend = await testBackend('empty');
    const http = client(backend);
    const user = await http.signUp('fuzz@example.com');
    const uid = user.account.uid as string;
    // The account gets a profile and a product of its own, so storage holds rows that a wrongly
    // accepted request could alter. They are written before any digest is taken.
    backend.service<AdminDocuments>('documents').set(`users/${uid}`, { uid, username: 'fuzz', flag_count: 0 });
    backend.service<AdminDocuments>('documents').set('products/p1', { id: 'p1', seller_id: uid, price: 10, bumps: 0 });
    callers.push(['an ordinary account', user.idToken]);
  });
  afterAll(() => backend.close());

  const send = async (method: string, address: string, token: string | undefined, body?: string): Promise<Answer> => {
    const headers: Record<string, string> = {};
    if (token) headers['authorization'] = `Bearer ${token}`;
    // An empty string is still a body and is sent as JSON; only undefined means none.
    if (body !== undefined) headers['content-type'] = 'application/json';
    const res = await fetch(`${backend.url}${address}`, { method, headers, body });
    // A response body can be read only once, so it is taken as text and then parsed.
    const text = await res.text();
    // A JSON refusal carries error.message; a page (the action page, the dev pages) its own text.
    let message: unknown = null;
    try {
      message = JSON.parse(text)?.error?.message ?? null;
    } catch {
      // Neither JSON nor HTML leaves the message null, which the checks count as a failure for a
      // refusal.
      message = res.headers.get('content-type')?.startsWith('text/html') ? text : null;
    }
    return { what: `${method} ${address.slice(0, 120)}`, status: res.status, message };
  };

  it('answers every HTTP route with a 4xx and a message, never a 5xx, and changes nothing', async () => {
    const before = storedState(backend);
    const routes = backend.router.list().filter((r) => !ROUTE_FUZZ[`${r.method} ${r.pattern}`]?.skip);
    // Guards against passing on an empty or nearly empty route list.
    expect(routes.length).toBeGreaterThan(40);
    // Strict requests are malformed as a whole and must be refused. Loose ones are well formed
    // with odd values, which a route may ignore, so a 200 passes there but fails in the strict
    // list.
    const strict: Answer[] = [];
    const loose: Answer[] = [];
    for (const [, token] of callers) {
      for (const { method, pattern } of routes) {
        for (const address of addresses(backend, method, pattern)) {
          if (method === 'GET' || method === 'DELETE') {
            for (const value of BAD_QUERY_VALUES) {
              // Every known query name carries the same bad value at once. The value is not
              // encoded here, so it reaches the address as the table spells it.
              const query = QUERY_NAMES.map((n) => `${n}=${value}`).join('&');
              loose.push(await send(method, `${address}?${query}`, token));
            }
            continue;
          }
          for (const [, text] of BAD_BODIES) strict.push(await send(method, address, token, text));
          // 12,582,912 characters that are not JSON either, sent once per address and caller; this
          // is part of why the test has a long timeout.
          strict.push(await send(method, address, token, OVERSIZE));
          for (const [, value] of BAD_VALUES) {
            loose.push(await send(method, address, token, JSON.stringify(Object.fromEntries(FIELD_NAMES.map((f) => [f, value])))));
          }
        }
      }
    }
    const failures = [
      ...strict.filter((a) => a.status < 400 || a.status >= 500 || typeof a.message !== 'string' || !a.message),
      ...loose.filter((a) => a.status >= 500 || (a.status >= 400 && (typeof a.message !== 'string' || !a.message))),
    ];
    // Requests that differ only in their body share one line, so the set keeps the failure output
    // short.
    expect([...new Set(failures.map((a) => `${a.what} -> ${a.status}`))]).toEqual([]);
    expect(strict.length + loose.length).toBeGreaterThan(1000);
    expect((await fetch(`${backend.url}/health`)).status).toBe(200);
    expect(storedState(backend)).toEqual(before);
  }, 180_000);

  it('answers every callable given an odd id in every field with a 4xx and a message, and changes nothing', async () => {
    const before = storedState(backend);
    const answers: Answer[] = [];
    for (const [, token] of callers) {
      for (const name of functionsOf(backend).names()) {
        for (const odd of ODD_IDS) {
          // The nested ids are spread last, so they replace a flat field of the same name.
          const data = { ...Object.fromEntries(FIELD_NAMES.map((f) => [f, odd])), ...nestedIds(odd) };
          answers.push(await send('POST', `/functions/${name}`, token, JSON.stringify({ data })));
        }
      }
    }
    // A success is tolerated here; the digest below then has to show that it stored nothing.
    expect(answers.filter((a) => a.status >= 500 || (a.status >= 400 && (typeof a.message !== 'string' || !a.message)))).toEqual([]);
    expect(storedState(backend)).toEqual(before);
  }, 120_000);

  it('answers every route for a foreign host with 421 and a message, and changes nothing', async () => {
    const before = storedState(backend);
    const answers: Answer[] = [];
    for (const { method, pattern } of backend.router.list()) {
      // One address per route is enough, as the host alone must decide the answer. Routes marked
      // skip are included here.
      const address = addresses(backend, method, pattern)[0];
      const { status, body } = await new Promise<{ status: number; body: string }>((resolve, reject) => {
        const headers = { host: `rebind.evil.example:${backend.port}`, origin: `http://rebind.evil.example:${backend.port}` };
        // The connection goes to the loopback address while the Host header names another site,
        // which node:http sends as given.
        const req = request({ host: '127.0.0.1', port: backend.port, method, path: address, headers }, (res) => {
          let text = '';
          res.on('data', (c) => (text += c));
          // A missing status becomes 0 and so fails the 421 check.
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
        });
        req.on('error', reject);
        req.end(method === 'GET' || method === 'DELETE' ? undefined : '{}');
      });
      answers.push({ what: `${method} ${address}`, status, message: JSON.parse(body)?.error?.message });
    }
    expect(answers.length).toBeGreaterThan(40);
    expect(answers.filter((a) => a.status !== 421 || typeof a.message !== 'string')).toEqual([]);
    expect(storedState(backend)).toEqual(before);
  });

  it('answers every live channel operation with an error that says what is wrong, and changes nothing', async () => {
    const before = storedState(backend);
    // Sorts auth last, since its frames may change who the connection is signed in as and the
    // other channels should be tried as the intended caller.
    const channels = backend.hub.channels().sort((a, b) => Number(a === 'auth') - Number(b === 'auth'));
    expect(channels).toEqual(expect.arrayContaining(['docs', 'presence', 'push', 'auth']));
    for (const [, token] of callers) {
      const ws = new WebSocket(`${backend.url.replace('http', 'ws')}/ws`);
      const seen: Record<string, unknown>[] = [];
      ws.on('message', (d) => seen.push(JSON.parse(String(d))));
      await new Promise((r) => ws.once('open', r));
      // Sent first, so the frames after it are handled for the account.
      if (token) ws.send(JSON.stringify({ ch: 'auth', token }));
      let frames = 0;
      for (const ch of channels) {
        for (const op of CHANNEL_OPS[ch] ?? [undefined]) {
          for (const [, value] of BAD_VALUES) {
            // The channel, operation and rid follow the spread, so a fuzzed field of the same name
            // cannot replace them. An undefined operation is dropped by JSON.stringify.
            ws.send(JSON.stringify({ ...Object.fromEntries(FIELD_NAMES.map((f) => [f, value])), ch, op, rid: ++frames }));
          }
        }
      }
      for (const [, text] of BAD_BODIES) ws.send(text);
      ws.send(JSON.stringify({ ch: 'ping', rid: 'end' }));
      // Frames of one connection are handled in order: the last answer comes after all the others.
      await vi.waitFor(() => expect(seen.some((m) => m['rid'] === 'end')).toBe(true), { timeout: 30_000 });
      const errors = seen.filter((m) => m['ch'] === 'error' || m['op'] === 'error');
      // Some odd values may be accepted or ignored, so not every frame needs an error: 100 frames
      // need at least 51.
      expect(errors.length).toBeGreaterThan(frames / 2);
      // The code "internal" is the channel counterpart of a 5xx.
      expect(errors.filter((m) => typeof m['message'] !== 'string' || !m['message'] || m['code'] === 'internal')).toEqual([]);
      ws.close();
    }
    expect((await fetch(`${backend.url}/health`)).status).toBe(200);
    expect(storedState(backend)).toEqual(before);
  }, 120_000);
});
