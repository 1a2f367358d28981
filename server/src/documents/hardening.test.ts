/*
 * Drives a running backend over HTTP, WebSocket and its admin documents service, and checks that
 * input past a limit or out of form is refused with a clear error. The tests of the first group
 * share one backend, so what one leaves behind is there for the next; they keep apart by using
 * their own accounts and paths. The second group starts a backend twice on one temporary folder to
 * check that document versions go on rising through a restart.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';

import { silentLogger } from '../core/log';
import type { Backend } from '../core/backend';
import { client } from '../auth/testing';
import { startBackend } from '../start';
import { testBackend } from '../testing/backend';
import type { AdminDocumentsPlus } from './admin';
import { MAX_ANSWER_DOCS, meteredList } from './limits';
import { MAX_WATCHES_PER_CONN } from '../core/watch-limits';
import { storeOf } from './module';

/**
 * Field operations travel in the request as plain objects tagged with __op, so they survive JSON.
 */
const inc = (by: number) => ({ __op: 'increment', by });
const union = (values: unknown[]) => ({ __op: 'arrayUnion', values });

describe('documents under hostile input', () => {
  let backend: Backend;
  let admin: AdminDocumentsPlus;
  let http: ReturnType<typeof client>;
  beforeAll(async () => {
    backend = await testBackend();
    admin = backend.service<AdminDocumentsPlus>('documents');
    http = client(backend);
  });
  afterAll(() => backend.close());

  // Without a token the commit is sent signed out.
  const commit = (writes: unknown[], token?: string) => http.post('/v1/docs/commit', { writes }, token);

  it('keeps two free accounts from planting admin roles through a prototype key and minting a token', async () => {
    const victim = await http.signUp('victim@example.com');
    const attacker = await http.signUp('attacker@example.com');
    const [v, a] = [victim.account.uid as string, attacker.account.uid as string];
    // Both counts start at 0, so any part of a refused commit that was applied would show.
    admin.set(`users/${v}`, { uid: v, username: 'victim', flag_count: 0 });
    admin.set(`users/${a}`, { uid: a, username: 'attacker', flag_count: 0 });
    // Covers a prototype name at the start of a path, in its middle, and reached through
    // constructor. The path that ends in admin takes true; the two that end in roles take a map.
    for (const path of ['__proto__.roles', 'roles.__proto__.admin', 'constructor.prototype.roles']) {
      const value = path.endsWith('admin') ? true : { admin: true };
      // The flag document and the increment are accepted together further down, so the 400 here is
      // due to the extra field alone. One bad field must drop the whole commit.
      const res = await commit(
        [
          { kind: 'set', path: `users/${v}/flags/${a}`, data: { reporter: a } },
          { kind: 'update', path: `users/${v}`, fields: { flag_count: inc(1), [path]: value } },
        ],
        attacker.idToken,
      );
      expect(res.status, path).toBe(400);
      expect(res.data.error.message).toMatch(/cannot be used/);
    }
    // A prototype key inside a value is refused as a whole request.
    const raw = await fetch(`${backend.url}/v1/docs/commit`, {
      method: 'POST',
      headers: { authorization: `Bearer ${attacker.idToken}`, 'content-type': 'application/json' },
      body: `{"writes":[{"kind":"set","path":"users/${a}","data":{"uid":"${a}","__proto__":{"roles":{"admin":true}}}}]}`,
    });
    // The body is written as text because __proto__ in an object literal sets the prototype, and
    // JSON.stringify would then leave it out. JSON.parse on the server makes it an ordinary key.
    expect(raw.status).toBe(400);
    const record = admin.get(`users/${v}`)!;
    expect((record as { roles?: unknown }).roles).toBeUndefined();
    expect(record['flag_count']).toBe(0);
    // The first account asks for a token of the second; 403 shows that the refused writes gave it
    // no new role.
    const minted = await http.post('/functions/v2_impersonateUser', { data: { uid: a } }, victim.idToken);
    expect(minted.status).toBe(403);
    // A plain report still counts.
    const report = await commit(
      [
        { kind: 'set', path: `users/${v}/flags/${a}`, data: { reporter: a } },
        { kind: 'update', path: `users/${v}`, fields: { flag_count: inc(1) } },
      ],
      attacker.idToken,
    );
    expect(report.status).toBe(200);
    expect(admin.get(`users/${v}`)!['flag_count']).toBe(1);
  });

  it('builds stored records without a prototype', async () => {
    admin.set('things/a', { nested: { x: 1 } });
    // The dotted path changes a map inside the record, so the checks below cover a nested map
    // after an update as well as the record itself. With a null prototype, a lookup finds only
    // keys that were stored.
    admin.update('things/a', { 'nested.y': 2 });
    const data = admin.get('things/a')!;
    expect(Object.getPrototypeOf(data)).toBeNull();
    expect(Object.getPrototypeOf(data['nested'])).toBeNull();
  });

  it('refuses a query answer past its cap with a clear error, and answers a limited one', async () => {
    const writes = Array.from({ length: MAX_ANSWER_DOCS + 5 }, (_, i) => ({
      kind: 'set' as const,
      path: `products/cap${i}`,
      data: { id: `cap${i}`, seller_id: 's', price: i },
    }));
    // With the cap at 10,000 this is 10,005 documents in 21 commits, the last one holding 5.
    for (let i = 0; i < writes.length; i += 500) admin.commit(writes.slice(i, i + 500));
    const unlimited = await http.post('/v1/docs/query', { source: { collection: 'products' }, query: {} });
    expect(unlimited.status).toBe(413);
    expect(unlimited.data.error).toMatchObject({ code: 'resource-exhausted', message: expect.stringMatching(/more than 10000 documents/) });
    // The same collection is still over the cap, so this shows that the answer is what counts, not
    // the size of the collection.
    const limited = await http.post('/v1/docs/query', { source: { collection: 'products' }, query: { limit: 20 } });
    expect(limited.status).toBe(200);
    expect(limited.data.docs).toHaveLength(20);
    // Removes the documents again, since later tests use the same backend: the first 500 here, the
    // rest in the loop.
    admin.commit(writes.map((w) => ({ kind: 'delete' as const, path: w.path })).slice(0, 500));
    for (let i = 500; i < writes.length; i += 500)
      admin.commit(writes.slice(i, i + 500).map((w) => ({ kind: 'delete' as const, path: w.path })));
  });

  it('counts an answer in the bytes of the text it sends', () => {
    const items = ['ab', 'é', 'cd'];
    const sent = meteredList(items, (s) => ({ s }));
    expect(sent).toBe(JSON.stringify(items.map((s) => ({ s }))));
    // The text is three objects of 10 bytes each, two commas and two brackets: 34 bytes but only
    // 33 characters, because é takes two bytes. Counting characters would let it pass a cap of 33.
    const bytes = Buffer.byteLength(sent);
    // At the cap exactly it goes; one byte under, it is refused (the two-byte letter counts as two).
    expect(meteredList(items, (s) => ({ s }), bytes)).toBe(sent);
    expect(() => meteredList(items, (s) => ({ s }), bytes - 1)).toThrow(/more than 33 bytes/);
    // An empty answer still costs its two brackets.
    expect(meteredList([], (s) => s, 2)).toBe('[]');
  });

  // Comparing each value with all earlier ones would take about 5 billion steps for 100,000
  // values, far more than the three seconds allow.
  it('unions 100,000 values in linear time and holds documents to the hosted limits', async () => {
    const user = await http.signUp('union@example.com');
    const uid = user.account.uid as string;
    admin.set(`users/${uid}`, { uid, following: [] });
    const started = Date.now();
    const many = await commit(
      [{ kind: 'update', path: `users/${uid}`, fields: { following: union(Array.from({ length: 100_000 }, (_, i) => i)) } }],
      user.idToken,
    );
    expect(Date.now() - started).toBeLessThan(3000);
    expect(many.status).toBe(200);
    expect((admin.get(`users/${uid}`)!['following'] as unknown[]).length).toBe(100_000);

    // The text alone is exactly 1 MiB, so with the record's other fields the document is over.
    const big = await commit([{ kind: 'update', path: `users/${uid}`, fields: { bio: 'x'.repeat(1024 * 1024) } }], user.idToken);
    expect(big.status).toBe(400);
    expect(big.data.error.message).toMatch(/1 MiB/);
    let deep: unknown = 1;
    // Wraps the number in 25 maps, five more than the message allows.
    for (let i = 0; i < 25; i++) deep = { d: deep };
    const nested = await commit([{ kind: 'update', path: `users/${uid}`, fields: { deep } }], user.idToken);
    expect(nested.status).toBe(400);
    expect(nested.data.error.message).toMatch(/20 deep/);
    // The body is not JSON and has no token, so a 413 shows that its size is judged before either.
    const oversize = await fetch(`${backend.url}/v1/docs/commit`, { method: 'POST', body: 'x'.repeat(11 * 1024 * 1024) });
    expect(oversize.status).toBe(413);
    expect(((await oversize.json()) as { error: { message: string } }).error.message).toMatch(/exceeds/);
    // A string has a length and can be iterated like a list, so the values need a check of their
    // type.
    const removeText = await commit(
      [{ kind: 'update', path: `users/${uid}`, fields: { following: { __op: 'arrayRemove', values: 'abc' } } }],
      user.idToken,
    );
    expect(removeText.status).toBe(400);
    expect(removeText.data.error.message).toMatch(/arrayRemove needs a list/);
  });

  it('refuses a costly write to a path no rule lets clients write, before working it out', async () => {
    const started = Date.now();
    // Signed out, with 200,000 maps to union. The 403 must come from the path, and soon, without
    // the union being worked out first.
    const res = await commit([
      { kind: 'set', path: 'secrets/x', data: { list: union(Array.from({ length: 200_000 }, (_, i) => ({ i }))) } },
    ]);
    expect(res.status).toBe(403);
    expect(Date.now() - started).toBeLessThan(3000);
  });

  it('refuses ids, keys and field paths that are not well-formed text', async () => {
    const user = await http.signUp('surrogate@example.com');
    const uid = user.account.uid as string;
    admin.set(`users/${uid}`, { uid });
    // Half of a surrogate pair has no UTF-8 form; encoders put a replacement character in its
    // place, so two different ids could end up the same. JSON.stringify sends it as an escape, so
    // it reaches the server intact.
    const lone = '\ud800';
    // One case each for a document id, a field path and a key inside a value.
    for (const writes of [
      [{ kind: 'set', path: `products/x${lone}`, data: { id: `x${lone}`, seller_id: uid } }],
      [{ kind: 'update', path: `users/${uid}`, fields: { [`bio${lone}`]: 'x' } }],
      [{ kind: 'update', path: `users/${uid}`, fields: { notes: { [`k${lone}`]: 1 } } }],
    ]) {
      const res = await commit(writes, user.idToken);
      expect(res.status).toBe(400);
      expect(res.data.error.message).toMatch(/well-formed/);
    }
    // toEqual does not compare prototypes, so the stored record can match a plain literal.
    expect(admin.get(`users/${uid}`)).toEqual({ uid });
  });

  it('caps live watches per connection with a clear error', async () => {
    const ws = new WebSocket(`${backend.url.replace('http', 'ws')}/ws`);
    const errors: { code: string; message: string; wid: string }[] = [];
    ws.on('message', (data) => {
      const msg = JSON.parse(String(data));
      if (msg.op === 'error') errors.push(msg);
    });
    await new Promise((r) => ws.once('open', r));
    // The <= sends one watch too many on each channel: with a cap of 100, ids 0 to 99 are accepted
    // and d100 and p100 are refused. Each channel has its own count, or errors would come long
    // before.
    for (let i = 0; i <= MAX_WATCHES_PER_CONN; i++) {
      ws.send(JSON.stringify({ ch: 'docs', op: 'watch', wid: `d${i}`, source: { collection: 'products' }, query: { limit: 1 } }));
      ws.send(JSON.stringify({ ch: 'presence', op: 'watch', wid: `p${i}`, path: `status/u${i}` }));
    }
    await vi.waitFor(() => expect(errors).toHaveLength(2));
    expect(errors.map((e) => [e.wid, e.code])).toEqual([
      [`d${MAX_WATCHES_PER_CONN}`, 'resource-exhausted'],
      [`p${MAX_WATCHES_PER_CONN}`, 'resource-exhausted'],
    ]);
    expect(errors[0].message).toMatch(/At most 100 live document watches per connection/);
    ws.close();
  });

  // Three connections filled to 100 watches each use up the user's share, so the first watch on a
  // fourth is refused although that connection has none yet.
  it('caps live watches per user over all its connections', async () => {
    const user = await http.signUp('many-tabs@example.com');
    const open = async () => {
      const ws = new WebSocket(`${backend.url.replace('http', 'ws')}/ws`);
      const seen: Record<string, unknown>[] = [];
      ws.on('message', (d) => seen.push(JSON.parse(String(d))));
      await new Promise((r) => ws.once('open', r));
      ws.send(JSON.stringify({ ch: 'auth', token: user.idToken }));
      // Waits for the answer to the token, so that the watches sent next count towards the user.
      await vi.waitFor(() => expect(seen.some((m) => m['ch'] === 'auth')).toBe(true));
      return { ws, seen };
    };
    const conns = [await open(), await open(), await open(), await open()];
    // The documents do not exist, yet each watch is answered with a snapshot, which is what the
    // test counts.
    const watch = (c: number, i: number) =>
      conns[c].ws.send(JSON.stringify({ ch: 'docs', op: 'watch', wid: `w${i}`, doc: `products/c${c}n${i}` }));
    for (let c = 0; c < 3; c++) for (let i = 0; i < MAX_WATCHES_PER_CONN; i++) watch(c, i);
    // Messages on separate sockets may arrive in any order, so all 300 watches must be in place
    // before the fourth connection asks.
    await vi.waitFor(() =>
      expect(conns.slice(0, 3).map(({ seen }) => seen.filter((m) => m['op'] === 'snapshot').length)).toEqual([100, 100, 100]),
    );
    watch(3, 0);
    await vi.waitFor(() => expect(conns[3].seen.some((m) => m['op'] === 'error')).toBe(true));
    expect(conns[3].seen.find((m) => m['op'] === 'error')).toMatchObject({
      code: 'resource-exhausted',
      message: expect.stringMatching(/per user/),
    });
    // The refusal must not disturb the watches already open.
    expect(conns.slice(0, 3).flatMap(({ seen }) => seen.filter((m) => m['op'] === 'error'))).toEqual([]);
    for (const { ws } of conns) ws.close();
  });
});

