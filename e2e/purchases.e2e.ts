/*
 * Builds order, listing, review and notification records, writes them to a backend and checks
 * which cards the purchases screen shows to a buyer or a seller. The helpers line, product and
 * order shape the records, and rider signs up a fresh user for each role that needs a browser, so
 * a list holds just what its test wrote. Records go in before the page is opened, as the first
 * page of five is queried on loading. The last test instead starts a seeded backend and works out
 * its expected counts from the orders found there.
 */
import { expect, type Browser, type Page } from '@playwright/test';

import { emptyBackendTest, launchBackend } from './support/fixtures';
import { backendDocs, query, type Doc } from './support/listings';
import { orderLine, paidOrder, soldListing } from './support/order-docs';
import { backendPost, DEMO_RIDER, signIn, signUp } from './support/session';

/*
 * The Selling and Buying lists on a backend of their own: the orders are laid
 * down through the test hooks, and one test refuses a first page.
 */

const test = emptyBackendTest;

/**
 * Shared by order and rider, so a number is not used twice within a run. It also sets the age of
 * an order, which makes the order of the calls matter.
 */
let n = 0;
/**
 * The checks below show what the screen makes of the states used here: 0 is "Awaiting Shipment", 1
 * is "In Transit" and 2 is "Delivered". Without further arguments a line is awaiting shipment and
 * costs 40.
 */
const line = (id: string, seller: string, state = 0, cost = 40) => orderLine(id, seller, { state, product_cost: cost });
const product = (id: string, seller: string, title: string) => soldListing(id, seller, title);

function order(buyer: string, sellers: Record<string, Doc[]>, extra: Doc = {}) {
  // The id raises n first, and the order number and time then use the new value. Each call is
  // dated one minute further back than the one before: n = 3 is three minutes old and n = 4 is
  // four, so orders made later appear lower in the list.
  return paidOrder(
    { id: `ord${++n}x${Date.now()}`, orderNum: 20000 + n, buyerId: buyer, sellers, created: Date.now() - n * 60_000 },
    extra,
  );
}

/**
 * Each rider gets a browser context of its own, so a buyer and a seller can be signed in at once.
 * The slug reuses the n that the username has just raised, which keeps the two in step.
 */
async function rider(browser: Browser, url: string): Promise<{ page: Page; uid: string }> {
  const page = await (await browser.newContext()).newPage();
  const { uid } = await signUp(page, url, { username: `rider${++n}`, username_slug: `rider${n}` });
  return { page, uid };
}

const cards = (page: Page) => page.locator('app-purchases [data-testid="order-card"]');
const chip = (page: Page, text: string) => page.locator('app-purchases [data-testid="state-chips"] ion-chip', { hasText: text });
/**
 * A duration of 0 jumps without animation. It does not wait for new orders to arrive, so callers
 * follow it with a card count or a poll.
 */
const toEnd = (page: Page) => page.locator('app-purchases ion-content').evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));

