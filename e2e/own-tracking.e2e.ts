/*
 * Enters tracking numbers as a seller, spreads items over boxes, and follows the parcel as buyer
 * and seller, including refused numbers and a failing carrier. Each test gets an unshipped or
 * already shipped order from anOrderToShip and works through the shipping dialog or the tracking
 * dialog. Time does not pass by waiting: the backend's clock is moved forward, and delivery is
 * forced through the dev endpoint. The dialogs are reopened after such a change, so the order of
 * clock, reload and Track steps decides what they show.
 */
import { expect, type Locator, type Page } from '@playwright/test';

import { emptyBackendTest } from './support/fixtures';
import { readDoc } from './support/session';
import { anOrderToShip, openShipping } from './support/shipments';

/*
 * The seller's own tracking numbers, and either party following the parcel,
 * on a backend of the file's own: numbers are registered and the clock moves.
 */

const test = emptyBackendTest;

const USPS_NO = '9400100000000000000011';
const UPS_NO = '1Z999AA10123456784';
/**
 * In milliseconds: 3,600,000.
 */
const HOUR = 3600 * 1000;

/**
 * The option is matched as a whole, so "2" would not pick "12". It goes into the pattern
 * unescaped, so an option with characters special to regular expressions would have to be escaped
 * first.
 */
