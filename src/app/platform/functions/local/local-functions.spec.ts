import { TestBed } from '@angular/core/testing';

import { startTestBackend, type TestBackend } from '../../../../testing/local-backend';
import { LOCAL_BACKEND_URL, LocalBackend } from '../../local/local-backend';
import { FUNCTIONS, FunctionsError, FunctionsPort } from '../functions.port';
import { FUNCTIONS_LOCAL_PROVIDERS } from './provide';
import { signUp } from '../../presence/local/test-account';

describe('LocalFunctions', () => {
  let backend: TestBackend;
  let functions: FunctionsPort;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.close());
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [{ provide: LOCAL_BACKEND_URL, useValue: backend.url }, ...FUNCTIONS_LOCAL_PROVIDERS] });
    functions = TestBed.inject(FUNCTIONS);
  });

  const failureOf = (p: Promise<unknown>) =>
    p.then(
      () => {
        throw new Error('expected a failure');
      },
      (e: unknown) => e as FunctionsError,
    );

  it('answers with the function result and records a conversion report', async () => {
    expect(await functions.call('v2_viewedProduct', { item: { id: 'p1', price: 10 }, total: 10 })).toBeNull();
    const seen = (await (await fetch(`${backend.url}/dev/analytics.json`)).json()) as { conversions: { name: string }[] };
    expect(seen.conversions.map((c) => c.name)).toContain('v2_viewedProduct');
  });

  it('sends the caller from the identity token, never from the argument', async () => {
    const { uid, idToken } = await signUp(backend.url);
    TestBed.inject(LocalBackend).setTokenSource(async () => idToken);
    await functions.call('v2_addToCart', { item: { id: 'p2', uid: 'someone-else' }, total: 3 });
    const seen = (await (await fetch(`${backend.url}/dev/analytics.json`)).json()) as {
      conversions: { name: string; uid: string | null }[];
    };
    expect(seen.conversions.find((c) => c.name === 'v2_addToCart')?.uid).toBe(uid);
  });

  it.each([
    ['an unknown function', 'v2_doesNotExist', {}, 'functions/not-found', 'v2_doesNotExist'],
    ['a bad argument', 'v2_initiateCheckout', { items: 'p1', total: 1 }, 'functions/invalid-argument', 'items'],
  ])('reports %s in the hosted error shape, its message the backend’s', async (_case, name, data, code, inMessage) => {
    const err = await failureOf(functions.call(name, data));
    expect(err).toBeInstanceOf(FunctionsError);
    expect(err.code).toBe(code);
    // Screens show the innermost message: here it is the error's own message text.
    expect(typeof err.message).toBe('string');
    expect(err.message).toContain(inMessage);
  });

  it('reports an unreachable backend as "functions/unavailable"', async () => {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [{ provide: LOCAL_BACKEND_URL, useValue: 'http://127.0.0.1:9' }, ...FUNCTIONS_LOCAL_PROVIDERS],
    });
    const err = await failureOf(TestBed.inject(FUNCTIONS).call('v2_addToCart', {}));
    expect(err.code).toBe('functions/unavailable');
    TestBed.inject(LocalBackend).shutdown();
  });
});
