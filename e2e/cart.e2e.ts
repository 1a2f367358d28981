/*
 * Checks that the cart outlives a reload and that a listing sold meanwhile is announced and taken
 * out at the next launch. Both tests query real listings from the backend, shape them with
 * cartItemOf and hand them to storeCart before opening the shop. What the user sees is then
 * compared with the "cart" entry in localStorage. The second test writes its own listing under a
 * new seller's token, so selling it out does not touch the seeded ones.
 */
import { storeCart } from './support/cart';
import { expect, test } from './support/fixtures';
import { DEMO_RIDER, backendPost, signIn, type Session } from './support/session';

/**
 * The index signature lets backend fields not named here travel through the spreads and be deleted
 * by name.
 */
interface Listing {
  id: string;
  seller_id: string;
  price: number;
  stock: number;
  [field: string]: unknown;
}

/** What the product page puts in the cart for a listing. */
const cartItemOf = (listing: Listing) => ({ ...listing, quantity: 1, stock: listing.stock });

/**
 * Up to 40 listings of one category, in no requested order, so callers must not rely on which
 * comes first.
 */
async function inStock(backendUrl: string, session: Session): Promise<Listing[]> {
  const answer = await backendPost<{ docs: { data: Listing }[] }>(
    backendUrl,
    '/v1/docs/query',
    {
      source: { collection: 'products' },
      query: {
        where: [
          ['out_of_stock', '==', false],
          ['category', '==', 'Riding Gear'],
        ],
        limit: 40,
      },
    },
    session.idToken,
  );
  return answer.docs.map((doc) => doc.data);
}

test('two items from two sellers show the count 2 and survive a reload', async ({ page, backend }) => {
  const rider = await signIn(page, backend.url, DEMO_RIDER.email, DEMO_RIDER.password);
  // The rider's own listings are left out, so the cart holds other people's goods.
  const listings = (await inStock(backend.url, rider)).filter((l) => l.seller_id !== rider.uid);
  const first = listings[0];
  const second = listings.find((l) => l.seller_id !== first.seller_id);
  expect(second, 'the demo world has listings of two sellers').toBeTruthy();
  await storeCart(page, [cartItemOf(first), cartItemOf(second!)]);

  await page.goto('/home/tabs/shop');
  await expect(page.getByTestId('cart-count')).toHaveText('2');
  await page.reload();
  await expect(page.getByTestId('cart-count')).toHaveText('2');
  const kept = await page.evaluate(() => JSON.parse(localStorage.getItem('cart') ?? '[]').map((i: { id: string }) => i.id));
  // Compares ids in order, so a swapped or doubled item fails as well.
  expect(kept).toEqual([first.id, second!.id]);
});

test('a listing sold while in the cart is announced at the next launch and "Ok" removes it', async ({ page, backend }) => {
  // The time in the address gives each run an account of its own, so signing up does not collide
  // with an earlier run.
  const seller = await backendPost<{ idToken: string; account: { uid: string } }>(backend.url, '/auth/signUp', {
    email: `cart-seller-${Date.now()}@example.com`,
    password: 'e2e-pass-1',
  });
  const rider = await signIn(page, backend.url, DEMO_RIDER.email, DEMO_RIDER.password);
  const template = (await inStock(backend.url, rider))[0];
  const id = `cart-e2e-${Date.now()}`;
  const listing: Listing = { ...template, id, slug: id, title: 'Cart test jersey', seller_id: seller.account.uid, stock: 1 };
  // Fields only the backend sets are left as a new listing has them.
  for (const field of [
    'account_id',
    'date_featured',
    'curated_lists',
    'sold_count',
    'bought_by',
    'bike_package_ch',
    'is_auction_live',
    'seller_type',
    'bumps',
    'date_added',
  ])
    delete listing[field];
  Object.assign(listing, { is_featured: false, favorite_count: 0 });
  // Sets the whole document, so both calls pass the complete listing and not just the changed
  // fields.
  const write = (data: Listing) =>
    backendPost(backend.url, '/v1/docs/commit', { writes: [{ kind: 'set', path: `products/${id}`, data }] }, seller.idToken);
  await write(listing);
  await storeCart(page, [cartItemOf(listing)]);

  await page.goto('/home/tabs/shop');
  await expect(page.getByTestId('cart-count')).toHaveText('1');
  // Sold out after the item reached the cart; the reload below stands for the next launch.
  await write({ ...listing, out_of_stock: true, stock: 0 });

  await page.reload();
  const alert = page.locator('ion-alert');
  await expect(alert.getByText('Out of Stock')).toBeVisible();
  await expect(alert.getByText('This item is no longer available.')).toBeVisible();
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(page).toHaveURL(/\/home\/tabs\/shop$/);
  await expect(page.getByTestId('cart-button')).toHaveCount(0);
  // The entry itself must be gone; an empty list left behind would fail.
  expect(await page.evaluate(() => localStorage.getItem('cart'))).toBeNull();
});
