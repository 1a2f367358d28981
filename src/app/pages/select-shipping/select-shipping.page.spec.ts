/*
 * Exercises chosenRates on its own and the page class without its markup. The page runs against a
 * fake cart, fake alerts and a real ShippingService whose getRatesByProduct alone is replaced, so
 * filtering and choosing the best rate stay real. Each page test calls open() first, which
 * rebuilds that world, then fills answers by product id, then calls getRates() and continue() by
 * hand, since nothing here fires Ionic's enter hook.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular';
import { BehaviorSubject } from 'rxjs';

import { FakeOverlays } from '../../../testing/overlay-fakes';
import type { CartItem } from '../../models/order';
import type { RateResult, ShippingRate } from '../../models/shipengine';
import { aListing, anAddress } from '../../models/testing/fixtures';
import { CartService } from '../../services/cart.service';
import { FirebaseService } from '../../services/firebase.service';
import { ShippingService } from '../../services/shipping.service';
import { FUNCTIONS } from '../../platform/functions/functions.port';
import { SelectShippingPage, chosenRates } from './select-shipping.page';

@Component({ template: '', standalone: false })
class Blank {}

const rate = (rate_id: string, over: Partial<ShippingRate> = {}): ShippingRate => ({
  rate_id,
  carrier_code: 'ups',
  carrier_friendly_name: 'UPS',
  service_code: 'ups_ground',
  service_type: 'UPS Ground',
  delivery_days: 3,
  total_amount: 12,
  ...over,
});
/**
 * The page keeps an item by the presence of a shipment, so this needs a value even when the
 * fixture listing has none.
 */
const shipment = aListing().shipment ?? {
  ship_from: anAddress(),
  package: { weight: { value: 16, unit: 'ounce' as const }, dimensions: { unit: 'inch' as const, length: 10, width: 8, height: 4 } },
};
const boxed = (id: string): CartItem => ({ ...aListing({ id, is_flat_rate: false, shipment }), quantity: 1 });

describe('chosenRates', () => {
  const products = [{ id: 'a' }, { id: 'b' }, { id: 'c' }];
  const prodRates = { a: [rate('a1'), rate('a2')], b: [rate('b1')], c: [rate('c1')] };
  // The last column holds the product ids expected as keys, or null for a refusal. One missing
  // item refuses the whole set: with a1 and b1 valid but no rates entry for c, the result is null
  // and not a partial record.
  it.each([
    ['a current choice for every item', { a: 'a2', b: 'b1', c: 'c1' }, prodRates, ['a', 'b', 'c']],
    ['a choice no longer among the rates', { a: 'old', b: 'b1', c: 'c1' }, prodRates, null],
    ['an item without a choice', { a: 'a1', b: 'b1' }, prodRates, null],
    ['an item without rates', { a: 'a1', b: 'b1', c: 'c1' }, { a: prodRates.a, b: prodRates.b, c: [] }, null],
    ['rates for two of three items', { a: 'a1', b: 'b1', c: 'c1' }, { a: prodRates.a, b: prodRates.b }, null],
  ])('with %s', (_case, selected, rates, ids) => {
    const chosen = chosenRates(products, rates, selected);
    expect(chosen ? Object.keys(chosen) : null).toEqual(ids);
  });

  it('hands over the chosen rate with its amount', () => {
    expect(chosenRates([{ id: 'a' }], prodRates, { a: 'a2' })).toEqual({ a: expect.objectContaining({ rate_id: 'a2', total_amount: 12 }) });
  });
});

