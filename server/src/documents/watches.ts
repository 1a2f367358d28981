/*
 * Live watches over the shared WebSocket (channel "docs"). Each watch is
 * answered with the full result on start and again whenever a commit changes
 * it. Watches of one query share its result; a commit reaches only the queries
 * filed under the written documents' values and is applied to their results
 * document by document, so a write costs what it changes, not what is watched.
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
import {
  cursorOf,
  docComparator,
  matchesQuery,
  normalizeQuery,
  withinCursors,
  type NormalQuery,
} from '../../../src/app/platform/documents/query-engine';
import { insertSorted } from '../core/sorted-list';
import { planQuery, runKeysOf } from './indexes';
import { assertWatchRoom, capQuery, checkAnswerCount } from './limits';
import type { RulesEngine } from './rules/engine';
import type { DocumentStore, Entry, QuerySource } from './store';

interface Watch {
  wid: string;
  conn: Conn;
  doc?: string;
  live?: LiveQuery;
  /** Version last sent of a document watch, to send only real changes. */
  signature: string | null;
}

/**
 * One query watched by any number of connections: its window (the result, in
 * the order it is walked) is kept up to date from the written documents alone,
 * and each change is serialized once for every watcher.
 */
interface LiveQuery {
  key: string;
  scope: string;
  source: QuerySource;
  query: NormalQuery;
  /** The tested fields it is filed under in the registry. */
  fields: string;
  runs: string[];
  window: Entry[];
  paths: Set<string>;
  /** Walk order: the query's, or its reverse for `limitToLast`. */
  order: (a: Entry, b: Entry) => number;
  watchers: Set<Watch>;
}

/** Live queries of one scope filed by the tested fields and the run of values they need. */
type ScopeRegistry = Map<string, { equal: string[]; contains: string | null; byRun: Map<string, Set<LiveQuery>> }>;

