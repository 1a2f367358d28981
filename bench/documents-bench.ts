/*
 * Local backend document latency: a feed query (category in [...], newest
 * first, 20, then the next page) and a live watch's update latency, at 10k and
 * 100k listings. Run by hand: npx tsx bench/documents-bench.ts
 */
import WebSocket from 'ws';

import { silentLogger } from '../server/src/core/log';
import type { AdminDocumentsPlus } from '../server/src/documents/admin';
import { startBackend } from '../server/src/start';

const CATEGORIES = ['Dirt Bikes', 'Riding Gear', 'Bike Parts', 'Accessories', 'Collectibles'];
const FEED = { where: [['category', 'in', ['Riding Gear', 'Bike Parts']]], orderBy: [['date_added', 'desc']], limit: 20 };

function listing(i: number) {
  return {
    id: `p${i}`,
    seller_id: `u${i % 500}`,
    title: `Listing ${i}`,
    category: CATEGORIES[i % CATEGORIES.length],
    price: 10 + (i % 900),
    date_added: 1_600_000_000_000 + i * 1000,
    out_of_stock: i % 10 === 0,
    tags: ['a', 'b'],
    images: [{ url: `https://example.com/${i}.jpg` }],
  };
}

const pct = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor((p / 100) * xs.length))];
const fmt = (xs: number[]) => `p50 ${pct(xs, 50).toFixed(2)} ms  p95 ${pct(xs, 95).toFixed(2)} ms`;

async function post(url: string, body: unknown) {
  const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return (await res.json()) as { docs: { cursor: unknown }[] };
}

async function run(n: number) {
  const backend = await startBackend({ dataDir: null, seed: 'empty', port: 0, log: silentLogger });
  const admin = backend.service<AdminDocumentsPlus>('documents');
  const t0 = performance.now();
  for (let i = 0; i < n; i += 500) {
    admin.commit(Array.from({ length: Math.min(500, n - i) }, (_, k) => ({ kind: 'set' as const, path: `products/p${i + k}`, data: listing(i + k) })));
  }
  console.log(`\n${n} listings loaded in ${((performance.now() - t0) / 1000).toFixed(1)} s`);

  const first: number[] = [];
  const next: number[] = [];
  for (let r = 0; r < 60; r++) {
    let t = performance.now();
    const page = await post(`${backend.url}/v1/docs/query`, { source: { collection: 'products' }, query: FEED });
    first.push(performance.now() - t);
    t = performance.now();
    await post(`${backend.url}/v1/docs/query`, { source: { collection: 'products' }, query: { ...FEED, startAfter: page.docs[19].cursor } });
    next.push(performance.now() - t);
  }
  console.log(`feed query, first page (HTTP):  ${fmt(first.slice(10))}`);
  console.log(`feed query, next page (HTTP):   ${fmt(next.slice(10))}`);

  // Live watch: time from a backend write to the snapshot reaching the socket.
  const ws = new WebSocket(`${backend.url.replace('http', 'ws')}/ws`);
  await new Promise((r) => ws.once('open', r));
  let resolveSnap: (() => void) | null = null;
  ws.on('message', (data) => {
    const msg = JSON.parse(String(data));
    if (msg.ch === 'docs' && msg.op === 'snapshot') resolveSnap?.();
  });
  const snap = () => new Promise<void>((r) => (resolveSnap = r));
  let got = snap();
  ws.send(JSON.stringify({ ch: 'docs', op: 'watch', wid: 'w1', source: { collection: 'products' }, query: FEED }));
  await got;
  const live: number[] = [];
  for (let r = 0; r < 60; r++) {
    got = snap();
    const t = performance.now();
    admin.set(`products/new${r}`, { ...listing(n + r), category: 'Riding Gear', date_added: Date.now() + r });
    await got;
    live.push(performance.now() - t);
  }
  console.log(`live watch update latency:      ${fmt(live.slice(10))}`);
  console.log(`resident memory:                ${(process.memoryUsage().rss / 1024 / 1024).toFixed(0)} MB`);
  ws.close();
  await backend.close();
}

void (async () => {
  await run(10_000);
  await run(100_000);
})();
