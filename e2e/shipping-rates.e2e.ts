import { expect } from '@playwright/test';

import { emptyBackendTest } from './support/fixtures';
import { readDoc } from './support/session';
import { anOrderToShip, describePackage, openShipping } from './support/shipments';

/*
 * The shipping modal's label road up to the carrier rates, as the selling
 * rider sees it. Nothing here is bought.
 */

const test = emptyBackendTest;

const amounts = async (list: ReturnType<import('@playwright/test').Page['locator']>) =>
  (await list.locator('.amount').allTextContents()).map((t) => Number(t.replace(/[$,]/g, '')));

test('the seller asks for rates: the form checks, the carriers and the insured rates', async ({ browser, own }) => {
  const { seller, orderId } = await anOrderToShip(browser, own.url, [{ title: 'Fox 180 Jersey', prepaid: 9 }]);
  const modal = await openShipping(seller, orderId);
  await expect(modal.getByText('Select a Shipment Option')).toBeVisible();
  await modal.getByText('Print Shipping Label').click();

  // The shop location, not the first saved address; the buyer's address.
  await expect(modal.getByTestId('ship-from')).toContainText('Jess Moto Shop');
  await expect(modal.getByTestId('ship-from')).toContainText('Temecula, CA, 92590');
  await expect(modal.getByTestId('ship-to')).toContainText('New York, NY, 10004');

  const alert = seller.locator('ion-alert');
  await describePackage(modal, '0', '0');
  await modal.getByRole('button', { name: 'Get Rates' }).click();
  await expect(alert).toContainText('Invalid Weight');
  await expect(alert).toContainText('Either pounds or ounces must be greater than zero');
  await alert.getByRole('button', { name: 'Ok' }).click();
  await describePackage(modal, '151', '0');
  await modal.getByRole('button', { name: 'Get Rates' }).click();
  await expect(alert).toContainText('Pounds must be between 0-150 pounds');
  await alert.getByRole('button', { name: 'Ok' }).click();

  // Held back a moment, so the placeholder rows show.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await seller.route('**/functions/v2_getRates', async (route) => {
    await held;
    await route.continue();
  });
  await describePackage(modal, '2', '3');
  await modal.getByRole('button', { name: 'Get Rates' }).click();
  await expect(modal.getByTestId('rate-skeletons').locator('ion-item')).toHaveCount(20);
  release();
  const groups = modal.locator('ion-list.carrier');
  await expect(groups.locator('ion-list-header')).toHaveText(['FedEx', 'UPS', 'USPS']);
  const usps = modal.locator('ion-list.carrier[data-carrier="USPS"]');
  // The reseller's postage is listed among the USPS rates.
  expect(await usps.locator('.rate').count()).toBeGreaterThan(2);
  for (const name of ['FedEx', 'UPS', 'USPS']) {
    const list = await amounts(modal.locator(`ion-list.carrier[data-carrier="${name}"]`));
    expect(list).toEqual([...list].sort((a, b) => a - b));
  }
  await expect(usps.locator('.rate').first()).toContainText(/Arrives on \w{3}, \w{3} \d{1,2}/);
  const plain = await amounts(usps);

  // Insured at the full amount: every rate carries the insurance.
  await seller.unroute('**/functions/v2_getRates');
  await modal.getByRole('button', { name: 'Back' }).click();
  await modal.getByText(/Insure Full Amount \(\$49\.00\)/).click();
  const answer = seller.waitForResponse('**/functions/v2_getRates');
  await modal.getByRole('button', { name: 'Get Rates' }).click();
  const body = (await (await answer).json()) as { result: { rate_response: { rates: { insurance_amount: { amount: number } }[] } } };
  expect(body.result.rate_response.rates.every((r) => r.insurance_amount.amount > 0)).toBe(true);
  await expect(usps.locator('.rate')).toHaveCount(plain.length);
  const insured = await amounts(usps);
  expect(insured[0]).toBeGreaterThan(plain[0]);
});

test('a ship-to edit prices the rates for it and leaves the order as stored', async ({ browser, own }) => {
  const { seller, orderId, sellerToken } = await anOrderToShip(browser, own.url, [{ title: 'Leatt Gloves', prepaid: 9 }]);
  const modal = await openShipping(seller, orderId);
  await modal.getByText('Print Shipping Label').click();
  await modal.getByRole('button', { name: 'Edit Shipping To' }).click();
  const form = seller.locator('ion-modal app-create-address');
  const field = (name: string) => form.locator(`ion-input[name="${name}"] input`);
  await field('address_line1').fill('100 Congress Ave');
  await field('city_locality').fill('Austin');
  await form.locator('ion-select[name="state_province"]').click();
  await seller.locator('ion-action-sheet button', { hasText: 'Texas' }).click();
  await field('postal_code').fill('78701');
  await form.locator('ion-footer').getByRole('button', { name: 'Save' }).click();
  await expect(form.getByText('Confirm Address')).toBeVisible();
  await form.locator('ion-footer').getByRole('button', { name: 'Save' }).click();
  await expect(modal.getByTestId('ship-to')).toContainText(/AUSTIN, TX, 78701/i);

  await describePackage(modal, '1', '0');
  const asked = seller.waitForRequest('**/functions/v2_getRates');
  await modal.getByRole('button', { name: 'Get Rates' }).click();
  const sent = (await asked).postDataJSON() as { data: { ship_to: { postal_code: string } } };
  expect(sent.data.ship_to.postal_code).toBe('78701');
  await expect(modal.locator('ion-list.carrier').first()).toBeVisible();

  const stored = await readDoc<{ address: { postal_code: string } }>(own.url, sellerToken, `orders/${orderId}`);
  expect(stored?.address.postal_code).toBe('10004');
  await modal.getByRole('button', { name: 'Cancel' }).click();
  await expect(seller.locator('app-order-detail')).toContainText('10004');
});

test('a seller without addresses ships from its name and phone; "Cancel" closes without a toast', async ({ browser, own }) => {
  const { seller, orderId } = await anOrderToShip(browser, own.url, [{ title: 'Thor Pants', flat: 8 }], {
    addresses: [],
    name: 'Nadia Noaddress',
    phone: '+13105550123',
  });
  const modal = await openShipping(seller, orderId);
  await modal.getByText('Print Shipping Label').click();
  const from = modal.getByTestId('ship-from');
  await expect(from.locator('p')).toHaveText(['Nadia Noaddress', '+13105550123', '', 'US']);
  await modal.getByRole('button', { name: 'Cancel' }).click();
  await expect(seller.locator('ion-modal app-add-tracking')).toHaveCount(0);
  await expect(seller.locator('ion-toast')).toHaveCount(0);
});