test('the buyer pages through its purchases, filters them by state and clears the chip', async ({ browser, own }) => {
  const buyer = await rider(browser, own.url);
  const seller = await rider(browser, own.url);
  // Keyed by collection and id, so that listings and orders can be gathered here and written in a
  // single call.
  const docs: Record<string, Doc> = {};
  // 12 orders, newest first; the even ones (6 of them) delivered.
  for (let i = 0; i < 12; i++) {
    // The buyer's uid is part of the listing id, which keeps it apart from listings made for other
    // users.
    const pid = `bp${i}-${buyer.uid}`;
    const o = order(buyer.uid, { [seller.uid]: [line(pid, seller.uid, i % 2 === 0 ? 2 : 0)] });
    docs[`products/${pid}`] = product(pid, seller.uid, `Jersey ${i}`);
    docs[`orders/${o.id}`] = o;
  }
  // One more delivered order, the oldest, so seven match.
  const pid = `bp12-${buyer.uid}`;
  // Made last and therefore dated oldest, it lands at the very end of the list, beyond the first
  // two pages.
  const last = order(buyer.uid, { [seller.uid]: [line(pid, seller.uid, 2)] });
  docs[`products/${pid}`] = product(pid, seller.uid, 'Jersey 12');
  docs[`orders/${last.id}`] = last;
  await backendDocs(own.url, docs);

  const page = buyer.page;
  await page.goto(`${own.url}/home/tabs/account/purchases`);
  await expect(page.locator('app-purchases ion-title')).toHaveText('Buying');
  await expect(cards(page)).toHaveCount(5);
  await expect(cards(page).first()).toContainText('Jersey 0');
  await expect(cards(page).first()).toContainText('Delivered');
  await expect(cards(page).first()).toContainText('$40.00');
  await expect(cards(page).first()).toContainText('+ $10.00');
  await expect(page.locator('app-purchases ion-infinite-scroll-content')).toHaveAttribute('loadingtext', 'Loading more orders...');
  // Thirteen orders in pages of five: 5 at first, then 10, then the remaining 3 for 13. Each count
  // is awaited before the next scroll.
  for (const count of [10, 13]) {
    await toEnd(page);
    await expect(cards(page)).toHaveCount(count);
  }
  // One more scroll after the last card must add nothing and leave the loader disabled, so that
  // the list stops asking for more.
  await toEnd(page);
  const loader = page.locator('app-purchases ion-infinite-scroll');
  await expect.poll(() => loader.evaluate((el: HTMLIonInfiniteScrollElement) => el.disabled)).toBe(true);
  await expect(cards(page)).toHaveCount(13);

  // The chip pages its own matches although the unfiltered list is at its end.
  await chip(page, 'Delivered').click();
  // All 13 orders were on screen and seven of them are delivered. Merely hiding the others would
  // leave seven cards, so five shows that the filter starts again from a first page of its own.
  await expect(cards(page)).toHaveCount(5);
  await toEnd(page);
  await expect(cards(page)).toHaveCount(7);
  for (let i = 0; i < 7; i++) await expect(cards(page).nth(i)).toContainText('Delivered');

  // A second tap on the same chip removes the filter. The list returns to its first five, where
  // the second card is Jersey 1, still awaiting shipment.
  await chip(page, 'Delivered').click();
  await expect(cards(page)).toHaveCount(5);
  await expect(cards(page).nth(1)).toContainText('Awaiting Shipment');

  // No order was written in this state, so the empty message must carry the name of the chosen
  // filter.
  await chip(page, 'Refunded').click();
  const empty = page.locator('app-purchases [data-testid="orders-empty"]');
  await expect(empty).toContainText('No orders Refunded');
  await expect(empty.locator('ion-text')).toHaveAttribute('color', 'secondary');
});

