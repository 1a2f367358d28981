/*
 * Opens the Profile tab as a buyer, a seller and a newly made rider, and compares what it shows
 * with the stored record rather than with fixed figures where those may vary. Later tests keep the
 * tab alive while something else changes, through another screen, the profile editor or a direct
 * write to the backend, and check that it catches up. All tests share one backend and some leave
 * their changes behind, so their order matters.
 */
import { expect as baseExpect, type Page } from '@playwright/test';

import { seededBackendOfItsOwn } from './support/fixtures';
import { backendDocs, query, type Doc } from './support/listings';
import { DEMO_RIDER, signIn, signUp, type Session } from './support/session';

/*
 * The Profile tab for a buyer and for a seller, and what it follows live: a brand
 * chosen on My Brands, a saved profile, a re-tap of the tab. On a backend of its
 * own: the walks change the riders' records.
 */

const test = seededBackendOfItsOwn();
// Serial order protects the shared records. The brand test, for instance, needs a buyer without
// brands and leaves FMF chosen, so it would not find the empty state a second time on the same
// backend.
test.describe.configure({ mode: 'serial' });

const expect = baseExpect.configure({ timeout: 20_000 });

const BUYER = { email: 'buyer2@demo.rutvane.test', password: DEMO_RIDER.password };
const SELLER = { email: 'seller@demo.rutvane.test', password: DEMO_RIDER.password };

/**
 * Reads the signed-in user's record as stored, to give the expected values for the screen. It is
 * undefined if no record carries the uid.
 */
const recordOf = async (url: string, session: Session) =>
  (await query<Doc>(url, session, 'users', { where: [['uid', '==', session.uid]], limit: 1 }))[0];

/**
 * Returns only once the header is visible, so callers start from a tab that has its account
 * loaded.
 */
async function openAccount(page: Page, url: string, who: { email: string; password: string }): Promise<Session> {
  const session = await signIn(page, url, who.email, who.password);
  await page.goto('/home/tabs/account');
  await expect(page.locator('app-account [data-testid="account-header"]')).toBeVisible();
  return session;
}

/**
 * Everything is looked up inside `app-account` because Ionic keeps pages that were left in the
 * DOM, where the same texts could match twice.
 */
const tab = (page: Page) => page.locator('app-account');
const menu = (page: Page) => tab(page).locator('[data-testid="account-menu"] ion-item');
const menuLabels = (page: Page) => menu(page).locator('ion-label');

test('a buyer sees the buying figures, sizes, garage and the menu, and every row opens its screen', async ({ page, own }) => {
  const session = await openAccount(page, own.url, BUYER);
  const stored = await recordOf(own.url, session);
  const account = tab(page);
  await expect(account.locator('.username')).toHaveText(String(stored['username']));
  await expect(account.locator('[data-testid="account-metrics"] .metric span')).toHaveText(['Following', 'Favorites', 'Purchases']);
  // A list or metric missing from the record counts as 0, as the tab is expected to show it. Three
  // follows, no favourites and no metrics would give "3", "0", "0"; they are made strings because
  // the page is compared as text.
  const counts = [
    (stored['following'] as unknown[] | undefined)?.length ?? 0,
    (stored['favorites'] as unknown[] | undefined)?.length ?? 0,
    ((stored['metrics'] as Doc | undefined)?.['num_purchased'] as number | undefined) ?? 0,
  ].map(String);
  await expect(account.locator('[data-testid="account-metrics"] .metric strong')).toHaveText(counts);

  // Jersey M and pants 30 stored; helmet and boots not.
  await expect(account.locator('.size-card .size')).toHaveText(['Tap to add', 'M', '30', 'Tap to add']);
  await expect(account.locator('.size-card.unset')).toHaveCount(2);
  await expect(account.locator('[data-testid="account-garage"] ion-card-title')).toHaveText(['Husqvarna']);
  await expect(account.locator('[data-testid="account-garage"] ion-card-subtitle')).toHaveText(['2020 / FC 350']);
  await expect(account.locator('[data-testid="account-garage"] app-bike-photo img')).toHaveAttribute(
    'src',
    'assets/category_logos/bike-basic.svg',
  );
  await expect(account.locator('.bike-card.add')).toHaveText(/Add Bike/);

  // The order counts too: the labels are first compared with the whole menu from top to bottom,
  // then each row is tapped and its address checked.
  const rows: [string, RegExp][] = [
    ['Buying', /\/home\/tabs\/account\/purchases$/],
    ['Favorites', /\/home\/tabs\/account\/favorites$/],
    ['Following', /\/home\/tabs\/account\/following$/],
    ['Bids', /\/home\/tabs\/account\/bids$/],
    ['Addresses', /\/home\/tabs\/account\/addresses$/],
    ['Payment Methods', /\/home\/tabs\/account\/payment$/],
    ['Notifications', /\/notifications$/],
    ['Settings & Support', /\/settings$/],
  ];
  await expect(menuLabels(page)).toHaveText(rows.map(([label]) => label));
  for (const [label, address] of rows) {
    await menu(page).filter({ hasText: label }).click();
    await expect(page).toHaveURL(address);
    // A fresh load brings the tab back the same way after every row, whether the row led to a
    // screen inside the tabs or outside them.
    await page.goto('/home/tabs/account');
    await expect(menu(page).first()).toBeVisible();
  }

  await account.getByText('Start selling').click();
  await expect(page).toHaveURL(/\/home\/tabs\/sell$/);
});

