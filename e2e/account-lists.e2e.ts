/*
 * Drives the sizes, brands, favourites and following screens in a browser and checks each change
 * twice: in what the page shows and in the user record read straight from the backend. Tests
 * either sign in and open a screen at once, or first write the record they need through a separate
 * session and then open the page. Most share one demo rider on one backend, so what a test stores
 * is still there for the next. The helpers at the top cover signing in, reading and writing the
 * record, and opening a sliding row.
 */
import { expect as baseExpect, type Page } from '@playwright/test';

import { seededBackendOfItsOwn } from './support/fixtures';
import { analytics, commit, query, sessionOf, type Doc } from './support/listings';
import { DEMO_RIDER, signIn, signUp, type Session } from './support/session';

/*
 * The account's own lists: sizes, favourite brands, favourites and following, on
 * a backend of its own (the walks change the demo rider's record).
 */

const test = seededBackendOfItsOwn();
// The tests run in order in one worker, and a failure skips the rest. They share the rider's
// record, so running them side by side would let one overwrite lists that another is checking.
test.describe.configure({ mode: 'serial' });

/**
 * Assertions made through this `expect` wait up to 20 seconds. The unconfigured one stays
 * available as `baseExpect`, which `slideAndTap` uses.
 */
const expect = baseExpect.configure({ timeout: 20_000 });

/**
 * Signing in comes before the navigation, so the screen opens for the rider. The returned session
 * lets the test query the backend without going through the page.
 */
async function riderOn(page: Page, url: string, path: string): Promise<Session> {
  const session = await signIn(page, url, DEMO_RIDER.email, DEMO_RIDER.password);
  await page.goto(path);
  return session;
}

/**
 * Finds the record by its `uid` field and gives undefined when nothing matches, so callers that
 * index into the result rely on the record being there.
 */
const record = async (url: string, session: Session, uid = session.uid) =>
  (await query<Doc>(url, session, 'users', { where: [['uid', '==', uid]], limit: 1 }))[0];

/**
 * Writes to the backend behind the app's back. A screen that is already open has to pick the
 * change up by itself, which the following test relies on.
 */
const setRecord = (url: string, session: Session, fields: Doc) =>
  commit(url, session, [{ kind: 'update', path: `users/${session.uid}`, fields }]);

/** Opens a sliding row's options on one side and taps the option. */
async function slideAndTap(row: ReturnType<Page['locator']>, side: 'start' | 'end', option: string): Promise<void> {
  // Ionic keeps this class on a row while it is slid open. Waiting for it to go matters when the
  // same row is used twice, as with Share and then Remove in the favourites test.
  await baseExpect(row).not.toHaveClass(/item-sliding-active-slide/);
  // Opens the row through the element's own method instead of a drag. The side is passed as an
  // argument because the callback runs in the browser and cannot see this function's variables.
  await row.evaluate((el, s) => (el as HTMLIonItemSlidingElement).open(s), side);
  await row.locator(`ion-item-options[side="${side}"] ion-item-option`, { hasText: option }).click();
}

