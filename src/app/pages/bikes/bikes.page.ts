import { Component, DestroyRef, QueryList, ViewChild, ViewChildren, inject } from '@angular/core';
import { IonContent, ModalController } from '@ionic/angular';
import { firstValueFrom, timeout } from 'rxjs';

import { bikeSearch } from '../../algolia';
import { openFilterModal } from '../../modals/filter-modal/open-filter-modal';
import { Filter } from '../../models/filter';
import { BIKE_COLORS } from '../../models/vocabularies';
import { DEVICE } from '../../platform/device/device.port';
import type { LatLng } from '../../platform/maps/maps.port';
import { FirebaseService } from '../../services/firebase.service';
import { pullToRefresh, trackByID, type Refresher } from '../../services/listing-feed';
import { BIKES_SEARCH, ListingSearch, milesToMeters, type ProductHit, type ScrollControl } from '../../services/listing-search';
import { ProductService } from '../../services/product.service';
import { RecentSearches } from '../../services/recent-searches';
import { followFragments } from '../../services/tab-fragments';
import { BikesLists } from './bikes-lists';
import { BIKES_CATEGORY, BikesSearch, describeSearchError } from './bikes-search';
import { BikesMapComponent, FALLBACK_POSITION } from './bikes-map/bikes-map.component';

const MAP_WAIT_MS = 10_000;

function bikesFilter(): Filter {
  const filter = new Filter();
  filter.category = BIKES_CATEGORY;
  return filter;
}

/**
 * The Bikes tab: featured bikes, bikes within 250 miles and all bikes, a typed
 * search and a filter search over dirt bikes, and the map. The typed search
 * and the map run on the tab's own search instance; the lists and the filter
 * search on its client's index handles. Each search keeps its own results.
 */
@Component({
  selector: 'app-bikes',
  templateUrl: './bikes.page.html',
  styleUrls: ['./bikes.page.scss'],
  standalone: false,
})
export class BikesPage {
  private readonly products = inject(ProductService);
  private readonly firebase = inject(FirebaseService);
  private readonly device = inject(DEVICE);
  private readonly modals = inject(ModalController);
  private readonly destroyRef = inject(DestroyRef);

  @ViewChild(IonContent) content?: IonContent;
  @ViewChildren(BikesMapComponent) mapParent?: QueryList<BikesMapComponent>;

  segment: 'list' | 'map' = 'list';
  currentLocation?: LatLng;
  locFailed = false;
  /** The recent search texts under "bikeSearches". */
  readonly recentSearches = new RecentSearches('bikeSearches');
  /** The typed search's hits, from the search instance's last render. */
  typedResults: ProductHit[] = [];
  /** Set once the Map view was first asked for; the map then stays. */
  mapOpened = false;
  get bikeColors() {
    return BIKE_COLORS;
  }

  /** The search instance of the typed search and the map. */
  readonly search = new BikesSearch(() => bikeSearch(), {
    results: (hits) => (this.typedResults = hits),
    error: (error, state) => {
      const report = describeSearchError(error, state);
      if (report !== undefined) this.firebase.recordException(report);
    },
  });

  /** The filter search: its own results and pages, 50 a page. */
  readonly filterSearch = new ListingSearch<ProductHit>(
    BIKES_SEARCH,
    {
      search: async (index, query, params) => (await this.search.client()).initIndex(index).search<ProductHit>(query, params as never),
      recordException: (error) => this.firebase.recordException(error),
      scrollToTop: () => void this.content?.scrollToTop(),
      idleShowSearch: () => this.segment === 'map',
    },
    bikesFilter(),
  );

  /** Featured, nearby and all bikes. */
  readonly lists = new BikesLists({
    products: this.products,
    client: () => this.search.client(),
    recordException: (error) => this.firebase.recordException(error),
  });

  constructor() {
    void this.getLocation();
    void this.getData();
    followFragments(() => this.content, {
      recent: (content) => {
        const header = document.getElementById('recently');
        return header ? content.scrollToPoint(0, header.offsetTop, 300) : undefined;
      },
    });
    this.getSavedSearches();
    this.destroyRef.onDestroy(() => this.search.dispose());
  }

  ionViewWillEnter(): void {
    this.segment = 'list';
    void this.firebase.setScreenName('Bikes', 'BikesPage');
    this.filterSearch.showSearch = false;
  }

  /** While chips are set the panel shows the filter search, else the typed search. */
  get searchResults(): ProductHit[] {
    return this.filterSearch.filters.length ? this.filterSearch.searchResults : this.typedResults;
  }

  get searchPanelShown(): boolean {
    return this.filterSearch.searchText !== '' || this.filterSearch.showSearch;
  }

