import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

export type PushPermissionState = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied';

export interface PushNotification {
  id: string;
  title?: string;
  body?: string;
  /** What the app reads of a push: `url` (the route to open) and `id` (the notification id). */
  data: Record<string, unknown>;
  badge?: number;
}

export interface PushAction {
  actionId: string;
  notification: PushNotification;
}

/** Push notifications of the phone: permission, registration token, received and tapped pushes, app-icon badge. */
export interface PushPort {
  checkPermissions(): Promise<PushPermissionState>;
  /** Asks the user; the answer for receiving pushes. */
  requestPermissions(): Promise<PushPermissionState>;
  /** Registers the device; the token arrives on `registration$`. Fails without permission. */
  register(): Promise<void>;
  /** Each registration token; a late subscriber gets the latest. */
  readonly registration$: Observable<string>;
  /** Pushes that arrive while the app is open. */
  readonly received$: Observable<PushNotification>;
  /** Pushes the user tapped. */
  readonly tapped$: Observable<PushAction>;
  getBadgeCount(): Promise<number>;
  /** Lowers the badge by one (not below zero). */
  decreaseBadge(): Promise<void>;
  clearBadge(): Promise<void>;
}

export const PUSH = new InjectionToken<PushPort>('PUSH');
