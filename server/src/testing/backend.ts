import { silentLogger } from '../core/log';
import type { Backend, BackendOptions } from '../core/backend';
import { startBackend } from '../start';

/** A fresh backend with an empty in-memory store on a free port. */
export function testBackend(seed: 'empty' | 'demo' = 'empty', options: Partial<BackendOptions> = {}): Promise<Backend> {
  return startBackend({ dataDir: null, seed, port: 0, log: silentLogger, ...options });
}
