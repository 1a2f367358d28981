// Initial bundle of the app against a blank Ionic Angular app of the same versions.
// Run: npx tsx bench/bundle-size.ts [--no-build]
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { buildBlankApp, ROOT } from './blank-app';

interface Size {
  raw: number;
  gzip: number;
  files: string[];
}

/**
 * Files the index page loads before the first screen: its scripts and styles
 * and every chunk they import statically (the page preloads only some of them).
 */
export function initialSize(distDir: string): Size {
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
  let raw = 0;
  let gzip = 0;
  for (const f of files) {
    const bytes = readFileSync(join(distDir, f));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip, files: [...files] };
}

export function totalJs(distDir: string): number {
  return readdirSync(distDir)
    .filter((f) => f.endsWith('.js'))
    .reduce((sum, f) => sum + statSync(join(distDir, f)).size, 0);
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;

if (require.main === module) {
  if (!process.argv.includes('--no-build')) {
    execFileSync(join(ROOT, 'node_modules/.bin/ng'), ['build'], { cwd: ROOT, stdio: 'inherit' });
  }
  const app = initialSize(join(ROOT, 'dist/app'));
  const blank = initialSize(buildBlankApp());
  console.log('\ninitial bundle      raw          gzip');
  console.log(`app            ${kb(app.raw).padStart(10)}  ${kb(app.gzip).padStart(10)}   (${app.files.length} files)`);
  console.log(`blank Ionic    ${kb(blank.raw).padStart(10)}  ${kb(blank.gzip).padStart(10)}   (${blank.files.length} files)`);
  console.log(`ratio          ${(app.raw / blank.raw).toFixed(3).padStart(10)}  ${(app.gzip / blank.gzip).toFixed(3).padStart(10)}`);
  console.log(`all JS of the app build: ${kb(totalJs(join(ROOT, 'dist/app')))}`);
}
