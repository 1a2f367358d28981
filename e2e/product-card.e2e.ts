/*
 * Drives the shop feed and the see-all list in a browser and compares what the product cards show
 * with listings queried straight from the backend. Each test signs in first, because the queries
 * need the session's token, and then works out from the query result which badge, countdown or
 * heart a card must show. The query returns the newest listings first, so its first 20 in the
 * default categories stand for the first page of the list. Cards are found by title, and the
 * favourites test also reads the user document to confirm that a tap was stored.
 */
import type { Locator, Page } from '@playwright/test';

import { expect as baseExpect, test } from './support/fixtures';
import { DEMO_RIDER, readDoc, type Session, signIn } from './support/session';

// Ionic's elements load lazily, which can take a while on a busy machine.
const expect = baseExpect.configure({ timeout: 20_000 });

const DEFAULT_CATS = ['Riding Gear', 'Bike Parts', 'Accessories', 'Collectibles'];
/**
 * The anchors and comma groups make this strict: "$1,234.50" matches, while "$1234.50", "$12.5"
 * and "12.50" do not.
 */
const PRICE = /^\$\d{1,3}(,\d{3})*\.\d{2}$/;

/**
 * Holds just the fields these tests read. end_time is in milliseconds, as it is compared with
 * Date.now().
 */
interface Listing {
  id: string;
  title: string;
  category: string;
  price: number;
  og_price: number;
  on_sale?: boolean;
  out_of_stock?: boolean;
  is_auction?: boolean;
  end_time?: number;
}

/**
 * Each entry of where is a [field, operator, value] triple. Sorting by date_added descending is
 * what lets callers slice off the first page, so the order must stay the same as the list's.
 */
