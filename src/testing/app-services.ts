import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { PLATFORM_PROVIDERS } from '../app/platform/adapters';
import { AUTH } from '../app/platform/auth/auth.port';
import { DOCUMENTS } from '../app/platform/documents/documents.port';
import { LOCAL_BACKEND_URL, LocalBackend } from '../app/platform/local/local-backend';

const liveConnections: LocalBackend[] = [];

/** Every local adapter, pointed at a test backend. */
export function localTestProviders(url: string): Provider[] {
  return [
    ...PLATFORM_PROVIDERS,
    { provide: LOCAL_BACKEND_URL, useValue: url },
    {
      provide: LocalBackend,
      useFactory: () => {
        const live = new LocalBackend();
        liveConnections.push(live);
        return live;
      },
    },
  ];
}

let counter = 0;
/** An address no other test uses. */
export const uniqueEmail = (name = 'rider') => `${name}-${++counter}-${Date.now()}@example.com`;

/**
 * Signs up a fresh account in the current TestBed and, unless `record` is false,
 * writes its user record (the fields given, on top of a uid).
 */
export async function signUpTestUser(record: Record<string, unknown> | false = {}): Promise<{ uid: string; email: string }> {
  const auth = TestBed.inject(AUTH);
  const email = uniqueEmail();
  const { user } = await auth.createUserWithEmailAndPassword(email, 'test-pass-1');
  if (record === false) return { uid: user.uid, email };
  const docs = TestBed.inject(DOCUMENTS);
  const data = { uid: user.uid, email, ...record };
  // A slug is set together with its claim, as the onboarding sets it.
  const slug = record['username_slug'];
  if (typeof slug === 'string' && slug)
    await docs.batch().set(`usernames/${slug}`, { uid: user.uid }).set(`users/${user.uid}`, data).commit();
  else await docs.set(`users/${user.uid}`, data);
  return { uid: user.uid, email };
}

/**
 * Ends every live connection made through `localTestProviders` (call in
 * afterEach). It never touches the TestBed, which may already be torn down.
 */
export function closeLiveConnection(): void {
  for (const live of liveConnections.splice(0)) live.shutdown();
}
