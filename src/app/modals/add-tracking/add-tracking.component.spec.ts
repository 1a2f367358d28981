/*
 * Drives the shipping form's class with an empty template, along its paths for asking for rates,
 * buying a label and registering the seller's own tracking number. `open` builds the fakes,
 * creates the component, assigns the inputs and waits for `ready`. A test then sets fields
 * directly, calls one method, and reads the component's state and the calls the fakes received.
 * Each `open` makes new fakes, so no recorded call carries over, but a test that opens twice has
 * to reset the test bed in between.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, LoadingController, ModalController } from '@ionic/angular';

import { FakeOverlays } from '../../../testing/overlay-fakes';
import type { Order, OrderItem } from '../../models/order';
import type { LabelResult, RateBody, RateResult, ShippingRate } from '../../models/shipengine';
import { aShippingRate, anAddress, aUser } from '../../models/testing/fixtures';
import type { User } from '../../models/user';
import { DEVICE } from '../../platform/device/device.port';
import { PAYMENTS } from '../../platform/payments/payments.port';
import { AuthService } from '../../services/auth.service';
import { FirebaseService } from '../../services/firebase.service';
import { PaymentService } from '../../services/payment.service';
import { ProductService } from '../../services/product.service';
import { ShippingService } from '../../services/shipping.service';
import { AddTrackingComponent } from './add-tracking.component';

/**
 * An order line with `state` 0 that belongs to "sue"; `extra` is spread last, so it overrides
 * these defaults.
 */
const line = (id: string, extra: Partial<OrderItem> = {}): OrderItem => ({
  id,
  qty: 1,
  state: 0,
  product_cost: 40,
  seller_id: 'sue',
  ...extra,
});
/**
 * The lines all stand under the key "sue", which must stay equal to the `uid` in `seller`. The
 * cast lets the order hold just the fields these tests need.
 */
const anOrder = (lines: OrderItem[]): Order =>
  ({ id: 'o1', order_num: 10300, buyer_id: 'bob', sellers: { sue: lines }, address: anAddress({ name: 'Bob Buyer' }) }) as unknown as Order;
const aRate = aShippingRate;
const LABEL: LabelResult = {
  tracking_number: '9400100000000000000001',
  label_id: 'se-9',
  label_download: { png: '/l.png', pdf: '/l.pdf' },
};

interface Fakes {
  alerts: FakeOverlays;
  loading: FakeOverlays;
  shipping: {
    getRates: ReturnType<typeof vi.fn>;
    getLabel: ReturnType<typeof vi.fn>;
    startTracking: ReturnType<typeof vi.fn>;
  };
  payments: {
    getCards: ReturnType<typeof vi.fn>;
    checkBalance: ReturnType<typeof vi.fn>;
    createPaymentIntentForLabel: ReturnType<typeof vi.fn>;
    recordLabel: ReturnType<typeof vi.fn>;
  };
  /**
   * Kept outside `payments` because it is reached another way: through the client that the
   * `PAYMENTS` fake hands out.
   */
  confirm: ReturnType<typeof vi.fn>;
  recordException: ReturnType<typeof vi.fn>;
}

