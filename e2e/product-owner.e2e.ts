/*
 * Follows a listing through its owner's actions and an auction through its bids, with the people
 * involved signed in side by side. Listings are created in the backend, and the open pages are
 * then checked for the footer, action sheet, overlay and bid history that fit each viewer. Owner
 * actions go through the interface, while bids are sent to the backend so that the pages must pick
 * them up live. An auction document goes out of date with each bid, so it is read again before the
 * next one. The last test relies on real time passing, from a running countdown to the stored sold
 * flag.
 */
import type { Browser, Page } from '@playwright/test';

import { expect as baseExpect, ownBackendTest } from './support/fixtures';
import { DEMO_SELLER, analytics, backendDocs, bid, query, sessionOf, writeListing, type Doc } from './support/listings';
import { DEMO_RIDER, backendPost, signIn, type Session } from './support/session';

const expect = baseExpect.configure({ timeout: 20_000 });

// Bumps, sales and bids change the world, so this file has a backend of its own.
const test = ownBackendTest;

const DEALER = { email: 'dealer@demo.rutvane.test', password: DEMO_SELLER.password };
const detail = (page: Page) => page.locator('app-product-detail');
const footer = (page: Page) => page.locator('app-product-detail ion-footer');
/**
 * Checks pass an array to toHaveText on this locator, which fixes the number, wording and order of
 * the buttons, so an extra entry fails as well.
 */
const sheetButtons = (page: Page) => page.locator('ion-action-sheet.action-sheet button');

/**
 * Gives an account a context of its own and returns the session with the page, because bids are
 * sent with that session. Callers close the context when done.
 */
