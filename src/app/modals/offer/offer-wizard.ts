import type { Offer } from '../../models/offer';
import type { Payment } from '../../models/payment';
import type { Product, Size } from '../../models/product';
import type { SavedCard, TaxAnswer, TaxRequest } from '../../services/payment.service';
import { formatMoney, roundCents } from '../../services/order-pricing';

/** The hint of the empty price field: a dollar above the current bid, or $20 below the asking price. */
export function pricePlaceholder(currentPrice: number, isAuction: boolean): string {
  const hint = isAuction ? currentPrice + 1 : currentPrice - 20 >= 10 ? currentPrice - 20 : currentPrice;
  return hint.toFixed(2);
}

/** What the buyer sees: price, shipping and tax, each missing one counting 0, in cents. */
export function displayTotal(offer: Pick<Offer, 'price' | 'shipping_cost' | 'tax'>): number {
  return roundCents((offer.price || 0) + (offer.shipping_cost || 0) + (offer.tax || 0));
}

/** What is stored: price and shipping, without the tax. */
export function storedTotal(offer: Pick<Offer, 'price' | 'shipping_cost'>): number {
  return roundCents((offer.price || 0) + (offer.shipping_cost || 0));
}

export type BidProblem =
  | { header: 'Invalid Bid'; message: 'Your bid must be $1 more than the current bid' }
  | { header: 'Invalid Max Bid'; message: 'Your max bid must be more than your bid' };

/** Why a bid cannot go on, or null; an offer always can. */
export function bidProblem(offer: Pick<Offer, 'is_auction' | 'price' | 'current_price' | 'max_bid'>): BidProblem | null {
  if (!offer.is_auction) return null;
  if (!((offer.price || 0) >= offer.current_price + 1))
    return { header: 'Invalid Bid', message: 'Your bid must be $1 more than the current bid' };
  if (offer.max_bid && !(offer.max_bid > (offer.price || 0)))
    return { header: 'Invalid Max Bid', message: 'Your max bid must be more than your bid' };
  return null;
}

/** Letter and number joined by "/", or whichever is set. */
export function sizeText(size: Partial<Size> | undefined): string {
  if (!size) return '';
  const letter = size.letter ?? '';
  const number = size.number ?? '';
  return letter !== '' && number !== '' ? `${letter}/${number}` : `${letter}${number}`;
}

/** The first message of an offer chat; amounts with two decimals and no separators. */
export function firstMessage(title: string, offer: Pick<Offer, 'price' | 'shipping_cost' | 'message' | 'variation'>): string {
  const size = sizeText(offer.variation as Size | undefined);
  let text = `New Offer: ${title}`;
  if (size) text += ` - Size ${size}`;
  text += ` for $${(offer.price || 0).toFixed(2)} + $${(offer.shipping_cost || 0).toFixed(2)} Shipping`;
  if (offer.message) text += ` with the following message: ${offer.message}`;
  return text;
}

export type FooterAction = 'submit' | 'next' | 'rates' | 'tax';

export interface WizardFooter {
  label: string;
  enabled: boolean;
  action: FooterAction;
}

export interface WizardState {
  index: number;
  increaseBid: boolean;
  flatRate: boolean;
  isAuction: boolean;
  /** The shown total, in dollars. */
  total: number;
  price: number | null | undefined;
  ack: boolean;
  hasCard: boolean;
  hasAddress: boolean;
  hasRate: boolean;
}

/** What the footer reads of the modal. */
export interface WizardView {
  index: number;
  skip_second: boolean;
  ack: boolean;
  selectedPayment?: unknown;
  offer: Pick<Offer, 'is_auction' | 'total' | 'price' | 'address' | 'rate_id'>;
  product: Pick<Product, 'is_flat_rate'>;
}

export function wizardStateOf(view: WizardView): WizardState {
  const { offer } = view;
  return {
    index: view.index,
    increaseBid: view.skip_second,
    flatRate: !!view.product.is_flat_rate,
    isAuction: !!offer.is_auction,
    total: offer.total,
    price: offer.price,
    ack: view.ack,
    hasCard: !!view.selectedPayment,
    hasAddress: !!offer.address?.address_line1,
    hasRate: !!offer.rate_id,
  };
}

const money = formatMoney;

/** The one button of the footer, by mode and slide. */
export function wizardFooter(s: WizardState): WizardFooter {
  const priced = !!s.price;
  const ready = priced && s.ack;
  const canPay = s.hasCard && s.hasAddress;
  if (s.increaseBid) return { label: `Submit Bid - ${money(s.total)}`, enabled: canPay && ready, action: 'submit' };
  if (s.flatRate) {
    if (s.index === 0) {
      const review = s.isAuction ? 'Review Bid' : 'Review Offer';
      return { label: priced ? `${review} - ${money(s.total)}` : review, enabled: ready, action: 'next' };
    }
    return { label: `${s.isAuction ? 'Submit Bid' : 'Submit Offer'} - ${money(s.total)}`, enabled: canPay && ready, action: 'submit' };
  }
  switch (s.index) {
    case 0:
      return { label: 'Continue', enabled: ready, action: 'next' };
    case 1:
      return { label: 'Continue', enabled: canPay, action: 'rates' };
    case 2:
      return { label: 'Continue', enabled: s.hasRate, action: 'tax' };
    default:
      return { label: `Submit Offer - ${money(s.total)}`, enabled: true, action: 'submit' };
  }
}

