import type { Order, OrderItem } from '../../models/order';
import type { Product } from '../../models/product';
import type { User } from '../../models/user';

/** What the order page's actions read from and set on the page they act for. */
export interface OrderPageView {
  readonly order?: Order;
  readonly currUser?: User;
  readonly isBuyer: boolean;
  readonly orders: Record<string, OrderItem>;
  readonly sellers: Record<string, User>;
  deliveredItems: Product[];
  reviewableSellers: Set<string>;
}