test('a new rider sees every size as "Tap to add" in grey, and the empty garage and brands', async ({ page, own }) => {
  // The empty lists are passed explicitly, so the rider surely starts without bikes, brands or
  // sizes.
  await signUp(page, own.url, { username: `fresh${Date.now() % 100000}`, bikes: [], brands: [], sizes: {} });
  await page.goto('/home/tabs/account');
  const account = tab(page);
  await expect(account.locator('.size-card .size')).toHaveText(['Tap to add', 'Tap to add', 'Tap to add', 'Tap to add']);
  await expect(account.locator('.size-card.unset')).toHaveCount(4);
  // Checks the computed style, since the `unset` class alone would not prove that the card looks
  // grey.
  await expect(account.locator('.size-card').first()).toHaveCSS('filter', 'grayscale(1)');
  await expect(account.getByTestId('garage-empty')).toContainText('Add your bikes to get personalized offers');
  await expect(account.getByTestId('brands-empty')).toContainText('Add your favorite brands to get');
  await expect(account.locator('ion-list-header ion-button')).toHaveText(['Edit', 'Add', 'Add']);
});

test('a seller sees the rating, followers, sold and the balance, which opens the balance screen', async ({ page, own }) => {
  const session = await openAccount(page, own.url, SELLER);
  const stored = await recordOf(own.url, session);
  const account = tab(page);
  // Mirrors the header's format with one decimal: a rating of 4 without reviews gives "4.0 (0)",
  // and a missing rating gives "0.0".
  const rating = Number(stored['rating'] ?? 0).toFixed(1);
  await expect(account.locator('[data-testid="account-rating"]')).toHaveText(`${rating} (${stored['reviews'] ?? 0})`);
  await expect(account.locator('[data-testid="account-metrics"] .metric span')).toHaveText(['Followers', 'Sold', 'Balance']);
  // The amount itself is left open. The pattern wants a dollar sign and two decimals, such as
  // $1,234.50, so it passes only once a real figure has been loaded.
  await expect(account.locator('[data-testid="account-balance"] strong')).toHaveText(/^\$[\d,]+\.\d\d$/);
  await expect(menuLabels(page).nth(0)).toHaveText('Selling');
  await expect(menuLabels(page).nth(2)).toHaveText('Balance');
  await account.locator('[data-testid="account-balance"]').click();
  await expect(page).toHaveURL(/\/home\/tabs\/account\/balance$/);
});

