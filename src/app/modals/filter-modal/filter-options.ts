import type { Category } from '../../models/category';
import { Filter, PRICE_NO_LOWER, PRICE_NO_UPPER, PriceBand, isSet } from '../../models/filter';
import type { Bike } from '../../models/product';
import { BOOT_SIZES, PANT_SIZES } from '../../models/vocabularies';
import { modelYears } from '../../models/bikes';

/*
 * What the filter modal's lists do to a filter. Each function leaves the filter
 * it is given alone and answers a changed copy (or the same filter when nothing
 * changes), so the screen's record is never touched before "Done".
 */

export const ENGINE_SIZES: readonly number[] = [50, 65, 85, 100, 105, 110, 125, 150, 200, 250, 300, 350, 450, 500];
export const BIKE_TYPE_OPTIONS: readonly string[] = ['Motocross', 'Trail/Enduro', 'Vintage', 'Pit Bike'];
export const SORT_OPTIONS: readonly { label: string; value: string }[] = [
  { label: 'Default', value: 'Default' },
  { label: 'Newest', value: 'Date Added' },
  { label: 'Lowest -> Highest Price', value: 'Low Price' },
  { label: 'Highest -> Lowest Price', value: 'High Price' },
];
export const CONDITION_OPTIONS: readonly { label: string; value: string }[] = [
  { label: 'New', value: 'New' },
  { label: 'Used', value: 'Used' },
];
export const SELLER_TYPE_OPTIONS: readonly { label: string; value: string }[] = [
  { label: 'Individual', value: 'individual' },
  { label: 'Dealer', value: 'dealer' },
];

const upTo = (...uppers: number[]): PriceBand[] => uppers.map((upper) => ({ lower: 0, upper }));
const GEAR_PRESETS = [...upTo(100, 200, 300, 400, 500, 600, 700, 800, 900, 1000), { lower: 1000, upper: 10000 }];

/** Price presets per main category, in the order offered; an upper of 10000 is no bound. */
export const PRICE_PRESETS: Readonly<Record<string, readonly PriceBand[]>> = {
  'Riding Gear': GEAR_PRESETS,
  Accessories: GEAR_PRESETS,
  Collectibles: GEAR_PRESETS,
  'Bike Parts': upTo(250, 500, 750, 1000, 1500, 2000, 2500, 3000, 5000, 10000),
  'Dirt Bikes': [...upTo(1000, 2000, 3000, 4000, 5000, 6000, 7000, 8000, 9000, 10000), { lower: 10000, upper: 30000 }],
  Experiences: [],
};

export const DISTANCE_MAX = 500;
export const DISTANCE_STEP = 50;
export const PRICE_STEP = 10;

/** The single-choice fields; all but `sort` may be emptied again by a second tap. */
export type OptionKey = 'sort' | 'condition' | 'seller_type' | 'gender' | 'category1';
/** The list fields the check boxes toggle. */
export type CheckboxKey =
  'selectedBikes' | 'letterSizes' | 'letter1Sizes' | 'numberSizes' | 'engines' | 'years' | 'makes' | 'models' | 'brands';

type Fields = Record<string, unknown>;

/** A deep copy: its lists, price band and garage entries belong to it alone. */
export function cloneFilter(source: Filter | null | undefined): Filter {
  const copy = new Filter();
  if (!source) return copy;
  for (const [key, value] of Object.entries(source)) {
    (copy as unknown as Fields)[key] = Array.isArray(value)
      ? value.map((v) => (v && typeof v === 'object' ? { ...v } : v))
      : value && typeof value === 'object'
        ? { ...value }
        : value;
  }
  return copy;
}

const edit = (filter: Filter, change: (copy: Filter) => void): Filter => {
  const copy = cloneFilter(filter);
  change(copy);
  return copy;
};

// ---- Category levels ---------------------------------------------------------

export type CategoryField = 'category' | 'category1' | 'category2' | 'category3';
export const CATEGORY_FIELDS: readonly CategoryField[] = ['category', 'category1', 'category2', 'category3'];

/**
 * Sets one category level. A changed level clears every level below it, so the
 * filter never keeps a sub-category of another parent.
 */
