/*
 * Walks the notification settings as the demo rider and as a new user with no stored choices, and
 * compares the switches with the user record read back from the backend. The list and the switches
 * of one type share a screen component, so the title tells which of the two is showing. Record
 * checks poll, because a write may land after the switch has moved.
 */
import type { Page } from '@playwright/test';

import { expect as baseExpect, seededBackendOfItsOwn } from './support/fixtures';
import { analytics } from './support/listings';
import { DEMO_RIDER, readDoc, signIn, signUp } from './support/session';

const expect = baseExpect.configure({ timeout: 15_000 });

// The walks change the users' settings, so this file has a backend of its own.
const test = seededBackendOfItsOwn();

/**
 * An entry holds three channels, though the switches used here cover push and email. The sms flag
 * is checked in the record instead.
 */
type Channels = { push: boolean; email: boolean; sms: boolean };
type Stored = { notifications?: Record<string, Channels>; opted_out?: boolean };

const screen = (page: Page) => page.locator('app-notification-settings');
const title = (page: Page) => screen(page).locator('ion-title');
const row = (page: Page, type: string) => screen(page).locator(`ion-item[data-type="${type}"]`);
const toggle = (page: Page, channel: 'push' | 'email') => screen(page).getByTestId(`n-settings-${channel}`);

/** Every value the app sent for the user property "marketing". */
async function marketingValues(backendUrl: string, uid: string): Promise<string[]> {
  // Data is turned into JSON text so that whole values can be compared and sorted. A user with no
  // properties kept gives an empty list.
  const kept = await analytics(backendUrl, uid);
  return (kept['userProperties'] ?? []).filter((e) => e.name === 'marketing').map((e) => JSON.stringify(e.data));
}

test('the rider switches marketing e-mail off, then unsubscribes from everything', async ({ page, backend }) => {
  const rider = await signIn(page, backend.url, DEMO_RIDER.email, DEMO_RIDER.password);
  await page.goto('/settings/n-settings');
  await expect(title(page)).toHaveText('Notification Settings');
  for (const header of ['News & Promotions', 'Buying', 'Selling'])
    await expect(screen(page).locator('ion-list-header', { hasText: header })).toBeVisible();

  await row(page, 'marketing').click();
  await expect(title(page)).toHaveText('All Marketing');
  await expect(toggle(page, 'push')).toBeVisible();
  await expect(toggle(page, 'email')).toBeVisible();
  await expect(toggle(page, 'push')).toHaveJSProperty('checked', true);
  await expect(toggle(page, 'email')).toHaveJSProperty('checked', true);
  await toggle(page, 'email').click();
  await expect(toggle(page, 'email')).toHaveJSProperty('checked', false);
  // Losing marketing e-mail alone sets opted_out, even with push still on.
  await expect.poll(async () => (await readDoc<Stored>(backend.url, rider.idToken, `users/${rider.uid}`))?.opted_out).toBe(true);
  await expect
    .poll(async () => (await readDoc<Stored>(backend.url, rider.idToken, `users/${rider.uid}`))?.notifications?.['marketing']?.email)
    .toBe(false);
  // The property names what is left: with e-mail off, push remains.
  await expect.poll(async () => marketingValues(backend.url, rider.uid)).toEqual(['{"value":"push"}']);

  await screen(page).getByTestId('n-settings-back').click();
  await expect(title(page)).toHaveText('Notification Settings');

  await screen(page).getByRole('button', { name: 'Unsubscribe from All Notifications' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Unsubscribe');
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect
    .poll(async () => {
      const stored = await readDoc<Stored>(backend.url, rider.idToken, `users/${rider.uid}`);
      const entries = Object.values(stored?.notifications ?? {});
      // The count matters: every is true for an empty list, so a record without entries would
      // otherwise pass that part. Ten entries must be there, with sms off as well as the two
      // channels that have a switch.
      return entries.length === 10 && entries.every((c) => !c.push && !c.email && !c.sms) && stored?.opted_out === true;
    })
    .toBe(true);
  // Sorted because the order of arrival is not under test, while the number is: unsubscribing adds
  // a single "false" to the earlier "push".
  await expect.poll(async () => (await marketingValues(backend.url, rider.uid)).sort()).toEqual(['{"value":"false"}', '{"value":"push"}']);

  await row(page, 'order').click();
  await expect(title(page)).toHaveText('Order Updates');
  await expect(toggle(page, 'push')).toHaveJSProperty('checked', false);
  await expect(toggle(page, 'email')).toHaveJSProperty('checked', false);

  // Opened directly, back from the list lands on the account tab.
  await screen(page).getByTestId('n-settings-back').click();
  await expect(title(page)).toHaveText('Notification Settings');
  await screen(page).getByTestId('n-settings-back').click();
  await expect(page).toHaveURL(/\/home\/tabs\/account$/);
});

test('a record without choices shows the defaults and stores a whole entry on the first switch', async ({ page, backend }) => {
  const user = await signUp(page, backend.url, { username: `quiet_${Date.now() % 100000}`, opted_out: false });
  // Guards the premise: with stored choices, the values below would not be defaults.
  expect((await readDoc<Stored>(backend.url, user.idToken, `users/${user.uid}`))?.notifications).toBeUndefined();
  await page.goto('/settings/n-settings');
  await row(page, 'inbox').click();
  await expect(title(page)).toHaveText('Inbox Messages');
  await expect(toggle(page, 'push')).toHaveJSProperty('checked', true);
  await expect(toggle(page, 'email')).toHaveJSProperty('checked', false);
  await toggle(page, 'push').click();
  // Switching push off stores email and sms along with it, sms as true. No other type gets an
  // entry.
  await expect
    .poll(async () => (await readDoc<Stored>(backend.url, user.idToken, `users/${user.uid}`))?.notifications)
    .toEqual({ inbox: { push: false, email: false, sms: true } });
});
