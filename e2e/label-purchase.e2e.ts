/*
 * Takes orders from package details to a bought label, then checks the screens, the stored order
 * and the mails. The prepaid shipping decides the road: with 1 the seller still owes something and
 * pays by card, with 200 nothing is due and the label comes straight away. A rate has to be chosen
 * before a card is added, because the payment part stands on the "Your Rate" slide. Screen checks
 * wait for their result, whereas the order is read once, so those reads follow a visible sign that
 * the step has finished.
 */
import { expect, type Locator, type Page } from '@playwright/test';

import { emptyBackendTest } from './support/fixtures';
import { readDoc } from './support/session';
import { anOrderToShip, describePackage, openShipping, type Shipment } from './support/shipments';

/*
 * Buying a label in the shipping modal, in two browsers, each test on an
 * order of its own that it uses up; the fault hook refuses one order write.
 */

const test = emptyBackendTest;

/**
 * The optional fields are missing until a label is recorded, so the failure tests check for
 * undefined to show that nothing was written. State 1 is what a line holds once its label is
 * bought, and the screens then say "In Transit".
 */
interface StoredLine {
  id: string;
  state: number;
  tracking_number?: string;
  label_id?: string;
  label_pdf?: string;
  ship_engine_pi?: string;
}

/**
 * The order keeps its lines per seller, and this picks those of the shipment's own seller, read
 * with that seller's token. Each call fetches the order afresh; a result taken earlier does not
 * follow later changes.
 */
const linesOf = async (url: string, s: Shipment) =>
  (await readDoc<{ sellers: Record<string, StoredLine[]> }>(url, s.sellerToken, `orders/${s.orderId}`))!.sellers[s.sellerUid];

/** The label road to the rates; picks the first USPS rate and lands on "Your Rate". */
async function chooseRate(modal: Locator): Promise<void> {
  await describePackage(modal, '2', '3');
  await modal.getByRole('button', { name: 'Get Rates' }).click();
  await modal.locator('ion-list.carrier[data-carrier="USPS"] .rate').first().click();
  // Waiting here lets callers go on with cards or checkout at once, without meeting the list of
  // rates on its way out.
  await expect(modal.getByText('Your Rate')).toBeVisible();
}

/**
 * Needs the "Your Rate" slide with its card button, and returns once the form has closed. The new
 * card is then the chosen one, so callers can check out directly.
 */
async function addCard(page: Page, modal: Locator, number: string): Promise<void> {
  await modal.getByRole('button', { name: 'Add Credit Card' }).click();
  // The form opens in a modal of its own above the shipping modal, so it is searched from the page
  // and not inside the modal passed in.
  const form = page.locator('ion-modal app-create-payment');
  await expect(form.locator('ion-title')).toHaveText('New Credit Card');
  await form.locator('ion-input[name="cardholder"] input').fill('Jess Seller');
  await form.getByTestId('card-number').fill(number);
  // Month 12 and the last two digits of the year three years ahead, so the date does not go stale.
  // In 2025, (2025 + 3) % 100 is 28, which types "1228".
  await form.getByTestId('card-expiry').fill(`12${(new Date().getFullYear() + 3) % 100}`);
  await form.getByTestId('card-cvc').fill('123');
  await form.getByTestId('card-postal').fill('90401');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(form).toHaveCount(0);
}

/** The mails sent to an address. */
const mailsTo = async (url: string, to: string) =>
  ((await (await fetch(`${url}/dev/outbox.json?to=${encodeURIComponent(to)}`)).json()) as { messages: unknown[] }).messages;

