import { TestBed } from '@angular/core/testing';
import { firstValueFrom, Subscription } from 'rxjs';

import { startTestBackend, type TestBackend } from '../../testing/local-backend';
import type { Product } from '../models/product';
import { aListing, anAddress, aUser } from '../models/testing/fixtures';
import { AUTH } from '../platform/auth/auth.port';
import { AUTH_LOCAL_PROVIDERS } from '../platform/auth/local/provide';
import { DOCUMENTS, type DocumentsPort } from '../platform/documents/documents.port';
import { DOCUMENTS_LOCAL_PROVIDERS } from '../platform/documents/local/provide';
import { FUNCTIONS_LOCAL_PROVIDERS } from '../platform/functions/local/provide';
import { LOCAL_BACKEND_URL, LocalBackend } from '../platform/local/local-backend';
import { ProductService } from './product.service';
import { listingMapAddress, STATIC_MAP_SETTINGS, type StaticMapSettings } from './static-map';
import { until } from '../../testing/eventually';

const HOSTED: StaticMapSettings = { base: 'https://maps.googleapis.com/maps/api/staticmap', key: 'KEY' };

let server: TestBackend;
let service: ProductService;
let uid: string;
let docs: DocumentsPort;
let connection: LocalBackend;

function configure(maps: StaticMapSettings = HOSTED): ProductService {
  TestBed.configureTestingModule({
    providers: [
      { provide: LOCAL_BACKEND_URL, useValue: server.url },
      { provide: STATIC_MAP_SETTINGS, useValue: maps },
      ...AUTH_LOCAL_PROVIDERS,
      ...DOCUMENTS_LOCAL_PROVIDERS,
      ...FUNCTIONS_LOCAL_PROVIDERS,
    ],
  });
  return TestBed.inject(ProductService);
}

beforeAll(async () => {
  server = await startTestBackend();
  localStorage.clear();
  service = configure();
  docs = TestBed.inject(DOCUMENTS);
  connection = TestBed.inject(LocalBackend);
  uid = (await TestBed.inject(AUTH).createUserWithEmailAndPassword(`seller-${Date.now()}@example.com`, 'pass-word-1')).user.uid;
});

afterAll(async () => {
  connection.shutdown();
  await server.close();
});

const mine = (id: string, overrides: Partial<Product> = {}) => aListing({ id, slug: `slug-${id}`, seller_id: uid, ...overrides });
const next = <T>(stream: import('rxjs').Observable<T>) => firstValueFrom(stream);

/** Values of a stream as they come, for streams that emit more than once. */
function record<T>(stream: import('rxjs').Observable<T>) {
  const values: T[] = [];
  const errors: unknown[] = [];
  const sub: Subscription = stream.subscribe({ next: (v) => values.push(v), error: (e) => errors.push(e) });
  return { values, errors, sub, until };
}

