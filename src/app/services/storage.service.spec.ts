/*
 * Exercises the storage service through the real platform adapters against a local test backend,
 * fetching the returned addresses over HTTP to see what was stored. One server serves all the
 * tests, while each test signs up a new user whose uid is the root of its paths, which keeps their
 * files apart. The CDN base in the shared environment object is redirected for the run and put
 * back at the end. Path cleaning and banner parsing are also checked directly as plain functions.
 */
import { TestBed } from '@angular/core/testing';

import { environment } from '../../environments/environment';
import { startTestBackend, type TestBackend } from '../../testing/local-backend';
import { PLATFORM_PROVIDERS } from '../platform/adapters';
import { AUTH } from '../platform/auth/auth.port';
import { FILES } from '../platform/files/files.port';
import { LOCAL_BACKEND_URL, LocalBackend } from '../platform/local/local-backend';
import { bannerOf, safeStorageName, sortBanners, StorageService } from './storage.service';

// A real 2x2 JPEG, so the backend can make its WebP copies.
const JPEG_BASE64 =
  '/9j/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAACAAIDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAX/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAABAb/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwCCAArH/9k=';
/**
 * Carries its media type in the prefix, unlike the bare JPEG data, so a test can tell a type that
 * was read from one that was assumed.
 */
const PNG_DATA_URL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

let server: TestBackend;
let uid: string;
/**
 * Read while the module loads, before beforeAll overwrites the setting, so afterAll can restore
 * it.
 */
const cdnBase = environment.cdnUrl;

beforeAll(async () => {
  server = await startTestBackend();
  // Point the CDN base at this backend, so the CDN addresses can be fetched.
  environment.cdnUrl = `${server.url}/cdn/`;
});
afterAll(async () => {
  environment.cdnUrl = cdnBase;
  await server.close();
});

let storage: StorageService;
beforeEach(async () => {
  localStorage.clear();
  TestBed.configureTestingModule({ providers: [{ provide: LOCAL_BACKEND_URL, useValue: server.url }, ...PLATFORM_PROVIDERS] });
  storage = TestBed.inject(StorageService);
  const auth = TestBed.inject(AUTH);
  // The server outlives the single test, so the address must be unique to sign up again. The new
  // uid also starts with an empty folder, which the checks for "stores nothing" depend on.
  const result = await auth.createUserWithEmailAndPassword(`rider-${Date.now()}-${Math.random()}@example.com`, 'pass-word-1');
  uid = result.user.uid;
});
afterEach(() => TestBed.inject(LocalBackend).shutdown());

/** The answer once the address serves the file (copies are made after the upload answers). */
function fetched(url: string, timeout = 6000): Promise<Response> {
  // A failed status check throws, which makes waitFor try again every 100 ms until the timeout;
  // with 6000 ms that is about 60 tries.
  return vi.waitFor(
    async () => {
      const res = await fetch(url);
      expect(res.status).toBe(200);
      return res;
    },
    { timeout, interval: 100 },
  );
}

