/*
 * Checks what PaymentService sends to the backend functions and what it makes of their answers,
 * along with the pure sums in calculateEarnings and promoDiscount. Function calls end in an
 * in-memory fake: a test puts an answer in its table, runs a service method, then reads back the
 * recorded payload. Order documents take another path, through the providers pointed at a local
 * test backend, so the recordLabel tests seed, write and read stored data. That backend is started
 * once and shared, while the fake, the injector and the service are new for each test.
 */
import { TestBed } from '@angular/core/testing';

import { closeLiveConnection, localTestProviders, signUpTestUser } from '../../testing/app-services';
import { startTestBackend, type TestBackend } from '../../testing/local-backend';
import { Order } from '../models/order';
import { Payment } from '../models/payment';
import { anAddress } from '../models/testing/fixtures';
import { FUNCTIONS, type FunctionsPort } from '../platform/functions/functions.port';
import { calculateEarnings } from './order-pricing';
import { PaymentService, promoDiscount } from './payment.service';

/** Keeps every call and answers from a table by function name. */
class RecordingFunctions implements FunctionsPort {
  readonly calls: { name: string; data: unknown }[] = [];
  /**
   * A name without an entry resolves to undefined, which is enough for methods that ignore the
   * answer or merely pass it on.
   */
  answers: Record<string, unknown> = {};
  async call<T>(name: string, data?: unknown): Promise<T> {
    // The copy fixes the payload as it was at the moment of the call. The service and the tests
    // share objects such as the order, so a stored reference would also show edits made
    // afterwards.
    this.calls.push({ name, data: structuredClone(data) });
    return this.answers[name] as T;
  }
  /**
   * Searches from the newest call back. The array is copied first because reverse works in place
   * and would upset the recorded order. Undefined means either no such call or a call without
   * data.
   */
  last(name: string): unknown {
    return [...this.calls].reverse().find((c) => c.name === name)?.data;
  }
}

let server: TestBackend;
let fake: RecordingFunctions;
let service: PaymentService;

beforeAll(async () => (server = await startTestBackend()));
afterAll(() => server.close());
beforeEach(() => {
  fake = new RecordingFunctions();
  // The fake comes after the spread because Angular lets the last provider of a token win, so it
  // also replaces a FUNCTIONS entry from the list before it.
  TestBed.configureTestingModule({ providers: [...localTestProviders(server.url), { provide: FUNCTIONS, useValue: fake }] });
  service = TestBed.inject(PaymentService);
});
afterEach(() => {
  closeLiveConnection();
  TestBed.resetTestingModule();
});

describe('calculateEarnings', () => {
  // Worked through for the first case: total 100 + 10 + 8 = 118, processing 3% of it = 3.54,
  // commission 8% of 110 = 8.80, so net is 118 - 3.54 - 8.80 - 8 = 97.66. With a rate_id the
  // commission covers only the 100, giving 8, and the 10 of shipping goes out again as label cost:
  // 118 - 3.54 - 8 - 8 - 10 = 88.46.
  const line = { product_cost: 100, qty: 1, buyer_shipping_cost: 10, product_tax: 8 };
  it.each([
    [
      'a flat-rate line, tax not remitted by the seller',
      line,
      'TX',
      [],
      { total: 118, processing: 3.54, commission: 8.8, taxes: 8, label_cost: 0, net: 97.66 },
    ],
    ['the same line at a carrier rate', { ...line, rate_id: 'se-1' }, 'TX', [], { shipping: 0, label_cost: 10, commission: 8, net: 88.46 }],
    ['the flat-rate line in a state the seller remits in', line, 'TX', ['CA', 'TX'], { taxes: 0, net: 105.66 }],
    [
      'two units at a carrier rate with insurance',
      { product_cost: 50, qty: 2, buyer_shipping_cost: 12.5, rate_id: 'se-2', insurance_amount: 2.5 },
      'TX',
      [],
      { total: 112.5, processing: 3.375, commission: 8, label_cost: 12.5, ins_amount: 2.5, net: 86.125 },
    ],
  ])('%s', (_case, input, state, taxStates, expected) => {
    const earnings = calculateEarnings(input, state, taxStates);
    // Compares just the fields a case names, and to nine decimals instead of exactly, since the
    // results are unrounded floating-point numbers such as 3.375.
    for (const [key, value] of Object.entries(expected)) expect(earnings[key as keyof typeof earnings]).toBeCloseTo(value, 9);
  });

  it('is the service member the order screens call, with the fee given', () => {
    // The fourth argument replaces the 8% seen above: 10% of 100 + 10 is 11. Shipping counts
    // because this line has no rate_id.
    expect(service.calculateEarnings({ ...line, product_tax: 0 }, '', [], 0.1).commission).toBeCloseTo(11, 9);
  });
});

