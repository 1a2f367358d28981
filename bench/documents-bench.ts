/*
 * Local backend document latency, replaying the reads the app sends: the
 * product service's own query code (`ProductQueries`) over HTTP as the demo
 * rider, with the access rules applied, against the backend in its own
 * process, at demo size, 10k and 100k listings. Also the feed-shaped live
 * watch over the WebSocket (a seller's write to the last of 1, 20 and 100
 * watching apps), the longest event-loop block per write, and memory.
 *
 *   npx tsx bench/documents-bench.ts            (BENCH_DATA=dir keeps the data folders)
 */
import { Injector, runInInjectionContext } from '@angular/core';
import WebSocket from 'ws';

import { DOCUMENTS, type QueryConstraints } from '../src/app/platform/documents/documents.port';
import { DATA_BUNDLE_URL } from '../src/app/services/categories.service';
import { feedFilters, inStockNewest, PAGE_SIZE, ProductQueries } from '../src/app/services/product-queries';
import { RIDER_GARAGE } from '../server/src/seed/accounts';
import { httpDocuments, signIn, type SignedIn } from './bench-client';
import { dataFolder, percentile, printTable, record, SIZES, startBenchBackend, timed, type BenchBackend } from './bench-backend';

/**
 * Each count gets its own fresh sockets and its own WRITES rounds, so one data size takes 3 × 40 =
 * 120 live writes, and each write adds a new listing.
 */
const WATCHERS = [1, 20, 100];
const WRITES = 40;

/**
 * Adds nothing of its own, so what gets timed is the inherited query code.
 */
class BenchQueries extends ProductQueries {}

interface Watcher {
  ws: WebSocket;
  /**
   * Resolves with the performance.now() reading at arrival, not a duration; the caller subtracts
   * its own start time.
   */
  waitFor(id: string): Promise<number>;
}

/**
 * Returns only after the first snapshot has come in, so the cost of setting up the watch stays out
 * of the timed writes.
 */
async function watcher(url: string, token: string, query: QueryConstraints): Promise<Watcher> {
  const ws = new WebSocket(`${url.replace('http', 'ws')}/ws`);
  await new Promise((r) => ws.once('open', r));
  const waiting = new Map<string, (t: number) => void>();
  let first: (() => void) | null = null;
  ws.on('message', (data) => {
    const text = String(data);
    // The raw text is matched instead of parsed, which keeps client work out of the timing but
    // relies on the server sending ch and op first, in this order.
    if (!text.startsWith('{"ch":"docs","op":"snapshot"')) return;
    first?.();
    // Deleting from a Map while iterating over it is well defined. Ids are found by substring: r1
    // is also a prefix of r10, but rounds run in order, so r10 does not exist yet while r1 is
    // awaited.
    for (const [id, done] of waiting) {
      if (text.includes(id)) {
        waiting.delete(id);
        done(performance.now());
      }
    }
  });
  // A promise's executor runs synchronously, so first is set before the watch request goes out.
  const started = new Promise<void>((r) => (first = r));
  ws.send(JSON.stringify({ ch: 'auth', token }));
  ws.send(JSON.stringify({ ch: 'docs', op: 'watch', wid: 'feed', source: { collection: 'products' }, query }));
  await started;
  first = null;
  return { ws, waitFor: (id) => new Promise((r) => waiting.set(id, r)) };
}

