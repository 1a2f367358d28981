import { Backend, type BackendOptions } from './core/backend';
import { MODULES } from './modules';

/** Builds, loads and starts a backend with every area. */
export async function startBackend(options: BackendOptions): Promise<Backend> {
  const backend = new Backend(options);
  await backend.load(MODULES);
  await backend.listen();
  return backend;
}
