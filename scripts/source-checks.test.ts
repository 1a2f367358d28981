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

  it('name no member "modal" or "popover" in a component an overlay presents: the controller sets those on it', () => {
    const files = sources(APP).filter((file) => file.endsWith('.ts'));
    const presented = new Set(files.flatMap((file) => [...readFileSync(file, 'utf8').matchAll(/\bcomponent:\s*(\w+)/g)].map((m) => m[1])));
    const member = /^\s*(?:(?:private|protected|public|readonly|static|override|@Input\(\))\s+)*(modal|popover)\s*[!?]?\s*[:=]/m;
    const offenders = files
      .filter((file) => {
        const text = readFileSync(file, 'utf8');
        const classes = [...text.matchAll(/export class (\w+)/g)].map((m) => m[1]);
        return classes.some((name) => presented.has(name)) && member.test(text);
      })
      .map((file) => relative(APP, file));
    expect(offenders).toEqual([]);
  });
});