async function choose(page: Page, select: Locator, option: string): Promise<void> {
  await select.click();
  await page
    .locator('ion-popover ion-item', { hasText: new RegExp(`^\\s*${option}\\s*$`) })
    .first()
    .click();
  // The next click or choice must not meet a popover that is still closing.
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

/** Drags a row by its handle onto the row given: into its lower half puts it below, the upper half above. */
async function drag(page: Page, row: Locator, onto: Locator, half: 'upper' | 'lower'): Promise<void> {
  // Both boxes are measured before the mouse goes down, because rows shift once the drag begins.
  // The assertions hold only for visible rows: boundingBox gives null for others.
  const from = (await row.locator('ion-reorder').boundingBox())!;
  const to = (await onto.boundingBox())!;
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  // The pointer moves straight down or up along the handle. For a target at y 200 with height 50
  // it ends at 245 for the lower half and 215 for the upper. The 15 steps send intermediate moves,
  // so the list sees a drag and not a single jump.
  await page.mouse.move(from.x + from.width / 2, to.y + to.height * (half === 'lower' ? 0.9 : 0.3), { steps: 15 });
  await page.mouse.up();
  // Lets the drop settle, since the next drag measures positions once and does not retry.
  await page.waitForTimeout(350);
}

/**
 * Moves the backend's clock forward by the given milliseconds. The check is part of the returned
 * promise, so callers must await it to notice a refusal.
 */
const clock = (url: string, advance: number) =>
  fetch(`${url}/dev/test/clock`, { method: 'POST', body: JSON.stringify({ advance }) }).then((r) => expect(r.ok).toBe(true));

test('two boxes: the drag list checks the boxes, then both lines go in transit under their own numbers', async ({ browser, own }) => {
  const { seller, orderId, sellerUid, sellerToken, productIds } = await anOrderToShip(browser, own.url, [
    { title: 'Fox Jersey', flat: 8 },
    { title: 'Fox Pants', flat: 8 },
  ]);
  const modal = await openShipping(seller, orderId);
  await modal.getByText('Add Tracking Number').click();
  await expect(modal.getByText('Enter Tracking Information')).toBeVisible();
  await choose(seller, modal.getByTestId('num-boxes'), '2');
  await choose(seller, modal.getByTestId('carrier-1'), 'USPS');
  await modal.locator('[data-testid="tracking-1"] input').fill(USPS_NO);
  const next = modal.getByRole('button', { name: 'Next' });
  // Two boxes are chosen but only the first has its carrier and number, so the dialog must not let
  // the seller go on yet.
  await expect(next).toBeDisabled();
  await choose(seller, modal.getByTestId('carrier-2'), 'UPS');
  await modal.locator('[data-testid="tracking-2"] input').fill(UPS_NO);
  await next.click();

  await expect(modal.getByText('Drag Items into Each Box')).toBeVisible();
  const item = (title: string) => modal.locator('[data-box-entry]', { hasText: title });
  // Takes the box number as the seller counts it, while the attribute counts from 0: box(2) looks
  // for data-box="1".
  const box = (n: number) => modal.locator(`[data-box-entry][data-box="${n - 1}"]`);
  await expect(box(2)).toContainText(`Tracking: ${UPS_NO}`);
  const alert = seller.locator('ion-alert');
  const submit = modal.getByRole('button', { name: 'Submit' });

  // Nothing has been dragged yet, so the first complaint is about unassigned items.
  await submit.click();
  await expect(alert).toContainText('Unassigned Items');
  await expect(alert).toContainText('Please assign your items to a box');
  await alert.getByRole('button', { name: 'Ok' }).click();

  // An item belongs to the box whose heading stands above it. These two drags give box 1, box 2,
  // jersey, pants, so everything is assigned but box 1 is empty.
  await drag(seller, item('Fox Jersey'), box(2), 'lower');
  await drag(seller, item('Fox Pants'), item('Fox Jersey'), 'lower');
  await submit.click();
  await expect(alert).toContainText('Empty Box');
  await expect(alert).toContainText('Please make sure each box has an item');
  await alert.getByRole('button', { name: 'Ok' }).click();

  // Dropping the jersey on the upper half of the second heading puts it above that heading: box 1,
  // jersey, box 2, pants. Each box now holds one item.
  await drag(seller, item('Fox Jersey'), box(2), 'upper');
  await submit.click();
  // The loading overlay is short-lived, so it is looked for directly after the submit.
  await expect(seller.locator('ion-loading')).toContainText('Validating Tracking...');
  await expect(seller.locator('ion-toast')).toContainText('Tracking Successfully Added');
  await expect(seller.locator('app-order-detail .state', { hasText: 'In Transit' })).toHaveCount(2);
  await expect(seller.getByRole('button', { name: 'Ship Items' })).toHaveCount(0);
  const stored = await readDoc<{ sellers: Record<string, { id: string; tracking_number?: string }[]> }>(
    own.url,
    sellerToken,
    `orders/${orderId}`,
  );
  // Confirms in the stored order what the drag list meant: the jersey, dropped under box 1,
  // carries the USPS number and the pants the UPS one.
  expect(stored?.sellers[sellerUid].map((l) => [l.id, l.tracking_number])).toEqual([
    [productIds[0], USPS_NO],
    [productIds[1], UPS_NO],
  ]);
});

test('one box with a malformed number: "Error" with the backend\'s message, still on the entry', async ({ browser, own }) => {
  const { seller, orderId } = await anOrderToShip(browser, own.url, [{ title: 'Alpinestars Boots', flat: 12 }]);
  const modal = await openShipping(seller, orderId);
  await modal.getByText('Add Tracking Number').click();
  await choose(seller, modal.getByTestId('carrier-1'), 'UPS');
  await modal.locator('[data-testid="tracking-1"] input').fill('12 34');
  // With a single box there is nothing to distribute, so the entry step itself offers Submit and
  // the drag list is skipped.
  await modal.getByRole('button', { name: 'Submit' }).click();
  const alert = seller.locator('ion-alert');
  await expect(alert).toContainText('Error');
  await expect(alert).toContainText('Invalid tracking number for UPS');
  await alert.getByRole('button', { name: 'Ok' }).click();
  // After the refusal the dialog stays on the entry step, where the number can be corrected.
  await expect(modal.getByText('Enter Tracking Information')).toBeVisible();
});

test('the buyer follows the parcel; the seller corrects its number', async ({ browser, own }) => {
  const { seller, buyer, orderId } = await anOrderToShip(browser, own.url, [{ title: 'Leatt Helmet', flat: 15 }]);
  // The seller registers its number; nothing has been scanned in the first hour.
  const modal = await openShipping(seller, orderId);
  await modal.getByText('Add Tracking Number').click();
  await choose(seller, modal.getByTestId('carrier-1'), 'USPS');
  await modal.locator('[data-testid="tracking-1"] input').fill(USPS_NO);
  await modal.getByRole('button', { name: 'Submit' }).click();
  await expect(seller.locator('ion-toast')).toContainText('Tracking Successfully Added');

  await buyer.goto(`/order-detail/${orderId}`);
  const tracker = buyer.locator('ion-modal app-track-package');
  // Expects the tracking dialog to be closed and returns once its title shows. The exact name
  // matters because role names otherwise match as substrings, and "Track" would also fit longer
  // labels.
  const track = async () => {
    await buyer.getByRole('button', { name: 'Track', exact: true }).click();
    await expect(tracker.locator('ion-title')).toHaveText('Track Package');
  };
  await track();
  await expect(tracker.getByText('Not Yet Available')).toBeVisible();
  await expect(tracker.getByText('Check back soon for tracking updates')).toBeVisible();
  // Correcting a number is for the seller; the buyer gets no Edit button.
  await expect(tracker.getByRole('button', { name: 'Edit' })).toHaveCount(0);
  await tracker.getByRole('button', { name: 'Close' }).click();

  // Halfway there: a map around the last scan and the history.
  await clock(own.url, 40 * HOUR);
  await track();
  await expect(tracker).toContainText('Carrier: USPS');
  await expect(tracker).toContainText(`Tracking: ${USPS_NO}`);
  await expect(tracker).toContainText('Estimated Delivery: ');
  await expect(tracker).toContainText(/Status: \w+/);
  await expect(tracker.locator('img[alt="map of package"]')).toBeVisible();
  await expect(tracker.locator('img[alt="status"]')).toHaveAttribute('src', 'assets/maps/truck.png');
  await expect(tracker.getByText('Tracking History')).toBeVisible();
  // Every stretch of the history is at a place.
  await expect(tracker.locator('.event', { hasText: 'In transit to next facility' }).first()).toBeVisible();
  // A regular expression is used because it respects case. Plain text in hasText ignores case and
  // would also match the "In transit to next facility" events found just above.
  await expect(tracker.locator('.event', { hasText: /IN TRANSIT/ })).toHaveCount(0);
  await tracker.getByRole('button', { name: 'Close' }).click();

  // The seller's edit: an empty entry is refused and the old number stays; a new one is taken.
  await seller.getByRole('button', { name: 'Track', exact: true }).click();
  const sellerTracker = seller.locator('ion-modal app-track-package');
  // Returns right after Ok without waiting for the outcome, since a refused and an accepted number
  // end differently; the caller checks which one came.
  const edit = async (text: string) => {
    await sellerTracker.getByRole('button', { name: 'Edit' }).click();
    const alert = seller.locator('ion-alert', { hasText: 'Edit Tracking Number' });
    // Makes sure exactly one edit prompt is open, so the text cannot go into one left over from an
    // earlier edit.
    await expect(alert).toHaveCount(1);
    await expect(alert).toContainText('Carrier: usps');
    await alert.locator('input').fill(text);
    await alert.getByRole('button', { name: 'Ok' }).click();
  };
  await edit('');
  const error = seller.locator('ion-alert', { hasText: 'Error' });
  await expect(error).toContainText('Invalid tracking number for USPS');
  await error.getByRole('button', { name: 'Ok' }).click();
  // The number is compared only after the spinner has gone, when the refused edit has run its
  // course.
  await expect(sellerTracker.locator('ion-spinner')).toHaveCount(0);
  await expect(sellerTracker).toContainText(`Tracking: ${USPS_NO}`);
  const corrected = '9400100000000000000022';
  await edit(corrected);
  // An accepted number closes the tracking dialog, unlike a refused one, so it has to be opened
  // again to read the new number.
  await expect(sellerTracker).toHaveCount(0);
  await seller.getByRole('button', { name: 'Track', exact: true }).click();
  await expect(sellerTracker).toContainText(`Tracking: ${corrected}`);
  await sellerTracker.getByRole('button', { name: 'Close' }).click();

  // Delivered through the dev control.
  const advanced = await fetch(`${own.url}/dev/orders/advance`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ id: orderId }),
  });
  expect(advanced.ok).toBe(true);
  // Loads the order anew after the forced delivery, then opens the tracking dialog on its
  // delivered state.
  await buyer.reload();
  await track();
  await expect(tracker.locator('img[alt="status"]')).toHaveAttribute('src', 'assets/maps/delivered.png');
  await expect(tracker).toContainText('Delivery Date: ');
});

