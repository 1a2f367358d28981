/*
 * Runs FirebaseService against a local test backend and checks error texts, item mapping, gating
 * by build, and which failures reach the caller. Each test builds its own service through `make`,
 * which wires the local ports and sets whether reporting is on. Calls then travel over those ports
 * to the backend, and `reported` reads back what arrived. One backend is shared by the whole
 * suite, so tests find their records by distinctive names and ids, not by counting.
 */
import { TestBed } from '@angular/core/testing';

import { aListing } from '../models/testing/fixtures';
import { ANALYTICS, AnalyticsPort, REPORTING_ENABLED } from '../platform/analytics/analytics.port';
import { ANALYTICS_LOCAL_PROVIDERS } from '../platform/analytics/local/provide';
import { CRASH_LOCAL_PROVIDERS } from '../platform/crash/local/provide';
import { FUNCTIONS_LOCAL_PROVIDERS } from '../platform/functions/local/provide';
import { LOCAL_BACKEND_URL } from '../platform/local/local-backend';
import { startTestBackend, TestBackend } from '../../testing/local-backend';
import { FirebaseService } from './firebase.service';

/**
 * The part of the backend's report listing that the assertions read: analytics events, crash
 * reports and conversion calls, each with a name and a free-form payload.
 */
interface Reported {
  events: { name: string; data: Record<string, unknown> }[];
  crashes: { name: string; data: Record<string, unknown> }[];
  conversions: { name: string; data: Record<string, unknown> }[];
}

