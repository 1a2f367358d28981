// Taps and scrolling at 4x CPU slowdown on a phone viewport, through the real
// screens, against the production build served by the local backend: the demo
// world and a catalogue of generated listings, beside a blank Ionic app.
//
// A tap's figure is tap to next paint: the longest Event Timing entry of the
// tap (pointer and click events, 8 ms granularity; 16 when none reached the
// 16 ms floor of the API). The scroll drives smooth wheel gestures down the
// shop feed (headless Chromium does not scroll for synthetic touch gestures)
// through 200 cards or to its end, and counts the frames the page missed (gaps
// between animation frames beyond one 60 Hz period) and its long tasks. Medians of --runs fresh sessions per size, alternating with the blank app.
//
// Run: npx tsx bench/interaction.ts [--runs 5] [--sizes demo,100k] [--data DIR] [--port 8270] [--no-build] [--only taps|scroll]
//      [--compare DIR]
// --compare runs a second production build (another commit's dist/app) on backends of its own, in
// alternating runs with this one, so that a loaded machine weighs on both alike.
// --data is a folder filled by bench/generate-listings.ts (made in a temporary folder when not given).
// The machine may be shared: figures of one run are noisy; compare medians, and rerun when they straddle a budget.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium, type Browser, type CDPSession, type Locator, type Page } from 'playwright-core';

import { serveStatic } from '../server/src/core/static';
import { spawnBackend } from '../server/src/testing/spawn';
import { chromiumArgs, chromiumPath } from '../e2e/support/chromium';
import { DEMO_RIDER, backendPost, signIn } from '../e2e/support/session';
import { buildBlankApp, ROOT } from './blank-app';
import { appDir, median, phoneContext } from './page-marks';

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    sizes: { type: 'string', default: 'demo,100k' },
    listings: { type: 'string', default: '100000' },
    data: { type: 'string' },
    port: { type: 'string', default: '8270' },
    only: { type: 'string' },
    compare: { type: 'string' },
    'no-build': { type: 'boolean', default: false },
  },
});

const CPU_RATE = 4;
const SCROLL_CARDS = 200;
const FRAME_MS = 1000 / 60;

