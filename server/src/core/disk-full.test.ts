/*
 * Two suites make a backend run out of space in different ways. The first shares one backend and
 * one signed-up user, set up in beforeAll, and runs the writes that must fail inside a helper that
 * caps SQLite's page count and lifts the cap afterwards. The second mounts a small tmpfs, fills it
 * with real files and starts the backend on it three times: with room, full, and cleared again.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Backend } from './backend';
import type { AdminDocuments } from './contracts';
import { DISK_FULL_MESSAGE } from './db';
import { functionsOf } from '../functions/registry';
import { startBackend } from '../start';
import { testBackend } from '../testing/backend';
import { StartRefused } from './data-folder';
import { silentLogger } from './log';

/*
 * A full disk, made by capping the database at the pages it already has: a
 * write is answered "resource-exhausted" with a message that says so, stores
 * nothing, and reads go on working. Freed space takes writes again.
 */

let backend: Backend;
let docs: AdminDocuments;
let token: string;
let uid: string;
beforeAll(async () => {
  backend = await testBackend();
  docs = backend.service<AdminDocuments>('documents');
  const res = await fetch(`${backend.url}/auth/signUp`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'full@example.com', password: 'full-disk-1' }),
  });
  const session = (await res.json()) as { idToken: string; account: { uid: string } };
  [token, uid] = [session.idToken, session.account.uid];
  // The function's only effect is a document write, so the disk-full error is raised inside
  // function code and has to travel back through the function endpoint.
  functionsOf(backend).register('test_saveNote', (data) => {
    docs.set(`notes/${uid}`, { text: String((data as { text?: unknown })?.text ?? '') });
    return { ok: true };
  });
});
afterAll(() => backend.close());

/**
 * Uses the token from beforeAll, so it works only after that hook. The body is parsed whatever the
 * status, because refusals are checked by their error code.
 */
const post = async (path: string, body: unknown) => {
  const res = await fetch(`${backend.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as { error?: { code: string; message: string } } };
};

/** A chat of the caller's, big enough to need pages the database does not have. */
const aChat = (id: string) => ({
  kind: 'set',
  path: `messages/${id}`,
  data: { id, buyer_id: uid, seller_id: 'someone', unread: {}, messages: [], flagged: false, note: 'x'.repeat(200_000) },
});

async function withFullDisk(fn: () => Promise<void>): Promise<void> {
  // With the maximum set to the current page count the database cannot grow, though SQLite may
  // still reuse free pages inside it. A write must therefore be large to fail, hence the texts of
  // 200,000 and 300,000 characters.
  const pages = backend.db.pragma('page_count', { simple: true }) as number;
  backend.db.pragma(`max_page_count = ${pages}`);
  try {
    await fn();
  } finally {
    // Done in finally, so a failed expectation inside fn does not leave the shared backend capped.
    backend.db.pragma('max_page_count = 1073741823');
  }
}

describe('a full disk', () => {
  it('answers a commit and a function that write with "resource-exhausted", saving nothing, while reads work', async () => {
    expect((await post('/v1/docs/commit', { writes: [aChat('before')] })).status).toBe(200);
    await withFullDisk(async () => {
      const commit = await post('/v1/docs/commit', { writes: [aChat('during')] });
      // The two endpoints report the same cause with different statuses, 507 for a commit and 429
      // for a function call, while code and message are equal.
      expect(commit).toEqual({ status: 507, body: { error: { code: 'resource-exhausted', message: DISK_FULL_MESSAGE } } });
      const called = await post('/functions/test_saveNote', { data: { text: 'y'.repeat(300_000) } });
      expect(called.status).toBe(429);
      expect(called.body.error).toMatchObject({ code: 'resource-exhausted', message: DISK_FULL_MESSAGE });

      const read = await post('/v1/docs/get', { paths: ['messages/before', 'messages/during'] });
      expect(read.status).toBe(200);
      expect((read.body as unknown as { docs: { data: unknown }[] }).docs.map((d) => d.data !== null)).toEqual([true, false]);
    });
    // Looked up again with the cap lifted: a refused write must not turn up once there is room.
    expect(docs.get('messages/during')).toBeNull();
    expect(docs.get(`notes/${uid}`)).toBeNull();
    expect((await post('/v1/docs/commit', { writes: [aChat('after')] })).status).toBe(200);
  });
});

describe('starting on a full disk', () => {
  // Set only after the mount succeeded, so the cleanup does not unmount a folder that was never
  // mounted.
  let mount: string | null = null;
  afterAll(() => {
    if (!mount) return;
    execFileSync('umount', ['-l', mount]);
    rmSync(mount, { recursive: true, force: true });
  });

  it('says the disk is full, and starts once there is room', async (ctx) => {
    // A small disk of its own, where one can be mounted (as root); elsewhere there is no disk to fill safely.
    const dir = mkdtempSync(join(tmpdir(), 'rutvane-full-'));
    try {
      execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=4m', 'tmpfs', dir], { stdio: 'ignore' });
      mount = dir;
    } catch {
      // The cleanup hook ignores a folder that was not mounted, so it is removed here. Skipping
      // ends the test, which keeps the filling loop below off the machine's real disk.
      rmSync(dir, { recursive: true, force: true });
      ctx.skip();
    }
    const data = join(dir, 'data');
    const options = { dataDir: data, seed: 'empty' as const, port: 0, log: silentLogger, sweep: false };
    await (await startBackend(options)).close();
    const filler = join(dir, 'filler');
    mkdirSync(filler);
    try {
      // The loop has no end condition and stops when a write throws. Files of 64 KB on a 4 MB
      // mount make that happen after 64 files at the latest.
      for (let i = 0; ; i++) writeFileSync(join(filler, String(i)), Buffer.alloc(64 * 1024));
    } catch (err) {
      expect((err as { code?: string }).code).toBe('ENOSPC');
    }

    // The promise is kept so that one start can be checked twice, for its error class and for its
    // message.
    const refused = startBackend(options);
    await expect(refused).rejects.toThrow(StartRefused);
    expect(await refused.catch((e: Error) => e.message)).toMatch(
      new RegExp(`^The disk holding the data folder ${data} is full \\(\\d+ KB free\\), so the backend cannot start\\.`),
    );
    rmSync(filler, { recursive: true });
    await (await startBackend(options)).close();
  });
});
