import { isUser, onlyChanges, type PathRules, type WriteRequest } from './engine';

/** Fields only the backend sets; a client may write them only with the value already stored (or the default on create). */
const BACKEND_FIELDS: Record<string, unknown> = {
  account_activated: false,
  account_id: undefined,
  badge_counts: { quick_replies: 0, as_described: 0, fast_shipper: 0 },
  banned: false,
  email_verified: false,
  fee: undefined,
  flag_count: 0,
  followers: 0,
  is_verified: false,
  metrics: undefined,
  rating: 0,
  reviews: 0,
  roles: undefined,
  stripe_requirements: undefined,
  top_seller: false,
};

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

function ownWrite(r: WriteRequest): boolean {
  if (r.kind === 'delete') return false;
  const after = r.after!;
  if (after['uid'] !== undefined && after['uid'] !== r.params['uid']) return false;
  for (const [field, fallback] of Object.entries(BACKEND_FIELDS)) {
    const base = r.before ? r.before[field] : fallback;
    if (!same(after[field], base) && !(r.kind === 'create' && after[field] === undefined)) return false;
  }
  // The payment customer id is made once by the card form; afterwards it is the backend's.
  if (r.before?.['customer_id'] !== undefined && !same(after['customer_id'], r.before['customer_id'])) return false;
  return true;
}

const inc = (r: WriteRequest, field: string, allowed: number[], base: Record<string, unknown> | null | undefined, next: Record<string, unknown> | null | undefined) => {
  const b = typeof base?.[field] === 'number' ? (base[field] as number) : 0;
  const a = next?.[field];
  return typeof a === 'number' && allowed.includes(a - b);
};

/** Another user's review: one more review, a rating in range, each badge counter up by 0 or 1. */
function ratingUpdate(r: WriteRequest): boolean {
  if (r.kind !== 'update' || !onlyChanges(r, ['rating', 'reviews', 'badge_counts'])) return false;
  const rating = r.after!['rating'];
  if (typeof rating !== 'number' || rating < 0 || rating > 5) return false;
  if (!inc(r, 'reviews', [1], r.before, r.after)) return false;
  const before = (r.before!['badge_counts'] ?? {}) as Record<string, unknown>;
  const after = (r.after!['badge_counts'] ?? {}) as Record<string, unknown>;
  if (Object.keys(after).some((k) => !['quick_replies', 'as_described', 'fast_shipper'].includes(k))) return false;
  return ['quick_replies', 'as_described', 'fast_shipper'].every((k) => (after[k] === undefined && before[k] === undefined) || inc(r, k, [0, 1], before, after));
}

/** A profile report: `flag_count` up by exactly one. */
const flagUpdate = (r: WriteRequest) => r.kind === 'update' && onlyChanges(r, ['flag_count']) && inc(r, 'flag_count', [1], r.before, r.after);

export const userRules: PathRules = {
  // Profiles are public: sellers, reviews and chats show other users.
  read: () => true,
  write: (r) => {
    if (isUser(r, r.params['uid'])) return ownWrite(r);
    return !!r.auth && (ratingUpdate(r) || flagUpdate(r));
  },
};
