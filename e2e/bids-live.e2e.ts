import { expect as baseExpect, ownBackendTest as test } from './support/fixtures';
import { DEMO_SELLER, bid, query, sessionOf, writeListing, type Doc } from './support/listings';
import { DEMO_RIDER, signIn } from './support/session';

const expect = baseExpect.configure({ timeout: 20_000 });

test('a first bid adds its row live; outbid in another browser, the row reads "Outbid" when My Bids opens again', async ({ page, backend }) => {
  const seller = await sessionOf(backend.url, DEMO_SELLER.email, DEMO_SELLER.password);
  const now = Date.now();
  let auction: Doc = await writeListing(backend.url, seller, { is_auction: true, start_time: now - 3_600_000, end_time: now + 86_400_000, og_price: 60, price: 60, title: `E2E Live Auction ${now}` });
  const rider = await signIn(page, backend.url, DEMO_RIDER.email, DEMO_RIDER.password);
  await page.goto('/home/tabs/account/bids');
  const rows = page.locator('app-bids [data-testid="bid-row"]');
  await expect(rows.first()).toBeVisible();
  const before = await rows.count();

  await bid(backend.url, rider, 'miguel_rides', auction, 61);
  await expect(rows).toHaveCount(before + 1);
  const row = rows.filter({ hasText: auction['title'] as string });
  await expect(row.locator('.status')).toHaveText('Winning');

  const dealer = await sessionOf(backend.url, 'dealer@demo.rutvane.test', DEMO_SELLER.password);
  auction = (await query<Doc>(backend.url, seller, 'products', { where: [['id', '==', auction['id']]] }))[0];
  await bid(backend.url, dealer, 'trailside_powersports', auction, 70);
  await page.goto('/home/tabs/account');
  await page.goto('/home/tabs/account/bids');
  await expect(rows.filter({ hasText: auction['title'] as string }).locator('.status')).toHaveText('Outbid');
});
