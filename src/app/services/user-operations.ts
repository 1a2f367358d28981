import { USER_BACKEND_FIELDS } from '../models/user-backend-fields';
import { getRandomPhoto, slugify } from './user-text';
import type { Address } from '../models/address';
import type { Bike, Gender } from '../models/product';
import type { Review, ReviewInput } from '../models/review';
import { ratingsOfFilter } from '../models/review-filter';
import type { NotificationChannels, NotificationType, User, UserInput } from '../models/user';
import { notificationSettings, notificationTypes } from '../models/user-basics';
import {
  DocCursor,
  DocumentsPort,
  QueryConstraints,
  WhereClause,
  arrayRemove,
  arrayUnion,
  increment,
  serverTimestamp,
} from '../platform/documents/documents.port';
import type { FunctionsPort } from '../platform/functions/functions.port';

/** What an operation that needs an account fails with when nobody is signed in. */
export const NO_ACCOUNT_MESSAGE = 'An error occurred. Please try again.';

export type NotificationChannel = keyof NotificationChannels;

/** One page of a seller's reviews; `lastDoc` is where the next page starts (null when the page is empty). */
export interface ReviewPage {
  reviews: Review[];
  lastDoc: DocCursor | null;
}

/** One answer of the address validation, in the order the addresses were sent. */
export interface AddressValidation {
  status: 'verified' | 'unverified' | 'warning' | 'error' | string;
  messages: { message: string }[];
  matched_address: Address;
}

/**
 * Changed by other users or by the backend only: a whole-record write from a
 * screen's stale copy must not reset them.
 */
const NOT_WRITTEN_WHOLE = Object.keys(USER_BACKEND_FIELDS) as (keyof User)[];

const PAGE_SIZE = 10;

/**
 * The record the end of onboarding writes, completed in place: a letter avatar when it
 * has no photo, only a phone number whose code was confirmed, the garage bike, and the
 * device platform added once.
 */
export function completeOnboardingRecord(record: User, facts: { confirmedPhone: string | null; bike: Bike; platform: string }): User {
  if (!record.photo) record.photo = getRandomPhoto(record.username ?? '');
  record.phone = facts.confirmedPhone ?? '';
  record.bikes = [facts.bike];
  record.platforms ??= [];
  const platform = facts.platform as User['platforms'][number];
  if (!record.platforms.includes(platform)) record.platforms.push(platform);
  return record;
}

/** `usernames/{slug}` { uid }: the one user holding a profile address. */
const usernamePath = (slug: string) => `usernames/${slug}`;
const SLUG = /^[a-z0-9_-]{1,80}$/;

/** The reports of one user about others: `users/{uid}/flags/{reporter}`. */
export const profileFlagPath = (uid: string, reporter: string) => `users/${uid}/flags/${reporter}`;

/**
 * The user-record operations of `AuthService`: the signed-in user's record and
 * lists, other users' lookups, notification settings, reviews and addresses.
 */
export class UserOperations {
  constructor(
    private readonly documents: DocumentsPort,
    private readonly functions: FunctionsPort,
    private readonly currentUid: () => string | null,
  ) {}

  /** Writes the whole record (parsed) over `users/{uid}`; the document must exist. */
  async updateUser(user: UserInput): Promise<void> {
    user.bikes = (user.bikes ?? []).filter((bike) => !!bike.year && !!bike.make && !!bike.model);
    if (!user.photo) user.photo = getRandomPhoto(user.username || 'U');
    // The schemas load with the first whole-record write, not with the first screen.
    const { UserModel } = await import('../models/user');
    const parsed: Partial<User> = UserModel(user);
    for (const field of NOT_WRITTEN_WHOLE) delete parsed[field];
    const path = `users/${parsed.uid}`;
    const slug = parsed.username_slug;
    // A slug is claimed in the commit that sets it, so no second record can take it.
    if (slug && !(await this.documents.get(usernamePath(slug)))) {
      const current = await this.documents.get<User>(path);
      if (current && current.username_slug !== slug) {
        await this.documents.batch().set(usernamePath(slug), { uid: parsed.uid }).update(path, parsed).commit();
        return;
      }
    }
    await this.documents.update(path, parsed);
  }

  async updateUserByKey(key: string, value: unknown): Promise<void> {
    await this.documents.update(this.ownPath(), { [key]: value });
  }

  /** The gear sizes, and the gender when given, in one write so the two never part. */
  async updateSizes(sizes: User['sizes'], gender?: Gender): Promise<void> {
    await this.documents.update(this.ownPath(), gender ? { sizes, gender } : { sizes });
  }

  getUserById(uid: string): Promise<User | null> {
    return this.documents.get<User>(`users/${uid}`);
  }

  async getUidByUsername(username: string): Promise<string | null> {
    const [found] = await this.documents.query<User>('users', { where: [['username', '==', username]], limit: 1 });
    return found ? found.id : null;
  }

  /** The holder of a slug: the one its claim names; a record from before claims by its slug. */
  async getUserByUsernameSlug(slug: string): Promise<User | null> {
    const claim = SLUG.test(slug) ? await this.documents.get<{ uid?: unknown }>(usernamePath(slug)) : null;
    if (claim) return typeof claim.uid === 'string' ? this.getUserById(claim.uid) : null;
    const [found] = await this.documents.query<User>('users', { where: [['username_slug', '==', slug]], limit: 1 });
    return found ? found.data : null;
  }

