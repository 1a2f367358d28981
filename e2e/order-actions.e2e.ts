import { expect as baseExpect, type Page } from '@playwright/test';

import { emptyBackendTest } from './support/fixtures';
import { analytics, backendDocs, type Doc } from './support/listings';
import { aParty, failNextCall, layOrder, queryAs, type Party } from './support/orders';
import { readDoc } from './support/session';

/*
 * The order screen's receipt, feedback, contact and help, in two browsers, on
 * an empty backend of this file's own: every test lays down the orders it uses up.
 */

const test = emptyBackendTest;
const expect = baseExpect.configure({ timeout: 20_000 });

const actionRow = (page: Page, text: string) => page.getByTestId('order-actions').locator('ion-item', { hasText: text });
const feedback = (page: Page) => page.locator('app-leave-feedback');
const chooser = (page: Page) => page.locator('app-select-seller');

/** A seller whose 14 stored reviews sum to 58 stars (4.14), one with the fast-shipper badge. */
async function aRatedSeller(browser: Parameters<typeof aParty>[0], url: string): Promise<Party> {
  const seller = await aParty(browser, url, 'selma', {
    rating: 4.14,
    reviews: 14,
    badge_counts: { fast_shipper: 1, as_described: 0, quick_replies: 0 },
  });
  const reviews: Record<string, Doc> = {};
  for (let i = 0; i < 14; i++) {
    reviews[`reviews/seed-${seller.session.uid}-${i}`] = {
      id: `seed-${seller.session.uid}-${i}`,
      uid: seller.session.uid,
      reviewer_id: `old-buyer-${i}`,
      order_id: `old-order-${i}`,
      rating: i < 2 ? 5 : 4,
      comment: '',
      fast_shipper: i === 0,
      as_described: false,
      quick_replies: false,
      is_anon: false,
      from_web: false,
      created: Date.now() - (i + 1) * 86_400_000,
    };
  }
  await backendDocs(url, reviews);
  return seller;
}

test('the buyer rates the one seller of a completed order; the seller sees the review and the backend recounts', async ({
  browser,
  own,
}) => {
  const seller = await aRatedSeller(browser, own.url);
  const buyer = await aParty(browser, own.url, 'miguel');
  const order = await layOrder(own.url, buyer, [{ party: seller, states: [3] }], { total_state: 2 });

  await buyer.page.goto(`/order-detail/${order.id}`);
  await actionRow(buyer.page, 'Leave Feedback').click();
  await expect(feedback(buyer.page).getByTestId('feedback-seller')).toContainText(seller.username);
  await expect(feedback(buyer.page).getByTestId('seller-rating')).toHaveText('4.14');
  await expect(feedback(buyer.page)).toContainText('14 Reviews');
  await expect(feedback(buyer.page)).toContainText('Rate this seller');
  await feedback(buyer.page).getByRole('radio', { name: '5 stars' }).click();
  await feedback(buyer.page).getByRole('button', { name: 'Fast Shipper' }).click();
  await feedback(buyer.page).locator('ion-textarea textarea').fill('Packed well and quick.');
  await feedback(buyer.page).getByRole('button', { name: 'Submit' }).click();
  await expect(buyer.page.locator('ion-toast').filter({ hasText: 'Feedback Submitted' })).toBeVisible();
  await expect(actionRow(buyer.page, 'Leave Feedback')).toHaveCount(0);
  await expect(buyer.page.locator('app-order-stepper [data-step="3"]')).toHaveClass(/passed/);

  await seller.page.goto(`/order-detail/${order.id}`);
  await expect(seller.page.locator('ion-card.review')).toContainText('Packed well and quick.');
  const record = await readDoc<Doc>(own.url, seller.session.idToken, `users/${seller.session.uid}`);
  expect(record).toMatchObject({ rating: 4.2, reviews: 15, badge_counts: { fast_shipper: 2 } });
});

test('two reviewable sellers: the chooser lists both in uid order, and its feedback modal closes without the toast', async ({
  browser,
  own,
}) => {
  const buyer = await aParty(browser, own.url, 'miguel');
  const first = await aParty(browser, own.url, 'ann');
  const second = await aParty(browser, own.url, 'bo');
  const order = await layOrder(
    own.url,
    buyer,
    [
      { party: first, states: [3, 3, 3, 3] },
      { party: second, states: [3] },
    ],
    { total_state: 2 },
  );
  const byUid = [first, second].sort((a, b) => (a.session.uid < b.session.uid ? -1 : 1));

  await buyer.page.goto(`/order-detail/${order.id}`);
  await actionRow(buyer.page, 'Leave Feedback').click();
  await expect(chooser(buyer.page).locator('h2')).toHaveText('Select a Seller');
  const cards = chooser(buyer.page).getByTestId('seller-card');
  await expect(cards.locator('ion-card-title')).toHaveText(byUid.map((p) => p.username));
  await expect(cards.filter({ hasText: first.username }).getByTestId('seller-item')).toHaveCount(3);
  await cards.filter({ hasText: second.username }).click();
  await expect(chooser(buyer.page)).toHaveCount(0);
  await expect(feedback(buyer.page).getByTestId('feedback-seller')).toContainText(second.username);
  await feedback(buyer.page).getByRole('button', { name: 'Submit' }).click();
  await expect(feedback(buyer.page)).toHaveCount(0);
  await expect(buyer.page.locator('ion-toast').filter({ hasText: 'Feedback Submitted' })).toHaveCount(0);
  const stored = await readDoc<Doc>(own.url, buyer.session.idToken, `orders/${order.id}`);
  expect(stored?.['reviewed_sellers']).toEqual([second.session.uid]);
});

