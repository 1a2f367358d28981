/*
 * Checks the category service against a local test backend, with the data bundles either served by
 * that backend, faked in memory or failing to load. The helpers at the top build bundle text from
 * plain records, and a stubbed `fetch` hands that text to the service under a made-up host. Since
 * the service starts both loads in its constructor, a test sets up its bundles first, then creates
 * the service, then waits for `bundlesSettled` when it needs the outcome. Spies on the shared
 * documents port show whether a read was answered from the cache or by a server query. A second
 * suite repeats the main reads on a seeded backend.
 */
import { TestBed } from '@angular/core/testing';

import { Category } from '../models/category';
import { DOCUMENTS, DocumentsPort } from '../platform/documents/documents.port';
import { DOCUMENTS_LOCAL_PROVIDERS } from '../platform/documents/local/provide';
import { LOCAL_BACKEND_URL } from '../platform/local/local-backend';
import { startTestBackend, TestBackend } from '../../testing/local-backend';
import { CategoriesService, DATA_BUNDLE_URL } from './categories.service';

/** A stored category record whose id is its document path, as the backend writes them. */
const aCat = (path: string, name: string, fields: Partial<Category> = {}) => ({
  path,
  data: { id: path, name, cat_level: (path.split('/').length - 2) / 2, header_image: 'h.jpg', ...fields },
});

/**
 * Prefixes the JSON with its length in UTF-8 bytes, not characters, so names outside ASCII still
 * frame correctly. `{ a: 1 }` becomes `7{"a":1}`.
 */
const frame = (element: unknown) => {
  const text = JSON.stringify(element);
  return `${new TextEncoder().encode(text).length}${text}`;
};

/**
 * Frames are joined with no separator, because each length prefix tells where the next one starts.
 * The metadata goes first and its `totalDocuments` is taken from `docs`, so the two cannot drift
 * apart.
 */
function aBundle(queries: { name: string; source: object; query?: object }[], docs: { path: string; data: object }[]): string {
  return [
    frame({ metadata: { id: 'test', createTime: 0, version: 1, totalDocuments: docs.length } }),
    ...queries.map((q) => frame({ namedQuery: { name: q.name, readTime: 0, source: q.source, query: q.query ?? {} } })),
    ...docs.map((d) => frame({ document: { name: d.path, fields: d.data } })),
  ].join('');
}

/**
 * The names must equal those the service passes to `readNamedQuery`; a name that is not found
 * sends the read to the server instead.
 */
const CATEGORY_QUERIES = [
  { name: 'categories-query', source: { collection: 'categories' }, query: { orderBy: [['index', 'asc']] } },
  { name: 'category1-query', source: { group: 'category1' } },
  { name: 'category2-query', source: { group: 'category2' } },
  { name: 'category3-query', source: { group: 'category3' } },
];

/**
 * The main categories are listed out of index order (5, 0, 4, 1) so that sorting shows. The rest
 * covers the edge cases: a parent that does not exist, an id with a leading slash, two level-1
 * records named Tools, and an OEM record flagged `no_cat_2` at both level 1 and level 2. The
 * slashed record borrows a four-segment path to get level 1, then overrides the id.
 */
const TREE = [
  aCat('categories/collect', 'Collectibles', { index: 5 }),
  aCat('categories/gear', 'Riding Gear', { index: 0 }),
  aCat('categories/exp', 'Experiences', { index: 4 }),
  aCat('categories/parts', 'Bike Parts', { index: 1 }),
  aCat('categories/gear/category1/helmets', 'Helmets'),
  aCat('categories/gear/category1/tools', 'Tools'),
  aCat('categories/parts/category1/tools', 'Tools'),
  aCat('categories/parts/category1/oem', 'OEM', { no_cat_2: true }),
  aCat('categories/exp/category1/rides', 'Track Days'),
  aCat('categories/gone/category1/orphan', 'Orphan'),
  {
    path: 'categories/gear/category1/slashed',
    data: { ...aCat('x/y/category1/z', 'Slashed').data, id: '/categories/gear/category1/slashed' },
  },
  aCat('categories/gear/category1/helmets/category2/mx', 'MX Helmets'),
  aCat('categories/gear/category1/tools/category2/wrenches', 'Wrenches'),
  aCat('categories/parts/category1/tools/category2/stands', 'Stands'),
  aCat('categories/parts/category1/oem/category2/oem', 'OEM', { no_cat_2: true }),
  aCat('categories/exp/category1/rides/category2/school', 'MX School'),
  aCat('categories/parts/category1/oem/category2/oem/category3/honda', 'Honda OEM'),
  aCat('categories/parts/category1/oem/category2/oem/category3/ktm', 'KTM OEM'),
  aCat('categories/gear/category1/helmets/category2/mx/category3/youth', 'Youth Helmets'),
];

