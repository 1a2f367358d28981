/*
 * The demo listings: every kind of item the shop shows, spread over months,
 * with generated photos. Records are built raw here; the seed validates each
 * one through the listing schema before it is stored.
 */
import bikesTable from '../../../src/assets/bikes.json';
import type { Address } from '../../../src/app/models/address';
import { BIKE_TYPES, type Bike, type ProductInput } from '../../../src/app/models/product';
import { BOOT_SIZES, LETTER_SIZES, PANT_SIZES } from '../../../src/app/models/vocabularies';
import { slugify } from '../../../src/app/services/user-text';
import type { BikeModelRow } from '../../../src/app/models/bikes';
import type { Shape } from './images';
import { CONDITION_NOTES, DIRT_BIKE_COUNT, ITEM_COUNTS, ITEM_TEMPLATES, type ItemTemplate } from './listing-templates';
import type { Person } from './people';
import type { PhotoBook } from './photos';
import { PLACES } from './places';
import { Rng, seededId } from './rng';

const DAY = 86_400_000;
const ROWS = bikesTable as BikeModelRow[];

export interface SeedListing extends ProductInput {
  id: string;
  seller_id: string;
}

export interface ListingContext {
  rng: Rng;
  now: number;
  book: PhotoBook;
  /** Sellers in the order of how much they list. */
  sellers: readonly Person[];
  addressOf(uid: string): Address;
  /** The main rider's garage, so some parts fit it. */
  garage: Bike[];
}

/** The first run of digits in a model name: "YZ250F" gives 250. */
export function engineOf(model: string): number | undefined {
  const m = /\d+/.exec(model);
  return m ? Number(m[0]) : undefined;
}

function bikeType(row: BikeModelRow): (typeof BIKE_TYPES)[number] {
  const engine = engineOf(row.model) ?? 0;
  if (row.year < 2000) return 'Vintage';
  if (engine <= 125 && /PW|TT-R|CRF\d+F|KLX1|DR-Z|Z50|JR|SR/.test(row.model)) return 'Pit Bike';
  if (/XC-W|EXC|WR|RR|TE|FE|SE|EC|XR|Trail|Enduro/.test(row.model)) return 'Trail/Enduro';
  return 'Motocross';
}

const PART_SHAPES: Shape[] = ['wheel', 'ring', 'diamond', 'stripes'];
const GEAR_SHAPES: Shape[] = ['stripes', 'circle', 'diamond', 'peaks'];

function sellerFor(rng: Rng, sellers: readonly Person[]): Person {
  // The main seller lists most, so the profile and the sell tab look busy.
  const r = rng.next();
  if (r < 0.4) return sellers[0];
  if (r < 0.62) return sellers[1];
  return sellers[2 + Math.floor(rng.next() * (sellers.length - 2))];
}

function money(n: number): number {
  return Math.round(n * 100) / 100;
}

/** Fitment entries as the listing editor writes them: the make, the make and model, and each year. */
function fitment(rng: Rng, garage: Bike[]): { bikes: Bike[]; universal: boolean } {
  const base: { make: string; model: string; years: number[] } = (() => {
    if (garage.length && rng.chance(0.35)) {
      const g = rng.pick(garage);
      return { make: g.make, model: g.model!, years: [g.year!, g.year! - 1] };
    }
    const row = rng.pick(ROWS.filter((r) => r.year >= 2012));
    return { make: row.make, model: row.model, years: [row.year] };
  })();
  const bikes: Bike[] = [{ make: base.make }, { make: base.make, model: base.model }];
  for (const year of base.years) bikes.push({ year, make: base.make, model: base.model });
  return { bikes, universal: false };
}

function sizeOf(rng: Rng, t: ItemTemplate, gender: 'M' | 'W' | 'Y' | 'U'): ProductInput['size'] {
  const letter = rng.pick(LETTER_SIZES.slice(1, 6));
  const pantSizes = PANT_SIZES[gender === 'U' ? 'M' : gender];
  switch (t.sizing) {
    case 'letter':
      return { letter };
    case 'gloves':
      return { letter1: letter };
    case 'pants':
      return { number: rng.pick(pantSizes) };
    case 'boots':
      return { number: rng.pick(BOOT_SIZES[gender]) };
    case 'combo':
      return { letter, number: rng.pick(pantSizes) };
    default:
      return undefined;
  }
}

