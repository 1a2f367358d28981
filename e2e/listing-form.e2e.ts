/*
 * Drives the form slide of the listing editor in a browser, for new riding gear, a new bike part,
 * a new dirt bike and a listing that already exists. The tests for new listings sign in as the
 * demo seller, open the editor by category, and end with a press of "Continue" that must make the
 * shipping slide active. That move is the proof that the form accepted the values; before it,
 * refusals show as toasts, field classes or a slide that stays put. Steps within a test build on
 * each other, so a value filled early still counts at a later "Continue". The edit test signs in
 * by itself, because it needs the returned session to write its listing first.
 */
import type { Page } from '@playwright/test';

import { expect as baseExpect, test } from './support/fixtures';
import {
  addFromLibrary,
  choose,
  fillBasics,
  continueButton,
  editor,
  form,
  input,
  slide,
  startListing,
  tick,
  toast,
} from './support/listing-editor';
import { DEMO_SELLER, writeListing } from './support/listings';
import { signIn } from './support/session';

/**
 * Retrying assertions wait up to 20 seconds before they fail. Plain value checks, such as the one
 * on the number of brand names, are made once and gain nothing from this.
 */
const expect = baseExpect.configure({ timeout: 20_000 });

/**
 * Finds a select by its name inside the form slide, so the same name elsewhere on the page does
 * not match. The locator is looked up afresh at each use, which lets the tests ask for a select
 * that comes and goes with the category.
 */
const select = (page: Page, name: string) => form(page).locator(`ion-select[name="${name}"]`);

