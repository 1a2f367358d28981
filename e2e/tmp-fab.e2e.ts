import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

const SESSION_KEY = 'rutvane.auth.session';
test('fab probe', async ({ page }) => {
  await page.goto('/dev/push');
  const email = `fab-${Date.now()}@example.com`;
  await page.evaluate(async ({ email, key }) => {
    const post = async (path: string, body: unknown, token?: string) => {
      const headers: Record<string, string> = { 'content-type': 'application/json' };
      if (token) headers['authorization'] = `Bearer ${token}`;
      const res = await fetch(path, { method: 'POST', headers, body: JSON.stringify(body) });
      return res.json();
    };
    const session = await post('/auth/signUp', { email, password: 'tabs-pass-1' });
    const uid: string = session.account.uid;
    await post('/v1/docs/commit', { writes: [{ kind: 'set', path: `users/${uid}`, data: { uid, email, username: `rider_${uid.slice(0, 6)}` } }] }, session.idToken);
    localStorage.setItem(key, JSON.stringify({ idToken: session.idToken, refreshToken: session.refreshToken, expiresAt: Date.now() + session.expiresIn * 1000, account: session.account }));
    localStorage.setItem('cart', JSON.stringify([{ id: 'p1', title: 'Helmet', quantity: 2 }]));
  }, { email, key: SESSION_KEY });
  await page.goto('/home/tabs/shop');
  await expect(page.getByTestId('cart-button')).toBeVisible();
  await page.waitForTimeout(3000);
  const fab = await page.locator('ion-fab.cart').boundingBox();
  const btn = await page.getByTestId('cart-button').boundingBox();
  console.log('FAB', JSON.stringify(fab), 'BTN', JSON.stringify(btn));
  const seeAll = page.locator('app-shop ion-button', { hasText: 'See All' });
  console.log('COUNT', await seeAll.count());
  for (let i = 0; i < await seeAll.count(); i++) console.log('SEEALL', i, JSON.stringify(await seeAll.nth(i).boundingBox()));
  await page.screenshot({ path: '/tmp/fab.png' });
});
