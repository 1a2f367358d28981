import { Backend, type BackendOptions } from './core/backend';
import type { AdminDocuments } from './core/contracts';
import { MODULES } from './modules';

/** Builds, loads and starts a backend with every area. */
export async function startBackend(options: BackendOptions): Promise<Backend> {
  const backend = new Backend(options);
  await backend.load(MODULES);
  if (options.testHooks) addTestHooks(backend);
  await backend.listen();
  return backend;
}

/** Writes that only the backend may make (featured flags, curated lists, banners), for test fixtures. */
function addTestHooks(backend: Backend): void {
  backend.router.post('/dev/test/docs', async (ctx) => {
    const docs = await ctx.json<Record<string, Record<string, unknown>>>(8 * 1024 * 1024);
    const admin = backend.service<AdminDocuments>('documents');
    for (const [path, data] of Object.entries(docs)) admin.set(path, data);
    return { ok: true };
  });
}
