/*
 * Checks filter handling from text to verdict: expressions and list parameters are parsed into an
 * AND of OR groups, compiled to a predicate and run on two fixed records. One set of tables
 * compares verdicts, another the exact error messages, and another the parsed terms themselves.
 * The expression tests call the parser directly, while the later ones go through readParams, which
 * also has its defaults, limits and running time checked. The records are only read, so the cases
 * do not depend on their order.
 */
import { compile, FilterError, parseFilterExpression } from './filters';
import { readParams } from './params';

/**
 * Holds one value of each shape the filters must reach: text, number, boolean, nested object,
 * list, and a title with both kinds of meaning for a single quote, as apostrophe and as quotation
 * mark.
 */
const bike = {
  objectID: 'b1',
  category: 'Dirt Bikes',
  make: 'KTM',
  model: '250 SX-F',
  year: 2019,
  price: 5000,
  is_featured: true,
  on_sale: false,
  seller_type: 'individual',
  size: { letter: 'M', number: 10.5 },
  title: "Rider's 'special'",
  curated_lists: ['spring', 'sale'],
  _tags: ['Promo'],
};
/**
 * Covers lists of objects, where a dotted path has to look into each element. It has no
 * seller_type, which lets the table test a negated term on a missing attribute.
 */
const part = {
  objectID: 'p1',
  category: 'Bike Parts',
  brand: 'FMF',
  price: 50,
  fitting_bikes: {
    bikes: [
      { year: 2019, make: 'KTM', model: '250 SX-F' },
      { year: 2021, make: 'Honda', model: 'CRF450R' },
    ],
  },
};

/**
 * compile returns null when nothing restricts the search, as for the empty expression, and that
 * has to count as a match.
 */
function matches(filters: string, record: Record<string, unknown>): boolean {
  const test = compile(parseFilterExpression(filters));
  return test ? test(record) : true;
}

describe('filter expression', () => {
  // Each row gives the expression, the record and the expected verdict. Facet values ignore letter
  // case, so "dirt bikes" matches, but tags do not, so promo fails against Promo. NOT
  // seller_type:dealer holds for the part because the plain term finds no value and is false, and
  // NOT turns that round.
  it.each([
    ["category:'Dirt Bikes'", bike, true],
    ['category:"dirt bikes"', bike, true],
    ["category:'Bike Parts'", bike, false],
    ['year:2019', bike, true],
    ["year:'2019'", bike, true],
    ['size.number:10.5', bike, true],
    ["size.letter:'M'", bike, true],
    ['is_featured:true', bike, true],
    ['on_sale:true', bike, false],
    ['price > 4999', bike, true],
    ['price > 5000', bike, false],
    ['price >= 5000', bike, true],
    ['price < 5000', bike, false],
    ['price <= 5000', bike, true],
    ['price = 5000', bike, true],
    ['price != 5000', bike, false],
    ['price:5000 TO 6000', bike, true],
    ['price:4000 TO 4999.99', bike, false],
    ['price > -1', bike, true],
    ['NOT seller_type:dealer', bike, true],
    ['NOT seller_type:dealer', part, true],
    ['seller_type:dealer', part, false],
    ['NOT category:"Dirt Bikes"', bike, false],
    ["curated_lists:'sale'", bike, true],
    ['Promo', bike, true],
    ['promo', bike, false],
    ['_tags:Promo', bike, true],
    ["title:'Rider\\'s \\'special\\''", bike, true],
    ["title:\"Rider's 'special'\"", bike, true],
    ["fitting_bikes.bikes.make:'Honda'", part, true],
    ['fitting_bikes.bikes.year:2021', part, true],
    ['fitting_bikes.bikes.year:2020', part, false],
    // Each term tests any element, so a bike's terms may match different fitting bikes.
    ["(fitting_bikes.bikes.year:2021 AND fitting_bikes.bikes.make:'KTM')", part, true],
    ["category:'Bike Parts' AND (brand:'FMF' OR brand:'Pro Circuit') AND price > 49", part, true],
    ["category:'Bike Parts' AND (brand:'Fox' OR brand:'Pro Circuit')", part, false],
    ["(make:'KTM' OR make:'Husqvarna') AND (year:2021 OR year:2019) AND price < 8000", bike, true],
    ["(make:'Honda' OR NOT year:2019) AND price < 8000", bike, false],
    ['((category:"Dirt Bikes"))', bike, true],
    ['', bike, true],
  ] as const)('%s on %s', (filters, record, expected) => {
    expect(matches(filters, record as Record<string, unknown>)).toBe(expected);
  });

  // Columns are offsets from 0. In 'category:Book AND' the text is 17 characters long, so the
  // missing term is reported at col 17. Keywords must be upper case: in 'a:1 and b:2' the word at
  // col 4 is read as a plain string where the filter should have ended.
  it.each([
    [
      "(fitting_bikes.bikes.year:2019 AND fitting_bikes.bikes.make:'KTM' OR fitting_bikes.bikes.year:2021 AND fitting_bikes.bikes.make:'Honda')",
      'filters: filter (X AND Y) OR Z is not allowed, only (X OR Y) AND Z is allowed',
    ],
    ['a:1 OR (b:2 AND c:3)', 'filters: filter (X AND Y) OR Z is not allowed, only (X OR Y) AND Z is allowed'],
    ['category:Book AND', 'filters: Unexpected token end of filter expected filter at col 17'],
    ['(languages:python OR languages:js', "filters: Unexpected token end of filter expected ')' at col 33"],
    ['categoryIds:20 categoryIds:196', 'filters: Unexpected token string(categoryIds) expected end of filter at col 15'],
    ['category.lvl2:Womens>Tailoring', 'filters: Unexpected token > expected end of filter at col 20'],
    ['NOT (a:1 OR b:2)', "filters: Unexpected token '(' expected filter at col 4"],
    ['price > cheap', 'filters: Unexpected token string(cheap) expected numeric value at col 8'],
    ['price:cheap TO 10', 'filters: Unexpected token TO expected numeric value at col 12'],
    ["title:'open", 'filters: Unexpected end of filter, unterminated string at col 6'],
    ['a:1 and b:2', 'filters: Unexpected token string(and) expected end of filter at col 4'],
  ])('refuses %s', (filters, message) => {
    // Given an error object, toThrow compares the whole message; a plain string would also pass on
    // a partial match.
    expect(() => parseFilterExpression(filters)).toThrow(new FilterError(message));
  });
});