describe('SelectShippingPage', () => {
  let alerts: FakeOverlays;
  // Looked up by product id on each rate call: an Error is thrown, a result is returned, and an id
  // without an entry gets a result that carries no rates.
  let answers: Record<string, RateResult | Error>;
  let cart: {
    cartItems: BehaviorSubject<CartItem[] | null>;
    /**
     * Must be truthy, or getRates returns before it asks for anything.
     */
    currentOrder: object | null;
    getAddress: () => Promise<unknown>;
    setRates: ReturnType<typeof vi.fn>;
  };
  let recordException: ReturnType<typeof vi.fn>;

  // Resets the shared variables, so answers set before this call are lost. The cart subject emits
  // on subscription, which means products is already filled when the page is returned.
  function open(items: CartItem[]): SelectShippingPage {
    alerts = new FakeOverlays();
    answers = {};
    recordException = vi.fn();
    cart = {
      cartItems: new BehaviorSubject<CartItem[] | null>(items),
      currentOrder: { total: 1 },
      getAddress: async () => anAddress(),
      setRates: vi.fn(),
    };
    TestBed.configureTestingModule({
      declarations: [Blank],
      providers: [
        provideRouter([{ path: '**', component: Blank }]),
        { provide: CartService, useValue: cart },
        { provide: FirebaseService, useValue: { setScreenName: vi.fn(), recordException, getErrorMessage: (e: Error) => e.message } },
        { provide: AlertController, useValue: alerts },
        ShippingService,
        { provide: FUNCTIONS, useValue: { call: async () => null } },
      ],
    });
    // An empty template spares the test the Ionic and rate-option components the real one would
    // need declared.
    TestBed.overrideComponent(SelectShippingPage, { set: { template: '' } });
    const shipping = TestBed.inject(ShippingService);
    // The answer is read when the call comes, not when the spy is made, so a test can change
    // answers between two getRates() calls.
    vi.spyOn(shipping, 'getRatesByProduct').mockImplementation(async (_s, _a, id) => {
      const answer = answers[id];
      if (answer instanceof Error) throw answer;
      return answer ?? { product_id: id };
    });
    return TestBed.createComponent(SelectShippingPage).componentInstance;
  }

  it('offers rates only for the items shipped at carrier rates, best first and preselected', async () => {
    const page = open([boxed('a'), { ...aListing({ id: 'flat' }), quantity: 1 }]);
    expect(page.products.map((p) => p.id)).toEqual(['a']);
    // The listed order and the preselection must agree: the $8 rate taking five days comes ahead
    // of the $30 next-day one, and its id is the one selected.
    answers['a'] = {
      product_id: 'a',
      rate_response: {
        rates: [
          rate('slow', { delivery_days: 5, total_amount: 8, service_code: 'ups_ground' }),
          rate('fast', { delivery_days: 1, total_amount: 30, service_code: 'ups_next_day_air' }),
        ],
      },
    };
    await page.getRates();
    expect(page.loading).toBe(false);
    expect(page.prodRates['a']?.map((r) => r.rate_id)).toEqual(['slow', 'fast']);
    expect(page.selectedRates['a']).toBe('slow');
    await page.continue();
    expect(cart.setRates).toHaveBeenCalledWith({ a: expect.objectContaining({ rate_id: 'slow', total_amount: 8 }) });
    // The catch-all Blank route lets this navigation succeed without the real payment page.
    expect(TestBed.inject(Router).url).toBe('/checkout/payment');
  });

  it('offers the rates of a result with errors, and only records the errors', async () => {
    const page = open([boxed('a')]);
    // Errors and rates arrive together here: one carrier failing must not cost the buyer the two
    // rates that came back.
    answers['a'] = { product_id: 'a', rate_response: { rates: [rate('r1'), rate('r2')], errors: [{ message: 'FedEx is not available' }] } };
    await page.getRates();
    expect(page.prodRates['a']).toHaveLength(2);
    expect(recordException).toHaveBeenCalledWith(new Error('FedEx is not available'));
    expect(alerts.shown).toHaveLength(0);
  });

  it('shows one "Error" when a call fails, with no rates and no old choice passing', async () => {
    const page = open([boxed('a'), boxed('b'), boxed('c')]);
    // Each item gets a single rate (a1, b1, c1), so the first run preselects all three and leaves
    // old choices for the second run to clear.
    for (const id of ['a', 'b', 'c']) answers[id] = { product_id: id, rate_response: { rates: [rate(`${id}1`)] } };
    await page.getRates();
    expect(Object.keys(page.selectedRates)).toHaveLength(3);
    // Only b fails, yet a and c lose their rates as well, because the page awaits the three calls
    // as one and publishes rates only once all have succeeded.
    answers['b'] = new Error('The rate service is down');
    await page.getRates();
    expect(alerts.shown).toHaveLength(1);
    expect(alerts.top()?.options).toMatchObject({ header: 'Error', message: 'The rate service is down' });
    expect(page.prodRates).toEqual({});
    await page.continue();
    // The failed run has ended loading, so continue() gets as far as its check. Three products
    // with no rates yield null, which adds a second alert and leaves the cart untouched.
    expect(alerts.top()?.options['message']).toBe('Please select a shipping rate for each product.');
    expect(cart.setRates).not.toHaveBeenCalled();
  });

  it('fetches nothing without a delivery address and keeps Continue inert while loading', async () => {
    const page = open([boxed('a')]);
    cart.getAddress = async () => undefined;
    await page.getRates();
    // Loading starts out true and the early return for a missing address leaves it so, which is
    // what makes the next continue() return without an alert.
    expect(page.loading).toBe(true);
    await page.continue();
    expect(alerts.shown).toHaveLength(0);
    expect(cart.setRates).not.toHaveBeenCalled();
  });
});
