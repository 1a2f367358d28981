import type { Bike, Product } from '../../models/product';
import { aListing, aUser } from '../../models/testing/fixtures';
import type { User } from '../../models/user';
import { type PickLists, type PickQueries, loadPicks } from './category-picks';
import { scopeOfTitle } from './category-scope';

const some = (tag: string): Product[] => [aListing({ id: tag, title: tag })];
const none = async (): Promise<Product[]> => [];

/** Queries that answer with one listing named after the call, unless a test says otherwise. */
function fakeQueries(over: Partial<Record<keyof PickQueries, (...args: never[]) => unknown>> = {}) {
  return {
    getPickedByCategoryLetter: vi.fn(async (_g: string, cat: string, size: string) => some(`letter:${cat}:${size}`)),
    getPickedByCategoryNumber: vi.fn(async (_g: string, cat: string, size: number) => some(`number:${cat}:${size}`)),
    getPickedGear: vi.fn(async (_g: string, letter: string, number: number) => some(`gear:${letter}:${number}`)),
    getPickedByCategoryBrand: vi.fn(async (_g: string, cat: string, brands: readonly string[]) => some(`brand:${cat}:${brands.join('+')}`)),
    getPickedParts: vi.fn(async (bike: Bike) => ({ products: some(`parts:${bike.model}`) })),
    getPickedPartsCat: vi.fn(async (bike: Bike, cat: string) => some(`partsCat:${bike.model}:${cat}`)),
    ...over,
  } as unknown as PickQueries & Record<keyof PickQueries, ReturnType<typeof vi.fn>>;
}

const noGarage = { bikes: [] as Bike[] };
const ids = (list: Product[]) => list.map((p) => p.id);

async function picksFor(title: string, user: User, queries = fakeQueries(), lists: PickLists = { picked: [], partsPicked: [] }) {
  Object.assign(lists, await loadPicks(user, title, scopeOfTitle(title), queries, lists.picked));
  return { lists, queries };
}

describe('loadPicks', () => {
  describe('parts for the garage', () => {
    const garage = [
      { year: 2023, make: 'KTM', model: '250 SX-F' },
      { year: 2021, make: 'Yamaha', model: 'YZ250F' },
    ];

    it('on "Bike Parts" asks for each bike and keeps the garage order, making no size or brand picks', async () => {
      const { lists, queries } = await picksFor('Bike Parts', aUser({ bikes: garage, brands: ['FMF'] }));
      expect(lists.partsPicked.map(ids)).toEqual([['parts:250 SX-F'], ['parts:YZ250F']]);
      expect(lists.picked).toEqual([]);
      expect(queries.getPickedByCategoryBrand).not.toHaveBeenCalled();
      expect(queries.getPickedByCategoryLetter).not.toHaveBeenCalled();
    });

    it('on a parts subcategory asks for that subcategory only', async () => {
      const { lists, queries } = await picksFor('Suspension', aUser({ bikes: garage }));
      expect(lists.partsPicked.map(ids)).toEqual([['partsCat:250 SX-F:Suspension'], ['partsCat:YZ250F:Suspension']]);
      expect(queries.getPickedParts).not.toHaveBeenCalled();
    });

    it('without garage bikes falls back to brand picks for "Bike Parts"', async () => {
      const { lists } = await picksFor('Bike Parts', aUser({ ...noGarage, sizes: {}, brands: ['FMF', 'Hinson'] }));
      expect(ids(lists.picked)).toEqual(['brand:Bike Parts:FMF+Hinson']);
      expect(lists.partsPicked).toEqual([]);
    });
  });

  describe('picks by size and brand', () => {
    it.each([
      ['Boots', { boots: 10 }, [], ['number:Boots:10']],
      ['Helmets', { helmet: 'L' }, [], ['letter:Helmets:L']],
      ['Gear', { jersey: 'M', pants: 32 }, [], ['gear:M:32']],
      ['Gear', { jersey: 'M' }, [], ['letter:Jerseys:M']],
      ['Gear', { pants: 32 }, ['Fox Racing'], []],
      ['Goggles', {}, ['Oakley'], ['brand:Goggles:Oakley']],
      ['Riding Gear', { boots: 10 }, ['Fox Racing'], ['brand:Riding Gear:Fox Racing']],
      ['Boots', {}, [], []],
    ] as const)('on "%s" with sizes %o and brands %o picks %o', async (title, sizes, brands, expected) => {
      const { lists } = await picksFor(title, aUser({ ...noGarage, sizes: { ...sizes }, brands: [...brands] }));
      expect(ids(lists.picked)).toEqual(expected);
    });

    it('asks the title itself, not the filter subcategory, on "Goggles"', async () => {
      const { queries } = await picksFor('Goggles', aUser({ ...noGarage, sizes: {}, brands: ['Oakley'] }));
      expect(queries.getPickedByCategoryBrand).toHaveBeenCalledWith('M', 'Goggles', ['Oakley']);
    });

    it('falls back to the title by jersey size when the first rule found nothing', async () => {
      const queries = fakeQueries({
        getPickedGear: none,
        getPickedByCategoryLetter: vi.fn(async (_g: string, cat: string, s: string) => (cat === 'Gear' ? some(`letter:${cat}:${s}`) : [])),
      });
      const both = await picksFor('Gear', aUser({ ...noGarage, sizes: { jersey: 'M', pants: 32 } }), queries);
      expect(ids(both.lists.picked)).toEqual(['letter:Gear:M']);

      const jerseyOnly = await picksFor('Gear', aUser({ ...noGarage, sizes: { jersey: 'M' } }), queries);
      expect(queries.getPickedByCategoryLetter).toHaveBeenCalledWith('M', 'Jerseys', 'M');
      expect(ids(jerseyOnly.lists.picked)).toEqual(['letter:Gear:M']);
    });

    it('passes the rider gender', async () => {
      const { queries } = await picksFor('Boots', aUser({ ...noGarage, gender: 'W', sizes: { boots: 7 } }));
      expect(queries.getPickedByCategoryNumber).toHaveBeenCalledWith('W', 'Boots', 7);
    });

    it('keeps an earlier list when no rule runs, and treats a record without sizes as having none', async () => {
      const earlier = { picked: some('earlier'), partsPicked: [] };
      const user = aUser({ ...noGarage, brands: [] });
      delete (user as Partial<User>).sizes;
      const { lists, queries } = await picksFor('Boots', user, fakeQueries(), earlier);
      expect(ids(lists.picked)).toEqual(['earlier']);
      expect(queries.getPickedByCategoryNumber).not.toHaveBeenCalled();
    });

    it('rejects with the query failure and leaves the list as it was', async () => {
      const lists = { picked: some('earlier'), partsPicked: [] };
      const queries = fakeQueries({ getPickedByCategoryNumber: async () => Promise.reject(new Error('list filter refused')) });
      await expect(picksFor('Boots', aUser({ ...noGarage, sizes: { boots: 10 } }), queries, lists)).rejects.toThrow('list filter refused');
      expect(ids(lists.picked)).toEqual(['earlier']);
    });
  });
});
