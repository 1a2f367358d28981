/*
 * Exercises `PaymentService` against a running test backend, signed in as a buyer, one of two
 * sellers or a stranger. Accounts and seven orders are created once and shared by all tests, while
 * the service and its connection are new for each test. Because the data is shared, writes made by
 * one test stay visible to those after it, so the reading tests come before the updating ones. A
 * test signs in through `as` before it calls the service.
 */
import { TestBed } from '@angular/core/testing';

import { closeLiveConnection, localTestProviders, signUpTestUser } from '../../testing/app-services';
import { startTestBackend, type TestBackend } from '../../testing/local-backend';
import { Order } from '../models/order';
import { aListing, anAddress } from '../models/testing/fixtures';
import { AUTH } from '../platform/auth/auth.port';
import { FALLBACK_ORDER_NUM, PaymentService } from './payment.service';

let server: TestBackend;
let service: PaymentService;
/**
 * Filled in `beforeAll`; until then it is empty, so test tables may read it only inside functions
 * that run later.
 */
const people: Record<'buyer' | 'seller1' | 'seller2' | 'stranger', { uid: string; email: string }> = {} as never;

beforeAll(async () => {
  server = await startTestBackend();
  TestBed.configureTestingModule({ providers: localTestProviders(server.url) });
  for (const name of ['seller1', 'seller2', 'stranger', 'buyer'] as const) people[name] = await signUpTestUser({ name });
  service = TestBed.inject(PaymentService);
  const orders: Record<string, object> = {};
  // Seven purchases of the buyer; the even ones also hold a line of the second seller.
  for (let i = 0; i < 7; i++) {
    const sellers: Order['sellers'] = {
      [people.seller1.uid]: [{ id: `p${i}`, qty: 1, state: 0, product_cost: 10, seller_id: people.seller1.uid }],
    };
    // Orders 0, 2, 4 and 6 get this line, which is why the second seller is expected to have 4
    // sales and the first 7.
    if (i % 2 === 0) sellers[people.seller2.uid] = [{ id: `q${i}`, qty: 1, state: 2, product_cost: 5, seller_id: people.seller2.uid }];
    const order = new Order(
      sellers,
      people.buyer.uid,
      Object.values(sellers)
        .flat()
        .map((l) => l.id),
    );
    // Creation times rise by one second per order, so newest first means `order-6` down to
    // `order-0`.
    Object.assign(order, { id: `order-${i}`, created: 1_700_000_000_000 + i * 1000, address: anAddress(), total_state: i === 6 ? 1 : 0 });
    // The only order with payment type 4, and so the only one expected among the balance
    // purchases.
    if (i === 3) order.payment = { type: 4, id: 'acct_buyer', last4: '50', saved: true };
    // The JSON round trip turns the class instance into plain data and drops undefined fields.
    orders[`orders/order-${i}`] = JSON.parse(JSON.stringify(order));
  }
  await server.seed(orders);
  // `tax_states` on the first seller's record is what the tax test relies on: Texas is listed,
  // California is not.
  await server.seed({
    'products/p0': aListing({ id: 'p0', slug: 'p0', seller_id: people.seller1.uid }),
    [`users/${people.seller1.uid}`]: { uid: people.seller1.uid, email: people.seller1.email, name: 'seller1', tax_states: ['TX'] },
  });
});
// A new TestBed gives each test its own service, so a value left in `balance$` does not carry
// over; `service` has to be reassigned to match.
beforeEach(() => {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: localTestProviders(server.url) });
  service = TestBed.inject(PaymentService);
});
afterEach(() => closeLiveConnection());
afterAll(async () => {
  closeLiveConnection();
  await server.close();
});

/**
 * Signs in on the current test's injector, so it must be called again in each test.
 */
async function as(name: keyof typeof people): Promise<string> {
  const auth = TestBed.inject(AUTH);
  await auth.signInWithEmailAndPassword(people[name].email, 'test-pass-1');
  return people[name].uid;
}

