/*
 * These tests follow an order from the seller's tracking number to the seller's payout. Most call
 * backend functions in process as a chosen user, then read the order back from the document store,
 * while the dev control and test hook cases go over HTTP. Time comes from one shared `clock`
 * variable: a test moves it forward, then runs `sweepOrders` or reads the parcel, and that is what
 * turns elapsed time into line states. Each test begins with a new backend and the clock back at
 * its starting point, so moves of the clock do not carry over.
 */
import type { Backend } from '../core/backend';
import type { AdminDocuments, DocData } from '../core/contracts';
import { paymentsOf } from '../payments/module';
import { client } from '../auth/testing';
import { testBackend } from '../testing/backend';
import { aPlacedOrder, type LineIn } from '../testing/orders';
import type { StoredLine } from './order-builder';
import { sweepOrders } from './orders';
import { deliveryDate, parcelAt, parcelsOf, UNAVAILABLE_TRACKING_NO } from './parcels';
import { CallableError, functionsOf } from './registry';

const HOUR = 3600_000;
const DAY = 24 * HOUR;
/**
 * A Monday, 15:00 UTC. The weekday matters to the label parcel test, where two business days must
 * end on the Wednesday of the same week with no weekend between.
 */
const START = Date.UTC(2027, 0, 4, 15);
const CA = {
  name: 'Buyer',
  phone: '555',
  address_line1: '1 Main St',
  city_locality: 'Temecula',
  state_province: 'CA',
  postal_code: '92591',
  country_code: 'US',
};
/**
 * The sellers' address. It differs from the buyer's in state, so a parcel test can tell an event
 * at the origin (NY) from one at the destination (CA).
 */
const NY_SHOP = { ...CA, city_locality: 'New York', state_province: 'NY', postal_code: '10004', is_shop_location: true };

let backend: Backend;
let docs: AdminDocuments;
/**
 * The backend reads this through a closure, so assigning to it changes the time for the running
 * backend at once, with no restart.
 */
let clock = START;

beforeEach(async () => {
  clock = START;
  // With `sweep: false` the tests call `sweepOrders` themselves, so they decide at which clock
  // reading lines are delivered or completed and can check the counts it returns.
  backend = await testBackend('empty', { now: () => clock, sweep: false });
  docs = backend.service<AdminDocuments>('documents');
  for (const uid of ['s1', 's2']) {
    // The account id is stored on the user record, and the credit test reads it back from there to
    // list the seller's entries.
    const account = paymentsOf(backend).createAccount({ uid }).id;
    docs.set(`users/${uid}`, { uid, username: uid, account_id: account, tax_states: [], fee: 0.08, addresses: [NY_SHOP] });
  }
  // These two get no payout account and sell nothing: one places the orders, the other stands for
  // a signed-in user with no part in them.
  for (const uid of ['buyer', 'third']) docs.set(`users/${uid}`, { uid, username: uid });
});
afterEach(() => backend.close());

/**
 * Invokes a function by name as `uid` with no extra claims, without HTTP or a token. The type
 * parameter is only a cast; the result is not checked against it.
 */
const call = <T = unknown>(name: string, data: unknown, uid: string) =>
  functionsOf(backend).invoke(backend, name, data, { uid, claims: {} }) as Promise<T>;
/**
 * Turns a rejection into a plain object that can be compared whole. A call that unexpectedly
 * succeeds gives null, so an expectation of a code or message then fails instead of passing
 * unnoticed.
 */
const refusal = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (e: CallableError) => ({ code: e.code, message: e.message }),
  );
/**
 * Reads the order anew at each call, so call it after the action under test. In these tests
 * `total_state` goes from 0 to 1 when every line is delivered and to 2 when every line is
 * received; 3 is a reported problem.
 */
const order = (id: string) =>
  docs.get(`orders/${id}`) as DocData & { sellers: Record<string, StoredLine[]>; total_state: number; tns: string[] };
