/*
 * What both backend benches share: a data folder of N listings (the demo
 * world plus generated ones), the backend run as its own process with the
 * loop probe, percentiles and a figures table.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { generateListings } from './generate-listings';

const ROOT = resolve(__dirname, '..');

/** Bench sizes: the demo world alone, then generated listings added to it. */
export const SIZES: { name: string; count: number }[] = [
  { name: 'demo', count: 0 },
  { name: '10k', count: 10_000 },
  { name: '100k', count: 100_000 },
].filter((s) => !process.env['BENCH_SIZES'] || process.env['BENCH_SIZES'].split(',').includes(s.name));

export interface ProbeStats {
  loopMaxMs: number;
  rssMb: number;
  peakMb: number;
  heapMb: number;
  /** Memory of buffers and other objects outside the heap that the heap's objects hold. */
  externalMb: number;
}

export interface BenchBackend {
  url: string;
  /** Resets the longest event-loop delay; resolves once the backend has. */
  resetLoop(): Promise<void>;
  stats(): Promise<ProbeStats>;
  /** Collects garbage, then gives the figures. */
  collected(): Promise<ProbeStats>;
  /** Collects garbage and writes a heap snapshot to `file`. */
  snapshot(file: string): Promise<ProbeStats>;
  stop(): Promise<void>;
}

/** A data folder holding the demo world and `count` generated listings, kept between runs. */
export async function dataFolder(count: number): Promise<string> {
  const dir = join(process.env['BENCH_DATA'] ?? join(tmpdir(), 'rutvane-bench'), `listings-${count}`);
  if (existsSync(join(dir, 'ready'))) return dir;
  mkdirSync(dir, { recursive: true });
  const started = performance.now();
  await generateListings(dir, count, 0xbe7c4);
  (await import('node:fs')).writeFileSync(join(dir, 'ready'), '');
  console.log(`  (data folder of ${count} generated listings made in ${((performance.now() - started) / 1000).toFixed(1)} s)`);
  return dir;
}

export function startBenchBackend(dataDir: string): Promise<BenchBackend> {
  const child: ChildProcess = fork(join(ROOT, 'server/src/main.ts'), ['--data', dataDir, '--port', '0', '--quiet'], {
    cwd: ROOT,
    execArgv: ['--expose-gc', '--import', 'tsx', '--import', join(ROOT, 'bench/loop-probe.ts')],
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  });
  let rid = 0;
  const ask = (op: string, file?: string) =>
    new Promise<ProbeStats>((r) => {
      const id = ++rid;
      const on = (msg: ProbeStats & { rid: number }) => {
        if (msg.rid !== id) return;
        child.off('message', on);
        r(msg);
      };
      child.on('message', on);
      child.send({ op, rid: id, file });
    });
  return new Promise((resolveBackend, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk;
      const m = /RUTVANE_BACKEND_READY (\S+)/.exec(output);
      if (m)
        resolveBackend({
          url: m[1],
          resetLoop: async () => void (await ask('reset')),
          stats: () => ask('stats'),
          collected: () => ask('gc'),
          snapshot: (file) => ask('snapshot', file),
          stop: () =>
            new Promise((r) => {
              child.once('exit', () => r());
              child.kill('SIGTERM');
            }),
        });
    });
    child.once('exit', (code) => reject(new Error(`backend exited with ${code}:\n${output}`)));
  });
}

export function percentile(xs: number[], p: number): number {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

/**
 * Times `fn` `rounds` times after a few untimed warm-up runs; with a budget, stops
 * early once the timed runs have spent it (after five at least), so a read that
 * grows with the data keeps the run bounded.
 */
export async function timed(fn: () => Promise<unknown>, rounds = 60, warmup = 5, budgetMs = Infinity): Promise<number[]> {
  for (let i = 0; i < warmup; i++) await fn();
  const times: number[] = [];
  let spent = 0;
  for (let i = 0; i < rounds && (i < 5 || spent < budgetMs); i++) {
    const t = performance.now();
    await fn();
    times.push(performance.now() - t);
    spent += times[i];
  }
  return times;
}

/** Rows of p50/p95 per size, with the growth ratio of the last size's p95 to the one before. */
export function printTable(title: string, rows: Map<string, Map<string, number[]>>, sizes: string[]): void {
  const cell = (xs?: number[]) => (xs?.length ? `${percentile(xs, 50).toFixed(1)}/${percentile(xs, 95).toFixed(1)}` : '–');
  const [from, to] = sizes.slice(-2);
  console.log(`\n${title}\n| read, p50 / p95 ms | ${sizes.join(' | ')} | growth ${to}/${from}, p50 · p95 |`);
  console.log(`|---|${sizes.map(() => '---|').join('')}---|`);
  for (const [name, bySize] of rows) {
    const a = bySize.get(from);
    const b = bySize.get(to);
    const ratio = (p: number) => (a?.length && b?.length ? (percentile(b, p) / percentile(a, p)).toFixed(2) : '–');
    console.log(`| ${name} | ${sizes.map((s) => cell(bySize.get(s))).join(' | ')} | ${ratio(50)} · ${ratio(95)} |`);
  }
}

export function record(rows: Map<string, Map<string, number[]>>, name: string, size: string, times: number[]): void {
  let bySize = rows.get(name);
  if (!bySize) rows.set(name, (bySize = new Map()));
  bySize.set(size, times);
}
