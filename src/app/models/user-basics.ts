/*
 * The parts of the user record that need no schema library, so code on the
 * app's first screen can use them without loading the schemas.
 */
import { environment } from '../../environments/environment';

/** The channels of in-app and push notifications, in the order the settings screen lists them. */
export const notificationTypes = [
  'pow',
  'bow',
  'arrivals',
  'inbox',
  'offer',
  'order',
  'followed',
  'offer_seller',
  'order_seller',
  'marketing',
] as const;

export type NotificationType = (typeof notificationTypes)[number];

export interface NotificationChannels {
  email: boolean;
  push: boolean;
  sms: boolean;
}

const allOn: NotificationChannels = { push: true, email: true, sms: true };

/** Everything on, except e-mail about followed sellers' new products. */
export const notificationSettings: Readonly<Record<NotificationType, Readonly<NotificationChannels>>> = Object.freeze({
  pow: allOn,
  bow: allOn,
  arrivals: allOn,
  inbox: allOn,
  offer: allOn,
  order: allOn,
  followed: { push: true, email: false, sms: true },
  offer_seller: allOn,
  order_seller: allOn,
  marketing: allOn,
});

/** A fresh copy, so that a parsed record never shares the constant's objects. */
export function defaultNotifications(): Partial<Record<NotificationType, NotificationChannels>> {
  return Object.fromEntries(notificationTypes.map((type) => [type, { ...notificationSettings[type] }]));
}

/** The letter avatar the avatar service draws for a name. */
export function avatarAddress(name: string): string {
  return `${environment.avatarUrl}/api/?background=random&length=2&name=${encodeURIComponent(name)}&size=256`;
}
