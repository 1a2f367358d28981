/*
 * Watches the inbox from both ends of a chat: lists and paging, unread dots, hiding, offers, and a
 * change of account. Opening an inbox yields a page and a session for one person; the page is what
 * the checks look at, while the session reads or writes the store directly. A typical test writes
 * as one person and waits for the other's open list to follow without a reload. The unread map of
 * a chat ties much of this together, since it drives both the dots and whether a chat is listed
 * for someone.
 */
import type { Browser, Locator, Page } from '@playwright/test';

import { expect, seededBackendOfItsOwn } from './support/fixtures';
import { DEMO_SELLER, commit, query, sessionOf, writeListing, type Doc } from './support/listings';
import { DEMO_RIDER, signIn, type Session } from './support/session';

/*
 * The inbox of the demo world in two browsers, the main rider and the selling
 * rider, on a seeded backend of the file's own. The tests write messages, hide
 * chats and change offers, so they run in order.
 */

const test = seededBackendOfItsOwn();

// Order matters in detail: the first test counts 19 rows on the first page, and the third brings a
// hidden chat to the head, which would change that page. Serial mode also skips the remaining
// tests once one fails.
test.describe.configure({ mode: 'serial' });

const SECOND_BIDDER = { email: 'buyer2@demo.rutvane.test', password: DEMO_RIDER.password };
/**
 * Both ids serve as values in queries and as keys of the unread map, so they have to be the ids of
 * the accounts that DEMO_RIDER and DEMO_SELLER sign in to.
 */
const RIDER_UID = 'demoRiderMiguel';
const SELLER_UID = 'demoSellerJess';

async function openInbox(
  browser: Browser,
  url: string,
  who: { email: string; password: string },
): Promise<{ page: Page; session: Session }> {
  // A context of its own keeps this person's storage apart, so two people can be signed in at the
  // same time.
  const page = await (await browser.newContext({ baseURL: url })).newPage();
  const session = await signIn(page, url, who.email, who.password);
  await page.goto('/home/tabs/inbox');
  // The segment must be seen first. A count of zero skeletons would also hold on a page that has
  // not drawn the inbox yet.
  await expect(page.locator('app-inbox [data-testid="inbox-segment"]')).toBeVisible();
  await expect(page.locator('app-inbox [data-testid="inbox-skeleton"]')).toHaveCount(0);
  return { page, session };
}

const rows = (page: Page) => page.locator('app-inbox [data-testid="inbox-row"]');
/**
 * Finds a chat by id wherever it stands, so it stays on the same chat when the list reorders; a
 * position such as first() does not.
 */
const row = (page: Page, chatId: string) => page.locator(`app-inbox [data-chat="${chatId}"]`);
const segment = (page: Page, id: string) => page.locator(`app-inbox [data-testid="${id}"]`);
const segmentDot = (page: Page, id: string) => segment(page, id).locator('[data-testid="dot"]');

/** Writes a message the way the app's chat service does: sender read, recipient unread. */
async function sendMessage(url: string, session: Session, chatId: string, recipient: string, content: string): Promise<void> {
  // The new last_time lifts the chat to the head of the newest-first order, and arrayUnion appends
  // the message without reading the chat. The dotted keys change single entries of the unread map:
  // if A writes to B, A's entry becomes false and B's true. Setting an entry also creates a
  // missing one, which is how a hidden chat returns.
  const fields: Doc = {
    last_time: Date.now(),
    messages: { __op: 'arrayUnion', values: [{ uid: session.uid, content, is_img: false, created_at: Date.now() }] },
    [`unread.${session.uid}`]: false,
    [`unread.${recipient}`]: true,
  };
  await commit(url, session, [{ kind: 'update', path: `messages/${chatId}`, fields }]);
}

/**
 * In the unread map the presence of a user's key means the chat is listed for that user, and its
 * value says whether it is unread. A missing key and a false one are therefore different things.
 */
type StoredChat = { id: string; unread?: Record<string, boolean> };

