/*
 * Takes a stored cart through address and payment to the review and the confirmation, and checks
 * the redirects and choices that depend on the cart, the address or the platform. The tests sign
 * in first because the listing lookup needs the session, then find demo listings by price and
 * shipping kind and store them as the cart before entering checkout. The purchase test reads the
 * total once from the review and holds the confirmation and the stored order against that same
 * text.
 */
import { cartItemOf, storeCart } from './support/cart';
import { demoListing, walkToReview } from './support/checkout';
import { expect, test } from './support/fixtures';
import { DEMO_RIDER, backendPost, signIn, signUp, type Session } from './support/session';

/**
 * Returns the signed-in buyer's orders, newest first, so a caller can take the first entry as the
 * one just placed even when the demo rider has older orders.
 */
async function ordersOf(
  backendUrl: string,
  session: Session,
): Promise<{ id: string; order_num: number; total: number; seller_arr: string[] }[]> {
  const answer = await backendPost<{ docs: { data: { id: string; order_num: number; total: number; seller_arr: string[] } }[] }>(
    backendUrl,
    '/v1/docs/query',
    { source: { collection: 'orders' }, query: { where: [['buyer_id', '==', session.uid]], orderBy: [['created', 'desc']] } },
    session.idToken,
  );
  return answer.docs.map((d) => d.data);
}

