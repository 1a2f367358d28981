import { Address } from '../../models/address';
import { carrierName, type PostageReseller, type RateBody, type RateResult, type ShippingRate } from '../../models/shipengine';
import type { User } from '../../models/user';

/** A number field's value: typed numbers, the text of an unbound field, or nothing. */
export type FieldValue = number | string | null | undefined;

/** What the label form asks of the seller before rates are requested. */
export interface LabelFormInput {
  rateModel?: RateBody | null;
  shipTo?: Partial<Address> | null;
  pounds: FieldValue;
  ounces: FieldValue;
  height?: FieldValue;
  length?: FieldValue;
  width?: FieldValue;
}

export interface FormProblem {
  header: string;
  message: string;
}

const isEmpty = (value: FieldValue) => value === null || value === undefined || (typeof value === 'string' && value.trim() === '');

/** The field as a number; an empty field is undefined. */
export function fieldNumber(value: FieldValue): number | undefined {
  if (isEmpty(value)) return undefined;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : undefined;
}

const tooShort = (text: string | undefined | null, min: number) => (text ?? '').trim().length < min;

function dimensionProblem(value: FieldValue, name: string): FormProblem | undefined {
  const n = fieldNumber(value);
  // 0 means not given, as an empty field does.
  if (n === undefined || n === 0 || (n >= 1 && n <= 100)) return undefined;
  return { header: `Invalid ${name}`, message: `${name} must be between 1-100 inches` };
}

/**
 * The first rule the form breaks, in the order the seller is told, or
 * undefined when rates may be asked. Without a rate request (no user) the
 * form is refused silently: `null`.
 */
export function labelFormProblem(input: LabelFormInput): FormProblem | null | undefined {
  const from = input.rateModel?.shipment?.ship_from;
  if (!input.rateModel) return null;
  if (!from) return { header: 'No Ship From Address', message: 'Please provide the address you will ship from.' };
  if (tooShort(from.name, 3))
    return { header: 'No Ship From Name', message: 'Please provide your full name or company you will ship from.' };
  if (tooShort(from.phone, 10)) return { header: 'Invalid Ship From Phone', message: 'Please provide your phone number.' };
  const to = input.shipTo;
  if (!to) return { header: 'No Ship To Address', message: 'Please provide the destination address.' };
  if (tooShort(to.phone, 10)) return { header: 'Invalid Ship To Phone', message: 'Please provide the phone number of the recipient.' };
  if (tooShort(to.name, 3)) return { header: 'No Ship To Name', message: 'Please provide the full name or company you will ship to.' };
  const pounds = fieldNumber(input.pounds);
  const ounces = fieldNumber(input.ounces);
  if (!ounces && !pounds) return { header: 'Invalid Weight', message: 'Either pounds or ounces must be greater than zero' };
  if (pounds !== undefined && (pounds < 0 || pounds > 150))
    return { header: 'Invalid Weight', message: 'Pounds must be between 0-150 pounds' };
  if (ounces !== undefined && (ounces < 0 || ounces > 15)) return { header: 'Invalid Weight', message: 'Ounces must be between 0-15' };
  return dimensionProblem(input.height, 'Height') ?? dimensionProblem(input.length, 'Length') ?? dimensionProblem(input.width, 'Width');
}

/** The weight sent, in ounces: pounds count only when above 0; fractions are kept. */
export function packageOunces(pounds: FieldValue, ounces: FieldValue): number {
  const lb = fieldNumber(pounds);
  const oz = fieldNumber(ounces);
  if (lb !== undefined && lb > 0) return (oz ?? 0) + 16 * lb;
  return oz ?? 0;
}

/** Where a seller ships from: the shop location, else the first saved address, else a draft of the name and phone. */
export function shipFromAddress(user: Pick<User, 'addresses' | 'name' | 'phone'>): Address {
  const saved = user.addresses ?? [];
  return saved.find((a) => a.is_shop_location === true) ?? saved[0] ?? Address(user.name, user.phone);
}

