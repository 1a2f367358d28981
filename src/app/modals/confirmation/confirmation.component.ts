/*
 * Shows the order that was just paid. `ngOnInit` walks the sellers' lines once, adding up the
 * subtotal, collecting the product ids and indexing the lines by id; it then reads the products
 * again and replaces the rows. Size and quantity are looked up in that index, since a product does
 * not carry what was bought. The status bar is hidden while the screen is shown, and `goHome`
 * leads to the purchases.
 */
import { Component, OnInit, inject } from '@angular/core';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular';

import type { CartItem, Order, OrderItem } from '../../models/order';
import type { Product, Size } from '../../models/product';
import { DEVICE } from '../../platform/device/device.port';
import { FirebaseService } from '../../services/firebase.service';
import { requestStoreReview } from '../../services/store-review';
import { roundCents } from '../../services/order-pricing';
import { ProductService } from '../../services/product.service';

/** The amount a confirmation's Total shows: the total less the discount, plus the donation. */
export function confirmedTotal(order: Pick<Order, 'total' | 'donate' | 'coupon'>): number {
  // A total of 118 with 5 off and a donation gives 114. A missing total or coupon counts as 0.
  return roundCents((order.total ?? 0) - (order.coupon?.off ?? 0) + (order.donate ? 1 : 0));
}

/** The order just paid: its number, what was bought and what it cost. */
@Component({
  selector: 'app-confirmation',
  templateUrl: './confirmation.component.html',
  styleUrls: ['./confirmation.component.scss'],
  standalone: false,
})
export class ConfirmationComponent implements OnInit {
  // Not "modal": the modal controller sets that property on the component it presents.
  private readonly modalCtrl = inject(ModalController);
  private readonly router = inject(Router);
  private readonly products = inject(ProductService);
  private readonly firebase = inject(FirebaseService);
  private readonly device = inject(DEVICE);

  /**
   * Set from outside, and needed before `ngOnInit` runs, since nothing reads it into the index
   * later.
   */
  order!: Order;
  /**
   * The rows handed in stay on screen until the fresh products replace them, or for good when that
   * read fails.
   */
  items: (CartItem | Product)[] = [];
  orderItems: Record<string, OrderItem> = {};
  subtotal = 0;

  ngOnInit(): void {
    const ids: string[] = [];
    let subtotal = 0;
    for (const lines of Object.values(this.order?.sellers ?? {})) {
      for (const line of lines) {
        // A line without a quantity counts as one unit, the same rule as in `qtyOf`.
        subtotal += line.product_cost * (line.qty ?? 1);
        ids.push(line.id);
        this.orderItems[line.id] = line;
      }
    }
    this.subtotal = roundCents(subtotal);
    // The empty rejection handler keeps the rows as they are and turns the failure into a normal
    // end. The review request follows in either case.
    this.products
      .getDocsByIds<Product>('products', ids)
      .then(
        (fresh) => (this.items = fresh),
        () => undefined,
      )
      .finally(() => void this.requestRate());
  }

  get total(): number {
    return confirmedTotal(this.order);
  }

  get off(): number {
    return this.order?.coupon?.off ?? 0;
  }

  sizeOf(item: CartItem | Product): Size | undefined {
    // The size chosen on the order line wins over the product's own.
    return this.orderItems[item.id]?.variations ?? item.size;
  }

  qtyOf(item: CartItem | Product): number {
    return this.orderItems[item.id]?.qty ?? 1;
  }

  ionViewWillEnter(): void {
    // A failure here is ignored, so a device that cannot hide the bar still shows the
    // confirmation.
    void this.device.setStatusBarVisible(false).catch(() => undefined);
  }

  ionViewDidEnter(): void {
    void this.firebase.setScreenName('Confirmation', 'ConfirmationComponent');
  }

  ionViewWillLeave(): void {
    void this.device.setStatusBarVisible(true).catch(() => undefined);
  }

  /** Asks for a store review once per installation. */
  requestRate(): void {
    requestStoreReview(this.device, (error) => this.firebase.recordException(error));
  }

  async goHome(): Promise<void> {
    try {
      // Replaces the current history entry, so going back does not return to the checkout. The
      // modal is dismissed even when the navigation throws.
      await this.router.navigateByUrl('/home/tabs/account/purchases', { replaceUrl: true });
    } catch (err) {
      console.error(err);
    }
    await this.modalCtrl.dismiss();
  }
}