describe('PaymentService balance history', () => {
  it.each([
    ['an order number over a provider description', { orderNum: 10012, description: 'Payment from buyer' }, ' - Sale'],
    ['an order description', { description: 'Order: 10012' }, 'Sale'],
    ['its own description', { description: 'Refund' }, 'Refund'],
    ['a paid destination without description', { destination_payment: 'py_1' }, 'Instant Payout Fee'],
    ['a payout without description', { type: 'payout' }, 'Cash Out'],
    ['nothing to tell', { type: 'charge' }, 'Sale'],
  ])('describes %s', async (_case, fields, description) => {
    fake.answers['v2_listTransactions'] = { data: [{ amount: 12345, net: 12000, created: 1700000000, ...fields }] };
    const [row] = await service.listTransactions();
    // Amounts arrive in cents and come out in dollars, 12345 as 123.45, while created stays as it
    // was. The expected description stands after the spread so that it overrides the one in the
    // input fields.
    expect(row).toMatchObject({ ...fields, amount: 123.45, net: 120, description, created: 1700000000 });
    expect(fake.last('v2_listTransactions')).toEqual({});
  });
});

describe('PaymentService promotions', () => {
  // Both entries share the code, so matching on the code alone would return the inactive one. The
  // answer here is a bare array; the service also accepts a list wrapped in `data`.
  it('takes the first active code and ignores an inactive one before it', async () => {
    fake.answers['v2_getPromos'] = [
      { code: 'SPRING', active: false, coupon: { amount_off: 50 } },
      { code: 'SPRING', active: true, coupon: { percent_off: 10 } },
    ];
    expect(await service.getPromoByCode('SPRING')).toMatchObject({ active: true, coupon: { percent_off: 10 } });
    expect(fake.last('v2_getPromos')).toEqual({ code: 'SPRING' });
  });

  it('yields nothing when no code is active', async () => {
    fake.answers['v2_getPromos'] = [{ code: 'OLD', active: false, coupon: {} }];
    expect(await service.getPromoByCode('OLD')).toBeUndefined();
  });

  // The last case shows the rounding: 15% of 33.33 is 4.9995, which becomes 5.00. An amount off is
  // chosen by being a number, not by being truthy, which is why 0 still beats the 50%.
  it.each([
    ['10 percent of 80', { percent_off: 10 }, 80, 8],
    ['5 off whatever the subtotal', { amount_off: 5, percent_off: 50 }, 80, 5],
    ['an amount off of 0, which wins over a percentage', { amount_off: 0, percent_off: 50 }, 80, 0],
    ['a percentage of an odd subtotal, in cents', { percent_off: 15 }, 33.33, 5],
  ])('gives a discount of %s', (_case, coupon, subtotal, off) => expect(promoDiscount(coupon, subtotal)).toBe(off));
});

