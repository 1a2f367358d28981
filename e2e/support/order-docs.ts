/*
 * Orders and their listings as the backend stores them, for tests that lay
 * their records down through the test hook. Pure builders: the caller writes
 * them with `backendDocs`.
 */

import type { Doc } from './listings';

/** The buyer's home in the order tests: Temecula, CA. */
export const ORDER_HOME = {
  name: 'Miguel Rider',
  phone: '+15555550100',
  address_line1: '1 Main St',
  city_locality: 'Temecula',
  state_province: 'CA',
  postal_code: '92590',
  country_code: 'US',
};

/** One paid order line: a jersey at $40 with $10 of prepaid shipping, unless told otherwise. */
export function orderLine(id: string, sellerId: string, fields: Doc = {}): Doc {
  return { id, qty: 1, state: 0, product_cost: 40, seller_id: sellerId, buyer_shipping_cost: 10, product_tax: 0, ...fields };
}

/** The sold-out jersey listing behind an order line. */
export function soldListing(id: string, sellerId: string, title: string, fields: Doc = {}): Doc {
  return {
    id,
    slug: id,
    title,
    thumbnail: 'assets/icon/favicon.png',
    images: [],
    seller_id: sellerId,
    price: 40,
    stock: 0,
    out_of_stock: true,
    category: 'Riding Gear',
    category1: 'Jerseys',
    ...fields,
  };
}

export interface PaidOrder {
  id: string;
  orderNum: number;
  buyerId: string;
  /** Each seller's lines, in line order. */
  sellers: Record<string, Doc[]>;
  address?: Doc;
  created?: number;
}

/**
 * A card-paid order awaiting shipment. The totals are one line's $40 + $10
 * unless `extra` names them; `extra` overrides any field.
 */
export function paidOrder(order: PaidOrder, extra: Doc = {}): Doc & { id: string; order_num: number } {
  const items = Object.values(order.sellers).flat();
  return {
    id: order.id,
    order_num: order.orderNum,
    buyer_id: order.buyerId,
    seller_arr: Object.keys(order.sellers),
    product_ids: items.map((item) => item['id']),
    created: order.created ?? Date.now(),
    item_count: items.length,
    tns: [],
    sellers: order.sellers,
    address: order.address ?? ORDER_HOME,
    payment: { type: 0, brand: 'visa', last4: '4242' },
    payment_id: `pi_${order.id}`,
    total_state: 0,
    total: 50,
    subtotal: 40,
    shipping_total: 10,
    tax: 0,
    donate: false,
    is_offer: false,
    is_auction: false,
    from_web: false,
    has_promo: false,
    reviewed_sellers: [],
    ...extra,
  };
}