/**
 * Rates by carrier, each list cheapest first (equal amounts keep the
 * backend's order), the reseller's postage listed and recorded as USPS.
 * Renames the records themselves, so a chosen rate carries the new name.
 */
export function groupRates(rates: readonly ShippingRate[], reseller: PostageReseller): Record<string, ShippingRate[]> {
  const groups: Record<string, ShippingRate[]> = {};
  const amount = (r: ShippingRate) => (typeof r.total_amount === 'number' ? r.total_amount : Number.POSITIVE_INFINITY);
  const sorted = rates.map((rate, i) => ({ rate, i })).sort((a, b) => amount(a.rate) - amount(b.rate) || a.i - b.i);
  for (const { rate } of sorted) {
    rate.carrier_friendly_name = carrierName(rate.carrier_friendly_name, reseller);
    (groups[rate.carrier_friendly_name ?? ''] ??= []).push(rate);
  }
  return groups;
}

/** Carrier names in plain character-code order: capitals before small letters, "UPS" before "USPS". */
export function carrierOrder(groups: Record<string, unknown>): string[] {
  return Object.keys(groups).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** A new rate request from the two addresses; the package is blank until the seller describes it. */
export function newRateBody(shipFrom: Address, shipTo: Address, productId = ''): RateBody {
  return {
    ship_to: shipTo,
    product_id: productId,
    shipment: {
      insurance_provider: 'carrier',
      validate_address: 'validate_and_clean',
      ship_from: shipFrom,
      packages: [
        {
          weight: { value: 0, unit: 'ounce' },
          dimensions: { unit: 'inch' } as RateBody['shipment']['packages'][number]['dimensions'],
          insured_value: { currency: 'usd', amount: 0 },
        },
      ],
    },
  };
}

type Package = RateBody['shipment']['packages'][number];

/** Any of the three sizes left empty keeps the rates button off. */
export function dimensionsMissing(pkg: Package | undefined): boolean {
  const d = pkg?.dimensions as Record<string, FieldValue> | undefined;
  return ['width', 'length', 'height'].some((k) => d?.[k] === undefined || d?.[k] === null || d?.[k] === '');
}

/** The form's first problem, read off the rate request as the seller filled it. */
export function packageProblem(rateModel: RateBody | undefined, pounds: FieldValue): FormProblem | null | undefined {
  const pkg = rateModel?.shipment.packages[0];
  const d = (pkg?.dimensions ?? {}) as Record<string, FieldValue>;
  return labelFormProblem({
    rateModel,
    shipTo: rateModel?.ship_to,
    pounds,
    ounces: pkg?.weight.value,
    height: d['height'],
    length: d['length'],
    width: d['width'],
  });
}

export type InsuranceChoice = 'no' | 'full' | 'custom';

/** The insured amount of a choice; a custom amount starts empty for the seller to type. */
export function insuredAmount(choice: InsuranceChoice, price: number): number {
  if (choice === 'no') return 0;
  if (choice === 'full') return price;
  return null as unknown as number;
}

/** The request sent for rates: the form keeps what was typed; only the request carries the weight in ounces. */
export function rateRequest(model: RateBody, pounds: FieldValue): RateBody {
  const pkg = model.shipment.packages[0];
  return {
    ...model,
    shipment: {
      ...model.shipment,
      packages: [{ ...pkg, weight: { ...pkg.weight, value: packageOunces(pounds, pkg.weight.value) } }],
    },
  };
}

/** The carriers' answer grouped for the list, with any carrier errors to record; rates that are not a list throw. */
export function readRates(result: RateResult, reseller: PostageReseller): { rates: Record<string, ShippingRate[]>; errors?: unknown[] } {
  const errors = result.rate_response?.errors;
  const rates = result.rate_response?.rates;
  if (rates !== undefined && !Array.isArray(rates)) throw new Error('The rates could not be read. Please try again.');
  return { rates: groupRates(rates ?? [], reseller), errors: errors?.length ? errors : undefined };
}
