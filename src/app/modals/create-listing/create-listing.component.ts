import { Component, ElementRef, Input, OnInit, ViewChild, forwardRef, inject } from '@angular/core';
import type { NgForm } from '@angular/forms';
import { AlertController, LoadingController, ModalController, ToastController } from '@ionic/angular';

import { MAIN_CATEGORIES, type Category } from '../../models/category';
import type { Address } from '../../models/address';
import type { Product } from '../../models/product';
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
import { ImageViewerComponent } from '../image-viewer/image-viewer.component';
import { publishableKeyFor } from '../create-payment/create-payment.component';
import { CreateAddressComponent } from '../create-address/create-address.component';
import { CreatePaymentComponent } from '../create-payment/create-payment.component';
import { selectedCardAfter } from '../offer/offer-wizard';
import { InfoComponent } from '../info/info.component';
import { LISTING_EDITOR, type ListingEditor } from './listing-editor-token';
import { fillInFitment } from './listing-fitment';
import { checkFormSlide } from './listing-form-check';
import { infoSheet } from './listing-info';
import { getNewModel, modelYears, prepareListing, type ListingModel } from './listing-model';
import { isPaidPackage, purchasePackage } from './listing-packages';
import {
  REQUIRED_FIELDS,
  completeListing,
  failureMessage,
  resetShipment,
  saveRefusal,
  validateListing,
  withStoredBackendFields,
} from './listing-save';
import { ListingShippingComponent } from './listing-shipping.component';
import { guideMeasurement, shippingRefusal, toggledInsurance } from './listing-shipping';
import { GOOGLE_IMG_LIGHT, PlaceSearch, fillFromPosition, geoCode } from './listing-location';
import { PhotoPaths, uploadListingPhotos } from './listing-photos';
import { selectedCat } from './listing-pricing';
import { footerFor, slidesFor, type FooterButton, type SlideKind } from './listing-slides';
import { BIKE_PACKAGES, SAMPLE_SHIPPING_COSTS } from './listing-tables';

/** What the editor hands back: the saved listing, the id of a deleted one, or nothing. */
export type ListingEditorResult = { product: Product } | { deletedId: string } | undefined;

/** The carousel element, as far as the editor moves it. */
interface Carousel {
  swiper?: {
    slideNext(speed?: number): unknown;
    slidePrev(speed?: number): unknown;
    slideTo(index: number, speed?: number): unknown;
    update?(): unknown;
  };
}