  /** "lat, lng" of the known position. */
  get aroundLatLng(): string | undefined {
    return this.currentLocation ? `${this.currentLocation.lat}, ${this.currentLocation.lng}` : undefined;
  }

  // ---- Position and lists --------------------------------------------------------

  async getLocation(): Promise<void> {
    try {
      const position = await this.device.getCurrentPosition();
      this.currentLocation = { lat: position.latitude, lng: position.longitude };
      this.locFailed = false;
    } catch (error) {
      console.log(error);
      this.currentLocation = { ...FALLBACK_POSITION };
      this.locFailed = true;
      this.lists.loadingNearMe = false;
    }
    this.filterSearch.centre = this.aroundLatLng;
    await Promise.all([this.initSearch(), this.locFailed ? undefined : this.changeRadius()]);
  }

  async getData(): Promise<void> {
    await this.lists.getData();
    if (this.currentLocation && !this.locFailed) await this.changeRadius(this.lists.selectedRadius);
  }

  changeRadius(miles = 250): Promise<void> {
    return this.lists.changeRadius(this.aroundLatLng, this.filterSearch.searchText, miles);
  }

  readonly milesToMeters = milesToMeters;
  readonly moreRecent = (control: ScrollControl) => this.lists.moreRecent(control);

  doRefresh(refresher: Refresher): Promise<void> {
    return pullToRefresh(
      this.device,
      refresher,
      () => {
        this.filterSearch.pageNum = 0;
        return this.getData();
      },
      { hold: 'since-pull', recordException: (error) => this.firebase.recordException(error) },
    );
  }

  readonly trackByID = trackByID;

  // ---- Typed search and recent searches -------------------------------------------

  /** Starts the search instance once; a position known later only updates it. */
  async initSearch(): Promise<void> {
    try {
      await this.search.init(this.locFailed ? undefined : this.aroundLatLng);
    } catch (error) {
      this.firebase.recordException(error);
    }
  }

  async changeSearch(): Promise<void> {
    const text = this.filterSearch.searchText;
    if (text) {
      if (!this.search.started) await this.initSearch();
      await this.search.setQuery(text);
      // The filter panel shows its own results, so the text applies there too.
      if (this.filterSearch.filters.length) void this.filterSearch.searchProducts();
    } else {
      this.typedResults = [];
      this.filterSearch.showSearch = this.recentSearches.texts.length > 0;
      await this.search.setQuery('');
      if (this.filterSearch.filters.length) void this.filterSearch.searchProducts();
    }
    void this.content?.scrollToTop();
  }

  focusSearch(): void {
    this.filterSearch.showSearch = this.recentSearches.texts.length > 0;
  }

  hideKeyboard(): void {
    this.saveSearch();
    this.device.hideKeyboard().catch(() => undefined);
  }

  readonly saveSearch = () => this.recentSearches.add(this.filterSearch.searchText);
  readonly getSavedSearches = () => this.recentSearches.load();
  readonly removeSearch = (index: number) => this.recentSearches.remove(index);

  // ---- Filter search ------------------------------------------------------------------

  async openFilter(): Promise<void> {
    try {
      const result = await openFilterModal(this.modals, this.products.presentingElement, {
        filter: this.filterSearch.filterObj,
        selectedMainCat: BIKES_CATEGORY,
        bikes: null,
      });
      if (!result) return;
      this.filterSearch.setFilter(result);
      if (this.filterSearch.filters.length) await this.searchProducts();
      else this.filterSearch.showSearch = false;
    } catch (error) {
      this.firebase.recordException(error);
    }
  }

  readonly searchProducts = (infinite = false) => this.filterSearch.searchProducts(infinite);
  readonly getFilterString = () => this.filterSearch.getFilterString();
  readonly removeFilter = (key: string) => this.filterSearch.removeFilter(key);
  readonly moreSearch = (control: ScrollControl) => this.filterSearch.moreSearch(control);

  // ---- Segment and map ----------------------------------------------------------------

  segmentChanged(): void {
    if (this.segment === 'map') void this.initMap();
  }

  /** Shows the map, building it and its geo-search widget the first time only. */
  async initMap(): Promise<void> {
    void this.firebase.setScreenName('Map', 'BikesPage');
    try {
      this.mapOpened = true;
      const map = await this.mapComponent();
      if (!map) return;
      await map.show();
      void this.firebase.setScreenName('Map', 'BikesPage');
    } catch (error) {
      this.firebase.recordException(error);
    }
  }

  private async mapComponent(): Promise<BikesMapComponent | undefined> {
    const parent = this.mapParent;
    if (!parent) return undefined;
    if (parent.length) return parent.last;
    const list = await firstValueFrom(parent.changes.pipe(timeout(MAP_WAIT_MS)));
    return (list as QueryList<BikesMapComponent>).last;
  }
}
