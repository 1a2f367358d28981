/*
 * Pins how a filter becomes a search request and how its answers are paged. The first tests
 * compare the exact expression, index name and parameters that each screen variant produces. The
 * paging tests drive ListingSearch with a fake search whose answers the test releases by hand, so
 * late, failed and overtaken answers come in a chosen order. The last tests post the expressions
 * to a local backend, started once for them, and run them through the server's own filter parser
 * against sample listings, so the client's writing and the server's reading are checked together.
 */
import { compile, parseFilterExpression } from '../../../server/src/search/filters';
import { startTestBackend, type TestBackend } from '../../testing/local-backend';
import { Filter } from '../models/filter';
import type { Bike, Product } from '../models/product';
import { aListing } from '../models/testing/fixtures';
import {
  BIKES_SEARCH,
  CATEGORY_SEARCH,
  ListingSearch,
  ListingSearchParams,
  ProductHit,
  SEE_ALL_SEARCH,
  SearchContext,
  SearchFn,
  SHOP_SEARCH,
  SearchAnswer,
  SearchVariant,
  applyPickedSizes,
  bikeBuilder,
  clearFilterField,
  escapeFilterText,
  getFilterString,
  hasSearch,
  indexForSort,
  milesToMeters,
  searchParams,
  searchThrough,
} from './listing-search';

// The bikes variant logs its expression. This spy keeps that out of the test output and is also
// what the debug log test counts calls on.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
// Without the restore, calls logged by one test could be counted in the next and upset its check
// that nothing was logged.
afterEach(() => vi.restoreAllMocks());

/**
 * The assignment is shallow: a given field replaces the default whole, so a price needs both
 * bounds, and a given array is shared with the filter rather than copied. Fields not given keep
 * what the Filter constructor sets.
 */
const aFilter = (fields: Partial<Filter> = {}): Filter => Object.assign(new Filter(), fields);
/**
 * This bike and the next share no year, make or model, so expanding the pair merges no terms and
 * shows the full set of groups.
 */
const ktm: Bike = { year: 2019, make: 'KTM', model: '250 SX-F' };
const yamaha: Bike = { year: 2021, make: 'Yamaha', model: 'YZ250F' };

