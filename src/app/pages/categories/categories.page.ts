import { Component, DestroyRef, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router, type ParamMap } from '@angular/router';
import { IonContent, IonRouterOutlet, ModalController } from '@ionic/angular';
import { Observable, map, takeWhile } from 'rxjs';

import { searchIndex } from '../../algolia';
import { CartModalComponent } from '../../modals/cart-modal/cart-modal.component';
import { openFilterModal } from '../../modals/filter-modal/open-filter-modal';
import { Filter, type FilterResult } from '../../models/filter';
import type { Product } from '../../models/product';
import type { User } from '../../models/user';
import { DEVICE } from '../../platform/device/device.port';
import { AuthService } from '../../services/auth.service';
import { countItems } from '../../services/cart-count';
import { CartService } from '../../services/cart.service';
import { FirebaseService } from '../../services/firebase.service';
import { ListingFeed, pullToRefresh, trackByID, type Refresher } from '../../services/listing-feed';
import {
  CATEGORY_SEARCH,
  ListingSearch,
  searchThrough,
  withoutChip,
  type IndexHandle,
  type ProductHit,
  type ScrollControl,
} from '../../services/listing-search';
import { PAGE_SIZE } from '../../services/product-queries';
import { ProductService } from '../../services/product.service';
import { loadPicks } from './category-picks';
import { type BrandTile, brandsOf, scopeOfTitle } from './category-scope';

export const SHOP_ROUTE = '/home/tabs/shop/';

/**
 * One shop category: brand tiles, picks for the signed-in rider and an endless grid
 * of the newest listings, turning into a product search within the category as soon
 * as the rider types, filters or taps a brand.
 */
