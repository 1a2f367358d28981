/*
 * Walks the filter sheet through its nested lists, its ways out, its location mode and its price
 * list on two small screens. A test signs up a new rider, opens a screen of products, makes
 * choices inside the sheet and then judges them by what the screen underneath shows once the sheet
 * has gone. The helper locators are looked up again at each use, so one modal constant serves
 * across closing and reopening. Steps between lists go through the back helper, which waits for
 * the menu's title before the next row is tapped.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { signUp } from './support/session';

/**
 * The rider's only bike. The menu and the chip both show it as year, make and model joined by
 * spaces, "2020 KTM 250 SX-F".
 */
const GARAGE = [{ year: 2020, make: 'KTM', model: '250 SX-F' }];

const screen = (page: Page) => page.locator('app-see-all');
const chips = (page: Page) => screen(page).locator('[data-testid="chips"] ion-chip');
const title = (modal: Locator) => modal.locator('ion-header ion-title');
/**
 * The exact match keeps a label from finding a row that merely contains the word in a longer text,
 * for example in the value shown beside another label. The inner locator is searched within each
 * ion-item, although it is built from the page.
 */
const row = (modal: Locator, label: string) =>
  modal.locator('app-filter-menu ion-item', { has: modal.page().getByText(label, { exact: true }) });

/**
 * Waiting for the title matters: without it the next click could go to the list that is still
 * leaving.
 */
async function back(modal: Locator): Promise<void> {
  await modal.getByTestId('filter-back').click();
  await expect(title(modal)).toHaveText('Filter');
}

