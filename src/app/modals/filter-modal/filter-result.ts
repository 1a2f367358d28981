import { Filter, FilterChip, FilterResult, PRICE_NO_LOWER, PRICE_NO_UPPER, bikeLabel, isSet } from '../../models/filter';
import { cloneFilter } from './filter-options';

/*
 * What "Done" hands back: the filter tidied of the modal's in-between values,
 * and one chip per active choice, in the order the screens show them.
 */

const isAllRow = (value: unknown): boolean => typeof value === 'string' && value.startsWith('All ');

/** The filter as "Done" hands it back (a new record; the argument is left alone). */
export function tidyFilter(source: Filter): Filter {
  const filter = cloneFilter(source);
  for (const field of ['category1', 'category2', 'category3'] as const) {
    const value = filter[field] ?? '';
    filter[field] = isAllRow(value) ? '' : value;
  }
  // A level-1 category that skips level 2 leaves its own name there.
  if (filter.category2 === filter.category1) filter.category2 = '';
  const price = filter.price as Partial<Filter['price']> | null | undefined;
  const lower = typeof price?.lower === 'number' ? price.lower : 0;
  const upper = typeof price?.upper === 'number' ? price.upper : 0;
  if (!lower && !upper) filter.price = { lower: PRICE_NO_LOWER, upper: PRICE_NO_UPPER };
  return filter;
}

/** Label for one entry, or for several. */
const counted = (list: readonly unknown[], one: string, many: string): string => (list.length === 1 ? one : many);

/** One chip per active choice. */
export function filterChips(filter: Filter): FilterChip[] {
  const chips: FilterChip[] = [];
  const add = (key: string, name: string, value: string) => chips.push({ key, name, value });
  const list = <T>(value: readonly T[] | undefined): readonly T[] => (Array.isArray(value) ? value : []);
  const joined = (value: readonly unknown[]) => value.join(',');

  const bikes = list(filter.selectedBikes);
  if (bikes.length) add('selectedBikes', '', bikes.map(bikeLabel).join(','));
  for (const key of ['locationDisplay', 'category', 'category1', 'category2', 'category3'] as const) {
    if (isSet(filter[key])) add(key, '', String(filter[key]));
  }
  if (isSet(filter.sort) && filter.sort !== 'Default') add('sort', 'Sort by: ', filter.sort);
  if (isSet(filter.gender)) add('gender', 'Gender: ', filter.gender);
  if (isSet(filter.condition)) add('condition', '', filter.condition);
  if (isSet(filter.seller_type)) add('seller_type', 'Seller Type: ', filter.seller_type);

  const lists: [keyof Filter & string, string, string][] = [
    ['engines', 'Engine Size: ', 'Engine Sizes: '],
    ['letterSizes', 'Size: ', 'Sizes: '],
    ['letter1Sizes', 'Glove Size: ', 'Glove Sizes: '],
    ['numberSizes', 'Size: ', 'Sizes: '],
    ['brands', '', ''],
    ['years', 'Year: ', 'Years: '],
    ['makes', 'Make: ', 'Makes: '],
    ['models', 'Model: ', 'Models: '],
  ];
  for (const [key, one, many] of lists) {
    const values = list(filter[key] as unknown[] | undefined);
    if (values.length) add(key, counted(values, one, many), joined(values));
  }

  const lower = filter.price?.lower ?? 0;
  const upper = filter.price?.upper ?? 0;
  if (lower > 0 || (upper > 0 && upper !== PRICE_NO_UPPER)) add('price', '', `$${lower} - $${upper}`);
  if (typeof filter.distance === 'number' && filter.distance > 0) add('distance', 'Within ', `${filter.distance} mi`);
  return chips;
}

/** The result of "Done" for a filter. */
export function filterResult(filter: Filter): FilterResult {
  const obj = tidyFilter(filter);
  return { obj, arr: filterChips(obj) };
}
