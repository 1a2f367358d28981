import type { IncomingMessage, ServerResponse } from 'node:http';

/** An error a handler throws to answer with a status and a machine-readable code. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
  }
}

/** Who is calling, as proved by the identity token. */
export interface Caller {
  uid: string;
  email?: string | null;
  claims: Record<string, unknown>;
}

export interface Ctx {
  req: IncomingMessage;
  res: ServerResponse;
  method: string;
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  /** Parsed JSON body; a malformed body is a 400. */
  json<T = unknown>(limit?: number): Promise<T>;
  raw(limit?: number): Promise<Buffer>;
  /** The caller from the bearer token, or null when there is none or it is invalid. */
  caller(): Promise<Caller | null>;
  /** The caller, or a 401 when there is none. */
  requireCaller(): Promise<Caller>;
  send(status: number, body: unknown, headers?: Record<string, string>): void;
}

export type Handler = (ctx: Ctx) => unknown | Promise<unknown>;

export interface Route {
  method: string;
  /** The pattern as registered, e.g. "/functions/:name". */
  pattern: string;
  parts: string[];
  handler: Handler;
}

const DEFAULT_LIMIT = 1024 * 1024;

const tooLarge = (limit: number) => new HttpError(413, 'payload-too-large', `Request body exceeds ${limit} bytes`);

/**
 * Reads a request body up to `limit` bytes. A larger body is a 413; the rest
 * of it is read and dropped (not kept), so the answer still reaches the caller.
 */
export function readBody(req: IncomingMessage, limit = DEFAULT_LIMIT): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      req.resume();
      reject(tooLarge(limit));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on('data', (chunk: Buffer) => {
      if (over) return;
      size += chunk.length;
      if (size > limit) {
        over = true;
        chunks.length = 0;
        reject(tooLarge(limit));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * A small path router: segments match literally, ":name" captures one segment
 * and a trailing "*" captures the rest (as params["*"]).
 */
export class Router {
  private routes: Route[] = [];

  add(method: string, pattern: string, handler: Handler): void {
    this.routes.push({ method: method.toUpperCase(), pattern, parts: pattern.split('/').filter(Boolean), handler });
  }

  /** Every registered route, in registration order (the fuzz tests walk them all). */
  list(): { method: string; pattern: string }[] {
    return this.routes.map((r) => ({ method: r.method, pattern: r.pattern }));
  }
  get(pattern: string, handler: Handler): void {
    this.add('GET', pattern, handler);
  }
  post(pattern: string, handler: Handler): void {
    this.add('POST', pattern, handler);
  }
  put(pattern: string, handler: Handler): void {
    this.add('PUT', pattern, handler);
  }
  delete(pattern: string, handler: Handler): void {
    this.add('DELETE', pattern, handler);
  }

  match(method: string, path: string): { handler: Handler; params: Record<string, string> } | null {
    let segments: string[];
    try {
      segments = path.split('/').filter(Boolean).map(decodeURIComponent);
    } catch {
      return null;
    }
    for (const route of this.routes) {
      if (route.method !== method && !(method === 'HEAD' && route.method === 'GET')) continue;
      const params = matchParts(route.parts, segments);
      if (params) return { handler: route.handler, params };
    }
    return null;
  }

  /** True when some route answers this path with another method. */
  hasPath(path: string): boolean {
    let segments: string[];
    try {
      segments = path.split('/').filter(Boolean).map(decodeURIComponent);
    } catch {
      return false;
    }
    return this.routes.some((r) => matchParts(r.parts, segments) !== null);
  }
}

function matchParts(parts: string[], segments: string[]): Record<string, string> | null {
  const params: Record<string, string> = {};
  for (let i = 0; i < parts.length; i++) {
    const part = parts[i];
    if (part === '*') {
      params['*'] = segments.slice(i).join('/');
      return params;
    }
    const seg = segments[i];
    if (seg === undefined) return null;
    if (part.startsWith(':')) params[part.slice(1)] = seg;
    else if (part !== seg) return null;
  }
  return segments.length === parts.length ? params : null;
}

/** A JSON answer already serialised, sent as it is (its size was counted from this text). */
export class JsonText {
  constructor(readonly text: string) {}
}

export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  if (res.headersSent) return;
  if (Buffer.isBuffer(body) || typeof body === 'string') {
    res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', ...headers });
    res.end(body);
    return;
  }
  const text = body instanceof JsonText ? body.text : JSON.stringify(body ?? null);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-store',
    ...headers,
  });
  res.end(text);
}
