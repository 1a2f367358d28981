/*
 * Checks which picture a garage row shows, then takes one bike through adding, editing, losing its
 * photo and deletion. Selects are filled through chooseFromSelect, the upload comes from aPhoto,
 * and bikesOf reads the user record back so that the page and the stored data can be compared. The
 * steps of the second test depend on their order, since the later ones work on the bike the
 * earlier ones left behind.
 */
import { expect as baseExpect, type Locator, type Page } from '@playwright/test';
import sharp from 'sharp';

import { seededBackendOfItsOwn } from './support/fixtures';
import { query, type Doc } from './support/listings';
import { signUp, type Session } from './support/session';

/*
 * The garage and its bike form, on a backend of its own: riders of their own add,
 * edit and delete bikes, so the demo rider's garage stays as the other walks know it.
 */

const test = seededBackendOfItsOwn();
test.describe.configure({ mode: 'serial' });

const expect = baseExpect.configure({ timeout: 20_000 });

const DRAWING = 'assets/category_logos/bike-basic.svg';

/**
 * The bikes live as an array inside the user record. A missing record or one without bikes gives
 * an empty list, so the length checks below read 0 instead of failing.
 */
const bikesOf = async (url: string, session: Session) =>
  ((await query<Doc>(url, session, 'users', { where: [['uid', '==', session.uid]], limit: 1 }))[0]?.['bikes'] ?? []) as Doc[];

/**
 * Waits for the sheet to be gone before returning, since the next select opens a sheet matched by
 * the same locator.
 */
async function chooseFromSelect(page: Page, scope: Locator, label: string, option: string): Promise<void> {
  await scope.locator(`ion-select[label="${label}"]`).click();
  const sheet = page.locator('ion-action-sheet');
  // Anchored at both ends so that a name which begins another one cannot match both: CRF250R would
  // otherwise also fit CRF250RX. Parentheses are escaped to be read as text.
  await sheet.locator('button', { hasText: new RegExp(`^\\s*${option.replace(/[()]/g, '\\$&')}\\s*$`) }).click();
  await expect(sheet).toHaveCount(0);
}

/**
 * Makes a plain 320 by 240 JPEG in memory, in the shape setFiles takes. The colour needs its
 * leading #, because the file name drops the first character: #c62828 becomes c62828.jpg.
 */
async function aPhoto(color: string): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  const buffer = await sharp({ create: { width: 320, height: 240, channels: 3, background: color } })
    .jpeg()
    .toBuffer();
  return { name: `${color.slice(1)}.jpg`, mimeType: 'image/jpeg', buffer };
}

const garage = (page: Page) => page.locator('app-my-garage');
const form = (page: Page) => page.locator('app-add-bike');

test('rows fall back from a failing photo to its download address, and to the drawing without a photo', async ({ page, own }) => {
  await signUp(page, own.url, {
    username: `garage${Date.now() % 100000}`,
    bikes: [
      { year: 2021, make: 'KTM', model: '350 SX-F', imageUrl: '/cdn/missing/bike.webp', downloadUrl: '/assets/icon/favicon.png' },
      { year: 2019, make: 'Yamaha', model: 'YZ250F' },
    ],
  });
  await page.goto('/home/tabs/account/my-garage');
  await expect(garage(page).locator('ion-title')).toHaveText('My Garage');
  await expect(garage(page).locator('[data-testid="garage"] h2')).toHaveText(['KTM', 'Yamaha']);
  await expect(garage(page).locator('[data-testid="garage"] p')).toHaveText(['2021 / 350 SX-F', '2019 / YZ250F']);
  const photos = garage(page).locator('app-bike-photo img');
  // The assertion retries, which leaves time for imageUrl to fail and for downloadUrl to take its
  // place. The second bike has neither and gets the drawing.
  await expect(photos.nth(0)).toHaveAttribute('src', '/assets/icon/favicon.png');
  await expect(photos.nth(1)).toHaveAttribute('src', DRAWING);

  // The account tab shows the same pictures.
  await page.goto('/home/tabs/account');
  const cards = page.locator('app-account [data-testid="account-garage"] app-bike-photo img');
  await expect(cards.nth(0)).toHaveAttribute('src', '/assets/icon/favicon.png');
  await expect(cards.nth(1)).toHaveAttribute('src', DRAWING);
});

