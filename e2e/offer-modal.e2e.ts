import type { Page } from '@playwright/test';

import { expect as baseExpect, ownBackendTest } from './support/fixtures';
import { aSeller } from './support/cart';
import { DEMO_SELLER, bid, commit, query, sessionOf, writeListing, type Doc } from './support/listings';
import { DEMO_RIDER, readDoc, signIn } from './support/session';

const expect = baseExpect.configure({ timeout: 20_000 });

// Offers and bids are written here, so this file has a backend of its own.
const test = ownBackendTest;

const modal = (page: Page) => page.locator('app-offer');
const footerButton = (page: Page) => modal(page).getByTestId('offer-footer');
const ship = (cost: number) => [{ cost, code: 'US', name: 'Continental US', enabled: true }];

/** A running auction of the demo seller at $120, shipped free. */
async function anAuction(backendUrl: string, over: Doc = {}) {
  const seller = await sessionOf(backendUrl, DEMO_SELLER.email, DEMO_SELLER.password);
  const now = Date.now();
  return writeListing(backendUrl, seller, {
    is_auction: true,
    start_time: now - 86_400_000,
    end_time: now + 2 * 86_400_000,
    og_price: 120,
    price: 120,
    shipping_costs: ship(0),
    ...over,
  });
}

async function typeAmount(page: Page, testId: string, value: string): Promise<void> {
  const input = modal(page).getByTestId(testId).locator('input');
  await input.fill(value);
}

