/*
 * Follows listings from the editor into the backend and on to a buyer's screen: publishing, paying
 * for a bike package, editing and deleting. Tests prepare data through the backend helpers or by
 * filling the editor, act through the slides, then read the stored document to see what was really
 * saved. Where a buyer matters, a second browser context is signed in as the demo rider beside the
 * seller's page. A closed editor is the sign that a save or delete went through, so the stored
 * document is read after that wait. Refused saves must leave the editor open on a known slide.
 */
import type { Browser, Page } from '@playwright/test';

import { expect as baseExpect, ownBackendTest } from './support/fixtures';
import { DEMO_SELLER, backendDocs, query, writeListing, type Doc } from './support/listings';
import {
  atIrvine,
  continueButton,
  editor,
  fillForm,
  footerButton,
  form,
  input,
  regionSwitch,
  shippingField,
  slide,
  startListing,
  toShippingSlide,
} from './support/listing-editor';
import { DEMO_RIDER, backendPost, readDoc, signIn, type Session } from './support/session';

const expect = baseExpect.configure({ timeout: 20_000 });
/**
 * A complete ship-from address for the listing that fails on its weight. Its street is looked for
 * on the shipping slide to show that the stored shipment was loaded.
 */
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

/**
 * Returns the pending assertion, so callers have to await it; without that a wrong slide would go
 * unnoticed at that step.
 */
const active = (page: Page, name: string) => expect(slide(page, name)).toHaveClass(/swiper-slide-active/);
const field = shippingField;
const region = regionSwitch;

const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
/**
 * One locator serves new and edited listings. The pattern has no end anchor, so a price after
 * "Publish Listing" still matches.
 */
const publishButton = (page: Page) => footerButton(page, 'preview', /^(Publish|Save) Listing/);

/** The loading overlay's messages, in the order it showed them. */
async function watchLoader(page: Page): Promise<() => Promise<string[]>> {
  // Must be called before the action that shows the overlay. The list lives in the page's window,
  // so a full navigation drops both it and the observer.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { loaderSeen: string[] }).loaderSeen = seen;
    const note = () => {
      for (const el of document.querySelectorAll('ion-loading')) {
        // The rendered text comes first; when it is missing or empty, the message property of the
        // element is taken instead.
        const text = el.querySelector('.loading-content')?.textContent?.trim() || (el as HTMLElement & { message?: string }).message;
        // Just repeats in a row are folded, because one message can trigger many mutations: A, A,
        // B, A is kept as A, B, A.
        if (text && seen[seen.length - 1] !== text) seen.push(text);
      }
    };
    // Text and attribute changes are watched as well as added nodes, since an overlay already on
    // screen can change its message without being replaced.
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  });
  // The list is read when the returned function is called, so it still holds messages whose
  // overlay has gone.
  return () => page.evaluate(() => (window as unknown as { loaderSeen: string[] }).loaderSeen);
}

/**
 * Opens the editor the way a seller does, from the listing's own page, and returns once the form
 * slide is active. The seller must be signed in already.
 */
async function openEditor(page: Page, listing: { slug: string }): Promise<void> {
  await page.goto(`/product/${listing.slug}`);
  await page.locator('app-product-detail ion-footer').getByRole('button', { name: 'Edit Listing' }).click();
  await active(page, 'form');
}

async function searchFor(page: Page, text: string): Promise<void> {
  await page.locator('app-shop ion-searchbar input').fill(text);
}
/**
 * The title must be the whole text apart from white space around it, so "Fox Helmet" does not
 * count "Fox Helmet Sale". It becomes part of a pattern, so callers pass plain words.
 */
const found = (page: Page, title: string) =>
  page.locator('[data-testid="search-grid"] product-card .title').filter({ hasText: new RegExp(`^\\s*${title}\\s*$`) });

/**
 * A context of its own keeps the rider's sign-in apart from the seller's in the same browser. The
 * base URL lets short paths lead to this test's backend. The caller closes the context when done.
 */
