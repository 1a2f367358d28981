import { resolve } from 'node:path';

import { Backend, type BackendOptions } from './core/backend';
import { startFailure } from './core/data-folder';
import type { AdminDocuments } from './core/contracts';
import { HttpError } from './core/http';
import { CRASH_POINTS, faultsOf, type FaultKind } from './dev/faults';
import { MODULES } from './modules';

/** Builds, loads and starts a backend with every area. */
export async function startBackend(options: BackendOptions): Promise<Backend> {
  let backend: Backend;
  try {
    backend = new Backend(options);
    await backend.load(MODULES);
  } catch (err) {
    throw startFailure(err, options.dataDir && resolve(options.dataDir));
  }
  if (options.testHooks) addTestHooks(backend);
  await backend.listen();
  return backend;
}

const FAULT_KINDS: FaultKind[] = ['read', 'query', 'write', 'function', 'crash'];

/**
 * Test fixtures' hooks: writes that only the backend may make (featured
 * flags, curated lists, banners), the clock, and one-off failures.
 *   POST /dev/test/clock { set?: ms, advance?: ms } -> { now }: sets the backend's time or moves it on
 *   POST /dev/test/fault { uid, kind: read|query|write|function, target } -> { ok }: that caller's next
 *        matching access fails once (target: a document or collection path, or a function name)
 *   POST /dev/test/fault { kind: crash, target } -> { ok }: the process dies (SIGKILL) the next time its
 *        work reaches that point (target: one of CRASH_POINTS)
 */
function addTestHooks(backend: Backend): void {
  backend.router.post('/dev/test/clock', async (ctx) => {
    const body = await ctx.json<{ set?: unknown; advance?: unknown }>(4096);
    const finite = (v: unknown) => typeof v === 'number' && Number.isFinite(v);
    if (body.set !== undefined && !finite(body.set)) throw new HttpError(400, 'invalid-argument', 'set takes a time in ms');
    if (body.advance !== undefined && !finite(body.advance)) throw new HttpError(400, 'invalid-argument', 'advance takes a number of ms');
    if (finite(body.set)) backend.clockOffsetMs += (body.set as number) - backend.now();
    if (finite(body.advance)) backend.clockOffsetMs += body.advance as number;
    return { now: backend.now() };
  });
  backend.router.post('/dev/test/fault', async (ctx) => {
    const body = await ctx.json<{ uid?: unknown; kind?: unknown; target?: unknown }>(4096);
    const text = (v: unknown) => (typeof v === 'string' && v.trim() ? v.trim() : '');
    const kind = FAULT_KINDS.find((k) => k === body.kind);
    if (kind === 'crash') {
      const point = CRASH_POINTS.find((p) => p === body.target);
      if (!point) throw new HttpError(400, 'invalid-argument', `A crash's target is one of ${CRASH_POINTS.join(', ')}`);
      faultsOf(backend).arm({ uid: '', kind, target: point });
      return { ok: true };
    }
    if (!text(body.uid) || !kind || !text(body.target))
      throw new HttpError(400, 'invalid-argument', 'Give uid, kind (read, query, write, function or crash) and target');
    faultsOf(backend).arm({ uid: text(body.uid), kind, target: text(body.target) });
    return { ok: true };
  });

  backend.router.post('/dev/test/docs', async (ctx) => {
    const docs = await ctx.json<Record<string, Record<string, unknown>>>(8 * 1024 * 1024);
    const admin = backend.service<AdminDocuments>('documents');
    for (const [path, data] of Object.entries(docs)) admin.set(path, data);
    return { ok: true };
  });
}
