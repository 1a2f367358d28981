/*
 * The local search service: the hosted search API's single-index query,
 * multi-query and events, answered from indexes that follow the documents.
 *
 *   POST /v1/search/indexes/:index/query   { query?, ...params } | { params: "a=b&..." }
 *   POST /v1/search/queries                { requests: [{ indexName, query?, ...params }] }
 *   POST /v1/search/events                 { events: [{ eventType, eventName, index, userToken, objectIDs, ... }] }
 *   GET  /dev/search-events.json           the recorded events, newest first
 */
import type { Backend, BackendModule } from '../core/backend';
import type { AdminDocuments } from '../core/contracts';
import { HttpError } from '../core/http';
import type { SearchResult } from './engine';
import { SearchEventStore, searchEventsMigrations } from './events';
import { FilterError } from './filters';
import { SearchIndexes } from './indexes';
import { ParamError, readParams } from './params';

const MAX_QUERIES = 50;

/** Service "search": the indexes and a query entry for backend code and tests. */
export interface SearchService {
  indexes: SearchIndexes;
  search(indexName: string, params: Record<string, unknown>): SearchResult;
}

function runQuery(indexes: SearchIndexes, indexName: string, input: Record<string, unknown>): SearchResult {
  const index = indexes.index(indexName);
  if (!index) throw new HttpError(404, 'not-found', 'Index does not exist');
  try {
    return index.search(readParams(input));
  } catch (err) {
    if (err instanceof FilterError || err instanceof ParamError) throw new HttpError(400, 'invalid-argument', err.message);
    throw err;
  }
}

function asRecord(value: unknown, what: string): Record<string, unknown> {
  if (!value || typeof value !== 'object' || Array.isArray(value))
    throw new HttpError(400, 'invalid-argument', `${what} must be an object`);
  return value as Record<string, unknown>;
}

export const searchModule: BackendModule = {
  name: 'search',
  migrations: searchEventsMigrations,
  init(backend: Backend) {
    // One module object serves every backend of a process (tests run many), so each keeps its own indexes.
    const own = new SearchIndexes();
    backend.server.once('close', () => own.close());
    const events = new SearchEventStore(backend.db);
    backend.services.set('searchEvents', events);
    const service: SearchService = { indexes: own, search: (name, params) => runQuery(own, name, params) };
    backend.services.set('search', service);

    // The documents area loads first; without it the indexes are fed through `indexes.write`.
    if (backend.services.has('documents')) own.follow(backend.service<AdminDocuments>('documents'));
    else backend.log.warn('search: no documents service, indexes start empty');

    backend.router.post('/v1/search/indexes/:index/query', async (ctx) => {
      const body = asRecord(await ctx.json(), 'The request body');
      return runQuery(own, ctx.params['index'], body);
    });

    backend.router.post('/v1/search/queries', async (ctx) => {
      const body = asRecord(await ctx.json(), 'The request body');
      const requests = body['requests'];
      if (!Array.isArray(requests)) throw new HttpError(400, 'invalid-argument', 'requests must be a list');
      if (requests.length > MAX_QUERIES) throw new HttpError(400, 'invalid-argument', `At most ${MAX_QUERIES} queries per request`);
      const results = requests.map((r, i) => {
        const request = asRecord(r, `requests[${i}]`);
        const name = request['indexName'];
        if (typeof name !== 'string' || !name) throw new HttpError(400, 'invalid-argument', `requests[${i}].indexName is required`);
        return runQuery(own, name, request);
      });
      return { results };
    });

    backend.router.post('/v1/search/events', async (ctx) => {
      const body = asRecord(await ctx.json(), 'The request body');
      events.record(body['events']);
      return { status: 200, message: 'OK' };
    });

    backend.router.get('/dev/search-events.json', (ctx) => {
      const limit = Number(ctx.query.get('limit') ?? 200);
      return { events: events.list({ limit: Number.isFinite(limit) ? limit : 200, userToken: ctx.query.get('userToken') ?? undefined }) };
    });
  },
};
