import type { User } from '../../models/user';
import type { NotificationChannels, NotificationType } from '../../models/user-basics';

export interface NotificationRow {
  key: NotificationType;
  label: string;
  line: string;
}

/** The settings list, in its groups and order. */
export const notificationGroups: readonly { header: string; rows: readonly NotificationRow[] }[] = [
  {
    header: 'News & Promotions',
    rows: [
      { key: 'pow', label: 'Picks of the Week', line: 'Staff picks and curated content picked for you' },
      { key: 'bow', label: 'Bikes of the Week', line: 'Our featured and promoted bikes' },
      { key: 'arrivals', label: 'New Arrivals', line: 'Stay in the know about trending products' },
      { key: 'marketing', label: 'All Marketing', line: 'Notify me about all news and promotions' },
    ],
  },
  {
    header: 'Buying',
    rows: [
      { key: 'inbox', label: 'Inbox Messages', line: "Notify me when I've received a new message" },
      { key: 'offer', label: 'Bids & Offers', line: 'Notify me with updates on my bids or offers' },
      { key: 'order', label: 'Order Updates', line: "Notify me with updates on items I've purchased" },
      { key: 'followed', label: 'Followed Sellers', line: 'Notify me when followed sellers post new products' },
    ],
  },
  {
    header: 'Selling',
    rows: [
      { key: 'offer_seller', label: 'Offer Updates', line: "Notify me when I've received a new offer" },
      { key: 'order_seller', label: 'Order Updates', line: "Notify me with updates on items I'm selling" },
    ],
  },
];

/** Where the detail slide's title and text differ from the row's label and line. */
const detailsOwn: Partial<Record<NotificationType, { title: string; text: string }>> = {
  marketing: { title: 'All Marketing', text: 'Notify me on all promotional offers, news, and marketing notificatons.' },
  offer: { title: 'Offer Updates', text: 'Notify me with updates on my offers' },
};

/** The detail slide's title and text of each type. */
export const descriptions: Readonly<Record<string, { title: string; text: string }>> = Object.fromEntries(
  notificationGroups.flatMap((g) => g.rows).map((row) => [row.key, detailsOwn[row.key] ?? { title: row.label, text: row.line }]),
);

export type NotificationMap = Partial<Record<NotificationType, NotificationChannels>>;

/**
 * What the screen shows for a record's stored choices, never stored by itself: without
 * a map everything is on but e-mail about messages and followed sellers; without
 * `marketing`, its e-mail and sms follow `opted_out`.
 */
export function shownNotifications(user: Pick<User, 'notifications' | 'opted_out'>): NotificationMap {
  const stored = user.notifications as NotificationMap | undefined;
  const map: NotificationMap = stored
    ? structuredClone(stored)
    : Object.fromEntries(
        notificationGroups.flatMap((g) => g.rows).map(({ key }) => [key, { push: true, email: key !== 'inbox' && key !== 'followed', sms: true }]),
      );
  if (!map.marketing) map.marketing = { push: true, email: !user.opted_out, sms: !user.opted_out };
  return map;
}

/** The analytics user property "marketing" for the marketing entry. */
export function marketingProperty(entry: Pick<NotificationChannels, 'push' | 'email'>): 'true' | 'push' | 'email' | 'false' {
  if (entry.push && entry.email) return 'true';
  if (entry.push) return 'push';
  if (entry.email) return 'email';
  return 'false';
}