test.describe('the filter modal', () => {
  test('moves through its lists and hands its choices back as chips', async ({ page, backend }) => {
    await signUp(page, backend.url, { bikes: GARAGE });
    await page.goto('/see-all/parts');
    await expect(screen(page).locator('ion-title')).toHaveText('Parts For Your Bike', { timeout: 30_000 });
    const modal = page.locator('app-filter-modal');

    await screen(page).getByTestId('open-filter').click();
    await expect(title(modal)).toHaveText('Filter');
    // The root menu has no back button. The same check near the end proves that the sheet is at
    // the root again.
    await expect(modal.getByTestId('filter-back')).toHaveCount(0);

    // The garage block ticks in place.
    await expect(modal.locator('app-filter-menu ion-list-header')).toHaveText('Find Parts For Your Bike');
    // This tick becomes the first chip, but it does not count as a chosen year and make: the
    // Models row below still asks for both.
    await modal.locator('app-filter-menu ion-checkbox', { hasText: '2020 KTM 250 SX-F' }).click();

    // Brands, found with the typographic apostrophe.
    await row(modal, 'Brands').click();
    await expect(title(modal)).toHaveText('Brands');
    await modal.locator('ion-searchbar input').fill('o’n');
    const brand = modal.locator('app-filter-option-list ion-item', { hasText: 'O’Neal' });
    await expect(brand).toHaveCount(1);
    await brand.click();
    await back(modal);
    await expect(row(modal, 'Brands')).toContainText('O’Neal');

    // The models list follows the chosen years and makes.
    await expect(row(modal, 'Models')).toContainText('Select a Year and Make');
    await row(modal, 'Years').click();
    // The pattern is anchored because a plain string matches any text containing it. For a model,
    // "CRF250R" would also find a "CRF250RX", and a click refuses a locator that matches two
    // elements.
    await modal.locator('app-filter-option-list ion-checkbox', { hasText: /^2020$/ }).click();
    await back(modal);
    await row(modal, 'Makes').click();
    await modal.locator('app-filter-option-list ion-checkbox', { hasText: /^Honda$/ }).click();
    await back(modal);
    await row(modal, 'Models').click();
    await expect(title(modal)).toHaveText('Models');
    // An array of one text also demands exactly one header, so the models are grouped under the
    // chosen make and the garage's KTM adds no group.
    await expect(modal.locator('app-filter-option-list ion-list-header')).toHaveText(['Honda']);
    const model = modal.locator('app-filter-option-list ion-checkbox', { hasText: /^CRF250R$/ });
    await model.click();
    await back(modal);

    // A sort, then a category two levels down.
    await row(modal, 'Sort').click();
    await modal.locator('ion-radio', { hasText: 'Lowest -> Highest Price' }).click();
    await back(modal);
    // The row shows a short name, not the option's own text: "Lowest -> Highest Price" becomes
    // "Low Price", which the chip repeats after "Sort by: ".
    await expect(row(modal, 'Sort')).toContainText('Low Price');

    await row(modal, 'Category').click();
    await modal
      .locator('app-filter-category-level ion-item', { hasText: /^Bike Parts$/ })
      .first()
      .click();
    await expect(modal.locator('app-filter-category-level ion-radio', { hasText: 'All Bike Parts' })).toBeVisible();
    await modal.locator('app-filter-category-level ion-radio', { hasText: 'All Bike Parts' }).click();
    // Two levels down means two steps back. The title already reads "Filter" after the first of
    // them, so the missing back button is what tells the root from the level below it.
    await back(modal);
    await back(modal);
    await expect(modal.getByTestId('filter-back')).toHaveCount(0);
    await expect(row(modal, 'Category')).toContainText('All Bike Parts');

    await modal.getByRole('button', { name: 'Done' }).click();
    await expect(modal).toHaveCount(0);
    // The array fixes number, order and full text. The order is not that of the taps: the sort was
    // chosen after the model yet comes third. The category loses its "All" on the way from the
    // menu row to the chip.
    await expect(chips(page)).toHaveText([
      '2020 KTM 250 SX-F',
      'Bike Parts',
      'Sort by: Low Price',
      'O’Neal',
      'Year: 2020',
      'Make: Honda',
      'Model: CRF250R',
    ]);
  });

  test('closing without Done keeps the screen’s filter, and Clear all empties the menu', async ({ page, backend }) => {
    await signUp(page, backend.url, {});
    await page.goto('/see-all/all');
    await expect(screen(page).locator('ion-title')).toHaveText('All Products', { timeout: 30_000 });
    const modal = page.locator('app-filter-modal');

    await screen(page).getByTestId('open-filter').click();
    await row(modal, 'Condition').click();
    await modal.locator('ion-radio', { hasText: 'Used' }).click();
    await modal.getByTestId('filter-close').click();
    await expect(modal).toHaveCount(0);
    await expect(chips(page)).toHaveCount(0);

    await screen(page).getByTestId('open-filter').click();
    // No note means no value. The reopened sheet starts from the screen's filter, so the "Used"
    // that was dropped with the close button must not come back.
    await expect(row(modal, 'Condition').locator('ion-note')).toHaveCount(0);
    await row(modal, 'Condition').click();
    // A second tap on the chosen row takes the choice back.
    await modal.locator('ion-radio', { hasText: 'New' }).click();
    await modal.locator('ion-radio', { hasText: 'New' }).click();
    await back(modal);
    await expect(row(modal, 'Condition').locator('ion-note')).toHaveCount(0);
    // The condition is chosen once more so that Clear all has something to remove; otherwise the
    // empty row afterwards would prove nothing.
    await row(modal, 'Condition').click();
    await modal.locator('ion-radio', { hasText: 'New' }).click();
    await back(modal);
    await expect(row(modal, 'Condition')).toContainText('New');
    await modal.getByRole('button', { name: 'Clear all' }).click();
    await expect(row(modal, 'Condition').locator('ion-note')).toHaveCount(0);
    await modal.getByRole('button', { name: 'Done' }).click();
    await expect(chips(page)).toHaveCount(0);
  });

  test('suggests places in location mode and hands back the chosen one', async ({ page, backend }) => {
    await signUp(page, backend.url, {});
    await page.goto('/see-all/all-bikes');
    await expect(screen(page).locator('ion-title')).toHaveText('All Bikes', { timeout: 30_000 });
    const modal = page.locator('app-filter-modal');

    // Tapping the location opens the same sheet, showing the place search instead of the menu.
    await screen(page).getByTestId('location-display').click();
    await expect(modal.locator('app-filter-location')).toBeVisible();
    await modal.locator('ion-input input').fill('Irv');
    const irvine = modal.locator('app-filter-location ion-item', { hasText: 'Irvine, CA, USA' });
    await expect(irvine).toBeVisible({ timeout: 10_000 });
    await irvine.click();
    await expect(modal.locator('ion-input input')).toHaveValue('Irvine, CA, USA');
    // Either image will do, so the check does not depend on the colour scheme the browser runs
    // with.
    await expect(modal.locator('img.attribution')).toHaveAttribute('src', /powered-google-(light|dark)\.png$/);
    await modal.getByRole('button', { name: 'Done' }).click();
    await expect(modal).toHaveCount(0);
    await expect(screen(page).getByTestId('location-display')).toHaveText('Irvine, CA, USA');
  });
});

