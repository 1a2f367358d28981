/*
 * Runs OrderDetailPage as a plain class, without its template, against fake services, and checks
 * what getItems leaves in the page's fields. The fake payment service answers an order read with
 * null, so the constructor ends in a faked navigation and the tests hand orders to getItems
 * themselves. A test starts getItems, opens the gate that holds back getUser, then awaits the run;
 * awaiting before the release would hang. Pricing uses the real calculateEarnings, so the expected
 * sums depend on it too.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import { BehaviorSubject, of } from 'rxjs';

import type { Order, OrderItem } from '../../models/order';
import type { User } from '../../models/user';
import { AuthService } from '../../services/auth.service';
import { FirebaseService } from '../../services/firebase.service';
import { calculateEarnings } from '../../services/order-pricing';
import { PaymentService } from '../../services/payment.service';
import { ProductService } from '../../services/product.service';
import { OrderDetailPage } from './order-detail.page';

const line = (id: string, seller: string, extra: Partial<OrderItem> = {}): OrderItem => ({ id, qty: 1, state: 0, product_cost: 20, seller_id: seller, buyer_shipping_cost: 5, product_tax: 0, ...extra });
/**
 * seller_arr is derived from the keys of sellers, so the two agree unless extra replaces one. The
 * total of 50 is fixed and is not the sum of the lines.
 */
const anOrder = (sellers: Record<string, OrderItem[]>, extra: Partial<Order> = {}) =>
  ({ id: 'o1', order_num: 10001, buyer_id: 'bob', sellers, seller_arr: Object.keys(sellers), address: { state_province: 'CA', country_code: 'US' }, reviewed_sellers: [], total_state: 0, total: 50, tax: 0, ...extra }) as unknown as Order;

function setUp(user: Partial<User> | null) {
  // A promise executor runs at once, so release is assigned before setUp returns it; the ! tells
  // the compiler so.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  const reads: string[][] = [];
  const navigate = vi.fn(() => Promise.resolve(true));
  const setScreenName = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      { provide: AuthService, useValue: { getUser: () => gate.then(() => user), getUserById: async (uid: string) => ({ uid, username: uid }) } },
      { provide: PaymentService, useValue: { getOrder: () => of(null), calculateEarnings } },
      { provide: ProductService, useValue: { getDocsByIds: async (collection: string, ids: string[]) => (reads.push([collection, ...ids]), collection === 'products' ? ids.map((id) => ({ id, title: id, price: 1 })) : collection === 'users' ? ids.map((uid) => ({ uid, username: uid })) : []) } },
      { provide: FirebaseService, useValue: { setScreenName } },
      { provide: ActivatedRoute, useValue: { paramMap: new BehaviorSubject(convertToParamMap({ id: 'o1' })) } },
      { provide: Router, useValue: { navigateByUrl: navigate, currentNavigation: () => null } },
    ],
  });
  // The page's field initializers call inject(), which throws outside an injection context.
  const page = TestBed.runInInjectionContext(() => new OrderDetailPage());
  return { page, release, reads, navigate, setScreenName };
}

describe('OrderDetailPage.getItems', () => {
  // Sue's line is in state 0 and tim's in state 3, so one order covers both outcomes of the check
  // for sellers left to review.
  const two = anOrder({ sue: [line('p1', 'sue', { product_cost: 100 })], tim: [line('p2', 'tim', { state: 3 })] });

  it('gives the buyer every line, its sellers and the sellers left to review', async () => {
    const { page, release, reads } = setUp({ uid: 'bob', tax_states: [] });
    // getItems does not store the order it is given, and money stays empty without one.
    page.order = two;
    const run = page.getItems(two);
    release();
    await run;
    expect(Object.keys(page.orders)).toEqual(['p1', 'p2']);
    expect(page.lineItems.subtotal).toBe(120);
    expect([...page.reviewableSellers]).toEqual(['tim']);
    expect(Object.keys(page.sellers).sort()).toEqual(['sue', 'tim']);
    expect(reads).toContainEqual(['products', 'p1', 'p2']);
    // The buyer's total is the order's own 50, not the 130 that the lines and their shipping add
    // up to.
    expect(page.money.at(-1)).toMatchObject({ label: 'Total', amount: 50 });
  });

  it("gives a seller only its own lines and earnings, and another viewer nothing", async () => {
    const seller = setUp({ uid: 'tim', fee: 0.08 });
    const run = seller.page.getItems(two);
    seller.release();
    await run;
    expect(Object.keys(seller.page.orders)).toEqual(['p2']);
    expect(seller.page.lineItems.subtotal).toBe(20);
    expect(seller.page.buyer?.uid).toBe('bob');
    // The set is filled on the buyer's side alone, so tim's own line in state 3 does not count
    // here.
    expect(seller.page.reviewableSellers.size).toBe(0);
    expect(seller.page.productsNotShipped).toEqual(['p2']);
    // TestBed refuses new providers once it has created its injector, so the second viewer needs a
    // reset first.
    TestBed.resetTestingModule();
    const other = setUp({ uid: 'ada', roles: { admin: true } });
    other.page.order = two;
    const again = other.page.getItems(two);
    other.release();
    await again;
    // The uid ada is neither the buyer nor a key of sellers, so no line is collected; the admin
    // role changes nothing in the sums.
    expect(Object.keys(other.page.orders)).toEqual([]);
    expect(other.page.money.map((r) => r.label)).toEqual(['Subtotal', 'Tax', 'Total', 'Fee', 'Net Earnings']);
    expect(other.page.money.every((r) => r.amount === 0)).toBe(true);
    expect(other.page.isAdmin).toBe(true);
  });

  it('never mixes the totals of two overlapping runs', async () => {
    const { page, release } = setUp({ uid: 'bob' });
    // Both runs wait at the same gate and resume one after the other. Each adds into its own sums
    // and the later one replaces the earlier, so the subtotal is 100 + 20 = 120 and not 240.
    const first = page.getItems(two);
    const second = page.getItems(anOrder({ sue: [line('p1', 'sue', { product_cost: 100, state: 1 })], tim: [line('p2', 'tim', { state: 3 })] }));
    release();
    await Promise.all([first, second]);
    expect(page.lineItems.subtotal).toBe(120);
    // The subtotal of 120 plus shipping of 5 for each of the two lines.
    expect(page.lineItems.total).toBe(130);
  });
});

it('reports its screen name on every entry', () => {
  const { page, setScreenName } = setUp(null);
  page.ionViewWillEnter();
  page.ionViewWillEnter();
  expect(setScreenName.mock.calls).toEqual([['Order Details', 'OrderDetailPage'], ['Order Details', 'OrderDetailPage']]);
});