  /** The username's slug when nobody holds it; false when taken or when nothing of it is left to slug. */
  async isUsernameAvailable(username: string): Promise<string | false> {
    const slug = slugify(username);
    if (!slug) return false;
    if (await this.documents.get(usernamePath(slug))) return false;
    return (await this.getUserByUsernameSlug(slug)) ? false : slug;
  }

  async newAddress(address: Address): Promise<void> {
    await this.documents.update(this.ownPath(), { addresses: arrayUnion({ ...address }) });
  }

  validateAddresses(addresses: Address[]): Promise<AddressValidation[]> {
    return this.functions.call<AddressValidation[]>('v2_validateAddress', addresses);
  }

  toggleBike(bike: Bike, remove = false): Promise<void> {
    return this.toggle('bikes', { ...bike }, remove);
  }

  toggleFavoriteBrand(brand: string, remove = false): Promise<void> {
    return this.toggle('brands', brand, remove);
  }

  updateFavorites(productId: string, remove = false): Promise<void> {
    return this.toggle('favorites', productId, remove);
  }

  updateFollowing(uid: string, remove = false): Promise<void> {
    return this.toggle('following', uid, remove);
  }

  /**
   * Sets one channel of one type. A type the stored map lacks gets its whole
   * default entry with that channel changed, so the record keeps all three channels.
   */
  /**
   * Sets one channel of a type. A stored map without the type gets the whole entry,
   * from `shown` (what the screen showed) or the default, so the record stays valid.
   */
  async setNotifSettings(
    type: NotificationType,
    channel: NotificationChannel,
    value: boolean,
    shown?: NotificationChannels,
  ): Promise<void> {
    const path = this.ownPath();
    if (!notificationTypes.includes(type) || !['push', 'email', 'sms'].includes(channel)) {
      throw new Error(`Unknown notification setting ${type}.${channel}`);
    }
    const base = shown ?? notificationSettings[type];
    const whole: NotificationChannels = { push: base.push === true, email: base.email === true, sms: base.sms === true, [channel]: value };
    await this.documents.runTransaction(async (tx) => {
      const stored = await tx.get<User>(path);
      const entry = stored?.notifications?.[type];
      if (entry && typeof entry === 'object') tx.update(path, { [`notifications.${type}.${channel}`]: value });
      else tx.update(path, { [`notifications.${type}`]: whole });
    });
  }

  async unsubscribeAll(): Promise<void> {
    const off = Object.fromEntries(notificationTypes.map((type) => [type, { push: false, email: false, sms: false }]));
    await this.documents.update(this.ownPath(), { notifications: off });
  }

  /**
   * Stores the review under a new id, which is also written into the given
   * record, and marks its seller reviewed on the order, in one commit: the
   * backend takes a review only together with that mark.
   */
  async submitReview(review: ReviewInput): Promise<void> {
    if (!review.order_id || review.order_id.includes('/')) throw new Error('This order cannot be reviewed.');
    const id = this.documents.newId();
    await this.documents
      .batch()
      .set(`reviews/${id}`, { ...review, id })
      .update(`orders/${review.order_id}`, { reviewed_sellers: arrayUnion(review.uid ?? '') })
      .commit();
    review.id = id;
  }

  getTenReviews(uid: string): Promise<ReviewPage> {
    return this.reviewPage(uid, null);
  }

  getNextReviews(lastDoc: DocCursor, uid: string): Promise<ReviewPage> {
    return this.reviewPage(uid, null, lastDoc);
  }

  getTenReviewsFilter(uid: string, filter: string): Promise<ReviewPage> {
    return this.reviewPage(uid, filter);
  }

  getNextReviewsFilter(lastDoc: DocCursor, uid: string, filter: string): Promise<ReviewPage> {
    return this.reviewPage(uid, filter, lastDoc);
  }

  /** Reports another user's profile; a second report by the same user changes nothing. */
  async flagProfile(uid: string): Promise<void> {
    const reporter = this.currentUid();
    if (!reporter) throw new Error(NO_ACCOUNT_MESSAGE);
    const flag = profileFlagPath(uid, reporter);
    if (await this.documents.get(flag)) return;
    await this.documents
      .batch()
      .set(flag, { reporter, created: serverTimestamp() })
      .update(`users/${uid}`, { flag_count: increment(1) })
      .commit();
  }

  private async toggle(field: string, value: unknown, remove: boolean): Promise<void> {
    await this.documents.update(this.ownPath(), { [field]: remove ? arrayRemove(value) : arrayUnion(value) });
  }

  private async reviewPage(uid: string, filter: string | null, after?: DocCursor): Promise<ReviewPage> {
    const where: WhereClause[] = [['uid', '==', uid]];
    if (filter !== null) where.push(['rating', 'in', ratingsOfFilter(filter)]);
    const query: QueryConstraints = { where, orderBy: [['created', 'desc']], limit: PAGE_SIZE };
    if (after) query.startAfter = after;
    const docs = await this.documents.query<Review>('reviews', query);
    return { reviews: docs.map((d) => d.data), lastDoc: docs.length ? docs[docs.length - 1].cursor : null };
  }

  /** The signed-in user's record path, or the no-account failure before anything is written. */
  private ownPath(): string {
    const uid = this.currentUid();
    if (!uid) throw new Error(NO_ACCOUNT_MESSAGE);
    return `users/${uid}`;
  }
}

export { getRandomPhoto, slugify };