/** The middle of a row when a tap there lands on the row itself, else null. */
function tapPoint(row: Element): { x: number; y: number } | null {
  // This runs inside the page through evaluate, so it can use its argument and browser globals but
  // nothing from this module. A row at left 0, top 700, 390 wide and 48 high gives the point 195,
  // 724.
  const box = row.getBoundingClientRect();
  const x = box.left + box.width / 2;
  const y = box.top + box.height / 2;
  // The topmost element at the point is found, or null when the point lies outside the viewport. A
  // row that is clipped or covered therefore yields something other than itself.
  const hit = document.elementFromPoint(x, y);
  return hit && (row === hit || row.contains(hit) || row.shadowRoot?.contains(hit)) ? { x, y } : null;
}

test.describe('the filter lists on a phone screen', () => {
  // One test is made per size, and the size in the title keeps the two titles different, which
  // Playwright requires.
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 320, height: 568 },
  ]) {
    test(`reach the last price option of the shop's lists and of the bikes tab at ${viewport.width}×${viewport.height}`, async ({
      page,
      backend,
    }) => {
      await page.setViewportSize(viewport);
      await signUp(page, backend.url, { bikes: GARAGE });
      // A phone draws the list's rows well after the sheet has moved to it.
      const cdp = await page.context().newCDPSession(page);
      // Slows the page's processor sixfold through the DevTools protocol, which needs a Chromium
      // browser.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
      const modal = page.locator('app-filter-modal');
      // Expects the sheet open at its root menu and leaves it closed, so the caller has to open it
      // again before another call.
      const lastPrice = async (label: string, upper: string) => {
        // A short list first: the price list then takes the same slide and must not keep its height.
        await row(modal, 'Condition').click();
        await expect(title(modal)).toHaveText('Condition');
        await back(modal);
        await row(modal, 'Price').click();
        await expect(title(modal)).toHaveText('Price');
        const option = modal.locator('app-filter-option-list ion-item', { hasText: label });
        await expect(option).toHaveCount(1);
        // Scrolled as a finger would: only the sheet's content moves, so a row the slide clips stays out of reach.
        await modal.locator('ion-content').evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
        const centre = await expect
          .poll(() => option.evaluate(tapPoint), { message: `"${label}" can be tapped` })
          .not.toBeNull()
          .then(() => option.evaluate(tapPoint));
        // A click by coordinates is deliberate: a locator's own click would first scroll the row
        // into view and so hide that it was out of reach.
        await page.mouse.click(centre!.x, centre!.y);
        await expect(modal.locator('[data-testid="price-upper"]')).toHaveText(upper);
        await back(modal);
        await modal.getByRole('button', { name: 'Done' }).click();
        await expect(modal).toHaveCount(0);
      };

      await page.goto('/see-all/all');
      await expect(screen(page).locator('ion-title')).toHaveText('All Products', { timeout: 30_000 });
      await screen(page).getByTestId('open-filter').click();
      await expect(title(modal)).toHaveText('Filter');
      // The option is written with separators, the chosen bound without: "$1,000 - $10,000" gives
      // "$10000" here and "$1000 - $10000" on the chip.
      await lastPrice('$1,000 - $10,000', '$10000');
      await expect(chips(page)).toHaveText(['$1000 - $10000']);

      await page.goto('/home/tabs/bikes');
      await page.locator('app-bikes').getByTestId('open-filter').click();
      await expect(title(modal)).toHaveText('Filter');
      await lastPrice('$10,000 - $30,000', '$30000');
      // The chips helper is bound to the other screen, so the bikes tab is searched by its own
      // test id, and further chips beside this one are allowed.
      await expect(page.locator('app-bikes [data-testid="filter-chips"] ion-chip', { hasText: '$10000 - $30000' })).toHaveCount(1);
    });
  }
});
