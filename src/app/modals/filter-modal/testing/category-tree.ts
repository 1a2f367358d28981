import { type Category, MAIN_CATEGORIES } from '../../../models/category';
import type { CatMaps } from '../../../services/categories.service';

/** A loaded category record; only the fields the modal reads matter. */
export function aCategory(name: string, cat_level: number, extra: Partial<Category> = {}): Category {
  return {
    id: `cat/${cat_level}/${name}`,
    slug: '',
    full_slug: '',
    parent_slug: '',
    header_image: 'h',
    description: 'd',
    name,
    cat_level,
    ...extra,
  };
}

/**
 * A small tree: Riding Gear > Gear > Jerseys / Pants, Riding Gear > Goggles
 * (no children), Bike Parts > Exhaust, and Riding Gear > Helmets, which skips
 * level 2 and lists Full Face and Open Face under its own name.
 */
export function aCategoryTree(): CatMaps {
  const main = (name: string) => ({ ...MAIN_CATEGORIES.find((c) => c.name === name)!, id: `categories/${name}` });
  return {
    mainCats: [main('Riding Gear'), main('Bike Parts'), main('Dirt Bikes')],
    cat1Map: {
      'Riding Gear': [aCategory('Gear', 1), aCategory('Goggles', 1), aCategory('Helmets', 1, { no_cat_2: true })],
      'Bike Parts': [aCategory('Exhaust', 1)],
    },
    cat2Map: { Gear: [aCategory('Jerseys', 2), aCategory('Pants', 2)] },
    cat3Map: {
      Jerseys: [aCategory('Long Sleeve', 3)],
      Helmets: [aCategory('Full Face', 3), aCategory('Open Face', 3)],
    },
  };
}