test('the seller pays a dearer rate by card, gets the label, shares it and returns to the order', async ({ browser, own }) => {
  const s = await anOrderToShip(browser, own.url, [{ title: 'Fly Racing Jersey', prepaid: 1 }]);
  // The buyer's order is opened before anything is bought and left open, so that the later change
  // to "In Transit" can be seen arriving.
  await s.buyer.goto(`/order-detail/${s.orderId}`);
  await expect(s.buyer.locator('.state', { hasText: 'Awaiting Shipment' })).toBeVisible();
  const modal = await openShipping(s.seller, s.orderId);
  await modal.getByText('Print Shipping Label').click();
  await chooseRate(modal);
  await expect(modal).toContainText(/Shipping Cost: \$\d+\.\d{2}/);
  await expect(modal).toContainText(/Estimated Delivery: \d{1,2}\/\d{1,2}\/\d{2}, \d{1,2}:\d{2}/);

  // No customer yet: the first card makes one and is chosen; the second is chosen in its turn.
  await expect(modal.getByText('No Available Payment Methods')).toBeVisible();
  const checkout = modal.getByRole('button', { name: 'Checkout With Credit Card' });
  // Checkout stays disabled while no card is chosen, which is why a card has to be added first.
  await expect(checkout).toBeDisabled();
  await addCard(s.seller, modal, '4242424242424242');
  await expect(modal.locator('.card-row')).toHaveCount(1);
  await addCard(s.seller, modal, '5555555555554444');
  await expect(modal.locator('.card-row')).toHaveCount(2);
  // Sorted because the order of the cards is not what is being checked; the expected list is
  // alphabetical, with mastercard before visa.
  const brands = await modal.locator('.card-row img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')).sort());
  expect(brands).toEqual(['assets/cc_brands/mastercard.png', 'assets/cc_brands/visa.png']);
  // The card just added is the one chosen.
  await expect(modal.locator('.card-row', { hasText: '4444' }).locator('ion-radio.radio-checked')).toHaveCount(1);

  // Kept ready before the click because the overlay shows its two texts one after the other. The
  // checks must follow at once and in this order, or the first text may already have gone.
  const overlay = s.seller.locator('ion-loading');
  await checkout.click();
  await expect(overlay).toContainText('Processing Payment...');
  await expect(overlay).toContainText('Retrieving Label...');
  await expect(modal.getByText('Your Label')).toBeVisible();
  await expect(modal.locator('.label img')).toBeVisible();
  await expect(modal).toContainText(/Tracking Number: \w+/);
  await expect(modal).toContainText('has been automatically attached to this order.');
  await expect(modal.getByRole('button', { name: 'Close' })).toBeVisible();
  // Once the label is bought there is no step back to the rates, only Close or the return to the
  // order.
  await expect(modal.getByRole('button', { name: 'Back' })).toHaveCount(0);

  // This stored line is the reference for the rest of the test: the shared link, the PDF and the
  // buyer's tracking number are compared with it.
  const [line] = await linesOf(own.url, s);
  expect(line.state).toBe(1);
  // Stripe's payment intent ids begin with "pi_", so this shows that a card payment was recorded
  // on the line.
  expect(line.ship_engine_pi).toMatch(/^pi_/);
  await modal.getByRole('button', { name: 'Share Label' }).click();
  const note = s.seller.getByTestId('dev-note');
  await expect(note).toContainText('Click the link below to view your shipping label');
  await expect(note).toContainText(line.label_pdf!);
  // A relative label path is resolved against the backend's address, while an absolute one would
  // be used as it stands.
  const pdf = await fetch(new URL(line.label_pdf!, own.url));
  expect(pdf.headers.get('content-type')).toContain('application/pdf');
  // The event may reach the backend after the click has returned, hence the poll. The pattern
  // accepts the event name and the order id in either sequence, so it does not depend on the order
  // of the keys.
  await expect
    .poll(async () => JSON.stringify(await (await fetch(`${own.url}/dev/analytics.json`)).json()))
    .toMatch(new RegExp(`"share".*"${s.orderId}"|"${s.orderId}".*"share"`));

  await modal.getByRole('button', { name: 'Return to Order' }).click();
  await expect(s.seller.locator('ion-toast')).toContainText('Tracking Successfully Added');
  await expect(s.seller.locator('app-order-detail .state', { hasText: 'In Transit' })).toBeVisible();
  await expect(s.seller.getByRole('button', { name: 'View Shipping Label' })).toBeVisible();
  // The buyer's open screen follows without a reload.
  await expect(s.buyer.locator('.state', { hasText: 'In Transit' })).toBeVisible();
  await expect.poll(async () => (await mailsTo(own.url, s.sellerEmail)).length).toBe(1);

  // The buyer follows the label's parcel, without the seller's "Edit".
  await s.buyer.getByRole('button', { name: 'Track', exact: true }).click();
  const tracker = s.buyer.locator('ion-modal app-track-package');
  await expect(tracker.locator('ion-title')).toHaveText('Track Package');
  await expect(tracker).toContainText('Carrier: USPS');
  await expect(tracker).toContainText(`Tracking: ${line.tracking_number}`);
  await expect(tracker).toContainText('Estimated Delivery: ');
  await expect(tracker.locator('img[alt="status"]')).toHaveAttribute('src', 'assets/maps/truck.png');
  await expect(tracker.getByText('Tracking History')).toBeVisible();
  // Checked after the tracker has filled, so the missing button cannot be put down to a modal
  // still loading.
  await expect(tracker.getByRole('button', { name: 'Edit' })).toHaveCount(0);
});

