import { expect, type Page } from '@playwright/test';

import type { TestListing } from './cart';
import { backendPost, type Session } from './session';

/** Demo listings found by what makes them what they are. */
export async function demoListing(
  backendUrl: string,
  session: Session,
  where: [string, string, unknown][],
  pick: (l: TestListing) => boolean = () => true,
): Promise<TestListing> {
  const answer = await backendPost<{ docs: { data: TestListing }[] }>(
    backendUrl,
    '/v1/docs/query',
    { source: { collection: 'products' }, query: { where: [...where, ['out_of_stock', '==', false]] } },
    session.idToken,
  );
  const found = answer.docs.map((d) => d.data).find(pick);
  if (!found) throw new Error(`No demo listing for ${JSON.stringify(where)}`);
  return found;
}

/** The cart modal's Checkout through the address, shipping and payment steps to the review. */
export async function walkToReview(page: Page): Promise<void> {
  await page.goto('/home/tabs/shop');
  await page.getByTestId('cart-button').click();
  await page.getByRole('button', { name: /^Checkout \$/ }).click();
  await expect(page).toHaveURL(/\/checkout\/address$/);
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page).toHaveURL(/\/checkout\/select-shipping$/);
  await expect(page.getByTestId('shipping-item')).toHaveCount(1);
  await expect(page.getByTestId('rate-option').first()).toBeVisible();
  await expect(page.getByTestId('shipping-item').locator('ion-radio.radio-checked')).toHaveCount(1);
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page).toHaveURL(/\/checkout\/payment$/);
  await expect(page.getByTestId('saved-card')).toHaveCount(2);
  await expect(page.getByTestId('balance-row')).toContainText('Rutvane Balance');
  await page.getByRole('button', { name: 'Continue With Credit Card' }).click();
  await expect(page).toHaveURL(/\/checkout\/checkout$/);
}
