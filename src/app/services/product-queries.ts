import { inject } from '@angular/core';

import type { Bike, MainCategory, Product, Size } from '../models/product';
import { causeId, type Banner, type Cause, type CuratedList } from '../models/shop-records';
import type { User } from '../models/user';
import { DOCUMENTS, type DocCursor, type DocResult, type QueryConstraints, type WhereClause } from '../platform/documents/documents.port';
import { SEARCH } from '../platform/search/search.port';
import { DATA_BUNDLE_URL } from './categories.service';
import { filterValue, indexForSort } from './listing-search';

/** A page of a paged list, and where the next page starts (absent when the page is empty). */
export interface ListingPage {
  products: Product[];
  lastDoc?: DocCursor;
}

/** The arguments of the main feed; empty texts and false flags count as absent. */
export interface FeedOptions {
  category?: string | null;
  is_featured?: boolean | null;
  category1?: string | null;
  letter?: string | null;
  number?: number | null;
  on_sale?: boolean | null;
}

/**
 * Which paged list to read. A curated list's id wins over a garage bike, which wins
 * over the main feed's options; without `after` the first page is read.
 */
export interface ListingQuery extends FeedOptions {
  curatedListId?: string | null;
  /** The parts that fit this garage bike; a bike without a make gives an empty page without a read. */
  fitting?: Bike | null;
  after?: DocCursor;
  limit?: number;
}

/** What a search of a seller's in-stock listings narrows by: the text, a filter expression and a sort. */
export interface StockQuery {
  text?: string;
  /** More of the search service's filter expression, ANDed to the seller's. */
  filters?: string;
  /** The filter's sort; "Default" or none keeps newest first. */
  sort?: string;
}

/** One page of a search's hits, and how many pages the search has. */
export interface StockHits {
  products: Product[];
  nbPages: number;
  nbHits: number;
}

export interface SellersToFollow {
  sellers: User[];
  /** The sellers' newest listings, seller after seller in the marketplace's order. */
  products: Product[];
}

export const PAGE_SIZE = 20;
export const SIDE_LIMIT = 10;
export const PART_CATEGORY_LIMIT = 8;
export const SELLER_PREVIEW_LIMIT = 3;
/** The document store's limit on the values of one membership test. */
export const MEMBERSHIP_LIMIT = 10;

export const DEFAULT_CATS: readonly MainCategory[] = Object.freeze(['Riding Gear', 'Bike Parts', 'Accessories', 'Collectibles'] as const);

const HOME_BUNDLE = 'firestore-bundle.txt';
const HOME_QUERIES = [
  'featured-products-query',
  'recent-products-query',
  'featured-bikes-query',
  'recent-bikes-query',
  'sold-products-query',
  'onsale-products-query',
  'featured-sellers-query',
  'seller1-products-query',
  'seller2-products-query',
  'seller3-products-query',
] as const;

const IN_STOCK: WhereClause = ['out_of_stock', '==', false];

/** In stock, newest first; the next page starts after `after`. */
export function inStockNewest(where: WhereClause[], limit?: number, after?: DocCursor): QueryConstraints {
  return {
    where: [...where, IN_STOCK],
    orderBy: [['date_added', 'desc']],
    ...(limit ? { limit } : {}),
    ...(after ? { startAfter: after } : {}),
  };
}

/** The three size records a letter-and-number pick matches, by exact record equality. */
export function sizeChoices(letter: string, number: number): Size[] {
  return [{ letter, number }, { letter }, { number }] as Size[];
}

/** Filters of the main feed (the in-stock test and the order come on top). */
export function feedFilters(options: FeedOptions, defaultCats: readonly string[] = DEFAULT_CATS): WhereClause[] {
  const { category, is_featured, category1, letter, number, on_sale } = options;
  const where: WhereClause[] = [];
  if (letter && number) {
    where.push(['category', '==', 'Riding Gear'], ['size', 'in', sizeChoices(letter, number)]);
  } else if (category) {
    where.push(['category', '==', category]);
  } else {
    where.push(['category', 'in', [...defaultCats]]);
  }
  if (is_featured) where.push(['is_featured', '==', true]);
  if (on_sale) where.push(['on_sale', '==', true]);
  else if (category1) where.push(['category1', '==', category1]);
  return where;
}

