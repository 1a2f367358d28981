import { Component, ElementRef, Input, OnInit, ViewChild, forwardRef, inject } from '@angular/core';
import type { NgForm } from '@angular/forms';

import { MAIN_CATEGORIES, type Category } from '../../models/category';
import type { User } from '../../models/user';
import type { CuratedList } from '../../models/shop-records';
import { ALL_BRANDS, BIKE_MAKES, BIKE_COLORS, BOOT_SIZES, GENDERS, LETTER_SIZES, PANT_SIZES } from '../../models/vocabularies';
import { BIKE_TYPES } from '../../models/product';
import { DEVICE } from '../../platform/device/device.port';
import { PAYMENTS, type PaymentsClient } from '../../platform/payments/payments.port';
import { CategoriesService, type CatMaps } from '../../services/categories.service';
import { FirebaseService } from '../../services/firebase.service';
import { AuthService } from '../../services/auth.service';
import { PaymentService, type SavedCard } from '../../services/payment.service';
import { ProductService } from '../../services/product.service';
import { StorageService } from '../../services/storage.service';
import { ListingCards } from './listing-cards';
import { ListingDialogs } from './listing-dialogs';
import { LISTING_EDITOR, type ListingEditor } from './listing-editor-token';
import { checkFormSlide } from './listing-form-check';
import { getNewModel, modelYears, prepareListing, type ListingModel } from './listing-model';
import { isPaidPackage, purchasePackage } from './listing-packages';
import { ListingShippingComponent } from './listing-shipping.component';
import { applyGuide, shippingRefusal, toggledInsurance } from './listing-shipping';
import { GOOGLE_IMG_LIGHT, PlaceSearch, fillFromPosition, geoCode } from './listing-location';
import { PhotoPaths, uploadInto } from './listing-photos';
import { selectedCat } from './listing-pricing';
import { footerFor, slidesFor, type Carousel, type FooterButton, type SlideKind } from './listing-slides';
import { BIKE_PACKAGES, SAMPLE_SHIPPING_COSTS } from './listing-tables';
import { ListingWriter, type ListingEditorResult } from './listing-writer';

export type { ListingEditorResult } from './listing-writer';

/**
 * The one modal in which a seller creates or edits a listing. It works on its
 * own copy of the listing, so nothing reaches the opener unless it closes with
 * a result. Its slides move only through their buttons.
 */
@Component({
  selector: 'app-create-listing',
  templateUrl: './create-listing.component.html',
  styleUrls: ['./create-listing.component.scss'],
  standalone: false,
  providers: [{ provide: LISTING_EDITOR, useExisting: forwardRef(() => CreateListingComponent) }],
})
export class CreateListingComponent implements OnInit, ListingEditor {
  private readonly products = inject(ProductService);
  private readonly categories = inject(CategoriesService);
  private readonly firebase = inject(FirebaseService);
  private readonly device = inject(DEVICE);
  private readonly paymentService = inject(PaymentService);
  private readonly storage = inject(StorageService);
  private readonly report = (error: unknown) => this.firebase.recordException(error);
  private readonly dialogs = new ListingDialogs(this.firebase);
  private readonly writer = new ListingWriter(this.products, this.firebase);
  private readonly cardBook = new ListingCards(this.paymentService, inject(AuthService), inject(PAYMENTS), this.report);
  private readonly photoPaths = new PhotoPaths();
  private readonly placeSearch = new PlaceSearch((text) => this.products.locationAutocomplete(text));

  @ViewChild('carousel') carouselRef?: ElementRef<HTMLElement & Carousel>;
  @ViewChild('listingForm') listingForm?: NgForm;
  @ViewChild('listingForm', { read: ElementRef }) listingFormEl?: ElementRef<HTMLElement>;
  @ViewChild(ListingShippingComponent) shippingSlide?: ListingShippingComponent;

  @Input() isEdit = false;
  @Input() firstTime = false;
  @Input() productModel: ListingModel = getNewModel(undefined, null);
  @Input() user?: User | null;

  index = 0;
  loadingSubmit = false;
  allCats: CatMaps = { mainCats: [...MAIN_CATEGORIES], cat1Map: {}, cat2Map: {}, cat3Map: {} };
  saleCats: CuratedList[] = [];
  stripe?: PaymentsClient;

