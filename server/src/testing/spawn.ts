import { spawn, type ChildProcess } from 'node:child_process';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..', '..', '..');

export interface SpawnedBackend {
  url: string;
  child: ChildProcess;
  /** Ends the process and waits for it. */
  stop(): Promise<void>;
}

/**
 * Starts the backend as its own process with these command-line flags and
 * resolves once it prints its address; its output is kept for the error.
 */
export function spawnBackend(args: string[], timeoutMs = 60_000): Promise<SpawnedBackend> {
  const child = spawnMain(args);
  const stop = (): Promise<void> => {
    if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
    return new Promise((r) => {
      child.once('exit', () => r());
      child.kill('SIGTERM');
    });
  };
  return new Promise((resolveUrl, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`backend did not start:\n${output}`)), timeoutMs);
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk;
      const m = /RUTVANE_BACKEND_READY (\S+)/.exec(output);
      if (m) {
        clearTimeout(timer);
        resolveUrl({ url: m[1], child, stop });
      }
    });
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk));
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`backend exited with ${code}:\n${output}`));
    });
  });
}

/** The backend's command line as its own process, its output piped, ending with this one. */
export function spawnMain(args: string[]): ChildProcess {
  return spawn(process.execPath, [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), join(ROOT, 'server/src/main.ts'), ...args], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, RUTVANE_EXIT_WITH: String(process.pid) },
  });
}
