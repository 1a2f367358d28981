import type { Page } from '@playwright/test';

const SESSION_KEY = 'rutvane.auth.session';

export interface Session {
  uid: string;
  idToken: string;
}

/** The demo rider of the seeded backend. */
export const DEMO_RIDER = { email: 'rider@demo.rutvane.test', password: process.env['RUTVANE_DEMO_PASSWORD'] || 'rutvane-demo' };

/** A POST to the backend, with the caller's token when given; a refusal throws with its status and body. */
export async function backendPost<T = unknown>(backendUrl: string, path: string, body: unknown, token?: string): Promise<T> {
  const res = await fetch(`${backendUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${path}: ${res.status} ${text}`);
  return JSON.parse(text) as T;
}

interface SessionAnswer {
  idToken: string;
  refreshToken: string;
  expiresIn: number;
  account: { uid: string };
}

/**
 * Signs in through the backend and leaves the session where the app keeps it,
 * so the next page load starts signed in (the sign-in screens are tested on their own).
 */
export async function signIn(page: Page, backendUrl: string, email: string, password: string): Promise<Session> {
  const answer = await backendPost<SessionAnswer>(backendUrl, '/auth/signIn', { email, password });
  await storeSession(page, answer);
  return { uid: answer.account.uid, idToken: answer.idToken };
}

/** A new account, optionally with a user record, signed in for the next page load. */
export async function signUp(
  page: Page,
  backendUrl: string,
  record: Record<string, unknown> | false = {},
): Promise<Session & { email: string }> {
  const email = `e2e-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;
  const answer = await backendPost<SessionAnswer>(backendUrl, '/auth/signUp', { email, password: 'e2e-pass-1' });
  const uid = answer.account.uid;
  if (record !== false) {
    // A slug is set together with its claim, as the app's onboarding sets it.
    const slug = record['username_slug'];
    const claim = typeof slug === 'string' && slug ? [{ kind: 'set', path: `usernames/${slug}`, data: { uid } }] : [];
    await backendPost(
      backendUrl,
      '/v1/docs/commit',
      { writes: [...claim, { kind: 'set', path: `users/${uid}`, data: { uid, email, ...record } }] },
      answer.idToken,
    );
  }
  await storeSession(page, answer);
  return { uid, idToken: answer.idToken, email };
}

async function storeSession(page: Page, answer: SessionAnswer): Promise<void> {
  const session = {
    idToken: answer.idToken,
    refreshToken: answer.refreshToken,
    expiresAt: Date.now() + answer.expiresIn * 1000,
    account: answer.account,
  };
  await page.addInitScript(
    ([key, value]) => {
      if (!sessionStorage.getItem('e2e-session-set')) {
        localStorage.setItem(key, value);
        sessionStorage.setItem('e2e-session-set', '1');
      }
    },
    [SESSION_KEY, JSON.stringify(session)] as const,
  );
}

/** Reads a document with the caller's token. */
export async function readDoc<T = Record<string, unknown>>(backendUrl: string, token: string, path: string): Promise<T | null> {
  const answer = await backendPost<{ docs: { data: T | null }[] }>(backendUrl, '/v1/docs/get', { paths: [path] }, token);
  return answer.docs[0]?.data ?? null;
}
