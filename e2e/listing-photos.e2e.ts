/*
 * Takes one new listing through its photo grid: adding from the library and the camera, the limit
 * of ten, reordering by drag and removal. The camera is Chromium's fake device, and the drag is
 * sent as raw touch events. Photos are told apart by their image sources, read in grid order, so
 * each reordering is checked against the list recorded before the first drag. The steps depend on
 * each other, as the counts and positions add up through the test.
 */
import type { Locator, Page } from '@playwright/test';

import { chromiumArgs, chromiumPath } from './support/chromium';
import { expect as baseExpect, test } from './support/fixtures';
import { addFromLibrary, form, startListing } from './support/listing-editor';
import { DEMO_SELLER } from './support/listings';
import { signIn } from './support/session';

const expect = baseExpect.configure({ timeout: 20_000 });

// A camera that films a test pattern and asks no one.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...chromiumArgs(), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
  permissions: ['camera'],
});

const cells = (page: Page) => form(page).getByTestId('photo-cell');
const sources = (page: Page) =>
  cells(page)
    .locator('img')
    .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src));

/** A touch drag by the finger, as the phone sends it. */
async function drag(page: Page, cell: Locator, dx: number, dy: number): Promise<void> {
  // The box is null for a cell that is not visible, so the cell must be on screen before a drag.
  // The finger goes down at its centre.
  const box = (await cell.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // A Chrome DevTools session is what can send real touch events, which ties this helper to
  // Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // The way is covered in five equal moves, since a real finger does not jump: 170 pixels become
  // 34, 68, 102, 136 and 170.
  for (let step = 1; step <= 5; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * step) / 5, y: y + (dy * step) / 5 }] });
  }
  // Lifting the last finger is sent with an empty list of touch points.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test.beforeEach(async ({ page, backend }) => {
  await signIn(page, backend.url, DEMO_SELLER.email, DEMO_SELLER.password);
});

test('library and camera photos show at once; ten is the most; a drag swaps two photos', async ({ page }) => {
  await startListing(page, 'Riding Gear');
  await addFromLibrary(page, ['#d32f2f', '#388e3c', '#1976d2']);
  await expect(cells(page)).toHaveCount(3);

  await form(page).getByTestId('photo-add').click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Take Photo...' }).click();
  await page.locator('pwa-camera .shutter').click();
  await page.locator('pwa-camera .accept-use').click();
  await expect(cells(page)).toHaveCount(4);
  await expect(cells(page).nth(3).locator('img')).toHaveAttribute('src', /^data:image\//);

  // Three from the library, one from the camera and these seven make ten. The add button then
  // opens an alert where it opened a menu before.
  await addFromLibrary(page, ['#fbc02d', '#7b1fa2', '#00796b', '#5d4037', '#455a64', '#c2185b', '#0288d1']);
  await expect(cells(page)).toHaveCount(10);
  await form(page).getByTestId('photo-add').click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Max Images');
  await expect(alert).toContainText('You can only upload up to 10 images');
  await alert.getByRole('button', { name: 'Ok' }).click();
  await cells(page).nth(4).click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.locator('button')).toHaveText(['Remove', 'Take Photo...', 'Choose from Library...', 'Cancel']);
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet).toHaveCount(0);

  // Once the library files are read, every photo is held as its own data.
  await expect.poll(async () => (await sources(page)).every((src) => src.startsWith('data:image/'))).toBe(true);
  const before = await sources(page);
  // 170 pixels to the right bring the first photo onto the third. The two change places and the
  // second stays, so this is a swap and not an insertion.
  await drag(page, cells(page).first(), 170, 0);
  await expect.poll(() => sources(page)).toEqual([before[2], before[1], before[0], ...before.slice(3)]);
  // 79 pixels are too few to reach another photo, so the order must stay as the first drag left
  // it.
  await drag(page, cells(page).first(), 79, 0);
  await expect.poll(() => sources(page)).toEqual([before[2], before[1], before[0], ...before.slice(3)]);

  // "Remove" takes a photo out; the later ones move up.
  await cells(page).nth(1).click();
  // After the swap the second cell still holds before[1], so that is the photo missing from the
  // expected list.
  await sheet.getByRole('button', { name: 'Remove' }).click();
  await expect.poll(() => sources(page)).toEqual([before[2], before[0], ...before.slice(3)]);
});
