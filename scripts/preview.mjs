// `npm run preview`: the production build served by the backend on one port.
import { ensureInstall } from './ensure-install.mjs';
import { bin, run, startBackend } from './proc.mjs';

ensureInstall();
const code = await run(bin('ng'), ['build']);
if (code !== 0) process.exit(code);
const port = process.env.PORT ?? '8100';
const { child } = await startBackend(['--data', process.env.RUTVANE_DATA ?? '.data', '--port', port, '--app', 'dist/app']);
console.log(`\n  Rutvane (production build) is running: open http://127.0.0.1:${port}/\n`);
process.on('SIGINT', () => child.kill('SIGTERM'));
process.on('SIGTERM', () => child.kill('SIGTERM'));
child.on('exit', (c) => process.exit(c ?? 0));
