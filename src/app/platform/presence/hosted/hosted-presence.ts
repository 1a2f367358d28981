import { Injectable } from '@angular/core';
import type * as Database from 'firebase/database';
import { Observable, distinctUntilChanged, map, startWith } from 'rxjs';

import { environment } from '../../../../environments/environment';
import { firebaseApp, lazy } from '../../auth/hosted/firebase-app';
import { CONNECTED_PATH, PresencePort, SERVER_TIMESTAMP } from '../presence.port';

type DatabaseSdk = typeof Database;

/** Presence on the hosted realtime database: its own connection flag and disconnect writes. */
@Injectable()
export class HostedPresence implements PresencePort {
  private readonly connection = lazy(async () => {
    const [sdk, app] = await Promise.all([import('firebase/database'), firebaseApp()]);
    return { sdk, db: sdk.getDatabase(app, environment.firebaseConfig.databaseURL) };
  });

  readonly connected$: Observable<boolean> = this.node<boolean>(CONNECTED_PATH).pipe(
    map((v) => v === true),
    startWith(false),
    distinctUntilChanged(),
  );

  // The SDK's own marker has this same form, and this one needs no SDK loaded.
  serverTimestamp(): object {
    return SERVER_TIMESTAMP;
  }

  async set(path: string, value: unknown): Promise<void> {
    const { sdk, db } = await this.connection();
    await sdk.set(sdk.ref(db, path), value ?? null);
  }

  async onDisconnectSet(path: string, value: unknown): Promise<void> {
    const { sdk, db } = await this.connection();
    await sdk.onDisconnect(sdk.ref(db, path)).set(value ?? null);
  }

  async cancelOnDisconnect(path: string): Promise<void> {
    const { sdk, db } = await this.connection();
    await sdk.onDisconnect(sdk.ref(db, path)).cancel();
  }

  watch<T = unknown>(path: string): Observable<T | null> {
    if (path === CONNECTED_PATH) return this.connected$ as unknown as Observable<T>;
    return this.node<T>(path).pipe(distinctUntilChanged((a, b) => JSON.stringify(a) === JSON.stringify(b)));
  }

  private node<T>(path: string): Observable<T | null> {
    return new Observable<T | null>((subscriber) => {
      let detach: (() => void) | null = null;
      let closed = false;
      this.connection()
        .then(({ sdk, db }: { sdk: DatabaseSdk; db: Database.Database }) => {
          if (closed) return;
          detach = sdk.onValue(
            sdk.ref(db, path),
            (snap) => subscriber.next((snap.val() ?? null) as T | null),
            (err) => subscriber.error(err),
          );
        })
        .catch((err: unknown) => subscriber.error(err));
      return () => {
        closed = true;
        detach?.();
      };
    });
  }
}
