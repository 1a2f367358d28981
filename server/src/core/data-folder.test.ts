import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { MODULES } from '../modules';
import { startBackend } from '../start';
import { faultsOf } from '../dev/faults';
import { spawnMain } from '../testing/spawn';
import { DEMO_DOMAIN } from '../seed/people';
import { Backend } from './backend';
import { getMeta } from './db';
import { silentLogger } from './log';

/*
 * Data folders at start-up: a first seed cut short is started over, and a
 * folder whose database is gone while its files are not is refused, never
 * seeded over.
 */

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'rutvane-folder-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const PASSWORD = process.env['RUTVANE_DEMO_PASSWORD'] ?? 'rutvane-demo';

/** Starts the folder as `npm start` would and checks the demo rider can sign in. */
async function startsSeeded(): Promise<void> {
  const backend = await startBackend({ dataDir: dir, seed: 'demo', port: 0, log: silentLogger, sweep: false });
  try {
    expect(getMeta(backend.db, 'seeded')).toBe('demo');
    expect(existsSync(join(dir, 'seeding'))).toBe(false);
    const res = await fetch(`${backend.url}/auth/signIn`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: `rider@${DEMO_DOMAIN}`, password: PASSWORD }),
    });
    expect(res.status).toBe(200);
  } finally {
    await backend.close();
  }
}

describe('a first seed cut short', () => {
  it.each([
    ['with its seeding mark', false],
    ['left by a start that wrote no mark', true],
  ])(
    'is seeded again from the start at the next start: %s',
    async (_what, dropMark) => {
      const first = new Backend({ dataDir: dir, seed: 'demo', port: 0, log: silentLogger, sweep: false });
      faultsOf(first).crash = (point) => {
        throw new Error(`crashed at ${point}`);
      };
      faultsOf(first).arm({ uid: '', kind: 'crash', target: 'seed' });
      await expect(first.load(MODULES)).rejects.toThrow('crashed at seed');
      await first.close();
      // The accounts are in; the documents are not.
      if (dropMark) rmSync(join(dir, 'seeding'));
      await startsSeeded();
    },
    180_000,
  );

  it('stops on Ctrl-C while seeding, and the next start seeds it whole', async () => {
    const child = spawnMain(['--data', dir, '--port', '0', '--seed', 'demo']);
    const exited = new Promise<number | null>((r) => child.once('exit', (code) => r(code)));
    await vi.waitFor(() => expect(existsSync(join(dir, 'seeding'))).toBe(true), { timeout: 60_000, interval: 20 });
    child.kill('SIGINT');
    expect(await exited).toBe(130);
    await startsSeeded();
  }, 180_000);
});
