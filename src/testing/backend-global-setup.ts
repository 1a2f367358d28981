import { createServer, type Server } from 'node:http';
import type { TestProject } from 'vitest/node';

import type { Backend } from '../../server/src/core/backend';
import { silentLogger } from '../../server/src/core/log';
import { startBackend } from '../../server/src/start';

/*
 * App tests run in jsdom, where the backend's native modules cannot load. This
 * setup runs in Node and hands out fresh in-memory backends over HTTP: each
 * test file asks for its own, so files never share state.
 */
let factory: Server;
const backends: Backend[] = [];

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  factory = createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://local');
      if (req.method === 'POST' && url.pathname === '/spawn') {
        const seed = url.searchParams.get('seed') === 'demo' ? 'demo' : 'empty';
        const backend = await startBackend({ dataDir: null, seed, port: 0, log: silentLogger });
        backends.push(backend);
        res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ url: backend.url }));
        return;
      }
      if (req.method === 'POST' && url.pathname === '/docs') {
        // Writes that only the backend may make (featured flags, curated lists, banners), for fixtures.
        const backend = backends.find((b) => b.url === url.searchParams.get('url'));
        if (!backend) return void res.writeHead(404).end();
        const chunks: Buffer[] = [];
        for await (const c of req) chunks.push(c as Buffer);
        const docs = JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, Record<string, unknown>>;
        const admin = backend.service<{ set(path: string, data: Record<string, unknown>): void }>('documents');
        for (const [path, data] of Object.entries(docs)) admin.set(path, data);
        res.writeHead(204).end();
        return;
      }
      if (req.method === 'POST' && url.pathname === '/close') {
        const target = url.searchParams.get('url');
        const i = backends.findIndex((b) => b.url === target);
        if (i >= 0) await backends.splice(i, 1)[0].close();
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
    await Promise.all(backends.map((b) => b.close()));
    await new Promise<void>((r) => factory.close(() => r()));
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    backendFactory: string;
  }
}
