import { test as base, expect } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { spawnBackend } from '../../server/src/testing/spawn';

export interface RunningBackend {
  url: string;
  dataDir: string;
}

const ROOT = resolve(__dirname, '..', '..');

export interface LaunchOptions {
  /** False: no automatic sweep of offers and auctions; tests run it through POST /dev/hooks/sweep. */
  sweep?: boolean;
  /** How long uploads wait for their CDN copies. */
  cdnDelayMs?: number;
  /** Generated listings added to the demo world before the backend starts (the benchmarks' generator). */
  generatedListings?: number;
}

/** Starts the local backend serving the production build on a free port. */
export async function launchBackend(
  seed: 'demo' | 'empty' = 'demo',
  options: LaunchOptions = {},
): Promise<RunningBackend & { stop(): Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'rutvane-e2e-'));
  const app = process.env['RUTVANE_APP_DIR'] ?? join(ROOT, 'dist/app');
  if (options.generatedListings) {
    const generator = [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), join(ROOT, 'bench/generate-listings.ts')];
    execFileSync(process.execPath, [...generator, '--data', dataDir, '--count', String(options.generatedListings)], {
      cwd: ROOT,
      stdio: 'pipe',
    });
  }
  const flags = [
    ...(options.sweep === false ? ['--no-sweep'] : []),
    ...(options.cdnDelayMs === undefined ? [] : ['--cdn-delay-ms', String(options.cdnDelayMs)]),
  ];
  // The test hooks let a test lay down records only the backend writes (bids, presence).
  const backend = await spawnBackend(['--data', dataDir, '--port', '0', '--seed', seed, '--app', app, '--quiet', '--test-hooks', ...flags]);
  return {
    url: backend.url,
    dataDir,
    stop: async () => {
      await backend.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A freshly seeded backend for the worker; `baseURL` points at it. */
function withBackend(options: LaunchOptions = {}, timeout = 120_000) {
  return base.extend<object, { backend: RunningBackend }>({
    backend: [
      // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
      async ({}, use) => {
        const running = await launchBackend('demo', options);
        await use({ url: running.url, dataDir: running.dataDir });
        await running.stop();
      },
      { scope: 'worker', timeout },
    ],
    baseURL: async ({ backend }, use) => use(backend.url),
  });
}

/** Each worker gets its own freshly seeded backend, shared by the files it runs. */
export const test = withBackend();

/**
 * For files whose tests spend bumps, sell listings or bid: a backend that no
 * file using `test` shares.
 */
export const ownBackendTest = withBackend();

/**
 * For a file whose tests change the demo world: call once per file, so that
 * file alone gets the worker's seeded backend (at `backend`, also named `own`).
 */
export function seededBackendOfItsOwn() {
  return withBackend().extend<object, { own: RunningBackend }>({
    own: [async ({ backend }, use) => use(backend), { scope: 'worker' }],
  });
}

/** The demo world with `count` generated listings added, a backend of the worker's own. */
export const generatedBackendTest = (count: number) => withBackend({ generatedListings: count }, 180_000);

/** For files that lay down every record they need: an empty backend of the worker's own, without the sweeps, at `own`. */
export const emptyBackendTest = base.extend<object, { own: RunningBackend & { stop(): Promise<void> } }>({
  own: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
    async ({}, use) => {
      const backend = await launchBackend('empty', { sweep: false });
      await use(backend);
      await backend.stop();
    },
    { scope: 'worker', timeout: 120_000 },
  ],
});

export { expect };
