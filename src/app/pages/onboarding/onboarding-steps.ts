import { modelYears } from '../../models/bikes';
import type { Gender } from '../../models/product';
import type { User } from '../../models/user';
import { ALL_BRANDS, BIKE_MAKES, BOOT_SIZES, LETTER_SIZES, PANT_SIZES } from '../../models/vocabularies';
import { POPULAR_BRANDS, firstCompleteBike, toggleBrand, type BikeChoice } from './onboarding-profile';

export type SizeKey = 'helmet' | 'jersey' | 'pants' | 'gloves' | 'boots';

export interface SizeRow {
  title: string;
  key: SizeKey;
  options: readonly (string | number)[];
}

/**
 * The state of the wizard's riding-profile steps (bike, brands, sizes). Brands and
 * sizes go straight onto the record being completed; the bike stays a choice until
 * "Done" writes it.
 */
export class ProfileSteps {
  bike: BikeChoice = { year: null, make: '', model: '' };
  bikeModels: string[] = [];
  readonly maxYear = new Date().getFullYear() + 1;
  readonly years = modelYears(this.maxYear);
  searchTerm = '';
  brands: string[] = [];

  constructor(
    private readonly record: () => User,
    private readonly modelsOf: (make: string, year: string) => string[],
  ) {}

  // Getters, so the shared tables never depend on which bundle chunk initialises first.
  get bikeMakes() {
    return BIKE_MAKES;
  }
  get popularBrands(): readonly string[] {
    return POPULAR_BRANDS;
  }

  /** Takes the stored record's first complete bike, when it has one. */
  startFrom(record: User): void {
    const first = firstCompleteBike(record.bikes);
    if (!first) return;
    this.bike = first;
    this.getModelsByMake();
  }

  // --- Bike ---------------------------------------------------------------

  setYear(year: number | string | null): void {
    this.bike.year = year === null || year === '' ? null : Number(year);
    this.getModelsByMake();
  }

  setMake(make: string | null): void {
    this.bike.make = make ?? '';
    this.getModelsByMake();
  }

  /** A changed year or make refreshes the chips; the chosen model stays chosen. */
  getModelsByMake(): void {
    if (!this.bike.year || !this.bike.make) return;
    this.bikeModels = this.modelsOf(this.bike.make, String(this.bike.year));
  }

  resetBike(): void {
    this.bike.make = '';
    this.bike.model = '';
    this.bikeModels = [];
  }

  // --- Brands -------------------------------------------------------------

  searchBrands(term: string | null | undefined): void {
    this.searchTerm = term ?? '';
    this.initBrands();
    const needle = this.searchTerm.toLowerCase();
    if (needle) this.brands = this.brands.filter((brand) => brand.toLowerCase().includes(needle));
  }

  initBrands(): void {
    this.brands = [...ALL_BRANDS];
  }

  addBrand(brand: string): void {
    const record = this.record();
    record.brands ??= [];
    toggleBrand(record.brands, brand);
  }

  /** A stored record may lack the list. */
  get chosenBrands(): string[] {
    return this.record().brands ?? [];
  }

  hasBrand(brand: string): boolean {
    return this.chosenBrands.includes(brand);
  }

  // --- Sizes --------------------------------------------------------------

  get sizeRows(): SizeRow[] {
    const gender = this.record().gender as Gender;
    return [
      { title: 'Helmet', key: 'helmet', options: LETTER_SIZES },
      { title: 'Jersey', key: 'jersey', options: LETTER_SIZES },
      { title: 'Pants', key: 'pants', options: PANT_SIZES[gender] ?? [] },
      { title: 'Gloves', key: 'gloves', options: LETTER_SIZES },
      { title: 'Boots', key: 'boots', options: BOOT_SIZES[gender] ?? [] },
    ];
  }

  chosenSize(key: SizeKey): string | number | undefined {
    return this.record().sizes?.[key];
  }

  chooseSize(key: SizeKey, size: string | number): void {
    const record = this.record();
    record.sizes = { ...(record.sizes ?? {}), [key]: size };
  }
}
