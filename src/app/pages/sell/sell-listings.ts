import type { AlertOptions } from '@ionic/angular';

import type { Filter, FilterChip } from '../../models/filter';
import type { Product } from '../../models/product';
import { bikeBuilder, filterValue } from '../../services/filter-expression';
import { roundCents } from '../../services/order-pricing';

/**
 * The search index's filter for each chip but "sort": the listings the chip
 * keeps are the ones whose own fields match. Null when no listing can pass.
 */
type ChipClause = (filter: Filter) => string | null;

const is = (attribute: string, value: unknown): string => `${attribute}:${filterValue(value)}`;

/** One of these values; no values keeps nothing. */
const anyOf = (attribute: string, values: readonly unknown[] | undefined): string | null =>
  values?.length ? `(${values.map((v) => is(attribute, v)).join(' OR ')})` : null;

const modelName = (entry: unknown): unknown => (entry && typeof entry === 'object' ? (entry as { model?: unknown }).model : entry);

function priceRange(price: Filter['price'] | undefined): string | null {
  const lower = Number(price?.lower);
  const upper = Number(price?.upper);
  // Strictly inside, also at the slider's top of 10000: a $12,000 bike is left out.
  return Number.isFinite(lower) && Number.isFinite(upper) ? `price > ${lower} AND price < ${upper}` : null;
}

const CHIP_CLAUSES: Record<string, ChipClause> = {
  category: (f) => is('category', f.category),
  category1: (f) => is('category1', f.category1),
  category2: (f) => is('category2', f.category2),
  category3: (f) => is('category3', f.category3),
  gender: (f) => is('gender', f.gender),
  condition: (f) => is('condition', f.condition),
  brands: (f) => anyOf('brand', f.brands),
  makes: (f) => anyOf('make', f.makes),
  // The filter keeps model names; a record with a `model` counts as its name.
  models: (f) => anyOf('model', (f.models as unknown[]).map(modelName)),
  years: (f) => anyOf('year', f.years),
  engines: (f) => anyOf('engine', f.engines),
  price: (f) => priceRange(f.price),
  letterSizes: (f) => anyOf('size.letter', f.letterSizes),
  letter1Sizes: (f) => anyOf('size.letter1', f.letter1Sizes),
  numberSizes: (f) => anyOf('size.number', f.numberSizes),
  selectedBikes: (f) => (f.selectedBikes?.length ? bikeBuilder('', f.selectedBikes).replace(/^ AND /, '') || '' : null),
};

// Every listing on this tab is the seller's own, so a seller-type chip narrows nothing.
const IGNORED_KEYS = new Set(['sort', 'seller_type']);

/** The chips as a search of the seller's listings: "" when none narrows, null when nothing can pass. */
export function chipFilters(chips: readonly FilterChip[], filter: Filter): string | null {
  const clauses: string[] = [];
  for (const chip of chips) {
    if (IGNORED_KEYS.has(chip.key)) continue;
    const clause = Object.hasOwn(CHIP_CLAUSES, chip.key) ? CHIP_CLAUSES[chip.key](filter) : null;
    if (clause === null) return null;
    if (clause) clauses.push(clause);
  }
  return clauses.join(' AND ');
}

/** Whether the chips ask for anything other than the list as loaded. */
export function chipsNarrow(chips: readonly FilterChip[]): boolean {
  return chips.some((c) => c.key !== 'seller_type');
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

/** Each row's picture: the thumbnail, then the first photo once it failed, then the stand-in once that failed too. */
export class RowThumbs {
  /** Listings whose thumbnail failed once and now show their first photo. */
  readonly hasError = new Set<string>();
  /** Listings whose first photo failed too. */
  readonly notFound = new Set<string>();

  constructor(private readonly notFoundImage: string) {}

  of(listing: Product): string {
    if (this.notFound.has(listing.id)) return this.notFoundImage;
    if (this.hasError.has(listing.id)) return photoFallback(listing) ?? this.notFoundImage;
    return listing.thumbnail;
  }

  failed(listing: Product): void {
    if (this.hasError.has(listing.id)) {
      this.notFound.add(listing.id);
      return;
    }
    this.hasError.add(listing.id);
    // The same address would not be tried again, so its failure would never come.
    const fallback = photoFallback(listing);
    if (!fallback || fallback === listing.thumbnail) this.notFound.add(listing.id);
  }
}

/** Asks for a sale price; "Ok" hands on the entry as typed. */
export function priceDropAlert(listing: Pick<Product, 'price'>, apply: (entry: unknown) => void): AlertOptions {
  return {
    header: 'Price Drop',
    subHeader: 'Enter your sale price',
    message: `Current Price: $${listing.price}`,
    inputs: [{ name: 'price', type: 'number', placeholder: `$${listing.price}` }],
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: 'Ok', handler: (values: { price?: unknown } | undefined) => apply(values?.price) },
    ],
  };
}

/** Asks before deleting a listing; either answer closes the row's slide. */
export function deleteAlert(close: () => void, remove: () => void): AlertOptions {
  return {
    header: 'Delete Listing',
    message: 'Are you sure you want to delete this listing?',
    buttons: [
      { text: 'Cancel', role: 'cancel', handler: () => close() },
      { text: 'Delete', handler: () => remove() },
    ],
  };
}
