import type { Address } from '../../models/address';
import type { Bike, Product } from '../../models/product';
import type { User } from '../../models/user';
import { modelsForMakes } from '../filter-modal/filter-options';

/** One ship-to region of a listing; `cost` is absent until the seller types one. */
export interface ShippingRegion {
  name: string;
  code: string;
  enabled?: boolean;
  cost?: number;
}

/** The shipment of a listing being edited: every measure may still be missing. */
export interface DraftShipment {
  ship_from: Partial<Address>;
  package: {
    weight: { unit: 'ounce'; value?: number };
    dimensions: { unit: 'inch'; length?: number; width?: number; height?: number };
    insurance_provider?: 'carrier' | 'shipsurance' | 'third_party' | 'none';
    insured_value?: { currency?: 'usd'; amount?: number };
  };
}

/** The listing the editor works on: a `Product` that the save completes and checks. */
export type ListingModel = Omit<Partial<Product>, 'category' | 'shipment' | 'shipping_costs'> & {
  category?: string;
  shipment?: DraftShipment | null;
  shipping_costs?: ShippingRegion[];
};

/** The regions a listing can ship to, in the order a listing keeps them. */
export const SHIPPING_REGIONS: readonly { name: string; code: string }[] = Object.freeze([
  { name: 'Continental US', code: 'US' },
  { name: 'Alaska', code: 'AK' },
  { name: 'Hawaii', code: 'HI' },
  { name: 'Puerto Rico', code: 'PR' },
  { name: 'Mexico', code: 'MX' },
  { name: 'Canada', code: 'CA' },
  { name: 'Europe', code: 'EU' },
  { name: 'Australia', code: 'AU' },
  { name: 'South America', code: 'SAM' },
  { name: 'Other', code: 'OT' },
]);

const DIRT_BIKES = 'Dirt Bikes';
const OLDEST_MODEL_YEAR = 1981;

/** Model years offered, newest first: next year's models are already on sale. */
export function modelYears(now = new Date()): number[] {
  const years: number[] = [];
  for (let year = now.getFullYear() + 1; year >= OLDEST_MODEL_YEAR; year--) years.push(year);
  return years;
}

export function emptyShipment(shipFrom: Partial<Address> = {}): DraftShipment {
  return { ship_from: shipFrom, package: { weight: { unit: 'ounce' }, dimensions: { unit: 'inch' }, insured_value: {} } };
}

/** Where a new listing ships from: the shop, else the default address, else the first one. */
function shipFromOf(user: User | null | undefined): Partial<Address> {
  const addresses = user?.addresses ?? [];
  const address = addresses.find((a) => a.is_shop_location) ?? addresses.find((a) => a.is_default) ?? addresses[0];
  // A copy: the editor's changes must not reach the user record held by the opener.
  return address ? structuredClone(address) : {};
}

/** A new listing for a main category (or none yet) and its seller. */
export function getNewModel(category?: string, user?: User | null): ListingModel {
  const dirtBike = category === DIRT_BIKES;
  return {
    ...(category ? { category } : {}),
    category1: dirtBike ? 'Motocross' : null,
    images: [],
    seller_id: user?.uid || '',
    account_id: user?.account_id || '',
    country_code: user?.country?.code || 'US',
    stock: 1,
    gender: 'M',
    size: {},
    is_flat_rate: dirtBike,
    shipment: emptyShipment(shipFromOf(user)),
    fitting_bikes: { bikes: [], universal: false },
    shipping_costs: SHIPPING_REGIONS.map((r) => ({ name: r.name, code: r.code, enabled: true })),
  };
}

/** Years and makes of the fitment pickers, each in order of first appearance. */
function distinctOf<T>(bikes: readonly Bike[], pick: (bike: Bike) => T | undefined | null | ''): T[] {
  const seen: T[] = [];
  for (const bike of bikes) {
    const value = pick(bike);
    if (value !== undefined && value !== null && value !== '' && !seen.includes(value)) seen.push(value);
  }
  return seen;
}

const MAX_FITMENT_CHOICES = 5;

/** The fitment pickers' model lists; at most five years and five makes stay chosen once models are listed. */
export function partModelsFor(
  years: number[],
  makes: string[],
  lookup: (make: string, year: string) => readonly string[],
): { partYears: number[]; partMakes: string[]; partModels: Record<string, string[]> } {
  if (!years.length || !makes.length) return { partYears: years, partMakes: makes, partModels: {} };
  const partYears = years.slice(0, MAX_FITMENT_CHOICES);
  const partMakes = makes.slice(0, MAX_FITMENT_CHOICES);
  const partModels = modelsForMakes({ years: partYears, makes: partMakes }, (make, year) => lookup(make, String(year))) ?? {};
  return { partYears, partMakes, partModels };
}

export interface PreparedListing {
  productModel: ListingModel;
  imageDataUrls: string[];
  pounds: number;
  partYears: number[];
  partMakes: string[];
  partModels: Record<string, string[]>;
}

/** A stored listing made ready for the editor's slides; the stored record is not touched. */
export function prepareListing(stored: ListingModel, lookup: (make: string, year: string) => readonly string[]): PreparedListing {
  const model: ListingModel = structuredClone(stored);
  const imageDataUrls = (model.images ?? []).map((image) => image.thumb);

  // Weights are stored in ounces and entered as pounds plus ounces.
  let pounds = 0;
  const weight = model.shipment?.package?.weight;
  if (weight?.value) {
    pounds = Math.floor(weight.value / 16);
    weight.value = weight.value % 16;
  }

  const pkg = model.shipment?.package;
  if (pkg && !pkg.insured_value?.amount) pkg.insured_value = {};

  const storedCosts = model.shipping_costs ?? [];
  model.shipping_costs = SHIPPING_REGIONS.map((region) => {
    const entry = storedCosts.find((c) => c.code === region.code);
    return entry
      ? { ...entry, name: entry.name ?? region.name, code: region.code, enabled: true }
      : { name: region.name, code: region.code, enabled: false };
  });

  if (!model.shipment) model.shipment = emptyShipment();

  if (model.category === 'Bike Parts' && !model.fitting_bikes) model.fitting_bikes = { bikes: [], universal: false };
  const bikes = model.fitting_bikes?.bikes ?? [];
  const fitment = partModelsFor(
    distinctOf(bikes, (b) => b.year),
    distinctOf(bikes, (b) => b.make),
    lookup,
  );

  return { productModel: model, imageDataUrls, pounds, ...fitment };
}