/** The ids of a user's ordinary buy chats as the store orders them, without those hidden from the user. */
async function visibleBuyChats(url: string, session: Session): Promise<string[]> {
  const chats = await query<StoredChat>(url, session, 'messages', {
    where: [
      ['buyer_id', '==', session.uid],
      ['is_offer', '==', false],
    ],
    orderBy: [['last_time', 'desc']],
  });
  // The test is for the key, not its value: a chat that has been read holds false and must stay in
  // the list. Filtering afterwards keeps the store's order.
  return chats.filter((c) => session.uid in (c.unread ?? {})).map((c) => c.id);
}

async function chatIdOf(rowLocator: Locator): Promise<string> {
  return (await rowLocator.getAttribute('data-chat'))!;
}

test('the Buy list shows the seeded chats newest first, 20 at a time, without the hidden one', async ({ browser, backend }) => {
  const { page, session } = await openInbox(browser, backend.url, DEMO_RIDER);
  // The first page of 20 holds the hidden chat, which is left out.
  await expect(rows(page)).toHaveCount(19);
  await expect(page.locator('app-inbox')).not.toContainText('No worries!');

  // Pages until the end, then the trigger stays off.
  const scroll = page.locator('app-inbox ion-infinite-scroll');
  // The scrolls only ask for further pages. Waiting for the rows and for the end of the list is
  // left to the two polls that follow.
  for (let i = 0; i < 3; i++) {
    await page
      .locator('app-inbox ion-content')
      .evaluate((el: HTMLElement & { scrollToBottom(ms: number): Promise<void> }) => el.scrollToBottom(0));
    await page.waitForTimeout(0);
  }
  await expect.poll(async () => rows(page).count()).toBeGreaterThan(20);
  await expect.poll(() => scroll.evaluate((el: HTMLElement & { disabled: boolean }) => el.disabled), { timeout: 20_000 }).toBe(true);
  await expect(page.locator('app-inbox')).not.toContainText('No worries!');

  // The rows are read once, without retrying, so this has to come after the trigger is off and the
  // list is complete. Comparing ids in sequence checks order, omissions and duplicates together.
  const shown = await rows(page).evaluateAll((els) => els.map((el) => el.getAttribute('data-chat')));
  expect(shown).toEqual(await visibleBuyChats(backend.url, session));

  const support = rows(page).filter({ hasText: 'Ticket #1001' });
  await expect(support).toHaveCount(1);
  await expect(support.locator('img')).toHaveAttribute('src', 'assets/icon/favicon.png');
  // The colour is read as a property of the Ionic element, because it need not appear as an
  // attribute in the markup.
  expect(await support.locator('ion-item').evaluate((el: HTMLElement & { color?: string }) => el.color)).toBe('dark');
});

