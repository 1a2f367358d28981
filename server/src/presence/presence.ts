import type { Backend, BackendModule } from '../core/backend';
import type { Caller } from '../core/http';
import type { AdminDocuments } from '../core/contracts';
import type { Conn } from '../core/hub';
import { watchRoomProblem } from '../core/watch-limits';
import { isPrototypeKey } from '../../../src/app/platform/documents/field-values';

/*
 * The realtime presence tree (`status/{uid}`), answered on the "presence"
 * channel. Nodes are written and watched whole at their exact path; a write
 * armed "on disconnect" is performed when the connection that armed it closes.
 */

/** The value a client writes where the server's clock should go. */
export const SERVER_TIME = { '.sv': 'timestamp' };

const MAX_VALUE_BYTES = 4096;
const DAY = 86_400_000;

export class PresenceError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

interface ConnPresence {
  watches: Map<string, string>;
  onDisconnect: Map<string, unknown>;
}

type Watcher = (value: unknown) => void;

/** Checks a node path and who may read or write it; returns the path's parts. */
export function checkPath(path: unknown): [string, string] {
  if (typeof path !== 'string') throw new PresenceError('invalid-argument', 'A path is required');
  const parts = path.split('/');
  // Only the presence nodes exist; uids never hold path or key characters.
  if (parts.length !== 2 || parts[0] !== 'status' || !/^[A-Za-z0-9_-]{1,128}$/.test(parts[1]) || isPrototypeKey(parts[1])) {
    throw new PresenceError('permission-denied', `No access to "${path.slice(0, 200)}"`);
  }
  return [parts[0], parts[1]];
}

function checkWrite(path: unknown, caller: Caller | null): string {
  const [, uid] = checkPath(path);
  if (!caller) throw new PresenceError('permission-denied', 'Sign-in required to write presence');
  if (caller.uid !== uid) throw new PresenceError('permission-denied', 'A user writes only its own presence');
  return path as string;
}

function checkValue(value: unknown): void {
  if (value === undefined) throw new PresenceError('invalid-argument', 'A value is required (null removes the node)');
  if (value !== null && (typeof value !== 'object' || Array.isArray(value))) {
    throw new PresenceError('invalid-argument', 'A presence value is a record');
  }
  if (JSON.stringify(value).length > MAX_VALUE_BYTES) {
    throw new PresenceError('invalid-argument', `A presence value is at most ${MAX_VALUE_BYTES} bytes`);
  }
}

/** Puts the server's clock wherever a value holds the server-time marker. */
export function resolveServerTime(value: unknown, now: number): unknown {
  if (value === null || typeof value !== 'object') return value;
  const rec = value as Record<string, unknown>;
  if (Object.keys(rec).length === 1 && rec['.sv'] === 'timestamp') return now;
  if (Array.isArray(value)) return value.map((v) => resolveServerTime(v, now));
  return Object.fromEntries(Object.entries(rec).map(([k, v]) => [k, resolveServerTime(v, now)]));
}

export class Presence {
  private watchers = new Map<string, Set<Watcher>>();

  constructor(private backend: Backend) {}

  get(path: string): unknown {
    const row = this.backend.db.prepare('SELECT value FROM presence WHERE path = ?').get(path) as { value: string } | undefined;
    return row ? JSON.parse(row.value) : null;
  }

  /** Backend write: no access check. */
  set(path: string, value: unknown): void {
    const resolved = resolveServerTime(value, Date.now());
    if (resolved === null) this.backend.db.prepare('DELETE FROM presence WHERE path = ?').run(path);
    else
      this.backend.db
        .prepare('INSERT INTO presence (path, value) VALUES (?, ?) ON CONFLICT(path) DO UPDATE SET value = excluded.value')
        .run(path, JSON.stringify(resolved));
    for (const fn of this.watchers.get(path) ?? []) fn(resolved);
  }

  watch(path: string, fn: Watcher): () => void {
    let set = this.watchers.get(path);
    if (!set) this.watchers.set(path, (set = new Set()));
    set.add(fn);
    fn(this.get(path));
    return () => {
      set!.delete(fn);
      if (set!.size === 0) this.watchers.delete(path);
    };
  }

  /** Tells the watchers of a node again, as they are to see it now. */
  refresh(path: string): void {
    const value = this.get(path);
    for (const fn of this.watchers.get(path) ?? []) fn(value);
  }

