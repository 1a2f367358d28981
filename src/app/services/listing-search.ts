import { Observable, Subject } from 'rxjs';

import { environment } from '../../environments/environment';
import { Filter, FilterChip, FilterResult, PRICE_NO_LOWER, PRICE_NO_UPPER } from '../models/filter';
import type { Product } from '../models/product';
import { SearchContext, SearchVariant, getFilterString, isSet } from './filter-expression';

export * from './filter-expression';

/*
 * The product search shared by the see-all, shop, category and bikes screens: the
 * index a sort picks, the parameters of one search, chip removal, and a small
 * per-screen helper for first and further pages. Each screen configures it with
 * its variant (see filter-expression) instead of keeping its own copy.
 */

// ---- Index and parameters ----------------------------------------------------

const SORT_INDEXES: Record<string, string> = { 'Date Added': 'date_added', 'Low Price': 'price', 'High Price': 'high_price' };

/** The index a sort searches: one of the sort replicas, else the product index. */
export function indexForSort(sort: string | undefined, productIndex: string = environment.algolia.index): string {
  return (sort && SORT_INDEXES[sort]) || productIndex;
}

/** Miles to whole metres, the fraction dropped. */
export function milesToMeters(miles: number): number {
  return Math.trunc(miles * 1609.344);
}

export interface ListingSearchParams {
  page: number;
  filters: string;
  hitsPerPage?: number;
  aroundLatLng?: string;
  aroundRadius?: number;
  enablePersonalization?: true;
  userToken?: string;
}

export interface SearchInputs {
  filterObj: Filter;
  page: number;
  /** The signed-in user's uid, when the screen holds one. */
  uid?: string;
  /** The screen's own position ("lat, lng"), for variants that take the centre from the screen. */
  centre?: string;
  context?: SearchContext;
  /** The expression, when the caller has built it already. */
  filters?: string;
}

/** The parameters of one search of the variant. */
export function searchParams(variant: SearchVariant, inputs: SearchInputs): ListingSearchParams {
  const { filterObj: f } = inputs;
  const filters = inputs.filters ?? getFilterString(f, variant, inputs.context);
  const params: ListingSearchParams = { page: inputs.page, filters };
  if (variant.hitsPerPage !== undefined) params.hitsPerPage = variant.hitsPerPage;
  const radius = typeof f.distance === 'number' && Number.isFinite(f.distance) && f.distance !== 0 ? milesToMeters(f.distance) : undefined;
  if (variant.geo === 'filter') {
    if (isSet(f.latLng)) params.aroundLatLng = f.latLng;
    if (radius !== undefined) params.aroundRadius = radius;
  } else if (variant.geo === 'with-distance' && radius !== undefined && isSet(inputs.centre)) {
    params.aroundLatLng = inputs.centre;
    params.aroundRadius = radius;
  }
  if (variant.personalize && isSet(inputs.uid)) {
    params.enablePersonalization = true;
    params.userToken = inputs.uid;
  }
  return params;
}

/** Whether the screen has anything to search for; otherwise it shows its own list. */
export function hasSearch(variant: SearchVariant, filterObj: Filter, chips: readonly FilterChip[], text: string): boolean {
  return chips.length > 0 || text !== '' || (variant.placeSearches && isSet(filterObj.locationDisplay));
}

// ---- Chips -------------------------------------------------------------------

/** Clears the field a chip stands for. A place goes with its centre and radius. */
export function clearFilterField(filterObj: Filter, key: string): void {
  const record = filterObj as unknown as Record<string, unknown>;
  if (key === 'price') filterObj.price = { lower: PRICE_NO_LOWER, upper: PRICE_NO_UPPER };
  else if (Array.isArray(record[key])) record[key] = [];
  else if (key === 'distance') delete filterObj.distance;
  else record[key] = '';
  if (key === 'locationDisplay') {
    filterObj.latLng = '';
    delete filterObj.distance;
  }
}

export function withoutChip(chips: readonly FilterChip[], key: string): FilterChip[] {
  return chips.filter((c) => c.key !== key);
}

// ---- Paging helper -----------------------------------------------------------

/** What the app reads of an index search's answer. */
export interface SearchAnswer<T> {
  hits?: T[];
  nbHits?: number;
  nbPages?: number;
}

/** One index search; an absent answer (no index handle) counts as no hits. */
export type SearchFn<T> = (index: string, query: string, params: ListingSearchParams) => Promise<SearchAnswer<T> | null | undefined>;

/** An index handle as `searchIndex` hands it out. */
export interface IndexHandle<T> {
  search(query: string, params: ListingSearchParams): Promise<SearchAnswer<T> | null | undefined>;
}

/** A search function over `searchIndex` (or a bike instance's client); no handle means no hits. */
export function searchThrough<T>(searchIndex: (index: string) => IndexHandle<T> | null | undefined): SearchFn<T> {
  return async (index, query, params) => (await searchIndex(index)?.search(query, params)) ?? undefined;
}

/** The endless-scroll control under the results. */
export interface ScrollControl {
  disabled: boolean;
  complete(): unknown;
}

