import type { Filter, FilterChip } from '../../models/filter';
import type { Bike, Product } from '../../models/product';
import { roundCents } from '../../services/order-pricing';

/** The seller's own listings narrowed on the phone: every chip but "sort" is a test. */
type ChipTest = (listing: Product, filter: Filter) => boolean;

const among = <T>(value: T | undefined | null, list: readonly T[] | undefined): boolean =>
  value !== undefined && value !== null && !!list?.includes(value);

const modelName = (entry: unknown): unknown => (entry && typeof entry === 'object' ? (entry as { model?: unknown }).model : entry);

const sameBike = (a: Partial<Bike>, b: Partial<Bike>) => a.year === b.year && a.make === b.make && a.model === b.model;

const CHIP_TESTS: Record<string, ChipTest> = {
  category: (l, f) => l.category === f.category,
  category1: (l, f) => l.category1 === f.category1,
  category2: (l, f) => l.category2 === f.category2,
  category3: (l, f) => l.category3 === f.category3,
  gender: (l, f) => l.gender === f.gender,
  condition: (l, f) => l.condition === f.condition,
  brands: (l, f) => among(l.brand, f.brands),
  makes: (l, f) => among(l.make, f.makes),
  // The filter keeps model names; a record with a `model` counts as its name.
  models: (l, f) => !!l.model && (f.models as unknown[]).some((m) => modelName(m) === l.model),
  years: (l, f) => among(l.year, f.years),
  engines: (l, f) => among(l.engine, f.engines),
  // Strictly inside, also at the slider's top of 10000: a $12,000 bike is left out.
  price: (l, f) => l.price > f.price.lower && l.price < f.price.upper,
  letterSizes: (l, f) => among(l.size?.letter, f.letterSizes),
  letter1Sizes: (l, f) => among(l.size?.letter1, f.letter1Sizes),
  numberSizes: (l, f) => among(l.size?.number, f.numberSizes),
  selectedBikes: (l, f) => !!l.fitting_bikes?.bikes?.some((fits) => f.selectedBikes.some((chosen) => sameBike(fits, chosen))),
};

// Every listing on this tab is the seller's own, so a seller-type chip narrows nothing.
const IGNORED_KEYS = new Set(['sort', 'seller_type']);

/** The listings that pass every chip's test, in the list's order; the full list when no chip tests anything. */
export function filterListings(all: readonly Product[], chips: readonly FilterChip[], filter: Filter): Product[] {
  const tests = chips.filter((c) => !IGNORED_KEYS.has(c.key)).map((c) => CHIP_TESTS[c.key] ?? (() => false));
  const passed = tests.length ? all.filter((listing) => tests.every((test) => test(listing, filter))) : [...all];
  return chips.some((c) => c.key === 'sort') ? sortListings(passed, filter.sort) : passed;
}

/** A stable sort by the filter's order; any other value keeps the order. */
export function sortListings(list: Product[], sort: string): Product[] {
  const by: Record<string, (a: Product, b: Product) => number> = {
    'Date Added': (a, b) => (b.date_added ?? 0) - (a.date_added ?? 0),
    'Low Price': (a, b) => a.price - b.price,
    'High Price': (a, b) => b.price - a.price,
  };
  const compare = by[sort];
  return compare ? [...list].sort(compare) : list;
}

/** Listings whose title holds the text, ignoring case; every listing for an empty text. */
export function searchTitles(all: readonly Product[], text: string): Product[] {
  const wanted = text.toLowerCase();
  return wanted ? all.filter((l) => (l.title ?? '').toLowerCase().includes(wanted)) : [...all];
}

export type SalePriceCheck = { price: number; og_price: number } | { error: string };

/**
 * The sale price an entry gives, rounded to cents, or why it is refused. The
 * bound is the original price, so a listing on sale can be re-priced anywhere
 * below it.
 */
export function checkSalePrice(entry: unknown, listing: Pick<Product, 'price' | 'og_price'>): SalePriceCheck {
  const typed = typeof entry === 'string' ? entry.trim() : entry;
  const asTyped = typed === '' || typed === null || typed === undefined ? NaN : Number(typed);
  // The lower bound holds for the entry as typed: 0.999 is under a dollar even though it rounds to one.
  if (!Number.isFinite(asTyped) || asTyped < 1) return { error: 'The sale price must be at least $1' };
  const price = roundCents(asTyped);
  const og_price = listing.og_price ?? listing.price;
  if (price >= og_price) return { error: 'The sale price must be less than the original price' };
  return { price, og_price };
}

/** Where a row's picture comes from after its thumbnail failed: the first photo, then nothing. */
export function photoFallback(listing: Pick<Product, 'images'>): string | undefined {
  const first = listing.images?.[0];
  return first?.download_url || first?.full || undefined;
}
