/**
 * Fields of a user record that only the backend sets, with the value a new record
 * starts with. The access rules refuse any other value from a client, and a
 * whole-record write leaves them out, so a screen's copy taken before the backend
 * changed one (a rating, an activated seller account) never resets it.
 */
export const USER_BACKEND_FIELDS: Readonly<Record<string, unknown>> = Object.freeze({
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
  seller_type: undefined,
  stripe_requirements: undefined,
  top_seller: false,
});
