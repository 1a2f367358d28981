import { Injectable } from '@angular/core';

import { firebaseApp, lazy } from '../../auth/hosted/firebase-app';
import { FunctionsError, FunctionsPort } from '../functions.port';

/** Callable functions of the hosted project; the SDK adds the caller's identity token. */
@Injectable()
export class HostedFunctions implements FunctionsPort {
  private readonly connection = lazy(async () => {
    const [sdk, app] = await Promise.all([import('firebase/functions'), firebaseApp()]);
    return { sdk, functions: sdk.getFunctions(app) };
  });

  async call<T = unknown>(name: string, data?: unknown): Promise<T> {
    const { sdk, functions } = await this.connection();
    try {
      const { data: result } = await sdk.httpsCallable<unknown, T>(functions, name)(data ?? null);
      return (result ?? null) as T;
    } catch (err) {
      throw asFunctionsError(err);
    }
  }
}

/** The SDK's failure as the port's, keeping its code ("functions/not-found"), message and details. */
function asFunctionsError(err: unknown): FunctionsError {
  const e = err as { code?: unknown; message?: unknown; details?: unknown };
  const raw = typeof e?.code === 'string' && e.code ? e.code : 'internal';
  const code = (raw.startsWith('functions/') ? raw : `functions/${raw}`) as `functions/${string}`;
  return new FunctionsError(code, typeof e?.message === 'string' ? e.message : raw, e?.details);
}
