import type { Offer } from '../../models/offer';
import type { Product } from '../../models/product';
import { ratesOf, type ShippingRate } from '../../models/shipengine';
import type { CartService } from '../../services/cart.service';
import type { FirebaseService } from '../../services/firebase.service';
import type { PaymentService } from '../../services/payment.service';
import type { ShippingService } from '../../services/shipping.service';
import { displayTotal, taxOf, taxRequest } from './offer-wizard';

/**
 * The shipping and the tax of an offer: a flat-rate listing's price for the
 * address, or the carrier rate chosen among those quoted for it. Only the latest rate fetch
 * answers: a rate quoted for an earlier address must not be chosen for this
 * one. Each change of shipping or tax brings the offer's shown total along.
 */
export class OfferRates {
  rates: ShippingRate[] = [];
  loading = true;
  private fetches = 0;

  constructor(
    private readonly shipping: Pick<ShippingService, 'getRatesByProduct' | 'forBuyer' | 'getBestRate'>,
    private readonly cart: Pick<CartService, 'getShippingCost'>,
    private readonly payments: Pick<PaymentService, 'getTax'>,
    private readonly errors: Pick<FirebaseService, 'recordException' | 'getErrorMessage'>,
  ) {}

  /**
   * Drops the offer's rate, fetches the rates for its address and preselects the best one.
   * Gives the message of an "Error" alert when there is one to show, else undefined.
   */
  async fetch(offer: Offer, product: Pick<Product, 'id' | 'shipment'>): Promise<string | undefined> {
    const fetch = ++this.fetches;
    this.rates = [];
    this.loading = true;
    delete offer.rate_id;
    this.price(offer, 0);
    try {
      const result = await this.shipping.getRatesByProduct(product.shipment!, offer.address, product.id);
      if (fetch !== this.fetches) return undefined;
      const errors = result.rate_response?.errors ?? [];
      // The carriers that did answer are still listed beside the first error.
      if (errors.length) this.errors.recordException(new Error(errors.map((e) => e.message).join('; ')));
      this.rates = this.shipping.forBuyer(ratesOf(result));
      const best = this.shipping.getBestRate(this.rates);
      if (best) this.choose(offer, best.rate_id);
      return errors.length ? errors[0].message : undefined;
    } catch (error) {
      return fetch === this.fetches ? this.errors.getErrorMessage(error) : undefined;
    } finally {
      if (fetch === this.fetches) this.loading = false;
    }
  }

  /** Whether the listing ships to the offer's address; a flat-rate one takes its price there. */
  shipsTo(offer: Offer, product: Product): boolean {
    if (!product.is_flat_rate) return true;
    const entry = this.cart.getShippingCost(product, offer.address);
    if (!entry) return false;
    offer.shipping_cost = entry.cost;
    return true;
  }

  choose(offer: Offer, rateId: string): void {
    offer.rate_id = rateId;
    this.changed(offer, rateId);
  }

  /** The listed rate's price becomes the shipping; a rate not listed costs nothing. */
  changed(offer: Offer, rateId: string): void {
    this.price(offer, this.rates.find((r) => r.rate_id === rateId)?.total_amount ?? 0);
  }

  /** Asks the tax on the price and shipping. A failure keeps the tax held and gives the message of its "Error" alert. */
  async tax(offer: Offer, product: Pick<Product, 'id' | 'seller_id'>): Promise<string | undefined> {
    try {
      offer.tax = taxOf(await this.payments.getTax(taxRequest(offer, product)));
      offer.total = displayTotal(offer);
      return undefined;
    } catch (error) {
      return this.errors.getErrorMessage(error);
    }
  }

  private price(offer: Offer, shipping: number): void {
    offer.shipping_cost = shipping;
    offer.total = displayTotal(offer);
  }
}
