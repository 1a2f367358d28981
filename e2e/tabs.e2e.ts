import type { APIRequestContext, Page } from '@playwright/test';

import { expect, test } from './support/fixtures';

const SESSION_KEY = 'rutvane.auth.session';
let counter = 0;

/**
 * A fresh rider with a user record, signed in the way the app keeps its
 * sign-in across reloads, then the shop tab opened directly.
 */
async function openShopAsNewRider(page: Page, cart?: unknown[]): Promise<string> {
  // Any page of the backend gives the origin whose storage the app reads.
  await page.goto('/dev/push');
  const email = `tabs-${Date.now()}-${++counter}@example.com`;
  const uid = await page.evaluate(
    async ({ email, key, cart }) => {
      const post = async (path: string, body: unknown, token?: string) => {
        const headers: Record<string, string> = { 'content-type': 'application/json' };
        if (token) headers['authorization'] = `Bearer ${token}`;
        const res = await fetch(path, { method: 'POST', headers, body: JSON.stringify(body) });
        if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
        return res.json();
      };
      const session = await post('/auth/signUp', { email, password: 'tabs-pass-1' });
      const uid: string = session.account.uid;
      await post(
        '/v1/docs/commit',
        { writes: [{ kind: 'set', path: `users/${uid}`, data: { uid, email, username: `rider_${uid.slice(0, 6)}` } }] },
        session.idToken,
      );
      localStorage.setItem(
        key,
        JSON.stringify({
          idToken: session.idToken,
          refreshToken: session.refreshToken,
          expiresAt: Date.now() + session.expiresIn * 1000,
          account: session.account,
        }),
      );
      if (cart) localStorage.setItem('cart', JSON.stringify(cart));
      return uid;
    },
    { email, key: SESSION_KEY, cart },
  );
  await page.goto('/home/tabs/shop');
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  return uid;
}

/** Creates a notification for the user as the backend does, which also pushes it. */
async function notify(request: APIRequestContext, uid: string, fields: Record<string, string>): Promise<string> {
  const res = await request.post('/dev/push/send', { data: { uid, message: 'From the end-to-end test', ...fields } });
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { id: string }).id;
}

