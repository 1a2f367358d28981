/*
 * Opens one order's detail screen as its buyer, its seller, an outsider, an administrator and a
 * signed-out guest, and checks what each is shown. Each test starts with aSale, which signs up two
 * parties, writes their profiles, a sold listing and a paid order straight to the backend, and
 * returns the open pages. From there an order changes either through advance, one stage a call, or
 * by being written again whole with fullOrder, which builds on the copy aSale left in the shared
 * map. The counter behind names and order numbers is shared too, so a test reads it only after its
 * own aSale call.
 */
import { expect, type Browser, type Page } from '@playwright/test';

import { emptyBackendTest } from './support/fixtures';
import { backendDocs } from './support/listings';
import { orderLine, paidOrder, soldListing } from './support/order-docs';
import { signUp } from './support/session';

/*
 * The order detail screen in two browsers, buyer and seller, on a backend of
 * its own: "Advance" on the dev control moves the orders placed here.
 */

const test = emptyBackendTest;

/**
 * Raised once per aSale call and built into user names, listing titles and order numbers: the
 * first sale gets selma1, miguel1 and order number 10101.
 */
let n = 0;
/**
 * Orders exactly as aSale first wrote them, by id. Stage changes made on the backend are not
 * copied back here.
 */
const stored = new Map<string, Record<string, unknown>>();
interface Sale {
  buyer: Page;
  seller: Page;
  orderId: string;
  url: string;
}

/** A paid one-line order of a jersey, both parties signed in. */
async function aSale(
  browser: Browser,
  url: string,
  extra: Record<string, unknown> = {},
  line: Record<string, unknown> = {},
): Promise<Sale & { sellerUid: string; buyerUid: string; productId: string }> {
  // Each party gets a browser context of its own, because pages of one context share cookies and
  // storage and the second sign-up would replace the first session.
  const seller = await (await browser.newContext()).newPage();
  const buyer = await (await browser.newContext()).newPage();
  const s = await signUp(seller, url, false);
  const b = await signUp(buyer, url, false);
  // The time stamp keeps ids distinct even when the module is loaded afresh, for instance in a new
  // worker process, and the counter starts again from 0.
  const id = `sale${++n}${Date.now()}`;
  const productId = `p-${id}`;
  // Both sign-ups must be finished by now, since the order is keyed by the seller's uid and
  // carries the buyer's. Overrides in "line" go into the single order line, those in "extra" into
  // the order around it.
  const order = paidOrder({ id, orderNum: 10100 + n, buyerId: b.uid, sellers: { [s.uid]: [orderLine(productId, s.uid, line)] } }, extra);
  stored.set(id, order);
  // The profiles, the listing and the order refer to each other by id, so they are written
  // together before a page opens the order.
  await backendDocs(url, {
    [`users/${s.uid}`]: {
      uid: s.uid,
      username: `selma${n}`,
      username_slug: `selma${n}`,
      photo: 'assets/icon/favicon.png',
      fee: 0.08,
      tax_states: [],
    },
    [`users/${b.uid}`]: { uid: b.uid, username: `miguel${n}`, username_slug: `miguel${n}` },
    [`products/${productId}`]: soldListing(productId, s.uid, `Fox 180 Jersey ${n}`),
    [`orders/${id}`]: order,
  });
  return { buyer, seller, orderId: id, url, sellerUid: s.uid, buyerUid: b.uid, productId };
}

/**
 * Moves the order one stage per call: a fresh order is In Transit after the first and Delivered
 * after the second. The assertion inside makes a refused request fail here and not later as a
 * puzzling screen state.
 */
const advance = async (url: string, id: string) =>
  expect(
    (
      await fetch(`${url}/dev/orders/advance`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ id }),
      })
    ).ok,
  ).toBe(true);
const step = (page: Page, index: number) => page.locator(`app-order-stepper [data-step="${index}"]`);
/**
 * Matches the whole label, so "Shipping" does not also find "Shipping Paid By Buyer".
 */
const row = (page: Page, label: string) => page.locator(`ion-note[data-row="${label}"]`);

test('buyer and seller follow an order in transit, then delivered, without a reload', async ({ browser, own }) => {
  const sale = await aSale(browser, own.url);
  // The first stage change happens before either page opens the order, so both screens load it
  // already in transit.
  await advance(own.url, sale.orderId);
  await sale.buyer.goto(`${own.url}/order-detail/${sale.orderId}`);
  await sale.seller.goto(`${own.url}/order-detail/${sale.orderId}`);

  const buyer = sale.buyer;
  await expect(buyer.locator('.order-line')).toContainText('In Transit');
  await expect(buyer.locator('.order-line')).toContainText(/selma\d+/);
  // After one advance the stepper stands at index 1: step 0 is passed, step 1 is reached but not
  // passed, and step 2 is not reached yet.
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
  // Fee and net have to agree: 5.50 + 44.50 = 50.00, the amount the fee is taken from.
  await expect(row(seller, 'Fee')).toHaveText('-$5.50');
  await expect(row(seller, 'Net Earnings')).toHaveText('$44.50');
  // The buyer's line names the seller, the seller's own line does not. These absence checks come
  // after the stepper has rendered, as they would also pass on a screen that is still empty.
  await expect(seller.locator('.order-line')).not.toContainText(/selma\d+/);
  await expect(seller.getByText('Payment Method')).toHaveCount(0);

  // Neither page is navigated or reloaded from here on, so "Delivered" can only appear if the open
  // screens pick up the change themselves.
  await advance(own.url, sale.orderId);
  await expect(buyer.locator('.order-line')).toContainText('Delivered');
  await expect(seller.locator('.order-line')).toContainText('Delivered');
});