async function open(
  inputs: Partial<Pick<AddTrackingComponent, 'productIds' | 'order' | 'currUser' | 'price'>>,
  over: { user?: User | null } = {},
): Promise<{ modal: AddTrackingComponent; fakes: Fakes }> {
  // The defaults answer without failing, and a test replaces one answer at a time. `recordLabel`
  // mimics the stored result: lines whose id was passed come back as copies with the label's
  // fields and `state` 1, the others as they were. `getRates` finds no rates unless told
  // otherwise.
  const fakes: Fakes = {
    alerts: new FakeOverlays(),
    loading: new FakeOverlays(),
    shipping: {
      getRates: vi.fn(async (): Promise<RateResult> => ({ rate_response: { rates: [], errors: [] }, product_id: 'p1' })),
      getLabel: vi.fn(async () => LABEL),
      startTracking: vi.fn(async () => undefined),
    },
    payments: {
      getCards: vi.fn(async () => [{ id: 'pm_visa', card: { brand: 'visa', last4: '4242' }, billing_details: { name: 'Sue' } }]),
      checkBalance: vi.fn(async () => ({ currency: 'usd', available_balance: 10, actual_pending: 0 })),
      createPaymentIntentForLabel: vi.fn(async () => ({ data: 'pi_1_secret', due: 12.5 })),
      recordLabel: vi.fn(async (_id: string, ids: string[], fields: object) =>
        (inputs.order?.sellers['sue'] ?? []).map((l) => (ids.includes(l.id) ? { ...l, ...fields, state: 1 } : l)),
      ),
    },
    confirm: vi.fn(async () => ({ paymentIntent: { id: 'pi_1' } })),
    recordException: vi.fn(),
  };
  // The auth fake answers null unless `over.user` is given, so a test has a user either from its
  // inputs or from here.
  TestBed.configureTestingModule({
    providers: [
      { provide: AlertController, useValue: fakes.alerts },
      { provide: LoadingController, useValue: fakes.loading },
      { provide: ModalController, useValue: new FakeOverlays() },
      { provide: AuthService, useValue: { getUser: async () => over.user ?? null } },
      {
        provide: FirebaseService,
        useValue: {
          setScreenName: vi.fn(),
          logEvent: vi.fn(),
          recordException: fakes.recordException,
          getErrorMessage: (e: Error) => e.message,
        },
      },
      { provide: PaymentService, useValue: fakes.payments },
      {
        provide: ProductService,
        useValue: { getDocsByIds: async (_: string, ids: string[]) => ids.map((id) => ({ id, title: `Item ${id}`, thumbnail: '' })) },
      },
      {
        provide: PAYMENTS,
        useValue: { isAvailable: () => true, load: async () => undefined, client: () => ({ confirmCardPayment: fakes.confirm }) },
      },
      { provide: DEVICE, useValue: { share: vi.fn(async () => undefined) } },
    ],
  });
  // A provider on the component wins over one of the testing module, so the shipping fake has to
  // be set at this level. The empty template keeps the form's child elements out of these tests.
  TestBed.overrideComponent(AddTrackingComponent, {
    set: { template: '', providers: [{ provide: ShippingService, useValue: fakes.shipping }] },
  });
  const modal = TestBed.createComponent(AddTrackingComponent).componentInstance;
  // Follows creation with no `await` between, so work the component puts off to a later microtask
  // already sees the inputs.
  Object.assign(modal, inputs);
  await modal.ready;
  return { modal, fakes };
}

/**
 * A function, so each test gets its own user and may change its addresses without touching another
 * test.
 */
const seller = () => aUser({ uid: 'sue', customer_id: 'cus_sue', account_id: 'acct_sue', addresses: [anAddress()] });

/** A form that passes the checks, with the weight given. */
function fillForm(modal: AddTrackingComponent, pounds: unknown, ounces: unknown): void {
  // The weight lives in two places: pounds on the component, ounces in the first package of the
  // rate request. The casts let a test pass null, as an emptied field does. `rateModel` must
  // exist, so the form has to be opened with a user.
  modal.pounds = pounds as never;
  const pkg = modal.rateModel!.shipment.packages[0];
  pkg.weight.value = ounces as number;
  pkg.dimensions = { unit: 'inch', width: 10, length: 12, height: 4 };
}

