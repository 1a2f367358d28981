/*
 * Runs the listing queries of the product service against a started test backend and compares the
 * ids that come back, order included. One setup starts the server, wires the local platform
 * providers to its address and seeds a fixed catalogue, and the tests then share that data and the
 * same injected instances. Most expected lists follow from how old a listing is, so a change to
 * the catalogue's order or fields shifts several tables at once. Order matters at the end: the
 * test for an empty list of sellers relies on a record that the last test then writes.
 */
import { TestBed } from '@angular/core/testing';

import { uniqueEmail } from '../../testing/app-services';
import { startTestBackend, type TestBackend } from '../../testing/local-backend';
import type { Product } from '../models/product';
import { aListing, aUser } from '../models/testing/fixtures';
import { AUTH, type AuthPort } from '../platform/auth/auth.port';
import { AUTH_LOCAL_PROVIDERS } from '../platform/auth/local/provide';
import { DOCUMENTS, type DocumentsPort } from '../platform/documents/documents.port';
import { DOCUMENTS_LOCAL_PROVIDERS } from '../platform/documents/local/provide';
import { FUNCTIONS_LOCAL_PROVIDERS } from '../platform/functions/local/provide';
import { LOCAL_BACKEND_URL, LocalBackend } from '../platform/local/local-backend';
import { DATA_BUNDLE_URL } from './categories.service';
import { fitmentEntries } from './product-queries';
import { ProductService } from './product.service';

/**
 * A fixed time in place of the clock. Both the dates added and the sale dates are offsets from it,
 * so the sort orders are the same on every run.
 */
const NOW = 1750000000000;
/**
 * Serves both as a fitment record in "part-full" and as the bike searched for. The match is by
 * whole record, so it must keep exactly the fields year, make and model.
 */
const KTM_SXF = { year: 2019, make: 'KTM', model: '250 SX-F' };

/*
 * The catalogue, newest first: each listing is a minute older than the one
 * before it, so every expected list below reads in this order.
 */
const WORLD: Partial<Product>[] = [
  { id: 'jersey-m', category1: 'Jerseys', size: { letter: 'M' }, brand: 'Fox Racing' },
  { id: 'pants-32', category1: 'Pants', size: { number: 32 }, brand: 'Alpinestars', on_sale: true },
  { id: 'gear-m32', category1: 'Gear', size: { letter: 'M', number: 32 }, brand: 'Thor', is_featured: true },
  { id: 'gear-ml', category1: 'Gear', size: { letter: 'M', letter1: 'L' }, brand: 'Leatt' },
  { id: 'gear-w', category1: 'Gear', gender: 'W', size: { letter: 'M' }, brand: 'Thor' },
  { id: 'bike-ktm', category: 'Dirt Bikes', category1: 'Motocross', is_featured: true, make: 'KTM' },
  { id: 'bike-yz', category: 'Dirt Bikes', category1: 'Motocross', make: 'Yamaha' },
  { id: 'ride-day', category: 'Experiences', category1: null },
  { id: 'part-make', category: 'Bike Parts', category1: 'Exhaust', fitting_bikes: { universal: false, bikes: [{ make: 'KTM' }] } },
  {
    id: 'part-full',
    category: 'Bike Parts',
    category1: 'Exhaust',
    fitting_bikes: { universal: false, bikes: [{ make: 'Honda' }, KTM_SXF] },
  },
  {
    id: 'part-model',
    category: 'Bike Parts',
    category1: 'Suspension',
    fitting_bikes: { universal: false, bikes: [{ make: 'KTM', model: '250 SX-F' }] },
  },
  {
    id: 'part-year',
    category: 'Bike Parts',
    category1: 'Exhaust',
    fitting_bikes: { universal: false, bikes: [{ year: 2019, make: 'KTM' }] },
  },
  {
    id: 'part-yz',
    category: 'Bike Parts',
    category1: 'Exhaust',
    fitting_bikes: { universal: false, bikes: [{ year: 2021, make: 'Yamaha', model: 'YZ250F' }] },
  },
  { id: 'acc-sale', category: 'Accessories', category1: 'Tools', on_sale: true, is_featured: true, curated_lists: ['staff-picks'] },
  { id: 'collect', category: 'Collectibles', category1: 'Posters', curated_lists: ['staff-picks'], seller_id: 'seller-b' },
  { id: 'sold-gear', out_of_stock: true, sold_date: NOW - 2000 },
  { id: 'sold-bike', category: 'Dirt Bikes', out_of_stock: true, sold_date: NOW - 1000 },
  { id: 'gone-sold', out_of_stock: true, date_added: undefined, sold_date: NOW - 3000 },
  { id: 'gone', out_of_stock: true, date_added: undefined },
];

