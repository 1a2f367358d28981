import { OFFER_ACCEPTED, OFFER_DECLINED, OFFER_EXPIRED, OFFER_LIFETIME_MS, OFFER_PENDING } from '../../../src/app/models/offer';
import { Order, type OrderItem } from '../../../src/app/models/order';
import type { Size } from '../../../src/app/models/product';
import { getShippingCost, roundCents } from '../../../src/app/services/order-pricing';
import type { AdminDocuments, DocData } from '../core/contracts';
import { inStock } from '../documents/rules/offers';
import { CallableError } from './registry';

/*
 * Accepting a binding offer (v2_acceptOffer). Only the offer's seller, who
 * must also be the listing's seller, accepts it, only while it is pending and
 * within its 48 hours, and only while the listing (and the chosen size) is in
 * stock. Nothing the buyer's phone wrote into the offer's money or payout
 * fields is trusted:
 *   price     the offer's `price`
 *   shipping  flat rate: the listing's entry for the offer's address; carrier:
 *             the stored rate named by `rate_id`, issued for this listing and
 *             address (honoured after its quote expired: the offer may outlast it)
 *   tax       flat rate: 0 (the buyer's review showed none); carrier: the tax
 *             function for the price and shipping, as the review quoted it
 *   payout    `account_id` of the seller's own record
 *   customer  the buyer's own customer at the provider, holding `payment.id`
 * Amounts are rounded half up to cents; more than the buyer reviewed (`total`
 * + `tax`) is refused. One charge (keyed by the offer id) and one order (with
 * the offer's id) per offer: a retry or a second call finds the offer accepted
 * and gets the same order back. A declined card sets the offer to 2.
 */

/** What acceptance needs of the payment provider and the order routine. */
export interface OfferCheckout {
  /** The buyer's own customer at the provider, or null. */
  customerOf(uid: string): string | null;
  /** Whether the card is attached to that customer. */
  ownsCard(customer: string, paymentMethod: string): boolean;
  /** The cost of a stored carrier rate issued for this listing and address, or null. */
  carrierShipping(rateId: string, productId: string, address: DocData): number | null;
  /** The tax on a line, in dollars, as the tax function quotes it. */
  tax(args: { product_id: string; seller_id: string; to_address: DocData; total: number; shipping: number }): number;
  /**
   * Charges once per key (the order id) and stores the order with the charge,
   * all or nothing; the same key again gives the first success and charges nothing.
   */
  charge(input: ChargeInput): ChargeOutcome | Promise<ChargeOutcome>;
  /** A stored order, or null. */
  getOrder(id: string): DocData | null;
}

export interface ChargeInput {
  key: string;
  buyer: string;
  /** The order the charge pays for, stored when it succeeds. */
  order: DocData;
  customer: string;
  payment_method: string;
  /** Dollars, rounded to cents. */
  amount: number;
  metadata: Record<string, string>;
}

/** `declined`: the card was refused (the offer is then declined); otherwise the charge was refused before it was made. */
export type ChargeOutcome = { ok: true; payment_id: string } | { ok: false; declined: boolean; message: string };

export const MESSAGES = {
  notFound: 'This offer does not exist.',
  notSeller: 'Only the seller can accept this offer.',
  auction: 'Auction bids cannot be accepted; the auction decides.',
  notPending: 'This offer is no longer pending.',
  expired: 'This offer has expired.',
  gone: 'This item is no longer available.',
  soldOut: 'This item is sold out.',
  sizeSoldOut: 'This size is sold out.',
  noShipping: "This item does not ship to the buyer's address.",
  badRate: "The offer's shipping rate is not valid for this item and address.",
  amounts: "The offer's amounts no longer match the listing.",
  noCard: "The offer's card is not one of the buyer's saved cards.",
  noPayout: 'Set up your payout account before accepting offers.',
} as const;

const refuse = (message: string) => new CallableError('failed-precondition', message);
const isAmount = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;

