/*
 * Offers and bids. An `Offer` is either a buyer's binding offer on a listing
 * (answered by the seller in its offer chat) or the record behind one buyer's
 * part in an auction, to which each of that buyer's `Bid`s points.
 */
import { Address } from './address';
import { Payment } from './payment';

/** 0 pending, 1 accepted, 2 declined, 3 expired. The app writes only 0 and 2. */
export type OfferState = 0 | 1 | 2 | 3;

export const OFFER_PENDING = 0;
export const OFFER_ACCEPTED = 1;
export const OFFER_DECLINED = 2;
export const OFFER_EXPIRED = 3;

/** An unanswered binding offer expires this long after its `created`. */
export const OFFER_LIFETIME_MS = 172800000;

/** The chosen size of a listing with variations. */
export interface OfferVariation {
  letter?: string;
  number?: number;
}

export class Offer {
  id?: string;
  price = 0;
  tax = 0;
  /** `price` + `shipping_cost`; tax is not included. */
  total = 0;
  message = '';
  address: Address = Address();
  /** The chosen card, stored as a plain map. */
  payment: Payment = new Payment();
  created: number = Date.now();
  /** The offer chat; binding offers only. */
  chat_id = '';
  state: OfferState = OFFER_PENDING;
  from_web = false;
  uids: string[];
  rate_id?: string;
  max_bid?: number;
  variation?: OfferVariation;

  constructor(
    public product_id: string,
    /** The listing's price when the offer was opened; for an auction, the current bid. */
    public current_price: number,
    public buyer_id: string,
    public seller_id: string,
    /** The seller's payout account. */
    public account_id?: string,
    /** The buyer's customer at the payment provider. */
    public customer_id?: string,
    public shipping_cost = 0,
    public is_auction = false,
    public end_time?: number,
  ) {
    this.uids = [buyer_id, seller_id];
  }
}

/** One auction bid, `bids/{automatic id}`; the id is not stored in the record. */
export interface Bid {
  uid: string;
  product_id: string;
  offer_id: string;
  bid_price: number;
  current_bid: number;
  /** The bidder's username masked. */
  username: string;
  created: number;
  /** True only for the bids the backend places up to a bidder's maximum. */
  auto: boolean;
  max_bid?: number;
}

/** "jason" is shown as "j***n"; a bidder without a username as "A***s". */
export function maskUsername(name: string | null | undefined): string {
  const shown = typeof name === 'string' && name !== '' ? [...name] : [...'Anonymous'];
  return `${shown[0]}***${shown[shown.length - 1]}`;
}

/** The bid an offer stands for, placed now by its buyer. */
export function bidFromOffer(offer: Offer, name: string | null | undefined, now = Date.now()): Bid {
  const bid: Bid = {
    uid: offer.buyer_id,
    product_id: offer.product_id,
    offer_id: offer.id!,
    bid_price: offer.price,
    current_bid: offer.current_price,
    username: maskUsername(name),
    created: now,
    auto: false,
  };
  if (offer.max_bid) bid.max_bid = offer.max_bid;
  return bid;
}

/**
 * The offer as stored: `address` and `payment` as plain maps, and every
 * top-level field without a value (missing, undefined or null) left out.
 * Empty texts are values and stay.
 */
export function offerDocument(offer: Offer): Record<string, unknown> {
  const copy: Record<string, unknown> = { ...offer, address: { ...offer.address }, payment: { ...offer.payment } };
  for (const key of Object.keys(copy)) {
    if (copy[key] === undefined || copy[key] === null) delete copy[key];
  }
  return copy;
}

/**
 * The first message of an offer chat: "New Offer: <title>[ - Size <size>] for
 * $<price> + $<shipping> Shipping[ with the following message: <message>]",
 * amounts with two decimals and no separators.
 */
export function offerMessage(title: string, offer: Pick<Offer, 'price' | 'shipping_cost' | 'message' | 'variation'>): string {
  const v = offer.variation;
  const size = v ? [v.letter, v.number].filter((s) => s !== undefined && s !== null && s !== '').join('/') : '';
  let text = `New Offer: ${title}${size ? ` - Size ${size}` : ''} for $${offer.price.toFixed(2)} + $${(offer.shipping_cost || 0).toFixed(2)} Shipping`;
  if (offer.message) text += ` with the following message: ${offer.message}`;
  return text;
}