/** The fitment records a garage bike matches, or null for a bike without a make. */
export function fitmentEntries(bike: Bike | null | undefined): Bike[] | null {
  if (!bike?.make) return null;
  const { make, year, model } = bike;
  const entries: Bike[] = [{ make }];
  if (year && model) entries.push({ year, make, model });
  if (model) entries.push({ make, model });
  return entries;
}

function partFilters(entries: Bike[]): WhereClause[] {
  return [
    ['category', '==', 'Bike Parts'],
    ['fitting_bikes.bikes', 'array-contains-any', entries],
  ];
}

export function chunk<T>(values: readonly T[], size = MEMBERSHIP_LIMIT): T[][] {
  const chunks: T[][] = [];
  for (let i = 0; i < values.length; i += size) chunks.push(values.slice(i, i + size));
  return chunks;
}

/** The search service's filter for a seller's listings in stock. */
export function sellerStockFilter(uid: string, more = ''): string {
  const own = `seller_id:${filterValue(uid)} AND out_of_stock:false`;
  return more.trim() ? `${own} AND ${more.trim()}` : own;
}

const dataOf = <T>(docs: DocResult<T>[]): T[] => docs.map((doc) => doc.data);

function pageOf(docs: DocResult<Product>[]): ListingPage {
  const last = docs[docs.length - 1];
  return last ? { products: dataOf(docs), lastDoc: last.cursor } : { products: [] };
}

/**
 * The listing queries of the product service: one fixed read each (or a few run
 * together), none live, nothing cached. Every read fails with the store's error.
 */
export abstract class ProductQueries {
  protected readonly documents = inject(DOCUMENTS);
  private readonly bundleUrl = inject(DATA_BUNDLE_URL);
  // Optional, so code that only reads documents needs no search service.
  private readonly searchPort = inject(SEARCH, { optional: true });

  /** The main categories a feed without a chosen category shows. */
  readonly defaultCats: readonly MainCategory[] = DEFAULT_CATS;

  private async list(where: WhereClause[], limit?: number): Promise<Product[]> {
    return dataOf(await this.documents.query<Product>('products', inStockNewest(where, limit)));
  }

  private async page(where: WhereClause[], limit: number, after?: DocCursor): Promise<ListingPage> {
    return pageOf(await this.documents.query<Product>('products', inStockNewest(where, limit, after)));
  }

  /** Records whose `field` is one of `ids`, ten ids per query, all sent together; not in the order of `ids`. */
  async getDocsByIds<T = Record<string, unknown>>(collection: string, ids?: readonly string[] | null, field = 'id'): Promise<T[]> {
    if (!ids?.length) return [];
    const answers = await Promise.all(chunk(ids).map((part) => this.documents.query<T>(collection, { where: [[field, 'in', part]] })));
    return answers.flatMap(dataOf);
  }

  /** One page of the list the query names, 20 unless told. */
  async listingPage(query: ListingQuery): Promise<ListingPage> {
    const limit = query.limit ?? PAGE_SIZE;
    if (query.curatedListId) return this.page([['curated_lists', 'array-contains', query.curatedListId]], limit, query.after);
    if (query.fitting !== undefined) {
      const entries = fitmentEntries(query.fitting);
      return entries ? this.page(partFilters(entries), limit, query.after) : { products: [] };
    }
    return this.page(feedFilters(query, this.defaultCats), limit, query.after);
  }

  getTenProducts(
    category?: string | null,
    is_featured?: boolean | null,
    category1?: string | null,
    letter?: string | null,
    number?: number | null,
    on_sale?: boolean | null,
  ): Promise<ListingPage> {
    return this.listingPage({ category, is_featured, category1, letter, number, on_sale });
  }

  getNextProducts(
    cursor: DocCursor,
    category?: string | null,
    is_featured?: boolean | null,
    category1?: string | null,
    letter?: string | null,
    number?: number | null,
    on_sale?: boolean | null,
  ): Promise<ListingPage> {
    return this.listingPage({ category, is_featured, category1, letter, number, on_sale, after: cursor });
  }

  getFeaturedProducts(): Promise<Product[]> {
    return this.list(
      [
        ['is_featured', '==', true],
        ['category', 'in', [...this.defaultCats]],
      ],
      SIDE_LIMIT,
    );
  }