/**
 * The rows left out are the bikes and "ride-day", by category, and the four sold or deleted ones,
 * by the stock test. The twelve that remain fit in one page of 20, so the no-argument feed shows
 * them whole.
 */
const IN_DEFAULT_CATS = [
  'jersey-m',
  'pants-32',
  'gear-m32',
  'gear-ml',
  'gear-w',
  'part-make',
  'part-full',
  'part-model',
  'part-year',
  'part-yz',
  'acc-sale',
  'collect',
];

let server: TestBackend;
let service: ProductService;
/**
 * The service reads through this same instance, so a spy on its query method sees the service's
 * reads.
 */
let docs: DocumentsPort;
let connection: LocalBackend;
let auth: AuthPort;

beforeAll(async () => {
  // The server has to be up before the providers are configured, because its address is the value
  // of two of them.
  server = await startTestBackend();
  TestBed.configureTestingModule({
    providers: [
      { provide: LOCAL_BACKEND_URL, useValue: server.url },
      { provide: DATA_BUNDLE_URL, useValue: `${server.url}/bundles/` },
      ...AUTH_LOCAL_PROVIDERS,
      ...DOCUMENTS_LOCAL_PROVIDERS,
      ...FUNCTIONS_LOCAL_PROVIDERS,
    ],
  });
  service = TestBed.inject(ProductService);
  auth = TestBed.inject(AUTH);
  docs = TestBed.inject(DOCUMENTS);
  connection = TestBed.inject(LocalBackend);
  // The row's own fields are spread last, so they win over the defaults: "collect" keeps seller-b,
  // and an explicit undefined for date_added leaves the two "gone" rows without a date. Row 0 is
  // dated NOW and row 2, "gear-m32", 120000 ms earlier.
  const listings = WORLD.map((fields, i) =>
    aListing({ slug: `slug-${fields.id}`, seller_id: 'seller-a', date_added: NOW - i * 60000, category1: 'Gear', ...fields } as Product),
  );
  // Experiences to page through: 22 more after "ride-day", all older than the rest.
  const experiences = Array.from({ length: 22 }, (_, i) =>
    aListing({ id: `exp-${String(i).padStart(2, '0')}`, category: 'Experiences', date_added: NOW - (100 + i) * 60000 }),
  );
  // Keys are document paths, collection first. The record other/sellers_to_follow is left out here
  // on purpose of the later tests: one needs it absent, and the next seeds it.
  await server.seed({
    ...Object.fromEntries([...listings, ...experiences].map((p) => [`products/${p.id}`, p])),
    'curated_lists/staff-picks': {
      id: 'staff-picks',
      slug: 'staff-picks',
      title: 'Staff Picks',
      thumbnail: 't',
      app_slug: '/see-all/staff-picks',
      is_public: true,
    },
    'curated_lists/bikes-of-the-week': {
      id: 'bikes-of-the-week',
      slug: 'botw',
      title: 'Bikes of the Week',
      thumbnail: 't',
      app_slug: '/see-all/botw',
      is_public: false,
    },
    'banners/b1': { src: 'one.jpg', fallback: 'f', route: '/see-all/featured', app: true, index: 2 },
    'banners/b2': { src: 'two.jpg', fallback: 'f', route: 'rutvane.com/sale', app: true, index: 1 },
    'banners/b3': { src: 'web.jpg', fallback: 'f', route: '/', app: false, index: 0 },
    'causes/kids_ride_free': { name: 'Kids Ride Free', img: 'k.jpg', link: 'https://example.org', uid: 'seller-a' },
    'causes/trail_fund': { name: 'Trail Fund', img: 't.jpg', link: 'https://example.org/t' },
    'users/seller-a': aUser({ uid: 'seller-a', username: 'a' }),
    'users/seller-b': aUser({ uid: 'seller-b', username: 'b' }),
  });
});
afterAll(async () => {
  connection.shutdown();
  await server.close();
});