test('"Mark as Received" on a delivered one-item order: the sheet, the overlay, the event, then the feedback', async ({ browser, own }) => {
  const seller = await aParty(browser, own.url, 'selma');
  const buyer = await aParty(browser, own.url, 'miguel');
  const order = await layOrder(own.url, buyer, [{ party: seller, states: [2] }], { total_state: 1 });

  await buyer.page.goto(`/order-detail/${order.id}`);
  await actionRow(buyer.page, 'Mark as Received').click();
  const sheet = buyer.page.locator('ion-action-sheet');
  await expect(sheet).toContainText('Did you receive your order?');
  await expect(sheet).toContainText('This will finalize the sale and items can no longer be refunded or returned.');
  await sheet.getByRole('button', { name: 'Yes' }).click();
  await expect(feedback(buyer.page)).toBeVisible();
  await expect(buyer.page.locator('ion-loading')).toHaveCount(0);
  await feedback(buyer.page).getByRole('button', { name: 'Submit' }).click();
  await expect(buyer.page.locator('ion-toast').filter({ hasText: 'Feedback Submitted' })).toBeVisible();
  const stored = await readDoc<{ sellers: Record<string, { state: number }[]> }>(own.url, buyer.session.idToken, `orders/${order.id}`);
  expect(stored?.sellers[seller.session.uid][0].state).toBe(3);
  const events = (await analytics(own.url, buyer.session.uid))['events'].filter((e) => e.name === 'marked_as_received');
  expect(events.map((e) => e.data)).toEqual([expect.objectContaining({ item_count: 1, state: 1 })]);
});

test('a two-line order with one line delivered: "Received Some Items" offers only it, "Received All Items" sends only it', async ({
  browser,
  own,
}) => {
  const seller = await aParty(browser, own.url, 'selma');
  const buyer = await aParty(browser, own.url, 'miguel');
  const some = await layOrder(own.url, buyer, [{ party: seller, states: [2, 1] }]);
  const all = await layOrder(own.url, buyer, [{ party: seller, states: [2, 1] }]);
  const sheet = buyer.page.locator('ion-action-sheet');

  await buyer.page.goto(`/order-detail/${some.id}`);
  await actionRow(buyer.page, 'Mark as Received').click();
  await sheet.getByRole('button', { name: 'Received Some Items' }).click();
  const choice = buyer.page.locator('ion-alert');
  await expect(choice).toContainText('Which items have you received?');
  await expect(choice.locator('.alert-checkbox-label')).toHaveText([/Race Jersey .* 1/]);
  await choice.locator('.alert-checkbox-label').first().click();
  await choice.getByRole('button', { name: 'OK' }).click();
  await expect(actionRow(buyer.page, 'Mark as Received')).toHaveCount(0);

  await buyer.page.goto(`/order-detail/${all.id}`);
  await actionRow(buyer.page, 'Mark as Received').click();
  await sheet.getByRole('button', { name: 'Received All Items' }).click();
  await expect(actionRow(buyer.page, 'Mark as Received')).toHaveCount(0);

  for (const order of [some, all]) {
    const stored = await readDoc<{ sellers: Record<string, { state: number }[]> }>(own.url, buyer.session.idToken, `orders/${order.id}`);
    expect(stored?.sellers[seller.session.uid].map((l) => l.state)).toEqual([3, 1]);
  }
  const events = (await analytics(own.url, buyer.session.uid))['events'].filter((e) => e.name === 'marked_as_received');
  expect(events.map((e) => e.data)).toEqual([expect.objectContaining({ item_count: 1 })]);
});

test('a receipt refused once shows "Error" and leaves no overlay', async ({ browser, own }) => {
  const seller = await aParty(browser, own.url, 'selma');
  const buyer = await aParty(browser, own.url, 'miguel');
  const order = await layOrder(own.url, buyer, [{ party: seller, states: [2] }], { total_state: 1 });
  await buyer.page.goto(`/order-detail/${order.id}`);
  await failNextCall(own.url, buyer, 'v2_markAsReceived');
  await actionRow(buyer.page, 'Mark as Received').click();
  await buyer.page.locator('ion-action-sheet').getByRole('button', { name: 'Yes' }).click();
  await expect(buyer.page.locator('ion-alert')).toContainText('Error');
  await expect(buyer.page.locator('ion-loading')).toHaveCount(0);
  await buyer.page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
  await expect(actionRow(buyer.page, 'Mark as Received')).toBeVisible();
  await expect(feedback(buyer.page)).toHaveCount(0);
});

