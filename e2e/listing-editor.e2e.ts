/*
 * Walks the first step of creating a listing: opening the editor from the sell tab, choosing a
 * category, going on to the form, coming back and choosing another. The locator helpers look
 * inside the `app-create-listing` element, so the final count of 0 shows that `Cancel` took the
 * whole editor away. The demo seller is signed in before the test, and nothing is published.
 */
import type { Page } from '@playwright/test';

import { expect as baseExpect, test } from './support/fixtures';
import { DEMO_SELLER } from './support/listings';
import { signIn } from './support/session';

/**
 * `configure` returns a new `expect`, so the longer wait of 20 seconds holds in this module and
 * leaves the shared one as it was.
 */
const expect = baseExpect.configure({ timeout: 20_000 });

const editor = (page: Page) => page.locator('app-create-listing');
const headerButton = (page: Page) => editor(page).locator('ion-header ion-buttons[slot="end"] ion-button');
const slide = (page: Page, name: string) => editor(page).locator(`swiper-slide[data-slide="${name}"]`);
const rows = (page: Page) => editor(page).getByTestId('editor-categories').locator('ion-item');
const bar = (page: Page) => editor(page).getByTestId('editor-progress');

async function openFromSell(page: Page): Promise<void> {
  await page.goto('/home/tabs/sell');
  await page.locator('app-sell').getByRole('button', { name: 'Add a Listing' }).click();
  await expect(editor(page)).toBeVisible();
}

test.describe('the listing editor opened to create', () => {
  test.beforeEach(async ({ page, backend }) => {
    await signIn(page, backend.url, DEMO_SELLER.email, DEMO_SELLER.password);
  });

  test('category choice: the header, the bar, "Continue" once chosen, back, and the highlight moving', async ({ page }) => {
    await openFromSell(page);
    await expect(editor(page).locator('ion-title')).toHaveText('List an item');
    await expect(headerButton(page)).toHaveText('Cancel');
    await expect(editor(page).getByTestId('editor-back')).toHaveCount(0);
    await expect(bar(page)).toHaveJSProperty('value', 0);
    await expect(slide(page, 'category').locator('h2.heading')).toHaveText('Select category');
    await expect(rows(page).locator('b')).toHaveText(['Riding Gear', 'Bike Parts', 'Dirt Bikes', 'Accessories', 'Collectibles']);
    await expect(rows(page).first().locator('img')).toHaveAttribute('alt', 'Riding Gear');
    const next = slide(page, 'category').getByRole('button', { name: 'Continue' });
    // Checked before a row is clicked, as the button must wait for a choice.
    await expect(next).toBeDisabled();

    await rows(page).filter({ hasText: 'Riding Gear' }).click();
    await expect(rows(page).filter({ hasText: 'Riding Gear' })).toHaveClass(/selected/);
    await next.click();
    await expect(slide(page, 'form')).toHaveClass(/swiper-slide-active/);
    // The property is compared exactly, so a rounded 0.33 would fail.
    await expect(bar(page)).toHaveJSProperty('value', 1 / 3);

    await editor(page).getByTestId('editor-back').click();
    await expect(slide(page, 'category')).toHaveClass(/swiper-slide-active/);
    await expect(bar(page)).toHaveJSProperty('value', 0);
    await rows(page).filter({ hasText: 'Dirt Bikes' }).click();
    await expect(rows(page).filter({ hasText: 'Dirt Bikes' })).toHaveClass(/selected/);
    // Without this line, a list that marked both rows would pass.
    await expect(rows(page).filter({ hasText: 'Riding Gear' })).not.toHaveClass(/selected/);

    await headerButton(page).click();
    await expect(editor(page)).toHaveCount(0);
  });
});
