/*
 * Runs the paging and search helpers for one seller's listings through the real product service
 * against a local test backend. One server is started and seeded once, and the tests only read
 * from it, so they share the same listings without resetting them. The paging tests pass the
 * service's page read in as a callback, which lets them count reads or make one fail. The search
 * tests compare backend answers with lists filtered and sorted in memory from the same fixtures.
 */
import { TestBed } from '@angular/core/testing';

import { startTestBackend, type TestBackend } from '../../testing/local-backend';
import type { Product } from '../models/product';
import { aListing } from '../models/testing/fixtures';
import { DOCUMENTS_LOCAL_PROVIDERS } from '../platform/documents/local/provide';
import { FUNCTIONS_LOCAL_PROVIDERS } from '../platform/functions/local/provide';
import { LOCAL_BACKEND_URL } from '../platform/local/local-backend';
import { SEARCH_LOCAL_PROVIDERS } from '../platform/search/local/provide';
import { DATA_BUNDLE_URL } from './categories.service';
import { sellerStockFilter } from './product-queries';
import { ProductService } from './product.service';
import { StockPages, StockSearch } from './seller-stock';

/**
 * Fixed base for the listing dates. BIG goes back one minute per index, so its array order is
 * already newest first and can serve as the expected order.
 */
const NOW = 1750000000000;

/*
 * A seller with 45 listings in stock (every third a helmet, prices falling and
 * rising in turn), three sold, and a neighbour with helmets of its own.
 */
const BIG = Array.from({ length: 45 }, (_, i) =>
  aListing({
    id: `big-${String(i).padStart(2, '0')}`,
    slug: `big-${i}`,
    seller_id: 'big',
    title: i % 3 === 0 ? `Bell Helmet ${i}` : `Fox Gloves ${i}`,
    description: 'Worn once.',
    price: 100 + ((i * 37) % 50),
    date_added: NOW - i * 60_000,
  }),
);
/**
 * Same seller and a matching "Helmet" title, so only the stock condition can keep these out of
 * pages, counts and searches.
 */
const SOLD = Array.from({ length: 3 }, (_, i) =>
  aListing({ id: `sold-${i}`, slug: `sold-${i}`, seller_id: 'big', title: `Bell Helmet sold ${i}`, out_of_stock: true, date_added: NOW }),
);
/**
 * Dates rise with the index here, so newest first runs from nb-4 down to nb-0.
 */
const NEIGHBOUR = Array.from({ length: 5 }, (_, i) =>
  aListing({ id: `nb-${i}`, slug: `nb-${i}`, seller_id: 'neighbour', title: `Bell Helmet ${i}`, date_added: NOW + i }),
);
const ids = (list: Product[]) => list.map((p) => p.id);
/**
 * Indexes 0, 3, ... 42 give 15 helmets, enough for a second page at size 10.
 */
const helmets = BIG.filter((p) => p.title.includes('Helmet'));

let server: TestBackend;
let service: ProductService;

// The server has to be up before the providers are configured, because they take its URL.
beforeAll(async () => {
  server = await startTestBackend();
  TestBed.configureTestingModule({
    providers: [
      { provide: LOCAL_BACKEND_URL, useValue: server.url },
      { provide: DATA_BUNDLE_URL, useValue: `${server.url}/bundles/` },
      ...DOCUMENTS_LOCAL_PROVIDERS,
      ...FUNCTIONS_LOCAL_PROVIDERS,
      ...SEARCH_LOCAL_PROVIDERS,
    ],
  });
  service = TestBed.inject(ProductService);
  await server.seed(Object.fromEntries([...BIG, ...SOLD, ...NEIGHBOUR].map((p) => [`products/${p.id}`, p])));
});
afterAll(async () => server.close());

