import { expect, type Locator, type Page } from '@playwright/test';
import sharp from 'sharp';

import { backendDocs } from './listings';
import { signUp, type Session } from './session';

/*
 * The listing editor as the seller sees it: its slides, the form slide's
 * fields and Ionic's choice overlays.
 */

export const editor = (page: Page) => page.locator('app-create-listing');
export const slide = (page: Page, name: string) => editor(page).locator(`swiper-slide[data-slide="${name}"]`);
export const form = (page: Page) => slide(page, 'form');
export const continueButton = (page: Page) => form(page).locator('.slide-footer').getByRole('button', { name: 'Continue' });
export const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
export const footerButton = (page: Page, name: string, label: string | RegExp) =>
  slide(page, name).locator('.slide-footer').getByRole('button', { name: label });

/** A number field of the shipping slide: Ionic hands the field's label on to the input inside it. */
export const shippingField = (page: Page, label: string) =>
  // Not the disabled copy Ionic shows while it scrolls a focused field into view.
  slide(page, 'shipping').getByRole('spinbutton', { name: label, exact: true }).and(page.locator('input:not([disabled])'));
export const regionSwitch = (page: Page, name: string) => slide(page, 'shipping').getByRole('switch', { name, exact: true });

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

/** Photos, title, description and price: what every listing needs before its details. */
export async function fillBasics(page: Page, title: string, price = '100', colors = ['#1976d2']): Promise<void> {
  await addFromLibrary(page, colors);
  await expect(form(page).getByTestId('photo-cell')).toHaveCount(colors.length);
  await input(page, 'listing-title').fill(title);
  await form(page).getByTestId('listing-description').locator('textarea').fill('Ridden with care.');
  await input(page, 'listing-price').fill(price);
  await input(page, 'listing-price').blur();
}

/** Where the phone says a dirt bike's seller is, so its place fills itself. */
export async function atIrvine(page: Page): Promise<void> {
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 33.6846, longitude: -117.8265 });
}

/** The least a new listing of the category needs to pass the form slide. */
export async function fillForm(page: Page, category: string, title: string, price = '100', colors?: string[]): Promise<void> {
  await fillBasics(page, title, price, colors);
  await choose(page, 'condition', 'Used');
  if (category === 'Dirt Bikes') {
    await expect(input(page, 'bike-location')).toHaveValue('Irvine, CA');
    await choose(page, 'year', '2020');
    await choose(page, 'make', 'Honda');
    await form(page)
      .getByTestId('bike-models')
      .locator('ion-chip')
      .filter({ hasText: /^CRF450R$/ })
      .click();
    return;
  }
  await choose(page, 'category1', 'Helmets');
  await choose(page, 'category2', 'Off-Road Helmets');
  await form(page).getByTestId('listing-brand-row').click();
  const sheet = page.locator('ion-modal').filter({ hasText: 'Select Brand' });
  await sheet.getByTestId('brand-search').locator('input').fill('fox');
  await sheet
    .getByTestId('brand-list')
    .locator('ion-item')
    .filter({ hasText: /^Fox Racing$/ })
    .click();
  await expect(sheet).toHaveCount(0);
  await choose(page, 'gender', 'Unisex');
  await choose(page, 'size_letter', 'L');
}

/** From the Sell tab, through the category and a filled form slide, to the shipping slide of a new listing. */
export async function toShippingSlide(page: Page, category = 'Riding Gear', title = 'Fox Helmet'): Promise<void> {
  if (category === 'Dirt Bikes') await atIrvine(page);
  await startListing(page, category);
  await fillForm(page, category, title);
  await continueButton(page).click();
  await expect(slide(page, 'shipping')).toHaveClass(/swiper-slide-active/, { timeout: 20_000 });
}

/** A new rider with a payout account, as the backend lays it down once the seller wizard is done, signed in. */
export async function signUpSeller(page: Page, backendUrl: string, record: Record<string, unknown>): Promise<Session> {
  const session = await signUp(page, backendUrl, record);
  await backendDocs(backendUrl, {
    [`users/${session.uid}`]: {
      uid: session.uid,
      email: session.email,
      ...record,
      account_activated: true,
      account_id: `acct_${session.uid}`,
    },
  });
  return session;
}
