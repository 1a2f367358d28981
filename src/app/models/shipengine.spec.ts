import {
  carrierName,
  deliveryDaysText,
  getBestRate,
  isPopularRate,
  orderRatesForBuyer,
  ratesOf,
  rewriteCarrier,
  type ShippingRate,
} from './shipengine';

const rate = (id: string, service_code: string | undefined, total_amount?: number, delivery_days?: number): ShippingRate => ({
  rate_id: id,
  service_code,
  total_amount,
  delivery_days,
});
const ids = (rates: (ShippingRate | undefined)[]) => rates.map((r) => r?.rate_id);

describe('isPopularRate', () => {
  it.each([
    ['usps_priority_mail', 1],
    ['usps_priority_mail_international', 1],
    ['ups_ground', 1],
    ['fedex_home_delivery', 1],
    ['ups_standard_international', 1],
    ['fedex_international_economy', 1],
    ['usps_priority_mail_express', 0],
    ['ups_ground_saver', 0],
    ['usps_priority_mail_international_flat', 0],
    ['fedex_home_delivery_international', 0],
    [undefined, 0],
  ])('%s gives %i', (code, expected) => {
    expect(isPopularRate(rate('r', code))).toBe(expected);
  });
});

describe('getBestRate', () => {
  it.each<[string, ShippingRate[] | undefined, string | undefined]>([
    ['no list', undefined, undefined],
    ['an empty list', [], undefined],
    ['a single rate', [rate('a', 'usps_media_mail', 9)], 'a'],
    ['a non-popular first rate cheaper than every popular one', [rate('a', 'usps_media_mail', 5), rate('b', 'ups_ground', 9)], 'a'],
    [
      'a cheaper popular rate later',
      [rate('a', 'usps_media_mail', 12), rate('b', 'ups_ground', 9), rate('c', 'fedex_home_delivery', 10)],
      'b',
    ],
    [
      'two popular rates at the same lowest price',
      [rate('a', 'usps_media_mail', 12), rate('b', 'ups_ground', 9), rate('c', 'fedex_home_delivery', 9)],
      'b',
    ],
    ['a cheaper non-popular rate in second place', [rate('a', 'ups_ground', 12), rate('b', 'usps_media_mail', 3)], 'a'],
    [
      'a domestic popular code in a list with an international rate',
      [rate('a', 'usps_first_class_mail_international', 30), rate('b', 'usps_priority_mail', 10)],
      'a',
    ],
    [
      'an international popular rate that is cheaper',
      [rate('a', 'fedex_international_priority', 80), rate('b', 'usps_priority_mail_international', 40)],
      'b',
    ],
    ['a rate without an amount', [rate('a', 'usps_media_mail', 12), rate('b', 'ups_ground')], 'a'],
    ['a first rate without an amount', [rate('a', 'usps_media_mail'), rate('b', 'ups_ground', 5)], 'a'],
  ])('with %s', (_, rates, expected) => {
    expect(getBestRate(rates)?.rate_id).toBe(expected);
  });
});

describe("the buyers' rate order", () => {
  it.each<[string, ShippingRate[], string[]]>([
    [
      'a popular 5-day rate before a non-popular 2-day one',
      [rate('fast', 'ups_next_day_air', 40, 2), rate('pop', 'ups_ground', 12, 5)],
      ['pop', 'fast'],
    ],
    ['popular rates by days', [rate('three', 'ups_ground', 12, 3), rate('two', 'usps_priority_mail', 10, 2)], ['two', 'three']],
    [
      'equal rates in the backend order',
      [
        rate('a', 'ups_ground', 12, 3),
        rate('b', 'fedex_home_delivery', 11, 3),
        rate('c', 'usps_media_mail', 4, 6),
        rate('d', 'usps_ground_advantage', 5, 6),
      ],
      ['a', 'b', 'c', 'd'],
    ],
  ])('puts %s', (_, rates, expected) => {
    expect(ids(orderRatesForBuyer(rates))).toEqual(expected);
  });
});

describe('the carrier rewrite', () => {
  const reseller = { carrierCode: 'stamps_com', name: 'Stamps.com' };
  it('shows the reseller as USPS in the records themselves, and leaves other carriers alone', () => {
    const rates = [
      { rate_id: 'a', carrier_code: 'stamps_com', carrier_friendly_name: 'Stamps.com' },
      { rate_id: 'b', carrier_code: 'ups', carrier_friendly_name: 'UPS' },
    ];
    const same = rewriteCarrier(rates, reseller);
    expect(same).toBe(rates);
    expect(rates).toEqual([
      { rate_id: 'a', carrier_code: 'usps', carrier_friendly_name: 'USPS' },
      { rate_id: 'b', carrier_code: 'ups', carrier_friendly_name: 'UPS' },
    ]);
    expect([carrierName('Stamps.com', reseller), carrierName('FedEx', reseller)]).toEqual(['USPS', 'FedEx']);
  });

  it('reads a result without rate_response, or without rates, as no rates', () => {
    expect(ratesOf({ product_id: 'p' })).toEqual([]);
    expect(ratesOf({ product_id: 'p', rate_response: {} })).toEqual([]);
  });
});

describe('the days in transit', () => {
  it.each<[number | undefined, string]>([
    [1, '1 Day'],
    [2, '2 Days'],
    [5, '5 Days'],
    [undefined, '0 Day'],
  ])('%s reads %s', (days, text) => {
    expect(deliveryDaysText(days)).toBe(text);
  });
});
