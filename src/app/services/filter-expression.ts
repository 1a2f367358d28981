import type { Filter, FilterListKey } from '../models/filter';
import { PRICE_NO_LOWER, PRICE_NO_UPPER, isSet } from '../models/filter';
import type { Bike } from '../models/product';

/*
 * The filter expression of a `Filter` in the search service's syntax, as each
 * listing screen writes it. Every text value is quoted and escaped; numbers go bare.
 */

// ---- Variants ----------------------------------------------------------------

export interface SearchVariant {
  readonly name: 'see-all' | 'shop' | 'category' | 'bikes';
  /** A category clause that replaces the filter's own (the bikes tab's "Dirt Bikes"). */
  readonly fixedCategory?: string;
  /** Gender and size groups. */
  readonly genderAndSizes: boolean;
  /** How makes, models and years are written: by the filter's category, or always one form. */
  readonly bikeForm: 'by-category' | 'parts' | 'dirt-bikes';
  /** The see-all lists' curated-list, featured and on-sale clauses. */
  readonly ownClauses: boolean;
  /** 'filter': centre and radius from the filter; 'with-distance': both only with a radius, centre from the screen. */
  readonly geo: 'filter' | 'with-distance' | 'none';
  readonly personalize: boolean;
  readonly hitsPerPage?: number;
  /** A place alone is reason enough to search. */
  readonly placeSearches: boolean;
  /** Write each expression to the debug log. */
  readonly logExpression?: boolean;
}

export const SEE_ALL_SEARCH: SearchVariant = {
  name: 'see-all',
  genderAndSizes: true,
  bikeForm: 'by-category',
  ownClauses: true,
  geo: 'filter',
  personalize: true,
  placeSearches: true,
};

export const SHOP_SEARCH: SearchVariant = {
  name: 'shop',
  genderAndSizes: true,
  bikeForm: 'by-category',
  ownClauses: false,
  geo: 'none',
  personalize: true,
  placeSearches: false,
};

export const CATEGORY_SEARCH: SearchVariant = {
  name: 'category',
  genderAndSizes: true,
  bikeForm: 'parts',
  ownClauses: false,
  geo: 'none',
  personalize: true,
  placeSearches: false,
};

export const BIKES_SEARCH: SearchVariant = {
  name: 'bikes',
  fixedCategory: 'Dirt Bikes',
  genderAndSizes: false,
  bikeForm: 'dirt-bikes',
  ownClauses: false,
  geo: 'with-distance',
  personalize: false,
  hitsPerPage: 50,
  placeSearches: false,
  logExpression: true,
};

/** The see-all screen's own inputs to its clauses. */
export interface SearchContext {
  /** The id of the curated list shown. */
  curatedListId?: string;
  featured?: boolean;
}

// ---- Expression --------------------------------------------------------------

export { isSet };

