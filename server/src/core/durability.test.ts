/*
 * Runs the backend as a child process on a temporary data folder while four writers record each
 * acknowledged commit, with its sequence number, in one shared list. Once the list is long enough
 * the process is killed, a second one is started on the same folder, and the list is compared with
 * the documents it serves. For each path the record with the highest sequence number decides
 * whether the document should exist. The second start has to wait for the first process to exit,
 * since both use the same folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { spawnBackend, type SpawnedBackend } from '../testing/spawn';

/*
 * The backend killed with SIGKILL in the middle of a burst of commits: every
 * commit it acknowledged is there after the restart, and the versions it
 * hands out afterwards are new, even when the last commit was a delete.
 */

interface Acked {
  path: string;
  op: 'create' | 'delete';
  seq: number;
}

type Session = { idToken: string; account: { uid: string } };
type Answers = {
  '/auth/signUp': Session;
  '/auth/signIn': Session;
  '/v1/docs/commit': { seq: number };
  '/v1/docs/get': { docs: { path: string; data: unknown; version: number }[] };
};

/**
 * The path selects the answer type, but only by a cast: a refused request's body gets the same
 * type, so the status has to be checked before seq is used.
 */
async function post<P extends keyof Answers>(url: string, path: P, body: unknown, token?: string) {
  const res = await fetch(`${url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: res.status, data: (await res.json()) as Answers[P] };
}

const aChat = (id: string, buyer: string) => ({
  id,
  buyer_id: buyer,
  seller_id: 'seller-somebody',
  unread: {},
  messages: [],
  flagged: false,
});

describe('commits across a kill -9', () => {
  let dir: string;
  // Points at the process started last, so the cleanup stops the right one even when an
  // expectation fails midway.
  let running: SpawnedBackend | null = null;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'rutvane-kill-'));
  });
  afterAll(async () => {
    await running?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  it('keeps every acknowledged commit and never reuses a version', async () => {
    // Both starts use the same arguments. Port 0 lets the system pick a free port, so the second
    // process may have another url than the first.
    const args = ['--data', dir, '--seed', 'empty', '--port', '0', '--quiet'];
    running = await spawnBackend(args);
    const first = running;
    const { data: session } = await post(first.url, '/auth/signUp', { email: 'burst@example.com', password: 'burst-pass-1' });
    const uid = session.account.uid as string;
    const token = session.idToken as string;

    const acked: Acked[] = [];
    let stop = false;
    // Four writers at once; each creates a chat, then deletes every second one.
    const writer = async (w: number) => {
      for (let i = 0; !stop; i++) {
        const path = `messages/w${w}n${i}`;
        try {
          const made = await post(
            first.url,
            '/v1/docs/commit',
            { writes: [{ kind: 'set', path, data: aChat(path.split('/')[1], uid) }] },
            token,
          );
          if (made.status !== 200) throw new Error(`commit refused: ${JSON.stringify(made.data)}`);
          // Recorded only once the 200 answer has been read, because the test's promise covers
          // acknowledged commits alone.
          acked.push({ path, op: 'create', seq: made.data.seq });
          // Odd numbers are deleted again: w0n0 stays and w0n1 goes, so the list holds both kinds
          // of record.
          if (i % 2 === 1) {
            const gone = await post(first.url, '/v1/docs/commit', { writes: [{ kind: 'delete', path }] }, token);
            if (gone.status === 200) acked.push({ path, op: 'delete', seq: gone.data.seq });
          }
        } catch (err) {
          // A request cut off by the kill is a writer's normal end. Both fields are read because a
          // process ended by a signal has a null exitCode and a set signalCode.
          if (stop || first.child.exitCode !== null || first.child.signalCode !== null) return;
          if (String(err).includes('commit refused')) throw err;
          return;
        }
      }
    };
    const writers = [0, 1, 2, 3].map(writer);
    await vi.waitFor(() => expect(acked.length).toBeGreaterThan(300), { timeout: 60_000, interval: 5 });
    // The listener is attached before the kill, so the exit event cannot be missed.
    const exited = new Promise((r) => first.child.once('exit', r));
    first.child.kill('SIGKILL');
    await exited;
    stop = true;
    await Promise.all(writers);

    running = await spawnBackend(args);
    const second = running;
    const { data: again } = await post(second.url, '/auth/signIn', { email: 'burst@example.com', password: 'burst-pass-1' });
    const last = new Map<string, Acked>();
    // A path created at 41 and deleted at 42 keeps only the delete. The -1 lets a path's first
    // record in.
    for (const a of acked) if ((last.get(a.path)?.seq ?? -1) < a.seq) last.set(a.path, a);
    const paths = [...last.keys()];
    const found = new Map<string, { data: unknown; version: number }>();
    for (let i = 0; i < paths.length; i += 500) {
      const { data } = await post(second.url, '/v1/docs/get', { paths: paths.slice(i, i + 500) }, again.idToken);
      for (const d of data.docs) found.set(d.path, d);
    }
    const lost = [...last.values()].filter((a) =>
      a.op === 'create' ? found.get(a.path)?.data === null : found.get(a.path)?.data !== null,
    );
    expect(lost).toEqual([]);
    // Each surviving document still carries the version of its acknowledged creation (or a later one).
    for (const a of last.values()) if (a.op === 'create') expect(found.get(a.path)!.version).toBeGreaterThanOrEqual(a.seq);

    // Taken over deletes as well as creates, so a number used last by a delete also counts as
    // handed out.
    const highest = Math.max(...acked.map((a) => a.seq));
    const next = await post(
      second.url,
      '/v1/docs/commit',
      { writes: [{ kind: 'set', path: 'messages/after', data: aChat('after', uid) }] },
      again.idToken,
    );
    expect(next.status).toBe(200);
    expect(next.data.seq).toBeGreaterThan(highest);
  }, 120_000);
});
