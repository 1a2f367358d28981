import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

const APP = resolve(__dirname, '..', 'src', 'app');
/** A screen or modal class past this asks for its decisions and reads to move beside it. */
const SCREEN_LINES = 300;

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

  it(`keep every screen and modal class within ${SCREEN_LINES} lines`, () => {
    const screens = ['pages', 'modals'].flatMap((folder) =>
      sources(join(APP, folder)).filter((file) => /\.(page|component)\.ts$/.test(file)),
    );
    const long = screens
      .map((file) => ({ file: relative(APP, file), lines: readFileSync(file, 'utf8').split('\n').length }))
      .filter(({ lines }) => lines > SCREEN_LINES);
    expect(long).toEqual([]);
  });
});
