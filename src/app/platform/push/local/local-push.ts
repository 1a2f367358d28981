import { Injectable, InjectionToken, inject } from '@angular/core';
import { Observable, ReplaySubject, Subject, filter } from 'rxjs';

import { LocalBackend } from '../../local/local-backend';
import { PushAction, PushNotification, PushPermissionState, PushPort } from '../push.port';

/** Testers can pose as a user who refuses pushes: localStorage "rutvane:push-permission" = "denied". */
export const LOCAL_PUSH_PERMISSION_KEY = 'rutvane:push-permission';

/** The answer the local stand-in gives to a permission request. */
export const LOCAL_PUSH_ANSWER = new InjectionToken<PushPermissionState>('LOCAL_PUSH_ANSWER', {
  providedIn: 'root',
  factory: () => {
    try {
      return localStorage.getItem(LOCAL_PUSH_PERMISSION_KEY) === 'denied' ? 'denied' : 'granted';
    } catch {
      return 'granted';
    }
  },
});

/**
 * Pushes over the local backend's live connection: notifications written for
 * the signed-in user arrive as received pushes; taps come from the dev surface.
 */
@Injectable()
export class LocalPush implements PushPort {
  private readonly backend = inject(LocalBackend);
  private readonly answer = inject(LOCAL_PUSH_ANSWER);
  private permission: PushPermissionState = 'prompt';
  private token: string | null = null;
  private badge = 0;
  private readonly tokens = new ReplaySubject<string>(1);
  private readonly receivedSubject = new Subject<PushNotification>();
  private readonly tappedSubject = new Subject<PushAction>();

  readonly registration$: Observable<string> = this.tokens.asObservable();
  readonly received$ = this.receivedSubject.asObservable();
  readonly tapped$ = this.tappedSubject.asObservable();

  constructor() {
    const messages = this.backend.channel('push');
    messages.pipe(filter((m) => m['op'] === 'received')).subscribe((m) => {
      const push = m['notification'] as PushNotification;
      if (typeof push?.badge === 'number') this.badge = push.badge;
      this.receivedSubject.next({ ...push, data: push?.data ?? {} });
    });
    messages.pipe(filter((m) => m['op'] === 'tapped')).subscribe((m) => {
      const action = m['action'] as PushAction;
      this.tappedSubject.next({
        actionId: action?.actionId ?? 'tap',
        notification: { ...action?.notification, data: action?.notification?.data ?? {} },
      });
    });
    // A new connection has no registration: renew it, keeping the token.
    this.backend.opened$.subscribe(() => {
      if (this.token) this.backend.send({ ch: 'push', op: 'register', token: this.token });
    });
  }

  async checkPermissions(): Promise<PushPermissionState> {
    return this.permission;
  }

  async requestPermissions(): Promise<PushPermissionState> {
    this.permission = this.answer;
    return this.permission;
  }

  async register(): Promise<void> {
    if (this.permission !== 'granted') throw new Error('Push notifications are not permitted.');
    const reply = await this.backend.call({ ch: 'push', op: 'register', token: this.token });
    this.token = String(reply['token']);
    this.tokens.next(this.token);
  }

  async getBadgeCount(): Promise<number> {
    return this.badge;
  }

  async decreaseBadge(): Promise<void> {
    this.setBadge(Math.max(0, this.badge - 1));
  }

  async clearBadge(): Promise<void> {
    this.setBadge(0);
  }

  private setBadge(count: number): void {
    this.badge = count;
    // The dev surface shows the badge, as the phone's icon would.
    this.backend.send({ ch: 'push', op: 'badge', count });
  }
}
