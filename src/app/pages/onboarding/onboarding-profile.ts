import type { Bike } from '../../models/product';
import type { User } from '../../models/user';

/*
 * The rules of the wizard's riding-profile steps and of its completion,
 * kept apart from the screen so they can be checked case by case.
 */

/** The bike being entered on the bike step. */
export interface BikeChoice {
  year: number | null;
  make: string;
  model: string;
}

export const MAX_BRANDS = 6;

/** Shown while the brand search is empty. */
export const POPULAR_BRANDS: readonly string[] = Object.freeze([
  '100%',
  'Alpinestars',
  'Fly Racing',
  'FMF',
  'Fox Racing',
  'FXR',
  'Oakley',
  'Pro Circuit',
  'Pro Taper',
  'Rekluse',
  'Seven',
  'Shift',
]);

/** The first stored bike with a year, a make and a model, as a choice. */
export function firstCompleteBike(bikes: readonly Partial<Bike>[] | null | undefined): BikeChoice | null {
  const bike = (bikes ?? []).find((b) => !!b.year && !!b.make && !!b.model);
  return bike ? { year: bike.year!, make: bike.make!, model: bike.model! } : null;
}

/** Removes a chosen brand, or appends one while fewer than six are chosen. Changes the list in place. */
export function toggleBrand(chosen: string[], brand: string): void {
  const at = chosen.indexOf(brand);
  if (at >= 0) chosen.splice(at, 1);
  else if (chosen.length < MAX_BRANDS) chosen.push(brand);
}

/** The one bike "Done" writes; the record write drops it unless year, make and model are all set. */
export function bikeToSave(bike: BikeChoice, maxYear: number): Bike {
  return { year: bike.year ?? maxYear, make: bike.make || '', model: bike.model || '' };
}

/** How "Account Exists" names the way to sign in, from the address's first method. */
export function signInMethodText(methods: readonly string[]): string {
  const first = methods[0] ?? '';
  if (first === 'password') return 'your email and password';
  const name = first.replace('.com', '');
  return name.charAt(0).toUpperCase() + name.slice(1);
}

/** The analytics user properties of a completed record, as name and value. */
export function userProperties(record: Pick<User, 'country' | 'gender' | 'brands' | 'sizes'>, bike: BikeChoice): [string, string][] {
  const properties: [string, string][] = [
    ['Country', record.country?.name ?? ''],
    ['Gender', record.gender ?? ''],
  ];
  const brands = record.brands ?? [];
  if (brands.length) properties.push(['brands', brands.join(',')]);
  const sizes = record.sizes ?? {};
  if (sizes.helmet) properties.push(['helmet', sizes.helmet]);
  if (sizes.jersey) properties.push(['shirt', sizes.jersey]);
  if (sizes.pants !== undefined) properties.push(['pant', String(sizes.pants)]);
  if (sizes.gloves) properties.push(['gloves', sizes.gloves]);
  if (sizes.boots !== undefined) properties.push(['boot', String(sizes.boots)]);
  if (bike.year && bike.make) properties.push(['bike', `${bike.year} ${bike.make} ${bike.model}`]);
  return properties;
}
