import { Injectable, inject } from '@angular/core';
import { Observable, defer, distinctUntilChanged, filter } from 'rxjs';

import { LocalBackend, LocalBackendError } from '../../local/local-backend';
import { CONNECTED_PATH, PresencePort, SERVER_TIMESTAMP } from '../presence.port';

/** Presence on the local backend's live connection; a socket that closes performs its armed writes. */
@Injectable()
export class LocalPresence implements PresencePort {
  private readonly backend = inject(LocalBackend);
  private nextWatch = 1;

  readonly connected$: Observable<boolean> = defer(() => {
    // Asking for the channel opens the connection, as the database client does on first use.
    this.backend.channel('presence');
    return this.backend.connected$;
  }).pipe(distinctUntilChanged());

  serverTimestamp(): object {
    return SERVER_TIMESTAMP;
  }

  async set(path: string, value: unknown): Promise<void> {
    await this.backend.call({ ch: 'presence', op: 'set', path, value: value ?? null });
  }

  async onDisconnectSet(path: string, value: unknown): Promise<void> {
    await this.backend.call({ ch: 'presence', op: 'onDisconnect', path, value: value ?? null });
  }

  async cancelOnDisconnect(path: string): Promise<void> {
    await this.backend.call({ ch: 'presence', op: 'cancelDisconnect', path });
  }

  watch<T = unknown>(path: string): Observable<T | null> {
    if (path === CONNECTED_PATH) return this.connected$ as unknown as Observable<T>;
    return new Observable<T | null>((subscriber) => {
      const wid = `w${this.nextWatch++}`;
      const messages = this.backend
        .channel('presence')
        .pipe(filter((m) => m['wid'] === wid))
        .subscribe((m) => {
          if (m['op'] === 'value') subscriber.next((m['value'] ?? null) as T | null);
          else if (m['op'] === 'error') subscriber.error(new LocalBackendError(String(m['code']), String(m['message'])));
        });
      const send = () => this.backend.send({ ch: 'presence', op: 'watch', wid, path });
      // Each new connection starts without watches: send it again on every (re)connection.
      let open = false;
      this.backend.connected$.subscribe((v) => (open = v)).unsubscribe();
      if (open) send();
      const reopened = this.backend.opened$.subscribe(send);
      return () => {
        messages.unsubscribe();
        reopened.unsubscribe();
        this.backend.send({ ch: 'presence', op: 'unwatch', wid });
      };
    }).pipe(distinctUntilChanged((a, b) => JSON.stringify(a) === JSON.stringify(b)));
  }
}