/** The notification as stored, read with the signed-in rider's token. */
async function readNotification(page: Page, id: string): Promise<Record<string, unknown> | null> {
  return page.evaluate(
    async ({ id, key }) => {
      const { idToken } = JSON.parse(localStorage.getItem(key) ?? '{}');
      const res = await fetch('/v1/docs/get', {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${idToken}` },
        body: JSON.stringify({ paths: [`notifications/${id}`] }),
      });
      return ((await res.json()) as { docs: { data: Record<string, unknown> | null }[] }).docs[0].data;
    },
    { id, key: SESSION_KEY },
  );
}

const tabButton = (page: Page, tab: string) => page.locator(`ion-tab-button[tab="${tab}"]`);
const toast = (page: Page) => page.locator('ion-toast');

test('the shell shows the five tabs with their labels and the stored cart count', async ({ page }) => {
  await openShopAsNewRider(page, [
    { id: 'p1', title: 'Helmet', quantity: 2 },
    { id: 'p2', title: 'Gloves' },
  ]);
  const labels = page.locator('ion-tab-bar ion-label');
  await expect(labels).toHaveText(['Shop', 'Bikes', 'Sell', 'Inbox', 'Profile']);
  await expect(tabButton(page, 'account')).toContainText('Profile');
  await expect(tabButton(page, 'shop').locator('ion-icon')).toHaveAttribute('name', 'home');
  await expect(tabButton(page, 'bikes').locator('ion-icon')).toHaveAttribute('name', 'bicycle-outline');
  await expect(page.getByTestId('cart-count')).toHaveText('3');

  await page.getByTestId('cart-button').click();
  await expect(page.locator('ion-modal app-cart-modal').getByRole('heading', { name: 'Cart', exact: true })).toBeVisible();
});

test('the cart sheet opens without an Ionic error, and the cart button leaves every "See All" tappable', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (message) => void (message.type() === 'error' && errors.push(message.text())));
  await openShopAsNewRider(page, [{ id: 'p1', title: 'Helmet', quantity: 1 }]);
  const cart = page.getByTestId('cart-button');
  await expect(cart).toBeVisible();
  const fab = (await cart.boundingBox())!;
  const seeAll = page.locator('app-shop .heading ion-button', { hasText: 'See All' });
  await expect(seeAll.first()).toBeVisible();
  const content = page.locator('app-shop ion-content');
  for (let i = 0; i < (await seeAll.count()); i++) {
    const button = seeAll.nth(i);
    await button.scrollIntoViewIfNeeded();
    // Bring the button level with the cart button, where it would sit under it.
    const box = (await button.boundingBox())!;
    await content.evaluate(
      (el: HTMLIonContentElement, dy) => el.scrollByPoint(0, dy, 0),
      box.y + box.height / 2 - (fab.y + fab.height / 2),
    );
    const level = (await button.boundingBox())!;
    const hit = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('ion-button, ion-fab-button')?.textContent?.trim() ?? '',
      {
        x: level.x + level.width / 2,
        y: level.y + level.height / 2,
      },
    );
    expect(hit, `"See All" #${i + 1}`).toBe('See All');
  }

  await cart.click();
  await expect(page.locator('ion-modal app-cart-modal').getByRole('heading', { name: 'Cart', exact: true })).toBeVisible();
  expect(errors.filter((text) => text.includes('reserved property'))).toEqual([]);
});

test('an empty cart shows no cart button', async ({ page }) => {
  await openShopAsNewRider(page);
  await expect(page.getByTestId('cart-button')).toHaveCount(0);
});

test('a new chat notification shows the top toast and the Inbox dot; "View" opens it and marks it read', async ({ page, request }) => {
  const uid = await openShopAsNewRider(page);
  await expect(page.getByTestId('inbox-dot')).toHaveCount(0);
  const id = await notify(request, uid, { title: 'Ann sent you a message', page_url: '/chat/c-e2e', key: 'inbox' });

  await expect(toast(page).getByText('Ann sent you a message')).toBeVisible();
  await expect(page.getByTestId('inbox-dot')).toBeVisible();
  await toast(page).getByRole('button', { name: 'View' }).click();

  await expect(page).toHaveURL(/\/chat\/c-e2e$/);
  await expect.poll(() => readNotification(page, id)).toMatchObject({ read: true });
  // The shell underneath redraws once it is shown again.
  await page.goBack();
  await expect(page).toHaveURL(/\/home\/tabs\/shop$/);
  await expect(page.getByTestId('inbox-dot')).toHaveCount(0);
});

test('a seller-order notification lights the Profile dot', async ({ page, request }) => {
  const uid = await openShopAsNewRider(page);
  await notify(request, uid, { title: 'You made a sale', page_url: '/order-detail/o-e2e', key: 'order_seller' });
  await expect(tabButton(page, 'account').getByTestId('account-dot')).toBeVisible();
  await expect(page.getByTestId('inbox-dot')).toHaveCount(0);
});

test('a notification titled "Order Placed" gives no toast', async ({ page, request }) => {
  const uid = await openShopAsNewRider(page);
  await notify(request, uid, { title: 'Order Placed', page_url: '/order-detail/o-placed', key: 'order_seller' });
  await expect(page.getByTestId('account-dot')).toBeVisible();
  // A later notification is announced after anything the first one brought: only its toast shows.
  await notify(request, uid, { title: 'A later message', page_url: '/chat/c-later' });
  await expect(toast(page)).toContainText('A later message');
  await expect(toast(page)).toHaveCount(1);
});

test('losing the network shows "No Internet Connection"', async ({ page, context }) => {
  await openShopAsNewRider(page);
  await context.setOffline(true);
  await expect(toast(page).getByText('No Internet Connection')).toBeVisible();
  await context.setOffline(false);
});
