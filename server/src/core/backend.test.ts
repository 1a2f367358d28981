/*
 * Runs real Backend instances and checks them from outside: start-up and shutdown, migrations and
 * seeding, error replies and the serving of a built app. Each test gets a fresh temporary
 * directory, and those that pass a null dataDir keep their database in memory. A backend is built,
 * loaded, set listening where HTTP is needed, and closed at the end. Port 0 lets the system pick a
 * free port, which listen then writes into backend.url.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Backend } from './backend';
import { silentLogger } from './log';

describe('backend process', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'rutvane-test-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('creates its data folder, answers health and stops cleanly', async () => {
    // Neither level exists yet, so this passes only because the constructor creates the path
    // recursively.
    const dataDir = join(dir, 'nested', 'data');
    const backend = new Backend({ dataDir, port: 0, log: silentLogger });
    await backend.load([]);
    await backend.listen();
    const res = await fetch(`${backend.url}/health`);
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ ok: true });
    expect(readdirSync(dataDir)).toContain('rutvane.sqlite');
    // An in-memory database would report "memory" here, so this also shows that a file was opened.
    expect(backend.db.pragma('journal_mode', { simple: true })).toBe('wal');
    await backend.close();
  });

  it('applies each migration once and seeds only a fresh folder', async () => {
    const seeded: string[] = [];
    const mod = {
      name: 'things',
      migrations: [{ id: 'things-1', up: 'CREATE TABLE things (id TEXT PRIMARY KEY)' }],
      init: () => undefined,
      seed: (_b: Backend, kind: string) => void seeded.push(kind),
    };
    // Both rounds share one folder. The second finds things-1 in schema_version and skips it;
    // running the plain CREATE TABLE again would throw.
    for (let run = 0; run < 2; run++) {
      const backend = new Backend({ dataDir: dir, port: 0, log: silentLogger });
      await backend.load([mod]);
      await backend.close();
    }
    // One entry after two loads: the first stored "seeded" in meta. The kind is "demo" because no
    // seed option is given.
    expect(seeded).toEqual(['demo']);
  });

  it('answers unknown routes and malformed bodies with coded errors', async () => {
    const backend = new Backend({ dataDir: null, port: 0, log: silentLogger });
    backend.router.post('/echo', async (ctx) => ctx.json());
    await backend.load([]);
    await backend.listen();
    const missing = await fetch(`${backend.url}/nope`);
    expect(missing.status).toBe(404);
    expect(((await missing.json()) as { error: { code: string } }).error.code).toBe('not-found');
    const bad = await fetch(`${backend.url}/echo`, { method: 'POST', body: '{oops' });
    expect(bad.status).toBe(400);
    expect(((await bad.json()) as { error: { code: string } }).error.code).toBe('invalid-argument');
    await backend.close();
  });

  it('serves a built app with its routes falling back to the index page', async () => {
    const appDir = join(dir, 'app');
    mkdirSync(appDir);
    writeFileSync(join(appDir, 'index.html'), '<app-root></app-root>');
    writeFileSync(join(appDir, 'main-ABCDEFGH.js'), 'console.log(1)');
    const backend = new Backend({ dataDir: null, port: 0, appDir, log: silentLogger });
    await backend.load([]);
    await backend.listen();
    expect(await (await fetch(`${backend.url}/home/tabs/shop`)).text()).toContain('app-root');
    expect((await fetch(`${backend.url}/main-ABCDEFGH.js`)).headers.get('content-type')).toContain('javascript');
    // A missing script must not get the index page, which a browser would try to run as
    // JavaScript.
    expect((await fetch(`${backend.url}/missing.js`)).status).toBe(404);
    // The encoded slashes keep fetch from resolving the dot segments itself, so they reach the
    // server as written.
    expect(await (await fetch(`${backend.url}/..%2f..%2fetc/passwd`)).text()).not.toContain('root:');
    expect(existsSync(appDir)).toBe(true);
    await backend.close();
  });
});
