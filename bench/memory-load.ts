/*
 * The backend's memory under a steady load of app clients, on loopback only:
 * each client signs in as a demo login, keeps a live connection with a watch
 * on its user record and on the newest listings (closing it and opening a new
 * one now and then, as an app put away and brought back does), and loops
 * over the reads the app's screens make: documents, queries, searches,
 * callables, listing pictures and maps, and one small write to its own record. Resident and heap memory
 * (after a collection) are sampled every interval. With HEAP=1 a heap
 * snapshot is taken after the first minute and at the end, and the object
 * kinds that grew most between them are listed (writing a snapshot itself
 * raises the resident figure for good, so measure memory in a run without).
 *   npx tsx bench/memory-load.ts   (CLIENTS=40 MINUTES=4 SAMPLE_S=30 GC=0 NO_MAPS=1 HEAP=1 SNAPSHOTS=dir; BENCH_DATA=dir keeps the data folder)
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';

import { DEMO_DOMAIN } from '../server/src/seed/people';
import { dataFolder, startBenchBackend } from './bench-backend';

const CLIENTS = Math.min(Number(process.env['CLIENTS'] ?? 40), 100);
const MINUTES = Math.min(Number(process.env['MINUTES'] ?? 4), 20);
const SAMPLE_S = Math.max(Number(process.env['SAMPLE_S'] ?? 30), 5);
const HEAP = process.env['HEAP'] === '1';
/** GC=0 samples the memory as it is, without collecting first (as an outside observer sees it). */
const COLLECT = process.env['GC'] !== '0';
/** NO_MAPS=1 leaves the maps out, to tell their share. */
const NO_MAPS = process.env['NO_MAPS'] === '1';
const PASSWORD = process.env['RUTVANE_DEMO_PASSWORD'] ?? 'rutvane-demo';
const LOGINS = ['rider', 'seller', 'dealer', 'cody', 'brooke', 'wes', 'helmets', 'buyer2', 'canada', 'rowan'];
const SEARCHES = ['fox jersey', 'helmet', 'ktm 250', 'boots', 'goggles', ''];

interface Counts {
  requests: number;
  errors: number;
  reconnects: number;
  /** The first few failures, to tell what went wrong. */
  failures: string[];
}

