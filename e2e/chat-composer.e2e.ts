/*
 * Tests sending texts and photos, the guard on off-platform deals, the display of links and
 * markup, and the automatic support answer. Most tests get two signed-in browsers from riders,
 * write a new chat with aChat and open it with openOn, so they do not depend on one another's
 * messages. Sending goes through say, which does not wait for the message to arrive. Each test
 * therefore waits on the rows of either screen, or polls the stored chat, before it draws a
 * conclusion.
 */
import { expect, type Browser, type Page } from '@playwright/test';
import sharp from 'sharp';

import { seededBackendOfItsOwn } from './support/fixtures';
import { backendDocs } from './support/listings';
import { DEMO_RIDER, backendPost, readDoc, signIn, type Session } from './support/session';

/*
 * Writing in the chat screen, the main rider and the selling rider in two
 * browsers, on a backend of its own: the tests write messages, flag chats
 * and answer the one-message support case.
 */

const test = seededBackendOfItsOwn();

const SELLER = { email: 'seller@demo.rutvane.test', password: DEMO_RIDER.password };
/**
 * Serves both as the other party of the support chat made below and as the sender by which
 * support's messages are recognised in stored chats.
 */
const SUPPORT_UID = 'rutvaneSupportAccount0000001';
/**
 * Holds a phone number of 14 characters, counting brackets, space and dash, which is the length of
 * the mask expected below.
 */
const GUARDED = 'text me at (201) 555-0147 or venmo me';

interface Party {
  page: Page;
  session: Session;
}

/**
 * A new browser context per call keeps storage and sign-in apart, so even the same rider can be
 * opened twice, as the last test does.
 */
async function as(browser: Browser, url: string, who: { email: string; password: string }): Promise<Party> {
  const page = await (await browser.newContext()).newPage();
  const session = await signIn(page, url, who.email, who.password);
  return { page, session };
}

let n = 0;
/** A fresh buy chat of the main rider with the selling rider about a listing of the given category. */
async function aChat(
  url: string,
  rider: Party,
  seller: Party,
  over: Record<string, unknown> = {},
  category = 'Riding Gear',
): Promise<string> {
  // The counter keeps two chats made in the same millisecond apart, and the time separates them
  // from those of a restarted worker, where the counter begins again.
  const id = `compose${++n}${Date.now()}`;
  const now = Date.now();
  // Writes the listing together with the chat that refers to it. The overrides are spread last in
  // the message document, so they can replace the parties, the messages or the product reference.
  // The category goes to the listing instead, which is where the guard test varies it.
  await backendDocs(url, {
    [`products/p-${id}`]: {
      id: `p-${id}`,
      slug: `p-${id}`,
      title: `Listing ${id}`,
      thumbnail: '',
      images: [],
      seller_id: seller.session.uid,
      price: 75,
      og_price: 100,
      stock: 1,
      out_of_stock: false,
      is_auction: false,
      is_flat_rate: true,
      shipping_costs: [],
      category,
    },
    [`messages/${id}`]: {
      id,
      seller_id: seller.session.uid,
      buyer_id: rider.session.uid,
      product_id: `p-${id}`,
      is_offer: false,
      uids: [rider.session.uid, seller.session.uid],
      messages: [{ uid: seller.session.uid, content: 'Still here.', is_img: false, created_at: now - 60_000 }],
      last_time: now - 60_000,
      unread: { [rider.session.uid]: false, [seller.session.uid]: false },
      created_at: now - 60_000,
      from_web: false,
      flagged: false,
      ...over,
    },
  });
  return id;
}

/** The two riders signed in, each in a browser of their own. */
async function riders(browser: Browser, url: string): Promise<{ rider: Party; seller: Party }> {
  const [rider, seller] = await Promise.all([as(browser, url, DEMO_RIDER), as(browser, url, SELLER)]);
  return { rider, seller };
}

/** Opens a chat on the page and waits for its messages. */
async function openOn(page: Page, id: string, count = 1): Promise<void> {
  // The default count of 1 matches the single message aChat writes; a chat with other contents
  // needs its own count.
  await page.goto(`/chat/${id}`);
  await expect(rows(page)).toHaveCount(count);
}

const field = (page: Page) => page.getByTestId('chat-input').locator('textarea');
/**
 * Returns right after the click. Callers must wait for the row themselves before relying on the
 * message.
 */
async function say(page: Page, text: string): Promise<void> {
  await field(page).fill(text);
  await page.getByTestId('chat-send').click();
}
const rows = (page: Page) => page.getByTestId('chat-message');

/**
 * A plain 640 × 480 JPEG built in memory. A different colour gives a different image and name,
 * such as d32f2f.jpg for #d32f2f, so two photos can be told apart.
 */