test('a parcel the carrier cannot answer: "Error", "Retry" asks again, "Dismiss" closes', async ({ browser, own }) => {
  // The order starts with a number and carrier already on its line, so the buyer can track it
  // without the seller shipping first.
  const { buyer, orderId } = await anOrderToShip(browser, own.url, [
    { title: 'Oakley Goggles', flat: 5, line: { state: 1, tracking_number: '0000000000000000000000', carrier: 'usps' } },
  ]);
  let asked = 0;
  // Attached before the page loads, so no tracking request is missed. Only addresses ending in
  // this path are counted.
  buyer.on('request', (r) => void (r.url().endsWith('/functions/v2_trackPackage') && asked++));
  await buyer.goto(`/order-detail/${orderId}`);
  await buyer.getByRole('button', { name: 'Track', exact: true }).click();
  const alert = buyer.locator('ion-alert');
  await expect(alert).toContainText('An unexpected error occurred. Please try again.');
  await alert.getByRole('button', { name: 'Retry' }).click();
  // One request from Track and one from Retry make two; staying at 1 would mean that Retry only
  // closed the alert.
  await expect.poll(() => asked).toBe(2);
  await expect(alert).toContainText('An unexpected error occurred. Please try again.');
  await alert.getByRole('button', { name: 'Dismiss' }).click();
  // Dismiss closes the tracking dialog along with the alert and leaves the buyer on the order
  // screen.
  await expect(buyer.locator('ion-modal app-track-package')).toHaveCount(0);
  await expect(buyer.locator('app-order-detail')).toContainText('Oakley Goggles');
});