test.describe('the form slide of a new listing', () => {
  test.beforeEach(async ({ page, backend }) => {
    await signIn(page, backend.url, DEMO_SELLER.email, DEMO_SELLER.password);
  });

  test('riding gear: the photo check, the counter, price and offers, the required fields, brand and sizes, then on', async ({ page }) => {
    await startListing(page, 'Riding Gear');
    await continueButton(page).click();
    await expect(toast(page, 'Please add at least one photo')).toBeVisible();
    await expect(form(page).getByTestId('photo-add')).toHaveClass(/missing/);

    await addFromLibrary(page, ['#d32f2f']);
    await expect(form(page).getByTestId('photo-cell')).toHaveCount(1);
    await expect(form(page).getByTestId('photo-add')).not.toHaveClass(/missing/);

    await input(page, 'listing-title').fill('Fox Helmet');
    // "Fox Helmet" has 10 characters, so 70 remaining means a limit of 80.
    await expect(form(page).getByText('70 characters remaining')).toBeVisible();
    await form(page).getByTestId('listing-description').locator('textarea').fill('Worn once.');

    await input(page, 'listing-price').fill('100');
    // The price is put into two decimals when the field loses focus, so the blur has to come
    // before the check. At 100 the earnings must read 89.00, which is 11 less, and the suggested
    // minimum offer 80.00, which is 20 less.
    await input(page, 'listing-price').blur();
    await expect(input(page, 'listing-price')).toHaveValue('100.00');
    await expect(form(page).getByTestId('net-earnings')).toContainText('$89.00');
    await expect(input(page, 'listing-minimum-offer')).toHaveAttribute('placeholder', '80.00');

    // 120 is above the price of 100, so "Continue" must refuse it. The field is emptied
    // afterwards, or this refusal would stand in the way of the required-field check that follows.
    await input(page, 'listing-minimum-offer').fill('120');
    await input(page, 'listing-minimum-offer').blur();
    await continueButton(page).click();
    await expect(toast(page, 'Minimum offer price must be lower than price')).toBeVisible();
    await input(page, 'listing-minimum-offer').fill('');
    await input(page, 'listing-minimum-offer').blur();

    // The first empty required field is scrolled to.
    await form(page)
      .locator('.slide-body')
      .evaluate((el) => el.scrollTo(0, 0));
    // The slide body was put back to the top just before, so finding category1 in view after the
    // press shows where the form scrolled to. The form slide must also still be the active one.
    await continueButton(page).click();
    await expect(select(page, 'category1')).toHaveClass(/ng-invalid/);
    await expect(select(page, 'category1')).toBeInViewport();
    await expect(slide(page, 'form')).toHaveClass(/swiper-slide-active/);

    // The brand sheet lists only names holding the text, and the text is the brand.
    await form(page).getByTestId('listing-brand-row').click();
    const sheet = page.locator('ion-modal').filter({ hasText: 'Select Brand' });
    await sheet.getByTestId('brand-search').locator('input').fill('fox');
    const names = await sheet.getByTestId('brand-list').locator('ion-label').allTextContents();
    // With no names at all the loop below would pass without checking anything, so the list must
    // first be shown to hold some.
    expect(names.length).toBeGreaterThan(0);
    for (const name of names) expect(name.toLowerCase()).toContain('fox');
    await sheet
      .getByTestId('brand-list')
      .locator('ion-item')
      .filter({ hasText: /^Fox Racing$/ })
      .click();
    await expect(sheet).toHaveCount(0);
    await expect(input(page, 'listing-brand')).toHaveValue('Fox Racing');

    await choose(page, 'category1', 'Helmets');
    // The label is a property of the ion-select element, so it is read as one and not searched for
    // as page text. The star belongs to the expected label.
    await expect(select(page, 'size_letter')).toHaveJSProperty('label', 'Size *');
    await choose(page, 'category1', 'Boots');
    await expect(select(page, 'size_letter')).toHaveCount(0);
    await select(page, 'size_boot').click();
    // The first boot size depends on the gender: 7 before one is chosen, 4 once it is "Women".
    // Escape closes the popover without picking a size, which leaves the select free to be opened
    // again.
    await expect(page.locator('ion-popover.select-popover ion-radio').first()).toHaveText('7');
    await page.keyboard.press('Escape');
    await choose(page, 'gender', 'Women');
    await select(page, 'size_boot').click();
    await expect(page.locator('ion-popover.select-popover ion-radio').first()).toHaveText('4');
    await page.keyboard.press('Escape');

    await choose(page, 'category1', 'Gear');
    await choose(page, 'category2', 'Jersey & Pant Combos');
    await expect(select(page, 'size_letter')).toHaveJSProperty('label', 'Jersey Size *');
    await expect(select(page, 'size_pant')).toHaveJSProperty('label', 'Pant Size *');
    // A combo asks for a jersey and a pant size. "Pants" with "Unisex" takes the pant size away
    // again, so "Continue" can pass below although no pant size was picked.
    await choose(page, 'category2', 'Pants');
    await choose(page, 'gender', 'Unisex');
    await expect(select(page, 'size_pant')).toHaveCount(0);
    await choose(page, 'condition', 'Used');

    await continueButton(page).click();
    await expect(slide(page, 'shipping')).toHaveClass(/swiper-slide-active/);
  });

  test('a bike part: OEM passes the brand rule; years, makes, model chips in their colours, the five-year cut and "Fits All?"', async ({
    page,
  }) => {
    await startListing(page, 'Bike Parts');
    await fillBasics(page, 'Exhaust Pipe');
    await choose(page, 'category1', 'Exhaust');
    await choose(page, 'category2', 'Slip-Ons');
    await choose(page, 'condition', 'New');
    // Ticking OEM writes "OEM" into the brand field, which meets the brand requirement without
    // opening the brand sheet.
    await form(page).getByTestId('listing-oem').click();
    await expect(input(page, 'listing-brand')).toHaveValue('OEM');

    const fitment = form(page).getByTestId('listing-fitment');
    await expect(fitment).toContainText('Enter a Year and Make');
    await tick(page, fitment.getByTestId('fitment-years'), ['2021', '2020']);
    await tick(page, fitment.getByTestId('fitment-makes'), ['Honda', 'KTM']);
    await expect(fitment).not.toContainText('Enter a Year and Make');
    await expect(fitment.getByTestId('fitment-make')).toHaveText(['Honda', 'KTM']);
    const honda = fitment.locator('[data-make="Honda"] ion-chip');
    await expect(honda.first()).toHaveCSS('border-top-color', 'rgb(200, 11, 11)');
    await expect(fitment.locator('[data-make="KTM"] ion-chip').first()).toHaveCSS('border-top-color', 'rgb(242, 118, 32)');

    // The model is read from the page, so the test does not depend on which Honda model comes
    // first. Name and count must be taken before the click: the click removes the chip, and the
    // locator would then point to the next one.
    const model = (await honda.first().textContent())!.trim();
    const count = await honda.count();
    await honda.first().click();
    const entries = fitment.getByTestId('fitment-entries').locator('ion-chip');
    // One click on a model makes an entry for each chosen year, newest first: 2021 and 2020 with
    // one Honda model give two entries.
    await expect(entries).toHaveText([`2021\u00a0Honda\u00a0${model}`, `2020\u00a0Honda\u00a0${model}`]);
    await expect(honda).toHaveCount(count - 1);
    // Removing the 2021 entry leaves the one for 2020, and the model is offered again at the end
    // of the Honda chips, not in its former first place.
    await entries.first().locator('ion-icon').click();
    await expect(entries).toHaveCount(1);
    await expect(honda.last()).toHaveText(model);

    // Seven years chosen leave the five newest.
    await tick(page, fitment.getByTestId('fitment-years'), ['2019', '2018', '2017', '2016', '2015']);
    // 2021 and 2020 were ticked earlier and still count. With the five added here there are seven,
    // and 2016 and 2015 drop out. The select holds the years as numbers, though they were ticked
    // by their text.
    await expect(fitment.getByTestId('fitment-years')).toHaveJSProperty('value', [2021, 2020, 2019, 2018, 2017]);

    // "Fits All?" takes the year picker off the form, and "Continue" must accept the part in that
    // state.
    await form(page).getByTestId('listing-fits-all').click();
    await expect(fitment.getByTestId('fitment-years')).toHaveCount(0);
    await continueButton(page).click();
    await expect(slide(page, 'shipping')).toHaveClass(/swiper-slide-active/);
  });
});