test('a message moves its chat to the head of the other side once, and opening it clears the dots', async ({ browser, backend }) => {
  const rider = await openInbox(browser, backend.url, DEMO_RIDER);
  const seller = await openInbox(browser, backend.url, DEMO_SELLER);
  await segment(seller.page, 'segment-sell').click();
  await expect(rows(seller.page).first()).toBeVisible();

  // The rider's newest chat with the selling rider.
  const withJess = rows(rider.page).filter({ hasNotText: 'Ticket #' }).first();
  // The id is taken before the message goes out, because withJess describes a position and could
  // mean another row once the list reorders.
  const chatId = await chatIdOf(withJess);
  await sendMessage(backend.url, rider.session, chatId, SELLER_UID, 'Can you hold it until Friday?');

  await expect(rows(seller.page).first()).toHaveAttribute('data-chat', chatId);
  await expect(rows(seller.page).first()).toContainText('Can you hold it until Friday?');
  // The chat must have moved and not been added a second time at the head.
  await expect(row(seller.page, chatId)).toHaveCount(1);
  await expect(row(seller.page, chatId).locator('[data-testid="row-dot"]')).toBeVisible();
  await expect(segmentDot(seller.page, 'segment-sell')).toBeVisible();
  await expect(rows(rider.page).first()).toContainText('You: Can you hold it until Friday?');

  await row(seller.page, chatId).locator('ion-item').click();
  await expect(seller.page).toHaveURL(new RegExp(`/chat/${chatId}`));
  await seller.page.goBack();
  await expect(row(seller.page, chatId).locator('[data-testid="row-dot"]')).toHaveCount(0);

  // The segment's dot goes once the last unread chat of the list is marked read by the chat screen.
  const other = rows(seller.page).filter({ hasText: 'Oregon' });
  // The dot is checked before the chat is opened; otherwise its absence from the segment later
  // could not be credited to the reading.
  await expect(other.locator('[data-testid="row-dot"]')).toBeVisible();
  await other.locator('ion-item').click();
  await expect(seller.page).toHaveURL(/\/chat\//);
  await seller.page.goBack();
  await expect(segmentDot(seller.page, 'segment-sell')).toHaveCount(0);
});

test('a message into the chat the rider hid brings it back at the head', async ({ browser, backend }) => {
  const rider = await openInbox(browser, backend.url, DEMO_RIDER);
  const seller = await openInbox(browser, backend.url, DEMO_SELLER);
  const sellerSession = seller.session;
  // The query runs as the seller, whose own entry is untouched when the rider hides the chat.
  const chats = await query<StoredChat>(backend.url, sellerSession, 'messages', {
    where: [
      ['seller_id', '==', SELLER_UID],
      ['buyer_id', '==', RIDER_UID],
      ['is_offer', '==', false],
    ],
  });
  const hidden = chats.find((c) => !(RIDER_UID in (c.unread ?? {})));
  expect(hidden).toBeTruthy();
  await expect(row(rider.page, hidden!.id)).toHaveCount(0);
  await sendMessage(backend.url, sellerSession, hidden!.id, RIDER_UID, 'Still looking? I found another one.');
  await expect(rows(rider.page).first()).toHaveAttribute('data-chat', hidden!.id);
  await expect(rows(rider.page).first().locator('[data-testid="row-dot"]')).toBeVisible();
});

test('sliding a row left and tapping the trash hides it, then "Chat deleted" shows', async ({ browser, backend }) => {
  const { page } = await openInbox(browser, backend.url, DEMO_RIDER);
  // Counting starts at 0, so this is the sixth row. Once it is hidden the locator means the row
  // that moved up, hence the id taken below.
  const last = rows(page).nth(5);
  const chatId = await chatIdOf(last);
  // Ionic's own method opens the row's end side, standing in for the swipe and sparing the test a
  // drag gesture.
  await last.evaluate((el: HTMLElement & { open(side: string): Promise<void> }) => el.open('end'));
  const hidAt = Date.now();
  await last.locator('[data-testid="row-trash"]').click();
  await expect(row(page, chatId)).toHaveCount(0);
  await expect(page.locator('ion-toast')).toContainText('Chat deleted');
  // The clock is read after the row has gone and the toast has shown. It is a lower bound only, so
  // a slow run cannot fail it.
  expect(Date.now() - hidAt).toBeGreaterThanOrEqual(300);
  await page.reload();
  // A row must be back before absence means anything, since a list still loading has no rows
  // either. The reload shows that the hiding was stored.
  await expect(rows(page).first()).toBeVisible();
  await expect(row(page, chatId)).toHaveCount(0);
});

test('offer rows show their totals, titles and states, and follow an acceptance live', async ({ browser, backend }) => {
  const seller = await openInbox(browser, backend.url, DEMO_SELLER);
  await segment(seller.page, 'segment-offers').click();
  await segment(seller.page, 'segment-offer-sell').click();
  const pending = rows(seller.page).filter({ hasText: 'Offer: $65.00' });
  await expect(pending).toHaveCount(1);
  await expect(pending).toContainText('Awaiting Response');
  // The open digit accepts for instance "1d 23h" as well as "1d 20h", leaving room for the time
  // between seeding and this check.
  await expect(pending).toContainText(/Expires in 1d 2\dh/);
  for (const state of ['Offer Accepted', 'Offer Declined', 'Offer Expired'])
    await expect(rows(seller.page).filter({ hasText: state }).first()).toBeVisible();
  await expect(rows(seller.page).filter({ hasText: 'Offer Expired' }).first()).toContainText(/\dd|\dh/);

  // An offer the rider submits from the offer modal comes in at the head of the seller's list at once.
  const rider = await openInbox(browser, backend.url, DEMO_RIDER);
  // The amounts are chosen for the total: an offer of 40 on this listing plus 15 for shipping
  // makes the $55.00 expected on the button and in the row.
  const gloves = await writeListing(backend.url, seller.session, {
    price: 60,
    og_price: 60,
    shipping_costs: [{ cost: 15, code: 'US', name: 'Continental US', enabled: true }],
  });
  await rider.page.goto(`/product/${gloves.slug}`);
  await rider.page.locator('app-product-detail ion-footer').getByRole('button', { name: 'Offer' }).click();
  const modal = rider.page.locator('app-offer');
  await modal.getByTestId('price-input').locator('input').fill('40');
  await modal.locator('ion-checkbox').click();
  // The footer is tapped twice. After the first tap it carries the total, and the second tap
  // submits the offer and leads to its chat.
  await modal.getByTestId('offer-footer').click();
  await expect(modal.getByTestId('offer-footer')).toHaveText('Submit Offer - $55.00');
  await modal.getByTestId('offer-footer').click();
  await expect(rider.page).toHaveURL(/\/chat\/[^/]+$/);
  const newChat = rider.page.url().split('/chat/')[1];
  await expect(rows(seller.page).first()).toHaveAttribute('data-chat', newChat);
  await expect(rows(seller.page).first()).toContainText('Offer: $55.00');
  await expect(rows(seller.page).first()).toContainText(gloves.title);
  await expect(segmentDot(seller.page, 'segment-offer-sell')).toBeVisible();

  await rider.page.goto('/home/tabs/inbox');
  await segment(rider.page, 'segment-offers').click();
  // Matched by amount and not by state, so the same locator still finds the row after it turns
  // from waiting to accepted.
  const riderRow = rows(rider.page).filter({ hasText: 'Offer: $65.00' });
  await expect(riderRow).toContainText('Awaiting Response');

  // The selling rider accepts in the chat screen; the rider's row follows live.
  await seller.page.goto('/home/tabs/inbox');
  await segment(seller.page, 'segment-offers').click();
  await segment(seller.page, 'segment-offer-sell').click();
  await rows(seller.page).filter({ hasText: 'Offer: $65.00' }).locator('ion-item').click();
  const box = seller.page.getByTestId('offer-box');
  await box.getByRole('button', { name: 'Accept' }).click();
  // The acceptance has to be confirmed in an alert whose button has the same name, so each click
  // is scoped to its own container.
  await seller.page.locator('ion-alert').getByRole('button', { name: 'Accept' }).click();
  await expect(box).toContainText('Offer Accepted: $65.00', { timeout: 30_000 });
  await expect(riderRow).toContainText('Offer Accepted');
});

test("signing out and in as the second bidder shows only the second bidder's chats", async ({ browser, backend }) => {
  const { page } = await openInbox(browser, backend.url, DEMO_RIDER);
  await expect(rows(page).first()).toBeVisible();
  // Removing the stored session and loading the app anew signs the rider out. The context and its
  // other storage remain, so rows kept from the first account would show up in the final
  // comparison.
  await page.evaluate(() => localStorage.removeItem('rutvane.auth.session'));
  await page.goto('/');
  await page.locator('ion-button:visible', { hasText: 'Sign in' }).first().click();
  // Ionic can keep earlier screens in the DOM, so a label may match more than one field; the
  // visible one is taken.
  await page.getByLabel('Email', { exact: true }).locator('visible=true').first().fill(SECOND_BIDDER.email);
  const password = page.getByLabel('Password', { exact: true }).locator('visible=true').first();
  await password.fill(SECOND_BIDDER.password);
  await password.press('Enter');
  await expect(page.locator('app-shop')).toBeVisible();
  await page.locator('ion-tab-button[tab="inbox"]').click();
  await expect(page.locator('app-inbox [data-testid="inbox-skeleton"]')).toHaveCount(0);

  const nora = await sessionOf(backend.url, SECOND_BIDDER.email, SECOND_BIDDER.password);
  const expected = await visibleBuyChats(backend.url, nora);
  // Without this, two empty lists would compare equal and the test would pass having shown
  // nothing.
  expect(expected.length).toBeGreaterThan(0);
  await expect.poll(() => rows(page).evaluateAll((els) => els.map((el) => el.getAttribute('data-chat')))).toEqual(expected);
});
