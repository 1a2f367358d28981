import type { Product } from '../../models/product';
import type { ProductService } from '../../services/product.service';

type SimilarQueries = Pick<
  ProductService,
  'getGearBySize' | 'getPickedByCategoryLetter' | 'getPickedByCategoryNumber' | 'getProductsByCategory'
>;

/** Below this many, the next broader query runs. */
const ENOUGH = 5;

/** Appends the listings that are neither `ownId` nor already collected, in their order. */
export function concatUnique(collected: Product[], found: readonly Product[], ownId: string): Product[] {
  const seen = new Set([ownId, ...collected.map((p) => p.id)]);
  for (const p of found) {
    if (seen.has(p.id)) continue;
    seen.add(p.id);
    collected.push(p);
  }
  return collected;
}

/**
 * Listings like this one: same size and kind first, then broader. Each query
 * runs only while fewer than five are collected; a failed query ends the
 * collection with what came before it.
 */
export async function getSimilar(
  products: SimilarQueries,
  product: Product,
  onUpdate: (list: Product[]) => void = () => undefined,
): Promise<Product[]> {
  const collected: Product[] = [];
  if (product.is_auction || product.category === 'Dirt Bikes') return collected;
  const { category1, gender, id } = product;
  const letter = product.size?.letter;
  const number = product.size?.number;
  const hasNumber = typeof number === 'number';
  const queries: (() => Promise<Product[]> | null)[] = [
    () => (category1 && letter && hasNumber && gender ? products.getGearBySize(gender, category1, letter, number) : null),
    () =>
      category1 && letter && gender && collected.length < ENOUGH ? products.getPickedByCategoryLetter(gender, category1, letter) : null,
    () =>
      category1 && hasNumber && gender && collected.length < ENOUGH ? products.getPickedByCategoryNumber(gender, category1, number) : null,
    () => (category1 && collected.length < ENOUGH ? products.getProductsByCategory(category1, ENOUGH) : null),
  ];
  try {
    for (const query of queries) {
      const pending = query();
      if (!pending) continue;
      concatUnique(collected, await pending, id);
      onUpdate([...collected]);
    }
  } catch (err) {
    console.error(err);
  }
  return collected;
}
