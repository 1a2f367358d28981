import { InjectionToken } from '@angular/core';

/** How a failed call reports itself, as the hosted callable client does: `code` is "functions/<code>". */
export class FunctionsError extends Error {
  constructor(
    readonly code: `functions/${string}`,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'FirebaseError';
  }
}

/** Callable backend functions: one argument in, one result out. */
export interface FunctionsPort {
  /** Calls `name` with `data`; a failure rejects with a `FunctionsError` whose message is the backend's. */
  call<T = unknown>(name: string, data?: unknown): Promise<T>;
}

export const FUNCTIONS = new InjectionToken<FunctionsPort>('FUNCTIONS');
