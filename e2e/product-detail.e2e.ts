/*
 * Opens the product page by card, launch link and direct address, and checks both its first
 * display and how it follows later changes. Tests create their listings through the backend as the
 * seller, or query seeded ones, then open them in the browser as a rider. Further changes are
 * written straight to the backend while the page stays open, so what appears afterwards has
 * arrived live. Where two people must be present at once, a second browser context keeps the
 * accounts apart. Several checks rest on order: the page has to be settled before a write, and a
 * later visible change has to arrive before an unchanged state can be asserted.
 */
import type { Browser, Page } from '@playwright/test';

import { expect as baseExpect, test } from './support/fixtures';
import { DEMO_SELLER, analytics, commit, query, sessionOf, writeListing, type Doc } from './support/listings';
import { DEMO_RIDER, signIn, signUp, type Session } from './support/session';

const expect = baseExpect.configure({ timeout: 20_000 });

const detail = (page: Page) => page.locator('app-product-detail');
/**
 * Returns the thumbnails in slide order as a snapshot: evaluateAll does not wait and gives an
 * empty array when nothing matches, so callers poll it while content is loading. getAttribute
 * yields the address as written, not resolved, which makes it comparable with the stored thumb.
 */
const galleryThumbs = (page: Page) =>
  detail(page)
    .locator('[data-testid="gallery"] swiper-slide img')
    .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).getAttribute('src')));

/**
 * Signing in comes before navigation so that the page opens as the rider. The returned session
 * supplies the uid for looking up that rider's analytics.
 */
async function riderOn(page: Page, backendUrl: string, path: string): Promise<Session> {
  const session = await signIn(page, backendUrl, DEMO_RIDER.email, DEMO_RIDER.password);
  await page.goto(path);
  return session;
}