  /**
   * A node as a watcher may see it: a user who hides its status shows others
   * no state and only the day of its last activity; the user sees it whole.
   */
  private shownTo(viewer: Caller | null, uid: string, value: unknown): unknown {
    if (value === null || typeof value !== 'object' || viewer?.uid === uid) return value;
    const user = this.backend.service<AdminDocuments>('documents').get(`users/${uid}`);
    if (user?.['hide_status'] !== true) return value;
    const changed = (value as { last_changed?: unknown }).last_changed;
    return typeof changed === 'number' && Number.isFinite(changed) ? { last_changed: changed - (changed % DAY) } : {};
  }

  /** Handles one message of the "presence" channel. */
  async receive(conn: Conn, msg: Record<string, unknown>): Promise<void> {
    const state = this.stateOf(conn);
    const rid = msg['rid'];
    switch (msg['op']) {
      case 'set': {
        const path = checkWrite(msg['path'], conn.caller);
        checkValue(msg['value']);
        this.set(path, msg['value']);
        conn.send({ ch: 'presence', op: 'ack', rid });
        return;
      }
      case 'onDisconnect': {
        // Access is checked when the write is armed, as the hosted database does.
        const path = checkWrite(msg['path'], conn.caller);
        checkValue(msg['value']);
        state.onDisconnect.set(path, msg['value']);
        conn.send({ ch: 'presence', op: 'ack', rid });
        return;
      }
      case 'cancelDisconnect': {
        const path = checkWrite(msg['path'], conn.caller);
        state.onDisconnect.delete(path);
        conn.send({ ch: 'presence', op: 'ack', rid });
        return;
      }
      case 'watch': {
        const wid = typeof msg['wid'] === 'string' || typeof msg['wid'] === 'number' ? String(msg['wid']) : '';
        if (!wid || wid.length > 200) throw new PresenceError('invalid-argument', 'A watch id (text or number) is required');
        let path: string;
        try {
          path = checkPath(msg['path']).join('/');
          const problem = state.watches.has(wid) ? null : watchRoomProblem(this.backend.hub, conn, (c) => this.watchCount(c), 'presence');
          if (problem) throw new PresenceError('resource-exhausted', problem);
        } catch (err) {
          // A watch has no request id: its failure is told by watch id.
          conn.send({ ch: 'presence', op: 'error', wid, code: (err as PresenceError).code, message: (err as Error).message });
          return;
        }
        this.unwatch(conn, wid);
        const uid = path.split('/')[1];
        const stop = this.watch(path, (value) =>
          conn.send({ ch: 'presence', op: 'value', wid, path, value: this.shownTo(conn.caller, uid, value) }),
        );
        state.watches.set(wid, path);
        conn.state.set(`presence:${wid}`, stop);
        return;
      }
      case 'unwatch':
        this.unwatch(conn, String(msg['wid'] ?? ''));
        return;
      default:
        throw new PresenceError('invalid-argument', `Unknown presence operation ${String(msg['op'])}`);
    }
  }

  private watchCount(conn: Conn): number {
    return (conn.state.get('presence') as ConnPresence | undefined)?.watches.size ?? 0;
  }

  private unwatch(conn: Conn, wid: string): void {
    const stop = conn.state.get(`presence:${wid}`) as (() => void) | undefined;
    stop?.();
    conn.state.delete(`presence:${wid}`);
    this.stateOf(conn).watches.delete(wid);
  }

  private stateOf(conn: Conn): ConnPresence {
    let state = conn.state.get('presence') as ConnPresence | undefined;
    if (!state) {
      state = { watches: new Map(), onDisconnect: new Map() };
      conn.state.set('presence', state);
      conn.onClose(() => {
        for (const wid of [...state!.watches.keys()]) this.unwatch(conn, wid);
        for (const [path, value] of state!.onDisconnect) this.set(path, value);
        state!.onDisconnect.clear();
      });
    }
    return state;
  }
}

export function presenceOf(backend: Backend): Presence {
  return backend.service<Presence>('presence');
}

export const presenceModule: BackendModule = {
  name: 'presence',
  migrations: [{ id: 'presence-1', up: 'CREATE TABLE presence (path TEXT PRIMARY KEY, value TEXT NOT NULL)' }],
  init(backend) {
    const presence = new Presence(backend);
    backend.services.set('presence', presence);
    backend.hub.handle('presence', (conn, msg) => presence.receive(conn, msg));
    // Watchers see a user's choice to hide or show its status at once.
    const stop = backend.service<AdminDocuments>('documents').onWrite((w) => {
      if (w.path === `users/${w.id}` && (w.before?.['hide_status'] === true) !== (w.after?.['hide_status'] === true))
        presence.refresh(`status/${w.id}`);
    });
    backend.server.once('close', stop);
  },
};
