import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

/** Where a written value should hold the database server's clock. */
export const SERVER_TIMESTAMP: object = Object.freeze({ '.sv': 'timestamp' });

/** The path whose value is the connection flag, as the realtime database names it. */
export const CONNECTED_PATH = '.info/connected';

/**
 * The realtime presence tree (`status/{uid}`): nodes set and watched whole,
 * a connection flag, and writes the server performs when this client's
 * connection drops.
 */
export interface PresencePort {
  /** Replaces the node at `path`; null removes it. Resolves once the server has applied it. */
  set(path: string, value: unknown): Promise<void>;
  /** The node's value now and on every change; null while the node is empty. `CONNECTED_PATH` gives the connection flag. */
  watch<T = unknown>(path: string): Observable<T | null>;
  /** True while connected to the server; false at first and after every drop. */
  readonly connected$: Observable<boolean>;
  /** Arms a write the server performs when this connection drops. Armed writes end with the connection. */
  onDisconnectSet(path: string, value: unknown): Promise<void>;
  cancelOnDisconnect(path: string): Promise<void>;
  /** The server-time marker, for a field of a written value. */
  serverTimestamp(): object;
}

export const PRESENCE = new InjectionToken<PresencePort>('PRESENCE');
