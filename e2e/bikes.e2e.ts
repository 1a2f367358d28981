/*
 * Drives the bikes tab through its lists, search bar, filter and map, and checks what is on screen
 * against queries sent straight to the backend's search endpoint. Each test enters through
 * openBikes, which settles the browser's position before signing in and loading the tab. The
 * expected titles and counts are fetched through searchBackend at run time, so they follow the
 * seeded data as long as the parameters given there match the search the app makes. The map tests
 * go through showMap first, because it waits for the markers they read.
 */
import type { BrowserContext, Locator, Page } from '@playwright/test';

import { BIKE_MAKES } from '../src/app/models/vocabularies';
import { expect, test } from './support/fixtures';
import { DEMO_RIDER, type Session, signIn } from './support/session';

/** Temecula, CA: seeded bikes lie around it and around its neighbouring towns. */
const HOME = { latitude: 33.4936, longitude: -117.1484 };
/**
 * 250 miles at 1609.344 m each make 402336 m, the unit distance() returns, so the two compare
 * directly.
 */
const MILES_250 = 402336;

/**
 * The position is optional: a hit without one must be filtered out or asserted before its
 * coordinates are used.
 */
interface Hit {
  objectID: string;
  title: string;
  make: string;
  slug: string;
  category: string;
  _geoloc?: { lat: number; lng: number };
}

/** Great-circle distance in metres. */
function distance(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  // Haversine term, 0 for identical points and 1 for opposite ones. One degree of latitude gives
  // sin²(0.5°), about 0.0000762, which the return line turns into roughly 111195 m.
  const h = Math.sin(rad(b.lat - a.lat) / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(rad(b.lng - a.lng) / 2) ** 2;
  return 2 * 6371008.8 * Math.asin(Math.sqrt(h));
}

/**
 * The params are spread after the query text, so a "query" key among them would replace the
 * argument. The returned hits are one page, capped by hitsPerPage, while nbHits counts the
 * matches.
 */
async function searchBackend(backendUrl: string, query: string, params: Record<string, unknown>): Promise<{ hits: Hit[]; nbHits: number }> {
  const res = await fetch(`${backendUrl}/v1/search/indexes/products/query`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ query, ...params }),
  });
  // fetch resolves for HTTP error statuses too; without this check an error body would be handed
  // on as if it were hits.
  if (!res.ok) throw new Error(`search: ${res.status} ${await res.text()}`);
  return res.json();
}

/**
 * Settles geolocation before the app loads: a position is granted and set, null withdraws the
 * permission. It returns once the first card of the full list shows, so callers can read the page
 * at once. The session's uid is what the map test looks for in the reported events.
 */
async function openBikes(page: Page, context: BrowserContext, backendUrl: string, position: typeof HOME | null): Promise<Session> {
  if (position) {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(position);
  } else {
    await context.clearPermissions();
  }
  const session = await signIn(page, backendUrl, DEMO_RIDER.email, DEMO_RIDER.password);
  await page.goto('/home/tabs/bikes');
  await expect(page.locator('app-bikes [data-testid="all-bikes"] product-card').first()).toBeVisible({ timeout: 20_000 });
  return session;
}

const bikes = (page: Page) => page.locator('app-bikes');
const searchBar = (page: Page) => bikes(page).locator('ion-searchbar input');
const area = (page: Page) => bikes(page).locator('#in-your-area');
const markers = (page: Page) => bikes(page).locator('app-bikes-map .bike-marker');

/**
 * Needs the bikes tab open and at least one bike with a marker, since it waits for the first
 * marker as well as the map container.
 */
async function showMap(page: Page): Promise<Locator> {
  await bikes(page).locator('ion-segment-button[value="map"]').click();
  const map = bikes(page).locator('app-bikes-map #map');
  await expect(map).toBeVisible();
  await expect(markers(page).first()).toBeVisible({ timeout: 20_000 });
  return map;
}

/**
 * toBeHidden passes for an element that is hidden as well as for one that is gone, so this does
 * not say whether the map was destroyed.
 */
async function showList(page: Page): Promise<void> {
  await bikes(page).locator('ion-segment-button[value="list"]').click();
  await expect(bikes(page).locator('app-bikes-map')).toBeHidden();
}

