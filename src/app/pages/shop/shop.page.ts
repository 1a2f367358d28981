import { Component, ViewChild, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent, ModalController, NavController } from '@ionic/angular';
import { Observable, catchError, of } from 'rxjs';

import { searchIndex } from '../../algolia';
import type { CuratedList } from '../../models/shop-records';
import type { User } from '../../models/user';
import { BIKE_COLORS } from '../../models/vocabularies';
import { DEVICE } from '../../platform/device/device.port';
import { AuthService } from '../../services/auth.service';
import { FirebaseService } from '../../services/firebase.service';
import { pullToRefresh, trackByID, type Refresher } from '../../services/listing-feed';
import {
  ListingSearch,
  SHOP_SEARCH,
  hasSearch,
  searchThrough,
  type IndexHandle,
  type ProductHit,
  type ScrollControl,
} from '../../services/listing-search';
import { NotificationService } from '../../services/notification.service';
import { ProductService } from '../../services/product.service';
import { RecentSearches } from '../../services/recent-searches';
import { SellerSearch } from '../../services/seller-search';
import { followFragments } from '../../services/tab-fragments';
import { POPULAR_CATEGORIES, POPULAR_PARTS, ShopFeed } from './shop-feed';
import { absoluteRoute, bannerTarget } from './shop-links';

/**
 * The Shop tab: the home feed's sections and, while there is a search text or
 * the search view is on, the product and seller search. A section whose read
 * fails stops loading and keeps what it had.
 */
@Component({
  selector: 'app-shop',
  templateUrl: './shop.page.html',
  styleUrls: ['./shop.page.scss'],
  standalone: false,
})
export class ShopPage {
  private readonly products = inject(ProductService);
  private readonly auth = inject(AuthService);
  private readonly firebase = inject(FirebaseService);
  private readonly notifications = inject(NotificationService);
  private readonly device = inject(DEVICE);
  private readonly nav = inject(NavController);
  private readonly modals = inject(ModalController);
  private readonly router = inject(Router);

  @ViewChild(IonContent) content?: IonContent;

  /** The home feed's sections and their reads; its loading keys also hold the search's "search". */
  readonly feed = new ShopFeed({
    products: this.products,
    auth: this.auth,
    recordException: (error) => this.firebase.recordException(error),
    userRead: (user) => (this.search.uid = user?.uid || undefined),
  });
  readonly isLoading = this.feed.isLoading;
  readonly popularCategories = POPULAR_CATEGORIES;
  readonly popularParts = POPULAR_PARTS;
  /** Read when drawn, not copied at construction: the shared table may finish loading after this class is built. */
  get bikeColors(): Readonly<Record<string, string>> {
    return BIKE_COLORS;
  }

  readonly hasUnread$: Observable<boolean> = this.notifications.hasUnread().pipe(catchError(() => of(false)));

  /** The recent search texts under "searches". */
  readonly recentSearches = new RecentSearches('searches');
  readonly sellers = new SellerSearch();
  /** The first entry's reads start with the screen itself, not after its first render. */
  private readsStarted = false;

  /** Paging, stale answers and the filter expression of the product search. */
  readonly search = new ListingSearch<ProductHit>(SHOP_SEARCH, {
    search: searchThrough<ProductHit>((index) => searchIndex(index) as IndexHandle<ProductHit> | undefined),
    recordException: (error) => this.firebase.recordException(error),
    scrollToTop: () => void this.content?.scrollToTop(),
  });

  constructor() {
    followFragments(() => this.content);
    void this.feed.getBanners();
    this.getSavedSearches();
    void this.feed.getCuratedLists();
    void this.feed.getSellersToFollow();
    this.feed.getData();
    this.readsStarted = true;
  }

  ionViewWillEnter(): void {
    if (!this.readsStarted) this.feed.getData();
    this.readsStarted = false;
    void this.firebase.setScreenName('Shop', 'ShopPage');
    this.search.showSearch = false;
  }

  get searchViewShown(): boolean {
    return this.search.searchText !== '' || this.search.showSearch;
  }

  // ---- Feed -------------------------------------------------------------------

  readonly getData = () => this.feed.getData();

