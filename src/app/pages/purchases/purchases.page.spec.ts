/*
 * Checks paging, chip filtering, refresh, opening and screen names of PurchasesPage, and the pure
 * functions of order-lines. setUp builds the page class over fake services without rendering a
 * template, so the tests call the lifecycle hooks themselves. The fakes read one shared Backend
 * object at call time, which lets a test change data or failures between calls. ngOnInit returns
 * no promise, so tests that load a list poll with vi.waitFor before they go on.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router } from '@angular/router';
import { AlertController } from '@ionic/angular';
import { BehaviorSubject } from 'rxjs';

import type { Order, OrderItem } from '../../models/order';
import { DEVICE } from '../../platform/device/device.port';
import type { DocCursor } from '../../platform/documents/documents.port';
import { AuthService } from '../../services/auth.service';
import { FirebaseService } from '../../services/firebase.service';
import { NotificationService } from '../../services/notification.service';
import { PaymentService, type OrderPage } from '../../services/payment.service';
import { ProductService } from '../../services/product.service';
import { emptyView, hasState, lineGroups } from './order-lines';
import { PurchasesPage } from './purchases.page';

const line = (id: string, seller: string, state = 0): OrderItem => ({ id, qty: 1, state, product_cost: 10, seller_id: seller });
/**
 * `created` falls as `n` rises (o0 has 1000, o7 has 993), so an array built in index order is
 * already newest first.
 */
const anOrder = (n: number, sellers: Record<string, OrderItem[]>): Order =>
  ({
    id: `o${n}`,
    order_num: 10000 + n,
    created: 1000 - n,
    buyer_id: 'bob',
    sellers,
    seller_arr: Object.keys(sellers),
    reviewed_sellers: [],
  }) as unknown as Order;
/** `count` orders of one line of "sue", the first `delivered` of them delivered. */
const orders = (count: number, delivered = 0) =>
  Array.from({ length: count }, (_, i) => anOrder(i, { sue: [line(`p${i}`, 'sue', i < delivered ? 2 : 0)] }));

/**
 * Both flags are read inside the fake calls, so setting one after setUp affects the next request
 * only from then on, and clearing it lets a retry succeed.
 */
interface Backend {
  all: Order[];
  failNext?: boolean;
  failFirst?: boolean;
}

/**
 * The url decides the role: the page is a seller's when one segment equals "orders", otherwise a
 * buyer's. The signed-in user is "sue" either way.
 */
function setUp(backend: Backend, url = '/home/tabs/account/purchases') {
  // The cursor is simply the index of the next order, cast to DocCursor. With 12 orders, page5(0)
  // returns five and cursor 5, page5(10) returns two and cursor 12, and page5(12) returns an empty
  // page without a cursor, which marks the end.
  const page5 = (from: number): OrderPage => {
    const part = backend.all.slice(from, from + 5);
    return part.length ? { orders: part, lastDoc: (from + part.length) as unknown as DocCursor } : { orders: [] };
  };
  const alerts: string[] = [];
  const payments = {
    getTenOrders: vi.fn(async () => {
      if (backend.failFirst) throw new Error('refused');
      return page5(0);
    }),
    getNextOrders: vi.fn(async (cursor: DocCursor) => {
      if (backend.failNext) throw new Error('offline');
      return page5(cursor as unknown as number);
    }),
    getSold: vi.fn(async () => backend.all),
    getPurchases: vi.fn(async () => backend.all),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: Router, useValue: { url: '/home/tabs/account', navigateByUrl: vi.fn(async () => true) } },
      {
        provide: ActivatedRoute,
        useValue: { snapshot: { pathFromRoot: url.split('/').map((path) => ({ url: path ? [{ path }] : [] })) } },
      },
      { provide: AuthService, useValue: { getUserId: 'sue' } },
      { provide: PaymentService, useValue: payments },
      { provide: ProductService, useValue: { getDocsByIds: async (_c: string, ids: string[]) => ids.map((id) => ({ id, title: id })) } },
      {
        provide: NotificationService,
        useValue: { soldUnreads$: new BehaviorSubject(new Map()), markAsRead: vi.fn(async () => undefined) },
      },
      {
        provide: FirebaseService,
        useValue: { recordException: vi.fn(), setScreenName: vi.fn(), getErrorMessage: (e: Error) => e.message },
      },
      {
        provide: AlertController,
        useValue: {
          // The comma expression records the alert as "header: message" at creation, then yields
          // an object whose present() does nothing.
          create: async (opts: { header: string; message: string }) => (
            alerts.push(`${opts.header}: ${opts.message}`),
            { present: async () => undefined }
          ),
        },
      },
      { provide: DEVICE, useValue: { hapticSelectionStart: async () => undefined, hapticSelectionEnd: async () => undefined } },
    ],
  });
  // The page calls inject() in its field initializers, which throws outside an injection context.
  const page = TestBed.runInInjectionContext(() => new PurchasesPage());
  return { page, payments, alerts };
}

