// What the start-up benches share: static serving of a built app, the phone-sized
// browser context, and marks the page itself takes of when things become visible.
import { createServer, type Server } from 'node:http';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { serveStatic } from '../server/src/core/static';
import { spawnBackend } from '../server/src/testing/spawn';

/** Marks a page can take; each one is the page's clock (ms since navigation start) when it first held. */
export type MarkName =
  /** The dev splash has been shown and is gone again. */
  | 'splashGone'
  /** The welcome logo or button block has an opacity above zero and no splash covers it. */
  | 'logo'
  | 'buttons'
  /** The button block at full opacity, after its fade-in. */
  | 'buttonsFull'
  /** Shop cards laid out in the shown page: one, and four. */
  | 'card1'
  | 'card4'
  /** The image of one of those cards has loaded. */
  | 'image1'
  /** The blank app's title. */
  | 'title';

export interface PageMarks {
  fcp: number;
  marks: Partial<Record<MarkName, number>>;
}

/**
 * Installed before the app's own code: a frame-by-frame check that stops once
 * every wanted mark is taken, so it costs the page as little as it can. Kept as
 * text: the TypeScript runner would add helpers to a function that the page lacks.
 */
const MARK_SCRIPT = `(want) => {
  const marks = {};
  window.__benchMarks = marks;
  performance.setResourceTimingBufferSize(2000);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') window.__benchFcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  let splashSeen = false;
  const take = (name) => { if (!(name in marks)) marks[name] = performance.now(); };
  const inView = (el) => {
    if (!el) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
  };
  const laidOut = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0;
  };
  const opacity = (el) => (el ? Number(getComputedStyle(el).opacity) : 0);
  const cardsWanted = want.includes('card1') || want.includes('card4') || want.includes('image1');
  const tick = () => {
    const splash = document.getElementById('rutvane-dev-splash');
    if (splash) splashSeen = true;
    const clear = splashSeen && !splash;
    if (clear) take('splashGone');
    const logo = document.querySelector('[data-testid="welcome-logo"]');
    if (clear && inView(logo) && opacity(logo) > 0) take('logo');
    const buttons = document.querySelector('[data-testid="welcome-buttons"]');
    if (clear && inView(buttons) && opacity(buttons) > 0) take('buttons');
    if (clear && inView(buttons) && opacity(buttons) >= 1) take('buttonsFull');
    if (cardsWanted) {
      // Laid out anywhere in the shown shop, not only above the fold (the feed's first cards sit near its bottom edge).
      const cards = [...document.querySelectorAll('app-shop product-card')].filter(laidOut);
      if (cards.length >= 1) take('card1');
      if (cards.length >= 4) take('card4');
      const loaded = cards.some((card) => {
        const img = card.querySelector('ion-img')?.shadowRoot?.querySelector('img');
        return !!img && img.complete && img.naturalWidth > 0;
      });
      if (loaded) take('image1');
    }
    if (inView(document.querySelector('ion-title'))) take('title');
    if (!want.every((name) => name in marks)) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}`;

/** A phone-sized context, as a recent phone's screen. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 3 });
}

/**
 * Loads `url` with the CPU slowed `cpuRate` times and waits for every wanted mark.
 * `prepare` runs before the page loads (a stored session, for instance).
 */
export async function loadAndMark(
  browser: Browser,
  url: string,
  want: MarkName[],
  options: {
    cpuRate?: number;
    prepare?: (page: Page) => Promise<unknown>;
    onLoaded?: (page: Page, marks: PageMarks) => Promise<void>;
  } = {},
): Promise<PageMarks> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(`(${MARK_SCRIPT})(${JSON.stringify(want)})`);
    if (options.prepare) await options.prepare(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuRate ?? 4 });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      (names) => {
        const w = window as unknown as { __benchMarks?: Record<string, number>; __benchFcp?: number };
        return !!w.__benchMarks && w.__benchFcp !== undefined && names.every((n) => n in w.__benchMarks!);
      },
      want,
      { polling: 250, timeout: 90_000 },
    );
    const result = (await page.evaluate(() => {
      const w = window as unknown as { __benchMarks: Record<string, number>; __benchFcp?: number };
      return { fcp: w.__benchFcp ?? NaN, marks: { ...w.__benchMarks } };
    })) as PageMarks;
    if (options.onLoaded) await options.onLoaded(page, result);
    return result;
  } finally {
    await context.close();
  }
}

/** Paths of the scripts and style sheets the page had fully received by its clock time `until`. */
export async function scriptsAndStylesBy(page: Page, until: number): Promise<string[]> {
  return page.evaluate((t) => {
    const paths = new Set<string>();
    for (const e of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
      const url = new URL(e.name);
      if (url.origin !== location.origin || e.responseEnd > t) continue;
      if (/\.(js|css)$/.test(url.pathname)) paths.add(url.pathname);
    }
    return [...paths];
  }, until);
}

/** Serves a built app folder on a free local port. */
export async function serveFolder(dir: string): Promise<{ url: string; close(): void; dir: string }> {
  const server: Server = createServer((req, res) => {
    if (!serveStatic(dir, new URL(req.url ?? '/', 'http://x').pathname, req, res)) res.writeHead(404).end();
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const addr = server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  return { url: `http://127.0.0.1:${port}/`, close: () => server.close(), dir };
}

/** The backend on an existing data folder (for example one filled by generate-listings), serving the build. */
export async function backendOn(dataDir: string, appDir: string): Promise<{ url: string; stop(): Promise<void> }> {
  const backend = await spawnBackend(['--data', dataDir, '--port', '0', '--app', appDir, '--quiet'], 300_000);
  return { url: backend.url, stop: backend.stop };
}

export const median = (xs: number[]): number => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (!s.length) return NaN;
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

export const appDir = (root: string) => process.env['RUTVANE_APP_DIR'] ?? join(root, 'dist/app');
