import type { Page } from '@playwright/test';

import { backendPost } from './session';

export interface TestListing {
  id: string;
  seller_id: string;
  price: number;
  stock: number;
  [field: string]: unknown;
}

export interface TestSeller {
  uid: string;
  idToken: string;
  username: string;
}

let serial = 0;

/** A seller account of the test's own, with a user record, not signed in in the page. */
export async function aSeller(backendUrl: string, username = `seller${Date.now() % 100000}${++serial}`): Promise<TestSeller> {
  const answer = await backendPost<{ idToken: string; account: { uid: string } }>(backendUrl, '/auth/signUp', {
    email: `e2e-seller-${Date.now()}-${++serial}@example.com`,
    password: 'e2e-pass-1',
  });
  const uid = answer.account.uid;
  await backendPost(
    backendUrl,
    '/v1/docs/commit',
    { writes: [{ kind: 'set', path: `users/${uid}`, data: { uid, username } }] },
    answer.idToken,
  );
  return { uid, idToken: answer.idToken, username };
}

/** Writes a listing of the seller's, as the listing editor stores one. */
export async function aListingOf(backendUrl: string, seller: TestSeller, over: Partial<TestListing> = {}): Promise<TestListing> {
  const id = over.id ?? `e2e-${Date.now()}-${++serial}`;
  const now = Date.now();
  const listing: TestListing = {
    id,
    slug: id,
    title: `Test jersey ${serial}`,
    brand: 'Fox',
    bumps: 0,
    category: 'Riding Gear',
    category1: 'Jerseys',
    categories: ['Riding Gear', 'Jerseys'],
    condition: 'New',
    country_code: 'US',
    created: now,
    date_added: now,
    date_updated: now,
    description: 'Worn once.',
    favorite_count: 0,
    from_web: false,
    has_variations: false,
    images: [{ download_url: '/assets/icon/favicon.png', thumb: '/assets/icon/favicon.png', full: '/assets/icon/favicon.png' }],
    thumbnail: '/assets/icon/favicon.png',
    is_auction: false,
    is_draft: false,
    is_featured: false,
    is_flat_rate: true,
    og_price: 20,
    on_sale: false,
    out_of_stock: false,
    price: 20,
    seller_id: seller.uid,
    // The cached copy of the seller that listings carry for display.
    seller: { uid: seller.uid, username: seller.username, rating: 4.5 },
    shipping_costs: [{ code: 'US', cost: 5, name: 'Continental US', enabled: true }],
    stock: 1,
    ...over,
  };
  await backendPost(backendUrl, '/v1/docs/commit', { writes: [{ kind: 'set', path: `products/${id}`, data: listing }] }, seller.idToken);
  return listing;
}

/** What the product page puts in the cart for a listing. */
export function cartItemOf(listing: TestListing): Record<string, unknown> {
  return { ...listing, quantity: 1 };
}

/** Leaves the cart where the app keeps it, before the app's own code first runs. */
export async function storeCart(page: Page, items: unknown[]): Promise<void> {
  await page.addInitScript((cart) => {
    if (!sessionStorage.getItem('e2e-cart-set')) {
      localStorage.setItem('cart', cart);
      sessionStorage.setItem('e2e-cart-set', '1');
    }
  }, JSON.stringify(items));
}
