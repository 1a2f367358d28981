import { Filter, type FilterChip } from '../../models/filter';
import type { Product } from '../../models/product';
import { listing } from '../../../testing/screen-fakes';
import { checkSalePrice, filterListings, photoFallback, searchTitles, sortListings } from './sell-listings';

const aFilter = (fields: Partial<Filter> = {}): Filter => Object.assign(new Filter(), fields);
const chip = (key: string): FilterChip => ({ key, name: '', value: 'x' });
const ids = (list: Product[]) => list.map((l) => l.id);
const passes = (key: string, fields: Partial<Filter>, over: Partial<Product>) =>
  filterListings([listing({ id: 'l', ...over })], [chip(key)], aFilter(fields)).length === 1;

describe('filterListings: one chip', () => {
  const ktm = { year: 2019, make: 'KTM', model: '250 SX-F' };
  it.each<[string, Partial<Filter>, Partial<Product>, boolean]>([
    ['category', { category: 'Riding Gear' }, { category: 'Riding Gear' }, true],
    ['category', { category: 'Riding Gear' }, { category: 'Dirt Bikes' }, false],
    ['category1', { category1: 'Jerseys' }, { category1: 'Pants' }, false],
    ['category2', { category2: 'Exhaust' }, { category2: 'Exhaust' }, true],
    ['category3', { category3: 'Slip-ons' }, { category3: 'Full Systems' }, false],
    ['gender', { gender: 'W' }, { gender: 'W' }, true],
    ['brands', { brands: ['Fox', 'FMF'] }, { brand: 'FMF' }, true],
    ['brands', { brands: ['Fox'] }, { brand: 'Alpinestars' }, false],
    ['makes', { makes: ['KTM'] }, { make: undefined }, false],
    ['makes', { makes: ['KTM'] }, { make: 'KTM' }, true],
    ['models', { models: ['YZ250F'] }, { model: 'YZ250F' }, true],
    ['models', { models: ['YZ250F'] }, { model: undefined }, false],
    ['years', { years: [2019] }, { year: 2019 }, true],
    ['years', { years: [2019] }, { year: 2020 }, false],
    ['engines', { engines: [250] }, { engine: 250 }, true],
    ['letterSizes', { letterSizes: ['L'] }, { size: { letter: 'L' } }, true],
    ['letterSizes', { letterSizes: ['L'] }, { size: { number: 32 } }, false],
    ['letter1Sizes', { letter1Sizes: ['M'] }, { size: { letter1: 'M' } }, true],
    ['numberSizes', { numberSizes: [32] }, { size: { number: 32 } }, true],
    ['numberSizes', { numberSizes: [32] }, { size: { number: 34 } }, false],
    ['selectedBikes', { selectedBikes: [ktm] }, { fitting_bikes: { bikes: [ktm], universal: false } }, true],
    ['selectedBikes', { selectedBikes: [ktm] }, { fitting_bikes: { bikes: [{ ...ktm, year: 2020 }], universal: false } }, false],
    ['seller_type', { seller_type: 'dealer' }, {}, true],
    ['an unknown key', {}, {}, false],
  ])('"%s" with %o against %o passes: %s', (key, fields, over, expected) => {
    expect(passes(key, fields, over)).toBe(expected);
  });

  it.each<[number, number, number, boolean]>([
    [0, 500, 0, false],
    [0, 500, 0.01, true],
    [0, 500, 499.99, true],
    [0, 500, 500, false],
    [1000, 10000, 1000, false],
    [1000, 10000, 9999, true],
    [1000, 10000, 10000, false],
    [1000, 10000, 12000, false],
    [10000, 30000, 10000, false],
    [10000, 30000, 12000, true],
    [10000, 30000, 30000, false],
  ])('"price" %d–%d keeps a listing of %d only strictly inside: %s', (lower, upper, price, expected) => {
    expect(passes('price', { price: { lower, upper } }, { price })).toBe(expected);
  });

  it('"condition" keeps only that condition, whatever brands are chosen', () => {
    const all = [listing({ id: 'n', condition: 'New', brand: 'Fox' }), listing({ id: 'u', condition: 'Used', brand: 'Fox' })];
    const got = filterListings(all, [chip('condition'), chip('brands')], aFilter({ condition: 'New', brands: ['Fox', 'FMF'] }));
    expect(ids(got)).toEqual(['n']);
  });

  it('a chip the table does not know keeps nothing, while none gives a copy of the whole list', () => {
    const all = [listing({ id: 'a' }), listing({ id: 'b' })];
    const copy = filterListings(all, [], aFilter());
    expect(copy).toEqual(all);
    expect(copy).not.toBe(all);
    expect(filterListings(all, [chip('distance')], aFilter({ distance: 50 }))).toEqual([]);
  });
});

