// What a browser really fetches before the first screen shows: every script and
// style sheet the page has received by then, gzipped, for the welcome screen and
// for the signed-in shop's first cards, next to two blank Ionic apps of the same
// versions (the plain starter, and one with a lazy page and zone.js).
// Run: npx tsx bench/bundle-size.ts [--no-build]
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';

import { chromiumArgs, chromiumPath } from '../e2e/support/chromium';
import { launchBackend } from '../e2e/support/fixtures';
import { DEMO_RIDER, signIn } from '../e2e/support/session';
import { buildBlankApp, ROOT } from './blank-app';
import { appDir, loadAndMark, scriptsAndStylesBy, serveFolder, type MarkName } from './page-marks';

export interface Fetched {
  files: number;
  raw: number;
  gzip: number;
  paths: string[];
}

/** Sizes of the fetched files, read from the build folder that served them. */
export function sizeOf(distDir: string, paths: string[]): Fetched {
  let raw = 0;
  let gzip = 0;
  for (const path of paths) {
    const bytes = readFileSync(join(distDir, decodeURIComponent(path)));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { files: paths.length, raw, gzip, paths };
}

/** Loads the page once and sizes what it had received when the mark `until` was taken. */
async function fetchedBy(
  browser: Browser,
  url: string,
  distDir: string,
  until: MarkName,
  want: MarkName[],
  prepare?: Parameters<typeof loadAndMark>[3]['prepare'],
): Promise<Fetched> {
  let paths: string[] = [];
  await loadAndMark(browser, url, want, {
    prepare,
    onLoaded: async (page, { marks }) => {
      paths = await scriptsAndStylesBy(page, marks[until]!);
    },
  });
  return sizeOf(distDir, paths);
}

/**
 * The index page's scripts and styles and every chunk they import statically:
 * what the code says must load first, whatever the page then asks for.
 */
export function initialSize(distDir: string): { files: string[] } {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const files = new Set<string>();
  const queue: string[] = [];
  for (const m of html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="([^"]+\.(?:js|css))"/g)) queue.push(m[1]);
  while (queue.length) {
    const file = queue.shift()!;
    if (files.has(file)) continue;
    files.add(file);
    if (!file.endsWith('.js')) continue;
    const code = readFileSync(join(distDir, file), 'utf8');
    // Static imports only: `import{a}from"./chunk-X.js"` and `import"./chunk-Y.js"`, not `import("...")`.
    for (const m of code.matchAll(/(?:^|[;}\s])import\s*(?:[^"'()]*?from\s*)?["']\.\/([^"']+\.js)["']/g)) queue.push(m[1]);
  }
  return { files: [...files] };
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;

async function main(): Promise<void> {
  if (!process.argv.includes('--no-build')) execFileSync(join(ROOT, 'node_modules/.bin/ng'), ['build'], { cwd: ROOT, stdio: 'inherit' });
  const plain = await serveFolder(buildBlankApp('plain'));
  const lazy = await serveFolder(buildBlankApp('lazy'));
  const backend = await launchBackend('demo');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs(), headless: true });
  const dist = appDir(ROOT);
  try {
    const rows: [string, Fetched][] = [
      ['blank starter', await fetchedBy(browser, plain.url, plain.dir, 'title', ['title'])],
      ['blank + lazy page, zone.js', await fetchedBy(browser, lazy.url, lazy.dir, 'title', ['title'])],
      // Until the splash leaves the welcome screen.
      ['app: welcome shown', await fetchedBy(browser, backend.url + '/', dist, 'splashGone', ['splashGone', 'logo'])],
      [
        'app: shop first card',
        await fetchedBy(browser, backend.url + '/', dist, 'card1', ['card1'], (page) =>
          signIn(page, backend.url, DEMO_RIDER.email, DEMO_RIDER.password),
        ),
      ],
    ];
    const base = rows[1][1];
    console.log('\nscripts and styles received before the screen shows (gzip level 9)');
    console.log(`${''.padEnd(28)} ${'files'.padStart(5)} ${'raw'.padStart(10)} ${'gzip'.padStart(10)}   gzip vs blank+lazy`);
    for (const [name, f] of rows) {
      console.log(
        `${name.padEnd(28)} ${String(f.files).padStart(5)} ${kb(f.raw).padStart(10)} ${kb(f.gzip).padStart(10)}   ${(f.gzip / base.gzip).toFixed(2)}x`,
      );
    }
    if (process.argv.includes('--list')) {
      for (const [name, f] of rows.slice(2)) console.log(`\n${name}:\n  ${f.paths.join('\n  ')}`);
    }
  } finally {
    await browser.close();
    await backend.stop();
    plain.close();
    lazy.close();
  }
}

if (require.main === module) {
  main().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
