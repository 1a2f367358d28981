import type { Address } from '../models/address';
import type { ShippingCost } from '../models/product';

// Shared with the local backend's payment functions: no framework or schema imports here.

/** Countries a shipping entry "SAM" covers. */
export const southAmCodes: readonly string[] = Object.freeze([
  'AR',
  'BO',
  'BR',
  'CL',
  'CO',
  'EC',
  'FK',
  'GF',
  'GY',
  'PY',
  'PE',
  'SR',
  'UY',
  'VE',
]);

/** Countries a shipping entry "EU" covers. */
export const europeCodes: readonly string[] = Object.freeze([
  'AT',
  'BE',
  'BG',
  'CY',
  'CZ',
  'DE',
  'DK',
  'EE',
  'ES',
  'FI',
  'FR',
  'GB',
  'GR',
  'HR',
  'HU',
  'IE',
  'IT',
  'LT',
  'LU',
  'LV',
  'MT',
  'NL',
  'PL',
  'PT',
  'RO',
  'SE',
  'SI',
  'SK',
]);

/** States served only by an entry of their own: no country or "OT" entry reaches them. */
const OWN_ENTRY_STATES: readonly string[] = ['AK', 'HI', 'PR'];

type Destination = Pick<Address, 'state_province' | 'country_code'>;

/** The first flat-rate entry, in stored order, that ships to the address; nothing when none does. */
export function getShippingCost(
  product: { shipping_costs?: readonly ShippingCost[] | null },
  address: Destination | null | undefined,
): ShippingCost | undefined {
  const entries = product?.shipping_costs;
  if (!Array.isArray(entries) || !address) return undefined;
  const state = address.state_province;
  if (OWN_ENTRY_STATES.includes(state)) return entries.find((entry) => entry?.code === state);
  const country = address.country_code;
  return entries.find(
    (entry) =>
      !!entry &&
      (entry.code === country ||
        (entry.code === 'EU' && europeCodes.includes(country)) ||
        (entry.code === 'SAM' && southAmCodes.includes(country)) ||
        entry.code === 'OT'),
  );
}

/** An amount as the screens show money: dollar sign, thousands separators, two decimals ($1,234.50, -$5.00). */
export function formatMoney(amount: number): string {
  return amount.toLocaleString('en-US', { style: 'currency', currency: 'USD' });
}

/**
 * Dollars rounded to cents, halves up. The product is read at 15 significant
 * digits first so that 1.005 (1.00499999...) rounds as written.
 */
export function roundCents(amount: number): number {
  return Math.round(Number((amount * 100).toPrecision(15))) / 100;
}

/** A price a listing may ask: a positive finite amount in whole cents. */
export function isPrice(amount: unknown): amount is number {
  return typeof amount === 'number' && Number.isFinite(amount) && amount > 0 && roundCents(amount) === amount;
}

/** What a seller makes on one order line; amounts unrounded, as they are only shown and summed. */
export interface Earnings {
  total: number;
  subtotal: number;
  processing: number;
  commission: number;
  shipping: number;
  label_cost: number;
  ins_amount: number;
  taxes: number;
  net: number;
}

interface EarningLine {
  product_cost: number;
  qty: number;
  buyer_shipping_cost: number;
  product_tax?: number;
  rate_id?: string;
  insurance_amount?: number;
}

/** The marketplace's commission rate when the seller's record names none. */
export const DEFAULT_FEE = 0.08;
const PROCESSING_RATE = 0.03;

/**
 * A seller's earnings on a line. Flat-rate shipping stays with the seller and
 * carries the commission; a carrier rate pays the label. Tax the seller
 * remits in the buyer's state stays in the net.
 */
export function calculateEarnings(line: EarningLine, buyerState = '', taxStates: readonly string[] = [], fee = DEFAULT_FEE): Earnings {
  const tax = line.product_tax ?? 0;
  const subtotal = line.product_cost * line.qty;
  const total = subtotal + line.buyer_shipping_cost + tax;
  const processing = total * PROCESSING_RATE;
  const carrierRated = line.rate_id !== undefined && line.rate_id !== null;
  const shipping = !carrierRated && line.buyer_shipping_cost !== 0 ? line.buyer_shipping_cost : 0;
  const label_cost = carrierRated ? line.buyer_shipping_cost : 0;
  const commission = fee * (shipping + subtotal);
  const taxes = taxStates.includes(buyerState) ? 0 : tax;
  const ins_amount = line.insurance_amount ?? 0;
  const net = total - processing - commission - label_cost - taxes - ins_amount;
  return { total, subtotal, processing, commission, shipping, label_cost, ins_amount, taxes, net };
}

/** The smallest card charge the payment provider takes, in dollars. */
export const MINIMUM_CHARGE = 0.5;

/**
 * What a seller pays for a label: the rate's total less what the buyer
 * already paid at checkout for the carrier-rated lines it ships, never below
 * 0. The caller leaves out lines already counted for another label. A
 * remainder below the provider's minimum charge could never be paid, so it
 * counts as nothing due.
 */
export function labelAmountDue(
  rateTotal: number,
  lines: readonly { buyer_shipping_cost?: number | null; rate_id?: string | null }[],
): number {
  const prepaid = lines.reduce((sum, l) => sum + (l.rate_id && typeof l.buyer_shipping_cost === 'number' ? l.buyer_shipping_cost : 0), 0);
  const due = roundCents(rateTotal - prepaid);
  return due < MINIMUM_CHARGE ? 0 : due;
}
