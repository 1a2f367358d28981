/*
 * Runs the Shop view's loading, scrolling and searching over an in-memory stock, with the real
 * page and search readers in between. The tests share one plain view object with the shop and read
 * the results from it. Row counts such as 12, 15 and 25 are chosen against the page size of ten,
 * so that a second page is partly filled or a third remains. Failures are set for a single call,
 * which lets a test go on to the recovery.
 */
import type { Product } from '../../models/product';
import type { User } from '../../models/user';
import type { DocCursor } from '../../platform/documents/documents.port';
import { control, listings } from '../../../testing/screen-fakes';
import { ProfileShop, type ShopView } from './profile-shop';

const view = (uid = 'sue'): ShopView => ({
  user: { uid } as User,
  ogListings: [],
  listings: [],
  index: 0,
  loadingListings: true,
  listingCount: null,
  listingsError: null,
  searchError: null,
  searchTerm: '',
  listingsScrollOff: false,
});

/** A seller's stock read ten at a time through a cursor that is the position reached. */
function store(rows: Product[], over: { count?: () => Promise<number> } = {}) {
  // With 15 rows, the first page covers positions 0 to 9 and returns cursor 10, and the next
  // covers 10 to 14 and returns 15. An empty page returns no cursor.
  const getUsersInStockPage = vi.fn(async (_uid: string, limit: number, after?: DocCursor) => {
    const from = (after as unknown as number | undefined) ?? 0;
    const products = rows.slice(from, from + limit);
    return { products, lastDoc: products.length ? ((from + products.length) as unknown as DocCursor) : undefined };
  });
  const countUsersInStock = vi.fn(over.count ?? (async () => rows.length));
  // Pages count from 0 and the query is ignored, so any text matches every row. 25 rows at ten a
  // page make 3 pages.
  const searchUsersInStock = vi.fn(async (_uid: string, _q: unknown, page: number, size: number) => ({
    products: rows.slice(page * size, (page + 1) * size),
    nbHits: rows.length,
    nbPages: Math.ceil(rows.length / size),
  }));
  return { getUsersInStockPage, countUsersInStock, searchUsersInStock };
}

/**
 * `rows` only feeds the default store; a test that passes its own `products` can leave it empty.
 * Error messages pass through unchanged, so the view's error fields can be compared with the text
 * thrown.
 */
function shopOf(rows: Product[], products = store(rows), shown = view()) {
  const firebase = { recordException: vi.fn(), getErrorMessage: (e: unknown) => (e as Error).message };
  const showError = vi.fn(async () => undefined);
  return { shop: new ProfileShop(shown, { products: products as never, firebase, showError }), shown, products, showError };
}

describe('the profile’s Shop view', () => {
  it('shows ten at a time, reading a page only when those read are all shown, and stops at the end', async () => {
    const { shop, shown, products } = shopOf(listings(15));
    await shop.load();
    expect(shown.listings).toHaveLength(10);
    expect(shown.listingsScrollOff).toBe(false);
    const scroll = control();
    await shop.more(scroll);
    expect(shown.listings).toHaveLength(15);
    // One read came from `load()` and one from the first scroll, which found all ten read listings
    // already shown.
    expect(products.getUsersInStockPage).toHaveBeenCalledTimes(2);
    // All 15 are shown and the pages are done, so this scroll turns itself off.
    await shop.more(scroll);
    expect(scroll.disabled).toBe(true);
    expect(shown.listingsScrollOff).toBe(true);
  });

  it('without the backend’s count, counts the listings only once all have been read', async () => {
    const { shop, shown } = shopOf(listings(12), store(listings(12), { count: () => Promise.reject(new Error('offline')) }));
    await shop.load();
    // Ten of the 12 have been read, and showing 10 as the total would be wrong, so the count stays
    // null.
    expect(shop.shownCount).toBeNull();
    await shop.more(control());
    expect(shown.ogListings).toHaveLength(12);
    expect(shop.shownCount).toBe(12);
  });

  it('drops the answers for a profile no longer shown', async () => {
    let answer!: (page: { products: Product[] }) => void;
    const products = store([]);
    // Holds the first page back until `answer` is called, which leaves room to change the profile
    // in between.
    products.getUsersInStockPage.mockReturnValueOnce(new Promise((r) => (answer = r)) as never);
    const { shop, shown } = shopOf([], products);
    const loading = shop.load();
    // Swapped before either answer can land, so both the page and the count for 'sue' are dropped.
    // A kept count would show as 0, not null.
    shown.user = { uid: 'bob' } as User;
    answer({ products: listings(3) });
    await loading;
    expect(shown.listings).toEqual([]);
    expect(shown.listingCount).toBeNull();
  });

  it('shows a failed read as its error with the scroll off, and a failed page as an alert', async () => {
    const products = store(listings(15));
    products.getUsersInStockPage.mockRejectedValueOnce(new Error('offline'));
    const { shop, shown, showError } = shopOf([], products);
    await shop.load();
    expect(shown).toMatchObject({ listingsError: 'offline', listingsScrollOff: true, loadingListings: false });

    // A new load clears the earlier error, without which `more()` would stop before reading
    // anything.
    await shop.load();
    expect(shown.listingsError).toBeNull();
    products.getUsersInStockPage.mockRejectedValueOnce(new Error('timeout'));
    const scroll = control();
    await shop.more(scroll);
    expect(showError).toHaveBeenCalledWith(new Error('timeout'));
    // The scroll is completed even after a failure, so it can fire again, and the ten listings
    // shown stay as they were.
    expect(scroll.complete).toHaveBeenCalled();
    expect(shown.listings).toHaveLength(10);
  });

  it('pages a search, and a cleared bar goes back to the first ten read with the scroll on', async () => {
    const rows = listings(25);
    const { shop, shown } = shopOf(rows);
    await shop.load();
    await shop.find('  helmet ');
    expect(shown.searchTerm).toBe('helmet');
    await shop.more(control());
    // Ten hits came with `find()` and ten more with the scroll, since the search's results build
    // up across pages.
    expect(shown.listings).toHaveLength(20);
    await shop.find('');
    expect(shown.listings).toEqual(rows.slice(0, 10));
    // The index counts the tens shown, so it must go back to 1 along with the list, or the next
    // scroll would skip listings.
    expect(shown.index).toBe(1);
    expect(shown.listingsScrollOff).toBe(false);
  });

  it('a failed search shows its error and stops the scroll until the bar is cleared', async () => {
    const products = store(listings(15));
    products.searchUsersInStock.mockRejectedValueOnce(new Error('index down'));
    const { shop, shown } = shopOf([], products);
    await shop.load();
    await shop.find('bell');
    expect(shown).toMatchObject({ searchError: 'index down', listingsScrollOff: true });
    const scroll = control();
    // A standing search error stops the scroll before any read.
    await shop.more(scroll);
    expect(scroll.disabled).toBe(true);
    // Clearing the search works the scroll state out afresh: only ten of the 15 listings were
    // read, so it comes back on.
    shop.rebuild();
    expect(shown).toMatchObject({ searchTerm: '', searchError: null, listingsScrollOff: false });
  });
});
