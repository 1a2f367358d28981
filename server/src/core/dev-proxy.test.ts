/*
 * Compares the first path segment of each route registered on a running test backend with the path
 * list and proxy table that the dev server's proxy config exports.
 */
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { testBackend } from '../testing/backend';

// Under `npm start` the app reaches the backend only through the dev server's forwarded paths.
it('forwards every path the backend answers from the dev server', async () => {
  const config = pathToFileURL(resolve(__dirname, '../../../proxy.conf.mjs')).href;
  const { BACKEND_PATHS, default: proxy } = (await import(/* @vite-ignore */ config)) as {
    BACKEND_PATHS: string[];
    default: Record<string, unknown>;
  };
  const backend = await testBackend('empty');
  try {
    // A route such as /v1/docs/get counts as /v1, and a route on the root pattern counts as /.
    const firstSegments = new Set(backend.router.list().map((r) => `/${r.pattern.split('/').filter(Boolean)[0] ?? ''}`));
    expect([...firstSegments].filter((p) => !BACKEND_PATHS.includes(p))).toEqual([]);
    for (const path of BACKEND_PATHS) expect(proxy[path], path).toBeDefined();
  } finally {
    await backend.close();
  }
});
