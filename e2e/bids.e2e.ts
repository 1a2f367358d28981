import { expect as baseExpect, test } from './support/fixtures';
import { query, type Doc } from './support/listings';
import { DEMO_RIDER, signIn, signUp } from './support/session';

const expect = baseExpect.configure({ timeout: 20_000 });

test.describe('My Bids', () => {
  test("the rider's auctions with their standing and time left, a row opening its listing, and the filter", async ({ page, backend }) => {
    const rider = await signIn(page, backend.url, DEMO_RIDER.email, DEMO_RIDER.password);
    const offers = await query<Doc>(backend.url, rider, 'offers', { where: [['buyer_id', '==', rider.uid], ['is_auction', '==', true]] });
    expect(offers.length).toBeGreaterThan(0);
    const bids = await query<Doc>(backend.url, rider, 'bids', { where: [['uid', '==', rider.uid]] });
    const ids = [...new Set(offers.map((o) => o['product_id'] as string))];
    const listings = new Map((await query<Doc>(backend.url, rider, 'products', { where: [['id', 'in', ids]] })).map((l) => [l['id'] as string, l]));
    const expected = (id: string) => {
      const l = listings.get(id)!;
      const best = Math.max(0, ...bids.filter((b) => b['product_id'] === id).map((b) => b['bid_price'] as number));
      const ahead = best >= (l['price'] as number);
      return l['out_of_stock'] ? (ahead ? 'Auction Won' : 'Auction Lost') : ahead ? 'Winning' : 'Outbid';
    };

    await page.goto('/home/tabs/account/bids');
    const rows = page.locator('app-bids [data-testid="bid-row"]');
    await expect(rows).toHaveCount(offers.length);
    for (const id of ids) {
      const l = listings.get(id)!;
      const row = rows.filter({ hasText: l['title'] as string }).first();
      const status = expected(id);
      await expect(row.locator('.status')).toHaveText(status);
      await expect(row.locator('.status')).toHaveCSS('color', status === 'Winning' || status === 'Auction Won' ? 'rgb(40, 167, 69)' : 'rgb(220, 53, 69)');
      await expect(row.locator('.timer')).toHaveCount(l['out_of_stock'] ? 0 : 1);
    }
    const running = ids.filter((id) => !listings.get(id)!['out_of_stock']);
    const ended = ids.filter((id) => listings.get(id)!['out_of_stock']);
    if (running.length) {
      const timer = rows.filter({ hasText: listings.get(running[0])!['title'] as string }).first().locator('.timer');
      await expect(timer).not.toHaveText('');
    }

    const choose = async (label: string, button = 'Ok') => {
      await page.locator('app-bids').getByRole('button', { name: 'Filter' }).click();
      const alert = page.locator('ion-alert');
      await expect(alert).toContainText('Filter Bids');
      await alert.getByRole('radio', { name: label }).click();
      await alert.getByRole('button', { name: button }).click();
      await expect(alert).toHaveCount(0);
    };
    const count = (list: string[]) => offers.filter((o) => list.includes(o['product_id'] as string)).length;
    await choose('Active');
    await expect(rows).toHaveCount(count(running));
    await choose('Expired', 'Cancel');
    await expect(rows).toHaveCount(count(running));
    await choose('Expired');
    if (ended.length) await expect(rows).toHaveCount(count(ended));
    else await expect(page.locator('app-bids')).toContainText('No bids yet');
    await choose('All');
    await expect(rows).toHaveCount(offers.length);

    const first = listings.get(ids[0])!;
    await rows.filter({ hasText: first['title'] as string }).first().click();
    await expect(page).toHaveURL(new RegExp(`/product/${first['slug']}$`));
    await expect(page.locator('app-product-detail h1.title')).toHaveText(first['title'] as string);
  });

  test('a buyer without auction offers sees "No bids yet"', async ({ page, backend }) => {
    await signUp(page, backend.url, { username: 'e2e_no_bids' });
    await page.goto('/home/tabs/account/bids');
    await expect(page.locator('app-bids')).toContainText('No bids yet');
  });
});
