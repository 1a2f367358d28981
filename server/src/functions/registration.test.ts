/*
 * Checks the registration callable over HTTP: what it keeps from an accepted report, and that a
 * refused call leaves no report behind. One backend and two signed-up accounts serve the whole
 * suite, so kept reports add up from test to test. The tests therefore look at the newest entry,
 * or compare the length before and after a call.
 */
import { client } from '../auth/testing';
import type { Backend } from '../core/backend';
import { testBackend } from '../testing/backend';
import { functionsOf } from './registry';
import { registrationsOf } from './registration';

describe('v2_completeRegistration', () => {
  let backend: Backend;
  let api: ReturnType<typeof client>;
  let rider: { uid: string; idToken: string };
  let other: { uid: string; idToken: string };
  const call = (data: unknown, token?: string) => api.post('/functions/v2_completeRegistration', { data }, token);

  beforeAll(async () => {
    backend = await testBackend();
    api = client(backend);
    const r = await api.signUp('rider@example.com');
    const o = await api.signUp('other@example.com');
    rider = { uid: r.account.uid, idToken: r.idToken };
    other = { uid: o.account.uid, idToken: o.idToken };
  });
  afterAll(() => backend.close());

  it('records the caller, the address as sent and the opt-out choice', async () => {
    const r = await call({ email: ' Rider@Example.com ', from_web: false, opted_out: true }, rider.idToken);
    expect(r.status).toBe(200);
    expect(r.data.result).toEqual({ success: true });
    expect(registrationsOf(backend).at(-1)).toEqual({
      uid: rider.uid,
      email: 'Rider@Example.com',
      from_web: false,
      opted_out: true,
      time: expect.any(Number),
    });
    expect(functionsOf(backend).calls.at(-1)).toMatchObject({ name: 'v2_completeRegistration', uid: rider.uid });
  });

  // Tokens come from functions because the rows are built before beforeAll has signed anyone up;
  // reading rider.idToken directly here would fail on undefined.
  it.each([
    ['a signed-out caller', { email: 'rider@example.com', opted_out: false }, () => undefined, 'unauthenticated'],
    ['an address of another account', { email: 'other@example.com', opted_out: false }, () => rider.idToken, 'permission-denied'],
    ['an address no account has', { email: 'nobody@example.com', opted_out: false }, () => rider.idToken, 'permission-denied'],
    ['no address', { opted_out: false }, () => rider.idToken, 'invalid-argument'],
    ['an opt-out that is not a flag', { email: 'rider@example.com', opted_out: 'yes' }, () => rider.idToken, 'invalid-argument'],
    ['no argument', null, () => other.idToken, 'invalid-argument'],
  ])('refuses %s and records nothing', async (_name, data, token, code) => {
    const before = registrationsOf(backend).length;
    const r = await call(data, token());
    expect(r.data.error.code).toBe(code);
    expect(registrationsOf(backend)).toHaveLength(before);
  });
});
