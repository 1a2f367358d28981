import { TestBed } from '@angular/core/testing';

import { startTestBackend, type TestBackend } from '../../../../testing/local-backend';
import { LOCAL_BACKEND_URL, LocalBackend } from '../../local/local-backend';
import { CRASH } from '../../crash/crash.port';
import { CRASH_LOCAL_PROVIDERS } from '../../crash/local/provide';
import { ANALYTICS, REPORTING_ENABLED } from '../analytics.port';
import { ANALYTICS_LOCAL_PROVIDERS } from './provide';

type Seen = Record<'events' | 'screens' | 'userProperties' | 'userIds' | 'crashes', { name: string; data: Record<string, unknown> }[]>;

describe('local analytics and crash reports', () => {
  let backend: TestBackend;
  beforeEach(async () => {
    backend = await startTestBackend();
  });
  afterEach(() => backend.close());

  const setUp = (production: boolean) => {
    TestBed.configureTestingModule({
      providers: [
        { provide: LOCAL_BACKEND_URL, useValue: backend.url },
        { provide: REPORTING_ENABLED, useValue: production },
        ...ANALYTICS_LOCAL_PROVIDERS,
        ...CRASH_LOCAL_PROVIDERS,
      ],
    });
    return { analytics: TestBed.inject(ANALYTICS), crash: TestBed.inject(CRASH) };
  };
  const seen = async () => (await (await fetch(`${backend.url}/dev/analytics.json`)).json()) as Seen;

  it('sends every call to /dev/analytics when production is on', async () => {
    const { analytics, crash } = setUp(true);
    await analytics.setUserId('u1');
    await analytics.setScreenName('Shop', 'ShopPage');
    await analytics.logEvent('view_item', { items: [{ item_id: 'p1', price: 10 }] });
    await analytics.setUserProperty('Country', 'US');
    crash.captureException(new TypeError('x is undefined'));
    await vi.waitFor(async () => expect((await seen()).crashes).toHaveLength(1));
    const all = await seen();
    expect(all.events).toEqual([expect.objectContaining({ name: 'view_item', data: { items: [{ item_id: 'p1', price: 10 }] } })]);
    expect(all.screens).toEqual([expect.objectContaining({ name: 'Shop', data: { screenClass: 'ShopPage' } })]);
    expect(all.userIds.map((e) => e.name)).toEqual(['u1']);
    expect(all.userProperties).toEqual([expect.objectContaining({ name: 'Country', data: { value: 'US' } })]);
    expect(all.crashes[0]).toMatchObject({ name: 'TypeError', data: { message: 'x is undefined' } });
  });

  it('sends nothing when production is off', async () => {
    const { analytics, crash } = setUp(false);
    // Every send starts synchronously within its call, so a spy sees at once what would have gone out.
    const request = vi.spyOn(TestBed.inject(LocalBackend), 'request');
    await analytics.logEvent('view_item', {});
    await analytics.setScreenName('Shop', 'ShopPage');
    crash.captureException(new Error('boom'));
    expect(request).not.toHaveBeenCalled();
    const all = await seen();
    expect([...all.events, ...all.screens, ...all.crashes]).toEqual([]);
  });

  it('reports thrown texts and nested callable failures readably', async () => {
    const { crash } = setUp(true);
    crash.captureException('plain text failure');
    const nested = Object.assign(new Error('outer'), { code: 'functions/internal' });
    (nested as { message: unknown }).message = { message: { message: 'Card declined' } };
    crash.captureException(nested);
    await vi.waitFor(async () => expect((await seen()).crashes).toHaveLength(2));
    const messages = (await seen()).crashes.map((c) => c.data['message']);
    expect(messages).toContain('plain text failure');
    expect(messages.some((m) => String(m).includes('Card declined'))).toBe(true);
  });

  it('never fails its caller when the backend cannot be reached', async () => {
    TestBed.configureTestingModule({
      providers: [
        { provide: LOCAL_BACKEND_URL, useValue: 'http://127.0.0.1:9' },
        { provide: REPORTING_ENABLED, useValue: true },
        ...CRASH_LOCAL_PROVIDERS,
      ],
    });
    const request = vi.spyOn(TestBed.inject(LocalBackend), 'request');
    expect(() => TestBed.inject(CRASH).captureException(new Error('x'))).not.toThrow();
    // The failed send settles without reaching the caller.
    await expect(request.mock.results[0].value).rejects.toBeDefined();
  });
});
