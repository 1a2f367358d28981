import { Injectable } from '@angular/core';
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import { Observable, ReplaySubject, Subject } from 'rxjs';

import { PushAction, PushNotification, PushPermissionState, PushPort } from '../push.port';

/** Pushes through the phone's push plugin; the app-icon badge through the badge plugin, loaded on first use. */
@Injectable()
export class HostedPush implements PushPort {
  private readonly tokens = new ReplaySubject<string>(1);
  private readonly receivedSubject = new Subject<PushNotification>();
  private readonly tappedSubject = new Subject<PushAction>();

  readonly registration$: Observable<string> = this.tokens.asObservable();
  readonly received$ = this.receivedSubject.asObservable();
  readonly tapped$ = this.tappedSubject.asObservable();

  constructor() {
    // Listening from the start, so a tap that launched the app is not missed.
    // A platform without the plugin (the browser) simply has no pushes.
    Promise.all([
      PushNotifications.addListener('registration', ({ value }) => this.tokens.next(value)),
      PushNotifications.addListener('pushNotificationReceived', (n) => this.receivedSubject.next(asPush(n))),
      PushNotifications.addListener('pushNotificationActionPerformed', (a) =>
        this.tappedSubject.next({ actionId: a.actionId, notification: asPush(a.notification) }),
      ),
    ]).catch(() => undefined);
  }

  async checkPermissions(): Promise<PushPermissionState> {
    return (await PushNotifications.checkPermissions()).receive;
  }

  async requestPermissions(): Promise<PushPermissionState> {
    return (await PushNotifications.requestPermissions()).receive;
  }

  async register(): Promise<void> {
    if ((await this.checkPermissions()) !== 'granted') throw new Error('Push notifications are not permitted.');
    // The token arrives on `registration$`.
    await PushNotifications.register();
  }

  async getBadgeCount(): Promise<number> {
    const { Badge } = await import('@capawesome/capacitor-badge');
    return (await Badge.get()).count;
  }

  async decreaseBadge(): Promise<void> {
    const { Badge } = await import('@capawesome/capacitor-badge');
    const { count } = await Badge.get();
    await Badge.set({ count: Math.max(0, count - 1) });
  }

  async clearBadge(): Promise<void> {
    const { Badge } = await import('@capawesome/capacitor-badge');
    await Badge.clear();
  }
}

/** The plugin's notification as the port's; `data` is always a record. */
export function asPush(n: PushNotificationSchema): PushNotification {
  const data = n.data && typeof n.data === 'object' ? (n.data as Record<string, unknown>) : {};
  return { id: n.id, title: n.title, body: n.body, data, badge: n.badge };
}