describe('reads by id lists', () => {
  const ids = Array.from({ length: 25 }, (_, i) => `chunk-${String(i).padStart(2, '0')}`);
  beforeAll(() =>
    server.seed({
      ...Object.fromEntries(ids.map((id) => [`products/${id}`, mine(id)])),
      'users/u-a': aUser({ uid: 'u-a' }),
      'users/u-b': aUser({ uid: 'u-b' }),
    }),
  );

  it.each<[string, number, number[]]>([
    ['no ids without a query', 0, []],
    ['10 ids in one query', 10, [10]],
    ['11 ids in queries of 10 and 1', 11, [10, 1]],
    ['25 ids in queries of 10, 10 and 5', 25, [10, 10, 5]],
  ])('reads %s, joining the answers chunk after chunk', async (_case, count, chunkSizes) => {
    const query = vi.spyOn(docs, 'query');
    // Reversed, so the chunk order cannot come from the store's own order.
    const wanted = ids.slice(0, count).reverse();
    const found = (await service.getDocsByIds<Product>('products', wanted)).map((p) => p.id);
    expect(query.mock.calls.map(([, q]) => (q!.where![0][2] as string[]).length)).toEqual(chunkSizes);
    let start = 0;
    for (const size of chunkSizes) {
      expect(found.slice(start, start + size).sort()).toEqual(wanted.slice(start, start + size).sort());
      start += size;
    }
    expect(found).toHaveLength(count);
    query.mockRestore();
  });

  it('leaves out ids that match nothing', async () => {
    const found = await service.getDocsByIds<Product>('products', ['gone-1', ...ids.slice(0, 12), 'gone-2']);
    expect(found.map((p) => p.id).sort()).toEqual(ids.slice(0, 12));
  });

  it.each([[[]], [undefined], [null]])('gives an empty list for %j without a read', async (list) => {
    const query = vi.spyOn(docs, 'query');
    expect(await service.getDocsByIds('products', list)).toEqual([]);
    expect(query).not.toHaveBeenCalled();
    query.mockRestore();
  });

  it('finds users by their uid field', async () => {
    const users = await service.getDocsByIds<{ uid: string }>('users', ['u-b', 'u-a', 'u-c'], 'uid');
    expect(users.map((u) => u.uid).sort()).toEqual(['u-a', 'u-b']);
  });

  it('follows 15 ids live: once when both chunks have answered, then on a change in either', async () => {
    const live = record(service.getRealtimeDocs<Product>('products', ids.slice(0, 15)));
    await live.until(() => live.values.length === 1);
    expect(live.values[0]).toHaveLength(15);
    await server.seed({ 'products/chunk-12': mine('chunk-12', { title: 'Renamed' }) });
    await live.until(() => live.values.some((list) => list.some((p) => p.title === 'Renamed')));
    expect(live.values.at(-1)).toHaveLength(15);
    live.sub.unsubscribe();
    expect(await next(service.getRealtimeDocs('products', []))).toEqual([]);
  });
});

describe('one listing', () => {
  it('follows a slug: null until a listing with it is written, then the listing', async () => {
    const live = record(service.getProductBySlug('slug-later'));
    await live.until(() => live.values.length === 1);
    expect(live.values[0]).toBeNull();
    await service.setProduct(mine('later'));
    await live.until(() => live.values.at(-1)?.id === 'later');
    live.sub.unsubscribe();
  });

  it('passes a failed live query to its subscriber', async () => {
    const live = record(service.getProductBySlug(undefined as unknown as string));
    await live.until(() => live.errors.length === 1);
  });

  it('reads by id once, nothing for a missing id, and refuses an id that would reach another path', async () => {
    await service.setProduct(mine('once'));
    expect((await service.getProductOnce('once'))?.slug).toBe('slug-once');
    expect(await service.getProductOnce('missing')).toBeUndefined();
    await expect(service.getProductOnce('once/views/x')).rejects.toThrow('Invalid listing id.');
  });

  it('makes fresh ids without writing', () => {
    const [a, b] = [service.createId, service.createId];
    expect(a).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(a).not.toBe(b);
  });
});

