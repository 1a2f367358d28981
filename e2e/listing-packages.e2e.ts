/*
 * Checks how the package chosen for a dirt bike decides what the preview slide shows before
 * publishing. Both tests fill the editor up to the shipping slide, pick a package card and press
 * "Continue". A free package leads to a plain publish button, a paid one to a payment section and
 * a price on the button. The first test uses an account with a saved card, the second a fresh one
 * that has to add its card on the way. Neither presses the publish button, so no listing is
 * published here.
 */
import type { Page } from '@playwright/test';

import { expect as baseExpect, test } from './support/fixtures';
import { editor, footerButton, slide, toShippingSlide } from './support/listing-editor';
import { DEMO_RIDER, signIn, signUp } from './support/session';

const expect = baseExpect.configure({ timeout: 20_000 });

// The element itself: its text, not the inner button's name.
const publishButton = (page: Page) => slide(page, 'preview').locator('.slide-footer ion-button');
/**
 * Looked up inside the shipping slide, because the preview shows a card with the same test id for
 * a paid package.
 */
const packageCard = (page: Page, name: string) => slide(page, 'shipping').getByTestId('bike-package').filter({ hasText: name });
const toPackageStep = (page: Page) => toShippingSlide(page, 'Dirt Bikes');

test.describe('the package step of a dirt bike', () => {
  test('"Continue" waits for a package; a paid one shows its card and its price on the publish button', async ({ page, backend }) => {
    await signIn(page, backend.url, DEMO_RIDER.email, DEMO_RIDER.password);
    await toPackageStep(page);
    await expect(slide(page, 'shipping').getByRole('heading', { name: 'Select package' })).toBeVisible();
    await expect(slide(page, 'shipping').getByTestId('bike-package').locator('ion-card-title')).toHaveText([
      '1st Gear',
      '2nd Gear',
      '3rd Gear',
    ]);
    const next = footerButton(page, 'shipping', 'Continue');
    await expect(next).toBeDisabled();

    await packageCard(page, '1st Gear').click();
    await expect(packageCard(page, '1st Gear')).toHaveClass(/selected/);
    await next.click();
    await expect(slide(page, 'preview')).toHaveClass(/swiper-slide-active/);
    // "1st Gear" costs nothing, so the preview has no payment section and the button carries no
    // price.
    await expect(slide(page, 'preview').getByTestId('payment-method')).toHaveCount(0);
    await expect(publishButton(page)).toHaveText('Publish Listing');

    // Going back keeps the editor open with its choice. Picking another card must move the
    // selection, so that one package at most is selected.
    await editor(page).getByTestId('editor-back').click();
    await packageCard(page, '2nd Gear').click();
    await expect(packageCard(page, '2nd Gear')).toHaveClass(/selected/);
    await expect(packageCard(page, '1st Gear')).not.toHaveClass(/selected/);
    await next.click();
    const payment = slide(page, 'preview').getByTestId('payment-method');
    await expect(payment).toContainText('Payment Method');
    await expect(payment.locator('ion-select')).toContainText('Card ending in 4242');
    await expect(slide(page, 'preview').getByTestId('bike-package')).toContainText('2nd Gear');
    // The raw text is read because toHaveText folds white space and would hide the non-breaking
    // space. This read does not retry, so it comes after the checks that wait for the payment
    // section.
    expect(await publishButton(page).evaluate((el) => el.textContent)).toBe('Publish Listing \u00a0 - $19.99');
  });

  test('a seller without a card adds one from the preview, and it is chosen', async ({ page, backend }) => {
    // A new account has no saved card, which is why the button reads "Add Credit Card" here and
    // just "Add" once a card exists.
    await signUp(page, backend.url, { username: 'first_bike', name: 'Casey Rider' });
    await toPackageStep(page);
    await packageCard(page, '3rd Gear').click();
    await footerButton(page, 'shipping', 'Continue').click();
    const payment = slide(page, 'preview').getByTestId('payment-method');
    await payment.getByRole('button', { name: 'Add Credit Card' }).click();

    const form = page.locator('ion-modal').filter({ has: page.locator('ion-title', { hasText: 'New Credit Card' }) });
    await form.locator('ion-input[name="cardholder"] input').fill('Casey Rider');
    await form.getByTestId('card-number').fill('4242424242424242');
    // Month 12 and a two-digit year three years ahead, so the card does not expire as time passes:
    // in 2030 this gives (2030 + 3) % 100 = 33 and the text 1233.
    await form.getByTestId('card-expiry').fill(`12${(new Date().getFullYear() + 3) % 100}`);
    await form.getByTestId('card-cvc').fill('123');
    await form.getByTestId('card-postal').fill('92603');
    await form.getByRole('button', { name: 'Save' }).click();

    // Nothing is picked in the select after saving, so the new card must have been chosen by
    // itself.
    await expect(payment.locator('ion-select')).toContainText('Card ending in 4242');
    await expect(payment.getByRole('button', { name: 'Add' })).toBeVisible();
    expect(await publishButton(page).evaluate((el) => el.textContent)).toBe('Publish Listing \u00a0 - $39.99');
  });
});