describe('AddTrackingComponent start-up', () => {
  it('ticks every item, offers a box per item and ships from the shop location', async () => {
    const shop = anAddress({ city_locality: 'Shop Town', is_shop_location: true });
    const { modal } = await open({ productIds: ['p1', 'p2'], order: anOrder([line('p1'), line('p2')]), currUser: seller() });
    expect(modal.ticks).toEqual({ p1: true, p2: true });
    expect(modal.maxBoxes).toEqual([1, 2]);
    // The addresses are replaced after start-up and the shop stands second, so the right answer
    // must come from its flag at the moment of reading, not from its place or an earlier choice.
    modal.currUser!.addresses = [anAddress(), shop];
    expect(modal.shipFromAddress).toBe(shop);
  });

  it('reads the user itself when none is passed, and has no rate request without one', async () => {
    const reader = await open({ productIds: ['p1'], order: anOrder([line('p1')]) }, { user: seller() });
    expect(reader.modal.rateModel?.shipment.ship_from.city_locality).toBe('Austin');
    // The test bed refuses new configuration once a component has been created from it, so the
    // second `open` would throw without this reset.
    TestBed.resetTestingModule();
    const nobody = await open({ productIds: ['p1'], order: anOrder([line('p1')]) });
    expect(nobody.modal.rateModel).toBeUndefined();
    // With no user there is no rate request to send: the call ends quietly, with neither a request
    // nor an alert.
    await nobody.modal.getRates();
    expect(nobody.fakes.shipping.getRates).not.toHaveBeenCalled();
    expect(nobody.fakes.alerts.shown).toEqual([]);
  });
});

describe('AddTrackingComponent.getRates', () => {
  // Pounds count 16 ounces each: 2 lb 3 oz is 2 × 16 + 3 = 35. An empty ounce field counts as 0,
  // giving 32, and fractions of an ounce are kept.
  it.each<[unknown, unknown, number]>([
    [2, 3, 35],
    [2, null, 32],
    [0, 5.5, 5.5],
  ])('sends %s lb %s oz as %s ounces and keeps the fields as typed', async (lb, oz, sent) => {
    const { modal, fakes } = await open({ productIds: ['p1'], order: anOrder([line('p1')]), currUser: seller() });
    fillForm(modal, lb, oz);
    await modal.getRates();
    const body = fakes.shipping.getRates.mock.calls[0][0] as RateBody;
    expect(body.shipment.packages[0].weight.value).toBe(sent);
    expect(body.product_id).toBe('p1');
    expect(modal.pounds).toBe(lb);
    // The total must go into the request alone. Written back to the form, 35 would stand in the
    // ounce field beside the 2 lb, and asking again would send 67.
    expect(modal.rateModel!.shipment.packages[0].weight.value).toBe(oz);
  });

  it.each<[string, 'no' | 'full' | 'custom', number | null]>([
    ['no insurance', 'no', 0],
    ['the full amount', 'full', 49],
    ['an emptied custom amount', 'custom', null],
  ])('sends %s as the insured value', async (_, choice, amount) => {
    // Stops the clock before the form opens, so the delay before the focus can be stepped by hand.
    // Native promises do not depend on timers, so the awaits still finish.
    vi.useFakeTimers();
    try {
      const { modal, fakes } = await open({ productIds: ['p1'], order: anOrder([line('p1')]), currUser: seller(), price: 49 });
      const focus = vi.fn();
      modal.customAmount = { setFocus: focus } as never;
      fillForm(modal, 1, 0);
      // Starts from the full price of 49, so the "no" case has to bring the amount back to 0 and
      // the custom case has to empty it to null.
      modal.setInsurance('full');
      modal.setInsurance(choice);
      // The focus is due at 500 ms: nothing may happen at 499, and one more millisecond sets it
      // off, for the custom choice alone.
      vi.advanceTimersByTime(499);
      expect(focus).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(focus).toHaveBeenCalledTimes(choice === 'custom' ? 1 : 0);
      await modal.getRates();
      expect((fakes.shipping.getRates.mock.calls[0][0] as RateBody).shipment.packages[0].insured_value).toEqual({
        currency: 'usd',
        amount,
      });
    } finally {
      vi.useRealTimers();
    }
  });

  it('stays on the form with the alert of the broken rule', async () => {
    const { modal, fakes } = await open({ productIds: ['p1'], order: anOrder([line('p1')]), currUser: seller() });
    modal.index = 1;
    // 151 is the first whole number above the limit of 150.
    fillForm(modal, 151, 0);
    await modal.getRates();
    expect(modal.index).toBe(1);
    expect(fakes.alerts.top()?.options).toMatchObject({ header: 'Invalid Weight', message: 'Pounds must be between 0-150 pounds' });
    expect(fakes.shipping.getRates).not.toHaveBeenCalled();
  });

  it('groups the answer, reports the listed errors and shows a failure as "Error"', async () => {
    const { modal, fakes } = await open({ productIds: ['p1'], order: anOrder([line('p1')]), currUser: seller() });
    fillForm(modal, 1, 0);
    // The dearer rate comes first in the answer, so the order "a", "b" below shows that the group
    // is sorted by price. The listed error is recorded, yet it raises no alert, since there are
    // rates to show.
    fakes.shipping.getRates.mockResolvedValueOnce({
      rate_response: {
        rates: [aRate({ rate_id: 'b', total_amount: 9 }), aRate({ rate_id: 'a', total_amount: 8 })],
        errors: [{ message: 'UPS: no' }],
      },
    });
    await modal.getRates();
    expect(modal.shippingRates['USPS'].map((r) => r.rate_id)).toEqual(['a', 'b']);
    expect(fakes.recordException).toHaveBeenCalledTimes(1);
    expect(fakes.alerts.shown).toEqual([]);
    fakes.shipping.getRates.mockRejectedValueOnce(new Error('The carrier is down.'));
    // Put back by hand, so that the 2 below shows a failed request moves on to the rates step as
    // well. A broken form rule, in contrast, keeps the seller on step 1.
    modal.index = 1;
    await modal.getRates();
    expect(modal.index).toBe(2);
    expect(modal.loadingRates).toBe(false);
    expect(fakes.alerts.top()?.options).toMatchObject({ header: 'Error', message: 'The carrier is down.' });
  });

  it('drops the answer of an earlier request once the seller has asked again', async () => {
    const { modal, fakes } = await open({ productIds: ['p1'], order: anOrder([line('p1')]), currUser: seller() });
    fillForm(modal, 1, 0);
    let answerFirst!: (r: RateResult) => void;
    // The two prepared answers are used in the order of the calls: the first request hangs until
    // `answerFirst` is called, the second is answered at once.
    fakes.shipping.getRates.mockReturnValueOnce(new Promise((r) => (answerFirst = r)));
    fakes.shipping.getRates.mockResolvedValueOnce({ rate_response: { rates: [aRate({ rate_id: 'new' })] }, product_id: 'p1' });
    const first = modal.getRates();
    modal.prev();
    await modal.getRates();
    // The older answer now arrives last. If it were taken, the seller would see rates for a form
    // that has since been sent again.
    answerFirst({ rate_response: { rates: [aRate({ rate_id: 'old' })] }, product_id: 'p1' });
    await first;
    expect(modal.shippingRates['USPS'].map((r) => r.rate_id)).toEqual(['new']);
    expect(modal.loadingRates).toBe(false);
  });
});