  getSaleProducts(): Promise<Product[]> {
    return this.list(
      [
        ['on_sale', '==', true],
        ['category', 'in', [...this.defaultCats]],
      ],
      SIDE_LIMIT,
    );
  }

  getFeaturedByCategory(category: string): Promise<Product[]> {
    return this.list(
      [
        ['is_featured', '==', true],
        ['category', '==', category],
      ],
      SIDE_LIMIT,
    );
  }

  /** Sold listings of every category, newest sale first. */
  async getRecentlySold(): Promise<Product[]> {
    const query: QueryConstraints = { where: [['out_of_stock', '==', true]], orderBy: [['sold_date', 'desc']], limit: SIDE_LIMIT };
    return dataOf(await this.documents.query<Product>('products', query));
  }

  getGearBySize(gender: string, category1: string, letterSize: string, numberSize: number): Promise<Product[]> {
    const where: WhereClause[] = [
      ['gender', '==', gender],
      ['category1', '==', category1],
      ['size.letter', '==', letterSize],
      ['size.number', '==', numberSize],
    ];
    return this.list(where, SIDE_LIMIT);
  }

  getPickedByCategoryLetter(gender: string, category1: string, letterSize: string): Promise<Product[]> {
    return this.list(
      [
        ['gender', '==', gender],
        ['category1', '==', category1],
        ['size.letter', '==', letterSize],
      ],
      SIDE_LIMIT,
    );
  }

  getPickedByCategoryNumber(gender: string, category1: string, numberSize: number): Promise<Product[]> {
    return this.list(
      [
        ['gender', '==', gender],
        ['category1', '==', category1],
        ['size.number', '==', numberSize],
      ],
      SIDE_LIMIT,
    );
  }

  getPickedGear(gender: string, letter: string, number: number): Promise<Product[]> {
    return this.list(
      [
        ['gender', '==', gender],
        ['category1', '==', 'Gear'],
        ['size', 'in', sizeChoices(letter, number)],
      ],
      SIDE_LIMIT,
    );
  }

  /** More than ten brands go in chunks of ten; the answers merge newest first, ten in all. */
  async getPickedByCategoryBrand(gender: string, category1: string, brands: readonly string[]): Promise<Product[]> {
    const parts = chunk(brands);
    if (parts.length <= 1)
      return this.list(
        [
          ['gender', '==', gender],
          ['category1', '==', category1],
          ['brand', 'in', [...brands]],
        ],
        SIDE_LIMIT,
      );
    const answers = await Promise.all(
      parts.map((part) =>
        this.list(
          [
            ['gender', '==', gender],
            ['category1', '==', category1],
            ['brand', 'in', part],
          ],
          SIDE_LIMIT,
        ),
      ),
    );
    return answers
      .flat()
      .sort((a, b) => (b.date_added ?? 0) - (a.date_added ?? 0))
      .slice(0, SIDE_LIMIT);
  }

  /** Gear in the user's shirt, pant or boot size. */
  getPickedForYou(gender: string, shirt: string, pants: number, boots: number): Promise<Product[]> {
    const sizes = [{ letter: shirt, number: pants }, { letter: shirt }, { number: pants }, { number: boots }];
    return this.list(
      [
        ['gender', '==', gender],
        ['size', 'in', sizes],
      ],
      SIDE_LIMIT,
    );
  }

  getProductsByCategory(category1: string, limit: number): Promise<Product[]> {
    return this.list([['category1', '==', category1]], limit);
  }

  /** A seller's listings of any stock, newest first. */
  async getUsersProducts(uid: string): Promise<Product[]> {
    return dataOf(
      await this.documents.query<Product>('products', { where: [['seller_id', '==', uid]], orderBy: [['date_added', 'desc']] }),
    );
  }

  /** One page of a seller's in-stock listings, newest first; the next page starts after `after`. */
  getUsersInStockPage(uid: string, limit = PAGE_SIZE, after?: DocCursor): Promise<ListingPage> {
    return this.page([['seller_id', '==', uid]], limit, after);
  }

  /** How many listings a seller has in stock, counted by the database. */
  countUsersInStock(uid: string): Promise<number> {
    // Ordered as the pages are, so it counts exactly the listings they can show (and shares their index).
    return this.documents.count('products', { where: [['seller_id', '==', uid], IN_STOCK], orderBy: [['date_added', 'desc']] });
  }

