import { expect, type Locator, type Page } from '@playwright/test';
import sharp from 'sharp';

/*
 * The listing editor as the seller sees it: its slides, the form slide's
 * fields and Ionic's choice overlays.
 */

export const editor = (page: Page) => page.locator('app-create-listing');
export const slide = (page: Page, name: string) => editor(page).locator(`swiper-slide[data-slide="${name}"]`);
export const form = (page: Page) => slide(page, 'form');
export const continueButton = (page: Page) => form(page).locator('.slide-footer').getByRole('button', { name: 'Continue' });
export const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/** Opens the editor from the Sell tab and moves past the category slide with a category. */
export async function startListing(page: Page, category: string): Promise<void> {
  await page.goto('/home/tabs/sell');
  await page.locator('app-sell').getByRole('button', { name: 'Add a Listing' }).click();
  await editor(page).getByTestId('editor-categories').locator('ion-item').filter({ hasText: category }).click();
  await slide(page, 'category').getByRole('button', { name: 'Continue' }).click();
  await expect(form(page)).toHaveClass(/swiper-slide-active/);
}

/** The native input inside an Ionic input of the form slide. */
export const input = (page: Page, testId: string) => form(page).getByTestId(testId).locator('input:not(.cloned-input)');

/** Picks one option of a single-choice select (a popover). */
export async function choose(page: Page, name: string, option: string): Promise<void> {
  await form(page).locator(`ion-select[name="${name}"]`).click();
  const popover = page.locator('ion-popover.select-popover');
  await popover
    .locator('ion-radio')
    .filter({ hasText: new RegExp(`^${escape(option)}$`) })
    .click();
  await expect(popover).toHaveCount(0);
}

/** Ticks options of a multiple-choice select (an alert) and confirms. */
export async function tick(page: Page, select: Locator, options: string[]): Promise<void> {
  await select.click();
  const alert = page.locator('ion-alert');
  for (const option of options) await alert.getByRole('checkbox', { name: option, exact: true }).click();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A JPEG of one colour, as a file the library picker hands over. */
export async function aPhoto(color: string): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  const buffer = await sharp({ create: { width: 64, height: 48, channels: 3, background: color } })
    .jpeg()
    .toBuffer();
  return { name: `${color.slice(1)}.jpg`, mimeType: 'image/jpeg', buffer };
}

/** Adds photos from the library through the add cell. */
export async function addFromLibrary(page: Page, colors: string[]): Promise<void> {
  await form(page).getByTestId('photo-add').click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Choose from Library...' }).click();
  await (await chooser).setFiles(await Promise.all(colors.map(aPhoto)));
}
