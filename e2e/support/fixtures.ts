import { test as base, expect } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export interface RunningBackend {
  url: string;
  dataDir: string;
}

const ROOT = resolve(__dirname, '..', '..');

/** Starts the local backend serving the production build on a free port. */
export async function launchBackend(seed: 'demo' | 'empty' = 'demo'): Promise<RunningBackend & { stop(): Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'rutvane-e2e-'));
  const child: ChildProcess = spawn(
    process.execPath,
    [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), join(ROOT, 'server/src/main.ts'), '--data', dataDir, '--port', '0', '--seed', seed, '--app', process.env['RUTVANE_APP_DIR'] ?? join(ROOT, 'dist/app'), '--quiet'],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  const url = await new Promise<string>((resolveUrl, reject) => {
    const timer = setTimeout(() => reject(new Error(`backend did not start:\n${output}`)), 60_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk;
      const m = /RUTVANE_BACKEND_READY (\S+)/.exec(output);
      if (m) {
        clearTimeout(timer);
        resolveUrl(m[1]);
      }
    });
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk));
    child.on('exit', (code) => reject(new Error(`backend exited with ${code}:\n${output}`)));
  });
  return {
    url,
    dataDir,
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Each worker gets its own freshly seeded backend; `baseURL` points at it. */
export const test = base.extend<object, { backend: RunningBackend }>({
  backend: [
    async ({}, use) => {
      const running = await launchBackend('demo');
      await use({ url: running.url, dataDir: running.dataDir });
      await running.stop();
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  baseURL: async ({ backend }, use) => use(backend.url),
});

export { expect };
