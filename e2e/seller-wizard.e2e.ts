/*
 * Takes a new rider through the whole path to becoming a seller and on to the first money earned.
 * The first test fills in the wizard, trying refused entries before accepted ones, then lists an
 * item from the new account, has a second rider buy it in a separate browser context, and moves
 * the order along until the pending amount becomes available. The session returned by `signUp`
 * runs through it all: for finding the verification mail, reading the stored record and writing
 * the listing. The second test covers the shorter path of a rider whose e-mail is already
 * verified.
 */
import type { Locator, Page } from '@playwright/test';

import { expect as baseExpect, seededBackendOfItsOwn } from './support/fixtures';
import { cartItemOf, storeCart, type TestListing } from './support/cart';
import { query, writeListing, type Doc } from './support/listings';
import { DEMO_RIDER, readDoc, signIn, signUp } from './support/session';

// Registering uses up a rider's chance to become a seller: a backend of this file's own.
const test = seededBackendOfItsOwn();
const expect = baseExpect.configure({ timeout: 20_000 });

const wizard = (page: Page) => page.locator('app-create-seller');
const footerButton = (page: Page, name: string) => wizard(page).locator('ion-footer').getByRole('button', { name });
const input = (page: Page, label: string) => wizard(page).locator('ion-input', { hasText: label }).locator('input');
const heading = (page: Page) => wizard(page).locator('.heading');
const alert = (page: Page) => page.locator('ion-alert').last();
/**
 * Reads an amount out of a label: "Pending: $1,036.80" becomes 1036.8. A null or empty text gives
 * 0, because `Number('')` is 0.
 */
const money = (text: string | null) => Number((text ?? '').replace(/[^0-9.-]/g, ''));

/**
 * Works only for a rider who is not yet a seller; once registered, the same button leads to the
 * listing editor.
 */
async function openWizard(page: Page): Promise<void> {
  await page.goto('/home/tabs/sell');
  await page.locator('app-sell').getByRole('button', { name: 'Add a Listing' }).click();
  await expect(wizard(page).locator('ion-title')).toHaveText('Become a Seller');
}

/**
 * Checks each heading before pressing the footer button, so that a press is not spent on the step
 * before, and ends on the account type.
 */
async function pastIntroduction(page: Page): Promise<void> {
  await expect(heading(page)).toHaveText('Selling on Rutvane');
  await expect(wizard(page)).toContainText('Fee Policy');
  await footerButton(page, 'Continue').click();
  await expect(heading(page)).toHaveText('Seller Expectations');
  await footerButton(page, 'I Understand').click();
  await expect(heading(page)).toHaveText('Account Type');
}

