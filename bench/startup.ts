// Start-up in headless Chromium on a phone viewport with the CPU slowed four
// times: the welcome screen, and the signed-in shop on the demo data and on a
// catalogue of generated listings, in alternating runs with a blank Ionic app
// (lazy page, zone.js). Medians, each also as a ratio to the blank app's first paint.
// Run: npx tsx bench/startup.ts [--runs 5] [--listings 100000] [--data DIR] [--no-build]
// --data reuses a folder already filled by bench/generate-listings.ts.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';

import { chromiumArgs, chromiumPath } from '../e2e/support/chromium';
import { launchBackend } from '../e2e/support/fixtures';
import { DEMO_RIDER, signIn } from '../e2e/support/session';
import { buildBlankApp, ROOT } from './blank-app';
import { appDir, backendOn, loadAndMark, median, serveFolder, type MarkName, type PageMarks } from './page-marks';

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    listings: { type: 'string', default: '100000' },
    data: { type: 'string' },
    'no-build': { type: 'boolean', default: false },
  },
});

interface Scenario {
  name: string;
  url: () => string;
  want: MarkName[];
  rows: [string, MarkName | 'fcp'][];
  backendUrl?: () => string;
}

const WELCOME_ROWS: [string, MarkName | 'fcp'][] = [
  ['first paint', 'fcp'],
  ['splash gone', 'splashGone'],
  ['logo shown', 'logo'],
  ['buttons shown', 'buttons'],
  ['buttons fully shown', 'buttonsFull'],
];
const SHOP_ROWS: [string, MarkName | 'fcp'][] = [
  ['first paint', 'fcp'],
  ['first card painted', 'card1'],
  ['four cards painted', 'card4'],
  ['first card image loaded', 'image1'],
  ['splash gone', 'splashGone'],
];

async function main(): Promise<void> {
  const runs = Number(values.runs);
  const count = Number(values.listings);
  if (!Number.isInteger(runs) || runs < 1) throw new Error(`--runs takes a whole number, not "${values.runs}"`);
  if (!values['no-build']) execFileSync(join(ROOT, 'node_modules/.bin/ng'), ['build'], { cwd: ROOT, stdio: 'inherit' });
  const dist = appDir(ROOT);

  // The large catalogue: the demo world plus generated listings, made once per run unless given.
  let dataDir = values.data;
  let madeData: string | undefined;
  if (!dataDir) {
    madeData = dataDir = mkdtempSync(join(tmpdir(), 'rutvane-startup-'));
    execFileSync(
      process.execPath,
      [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), join(ROOT, 'bench/generate-listings.ts'), '--data', dataDir, '--count', String(count)],
      {
        cwd: ROOT,
        stdio: 'inherit',
      },
    );
  } else if (!existsSync(dataDir)) {
    throw new Error(`no data folder at ${dataDir}`);
  }

  const blank = await serveFolder(buildBlankApp('lazy'));
  const demo = await launchBackend('demo');
  const large = await backendOn(dataDir, dist);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs(), headless: true });

  const scenarios: Scenario[] = [
    {
      name: 'blank Ionic (lazy page, zone.js)',
      url: () => blank.url,
      want: ['title'],
      rows: [
        ['first paint', 'fcp'],
        ['title shown', 'title'],
      ],
    },
    { name: 'welcome', url: () => demo.url + '/', want: ['splashGone', 'logo', 'buttons', 'buttonsFull'], rows: WELCOME_ROWS },
    {
      name: 'shop, demo data',
      url: () => demo.url + '/',
      backendUrl: () => demo.url,
      want: ['card1', 'card4', 'image1', 'splashGone'],
      rows: SHOP_ROWS,
    },
    {
      name: `shop, ${count.toLocaleString('en-US')} more listings`,
      url: () => large.url + '/',
      backendUrl: () => large.url,
      want: ['card1', 'card4', 'image1', 'splashGone'],
      rows: SHOP_ROWS,
    },
  ];
  const samples = new Map<Scenario, PageMarks[]>(scenarios.map((s) => [s, []]));
  try {
    // One warm-up load of each, unrecorded: the backends' first answers and the disk cache.
    for (const s of scenarios) await measure(s);
    for (let i = 0; i < runs; i++) {
      for (const s of scenarios) samples.get(s)!.push(await measure(s));
    }
  } finally {
    await browser.close();
    await demo.stop();
    await large.stop();
    blank.close();
    if (madeData) rmSync(madeData, { recursive: true, force: true });
  }

  async function measure(s: Scenario): Promise<PageMarks> {
    const backendUrl = s.backendUrl?.();
    return loadAndMark(browser, s.url(), s.want, {
      prepare: backendUrl ? (page) => signIn(page, backendUrl, DEMO_RIDER.email, DEMO_RIDER.password) : undefined,
    });
  }

  const base = median(samples.get(scenarios[0])!.map((x) => x.fcp));
  console.log(
    `\nmedians of ${runs} alternating runs, CPU slowed 4x, 390x844 at 3x; ratio = time / blank app's first paint (${base.toFixed(0)} ms)`,
  );
  for (const s of scenarios) {
    console.log(`\n${s.name}`);
    for (const [label, key] of s.rows) {
      const ms = median(samples.get(s)!.map((x) => (key === 'fcp' ? x.fcp : (x.marks[key] ?? NaN))));
      console.log(`  ${label.padEnd(26)} ${ms.toFixed(0).padStart(6)} ms   ${(ms / base).toFixed(2).padStart(5)}x`);
    }
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