function shipping(rng: Rng, ctx: ListingContext, sellerId: string, t: ItemTemplate): Partial<ProductInput> {
  if (t.category === 'Experiences')
    return { is_flat_rate: true, shipping_costs: [{ cost: 0, code: 'US', name: 'Continental US', enabled: true }] };
  const r = rng.next();
  if (r < 0.25) {
    // Free shipping inside the continental US.
    return {
      is_flat_rate: true,
      shipping_costs: [
        { cost: 0, code: 'US', name: 'Continental US', enabled: true },
        { cost: 25, code: 'AK', name: 'Alaska', enabled: true },
        { cost: 25, code: 'HI', name: 'Hawaii', enabled: true },
      ],
    };
  }
  if (r < 0.5) {
    const us = rng.pick([8, 10, 12, 15, 20]);
    return {
      is_flat_rate: true,
      shipping_costs: [
        { cost: us, code: 'US', name: 'Continental US', enabled: true },
        { cost: us + 20, code: 'CA', name: 'Canada', enabled: true },
      ],
    };
  }
  const weight = Math.max(1, Math.round((t.weightOz ?? 16) * (0.8 + rng.next() * 0.4)));
  return {
    is_flat_rate: false,
    shipment: {
      ship_from: ctx.addressOf(sellerId),
      package: {
        weight: { value: weight, unit: 'ounce' },
        dimensions: { unit: 'inch', length: rng.int(8, 30), width: rng.int(6, 18), height: rng.int(2, 12) },
      },
    },
  };
}

function photos(
  ctx: ListingContext,
  sellerId: string,
  id: string,
  created: number,
  count: number,
  label: string,
  caption: string,
  shapes: Shape[],
) {
  return Array.from({ length: count }, (_, k) =>
    ctx.book.listingImage(`${sellerId}/products/${id}/image${created + k}`, {
      label,
      caption: k === 0 ? caption : `${caption} · photo ${k + 1}`,
      hue: ctx.rng.int(0, 359),
      shape: shapes[(k + id.charCodeAt(0)) % shapes.length],
    }),
  );
}

export function itemListing(ctx: ListingContext, t: ItemTemplate, seller: Person = sellerFor(ctx.rng, ctx.sellers)): SeedListing {
  const { rng, now } = ctx;
  const id = seededId(rng);
  const brand = rng.pick(t.brands);
  const name = rng.pick(t.names);
  const youth = t.path.some((p) => p?.startsWith('Youth'));
  const gender =
    t.category !== 'Riding Gear' ? undefined : youth ? 'Y' : t.sizing === 'none' ? 'U' : rng.pick(['M', 'M', 'W', 'U'] as const);
  const title = `${brand} ${name}`;
  const created = now - rng.int(1, 240) * DAY - rng.int(0, DAY - 1);
  const price = Math.round(t.price[0] + rng.next() * (t.price[1] - t.price[0]));
  const condition = rng.chance(0.45) ? 'New' : 'Used';
  const size = gender ? sizeOf(rng, t, gender) : undefined;
  const [category1, category2, category3] = t.path;
  const listing: SeedListing = {
    id,
    seller_id: seller.uid,
    title,
    description: `${title}. ${rng.pick(CONDITION_NOTES)} Ships within two days of purchase.`,
    brand,
    category: t.category,
    category1,
    ...(category2 ? { category2 } : {}),
    ...(category3 ? { category3 } : {}),
    categories: [t.category, ...t.path.filter((p): p is string => !!p)],
    condition,
    country_code: 'US',
    created,
    date_added: created,
    date_updated: created,
    images: photos(
      ctx,
      seller.uid,
      id,
      created,
      rng.int(1, 2),
      title,
      size ? `Size ${size.letter ?? size.letter1 ?? ''}${size.letter && size.number ? ' / ' : ''}${size.number ?? ''}` : brand,
      t.category === 'Bike Parts' ? PART_SHAPES : GEAR_SHAPES,
    ),
    thumbnail: '',
    og_price: price,
    price,
    stock: rng.chance(0.15) ? rng.int(2, 5) : 1,
    out_of_stock: false,
    slug: slugify(title, id),
    bumps: 3,
    ...(gender ? { gender } : {}),
    ...(size ? { size } : {}),
    ...shipping(rng, ctx, seller.uid, t),
  };
  if (t.category === 'Bike Parts') listing.fitting_bikes = t.fits ? fitment(rng, ctx.garage) : { bikes: [], universal: true };
  if (rng.chance(0.3)) listing.minimum_offer_price = money(price * 0.7);
  return listing;
}

