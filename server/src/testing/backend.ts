import { silentLogger } from '../core/log';
import type { Backend, BackendOptions } from '../core/backend';
import { startBackend } from '../start';
import { CallableError, functionsOf } from '../functions/registry';

/** A fresh backend with an empty in-memory store on a free port. */
export function testBackend(seed: 'empty' | 'demo' = 'empty', options: Partial<BackendOptions> = {}): Promise<Backend> {
  return startBackend({ dataDir: null, seed, port: 0, log: silentLogger, ...options });
}

/** Calls a function as `uid`, past the HTTP layer. */
export function callAs<T = unknown>(backend: Backend, name: string, data: unknown, uid: string): Promise<T> {
  return functionsOf(backend).invoke(backend, name, data, { uid, claims: {} }) as Promise<T>;
}

/** A call's refusal as its code and message, or null when it succeeded. */
export function refusalOf(promise: Promise<unknown>): Promise<{ code: string; message: string } | null> {
  return promise.then(
    () => null,
    (e: CallableError) => ({ code: e.code, message: e.message }),
  );
}
