import type { DocResult } from '../documents.port';
import { applyWrite, type DocData, type DocWriteOp } from '../field-values';
import { cursorOf, evaluate, type NormalQuery, type StoredDoc } from '../query-engine';

interface ServerDoc extends StoredDoc {
  cursor?: DocResult['cursor'];
}

interface Listener {
  emit(): void;
  fail(code: string, message: string): void;
  /** Last server answer: a document (or null) for a document watch, a list for a query. */
  doc?: ServerDoc | null;
  docs?: ServerDoc[];
  answered: boolean;
}

interface Pending {
  id: number;
  /** Each written path's data after this commit; null for a delete. Paths we could not work out are absent. */
  state: Map<string, DocData | null>;
}

/**
 * The client's own writes not yet confirmed, laid over the server's answers of
 * every live listener so that a write shows at once and vanishes if refused.
 */
export class PendingWrites {
  private listeners = new Map<string, Listener>();
  private writes: Pending[] = [];
  private nextId = 1;

  hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  listen(wid: string, l: Pick<Listener, 'emit' | 'fail'>): void {
    this.listeners.set(wid, { ...l, answered: false });
  }

  unlisten(wid: string): void {
    this.listeners.delete(wid);
  }

  serverDoc(wid: string, doc: ServerDoc | null): void {
    const l = this.listeners.get(wid);
    if (!l) return;
    l.doc = doc;
    l.answered = true;
    l.emit();
  }

  serverDocs(wid: string, docs: ServerDoc[]): void {
    const l = this.listeners.get(wid);
    if (!l) return;
    l.docs = docs;
    l.answered = true;
    l.emit();
  }

  serverError(wid: string, code: string, message: string): void {
    const l = this.listeners.get(wid);
    if (!l) return;
    this.listeners.delete(wid);
    l.fail(code, message);
  }

  add(ops: DocWriteOp[]): number {
    const state = new Map<string, DocData | null>();
    const now = Date.now();
    for (const op of ops) {
      const known = state.has(op.path) ? { data: state.get(op.path)! } : this.latest(op.path);
      // A full replace or a delete needs nothing known; a change of an unknown document waits for the server.
      if (!known && op.kind !== 'set') continue;
      if (!known && op.kind === 'set' && op.merge) continue;
      try {
        state.set(op.path, applyWrite(known?.data ?? null, op, now));
      } catch {
        // The backend will refuse it with its own error.
        state.delete(op.path);
      }
    }
    const id = this.nextId++;
    if (state.size) {
      this.writes.push({ id, state });
      this.emitAll();
    }
    return id;
  }

  remove(id: number): void {
    const before = this.writes.length;
    this.writes = this.writes.filter((w) => w.id !== id);
    if (this.writes.length !== before) this.emitAll();
  }

  /** What a document watch shows: the last pending write of it, else the server's. */
  docView(wid: string, path: string): DocData | null | undefined {
    const l = this.listeners.get(wid);
    const pending = this.pendingOf(path);
    if (pending !== undefined) return pending;
    return l?.doc ? l.doc.data : null;
  }

  queryView(wid: string, source: { collection: string } | { group: string }, q: NormalQuery): DocResult[] {
    const l = this.listeners.get(wid);
    const base = new Map<string, StoredDoc>((l?.docs ?? []).map((d) => [d.path, d]));
    const touched = new Set<string>();
    for (const w of this.writes) for (const p of w.state.keys()) if (inSource(p, source)) touched.add(p);
    if (!touched.size) return (l?.docs ?? []).map((d) => ({ id: d.id, path: d.path, data: d.data, cursor: d.cursor ?? cursorOf(d, q) }));
    for (const p of touched) {
      const data = this.pendingOf(p);
      base.delete(p);
      if (data) base.set(p, { path: p, id: p.split('/').pop() ?? '', data });
    }
    return evaluate(base.values(), q).map((d) => ({ id: d.id, path: d.path, data: d.data, cursor: cursorOf(d, q) }));
  }

  /** Only listeners with a first server answer emit, so nobody sees a half-known result. */
  private emitAll(): void {
    for (const l of [...this.listeners.values()]) if (l.answered) l.emit();
  }

  private pendingOf(path: string): DocData | null | undefined {
    for (let i = this.writes.length - 1; i >= 0; i--) if (this.writes[i].state.has(path)) return this.writes[i].state.get(path)!;
    return undefined;
  }

  private latest(path: string): { data: DocData | null } | null {
    const pending = this.pendingOf(path);
    if (pending !== undefined) return { data: pending };
    for (const l of this.listeners.values()) {
      if (l.doc !== undefined && l.answered && l.doc?.path === path) return { data: l.doc.data };
      const hit = l.docs?.find((d) => d.path === path);
      if (hit) return { data: hit.data };
    }
    return null;
  }
}

function inSource(path: string, source: { collection: string } | { group: string }): boolean {
  const segs = path.split('/');
  return 'group' in source ? segs[segs.length - 2] === source.group : segs.slice(0, -1).join('/') === source.collection;
}
