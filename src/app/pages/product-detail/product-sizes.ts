import { GEAR_COMBOS, type Product, type Size, type Variation } from '../../models/product';
import type { User } from '../../models/user';
import { LETTER_SIZES } from '../../models/vocabularies';

/** The order letter sizes are offered in; "One Size" comes after the largest. */
const LETTER_ORDER: readonly string[] = [...LETTER_SIZES, 'One Size'];

/** What the size picker shows and has chosen. */
export interface SizeChoice {
  /** The listing's sizes in offer order; for a jersey-and-pant set, the jersey sizes only. */
  variations: Variation[];
  /** The pant sizes of a jersey-and-pant set; unset for any other listing. */
  pantVariations?: Variation[];
  selectedSize?: Variation;
  selectedPantSize?: Variation;
}

/** The size picker's state as a page holds it: the listing's sizes and the chosen ones. */
export function sizeChoiceOf(page: { product: Pick<Product, 'variations'> } & Omit<SizeChoice, 'variations'>): SizeChoice {
  const { pantVariations, selectedSize, selectedPantSize } = page;
  return { variations: page.product.variations ?? [], pantVariations, selectedSize, selectedPantSize };
}

/** The chosen part of a size choice, which a page keeps in its own fields. */
export const chosenSizes = ({ pantVariations, selectedSize, selectedPantSize }: SizeChoice) => ({
  pantVariations,
  selectedSize,
  selectedPantSize,
});

const isNumberSize = (v: Variation) => !!v.is_number || typeof v.size === 'number';
/** A size without a stock count counts as one in stock. */
export const qtyOf = (v: Variation | undefined) => (typeof v?.qty === 'number' ? v.qty : 1);
/** Only sizes with more than one in stock are chosen for the user, or kept across deliveries. */
const preselectable = (v: Variation | undefined) => !!v && qtyOf(v) > 1;

const byNumber = (a: Variation, b: Variation) => Number(a.size) - Number(b.size);
function letterRank(v: Variation): number {
  // A size outside the known order comes first.
  return LETTER_ORDER.indexOf(String(v.size));
}
const byLetter = (a: Variation, b: Variation) => letterRank(a) - letterRank(b);

/** Number sizes ascending, then letter sizes in their order. */
export function sortSizes(variations: readonly Variation[]): Variation[] {
  const numbers = variations.filter(isNumberSize).sort(byNumber);
  const letters = variations.filter((v) => !isNumberSize(v)).sort(byLetter);
  return [...numbers, ...letters];
}

/** Same value and kind: a number size matches only a number. */
function sameSize(v: Variation, size: unknown): boolean {
  if (size === undefined || size === null || size === '') return false;
  return isNumberSize(v) ? typeof size === 'number' && Number(v.size) === size : typeof size === 'string' && v.size === size;
}

/** A jersey-and-pant set: its jersey and pant sizes are chosen apart. */
export function isCombo(product: Pick<Product, 'category2'>): boolean {
  return product.category2 === GEAR_COMBOS;
}

/** The user's own size for this kind of listing, or undefined when no rule applies. */
export function usersSizeFor(
  product: Pick<Product, 'category1' | 'category2'>,
  user: User | null | undefined,
): string | number | undefined {
  const sizes = user?.sizes ?? {};
  if (product.category1 === 'Helmets' && sizes.helmet) return sizes.helmet;
  if (product.category2 === 'Pants' && sizes.pants) return sizes.pants;
  if (product.category1 === 'Boots' && sizes.boots) return sizes.boots;
  if (sizes.jersey) return sizes.jersey;
  return undefined;
}

/**
 * Sorts a delivered listing's sizes and preselects the user's, writing the
 * chosen size's price and stock into `product`. Returns the picker's new state,
 * or null when the listing has no sizes (the picker keeps what it had).
 */
export function formatVariations(product: Product, user: User | null | undefined, current: SizeChoice): SizeChoice | null {
  const all = product.variations ?? [];
  if (!all.length) return null;
  const letters = all.filter((v) => !isNumberSize(v));
  // A set without a jersey size is sold like any listing in number sizes.
  const combo = isCombo(product) && letters.length > 0;
  const next: SizeChoice = combo
    ? { variations: [...letters].sort(byLetter), pantVariations: all.filter(isNumberSize).sort(byNumber) }
    : { variations: sortSizes(all) };
  // Earlier choices point at the last delivery's entries; find them again in this one.
  next.selectedSize = current.selectedSize && next.variations.find((v) => sameSize(v, current.selectedSize!.size));
  next.selectedPantSize = current.selectedPantSize && next.pantVariations?.find((v) => sameSize(v, current.selectedPantSize!.size));
  product.variations = next.variations;
  if (combo && user?.sizes?.pants) {
    const pants = next.pantVariations!.find((v) => sameSize(v, user.sizes!.pants));
    if (preselectable(pants)) next.selectedPantSize = pants;
  }
  if (!user) return next;
  const wanted = usersSizeFor(product, user);
  if (wanted !== undefined) next.selectedSize = next.variations.find((v) => sameSize(v, wanted));
  if (next.selectedSize && preselectable(next.selectedSize)) {
    product.price = next.selectedSize.price;
    product.stock = qtyOf(next.selectedSize);
  } else {
    next.selectedSize = undefined;
  }
  if (next.selectedSize && next.selectedPantSize) product.price = next.selectedSize.price + next.selectedPantSize.price;
  return next;
}

/** The price a tap shows: the pant size's plus the size's, each 0 while not chosen. */
export function chosenPrice(choice: Pick<SizeChoice, 'selectedSize' | 'selectedPantSize'>): number {
  return (choice.selectedPantSize?.price ?? 0) + (choice.selectedSize?.price ?? 0);
}

/** Chooses a size in stock, or a pant size, and prices the listing at the choice. */
export function pickSize(
  page: { product: Pick<Product, 'price'> } & Omit<SizeChoice, 'variations'>,
  size: Variation,
  pants: boolean,
): void {
  if (qtyOf(size) < 1) return;
  if (pants) page.selectedPantSize = size;
  else page.selectedSize = size;
  page.product.price = chosenPrice(page);
}

export type SizeCheck = { ok: true } | { ok: false; missing: 'Select a Size' | 'Select a Pant Size' };

/**
 * Whether the sizes a purchase needs are chosen; when they are, the chosen
 * size and its stock are written into `product`.
 */
export function checkVariations(product: Product, choice: SizeChoice | undefined): SizeCheck {
  if (!product.variations?.length) return { ok: true };
  const size = choice?.selectedSize;
  if (!size) return { ok: false, missing: 'Select a Size' };
  const pantSizes = choice.pantVariations ?? [];
  if (pantSizes.length && !choice.selectedPantSize) return { ok: false, missing: 'Select a Pant Size' };
  product.stock = qtyOf(size);
  let chosen: Size;
  if (choice.pantVariations) {
    chosen = { letter: String(size.size) as Size['letter'] };
    if (choice.selectedPantSize) chosen.number = Number(choice.selectedPantSize.size);
  } else if (isNumberSize(size)) {
    chosen = { number: Number(size.size) };
  } else {
    chosen = { letter: String(size.size) as Size['letter'] };
  }
  product.size = chosen;
  return { ok: true };
}