/**
 * Keeps the order of the list, so comparing its result checks the sort as well as the membership.
 */
const ids = (list: { id: string }[]) => list.map((p) => p.id);

describe('the main feed', () => {
  // Each row holds a title, the arguments spread into the call, and the expected ids. With M and
  // 32 a size must equal {M, 32}, {M} or {32} as a whole record, so "gear-ml", which also has a
  // letter1, drops out. It comes back when the number is missing, since the feed then filters by
  // category instead.
  it.each<[string, Parameters<ProductService['getTenProducts']>, string[]]>([
    ['no arguments: the four default categories, in stock, newest first', [], IN_DEFAULT_CATS],
    ['a category', ['Dirt Bikes'], ['bike-ktm', 'bike-yz']],
    [
      'a letter and a number: riding gear in one of the three size records, the category ignored',
      ['Accessories', false, '', 'M', 32],
      ['jersey-m', 'pants-32', 'gear-m32', 'gear-w'],
    ],
    ['a letter without a number: no size test', ['Riding Gear', false, '', 'M'], ['jersey-m', 'pants-32', 'gear-m32', 'gear-ml', 'gear-w']],
    ['featured listings of the default categories', [undefined, true], ['gear-m32', 'acc-sale']],
    ['a second-level category', ['Bike Parts', false, 'Suspension'], ['part-model']],
    ['on sale, the second-level category ignored', [undefined, false, 'Suspension', undefined, undefined, true], ['pants-32', 'acc-sale']],
  ])('%s', async (_case, args, expected) => {
    const page = await service.getTenProducts(...args);
    expect(ids(page.products)).toEqual(expected);
    // A page with listings carries a cursor even when it is the last one; here no row of the table
    // expects an empty page.
    expect(page.lastDoc).toBeDefined();
  });

  it('pages by 20 after the cursor, a short page ending the list', async () => {
    const first = await service.getTenProducts('Experiences');
    // There are 23 experiences: "ride-day" and 22 numbered ones. The first page takes "ride-day"
    // and exp-00 to exp-18, which leaves three for the second.
    expect(first.products).toHaveLength(20);
    expect(first.products[0].id).toBe('ride-day');
    const second = await service.getNextProducts(first.lastDoc!, 'Experiences');
    expect(ids(second.products)).toEqual(['exp-19', 'exp-20', 'exp-21']);
    // The second page is short but not empty, so it still has a cursor. Reading on from it gives
    // the empty page without one.
    const end = await service.getNextProducts(second.lastDoc!, 'Experiences');
    expect(end).toEqual({ products: [] });
  });

  it('gives a page without a cursor when nothing matches', async () => {
    // The one collectible in stock is not featured, so the two filters together match nothing.
    expect(await service.getTenProducts('Collectibles', true)).toEqual({ products: [] });
  });
});

describe('side sections', () => {
  // The reads are wrapped in functions because this table is built before the setup has assigned
  // the service. "bike-ktm" is featured but missing from the first row, as that list keeps to the
  // default categories. Sorting by a field leaves out records without it: "gone" has no sale date
  // and no date added, so it appears neither among the recently sold nor among the seller's
  // listings, though the filter there would let it through.
  it.each<[string, () => Promise<Product[]>, string[]]>([
    ['featured', () => service.getFeaturedProducts(), ['gear-m32', 'acc-sale']],
    ['on sale', () => service.getSaleProducts(), ['pants-32', 'acc-sale']],
    ['featured of a category', () => service.getFeaturedByCategory('Dirt Bikes'), ['bike-ktm']],
    [
      'recently sold, every category by sale time, a deleted one that had sold included',
      () => service.getRecentlySold(),
      ['sold-bike', 'sold-gear', 'gone-sold'],
    ],
    ['by second-level category, limited', () => service.getProductsByCategory('Exhaust', 2), ['part-make', 'part-full']],
    ['a seller in stock', () => service.getUsersInStockPage('seller-b').then((p) => p.products), ['collect']],
    ['a seller in stock, limited', () => service.getUsersInStockLimited('seller-a', 2), ['jersey-m', 'pants-32']],
    [
      'a seller of any stock',
      () => service.getUsersProducts('seller-a').then((l) => l.filter((p) => p.id.startsWith('sold') || p.id === 'gone')),
      ['sold-gear', 'sold-bike'],
    ],
  ])('%s', async (_case, read, expected) => {
    expect(ids(await read())).toEqual(expected);
  });
});

