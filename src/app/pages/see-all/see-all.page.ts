/*
 * Runs one listing page in two modes, a paged document-store list and an index search, which share
 * the filter object held by the search. On init the route's page value is resolved to a setup that
 * seeds the title, filter and search context, and only then does the position lookup or the first
 * list read begin. The filter controls work on the same search object and reach back into the page
 * through callbacks, for instance to show the list again. Both modes write the loading flag, and a
 * pull refreshes whichever mode is showing.
 */
import { Component, DestroyRef, OnInit, ViewChild, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonContent, ModalController } from '@ionic/angular';
import { Observable, map } from 'rxjs';

import { searchIndex } from '../../algolia';
import { CartModalComponent } from '../../modals/cart-modal/cart-modal.component';
import { Filter, bikeLabel, type FilterResult } from '../../models/filter';
import type { Bike, Product } from '../../models/product';
import type { CuratedList } from '../../models/shop-records';
import type { User } from '../../models/user';
import { DEVICE } from '../../platform/device/device.port';
import { AuthService } from '../../services/auth.service';
import { countItems } from '../../services/cart-count';
import { CartService } from '../../services/cart.service';
import { FirebaseService } from '../../services/firebase.service';
import { ListingFeed, pullToRefresh, trackByID, type Refresher } from '../../services/listing-feed';
import {
  ListingSearch,
  SEE_ALL_SEARCH,
  applyPickedSizes,
  isSet,
  searchThrough,
  withoutChip,
  type IndexHandle,
  type ProductHit,
  type ScrollControl,
} from '../../services/listing-search';
import { PAGE_SIZE, type ListingQuery } from '../../services/product-queries';
import { ProductService } from '../../services/product.service';
import { FilterControls } from './see-all-filter-controls';
import { FALLBACK_TITLE, bikeFromParams, fixedPage, listQueryOf } from './see-all-pages';

/**
 * The full-length lists behind the "See All" buttons: a document-store list of the
 * page's listings that turns into a product search as soon as the user types, picks
 * a filter, or a place is known. Bike lists start from the user's position.
 */