test('a rate the prepaid shipping covers needs no card and records no payment', async ({ browser, own }) => {
  // 200 is more than the chosen rate, and the amount due then stops at $0.00 and does not turn
  // negative.
  const s = await anOrderToShip(browser, own.url, [{ title: 'Troy Lee Gloves', prepaid: 200 }]);
  const modal = await openShipping(s.seller, s.orderId);
  await modal.getByText('Print Shipping Label').click();
  await chooseRate(modal);
  // Nothing is due: the slide says so and asks for no card.
  await expect(modal.getByTestId('amount-due')).toHaveText('Amount Due: $0.00');
  await expect(modal.getByText('Payment Methods')).toHaveCount(0);
  await expect(modal.getByText('No Available Payment Methods')).toHaveCount(0);
  await expect(modal.getByRole('button', { name: 'Checkout With Credit Card' })).toHaveCount(0);
  // With nothing to pay this button takes the place of the card checkout and leads directly to the
  // label.
  await modal.getByRole('button', { name: 'Get Label' }).click();
  await expect(modal.getByText('Your Label')).toBeVisible();
  const [line] = await linesOf(own.url, s);
  // One array lets a failure show the three values side by side. The tracking number is not known
  // beforehand, so its presence is what counts.
  expect([line.state, line.ship_engine_pi, !!line.tracking_number]).toEqual([1, '', true]);
});

test('a declined card shows "Error" and buys nothing; a card that asks for authentication pays on "Complete"', async ({ browser, own }) => {
  const s = await anOrderToShip(browser, own.url, [{ title: 'Shoei Helmet', prepaid: 1 }]);
  const modal = await openShipping(s.seller, s.orderId);
  await modal.getByText('Print Shipping Label').click();
  await chooseRate(modal);
  // Stripe's public test number for a card that is declined; the one used further down asks for
  // authentication first.
  await addCard(s.seller, modal, '4000000000000002');
  await modal.getByRole('button', { name: 'Checkout With Credit Card' }).click();
  const alert = s.seller.locator('ion-alert');
  await expect(alert).toContainText('Error');
  await expect(alert).toContainText('Your card was declined.');
  // The overlay must also go when payment fails, or the seller would be stuck behind it.
  await expect(s.seller.locator('ion-loading')).toHaveCount(0);
  await alert.getByRole('button', { name: 'Ok' }).click();
  // The order itself is read as well, because the alert alone would not show whether a label had
  // been recorded.
  expect((await linesOf(own.url, s))[0].label_id).toBeUndefined();

  await addCard(s.seller, modal, '4000002760003184');
  await modal.getByRole('button', { name: 'Checkout With Credit Card' }).click();
  // The authentication step appears outside the shipping modal, so its button is looked for on the
  // page.
  await s.seller.getByRole('button', { name: 'Complete' }).click();
  await expect(modal.getByText('Your Label')).toBeVisible();
});

