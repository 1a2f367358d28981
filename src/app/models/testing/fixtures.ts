// Valid, stored-shape records for tests: every default already present, so a record
// from here parses to itself. Overrides replace top-level fields.
import type { Address } from '../address';
import type { OrderItem } from '../order';
import type { Product } from '../product';
import type { ShippingRate } from '../shipengine';
import type { User } from '../user';
import { notificationSettings } from '../user';

export const FIXTURE_TIME = 1700000000000;

export function anAddress(overrides: Partial<Address> = {}): Address {
  return {
    name: 'Casey Rider',
    phone: '+15555550123',
    city_locality: 'Austin',
    country_code: 'US',
    postal_code: '78701',
    address_line1: '100 Congress Ave',
    address_line2: 'Unit 4',
    state_province: 'TX',
    is_default: true,
    is_shop_location: false,
    ...overrides,
  };
}

export function aUser(overrides: Partial<User> = {}): User {
  return {
    account_activated: false,
    addresses: [anAddress()],
    badge_counts: { quick_replies: 1, as_described: 2, fast_shipper: 3 },
    banned: false,
    bikes: [{ make: 'KTM', year: 2021, model: '350 SX-F' }],
    brands: ['Fox'],
    country: { code: 'US', currency: 'USD', name: 'United States' },
    created: FIXTURE_TIME,
    email_verified: true,
    email: 'casey@example.com',
    favorites: ['listing-1'],
    first: 'Casey',
    flag_count: 0,
    followers: 4,
    following: ['user-2'],
    from_web: false,
    gender: 'M',
    hide_status: false,
    is_verified: false,
    last: 'Rider',
    name: 'Casey Rider',
    notifications: structuredClone(notificationSettings),
    on_vacation: false,
    opted_out: false,
    phone: '+15555550123',
    photo: 'https://cdn.example.com/user-1/avatar.webp',
    platforms: ['ios'],
    rating: 4.5,
    reviews: 2,
    sizes: { boots: 10, gloves: 'L', helmet: 'M', jersey: 'L', pants: 32 },
    top_seller: false,
    uid: 'user-1',
    username_slug: 'casey',
    username: 'casey',
    version: '2.0.3',
    ...overrides,
  };
}

export function aListing(overrides: Partial<Product> = {}): Product {
  return {
    id: 'listing-1',
    brand: 'Fox',
    bumps: 0,
    category: 'Riding Gear',
    category1: 'Jerseys',
    categories: ['Riding Gear', 'Jerseys'],
    condition: 'New',
    country_code: 'US',
    created: FIXTURE_TIME,
    date_added: FIXTURE_TIME,
    date_updated: FIXTURE_TIME,
    description: 'Race jersey, worn once.',
    favorite_count: 0,
    from_web: false,
    gender: 'M',
    has_variations: false,
    images: [
      {
        download_url: 'https://files.example.com/1.jpg',
        thumb: 'https://cdn.example.com/thumb@500_1.webp',
        full: 'https://cdn.example.com/1.webp',
      },
    ],
    is_auction: false,
    is_draft: false,
    is_featured: false,
    is_flat_rate: true,
    og_price: 60,
    on_sale: false,
    out_of_stock: false,
    price: 60,
    seller_id: 'user-1',
    shipping_costs: [{ cost: 8, code: 'US', name: 'Continental US', enabled: true }],
    size: { letter: 'L' },
    slug: 'race-jersey-listing-1',
    stock: 1,
    thumbnail: 'https://cdn.example.com/thumb@500_1.webp',
    title: 'Race jersey',
    ...overrides,
  };
}

/** A line of an order: one unit at 10.00 from seller s1. */
export function anOrderLine(id: string, overrides: Partial<OrderItem> = {}): OrderItem {
  return { id, qty: 1, state: 0, product_cost: 10, seller_id: 's1', ...overrides };
}

export function aShippingRate(extra: Partial<ShippingRate> = {}): ShippingRate {
  return {
    rate_id: 'se-1',
    carrier_friendly_name: 'USPS',
    service_type: 'USPS Priority Mail',
    total_amount: 12.5,
    insurance_amount: { currency: 'usd', amount: 0 },
    ...extra,
  };
}
