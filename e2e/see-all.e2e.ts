/*
 * Checks the see-all pages in a browser against answers taken from the same backend, so expected
 * titles and counts are worked out at run time from the seeded listings. Each test goes through
 * `open`, which signs in, loads a route and hands back the session that `inStock` and `nbHits`
 * need for their own queries. The page keeps its cards in two places: the plain list, and the
 * results shown once a filter or a position is in play. The bike test with a position adds a
 * distance calculation that sorts the seeded bikes into those that must appear and those that must
 * not.
 */
import type { BrowserContext, Page } from '@playwright/test';

import { expect as baseExpect, test } from './support/fixtures';
import { backendPost, DEMO_RIDER, type Session, signIn } from './support/session';

// Ionic's elements load lazily, which can take a while on a busy machine.
const expect = baseExpect.configure({ timeout: 20_000 });

/**
 * The plain lists are expected to hold only these categories, so even "All Products" leaves out
 * the 'Dirt Bikes', which the bike tests pick for themselves.
 */
const DEFAULT_CATS = ['Riding Gear', 'Bike Parts', 'Accessories', 'Collectibles'];
const IRVINE = { latitude: 33.6846, longitude: -117.8265 };
const AUSTIN = { latitude: 30.2672, longitude: -97.7431 };

interface Listing {
  id: string;
  title: string;
  category: string;
  on_sale?: boolean;
  is_featured?: boolean;
  _geoloc?: { lat: number; lng: number };
}

/** The in-stock listings, as the store holds them. */
async function inStock(backendUrl: string, session: Session): Promise<Listing[]> {
  const answer = await backendPost<{ docs: { data: Listing }[] }>(
    backendUrl,
    '/v1/docs/query',
    { source: { collection: 'products' }, query: { where: [['out_of_stock', '==', false]], orderBy: [['date_added', 'desc']] } },
    session.idToken,
  );
  return answer.docs.map((doc) => doc.data);
}

/**
 * Gives the number of all matches, not of returned hits, so a caller comparing it with cards on
 * screen has to cap it at the page size of 20.
 */
async function nbHits(backendUrl: string, session: Session, filters: string): Promise<number> {
  const answer = await backendPost<{ nbHits: number }>(
    backendUrl,
    '/v1/search/indexes/products/query',
    { query: '', filters },
    session.idToken,
  );
  return answer.nbHits;
}

/**
 * Great-circle distance by the haversine formula, in miles because the earth's radius is given in
 * miles. From IRVINE to AUSTIN it comes to roughly 1,200, so a circle of 250 miles around one does
 * not reach bikes near the other.
 */
