import { test as base, expect, type Browser, type Page } from '@playwright/test';

import { launchBackend } from './support/fixtures';
import { signUp } from './support/session';

/*
 * The order detail screen in two browsers, buyer and seller, on a backend of
 * its own: "Advance" on the dev control moves the orders placed here.
 */

type Backend = Awaited<ReturnType<typeof launchBackend>>;
const test = base.extend<object, { own: Backend }>({
  own: [
    async ({}, use) => {
      const backend = await launchBackend('empty', { sweep: false });
      await use(backend);
      await backend.stop();
    },
    { scope: 'worker', timeout: 120_000 },
  ],
});

const HOME = { name: 'Miguel Rider', phone: '+15555550100', address_line1: '1 Main St', city_locality: 'Temecula', state_province: 'CA', postal_code: '92590', country_code: 'US' };

async function seed(url: string, docs: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${url}/dev/test/docs`, { method: 'POST', body: JSON.stringify(docs) });
  expect(res.ok).toBe(true);
}

let n = 0;
interface Sale {
  buyer: Page;
  seller: Page;
  orderId: string;
  url: string;
}

/** A paid one-line order of a jersey, both parties signed in. */
async function aSale(browser: Browser, url: string, extra: Record<string, unknown> = {}): Promise<Sale> {
  const seller = await (await browser.newContext()).newPage();
  const buyer = await (await browser.newContext()).newPage();
  const s = await signUp(seller, url, false);
  const b = await signUp(buyer, url, false);
  const id = `sale${++n}${Date.now()}`;
  const productId = `p-${id}`;
  await seed(url, {
    [`users/${s.uid}`]: { uid: s.uid, username: `selma${n}`, username_slug: `selma${n}`, photo: 'assets/icon/favicon.png', fee: 0.08, tax_states: [] },
    [`users/${b.uid}`]: { uid: b.uid, username: `miguel${n}`, username_slug: `miguel${n}` },
    [`products/${productId}`]: { id: productId, slug: productId, title: `Fox 180 Jersey ${n}`, thumbnail: 'assets/icon/favicon.png', images: [], seller_id: s.uid, price: 40, stock: 0, out_of_stock: true, category: 'Riding Gear', category1: 'Jerseys' },
    [`orders/${id}`]: {
      id, order_num: 10100 + n, buyer_id: b.uid, seller_arr: [s.uid], product_ids: [productId], created: Date.now(), item_count: 1, tns: [],
      sellers: { [s.uid]: [{ id: productId, qty: 1, state: 0, product_cost: 40, seller_id: s.uid, buyer_shipping_cost: 10, product_tax: 0 }] },
      address: HOME, payment: { type: 0, brand: 'visa', last4: '4242' }, payment_id: `pi_${id}`, total_state: 0, total: 50, subtotal: 40, shipping_total: 10, tax: 0,
      donate: false, is_offer: false, is_auction: false, from_web: false, has_promo: false, reviewed_sellers: [], ...extra,
    },
  });
  return { buyer, seller, orderId: id, url };
}

const advance = async (url: string, id: string) => expect((await fetch(`${url}/dev/orders/advance`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ id }) })).ok).toBe(true);
const step = (page: Page, index: number) => page.locator(`app-order-stepper [data-step="${index}"]`);
const row = (page: Page, label: string) => page.locator(`ion-note[data-row="${label}"]`);

test('buyer and seller follow an order in transit, then delivered, without a reload', async ({ browser, own }) => {
  const sale = await aSale(browser, own.url);
  await advance(own.url, sale.orderId);
  await sale.buyer.goto(`${own.url}/order-detail/${sale.orderId}`);
  await sale.seller.goto(`${own.url}/order-detail/${sale.orderId}`);

  const buyer = sale.buyer;
  await expect(buyer.locator('.order-line')).toContainText('In Transit');
  await expect(buyer.locator('.order-line')).toContainText(/selma\d+/);
  await expect(step(buyer, 0)).toHaveClass(/passed/);
  await expect(step(buyer, 1)).toHaveClass(/reached/);
  await expect(step(buyer, 1)).not.toHaveClass(/passed/);
  await expect(step(buyer, 2)).not.toHaveClass(/reached/);
  await expect(buyer.locator('app-order-stepper')).toContainText('Purchased');
  await expect(buyer.getByText('ending in 4242')).toBeVisible();
  await expect(buyer.locator('img.pay-image')).toHaveAttribute('src', 'assets/cc_brands/visa.png');

  const seller = sale.seller;
  await expect(seller.locator('app-order-stepper')).toContainText('Awaiting Shipment');
  await expect(seller.locator('app-order-stepper')).toContainText('Get Paid');
  await expect(row(seller, 'Fee')).toHaveText('-$5.50');
  await expect(row(seller, 'Net Earnings')).toHaveText('$44.50');
  await expect(seller.locator('.order-line')).not.toContainText(/selma\d+/);
  await expect(seller.getByText('Payment Method')).toHaveCount(0);

  await advance(own.url, sale.orderId);
  await expect(buyer.locator('.order-line')).toContainText('Delivered');
  await expect(seller.locator('.order-line')).toContainText('Delivered');
});

test('the buyer sees the promotion, the donation and the balance payment', async ({ browser, own }) => {
  const sale = await aSale(browser, own.url, { coupon: { code: 'RIDE5', off: 5 }, has_promo: true, donate: true, payment: { type: 4 } });
  await sale.buyer.goto(`${own.url}/order-detail/${sale.orderId}`);
  await expect(row(sale.buyer, 'Promo')).toHaveText('-$5.00');
  await expect(row(sale.buyer, 'Donation')).toHaveText('$1.00');
  await expect(row(sale.buyer, 'Total')).toHaveText('$46.00');
  await expect(sale.buyer.getByText('Rutvane Balance')).toBeVisible();
  await expect(sale.buyer.locator('img.pay-image')).toHaveAttribute('src', 'assets/icon/favicon.png');
});

test('a third user and an unknown order land on the shop', async ({ browser, own }) => {
  const sale = await aSale(browser, own.url);
  const stranger = await (await browser.newContext()).newPage();
  const t = await signUp(stranger, own.url, false);
  await seed(own.url, { [`users/${t.uid}`]: { uid: t.uid, username: `third${n}`, username_slug: `third${n}` } });
  await stranger.goto(`${own.url}/order-detail/${sale.orderId}`);
  await expect(stranger).toHaveURL(/\/home\/tabs\/shop/);
  await stranger.goto(`${own.url}/order-detail/no-such-order`);
  await expect(stranger).toHaveURL(/\/home\/tabs\/shop/);
});
