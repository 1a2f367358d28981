import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

const APP = resolve(__dirname, '..', 'src', 'app');

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.(ts|html)$/.test(name) && !name.endsWith('.spec.ts') ? [path] : [];
  });
}

describe('the app’s sources', () => {
  it('never mark markup, styles or addresses as trusted past the sanitiser', () => {
    const offenders = sources(APP)
      .filter((file) => /bypassSecurityTrust/.test(readFileSync(file, 'utf8')))
      .map((file) => relative(APP, file));
    expect(offenders).toEqual([]);
  });
});
