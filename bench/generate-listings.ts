/*
 * Adds N generated listings to a data folder, for the benchmarks:
 *   npx tsx bench/generate-listings.ts --data .data --count 10000
 * A fresh folder is seeded with the demo world first. The listings are made by
 * the seed's own builders (every kind of item and bike it has, in the demo's
 * proportions) with the demo's sellers and photos, then marked sold, on sale,
 * featured and listed as the demo's are. Writes go straight to the document
 * store in batches (no server runs meanwhile); the backend builds its indexes
 * from the stored documents when it next starts.
 */
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';

import { productDocumentSchema } from '../src/app/models/product';
import { getMeta, openDatabase } from '../server/src/core/db';
import { silentLogger } from '../server/src/core/log';
import { DocumentStore } from '../server/src/documents/store';
import { DIRT_BIKE_COUNT, ITEM_COUNTS, ITEM_TEMPLATES } from '../server/src/seed/listing-templates';
import { bikeListing, itemListing, type SeedListing } from '../server/src/seed/listings';
import type { ListingImage, PhotoBook } from '../server/src/seed/photos';
import { Rng } from '../server/src/seed/rng';
import { listingContext } from '../server/src/seed/world';
import { startBackend } from '../server/src/start';

const BATCH = 5000;
const DAY = 86_400_000;
const HOUR = 3_600_000;

/** Kinds of listing in the demo's proportions: each item template, and bikes. */
function kinds(): ('bike' | (typeof ITEM_TEMPLATES)[number])[] {
  const out: ('bike' | (typeof ITEM_TEMPLATES)[number])[] = [];
  for (const [category, count] of Object.entries(ITEM_COUNTS)) {
    const templates = ITEM_TEMPLATES.filter((t) => t.category === category);
    for (let i = 0; i < count; i++) out.push(templates[i % templates.length]);
  }
  for (let i = 0; i < DIRT_BIKE_COUNT; i++) out.push('bike');
  return out;
}

/** The states the demo lays on its listings, at about its rates. */
function mark(rng: Rng, now: number, l: SeedListing): void {
  const bike = l.category === 'Dirt Bikes';
  const r = rng.next();
  if (r < 0.08) {
    Object.assign(l, { out_of_stock: true, stock: 0, sold_date: Math.min(now - HOUR, (l.date_added as number) + rng.int(1, 30) * DAY) });
    return;
  }
  if (r < 0.18) {
    l.on_sale = true;
    l.og_price = l.price;
    l.price = bike ? l.price - 500 : Math.round(l.price * (0.7 + rng.next() * 0.15));
  }
  if (rng.chance(0.06) && l.category !== 'Experiences') {
    l.is_featured = true;
    l.date_featured = Math.min(now - HOUR, (l.date_added as number) + DAY);
  }
  const lists: NonNullable<SeedListing['curated_lists']> = [];
  if (l.on_sale && rng.chance(0.7)) lists.push('deals-and-steals');
  if (l.price < 200 && !bike && rng.chance(0.35)) lists.push('deals-under-200');
  if (l.category1 === 'Suspension') lists.push('a-kit-suspensions');
  if (bike && l.is_featured) lists.push('bikes-of-the-week');
  if (rng.chance(0.1)) lists.push('staff-picks');
  if (lists.length) l.curated_lists = lists;
}

/** Adds `count` listings to the folder (seeding it first when fresh); returns how many listings it holds. */
export async function generateListings(dataDir: string, count: number, seed = Date.now() % 2 ** 31): Promise<number> {
  const dir = resolve(dataDir);
  mkdirSync(dir, { recursive: true });
  let db = openDatabase(join(dir, 'rutvane.sqlite'));
  const seeded = (() => {
    try {
      return getMeta(db, 'seeded');
    } catch {
      return undefined;
    }
  })();
  db.close();
  if (!seeded) {
    const backend = await startBackend({ dataDir: dir, seed: 'demo', port: 0, log: silentLogger });
    await backend.close();
  }

  db = openDatabase(join(dir, 'rutvane.sqlite'));
  const store = new DocumentStore(db);
  const existing = store.queryByScan({ collection: 'products' }, {}).map((e) => e.data);
  const images = existing.flatMap((p) => (p['images'] as ListingImage[] | undefined) ?? []);
  if (images.length === 0) images.push({ full: '/avatar/api/?name=R&size=256', thumb: '/avatar/api/?name=R&size=256', download_url: '' });
  const slugs = new Set(existing.map((p) => String(p['slug'])));

  let photo = 0;
  // The demo's photos are reused in turn; no new pictures are drawn.
  const book = { listingImage: () => images[photo++ % images.length] } as unknown as PhotoBook;
  const rng = new Rng(seed);
  const now = Date.now();
  const ctx = listingContext(rng, now, book);
  const pool = kinds();
  const make = (i: number): SeedListing => {
    for (;;) {
      const kind = pool[rng.int(0, pool.length - 1)];
      const l = kind === 'bike' ? bikeListing(ctx, i) : itemListing(ctx, kind);
      // A slug names one listing: a repeated one is drawn again.
      if (slugs.has(l.slug as string)) continue;
      slugs.add(l.slug as string);
      l.thumbnail = (l.images as ListingImage[])[0].thumb;
      mark(rng, now, l);
      return l;
    }
  };
  for (let done = 0; done < count; done += BATCH) {
    const batch = Array.from({ length: Math.min(BATCH, count - done) }, (_, k) => make(done + k));
    // A sample is checked against the listing schema, so the generator cannot drift from it.
    if (done === 0) for (const l of batch.slice(0, 200)) productDocumentSchema.parse(l);
    store.commit(
      batch.map((data) => ({ kind: 'set' as const, path: `products/${data.id}`, data: data as unknown as Record<string, unknown> })),
    );
  }
  const total = store.count('products');
  db.close();
  return total;
}

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { data: { type: 'string', default: '.data' }, count: { type: 'string', default: '10000' } } });
  const count = Number(values.count);
  if (!Number.isInteger(count) || count < 1) throw new Error(`--count takes a whole number, not "${values.count}"`);
  const started = performance.now();
  const total = await generateListings(values.data!, count);
  const seconds = (performance.now() - started) / 1000;
  console.log(`added ${count} listings to ${resolve(values.data!)} in ${seconds.toFixed(1)} s (${total} listings in all)`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((err) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