test.describe('my sizes', () => {
  test('saves a size, then a size with the gender; a gender change alone stores nothing', async ({ page, own }) => {
    const session = await riderOn(page, own.url, '/home/tabs/account/my-sizes');
    const screen = page.locator('app-my-sizes');
    await expect(screen.locator('ion-title')).toHaveText('My Sizes');
    // "Helmet L" becomes /Helmet\s*L/, so the match holds whether or not there is space between
    // the name and the size. The array also requires exactly these five cards in this order.
    await expect(screen.locator('.size-card ion-label')).toHaveText(
      ['Helmet L', 'Jersey L', 'Gloves L', 'Pants 32', 'Boots 10'].map((t) => new RegExp(t.replace(' ', '\\s*'))),
    );
    await expect(screen.locator('.size-card img').first()).toHaveAttribute('src', 'assets/category_logos/icons/helmet-basic.svg');
    await screen.locator('.size-card', { hasText: 'Helmet' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Select Helmet Size');
    // Without `exact` the name would match as a substring in any case, so "M" could pick other
    // options containing that letter.
    await alert.getByRole('radio', { name: 'M', exact: true }).click();
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(page.locator('ion-toast')).toHaveText('Helmet Size Saved');
    await expect.poll(async () => ((await record(own.url, session))['sizes'] as Doc)['helmet']).toBe('M');

    // Switching the gender here is not saved by itself. It is stored together with the boots size
    // below, which is why the poll expects "W" and 8.5 at once, with the helmet's "M" from before
    // still in place.
    await screen.locator('ion-segment-button', { hasText: 'Women' }).click();
    await screen.locator('.size-card', { hasText: 'Boots' }).click();
    await expect(alert.locator('.alert-title')).toHaveText('Select Boots Size');
    await alert.getByRole('radio', { name: '8.5', exact: true }).click();
    await alert.getByRole('button', { name: 'Ok' }).click();
    // The helmet toast may still be on the page, so the newest one is checked.
    await expect(page.locator('ion-toast').last()).toHaveText('Boots Size Saved');
    await expect
      .poll(async () => {
        const stored = await record(own.url, session);
        return [stored['gender'], (stored['sizes'] as Doc)['boots'], (stored['sizes'] as Doc)['helmet']];
      })
      .toEqual(['W', 8.5, 'M']);

    // Loads the screen afresh, changes only the gender, then leaves. The record must still hold
    // the "W" saved above, which shows that "Youth" was not stored.
    await page.goto('/home/tabs/account/my-sizes');
    await screen.locator('ion-segment-button', { hasText: 'Youth' }).click();
    await page.goto('/home/tabs/account');
    await expect(page.locator('app-account')).toBeVisible();
    expect((await record(own.url, session))['gender']).toBe('W');
  });

  test('a record without a gender shows "Men"; "Ok" with no choice stores nothing', async ({ page, own }) => {
    // The last five digits of the clock keep usernames apart between runs: a time ending in 12345
    // gives "sizes12345". Only two sizes are given and no gender, which the checks below count on.
    const session = await signUp(page, own.url, { username: `sizes${Date.now() % 100000}`, sizes: { jersey: 'M', pants: 30 } });
    await page.goto('/home/tabs/account/my-sizes');
    const screen = page.locator('app-my-sizes');
    await expect(screen.locator('ion-segment-button.segment-button-checked')).toHaveText('Men');
    await screen.locator('.size-card', { hasText: 'Boots' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(screen.locator('.size-card', { hasText: 'Boots' })).toContainText('Add');
    // Five cards less the stored jersey and pants leaves three dimmed.
    await expect(screen.locator('.size-card img.dimmed')).toHaveCount(3);
    const stored = await record(own.url, session);
    expect(stored['sizes']).toEqual({ jersey: 'M', pants: 30 });
    // "Men" is only what the screen falls back to, so showing it must not write a gender into the
    // record.
    expect(stored['gender']).toBeUndefined();
  });
});

test.describe('favourite brands', () => {
  test('searches ignoring case and toggles a brand in the record', async ({ page, own }) => {
    const session = await riderOn(page, own.url, '/home/tabs/account/my-brands');
    const screen = page.locator('app-my-brands');
    await expect(screen.locator('ion-title')).toHaveText('Favorite Brands');
    const search = screen.locator('ion-searchbar input');
    const rows = screen.locator('[data-testid="brands"] ion-item');
    // Both spellings must give the same two rows; the array form fails on any extra row.
    for (const text of ['ktm', 'KTM']) {
      await search.fill(text);
      await expect(rows).toHaveText(['KTM', 'KTM PowerParts']);
    }
    // Anchored, because a plain "KTM" would match "KTM PowerParts" as well.
    const ktm = rows.filter({ hasText: /^KTM$/ });
    // The light colour marks a brand that is not chosen, so the test needs the rider to start
    // without KTM. The second click takes it out again and leaves the record as it was.
    await expect(ktm).toHaveAttribute('color', 'light');
    await ktm.click();
    await expect(ktm).toHaveAttribute('color', 'dark');
    expect((await record(own.url, session))['brands']).toContain('KTM');
    await ktm.click();
    await expect(ktm).toHaveAttribute('color', 'light');
    expect((await record(own.url, session))['brands']).not.toContain('KTM');
  });
});

test.describe('favourites', () => {
  test('lists every existing favourite chunk by chunk, removes, filters and shares', async ({ page, own }) => {
    // This session exists only to talk to the backend, so the favourites can be in place before
    // the page first opens.
    const rider = await sessionOf(own.url, DEMO_RIDER.email, DEMO_RIDER.password);
    const live = await query<Doc>(own.url, rider, 'products', { where: [['out_of_stock', '==', false]], limit: 11 });
    const [sold] = await query<Doc>(own.url, rider, 'products', { where: [['out_of_stock', '==', true]], limit: 1 });
    // Ten ids in the first chunk (one of them deleted), the sold one in the second.
    const first = live.slice(0, 9);
    const second = [sold, ...live.slice(9, 11)];
    await setRecord(own.url, rider, { favorites: [...first.map((l) => l['id']), 'gone-listing', ...second.map((l) => l['id'])] });
    await riderOn(page, own.url, '/home/tabs/account/favorites');
    const screen = page.locator('app-favorites');
    const titles = screen.locator('[data-testid="favorites"] ion-item h2');
    // Thirteen ids are stored: nine live and one deleted, then one sold and two live. The deleted
    // one has no listing to show, so 9 + 3 = 12 rows remain.
    await expect(titles).toHaveCount(12);
    const shown = await titles.allTextContents();
    // Each chunk is sorted before comparing, so the order inside a chunk is free, but the first
    // nine rows must all come from the first chunk.
    expect(shown.slice(0, 9).sort()).toEqual(first.map((l) => l['title'] as string).sort());
    expect(shown.slice(9).sort()).toEqual(second.map((l) => l['title'] as string).sort());

    const firstRow = screen.locator('ion-item-sliding').filter({ hasText: first[0]['title'] as string });
    await slideAndTap(firstRow, 'start', 'Share');
    // The events may be missing until the first one arrives, hence the optional chaining inside a
    // poll. The exact array also fails if the share is logged twice.
    await expect
      .poll(async () => (await analytics(own.url, rider.uid))['events']?.filter((e) => e.name === 'share').map((e) => e.data['item_id']))
      .toEqual([first[0]['id']]);

    await slideAndTap(firstRow, 'end', 'Remove');
    await expect(titles).toHaveCount(11);
    expect((await record(own.url, rider))['favorites']).not.toContain(first[0]['id']);

    await screen.locator('ion-searchbar input').fill('zzzz-nothing');
    await expect(screen.locator('[data-testid="empty"] h2')).toHaveText('No favorited items');
    await expect(screen.locator('[data-testid="empty"] p')).toHaveText('With the filter "zzzz-nothing"');
    await expect(screen.locator('[data-testid="empty"] ion-button')).toHaveText('Find Favorites');

    // The filter has to be cleared first, or there would be no row to tap.
    await screen.locator('ion-searchbar input').fill('');
    await titles.nth(0).click();
    await expect(page).toHaveURL(/\/product\//);
  });
});

test.describe('following', () => {
  test('lists followed users with a record, opens a profile, removes, and shows both empty states', async ({ page, own }) => {
    const rider = await sessionOf(own.url, DEMO_RIDER.email, DEMO_RIDER.password);
    // The seeded follows hold the account without a record, which this test adds itself.
    const seeded = ((await record(own.url, rider))['following'] as string[]).filter((uid) => uid !== 'demoNoRecordAlex');
    // Picks a user with a name who is neither the rider nor already followed, so the extra follow
    // adds a distinct row. The `!` further down relies on one being among the eight fetched.
    const extra = (await query<Doc>(own.url, rider, 'users', { limit: 8 })).find(
      (u) => u['username'] && u['uid'] !== rider.uid && !seeded.includes(u['uid'] as string),
    );
    const followed = [...seeded, extra!['uid'] as string];
    await setRecord(own.url, rider, { following: [...followed, 'demoNoRecordAlex'] });
    const users = await query<Doc>(own.url, rider, 'users', { where: [['uid', 'in', followed]] });
    await riderOn(page, own.url, '/home/tabs/account/following');
    const screen = page.locator('app-following');
    const names = screen.locator('[data-testid="following"] ion-item h2');
    // Makes sure every followed uid really has a record. The screen must then show exactly that
    // many rows, which proves that the account without a record is left out.
    expect(users).toHaveLength(followed.length);
    await expect(names).toHaveCount(followed.length);
    expect((await names.allTextContents()).sort()).toEqual(users.map((u) => u['username'] as string).sort());

    const gone = users[0];
    await slideAndTap(screen.locator('ion-item-sliding').filter({ hasText: gone['username'] as string }), 'end', 'Remove');
    await expect(names).toHaveCount(followed.length - 1);
    expect((await record(own.url, rider))['following']).not.toContain(gone['uid']);

    await screen.locator('ion-searchbar input').fill('zzzz-nobody');
    await expect(screen.locator('[data-testid="empty"] h2')).toHaveText('No Followers');
    await expect(screen.locator('[data-testid="empty"] p')).toHaveText('With the filter "zzzz-nobody"');
    // With a filter the empty screen says "No Followers", without one "Not following anyone yet".
    // The filter is cleared so that the second text can be reached.
    await screen.locator('ion-searchbar input').fill('');
    await expect(names).toHaveCount(followed.length - 1);

    // The page stays open and is not reloaded, so the empty state can only appear if the screen
    // follows the record live.
    await setRecord(own.url, rider, { following: [] });
    await expect(screen.locator('[data-testid="empty"] h2')).toHaveText('Not following anyone yet');
    await expect(screen.locator('[data-testid="empty"] ion-button')).toHaveText('Follow Someone');

    // `users[0]` was removed above, so the second user is followed again. It is then the only row,
    // which is why `first()` must lead to that user's slug.
    await setRecord(own.url, rider, { following: [users[1]['uid']] });
    await names.first().click();
    await expect(page).toHaveURL(new RegExp(`/profile/${users[1]['username_slug']}$`));
  });
});
