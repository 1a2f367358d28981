/*
 * Fetches carrier rates for the cart items that have a shipment, preselects the best one for each
 * and hands the final choices to the cart before moving on to payment. The cart subscription keeps
 * products current, and each entry to the page starts getRates(), which fills prodRates and
 * selectedRates under the product id. continue() joins those three through chosenRates() and goes
 * ahead only when every item has a match. A run counter keeps an overtaken fetch from writing its
 * results.
 */
import { Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular';

import type { CartItem } from '../../models/order';
import { ratesOf, type ShippingRate } from '../../models/shipengine';
import { CartService, type ChosenRate } from '../../services/cart.service';
import { FirebaseService } from '../../services/firebase.service';
import { ShippingService } from '../../services/shipping.service';

/**
 * The chosen rate of every item, when each item has one among its current
 * rates; null when some item has none.
 */
export function chosenRates(
  products: readonly Pick<CartItem, 'id'>[],
  prodRates: Readonly<Partial<Record<string, readonly ShippingRate[]>>>,
  selectedRates: Readonly<Record<string, string>>,
): Record<string, ChosenRate> | null {
  const chosen: Record<string, ChosenRate> = {};
  for (const product of products) {
    // Matching against the current rates rejects a stale id: with rates a1 and a2, a selection of
    // "old" finds nothing, just like a missing selection or a product without rates.
    const rate = prodRates[product.id]?.find((r) => r.rate_id === selectedRates[product.id]);
    if (!rate) return null;
    chosen[product.id] = { ...rate, rate_id: rate.rate_id, total_amount: rate.total_amount ?? 0 };
  }
  return chosen;
}

/** The checkout step that picks a carrier rate for every item not shipped at a flat rate. */
@Component({
  selector: 'app-select-shipping',
  templateUrl: './select-shipping.page.html',
  styleUrls: ['./select-shipping.page.scss'],
  standalone: false,
})
export class SelectShippingPage {
  private readonly cart = inject(CartService);
  private readonly shipping = inject(ShippingService);
  private readonly firebase = inject(FirebaseService);
  private readonly alerts = inject(AlertController);
  private readonly router = inject(Router);

  products: CartItem[] = [];
  prodRates: Partial<Record<string, ShippingRate[]>> = {};
  selectedRates: Record<string, string> = {};
  loading = true;
  /**
   * Number of the latest fetch; a run compares its own number with this after awaiting.
   */
  private fetches = 0;

  constructor() {
    this.cart.cartItems.pipe(takeUntilDestroyed(inject(DestroyRef))).subscribe((items) => {
      this.products = (items ?? []).filter((item) => !!item.shipment);
    });
  }

  /**
   * Ionic keeps pages alive in its stack and fires this on each entry, so coming back fetches
   * again, where a constructor would run once.
   */
  ionViewDidEnter(): void {
    void this.firebase.setScreenName('Select Shipping', 'SelectShippingPage');
    void this.getRates();
  }

  async getRates(): Promise<void> {
    if (!this.cart.currentOrder || !this.products.length) return;
    const address = await this.cart.getAddress().catch(() => undefined);
    if (!address) return;
    const fetch = ++this.fetches;
    // The cart may emit during the awaits; the copy keeps this run on the items it started with.
    const products = [...this.products];
    this.prodRates = {};
    // A choice from an earlier entry or an earlier address must not pass.
    this.selectedRates = {};
    this.loading = true;
    try {
      const results = await Promise.all(products.map((item) => this.shipping.getRatesByProduct(item.shipment!, address, item.id)));
      // If run 2 began while run 1 was waiting, run 1 sees 1 !== 2 and drops its results.
      if (fetch !== this.fetches) return;
      const prodRates: Record<string, ShippingRate[]> = {};
      for (const result of results) {
        // Errors inside a result do not fail the run: they are recorded and the rates beside them
        // are still offered.
        const errors = result.rate_response?.errors ?? [];
        if (errors.length) this.firebase.recordException(new Error(errors.map((e) => e.message).join('; ')));
        const rates = this.shipping.forBuyer(ratesOf(result));
        const best = this.shipping.getBestRate(rates);
        if (best) this.selectedRates[result.product_id] = best.rate_id;
        prodRates[result.product_id] = rates;
      }
      this.prodRates = prodRates;
    } catch (err) {
      if (fetch !== this.fetches) return;
      this.selectedRates = {};
      await this.presentAlert('Error', this.firebase.getErrorMessage(err));
    } finally {
      // An overtaken run leaves the flag alone, since the newer one is still loading.
      if (fetch === this.fetches) this.loading = false;
    }
  }

  async continue(): Promise<void> {
    if (this.loading) return;
    const chosen = chosenRates(this.products, this.prodRates, this.selectedRates);
    if (!chosen) {
      await this.presentAlert('Error', 'Please select a shipping rate for each product.');
      return;
    }
    this.cart.setRates(chosen);
    await this.router.navigateByUrl('/checkout/payment');
  }

  async presentAlert(header: string, message: string): Promise<void> {
    const alert = await this.alerts.create({ header, message, buttons: ['Ok'] });
    await alert.present();
  }
}