@Component({
  selector: 'app-categories',
  templateUrl: './categories.page.html',
  styleUrls: ['./categories.page.scss'],
  standalone: false,
})
export class CategoriesPage implements OnInit, OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly auth = inject(AuthService);
  private readonly products = inject(ProductService);
  private readonly firebase = inject(FirebaseService);
  private readonly cart = inject(CartService);
  private readonly device = inject(DEVICE);
  private readonly modals = inject(ModalController);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly destroyRef = inject(DestroyRef);

  @ViewChild(IonContent) content?: IonContent;

  title = '';
  user: User | null = null;
  popularBrands: readonly BrandTile[] = [];
  picked: Product[] = [];
  partsPicked: Product[][] = [];
  /** The grid of the category's newest listings; a failed page is not reported, the next scroll asks again. */
  readonly recent = new ListingFeed<Product>({ pageSize: PAGE_SIZE });
  loadingInit = true;
  alive = true;

  readonly cartCount$: Observable<number | null> = this.cart.cartItems.pipe(map(countItems));

  readonly search = new ListingSearch<ProductHit>(CATEGORY_SEARCH, {
    search: searchThrough<ProductHit>((index) => searchIndex(index) as IndexHandle<ProductHit> | undefined),
    recordException: (error) => this.firebase.recordException(error),
    scrollToTop: () => void this.content?.scrollToTop(),
  });

  ngOnInit(): void {
    this.route.queryParamMap
      .pipe(
        takeWhile(() => this.alive),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((params) => this.readCategory(params));
  }

  ionViewDidEnter(): void {
    if (this.title) void this.firebase.setScreenName(this.title, 'CategoriesPage');
  }

  ngOnDestroy(): void {
    this.alive = false;
  }

  /** The results take the content area while there is text or search mode is on. */
  get resultsShown(): boolean {
    return this.search.searchText !== '' || this.search.showSearch;
  }

  // ---- The category -----------------------------------------------------------------

  private readCategory(params: ParamMap): void {
    const category = params.get('category');
    if (!category) {
      void this.router.navigateByUrl(SHOP_ROUTE);
      return;
    }
    if (category === this.title) return;
    this.title = category;
    const scope = scopeOfTitle(category);
    this.search.filterObj = new Filter(scope.category, scope.category1);
    this.popularBrands = brandsOf(category);
    void this.getData();
  }

  // ---- The feed -----------------------------------------------------------------------

  async getData(): Promise<void> {
    try {
      const user = await this.auth.getUser();
      this.user = user;
      this.search.uid = user?.uid || undefined;
      if (user) await Promise.all([this.getPicked(user), this.getRecent()]);
      else await this.getRecent();
    } catch {
      // Without the user or the first page the grid heading stands over an empty grid.
    } finally {
      this.loadingInit = false;
    }
  }

  /** Reports its own failures; the pick lists keep what they held. */
  async getPicked(user: User): Promise<void> {
    const { category, category1 } = this.search.filterObj;
    try {
      const lists = await loadPicks(user, this.title, { category: category ?? '', category1 }, this.products, this.picked);
      if (lists.picked) this.picked = lists.picked;
      if (lists.partsPicked) this.partsPicked = lists.partsPicked;
    } catch (error) {
      this.firebase.recordException(error);
    }
  }

  async getRecent(): Promise<void> {
    const { category, category1 } = this.search.filterObj;
    await this.recent.load(() => this.products.getTenProducts(category, false, category1));
  }

  moreRecent(control: ScrollControl): Promise<void> {
    const { category, category1 } = this.search.filterObj;
    return this.recent.more(control, (after) => this.products.getNextProducts(after, category, false, category1));
  }

  /** The refresher stays open for the reload plus the hold; a stopped grid loader stays stopped. */
  doRefresh(refresher: Refresher): Promise<void> {
    return pullToRefresh(
      this.device,
      refresher,
      () => {
        this.search.pageNum = 0;
        return this.resultsShown ? this.searchProducts() : this.getData();
      },
      { hold: 'after', recordException: (error) => this.firebase.recordException(error) },
    );
  }

  // ---- Search -------------------------------------------------------------------------

  searchProducts(infinite = false): Promise<void> {
    return this.search.searchProducts(infinite);
  }

  moreSearch(control: ScrollControl): Promise<void> {
    return this.search.moreSearch(control);
  }

  /** The search bar's debounced input: always a fresh search. */
  onSearchInput(text: string | null | undefined): Promise<void> {
    this.search.searchText = text ?? '';
    return this.searchProducts();
  }

  getFilterString(): string {
    return this.search.getFilterString();
  }

  selectBrand(name: string): Promise<void> {
    this.search.filters = [...withoutChip(this.search.filters, 'brands'), { key: 'brands', name: 'Brand: ', value: name }];
    this.search.filterObj.brands = [name];
    this.search.pageNum = 0;
    return this.searchProducts();
  }

  removeFilter(key: string): Promise<void> {
    this.search.pageNum = 0;
    return this.search.removeFilter(key);
  }

  hideKeyboard(event?: Event): void {
    event?.preventDefault();
    this.device.hideKeyboard().catch(() => undefined);
  }

  // ---- Modals ---------------------------------------------------------------------------

  async openFilter(): Promise<void> {
    let result: FilterResult | undefined;
    try {
      result = await openFilterModal(this.modals, this.products.presentingElement, {
        filter: this.search.filterObj,
        bikes: this.user?.bikes,
        selectedMainCat: this.search.filterObj.category,
      });
    } catch (error) {
      this.firebase.recordException(error);
      return;
    }
    await this.onFilterDismiss(result);
  }

  /** Without "Done" the modal's edits wait in the filter for the next search. */
  async onFilterDismiss(result: FilterResult | undefined): Promise<void> {
    if (!result) return;
    this.search.setFilter(result);
    if (this.search.filters.length) await this.searchProducts();
    else this.search.showSearch = false;
  }

  async openCart(): Promise<void> {
    try {
      const modal = await this.modals.create({ component: CartModalComponent, presentingElement: this.outlet?.nativeEl });
      await modal.present();
    } catch (error) {
      this.firebase.recordException(error);
    }
  }

  readonly trackByID = trackByID;
}