@Component({
  selector: 'app-see-all',
  templateUrl: './see-all.page.html',
  styleUrls: ['./see-all.page.scss'],
  standalone: false,
})
export class SeeAllPage implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly products = inject(ProductService);
  private readonly auth = inject(AuthService);
  private readonly firebase = inject(FirebaseService);
  private readonly cart = inject(CartService);
  private readonly device = inject(DEVICE);
  private readonly modals = inject(ModalController);
  private readonly destroyRef = inject(DestroyRef);

  @ViewChild(IonContent) content?: IonContent;

  page = '';
  title = '';
  picked = false;
  featured = false;
  /**
   * Id of the curated list whose slug matched the route; stays undefined on fixed pages. When set,
   * it switches off the special handling of parts and picks in getData.
   */
  saleCat?: string;
  curatedLists: CuratedList[] = [];
  userBike?: Bike;
  /**
   * Undefined until getData has read it, and again when nobody is signed in, so readers must allow
   * for a missing user.
   */
  user?: User;

  /** The document-store list shown while there is nothing to search for. */
  readonly feed = new ListingFeed<Product>({ pageSize: PAGE_SIZE, recordException: (error) => this.firebase.recordException(error) });
  loading = true;

  /** The page value has been resolved (a curated list's slug needs a read first). */
  private ready = false;
  showFilter = false;

  readonly cartCount$: Observable<number | null> = this.cart.cartItems.pipe(map(countItems));

  /**
   * The callbacks look up content, user and controls only when they are called, which is why they
   * may refer to controls, a field initialised after this one.
   */
  readonly search = new ListingSearch<ProductHit>(SEE_ALL_SEARCH, {
    search: searchThrough<ProductHit>((index) => searchIndex(index) as IndexHandle<ProductHit> | undefined),
    recordException: (error) => this.firebase.recordException(error),
    scrollToTop: () => void this.content?.scrollToTop(),
    prepare: (filterObj) => {
      if (this.picked) applyPickedSizes(filterObj, this.user?.sizes);
      if (isSet(filterObj.distance)) this.controls.radiusClicked = false;
    },
  });

  /**
   * Must stay below search: class fields initialise in order and this.search is read at once here.
   * Bikes and title are passed as functions because both change after construction.
   */
  readonly controls = new FilterControls({
    search: this.search,
    device: this.device,
    modals: this.modals,
    presentingElement: () => this.products.presentingElement ?? undefined,
    bikes: () => this.user?.bikes,
    title: () => this.title,
    showList: () => this.getData(),
    startLoading: () => (this.loading = true),
    recordException: (error) => this.firebase.recordException(error),
  });

  constructor() {
    // The skeletons follow whichever finishes first, the list or a search.
    this.search.changes$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => (this.loading = this.search.loading));
  }

  ngOnInit(): void {
    const snapshot = this.route.snapshot;
    this.page = snapshot.paramMap.get('page') ?? '';
    // Read from the snapshot, so the bike is fixed for the life of this page instance.
    this.userBike = bikeFromParams(snapshot.queryParamMap);
    void this.start();
  }

  ionViewWillEnter(): void {
    void this.firebase.setScreenName('See All', 'SeeAllPage');
  }

  ionViewDidEnter(): void {
    // Tied to the Ionic view events rather than to init and destroy, because a page lower in the
    // navigation stack stays alive after it has been left.
    this.showFilter = true;
  }

  ionViewDidLeave(): void {
    this.showFilter = false;
  }

  get isParts(): boolean {
    return this.search.filterObj.category === 'Bike Parts';
  }
  get showLocation(): boolean {
    return this.search.filterObj.category === 'Dirt Bikes' && !this.featured;
  }
  /**
   * Empty text alone is not enough: a search started by a filter has no text either, yet
   * showSearch then makes this false.
   */
  get listShown(): boolean {
    return this.search.searchText === '' && !this.search.showSearch;
  }

  // ---- Creation -------------------------------------------------------------------

  private async start(): Promise<void> {
    // Fixed pages need no read. Any other value is taken as a curated list's slug: a match sets
    // saleCat to that list's id and on_sale to true, while no match gives just the fallback title.
    let setup = fixedPage(this.page);
    if (!setup) {
      try {
        this.curatedLists = await this.products.getCuratedLists();
      } catch (error) {
        // Without the lists the page cannot tell what it shows; a pull tries the list again.
        this.firebase.recordException(error);
        // Leaves ready false, which makes the next pull run start again instead of reading a list.
        return;
      }
      const list = this.curatedLists.find((entry) => entry.slug === this.page);
      if (list) {
        this.saleCat = list.id;
        setup = { title: list.title ?? '', on_sale: true };
      } else {
        setup = { title: FALLBACK_TITLE };
      }
    }
    // Set before the first read, so a failure further down is retried through the list or search,
    // without resolving the page again.
    this.ready = true;
    this.title = setup.title;
    this.picked = !!setup.picked;
    this.featured = !!setup.featured;
    // Has to come before the reads below, since isParts and listQuery both take the category from
    // this object.
    this.search.filterObj = new Filter(setup.category, '', '', '', !!setup.on_sale);
    this.search.context = { curatedListId: this.saleCat, featured: this.featured };

    if (setup.category === 'Dirt Bikes' && !this.featured) await this.getLocation();
    else await this.getData();
  }

  // ---- The document-store list ------------------------------------------------------

  /** Reads the user, then the first page of the list this page shows. */
  async getData(): Promise<void> {
    try {
      const user = await this.auth.getUser();
      this.user = user ?? undefined;
      this.search.uid = user?.uid || undefined;
    } catch (error) {
      // Nothing to show without the user; the skeletons stay until a pull tries again.
      this.firebase.recordException(error);
      return;
    }
    // Built from the page's state before the bike is added to the filter below; the bike reaches
    // the query through userBike instead.
    const query = this.listQuery();
    // Parts and picks show an empty list, not skeletons, when they read nothing or fail.
    const optional = !this.saleCat && (this.isParts || this.picked);
    if (!this.saleCat && this.isParts) {
      // With its bike chip standing the parts list is already shown.
      if (!this.userBike || this.search.filters.some((chip) => chip.key === 'selectedBikes')) return void (this.loading = false);
      // The bike goes into the filter object and also gets a chip; removeFilter clears both
      // together.
      this.search.filterObj.selectedBikes = [this.userBike];
      this.search.filters = [...this.search.filters, { key: 'selectedBikes', name: '', value: bikeLabel(this.userBike) }];
    }
    if (!query) return void (this.loading = false);
    try {
      // Loading ends only when the feed reports true; otherwise the flag is left as it stands.
      if (await this.feed.load(() => this.products.listingPage(query))) this.loading = false;
    } catch (error) {
      this.firebase.recordException(error);
      if (optional) this.loading = false;
    }
  }

  /**
   * Rebuilt from current state on each call and used for the first page and later ones alike, so
   * both follow the same criteria.
   */
  private listQuery(): ListingQuery | undefined {
    const { saleCat, isParts, userBike, picked } = this;
    return listQueryOf({
      filter: this.search.filterObj,
      saleCat,
      isParts,
      userBike,
      picked,
      featured: this.featured,
      sizes: this.user?.sizes,
    });
  }

  moreRecent(control: ScrollControl): Promise<void> {
    return this.feed.more(control, (after) => {
      // Only the cursor is added to the query. With no query an empty page is returned, so nothing
      // is read.
      const query = this.listQuery();
      return query ? this.products.listingPage({ ...query, after }) : Promise.resolve({ products: [] });
    });
  }

  doRefresh(refresher: Refresher): Promise<void> {
    return pullToRefresh(
      this.device,
      refresher,
      () => {
        // Reset first, so that a repeated search starts at its first page rather than where
        // scrolling had got to.
        this.search.pageNum = 0;
        if (!this.ready) return this.start();
        return this.listShown ? this.getData() : this.searchProducts();
      },
      { hold: 'since-pull', recordException: (error) => this.firebase.recordException(error) },
    );
  }

  // ---- Search ------------------------------------------------------------------------

  readonly searchProducts = (infinite = false) => this.search.searchProducts(infinite);
  readonly moreSearch = (control: ScrollControl) => this.search.moreSearch(control);

  /** The search bar's debounced input. */
  onSearchInput(text: string | null | undefined): Promise<void> {
    // A cleared bar may deliver null or undefined; both become the empty string that listShown
    // compares against. The text must be stored before searching, as searchProducts takes it from
    // the search object.
    this.search.searchText = text ?? '';
    return this.searchProducts();
  }

  hideKeyboard(): void {
    this.device.hideKeyboard().catch(() => undefined);
  }

  async removeFilter(key: string): Promise<void> {
    if (key !== 'selectedBikes') return this.search.removeFilter(key);
    // Without the bike the page becomes a search of all bike parts.
    const chips = withoutChip(this.search.filters, key);
    this.search.filterObj.selectedBikes = [];
    this.search.filterObj.category = 'Bike Parts';
    // Avoids a second category chip. If the bike chip stood alone, the result is one 'Bike Parts'
    // chip; if a category chip is already there, nothing is added.
    if (!chips.some((chip) => chip.key === 'category')) chips.push({ key: 'category', name: '', value: 'Bike Parts' });
    this.search.filters = chips;
    this.search.pageNum = 0;
    this.title = 'Bike Parts';
    return this.searchProducts();
  }

  // ---- Position, radius and filter modal -------------------------------------------------

  readonly getLocation = () => this.controls.getLocation();
  readonly geoCode = () => this.controls.geoCode();
  readonly changeRadius = (miles?: number | null) => this.controls.changeRadius(miles);
  readonly openFilter = (isLoc?: boolean) => this.controls.openFilter(isLoc);
  readonly onFilterDismiss = (result: FilterResult | undefined) => this.controls.onFilterDismiss(result);

  async openCart(): Promise<void> {
    try {
      // Opens as a sheet at 0.9 of the height; the 0 breakpoint lets the user swipe it closed. The
      // initial value has to be one of the listed breakpoints.
      const modal = await this.modals.create({ component: CartModalComponent, breakpoints: [0, 0.9], initialBreakpoint: 0.9 });
      await modal.present();
    } catch (error) {
      this.firebase.recordException(error);
    }
  }

  /**
   * Templates can reach only class members, so the imported function is exposed as a field.
   */
  readonly trackByID = trackByID;
}
