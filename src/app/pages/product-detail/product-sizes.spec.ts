/*
 * Checks how the size picker sorts, preselects, prices and validates sizes. Most tests deliver a
 * listing to `formatVariations` with a user and an earlier choice, then look at both the returned
 * state and the listing, because price and stock are written into the listing itself. The later
 * groups cover the check before a purchase and a direct tap on a size.
 */
import { GEAR_COMBOS, type Product, type Variation } from '../../models/product';
import { aListing, aUser } from '../../models/testing/fixtures';
import type { User } from '../../models/user';
import { checkVariations, chosenPrice, formatVariations, pickSize, sortSizes, type SizeChoice } from './product-sizes';

/**
 * The default of three in stock matters: a size with one or none is not preselected, so rows about
 * stock pass their own count. The kind follows the value's type, making `'10'` a letter size and
 * `10` a number size.
 */
const v = (size: string | number, qty = 3, price = 50): Variation => ({ size, qty, price, is_number: typeof size === 'number' });
const sizesOf = (list: readonly Variation[] | undefined) => (list ?? []).map((x) => x.size);
const none: SizeChoice = { variations: [] };
const withSizes = (sizes: Partial<NonNullable<User['sizes']>>) => aUser({ sizes: sizes as User['sizes'] });

describe('formatVariations', () => {
  // Null tells the page to keep the picker as it was, even though a size had been chosen.
  it('leaves the choice alone for a listing without sizes', () => {
    const product = aListing({ variations: [] });
    expect(formatVariations(product, aUser(), { variations: [], selectedSize: v('M') })).toBeNull();
  });

  // "Tall" is not in the known order, so its rank is -1 and it sorts ahead of "S".
  it.each<[string, (string | number)[], (string | number)[]]>([
    ['letters in the letter order', ['XL', 'S', 'One Size', 'M'], ['S', 'M', 'XL', 'One Size']],
    ['a letter size outside the order first', ['L', 'Tall', 'S'], ['Tall', 'S', 'L']],
    ['numbers ascending', [34, 30, 32], [30, 32, 34]],
    ['numbers before letters in a mixed list', ['M', 32, 'S', 28], [28, 32, 'S', 'M']],
  ])('sorts %s', (_, given, expected) => {
    expect(sizesOf(sortSizes(given.map((s) => v(s))))).toEqual(expected);
  });

  // The last column is the listing's price afterwards. The listing starts at 99, so 99 means no
  // size was chosen and the price was left alone. In the last row the user's size is the string
  // `'10'`, which skips the number entry at 60 and takes the string entry at 61.
  it.each<[string, Variation[], Partial<NonNullable<User['sizes']>>, string | number | undefined, number]>([
    ['preselects the jersey size with more than one in stock', [v('M', 3, 40), v('L', 2, 45)], { jersey: 'L' }, 'L', 45],
    ['never preselects a size with exactly one', [v('M', 3, 40), v('L', 1, 45), v('XL', 0, 45)], { jersey: 'L' }, undefined, 99],
    ['takes M at its price', [v('M', 3, 40), v('L', 1, 45), v('XL', 0, 45)], { jersey: 'M' }, 'M', 40],
    ['matches a number size only with a number', [v(10, 3, 60), v('10', 3, 61)], { jersey: '10' as never }, '10', 61],
  ])('%s', (_, variations, sizes, chosen, price) => {
    const product = aListing({ price: 99, variations });
    const next = formatVariations(product, withSizes(sizes), none)!;
    expect(next.selectedSize?.size).toBe(chosen);
    expect(product.price).toBe(price);
  });

  // Rows that also give a jersey size show that the size for the listing's own kind wins; the
  // jersey size is the fallback when that one is not set.
  it.each<[string, Partial<Product>, Partial<NonNullable<User['sizes']>>, string | number]>([
    ['a helmet by the helmet size', { category1: 'Helmets' }, { helmet: 'S', jersey: 'M' }, 'S'],
    ['a helmet by the jersey size when the user has no helmet size', { category1: 'Helmets' }, { jersey: 'M' }, 'M'],
    ['boots by the boots size', { category1: 'Boots', variations: [v(9), v(10)] }, { boots: 10, jersey: 'M' }, 10],
    ['pants by the pants size', { category2: 'Pants', variations: [v(30), v(32)] }, { pants: 32, jersey: 'M' }, 32],
  ])('chooses %s', (_, over, sizes, chosen) => {
    const product = aListing({ variations: [v('S'), v('M')], ...over });
    expect(formatVariations(product, withSizes(sizes), none)?.selectedSize?.size).toBe(chosen);
  });

  it("brings the user's size back over a tapped one at the next delivery", () => {
    // Each delivery must be a new listing, since formatting overwrites its price and its sizes.
    const delivery = () => aListing({ price: 10, variations: [v('M', 3, 40), v('L', 3, 45)] });
    const user = withSizes({ jersey: 'M' });
    let choice = formatVariations(delivery(), user, none)!;
    choice = { ...choice, selectedSize: choice.variations[1] };
    const again = delivery();
    expect(formatVariations(again, user, choice)!.selectedSize?.size).toBe('M');
    expect(again.price).toBe(40);
  });

  // This user has no sizes, so no size is looked up and the tapped one is found again by value.
  // The stock rule still applies to it: "M" with one left is cleared, "L" with three stays.
  it('drops a tapped size with one in stock at the next delivery, and keeps one with more without a rule', () => {
    const delivery = () => aListing({ variations: [v('M', 1), v('L', 3)] });
    const user = withSizes({});
    expect(formatVariations(delivery(), user, { variations: [], selectedSize: v('M', 1) })!.selectedSize).toBeUndefined();
    expect(formatVariations(delivery(), user, { variations: [], selectedSize: v('L', 3) })!.selectedSize?.size).toBe('L');
  });

  // Without a user the function returns before the stock rule, so even a size with one in stock
  // survives.
  it('keeps a tap without a signed-in user', () => {
    const product = aListing({ variations: [v('M', 1)] });
    expect(formatVariations(product, null, { variations: [], selectedSize: v('M', 1) })!.selectedSize?.size).toBe('M');
  });

  describe('a jersey-and-pant set', () => {
    // The price of 1 is far from any size's price, so an expected total can only come from the
    // chosen sizes.
    const combo = (variations: Variation[]) => aListing({ category2: GEAR_COMBOS, price: 1, variations });

    // "M" at 50 and 32 at 60 give 110. The sizes arrive mixed, and each list is sorted on its own.
    it('splits jersey and pant sizes and preselects both, pricing the two together', () => {
      const product = combo([v(32, 2, 60), v('M', 3, 50), v('S', 3, 45), v(30, 3, 55)]);
      const next = formatVariations(product, withSizes({ jersey: 'M', pants: 32 }), none)!;
      expect(sizesOf(next.variations)).toEqual(['S', 'M']);
      expect(sizesOf(next.pantVariations)).toEqual([30, 32]);
      expect([next.selectedSize?.size, next.selectedPantSize?.size]).toEqual(['M', 32]);
      expect(product.price).toBe(110);
    });

    it('does not preselect a pant size with one in stock', () => {
      const next = formatVariations(combo([v('M'), v(32, 1)]), withSizes({ jersey: 'M', pants: 32 }), none)!;
      expect(next.selectedPantSize).toBeUndefined();
    });

    // With no letter size there is no jersey to choose, so the numbers stay in the main list and
    // no pant list is made.
    it('is sold as an ordinary listing when all its sizes are numbers', () => {
      const next = formatVariations(combo([v(34), v(30)]), withSizes({ pants: 30 }), none)!;
      expect(next.pantVariations).toBeUndefined();
      expect(sizesOf(next.variations)).toEqual([30, 34]);
    });
  });

  it('prices a tap as the pant size plus the size, each 0 while not chosen', () => {
    expect(chosenPrice({ selectedSize: v('M', 3, 40) })).toBe(40);
    expect(chosenPrice({ selectedSize: v('M', 3, 40), selectedPantSize: v(32, 3, 60) })).toBe(100);
    expect(chosenPrice({ selectedPantSize: v(32, 3, 60) })).toBe(60);
  });
});

