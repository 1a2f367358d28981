import { Filter } from '../../models/filter';
import {
  chooseCategory,
  choosePrice,
  cloneFilter,
  hasPriceBound,
  initialMaxCost,
  listHas,
  modelsForMakes,
  numberSizeOptions,
  pickOption,
  presetsFor,
  priceBandText,
  setCategoryLevel,
  setPrice,
  titleCase,
  titleFor,
  toggleValue,
  yearOptions,
} from './filter-options';
import { aCategory, aCategoryTree } from './testing/category-tree';

const levels = (f: Filter) => [f.category, f.category1, f.category2, f.category3];

describe('cloneFilter', () => {
  it('copies every field into lists and a price band of its own', () => {
    const source = Object.assign(new Filter('Bike Parts'), { seller_type: 'dealer', distance: 250 });
    source.brands.push('FMF');
    source.selectedBikes.push({ year: 2020, make: 'KTM', model: '250 SX-F' });
    const copy = cloneFilter(source);

    copy.brands.push('Tusk');
    copy.price.upper = 500;
    copy.selectedBikes[0].model = 'changed';
    expect(copy).toBeInstanceOf(Filter);
    expect(copy).toMatchObject({ category: 'Bike Parts', seller_type: 'dealer', distance: 250 });
    expect(source.brands).toEqual(['FMF']);
    expect(source.price).toEqual({ lower: 0, upper: 10000 });
    expect(source.selectedBikes[0].model).toBe('250 SX-F');
  });

  it('gives a fresh filter for a missing one', () => {
    expect({ ...cloneFilter(undefined) }).toEqual({ ...new Filter() });
  });
});

describe('category levels', () => {
  const maps = aCategoryTree();
  const filled = () => new Filter('Riding Gear', 'Gear', 'Jerseys', 'Long Sleeve');

  it.each([
    ['another main category', 0, 'Bike Parts', ['Bike Parts', '', '', '']],
    ['another level-1 category', 1, 'Goggles', ['Riding Gear', 'Goggles', '', '']],
    ['the "All" row of level 1', 1, 'All Riding Gear', ['Riding Gear', 'All Riding Gear', '', '']],
    ['another level-2 category', 2, 'Pants', ['Riding Gear', 'Gear', 'Pants', '']],
    ['another level-3 category', 3, 'Short Sleeve', ['Riding Gear', 'Gear', 'Jerseys', 'Short Sleeve']],
    ['the same main category again', 0, 'Riding Gear', ['Riding Gear', 'Gear', 'Jerseys', 'Long Sleeve']],
  ])('changing %s clears every level below it', (_label, level, name, expected) => {
    const source = filled();
    expect(levels(setCategoryLevel(source, level, name))).toEqual(expected);
    expect(levels(source)).toEqual(['Riding Gear', 'Gear', 'Jerseys', 'Long Sleeve']);
  });

  it.each([
    ['a main category with children moves on', aCategory('Riding Gear', 0), 'next', ['Riding Gear', '', '', '']],
    ['a main category without children stays', aCategory('Collectibles', 0), 'stay', ['Collectibles', '', '', '']],
    ['a level-1 category with children moves on', aCategory('Gear', 1), 'next', ['Riding Gear', 'Gear', '', '']],
    ['a level-1 category without children stays', aCategory('Goggles', 1), 'stay', ['Riding Gear', 'Goggles', '', '']],
    [
      'a level-1 category that skips level 2 jumps to level 3',
      aCategory('Helmets', 1, { no_cat_2: true }),
      'level3',
      ['Riding Gear', 'Helmets', 'Helmets', ''],
    ],
    ['a level-2 category with children moves on', aCategory('Jerseys', 2), 'next', ['Riding Gear', 'Gear', 'Jerseys', '']],
    ['a level-3 category stays', aCategory('Long Sleeve', 3), 'stay', ['Riding Gear', 'Gear', 'Jerseys', 'Long Sleeve']],
  ])('tapping %s', (_label, cat, move, expected) => {
    const start = new Filter('Riding Gear', cat.cat_level > 1 ? 'Gear' : '', cat.cat_level > 2 ? 'Jerseys' : '');
    const result = chooseCategory(start, cat, maps);
    expect(result.move).toBe(move);
    expect(levels(result.filter)).toEqual(expected);
  });

  it('stays on the main list before the category maps have arrived', () => {
    const empty = { mainCats: [], cat1Map: {}, cat2Map: {}, cat3Map: {} };
    const result = chooseCategory(new Filter(), aCategory('Riding Gear', 0), empty);
    expect(result).toMatchObject({ move: 'stay', filter: { category: 'Riding Gear' } });
  });

  it('finds no children under a name that only an object prototype has', () => {
    const result = chooseCategory(new Filter(), aCategory('constructor', 0), maps);
    expect(result.move).toBe('stay');
  });
});

