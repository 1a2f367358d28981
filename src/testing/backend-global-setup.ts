import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import { join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';

/*
 * App tests run in jsdom, where the backend's native modules cannot load. This
 * setup runs in Node and hands out fresh in-memory backends over HTTP: each
 * test file asks for its own, so files never share state. Each backend is its
 * own process, so many spec files at once spread over the machine's cores.
 */
const ROOT = resolve(__dirname, '..', '..');
let factory: Server;
const backends = new Map<string, ChildProcess>();

function launch(seed: 'demo' | 'empty'): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(
    process.execPath,
    [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), join(ROOT, 'server/src/main.ts'), '--memory', '--port', '0', '--seed', seed, '--quiet', '--test-hooks'],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  return new Promise((resolveUrl, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`test backend did not start:\n${output}`)), 60_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk;
      const m = /RUTVANE_BACKEND_READY (\S+)/.exec(output);
      if (m) {
        clearTimeout(timer);
        resolveUrl({ url: m[1], child });
      }
    });
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk));
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`test backend exited with ${code}:\n${output}`));
    });
  });
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((r) => {
    child.once('exit', () => r());
    child.kill('SIGTERM');
  });
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  factory = createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://local');
      if (req.method === 'POST' && url.pathname === '/spawn') {
        const seed = url.searchParams.get('seed') === 'demo' ? 'demo' : 'empty';
        const { url: backendUrl, child } = await launch(seed);
        backends.set(backendUrl, child);
        res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ url: backendUrl }));
        return;
      }
      if (req.method === 'POST' && url.pathname === '/close') {
        const target = url.searchParams.get('url') ?? '';
        const child = backends.get(target);
        backends.delete(target);
        if (child) await stop(child);
        res.writeHead(204).end();
        return;
      }
      res.writeHead(404).end();
    } catch (err) {
      res.writeHead(500).end(String((err as Error).stack ?? err));
    }
  });
  await new Promise<void>((r) => factory.listen(0, '127.0.0.1', () => r()));
  const addr = factory.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  project.provide('backendFactory', `http://127.0.0.1:${port}`);
  return async () => {
    await Promise.all([...backends.values()].map(stop));
    backends.clear();
    await new Promise<void>((r) => factory.close(() => r()));
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    backendFactory: string;
  }
}