/** The listing's variations the offer's size names; null when one of them is missing. */
function chosenVariations(listing: DocData, size: Size | undefined): DocData[] | null {
  const variations = Array.isArray(listing['variations']) ? (listing['variations'] as DocData[]) : [];
  if (!variations.length || !size) return [];
  const wanted: [string | number, boolean][] = [];
  if (size.letter !== undefined) wanted.push([size.letter, false]);
  if (size.number !== undefined) wanted.push([size.number, true]);
  const found = wanted.map(
    ([value, isNumber]) => variations.find((v) => v['size'] === value && (v['is_number'] === true) === isNumber) ?? null,
  );
  return found.includes(null) ? null : (found as DocData[]);
}

export interface Priced {
  shipping: number;
  tax: number;
  amount: number;
}

/**
 * Shipping and tax for the offer's address and the total charged for `offered`;
 * with `reviewed` the total may not exceed what the buyer's review showed.
 */
export function price(
  checkout: OfferCheckout,
  offer: DocData,
  listing: DocData,
  productId: string,
  offered: unknown = offer['price'],
  reviewed = true,
): Priced {
  if (!isAmount(offered) || offered === 0) throw refuse(MESSAGES.amounts);
  const address = (offer['address'] ?? {}) as DocData;
  let shipping = 0;
  let tax = 0;
  if (listing['is_flat_rate'] === true) {
    const entry = getShippingCost(listing as never, address as never);
    if (!entry || !isAmount(entry.cost)) throw refuse(MESSAGES.noShipping);
    shipping = entry.cost;
  } else if (listing['shipment']) {
    const rateId = offer['rate_id'];
    const cost = typeof rateId === 'string' && rateId ? checkout.carrierShipping(rateId, productId, address) : null;
    if (!isAmount(cost)) throw refuse(MESSAGES.badRate);
    shipping = cost;
    tax = checkout.tax({ product_id: productId, seller_id: listing['seller_id'] as string, to_address: address, total: offered, shipping });
  }
  shipping = roundCents(shipping);
  tax = roundCents(tax);
  const amount = roundCents(offered + shipping + tax);
  const shown = (isAmount(offer['total']) ? offer['total'] : 0) + (isAmount(offer['tax']) ? offer['tax'] : 0);
  if (reviewed && amount > roundCents(shown)) throw refuse(MESSAGES.amounts);
  return { shipping, tax, amount };
}

/** The order of an accepted offer, as the order routine stores it. */
export function offerOrder(
  offer: DocData,
  listing: DocData,
  priced: Priced,
  accountId: string,
  customer: string,
  cost = offer['price'] as number,
): DocData {
  const productId = offer['product_id'] as string;
  const seller = listing['seller_id'] as string;
  const line: OrderItem = {
    id: productId,
    qty: 1,
    state: 0,
    product_cost: cost,
    seller_id: seller,
    account_id: accountId,
    buyer_shipping_cost: priced.shipping,
    product_tax: priced.tax,
  };
  if (listing['is_flat_rate'] !== true && typeof offer['rate_id'] === 'string') line.rate_id = offer['rate_id'];
  if (offer['variation']) line.variations = offer['variation'] as Size;
  const order = new Order({ [seller]: [line] }, offer['buyer_id'] as string, [productId]);
  order.id = offer['id'] as string;
  order.address = offer['address'] as never;
  order.payment = offer['payment'] as never;
  order.customer_id = customer;
  order.is_offer = offer['is_auction'] !== true;
  order.is_auction = offer['is_auction'] === true;
  order.item_count = 1;
  order.subtotal = line.product_cost;
  order.shipping_total = priced.shipping;
  order.tax = priced.tax;
  order.total = priced.amount;
  // Fields the record leaves unset are not stored.
  return Object.fromEntries(Object.entries(order).filter(([, v]) => v !== undefined));
}

/** Sets a pending offer to `state` if it still is pending. */
export function settle(documents: AdminDocuments, path: string, state: number): void {
  documents.transaction((tx) => {
    if (tx.get(path)?.['state'] === OFFER_PENDING) tx.update(path, { state });
  });
}