async function liveRounds(backend: BenchBackend, seller: SignedIn, watchers: Watcher[], tag: string) {
  const last: number[] = [];
  const blocks: number[] = [];
  for (let r = 0; r < WRITES; r++) {
    // Size, watcher count and round together keep ids distinct within a data folder: 20 watchers
    // at 100k in round 3 give bench100kw20r3.
    const id = `bench${tag}w${watchers.length}r${r}`;
    // Registered before the write is sent, because a snapshot may arrive ahead of the HTTP
    // response.
    const arrivals = Promise.all(watchers.map((w) => w.waitFor(id)));
    await backend.resetLoop();
    // The listing has to land in the page being watched, hence in stock and dated now; if no
    // snapshot carried its id, the arrivals would never resolve.
    const data = {
      id,
      seller_id: seller.uid,
      title: `Bench jersey ${r}`,
      category: 'Riding Gear',
      category1: 'Gear',
      out_of_stock: false,
      date_added: Date.now(),
      price: 40,
      images: [],
      slug: `bench-jersey-${id}`,
    };
    const t = performance.now();
    const res = await fetch(`${backend.url}/v1/docs/commit`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${seller.idToken}` },
      body: JSON.stringify({ writes: [{ kind: 'set', path: `products/${id}`, data }] }),
    });
    if (!res.ok) throw new Error(`write refused: ${await res.text()}`);
    const times = await arrivals;
    // The slowest watcher sets the figure: with t at 1000, arrivals at 1012 and 1018 record 18 ms.
    // Both clocks belong to this process, so they can be subtracted.
    last.push(Math.max(...times) - t);
    // The search index follows the write a moment later; wait for it to count its block too.
    await new Promise((r) => setTimeout(r, 20));
    blocks.push((await backend.stats()).loopMaxMs);
  }
  return { last, blocks };
}

async function main(): Promise<void> {
  // Both maps go from measurement name to size name to the timings in milliseconds.
  const rows = new Map<string, Map<string, number[]>>();
  const live = new Map<string, Map<string, number[]>>();
  const notes: string[] = [];
  for (const size of SIZES) {
    const dir = await dataFolder(size.count);
    const t0 = performance.now();
    const backend = await startBenchBackend(dir);
    const startMs = performance.now() - t0;
    const started = await backend.stats();
    const rider = await signIn(backend.url, 'rider');
    const seller = await signIn(backend.url, 'seller');
    // Shared by the app's document client and the direct one below, so requests through either are
    // counted.
    const counter = { requests: 0 };
    const injector = Injector.create({
      providers: [
        { provide: DOCUMENTS, useValue: httpDocuments(backend.url, rider.idToken, counter) },
        { provide: DATA_BUNDLE_URL, useValue: `${backend.url}/bundles/` },
      ],
    });
    const app = runInInjectionContext(injector, () => new BenchQueries());
    const docs = httpDocuments(backend.url, rider.idToken, counter);
    const user = await docs.get<{ bikes?: typeof RIDER_GARAGE }>(`users/${rider.uid}`);
    // The fallback applies only when the profile has no bikes field; an empty list stays empty,
    // and the single-bike read below then uses the first seed bike.
    const garage = (user?.bikes ?? RIDER_GARAGE).filter((b) => b.year && b.make && b.model);

    // The cursor of the 24th page, reached as the app reaches it.
    let page = await app.getTenProducts();
    // Starting from page 1, 23 more fetches reach page 24, whose cursor opens page 25. A catalogue
    // that runs out of cursors sooner ends the loop early.
    for (let i = 1; i < 24 && page.lastDoc; i++) page = await app.getNextProducts(page.lastDoc);
    const deep = page.lastDoc;

    // What the shop tab reads when it opens, all at once.
    const shopFeed = () =>
      Promise.all([
        app.getBanners(),
        app.getCuratedLists(),
        app.getSellersToFollow(),
        app.getFeaturedProducts(),
        docs.get(`users/${rider.uid}`),
        ...garage.map((bike) => app.getPickedParts(bike)),
        app.getSaleProducts(),
        app.getRecentlySold(),
        app.getTenProducts(),
      ]);
    counter.requests = 0;
    await shopFeed();
    // Counted over one untimed pass, since the timed passes would add up. The number varies with
    // the garage, as each bike adds its own reads.
    const shopReads = counter.requests;

    const reads: [string, () => Promise<unknown>][] = [
      ['main feed, page 1', () => app.getTenProducts()],
      ['main feed, page 25 (cursor)', () => (deep ? app.getNextProducts(deep) : app.getTenProducts())],
      [`the shop feed's ${shopReads} reads at once`, shopFeed],
      ['featured', () => app.getFeaturedProducts()],
      ['on sale', () => app.getSaleProducts()],
      ['recently sold', () => app.getRecentlySold()],
      ['dirt bikes feed', () => app.getTenProducts('Dirt Bikes')],
      ['gear in a size (letter + number)', () => app.getTenProducts(null, null, null, 'M', 32)],
      ['parts for a garage bike', () => app.getPickedParts(garage[0] ?? RIDER_GARAGE[0])],
      ["a seller's preview (3 in stock)", () => app.getUsersInStockLimited(seller.uid, 3)],
      ['curated list page', () => app.getCuratedProducts('staff-picks')],
    ];
    // Awaited one after another, so reads of different kinds do not compete for the backend.
    for (const [name, fn] of reads) record(rows, name, size.name, await timed(fn));
    const ready = await backend.stats();

    const feedQuery = inStockNewest(feedFilters({}), PAGE_SIZE);
    for (const n of WATCHERS) {
      const ws = await Promise.all(Array.from({ length: n }, () => watcher(backend.url, rider.idToken, feedQuery)));
      const { last, blocks } = await liveRounds(backend, seller, ws, size.name);
      record(live, `live watch, ${n} watcher${n > 1 ? 's' : ''}: write → last snapshot`, size.name, last);
      record(live, `longest event-loop block per write, ${n} watching`, size.name, blocks);
      // Closed before the next count opens its sockets, so that the figures belong to the stated
      // number of watchers.
      for (const w of ws) w.ws.close();
    }
    const end = await backend.stats();
    notes.push(
      `${size.name}: started in ${(startMs / 1000).toFixed(1)} s; memory ready ${started.rssMb.toFixed(0)} MB, after the reads ${ready.rssMb.toFixed(0)} MB, after ${WATCHERS.join('/')} watchers ${end.rssMb.toFixed(0)} MB, peak ${end.peakMb.toFixed(0)} MB`,
    );
    console.log(`${size.name} done (${notes[notes.length - 1]})`);
    await backend.stop();
  }
  const names = SIZES.map((s) => s.name);
  printTable('Document reads (HTTP, signed in, rules on)', rows, names);
  printTable('Live watch (WebSocket) and event loop', live, names);
  // Picks rows by the prefix "longest", so the names recorded in the loop above must keep it.
  console.log(
    `\nmax event-loop block over every write at ${names[names.length - 1]}: ${Math.max(...[...live].filter(([k]) => k.startsWith('longest')).flatMap(([, m]) => m.get(names[names.length - 1]) ?? [])).toFixed(1)} ms`,
  );
  console.log(`p95 of the 100k reads: ${[...rows].map(([k, m]) => `${k} ${percentile(m.get('100k') ?? [], 95).toFixed(1)}`).join('; ')}`);
  for (const n of notes) console.log(n);
}

// Exiting explicitly matters after a failure, as sockets still open would keep the process alive.
main().catch((err) => {
  console.error(err);
  process.exit(1);
});
