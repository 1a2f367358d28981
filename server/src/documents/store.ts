/*
 * The document store: SQLite holds the documents durably, and a memory copy of
 * every collection answers reads and queries. Writes go through `commit`, all
 * or nothing, and every committed write is announced to the listeners.
 */
import type { DocWrite } from '../core/contracts';
import { getMeta, type Db, type Migration } from '../core/db';
import {
  applyWrite,
  checkDocumentLimits,
  collectionSegments,
  docSegments,
  DocumentError,
  type DocData,
  type DocWriteOp,
  type WritePrecondition,
} from '../../../src/app/platform/documents/field-values';
import {
  equalityLookup,
  evaluate,
  isIndexable,
  normalizeQuery,
  type NormalQuery,
  type QuerySpec,
  type StoredDoc,
} from '../../../src/app/platform/documents/query-engine';
import { getField } from '../../../src/app/platform/documents/field-values';

export interface Entry extends StoredDoc {
  /** Path of the collection holding it, e.g. "users/u1/cards". */
  parent: string;
  /** Last segment of `parent`. */
  collection: string;
  version: number;
}

/** A query's source: one collection by path, or every collection with this id. */
export type QuerySource = { collection: string } | { group: string };

export interface PlannedWrite {
  op: DocWriteOp;
  path: string;
  before: DocData | null;
  after: DocData | null;
}

export interface CommitResult {
  seq: number;
  time: number;
  writes: DocWrite[];
}

export const documentMigrations: Migration[] = [
  {
    id: 'documents-1',
    up: `CREATE TABLE documents (
      path TEXT PRIMARY KEY,
      parent TEXT NOT NULL,
      collection TEXT NOT NULL,
      data TEXT NOT NULL,
      version INTEGER NOT NULL
    );
    CREATE INDEX documents_parent ON documents(parent);`,
  },
];

const SEQ_KEY = 'documents.seq';

type FieldIndex = Map<string | number | boolean, Set<Entry>>;

export class DocumentStore {
  private collections = new Map<string, Map<string, Entry>>();
  private groups = new Map<string, Set<string>>();
  /** Equality indexes, built on first use per collection and field, kept in step after. */
  private indexes = new Map<string, Map<string, FieldIndex>>();
  private listeners: ((writes: DocWrite[], seq: number) => void)[] = [];
  private seq = 0;
  /** Where a failing write listener is reported; the commit itself stands. */
  onListenerError: (err: unknown) => void = () => undefined;
  private lastTime = 0;
  private upsert;
  private remove;
  private saveSeq;

  constructor(private db: Db) {
    this.upsert = db.prepare(
      'INSERT INTO documents (path, parent, collection, data, version) VALUES (?, ?, ?, ?, ?) ON CONFLICT(path) DO UPDATE SET data = excluded.data, version = excluded.version',
    );
    this.remove = db.prepare('DELETE FROM documents WHERE path = ?');
    const rows = db.prepare('SELECT path, parent, collection, data, version FROM documents').iterate() as Iterable<{
      path: string;
      parent: string;
      collection: string;
      data: string;
      version: number;
    }>;
    for (const row of rows) {
      const id = row.path.slice(row.parent.length + 1);
      this.place({ path: row.path, id, parent: row.parent, collection: row.collection, data: JSON.parse(row.data), version: row.version });
      if (row.version > this.seq) this.seq = row.version;
    }
    // The sequence is kept apart from the documents: after deletes, the highest stored version is behind it.
    this.seq = Math.max(this.seq, Number(getMeta(db, SEQ_KEY) ?? 0));
    this.saveSeq = db.prepare(`INSERT INTO meta (key, value) VALUES ('${SEQ_KEY}', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value`);
  }

  get currentSeq(): number {
    return this.seq;
  }

  get(path: string): Entry | null {
    const segs = docSegments(path);
    const parent = segs.slice(0, -1).join('/');
    return this.collections.get(parent)?.get(segs[segs.length - 1]) ?? null;
  }

  /** Number of documents in one collection (for the bench and diagnostics). */
  count(collectionPath: string): number {
    return this.collections.get(collectionPath)?.size ?? 0;
  }

  query(source: QuerySource, spec: QuerySpec | NormalQuery): Entry[] {
    const q = 'order' in spec ? spec : normalizeQuery(spec);
    return evaluate(this.candidates(source, q), q) as Entry[];
  }

