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
  evaluate,
  normalizeQuery,
  type NormalQuery,
  type QueryConstraints,
  type StoredDoc,
} from '../../../src/app/platform/documents/query-engine';
import { OrderedIndex, planQuery, shapeKey, shapeOfDefinition, type IndexDefinition, type IndexShape } from './indexes';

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

export interface StoreOptions {
  /** Collections smaller than this are scanned rather than indexed. */
  indexFrom?: number;
}

/** Indexes built on first use beyond this many are dropped, least recently used first (declared ones stay). */
const MAX_INDEXES = 64;
const SEQ_KEY = 'documents.seq';

export class DocumentStore {
  private collections = new Map<string, Map<string, Entry>>();
  private groups = new Map<string, Set<string>>();
  private groupSizes = new Map<string, number>();
  /** Ordered indexes by scope ("c:" collection path, "g:" group id) and shape, kept in step with every write. */
  private indexes = new Map<string, Map<string, OrderedIndex>>();
  private indexCount = 0;
  private uses = 0;
  private declared: { collectionId: string; group: boolean; shape: IndexShape; key: string }[] = [];
  private readonly indexFrom: number;
  private listeners: ((writes: DocWrite[], seq: number) => void)[] = [];
  private seq = 0;
  /** Where a failing write listener is reported; the commit itself stands. */
  onListenerError: (err: unknown) => void = () => undefined;
  private lastTime = 0;
  private upsert;
  private remove;
  private saveSeq;