/** Installed before the page's own code: event timing, long tasks and an animation-frame log that a scroll turns on. */
const PROBE = `(() => {
  const w = window;
  w.__events = [];
  w.__longTasks = [];
  w.__frames = null;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.interactionId) w.__events.push({ name: e.name, start: e.startTime, duration: e.duration });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const frame = (t) => {
    if (w.__frames) w.__frames.push(t);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

interface Probe {
  __events: { name: string; start: number; duration: number }[];
  __longTasks: { start: number; duration: number }[];
  __frames: number[] | null;
}

/** Kept as text, as the probe: the TypeScript runner would add helpers the page lacks. */
const SETTLE = `(quiet, cap) => new Promise((resolve) => {
  const started = performance.now();
  let last = started;
  let calm = started;
  const tick = (t) => {
    if (t - last > 50) calm = t;
    last = t;
    if (t - calm >= quiet || t - started >= cap) resolve();
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})`;

/** Resolves once the page has drawn `quietMs` of frames none of which came late, or after `capMs`. */
async function settle(page: Page, quietMs = 400, capMs = 15_000): Promise<void> {
  await page.evaluate(`${SETTLE}(${quietMs}, ${capMs})`);
}

/** Taps `target`, waits for `done`, and answers the tap's longest event duration (16 when none passed the floor). */
async function timeTap(page: Page, target: Locator, done: () => Promise<unknown>): Promise<number> {
  await target.waitFor({ state: 'visible', timeout: 60_000 });
  const since = await page.evaluate(() => performance.now());
  await target.tap({ timeout: 60_000 });
  await done();
  // Entries are queued after the paint that follows the tap's handlers.
  await settle(page, 200, 5000);
  return page.evaluate((t) => {
    const own = (window as unknown as Probe).__events.filter((e) => e.start >= t);
    return own.length ? Math.max(...own.map((e) => e.duration)) : 16;
  }, since);
}

type Samples = Map<string, number[]>;

const verbose = !!process.env['BENCH_VERBOSE'];
const step = (what: string) => verbose && console.log(`    ${new Date().toISOString().slice(11, 19)} ${what}`);

function push(samples: Samples, name: string, value: number): void {
  step(`${name}: ${value.toFixed(0)} ms`);
  let list = samples.get(name);
  if (!list) samples.set(name, (list = []));
  list.push(value);
}

const shown = (page: Page, selector: string) => () => page.locator(selector).first().waitFor({ state: 'visible', timeout: 60_000 });
const tab = (page: Page, name: string) => page.locator(`ion-tab-button[tab="${name}"]`);

/** A featured listing the demo rider can put in the cart in one tap: someone else's, no sizes, not an auction or a bike. */
async function simpleFeaturedTitles(backendUrl: string, idToken: string, uid: string): Promise<Set<string>> {
  const answer = await backendPost<{ docs: { data: Record<string, unknown> }[] }>(
    backendUrl,
    '/v1/docs/query',
    {
      source: { collection: 'products' },
      query: {
        where: [
          ['is_featured', '==', true],
          ['out_of_stock', '==', false],
        ],
        limit: 200,
      },
    },
    idToken,
  );
  return new Set(
    answer.docs
      .map((d) => d.data)
      .filter((p) => p['seller_id'] !== uid && !p['has_variations'] && !p['is_auction'] && p['category'] !== 'Dirt Bikes')
      .map((p) => String(p['title'])),
  );
}

async function openedShop(browser: Browser, url: string): Promise<{ page: Page; cdp: CDPSession; close(): Promise<void> }> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.addInitScript(PROBE);
  await signIn(page, url, DEMO_RIDER.email, DEMO_RIDER.password);
  await page.goto(url + '/home/tabs/shop');
  await page.locator('app-shop #featured-products product-card').first().waitFor({ state: 'visible', timeout: 90_000 });
  await page.locator('app-shop [data-testid="recent-grid"] product-card').first().waitFor({ state: 'visible', timeout: 90_000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  await settle(page, 1000);
  return { page, cdp, close: () => context.close() };
}

/** One session through the table's taps, in an order that makes each first visit and revisit what its name says. */
async function tapRun(browser: Browser, url: string, titles: Set<string>, samples: Samples): Promise<void> {
  const { page, close } = await openedShop(browser, url);
  try {
    const shop = shown(page, 'app-shop #featured-products product-card');
    push(samples, 'shop → bikes (first visit)', await timeTap(page, tab(page, 'bikes'), shown(page, 'app-bikes')));
    await settle(page);
    await tab(page, 'inbox').tap();
    await page.locator('app-inbox [data-testid="inbox-row"]').first().waitFor({ state: 'visible', timeout: 60_000 });
    await settle(page);
    push(samples, 'back to the Shop tab from the inbox (revisit)', await timeTap(page, tab(page, 'shop'), shop));
    await settle(page, 1000);
    push(samples, 'shop → inbox (revisit)', await timeTap(page, tab(page, 'inbox'), shown(page, 'app-inbox [data-testid="inbox-row"]')));
    await settle(page);
    const long = page.locator('app-inbox [data-testid="inbox-row"]', { hasText: '(45)' }).first();
    push(samples, 'open a 45-message chat', await timeTap(page, long, shown(page, 'app-chat [data-testid="chat-message"]')));
    await settle(page, 1000);
    await page.goBack();
    await settle(page);
    await tab(page, 'shop').tap();
    await shop();
    await settle(page, 1000);

    const cards = page.locator('app-shop #featured-products product-card');
    const cardTitles = await cards.locator('.title').allTextContents();
    const pick = cardTitles.findIndex((t) => titles.has(t.trim()));
    if (pick < 0) throw new Error('no featured card the rider can add in one tap');
    const card = cards.nth(pick);
    await card.scrollIntoViewIfNeeded();
    await settle(page);
    push(
      samples,
      'open a product page from the shop',
      await timeTap(page, card.locator('.title'), shown(page, 'app-product-detail [data-testid="price"]')),
    );
    await settle(page, 1000);
    const product = page.locator('app-product-detail').last();
    push(samples, 'add to cart', await timeTap(page, product.getByRole('button', { name: 'Add to Cart' }), shown(page, 'ion-toast')));
    await settle(page, 1000);
    push(
      samples,
      'open the cart',
      await timeTap(page, product.getByTestId('cart-button'), shown(page, 'app-cart-modal [data-testid="cart-item"]')),
    );
    await settle(page, 1000);
    await page
      .locator('ion-modal')
      .last()
      .evaluate((m) => (m as HTMLIonModalElement).dismiss());
    await settle(page);
    await page.goBack();
    await shop();
    await settle(page, 1000);
    await page.locator('app-shop #featured-products ion-button', { hasText: 'See All' }).tap();
    const filter = page.locator('app-see-all [data-testid="open-filter"]').last();
    await filter.waitFor({ state: 'visible', timeout: 60_000 });
    await settle(page, 1000);
    push(samples, 'open the filter modal', await timeTap(page, filter, shown(page, 'app-filter-modal ion-list')));
  } finally {
    await close();
  }
}

interface ScrollFigures {
  cards: number;
  frames: number;
  dropped: number;
  longTasks: number;
  longestTask: number;
  taskMs: number;
}

/** Touch scrolls down `scroller` until `enough` or nothing more scrolls, with the page's frame log on. */
async function scrollThrough(
  page: Page,
  cdp: CDPSession,
  count: () => Promise<number>,
  atEnd: () => Promise<boolean>,
): Promise<ScrollFigures> {
  await page.evaluate(() => {
    const w = window as unknown as Probe;
    w.__longTasks.length = 0;
    w.__frames = [];
  });
  for (let i = 0; i < 120; i++) {
    await cdp.send('Input.synthesizeScrollGesture', {
      x: 195,
      y: 640,
      yDistance: -2000,
      speed: 2000,
      gestureSourceType: 'mouse',
      preventFling: true,
    });
    if (await atEnd()) break;
  }
  const cards = await count();
  return page
    .evaluate((frameMs) => {
      const w = window as unknown as Probe;
      const frames = w.__frames ?? [];
      w.__frames = null;
      let dropped = 0;
      for (let i = 1; i < frames.length; i++) dropped += Math.max(0, Math.round((frames[i] - frames[i - 1]) / frameMs) - 1);
      const tasks = w.__longTasks;
      return {
        cards: 0,
        frames: frames.length + dropped,
        dropped,
        longTasks: tasks.length,
        longestTask: tasks.reduce((m, t) => Math.max(m, t.duration), 0),
        taskMs: tasks.reduce((s, t) => s + t.duration, 0),
      };
    }, FRAME_MS)
    .then((f) => ({ ...f, cards }));
}

async function shopScroll(browser: Browser, url: string): Promise<ScrollFigures> {
  const { page, cdp, close } = await openedShop(browser, url);
  try {
    const grid = page.locator('app-shop [data-testid="recent-grid"] product-card');
    // Through SCROLL_CARDS cards: the 200th card has passed the top of the screen, or the feed has ended.
    const atEnd = () =>
      page.evaluate(async (n) => {
        const cards = document.querySelectorAll('app-shop [data-testid="recent-grid"] product-card');
        const nth = cards[n - 1];
        if (nth && nth.getBoundingClientRect().bottom < 0) return true;
        const content = document.querySelector('app-shop ion-content') as HTMLIonContentElement | null;
        const el = await content?.getScrollElement();
        const infinite = document.querySelector('app-shop ion-infinite-scroll') as HTMLIonInfiniteScrollElement | null;
        const bottom = !!el && el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
        return bottom && (!infinite || infinite.disabled);
      }, SCROLL_CARDS);
    return await scrollThrough(page, cdp, () => grid.count(), atEnd);
  } finally {
    await close();
  }
}

async function blankRun(browser: Browser, url: string, samples: Samples): Promise<ScrollFigures> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(PROBE);
    await page.goto(url);
    await page.locator('ion-title').waitFor({ state: 'visible' });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
    await settle(page, 1000);
    push(samples, 'blank app: tap', await timeTap(page, page.locator('#container strong'), () => Promise.resolve()));
    // The same scroll over a column of plain boxes as tall as the feed's 200 cards.
    await page.evaluate((n) => {
      const box = document.getElementById('container')!;
      for (let i = 0; i < n / 2; i++) {
        const row = document.createElement('div');
        row.style.cssText = 'height:300px;margin:8px;background:#eee';
        row.textContent = `Row ${i + 1}`;
        box.appendChild(row);
      }
    }, SCROLL_CARDS);
    await settle(page);
    const atEnd = () =>
      page.evaluate(async () => {
        const el = await (document.querySelector('ion-content') as HTMLIonContentElement).getScrollElement();
        return el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
      });
    return await scrollThrough(page, cdp, () => Promise.resolve(SCROLL_CARDS), atEnd);
  } finally {
    await context.close();
  }
}

/** Serves a built app folder on `port`. */
async function serveOn(dir: string, port: number): Promise<{ url: string; close(): void }> {
  const server = createServer((req, res) => {
    if (!serveStatic(dir, new URL(req.url ?? '/', 'http://x').pathname, req, res)) res.writeHead(404).end();
  });
  await new Promise<void>((r) => server.listen(port, '127.0.0.1', () => r()));
  return { url: `http://127.0.0.1:${port}/`, close: () => server.close() };
}

