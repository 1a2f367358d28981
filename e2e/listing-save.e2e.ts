import type { Browser, Page } from '@playwright/test';

import { expect as baseExpect, ownBackendTest } from './support/fixtures';
import { DEMO_SELLER, backendDocs, writeListing, type Doc } from './support/listings';
import { editor, footerButton, regionSwitch, shippingField, slide, toShippingSlide } from './support/listing-editor';
import { DEMO_RIDER, readDoc, signIn, type Session } from './support/session';

const expect = baseExpect.configure({ timeout: 20_000 });
const SHOP = {
  name: 'Jess Carter',
  phone: '+19495550100',
  address_line1: '100 MAIN ST',
  city_locality: 'IRVINE',
  state_province: 'CA',
  postal_code: '92603',
  country_code: 'US',
  is_default: true,
};
// It writes, edits and deletes listings.
const test = ownBackendTest;

const active = (page: Page, name: string) => expect(slide(page, name)).toHaveClass(/swiper-slide-active/);
const field = shippingField;
const region = regionSwitch;

async function openEditor(page: Page, listing: { slug: string }): Promise<void> {
  await page.goto(`/product/${listing.slug}`);
  await page.locator('app-product-detail ion-footer').getByRole('button', { name: 'Edit Listing' }).click();
  await active(page, 'form');
}

async function searchFor(page: Page, text: string): Promise<void> {
  await page.locator('app-shop ion-searchbar input').fill(text);
}
const found = (page: Page, title: string) =>
  page.locator('[data-testid="search-grid"] product-card .title').filter({ hasText: new RegExp(`^\\s*${title}\\s*$`) });