export function setCategoryLevel(filter: Filter, level: number, name: string | undefined): Filter {
  const field = CATEGORY_FIELDS[level];
  if (!field || (filter[field] ?? '') === (name ?? '')) return filter;
  return edit(filter, (f) => {
    if (level === 0) f.category = name;
    else f[field as Exclude<CategoryField, 'category'>] = name ?? '';
    for (const below of CATEGORY_FIELDS.slice(level + 1)) (f as unknown as Fields)[below] = '';
  });
}

export interface CategoryMaps {
  mainCats: readonly Category[];
  cat1Map: Readonly<Record<string, readonly Category[]>>;
  cat2Map: Readonly<Record<string, readonly Category[]>>;
  cat3Map: Readonly<Record<string, readonly Category[]>>;
}

/** Where a category tap leaves the carousel. */
export type CategoryMove = 'stay' | 'next' | 'level3';

/** The children listed under a name (own keys only, so "constructor" lists nothing). */
export function childrenOf(map: Readonly<Record<string, readonly Category[]>>, name: string | undefined): readonly Category[] {
  return name && Object.hasOwn(map, name) ? map[name] : [];
}

/** A tap on a category row: the new filter and where the carousel goes. */
export function chooseCategory(filter: Filter, cat: Category, maps: CategoryMaps): { filter: Filter; move: CategoryMove } {
  const childMap = [maps.cat1Map, maps.cat2Map, maps.cat3Map][cat.cat_level];
  let next = setCategoryLevel(filter, cat.cat_level, cat.name);
  if (!childMap) return { filter: next, move: 'stay' };
  if (childrenOf(childMap, cat.name).length) return { filter: next, move: 'next' };
  // Its level-3 children hang under a placeholder of its own name.
  if (cat.cat_level === 1 && cat.no_cat_2 === true) {
    next = setCategoryLevel(next, 2, cat.name);
    return { filter: next, move: 'level3' };
  }
  return { filter: next, move: 'stay' };
}

/** The "All <parent>" row of a level. */
export const allRowText = (parent: string | undefined): string => `All ${parent ?? ''}`;

// ---- Single and multiple choice --------------------------------------------

/** Stores a single choice; an empty choice unsets the field, except for the sort, which keeps its value. */
export function pickOption(filter: Filter, key: OptionKey, value: string | undefined | null): Filter {
  if (key === 'category1') return setCategoryLevel(filter, 1, value ?? '');
  if (!isSet(value)) {
    if (key === 'sort' || !isSet(filter[key])) return filter;
    return edit(filter, (f) => {
      if (key === 'seller_type') delete f.seller_type;
      else f[key] = undefined;
    });
  }
  if (filter[key] === value) return filter;
  return edit(filter, (f) => (f[key] = value as string));
}

/** Garage bikes are the same bike when year, make and model match. */
export function sameBike(a: Partial<Bike> | null | undefined, b: Partial<Bike> | null | undefined): boolean {
  return !!a && !!b && a.year === b.year && a.make === b.make && (a.model ?? '') === (b.model ?? '');
}

const matches = (key: CheckboxKey) =>
  key === 'selectedBikes' ? (a: unknown, b: unknown) => sameBike(a as Bike, b as Bike) : (a: unknown, b: unknown) => a === b;

/** Whether the list field holds the value. */
export function listHas(filter: Filter, key: CheckboxKey, value: unknown): boolean {
  const list = (filter[key] ?? []) as unknown[];
  const same = matches(key);
  return list.some((entry) => same(entry, value));
}

/** Removes the first equal entry, or appends the value: lists keep the order of ticking. */
export function toggleValue(filter: Filter, key: CheckboxKey, value: unknown): Filter {
  return edit(filter, (f) => {
    const list = [...((f[key] ?? []) as unknown[])];
    const same = matches(key);
    const at = list.findIndex((entry) => same(entry, value));
    if (at >= 0) list.splice(at, 1);
    else list.push(value && typeof value === 'object' ? { ...value } : value);
    (f as unknown as Fields)[key] = list;
  });
}

// ---- Price and distance ------------------------------------------------------

export const DEFAULT_PRICE: Readonly<PriceBand> = { lower: PRICE_NO_LOWER, upper: PRICE_NO_UPPER };

