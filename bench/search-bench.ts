/*
 * Local search latency at 10,000 and 100,000 listings: the query shapes the
 * screens send (text, filter expressions, sort replicas, radius, map box,
 * facet batches), each timed over HTTP against an in-memory backend.
 *
 *   npx tsx bench/search-bench.ts
 */
import { Backend } from '../server/src/core/backend';
import { silentLogger } from '../server/src/core/log';
import type { SearchService } from '../server/src/search/module';
import { searchModule } from '../server/src/search/module';

const MAKES = ['KTM', 'Husqvarna', 'Honda', 'Yamaha', 'Kawasaki', 'Suzuki', 'GasGas', 'Beta'];
const MODELS = ['250 SX-F', '450 SX-F', 'FC 350', 'CRF450R', 'YZ250F', 'KX450', 'RM-Z250', 'RR 300'];
const CATEGORIES = ['Dirt Bikes', 'Riding Gear', 'Bike Parts', 'Accessories', 'Collectibles'];
const BRANDS = ['FMF', 'Pro Circuit', 'Fox', 'Alpinestars', 'Troy Lee Designs', 'Fly Racing', 'Acerbis', 'Renthal'];
const NOUNS = ['pipe', 'jersey', 'helmet', 'boots', 'goggles', 'gloves', 'exhaust', 'shock', 'wheel set', 'graphics kit'];
const LETTERS = ['XS', 'S', 'M', 'L', 'XL', 'XXL'];

function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => ((s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32);
}

function listings(n: number): { id: string; data: Record<string, unknown> }[] {
  const r = rng(42);
  const pick = <T>(xs: T[]) => xs[Math.floor(r() * xs.length)];
  const out = [];
  for (let i = 0; i < n; i++) {
    const category = pick(CATEGORIES);
    const make = pick(MAKES);
    const model = pick(MODELS);
    const year = 2010 + Math.floor(r() * 15);
    const bike = category === 'Dirt Bikes';
    out.push({
      id: `p${i}`,
      data: {
        id: `p${i}`,
        title: bike ? `${year} ${make} ${model}` : `${pick(BRANDS)} ${pick(NOUNS)} ${i % 97}`,
        slug: `listing-${i}`,
        price: Math.round(r() * (bike ? 12000 : 600)),
        category,
        category1: bike ? 'Motocross' : pick(['Jerseys', 'Pants', 'Exhaust', 'Suspension', 'Helmets']),
        brand: pick(BRANDS),
        condition: r() < 0.5 ? 'New' : 'Used',
        gender: pick(['M', 'W', 'Y', 'U']),
        size: { letter: pick(LETTERS), number: 28 + Math.floor(r() * 12) },
        make: bike ? make : undefined,
        model: bike ? model : undefined,
        year: bike ? year : undefined,
        engine: bike ? pick([125, 250, 350, 450]) : undefined,
        fitting_bikes: bike ? undefined : { bikes: [{ year, make, model }], universal: false },
        out_of_stock: false,
        is_featured: r() < 0.05,
        on_sale: r() < 0.1,
        date_added: 1_700_000_000_000 + i * 60_000,
        seller_id: `u${i % 2000}`,
        _geoloc: { lat: 25 + r() * 23, lng: -124 + r() * 57 },
      },
    });
  }
  return out;
}

const QUERIES: { name: string; index: string; params: Record<string, unknown> }[] = [
  { name: 'text', index: 'products', params: { query: 'fmf pipe', page: 0, filters: '' } },
  { name: 'text prefix', index: 'products', params: { query: 'ktm 250 s', page: 0, filters: '' } },
  {
    name: 'parts filter, price replica',
    index: 'price',
    params: {
      query: '',
      page: 0,
      filters:
        "category:'Bike Parts' AND (brand:'FMF' OR brand:'Pro Circuit') AND (fitting_bikes.bikes.year:2019 AND fitting_bikes.bikes.make:'KTM' AND fitting_bikes.bikes.model:'250 SX-F') AND price > 50",
    },
  },
  {
    name: 'bikes near, 250 mi',
    index: 'products',
    params: {
      query: '',
      page: 0,
      filters: "category:'Dirt Bikes' AND NOT seller_type:dealer AND (make:'KTM' OR make:'Husqvarna') AND (year:2021 OR year:2022) AND price < 8000",
      aroundLatLng: '33.7, -117.8',
      aroundRadius: 402336,
    },
  },
  { name: 'in your area', index: 'products', params: { query: '', hitsPerPage: 10, filters: "category:'Dirt Bikes'", aroundLatLng: '33.7, -117.8', aroundRadius: 402336 } },
  { name: 'sort by date, gear sizes', index: 'date_added', params: { query: '', page: 2, filters: "category:'Riding Gear' AND (size.letter:'M' OR size.letter:'L') AND (size.number:32 OR size.number:34)" } },
  { name: 'high price, on sale', index: 'high_price', params: { query: '', page: 0, filters: 'on_sale:true' } },
  {
    name: 'map box with facets',
    index: 'products',
    params: {
      query: '',
      hitsPerPage: 10,
      facets: ['category', 'price', 'condition', 'model', 'make', 'year', 'engine', 'category1'],
      facetFilters: [['category:Dirt Bikes']],
      insideBoundingBox: [[36, -114, 32, -120]],
      clickAnalytics: true,
    },
  },
];

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function run(n: number): Promise<void> {
  const backend = new Backend({ dataDir: null, port: 0, log: silentLogger });
  await backend.load([searchModule]);
  await backend.listen();
  const service = backend.service<SearchService>('search');
  const t0 = performance.now();
  for (const { id, data } of listings(n)) service.indexes.write('products', id, data);
  service.indexes.flush();
  console.log(`\n${n.toLocaleString('en-US')} listings (indexed in ${Math.round(performance.now() - t0)} ms)`);

  const rounds = 60;
  for (const q of QUERIES) {
    const times: number[] = [];
    let nbHits = 0;
    for (let i = 0; i < rounds + 5; i++) {
      const started = performance.now();
      const res = await fetch(`${backend.url}/v1/search/indexes/${q.index}/query`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(q.params),
      });
      const body = (await res.json()) as { nbHits: number };
      if (!res.ok) throw new Error(`${q.name}: ${JSON.stringify(body)}`);
      nbHits = body.nbHits;
      if (i >= 5) times.push(performance.now() - started);
    }
    times.sort((a, b) => a - b);
    console.log(
      `  ${q.name.padEnd(30)} p50 ${percentile(times, 50).toFixed(1).padStart(6)} ms   p95 ${percentile(times, 95).toFixed(1).padStart(6)} ms   (${nbHits} hits)`,
    );
  }
  await backend.close();
}

async function main(): Promise<void> {
  await run(10_000);
  await run(100_000);
}

void main();
