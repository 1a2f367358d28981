// `npm test`: app unit tests, server unit tests and the end-to-end suite,
// closing with one line that sums them all.
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { ensureInstall } from './ensure-install.mjs';
import { bin, root, run } from './proc.mjs';
import { chromiumPathOrNull } from './chromium.mjs';
import { FORMAT_GLOBS, LINT_PATHS } from './lint-paths.mjs';

ensureInstall();

const chrome = chromiumPathOrNull();
if (!chrome) {
  console.error(
    'No Chromium found for the end-to-end tests.\n' +
      '  Install one (Debian/Ubuntu: sudo apt-get install -y chromium)\n' +
      '  or set CHROME_PATH to a Chromium or Chrome executable.',
  );
  process.exit(2);
}

const out = join(root, 'test-results');
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

const totals = { passed: 0, failed: 0, skipped: 0 };
const problems = [];

function countVitest(file, suite) {
  if (!existsSync(file)) {
    problems.push(`${suite}: no report (the run did not finish)`);
    totals.failed += 1;
    return;
  }
  const report = JSON.parse(readFileSync(file, 'utf8'));
  totals.passed += report.numPassedTests ?? 0;
  totals.failed += report.numFailedTests ?? 0;
  totals.skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
  // A file that fails to load has no tests but still fails the suite.
  const broken = (report.testResults ?? []).filter((r) => r.status === 'failed' && (r.assertionResults ?? []).length === 0);
  totals.failed += broken.length;
}

function countPlaywright(file, suite = 'e2e') {
  if (!existsSync(file)) {
    problems.push(`${suite}: no report (the run did not finish)`);
    totals.failed += 1;
    return;
  }
  const report = JSON.parse(readFileSync(file, 'utf8'));
  const s = report.stats ?? {};
  totals.passed += (s.expected ?? 0) + (s.flaky ?? 0);
  totals.failed += s.unexpected ?? 0;
  totals.skipped += s.skipped ?? 0;
  for (const e of report.errors ?? []) problems.push(`${suite}: ${e.message?.split('\n')[0]}`);
  if ((report.errors ?? []).length && !s.unexpected) totals.failed += 1;
}

const codes = {};
// Lint and format come first; a finding fails the run, and the suites still run for the rest of the picture.
console.log('\n=== Lint and format ===');
codes.lint = await run(bin('eslint'), LINT_PATHS);
codes.format = await run(bin('prettier'), ['--check', '--log-level', 'warn', ...FORMAT_GLOBS]);
if (codes.lint !== 0) {
  problems.push('lint: eslint found errors (npm run lint)');
  totals.failed += 1;
}
if (codes.format !== 0) {
  problems.push('format: files differ from Prettier (npm run format)');
  totals.failed += 1;
}

console.log('\n=== App unit tests ===');
codes.app = await run(bin('ng'), [
  'test',
  '--watch=false',
  '--reporters=default',
  '--reporters=json',
  `--output-file=${join(out, 'app.json')}`,
]);
countVitest(join(out, 'app.json'), 'app');

console.log('\n=== Hosted adapter unit tests ===');
codes.hosted = await run(bin('vitest'), [
  'run',
  '--config',
  'vitest.hosted.config.ts',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${join(out, 'hosted.json')}`,
]);
countVitest(join(out, 'hosted.json'), 'hosted');

console.log('\n=== Server unit tests ===');
codes.server = await run(bin('vitest'), [
  'run',
  '--config',
  'server/vitest.config.ts',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${join(out, 'server.json')}`,
]);
countVitest(join(out, 'server.json'), 'server');

console.log('\n=== Production build for the end-to-end tests ===');
codes.build = await run(bin('ng'), ['build']);
if (codes.build !== 0) {
  problems.push('build: the production build failed, so the end-to-end tests did not run');
  totals.failed += 1;
} else {
  // The phone shells take the same build; a failing copy or plugin update fails the run.
  console.log('\n=== Phone shells: npx cap sync ===');
  codes.sync = await run(bin('cap'), ['sync']);
  if (codes.sync !== 0) {
    problems.push('shells: npx cap sync failed');
    totals.failed += 1;
  }
  console.log('\n=== End-to-end tests ===');
  codes.e2e = await run(bin('playwright'), ['test'], { env: { ...process.env, CHROME_PATH: chrome } });
  countPlaywright(join(out, 'e2e.json'));
}

// The one walk on the development server `npm start` serves, on ports of its own.
console.log('\n=== Smoke run on the development server ===');
codes.devSmoke = await run(process.execPath, [join(root, 'scripts/dev-smoke.mjs')], { env: { ...process.env, CHROME_PATH: chrome } });
countPlaywright(join(out, 'dev-smoke.json'), 'dev smoke');

for (const p of problems) console.log(`! ${p}`);
const failedRun = Object.values(codes).some((c) => c !== 0);
if (failedRun && totals.failed === 0) totals.failed = 1;
const skipped = totals.skipped ? `, ${totals.skipped} skipped` : '';
console.log(`\n${totals.passed} passed, ${totals.failed} failed${skipped}`);
process.exit(totals.failed > 0 ? 1 : 0);
