/*
 * Drives the search endpoints over HTTP against one backend shared by the whole suite. Products
 * are written once before the tests, which then only query them, while recorded events stay in the
 * backend. Requests go out as JSON and the tests check status and body; the events test also reads
 * back what was stored, through the service and the dev page.
 */
import type { Backend } from '../core/backend';
import { testBackend } from '../testing/backend';
import type { SearchEvents } from './events';
import type { SearchService } from './module';

type Hit = { objectID: string };
/** The fields these tests read; each test asserts which are there. */
type Answer = { hits: Hit[]; results: { index: string; hits: Hit[]; queryID: string }[]; error: { message: string } };

/**
 * Does not throw on an error status, so refusals can be checked like answers. The body is parsed
 * as JSON in either case.
 */
async function post(backend: Backend, path: string, body: unknown) {
  const res = await fetch(`${backend.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Answer };
}

describe('search endpoints', () => {
  let backend: Backend;
  beforeAll(async () => {
    backend = await testBackend();
    const { indexes } = backend.service<SearchService>('search');
    // p0 to p4 are dirt bikes and the other 20 riding gear. Price and date rise with i, so p24 is
    // both the dearest at 2400 and the newest. No flush is needed, because a query applies the
    // queued writes first.
    for (let i = 0; i < 25; i++) {
      indexes.write('products', `p${i}`, {
        id: `p${i}`,
        title: i === 3 ? 'KTM 250 SX-F' : `Jersey ${i}`,
        category: i < 5 ? 'Dirt Bikes' : 'Riding Gear',
        price: i * 100,
        out_of_stock: false,
        date_added: 1_700_000_000_000 + i,
      });
    }
  });
  afterAll(() => backend.close());

  it('answers an index query in the hosted result shape, from a record or a params text', async () => {
    const { status, body } = await post(backend, '/v1/search/indexes/products/query', {
      query: '',
      filters: "category:'Riding Gear'",
      page: 1,
    });
    expect(status).toBe(200);
    // The 20 matches fill page 0 exactly, so page 1 is already past the end and comes back empty
    // with status 200.
    expect(body).toMatchObject({ nbHits: 20, page: 1, nbPages: 1, hitsPerPage: 20, index: 'products', query: '' });
    expect(body.hits).toHaveLength(0);
    // The text form is URL-encoded: the query decodes to "ktm 25", whose last word is a prefix of
    // "250".
    const text = await post(backend, '/v1/search/indexes/price/query', { params: 'query=ktm%2025&hitsPerPage=5' });
    expect(text.body.hits.map((h) => h.objectID)).toEqual(['p3']);
    expect(text.body.hits[0]).toMatchObject({ title: 'KTM 250 SX-F', category: 'Dirt Bikes', price: 300 });
  });

  it('answers a batch in request order and refuses it whole when one request is bad', async () => {
    // The two requests differ in form on purpose: parameters may sit beside indexName or in a
    // nested params record.
    const ok = await post(backend, '/v1/search/queries', {
      requests: [
        { indexName: 'high_price', query: '', hitsPerPage: 1 },
        { indexName: 'products', params: { query: 'jersey', facets: ['category'], clickAnalytics: true } },
      ],
    });
    expect(ok.status).toBe(200);
    expect(ok.body.results.map((r) => r.index)).toEqual(['high_price', 'products']);
    expect(ok.body.results[0].hits[0].objectID).toBe('p24');
    // "jersey" misses p3, the one product with another title, which leaves 20 riding gear and 4
    // dirt bikes.
    expect(ok.body.results[1]).toMatchObject({ nbHits: 24, facets: { category: { 'Riding Gear': 20, 'Dirt Bikes': 4 } } });
    expect(ok.body.results[1].queryID).toMatch(/^[0-9a-f]{32}$/);

    // The first request is valid, but the error thrown for the second discards its result too.
    const bad = await post(backend, '/v1/search/queries', {
      requests: [{ indexName: 'products' }, { indexName: 'products', filters: '(a:1 AND b:2 OR c:3)' }],
    });
    expect(bad.status).toBe(400);
    expect(bad.body.error.message).toBe('filters: filter (X AND Y) OR Z is not allowed, only (X OR Y) AND Z is allowed');
  });

  // Each row holds a path, a body, the expected status and the exact message. Columns in filter
  // errors count from 0: in category:'open the unclosed quote is at 9.
  it.each([
    ['/v1/search/indexes/nope/query', {}, 404, 'Index does not exist'],
    [
      '/v1/search/indexes/products/query',
      { filters: "category:'open" },
      400,
      'filters: Unexpected end of filter, unterminated string at col 9',
    ],
    ['/v1/search/indexes/products/query', { hitsPerPage: 5000 }, 400, 'Parameter "hitsPerPage" must be between 0 and 1000'],
    ['/v1/search/queries', { requests: 'all' }, 400, 'requests must be a list'],
    ['/v1/search/queries', { requests: [{ query: 'x' }] }, 400, 'requests[0].indexName is required'],
  ])('%s %j answers %i', async (path, body, status, message) => {
    const res = await post(backend, path, body);
    expect(res.status).toBe(status);
    expect(res.body.error.message).toBe(message);
  });

  it('records valid events for the dev analytics page and refuses bad ones whole', async () => {
    // A valid event that the cases below spread and spoil in one field each.
    const event = { eventType: 'click', eventName: 'product card clicked', index: 'products', userToken: 'u1', objectIDs: ['p3'] };
    expect((await post(backend, '/v1/search/events', { events: [event] })).status).toBe(200);
    await post(backend, '/v1/search/events', { events: [{ ...event, eventType: 'conversion', eventName: 'product added to cart' }] });

    for (const bad of [
      { ...event, eventType: 'like' },
      { ...event, userToken: '' },
      { ...event, objectIDs: [] },
      { ...event, eventName: 'x'.repeat(65) },
      { ...event, queryID: 'not-hex' },
    ]) {
      // The valid event goes first, so storing events one by one before checking them all would
      // leave an extra copy in the list below.
      const res = await post(backend, '/v1/search/events', { events: [event, bad] });
      expect(res.status).toBe(422);
    }

    const listed = backend.service<SearchEvents>('searchEvents').list();
    // Newest first, and exactly two entries: none of the five refused batches left anything
    // behind.
    expect(listed.map((e) => [e.eventType, e.eventName, e.objectIDs, e.userToken])).toEqual([
      ['conversion', 'product added to cart', ['p3'], 'u1'],
      ['click', 'product card clicked', ['p3'], 'u1'],
    ]);
    const json = (await (await fetch(`${backend.url}/dev/search-events.json?limit=1`)).json()) as { events: { eventType: string }[] };
    // With a limit of 1 the page keeps the newest event, the conversion, not the first one
    // recorded.
    expect(json.events).toHaveLength(1);
    expect(json.events[0].eventType).toBe('conversion');
  });
});
