/*
 * Walks the checkout in a browser once per way to pay: a new card, the account balance, Affirm and
 * Apple Pay. The tests share one path: open a session, find a listing by its price, store it as
 * the cart, then let toPayment bring the page to the payment step. The session has to come first
 * because its ID token authorises the listing query, and the cart has to be stored before the
 * checkout opens. From there each test picks its method and checks what the buyer sees after
 * paying, or after the card is declined.
 */
import type { Page } from '@playwright/test';

import { cartItemOf, storeCart, type TestListing } from './support/cart';
import { expect, test } from './support/fixtures';
import { DEMO_RIDER, backendPost, readDoc, signIn, signUp, type Session } from './support/session';

/**
 * Finds an in-stock, flat-rate product at exactly the given price, so 22 matches a listing at 22
 * and not one at 22.50. It throws when nothing fits, so a change in the demo data shows up here
 * with the price named, not later as a puzzling checkout failure.
 */
async function flatListing(backendUrl: string, session: Session, price: number): Promise<TestListing> {
  const answer = await backendPost<{ docs: { data: TestListing }[] }>(
    backendUrl,
    '/v1/docs/query',
    { source: { collection: 'products' }, query: { where: [['price', '==', price], ['is_flat_rate', '==', true], ['out_of_stock', '==', false]] } },
    session.idToken,
  );
  // Listings with variations are dropped after the query, so the cart item needs no size. Any
  // array counts as variations here, even an empty one, because an empty array is truthy.
  const found = answer.docs.map((d) => d.data).find((l) => !l['variations']);
  if (!found) throw new Error(`No flat-rate demo listing at ${price}`);
  return found;
}

/**
 * A fresh account gets this default address because toPayment only presses "Continue" on the
 * address step and fills in no form.
 */
const home = {
  name: 'Casey Rider',
  phone: '+19495550100',
  address_line1: '100 MAIN ST',
  city_locality: 'IRVINE',
  state_province: 'CA',
  postal_code: '92603',
  country_code: 'US',
  is_default: true,
  is_shop_location: false,
};

/**
 * Needs a signed-in page with a stored cart. The closing URL check waits for the route change, so
 * callers can look for payment controls straight away.
 */
async function toPayment(page: Page): Promise<void> {
  await page.goto('/checkout/address');
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page).toHaveURL(/\/checkout\/payment$/);
}

test('a new card is saved and chosen; a declined card keeps the cart', async ({ page, backend }) => {
  const buyer = await signUp(page, backend.url, { username: 'card_buyer', name: 'Casey Rider', addresses: [home] });
  const listing = await flatListing(backend.url, buyer, 22);
  await storeCart(page, [cartItemOf(listing)]);
  await toPayment(page);

  await page.getByRole('button', { name: 'Add Credit Card' }).click();
  const form = page.locator('ion-modal');
  await expect(form.locator('ion-title')).toHaveText('New Credit Card');
  await expect(form).toContainText('Payment is powered by Stripe and we do not store sensitive payment information on our servers.');
  await form.locator('ion-input[name="cardholder"] input').fill('Casey Rider');
  // Stripe's well-known test number for a declined card. Saving it succeeds here and the decline
  // arrives only with the purchase, which lets one card serve both halves of the test.
  await form.getByTestId('card-number').fill('4000000000000002');
  // Month 12 plus the last two digits of the year three years ahead, so the card does not expire
  // as time passes: in 2026 this types 1229.
  await form.getByTestId('card-expiry').fill(`12${(new Date().getFullYear() + 3) % 100}`);
  await form.getByTestId('card-cvc').fill('123');
  await form.getByTestId('card-postal').fill('92603');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByTestId('saved-card')).toHaveCount(1);
  await expect(page.getByTestId('saved-card')).toContainText('0002');
  // Reading the user record back shows that saving the card also left a customer id on the
  // account, beyond what the page displays.
  const record = await readDoc<{ customer_id?: string }>(backend.url, buyer.idToken, `users/${buyer.uid}`);
  expect(record?.customer_id).toBeTruthy();

  await page.getByRole('button', { name: 'Continue With Credit Card' }).click();
  const purchase = page.getByRole('button', { name: 'Complete Purchase' });
  await expect(purchase).toBeVisible();
  await purchase.click();
  // A locator is looked up again at each use, so this one also serves for the removal dialog
  // further down.
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Payment Error');
  await expect(alert).toContainText('Your card was declined.');
  await alert.getByRole('button', { name: 'Ok' }).click();
  // A missing cart is read as an empty list, so losing it fails as 0 against 1 instead of as an
  // error on null.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('cart') ?? '[]').length)).toBe(1);

  // The account's saved cards: "Delete" then "Remove" takes the card off.
  await page.goto('/home/tabs/account/payment');
  await expect(page.getByText('Saved Cards')).toBeVisible();
  const row = page.locator('ion-item-sliding').first();
  // Opens the row through the Ionic element's own method instead of a simulated swipe. The
  // "Delete" option sits on the end side and has to be revealed before it can be clicked.
  await row.evaluate((el: HTMLElement & { open(side: string): Promise<void> }) => el.open('end'));
  await row.locator('ion-item-option', { hasText: 'Delete' }).click();
  await expect(alert).toContainText('Are you sure you want to remove this card?');
  await alert.getByRole('button', { name: 'Remove' }).click();
  await expect(page.getByTestId('saved-card')).toHaveCount(0);
  // The reload makes the page fetch its cards anew, which shows that the removal was stored and
  // not just taken out of the list on screen.
  await page.reload();
  await expect(page.getByText('No Saved Credit Cards')).toBeVisible();
});

