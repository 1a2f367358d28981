// Checks that each build carries only its own adapters: the local build holds
// no hosted SDK code, and in the hosted build every vendor SDK sits in lazy
// chunks, none of which the index page loads before the first screen.
// Run: npx tsx bench/adapter-check.ts [--no-build LOCAL_DIR HOSTED_DIR]
// (the hosted build needs its settings; see the README's "The hosted build").
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ROOT } from './blank-app';
import { initialSize } from './bundle-size';

/** Strings that only each vendor SDK's own code holds (its service hosts, its plugin names). */
export const SDK_MARKERS: Record<string, string[]> = {
  'firebase/app': ['@firebase/app'],
  'firebase/firestore': ['firestore.googleapis.com'],
  'firebase/auth': ['identitytoolkit.googleapis.com'],
  'firebase/database': ['.info/serverTimeOffset'],
  'firebase/functions': ['cloudfunctions.net'],
  'firebase/storage': ['firebasestorage.googleapis.com'],
  'firebase/analytics': ['firebase_analytics', 'googletagmanager.com/gtag'],
  algoliasearch: ['algolianet.com'],
  'search-insights': ['insights.algolia.io'],
  '@sentry/angular': ['__SENTRY__'],
  'maps script loader': ['maps.googleapis.com/maps/api/js'],
  'native sign-in plugin': ['"SocialLogin"'],
  'geocoder plugin': ['"NativeGeocoder"'],
  'advertising id plugin': ['"AdvertisingId"'],
  'store review plugin': ['"InAppReview"'],
  'badge plugin': ['"Badge"'],
  'analytics plugin': ['"FirebaseAnalytics"'],
  'payment provider script': ['https://js.stripe.com', 'docs.stripe.com/sdks/stripejs-versioning'],
};

/** Strings that only the local build's stand-ins hold; the hosted build must have none. */
export const LOCAL_MARKERS: Record<string, string[]> = {
  'payments stand-in': ['/stripe/v1/payment_methods', 'payment-authentication', 'apple-pay-sheet'],
};

interface Chunk {
  file: string;
  size: number;
  text: string;
}

function chunks(dir: string): Chunk[] {
  return readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((file) => {
      const text = readFileSync(join(dir, file), 'utf8');
      return { file, size: Buffer.byteLength(text), text };
    });
}

function holders(all: Chunk[], markers: string[]): Chunk[] {
  return all.filter((c) => markers.some((m) => c.text.includes(m)));
}

/** Problems of a local build: any hosted SDK code at all. */
export function checkLocal(dir: string): string[] {
  const all = chunks(dir);
  return Object.entries(SDK_MARKERS).flatMap(([sdk, markers]) =>
    holders(all, markers).map((c) => `local build: ${sdk} code found in ${c.file}`),
  );
}

/** Problems of a hosted build: a vendor SDK missing, or loaded before the first screen. */
export function checkHosted(dir: string): { problems: string[]; lines: string[] } {
  const all = chunks(dir);
  const initial = new Set(initialSize(dir).files.map((f) => f.replace(/^\.?\//, '')));
  const problems: string[] = [];
  const lines: string[] = [];
  for (const [standIn, markers] of Object.entries(LOCAL_MARKERS)) {
    for (const c of holders(all, markers)) problems.push(`hosted build: ${standIn} code found in ${c.file}`);
  }
  for (const [sdk, markers] of Object.entries(SDK_MARKERS)) {
    const found = holders(all, markers);
    if (!found.length) problems.push(`hosted build: no ${sdk} code found`);
    for (const c of found) {
      if (initial.has(c.file)) problems.push(`hosted build: ${sdk} is in ${c.file}, which loads before the first screen`);
    }
    lines.push(`${sdk.padEnd(24)} ${found.map((c) => `${c.file} (${(c.size / 1024).toFixed(1)} kB)`).join(', ') || '-'}`);
  }
  return { problems, lines };
}

function build(args: string[], out: string, env: NodeJS.ProcessEnv = process.env): void {
  execFileSync(args[0], [...args.slice(1), '--output-path', out], { cwd: ROOT, stdio: 'inherit', env });
}

if (require.main === module) {
  let localDir: string;
  let hostedDir: string;
  const noBuild = process.argv.indexOf('--no-build');
  if (noBuild >= 0) {
    [localDir, hostedDir] = process.argv.slice(noBuild + 1, noBuild + 3);
  } else {
    const tmp = mkdtempSync(join(tmpdir(), 'adapter-check-'));
    build([join(ROOT, 'node_modules/.bin/ng'), 'build'], join(tmp, 'local'));
    execFileSync(process.execPath, [join(ROOT, 'scripts/hosted-env.mjs')], { cwd: ROOT, stdio: 'inherit' });
    build([join(ROOT, 'node_modules/.bin/ng'), 'build', '--configuration', 'hosted'], join(tmp, 'hosted'));
    localDir = join(tmp, 'local/browser');
    hostedDir = join(tmp, 'hosted/browser');
  }
  const local = checkLocal(localDir);
  const hosted = checkHosted(hostedDir);
  console.log('\nhosted build: where each vendor SDK sits');
  for (const line of hosted.lines) console.log(`  ${line}`);
  const problems = [...local, ...hosted.problems];
  console.log(
    problems.length ? `\n${problems.join('\n')}` : '\nlocal build: no hosted SDK code; hosted build: every vendor SDK in lazy chunks',
  );
  process.exit(problems.length ? 1 : 0);
}
