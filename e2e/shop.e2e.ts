/*
 * Drives the shop tab in a real browser as the demo rider: the feed, product and seller search,
 * remembered searches, pull to refresh and the notification dot. Tests start with openShop, which
 * signs in and waits for a first card, except the bell test, which signs in by itself because it
 * has to clear unread notifications before the shop loads. Typing goes through searchBar, and
 * results are read from the grid or the rows on screen. Where the screen alone cannot prove a
 * point, tests also look at the requests sent, at localStorage or at stored records.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { backendPost, DEMO_RIDER, type Session, signIn } from './support/session';

/**
 * Waiting for a card, and not just for the address, means that part of the feed has been answered
 * before a test acts. Other sections may still be loading, so tests that need them wait for them
 * too.
 */
async function openShop(page: Page, backendUrl: string): Promise<Session> {
  const session = await signIn(page, backendUrl, DEMO_RIDER.email, DEMO_RIDER.password);
  await page.goto('/home/tabs/shop');
  await expect(page.locator('#recently-added product-card').first()).toBeVisible({ timeout: 20_000 });
  return session;
}

/**
 * Points at the native input inside the Ionic search bar, because fill works on a real input and
 * not on the element wrapped around it.
 */
const searchBar = (page: Page) => page.locator('app-shop ion-searchbar input');

/** Scrolls the shop's content to its end. */
async function scrollToEnd(page: Page): Promise<void> {
  // The content scrolls inside its own element, so scrolling the window would not move it. A
  // duration of 0 jumps without animation, and evaluate waits for the returned promise.
  await page.locator('app-shop ion-content').evaluate(async (el: HTMLIonContentElement) => el.scrollToBottom(0));
}

