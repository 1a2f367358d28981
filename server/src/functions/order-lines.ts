/** One line of an order as `orders/{id}` stores it under its seller. */
export interface StoredLine {
  id: string;
  qty: number;
  state: number;
  product_cost: number;
  account_id?: string;
  seller_id: string;
  variations?: { letter?: string; number?: number };
  buyer_shipping_cost: number;
  rate_id?: string;
  product_tax: number;
  insurance_amount?: number;
  tracking_number?: string;
  carrier?: string;
  /** When its parcel was delivered (ms). */
  date_delivered?: number;
}