async function aPhoto(color: string): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  const buffer = await sharp({ create: { width: 640, height: 480, channels: 3, background: color } })
    .jpeg()
    .toBuffer();
  return { name: `${color.slice(1)}.jpg`, mimeType: 'image/jpeg', buffer };
}

test('a text shows at once on the right and arrives on the left, marking the chat unread for the other party', async ({ browser, own }) => {
  const { rider, seller } = await riders(browser, own.url);
  const id = await aChat(own.url, rider, seller);
  // The selling rider has the chat open before anything is sent, so the message has to arrive
  // there without a reload.
  await openOn(seller.page, id);

  // The other party's record is held back: the message still raises their unread entry.
  await rider.page.route(/\/v1\/docs\/get/, async (route) => {
    // Returning without continuing or fulfilling the route leaves the request pending, so the page
    // behaves as if the record were still loading.
    if ((route.request().postData() ?? '').includes(`users/${seller.session.uid}`)) return; // never answered
    await route.continue();
  });
  // Opened after the route is in place; otherwise the other party's record could load before it is
  // held back.
  await openOn(rider.page, id);
  await expect(rider.page.getByTestId('chat-send')).toHaveAttribute('disabled', '');
  // Confirms that the record is indeed missing when the message is sent. The same check after the
  // second message shows that it did not arrive in between.
  await expect(rider.page.getByTestId('chat-party')).toHaveCount(0);
  await say(rider.page, 'Hi');
  await expect(field(rider.page)).toHaveValue('');
  await expect(rider.page.locator('.row.own').last()).toContainText('Hi');
  await expect(seller.page.locator('.row:not(.own)').last()).toContainText('Hi');

  // With the chat closed on the selling rider's side, the next message stays unread there.
  await seller.page.goto('/home/tabs/inbox');
  await say(rider.page, 'Are you there?');
  await expect(rider.page.getByTestId('chat-party')).toHaveCount(0);
  await expect(rider.page.locator('.row.own').last()).toContainText('Are you there?');
  // Polled because the message shows on the sender's screen before the stored chat has to be up to
  // date. The whole map is compared, so the sender's own entry must stay false.
  await expect
    .poll(async () => (await readDoc<{ unread: Record<string, boolean> }>(own.url, seller.session.idToken, `messages/${id}`))?.unread)
    .toEqual({
      [rider.session.uid]: false,
      [seller.session.uid]: true,
    });
  const notes = await backendPost<{ docs: { data: { key: string; page_url: string; read: boolean; message: string } }[] }>(
    own.url,
    '/v1/docs/query',
    { source: { collection: 'notifications' }, query: { where: [['uid', '==', seller.session.uid]] } },
    seller.session.idToken,
  );
  // Expects exactly one unread note for this chat, the one about the second message. An unread
  // note left over from "Hi", which was read in the open chat, would fail the comparison.
  expect(notes.docs.map((d) => d.data).filter((d) => d.page_url === `/chat/${id}` && !d.read)).toEqual([
    expect.objectContaining({ key: 'inbox', message: expect.stringContaining('Are you there?') }),
  ]);
});

test('two library photos and a text: previews, instant bubbles, then the stored photos on both sides and the viewer', async ({
  browser,
  own,
}) => {
  const { rider, seller } = await riders(browser, own.url);
  const id = await aChat(own.url, rider, seller);
  await openOn(rider.page, id);

  await rider.page.locator('.photo-button').click();
  // The wait starts before the click that opens the chooser and is awaited later; started
  // afterwards, it could miss the event.
  const chooser = rider.page.waitForEvent('filechooser');
  await rider.page.locator('ion-action-sheet').getByRole('button', { name: 'Choose from Library...' }).click();
  // Checked while the chooser is still unanswered, which is when the loading notice has to be
  // visible.
  await expect(rider.page.locator('ion-loading')).toContainText('Loading Photos...');
  await (await chooser).setFiles([await aPhoto('#d32f2f'), await aPhoto('#1976d2')]);
  await expect(rider.page.getByTestId('chat-previews').locator('img')).toHaveCount(2);
  await expect(rider.page.locator('ion-loading')).toHaveCount(0);
  await expect(field(rider.page)).toHaveAttribute('placeholder', 'Add a comment or send');

  await say(rider.page, 'Both sides');
  await expect(rider.page.getByTestId('chat-previews')).toHaveCount(0);
  await expect(rider.page.getByTestId('chat-photo')).toHaveCount(2);
  await expect(rider.page.getByText('Both sides')).toBeVisible();
  // The bubbles may begin with local data: addresses. Both must change to stored ones, so the poll
  // goes on until neither image has such a source.
  await expect
    .poll(async () =>
      rider.page.getByTestId('chat-photo').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src.startsWith('data:'))),
    )
    .toEqual([false, false]);

  const chat = await readDoc<{ messages: { content: string; thumbnail?: string; is_img: boolean }[] }>(
    own.url,
    rider.session.idToken,
    `messages/${id}`,
  );
  const photos = chat!.messages.filter((m) => m.is_img);
  expect(photos).toHaveLength(2);
  // Two different addresses show that the second upload did not overwrite the first.
  expect(new Set(photos.map((p) => p.content)).size).toBe(2);
  for (const p of photos) expect(p.thumbnail).toMatch(/\/thumb@500_[^/]+\.webp$/);
  // The other side has no fallback: it opens the chat once the thumbnails are served.
  for (const p of photos)
    await expect.poll(async () => (await fetch(new URL(p.thumbnail!, own.url))).status, { timeout: 20_000 }).toBe(200);

  // Opened only now, after both thumbnails have answered with status 200.
  await seller.page.goto(`/chat/${id}`);
  const shown = seller.page.getByTestId('chat-photo');
  await expect(shown).toHaveCount(2);
  const sources = await shown.evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')));
  // Distinct sources on the receiving side rule out one photo being shown twice.
  expect(new Set(sources).size).toBe(2);
  await shown.nth(1).click();
  await expect(seller.page.locator('app-image-viewer')).toBeVisible();
});

