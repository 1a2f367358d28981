import type { AlertOptions } from '@ionic/angular';

import type { DocCursor } from '../../platform/documents/documents.port';
import type { Review } from '../../models/review';
import type { User } from '../../models/user';

/** The rating as the counts row shows it: one or two decimals, "0" without a rating. */
export function ratingText(rating: number | null | undefined): string {
  if (!rating) return '0';
  const fixed = (Math.round(rating * 100) / 100).toFixed(2);
  return fixed.endsWith('0') ? fixed.slice(0, -1) : fixed;
}

export interface ProfileBadge {
  label: string;
  icon: string;
}

/** A badge chip needs more than this many reviews giving it. */
export const BADGE_THRESHOLD = 9;

/** The seller badges a profile shows, in their order. */
export function profileBadges(user: Pick<User, 'top_seller' | 'is_verified' | 'badge_counts'>): ProfileBadge[] {
  const counts = user.badge_counts;
  const earned = (count: number | undefined) => (count ?? 0) > BADGE_THRESHOLD;
  const badges: [boolean, ProfileBadge][] = [
    [user.top_seller === true, { label: 'Top Seller', icon: 'trophy' }],
    [user.is_verified === true, { label: 'Verified Seller', icon: 'checkmark-circle' }],
    [earned(counts?.fast_shipper), { label: 'Fast Shipper', icon: 'cube' }],
    [earned(counts?.quick_replies), { label: 'Quick Responder', icon: 'flash' }],
    [earned(counts?.as_described), { label: 'Accurate Descriptor', icon: 'flame' }],
  ];
  return badges.filter(([shown]) => shown).map(([, badge]) => badge);
}

/** The icon chips of one review card: flash, cube, flame. */
export function reviewChips(review: Pick<Review, 'quick_replies' | 'fast_shipper' | 'as_described'>): string[] {
  return [review.quick_replies && 'flash', review.fast_shipper && 'cube', review.as_described && 'flame'].filter(
    (icon): icon is string => !!icon,
  );
}

export type ReviewView = 'all' | 'positive' | 'negative';

/**
 * The review cards of each view with a cursor of its own: a page is filed only into the
 * view that asked for it, so each view runs newest first without repeats or gaps
 * whatever order the views are switched and scrolled in.
 */
export class ReviewLists {
  readonly lists: Partial<Record<ReviewView, Review[]>> = {};
  /** The last document of a view's latest page; null once a page came back empty. */
  readonly cursors: Partial<Record<ReviewView, DocCursor | null>> = {};

  file(view: ReviewView, reviews: readonly Review[], cursor: DocCursor | null): void {
    this.cursors[view] = cursor;
    if (!reviews.length) return;
    const list = (this.lists[view] ??= []);
    const seen = new Set(list.map((r) => r.id));
    for (const review of reviews) if (!review.id || !seen.has(review.id)) list.push(review);
  }

  of(view: ReviewView): Review[] {
    return this.lists[view] ?? [];
  }
}

export type ProfileTarget = { show: User } | { lookup: string } | 'stay' | 'back';

/**
 * What a navigation to the screen opens: a user record this navigation passed, else the
 * slug's user, else nothing and the screen goes back. 'stay' when that profile is shown already.
 */
export function profileTarget(state: unknown, slug: string | null, shown: Pick<User, 'uid' | 'username_slug'> | undefined): ProfileTarget {
  const passed = state as Partial<User> | null | undefined;
  if (passed && typeof passed.uid === 'string' && passed.uid) return shown?.uid === passed.uid ? 'stay' : { show: passed as User };
  if (slug) return shown?.username_slug === slug ? 'stay' : { lookup: slug };
  return 'back';
}

export interface FollowOutcome {
  followers: number;
  message: string;
  color: 'success' | 'danger';
}

/** The follower count and the toast once a follow (or, with `remove`, an unfollow) went through. */
export function followOutcome(user: Pick<User, 'username' | 'followers'>, remove: boolean): FollowOutcome {
  const followers = Math.max(0, (user.followers ?? 0) + (remove ? -1 : 1));
  return remove
    ? { followers, message: `You are no longer following ${user.username}`, color: 'danger' }
    : { followers, message: `You are now following ${user.username}`, color: 'success' };
}

/** Asks before reporting a profile: only "Yes" reports. */
export function flagAlert(report: () => void): AlertOptions {
  return {
    header: 'Flag Profile',
    message: 'Would you like to report this profile?',
    buttons: [
      { text: 'No', role: 'cancel' },
      { text: 'Yes', handler: () => report() },
    ],
  };
}