/** Escapes a text for a single-quoted value of the filter syntax. */
export function escapeFilterText(text: string): string {
  return text.replace(/[\\']/g, (c) => `\\${c}`);
}

/** Numbers go out bare; anything else as quoted, escaped text, so no value can end early. */
export function filterValue(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return `'${escapeFilterText(String(value))}'`;
}

function term(attribute: string, value: unknown): string {
  return `${attribute}:${filterValue(value)}`;
}

/** Appends one OR-group over the list field `filterKey` on the index attribute `productKey`. */
export function arrayBuilder(filters: string, filterObj: Filter, filterKey: FilterListKey, productKey: string): string {
  const list = (filterObj[filterKey] ?? []) as unknown[];
  if (list.length === 0) return filters;
  const terms = list.map((v) => term(productKey, v !== null && typeof v === 'object' ? (v as Bike).model : v));
  return `${filters} AND (${terms.join(' OR ')})`;
}

function bikeTerms(bike: Bike): string[] {
  const terms: string[] = [];
  // A garage entry without a year or model still fits by what it has.
  if (typeof bike.year === 'number' && Number.isFinite(bike.year)) terms.push(term('fitting_bikes.bikes.year', bike.year));
  if (isSet(bike.make)) terms.push(term('fitting_bikes.bikes.make', bike.make));
  if (isSet(bike.model)) terms.push(term('fitting_bikes.bikes.model', bike.model));
  return terms;
}

/**
 * Appends the group "fits one of these bikes". The service only takes an AND of OR
 * groups, so with several bikes the disjunction of per-bike conjunctions is written
 * out in that form: one OR group per choice of one term from each bike, repeats and
 * groups implied by smaller ones left out.
 */
export function bikeBuilder(filters: string, selectedBikes: readonly Bike[] | undefined): string {
  const bikes = (selectedBikes ?? []).map(bikeTerms);
  if (bikes.length === 0) return filters;
  // A bike with no terms fits everything, so the whole group is no restriction.
  if (bikes.some((t) => t.length === 0)) return filters;
  if (bikes.length === 1) return `${filters} AND (${bikes[0].join(' AND ')})`;

  let groups: string[][] = [[]];
  for (const terms of bikes) {
    groups = groups.flatMap((g) => terms.map((t) => (g.includes(t) ? g : [...g, t])));
  }
  const seen = new Set<string>();
  const unique = groups.filter((g) => {
    const key = [...g].sort().join('\n');
    return seen.has(key) ? false : (seen.add(key), true);
  });
  const kept = unique.filter((g) => !unique.some((h) => h.length < g.length && h.every((t) => g.includes(t))));
  return filters + kept.map((g) => ` AND (${g.join(' OR ')})`).join('');
}

function priceClause(price: Filter['price'] | undefined): string {
  const lower = Number(price?.lower ?? PRICE_NO_LOWER);
  const upper = Number(price?.upper ?? PRICE_NO_UPPER);
  const hasLower = Number.isFinite(lower) && lower !== PRICE_NO_LOWER;
  const hasUpper = Number.isFinite(upper) && upper !== PRICE_NO_UPPER;
  return (hasLower ? ` AND price > ${lower}` : '') + (hasUpper ? ` AND price < ${upper}` : '');
}

/** The filter expression of `filterObj` as the variant writes it; "" when nothing is chosen. */
export function getFilterString(filterObj: Filter, variant: SearchVariant, context: SearchContext = {}): string {
  const f = filterObj;
  let filters = '';
  const category = variant.fixedCategory ?? f.category;
  if (isSet(category)) filters += term('category', category);
  if (isSet(f.category1)) filters += ` AND ${term('category1', f.category1)}`;
  if (isSet(f.category2)) filters += ` AND ${term('category2', f.category2)}`;
  if (isSet(f.category3)) filters += ` AND ${term('category3', f.category3)}`;
  if (variant.genderAndSizes && isSet(f.gender)) filters += ` AND ${term('gender', f.gender)}`;
  if (isSet(f.condition)) filters += ` AND ${term('condition', f.condition)}`;
  if (isSet(f.seller_type)) filters += f.seller_type === 'dealer' ? ' AND seller_type:dealer' : ' AND NOT seller_type:dealer';
  if (variant.ownClauses && isSet(context.curatedListId)) filters += ` AND ${term('curated_lists', context.curatedListId)}`;
  if (variant.genderAndSizes) {
    filters = arrayBuilder(filters, f, 'letterSizes', 'size.letter');
    filters = arrayBuilder(filters, f, 'letter1Sizes', 'size.letter1');
    filters = arrayBuilder(filters, f, 'numberSizes', 'size.number');
  }
  filters = arrayBuilder(filters, f, 'brands', 'brand');
  const dirtBikes = variant.bikeForm === 'dirt-bikes' || (variant.bikeForm === 'by-category' && f.category === 'Dirt Bikes');
  if (dirtBikes) {
    filters = arrayBuilder(filters, f, 'makes', 'make');
    filters = arrayBuilder(filters, f, 'models', 'model');
    filters = arrayBuilder(filters, f, 'years', 'year');
  } else {
    filters = bikeBuilder(filters, f.selectedBikes);
    filters = arrayBuilder(filters, f, 'years', 'fitting_bikes.bikes.year');
    filters = arrayBuilder(filters, f, 'makes', 'fitting_bikes.bikes.make');
    filters = arrayBuilder(filters, f, 'models', 'fitting_bikes.bikes.model');
  }
  filters = arrayBuilder(filters, f, 'engines', 'engine');
  filters += priceClause(f.price);
  if (variant.ownClauses) {
    if (context.featured) filters += ' AND is_featured:true';
    if (f.on_sale) filters += ' AND on_sale:true';
  }
  if (filters.startsWith(' AND ')) filters = filters.slice(5);
  if (variant.logExpression) console.debug(filters);
  return filters;
}

/**
 * The see-all "picked" lists search the user's own sizes until other sizes are
 * chosen; they are kept in the filter, so the modal shows them as chosen.
 */
export function applyPickedSizes(filterObj: Filter, sizes: { jersey?: string; boots?: number } | undefined): void {
  if (filterObj.letterSizes.length > 0 || filterObj.numberSizes.length > 0) return;
  if (!isSet(sizes?.jersey) && !isSet(sizes?.boots)) return;
  filterObj.letterSizes = isSet(sizes?.jersey) ? [sizes!.jersey!] : [];
  filterObj.numberSizes = isSet(sizes?.boots) ? [sizes!.boots!] : [];
}
