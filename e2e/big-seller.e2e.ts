import { expect as baseExpect, type Page } from '@playwright/test';

import { generatedBackendTest, type RunningBackend } from './support/fixtures';
import { DEMO_SELLER, query, sessionOf, writeListing, type Doc } from './support/listings';
import { signIn } from './support/session';

/*
 * A seller with more than ten thousand listings in stock: the profile and the
 * Sell tab open on their first listings, page on, and search, on a backend of
 * generated listings (the selling rider lists about 40 % of them).
 */

const GENERATED = 28_000;

const test = generatedBackendTest(GENERATED);
test.describe.configure({ mode: 'serial' });

const expect = baseExpect.configure({ timeout: 20_000 });

async function inStockCount(url: string, token: string, uid: string): Promise<number> {
  const res = await fetch(`${url}/v1/docs/count`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({
      source: { collection: 'products' },
      query: {
        where: [
          ['seller_id', '==', uid],
          ['out_of_stock', '==', false],
        ],
      },
    }),
  });
  return ((await res.json()) as { count: number }).count;
}

/** A listing no generated title shares, written now, so it is the newest. */
async function aMarkedListing(big: RunningBackend, title: string) {
  const seller = await sessionOf(big.url, DEMO_SELLER.email, DEMO_SELLER.password);
  const listing = await writeListing(big.url, seller, { title });
  const [record] = await query<Doc>(big.url, seller, 'users', { where: [['uid', '==', seller.uid]], limit: 1 });
  const count = await inStockCount(big.url, seller.idToken, seller.uid);
  baseExpect(count).toBeGreaterThan(10_000);
  return { seller, listing, slug: String(record['username_slug']), count };
}

const search = (page: Page, screen: string) => page.locator(`${screen} ion-searchbar input`);

test('the profile of a seller with over 10,000 listings: its count, the first ten, the next ten and a search', async ({
  page,
  backend: big,
}) => {
  const { listing, slug, count } = await aMarkedListing(big, 'Quixotic Carbon Skid Plate');
  await signIn(page, big.url, DEMO_SELLER.email, DEMO_SELLER.password);
  await page.goto(`/profile/${slug}`);
  const profile = page.locator('app-profile');
  await expect(profile.getByTestId('listing-count')).toHaveText(count.toLocaleString('en-US'));
  const cards = profile.getByTestId('listings').locator('product-card');
  await expect(cards).toHaveCount(10);
  await expect(cards.first()).toContainText(listing.title);
  await profile.locator('ion-content').evaluate((c) => (c as HTMLIonContentElement).scrollToBottom(0));
  await expect(cards).toHaveCount(20);
  await search(page, 'app-profile').fill('quixotic');
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText(listing.title);
  await expect(profile.getByTestId('listings-error')).toHaveCount(0);
});

test('the Sell tab of the same seller: the first rows at once, more as the list scrolls, and a search', async ({ page, backend: big }) => {
  const { listing } = await aMarkedListing(big, 'Zephyrine Titanium Footpegs');
  await signIn(page, big.url, DEMO_SELLER.email, DEMO_SELLER.password);
  await page.goto('/home/tabs/sell');
  const sell = page.locator('app-sell');
  const rows = sell.locator('[data-testid="listings"] ion-item-sliding');
  await expect(rows.first()).toContainText(listing.title);
  await expect(sell.getByTestId('list-error')).toHaveCount(0);
  const viewport = sell.getByTestId('listings');
  const rowsAbove = () => viewport.evaluate((el) => Math.round(el.scrollHeight / 64));
  const before = await rowsAbove();
  await viewport.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect.poll(rowsAbove).toBeGreaterThan(before);
  await search(page, 'app-sell').fill('zephyrine');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText(listing.title);
});