  /**
   * A page (from 0) of a seller's in-stock listings that match the query, from the
   * search index: newest first unless a price sort is chosen.
   */
  async searchUsersInStock(uid: string, query: StockQuery, page: number, hitsPerPage: number): Promise<StockHits> {
    const index = indexForSort(query.sort && query.sort !== 'Default' ? query.sort : 'Date Added');
    if (!this.searchPort) throw new Error('No search service is configured.');
    const answer = await this.searchPort.search(index, query.text?.trim() ?? '', {
      filters: sellerStockFilter(uid, query.filters),
      page,
      hitsPerPage,
    });
    return { products: (answer.hits ?? []) as unknown as Product[], nbPages: answer.nbPages ?? 0, nbHits: answer.nbHits ?? 0 };
  }

  getUsersInStockLimited(uid: string, limit: number): Promise<Product[]> {
    return this.list([['seller_id', '==', uid]], limit);
  }

  getCuratedProducts(curatedListId: string): Promise<ListingPage> {
    return this.listingPage({ curatedListId });
  }

  getNextSaleCatProducts(cursor: DocCursor, curatedListId: string): Promise<ListingPage> {
    return this.listingPage({ curatedListId, after: cursor });
  }

  /** Parts that fit a garage bike; a bike without a make gives an empty page without a read. */
  getPickedParts(bike: Bike, limit = SIDE_LIMIT): Promise<ListingPage> {
    return this.listingPage({ fitting: bike, limit });
  }

  getNextParts(cursor: DocCursor, bike: Bike): Promise<ListingPage> {
    return this.listingPage({ fitting: bike, after: cursor });
  }

  async getPickedPartsCat(bike: Bike, category1: string): Promise<Product[]> {
    const entries = fitmentEntries(bike);
    return entries ? this.list([...partFilters(entries), ['category1', '==', category1]], PART_CATEGORY_LIMIT) : [];
  }

  async getCuratedLists(): Promise<CuratedList[]> {
    return dataOf(await this.documents.query<CuratedList>('curated_lists'));
  }

  /** The curated lists sellers may put their listings in. */
  async getSaleCats(): Promise<CuratedList[]> {
    return dataOf(await this.documents.query<CuratedList>('curated_lists', { where: [['is_public', '==', true]] }));
  }

  async getBanners(): Promise<Banner[]> {
    return dataOf(await this.documents.query<Banner>('banners', { where: [['app', '==', true]], orderBy: [['index', 'asc']] }));
  }

  async getCause(name: string): Promise<Cause | undefined> {
    const id = causeId(name ?? '');
    // A name that would reach another path names no cause.
    if (!id || id.includes('/')) return undefined;
    return (await this.documents.get<Cause>(`causes/${id}`)) ?? undefined;
  }

  async getCauses(uid?: string | null): Promise<Cause[]> {
    return dataOf(await this.documents.query<Cause>('causes', uid ? { where: [['uid', '==', uid]] } : {}));
  }

  async getSellersToFollow(): Promise<SellersToFollow> {
    const doc = await this.documents.get<{ uids?: unknown }>('other/sellers_to_follow');
    const uids = Array.isArray(doc?.uids) ? doc.uids.filter((uid): uid is string => typeof uid === 'string' && !!uid) : [];
    if (!uids.length) return { sellers: [], products: [] };
    const [sellers, ...listings] = await Promise.all([
      this.getDocsByIds<User>('users', uids, 'uid'),
      ...uids.map((uid) => this.getUsersInStockLimited(uid, SELLER_PREVIEW_LIMIT)),
    ]);
    return { sellers, products: listings.flat() };
  }

  /** The home data bundle's documents, named query after named query. */
  async getHomePageData(): Promise<Product[]> {
    const res = await fetch(`${this.bundleUrl}${HOME_BUNDLE}`);
    if (!res.ok) throw new Error(`The home page data could not be loaded (${res.status}).`);
    await this.documents.loadBundle(await res.text());
    const results = await Promise.all(HOME_QUERIES.map((name) => this.documents.readNamedQuery<Product>(name)));
    return results.flatMap((docs) => (docs ? dataOf(docs) : []));
  }
}
