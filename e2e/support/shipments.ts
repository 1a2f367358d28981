import { expect, type Browser, type Page } from '@playwright/test';

import { backendDocs, type Doc } from './listings';
import { orderLine, paidOrder, soldListing } from './order-docs';
import { signUp } from './session';

/*
 * Orders waiting for their parcels, laid down whole through the test hook:
 * a seller (with the addresses given), a buyer and one listing per line.
 */

export const BUYER_HOME = {
  name: 'Miguel Rider',
  phone: '+15555550100',
  address_line1: '5 Broadway',
  city_locality: 'New York',
  state_province: 'NY',
  postal_code: '10004',
  country_code: 'US',
  is_default: true,
  is_shop_location: false,
};

export const SELLER_HOME = {
  name: 'Jess Seller',
  phone: '+19495550100',
  address_line1: '100 Ocean Ave',
  city_locality: 'Santa Monica',
  state_province: 'CA',
  postal_code: '90401',
  country_code: 'US',
  is_default: true,
  is_shop_location: false,
};

export const SELLER_SHOP = {
  ...SELLER_HOME,
  name: 'Jess Moto Shop',
  address_line1: '2 Shop Rd',
  city_locality: 'Temecula',
  postal_code: '92590',
  is_default: false,
  is_shop_location: true,
};

export interface ShipmentLine {
  title: string;
  /** Carrier-rated (with the prepaid rate's cost) or flat-rate. */
  prepaid?: number;
  flat?: number;
  /** Fields of the order line beyond the defaults (a state, a tracking number). */
  line?: Record<string, unknown>;
}

export interface Shipment {
  seller: Page;
  buyer: Page;
  sellerUid: string;
  buyerUid: string;
  sellerEmail: string;
  sellerToken: string;
  buyerToken: string;
  orderId: string;
  productIds: string[];
}

let n = 0;
const PHONE = { width: 390, height: 844 };

/** An order of the given lines, all awaiting shipment; both parties signed in for their next page load. */
export async function anOrderToShip(
  browser: Browser,
  url: string,
  lines: ShipmentLine[],
  seller: { addresses?: unknown[]; name?: string; phone?: string; customer?: boolean } = {},
): Promise<Shipment> {
  const sellerPage = await (await browser.newContext({ baseURL: url, viewport: PHONE })).newPage();
  const buyerPage = await (await browser.newContext({ baseURL: url, viewport: PHONE })).newPage();
  const s = await signUp(sellerPage, url, false);
  const b = await signUp(buyerPage, url, false);
  const id = `ship${++n}${Date.now()}`;
  const productIds = lines.map((_, i) => `p-${id}-${i}`);
  const orderLines = lines.map((line, i) =>
    orderLine(productIds[i], s.uid, {
      buyer_shipping_cost: line.prepaid ?? line.flat ?? 0,
      ...(line.prepaid !== undefined ? { rate_id: `se-prepaid-${id}-${i}` } : {}),
      ...line.line,
    }),
  );
  const docs: Record<string, Doc> = {
    [`users/${s.uid}`]: {
      uid: s.uid,
      email: s.email,
      first: 'Jess',
      name: seller.name ?? 'Jess Seller',
      phone: seller.phone ?? '+19495550100',
      username: `jess${n}`,
      username_slug: `jess${n}`,
      addresses: seller.addresses ?? [SELLER_HOME, SELLER_SHOP],
      fee: 0.08,
      tax_states: [],
    },
    [`users/${b.uid}`]: { uid: b.uid, email: b.email, username: `miguel${n}`, username_slug: `miguel${n}`, addresses: [BUYER_HOME] },
    [`orders/${id}`]: paidOrder(
      { id, orderNum: 10400 + n, buyerId: b.uid, sellers: { [s.uid]: orderLines }, address: BUYER_HOME },
      {
        total: orderLines.reduce((sum, l) => sum + 40 + Number(l['buyer_shipping_cost'] ?? 0), 0),
        subtotal: 40 * lines.length,
        shipping_total: 0,
      },
    ),
  };
  lines.forEach((line, i) => {
    docs[`products/${productIds[i]}`] = soldListing(productIds[i], s.uid, line.title, { is_flat_rate: line.flat !== undefined });
  });
  await backendDocs(url, docs);
  return {
    seller: sellerPage,
    buyer: buyerPage,
    sellerUid: s.uid,
    buyerUid: b.uid,
    sellerEmail: s.email,
    sellerToken: s.idToken,
    buyerToken: b.idToken,
    orderId: id,
    productIds,
  };
}

/** The shipping modal on the order screen. */
export async function openShipping(page: Page, orderId: string, button = 'Ship Items'): Promise<ReturnType<Page['locator']>> {
  await page.goto(`/order-detail/${orderId}`);
  await page.getByRole('button', { name: button }).click();
  const modal = page.locator('ion-modal app-add-tracking');
  await expect(modal.locator('ion-title')).toHaveText('Add Tracking');
  return modal;
}

/** Fills the package form of the label road. */
export async function describePackage(modal: ReturnType<Page['locator']>, pounds: string, ounces: string): Promise<void> {
  const field = (id: string) => modal.locator(`[data-testid="${id}"] input`);
  await field('pounds').fill(pounds);
  await field('ounces').fill(ounces);
  await field('width').fill('12');
  await field('length').fill('10');
  await field('height').fill('4');
}