test('the rider pays from the balance', async ({ page, backend }) => {
  const rider = await signIn(page, backend.url, DEMO_RIDER.email, DEMO_RIDER.password);
  const listing = await flatListing(backend.url, rider, 24);
  await storeCart(page, [cartItemOf(listing)]);
  await toPayment(page);
  const balance = page.getByTestId('balance-row');
  await expect(balance).toContainText('Available');
  // The method is picked first because the continue button looked for next carries the name of the
  // chosen method.
  await balance.locator('ion-radio').click();
  await page.getByRole('button', { name: 'Continue With Rutvane Card' }).click();
  await expect(page).toHaveURL(/\/checkout\/checkout$/);
  await expect(page.getByTestId('payment-method')).toContainText('Rutvane Balance');
  await page.getByRole('button', { name: 'Complete Purchase' }).click();
  await expect(page.getByText('Order Received')).toBeVisible();
});

test('Affirm: approved at the lender, the buyer comes back to the confirmation', async ({ page, backend }) => {
  const rider = await signIn(page, backend.url, DEMO_RIDER.email, DEMO_RIDER.password);
  const listing = await flatListing(backend.url, rider, 180);
  await storeCart(page, [cartItemOf(listing)]);
  await toPayment(page);
  await page.locator('ion-item', { hasText: 'Affirm' }).locator('ion-radio').click();
  await page.getByRole('button', { name: 'Continue With Affirm' }).click();
  await expect(page).toHaveURL(/\/checkout\/checkout$/);
  const pay = page.getByRole('button', { name: /Check out with/ });
  await expect(pay).toBeVisible();
  await pay.click();
  await page.getByRole('button', { name: 'Approve' }).click();
  await expect(page.getByText('Order Received')).toBeVisible();
  // A completed order removes the cart key altogether, so the value is null and not an empty list.
  // The declined card above leaves its one item in place.
  expect(await page.evaluate(() => localStorage.getItem('cart'))).toBeNull();
});

test('Apple Pay with the donation: the sheet shows the charge and paying confirms the order', async ({ page, backend }) => {
  const rider = await signIn(page, backend.url, DEMO_RIDER.email, DEMO_RIDER.password);
  const listing = await flatListing(backend.url, rider, 22);
  await storeCart(page, [cartItemOf(listing)]);
  // Pose as an iOS phone for the whole session.
  await page.goto('/?platform=ios');
  await toPayment(page);
  await page.locator('ion-item', { hasText: 'Apple Pay' }).locator('ion-radio').click();
  await page.getByRole('button', { name: 'Continue With Apple Pay' }).click();
  await expect(page).toHaveURL(/\/checkout\/checkout$/);
  const pay = page.getByRole('button', { name: /Buy with/ });
  await expect(pay).toBeVisible();
  await page.locator('ion-checkbox:visible').click();
  // Read after the donation is ticked and before paying, so the sheet is compared with the amount
  // the buyer last saw. The visible filter skips hidden copies of the total.
  const total = (await page.locator('[data-testid="total"]:visible').textContent())!.trim();
  await pay.click();
  const lines = page.getByTestId('apple-pay-line');
  // With the donation ticked the sheet has exactly three lines, in the order checked below. The
  // total is a separate element and does not count among them.
  await expect(lines).toHaveCount(3);
  await expect(lines.nth(0)).toContainText('SUBTOTAL');
  await expect(lines.nth(1)).toContainText('RIRU 2 VAZOVEVO');
  await expect(lines.nth(2)).toContainText('SHIPPING');
  await expect(page.getByTestId('apple-pay-total')).toContainText('RUTVANE');
  await expect(page.getByTestId('apple-pay-total')).toContainText(total);
  await page.getByRole('button', { name: /Visa •••• 4242/ }).click();
  await expect(page.getByText('Order Received')).toBeVisible();
});