async function listings(backendUrl: string, session: Session, where: unknown[][]): Promise<Listing[]> {
  const res = await fetch(`${backendUrl}/v1/docs/query`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${session.idToken}` },
    body: JSON.stringify({ source: { collection: 'products' }, query: { where, orderBy: [['date_added', 'desc']] } }),
  });
  // fetch does not reject on an HTTP error status, so without this check a refused query would
  // surface later as a confusing parse or lookup error.
  if (!res.ok) throw new Error(`query: ${res.status} ${await res.text()}`);
  return ((await res.json()) as { docs: { data: Listing }[] }).docs.map((doc) => doc.data);
}

const cards = (scope: Locator) => scope.locator('product-card');
/**
 * Matches the whole title, allowing only surrounding whitespace. Plain text would match
 * substrings, so "Glove" would also find "Glove Pro"; escaping keeps characters such as "(" or "+"
 * in a title from acting as pattern syntax.
 */
const cardTitled = (scope: Locator, title: string) =>
  cards(scope).filter({
    has: scope.page().locator('.title', { hasText: new RegExp(`^\\s*${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`) }),
  });

/** The card's thumbnail has really loaded (ion-img only fetches it once the card is in view). */
async function expectThumbnail(card: Locator): Promise<void> {
  await card.scrollIntoViewIfNeeded();
  const img = card.locator('ion-img.thumbnail img');
  // evaluate reads the image just once, so the read and its check are retried together until the
  // width is positive.
  await expect(async () => {
    // A failed image can also be complete, but its naturalWidth is 0, so it does not pass as
    // loaded.
    const size = await img.evaluate((el: HTMLImageElement) => (el.complete ? el.naturalWidth : 0));
    expect(size).toBeGreaterThan(0);
  }).toPass();
  // The skeleton goes once the image reports its load.
  await expect(card.locator('ion-skeleton-text')).toHaveCount(0);
}

async function open(page: Page, backendUrl: string, path: string): Promise<Session> {
  const session = await signIn(page, backendUrl, DEMO_RIDER.email, DEMO_RIDER.password);
  await page.goto(path);
  // The first start of the app on a busy machine can take a while.
  await expect(page.locator('product-card').first()).toBeVisible({ timeout: 30_000 });
  return session;
}

/**
 * With price 75 and og_price 100 this gives (1 - 0.75) * 100 = 25, hence "25% Off". Rounding to a
 * whole percent must agree with the badge's own rounding.
 */
const discountOf = (l: Listing) => `${Math.round((1 - l.price / l.og_price) * 100)}% Off`;

test.describe('the product card', () => {
  test('the feed marks sold listings and sale discounts, with loaded thumbnails and dollar prices', async ({ page, backend }) => {
    const session = await open(page, backend.url, '/home/tabs/shop');
    const onSale = await listings(backend.url, session, [['on_sale', '==', true]]);

    const saleSection = page.locator('app-shop #on-sale');
    const saleCards = cards(saleSection);
    await expect(saleCards.first()).toBeVisible();
    // count() does not wait, which is why the first card has to be visible before it is called.
    const count = await saleCards.count();
    expect(count).toBeGreaterThan(0);
    for (let i = 0; i < count; i++) {
      const card = saleCards.nth(i);
      const title = (await card.locator('.title').innerText()).trim();
      // Titles can repeat, so the badge must match one of the listings of that title.
      const expected = onSale.filter((l) => l.title === title).map(discountOf);
      // Separates two failures: a card whose title is not among the sale listings at all, reported
      // with that title, and a known listing with the wrong badge.
      expect(expected, title).not.toHaveLength(0);
      expect(expected).toContain((await card.locator('.discount').innerText()).trim());
      await expect(card.locator('.price')).toHaveText(PRICE);
      await expect(card.locator('.price')).toHaveClass(/on-sale/);
      await expect(card.locator('.sold')).toHaveCount(0);
    }
    await expectThumbnail(saleCards.first());

    const soldSection = page.locator('app-shop #recently-sold');
    await soldSection.scrollIntoViewIfNeeded();
    // Picks a card that has the banner, because the section may also hold sold auctions, which
    // show a countdown instead.
    const soldCard = cards(soldSection)
      .filter({ has: page.locator('.sold') })
      .first();
    await expect(soldCard.locator('.sold')).toHaveText('SOLD');
    await expect(soldCard.locator('.price')).toHaveText(PRICE);
    await expect(soldCard.locator('.price')).not.toHaveClass(/on-sale/);
    await expectThumbnail(soldCard);
    // A sold auction keeps its countdown and never gets the banner.
    await expect(
      cards(soldSection)
        .filter({ has: page.locator('.sold') })
        .filter({ has: page.locator('.countdown') }),
    ).toHaveCount(0);
  });

  test('a running auction shows its time left, and ticks each second in its last minutes', async ({ page, backend }) => {
    const session = await signIn(page, backend.url, DEMO_RIDER.email, DEMO_RIDER.password);
    // The auction must end more than 3,600,000 ms (one hour) after this moment, since the first
    // countdown check accepts only days with hours or hours with minutes.
    const now = Date.now();
    // "All Products" pages 20 at a time, newest first; take an auction on its first page.
    const auction = (await listings(backend.url, session, [['out_of_stock', '==', false]]))
      .filter((l) => DEFAULT_CATS.includes(l.category))
      .slice(0, 20)
      .find((l) => l.is_auction && l.end_time && l.end_time > now + 3_600_000);
    expect(auction, 'a running auction on the first page of "All Products"').toBeDefined();

    await page.goto('/see-all/all');
    const card = cardTitled(page.locator('app-see-all [data-testid="list"]'), auction!.title).first();
    await expect(card).toBeVisible({ timeout: 30_000 });
    // Hours or days away, the countdown shows no seconds.
    await expect(card.locator('.countdown')).toHaveText(/^\d+(d \d+h|h \d+m) Remaining$/);
    await expect(card.locator('.sold')).toHaveCount(0);
    await expectThumbnail(card);

    // The same auction seen five minutes before its end: the page's clock runs from there.
    await page.clock.install({ time: auction!.end_time! - 5 * 60_000 });
    // Reloading starts the app again under the installed clock, with 300,000 ms left on the
    // auction. Only the page's clock is moved, so the listing itself stays as it was.
    await page.reload();
    const again = cardTitled(page.locator('app-see-all [data-testid="list"]'), auction!.title).first();
    const badge = again.locator('.countdown');
    // Loading uses up some of the five minutes, so "5m 0s" and "4m 48s" are both accepted.
    await expect(badge).toHaveText(/^[45]m \d{1,2}s Remaining$/, { timeout: 30_000 });
    const first = await badge.innerText();
    // The 2.5 second limit leaves room for two ticks, yet fails a countdown that refreshes once a
    // minute.
    await expect(badge).not.toHaveText(first, { timeout: 2_500 });
  });

  test('the heart fills at once when tapped, stays filled after a reload, and empties again', async ({ page, backend }) => {
    const session = await open(page, backend.url, '/see-all/all');
    const user = await readDoc<{ favorites?: string[] }>(backend.url, session.idToken, `users/${session.uid}`);
    const shown = (await listings(backend.url, session, [['out_of_stock', '==', false]]))
      .filter((l) => DEFAULT_CATS.includes(l.category))
      .slice(0, 20);
    // A card that can be told apart by its title and is not a favourite yet.
    const target = shown.find((l) => shown.filter((o) => o.title === l.title).length === 1 && !(user?.favorites ?? []).includes(l.id));
    expect(target).toBeDefined();

    const list = page.locator('app-see-all [data-testid="list"]');
    const card = () => cardTitled(list, target!.title);
    // Reads the user document afresh on each call, so polling it sees the write arrive. A user
    // without the field counts as having no favourites.
    const favorites = async () =>
      (await readDoc<{ favorites?: string[] }>(backend.url, session.idToken, `users/${session.uid}`))?.favorites ?? [];

    await card().scrollIntoViewIfNeeded();
    await expect(card().locator('.favorite')).not.toHaveClass(/is-favorite/);
    await card().locator('.favorite').click();
    // One second replaces the usual 20 so that a slow heart fails the test; the stored value is
    // checked separately with a longer wait.
    await expect(card().locator('.favorite.is-favorite ion-icon')).toHaveAttribute('name', 'heart', { timeout: 1_000 });
    // The tap changes the favourite, it does not open the product.
    await expect(page.locator('app-see-all')).toBeVisible();
    // The reload must wait for this write. Otherwise the page could start from the old favourites
    // and show an empty heart.
    await expect.poll(favorites).toContain(target!.id);

    await page.reload();
    await expect(card().locator('.favorite')).toHaveClass(/is-favorite/, { timeout: 30_000 });

    await card().locator('.favorite').click();
    await expect(card().locator('.favorite ion-icon')).toHaveAttribute('name', 'heart-outline', { timeout: 1_000 });
    // Removal is awaited in the backend for the same reason before the last reload.
    await expect.poll(favorites).not.toContain(target!.id);
    await page.reload();
    await expect(card().locator('.favorite')).not.toHaveClass(/is-favorite/, { timeout: 30_000 });
  });
});
