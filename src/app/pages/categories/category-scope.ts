/** The main category and subcategory a category page lists. */
export interface CategoryScope {
  category: string;
  /** "" on a main-category page. */
  category1: string;
}

const MAIN_CATEGORIES: readonly string[] = ['Bike Parts', 'Collectibles', 'Riding Gear', 'Accessories'];
const RIDING_GEAR_SUBCATS: readonly string[] = ['Goggles', 'Helmets', 'Boots', 'Gear', 'Protective', 'Apparel'];
const ACCESSORIES_SUBCATS: readonly string[] = ['Garage', 'Gear Bags', 'Owner Manuals', 'Ramps & Stands', 'Tie Downs & Straps', 'Tools'];
/** Tile names that differ from the subcategory the listings carry. */
const SUBCAT_NAMES: Readonly<Record<string, string>> = { Goggles: 'Goggles & Accessories' };

/** The scope of a page title; a name the page does not know counts as a parts subcategory. */
export function scopeOfTitle(title: string): CategoryScope {
  if (MAIN_CATEGORIES.includes(title)) return { category: title, category1: '' };
  const category = RIDING_GEAR_SUBCATS.includes(title) ? 'Riding Gear' : ACCESSORIES_SUBCATS.includes(title) ? 'Accessories' : 'Bike Parts';
  const category1 = Object.hasOwn(SUBCAT_NAMES, title) ? SUBCAT_NAMES[title] : title;
  return { category, category1 };
}

/** A brand tile: the name goes into the search filter, the image is shown. */
export interface BrandTile {
  readonly name: string;
  readonly image: string;
}

const tiles = (...pairs: [string, string][]): readonly BrandTile[] => Object.freeze(pairs.map(([name, image]) => ({ name, image })));

/** Well-known brands per page title; the names must match the listings' `brand`. */
export const POPULAR_BRANDS: Readonly<Record<string, readonly BrandTile[]>> = Object.freeze({
  Boots: tiles(['Alpinestars', 'alpinestars'], ['Fox Racing', 'fox'], ['Gaerne', 'gaerne'], ['Sidi', 'sidi']),
  Goggles: tiles(['100%', '100percent'], ['Leatt', 'leatt'], ['Oakley', 'oakley'], ['Scott', 'scott'], ['Spy', 'spy']),
  Helmets: tiles(
    ['6D', '6d helmets'],
    ['Alpinestars', 'alpinestars'],
    ['Arai', 'arai'],
    ['Bell', 'bell'],
    ['Fox Racing', 'fox'],
    ['Shoei', 'shoei'],
  ),
  'Bike Parts': tiles(
    ['FMF', 'fmf'],
    ['Hinson', 'hinson'],
    ['Pro Circuit', 'pro circuit'],
    ['Rekluse', 'rekluse'],
    ['Showa', 'showa'],
    ['WP', 'wp'],
  ),
  Gear: tiles(
    ['Alpinestars', 'alpinestars'],
    ['Answer', 'answer'],
    ['Fly Racing', 'fly_racing'],
    ['Fox Racing', 'fox'],
    ['Seven', 'seven'],
    ['Shift', 'shift'],
    ['Thor', 'thor'],
  ),
  Protective: tiles(
    ['Alpinestars', 'alpinestars'],
    ['Asterisk', 'asterisk'],
    ['Atlas', 'atlas'],
    ['EVS', 'evs'],
    ['Leatt', 'leatt'],
    ['Mobius', 'mobius'],
  ),
});

/** The brand row of a title; titles come from the address, so only own entries count. */
export function brandsOf(title: string): readonly BrandTile[] {
  return Object.hasOwn(POPULAR_BRANDS, title) ? POPULAR_BRANDS[title] : [];
}

export function brandImage(tile: BrandTile): string {
  return `assets/brands/${tile.image}.png`;
}