test.describe('the form slide of a new dirt bike', () => {
  // Position and permission are set for the whole group, before its pages open, because the form
  // asks for the place without a tap. These coordinates must come out as "Irvine, CA".
  test.use({ geolocation: { latitude: 33.6846, longitude: -117.8265 }, permissions: ['geolocation'] });

  test.beforeEach(async ({ page, backend }) => {
    await signIn(page, backend.url, DEMO_SELLER.email, DEMO_SELLER.password);
  });

  test('the phone fills the place; a typed place must be picked; the year and make open their models', async ({ page }) => {
    await startListing(page, 'Dirt Bikes');
    await expect(input(page, 'bike-location')).toHaveValue('Irvine, CA');
    await fillBasics(page, 'Honda CRF450R', '6500');
    // A bike has no earnings line even with a price filled in, unlike the riding gear above.
    await expect(form(page).getByTestId('net-earnings')).toHaveCount(0);
    await choose(page, 'condition', 'Used');
    await expect(form(page).getByTestId('bike-model')).toContainText('Enter a Year and Make');
    // The model chips need both a year and a make; until then the field shows its prompt.
    await choose(page, 'year', '2020');
    await choose(page, 'make', 'Honda');
    const models = form(page).getByTestId('bike-models').locator('ion-chip');
    await expect(models.first()).toBeVisible();
    await expect(models.first()).toHaveCSS('border-top-color', 'rgb(200, 11, 11)');
    // The anchors demand the whole name. A plain text filter would also accept longer names that
    // contain CRF450R, and a click on several matches fails.
    await models.filter({ hasText: /^CRF450R$/ }).click();
    await expect(form(page).getByTestId('bike-models')).toHaveCount(0);
    // Ionic can put a temporary copy of an input, with the class cloned-input, beside the real one
    // while the keyboard opens. Leaving the copy out keeps the locator to a single element, which
    // toHaveValue needs.
    await expect(form(page).getByTestId('bike-model').locator('input:not(.cloned-input)')).toHaveValue('CRF450R');

    // The place found by the phone passes without being picked from a list. Going back then opens
    // the form again for the typed place, which has to be picked.
    await continueButton(page).click();
    await expect(slide(page, 'shipping')).toHaveClass(/swiper-slide-active/);
    await editor(page).getByTestId('editor-back').click();

    // The place search answers only when the test lets it.
    let release!: () => void;
    // The promise runs its callback at once, so release is set before anything can call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The route must be in place before the text is typed, or the search could be answered before
    // the placeholders are checked. After the release, later searches pass straight through.
    await page.route(/\/functions\/v2_googleAutocomplete/, async (route) => {
      await held;
      await route.continue();
    });
    await input(page, 'bike-location').fill('Denv');
    // Five placeholders stand in the list while the answer is held back. They have to be checked
    // before the release, since the suggestions follow it.
    await expect(form(page).getByTestId('location-placeholder')).toHaveCount(5);
    release();
    const suggestions = form(page).getByTestId('bike-locations').locator('ion-item');
    await expect(suggestions.first()).toHaveText('Denver, CO, USA');
    // "Denv" has brought suggestions but none is chosen, so the form refuses to go on. Clicking
    // the first one puts its full text in the field and clears the way.
    await continueButton(page).click();
    await expect(toast(page, 'Please select a location from the list')).toBeVisible();
    await suggestions.first().click();
    await expect(input(page, 'bike-location')).toHaveValue('Denver, CO, USA');
    await continueButton(page).click();
    await expect(slide(page, 'shipping')).toHaveClass(/swiper-slide-active/);
  });
});

test.describe('the form slide of an edited listing', () => {
  test('offers the quantity, and "On Sale" with the public sale sections by title, held as ids', async ({ page, backend }) => {
    const seller = await signIn(page, backend.url, DEMO_SELLER.email, DEMO_SELLER.password);
    // The listing is written straight to the backend with a stock of 3, the number the quantity
    // field must show when the editor opens.
    const listing = await writeListing(backend.url, seller, { stock: 3 });
    await page.goto(`/product/${listing.slug}`);
    await page.locator('app-product-detail').getByRole('button', { name: 'Edit Listing' }).click();
    await expect(form(page)).toHaveClass(/swiper-slide-active/);
    await expect(form(page).getByText('How many of this item do you have?')).toBeVisible();
    await expect(input(page, 'listing-quantity')).toHaveValue('3');
    // The sections select is absent until "On Sale" is ticked, so its absence is checked first.
    await expect(select(page, 'curated_lists')).toHaveCount(0);
    await form(page).getByTestId('listing-on-sale').click();
    const sections = select(page, 'curated_lists');
    await sections.click();
    const alert = page.locator('ion-alert');
    // An array of texts checks number and order too, so exactly these three sections may be
    // offered. The choice reaches the select with "OK", as the id "staff-picks" and not as the
    // title.
    await expect(alert.getByRole('checkbox')).toHaveText(['Deals and Steals', 'Deals Under $200', 'Staff Picks']);
    await alert.getByRole('checkbox', { name: 'Staff Picks' }).click();
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(sections).toHaveJSProperty('value', ['staff-picks']);
  });
});
