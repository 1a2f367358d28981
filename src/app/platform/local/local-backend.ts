import { Injectable, InjectionToken, inject } from '@angular/core';
import { BehaviorSubject, Observable, Subject, filter } from 'rxjs';

import { environment } from '../../../environments/environment';

/** Base address of the local backend; empty means the app's own origin. */
export const LOCAL_BACKEND_URL = new InjectionToken<string>('LOCAL_BACKEND_URL', {
  providedIn: 'root',
  factory: () => environment.backendUrl || (typeof location !== 'undefined' ? location.origin : ''),
});

/** An error answered by the local backend, with the hosted services' code. */
export class LocalBackendError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly status = 0,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'LocalBackendError';
  }
}

export interface SocketMessage {
  ch: string;
  rid?: number;
  [key: string]: unknown;
}

type TokenSource = (forceRefresh?: boolean) => Promise<string | null>;

/**
 * The one HTTP and WebSocket connection every local adapter shares. The auth
 * adapter hands it the identity token; the socket re-sends it on every
 * (re)connection, and areas re-arm their watches on `opened$`.
 */
@Injectable({ providedIn: 'root' })
export class LocalBackend {
  readonly baseUrl = inject(LOCAL_BACKEND_URL).replace(/\/$/, '');
  private tokenSource: TokenSource = async () => null;
  private ws: WebSocket | null = null;
  private queue: string[] = [];
  private nextRid = 1;
  private pending = new Map<number, { resolve: (m: SocketMessage) => void; reject: (e: Error) => void }>();
  private retry = 0;
  private closed = false;
  private readonly incoming = new Subject<SocketMessage>();
  private readonly connected = new BehaviorSubject<boolean>(false);
  private readonly openedSubject = new Subject<void>();
  /** True while the live connection is open. */
  readonly connected$ = this.connected.asObservable();
  /** Emits after each (re)connection has re-sent the identity token. */
  readonly opened$ = this.openedSubject.asObservable();

  setTokenSource(source: TokenSource): void {
    this.tokenSource = source;
  }

  /** Re-sends the identity after a sign-in, sign-out or token refresh. */
  async identityChanged(): Promise<void> {
    if (this.ws?.readyState === WebSocket.OPEN) await this.sendAuth();
  }

  token(forceRefresh = false): Promise<string | null> {
    return this.tokenSource(forceRefresh);
  }

  url(path: string): string {
    return `${this.baseUrl}${path}`;
  }

  /** A JSON request; backend errors become `LocalBackendError`s. */
  async request<T>(method: string, path: string, body?: unknown, init: { auth?: boolean } = {}): Promise<T> {
    const headers: Record<string, string> = {};
    if (init.auth !== false) {
      const token = await this.token();
      if (token) headers['authorization'] = `Bearer ${token}`;
    }
    let payload: BodyInit | undefined;
    if (body instanceof Blob || body instanceof ArrayBuffer || body instanceof Uint8Array) {
      payload = body as BodyInit;
    } else if (body !== undefined) {
      headers['content-type'] = 'application/json';
      payload = JSON.stringify(body);
    }
    let res: Response;
    try {
      res = await fetch(this.url(path), { method, headers, body: payload });
    } catch {
      throw new LocalBackendError('unavailable', 'The backend could not be reached.');
    }
    const text = await res.text();
    let data: unknown = null;
    if (text) {
      try {
        data = JSON.parse(text);
      } catch {
        data = text;
      }
    }
    if (!res.ok) {
      const err = (data as { error?: { code?: string; message?: string; details?: unknown } } | null)?.error;
      throw new LocalBackendError(err?.code ?? `http-${res.status}`, err?.message ?? res.statusText, res.status, err?.details);
    }
    return data as T;
  }

  /** Messages of one channel of the live connection (opening it if needed). */
  channel(ch: string): Observable<SocketMessage> {
    this.open();
    return this.incoming.pipe(filter((m) => m.ch === ch));
  }

  send(msg: SocketMessage): void {
    this.open();
    const text = JSON.stringify(msg);
    if (this.ws?.readyState === WebSocket.OPEN) this.ws.send(text);
    else this.queue.push(text);
  }

  /** Sends a message and waits for the reply that carries its request id. */
  call(msg: Omit<SocketMessage, 'rid'>): Promise<SocketMessage> {
    const rid = this.nextRid++;
    return new Promise((resolve, reject) => {
      this.pending.set(rid, { resolve, reject });
      this.send({ ...msg, rid } as SocketMessage);
    });
  }

  /** Drops the live connection, as a lost network would (tests use it too). */
  disconnect(): void {
    this.ws?.close();
  }

  /** Closes for good (tests, app teardown). */
  shutdown(): void {
    this.closed = true;
    this.ws?.close();
  }

  private open(): void {
    if (this.ws || this.closed) return;
    const wsUrl = this.url('/ws').replace(/^http/, 'ws');
    const ws = new WebSocket(wsUrl);
    this.ws = ws;
    ws.onopen = async () => {
      this.retry = 0;
      await this.sendAuth();
      const queued = this.queue;
      this.queue = [];
      for (const text of queued) ws.send(text);
      this.connected.next(true);
      this.openedSubject.next();
    };
    ws.onmessage = (event) => {
      let msg: SocketMessage;
      try {
        msg = JSON.parse(String(event.data));
      } catch {
        return;
      }
      if (typeof msg.rid === 'number' && this.pending.has(msg.rid)) {
        const waiter = this.pending.get(msg.rid)!;
        this.pending.delete(msg.rid);
        if (msg.ch === 'error') waiter.reject(new LocalBackendError(String(msg['code'] ?? 'internal'), String(msg['message'] ?? 'error')));
        else waiter.resolve(msg);
      }
      this.incoming.next(msg);
    };
    ws.onclose = () => {
      this.ws = null;
      if (this.connected.value) this.connected.next(false);
      for (const [rid, waiter] of this.pending) {
        waiter.reject(new LocalBackendError('unavailable', 'Connection lost'));
        this.pending.delete(rid);
      }
      if (this.closed) return;
      const delay = Math.min(5000, 250 * 2 ** this.retry++);
      setTimeout(() => this.open(), delay);
    };
  }

  private async sendAuth(): Promise<void> {
    const ws = this.ws;
    if (!ws || ws.readyState !== WebSocket.OPEN) return;
    let token: string | null = null;
    try {
      token = await this.token();
    } catch {
      token = null;
    }
    // The auth message goes first so watches opened after it run as this user.
    ws.send(JSON.stringify({ ch: 'auth', token }));
  }
}
