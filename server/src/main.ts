import { parseArgs } from 'node:util';

import type { Backend } from './core/backend';
import { StartRefused } from './core/data-folder';
import { createLogger } from './core/log';
import { startBackend } from './start';

const { values } = parseArgs({
  options: {
    data: { type: 'string', default: '.data' },
    port: { type: 'string', default: '8101' },
    host: { type: 'string', default: '127.0.0.1' },
    seed: { type: 'string', default: 'demo' },
    app: { type: 'string' },
    memory: { type: 'boolean', default: false },
    quiet: { type: 'boolean', default: false },
    'test-hooks': { type: 'boolean', default: false },
    'no-sweep': { type: 'boolean', default: false },
    'cdn-delay-ms': { type: 'string' },
    'public-url': { type: 'string' },
  },
});

const seed = values.seed === 'empty' ? 'empty' : 'demo';
if (values.seed !== 'demo' && values.seed !== 'empty') {
  console.error(`--seed takes "demo" or "empty", not "${values.seed}"`);
  process.exit(2);
}
const port = Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`--port takes a port number, not "${values.port}"`);
  process.exit(2);
}

const cdnDelayMs = values['cdn-delay-ms'] === undefined ? undefined : Number(values['cdn-delay-ms']);
if (cdnDelayMs !== undefined && (!Number.isInteger(cdnDelayMs) || cdnDelayMs < 0)) {
  console.error(`--cdn-delay-ms takes a whole number of milliseconds, not "${values['cdn-delay-ms']}"`);
  process.exit(2);
}

const publicUrl = values['public-url'];
if (publicUrl !== undefined && !/^https?:\/\/[^/\s]+\/?$/i.test(publicUrl)) {
  console.error(`--public-url takes an http(s) origin such as http://127.0.0.1:8100, not "${publicUrl}"`);
  process.exit(2);
}

async function main(): Promise<void> {
  // A closed pipe (the start script gone) must not crash the backend.
  process.stdout.on('error', () => undefined);
  const log = createLogger({ level: values.quiet ? 'warn' : 'info' });
  let backend: Backend | null = null;
  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    log.info('stopping', { signal });
    // Stopped while starting: a seed cut short here is started over at the next start.
    if (!backend) process.exit(130);
    await backend.close();
    process.exit(0);
  };
  // From the first moment: the first start seeds for a while before it listens.
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
  backend = await startBackend({
    dataDir: values.memory ? null : values.data!,
    seed,
    port,
    host: values.host,
    appDir: values.app,
    log,
    testHooks: values['test-hooks'],
    sweep: !values['no-sweep'],
    cdnDelayMs,
    publicUrl,
  });
  log.info('listening', { url: backend.url, data: values.memory ? '(memory)' : values.data, app: values.app ?? null });
  // A line the start scripts and tests wait for.
  console.log(`RUTVANE_BACKEND_READY ${backend.url}`);

  // A backend started for a test run ends with that run, even when the run is killed before it can stop it.
  const owner = Number(process.env['RUTVANE_EXIT_WITH']);
  if (Number.isInteger(owner) && owner > 0) {
    setInterval(() => {
      try {
        process.kill(owner, 0);
      } catch {
        void stop('owner gone');
      }
    }, 1000).unref();
  }
}

main().catch((err) => {
  console.error(err instanceof StartRefused ? err.message : err);
  process.exit(1);
});