describe('getFilterString', () => {
  // Each row holds a name, the variant, the fields set and the whole expression expected. A lower
  // price of 0 and an upper price of 10000 are open ends and write nothing, while a lower bound of
  // 10000 is written like any other. Both comparisons are strict. Sort, centre and distance leave
  // no trace here, as they travel as the index name and parameters. A private seller is written as
  // "not a dealer".
  it.each<[string, SearchVariant, Partial<Filter>, string]>([
    [
      'see-all parts for a bike, two brands and a lower price',
      SEE_ALL_SEARCH,
      {
        category: 'Bike Parts',
        brands: ['FMF', 'Pro Circuit'],
        selectedBikes: [ktm],
        price: { lower: 50, upper: 10000 },
        sort: 'Low Price',
      },
      "category:'Bike Parts' AND (brand:'FMF' OR brand:'Pro Circuit') AND (fitting_bikes.bikes.year:2019 AND fitting_bikes.bikes.make:'KTM' AND fitting_bikes.bikes.model:'250 SX-F') AND price > 50",
    ],
    [
      'see-all bikes near you with makes, years, a top price and private sellers',
      SEE_ALL_SEARCH,
      {
        category: 'Dirt Bikes',
        makes: ['KTM', 'Husqvarna'],
        years: [2021, 2022],
        price: { lower: 0, upper: 8000 },
        seller_type: 'individual',
        latLng: '33.6, -117.7',
        distance: 250,
      },
      "category:'Dirt Bikes' AND NOT seller_type:dealer AND (make:'KTM' OR make:'Husqvarna') AND (year:2021 OR year:2022) AND price < 8000",
    ],
    ['an empty filter', SHOP_SEARCH, {}, ''],
    ['a level-1 category alone, its leading AND cut', SHOP_SEARCH, { category1: 'Boots' }, "category1:'Boots'"],
    ['no price band', SHOP_SEARCH, { category: 'Riding Gear', price: { lower: 0, upper: 10000 } }, "category:'Riding Gear'"],
    [
      'a lower bound only',
      SHOP_SEARCH,
      { category: 'Riding Gear', price: { lower: 1000, upper: 10000 } },
      "category:'Riding Gear' AND price > 1000",
    ],
    [
      'an upper bound only',
      SHOP_SEARCH,
      { category: 'Riding Gear', price: { lower: 0, upper: 1000 } },
      "category:'Riding Gear' AND price < 1000",
    ],
    [
      'both bounds, lower first',
      SHOP_SEARCH,
      { category: 'Riding Gear', price: { lower: 10000, upper: 30000 } },
      "category:'Riding Gear' AND price > 10000 AND price < 30000",
    ],
    ['dealers', SHOP_SEARCH, { category: 'Dirt Bikes', seller_type: 'dealer' }, "category:'Dirt Bikes' AND seller_type:dealer"],
    [
      'a gender and boot sizes, halves bare',
      SHOP_SEARCH,
      { gender: 'M', numberSizes: [10, 10.5] },
      "gender:'M' AND (size.number:10 OR size.number:10.5)",
    ],
    [
      'letter and glove sizes quoted',
      SHOP_SEARCH,
      { category: 'Riding Gear', letterSizes: ['M', 'L'], letter1Sizes: ['XL'] },
      "category:'Riding Gear' AND (size.letter:'M' OR size.letter:'L') AND (size.letter1:'XL')",
    ],
    [
      'parts with brands and a year, years under the fitting bikes',
      SHOP_SEARCH,
      { category: 'Bike Parts', brands: ['FMF', 'Pro Circuit'], years: [2020], price: { lower: 100, upper: 10000 } },
      "category:'Bike Parts' AND (brand:'FMF' OR brand:'Pro Circuit') AND (fitting_bikes.bikes.year:2020) AND price > 100",
    ],
    [
      'one selected bike on parts',
      SHOP_SEARCH,
      { category: 'Bike Parts', selectedBikes: [yamaha] },
      "category:'Bike Parts' AND (fitting_bikes.bikes.year:2021 AND fitting_bikes.bikes.make:'Yamaha' AND fitting_bikes.bikes.model:'YZ250F')",
    ],
    [
      'dirt bikes ignore the selected bikes and name their own make, model and year',
      SHOP_SEARCH,
      { category: 'Dirt Bikes', selectedBikes: [ktm], makes: ['KTM'], models: ['250 SX-F'], years: [2019], engines: [250] },
      "category:'Dirt Bikes' AND (make:'KTM') AND (model:'250 SX-F') AND (year:2019) AND (engine:250)",
    ],
    [
      'no category writes makes, models and years under the fitting bikes, years first',
      SHOP_SEARCH,
      { makes: ['KTM'], models: ['250 SX-F'], years: [2019] },
      "(fitting_bikes.bikes.year:2019) AND (fitting_bikes.bikes.make:'KTM') AND (fitting_bikes.bikes.model:'250 SX-F')",
    ],
    [
      'the category screen always takes the parts form',
      CATEGORY_SEARCH,
      { category: 'Dirt Bikes', makes: ['KTM'], years: [2019] },
      "category:'Dirt Bikes' AND (fitting_bikes.bikes.year:2019) AND (fitting_bikes.bikes.make:'KTM')",
    ],
    [
      'a brand tile on the Boots page',
      CATEGORY_SEARCH,
      { category: 'Riding Gear', category1: 'Boots', brands: ['Sidi'] },
      "category:'Riding Gear' AND category1:'Boots' AND (brand:'Sidi')",
    ],
    [
      'the bikes tab: its own category, no gender, sizes or fitting bikes',
      BIKES_SEARCH,
      {
        category: 'Riding Gear',
        gender: 'M',
        letterSizes: ['L'],
        selectedBikes: [ktm],
        on_sale: true,
        condition: 'Used',
        makes: ['Honda', 'KTM'],
        years: [2020, 2021],
        price: { lower: 0, upper: 5000 },
      },
      "category:'Dirt Bikes' AND condition:'Used' AND (make:'Honda' OR make:'KTM') AND (year:2020 OR year:2021) AND price < 5000",
    ],
    ['the bikes tab with nothing chosen', BIKES_SEARCH, {}, "category:'Dirt Bikes'"],
    ['on-sale means nothing outside the see-all lists', SHOP_SEARCH, { on_sale: true }, ''],
  ])('%s', (_case, variant, fields, expected) => {
    // The whole string is compared, so the order of the clauses, the quoting and the parentheses
    // are part of what each row fixes.
    expect(getFilterString(aFilter(fields), variant)).toBe(expected);
  });

  it('writes the expression to the debug log on the bikes tab only', () => {
    // The silent variant has to go first: the spy keeps its calls for the whole test, so an
    // earlier bikes call would fail the check that follows.
    getFilterString(aFilter({ condition: 'Used' }), SHOP_SEARCH);
    expect(console.debug).not.toHaveBeenCalled();
    getFilterString(aFilter({ condition: 'Used' }), BIKES_SEARCH);
    expect(console.debug).toHaveBeenCalledWith("category:'Dirt Bikes' AND condition:'Used'");
  });

  it('adds the see-all lists’ curated-list, featured and on-sale clauses in their places', () => {
    // One filter goes through both variants with the same context. The shop form drops the curated
    // list, featured and on-sale clauses and keeps the category, the brand and the upper price.
    // The lower bound of 0 writes nothing in either.
    const f = aFilter({ category: 'Riding Gear', on_sale: true, brands: ['Fox'], price: { lower: 0, upper: 200 } });
    expect(getFilterString(f, SEE_ALL_SEARCH, { curatedListId: 'deals-under-200', featured: true })).toBe(
      "category:'Riding Gear' AND curated_lists:'deals-under-200' AND (brand:'Fox') AND price < 200 AND is_featured:true AND on_sale:true",
    );
    expect(getFilterString(f, SHOP_SEARCH, { curatedListId: 'deals-under-200', featured: true })).toBe(
      "category:'Riding Gear' AND (brand:'Fox') AND price < 200",
    );
  });

  // The expected texts are themselves escaped for TypeScript. The second row's brand is the letter
  // a and one backslash, and it must come out with two; a single one would escape the closing
  // quote and leave the value open.
  it.each([
    ['a straight quote', "O'Neal", "brand:'O\\'Neal'"],
    ['a backslash', 'a\\', "brand:'a\\\\'"],
    ['a quote that tries to close the value', "x') OR (brand:'y", "brand:'x\\') OR (brand:\\'y'"],
    ['a typographic apostrophe, unchanged', 'Fly’s', "brand:'Fly’s'"],
  ])('escapes %s in a text value', (_case, brand, expected) => {
    // The parentheses are added here because a brand list is written as a group even when it holds
    // one brand.
    expect(getFilterString(aFilter({ brands: [brand] }), SHOP_SEARCH)).toBe(`(${expected})`);
  });

  it('escapes every text field, the category from a link included', () => {
    // Every value carries a quote, so a field that skipped the escaping would change the string.
    // The category also tries to close its value and add an alternative, which must stay inside
    // the quotes as plain text.
    const f = aFilter({ category: "Gear' OR category:'x", category1: "a'b", condition: "N'", gender: "M'", models: ["S'"] });
    const s = getFilterString(f, CATEGORY_SEARCH, {});
    expect(s).toBe(
      "category:'Gear\\' OR category:\\'x' AND category1:'a\\'b' AND gender:'M\\'' AND condition:'N\\'' AND (fitting_bikes.bikes.model:'S\\'')",
    );
    expect(escapeFilterText("'")).toBe("\\'");
  });
});