async function riderBrowser(browser: Browser, backendUrl: string): Promise<{ page: Page; session: Session }> {
  const context = await browser.newContext({ baseURL: backendUrl, viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const session = await signIn(page, backendUrl, DEMO_RIDER.email, DEMO_RIDER.password);
  return { page, session };
}

test.describe('the listing editor: preview, save and delete', () => {
  test('the preview shows own shipping from the first region switched on, and the seller', async ({ page, backend }) => {
    await signIn(page, backend.url, DEMO_SELLER.email, DEMO_SELLER.password);
    await toShippingSlide(page);
    await slide(page, 'shipping').getByRole('button', { name: 'My Own Shipping' }).click();
    for (const name of ['Continental US', 'Alaska', 'Hawaii', 'Puerto Rico', 'Mexico']) await region(page, name).click();
    await field(page, 'Canada cost').fill('30');
    for (const name of ['Europe', 'Australia', 'South America', 'Other']) await field(page, `${name} cost`).fill('45');
    await footerButton(page, 'shipping', 'Continue').click();
    await active(page, 'preview');
    const preview = slide(page, 'preview');
    await expect(preview.getByRole('heading', { name: 'Preview Listing' })).toBeVisible();
    await expect(preview.getByTestId('preview-shipping')).toHaveText('+ $30.00 Shipping');
    await expect(preview.getByTestId('preview-seller')).toContainText('jesscarter_mx');
    await expect(preview.getByText('Description:')).toBeVisible();
    // The price is asked first, before anything is uploaded.
    await footerButton(page, 'preview', 'Publish Listing').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Please enter a price');
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(footerButton(page, 'preview', 'Publish Listing')).toBeVisible();
  });

  test('a listing that fails validation comes back to its first slide and asks for the shipment again', async ({ page, backend }) => {
    const seller = await signIn(page, backend.url, DEMO_SELLER.email, DEMO_SELLER.password);
    const listing = await writeListing(backend.url, seller, {
      is_flat_rate: false,
      shipping_costs: undefined,
      shipment: {
        ship_from: SHOP,
        package: {
          weight: { unit: 'ounce', value: 0 },
          dimensions: { unit: 'inch', length: 16, width: 14, height: 14 },
          insured_value: {},
        },
      },
    });
    await openEditor(page, listing);
    await footerButton(page, 'form', 'Continue').click();
    await expect(slide(page, 'shipping').getByTestId('ship-from')).toContainText('100 MAIN ST');
    await expect(field(page, 'length')).toHaveValue('16');
    // "Save Listing" skips the slide's checks; the schema wants at least an ounce.
    await footerButton(page, 'shipping', 'Save Listing').click();
    await expect(page.locator('ion-toast').filter({ hasText: 'Please fill out all required fields' })).toBeVisible();
    await active(page, 'shipping');
    await expect(slide(page, 'shipping').getByTestId('ship-from')).toHaveText('Add new address');
    await expect(field(page, 'length')).toHaveValue('');
    await expect(footerButton(page, 'shipping', 'Save Listing')).toBeEnabled();
    const stored = await readDoc<Doc>(backend.url, seller.idToken, `products/${listing.id}`);
    expect(stored).toMatchObject({ shipment: { package: { weight: { value: 0 } } } });
  });

  test('an edit on sale at its original price is refused', async ({ page, backend }) => {
    const seller = await signIn(page, backend.url, DEMO_SELLER.email, DEMO_SELLER.password);
    const listing = await writeListing(backend.url, seller, { on_sale: true, price: 100, og_price: 100 });
    await openEditor(page, listing);
    await footerButton(page, 'form', 'Continue').click();
    await footerButton(page, 'shipping', 'Save Listing').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Sale price must be lower than original price');
    await alert.getByRole('button', { name: 'Ok' }).click();
    await active(page, 'shipping');
  });

  test('an edit saves what the seller changed and what the backend holds now', async ({ page, backend }) => {
    const seller = await signIn(page, backend.url, DEMO_SELLER.email, DEMO_SELLER.password);
    const listing = await writeListing(backend.url, seller, {
      title: 'Fox Helmet Edit',
      shipping_costs: [{ cost: 30, code: 'CA', name: 'Canada', enabled: true }],
    });
    await openEditor(page, listing);
    // Featured by the backend while the editor is open.
    const featuredAt = Date.now();
    await backendDocs(backend.url, { [`products/${listing.id}`]: { ...listing, is_featured: true, date_featured: featuredAt } as Doc });
    await footerButton(page, 'form', 'Continue').click();
    await field(page, 'Canada cost').fill('25');
    await region(page, 'Continental US').click();
    await field(page, 'Continental US cost').fill('0');
    await footerButton(page, 'shipping', 'Save Listing').click();
    await expect(editor(page)).toHaveCount(0);

    const stored = await readDoc<Doc>(backend.url, seller.idToken, `products/${listing.id}`);
    expect(stored).toMatchObject({
      is_featured: true,
      date_featured: featuredAt,
      shipping_costs: [
        { code: 'US', name: 'Continental US', cost: 0, enabled: true },
        { code: 'CA', name: 'Canada', cost: 25, enabled: true },
      ],
    });
    expect(stored).not.toHaveProperty('seller');
  });

  test('"Delete Listing" closes after the update, and the listing leaves the buyer\'s feed and search', async ({
    page,
    backend,
    browser,
  }) => {
    const seller = await signIn(page, backend.url, DEMO_SELLER.email, DEMO_SELLER.password);
    const listing = await writeListing(backend.url, seller, { title: 'Fox Helmet Gone' });
    const rider = await riderBrowser(browser, backend.url);
    await rider.page.goto('/home/tabs/shop');
    const newest = rider.page.locator('#recently-added product-card').first();
    await expect(newest.locator('.title')).toHaveText('Fox Helmet Gone');
    await searchFor(rider.page, 'Fox Helmet Gone');
    await expect(found(rider.page, 'Fox Helmet Gone')).toHaveCount(1);
    await rider.page.goto('/home/tabs/shop');

    await openEditor(page, listing);
    await footerButton(page, 'form', 'Delete Listing').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Are you sure you want to delete this listing?');
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await expect(editor(page)).toBeVisible();
    await footerButton(page, 'form', 'Delete Listing').click();
    await alert.getByRole('button', { name: 'Delete' }).click();
    await expect(editor(page)).toHaveCount(0);
    const stored = await readDoc<Doc>(backend.url, seller.idToken, `products/${listing.id}`);
    expect(stored).toMatchObject({ out_of_stock: true });
    expect(stored).not.toHaveProperty('date_added');

    await rider.page.reload();
    await expect(rider.page.locator('#recently-added product-card').first()).toBeVisible();
    await expect(rider.page.locator('#recently-added product-card .title').filter({ hasText: 'Fox Helmet Gone' })).toHaveCount(0);
    await searchFor(rider.page, 'Fox Helmet Gone');
    await expect(rider.page.locator('app-shop-search-view').locator('[data-testid="search-grid"], .no-results').first()).toBeVisible();
    await expect(found(rider.page, 'Fox Helmet Gone')).toHaveCount(0);
    await rider.page.context().close();
  });
});