  /** The page after the cursor of the home feed's categories (this screen's filter never sets one). */
  moreRecent(control: ScrollControl): Promise<void> {
    return this.feed.moreRecent(control, this.search.filterObj.category);
  }

  /** A search reload is waited for; the feed's sections reload on their own. */
  doRefresh(refresher: Refresher): Promise<void> {
    return pullToRefresh(
      this.device,
      refresher,
      async () => {
        this.search.pageNum = 0;
        if (this.searchViewShown) await this.searchProducts();
        else this.feed.getData();
      },
      { hold: 'after', recordException: (error) => this.firebase.recordException(error) },
    );
  }

  // ---- Feed taps ----------------------------------------------------------------

  openBanner(route: string): void {
    const target = bannerTarget(route);
    if (target.kind === 'web') {
      this.device.openBrowser(target.url).catch((error) => this.firebase.recordException(error));
    } else {
      this.router.navigateByUrl(target.url).catch((error) => this.firebase.recordException(error));
    }
  }

  openCuratedList(list: CuratedList): void {
    if (!list.app_slug) return;
    this.router.navigateByUrl(absoluteRoute(list.app_slug)).catch((error) => this.firebase.recordException(error));
  }

  viewCategory(category: string): void {
    void this.nav.navigateForward(['/categories'], { queryParams: { category } });
  }

  openSeller(seller: User): void {
    if (!seller.username_slug) return;
    void this.nav.navigateForward(['/profile', seller.username_slug], { state: { ...seller } });
  }

  followSeller(event: Event, uid: string, unfollow: boolean): void {
    const user = this.feed.user;
    // Before the record is known the tap falls through to the card, which opens the profile.
    if (!user) return;
    event.stopPropagation();
    event.stopImmediatePropagation();
    event.preventDefault();
    this.auth.follow(user, uid, unfollow).catch((error) => this.firebase.recordException(error));
  }

  readonly trackByID = trackByID;

  // ---- Search -------------------------------------------------------------------

  async searchProducts(infinite = false, withSellers = false): Promise<void> {
    if (!infinite && hasSearch(SHOP_SEARCH, this.search.filterObj, this.search.filters, this.search.searchText)) {
      this.isLoading.add('search');
      if (withSellers) void this.searchSellers();
    }
    try {
      await this.search.searchProducts(infinite);
    } finally {
      if (!this.search.loading) this.isLoading.delete('search');
    }
  }

  searchSellers(): Promise<void> {
    return this.sellers.search(this.search.searchText, this.feed.user?.uid);
  }

  async moreSearch(control: ScrollControl): Promise<void> {
    await this.search.moreSearch(control);
  }

  focusSearch(): void {
    this.search.showSearch = this.recentSearches.texts.length > 0;
  }

  getSavedSearches(): void {
    this.recentSearches.load();
  }

  saveSearch(): void {
    this.recentSearches.add(this.search.searchText);
  }

  removeSearch(index: number): void {
    this.recentSearches.remove(index);
  }

  /** The bar's own value: the search key may come before the typing pause has reached `searchText`. */
  submitSearch(text: string | null | undefined): void {
    if (typeof text === 'string') this.search.searchText = text;
    this.hideKeyboard();
  }

  hideKeyboard(): void {
    this.saveSearch();
    this.device.hideKeyboard().catch(() => undefined);
  }

  // ---- Filter -------------------------------------------------------------------

  /** Nothing on this screen opens it yet; the chip row under the bar follows its result. */
  async openFilter(): Promise<void> {
    // Loaded on first use: the modal is large and the shop rarely needs it. The module gives its template scope.
    const [, { openFilterModal }] = await Promise.all([
      import('../../modals/filter-modal/filter-modal.module'),
      import('../../modals/filter-modal/open-filter-modal'),
    ]);
    const result = await openFilterModal(this.modals, this.products.presentingElement, {
      filter: this.search.filterObj,
      bikes: this.feed.user?.bikes ?? [],
    });
    if (!result) return;
    this.search.setFilter(result);
    if (this.search.filters.length) await this.searchProducts();
    else this.search.showSearch = false;
  }

  async removeFilter(key: string): Promise<void> {
    this.isLoading.add('search');
    try {
      await this.search.removeFilter(key);
    } finally {
      if (!this.search.loading) this.isLoading.delete('search');
    }
  }
}
