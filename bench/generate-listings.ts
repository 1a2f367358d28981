/*
 * Adds N generated listings to a data folder, for the benchmarks:
 *   npx tsx bench/generate-listings.ts --data .data --count 10000
 * A fresh folder is seeded with the demo world first, so the listings can reuse
 * its sellers and photo addresses. Writes go straight to the document store in
 * batches (no search index or server runs meanwhile); the backend builds its
 * indexes from the stored documents when it next starts.
 */
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import bikesTable from '../src/assets/bikes.json';
import type { BikeModelRow } from '../src/app/models/bikes';
import { productDocumentSchema } from '../src/app/models/product';
import { BOOT_SIZES, LETTER_SIZES, PANT_SIZES } from '../src/app/models/vocabularies';
import { getMeta, openDatabase } from '../server/src/core/db';
import { silentLogger } from '../server/src/core/log';
import { DocumentStore } from '../server/src/documents/store';
import { ITEM_TEMPLATES } from '../server/src/seed/listing-templates';
import { slugify } from '../src/app/services/user-text';
import { engineOf } from '../server/src/seed/listings';
import { PLACES } from '../server/src/seed/places';
import { Rng, seededId } from '../server/src/seed/rng';
import { startBackend } from '../server/src/start';

const BATCH = 5000;
const DAY = 86_400_000;
const ROWS = (bikesTable as BikeModelRow[]).filter((r) => r.year >= 2005);

type Image = { full: string; thumb: string; download_url?: string };

function listing(rng: Rng, now: number, sellers: string[], images: Image[], i: number): Record<string, unknown> {
  const id = seededId(rng, 'bench');
  const seller = sellers[i % sellers.length];
  const date = now - rng.int(0, 365 * DAY);
  const image = images[i % images.length];
  const common = {
    id, seller_id: seller, condition: rng.chance(0.4) ? 'New' : 'Used', country_code: 'US', created: date, date_added: date, date_updated: date,
    images: [image], thumbnail: image.thumb, out_of_stock: rng.chance(0.08), stock: 1, bumps: 3, brand: '',
    is_featured: rng.chance(0.05), on_sale: false, is_auction: false, has_variations: false, is_draft: false, from_web: false, favorite_count: 0, is_flat_rate: true,
  };
  if (i % 5 === 0) {
    const row = rng.pick(ROWS);
    const place = rng.pick(PLACES);
    const price = rng.int(20, 120) * 100;
    const title = `${row.year} ${row.make} ${row.model.trim()}`;
    return {
      ...common, title, slug: slugify(title, id), description: `${title}, ridden on weekends.`, category: 'Dirt Bikes', category1: 'Motocross', categories: ['Dirt Bikes', 'Motocross'],
      brand: row.make, make: row.make, model: row.model, year: row.year, ...(engineOf(row.model) ? { engine: engineOf(row.model) } : {}), price, og_price: price, is_flat_rate: false,
      _geoloc: { lat: place.lat + (rng.next() - 0.5) * 0.6, lng: place.lng + (rng.next() - 0.5) * 0.6 }, location_display: `${place.city}, ${place.state}`,
    };
  }
  const t = rng.pick(ITEM_TEMPLATES);
  const brand = rng.pick(t.brands);
  const title = `${brand} ${rng.pick(t.names)}`;
  const price = rng.int(t.price[0], t.price[1]);
  const gender = t.category === 'Riding Gear' ? rng.pick(['M', 'W', 'Y'] as const) : undefined;
  const size =
    t.sizing === 'letter' ? { letter: rng.pick(LETTER_SIZES) }
    : t.sizing === 'pants' && gender ? { number: rng.pick(PANT_SIZES[gender]) }
    : t.sizing === 'boots' && gender ? { number: rng.pick(BOOT_SIZES[gender]) }
    : t.sizing === 'gloves' ? { letter1: rng.pick(LETTER_SIZES) }
    : undefined;
  const [category1, category2, category3] = t.path;
  const onSale = rng.chance(0.1);
  return {
    ...common, title, slug: slugify(title, id), description: `${title}, in good shape.`, brand, category: t.category, categories: [t.category, ...t.path.filter(Boolean)],
    category1, ...(category2 ? { category2 } : {}), ...(category3 ? { category3 } : {}), ...(gender ? { gender } : {}), ...(size ? { size } : {}),
    price: onSale ? Math.round(price * 0.8) : price, og_price: price, on_sale: onSale,
    shipping_costs: [{ cost: rng.pick([0, 8, 12]), code: 'US', name: 'Continental US', enabled: true }],
    ...(t.category === 'Bike Parts' ? { fitting_bikes: { bikes: [{ make: rng.pick(ROWS).make }], universal: false } } : {}),
  };
}

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { data: { type: 'string', default: '.data' }, count: { type: 'string', default: '10000' } } });
  const count = Number(values.count);
  if (!Number.isInteger(count) || count < 1) throw new Error(`--count takes a whole number, not "${values.count}"`);
  const dir = resolve(values.data!);
  mkdirSync(dir, { recursive: true });

  // A fresh folder gets the demo world (and so sellers and photos) first.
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
  const seededProducts = store.query({ collection: 'products' }, { limit: 50 }).map((e) => e.data);
  const images = seededProducts.flatMap((p) => (p['images'] as Image[] | undefined) ?? []).slice(0, 12);
  const sellers = [...new Set(seededProducts.map((p) => String(p['seller_id'])))];
  if (images.length === 0) images.push({ full: '/avatar/api/?name=R&size=256', thumb: '/avatar/api/?name=R&size=256' });
  if (sellers.length === 0) sellers.push('benchSeller');

  const rng = new Rng(Date.now() % 2 ** 31);
  const now = Date.now();
  const started = performance.now();
  for (let done = 0; done < count; done += BATCH) {
    const batch = Array.from({ length: Math.min(BATCH, count - done) }, (_, k) => listing(rng, now, sellers, images, done + k));
    // A sample is checked against the listing schema, so the generator cannot drift from it.
    if (done === 0) for (const l of batch.slice(0, 200)) productDocumentSchema.parse(l);
    store.commit(batch.map((data) => ({ kind: 'set' as const, path: `products/${data['id']}`, data })));
  }
  const seconds = (performance.now() - started) / 1000;
  console.log(`added ${count} listings to ${dir} in ${seconds.toFixed(1)} s (${store.count('products')} listings in all)`);
  db.close();
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
