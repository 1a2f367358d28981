/*
 * Loaded into a backend started by a bench (node --import): answers the
 * parent's "reset" and "stats" messages with the longest event-loop delay
 * since the last reset and the process's resident and peak memory.
 */
import { readFileSync } from 'node:fs';
import { monitorEventLoopDelay } from 'node:perf_hooks';

const delay = monitorEventLoopDelay({ resolution: 1 });
delay.enable();

function megabytes(field: string): number {
  const status = readFileSync('/proc/self/status', 'utf8');
  return Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? 0) / 1024;
}

process.on('message', (msg: { op?: string; rid?: number }) => {
  if (msg?.op === 'reset') delay.reset();
  if (msg?.op === 'gc') (globalThis as { gc?: () => void }).gc?.();
  process.send?.({ rid: msg?.rid, loopMaxMs: delay.max / 1e6, rssMb: megabytes('VmRSS'), peakMb: megabytes('VmHWM') });
});
