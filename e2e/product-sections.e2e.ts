/*
 * Writes fresh listings to the backend as the demo seller, opens each product page as the demo
 * rider and checks the sections that its fields bring up. The order matters: a listing must exist
 * before asRider runs, because the page address is built from the slug that writeListing returns.
 * The detail and box helpers look elements up anew at each use, so they keep working after a
 * navigation. Checks that something is absent come after a check that the page has rendered, since
 * a count of zero also holds on a blank page.
 */
import type { Page } from '@playwright/test';

import { expect as baseExpect, test } from './support/fixtures';
import { DEMO_SELLER, query, sessionOf, writeListing, type Doc } from './support/listings';
import { DEMO_RIDER, signIn, signUp } from './support/session';

/**
 * The longer timeout helps the assertions that retry on a locator. A plain comparison of a number
 * already read, such as toBeGreaterThan below, is judged once, so the page must have settled
 * before the value is read.
 */
const expect = baseExpect.configure({ timeout: 20_000 });

const detail = (page: Page) => page.locator('app-product-detail');
/**
 * The row counts from zero: 0 holds the jersey sizes and 1 the pant sizes. The anchors demand the
 * whole text, because a plain hasText matches substrings and "L" would also find "XL". The size
 * goes into the pattern unescaped, so pass plain letters and digits.
 */
const box = (page: Page, row: number, size: string) =>
  detail(page)
    .locator('.size-row')
    .nth(row)
    .locator('.size-box', { hasText: new RegExp(`^\\s*${size}\\s*$`) });

async function asRider(page: Page, backendUrl: string, slug: string): Promise<void> {
  await signIn(page, backendUrl, DEMO_RIDER.email, DEMO_RIDER.password);
  await page.goto(`/product/${slug}`);
}

