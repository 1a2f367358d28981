import { Injectable, inject } from '@angular/core';

import { LocalBackend, LocalBackendError } from '../../local/local-backend';
import { FunctionsError, FunctionsPort } from '../functions.port';

// The callable protocol's codes; anything else the backend answers is "internal".
const CODES = new Set([
  'cancelled',
  'unknown',
  'invalid-argument',
  'deadline-exceeded',
  'not-found',
  'already-exists',
  'permission-denied',
  'resource-exhausted',
  'failed-precondition',
  'aborted',
  'out-of-range',
  'unimplemented',
  'internal',
  'unavailable',
  'data-loss',
  'unauthenticated',
]);

/** Callable functions at the local backend's `/functions/<name>`, with the caller's identity token. */
@Injectable()
export class LocalFunctions implements FunctionsPort {
  private readonly backend = inject(LocalBackend);

  async call<T = unknown>(name: string, data?: unknown): Promise<T> {
    try {
      const answer = await this.backend.request<{ result?: T }>('POST', `/functions/${encodeURIComponent(name)}`, { data: data ?? null });
      return (answer?.result ?? null) as T;
    } catch (err) {
      if (err instanceof LocalBackendError) {
        const code = CODES.has(err.code) ? err.code : 'internal';
        throw new FunctionsError(`functions/${code}`, err.message || code, err.details);
      }
      throw new FunctionsError('functions/internal', (err as Error)?.message ?? 'internal');
    }
  }
}
