import { closeSync, existsSync, fsyncSync, mkdirSync, openSync, rmSync, writeSync } from 'node:fs';
import { join } from 'node:path';

import { getMeta, openDatabase, type Db } from './db';
import type { Logger } from './log';

/*
 * A data folder holds the database and the files beside it. The first start
 * seeds it, and the seed takes a while: a `seeding` mark written before it
 * starts and removed once the database says "seeded" tells the next start
 * that a seed was cut short (Ctrl-C, kill -9, a crash). Such a folder was
 * never served, so it is cleared and seeded afresh. A database that never
 * finished a seed without the mark is one too (folders seeded before the mark
 * existed).
 */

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
  let db = openDatabase(join(dir, DB_FILE));
  if (!getMeta(db, 'seeded') && hasSchema(db)) {
    log.warn('this data folder was never seeded to the end: seeding it again', { data: dir });
    db.close();
    clearSeed(dir);
    db = openDatabase(join(dir, DB_FILE));
  }
  return db;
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
