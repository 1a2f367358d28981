import { vi } from 'vitest';

import { FunctionsError } from '../functions.port';
import { HostedFunctions } from './hosted-functions';

const fake = vi.hoisted(() => ({ callable: vi.fn(), httpsCallable: vi.fn(), getFunctions: vi.fn(() => ({ kind: 'functions' })) }));

vi.mock('firebase/functions', () => ({ getFunctions: fake.getFunctions, httpsCallable: fake.httpsCallable }));
vi.mock('firebase/app', () => ({ getApps: () => [], initializeApp: () => ({ name: 'app' }) }));

describe('HostedFunctions', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    fake.httpsCallable.mockReturnValue(fake.callable);
  });

  it('calls the named callable with the argument and gives its result', async () => {
    fake.callable.mockResolvedValue({ data: { token: 't1' } });
    expect(await new HostedFunctions().call('v2_impersonateUser', { uid: 'u2' })).toEqual({ token: 't1' });
    expect(fake.httpsCallable).toHaveBeenCalledWith({ kind: 'functions' }, 'v2_impersonateUser');
    expect(fake.callable).toHaveBeenCalledWith({ uid: 'u2' });
  });

  it.each([
    ['functions/not-found', 'functions/not-found'],
    ['permission-denied', 'functions/permission-denied'],
  ])('keeps the code %s of a failure (as %s), with its message and details', async (code, expected) => {
    fake.callable.mockRejectedValue(Object.assign(new Error('No such order'), { code, details: { id: 'o1' } }));
    const err = await new HostedFunctions().call('v2_x').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(FunctionsError);
    expect(err).toMatchObject({ code: expected, message: 'No such order', details: { id: 'o1' } });
  });
});
