import type * as FirebaseAuth from 'firebase/auth';

import { AuthError } from '../auth.port';
import { firebaseApp, lazy } from './firebase-app';

export type AuthSdk = typeof FirebaseAuth;

/**
 * The accounts SDK and the app's auth instance. Sign-in is kept in IndexedDB
 * (local storage where that is missing); no pop-up resolver is loaded, since
 * the phone's own sign-ins hand credentials over instead.
 */
export const firebaseAuth = lazy<{ sdk: AuthSdk; auth: FirebaseAuth.Auth }>(async () => {
  const [sdk, app] = await Promise.all([import('firebase/auth'), firebaseApp()]);
  let auth: FirebaseAuth.Auth;
  try {
    auth = sdk.initializeAuth(app, { persistence: [sdk.indexedDBLocalPersistence, sdk.browserLocalPersistence] });
  } catch {
    // Already made for this app (a second injector in the same page).
    auth = sdk.getAuth(app);
  }
  return { sdk, auth };
});

/** The service's failures as the port's `AuthError`, with the same code. */
export function toAuthError(err: unknown): unknown {
  const e = err as { code?: unknown; message?: unknown };
  if (err instanceof AuthError || !e || typeof e.code !== 'string') return err;
  return new AuthError(e.code, typeof e.message === 'string' ? e.message : e.code);
}
