import { expect, type Page } from '@playwright/test';

/** The listing editor's parts as the walks find them. */
export const editor = (page: Page) => page.locator('app-create-listing');
export const slide = (page: Page, name: string) => editor(page).locator(`swiper-slide[data-slide="${name}"]`);
export const footerButton = (page: Page, name: string, label: string | RegExp) =>
  slide(page, name).locator('.slide-footer').getByRole('button', { name: label });

/** A number field of the shipping slide: Ionic hands the field's label on to the input inside it. */
export const shippingField = (page: Page, label: string) =>
  // Not the disabled copy Ionic shows while it scrolls a focused field into view.
  slide(page, 'shipping').getByRole('spinbutton', { name: label, exact: true }).and(page.locator('input:not([disabled])'));
export const regionSwitch = (page: Page, name: string) => slide(page, 'shipping').getByRole('switch', { name, exact: true });

/** From the Sell tab, through the category and the form slide, to the shipping slide of a new listing. */
export async function toShippingSlide(page: Page, category = 'Riding Gear'): Promise<void> {
  await page.goto('/home/tabs/sell');
  await page.locator('app-sell').getByRole('button', { name: 'Add a Listing' }).click();
  await editor(page).getByTestId('editor-categories').locator('ion-item').filter({ hasText: category }).click();
  await footerButton(page, 'category', 'Continue').click();
  await footerButton(page, 'form', 'Continue').click();
  await expect(slide(page, 'shipping')).toHaveClass(/swiper-slide-active/, { timeout: 20_000 });
}
