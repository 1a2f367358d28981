/*
 * Walks the category screens from the all-categories grid, the shop's shortcut, a launch link and
 * a direct address, and compares the cards with the backend's answers. start signs the rider in
 * and opens a path, after which the locator functions look inside the category page currently on
 * show. inStock supplies the listings expected in the unfiltered grid, newest first, and nbHits
 * the size of a search. The page has two card areas, grid and results, and a typed text or a brand
 * filter moves the cards from the first to the second.
 */
import type { Locator, Page } from '@playwright/test';

import { expect as baseExpect, test } from './support/fixtures';
import { backendPost, DEMO_RIDER, type Session, signIn } from './support/session';

// Ionic's elements load lazily, which can take a while on a busy machine.
const expect = baseExpect.configure({ timeout: 20_000 });

/**
 * The most cards a test expects at first: 33 listings give 20 cards, 7 give 7.
 */
const GRID_PAGE = 20;

interface Listing {
  id: string;
  title: string;
  brand?: string;
}

/** The in-stock listings of a subcategory, newest first, as the store holds them. */
async function inStock(backendUrl: string, session: Session, category1: string): Promise<Listing[]> {
  const answer = await backendPost<{ docs: { data: Listing }[] }>(
    backendUrl,
    '/v1/docs/query',
    {
      source: { collection: 'products' },
      query: {
        where: [
          ['category1', '==', category1],
          ['out_of_stock', '==', false],
        ],
        orderBy: [['date_added', 'desc']],
      },
    },
    session.idToken,
  );
  return answer.docs.map((doc) => doc.data);
}

/**
 * The number of matches, not of hits returned, so a page limit does not lower it.
 */
async function nbHits(backendUrl: string, session: Session, query: string, filters: string): Promise<number> {
  const answer = await backendPost<{ nbHits: number }>(
    backendUrl,
    '/v1/search/indexes/products/query',
    { query, filters },
    session.idToken,
  );
  return answer.nbHits;
}

/** The category page on show (Ionic keeps pages left behind in the DOM, hidden). */
const screen = (page: Page) => page.locator('app-categories:not(.ion-page-hidden)');
/**
 * Built on screen(), like the locators after it, so a page left behind cannot be matched by
 * mistake.
 */
const title = (page: Page) => screen(page).locator('ion-header ion-title');
const headings = (page: Page) => screen(page).locator('app-category-feed h2');
const gridCards = (page: Page) => screen(page).locator('[data-testid="grid"] product-card');
const resultCards = (page: Page) => screen(page).locator('[data-testid="results"] product-card');
/**
 * Reads the titles at once without waiting, so callers first assert the number of cards.
 */
const titlesOf = async (cards: Locator) => (await cards.locator('.title').allInnerTexts()).map((t) => t.trim());

async function start(page: Page, backendUrl: string, path: string): Promise<Session> {
  const session = await signIn(page, backendUrl, DEMO_RIDER.email, DEMO_RIDER.password);
  await page.goto(path);
  return session;
}

/**
 * Works for clearing too: an empty text ends the search and brings the grid back.
 */
async function typeSearch(page: Page, text: string): Promise<void> {
  const input = screen(page).locator('ion-searchbar input');
  await input.fill(text);
}

