/*
 * Builds order and auction-offer fixtures for tests. An order's product documents are written
 * first, then its lines are grouped by seller and the result goes through `placeOrder`, so the
 * stored order has the shape that routine gives it. A module-wide counter supplies the ids.
 */
import type { Backend } from '../core/backend';
import type { AdminDocuments, DocData } from '../core/contracts';
import type { BuiltOrder, StoredLine } from '../functions/order-builder';
import { placeOrder } from '../functions/orders';

/**
 * `seller` picks the group a line falls in, `listing` overrides fields of its product document,
 * and the remaining fields override the stored line.
 */
export type LineIn = Partial<StoredLine> & { seller: string; listing?: DocData };

export const BUYER_ADDRESS = {
  name: 'Buyer',
  phone: '5555550100',
  address_line1: '1 Main St',
  city_locality: 'Temecula',
  state_province: 'CA',
  postal_code: '92591',
  country_code: 'US',
};

/**
 * Shared by orders and products and never reset: a first order with two lines gives `order1`, `p2`
 * and `p3`, and the next order is `order4`.
 */
let seq = 0;

/** A paid order of a listing per line, stored by the order routine as a payment would store it. */
export function aPlacedOrder(
  backend: Backend,
  lines: LineIn[],
  extra: DocData = {},
): { id: string; products: string[]; order_num: number } {
  const docs = backend.service<AdminDocuments>('documents');
  const id = `order${++seq}`;
  const sellers: Record<string, StoredLine[]> = {};
  const products: string[] = [];
  for (const { seller, listing, ...rest } of lines) {
    const pid = `p${++seq}`;
    docs.set(`products/${pid}`, {
      id: pid,
      title: `Listing ${pid}`,
      seller_id: seller,
      price: 20,
      stock: 5,
      out_of_stock: false,
      ...listing,
    });
    (sellers[seller] ??= []).push({
      id: pid,
      qty: 1,
      state: 0,
      product_cost: 20,
      seller_id: seller,
      buyer_shipping_cost: 5,
      product_tax: 0,
      ...rest,
    });
    products.push(pid);
  }
  // The totals are fixed and not summed from the lines; a test that depends on amounts passes its
  // own through `extra`, which is spread last.
  const built = {
    id,
    buyer_id: 'buyer',
    sellers,
    product_ids: products,
    seller_arr: Object.keys(sellers),
    created: backend.now(),
    item_count: products.length,
    tns: [],
    address: BUYER_ADDRESS,
    payment: { type: 0, saved: true },
    payment_id: '',
    total_state: 0,
    total: 100,
    subtotal: 100,
    shipping_total: 0,
    tax: 0,
    donate: false,
    is_offer: false,
    is_auction: false,
    from_web: false,
    has_promo: false,
    reviewed_sellers: [],
    ...extra,
  } as BuiltOrder['order'];
  const placed = placeOrder(backend, built, { paymentId: `pi_${id}` });
  return { id, products, order_num: placed.order_num };
}

/** A bidder's offer on an auction of 'seller', as placing a first bid leaves it. */
export function anAuctionOffer(productId: string, uid: string, endTime: number, extra: DocData = {}): DocData {
  return {
    id: `${productId}-${uid}`,
    product_id: productId,
    buyer_id: uid,
    seller_id: 'seller',
    is_auction: true,
    end_time: endTime,
    state: 0,
    uids: [uid, 'seller'],
    price: 0,
    ...extra,
  };
}
