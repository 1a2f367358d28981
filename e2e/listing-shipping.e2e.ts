/*
 * Walks a seller through the shipping slide in the browser: the two ways to ship, adding a first
 * address, and insurance on a listing being edited. After Continue, a refusal shows as a toast or
 * an inline message, and an accepted form makes the preview slide the active one. The steps inside
 * a test build on each other, because values typed earlier stay in the form and a later step
 * changes just what it needs.
 */
import type { Page } from '@playwright/test';

import { expect as baseExpect, test } from './support/fixtures';
import { DEMO_SELLER, writeListing } from './support/listings';
import { footerButton, regionSwitch, shippingField, slide, toShippingSlide } from './support/listing-editor';
import { signIn, signUp } from './support/session';

const expect = baseExpect.configure({ timeout: 20_000 });

const shipping = (page: Page) => slide(page, 'shipping');
const field = shippingField;
const region = regionSwitch;
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
const proceed = (page: Page) => footerButton(page, 'shipping', 'Continue');

/**
 * Clears the toast after reading it. It is closed through Ionic's own dismiss method instead of
 * waiting for it to run out, and the count of 0 waits until the element has left the page, so a
 * toast from an earlier press cannot satisfy a later call.
 */
async function expectToast(page: Page, text: string): Promise<void> {
  const shown = toast(page, text);
  await expect(shown).toBeVisible();
  // The next check must not read this one.
  await shown.evaluate((el: HTMLElement & { dismiss(): Promise<boolean> }) => el.dismiss());
  await expect(shown).toHaveCount(0);
}