const TOAST_MS = 2500;
const LOADING_MS = 10_000;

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
  // Not "modal": the modal controller sets that property on the component it presents.
  private readonly modalCtrl = inject(ModalController);
  private readonly toasts = inject(ToastController);
  private readonly loadings = inject(LoadingController);
  private readonly alerts = inject(AlertController);
  private readonly products = inject(ProductService);
  private readonly categories = inject(CategoriesService);
  private readonly firebase = inject(FirebaseService);
  private readonly device = inject(DEVICE);
  private readonly payments = inject(PAYMENTS);
  private readonly paymentService = inject(PaymentService);
  private readonly auth = inject(AuthService);
  private readonly storage = inject(StorageService);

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
  private readonly photoPaths = new PhotoPaths();
  private readonly placeSearch = new PlaceSearch((text) => this.products.locationAutocomplete(text));

  ngOnInit(): void {
    // Neither load holds the slides up; a failure leaves the built-in values in place.
    this.products.getSaleCats().then(
      (lists) => (this.saleCats = lists),
      () => undefined,
    );
    this.categories.getCatMaps().then(
      (maps) => (this.allCats = maps),
      () => undefined,
    );
    this.initStripe();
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

  /** Made once the provider's script is there; admins test with the test key. */
  private initStripe(): void {
    if (!this.payments.isAvailable()) {
      this.payments.load().then(
        () => this.initStripe(),
        (error: unknown) => this.firebase.recordException(error),
      );
      return;
    }
    this.stripe = this.payments.client(publishableKeyFor(this.user));
  }

  /** Works on a copy of the stored listing, with its measures and regions in the slides' form. */
  prepareEdit(): void {
    const prepared = prepareListing(this.productModel, (make, year) => this.products.getModelsByMake(make, year));
    this.productModel = prepared.productModel;
    this.imageDataUrls = prepared.imageDataUrls;
    this.pounds = prepared.pounds;
    this.partYears = prepared.partYears;
    this.partMakes = prepared.partMakes;
    this.partModels = prepared.partModels;
    this.locSelected = true;
  }

  // ---- Slides ----------------------------------------------------------------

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
    return footerFor(slide, {
      isEdit: this.isEdit,
      firstTime: this.firstTime,
      category: this.productModel.category,
      bikePackage: this.productModel.bike_package,
    });
  }

  isReady(button: FooterButton): boolean {
    return !button.disabled;
  }

  run(button: FooterButton, slide?: SlideKind): void {
    if (button.action === 'next' && slide === 'form') void this.step1Submit(this.carouselRef?.nativeElement);
    else if (button.action === 'next' && slide === 'shipping') this.step2Submit(this.carouselRef?.nativeElement);
    else if (button.action === 'next') this.next(this.carouselRef?.nativeElement);
    else if (button.action === 'getStarted') this.getStarted();
    else if (button.action === 'submit') void this.submit(this.carouselRef?.nativeElement);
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

  async dismiss(result?: ListingEditorResult): Promise<void> {
    try {
      await this.modalCtrl.dismiss(result);
    } catch (error) {
      this.firebase.recordException(`Create Listing Modal Dismiss: ${this.firebase.getErrorMessage(error)}`);
    }
  }

  // ---- Category slide ----------------------------------------------------------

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

  // ---- Form slide ----------------------------------------------------------------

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

  /** The full-screen viewer over the editor's photos, at one of them. */
  async openImg(index: number): Promise<void> {
    const images = this.imageDataUrls.map((photo) => ({ full: photo, thumb: photo }));
    const viewer = await this.modalCtrl.create({
      component: ImageViewerComponent,
      componentProps: { images, index },
      presentingElement: (await this.modalCtrl.getTop()) ?? undefined,
    });
    await viewer.present();
  }

  getImgPath(): string {
    return this.photoPaths.next(this.productModel.seller_id ?? '', this.productModel.id ?? '');
  }

  /** Uploads the photos into `images` and `thumbnail`; on any failure both stay as they were. */
  async uploadPhotos(): Promise<void> {
    const { images, thumbnail, read } = await uploadListingPhotos({
      photos: this.imageDataUrls,
      stored: this.productModel.images ?? [],
      filePath: (photo) => this.imagePaths.get(photo),
      readFile: (path) => this.device.readFile(path),
      path: () => this.getImgPath(),
      upload: (dataUrl, path) => this.storage.uploadImg(dataUrl, path),
    });
    this.productModel.images = images;
    if (thumbnail) this.productModel.thumbnail = thumbnail;
    else delete this.productModel.thumbnail;
    if (read.size) this.imageDataUrls = this.imageDataUrls.map((photo) => read.get(photo) ?? photo);
  }

  /** The models of the dirt bike's year and make. */
  getModelsByMake(): void {
    const { make, year } = this.productModel;
    if (!make || !year) return;
    this.bikeModels = this.products.getModelsByMake(make, String(year));
    this.showModels = true;
  }

  getLocation(): Promise<void> {
    return fillFromPosition(this, this.device, (error) => this.firebase.recordException(error));
  }

  locationAutocomplete(text: string | null | undefined): Promise<void> {
    return this.placeSearch.search(this, text);
  }

  geoCode(): Promise<void> {
    return geoCode(this, this.device, (error) => this.firebase.recordException(error));
  }

  // ---- Shipping slide --------------------------------------------------------------

  /** "Continue" on the shipping slide: the method's checks, then every field the form still wants. */
  step2Submit(carousel?: Carousel): void {
    const form = this.shippingSlide?.form;
    form?.control.markAllAsTouched();
    const refusal = shippingRefusal(this.productModel, this.pounds);
    if (refusal) {
      void this.presentToast(refusal, 'danger');
      return;
    }
    if (form?.invalid) {
      this.shippingSlide?.scrollToInvalid();
      return;
    }
    this.next(carousel);
  }

  /** A new ship-from address; the form stores it on the user record itself. */
  async addAddress(): Promise<void> {
    const modal = await this.modalCtrl.create({ component: CreateAddressComponent });
    await modal.present();
    const { data } = await modal.onDidDismiss<Address>();
    if (!data || !this.productModel.shipment) return;
    if (this.user) this.user = { ...this.user, addresses: [...(this.user.addresses ?? []), data] };
    this.productModel.shipment.ship_from = structuredClone(data);
  }

  selectMeasurement(): void {
    const guide = guideMeasurement(this.selectedCat);
    if (!guide || !this.productModel.shipment) return;
    this.productModel.shipment.package = guide.package;
    this.pounds = guide.pounds;
    void this.presentToast('Weight and dimensions applied!', 'success');
  }

  toggleInsurance(): void {
    const shipment = this.productModel.shipment;
    if (shipment) shipment.package = toggledInsurance(shipment.package, this.productModel.price);
  }

  // ---- Dirt-bike packages ------------------------------------------------------------

  /** The seller's saved cards; `pid` names the one to choose, else the first is. */
  async getCards(pid?: string): Promise<void> {
    try {
      this.cards = await this.paymentService.getCards();
      this.selectedPayment = selectedCardAfter(this.cards, pid, this.selectedPayment);
    } catch (error) {
      this.firebase.recordException(error);
    }
  }

  async addPayment(): Promise<void> {
    const modal = await this.modalCtrl.create({ component: CreatePaymentComponent });
    await modal.present();
    const { data } = await modal.onDidDismiss<string>();
    if (!data) return;
    const hadCustomer = !!this.user?.customer_id;
    // The card form has just made the payment customer and stored its id on the user record.
    await Promise.all([
      this.getCards(data),
      hadCustomer
        ? undefined
        : this.auth.getUser().then(
            (user) => (this.user = user ?? this.user),
            (error: unknown) => this.firebase.recordException(error),
          ),
    ]);
  }

  /** Pays the chosen package; false when the card was refused (the seller has been told). */
  purchaseBikePackage(): Promise<boolean> {
    return purchasePackage(this.productModel, {
      payments: this.paymentService,
      stripe: this.stripe,
      user: this.user,
      card: this.selectedPayment,
      alert: (header, message) => this.presentAlert(header, message),
    });
  }

  // ---- Save and delete ------------------------------------------------------------------

  /** The one save: checks, uploads, completes, validates, pays a new bike's package and writes the whole listing. */
  async submit(carousel?: Carousel): Promise<void> {
    if (this.loadingSubmit) return;
    this.loadingSubmit = true;
    const model = this.productModel;
    const refusal = saveRefusal(model, this.isEdit);
    if (!model.og_price && typeof model.price === 'number') model.og_price = model.price;
    if (refusal) {
      await this.presentAlert('Error', refusal);
      return;
    }
    // Kept by a retry, so a package paid for this listing names the listing written.
    if (!this.isEdit) model.id ||= this.products.createId;

    let loader: HTMLIonLoadingElement | undefined;
    try {
      loader = await this.presentLoading('Uploading Photos...');
      await this.uploadPhotos();
      loader.message = 'Publishing listing...';
      // A failed lookup is reported there; the listing keeps the place it had.
      if (model.category === 'Dirt Bikes' && this.locationChanged) await this.geoCode();
      fillInFitment(model, this);
      const record = completeListing(model, { isEdit: this.isEdit, pounds: this.pounds, now: Date.now() });
      const checked = validateListing(record);
      if ('problems' in checked) {
        resetShipment(model);
        this.index = 1;
        carousel?.swiper?.slideTo(1);
        this.firebase.recordException(`Validate Listing: ${checked.problems}`);
        throw new Error(REQUIRED_FIELDS);
      }
      let product = checked.product;
      if (!this.isEdit && isPaidPackage(model.bike_package)) {
        loader.message = 'Processing Payment...';
        if (!(await this.purchaseBikePackage())) {
          await loader.dismiss();
          this.loadingSubmit = false;
          return;
        }
        product = { ...product, bike_package_ch: model.bike_package_ch };
      }
      if (this.isEdit) product = withStoredBackendFields(product, await this.products.getProductOnce(product.id), this.saleCats);
      await this.products.setProduct(product);
      // The backend sets a paid package's flags as the listing is stored: hand back what it holds now.
      const stored = await this.products.getProductOnce(product.id).catch(() => undefined);
      // The loader goes first: Ionic unhides the app only when the last overlay closes alone, so the two
      // closing together would leave the screen aria-hidden.
      await loader
        .dismiss()
        .catch((error: unknown) => this.firebase.recordException(`Loader Dismiss: ${this.firebase.getErrorMessage(error)}`));
      await this.dismiss({ product: stored ?? product });
    } catch (error) {
      this.loadingSubmit = false;
      await loader?.dismiss().catch(() => undefined);
      const { shown, reported } = failureMessage(error, (e) => this.firebase.getErrorMessage(e));
      if (reported) this.firebase.recordException(reported);
      await this.presentToast(shown, 'danger');
    }
  }

  async confirmDelete(): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Delete Listing',
      message: 'Are you sure you want to delete this listing?',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Delete', handler: () => void this.deleteProduct() },
      ],
    });
    await alert.present();
  }

  /** Closes with the id once the listing is marked deleted; a refusal keeps the editor open. */
  async deleteProduct(): Promise<void> {
    const id = this.productModel.id;
    if (!id) return;
    try {
      await this.products.deleteProduct(id);
    } catch (error) {
      await this.presentToast(failureMessage(error, (e) => this.firebase.getErrorMessage(e)).shown, 'danger');
      return;
    }
    await this.dismiss({ deletedId: id });
  }

  // ---- Shared helpers of the slides ---------------------------------------------

  async presentToast(message: string, color: string): Promise<void> {
    const toast = await this.toasts.create({ message, color, duration: TOAST_MS, position: 'top' });
    await toast.present();
  }

  async presentLoading(message: string): Promise<HTMLIonLoadingElement> {
    const loading = await this.loadings.create({ message, duration: LOADING_MS });
    await loading.present();
    return loading;
  }

  async presentAlert(header: string, message: string): Promise<void> {
    this.loadingSubmit = false;
    const alert = await this.alerts.create({ header, message, buttons: ['Ok'] });
    await alert.present();
  }

  async openInfo(type: number): Promise<void> {
    const sheet = infoSheet(type);
    const info = await this.modalCtrl.create({
      component: InfoComponent,
      componentProps: { title: sheet.title, text: sheet.text, image: sheet.image },
      breakpoints: [0, sheet.height],
      initialBreakpoint: sheet.height,
    });
    await info.present();
  }

  hideKeyboard(): void {
    this.device.hideKeyboard().catch((error: unknown) => this.firebase.recordException(error));
  }
}