async function post(url: string, path: string, body: unknown, token?: string): Promise<unknown> {
  const res = await fetch(`${url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  const json = (await res.json()) as unknown;
  if (!res.ok) throw new Error(`${path}: ${res.status} ${JSON.stringify(json).slice(0, 200)}`);
  return json;
}

/** A live connection as the app keeps one: signed in, two watches. */
function connect(url: string, token: string, uid: string, n: number): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`${url.replace('http', 'ws')}/ws`);
    ws.once('error', reject);
    ws.once('open', () => {
      ws.send(JSON.stringify({ ch: 'auth', token, rid: 1 }));
      ws.send(JSON.stringify({ ch: 'docs', op: 'watch', wid: `me${n}`, doc: `users/${uid}` }));
      ws.send(
        JSON.stringify({
          ch: 'docs',
          op: 'watch',
          wid: `new${n}`,
          source: { collection: 'products' },
          query: { where: [['out_of_stock', '==', false]], orderBy: [['date_added', 'desc']], limit: 20 },
        }),
      );
      resolve(ws);
    });
  });
}

async function get(url: string, path: string): Promise<void> {
  const res = await fetch(`${url}${path}`);
  await res.arrayBuffer();
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
}

async function client(url: string, i: number, until: number, counts: Counts, productIds: string[], images: string[]): Promise<void> {
  const who = LOGINS[i % LOGINS.length];
  const session = (await post(url, '/auth/signIn', { email: `${who}@${DEMO_DOMAIN}`, password: PASSWORD })) as {
    idToken: string;
    account: { uid: string };
  };
  const { idToken: token } = session;
  const uid = session.account.uid;
  let ws = await connect(url, token, uid, 0);
  for (let n = 1; Date.now() < until; n++) {
    const pick = productIds[(i * 7919 + n * 104729) % productIds.length];
    const steps: (() => Promise<unknown>)[] = [
      () => post(url, '/v1/docs/get', { paths: [`users/${uid}`, `products/${pick}`] }, token),
      () =>
        post(
          url,
          '/v1/docs/query',
          { source: { collection: 'products' }, query: { where: [['out_of_stock', '==', false]], limit: 20 } },
          token,
        ),
      () => post(url, '/v1/search/indexes/products/query', { query: SEARCHES[n % SEARCHES.length], hitsPerPage: 20 }, token),
      () => post(url, '/functions/v2_getBalance', { data: {} }, token),
      () =>
        post(url, '/v1/docs/query', { source: { collection: 'reviews' }, query: { where: [['seller_id', '==', uid]], limit: 10 } }, token),
      () => get(url, images[(i * 31 + n) % images.length]),
      // Maps of many places, so most are drawn afresh rather than taken from the recent ones.
      () =>
        NO_MAPS
          ? Promise.resolve()
          : get(url, `/maps/staticmap?center=${(33 + ((i * 13 + n) % 97) / 100).toFixed(2)},-117.8&zoom=12&size=400x200`),
      // A write that keeps the data the same size, seen by the client's own watch.
      () => post(url, '/v1/docs/commit', { writes: [{ kind: 'update', path: `users/${uid}`, fields: { bench_touch: n % 7 } }] }, token),
    ];
    for (const step of steps) {
      counts.requests++;
      try {
        await step();
      } catch (err) {
        counts.errors++;
        if (counts.failures.length < 5) counts.failures.push(String(err).slice(0, 300));
      }
    }
    if (n % 25 === 0) {
      ws.close();
      counts.reconnects++;
      ws = await connect(url, token, uid, n);
    }
  }
  ws.close();
}

/** Self sizes by object kind ("type:name") in a heap snapshot. */
function kinds(file: string): Map<string, { count: number; bytes: number }> {
  const snap = JSON.parse(readFileSync(file, 'utf8')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snap.snapshot.meta.node_fields;
  const width = fields.length;
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  const types = snap.snapshot.meta.node_types[0];
  const out = new Map<string, { count: number; bytes: number }>();
  for (let i = 0; i < snap.nodes.length; i += width) {
    const type = types[snap.nodes[i + typeAt]];
    const name =
      type === 'string' || type === 'concatenated string' || type === 'sliced string' ? '' : snap.strings[snap.nodes[i + nameAt]];
    const key = `${type}:${name.slice(0, 60)}`;
    const k = out.get(key) ?? { count: 0, bytes: 0 };
    k.count++;
    k.bytes += snap.nodes[i + sizeAt];
    out.set(key, k);
  }
  return out;
}

async function main(): Promise<void> {
  const dir = await dataFolder(0);
  const backend = await startBenchBackend(dir);
  const { hostname } = new URL(backend.url);
  if (hostname !== '127.0.0.1') throw new Error(`the load runs on loopback only, not ${hostname}`);
  const snapshots = process.env['SNAPSHOTS'] ?? join(tmpdir(), 'rutvane-heap');
  mkdirSync(snapshots, { recursive: true });
  try {
    const signIn = (await post(backend.url, '/auth/signIn', { email: `rider@${DEMO_DOMAIN}`, password: PASSWORD })) as {
      idToken: string;
    };
    const listed = (await post(
      backend.url,
      '/v1/docs/query',
      { source: { collection: 'products' }, query: { limit: 200 } },
      signIn.idToken,
    )) as { docs: { id: string }[] };
    const productIds = listed.docs.map((d) => d.id);
    // The listings' pictures as the app asks for them: their CDN copies and thumbnails.
    // (Not the one the demo world leaves missing on purpose.)
    const images = [...new Set(JSON.stringify(listed.docs).match(/\/cdn\/[^"?\\]+/g) ?? [])].filter((p) => !p.includes('missing'));
    if (!images.length) throw new Error('no listing pictures found');
    const start = await backend.collected();
    console.log(
      `backend ${backend.url}: ${CLIENTS} clients for ${MINUTES} min; at rest ${start.rssMb.toFixed(0)} MB resident, ${start.heapMb.toFixed(0)} MB heap`,
    );
    const counts: Counts = { requests: 0, errors: 0, reconnects: 0, failures: [] };
    const began = Date.now();
    const until = began + MINUTES * 60_000;
    const clients = Array.from({ length: CLIENTS }, (_, i) => client(backend.url, i, until, counts, productIds, images));
    let warm: string | null = null;
    console.log(
      `| min | requests | errors | resident MB | heap MB${COLLECT ? ' (after gc)' : ''} | external MB |\n|---|---|---|---|---|---|`,
    );
    while (Date.now() < until) {
      await new Promise((r) => setTimeout(r, SAMPLE_S * 1000));
      const minutes = (Date.now() - began) / 60_000;
      let s;
      if (HEAP && !warm && minutes >= 1) {
        warm = join(snapshots, 'warm.heapsnapshot');
        s = await backend.snapshot(warm);
      } else s = COLLECT ? await backend.collected() : await backend.stats();
      console.log(
        `| ${minutes.toFixed(1)} | ${counts.requests} | ${counts.errors} | ${s.rssMb.toFixed(0)} | ${s.heapMb.toFixed(1)} | ${s.externalMb.toFixed(1)} |`,
      );
    }
    await Promise.all(clients);
    const end = join(snapshots, 'end.heapsnapshot');
    const last = HEAP ? await backend.snapshot(end) : await backend.collected();
    console.log(
      `\nafter the load: ${last.rssMb.toFixed(0)} MB resident (peak ${last.peakMb.toFixed(0)}), ${last.heapMb.toFixed(1)} MB heap; ` +
        `${counts.requests} requests, ${counts.errors} errors, ${counts.reconnects} reconnections`,
    );
    for (const f of counts.failures) console.log(`  failed: ${f}`);
    if (warm) {
      const [a, b] = [kinds(warm), kinds(end)];
      const grown = [...b]
        .map(([key, v]) => ({ key, count: v.count - (a.get(key)?.count ?? 0), bytes: v.bytes - (a.get(key)?.bytes ?? 0) }))
        .sort((x, y) => y.bytes - x.bytes)
        .slice(0, 15);
      console.log('\nheap growth from the warm-up to the end, by kind\n| kind | objects | KB |\n|---|---|---|');
      for (const g of grown) console.log(`| ${g.key} | ${g.count} | ${(g.bytes / 1024).toFixed(0)} |`);
    }
  } finally {
    await backend.stop();
  }
}

void main().catch((err) => {
  console.error(err);
  process.exit(1);
});