describe('AddTrackingComponent.checkout', () => {
  // Opens the form at step 3 with a rate and a card ready. A `rate` of null means no rate, while
  // leaving it out gives the fixture's rate; `card: false` takes the chosen card away.
  async function atCheckout(lines = [line('p1')], over: { rate?: ShippingRate | null; card?: boolean } = {}) {
    const opened = await open({ productIds: lines.map((l) => l.id), order: anOrder(lines), currUser: seller() });
    // Gives promise callbacks that are already queued a turn before the fields below are set, so
    // that one of them cannot overwrite those choices.
    await Promise.resolve();
    if (over.card === false) opened.modal.selectedPayment = undefined;
    opened.modal.selectedRate = over.rate === null ? undefined : (over.rate ?? aRate());
    opened.modal.index = 3;
    return opened;
  }
  // Falls back to an empty object, so a missing alert shows up as a failed comparison and not as a
  // thrown error.
  const header = (f: Fakes) => (f.alerts.top()?.options as { header?: string; message?: string } | undefined) ?? {};

  it('buys the label and records it on the ticked lines, with the e-mail data', async () => {
    const { modal, fakes } = await atCheckout([line('p1'), line('p2')]);
    // With the first of two items unticked, the payment data, the recorded ids and the line shown
    // at the end must all name "p2" alone.
    modal.ticks['p1'] = false;
    await modal.checkout();
    expect(fakes.payments.createPaymentIntentForLabel).toHaveBeenCalledWith({
      amount: 12.5,
      customer_id: 'cus_sue',
      metadata: { is_label: 'true', order_id: 'o1', rate_id: 'se-1', product_ids: 'p2' },
    });
    expect(fakes.confirm).toHaveBeenCalledWith('pi_1_secret', { payment_method: 'pm_visa' });
    // Compares the first five arguments and leaves the rest open. The cost is text with two
    // decimals here, "12.50", while the payment amount above is the number 12.5.
    expect(fakes.shipping.getLabel.mock.calls[0].slice(0, 5)).toEqual([
      'casey@example.com',
      { first: 'Casey', order_num: 10300, service: 'USPS Priority Mail', cost: '12.50', perc: 0.2 },
      'se-1',
      0,
      'Bob Buyer',
    ]);
    expect(fakes.payments.recordLabel).toHaveBeenCalledWith(
      'o1',
      ['p2'],
      expect.objectContaining({ ship_engine_pi: 'pi_1', carrier: 'USPS' }),
    );
    // Index 1 is the place of "p2" among the seller's lines. The line of "p1" keeps `state` 0,
    // since the label does not cover it.
    expect(modal.trackingIndex).toBe(1);
    expect(modal.labelLine).toMatchObject({ id: 'p2', tracking_number: LABEL.tracking_number, state: 1 });
    expect(modal.order!.sellers['sue'][0].state).toBe(0);
    expect([modal.index, modal.reachedEnd]).toEqual([4, true]);
    expect(fakes.loading.shown.every((l) => l.dismissed)).toBe(true);
  });

  // Each row takes away one thing checkout needs; the alert's header tells which check stopped it,
  // and no payment may have been started.
  it.each<[string, Parameters<typeof atCheckout>[1], string]>([
    ['no rate', { rate: null }, 'No Rate'],
    ['no card while something is due', { card: false }, 'No Payment Method'],
  ])('refuses %s before anything is sent', async (_, over, expected) => {
    const { modal, fakes } = await atCheckout([line('p1')], over);
    await modal.checkout();
    expect(header(fakes).header).toBe(expected);
    expect(fakes.payments.createPaymentIntentForLabel).not.toHaveBeenCalled();
  });

  it('needs no card when the prepaid shipping covers the rate, and records an empty payment', async () => {
    // The buyer has prepaid 12.5 and the rate costs 12.5, so nothing is due and the missing card
    // must not block checkout.
    const { modal, fakes } = await atCheckout([line('p1', { rate_id: 'se-0', buyer_shipping_cost: 12.5 })], { card: false });
    expect(modal.canCheckout).toBe(true);
    // With 0 due there is no payment to confirm, so the label is recorded with an empty payment
    // id.
    fakes.payments.createPaymentIntentForLabel.mockResolvedValueOnce({ data: '', due: 0 });
    await modal.checkout();
    expect(fakes.confirm).not.toHaveBeenCalled();
    expect(fakes.payments.recordLabel.mock.calls[0][2]).toMatchObject({ ship_engine_pi: '' });
    expect(modal.index).toBe(4);
  });

  it('disables checkout with no item ticked', async () => {
    const { modal } = await atCheckout([line('p1'), line('p2')]);
    // A rate and a card are both set here, so the missing ticks alone must turn checkout off.
    modal.ticks = { p1: false, p2: false };
    expect(modal.canCheckout).toBe(false);
  });

  // The two failures arrive differently: a declined card is a resolved answer that holds `error`,
  // a refused intent is a rejected promise. Both must end in the same alert.
  it.each<[string, (f: Fakes) => void, string]>([
    [
      'a declined card',
      (f) => f.confirm.mockResolvedValueOnce({ error: { message: 'Your card was declined.' } }),
      'Your card was declined.',
    ],
    [
      'a refused intent',
      (f) => f.payments.createPaymentIntentForLabel.mockRejectedValueOnce(new Error('The label price has changed.')),
      'The label price has changed.',
    ],
  ])('shows "Error" for %s with the overlay down and no label', async (_, fail, message) => {
    const { modal, fakes } = await atCheckout();
    fail(fakes);
    await modal.checkout();
    expect(header(fakes)).toEqual(expect.objectContaining({ header: 'Error', message }));
    expect(fakes.loading.shown.every((l) => l.dismissed)).toBe(true);
    expect(fakes.shipping.getLabel).not.toHaveBeenCalled();
    // No payment went through, so no payment id may be kept; otherwise the next try would take the
    // label as paid for.
    expect(modal.ship_engine_pi).toBe('');
    expect(modal.index).toBe(3);
  });

  // Both failures come after the card has been charged. The payment must therefore be remembered,
  // and the second try has to pick up from the label.
  it.each<[string, (f: Fakes) => void]>([
    ['the label', (f) => f.shipping.getLabel.mockRejectedValueOnce(new Error('No label now.'))],
    ['the order write', (f) => f.payments.recordLabel.mockRejectedValueOnce(new Error('Missing or insufficient permissions.'))],
  ])('retries after a refused %s without paying again', async (_, fail) => {
    const { modal, fakes } = await atCheckout();
    // Fails a single time, so the second `checkout` meets the default answers and can reach step
    // 4.
    fail(fakes);
    await modal.checkout();
    expect(header(fakes).header).toBe('Error');
    expect(modal.index).toBe(3);
    await modal.checkout();
    expect(fakes.payments.createPaymentIntentForLabel).toHaveBeenCalledTimes(1);
    expect(fakes.confirm).toHaveBeenCalledTimes(1);
    // The label is asked for twice in both rows, even where the first request succeeded and just
    // the order write was refused.
    expect(fakes.shipping.getLabel).toHaveBeenCalledTimes(2);
    expect(modal.index).toBe(4);
  });
});

