import type { Product } from '../../models/product';
import type { User } from '../../models/user';
import type { FirebaseService } from '../../services/firebase.service';
import type { ScrollControl } from '../../services/listing-search';
import type { ProductService } from '../../services/product.service';
import { stockReaders, type StockPages, type StockSearch } from '../../services/seller-stock';

export const PAGE = 10;

/** An infinite scroll's event, or its control as the specs pass it. */
export type ScrollEvent = { target: ScrollControl } | ScrollControl;

export const scrollControl = (event: ScrollEvent): ScrollControl => ('target' in event ? event.target : event);

/** The screen's fields the Shop view fills in. */
export interface ShopView {
  user?: User;
  /** The listings read so far, newest first. */
  ogListings: Product[];
  listings: Product[];
  index: number;
  loadingListings: boolean;
  listingCount: number | null;
  listingsError: string | null;
  searchError: string | null;
  searchTerm: string;
  listingsScrollOff: boolean;
}

export interface ShopDeps {
  products: Pick<ProductService, 'getUsersInStockPage' | 'countUsersInStock' | 'searchUsersInStock'>;
  firebase: Pick<FirebaseService, 'recordException' | 'getErrorMessage'>;
  showError: (error: unknown) => Promise<void>;
}

/**
 * The profile's Shop view: the user's in-stock listings read a page of ten at a
 * time, searched through the index, and counted by the backend. An answer for a
 * profile no longer shown, or for a search no longer in force, is dropped.
 */
export class ProfileShop {
  private readonly pages: StockPages;
  private readonly search: StockSearch;

  constructor(
    private readonly view: ShopView,
    private readonly deps: ShopDeps,
  ) {
    ({ pages: this.pages, search: this.search } = stockReaders(deps.products, PAGE));
  }

  /** The count the screen shows: the backend's, else all the listings once every page has been read. */
  get shownCount(): number | null {
    const view = this.view;
    return view.listingCount ?? (this.pages.done && !view.loadingListings ? view.ogListings.length : null);
  }

  /** The scroll stays on while there are listings read but not shown, or pages left to read. */
  private get allShown(): boolean {
    return !!this.view.listingsError || (this.pages.done && this.view.ogListings.length <= PAGE);
  }

  private shownFor(uid: string): boolean {
    return this.view.user?.uid === uid;
  }

  async load(): Promise<void> {
    const view = this.view;
    const uid = view.user?.uid;
    if (!uid) return;
    view.loadingListings = true;
    view.listingsError = null;
    view.listingCount = null;
    view.ogListings = [];
    view.listings = [];
    this.search.cancel();
    view.searchError = null;
    void this.count(uid);
    try {
      if (!(await this.pages.first(uid)) || !this.shownFor(uid)) return;
    } catch (error) {
      if (!this.shownFor(uid)) return;
      this.deps.firebase.recordException(error);
      view.listingsError = this.deps.firebase.getErrorMessage(error);
      view.listingsScrollOff = true;
      view.loadingListings = false;
      return;
    }
    view.ogListings = this.pages.rows;
    view.listings = view.ogListings.slice(0, PAGE);
    view.index = 1;
    view.listingsScrollOff = this.pages.done && view.ogListings.length <= PAGE;
    view.loadingListings = false;
  }

  private async count(uid: string): Promise<void> {
    try {
      const count = await this.deps.products.countUsersInStock(uid);
      if (this.shownFor(uid)) this.view.listingCount = count;
    } catch (error) {
      // The count then comes from the listings once they have all been read.
      this.deps.firebase.recordException(error);
    }
  }

  /** The next ten: from the listings read when there are more, else a page read from the backend or the search. */
  async more(event: ScrollEvent): Promise<void> {
    const view = this.view;
    const control = scrollControl(event);
    const uid = view.user?.uid;
    const stop = () => {
      control.disabled = true;
      view.listingsScrollOff = true;
    };
    if (!uid || view.listingsError || view.searchError) return stop();
    try {
      if (view.searchTerm) {
        if (!this.search.hasMore) return stop();
        const text = view.searchTerm;
        await this.search.next();
        if (view.searchTerm !== text || !this.shownFor(uid)) return;
        view.listings = this.search.results;
      } else {
        if (view.index * PAGE >= view.ogListings.length) {
          if (this.pages.done) return stop();
          await this.pages.next();
          if (!this.shownFor(uid) || view.searchTerm) return;
          view.ogListings = this.pages.rows;
        }
        const next = view.ogListings.slice(view.index * PAGE, (view.index + 1) * PAGE).filter((p) => !!p.id);
        view.listings = [...view.listings, ...next];
        view.index += 1;
      }
    } catch (error) {
      this.deps.firebase.recordException(error);
      void this.deps.showError(error);
    } finally {
      void control.complete();
    }
  }

  async find(text: string | null | undefined): Promise<void> {
    const view = this.view;
    view.searchTerm = (text ?? '').trim();
    const uid = view.user?.uid;
    if (!view.searchTerm || !uid) {
      this.endSearch();
      view.listings = view.ogListings.slice(0, PAGE);
      view.index = 1;
      return;
    }
    try {
      if (!(await this.search.first(uid, { text: view.searchTerm }))) return;
    } catch (error) {
      this.deps.firebase.recordException(error);
      view.searchError = this.deps.firebase.getErrorMessage(error);
      view.listingsScrollOff = true;
      return;
    }
    view.searchError = null;
    view.listings = this.search.results;
    view.listingsScrollOff = !this.search.hasMore;
  }

  /** The Shop view rebuilt: empty search, scroll on. */
  rebuild(): void {
    this.view.searchTerm = '';
    this.endSearch();
  }

  /** Back to the first ten listings read. */
  firstTen(): void {
    this.view.index = 1;
    if (this.view.ogListings.length) this.view.listings = this.view.ogListings.slice(0, PAGE);
  }

  private endSearch(): void {
    this.search.cancel();
    this.view.searchError = null;
    this.view.listingsScrollOff = this.allShown;
  }
}
