import { Filter } from '../../models/filter';
import { type MenuRow, menuRows } from './filter-menu-rows';

const aFilter = (fields: Partial<Filter> = {}): Filter => Object.assign(new Filter(), fields);
const labels = (f: Filter, selectedMainCat?: string) => menuRows(f, selectedMainCat).map((e) => (e.kind === 'row' ? e.label : 'garage'));
const rowOf = (f: Filter, label: string) => menuRows(f).find((e): e is MenuRow => e.kind === 'row' && e.label === label)!;

describe('menuRows', () => {
  const generic = ['Sort', 'Category', 'Price', 'Brands', 'Condition', 'Seller Type'];

  it.each([
    ['no category', {}, undefined, generic],
    ['Accessories', { category: 'Accessories' }, undefined, generic],
    [
      'Riding Gear without level 1',
      { category: 'Riding Gear' },
      undefined,
      ['Sort', 'Category', 'Price', 'Brands', 'Condition', 'Gender', 'Seller Type'],
    ],
    [
      'Gear with no level 2: all three size rows',
      { category: 'Riding Gear', category1: 'Gear' },
      undefined,
      ['Sort', 'Category', 'Price', 'Brands', 'Condition', 'Gender', 'Jersey Size', 'Pants Size', 'Glove Size', 'Seller Type'],
    ],
    [
      'Gear > Pants',
      { category: 'Riding Gear', category1: 'Gear', category2: 'Pants' },
      undefined,
      ['Sort', 'Category', 'Price', 'Brands', 'Condition', 'Gender', 'Pants Size', 'Seller Type'],
    ],
    [
      'Gear > Jerseys',
      { category: 'Riding Gear', category1: 'Gear', category2: 'Jerseys' },
      undefined,
      ['Sort', 'Category', 'Price', 'Brands', 'Condition', 'Gender', 'Jersey Size', 'Seller Type'],
    ],
    [
      'Gear > Gloves',
      { category: 'Riding Gear', category1: 'Gear', category2: 'Gloves' },
      undefined,
      ['Sort', 'Category', 'Price', 'Brands', 'Condition', 'Gender', 'Glove Size', 'Seller Type'],
    ],
    [
      'Helmets: one letter-size row',
      { category: 'Riding Gear', category1: 'Helmets' },
      undefined,
      ['Sort', 'Category', 'Price', 'Brands', 'Condition', 'Gender', 'Size', 'Seller Type'],
    ],
    [
      'Goggles: no size row',
      { category: 'Riding Gear', category1: 'Goggles' },
      undefined,
      ['Sort', 'Category', 'Price', 'Brands', 'Condition', 'Gender', 'Seller Type'],
    ],
    [
      'Dirt Bikes',
      { category: 'Dirt Bikes' },
      undefined,
      ['Sort', 'Category', 'Price', 'Condition', 'Seller Type', 'Distance', 'Bike Type', 'Engine Size', 'Years', 'Makes', 'Models'],
    ],
    [
      'the bikes tab',
      { category: 'Dirt Bikes' },
      'Dirt Bikes',
      ['Sort', 'Price', 'Condition', 'Seller Type', 'Distance', 'Bike Type', 'Engine Size', 'Years', 'Makes', 'Models'],
    ],
    ['the bikes tab after Clear all', {}, 'Dirt Bikes', ['Sort', 'Price', 'Brands', 'Condition', 'Seller Type']],
    [
      'Bike Parts',
      { category: 'Bike Parts' },
      undefined,
      ['Sort', 'Category', 'Price', 'Brands', 'Condition', 'Seller Type', 'garage', 'Years', 'Makes', 'Models'],
    ],
  ])('%s', (_label, fields, selectedMainCat, expected) => {
    expect(labels(aFilter(fields as Partial<Filter>), selectedMainCat)).toEqual(expected);
  });

  it.each([
    ['Sort', {}, 'Default', false],
    ['Sort', { sort: 'Low Price' }, 'Low Price', true],
    ['Price', {}, undefined, false],
    ['Price', { price: { lower: 0, upper: 500 } }, '$0 - $500', true],
    ['Price', { price: { lower: 1000, upper: 10000 } }, '$1,000 - $10,000', true],
    ['Price', { price: { lower: 10000, upper: 30000 } }, '$10,000 - $30,000', true],
    ['Category', { category: 'Riding Gear', category1: 'All Riding Gear' }, 'All Riding Gear', true],
    ['Category', { category: 'Riding Gear', category1: 'Gear', category2: 'Jerseys' }, 'Jerseys', true],
    ['Gender', { category: 'Riding Gear', gender: 'M' }, 'M', true],
    ['Seller Type', { seller_type: 'individual' }, 'individual', true],
    ['Brands', { brands: ['FMF', 'Tusk'] }, 'FMF, Tusk', true],
    ['Engine Size', { category: 'Dirt Bikes', engines: [250, 125] }, '250, 125', true],
    ['Distance', { category: 'Dirt Bikes', distance: 0 }, undefined, false],
    ['Distance', { category: 'Dirt Bikes', distance: 150 }, '150 mi', true],
    ['Bike Type', { category: 'Dirt Bikes', category1: 'Vintage' }, 'Vintage', true],
  ])('%s with %o reads %s (highlighted %s)', (label, fields, value, highlighted) => {
    expect(rowOf(aFilter(fields as Partial<Filter>), label)).toMatchObject({ value, highlighted });
  });

  it.each([
    ['no year and no make', {}, undefined, 'Select a Year and Make', false],
    ['years but no make', { years: [2020] }, undefined, 'Select a Year and Make', false],
    ['a year and a make', { years: [2020], makes: ['Honda'] }, undefined, undefined, true],
    ['models chosen, then every year unticked', { makes: ['Honda'], models: ['CRF250R'] }, 'CRF250R', undefined, false],
  ])('Models row with %s', (_label, fields, value, note, chevron) => {
    const row = rowOf(aFilter({ category: 'Dirt Bikes', ...(fields as Partial<Filter>) }), 'Models');
    expect([row.value, row.note, row.chevron]).toEqual([value, note, chevron]);
  });

  it('keeps hidden facets in the filter: switching away from Riding Gear drops rows, not choices', () => {
    const f = aFilter({ category: 'Bike Parts', gender: 'W', letterSizes: ['M'] });
    expect(labels(f)).not.toContain('Gender');
    expect([f.gender, f.letterSizes]).toEqual(['W', ['M']]);
  });
});
