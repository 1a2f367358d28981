/*
 * The app's side of the backend benches: a demo account's sign-in, and the
 * documents and functions ports as the local adapters drive them for one-shot
 * calls (HTTP with the caller's token), counting the requests they send.
 */
import type { DocSource, DocumentsPort, QueryConstraints } from '../src/app/platform/documents/documents.port';
import type { FunctionsPort } from '../src/app/platform/functions/functions.port';
import type { SearchParams, SearchPort, SearchResponse } from '../src/app/platform/search/search.port';
import { DEMO_DOMAIN } from '../server/src/seed/people';

const PASSWORD = process.env['RUTVANE_DEMO_PASSWORD'] ?? 'rutvane-demo';

export interface SignedIn {
  idToken: string;
  uid: string;
}

export async function signIn(url: string, who: string): Promise<SignedIn> {
  const res = await fetch(`${url}/auth/signIn`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: `${who}@${DEMO_DOMAIN}`, password: PASSWORD }),
  });
  const body = (await res.json()) as { idToken: string; account: { uid: string } };
  if (!res.ok) throw new Error(`sign-in of ${who} failed: ${JSON.stringify(body)}`);
  return { idToken: body.idToken, uid: body.account.uid };
}

function poster(url: string, token: string, counter: { requests: number }) {
  return async <T>(path: string, body: unknown): Promise<T> => {
    counter.requests++;
    const res = await fetch(`${url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });
    const json = (await res.json()) as T & { error?: unknown };
    if (!res.ok) throw new Error(`${path}: ${JSON.stringify(json.error)}`);
    return json;
  };
}

/** The documents port for one-shot reads: single documents and queries. */
export function httpDocuments(url: string, token: string, counter: { requests: number }): DocumentsPort {
  const post = poster(url, token, counter);
  const port: Partial<DocumentsPort> = {
    get: async <T>(path: string) =>
      ((await post<{ docs: { data: T | null }[] }>('/v1/docs/get', { paths: [path] })).docs[0]?.data ?? null) as T | null,
    query: async <T>(source: DocSource, query: QueryConstraints = {}) => {
      const src = typeof source === 'string' ? { collection: source } : { group: source.group };
      return (await post<{ docs: never[] }>('/v1/docs/query', { source: src, query })).docs as T[] as never;
    },
    count: async (source: DocSource, query: QueryConstraints = {}) => {
      const src = typeof source === 'string' ? { collection: source } : { group: source.group };
      return (await post<{ count: number }>('/v1/docs/count', { source: src, query })).count;
    },
  };
  return port as DocumentsPort;
}

/** The search port for index searches only, as the local adapter sends them. */
export function httpSearch(url: string, token: string, counter: { requests: number }): SearchPort {
  const post = poster(url, token, counter);
  const port: Partial<SearchPort> = {
    search: (index: string, query: string, params: SearchParams = {}) =>
      post<SearchResponse>(`/v1/search/indexes/${encodeURIComponent(index)}/query`, { ...params, query }),
  };
  return port as SearchPort;
}

/** An account of its own for a bench, signed up on first use and signed in after. */
export async function benchAccount(url: string, email: string, password: string): Promise<SignedIn> {
  for (const route of ['/auth/signIn', '/auth/signUp']) {
    const res = await fetch(`${url}${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password }),
    });
    const body = (await res.json()) as { idToken: string; account: { uid: string } };
    if (res.ok) return { idToken: body.idToken, uid: body.account.uid };
  }
  throw new Error(`no bench account ${email}`);
}

/** The functions port: callables at `/functions/<name>`. */
export function httpFunctions(url: string, token: string, counter: { requests: number }): FunctionsPort {
  const post = poster(url, token, counter);
  return {
    call: async <T>(name: string, data?: unknown) =>
      ((await post<{ result?: T }>(`/functions/${encodeURIComponent(name)}`, { data: data ?? null })).result ?? null) as T,
  };
}
