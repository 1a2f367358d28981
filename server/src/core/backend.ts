import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { isIP } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { getMeta, migrate, openDatabase, setMeta, type Db, type Migration } from './db';
import { HttpError, readBody, Router, sendJson, type Caller, type Ctx } from './http';
import { jsonProblem } from './input';
import { Hub } from './hub';
import { createLogger, type Logger } from './log';
import { serveStatic } from './static';

export interface BackendOptions {
  /** Data folder; null keeps everything in memory and in a temporary folder. */
  dataDir: string | null;
  seed?: 'demo' | 'empty';
  port?: number;
  host?: string;
  /** A built app to serve, with its routes falling back to its index page. */
  appDir?: string;
  log?: Logger;
  /** Test runs only: lets fixtures write documents past the access rules. */
  testHooks?: boolean;
  /** False: no sweep of expired offers and ended auctions at start-up or every minute (the dev hook still runs one). */
  sweep?: boolean;
  /** How long an upload waits for its CDN copy and thumbnail (default 1500 ms). */
  cdnDelayMs?: number;
  /** The backend's clock (default `Date.now`): everything timed by the backend reads it through `backend.now()`. */
  now?: () => number;
  /** Host names it answers besides loopback, IP addresses and `host` (default: RUTVANE_ALLOWED_HOSTS, comma-separated). */
  allowedHosts?: readonly string[];
}

/** One area of the backend (documents, accounts, files, ...). */
export interface BackendModule {
  name: string;
  migrations?: Migration[];
  init(backend: Backend): void | Promise<void>;
  /** Seeds this area's part of a fresh data folder. */
  seed?(backend: Backend, kind: 'demo' | 'empty'): void | Promise<void>;
  close?(): void | Promise<void>;
}

export class Backend {
  readonly router = new Router();
  readonly hub: Hub;
  readonly server: Server;
  readonly db: Db;
  readonly log: Logger;
  /** Where uploaded files and other blobs live. */
  readonly filesDir: string;
  /** Areas publish their services here for the others (e.g. "documents", "auth"). */
  readonly services = new Map<string, unknown>();
  private tempDir: string | null = null;
  private modules: BackendModule[] = [];
  /** Set by the accounts area; until then no token is valid. */
  verifyIdToken: (token: string) => Promise<Caller | null> = async () => null;
  url = '';
  port = 0;
  /** Added to the clock by the test hook that sets or advances it. */
  clockOffsetMs = 0;
  /** Whether a request names this backend in its Host: a page of a domain rebound to this address does not. */
  private readonly ownHost: (req: IncomingMessage) => boolean;

  constructor(readonly options: BackendOptions) {
    this.log = options.log ?? createLogger();
    if (options.dataDir) {
      const dir = resolve(options.dataDir);
      mkdirSync(dir, { recursive: true });
      this.db = openDatabase(join(dir, 'rutvane.sqlite'));
      this.filesDir = join(dir, 'files');
    } else {
      this.db = openDatabase(null);
      this.tempDir = mkdtempSync(join(tmpdir(), 'rutvane-'));
      this.filesDir = join(this.tempDir, 'files');
    }
    mkdirSync(this.filesDir, { recursive: true });
    this.server = createServer((req, res) => void this.dispatch(req, res));
    const hosts = new Set(
      [...LOOPBACK_NAMES, options.host ?? '', ...(options.allowedHosts ?? settingHosts())].map(normalHost).filter(Boolean),
    );
    this.ownHost = (req) =>
      hosts.has(normalHost(hostName(req.headers.host))) || isIP(hostName(req.headers.host).replace(/^\[|\]$/g, '')) !== 0;
    this.hub = new Hub(
      this.server,
      this.log,
      (t) => this.verifyIdToken(t),
      (req) => this.refusal(req)?.status ?? null,
    );
    this.router.get('/health', () => ({ ok: true, time: Date.now() }));
  }

  /** The backend's time in ms, as the settable clock gives it. */
  now(): number {
    return (this.options.now ?? Date.now)() + this.clockOffsetMs;
  }

  service<T>(name: string): T {
    const s = this.services.get(name);
    if (!s) throw new Error(`Backend service "${name}" is not loaded`);
    return s as T;
  }

  async load(modules: BackendModule[]): Promise<void> {
    this.modules = modules;
    migrate(
      this.db,
      modules.flatMap((m) => m.migrations ?? []),
    );
    for (const m of modules) await m.init(this);
    if (!getMeta(this.db, 'seeded')) {
      const kind = this.options.seed ?? 'demo';
      for (const m of modules) await m.seed?.(this, kind);
      setMeta(this.db, 'seeded', kind);
      this.log.info('seeded', { kind });
    }
  }

  listen(): Promise<void> {
    return new Promise((resolvePromise, reject) => {
      this.server.once('error', reject);
      this.server.listen(this.options.port ?? 0, this.options.host ?? '127.0.0.1', () => {
        const addr = this.server.address();
        this.port = typeof addr === 'object' && addr ? addr.port : 0;
        this.url = `http://${this.options.host ?? '127.0.0.1'}:${this.port}`;
        resolvePromise();
      });
    });
  }

  async close(): Promise<void> {
    for (const m of [...this.modules].reverse()) await m.close?.();
    await this.hub.close();
    this.server.closeAllConnections?.();
    await new Promise<void>((r) => this.server.close(() => r()));
    this.db.close();
    if (this.tempDir) rmSync(this.tempDir, { recursive: true, force: true });
  }