test('one line of two: the other waits, "Print Another Label" labels it, and two labels list two cards', async ({ browser, own }) => {
  const s = await anOrderToShip(browser, own.url, [
    { title: 'Answer Jersey', prepaid: 200 },
    { title: 'Answer Pants', prepaid: 200 },
  ]);
  const modal = await openShipping(s.seller, s.orderId);
  await modal.getByText('Print Shipping Label').click();
  // The lines start out ticked, so this click takes the pants out and leaves the jersey alone for
  // the first label.
  await modal.getByRole('checkbox', { name: 'Answer Pants' }).click();
  await chooseRate(modal);
  await modal.getByRole('button', { name: 'Get Label' }).click();
  await modal.getByRole('button', { name: 'Return to Order' }).click();
  const screen = s.seller.locator('app-order-detail');
  await expect(screen.locator('.state', { hasText: 'Awaiting Shipment' })).toHaveCount(1);
  // The exact name tells the single label's button from "View Shipping Labels", which contains it
  // and appears once there are two.
  await expect(s.seller.getByRole('button', { name: 'View Shipping Label', exact: true })).toBeVisible();

  // The modal is opened anew through a different button. The pants are the one line still waiting,
  // so nothing has to be ticked or cleared this time.
  const again = await openShipping(s.seller, s.orderId, 'Print Another Label');
  await again.getByText('Print Shipping Label').click();
  await chooseRate(again);
  await again.getByRole('button', { name: 'Get Label' }).click();
  await again.getByRole('button', { name: 'Return to Order' }).click();
  await expect(screen.locator('.state', { hasText: 'In Transit' })).toHaveCount(2);
  await s.seller.getByRole('button', { name: 'View Shipping Labels' }).click();
  const labels = s.seller.locator('ion-modal app-shipping-labels');
  await expect(labels.locator('ion-title')).toHaveText('Shipping Labels');
  await expect(labels.locator('ion-card')).toHaveCount(2);
});

test('two lines under one label give one card', async ({ browser, own }) => {
  const s = await anOrderToShip(browser, own.url, [
    { title: 'Klim Jacket', prepaid: 200 },
    { title: 'Klim Pants', prepaid: 200 },
  ]);
  const modal = await openShipping(s.seller, s.orderId);
  await modal.getByText('Print Shipping Label').click();
  await chooseRate(modal);
  await modal.getByRole('button', { name: 'Get Label' }).click();
  await modal.getByRole('button', { name: 'Return to Order' }).click();
  await s.seller.getByRole('button', { name: 'View Shipping Label', exact: true }).click();
  const labels = s.seller.locator('ion-modal app-shipping-labels');
  await expect(labels.locator('ion-title')).toHaveText('Shipping Label');
  // Cards are counted per label and not per line: two lines sharing one label give one card, where
  // the two separate labels of the test before gave two.
  await expect(labels.locator('ion-card')).toHaveCount(1);
});

test('a refused order write: "Error", and the retry records the same label with one charge and one e-mail', async ({ browser, own }) => {
  const s = await anOrderToShip(browser, own.url, [{ title: 'Alpinestars Tech 10', prepaid: 1 }]);
  const modal = await openShipping(s.seller, s.orderId);
  await modal.getByText('Print Shipping Label').click();
  await chooseRate(modal);
  await addCard(s.seller, modal, '4242424242424242');
  // Set only after the rate is chosen and the card saved, so that the refused write is the one
  // that would record the label on this order.
  const fault = await fetch(`${own.url}/dev/test/fault`, {
    method: 'POST',
    body: JSON.stringify({ uid: s.sellerUid, kind: 'write', target: `orders/${s.orderId}` }),
  });
  expect(fault.ok).toBe(true);
  let intents = 0;
  // Counts the page's requests for a new payment intent. The listener is in place before the first
  // checkout, so both attempts are covered.
  s.seller.on('request', (r) => void (r.url().endsWith('/functions/v2_createPaymentIntentForLabel') && intents++));
  const checkout = modal.getByRole('button', { name: 'Checkout With Credit Card' });
  await checkout.click();
  const alert = s.seller.locator('ion-alert');
  await expect(alert).toContainText('Error');
  await alert.getByRole('button', { name: 'Ok' }).click();
  // The payment step has run by now, yet the order knows no tracking number, which is the state
  // the retry starts from.
  expect((await linesOf(own.url, s))[0].tracking_number).toBeUndefined();

  await checkout.click();
  await expect(modal.getByText('Your Label')).toBeVisible();
  // The label's line reads "Tracking Number: " followed by the number; the prefix is cut off so
  // the rest can be compared with the stored value.
  const shown = (await modal.locator('.label p').first().textContent())!.replace('Tracking Number: ', '').trim();
  expect((await linesOf(own.url, s))[0].tracking_number).toBe(shown);
  // Two checkouts but one intent: the second attempt goes on with the payment already made and
  // does not charge the card again.
  expect(intents).toBe(1);
  expect(await mailsTo(own.url, s.sellerEmail)).toHaveLength(1);
});