test.describe('the offer modal', () => {
  test('an offer on a jersey in size L: the price step, the review and the chat it opens', async ({ page, backend }) => {
    const seller = await sessionOf(backend.url, DEMO_SELLER.email, DEMO_SELLER.password);
    const jersey = await writeListing(backend.url, seller, {
      price: 75,
      og_price: 75,
      shipping_costs: ship(15),
      has_variations: true,
      variations: [{ size: 'L', price: 75, qty: 3, is_number: false }],
    });
    const rider = await signIn(page, backend.url, DEMO_RIDER.email, DEMO_RIDER.password);
    await page.goto(`/product/${jersey.slug}`);
    await page.locator('app-product-detail ion-footer').getByRole('button', { name: 'Offer' }).click();

    await expect(modal(page).locator('h2')).toHaveText('Make an Offer');
    await expect(modal(page)).toContainText(
      'All offers are binding and expire in 48 hours. If the seller accepts your offer, payment will be processed.',
    );
    await expect(modal(page).getByTestId('current')).toHaveText(/Current Price:\s*\$75\.00\s*\+\$15 Shipping/);
    await expect(modal(page).getByTestId('price-input').locator('input')).toHaveAttribute('placeholder', '55.00');
    await expect(footerButton(page)).toHaveAttribute('aria-disabled', 'true');
    await typeAmount(page, 'price-input', '80');
    await expect(modal(page)).toContainText('Your offer is more than the asking price');
    await typeAmount(page, 'price-input', '50');
    await expect(modal(page)).not.toContainText('Your offer is more than the asking price');
    await modal(page).locator('ion-checkbox').click();
    await expect(footerButton(page)).toHaveText('Review Offer - $65.00');

    await modal(page).locator('.learn').click();
    await expect(page.locator('app-info')).toContainText('Offers');
    await expect(page.locator('app-info')).toContainText('If a seller does not respond to your offer within 48 hours, the offer expires.');
    await page.locator('app-info').getByRole('button', { name: 'Close' }).click();

    await footerButton(page).click();
    const totals = modal(page).getByTestId('totals');
    await expect(totals.locator('.row')).toHaveText([
      /Offer Price\s*\$50\.00/,
      /Shipping\s*\$15\.00/,
      /Tax\s*\$0\.00/,
      /Order Total\s*\$65\.00/,
    ]);
    await expect(modal(page)).toContainText('Size: L');
    const me = await readDoc<{ addresses: { city_locality: string }[] }>(backend.url, rider.idToken, `users/${rider.uid}`);
    await expect(modal(page).getByTestId('ship-to')).toContainText(me!.addresses[0].city_locality);
    await expect(modal(page).getByTestId('card')).toContainText(/Card ending in \d{4}/);
    await expect(footerButton(page)).toHaveText('Submit Offer - $65.00');
    await expect(footerButton(page)).toBeEnabled();
    await footerButton(page).click();

    await expect(page).toHaveURL(/\/chat\/[^/]+$/);
    const chatId = page.url().split('/chat/')[1];
    const [chat] = await query<Doc>(backend.url, rider, 'messages', {
      where: [
        ['buyer_id', '==', rider.uid],
        ['product_id', '==', jersey.id],
      ],
    });
    expect(chat['id']).toBe(chatId);
    expect((chat['messages'] as Doc[])[0]['content']).toBe(`New Offer: ${jersey.title} - Size L for $50.00 + $15.00 Shipping`);
    const [offer] = await query<Doc>(backend.url, rider, 'offers', {
      where: [
        ['buyer_id', '==', rider.uid],
        ['product_id', '==', jersey.id],
      ],
    });
    expect(offer).toMatchObject({ chat_id: chatId, price: 50, shipping_cost: 15, total: 65, state: 0, variation: { letter: 'L' } });
  });

  test('a bid: its checks, the review, "Your bid has been placed!", then "Increase Bid"', async ({ page, backend }) => {
    const auction = await anAuction(backend.url, { cause: 'Kids Ride Free' });
    const rider = await signIn(page, backend.url, DEMO_RIDER.email, DEMO_RIDER.password);
    await page.goto(`/product/${auction.slug}`);
    await page.locator('app-product-detail ion-footer').getByRole('button', { name: 'Place Bid' }).click();

    await expect(modal(page).locator('h2')).toHaveText('Place a Bid');
    await expect(modal(page)).toContainText(
      'If you have the highest bid once the auction expires, you will automatically be charged your bid price.',
    );
    await expect(modal(page).getByTestId('current')).toHaveText(/Current Bid:\s*\$120\.00/);
    await expect(modal(page).getByTestId('price-input').locator('input')).toHaveAttribute('placeholder', '121.00');
    await expect(modal(page).getByTestId('max-input').locator('input')).toHaveAttribute('placeholder', '171.00');
    await modal(page).getByRole('button', { name: 'About max bids' }).click();
    await expect(page.locator('ion-alert')).toContainText('We will automatically increase your bid until it reaches your max bid.');
    await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await modal(page).locator('ion-checkbox').click();
    await typeAmount(page, 'price-input', '120.50');
    await footerButton(page).click();
    await expect(page.locator('ion-alert')).toContainText('Invalid Bid');
    await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await typeAmount(page, 'price-input', '125');
    await typeAmount(page, 'max-input', '125');
    await footerButton(page).click();
    await expect(page.locator('ion-alert')).toContainText('Invalid Max Bid');
    await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await typeAmount(page, 'max-input', '200');
    await expect(footerButton(page)).toHaveText('Review Bid - $125.00');
    await footerButton(page).click();
    await expect(modal(page).getByTestId('totals').locator('.row').first()).toHaveText(/Starting Bid\s*\$125\.00/);
    await footerButton(page).click();
    await expect(page.locator('ion-toast').filter({ hasText: 'Your bid has been placed!' })).toBeVisible();
    await expect(modal(page)).toHaveCount(0);
    const footer = page.locator('app-product-detail ion-footer');
    await expect(footer).toContainText('You are the highest bidder!');

    await footer.getByRole('button', { name: 'Increase Bid' }).click();
    await expect(modal(page).locator('h2')).toHaveText('Increase Bid');
    await expect(modal(page).getByRole('button', { name: 'Back' })).toHaveCount(0);
    await modal(page).locator('ion-checkbox').click();
    await typeAmount(page, 'price-input', '140');
    await expect(footerButton(page)).toHaveText('Submit Bid - $140.00');
    await footerButton(page).click();
    await expect(page.locator('ion-toast').filter({ hasText: 'Your bid has been updated!' })).toBeVisible();
    const bids = await query<Doc>(backend.url, rider, 'bids', {
      where: [
        ['product_id', '==', auction.id],
        ['uid', '==', rider.uid],
      ],
    });
    expect(bids.map((b) => b['bid_price']).sort()).toEqual([125, 140]);
    expect(new Set(bids.map((b) => b['offer_id'])).size).toBe(1);
  });

  test('failures leave nothing stored: a listing sold meanwhile, and an address the seller does not ship to', async ({ page, backend }) => {
    const seller = await sessionOf(backend.url, DEMO_SELLER.email, DEMO_SELLER.password);
    const listing = await writeListing(backend.url, seller, { price: 60, og_price: 60, shipping_costs: ship(10) });
    const rider = await signIn(page, backend.url, DEMO_RIDER.email, DEMO_RIDER.password);
    await page.goto(`/product/${listing.slug}`);
    await page.locator('app-product-detail ion-footer').getByRole('button', { name: 'Offer' }).click();
    await typeAmount(page, 'price-input', '40');
    await modal(page).locator('ion-checkbox').click();
    await footerButton(page).click();
    await expect(footerButton(page)).toHaveText('Submit Offer - $50.00');
    await commit(backend.url, seller, [
      { kind: 'update', path: `products/${listing.id}`, fields: { stock: 0, out_of_stock: true, sold_date: Date.now() } },
    ]);
    await footerButton(page).click();
    await expect(page.locator('ion-alert')).toContainText('Error');
    await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    await expect(modal(page).getByTestId('slide-1')).toBeVisible();
    await expect(footerButton(page)).toBeVisible();
    expect(
      await query<Doc>(backend.url, rider, 'messages', {
        where: [
          ['buyer_id', '==', rider.uid],
          ['product_id', '==', listing.id],
        ],
      }),
    ).toEqual([]);

    // The rider's first address moved to Alaska, on a listing that ships to the continental US only.
    const domestic = await writeListing(backend.url, seller, { price: 60, og_price: 60, shipping_costs: ship(10) });
    const [me] = await query<Doc>(backend.url, rider, 'users', { where: [['uid', '==', rider.uid]] });
    const alaska = {
      name: 'Miguel Reyes',
      phone: '+15555550100',
      address_line1: '1 Glacier Rd',
      city_locality: 'Anchorage',
      state_province: 'AK',
      postal_code: '99501',
      country_code: 'US',
      is_default: true,
      is_shop_location: false,
    };
    await commit(backend.url, rider, [
      { kind: 'update', path: `users/${rider.uid}`, fields: { addresses: [alaska, ...((me['addresses'] as Doc[]) ?? [])] } },
    ]);
    // The worker's other tests share the demo rider: its addresses go back as they were.
    try {
      await page.goto(`/product/${domestic.slug}`);
      await page.locator('app-product-detail ion-footer').getByRole('button', { name: 'Offer' }).click();
      await typeAmount(page, 'price-input', '40');
      await modal(page).locator('ion-checkbox').click();
      await footerButton(page).click();
      await expect(modal(page).getByTestId('ship-to')).toContainText('Anchorage');
      await footerButton(page).click();
      await expect(page.locator('ion-alert')).toContainText('Shipping Unavailable');
      await expect(page.locator('ion-alert')).toContainText('The seller does not offer shipping to this address.');
      await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
      expect(
        await query<Doc>(backend.url, rider, 'offers', {
          where: [
            ['buyer_id', '==', rider.uid],
            ['product_id', '==', domestic.id],
          ],
        }),
      ).toEqual([]);
    } finally {
      await commit(backend.url, rider, [{ kind: 'update', path: `users/${rider.uid}`, fields: { addresses: me['addresses'] ?? [] } }]);
    }
  });

  test('a bid overtaken while the buyer reviews it is refused with "Invalid Bid" and adds nothing', async ({ page, backend }) => {
    const auction = await anAuction(backend.url);
    const rider = await signIn(page, backend.url, DEMO_RIDER.email, DEMO_RIDER.password);
    await page.goto(`/product/${auction.slug}`);
    await page.locator('app-product-detail ion-footer').getByRole('button', { name: 'Place Bid' }).click();
    await typeAmount(page, 'price-input', '125');
    await modal(page).locator('ion-checkbox').click();
    await footerButton(page).click();
    await expect(footerButton(page)).toHaveText('Submit Bid - $125.00');

    const rival = await aSeller(backend.url, 'second_bidder');
    await bid(backend.url, rival, rival.username, auction, 130);
    await footerButton(page).click();
    await expect(page.locator('ion-alert')).toContainText('Invalid Bid');
    await expect(page.locator('ion-alert')).toContainText('Your bid must be $1 more than the current bid');
    await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    await expect(modal(page).getByTestId('slide-1')).toBeVisible();
    const mine = await query<Doc>(backend.url, rider, 'bids', {
      where: [
        ['product_id', '==', auction.id],
        ['uid', '==', rider.uid],
      ],
    });
    expect(mine).toEqual([]);
  });
});