describe('list filters and parameters', () => {
  // Goes through readParams, so that the list parameters and the filters text end up in one set of
  // groups before compiling.
  const test = (params: Record<string, unknown>, record: Record<string, unknown>) => {
    const predicate = compile(readParams(params).filters);
    return predicate ? predicate(record) : true;
  };

  // The outer list is an AND and an inner list an OR: 'price > 100' with ['year = 2018', 'year =
  // 2019'] holds for a price of 5000 and the year 2019. Different parameters are also joined by
  // AND, so the last row fails on its category although the year fits.
  it.each([
    [{ facetFilters: [['category:Dirt Bikes']] }, true],
    [{ facetFilters: ['category:Dirt Bikes', 'make:Honda'] }, false],
    [{ facetFilters: [['make:Honda', 'make:KTM']] }, true],
    [{ facetFilters: ['make:-KTM'] }, false],
    [{ facetFilters: '["category:Dirt Bikes"]' }, true],
    [{ numericFilters: ['price > 100', ['year = 2018', 'year = 2019']] }, true],
    [{ numericFilters: ['price:10 TO 20'] }, false],
    [{ tagFilters: [['Promo', 'Other']] }, true],
    [{ params: 'facetFilters=%5B%22category%3ADirt%20Bikes%22%5D&filters=price%20%3E%201' }, true],
    [{ filters: 'year:2019', facetFilters: ['category:Bike Parts'] }, false],
  ])('%j', (params, expected) => {
    expect(test(params, bike)).toBe(expected);
  });

  it('reads the defaults and checks page, hitsPerPage and the geographic parameters', () => {
    const p = readParams({});
    expect(p).toMatchObject({ query: '', page: 0, hitsPerPage: 20, aroundLatLng: null, aroundRadius: null, facets: [] });
    expect(readParams({ aroundLatLng: '33.7, -117.8', aroundRadius: 80467 })).toMatchObject({
      aroundLatLng: { lat: 33.7, lng: -117.8 },
      aroundRadius: 80467,
    });
    // Four numbers in a flat string make one box, returned inside a list because a search may take
    // several.
    expect(readParams({ insideBoundingBox: '36,-114,32,-120' }).insideBoundingBox).toEqual([[36, -114, 32, -120]]);
    // Each entry breaks one rule by itself, so a check that is dropped shows up here. A
    // hitsPerPage of 1000 is still accepted elsewhere in the tests; 1001 is the first value
    // refused.
    for (const bad of [
      { page: -1 },
      { hitsPerPage: 1001 },
      { page: 'two' },
      { aroundLatLng: 'here' },
      { aroundRadius: 0 },
      { filters: 5 },
      { insideBoundingBox: '1,2,3' },
    ]) {
      expect(() => readParams(bad)).toThrow();
    }
  });
});

describe('parameters read in time proportional to their length', () => {
  // Retrying a run of 50,000 blanks from every start would take over a billion steps. The
  // parentheses must be refused by the depth limit, at the 33rd, and not by exhausting the stack.
  // The last row uses JSON.parse because it creates an own __proto__ property, whereas an object
  // literal would set the prototype.
  it.each([
    ['numericFilters with a long run of blanks', { numericFilters: [`price${' '.repeat(50_000)}x`] }],
    ['a range with a long run of blanks', { numericFilters: [`price:1${' '.repeat(50_000)}TO`] }],
    ['5,000 nested parentheses', { filters: `${'('.repeat(5000)}a:b${')'.repeat(5000)}` }],
    ['a prototype key in the params text', { params: '__proto__=%7B%22hitsPerPage%22%3A5%7D' }],
    ['a prototype key in the params record', JSON.parse('{"params":{"__proto__":{"hitsPerPage":5}}}')],
  ])('refuses %s at once', (_name, params) => {
    const started = Date.now();
    expect(() => readParams(params as Record<string, unknown>)).toThrow();
    // The limit is generous for linear work, so a slow machine should pass while quadratic work
    // does not.
    expect(Date.now() - started).toBeLessThan(500);
  });

  it.each([
    ['price > 100', { kind: 'numeric', attr: 'price', op: '>', value: 100 }],
    ['  price<=1e3 ', { kind: 'numeric', attr: 'price', op: '<=', value: 1000 }],
    ['year != 2019', { kind: 'numeric', attr: 'year', op: '!=', value: 2019 }],
    ['size.number = -2.5', { kind: 'numeric', attr: 'size.number', op: '=', value: -2.5 }],
    ['price: 10 TO 20', { kind: 'range', attr: 'price', low: 10, high: 20 }],
  ])('reads %j', (text, term) => {
    // A single string becomes one OR group with one term, hence the two nested lists.
    expect(readParams({ numericFilters: [text] }).filters).toEqual([[{ negated: false, term }]]);
  });
});
