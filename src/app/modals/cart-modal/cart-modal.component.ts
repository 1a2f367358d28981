import { Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { AlertController, ModalController } from '@ionic/angular';

import type { CartItem } from '../../models/order';
import { CartService } from '../../services/cart.service';
import { FirebaseService } from '../../services/firebase.service';
import { roundCents } from '../../services/order-pricing';
import { limitedStockAlert } from '../../services/stock-notice';

/** What a typed quantity stands for: blank or 0 is 1, a negative number its size. */
export function typedQuantity(value: unknown): number {
  const n = Math.trunc(Number(value));
  if (!Number.isFinite(n) || n === 0) return 1;
  return Math.abs(n);
}

/** The value of the goods in the cart, an item without a quantity counting once. */
export function cartTotal(items: readonly CartItem[]): number {
  return roundCents(items.reduce((sum, item) => sum + item.price * (item.quantity ?? 1), 0));
}

/** The cart as a sheet: quantities, removal, and the way into checkout. It closes with no result. */
@Component({
  selector: 'app-cart-modal',
  templateUrl: './cart-modal.component.html',
  styleUrls: ['./cart-modal.component.scss'],
  standalone: false,
})
export class CartModalComponent {
  // Not "modal": the modal controller sets that property on the component it presents.
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertController);
  private readonly router = inject(Router);
  private readonly cart = inject(CartService);
  private readonly firebase = inject(FirebaseService);

  items: CartItem[] = [];
  total = 0;
  /** Items whose "Limited Stock" notice is open. */
  private readonly limited = new Set<CartItem>();

  constructor() {
    this.cart.cartItems.pipe(takeUntilDestroyed(inject(DestroyRef))).subscribe((items) => {
      this.items = items ?? [];
      this.calculateTotal();
    });
  }

  ionViewDidEnter(): void {
    void this.firebase.setScreenName('Cart', 'CartModalComponent');
  }

  calculateTotal(): void {
    this.total = cartTotal(this.items);
  }

  add(item: CartItem, index: number): void {
    item.quantity ??= 1;
    if (item.quantity < item.stock) {
      item.quantity++;
      this.store(item, index);
    } else {
      void this.maxQuantity(item, index);
    }
  }

  remove(item: CartItem, index: number): void {
    item.quantity ??= 1;
    if (item.quantity > 1) {
      item.quantity--;
      this.store(item, index);
    } else {
      void this.confirmDelete(item);
    }
  }

  checkQty(item: CartItem, index: number, value: unknown, field?: { value?: unknown } | null): void {
    item.quantity = typedQuantity(value);
    // The binding may not change (0 typed over 1), so the field is given the value itself.
    if (field) field.value = item.quantity;
    if (item.quantity > item.stock) void this.maxQuantity(item, index);
    else this.store(item, index);
  }

  async confirmDelete(item: CartItem): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Remove Item',
      message: 'Are you sure you want to remove this item?',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Remove', handler: () => this.cart.removeFromCart(item) },
      ],
    });
    await alert.present();
  }

  async maxQuantity(item: CartItem, index = this.items.indexOf(item)): Promise<void> {
    // One changed quantity, one notice: the field may report the same change again while it is open.
    if (this.limited.has(item)) return;
    this.limited.add(item);
    try {
      const alert = await this.alerts.create(
        limitedStockAlert(item.stock, () => {
          item.quantity = Math.max(1, item.stock);
          this.store(item, index);
        }),
      );
      void alert.onDidDismiss().then(() => this.limited.delete(item));
      await alert.present();
    } catch (err) {
      this.limited.delete(item);
      throw err;
    }
  }

  async open(item: CartItem): Promise<void> {
    await this.router.navigateByUrl(`/product/${encodeURIComponent(item.slug)}`, { state: { product: item } });
    await this.dismiss();
  }

  async checkout(): Promise<void> {
    const items = this.items;
    this.cart.setProducts(items);
    void this.firebase.logEvent('begin_checkout', { currency: 'USD', items: this.firebase.getItems(items), value: this.total });
    void this.firebase.initiateCheckout(items, this.total);
    await this.dismiss();
    await this.router.navigateByUrl('/checkout/address');
  }

  async continue(): Promise<void> {
    await this.router.navigateByUrl('/home/tabs/shop');
    await this.dismiss();
  }

  dismiss(): Promise<boolean> {
    return this.modals.dismiss();
  }

  private store(item: CartItem, index: number): void {
    this.cart.setItem(item, index);
    this.calculateTotal();
  }
}