/**
 * Finds a line by product id whichever seller it is filed under. Line states run 0 before
 * tracking, 1 in transit, 2 delivered, 3 received or completed. An unknown product gives undefined
 * despite the assertion, so reading a field of it throws.
 */
const line = (id: string, product: string) =>
  Object.values(order(id).sellers)
    .flat()
    .find((l) => l.id === product)!;
/**
 * Balances are in dollars, while the payment entries below hold whole cents: entries adding up to
 * 18379 show here as 183.79.
 */
const balance = (uid: string) => call<{ available_balance: number; actual_pending: number }>('v2_getBalance', {}, uid);

/** A paid order of listings by s1 and s2, placed through the order routine. */
const anOrder = (lines: LineIn[], extra: DocData = {}) => aPlacedOrder(backend, lines, { address: CA, ...extra });

/**
 * Registers a number as the line's own seller: `seller` is both the caller and the seller id sent.
 * `index` follows the order of the lines given to `anOrder`, so a line sold by s2 needs `seller`
 * set to 's2' as well.
 */
const track = (o: { id: string; products: string[] }, index = 0, trackingNo = '9400100000000000000000', seller = 's1') =>
  call('v2_startTracking', { carrier: 'usps', trackingNo, orderId: o.id, sellerId: seller, productId: o.products[index] }, seller);

describe('registering a tracking number', () => {
  // Columns are the case, the caller, the seller id sent, the index of the product and the
  // expected code. Product 0 belongs to s1 and product 1 to s2, so the last two rows have a
  // genuine seller claiming an id or a product that is not theirs.
  it.each([
    ['the buyer', 'buyer', 's1', 0, 'permission-denied'],
    ['another seller of the same order', 's2', 's2', 0, 'permission-denied'],
    ['a third user', 'third', 'third', 0, 'permission-denied'],
    ['the seller naming another seller id', 's1', 's2', 0, 'permission-denied'],
    ["the seller naming another seller's product", 's1', 's1', 1, 'permission-denied'],
  ])('refuses %s', async (_case, caller, sellerId, index, code) => {
    const o = anOrder([{ seller: 's1' }, { seller: 's2' }]);
    const answer = await refusal(
      call(
        'v2_startTracking',
        { carrier: 'usps', trackingNo: '9400100000000000000000', orderId: o.id, sellerId, productId: o.products[index] },
        caller,
      ),
    );
    expect(answer?.code).toBe(code);
    // A refusal must also leave the order alone: s1's line is still at state 0, as it was when the
    // order was placed.
    expect(line(o.id, o.products[0]).state).toBe(0);
  });

  // Each row pairs a carrier code with a number that does not suit it, and with the display name
  // the message must use. The name is not always the code in capitals: `dhl_global_mail` reads as
  // DHL ECommerce.
  it.each([
    ['usps', '', 'USPS'],
    ['usps', '94001', 'USPS'],
    ['ups', '1Z12345', 'UPS'],
    ['fedex', '1234567890123', 'FedEx'],
    ['dhl_express', '123456789', 'DHL Express'],
    ['dhl_global_mail', 'GM12', 'DHL ECommerce'],
    ['canada_post', 'AB123456789US', 'Canada Post'],
    ['sendle', 'ABCDEFGHIJ', 'Sendle'],
  ])('refuses a malformed %s number "%s"', async (carrier, trackingNo, name) => {
    const o = anOrder([{ seller: 's1' }]);
    const answer = await refusal(
      call('v2_startTracking', { carrier, trackingNo, orderId: o.id, sellerId: 's1', productId: o.products[0] }, 's1'),
    );
    expect(answer).toEqual({ code: 'invalid-argument', message: `Invalid tracking number for ${name}.` });
  });

  it('stores the number without blanks and in capitals, sets In Transit, and a repeat or an edit behaves', async () => {
    // Both lines belong to one seller, so the order's `tns` list has to keep two numbers apart
    // while one of them is edited.
    const o = anOrder([{ seller: 's1' }, { seller: 's1' }]);
    await call(
      'v2_startTracking',
      { carrier: 'ups', trackingNo: ' 1z 999 aa1 0123 4567 84 ', orderId: o.id, sellerId: 's1', productId: o.products[0] },
      's1',
    );
    await track(o, 1, ' 9400 1000 0000 0000 0000 00 ');
    expect(line(o.id, o.products[0])).toMatchObject({ state: 1, tracking_number: '1Z999AA10123456784', carrier: 'ups' });
    expect(line(o.id, o.products[1])).toMatchObject({ state: 1, tracking_number: '9400100000000000000000', carrier: 'usps' });
    // Taken before the same number is sent again. Comparing the whole order afterwards shows that
    // a repeat changes nothing at all, neither the line nor the `tns` list.
    const before = order(o.id);
    await track(o, 1, '9400100000000000000000');
    expect(order(o.id)).toEqual(before);
    await track(o, 1, '9400111111111111111111');
    // While the line is in transit, a different number replaces the stored one.
    expect(line(o.id, o.products[1]).tracking_number).toBe('9400111111111111111111');
    // The edit also has to take the old number out of `tns`: two lines leave two entries, not
    // three. Sorting makes the check independent of the order in which they were added.
    expect(order(o.id).tns.sort()).toEqual(['1Z999AA10123456784', '9400111111111111111111']);
  });

  it('refuses a delivered line', async () => {
    const o = anOrder([{ seller: 's1' }]);
    await track(o);
    clock += 3 * DAY;
    // Moving the clock alone does not rewrite the stored line; the sweep sets it to delivered, and
    // from then on a new number is refused.
    sweepOrders(backend);
    expect(await refusal(track(o, 0, '9400111111111111111111'))).toEqual({
      code: 'failed-precondition',
      message: 'This item has already been delivered.',
    });
  });
});

