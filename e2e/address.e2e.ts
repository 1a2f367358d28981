import type { Page } from '@playwright/test';

import { aListingOf, aSeller, cartItemOf, storeCart } from './support/cart';
import { expect, test } from './support/fixtures';
import { DEMO_RIDER, readDoc, signIn, signUp } from './support/session';

const home = (over: Record<string, unknown> = {}) => ({
  name: 'Casey Rider',
  phone: '+19495550100',
  address_line1: '100 Main St',
  city_locality: 'Irvine',
  state_province: 'CA',
  postal_code: '92603',
  country_code: 'US',
  is_default: true,
  is_shop_location: false,
  ...over,
});
const berlin = home({
  address_line1: 'Unter den Linden 1',
  city_locality: 'Berlin',
  state_province: 'BE',
  postal_code: '10117',
  country_code: 'DE',
  is_default: false,
});

const field = (page: Page, name: string) => page.locator(`ion-modal ion-input[name="${name}"] input`);

async function openCart(page: Page): Promise<void> {
  await page.goto('/home/tabs/shop');
  await page.getByTestId('cart-button').click();
  await expect(page.locator('ion-modal').getByRole('heading', { name: 'Cart' })).toBeVisible();
}

test.describe('the cart modal', () => {
  test('changes quantities within the stock, removes the last item and checks out to the address step', async ({ page, backend }) => {
    const ann = await aSeller(backend.url, 'ann_rides');
    const bob = await aSeller(backend.url, 'bob_parts');
    const jersey = await aListingOf(backend.url, ann, { title: 'Race jersey', price: 10, stock: 3, size: { letter: 'L' } });
    const axle = await aListingOf(backend.url, bob, {
      title: 'Rear axle',
      price: 25,
      stock: 1,
      category: 'Bike Parts',
      category1: 'Wheels',
      size: undefined,
    });
    await signIn(page, backend.url, DEMO_RIDER.email, DEMO_RIDER.password);
    await storeCart(page, [cartItemOf(jersey), cartItemOf(axle)]);
    await openCart(page);

    const cards = page.getByTestId('cart-item');
    await expect(cards).toHaveCount(2);
    await expect(cards.nth(0)).toContainText('Size: L');
    await expect(cards.nth(0)).toContainText('ann_rides');
    await expect(cards.nth(0)).toContainText('$10.00');
    await expect(cards.nth(1)).toContainText('Wheels');
    await expect(cards.nth(1)).toContainText('$25.00');

    // Plus at the stock of the axle.
    await cards.nth(1).getByRole('button', { name: 'Increase quantity' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Limited Stock');
    await expect(alert).toContainText('This item only has 1 left in stock');
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(cards.nth(1).locator('ion-input input')).toHaveValue('1');

    const qty = cards.nth(0).locator('ion-input input');
    await qty.fill('0');
    await qty.blur();
    await expect(qty).toHaveValue('1');
    await qty.fill('-2');
    await qty.blur();
    await expect(qty).toHaveValue('2');
    await expect(page.getByRole('button', { name: /Checkout \$45\.00/ })).toBeVisible();

    await cards.nth(1).getByRole('button', { name: 'Decrease quantity' }).click();
    await expect(alert).toContainText('Are you sure you want to remove this item?');
    await alert.getByRole('button', { name: 'Remove' }).click();
    await expect(cards).toHaveCount(1);

    await page.getByRole('button', { name: /Checkout \$20\.00/ }).click();
    await expect(page).toHaveURL(/\/checkout\/address$/);
    await expect(page.getByText('Shipping Address')).toBeVisible();
    await expect(page.getByTestId('address-row')).toHaveCount(4);
    await expect(page.getByTestId('address-row').first()).toContainText('Temecula');
    await expect(page.locator('ion-radio').first()).toHaveClass(/radio-checked/);
    // By its text: the cart modal's close can leave the accessibility tree without this button's name for a while.
    await page.locator('app-address ion-footer ion-button', { hasText: 'Continue' }).click();
    await expect(page).toHaveURL(/\/checkout\/payment$/);
  });

  test('empties to "No Items" when the only item is removed', async ({ page, backend }) => {
    const ann = await aSeller(backend.url);
    const only = await aListingOf(backend.url, ann);
    await signIn(page, backend.url, DEMO_RIDER.email, DEMO_RIDER.password);
    await storeCart(page, [cartItemOf(only)]);
    await openCart(page);
    await page.getByTestId('cart-item').getByRole('button', { name: 'Decrease quantity' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Remove' }).click();
    await expect(page.getByText('No Items')).toBeVisible();
    await expect(page.getByText('Click the button below to continue shopping')).toBeVisible();
    await expect(page.getByRole('button', { name: /^Checkout/ })).toHaveCount(0);
  });
});

test.describe('the delivery step', () => {
  test('refuses a destination a flat-rate item does not ship to, and sends a carrier-rated cart to the shipping choice', async ({
    page,
    backend,
  }) => {
    const ann = await aSeller(backend.url);
    const usOnly = await aListingOf(backend.url, ann, { title: 'US only' });
    const carrier = await aListingOf(backend.url, ann, { title: 'Boxed', is_flat_rate: false, shipping_costs: undefined });
    const buyer = await signUp(page, backend.url, { username: 'buyer_de', addresses: [berlin, home()] });
    await storeCart(page, [cartItemOf(usOnly), cartItemOf(carrier)]);
    await page.goto('/checkout/address');
    const rows = page.getByTestId('address-row');
    await expect(rows).toHaveCount(2);
    // Every new user record selects the first address again: let the start-up's own writes land first.
    await expect
      .poll(async () => (await readDoc<{ version?: string }>(backend.url, buyer.idToken, `users/${buyer.uid}`))?.version)
      .toBeTruthy();
    await expect(rows.first()).toContainText('Berlin, 10117');
    await page.getByRole('button', { name: 'Continue' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Shipping Unavailable');
    await expect(alert).toContainText('This product currently does not ship to your location.');
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(page).toHaveURL(/\/checkout\/address$/);
    await expect(alert).toBeHidden();

    // A late user record may select the first address again; choose again until the step is left.
    await expect(async () => {
      if (await alert.isVisible()) await alert.getByRole('button', { name: 'Ok' }).click();
      await rows.nth(1).click();
      await expect(rows.nth(1).locator('ion-radio')).toHaveClass(/radio-checked/, { timeout: 1000 });
      await page.getByRole('button', { name: 'Continue' }).click();
      await expect(page).toHaveURL(/\/checkout\/select-shipping$/, { timeout: 2000 });
    }).toPass({ timeout: 20_000 });
    await expect(page).toHaveURL(/\/checkout\/select-shipping$/);
  });
});

test.describe('the address form and book', () => {
  test('checks the phone, validates, confirms the matched address and saves it', async ({ page, backend }) => {
    const { uid, idToken } = await signUp(page, backend.url, { username: 'new_buyer', name: 'Casey Rider', phone: '+19495550100' });
    await page.goto('/home/tabs/account/addresses');
    await expect(page.getByText('No Saved Addresses')).toBeVisible();
    await page.getByRole('button', { name: 'Add Address' }).click();
    await expect(page.locator('ion-modal ion-title')).toHaveText('New Address');

    await field(page, 'name').fill('Casey Rider');
    await field(page, 'phone').fill('949555O100');
    await field(page, 'address_line1').click();
    await expect(page.getByText('Invalid Phone Number')).toBeVisible();
    await field(page, 'phone').fill('9495550100');
    await expect(page.getByText('Invalid Phone Number')).toHaveCount(0);
    await field(page, 'address_line1').fill('100 main st');
    await field(page, 'city_locality').fill('irvine');
    await page.locator('ion-modal ion-select[name="state_province"]').click();
    await page.locator('ion-action-sheet button', { hasText: 'California' }).click();

    // A ZIP in another state is refused by the validator.
    await field(page, 'postal_code').fill('10001');
    await page.locator('ion-modal ion-footer').getByRole('button', { name: 'Save' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Invalid Address');
    await expect(alert).toContainText('The ZIP code 10001 is not in CA');
    await alert.getByRole('button', { name: 'Ok' }).click();

    await field(page, 'postal_code').fill('92603');
    await page.locator('ion-modal ion-footer').getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Confirm Address')).toBeVisible();
    await expect(page.locator('ion-modal')).toContainText('100 MAIN ST');
    await page.locator('ion-modal ion-footer').getByRole('button', { name: 'Save' }).click();
    await expect(page.getByTestId('address-row')).toContainText('100 MAIN ST');
    const stored = await readDoc<{ addresses: { address_line1: string }[] }>(backend.url, idToken, `users/${uid}`);
    expect(stored?.addresses.map((a) => a.address_line1)).toEqual(['100 MAIN ST']);
  });

  test('deletes with a swipe at once and edits an address in place', async ({ page, backend }) => {
    const { uid, idToken } = await signUp(page, backend.url, {
      username: 'book_keeper',
      addresses: [home({ address_line1: '1 FIRST ST' }), home({ address_line1: '2 SECOND ST' }), home({ address_line1: '3 THIRD ST' })],
    });
    await page.goto('/home/tabs/account/addresses');
    await expect(page.getByText('Saved Addresses')).toBeVisible();
    const rows = page.locator('ion-item-sliding');
    await expect(rows).toHaveCount(3);

    await rows.nth(0).evaluate((el: HTMLElement & { open(side: string): Promise<void> }) => el.open('end'));
    await rows.nth(0).locator('ion-item-option[aria-label="Delete"]').click();
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0)).toContainText('2 SECOND ST');

    await rows.nth(1).evaluate((el: HTMLElement & { open(side: string): Promise<void> }) => el.open('start'));
    await rows.nth(1).locator('ion-item-option[aria-label="Edit"]').click();
    await field(page, 'address_line1').fill('33 Third St');
    await page.locator('ion-modal ion-footer').getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Confirm Address')).toBeVisible();
    await page.locator('ion-modal ion-footer').getByRole('button', { name: 'Save' }).click();
    await expect(rows.nth(1)).toContainText('33 THIRD ST');
    await expect(rows.nth(0)).toContainText('2 SECOND ST');
    const stored = await readDoc<{ addresses: { address_line1: string }[] }>(backend.url, idToken, `users/${uid}`);
    expect(stored?.addresses.map((a) => a.address_line1)).toEqual(['2 SECOND ST', '33 THIRD ST']);
  });
});
