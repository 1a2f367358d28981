import type { Offer } from '../../models/offer';
import type { Product } from '../../models/product';

export interface BidStatus {
  text: 'Winning' | 'Auction Won' | 'Outbid' | 'Auction Lost';
  color: '#28a745' | '#dc3545';
}

const GREEN = '#28a745';
const RED = '#dc3545';

/** The user's standing: their highest bid against the listing's current price, as read. */
export function bidStatus(bid: number, listing: Pick<Product, 'price' | 'out_of_stock'>): BidStatus {
  const ahead = bid >= listing.price;
  if (listing.out_of_stock) return ahead ? { text: 'Auction Won', color: GREEN } : { text: 'Auction Lost', color: RED };
  return ahead ? { text: 'Winning', color: GREEN } : { text: 'Outbid', color: RED };
}

export type BidFilter = '' | 'active' | 'expired';

/** The rows a filter keeps, in the list's order; a listing not read yet counts as in stock. */
export function filterAuctions(all: readonly Offer[], filter: BidFilter, products: ReadonlyMap<string, Product>): Offer[] {
  const soldOut = (offer: Offer) => !!products.get(offer.product_id)?.out_of_stock;
  if (filter === 'active') return all.filter((o) => !soldOut(o));
  if (filter === 'expired') return all.filter(soldOut);
  return [...all];
}

/** The distinct listing ids of the offers that the table has no entry for, in order. */
export function idsWithout(offers: readonly Offer[], known: ReadonlyMap<string, unknown>): string[] {
  return [...new Set(offers.map((o) => o.product_id).filter((id) => !known.has(id)))];
}