describe('following a parcel', () => {
  it('moves with the clock: nothing in the first hour, label created, every stretch at a place, then delivered', async () => {
    const o = anOrder([{ seller: 's1' }]);
    await track(o);
    // Sets the clock to an offset from `START`, not from the last call, so the steps below read as
    // parcel ages. The carrier is sent in capitals although the number was registered under
    // `usps`, and the parcel must still be found.
    const at = (ms: number) => {
      clock = START + ms;
      return call<{ status_code: string; events: DocData[] }>(
        'v2_trackPackage',
        { trackingNo: '9400100000000000000000', carrier: 'USPS' },
        'buyer',
      );
    };
    // Thirty minutes after registration the parcel is known but has no events, and its status is
    // `UN`. The answer is still a normal one, unlike the refusal for an unknown number.
    expect(await at(30 * 60_000)).toMatchObject({ status_code: 'UN', events: [], actual_delivery_date: null });
    const created = await at(2 * HOUR);
    expect(created.events.map((e: DocData) => e['description'])).toEqual(['Shipping label created']);
    expect(created).toMatchObject({ status_code: 'NY', status_description: 'Label Created' });
    expect(created.events[0]).toMatchObject({ city_locality: 'New York', state_province: 'NY' });
    // At 1.6 of 3 days the parcel is between its ends. Events come newest first, so index 0 is the
    // current one, and it must name a place and carry a numeric latitude.
    const middle = await at(1.6 * DAY);
    expect(middle.status_code).toBe('IT');
    expect(middle.events[0]).toMatchObject({ description: 'In transit to next facility', country_code: 'US' });
    expect(middle.events[0]['city_locality']).not.toBe('');
    expect(typeof middle.events[0]['latitude']).toBe('number');
    const done = await at(3 * DAY);
    expect(done).toMatchObject({
      status_code: 'DE',
      status_description: 'Delivered',
      actual_delivery_date: new Date(START + 3 * DAY).toISOString(),
    });
    expect(done.events[0]).toMatchObject({ description: 'Delivered', state_province: 'CA' });
    const times = done.events.map((e: DocData) => Date.parse(String(e['occurred_at'])));
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself. Equality means the events already run from newest to oldest.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(done.events).toHaveLength(7);
    // Reading a delivered parcel delivers its lines at the parcel's delivery time.
    expect(line(o.id, o.products[0])).toMatchObject({ state: 2, date_delivered: START + 3 * DAY });
  });

  it("a label's parcel: label created at purchase, the rate's delivery date, and delivered early by the dev control from its registration", () => {
    // Works on the parcel store directly, with no order document behind `o-label`: only the
    // timeline of the parcel is under test here.
    const parcels = parcelsOf(backend);
    // Monday 15:00 UTC, two business days: Wednesday 20:00 UTC, as the rate said.
    const promised = Date.parse(deliveryDate(2, new Date(START)));
    parcels.register({
      order_id: 'o-label',
      tracking_number: '9400177777777777777777',
      carrier: 'usps',
      registered: START,
      days: 2,
      delivers_at: promised,
      own: 0,
      from_postal: '10004',
      to_postal: '92591',
      to_state: 'CA',
    });
    // The register call is read back through the order id, and `parcelAt` then works out the
    // status for whatever time it is given, so this test never moves the clock.
    const [parcel] = parcels.ofOrder('o-label');
    // A label's parcel (`own: 0`) shows Label Created at the very moment of registration, whereas
    // the number a seller typed in above still shows nothing after half an hour. The estimate is
    // the promised Wednesday, 20:00 UTC.
    expect(parcelAt(parcel, START)).toMatchObject({
      status_code: 'NY',
      status_description: 'Label Created',
      estimated_delivery_date: new Date(Date.UTC(2027, 0, 6, 20)).toISOString(),
    });
    parcels.deliverNow(parcel, START + HOUR);
    // The parcel is fetched again because `parcel` was read before the early delivery was
    // recorded.
    const done = parcelAt(parcels.ofOrder('o-label')[0], START + HOUR);
    expect(done.status_code).toBe('DE');
    const times = done.events.map((e) => Date.parse(e.occurred_at));
    // Delivery after one hour has to squeeze the history into that hour: the earliest event stays
    // at registration and the latest is the delivery itself, so no event may lie before or after
    // these two.
    expect(Math.min(...times)).toBe(START);
    expect(Math.max(...times)).toBe(START + HOUR);
    expect(done.events.every((e) => e.city_locality !== '')).toBe(true);
  });

  it('is shown to the seller too, and refused alike for an unknown number and a third user', async () => {
    const o = anOrder([{ seller: 's1' }]);
    await track(o);
    await expect(call('v2_trackPackage', { trackingNo: '9400100000000000000000', carrier: 'usps' }, 's1')).resolves.toMatchObject({
      tracking_number: '9400100000000000000000',
    });
    const unknown = await refusal(call('v2_trackPackage', { trackingNo: '9400199999999999999999', carrier: 'usps' }, 'buyer'));
    const stranger = await refusal(call('v2_trackPackage', { trackingNo: '9400100000000000000000', carrier: 'usps' }, 'third'));
    expect(unknown).toEqual({ code: 'not-found', message: 'Tracking information is not available.' });
    // The two refusals must be equal, message included; otherwise the answer would tell an
    // outsider that a tracking number exists.
    expect(stranger).toEqual(unknown);
    // One reserved number always answers `unavailable` in place of `not-found`, so that a lookup
    // that fails for the moment can be tried out.
    expect((await refusal(call('v2_trackPackage', { trackingNo: UNAVAILABLE_TRACKING_NO, carrier: 'usps' }, 'buyer')))?.code).toBe(
      'unavailable',
    );
  });
});