export interface ListingSearchDeps<T> {
  search: SearchFn<T>;
  recordException: (error: unknown) => void;
  /** Called when a new first page is shown. */
  scrollToTop?: () => void;
  /** `showSearch` when there is nothing to search for (the bikes tab keeps its map's panel). */
  idleShowSearch?: () => boolean;
  /** Runs just before an expression is built (the see-all screen's picked sizes and radius flag). */
  prepare?: (filterObj: Filter) => void;
  productIndex?: string;
}

interface ShownSearch {
  index: string;
  query: string;
  params: ListingSearchParams;
}

export type ProductHit = Product & { objectID?: string };

/**
 * A screen's search state. Further pages continue the search whose answer is shown,
 * paging stops after the last page, and an answer that arrives after a newer search
 * started is dropped, so a list never mixes two searches.
 */
export class ListingSearch<T = ProductHit> {
  filters: FilterChip[] = [];
  searchText = '';
  /** The signed-in user's uid, once the screen has read the user. */
  uid?: string;
  /** The screen's own position, for variants that take the centre from the screen. */
  centre?: string;
  context: SearchContext = {};

  pageNum = 0;
  count = 0;
  searchResults: T[] = [];
  showSearch = false;
  /** A first page is being fetched. */
  loading = false;

  private nbPages?: number;
  private shown?: ShownSearch;
  private generation = 0;
  private paging = false;
  private disabledControl?: ScrollControl;
  private readonly changed = new Subject<void>();
  /** Emits after every change the helper makes (for screens without zone change detection). */
  readonly changes$: Observable<void> = this.changed.asObservable();

  constructor(
    readonly variant: SearchVariant,
    private readonly deps: ListingSearchDeps<T>,
    public filterObj: Filter = new Filter(),
  ) {}

  /** Whether a further page exists for the results shown. */
  get hasMore(): boolean {
    if (!this.shown || this.count === 0) return false;
    return this.nbPages === undefined || this.pageNum + 1 < this.nbPages;
  }

  /** Takes the filter modal's "Done". */
  setFilter(result: FilterResult): void {
    this.filterObj = result.obj;
    this.filters = result.arr;
  }

  getFilterString(): string {
    this.deps.prepare?.(this.filterObj);
    return getFilterString(this.filterObj, this.variant, this.context);
  }

  /** A first page (`infinite` false) or the next page of the results shown. Never fails. */
  async searchProducts(infinite = false): Promise<void> {
    return infinite ? this.nextPage() : this.firstPage();
  }

  async moreSearch(control: ScrollControl): Promise<void> {
    if (control.disabled) return;
    try {
      await this.nextPage();
      if (!this.hasMore) {
        control.disabled = true;
        this.disabledControl = control;
      }
    } finally {
      control.complete();
    }
  }

  /** Drops the chip, clears its field and searches again. */
  async removeFilter(key: string): Promise<void> {
    this.filters = withoutChip(this.filters, key);
    clearFilterField(this.filterObj, key);
    return this.firstPage();
  }

  private async firstPage(): Promise<void> {
    const generation = ++this.generation;
    if (!hasSearch(this.variant, this.filterObj, this.filters, this.searchText)) {
      this.pageNum = 0;
      this.count = 0;
      this.nbPages = undefined;
      this.shown = undefined;
      this.searchResults = [];
      this.showSearch = this.deps.idleShowSearch?.() ?? false;
      this.loading = false;
      this.changed.next();
      return;
    }
    this.loading = true;
    this.changed.next();
    try {
      const filters = this.getFilterString();
      const request: ShownSearch = {
        index: indexForSort(this.filterObj.sort, this.deps.productIndex),
        query: this.searchText,
        params: searchParams(this.variant, { ...this.inputs(0), filters }),
      };
      const answer = await this.deps.search(request.index, request.query, request.params);
      if (generation !== this.generation) return;
      this.pageNum = 0;
      this.count = answer?.nbHits ?? 0;
      this.nbPages = answer?.nbPages;
      this.searchResults = answer?.hits ?? [];
      this.shown = request;
      this.showSearch = true;
      if (this.disabledControl) this.disabledControl.disabled = false;
      this.disabledControl = undefined;
      this.deps.scrollToTop?.();
    } catch (error) {
      this.deps.recordException(error);
    } finally {
      if (generation === this.generation) {
        this.loading = false;
        this.changed.next();
      }
    }
  }

  private async nextPage(): Promise<void> {
    const shown = this.shown;
    if (!shown || !this.hasMore || this.paging) return;
    const generation = this.generation;
    const page = this.pageNum + 1;
    this.paging = true;
    try {
      const answer = await this.deps.search(shown.index, shown.query, { ...shown.params, page });
      if (generation !== this.generation) return;
      this.pageNum = page;
      this.count = answer?.nbHits ?? 0;
      this.nbPages = answer?.nbPages;
      this.searchResults = [...this.searchResults, ...(answer?.hits ?? [])];
      this.changed.next();
    } catch (error) {
      this.deps.recordException(error);
    } finally {
      this.paging = false;
    }
  }

  private inputs(page: number): SearchInputs {
    return { filterObj: this.filterObj, page, uid: this.uid, centre: this.centre, context: this.context };
  }
}