/**
 * A listing of the template's kind by `seller`, with `over` laid on it (an
 * undefined entry removes the field), no minimum offer, its first photo as thumbnail.
 */
export function listingWith(ctx: ListingContext, t: ItemTemplate, seller: Person, over: Partial<SeedListing>): SeedListing {
  const listing = { ...itemListing(ctx, t, seller), ...over } as SeedListing;
  for (const key of Object.keys(listing) as (keyof SeedListing)[]) if (listing[key] === undefined) delete listing[key];
  delete listing.minimum_offer_price;
  listing.thumbnail = (listing.images as { thumb: string }[])[0].thumb;
  return listing;
}

export function bikeListing(ctx: ListingContext, i: number, seller: Person = sellerFor(ctx.rng, ctx.sellers)): SeedListing {
  const { rng, now } = ctx;
  const id = seededId(rng);
  // A spread of years, with a few classics.
  const pool = i % 8 === 0 ? ROWS.filter((r) => r.year < 2000) : ROWS.filter((r) => r.year >= 2010);
  const row = rng.pick(pool);
  const place = rng.pick(PLACES);
  const title = `${row.year} ${row.make} ${row.model.trim()}`;
  const created = now - rng.int(1, 240) * DAY - rng.int(0, DAY - 1);
  const price = row.year < 2000 ? rng.int(12, 45) * 100 : rng.int(25, 120) * 100;
  const hours = rng.int(10, 220);
  return {
    id,
    seller_id: seller.uid,
    title,
    description: `${title} with about ${hours} hours. ${rng.pick(['Fresh top end, new tires.', 'Stock and well kept, never raced.', 'Suspension revalved for trail riding.', 'Title in hand, runs great.'])} Come ride it before you buy.`,
    brand: row.make,
    make: row.make,
    model: row.model,
    year: row.year,
    ...(engineOf(row.model) ? { engine: engineOf(row.model) } : {}),
    category: 'Dirt Bikes',
    category1: bikeType(row),
    categories: ['Dirt Bikes', bikeType(row)],
    condition: rng.chance(0.1) ? 'New' : 'Used',
    country_code: 'US',
    created,
    date_added: created,
    date_updated: created,
    // Near the town, not on its central point.
    _geoloc: {
      lat: Math.round((place.lat + (rng.next() - 0.5) * 0.2) * 1e5) / 1e5,
      lng: Math.round((place.lng + (rng.next() - 0.5) * 0.2) * 1e5) / 1e5,
    },
    location_display: `${place.city}, ${place.state}`,
    images: photos(ctx, seller.uid, id, created, 3, title, `${place.city}, ${place.state}`, ['wheel', 'wheel', 'peaks']),
    thumbnail: '',
    og_price: price,
    price,
    stock: 1,
    out_of_stock: false,
    slug: slugify(title, id),
    bumps: 3,
    ...(rng.chance(0.4) ? { bike_package: rng.pick([1, 2, 3] as const), bike_package_ch: `ch_demo${id.slice(0, 10)}` } : {}),
  };
}

/** Every listing, before the marks (sale, sold, featured, ...) are laid on. */
export function baseListings(ctx: ListingContext): SeedListing[] {
  const listings: SeedListing[] = [];
  for (const [category, count] of Object.entries(ITEM_COUNTS)) {
    const templates = ITEM_TEMPLATES.filter((t) => t.category === category);
    for (let i = 0; i < count; i++) listings.push(itemListing(ctx, templates[i % templates.length]));
  }
  for (let i = 0; i < DIRT_BIKE_COUNT; i++) listings.push(bikeListing(ctx, i));
  for (const l of listings) l.thumbnail = (l.images as { thumb: string }[])[0].thumb;
  return listings;
}

/** A shop's listings, all of the kinds whose first level is `category1`. */
export function shopListings(ctx: ListingContext, seller: Person, category1: string, count: number): SeedListing[] {
  const templates = ITEM_TEMPLATES.filter((t) => t.path[0] === category1);
  const listings = Array.from({ length: count }, (_, i) => itemListing(ctx, templates[i % templates.length], seller));
  for (const l of listings) l.thumbnail = (l.images as { thumb: string }[])[0].thumb;
  return listings;
}
