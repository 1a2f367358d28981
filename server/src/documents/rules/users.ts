import { valuesEqual, type DocData } from '../../../../src/app/platform/documents/field-values';
import { USER_BACKEND_FIELDS } from '../../../../src/app/models/user-backend-fields';
import { isUser, signedIn, type PathRules, type WriteRequest } from './engine';

/**
 * Backend records `payment_customers/{customerId}` { uid } name whom the
 * backend made each payment customer for; a user record takes only its own.
 */
export const PAYMENT_CUSTOMERS = 'payment_customers';

/** Fields only the backend sets; a client may write them only with the value already stored (or the default on create). */
const BACKEND_FIELDS = USER_BACKEND_FIELDS;

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

function ownWrite(r: WriteRequest): boolean {
  if (r.kind === 'delete') return false;
  const after = r.after!;
  if (after['uid'] !== undefined && after['uid'] !== r.params['uid']) return false;
  for (const [field, fallback] of Object.entries(BACKEND_FIELDS)) {
    const base = r.before ? r.before[field] : fallback;
    // A field the stored record lacks may also take its default (a whole-record write fills it in).
    const filledIn = r.before !== null && r.before[field] === undefined && same(after[field], fallback);
    if (!same(after[field], base) && !filledIn && !(r.kind === 'create' && after[field] === undefined)) return false;
  }
  // The payment customer id is stored once by the card form, and only one the backend made for this user.
  if (!same(after['customer_id'], r.before?.['customer_id'])) {
    if (r.before?.['customer_id'] !== undefined) return false;
    const id = after['customer_id'];
    if (typeof id !== 'string' || !id || id.includes('/')) return false;
    if (r.get(`${PAYMENT_CUSTOMERS}/${id}`)?.['uid'] !== r.params['uid']) return false;
  }
  // The slug is the profile's address: set once, with its claim made in the same commit, so nobody takes another user's.
  const slug = r.before?.['username_slug'];
  if (slug !== undefined && !same(after['username_slug'], slug)) return false;
  const newSlug = after['username_slug'];
  if (slug === undefined && newSlug !== undefined) {
    if (typeof newSlug !== 'string' || !SLUG.test(newSlug)) return false;
    if (r.get(`${USERNAMES}/${newSlug}`) !== null || r.getAfter(`${USERNAMES}/${newSlug}`)?.['uid'] !== r.params['uid']) return false;
  }
  // `phone` is the verified number: cleared, kept, or the one linked to the caller's account.
  const phone = after['phone'];
  if (r.before && !same(phone, r.before['phone']) && phone !== '' && phone !== undefined && phone !== r.auth?.claims['phone_number'])
    return false;
  return true;
}

/** `usernames/{slug}` { uid }: who holds a profile address. */
export const USERNAMES = 'usernames';
const SLUG = /^[a-z0-9_-]{1,80}$/;

/**
 * A claim is made once, by its holder, for the slug the holder's record takes
 * in the same commit, while no other record holds that slug; the backend
 * removes it with the account.
 */
export const usernameRules: PathRules = {
  read: () => true,
  write: (r) => {
    const uid = r.auth?.uid;
    const slug = r.params['slug'];
    if (r.kind !== 'create' || !uid || !SLUG.test(slug)) return false;
    const after = r.after!;
    if (Object.keys(after).length !== 1 || after['uid'] !== uid) return false;
    if (r.getAfter(`users/${uid}`)?.['username_slug'] !== slug) return false;
    return r.findAfter('users', 'username_slug', slug).every((d) => d.path === `users/${uid}`);
  },
};

const counter = (data: Record<string, unknown> | null | undefined, field: string): number =>
  typeof data?.[field] === 'number' ? (data[field] as number) : 0;

const flagPath = (uid: string, reporter: string) => `users/${uid}/flags/${reporter}`;

function withoutFlagCount(data: DocData): DocData {
  const { flag_count: _count, ...rest } = data;
  return rest;
}

/**
 * A profile report: the stored record, except `flag_count` up by exactly one,
 * unchanged, by someone else, in the same commit that records this reporter's
 * first report of the profile.
 */
function flagUpdate(r: WriteRequest): boolean {
  if (r.kind !== 'update' || !r.before || !r.after) return false;
  if (Object.getPrototypeOf(r.after) !== null && Object.getPrototypeOf(r.after) !== Object.prototype) return false;
  if (!valuesEqual(withoutFlagCount(r.before), withoutFlagCount(r.after))) return false;
  if (counter(r.after, 'flag_count') !== counter(r.before, 'flag_count') + 1) return false;
  const flag = flagPath(r.params['uid'], r.auth!.uid);
  return r.get(flag) === null && r.getAfter(flag) !== null;
}

export const userRules: PathRules = {
  // Sellers, reviews and chats show other users to signed-in users; the record holds contact details.
  read: signedIn,
  write: (r) => {
    if (isUser(r, r.params['uid'])) return ownWrite(r);
    // Ratings and review counters are counted by the backend from the stored reviews.
    return !!r.auth && flagUpdate(r);
  },
};

/** `users/{uid}/flags/{reporter}`: one report per reporter, made with the count's step, never changed. */
export const profileFlagRules: PathRules = {
  read: (r) => isUser(r, r.params['reporter']),
  write: (r) => {
    const { uid, reporter } = r.params;
    if (r.kind !== 'create' || !isUser(r, reporter) || uid === reporter) return false;
    const after = r.after!;
    if (Object.keys(after).some((k) => k !== 'reporter' && k !== 'created') || after['reporter'] !== reporter) return false;
    const profile = `users/${uid}`;
    return r.get(profile) !== null && counter(r.getAfter(profile), 'flag_count') === counter(r.get(profile), 'flag_count') + 1;
  },
};
