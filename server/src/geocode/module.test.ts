/*
 * Calls the geocode routes over HTTP on a shared test backend, checking what the routes add to the
 * look-up: reading the query, limits and refusals. The look-up rules themselves are tested next to
 * the places code.
 */
import type { Backend } from '../core/backend';
import { testBackend } from '../testing/backend';

let backend: Backend;
beforeAll(async () => {
  backend = await testBackend();
});
afterAll(() => backend.close());

/** The fields these tests read; each test asserts which are there. */
type Answer = { results: unknown[]; error: { code: string; message: string } };

async function get(path: string): Promise<{ status: number; body: Answer }> {
  const res = await fetch(`${backend.url}${path}`);
  return { status: res.status, body: (await res.json()) as Answer };
}

describe('geocode endpoints', () => {
  it('looks a place text up, with the text escaped in the address', async () => {
    // Unescaped, the ampersand would end q at "Irvine, CA" and find Irvine; the empty result shows
    // that the whole text arrived.
    const { status, body } = await get(`/v1/geocode/forward?q=${encodeURIComponent('Irvine, CA & more')}`);
    expect(status).toBe(200);
    expect(body.results).toEqual([]);
    const found = await get(`/v1/geocode/forward?q=${encodeURIComponent('Irvine, CA')}`);
    expect(found.body.results).toEqual([expect.objectContaining({ locality: 'Irvine', administrativeArea: 'CA' })]);
  });

  it('looks a position up', async () => {
    const { status, body } = await get('/v1/geocode/reverse?lat=33.7&lng=-117.8&limit=2');
    expect(status).toBe(200);
    expect(body.results).toHaveLength(2);
    expect(body.results[0]).toMatchObject({ locality: 'Irvine', administrativeArea: 'CA' });
  });

  // The cases sit just past each bound: 201 characters against 200, limit 0 and 11 against 1 to
  // 10, latitude 91 against 90. A blank lat must be refused, not read as 0.
  it.each([
    '/v1/geocode/forward',
    '/v1/geocode/forward?q=%20',
    `/v1/geocode/forward?q=${'a'.repeat(201)}`,
    '/v1/geocode/forward?q=Irvine&limit=0',
    '/v1/geocode/forward?q=Irvine&limit=2.5',
    '/v1/geocode/forward?q=Irvine&limit=11',
    '/v1/geocode/reverse?lat=33.7',
    '/v1/geocode/reverse?lat=&lng=1',
    '/v1/geocode/reverse?lat=91&lng=0',
    '/v1/geocode/reverse?lat=0&lng=-181',
    '/v1/geocode/reverse?lat=north&lng=0',
  ])('refuses %s with a clear message', async (path) => {
    const { status, body } = await get(path);
    expect(status).toBe(400);
    expect(body.error.code).toBe('invalid-argument');
    expect(body.error.message).toMatch(/q|limit|lat|lng/);
  });
});