function scrollLine(name: string, runs: ScrollFigures[]): string {
  const m = (f: (x: ScrollFigures) => number) => median(runs.map(f));
  return (
    `| ${name} | ${m((x) => x.cards).toFixed(0)} | ${m((x) => (100 * x.dropped) / Math.max(1, x.frames)).toFixed(1)} % ` +
    `| ${m((x) => x.longTasks).toFixed(0)} | ${m((x) => x.longestTask).toFixed(0)} ms | ${(m((x) => x.taskMs) / 1000).toFixed(2)} s |`
  );
}

async function main(): Promise<void> {
  const runs = Number(values.runs);
  const port = Number(values.port);
  if (!Number.isInteger(runs) || runs < 1) throw new Error(`--runs takes a whole number, not "${values.runs}"`);
  const sizes = (values.sizes ?? '').split(',').filter(Boolean);
  const doTaps = values.only !== 'scroll';
  const doScroll = values.only !== 'taps';
  if (!values['no-build']) execFileSync(join(ROOT, 'node_modules/.bin/ng'), ['build'], { cwd: ROOT, stdio: 'inherit' });
  const dist = appDir(ROOT);

  const made: string[] = [];
  const backends: { name: string; url: string; stop(): Promise<void> }[] = [];
  const blank = await serveOn(buildBlankApp('lazy'), port);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs(), headless: true });
  const taps = new Map<string, Samples>();
  const scrolls = new Map<string, ScrollFigures[]>();
  try {
    for (const [i, size] of sizes.entries()) {
      let dataDir: string;
      const args = ['--app', dist, '--quiet'];
      if (size === 'demo') {
        dataDir = mkdtempSync(join(tmpdir(), 'rutvane-interaction-'));
        made.push(dataDir);
        args.push('--seed', 'demo');
      } else {
        dataDir = values.data ?? mkdtempSync(join(tmpdir(), 'rutvane-interaction-'));
        if (!values.data) {
          made.push(dataDir);
          execFileSync(
            process.execPath,
            [
              join(ROOT, 'node_modules/tsx/dist/cli.mjs'),
              join(ROOT, 'bench/generate-listings.ts'),
              '--data',
              dataDir,
              '--count',
              values.listings!,
            ],
            { cwd: ROOT, stdio: 'inherit' },
          );
        } else if (!existsSync(dataDir)) throw new Error(`no data folder at ${dataDir}`);
      }
      const backend = await spawnBackend(['--data', dataDir, '--port', String(port + 1 + 2 * i), ...args], 300_000);
      backends.push({ name: size, ...backend });
      if (values.compare) {
        // Its own copy of the same data, so both builds read alike and neither sees the other's writes.
        const copy = mkdtempSync(join(tmpdir(), 'rutvane-interaction-'));
        made.push(copy);
        if (size !== 'demo') cpSync(dataDir, copy, { recursive: true });
        const other = args.map((a) => (a === dist ? values.compare! : a));
        const compared = await spawnBackend(['--data', copy, '--port', String(port + 2 + 2 * i), ...other], 300_000);
        backends.push({ name: `${size}, compare`, ...compared });
      }
    }
    const titles = new Map<string, Set<string>>();
    for (const b of backends) {
      const session = await backendPost<{ idToken: string; account: { uid: string } }>(b.url, '/auth/signIn', {
        email: DEMO_RIDER.email,
        password: DEMO_RIDER.password,
      });
      titles.set(b.name, await simpleFeaturedTitles(b.url, session.idToken, session.account.uid));
    }

    const blankTaps: Samples = new Map();
    const blankScrolls: ScrollFigures[] = [];
    for (let run = 0; run <= runs; run++) {
      // Run 0 warms the backends and the disk cache and is not recorded.
      const keep = run > 0;
      const blankSamples: Samples = new Map();
      const blankScroll = await blankRun(browser, blank.url, blankSamples);
      if (keep) {
        for (const [k, v] of blankSamples) for (const x of v) push(blankTaps, k, x);
        blankScrolls.push(blankScroll);
      }
      for (const b of backends) {
        const samples = taps.get(b.name) ?? new Map();
        taps.set(b.name, samples);
        const runSamples: Samples = new Map();
        if (doTaps) await tapRun(browser, b.url, titles.get(b.name)!, runSamples);
        const scroll = doScroll ? await shopScroll(browser, b.url) : undefined;
        if (keep) {
          for (const [k, v] of runSamples) for (const x of v) push(samples, k, x);
          if (scroll) scrolls.set(b.name, [...(scrolls.get(b.name) ?? []), scroll]);
        }
        console.log(
          `  run ${run}${keep ? '' : ' (warm-up)'} ${b.name}: ${[...runSamples].map(([k, v]) => `${k} ${v[0].toFixed(0)}`).join(', ')}`,
        );
      }
    }

    const blankTap = median(blankTaps.get('blank app: tap') ?? []);
    console.log(
      `\nmedians of ${runs} runs, CPU slowed ${CPU_RATE}x, 390x844; ratio = tap to next paint / the blank app's tap (${blankTap.toFixed(0)} ms)`,
    );
    if (doTaps) {
      const columns = backends.map((b) => b.name);
      console.log(`\n| interaction, tap to next paint | ${columns.map((s) => `${s} | ratio`).join(' | ')} |`);
      console.log(`|---|${columns.map(() => '---|---|').join('')}`);
      const names = [...(taps.get(columns[0]) ?? new Map()).keys()];
      for (const name of names) {
        const cells = columns.map((s) => {
          const ms = median(taps.get(s)?.get(name) ?? []);
          return `${ms.toFixed(0)} ms | ${(ms / blankTap).toFixed(1)}x`;
        });
        console.log(`| ${name} | ${cells.join(' | ')} |`);
      }
    }
    if (doScroll) {
      console.log(`\n| scroll through ${SCROLL_CARDS} cards | cards | frames dropped | long tasks | longest | long tasks in all |`);
      console.log('|---|---|---|---|---|---|');
      console.log(scrollLine('blank app (plain boxes)', blankScrolls));
      for (const b of backends) console.log(scrollLine(`shop feed, ${b.name}`, scrolls.get(b.name) ?? []));
    }
  } finally {
    await browser.close();
    for (const b of backends) await b.stop();
    blank.close();
    for (const dir of made) rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
