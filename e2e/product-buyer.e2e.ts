/*
 * Exercises the product page as a buyer meets it: cart, sizes, favourites, sharing, chat,
 * instalments and shipping. Tests write their own listings through a seller's session, open them
 * by slug as a signed-in buyer, and check the page together with what reached local storage, the
 * database, analytics or the search service. The demo rider and seller are shared between tests,
 * so records and events are filtered by listing or user to keep other tests' traces out of the
 * counts. Effects that arrive after the page has reacted are polled for.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';

import { expect as baseExpect, test } from './support/fixtures';
import { DEMO_SELLER, analytics, commit, query, searchEvents, sessionOf, writeListing, type Doc } from './support/listings';
import { DEMO_RIDER, readDoc, signIn, signUp, type Session } from './support/session';

/**
 * Assertions made through this wrapper may retry for up to 20 seconds, which leaves room for page
 * loads and backend round trips.
 */
const expect = baseExpect.configure({ timeout: 20_000 });

const detail = (page: Page) => page.locator('app-product-detail');
const footer = (page: Page) => page.locator('app-product-detail ion-footer');
/**
 * Filtering by text matters because two toasts can be on screen at once, and a bare toast locator
 * would then match both.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
const ALASKA = { latitude: 61.2181, longitude: -149.9003 };
const BERLIN = { latitude: 52.52, longitude: 13.405 };

/**
 * Opens a phone-sized context with the demo rider signed in. Position and permission are given
 * when the context is created, so the page can read the location without a prompt; without a
 * position neither is set. The caller owns the context and has to close it.
 */
async function riderContext(
  browser: Browser,
  backendUrl: string,
  geolocation?: { latitude: number; longitude: number },
): Promise<{ context: BrowserContext; page: Page; rider: Session }> {
  const context = await browser.newContext({
    baseURL: backendUrl,
    viewport: { width: 390, height: 844 },
    ...(geolocation ? { geolocation, permissions: ['geolocation'] } : {}),
  });
  const page = await context.newPage();
  const rider = await signIn(page, backendUrl, DEMO_RIDER.email, DEMO_RIDER.password);
  return { context, page, rider };
}

