import { NoPositionError, type DevicePort, type GeocoderOptions } from '../../platform/device/device.port';
import type { ListingModel } from './listing-model';

export const GOOGLE_IMG_LIGHT = 'assets/powered-google-light.png';
export const GOOGLE_IMG_DARK = 'assets/powered-google-dark.png';
/** Place searches wait for the text to rest this long. */
export const LOCATION_DEBOUNCE_MS = 1000;
const GEOCODER: GeocoderOptions = { useLocale: true, maxResults: 1 };
/** About 11 km: the area of a position, not the spot. */
const ROUNDING = 10;

/** The editor's location state. */
export interface LocationHost {
  productModel: ListingModel;
  locSelected: boolean;
  locationChanged: boolean;
  loadingLocation: boolean;
  locationResults: string[];
  googleImg: string;
}

type Report = (error: unknown) => void;

const rounded = (degrees: number) => Math.round(degrees * ROUNDING) / ROUNDING;

/**
 * Fills the location from the phone's position. Buyers only ever see the
 * place: the stored position is the place's own, or the phone's rounded to
 * a tenth of a degree when the place cannot be looked up.
 */
export async function fillFromPosition(host: LocationHost, device: DevicePort, report: Report): Promise<void> {
  try {
    const position = await device.getCurrentPosition();
    host.productModel._geoloc = { lat: rounded(position.latitude), lng: rounded(position.longitude) };
    const [address] = await device.reverseGeocode(position.latitude, position.longitude, GEOCODER);
    const text = `${address.locality}, ${address.administrativeArea}`;
    host.productModel.location_display = text;
    host.locSelected = true;
    try {
      const [place] = await device.forwardGeocode(text, GEOCODER);
      host.productModel._geoloc = { lat: place.latitude, lng: place.longitude };
    } catch (error) {
      report(error);
    }
  } catch (error) {
    if (!(error instanceof NoPositionError)) report(error);
  } finally {
    host.googleImg = typeof document !== 'undefined' && document.body?.classList.contains('dark') ? GOOGLE_IMG_DARK : GOOGLE_IMG_LIGHT;
  }
}

/** The place search behind the location field: only the newest search's answer counts. */
export class PlaceSearch {
  private latest = 0;

  constructor(private readonly autocomplete: (text: string) => Promise<string[]>) {}

  async search(host: LocationHost, text: string | null | undefined): Promise<void> {
    const ticket = ++this.latest;
    host.locSelected = false;
    host.locationChanged = true;
    host.loadingLocation = true;
    try {
      const results = await this.autocomplete(text ?? '');
      if (ticket === this.latest) host.locationResults = Array.isArray(results) ? results : [];
    } catch {
      // Not shown: the earlier suggestions stay.
    } finally {
      if (ticket === this.latest) host.loadingLocation = false;
    }
  }
}

/** At save: the position of the place text the seller chose; on failure the listing keeps what it had. */
export async function geoCode(host: Pick<LocationHost, 'productModel'>, device: DevicePort, report: Report): Promise<void> {
  const text = host.productModel.location_display;
  if (!text) return;
  try {
    const [place] = await device.forwardGeocode(text, GEOCODER);
    host.productModel._geoloc = { lat: place.latitude, lng: place.longitude };
  } catch (error) {
    report(error);
  }
}

/** The engine size a model name carries: all its digits, in order ("CX50-P3" gives 503). */
export function engineOf(model: string): number {
  const digits = model.replace(/\D/g, '');
  return digits ? Number(digits) : 0;
}

/** A dirt bike as it is written: brand from make, engine from model, year a number, and no shipping. */
export function withBikeRules<
  T extends Record<string, unknown> & Partial<Pick<ListingModel, 'make' | 'model' | 'year' | 'brand' | 'engine'>>,
>(record: T): T {
  const bike: T = { ...record, brand: record.make };
  if (record.model) bike.engine = engineOf(record.model);
  delete bike['shipping_costs'];
  delete bike['shipment'];
  if (record.year !== undefined && record.year !== null) bike.year = Number(record.year);
  return bike;
}
