import type { Backend } from '../core/backend';
import { testBackend } from '../testing/backend';

describe('analytics, crash and conversion sinks', () => {
  let backend: Backend;
  beforeEach(async () => {
    backend = await testBackend();
    backend.verifyIdToken = async (t) => (t === 'bad' ? null : { uid: t, claims: {} });
  });
  afterEach(() => backend.close());

  const post = (path: string, body: unknown, token?: string) =>
    fetch(`${backend.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
  const dev = async () => (await (await fetch(`${backend.url}/dev/analytics.json`)).json()) as Record<string, Record<string, unknown>[]>;

  it('records the four analytics calls and a crash report with their sender, for /dev/analytics', async () => {
    for (const call of [
      { kind: 'userId', userId: 'u1' },
      { kind: 'screen', screenName: 'Shop', screenClass: 'ShopPage' },
      { kind: 'event', name: 'add_to_cart', params: { value: 12.5, items: [{ item_id: 'p1' }] } },
      { kind: 'userProperty', name: 'Country', value: 'US' },
    ]) {
      expect((await post('/v1/analytics', call, 'u1')).status).toBe(200);
    }
    expect((await post('/v1/crash', { name: 'TypeError', message: 'x is undefined', stack: 'at a' })).status).toBe(200);
    const seen = await dev();
    expect(seen['events']).toEqual([
      expect.objectContaining({ name: 'add_to_cart', uid: 'u1', data: { value: 12.5, items: [{ item_id: 'p1' }] } }),
    ]);
    expect(seen['screens']).toEqual([expect.objectContaining({ name: 'Shop', data: { screenClass: 'ShopPage' } })]);
    expect(seen['userIds']).toEqual([expect.objectContaining({ name: 'u1' })]);
    expect(seen['userProperties']).toEqual([expect.objectContaining({ name: 'Country', data: { value: 'US' } })]);
    expect(seen['crashes']).toEqual([
      expect.objectContaining({ name: 'TypeError', uid: null, data: { message: 'x is undefined', stack: 'at a' } }),
    ]);
  });

  it.each([
    [{ kind: 'event' }],
    [{ kind: 'event', name: '' }],
    [{ kind: 'rocket', name: 'x' }],
    [{ kind: 'screen', screenName: 42 }],
    [[1, 2]],
  ])('refuses a malformed call %j', async (body) => {
    const res = await post('/v1/analytics', body);
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: { code: string } }).error.code).toBe('invalid-argument');
    expect((await dev())['events']).toEqual([]);
  });

  it('shows the page with every section and the recorded texts escaped', async () => {
    await post('/v1/analytics', { kind: 'event', name: '<b>bold</b>', params: { q: '<script>alert(1)</script>' } });
    const page = await (await fetch(`${backend.url}/dev/analytics`)).text();
    for (const title of ['Events', 'Screen names', 'User properties', 'User ids', 'Crash reports', 'Conversion reports'])
      expect(page).toContain(title);
    expect(page).toContain('bold');
    expect(page).not.toContain('<b>bold');
    expect(page).not.toContain('<script>alert');
    expect(await (await fetch(`${backend.url}/dev`)).text()).toContain('/dev/analytics');
  });

  describe('conversion reports', () => {
    const call = (name: string, data: unknown, token?: string) => post(`/functions/${name}`, { data }, token);

    it('records each report with the caller from the token, answering null', async () => {
      const item = { id: 'p1', title: 'KTM 450', price: 5000, images: [{ full: 'a' }] };
      expect(await (await call('v2_viewedProduct', { item, total: 5025 }, 'u1')).json()).toEqual({ result: null });
      await call('v2_addToCart', { item: { ...item, quantity: 1 }, total: 5025 });
      await call('v2_initiateCheckout', { items: [item], total: 5000 }, 'u1');
      const conversions = (await dev())['conversions'];
      expect(conversions.map((c) => [c['name'], c['uid']])).toEqual([
        ['v2_initiateCheckout', 'u1'],
        ['v2_addToCart', null],
        ['v2_viewedProduct', 'u1'],
      ]);
      expect(conversions[0]['data']).toEqual({ items: [item], total: 5000, isComplete: false });
    });

    it.each([
      ['v2_viewedProduct', { total: 1 }],
      ['v2_addToCart', { item: 'p1', total: 1 }],
      ['v2_initiateCheckout', { items: {}, total: 1 }],
      ['v2_initiateCheckout', { items: [], total: '12' }],
      ['v2_viewedProduct', null],
    ])('refuses %s with %j in the hosted error shape', async (name, data) => {
      const res = await call(name, data);
      expect(res.status).toBe(400);
      const { error } = (await res.json()) as { error: { status: string; message: string } };
      expect(error.status).toBe('INVALID_ARGUMENT');
      expect(error.message).toContain(name);
      expect((await dev())['conversions']).toEqual([]);
    });
  });
});

describe('dev index', () => {
  it('links the dev pages of every loaded area', async () => {
    const backend = await testBackend();
    const { pages } = (await (await fetch(`${backend.url}/dev?format=json`)).json()) as { pages: { path: string }[] };
    expect(pages.map((p) => p.path)).toEqual(expect.arrayContaining(['/dev/outbox', '/dev/push', '/dev/analytics']));
    await backend.close();
  });
});
