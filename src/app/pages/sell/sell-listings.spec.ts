/*
 * Covers the helpers behind the seller's own listings: chips turned into search filters, the sale
 * price check, the row pictures and the alert options. The chip table runs against a local search
 * backend, which is started, given to the search port by URL and seeded before the first test,
 * then closed after the last. Each table row seeds one listing under its own seller and asks
 * whether that seller's search finds it. The remaining suites are plain calls without a backend.
 */
import { TestBed } from '@angular/core/testing';

import { Filter, type FilterChip } from '../../models/filter';
import type { Product } from '../../models/product';
import { aListing } from '../../models/testing/fixtures';
import { LOCAL_BACKEND_URL } from '../../platform/local/local-backend';
import { SEARCH_LOCAL_PROVIDERS } from '../../platform/search/local/provide';
import { SEARCH, type SearchPort } from '../../platform/search/search.port';
import { indexForSort } from '../../services/listing-search';
import { sellerStockFilter } from '../../services/product-queries';
import { startTestBackend, type TestBackend } from '../../../testing/local-backend';
import { listing } from '../../../testing/screen-fakes';
import { checkSalePrice, chipFilters, chipsNarrow, deleteAlert, photoFallback, priceDropAlert, RowThumbs } from './sell-listings';

const aFilter = (fields: Partial<Filter> = {}): Filter => Object.assign(new Filter(), fields);
/**
 * The clauses take their values from the Filter under the chip's key, so the chip's name and value
 * can be filler.
 */
const chip = (key: string): FilterChip => ({ key, name: '', value: 'x' });

/*
 * The chips run as a search of the seller's listings: each case is a listing of
 * a seller of its own in the local index, and passes when the chip's search finds it.
 */
describe('chipFilters against the search index', () => {
  const ktm = { year: 2019, make: 'KTM', model: '250 SX-F' };
  // Each row gives the chip key, the filter's fields, the listing's fields and whether the listing
  // must be found. Price bounds are exclusive at both ends: for 0 to 500, a price of 499.99 passes
  // while 0 and 500 do not, and 12000 falls outside 1000 to 10000. A seller_type chip adds no
  // clause, so its listing is found, whereas an unknown key rules everything out.
  const cases: [string, Partial<Filter>, Partial<Product>, boolean][] = [
    ['category', { category: 'Riding Gear' }, { category: 'Riding Gear' }, true],
    ['category', { category: 'Riding Gear' }, { category: 'Dirt Bikes' }, false],
    ['category1', { category1: 'Jerseys' }, { category1: 'Pants' }, false],
    ['category2', { category2: 'Exhaust' }, { category2: 'Exhaust' }, true],
    ['category3', { category3: 'Slip-ons' }, { category3: 'Full Systems' }, false],
    ['gender', { gender: 'W' }, { gender: 'W' }, true],
    ['brands', { brands: ['Fox', 'FMF'] }, { brand: 'FMF' }, true],
    ['brands', { brands: ['Fox'] }, { brand: 'Alpinestars' }, false],
    ['brands', { brands: ["O'Neal"] }, { brand: "O'Neal" }, true],
    ['makes', { makes: ['KTM'] }, { make: undefined }, false],
    ['makes', { makes: ['KTM'] }, { make: 'KTM' }, true],
    ['models', { models: ['YZ250F'] }, { model: 'YZ250F' }, true],
    ['models', { models: [{ model: 'YZ250F' }] as never }, { model: 'YZ250F' }, true],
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
    ...(
      [
        [0, 500, 0, false],
        [0, 500, 0.01, true],
        [0, 500, 499.99, true],
        [0, 500, 500, false],
        [1000, 10000, 1000, false],
        [1000, 10000, 9999, true],
        [1000, 10000, 10000, false],
        [1000, 10000, 12000, false],
        [10000, 30000, 12000, true],
        [10000, 30000, 30000, false],
      ] as const
    ).map(([lower, upper, price, passes]): [string, Partial<Filter>, Partial<Product>, boolean] => [
      'price',
      { price: { lower, upper } },
      { price },
      passes,
    ]),
  ];
  let server: TestBackend;
  let search: SearchPort;

  beforeAll(async () => {
    // The backend's URL exists only once it has started, so the providers are configured after
    // this.
    server = await startTestBackend();
    TestBed.configureTestingModule({ providers: [{ provide: LOCAL_BACKEND_URL, useValue: server.url }, ...SEARCH_LOCAL_PROVIDERS] });
    search = TestBed.inject(SEARCH);
    const docs: Record<string, Product> = {};
    cases.forEach(([, , over], i) => {
      // The index ties listing, seller and case together, and the separate seller keeps one case's
      // listing out of another's results. The case's fields are spread last so that they win over
      // the defaults.
      docs[`products/c${i}`] = aListing({ id: `c${i}`, slug: `c${i}`, seller_id: `seller-${i}`, out_of_stock: false, ...over });
    });
    // A sold listing of the same seller is never found.
    docs['products/sold0'] = aListing({ id: 'sold0', slug: 'sold0', seller_id: 'seller-0', category: 'Riding Gear', out_of_stock: true });
    await server.seed(docs);
  });
  afterAll(async () => server.close());

  // Runs the chips as one case's search and returns the ids found; the sort picks the index, with
  // "Date Added" as the default.
  const found = async (i: number, chips: FilterChip[], filter: Filter, sort?: string): Promise<string[]> => {
    const filters = chipFilters(chips, filter);
    // Null means no listing can pass, so there is nothing to send. An empty string is different:
    // it still searches all of the seller's stock.
    if (filters === null) return [];
    const answer = await search.search(indexForSort(sort ?? 'Date Added'), '', { filters: sellerStockFilter(`seller-${i}`, filters) });
    return answer.hits.map((h) => String(h['id']));
  };

  it('finds a listing exactly when its chip passes it', async () => {
    // Promise.all keeps the order of the cases, so got[i] belongs to cases[i] although the
    // searches overlap.
    const got = await Promise.all(cases.map(([key, fields], i) => found(i, [chip(key)], aFilter(fields))));
    // Collects the mismatched rows instead of stopping at the first, so a failure names each one.
    // Exactly one hit counts as found: if the sold listing of seller-0 came through as well, case
    // 0 would have two and be reported.
    const wrong = cases.filter(([, , , passes], i) => (got[i].length === 1) !== passes).map(([key, fields, over]) => [key, fields, over]);
    expect(wrong).toEqual([]);
  });

  it('ANDs the chips and leaves the sort and the seller type to others', () => {
    const f = aFilter({ condition: 'New', brands: ['Fox', 'FMF'], sort: 'Low Price', seller_type: 'dealer' });
    // The parentheses matter because AND binds tighter than OR: without them, a used FMF listing
    // would pass a filter for new ones.
    expect(chipFilters([chip('condition'), chip('brands'), chip('sort'), chip('seller_type')], f)).toBe(
      "condition:'New' AND (brand:'Fox' OR brand:'FMF')",
    );
    expect(chipFilters([chip('sort')], f)).toBe('');
    // A sort chip counts here although it adds no filter text, since it asks for another order
    // than the loaded one. A seller-type chip or no chip at all leaves the list as it is.
    expect([chipsNarrow([chip('sort')]), chipsNarrow([chip('seller_type')]), chipsNarrow([])]).toEqual([true, false, false]);
  });
});

