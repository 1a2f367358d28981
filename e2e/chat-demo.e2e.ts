/*
 * Plays out one seeded offer between two signed-in riders in separate browser contexts, then opens
 * a seeded support chat. Both tests look up their chat with a backend query under the signed-in
 * user's own token, because the document ids are not written here, and then go to it by id. In the
 * offer test the buyer's page is opened first and left alone, so the acceptance has to reach it
 * without a reload. The offer must still be pending when that test starts, and accepting uses it
 * up.
 */
import type { Browser, Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { DEMO_RIDER, backendPost, signIn, type Session } from './support/session';

/*
 * The seeded pending offer on the sale jersey ($50 + $15 shipping, size L),
 * answered by the selling rider while the main rider has the chat open.
 */

const SELLER = { email: 'seller@demo.rutvane.test', password: DEMO_RIDER.password };

/**
 * A new context for each call keeps local storage apart, so the second sign-in does not replace
 * the first.
 */
async function as(browser: Browser, url: string, who: { email: string; password: string }): Promise<{ page: Page; session: Session }> {
  const page = await (await browser.newContext()).newPage();
  const session = await signIn(page, url, who.email, who.password);
  return { page, session };
}

test('the selling rider accepts the pending jersey offer; the main rider sees the notice and the accepted box', async ({ browser, backend }) => {
  const seller = await as(browser, backend.url, SELLER);
  const rider = await as(browser, backend.url, DEMO_RIDER);
  const chats = await backendPost<{ docs: { id: string; data: { messages: { content: string }[] } }[] }>(
    backend.url,
    '/v1/docs/query',
    { source: { collection: 'messages' }, query: { where: [['seller_id', '==', seller.session.uid], ['is_offer', '==', true]] } },
    seller.session.idToken,
  );
  // The query can return several offer chats of this seller, so the size and amounts in the
  // opening message pick the right one. The check below backs the non-null assertion.
  const chat = chats.docs.find((c) => c.data.messages[0]?.content.includes(' - Size L for $50.00 + $15.00 Shipping'))!;
  expect(chat).toBeTruthy();

  await rider.page.goto(`/chat/${chat.id}`);
  await expect(rider.page.getByTestId('offer-box')).toContainText('Offer: $65.00');

  await seller.page.goto(`/chat/${chat.id}`);
  const box = seller.page.getByTestId('offer-box');
  await expect(box).toContainText('Offer: $65.00');
  // Passes with 46 to just under 48 hours left, which leaves room for time gone by since seeding.
  await expect(box).toContainText(/Expires in 1d 2[23]h/);
  await box.getByRole('button', { name: 'Accept' }).click();
  await expect(seller.page.locator('ion-alert')).toContainText(
    'By accepting this offer, you agree to sell this item for $50.00 + $15.00 shipping ($65.00 total). An order will be created and can be viewed in your seller dashboard.',
  );
  await seller.page.locator('ion-alert').getByRole('button', { name: 'Accept' }).click();
  await expect(seller.page).toHaveURL(/\/order-detail\/\w+$/);

  // The buyer's page has not navigated since it showed the pending offer, so this notice must come
  // from a live update.
  await expect(rider.page.getByText(/Your offer for .+ has been accepted\./)).toBeVisible();
  await expect(rider.page.getByTestId('offer-box')).toContainText('Offer Accepted: $65.00');
  await expect(rider.page.getByTestId('offer-box').getByRole('button')).toHaveCount(0);
});

test('the seeded support case #1001 shows its number in the dark bar', async ({ page, backend }) => {
  const session = await signIn(page, backend.url, DEMO_RIDER.email, DEMO_RIDER.password);
  const cases = await backendPost<{ docs: { id: string; data: { case_num?: number } }[] }>(
    backend.url,
    '/v1/docs/query',
    { source: { collection: 'messages' }, query: { where: [['buyer_id', '==', session.uid], ['case_num', '==', 1001]] } },
    session.idToken,
  );
  await page.goto(`/chat/${cases.docs[0].id}`);
  await expect(page.locator('ion-toolbar[color="dark"]')).toContainText('Support #1001');
  await expect(page.locator('.row.support').first()).toBeVisible();
});
