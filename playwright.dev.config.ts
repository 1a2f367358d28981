import { defineConfig, devices } from '@playwright/test';

import { chromiumArgs, chromiumPath } from './e2e/support/chromium';

// The smoke run on the development server (`node scripts/dev-smoke.mjs` starts
// it as `npm start` does and sets DEV_SMOKE_URL); every other e2e test runs on the production build.
export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.smoke.ts',
  // Apart from the main run's folder, which a run empties when it starts.
  outputDir: 'test-results/dev-smoke',
  workers: 1,
  retries: 0,
  timeout: 120_000,
  expect: { timeout: 20_000 },
  reporter: [['list'], ['json', { outputFile: 'test-results/dev-smoke.json' }]],
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    baseURL: process.env['DEV_SMOKE_URL'],
    trace: 'retain-on-failure',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs() },
  },
});
