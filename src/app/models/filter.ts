import type { Bike } from './product';

/** No lower price bound. */
/** Unset is a missing field, null or "". */
export const isSet = <T>(value: T): value is Exclude<NonNullable<T>, ''> => value !== undefined && value !== null && value !== '';

/** "2019 KTM 250 SX-F", leaving out what the bike lacks. */
export const bikeLabel = (bike: Partial<Bike>): string => [bike.year, bike.make, bike.model].filter(isSet).join(' ');

export const PRICE_NO_LOWER = 0;
/** No upper price bound: the top of the price slider. */
export const PRICE_NO_UPPER = 10000;

export interface PriceBand {
  lower: number;
  upper: number;
}

/** The sort choices; anything but "Default" searches a sort replica. */
export const SORTS = ['Default', 'Date Added', 'Low Price', 'High Price'] as const;
export type Sort = (typeof SORTS)[number];

/** The list fields of a filter, each searched as one OR-group. */
export const FILTER_LIST_KEYS = [
  'brands',
  'makes',
  'models',
  'years',
  'engines',
  'letterSizes',
  'letter1Sizes',
  'numberSizes',
  'selectedBikes',
] as const;
export type FilterListKey = (typeof FILTER_LIST_KEYS)[number];

/**
 * How a listing screen narrows and orders its product search. "Unset" is a missing
 * field, undefined or ""; readers treat those and an empty list alike.
 */
export class Filter {
  category?: string;
  category1: string;
  category2: string;
  category3: string;
  on_sale: boolean;
  gender?: string;
  sort: string;
  condition?: string;
  brands: string[];
  makes: string[];
  models: string[];
  years: number[];
  engines: number[];
  price: PriceBand;
  letterSizes: string[] = [];
  letter1Sizes: string[] = [];
  numberSizes: number[] = [];
  /** Garage bikes whose fitting parts are wanted (the user record's own entries). */
  selectedBikes: Bike[] = [];

  // Added later by screens and the modal; `declare` keeps them off a new record.
  /** "dealer" or "individual". */
  declare seller_type?: string;
  /** The place shown to the user. */
  declare locationDisplay?: string;
  /** "lat, lng", the centre of a radius search. */
  declare latLng?: string;
  /** Radius in miles. */
  declare distance?: number;

  constructor(
    category?: string,
    category1 = '',
    category2 = '',
    category3 = '',
    on_sale = false,
    gender?: string,
    sort: string = 'Default',
    condition?: string,
    brands: string[] = [],
    makes: string[] = [],
    models: string[] = [],
    years: number[] = [],
    engines: number[] = [],
    price: PriceBand = { lower: PRICE_NO_LOWER, upper: PRICE_NO_UPPER },
  ) {
    this.category = category;
    this.category1 = category1;
    this.category2 = category2;
    this.category3 = category3;
    this.on_sale = on_sale;
    this.gender = gender;
    this.sort = sort;
    this.condition = condition;
    // Copies, so two records never share a list or a price band.
    this.brands = [...brands];
    this.makes = [...makes];
    this.models = [...models];
    this.years = [...years];
    this.engines = [...engines];
    this.price = { ...price };
  }
}

/** One active choice shown above the results: `name` then `value`; `key` names the field it clears. */
export interface FilterChip {
  key: string;
  name: string;
  value: string;
}

/** What the filter modal hands back on "Done". */
export interface FilterResult {
  obj: Filter;
  arr: FilterChip[];
}
