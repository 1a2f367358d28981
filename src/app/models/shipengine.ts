import type { Address } from './address';
import type { Shipment } from './product';

// Carrier shipping records, in the shipping API's field names and codes. No
// schema library here: the local backend's rate functions share these rules.

/** One carrier rate; money in dollars. */
export interface ShippingRate {
  rate_id: string;
  carrier_code?: string;
  carrier_friendly_name?: string;
  service_code?: string;
  service_type?: string;
  delivery_days?: number;
  estimated_delivery_date?: string;
  total_amount?: number;
  insurance_amount?: { currency: string; amount: number };
  [field: string]: unknown;
}

/** What a rate request answers; a result without `rate_response` means no rates. */
export interface RateResult {
  rate_response?: { rates?: ShippingRate[]; errors?: { message: string; [field: string]: unknown }[] };
  product_id: string;
}

/** A package as the label form fills it. */
export type ShipmentPackage = Shipment['package'];

/** The label form's rate request. Only `ship_from` and the first package reach the backend. */
export interface RateBody {
  ship_to: Address;
  product_id: string;
  shipment: {
    insurance_provider: 'carrier';
    validate_address: 'validate_and_clean';
    ship_from: Address;
    packages: ShipmentPackage[];
    customs?: unknown;
  };
}

export interface LabelResult {
  tracking_number: string;
  label_id: string;
  label_download: { png: string; pdf: string };
  /** The payment that bought it; empty when the buyer's prepaid shipping covered it. */
  ship_engine_pi?: string;
  [field: string]: unknown;
}

export interface TrackingEvent {
  occurred_at: string;
  description: string;
  city_locality: string;
  state_province: string;
  latitude?: number;
  longitude?: number;
}

export interface TrackingResult {
  /** Two letters; "DE" is delivered. */
  status_code: string;
  status_description: string;
  tracking_number: string;
  estimated_delivery_date?: string | null;
  actual_delivery_date?: string | null;
  events: TrackingEvent[];
}

export const POPULAR_DOMESTIC: readonly string[] = Object.freeze(['usps_priority_mail', 'ups_ground', 'fedex_home_delivery']);
export const POPULAR_INTERNATIONAL: readonly string[] = Object.freeze([
  'usps_priority_mail_international',
  'ups_standard_international',
  'fedex_international_economy',
]);

const isInternational = (rate: ShippingRate) => typeof rate?.service_code === 'string' && rate.service_code.includes('international');

/** 1 when the rate's service is a popular one of its own kind (international or domestic), else 0. */
export function isPopularRate(rate: ShippingRate): 1 | 0 {
  const code = rate?.service_code;
  if (typeof code !== 'string') return 0;
  return (isInternational(rate) ? POPULAR_INTERNATIONAL : POPULAR_DOMESTIC).includes(code) ? 1 : 0;
}

/**
 * The rate a screen preselects: the first one, unless a popular rate is
 * strictly cheaper. One list of popular codes holds for the whole list (the
 * international one as soon as any rate is international), so a domestic
 * popular code cannot win in a list that holds an international rate.
 */
export function getBestRate(rates: readonly ShippingRate[] | null | undefined): ShippingRate | undefined {
  if (!rates?.length) return undefined;
  const popular = rates.some(isInternational) ? POPULAR_INTERNATIONAL : POPULAR_DOMESTIC;
  let best = rates[0];
  for (const rate of rates) {
    const amount = rate?.total_amount;
    const current = best?.total_amount;
    if (typeof amount !== 'number' || typeof current !== 'number') continue;
    if (amount < current && popular.includes(rate.service_code as string)) best = rate;
  }
  return best;
}

/** The buyers' order: popular rates first, then fewer days in transit; ties keep the backend's order. */
export function orderRatesForBuyer(rates: readonly ShippingRate[]): ShippingRate[] {
  const days = (r: ShippingRate) => (typeof r.delivery_days === 'number' ? r.delivery_days : Number.POSITIVE_INFINITY);
  return rates
    .map((rate, index) => ({ rate, index }))
    .sort((a, b) => isPopularRate(b.rate) - isPopularRate(a.rate) || days(a.rate) - days(b.rate) || a.index - b.index)
    .map((e) => e.rate);
}

export interface PostageReseller {
  carrierCode: string;
  name: string;
}

/** The reseller sells USPS postage: its rates show, and are kept, as USPS rates. Changes the records themselves. */
export function rewriteCarrier<T extends Pick<ShippingRate, 'carrier_code' | 'carrier_friendly_name'>>(
  rates: T[],
  reseller: PostageReseller,
): T[] {
  for (const rate of rates) {
    if (rate.carrier_friendly_name === reseller.name) rate.carrier_friendly_name = 'USPS';
    if (rate.carrier_code === reseller.carrierCode) rate.carrier_code = 'usps';
  }
  return rates;
}

/** The label form's rewrite: the carrier's name only. */
export function carrierName(name: string | undefined, reseller: PostageReseller): string | undefined {
  return name === reseller.name ? 'USPS' : name;
}

/** The rates of a result, empty when it has none. */
export function ratesOf(result: RateResult | null | undefined): ShippingRate[] {
  return result?.rate_response?.rates ?? [];
}

/** Carriers with a logo picture; any other shows its name. */
export const CARRIER_LOGOS: ReadonlySet<string> = new Set(['usps', 'ups', 'fedex']);

/** "1 Day", "3 Days". */
export function deliveryDaysText(days: number | undefined): string {
  const n = days ?? 0;
  return `${n} Day${n > 1 ? 's' : ''}`;
}

/** The carriers a seller may name for its own tracking numbers, in the order offered: the name shown, the code sent. */
export const TRACKING_CARRIERS: readonly { name: string; code: string }[] = Object.freeze([
  { name: 'USPS', code: 'usps' },
  { name: 'FedEx', code: 'fedex' },
  { name: 'UPS', code: 'ups' },
  { name: 'DHL Express', code: 'dhl_express' },
  { name: 'DHL ECommerce', code: 'dhl_global_mail' },
  { name: 'Canada Post', code: 'canada_post' },
  { name: 'Australia Post', code: 'australia_post' },
  { name: 'First Mile', code: 'firstmile' },
  { name: 'Asendia', code: 'asendia' },
  { name: 'OnTrac', code: 'ontrac' },
  { name: 'APC', code: 'apc' },
  { name: 'Newgistics', code: 'newgistics' },
  { name: 'Globegistics', code: 'globegistics' },
  { name: 'RR Donnelley', code: 'rr_donnelley' },
  { name: 'IMEX', code: 'imex' },
  { name: 'Access Worldwide', code: 'access_worldwide' },
  { name: 'Purolator Canada', code: 'purolator_ca' },
  { name: 'Sendle', code: 'sendle' },
]);

/** A tracking number in its one stored form: no white space, letters in capitals. */
export function normaliseTrackingNo(text: string): string {
  return (text ?? '').replace(/\s+/g, '').toUpperCase();
}