  private async dispatch(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase();
    let path = '?';
    try {
      const url = parseRequestUrl(req.url);
      path = url.pathname;
      await this.route(req, res, method, url);
    } catch (err) {
      if (err instanceof HttpError) {
        // A refused body may still be arriving: end the connection once answered.
        const headers: Record<string, string> = err.status === 413 ? { connection: 'close' } : {};
        sendJson(res, err.status, { error: { code: err.code, message: err.message, details: err.details } }, headers);
      } else {
        this.log.error('request failed', { method, path, error: err });
        sendJson(res, 500, { error: { code: 'internal', message: 'Internal error' } });
      }
    }
  }

  /** Why a request (or a socket upgrade) is refused before routing: a foreign host or origin; null when it is not. */
  private refusal(req: IncomingMessage): HttpError | null {
    if (!this.ownHost(req)) {
      const host = String(req.headers.host ?? '').slice(0, 100);
      return new HttpError(421, 'permission-denied', `The local backend does not answer for the host "${host}"`);
    }
    const origin = req.headers.origin;
    if (origin !== undefined && !sameOrigin(req)) {
      return new HttpError(
        403,
        'permission-denied',
        `Requests from ${String(origin).slice(0, 100)} are refused: the local backend answers only its own origin`,
      );
    }
    return null;
  }

  private async route(req: IncomingMessage, res: ServerResponse, method: string, url: URL): Promise<void> {
    const refused = this.refusal(req);
    if (refused) throw refused;
    const origin = req.headers.origin;
    if (isDevPath(url.pathname) && !sameSiteFetch(req)) {
      throw new HttpError(403, 'permission-denied', 'The dev pages answer only pages of their own origin');
    }
    if (origin !== undefined) {
      res.setHeader('access-control-allow-origin', origin);
      res.setHeader('vary', 'origin');
      res.setHeader('access-control-allow-headers', 'authorization, content-type, x-platform');
      res.setHeader('access-control-allow-methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
    }
    if (method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const match = this.router.match(method, url.pathname);
    if (!match) {
      if (this.options.appDir && (method === 'GET' || method === 'HEAD')) {
        if (serveStatic(this.options.appDir, url.pathname, req, res)) return;
      }
      const status = this.router.hasPath(url.pathname) ? 405 : 404;
      sendJson(res, status, {
        error: {
          code: status === 405 ? 'method-not-allowed' : 'not-found',
          message: `No route for ${method} ${url.pathname.slice(0, 200)}`,
        },
      });
      return;
    }
    let callerPromise: Promise<Caller | null> | null = null;
    const ctx: Ctx = {
      req,
      res,
      method,
      path: url.pathname,
      params: match.params,
      query: url.searchParams,
      raw: (limit) => readBody(req, limit),
      json: async <T>(limit?: number) => {
        const body = await readBody(req, limit);
        if (body.length === 0) return {} as T;
        let value: unknown;
        try {
          value = JSON.parse(body.toString('utf8'));
        } catch {
          throw new HttpError(400, 'invalid-argument', 'Request body is not valid JSON');
        }
        if (!value || typeof value !== 'object' || Array.isArray(value))
          throw new HttpError(400, 'invalid-argument', 'The request body must be a JSON object');
        const problem = jsonProblem(value);
        if (problem) throw new HttpError(400, 'invalid-argument', `Request body refused: ${problem}`);
        return value as T;
      },
      caller: () => {
        callerPromise ??= (async () => {
          const header = req.headers.authorization ?? '';
          const token = header.startsWith('Bearer ') ? header.slice(7) : '';
          return token ? this.verifyIdToken(token) : null;
        })();
        return callerPromise;
      },
      requireCaller: async () => {
        const caller = await ctx.caller();
        if (!caller) throw new HttpError(401, 'unauthenticated', 'Sign-in required');
        return caller;
      },
      send: (status, body, headers) => sendJson(res, status, body, headers),
    };
    const result = await match.handler(ctx);
    if (!res.headersSent && !res.writableEnded) sendJson(res, 200, result ?? null);
  }
}

function parseRequestUrl(raw: string | undefined): URL {
  const text = raw ?? '/';
  try {
    // Taken as a path even when it starts with "//", which URL would read as a host.
    return new URL(`http://local${text.startsWith('/') ? text : `/${text}`}`);
  } catch {
    throw new HttpError(400, 'invalid-argument', 'The request address cannot be parsed');
  }
}

/**
 * The app is served from the backend's own origin (the dev server forwards
 * with the browser's Host kept), so a browser request is allowed only when its
 * Origin names the host it was sent to.
 */
function sameOrigin(req: IncomingMessage): boolean {
  const host = req.headers.host;
  return !!host && (req.headers.origin === `http://${host}` || req.headers.origin === `https://${host}`);
}

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];

function settingHosts(): string[] {
  return (process.env['RUTVANE_ALLOWED_HOSTS'] ?? '').split(',');
}

/** The name of a Host header, without its port. */
function hostName(header: string | undefined): string {
  const host = (header ?? '').trim();
  if (host.startsWith('[')) return host.slice(0, host.indexOf(']') + 1);
  return host.split(':')[0];
}

const normalHost = (name: string) => name.trim().toLowerCase().replace(/\.$/, '');

const DEV_PATHS = [/^\/dev(\/|$)/, /^\/auth\/identities$/];

export function isDevPath(path: string): boolean {
  return DEV_PATHS.some((re) => re.test(path));
}

/** Tools and tests send no fetch metadata; a browser says whether the page was of this origin. */
function sameSiteFetch(req: IncomingMessage): boolean {
  const site = req.headers['sec-fetch-site'];
  return site === undefined || site === 'same-origin' || site === 'none';
}
