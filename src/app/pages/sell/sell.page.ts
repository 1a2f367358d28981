import { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { Component, DestroyRef, Injector, OnDestroy, ViewChild, inject, runInInjectionContext } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertController, IonContent, IonItemSliding, ModalController, NavController, ToastController } from '@ionic/angular';
import { distinctUntilChanged, map, takeWhile, tap } from 'rxjs';

import type { ListingModel } from '../../modals/create-listing/listing-model';
import { openListingEditor } from '../../modals/create-listing/open-create-listing';
import { Filter, type FilterChip } from '../../models/filter';
import type { Product } from '../../models/product';
import type { User } from '../../models/user';
import { DEVICE } from '../../platform/device/device.port';
import { AuthService } from '../../services/auth.service';
import { FirebaseService } from '../../services/firebase.service';
import { trackByID } from '../../services/listing-feed';
import { clearFilterField, withoutChip } from '../../services/listing-search';
import { PAGE_SIZE, type StockQuery } from '../../services/product-queries';
import { ProductService } from '../../services/product.service';
import { StockPages, StockSearch } from '../../services/seller-stock';
import { requestStoreReview } from '../../services/store-review';
import { followFragments } from '../../services/tab-fragments';
import { listingPhotoFallback } from '../../services/listing-photo';
import { checkSalePrice, chipFilters, chipsNarrow, photoFallback } from './sell-listings';

/** More rows than this make the list long enough to want a way back to the top. */
const TOP_AFTER_ROWS = 6;
/** The next page is read once the rows drawn come this close to the end of the list. */
const MORE_WITHIN_ROWS = 5;

interface Refresher {
  complete(): unknown;
}

/**
 * The seller's own in-stock listings, read a page at a time as the list scrolls;
 * search, chips and sorts go to the search index. Row actions edit, drop the
 * price or delete; "Add a Listing" goes through the seller wizard first for
 * someone who cannot sell yet.
 */