function miles(a: { latitude: number; longitude: number }, b: { lat: number; lng: number }): number {
  const rad = (deg: number) => (deg * Math.PI) / 180;
  const dLat = rad(b.lat - a.latitude);
  const dLng = rad(b.lng - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * 3958.8 * Math.asin(Math.sqrt(h));
}

/** Bikes clearly inside and clearly outside a radius (a margin keeps the earth's radius out of it). */
function bikesAround(listings: Listing[], centre: { latitude: number; longitude: number }, radius: number) {
  const bikes = listings.filter((l) => l.category === 'Dirt Bikes' && l._geoloc);
  // For a radius of 250 a bike counts as inside below 245 miles and as outside above 255; one at
  // 250 lands in neither list and nothing is asserted about it. For 50 the limits are 49 and 51.
  return {
    inside: bikes.filter((b) => miles(centre, b._geoloc!) < radius * 0.98).map((b) => b.title),
    outside: bikes.filter((b) => miles(centre, b._geoloc!) > radius * 1.02).map((b) => b.title),
  };
}

/**
 * Ionic can leave earlier pages in the DOM, so the card and chip locators start from this page's
 * own element to avoid counting those of another.
 */
const screen = (page: Page) => page.locator('app-see-all');
const listCards = (page: Page) => screen(page).locator('[data-testid="list"] product-card');
const resultCards = (page: Page) => screen(page).locator('[data-testid="results"] product-card');
const chips = (page: Page) => screen(page).locator('[data-testid="chips"] ion-chip');

async function open(page: Page, backendUrl: string, path: string): Promise<Session> {
  const session = await signIn(page, backendUrl, DEMO_RIDER.email, DEMO_RIDER.password);
  await page.goto(path);
  // The first start of the app on a busy machine can take a while.
  await expect(screen(page).locator('ion-title')).toHaveText(/\S/, { timeout: 30_000 });
  return session;
}

/** Scrolls the list to its end until its endless scroll has given up. */
async function scrollToTheEnd(page: Page, testId: 'list-scroll' | 'results-scroll'): Promise<void> {
  const content = screen(page).locator('ion-content');
  const control = screen(page).locator(`[data-testid="${testId}"]`);
  // Each jump to the bottom may load another page and move the bottom further down, so scrolling
  // and checking are repeated together until the control is disabled.
  await expect(async () => {
    await content.evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
    expect(await control.evaluate((el: HTMLIonInfiniteScrollElement) => el.disabled)).toBe(true);
  }).toPass({ timeout: 20_000 });
}

/**
 * To be called before the page is opened, so that permission and coordinates are in place when the
 * app first asks for them.
 */
async function grantPosition(context: BrowserContext, baseURL: string, position: { latitude: number; longitude: number }): Promise<void> {
  await context.grantPermissions(['geolocation'], { origin: baseURL });
  await context.setGeolocation(position);
}

test.describe('the see-all lists', () => {
  for (const { path, title, pick } of [
    { path: '/see-all/on-sale', title: 'On Sale', pick: (l: Listing) => !!l.on_sale },
    { path: '/see-all/featured', title: 'Featured Products', pick: (l: Listing) => !!l.is_featured },
    { path: '/see-all/all', title: 'All Products', pick: () => true },
  ]) {
    test(`"${path}" lists every seeded listing of its kind, paging to the end`, async ({ page, backend }) => {
      const session = await open(page, backend.url, path);
      // Filtering keeps the backend's newest-first order, so the comparison at the end of the test
      // covers sequence as well as content.
      const expected = (await inStock(backend.url, session)).filter((l) => DEFAULT_CATS.includes(l.category) && pick(l));
      expect(expected.length).toBeGreaterThan(0);

      await expect(screen(page).locator('ion-title')).toHaveText(title);
      await expect(screen(page).locator('ion-searchbar input')).toHaveAttribute('placeholder', `Search ${title}`);
      await expect(listCards(page).first()).toBeVisible({ timeout: 20_000 });
      // Checked before any scrolling: 33 matching listings would give 20 cards at first, 7 would
      // give all 7.
      await expect(listCards(page)).toHaveCount(Math.min(20, expected.length));

      await scrollToTheEnd(page, 'list-scroll');
      await expect(listCards(page)).toHaveCount(expected.length);
      const titles = await listCards(page).locator('.title').allInnerTexts();
      expect(titles.map((t) => t.trim())).toEqual(expected.map((l) => l.title));
    });
  }

  test('a filter from the modal shows its chip and narrows the list; removing the chip widens it again', async ({ page, backend }) => {
    const session = await open(page, backend.url, '/see-all/on-sale');
    await expect(listCards(page).first()).toBeVisible({ timeout: 20_000 });
    const listed = await listCards(page).count();
    const newOnSale = await nbHits(backend.url, session, "condition:'New' AND on_sale:true");
    expect(newOnSale).toBeGreaterThan(0);

    await screen(page).getByTestId('open-filter').click();
    const modal = page.locator('app-filter-modal');
    await modal.locator('ion-item', { hasText: 'Condition' }).click();
    await modal.locator('ion-radio', { hasText: 'New' }).click();
    await modal.getByRole('button', { name: 'Done' }).click();
    await expect(modal).toHaveCount(0);

    await expect(chips(page)).toHaveText(['New']);
    await expect(screen(page).getByTestId('filter-count')).toHaveText('1');
    await expect(resultCards(page)).toHaveCount(Math.min(newOnSale, 20), { timeout: 10_000 });
    // Without this the count above could also be met by a list that was never narrowed.
    expect(newOnSale).toBeLessThan(listed);

    await chips(page).first().getByRole('button', { name: 'Remove' }).click();
    await expect(chips(page)).toHaveCount(0);
    await expect(listCards(page)).toHaveCount(listed);
  });

  test('with a granted position, bikes near the user, narrowed by a radius and then by a place', async ({
    page,
    context,
    backend,
    baseURL,
  }) => {
    await grantPosition(context, baseURL!, IRVINE);
    const session = await open(page, backend.url, '/see-all/bikes-area');
    const listings = await inStock(backend.url, session);

    const location = screen(page).getByTestId('location-display');
    await expect(location).toHaveText('Irvine, CA', { timeout: 20_000 });
    const radius = screen(page).getByTestId('radius');
    await expect(radius).toHaveJSProperty('value', 250);
    const near = bikesAround(listings, IRVINE, 250);
    // Both groups need members, since `expectTitles` loops over them and would pass on empty ones
    // without checking a thing.
    expect(near.inside.length).toBeGreaterThan(0);
    expect(near.outside.length).toBeGreaterThan(0);
    await expect(resultCards(page).first()).toBeVisible({ timeout: 20_000 });
    await expectTitles(page, near);

    // A smaller radius from the radius choice.
    await radius.click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Search bikes within');
    await alert.getByRole('radio', { name: '50 mi', exact: true }).click();
    await alert.getByRole('button', { name: 'OK' }).click();
    const close = bikesAround(listings, IRVINE, 50);
    // Some bikes must lie between the two radii, otherwise the smaller choice would change nothing
    // that can be seen.
    expect(close.inside.length).toBeLessThan(near.inside.length);
    await expectTitles(page, close);

    // A place from the location view replaces the phone's own position.
    await location.click();
    const modal = page.locator('app-filter-modal');
    await modal.locator('ion-input input').fill('Austin');
    await modal.locator('ion-item', { hasText: 'Austin, TX' }).first().click();
    await modal.getByRole('button', { name: 'Done' }).click();
    await expect(location).toHaveText(/Austin, TX/);
    // The radius of 50 chosen earlier stays in force when only the place changes.
    const austin = bikesAround(listings, AUSTIN, 50);
    expect(austin.inside.length).toBeGreaterThan(0);
    await expectTitles(page, austin);
  });

  test('without a position the bike list shows the newest dirt bikes', async ({ page, backend }) => {
    const session = await open(page, backend.url, '/see-all/all-bikes');
    const bikes = (await inStock(backend.url, session)).filter((l) => l.category === 'Dirt Bikes');
    await expect(screen(page).locator('ion-title')).toHaveText('All Bikes');
    await expect(listCards(page).first()).toBeVisible({ timeout: 20_000 });
    await expect(listCards(page)).toHaveCount(Math.min(20, bikes.length));
    await expect(screen(page).getByTestId('location-display')).toHaveText('');
  });

  test('the cart button opens the cart sheet', async ({ page, backend }) => {
    // Runs ahead of the page's own scripts on each load, so it must be registered before `open`
    // for the app to find the cart at its start.
    await page.addInitScript(() => {
      localStorage.setItem(
        'cart',
        JSON.stringify([
          { id: 'c1', title: 'Gloves', quantity: 2 },
          { id: 'c2', title: 'Goggles' },
        ]),
      );
    });
    await open(page, backend.url, '/see-all/featured');
    const button = screen(page).getByTestId('cart-button');
    // Two of the gloves plus the goggles, whose missing quantity counts as one, make 3.
    await expect(button).toContainText('3');
    await button.click();
    const sheet = page.locator('ion-modal.modal-sheet');
    await expect(sheet.locator('app-cart-modal').getByRole('heading', { name: 'Cart', exact: true })).toBeVisible();
  });
});

/** The results show every bike clearly inside the radius and none clearly outside. */
async function expectTitles(page: Page, expected: { inside: string[]; outside: string[] }): Promise<void> {
  // The cards change some time after a choice, so the whole reading is repeated until both groups
  // fit. There is no scrolling here: bikes inside the radius must be among the cards already
  // rendered.
  await expect(async () => {
    const shown = (await resultCards(page).locator('.title').allInnerTexts()).map((t) => t.trim());
    for (const title of expected.inside) expect(shown).toContain(title);
    for (const title of expected.outside) expect(shown).not.toContain(title);
  }).toPass({ timeout: 15_000 });
}