/**
 * One brand has no `image`, the optional field of a brand record.
 */
const BRANDS = [
  { path: 'brands/fly', data: { name: 'Fly Racing' } },
  { path: 'brands/fox', data: { name: 'Fox Racing', image: 'https://cdn.example/fox.png' } },
];

/**
 * Must end with a slash: the service appends the file name directly, and `serveBundles` cuts off
 * exactly this prefix to find the file.
 */
const FAKE_HOST = 'https://bundles.test/';

describe('CategoriesService', () => {
  let backend: TestBackend;
  let errors: ReturnType<typeof vi.spyOn>;
  // Captured before a test replaces `fetch`; looking it up inside the mock would find the mock
  // again and recurse without end.
  const realFetch = globalThis.fetch;

  beforeAll(async () => (backend = await startTestBackend()));
  afterAll(() => backend.close());
  // Keeps the expected load failures out of the test output while recording them for assertions.
  beforeEach(() => (errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)));
  afterEach(() => vi.restoreAllMocks());

  /** Serves bundle files of the fake host; everything else goes to the network. */
  function serveBundles(files: Record<string, string | Promise<string>>) {
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const url = String(input instanceof Request ? input.url : input);
      if (!url.startsWith(FAKE_HOST)) return realFetch(input, init);
      const body = files[url.slice(FAKE_HOST.length)];
      // Awaiting the body lets a test pass a pending promise and so hold the response back until
      // it chooses. Comparing with `undefined` keeps an empty string a valid body.
      return body === undefined ? new Response('<h1>Not found</h1>', { status: 404 }) : new Response(await body);
    });
  }

  // Resetting the module gives each call a fresh injector, hence a new service with its own bundle
  // loads. Call `serveBundles` beforehand, as those loads begin during injection.
  function make(bundleUrl: string): { service: CategoriesService; docs: DocumentsPort } {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        ...DOCUMENTS_LOCAL_PROVIDERS,
        { provide: LOCAL_BACKEND_URL, useValue: backend.url },
        { provide: DATA_BUNDLE_URL, useValue: bundleUrl },
      ],
    });
    // The same instance the service gets, so a spy placed on it sees the service's own queries.
    const docs = TestBed.inject(DOCUMENTS);
    return { service: TestBed.inject(CategoriesService), docs };
  }

  describe('getParentId', () => {
    // The parent is the first level × 2 segments, so level 2 keeps four. A leading slash yields an
    // empty first segment that counts as one, which leaves only `/categories`; level 0 keeps
    // nothing.
    it.each([
      ['categories/gear/category1/helmets', 1, 'categories/gear'],
      ['categories/gear/category1/helmets/category2/mx', 2, 'categories/gear/category1/helmets'],
      ['categories/a/category1/b/category2/c/category3/d', 3, 'categories/a/category1/b/category2/c'],
      ['/categories/gear/category1/helmets', 1, '/categories'],
      ['categories/gear', 0, ''],
    ])('cuts %s at level %i to %j', (id, level, parent) => {
      const { service } = make(`${backend.url}/bundles/`);
      expect(service.getParentId({ id, cat_level: level } as Category)).toBe(parent);
    });
  });

  describe('with the backend serving its bundles', () => {
    it('loads both bundles and then reads only the local cache, empty for an empty store', async () => {
      const { service, docs } = make(`${backend.url}/bundles/`);
      await service.bundlesSettled;
      // Both named queries and their empty results must come from the cache: an empty list is not
      // nullish, so it does not trigger the server fallback.
      const serverReads = vi.spyOn(docs, 'query');
      expect(await service.getCatMaps()).toEqual({ mainCats: [], cat1Map: {}, cat2Map: {}, cat3Map: {} });
      expect(await service.getBrands()).toEqual([]);
      expect(serverReads).not.toHaveBeenCalled();
      expect(errors).not.toHaveBeenCalled();
    });
  });

  describe('when a bundle cannot be loaded', () => {
    it('logs an error page answer and reads every later call from the server', async () => {
      const { service, docs } = make(`${backend.url}/no-such-host/`);
      // Resolves even though both loads fail, because the service catches and logs each error.
      await service.bundlesSettled;
      expect(errors).toHaveBeenCalledWith(expect.stringContaining('category-bundle.txt'), expect.anything());
      expect(errors).toHaveBeenCalledWith(expect.stringContaining('brand-bundle.txt'), expect.anything());
      const serverReads = vi.spyOn(docs, 'query');
      expect(await service.getCatMaps()).toEqual({ mainCats: [], cat1Map: {}, cat2Map: {}, cat3Map: {} });
      expect(await service.getBrands()).toEqual([]);
      // Calls made with a single argument are padded to a pair, so that they match the rows
      // expecting `undefined` as the query.
      expect(serverReads.mock.calls.map(([source, query]) => [source, query])).toEqual(
        expect.arrayContaining([
          ['categories', { orderBy: [['index', 'asc']] }],
          [{ group: 'category1' }, undefined],
          [{ group: 'category2' }, undefined],
          [{ group: 'category3' }, undefined],
          ['brands', undefined],
        ]),
      );
      // `arrayContaining` tolerates extra calls, so the exact count is checked too: four category
      // levels plus the brands.
      expect(serverReads).toHaveBeenCalledTimes(5);
    });

    it('fails a read when the server query fails too', async () => {
      const { service, docs } = make(`${backend.url}/no-such-host/`);
      await service.bundlesSettled;
      vi.spyOn(docs, 'query').mockRejectedValue(new Error('unavailable'));
      await expect(service.getCatMaps()).rejects.toThrow('unavailable');
      await expect(service.getBrands()).rejects.toThrow('unavailable');
    });
  });

  describe('before the category bundle has loaded', () => {
    it('answers from the server, and from the cache once the bundle is in', async () => {
      let release!: (body: string) => void;
      serveBundles({
        'category-bundle.txt': new Promise<string>((r) => (release = r)),
        'brand-bundle.txt': aBundle([{ name: 'brands-query', source: { collection: 'brands' } }], BRANDS),
      });
      const { service, docs } = make(FAKE_HOST);
      const serverReads = vi.spyOn(docs, 'query');

      expect((await service.getCatMaps()).mainCats).toEqual([]);
      // One query per level, since no named category query is available while the bundle is held
      // back.
      expect(serverReads).toHaveBeenCalledTimes(4);

      release(aBundle(CATEGORY_QUERIES, TREE));
      await service.bundlesSettled;
      // Resets the count but keeps the spy in place, so the next check covers only reads made
      // after the load.
      serverReads.mockClear();
      expect((await service.getCatMaps()).mainCats.map((c) => c.name)).toEqual(['Riding Gear', 'Bike Parts', 'Collectibles']);
      expect(serverReads).not.toHaveBeenCalled();
    });
  });

  describe('getCatMaps from loaded bundles', () => {
    let service: CategoriesService;
    beforeEach(async () => {
      serveBundles({
        'category-bundle.txt': aBundle(CATEGORY_QUERIES, TREE),
        'brand-bundle.txt': aBundle([{ name: 'brands-query', source: { collection: 'brands' } }], BRANDS),
      });
      service = make(FAKE_HOST).service;
      await service.bundlesSettled;
    });

    // Passes `undefined` through, so a parent missing from a map shows up as a failed comparison,
    // not a thrown error.
    const names = (list: Category[] | undefined) => list?.map((c) => c.name);

    it('lists the main categories by index, without Experiences', async () => {
      const { mainCats } = await service.getCatMaps();
      expect(names(mainCats)).toEqual(['Riding Gear', 'Bike Parts', 'Collectibles']);
      expect(names(await service.getMainCats())).toEqual(['Riding Gear', 'Bike Parts', 'Collectibles']);
    });

    it('files level-1 records under their main category, keeping the read order', async () => {
      const { cat1Map } = await service.getCatMaps();
      const read = await service.getCategory1s();
      // The expected order is taken from the service's own level-1 read, so the test does not
      // assume how the cache orders records.
      const under = (prefix: string) => names(read.filter((c) => c.id.startsWith(`${prefix}/`)));
      expect(Object.keys(cat1Map).sort()).toEqual(['Bike Parts', 'Riding Gear']);
      expect(names(cat1Map['Riding Gear'])).toEqual(under('categories/gear'));
      expect(names(cat1Map['Bike Parts'])).toEqual(under('categories/parts'));
    });

    // All three miss the lookup by parent id: `categories/gone` has no record, the slashed id
    // gives `/categories`, and Experiences is filtered out before the main ids are collected.
    it('lists an orphan, a record whose id starts with "/" and the children of Experiences under no main category', async () => {
      const { cat1Map } = await service.getCatMaps();
      const all = Object.values(cat1Map)
        .flat()
        .map((c) => c.name);
      expect(all).not.toContain('Orphan');
      expect(all).not.toContain('Slashed');
      expect(all).not.toContain('Track Days');
    });

    // Level-1 names are registered before filing, so Track Days can be a parent although it is
    // listed nowhere itself.
    it('still lists the level-2 children of a level-1 record of Experiences', async () => {
      expect(names((await service.getCatMaps()).cat2Map['Track Days'])).toEqual(['MX School']);
    });

    // The placeholder's name is registered before it is skipped, so its children are still filed
    // under `OEM`.
    it('leaves the placeholder out of level 2 and lists its children under the level-1 name', async () => {
      const { cat2Map, cat3Map } = await service.getCatMaps();
      expect(cat2Map['OEM']).toBeUndefined();
      expect(
        Object.values(cat2Map)
          .flat()
          .some((c) => c.no_cat_2),
      ).toBe(false);
      expect(names(cat3Map['OEM'])?.sort()).toEqual(['Honda OEM', 'KTM OEM']);
      expect(names(cat3Map['MX Helmets'])).toEqual(['Youth Helmets']);
    });

    // The maps are keyed by name, not id, so the gear and the parts Tools both add to `Tools`.
    it('shares one list between two level-1 categories of the same name', async () => {
      const { cat2Map } = await service.getCatMaps();
      expect(names(cat2Map['Tools'])?.sort()).toEqual(['Stands', 'Wrenches']);
      expect(names(cat2Map['Helmets'])).toEqual(['MX Helmets']);
    });

    it('hands back records in the form stored', async () => {
      const { cat1Map } = await service.getCatMaps();
      expect(cat1Map['Bike Parts'].find((c) => c.name === 'OEM')).toEqual(
        TREE.find((d) => d.path === 'categories/parts/category1/oem')!.data,
      );
    });

    it('reads the brands from their bundle', async () => {
      expect(await service.getBrands()).toEqual(BRANDS.map((b) => b.data));
    });
  });

  describe('getProductCategories and getAllCats', () => {
    it('answer nothing found on an empty store', async () => {
      const { service } = make(`${backend.url}/bundles/`);
      await service.bundlesSettled;
      // All three arguments are given so that every lookup runs; an omitted name would give null
      // without a query.
      expect(await service.getProductCategories('riding-gear', 'Helmets', 'MX')).toEqual({
        category: null,
        category1: null,
        category2: null,
      });
      expect(await service.getAllCats()).toEqual([]);
    });
  });
});

