/*
 * Opens the SQLite database and provides what the backend builds on: one-time migrations, a small
 * key-value store and the recognition of a full disk. openDatabase creates the schema_version and
 * meta tables, so migrate, getMeta and setMeta need a handle that came from it.
 */
import Database from 'better-sqlite3';

export type Db = Database.Database;

export interface Migration {
  /** Unique and stable: applied migrations are remembered by id. */
  id: string;
  /**
   * Runs inside the transaction opened by migrate, so a function must finish synchronously; work
   * after an await would fall outside it.
   */
  up: string | ((db: Db) => void);
}

export function openDatabase(file: string | null): Db {
  const db = new Database(file ?? ':memory:');
  if (file) db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection and not in the file, so it is set at every open.
  db.pragma('foreign_keys = ON');
  db.pragma('synchronous = NORMAL');
  db.exec(`CREATE TABLE IF NOT EXISTS schema_version (
    id TEXT PRIMARY KEY,
    applied_at INTEGER NOT NULL
  )`);
  db.exec(`CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)`);
  return db;
}

/** Applies, in order, the migrations this database has not seen yet. */
export function migrate(db: Db, migrations: Migration[]): string[] {
  const applied = new Set((db.prepare('SELECT id FROM schema_version').all() as { id: string }[]).map((r) => r.id));
  const ran: string[] = [];
  for (const m of migrations) {
    if (applied.has(m.id)) continue;
    // The change and its record commit together. If one migration throws, it is rolled back and
    // tried again at the next start, while those before it stay applied.
    db.transaction(() => {
      if (typeof m.up === 'string') db.exec(m.up);
      else m.up(db);
      db.prepare('INSERT INTO schema_version (id, applied_at) VALUES (?, ?)').run(m.id, Date.now());
    })();
    ran.push(m.id);
  }
  return ran;
}

export function getMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

export function setMeta(db: Db, key: string, value: string): void {
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value);
}

/** A write refused because the disk holding the data (or the database's size limit) is full. */
export function isDiskFull(err: unknown): boolean {
  // SQLite reports a full disk with the first code, Node's own file calls with the second.
  const code = (err as { code?: unknown } | null)?.code;
  return code === 'SQLITE_FULL' || code === 'ENOSPC';
}

export const DISK_FULL_MESSAGE = "The backend's disk is full, so this change was not saved. Free some disk space and try again.";