describe('PaymentService preparing an order', () => {
  // Builds a new order per test because formatOrder deletes fields from the address and payment it
  // is given, so a shared order would carry one test's changes into the next.
  function anOrder(): Order {
    const order = new Order({ s1: [{ id: 'p1', qty: 1, state: 0, product_cost: 20, seller_id: 's1' }] }, 'buyer', ['p1']);
    order.address = anAddress({ address_line2: undefined });
    order.payment = new Payment(0, 'pm_1', 'Casey', undefined, '4242');
    return order;
  }

  it("drops the fields without a value from the address and payment, in the caller's order too", async () => {
    const order = anOrder();
    // Replaces the undefined set by anOrder, so this test covers the empty string while the update
    // test below covers undefined. Null is dropped as well, but 0 and false count as values.
    order.address.address_line2 = '';
    fake.answers['v2_createPaymentIntent'] = { data: 'pi_secret' };
    expect(await service.createPayment(20, { version: '2' }, order)).toEqual({ data: 'pi_secret' });
    const sent = fake.last('v2_createPaymentIntent') as { order: Order; currency: string; affirm: boolean; amount: number };
    expect(sent).toMatchObject({ amount: 20, currency: 'usd', affirm: false, metadata: { version: '2' } });
    // Tests for the key itself, because structuredClone keeps a key whose value is undefined and
    // reading the field could not tell that from a removed one.
    expect('address_line2' in sent.order.address).toBe(false);
    expect('brand' in sent.order.payment).toBe(false);
    expect('address_line2' in order.address).toBe(false);
    expect('brand' in order.payment).toBe(false);
  });

  // The difference from address and payment is where the delete happens: those are emptied before
  // the order is copied, whereas customer_id is removed from the copy alone.
  it("leaves an empty customer id out of what is sent but not out of the caller's order", async () => {
    const order = anOrder();
    order.customer_id = '';
    await service.payWithBalance(20, {}, order);
    const sent = fake.last('v2_payWithBalance') as { order: Order; currency: string };
    expect('customer_id' in sent.order).toBe(false);
    expect(sent.currency).toBe('usd');
    expect(order.customer_id).toBe('');
  });

  // An order without an address skips formatOrder, so even its empty customer_id is sent.
  // Formatting it would throw, as there is no address or payment object to go through.
  it("sends a listing package charge's small order unchanged", async () => {
    const order = { product_ids: ['listing-9'], customer_id: '' };
    await service.createPayment(39.99, { seller_id: 's1', product_id: 'listing-9', bike_package: '3', title: 'CRF450R' }, order);
    expect((fake.last('v2_createPaymentIntent') as { order: unknown }).order).toEqual({ product_ids: ['listing-9'], customer_id: '' });
  });

  it('always formats the order of an update and passes the Affirm flag', async () => {
    const order = anOrder();
    // Affirm is the last positional argument, so the currency has to be spelled out to reach it.
    // Unlike createPayment, updatePayment formats without looking for an address first, so its
    // order needs both address and payment.
    await service.updatePayment('pi_1', 20, {}, order, 'usd', true);
    expect(fake.last('v2_updatePaymentIntent')).toMatchObject({ pi_id: 'pi_1', amount: 20, affirm: true });
    expect('address_line2' in (fake.last('v2_updatePaymentIntent') as { order: Order }).order.address).toBe(false);
  });
});

describe('PaymentService seller registration', () => {
  // Both forms can slip a day if read through Date: the bare date is midnight UTC, still 3 July
  // west of Greenwich, and 23:30 local time there is already 5 July in UTC when the offset is more
  // than half an hour.
  it.each(['1990-07-04T23:30:00', '1990-07-04'])(
    "sends a picked date of birth (%s) as the day, month and year picked, in the caller's record too",
    async (dob) => {
      const account = { email: 'a@example.com', individual: { first_name: 'Casey', dob } };
      await service.createSeller(account);
      expect(fake.last('v2_createSeller')).toEqual({
        email: 'a@example.com',
        individual: { first_name: 'Casey', dob: { day: 4, month: 7, year: 1990 } },
      });
      // The date is replaced on the caller's record before the copy is sent. Sending the same
      // record again is harmless to it, since a dob that is already an object is left alone.
      expect(account.individual.dob).toEqual({ day: 4, month: 7, year: 1990 });
    },
  );

  it('sends no date of birth when none was picked', async () => {
    await service.createSeller({ individual: { first_name: 'Casey', dob: null } });
    expect(fake.last('v2_createSeller')).toEqual({ individual: { first_name: 'Casey' } });
  });
});

describe('PaymentService payouts and label charges', () => {
  // Each case wraps its call in a function because the table is built while the tests are being
  // collected, before beforeEach has assigned service.
  it.each([
    [
      'a label charge',
      () =>
        service.createPaymentIntentForLabel({
          amount: 12.5,
          metadata: { is_label: 'true', order_id: 'o1', rate_id: 'se-1' },
          customer_id: 'cus_1',
        }),
      'v2_createPaymentIntentForLabel',
      { amount: 12.5, metadata: { is_label: 'true', order_id: 'o1', rate_id: 'se-1' }, customer_id: 'cus_1' },
    ],
    [
      'a payout in the account currency',
      () => service.payoutSeller(25, 'instant', 'card_1', 'cad', { ssn_last_4: '1234' }),
      'v2_payoutSeller',
      { amount: 25, method: 'instant', destination: 'card_1', currency: 'cad', requirements: { ssn_last_4: '1234' } },
    ],
    [
      'a payout for an account without a currency',
      () => service.payoutSeller(25, 'standard', 'ba_1', undefined, {}),
      'v2_payoutSeller',
      { amount: 25, method: 'standard', destination: 'ba_1', currency: 'usd', requirements: {} },
    ],
    ['a payout look-up', () => service.getPayout('po_1'), 'v2_getPayoutInfo', { id: 'po_1' }],
    ['the payout account', () => service.getSellerAcount(), 'v2_getSeller', {}],
    [
      'a new payout method',
      () => service.addSellerPayoutMethod('acct_1', 'btok_1'),
      'v2_addSellerPayoutMethod',
      { account_id: 'acct_1', id: 'btok_1' },
    ],
    ['a received mark', () => service.markAsReceived('o1', ['p1', 'p2']), 'v2_markAsReceived', { id: 'o1', product_ids: ['p1', 'p2'] }],
  ])('sends %s', async (_case, run, name, payload) => {
    await run();
    // Comparing the whole list of names also proves that the method made exactly one call.
    expect(fake.calls.map((c) => c.name)).toEqual([name]);
    expect(fake.last(name)).toEqual(payload);
  });

  it('hands back what the payout functions answer', async () => {
    fake.answers['v2_getPayoutInfo'] = { amount: 2500, arrival_date: 1700000000, status: 'paid' };
    fake.answers['v2_getSeller'] = { default_currency: 'usd', external_accounts: { data: [] } };
    // The payout amount stays 2500 as answered; getPayout does no conversion to dollars, unlike
    // listTransactions.
    expect(await service.getPayout('po_1')).toEqual({ amount: 2500, arrival_date: 1700000000, status: 'paid' });
    expect((await service.getSellerAcount()).default_currency).toBe('usd');
  });
});