test.describe('the bikes tab lists', () => {
  test('fills the three lists and keeps "In Your Area" within 250 miles of the position', async ({ page, context, backend }) => {
    await openBikes(page, context, backend.url, HOME);
    await expect(bikes(page).locator('#featured-bikes product-card').first()).toBeVisible();
    await expect(area(page).locator('product-card').first()).toBeVisible();
    await expect(bikes(page).getByText('Location Not Shared')).toHaveCount(0);

    // The titles shown are the area search's answer, and every one of them lies within 250 miles.
    const shown = await area(page).locator('product-card .title').allTextContents();
    const near = await searchBackend(backend.url, '', {
      filters: "category:'Dirt Bikes'",
      aroundLatLng: `${HOME.latitude}, ${HOME.longitude}`,
      aroundRadius: MILES_250,
      hitsPerPage: 10,
    });
    // An empty answer would let the distance loop below pass without checking anything.
    expect(near.hits.length).toBeGreaterThan(0);
    // The distance is recomputed here, so the radius is tested independently of the search
    // engine's own geometry.
    for (const hit of near.hits) expect(distance({ lat: HOME.latitude, lng: HOME.longitude }, hit._geoloc!)).toBeLessThanOrEqual(MILES_250);
    // Sorting both sides compares the titles without their order, while a missing or doubled title
    // still fails.
    expect(shown.map((t) => t.trim()).sort()).toEqual(near.hits.map((h) => h.title).sort());
    // Phoenix lies roughly 290 miles east of the position, so its bikes belong outside the radius.
    expect(near.hits.some((h) => h.title.includes('Phoenix'))).toBe(false);
  });

  test('applies the fallback position and says so when the position is refused', async ({ page, context, backend }) => {
    // The listener is attached before the app opens, so an area search sent during loading is
    // caught too. A request without a body counts as an empty string.
    const areaSearches: string[] = [];
    page.on('request', (req) => {
      if (req.url().includes('/v1/search/') && (req.postData() ?? '').includes('aroundRadius')) areaSearches.push(req.postData()!);
    });
    await openBikes(page, context, backend.url, null);
    await expect(area(page).getByText('Location Not Shared')).toBeVisible();
    await expect(area(page).locator('product-card')).toHaveCount(0);
    // Read after the refusal message is on screen; a search around some default position would
    // have left its body here.
    expect(areaSearches).toEqual([]);
  });

  test('searches typed text, keeps recent searches, and narrows with a filter whose chips come off', async ({ page, context, backend }) => {
    await openBikes(page, context, backend.url, HOME);
    await searchBar(page).fill('KTM');
    const results = bikes(page).locator('[data-testid="bike-results"] product-card');
    await expect(results.first()).toBeVisible();
    // allTextContents does not wait, which is why the first result is awaited before the titles
    // are read.
    for (const title of await results.locator('.title').allTextContents()) expect(title).toContain('KTM');
    await searchBar(page).press('Enter');
    // Polled because the write may follow the key press with a delay. The exact string also proves
    // that the search was stored once.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('bikeSearches'))).toBe('["KTM"]');

    // Cleared, the bar offers the recent search.
    await searchBar(page).fill('');
    await searchBar(page).focus();
    await expect(bikes(page).getByText('Recent Searches')).toBeVisible();
    await expect(bikes(page).locator('app-bikes-search-panel ion-item').filter({ hasText: 'KTM' })).toBeVisible();
    await bikes(page).getByRole('button', { name: 'Back' }).click();

    // The filter: used bikes only.
    await bikes(page).locator('.filter-button').click();
    const modal = page.locator('app-filter-modal');
    await expect(modal).toBeVisible();
    await modal.getByText('Condition', { exact: true }).click();
    await modal.getByText('Used', { exact: true }).click();
    await modal.getByText('Done', { exact: true }).click();
    const chips = bikes(page).locator('[data-testid="filter-chips"] ion-chip');
    await expect(chips.filter({ hasText: 'Used' })).toBeVisible();
    await expect(results.first()).toBeVisible();
    const used = await searchBackend(backend.url, '', { filters: "category:'Dirt Bikes' AND condition:'Used'", hitsPerPage: 50 });
    const all = await searchBackend(backend.url, '', { filters: "category:'Dirt Bikes'", hitsPerPage: 50 });
    // Guards the count below: if used bikes were the whole stock, an ignored filter would go
    // unnoticed.
    expect(used.nbHits).toBeLessThan(all.nbHits);
    // The list is expected to show at most 50 cards: 12 matches give 12 cards, 73 give 50.
    await expect(results).toHaveCount(Math.min(50, used.nbHits));

    // Removing every chip brings the lists back.
    while ((await chips.count()) > 0) await chips.first().locator('ion-icon').click();
    await expect(bikes(page).locator('#featured-bikes')).toBeVisible();
  });
});