@Component({
  selector: 'app-sell',
  templateUrl: './sell.page.html',
  styleUrls: ['./sell.page.scss'],
  standalone: false,
})
export class SellPage implements OnDestroy {
  private readonly auth = inject(AuthService);
  private readonly firebase = inject(FirebaseService);
  private readonly products = inject(ProductService);
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly nav = inject(NavController);
  private readonly device = inject(DEVICE);
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);

  @ViewChild(IonContent) content?: IonContent;
  @ViewChild(CdkVirtualScrollViewport) viewport?: CdkVirtualScrollViewport;

  readonly trackByID = trackByID;
  readonly notFoundImage = listingPhotoFallback();
  readonly skeletons = Array.from({ length: 10 }, (_, i) => i);

  user: User | null = null;
  /** The listings read so far, newest first. */
  ogListings: Product[] = [];
  listings: Product[] = [];
  searchTerm = '';
  filterObj = new Filter();
  filters: FilterChip[] = [];
  /** Listings whose thumbnail failed once and now show their first photo. */
  readonly hasError = new Set<string>();
  /** Listings whose first photo failed too. */
  readonly notFound = new Set<string>();
  loading = true;
  /** Why the list in view could not be read; shown in place of the empty state. */
  listError: string | null = null;
  /** The search or chips whose results are shown, if any. */
  private searched: StockQuery | null = null;
  private readonly pages = new StockPages((uid, limit, after) => this.products.getUsersInStockPage(uid, limit, after), PAGE_SIZE);
  private readonly search = new StockSearch(
    (uid, query, page, size) => this.products.searchUsersInStock(uid, query, page, size),
    PAGE_SIZE,
  );
  alive = true;
  fragSetup = false;
  private editorOpen = false;
  private wizardOpen = false;

  constructor() {
    this.auth.user$
      .pipe(
        takeWhile(() => this.alive),
        takeUntilDestroyed(this.destroyRef),
        tap((user) => {
          if (user) this.user = user;
        }),
        // The list is the account's: a change of the record's other fields is no reason to read it again.
        map((user) => user?.uid ?? null),
        distinctUntilChanged(),
      )
      .subscribe((uid) => {
        if (uid) void this.doRefresh();
        else this.loading = false;
      });
  }

  ionViewDidEnter(): void {
    void this.firebase.setScreenName('Sell', 'SellPage');
  }

  ngOnDestroy(): void {
    this.alive = false;
  }

  // ---- Loading ------------------------------------------------------------------

  async doRefresh(event?: { target?: Refresher | null } | null): Promise<void> {
    const uid = this.user?.uid ?? this.auth.getUserId;
    const refresher = event?.target ?? null;
    if (!uid) {
      refresher?.complete();
      return;
    }
    if (refresher) void this.device.hapticSelectionStart().catch(() => undefined);
    try {
      if (await this.pages.first(uid)) {
        this.ogListings = [...this.pages.rows];
        // A search or chips stay displayed but are not applied to the new list.
        this.endSearch();
        this.listError = null;
        if (this.ogListings.length > TOP_AFTER_ROWS && !this.fragSetup) this.setupFragment();
      }
    } catch (error) {
      this.firebase.recordException(error);
      // Rows already shown stay; with none, the error shows in their place.
      if (!this.ogListings.length) this.listError = this.firebase.getErrorMessage(error);
      void this.presentAlert('Error', this.firebase.getErrorMessage(error));
    } finally {
      this.loading = false;
      if (refresher) {
        refresher.complete();
        void this.device.hapticSelectionEnd().catch(() => undefined);
      }
    }
  }

  /** Reads the next page of the list shown once its end comes into view. */
  async onScrolled(): Promise<void> {
    const end = this.viewport?.getRenderedRange().end ?? 0;
    if (end < this.listings.length - MORE_WITHIN_ROWS) return;
    await this.loadMore();
  }

  async loadMore(): Promise<void> {
    const uid = this.user?.uid;
    if (!uid || this.loading || this.listError) return;
    const searched = this.searched;
    try {
      if (searched) {
        const added = await this.search.next();
        if (added.length && this.searched === searched) this.listings = [...this.search.results];
        return;
      }
      const added = await this.pages.next();
      if (!added.length) return;
      const known = new Set(this.ogListings.map((l) => l.id));
      const fresh = added.filter((l) => !known.has(l.id));
      this.ogListings = [...this.ogListings, ...fresh];
      if (!this.searched) this.listings = [...this.listings, ...fresh];
    } catch (error) {
      this.firebase.recordException(error);
      void this.presentAlert('Error', this.firebase.getErrorMessage(error));
    }
  }

  /** A re-tap of the Sell tab arrives as "#top": back to the first row, then the fragment goes so the next tap counts. */
  setupFragment(): void {
    this.fragSetup = true;
    runInInjectionContext(this.injector, () =>
      followFragments(() => this.content, {
        // The virtual list, not the content, is what scrolls here.
        top: async () => this.viewport?.scrollToIndex(0),
      }),
    );
  }

  // ---- Search and filter ------------------------------------------------------------

  searchListings(event: Event): Promise<void> {
    const text = ((event as CustomEvent<{ value?: string | null }>).detail?.value ?? this.searchTerm ?? '').trim();
    return text ? this.showSearch({ text }) : Promise.resolve(this.endSearch());
  }

  /** The first page of the search's results in place of the list; a failure shows in its place. */
  private async showSearch(query: StockQuery): Promise<void> {
    const uid = this.user?.uid ?? this.auth.getUserId;
    if (!uid) return;
    this.searched = query;
    try {
      if (!(await this.search.first(uid, query))) return;
      this.listError = null;
      this.listings = [...this.search.results];
    } catch (error) {
      this.firebase.recordException(error);
      this.listError = this.firebase.getErrorMessage(error);
      this.listings = [];
    }
  }

  /** Back to the listings as read, dropping any search answer on its way. */
  private endSearch(): void {
    this.search.cancel();
    this.searched = null;
    if (this.ogListings.length) this.listError = null;
    this.listings = [...this.ogListings];
  }

  async openFilter(): Promise<void> {
    const [, { openFilterModal }] = await Promise.all([
      import('../../modals/filter-modal/filter-modal.module'),
      import('../../modals/filter-modal/open-filter-modal'),
    ]);
    const result = await openFilterModal(this.modals, this.products.presentingElement, {
      filter: this.filterObj,
      bikes: this.user?.bikes ?? [],
    });
    if (!result) return;
    this.filters = result.arr;
    this.filterObj = result.obj;
    await this.filterProducts();
  }

  removeFilter(key: string): Promise<void> {
    this.filters = withoutChip(this.filters, key);
    if (key === 'sort') this.filterObj.sort = 'Default';
    else clearFilterField(this.filterObj, key);
    return this.filterProducts();
  }

  /** The chips, the search text aside, as a search of the seller's listings. */
  filterProducts(): Promise<void> {
    if (!chipsNarrow(this.filters)) return Promise.resolve(this.endSearch());
    const filters = chipFilters(this.filters, this.filterObj);
    if (filters === null) {
      // A chip no listing can pass: nothing to ask the index.
      this.endSearch();
      this.searched = {};
      this.listings = [];
      return Promise.resolve();
    }
    const sort = this.filters.some((c) => c.key === 'sort') ? this.filterObj.sort : undefined;
    return this.showSearch({ filters, sort });
  }

  // ---- Rows ---------------------------------------------------------------------

  thumbOf(listing: Product): string {
    if (this.notFound.has(listing.id)) return this.notFoundImage;
    if (this.hasError.has(listing.id)) return photoFallback(listing) ?? this.notFoundImage;
    return listing.thumbnail;
  }

  thumbFailed(listing: Product): void {
    if (this.hasError.has(listing.id)) {
      this.notFound.add(listing.id);
      return;
    }
    this.hasError.add(listing.id);
    // The same address would not be tried again, so its failure would never come.
    const fallback = photoFallback(listing);
    if (!fallback || fallback === listing.thumbnail) this.notFound.add(listing.id);
  }

  open(listing: Product): void {
    void this.nav.navigateForward(['/product', listing.slug], { state: listing });
  }

  async editListing(listing: Product): Promise<void> {
    const user = this.user;
    if (!user) return;
    const result = await openListingEditor(this.modals, {
      user,
      isEdit: true,
      productModel: { ...listing } as unknown as ListingModel,
    });
    if (result && 'product' in result && result.product) {
      const saved = result.product;
      const at = this.ogListings.findIndex((l) => l.id === saved.id);
      if (at >= 0) {
        this.ogListings[at] = saved;
        this.endSearch();
      }
      void this.presentToast('Item Successfully Updated', 'success');
    } else if (result && 'deletedId' in result) {
      this.ogListings = this.ogListings.filter((l) => l.id !== result.deletedId);
      this.pages.remove(result.deletedId);
      this.endSearch();
      void this.presentToast('Item Successfully Deleted', 'success');
    }
  }

  async priceDrop(listing: Product): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Price Drop',
      subHeader: 'Enter your sale price',
      message: `Current Price: $${listing.price}`,
      inputs: [{ name: 'price', type: 'number', placeholder: `$${listing.price}` }],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Ok', handler: (values: { price?: unknown } | undefined) => void this.applySalePrice(listing, values?.price) },
      ],
    });
    await alert.present();
  }

  /** The row changes once the write has gone through; a refused write leaves the stored price showing. */
  async applySalePrice(listing: Product, entry: unknown): Promise<void> {
    const check = checkSalePrice(entry, listing);
    if ('error' in check) {
      await this.presentAlert('Invalid Sale Price', check.error);
      return;
    }
    // A copy goes out: the write sets the insured value inside it, which must not reach the row before success.
    const sent: Product = structuredClone({ ...listing, price: check.price, og_price: check.og_price, on_sale: true });
    try {
      await this.products.markOnSale(sent);
      Object.assign(listing, { price: sent.price, og_price: sent.og_price, on_sale: true, shipment: sent.shipment });
      // New array identities, so the virtual list redraws the row.
      this.listings = [...this.listings];
    } catch (error) {
      this.firebase.recordException(error);
      await this.presentAlert('Error', this.firebase.getErrorMessage(error));
    }
  }

  async confirmDelete(listing: Product, sliding?: IonItemSliding | { close(): unknown } | null): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Delete Listing',
      message: 'Are you sure you want to delete this listing?',
      buttons: [
        { text: 'Cancel', role: 'cancel', handler: () => void sliding?.close() },
        {
          text: 'Delete',
          handler: () => {
            void this.deleteProduct(listing.id).finally(() => sliding?.close());
          },
        },
      ],
    });
    await alert.present();
  }

  /** The row leaves only once the write has gone through. */
  async deleteProduct(id: string): Promise<void> {
    try {
      await this.products.deleteProduct(id);
    } catch (error) {
      this.firebase.recordException(error);
      await this.presentAlert('Error', this.firebase.getErrorMessage(error));
      return;
    }
    this.ogListings = this.ogListings.filter((l) => l.id !== id);
    this.pages.remove(id);
    this.search.remove(id);
    this.listings = this.listings.filter((l) => l.id !== id);
    void this.presentToast('Item Successfully Deleted', 'success');
  }

  // ---- Adding a listing -------------------------------------------------------------

  async presentModal(firstTime?: boolean): Promise<void> {
    const user = this.user;
    if (!user) return;
    if (user.account_activated !== true && !firstTime) {
      await this.createSeller();
      return;
    }
    // A second tap while the editor is on its way would open a second one.
    if (this.editorOpen) return;
    this.editorOpen = true;
    let result;
    try {
      result = await openListingEditor(this.modals, { user, firstTime: !!firstTime });
    } finally {
      this.editorOpen = false;
    }
    if (!result) return;
    void this.presentToast('Listing successfully published', 'success');
    this.loading = true;
    void this.doRefresh();
    this.requestRate();
  }

  async createSeller(): Promise<void> {
    if (this.wizardOpen) return;
    this.wizardOpen = true;
    let registered = false;
    try {
      const { openSellerWizard } = await import('../../modals/create-seller/open-create-seller');
      registered = await openSellerWizard(this.modals, this.user);
    } finally {
      this.wizardOpen = false;
    }
    if (registered) await this.presentModal(true);
  }

  requestRate(): void {
    requestStoreReview(this.device, (error) => this.firebase.recordException(error));
  }

  // ---- Overlays -------------------------------------------------------------------

  async presentToast(message: string, color: string): Promise<void> {
    const toast = await this.toasts.create({ message, color, duration: 2500, position: 'bottom' });
    await toast.present();
  }

  async presentAlert(header: string, message: string): Promise<void> {
    const alert = await this.alerts.create({ header, message, buttons: ['Ok'] });
    await alert.present();
  }

  hideKeyboard(): void {
    void this.device.hideKeyboard().catch(() => undefined);
  }
}
