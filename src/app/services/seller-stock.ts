import type { Product } from '../models/product';
import type { DocCursor } from '../platform/documents/documents.port';
import type { ListingPage, StockHits, StockQuery } from './product-queries';

/*
 * A seller's in-stock listings as the profile and the Sell tab show them: read
 * page by page through a cursor, and searched page by page through the search
 * index, so neither screen ever holds more than the user has scrolled through.
 * An answer that arrives after a newer start is dropped, so a list never mixes
 * two sellers or two searches.
 */

export type StockPageRead = (uid: string, limit: number, after?: DocCursor) => Promise<ListingPage>;
export type StockSearchRead = (uid: string, query: StockQuery, page: number, hitsPerPage: number) => Promise<StockHits>;

/** The answer, or null once it is outdated: an outdated failure is no one's to report. */
async function stale<T>(answer: Promise<T>, outdated: () => boolean): Promise<T | null> {
  try {
    const value = await answer;
    return outdated() ? null : value;
  } catch (error) {
    if (outdated()) return null;
    throw error;
  }
}

/** The seller's listings, newest first, as far as they have been read. */
export class StockPages {
  rows: Product[] = [];
  /** The last page has been read. */
  done = false;
  private cursor?: DocCursor;
  private uid?: string;
  private generation = 0;
  private reading: Promise<Product[]> | null = null;

  constructor(
    private readonly read: StockPageRead,
    readonly size: number,
  ) {}

  /** Starts over with the seller's first page. False when a newer start came first; fails with the read's error. */
  async first(uid: string): Promise<boolean> {
    const generation = ++this.generation;
    this.uid = uid;
    this.reading = null;
    const page = await stale(this.read(uid, this.size), () => generation !== this.generation);
    if (!page) return false;
    this.rows = page.products;
    this.cursor = page.lastDoc;
    // A short page is the last one, so the end costs no empty read.
    this.done = page.products.length < this.size || !page.lastDoc;
    return true;
  }

  /** Reads and appends the next page (one read at a time); answers the rows it added. Fails with the read's error. */
  next(): Promise<Product[]> {
    if (this.done || !this.uid || !this.cursor) return Promise.resolve([]);
    this.reading ??= this.readNext(this.uid, this.cursor).finally(() => (this.reading = null));
    return this.reading;
  }

  /** Takes a listing out of the rows read (deleted, or no longer in stock). */
  remove(id: string): void {
    this.rows = this.rows.filter((l) => l.id !== id);
  }

  private async readNext(uid: string, cursor: DocCursor): Promise<Product[]> {
    const generation = this.generation;
    const page = await stale(this.read(uid, this.size, cursor), () => generation !== this.generation);
    if (!page) return [];
    this.rows = [...this.rows, ...page.products];
    if (page.lastDoc) this.cursor = page.lastDoc;
    this.done = page.products.length < this.size || !page.lastDoc;
    return page.products;
  }
}

/** One search of the seller's listings at a time, page by page. */
export class StockSearch {
  results: Product[] = [];
  /** How many listings match, as the index counts them. */
  count = 0;
  private page = 0;
  private pages = 0;
  private shown?: { uid: string; query: StockQuery };
  private generation = 0;
  private reading: Promise<Product[]> | null = null;

  constructor(
    private readonly search: StockSearchRead,
    readonly size: number,
  ) {}

  get hasMore(): boolean {
    return !!this.shown && this.page + 1 < this.pages;
  }

  /** The first page of a new search. False when a newer search (or a cancel) came first; fails with the search's error. */
  async first(uid: string, query: StockQuery): Promise<boolean> {
    const generation = ++this.generation;
    this.reading = null;
    const answer = await stale(this.search(uid, query, 0, this.size), () => generation !== this.generation);
    if (!answer) return false;
    this.shown = { uid, query };
    this.results = answer.products;
    this.count = answer.nbHits;
    this.page = 0;
    this.pages = answer.nbPages;
    return true;
  }

  /** Appends the next page of the search shown; answers the rows it added. Fails with the search's error. */
  next(): Promise<Product[]> {
    if (!this.hasMore) return Promise.resolve([]);
    this.reading ??= this.readNext().finally(() => (this.reading = null));
    return this.reading;
  }

  /** Drops the search shown and any answer still on its way. */
  cancel(): void {
    this.generation++;
    this.reading = null;
    this.shown = undefined;
    this.results = [];
    this.count = 0;
  }

  remove(id: string): void {
    this.results = this.results.filter((l) => l.id !== id);
  }

  private async readNext(): Promise<Product[]> {
    const generation = this.generation;
    const { uid, query } = this.shown!;
    const page = this.page + 1;
    const answer = await stale(this.search(uid, query, page, this.size), () => generation !== this.generation);
    if (!answer) return [];
    this.page = page;
    this.pages = answer.nbPages;
    this.results = [...this.results, ...answer.products];
    return answer.products;
  }
}

/** The two stock reads of the product service. */
export interface StockReads {
  getUsersInStockPage: StockPageRead;
  searchUsersInStock: StockSearchRead;
}

/** A seller's pages and search over the same reads, `size` listings a page. */
export function stockReaders(products: StockReads, size: number): { pages: StockPages; search: StockSearch } {
  return {
    pages: new StockPages((uid, limit, after) => products.getUsersInStockPage(uid, limit, after), size),
    search: new StockSearch((uid, query, page, hitsPerPage) => products.searchUsersInStock(uid, query, page, hitsPerPage), size),
  };
}
