import { Component, DestroyRef, ElementRef, NgZone, ViewChild, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { AlertController, IonRouterOutlet, ModalController, NavController, ToastController } from '@ionic/angular';
import { Observable, map, of, takeWhile } from 'rxjs';

import { discountPercent } from '../../components/product-card/product-card.component';
import { ImageViewerComponent } from '../../modals/image-viewer/image-viewer.component';
import type { Bike, Product, Variation } from '../../models/product';
import type { Cause } from '../../models/shop-records';
import type { User } from '../../models/user';
import { AuthService, USER_LOADING, type OnlineStatus, type UserState } from '../../services/auth.service';
import type { CartItem } from '../../models/order';
import { CartService } from '../../services/cart.service';
import { FirebaseService } from '../../services/firebase.service';
import { OffersService } from '../../services/offers.service';
import { ProductService } from '../../services/product.service';
import { countItems } from '../../services/cart-count';
import { auctionTimer, filterBids } from './auction-panel';
import type { Bid } from '../../models/offer';
import { ProductActions } from './product-actions';
import { bidBanner, compareWith, footerFor, type ShippingChoice } from './product-footer';
import { checkFitment, fitmentRows, verdictText, type FitmentGroups, type FitmentRow, type JudgedBike } from './product-fitment';
import { getSimilar } from './product-similar';
import { chosenPrice, checkVariations, formatVariations, isCombo, qtyOf, type SizeChoice } from './product-sizes';
import { EMPTY_GALLERY, keepsGallery, passedListing, recentlyActive, withoutImages, type GalleryImage } from './product-state';

/** Lines of description shown before "Read More". */
const DESCRIPTION_LINES = 10;

/**
 * One listing of any kind, live: the passed record at once, then the live
 * document. Everything loads once per page; the data stays live instead of
 * being reloaded when the user comes back from a page above.
 */
@Component({
  selector: 'app-product-detail',
  templateUrl: './product-detail.page.html',
  styleUrls: ['./product-detail.page.scss'],
  standalone: false,
})
export class ProductDetailPage {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly products = inject(ProductService);
  private readonly auth = inject(AuthService);
  private readonly firebase = inject(FirebaseService);
  private readonly cart = inject(CartService);
  private readonly offers = inject(OffersService);
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly destroyRef = inject(DestroyRef);
  private readonly zone = inject(NgZone);
  /** The buyer's and the owner's actions, which work on this page's state. */
  readonly actions = new ProductActions(this);

  product: Product = {} as Product;
  /** The listing as last delivered, untouched by the page: what the editor is handed. */
  received?: Product;
  images: GalleryImage[] = [...EMPTY_GALLERY];
  currUser: UserState = USER_LOADING;
  loadingUser = true;
  seller?: User;
  onlineStatus$?: Observable<OnlineStatus | null>;
  onlineStatus: OnlineStatus | null = null;
  showButtons = false;
  productViews$: Observable<number> = of(0);
  readonly cartCount$: Observable<number | null> = this.cart.cartItems.pipe(map(countItems));
  private cartList: CartItem[] | null = null;
  isInCart = false;
  shipping?: ShippingChoice;
  alive = true;

  similarProducts: Product[] = [];
  bikeMap?: string;
  cause?: Cause;
  readMore = false;
  descriptionLong = false;
  fitment: FitmentGroups = new Map();
  fitmentRows: FitmentRow[] = [];
  fitmentExpanded = false;
  completeBikes: Bike[] = [];
  fitsYourBikes: JudgedBike[] = [];
  selectedSize?: Variation;
  selectedPantSize?: Variation;
  pantVariations?: Variation[];

  /** A jersey-and-pant set: its sizes are headed "Jersey Size". */
  isCombo(product: Pick<Product, 'category2'>): boolean {
    return isCombo(product);
  }

  bids: Bid[] = [];
  usersBid = 0;
  usersMax = 0;
  winning = false;
  loadingAuction = true;
  timer$?: Observable<string>;

  readonly compareWith = compareWith;
  readonly verdictText = verdictText;
  readonly descriptionLines = DESCRIPTION_LINES;
  /** A size box with none in stock is crossed and cannot be tapped. */
  readonly soldOut = (size: Variation) => qtyOf(size) < 1;

  constructor() {
    this.destroyRef.onDestroy(() => (this.alive = false));
    const passed = passedListing(this.router.currentNavigation()?.extras.state ?? history.state);
    if (passed) this.product = withoutImages(passed);
    this.route.paramMap
      .pipe(
        takeWhile(() => this.alive),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((params) => {
        if (this.listingFollowed) return;
        const slug = params.get('slug') || passed?.slug;
        if (slug) this.getProduct(slug);
        else void this.nav.navigateRoot('/home/tabs/shop');
      });
    this.auth.user$
      .pipe(
        takeWhile(() => this.alive),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((user) => this.onUser(user));
    this.cart.cartItems.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((items) => {
      this.cartList = items;
      this.updateInCart();
    });
  }

  private listingFollowed = false;
  private descriptionObserver?: ResizeObserver;

  private gallery?: HTMLElement & { initialize?: () => void };
  private galleryWanted = false;

  /**
   * The gallery's carousel measures itself when it starts: it starts once the listing's photos are in
   * place and the frame of the opening tap is painted, so it measures once, not on every change of the opening page.
   */
  @ViewChild('gallery')
  set galleryElement(ref: ElementRef<HTMLElement> | undefined) {
    this.gallery = ref?.nativeElement;
    this.startGallery();
  }

  private startGallery(): void {
    const el = this.gallery;
    if (!el || !this.galleryWanted) return;
    this.galleryWanted = false;
    this.zone.runOutsideAngular(() =>
      requestAnimationFrame(() =>
        setTimeout(() => {
          if (this.alive && el.isConnected) el.initialize?.();
        }),
      ),
    );
  }

  /** Where the instalment line goes, once the page has laid it out. */
  @ViewChild('affirm') affirmRef?: ElementRef<HTMLElement>;
  get affirmPlace(): HTMLElement | undefined {
    return this.affirmRef?.nativeElement;
  }

  /** Whether the description runs past its ten lines is known only once it is laid out. */
  @ViewChild('description')
  set descriptionElement(ref: ElementRef<HTMLElement> | undefined) {
    this.descriptionObserver?.disconnect();
    const el = ref?.nativeElement;
    if (!el || typeof ResizeObserver === 'undefined') return;
    this.descriptionObserver = new ResizeObserver(() => {
      const long = el.scrollHeight > el.clientHeight + 1;
      if (long !== this.descriptionLong) this.zone.run(() => (this.descriptionLong = long));
    });
    this.descriptionObserver.observe(el);
    this.destroyRef.onDestroy(() => this.descriptionObserver?.disconnect());
  }

  /** The held listing with the gallery's photos: what goes to the cart, analytics and the map. */
  get fullProduct(): Product {
    return { ...this.product, images: this.images };
  }

  get user(): User | null {
    return this.currUser ?? null;
  }

  get isOwner(): boolean {
    return !!this.user?.uid && this.user.uid === this.product.seller_id;
  }

  get discount(): number | null {
    return discountPercent(this.product.price, this.product.og_price);
  }

  get isBike(): boolean {
    return this.product.category === 'Dirt Bikes';
  }

  get footer() {
    return footerFor(this.product, this.user, this);
  }

  get banner() {
    return bidBanner(this, this.loadingAuction);
  }

  private onUser(user: UserState): void {
    this.currUser = user;
    this.loadingUser = false;
    this.updateFitment();
    this.actions.prefillEstimate(this.user);
  }

  getProduct(slug: string): void {
    this.listingFollowed = true;
    let first = true;
    this.products
      .getProductBySlug(slug)
      .pipe(
        takeWhile(() => this.alive),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: (listing) => {
          if (!listing) {
            void this.nav.navigateRoot('/home/tabs/shop');
            return;
          }
          this.onListing(listing, first);
          first = false;
        },
        error: (error) => this.firebase.recordException(error),
      });
  }

  private onListing(listing: Product, first: boolean): void {
    this.received = structuredClone(listing);
    this.product = withoutImages({ ...listing });
    if (!keepsGallery(this.images, listing.images)) this.images = [...(listing.images ?? [])];
    if (listing.shipping_costs?.[0]) this.shipping = listing.shipping_costs[0];
    this.formatVariations();
    this.updateFitment();
    this.updateInCart();
    if (first) {
      this.galleryWanted = true;
      this.startGallery();
      this.firstDelivery();
    }
  }

  /** The steps that run once, at the first delivery, in this order. */
  private firstDelivery(): void {
    this.initAuction(this.product.end_time);
    if (this.isBike) this.initMap();
    else void this.actions.getShippingCost();
    void this.getSeller();
    void this.getSimilar();
    void this.actions.presentAffirm();
    this.logProductView();
    this.productViews$ = this.products.getViewCount(this.product.id);
  }

  async getSeller(): Promise<void> {
    this.showButtons = false;
    const id = this.product.seller_id;
    if (id) {
      try {
        const seller = await this.auth.getUserById(id);
        if (seller && this.alive) {
          this.seller = seller;
          this.onlineStatus$ = this.auth.getOnlineStatus({ uid: seller.uid ?? id });
          this.onlineStatus$
            .pipe(
              takeWhile(() => this.alive),
              takeUntilDestroyed(this.destroyRef),
            )
            .subscribe((status) => {
              this.onlineStatus = status;
              this.showButtons = recentlyActive(status);
            });
        }
      } catch (error) {
        // An unreadable record is not a missing seller: nothing is reported.
        console.error(error);
        return;
      }
    }
    if (!this.seller) this.firebase.recordException(`NO SELLER FOR: ${this.product.id}`);
  }

  logProductView(): void {
    const { title, price, category, category1, id } = this.product;
    const total = price + (this.shipping?.cost ?? 0);
    const items = this.firebase.getItems([this.fullProduct]);
    void this.firebase.setScreenName(title, 'ProductDetailPage');
    void this.firebase.logEvent('view_item', { currency: 'USD', value: price, items });
    void this.firebase.logEvent('category_product_view', { category, subcategory: category1, item_id: id, value: price, items });
    this.firebase.viewedProduct(this.fullProduct, total).catch((error) => this.firebase.recordException(error));
  }

  private updateInCart(): void {
    this.isInCart = !!this.product.id && !!this.cartList?.some((item) => item.id === this.product.id);
  }

  goBack(): void {
    if (this.outlet?.canGoBack()) void this.nav.back();
    else void this.nav.navigateBack('/home/tabs/shop');
  }

  /** Everything on the page is live, so there is nothing to reload. */
  doRefresh(event: { target: { complete(): void } }): void {
    setTimeout(() => event.target.complete(), 1000);
  }

  async presentAlert(header: string, message: string): Promise<void> {
    const alert = await this.alerts.create({ header, message, buttons: ['Ok'] });
    await alert.present();
  }

  async presentToast(message: string, color = 'dark', duration = 2000): Promise<void> {
    // At the top: at the bottom it would cover the footer's buttons.
    const toast = await this.toasts.create({ message, color, duration, position: 'top' });
    await toast.present();
  }

  openSeller(): void {
    const seller = this.seller;
    if (seller?.username_slug) void this.nav.navigateForward(['/profile', seller.username_slug], { state: seller });
  }

  // Gallery and sizes

  /** Landscape photos sit a little lower, clear of the buttons over the gallery. */
  load(event: Event): void {
    const img = event.target as HTMLImageElement | null;
    if (img && img.naturalWidth > img.naturalHeight) img.style.marginTop = '42px';
  }

  async openImage(index: number): Promise<void> {
    const modal = await this.modals.create({ component: ImageViewerComponent, componentProps: { images: this.images, index } });
    await modal.present();
  }

  get sizeChoice(): SizeChoice {
    return {
      variations: this.product.variations ?? [],
      pantVariations: this.pantVariations,
      selectedSize: this.selectedSize,
      selectedPantSize: this.selectedPantSize,
    };
  }

  formatVariations(): void {
    const next = formatVariations(this.product, this.user, this.sizeChoice);
    if (!next) return;
    this.pantVariations = next.pantVariations;
    this.selectedSize = next.selectedSize;
    this.selectedPantSize = next.selectedPantSize;
  }

  selectSize(size: Variation, pants = false): void {
    if (qtyOf(size) < 1) return;
    if (pants) this.selectedPantSize = size;
    else this.selectedSize = size;
    this.product.price = chosenPrice(this);
  }

  checkVariations(): boolean {
    const check = checkVariations(this.product, this.sizeChoice);
    if (!check.ok) void this.presentAlert(check.missing, '');
    return check.ok;
  }

  // Fitment, map and Similar Listings

  checkFitment(): void {
    this.updateFitment();
  }

  private updateFitment(): void {
    const view = checkFitment(this.product, this.user);
    this.fitment = view.fitment;
    this.fitmentRows = fitmentRows(view.fitment);
    this.completeBikes = view.completeBikes;
    this.fitsYourBikes = view.fitsYourBikes;
  }

  initMap(): void {
    this.bikeMap = this.products.getStaticMap(this.fullProduct);
  }

  async getSimilar(): Promise<void> {
    this.similarProducts = [];
    await getSimilar(this.products, this.product, (list) => this.alive && (this.similarProducts = list));
  }

  // Auction panel

  initAuction(endTime: number | undefined): void {
    if (!this.product.is_auction || !endTime) return;
    this.offers
      .getBidsByProduct(this.product.id)
      .pipe(
        takeWhile(() => this.alive),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({ next: (bids) => this.filterBids(bids), error: (error) => console.error(error) });
    this.initTimer(endTime);
    const cause = this.product.cause;
    if (cause) {
      this.products.getCause(cause).then(
        (found) => (this.cause = found),
        (error) => console.error(error),
      );
    }
  }

  filterBids(bids: Bid[]): void {
    this.bids = bids;
    Object.assign(this, filterBids(bids, this.user?.uid, this));
    this.loadingAuction = false;
  }

  initTimer(endTime: number | undefined): void {
    if (this.product.out_of_stock || !endTime || endTime <= Date.now()) {
      this.timer$ = undefined;
      return;
    }
    this.timer$ = auctionTimer(endTime, () => (this.product.out_of_stock = true)).pipe(takeUntilDestroyed(this.destroyRef));
  }
}
