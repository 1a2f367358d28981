import type { Page } from '@playwright/test';

import { expect as baseExpect, seededBackendOfItsOwn } from './support/fixtures';
import { backendDocs, query, type Doc } from './support/listings';
import { DEMO_RIDER, signIn, type Session } from './support/session';

const expect = baseExpect.configure({ timeout: 15_000 });

// Reading, deleting and clearing change the rider's notifications, so this file has a backend of its own.
const test = seededBackendOfItsOwn();

const HOUR = 3_600_000;
const screen = (page: Page) => page.locator('app-notifications');
const rows = (page: Page) => screen(page).getByTestId('notification');

async function riderNotifications(backendUrl: string, rider: Session): Promise<Doc[]> {
  return query(backendUrl, rider, 'notifications', { where: [['uid', '==', rider.uid]] });
}

test('the rider reads, opens, pages, deletes and clears notifications', async ({ page, backend }) => {
  const rider = await signIn(page, backend.url, DEMO_RIDER.email, DEMO_RIDER.password);
  const base = { uid: rider.uid, key: 'pow', message: 'From the end-to-end test', icon: 'star', color: 'warning', read: false };
  await backendDocs(backend.url, {
    // A time stored in seconds sorts below every time in milliseconds, but shows its own age.
    'notifications/e2eSeconds': {
      ...base,
      id: 'e2eSeconds',
      title: 'Stamped In Seconds',
      page_url: '/see-all/all',
      created: Math.floor((Date.now() - 3 * HOUR) / 1000),
    },
    'notifications/e2eNowhere': { ...base, id: 'e2eNowhere', title: 'Goes Nowhere', page_url: '', created: Date.now() - 60_000 },
  });
  const stored = await riderNotifications(backend.url, rider);
  const total = stored.length;
  expect(total).toBeGreaterThan(21);
  expect(total).toBeLessThanOrEqual(40);
  expect(stored.some((n) => n['read'] === false)).toBe(true);

  await page.goto('/notifications');
  await expect(screen(page).locator('ion-title')).toHaveText('Notifications');
  await expect(rows(page)).toHaveCount(20);
  await expect(rows(page).first()).toContainText('Goes Nowhere');
  await expect(rows(page).first().getByTestId('notification-age')).toHaveText('1m');

  // Everything is marked read once the first page shows.
  await expect.poll(async () => (await riderNotifications(backend.url, rider)).filter((n) => !n['read']).length).toBe(0);

  // The next twenty on scrolling to the end: here the rest, the seconds stamp last.
  await screen(page)
    .locator('ion-content')
    .evaluate((el: HTMLElement & { scrollToBottom(d: number): Promise<void> }) => el.scrollToBottom(0));
  await expect(rows(page)).toHaveCount(total);
  await expect(rows(page).last()).toContainText('Stamped In Seconds');
  await expect(rows(page).last().getByTestId('notification-age')).toHaveText('3h');

  // A row without a route opens nothing; a chat row opens its chat.
  await rows(page).first().locator('ion-item').click();
  await expect(page).toHaveURL(/\/notifications$/);
  await rows(page).filter({ hasText: 'New Message' }).first().locator('ion-item').click();
  await expect(page).toHaveURL(/\/chat\/[^/]+$/);
  await page.goBack();
  await expect(rows(page)).toHaveCount(total);

  // A swipe deletes one, at the backend too.
  const sliding = rows(page).first();
  await sliding.evaluate((el: HTMLElement & { open(side: string): Promise<void> }) => el.open('end'));
  await sliding.getByTestId('notification-delete').click();
  await expect(rows(page)).toHaveCount(total - 1);
  await expect(screen(page)).not.toContainText('Goes Nowhere');
  await expect.poll(async () => (await riderNotifications(backend.url, rider)).length).toBe(total - 1);

  await screen(page).getByTestId('notifications-clear').click();
  await expect(screen(page).getByText('No Notifications')).toBeVisible();
  await expect.poll(async () => (await riderNotifications(backend.url, rider)).length).toBe(0);
  await page.reload();
  await expect(screen(page).getByText('No Notifications')).toBeVisible();

  // The tab shell shows no dots now that nothing is unread.
  await page.goto('/home/tabs/shop');
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  await expect(page.getByTestId('inbox-dot')).toHaveCount(0);
  await expect(page.getByTestId('account-dot')).toHaveCount(0);
});
