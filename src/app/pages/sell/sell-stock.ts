import type { Filter, FilterChip } from '../../models/filter';
import type { Product } from '../../models/product';
import type { FirebaseService } from '../../services/firebase.service';
import { PAGE_SIZE, type StockQuery } from '../../services/product-queries';
import type { ProductService } from '../../services/product.service';
import { stockReaders, type StockPages, type StockSearch } from '../../services/seller-stock';
import { chipFilters, chipsNarrow } from './sell-listings';

/** The screen's fields the list fills in. */
export interface SellList {
  ogListings: Product[];
  listings: Product[];
  loading: boolean;
  listError: string | null;
}

export interface SellStockDeps {
  products: Pick<ProductService, 'getUsersInStockPage' | 'searchUsersInStock'>;
  firebase: Pick<FirebaseService, 'recordException' | 'getErrorMessage'>;
  presentAlert: (header: string, message: string) => Promise<void>;
}

/**
 * The seller's own in-stock listings on the Sell tab, read a page at a time, and
 * the search or chips shown in their place, searched a page at a time.
 */
export class SellStock {
  /** The search or chips whose results are shown, if any. */
  private searched: StockQuery | null = null;
  private readonly pages: StockPages;
  private readonly search: StockSearch;

  constructor(
    private readonly view: SellList,
    private readonly deps: SellStockDeps,
  ) {
    ({ pages: this.pages, search: this.search } = stockReaders(deps.products, PAGE_SIZE));
  }

  /** The first page again. False when a newer refresh came first; a failure is shown and answers false. */
  async refresh(uid: string): Promise<boolean> {
    const view = this.view;
    try {
      if (!(await this.pages.first(uid))) return false;
      view.ogListings = [...this.pages.rows];
      // A search or chips stay displayed but are not applied to the new list.
      this.endSearch();
      view.listError = null;
      return true;
    } catch (error) {
      this.deps.firebase.recordException(error);
      // Rows already shown stay; with none, the error shows in their place.
      if (!view.ogListings.length) view.listError = this.deps.firebase.getErrorMessage(error);
      void this.deps.presentAlert('Error', this.deps.firebase.getErrorMessage(error));
      return false;
    }
  }

  async loadMore(): Promise<void> {
    const view = this.view;
    const searched = this.searched;
    try {
      if (searched) {
        const added = await this.search.next();
        if (added.length && this.searched === searched) view.listings = [...this.search.results];
        return;
      }
      const added = await this.pages.next();
      if (!added.length) return;
      const known = new Set(view.ogListings.map((l) => l.id));
      const fresh = added.filter((l) => !known.has(l.id));
      view.ogListings = [...view.ogListings, ...fresh];
      if (!this.searched) view.listings = [...view.listings, ...fresh];
    } catch (error) {
      this.deps.firebase.recordException(error);
      void this.deps.presentAlert('Error', this.deps.firebase.getErrorMessage(error));
    }
  }

  /** The first page of the search's results in place of the list; a failure shows in its place. */
  async showSearch(uid: string, query: StockQuery): Promise<void> {
    const view = this.view;
    this.searched = query;
    try {
      if (!(await this.search.first(uid, query))) return;
      view.listError = null;
      view.listings = [...this.search.results];
    } catch (error) {
      this.deps.firebase.recordException(error);
      view.listError = this.deps.firebase.getErrorMessage(error);
      view.listings = [];
    }
  }

  /** Back to the listings as read, dropping any search answer on its way. */
  endSearch(): void {
    this.search.cancel();
    this.searched = null;
    if (this.view.ogListings.length) this.view.listError = null;
    this.view.listings = [...this.view.ogListings];
  }

  /** The chips, the search text aside, as a search of the seller's listings. */
  filter(uid: string | null | undefined, chips: readonly FilterChip[], filter: Filter): Promise<void> {
    if (!chipsNarrow(chips)) return Promise.resolve(this.endSearch());
    const filters = chipFilters(chips, filter);
    if (filters === null) {
      // A chip no listing can pass: nothing to ask the index.
      this.endSearch();
      this.searched = {};
      this.view.listings = [];
      return Promise.resolve();
    }
    const sort = chips.some((c) => c.key === 'sort') ? filter.sort : undefined;
    return uid ? this.showSearch(uid, { filters, sort }) : Promise.resolve();
  }

  /** A listing saved in the editor replaces its row. */
  edited(saved: Product): void {
    const at = this.view.ogListings.findIndex((l) => l.id === saved.id);
    if (at < 0) return;
    this.view.ogListings[at] = saved;
    this.endSearch();
  }

  /** A listing deleted in the editor leaves the list, and any search shown ends. */
  deleted(id: string): void {
    this.view.ogListings = this.view.ogListings.filter((l) => l.id !== id);
    this.pages.remove(id);
    this.endSearch();
  }

  /** A listing deleted from its row leaves every list it is in; a search shown stays. */
  removed(id: string): void {
    const view = this.view;
    view.ogListings = view.ogListings.filter((l) => l.id !== id);
    this.pages.remove(id);
    this.search.remove(id);
    view.listings = view.listings.filter((l) => l.id !== id);
  }
}
