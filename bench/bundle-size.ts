// What a browser really fetches before a screen shows: every script and style
// sheet the page has received by then, gzipped, for the welcome screen and for
// the signed-in shop's first card, next to blank Ionic apps of the same versions
// (the plain starter, and one with a lazy page and zone.js, which is how this app
// is put together). With --modules, what was fetched is also split per module
// from the builds' own stats, beside the blank's.
// Run: npx tsx bench/bundle-size.ts [--no-build] [--list] [--modules]
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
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

/** Loads the page once and sizes what it had received by each of the marks `at`. */
async function fetchedBy<M extends MarkName>(
  browser: Browser,
  url: string,
  distDir: string,
  at: M[],
  want: MarkName[],
  prepare?: Parameters<typeof loadAndMark>[3]['prepare'],
): Promise<Record<M, Fetched>> {
  const sized = {} as Record<M, Fetched>;
  await loadAndMark(browser, url, [...new Set([...at, ...want])], {
    prepare,
    onLoaded: async (page, { marks }) => {
      for (const mark of at) sized[mark] = sizeOf(distDir, await scriptsAndStylesBy(page, marks[mark]!));
    },
  });
  return sized;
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

/**
 * The module a build input belongs to: a package (Ionic's components apart from
 * the rest of its core), or a folder of the app (one level deeper for the folders
 * that hold one thing per subfolder).
 */
export function moduleOf(input: string): string {
  // A build through a linked node_modules names its inputs by the real path.
  input = input.replace(/^(?:\.\.\/)+.*?\/node_modules\//, 'node_modules/');
  const pkg = /^node_modules\/((?:@[^/]+\/)?[^/]+)\/(.*)$/.exec(input);
  if (pkg) return pkg[1] === '@ionic/core' && pkg[2].startsWith('components/') ? '@ionic/core components' : pkg[1];
  const app = /^src\/app\/([^/]+)(?:\/([^/]+)\/)?/.exec(input);
  if (app) return ['platform', 'pages', 'modals', 'components'].includes(app[1]) && app[2] ? `app ${app[1]}/${app[2]}` : `app ${app[1]}`;
  return input.replace(/^src\/([^/]+)\/.*$/, 'src $1');
}

type BuildStats = { outputs: Record<string, { inputs: Record<string, { bytesInOutput: number }> }> };

/** Raw bytes per module in the fetched files, from the build's stats (`ng build --stats-json`). */
export function perModule(stats: BuildStats, paths: string[]): Map<string, number> {
  const bytes = new Map<string, number>();
  for (const path of paths) {
    const output = stats.outputs[decodeURIComponent(path).replace(/^\.?\//, '')];
    for (const [input, { bytesInOutput }] of Object.entries(output?.inputs ?? {})) {
      const name = moduleOf(input);
      bytes.set(name, (bytes.get(name) ?? 0) + bytesInOutput);
    }
  }
  return bytes;
}

function readStats(distDir: string): BuildStats | undefined {
  const file = join(distDir, 'stats.json');
  return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as BuildStats) : undefined;
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;
const jsFiles = (f: Fetched) => f.paths.filter((p) => p.endsWith('.js')).length;

async function main(): Promise<void> {
  if (!process.argv.includes('--no-build')) {
    execFileSync(join(ROOT, 'node_modules/.bin/ng'), ['build', '--stats-json'], { cwd: ROOT, stdio: 'inherit' });
  }
  const plain = await serveFolder(buildBlankApp('plain'));
  const lazy = await serveFolder(buildBlankApp('lazy'));
  const backend = await launchBackend('demo');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs(), headless: true });
  const dist = appDir(ROOT);
  try {
    const blankPlain = (await fetchedBy(browser, plain.url, plain.dir, ['title'], [])).title;
    const blank = (await fetchedBy(browser, lazy.url, lazy.dir, ['title'], [])).title;
    const welcome = await fetchedBy(browser, backend.url + '/', dist, ['buttons', 'splashGone'], ['logo']);
    const shop = (
      await fetchedBy(browser, backend.url + '/', dist, ['card1'], [], (page) =>
        signIn(page, backend.url, DEMO_RIDER.email, DEMO_RIDER.password),
      )
    ).card1;
    const initial = sizeOf(dist, initialSize(dist).files);
    const initialPlain = sizeOf(plain.dir, initialSize(plain.dir).files);
    const initialLazy = sizeOf(lazy.dir, initialSize(lazy.dir).files);

    const rows: [string, Fetched, Fetched[], string][] = [
      ['the welcome buttons show', welcome.buttons, [blank], '≤ 1.15'],
      ['the splash leaves', welcome.splashGone, [blank], '≤ 1.15'],
      ["the shop's first card", shop, [blank], '≤ 1.4'],
      ['index.html files + static imports', initial, [initialPlain, initialLazy], '≤ 1.15'],
    ];
    console.log('\ngzipped scripts and styles (level 9) the browser had received; blank = until its title shows');
    console.log('(the last row: plain starter – lazy page with zone.js)\n');
    console.log(
      `${'until'.padEnd(36)} ${'app'.padStart(10)} ${'js'.padStart(4)} ${'blank'.padStart(18)} ${'js'.padStart(7)} ${'ratio'.padStart(11)}  target`,
    );
    for (const [name, app, blanks, target] of rows) {
      const blankKb = blanks.map((b) => (b.gzip / 1024).toFixed(1)).join('–') + ' kB';
      const blankJs = blanks.map(jsFiles).join('–');
      const ratio = blanks
        .map((b) => (app.gzip / b.gzip).toFixed(2))
        .reverse()
        .join('–');
      console.log(
        `${name.padEnd(36)} ${kb(app.gzip).padStart(10)} ${String(jsFiles(app)).padStart(4)} ${blankKb.padStart(18)} ${blankJs.padStart(7)} ${ratio.padStart(11)}  ${target}`,
      );
    }
    console.log(
      `\nraw: welcome buttons ${kb(welcome.buttons.raw)}, shop first card ${kb(shop.raw)}, blank ${kb(blank.raw)} (plain ${kb(blankPlain.raw)})`,
    );

    if (process.argv.includes('--list')) {
      for (const [name, f] of rows) console.log(`\n${name}:\n  ${f.paths.join('\n  ')}`);
    }
    if (process.argv.includes('--modules')) {
      const appStats = readStats(dist);
      const blankStats = readStats(lazy.dir);
      if (!appStats || !blankStats) {
        console.log('\nno stats.json beside the builds: run without --no-build (or `ng build --stats-json`) for the split per module');
        return;
      }
      // The welcome screen and the shop beside the blank's first screen, and index.html's files beside the blank's.
      const compared: [string, Fetched, Fetched][] = [
        [rows[0][0], rows[0][1], blank],
        [rows[2][0], rows[2][1], blank],
        [rows[3][0], rows[3][1], initialLazy],
      ];
      for (const [name, f, blankFetched] of compared) {
        const blankModules = perModule(blankStats, blankFetched.paths);
        const mods = perModule(appStats, f.paths);
        const names = [...new Set([...mods.keys(), ...blankModules.keys()])].sort(
          (a, b) => (mods.get(b) ?? 0) - (blankModules.get(b) ?? 0) - ((mods.get(a) ?? 0) - (blankModules.get(a) ?? 0)),
        );
        console.log(`\nraw bytes per module, ${name}: most above the blank first`);
        console.log(`${'module'.padEnd(40)} ${'app'.padStart(10)} ${'blank'.padStart(10)} ${'extra'.padStart(10)}`);
        for (const m of names) {
          const a = mods.get(m) ?? 0;
          const b = blankModules.get(m) ?? 0;
          if (Math.abs(a - b) < 1024) continue;
          console.log(`${m.padEnd(40)} ${kb(a).padStart(10)} ${kb(b).padStart(10)} ${((a >= b ? '+' : '') + kb(a - b)).padStart(10)}`);
        }
      }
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
