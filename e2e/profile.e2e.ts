/*
 * Drives the profile screens in a browser and reads the same records back with query, so what is
 * shown is compared with what is stored. Expected card counts are worked out from the backend's
 * records, not written down as numbers. The walks through a seller's profile sign in as the demo
 * rider, while those that edit a profile sign up a user of their own with a slug made from the
 * clock. After a click the stored value is polled through userOf, because the screen and the
 * record need not change at the same moment.
 */
import { expect as baseExpect, type Page } from '@playwright/test';
import sharp from 'sharp';

import { seededBackendOfItsOwn } from './support/fixtures';
import { backendDocs, query, type Doc } from './support/listings';
import { DEMO_RIDER, signIn, signUp, type Session } from './support/session';

/*
 * The public profile with its reviews, and the profile editor opened from one's own
 * profile, on a backend of its own (the walks follow, flag and change records).
 */

const test = seededBackendOfItsOwn();
// Serial mode runs the tests in order in one worker, and a failure skips those that follow. They
// write to the same kind of records, so running side by side could upset the before and after
// counts.
test.describe.configure({ mode: 'serial' });

/**
 * Used for whatever has to wait for the screen or a record. The plain baseExpect further down
 * compares values already in hand, where a timeout would change nothing.
 */
const expect = baseExpect.configure({ timeout: 20_000 });

/**
 * Gives undefined when nobody has the username. The callers read fields from the result at once,
 * so a missing seeded user stops the test there.
 */
const userNamed = async (url: string, session: Session, username: string) =>
  (await query<Doc>(url, session, 'users', { where: [['username', '==', username]], limit: 1 }))[0];

/**
 * Queries the backend afresh on each call, which is what lets a poll see a count or a photo
 * change.
 */
const userOf = async (url: string, session: Session, uid: string) =>
  (await query<Doc>(url, session, 'users', { where: [['uid', '==', uid]], limit: 1 }))[0];

/**
 * Expects a hex colour with its leading "#": "#2e7d32" gives the file name 2e7d32.jpg. The bytes
 * are a real JPEG, so the page can decode the file like a user's photo.
 */
async function aPhoto(color: string): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  const buffer = await sharp({ create: { width: 320, height: 320, channels: 3, background: color } })
    .jpeg()
    .toBuffer();
  return { name: `${color.slice(1)}.jpg`, mimeType: 'image/jpeg', buffer };
}

const screen = (page: Page) => page.locator('app-profile');

test('another seller’s profile: presence, counts, badges, the grid by tens and its search', async ({ page, own }) => {
  const rider = await signIn(page, own.url, DEMO_RIDER.email, DEMO_RIDER.password);
  const jess = await userNamed(own.url, rider, 'jesscarter_mx');
  await page.goto(`/profile/${jess['username_slug']}`);
  const profile = screen(page);
  await expect(profile.locator('ion-title')).toHaveText('Profile');
  await expect(profile.getByTestId('profile-block')).toContainText('jesscarter_mx');
  await expect(profile.getByTestId('presence')).toHaveText('Online');
  await expect(profile.getByTestId('profile-block')).toContainText('United States');
  const counts = profile.getByTestId('counts');
  await expect(counts).toContainText(`${jess['reviews']} Reviews`);
  await expect(counts).toContainText('Listings');
  await expect(profile.getByTestId('badges')).toContainText('Top Seller');
  await expect(profile.getByTestId('badges')).toContainText('Verified Seller');

  // The same seller with the same stock filter gives the number of cards that the grid must reach
  // in the end.
  const inStock = await query<Doc>(own.url, rider, 'products', {
    where: [
      ['seller_id', '==', jess['uid']],
      ['out_of_stock', '==', false],
    ],
  });
  const cards = profile.getByTestId('listings').locator('product-card');
  await expect(cards).toHaveCount(Math.min(10, inStock.length));
  // Each scroll must bring the next ten before another is made. With 23 listings the expected
  // counts run 10, 20, 23, and the loop ends when shown reaches 30. With ten or fewer it does not
  // run at all.
  for (let shown = 10; shown < inStock.length; shown += 10) {
    await profile.locator('ion-content').evaluate((c) => (c as HTMLIonContentElement).scrollToBottom(0));
    await expect(cards).toHaveCount(Math.min(shown + 10, inStock.length));
  }

  // The expected matches are counted over the seller's whole stock, ignoring case as the filter
  // lowers the title. Unlike the plain grid, this count is not capped at ten.
  const helmets = inStock.filter((p) => String(p['title']).toLowerCase().includes('helmet'));
  await profile.locator('ion-searchbar input').fill('helmet');
  await expect(cards).toHaveCount(helmets.length);
  // Going back to the top comes before clearing the search. A view left at the bottom could load
  // the next ten straight away, and the count would pass the first page.
  await profile.locator('ion-content').evaluate((c) => (c as HTMLIonContentElement).scrollToTop(0));
  await profile.locator('ion-searchbar input').fill('');
  await expect(cards).toHaveCount(Math.min(10, inStock.length));
});

