/*
 * Takes a buyer through the offer modal, from price to address and card, then carrier rates where
 * the listing uses them, the totals with tax, and the chat that opens after submitting. Listings
 * are written directly to the backend with a seller session, and the browser belongs to the buyer.
 * At carrier rates the expected values are not fixed numbers: the tests ask the backend's rate and
 * tax functions and apply the app's own ordering, naming and best-rate helpers, so a change in
 * those helpers moves the expectation too.
 */
import type { Page } from '@playwright/test';

import { getBestRate, orderRatesForBuyer, rewriteCarrier, type ShippingRate } from '../src/app/models/shipengine';
import { environment } from '../src/environments/environment';
import { expect as baseExpect, ownBackendTest } from './support/fixtures';
import { DEMO_SELLER, query, sessionOf, writeListing, type Doc } from './support/listings';
import { DEMO_RIDER, backendPost, readDoc, signIn, signUp, type Session } from './support/session';

const expect = baseExpect.configure({ timeout: 20_000 });

// Offers and cards are written here, so this file has a backend of its own.
const test = ownBackendTest;

const modal = (page: Page) => page.locator('app-offer');
const footerButton = (page: Page) => modal(page).getByTestId('offer-footer');
const alert = (page: Page) => page.locator('ion-alert');
type Address = Record<string, unknown>;

/** A listing of the demo seller priced at carrier rates, shipped from the seller's first address. */
async function carrierListing(backendUrl: string, seller: Session, ounces: number, dims: [number, number, number]) {
  const record = await readDoc<{ addresses: Address[] }>(backendUrl, seller.idToken, `users/${seller.uid}`);
  const shipment = {
    ship_from: record!.addresses[0],
    package: { weight: { value: ounces, unit: 'ounce' }, dimensions: { unit: 'inch', length: dims[0], width: dims[1], height: dims[2] } },
  };
  // With the flat rate off and no shipping costs, the price of shipping has to come from the
  // carriers. The shipment is handed back as well, so that ratesFor can ask about the very same
  // package.
  const listing = await writeListing(backendUrl, seller, {
    price: 38,
    og_price: 38,
    is_flat_rate: false,
    shipping_costs: undefined,
    shipment,
  });
  return { listing, shipment };
}

/** The rates the stand-in answers a buyer, in the order and with the names the buyer sees. */
async function ratesFor(backendUrl: string, buyer: Session, shipment: Doc, shipTo: Address, productId: string) {
  // The request travels in data and the answer in result, the envelope of a callable function.
  const { result } = await backendPost<{ result: { rate_response: { rates: ShippingRate[]; errors: { message: string }[] } } }>(
    backendUrl,
    '/functions/v2_getRates',
    { data: { shipment, ship_to: shipTo, product_id: productId } },
    buyer.idToken,
  );
  const rates = rewriteCarrier(orderRatesForBuyer(result.rate_response.rates), environment.postageReseller);
  // The best rate is picked from the finished list, so that its position can be found there with
  // indexOf. The list must not be empty. Errors can come along with usable rates, so they are
  // returned and not thrown.
  return { rates, best: getBestRate(rates)!, errors: result.rate_response.errors };
}

/**
 * Leaves the modal on the address and card slide: price typed, box ticked, footer pressed once.
 * The same footer button also moves on from the later slides and finally submits, so callers press
 * it again for the next step.
 */
async function openOffer(page: Page, slug: string, price: string): Promise<void> {
  await page.goto(`/product/${slug}`);
  await page.locator('app-product-detail ion-footer').getByRole('button', { name: 'Offer' }).click();
  await modal(page).getByTestId('price-input').locator('input').fill(price);
  await modal(page).locator('ion-checkbox').click();
  await footerButton(page).click();
  await expect(modal(page).getByTestId('slide-1')).toBeVisible();
}