const loader = () => ({ disabled: false, complete: vi.fn() });

describe('PurchasesPage.loadData', () => {
  // `shown` holds the list length after the first load, followed by the length after each loadData
  // call; its last repeated number is a call that adds nothing.
  it.each([
    { name: '3 orders: an empty next page switches the loader off', all: orders(3), chip: -1, shown: [3, 3, 3], off: true },
    { name: '12 orders unfiltered: 5, 10, 12, then the loader is off', all: orders(12), chip: -1, shown: [5, 10, 12, 12], off: true },
    { name: '12 filtered of 20: 5, 10, 12, 12 and the loader stays on', all: orders(20, 12), chip: 2, shown: [5, 10, 12, 12], off: false },
  ])('$name', async ({ all, chip, shown, off }) => {
    const { page } = setUp({ all });
    page.ngOnInit();
    // Loading turns false only after getProducts has finished, so the first page is in place by
    // then.
    await vi.waitFor(() => expect(page.loading).toBe(false));
    if (chip >= 0) await page.changeState(chip);
    const control = loader();
    const counts = [page.sliced.length];
    for (let i = 1; i < shown.length; i++) {
      await page.loadData(control);
      counts.push(page.sliced.length);
    }
    expect(counts).toEqual(shown);
    expect(control.complete).toHaveBeenCalledTimes(shown.length - 1);
    // With a chip chosen, loadData completes the control but never disables it, so the filtered
    // row expects false even at the end of its list.
    expect(control.disabled).toBe(off);
    expect(new Set(page.sliced.map((o) => o.id)).size).toBe(page.sliced.length);
  });

  // Seven delivered orders give pages of five and two, so the second loadData gets the empty page
  // and disables the control. Choosing the chip must enable that same control again, or the
  // filtered list could not grow from five to seven.
  it('pages a chip through its own list after the unfiltered list reached its end', async () => {
    const { page } = setUp({ all: orders(7, 7) });
    page.ngOnInit();
    await vi.waitFor(() => expect(page.sliced.length).toBe(5));
    const control = loader();
    await page.loadData(control);
    await page.loadData(control);
    expect(control.disabled).toBe(true);
    await page.changeState(2);
    expect(control.disabled).toBe(false);
    expect(page.sliced.length).toBe(5);
    await page.loadData(control);
    expect(page.sliced.length).toBe(7);
    // Choosing the active chip a second time clears it and reloads the first unfiltered page.
    await page.changeState(2);
    expect(page.status).toBe(-1);
    expect(page.sliced.map((o) => o.id)).toEqual(['o0', 'o1', 'o2', 'o3', 'o4']);
  });

  it('keeps the list and its cursor when a next page fails, and completes the loader', async () => {
    const backend: Backend = { all: orders(8) };
    const { page, alerts } = setUp(backend);
    page.ngOnInit();
    await vi.waitFor(() => expect(page.sliced.length).toBe(5));
    backend.failNext = true;
    const control = loader();
    await page.loadData(control);
    expect(page.sliced.length).toBe(5);
    expect(control.complete).toHaveBeenCalledTimes(1);
    expect(alerts).toEqual([]);
    // The retry reaches eight only if the failed call left the cursor at 5: page5(5) then returns
    // the remaining three.
    backend.failNext = false;
    await page.loadData(control);
    expect(page.sliced.length).toBe(8);
  });
});