  readonly bikePackages = BIKE_PACKAGES;
  readonly sampleShippingCosts = SAMPLE_SHIPPING_COSTS;
  brands = [...ALL_BRANDS];
  readonly conditionTypes = ['New', 'Used'] as const;
  readonly genders = GENDERS;
  readonly sizes = LETTER_SIZES;
  readonly pants = PANT_SIZES;
  readonly boots = BOOT_SIZES;
  readonly bikeMakes = BIKE_MAKES;
  readonly colors = BIKE_COLORS;
  readonly bikeCats = BIKE_TYPES;
  readonly years = modelYears();
  imageDataUrls: string[] = [];
  /** The picker's file path of each photo still shown from its display address. */
  imagePaths = new Map<string, string>();
  /** The add cell's red outline: the form slide's check found no photo. */
  photoMissing = false;
  dragStart = { x: 0, y: 0 };
  canScroll = true;
  locationResults: string[] = [];
  locSelected = false;
  locationChanged = false;
  loadingLocation = false;
  googleImg = GOOGLE_IMG_LIGHT;
  bikeModels: string[] = [];
  showModels = false;
  partYears: number[] = [];
  partMakes: string[] = [];
  partModels: Partial<Record<string, string[]>> = {};
  pounds = 0;
  /** The category entry whose guide package the shipping slide offers; the form slide's check sets it. */
  selectedCat?: Category | null;
  cards: SavedCard[] = [];
  selectedPayment?: SavedCard;

  ngOnInit(): void {
    // Neither load holds the slides up; a failure leaves the built-in values in place.
    this.products
      .getSaleCats()
      .then((lists) => (this.saleCats = lists))
      .catch(() => undefined);
    this.categories
      .getCatMaps()
      .then((maps) => (this.allCats = maps))
      .catch(() => undefined);
    this.cardBook.loadClient(this);
  }

  ionViewWillEnter(): void {
    if (this.isEdit) this.prepareEdit();
  }

  ionViewDidEnter(): void {
    // Measured while the modal slid in; the carousel takes its final size now.
    this.carouselRef?.nativeElement.swiper?.update?.();
    void this.firebase.setScreenName('Create Listing', 'CreateListingComponent');
    this.loadingSubmit = false;
  }

  /** Works on a copy of the stored listing, with its measures and regions in the slides' form. */
  prepareEdit(): void {
    Object.assign(
      this,
      prepareListing(this.productModel, (make, year) => this.products.getModelsByMake(make, year)),
    );
    this.locSelected = true;
  }

  get slides(): SlideKind[] {
    return slidesFor(this.isEdit);
  }

  get title(): string {
    return `${this.isEdit ? 'Edit' : 'List an'} item`;
  }

  /** Creating moves through three steps after the category: a third of the bar each. */
  get progress(): number {
    return this.index / 3;
  }

  footer(slide: SlideKind): FooterButton[] {
    const { category, bike_package: bikePackage } = this.productModel;
    return footerFor(slide, { isEdit: this.isEdit, firstTime: this.firstTime, category, bikePackage });
  }

  isReady(button: FooterButton): boolean {
    return !button.disabled;
  }

  run(button: FooterButton, slide?: SlideKind): void {
    const carousel = this.carouselRef?.nativeElement;
    if (button.action === 'next' && slide === 'form') void this.step1Submit(carousel);
    else if (button.action === 'next' && slide === 'shipping') this.step2Submit(carousel);
    else if (button.action === 'next') this.next(carousel);
    else if (button.action === 'getStarted') this.getStarted();
    else if (button.action === 'submit') void this.submit(carousel);
    else if (button.action === 'delete') void this.confirmDelete();
  }

  next(carousel?: Carousel): void {
    if (isPaidPackage(this.productModel.bike_package) && this.user?.customer_id && !this.cards.length) void this.getCards();
    if (this.productModel.category === 'Dirt Bikes' && !this.productModel.location_display) void this.getLocation();
    this.index += 1;
    carousel?.swiper?.slideNext();
  }

  prev(carousel?: Carousel): void {
    this.loadingSubmit = false;
    this.index = Math.max(0, this.index - 1);
    carousel?.swiper?.slidePrev();
  }

  dismiss = (result?: ListingEditorResult): Promise<void> => this.dialogs.close(result);

  getStarted(): void {
    this.firstTime = false;
  }

  /** A tap starts a fresh listing for the category, also on the one already chosen. */
  chooseCategory(cat: Category): void {
    this.productModel = this.getNewModel(cat.name);
  }