/** Fills the card form the modal opened, with the stand-in's test number, and saves it. */
async function saveCard(page: Page, name: string, number: string): Promise<void> {
  const form = page.locator('app-create-payment');
  await form.locator('ion-input[name="cardholder"] input').fill(name);
  await form.getByTestId('card-number').fill(number);
  // Month 12, three years ahead, keeps the card from expiring as time passes. The year is cut to
  // two digits: in 2030 this types 1233.
  await form.getByTestId('card-expiry').fill(`12${(new Date().getFullYear() + 3) % 100}`);
  await form.getByTestId('card-cvc').fill('123');
  await form.getByTestId('card-postal').fill('92603');
  await form.getByRole('button', { name: 'Save' }).click();
}

/**
 * Fixed to two decimals with thousands separators: 1234.5 gives $1,234.50 and 8 gives $8.00.
 */
const money = (n: number) => `$${n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

test.describe('the offer modal: address, card, carrier rates and tax', () => {
  test('an offer at carrier rates: rates in order with the best chosen, the tax, the chat; another address asks anew', async ({
    page,
    backend,
  }) => {
    const seller = await sessionOf(backend.url, DEMO_SELLER.email, DEMO_SELLER.password);
    const { listing, shipment } = await carrierListing(backend.url, seller, 9, [12, 10, 2]);
    const rider = await signIn(page, backend.url, DEMO_RIDER.email, DEMO_RIDER.password);
    const me = await readDoc<{ addresses: Address[] }>(backend.url, rider.idToken, `users/${rider.uid}`);
    const home = me!.addresses[0];
    const alaska = me!.addresses.find((a) => a['state_province'] === 'AK')!;
    // Asked ahead of the modal, so the comparison depends on the backend giving the same rates for
    // the same package and address.
    const { rates, best } = await ratesFor(backend.url, rider, shipment, home, listing.id);
    // Without a USPS rate in the list, the checks on carrier images below would prove little.
    expect(rates.some((r) => r.carrier_code === 'usps' && r.carrier_friendly_name === 'USPS')).toBe(true);

    await openOffer(page, listing.slug, '30');
    await expect(modal(page).getByTestId('ship-to')).toContainText(home['city_locality'] as string);
    await expect(modal(page).getByTestId('card')).toContainText(/Card ending in \d{4}/);
    await footerButton(page).click();

    const rows = modal(page).getByTestId('rate-option');
    await expect(rows).toHaveCount(rates.length);
    await expect(rows.locator('h3')).toHaveText(rates.map((r) => r.service_type as string));
    await expect(rows.locator('ion-label p')).toHaveText(rates.map((r) => `${r.delivery_days} Day${r.delivery_days! > 1 ? 's' : ''}`));
    await expect(modal(page).locator('img[alt="Stamps.com"]')).toHaveCount(0);
    await expect(modal(page).locator('img[src="assets/carriers/usps.svg"]').first()).toBeVisible();
    // Nobody has clicked a rate yet, so the checked radio is the modal's own choice.
    const chosen = rows.nth(rates.indexOf(best)).locator('ion-radio');
    await expect(chosen).toHaveClass(/radio-checked/);
    await footerButton(page).click();

    const totals = modal(page).getByTestId('totals');
    // The doubled backslash leaves one in the pattern, right before the dollar sign that money
    // puts first. For 8.20 the pattern ends in \$8.20, where the dollar is a plain character and
    // not the end of the text.
    await expect(totals.locator('.row').nth(1)).toHaveText(new RegExp(`Shipping\\s*\\${money(best.total_amount!)}`));
    await expect(totals.locator('.row').nth(3)).toContainText('Order Total');
    // Tax is asked for price plus shipping, rounded to cents to drop floating-point residue: 30
    // and 8.45 give 38.45.
    const { result: tax } = await backendPost<{ result: { amount: number } }>(
      backend.url,
      '/functions/v2_getTax',
      {
        data: {
          product_id: listing.id,
          seller_id: seller.uid,
          to_address: home,
          total: Math.round((30 + best.total_amount!) * 100) / 100,
          shipping: best.total_amount,
        },
      },
      rider.idToken,
    );
    await expect(totals.locator('.row').nth(2)).toHaveText(new RegExp(`Tax\\s*\\${money(tax.amount)}`));

    // Back to the address: Alaska gets rates of its own, and no rate of the old list stays chosen.
    await modal(page).getByRole('button', { name: 'Back' }).click();
    // Two steps back: from the totals to the rates, then to the address.
    await modal(page).getByRole('button', { name: 'Back' }).click();
    await modal(page).getByTestId('ship-to').locator('ion-select').click();
    await alert(page)
      .locator('button', { hasText: alaska['address_line1'] as string })
      .click();
    await alert(page).getByRole('button', { name: 'OK' }).click();
    await expect(modal(page).getByTestId('ship-to')).toContainText('Anchorage');
    const north = await ratesFor(backend.url, rider, shipment, alaska, listing.id);
    // Makes the final check meaningful: if both lists held this id, an old choice could pass for a
    // new one.
    expect(north.rates.map((r) => r.rate_id)).not.toContain(best.rate_id);
    await footerButton(page).click();
    await expect(rows.locator('h3')).toHaveText(north.rates.map((r) => r.service_type as string));
    // Pressed without touching a rate, so the offer must carry the best one of the new list.
    await footerButton(page).click();
    // Price plus shipping, with no tax in it. The stored total is compared with this sum, rounded
    // to cents.
    const total = 30 + north.best.total_amount!;
    await expect(footerButton(page)).toHaveText(/^Submit Offer - \$/);
    await footerButton(page).click();

    await expect(page).toHaveURL(/\/chat\/[^/]+$/);
    const [offer] = await query<Doc>(backend.url, rider, 'offers', {
      where: [
        ['buyer_id', '==', rider.uid],
        ['product_id', '==', listing.id],
      ],
    });
    expect(offer).toMatchObject({
      rate_id: north.best.rate_id,
      shipping_cost: north.best.total_amount,
      total: Math.round(total * 100) / 100,
      address: { city_locality: 'Anchorage' },
      chat_id: page.url().split('/chat/')[1],
    });
  });

  test('a buyer without address or card adds both from the modal', async ({ page, backend }) => {
    const seller = await sessionOf(backend.url, DEMO_SELLER.email, DEMO_SELLER.password);
    const listing = await writeListing(backend.url, seller, { price: 60, og_price: 60 });
    const buyer = await signUp(page, backend.url, { username: 'first_offer', name: 'Casey Rider', phone: '+19495550100' });
    await openOffer(page, listing.slug, '40');
    // The footer is blocked while address and card are missing.
    await expect(footerButton(page)).toHaveAttribute('aria-disabled', 'true');
    // Exact is needed: names match loosely by default, and the word Credit in Add Credit Card
    // contains edit.
    await expect(modal(page).getByRole('button', { name: 'Edit', exact: true })).toHaveCount(0);

    await modal(page).getByRole('button', { name: 'Add Address' }).click();
    const form = page.locator('app-create-address');
    const field = (name: string) => form.locator(`ion-input[name="${name}"] input`);
    await field('name').fill('Casey Rider');
    await field('phone').fill('9495550100');
    await field('address_line1').fill('100 main st');
    await field('city_locality').fill('irvine');
    await form.locator('ion-select[name="state_province"]').click();
    await page.locator('ion-action-sheet button', { hasText: 'California' }).click();
    await field('postal_code').fill('92603');
    await form.locator('ion-footer').getByRole('button', { name: 'Save' }).click();
    await expect(form.getByText('Confirm Address')).toBeVisible();
    await form.locator('ion-footer').getByRole('button', { name: 'Save' }).click();
    await expect(modal(page).getByTestId('ship-to')).toContainText('IRVINE');

    await modal(page).getByRole('button', { name: 'Add Credit Card' }).click();
    await saveCard(page, 'Casey Rider', '4242424242424242');
    await expect(modal(page).getByTestId('card')).toContainText('Card ending in 4242');
    // The 40 offered comes to 50.00 in all. No carrier rates are involved, so the next press of
    // the footer submits at once.
    await expect(footerButton(page)).toHaveText('Submit Offer - $50.00');
    await footerButton(page).click();
    await expect(page).toHaveURL(/\/chat\/[^/]+$/);

    const record = await readDoc<{ customer_id: string }>(backend.url, buyer.idToken, `users/${buyer.uid}`);
    const [offer] = await query<Doc>(backend.url, buyer, 'offers', {
      where: [
        ['buyer_id', '==', buyer.uid],
        ['product_id', '==', listing.id],
      ],
    });
    // The sign-up above passes no customer id, so one has to be there by the time the card is
    // used, and the offer must name the same one.
    expect(record?.customer_id).toBeTruthy();
    expect(offer).toMatchObject({
      customer_id: record!.customer_id,
      address: { address_line1: '100 MAIN ST' },
      payment: { last4: '4242' },
    });
  });

  test('the main rider adds a card: the chosen address stays; a flat rate follows the German address', async ({ page, backend }) => {
    const seller = await sessionOf(backend.url, DEMO_SELLER.email, DEMO_SELLER.password);
    // Two flat costs and no entry for Germany: a Berlin address has to fall to the OT cost of 40,
    // while the address chosen at first pays 15.
    const listing = await writeListing(backend.url, seller, {
      price: 60,
      og_price: 60,
      shipping_costs: [
        { cost: 15, code: 'US', name: 'Continental US', enabled: true },
        { cost: 40, code: 'OT', name: 'Everywhere else', enabled: true },
      ],
    });
    await signIn(page, backend.url, DEMO_RIDER.email, DEMO_RIDER.password);
    await openOffer(page, listing.slug, '40');
    const totals = modal(page).getByTestId('totals');
    await expect(totals.locator('.row').nth(1)).toHaveText(/Shipping\s*\$15\.00/);
    await modal(page).getByTestId('ship-to').locator('ion-select').click();
    await alert(page).locator('button', { hasText: 'Karl-Marx-Allee 93' }).click();
    await alert(page).getByRole('button', { name: 'OK' }).click();
    await expect(modal(page).getByTestId('ship-to')).toContainText('Berlin');
    await expect(totals.locator('.row').nth(1)).toHaveText(/Shipping\s*\$40\.00/);
    // 40 offered plus 40 for shipping; tax adds nothing here.
    await expect(totals.locator('.row').nth(3)).toHaveText(/Order Total\s*\$80\.00/);
    await expect(footerButton(page)).toHaveText('Submit Offer - $80.00');

    await modal(page).getByRole('button', { name: 'Add', exact: true }).click();
    await saveCard(page, 'Miguel Reyes', '5555555555554444');
    await expect(modal(page).getByTestId('card')).toContainText('Card ending in 4444');
    await expect(modal(page).getByTestId('ship-to')).toContainText('Berlin');
    // A new card replaces the chosen one and leaves the address alone, so the total still has the
    // cost for Berlin.
    await expect(footerButton(page)).toHaveText('Submit Offer - $80.00');
  });

  test('a package above one carrier’s limit: "Error" with the first message, and the other rates listed', async ({ page, backend }) => {
    const seller = await sessionOf(backend.url, DEMO_SELLER.email, DEMO_SELLER.password);
    const { listing, shipment } = await carrierListing(backend.url, seller, 1200, [40, 16, 14]);
    const rider = await signIn(page, backend.url, DEMO_RIDER.email, DEMO_RIDER.password);
    const me = await readDoc<{ addresses: Address[] }>(backend.url, rider.idToken, `users/${rider.uid}`);
    const { rates, errors } = await ratesFor(backend.url, rider, shipment, me!.addresses[0], listing.id);
    // Both sides are needed for this case: a package of 1200 ounces (75 lbs) that draws at least
    // one error, and rates that are still quoted.
    expect(errors.length).toBeGreaterThan(0);
    expect(rates.length).toBeGreaterThan(0);

    await openOffer(page, listing.slug, '500');
    await footerButton(page).click();
    await expect(alert(page)).toContainText('Error');
    await expect(alert(page)).toContainText(errors[0].message);
    await alert(page).getByRole('button', { name: 'Ok' }).click();
    // The alert does not end the flow: once closed, the remaining rates are listed and the footer
    // works.
    await expect(modal(page).getByTestId('rate-option')).toHaveCount(rates.length);
    await expect(footerButton(page)).toBeEnabled();
  });
});
