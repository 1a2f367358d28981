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
import { ProductService } from '../../services/product.service';
import { requestStoreReview } from '../../services/store-review';
import { followFragments } from '../../services/tab-fragments';
import { listingPhotoFallback } from '../../services/listing-photo';
import { checkSalePrice, deleteAlert, priceDropAlert, RowThumbs } from './sell-listings';
import { ListingAdding } from './sell-adding';
import { SellStock, type SellList } from './sell-stock';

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
export class SellPage implements OnDestroy, SellList {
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
  private readonly thumbs = new RowThumbs(this.notFoundImage);
  loading = true;
  /** Why the list in view could not be read; shown in place of the empty state. */
  listError: string | null = null;
  private readonly stock = new SellStock(this, {
    products: this.products,
    firebase: this.firebase,
    presentAlert: (header, message) => this.presentAlert(header, message),
  });
  alive = true;
  fragSetup = false;
  private readonly adding = new ListingAdding({
    openEditor: (user, firstTime) => openListingEditor(this.modals, { user, firstTime }),
    openWizard: async (user) => (await import('../../modals/create-seller/open-create-seller')).openSellerWizard(this.modals, user),
    user: () => this.user,
    published: () => this.published(),
  });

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
      if ((await this.stock.refresh(uid)) && this.ogListings.length > TOP_AFTER_ROWS && !this.fragSetup) this.setupFragment();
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
    if (this.user?.uid && !this.loading && !this.listError) await this.stock.loadMore();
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
    const uid = this.user?.uid ?? this.auth.getUserId;
    if (!text) return Promise.resolve(this.stock.endSearch());
    return uid ? this.stock.showSearch(uid, { text }) : Promise.resolve();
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
  filterProducts = (): Promise<void> => this.stock.filter(this.user?.uid ?? this.auth.getUserId, this.filters, this.filterObj);

  // ---- Rows ---------------------------------------------------------------------

  thumbOf = (listing: Product): string => this.thumbs.of(listing);

  thumbFailed = (listing: Product): void => this.thumbs.failed(listing);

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
      this.stock.edited(result.product);
      void this.presentToast('Item Successfully Updated', 'success');
    } else if (result && 'deletedId' in result) {
      this.stock.deleted(result.deletedId);
      void this.presentToast('Item Successfully Deleted', 'success');
    }
  }

  async priceDrop(listing: Product): Promise<void> {
    await (await this.alerts.create(priceDropAlert(listing, (entry) => void this.applySalePrice(listing, entry)))).present();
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
    const close = () => void sliding?.close();
    const remove = () => void this.deleteProduct(listing.id).finally(close);
    await (await this.alerts.create(deleteAlert(close, remove))).present();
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
    this.stock.removed(id);
    void this.presentToast('Item Successfully Deleted', 'success');
  }

  // ---- Adding a listing -------------------------------------------------------------

  presentModal = (firstTime?: boolean): Promise<void> => this.adding.add(firstTime);

  createSeller = (): Promise<void> => this.adding.register();

  /** A listing went out: the list is read again and the store may ask for a rating. */
  private published(): void {
    void this.presentToast('Listing successfully published', 'success');
    this.loading = true;
    void this.doRefresh();
    this.requestRate();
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
