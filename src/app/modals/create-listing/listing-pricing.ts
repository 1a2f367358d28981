import type { Category } from '../../models/category';
import type { CatMaps } from '../../services/categories.service';

export const TITLE_MAX = 80;
/** A price's text: a digit 1 to 9 first, then digits, points and commas (with `PRICE_MIN_LENGTH`, at least 1.00). */
export const PRICE_PATTERN = '[1-9][0-9.,]*';
export const PRICE_MIN_LENGTH = 3;
/** What the seller keeps: the marketplace fee and the payment processing fee come off. */
export const NET_SHARE = 0.89;
const OFFER_HINT_SHARE = 0.8;

const money = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** A stored amount as the price fields show it: two decimals and thousands separators; nothing for none. */
export function amountText(value: number | null | undefined): string {
  return typeof value === 'number' && Number.isFinite(value) ? money.format(value) : '';
}

/** The amount a field's text stands for: its digits and points read as a number (letters alone give 0). */
export function amountOf(text: string | null | undefined): number {
  const value = Number((text ?? '').replace(/[^0-9.]/g, ''));
  return Number.isFinite(value) ? value : 0;
}

/**
 * The text a price field holds once entered: digits and points only, or
 * nothing (and the amount cleared) when that is not an amount above 0.
 */
export function enteredText(text: string | null | undefined): { text: string; clear: boolean } {
  const digits = (text ?? '').replace(/[^0-9.]/g, '');
  const value = Number(digits);
  return Number.isFinite(value) && value > 0 && digits !== '' ? { text: digits, clear: false } : { text: '', clear: true };
}

/** The minimum offer's hint: 80 % of the price. */
export function minimumOfferPlaceholder(price: number | null | undefined): string {
  return price ? (Math.round(price * OFFER_HINT_SHARE * 100) / 100).toFixed(2) : '0.00';
}

export function netEarnings(price: number): number {
  return Math.round(price * NET_SHARE * 100) / 100;
}

export function customCounterFormatter(inputLength: number, maxLength: number): string {
  return `${maxLength - (inputLength || 0)} characters remaining`;
}

/** The category entry whose guide package the shipping slide offers: the level-2 node, else the level-1 node. */
export function selectedCat(
  allCats: Pick<CatMaps, 'cat1Map' | 'cat2Map'>,
  model: { category?: string | null; category1?: string | null; category2?: string | null },
): Category | undefined {
  if (!model.category || !model.category1) return undefined;
  const level2 = model.category2 ? allCats.cat2Map[model.category1]?.find((c) => c.name === model.category2) : undefined;
  return level2 ?? allCats.cat1Map[model.category]?.find((c) => c.name === model.category1);
}
