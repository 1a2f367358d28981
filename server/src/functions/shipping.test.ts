/*
 * Exercises the rate callables end to end against a backend seeded with demo data, plus the
 * billed-weight function on its own. One listing that does not ship flat-rate is picked before the
 * tests run, and the pricing tests are built from it: helpers send a shipment and a destination
 * through the function registry and hand back the carriers' rates and errors. Who calls matters,
 * because a buyer's shipment is replaced by the stored one, so tests that vary the package call as
 * the listing's seller. The backend and the listing are shared, so the helpers copy the shipment
 * rather than change it.
 */
import type { Backend } from '../core/backend';
import type { AdminDocuments, DocData } from '../core/contracts';
import type { Shipment } from '../../../src/app/models/product';
import { testBackend } from '../testing/backend';
import { environment } from '../../../src/environments/environment';
import { functionsOf } from './registry';
import { billedPounds, shippingRatesOf, type IssuedRate, type RateAnswer } from './shipping';

/**
 * Read from the same configuration as the pricing table, so the expectations follow a changed
 * carrier code or name.
 */
const reseller = environment.postageReseller;
/**
 * The country code alone picks the pricing region: "CA" is the state in the Californian address
 * but the country in the Canadian one. The state is used for US addresses, when the ZIP code has
 * no position of its own.
 */
const TO = {
  california: {
    name: 'Ana',
    address_line1: '100 Ocean Ave',
    city_locality: 'Santa Monica',
    state_province: 'CA',
    postal_code: '90401',
    country_code: 'US',
  },
  newYork: {
    name: 'Ben',
    address_line1: '5 Broadway',
    city_locality: 'New York',
    state_province: 'NY',
    postal_code: '10004',
    country_code: 'US',
  },
  canada: {
    name: 'Cleo',
    address_line1: '1 Yonge St',
    city_locality: 'Toronto',
    state_province: 'ON',
    postal_code: 'M5E 1W7',
    country_code: 'CA',
  },
  germany: {
    name: 'Dirk',
    address_line1: 'Unter den Linden 1',
    city_locality: 'Berlin',
    state_province: 'BE',
    postal_code: '10117',
    country_code: 'DE',
  },
};

