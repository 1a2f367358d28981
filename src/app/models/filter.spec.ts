/*
 * Checks the blank filter record, the order of the constructor's positional arguments, and that
 * records share no mutable state. The spread into a plain object lets `toEqual` compare fields
 * alone, without the class.
 */
import { FILTER_LIST_KEYS, Filter } from './filter';

describe('Filter', () => {
  it('starts with no choice at all', () => {
    const f = new Filter();
    expect({ ...f }).toEqual({
      category: undefined,
      category1: '',
      category2: '',
      category3: '',
      on_sale: false,
      gender: undefined,
      sort: 'Default',
      condition: undefined,
      brands: [],
      makes: [],
      models: [],
      years: [],
      engines: [],
      price: { lower: 0, upper: 10000 },
      letterSizes: [],
      letter1Sizes: [],
      numberSizes: [],
      selectedBikes: [],
    });
    // `toEqual` treats an undefined field like a missing one, so only `in` can show that the
    // declared fields are absent from a new record.
    for (const field of ['seller_type', 'locationDisplay', 'latLng', 'distance']) expect(field in f).toBe(false);
  });

  it('made with only "Dirt Bikes" differs from a default record in its category alone', () => {
    expect({ ...new Filter('Dirt Bikes') }).toEqual({ ...new Filter(), category: 'Dirt Bikes' });
  });

  it('takes its fourteen arguments in order', () => {
    const f = new Filter('Riding Gear', 'Boots', 'MX', 'Kids', true, 'Y', 'Low Price', 'New', ['Sidi'], ['KTM'], ['SX'], [2020], [125], {
      lower: 5,
      upper: 50,
    });
    expect([f.category, f.category1, f.category2, f.category3, f.on_sale, f.gender, f.sort, f.condition]).toEqual([
      'Riding Gear',
      'Boots',
      'MX',
      'Kids',
      true,
      'Y',
      'Low Price',
      'New',
    ]);
    expect([f.brands, f.makes, f.models, f.years, f.engines, f.price]).toEqual([
      ['Sidi'],
      ['KTM'],
      ['SX'],
      [2020],
      [125],
      { lower: 5, upper: 50 },
    ]);
  });

  it('never shares a list or the price band with another record or with its arguments', () => {
    const brands = ['Fox'];
    const price = { lower: 0, upper: 10000 };
    const a = new Filter(undefined, '', '', '', false, undefined, 'Default', undefined, brands, [], [], [], [], price);
    const b = new Filter();
    const c = new Filter();
    b.brands.push('FMF');
    b.price.lower = 100;
    // The cast is needed because the lists hold different element types, so no single value fits
    // every `push`. `b.brands` ends as 'FMF', 'x' while `c`, also built from defaults, must stay
    // empty.
    for (const key of FILTER_LIST_KEYS) (b[key] as unknown[]).push('x');
    expect(c.brands).toEqual([]);
    expect(c.price).toEqual({ lower: 0, upper: 10000 });
    for (const key of FILTER_LIST_KEYS) expect(c[key]).toEqual([]);
    // The other direction: changing a record must leave the caller's array and price object as
    // they were, which holds only because the constructor copies them.
    a.brands.push('Alpinestars');
    a.price.upper = 1;
    expect(brands).toEqual(['Fox']);
    expect(price.upper).toBe(10000);
  });
});