describe('uploadImg', () => {
  it('stores a chat photo and gives its download and CDN addresses; the thumbnail follows', async () => {
    // Chat photos are accepted only from a party of the chat.
    await server.seed({ 'messages/chat1': { id: 'chat1', buyer_id: uid, seller_id: 'seller-1', messages: [], unread: {} } });
    const path = `${uid}/messages/chat1/1700000000000`;
    const result = await storage.uploadImg(`data:image/jpeg;base64,${JPEG_BASE64}`, path);
    expect(result.cdnUrl).toBe(`${server.url}/cdn/${path}.webp`);

    // Fetched once without waiting: the original must be there as soon as the upload answers,
    // unlike the WebP copies below.
    const download = await fetch(result.downloadUrl);
    expect(download.status).toBe(200);
    expect(download.headers.get('content-type')).toBe('image/jpeg');
    // JPEG data begins with the bytes ff d8 ff, so this shows the base-64 text was decoded before
    // it was stored.
    expect(new Uint8Array(await download.arrayBuffer()).slice(0, 3)).toEqual(new Uint8Array([0xff, 0xd8, 0xff]));

    const cdn = await fetched(result.cdnUrl);
    expect([cdn.status, cdn.headers.get('content-type')]).toEqual([200, 'image/webp']);
    const thumb = await fetched(result.cdnUrl.replace('/1700000000000', '/thumb@500_1700000000000'));
    expect(thumb.status).toBe(200);
  });

  it("stores bare base-64 data as a JPEG, and a profile photo at the user's avatar path", async () => {
    const result = await storage.uploadImg(JPEG_BASE64, `${uid}/avatar`);
    expect(result.cdnUrl).toBe(`${environment.cdnUrl}${uid}/avatar.webp`);
    // The stored name stays "avatar" without an extension; ".webp" belongs to the CDN address.
    expect((await TestBed.inject(FILES).list(uid)).map((f) => [f.name, f.contentType])).toEqual([['avatar', 'image/jpeg']]);
  });

  it('uses the first image of a list, with its own media type', async () => {
    const result = await storage.uploadImg([PNG_DATA_URL, 'ignored'], `${uid}/products/p1/image1`);
    expect((await fetch(result.downloadUrl)).headers.get('content-type')).toBe('image/png');
  });

  // The table is built before any beforeEach has run, when uid is still unset, so PATH holds its
  // place until the test body fills it in.
  it.each([
    ['an empty path', JPEG_BASE64, ''],
    ['no file', null, 'PATH/avatar'],
    ['an empty list', [], 'PATH/avatar'],
  ])('gives two empty addresses and stores nothing for %s', async (_what, file, path) => {
    expect(await storage.uploadImg(file, path.replace('PATH', uid))).toEqual({ cdnUrl: '', downloadUrl: '' });
    expect(await TestBed.inject(FILES).list(uid)).toEqual([]);
  });

  // The bare JPEG data above also starts with a slash, so a leading slash alone cannot mark a
  // value as an address.
  it.each([
    ['an absolute address', 'https://cdn.example.com/u1/avatar.webp'],
    ["an address on the backend's own origin", '/cdn/u1/avatar.jpg.webp'],
  ])('gives back %s that is already stored as both addresses', async (_kind, stored) => {
    expect(await storage.uploadImg(stored, `${uid}/avatar`)).toEqual({ cdnUrl: stored, downloadUrl: stored });
    expect(await TestBed.inject(FILES).list(uid)).toEqual([]);
  });

  // Slashes keep separating folders here, while a space and "#" each become one underscore, so "
  // #2" turns into "__2".
  it('reduces free text in a path to safe characters, in the stored path and both addresses', async () => {
    const result = await storage.uploadImg(JPEG_BASE64, `${uid}/bikes/2021-Gas Gas-EC 300 #2-1700`);
    const safePath = `${uid}/bikes/2021-Gas_Gas-EC_300__2-1700`;
    expect(result.cdnUrl).toBe(`${environment.cdnUrl}${safePath}.webp`);
    expect((await TestBed.inject(FILES).list(`${uid}/bikes`)).map((f) => f.path)).toEqual([safePath]);
    expect((await fetch(result.downloadUrl)).status).toBe(200);
  });

  // For a single segment the slash is replaced too, so "../../u2" becomes ".._.._u2" and cannot
  // climb to another folder. Dots, hyphens, underscores and "@" stay.
  it.each([
    ['Gas Gas', 'Gas_Gas'],
    ['YZ250F/X', 'YZ250F_X'],
    ['../../u2', '.._.._u2'],
    ['CRF450R?x=1#a', 'CRF450R_x_1_a'],
    ['thumb@500_image-1.jpg', 'thumb@500_image-1.jpg'],
  ])('keeps %j inside one path segment as %j', (text, safe) => {
    expect(safeStorageName(text)).toBe(safe);
  });

  it("refuses writing under another user's uid with the backend's error", async () => {
    await expect(storage.uploadImg(JPEG_BASE64, 'someone-else/avatar')).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

describe('banners', () => {
  const banner = (name: string) => bannerOf({ path: `app_banners/${name}` });

  // The route follows "route_", with its underscores turned into slashes and the image extension
  // dropped: "route__categories.webp" gives "/categories". A single underscore after "route" gives
  // no leading slash. Without a route part the shop tab is used, and without leading digits the
  // order is empty.
  it.each([
    ['1_route_home_tabs_bikes.jpg', 'home/tabs/bikes', '1'],
    ['2_route__home_tabs_bikes.png', '/home/tabs/bikes', '2'],
    ['3_route_https:__rutvane.com_sale_dirt.jpg', 'https://rutvane.com/sale/dirt', '3'],
    ['summer.jpg', '/home/tabs/shop', ''],
    ['route__see-all_on-sale', '/see-all/on-sale', ''],
    ['12-spring-route__categories.webp', '/categories', '12'],
  ])('reads %j as route %j and order %j', (name, route, index) => {
    expect(banner(name)).toEqual({ img: `${environment.cdnUrl}app_banners/${name}`, route, index });
  });

  // Compared as text, "10" would come before "2"; the index itself stays a string.
  it('orders by the digits as a number, banners without digits first', () => {
    const names = ['10_b.jpg', '2_c.jpg', 'none.jpg', '1_a.jpg'];
    expect(sortBanners(names.map(banner)).map((b) => b.index)).toEqual(['', '1', '2', '10']);
  });

  // The uploads in these tests go under user folders, so the banner folder on the shared server is
  // still empty.
  it('lists nothing when the banner folder is empty', async () => {
    expect(await storage.getBanners()).toEqual([]);
  });
});