describe('delivery, receipt and completion', () => {
  it('sets total_state 1 only once every line is delivered', async () => {
    const o = anOrder([{ seller: 's1' }, { seller: 's2' }]);
    await track(o);
    clock += 3 * DAY;
    // Only s1's line has a number, so one delivery is reported, and the order as a whole stays
    // open because s2's line has not been sent.
    expect(sweepOrders(backend).delivered).toBe(1);
    expect(line(o.id, o.products[0]).state).toBe(2);
    expect(order(o.id).total_state).toBe(0);
    await track(o, 1, '9400122222222222222222', 's2');
    // The second parcel was registered on day 3 and takes its own three days, so it is delivered
    // at day 6 and not together with the first.
    clock += 3 * DAY;
    sweepOrders(backend);
    expect(order(o.id).total_state).toBe(1);
  });

  it('marks delivered lines received for the buyer only, all or nothing', async () => {
    const o = anOrder([{ seller: 's1' }, { seller: 's2' }]);
    await track(o);
    await track(o, 1, '9400122222222222222222', 's2');
    // This order ends up mixed. Its first line is tracked before the clock moves and is delivered
    // by the sweep; the second is tracked only after the sweep and stays in transit.
    const inTransit = anOrder([{ seller: 's1' }, { seller: 's1' }]);
    await track(inTransit, 0, '9400133333333333333333');
    clock += 3 * DAY;
    sweepOrders(backend);
    await track(inTransit, 1, '9400144444444444444444');

    expect((await refusal(call('v2_markAsReceived', { id: o.id, product_ids: [o.products[0]] }, 's1')))?.code).toBe('permission-denied');
    expect(await refusal(call('v2_markAsReceived', { id: inTransit.id, product_ids: inTransit.products }, 'buyer'))).toEqual({
      code: 'failed-precondition',
      message: 'Only delivered items can be marked as received.',
    });
    // The delivered line was named in the refused request too. It staying at 2 shows that nothing
    // is written when one of the lines fails the check.
    expect(line(inTransit.id, inTransit.products[0]).state).toBe(2);
    expect((await refusal(call('v2_markAsReceived', { id: o.id, product_ids: ['elsewhere'] }, 'buyer')))?.code).toBe('failed-precondition');

    await call('v2_markAsReceived', { id: o.id, product_ids: [o.products[0]] }, 'buyer');
    // One of two lines is received, so the order keeps `total_state` 1; it moves to 2 only with
    // the last line.
    expect([line(o.id, o.products[0]).state, line(o.id, o.products[1]).state, order(o.id).total_state]).toEqual([3, 2, 1]);
    // The list includes the line received just before. Naming it again is accepted and does not
    // stop the other line from being marked.
    await call('v2_markAsReceived', { id: o.id, product_ids: o.products }, 'buyer');
    expect(order(o.id).total_state).toBe(2);
  });

  it('completes 48 hours after delivery, not a minute before, and leaves a reported problem waiting', async () => {
    const o = anOrder([{ seller: 's1' }]);
    const problem = anOrder([{ seller: 's1' }]);
    await track(o);
    await track(problem, 0, '9400155555555555555555');
    clock += 3 * DAY;
    sweepOrders(backend);
    // Set straight in the store after delivery: 3 marks a reported problem. Both parcels were
    // delivered at the same moment, so this value is the only reason the two orders end
    // differently.
    docs.update(`orders/${problem.id}`, { total_state: 3 });
    // Comes to 47:59 after delivery, so nothing is due. One more minute makes exactly 48 hours,
    // and the limit itself counts as reached.
    clock += 47 * HOUR + 59 * 60_000;
    expect(sweepOrders(backend).completed).toBe(0);
    clock += 60_000;
    expect(sweepOrders(backend).completed).toBe(1);
    expect([line(o.id, o.products[0]).state, order(o.id).total_state]).toEqual([3, 2]);
    expect([line(problem.id, problem.products[0]).state, order(problem.id).total_state]).toEqual([2, 3]);
  });
});