describe('PaymentService.recordLabel', () => {
  it("writes the issued label on the seller's waiting lines of the stored order, keeping what others wrote", async () => {
    // Signing up comes before seeding because the new uid is a key in the seeded order, and
    // recordLabel picks the lines to change by the signed-in user's uid.
    const seller = await signUpTestUser({ username: 'labeller' });
    const line = (id: string, extra: object = {}) => ({ id, qty: 1, state: 0, product_cost: 20, seller_id: seller.uid, ...extra });
    const label = { tracking_number: '9400100000000000000077', label_png: '/l.png', label_pdf: '/l.pdf', carrier: 'USPS' };
    await server.seed({
      'orders/o-label': {
        id: 'o-label',
        buyer_id: 'bob',
        seller_arr: [seller.uid, 'other'],
        // Since the modal opened, the backend put the second line in transit and the other seller shipped.
        sellers: {
          [seller.uid]: [line('p1'), line('p2', { state: 1, tracking_number: 'OWN22' }), line('p3')],
          other: [line('q1', { state: 1, tracking_number: 'Q1' })],
        },
      },
      'labels/se-77': { seller_id: seller.uid, order_id: 'o-label', product_ids: ['p1', 'p2'], payment_id: 'pi_77', ...label },
    });
    // Names p1 and p2 but not p3, which gives three outcomes: p1 was waiting and takes the label,
    // p2 is already in state 1 and keeps OWN22, and p3 stays in state 0 without a tracking number.
    const written = await service.recordLabel('o-label', ['p1', 'p2'], { ...label, label_id: 'se-77', ship_engine_pi: 'pi_77' });
    const stored = await service.getOrderOnce('o-label');
    expect(stored?.sellers[seller.uid]).toEqual(written);
    expect(written.map((l) => [l.id, l.state, l.tracking_number])).toEqual([
      ['p1', 1, label.tracking_number],
      ['p2', 1, 'OWN22'],
      ['p3', 0, undefined],
    ]);
    // The other seller's line survives because the transaction updates the single field
    // `sellers.<uid>` and not the whole map.
    expect(stored?.sellers['other'][0].tracking_number).toBe('Q1');
  });

  it('is refused for a label the backend never issued', async () => {
    const seller = await signUpTestUser({ username: 'forger' });
    // The order holds a waiting line of the signed-in seller, so the call gets past the sign-in
    // and ownership checks. What differs from the test above is that no labels document is seeded
    // for se-made-up.
    await server.seed({
      'orders/o-forged': {
        id: 'o-forged',
        buyer_id: 'bob',
        seller_arr: [seller.uid],
        sellers: { [seller.uid]: [{ id: 'p1', qty: 1, state: 0, product_cost: 20, seller_id: seller.uid }] },
      },
    });
    await expect(
      service.recordLabel('o-forged', ['p1'], { tracking_number: 'T', label_id: 'se-made-up', carrier: 'USPS', ship_engine_pi: '' }),
    ).rejects.toThrow();
    // Reads the order again to show that the rejected transaction left the line unchanged.
    expect((await service.getOrderOnce('o-forged'))?.sellers[seller.uid][0].state).toBe(0);
  });
});