/** A second signed-in browser, as the selling rider or another account. */
async function secondBrowser(browser: Browser, backendUrl: string, email: string, password: string, path: string): Promise<Page> {
  // A new context has its own storage, so this account does not replace the one signed in on the
  // main page. The caller closes it through page.context().close().
  const context = await browser.newContext({ baseURL: backendUrl, viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await signIn(page, backendUrl, email, password);
  await page.goto(path);
  return page;
}

/** Two different seeded photos, so a test can reorder or replace one. */
async function twoPhotos(backendUrl: string, session: Session): Promise<Doc[]> {
  // Pools the photos of up to ten listings, skipping those without images, and keeps the first
  // three. With fewer available, the caller's destructured variables would be undefined.
  const listings = await query<Doc>(backendUrl, session, 'products', { where: [['category', '==', 'Riding Gear']], limit: 10 });
  return listings.flatMap((l) => (l['images'] as Doc[]) ?? []).slice(0, 3);
}

test.describe('the product page', () => {
  test('opened from a sale card: prices and badge at once, then photos, sizes and the view count', async ({ page, backend }) => {
    const seller = await sessionOf(backend.url, DEMO_SELLER.email, DEMO_SELLER.password);
    // The timestamp makes the title unique, so the card filter finds this listing alone. The
    // numbers are chosen to tell states apart: the listing's 75 of 100 is 25% off, while size M at
    // 70 is 30% off, and XL has a quantity of 0.
    const jersey = await writeListing(backend.url, seller, {
      title: `E2E Sale Jersey ${Date.now()}`,
      on_sale: true,
      og_price: 100,
      price: 75,
      has_variations: true,
      variations: [
        { size: 'XL', price: 80, qty: 0, is_number: false },
        { size: 'M', price: 70, qty: 2, is_number: false },
        { size: 'L', price: 75, qty: 3, is_number: false },
      ],
    });
    await riderOn(page, backend.url, '/home/tabs/shop');
    const card = page.locator('app-shop #on-sale product-card').filter({ hasText: jersey.title });
    await card.locator('.title').click();

    await expect(detail(page).locator('h1.title')).toHaveText(jersey.title);
    await expect(detail(page).locator('.og-price')).toHaveText('$100.00');
    await expect(detail(page).locator('.og-price')).toHaveCSS('text-decoration-line', 'line-through');
    const price = detail(page).getByTestId('price');
    await expect(price).toHaveText('$75.00');
    await expect(price).toHaveCSS('color', 'rgb(183, 28, 28)');
    await expect(detail(page).locator('.sale-badge')).toHaveText('25% Off');
    // toEqual compares order as well as content, so the photos must appear in the order in which
    // the listing stores them.
    await expect.poll(() => galleryThumbs(page)).toEqual((jersey['images'] as Doc[]).map((i) => i['thumb']));
    await expect(detail(page).getByTestId('views')).toHaveText(/^\s*\d+\s*$/);

    // The rider wears L: preselected; XL has none left.
    const box = (size: string) => detail(page).locator('.size-box', { hasText: new RegExp(`^\\s*${size}\\s*$`) });
    await expect(box('L')).toHaveClass(/active/);
    await expect(box('XL')).toHaveClass(/crossed/);
    await expect(box('XL')).toBeDisabled();
    await box('M').click();
    await expect(box('M')).toHaveClass(/active/);
    // Picking a size replaces the listing's price with that variation's, and the badge follows: (1
    // - 70 / 100) * 100 = 30.
    await expect(price).toHaveText('$70.00');
    await expect(detail(page).locator('.sale-badge')).toHaveText('30% Off');
    // All three variations have is_number set to false, so they share one row.
    await expect(detail(page).locator('.size-row')).toHaveCount(1);
  });

  test('a dirt bike opened by a link shows its map and chips; a slug no listing has goes to the shop', async ({ page, backend }) => {
    const rider = await sessionOf(backend.url, DEMO_RIDER.email, DEMO_RIDER.password);
    const bikes = await query<Doc>(backend.url, rider, 'products', {
      where: [
        ['category', '==', 'Dirt Bikes'],
        ['out_of_stock', '==', false],
      ],
      limit: 5,
    });
    // The map check needs coordinates, so a bike with a latitude is picked. If none of the five
    // has one, reading the slug below throws.
    const bike = bikes.find((b) => (b['_geoloc'] as { lat?: number } | undefined)?.lat)!;
    // The phone is launched by a link of the site.
    await riderOn(page, backend.url, `/?launchUrl=${encodeURIComponent(`https://rutvane.com/dirt-bikes-for-sale/${bike['slug']}`)}`);

    // A launch link replaces the history entry without changing the address.
    await expect(detail(page).locator('h1.title')).toHaveText(bike['title'] as string);
    await expect(detail(page).locator('.location')).toContainText(bike['location_display'] as string);
    await expect(detail(page).getByTestId('bike-map')).toHaveAttribute('src', /staticmap/);
    const chips = detail(page).locator('.chips ion-chip');
    // Given an array, toContainText looks for these texts in this order and tolerates other chips
    // between them. The year is turned into a string because the matcher takes text.
    await expect(chips).toContainText([String(bike['year']), bike['make'] as string, bike['model'] as string]);
    // No shipping, no buyer protection and no Similar Listings for a bike.
    await expect(detail(page).locator('.protection')).toHaveCount(0);
    await expect(detail(page).getByTestId('shipping-line')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Message Seller' })).toBeVisible();

    await page.goto('/product/no-listing-has-this-slug');
    await expect(page).toHaveURL(/\/home\/tabs\/shop$/);
  });

  test("the seller's changes reach an open page live: sold, photos reordered, a photo replaced", async ({ page, backend, browser }) => {
    const seller = await sessionOf(backend.url, DEMO_SELLER.email, DEMO_SELLER.password);
    // The listing starts with a and b; c is held back as the replacement photo.
    const [a, b, c] = await twoPhotos(backend.url, seller);
    const listing = await writeListing(backend.url, seller, { images: [a, b], thumbnail: a['thumb'] });
    await riderOn(page, backend.url, `/product/${listing.slug}`);
    // The first version must be on screen before anything is written. Otherwise the page could
    // load the changed listing directly and no live update would be tested.
    await expect.poll(() => galleryThumbs(page)).toEqual([a['thumb'], b['thumb']]);

    // Same two photos, swapped. The open gallery is expected to ignore this, so there is no
    // visible effect to wait for.
    await commit(backend.url, seller, [{ kind: 'update', path: `products/${listing.id}`, fields: { images: [b, a] } }]);
    // A later change shows the write has arrived; the gallery kept its order.
    await commit(backend.url, seller, [{ kind: 'update', path: `products/${listing.id}`, fields: { description: 'Reordered photos.' } }]);
    await expect(detail(page).getByTestId('description')).toHaveText('Reordered photos.');
    // A single read is enough, as the new description shows that the page has caught up. Polling
    // for an unchanged order would pass at once, before the update had a chance to arrive.
    expect(await galleryThumbs(page)).toEqual([a['thumb'], b['thumb']]);

    // Here the set of photos differs, with c in place of b, so the gallery has to change.
    await commit(backend.url, seller, [{ kind: 'update', path: `products/${listing.id}`, fields: { images: [a, c] } }]);
    await expect.poll(() => galleryThumbs(page)).toEqual([a['thumb'], c['thumb']]);

    // The selling rider, in a browser of their own, marks it sold.
    const sellerPage = await secondBrowser(browser, backend.url, DEMO_SELLER.email, DEMO_SELLER.password, `/product/${listing.slug}`);
    // The edit button shows that this page has loaded and recognises its owner. Waiting for it
    // ensures the sale reaches the seller's page as a live change too.
    await expect(sellerPage.getByRole('button', { name: 'Edit Listing' })).toBeVisible({ timeout: 30_000 });
    // The three fields go in one commit, so both pages see a complete sale and not a listing with
    // no stock that is still marked available.
    await commit(backend.url, seller, [
      { kind: 'update', path: `products/${listing.id}`, fields: { stock: 0, out_of_stock: true, sold_date: Date.now() } },
    ]);
    await expect(detail(page).locator('.sold-overlay h2')).toHaveText('SOLD');
    await expect(detail(page).locator('.sold-overlay p')).toHaveText('Sorry, this item has been sold.');
    await expect(page.locator('ion-footer')).toContainText('Item Sold');
    await expect(sellerPage.locator('ion-footer')).toContainText('Item Sold');
    await sellerPage.context().close();
  });

  test('the view is reported once per page, and not again after coming back from a page on top', async ({ page, backend }) => {
    const seller = await sessionOf(backend.url, DEMO_SELLER.email, DEMO_SELLER.password);
    const listing = await writeListing(backend.url, seller, { title: `E2E Viewed Jersey ${Date.now()}` });
    const rider = await riderOn(page, backend.url, `/product/${listing.slug}`);
    await expect(detail(page).locator('h1.title')).toHaveText(listing.title);
    // Searches each entry's JSON for the unique title, so the check does not depend on where in
    // the entry the title is kept. Every call fetches the analytics again.
    const screens = async () =>
      (await analytics(backend.url, rider.uid))['screens'].filter((e) => JSON.stringify(e).includes(listing.title));
    const events = async (name: string) =>
      (await analytics(backend.url, rider.uid))['events'].filter((e) => e.name === name && JSON.stringify(e.data).includes(listing.id));
    // Reports may arrive after the heading is shown, so the count is polled until it reaches one.
    await expect.poll(async () => (await screens()).length).toBe(1);
    expect(JSON.stringify(await screens())).toContain('ProductDetailPage');
    await expect.poll(async () => (await events('view_item')).length).toBe(1);
    await expect.poll(async () => (await events('category_product_view')).length).toBe(1);

    // The seller's profile on top, then back.
    await detail(page).getByTestId('seller-item').click();
    await expect(page).toHaveURL(/\/profile\//);
    await page.goBack();
    await expect(detail(page).locator('h1.title')).toHaveText(listing.title);
    // A fresh write shown after going back proves that the page is live again. It also gives a
    // repeated report time to turn up before the counts are read once more.
    await commit(backend.url, seller, [{ kind: 'update', path: `products/${listing.id}`, fields: { description: 'Still here.' } }]);
    await expect(detail(page).getByTestId('description')).toHaveText('Still here.');
    expect(await screens()).toHaveLength(1);
    expect(await events('view_item')).toHaveLength(1);
  });

  test('the seller item: presence, hidden presence, profile link and Message; the cart button with its badge', async ({
    page,
    backend,
    browser,
  }) => {
    const seller = await sessionOf(backend.url, DEMO_SELLER.email, DEMO_SELLER.password);
    const listing = await writeListing(backend.url, seller);
    // Two listings with quantity 1 each make the badge read 2.
    const two = (
      await query<Doc>(backend.url, seller, 'products', {
        where: [
          ['out_of_stock', '==', false],
          ['category', '==', 'Accessories'],
        ],
        limit: 2,
      })
    ).map((p) => ({ ...p, quantity: 1 }));
    // Init scripts run before the page's own scripts on each load, so this must be registered
    // before the rider navigates. The function is serialised into the browser, so the items are
    // passed as an argument and not captured.
    await page.addInitScript((items) => localStorage.setItem('cart', JSON.stringify(items)), two);
    // This browser is there only to keep the seller online; closing it before the presence check
    // would defeat that check.
    const sellerPage = await secondBrowser(browser, backend.url, DEMO_SELLER.email, DEMO_SELLER.password, '/home/tabs/shop');
    await riderOn(page, backend.url, `/product/${listing.slug}`);

    const item = detail(page).getByTestId('seller-item');
    await expect(item).toContainText('jesscarter_mx');
    await expect(item.locator('.presence')).toHaveText('Online');
    await expect(page.getByTestId('cart-button')).toBeVisible();
    await expect(page.locator('.cart-badge')).toHaveText('2');
    await expect(page.locator('.share')).toHaveCSS('margin-right', '48px');

    // "Message" opens the chat, not the profile.
    await item.getByRole('button', { name: 'Message', exact: true }).click();
    await expect(page).toHaveURL(/\/chat\//);
    await page.goBack();
    // The same item clicked outside its button leads to the profile, which shows that the two
    // targets are handled separately.
    await detail(page).getByTestId('seller-item').click();
    await expect(page).toHaveURL(/\/profile\/jesscarter_mx/);
    await sellerPage.context().close();

    // A seller who hides their presence shows none, even while online.
    const other = await browser.newContext({ baseURL: backend.url, viewport: { width: 390, height: 844 } });
    const hiddenPage = await other.newPage();
    // The remainder of the timestamp, below one million, varies the slug between runs.
    const hidden = await signUp(hiddenPage, backend.url, {
      username: 'e2e_hidden',
      username_slug: `e2e_hidden_${Date.now() % 1e6}`,
      hide_status: true,
    });
    await hiddenPage.goto('/home/tabs/shop');
    // The app must be running in this browser, so that the absent presence label comes from
    // hide_status and not from the seller being offline.
    await expect(hiddenPage.locator('app-shop')).toBeVisible({ timeout: 30_000 });
    const theirs = await writeListing(backend.url, hidden);
    await page.goto(`/product/${theirs.slug}`);
    await expect(detail(page).getByTestId('seller-item')).toContainText('e2e_hidden');
    await expect(detail(page).getByTestId('seller-item')).toContainText('0 reviews');
    // A count of zero would also hold on a page still loading. The name and rating text checked
    // just before show that the seller item has been filled in.
    await expect(detail(page).locator('.presence')).toHaveCount(0);
    await other.close();
  });

  test('the view count rises by one when another rider opens the listing', async ({ page, backend, browser }) => {
    const seller = await sessionOf(backend.url, DEMO_SELLER.email, DEMO_SELLER.password);
    const listing = await writeListing(backend.url, seller);
    await riderOn(page, backend.url, `/product/${listing.slug}`);
    const views = detail(page).getByTestId('views');
    // The rider's own view is counted first.
    await expect(views).toHaveText(/^\s*1\s*$/);
    // Opened only after the count reads 1; otherwise it could jump to 2 and the first check would
    // never see its value. The demo accounts used here share one password.
    const other = await secondBrowser(browser, backend.url, 'dealer@demo.rutvane.test', DEMO_SELLER.password, `/product/${listing.slug}`);
    await expect(other.locator('app-product-detail h1.title')).toHaveText(listing.title);
    // The rider's page has not been reloaded, so the new total must have come in live.
    await expect(views).toHaveText(/^\s*2\s*$/);
    await other.context().close();
  });
});