describe('checkSalePrice', () => {
  const atLeast = { error: 'The sale price must be at least $1' };
  const below = { error: 'The sale price must be less than the original price' };
  // The two bounds look at different values. The lower one takes the entry as typed, so 0.995 is
  // refused although it rounds to 1, while 1.004 passes and becomes 1. The upper one takes the
  // rounded price, so 49.999 becomes 50 and is refused against an original of 50. That original is
  // og_price when set: with a price of 40 and an og_price of 50, an entry of 45 is accepted.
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
  // The full address is a fallback only, and the thumbnail is never returned, since this is asked
  // for after the thumbnail failed.
  it.each<[string, Partial<Product>, string | undefined]>([
    ['the download address first', { images: [{ full: 'f', thumb: 't', download_url: 'd' }] }, 'd'],
    ['the full address without one', { images: [{ full: 'f', thumb: 't' }] }, 'f'],
    ['nothing without photos', { images: [] }, undefined],
  ])('%s', (_case, over, expected) => expect(photoFallback(listing(over))).toBe(expected));
});

describe('a row’s picture and its alerts', () => {
  // The last column lists what the row shows at first, after one failure and after two. Without a
  // usable second address, the first failure leads straight to "none", because an image whose
  // address stays the same would not load again and report another failure.
  it.each<[string, Partial<Product>, string[]]>([
    ['thumbnail, first photo, stand-in', { thumbnail: 't', images: [{ download_url: 'd' } as never] }, ['t', 'd', 'none']],
    ['no photo: straight to the stand-in', { thumbnail: 't', images: [] }, ['t', 'none', 'none']],
    ['a first photo at the thumbnail’s address', { thumbnail: 't', images: [{ download_url: 't' } as never] }, ['t', 'none', 'none']],
  ])('%s', (_, over, seen) => {
    const thumbs = new RowThumbs('none');
    const row = listing(over);
    const shown = [thumbs.of(row)];
    thumbs.failed(row);
    shown.push(thumbs.of(row));
    thumbs.failed(row);
    shown.push(thumbs.of(row));
    expect(shown).toEqual(seen);
  });

  it('hands the price entry on only from "Ok", and deletes only on "Delete"', () => {
    const apply = vi.fn();
    const drop = priceDropAlert({ price: 120 }, apply);
    expect(drop.message).toBe('Current Price: $120');
    const dropButtons = drop.buttons as { text: string; handler?: (v?: unknown) => unknown }[];
    // Ionic passes a button's handler the inputs keyed by name, hence the object with price. The
    // entry reaches apply as the string "99", because parsing and bounds belong to checkSalePrice.
    dropButtons.find((b) => b.text === 'Ok')!.handler!({ price: '99' });
    expect(apply).toHaveBeenCalledWith('99');

    const close = vi.fn();
    const remove = vi.fn();
    const buttons = deleteAlert(close, remove).buttons as { text: string; handler: () => unknown }[];
    buttons.find((b) => b.text === 'Cancel')!.handler();
    // Cancel must close the row's slide and leave the listing alone: one call to close, none to
    // remove.
    expect([close.mock.calls.length, remove.mock.calls.length]).toEqual([1, 0]);
    buttons.find((b) => b.text === 'Delete')!.handler();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