test.describe('the buyer on the product page', () => {
  test('"Add to Cart" adds once, "View" opens the cart, a second add of any size is refused; both reach the search service', async ({
    page,
    backend,
  }) => {
    const seller = await sessionOf(backend.url, DEMO_SELLER.email, DEMO_SELLER.password);
    // The sizes differ in price and stock, so the stored cart item reveals which one was really
    // added.
    const jersey = await writeListing(backend.url, seller, {
      has_variations: true,
      variations: [
        { size: 'M', price: 70, qty: 2, is_number: false },
        { size: 'L', price: 75, qty: 3, is_number: false },
      ],
    });
    const rider = await signIn(page, backend.url, DEMO_RIDER.email, DEMO_RIDER.password);
    await page.goto(`/product/${jersey.slug}`);
    const add = footer(page).getByRole('button', { name: 'Add to Cart' });
    await expect(add).toBeVisible();
    // Two taps within one moment: the second meets the cart's own check, even for another size.
    await page.evaluate(() => {
      // The clicks run inside one script in the page: add, switch to M, add again. Separate
      // Playwright clicks would wait between steps and give the first add time to finish, so the
      // quick double tap would not be tested.
      const button = [...document.querySelectorAll('app-product-detail ion-footer ion-button')].find((b) =>
        b.textContent?.includes('Add to Cart'),
      ) as HTMLElement;
      const medium = [...document.querySelectorAll('app-product-detail .size-box')].find(
        (b) => b.textContent?.trim() === 'M',
      ) as HTMLElement;
      button.click();
      medium.click();
      button.click();
    });
    await expect(toast(page, 'Item successfully added to cart')).toBeVisible();
    await expect(toast(page, 'This item is already in your cart')).toBeVisible();
    // The two toasts stand over each other; the first one's "View" is pressed where it is.
    await toast(page, 'Item successfully added to cart').getByRole('button', { name: 'View' }).dispatchEvent('click');
    await expect(page.locator('app-cart-modal')).toBeVisible();
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('cart')))!);
    expect(stored).toHaveLength(1);
    // The first tap came before M was chosen, so it must have stored the preselected L with its
    // stock of 3. M would show a stock of 2, and a merged second add would show a quantity of 2.
    expect(stored[0]).toMatchObject({ id: jersey.id, quantity: 1, size: { letter: 'L' }, stock: 3 });

    // Analytics counts only the add that went through, so two taps give one event.
    await expect
      .poll(async () => (await analytics(backend.url, rider.uid))['events'].filter((e) => e.name === 'add_to_cart').length)
      .toBe(1);
    // Narrowed to this jersey, because the demo rider's events from other tests come back from the
    // same call.
    const conversions = async () =>
      (await searchEvents(backend.url, rider.uid)).filter(
        (e) => e.eventName === 'product added to cart' && e.objectIDs.includes(jersey.id),
      );
    // The search service hears of both taps, the refused one included, hence 2 here against 1 in
    // analytics.
    await expect.poll(async () => (await conversions()).length).toBe(2);
  });

  test('sizes are asked for, and a seller never seen online gets only "Offer"', async ({ page, backend, browser }) => {
    const seller = await sessionOf(backend.url, DEMO_SELLER.email, DEMO_SELLER.password);
    const jersey = await writeListing(backend.url, seller, {
      has_variations: true,
      variations: [{ size: 'M', price: 70, qty: 2, is_number: false }],
    });
    // A combo has two size rows, a letter size for the jersey and a numeric one for the pants,
    // told apart by is_number.
    const set = await writeListing(backend.url, seller, {
      category2: 'Jersey & Pant Combos',
      has_variations: true,
      variations: [
        { size: 'M', price: 50, qty: 3, is_number: false },
        { size: 32, price: 60, qty: 3, is_number: true },
      ],
    });
    // A fresh account has no sizes on it, so nothing is preselected and the page has to ask. The
    // demo rider in the test above gets L without tapping.
    await signUp(page, backend.url, { username: 'e2e_no_sizes' });
    await page.goto(`/product/${jersey.slug}`);
    await footer(page).getByRole('button', { name: 'Add to Cart' }).click();
    await expect(page.locator('ion-alert')).toContainText('Select a Size');
    await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();

    await page.goto(`/product/${set.slug}`);
    // Only the first row is answered, so the complaint must move on from the jersey size to the
    // pant size.
    await detail(page).locator('.size-row').nth(0).locator('.size-box', { hasText: 'M' }).click();
    await footer(page).getByRole('button', { name: 'Add to Cart' }).click();
    await expect(page.locator('ion-alert')).toContainText('Select a Pant Size');
    await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    // Neither refused add may write a cart, not even an empty one, so the key is still absent.
    expect(await page.evaluate(() => localStorage.getItem('cart'))).toBeNull();

    // A seller who has never been online.
    const other = await browser.newContext({ baseURL: backend.url });
    // This seller signs up in a separate context, which keeps the buyer's session on the main page
    // intact.
    const quiet = await signUp(await other.newPage(), backend.url, { username: 'e2e_quiet_seller' });
    await other.close();
    const theirs = await writeListing(backend.url, quiet);
    await page.goto(`/product/${theirs.slug}`);
    await expect(detail(page).getByTestId('seller-item')).toContainText('e2e_quiet_seller');
    // Passing a list to toHaveText also fixes the number of buttons, so this proves that "Add to
    // Cart" is absent as well as that "Offer" is there.
    await expect(footer(page).locator('ion-button')).toHaveText(['Offer']);
  });

  test('the heart bursts, fills and stays filled; share shows the text and the link', async ({ page, backend }) => {
    const seller = await sessionOf(backend.url, DEMO_SELLER.email, DEMO_SELLER.password);
    const listing = await writeListing(backend.url, seller);
    const rider = await signIn(page, backend.url, DEMO_RIDER.email, DEMO_RIDER.password);
    await page.goto(`/product/${listing.slug}`);
    const heart = detail(page).getByTestId('favorite');
    await expect(heart.locator('ion-icon')).toHaveAttribute('name', 'heart-outline');
    await heart.click();
    // The burst is a passing animation, so it is looked for right after the click and only has to
    // be in the DOM, not visible.
    await expect(heart.locator('[data-name="mojs-shape"]').first()).toBeAttached();
    await expect(toast(page, 'Item added to favorites')).toBeVisible();
    await expect(heart.locator('ion-icon')).toHaveAttribute('name', 'heart');
    // Waits until the favourite is in the user record. Reloading earlier could fetch the record
    // without it and show an empty heart.
    await expect
      .poll(async () => (await readDoc<{ favorites?: string[] }>(backend.url, rider.idToken, `users/${rider.uid}`))?.favorites)
      .toContain(listing.id);
    await page.reload();
    await expect(heart.locator('ion-icon')).toHaveAttribute('name', 'heart');
    await heart.click();
    await expect(toast(page, 'Item removed from favorites')).toBeVisible();
    await expect(heart.locator('ion-icon')).toHaveAttribute('name', 'heart-outline');
    // One add and one removal leave a single wishlist event for this listing, so removing must not
    // send another.
    expect(
      (await analytics(backend.url, rider.uid))['events'].filter(
        (e) => e.name === 'add_to_wishlist' && JSON.stringify(e.data).includes(listing.id),
      ),
    ).toHaveLength(1);

    await detail(page).getByTestId('share-button').click();
    await expect(page.getByTestId('dev-note')).toContainText(`Check out this item on Rutvane https://rutvane.com/product/${listing.slug}`);
  });

  test('"Message Seller" makes one chat for two quick taps and opens it again later; bikes offer only it', async ({
    page,
    backend,
    browser,
  }) => {
    const seller = await sessionOf(backend.url, DEMO_SELLER.email, DEMO_SELLER.password);
    const bike = await writeListing(backend.url, seller, {
      category: 'Dirt Bikes',
      category1: 'Motocross',
      categories: ['Dirt Bikes', 'Motocross'],
      year: 2021,
      make: 'Honda',
      model: 'CRF450R',
      location_display: 'Austin, TX',
      gender: undefined,
    });
    const rider = await signIn(page, backend.url, DEMO_RIDER.email, DEMO_RIDER.password);
    await page.goto(`/product/${bike.slug}`);
    // The list form demands exactly one button, so a bike offers neither "Add to Cart" nor
    // "Offer".
    await expect(footer(page).locator('ion-button')).toHaveText(['Message Seller']);
    await page.evaluate(() => {
      // Both clicks happen in the same script, before opening the chat can take the button away,
      // so the second arrives while the first is still at work.
      const button = [...document.querySelectorAll('app-product-detail ion-footer ion-button')].find((b) =>
        b.textContent?.includes('Message Seller'),
      ) as HTMLElement;
      button.click();
      button.click();
    });
    await expect(page).toHaveURL(/\/chat\/[^/]+$/);
    // Kept so that the later visit can be compared with it: the same address means the same chat
    // was opened.
    const first = page.url();
    // Matches on buyer and product together, since the rider may have chats about other listings.
    const chats = async () =>
      query<Doc>(backend.url, rider, 'messages', {
        where: [
          ['buyer_id', '==', rider.uid],
          ['product_id', '==', bike.id],
        ],
      });
    await expect.poll(async () => (await chats()).length).toBe(1);
    await page.goto(`/product/${bike.slug}`);
    await footer(page).getByRole('button', { name: 'Message Seller' }).click();
    await expect(page).toHaveURL(first);
    // The URL above shows that the old chat was reopened; this count shows that no second one was
    // written along the way.
    expect(await chats()).toHaveLength(1);

    // Sold, it is still the only action; its seller sees the owner's button.
    await commit(backend.url, seller, [
      { kind: 'update', path: `products/${bike.id}`, fields: { stock: 0, out_of_stock: true, sold_date: Date.now() } },
    ]);
    await page.goto(`/product/${bike.slug}`);
    await expect(detail(page).locator('.sold-overlay')).toBeVisible();
    await expect(footer(page).locator('ion-button')).toHaveText(['Message Seller']);
    // The seller needs a context of their own because signing in on the rider's page would replace
    // the rider's session.
    const sellerContext = await browser.newContext({ baseURL: backend.url });
    const sellerPage = await sellerContext.newPage();
    await signIn(sellerPage, backend.url, DEMO_SELLER.email, DEMO_SELLER.password);
    await sellerPage.goto(`/product/${bike.slug}`);
    await expect(sellerPage.locator('app-product-detail ion-footer')).toContainText('Bike Sold');
    await sellerContext.close();
  });

  test('the instalment line shows from $50 with shipping, not below', async ({ page, backend }) => {
    const seller = await sessionOf(backend.url, DEMO_SELLER.email, DEMO_SELLER.password);
    // Builds a one-entry price list for the continental US, so the shipping part of the sum is
    // known exactly.
    const ship = (cost: number) => [{ cost, code: 'US', name: 'Continental US', enabled: true }];
    // The threshold counts shipping and includes 50 itself: 45 + 5 = 50 shows the line, while
    // 44.99 + 5 = 49.99 does not.
    const fifty = await writeListing(backend.url, seller, { price: 45, og_price: 45, shipping_costs: ship(5) });
    const under = await writeListing(backend.url, seller, { price: 44.99, og_price: 44.99, shipping_costs: ship(5) });
    await signIn(page, backend.url, DEMO_RIDER.email, DEMO_RIDER.password);
    await page.goto(`/product/${fifty.slug}`);
    await expect(detail(page).getByTestId('affirm-message')).toContainText('Affirm');
    await page.goto(`/product/${under.slug}`);
    // A check for absence passes at once on a page that is still loading, so the title and the
    // view count have to appear first.
    await expect(detail(page).locator('h1.title')).toHaveText(under.title);
    await expect(detail(page).getByTestId('views')).toBeVisible();
    // The script is there at once locally; give the line its placeholder wait.
    await page.waitForFunction(() => !!document.querySelector('app-product-detail [data-testid="affirm"]'));
    await expect(detail(page).getByTestId('affirm-message')).toHaveCount(0);
  });

  test('shipping by where the phone is: Alaska, Germany, a region the seller skips, and the region list', async ({ backend, browser }) => {
    const seller = await sessionOf(backend.url, DEMO_SELLER.email, DEMO_SELLER.password);
    // The name falls back to the code when it is left out.
    const cost = (code: string, amount: number, name = code) => ({ code, cost: amount, name, enabled: true });
    const alaskan = await writeListing(backend.url, seller, {
      shipping_costs: [cost('US', 10, 'Continental US'), cost('AK', 25, 'Alaska')],
    });
    const european = await writeListing(backend.url, seller, {
      shipping_costs: [cost('US', 10, 'Continental US'), cost('EU', 25, 'Europe')],
    });
    const domestic = await writeListing(backend.url, seller, { shipping_costs: [cost('US', 10, 'Continental US')] });

    // Alaska lies within the US but has an entry of its own, so its 25 must win over the
    // continental 10.
    const north = await riderContext(browser, backend.url, ALASKA);
    await north.page.goto(`/product/${alaskan.slug}`);
    await expect(north.page.getByTestId('shipping-line')).toHaveText(/\+ \$25\.00 AK Shipping/);
    await north.context.close();

    const abroad = await riderContext(browser, backend.url, BERLIN);
    const { page, rider } = abroad;
    await page.goto(`/product/${european.slug}`);
    const line = page.getByTestId('shipping-line');
    // Germany has no entry, so the price comes from the EU one while the label keeps the country's
    // own code, DE.
    await expect(line).toHaveText(/\+ \$25\.00 DE Shipping/);
    await line.click();
    const list = page.locator('ion-alert');
    await expect(list).toContainText('Ship to');
    // The list holds only the seller's entries, US and EU. The line stands at DE, which is
    // neither, so nothing is ticked until the buyer chooses.
    await expect(list.locator('[aria-checked="true"]')).toHaveCount(0);
    await list.getByRole('radio', { name: '$25.00 - EU' }).click();
    await list.getByRole('button', { name: 'OK' }).click();
    // After an explicit choice the label takes the code of the chosen entry, so DE becomes EU at
    // the same price.
    await expect(line).toHaveText(/\+ \$25\.00 EU Shipping/);
    // The seller's later change of the listing puts its first entry back.
    await commit(backend.url, seller, [{ kind: 'update', path: `products/${european.id}`, fields: { description: 'Now with stickers.' } }]);
    // US is the first entry in the list, so an update that touches only the description still
    // moves the line from 25 back to 10.
    await expect(line).toHaveText(/\+ \$10\.00 US Shipping/);

    // This listing has neither a German nor a European entry. The buyer is told so, and the line
    // falls back to the US price.
    await page.goto(`/product/${domestic.slug}`);
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Shipping Unavailable');
    await expect(alert).toContainText('Please note that the seller does not offer shipping to your location');
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(page.getByTestId('shipping-line')).toHaveText(/\+ \$10\.00 US Shipping/);
    // The event names the country in full, unlike the two-letter code on the page, and a single
    // visit must send it once.
    await expect
      .poll(
        async () =>
          (await analytics(backend.url, rider.uid))['events'].filter(
            (e) => e.name === 'shipping_unavailable' && JSON.stringify(e.data).includes('Germany'),
          ).length,
      )
      .toBe(1);
    await abroad.context.close();
  });

  test('a carrier-shipped part: the estimate dialog is prefilled, estimates, and says when there is none', async ({ page, backend }) => {
    const seller = await sessionOf(backend.url, DEMO_SELLER.email, DEMO_SELLER.password);
    // Borrows the shipment details of one of the seller's existing carrier-shipped listings, so
    // the estimate has parcel data to work from. The test depends on at least one such listing
    // being there.
    const [model] = await query<Doc>(backend.url, seller, 'products', {
      where: [
        ['seller_id', '==', seller.uid],
        ['is_flat_rate', '==', false],
      ],
      limit: 1,
    });
    const part = await writeListing(backend.url, seller, { is_flat_rate: false, shipping_costs: undefined, shipment: model['shipment'] });
    const rider = await signIn(page, backend.url, DEMO_RIDER.email, DEMO_RIDER.password);
    const user = await readDoc<{ addresses: { postal_code: string; country_code: string; is_default?: boolean }[] }>(
      backend.url,
      rider.idToken,
      `users/${rider.uid}`,
    );
    // The default address, or else the first one, is what the dialog is expected to offer. Reading
    // it from the record keeps the test independent of the demo rider's actual address.
    const home = user!.addresses.find((a) => a.is_default) ?? user!.addresses[0];
    await page.goto(`/product/${part.slug}`);

    await detail(page).getByRole('button', { name: '+ Est. Shipping' }).click();
    const dialog = page.locator('ion-alert');
    await expect(dialog).toContainText('Estimate Shipping');
    await expect(dialog).toContainText('Enter zip and country code.');
    await expect(dialog.getByPlaceholder('Zip Code')).toHaveValue(home.postal_code);
    await expect(dialog.getByPlaceholder('Country Code')).toHaveValue(home.country_code);
    await dialog.getByRole('button', { name: 'Estimate' }).click();
    await expect(toast(page, 'Shipping estimated successfully')).toBeVisible();
    const line = detail(page).getByTestId('shipping-line');
    // The amount comes from the estimate, so only its form is fixed: "+ $12.30 Est. Shipping"
    // would pass, "+ $12.3 Est. Shipping" would not. The anchors rule out any further text on the
    // line.
    await expect(line).toHaveText(/^\s*\+ \$\d+\.\d{2} Est\. Shipping\s*$/);
    await expect(line.locator('ion-icon')).toHaveCount(0);

    // Reloading discards the estimate, which brings the button back for the failing case.
    await page.reload();
    await detail(page).getByRole('button', { name: '+ Est. Shipping' }).click();
    // Only the zip code is replaced; the country keeps its prefilled value, so the failure comes
    // from the zip alone.
    await dialog.getByPlaceholder('Zip Code').fill('00000');
    await dialog.getByRole('button', { name: 'Estimate' }).click();
    await expect(toast(page, 'Shipping estimate unavailable')).toBeVisible();
    // A failed estimate must leave no price behind, neither a zero amount nor the earlier one.
    await expect(detail(page).getByTestId('shipping-line')).toHaveCount(0);
  });
});