describe('picks by size and brand', () => {
  // These queries test the gender, which the main feed does not, so "gear-w" is absent throughout.
  // Picking by letter looks at the letter field alone and finds "gear-ml"; picking by size record
  // compares the whole size and does not. The last row has no second-level category, which lets
  // the jersey and the pants in, and its boot size 10 matches nothing.
  it.each<[string, () => Promise<Product[]>, string[]]>([
    ['gear by letter and number', () => service.getGearBySize('M', 'Gear', 'M', 32), ['gear-m32']],
    ['by letter', () => service.getPickedByCategoryLetter('M', 'Gear', 'M'), ['gear-m32', 'gear-ml']],
    ['by number', () => service.getPickedByCategoryNumber('M', 'Pants', 32), ['pants-32']],
    ['gear in one of the size records; letter and letter1 match none', () => service.getPickedGear('M', 'M', 32), ['gear-m32']],
    ['by brand', () => service.getPickedByCategoryBrand('M', 'Gear', ['Thor', 'Leatt']), ['gear-m32', 'gear-ml']],
    ['for you by shirt, pants or boots', () => service.getPickedForYou('M', 'M', 32, 10), ['jersey-m', 'pants-32', 'gear-m32']],
  ])('%s', async (_case, read, expected) => {
    expect(ids(await read())).toEqual(expected);
  });

  it('splits more than ten brands into chunks and merges them newest first', async () => {
    const query = vi.spyOn(docs, 'query');
    // Twelve brands make chunks of ten and two, with Leatt in the first and Thor in the second.
    // Joined as they come, the answers would put "gear-ml" before the newer "gear-m32", so the
    // expected order proves the sort after the merge.
    const brands = ['Leatt', ...Array.from({ length: 10 }, (_, i) => `Brand ${i}`), 'Thor'];
    expect(ids(await service.getPickedByCategoryBrand('M', 'Gear', brands))).toEqual(['gear-m32', 'gear-ml']);
    expect(query).toHaveBeenCalledTimes(2);
    // The documents instance is shared by the whole file, so a spy left in place would carry over
    // into later tests.
    query.mockRestore();
  });
});

describe('parts for a garage bike', () => {
  // A year counts only together with a model, so make and year give the same single entry as the
  // make alone.
  it.each([
    ['a make alone', { make: 'KTM' }, [{ make: 'KTM' }]],
    ['make, year and model', KTM_SXF, [{ make: 'KTM' }, KTM_SXF, { make: 'KTM', model: '250 SX-F' }]],
    ['make and model, no year', { make: 'KTM', model: '250 SX-F' }, [{ make: 'KTM' }, { make: 'KTM', model: '250 SX-F' }]],
    ['make and year, no model', { make: 'KTM', year: 2019 }, [{ make: 'KTM' }]],
  ])('searches %s with its entries in order', (_case, bike, entries) => {
    expect(fitmentEntries(bike)).toEqual(entries);
  });

  it('finds the parts that list the exact entries, a make-and-year entry matching none', async () => {
    const page = await service.getPickedParts(KTM_SXF);
    // One equal entry is enough: "part-full" matches through its second bike, although its first
    // is a Honda. "part-year" lists {2019, KTM}, a record the search never asks for.
    expect(ids(page.products)).toEqual(['part-make', 'part-full', 'part-model']);
    expect(ids((await service.getPickedParts({ make: 'KTM' })).products)).toEqual(['part-make']);
  });

  it('pages with the cursor and keeps to a second-level category', async () => {
    const first = await service.getPickedParts(KTM_SXF, 1);
    expect(ids(first.products)).toEqual(['part-make']);
    // The next page is read with the same bike, so the filters stay the same, but with the default
    // limit of 20 rather than the 1 of the first call.
    expect(ids((await service.getNextParts(first.lastDoc!, KTM_SXF)).products)).toEqual(['part-full', 'part-model']);
    expect(ids(await service.getPickedPartsCat(KTM_SXF, 'Exhaust'))).toEqual(['part-make', 'part-full']);
  });

  it('gives an empty page without a read for a bike without a make', async () => {
    const query = vi.spyOn(docs, 'query');
    expect(await service.getPickedParts({ make: '' })).toEqual({ products: [] });
    // The null cursor is never used, because the missing make ends the call first. A bike that is
    // given but has no make must yield nothing, not fall through to the main feed.
    expect(await service.getNextParts(null as never, { make: '' })).toEqual({ products: [] });
    expect(query).not.toHaveBeenCalled();
    query.mockRestore();
  });
});