describe('PaymentService reading orders', () => {
  it.each([
    ['the buyer', 'buyer', false, 7],
    ['the first seller', 'seller1', true, 7],
    ['the second seller', 'seller2', true, 4],
  ] as const)('pages %s through their orders by 5, newest first', async (_case, name, isSeller, count) => {
    const uid = await as(name);
    const first = await service.getTenOrders(uid, isSeller);
    // The buyer's 7 orders split into 5 and 2; the second seller's 4 all fit on the first page,
    // leaving the next one empty.
    expect(first.orders.length).toBe(Math.min(5, count));
    expect(first.orders[0].id).toBe('order-6');
    const rest = await service.getNextOrders(first.lastDoc!, uid, isSeller);
    expect(first.orders.length + rest.orders.length).toBe(count);
    // A page may come without a cursor. When it has one, following it must give an empty page with
    // no further cursor, so paging ends.
    if (rest.lastDoc) {
      const after = await service.getNextOrders(rest.lastDoc, uid, isSeller);
      expect(after).toEqual({ orders: [] });
    }
    // `order-0` holds lines of both sellers, so all three people in the table may read it.
    expect((await service.getOrderOnce('order-0'))?.id).toBe('order-0');
  });

  it('lists every sale and purchase, and the purchases paid with the balance', async () => {
    const buyer = await as('buyer');
    expect((await service.getPurchases(buyer)).map((o) => o.id)).toEqual([
      'order-6',
      'order-5',
      'order-4',
      'order-3',
      'order-2',
      'order-1',
      'order-0',
    ]);
    expect((await service.getBalancePurchases(buyer)).map((o) => o.id)).toEqual(['order-3']);
    const seller = await as('seller2');
    expect((await service.getSold(seller)).map((o) => o.id)).toEqual(['order-6', 'order-4', 'order-2', 'order-0']);
  });

  it('refuses an order to someone who is neither its buyer nor its seller', async () => {
    await as('stranger');
    await expect(service.getOrderOnce('order-0')).rejects.toMatchObject({ code: expect.stringContaining('permission-denied') });
  });

  it('follows an order live', async () => {
    await as('buyer');
    const { firstValueFrom } = await import('rxjs');
    // `firstValueFrom` takes the first delivery and unsubscribes, so this covers the initial value
    // of the live order.
    expect((await firstValueFrom(service.getOrder('order-2')))?.id).toBe('order-2');
  });
});

describe('PaymentService updating orders', () => {
  it('lets the buyer record a reviewed seller and report a problem after delivery', async () => {
    await as('buyer');
    await service.addReviewedSeller('order-6', people.seller1.uid);
    // `order-6` was seeded with `total_state` 1, so reading 3 back shows the buyer's write was
    // stored.
    await service.updateOrderByKey('order-6', 'total_state', 3);
    expect(await service.getOrderOnce('order-6')).toMatchObject({ reviewed_sellers: [people.seller1.uid], total_state: 3 });
  });

  // The calls are wrapped in functions because the table is built before the hooks run, when
  // `service` and `people` are not yet set.
  it.each([
    ['a missing order', 'buyer', () => service.addReviewedSeller('no-such-order', people.seller1.uid)],
    ['a missing order field update', 'buyer', () => service.updateOrderByKey('no-such-order', 'total_state', 3)],
    ['a stranger', 'stranger', () => service.addReviewedSeller('order-4', people.seller1.uid)],
    ['a field only the backend sets', 'buyer', () => service.updateOrderByKey('order-4', 'total', 1)],
  ] as const)('fails for %s', async (_case, name, run) => {
    await as(name);
    await expect(run()).rejects.toBeTruthy();
  });
});

describe('PaymentService with the payment functions', () => {
  it('gives the provisional number from the counter, 10000 without it', async () => {
    await as('buyer');
    // This must come before the seed below: the counter does not exist yet, and once written it
    // stays for the rest of the run.
    expect(await service.getOrderNum()).toBe(FALLBACK_ORDER_NUM);
    await server.seed({ 'orders/count': { count: 10321 } });
    expect(await service.getOrderNum()).toBe(10321);
  });

  it('asks the tax of a line: the seller remits in Texas, not in California', async () => {
    await as('buyer');
    const taxOf = (state: string) =>
      service.getTax({
        product_id: 'p0',
        seller_id: people.seller1.uid,
        to_address: anAddress({ state_province: state }),
        total: 60,
        shipping: 5,
      });
    const texas = await taxOf('TX');
    expect(texas.product_id).toBe('p0');
    expect(texas.amount).toBeGreaterThan(0);
    expect((await taxOf('CA')).amount).toBe(0);
  });

  it('finds no unknown promotion code', async () => {
    await as('buyer');
    expect(await service.getPromoByCode('NO-SUCH-CODE')).toBeUndefined();
  });

  it('keeps balance$ when the balance cannot be read, and lists no cards without a customer', async () => {
    const uid = await as('buyer');
    // Starts from 12, a value the backend would not return here, so an unchanged balance can be
    // told from one overwritten with 0.
    service.balance$.next(12);
    // Makes the balance function fail for this user. The fault is spent on the first
    // `checkBalance`, so the second one succeeds.
    await fetch(`${server.url}/dev/test/fault`, {
      method: 'POST',
      body: JSON.stringify({ uid, kind: 'function', target: 'v2_getBalance' }),
    });
    await expect(service.checkBalance()).rejects.toBeTruthy();
    expect(service.balance$.value).toBe(12);
    // Without a payout account the balance is nothing, in dollars.
    expect(await service.checkBalance()).toEqual({ currency: 'usd', available_balance: 0, actual_pending: 0 });
    // A successful read publishes its amount, replacing the 12 that the failed read left in place.
    expect(service.balance$.value).toBe(0);
    expect(await service.getCards()).toEqual([]);
  });

  it('refuses a balance payment the buyer cannot cover', async () => {
    await as('buyer');
    const order = new Order({}, people.buyer.uid, []);
    order.id = service.createOrderId();
    // The buyer's available balance is 0, so a payment of 10 has to be rejected.
    await expect(service.payWithBalance(10, { order_id: order.id, buyer_id: people.buyer.uid }, order)).rejects.toBeTruthy();
  });
});
