import type { Page } from '@playwright/test';

import { expect as baseExpect, test } from './support/fixtures';
import { addFromLibrary, choose, continueButton, form, input, slide, startListing, tick, toast } from './support/listing-editor';
import { DEMO_SELLER } from './support/listings';
import { signIn } from './support/session';

const expect = baseExpect.configure({ timeout: 20_000 });

const select = (page: Page, name: string) => form(page).locator(`ion-select[name="${name}"]`);

test.describe('the form slide of a new listing', () => {
  test.beforeEach(async ({ page, backend }) => {
    await signIn(page, backend.url, DEMO_SELLER.email, DEMO_SELLER.password);
  });

  test('riding gear: the photo check, the counter, price and offers, the required fields, brand and sizes, then on', async ({ page }) => {
    await startListing(page, 'Riding Gear');
    await continueButton(page).click();
    await expect(toast(page, 'Please add at least one photo')).toBeVisible();
    await expect(form(page).getByTestId('photo-add')).toHaveClass(/missing/);

    await addFromLibrary(page, ['#d32f2f']);
    await expect(form(page).getByTestId('photo-cell')).toHaveCount(1);
    await expect(form(page).getByTestId('photo-add')).not.toHaveClass(/missing/);

    await input(page, 'listing-title').fill('Fox Helmet');
    await expect(form(page).getByText('70 characters remaining')).toBeVisible();
    await form(page).getByTestId('listing-description').locator('textarea').fill('Worn once.');

    await input(page, 'listing-price').fill('100');
    await input(page, 'listing-price').blur();
    await expect(input(page, 'listing-price')).toHaveValue('100.00');
    await expect(form(page).getByTestId('net-earnings')).toContainText('$89.00');
    await expect(input(page, 'listing-minimum-offer')).toHaveAttribute('placeholder', '80.00');

    await input(page, 'listing-minimum-offer').fill('120');
    await input(page, 'listing-minimum-offer').blur();
    await continueButton(page).click();
    await expect(toast(page, 'Minimum offer price must be lower than price')).toBeVisible();
    await input(page, 'listing-minimum-offer').fill('');
    await input(page, 'listing-minimum-offer').blur();

    // The first empty required field is scrolled to.
    await form(page)
      .locator('.slide-body')
      .evaluate((el) => el.scrollTo(0, 0));
    await continueButton(page).click();
    await expect(select(page, 'category1')).toHaveClass(/ng-invalid/);
    await expect(select(page, 'category1')).toBeInViewport();
    await expect(slide(page, 'form')).toHaveClass(/swiper-slide-active/);

    // The brand sheet lists only names holding the text, and the text is the brand.
    await form(page).getByTestId('listing-brand-row').click();
    const sheet = page.locator('ion-modal').filter({ hasText: 'Select Brand' });
    await sheet.getByTestId('brand-search').locator('input').fill('fox');
    const names = await sheet.getByTestId('brand-list').locator('ion-label').allTextContents();
    expect(names.length).toBeGreaterThan(0);
    for (const name of names) expect(name.toLowerCase()).toContain('fox');
    await sheet
      .getByTestId('brand-list')
      .locator('ion-item')
      .filter({ hasText: /^Fox Racing$/ })
      .click();
    await expect(sheet).toHaveCount(0);
    await expect(input(page, 'listing-brand')).toHaveValue('Fox Racing');

    await choose(page, 'category1', 'Helmets');
    await expect(select(page, 'size_letter')).toHaveJSProperty('label', 'Size *');
    await choose(page, 'category1', 'Boots');
    await expect(select(page, 'size_letter')).toHaveCount(0);
    await select(page, 'size_boot').click();
    await expect(page.locator('ion-popover.select-popover ion-radio').first()).toHaveText('7');
    await page.keyboard.press('Escape');
    await choose(page, 'gender', 'Women');
    await select(page, 'size_boot').click();
    await expect(page.locator('ion-popover.select-popover ion-radio').first()).toHaveText('4');
    await page.keyboard.press('Escape');

    await choose(page, 'category1', 'Gear');
    await choose(page, 'category2', 'Jersey & Pant Combos');
    await expect(select(page, 'size_letter')).toHaveJSProperty('label', 'Jersey Size *');
    await expect(select(page, 'size_pant')).toHaveJSProperty('label', 'Pant Size *');
    await choose(page, 'category2', 'Pants');
    await choose(page, 'gender', 'Unisex');
    await expect(select(page, 'size_pant')).toHaveCount(0);
    await choose(page, 'condition', 'Used');

    await continueButton(page).click();
    await expect(slide(page, 'shipping')).toHaveClass(/swiper-slide-active/);
  });
});
