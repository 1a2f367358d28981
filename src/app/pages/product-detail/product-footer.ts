import type { Product, ShippingCost } from '../../models/product';
import type { User } from '../../models/user';
import { europeCodes, formatMoney, southAmCodes } from '../../services/order-pricing';
import type { BidStanding } from './auction-panel';

/** What the page's footer carries for this viewer and listing. */
export type Footer =
  | { kind: 'owner'; label: 'Bike Actions' | 'Edit Listing' }
  | { kind: 'sold'; label: 'Bike Sold' | 'Item Sold' }
  | { kind: 'message' }
  | { kind: 'bid'; label: 'Place Bid' | 'Increase Bid' }
  | { kind: 'buy'; cart: 'view' | 'add' | null };

type FooterListing = Pick<Product, 'category' | 'seller_id' | 'out_of_stock' | 'is_auction'>;

export function footerFor(
  product: FooterListing,
  user: Pick<User, 'uid'> | null | undefined,
  state: { usersBid: number; isInCart: boolean; showButtons: boolean },
): Footer {
  const bike = product.category === 'Dirt Bikes';
  if (user?.uid && user.uid === product.seller_id) {
    if (product.out_of_stock) return { kind: 'sold', label: bike ? 'Bike Sold' : 'Item Sold' };
    return { kind: 'owner', label: bike ? 'Bike Actions' : 'Edit Listing' };
  }
  if (bike) return { kind: 'message' };
  if (product.out_of_stock) return { kind: 'sold', label: 'Item Sold' };
  if (product.is_auction) return { kind: 'bid', label: state.usersBid > 0 ? 'Increase Bid' : 'Place Bid' };
  return { kind: 'buy', cart: state.isInCart ? 'view' : state.showButtons ? 'add' : null };
}

const dollars = formatMoney;

/** The two lines above the bid button, or none before the viewer has bid or while bids load. */
export function bidBanner(standing: BidStanding, loadingAuction: boolean): { status: string; outbid: boolean; detail: string } | null {
  if (loadingAuction || !(standing.usersBid > 0)) return null;
  const { usersBid, usersMax, winning } = standing;
  if (winning) {
    return {
      status: 'You are the highest bidder!',
      outbid: false,
      detail: usersMax > 0 ? `Your Max Bid is ${dollars(usersMax)}` : `Your current bid is ${dollars(usersBid)}`,
    };
  }
  return {
    status: "You've been outbid.",
    outbid: true,
    detail: usersMax > 0 ? `Your Max Bid was ${dollars(usersMax)}` : `Your current bid is ${dollars(usersBid)}`,
  };
}

/** The page's shipping choice: a stored region entry, a matched country, or an estimate. */
export type ShippingChoice = Pick<ShippingCost, 'code' | 'name' | 'cost'>;

/** Where the phone is, as the geocoder words it. */
export interface PhonePlace {
  administrativeArea?: string;
  countryCode?: string;
  countryName?: string;
}

/**
 * The shipping shown for where the phone is. Alaska and Hawaii take their own
 * entry when the listing has one, else their country's; `null` means the seller
 * ships nowhere near, and the caller falls back to the first entry.
 */
export function matchShipping(costs: readonly ShippingCost[], place: PhonePlace): ShippingChoice | null {
  const state = place.administrativeArea;
  if (state === 'AK' || state === 'HI') {
    const own = costs.find((c) => c.code === state);
    if (own) return own;
  }
  const country = place.countryCode ?? '';
  const region = europeCodes.includes(country) ? 'EU' : southAmCodes.includes(country) ? 'SAM' : country;
  const entry = costs.find((c) => c.code === region) ?? costs.find((c) => c.code === 'OT');
  return entry ? { code: country, name: place.countryName ?? '', cost: entry.cost } : null;
}

/** Two choices are the same region when both are set and their codes agree. */
export function compareWith(a: ShippingChoice | null | undefined, b: ShippingChoice | null | undefined): boolean {
  return a && b ? a.code === b.code : a === b;
}

/** The amount the instalment line is quoted for: the price and the shown or first shipping. */
export function affirmAmount(product: Pick<Product, 'price' | 'shipping_costs'>, shipping: ShippingChoice | undefined): number {
  return product.price + (shipping?.cost ?? product.shipping_costs?.[0]?.cost ?? 0);
}
