import type { Address } from './address';
import { Payment } from './payment';
import type { Product, Size } from './product';
import type { User } from './user';

/**
 * A listing in the cart, as the product page held it when the buyer added it:
 * `price` and `stock` are those of the chosen size.
 */
export type CartItem = Product & {
  quantity?: number;
  account_id?: string;
  size?: Size;
  seller?: User;
};

/** One line of an order. */
export interface OrderItem {
  id: string;
  qty: number;
  state: number;
  product_cost: number;
  account_id?: string;
  seller_id: string;
  variations?: Size;
  buyer_shipping_cost?: number;
  rate_id?: string;
  product_tax?: number;
  insurance_amount?: number;
  ship_engine_pi?: string;
  tracking_number?: string;
  label_id?: string;
  label_png?: string;
  label_pdf?: string;
  carrier?: string;
  /** When the line's parcel was delivered (ms); completion follows 48 hours later. */
  date_delivered?: number;
}

/** The applied promotion: the typed code, the coupon's own fields and the discount in dollars. */
export interface OrderCoupon {
  code: string;
  off: number;
  id?: string;
  name?: string;
  amount_off?: number | null;
  percent_off?: number | null;
  [field: string]: unknown;
}

/** One purchase, `orders/{id}`: lines grouped by seller uid. */
export class Order {
  sellers: Record<string, OrderItem[]>;
  buyer_id: string;
  product_ids: string[];
  created = Date.now();
  item_count = 0;
  tns: string[] = [];
  // The blank address of `Address()`, written out so this file stays free of the schema library.
  address: Address = { country_code: 'US', is_default: false, is_shop_location: false } as Address;
  payment: Payment = new Payment();
  payment_id = '';
  total_state = 0;
  total = 0;
  subtotal = 0;
  shipping_total = 0;
  tax = 0;
  donate = false;
  is_offer = false;
  is_auction = false;
  from_web = false;
  has_promo = false;
  seller_arr: string[];
  reviewed_sellers: string[] = [];
  id?: string;
  customer_id?: string;
  coupon?: OrderCoupon;
  order_num?: number;

  constructor(sellers: Record<string, OrderItem[]>, buyer_id: string, product_ids: string[] = []) {
    this.sellers = sellers;
    this.buyer_id = buyer_id;
    this.product_ids = product_ids;
    this.seller_arr = Object.keys(sellers ?? {});
  }
}

export interface LineState {
  text: string;
  icon: string;
  color: string;
}

/** A line's state as the purchases list and the order screen show it, by `state`. */
export const LINE_STATES: readonly LineState[] = Object.freeze([
  { text: 'Awaiting Shipment', icon: 'time', color: 'warning' },
  { text: 'In Transit', icon: 'airplane', color: 'secondary' },
  { text: 'Delivered', icon: 'cube', color: 'warning' },
  { text: 'Complete', icon: 'checkmark-circle', color: 'success' },
  { text: 'Cancelled', icon: 'close-circle', color: 'danger' },
  { text: 'Refunded', icon: 'refresh-circle', color: 'secondary' },
  { text: 'Delivery Error', icon: 'warning', color: 'warning' },
  { text: 'On Hold', icon: 'pause-circle', color: 'warning' },
]);

/** Named line states the flows test for. */
export const LineStateCode = {
  awaitingShipment: 0,
  inTransit: 1,
  delivered: 2,
  complete: 3,
  cancelled: 4,
  refunded: 5,
  deliveryError: 6,
  onHold: 7,
} as const;
