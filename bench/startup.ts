// Start-up to the first screen in headless Chromium on a phone viewport with the
// CPU slowed four times, for this app and a blank Ionic app side by side.
// Run: npx tsx bench/startup.ts [--runs 7] [--path /] [--selector "ion-router-outlet"] [--no-build] [--login email:password]
// With --login every run starts signed in (the session is stored before the app loads).
import { execFileSync } from 'node:child_process';
import { createServer } from 'node:http';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium, type Browser } from 'playwright-core';

import { chromiumArgs, chromiumPath } from '../e2e/support/chromium';
import { launchBackend } from '../e2e/support/fixtures';
import { signIn } from '../e2e/support/session';
import { serveStatic } from '../server/src/core/static';
import { buildBlankApp, ROOT } from './blank-app';

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '7' },
    path: { type: 'string', default: '/' },
    selector: { type: 'string', default: 'ion-router-outlet' },
    'no-build': { type: 'boolean', default: false },
    login: { type: 'string' },
  },
});

interface Sample {
  fcp: number;
  element: number;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

interface Login {
  backendUrl: string;
  email: string;
  password: string;
}

function parseLogin(value: string | undefined): { email: string; password: string } | undefined {
  if (!value) return undefined;
  const at = value.indexOf(':');
  if (at <= 0) throw new Error('--login takes email:password');
  return { email: value.slice(0, at), password: value.slice(at + 1) };
}

async function measure(browser: Browser, url: string, selector: string, login?: Login): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  // Signing in happens before the clock starts; the app then launches with a stored session.
  if (login) await signIn(page, login.backendUrl, login.email, login.password);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const start = Date.now();
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForSelector(selector, { state: 'visible', timeout: 60_000 });
  const element = Date.now() - start;
  const fcp = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => {
          const entry = list.getEntries().find((e) => e.name === 'first-contentful-paint');
          if (entry) resolve(entry.startTime);
        }).observe({ type: 'paint', buffered: true });
        setTimeout(() => resolve(NaN), 3000);
      }),
  );
  await context.close();
  return { fcp, element };
}

async function main(): Promise<void> {
  if (!values['no-build']) execFileSync(join(ROOT, 'node_modules/.bin/ng'), ['build'], { cwd: ROOT, stdio: 'inherit' });
  const blankDir = buildBlankApp();
  const blankServer = createServer((req, res) => {
    if (!serveStatic(blankDir, new URL(req.url ?? '/', 'http://x').pathname, req, res)) res.writeHead(404).end();
  });
  await new Promise<void>((r) => blankServer.listen(0, '127.0.0.1', () => r()));
  const blankAddr = blankServer.address();
  const blankUrl = `http://127.0.0.1:${typeof blankAddr === 'object' && blankAddr ? blankAddr.port : 0}/`;
  const backend = await launchBackend('demo');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs(), headless: true });
  const runs = Number(values.runs);
  const credentials = parseLogin(values.login);
  const login = credentials && { backendUrl: backend.url, ...credentials };
  const app: Sample[] = [];
  const blank: Sample[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      app.push(await measure(browser, backend.url + values.path, values.selector!, login));
      blank.push(await measure(browser, blankUrl, 'ion-title'));
    }
  } finally {
    await browser.close();
    await backend.stop();
    blankServer.close();
  }
  const row = (name: string, s: Sample[]) =>
    console.log(`${name.padEnd(14)} first paint ${median(s.map((x) => x.fcp)).toFixed(0).padStart(6)} ms   element ${median(s.map((x) => x.element)).toFixed(0).padStart(6)} ms`);
  console.log(`\nmedian of ${runs} runs, CPU slowed 4x, 390x844`);
  row(`app ${values.path}${login ? ' (signed in)' : ''}`, app);
  row('blank Ionic', blank);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