/** The size an offer names: the listing's chosen size, for a listing sold in sizes. */
export function offerVariation(product: Pick<Product, 'variations' | 'size'>): Size | undefined {
  return product.variations?.length && product.size ? { ...product.size } : undefined;
}

/** Two addresses with the same fields, whatever their key order. */
export function sameAddress(a: object | undefined, b: object | undefined): boolean {
  if (!a || !b) return a === b;
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  const keys = new Set([...Object.keys(x), ...Object.keys(y)]);
  for (const key of keys) if ((x[key] ?? null) !== (y[key] ?? null)) return false;
  return true;
}

/** The address the offer ships to: one of the saved ones, by its position. */
export interface ChosenAddress<T> {
  address: T;
  index: number;
}

/**
 * Which saved address the offer ships to after a new user record: the entry
 * being edited, in its place; else the one chosen, while it is still saved;
 * else the first; none without addresses.
 */
export function keptAddressIndex<T extends object>(
  saved: readonly T[] | undefined,
  chosen: ChosenAddress<T> | undefined,
  edited?: number,
): number | undefined {
  if (!saved?.length) return undefined;
  if (edited !== undefined && edited < saved.length) return edited;
  if (!chosen) return 0;
  if (sameAddress(saved[chosen.index], chosen.address)) return chosen.index;
  const moved = saved.findIndex((a) => sameAddress(a, chosen.address));
  return moved >= 0 ? moved : 0;
}

/** The card selected after a fetch: the one named by id, else the one already selected, else the first. */
export function selectedCardAfter<T extends { id: string }>(
  cards: readonly T[],
  id: string | undefined,
  selected: T | undefined,
): T | undefined {
  if (!cards.length) return selected;
  let next = selected;
  if (id) next = cards.find((c) => c.id === id);
  return next ?? cards[0];
}

/** The saved card as the offer's payment. */
export function paymentOf(card: SavedCard): Payment {
  return { type: 0, id: card.id, name: card.billing_details?.name ?? '', brand: card.card.brand, last4: card.card.last4, saved: true };
}

/** A typed amount: a positive number; an emptied field, or anything else, is no value. */
export function toAmount(value: unknown): number | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) && n > 0 ? n : undefined;
}

/** A typed price; an emptied field is no price, and the shown total follows. */
export function typePrice(offer: Pick<Offer, 'price' | 'shipping_cost' | 'tax' | 'total'>, value: unknown): void {
  offer.price = toAmount(value) ?? 0;
  offer.total = displayTotal(offer);
}

/** A typed max bid; an emptied field is none. */
export function typeMaxBid(offer: Pick<Offer, 'max_bid'>, value: unknown): void {
  const amount = toAmount(value);
  if (amount) offer.max_bid = amount;
  else delete offer.max_bid;
}

/** The tax is asked on the price and the shipping only. */
export function taxRequest(
  offer: Pick<Offer, 'price' | 'shipping_cost' | 'address'>,
  product: Pick<Product, 'id' | 'seller_id'>,
): TaxRequest {
  const shipping = offer.shipping_cost || 0;
  return {
    product_id: product.id,
    seller_id: product.seller_id,
    to_address: offer.address,
    total: roundCents((offer.price || 0) + shipping),
    shipping,
  };
}

/** The tax of an answer; an answer without a finite amount is a failure, never a tax of 0. */
export function taxOf(answer: TaxAnswer | null | undefined): number {
  if (typeof answer?.amount !== 'number' || !Number.isFinite(answer.amount)) throw new Error('The tax could not be worked out.');
  return answer.amount;
}

export function wizardHeading(increaseBid: boolean, isAuction: boolean): string {
  return increaseBid ? 'Increase Bid' : isAuction ? 'Place a Bid' : 'Make an Offer';
}

/** "Size: " and the size, or the first category of a listing without one. */
export function sizeLine(product: Pick<Product, 'size' | 'category1'>): string {
  const text = sizeText(product.size);
  return text ? `Size: ${text}` : (product.category1 ?? '');
}

/** The max bid field's hint: $51 above the current bid, without the dollar sign. */
export function maxBidHint(currentPrice: number): string {
  return (currentPrice + 51).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
}

/** The address form's inputs: none for a new address, else the list and the entry to edit in its place. */
export function addressFormProps<T extends object>(saved: readonly T[], address: T | undefined, at: number | undefined) {
  return address && at !== undefined ? { addresses: saved.map((a) => ({ ...a })), model: { ...address }, index: at } : undefined;
}