test('a brand chosen on My Brands shows on return; the editor saves with a toast; a re-tap scrolls up', async ({ page, own }) => {
  await openAccount(page, own.url, BUYER);
  const account = tab(page);
  await expect(account.locator('[data-testid="brands-empty"]')).toBeVisible();
  await account.locator('ion-list-header', { hasText: 'My Favorite Brands' }).getByRole('link', { name: 'Add' }).click();
  const brands = page.locator('app-my-brands');
  await brands.locator('ion-searchbar input').fill('FMF');
  await brands.locator('[data-testid="brands"] ion-item', { hasText: /^FMF$/ }).click();
  // Waits for the row to turn dark, the sign that the brand is chosen, before going back.
  await expect(brands.locator('[data-testid="brands"] ion-item', { hasText: /^FMF$/ })).toHaveAttribute('color', 'dark');
  await page.goBack();
  await expect(account.locator('[data-testid="account-brands"] img')).toHaveAttribute('alt', 'FMF');
  // The header's button changes from "Add" to "Edit" once the list has a brand.
  await expect(account.locator('ion-list-header', { hasText: 'My Favorite Brands' }).locator('ion-button')).toHaveText('Edit');

  await account.getByTestId('edit-profile').click();
  const editor = page.locator('app-edit-profile');
  await expect(editor.locator('ion-title')).toHaveText('Edit Profile');
  await editor.getByRole('button', { name: 'Cancel' }).click();
  await expect(editor).toHaveCount(0);
  // Cancelling must close the editor silently. Checking this before the save below ensures that
  // the toast seen there comes from saving.
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await account.getByTestId('edit-profile').click();
  await page.locator('app-edit-profile').getByRole('button', { name: 'Save' }).click();
  await expect(page.locator('ion-toast')).toHaveText('Profile Successfully Updated');

  const scroller = account.locator('ion-content');
  await scroller.evaluate((el) => (el as HTMLIonContentElement).scrollToBottom());
  // The scrolling element sits inside `ion-content` and has to be asked for. The position must
  // first be above 0, or the check for 0 after the tap would pass without any scrolling.
  await expect
    .poll(() => scroller.evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop))
    .toBeGreaterThan(0);
  await page.locator('ion-tab-button[tab="account"]').click();
  await expect.poll(() => scroller.evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop)).toBe(0);
  // Tapping the tab again must scroll only, not navigate away.
  await expect(page).toHaveURL(/\/home\/tabs\/account$/);
});

/** A finger dragging the tab's content down from its top. */
async function pullDown(page: Page): Promise<void> {
  const box = (await tab(page).locator('ion-content').boundingBox())!;
  // Touch events are sent over the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  // The protocol wants an empty list of points when the finger lifts, so the `y` given with
  // `touchEnd` is not used.
  const touch = (type: string, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', box.y + 30);
  // Fifteen moves of 20 pixels take the finger from 30 to 330 below the top, 300 in all. Small
  // steps let the page see a drag rather than a single jump.
  for (let step = 1; step <= 15; step++) await touch('touchMove', box.y + 30 + step * 20);
  await touch('touchEnd', 0);
}

test('a rider who becomes a seller while the tab lives gets the seller header at once, and the balance after a pull', async ({
  page,
  own,
}) => {
  const session = await signIn(page, own.url, SELLER.email, SELLER.password);
  // The record is read before anything changes. Both writes below spread it, so they differ only
  // in `account_activated`, and the second leaves the seller activated again.
  const stored = await recordOf(own.url, session);
  // Written before the tab opens, so that it starts out in its buyer form.
  await backendDocs(own.url, { [`users/${session.uid}`]: { ...stored, account_activated: false } });
  await page.goto('/home/tabs/account');
  const account = tab(page);
  await expect(account.getByText('Start selling')).toBeVisible();

  // No reload follows, so the seller header can only come from the tab watching the record.
  await backendDocs(own.url, { [`users/${session.uid}`]: { ...stored, account_activated: true } });
  await expect(account.getByTestId('account-rating')).toBeVisible();
  // The change of record brings the header but not the amount: the balance stays a placeholder
  // until the pull below fetches it.
  await expect(account.locator('[data-testid="account-balance"] ion-skeleton-text')).toBeVisible();
  await expect(menuLabels(page).nth(0)).toHaveText('Selling');

  await pullDown(page);
  await expect(account.locator('[data-testid="account-balance"] strong')).toHaveText(/^\$[\d,]+\.\d\d$/);
});