test.describe('the product page sections', () => {
  test("a jersey-and-pant set preselects the rider's L and 32 and shows their sum", async ({ page, backend }) => {
    const seller = await sessionOf(backend.url, DEMO_SELLER.email, DEMO_SELLER.password);
    // The letters and numbers are mixed and unsorted on purpose for the checks below: the page has
    // to split them by is_number and put each row in order.
    const set = await writeListing(backend.url, seller, {
      category1: 'Gear',
      category2: 'Jersey & Pant Combos',
      has_variations: true,
      price: 50,
      variations: [
        { size: 32, price: 65, qty: 3, is_number: true },
        { size: 'L', price: 55, qty: 3, is_number: false },
        { size: 'S', price: 50, qty: 3, is_number: false },
        { size: 30, price: 60, qty: 3, is_number: true },
      ],
    });
    await asRider(page, backend.url, set.slug);
    await expect(detail(page).locator('.sizes h3')).toHaveText(['Jersey Size', 'Pant Size']);
    await expect(detail(page).locator('.size-row').nth(0)).toHaveText(/S\s*L/);
    await expect(detail(page).locator('.size-row').nth(1)).toHaveText(/30\s*32/);
    await expect(box(page, 0, 'L')).toHaveClass(/active/);
    await expect(box(page, 1, '32')).toHaveClass(/active/);
    // The sum takes one variation from each row: 55 for L plus 65 for 32 gives 120. Choosing 30 at
    // 60 replaces just the pant part, so the total becomes 115. The listing's own price of 50
    // plays no part in either sum.
    await expect(detail(page).getByTestId('price')).toHaveText('$120.00');
    await box(page, 1, '30').click();
    await expect(detail(page).getByTestId('price')).toHaveText('$115.00');
  });

  test('gear chips, a long description with "Read More", Similar Listings two at a time, and the photo viewer', async ({
    page,
    backend,
  }) => {
    const seller = await sessionOf(backend.url, DEMO_SELLER.email, DEMO_SELLER.password);
    // Borrows image records from up to six seeded listings instead of uploading new ones. Together
    // they must hold at least two photos, because the viewer check at the end opens the second.
    const photos = (await query<Doc>(backend.url, seller, 'products', { where: [['category', '==', 'Riding Gear']], limit: 6 })).flatMap(
      (l) => l['images'] as Doc[],
    );
    // Thirty lines make the text tall enough to be cut, with room to more than double in height
    // once it is opened.
    const lines = Array.from({ length: 30 }, (_, i) => `Line ${i + 1} of the story.`).join('\n');
    const jersey = await writeListing(backend.url, seller, {
      gender: 'W',
      size: { letter: 'M' },
      condition: 'New',
      brand: 'Fox',
      description: lines,
      images: photos.slice(0, 2),
    });
    await asRider(page, backend.url, jersey.slug);

    await expect(detail(page).locator('.chips ion-chip')).toHaveText(['New', 'Women', 'Size: M', 'Fox']);

    const description = detail(page).getByTestId('description');
    const more = detail(page).getByRole('button', { name: 'Read More' });
    await expect(more).toBeVisible();
    const cut = await description.evaluate((el) => el.clientHeight);
    await more.click();
    // Waiting for the changed button label comes before measuring, because the height below is
    // read a single time and would otherwise be taken from the collapsed text.
    await expect(detail(page).getByRole('button', { name: 'Read Less' })).toBeVisible();
    expect(await description.evaluate((el) => el.clientHeight)).toBeGreaterThan(cut * 2);
    await detail(page).getByRole('button', { name: 'Read Less' }).click();
    await expect(more).toBeVisible();

    const similar = detail(page).getByTestId('similar');
    await similar.scrollIntoViewIfNeeded();
    await expect(detail(page).getByRole('heading', { name: 'Similar Listings' })).toBeVisible();
    await expect(similar.locator('product-card').first()).toBeVisible();
    // The listing must not be offered as similar to itself. The visible card awaited just above
    // keeps this from passing on a row that is still empty.
    await expect(similar.locator('product-card', { hasText: jersey.title })).toHaveCount(0);
    const widths = await similar
      .locator('swiper-slide')
      .evaluateAll((slides) => slides.slice(0, 2).map((s) => s.getBoundingClientRect().width));
    const full = await similar.evaluate((el) => el.getBoundingClientRect().width);
    // Each slide has to be narrower than half the row, which leaves room for two side by side and
    // the gap between them.
    for (const w of widths) expect(w).toBeLessThan(full / 2);

    // The second photo, tapped, opens the viewer at that photo.
    const gallery = detail(page).getByTestId('gallery');
    await gallery.scrollIntoViewIfNeeded();
    // The swiper object hangs on the custom element itself. Index 1 is the second photo, and a
    // speed of 0 skips the animation, so the slide is in place before it is tapped.
    await gallery.evaluate((el) => (el as unknown as { swiper: { slideTo(i: number, speed: number): void } }).swiper.slideTo(1, 0));
    await gallery.locator('swiper-slide').nth(1).click();
    const viewer = page.locator('app-image-viewer swiper-container');
    await expect(viewer).toBeVisible();
    // The viewer element can be visible before its swiper object exists. The optional chaining
    // then gives undefined and the poll tries again instead of throwing.
    await expect.poll(() => viewer.evaluate((el) => (el as unknown as { swiper?: { activeIndex: number } }).swiper?.activeIndex)).toBe(1);
  });

  test('a bike part lists its makes and models and judges the garage; a universal part says so', async ({ page, backend, browser }) => {
    const seller = await sessionOf(backend.url, DEMO_SELLER.email, DEMO_SELLER.password);
    const common = { category: 'Bike Parts', category1: 'Exhaust', categories: ['Bike Parts', 'Exhaust'], gender: undefined };
    // The entries cover three cases: one model in two neighbouring years, a make with no model,
    // and twelve further models that make the list tall enough to need "View More".
    const part = await writeListing(backend.url, seller, {
      ...common,
      fitting_bikes: {
        universal: false,
        bikes: [
          { make: 'KTM', model: '250 SX-F', year: 2022 },
          { make: 'Husqvarna' },
          { make: 'KTM', model: '250 SX-F', year: 2023 },
          ...Array.from({ length: 12 }, (_, i) => ({ make: 'Honda', model: `CRF${250 + i}R`, year: 2010 + i })),
        ],
      },
    });
    const universal = await writeListing(backend.url, seller, { ...common, fitting_bikes: { universal: true, bikes: [] } });
    await asRider(page, backend.url, part.slug);

    const fitment = detail(page).getByTestId('fitment');
    // The headings come out alphabetically, not in the order of the bikes above, and the make that
    // was entered twice gets one heading.
    await expect(fitment.locator('h4')).toHaveText(['Honda', 'Husqvarna', 'KTM']);
    // Two entries for the same model, 2022 and 2023, are joined into one chip with a year range.
    const ktm = fitment.locator('ion-chip', { hasText: '2022 - 2023 250 SX-F' });
    await expect(ktm).toBeVisible();
    await expect(ktm).toHaveCSS('border-top-color', 'rgb(242, 118, 32)');
    // There is one verdict per garage bike. The 2023 bike falls inside the joined range, while the
    // other bike's make is not in the part's list at all.
    await expect(fitment.locator('.verdict')).toHaveText([/Fits your 2023 KTM 250 SX-F/, /Doesn't fit your 2021 Yamaha YZ250F/]);
    const list = fitment.locator('.fitment-list');
    // Collapsed, the list may take up to 250 pixels; after "View More" it must exceed that, which
    // proves that something had been cut off.
    expect(await list.evaluate((el) => el.clientHeight)).toBeLessThanOrEqual(250);
    await fitment.getByRole('button', { name: 'View More' }).click();
    await expect(fitment.getByRole('button', { name: 'View Less' })).toBeVisible();
    expect(await list.evaluate((el) => el.clientHeight)).toBeGreaterThan(250);
    await fitment.locator('.verdict').first().click();
    await expect(page).toHaveURL(/\/home\/tabs\/account\/my-garage$/);

    await page.goto(`/product/${universal.slug}`);
    await expect(detail(page).getByTestId('fitment')).toContainText('This part is universal');

    // A second browser context has its own storage, so the new user signs in without disturbing
    // the demo rider's session.
    const newcomer = await browser.newContext({ baseURL: backend.url, viewport: { width: 390, height: 844 } });
    const other = await newcomer.newPage();
    // The garage bike has a make but no model or year. Although the part lists that make, the page
    // asks for a bike instead of giving a verdict.
    await signUp(other, backend.url, { username: 'e2e_no_garage', bikes: [{ make: 'KTM' }] });
    await other.goto(`/product/${part.slug}`);
    await expect(other.locator('app-product-detail .verdict')).toHaveText([/Add your bike to check fitment/]);
    await newcomer.close();
  });

  test('a bike without a position has no map; a charity auction shows its cause card', async ({ page, backend }) => {
    const seller = await sessionOf(backend.url, DEMO_SELLER.email, DEMO_SELLER.password);
    const bike = await writeListing(backend.url, seller, {
      category: 'Dirt Bikes',
      category1: 'Motocross',
      categories: ['Dirt Bikes', 'Motocross'],
      year: 2020,
      make: 'KTM',
      model: '250 SX-F',
      location_display: 'Austin, TX',
      gender: undefined,
    });
    // The auction began one day ago and ends in two (86,400,000 ms is a day), so it is running
    // while the page is checked.
    const now = Date.now();
    const auction = await writeListing(backend.url, seller, {
      is_auction: true,
      start_time: now - 86_400_000,
      end_time: now + 2 * 86_400_000,
      og_price: 50,
      price: 50,
      cause: 'Kids Ride Free',
    });
    await asRider(page, backend.url, bike.slug);
    // The title proves that the listing has loaded, which gives the missing map below its meaning.
    // The bike was written with a place name but no coordinates.
    await expect(detail(page).locator('h1.title')).toHaveText(bike.title);
    await expect(detail(page).locator('.chips ion-chip')).toHaveText(['Used', '2020', 'KTM', '250 SX-F']);
    await expect(detail(page).getByTestId('bike-map')).toHaveCount(0);

    await page.goto(`/product/${auction.slug}`);
    const cause = detail(page).locator('a.cause');
    await expect(cause.locator('img')).toHaveAttribute('alt', 'Kids Ride Free');
    await expect(cause).toHaveAttribute('href', 'https://example.org/kids-ride-free');
    await expect(cause).toHaveAttribute('target', '_blank');
    await expect(detail(page).locator('.protection')).toHaveCount(0);
  });
});
