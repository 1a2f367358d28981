import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';

import type { Product } from '../models/product';

/** A listing in the cart; `quantity` counts 1 when absent. */
export type CartItem = Product;

const CART_KEY = 'cart';

/** The cart, kept under the local key "cart" across launches. */
@Injectable({ providedIn: 'root' })
export class CartService {
  /** Null while the cart is empty. */
  private readonly items = new BehaviorSubject<CartItem[] | null>(restoreCart());

  readonly cartItems: Observable<CartItem[] | null> = this.items.asObservable();
}

/** What the last run left; an unreadable value is left in place and read as an empty cart. */
function restoreCart(): CartItem[] | null {
  try {
    const stored: unknown = JSON.parse(localStorage.getItem(CART_KEY) ?? 'null');
    if (!Array.isArray(stored)) return null;
    const items = stored.filter((item): item is CartItem => !!item && typeof item === 'object');
    return items.length ? items : null;
  } catch (err) {
    console.error(err);
    return null;
  }
}
