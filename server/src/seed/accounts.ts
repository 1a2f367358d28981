/*
 * Demo accounts and their user records: a rider who buys, a rider who sells,
 * a dealer, a newcomer mid-onboarding, an account without a record, a provider
 * sign-in, an admin and the support account.
 */
import type { Address } from '../../../src/app/models/address';
import type { Bike } from '../../../src/app/models/product';
import { UserModel, type User, type UserInput } from '../../../src/app/models/user';
import { slugify } from '../../../src/app/services/user-text';
import type { AdminAuth } from '../core/contracts';
import { HIDDEN_STATUS, PEOPLE, type Person } from './people';
import type { PhotoBook } from './photos';
import { PLACES } from './places';
import type { SeedSettings } from './settings';

const DAY = 86_400_000;

/** The main rider's garage: bikes of the bikes table, so parts searches find fitting parts. */
export const RIDER_GARAGE: Bike[] = [
  { year: 2023, make: 'KTM', model: '250 SX-F' },
  { year: 2021, make: 'Yamaha', model: 'YZ250F' },
];

const STREETS = [
  '1450 Canyon Rd',
  '88 Holeshot Way',
  '301 Berm Ave',
  '77 Whoops Ln',
  '2020 Tabletop Dr',
  '915 Rhythm St',
  '640 Ridge Trl',
  '12 Pit Row',
  '5 Sand Section Ct',
  '430 Ruts Blvd',
  '99 Paddock Pl',
];

/** The selling rider's shop, where its label-service listings ship from: not its first address nor its default. */
export const SHOP_ADDRESS: Address = {
  name: 'Carter Moto Garage',
  phone: '+19515550142',
  address_line1: '220 E Parkridge Ave',
  city_locality: 'Corona',
  state_province: 'CA',
  postal_code: '92879',
  country_code: 'US',
  is_default: false,
  is_shop_location: true,
};
/** The selling rider's payment customer, with the succeeding test Visa and Mastercard. */
export const SELLER_CUSTOMER = 'cus_demoJess01';

export function addressOf(p: Person): Address {
  const i = PEOPLE.indexOf(p);
  const place = PLACES[(i * 5) % PLACES.length];
  return {
    name: `${p.first} ${p.last}`,
    phone: `+1555010${String(1000 + i).slice(1)}`,
    address_line1: STREETS[i % STREETS.length],
    city_locality: place.city,
    state_province: place.state,
    postal_code: place.postal,
    country_code: 'US',
    is_default: true,
    ...(p.role === 'dealer' ? { is_shop_location: true } : {}),
  };
}

/**
 * The main rider's other delivery addresses, after the default one: a state
 * where no seller collects tax, Alaska (its own flat-rate entry) and Germany
 * (written by the seed: the validator answers "unverified" outside the US).
 */
export function riderExtraAddresses(p: Person): Address[] {
  const base = { name: `${p.first} ${p.last}`, phone: addressOf(p).phone, is_default: false };
  return [
    {
      ...base,
      address_line1: '1120 SW 5th Ave',
      city_locality: 'Portland',
      state_province: 'OR',
      postal_code: '97204',
      country_code: 'US',
    },
    { ...base, address_line1: '632 W 6th Ave', city_locality: 'Anchorage', state_province: 'AK', postal_code: '99501', country_code: 'US' },
    {
      ...base,
      address_line1: 'Karl-Marx-Allee 93',
      city_locality: 'Berlin',
      state_province: 'BE',
      postal_code: '10243',
      country_code: 'DE',
    },
  ];
}

const CANADIAN_ADDRESS = {
  address_line1: '1250 Rue Sainte-Catherine O',
  city_locality: 'Montréal',
  state_province: 'QC',
  postal_code: 'H3G 1P1',
  country_code: 'CA',
};

/** Creates the sign-in accounts; the provider account has no password. */
export function createAccounts(auth: AdminAuth, settings: SeedSettings): void {
  for (const p of PEOPLE) {
    const displayName = p.username ? `${p.first} ${p.last}` : undefined;
    if (p.signIn === 'google.com' || p.signIn === 'apple.com') {
      auth.createUser({
        uid: p.uid,
        email: p.email,
        displayName,
        emailVerified: true,
        providers: [{ providerId: p.signIn, email: p.email, displayName }],
      });
    } else {
      auth.createUser({
        uid: p.uid,
        email: p.email,
        password: p.signIn === 'admin-password' ? settings.adminPassword : settings.demoPassword,
        displayName,
        emailVerified: p.role !== 'onboarding' && p.role !== 'seller-to-be',
      });
    }
  }
}

export interface UserFacts {
  now: number;
  book: PhotoBook;
  /** Per seller uid: review figures. */
  ratings: Map<string, { rating: number; reviews: number; badges: { quick_replies: number; as_described: number; fast_shipper: number } }>;
  /** Per seller uid: listings in stock and sold. */
  listingCounts: Map<string, { live: number; sold: number; lastListed: number }>;
  favorites: string[];
}

function avatar(book: PhotoBook, p: Person): string {
  const initials = `${p.first[0]}${p.last[0]}`;
  return book.file(`${p.uid}/avatar`, { label: initials, hue: p.hue, shape: 'circle', width: 256, height: 256 }).cdn;
}

/**
 * The user record of every person who has one, completed by the schema. The
 * dealer's record also carries `seller_type`, which only the backend sets.
 */