describe('PurchasesPage first page and chips', () => {
  it('ends the placeholders and shows the failure of the first page', async () => {
    const { page, alerts } = setUp({ all: orders(3), failFirst: true });
    page.ngOnInit();
    // fail() clears `loading` before it creates the alert, so once the alert is recorded the next
    // check needs no wait.
    await vi.waitFor(() => expect(alerts).toEqual(['Error: refused']));
    expect(page.loading).toBe(false);
  });

  it('keeps the first unfiltered page when the chip is cleared while the full list is read', async () => {
    const { page, payments } = setUp({ all: orders(8, 2) });
    page.ngOnInit();
    await vi.waitFor(() => expect(page.sliced.length).toBe(5));
    let release!: (orders: Order[]) => void;
    // Holds the full read open until release() is called, so the chip can be cleared while
    // changeState is still waiting for it.
    payments.getPurchases.mockImplementationOnce(() => new Promise<Order[]>((resolve) => (release = resolve)));
    // Not awaited on purpose: changeState runs synchronously up to the pending read, so `loading`
    // is already true on the next line. Awaiting here would hang, as release() comes later.
    const choose = page.changeState(2);
    expect(page.loading).toBe(true);
    const clear = page.changeState(2);
    await clear;
    // The late result is still stored, hence gotAll is true, but changeState returns before
    // filtering because the status is back to -1.
    release(orders(8, 2));
    await choose;
    expect(page.status).toBe(-1);
    expect(page.loading).toBe(false);
    expect(page.gotAll).toBe(true);
    expect(page.sliced.map((o) => o.id)).toEqual(['o0', 'o1', 'o2', 'o3', 'o4']);
    // The full list is read once per screen.
    await page.changeState(0);
    // o0 and o1 are delivered, so state 0 matches o2 to o7 and the first page takes five of those
    // six.
    expect(page.sliced.map((o) => o.id)).toEqual(['o2', 'o3', 'o4', 'o5', 'o6']);
    expect(payments.getPurchases).toHaveBeenCalledTimes(1);
  });

  it('filters a seller by its own lines only', async () => {
    // Order o1 does hold a delivered line, but it is tim's; sue's own line there has state 0, so
    // only o2 may pass.
    const mixed = [anOrder(1, { sue: [line('a', 'sue', 0)], tim: [line('b', 'tim', 2)] }), anOrder(2, { sue: [line('c', 'sue', 2)] })];
    const { page } = setUp({ all: mixed }, '/home/tabs/account/orders');
    expect(page.isSeller).toBe(true);
    page.ngOnInit();
    await vi.waitFor(() => expect(page.loading).toBe(false));
    await page.changeState(2);
    expect(page.sliced.map((o) => o.id)).toEqual(['o2']);
  });
});

describe('PurchasesPage refresh and opening', () => {
  it.each([
    { name: 'reloads the first page unfiltered', failFirst: false, alerts: [] as string[], shown: 5 },
    { name: 'shows a failed reload and still closes', failFirst: true, alerts: ['Error: refused'], shown: 5 },
  ])('pull to refresh $name', async ({ failFirst, alerts: expected, shown }) => {
    const backend: Backend = { all: orders(8, 2) };
    const { page, alerts } = setUp(backend);
    page.ngOnInit();
    await vi.waitFor(() => expect(page.loading).toBe(false));
    await page.changeState(2);
    // Set after the first load, so only the reload by the refresher is refused.
    backend.failFirst = failFirst;
    const refresher = { complete: vi.fn() };
    await page.doRefresh(refresher);
    expect(refresher.complete).toHaveBeenCalledTimes(1);
    expect(page.status).toBe(-1);
    expect(page.loading).toBe(false);
    expect(alerts).toEqual(expected);
    // The chip left two delivered orders on screen. A refused reload keeps those two, while a
    // successful one replaces them with the first five of eight.
    expect(page.sliced.length).toBe(failFirst ? 2 : shown);
  });

  it('marks the unread seller notification and hands the order to its screen', async () => {
    const { page } = setUp({ all: orders(1) }, '/home/tabs/account/orders');
    const notifications = TestBed.inject(NotificationService) as unknown as {
      soldUnreads$: BehaviorSubject<Map<string, string>>;
      markAsRead: ReturnType<typeof vi.fn>;
    };
    // The page subscribed in its constructor and the subject emits synchronously, so the map is in
    // place before openOrder runs.
    notifications.soldUnreads$.next(new Map([['o0', 'n1']]));
    const [first] = orders(2);
    page.openOrder(first);
    // o9 has no entry in the unread map, so this second opening must not add a markAsRead call.
    page.openOrder({ ...first, id: 'o9' } as Order);
    expect(notifications.markAsRead.mock.calls).toEqual([['n1']]);
    expect(TestBed.inject(Router).navigateByUrl).toHaveBeenCalledWith('/order-detail/o0', { state: { order: first } });
  });
});

