import * as z from 'zod';

import type { Backend, BackendModule } from '../core/backend';
import { HttpError, type Caller } from '../core/http';
import { faultsOf } from '../dev/faults';
import { DocumentError, isDocumentId } from '../../../src/app/platform/documents/field-values';

/**
 * Callable functions, answered in the hosted callable protocol: the request
 * body is `{ data }`, the answer `{ result }` or `{ error: { status, message, details } }`.
 */
export type CallableHandler = (data: unknown, ctx: CallableContext) => unknown | Promise<unknown>;

export interface CallableContext {
  /** The caller proved by the identity token; never taken from the argument. */
  caller: Caller | null;
  backend: Backend;
  /** The caller, or an "unauthenticated" failure. */
  requireCaller(): Caller;
}

/** A failure with one of the hosted service's callable error codes. */
export class CallableError extends Error {
  constructor(
    readonly code: CallableCode,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
  }
}

export type CallableCode =
  | 'cancelled'
  | 'unknown'
  | 'invalid-argument'
  | 'deadline-exceeded'
  | 'not-found'
  | 'already-exists'
  | 'permission-denied'
  | 'resource-exhausted'
  | 'failed-precondition'
  | 'aborted'
  | 'out-of-range'
  | 'unimplemented'
  | 'internal'
  | 'unavailable'
  | 'data-loss'
  | 'unauthenticated';

const HTTP_STATUS: Record<CallableCode, number> = {
  cancelled: 499,
  unknown: 500,
  'invalid-argument': 400,
  'deadline-exceeded': 504,
  'not-found': 404,
  'already-exists': 409,
  'permission-denied': 403,
  'resource-exhausted': 429,
  'failed-precondition': 400,
  aborted: 409,
  'out-of-range': 400,
  unimplemented: 501,
  internal: 500,
  unavailable: 503,
  'data-loss': 500,
  unauthenticated: 401,
};

export class Functions {
  private handlers = new Map<string, CallableHandler>();
  /** Every call, for the dev surface and tests: name, caller and argument. */
  readonly calls: { name: string; uid: string | null; data: unknown; time: number }[] = [];

  register(name: string, handler: CallableHandler): void {
    if (this.handlers.has(name)) throw new Error(`Function ${name} is registered twice`);
    this.handlers.set(name, handler);
  }

  /** Puts a handler in front of a registered one, which it may hand the call on to. */
  wrap(name: string, wrapper: (inner: CallableHandler) => CallableHandler): void {
    const inner = this.handlers.get(name);
    if (!inner) throw new Error(`Function ${name} is not registered`);
    this.handlers.set(name, wrapper(inner));
  }

  has(name: string): boolean {
    return this.handlers.has(name);
  }

  /** Every registered function's name (the fuzz tests call them all). */
  names(): string[] {
    return [...this.handlers.keys()];
  }

  async invoke(backend: Backend, name: string, data: unknown, caller: Caller | null): Promise<unknown> {
    const handler = this.handlers.get(name);
    if (!handler) throw new CallableError('not-found', `Function ${name} does not exist`);
    this.calls.push({ name, uid: caller?.uid ?? null, data, time: Date.now() });
    if (this.calls.length > 1000) this.calls.shift();
    if (faultsOf(backend).take(caller?.uid, 'function', [name]))
      throw new CallableError('unavailable', 'The service is currently unavailable.');
    try {
      return await handler(data, {
        caller,
        backend,
        requireCaller: () => {
          if (!caller) throw new CallableError('unauthenticated', 'The function must be called while authenticated.');
          return caller;
        },
      });
    } catch (err) {
      // A path built from an argument the schema let through is still the caller's fault, not the backend's.
      if (err instanceof DocumentError && err.code === 'invalid-argument') throw new CallableError('invalid-argument', err.message);
      throw err;
    }
  }
}

export const functionsModule: BackendModule = {
  name: 'functions',
  init(backend) {
    const functions = new Functions();
    backend.services.set('functions', functions);
    backend.router.post('/functions/:name', async (ctx) => {
      const body = await ctx.json<{ data?: unknown }>(2 * 1024 * 1024);
      const caller = await ctx.caller();
      try {
        const result = await functions.invoke(backend, ctx.params['name'], body?.data ?? null, caller);
        return { result: result ?? null };
      } catch (err) {
        const e =
          err instanceof CallableError
            ? err
            : err instanceof HttpError
              ? new CallableError(err.status === 401 ? 'unauthenticated' : 'invalid-argument', err.message)
              : null;
        if (!e) backend.log.error('function failed', { name: ctx.params['name'], error: err });
        const code = e?.code ?? 'internal';
        ctx.send(HTTP_STATUS[code], {
          error: { status: code.toUpperCase().replace(/-/g, '_'), code, message: e?.message ?? 'INTERNAL', details: e?.details },
        });
        return;
      }
    });
  },
};

/** The functions registry of a loaded backend. */
export function functionsOf(backend: Backend): Functions {
  return backend.service<Functions>('functions');
}

/** A document id handed in by a client, checked as document paths check their segments. */
export const documentId = z
  .string()
  .trim()
  .min(1)
  .max(128)
  .refine(isDocumentId, 'an id: one path segment, not "." or "..", not starting with "__", of well-formed text');