test('a card purchase of a flat-rate and a carrier-rated item from two sellers', async ({ page, backend }) => {
  const rider = await signIn(page, backend.url, DEMO_RIDER.email, DEMO_RIDER.password);
  // Price and shipping kind may match several listings; the extra test picks one with a shipping
  // cost of 4, which the "+$4.00" below relies on.
  const flat = await demoListing(
    backend.url,
    rider,
    [
      ['price', '==', 22],
      ['is_flat_rate', '==', true],
    ],
    (l) => JSON.stringify(l['shipping_costs']).includes('"cost":4'),
  );
  const boxed = await demoListing(backend.url, rider, [
    ['price', '==', 38],
    ['is_flat_rate', '==', false],
  ]);
  // A precondition of the test: with a single seller the order would not show how two are
  // recorded.
  expect(flat.seller_id).not.toBe(boxed.seller_id);
  await storeCart(page, [cartItemOf(flat), cartItemOf(boxed)]);
  await walkToReview(page);

  await expect(page.getByTestId('checkout-item')).toHaveCount(2);
  await expect(page.getByTestId('checkout-item').first()).toContainText('$22.00');
  await expect(page.getByTestId('checkout-item').first()).toContainText('+$4.00');
  // Either saved card will do, as the test does not choose one itself.
  await expect(page.getByTestId('payment-method')).toContainText(/VISA 4242|MASTERCARD 4444/);
  await expect(page.getByText('Shipping To')).toBeVisible();
  const purchase = page.getByRole('button', { name: 'Complete Purchase' });
  await expect(purchase).toBeVisible();

  // Codes: an unknown one, the 10 % one, and its removal.
  const code = page.locator('input[placeholder="Discount code"]:visible');
  // Ionic keeps earlier pages in the DOM while they are hidden, so the locators are narrowed to
  // what is visible.
  const total = page.locator('[data-testid="total"]:visible');
  // The total without a code is the reference: the discount must move away from it, and removing
  // the code must bring it back before the purchase.
  const before = await total.textContent();
  await code.fill('NOPE');
  await page.locator('ion-button:visible', { hasText: 'Apply' }).click();
  await expect(page.locator('ion-toast')).toContainText('Invalid Promo Code');
  await code.fill('RIDE10');
  await page.locator('ion-button:visible', { hasText: 'Apply' }).click();
  await expect(page.locator('ion-footer ion-chip:visible')).toContainText('10% off');
  await expect(total).not.toHaveText(before!);
  await page.locator('ion-footer ion-chip:visible').click();
  await expect(total).toHaveText(before!);

  await purchase.click();
  await expect(page.getByText('Order Received')).toBeVisible();
  await expect(page.getByTestId('confirmation-number')).toContainText(/Confirmation #\d+/);
  await expect(page.getByTestId('ordered-item')).toHaveCount(2);
  await expect(page.getByTestId('confirm-total')).toHaveText(before!);
  await page.getByRole('button', { name: 'View Purchases' }).click();
  await expect(page).toHaveURL(/\/home\/tabs\/account\/purchases$/);
  await expect(page.getByTestId('cart-button')).toHaveCount(0);

  const [order] = await ordersOf(backend.url, rider);
  // Both lists are sorted because the order of the sellers does not matter here.
  expect(order.seller_arr.sort()).toEqual([flat.seller_id, boxed.seller_id].sort());
  // The stored total is a number in dollars, so 64.5 would become "$64.50" before it is compared
  // with the page's text.
  expect(`$${order.total.toFixed(2)}`).toBe(before!.trim());
  expect(order.order_num).toBeGreaterThan(10000);
});

test('the review sends an empty cart to the shop and a donation adds a dollar', async ({ page, backend }) => {
  const rider = await signIn(page, backend.url, DEMO_RIDER.email, DEMO_RIDER.password);
  // Has to run before storeCart, while the cart is still empty.
  await page.goto('/checkout/checkout');
  await expect(page).toHaveURL(/\/home\/tabs\/shop$/);

  const flat = await demoListing(
    backend.url,
    rider,
    [
      ['price', '==', 22],
      ['is_flat_rate', '==', true],
    ],
    (l) => JSON.stringify(l['shipping_costs']).includes('"cost":4'),
  );
  const boxed = await demoListing(backend.url, rider, [
    ['price', '==', 38],
    ['is_flat_rate', '==', false],
  ]);
  await storeCart(page, [cartItemOf(flat), cartItemOf(boxed)]);
  await walkToReview(page);
  await expect(page.getByRole('button', { name: 'Complete Purchase' })).toBeVisible();
  const total = page.locator('[data-testid="total"]:visible');
  // Strips the dollar sign and thousands separators, so "$1,234.56" gives 123456. Rounding is
  // needed because 1.15 * 100 comes out just below 115 in floating point.
  const cents = async () => Math.round(Number((await total.textContent())!.replace(/[$,]/g, '')) * 100);
  const start = await cents();
  await page.locator('ion-checkbox:visible').click();
  // The total is redrawn after the click, so it is polled until it stands exactly 100 cents
  // higher.
  await expect.poll(cents).toBe(start + 100);
  await page.locator('input[placeholder="Discount code"]:visible').fill('BIGSPENDER');
  await page.locator('ion-button:visible', { hasText: 'Apply' }).click();
  // The code takes off the goods and the shipping but leaves the donated dollar to pay.
  await expect(total).toHaveText('$1.00');
});

test('the review sends a buyer without any address to the address step', async ({ page, backend }) => {
  // A new account has no saved address, unlike the demo rider.
  const buyer = await signUp(page, backend.url, { username: 'no_address' });
  const under = await demoListing(backend.url, buyer, [
    ['price', '==', 49.99],
    ['is_flat_rate', '==', true],
  ]);
  await storeCart(page, [cartItemOf(under)]);
  // The cart is filled first, since an empty one would lead to the shop instead of the address
  // step.
  await page.goto('/checkout/checkout');
  await expect(page).toHaveURL(/\/checkout\/address$/);
  await expect(page.getByText('No Saved Addresses')).toBeVisible();
});

test('the payment step offers neither Affirm for a US order of $49.99 nor Apple Pay off iOS', async ({ page, backend }) => {
  const rider = await signIn(page, backend.url, DEMO_RIDER.email, DEMO_RIDER.password);
  const under = await demoListing(backend.url, rider, [
    ['price', '==', 49.99],
    ['is_flat_rate', '==', true],
  ]);
  await storeCart(page, [cartItemOf(under)]);
  await page.goto('/checkout/address');
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page).toHaveURL(/\/checkout\/payment$/);
  // Waits until the payment choices are drawn; before that the two absence checks would pass for
  // the wrong reason.
  await expect(page.getByTestId('saved-card').first()).toBeVisible();
  await expect(page.locator('ion-item', { hasText: 'Affirm' })).toHaveCount(0);
  await expect(page.locator('ion-item', { hasText: 'Apple Pay' })).toHaveCount(0);
});