describe('checkVariations', () => {
  // The last two columns are the message for what is still to choose, null when the check passes,
  // and the size then written into the listing. An empty pant list asks for no pant size but is
  // still treated as a set, so only the letter is written.
  it.each<[string, Partial<Product>, SizeChoice | undefined, string | null, Product['size'] | undefined]>([
    ['a listing without sizes passes unchanged', { variations: [], size: { letter: 'L' } }, undefined, null, { letter: 'L' }],
    ['no size chosen', { variations: [v('M')] }, { variations: [v('M')] }, 'Select a Size', undefined],
    [
      'a set with only a jersey size',
      { variations: [v('M')] },
      { variations: [v('M')], pantVariations: [v(32)], selectedSize: v('M') },
      'Select a Pant Size',
      undefined,
    ],
    [
      'a set with both',
      { variations: [v('M')] },
      { variations: [v('M')], pantVariations: [v(32)], selectedSize: v('M', 4), selectedPantSize: v(32) },
      null,
      { letter: 'M', number: 32 },
    ],
    [
      'a set without pant sizes',
      { variations: [v('M')] },
      { variations: [v('M')], pantVariations: [], selectedSize: v('M', 4) },
      null,
      { letter: 'M' },
    ],
    ['a number size', { variations: [v(32)] }, { variations: [v(32)], selectedSize: v(32, 4) }, null, { number: 32 }],
    ['a letter size', { variations: [v('L')] }, { variations: [v('L')], selectedSize: v('L', 4) }, null, { letter: 'L' }],
  ])('%s', (_, over, choice, missing, size) => {
    const product = aListing({ stock: 9, ...over });
    // Without this the fixture's own size could hide whether the check wrote one; a failed check
    // must leave it unset.
    if (!over.size) delete product.size;
    const check = checkVariations(product, choice);
    expect(check.ok ? null : check.missing).toBe(missing);
    expect(product.size).toEqual(size);
    // The listing starts with a stock of 9 and the chosen sizes hold 4, so 4 shows the size's
    // stock was copied over.
    if (check.ok && choice?.selectedSize) expect(product.stock).toBe(4);
  });
});

describe('picking a size', () => {
  // The price follows each tap: 40 for the jersey, then 40 + 60 = 100. "L" has none in stock, so
  // the tap returns before touching either the choice or the price.
  it('prices a set at the jersey and the pant chosen, and refuses a size with none in stock', () => {
    const page: Parameters<typeof pickSize>[0] = { product: { price: 0 } };
    pickSize(page, v('M', 3, 40), false);
    pickSize(page, v(32, 2, 60), true);
    expect(page).toMatchObject({ selectedSize: { size: 'M' }, selectedPantSize: { size: 32 }, product: { price: 100 } });
    pickSize(page, v('L', 0, 45), false);
    expect(page).toMatchObject({ selectedSize: { size: 'M' }, product: { price: 100 } });
  });
});
