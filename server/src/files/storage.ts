import { createHash, randomUUID, timingSafeEqual } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

import type { Backend } from '../core/backend';
import { cdnCopyKey, cdnThumbKey, downloadPath } from './paths';

/** How long after an upload its CDN copy and thumbnail appear, as on the hosted CDN (the `cdnDelayMs` option). */
export const CDN_DELAY_MS = 1500;
const THUMB_SIZE = 500;

export interface StoredFile {
  path: string;
  /** The last segment of the path. */
  name: string;
  contentType: string;
  size: number;
  updated: number;
}

interface FileRow {
  path: string;
  content_type: string;
  size: number;
  token: string;
  updated: number;
}

function toStored(row: FileRow): StoredFile {
  return {
    path: row.path,
    name: row.path.slice(row.path.lastIndexOf('/') + 1),
    contentType: row.content_type,
    size: row.size,
    updated: row.updated,
  };
}

// Blobs are named by a hash of their key, so a storage path never becomes a
// file-system path and a file and a folder of the same name can coexist.
function blobName(key: string): string {
  return createHash('sha256').update(key).digest('hex');
}

/** Stored objects on disk with their metadata in SQLite, and their CDN copies. */
export class FileStore {
  private readonly objectsDir: string;
  private readonly cdnDir: string;
  private timers = new Map<string, NodeJS.Timeout>();
  private running = new Set<Promise<void>>();

  constructor(private backend: Backend) {
    this.objectsDir = join(backend.filesDir, 'objects');
    this.cdnDir = join(backend.filesDir, 'cdn');
    mkdirSync(this.objectsDir, { recursive: true });
    mkdirSync(this.cdnDir, { recursive: true });
  }

  /** Stores bytes at a path (no access check), replacing what was there, and schedules its CDN copies. */
  put(path: string, bytes: Buffer, contentType: string): StoredFile & { token: string } {
    writeAtomically(join(this.objectsDir, blobName(path)), bytes);
    const existing = this.row(path);
    const token = existing?.token ?? randomUUID();
    const updated = Date.now();
    this.backend.db
      .prepare(
        `INSERT INTO files (path, content_type, size, token, updated) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(path) DO UPDATE SET content_type = excluded.content_type, size = excluded.size, updated = excluded.updated`,
      )
      .run(path, contentType, bytes.length, token, updated);
    if (contentType.startsWith('image/')) this.scheduleCdn(path);
    return { ...toStored({ path, content_type: contentType, size: bytes.length, token, updated }), token };
  }

  stat(path: string): StoredFile | null {
    const row = this.row(path);
    return row ? toStored(row) : null;
  }

  /** The download route of a stored object, or null when there is none. */
  downloadUrl(path: string): string | null {
    const row = this.row(path);
    return row ? downloadPath(path, row.token) : null;
  }

  /** The object's bytes when the token is its download token. */
  read(path: string, token: string): { bytes: Buffer; contentType: string } | null {
    const row = this.row(path);
    if (!row || !sameText(row.token, token)) return null;
    const file = join(this.objectsDir, blobName(path));
    if (!existsSync(file)) return null;
    return { bytes: readFileSync(file), contentType: row.content_type };
  }

  /** Removes every object under a folder, sub-folders included, with its CDN copies, except those `keep` names; gives how many. */
  removeTree(folder: string, keep: (path: string) => boolean = () => false): number {
    const prefix = `${folder}/`;
    const rows = this.backend.db.prepare(`SELECT path FROM files WHERE substr(path, 1, ?) = ?`).all(prefix.length, prefix) as {
      path: string;
    }[];
    let removed = 0;
    for (const { path } of rows) {
      if (keep(path)) continue;
      clearTimeout(this.timers.get(path));
      this.timers.delete(path);
      this.backend.db.prepare('DELETE FROM files WHERE path = ?').run(path);
      for (const file of [
        join(this.objectsDir, blobName(path)),
        join(this.cdnDir, blobName(cdnCopyKey(path))),
        join(this.cdnDir, blobName(cdnThumbKey(path))),
      ])
        rmSync(file, { force: true });
      removed++;
    }
    return removed;
  }

  /** Objects directly inside a folder (not in its sub-folders), by name. */
  list(folder: string): StoredFile[] {
    const prefix = `${folder}/`;
    const rows = this.backend.db
      .prepare(`SELECT * FROM files WHERE substr(path, 1, ?) = ? AND instr(substr(path, ?), '/') = 0 ORDER BY path`)
      .all(prefix.length, prefix, prefix.length + 1) as FileRow[];
    return rows.map(toStored);
  }

  /** A CDN address's bytes: the WebP copy or thumbnail, else (when `original` is allowed) the object itself. */
  readCdn(key: string, original = true): { bytes: Buffer; contentType: string } | null {
    const copy = join(this.cdnDir, blobName(key));
    if (existsSync(copy)) return { bytes: readFileSync(copy), contentType: 'image/webp' };
    if (!original) return null;
    const row = this.row(key);
    const file = join(this.objectsDir, blobName(key));
    if (row && existsSync(file)) return { bytes: readFileSync(file), contentType: row.content_type };
    return null;
  }

  /** Resolves when every pending CDN copy has been made (tests, shutdown). */
  async settle(): Promise<void> {
    for (const [path, timer] of this.timers) {
      clearTimeout(timer);
      this.timers.delete(path);
      this.track(this.makeCdnCopies(path));
    }
    await Promise.all([...this.running]);
  }

  async close(): Promise<void> {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    await Promise.all([...this.running]);
  }

  private scheduleCdn(path: string): void {
    clearTimeout(this.timers.get(path));
    this.timers.set(
      path,
      setTimeout(() => {
        this.timers.delete(path);
        this.track(this.makeCdnCopies(path));
      }, this.backend.options.cdnDelayMs ?? CDN_DELAY_MS).unref(),
    );
  }

  private track(job: Promise<void>): void {
    this.running.add(job);
    void job.finally(() => this.running.delete(job));
  }

  private async makeCdnCopies(path: string): Promise<void> {
    const file = join(this.objectsDir, blobName(path));
    try {
      // The bytes are read now, so a newer upload at the same path wins.
      const bytes = readFileSync(file);
      const image = sharp(bytes, { failOn: 'none' }).rotate();
      const [copy, thumb] = await Promise.all([
        image.clone().webp({ quality: 82 }).toBuffer(),
        image.clone().resize(THUMB_SIZE, THUMB_SIZE, { fit: 'inside', withoutEnlargement: true }).webp({ quality: 80 }).toBuffer(),
      ]);
      writeAtomically(join(this.cdnDir, blobName(cdnCopyKey(path))), copy);
      writeAtomically(join(this.cdnDir, blobName(cdnThumbKey(path))), thumb);
    } catch (err) {
      // Screens fall back to the download address when the CDN copy is missing.
      this.backend.log.warn('cdn copy failed', { path, error: err });
    }
  }

  private row(path: string): FileRow | undefined {
    return this.backend.db.prepare('SELECT * FROM files WHERE path = ?').get(path) as FileRow | undefined;
  }
}

function writeAtomically(file: string, bytes: Buffer): void {
  const temp = `${file}.${process.pid}.${randomUUID()}.tmp`;
  writeFileSync(temp, bytes);
  renameSync(temp, file);
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}