async function browserAs(
  browser: Browser,
  backendUrl: string,
  who: { email: string; password: string },
  path: string,
): Promise<{ page: Page; session: Session }> {
  const context = await browser.newContext({ baseURL: backendUrl, viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const session = await signIn(page, backendUrl, who.email, who.password);
  await page.goto(path);
  return { page, session };
}

test.describe('the owner and the auction panel', () => {
  test('a bike with bumps: the sheet, a bump with "View", mark as sold seen live by a buyer', async ({ page, backend, browser }) => {
    const seller = await signIn(page, backend.url, DEMO_SELLER.email, DEMO_SELLER.password);
    // Dated 30 days back (30 * 86,400,000 ms), so the bike is not a newly added one when it is
    // bumped. Year, make and model return in the sale event checked at the end.
    const bike = await writeListing(backend.url, seller, {
      category: 'Dirt Bikes',
      category1: 'Motocross',
      categories: ['Dirt Bikes', 'Motocross'],
      year: 2022,
      make: 'KTM',
      model: '450 SX-F',
      location_display: 'Austin, TX',
      gender: undefined,
      date_added: Date.now() - 30 * 86_400_000,
      title: `E2E Bumped Bike ${Date.now()}`,
    });
    // Bumps come with a paid bike package, which only the backend grants.
    await backendDocs(backend.url, { [`products/${bike.id}`]: { ...bike, bumps: 2 } });
    // The counterpart with no bumps left: its sheet must leave out the bump entry altogether.
    const plain = await writeListing(backend.url, seller, {
      category: 'Dirt Bikes',
      category1: 'Motocross',
      categories: ['Dirt Bikes', 'Motocross'],
      gender: undefined,
      bumps: 0,
    });
    // Opened before the sale and never reloaded, so the sold overlay seen here later has to arrive
    // live.
    const buyer = await browserAs(browser, backend.url, DEMO_RIDER, `/product/${bike.slug}`);
    await expect(footer(buyer.page).locator('ion-button')).toHaveText(['Message Seller']);

    await page.goto(`/product/${plain.slug}`);
    await footer(page).getByRole('button', { name: 'Bike Actions' }).click();
    await expect(sheetButtons(page)).toHaveText(['Mark as Sold', 'Edit Listing', 'Cancel']);
    // The sheet covers the page, so it is closed before moving on to the next bike.
    await page.getByRole('button', { name: 'Cancel' }).click();

    await page.goto(`/product/${bike.slug}`);
    await footer(page).getByRole('button', { name: 'Bike Actions' }).click();
    await expect(sheetButtons(page)).toHaveText(['Bump (2 remaining)', 'Mark as Sold', 'Edit Listing', 'Cancel']);
    await sheetButtons(page).filter({ hasText: 'Bump (2 remaining)' }).click();
    const bumped = page.locator('ion-toast').filter({ hasText: 'Bike successfully bumped' });
    // The button belongs to the toast, so it has to be clicked while the toast is still showing.
    await bumped.getByRole('button', { name: 'View' }).click();
    // The bikes tab scrolls to its recent list and then clears the fragment.
    await expect(page).toHaveURL(/\/home\/tabs\/bikes(#recent)?$/);
    await expect(page.locator('app-bikes product-card').filter({ hasText: bike.title }).first()).toBeVisible();

    await page.goto(`/product/${bike.slug}`);
    await footer(page).getByRole('button', { name: 'Bike Actions' }).click();
    // One of the two bumps has been used. The listing was opened again by address, so this number
    // does not come from the earlier sheet.
    await expect(sheetButtons(page).first()).toHaveText('Bump (1 remaining)');
    await sheetButtons(page).filter({ hasText: 'Mark as Sold' }).click();
    await expect(page.locator('ion-toast').filter({ hasText: 'Bike successfully marked as sold' })).toBeVisible();
    await expect(detail(page).locator('.sold-overlay h2')).toHaveText('SOLD');
    await expect(footer(page)).toContainText('Bike Sold');
    await expect(detail(buyer.page).locator('.sold-overlay h2')).toHaveText('SOLD');
    // The sale changes the owner's footer to "Bike Sold", but a buyer keeps the same single button
    // as before.
    await expect(footer(buyer.page).locator('ion-button')).toHaveText(['Message Seller']);
    const sold = (await analytics(backend.url, seller.uid))['events'].filter((e) => e.name === 'bike_sold');
    // objectContaining allows further fields in the event. The year must be the number 2022, as
    // the comparison does not convert types.
    expect(sold.map((e) => e.data)).toContainEqual(
      expect.objectContaining({ item_id: bike.id, year: 2022, make: 'KTM', model: '450 SX-F' }),
    );
    await buyer.page.context().close();
  });

  test('"Edit Listing" opens the editor on the form slide; closing changes nothing, also when opened again', async ({ page, backend }) => {
    const seller = await signIn(page, backend.url, DEMO_SELLER.email, DEMO_SELLER.password);
    // One numeric and one letter size make this listing need two size groups. The stock of 6 is
    // the sum of the two quantities, 3 + 3.
    const set = await writeListing(backend.url, seller, {
      category2: 'Jersey & Pant Combos',
      has_variations: true,
      price: 50,
      stock: 6,
      variations: [
        { size: 32, price: 65, qty: 3, is_number: true },
        { size: 'L', price: 55, qty: 3, is_number: false },
      ],
    });
    await page.goto(`/product/${set.slug}`);
    // The jersey heading comes first although the numeric size is first in the stored variations.
    await expect(detail(page).locator('.sizes h3')).toHaveText(['Jersey Size', 'Pant Size']);
    await expect(detail(page).getByTestId('seller-item')).toContainText('Online');
    await expect(detail(page).getByTestId('affirm-message')).toBeVisible();
    // Captures the rendered text of five parts of the page. Promise.all keeps the selector order,
    // so two captures can be compared as arrays.
    const visible = () =>
      Promise.all(
        ['h1.title', '[data-testid="price"]', '.sizes', '.chips', '[data-testid="description"]'].map((sel) =>
          detail(page).locator(sel).innerText(),
        ),
      );
    // Taken before the editor is first opened, as the baseline for the comparison after the last
    // round.
    const shown = await visible();
    // The first round tests a fresh editor; the next two would reveal state left behind by an
    // earlier opening.
    for (let i = 0; i < 3; i++) {
      await footer(page).getByRole('button', { name: 'Edit Listing' }).click();
      const editor = page.locator('app-create-listing');
      await expect(editor.locator('ion-title')).toHaveText('Edit item');
      await expect(editor.getByTestId('editor-progress')).toHaveCount(0);
      await expect(editor.getByTestId('editor-back')).toHaveCount(0);
      await expect(editor.locator('swiper-slide[data-slide="form"]')).toHaveClass(/swiper-slide-active/);
      await expect(editor.locator('swiper-slide[data-slide="form"] .slide-footer ion-button')).toHaveText(['Continue', 'Delete Listing']);
      await editor.getByRole('button', { name: 'Cancel' }).click();
      // Waits until the closed editor is gone. A leftover one would give the next round two
      // matches or a stale slide.
      await expect(editor).toHaveCount(0);
    }
    expect(await visible()).toEqual(shown);
  });

  test('a charity auction: bids, the banner, automatic bids and being outbid, in two browsers', async ({ page, backend, browser }) => {
    const seller = await sessionOf(backend.url, DEMO_SELLER.email, DEMO_SELLER.password);
    const now = Date.now();
    const cody = await sessionOf(backend.url, 'cody@demo.rutvane.test', DEMO_SELLER.password);
    const brooke = await sessionOf(backend.url, 'brooke@demo.rutvane.test', DEMO_SELLER.password);
    // The end lies 47.5 hours ahead, which reads as "1d 23h". The spare half hour keeps that text
    // stable while the test runs.
    let auction: Doc = await writeListing(backend.url, seller, {
      is_auction: true,
      start_time: now - 86_400_000,
      end_time: now + (47 * 3600 + 1800) * 1000,
      og_price: 100,
      price: 100,
      cause: 'Kids Ride Free',
    });
    await bid(backend.url, cody, 'cody_2stroke', auction, 105);
    // bid takes the whole auction document, so it is fetched again to carry the state left by the
    // previous bid.
    auction = (await query<Doc>(backend.url, seller, 'products', { where: [['id', '==', auction['id']]] }))[0];
    await bid(backend.url, brooke, 'brooke_enduro', auction, 110);

    const rider = await signIn(page, backend.url, DEMO_RIDER.email, DEMO_RIDER.password);
    await page.goto(`/product/${auction['slug']}`);
    await expect(detail(page).locator('.bid-count')).toHaveText('(2 bids)');
    await expect(detail(page).locator('strong.remaining')).toHaveText('1d 23h Remaining');
    const rows = detail(page).getByTestId('bid-history').locator('ion-item');
    // Two bids plus the starting price, which is listed as the last row.
    await expect(rows).toHaveCount(3);
    // Other bidders are masked to their first and last characters: brooke_enduro becomes "b***o"
    // and cody_2stroke becomes "c***e".
    await expect(rows.nth(0)).toContainText('b***o');
    await expect(rows.nth(0)).toContainText('$110.00');
    // Accepts a time such as "Jan 5, 3:07:09 PM", without tying the test to a date.
    await expect(rows.nth(0).locator('p')).toHaveText(/^[A-Z][a-z]{2} \d{1,2}, \d{1,2}:\d{2}:\d{2} (AM|PM)$/);
    await expect(rows.nth(1)).toContainText('c***e');
    await expect(rows.nth(2)).toContainText('Starting Bid');
    await expect(rows.nth(2)).toContainText('$100.00');
    await expect(footer(page).getByRole('button', { name: 'Place Bid' })).toBeVisible();

    auction = (await query<Doc>(backend.url, seller, 'products', { where: [['id', '==', auction['id']]] }))[0];
    // The bid is 125 and the last argument, 200, is the maximum, which the footer then repeats to
    // the rider.
    await bid(backend.url, rider, 'miguel_rides', auction, 125, 200);
    await expect(footer(page)).toContainText('You are the highest bidder!');
    await expect(footer(page)).toContainText('Your Max Bid is $200.00');
    await expect(footer(page).getByRole('button', { name: 'Increase Bid' })).toBeVisible();
    await expect(rows.nth(0).locator('h2')).toHaveText(/^\s*You\s*$/);
    await expect(rows.nth(0).locator('ion-icon[name="star"]')).toBeAttached();

    // The dealer's page opens while the rider leads, so its outbid message must result from the
    // bids that follow.
    const dealer = await browserAs(browser, backend.url, DEALER, `/product/${auction['slug']}`);
    auction = (await query<Doc>(backend.url, seller, 'products', { where: [['id', '==', auction['id']]] }))[0];
    await bid(backend.url, dealer.session, 'trailside_powersports', auction, 130);
    // 130 stays below the rider's maximum of 200, so an automatic bid answers with 131 and the
    // rider keeps the lead.
    await expect(rows.filter({ hasText: 'You (auto)' }).first()).toContainText('$131.00');
    await expect(footer(page)).toContainText('You are the highest bidder!');
    await expect(dealer.page.locator('app-product-detail ion-footer .bid-status')).toHaveText("You've been outbid.");
    // Tests the red channel alone, which must be 150 or more: a value of 183 passes and 97 fails,
    // whatever the green and blue parts are.
    await expect(dealer.page.locator('app-product-detail ion-footer .bid-status')).toHaveCSS(
      'color',
      /rgb\((2[0-9]{2}|1[5-9][0-9]), \d+, \d+\)/,
    );

    auction = (await query<Doc>(backend.url, seller, 'products', { where: [['id', '==', auction['id']]] }))[0];
    // 250 is above the rider's maximum of 200, so no automatic bid can answer, and the footer now
    // speaks of that maximum in the past tense.
    await bid(backend.url, dealer.session, 'trailside_powersports', auction, 250);
    await expect(footer(page)).toContainText("You've been outbid.");
    await expect(footer(page)).toContainText('Your Max Bid was $200.00');
    expect(rider.uid).toBeTruthy();
    await dealer.page.context().close();
  });

  test('an auction ending while open counts down, then shows it sold; the sweep marks it sold too', async ({ page, backend }) => {
    const seller = await sessionOf(backend.url, DEMO_SELLER.email, DEMO_SELLER.password);
    // The auction ends 12 seconds after this moment. Signing in, loading the page and the first
    // two checks must fit in that time, as they expect it to be still running.
    const now = Date.now();
    const auction = await writeListing(backend.url, seller, {
      is_auction: true,
      start_time: now - 3_600_000,
      end_time: now + 12_000,
      og_price: 40,
      price: 40,
    });
    await signIn(page, backend.url, DEMO_RIDER.email, DEMO_RIDER.password);
    await page.goto(`/product/${auction.slug}`);
    const remaining = detail(page).locator('strong.remaining');
    // Below a minute, the countdown shows seconds alone.
    await expect(remaining).toHaveText(/^\d{1,2}s Remaining$/);
    await expect(footer(page).getByRole('button', { name: 'Place Bid' })).toBeVisible();
    // Waits up to 20 seconds, longer than the 12 the auction lasts. The sweep has not been
    // requested yet and the page is not reloaded, so the open page has to make this change by
    // itself.
    await expect(detail(page).locator('.sold-overlay h2')).toHaveText('SOLD', { timeout: 20_000 });
    await expect(remaining).toHaveCount(0);
    await expect(footer(page)).toContainText('Item Sold');
    // Requests the sweep directly instead of waiting for one. It comes after the page checks so
    // that it cannot be what caused them to pass.
    await backendPost(backend.url, '/dev/hooks/sweep', {});
    // Polls the stored document, since the flag may be written after the request has returned.
    await expect
      .poll(async () => (await query<Doc>(backend.url, seller, 'products', { where: [['id', '==', auction.id]] }))[0]['out_of_stock'])
      .toBe(true);
  });
});
