import { createServer, type Server } from 'node:http';
import type { TestProject } from 'vitest/node';

import { spawnBackend, type SpawnedBackend } from '../../server/src/testing/spawn';

/*
 * App tests run in jsdom, where the backend's native modules cannot load. This
 * setup runs in Node and hands out fresh in-memory backends over HTTP: each
 * test file asks for its own, so files never share state. Each backend is its
 * own process, so many spec files at once spread over the machine's cores.
 */
const backends = new Map<string, SpawnedBackend>();
let factory: Server;

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  factory = createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://local');
      if (req.method === 'POST' && url.pathname === '/spawn') {
        const seed = url.searchParams.get('seed') === 'demo' ? 'demo' : 'empty';
        const backend = await spawnBackend(['--memory', '--port', '0', '--seed', seed, '--quiet', '--test-hooks'], 85_000);
        backends.set(backend.url, backend);
        res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ url: backend.url }));
        return;
      }
      if (req.method === 'POST' && url.pathname === '/close') {
        const target = url.searchParams.get('url') ?? '';
        const backend = backends.get(target);
        backends.delete(target);
        await backend?.stop();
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
    await Promise.all([...backends.values()].map((b) => b.stop()));
    backends.clear();
    await new Promise<void>((r) => factory.close(() => r()));
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    backendFactory: string;
  }
}