describe('single choices', () => {
  it.each([
    ['sort', 'Low Price', new Filter(), { sort: 'Low Price' }],
    [
      'sort keeps its value when emptied',
      undefined,
      new Filter(undefined, '', '', '', false, undefined, 'High Price'),
      { sort: 'High Price' },
    ],
    ['condition', 'Used', new Filter(), { condition: 'Used' }],
    ['condition emptied', undefined, new Filter(undefined, '', '', '', false, undefined, 'Default', 'Used'), { condition: undefined }],
    ['gender', 'W', new Filter('Riding Gear'), { gender: 'W' }],
    ['gender emptied', undefined, new Filter('Riding Gear', '', '', '', false, 'W'), { gender: undefined }],
    ['seller_type', 'dealer', new Filter(), { seller_type: 'dealer' }],
  ] as const)('%s', (key, value, start, expected) => {
    const field = key.split(' ')[0] as 'sort' | 'condition' | 'gender' | 'seller_type';
    expect(pickOption(start, field, value)).toMatchObject(expected);
  });

  it('takes a seller type back off the record entirely', () => {
    const start = pickOption(new Filter(), 'seller_type', 'individual');
    expect('seller_type' in pickOption(start, 'seller_type', undefined)).toBe(false);
  });

  it('treats the bike type as level 1: choosing or emptying it clears the levels below', () => {
    const start = new Filter('Dirt Bikes', 'Motocross', 'x', 'y');
    expect(levels(pickOption(start, 'category1', 'Vintage'))).toEqual(['Dirt Bikes', 'Vintage', '', '']);
    expect(levels(pickOption(start, 'category1', undefined))).toEqual(['Dirt Bikes', '', '', '']);
  });
});

describe('check-box lists', () => {
  it('keeps the order of ticking and removes a value ticked again', () => {
    let f = new Filter('Dirt Bikes');
    for (const cc of [250, 125, 450]) f = toggleValue(f, 'engines', cc);
    expect(f.engines).toEqual([250, 125, 450]);
    f = toggleValue(f, 'engines', 250);
    expect(f.engines).toEqual([125, 450]);
  });

  it('leaves the filter it was given alone', () => {
    const start = new Filter();
    toggleValue(start, 'brands', 'FMF');
    expect(start.brands).toEqual([]);
  });

  it('knows a garage bike by year, make and model, not by identity', () => {
    const bike = { year: 2021, make: 'Honda', model: 'CRF450R' };
    const f = toggleValue(new Filter('Bike Parts'), 'selectedBikes', bike);
    const sameFromNewerRecord = { ...bike, imageUrl: 'x' };
    expect(listHas(f, 'selectedBikes', sameFromNewerRecord)).toBe(true);
    expect(listHas(f, 'selectedBikes', { ...bike, year: 2022 })).toBe(false);
    expect(toggleValue(f, 'selectedBikes', sameFromNewerRecord).selectedBikes).toEqual([]);
  });
});

