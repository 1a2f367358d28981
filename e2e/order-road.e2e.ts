/*
 * Takes one purchase from the cart to the seller's payout and checks each handover between the two
 * parties. The buyer acts through the default page and the seller through a second context, while
 * a separate seller session reads balances, reviews and the profile straight from the backend. The
 * order of steps matters: the opening balance is read after the purchase and before shipment, and
 * the closing one after receipt and feedback, so their difference is what this sale released.
 */
import { expect as baseExpect } from '@playwright/test';

import { countReviews } from '../server/src/functions/reviews';
import { cartItemOf, storeCart } from './support/cart';
import { demoListing, walkToReview } from './support/checkout';
import { seededBackendOfItsOwn } from './support/fixtures';
import { DEMO_SELLER, query, sessionOf, type Doc } from './support/listings';
import { DEMO_RIDER, backendPost, readDoc, signIn } from './support/session';

/*
 * An order's road in two browsers, the main rider buying and the selling rider
 * selling: checkout, shipment and delivery, receipt, feedback, and the
 * seller's rating and balance. It buys a listing, so the file has the world to itself.
 */

const test = seededBackendOfItsOwn();
/**
 * Gives retrying assertions up to 20 seconds each, as many steps here wait for the backend and a
 * second browser.
 */
const expect = baseExpect.configure({ timeout: 20_000 });

interface Balance {
  available_balance: number;
  actual_pending: number;
}

test('bought, shipped, delivered, received and rated: the review reaches the seller and the net becomes available', async ({
  page,
  browser,
  own,
}) => {
  const rider = await signIn(page, own.url, DEMO_RIDER.email, DEMO_RIDER.password);
  // A session without a page: its uid picks the listing and its token authorises the later reads.
  const seller = await sessionOf(own.url, DEMO_SELLER.email, DEMO_SELLER.password);
  // The seller condition matters most, because the order must belong to the account that the
  // second browser signs in with.
  const boxed = await demoListing(own.url, rider, [
    ['price', '==', 38],
    ['is_flat_rate', '==', false],
    ['seller_id', '==', seller.uid],
  ]);
  await storeCart(page, [cartItemOf(boxed)]);
  await walkToReview(page);
  await page.getByRole('button', { name: 'Complete Purchase' }).click();
  await expect(page.getByText('Order Received')).toBeVisible();
  // Newest first and limited to one, so this is the order just placed even if the rider has
  // earlier ones. It is a snapshot from before shipment.
  const [order] = await query<Doc & { id: string }>(own.url, rider, 'orders', {
    where: [['buyer_id', '==', rider.uid]],
    orderBy: [['created', 'desc']],
    limit: 1,
  });
  expect(order['seller_arr']).toEqual([seller.uid]);

  // The baseURL lets the relative addresses used on this page resolve to this backend.
  const sellerPage = await (await browser.newContext({ baseURL: own.url })).newPage();
  await signIn(sellerPage, own.url, DEMO_SELLER.email, DEMO_SELLER.password);
  await sellerPage.goto(`/order-detail/${order.id}`);
  await expect(sellerPage.getByTestId('order-actions')).toContainText('Contact Buyer');
  const balance = async () =>
    (await backendPost<{ result: Balance }>(own.url, '/functions/v2_getBalance', { data: {} }, seller.idToken)).result;
  // The purchase must already be counted as pending here, or the drop in pending at the end would
  // not match the gain in available.
  const before = await balance();

  // Shipped and delivered through the dev control.
  for (let i = 0; i < 2; i++) {
    const res = await fetch(`${own.url}/dev/orders/advance`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ id: order.id }),
    });
    expect(res.ok).toBe(true);
  }

  // Opened only after both advances, so the buyer sees a delivered order that can be marked as
  // received.
  await page.goto(`/order-detail/${order.id}`);
  const actions = page.getByTestId('order-actions');
  await actions.locator('ion-item', { hasText: 'Mark as Received' }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Yes' }).click();
  const feedback = page.locator('app-leave-feedback');
  await expect(feedback.getByTestId('feedback-seller')).toBeVisible();
  await feedback.getByRole('button', { name: 'Item as Described' }).click();
  await feedback.getByRole('button', { name: 'Submit' }).click();
  await expect(page.locator('ion-toast').filter({ hasText: 'Feedback Submitted' })).toBeVisible();

  await sellerPage.goto(`/order-detail/${order.id}`);
  // Waiting for the card makes sure the new review is stored before the reviews are read and
  // counted.
  await expect(sellerPage.locator('ion-card.review')).toBeVisible();
  const reviews = await query<Doc>(own.url, seller, 'reviews', { where: [['uid', '==', seller.uid]] });
  const record = await readDoc<Doc>(own.url, seller.idToken, `users/${seller.uid}`);
  // The expected rating is computed from all of the seller's reviews with the server's own
  // counting function, so reviews that were there before do not upset the check.
  expect(record).toMatchObject({ rating: countReviews(reviews).rating, reviews: reviews.length });

  // The fallback to an empty list turns a missing seller entry into a failed assertion instead of
  // a type error.
  const line = ((order['sellers'] as Record<string, Doc[]>)[seller.uid] ?? [])[0];
  expect(line).toBeTruthy();
  // The release may arrive a little after the feedback, so the balance is read until it has grown.
  await expect
    .poll(async () => {
      const after = await balance();
      return Math.round((after.available_balance - before.available_balance) * 100);
    })
    .toBeGreaterThan(0);
  const after = await balance();
  // Compared in whole cents, since differences of decimal amounts are inexact: 0.3 - 0.1 gives
  // 0.19999999999999998, which becomes 20 after scaling and rounding. What left pending must equal
  // what became available.
  expect(Math.round((after.available_balance - before.available_balance) * 100)).toBe(
    Math.round((before.actual_pending - after.actual_pending) * 100),
  );
});
