/*
 * Checks which screen the app opens on for a visitor, a user with or without a username, a deep
 * link, an unknown link and a dead backend, and which colour scheme it starts in. Most tests
 * prepare an account with signUp, load an address and then look for the screen Ionic currently
 * shows. Links are given either at launch, in the launchUrl parameter, or to the running app
 * through the rutvaneDev object on the window. For unknown links the stored routes record is read
 * back as well.
 */
import { expect, test } from './support/fixtures';
import { readDoc, signUp } from './support/session';

// Redirects at start-up are silent: the address stays "/", so screens are
// recognised by what they show: the screen element Ionic has not hidden.
type Page = import('@playwright/test').Page;
const screen = (page: Page, name: string) => page.locator(`app-${name}:not(.ion-page-hidden)`).first();

test.describe('start-up', () => {
  test('a visitor lands on the welcome screen', async ({ page }) => {
    await page.goto('/');
    await expect(screen(page, 'welcome')).toBeVisible();
  });

  test('a user with a username lands in the shop; one without, in onboarding', async ({ page, backend, browser }) => {
    await signUp(page, backend.url, { username: 'startup-rider' });
    await page.goto('/');
    await expect(page.locator('ion-tab-button', { hasText: 'Shop' })).toBeVisible();
    await expect(screen(page, 'shop')).toBeVisible();

    // A separate page has its own storage, so the first user's session does not carry over.
    const other = await browser.newPage();
    // An empty profile gives a user record without a username, which is what sends this user to
    // onboarding.
    await signUp(other, backend.url, {});
    await other.goto('/');
    await expect(screen(other, 'onboarding')).toBeVisible();
    await other.close();
  });

  test('"/balance" leads to the account tab, and a guarded address sends a visitor to the welcome screen', async ({
    page,
    backend,
    browser,
  }) => {
    await signUp(page, backend.url, { username: 'balance-rider' });
    await page.goto('/balance');
    await expect(screen(page, 'account')).toBeVisible();
    const visitor = await browser.newPage();
    await visitor.goto('/product/some-listing');
    await expect(screen(visitor, 'welcome')).toBeVisible();
    await visitor.close();
  });

  test("follows the stored appearance, else the phone's colour scheme", async ({ browser }) => {
    const dark = await browser.newPage({ colorScheme: 'dark' });
    await dark.goto('/');
    await expect(dark.locator('body')).toHaveClass(/dark/);
    // The first start stores the scheme it took from the phone. Setting "light" next, while the
    // emulated phone stays dark, shows that the stored value wins.
    expect(await dark.evaluate(() => localStorage.getItem('appearance'))).toBe('dark');
    await dark.evaluate(() => localStorage.setItem('appearance', 'light'));
    await dark.reload();
    // Wait for the screen first: a check that a class is absent could pass before the app has
    // applied any.
    await expect(screen(dark, 'welcome')).toBeVisible();
    await expect(dark.locator('body')).not.toHaveClass(/dark/);
    await dark.close();
  });
});

test.describe('deep links', () => {
  test('a launch link to a listing opens its page; a goggles link opens the category', async ({ page, backend }) => {
    await signUp(page, backend.url, { username: 'link-rider' });
    // The link is encoded because it carries its own colon and slashes inside a query parameter.
    await page.goto(`/?launchUrl=${encodeURIComponent('https://rutvane.com/dirt-bikes-for-sale/blue-yz250f')}`);
    await expect(screen(page, 'product-detail')).toBeVisible();
    // This link goes to the app already running, without a reload, unlike the launch link above.
    await page.evaluate(() =>
      (window as unknown as { rutvaneDev: { openUrl(u: string): void } }).rutvaneDev.openUrl(
        'https://rutvane.com/shop/riding-gear/goggles',
      ),
    );
    await expect(screen(page, 'categories')).toBeVisible();
  });

  test('a link to a route the app lacks is logged for the user, who still reaches the shop', async ({ page, backend }) => {
    const me = await signUp(page, backend.url, { username: 'lost-rider' });
    await page.goto(`/?launchUrl=${encodeURIComponent('https://rutvane.com/no-such/page')}`);
    await expect(screen(page, 'shop')).toBeVisible();
    // The record may not exist yet, so a missing one counts as an empty list and the poll tries
    // again.
    await expect
      .poll(async () => (await readDoc<{ routes: string[] }>(backend.url, me.idToken, `routes/${me.uid}`))?.routes ?? [])
      .toContain('/no-such/page');
  });
});

test('links the route table does not know leave the console clean and the app usable', async ({ page, backend }) => {
  const me = await signUp(page, backend.url, { username: 'stray-rider' });
  await page.goto('/home/tabs/shop');
  await expect(screen(page, 'shop')).toBeVisible();
  // Collecting starts once the shop is visible, so earlier console messages from start-up do not
  // count.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push('uncaught: ' + error.message));
  page.on('console', (message) => void (message.type() === 'error' && errors.push(message.text())));
  // Only the path is recorded, not the host: the second link is expected as "/x".
  for (const link of ['https://rutvane.com/shop', 'https://example.com/x']) {
    await page.evaluate((url) => (window as unknown as { rutvaneDev: { openUrl(u: string): void } }).rutvaneDev.openUrl(url), link);
  }
  // Both unknown routes are recorded for the user; only then is the console looked at.
  await expect
    .poll(async () => (await readDoc<{ routes: string[] }>(backend.url, me.idToken, `routes/${me.uid}`))?.routes ?? [])
    .toEqual(expect.arrayContaining(['/shop', '/x']));
  // NG04002 is Angular's code for a route that cannot be matched. Checking it first makes that
  // failure stand out; the next line then rejects every other error too.
  expect(errors.filter((text) => text.includes('NG04002'))).toEqual([]);
  expect(errors).toEqual([]);
  await page.locator('ion-tab-button[tab="bikes"]').click();
  await expect(screen(page, 'bikes')).toBeVisible();
});

test('without the backend a signed-in launch shows "Unstable Internet", and "Login" opens the login screen', async ({ page, backend }) => {
  // The alert alone may take 20 seconds, on top of signing up and loading the app.
  test.setTimeout(60_000);
  await signUp(page, backend.url, { username: 'offline-rider' });
  // The app's files still load; every call to the backend fails as if it were down.
  await page.route(/\/(v1|auth|functions|files)\//, (route) => route.abort());
  // page.route does not intercept WebSockets, so they are closed separately. Both blocks come
  // after signUp, which needs the backend, and before the page loads.
  await page.routeWebSocket(/\/ws$/, (ws) => ws.close());
  await page.goto('/');
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Unstable Internet', { timeout: 20_000 });
  await expect(alert).toContainText('Unable to fetch user account');
  await alert.getByRole('button', { name: 'Login' }).click();
  await expect(screen(page, 'login')).toBeVisible();
});