test.describe('the shipping slide of the listing editor', () => {
  test('the label service: the shop address, then each package check in turn', async ({ page, backend }) => {
    await signIn(page, backend.url, DEMO_SELLER.email, DEMO_SELLER.password);
    await toShippingSlide(page);
    await expect(shipping(page).locator('ion-button', { hasText: 'Rutvane Shipping' })).toHaveJSProperty('fill', 'solid');
    await expect(shipping(page).locator('ion-button', { hasText: 'My Own Shipping' })).toHaveJSProperty('fill', 'outline');
    await expect(shipping(page).getByTestId('label-service')).toContainText('Use Rutvane Shipping Label');
    // The demo seller has a saved address, so the address check is already met and the package
    // checks can be reached.
    await expect(shipping(page).getByTestId('ship-from')).not.toContainText('Add new address');

    await field(page, 'length').fill('10');
    await field(page, 'width').fill('10');
    await proceed(page).click();
    await expectToast(page, 'Please enter package dimensions');

    // Half a unit decides here: 10.5 x 30 x 30 is refused, and the step below gets past this check
    // with 10 x 30 x 30.
    await field(page, 'length').fill('10.5');
    await field(page, 'width').fill('30');
    await field(page, 'height').fill('30');
    await proceed(page).click();
    await expectToast(page, 'Package exceeds our maximum dimensions');

    await field(page, 'length').fill('10');
    // 150 lbs and 1 oz is just over the limit. With 0 oz the same package passes below, so exactly
    // 150 lbs is still allowed.
    await field(page, 'lbs').fill('150');
    await field(page, 'oz').fill('1');
    await proceed(page).click();
    await expectToast(page, 'Weight must not exceed 150lbs');

    await field(page, 'oz').fill('0');
    await proceed(page).click();
    await expect(slide(page, 'preview')).toHaveClass(/swiper-slide-active/);
  });

  test('own shipping: one region at least, each enabled one priced at 0 or more', async ({ page, backend }) => {
    await signIn(page, backend.url, DEMO_SELLER.email, DEMO_SELLER.password);
    await toShippingSlide(page);
    await shipping(page).getByRole('button', { name: 'My Own Shipping' }).click();
    await expect(shipping(page).getByTestId('own-shipping')).toContainText('Use My Own Shipping Label');
    const regions = shipping(page).getByTestId('regions').locator('ion-item');
    await expect(regions).toHaveCount(10);
    await expect(regions.first()).toContainText('Excludes Alaska & Hawaii');
    // No category1 yet: every sample is 20.
    await expect(field(page, 'Continental US cost')).toHaveAttribute('placeholder', '20');

    // All ten regions start enabled, so one click on each turns them all off. A region that
    // started off would be switched on here, and the toast below would not come.
    for (const name of [
      'Continental US',
      'Alaska',
      'Hawaii',
      'Puerto Rico',
      'Mexico',
      'Canada',
      'Europe',
      'Australia',
      'South America',
      'Other',
    ])
      await region(page, name).click();
    await proceed(page).click();
    await expectToast(page, 'Please enable at least one region');

    await region(page, 'Canada').click();
    await proceed(page).click();
    const error = shipping(page).getByText('Enter shipping costs for enabled countries');
    await expect(error).toBeVisible();
    // Stricter than being visible: the field that lacks a cost has to be on screen, not merely
    // somewhere in the slide.
    await expect(field(page, 'Canada cost')).toBeInViewport();
    await expect(shipping(page)).toHaveClass(/swiper-slide-active/);

    // A cost of -5 is refused like an empty one, while 0 below is accepted, so free shipping is a
    // valid price.
    await field(page, 'Canada cost').fill('-5');
    await proceed(page).click();
    await expect(error).toBeVisible();
    await expect(shipping(page)).toHaveClass(/swiper-slide-active/);

    await field(page, 'Canada cost').fill('0');
    // The message goes as soon as the cost is valid, before Continue is pressed again.
    await expect(error).toHaveCount(0);
    await proceed(page).click();
    await expect(slide(page, 'preview')).toHaveClass(/swiper-slide-active/);
  });

  test('a seller without addresses adds one from the address sheet, and it is chosen', async ({ page, backend }) => {
    await signUp(page, backend.url, { username: 'first_address', name: 'Casey Rider', phone: '+19495550100', addresses: [] });
    await toShippingSlide(page);
    await expect(shipping(page).getByTestId('ship-from')).toHaveText('Add new address');
    await proceed(page).click();
    await expectToast(page, 'Please add a ship from address');

    await shipping(page).getByTestId('ship-from').click();
    const sheet = page.locator('ion-modal.address-sheet');
    // Waiting for the heading first makes the count of 0 mean an empty list and not a sheet that
    // has yet to open.
    await expect(sheet.getByRole('heading', { name: 'Saved Addresses' })).toBeVisible();
    await expect(sheet.getByTestId('saved-addresses').locator('ion-item')).toHaveCount(0);
    await sheet.getByRole('button', { name: 'Add New Address' }).click();

    const form = page.locator('app-create-address');
    const input = (name: string) => form.locator(`ion-input[name="${name}"] input`);
    await input('name').fill('Casey Rider');
    await input('phone').fill('9495550100');
    await input('address_line1').fill('100 main st');
    await input('city_locality').fill('irvine');
    await form.locator('ion-select[name="state_province"]').click();
    await page.locator('ion-action-sheet button', { hasText: 'California' }).click();
    await input('postal_code').fill('92603');
    // Save is pressed twice: the first press leads to the confirmation, the second stores the
    // address and closes the form.
    await form.locator('ion-footer').getByRole('button', { name: 'Save' }).click();
    await expect(form.getByText('Confirm Address')).toBeVisible();
    await form.locator('ion-footer').getByRole('button', { name: 'Save' }).click();
    await expect(form).toHaveCount(0);

    // The street was typed in lower case and comes back in capitals. The new address is chosen
    // without a tap on it in the sheet.
    await expect(shipping(page).getByTestId('ship-from')).toContainText('100 MAIN ST');
    await shipping(page).getByTestId('ship-from').click();
    await expect(sheet.getByTestId('saved-addresses').locator('ion-item')).toHaveCount(1);
    await expect(sheet.getByTestId('saved-addresses')).toContainText('IRVINE, CA 92603');
  });

  test('insurance is offered at the listing price while editing', async ({ page, backend }) => {
    const seller = await signIn(page, backend.url, DEMO_SELLER.email, DEMO_SELLER.password);
    // The insurance label checked below depends on this price of 100.
    const listing = await writeListing(backend.url, seller, { price: 100, og_price: 100 });
    await page.goto(`/product/${listing.slug}`);
    await page.locator('app-product-detail ion-footer').getByRole('button', { name: 'Edit Listing' }).click();
    await slide(page, 'form').getByRole('button', { name: 'Continue' }).click();
    await expect(shipping(page)).toHaveClass(/swiper-slide-active/);
    await shipping(page).getByRole('button', { name: 'Rutvane Shipping' }).click();
    const insure = shipping(page).getByTestId('insurance');
    await expect(insure).toContainText('Insure for $2.50');
    await expect(insure).toHaveJSProperty('checked', false);
    await insure.click();
    await expect(insure).toHaveJSProperty('checked', true);
    await insure.click();
    await expect(insure).toHaveJSProperty('checked', false);
  });
});
