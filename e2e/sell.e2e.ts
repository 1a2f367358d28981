/*
 * Walks through a rider's own listings on the Sell tab and compares what the rows show with what
 * the backend stores. The long test first writes four listings straight to the backend, then signs
 * in and works on them in turn: photos, sale price, price drop, deletion, filter chips and
 * scrolling. Its steps build on each other, as row order, prices and remaining listings follow
 * from what earlier steps did. The small helpers open a row, enter a price or answer an alert, and
 * leave judging the result to the test.
 */
import type { Locator, Page } from '@playwright/test';

import { expect as baseExpect, seededBackendOfItsOwn } from './support/fixtures';
import { DEMO_SELLER, query, sessionOf, writeListing, type Doc } from './support/listings';
import { signIn, signUp } from './support/session';

// The walks reprice and delete the selling rider's listings: a backend of this file's own.
const test = seededBackendOfItsOwn();
const expect = baseExpect.configure({ timeout: 20_000 });

const sell = (page: Page) => page.locator('app-sell');
const rows = (page: Page) => sell(page).locator('[data-testid="listings"] ion-item-sliding');
/**
 * Matches by substring, so a title must not occur inside another row's text.
 */
const row = (page: Page, title: string) => rows(page).filter({ hasText: title });
const chips = (page: Page) => sell(page).locator('app-filter-chips ion-chip');
const alert = (page: Page) => page.locator('ion-alert').last();

/** Swipes a row open to one side, as a finger would. */
async function swipe(target: Locator, side: 'start' | 'end'): Promise<void> {
  // Calls the sliding item's own `open` method instead of simulating touches: 'start' uncovers the
  // price drop, 'end' the deletion.
  await target.evaluate((el, s) => (el as HTMLElement & { open(side: string): Promise<void> }).open(s), side);
}

/**
 * Waits until no alert is left, so that the next step cannot read or press the one just answered.
 */