test.describe('the shop tab', () => {
  test("shows every feed section with seeded listings and the rider's garage parts", async ({ page, backend }) => {
    await openShop(page, backend.url);
    for (const id of ['featured-products', 'on-sale', 'recently-sold', 'recently-added']) {
      // The id given as second argument names the section in the failure message, since the loop
      // uses one line for four sections.
      await expect(page.locator(`#${id} product-card`).first(), id).toBeVisible();
    }
    await expect(page.locator('#banners img.banner').first()).toBeVisible();
    await expect(page.locator('#curated-lists .curated').first()).toBeVisible();
    await expect(page.locator('#sellers-follow app-seller-card').first()).toBeVisible();
    await expect(page.locator('#sellers-follow .picture').first()).toBeVisible();

    const garage = page.locator('#parts-for-bike');
    // An array makes this check exact in number and order: two chips, the 2023 bike first.
    await expect(garage.locator('.bike-chip')).toHaveText(['2023 KTM 250 SX-F', '2021 Yamaha YZ250F']);
    await expect(garage.locator('product-card').first()).toBeVisible();
    await expect(garage.getByText('See All').first()).toBeVisible();
    await expect(page.locator('app-loading-cards')).toHaveCount(0);
  });

  test('tapping a card opens the product page', async ({ page, backend }) => {
    await openShop(page, backend.url);
    const card = page.locator('#recently-added product-card').first();
    await card.locator('.title').click();
    await expect(page).toHaveURL(/\/product\/[^/]+$/);
  });

  test('searching "helmet" shows matching products and pages to the end', async ({ page, backend }) => {
    await openShop(page, backend.url);
    const searches: number[] = [];
    // The listener is attached before anything is typed, so the first request is counted too. A
    // request counts only if its body mentions "helmet"; one without a body is read as empty text
    // and skipped.
    page.on('request', (req) => {
      if (/\/search/.test(req.url()) && (req.postData() ?? '').includes('helmet')) searches.push(Date.now());
    });
    await searchBar(page).fill('helmet');
    const grid = page.locator('[data-testid="search-grid"] product-card');
    await expect(grid.first()).toBeVisible({ timeout: 10_000 });
    await expect(page.locator('app-shop-search-view h2', { hasText: 'Products' })).toBeVisible();
    const titles = await grid.locator('.title').allTextContents();
    // One title with the word is enough, so a listing found through other text does not fail the
    // test.
    expect(titles.some((t) => /helmet/i.test(t))).toBe(true);

    const loader = page.locator('app-shop-search-view ion-infinite-scroll');
    // Each try scrolls to the end again, until the pages run out.
    await expect
      .poll(
        async () => {
          await scrollToEnd(page);
          // The loader's disabled property serves as the sign that no page is left. While it is
          // false, the poll tries again after 400 ms, for up to 20 seconds.
          return loader.evaluate((el: HTMLIonInfiniteScrollElement) => el.disabled);
        },
        { timeout: 20_000, intervals: [400] },
      )
      .toBe(true);
    const shown = await grid.count();
    const asked = searches.length;
    await scrollToEnd(page);
    // That nothing happens gives no event to wait for, so a fixed pause leaves a late request time
    // to show up before both counts are compared.
    await page.waitForTimeout(600);
    expect(searches.length).toBe(asked);
    expect(await grid.count()).toBe(shown);
  });

  test('a misspelt search (a swap or a dropped letter) still finds helmets', async ({ page, backend }) => {
    await openShop(page, backend.url);
    const grid = page.locator('[data-testid="search-grid"] product-card');
    // "hemlet" swaps the l and the m, "helmt" drops the second e. Both must lead to titles that
    // contain the correct spelling.
    for (const typed of ['hemlet', 'helmt']) {
      await searchBar(page).fill(typed);
      await expect(grid.first()).toBeVisible({ timeout: 10_000 });
      await expect(grid.first().locator('.title')).toContainText(/helmet/i);
      await expect(page.locator('app-shop-search-view').getByText('No Results')).toHaveCount(0);
    }
  });

  test('a seller search lists matching sellers that open their profile', async ({ page, backend }) => {
    await openShop(page, backend.url);
    await searchBar(page).fill('jesscarter');
    const rows = page.locator('[data-testid="seller-results"] ion-item');
    // The typed text is only the start of the username, and the one-element array demands exactly
    // one row.
    await expect(rows).toHaveText(['jesscarter_mx']);
    await rows.first().click();
    await expect(page).toHaveURL(/\/profile\/jesscarter_mx$/);
  });

  test('a submitted search is offered on focus and can be removed', async ({ page, backend }) => {
    await openShop(page, backend.url);
    for (const text of ['boots', 'helmet']) {
      await searchBar(page).fill(text);
      await searchBar(page).press('Enter');
    }
    // The latest search comes first: "boots" then "helmet" is stored as helmet, boots. The
    // comparison is on the raw JSON text, so order and spacing both count.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('searches'))).toBe('["helmet","boots"]');
    // A pause in typing also searches sellers, and clearing the bar keeps the sellers last found, which
    // then stand where the recent searches would. A text no seller matches, answered, leaves none.
    const noSellers = page.waitForResponse(
      (res) => res.url().endsWith('/v1/search/indexes/sellers/query') && res.request().postDataJSON()?.query === 'zzqx',
    );
    // The wait for the answer is set up before typing, so a quick answer cannot be missed, and it
    // is awaited before the bar is cleared.
    await searchBar(page).fill('zzqx');
    await noSellers;
    await searchBar(page).fill('');
    await expect(page.locator('#featured-products')).toBeVisible();
    // Filling leaves the input focused, so without this blur the next line would raise no new
    // focus event.
    await searchBar(page).blur();
    await searchBar(page).focus();
    const recent = page.locator('[data-testid="recent-searches"] ion-item');
    await expect(recent).toHaveText(['helmet', 'boots']);
    await recent.first().getByRole('button', { name: 'Remove', exact: true }).click();
    await expect(recent).toHaveText(['boots']);
    expect(await page.evaluate(() => localStorage.getItem('searches'))).toBe('["boots"]');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('#featured-products')).toBeVisible();
  });

  test('pull to refresh reloads the feed', async ({ page, backend }) => {
    await openShop(page, backend.url);
    const reload = page.waitForRequest((req) => req.url().includes('/v1/docs/query') && (req.postData() ?? '').includes('is_featured'));
    // A finger dragging the feed down from its top.
    const box = (await page.locator('app-shop ion-content').boundingBox())!;
    // Playwright's touchscreen offers a tap but no drag, so raw touch events go through the
    // DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    const x = box.x + box.width / 2;
    // A touchEnd has to carry an empty list of points, which is why the y passed with it is
    // ignored.
    const touch = (type: string, y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    await touch('touchStart', box.y + 30);
    // Fifteen moves of 20 pixels take the finger from 30 to 330 pixels below the top of the
    // content, a drag of 300 in all.
    for (let step = 1; step <= 15; step++) await touch('touchMove', box.y + 30 + step * 20);
    await page.waitForTimeout(100);
    await touch('touchEnd', 0);
    await reload;
    await expect(page.locator('#featured-products product-card').first()).toBeVisible();
  });

  test("the bell's dot follows an unread notification", async ({ page, backend, request }) => {
    const { uid, idToken } = await signIn(page, backend.url, DEMO_RIDER.email, DEMO_RIDER.password);
    const unread = await backendPost<{ docs: { path: string }[] }>(
      backend.url,
      '/v1/docs/query',
      {
        source: { collection: 'notifications' },
        query: {
          where: [
            ['uid', '==', uid],
            ['read', '==', false],
          ],
        },
      },
      idToken,
    );
    // Unread notifications left from before would light the dot at once, so they are marked read
    // first. With none found, no empty commit is sent.
    if (unread.docs.length) {
      await backendPost(
        backend.url,
        '/v1/docs/commit',
        { writes: unread.docs.map((d) => ({ kind: 'update', path: d.path, fields: { read: true } })) },
        idToken,
      );
    }
    await page.goto('/home/tabs/shop');
    await expect(page.locator('#recently-added product-card').first()).toBeVisible({ timeout: 20_000 });
    const dot = page.locator('app-shop [data-testid="unread-dot"]');
    await expect(dot).toHaveCount(0);

    const sent = await request.post('/dev/push/send', {
      data: { uid, title: 'Hello', message: 'From the shop test', page_url: '/home/tabs/shop' },
    });
    expect(sent.ok()).toBe(true);
    await expect(dot).toBeVisible();
    const { id } = (await sent.json()) as { id: string };
    // The page is not reloaded after this write, so the dot has to go out in the running app.
    await backendPost(
      backend.url,
      '/v1/docs/commit',
      { writes: [{ kind: 'update', path: `notifications/${id}`, fields: { read: true } }] },
      idToken,
    );
    await expect(dot).toHaveCount(0);
  });
});