describe("a seller's listings in pages", () => {
  // Size 20 reads 20, 20 and 5, three reads; size 15 reads three full pages and then an empty one,
  // four reads; size 50 needs just one.
  it.each([20, 15, 45, 50])(
    'read %d at a time, give every listing in stock once, newest first, with no read past the end',
    async (size) => {
      const read = vi.fn((uid: string, limit: number, after?: Parameters<ProductService['getUsersInStockPage']>[2]) =>
        service.getUsersInStockPage(uid, limit, after),
      );
      const pages = new StockPages(read, size);
      expect(await pages.first('big')).toBe(true);
      while (!pages.done) await pages.next();
      expect(ids(pages.rows)).toEqual(ids(BIG));
      // A page shorter than the size ends it; a full last page costs one empty read.
      expect(read).toHaveBeenCalledTimes(Math.floor(45 / size) + 1);
      expect(await pages.next()).toEqual([]);
    },
  );

  it('read one page at a time however often the end is reached, and drop a page of a seller no longer shown', async () => {
    const pages = new StockPages((uid, limit, after) => service.getUsersInStockPage(uid, limit, after), 10);
    await pages.first('big');
    // Both calls start before either answer arrives, so they must share one promise: 10 + 10 rows,
    // not 30.
    const [a, b] = await Promise.all([pages.next(), pages.next()]);
    expect(a).toBe(b);
    expect(pages.rows).toHaveLength(20);
    // Deliberately not awaited: the seller changes while this read is pending, so its rows must
    // not land in the neighbour's list.
    const late = pages.next();
    await pages.first('neighbour');
    expect(await late).toEqual([]);
    expect(ids(pages.rows)).toEqual(['nb-4', 'nb-3', 'nb-2', 'nb-1', 'nb-0']);
    expect(pages.done).toBe(true);
  });

  it('are counted by the backend: in stock and the seller’s own only', async () => {
    expect(
      await Promise.all([service.countUsersInStock('big'), service.countUsersInStock('neighbour'), service.countUsersInStock('x')]),
    ).toEqual([45, 5, 0]);
  });

  it('fail with the store’s error, and a later start reads again', async () => {
    let fail = true;
    const pages = new StockPages(async (uid, limit, after) => {
      if (fail) throw new Error('offline');
      return service.getUsersInStockPage(uid, limit, after);
    }, 10);
    // The same instance is used again below, so a failed read must not leave it stuck.
    await expect(pages.first('big')).rejects.toThrow('offline');
    fail = false;
    expect(await pages.first('big')).toBe(true);
    expect(pages.rows).toHaveLength(10);
  });
});

describe("a search of a seller's listings", () => {
  it("finds the seller's own listings in stock only, newest first, page by page", async () => {
    const search = new StockSearch((uid, query, page, size) => service.searchUsersInStock(uid, query, page, size), 10);
    await search.first('big', { text: 'helmet' });
    // The count covers all 15 matches although the first page holds at most 10.
    expect(search.count).toBe(helmets.length);
    while (search.hasMore) await search.next();
    expect(ids(search.results)).toEqual(ids(helmets));
  });

  it.each<[string, string | undefined, (a: Product, b: Product) => number]>([
    ['Low Price', 'lowest price first, newest first among equals', (a, b) => a.price - b.price || b.date_added! - a.date_added!],
    ['High Price', 'highest price first, newest first among equals', (a, b) => b.price - a.price || b.date_added! - a.date_added!],
    ['Default', 'newest first', (a, b) => b.date_added! - a.date_added!],
  ])('sorts "%s": %s, under the chips’ filter', async (sort, _what, compare) => {
    // Size 100 exceeds the 45 listings, so one page holds the whole answer. For example, big-01 at
    // 137 is filtered out and big-02 at 124 stays.
    const answer = await service.searchUsersInStock('big', { filters: 'price < 130', sort }, 0, 100);
    const expected = BIG.filter((p) => p.price < 130).sort(compare);
    expect(ids(answer.products)).toEqual(ids(expected));
  });

  it('quotes the seller id, so an id cannot widen the filter', async () => {
    // Unescaped, the quote after x would end the value and the rest would match the 15 helmets of
    // "big".
    const sneaky = "x' OR seller_id:'big";
    expect(sellerStockFilter(sneaky)).toBe("seller_id:'x\\' OR seller_id:\\'big' AND out_of_stock:false");
    const answer = await service.searchUsersInStock(sneaky, { text: 'helmet' }, 0, 50);
    expect(answer.products).toEqual([]);
  });
});
