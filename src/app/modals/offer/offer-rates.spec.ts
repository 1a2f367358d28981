import { Offer } from '../../models/offer';
import { getBestRate, type RateResult, type ShippingRate } from '../../models/shipengine';
import { anAddress, aListing } from '../../models/testing/fixtures';
import { getShippingCost } from '../../services/order-pricing';
import { OfferRates } from './offer-rates';

const rate = (rate_id: string, total_amount: number) =>
  ({ rate_id, total_amount, service_code: 'ups_ground', delivery_days: 3, carrier_code: 'ups' }) as ShippingRate;

function setUp() {
  const answers: { resolve: (r: RateResult) => void; reject: (e: unknown) => void }[] = [];
  const shipping = {
    getRatesByProduct: vi.fn(() => new Promise<RateResult>((resolve, reject) => answers.push({ resolve, reject }))),
    forBuyer: (rates: readonly ShippingRate[]) => [...rates],
    getBestRate,
  };
  const payments = { getTax: vi.fn(async () => ({ product_id: 'p1', amount: 4.5 })) };
  const errors = { recordException: vi.fn(), getErrorMessage: (e: unknown) => (e as Error).message };
  const step = new OfferRates(shipping, { getShippingCost }, payments, errors);
  const offer = Object.assign(new Offer('p1', 75, 'bob', 'sue'), { price: 50, address: anAddress() });
  const product = { id: 'p1', seller_id: 'sue', shipment: {} as never };
  const answer = (n: number, rates: ShippingRate[], errs: { message: string }[] = []) =>
    answers[n].resolve({ product_id: 'p1', rate_response: { rates, errors: errs } });
  return { step, offer, product, answers, answer, errors, payments };
}

describe('the offer rates', () => {
  it('drops the earlier rate at once, then preselects a rate of this address and prices it', async () => {
    const { step, offer, product, answer } = setUp();
    Object.assign(offer, { rate_id: 'old', shipping_cost: 20, total: 70 });
    const fetch = step.fetch(offer, product);
    expect('rate_id' in offer).toBe(false);
    expect(offer).toMatchObject({ shipping_cost: 0, total: 50 });
    expect(step.loading).toBe(true);
    answer(0, [rate('A', 12.5)]);
    expect(await fetch).toBeUndefined();
    expect(offer).toMatchObject({ rate_id: 'A', shipping_cost: 12.5, total: 62.5 });
    expect(step.loading).toBe(false);
  });

  it('lets only the latest of two fetches answer, whichever order they come back in', async () => {
    const { step, offer, product, answers, answer } = setUp();
    const first = step.fetch(offer, product);
    const second = step.fetch(offer, product);
    answer(1, [rate('NEW', 9)]);
    await second;
    answers[0].reject(new Error('timed out'));
    expect(await first).toBeUndefined();
    expect(step.rates.map((r) => r.rate_id)).toEqual(['NEW']);
    expect(offer.rate_id).toBe('NEW');
    expect(step.loading).toBe(false);
  });

  it('gives the first carrier error to show, records all of them, and still lists the rates that came', async () => {
    const { step, offer, product, answer, errors } = setUp();
    const fetch = step.fetch(offer, product);
    answer(0, [rate('F', 30)], [{ message: 'USPS: too heavy.' }, { message: 'DHL: no service.' }]);
    expect(await fetch).toBe('USPS: too heavy.');
    expect(errors.recordException).toHaveBeenCalledWith(new Error('USPS: too heavy.; DHL: no service.'));
    expect(step.rates.map((r) => r.rate_id)).toEqual(['F']);
  });

  it('gives the message of a failed fetch, with no rate listed and the spinner ended', async () => {
    const { step, offer, product, answers } = setUp();
    const fetch = step.fetch(offer, product);
    answers[0].reject(new Error('The rate service is down.'));
    expect(await fetch).toBe('The rate service is down.');
    expect(step.rates).toEqual([]);
    expect(step.loading).toBe(false);
    expect(offer.rate_id).toBeUndefined();
  });

  it('prices a rate not listed at no shipping', async () => {
    const { step, offer, product, answer } = setUp();
    const fetch = step.fetch(offer, product);
    answer(0, [rate('A', 12.5)]);
    await fetch;
    step.choose(offer, 'gone');
    expect(offer).toMatchObject({ rate_id: 'gone', shipping_cost: 0, total: 50 });
  });

  it('adds the tax to the shown total, and keeps the tax held when the answer has no amount', async () => {
    const { step, offer, product, payments } = setUp();
    offer.shipping_cost = 10;
    expect(await step.tax(offer, product)).toBeUndefined();
    expect(offer).toMatchObject({ tax: 4.5, total: 64.5 });
    payments.getTax.mockResolvedValueOnce({ product_id: 'p1' } as never);
    expect(await step.tax(offer, product)).toBe('The tax could not be worked out.');
    expect(offer).toMatchObject({ tax: 4.5, total: 64.5 });
  });

  it.each<[string, string, number | undefined]>([
    ['a US address at the US price', 'US', 15],
    ['elsewhere at the price for everywhere else', 'DE', 40],
  ])('a flat-rate listing ships to %s', (_, country_code, cost) => {
    const { step, offer } = setUp();
    const flat = aListing({
      is_flat_rate: true,
      shipping_costs: [
        { code: 'US', cost: 15, name: 'Continental US', enabled: true },
        { code: 'OT', cost: 40, name: 'Everywhere else', enabled: true },
      ],
    });
    offer.address = anAddress({ country_code, state_province: country_code === 'US' ? 'TX' : 'BE' });
    expect(step.shipsTo(offer, flat)).toBe(true);
    expect(offer.shipping_cost).toBe(cost);
  });

  it('a flat-rate listing does not ship where the seller offers no shipping, and keeps the price it had', () => {
    const { step, offer } = setUp();
    offer.shipping_cost = 15;
    const usOnly = aListing({ is_flat_rate: true, shipping_costs: [{ code: 'US', cost: 15, name: 'Continental US', enabled: true }] });
    offer.address = anAddress({ country_code: 'DE', state_province: 'BE' });
    expect(step.shipsTo(offer, usOnly)).toBe(false);
    expect(offer.shipping_cost).toBe(15);
    expect(step.shipsTo(offer, aListing({ is_flat_rate: false }))).toBe(true);
  });
});