async function closeAlert(page: Page, button: string): Promise<void> {
  await alert(page).getByRole('button', { name: button }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** Picks a date in the wheel picker the way its change event reports one. */
async function pickBirthday(page: Page, date: string): Promise<void> {
  await wizard(page)
    .locator('ion-datetime#seller-dob')
    .evaluate((el, value) => {
      // The value is set on the element and sent along in `detail.value`, as an ISO day such as
      // '1990-05-12', so the picker and its listener agree.
      (el as HTMLElement & { value: string }).value = value;
      el.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    }, date);
}

async function choose(page: Page, select: Locator, option: string): Promise<void> {
  await select.click();
  await page.locator('ion-action-sheet').getByRole('radio', { name: option }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

test('a rider opens a seller account through the wizard, lists, sells, and sees the sale become available', async ({
  page,
  backend,
  request,
  browser,
}) => {
  const rider = await signUp(page, backend.url, {
    username: `wizard${Date.now() % 100000}`,
    first: 'Casey',
    last: 'Rider',
    phone: '+19495550100',
  });
  await openWizard(page);
  await pastIntroduction(page);

  // Account type: the company fields, the employer id as typed, then back to an individual.
  await wizard(page).locator('ion-radio', { hasText: 'Company' }).click();
  await expect(input(page, 'Company Name*')).toBeVisible();
  await expect(wizard(page)).toContainText('If you use your Social Security number for business tax purposes, you can enter that instead.');
  await input(page, 'Company Name*').fill('Casey Racing');
  const ein = input(page, 'Employer Identification Number*');
  // Typed key by key so that the dash is put in as the digits arrive: 123456789 turns into
  // 12-3456789.
  await ein.pressSequentially('123456789');
  await expect(ein).toHaveValue('12-3456789');
  // Eight digits where nine are needed. The message is looked for after leaving the field, and
  // Next stays locked until the switch back to an individual makes the number irrelevant.
  await ein.fill('12-345678');
  await ein.blur();
  await expect(wizard(page)).toContainText('Employer ID is invalid');
  await expect(footerButton(page, 'Next')).toBeDisabled();
  await wizard(page).locator('ion-radio', { hasText: 'Individual' }).click();
  await expect(footerButton(page, 'Next')).toBeEnabled();
  await footerButton(page, 'Next').click();

  // Personal info and the e-mail.
  await expect(heading(page)).toHaveText('Personal Info');
  const email = input(page, 'Email*');
  await email.fill('casey@');
  await email.blur();
  await expect(wizard(page)).toContainText('Invalid Email');
  await pickBirthday(page, '1990-05-12');
  // This address already belongs to another account, so the wizard must still be on the same step
  // after Cancel.
  await email.fill('rider@demo.rutvane.test');
  await footerButton(page, 'Next').click();
  await expect(alert(page).locator('.alert-title')).toHaveText('Account Exists');
  await expect(alert(page)).toContainText('please sign in using your email and password.');
  await closeAlert(page, 'Cancel');
  await expect(heading(page)).toHaveText('Personal Info');

  // The rider's own address in capitals must not be taken for someone else's: the wizard goes on
  // to the verification.
  await email.fill(rider.email.toUpperCase());
  await footerButton(page, 'Next').click();
  await expect(heading(page)).toHaveText('Verify Email');
  // Pressed before the link has been opened, to see that the step holds until then.
  await footerButton(page, 'Next').click();
  await expect(alert(page).locator('.alert-title')).toHaveText('Not Verified');
  await closeAlert(page, 'Ok');

  const outbox = (await (await fetch(`${backend.url}/dev/outbox.json?to=${encodeURIComponent(rider.email)}`)).json()) as {
    messages: { links: string[] }[];
  };
  // Takes the last message in the answer, so earlier mail to the same rider does not matter.
  const link = outbox.messages[outbox.messages.length - 1].links[0];
  // The link is fetched outside the page, which keeps the wizard and its entries open in the
  // browser.
  baseExpect((await request.get(link)).ok()).toBe(true);
  // After the hook runs, the toast is the sign that the app has noticed the verification; without
  // waiting for it, Next could be pressed too early.
  await page.evaluate(() => window.rutvaneDev?.resume());
  await expect(page.locator('ion-toast', { hasText: 'Email Verified' })).toBeVisible();
  await footerButton(page, 'Next').click();

  // The address: refused, then matched.
  await expect(heading(page)).toHaveText('Your Address');
  await input(page, 'Address line 1*').fill('16 Technology Dr');
  await input(page, 'City*').fill('Irvine');
  await choose(page, wizard(page).locator('ion-select[name="state"]'), 'California');
  await input(page, 'Postal Code*').fill('00000');
  await footerButton(page, 'Next').click();
  await expect(alert(page).locator('.alert-title')).toHaveText('Invalid Address');
  await closeAlert(page, 'Ok');
  await input(page, 'Postal Code*').fill('92618');
  await footerButton(page, 'Next').click();
  await expect(heading(page)).toHaveText('Choose a payout method');
  await wizard(page).getByTestId('seller-back').click();
  await expect(heading(page)).toHaveText('Your Address');
  // The entry has to survive going back. The pattern leaves room for digits added after the first
  // five.
  await expect(input(page, 'Postal Code*')).toHaveValue(/^92618/);
  await footerButton(page, 'Next').click();
  await expect(heading(page)).toHaveText('Choose a payout method');

  // A test bank account.
  await wizard(page).getByRole('button', { name: 'Bank Account' }).click();
  const form = page.locator('app-create-payment');
  await expect(form.locator('ion-title')).toHaveText('New Bank Account');
  await form.locator('ion-input', { hasText: 'Account Holder Name' }).locator('input').fill('Casey Rider');
  await form.locator('ion-input', { hasText: 'Routing Number' }).locator('input').fill('110000000');
  await form.locator('ion-input', { hasText: 'Account Number' }).locator('input').fill('000123456789');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(form).toHaveCount(0);
  await expect(wizard(page).getByTestId('payout-token')).toHaveText('STRIPE TEST BANK ...6789');

  await footerButton(page, 'Register Account').click();
  // A passing state: it has to be looked for right after the click, before the editor takes over.
  await expect(page.locator('ion-loading', { hasText: 'Creating Account...' })).toBeVisible();
  const editor = page.locator('app-create-listing');
  await expect(editor.locator('.welcome h2')).toHaveText('Seller Setup Successful');
  await expect(editor.locator('ion-header ion-buttons[slot="end"] ion-button')).toHaveText('Close');
  await editor.getByRole('button', { name: 'Get Started' }).click();
  await expect(editor.locator('ion-header ion-buttons[slot="end"] ion-button')).toHaveText('Cancel');
  await expect(wizard(page)).toHaveCount(0);

  const record = (await readDoc<Record<string, unknown>>(backend.url, rider.idToken, `users/${rider.uid}`))!;
  baseExpect(record['account_activated']).toBe(true);
  baseExpect(record['account_id']).toBeTruthy();
  // The record is searched as one string, so a birthday or full account number would be found at
  // any depth, whatever its field is called.
  baseExpect(JSON.stringify(record)).not.toMatch(/dob|000123456789|1990/);

  await editor.locator('ion-header ion-buttons[slot="end"] ion-button').click();
  await expect(editor).toHaveCount(0);
  // The same button as at the start now opens the editor, since the account is active.
  await page.locator('app-sell').getByRole('button', { name: 'Add a Listing' }).click();
  await expect(editor).toBeVisible();
  await expect(wizard(page)).toHaveCount(0);
  await editor.locator('ion-header ion-buttons[slot="end"] ion-button').click();
  await expect(editor).toHaveCount(0);

  // The new account still owes the last four SSN digits: the cash-out asks for them.
  await page.goto('/home/tabs/account/balance');
  const cashOut = page.locator('app-cash-out');
  await page.locator('app-balance').getByTestId('balance-card').getByRole('button', { name: 'Cash Out' }).click();
  const ssn = cashOut.locator('ion-input', { hasText: 'Last 4 of SSN*' }).locator('input');
  await ssn.fill('123');
  await ssn.blur();
  await expect(cashOut).toContainText('Must be 4 digits');
  await expect(cashOut.getByTestId('transfer')).toHaveCount(0);
  await ssn.fill('1234');
  await expect(cashOut.getByTestId('transfer')).toBeVisible();
  await cashOut.getByRole('button', { name: 'Close' }).click();
  await expect(cashOut).toHaveCount(0);

  // A sale: the main rider buys the new seller's listing in a browser of their own.
  const listing = await writeListing(backend.url, rider, { title: 'Wizard Seller Gloves', price: 40, og_price: 40 });
  // A context has its own storage, so signing in the buyer leaves the seller signed in on `page`.
  const buyerContext = await browser.newContext({ baseURL: backend.url, viewport: { width: 390, height: 844 } });
  const buyer = await buyerContext.newPage();
  await signIn(buyer, backend.url, DEMO_RIDER.email, DEMO_RIDER.password);
  await storeCart(buyer, [cartItemOf({ ...listing, stock: 1 } as unknown as TestListing)]);
  // A flat-rate listing: the cart goes from the address straight to the payment.
  await buyer.goto('/home/tabs/shop');
  await buyer.getByTestId('cart-button').click();
  await buyer.getByRole('button', { name: /^Checkout \$/ }).click();
  await expect(buyer).toHaveURL(/\/checkout\/address$/);
  await buyer.getByRole('button', { name: 'Continue' }).click();
  await expect(buyer).toHaveURL(/\/checkout\/payment$/);
  await buyer.getByRole('button', { name: 'Continue With Credit Card' }).click();
  await expect(buyer).toHaveURL(/\/checkout\/checkout$/);
  await buyer.getByRole('button', { name: 'Complete Purchase' }).click();
  await expect(buyer.getByText('Order Received')).toBeVisible();
  await buyerContext.close();
  // The rider's account is new, so the sale just made is the only order to be found.
  const [order] = await query<Doc>(backend.url, rider, 'orders', { where: [['seller_arr', 'array-contains', rider.uid]] });

  // Pending first; delivered and 48 hours on, available.
  const balance = page.locator('app-balance');
  await page.goto('/home/tabs/account');
  await page.goto('/home/tabs/account/balance');
  await expect(balance.getByTestId('available')).toHaveText('$0.00');
  // Waits for an amount other than zero, because the text on the next line is read only once and
  // could otherwise be caught too early.
  await expect(balance.getByTestId('pending')).not.toHaveText('Pending: $0.00');
  const pending = money(await balance.getByTestId('pending').textContent());
  // The sequence counts: the 48 hours follow the delivery, which the two advances bring about, and
  // each step must succeed before the next.
  for (const step of ['advance', 'advance', 'pass-48-hours']) {
    const res = await fetch(`${backend.url}/dev/orders/${step}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ id: order['id'] }),
    });
    baseExpect(res.ok).toBe(true);
  }
  await page.reload();
  // Everything pending moves over, and as the account had nothing available before, the two
  // amounts must match to within half a cent.
  await expect.poll(async () => money(await balance.getByTestId('available').textContent())).toBeCloseTo(pending, 2);
  await expect(balance.getByTestId('pending')).toHaveText('Pending: $0.00');
  await balance.locator('[data-testid="history"] ion-item', { hasText: `Order #${order['order_num']} - Sale` }).click();
  await expect(page).toHaveURL(new RegExp(`/order-detail/${order['id']}$`));
});

test('a verified seller-to-be goes from the personal info straight to the address and back', async ({ page, backend }) => {
  await signIn(page, backend.url, 'fresh@demo.rutvane.test', process.env['RUTVANE_DEMO_PASSWORD'] || 'rutvane-demo');
  await openWizard(page);
  await pastIntroduction(page);
  await footerButton(page, 'Next').click();
  await expect(heading(page)).toHaveText('Personal Info');
  // The e-mail is not typed here, so the step has to pass with what it already holds.
  await pickBirthday(page, '1988-02-29');
  await footerButton(page, 'Next').click();
  // No verification step comes in between, in either direction: the back button leads to the
  // personal info as well.
  await expect(heading(page)).toHaveText('Your Address');
  await wizard(page).getByTestId('seller-back').click();
  await expect(heading(page)).toHaveText('Personal Info');
});
