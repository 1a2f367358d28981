import type { Filter } from '../../models/filter';
import type { Bike } from '../../models/product';
import type { User } from '../../models/user';
import type { ListingQuery } from '../../services/product-queries';

/** How a fixed page value sets up the screen. */
export interface SeeAllSetup {
  title: string;
  category?: string;
  on_sale?: boolean;
  featured?: boolean;
  picked?: boolean;
}

/** The fixed lists; any other value names a curated list by its slug. */
export const SEE_ALL_PAGES: Readonly<Record<string, Readonly<SeeAllSetup>>> = Object.freeze({
  all: { title: 'All Products' },
  'on-sale': { title: 'On Sale', on_sale: true },
  featured: { title: 'Featured Products', featured: true },
  'featured-bikes': { title: 'Featured Bikes', category: 'Dirt Bikes', featured: true },
  picked: { title: 'Picked For You', picked: true },
  parts: { title: 'Parts For Your Bike', category: 'Bike Parts' },
  'picked-bikes': { title: 'Picked For You', category: 'Dirt Bikes', picked: true },
  'bikes-area': { title: 'Bikes Near You', category: 'Dirt Bikes' },
  'all-bikes': { title: 'All Bikes', category: 'Dirt Bikes' },
});

export const FALLBACK_TITLE = 'All Products';

/** The fixed setup of a page value, or undefined for a curated list's slug. */
export function fixedPage(page: string | null | undefined): Readonly<SeeAllSetup> | undefined {
  return page && Object.prototype.hasOwnProperty.call(SEE_ALL_PAGES, page) ? SEE_ALL_PAGES[page] : undefined;
}

/** Radius of the first search around the user, in miles. */
export function startRadius(title: string): number {
  return title === 'All Bikes' ? 500 : 250;
}

export const RADIUS_CHOICES: readonly number[] = [50, 100, 150, 200, 250, 300, 350, 400, 450, 500];
/** Shown only until the user taps the control, so a radius the filter modal set still has its entry. */
const IN_BETWEEN_RADII = new Set([150, 200, 300, 350, 400, 450]);

export function radiusChoices(radiusClicked: boolean): number[] {
  return RADIUS_CHOICES.filter((miles) => !radiusClicked || !IN_BETWEEN_RADII.has(miles));
}

/** The bike that the "year", "make" and "model" link parameters name, when all three are given. */
export function bikeFromParams(params: { get(name: string): string | null }): Bike | undefined {
  const year = params.get('year');
  const make = params.get('make');
  const model = params.get('model');
  if (!year || !make || !model) return undefined;
  const asNumber = Number(year);
  if (!Number.isFinite(asNumber)) return undefined;
  return { year: asNumber, make, model };
}

export interface ListState {
  filter: Pick<Filter, 'category' | 'category1' | 'on_sale'>;
  /** The curated list shown, by id. */
  saleCat?: string;
  isParts: boolean;
  userBike?: Bike;
  picked: boolean;
  featured: boolean;
  sizes?: User['sizes'];
}

/** The one query behind a page's list, first page and next alike; none where the page reads nothing. */
export function listQueryOf(state: ListState): ListingQuery | undefined {
  const f = state.filter;
  if (state.saleCat) return { curatedListId: state.saleCat };
  if (state.isParts) return state.userBike ? { fitting: state.userBike } : undefined;
  if (f.on_sale) return { category: f.category, on_sale: true };
  if (!state.picked) return { category: f.category, is_featured: state.featured, category1: f.category1 };
  const sizes = state.sizes;
  return sizes?.jersey && sizes.boots
    ? { category: f.category, is_featured: false, category1: f.category1, letter: sizes.jersey, number: sizes.boots }
    : undefined;
}
