/*
 * The document database of the local backend.
 *
 *   POST /v1/docs/get     { paths: [...] }                       -> { docs: [{ path, id, data|null, version }], seq }
 *   POST /v1/docs/query   { source: { collection } | { group }, query } -> { docs: [{ id, path, data, version, cursor }], seq }
 *   POST /v1/docs/count   { source, query }                     -> { count, seq }
 *   POST /v1/docs/commit  { writes: [...], preconditions?: [{ path, version }] } -> { seq, time }
 *   GET  /bundles/:name   a data bundle built from the current documents
 *   WebSocket channel "docs": live watches (see watches.ts)
 *
 * Clients pass the access rules; backend code uses the service "documents".
 */
import { join } from 'node:path';

import type { Backend, BackendModule } from '../core/backend';
import { HttpError, JsonText } from '../core/http';
import { docSegments, DocumentError, type DocWriteOp, type WritePrecondition } from '../../../src/app/platform/documents/field-values';
import { normalizeQuery, type StoredDoc } from '../../../src/app/platform/documents/query-engine';
import { faultsOf } from '../dev/faults';
import { createAdminDocuments } from './admin';
import { capQuery, checkAnswerCount, meteredList } from './limits';
import { buildBundle, BUNDLES } from './bundles';
import { RulesEngine } from './rules/engine';
import { RULES } from './rules/index';
import { readIndexDefinitions } from './indexes';
import { documentMigrations, DocumentStore } from './store';
import { readSource, wireDoc, wireDocs } from './watches';

const STATUS: Record<DocumentError['code'], number> = {
  'invalid-argument': 400,
  'failed-precondition': 400,
  'not-found': 404,
  'permission-denied': 403,
  aborted: 409,
  'already-exists': 409,
  unauthenticated: 401,
  'resource-exhausted': 413,
};

const INDEX_FILE = join(__dirname, '..', '..', '..', 'firestore.indexes.json');
const MAX_WRITES = 500;
const MAX_GETS = 500;
/** The hosted service's request limit; one document stays within 1 MiB. */
const MAX_COMMIT_BYTES = 10 * 1024 * 1024;
const WRITE_KINDS = new Set(['set', 'update', 'delete']);

/** A write's shape, checked before any of it is applied. */
function checkWriteShape(op: unknown, i: number): DocWriteOp {
  const w = op as Partial<DocWriteOp> | null;
  if (!w || typeof w !== 'object' || Array.isArray(w)) throw new DocumentError('invalid-argument', `writes[${i}] must be an object`);
  if (!WRITE_KINDS.has(w.kind as string))
    throw new DocumentError('invalid-argument', `writes[${i}].kind must be "set", "update" or "delete"`);
  if (typeof w.path !== 'string') throw new DocumentError('invalid-argument', `writes[${i}].path must be a document path`);
  docSegments(w.path);
  const body = w.kind === 'set' ? (w as { data?: unknown }).data : w.kind === 'update' ? (w as { fields?: unknown }).fields : {};
  if (!body || typeof body !== 'object' || Array.isArray(body)) {
    throw new DocumentError('invalid-argument', `writes[${i}].${w.kind === 'set' ? 'data' : 'fields'} must be an object`);
  }
  return w as DocWriteOp;
}

/** Runs a handler, turning store refusals into answers with their code. */
async function answer<T>(fn: () => T | Promise<T>): Promise<T> {
  try {
    return await fn();
  } catch (err) {
    if (err instanceof DocumentError) throw new HttpError(STATUS[err.code] ?? 400, err.code, err.message);
    throw err;
  }
}

function asList<T>(value: unknown, what: string, max: number): T[] {
  if (!Array.isArray(value)) throw new DocumentError('invalid-argument', `${what} must be a list`);
  if (value.length > max) throw new DocumentError('invalid-argument', `At most ${max} ${what} per request`);
  return value as T[];
}

/** The store of each running backend, for tests and the bench. */
export const storeOf = new WeakMap<Backend, DocumentStore>();