test('the buyer sees the promotion, the donation and the balance payment', async ({ browser, own }) => {
  const sale = await aSale(browser, own.url, { coupon: { code: 'RIDE5', off: 5 }, has_promo: true, donate: true, payment: { type: 4 } });
  await sale.buyer.goto(`${own.url}/order-detail/${sale.orderId}`);
  await expect(row(sale.buyer, 'Promo')).toHaveText('-$5.00');
  await expect(row(sale.buyer, 'Donation')).toHaveText('$1.00');
  // 50.00 for the order, less 5.00 promotion, plus 1.00 donation, makes 46.00.
  await expect(row(sale.buyer, 'Total')).toHaveText('$46.00');
  await expect(sale.buyer.getByText('Rutvane Balance')).toBeVisible();
  await expect(sale.buyer.locator('img.pay-image')).toHaveAttribute('src', 'assets/icon/favicon.png');
});

test('a third user and an unknown order land on the shop', async ({ browser, own }) => {
  const sale = await aSale(browser, own.url);
  const stranger = await (await browser.newContext()).newPage();
  const t = await signUp(stranger, own.url, false);
  // The outsider gets a full profile, so what sets this user apart is having no part in the order.
  await backendDocs(own.url, { [`users/${t.uid}`]: { uid: t.uid, username: `third${n}`, username_slug: `third${n}` } });
  await stranger.goto(`${own.url}/order-detail/${sale.orderId}`);
  await expect(stranger).toHaveURL(/\/home\/tabs\/shop/);
  // Going to a new address leaves the shop first, so the second check needs a redirect of its own
  // and cannot pass on the earlier one.
  await stranger.goto(`${own.url}/order-detail/no-such-order`);
  await expect(stranger).toHaveURL(/\/home\/tabs\/shop/);
});

test('the second seller of a two-seller order sees only its carrier-rated line and its own money', async ({ browser, own }) => {
  // The line overrides give the first seller's line a carrier rate and a 12.50 shipping cost, the
  // same values the rewritten order repeats below.
  const sale = await aSale(browser, own.url, {}, { rate_id: 'se-rate', buyer_shipping_cost: 12.5 });
  // This page serves only to create an account whose uid can own the second line; the order is
  // never opened in it.
  const other = await (await browser.newContext()).newPage();
  const o = await signUp(other, own.url, false);
  const otherProduct = `p2-${sale.orderId}`;
  await backendDocs(own.url, {
    [`users/${o.uid}`]: { uid: o.uid, username: `otto${n}`, username_slug: `otto${n}` },
    [`products/${otherProduct}`]: {
      id: otherProduct,
      slug: otherProduct,
      title: `Other Gloves ${n}`,
      thumbnail: 'assets/icon/favicon.png',
      images: [],
      seller_id: o.uid,
      price: 20,
      stock: 0,
      category: 'Riding Gear',
    },
  });
  // The order gains a second seller's line, as a two-seller checkout stores it.
  const sellers = {
    [sale.sellerUid]: [
      {
        id: sale.productId,
        qty: 1,
        state: 0,
        product_cost: 40,
        seller_id: sale.sellerUid,
        buyer_shipping_cost: 12.5,
        rate_id: 'se-rate',
        product_tax: 0,
      },
    ],
    [o.uid]: [{ id: otherProduct, qty: 1, state: 0, product_cost: 20, seller_id: o.uid, buyer_shipping_cost: 5, product_tax: 0 }],
  };
  // Replaces the order whole. The seller list is taken from the keys of the sellers map, so the
  // two cannot drift apart, and product_ids has to name both listings.
  await backendDocs(own.url, {
    [`orders/${sale.orderId}`]: fullOrder(sale.orderId, {
      sellers,
      seller_arr: Object.keys(sellers),
      product_ids: [sale.productId, otherProduct],
    }),
  });
  await sale.seller.goto(`${own.url}/order-detail/${sale.orderId}`);
  // One line and a subtotal of 40.00 show the split: with the other seller's 20.00 line mixed in
  // there would be two lines and 60.00.
  await expect(sale.seller.locator('.order-line')).toHaveCount(1);
  await expect(sale.seller.locator('.order-line')).toContainText(`Fox 180 Jersey`);
  await expect(sale.seller.locator('app-order-stepper')).toBeVisible();
  await expect(row(sale.seller, 'Shipping')).toHaveCount(0);
  await expect(row(sale.seller, 'Shipping Paid By Buyer')).toHaveText('-$12.50');
  await expect(row(sale.seller, 'Subtotal')).toHaveText('$40.00');
});