async function answerAlert(page: Page, header: string, button: string): Promise<void> {
  await expect(alert(page).locator('.alert-title')).toHaveText(header);
  await alert(page).getByRole('button', { name: button }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/**
 * Returns right after pressing Ok, since the outcome differs: a refused entry raises another
 * alert, an accepted one changes the row.
 */
async function priceDrop(page: Page, title: string, entry: string): Promise<void> {
  await swipe(row(page, title), 'start');
  await row(page, title).getByText('Drop').click();
  await expect(alert(page).locator('.alert-title')).toHaveText('Price Drop');
  await alert(page).locator('input').fill(entry);
  await alert(page).getByRole('button', { name: 'Ok' }).click();
}

test.describe('the Sell tab', () => {
  test('a rider without listings sees the empty state and its search line', async ({ page, backend }) => {
    // A freshly registered rider has no listings. The last five digits of the clock keep the name
    // short and unlikely to repeat: 1700000012345 gives nolist12345.
    await signUp(page, backend.url, { username: `nolist${Date.now() % 100000}` });
    await page.goto('/home/tabs/sell');
    const empty = sell(page).getByTestId('empty');
    await expect(empty.locator('h2')).toHaveText('No Listings');
    await expect(empty.locator('p')).toHaveText('Click the button below to start selling');
    await expect(sell(page).getByRole('button', { name: 'Add a Listing' })).toBeVisible();
    await sell(page).locator('ion-searchbar input').fill('xyz');
    await expect(empty.locator('p')).toHaveText('With the filter "xyz"');
  });

  test('the selling rider: rows, thumbnails, price drop, delete, chips and the re-tap', async ({ page, backend }) => {
    const seller = await sessionOf(backend.url, DEMO_SELLER.email, DEMO_SELLER.password);
    const broken = `${backend.url}/no-such-file/thumb.webp`;
    const [first] = await query<Doc>(backend.url, seller, 'products', { where: [['seller_id', '==', seller.uid]], limit: 1 });
    // The photo expected in the fallback row: `download_url`, or `full` where that is missing or
    // empty.
    const photo = (first['images'] as { download_url?: string; full: string }[])[0];
    // Price and insured value start equal at 50, so that the later drop to 40 can be seen to
    // change both.
    const insured = await writeListing(backend.url, seller, {
      title: 'Sell Walk Insured Fifty',
      price: 50,
      og_price: 50,
      brand: 'Fox',
      is_flat_rate: false,
      shipping_costs: [],
      shipment: {
        package: {
          weight: { value: 20, unit: 'ounce' },
          dimensions: { unit: 'inch', length: 12, width: 10, height: 4 },
          insurance_provider: 'carrier',
          insured_value: { currency: 'usd', amount: 50 },
        },
      },
    });
    await writeListing(backend.url, seller, { title: 'Sell Walk On Sale', price: 30, og_price: 45, on_sale: true, brand: 'FMF' });
    // Only the thumbnail is replaced by a broken address here, while the next listing has its
    // picture addresses broken too and is left with the placeholder.
    await writeListing(backend.url, seller, { title: 'Sell Walk Photo Fallback', thumbnail: broken, price: 20, brand: 'Fox' });
    const gone = await writeListing(backend.url, seller, {
      title: 'Sell Walk Not Found',
      thumbnail: broken,
      images: [{ full: `${broken}.full`, thumb: broken, download_url: `${broken}.photo.webp` }],
      price: 10,
      brand: 'Alpinestars',
    });

    // Signing in after the four writes lets the first load of the tab find them all.
    await signIn(page, backend.url, DEMO_SELLER.email, DEMO_SELLER.password);
    await page.goto('/home/tabs/sell');

    // Newest first.
    await expect(rows(page).nth(0)).toContainText('Sell Walk Not Found');
    await expect(rows(page).nth(1)).toContainText('Sell Walk Photo Fallback');
    await expect(rows(page).nth(2)).toContainText('Sell Walk On Sale');
    await expect(rows(page).nth(3)).toContainText('Sell Walk Insured Fifty');

    // Thumbnails: the first photo, then the not-found picture.
    await expect(row(page, 'Sell Walk Photo Fallback').locator('img')).toHaveAttribute('src', photo.download_url || photo.full);
    await expect(row(page, 'Sell Walk Not Found').locator('img')).toHaveAttribute('src', /\/site\/not_found\.svg$/);
    // `complete` is also true for an image that failed to load, so the width above zero is what
    // proves a picture was decoded.
    await expect(row(page, 'Sell Walk Not Found').locator('img')).toHaveJSProperty('complete', true);
    baseExpect(
      await row(page, 'Sell Walk Not Found')
        .locator('img')
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBeGreaterThan(0);

    // On sale: the sale price and the struck-through original.
    await expect(row(page, 'Sell Walk On Sale').locator('.price b')).toHaveText('$30.00');
    await expect(row(page, 'Sell Walk On Sale').locator('s')).toHaveText('$45.00');

    // Price drop on the $50 row.
    await priceDrop(page, 'Sell Walk Insured Fifty', '0.5');
    await expect(alert(page).locator('.alert-message')).toHaveText('The sale price must be at least $1');
    await answerAlert(page, 'Invalid Sale Price', 'Ok');
    await priceDrop(page, 'Sell Walk Insured Fifty', '50');
    await expect(alert(page).locator('.alert-message')).toHaveText('The sale price must be less than the original price');
    await answerAlert(page, 'Invalid Sale Price', 'Ok');
    await priceDrop(page, 'Sell Walk Insured Fifty', '40');
    await expect(row(page, 'Sell Walk Insured Fifty').locator('.price b')).toHaveText('$40.00');
    await expect(row(page, 'Sell Walk Insured Fifty').locator('s')).toHaveText('$50.00');
    // The stored copy has to agree with the row: price and insured amount move from 50 to 40,
    // `og_price` stays. The reload then has to show the same figures without help from the page's
    // earlier state.
    const [stored] = await query<Doc>(backend.url, seller, 'products', { where: [['id', '==', insured.id]] });
    baseExpect(stored).toMatchObject({ price: 40, og_price: 50, on_sale: true, shipment: { package: { insured_value: { amount: 40 } } } });
    await page.reload();
    await expect(row(page, 'Sell Walk Insured Fifty').locator('.price b')).toHaveText('$40.00');
    await expect(row(page, 'Sell Walk Insured Fifty').locator('s')).toHaveText('$50.00');

    // Delete.
    await swipe(row(page, 'Sell Walk Not Found'), 'end');
    await row(page, 'Sell Walk Not Found').getByText('Delete').click();
    await expect(alert(page).locator('.alert-message')).toHaveText('Are you sure you want to delete this listing?');
    await answerAlert(page, 'Delete Listing', 'Delete');
    await expect(page.locator('ion-toast')).toContainText('Item Successfully Deleted');
    await expect(row(page, 'Sell Walk Not Found')).toHaveCount(0);
    // The deleted listing was the last one written, so among the newest 20 in stock it would still
    // turn up if it had stayed there.
    const feed = await query<Doc>(backend.url, seller, 'products', {
      where: [['out_of_stock', '==', false]],
      orderBy: [['date_added', 'desc']],
      limit: 20,
    });
    baseExpect(feed.map((l) => l['id'])).not.toContain(gone.id);

    // Chips: "Low Price" and a brand, then both closed.
    await sell(page).getByTestId('open-filter').click();
    const modal = page.locator('app-filter-modal');
    await modal.locator('app-filter-menu ion-item', { has: page.getByText('Sort', { exact: true }) }).click();
    await modal.locator('ion-radio', { hasText: 'Lowest -> Highest Price' }).click();
    await modal.getByTestId('filter-back').click();
    await modal.locator('app-filter-menu ion-item', { has: page.getByText('Brands', { exact: true }) }).click();
    await modal.locator('app-filter-option-list ion-item', { hasText: /^FMF$/ }).click();
    await modal.getByTestId('filter-back').click();
    await modal.getByRole('button', { name: 'Done' }).click();
    await expect(chips(page)).toHaveText(['Sort by: Low Price', 'FMF']);
    await expect(row(page, 'Sell Walk Photo Fallback')).toHaveCount(0);
    const prices = await rows(page).locator('.price b').allTextContents();
    const amounts = prices.map((p) => Number(p.replace(/[$,]/g, '')));
    // `sort` works in place, hence the copy; sorting `amounts` directly would compare the array
    // with itself.
    baseExpect(amounts).toEqual([...amounts].sort((a, b) => a - b));
    await expect(row(page, 'Sell Walk On Sale')).toHaveCount(1);
    // The brand chip goes first, which leaves the sort chip at the front for the next line.
    await chips(page).nth(1).getByRole('button', { name: 'Remove' }).click();
    await chips(page).first().getByRole('button', { name: 'Remove' }).click();
    await expect(chips(page)).toHaveCount(0);
    // Newest first again, and with the top listing deleted the fallback row leads.
    await expect(rows(page).nth(0)).toContainText('Sell Walk Photo Fallback');

    // A re-tap of the tab after scrolling returns to the top and leaves no "#top".
    const viewport = sell(page).getByTestId('listings');
    await viewport.evaluate((el) => el.scrollTo({ top: 600 }));
    // Makes sure the list has really moved; with too few rows to scroll, being at the top
    // afterwards would prove nothing.
    await expect.poll(() => viewport.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    await page.locator('ion-tab-button[tab="sell"]').click();
    await expect.poll(() => viewport.evaluate((el) => el.scrollTop)).toBe(0);
    await expect.poll(() => new URL(page.url()).hash).toBe('');
  });
});
