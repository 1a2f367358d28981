import type { AccountView } from '../../../src/app/platform/auth/local/account-view';
import type { Backend } from '../core/backend';
import type { OutboxMessage } from '../dev/outbox';

/** Small HTTP helpers for the accounts tests. */
export function client(backend: Backend) {
  const call = async (method: string, path: string, body?: unknown, token?: string) => {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (token) headers['authorization'] = `Bearer ${token}`;
    const res = await fetch(`${backend.url}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    // Answers are read freely by the tests; each one asserts the shape it expects.
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const data = (await res.json()) as any;
    return { status: res.status, data, code: data?.error?.code as string | undefined };
  };
  return {
    call,
    post: (path: string, body: unknown = {}, token?: string) => call('POST', path, body, token),
    get: (path: string, token?: string) => call('GET', path, undefined, token),
    signUp: async (email: string, password = 'secret-pass-1') => {
      const r = await call('POST', '/auth/signUp', { email, password });
      if (r.status !== 200) throw new Error(`sign-up failed: ${r.code}`);
      return r.data as { idToken: string; refreshToken: string; account: AccountView };
    },
    /** The newest outbox message to this address or number. */
    latest: async (to: string) => {
      const res = await fetch(`${backend.url}/dev/outbox.json?to=${encodeURIComponent(to)}`);
      const { messages } = (await res.json()) as { messages: OutboxMessage[] };
      return messages[0];
    },
  };
}