test('the seller sees an anonymous review; a reported problem shows no stepper', async ({ browser, own }) => {
  const sale = await aSale(browser, own.url, { total_state: 3 }, { state: 3 });
  // The rewritten order keeps state 3 on the order and its line, because the stored copy was made
  // with those overrides. The review is tied to the order by order_id and to the seller by uid.
  await backendDocs(own.url, {
    [`orders/${sale.orderId}`]: fullOrder(sale.orderId, { reviewed_sellers: [sale.sellerUid] }),
    [`reviews/r-${sale.orderId}`]: {
      id: `r-${sale.orderId}`,
      uid: sale.sellerUid,
      reviewer_id: '',
      order_id: sale.orderId,
      comment: 'Fast and as shown',
      fast_shipper: true,
      as_described: true,
      quick_replies: false,
      is_anon: true,
      from_web: false,
      created: Date.now(),
      rating: 5,
    },
  });
  await sale.seller.goto(`${own.url}/order-detail/${sale.orderId}`);
  await expect(sale.seller.locator('ion-card.review')).toContainText('Anonymous');
  await expect(sale.seller.locator('ion-card.review')).toContainText('Fast and as shown');
  // One chip for each trait set to true: fast_shipper and as_described give two, quick_replies is
  // false and gives none.
  await expect(sale.seller.locator('ion-card.review ion-chip')).toHaveCount(2);
  await expect(sale.seller.locator('.order-line')).toContainText('Complete');
  await expect(sale.seller.locator('app-order-stepper')).toHaveCount(0);
});

test('an administrator sees the header, address, payment method and zero amounts; signed out goes to welcome', async ({ browser, own }) => {
  const sale = await aSale(browser, own.url);
  const admin = await (await browser.newContext()).newPage();
  const a = await signUp(admin, own.url, false);
  // The admin role sits in the user's profile, so it must be written before the order is opened.
  await backendDocs(own.url, { [`users/${a.uid}`]: { uid: a.uid, username: `ada${n}`, username_slug: `ada${n}`, roles: { admin: true } } });
  await admin.goto(`${own.url}/order-detail/${sale.orderId}`);
  await expect(admin.locator('ion-title')).toContainText(/Order #\d+/);
  await expect(admin.getByText('Miguel Rider')).toBeVisible();
  await expect(admin.getByText('ending in 4242')).toBeVisible();
  // An administrator is neither buyer nor seller here, so no line is listed and the sums come out
  // as zero. The address and card checks above prove that the order itself has loaded.
  await expect(admin.locator('.order-line')).toHaveCount(0);
  await expect(row(admin, 'Net Earnings')).toHaveText('$0.00');
  await expect(row(admin, 'Total')).toHaveText('$0.00');

  // A new context that never signs up, and so holds no session.
  const guest = await (await browser.newContext()).newPage();
  await guest.goto(`${own.url}/order-detail/${sale.orderId}`);
  // The guard shows the welcome screen in place, without changing the address.
  await expect(guest.locator('ion-button:visible', { hasText: 'Create Account' }).first()).toBeVisible({ timeout: 30_000 });
  await expect(guest.locator('app-order-detail')).toHaveCount(0);
});

test('the deep link "orders/<id>" opens the screen', async ({ browser, own }) => {
  const sale = await aSale(browser, own.url);
  await sale.buyer.goto(`${own.url}/home/tabs/shop`);
  await expect(sale.buyer).toHaveURL(/\/home\/tabs\/shop/);
  await expect(sale.buyer.locator('app-shop')).toBeVisible({ timeout: 30_000 });
  // The link is posted again on each round until the backend reports at least one delivery, since
  // a single post could come before the page is ready to receive it.
  await expect
    .poll(async () => {
      const res = await fetch(`${own.url}/dev/hooks/link`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ uid: sale.buyerUid, url: `https://rutvane.com/orders/${sale.orderId}` }),
      });
      return ((await res.json()) as { delivered: number }).delivered;
    })
    .toBeGreaterThan(0);
  // Links navigate in place, so the address bar keeps the shop's address.
  await expect(sale.buyer.locator('app-order-detail:not(.ion-page-hidden) .order-line')).toContainText('Awaiting Shipment');
});

/** The stored order with some fields replaced (test fixtures write whole documents). */
function fullOrder(id: string, changes: Record<string, unknown>): Record<string, unknown> {
  // The merge is shallow: a changed field replaces the old one entirely, so "sellers" must list
  // every seller's lines, not just the new ones. The map is left as it was, so two calls for one
  // order do not build on each other. An id that aSale did not store would yield the changes
  // alone.
  return { ...stored.get(id)!, ...changes };
}