// A small evaluator of the AND-of-OR form the builders write, over one listing's fitting bikes.
type Fit = { year: number; make: string; model: string };
/**
 * Splits on the literal words between terms, so it holds only while no value contains " AND ", "
 * OR " or a colon. Each group needs one true term, and all groups must hold.
 */
function satisfies(expression: string, fits: Fit[]): boolean {
  // A quoted value is compared as text and a bare one as a number. The comparison is strict, so a
  // year left as text would never equal the numeric year of a bike.
  const has = (t: string) => {
    const [attr, raw] = t.split(':');
    const field = attr.replace('fitting_bikes.bikes.', '') as keyof Fit;
    const value = raw.startsWith("'") ? raw.slice(1, -1) : Number(raw);
    // Each term looks through all the bikes on its own, so the year may come from one bike and the
    // make from another, as with flattened attributes.
    return fits.some((b) => b[field] === value);
  };
  // The builder puts " AND " before each group, also when it starts from an empty string. Left in
  // place, it would split off an empty first group, which has no value part to read and would
  // throw.
  return expression
    .replace(/^ AND /, '')
    .split(' AND ')
    .every((group) =>
      group
        .replace(/^\(|\)$/g, '')
        .split(' OR ')
        .some(has),
    );
}

describe('bikeBuilder', () => {
  it('adds nothing without selected bikes', () => {
    // The first argument is the expression written so far. With no bikes, whether an empty list or
    // undefined, it comes back untouched, without a dangling AND.
    expect(bikeBuilder('x', [])).toBe('x');
    expect(bikeBuilder('x', undefined)).toBe('x');
  });

  it('writes two bikes as an AND of OR groups', () => {
    // "All of the first bike or all of the second" is multiplied out: each group takes one term
    // from each bike, which gives 3 x 3 = 9 groups. If the first bike fits, its term makes every
    // group true. If neither fits, each has a failing term, and the group pairing those two is
    // false.
    expect(bikeBuilder('', [ktm, yamaha])).toBe(
      [
        '(fitting_bikes.bikes.year:2019 OR fitting_bikes.bikes.year:2021)',
        "(fitting_bikes.bikes.year:2019 OR fitting_bikes.bikes.make:'Yamaha')",
        "(fitting_bikes.bikes.year:2019 OR fitting_bikes.bikes.model:'YZ250F')",
        "(fitting_bikes.bikes.make:'KTM' OR fitting_bikes.bikes.year:2021)",
        "(fitting_bikes.bikes.make:'KTM' OR fitting_bikes.bikes.make:'Yamaha')",
        "(fitting_bikes.bikes.make:'KTM' OR fitting_bikes.bikes.model:'YZ250F')",
        "(fitting_bikes.bikes.model:'250 SX-F' OR fitting_bikes.bikes.year:2021)",
        "(fitting_bikes.bikes.model:'250 SX-F' OR fitting_bikes.bikes.make:'Yamaha')",
        "(fitting_bikes.bikes.model:'250 SX-F' OR fitting_bikes.bikes.model:'YZ250F')",
      ]
        .map((g) => ` AND ${g}`)
        .join(''),
    );
  });

  it('matches exactly the listings that fit one of the bikes', () => {
    // The three garages cover bikes with nothing in common, bikes that differ only in model, and
    // three bikes of which two share a year, so both the plain expansion and the shortened one are
    // exercised.
    const garages: Bike[][] = [
      [ktm, yamaha],
      [ktm, { year: 2019, make: 'KTM', model: '350 SX-F' }],
      [ktm, yamaha, { year: 2021, make: 'Honda', model: 'CRF450R' }],
    ];
    const years = [2019, 2021];
    const makes = ['KTM', 'Yamaha', 'Honda'];
    const models = ['250 SX-F', '350 SX-F', 'YZ250F', 'CRF450R'];
    // Gives 2 x 3 x 4 = 24 bikes, including pairings of make and model that do not exist. Those
    // near misses are what would reveal a group that is missing.
    const all: Fit[] = years.flatMap((year) => makes.flatMap((make) => models.map((model) => ({ year, make, model }))));
    for (const garage of garages) {
      const expression = bikeBuilder('', garage);
      for (const a of all) {
        // Each listing is tried with one bike and then with a second. The years vary slowest, so
        // the first 12 entries are all the 2019 bikes, and each garage is checked against 24 x 13
        // = 312 listings.
        for (const b of [undefined, ...all.slice(0, 12)]) {
          const fits = b ? [a, b] : [a];
          // The expected answer uses the same flattening. A listing with the right year and make
          // on one bike and the right model on another counts as a fit, although no single bike of
          // it has all three.
          const flat = { years: fits.map((f) => f.year), makes: fits.map((f) => f.make), models: fits.map((f) => f.model) };
          // What the index sees: each attribute flattened over the listing's bikes.
          const expected = garage.some(
            (g) => flat.years.includes(g.year!) && flat.makes.includes(g.make) && flat.models.includes(g.model!),
          );
          // Compares in both directions: a listing wrongly let through fails here just as one
          // wrongly kept out does.
          expect(satisfies(expression, fits)).toBe(expected);
        }
      }
    }
  });

  it('leaves out the groups that a shared term already implies', () => {
    // Of the nine groups three remain. The two year terms are equal, so that group shrinks to the
    // year alone; once the year must hold, any group offering the year as an alternative adds
    // nothing. The same goes for the make, which leaves only the choice between the two models.
    const s = bikeBuilder('', [ktm, { year: 2019, make: 'KTM', model: '350 SX-F' }]);
    expect(s).toBe(
      " AND (fitting_bikes.bikes.year:2019) AND (fitting_bikes.bikes.make:'KTM') AND (fitting_bikes.bikes.model:'250 SX-F' OR fitting_bikes.bikes.model:'350 SX-F')",
    );
  });

  it('writes only the terms a garage bike has', () => {
    // A single bike is written as one plain AND group with nothing to multiply out. The year comes
    // first although the object names the make first, so the order of the terms does not depend on
    // the order of the properties.
    expect(bikeBuilder('', [{ make: 'KTM', year: 2019 }])).toBe(" AND (fitting_bikes.bikes.year:2019 AND fitting_bikes.bikes.make:'KTM')");
  });
});

