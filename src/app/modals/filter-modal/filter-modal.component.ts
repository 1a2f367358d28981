import { AfterViewInit, Component, ElementRef, Input, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { IonContent, ModalController } from '@ionic/angular';

import { MAIN_CATEGORIES, type Category } from '../../models/category';
import { Filter, type FilterChip, type PriceBand } from '../../models/filter';
import type { Bike } from '../../models/product';
import { ALL_BRANDS, BIKE_MAKES, BOOT_SIZES, GENDERS, LETTER_SIZES, PANT_SIZES, filterBrands } from '../../models/vocabularies';
import { DEVICE } from '../../platform/device/device.port';
import { CategoriesService } from '../../services/categories.service';
import { FirebaseService } from '../../services/firebase.service';
import { ProductService } from '../../services/product.service';
import {
  type CategoryMaps,
  type CheckboxKey,
  ENGINE_SIZES,
  type OptionKey,
  PRICE_PRESETS,
  allRowText,
  childrenOf,
  chooseCategory,
  choosePrice as choosePriceIn,
  cloneFilter,
  initialMaxCost,
  listHas,
  modelsForMakes,
  pickOption as pickOptionIn,
  setCategoryLevel,
  setDistance as setDistanceIn,
  setLocation as setLocationIn,
  setPrice as setPriceIn,
  titleCase,
  titleFor,
  toggleValue,
  yearOptions,
} from './filter-options';
import { filterChips, filterResult } from './filter-result';
import { type Carousel, watchSlideHeights } from './filter-slides';
import { LocationLookup } from './location-lookup';

export type { Carousel } from './filter-slides';

/** A garage bike as the openers hand it over. */
export type GarageBike = Pick<Bike, 'year' | 'make' | 'model'>;

const LEVEL3_SLIDE = 4;

/**
 * Where a user builds the search filter of a product list. It works on its own
 * copy of the opener's filter, so closing without "Done" leaves the screen's
 * filter exactly as it was; "Done" hands back the copy with its chips.
 */
@Component({
  selector: 'app-filter-modal',
  templateUrl: './filter-modal.component.html',
  styleUrls: ['./filter-modal.component.scss'],
  standalone: false,
})
export class FilterModalComponent implements OnInit, AfterViewInit, OnDestroy {
  // Not "modal": the modal controller sets that property on the component it presents.
  private readonly modalCtrl = inject(ModalController);
  private readonly categories = inject(CategoriesService);
  private readonly products = inject(ProductService);
  private readonly firebase = inject(FirebaseService);
  private readonly device = inject(DEVICE);

  private working = new Filter();

  /** The opener's filter; the modal keeps a copy of it. */
  @Input()
  set filter(value: Filter | null | undefined) {
    this.working = cloneFilter(value);
  }
  get filter(): Filter {
    return this.working;
  }

  @Input() selectedMainCat?: string;
  @Input() isLoc = false;
  @Input() bikes?: GarageBike[] | null;

  @ViewChild(IonContent) content?: IonContent;
  @ViewChild('slider', { read: ElementRef }) private sliderRef?: ElementRef<HTMLElement & Carousel>;

  title = 'Filter';
  slideIndex = 0;
  selected?: string;

  allCats: CategoryMaps = { mainCats: [...MAIN_CATEGORIES], cat1Map: {}, cat2Map: {}, cat3Map: {} };

  // Read through getters: the shared tables are never copied into an instance.
  get engineSizes() {
    return ENGINE_SIZES;
  }
  get genders() {
    return GENDERS;
  }
  get sizes() {
    return LETTER_SIZES;
  }
  get pants() {
    return PANT_SIZES;
  }
  get boots() {
    return BOOT_SIZES;
  }
  get bikeMakes() {
    return BIKE_MAKES;
  }
  get prices() {
    return PRICE_PRESETS;
  }
  readonly maxYear = new Date().getFullYear() + 1;
  readonly years = yearOptions(this.maxYear);
  brands: string[] = [...ALL_BRANDS];
  bikeModels: Record<string, string[]> = {};
  maxCost = 10000;

  private readonly places = new LocationLookup(
    (term) => this.products.locationAutocomplete(term),
    (error) => this.firebase.recordException(error),
  );
  get locationResults(): string[] {
    return this.places.results;
  }
  get loadingLocation(): boolean {
    return this.places.loading;
  }
  /** Chosen once: the appearance may change while the modal is open. */
  readonly googleImg =
    typeof document !== 'undefined' && document.body?.classList.contains('dark')
      ? 'assets/powered-google-dark.png'
      : 'assets/powered-google-light.png';

  private unwatchSlides: () => void = () => undefined;

  /** The carousel, for the menu and the lists. */
  get carousel(): Carousel | undefined {
    return this.sliderRef?.nativeElement;
  }

  get filterArr(): FilterChip[] {
    return filterChips(this.filter);
  }

  ngOnInit(): void {
    this.getModelsByMake();
    void this.firebase.setScreenName('Filter Modal', 'FilterModalComponent');
    this.categories.getCatMaps().then(
      (maps) => {
        const mainCats = this.selectedMainCat ? maps.mainCats.filter((c) => c.name === this.selectedMainCat) : maps.mainCats;
        this.allCats = { ...maps, mainCats };
      },
      // The built-in main categories stay, with no lower levels.
      (error: unknown) => this.firebase.recordException(error),
    );
    this.maxCost = initialMaxCost(this.filter.price);
  }

  // ---- Slides ----------------------------------------------------------------

  ngAfterViewInit(): void {
    this.unwatchSlides = watchSlideHeights(this.sliderRef?.nativeElement);
  }

  ngOnDestroy(): void {
    this.unwatchSlides();
  }

  slideNext(slider: Carousel | undefined, key: string): void {
    slider?.swiper?.slideNext();
    this.title = titleFor(key);
    this.selected = key;
    this.slideIndex += 1;
    void this.content?.scrollToTop();
  }

  prev(slider: Carousel | undefined): void {
    slider?.swiper?.slidePrev();
    this.title = 'Filter';
    this.slideIndex = Math.max(0, this.slideIndex - 1);
    void this.content?.scrollToTop();
  }

  get headerTitle(): string {
    return titleCase(this.title);
  }

  /** Stops a touch move inside a slide from reaching the carousel or the sheet. */
  virtualscrolled(event: Event): void {
    event.stopPropagation();
  }

  // ---- Categories ------------------------------------------------------------

  clickCat(cat: Category, slider: Carousel | undefined): void {
    const { filter, move } = chooseCategory(this.filter, cat, this.allCats);
    this.working = filter;
    if (move === 'next') this.slideNext(slider, 'category');
    else if (move === 'level3') {
      slider?.swiper?.slideTo(LEVEL3_SLIDE);
      this.slideIndex = LEVEL3_SLIDE;
    }
  }

  /** The "All <parent>" row of a level: sets the level and stays. */
  clickAllRow(level: number, parent: string | undefined): void {
    this.working = setCategoryLevel(this.filter, level, allRowText(parent));
  }

  children(level: number, name: string | undefined): readonly Category[] {
    const map = [this.allCats.cat1Map, this.allCats.cat2Map, this.allCats.cat3Map][level];
    return map ? childrenOf(map, name) : [];
  }

  // ---- Lists -----------------------------------------------------------------

  pickOption(key: OptionKey, value: string | undefined | null): void {
    this.working = pickOptionIn(this.filter, key, value);
  }

  clickCheckbox(key: CheckboxKey, val: unknown): void {
    this.working = toggleValue(this.filter, key, val);
  }

  has(key: CheckboxKey, val: unknown): boolean {
    return listHas(this.filter, key, val);
  }

  getModelsByMake(slider?: Carousel): void {
    const models = modelsForMakes(this.filter, (make, year) => this.products.getModelsByMake(make, year));
    if (!models) return;
    this.bikeModels = { ...this.bikeModels, ...models };
    if (slider) this.slideNext(slider, 'models');
  }

  searchBrands(event: Event | { target?: { value?: unknown } | null; detail?: { value?: unknown } }): void {
    const source = event as { detail?: { value?: unknown }; target?: { value?: unknown } | null };
    const text = source.detail?.value ?? source.target?.value;
    this.brands = filterBrands(typeof text === 'string' ? text : '');
  }

  hideKeyboard(): void {
    this.device.hideKeyboard().catch((error: unknown) => this.firebase.recordException(error));
  }

  pinFormatter = (value: number): string => `$${value}`;

  setPrice(knobs: unknown): void {
    const band = knobs as Partial<PriceBand> | null;
    if (typeof band?.lower !== 'number' || typeof band?.upper !== 'number') return;
    this.working = setPriceIn(this.filter, { lower: band.lower, upper: band.upper });
  }

  choosePrice(band: PriceBand): void {
    const { filter, maxCost } = choosePriceIn(this.filter, band);
    this.working = filter;
    this.maxCost = maxCost;
  }

  setDistance(miles: unknown): void {
    if (typeof miles === 'number') this.working = setDistanceIn(this.filter, miles);
  }

  // ---- Location --------------------------------------------------------------

  /** The location field's text after a pause in typing. */
  locationTyped(text: string | null | undefined): void {
    const term = text ?? '';
    this.working = setLocationIn(this.filter, term);
    void this.locationChange(term);
  }

  chooseLocation(text: string): void {
    this.working = setLocationIn(this.filter, text);
  }

  locationChange = (term: string): Promise<void> => this.places.change(term);

  // ---- Footer and header -----------------------------------------------------

  reset(): void {
    this.working = new Filter();
    this.maxCost = 10000;
  }

  submit(): Promise<boolean> {
    return this.modalCtrl.dismiss(filterResult(this.filter));
  }

  dismiss(): Promise<boolean> {
    return this.modalCtrl.dismiss();
  }
}
