/*
 * Walks a demo seller through sign-in, a product and the cart, the listing editor, a chat, the
 * account and the bikes, then a second user into the seller wizard. Both pages report their
 * console errors and uncaught exceptions to one shared list, which must be empty at the end. The
 * steps run in order on the same page and build on its sign-in. A step that fails ends the test
 * before the list is compared.
 */
import { expect, test, type Page } from '@playwright/test';

import { DEMO_SELLER, query, sessionOf, type Doc } from './support/listings';
import { signIn } from './support/session';

// The README's first road on the development server `npm start` serves; the
// production build hides faults of the development build (see playwright.dev.config.ts).
const problems: string[] = [];

/**
 * Must be attached before the page first navigates, as earlier events are not replayed. `who`
 * tells the two pages apart in the shared list.
 */
function watch(page: Page, who: string): void {
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const { url } = message.location();
    // The demo world's seller has listings whose photos are missing on purpose: their fallback must load instead.
    if (/\/missing-[\w-]+\.webp$/.test(url) && message.text().startsWith('Failed to load resource')) return;
    // A failed load names only its status; the address tells which one.
    problems.push(`${who}: console error: ${message.text()} (${url})`);
  });
  // Uncaught exceptions arrive as their own event, apart from the console messages handled above.
  page.on('pageerror', (error) => problems.push(`${who}: page error: ${error.message}`));
}

const tab = (page: Page, name: string) => page.locator(`ion-tab-button[tab="${name}"]`);
/**
 * Ionic leaves covered pages in the DOM, so hidden buttons are skipped. The text matches as a
 * substring and ignores case.
 */
const button = (page: Page, name: string) => page.locator('ion-button:visible', { hasText: name }).first();

/** Closes the top modal as the Escape key does, and waits until it is gone. */
async function closeModal(page: Page, selector: string): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(page.locator(selector)).toHaveCount(0);
}

test('the first road under the development server leaves the console clean', async ({ page, browser, baseURL }) => {
  watch(page, 'seller');

  await test.step('sign in', async () => {
    await page.goto('/');
    // The long timeout gives the development server time to deliver the app on its first load.
    await button(page, 'Sign in').click({ timeout: 60_000 });
    await page.getByLabel('Email', { exact: true }).locator('visible=true').first().fill(DEMO_SELLER.email);
    await page.getByLabel('Password', { exact: true }).locator('visible=true').first().fill(DEMO_SELLER.password);
    await button(page, 'Log In').click();
    await expect(page.locator('app-shop')).toBeVisible();
  });

  await test.step("the shop's product page of another seller, and the cart", async () => {
    await page.locator('#recently-added product-card .title').first().click();
    await expect(page.locator('app-product-detail ion-footer')).toBeVisible();
    // Signs the dealer in beside the page, which stays with the demo seller, so the query runs as
    // the owner of the listings.
    const dealer = await sessionOf(baseURL!, 'dealer@demo.rutvane.test', DEMO_SELLER.password);
    const listings = await query<Doc>(baseURL!, dealer, 'products', { where: [['seller_id', '==', dealer.uid]], limit: 60 });
    // Looks for an item in stock that needs no choice of variation and no bid, so that "Add to
    // Cart" can be pressed directly on its page.
    const plain = listings.find(
      (l) => (l['stock'] as number) > 0 && !l['has_variations'] && !l['is_auction'] && l['category'] !== 'Dirt Bikes',
    );
    expect(plain, 'the demo dealer sells a plain item').toBeTruthy();
    await page.goto(`/product/${plain!['slug']}`);
    await page.locator('app-product-detail ion-footer').getByRole('button', { name: 'Add to Cart' }).click();
    await page.locator('ion-toast').filter({ hasText: 'Item successfully added to cart' }).getByRole('button', { name: 'View' }).click();
    await expect(page.locator('app-cart-modal')).toBeVisible();
    // Closes the cart and waits for it to go, so the next step does not start underneath it.
    await closeModal(page, 'app-cart-modal');
  });

  await test.step('the listing editor through "Add a Listing"', async () => {
    await page.goto('/home/tabs/sell');
    await page.locator('app-sell').getByRole('button', { name: 'Add a Listing' }).first().click();
    await expect(page.locator('app-create-listing swiper-slide[data-slide="form"]')).toBeVisible();
    await closeModal(page, 'app-create-listing');
  });

  await test.step('the inbox and a chat', async () => {
    await tab(page, 'inbox').click();
    // The signed-in user is a seller, so the row to open is taken from the selling side of the
    // inbox.
    await page.getByTestId('segment-sell').click();
    await page.locator('app-inbox [data-testid="inbox-row"]').first().click();
    await expect(page.locator('app-chat')).toBeVisible();
  });

  await test.step('the account tab', async () => {
    await page.goto('/home/tabs/account');
    await expect(page.locator('app-account')).toBeVisible();
  });

  await test.step('the bikes tab', async () => {
    await tab(page, 'bikes').click();
    await expect(page.locator('app-bikes')).toBeVisible();
  });

  await test.step("the seller wizard's first slide, for a rider who does not sell yet", async () => {
    // A context of its own starts without the seller's session, and the base address lets the
    // relative path below resolve.
    const context = await browser.newContext({ baseURL });
    const rider = await context.newPage();
    // Attached before signing in, so errors during that load count as well.
    watch(rider, 'new seller');
    await signIn(rider, baseURL!, 'fresh@demo.rutvane.test', DEMO_SELLER.password);
    await rider.goto('/home/tabs/sell');
    await rider.locator('app-sell').getByRole('button', { name: 'Add a Listing' }).first().click();
    await expect(rider.locator('app-create-seller .heading')).toHaveText('Selling on Rutvane');
    await context.close();
  });

  // Comparing with an empty list, rather than checking a length, makes a failure print the
  // collected messages.
  expect(problems).toEqual([]);
});