const running = new Map<string, Promise<DocData>>();

export interface AcceptHooks {
  /** The backend's clock, which the 48 hours are counted on. */
  now: () => number;
  /** Lets a test or the crash hook cut acceptance short between the charge and the offer's new state. */
  crashAt?: (point: 'offer-charged') => void;
}

export function acceptOffer(
  documents: AdminDocuments,
  checkout: OfferCheckout,
  caller: string,
  offerId: string,
  hooks: AcceptHooks,
): Promise<DocData> {
  // Two calls for one offer run one after the other; the second finds it accepted.
  const prior = running.get(offerId) ?? Promise.resolve(null as unknown as DocData);
  const next = prior.catch(() => null).then(() => acceptNow(documents, checkout, caller, offerId, hooks));
  running.set(offerId, next);
  void next
    .finally(() => {
      if (running.get(offerId) === next) running.delete(offerId);
    })
    .catch(() => undefined);
  return next;
}

async function acceptNow(
  documents: AdminDocuments,
  checkout: OfferCheckout,
  caller: string,
  offerId: string,
  { now, crashAt = () => undefined }: AcceptHooks,
): Promise<DocData> {
  const path = `offers/${offerId}`;
  const offer = documents.get(path);
  if (!offer) throw new CallableError('not-found', MESSAGES.notFound);
  const productId = offer['product_id'];
  const listing = typeof productId === 'string' && productId && !productId.includes('/') ? documents.get(`products/${productId}`) : null;
  if (offer['seller_id'] !== caller || (listing && listing['seller_id'] !== caller))
    throw new CallableError('permission-denied', MESSAGES.notSeller);
  if (offer['is_auction'] === true) throw refuse(MESSAGES.auction);
  if (offer['state'] === OFFER_ACCEPTED || offer['state'] === OFFER_PENDING) {
    // A pending offer with its order was charged by an acceptance cut short before it could say so.
    const order = checkout.getOrder(offerId);
    if (order) {
      settle(documents, path, OFFER_ACCEPTED);
      return order;
    }
  }
  if (offer['state'] !== OFFER_PENDING) throw refuse(MESSAGES.notPending);
  if (typeof offer['created'] !== 'number' || offer['created'] + OFFER_LIFETIME_MS <= now()) {
    settle(documents, path, OFFER_EXPIRED);
    throw refuse(MESSAGES.expired);
  }
  if (!listing) throw refuse(MESSAGES.gone);
  if (!inStock(listing)) throw refuse(MESSAGES.soldOut);
  const sizes = chosenVariations(listing, offer['variation'] as Size | undefined);
  if (sizes === null || sizes.some((v) => !(typeof v['qty'] === 'number' && v['qty'] > 0))) throw refuse(MESSAGES.sizeSoldOut);

  const priced = price(checkout, offer, listing, productId as string);
  const accountId = documents.get(`users/${caller}`)?.['account_id'];
  if (typeof accountId !== 'string' || !accountId) throw refuse(MESSAGES.noPayout);
  const buyer = offer['buyer_id'] as string;
  const customer = checkout.customerOf(buyer);
  const card = (offer['payment'] as DocData | undefined)?.['id'];
  if (!customer || typeof card !== 'string' || !checkout.ownsCard(customer, card)) throw refuse(MESSAGES.noCard);

  const outcome = await checkout.charge({
    key: offerId,
    buyer,
    order: offerOrder(offer, listing, priced, accountId, customer),
    customer,
    payment_method: card,
    amount: priced.amount,
    metadata: { order_id: offerId, offer_id: offerId, buyer_id: buyer },
  });
  if (!outcome.ok) {
    if (outcome.declined) settle(documents, path, OFFER_DECLINED);
    throw refuse(outcome.message);
  }
  crashAt('offer-charged');
  settle(documents, path, OFFER_ACCEPTED);
  const order = checkout.getOrder(offerId);
  if (!order) throw new CallableError('internal', 'The order of this offer could not be stored.');
  return order;
}