async function riderBrowser(browser: Browser, backendUrl: string): Promise<{ page: Page; session: Session }> {
  const context = await browser.newContext({ baseURL: backendUrl, viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const session = await signIn(page, backendUrl, DEMO_RIDER.email, DEMO_RIDER.password);
  return { page, session };
}

test.describe('the listing editor: preview, save and delete', () => {
  test('a helmet with two photos is published, opened at its page, first among the newest and found by search', async ({
    page,
    backend,
    browser,
  }) => {
    const seller = await signIn(page, backend.url, DEMO_SELLER.email, DEMO_SELLER.password);
    await startListing(page, 'Riding Gear');
    await fillForm(page, 'Riding Gear', 'Fox Helmet', '100', ['#d32f2f', '#388e3c']);
    await continueButton(page).click();
    await active(page, 'shipping');
    const shipping = slide(page, 'shipping');
    await expect(shipping.getByTestId('ship-from')).toContainText('220 E Parkridge Ave');

    // 0 lb 0 oz passes the slide, and the schema refuses it.
    for (const [name, value] of [
      ['length', '16'],
      ['width', '14'],
      ['height', '14'],
      ['lbs', '0'],
      ['oz', '0'],
    ])
      await field(page, name).fill(value);
    await footerButton(page, 'shipping', 'Continue').click();
    await active(page, 'preview');
    // The refusal comes at publishing, not on the shipping slide. It leads back to the form slide
    // and empties the shipment, so address and sizes have to be entered once more.
    await publishButton(page).click();
    await expect(toast(page, 'Please fill out all required fields')).toBeVisible();
    await active(page, 'form');
    await continueButton(page).click();
    await active(page, 'shipping');
    await expect(shipping.getByTestId('ship-from')).toHaveText('Add new address');
    await expect(field(page, 'length')).toHaveValue('');

    // The shop address again, and the helmet's guide package.
    await shipping.getByTestId('ship-from').click();
    const sheet = page.locator('ion-modal.address-sheet');
    await sheet.getByTestId('saved-addresses').locator('ion-item').filter({ hasText: '220 E Parkridge Ave' }).first().click();
    await expect(shipping.getByTestId('ship-from')).toContainText('220 E Parkridge Ave');
    // The guide package fills weight and dimensions in one tap, replacing the zero weight that was
    // refused.
    await shipping.getByTestId('guide').click();
    await expect(toast(page, 'Weight and dimensions applied!')).toBeVisible();
    await footerButton(page, 'shipping', 'Continue').click();
    await active(page, 'preview');
    const preview = slide(page, 'preview');
    await expect(preview.getByRole('heading', { name: 'Preview Listing' })).toBeVisible();
    // A listing shipped by package has no fixed shipping cost to show, unlike the one with the
    // seller's own shipping below.
    await expect(preview.getByTestId('preview-shipping')).toHaveCount(0);

    // Set up before the press, so that messages shown for a short moment are recorded too.
    const loaderMessages = await watchLoader(page);
    await publishButton(page).click();
    await expect(editor(page)).toHaveCount(0);
    await expect(toast(page, 'Listing successfully published')).toBeVisible();
    // Both messages must have appeared; other messages are allowed and the order is not checked.
    expect(await loaderMessages()).toEqual(expect.arrayContaining(['Uploading Photos...', 'Publishing listing...']));

    const [stored] = await query<Doc>(backend.url, seller, 'products', { where: [['title', '==', 'Fox Helmet']] });
    expect(stored).toMatchObject({ price: 100, category: 'Riding Gear', brand: 'Fox Racing', out_of_stock: false });
    expect(stored['images']).toHaveLength(2);
    // A listing holds one kind of shipping: this one goes by package and has no shipping_costs,
    // while the gloves below have shipping_costs and no shipment.
    expect(stored).not.toHaveProperty('shipping_costs');
    expect(stored['slug']).toMatch(/^fox-helmet-/);
    await page.goto(`/product/${stored['slug'] as string}`);
    const detail = page.locator('app-product-detail');
    await expect(detail.locator('h1.title')).toHaveText('Fox Helmet');
    await expect(detail.getByTestId('gallery').locator('img')).toHaveCount(2);
    // The gallery must show the stored thumb addresses themselves, in the stored order, so a
    // full-size image or a swapped pair would fail.
    const thumbs = (stored['images'] as { thumb: string }[]).map((image) => image.thumb);
    const shown = await detail
      .getByTestId('gallery')
      .locator('img')
      .evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')));
    expect(shown).toEqual(thumbs);
    // The thumbnails are made beside the uploads and served once ready.
    for (const thumb of thumbs) await expect.poll(async () => (await page.request.get(thumb)).status()).toBe(200);

    // The rider's browser shows that the listing is public: it leads the newest listings and
    // search finds it exactly once.
    const rider = await riderBrowser(browser, backend.url);
    await rider.page.goto('/home/tabs/shop');
    await expect(rider.page.locator('#recently-added product-card').first().locator('.title')).toHaveText('Fox Helmet');
    await searchFor(rider.page, 'Fox Helmet');
    await expect(found(rider.page, 'Fox Helmet')).toHaveCount(1);
    await rider.page.context().close();
  });

  test('a gear listing with own shipping to Canada at 30 shows it on the preview and is stored with that one region', async ({
    page,
    backend,
  }) => {
    const seller = await signIn(page, backend.url, DEMO_SELLER.email, DEMO_SELLER.password);
    await toShippingSlide(page, 'Riding Gear', 'Fox Gloves');
    await slide(page, 'shipping').getByRole('button', { name: 'My Own Shipping' }).click();
    // The regions start switched on, so one click turns each of these off. Canada is left out of
    // both loops and stays as the one region to be stored.
    for (const name of ['Continental US', 'Alaska', 'Hawaii', 'Puerto Rico', 'Mexico']) await region(page, name).click();
    await field(page, 'Canada cost').fill('30');
    for (const name of ['Europe', 'Australia', 'South America', 'Other']) await region(page, name).click();
    await footerButton(page, 'shipping', 'Continue').click();
    await active(page, 'preview');
    const preview = slide(page, 'preview');
    await expect(preview.getByTestId('preview-shipping')).toHaveText('+ $30.00 Shipping');
    await expect(preview.getByTestId('preview-seller')).toContainText('jesscarter_mx');
    await expect(preview.getByText('Description:')).toBeVisible();
    await publishButton(page).click();
    await expect(editor(page)).toHaveCount(0);
    const [stored] = await query<Doc>(backend.url, seller, 'products', { where: [['title', '==', 'Fox Gloves']] });
    // The typed "30" is stored as a number, and regions switched off are left out of the list
    // instead of being kept as disabled.
    expect(stored['shipping_costs']).toEqual([{ cost: 30, code: 'CA', name: 'Canada', enabled: true }]);
    expect(stored).not.toHaveProperty('shipment');
  });

  test('a "2nd Gear" dirt bike: a declined card keeps the preview; a refused write is retried with one id and one charge', async ({
    page,
    backend,
  }) => {
    const seller = await signIn(page, backend.url, DEMO_SELLER.email, DEMO_SELLER.password);
    await atIrvine(page);
    await startListing(page, 'Dirt Bikes');
    await fillForm(page, 'Dirt Bikes', 'Honda CRF450R Package', '6500');
    await continueButton(page).click();
    await active(page, 'shipping');
    await slide(page, 'shipping').getByTestId('bike-package').filter({ hasText: '2nd Gear' }).click();
    await footerButton(page, 'shipping', 'Continue').click();
    await active(page, 'preview');

    const payment = slide(page, 'preview').getByTestId('payment-method');
    // The button reads "Add Credit Card" without a saved card and "Add" with one; the pattern
    // covers both, so this can be called twice. It returns when the sheet is gone and the new card
    // is chosen, shown by its last four digits, such as 0002 for the first number.
    const addCard = async (number: string) => {
      await payment.getByRole('button', { name: /^Add( Credit Card)?$/ }).click();
      const cardForm = page.locator('ion-modal').filter({ has: page.locator('ion-title', { hasText: 'New Credit Card' }) });
      await cardForm.locator('ion-input[name="cardholder"] input').fill('Jess Carter');
      await cardForm.getByTestId('card-number').fill(number);
      await cardForm.getByTestId('card-expiry').fill(`12${(new Date().getFullYear() + 3) % 100}`);
      await cardForm.getByTestId('card-cvc').fill('123');
      await cardForm.getByTestId('card-postal').fill('92603');
      await cardForm.getByRole('button', { name: 'Save' }).click();
      await expect(cardForm).toHaveCount(0);
      await expect(payment.locator('ion-select')).toContainText(`Card ending in ${number.slice(-4)}`);
    };
    await addCard('4000000000000002');
    let charges = 0;
    // Counts requests for a payment by method and address. The method check leaves out any
    // preflight request to the same address.
    page.on('request', (request) => {
      if (request.method() === 'POST' && /v2_createPaymentIntent/.test(request.url())) charges += 1;
    });
    await publishButton(page).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Error');
    await expect(alert).toContainText('declined');
    await alert.getByRole('button', { name: 'Ok' }).click();
    await active(page, 'preview');
    await expect(publishButton(page)).toBeVisible();

    await addCard('4242424242424242');
    // The declined attempt was counted as well, so the count starts again before the part that
    // matters.
    charges = 0;
    // The listing write is refused once.
    await backendPost(backend.url, '/dev/test/fault', { uid: seller.uid, kind: 'write', target: 'products' });
    // This press meets the refused write, and the next one must succeed from the same preview,
    // with package and card still chosen.
    await publishButton(page).click();
    await expect(toast(page, 'Error')).toBeVisible();
    await active(page, 'preview');
    await publishButton(page).click();
    await expect(editor(page)).toHaveCount(0);

    const listings = await query<Doc>(backend.url, seller, 'products', { where: [['title', '==', 'Honda CRF450R Package']] });
    // Two presses must leave one listing: the retry may not write a second one beside the first.
    expect(listings).toHaveLength(1);
    expect(listings[0]).toMatchObject({ bike_package: 2, bumps: 1, is_featured: true, brand: 'Honda', engine: 450, year: 2020 });
    expect(typeof listings[0]['bike_package_ch']).toBe('string');
    // Two presses since the reset, yet one payment request: the retry must not ask for the money
    // again.
    expect(charges).toBe(1);

    await page.goto(`/product/${listings[0]['slug'] as string}`);
    await page.locator('app-product-detail ion-footer').getByRole('button', { name: 'Bike Actions' }).click();
    // Agrees with the stored bumps value of 1 above.
    await expect(page.locator('ion-action-sheet.action-sheet button').first()).toHaveText('Bump (1 remaining)');
  });

  test("an edit from the page: the same sale price is refused, 90 saves and the buyer's open page shows it", async ({
    page,
    backend,
    browser,
  }) => {
    const seller = await signIn(page, backend.url, DEMO_SELLER.email, DEMO_SELLER.password);
    // Price and original price start equal at 100. Ticking "On Sale" without a new price therefore
    // breaks the rule that the sale price is lower, while 90 meets it.
    const listing = await writeListing(backend.url, seller, {
      title: 'Fox Helmet Sale',
      price: 100,
      og_price: 100,
      size: { letter: 'L' },
    });
    const rider = await riderBrowser(browser, backend.url);
    // The rider opens the page before the edit and does not reload it, so the $90.00 seen at the
    // end must arrive by itself.
    await rider.page.goto(`/product/${listing.slug}`);
    await expect(rider.page.locator('app-product-detail').getByTestId('price')).toHaveText('$100.00');

    await openEditor(page, listing);
    await form(page).getByTestId('listing-on-sale').click();
    await footerButton(page, 'form', 'Continue').click();
    await active(page, 'shipping');
    await footerButton(page, 'shipping', 'Save Listing').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Sale price must be lower than original price');
    await alert.getByRole('button', { name: 'Ok' }).click();
    // The alert covers the editor, so it has to be gone before the back button is pressed.
    await expect(alert).toHaveCount(0);
    await editor(page).getByTestId('editor-back').click();
    await active(page, 'form');
    await input(page, 'listing-price').fill('90');
    await input(page, 'listing-price').blur();
    await footerButton(page, 'form', 'Continue').click();
    await active(page, 'shipping');
    await footerButton(page, 'shipping', 'Save Listing').click();
    await expect(editor(page)).toHaveCount(0);

    const stored = await readDoc<Doc>(backend.url, seller.idToken, `products/${listing.id}`);
    // The edit changes price and on_sale; og_price keeps the 100 that the lower price is measured
    // against.
    expect(stored).toMatchObject({ price: 90, og_price: 100, on_sale: true });
    await expect(rider.page.locator('app-product-detail').getByTestId('price')).toHaveText('$90.00');
    await rider.page.context().close();
  });

  test('a listing that fails validation comes back to its first slide and asks for the shipment again', async ({ page, backend }) => {
    const seller = await signIn(page, backend.url, DEMO_SELLER.email, DEMO_SELLER.password);
    // shipping_costs is set to undefined to override a value the helper may supply, so the listing
    // ships by package. A weight of 0 is the one thing here that the save must refuse.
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
    // Address and length are loaded from the stored shipment. Seeing them first makes the empty
    // fields after the refusal a real change.
    await expect(slide(page, 'shipping').getByTestId('ship-from')).toContainText('100 MAIN ST');
    await expect(field(page, 'length')).toHaveValue('16');
    // "Save Listing" skips the slide's checks; the schema wants at least an ounce.
    await footerButton(page, 'shipping', 'Save Listing').click();
    await expect(page.locator('ion-toast').filter({ hasText: 'Please fill out all required fields' })).toBeVisible();
    // An edit stays on the shipping slide after this refusal, whereas the new helmet above went
    // back to its form slide.
    await active(page, 'shipping');
    await expect(slide(page, 'shipping').getByTestId('ship-from')).toHaveText('Add new address');
    await expect(field(page, 'length')).toHaveValue('');
    await expect(footerButton(page, 'shipping', 'Save Listing')).toBeEnabled();
    // The refused save emptied the slide, not the stored listing: its shipment is still there with
    // the weight of 0.
    const stored = await readDoc<Doc>(backend.url, seller.idToken, `products/${listing.id}`);
    expect(stored).toMatchObject({ shipment: { package: { weight: { value: 0 } } } });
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
    // Writes the document again with the two featured fields while the editor holds the older
    // copy. A save that sent back that whole copy would lose them.
    await backendDocs(backend.url, { [`products/${listing.id}`]: { ...listing, is_featured: true, date_featured: featuredAt } as Doc });
    await footerButton(page, 'form', 'Continue').click();
    await field(page, 'Canada cost').fill('25');
    // The stored listing ships to Canada alone, so this click switches the US on. Its cost of 0 is
    // a valid price and must not be taken for an empty field.
    await region(page, 'Continental US').click();
    await field(page, 'Continental US cost').fill('0');
    await footerButton(page, 'shipping', 'Save Listing').click();
    await expect(editor(page)).toHaveCount(0);

    const stored = await readDoc<Doc>(backend.url, seller.idToken, `products/${listing.id}`);
    // Canada was stored first, yet the US comes before it in the saved list. toMatchObject
    // compares the length of arrays too, so exactly these two regions may be there.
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
    // The listing must be seen in the feed and in search first, or its absence at the end would
    // prove nothing.
    await expect(newest.locator('.title')).toHaveText('Fox Helmet Gone');
    await searchFor(rider.page, 'Fox Helmet Gone');
    await expect(found(rider.page, 'Fox Helmet Gone')).toHaveCount(1);
    await rider.page.goto('/home/tabs/shop');

    await openEditor(page, listing);
    await footerButton(page, 'form', 'Delete Listing').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Are you sure you want to delete this listing?');
    // "Cancel" must leave the editor open, and the second press then goes through with the
    // deletion.
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await expect(alert).toHaveCount(0);
    await expect(editor(page)).toBeVisible();
    await footerButton(page, 'form', 'Delete Listing').click();
    await alert.getByRole('button', { name: 'Delete' }).click();
    await expect(editor(page)).toHaveCount(0);
    // Deleting is an update: the document can still be read, marked out_of_stock and without
    // date_added.
    const stored = await readDoc<Doc>(backend.url, seller.idToken, `products/${listing.id}`);
    expect(stored).toMatchObject({ out_of_stock: true });
    expect(stored).not.toHaveProperty('date_added');

    await rider.page.reload();
    // Waits until the feed has a card again. Straight after the reload a count of zero would also
    // be true of a feed that has not loaded.
    await expect(rider.page.locator('#recently-added product-card').first()).toBeVisible();
    await expect(rider.page.locator('#recently-added product-card .title').filter({ hasText: 'Fox Helmet Gone' })).toHaveCount(0);
    await searchFor(rider.page, 'Fox Helmet Gone');
    // The same care for search: either a result grid or the no-results notice must be visible
    // before the title is counted.
    await expect(rider.page.locator('app-shop-search-view').locator('[data-testid="search-grid"], .no-results').first()).toBeVisible();
    await expect(found(rider.page, 'Fox Helmet Gone')).toHaveCount(0);
    await rider.page.context().close();
  });
});
