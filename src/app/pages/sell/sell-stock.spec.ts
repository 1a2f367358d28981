/*
 * Runs `SellStock` on in-memory rows and a plain view object, without an Angular test bed. `setup`
 * gives it mocks whose page read and search slice the same array, so a test can compare the view
 * with slices of its own rows. Each test calls `refresh` before any other method, then pages,
 * searches, filters or removes rows and checks what the view holds.
 */
import { Filter, type FilterChip } from '../../models/filter';
import type { Product } from '../../models/product';
import type { DocCursor } from '../../platform/documents/documents.port';
import { PAGE_SIZE } from '../../services/product-queries';
import { listings } from '../../../testing/screen-fakes';
import { SellStock, type SellList } from './sell-stock';

function setup(rows: Product[]) {
  const view: SellList = { ogListings: [], listings: [], loading: true, listError: null };
  const products = {
    getUsersInStockPage: vi.fn(async (_uid: string, limit: number, after?: DocCursor) => {
      // The cursor is just the number of rows already served, cast to the cursor type. With
      // PAGE_SIZE + 3 rows the second read starts at PAGE_SIZE and gives the last 3.
      const from = (after as unknown as number | undefined) ?? 0;
      const products = rows.slice(from, from + limit);
      return { products, lastDoc: products.length ? ((from + products.length) as unknown as DocCursor) : undefined };
    }),
    searchUsersInStock: vi.fn(async (_uid: string, _q: unknown, page: number, size: number) => ({
      products: rows.slice(page * size, (page + 1) * size),
      nbHits: rows.length,
      nbPages: Math.ceil(rows.length / size),
    })),
  };
  const firebase = { recordException: vi.fn(), getErrorMessage: (e: unknown) => (e as Error).message };
  const presentAlert = vi.fn(async () => undefined);
  return { view, products, presentAlert, stock: new SellStock(view, { products: products as never, firebase, presentAlert }) };
}

describe('the Sell tab’s list', () => {
  it('reads a page at a time and appends each once', async () => {
    const rows = listings(PAGE_SIZE + 3);
    const { view, stock, products } = setup(rows);
    expect(await stock.refresh('me')).toBe(true);
    expect(view.listings).toEqual(rows.slice(0, PAGE_SIZE));
    // Both calls start before either read has answered. One read from the refresh and one for this
    // pair make the two counted below, and the 3 extra rows must appear once.
    await Promise.all([stock.loadMore(), stock.loadMore()]);
    expect(view.listings).toEqual(rows);
    expect(products.getUsersInStockPage).toHaveBeenCalledTimes(2);
  });

  it('keeps the rows shown when a refresh fails, and shows the error in place of none', async () => {
    const { view, stock, products, presentAlert } = setup(listings(3));
    products.getUsersInStockPage.mockRejectedValueOnce(new Error('offline'));
    expect(await stock.refresh('me')).toBe(false);
    expect(view.listError).toBe('offline');
    // Only the first read was set to fail, so this one fills the list. The next failure then finds
    // rows to keep and reaches the user through the alert alone, with `listError` left null.
    await stock.refresh('me');
    products.getUsersInStockPage.mockRejectedValueOnce(new Error('timeout'));
    await stock.refresh('me');
    expect(view.listError).toBeNull();
    expect(view.listings).toHaveLength(3);
    expect(presentAlert).toHaveBeenLastCalledWith('Error', 'timeout');
  });

  it('pages a search in place of the list and ends it back at the rows read', async () => {
    const rows = listings(PAGE_SIZE + 2);
    const { view, stock } = setup(rows);
    await stock.refresh('me');
    await stock.showSearch('me', { text: 'bell' });
    // The mock ignores the query, so every row is a hit and this adds the last 2 from the search.
    // `ogListings` stays at one page, which is what `endSearch` goes back to.
    await stock.loadMore();
    expect(view.listings).toEqual(rows);
    expect(view.ogListings).toHaveLength(PAGE_SIZE);
    stock.endSearch();
    expect(view.listings).toEqual(rows.slice(0, PAGE_SIZE));
  });

  it('shows a failed search as its error with no rows', async () => {
    const { view, stock, products } = setup(listings(3));
    await stock.refresh('me');
    products.searchUsersInStock.mockRejectedValueOnce(new Error('index down'));
    await stock.showSearch('me', { text: 'bell' });
    expect(view).toMatchObject({ listError: 'index down', listings: [] });
  });

  it.each<[string, FilterChip[], Partial<Filter>, 'list' | 'none' | 'search']>([
    ['only a seller-type chip', [{ key: 'seller_type' } as FilterChip], {}, 'list'],
    ['a chip no listing passes', [{ key: 'brands' } as FilterChip], { brands: [] }, 'none'],
    ['a sort', [{ key: 'sort' } as FilterChip], { sort: 'Price: Low to High' }, 'search'],
  ])('with %s, the chips show %s', async (_, chips, over, shown) => {
    const rows = listings(3);
    const { view, stock, products } = setup(rows);
    await stock.refresh('me');
    await stock.filter('me', chips, Object.assign(new Filter(), over));
    expect(view.listings).toEqual(shown === 'none' ? [] : rows);
    // The list and the search show the same rows here, so only the number of index calls tells the
    // two cases apart.
    expect(products.searchUsersInStock).toHaveBeenCalledTimes(shown === 'search' ? 1 : 0);
  });

  it('takes a deleted row out of the list and the search shown, and puts an edited one in its place', async () => {
    const rows = listings(4);
    const { view, stock } = setup(rows);
    await stock.refresh('me');
    await stock.showSearch('me', { text: 'x' });
    // `removed` leaves the search on screen, so the row must go from the results as well as from
    // `ogListings`.
    stock.removed(rows[0].id);
    expect(view.listings.map((l) => l.id)).toEqual(rows.slice(1).map((l) => l.id));
    const saved = { ...rows[1], title: 'Renamed' };
    stock.edited(saved);
    // With `rows[0]` gone, the edited row is first. `edited` also ends the search, so this reads
    // the copy of `ogListings`, which holds the very object saved.
    expect(view.listings[0]).toBe(saved);
    stock.deleted(rows[2].id);
    expect(view.listings.map((l) => l.id)).toEqual([rows[1].id, rows[3].id]);
  });
});
