import * as z from 'zod';

import { environment } from '../../environments/environment';
import { avatarAddress, defaultNotifications, notificationTypes } from './user-basics';
import { addressDocumentSchema } from './address';
import { bikeSchema, dateTimeSchema, genderTypes, letterSizes } from './rider-fields';

export { avatarAddress, notificationSettings, notificationTypes } from './user-basics';
export type { NotificationType } from './user-basics';

export const notificationChannelsSchema = z.object({
  email: z.boolean(),
  push: z.boolean(),
  sms: z.boolean(),
});

export type NotificationChannels = z.output<typeof notificationChannelsSchema>;

export const badgeCountsSchema = z.object({
  quick_replies: z.number(),
  as_described: z.number(),
  fast_shipper: z.number(),
});

export const roleSchema = z.object({
  admin: z.boolean().optional(),
  auctions: z.boolean().optional(),
  support: z.boolean().optional(),
  experiences: z.boolean().optional(),
  blog: z.boolean().optional(),
  seo: z.boolean().optional(),
});

export const metricSchema = z.object({
  first_purchase: z.number(),
  last_purchase: z.number(),
  ltv_purchased: z.number(),
  num_purchased: z.number(),
  num_refunded: z.number(),
  ltv_sold: z.number(),
  num_sold: z.number(),
  first_sold: z.number(),
  last_sold: z.number(),
  last_listed: z.number(),
  live_listings: z.number(),
  dropped_price: z.boolean(),
});

export const userSizesSchema = z.object({
  boots: z.number().min(1).max(16).optional(),
  gloves: z.enum(letterSizes).optional(),
  helmet: z.enum(letterSizes).optional(),
  jersey: z.enum(letterSizes).optional(),
  pants: z.number().min(6).max(60).optional(),
});

export const countrySchema = z.object({
  code: z.string().toUpperCase(),
  currency: z.string(),
  name: z.string(),
});

/** The record `users/{uid}`. */
export const userDocumentSchema = z.object({
  account_activated: z.boolean().default(false),
  account_id: z.string().optional(),
  addresses: z.array(addressDocumentSchema).default(() => []),
  badge_counts: badgeCountsSchema.default(() => ({ quick_replies: 0, as_described: 0, fast_shipper: 0 })),
  banned: z.boolean().default(false),
  bikes: z.array(bikeSchema).default(() => [{ make: '', model: '' }]),
  bio: z.string().optional(),
  brands: z.array(z.string()).default(() => []),
  business_type: z.enum(['individual', 'company']).optional(),
  country: countrySchema.default(() => ({ code: 'US', currency: 'USD', name: 'United States' })),
  created: dateTimeSchema.default(() => Date.now()),
  customer_id: z.string().optional(),
  email_verified: z.boolean().default(false),
  email: z.string().default(''),
  favorites: z.array(z.string()).default(() => []),
  fee: z.number().optional(),
  first: z.string().default(''),
  flag_count: z.number().default(0),
  followers: z.number().default(0),
  following: z.array(z.string()).default(() => []),
  from_web: z.boolean().default(false),
  gender: z.enum(genderTypes).default('M'),
  hide_status: z.boolean().default(false),
  idfa: z.string().optional(),
  is_verified: z.boolean().default(false),
  last: z.string().default(''),
  marketing_opt_in: z.boolean().optional(),
  metrics: metricSchema.optional(),
  name: z.string().default(''),
  notifications: z.partialRecord(z.enum(notificationTypes), notificationChannelsSchema).default(defaultNotifications),
  on_vacation: z.boolean().default(false),
  opted_out: z.boolean().default(false),
  phone: z.string().default(''),
  photo: z.string().default(() => avatarAddress('U')),
  platforms: z.array(z.enum(['ios', 'android', 'web'])).default(() => []),
  rating: z.number().default(0),
  reviews: z.number().default(0),
  roles: roleSchema.optional(),
  sizes: userSizesSchema.default(() => ({})),
  store_photo: z.string().optional(),
  stripe_requirements: z.array(z.string()).optional(),
  tax_states: z.array(z.string().toUpperCase()).optional(),
  token: z.string().optional(),
  top_seller: z.boolean().default(false),
  tracking: z.enum(['1', '2', '3', 'unrequested']).optional(),
  uid: z.string().default(''),
  username_changed: z.number().optional(),
  username_slug: z.string().optional(),
  username: z.string().default(''),
  version: z.string().default(() => environment.version),
});

export type User = z.output<typeof userDocumentSchema>;
/** A user record as it may come in: any field missing. */
export type UserInput = z.input<typeof userDocumentSchema>;

/**
 * Parses a user record for a whole-record write, or gives the complete default record.
 * A record without a photo gets its username's avatar, on the given record too, so the
 * caller's copy shows the same picture as the stored one. Throws the ZodError on failure.
 */
export function UserModel(user?: UserInput | null): User {
  if (user && !user.photo) {
    user.photo = avatarAddress(user.username || 'U');
  }
  return userDocumentSchema.parse(user ?? {});
}

/** The first record of a social account: the values it has, defaults for everything else. */
export function ParseCredentials(
  uid?: string | null,
  name?: string | null,
  first?: string | null,
  last?: string | null,
  email?: string | null,
  photo?: string | null,
): User {
  const given = { uid, name, first, last, email, photo };
  const record = Object.fromEntries(Object.entries(given).filter(([, value]) => value !== undefined && value !== null));
  return userDocumentSchema.parse(record);
}
