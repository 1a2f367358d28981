/*
 * Starts the backend on folders left in a broken state and checks whether it seeds them again or
 * refuses them. Some starts happen in this process, where a fault can be armed or the error
 * inspected; others run as a child process, where signals, exit codes and stderr can be observed.
 * The recovery tests all end in startsSeeded, which makes a further start on the same folder and
 * proves it complete by signing in.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, realpathSync, rmSync, statSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { MODULES } from '../modules';
import { startBackend } from '../start';
import { faultsOf } from '../dev/faults';
import { spawnMain } from '../testing/spawn';
import { DEMO_DOMAIN } from '../seed/people';
import { Backend } from './backend';
import { StartRefused } from './data-folder';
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
    // Backend.load stores this only after the seed of every module has returned, so it stands for
    // a whole seed.
    expect(getMeta(backend.db, 'seeded')).toBe('demo');
    expect(existsSync(join(dir, 'seeding'))).toBe(false);
    const res = await fetch(`${backend.url}/auth/signIn`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: `rider@${DEMO_DOMAIN}`, password: PASSWORD }),
    });
    expect(res.status).toBe(200);
  } finally {
    // Closes even when an expectation fails, so the database is released before afterEach removes
    // the folder.
    await backend.close();
  }
}

describe('a first seed cut short', () => {
  // The two cases reach different checks in openDataFolder: the mark file itself, or a database
  // that has applied migrations but no "seeded" entry.
  it.each([
    ['with its seeding mark', false],
    ['left by a start that wrote no mark', true],
  ])(
    'is seeded again from the start at the next start: %s',
    async (_what, dropMark) => {
      // Built directly, because the fault has to be armed on the instance before load runs.
      const first = new Backend({ dataDir: dir, seed: 'demo', port: 0, log: silentLogger, sweep: false });
      // Throwing turns the crash into a rejection of load, which the test can await without losing
      // its own process.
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
    // Listens before the signal is sent, so an early exit cannot be missed.
    const exited = new Promise<number | null>((r) => child.once('exit', (code) => r(code)));
    // Waits for the mark so that the signal lands once seeding has begun, not during start-up.
    await vi.waitFor(() => expect(existsSync(join(dir, 'seeding'))).toBe(true), { timeout: 60_000, interval: 20 });
    child.kill('SIGINT');
    // 130 is the shell convention for a process ended by SIGINT: 128 plus signal number 2.
    expect(await exited).toBe(130);
    await startsSeeded();
  }, 180_000);
});

describe('a folder that lost its database', () => {
  it.each([
    ['emptied', (db: string) => truncateSync(db, 0)],
    ['deleted', (db: string) => rmSync(db)],
  ])('is refused, not seeded over, when the database was %s beside its files', async (_what, lose) => {
    const before = await startBackend({ dataDir: dir, seed: 'empty', port: 0, log: silentLogger, sweep: false });
    // SQLite folds the write-ahead log into the main file when its last connection closes. A
    // non-empty log left behind would still count as a database in hasDatabase.
    await before.close();
    // Without this file the folder would pass as fresh, since otherData ignores a files folder
    // that holds no file.
    writeFileSync(join(dir, 'files', 'photo.jpg'), 'a photo');
    lose(join(dir, 'rutvane.sqlite'));

    const refused = startBackend({ dataDir: dir, seed: 'demo', port: 0, log: silentLogger, sweep: false });
    await expect(refused).rejects.toThrow(StartRefused);
    const message = await refused.catch((e: Error) => e.message);
    // The real path is compared because the system's temporary folder may itself be a symbolic
    // link.
    expect(message).toContain(`The data folder ${realpathSync(dir)} holds files`);
    expect(message).toContain(`delete the folder (rm -rf "${realpathSync(dir)}")`);
    // Nothing in it changed.
    expect(readdirSync(join(dir, 'files'))).toContain('photo.jpg');
    // A deleted database counts as 0 and an emptied one must still be 0. Opening either would have
    // created tables, so the refusal came first.
    expect(existsSync(join(dir, 'rutvane.sqlite')) ? statSync(join(dir, 'rutvane.sqlite')).size : 0).toBe(0);
  });

  it('says so on the command line, without a stack', async () => {
    mkdirSync(join(dir, 'files'));
    writeFileSync(join(dir, 'files', 'photo.jpg'), 'a photo');
    const child = spawnMain(['--data', dir, '--port', '0']);
    let output = '';
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk));
    const code = await new Promise<number | null>((r) => child.once('exit', (c) => r(c)));
    expect(code).toBe(1);
    expect(output.trim()).toMatch(/^The data folder .+ holds files but its database \(rutvane\.sqlite\) is missing or empty/);
    // Stack frames are printed as indented lines beginning with "at".
    expect(output).not.toMatch(/\n\s+at /);
  }, 60_000);
});
