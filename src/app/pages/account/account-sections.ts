import type { User } from '../../models/user';
import type { Brand } from '../../services/categories.service';

/*
 * What the account tab draws from the signed-in record, kept apart from the
 * screen so each rule can be checked case by case.
 */

/** Seller or not is the payment account's flag alone. */
export function isSeller(user: Pick<User, 'account_activated'>): boolean {
  return user.account_activated === true;
}

/** The brand records the user named, in the brand list's order; exact names only. */
export function favoriteBrandsOf(all: readonly Brand[], names: readonly string[] | null | undefined): Brand[] {
  const chosen = new Set(names ?? []);
  return all.filter((brand) => chosen.has(brand.name));
}

export interface SizeCard {
  title: string;
  icon: string;
  /** The stored size as it is; unset when the user has not chosen one. */
  size?: string | number;
}

const SIZE_CARDS = [
  ['Helmet', 'helmet'],
  ['Jersey', 'jersey'],
  ['Pants', 'pants'],
  ['Boots', 'boots'],
] as const;

/** The four size cards; gloves are not shown here. */
export function sizeCardsOf(sizes: User['sizes'] | null | undefined): SizeCard[] {
  return SIZE_CARDS.map(([title, key]) => {
    const size = sizes?.[key];
    return {
      title,
      icon: `assets/category_logos/icons/${key}-basic.svg`,
      ...(size === undefined || size === null ? {} : { size }),
    };
  });
}

export interface MenuRow {
  label: string;
  /** An Ionicons name, or `src` for a picture of our own. */
  icon?: string;
  src?: string;
  /** Below the account tab unless it starts with "/". */
  link: string;
  sellerOnly?: true;
}

export const MENU_ROWS: readonly MenuRow[] = [
  { label: 'Selling', icon: 'storefront-outline', link: 'orders', sellerOnly: true },
  { label: 'Buying', icon: 'bag-handle-outline', link: 'purchases' },
  { label: 'Balance', icon: 'wallet-outline', link: 'balance', sellerOnly: true },
  { label: 'Favorites', icon: 'heart-outline', link: 'favorites' },
  { label: 'Following', icon: 'people-outline', link: 'following' },
  { label: 'Bids', src: 'assets/icon/gavel.svg', link: 'bids' },
  { label: 'Addresses', icon: 'home-outline', link: 'addresses' },
  { label: 'Payment Methods', icon: 'card-outline', link: 'payment' },
  { label: 'Notifications', icon: 'notifications-outline', link: '/notifications' },
  { label: 'Settings & Support', icon: 'settings-outline', link: '/settings' },
];

export function menuRowsFor(seller: boolean): MenuRow[] {
  return MENU_ROWS.filter((row) => seller || !row.sellerOnly);
}

export interface Metric {
  label: string;
  value: number;
}

/** The three figures under the header; a missing count is 0. Balance is drawn apart, from its stream. */
export function metricsOf(user: User): Metric[] {
  if (isSeller(user)) {
    return [
      { label: 'Followers', value: user.followers ?? 0 },
      { label: 'Sold', value: user.metrics?.num_sold ?? 0 },
    ];
  }
  return [
    { label: 'Following', value: user.following?.length ?? 0 },
    { label: 'Favorites', value: user.favorites?.length ?? 0 },
    { label: 'Purchases', value: user.metrics?.num_purchased ?? 0 },
  ];
}

const ACCOUNT_ROUTE = '/home/tabs/account';

/** The address a row or button opens: root routes as they are, the rest below the account tab. */
export function accountLink(link: string): string {
  return link.startsWith('/') ? link : `${ACCOUNT_ROUTE}/${link}`;
}
