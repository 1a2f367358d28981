import { TestBed } from '@angular/core/testing';

import type { Address } from '../models/address';
import type { RateBody } from '../models/shipengine';
import { FUNCTIONS, type FunctionsPort } from '../platform/functions/functions.port';
import { ShippingService } from './shipping.service';

/** Keeps each call's payload and answers in the shape the backend's functions answer. */
class RecordingFunctions implements FunctionsPort {
  readonly calls: { name: string; data: unknown }[] = [];
  /**
   * Keyed by backend function name. A test that needs an answer sets it before calling the
   * service.
   */
  answers: Record<string, unknown> = {};
  async call<T>(name: string, data?: unknown): Promise<T> {
    this.calls.push({ name, data });
    // The clone keeps the service from changing the canned answer through a shared reference. A
    // name without an answer gives null, which the getRates test relies on.
    return structuredClone(this.answers[name] ?? null) as T;
  }
}

const address = {
  name: 'Ana Ruiz',
  phone: '555',
  address_line1: '1 Main',
  city_locality: 'Temecula',
  state_province: 'CA',
  postal_code: '92591',
  country_code: 'US',
  is_default: true,
} as Address;
/**
 * The weight alone varies, so two packages in one shipment can be told apart by their ounces.
 */
const pkg = (ounces: number) => ({
  weight: { value: ounces, unit: 'ounce' as const },
  dimensions: { unit: 'inch' as const, length: 10, width: 8, height: 4 },
});