describe('carrier rates', () => {
  let backend: Backend;
  let docs: AdminDocuments;
  let listing: DocData & { id: string; seller_id: string; shipment: Shipment };

  beforeAll(async () => {
    backend = await testBackend('demo');
    docs = backend.service<AdminDocuments>('documents');
    // The filter drops listings without a weight or with a weight of 0, since the package schema
    // requires a positive one. The listing must also ship at carrier rates, or a buyer's request
    // would end in failed-precondition.
    const rated = docs
      .query('products', { where: [['is_flat_rate', '==', false]] })
      .map((d) => d.data as typeof listing)
      .filter((p) => p.shipment?.package?.weight?.value && p.category !== 'Dirt Bikes');
    listing = rated[0];
  }, 120_000);
  afterAll(() => backend.close());

  // The payload is typed unknown so that malformed requests can be sent as well; the result type
  // is a cast and checks nothing at run time. The default caller is a buyer, not the listing's
  // seller.
  const call = <T>(name: string, data: unknown, uid = 'some-buyer') =>
    functionsOf(backend).invoke(backend, name, data, { uid, claims: {} }) as Promise<T>;
  // Leaving out uid passes undefined on, which makes call fall back to its default buyer. The
  // shipment given here then has no effect on the price, because the stored one is used.
  const rates = async (shipTo: object, shipment: unknown = listing.shipment, uid?: string) =>
    (
      await call<{ rate_response: RateAnswer; product_id: string }>(
        'v2_getRates',
        { shipment, ship_to: shipTo, product_id: listing.id },
        uid,
      )
    ).rate_response;
  const byCode = (list: IssuedRate[], carrier: string, code: string) =>
    list.find((r) => r.carrier_code === carrier && r.service_code === code);
  // The box is kept small so that the given weight decides the bill: 4 × 4 × 2 / 139 is about 0.23
  // lb of dimensional weight. So 20 oz bills as 2 lb and 200 oz (12.5 lb) as 13 lb.
  const withWeight = (ounces: number) => ({
    ...listing.shipment,
    package: {
      ...listing.shipment.package,
      weight: { value: ounces, unit: 'ounce' },
      dimensions: { unit: 'inch', length: 4, width: 4, height: 2 },
    },
  });

  // UPS Standard is expected for the Canadian but not for the German, because that service is
  // limited to Canada and Mexico.
  it.each([
    ['a Californian', TO.california, ['usps_priority_mail', 'ups_ground', 'fedex_home_delivery'], false],
    ['a New Yorker', TO.newYork, ['usps_priority_mail', 'ups_ground', 'fedex_home_delivery'], false],
    ['a Canadian', TO.canada, ['usps_priority_mail_international', 'ups_standard_international', 'fedex_international_economy'], true],
    ['a German', TO.germany, ['usps_priority_mail_international', 'fedex_international_economy'], true],
  ])('prices a seeded listing to %s with the popular services and the reseller', async (_, shipTo, popular, international) => {
    const answer = await rates(shipTo);
    expect(answer.errors).toEqual([]);
    const codes = answer.rates.map((r) => r.service_code);
    for (const code of popular) expect(codes).toContain(code);
    // Holds in both directions: abroad each code must contain "international", at home none may,
    // so a domestic service leaking into a foreign answer fails too.
    expect(codes.every((c) => c.includes('international') === international)).toBe(true);
    const resold = answer.rates.filter((r) => r.carrier_code === reseller.carrierCode);
    expect(resold.length).toBeGreaterThan(0);
    expect(resold.every((r) => r.carrier_friendly_name === reseller.name && r.service_code.startsWith('usps_'))).toBe(true);
    for (const r of answer.rates) {
      expect(Number.isInteger(Math.round(r.total_amount * 100))).toBe(true);
      expect(r.total_amount).toBeGreaterThan(0);
      expect(Date.parse(r.estimated_delivery_date)).toBeGreaterThan(Date.now());
    }
    // Rate ids are hashed from the product, destination, carrier, service, shipment and asker, so
    // the same buyer asking again must get the same ids as well as the same prices.
    expect(await rates(shipTo)).toEqual(answer);
  });

  it.each([
    ['at home', TO.california],
    ['abroad', TO.germany],
  ])('offers each service once under the name the app shows (the reseller as USPS) %s', async (_, shipTo) => {
    // Maps the reseller to "usps" before comparing. A service sold by both USPS and the reseller
    // would then show up as a duplicate, which their differing carrier codes would otherwise hide.
    const shown = (await rates(shipTo)).rates.map(
      (r) => `${r.carrier_code === reseller.carrierCode ? 'usps' : r.carrier_code} ${r.service_code}`,
    );
    expect(shown).toEqual([...new Set(shown)]);
  });

  it('charges more for more weight and for a farther zone', async () => {
    const priority = (answer: RateAnswer) => byCode(answer.rates, 'usps', 'usps_priority_mail')!.total_amount;
    // Called as the seller, since a buyer's 20 oz and 200 oz would both be priced as the stored
    // package. Before the zone factor the two come to 9.25 + 1.55 × 1 = 10.80 and 9.25 + 1.55 × 12
    // = 27.85.
    const light = priority(await rates(TO.newYork, withWeight(20), listing.seller_id));
    const heavy = priority(await rates(TO.newYork, withWeight(200), listing.seller_id));
    expect(heavy).toBeGreaterThan(light);
    const from = listing.shipment.ship_from;
    // Sending the parcel to its own ship-from ZIP code gives a distance of 0 miles, hence zone 1
    // and a factor of 1. The overrides must follow the spread, or the Santa Monica values would
    // win.
    const near = priority(
      await rates(
        { ...TO.california, postal_code: from.postal_code, state_province: from.state_province },
        withWeight(20),
        listing.seller_id,
      ),
    );
    expect(near).toBeLessThan(light);
    const abroad = (await rates(TO.germany, withWeight(20), listing.seller_id)).rates;
    // Germany takes the 1.8 factor: (32.50 + 4.20) × 1.8 = 66.06 before any insurance, well above
    // the domestic price even in zone 8 (10.80 × 1.84, about 19.87).
    expect(byCode(abroad, 'usps', 'usps_priority_mail_international')!.total_amount).toBeGreaterThan(light);
  });

  it('bills the dimensional weight of a large light package', () => {
    // 24 × 18 × 12 = 5184 cubic inches, and 5184 / 139 is about 37.3 lb, which rounds up to 38
    // although the parcel weighs half a pound.
    expect(billedPounds({ weight: { value: 8, unit: 'ounce' }, dimensions: { unit: 'inch', length: 24, width: 18, height: 12 } })).toBe(38);
    // One ounce over a pound already bills the next whole pound; the box's dimensional weight is
    // too small to matter.
    expect(billedPounds({ weight: { value: 17, unit: 'ounce' }, dimensions: { unit: 'inch', length: 4, width: 4, height: 2 } })).toBe(2);
  });

  it('prices carrier insurance into the rate', async () => {
    const insured = {
      ...withWeight(20),
      package: { ...withWeight(20).package, insurance_provider: 'carrier', insured_value: { currency: 'usd', amount: 400 } },
    };
    const rate = byCode((await rates(TO.newYork, insured, listing.seller_id)).rates, 'ups', 'ups_ground')!;
    // 1.5 % of 400 is 6.00, above the 1.00 minimum.
    expect(rate.insurance_amount).toEqual({ currency: 'usd', amount: 6 });
    // Rounded to cents because adding two decimal amounts in floating point can miss the total,
    // which the pricing code sums in whole cents.
    expect(rate.total_amount).toBe(Math.round((rate.shipping_amount.amount + 6) * 100) / 100);
  });

  describe("the label form's insured value, which names no insurer", () => {
    // The label form's package: weight, dimensions and an insured value only.
    const labelPackage = (insured_value?: { currency: string; amount: number | null }) => {
      // Takes the insurer out of the package altogether. Pricing treats a missing provider like
      // "carrier", so the insured value alone decides whether insurance is charged.
      const { insurance_provider: _, ...pkg } = withWeight(35).package as Record<string, unknown>;
      return { ...withWeight(35), package: { ...pkg, ...(insured_value ? { insured_value } : {}) } };
    };
    const uninsured = async () => (await rates(TO.newYork, labelPackage(), listing.seller_id)).rates;

    it('prices insurance into every rate when the amount is above 0', async () => {
      const plain = await uninsured();
      const insured = (await rates(TO.newYork, labelPackage({ currency: 'usd', amount: 150 }), listing.seller_id)).rates;
      expect(insured.length).toBe(plain.length);
      for (const rate of insured) {
        // Rates are paired by carrier and service, not by id: the shipment is part of the hashed
        // id, so adding an insured value changes it.
        const same = plain.find((r) => r.carrier_code === rate.carrier_code && r.service_code === rate.service_code)!;
        expect(rate.insurance_amount.amount).toBeGreaterThan(0);
        expect(rate.total_amount).toBeGreaterThan(same.total_amount);
        // An insured value of 150 costs 2.25 on top of the uninsured total; the postage itself
        // must not move.
        expect(rate.total_amount).toBe(Math.round((same.total_amount + rate.insurance_amount.amount) * 100) / 100);
      }
    });

    // The schema accepts null as an amount, and pricing reads it as 0. Neither case may fall into
    // the 1.00 minimum, which applies to amounts above 0.
    it.each([
      ['0', { currency: 'usd', amount: 0 }],
      ['an emptied amount', { currency: 'usd', amount: null }],
    ])('prices no insurance for %s, as for none', async (_, insured_value) => {
      const plain = await uninsured();
      const answer = (await rates(TO.newYork, labelPackage(insured_value), listing.seller_id)).rates;
      expect(answer.map((r) => [r.carrier_code, r.service_code, r.total_amount, r.insurance_amount.amount])).toEqual(
        plain.map((r) => [r.carrier_code, r.service_code, r.total_amount, 0]),
      );
    });

    it('leaves a listing that names another insurer unpriced', async () => {
      // "shipsurance" is a provider the schema accepts, so the request succeeds; its insured value
      // is simply left out of the carrier's price.
      const other = {
        ...withWeight(35),
        package: { ...withWeight(35).package, insurance_provider: 'shipsurance', insured_value: { currency: 'usd', amount: 150 } },
      };
      const answer = (await rates(TO.newYork, other, listing.seller_id)).rates;
      expect(answer.every((r) => r.insurance_amount.amount === 0)).toBe(true);
    });
  });

  it('answers a carrier that refuses the package as an error beside the others', async () => {
    // 90 lb lies above the 70 lb domestic limit of USPS and the reseller but below the 150 lb of
    // UPS and FedEx, so one answer carries both errors and rates.
    const answer = await rates(TO.newYork, withWeight(90 * 16), listing.seller_id);
    expect(answer.errors.map((e) => e.carrier_code).sort()).toEqual([reseller.carrierCode, 'usps'].sort());
    // Errors follow the order of the carrier table, so the first one is from USPS.
    expect(answer.errors[0].message).toContain('above the 70 lb limit');
    expect(answer.rates.map((r) => r.carrier_code).sort()).toEqual(expect.arrayContaining(['ups', 'fedex']));
    expect(answer.rates.some((r) => r.carrier_code === 'usps')).toBe(false);
  });

  it('lets UPS and FedEx refuse a ZIP code the gazetteer lacks while USPS prices its state', async () => {
    // The unknown ZIP code falls back to the centre of the given state, a position marked as
    // inexact. UPS and FedEx refuse inexact positions, while USPS computes its zone from them.
    const answer = await rates({ ...TO.newYork, postal_code: '10299' });
    expect(answer.errors.map((e) => e.carrier_code).sort()).toEqual(['fedex', 'ups']);
    expect(answer.rates.some((r) => r.carrier_code === 'usps')).toBe(true);
  });

  it('keeps every rate it issues, by id, with its product, destination and amount', async () => {
    const answer = await rates(TO.canada);
    const rate = answer.rates[0];
    // The destination is stored normalised: blanks are removed from the postal code, and the
    // five-digit cut applies to US codes alone.
    expect(shippingRatesOf(backend).find(rate.rate_id)).toMatchObject({
      product_id: listing.id,
      destination: 'CA|M5E1W7',
      amount: rate.total_amount,
      service_code: rate.service_code,
    });
    // Rates are kept for 7 days, so a lookup dated 8 days ahead finds the row expired and gives
    // null, just as an unknown id does.
    expect(shippingRatesOf(backend).find(rate.rate_id, Date.now() + 8 * 24 * 3600 * 1000)).toBeNull();
    expect(shippingRatesOf(backend).find('se-unknown')).toBeNull();
  });

  it("prices a buyer's lighter package as the listing's own, but lets the seller price another", async () => {
    const stored = byCode((await rates(TO.newYork)).rates, 'ups', 'ups_ground')!.total_amount;
    // Sent by the default buyer, so the 1 oz package is ignored and the stored one is priced.
    const tampered = byCode((await rates(TO.newYork, withWeight(1))).rates, 'ups', 'ups_ground')!.total_amount;
    expect(tampered).toBe(stored);
    const own = byCode((await rates(TO.newYork, withWeight(1), listing.seller_id)).rates, 'ups', 'ups_ground')!.total_amount;
    // Needs a stored package that bills more than 1 lb, since 1 oz is already billed at the 1 lb
    // minimum.
    expect(own).toBeLessThan(stored);
  });

  it('gives estimates for a postal code from the listing as stored', async () => {
    // The lower-case country code is capitalised while the argument is parsed. No state is sent,
    // so the ZIP code itself has to be known for a position to be found.
    const estimates = await call<IssuedRate[]>('v2_getEstimates', {
      product_id: listing.id,
      to_country_code: 'us',
      to_postal_code: '10004',
    });
    expect(estimates.map((r) => r.total_amount)).toEqual((await rates(TO.newYork)).rates.map((r) => r.total_amount));
    const flat = docs.query('products', { where: [['is_flat_rate', '==', true]], limit: 1 })[0];
    // A stored shipment that does not fit the schema gives an empty list here, whereas v2_getRates
    // refuses it for a buyer with failed-precondition.
    expect(await call('v2_getEstimates', { product_id: flat.id, to_country_code: 'US', to_postal_code: '10004' })).toEqual([]);
  });

  // Arguments are parsed before the listing is looked up, so the made-up id "p1" never gets as far
  // as not-found.
  it.each([
    ['v2_getRates', {}],
    [
      'v2_getRates',
      { shipment: { ship_from: TO.newYork, package: { weight: { value: -1, unit: 'ounce' } } }, ship_to: TO.newYork, product_id: 'p1' },
    ],
    [
      'v2_getRates',
      {
        shipment: {
          ship_from: TO.newYork,
          package: { weight: { value: 10, unit: 'ounce' }, dimensions: { unit: 'inch', length: 1, width: 1, height: 1 } },
        },
        ship_to: { postal_code: '10004', country_code: 'USA' },
        product_id: 'p1',
      },
    ],
    ['v2_getRates', { shipment: 'heavy', ship_to: TO.newYork, product_id: '../users/x' }],
    ['v2_getEstimates', { product_id: 'p1', to_country_code: 'US' }],
    ['v2_getEstimates', null],
  ])('refuses a malformed %s request as invalid-argument: %j', async (name, data) => {
    await expect(call(name, data)).rejects.toMatchObject({ code: 'invalid-argument' });
  });

  it('refuses rates for a listing that is gone or ships flat-rate, and a caller without sign-in', async () => {
    const ship = { shipment: listing.shipment, ship_to: TO.newYork };
    await expect(call('v2_getRates', { ...ship, product_id: 'gone' })).rejects.toMatchObject({ code: 'not-found' });
    const flat = docs.query('products', { where: [['is_flat_rate', '==', true]], limit: 1 })[0];
    // The default caller matters: the stored shipment is checked when the caller is not the
    // listing's seller, and that check raises this code.
    await expect(call('v2_getRates', { ...ship, product_id: flat.id })).rejects.toMatchObject({ code: 'failed-precondition' });
    // Goes to the registry directly because the call helper signs a user in; null here stands for
    // no caller.
    await expect(functionsOf(backend).invoke(backend, 'v2_getRates', { ...ship, product_id: listing.id }, null)).rejects.toMatchObject({
      code: 'unauthenticated',
    });
  });
});