export const documentsModule: BackendModule = {
  name: 'documents',
  migrations: documentMigrations,
  init(backend: Backend) {
    const store = new DocumentStore(backend.db);
    storeOf.set(backend, store);
    // The composite indexes the hosted database deploys from the project's definition file.
    store.declareIndexes(readIndexDefinitions(INDEX_FILE, (message) => backend.log.warn(`documents: ${message}`)));
    store.onListenerError = (err) => backend.log.error('documents: write listener failed', { error: err });
    const admin = createAdminDocuments(store);
    backend.services.set('documents', admin);
    const rules = new RulesEngine(
      RULES,
      (path) => store.get(path)?.data ?? null,
      (collection, field, value) =>
        store.query({ collection }, { where: [[field, '==', value]] }).map((e) => ({ path: e.path, data: e.data })),
    );
    backend.services.set('documentRules', rules);
    wireDocs(store, rules, backend.hub, backend.log);
    const faults = faultsOf(backend);
    const injected = () => new HttpError(503, 'unavailable', 'The service is currently unavailable.');
    /** The source and query a request names, once any fault set for the caller has had its turn. */
    const queryOf = (body: { source?: unknown; query?: unknown }, uid: string | undefined) => {
      const source = readSource(body.source);
      const q = normalizeQuery((body.query ?? {}) as never);
      if (faults.take(uid, 'query', ['collection' in source ? source.collection : source.group])) throw injected();
      return { source, q };
    };

    backend.router.post('/v1/docs/get', async (ctx) => {
      const body = await ctx.json<{ paths?: unknown }>();
      const caller = await ctx.caller();
      return answer(() => {
        const paths = asList<string>(body.paths, 'paths', MAX_GETS);
        for (const path of paths) docSegments(path);
        if (faults.take(caller?.uid, 'read', paths)) throw injected();
        const entries = paths.map((path) => {
          const e = store.get(path);
          rules.assertRead(caller, path, e?.data ?? null);
          return { path, id: path.split('/').pop(), data: e?.data ?? null, version: e?.version ?? 0 };
        });
        return new JsonText(`{"docs":${meteredList(entries, (doc) => doc)},"seq":${store.currentSeq}}`);
      });
    });

    backend.router.post('/v1/docs/query', async (ctx) => {
      const body = await ctx.json<{ source?: unknown; query?: unknown }>();
      const caller = await ctx.caller();
      return answer(() => {
        const { source, q } = queryOf(body, caller?.uid);
        const docs = store.query(source, capQuery(q));
        checkAnswerCount(docs.length);
        for (const e of docs) rules.assertRead(caller, e.path, e.data);
        return new JsonText(`{"docs":${meteredList(docs, (e) => wireDoc(e, q))},"seq":${store.currentSeq}}`);
      });
    });

    // How many documents a query matches, without sending them: each one must still be readable by the caller.
    backend.router.post('/v1/docs/count', async (ctx) => {
      const body = await ctx.json<{ source?: unknown; query?: unknown }>();
      const caller = await ctx.caller();
      return answer(() => {
        const { source, q } = queryOf(body, caller?.uid);
        const collection = 'collection' in source ? source.collection : null;
        // Documents anyone may read need no look each; others are tested one by one, as a query's answer is.
        const readable = collection === null ? null : rules.readerOf(caller, collection);
        const visit =
          collection !== null && rules.readsAll(collection)
            ? undefined
            : (e: StoredDoc) => {
                if (readable ? !readable(e) : !rules.canRead(caller, e.path, e.data))
                  throw new DocumentError('permission-denied', 'Missing or insufficient permissions.');
              };
        const count = store.countQuery(source, q, visit);
        return { count, seq: store.currentSeq };
      });
    });

    backend.router.post('/v1/docs/commit', async (ctx) => {
      const body = await ctx.json<{ writes?: unknown; preconditions?: unknown }>(MAX_COMMIT_BYTES);
      const caller = await ctx.caller();
      return answer(() => {
        const writes = asList<unknown>(body.writes, 'writes', MAX_WRITES).map(checkWriteShape);
        if (
          faults.take(
            caller?.uid,
            'write',
            writes.map((w) => w.path),
          )
        )
          throw injected();
        // Paths no rule lets a client write are refused before any transform is worked out.
        for (const w of writes)
          if (!rules.mayWrite(w.path)) throw new DocumentError('permission-denied', 'Missing or insufficient permissions.');
        const preconditions =
          body.preconditions === undefined ? [] : asList<WritePrecondition>(body.preconditions, 'preconditions', MAX_WRITES);
        for (const p of preconditions) {
          if (!p || typeof p.path !== 'string' || typeof p.version !== 'number')
            throw new DocumentError('invalid-argument', 'Invalid precondition');
          // A transaction's reads are reads too.
          rules.assertRead(caller, p.path, store.get(p.path)?.data ?? null);
        }
        const result = store.commit(writes, preconditions, (planned) => rules.assertWrites(caller, planned));
        return { seq: result.seq, time: result.time };
      });
    });

    backend.router.get('/bundles/:name', (ctx) => {
      const queries = Object.hasOwn(BUNDLES, ctx.params['name']) ? BUNDLES[ctx.params['name']] : undefined;
      if (!queries) throw new HttpError(404, 'not-found', 'No such bundle');
      ctx.send(200, buildBundle(store, ctx.params['name'], queries), { 'cache-control': 'no-cache' });
    });
  },
};
