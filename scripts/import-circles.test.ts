import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

import { circlesUnder } from './import-circles.mjs';

const ROOT = resolve(__dirname, '..');

describe('import circles', () => {
  it('no two files of the app or the backend import each other, directly or around a loop', () => {
    expect(circlesUnder(ROOT, ['src/app', 'server/src'])).toEqual([]);
  });

  describe('the finder', () => {
    let dir: string;
    const write = (files: Record<string, string>) => {
      for (const [name, text] of Object.entries(files)) {
        mkdirSync(dirname(join(dir, name)), { recursive: true });
        writeFileSync(join(dir, name), text);
      }
    };
    beforeEach(() => (dir = mkdtempSync(join(tmpdir(), 'circles-'))));
    afterEach(() => rmSync(dir, { recursive: true, force: true }));

    it.each([
      ['a type-only import back', { 'a.ts': "import { b } from './b';", 'b.ts': "import type { A } from './a';" }, [['a.ts', 'b.ts']]],
      [
        'a loop of three, with an import over several lines and a re-export',
        {
          'x/one.ts': "import {\n  two,\n  type Two,\n} from './two';",
          'x/two.ts': "export { three } from '../y/three';",
          'y/three.ts': "import '../x/one';",
        },
        [['x/one.ts', 'x/two.ts', 'y/three.ts']],
      ],
      ['a folder index', { 'a.ts': "import { b } from './b';", 'b/index.ts': "import { a } from '../a';" }, [['a.ts', 'b/index.ts']]],
    ])('finds %s', (_, files, circles) => {
      write(files);
      expect(circlesUnder(dir, ['.'])).toEqual(circles);
    });

    it('passes a chain, a comment, a dynamic import and a test file that imports back', () => {
      write({
        'a.ts': "import { b } from './b';\nconst later = () => import('./c');",
        'b.ts': "import { c } from './c';\n// import { a } from './a';",
        'c.ts': "export const c = () => import('./a');",
        'a.spec.ts': "import { a } from './a';",
        'b.test.ts': "import { a } from './a';",
      });
      expect(circlesUnder(dir, ['.'])).toEqual([]);
    });
  });
});
