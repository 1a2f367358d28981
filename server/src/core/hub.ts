import type { IncomingMessage, Server } from 'node:http';
import { WebSocketServer, type WebSocket } from 'ws';

import type { Caller } from './http';
import { jsonProblem } from './input';
import type { Logger } from './log';

/** A request id is echoed only when it is a plain string or number. */
const ridOf = (msg: Record<string, unknown>) => (typeof msg['rid'] === 'string' || typeof msg['rid'] === 'number' ? msg['rid'] : undefined);

/**
 * One live connection per open app. Messages are JSON objects with a channel
 * name `ch`; each backend area handles its own channel.
 */
export interface Conn {
  readonly id: string;
  /** The signed-in caller, set by an "auth" message with a valid identity token. */
  caller: Caller | null;
  send(msg: { ch: string; [key: string]: unknown }): void;
  /** Sends a message already in JSON, so one text can serve many connections. */
  sendText?(text: string): void;
  /** Runs when the socket closes, for whatever reason. */
  onClose(fn: () => void): void;
  /** Per-connection state of each area. */
  readonly state: Map<string, unknown>;
}

export type ChannelHandler = (conn: Conn, msg: Record<string, unknown>) => void | Promise<void>;

export class Hub {
  private wss: WebSocketServer;
  private handlers = new Map<string, ChannelHandler>();
  private authListeners: ((conn: Conn) => void)[] = [];
  readonly conns = new Set<Conn>();
  private nextId = 1;
  /** The identity token each signed-in connection proved itself with. */
  private tokens = new WeakMap<Conn, string>();

  constructor(
    server: Server,
    private log: Logger,
    private verifyToken: (token: string) => Promise<Caller | null>,
    /** The status refusing an upgrade (a foreign host or origin), or null to take it. */
    refusal: (req: IncomingMessage) => number | null = () => null,
  ) {
    this.wss = new WebSocketServer({ noServer: true, maxPayload: 4 * 1024 * 1024 });
    server.on('upgrade', (req: IncomingMessage, socket, head) => {
      const path = (req.url ?? '').split('?')[0];
      if (path !== '/ws') {
        socket.destroy();
        return;
      }
      const refused = refusal(req);
      if (refused !== null) {
        socket.end(
          `HTTP/1.1 ${refused} ${refused === 421 ? 'Misdirected Request' : 'Forbidden'}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`,
        );
        return;
      }
      this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws));
    });
    this.handle('auth', async (conn, msg) => {
      const token = typeof msg['token'] === 'string' ? msg['token'] : null;
      conn.caller = token ? await this.verifyToken(token) : null;
      if (conn.caller && token) this.tokens.set(conn, token);
      else this.tokens.delete(conn);
      conn.send({ ch: 'auth', ok: !!conn.caller || !token, uid: conn.caller?.uid ?? null, rid: msg['rid'] });
      for (const fn of this.authListeners) fn(conn);
    });
    this.handle('ping', (conn, msg) => conn.send({ ch: 'pong', rid: msg['rid'], time: Date.now() }));
  }

  handle(channel: string, fn: ChannelHandler): void {
    this.handlers.set(channel, fn);
  }

  /** Every channel with a handler (the fuzz tests walk them all). */
  channels(): string[] {
    return [...this.handlers.keys()];
  }

  /** Called whenever a connection's caller changes (sign-in, sign-out, refresh). */
  onAuth(fn: (conn: Conn) => void): void {
    this.authListeners.push(fn);
  }

  /**
   * Checks again the token of every connection signed in as this user (after
   * a password change, a revocation or a deletion); a connection whose token
   * no longer holds is signed out at once and told so.
   */
  async recheck(uid: string): Promise<void> {
    for (const conn of this.connsOf(uid)) {
      const token = this.tokens.get(conn);
      const caller = token ? await this.verifyToken(token) : null;
      if (caller?.uid === uid) continue;
      conn.caller = null;
      this.tokens.delete(conn);
      conn.send({ ch: 'auth', ok: false, uid: null, code: 'unauthenticated', message: 'The session was revoked; sign in again' });
      for (const fn of this.authListeners) fn(conn);
    }
  }

  /** Connections currently signed in as this user. */
  connsOf(uid: string): Conn[] {
    return [...this.conns].filter((c) => c.caller?.uid === uid);
  }

  private accept(ws: WebSocket): void {
    const closers: (() => void)[] = [];
    const conn: Conn = {
      id: `c${this.nextId++}`,
      caller: null,
      state: new Map(),
      send: (msg) => {
        if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(msg));
      },
      sendText: (text) => {
        if (ws.readyState === ws.OPEN) ws.send(text);
      },
      onClose: (fn) => closers.push(fn),
    };
    this.conns.add(conn);
    // Messages of one connection are handled in order, so an "auth" message
    // takes effect before the watches sent after it.
    let chain: Promise<void> = Promise.resolve();
    ws.on('message', (data, isBinary) => {
      chain = chain
        .then(() =>
          isBinary
            ? conn.send({ ch: 'error', code: 'invalid-argument', message: 'Messages are JSON text frames' })
            : this.receive(conn, String(data)),
        )
        .catch((err) => this.log.warn('ws message failed', { error: err }));
    });
    ws.on('close', () => {
      this.conns.delete(conn);
      for (const fn of closers) {
        try {
          fn();
        } catch (err) {
          this.log.warn('close hook failed', { error: err });
        }
      }
    });
    ws.on('error', () => ws.terminate());
  }

  private async receive(conn: Conn, data: string): Promise<void> {
    let parsed: unknown;
    try {
      parsed = JSON.parse(data);
    } catch {
      conn.send({ ch: 'error', code: 'invalid-argument', message: 'Malformed message: not JSON' });
      return;
    }
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
      conn.send({ ch: 'error', code: 'invalid-argument', message: 'A message must be a JSON object with a channel "ch"' });
      return;
    }
    const msg = parsed as Record<string, unknown>;
    const problem = jsonProblem(msg);
    if (problem) {
      conn.send({ ch: 'error', rid: ridOf(msg), code: 'invalid-argument', message: `Message refused: ${problem}` });
      return;
    }
    const handler = typeof msg['ch'] === 'string' ? this.handlers.get(msg['ch']) : undefined;
    if (!handler) {
      conn.send({ ch: 'error', rid: ridOf(msg), code: 'not-found', message: `Unknown channel ${String(msg['ch']).slice(0, 100)}` });
      return;
    }
    try {
      await handler(conn, msg);
    } catch (err) {
      this.log.warn('ws handler failed', { ch: msg['ch'], error: err });
      const code = (err as { code?: string }).code ?? 'internal';
      conn.send({ ch: 'error', rid: ridOf(msg), code, message: (err as Error).message });
    }
  }

  close(): Promise<void> {
    for (const ws of this.wss.clients) ws.terminate();
    return new Promise((resolve) => this.wss.close(() => resolve()));
  }
}