  /** The documents a query can match, narrowed by an equality index when one applies. */
  candidates(source: QuerySource, q: NormalQuery): Iterable<Entry> {
    const paths = 'group' in source ? [...(this.groups.get(source.group) ?? [])] : [collectionSegments(source.collection).join('/')];
    const lookup = equalityLookup(q);
    const lists: Iterable<Entry>[] = [];
    for (const p of paths) {
      const coll = this.collections.get(p);
      if (!coll) continue;
      if (lookup && coll.size > 64) {
        const index = this.index(p, lookup.field);
        for (const v of new Set(lookup.values)) {
          const set = index.get(v as string);
          if (set) lists.push(set);
        }
      } else {
        lists.push(coll.values());
      }
    }
    return (function* () {
      for (const l of lists) yield* l;
    })();
  }

  onCommit(fn: (writes: DocWrite[], seq: number) => void): () => void {
    this.listeners.push(fn);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== fn);
    };
  }

  /**
   * Applies writes in order, each seeing the ones before it. `authorize` sees
   * every planned change before anything is stored and may refuse the lot.
   */
  commit(ops: DocWriteOp[], preconditions: WritePrecondition[] = [], authorize?: (planned: PlannedWrite[]) => void): CommitResult {
    for (const p of preconditions) {
      const current = this.get(p.path);
      if ((current?.version ?? 0) !== p.version) throw new DocumentError('aborted', 'The transaction read a document that has changed since; try again');
    }
    // Server time moves forward strictly, so two writes never share a time.
    const now = Math.max(Date.now(), this.lastTime + 1);
    const working = new Map<string, DocData | null>();
    const planned: PlannedWrite[] = [];
    for (const op of ops) {
      if (!op || typeof op !== 'object') throw new DocumentError('invalid-argument', 'Invalid write');
      docSegments(op.path);
      const before = working.has(op.path) ? working.get(op.path)! : (this.get(op.path)?.data ?? null);
      const after = applyWrite(before, op, now);
      if (after) checkDocumentLimits(after);
      working.set(op.path, after);
      planned.push({ op, path: op.path, before, after });
    }
    authorize?.(planned);
    if (planned.length === 0) return { seq: this.seq, time: now, writes: [] };
    this.lastTime = now;
    const seq = ++this.seq;
    const writes: DocWrite[] = [];
    const persist = this.db.transaction(() => {
      for (const w of planned) {
        const segs = w.path.split('/');
        const parent = segs.slice(0, -1).join('/');
        if (w.after) this.upsert.run(w.path, parent, segs[segs.length - 2], JSON.stringify(w.after), seq);
        else this.remove.run(w.path);
      }
      this.saveSeq.run(String(seq));
    });
    persist();
    for (const w of planned) {
      const segs = w.path.split('/');
      const parent = segs.slice(0, -1).join('/');
      const id = segs[segs.length - 1];
      const collection = segs[segs.length - 2];
      const old = this.collections.get(parent)?.get(id) ?? null;
      if (old) this.unplace(old);
      if (w.after) this.place({ path: w.path, id, parent, collection, data: w.after, version: seq });
      // A write that changes nothing is still a write (the hosted service reports it too).
      writes.push({ path: w.path, collection, id, before: old?.data ?? null, after: w.after, time: now });
    }
    for (const fn of this.listeners) {
      try {
        fn(writes, seq);
      } catch (err) {
        this.onListenerError(err);
      }
    }
    return { seq, time: now, writes };
  }

  private place(e: Entry): void {
    let coll = this.collections.get(e.parent);
    if (!coll) {
      coll = new Map();
      this.collections.set(e.parent, coll);
      let g = this.groups.get(e.collection);
      if (!g) this.groups.set(e.collection, (g = new Set()));
      g.add(e.parent);
    }
    coll.set(e.id, e);
    const indexes = this.indexes.get(e.parent);
    if (indexes) for (const [field, index] of indexes) addToIndex(index, e, field);
  }

  private unplace(e: Entry): void {
    this.collections.get(e.parent)?.delete(e.id);
    const indexes = this.indexes.get(e.parent);
    if (indexes) for (const [field, index] of indexes) removeFromIndex(index, e, field);
  }

  private index(parent: string, field: string): FieldIndex {
    let byField = this.indexes.get(parent);
    if (!byField) this.indexes.set(parent, (byField = new Map()));
    let index = byField.get(field);
    if (!index) {
      index = new Map();
      for (const e of this.collections.get(parent)?.values() ?? []) addToIndex(index, e, field);
      byField.set(field, index);
    }
    return index;
  }
}

function addToIndex(index: FieldIndex, e: Entry, field: string): void {
  const v = getField(e.data, field);
  if (!isIndexable(v)) return;
  let set = index.get(v);
  if (!set) index.set(v, (set = new Set()));
  set.add(e);
}

function removeFromIndex(index: FieldIndex, e: Entry, field: string): void {
  const v = getField(e.data, field);
  if (isIndexable(v)) index.get(v)?.delete(e);
}