test.describe('the all-categories grid', () => {
  test('a tile opens its category page with the brands, the picks and the newest listings', async ({ page, backend }) => {
    const session = await start(page, backend.url, '/home/tabs/shop/categories');
    const allCats = page.locator('app-all-cats');
    // The first start of the app on a busy machine can take a while.
    await expect(allCats.locator('ion-title')).toHaveText('All Categories', { timeout: 30_000 });
    await expect(allCats.locator('.tile')).toHaveCount(28);

    // The anchored pattern wants the whole tile text to be "Boots"; a plain string would also
    // match longer names that contain it.
    await allCats.locator('.tile', { hasText: /^\s*Boots\s*$/ }).click();
    await expect(title(page)).toHaveText('Boots');
    const boots = await inStock(backend.url, session, 'Boots');
    expect(boots.length).toBeGreaterThan(0);
    await expect(gridCards(page).first()).toBeVisible();
    await expect(gridCards(page)).toHaveCount(Math.min(GRID_PAGE, boots.length));
    // Compared unsorted on purpose, as the grid has to keep the newest-first order of the query.
    expect(await titlesOf(gridCards(page))).toEqual(boots.slice(0, GRID_PAGE).map((l) => l.title));
    await expect(headings(page).first()).toHaveText('Top Brands');
    await expect(headings(page).last()).toHaveText('All Boots');
    await expect(screen(page).locator('[data-testid="brand-tile"]')).toHaveCount(4);
  });

  test('"All Bike Parts" opens the parts page with a block per garage bike', async ({ page, backend }) => {
    await start(page, backend.url, '/home/tabs/shop/categories#Bike%20Parts');
    const allCats = page.locator('app-all-cats');
    const heading = allCats.locator('h2', { hasText: 'Bike Parts' });
    // The fragment of the address names a section, and the page must have scrolled to it, not just
    // rendered it.
    await expect(heading).toBeInViewport({ timeout: 30_000 });

    await allCats.locator('.tile', { hasText: 'All Bike Parts' }).click();
    await expect(title(page)).toHaveText('Bike Parts');
    const blocks = screen(page).locator('[data-testid="bike-parts"]');
    await expect(blocks).toHaveCount(2);
    // An array makes the assertion cover both chips, their texts and their order.
    await expect(blocks.locator('.bike-chip ion-label')).toHaveText(['2023 KTM 250 SX-F', '2021 Yamaha YZ250F']);
    await expect(headings(page).last()).toHaveText('All Bike Parts');
    // Expects a full page, so the seeded bike parts must number at least 20.
    await expect(gridCards(page)).toHaveCount(GRID_PAGE);
  });

  test("the shop's category shortcut opens the category page", async ({ page, backend }) => {
    const session = await start(page, backend.url, '/home/tabs/shop');
    const shortcut = page.locator('app-shop .category-tile', { hasText: 'Helmets' }).locator('.circle');
    await expect(shortcut).toBeVisible({ timeout: 30_000 });
    await shortcut.click();
    await expect(title(page)).toHaveText('Helmets');
    const helmets = await inStock(backend.url, session, 'Helmets');
    await expect(gridCards(page)).toHaveCount(Math.min(GRID_PAGE, helmets.length));
    await expect(screen(page).locator('[data-testid="brand-tile"]')).toHaveCount(6);
  });
});