describe('CategoriesService on the demo world', () => {
  let demo: TestBackend;
  beforeAll(async () => (demo = await startTestBackend('demo')));
  afterAll(() => demo.close());

  function make(bundleUrl: string): CategoriesService {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        ...DOCUMENTS_LOCAL_PROVIDERS,
        { provide: LOCAL_BACKEND_URL, useValue: demo.url },
        { provide: DATA_BUNDLE_URL, useValue: bundleUrl },
      ],
    });
    return TestBed.inject(CategoriesService);
  }

  it.each([
    ["from the backend's bundles", (url: string) => `${url}/bundles/`],
    ['from the server when the bundles fail', (url: string) => `${url}/no-bundles-here/`],
  ])('gives the seeded tree as maps by parent name %s', async (_how, bundleAt) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const service = make(bundleAt(demo.url));
    const maps = await service.getCatMaps();
    const mains = maps.mainCats.map((c) => c.name);
    expect(mains).toEqual(expect.arrayContaining(['Riding Gear', 'Bike Parts', 'Dirt Bikes', 'Accessories', 'Collectibles']));
    expect(mains).not.toContain('Experiences');
    // The empty fallback makes a missing parent fail the assertion below with a readable diff.
    const gear = (maps.cat1Map['Riding Gear'] ?? []).map((c) => c.name);
    expect(gear).toEqual(expect.arrayContaining(['Helmets', 'Boots', 'Goggles & Accessories']));
    // Records without the flag pass as well, matching the service, which skips only an explicit
    // `true`.
    for (const list of Object.values(maps.cat2Map)) expect(list.every((c) => c.no_cat_2 !== true)).toBe(true);
    expect((await service.getBrands()).length).toBeGreaterThanOrEqual(135);
    vi.restoreAllMocks();
  });
});