describe('applyPickedSizes', () => {
  // The columns are the picked sizes, the filter's fields beforehand, and the letter and number
  // sizes expected. In the last row a boot size of 9 is already chosen, and this blocks the jersey
  // size too: picked sizes fill in only when nothing was chosen, not kind by kind.
  it.each([
    ['both sizes', { jersey: 'L', boots: 10 }, {}, ['L'], [10]],
    ['a jersey size only', { jersey: 'L' }, {}, ['L'], []],
    ['no sizes', {}, {}, [], []],
    ['sizes already chosen', { jersey: 'L', boots: 10 }, { numberSizes: [9] }, [], [9]],
  ])('%s', (_case, sizes, fields, letters, numbers) => {
    const f = aFilter(fields as Partial<Filter>);
    applyPickedSizes(f, sizes);
    expect([f.letterSizes, f.numberSizes]).toEqual([letters, numbers]);
  });
});

describe('indexForSort', () => {
  // Each sort order is a search index of its own, so sorting changes where the query goes rather
  // than what it says. An empty, missing or default sort falls back to the products index.
  it.each([
    ['Date Added', 'date_added'],
    ['Low Price', 'price'],
    ['High Price', 'high_price'],
    ['Default', 'products'],
    ['', 'products'],
    [undefined, 'products'],
  ])('%s searches %s', (sort, index) => {
    expect(indexForSort(sort)).toBe(index);
  });
});

describe('searchParams', () => {
  // The same centre and radius go to several variants: the see-all form sends both, the shop form
  // neither, and the bikes form takes the radius but uses the centre passed in beside the filter.
  const geo = { latLng: '33.6, -117.7', distance: 50 };
  // The expected type leaves out the filters because the expression has its own tests above. The
  // page is 2 in every row, which shows that it is passed on as given.
  it.each<[string, SearchVariant, Partial<Filter>, { uid?: string; centre?: string }, Omit<ListingSearchParams, 'filters'>]>([
    [
      'see-all: centre and radius from the filter, personalised',
      SEE_ALL_SEARCH,
      geo,
      { uid: 'u1' },
      { page: 2, aroundLatLng: '33.6, -117.7', aroundRadius: 80467, enablePersonalization: true, userToken: 'u1' },
    ],
    ['see-all: a centre without a radius', SEE_ALL_SEARCH, { latLng: '1, 2' }, {}, { page: 2, aroundLatLng: '1, 2' }],
    ['see-all: a radius without a centre', SEE_ALL_SEARCH, { distance: 100 }, {}, { page: 2, aroundRadius: 160934 }],
    ['see-all: a radius of 0 is none', SEE_ALL_SEARCH, { latLng: '1, 2', distance: 0 }, {}, { page: 2, aroundLatLng: '1, 2' }],
    ['shop: no geography, personalised', SHOP_SEARCH, geo, { uid: 'u1' }, { page: 2, enablePersonalization: true, userToken: 'u1' }],
    ['shop: no user, no personalisation', SHOP_SEARCH, {}, { uid: '' }, { page: 2 }],
    ['category: personalised', CATEGORY_SEARCH, {}, { uid: 'u1' }, { page: 2, enablePersonalization: true, userToken: 'u1' }],
    [
      'bikes: the tab’s centre with a radius, 50 a page',
      BIKES_SEARCH,
      geo,
      { uid: 'u1', centre: '33.7, -117.8' },
      { page: 2, hitsPerPage: 50, aroundLatLng: '33.7, -117.8', aroundRadius: 80467 },
    ],
    ['bikes: no radius, no centre', BIKES_SEARCH, { latLng: '1, 2' }, { centre: '33.7, -117.8' }, { page: 2, hitsPerPage: 50 }],
  ])('%s', (_case, variant, fields, who, expected) => {
    // The expression is taken out first so that the rest can be compared whole, where an unwanted
    // extra parameter would fail. toEqual treats a key set to undefined as absent, so either form
    // of "not sent" passes.
    const { filters, ...rest } = searchParams(variant, { filterObj: aFilter(fields), page: 2, ...who });
    expect(rest).toEqual(expected);
    expect(typeof filters).toBe('string');
  });

  it('cuts miles to whole metres toward zero', () => {
    // With 1609.344 metres to the mile, 50 miles are 80467.2 and become 80467. Half a mile is
    // 804.672 and becomes 804, the case that tells cutting from rounding, which would give 805.
    expect([milesToMeters(50), milesToMeters(250), milesToMeters(500), milesToMeters(0.5)]).toEqual([80467, 402336, 804672, 804]);
  });
});

describe('hasSearch', () => {
  const chip = [{ key: 'brands', name: 'Brand: ', value: 'Fox' }];
  // The columns after the filter are the chips, the typed text and the answer. A place counts as a
  // search of its own only on the see-all lists, and an empty one does not count there either.
  it.each<[string, SearchVariant, Partial<Filter>, typeof chip, string, boolean]>([
    ['nothing', SHOP_SEARCH, {}, [], '', false],
    ['a chip', SHOP_SEARCH, {}, chip, '', true],
    ['a text', BIKES_SEARCH, {}, [], 'crf', true],
    ['a place on the see-all lists', SEE_ALL_SEARCH, { locationDisplay: 'Irvine, CA' }, [], '', true],
    ['an empty place on the see-all lists', SEE_ALL_SEARCH, { locationDisplay: '' }, [], '', false],
    ['a place elsewhere', CATEGORY_SEARCH, { locationDisplay: 'Irvine, CA' }, [], '', false],
  ])('%s', (_case, variant, fields, chips, text, expected) => {
    expect(hasSearch(variant, aFilter(fields), chips, text)).toBe(expected);
  });
});