async function chooseIssue(page: Page, issue: string): Promise<void> {
  await actionRow(page, 'Help With Order').click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Select an Issue');
  await alert.locator('.alert-radio-label', { hasText: issue }).click();
  await alert.getByRole('button', { name: 'OK' }).click();
}

test('help: a problem on a delivered order opens a support case and ends the stepper; not on a placed order; the seller asks about pay', async ({
  browser,
  own,
}) => {
  const seller = await aParty(browser, own.url, 'selma');
  const buyer = await aParty(browser, own.url, 'miguel');
  const delivered = await layOrder(own.url, buyer, [{ party: seller, states: [2] }], { total_state: 1 });
  const placed = await layOrder(own.url, buyer, [{ party: seller, states: [0] }], { total_state: 0 });
  const issue = "It's damaged or defective";

  await buyer.page.goto(`/order-detail/${delivered.id}`);
  await expect(buyer.page.locator('app-order-stepper')).toBeVisible();
  await chooseIssue(buyer.page, issue);
  await expect(buyer.page).toHaveURL(/\/chat\/[^/]+$/);
  const chatId = buyer.page.url().split('/chat/')[1];
  const [chat] = await queryAs<Doc>(own.url, buyer, 'messages', [
    ['buyer_id', '==', buyer.session.uid],
    ['order_id', '==', delivered.id],
  ]);
  expect(chat['id']).toBe(chatId);
  expect((chat['messages'] as Doc[])[0]['content']).toBe(`Support chat initiated with the following issue: ${issue}`);
  expect(typeof chat['case_num']).toBe('number');
  await expect.poll(async () => (await readDoc<Doc>(own.url, buyer.session.idToken, `orders/${delivered.id}`))?.['total_state']).toBe(3);
  await buyer.page.goto(`/order-detail/${delivered.id}`);
  await expect(actionRow(buyer.page, 'Help With Order')).toBeVisible();
  await expect(buyer.page.locator('app-order-stepper')).toHaveCount(0);

  await buyer.page.goto(`/order-detail/${placed.id}`);
  await chooseIssue(buyer.page, issue);
  await expect(buyer.page).toHaveURL(/\/chat\/[^/]+$/);
  expect((await readDoc<Doc>(own.url, buyer.session.idToken, `orders/${placed.id}`))?.['total_state']).toBe(0);

  await seller.page.goto(`/order-detail/${placed.id}`);
  await chooseIssue(seller.page, 'When will I get paid?');
  await expect(seller.page).toHaveURL(/\/chat\/[^/]+$/);
  const [asked] = await queryAs<Doc>(own.url, seller, 'messages', [
    ['seller_id', '==', seller.session.uid],
    ['order_id', '==', placed.id],
  ]);
  expect((asked['messages'] as Doc[])[0]['content']).toBe('Support chat initiated with the following issue: When will I get paid?');
  expect(asked['buyer_id']).not.toBe(buyer.session.uid);
});

test('"Contact Seller" tapped twice opens one chat; a two-seller order offers both sellers to contact', async ({ browser, own }) => {
  const seller = await aParty(browser, own.url, 'selma');
  const other = await aParty(browser, own.url, 'tor');
  const buyer = await aParty(browser, own.url, 'miguel');
  const one = await layOrder(own.url, buyer, [{ party: seller, states: [1] }]);
  const two = await layOrder(own.url, buyer, [
    { party: seller, states: [1] },
    { party: other, states: [0] },
  ]);

  await buyer.page.goto(`/order-detail/${one.id}`);
  await actionRow(buyer.page, 'Contact Seller').dblclick();
  await expect(buyer.page).toHaveURL(/\/chat\/[^/]+$/);
  const chats = await queryAs<Doc>(own.url, buyer, 'messages', [
    ['buyer_id', '==', buyer.session.uid],
    ['order_id', '==', one.id],
  ]);
  expect(chats).toHaveLength(1);
  expect(chats[0]).toMatchObject({ seller_id: seller.session.uid, is_offer: false });

  await buyer.page.goto(`/order-detail/${two.id}`);
  await actionRow(buyer.page, 'Contact Seller').click();
  await expect(chooser(buyer.page).locator('h2')).toHaveText('Contact a Seller');
  await expect(chooser(buyer.page).getByTestId('seller-card')).toHaveCount(2);
  await chooser(buyer.page).getByTestId('seller-card').filter({ hasText: other.username }).click();
  await expect(buyer.page).toHaveURL(/\/chat\/[^/]+$/);
  await expect(chooser(buyer.page)).toHaveCount(0);

  await seller.page.goto(`/order-detail/${one.id}`);
  await actionRow(seller.page, 'Contact Buyer').click();
  await expect(seller.page).toHaveURL(new RegExp(`/chat/${chats[0]['id']}$`));
});
