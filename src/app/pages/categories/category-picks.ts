import type { Bike, Product } from '../../models/product';
import type { User } from '../../models/user';
import type { ProductService } from '../../services/product.service';
import { isSet } from '../../models/filter';
import type { CategoryScope } from './category-scope';

export type PickQueries = Pick<
  ProductService,
  | 'getPickedByCategoryLetter'
  | 'getPickedByCategoryNumber'
  | 'getPickedGear'
  | 'getPickedByCategoryBrand'
  | 'getPickedParts'
  | 'getPickedPartsCat'
>;

/** The lists a load of picks fills. */
export interface PickLists {
  picked: Product[];
  partsPicked: Product[][];
}

/**
 * The "Picked For You" or garage lists for `user` on the page `title`, holding only
 * the lists a query ran for; `shown` is the pick list the page holds now. The picks
 * ask for the title itself as the subcategory, also where the page's filter names it
 * otherwise. A failed query rejects, so the page keeps its lists.
 */
export async function loadPicks(
  user: User,
  title: string,
  scope: CategoryScope,
  queries: PickQueries,
  shown: readonly Product[] = [],
): Promise<Partial<PickLists>> {
  const lists: Partial<PickLists> = {};
  const bikes: Bike[] = user.bikes ?? [];
  if (scope.category === 'Bike Parts' && bikes.length > 0) {
    lists.partsPicked = await Promise.all(
      bikes.map(async (bike) =>
        scope.category1 ? queries.getPickedPartsCat(bike, scope.category1) : (await queries.getPickedParts(bike)).products,
      ),
    );
    return lists;
  }

  // A record without sizes simply has none.
  const sizes = user.sizes ?? {};
  const brands = user.brands ?? [];
  const gender = user.gender ?? 'M';
  const { boots, helmet, jersey, pants } = sizes;
  if (!isSet(jersey) && !isSet(pants) && !isSet(boots) && !isSet(helmet) && brands.length === 0) return lists;

  if (title === 'Boots' && isSet(boots)) {
    lists.picked = await queries.getPickedByCategoryNumber(gender, 'Boots', boots!);
  } else if (title === 'Helmets' && isSet(helmet)) {
    lists.picked = await queries.getPickedByCategoryLetter(gender, 'Helmets', helmet!);
  } else if (title === 'Gear' && (isSet(jersey) || isSet(pants))) {
    if (isSet(jersey) && isSet(pants)) lists.picked = await queries.getPickedGear(gender, jersey!, pants!);
    else if (isSet(jersey)) lists.picked = await queries.getPickedByCategoryLetter(gender, 'Jerseys', jersey!);
  } else if (brands.length > 0) {
    lists.picked = await queries.getPickedByCategoryBrand(gender, title, brands);
  }

  if ((lists.picked ?? shown).length === 0 && isSet(jersey)) {
    lists.picked = await queries.getPickedByCategoryLetter(gender, title, jersey!);
  }
  return lists;
}