test('adds a bike with a photo, edits it in place, removes the photo, and deletes it', async ({ page, own }) => {
  const session = await signUp(page, own.url, { username: `garage${Date.now() % 100000}`, bikes: [] });
  await page.goto('/home/tabs/account/my-garage');
  await expect(garage(page).getByText("You don't have any bikes in your garage.")).toBeVisible();

  await garage(page).locator('ion-header').getByRole('button', { name: 'Add' }).click();
  await expect(form(page).locator('ion-title')).toHaveText('Add Bike');
  await expect(form(page).locator('ion-select[label="Model"]')).toHaveJSProperty('placeholder', 'Select a year and make');
  await expect(form(page).getByTestId('save-bike')).toHaveJSProperty('disabled', true);
  await chooseFromSelect(page, form(page), 'Year', '2020');
  await chooseFromSelect(page, form(page), 'Make', 'Honda');
  await chooseFromSelect(page, form(page), 'Model', 'CRF250RX');
  await form(page).getByTestId('bike-photo').click();
  // Not awaited here: the wait has to be in place before the click, or the event could fire with
  // nobody listening.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Choose from Library...' }).click();
  await (await chooser).setFiles([await aPhoto('#c62828')]);
  // A data address means the form previews the photo from memory, before the bike is saved.
  await expect(form(page).locator('[data-testid="bike-photo"] img')).toHaveAttribute('src', /^data:image\//);
  await form(page).getByTestId('save-bike').click();
  await expect(page.locator('ion-toast')).toHaveText('Bike saved');
  await expect(form(page)).toHaveCount(0);
  await expect(garage(page).locator('[data-testid="garage"] p')).toHaveText(['2020 / CRF250RX']);
  await expect(garage(page).locator('app-bike-photo img')).not.toHaveAttribute('src', DRAWING);
  const [added] = await bikesOf(own.url, session);
  baseExpect(added).toMatchObject({ year: 2020, make: 'Honda', model: 'CRF250RX' });
  // The stored address contains the rider's uid and a name built from year, make and model, with a
  // number after it.
  baseExpect(String(added['imageUrl'])).toMatch(new RegExp(`${session.uid}/bikes/2020-Honda-CRF250RX-\\d+`));

  // Another year without that model clears it; the row changes in place.
  await garage(page).locator('[data-testid="garage"] ion-item').click();
  await expect(form(page).locator('ion-title')).toHaveText('Edit Bike');
  await chooseFromSelect(page, form(page), 'Year', '2015');
  // The make survives the change of year and the model does not, so one more select is enough to
  // make saving possible again.
  await expect(form(page).getByTestId('save-bike')).toHaveJSProperty('disabled', true);
  await chooseFromSelect(page, form(page), 'Model', 'CRF450R');
  await form(page).getByTestId('save-bike').click();
  // The toast of the first save may still be present, so the newest one is read.
  await expect(page.locator('ion-toast').last()).toHaveText('Bike saved');
  await expect(garage(page).locator('[data-testid="garage"] p')).toHaveText(['2015 / CRF450R']);
  // Still one bike: the edit replaced the entry instead of adding a second.
  await expect.poll(async () => (await bikesOf(own.url, session)).length).toBe(1);

  await garage(page).locator('[data-testid="garage"] ion-item').click();
  await form(page).getByTestId('bike-photo').click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Remove' }).click();
  await expect(form(page).getByText('Add a photo of your bike')).toBeVisible();
  await form(page).getByTestId('save-bike').click();
  await expect(form(page)).toHaveCount(0);
  await expect(garage(page).locator('app-bike-photo img')).toHaveAttribute('src', DRAWING);

  await garage(page).locator('[data-testid="garage"] ion-item').click();
  await form(page).getByRole('button', { name: 'Delete' }).click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet).toContainText('Delete Bike');
  await expect(sheet).toContainText('Are you sure you want to delete this bike?');
  // The form has a Delete button too, so the confirming one is looked up inside the sheet.
  await sheet.getByRole('button', { name: 'Delete' }).click();
  await expect(page.locator('ion-toast').last()).toHaveText('Bike deleted');
  await expect(garage(page).getByText("You don't have any bikes in your garage.")).toBeVisible();
  await expect.poll(async () => (await bikesOf(own.url, session)).length).toBe(0);
});
