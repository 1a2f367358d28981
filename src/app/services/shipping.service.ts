import { Injectable, inject } from '@angular/core';

import { environment } from '../../environments/environment';
import type { Address } from '../models/address';
import type { Shipment } from '../models/product';
import {
  getBestRate,
  isPopularRate,
  orderRatesForBuyer,
  rewriteCarrier,
  type LabelResult,
  type RateBody,
  type RateResult,
  type ShippingRate,
  type TrackingResult,
} from '../models/shipengine';
import { FUNCTIONS } from '../platform/functions/functions.port';

export interface LabelEmailData {
  first: string;
  order_num?: number;
  service?: string;
  cost: string;
  perc: number;
}

/**
 * Carrier rates, estimates, labels and tracking through the backend's
 * functions. It holds no state; the screens that use it provide their own.
 * Failures reach the caller unchanged.
 */
@Injectable()
export class ShippingService {
  private readonly functions = inject(FUNCTIONS);

  readonly isPopularRate = isPopularRate;
  readonly getBestRate = getBestRate;

  /** The buyers' order and the carrier rewrite, as the shipping choice and the offer modal list rates. */
  forBuyer(rates: readonly ShippingRate[]): ShippingRate[] {
    return rewriteCarrier(orderRatesForBuyer(rates), environment.postageReseller);
  }

  async getRatesByProduct(shipment: Shipment, shipTo: Address, productId: string): Promise<RateResult> {
    const result = await this.functions.call<RateResult>('v2_getRates', { shipment, ship_to: shipTo, product_id: productId });
    return { ...(result ?? {}), product_id: productId };
  }

  /** Only the ship-from address and the first package go out; insurance choice and customs data stay here. */
  async getRates(body: RateBody): Promise<RateResult> {
    const result = await this.functions.call<RateResult>('v2_getRates', {
      shipment: { ship_from: body.shipment.ship_from, package: body.shipment.packages?.[0] },
      ship_to: body.ship_to,
      product_id: body.product_id,
    });
    return { ...(result ?? {}), product_id: body.product_id };
  }

  async getEstimates(productId: string, postalCode: string, countryCode: string): Promise<ShippingRate[]> {
    const rates = await this.functions.call<ShippingRate[]>('v2_getEstimates', {
      product_id: productId,
      to_country_code: countryCode,
      to_postal_code: postalCode,
    });
    return Array.isArray(rates) ? rates : [];
  }

  /** The rate checkout would choose first for the same package and address, picked from the rates in the buyers' order. */
  async getCheapestEstimate(productId: string, postalCode: string, countryCode = 'US'): Promise<ShippingRate | undefined> {
    return getBestRate(this.forBuyer(await this.getEstimates(productId, postalCode, countryCode)));
  }

  getLabel(
    to: string,
    emailData: LabelEmailData,
    rateId: string,
    insurance: number | null | undefined,
    recipientName: string,
    address?: Address | null,
    orderNum?: number | null,
    orderId?: string | null,
    recipient?: string | null,
  ): Promise<LabelResult> {
    const ship =
      typeof insurance === 'number' && insurance > 0
        ? { rate_id: rateId, insurance_provider: 'carrier', packages: [{ insured_value: { currency: 'usd', amount: insurance } }] }
        : { rate_id: rateId };
    return this.functions.call<LabelResult>('v2_getLabel', {
      to,
      dynamic_template_data: emailData,
      ship,
      recipient_name: recipientName,
      ...(address ? { address } : {}),
      ...(orderNum ? { order_num: orderNum } : {}),
      ...(orderId ? { order_id: orderId } : {}),
      ...(recipient ? { recipient } : {}),
    });
  }

  async startTracking(trackingNo: string, carrier: string, orderId: string, sellerId: string, productId: string): Promise<void> {
    await this.functions.call('v2_startTracking', { carrier, trackingNo, orderId, sellerId, productId });
  }

  trackPackage(trackingNo: string, carrier: string): Promise<TrackingResult> {
    return this.functions.call<TrackingResult>('v2_trackPackage', { trackingNo, carrier });
  }
}
