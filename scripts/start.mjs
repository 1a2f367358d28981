// `npm start`: the local backend on the demo data, and the app's dev server in
// front of it on one origin (the dev server proxies the backend's paths).
import { ensureInstall } from './ensure-install.mjs';
import { bin, root, startBackend } from './proc.mjs';
import { spawn } from 'node:child_process';

ensureInstall();

const backendPort = process.env.BACKEND_PORT ?? '8101';
const appPort = process.env.PORT ?? '8100';
const data = process.env.RUTVANE_DATA ?? '.data';

// Links in mails open the app where the dev server serves it, not on the backend's own port.
const publicUrl = `http://127.0.0.1:${appPort}`;
const { child: backend } = await startBackend(['--data', data, '--port', backendPort, '--seed', 'demo', '--public-url', publicUrl]);
const dev = spawn(bin('ng'), ['serve', '--port', appPort, '--host', '127.0.0.1'], {
  cwd: root,
  stdio: ['ignore', 'pipe', 'inherit'],
  env: { ...process.env, BACKEND_PORT: backendPort },
});
dev.stdout.on('data', (chunk) => {
  const text = String(chunk);
  process.stdout.write(text);
  if (/Local:|Application bundle generation complete/.test(text) && !dev.announced) {
    dev.announced = true;
    console.log(`\n  Rutvane is running: open http://127.0.0.1:${appPort}/ (phone-sized window recommended)`);
    console.log(`  Mail and SMS outbox: http://127.0.0.1:${appPort}/dev/outbox\n`);
  }
});
const stop = () => {
  dev.kill('SIGTERM');
  backend.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
dev.on('exit', (code) => {
  backend.kill('SIGTERM');
  process.exit(code ?? 0);
});
backend.on('exit', () => dev.kill('SIGTERM'));
