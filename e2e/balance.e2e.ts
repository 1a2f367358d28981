import type { Page } from '@playwright/test';

import { expect as baseExpect, seededBackendOfItsOwn } from './support/fixtures';
import { DEMO_SELLER } from './support/listings';
import { signIn, signUp } from './support/session';

// The walks cash out: a backend of this file's own.
const test = seededBackendOfItsOwn();
const expect = baseExpect.configure({ timeout: 20_000 });

const screen = (page: Page) => page.locator('app-balance');
const rows = (page: Page) => screen(page).locator('[data-testid="history"] ion-item');
const cashOut = (page: Page) => page.locator('app-cash-out');
const alert = (page: Page) => page.locator('ion-alert').last();
const money = (text: string | null) => Number((text ?? '').replace(/[^0-9.-]/g, ''));

async function closeAlert(page: Page, button: string): Promise<void> {
  await alert(page).getByRole('button', { name: button }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

test('a rider without a seller account sees nothing to cash out, and nothing is asked of the backend', async ({ page, backend }) => {
  const asked: string[] = [];
  page.on('request', (r) => {
    if (/v2_(getBalance|listTransactions)/.test(r.url())) asked.push(r.url());
  });
  await signUp(page, backend.url, { username: `nobalance${Date.now() % 100000}` });
  await page.goto('/home/tabs/account/balance');
  await expect(screen(page).getByTestId('available')).toHaveText('$0.00');
  await expect(screen(page).getByTestId('no-history')).toHaveText('No Balance History');
  baseExpect(asked).toEqual([]);
});

test('the selling rider: the history, the information, an order, and a standard cash-out to a new bank account', async ({
  page,
  backend,
}) => {
  await signIn(page, backend.url, DEMO_SELLER.email, DEMO_SELLER.password);
  await page.goto('/home/tabs/account/balance');
  await expect(screen(page).getByTestId('available')).toHaveText(/^\$[\d,]+\.\d\d$/);
  await expect(screen(page).getByTestId('pending')).toContainText('Pending: $');
  const available = money(await screen(page).getByTestId('available').textContent());
  await expect(
    rows(page)
      .filter({ hasText: /Order #\d+ - Sale/ })
      .first(),
  ).toBeVisible();

  // The information sheet.
  await screen(page).getByTestId('balance-info').click();
  const info = page.locator('app-info');
  await expect(info).toContainText('Balances');
  await expect(info.locator('h5')).toHaveText('How does getting paid on Rutvane work?');
  await info.getByRole('button', { name: 'Close' }).click();
  await expect(info).toHaveCount(0);

  // A sale opens its order.
  await rows(page)
    .filter({ hasText: /Order #\d+ - Sale/ })
    .first()
    .click();
  await expect(page).toHaveURL(/\/order-detail\/[^/]+$/);
  await page.goBack();
  await expect(screen(page).getByTestId('available')).toBeVisible();

  // Cash out: the whole balance preselected, the details still due, a new bank account.
  await screen(page).getByTestId('balance-card').getByRole('button', { name: 'Cash Out' }).click();
  await expect(cashOut(page).locator('ion-title')).toHaveText('Cash Out');
  await expect(cashOut(page)).toContainText(`Transfer up to $${available.toLocaleString('en-US', { minimumFractionDigits: 2 })}`);
  await expect(cashOut(page).getByTestId('amount')).toHaveText(`$${available.toLocaleString('en-US', { minimumFractionDigits: 2 })}`);
  // The seeded account owes no identity details (an account that does is asked for them first) and has its payout methods.
  await expect(cashOut(page).getByTestId('destination')).toBeVisible();
  await expect(cashOut(page).getByTestId('requirements')).toHaveCount(0);
  await cashOut(page).getByRole('button', { name: 'Add', exact: true }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Add Bank' }).click();
  const form = page.locator('app-create-payment');
  await form.locator('ion-input', { hasText: 'Account Holder Name' }).locator('input').fill('Jess Carter');
  await form.locator('ion-input', { hasText: 'Routing Number' }).locator('input').fill('110000000');
  await form.locator('ion-input', { hasText: 'Account Number' }).locator('input').fill('000123456789');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(form).toHaveCount(0);
  await expect(cashOut(page).getByTestId('destination')).toContainText('...6789');

  // "Instant" to a bank account asks for a debit card: the seeded one can be selected.
  await cashOut(page).getByTestId('instant').click();
  await cashOut(page).getByTestId('transfer').click();
  await expect(alert(page).locator('.alert-title')).toHaveText('Instant Payouts');
  await expect(alert(page).getByRole('button', { name: 'Select Debit' })).toBeVisible();
  await closeAlert(page, 'Cancel');

  // One cent above the balance, then $10 standard.
  await cashOut(page).getByTestId('standard').click();
  await cashOut(page).getByTestId('amount').click();
  const amount = cashOut(page).locator('.amount-input input');
  await amount.fill(String(available + 0.01));
  await amount.blur();
  await cashOut(page).getByTestId('transfer').click();
  await expect(page.locator('ion-toast', { hasText: "You can't transfer more than your available balance" })).toBeVisible();
  await cashOut(page).getByTestId('amount').click();
  await amount.fill('10');
  await amount.blur();
  await expect(cashOut(page).getByTestId('transfer')).toHaveText('Transfer $10.00');
  await cashOut(page).getByTestId('transfer').click();
  await expect(page.locator('ion-toast', { hasText: 'Standard Payout Success' })).toBeVisible();
  await expect(cashOut(page)).toHaveCount(0);

  // The balance reloads: $10 less, and the cash-out row tells its payout.
  await expect.poll(async () => money(await screen(page).getByTestId('available').textContent())).toBeCloseTo(available - 10, 2);
  const cashedOut = rows(page).filter({ hasText: 'Cash Out' }).first();
  await expect(cashedOut).toContainText('-$10.00');
  await cashedOut.click();
  await expect(alert(page).locator('.alert-title')).toHaveText(/^Transfer (Pending|In Transit)$/);
  await expect(alert(page)).toContainText('A new payout for $10.00 was created and will be deposited on');
  await closeAlert(page, 'Ok');

  // A debit card, then $10 instant.
  const before = money(await screen(page).getByTestId('available').textContent());
  await screen(page).getByTestId('balance-card').getByRole('button', { name: 'Cash Out' }).click();
  await cashOut(page).getByRole('button', { name: 'Add', exact: true }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Add Card' }).click();
  await expect(form.locator('ion-title')).toHaveText('New Debit Card');
  await form.locator('ion-input[name="cardholder"] input').fill('Jess Carter');
  await form.getByTestId('card-number').fill('4000056655665556');
  await form.getByTestId('card-expiry').fill(`12${(new Date().getFullYear() + 3) % 100}`);
  await form.getByTestId('card-cvc').fill('123');
  await form.getByTestId('card-postal').fill('90401');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(form).toHaveCount(0);
  await expect(cashOut(page).getByTestId('destination')).toContainText('...5556');
  await cashOut(page).getByTestId('instant').click();
  await expect(cashOut(page)).not.toContainText('Debit Cards Only');
  await cashOut(page).getByTestId('amount').click();
  await amount.fill('10');
  await amount.blur();
  await expect(cashOut(page).getByTestId('fee-row')).toContainText('Instant Transfer Fee');
  await expect(cashOut(page).getByTestId('fee-row')).toContainText('$0.50');
  await expect(cashOut(page).getByTestId('transfer')).toHaveText('Transfer $9.50');
  await cashOut(page).getByTestId('transfer').click();
  await expect(page.locator('ion-toast', { hasText: 'Instant Payout Success' })).toBeVisible();
  await expect.poll(async () => money(await screen(page).getByTestId('available').textContent())).toBeCloseTo(before - 10, 2);
  await expect(rows(page).filter({ hasText: 'Cash Out' }).first()).toContainText('-$9.50');
  await expect(rows(page).filter({ hasText: 'Instant Payout Fee' }).first()).toContainText('-$0.50');
  await rows(page).filter({ hasText: 'Cash Out' }).first().click();
  await expect(alert(page).locator('.alert-title')).toHaveText('Transfer In Transit');
  await closeAlert(page, 'Ok');
});

test('the Canadian seller sees the account currency beside the amount', async ({ page, backend }) => {
  await signIn(page, backend.url, 'canada@demo.rutvane.test', DEMO_SELLER.password);
  await page.goto('/home/tabs/account/balance');
  await expect(screen(page).getByTestId('available')).toBeVisible();
  await screen(page).getByTestId('balance-card').getByRole('button', { name: 'Cash Out' }).click();
  await expect(cashOut(page).getByTestId('currency')).toHaveText('CAD');
});