test('the seller sees its own lines, its reviews and the unread dot until the order is opened', async ({ browser, own }) => {
  const sue = await rider(browser, own.url);
  // This seller and the buyer below are bare ids without an account, as nobody signs in as them.
  const tim = { uid: `tim${Date.now()}` };
  const bob = `bob${Date.now()}`;
  const [mine, theirs] = [`sp-${sue.uid}`, `tp-${sue.uid}`];
  // One order with lines from two sellers. The signed-in seller's line costs 25 and is in transit,
  // and she is named as reviewed. Being made first, this order is the newest and becomes the first
  // card.
  const two = order(
    bob,
    { [sue.uid]: [line(mine, sue.uid, 1, 25)], [tim.uid]: [line(theirs, tim.uid, 0, 99)] },
    { reviewed_sellers: [sue.uid] },
  );
  // The opposite case: the review belongs to the other seller, so the signed-in seller's card for
  // this order must show no rating.
  const otherReviewed = order(
    bob,
    { [sue.uid]: [line(`${mine}b`, sue.uid)], [tim.uid]: [line(`${theirs}b`, tim.uid)] },
    { reviewed_sellers: [tim.uid] },
  );
  // Each review names both its order and the seller it is about. The unread notification has no
  // order id field; its page_url is what ties it to the first order.
  await backendDocs(own.url, {
    [`products/${mine}`]: product(mine, sue.uid, 'Sue Boots'),
    [`products/${mine}b`]: product(`${mine}b`, sue.uid, 'Sue Gloves'),
    [`products/${theirs}`]: product(theirs, tim.uid, 'Tim Helmet'),
    [`products/${theirs}b`]: product(`${theirs}b`, tim.uid, 'Tim Goggles'),
    [`orders/${two.id}`]: two,
    [`orders/${otherReviewed.id}`]: otherReviewed,
    [`reviews/r1${two.id}`]: {
      id: `r1${two.id}`,
      uid: sue.uid,
      reviewer_id: bob,
      order_id: two.id,
      comment: '',
      fast_shipper: true,
      as_described: false,
      quick_replies: true,
      is_anon: false,
      from_web: false,
      created: Date.now(),
      rating: 4,
    },
    [`reviews/r2${otherReviewed.id}`]: {
      id: `r2${otherReviewed.id}`,
      uid: tim.uid,
      reviewer_id: bob,
      order_id: otherReviewed.id,
      comment: '',
      fast_shipper: true,
      as_described: true,
      quick_replies: true,
      is_anon: false,
      from_web: false,
      created: Date.now(),
      rating: 2,
    },
    [`notifications/n${two.id}`]: {
      id: `n${two.id}`,
      uid: sue.uid,
      key: 'order_seller',
      page_url: `/order-detail/${two.id}`,
      read: false,
      created: Date.now(),
      title: 'Sold',
      body: 'Sold',
    },
  });

  const page = sue.page;
  await page.goto(`${own.url}/home/tabs/account/orders`);
  await expect(page.locator('app-purchases ion-title')).toHaveText('Selling');
  await expect(cards(page)).toHaveCount(2);
  const [first, second] = [cards(page).nth(0), cards(page).nth(1)];
  await expect(first).toContainText(`Order #${two.order_num}`);
  await expect(first.locator('[data-testid="order-line"]')).toHaveCount(1);
  await expect(first).toContainText('Sue Boots');
  await expect(first).toContainText('In Transit');
  // The amount is the seller's own line of 25, without the other seller's 99 from the same order.
  await expect(first).toContainText('$25.00');
  await expect(first).not.toContainText('Tim Helmet');
  // Four filled stars stand for the rating of 4 in the review of this seller.
  await expect(first.locator('app-rating ion-icon[name="star"]')).toHaveCount(4);
  // The review has as_described set to false, so two badges appear and not three.
  await expect(first.locator('[data-testid="review-badges"] ion-chip')).toHaveText(['Fast Shipper', 'Quick Responder']);
  await expect(second.locator('app-rating')).toHaveCount(0);
  await expect(second.locator('[data-testid="review-badges"]')).toHaveCount(0);
  await expect(first.locator('[data-testid="unread-dot"]')).toBeVisible();
  // The notification points to the first order, so the second card must stay without a dot
  // although it belongs to the same seller.
  await expect(second.locator('[data-testid="unread-dot"]')).toHaveCount(0);

  await first.click();
  await expect(page).toHaveURL(new RegExp(`/order-detail/${two.id}$`));
  await page.goBack();
  await expect(page).toHaveURL(/\/home\/tabs\/account\/orders$/);
  // The two cards are awaited again after going back, because the check for a missing dot would
  // pass at once on a list still loading.
  await expect(cards(page)).toHaveCount(2);
  await expect(page.locator('app-purchases [data-testid="unread-dot"]')).toHaveCount(0);
});

