/*
 * What the personal screens show of the demo people: who follows whom (each
 * `followers` counted from the follows), the main rider's favourites, and the
 * records whose lists and settings take the screens' other roads. Pure: it
 * shapes the user records before `world.ts` stores them.
 */
import type { User } from '../../../src/app/models/user';
import type { SeedListing } from './listings';
import { PEOPLE, person, type PersonRole } from './people';
import type { PhotoBook } from './photos';

/** Who follows whom, by role; the main rider follows more than a page, the account without a record among them. */
const FOLLOWS: Partial<Record<PersonRole, PersonRole[]>> = {
  buyer: ['seller', 'dealer', 'no-record', 'specialist', 'second-buyer', 'canadian', 'bare', 'bare-seller', 'provider', 'seller-to-be'],
  'second-buyer': ['seller', 'dealer'],
  provider: ['seller'],
  canadian: ['seller', 'buyer'],
};
/** Extra sellers the main rider follows too; the last one it does not, so its profile can be followed. */
const RIDER_FOLLOWS_EXTRA = PEOPLE.filter((p) => p.role === 'extra-seller')
  .slice(0, 2)
  .map((p) => p.uid);

/** A brand the main rider's brands list without a brand record. */
export const BRAND_WITHOUT_RECORD = 'Garage Built';
/** A brand whose record has no picture. */
export const BRAND_WITHOUT_IMAGE = 'Renthal';
/** A valid E.164 number, unlike the seeded "+1555010…" ones: the phone screen answers "Already Linked". */
export const E164_PHONE = '+14155552671';

/** Each person's follows. */
export function followsOf(uid: string): string[] {
  const p = PEOPLE.find((x) => x.uid === uid);
  const roles = FOLLOWS[p?.role as PersonRole] ?? [];
  return [...roles.map((role) => person(role).uid), ...(p?.role === 'buyer' ? RIDER_FOLLOWS_EXTRA : [])];
}

export interface PersonalTouches {
  /** Call once the pictures are stored: a garage photo's download address exists only then. */
  afterStore(): void;
}

/**
 * Lays the personal cases on the user records: follows and counted
 * followers, more favourites for the main rider (the deleted listing and a sold
 * one among them), a record without gender, another garage, brands, settings.
 */
export function personalTouches(
  users: Map<string, User & { seller_type?: string }>,
  listings: SeedListing[],
  book: PhotoBook,
): PersonalTouches {
  const record = (role: PersonRole) => users.get(`users/${person(role).uid}`)!;
  for (const [, u] of users) {
    u.following = followsOf(u.uid);
    u.followers = 0;
  }
  for (const [, u] of users) for (const uid of u.following) if (users.has(`users/${uid}`)) users.get(`users/${uid}`)!.followers++;

  const rider = record('buyer');
  const deleted = listings.find((l) => l.out_of_stock && l.date_added === undefined)!;
  const sold = listings.find((l) => l.out_of_stock && l.sold_date && l.category !== 'Dirt Bikes' && l.seller_id !== rider.uid)!;
  const more = listings
    .filter((l) => !l.out_of_stock && !l.is_auction && l.seller_id !== rider.uid)
    .slice(40, 80)
    .filter((_, i) => i % 8 === 0)
    .map((l) => l.id);
  rider.favorites = [...new Set([...rider.favorites, ...more, sold.id, deleted.id])];
  rider.brands = [...rider.brands, BRAND_WITHOUT_RECORD];

  // Some sizes and no gender: the sizes screen shows "Men" and stores nothing until asked.
  delete (record('second-buyer') as Partial<User>).gender;
  // No notification settings at all, and a map without marketing from someone who opted out.
  delete (record('bare') as Partial<User>).notifications;
  const leo = record('canadian');
  const { marketing: _marketing, ...withoutMarketing } = leo.notifications;
  leo.notifications = withoutMarketing;
  leo.opted_out = true;
  // A reviewer whose record has no photo.
  delete (record('specialist') as Partial<User>).photo;
  record('extra-seller').phone = E164_PHONE;

  // Another rider's garage: one bike's photo address fails and its download address loads, one has no photo.
  const taylor = record('provider');
  const picture = book.file(`${taylor.uid}/bikes/crf450r.jpg`, { label: '2019 Honda CRF450R', hue: 0, shape: 'wheel' });
  const photographed = {
    year: 2019,
    make: 'Honda',
    model: 'CRF450R',
    imageUrl: `/cdn/${taylor.uid}/bikes/missing-crf450r.webp`,
    downloadUrl: '',
  };
  taylor.bikes = [photographed, { year: 2018, make: 'Yamaha', model: 'YZ450F' }];
  return {
    afterStore() {
      photographed.downloadUrl = picture.download;
    },
  };
}