export function wireDocs(document: DocumentStore, rules: RulesEngine, hub: Hub, log: Logger): void {
  const lives = new Map<string, LiveQuery>();
  const registry = new Map<string, ScopeRegistry>();
  const docWatches = new Map<string, Set<Watch>>();

  const watchesOf = (conn: Conn): Map<string, Watch> => {
    let m = conn.state.get('docs') as Map<string, Watch> | undefined;
    if (!m) {
      m = new Map();
      conn.state.set('docs', m);
      const own = m;
      conn.onClose(() => {
        for (const w of own.values()) detach(w);
        own.clear();
      });
    }
    return m;
  };

  const detach = (w: Watch) => {
    if (w.doc) {
      const set = docWatches.get(w.doc);
      set?.delete(w);
      if (set?.size === 0) docWatches.delete(w.doc);
    }
    const live = w.live;
    if (!live) return;
    live.watchers.delete(w);
    if (live.watchers.size) return;
    lives.delete(live.key);
    const byRun = registry.get(live.scope)?.get(live.fields)?.byRun;
    for (const run of live.runs) {
      byRun?.get(run)?.delete(live);
      if (byRun?.get(run)?.size === 0) byRun.delete(run);
    }
  };

  const fail = (conn: Conn, w: Watch, err: unknown) => {
    const code = err instanceof DocumentError ? err.code : 'internal';
    if (!(err instanceof DocumentError)) log.warn('docs watch failed', { error: err });
    if (watchesOf(conn).get(w.wid) === w) watchesOf(conn).delete(w.wid);
    detach(w);
    conn.send({ ch: 'docs', op: 'error', wid: w.wid, code, message: (err as Error).message });
  };

  const sendDoc = (w: Watch, seq: number) => {
    try {
      const e = document.get(w.doc!);
      rules.assertRead(w.conn.caller, w.doc!, e?.data ?? null);
      const signature = e ? String(e.version) : '-';
      if (signature === w.signature) return;
      w.signature = signature;
      w.conn.send({
        ch: 'docs',
        op: 'snapshot',
        wid: w.wid,
        seq,
        doc: e ? { id: e.id, path: e.path, data: e.data, version: e.version } : null,
      });
    } catch (err) {
      fail(w.conn, w, err);
    }
  };

  /** Sends a live query's window to its watchers; `check` are the documents whose reading the rules must allow again. */
  const sendWindow = (live: LiveQuery, watchers: Iterable<Watch>, check: Entry[], seq: number) => {
    try {
      checkAnswerCount(live.window.length);
    } catch (err) {
      for (const w of [...watchers]) fail(w.conn, w, err);
      return;
    }
    const docs = live.query.fromEnd ? [...live.window].reverse() : live.window;
    let docsJson: string | null = null;
    for (const w of [...watchers]) {
      try {
        // Rules are not filters: one unreadable document refuses the whole query.
        for (const e of check) rules.assertRead(w.conn.caller, e.path, e.data);
      } catch (err) {
        fail(w.conn, w, err);
        continue;
      }
      if (w.conn.sendText) {
        docsJson ??= JSON.stringify(docs.map((e) => wireDoc(e, live.query)));
        w.conn.sendText(`{"ch":"docs","op":"snapshot","wid":${JSON.stringify(w.wid)},"seq":${seq},"docs":${docsJson}}`);
      } else {
        w.conn.send({ ch: 'docs', op: 'snapshot', wid: w.wid, seq, docs: docs.map((e) => wireDoc(e, live.query)) });
      }
    }
  };

  const liveQuery = (source: QuerySource, query: NormalQuery): LiveQuery => {
    const scope = 'group' in source ? `g:${source.group}` : `c:${source.collection.split('/').filter(Boolean).join('/')}`;
    const key = `${scope} ${JSON.stringify(query)}`;
    let live = lives.get(key);
    if (live) return live;
    const plan = planQuery(query);
    const cmp = docComparator(query);
    const window = document.query(source, query);
    if (query.fromEnd) window.reverse();
    live = {
      key,
      scope,
      source,
      query,
      fields: `${plan.shape.equal.join(',')}|${plan.shape.contains ?? ''}`,
      runs: plan.runs,
      window,
      paths: new Set(window.map((e) => e.path)),
      order: query.fromEnd ? (a, b) => cmp(b, a) : cmp,
      watchers: new Set(),
    };
    lives.set(key, live);
    let scoped = registry.get(scope);
    if (!scoped) registry.set(scope, (scoped = new Map()));
    let filed = scoped.get(live.fields);
    if (!filed) scoped.set(live.fields, (filed = { equal: plan.shape.equal, contains: plan.shape.contains, byRun: new Map() }));
    for (const run of plan.runs) {
      let set = filed.byRun.get(run);
      if (!set) filed.byRun.set(run, (set = new Set()));
      set.add(live);
    }
    return live;
  };

  /**
   * Applies written documents to a window. Returns the documents that entered
   * or changed, or null when the window stays as it was; a member leaving a
   * full window is the one case that runs the query again.
   */
  const apply = (live: LiveQuery, paths: Set<string>): Entry[] | null => {
    const { query, window } = live;
    const limit = query.limit;
    const entered: Entry[] = [];
    let rerun = false;
    let changed = false;
    for (const path of paths) {
      const now = document.get(path);
      const matches = !!now && matchesQuery(now, query) && withinCursors(now, query);
      const wasIn = live.paths.has(path);
      if (!wasIn && !matches) continue;
      const full = limit !== null && window.length >= limit;
      if (wasIn) {
        changed = true;
        window.splice(
          window.findIndex((e) => e.path === path),
          1,
        );
        live.paths.delete(path);
        if (!matches) {
          if (full) rerun = true;
          continue;
        }
        if (full && window.length && live.order(now!, window[window.length - 1]) > 0) {
          rerun = true;
          continue;
        }
      } else if (full && live.order(now!, window[window.length - 1]) > 0) continue;
      insertSorted(window, now!, live.order);
      changed = true;
      live.paths.add(path);
      entered.push(now!);
      if (limit !== null && window.length > limit) live.paths.delete(window.pop()!.path);
    }
    if (rerun) {
      const fresh = document.query(live.source, query);
      if (query.fromEnd) fresh.reverse();
      live.window = fresh;
      live.paths = new Set(fresh.map((e) => e.path));
      return fresh;
    }
    return changed ? entered : null;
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
      const w = watches.get(wid);
      if (w) detach(w);
      watches.delete(wid);
      return;
    }
    if (op !== 'watch') throw new DocumentError('invalid-argument', `Unknown docs operation ${String(op)}`);
    const w: Watch = { wid, conn, signature: null };
    let source: QuerySource | null = null;
    let query: NormalQuery | null = null;
    try {
      if (!watches.has(wid))
        assertWatchRoom(hub, conn, (c) => (c.state.get('docs') as Map<string, Watch> | undefined)?.size ?? 0, 'document');
      if (typeof msg['doc'] === 'string') {
        document.get(msg['doc']);
        w.doc = msg['doc'];
      } else {
        source = readSource(msg['source']);
        query = capQuery(normalizeQuery((msg['query'] ?? {}) as never));
      }
    } catch (err) {
      fail(conn, w, err);
      return;
    }
    const previous = watches.get(wid);
    if (previous) detach(previous);
    watches.set(wid, w);
    if (w.doc) {
      let set = docWatches.get(w.doc);
      if (!set) docWatches.set(w.doc, (set = new Set()));
      set.add(w);
      sendDoc(w, document.currentSeq);
      return;
    }
    try {
      w.live = liveQuery(source!, query!);
    } catch (err) {
      fail(conn, w, err);
      return;
    }
    w.live.watchers.add(w);
    sendWindow(w.live, [w], w.live.window, document.currentSeq);
  });

  // A new identity may see more or less: evaluate every watch again.
  hub.onAuth((conn) => {
    for (const w of [...watchesOf(conn).values()]) {
      w.signature = null;
      if (w.doc) sendDoc(w, document.currentSeq);
      else if (w.live) sendWindow(w.live, [w], w.live.window, document.currentSeq);
    }
  });

  document.onCommit((writes, seq) => {
    const docTargets = new Set<Watch>();
    const touched = new Map<LiveQuery, Set<string>>();
    for (const write of writes) {
      for (const w of docWatches.get(write.path) ?? []) docTargets.add(w);
      const parent = write.path.slice(0, write.path.length - write.id.length - 1);
      for (const scope of [`c:${parent}`, `g:${write.collection}`]) {
        for (const live of candidatesOf(registry.get(scope), write)) {
          let paths = touched.get(live);
          if (!paths) touched.set(live, (paths = new Set()));
          paths.add(write.path);
        }
      }
    }
    for (const w of docTargets) sendDoc(w, seq);
    for (const [live, paths] of touched) {
      const changed = apply(live, paths);
      if (changed) sendWindow(live, live.watchers, changed, seq);
    }
  });
}

/** The live queries whose runs hold the written document's old or new version. */
function* candidatesOf(scoped: ScopeRegistry | undefined, write: DocWrite): Generator<LiveQuery> {
  if (!scoped) return;
  const seen = new Set<LiveQuery>();
  for (const { equal, contains, byRun } of scoped.values()) {
    for (const data of [write.before, write.after]) {
      if (!data) continue;
      for (const run of runKeysOf(data, equal, contains)) {
        for (const live of byRun.get(run) ?? []) {
          if (seen.has(live)) continue;
          seen.add(live);
          yield live;
        }
      }
    }
  }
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