describe("the seller's writes", () => {
  it('replaces the whole document', async () => {
    await service.setProduct(mine('whole', { model: 'YZ250F' }));
    await service.setProduct(mine('whole', { title: 'Second' }));
    const stored = await service.getProductOnce('whole');
    expect(stored?.title).toBe('Second');
    expect(stored?.model).toBeUndefined();
  });

  it('soft delete hides the listing from every feed but it still opens by slug', async () => {
    const doomed = mine('doomed', {
      category: 'Bike Parts',
      category1: 'Gear',
      gender: 'M',
      brand: 'Thor',
      size: { letter: 'M', number: 32 },
      is_featured: true,
      on_sale: true,
      curated_lists: ['deals-and-steals'],
      fitting_bikes: { universal: false, bikes: [{ make: 'KTM' }] },
      date_added: Date.now(),
    });
    await server.seed({ 'products/doomed': doomed });
    const feeds = () =>
      Promise.all([
        service.getTenProducts().then((p) => p.products),
        service.getTenProducts('Bike Parts', true, 'Gear').then((p) => p.products),
        service.getFeaturedProducts(),
        service.getSaleProducts(),
        service.getFeaturedByCategory('Bike Parts'),
        service.getCuratedProducts('deals-and-steals').then((p) => p.products),
        service.getPickedParts({ make: 'KTM' }).then((p) => p.products),
        service.getPickedPartsCat({ make: 'KTM' }, 'Gear'),
        service.getPickedGear('M', 'M', 32),
        service.getPickedByCategoryBrand('M', 'Gear', ['Thor']),
        service.getGearBySize('M', 'Gear', 'M', 32),
        service.getProductsByCategory('Gear', 5),
        service.getUsersInStockPage(uid, 50).then((p) => p.products),
        service.getUsersInStockLimited(uid, 50),
        service.getUsersProducts(uid),
        service.getRecentlySold(),
      ]);
    const before = await feeds();
    expect(before.map((list) => list.some((p) => p.id === 'doomed'))).toEqual([...Array(15).fill(true), false]);
    await service.deleteProduct('doomed');
    const after = await feeds();
    expect(after.map((list) => list.some((p) => p.id === 'doomed'))).toEqual(Array(16).fill(false));
    expect((await next(service.getProductBySlug('slug-doomed')))?.out_of_stock).toBe(true);
  });

  it('marks a listing sold', async () => {
    await service.setProduct(mine('sold', { stock: 3 }));
    const before = Date.now();
    await service.markAsSold('sold');
    const stored = await service.getProductOnce('sold');
    expect(stored).toMatchObject({ stock: 0, out_of_stock: true });
    expect(stored!.sold_date).toBeGreaterThanOrEqual(before);
  });

  it('bumps: one bump spent and the listing at the top of the newest-first lists', async () => {
    await service.setProduct(mine('bump-top', { date_added: Date.now() }));
    // Bumps come from the backend (a paid package); the app only spends them.
    await server.seed({ 'products/bumped': mine('bumped', { bumps: 2, date_added: 1600000000000 }) });
    await service.bump('bumped');
    expect((await service.getProductOnce('bumped'))?.bumps).toBe(1);
    expect((await service.getUsersInStockPage(uid, 1)).products[0].id).toBe('bumped');
  });

  it('counts two bumps at once and never goes below zero', async () => {
    await server.seed({ 'products/twice': mine('twice', { bumps: 2 }) });
    await Promise.all([service.bump('twice'), service.bump('twice')]);
    expect((await service.getProductOnce('twice'))?.bumps).toBe(0);
    await expect(service.bump('twice')).rejects.toThrow('This listing has no bumps left.');
    expect((await service.getProductOnce('twice'))?.bumps).toBe(0);
    // The backend refuses it too, whoever writes.
    await expect(docs.update('products/twice', { bumps: -1 })).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it.each([
    ['deleteProduct', () => service.deleteProduct('ghost')],
    ['markAsSold', () => service.markAsSold('ghost')],
    ['bump', () => service.bump('ghost')],
    ['markOnSale', () => service.markOnSale(mine('ghost', { price: 5 }))],
  ])('%s fails on a listing that does not exist, creating nothing', async (_name, write) => {
    await expect(write()).rejects.toMatchObject({ code: 'not-found' });
    expect(await service.getProductOnce('ghost')).toBeUndefined();
  });

  const shipment = (amount?: number) => ({
    ship_from: anAddress(),
    package: {
      weight: { value: 40, unit: 'ounce' as const },
      dimensions: { unit: 'inch' as const, length: 10, width: 8, height: 4 },
      insurance_provider: 'carrier' as const,
      ...(amount === undefined ? {} : { insured_value: { currency: 'usd' as const, amount } }),
    },
  });

  it('drops the price, and an insured value follows it', async () => {
    await service.setProduct(mine('insured', { price: 120, og_price: 120, shipment: shipment(120) }));
    await service.markOnSale(mine('insured', { price: 95, og_price: 120, shipment: shipment(120) }));
    const stored = await service.getProductOnce('insured');
    expect(stored).toMatchObject({ price: 95, og_price: 120, on_sale: true });
    expect(stored?.shipment?.package.insured_value?.amount).toBe(95);
  });

  it.each([
    ['an insured value of 0', shipment(0)],
    ['no insured value', shipment()],
    ['no shipment', null],
  ])('leaves the shipment out of the update with %s', async (_case, ship) => {
    await service.setProduct(mine('uninsured', { price: 120, shipment: ship }));
    const update = vi.spyOn(docs, 'update');
    await service.markOnSale(mine('uninsured', { price: 95, og_price: 120, shipment: ship }));
    expect(update.mock.calls[0][1]).toEqual({ price: 95, og_price: 120, on_sale: true });
    update.mockRestore();
  });
});

describe('view count', () => {
  it('is 0 for an empty id, without a read', async () => {
    const watch = vi.spyOn(docs, 'watch');
    expect(await next(service.getViewCount(''))).toBe(0);
    expect(watch).not.toHaveBeenCalled();
    watch.mockRestore();
  });

  it('is 0 without a views document, then follows the count', async () => {
    const live = record(service.getViewCount('viewed'));
    await live.until(() => live.values.length === 1);
    expect(live.values[0]).toBe(0);
    await server.seed({ 'product_views/viewed': { views: 7 } });
    await live.until(() => live.values.at(-1) === 7);
    live.sub.unsubscribe();
  });
});

describe('place suggestions', () => {
  it('answers the typed text with place descriptions', async () => {
    expect((await service.locationAutocomplete('Irvine'))[0]).toBe('Irvine, CA, USA');
  });

  it('fails when the backend refuses the input', async () => {
    await expect(service.locationAutocomplete('x'.repeat(201))).rejects.toMatchObject({ code: 'functions/invalid-argument' });
  });
});

describe('static map addresses', () => {
  const bike = (geo?: { lat: number; lng: number }, make = 'KTM') => aListing({ category: 'Dirt Bikes', make, _geoloc: geo });
  const setWidth = (width: number) => Object.defineProperty(document.body, 'clientWidth', { value: width, configurable: true });
  afterEach(() => {
    setWidth(0);
    document.body.classList.remove('dark');
  });

  const WORKED_EXAMPLE =
    'https://maps.googleapis.com/maps/api/staticmap?center=33.7,-117.8&zoom=8&key=KEY&size=390x260&path=color:0xf27620' +
    '%7C33.879864321183746,-117.8%7C33.87811023384128,-117.7698488650432%7C33.87288232699331,-117.74028823744929' +
    '%7C33.86428298070298,-117.7118968452765%7C33.85248055817291,-117.68523010990262%7C33.8377060513803,-117.6608091157569' +
    '%7C33.820248485534876,-117.6391103091288%7C33.80044917970256,-117.62055613891326%7C33.77869498429924,-117.60550682793516' +
    '%7C33.7554106364428,-117.59425343513529%7C33.731050390943594,-117.5870123374741%7C33.7060890977252,-117.58392122703995' +
    '%7C33.68101290554347,-117.5850366846345%7C33.656309776981814,-117.59033335707355%7C33.63246000091965,-117.59970473248221' +
    '%7C33.609926886175444,-117.61296547672487%7C33.589147814059025,-117.62985526536329%7C33.57052581843229,-117.65004401957715' +
    '%7C33.554421849908486,-117.67313843154766%7C33.541147866369165,-117.69868964498701%7C33.53096087540361,-117.72620193977502' +
    '%7C33.524058035924774,-117.75514225593189%7C33.52057290642548,-117.78495038125867%7C33.52057290642548,-117.81504961874133' +
    '%7C33.524058035924774,-117.84485774406811%7C33.53096087540361,-117.87379806022497%7C33.541147866369165,-117.90131035501298' +
    '%7C33.554421849908486,-117.92686156845234%7C33.57052581843229,-117.94995598042284%7C33.589147814059025,-117.9701447346367' +
    '%7C33.609926886175444,-117.98703452327513%7C33.63246000091965,-118.00029526751779%7C33.656309776981814,-118.00966664292645' +
    '%7C33.68101290554347,-118.0149633153655%7C33.7060890977252,-118.01607877296006%7C33.731050390943594,-118.01298766252589' +
    '%7C33.7554106364428,-118.00574656486471%7C33.77869498429924,-117.99449317206485%7C33.80044917970256,-117.97944386108674' +
    '%7C33.820248485534876,-117.9608896908712%7C33.8377060513803,-117.9391908842431%7C33.85248055817291,-117.91476989009738' +
    '%7C33.86428298070298,-117.8881031547235%7C33.87288232699331,-117.8597117625507%7C33.87811023384128,-117.8301511349568' +
    '%7C33.879864321183746,-117.8';

  it('builds the address of a bike at 33.6846, -117.8265 on a 390-pixel screen exactly', () => {
    setWidth(390);
    const address = service.getStaticMap(bike({ lat: 33.6846, lng: -117.8265 }))!;
    expect(address).toBe(WORKED_EXAMPLE);
    // 46 points on a closed ring, each 20 km from the rounded centre.
    const points = address
      .split('%7C')
      .slice(1)
      .map((p) => p.split(',').map(Number));
    expect(points).toHaveLength(46);
    expect(points[45]).toEqual(points[0]);
    const rad = Math.PI / 180;
    for (const [lat, lng] of points) {
      const a =
        Math.sin(((lat - 33.7) * rad) / 2) ** 2 + Math.cos(33.7 * rad) * Math.cos(lat * rad) * Math.sin(((lng + 117.8) * rad) / 2) ** 2;
      expect(2 * 6371 * Math.asin(Math.sqrt(a))).toBeCloseTo(20, 9);
    }
  });

  it('adds the eight dark style rules, their separators written once', () => {
    setWidth(768);
    document.body.classList.add('dark');
    expect(service.getMapLoc(33.6846, -117.8265)).toBe(
      'https://maps.googleapis.com/maps/api/staticmap?center=33.7,-117.8&zoom=6&key=KEY&size=600x400' +
        '&style=element:geometry%7Ccolor:0x242f3e&style=element:labels.text.stroke%7Ccolor:0x242f3e' +
        '&style=element:labels.text.fill%7Ccolor:0x746855' +
        '&style=feature:administrative.locality%7Celement:labels.text.fill%7Ccolor:0xd59563' +
        '&style=feature:road%7Celement:geometry%7Ccolor:0x38414e&style=feature:road%7Celement:geometry.stroke%7Ccolor:0x212a37' +
        '&style=feature:water%7Celement:geometry%7Ccolor:0x17263c&style=feature:water%7Celement:labels.text.fill%7Ccolor:0x515c6d',
    );
  });

  it.each([
    ['a tie away from zero', 33.25, -117.75, 'center=33.3,-117.8'],
    ['a value stored just below the half', 33.05, -0.04, 'center=33,0'],
    ['whole degrees in the shortest form', 33.0, 117.96, 'center=33,118'],
  ])('rounds the centre on the exact value: %s', (_case, lat, lng, centre) => {
    expect(service.getMapLoc(lat, lng)).toContain(`?${centre}&zoom=6`);
  });

  it.each([
    ['a 768-pixel screen', 768, '600x400'],
    ['a 390-pixel screen', 390, '390x260'],
    ['a 391-pixel screen, the height cut', 391, '391x260'],
  ])('sizes both maps for %s, the width capped at 600', (_case, width, size) => {
    setWidth(width);
    expect(service.getMapLoc(1, 1)).toContain(`&size=${size}`);
    expect(service.getStaticMap(bike({ lat: 1, lng: 1 }))).toContain(`&size=${size}&path=`);
  });

  it.each([
    ['latitude 0', { lat: 0, lng: -117.8 }],
    ['longitude 0', { lat: 33.7, lng: 0 }],
    ['no position', undefined],
  ])('gives no listing map with %s', (_case, geo) => {
    expect(service.getStaticMap(bike(geo))).toBeUndefined();
  });

  it('draws a make outside the ten in grey', () => {
    expect(service.getStaticMap(bike({ lat: 33.7, lng: -117.8 }, 'toString'))).toContain('&path=color:0x808080%7C');
  });

  it('asks the local map service for an image it can draw', async () => {
    const address = listingMapAddress({ base: `${server.url}/maps/staticmap`, key: '' }, 33.6846, -117.8265, 'KTM', 390, true);
    const res = await fetch(address);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
  });
});

describe('small helpers', () => {
  it.each([
    [50, 5000],
    [50.5, 5050],
    [0.07, 7],
    [50.04 + 15, 6504],
    [19.99, 1999],
    [1.005, 101],
    [79.999, 8000],
    [0, 0],
  ])('turns $%d into %d cents', (amount, cents) => {
    expect(service.getStripeAmount(amount)).toBe(cents);
  });

  it('finds the presenting element at each read', () => {
    expect(service.presentingElement).toBeNull();
    const shell = document.createElement('div');
    shell.id = 'main-content';
    document.body.append(shell);
    expect(service.presentingElement).toBe(shell);
    shell.remove();
  });

  it('looks models up in the bikes table once it has loaded', async () => {
    await until(() => service.getModelsByMake('KTM', 2023).length > 0);
    expect(service.getModelsByMake('KTM', ' 2023 ')[0]).toBe('125 SX');
    expect(service.getModelsByMake('ktm', 2023)).toEqual([]);
  });
});
