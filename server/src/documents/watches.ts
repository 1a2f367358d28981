/*
 * Live watches over the shared WebSocket (channel "docs"). Each watch is
 * answered with the full result on start and again whenever a commit changes
 * it, using the same evaluator as one-shot queries.
 *
 *   client: { op: 'watch', wid, doc: path } | { op: 'watch', wid, source, query }
 *           { op: 'unwatch', wid }   { op: 'sync', rid }
 *   server: { op: 'snapshot', wid, seq, doc } | { op: 'snapshot', wid, seq, docs }
 *           { op: 'error', wid, code, message }   { op: 'synced', rid, seq }
 */
import type { DocWrite } from '../core/contracts';
import type { Conn, Hub } from '../core/hub';
import type { Logger } from '../core/log';
import { DocumentError } from '../../../src/app/platform/documents/field-values';
import { cursorOf, matchesQuery, normalizeQuery, type NormalQuery } from '../../../src/app/platform/documents/query-engine';
import { assertWatchRoom, capQuery, checkAnswerCount } from './limits';
import type { RulesEngine } from './rules/engine';
import type { DocumentStore, Entry, QuerySource } from './store';

interface Watch {
  wid: string;
  doc?: string;
  source?: QuerySource;
  query?: NormalQuery;
  /** Paths and versions last sent, to send only real changes. */
  signature: string | null;
  paths: Set<string>;
}


export function wireDocs(document: DocumentStore, rules: RulesEngine, hub: Hub, log: Logger): void {
  const watchesOf = (conn: Conn): Map<string, Watch> => {
    let m = conn.state.get('docs') as Map<string, Watch> | undefined;
    if (!m) {
      m = new Map();
      conn.state.set('docs', m);
    }
    return m;
  };

  const fail = (conn: Conn, w: Watch, err: unknown) => {
    const code = err instanceof DocumentError ? err.code : 'internal';
    if (!(err instanceof DocumentError)) log.warn('docs watch failed', { error: err });
    watchesOf(conn).delete(w.wid);
    conn.send({ ch: 'docs', op: 'error', wid: w.wid, code, message: (err as Error).message });
  };

  /** Evaluates a watch for its connection's caller and sends it when it changed. */
  const refresh = (conn: Conn, w: Watch, seq: number) => {
    try {
      if (w.doc) {
        const e = document.get(w.doc);
        rules.assertRead(conn.caller, w.doc, e?.data ?? null);
        const signature = e ? String(e.version) : '-';
        if (signature === w.signature) return;
        w.signature = signature;
        conn.send({ ch: 'docs', op: 'snapshot', wid: w.wid, seq, doc: e ? { id: e.id, path: e.path, data: e.data, version: e.version } : null });
        return;
      }
      const docs = document.query(w.source!, w.query!);
      checkAnswerCount(docs.length);
      // Rules are not filters: one unreadable document refuses the whole query.
      for (const e of docs) rules.assertRead(conn.caller, e.path, e.data);
      const signature = docs.map((e) => `${e.path}@${e.version}`).join('|');
      if (signature === w.signature) return;
      w.signature = signature;
      w.paths = new Set(docs.map((e) => e.path));
      conn.send({ ch: 'docs', op: 'snapshot', wid: w.wid, seq, docs: docs.map((e) => wireDoc(e, w.query!)) });
    } catch (err) {
      fail(conn, w, err);
    }
  };

  hub.handle('docs', (conn, msg) => {
    const watches = watchesOf(conn);
    const op = msg['op'];
    if (op === 'sync') {
      conn.send({ ch: 'docs', op: 'synced', rid: msg['rid'], seq: document.currentSeq });
      return;
    }
    const wid = typeof msg['wid'] === 'string' || typeof msg['wid'] === 'number' ? String(msg['wid']) : '';
    if (!wid) throw new DocumentError('invalid-argument', 'A watch needs an id');
    if (op === 'unwatch') {
      watches.delete(wid);
      return;
    }
    if (op !== 'watch') throw new DocumentError('invalid-argument', `Unknown docs operation ${String(op)}`);
    const w: Watch = { wid, signature: null, paths: new Set() };
    try {
      if (!watches.has(wid)) assertWatchRoom(hub, conn, (c) => (c.state.get('docs') as Map<string, Watch> | undefined)?.size ?? 0, 'document');
      if (typeof msg['doc'] === 'string') {
        document.get(msg['doc']);
        w.doc = msg['doc'];
      } else {
        w.source = readSource(msg['source']);
        w.query = capQuery(normalizeQuery((msg['query'] ?? {}) as never));
      }
    } catch (err) {
      fail(conn, w, err);
      return;
    }
    watches.set(wid, w);
    refresh(conn, w, document.currentSeq);
  });

  // A new identity may see more or less: evaluate every watch again.
  hub.onAuth((conn) => {
    for (const w of [...watchesOf(conn).values()]) {
      w.signature = null;
      refresh(conn, w, document.currentSeq);
    }
  });

  document.onCommit((writes, seq) => {
    for (const conn of hub.conns) {
      const watches = conn.state.get('docs') as Map<string, Watch> | undefined;
      if (!watches?.size) continue;
      for (const w of [...watches.values()]) if (affects(w, writes)) refresh(conn, w, seq);
    }
  });
}

function affects(w: Watch, writes: DocWrite[]): boolean {
  for (const write of writes) {
    if (w.doc) {
      if (write.path === w.doc) return true;
      continue;
    }
    const source = w.source!;
    const parent = write.path.slice(0, write.path.length - write.id.length - 1);
    if ('group' in source ? source.group !== write.collection : source.collection !== parent) continue;
    if (w.paths.has(write.path)) return true;
    const probe = (data: DocWrite['after']) => !!data && matchesQuery({ path: write.path, id: write.id, data }, w.query!);
    if (probe(write.after) || probe(write.before)) return true;
  }
  return false;
}

export function readSource(value: unknown): QuerySource {
  const v = value as { collection?: unknown; group?: unknown } | null;
  if (v && typeof v.collection === 'string') return { collection: v.collection };
  if (v && typeof v.group === 'string' && v.group && !v.group.includes('/')) return { group: v.group };
  throw new DocumentError('invalid-argument', 'A query needs a collection path or a collection group id');
}

export function wireDoc(e: Entry, q: NormalQuery) {
  return { id: e.id, path: e.path, data: e.data, version: e.version, cursor: cursorOf(e, q) };
}