describe('ShippingService', () => {
  let functions: RecordingFunctions;
  let shipping: ShippingService;
  beforeEach(() => {
    functions = new RecordingFunctions();
    // The service is declared without a root provider, so it has to be listed here for the
    // injector to find it.
    TestBed.configureTestingModule({ providers: [ShippingService, { provide: FUNCTIONS, useValue: functions }] });
    shipping = TestBed.inject(ShippingService);
  });
  // Evaluated at the time of the call, so it must follow the awaited service call it checks.
  const last = () => functions.calls.at(-1)!;

  describe('getLabel', () => {
    const email = { first: 'Jess', order_num: 10234, service: 'UPS® Ground', cost: '12.40', perc: 0.2 };
    // Insurance goes out for a number above 0 alone: 0, undefined and -5 all leave a bare rate_id,
    // while 150 adds the provider and an insured value of 150.
    it.each([
      ['insurance 0', 0, { rate_id: 'se-1' }],
      ['no insurance', undefined, { rate_id: 'se-1' }],
      ['a negative insurance', -5, { rate_id: 'se-1' }],
      [
        'insurance 150',
        150,
        { rate_id: 'se-1', insurance_provider: 'carrier', packages: [{ insured_value: { currency: 'usd', amount: 150 } }] },
      ],
    ])('with %s sends ship %j', async (_, insurance, ship) => {
      await shipping.getLabel('jess@example.com', email, 'se-1', insurance, 'Ana Ruiz', address, 10234, 'o1', 'buyer-1');
      expect(last()).toEqual({
        name: 'v2_getLabel',
        data: {
          to: 'jess@example.com',
          dynamic_template_data: email,
          ship,
          recipient_name: 'Ana Ruiz',
          address,
          order_num: 10234,
          order_id: 'o1',
          recipient: 'buyer-1',
        },
      });
    });

    it('leaves out the order number, order id, address and recipient when they are not given', async () => {
      functions.answers['v2_getLabel'] = { tracking_number: '1Z', label_id: 'l1', label_download: { png: 'p', pdf: 'd' } };
      const label = await shipping.getLabel('jess@example.com', email, 'se-1', 0, 'Ana Ruiz', undefined, 0, '', undefined);
      expect(label.tracking_number).toBe('1Z');
      // The keys are compared because toEqual on the object would treat a key set to undefined as
      // absent. The 0 and the empty string count as not given, just like undefined.
      expect(Object.keys(last().data as object)).toEqual(['to', 'dynamic_template_data', 'ship', 'recipient_name']);
    });
  });

  // The packages weigh 20 and 90 ounces, and the expected payload holds the 20 one under the
  // singular key "package". Extra keys such as customs or insurance_provider would fail the
  // comparison.
  it('getRates sends the ship-from address and only the first package, never the customs data', async () => {
    const body: RateBody = {
      ship_to: address,
      product_id: 'p1',
      shipment: {
        insurance_provider: 'carrier',
        validate_address: 'validate_and_clean',
        ship_from: { ...address, name: 'Jess' },
        packages: [pkg(20), pkg(90)],
        customs: { contents: 'merchandise' },
      },
    };
    const result = await shipping.getRates(body);
    expect(last()).toEqual({
      name: 'v2_getRates',
      data: { shipment: { ship_from: { ...address, name: 'Jess' }, package: pkg(20) }, ship_to: address, product_id: 'p1' },
    });
    // No answer was set, so the call gives null; the service spreads an empty object instead and
    // still adds the product id.
    expect(result).toEqual({ product_id: 'p1' });
  });

  it('getRatesByProduct sends the listing shipment as stored and names the product in the result', async () => {
    const shipment = { ship_from: address, package: pkg(20) };
    functions.answers['v2_getRates'] = { rate_response: { rates: [{ rate_id: 'se-1', total_amount: 9.1 }], errors: [] } };
    const result = await shipping.getRatesByProduct(shipment, address, 'p2');
    expect(last()).toEqual({ name: 'v2_getRates', data: { shipment, ship_to: address, product_id: 'p2' } });
    // The canned answer has no product_id, so the one in the result comes from the argument "p2".
    expect(result).toEqual({ rate_response: { rates: [{ rate_id: 'se-1', total_amount: 9.1 }], errors: [] }, product_id: 'p2' });
  });

  it('getCheapestEstimate asks for "US" without a country code and picks the best rate', async () => {
    functions.answers['v2_getEstimates'] = [
      { rate_id: 'a', service_code: 'usps_media_mail', total_amount: 12 },
      { rate_id: 'b', service_code: 'ups_ground', total_amount: 9 },
    ];
    expect((await shipping.getCheapestEstimate('p1', '92591'))?.rate_id).toBe('b');
    expect(last()).toEqual({ name: 'v2_getEstimates', data: { product_id: 'p1', to_country_code: 'US', to_postal_code: '92591' } });
    // An empty list of estimates must end in undefined rather than an error, since there is no
    // rate to choose.
    functions.answers['v2_getEstimates'] = [];
    expect(await shipping.getCheapestEstimate('p1', 'M5E 1W7', 'CA')).toBeUndefined();
  });

  // The estimate and the checkout path must agree on one rate. The choice is not simply the lowest
  // total: ground costs 52.46 here, yet the expected rate is the UPS one at 72.08.
  it('estimates the rate checkout chooses first for the same rates, whatever order they come in', async () => {
    const answered = [
      { rate_id: 'ground', carrier_code: 'stamps_com', service_code: 'usps_ground_advantage', total_amount: 52.46, delivery_days: 5 },
      { rate_id: 'priority', carrier_code: 'usps', service_code: 'usps_priority_mail', total_amount: 80.04, delivery_days: 3 },
      { rate_id: 'ups', carrier_code: 'ups', service_code: 'ups_ground', total_amount: 72.08, delivery_days: 4 },
      { rate_id: 'fedex', carrier_code: 'fedex', service_code: 'fedex_home_delivery', total_amount: 73.85, delivery_days: 4 },
    ];
    functions.answers['v2_getEstimates'] = answered;
    // Works on its own copy, so nothing done to the rates here can reach the list the estimate is
    // answered from.
    const checkoutChoice = shipping.getBestRate(shipping.forBuyer(structuredClone(answered)));
    expect((await shipping.getCheapestEstimate('p1', '92590'))?.rate_id).toBe(checkoutChoice?.rate_id);
    expect(checkoutChoice?.total_amount).toBe(72.08);
  });

  // The arguments are all strings, so swapping two of them would still compile; distinct values
  // under named keys reveal a mix-up.
  it('sends the tracking calls with their payloads', async () => {
    await shipping.startTracking('1Z999', 'ups', 'o1', 'seller-1', 'p1');
    expect(last()).toEqual({
      name: 'v2_startTracking',
      data: { carrier: 'ups', trackingNo: '1Z999', orderId: 'o1', sellerId: 'seller-1', productId: 'p1' },
    });
    await shipping.trackPackage('1Z999', 'ups');
    expect(last()).toEqual({ name: 'v2_trackPackage', data: { trackingNo: '1Z999', carrier: 'ups' } });
  });

  // The input comes as a, b and must be listed as b, a, although a arrives sooner. The carrier
  // rewrite changes both code and friendly name of b, and leaves a without a friendly name.
  it('lists rates for a buyer in order with the reseller shown as USPS', () => {
    const listed = shipping.forBuyer([
      { rate_id: 'a', carrier_code: 'ups', service_code: 'ups_next_day_air', delivery_days: 1 },
      {
        rate_id: 'b',
        carrier_code: 'stamps_com',
        carrier_friendly_name: 'Stamps.com',
        service_code: 'usps_priority_mail',
        delivery_days: 3,
      },
    ]);
    expect(listed.map((r) => [r.rate_id, r.carrier_code, r.carrier_friendly_name])).toEqual([
      ['b', 'usps', 'USPS'],
      ['a', 'ups', undefined],
    ]);
  });

  it('passes a failure on unchanged', async () => {
    const failure = new Error('UPS: the package is too heavy');
    // Replaces the method on this test's instance alone; the next test gets a new one from
    // beforeEach.
    functions.call = async () => {
      throw failure;
    };
    // toBe compares identity, so wrapping the error or rebuilding it with the same message would
    // fail.
    await expect(shipping.getEstimates('p1', '92591', 'US')).rejects.toBe(failure);
  });
});