describe('clearFilterField', () => {
  // Each row gives the key, the filter before and the filter after. Clearing the place also clears
  // its centre and radius, since they would otherwise keep narrowing the search with nothing on
  // screen to show it. Clearing the distance alone keeps the centre. The price returns to the open
  // range from 0 to 10000, not to an empty value.
  it.each<[string, Partial<Filter>, Partial<Filter>]>([
    ['brands', { brands: ['Fox', 'FMF'] }, { brands: [] }],
    ['selectedBikes', { selectedBikes: [ktm] }, { selectedBikes: [] }],
    ['price', { price: { lower: 50, upper: 400 } }, { price: { lower: 0, upper: 10000 } }],
    ['sort', { sort: 'Low Price' }, { sort: '' }],
    ['category', { category: 'Bike Parts' }, { category: '' }],
    ['seller_type', { seller_type: 'dealer' }, { seller_type: '' }],
    ['locationDisplay', { locationDisplay: 'Irvine, CA', latLng: '33.6, -117.7', distance: 250 }, { locationDisplay: '', latLng: '' }],
    ['distance', { distance: 250, latLng: '33.6, -117.7' }, { latLng: '33.6, -117.7' }],
  ])('%s', (key, before, after) => {
    const f = aFilter(before);
    clearFilterField(f, key);
    // Compares every field, not just the cleared one, so a key that also reset a neighbouring
    // field would fail.
    expect({ ...f }).toEqual({ ...aFilter(after) });
  });

  it('leaves no price clause once the price chip is gone', () => {
    const f = aFilter({ category: 'Bike Parts', price: { lower: 50, upper: 10000 } });
    // Clearing puts the bounds back to 0 and 10000, the two values for which the builder writes no
    // clause.
    clearFilterField(f, 'price');
    expect(getFilterString(f, SHOP_SEARCH)).toBe("category:'Bike Parts'");
  });
});

// ---- The paging helper, against a fake search ----

interface Call {
  index: string;
  query: string;
  params: ListingSearchParams;
  /**
   * Releases the answer when the test chooses; undefined plays the part of a search that had no
   * answer to give.
   */
  resolve: (answer: SearchAnswer<{ id: string }> | undefined) => void;
  reject: (error: unknown) => void;
}

/**
 * Builds a helper whose searches stay pending until the test resolves or rejects them, together
 * with lists of the calls, the reported errors and the scrolls to the top. Calls are numbered in
 * the order they were sent, whatever order they are answered in.
 */
function setup(variant: SearchVariant = SHOP_SEARCH, filter = new Filter()) {
  const calls: Call[] = [];
  const errors: unknown[] = [];
  const scrolls: number[] = [];
  const helper = new ListingSearch<{ id: string }>(
    variant,
    {
      search: (index, query, params) =>
        new Promise((resolve, reject) => {
          // A promise runs this function at once, so the call is already recorded when search
          // returns. The tests rely on that when they read a call's parameters without awaiting
          // anything first.
          calls.push({ index, query, params, resolve, reject });
        }),
      recordException: (e) => errors.push(e),
      scrollToTop: () => scrolls.push(1),
    },
    filter,
  );
  return { helper, calls, errors, scrolls };
}

const hits = (...ids: string[]) => ids.map((id) => ({ id }));
/**
 * The totals are given separately from the ids, so one hit can stand for the first of many pages.
 */