test.describe('the category page', () => {
  test('a goggles link lands on the Goggles page, listing "Goggles & Accessories"', async ({ page, backend }) => {
    // The link is encoded so that its own colon and slashes travel inside one query value.
    const session = await start(page, backend.url, `/?launchUrl=${encodeURIComponent('https://rutvane.com/shop/riding-gear/goggles')}`);
    await expect(title(page)).toHaveText('Goggles', { timeout: 30_000 });
    // The heading and the stored subcategory differ here: the page says "Goggles", while its
    // listings are filed under the longer name.
    const goggles = await inStock(backend.url, session, 'Goggles & Accessories');
    expect(goggles.length).toBeGreaterThan(0);
    await expect(gridCards(page)).toHaveCount(Math.min(GRID_PAGE, goggles.length));
    await expect(headings(page).last()).toHaveText('All Goggles');
  });

  test('a typed search and a brand tile narrow the grid to the category', async ({ page, backend }) => {
    const session = await start(page, backend.url, '/categories?category=Boots');
    await expect(gridCards(page).first()).toBeVisible({ timeout: 30_000 });
    const boots = await inStock(backend.url, session, 'Boots');
    // The same scope as the page, so the count of a word can be compared with the number of boots.
    const inBoots = "category:'Riding Gear' AND category1:'Boots'";

    // A word that some boots carry in their titles, but not all.
    let word = '';
    for (const candidate of ['Tech', 'Comp', 'Crossfire', 'Instinct', 'Maverik', 'Youth']) {
      const hits = await nbHits(backend.url, session, candidate, inBoots);
      // A word matching no boots or all of them could not show that the search narrows. With 24
      // boots, 0 and 24 hits are passed over and 6 is taken.
      if (hits > 0 && hits < boots.length) {
        word = candidate;
        break;
      }
    }
    // Fails here when none of the candidates suits the seeded data, before an empty text is typed
    // as a search.
    expect(word).not.toBe('');
    const expected = await nbHits(backend.url, session, word, inBoots);
    await typeSearch(page, word);
    await expect(resultCards(page)).toHaveCount(Math.min(GRID_PAGE, expected));
    // The feed with its headings and grid must leave the page while results are shown, not sit
    // beneath them.
    await expect(screen(page).locator('app-category-feed')).toHaveCount(0);

    await typeSearch(page, '');
    await expect(gridCards(page).first()).toBeVisible();

    // A brand of the row that some boots carry, but not all.
    const brand = ['Sidi', 'Gaerne', 'Alpinestars', 'Fox Racing'].find((name) => {
      // The same test as for the word: a brand carried by no boots or by all of them would prove
      // nothing.
      const n = boots.filter((l) => l.brand === name).length;
      return n > 0 && n < boots.length;
    });
    expect(brand).toBeDefined();
    const ofBrand = boots.filter((l) => l.brand === brand);
    await screen(page).locator('[data-testid="brand-tile"]', { hasText: brand }).click();
    await expect(screen(page).locator('[data-testid="chips"] ion-chip')).toHaveText([`Brand: ${brand}`]);
    await expect(screen(page).locator('[data-testid="filter-count"]')).toHaveText('1');
    await expect(resultCards(page)).toHaveCount(Math.min(GRID_PAGE, ofBrand.length));
    // Sorted on both sides because the search results need not come in the store's order.
    expect((await titlesOf(resultCards(page))).sort()).toEqual(
      ofBrand
        .slice(0, GRID_PAGE)
        .map((l) => l.title)
        .sort(),
    );

    // Taking off the single chip leaves no filter, so the page must return to the grid and drop
    // the chip row.
    await screen(page).locator('[data-testid="chips"]').getByRole('button', { name: 'Remove' }).click();
    await expect(gridCards(page).first()).toBeVisible();
    await expect(screen(page).locator('[data-testid="chips"]')).toHaveCount(0);
  });

  test('a category carrying quotes neither breaks the search nor widens it', async ({ page, backend }) => {
    // Placed unescaped between the quotes of category1:'…', this text would close the first value
    // and add a second condition that matches the whole of Riding Gear.
    const hostile = "Boots' OR category:'Riding Gear";
    const searches: number[] = [];
    // Attached before the page opens, so the searches made while loading are recorded as well.
    page.on('response', (res) => {
      if (res.url().includes('/v1/search/')) searches.push(res.status());
    });
    await start(page, backend.url, `/categories?category=${encodeURIComponent(hostile)}`);
    await expect(title(page)).toHaveText(hostile, { timeout: 30_000 });
    await expect(headings(page).last()).toHaveText(`All ${hostile}`);
    // No subcategory has this name, so a single card would mean that the text had been read as a
    // condition.
    await expect(gridCards(page)).toHaveCount(0);

    // A word with many matches elsewhere in the shop: had the category filter widened, results
    // would appear here.
    await typeSearch(page, 'Boots');
    await expect(screen(page).locator('[data-testid="no-results"]')).toContainText('No Results');
    await expect(screen(page).locator('[data-testid="no-results"] p')).toHaveText('For "Boots"');
    // every() is true for an empty list, so at least one search must have been answered before the
    // statuses are judged.
    await expect.poll(() => searches.length).toBeGreaterThan(0);
    expect(searches.every((status) => status === 200)).toBe(true);
  });
});