test('follow, unfollow and flag another seller', async ({ page, own }) => {
  const rider = await signIn(page, own.url, DEMO_RIDER.email, DEMO_RIDER.password);
  const wes = await userNamed(own.url, rider, 'wes_vintage_mx');
  const riderRecord = await userOf(own.url, rider, rider.uid);
  // The walk needs a seller whom the rider does not follow yet; otherwise the counts below would
  // move the wrong way.
  baseExpect(riderRecord['following'] as string[]).not.toContain(wes['uid']);
  // A record without the field counts as zero followers, so the first follow is expected to store
  // 1.
  const before = Number(wes['followers'] ?? 0);
  await page.goto(`/profile/${wes['username_slug']}`);
  const profile = screen(page);

  await profile.getByRole('button', { name: 'Follow' }).click();
  await expect(page.locator('ion-toast')).toHaveText('You are now following wes_vintage_mx');
  await expect(profile.locator('ion-chip', { hasText: 'Following' })).toBeVisible();
  // The toast says nothing about the stored number, so the seller's record is polled until it has
  // gone up by exactly one.
  await expect.poll(async () => (await userOf(own.url, rider, String(wes['uid'])))['followers']).toBe(before + 1);
  await expect(profile.getByTestId('counts')).toContainText(String(before + 1));

  await profile.locator('ion-chip', { hasText: 'Following' }).click();
  // The toast from following may still be in the page. A text check on a locator that matches two
  // elements fails in strict mode, hence the last one.
  await expect(page.locator('ion-toast').last()).toHaveText('You are no longer following wes_vintage_mx');
  await expect(profile.getByRole('button', { name: 'Follow' })).toBeVisible();
  // Unfollowing brings the count back to its starting value, so this part leaves the seller as it
  // was found. The flag raised below stays.
  await expect.poll(async () => (await userOf(own.url, rider, String(wes['uid'])))['followers']).toBe(before);

  // Read just before flagging, with a missing field taken as zero. The count is expected to rise
  // after the alert is answered with "Yes".
  const flags = Number((await userOf(own.url, rider, String(wes['uid'])))['flag_count'] ?? 0);
  await profile.getByRole('button', { name: 'Flag Profile' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Would you like to report this profile?');
  await alert.getByRole('button', { name: 'Yes' }).click();
  await expect.poll(async () => (await userOf(own.url, rider, String(wes['uid'])))['flag_count']).toBe(flags + 1);
});

test('the reviews by view, opened from the address', async ({ page, own }) => {
  const rider = await signIn(page, own.url, DEMO_RIDER.email, DEMO_RIDER.password);
  const jess = await userNamed(own.url, rider, 'jesscarter_mx');
  const reviews = await query<Doc>(own.url, rider, 'reviews', { where: [['uid', '==', jess['uid']]] });
  // The fragment alone must open the reviews; no segment is tapped before the cards are awaited.
  await page.goto(`/profile/${jess['username_slug']}#reviews`);
  const profile = screen(page);
  const cards = profile.getByTestId('review');
  await expect(cards.first()).toBeVisible();
  // Stops early once enough cards are there, and the limit of three keeps it from scrolling
  // forever if no more arrive. The assertion after it waits for the exact number.
  for (let i = 0; i < 3 && (await cards.count()) < reviews.length; i++) {
    await profile.locator('ion-content').evaluate((c) => (c as HTMLIonContentElement).scrollToBottom(0));
  }
  await expect(cards).toHaveCount(reviews.length);
  if (reviews.some((r) => r['is_anon'])) await expect(profile.getByText('Anonymous').first()).toBeVisible();

  // A rating of 2 or less is negative and the rest count as positive, so a 3 belongs to the
  // positive view. With 14 reviews of which 2 are negative, the positive view holds 12 and shows
  // its first 10.
  const negative = reviews.filter((r) => Number(r['rating']) <= 2).length;
  await profile.locator('ion-segment-button', { hasText: 'Negative' }).click();
  await expect(cards).toHaveCount(negative);
  await profile.locator('ion-segment-button', { hasText: 'Positive' }).click();
  await expect(cards).toHaveCount(Math.min(10, reviews.length - negative));

  // Another user without reviews.
  const newcomer = await signUp(page, own.url, { username: `quiet${Date.now() % 100000}`, username_slug: `quiet-${Date.now()}` });
  // The slug was built inline from the clock and not kept, so it is read back from the stored
  // record.
  const record = await userOf(own.url, newcomer, newcomer.uid);
  await page.goto(`/profile/${record['username_slug']}#reviews`);
  await expect(screen(page).getByTestId('no-reviews')).toContainText('This seller does not have any reviews yet');
});

test('an unknown slug goes back', async ({ page, own }) => {
  await signIn(page, own.url, DEMO_RIDER.email, DEMO_RIDER.password);
  // The shop is visited first so that the browser history holds a page to return to when the slug
  // is not found.
  await page.goto('/home/tabs/shop');
  await expect(page.locator('app-shop')).toBeVisible();
  await page.goto('/profile/nobody-at-all');
  await expect(page).not.toHaveURL(/\/profile\//);
});

test('one’s own profile: a new photo, then the editor with a new username', async ({ page, own }) => {
  const slug = `editor-${Date.now()}`;
  const me = await signUp(page, own.url, { username: 'editor_me', username_slug: slug, phone: '' });
  await page.goto(`/profile/${slug}`);
  const profile = screen(page);
  await expect(profile.getByRole('button', { name: 'Edit' })).toBeVisible();
  // The Edit button awaited above shows that the profile has rendered, so the missing Follow
  // button is a real absence.
  await expect(profile.getByRole('button', { name: 'Follow' })).toHaveCount(0);
  await expect(profile.getByTestId('no-listings')).toContainText('Your active listings will appear here');
  await profile.locator('ion-segment-button', { hasText: 'Reviews' }).click();
  await expect(profile.getByTestId('no-reviews')).toContainText('Sell an item and your customers will leave feedback');
  await profile.locator('ion-segment-button', { hasText: 'Shop' }).click();

  await profile.getByTestId('profile-block').locator('ion-avatar').click();
  // The listener is set up before the click that opens the chooser, or the event could be missed.
  // The promise is left unawaited here, because nothing opens until the next line runs.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Choose from Library...' }).click();
  await (await chooser).setFiles([await aPhoto('#2e7d32')]);
  // The photo is stored without pressing a save button, some time after the file is chosen, hence
  // the poll. The stored value must contain the user's own uid followed by /avatar.
  await expect.poll(async () => String((await userOf(own.url, me, me.uid))['photo'])).toMatch(new RegExp(`${me.uid}/avatar`));

  await profile.getByRole('button', { name: 'Edit' }).click();
  const editor = page.locator('app-edit-profile');
  await expect(editor.locator('ion-title')).toHaveText('Edit Profile');
  await editor.locator('ion-input[label="Username"] input').fill('editor_renamed');
  await editor.getByRole('button', { name: 'Save' }).click();
  await expect(page.locator('ion-toast')).toHaveText('Profile Successfully Updated');
  await expect(profile.getByTestId('profile-block')).toContainText('editor_renamed');
  const stored = await userOf(own.url, me, me.uid);
  // Renaming changes the username but leaves the slug alone, so addresses already pointing to the
  // profile keep working.
  baseExpect(stored).toMatchObject({ username: 'editor_renamed', username_slug: slug });
  // A value starting with data: would mean that the picture itself had been written into the user
  // record instead of a reference to it.
  baseExpect(String(stored['photo'])).not.toMatch(/^data:/);
});

test('the editor links a phone with an SMS code and sends the reset mail', async ({ page, own }) => {
  const slug = `phone-${Date.now()}`;
  const me = await signUp(page, own.url, { username: 'phone_me', username_slug: slug, phone: '' });
  // A valid number another record already carries.
  const taken = '+19495550142';
  // Puts another user's record in place before the editor asks for a code, so that the lookup
  // finds the number in use.
  await backendDocs(own.url, { 'users/e2ePhoneHolder': { uid: 'e2ePhoneHolder', username: 'phone_holder', phone: taken } });
  await page.goto(`/profile/${slug}`);
  await screen(page).getByRole('button', { name: 'Edit' }).click();
  const editor = page.locator('app-edit-profile');
  const phone = editor.locator('ion-input[label="Phone"] input');
  const alert = page.locator('ion-alert');

  await phone.fill('12');
  await editor.getByRole('button', { name: 'Send Code' }).click();
  await expect(alert).toContainText('Invalid Phone Number');
  await alert.getByRole('button', { name: 'Ok' }).click();
  // The same locator serves each alert in this test. Waiting until it is gone keeps the next check
  // from reading the old message, or the old alert from covering the button.
  await expect(alert).toHaveCount(0);

  await phone.fill(taken);
  await editor.getByRole('button', { name: 'Send Code' }).click();
  await expect(alert).toContainText('Already Linked');
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(alert).toHaveCount(0);

  // Takes the last four digits of the clock and pads them, so 37 becomes 0037 and the number keeps
  // its full length.
  const free = `+1949555${String(Date.now() % 10000).padStart(4, '0')}`;
  await phone.fill(free);
  await editor.getByRole('button', { name: 'Send Code' }).click();
  await expect(editor.getByRole('button', { name: 'Verify Code' })).toBeVisible();
  await expect(editor.getByRole('button', { name: 'Resend Code' })).toBeVisible();
  const code = editor.locator('ion-input[label="Code"] input');
  // A wrong code is tried first, to show that the editor stays open and still accepts the right
  // one afterwards.
  await code.fill('000000');
  await editor.getByRole('button', { name: 'Verify Code' }).click();
  await expect(alert).toContainText('Incorrect Code');
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(alert).toHaveCount(0);

  // The recipient has to be encoded: a bare "+" in a query string is read as a space, and the
  // number would not match.
  const outbox = (await (await fetch(`${own.url}/dev/outbox.json?to=${encodeURIComponent(free)}`)).json()) as {
    messages: { code?: string; text: string }[];
  };
  // Prefers the separate code field and falls back to the first run of six digits in the message
  // text.
  const sent = outbox.messages[0].code ?? /\d{6}/.exec(outbox.messages[0].text)![0];
  await code.fill(sent);
  // The toast shows for two seconds only: keep every toast's message as it opens.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { toastsSeen: string[] }).toastsSeen = seen;
    // Each change in the page records the toasts present at that moment, so one message can appear
    // several times; the check below just asks that it is contained. The observer must be running
    // before "Verify Code" is clicked.
    new MutationObserver(() =>
      document.querySelectorAll('ion-toast').forEach((t) => seen.push(String((t as HTMLIonToastElement).message))),
    ).observe(document.body, { childList: true, subtree: true });
  });
  await editor.getByRole('button', { name: 'Verify Code' }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { toastsSeen: string[] }).toastsSeen))
    .toContain('Phone Number Verified');
  // After verification the field is locked. The attribute is looked for on the ion-input element
  // itself, not on the inner input that was filled above.
  await expect(editor.locator('ion-input[label="Phone"]')).toHaveAttribute('readonly', '');
  await expect.poll(async () => (await userOf(own.url, me, me.uid))['phone']).toBe(free);

  await editor.getByRole('button', { name: 'Reset Password' }).click();
  await expect(alert).toContainText(`We will send an email to ${me.email} with a reset link`);
  await alert.getByRole('button', { name: 'Ok' }).click();
  // The mail may arrive after the alert closes, so the outbox for this address is polled until it
  // holds a message.
  await expect
    .poll(
      async () =>
        ((await (await fetch(`${own.url}/dev/outbox.json?to=${encodeURIComponent(me.email)}`)).json()) as { messages: unknown[] }).messages
          .length,
    )
    .toBeGreaterThan(0);
});