export function userDocs(facts: UserFacts): Map<string, User & { seller_type?: string }> {
  const { now, ratings, listingCounts } = facts;
  const docs = new Map<string, User & { seller_type?: string }>();
  PEOPLE.forEach((p, i) => {
    if (p.role === 'no-record') return;
    const stats = ratings.get(p.uid);
    const counts = listingCounts.get(p.uid);
    const sells = !!counts || p.role === 'seller' || p.role === 'dealer';
    const input: UserInput = {
      uid: p.uid,
      email: p.email,
      email_verified: p.role !== 'onboarding' && p.role !== 'seller-to-be',
      first: p.first,
      last: p.last,
      name: `${p.first} ${p.last}`,
      username: p.username,
      ...(p.username ? { username_slug: slugify(p.username) } : {}),
      // The letter avatar, root-relative like every seeded address.
      photo: p.username ? avatar(facts.book, p) : '/avatar/api/?background=random&length=2&name=U&size=256',
      phone: p.role === 'onboarding' ? '' : addressOf(p).phone,
      created: now - (400 - i * 20) * DAY,
      addresses:
        p.role === 'onboarding' || p.role === 'support' || p.role === 'bare' || p.role === 'bare-seller'
          ? []
          : p.role === 'canadian'
            ? [{ ...addressOf(p), ...CANADIAN_ADDRESS }]
            : p.role === 'buyer'
              ? [addressOf(p), ...riderExtraAddresses(p)]
              : p.role === 'seller'
                ? [addressOf(p), SHOP_ADDRESS]
                : [addressOf(p)],
      platforms: ['web'],
      gender: p.role === 'seller' || (p.role === 'extra-seller' && i % 2 === 1) ? 'W' : 'M',
      ...(stats ? { rating: stats.rating, reviews: stats.reviews, badge_counts: stats.badges } : {}),
      ...(sells ? { account_activated: true, account_id: `acct_demo${p.uid.slice(4, 14)}` } : {}),
      ...(counts
        ? {
            metrics: {
              first_purchase: 0,
              last_purchase: 0,
              ltv_purchased: 0,
              num_purchased: 0,
              num_refunded: 0,
              ltv_sold: counts.sold * 120,
              num_sold: counts.sold,
              first_sold: now - 200 * DAY,
              last_sold: now - 2 * DAY,
              last_listed: counts.lastListed,
              live_listings: counts.live,
              dropped_price: false,
            },
          }
        : {}),
    };
    switch (p.role) {
      case 'buyer':
        Object.assign(input, {
          customer_id: 'cus_demoMiguel01',
          bikes: RIDER_GARAGE,
          brands: ['Fox Racing', 'Alpinestars', 'FMF', 'Renthal'],
          sizes: { helmet: 'L', jersey: 'L', gloves: 'L', pants: 32, boots: 10 },
          favorites: facts.favorites,
          metrics: {
            first_purchase: now - 300 * DAY,
            last_purchase: now - 3 * DAY,
            ltv_purchased: 1840,
            num_purchased: 9,
            num_refunded: 1,
            ltv_sold: 95,
            num_sold: 1,
            first_sold: now - 90 * DAY,
            last_sold: now - 90 * DAY,
            last_listed: counts?.lastListed ?? now - 90 * DAY,
            live_listings: counts?.live ?? 0,
            dropped_price: false,
          },
          tracking: 'unrequested',
        });
        break;
      case 'seller':
        Object.assign(input, {
          is_verified: true,
          top_seller: true,
          bio: 'Racing C class in SoCal, selling what I outgrow.',
          bikes: [{ year: 2022, make: 'Honda', model: 'CRF250R' }],
          tax_states: ['ca'],
          fee: 0.08,
          customer_id: SELLER_CUSTOMER,
        });
        break;
      case 'dealer':
        Object.assign(input, {
          business_type: 'company',
          is_verified: true,
          store_photo: facts.book.file(`${p.uid}/store`, {
            label: 'Trailside Powersports',
            hue: p.hue,
            shape: 'peaks',
            width: 900,
            height: 500,
          }).cdn,
          fee: 0.06,
        });
        break;
      case 'admin':
        input.roles = { admin: true };
        input.customer_id = 'cus_demoAdmin01';
        break;
      case 'second-buyer':
        Object.assign(input, {
          customer_id: 'cus_demoNora01',
          sizes: { jersey: 'M', pants: 30, gloves: 'M' },
          bikes: [{ year: 2020, make: 'Husqvarna', model: 'FC 350' }],
        });
        break;
      case 'canadian':
        Object.assign(input, {
          country: { code: 'CA', currency: 'CAD', name: 'Canada' },
          account_activated: true,
          account_id: `acct_demo${p.uid.slice(4, 14)}`,
        });
        break;
      case 'support':
        input.roles = { support: true };
        break;
      case 'extra-seller':
        if (p.uid === HIDDEN_STATUS) input.hide_status = true;
        break;
      case 'provider':
        Object.assign(input, { bikes: [{ year: 2019, make: 'Honda', model: 'CRF450R' }], sizes: { jersey: 'M', pants: 30 } });
        break;
      default:
        break;
    }
    const record: User & { seller_type?: string } = UserModel(input);
    if (p.role === 'dealer') record.seller_type = 'dealer';
    docs.set(`users/${p.uid}`, record);
  });
  return docs;
}

/** `usernames/{slug}` { uid } of every seeded user with a slug, as the app claims one when it sets a slug. */
export function usernameClaims(users: Map<string, { uid: string; username_slug?: string }>): Map<string, { uid: string }> {
  const claims = new Map<string, { uid: string }>();
  for (const user of users.values()) if (user.username_slug) claims.set(`usernames/${user.username_slug}`, { uid: user.uid });
  return claims;
}