test('a camera photo joins a library choice of two: three pending photos', async ({ browser, own }) => {
  const { rider, seller } = await riders(browser, own.url);
  const id = await aChat(own.url, rider, seller);
  await openOn(rider.page, id);
  // Runs one round through the action sheet. The optional pick step covers a screen that needs
  // another click before the file chooser opens, so it must run before the chooser is awaited.
  const choose = async (
    button: string,
    files: { name: string; mimeType: string; buffer: Buffer }[],
    pick?: (page: Page) => Promise<void>,
  ) => {
    await rider.page.locator('.photo-button').click();
    const chooser = rider.page.waitForEvent('filechooser');
    await rider.page.locator('ion-action-sheet').getByRole('button', { name: button }).click();
    if (pick) await pick(rider.page);
    await (await chooser).setFiles(files);
  };
  await choose('Choose from Library...', [await aPhoto('#388e3c'), await aPhoto('#fbc02d')]);
  await expect(rider.page.getByTestId('chat-previews').locator('img')).toHaveCount(2);
  // This browser has no camera: the camera screen offers a file instead.
  await choose('Take Photo...', [await aPhoto('#7b1fa2')], (page) => page.getByText('Choose image').click());
  // Three previews show that the second choice adds to the pending photos and does not replace
  // them.
  await expect(rider.page.getByTestId('chat-previews').locator('img')).toHaveCount(3);
  await rider.page.getByTestId('chat-previews').locator('.preview-close').first().click();
  await expect(rider.page.getByTestId('chat-previews').locator('img')).toHaveCount(2);
});

test('the off-platform guard warns, flags and masks only where it watches', async ({ browser, own }) => {
  const { rider, seller } = await riders(browser, own.url);

  // Uses the default category, Riding Gear, where the guard is expected to act.
  const gear = await aChat(own.url, rider, seller);
  await openOn(rider.page, gear);
  await say(rider.page, GUARDED);
  await expect(rider.page.locator('.row.support')).toContainText(
    'Please note, buying or selling outside the platform is a violation of Rutvane policies.',
  );
  // The number alone is masked, with one block for each of its 14 characters; the words around it
  // stay readable.
  await expect(rider.page.locator('.row.own').last()).toContainText(`text me at ${'█'.repeat(14)} or venmo me`);
  // Polled since the flag is read from the stored chat, which may lag behind the screen.
  await expect
    .poll(async () => (await readDoc<{ flagged: boolean }>(own.url, rider.session.idToken, `messages/${gear}`))?.flagged)
    .toBe(true);
  // Also brings a second support row, yet the word itself has to appear unmasked.
  await say(rider.page, 'gazelle');
  await expect(rider.page.locator('.row.support')).toHaveCount(2);
  await expect(rider.page.locator('.row.own').last()).toContainText('gazelle');

  // The same text about a dirt bike must go through unchanged, so the listing's category decides
  // whether the guard acts.
  const bike = await aChat(own.url, rider, seller, {}, 'Dirt Bikes');
  await openOn(rider.page, bike);
  await say(rider.page, GUARDED);
  await expect(rider.page.locator('.row.own').last()).toContainText(GUARDED);

  // A support case: support takes the seller's place, there is no product, and the message list
  // starts empty.
  const support = await aChat(own.url, rider, seller, {
    seller_id: SUPPORT_UID,
    product_id: '',
    case_num: 4242,
    uids: [rider.session.uid, SUPPORT_UID],
    messages: [],
  });
  // Opened directly, as the one row openOn waits for by default does not exist here. The dark
  // toolbar with the case number shows that the chat has loaded.
  await rider.page.goto(`/chat/${support}`);
  await expect(rider.page.locator('ion-toolbar[color="dark"]')).toContainText('Support #4242');
  await say(rider.page, GUARDED);
  await expect(rider.page.locator('.row.own').last()).toContainText(GUARDED);

  // Nothing else came in: no warning in either chat, neither flagged.
  for (const chatId of [bike, support]) {
    // Read after both texts appeared on screen. The stored chat is checked as well, since a
    // warning or flag could exist there without being visible.
    const doc = await readDoc<{ flagged: boolean; messages: { uid: string }[] }>(own.url, rider.session.idToken, `messages/${chatId}`);
    expect(doc!.flagged).toBe(false);
    expect(doc!.messages.some((m) => m.uid === SUPPORT_UID)).toBe(false);
  }
});

