/*
 * The selling rider's listings that the listing editor's walks open: one for
 * the label service from the shop address, one with its own flat rates, a
 * dirt bike with its position, a part with its fitment and one sold in sizes.
 * Pure, from its own source.
 */
import { slugify } from '../../../src/app/services/user-text';
import { SHOP_ADDRESS } from './accounts';
import { templateAt } from './listing-templates';
import { bikeListing, listingWith, type ListingContext, type SeedListing } from './listings';
import { person } from './people';

/** Titles the editor's walks find their listings by. */
export const EDITOR_LISTINGS = {
  labelService: 'Fox Racing 180 Race Jersey',
  ownShipping: 'Fasthouse Speed Style Gloves',
  fitted: 'FMF Factory 4.1 Slip-On for CRF250R and 250 SX-F',
  sized: 'Thor Pulse Jersey in S, M and L',
} as const;

const BRANDS: Record<string, string> = {
  [EDITOR_LISTINGS.labelService]: 'Fox Racing',
  [EDITOR_LISTINGS.ownShipping]: 'Fasthouse',
  [EDITOR_LISTINGS.fitted]: 'FMF',
  [EDITOR_LISTINGS.sized]: 'Thor',
};

export function editorListings(ctx: ListingContext): SeedListing[] {
  const jess = person('seller');
  const fixed = (over: { title: string; price: number }) => ({ ...over, og_price: over.price });
  const made = [
    // Priced by the label service: 35 oz in a 12 × 10 × 4 in box, from the shop.
    listingWith(ctx, templateAt('Gear', 'Jerseys'), jess, {
      ...fixed({ title: EDITOR_LISTINGS.labelService, price: 64 }),
      is_flat_rate: false,
      shipping_costs: undefined,
      shipment: {
        ship_from: SHOP_ADDRESS,
        package: { weight: { value: 35, unit: 'ounce' }, dimensions: { unit: 'inch', length: 12, width: 10, height: 4 } },
      },
    }),
    listingWith(ctx, templateAt('Gear', 'Gloves'), jess, {
      ...fixed({ title: EDITOR_LISTINGS.ownShipping, price: 30 }),
      is_flat_rate: true,
      shipment: undefined,
      shipping_costs: [
        { code: 'US', cost: 10, name: 'Continental US', enabled: true },
        { code: 'CA', cost: 25, name: 'Canada', enabled: true },
      ],
    }),
    listingWith(ctx, templateAt('Exhaust', 'Slip-Ons'), jess, {
      ...fixed({ title: EDITOR_LISTINGS.fitted, price: 210 }),
      fitting_bikes: {
        universal: false,
        bikes: [
          { make: 'Honda' },
          { make: 'Honda', model: 'CRF250R' },
          { year: 2020, make: 'Honda', model: 'CRF250R' },
          { year: 2019, make: 'Honda', model: 'CRF250R' },
          { make: 'KTM' },
          { make: 'KTM', model: '250 SX-F' },
          { year: 2020, make: 'KTM', model: '250 SX-F' },
        ],
      },
    }),
    listingWith(ctx, templateAt('Gear', 'Jerseys'), jess, {
      ...fixed({ title: EDITOR_LISTINGS.sized, price: 45 }),
      size: undefined,
      has_variations: true,
      variations: [
        { size: 'S', qty: 1, price: 45, is_number: false },
        { size: 'M', qty: 2, price: 45, is_number: false },
        { size: 'L', qty: 1, price: 48, is_number: false },
      ],
      stock: 4,
    }),
  ];
  for (const l of made) {
    l.slug = slugify(l.title, l.id);
    l.brand = BRANDS[l.title];
  }
  // A dirt bike with its position and place, as the editor's location step leaves it.
  const bike = bikeListing(ctx, 1, jess);
  bike.thumbnail = (bike.images as { thumb: string }[])[0].thumb;
  delete bike.bike_package;
  delete bike.bike_package_ch;
  // Like the selling rider's other bikes, two bumps left.
  bike.bumps = 2;
  return [...made, bike];
}
