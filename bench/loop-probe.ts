/*
 * Loaded into a backend started by a bench (node --import): answers the
 * parent's "reset" and "stats" messages with the longest event-loop delay
 * since the last reset and the process's resident and peak memory; "gc"
 * collects first, and "snapshot" (with `file`) also writes a heap snapshot.
 */
import { readFileSync } from 'node:fs';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { writeHeapSnapshot } from 'node:v8';

const delay = monitorEventLoopDelay({ resolution: 1 });
delay.enable();

function megabytes(field: string): number {
  const status = readFileSync('/proc/self/status', 'utf8');
  return Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? 0) / 1024;
}

process.on('message', (msg: { op?: string; rid?: number; file?: string }) => {
  if (msg?.op === 'reset') delay.reset();
  if (msg?.op === 'gc' || msg?.op === 'snapshot') (globalThis as { gc?: () => void }).gc?.();
  if (msg?.op === 'snapshot' && msg.file) writeHeapSnapshot(msg.file);
  process.send?.({
    rid: msg?.rid,
    loopMaxMs: delay.max / 1e6,
    rssMb: megabytes('VmRSS'),
    peakMb: megabytes('VmHWM'),
    heapMb: process.memoryUsage().heapUsed / 2 ** 20,
    externalMb: process.memoryUsage().external / 2 ** 20,
  });
});
