import { closeSync, existsSync, fsyncSync, mkdirSync, openSync, readdirSync, rmSync, statfsSync, statSync, writeSync } from 'node:fs';
import { join } from 'node:path';

import { getMeta, isDiskFull, openDatabase, type Db } from './db';
import type { Logger } from './log';

/*
 * A data folder holds the database and the files beside it. The first start
 * seeds it, and the seed takes a while: a `seeding` mark written before it
 * starts and removed once the database says "seeded" tells the next start
 * that a seed was cut short (Ctrl-C, kill -9, a crash). Such a folder was
 * never served, so it is cleared and seeded afresh. A database that never
 * finished a seed without the mark is one too (folders seeded before the mark
 * existed). A folder whose database is missing or empty while other things
 * are in it (uploaded files, say) lost its database: seeding a fresh world
 * over it would hide that, so the start is refused.
 */

/** A start refused for a reason the person starting it can act on; its message says what to do. */
export class StartRefused extends Error {}

export const DB_FILE = 'rutvane.sqlite';
const SEEDING_MARK = 'seeding';
const DB_FILES = [DB_FILE, `${DB_FILE}-wal`, `${DB_FILE}-shm`];

/** Opens the folder's database, first clearing what an interrupted seed left. */
export function openDataFolder(dir: string, log: Logger): Db {
  mkdirSync(dir, { recursive: true });
  if (existsSync(join(dir, SEEDING_MARK))) {
    log.warn('the last seed of this data folder was cut short: seeding it again', { data: dir });
    clearSeed(dir);
  }
  const kept = otherData(dir);
  if (!hasDatabase(dir) && kept.length)
    throw new StartRefused(
      `The data folder ${dir} holds ${kept.join(', ')} but its database (${DB_FILE}) is missing or empty, ` +
        `so no fresh demo world is seeded over it. To start over, delete the folder (rm -rf "${dir}") and start again.`,
    );
  let db = openDatabase(join(dir, DB_FILE));
  if (!getMeta(db, 'seeded') && hasSchema(db)) {
    log.warn('this data folder was never seeded to the end: seeding it again', { data: dir });
    db.close();
    clearSeed(dir);
    db = openDatabase(join(dir, DB_FILE));
  }
  return db;
}

const size = (path: string) => (existsSync(path) ? statSync(path).size : 0);
const hasDatabase = (dir: string) => size(join(dir, DB_FILE)) > 0 || size(join(dir, `${DB_FILE}-wal`)) > 0;

/** What the folder holds besides the database's own files and a files folder without a file in it. */
function otherData(dir: string): string[] {
  return readdirSync(dir).filter((name) => !DB_FILES.includes(name) && (name !== 'files' || holdsAFile(join(dir, name))));
}

function holdsAFile(path: string): boolean {
  if (!statSync(path).isDirectory()) return true;
  return readdirSync(path).some((name) => holdsAFile(join(path, name)));
}

const hasSchema = (db: Db) => !!db.prepare('SELECT 1 FROM schema_version LIMIT 1').get();

function clearSeed(dir: string): void {
  for (const name of [...DB_FILES, 'files']) rmSync(join(dir, name), { recursive: true, force: true });
  rmSync(join(dir, SEEDING_MARK), { force: true });
}

export function markSeeding(dir: string): void {
  const fd = openSync(join(dir, SEEDING_MARK), 'w');
  try {
    writeSync(fd, `seed started ${new Date().toISOString()}\n`);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

export function seedingDone(dir: string): void {
  rmSync(join(dir, SEEDING_MARK), { force: true });
}

/** Below this much free space a failed start is put down to a full disk. */
const NEARLY_FULL = 1024 * 1024;

/**
 * A start that failed on a full disk, told as such (SQLite says only "disk
 * I/O error" when it cannot grow its shared-memory file); other failures as they are.
 */
export function startFailure(err: unknown, dir: string | null): unknown {
  const code = String((err as { code?: unknown } | null)?.code ?? '');
  if (!dir || !(isDiskFull(err) || code.startsWith('SQLITE_IOERR'))) return err;
  let free: number;
  try {
    const fs = statfsSync(dir);
    free = fs.bavail * fs.bsize;
  } catch {
    return err;
  }
  if (!isDiskFull(err) && free >= NEARLY_FULL) return err;
  return new StartRefused(
    `The disk holding the data folder ${dir} is full (${Math.floor(free / 1024)} KB free), so the backend cannot start. ` +
      'Free some disk space and start again.',
  );
}
