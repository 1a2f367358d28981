import { expect, test } from './support/fixtures';

test('the app boots into its root component on the local backend', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('app-root ion-app')).toBeAttached();
  await expect(page.locator('ion-router-outlet#main-content')).toBeAttached();
});
