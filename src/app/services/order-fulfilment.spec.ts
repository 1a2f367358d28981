/*
 * Checks that a change made to an order on the server reaches two signed-in apps without either
 * asking again. One test backend serves the whole run, with a buyer and a seller account created
 * before the tests. Each call to `phone` builds a separate app for one account, and its `follow`
 * subscribes to an order and returns a function that waits for a given line state. The test seeds
 * an order, subscribes both sides, then advances the order over HTTP and waits on each side.
 */
import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subscription } from 'rxjs';

import { startTestBackend, type TestBackend } from '../../testing/local-backend';
import type { Order } from '../models/order';
import { REPORTING_ENABLED } from '../platform/analytics/analytics.port';
import { PLATFORM_PROVIDERS } from '../platform/adapters';
import { AUTH } from '../platform/auth/auth.port';
import { LocalAuth } from '../platform/auth/local/local-auth';
import { LOCAL_BACKEND_URL, LocalBackend } from '../platform/local/local-backend';
import { PaymentService } from './payment.service';
import { ProductService } from './product.service';

const PASSWORD = 'pass-word-1';
let server: TestBackend;
const emails = { buyer: '', seller: '' };
const uids = { buyer: '', seller: '' };

beforeAll(async () => {
  server = await startTestBackend();
  for (const who of ['buyer', 'seller'] as const) {
    emails[who] = `${who}-${Date.now()}@example.com`;
    const res = await fetch(`${server.url}/auth/signUp`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: emails[who], password: PASSWORD }) });
    uids[who] = ((await res.json()) as { account: { uid: string } }).account.uid;
  }
});
afterAll(() => server.close());

const open: { injector: EnvironmentInjector; subs: Subscription[] }[] = [];
afterEach(() => {
  // `splice(0)` hands over the entries and empties the shared list, so no app is closed twice. The
  // backend has to be fetched before `destroy`, because a destroyed injector no longer resolves
  // anything.
  for (const p of open.splice(0)) {
    p.subs.forEach((s) => s.unsubscribe());
    p.injector.get(LocalBackend).shutdown();
    p.injector.destroy();
  }
});

/** One signed-in app with its own connection. */
async function phone(who: keyof typeof emails) {
  // Both apps run in one page and share its `localStorage`, so it is emptied before each is built.
  localStorage.clear();
  // Listing `LocalBackend` and the services here gives each app its own instances instead of ones
  // shared through the TestBed injector.
  const injector = createEnvironmentInjector(
    [{ provide: LOCAL_BACKEND_URL, useValue: server.url }, { provide: REPORTING_ENABLED, useValue: false }, LocalBackend, LocalAuth, ...PLATFORM_PROVIDERS, ProductService, PaymentService],
    TestBed.inject(EnvironmentInjector),
  );
  const entry = { injector, subs: [] as Subscription[] };
  // Registered before the sign-in is awaited, so a failed sign-in is still cleaned up.
  open.push(entry);
  await injector.get(AUTH).signInWithEmailAndPassword(emails[who], PASSWORD);
  const seen: (Order | null)[] = [];
  return {
    follow(id: string) {
      entry.subs.push(injector.get(PaymentService).getOrder(id).subscribe((o) => seen.push(o)));
      // Only the newest value counts. Before the first one arrives the chain gives undefined,
      // which matches no state, so the wait goes on.
      return (state: number) =>
        vi.waitFor(() => expect(seen.at(-1)?.sellers[uids.seller][0].state).toBe(state), { timeout: 4000 });
    },
  };
}

describe('an order moved on by the dev control', () => {
  it('reaches the buyer and the seller live: In Transit, then Delivered', async () => {
    const id = `order-${Date.now()}`;
    await server.seed({
      [`orders/${id}`]: {
        id, order_num: 10001, buyer_id: uids.buyer, seller_arr: [uids.seller], product_ids: ['p1'], created: Date.now(), item_count: 1, tns: [],
        sellers: { [uids.seller]: [{ id: 'p1', qty: 1, state: 0, product_cost: 20, seller_id: uids.seller, buyer_shipping_cost: 5, product_tax: 0 }] },
        address: { name: 'B', phone: '', address_line1: '1 Main St', city_locality: 'Temecula', state_province: 'CA', postal_code: '92591', country_code: 'US' },
        payment: { type: 0 }, payment_id: 'pi_1', total_state: 0, total: 25, subtotal: 20, shipping_total: 5, tax: 0,
        donate: false, is_offer: false, is_auction: false, from_web: false, has_promo: false, reviewed_sellers: [],
      },
    });
    const buyer = (await phone('buyer')).follow(id);
    const seller = (await phone('seller')).follow(id);
    // Seeing state 0 first proves the buyer's subscription was delivering before the order moved,
    // so 1 arrives as an update.
    await buyer(0);
    const advance = () => fetch(`${server.url}/dev/orders/advance`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ id }) });
    expect((await advance()).status).toBe(200);
    await buyer(1);
    await seller(1);
    await advance();
    await buyer(2);
    await seller(2);
  });
});
