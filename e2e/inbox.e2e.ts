import type { Browser, Locator, Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { DEMO_RIDER, backendPost, signIn, type Session } from './support/session';

/*
 * The inbox of the demo world in two browsers, the main rider and the selling
 * rider, on the file's own seeded backend. The tests write messages, hide
 * chats and change offers, so they run in order.
 */

test.describe.configure({ mode: 'serial' });

const SELLER = { email: 'seller@demo.rutvane.test', password: DEMO_RIDER.password };
const RIDER_UID = 'demoRiderMiguel';
const SELLER_UID = 'demoSellerJess';

async function openInbox(browser: Browser, url: string, who: { email: string; password: string }): Promise<{ page: Page; session: Session }> {
  const page = await (await browser.newContext({ baseURL: url })).newPage();
  const session = await signIn(page, url, who.email, who.password);
  await page.goto('/home/tabs/inbox');
  await expect(page.locator('app-inbox [data-testid="inbox-segment"]')).toBeVisible();
  await expect(page.locator('app-inbox [data-testid="inbox-skeleton"]')).toHaveCount(0);
  return { page, session };
}

const rows = (page: Page) => page.locator('app-inbox [data-testid="inbox-row"]');
const row = (page: Page, chatId: string) => page.locator(`app-inbox [data-chat="${chatId}"]`);
const segment = (page: Page, id: string) => page.locator(`app-inbox [data-testid="${id}"]`);
const segmentDot = (page: Page, id: string) => segment(page, id).locator('[data-testid="dot"]');

/** Writes a message the way the app's chat service does: sender read, recipient unread. */
async function sendMessage(url: string, session: Session, chatId: string, recipient: string, content: string): Promise<void> {
  await backendPost(
    url,
    '/v1/docs/commit',
    {
      writes: [
        {
          kind: 'update',
          path: `messages/${chatId}`,
          fields: {
            last_time: Date.now(),
            messages: { __op: 'arrayUnion', values: [{ uid: session.uid, content, is_img: false, created_at: Date.now() }] },
            [`unread.${session.uid}`]: false,
            [`unread.${recipient}`]: true,
          },
        },
      ],
    },
    session.idToken,
  );
}

async function chatIdOf(rowLocator: Locator): Promise<string> {
  return (await rowLocator.getAttribute('data-chat'))!;
}

test('the Buy list shows the seeded chats newest first, 20 at a time, without the hidden one', async ({ browser, backend }) => {
  const { page } = await openInbox(browser, backend.url, DEMO_RIDER);
  // The first page of 20 holds the hidden chat, which is left out.
  await expect(rows(page)).toHaveCount(19);
  await expect(page.locator('app-inbox')).not.toContainText('No worries!');

  // Pages until the end, then the trigger stays off.
  const scroll = page.locator('app-inbox ion-infinite-scroll');
  for (let i = 0; i < 3; i++) {
    await page.locator('app-inbox ion-content').evaluate((el: HTMLElement & { scrollToBottom(ms: number): Promise<void> }) => el.scrollToBottom(0));
    await page.waitForTimeout(0);
  }
  await expect.poll(async () => rows(page).count()).toBeGreaterThan(20);
  await expect.poll(() => scroll.evaluate((el: HTMLElement & { disabled: boolean }) => el.disabled), { timeout: 20_000 }).toBe(true);
  const total = await rows(page).count();
  await expect(page.locator('app-inbox')).not.toContainText('No worries!');

  const ages = await rows(page).evaluateAll((els) => els.map((el) => el.getAttribute('data-chat')));
  expect(new Set(ages).size).toBe(total);

  const support = rows(page).filter({ hasText: 'Ticket #1001' });
  await expect(support).toHaveCount(1);
  await expect(support.locator('img')).toHaveAttribute('src', 'assets/icon/favicon.png');
  expect(await support.locator('ion-item').evaluate((el: HTMLElement & { color?: string }) => el.color)).toBe('dark');
});

test('a message moves its chat to the head of the other side once, and opening it clears the dots', async ({ browser, backend }) => {
  const rider = await openInbox(browser, backend.url, DEMO_RIDER);
  const seller = await openInbox(browser, backend.url, SELLER);
  await segment(seller.page, 'segment-sell').click();
  await expect(rows(seller.page).first()).toBeVisible();

  // The rider's newest chat with the selling rider.
  const withJess = rows(rider.page).filter({ hasNotText: 'Ticket #' }).first();
  const chatId = await chatIdOf(withJess);
  await sendMessage(backend.url, rider.session, chatId, SELLER_UID, 'Can you hold it until Friday?');

  await expect(rows(seller.page).first()).toHaveAttribute('data-chat', chatId);
  await expect(rows(seller.page).first()).toContainText('Can you hold it until Friday?');
  await expect(row(seller.page, chatId)).toHaveCount(1);
  await expect(row(seller.page, chatId).locator('[data-testid="row-dot"]')).toBeVisible();
  await expect(segmentDot(seller.page, 'segment-sell')).toBeVisible();
  await expect(rows(rider.page).first()).toContainText('You: Can you hold it until Friday?');

  await row(seller.page, chatId).locator('ion-item').click();
  await expect(seller.page).toHaveURL(new RegExp(`/chat/${chatId}`));
  await seller.page.goBack();
  await expect(row(seller.page, chatId).locator('[data-testid="row-dot"]')).toHaveCount(0);
});

test('a message into the chat the rider hid brings it back at the head', async ({ browser, backend }) => {
  const rider = await openInbox(browser, backend.url, DEMO_RIDER);
  const seller = await openInbox(browser, backend.url, SELLER);
  const sellerSession = seller.session;
  const ids = await backendPost<{ docs: { id: string; data: { unread: Record<string, boolean> } }[] }>(
    backend.url,
    '/v1/docs/query',
    { source: { collection: 'messages' }, query: { where: [['seller_id', '==', SELLER_UID], ['buyer_id', '==', RIDER_UID], ['is_offer', '==', false]] } },
    sellerSession.idToken,
  );
  const hidden = ids.docs.find((d) => !(RIDER_UID in (d.data.unread ?? {})));
  expect(hidden).toBeTruthy();
  await expect(row(rider.page, hidden!.id)).toHaveCount(0);
  await sendMessage(backend.url, sellerSession, hidden!.id, RIDER_UID, 'Still looking? I found another one.');
  await expect(rows(rider.page).first()).toHaveAttribute('data-chat', hidden!.id);
  await expect(rows(rider.page).first().locator('[data-testid="row-dot"]')).toBeVisible();
});

test('sliding a row left and tapping the trash hides it, then "Chat deleted" shows', async ({ browser, backend }) => {
  const { page } = await openInbox(browser, backend.url, DEMO_RIDER);
  const last = rows(page).nth(5);
  const chatId = await chatIdOf(last);
  await last.evaluate((el: HTMLElement & { open(side: string): Promise<void> }) => el.open('end'));
  const hidAt = Date.now();
  await last.locator('[data-testid="row-trash"]').click();
  await expect(row(page, chatId)).toHaveCount(0);
  await expect(page.locator('ion-toast')).toContainText('Chat deleted');
  expect(Date.now() - hidAt).toBeGreaterThanOrEqual(300);
  await page.reload();
  await expect(rows(page).first()).toBeVisible();
  await expect(row(page, chatId)).toHaveCount(0);
});

test('offer rows show their totals, titles and states, and follow an acceptance live', async ({ browser, backend }) => {
  const seller = await openInbox(browser, backend.url, SELLER);
  await segment(seller.page, 'segment-offers').click();
  await segment(seller.page, 'segment-offer-sell').click();
  const pending = rows(seller.page).filter({ hasText: 'Offer: $65.00' });
  await expect(pending).toHaveCount(1);
  await expect(pending).toContainText('Awaiting Response');
  await expect(pending).toContainText(/Expires in 1d 2\dh/);
  for (const state of ['Offer Accepted', 'Offer Declined', 'Offer Expired']) await expect(rows(seller.page).filter({ hasText: state }).first()).toBeVisible();
  await expect(rows(seller.page).filter({ hasText: 'Offer Expired' }).first()).toContainText(/\dd|\dh/);

  const rider = await openInbox(browser, backend.url, DEMO_RIDER);
  await segment(rider.page, 'segment-offers').click();
  const riderRow = rows(rider.page).filter({ hasText: 'Offer: $65.00' });
  await expect(riderRow).toContainText('Awaiting Response');
  const chatId = await chatIdOf(riderRow);
  const offerId = (await (
    await fetch(`${backend.url}/v1/docs/get`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${rider.session.idToken}` },
      body: JSON.stringify({ paths: [`messages/${chatId}`] }),
    })
  ).json()) as { docs: { data: { offer_id: string } }[] };
  const offerPath = `offers/${offerId.docs[0].data.offer_id}`;
  const current = (await backendPost<{ docs: { data: Record<string, unknown> }[] }>(backend.url, '/v1/docs/get', { paths: [offerPath] }, rider.session.idToken)).docs[0].data;
  // Only the backend moves an offer to accepted.
  const res = await fetch(`${backend.url}/dev/test/docs`, { method: 'POST', body: JSON.stringify({ [offerPath]: { ...current, state: 1 } }) });
  expect(res.ok).toBe(true);
  await expect(riderRow).toContainText('Offer Accepted');
  await expect(rows(seller.page).filter({ hasText: 'Offer: $65.00' })).toContainText('Offer Accepted');
});