  constructor(
    private db: Db,
    options: StoreOptions = {},
  ) {
    this.indexFrom = options.indexFrom ?? 64;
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
    // Texts repeated across documents (categories, brands, photo addresses) are held once.
    const pool = new Map<string, string>();
    for (const row of rows) {
      const id = row.path.slice(row.parent.length + 1);
      const parent = shareText(row.parent, pool) as string;
      const collection = shareText(row.collection, pool) as string;
      this.place({ path: row.path, id, parent, collection, data: shareTexts(JSON.parse(row.data), pool), version: row.version });
      if (row.version > this.seq) this.seq = row.version;
    }
    // The sequence is kept apart from the documents: after deletes, the highest stored version is behind it.
    this.seq = Math.max(this.seq, Number(getMeta(db, SEQ_KEY) ?? 0));
    this.saveSeq = db.prepare(
      `INSERT INTO meta (key, value) VALUES ('${SEQ_KEY}', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value`,
    );
    // The pages read to load the documents are not needed again soon.
    db.pragma('shrink_memory');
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

  query(source: QuerySource, spec: QueryConstraints | NormalQuery): Entry[] {
    const q = 'order' in spec ? spec : normalizeQuery(spec);
    const scope = scopeOf(source);
    const size = 'group' in source ? (this.groupSizes.get(source.group) ?? 0) : (this.collections.get(scope.slice(2))?.size ?? 0);
    if (size === 0) return [];
    const plan = planQuery(q);
    // A small collection, or a whole one read in path order, is answered as fast by a scan.
    const whole = q.limit === null && !plan.shape.equal.length && !plan.shape.contains && q.order.length === 1;
    if (size < this.indexFrom || whole) return this.queryByScan(source, q);
    return this.orderedIndex(scope, plan.shape, plan.key).run(q, plan) as Entry[];
  }

  /**
   * How many documents the query matches, each handed to `visit` (which may
   * refuse one by throwing); an equality-only query takes its index run as
   * stored, without building or ordering an answer (nor walking it, with no `visit`).
   */
  countQuery(source: QuerySource, spec: QueryConstraints | NormalQuery, visit?: (e: Entry) => void): number {
    const q = 'order' in spec ? spec : normalizeQuery(spec);
    const scope = scopeOf(source);
    const size = 'group' in source ? (this.groupSizes.get(source.group) ?? 0) : (this.collections.get(scope.slice(2))?.size ?? 0);
    const plan = planQuery(q);
    const whole = size >= this.indexFrom && plan.shape.equal.length ? this.orderedIndex(scope, plan.shape, plan.key).whole(q, plan) : null;
    if (whole && !visit) return whole.size;
    let n = 0;
    for (const e of (whole?.docs as Iterable<Entry> | undefined) ?? this.query(source, q)) {
      visit?.(e);
      n++;
    }
    return n;
  }

  /** The same query answered by testing every document of the source, without an index. */
  queryByScan(source: QuerySource, spec: QueryConstraints | NormalQuery): Entry[] {
    const q = 'order' in spec ? spec : normalizeQuery(spec);
    return evaluate(this.scan(source), q) as Entry[];
  }

  /**
   * Indexes of the hosted definition file's format: built on first use like
   * any other (or now, with `buildNow`), and never dropped.
   */
  declareIndexes(defs: IndexDefinition[], buildNow = false): void {
    for (const def of defs) {
      const shape = shapeOfDefinition(def);
      const entry = { collectionId: def.collectionGroup, group: def.queryScope === 'COLLECTION_GROUP', shape, key: shapeKey(shape) };
      this.declared.push(entry);
      if (!buildNow) continue;
      const scopes = entry.group ? [`g:${entry.collectionId}`] : [...(this.groups.get(entry.collectionId) ?? [])].map((p) => `c:${p}`);
      for (const scope of scopes) this.orderedIndex(scope, shape, entry.key);
    }
  }

  /** Shapes and sizes of the indexes held (for the bench and diagnostics). */
  indexStats(): { scope: string; shape: string; docs: number; declared: boolean }[] {
    return [...this.indexes].flatMap(([scope, byShape]) =>
      [...byShape].map(([shape, index]) => ({ scope, shape, docs: index.size, declared: index.declared })),
    );
  }

  private *scan(source: QuerySource): Generator<Entry> {
    const paths = 'group' in source ? [...(this.groups.get(source.group) ?? [])] : [collectionSegments(source.collection).join('/')];
    for (const p of paths) {
      const coll = this.collections.get(p);
      if (coll) yield* coll.values();
    }
  }

  private orderedIndex(scope: string, shape: IndexShape, key: string): OrderedIndex {
    let byShape = this.indexes.get(scope);
    if (!byShape) this.indexes.set(scope, (byShape = new Map()));
    let index = byShape.get(key);
    if (!index) {
      const group = scope.startsWith('g:');
      const id = scope.slice(2).split('/').pop()!;
      const declared = this.declared.some((d) => d.key === key && d.collectionId === id && d.group === group);
      if (!declared) this.dropLeastUsed();
      const source: QuerySource = group ? { group: id } : { collection: scope.slice(2) };
      index = new OrderedIndex(shape, this.scan(source), declared);
      byShape.set(key, index);
      this.indexCount++;
    }
    index.lastUsed = ++this.uses;
    return index;
  }

  private dropLeastUsed(): void {
    if (this.indexCount < MAX_INDEXES) return;
    let oldest: { scope: string; key: string; used: number } | null = null;
    for (const [scope, byShape] of this.indexes) {
      for (const [key, index] of byShape)
        if (!index.declared && (!oldest || index.lastUsed < oldest.used)) oldest = { scope, key, used: index.lastUsed };
    }
    if (!oldest) return;
    this.indexes.get(oldest.scope)!.delete(oldest.key);
    this.indexCount--;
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
      if ((current?.version ?? 0) !== p.version)
        throw new DocumentError('aborted', 'The transaction read a document that has changed since; try again');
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
    this.groupSizes.set(e.collection, (this.groupSizes.get(e.collection) ?? 0) + 1);
    for (const index of this.indexesOf(e)) index.add(e);
  }

  private unplace(e: Entry): void {
    if (!this.collections.get(e.parent)?.delete(e.id)) return;
    this.groupSizes.set(e.collection, (this.groupSizes.get(e.collection) ?? 1) - 1);
    for (const index of this.indexesOf(e)) index.remove(e);
  }

  private *indexesOf(e: Entry): Generator<OrderedIndex> {
    const own = this.indexes.get(`c:${e.parent}`);
    if (own) yield* own.values();
    const group = this.indexes.get(`g:${e.collection}`);
    if (group) yield* group.values();
  }
}

const SHARED_TEXT = 256;

/** Replaces each short text in a freshly parsed value by the pool's equal one. */
function shareTexts<T>(value: T, pool: Map<string, string>): T {
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = shareText(value[i], pool);
  } else if (value && typeof value === 'object') {
    const o = value as Record<string, unknown>;
    for (const k in o) o[k] = shareText(o[k], pool);
  }
  return value;
}

function shareText(v: unknown, pool: Map<string, string>): unknown {
  if (typeof v === 'string') {
    if (v.length > SHARED_TEXT) return v;
    const known = pool.get(v);
    if (known !== undefined) return known;
    pool.set(v, v);
    return v;
  }
  return v && typeof v === 'object' ? shareTexts(v, pool) : v;
}

function scopeOf(source: QuerySource): string {
  return 'group' in source ? `g:${source.group}` : `c:${collectionSegments(source.collection).join('/')}`;
}
