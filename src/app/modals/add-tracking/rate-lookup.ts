import type { PostageReseller, RateBody, RateResult, ShippingRate } from '../../models/shipengine';
import { type FieldValue, rateRequest, readRates } from './label-form';

/**
 * The rates for the label form, grouped by carrier. Every ask starts a new request;
 * a reply that comes back after a newer ask is dropped, failure alert included.
 */
export class RateLookup {
  loading = false;
  rates: Record<string, ShippingRate[]> = {};
  private request = 0;

  constructor(
    private readonly getRates: (body: RateBody) => Promise<RateResult>,
    private readonly reseller: PostageReseller,
    private readonly record: (error: unknown) => void,
    private readonly fail: (error: unknown) => Promise<void>,
  ) {}

  async ask(model: RateBody, pounds: FieldValue): Promise<void> {
    this.loading = true;
    this.rates = {};
    const request = ++this.request;
    try {
      const result = await this.getRates(rateRequest(model, pounds));
      if (request !== this.request) return;
      const { rates, errors } = readRates(result, this.reseller);
      if (errors) this.record(new Error(JSON.stringify(errors)));
      this.rates = rates;
    } catch (error) {
      if (request === this.request) void this.fail(error);
    } finally {
      if (request === this.request) this.loading = false;
    }
  }
}