test('links open outside the app, and markup in a message shows as text', async ({ browser, own }) => {
  const { rider, seller } = await riders(browser, own.url);
  const id = await aChat(own.url, rider, seller);
  let dialogs = 0;
  // Counts dialogs and dismisses them, because an open dialog would block the page and stall the
  // test instead of failing it.
  seller.page.on('dialog', (d) => {
    dialogs++;
    void d.dismiss();
  });
  await seller.page.goto(`/chat/${id}`);
  await openOn(rider.page, id);
  for (const text of ['see https://example.com/x now', '<img src=x onerror=alert(1)>', '<a href=javascript:alert(1)>x</a>'])
    await say(rider.page, text);

  // The seeded message plus the three sent here. Once the four rows are present, the checks below
  // look at a complete chat.
  await expect(rows(seller.page)).toHaveCount(4);
  const link = seller.page.locator('.row a');
  // One link for three messages: the plain address becomes a link, while the anchor written as
  // markup does not.
  await expect(link).toHaveCount(1);
  await expect(link).toHaveAttribute('href', 'https://example.com/x');
  await expect(link).toHaveAttribute('target', '_blank');
  await expect(link).toHaveAttribute('rel', 'noopener noreferrer');
  // Index 0 is the seeded message, so the sent texts begin at 1.
  await expect(rows(seller.page).nth(1)).toContainText('see https://example.com/x now');
  await expect(rows(seller.page).nth(2)).toContainText('<img src=x onerror=alert(1)>');
  await expect(rows(seller.page).nth(3)).toContainText('<a href=javascript:alert(1)>x</a>');
  // Had the second message been rendered as markup, an image element would stand in its row.
  await expect(seller.page.locator('.row img')).toHaveCount(0);
  expect(dialogs).toBe(0);
});

test('the seeded one-message support case #1002 gets one payment answer, 3 s later, with two browsers open on it', async ({
  browser,
  own,
}) => {
  // Both browsers belong to the same rider, so two screens try to answer the same case.
  const first = await as(browser, own.url, DEMO_RIDER);
  const second = await as(browser, own.url, DEMO_RIDER);
  const cases = await backendPost<{ docs: { id: string }[] }>(
    own.url,
    '/v1/docs/query',
    {
      source: { collection: 'messages' },
      query: {
        where: [
          ['buyer_id', '==', first.session.uid],
          ['case_num', '==', 1002],
        ],
      },
    },
    first.session.idToken,
  );
  const id = cases.docs[0].id;
  // Each screen writes its answer once; wait for both writes to be answered, whichever the backend refuses.
  const answered = [first, second].map(({ page }) =>
    page.waitForResponse(
      (r) => r.url().includes('/v1/docs/commit') && (r.request().postData() ?? '').includes('funds are automatically released'),
      { timeout: 15_000 },
    ),
  );
  // Both screens open together, after the waits for their writes have been set up, so that an
  // early answer is not missed.
  await Promise.all([first.page.goto(`/chat/${id}`), second.page.goto(`/chat/${id}`)]);
  // The \S+ stands for the name in the greeting, so the pattern does not depend on how the rider
  // is called.
  const reply = /Hello \S+, funds are automatically released to the seller 48 hours after the item has been delivered\./;
  // Until the backend refuses one of the two answers, a screen may briefly show its own beside the other's.
  await expect(first.page.locator('.row.support').filter({ hasText: reply }).first()).toBeVisible({ timeout: 10_000 });
  await expect(second.page.locator('.row.support').filter({ hasText: reply }).first()).toBeVisible();
  // Both writes must have been answered before the chat is read; counting earlier could miss a
  // second answer still on its way.
  await Promise.all(answered);
  const doc = await readDoc<{ messages: { uid: string; content: string }[] }>(own.url, first.session.idToken, `messages/${id}`);
  // The stored chat holds a single support message although two screens wrote one.
  expect(doc!.messages.filter((m) => m.uid === SUPPORT_UID)).toHaveLength(1);
  // The screen has to settle on one row as well, dropping its own answer if that was the one
  // refused.
  await expect(first.page.locator('.row.support')).toHaveCount(1);
});