/** The presets for a main category; none chosen means the riding-gear ones. */
export function presetsFor(category: string | undefined): readonly PriceBand[] {
  const name = isSet(category) ? (category as string) : 'Riding Gear';
  return Object.hasOwn(PRICE_PRESETS, name) ? PRICE_PRESETS[name] : [];
}

/** The two knobs as committed, the smaller as the lower bound. */
export function setPrice(filter: Filter, knobs: { lower: number; upper: number }): Filter {
  const [lower, upper] = [Number(knobs.lower), Number(knobs.upper)].sort((a, b) => a - b);
  return edit(filter, (f) => (f.price = { lower, upper }));
}

/** A preset, or the default band for the "Reset" row; the slider then ends at its upper bound. */
export function choosePrice(filter: Filter, band: PriceBand): { filter: Filter; maxCost: number } {
  return { filter: edit(filter, (f) => (f.price = { lower: band.lower, upper: band.upper })), maxCost: band.upper };
}

/** Whether the band narrows anything, i.e. differs from 0 to 10000. */
export function hasPriceBound(price: Partial<PriceBand> | null | undefined): boolean {
  return (price?.lower ?? 0) !== PRICE_NO_LOWER || (price?.upper ?? PRICE_NO_UPPER) !== PRICE_NO_UPPER;
}

export const samePrice = (a: Partial<PriceBand> | null | undefined, b: PriceBand): boolean => a?.lower === b.lower && a?.upper === b.upper;

/** The slider's end for a filter as the modal opens with it. */
export function initialMaxCost(price: Partial<PriceBand> | null | undefined): number {
  const upper = price?.upper;
  return typeof upper === 'number' && upper !== 0 && upper !== PRICE_NO_UPPER ? upper : PRICE_NO_UPPER;
}

const dollars = (n: number) => Math.round(n).toLocaleString('en-US');

/** "$1,000 - $10,000": whole dollars with thousands separators. */
export const priceBandText = (band: PriceBand): string => `$${dollars(band.lower)} - $${dollars(band.upper)}`;

export function setDistance(filter: Filter, miles: number): Filter {
  return edit(filter, (f) => (f.distance = Number(miles)));
}

export const distanceText = (miles: number | undefined): string => `${miles || 0} mi`;

// ---- Other lists -------------------------------------------------------------

/** Whole years from `maxYear` down to 1981. */
export const yearOptions = modelYears;

/** Boot sizes under "Boots", else pant sizes, for the chosen gender (men's when none). */
export function numberSizeOptions(filter: Filter): readonly number[] {
  const gender = isSet(filter.gender) ? (filter.gender as string) : 'M';
  const table: Readonly<Record<string, readonly number[]>> = filter.category1 === 'Boots' ? BOOT_SIZES : PANT_SIZES;
  return Object.hasOwn(table, gender) ? table[gender] : [];
}

/**
 * For each chosen make, the distinct models it built in any chosen year, sorted
 * for the locale; null when no year or no make is chosen.
 */
export function modelsForMakes(
  filter: Pick<Filter, 'years' | 'makes'>,
  lookup: (make: string, year: number) => readonly string[],
): Record<string, string[]> | null {
  if (!filter.years?.length || !filter.makes?.length) return null;
  const models: Record<string, string[]> = {};
  for (const make of filter.makes) {
    const names = new Set<string>();
    for (const year of filter.years) for (const model of lookup(make, year)) names.add(model);
    models[make] = [...names].sort((a, b) => a.localeCompare(b));
  }
  return models;
}

// ---- Header ------------------------------------------------------------------

/** The title a list key gives the header. */
export function titleFor(key: string): string {
  if (key === 'seller_type') return 'Seller Type';
  return /size/i.test(key) ? 'Size' : key;
}

/** First letter of each word in capitals. */
export const titleCase = (text: string): string => text.replace(/(^|\s)(\S)/g, (_m, space: string, c: string) => space + c.toUpperCase());

/** The place text, typed or chosen from the suggestions. */
export function setLocation(filter: Filter, text: string): Filter {
  return edit(filter, (f) => (f.locationDisplay = text));
}