test.describe('the bikes map', () => {
  test('shows coloured markers around the position, opens a card, and the card opens the listing', async ({ page, context, backend }) => {
    const { uid } = await openBikes(page, context, backend.url, HOME);
    await showMap(page);
    const circles = markers(page).locator('circle');
    // More than one marker is awaited, so the colours are not collected from a map that is still
    // filling.
    await expect.poll(() => circles.count()).toBeGreaterThan(1);
    const strokes = new Set(await circles.evaluateAll((els) => els.map((el) => el.getAttribute('stroke'))));
    // Every marker is drawn in a make's colour.
    const makeColours = BIKE_MAKES.map((m) => m.color.toLowerCase());
    // Both sides are lower-cased, as hex colours may differ in case. A marker without a stroke
    // gives undefined and fails.
    for (const stroke of strokes) expect(makeColours).toContain(stroke?.toLowerCase());

    // The map reports the hits it shows as viewed, under the rider's token.
    await expect
      .poll(async () => {
        const { events } = (await (await fetch(`${backend.url}/dev/search-events.json`)).json()) as {
          events: { eventType: string; eventName: string; userToken: string; objectIDs: string[] }[];
        };
        // Keeps the view events of at most 20 objects and reduces them to their user tokens, among
        // which the rider's uid must turn up.
        return events
          .filter((e) => e.eventType === 'view' && e.eventName === 'Hits Viewed' && e.objectIDs.length <= 20)
          .map((e) => e.userToken);
      })
      .toContain(uid);

    await markers(page).first().click();
    const card = bikes(page).locator('[data-testid="bike-card"]');
    await expect(card).toBeVisible();
    const title = (await card.locator('h4').textContent())!.trim();
    expect(title.length).toBeGreaterThan(0);
    // Accepts a dollar amount with optional thousands commas and two decimals, such as $7,499.00.
    await expect(card.locator('h5')).toHaveText(/^\$[\d,]+\.\d\d$/);
    await card.click();
    await expect(page).toHaveURL(/\/product\/[^/]+$/);
  });

  test('"Redo search here" shows the bikes inside the moved map, and switching views keeps one map', async ({ page, context, backend }) => {
    await openBikes(page, context, backend.url, HOME);
    const map = await showMap(page);
    const redo = bikes(page).getByRole('button', { name: 'Redo search here' });
    await expect(bikes(page).getByRole('button', { name: 'Search as I move the map' })).toBeVisible();
    await expect(redo).toBeHidden();

    // Collects the bounding boxes the app sends from here on; searches made while the map opened
    // are not included.
    const boxes: string[] = [];
    page.on('request', (req) => {
      const body = req.postData() ?? '';
      const m = /"insideBoundingBox":"([^"]+)"/.exec(body);
      if (m) boxes.push(m[1]);
    });
    // Drag the map east, towards Phoenix.
    const box = (await map.boundingBox())!;
    // Dragging from 80% to 20% of the width pulls the map left, so the view moves east. The
    // intermediate steps make it a continuous drag instead of one jump.
    await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    await expect(redo).toBeVisible();
    await redo.click();
    await expect.poll(() => boxes.length).toBeGreaterThan(0);
    // The last box sent is the one on show. Its string holds the north-east corner, then the
    // south-west one, latitude first.
    const [neLat, neLng, swLat, swLng] = boxes[boxes.length - 1].split(',').map(Number);
    const inside = await searchBackend(backend.url, '', {
      facetFilters: ['category:Dirt Bikes'],
      aroundLatLng: `${HOME.latitude}, ${HOME.longitude}`,
      insideBoundingBox: [[neLat, neLng, swLat, swLng]],
      hitsPerPage: 10,
    });
    const labels = async () => (await markers(page).evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')))).sort();
    // Polled while the markers change over to the new hits. Hits without a position have no
    // marker, so they are dropped from the expectation.
    await expect.poll(labels).toEqual(
      inside.hits
        .filter((h) => h._geoloc)
        .map((h) => h.title)
        .sort(),
    );

    // Three round trips that end on the map view; a map created anew without removing the old one
    // would raise the counts below.
    for (let i = 0; i < 3; i++) {
      await showList(page);
      await bikes(page).locator('ion-segment-button[value="map"]').click();
    }
    await expect(bikes(page).locator('app-bikes-map')).toHaveCount(1);
    await expect(bikes(page).locator('.leaflet-container')).toHaveCount(1);
    // The same number of markers as after the redo shows that switching views neither loses nor
    // doubles them.
    await expect(markers(page)).toHaveCount(inside.hits.filter((h) => h._geoloc).length);
  });
});
