import { Filter } from '../../models/filter';
import { filterChips, filterResult, tidyFilter } from './filter-result';

const aFilter = (fields: Partial<Filter> = {}): Filter => Object.assign(new Filter(), fields);
const chipTexts = (f: Filter) => filterChips(f).map((c) => `${c.key}|${c.name}${c.value}`);

describe('tidyFilter', () => {
  it.each([
    ['"All" rows become empty', { category: 'Riding Gear', category1: 'All Riding Gear' }, ['Riding Gear', '', '', '']],
    [
      '"All" rows on every level',
      { category: 'Riding Gear', category1: 'Gear', category2: 'All Gear', category3: 'All x' },
      ['Riding Gear', 'Gear', '', ''],
    ],
    [
      'a level-2 equal to level 1 (a skipped level) becomes empty',
      { category: 'Riding Gear', category1: 'Helmets', category2: 'Helmets', category3: 'Full Face' },
      ['Riding Gear', 'Helmets', '', 'Full Face'],
    ],
    ['missing levels count as empty', { category: 'Bike Parts', category1: undefined, category2: undefined }, ['Bike Parts', '', '', '']],
  ] as const)('%s', (_label, fields, expected) => {
    const f = tidyFilter(aFilter(fields as Partial<Filter>));
    expect([f.category, f.category1, f.category2, f.category3]).toEqual(expected);
  });

  it.each([
    [
      { lower: 0, upper: 0 },
      { lower: 0, upper: 10000 },
    ],
    [undefined, { lower: 0, upper: 10000 }],
    ['500', { lower: 0, upper: 10000 }],
    [
      { lower: 0, upper: 500 },
      { lower: 0, upper: 500 },
    ],
    [
      { lower: 200, upper: 0 },
      { lower: 200, upper: 0 },
    ],
  ])('turns a price of %o into %o', (price, expected) => {
    expect(tidyFilter(aFilter({ price: price as never })).price).toEqual(expected);
  });

  it('leaves the record it was given alone', () => {
    const source = aFilter({ category1: 'All Riding Gear', price: { lower: 0, upper: 0 } });
    tidyFilter(source);
    expect([source.category1, source.price]).toEqual(['All Riding Gear', { lower: 0, upper: 0 }]);
  });
});

describe('filterChips', () => {
  it('gives an untouched filter no chips', () => {
    expect(filterChips(new Filter())).toEqual([]);
  });

  it.each([
    ['sort Default', { sort: 'Default' }, []],
    ['sort Low Price', { sort: 'Low Price' }, ['sort|Sort by: Low Price']],
    ['a gender', { gender: 'M' }, ['gender|Gender: M']],
    ['a condition', { condition: 'Used' }, ['condition|Used']],
    ['a seller type', { seller_type: 'dealer' }, ['seller_type|Seller Type: dealer']],
    ['one engine size', { engines: [250] }, ['engines|Engine Size: 250']],
    ['two engine sizes', { engines: [250, 125] }, ['engines|Engine Sizes: 250,125']],
    ['one jersey size', { letterSizes: ['M'] }, ['letterSizes|Size: M']],
    ['glove sizes', { letter1Sizes: ['S', 'L'] }, ['letter1Sizes|Glove Sizes: S,L']],
    ['number sizes', { numberSizes: [8.5, 9] }, ['numberSizes|Sizes: 8.5,9']],
    ['brands', { brands: ['FMF', 'O’Neal'] }, ['brands|FMF,O’Neal']],
    ['one year', { years: [2021] }, ['years|Year: 2021']],
    ['makes', { makes: ['Honda', 'KTM'] }, ['makes|Makes: Honda,KTM']],
    ['two models', { models: ['CRF250R', 'CRF450R'] }, ['models|Models: CRF250R,CRF450R']],
    ['price 0-0', { price: { lower: 0, upper: 0 } }, []],
    ['price 0-500', { price: { lower: 0, upper: 500 } }, ['price|$0 - $500']],
    ['price 1000-10000', { price: { lower: 1000, upper: 10000 } }, ['price|$1000 - $10000']],
    ['price 10000-30000', { price: { lower: 10000, upper: 30000 } }, ['price|$10000 - $30000']],
    ['distance 0', { distance: 0 }, []],
    ['distance 250', { distance: 250 }, ['distance|Within 250 mi']],
    ['a place', { locationDisplay: 'Irvine, CA, USA' }, ['locationDisplay|Irvine, CA, USA']],
    ['an empty place', { locationDisplay: '' }, []],
    [
      'garage bikes',
      {
        selectedBikes: [
          { year: 2020, make: 'KTM', model: '250 SX-F' },
          { year: 2019, make: 'Honda', model: 'CRF450R' },
        ],
      },
      ['selectedBikes|2020 KTM 250 SX-F,2019 Honda CRF450R'],
    ],
  ])('%s', (_label, fields, expected) => {
    expect(chipTexts(aFilter(fields as Partial<Filter>))).toEqual(expected);
  });

  it('lists chips in a fixed order whatever order the choices were made in', () => {
    const f = aFilter({
      distance: 50,
      price: { lower: 0, upper: 300 },
      models: ['YZ250F'],
      makes: ['Yamaha'],
      years: [2020],
      brands: ['Fox Racing'],
      condition: 'New',
      sort: 'High Price',
      category2: 'Jerseys',
      category1: 'Gear',
      category: 'Riding Gear',
      locationDisplay: 'Irvine, CA, USA',
      selectedBikes: [{ year: 2020, make: 'Yamaha', model: 'YZ250F' }],
    });
    expect(filterChips(f).map((c) => c.key)).toEqual([
      'selectedBikes',
      'locationDisplay',
      'category',
      'category1',
      'category2',
      'sort',
      'condition',
      'brands',
      'years',
      'makes',
      'models',
      'price',
      'distance',
    ]);
  });
});

describe('filterResult', () => {
  it('hands back a fresh filter with price 0 to 10000 and no chips when nothing was chosen', () => {
    const { obj, arr } = filterResult(new Filter());
    expect([obj.price, arr]).toEqual([{ lower: 0, upper: 10000 }, []]);
  });

  it('builds the chips from the tidied filter: an "All" level gives none, its main category stays', () => {
    const { obj, arr } = filterResult(aFilter({ category: 'Riding Gear', category1: 'All Riding Gear' }));
    expect(obj.category1).toBe('');
    expect(arr).toEqual([{ key: 'category', name: '', value: 'Riding Gear' }]);
  });
});