describe('sorting', () => {
  const all = [
    listing({ id: 'a', price: 20, date_added: 3 }),
    listing({ id: 'b', price: 10, date_added: 1 }),
    listing({ id: 'c', price: 20, date_added: 2 }),
    listing({ id: 'd', price: 10, date_added: 4 }),
  ];
  it.each<[string, string[]]>([
    ['Low Price', ['b', 'd', 'a', 'c']],
    ['High Price', ['a', 'c', 'b', 'd']],
    ['Date Added', ['d', 'a', 'c', 'b']],
    ['Default', ['a', 'b', 'c', 'd']],
  ])('"%s" keeps listings that compare equal in their order', (sort, order) => {
    expect(ids(sortListings([...all], sort))).toEqual(order);
  });

  it('sorts only with a sort chip and never reorders the full list', () => {
    const before = ids(all);
    expect(ids(filterListings(all, [], aFilter({ sort: 'Low Price' })))).toEqual(before);
    expect(ids(filterListings(all, [chip('sort')], aFilter({ sort: 'Low Price' })))).toEqual(['b', 'd', 'a', 'c']);
    expect(ids(all)).toEqual(before);
  });
});

describe('searchTitles', () => {
  const all = [listing({ id: 'a', title: 'Fox Jersey' }), listing({ id: 'b', title: 'Boots' }), listing({ id: 'c', title: 'fox pants' })];
  it.each<[string, string[]]>([
    ['FOX', ['a', 'c']],
    ['', ['a', 'b', 'c']],
    ['xyz', []],
  ])('"%s" gives %o', (text, expected) => expect(ids(searchTitles(all, text))).toEqual(expected));
});

describe('checkSalePrice', () => {
  const atLeast = { error: 'The sale price must be at least $1' };
  const below = { error: 'The sale price must be less than the original price' };
  it.each<[string, unknown, Partial<Product>, ReturnType<typeof checkSalePrice>]>([
    ['empty', '', { price: 50, og_price: 50 }, atLeast],
    ['nothing', undefined, { price: 50, og_price: 50 }, atLeast],
    ['0', '0', { price: 50, og_price: 50 }, atLeast],
    ['0.5', '0.5', { price: 50, og_price: 50 }, atLeast],
    ['0.995, which rounds to a dollar', '0.995', { price: 50, og_price: 50 }, atLeast],
    ['0.999, which rounds to a dollar', '0.999', { price: 50, og_price: 50 }, atLeast],
    ['1.004, which rounds to a dollar', '1.004', { price: 50, og_price: 50 }, { price: 1, og_price: 50 }],
    ['49.999, which rounds to the original price', '49.999', { price: 50, og_price: 50 }, below],
    ['not a number', 'abc', { price: 50, og_price: 50 }, atLeast],
    ['the original price', '50', { price: 50, og_price: 50 }, below],
    ['above the sale price of a listing on sale, below the original', '45', { price: 40, og_price: 50 }, { price: 45, og_price: 50 }],
    ['between an original price and a raised price', '55', { price: 60, og_price: 50 }, below],
    ['no og_price: the price is the bound', '50', { price: 50, og_price: undefined }, below],
    ['no og_price, below the price', '40', { price: 50, og_price: undefined }, { price: 40, og_price: 50 }],
    ['19.999, rounded to cents', '19.999', { price: 50, og_price: 50 }, { price: 20, og_price: 50 }],
  ])('%s', (_case, entry, over, expected) => {
    expect(checkSalePrice(entry, listing(over))).toEqual(expected);
  });
});

describe('photoFallback', () => {
  it.each<[string, Partial<Product>, string | undefined]>([
    ['the download address first', { images: [{ full: 'f', thumb: 't', download_url: 'd' }] }, 'd'],
    ['the full address without one', { images: [{ full: 'f', thumb: 't' }] }, 'f'],
    ['nothing without photos', { images: [] }, undefined],
  ])('%s', (_case, over, expected) => expect(photoFallback(listing(over))).toBe(expected));
});
