/*
 * Listings for the product page's cases that the other seeds leave out: a
 * jersey-and-pant set sold in both kinds of size, a carrier-shipped part with
 * a long description that fits the main rider's bike, and enough jerseys of
 * one kind, gender and size for Similar Listings. Pure, from its own source.
 */
import { GEAR_COMBOS } from '../../../src/app/models/product';
import { templateAt as template, type ItemTemplate } from './listing-templates';
import { listingWith, type ListingContext, type SeedListing } from './listings';
import { PEOPLE, person, type Person } from './people';

/** How many in-stock jerseys share the Similar Listings' kind, gender and size. */
export const SIMILAR_JERSEYS = 5;

/** What the Similar Listings' jerseys share: the main rider's jersey size. */
export const SIMILAR_KIND = { category1: 'Gear', gender: 'M', letter: 'L' } as const;

/** The exhaust's description runs past the ten lines the product page shows before "Read More". */
export const EXHAUST_DESCRIPTION = [
  'Slip-on muffler with a stainless mid-pipe and a carbon end cap.',
  'Came off a 2023 KTM 250 SX-F after one season of racing.',
  'Fits the 2022 and 2023 KTM 250 SX-F and, with the mid-pipe, most Husqvarna four-strokes.',
  'Packing was replaced 5 hours ago, so it is quiet and crisp.',
  'Spark arrestor insert included for trail riding.',
  'Passes the 94 dB sound check with the insert in.',
  'No dents; light scuffs on the canister from the boot.',
  'Mounting bracket, springs and bolts included.',
  'Weighs about a pound less than the stock muffler.',
  'Gains a little bottom-end pull over stock.',
  'Ships in the original box with padding.',
  'Ask any question before you buy; I answer within the day.',
].join('\n');

const money = (n: number) => Math.round(n * 100) / 100;

/** Not on sale: the price it is listed at is its original price. */
function listing(ctx: ListingContext, t: ItemTemplate, seller: Person, over: Partial<SeedListing>): SeedListing {
  const made = listingWith(ctx, t, seller, over);
  made.og_price = made.price;
  return made;
}

export function productPageListings(ctx: ListingContext): SeedListing[] {
  const jess = person('seller');
  const flat = {
    is_flat_rate: true,
    shipping_costs: [
      { code: 'US', cost: 10, name: 'Continental US', enabled: true },
      { code: 'OT', cost: 35, name: 'Everywhere else', enabled: true },
    ],
  };

  // A set whose jersey sizes and pant sizes are chosen apart; the main rider's L and 32 have more than one.
  const set = listing(ctx, template('Gear', GEAR_COMBOS), jess, {
    gender: 'M',
    price: 150,
    has_variations: true,
    variations: [
      { size: 'M', qty: 1, price: 60, is_number: false },
      { size: 'L', qty: 2, price: 60, is_number: false },
      { size: 30, qty: 1, price: 90, is_number: true },
      { size: 32, qty: 3, price: 90, is_number: true },
    ],
    stock: 7,
    size: undefined,
    shipment: undefined,
    ...flat,
  });

  // A slip-on priced by the carrier, fitting the main rider's KTM and any Husqvarna.
  const exhaust = listing(ctx, template('Exhaust', 'Slip-Ons'), jess, {
    price: 289,
    description: EXHAUST_DESCRIPTION,
    is_flat_rate: false,
    fitting_bikes: {
      universal: false,
      bikes: [
        { make: 'KTM' },
        { make: 'KTM', model: '250 SX-F' },
        { year: 2023, make: 'KTM', model: '250 SX-F' },
        { year: 2022, make: 'KTM', model: '250 SX-F' },
        { make: 'Husqvarna' },
      ],
    },
    shipment: {
      ship_from: ctx.addressOf(jess.uid),
      package: { weight: { value: 80, unit: 'ounce' }, dimensions: { unit: 'inch', length: 26, width: 10, height: 8 } },
    },
    stock: 1,
    shipping_costs: undefined,
  });

  // Jerseys of one kind, gender and size from several sellers, so Similar Listings has a full row.
  const sellers = [jess, person('dealer'), ...PEOPLE.filter((p) => p.role === 'extra-seller')];
  const jerseys = sellers.slice(0, SIMILAR_JERSEYS).map((seller, i) =>
    listing(ctx, template('Gear', 'Jerseys'), seller, {
      gender: SIMILAR_KIND.gender,
      size: { letter: SIMILAR_KIND.letter },
      price: money(32 + i * 6),
      stock: 1,
      shipment: undefined,
      ...flat,
    }),
  );
  return [set, exhaust, ...jerseys];
}

/**
 * The selling rider's dirt bikes in stock carry two bumps each, the last of
 * them none left (the owner's sheet shows both); bikes sold keep theirs.
 */
export function sellersBikeBumps(bikes: SeedListing[]): void {
  bikes.forEach((b, i) => (b.bumps = i === bikes.length - 1 ? 0 : 2));
}