const page = (ids: string[], nbHits: number, nbPages: number) => ({ hits: hits(...ids), nbHits, nbPages });
const control = () => ({
  disabled: false,
  completed: 0,
  complete() {
    this.completed++;
  },
});
/**
 * A zero timeout runs after the promise callbacks already queued, which gives a search started
 * without await time to finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('ListingSearch', () => {
  it('searches a first page and shows it', async () => {
    const { helper, calls, scrolls } = setup(SEE_ALL_SEARCH, aFilter({ category: 'Bike Parts', sort: 'Low Price' }));
    helper.searchText = 'pipe';
    helper.uid = 'u1';
    helper.filters = [{ key: 'sort', name: 'Sort by: ', value: 'Low Price' }];
    // Left unawaited on purpose: the loading flag has to be read while the answer is still
    // pending, and awaiting here would never end, as nothing has answered yet.
    const done = helper.searchProducts();
    expect(helper.loading).toBe(true);
    expect(calls.map(({ index, query, params }) => ({ index, query, params }))).toEqual([
      {
        index: 'price',
        query: 'pipe',
        params: { page: 0, filters: "category:'Bike Parts'", enablePersonalization: true, userToken: 'u1' },
      },
    ]);
    calls[0].resolve(page(['a', 'b'], 2, 1));
    await done;
    expect([helper.loading, helper.showSearch, helper.count, helper.pageNum, helper.searchResults]).toEqual([
      false,
      true,
      2,
      0,
      hits('a', 'b'),
    ]);
    expect(scrolls.length).toBe(1);
  });

  it('sends nothing and returns to the screen’s list when there is nothing to search for', async () => {
    const { helper, calls } = setup();
    // Puts leftovers of an earlier search on screen, so the test shows that they are cleared and
    // not merely absent from the start.
    helper.showSearch = true;
    helper.searchResults = hits('old');
    await helper.searchProducts();
    expect(calls).toEqual([]);
    expect([helper.showSearch, helper.searchResults, helper.pageNum]).toEqual([false, [], 0]);
  });

  it('keeps the bikes tab’s panel up when told to', async () => {
    const helper = new ListingSearch(BIKES_SEARCH, {
      search: async () => undefined,
      recordException: () => {},
      idleShowSearch: () => true,
    });
    // There is no text, chip or place, so nothing is searched and idleShowSearch alone decides
    // whether the panel stays.
    await helper.searchProducts();
    expect(helper.showSearch).toBe(true);
  });

  it('searches through index handles, a missing handle giving no hits', async () => {
    const asked: string[] = [];
    // Only the price index has a handle. The handle notes its query before answering, so the last
    // check proves that the products search reached no handle at all.
    const search = searchThrough<{ id: string }>((index) =>
      index === 'price' ? { search: async (query) => (asked.push(query), { hits: hits('p'), nbHits: 1, nbPages: 1 }) } : undefined,
    );
    expect(await search('price', 'pipe', { page: 0, filters: '' })).toEqual({ hits: hits('p'), nbHits: 1, nbPages: 1 });
    expect(await search('products', 'pipe', { page: 0, filters: '' })).toBeUndefined();
    expect(asked).toEqual(['pipe']);
  });

  it('treats a missing answer as no hits', async () => {
    const helper = new ListingSearch(SHOP_SEARCH, { search: async () => undefined, recordException: () => {} });
    helper.searchText = 'x';
    await helper.searchProducts();
    expect([helper.count, helper.searchResults, helper.showSearch, helper.hasMore]).toEqual([0, [], true, false]);
  });

  it('pages up to the last page and then stops', async () => {
    const { helper, calls } = setup();
    helper.searchText = 'ktm';
    const first = helper.searchProducts();
    calls[0].resolve(page(['a'], 3, 3));
    await first;
    const scroll = control();
    // Pages count from 0, so three pages end at page 2. The loop fetches page 1 and page 2, and
    // the second answer is the one that must disable the scroll.
    for (const [i, id] of ['b', 'c'].entries()) {
      const more = helper.moreSearch(scroll);
      expect(calls[i + 1].params.page).toBe(i + 1);
      calls[i + 1].resolve(page([id], 3, 3));
      await more;
    }
    expect([helper.searchResults, helper.pageNum, scroll.disabled, scroll.completed]).toEqual([hits('a', 'b', 'c'), 2, true, 2]);
    // A fresh control is still enabled, so the unchanged count of three calls shows that the
    // helper itself knows the last page was reached and does not rely on the control.
    await helper.moreSearch({ ...control() });
    expect(calls.length).toBe(3);
  });

  it('disables loading more at once after a search that matched nothing', async () => {
    const { helper, calls } = setup();
    helper.searchText = 'zzz';
    const first = helper.searchProducts();
    calls[0].resolve({ hits: [], nbHits: 0, nbPages: 0 });
    await first;
    const scroll = control();
    // Nothing is sent, yet the loading state must still be ended once; otherwise the scroll's
    // spinner would stay.
    await helper.moreSearch(scroll);
    expect([calls.length, scroll.disabled, scroll.completed]).toEqual([1, true, 1]);
  });

  it('does not advance past a failed further page', async () => {
    const { helper, calls, errors } = setup();
    helper.searchText = 'ktm';
    const first = helper.searchProducts();
    calls[0].resolve(page(['a'], 3, 3));
    await first;
    const scroll = control();
    const failed = helper.moreSearch(scroll);
    calls[1].reject(new Error('offline'));
    await failed;
    // The page number stays at 0, so the retry asks for page 1 again instead of skipping it. The
    // scroll stays enabled, as otherwise no retry could be started.
    expect([helper.pageNum, helper.searchResults, scroll.disabled, scroll.completed, errors.length]).toEqual([0, hits('a'), false, 1, 1]);
    const retry = helper.moreSearch(scroll);
    expect(calls[2].params.page).toBe(1);
    calls[2].resolve(page(['b'], 3, 3));
    await retry;
    expect(helper.searchResults).toEqual(hits('a', 'b'));
  });

  it('keeps the previous results when a first page fails', async () => {
    const { helper, calls, errors } = setup();
    helper.searchText = 'ktm';
    const first = helper.searchProducts();
    calls[0].resolve(page(['a'], 1, 1));
    await first;
    helper.searchText = 'honda';
    const second = helper.searchProducts();
    calls[1].reject(new Error('refused'));
    await second;
    // The count and the hits still belong together: both come from the first search, although the
    // text has already changed.
    expect([helper.searchResults, helper.count, helper.showSearch, helper.loading, errors.length]).toEqual([hits('a'), 1, true, false, 1]);
  });

  it('drops an answer that arrives after a newer search started', async () => {
    const { helper, calls } = setup();
    helper.searchText = 'k';
    const older = helper.searchProducts();
    helper.searchText = 'ktm';
    const newer = helper.searchProducts();
    // The newer search is answered first. The older answer then arrives with a count of 9, which
    // would show up at once if it were taken over.
    calls[1].resolve(page(['new'], 1, 1));
    await newer;
    calls[0].resolve(page(['old'], 9, 9));
    await older;
    expect([helper.searchResults, helper.count]).toEqual([hits('new'), 1]);
  });

  it('keeps loading on until the newest search answers', async () => {
    const { helper, calls } = setup();
    helper.searchText = 'k';
    const older = helper.searchProducts();
    helper.searchText = 'ktm';
    // This search is never answered. The end of the older one must not switch loading off while
    // the newer is still on its way.
    void helper.searchProducts();
    calls[0].resolve(page(['old'], 1, 1));
    await older;
    expect(helper.loading).toBe(true);
  });

  it('drops a further page that arrives after a new search started', async () => {
    const { helper, calls } = setup();
    helper.searchText = 'ktm';
    const first = helper.searchProducts();
    calls[0].resolve(page(['a'], 2, 2));
    await first;
    const more = helper.moreSearch(control());
    helper.searchText = 'honda';
    const second = helper.searchProducts();
    // Call 1 is the further page of the old search and call 2 the first page of the new one. If
    // the late page were appended, the list would mix hits of two searches.
    calls[2].resolve(page(['h'], 1, 1));
    await second;
    calls[1].resolve(page(['b'], 2, 2));
    await more;
    expect(helper.searchResults).toEqual(hits('h'));
  });

  it('drops an answer once the screen has gone back to its list', async () => {
    const { helper, calls } = setup();
    helper.searchText = 'ktm';
    const first = helper.searchProducts();
    helper.searchText = '';
    // With the text empty this sends nothing, but it still has to count as newer than the pending
    // search, or that answer would bring the results back over the screen's list.
    await helper.searchProducts();
    calls[0].resolve(page(['a'], 1, 1));
    await first;
    expect([helper.searchResults, helper.showSearch]).toEqual([[], false]);
  });

  it('pages the search that is shown, not later edits of the filter', async () => {
    const { helper, calls } = setup(SHOP_SEARCH, aFilter({ category: 'Bike Parts' }));
    helper.searchText = 'pipe';
    const first = helper.searchProducts();
    calls[0].resolve(page(['a'], 2, 2));
    await first;
    // The filter is changed in place, so keeping a reference to it would not be enough: the
    // further page has to reuse the query and expression of the first page, or its hits would come
    // from a different search.
    helper.filterObj.brands.push('FMF');
    helper.searchText = 'changed';
    void helper.moreSearch(control());
    expect(calls[1]).toMatchObject({ query: 'pipe', params: { page: 1, filters: "category:'Bike Parts'" } });
  });

  it('asks for one further page at a time', async () => {
    const { helper, calls } = setup();
    helper.searchText = 'ktm';
    const first = helper.searchProducts();
    calls[0].resolve(page(['a'], 3, 3));
    await first;
    void helper.moreSearch(control());
    // The first request is still pending, so this one sends nothing. It can be awaited because it
    // returns without waiting for the other.
    await helper.moreSearch(control());
    expect(calls.length).toBe(2);
  });

  it('enables loading more again for a new search', async () => {
    const { helper, calls } = setup();
    helper.searchText = 'ktm';
    const first = helper.searchProducts();
    calls[0].resolve(page(['a'], 1, 1));
    await first;
    const scroll = control();
    await helper.moreSearch(scroll);
    expect(scroll.disabled).toBe(true);
    helper.searchText = 'honda';
    // The control is not passed to this call, so the helper must remember which scroll it disabled
    // in order to enable it again for the new results.
    const second = helper.searchProducts();
    calls[1].resolve(page(['h'], 5, 5));
    await second;
    expect(scroll.disabled).toBe(false);
  });

  it('removes a chip, clears its field and searches again', async () => {
    const { helper, calls } = setup(
      SEE_ALL_SEARCH,
      aFilter({ category: 'Dirt Bikes', locationDisplay: 'Irvine, CA', latLng: '1, 2', distance: 250, brands: ['Fox'] }),
    );
    helper.filters = [
      { key: 'locationDisplay', name: '', value: 'Irvine, CA' },
      { key: 'brands', name: 'Brand: ', value: 'Fox' },
    ];
    void helper.removeFilter('locationDisplay');
    expect(helper.filters.map((c) => c.key)).toEqual(['brands']);
    // Removing the place took the centre and radius with it, so neither is sent. The category has
    // no chip here and stays in the expression.
    expect(calls[0].params).toEqual({ page: 0, filters: "category:'Dirt Bikes' AND (brand:'Fox')" });
    // This removes the last chip. The category is still set but does not count as a search by
    // itself, so no second request goes out and the screen returns to its own list.
    void helper.removeFilter('brands');
    await settle();
    expect(calls.length).toBe(1);
    expect(helper.showSearch).toBe(false);
  });

  it('runs the screen’s preparation before building the expression', async () => {
    const sent: ListingSearchParams[] = [];
    const helper = new ListingSearch(SEE_ALL_SEARCH, {
      // The promise never settles; the test only needs the parameters, which are recorded the
      // moment the search is called.
      search: (_index, _query, params) => new Promise<undefined>(() => sent.push(params)),
      recordException: () => {},
      prepare: (f) => applyPickedSizes(f, { jersey: 'L', boots: 10 }),
    });
    helper.context = { featured: true };
    helper.searchText = 'jersey';
    void helper.searchProducts();
    expect(sent[0].filters).toBe("(size.letter:'L') AND (size.number:10) AND is_featured:true");
    // The preparation works on the helper's own filter, so the picked sizes stay in it after the
    // request is built.
    expect(helper.filterObj.letterSizes).toEqual(['L']);
  });
});

// ---- Against the local search service ----

describe('variant expressions on the local search service', () => {
  const honda: Bike = { year: 2021, make: 'Honda', model: 'CRF450R' };
  // Each case fills in many fields at once, so that the service has to accept the clauses in
  // combination, with quotes, half sizes and several bikes among them. The last part is copied
  // onto the helper before the search.
  const cases: [string, SearchVariant, Partial<Filter>, { uid?: string; centre?: string; context?: SearchContext }][] = [
    [
      'see-all',
      SEE_ALL_SEARCH,
      {
        category: 'Bike Parts',
        category1: 'Exhaust',
        gender: 'U',
        condition: 'New',
        seller_type: 'dealer',
        on_sale: true,
        brands: ['FMF', "O'Neal"],
        letterSizes: ['L'],
        numberSizes: [10.5],
        selectedBikes: [ktm, yamaha, honda],
        years: [2019],
        makes: ['KTM'],
        models: ['250 SX-F'],
        engines: [250],
        price: { lower: 50, upper: 900 },
        sort: 'Low Price',
        latLng: '33.6, -117.7',
        distance: 250,
      },
      { uid: 'u1', context: { curatedListId: 'deals-and-steals', featured: true } },
    ],
    [
      'shop',
      SHOP_SEARCH,
      { category: 'Riding Gear', letter1Sizes: ['M'], brands: ['Fly’s'], seller_type: 'individual', sort: 'Date Added' },
      { uid: 'u1' },
    ],
    [
      'category',
      CATEGORY_SEARCH,
      { category: "Gear' OR category:'x", category1: 'Boots', brands: ['Sidi'], selectedBikes: [ktm, yamaha], sort: 'High Price' },
      { uid: 'u1' },
    ],
    [
      'bikes',
      BIKES_SEARCH,
      {
        condition: 'Used',
        makes: ['Honda', 'KTM'],
        models: ['CRF450R'],
        years: [2020, 2021],
        engines: [450],
        price: { lower: 1000, upper: 5000 },
        distance: 100,
      },
      { centre: '33.7, -117.8' },
    ],
  ];

  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  // If the backend failed to start, the variable is still unset; the optional call keeps the
  // cleanup from hiding that first error behind its own.
  afterAll(() => backend?.close());

  const search: SearchFn<ProductHit> = async (index, query, params) => {
    const res = await fetch(`${backend.url}/v1/search/indexes/${encodeURIComponent(index)}/query`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ query, ...params }),
    });
    // fetch does not reject on an error status, so it is turned into an exception here. The helper
    // then reports it, and the refusal test finds the status in the message.
    if (!res.ok) throw new Error(`${res.status} ${await res.text()}`);
    return res.json();
  };

  it.each(cases)('accepts the %s expression with its parameters', async (_name, variant, fields, who) => {
    const errors: unknown[] = [];
    const helper = new ListingSearch(variant, { search, recordException: (e) => errors.push(e) }, aFilter(fields));
    Object.assign(helper, who);
    // The text guarantees that there is something to search for. None of the cases sets chips, so
    // without it a case could send nothing and prove nothing.
    helper.searchText = 'pipe';
    await helper.searchProducts();
    // The helper catches a failed search and reports it instead of rejecting, so this list is the
    // only place a refused expression would show.
    expect(errors).toEqual([]);
    expect(helper.showSearch).toBe(true);
  });

  it('refuses the bikes written as a disjunction, which is why they go out in the conjunctive form', async () => {
    const disjunction =
      "(fitting_bikes.bikes.year:2019 AND fitting_bikes.bikes.make:'KTM') OR (fitting_bikes.bikes.year:2021 AND fitting_bikes.bikes.make:'Yamaha')";
    // Goes straight to the service without the helper, which would swallow the rejection.
    await expect(search('products', '', { page: 0, filters: disjunction })).rejects.toThrow(/400/);
  });

  // The last column holds one answer per listing, in order. In the first row the third listing
  // takes its year and model from one garage bike and its make from the other, so it fits neither:
  // the group offering the first bike's make or the second bike's model fails. In the second row a
  // price of 100 is refused because the upper bound of 100 is strict.
  it.each<[string, SearchVariant, Partial<Filter>, Partial<Product>[], boolean[]]>([
    [
      'parts for either garage bike',
      SHOP_SEARCH,
      { category: 'Bike Parts', selectedBikes: [ktm, yamaha] },
      [
        { category: 'Bike Parts', fitting_bikes: { universal: false, bikes: [ktm] } },
        { category: 'Bike Parts', fitting_bikes: { universal: false, bikes: [{ year: 2021, make: 'Yamaha', model: 'YZ250F' }, honda] } },
        { category: 'Bike Parts', fitting_bikes: { universal: false, bikes: [{ year: 2019, make: 'Yamaha', model: '250 SX-F' }] } },
        { category: 'Riding Gear', fitting_bikes: { universal: false, bikes: [ktm] } },
      ],
      [true, true, false, false],
    ],
    [
      'a brand with a quote and a price band',
      SHOP_SEARCH,
      { brands: ["O'Neal"], price: { lower: 50, upper: 100 } },
      [
        { brand: "O'Neal", price: 60 },
        { brand: "O'Neal", price: 100 },
        { brand: 'ONeal', price: 60 },
      ],
      [true, false, false],
    ],
    [
      'a category from a link that tries to widen the search',
      CATEGORY_SEARCH,
      { category: "Gear' OR category:'Dirt Bikes" },
      [{ category: 'Dirt Bikes' }, { category: 'Riding Gear' }],
      [false, false],
    ],
    [
      'dirt bikes of private sellers by make and year',
      BIKES_SEARCH,
      { makes: ['KTM', 'Husqvarna'], years: [2021], seller_type: 'individual' },
      [
        { category: 'Dirt Bikes', make: 'KTM', year: 2021 },
        { category: 'Dirt Bikes', make: 'KTM', year: 2021, seller_type: 'dealer' } as Partial<Product>,
        { category: 'Dirt Bikes', make: 'Honda', year: 2021 },
        { category: 'Riding Gear', make: 'KTM', year: 2021 },
      ],
      [true, false, false, false],
    ],
    [
      'a curated list’s on-sale listings',
      SEE_ALL_SEARCH,
      { on_sale: true },
      [
        { curated_lists: ['staff-picks'], on_sale: true },
        { curated_lists: ['staff-picks'], on_sale: false },
        { curated_lists: ['deals-and-steals'], on_sale: true },
      ],
      [true, false, false],
    ],
  ])('matches the listings it should: %s', (_name, variant, fields, listings, expected) => {
    // The curated list is passed for every row, though the shop form leaves it out, so the shop
    // rows also check that it does not narrow their matches.
    const expression = getFilterString(aFilter(fields), variant, { curatedListId: 'staff-picks' });
    // Uses the server's own parser and matcher, so a change to the grammar on either side shows up
    // here as a wrong match, even when the expression is still accepted.
    const matches = compile(parseFilterExpression(expression));
    expect(listings.map((l) => matches!(aListing(l) as unknown as Record<string, unknown>))).toEqual(expected);
  });
});
