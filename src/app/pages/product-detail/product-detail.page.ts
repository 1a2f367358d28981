/*
 * Drives the product page from three streams that its constructor subscribes to: the route's slug,
 * the user and the cart. The slug opens the live listing, and each delivery refreshes the photos,
 * shipping, sizes, fitment and cart flag; the first one also starts the auction, seller, similar
 * items and view log. Most of the work sits in helpers that take the page itself as their state
 * and write results back onto its fields. User, cart and listing may arrive in any order, so what
 * depends on two of them is worked out again when either changes.
 */
import { Component, DestroyRef, ElementRef, NgZone, ViewChild, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { AlertController, IonRouterOutlet, ModalController, NavController, ToastController } from '@ionic/angular';
import { Observable, map, of } from 'rxjs';

import { discountPercent } from '../../components/product-card/product-card.component';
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
import { filterBids } from './auction-panel';
import type { Bid } from '../../models/offer';
import { ProductActions } from './product-actions';
import { bidBanner, compareWith, footerFor, type ShippingChoice } from './product-footer';
import { fitmentState, verdictText, type FitmentGroups, type FitmentRow, type JudgedBike } from './product-fitment';
import { getSimilar } from './product-similar';
import { chosenSizes, checkVariations, formatVariations, isCombo, pickSize, qtyOf, sizeChoiceOf, type SizeChoice } from './product-sizes';
import {
  EMPTY_GALLERY,
  GalleryStart,
  keepsGallery,
  lowerLandscape,
  settleRefresh,
  passedListing,
  OverflowWatch,
  withoutImages,
  type GalleryImage,
} from './product-state';
import { ProductDialogs } from './product-dialogs';
import { ProductFeeds, whileAlive } from './product-feeds';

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
  private readonly destroyRef = inject(DestroyRef);
  private readonly zone = inject(NgZone);
  private readonly dialogs = new ProductDialogs(inject(ModalController), inject(AlertController), inject(ToastController));
  /**
   * Field initialisers run from top to bottom, so this must stay below the services and the
   * destroyRef it is given.
   */
  private readonly feeds = new ProductFeeds(this.products, this.auth, inject(OffersService), this.firebase, this.destroyRef);
  /**
   * A fresh operator for each stream, typed by its use. It reads `alive` on this page at every
   * value, so the page can be handed over before that field is set.
   */
  private readonly live = <T>() => whileAlive<T>(this, this.destroyRef);
  /** The buyer's and the owner's actions, which work on this page's state. */
  readonly actions = new ProductActions(this);

  /**
   * Empty until a record is passed or delivered, so readers must cope with a missing id, price or
   * seller_id.
   */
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
  /**
   * Null until the cart first delivers, which updateInCart treats as "not in the cart".
   */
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
  readonly isCombo = isCombo;

  bids: Bid[] = [];
  usersBid = 0;
  usersMax = 0;
  winning = false;
  loadingAuction = true;
  timer$?: Observable<string>;

  /**
   * Templates reach only members of their component, so these imported functions and the constant
   * are held as fields.
   */
  readonly compareWith = compareWith;
  readonly verdictText = verdictText;
  readonly descriptionLines = DESCRIPTION_LINES;
  /** A size box with none in stock is crossed and cannot be tapped. */
  readonly soldOut = (size: Variation) => qtyOf(size) < 1;

  constructor() {
    // Ends the streams piped through `live` and turns away late answers of promises, which cannot
    // be unsubscribed.
    this.destroyRef.onDestroy(() => (this.alive = false));
    // The router knows the current navigation only while it is under way, which is why the state
    // is read here in the constructor. The browser's history entry is the fallback.
    const passed = passedListing(this.router.currentNavigation()?.extras.state ?? history.state);
    if (passed) this.product = withoutImages(passed);
    this.route.paramMap.pipe(this.live()).subscribe((params) => {
      // The page follows one listing for its whole life: once getProduct has run, later parameter
      // changes are ignored instead of opening a second stream.
      if (this.listingFollowed) return;
      // The URL's slug wins over that of the passed record. With neither there is nothing to load,
      // and the user is sent to the shop.
      const slug = params.get('slug') || passed?.slug;
      if (slug) this.getProduct(slug);
      else void this.nav.navigateRoot('/home/tabs/shop');
    });
    this.auth.user$.pipe(this.live()).subscribe((user) => this.onUser(user));
    this.cart.cartItems.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((items) => {
      // The list is kept because the listing may arrive after the cart; onListing then checks
      // against it again.
      this.cartList = items;
      this.updateInCart();
    });
  }

  /**
   * Although written below the constructor, these fields are set before its body runs, so the
   * route subscription can already read the flag.
   */
  private listingFollowed = false;
  private readonly description = new OverflowWatch(this.destroyRef, (long) => {
    // The zone is entered only when the answer changes, so repeated measurements with the same
    // result start no change detection.
    if (long !== this.descriptionLong) this.zone.run(() => (this.descriptionLong = long));
  });

  private readonly gallery = new GalleryStart(this.zone, () => this.alive);

  /**
   * A setter instead of a plain field, because Angular calls it again when the element appears or
   * goes away, and the helper must hold the current one.
   */
  @ViewChild('gallery')
  set galleryElement(ref: ElementRef<HTMLElement> | undefined) {
    this.gallery.element = ref?.nativeElement;
  }

  /** Where the instalment line goes, once the page has laid it out. */
  @ViewChild('affirm') affirmRef?: ElementRef<HTMLElement>;
  get affirmPlace(): HTMLElement | undefined {
    return this.affirmRef?.nativeElement;
  }

  /** Whether the description runs past its ten lines is known only once it is laid out. */
  @ViewChild('description')
  set descriptionElement(ref: ElementRef<HTMLElement> | undefined) {
    this.description.watch(ref?.nativeElement);
  }

  /** The held listing with the gallery's photos: what goes to the cart, analytics and the map. */
  get fullProduct(): Product {
    // Builds a new object on each read, so replacing one of its top-level fields does not change
    // the held listing.
    return { ...this.product, images: this.images };
  }

  get user(): User | null {
    return this.currUser ?? null;
  }

  get isOwner(): boolean {
    // The first test matters: without it, a missing uid would equal the missing seller_id of an
    // empty product, and a visitor would count as the owner.
    return !!this.user?.uid && this.user.uid === this.product.seller_id;
  }

  get discount(): number | null {
    return discountPercent(this.product.price, this.product.og_price);
  }

  get isBike(): boolean {
    // Also decides in firstDelivery whether the page loads a map or a shipping cost.
    return this.product.category === 'Dirt Bikes';
  }

  get footer() {
    // Worked out at each read from the page's present bids, cart flag and showButtons, so no
    // handler has to refresh it.
    return footerFor(this.product, this.user, this);
  }

  get banner() {
    return bidBanner(this, this.loadingAuction);
  }

  private onUser(user: UserState): void {
    this.currUser = user;
    this.loadingUser = false;
    // Fitment needs both the user's garage and the listing. It is judged here and in onListing, so
    // the later of the two completes it.
    this.checkFitment();
    this.actions.prefillEstimate(this.user);
  }

  getProduct(slug: string): void {
    // Set before the stream opens, so that a further parameter change finds the listing already
    // followed.
    this.listingFollowed = true;
    this.feeds.listing(slug, this.live(), {
      delivered: (listing, first) => this.onListing(listing, first),
      missing: () => void this.nav.navigateRoot('/home/tabs/shop'),
    });
  }

  private onListing(listing: Product, first: boolean): void {
    // A deep copy, taken before the page touches anything. The copy on the next line is shallow,
    // so nested objects in it are still those of the delivered listing.
    this.received = structuredClone(listing);
    this.product = withoutImages({ ...listing });
    // The array is replaced only when keepsGallery says no, so a delivery that changes other
    // fields can leave the gallery's images in place.
    if (!keepsGallery(this.images, listing.images)) this.images = [...(listing.images ?? [])];
    // Comes before firstDelivery because the view log adds this cost to the price. A listing
    // without shipping entries leaves the present choice as it is.
    if (listing.shipping_costs?.[0]) this.shipping = listing.shipping_costs[0];
    this.formatVariations();
    this.checkFitment();
    this.updateInCart();
    if (first) {
      this.gallery.wanted();
      this.firstDelivery();
    }
  }

  /** The steps that run once, at the first delivery, in this order. */
  private firstDelivery(): void {
    // These steps read this.product, and the view log also reads images and shipping, so onListing
    // must have set them all first. The calls marked `void` are not awaited: a slow seller or
    // shipping lookup does not hold up the steps after it.
    this.initAuction(this.product.end_time);
    if (this.isBike) this.initMap();
    else void this.actions.getShippingCost();
    void this.getSeller();
    void this.getSimilar();
    void this.actions.presentAffirm();
    this.logProductView();
    // Needs the listing's id; until this line the template sees the constant 0 from the field's
    // initial value.
    this.productViews$ = this.products.getViewCount(this.product.id);
  }

  getSeller = (): Promise<void> => this.feeds.seller(this);
  logProductView = (): void => this.feeds.logView(this);

  private updateInCart(): void {
    // False while either side is missing: no id yet, or no cart delivered yet.
    this.isInCart = !!this.product.id && !!this.cartList?.some((item) => item.id === this.product.id);
  }

  goBack(): void {
    // The outlet is injected as optional and may be null. With no page to go back to, for example
    // after opening a listing directly, the shop tab takes its place.
    if (this.outlet?.canGoBack()) void this.nav.back();
    else void this.nav.navigateBack('/home/tabs/shop');
  }

  readonly doRefresh = settleRefresh;

  presentAlert = (header: string, message: string): Promise<void> => this.dialogs.alert(header, message);
  presentToast = (message: string, color = 'dark', duration = 2000): Promise<void> => this.dialogs.toast(message, color, duration);

  openSeller(): void {
    const seller = this.seller;
    // The profile route is built from the slug, so nothing happens before the seller has loaded or
    // when they have none. The loaded record goes along as navigation state.
    if (seller?.username_slug) void this.nav.navigateForward(['/profile', seller.username_slug], { state: seller });
  }

  readonly load = lowerLandscape;

  openImage = (index: number): Promise<void> => this.dialogs.viewer(this.images, index);

  get sizeChoice(): SizeChoice {
    return sizeChoiceOf(this);
  }

  formatVariations(): void {
    // The present choice is passed in along with the listing and user. An empty result leaves the
    // selected sizes alone.
    const next = formatVariations(this.product, this.user, this.sizeChoice);
    if (next) Object.assign(this, chosenSizes(next));
  }

  selectSize = (size: Variation, pants = false): void => pickSize(this, size, pants);

  checkVariations(): boolean {
    // Returns false after opening an alert that names what is missing, so a caller only has to
    // stop. The alert is not awaited.
    const check = checkVariations(this.product, this.sizeChoice);
    if (!check.ok) void this.presentAlert(check.missing, '');
    return check.ok;
  }

  checkFitment(): void {
    // Replaces groups, rows, complete bikes and verdicts together, so the four always come from
    // the same listing and user.
    Object.assign(this, fitmentState(this.product, this.user));
  }

  initMap(): void {
    this.bikeMap = this.products.getStaticMap(this.fullProduct);
  }

  async getSimilar(): Promise<void> {
    this.similarProducts = [];
    // The list is cleared first, and an answer that comes after the page has gone is dropped by
    // the `alive` test.
    await getSimilar(this.products, this.product, (list) => this.alive && (this.similarProducts = list));
  }

  initAuction = (endTime: number | undefined): void => this.feeds.auction(this, endTime);

  filterBids(bids: Bid[]): void {
    this.bids = bids;
    // The page is passed as the earlier standing, and the result is copied over its fields. The
    // loading flag falls last, so the banner is not released before the new standing is in place.
    Object.assign(this, filterBids(bids, this.user?.uid, this));
    this.loadingAuction = false;
  }

  initTimer = (endTime: number | undefined): void => this.feeds.timer(this, endTime);
}