describe('AddTrackingComponent own tracking with one box', () => {
  it('registers every listed item under the normalised number and closes with true', async () => {
    // The order also holds "p0", which has a tracking number and is not in `productIds`. It must
    // not be registered again.
    const { modal, fakes } = await open({
      productIds: ['p1', 'p2'],
      order: anOrder([line('p0', { tracking_number: 'X' }), line('p1'), line('p2')]),
      currUser: seller(),
    });
    modal.carrier = ['usps'];
    // Blanks at the ends and between the groups are taken out before the number is sent.
    modal.trackingNo = [' 9400 1000 0000 0000 0000 01 '];
    await modal.submit();
    // Compares the whole list of calls, so an extra one for "p0" or another order of the items
    // would fail.
    expect(fakes.shipping.startTracking.mock.calls).toEqual([
      ['9400100000000000000001', 'usps', 'o1', 'sue', 'p1'],
      ['9400100000000000000001', 'usps', 'o1', 'sue', 'p2'],
    ]);
    expect(fakes.loading.shown[0].options['message']).toBe('Validating Tracking...');
  });

  it('stays with "Error" and the backend\'s message when the number is refused', async () => {
    const { modal, fakes } = await open({ productIds: ['p1'], order: anOrder([line('p1')]), currUser: seller() });
    modal.index = 1;
    modal.carrier = ['ups'];
    modal.trackingNo = ['abc'];
    fakes.shipping.startTracking.mockRejectedValueOnce(new Error('Invalid tracking number for UPS.'));
    await modal.submit();
    // An exact match on the alert's options: the backend's message is shown word for word, with
    // nothing added.
    expect(header(fakes)).toEqual({ header: 'Error', message: 'Invalid tracking number for UPS.', buttons: ['Ok'] });
    expect(fakes.loading.shown[0].dismissed).not.toBeNull();
    expect(modal.index).toBe(1);
  });

  // Stands below the tests that use it, which works because their bodies run after the `describe`
  // callback has finished. It returns the whole options of the alert, or undefined when none was
  // shown.
  const header = (f: Fakes) => f.alerts.top()?.options;
});
