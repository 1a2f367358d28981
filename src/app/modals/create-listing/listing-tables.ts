/*
 * Holds the fixed data of the listing editor: the packages offered for a dirt bike and the sample
 * shipping costs by category name. Both tables are frozen at the top level only, so the objects
 * and arrays inside them can still be changed at run time and must be treated as read-only.
 */
import { GEAR_COMBOS } from '../../models/product';

/** A paid promotion of a dirt-bike listing. */
export interface BikePackage {
  name: string;
  value: 1 | 2 | 3;
  price: number;
  price_label: string;
  features: { text: string; icon: string }[];
}

/**
 * The paid prices appear three times: as price, as price_label and in PACKAGE_PRICES of
 * listing-slides.ts. Change them together, or the publish button will name another sum than the
 * package.
 */
export const BIKE_PACKAGES: readonly BikePackage[] = Object.freeze([
  { name: '1st Gear', value: 1, price: 0, price_label: 'Free', features: [{ text: 'Free Bike Listing', icon: 'checkmark-circle' }] },
  {
    name: '2nd Gear',
    value: 2,
    price: 19.99,
    price_label: '$19.99',
    features: [
      { text: 'Featured for 24hrs', icon: 'star' },
      { text: '1 Bump to top of search list', icon: 'arrow-up-circle' },
    ],
  },
  {
    name: '3rd Gear',
    value: 3,
    price: 39.99,
    price_label: '$39.99',
    features: [
      { text: 'Featured for 72hrs', icon: 'star' },
      { text: '2 Bumps to top of search list', icon: 'arrow-up-circle' },
      { text: '1 Insta Story on Rutvane', icon: 'logo-instagram' },
      { text: "In our weekly 'Bikes For Sale' email", icon: 'mail' },
    ],
  },
]);

/** Sample flat prices (first region, regions 2 to 4, regions 5 to 10), shown only as placeholders. */
export type SampleCosts = readonly [number, number, number];

/**
 * Pairs several names with one shared set of costs, ready for Object.fromEntries.
 */
const sample = (names: string[], costs: SampleCosts): [string, SampleCosts][] => names.map((name) => [name, costs]);

/**
 * A name without an entry gives undefined at run time, whatever the type says. 'Helmets' gives 35,
 * 70 and 100.
 */
export const SAMPLE_SHIPPING_COSTS: Readonly<Record<string, SampleCosts>> = Object.freeze(
  Object.fromEntries([
    ...sample(['Apparel', GEAR_COMBOS, 'Jerseys', 'Pants', 'Gloves', 'Goggles', 'Collectibles'], [15, 40, 60]),
    ...sample(['Boots', 'Helmets', 'Protective'], [35, 70, 100]),
    ...sample(['Exhaust'], [35, 50, 70]),
    ...sample(['Suspension'], [50, 85, 120]),
    ...sample(['Wheels, Rims & Spokes', 'Tires'], [100, 150, 225]),
    ...sample(
      [
        'Engine Parts & Accessories',
        'Body Parts & Accessories',
        'Drive',
        'Bars & Controls',
        'Brakes',
        'Intake',
        'Graphics',
        'Fluids & Lubrication',
        'Lights & Electrical',
        'Fuel System',
        'Bike Parts Package',
        'Other',
      ],
      [20, 50, 70],
    ),
  ]),
);
