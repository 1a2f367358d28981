/*
 * Runs the similar-listings collector against four fake queries and checks which of them it
 * reaches, what it returns and how it drops duplicates. Each test builds its own fakes with
 * `queries`, passes them to `getSimilar` and reads the calls back through `ran`. The fakes answer
 * with set lists or an error, so a test steers the widening just by how many listings a query
 * gives.
 */
import type { Product } from '../../models/product';
import { listing, listings } from '../../../testing/screen-fakes';
import { concatUnique, getSimilar } from './product-similar';

/**
 * A key left out answers with an empty list, so that query counts as run but adds nothing; an
 * `Error` makes it reject.
 */
function queries(answers: Partial<Record<'bySize' | 'letter' | 'number' | 'category', Product[] | Error>> = {}) {
  const answer = (key: keyof typeof answers) => async () => {
    const a = answers[key] ?? [];
    if (a instanceof Error) throw a;
    return a;
  };
  return {
    getGearBySize: vi.fn(answer('bySize')),
    getPickedByCategoryLetter: vi.fn(answer('letter')),
    getPickedByCategoryNumber: vi.fn(answer('number')),
    getProductsByCategory: vi.fn(answer('category')),
  };
}
/**
 * Names come back in the order of this list, not in call order, so the expectations prove which
 * queries ran and not their sequence.
 */
const ran = (q: ReturnType<typeof queries>) =>
  (['getGearBySize', 'getPickedByCategoryLetter', 'getPickedByCategoryNumber', 'getProductsByCategory'] as const).filter(
    (k) => q[k].mock.calls.length,
  );

describe('getSimilar', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

  // The numbers are how many listings a query returns, measured against the limit of five. One
  // each from size, letter and number makes at most three, so the category query still runs; six
  // by number is enough to skip it.
  it.each<[string, Partial<Product>, Partial<Record<'bySize' | 'letter' | 'number' | 'category', number>>, string[]]>([
    [
      'a set with both sizes starts with the size query and stops at five',
      { size: { letter: 'M', number: 32 } },
      { bySize: 5 },
      ['getGearBySize'],
    ],
    [
      'a set with few matches widens to letter, number and category',
      { size: { letter: 'M', number: 32 } },
      { bySize: 1, letter: 1, number: 1 },
      ['getGearBySize', 'getPickedByCategoryLetter', 'getPickedByCategoryNumber', 'getProductsByCategory'],
    ],
    [
      'boots with only a number run the number query, then the category',
      { category1: 'Boots', size: { number: 10 } },
      { number: 2 },
      ['getPickedByCategoryNumber', 'getProductsByCategory'],
    ],
    ['boots with enough by number stop there', { category1: 'Boots', size: { number: 10 } }, { number: 6 }, ['getPickedByCategoryNumber']],
    [
      'a listing without a gender runs only the category query',
      { gender: undefined, size: { letter: 'M' } },
      {},
      ['getProductsByCategory'],
    ],
  ])('%s', async (_, over, counts, expected) => {
    const q = queries(Object.fromEntries(Object.entries(counts).map(([k, n]) => [k, listings(n)])));
    // The row is spread last, so an explicit `gender: undefined` removes the default and rules out
    // the three queries that need a gender.
    await getSimilar(q, listing({ category1: 'Jerseys', gender: 'M', ...over }));
    expect(ran(q)).toEqual(expected);
  });

  it('runs nothing for an auction or a dirt bike', async () => {
    const q = queries();
    expect(await getSimilar(q, listing({ is_auction: true }))).toEqual([]);
    expect(await getSimilar(q, listing({ category: 'Dirt Bikes' }))).toEqual([]);
    expect(ran(q)).toEqual([]);
  });

  // The two letter matches are below five, so the category query runs and rejects; the error is
  // caught and logged, and the two stay.
  it('keeps what came before a failed query', async () => {
    const first = listings(2);
    const q = queries({ letter: first, category: new Error('offline') });
    const found = await getSimilar(q, listing({ size: { letter: 'M' } }));
    expect(found.map((p) => p.id)).toEqual(first.map((p) => p.id));
  });

  it('the category query asks for five', async () => {
    const q = queries();
    await getSimilar(q, listing({ category1: 'Exhaust', gender: undefined, size: undefined }));
    expect(q.getProductsByCategory).toHaveBeenCalledWith('Exhaust', 5);
  });
});

describe('concatUnique', () => {
  it("leaves out the page's own listing and those already collected, keeping the order", () => {
    const [a, b, c] = listings(3);
    const own = listing();
    // `own` and `a` count as seen from the start, and `b` once it is added, so its second copy is
    // skipped too.
    expect(concatUnique([a], [own, b, a, c, b], own.id).map((p) => p.id)).toEqual([a.id, b.id, c.id]);
  });
});
