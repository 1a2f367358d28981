import type { FirebaseApp } from 'firebase/app';

import { environment } from '../../../../environments/environment';

/**
 * A value made once, on first use. A failed load (a chunk that did not arrive
 * while offline) is forgotten, so the next call tries again.
 */
export function lazy<T>(load: () => Promise<T>): () => Promise<T> {
  let value: Promise<T> | undefined;
  return () => {
    value ??= load().catch((err: unknown) => {
      value = undefined;
      throw err;
    });
    return value;
  };
}

/** The one hosted project app that every hosted adapter shares; its SDK loads in its own chunk. */
export const firebaseApp = lazy<FirebaseApp>(async () => {
  const { getApps, initializeApp } = await import('firebase/app');
  return getApps()[0] ?? initializeApp(environment.firebaseConfig);
});