// Ionic can keep a page alive and enter it again without a new ngOnInit, so the name has to be
// sent from ionViewWillEnter, once per entry.
it.each([
  { url: '/home/tabs/account/orders', title: 'Selling' },
  { url: '/home/tabs/account/purchases', title: 'Buying' },
])('reports "$title" as its screen name on every entry', ({ url, title }) => {
  const { page } = setUp({ all: [] }, url);
  page.ionViewWillEnter();
  page.ionViewWillEnter();
  expect((TestBed.inject(FirebaseService).setScreenName as ReturnType<typeof vi.fn>).mock.calls).toEqual([
    [title, 'PurchasesPage'],
    [title, 'PurchasesPage'],
  ]);
});

describe('order lines', () => {
  // The sellers are inserted as tim, ada, sue, so the expected order ada, sue, tim comes from
  // sorting and not from insertion.
  const two = anOrder(1, { tim: [line('t1', 'tim', 1)], ada: [line('a1', 'ada'), line('a2', 'ada')], sue: [line('s1', 'sue', 2)] });
  it.each([
    { who: 'a buyer', uid: 'bob', seller: false, ids: [['a1', 'a2'], ['s1'], ['t1']] },
    { who: 'a seller', uid: 'tim', seller: true, ids: [['t1']] },
    { who: 'a seller without lines', uid: 'zed', seller: true, ids: [] },
  ])('groups by seller uid for $who', ({ uid, seller, ids }) => {
    expect(lineGroups(two, uid, seller).map((group) => group.map((item) => item.id))).toEqual(ids);
  });

  // For state 2, tim gets false although sue's line in the same order has it, while the buyer bob
  // matches state 1 through tim's line.
  it.each([
    { uid: 'tim', seller: true, state: 2, match: false },
    { uid: 'sue', seller: true, state: 2, match: true },
    { uid: 'bob', seller: false, state: 1, match: true },
    { uid: 'bob', seller: false, state: 5, match: false },
  ])('matches state $state for $uid', ({ uid, seller, state, match }) => {
    expect(hasState(two, uid, seller, state)).toBe(match);
  });

  // Status -1 indexes no entry of LINE_STATES, which selects the text without a state; the button
  // and link depend on the role alone.
  it.each([
    { seller: true, status: -1, text: 'No items sold', state: undefined, button: 'Start Selling', link: '/home/tabs/sell' },
    { seller: false, status: -1, text: 'No items purchased', state: undefined, button: 'Start Shopping', link: '/home/tabs/shop' },
    {
      seller: false,
      status: 2,
      text: 'No orders ',
      state: { text: 'Delivered', color: 'warning' },
      button: 'Start Shopping',
      link: '/home/tabs/shop',
    },
    {
      seller: true,
      status: 4,
      text: 'No orders ',
      state: { text: 'Cancelled', color: 'danger' },
      button: 'Start Selling',
      link: '/home/tabs/sell',
    },
  ])('says "$text" when empty (seller $seller, chip $status)', ({ seller, status, ...view }) => {
    expect(emptyView(seller, status)).toEqual(view.state ? view : { text: view.text, button: view.button, link: view.link });
  });
});