describe("the seller's credit", () => {
  // Two unlike lines of one seller, whose nets are 97.66 and 86.13. The second has a `rate_id` and
  // insurance, and different nets make it plain in the checks below which line was released.
  const EXAMPLES: LineIn[] = [
    { seller: 's1', product_cost: 100, qty: 1, buyer_shipping_cost: 10, product_tax: 8 },
    { seller: 's1', product_cost: 50, qty: 2, buyer_shipping_cost: 12.5, rate_id: 'se-rate', insurance_amount: 2.5, product_tax: 0 },
  ];

  it('posts one pending entry per order and seller with the net of its lines, and releases each line once', async () => {
    const o = anOrder([...EXAMPLES, { seller: 's2' }]);
    const account = String(docs.get('users/s1')!['account_id']);
    const entries = () => paymentsOf(backend).listTransactions(account);
    // Two lines of s1 give a single entry of 9766 + 8613 = 18379 cents. The line sold by s2 does
    // not appear, since entries are listed by account.
    expect(entries()).toMatchObject([
      { type: 'payment', amount: 9766 + 8613, net: 9766 + 8613, orderNum: order(o.id)['order_num'], orderId: o.id, status: 'pending' },
    ]);
    expect(await balance('s1')).toMatchObject({ actual_pending: 183.79, available_balance: 0 });

    await track(o, 0);
    await track(o, 1, '9400166666666666666666');
    clock += 3 * DAY;
    sweepOrders(backend);
    await call('v2_markAsReceived', { id: o.id, product_ids: [o.products[0]] }, 'buyer');
    expect(await balance('s1')).toMatchObject({ actual_pending: 86.13, available_balance: 97.66 });
    // Receiving the first line splits the pending entry: 9766 becomes available and 8613 stays
    // pending. The sum is still 18379, so a release moves money and never adds any.
    expect(entries().map((e) => [e.amount, e.status])).toEqual([
      [9766, 'available'],
      [8613, 'pending'],
    ]);

    // A receipt and the sweep meeting on the same line move it once.
    clock += 48 * HOUR;
    // The receipt is started and the sweep runs while the array is being built, before either
    // result is awaited. The second line is now 48 hours past delivery, so both want to release
    // it.
    await Promise.all([
      call('v2_markAsReceived', { id: o.id, product_ids: [o.products[0], o.products[1]] }, 'buyer'),
      Promise.resolve(sweepOrders(backend)),
    ]);
    // Both routes are tried once more after the line has been released. A second release would
    // push the available balance above 183.79.
    sweepOrders(backend);
    await call('v2_markAsReceived', { id: o.id, product_ids: [o.products[1]] }, 'buyer');
    expect(await balance('s1')).toMatchObject({ actual_pending: 0, available_balance: 183.79 });
    expect(entries().every((e) => e.status === 'available')).toBe(true);
  });
});

