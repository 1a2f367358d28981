import { InjectionToken } from '@angular/core';

import type { Category } from '../../models/category';
import type { BIKE_TYPES } from '../../models/product';
import type { User } from '../../models/user';
import type { CuratedList } from '../../models/shop-records';
import type { BIKE_COLORS, BIKE_MAKES, GENDERS, LETTER_SIZES } from '../../models/vocabularies';
import type { CatMaps } from '../../services/categories.service';
import type { SavedCard } from '../../services/payment.service';
import type { ListingModel } from './listing-model';
import type { BikePackage } from './listing-tables';

/**
 * What the editor's blocks read and call on the editor. The blocks reach it
 * through this shape rather than the editor's class, so their files and the
 * editor's never import each other.
 */
export interface ListingEditor {
  readonly isEdit: boolean;
  productModel: ListingModel;
  readonly user?: User | null;

  readonly allCats: CatMaps;
  readonly saleCats: CuratedList[];
  readonly selectedCat?: Category | null;
  readonly bikePackages: readonly BikePackage[];
  brands: string[];
  readonly conditionTypes: readonly ['New', 'Used'];
  readonly genders: typeof GENDERS;
  readonly sizes: typeof LETTER_SIZES;
  readonly bikeMakes: typeof BIKE_MAKES;
  readonly colors: typeof BIKE_COLORS;
  readonly bikeCats: typeof BIKE_TYPES;
  readonly years: readonly number[];

  imageDataUrls: string[];
  readonly imagePaths: Map<string, string>;
  photoMissing: boolean;
  dragStart: { x: number; y: number };
  canScroll: boolean;

  readonly locationResults: string[];
  locSelected: boolean;
  readonly loadingLocation: boolean;
  readonly googleImg: string;
  readonly bikeModels: string[];
  showModels: boolean;
  partYears: number[];
  partMakes: string[];
  /** A make's models not picked yet; a make without a lookup has none. */
  partModels: Partial<Record<string, string[]>>;
  readonly pounds: number;
  readonly cards: SavedCard[];
  selectedPayment?: SavedCard;

  locationAutocomplete(text: string | null | undefined): Promise<void>;
  getModelsByMake(): void;
  hideKeyboard(): void;
  openInfo(type: number): Promise<void>;
  presentAlert(header: string, message: string): Promise<void>;
  presentLoading(message: string): Promise<HTMLIonLoadingElement>;
  addAddress(): Promise<void>;
  addPayment(): Promise<void>;
  selectMeasurement(): void;
  toggleInsurance(): void;
}

export const LISTING_EDITOR = new InjectionToken<ListingEditor>('LISTING_EDITOR');