describe('price', () => {
  it.each([
    [undefined, '0 - 100', '1000 - 10000', 11],
    ['Accessories', '0 - 100', '1000 - 10000', 11],
    ['Bike Parts', '0 - 250', '0 - 10000', 10],
    ['Dirt Bikes', '0 - 1000', '10000 - 30000', 11],
  ])('offers the presets of %s', (category, first, last, count) => {
    const presets = presetsFor(category).map((p) => `${p.lower} - ${p.upper}`);
    expect([presets[0], presets.at(-1), presets.length]).toEqual([first, last, count]);
  });

  it.each(['Experiences', 'Unknown', 'toString'])('offers no presets for %s', (category) => {
    expect(presetsFor(category)).toEqual([]);
  });

  it('stores the smaller knob as the lower bound', () => {
    expect(setPrice(new Filter(), { lower: 900, upper: 200 }).price).toEqual({ lower: 200, upper: 900 });
  });

  it('narrows the slider to a chosen preset', () => {
    const { filter, maxCost } = choosePrice(new Filter(), { lower: 10000, upper: 30000 });
    expect([filter.price, maxCost]).toEqual([{ lower: 10000, upper: 30000 }, 30000]);
  });

  it.each([
    [{ lower: 0, upper: 10000 }, false, 10000, '$0 - $10,000'],
    [{ lower: 0, upper: 0 }, true, 10000, '$0 - $0'],
    [{ lower: 0, upper: 500 }, true, 500, '$0 - $500'],
    [{ lower: 1000, upper: 10000 }, true, 10000, '$1,000 - $10,000'],
    [{ lower: 10000, upper: 30000 }, true, 30000, '$10,000 - $30,000'],
    [{ lower: 99.6, upper: 1234.4 }, true, 1234.4, '$100 - $1,234'],
  ])('%o: bound %s, slider end %s, text %s', (band, bound, end, text) => {
    expect([hasPriceBound(band), initialMaxCost(band), priceBandText(band)]).toEqual([bound, end, text]);
  });
});

describe('lists built from the vocabularies', () => {
  it('runs the years from next year down to 1981', () => {
    const years = yearOptions(2027);
    expect([years.length, years[0], years.at(-1)]).toEqual([47, 2027, 1981]);
  });

  it.each([
    ['no gender: men’s pants', undefined, '', 26, 10],
    ['no gender under Boots: men’s boots', undefined, 'Boots', 7, 17],
    ['women’s pants', 'W', 'Gear', 24, 10],
    ['unisex boots run in men’s sizes', 'U', 'Boots', 7, 17],
    ['unisex pants: none', 'U', 'Gear', undefined, 0],
  ])('number sizes: %s', (_label, gender, category1, first, count) => {
    const sizes = numberSizeOptions(new Filter('Riding Gear', category1, '', '', false, gender));
    expect([sizes[0], sizes.length]).toEqual([first, count]);
  });

  it('collects each make’s models over the chosen years, once each, sorted', () => {
    const table: Record<string, string[]> = {
      'Honda 2020': ['CRF450R', 'CRF250R'],
      'Honda 2021': ['CRF250R', 'CRF110F'],
      'KTM 2021': ['450 SX-F'],
    };
    const f = new Filter('Dirt Bikes', '', '', '', false, undefined, 'Default', undefined, [], ['Honda', 'KTM', 'Beta'], [], [2020, 2021]);
    expect(modelsForMakes(f, (make, year) => table[`${make} ${year}`] ?? [])).toEqual({
      Honda: ['CRF110F', 'CRF250R', 'CRF450R'],
      KTM: ['450 SX-F'],
      Beta: [],
    });
  });

  it('looks up nothing without a year or without a make', () => {
    const lookup = vi.fn(() => ['x']);
    expect(modelsForMakes(Object.assign(new Filter(), { makes: ['Honda'] }), lookup)).toBeNull();
    expect(modelsForMakes(Object.assign(new Filter(), { years: [2020] }), lookup)).toBeNull();
    expect(lookup).not.toHaveBeenCalled();
  });
});

describe('header title', () => {
  it.each([
    ['sort', 'Sort'],
    ['seller_type', 'Seller Type'],
    ['letterSizes', 'Size'],
    ['numberSizes', 'Size'],
    ['letter1Sizes', 'Size'],
    ['category1', 'Category1'],
    ['engines', 'Engines'],
  ])('%s reads %s', (key, shown) => {
    expect(titleCase(titleFor(key))).toBe(shown);
  });
});