  getNewModel(category?: string, user: User | null | undefined = this.user): ListingModel {
    return getNewModel(category, user);
  }

  /** The form slide's check: photos, the minimum offer, every field, a dirt bike's picked place; then on. */
  async step1Submit(
    carousel?: Carousel,
    form: NgForm | undefined = this.listingForm,
    content: HTMLElement | null | undefined = this.listingFormEl?.nativeElement.closest<HTMLElement>('.slide-body'),
  ): Promise<void> {
    const refusal = checkFormSlide(this, form, content);
    if (refusal !== null) {
      if (refusal) await this.presentToast(refusal, 'danger');
      return;
    }
    this.selectedCat = selectedCat(this.allCats, this.productModel);
    this.next(carousel);
  }

  openImg = (index: number): Promise<void> => this.dialogs.viewer(this.imageDataUrls, index);
  getImgPath = (): string => this.photoPaths.next(this.productModel.seller_id ?? '', this.productModel.id ?? '');

  /** Uploads the photos into `images` and `thumbnail`; on any failure both stay as they were. */
  uploadPhotos = (): Promise<void> => uploadInto(this, this.device, this.storage, () => this.getImgPath());

  /** The models of the dirt bike's year and make. */
  getModelsByMake(): void {
    const { make, year } = this.productModel;
    if (!make || !year) return;
    this.bikeModels = this.products.getModelsByMake(make, String(year));
    this.showModels = true;
  }

  getLocation = (): Promise<void> => fillFromPosition(this, this.device, this.report);
  locationAutocomplete = (text: string | null | undefined): Promise<void> => this.placeSearch.search(this, text);
  geoCode = (): Promise<void> => geoCode(this, this.device, this.report);

  /** "Continue" on the shipping slide: the method's checks, then every field the form still wants. */
  step2Submit(carousel?: Carousel): void {
    const form = this.shippingSlide?.form;
    form?.control.markAllAsTouched();
    const refusal = shippingRefusal(this.productModel, this.pounds);
    if (refusal) void this.presentToast(refusal, 'danger');
    else if (form?.invalid) this.shippingSlide?.scrollToInvalid();
    else this.next(carousel);
  }

  /** A new ship-from address; the form stores it on the user record itself. */
  async addAddress(): Promise<void> {
    const data = await this.dialogs.addressForm();
    if (!data || !this.productModel.shipment) return;
    if (this.user) this.user = { ...this.user, addresses: [...(this.user.addresses ?? []), data] };
    this.productModel.shipment.ship_from = structuredClone(data);
  }

  selectMeasurement(): void {
    if (applyGuide(this)) void this.presentToast('Weight and dimensions applied!', 'success');
  }

  toggleInsurance(): void {
    const shipment = this.productModel.shipment;
    if (shipment) shipment.package = toggledInsurance(shipment.package, this.productModel.price);
  }

  /** The seller's saved cards; `pid` names the one to choose, else the first is. */
  getCards = (pid?: string): Promise<void> => this.cardBook.getCards(this, pid);

  async addPayment(): Promise<void> {
    const cardId = await this.dialogs.cardForm();
    if (cardId) await this.cardBook.cardAdded(this, cardId);
  }

  /** Pays the chosen package; false when the card was refused (the seller has been told). */
  purchaseBikePackage(): Promise<boolean> {
    const { paymentService: payments, stripe, user, selectedPayment: card } = this;
    return purchasePackage(this.productModel, { payments, stripe, user, card, alert: (h, m) => this.presentAlert(h, m) });
  }

  /** The one save: checks, uploads, completes, validates, pays a new bike's package and writes the whole listing. */
  submit = (carousel?: Carousel): Promise<void> => this.writer.submit(this, carousel);
  confirmDelete = (): Promise<void> => this.dialogs.confirmDelete(() => void this.deleteProduct());
  deleteProduct = (): Promise<void> => this.writer.delete(this);

  presentToast = (message: string, color: string): Promise<void> => this.dialogs.toast(message, color);
  presentLoading = (message: string): Promise<HTMLIonLoadingElement> => this.dialogs.loading(message);

  presentAlert(header: string, message: string): Promise<void> {
    this.loadingSubmit = false;
    return this.dialogs.alert(header, message);
  }

  openInfo = (type: number): Promise<void> => this.dialogs.info(type);

  hideKeyboard(): void {
    this.device.hideKeyboard().catch(this.report);
  }
}