describe('FirebaseService', () => {
  let backend: TestBackend;
  beforeAll(async () => (backend = await startTestBackend()));
  afterAll(() => backend.close());

  // The reset lets one test call this twice with different settings, since a TestBed that has
  // already injected something refuses new configuration. A given `analytics` port is listed after
  // the local providers because the later provider for a token wins.
  function make(production: boolean, analytics?: AnalyticsPort): FirebaseService {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        ...FUNCTIONS_LOCAL_PROVIDERS,
        ...ANALYTICS_LOCAL_PROVIDERS,
        ...CRASH_LOCAL_PROVIDERS,
        ...(analytics ? [{ provide: ANALYTICS, useValue: analytics }] : []),
        { provide: LOCAL_BACKEND_URL, useValue: backend.url },
        { provide: REPORTING_ENABLED, useValue: production },
      ],
    });
    return TestBed.inject(FirebaseService);
  }

  const reported = async (): Promise<Reported> => (await fetch(`${backend.url}/dev/analytics.json`)).json() as Promise<Reported>;

  describe('getErrorMessage', () => {
    // Kept as a function because the describe body runs before `beforeAll`, when `backend` is
    // still undefined.
    const service = () => make(false);
    // The lookup reads `message` three times and takes the innermost non-empty result. For `{
    // message: { message: '' } }` the third level is undefined and the second is empty, so the
    // first, `{ message: '' }`, is chosen; having no usable message itself, it comes out as JSON.
    it.each([
      ['an ordinary error', new Error('Card declined'), 'Card declined'],
      ['a plain text', 'Something broke', 'Something broke'],
      ['a three-deep callable failure', { message: { message: { message: 'Insufficient funds' } } }, 'Insufficient funds'],
      ['a two-deep failure', { message: { message: 'Address not found' } }, 'Address not found'],
      ['an empty innermost message', { message: { message: '' } }, '{"message":""}'],
      ['a record at the third level, by its own message', { message: { message: { message: { message: 'deeper' } } } }, 'deeper'],
      ['an empty message on an error', { message: '' }, '{"message":""}'],
    ])('%s', (_name, error, expected) => {
      expect(service().getErrorMessage(error)).toBe(expected);
    });

    it('never answers "[object Object]"', () => {
      const cyclic: Record<string, unknown> = {};
      // A record that contains itself makes `JSON.stringify` throw, and its plain string form is
      // "[object Object]", so the answer has to be the general fallback sentence.
      cyclic['self'] = cyclic;
      const text = make(false).getErrorMessage({ message: cyclic });
      expect(text).not.toContain('[object Object]');
      expect(text.length).toBeGreaterThan(0);
    });
  });

  describe('getItem', () => {
    it('maps a listing to an analytics item, shifting the category levels by one', () => {
      const item = make(false).getItem(
        aListing({
          id: 'p1',
          title: 'Helmet',
          price: 199,
          quantity: 2,
          brand: 'Fox',
          category: 'Riding Gear',
          category1: 'Helmets',
          category2: 'Full Face',
          category3: 'Youth',
        }),
      );
      // `category` fills the unnumbered slot, so `category1` lands in `item_category2` and
      // `category2` in `item_category3`. `category3` has no slot left, and the full comparison
      // would fail if "Youth" turned up anywhere.
      expect(item).toEqual({
        price: 199,
        quantity: 2,
        item_id: 'p1',
        item_name: 'Helmet',
        item_brand: 'Fox',
        item_category: 'Riding Gear',
        item_category2: 'Helmets',
        item_category3: 'Full Face',
      });
    });

    it.each([
      ['no brand and no quantity', { brand: '', quantity: 0 }, { item_brand: 'Google', quantity: 1 }],
      ['an empty first sub-level', { category1: '', category2: '' }, { item_category2: undefined, item_category3: undefined }],
      ['only a second sub-level', { category1: '', category2: 'Pads' }, { item_category2: undefined, item_category3: 'Pads' }],
    ])('with %s', (_name, fields, expected) => {
      const item = make(false).getItem(aListing(fields));
      for (const [key, value] of Object.entries(expected)) {
        // An expected undefined means the key itself must be missing. `getItem` adds the two
        // optional levels only when they are non-empty, so an empty level may leave a gap: the
        // third can be present without the second.
        if (value === undefined) expect(item).not.toHaveProperty(key);
        else expect(item).toHaveProperty(key, value);
      }
    });

    it('maps an empty list to an empty list', () => {
      expect(make(false).getItems([])).toEqual([]);
    });
  });

  describe('production gating', () => {
    it('sends analytics and crash reports only in production builds', async () => {
      const off = make(false);
      await off.logEvent('gated_off', { a: 1 });
      off.recordException(new Error('quiet crash'));
      const on = make(true);
      await on.logEvent('gated_on', { a: 2 });
      await on.setScreenName('Shop', 'ShopPage');
      on.recordException(new Error('loud crash'));
      // The gated-off calls went first, so once the later ones have arrived they would have too.
      const seen = await vi.waitFor(async () => {
        // `waitFor` retries while the callback throws, so these expectations act as the waiting
        // condition. Polling is needed because `recordException` returns nothing that could be
        // awaited.
        const sinks = await reported();
        expect(sinks.events.map((e) => e.name)).toContain('gated_on');
        // Searching the serialized records finds the text wherever the crash payload carries it.
        expect(JSON.stringify(sinks.crashes)).toContain('loud crash');
        return sinks;
      });
      expect(seen.events.map((e) => e.name)).not.toContain('gated_off');
      expect(JSON.stringify(seen.crashes)).not.toContain('quiet crash');
    });

    it('runs the conversion reports in every build and sends isComplete false by default', async () => {
      // Reporting is off here on purpose: conversions skip the production check that analytics and
      // crash reports go through.
      const service = make(false);
      await service.initiateCheckout([aListing({ id: 'c1' })], 120);
      await service.viewedProduct(aListing({ id: 'v1' }), 50);
      // A single read is enough, because both conversion methods resolve only after their backend
      // call has settled.
      const seen = await reported();
      const checkout = seen.conversions.find((c) => c.name === 'v2_initiateCheckout');
      expect(checkout?.data).toMatchObject({ total: 120, isComplete: false });
      expect(seen.conversions.some((c) => c.name === 'v2_viewedProduct')).toBe(true);
    });

    it('never lets a failing analytics plugin or backend call reach the caller', async () => {
      const failing: AnalyticsPort = {
        setUserId: () => Promise.reject(new Error('plugin down')),
        setScreenName: () => Promise.reject(new Error('plugin down')),
        logEvent: () => Promise.reject(new Error('plugin down')),
        setUserProperty: () => Promise.reject(new Error('plugin down')),
      };
      // Reporting must be on, otherwise the gate would return before the failing port is ever
      // called and the test would prove nothing.
      const service = make(true, failing);
      // The caught rejection goes to `recordException`, which prints it, so the console is
      // silenced for the two calls.
      const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await expect(service.logEvent('x', {})).resolves.toBeUndefined();
      await expect(service.setUserId('u1')).resolves.toBeUndefined();
      spy.mockRestore();
    });

    it('passes a registration failure to its caller', async () => {
      // Registration is the one call returned without a catch, so the rejection arrives with its
      // `functions/` code intact for the caller to act on.
      await expect(make(false).completeRegistration('a@b.co', false)).rejects.toMatchObject({
        code: expect.stringMatching(/^functions\//),
      });
    });
  });
});