describe('curated lists, banners, causes and sellers', () => {
  it('reads curated lists, the public ones for sellers, and their listings in pages', async () => {
    // This read sets no order, so the ids are sorted before the comparison.
    expect(ids(await service.getCuratedLists()).sort()).toEqual(['bikes-of-the-week', 'staff-picks']);
    expect(ids(await service.getSaleCats())).toEqual(['staff-picks']);
    const page = await service.getCuratedProducts('staff-picks');
    expect(ids(page.products)).toEqual(['acc-sale', 'collect']);
    expect(await service.getNextSaleCatProducts(page.lastDoc!, 'staff-picks')).toEqual({ products: [] });
  });

  it('shows only the app banners, by index', async () => {
    // The web banner has index 0 and would come first if the app flag were not tested. The other
    // two are seeded in the reverse of their index order.
    expect((await service.getBanners()).map((b) => b.src)).toEqual(['two.jpg', 'one.jpg']);
  });

  // An unknown name finds no record. An id that contains a slash is turned down before the read,
  // so a name cannot lead into another collection such as the seeded users.
  it.each([
    ['Kids Ride Free', 'Kids Ride Free'],
    ['Nobody', undefined],
    ['../users/seller-a', undefined],
  ])('finds the cause named %j by its document id', async (name, found) => {
    expect((await service.getCause(name))?.name).toBe(found);
  });

  it('lists every cause, or those of one user', async () => {
    expect((await service.getCauses()).map((c) => c.name).sort()).toEqual(['Kids Ride Free', 'Trail Fund']);
    // The trail fund has no uid, so the equality test leaves it out.
    expect((await service.getCauses('seller-a')).map((c) => c.name)).toEqual(['Kids Ride Free']);
  });

  it('gives no sellers and no read beyond the list when there is none', async () => {
    const query = vi.spyOn(docs, 'query');
    expect(await service.getSellersToFollow()).toEqual({ sellers: [], products: [] });
    // The list itself is fetched by path with a get, not a query, so an absent list leaves the spy
    // untouched.
    expect(query).not.toHaveBeenCalled();
    query.mockRestore();
  });

  it('reads 12 sellers in two chunks and three listings of each, in the order of the list', async () => {
    // The ten names in the middle have no records; they push seller-a into a second chunk of the
    // users read, which takes ten ids at a time.
    const uids = ['seller-b', ...Array.from({ length: 10 }, (_, i) => `nobody-${i}`), 'seller-a'];
    await server.seed({ 'other/sellers_to_follow': { uids } });
    // Seller records are read by signed-in users.
    await auth.createUserWithEmailAndPassword(uniqueEmail('follower'), 'test-pass-1');
    const query = vi.spyOn(docs, 'query');
    const { sellers, products } = await service.getSellersToFollow();
    expect(sellers.map((s) => s.uid).sort()).toEqual(['seller-a', 'seller-b']);
    // "collect" is older than the other three but comes first because seller-b heads the list:
    // listings follow the sellers' order and are newest first only within one seller. Seller-a's
    // are cut at three.
    expect(ids(products)).toEqual(['collect', 'jersey-m', 'pants-32', 'gear-m32']);
    expect(query.mock.calls.filter(([source]) => source === 'users')).toHaveLength(2);
    // One listing query goes out for each uid on the list, including the ten without a user
    // record.
    expect(query.mock.calls.filter(([source]) => source === 'products')).toHaveLength(12);
    query.mockRestore();
  });
});