describe('the version sequence across restarts', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'rutvane-seq-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Once the document is deleted, nothing stored carries its version. A sequence resumed from the
  // highest version among the remaining documents could fall back and give out the same number
  // twice.
  it('never hands out a version again after the last commit was a delete, so a stale transaction fails', async () => {
    let backend = await startBackend({ dataDir: dir, seed: 'empty', port: 0, log: silentLogger });
    let admin = backend.service<AdminDocumentsPlus>('documents');
    admin.set('things/a', { n: 1 });
    // The version a transaction would have read before the delete; it is used again after the
    // restart.
    const read = storeOf.get(backend)!.get('things/a')!.version;
    admin.delete('things/a');
    const seqBefore = storeOf.get(backend)!.currentSeq;
    await backend.close();

    backend = await startBackend({ dataDir: dir, seed: 'empty', port: 0, log: silentLogger });
    admin = backend.service<AdminDocumentsPlus>('documents');
    // The second start makes a new backend, so its store has to be looked up again.
    const store = storeOf.get(backend)!;
    expect(store.currentSeq).toBe(seqBefore);
    admin.set('things/a', { n: 2 });
    expect(store.get('things/a')!.version).toBeGreaterThan(seqBefore);
    // A transaction that read the first document must not pass on the new one.
    expect(() => store.commit([{ kind: 'update', path: 'things/a', fields: { n: 3 } }], [{ path: 'things/a', version: read }])).toThrow(
      /changed/,
    );
    await backend.close();
  });
});
