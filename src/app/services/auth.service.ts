import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, catchError, filter, firstValueFrom, map, of, switchMap, timeout, EMPTY } from 'rxjs';

import { setUserToken } from '../algolia';
import type { User } from '../models/user';
import { AUTH, AuthAccount } from '../platform/auth/auth.port';
import { DEVICE } from '../platform/device/device.port';
import { DOCUMENTS, arrayUnion } from '../platform/documents/documents.port';
import { CONNECTED_PATH, PRESENCE } from '../platform/presence/presence.port';

/** `user$` before the sign-in state is known, and while the account has no user record. */
export const USER_LOADING = undefined;

/** The still-loading marker (undefined), nobody signed in (null), or the stored record. */
export type UserState = User | null | undefined;

/** Presence of a user at `status/{uid}`. */
export interface OnlineStatus {
  state: 'online' | 'offline';
  last_changed: number;
}

const GET_USER_LIMIT_MS = 10000;

/**
 * Who is signed in: follows the sign-in reports and publishes the signed-in
 * user's live `users/{uid}` record on `user$`, and carries the small writes
 * that go with the sign-in state (presence, device fields, the route log).
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly auth = inject(AUTH);
  private readonly documents = inject(DOCUMENTS);
  private readonly presence = inject(PRESENCE);
  private readonly device = inject(DEVICE);

  /**
   * The signed-in user's record as stored. The login screen may publish the
   * record its sign-in has just read; the next document change replaces it.
   */
  readonly user$ = new BehaviorSubject<UserState>(USER_LOADING);

  /** The signed-in account; the phone-linking screens replace it with the linked one. */
  user: AuthAccount | null = null;

  constructor() {
    this.followSignIn();
  }

  get getUserId(): string | null {
    return this.user?.uid ?? null;
  }

  /** The first known user (record, or null when signed out); fails after 10 seconds. */
  getUser(): Promise<User | null> {
    return firstValueFrom(
      this.user$.pipe(
        filter((value): value is User | null => value !== USER_LOADING),
        timeout({ first: GET_USER_LIMIT_MS, with: () => { throw new Error('Timed out waiting for the signed-in user'); } }),
      ),
    );
  }

  /** `users/{uid}` on every change; null while the document does not exist. */
  getUserLive(uid: string): Observable<User | null> {
    return this.documents.watch<User>(`users/${uid}`);
  }

  getCachedUser(uid: string): Observable<User | null> {
    return this.getUserLive(uid);
  }

  async setOnlineStatus(user: Pick<User, 'uid'>): Promise<void> {
    const path = `status/${user.uid}`;
    try {
      await this.presence.set(path, this.status('online'));
      this.presence.watch<boolean>(CONNECTED_PATH).subscribe({
        next: async (connected) => {
          if (!connected) return;
          try {
            await this.presence.onDisconnectSet(path, this.status('offline'));
            // Back after a drop: without this the user reads as offline for the rest of the run.
            await this.presence.set(path, this.status('online'));
          } catch (err) {
            console.error(err);
          }
        },
        error: (err) => console.error(err),
      });
    } catch (err) {
      console.error(err);
    }
  }

  getOnlineStatus(record: { uid: string }): Observable<OnlineStatus | null> {
    return this.presence.watch<OnlineStatus>(`status/${record.uid}`);
  }

  async setAppVersion(uid: string, platform: string, version: string): Promise<void> {
    try {
      await this.documents.update(`users/${uid}`, { platforms: arrayUnion(platform), version });
    } catch (err) {
      console.error(err);
    }
  }

  /** Stores a push token on the signed-in user's record, or keeps it locally until someone signs in. */
  async updateFCMToken(token: string): Promise<void> {
    try {
      const uid = this.getUserId;
      if (uid) await this.documents.update(`users/${uid}`, { token });
      else localStorage.setItem('token', token);
    } catch (err) {
      console.error(err);
    }
  }

  async getTrackingStatus(): Promise<void> {
    try {
      const uid = this.getUserId;
      if (!uid) return;
      const tracking = localStorage.getItem('trackingStatus');
      if (tracking) {
        this.documents.update(`users/${uid}`, { tracking }).catch(() => undefined);
        return;
      }
      const { id } = await this.device.getAdvertisingId();
      if (id) this.documents.update(`users/${uid}`, { idfa: id }).catch(() => undefined);
    } catch {
      // Tracking facts are best effort.
    }
  }

  /** Records a route that failed to open, for the signed-in user. */
  async saveRoute(route: string, msg = ''): Promise<void> {
    try {
      const uid = this.getUserId;
      if (!uid) throw new Error('No signed-in user to record the route for');
      await this.documents.set(`routes/${uid}`, { routes: arrayUnion(route), messages: arrayUnion(msg) }, { merge: true });
    } catch (err) {
      console.error(err);
    }
  }

  // ── Sign-in and account operations ──

  // ── User-record operations ──

  private status(state: OnlineStatus['state']): Record<string, unknown> {
    return { state, last_changed: this.presence.serverTimestamp() };
  }

  private followSignIn(): void {
    this.auth.authState$
      .pipe(
        switchMap((account) => {
          this.user = account;
          if (!account) return of(null);
          setUserToken(account.uid);
          return this.getUserLive(account.uid).pipe(
            map((record) => record ?? USER_LOADING),
            // A failing document stream keeps the last value; the next report starts afresh.
            catchError((err) => {
              console.error(err);
              return EMPTY;
            }),
          );
        }),
        catchError((err) => {
          console.error(err);
          return EMPTY;
        }),
      )
      .subscribe((value) => this.user$.next(value));
  }
}
