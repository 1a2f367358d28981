// The smoke run on the development server: starts `npm start` on free ports
// and a fresh data folder, walks the first road (e2e/*.smoke.ts), and stops both
// servers whatever the outcome.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { bin, root, run } from './proc.mjs';

/** A port nothing listens on now (the OS picks it). */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Starts `npm start`'s script in a process group of its own; resolves once it prints its address. */
function startDevRoad(env) {
  const child = spawn(process.execPath, [join(root, 'scripts/start.mjs')], {
    cwd: root,
    env,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const ready = new Promise((resolve, reject) => {
    const take = (chunk) => {
      output += String(chunk);
      if (/Rutvane is running: open (\S+)/.test(output)) resolve();
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    child.on('exit', (code) => reject(new Error(`npm start exited with code ${code} before it was ready:\n${output.slice(-4000)}`)));
  });
  return { child, ready, output: () => output };
}

/** Stops the whole group (the start script, the dev server and the backend), and waits for the script to go. */
async function stop(child) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const gone = new Promise((resolve) => child.once('exit', resolve));
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    return;
  }
  const late = setTimeout(() => {
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }, 10_000);
  await gone;
  clearTimeout(late);
}

const data = mkdtempSync(join(tmpdir(), 'rutvane-dev-smoke-'));
const [appPort, backendPort] = [await freePort(), await freePort()];
const road = startDevRoad({ ...process.env, PORT: String(appPort), BACKEND_PORT: String(backendPort), RUTVANE_DATA: data });
const cleanUp = async () => {
  await stop(road.child);
  rmSync(data, { recursive: true, force: true });
};
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => void cleanUp().then(() => process.exit(1)));

let code = 1;
try {
  await road.ready;
  // The dev server's build speaks first: a template warning or a dependency it cannot prepare fails the run.
  const noise = road
    .output()
    .replace(/\x1b\[[0-9;]*m/g, '')
    .split('\n')
    .filter((line) => /WARNING.*\bNG\d{4}\b|Cannot optimize dependency/.test(line));
  if (noise.length) console.error(`npm start printed ${noise.length} warning(s):\n${noise.join('\n')}`);
  code = await run(bin('playwright'), ['test', '--config', 'playwright.dev.config.ts'], {
    env: { ...process.env, DEV_SMOKE_URL: `http://127.0.0.1:${appPort}` },
  });
  if (noise.length && code === 0) code = 1;
} catch (err) {
  console.error(err.message);
} finally {
  await cleanUp();
}
process.exit(code);