test('a new user is pointed to the shop and the sell tab', async ({ browser, own }) => {
  const { page } = await rider(browser, own.url);
  await page.goto(`${own.url}/home/tabs/account/orders`);
  // A locator is looked up when it is used, so the same one serves the Selling page here and the
  // Buying page after the next navigation.
  const empty = page.locator('app-purchases [data-testid="orders-empty"]');
  await expect(empty).toContainText('No items sold');
  await expect(empty.locator('ion-button')).toHaveText('Start Selling');
  await page.goto(`${own.url}/home/tabs/account/purchases`);
  await expect(empty).toContainText('No items purchased');
  await empty.locator('ion-button', { hasText: 'Start Shopping' }).click();
  await expect(page).toHaveURL(/\/home\/tabs\/shop$/);
});

test('a refused first page shows the error and leaves no placeholder', async ({ browser, own }) => {
  const buyer = await rider(browser, own.url);
  // The buyer does have an order, so the page cannot come out blank simply because there was
  // nothing to load.
  const o = order(buyer.uid, { someone: [line(`fp-${buyer.uid}`, 'someone')] });
  await backendDocs(own.url, { [`orders/${o.id}`]: o });
  // The fault has to be set before the page opens, since the first query goes out on loading. It
  // is tied to this buyer and to queries on orders.
  await backendPost(own.url, '/dev/test/fault', { uid: buyer.uid, kind: 'query', target: 'orders' });
  await buyer.page.goto(`${own.url}/home/tabs/account/purchases`);
  await expect(buyer.page.locator('ion-alert')).toContainText('Error');
  // Checked after the alert has appeared, when the refused query has been handled and the
  // placeholders should have been taken away.
  await expect(buyer.page.locator('app-purchases [data-testid="order-placeholder"]')).toHaveCount(0);
});

test("the main rider's seeded purchases page to their end and filter by state", async ({ browser }) => {
  // Starting a seeded backend happens inside the test and counts against its time, hence the
  // larger allowance.
  test.setTimeout(120_000);
  const demo = await launchBackend('demo', { sweep: false });
  try {
    const page = await (await browser.newContext()).newPage();
    const session = await signIn(page, demo.url, DEMO_RIDER.email, DEMO_RIDER.password);
    type Seeded = { id: string; sellers: Record<string, { state: number }[]> };
    const seeded = await query<Seeded>(demo.url, session, 'orders', {
      where: [['buyer_id', '==', session.uid]],
      orderBy: [['created', 'desc']],
    });
    // With five orders or fewer the first page would hold them all and the paging below would not
    // be tried.
    expect(seeded.length).toBeGreaterThan(5);
    await page.goto(`${demo.url}/home/tabs/account/purchases`);
    await expect(cards(page)).toHaveCount(5);
    const loader = page.locator('app-purchases ion-infinite-scroll');
    for (let shown = 5; shown < seeded.length;) {
      // The step is capped at the total: 12 orders are expected as 10 and then 12, after which the
      // loop ends.
      shown = Math.min(shown + 5, seeded.length);
      await toEnd(page);
      await expect(cards(page)).toHaveCount(shown);
    }
    await toEnd(page);
    await expect.poll(() => loader.evaluate((el: HTMLIonInfiniteScrollElement) => el.disabled)).toBe(true);
    await expect(cards(page)).toHaveCount(seeded.length);

    // An order counts as awaiting when at least one line of at least one seller is in state 0,
    // even if its other lines have moved on.
    const awaiting = seeded.filter((o) => Object.values(o.sellers).some((items) => items.some((item) => item.state === 0)));
    await chip(page, 'Awaiting Shipment').click();
    // The seeded orders decide which branch applies: up to five matching cards, or the empty
    // message when none is awaiting shipment.
    if (awaiting.length) await expect(cards(page)).toHaveCount(Math.min(5, awaiting.length));
    else await expect(page.locator('app-purchases [data-testid="orders-empty"]')).toContainText('No orders Awaiting Shipment');
  } finally {
    // Runs after a failed check as well, so the backend started by this test does not outlive it.
    await demo.stop();
  }
});