describe('the dev control', () => {
  // Posts to the dev page's own routes over HTTP, with no token; `act` picks the step to take.
  const advance = (id: string, act = 'advance') =>
    fetch(`${backend.url}/dev/orders/${act}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ id }),
    });

  it('moves each line one step per "Advance", and "Pass 48 hours" completes the delivered ones', async () => {
    const o = anOrder([{ seller: 's1' }, { seller: 's2' }]);
    expect((await advance(o.id)).status).toBe(200);
    expect(
      Object.values(order(o.id).sellers)
        .flat()
        .map((l) => l.state),
    ).toEqual([1, 1]);
    expect(line(o.id, o.products[0]).tracking_number).toMatch(/^9400\d{18}$/);
    await advance(o.id);
    // The second step delivers both lines at the present `clock`, which the test has not moved:
    // the control brings the delivery forward and does not wait for the parcel's three days.
    expect([line(o.id, o.products[0]).state, line(o.id, o.products[0]).date_delivered, order(o.id).total_state]).toEqual([2, clock, 1]);
    await advance(o.id, 'pass-48-hours');
    expect(order(o.id).total_state).toBe(2);
    const listed = (await (await fetch(`${backend.url}/dev/orders?format=json`)).json()) as { orders: unknown[] };
    expect(listed.orders[0]).toMatchObject({
      id: o.id,
      lines: [
        { state: 3, parcel: 'DE' },
        { state: 3, parcel: 'DE' },
      ],
    });
    expect((await advance('nope')).status).toBe(404);
  });
});

describe('test hooks', () => {
  // Takes the backend as an argument because the next test runs a second one with hooks on, next
  // to the one from `beforeEach`. The token is left out of the headers when none is given.
  const post = (b: Backend, path: string, body: unknown, token?: string) =>
    fetch(`${b.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });

  it('answer only with test hooks on', async () => {
    // The shared backend was started without `testHooks`, so the routes answer 404, as if they did
    // not exist.
    expect((await post(backend, '/dev/test/clock', { advance: 1 })).status).toBe(404);
    expect((await post(backend, '/dev/test/fault', { uid: 'buyer', kind: 'read', target: 'orders' })).status).toBe(404);
  });

  it("set and advance the clock, and fail only the named caller's next matching access, once", async () => {
    // This backend gets no `now`, so its time is set through the clock route. `afterEach` closes
    // only the shared backend, hence the `finally` below.
    const hooked = await testBackend('empty', { testHooks: true, sweep: false });
    try {
      const at = Date.UTC(2030, 5, 1);
      // A precision of -3 allows a difference of under 500 ms. The clock goes on running after it
      // is set, so the exact value cannot be expected; the next check asks for at least a day more
      // for the same reason.
      expect((await (await post(hooked, '/dev/test/clock', { set: at })).json()) as object).toEqual({ now: expect.closeTo(at, -3) });
      expect(((await (await post(hooked, '/dev/test/clock', { advance: DAY })).json()) as { now: number }).now).toBeGreaterThanOrEqual(
        at + DAY,
      );
      expect((await post(hooked, '/dev/test/clock', { advance: 'soon' })).status).toBe(400);

      const http = client(hooked);
      const a = await http.signUp('a@example.com');
      const b = await http.signUp('b@example.com');
      const admin = hooked.service<AdminDocuments>('documents');
      for (const u of [a, b]) admin.set(`users/${u.account.uid}`, { uid: u.account.uid, username: 'u' });
      // Two faults are armed for the same user, one for reading `users` and one for a function.
      // The reads below must use up only the first, leaving the second for the balance call.
      expect((await post(hooked, '/dev/test/fault', { uid: a.account.uid, kind: 'read', target: 'users' })).status).toBe(200);
      await post(hooked, '/dev/test/fault', { uid: a.account.uid, kind: 'function', target: 'v2_getBalance' });
      const read = (u: typeof a) => post(hooked, '/v1/docs/get', { paths: [`users/${u.account.uid}`] }, u.idToken).then((r) => r.status);
      // The other user reads first and succeeds, which shows that the fault is tied to its user
      // and is not spent by someone else's access. The named user then fails once and succeeds on
      // the next try.
      expect(await read(b)).toBe(200);
      expect(await read(a)).toBe(503);
      expect(await read(a)).toBe(200);
      // Gives the error code, or undefined when the call succeeded, so one helper serves both the
      // failing call and the one after it.
      const balance = () =>
        post(hooked, '/functions/v2_getBalance', { data: {} }, a.idToken).then(
          async (r) => ((await r.json()) as { error?: { code: string } }).error?.code,
        );
      expect(await balance()).toBe('unavailable');
      // Then answered as usual: nothing, in dollars, for a user without a payout account.
      expect(await balance()).toBeUndefined();
      expect((await post(hooked, '/dev/test/fault', { uid: a.account.uid, kind: 'peek', target: 'users' })).status).toBe(400);
      // A crash is armed for one of the named points only.
      expect((await post(hooked, '/dev/test/fault', { kind: 'crash', target: 'users' })).status).toBe(400);
    } finally {
      await hooked.close();
    }
  });
});
