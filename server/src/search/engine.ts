/*
 * The search indexes. A `RecordStore` holds one set of records with their text
 * index; each `IndexView` over it is an index the app can address (a primary
 * index or a sort replica), with its own ranking order kept up to date on
 * every write so that a query only walks records already in order.
 */
import { randomBytes } from 'node:crypto';

import { insertSorted, SortedList } from '../core/sorted-list';
import { compile, type Conjunction } from './filters';
import type { SearchParams } from './params';
import { TextIndex, words } from './text-index';
import { facetKey, valuesAt } from './values';

/** A record as filters and facets read it; its objectID is kept beside it (a listing's record may be its document's own data). */
export type SearchRecord = Record<string, unknown>;

export interface SortKey {
  attr: string;
  dir: 'asc' | 'desc';
}

export interface IndexSettings {
  name: string;
  /** A replica's sort, applied before any relevance (exhaustive sort). */
  sort?: SortKey[];
  /** Tie-breakers after relevance and distance. */
  customRanking: SortKey[];
}

export interface SearchResult {
  hits: Record<string, unknown>[];
  nbHits: number;
  page: number;
  nbPages: number;
  hitsPerPage: number;
  exhaustiveNbHits: boolean;
  exhaustive: { nbHits: boolean; facetsCount?: boolean };
  query: string;
  params: string;
  index: string;
  processingTimeMS: number;
  facets?: Record<string, Record<string, number>>;
  facets_stats?: Record<string, { min: number; max: number; avg: number; sum: number }>;
  exhaustiveFacetsCount?: boolean;
  aroundLatLng?: string;
  automaticRadius?: string;
  queryID?: string;
}

/** The service answers at most this many hits of one query, whatever the page. */
export const PAGINATION_LIMIT = 1000;
/** Records per automatic radius: the circle grows until it holds about this many. */
const AUTO_RADIUS_HITS = 1000;
/** Distances within this many metres rank as equal, so custom ranking decides. */
const AROUND_PRECISION = 10;
const EARTH_RADIUS = 6371008.8;
const METRES_PER_DEGREE = (EARTH_RADIUS * Math.PI) / 180;
/** Rings of cells an automatic radius grows through before it takes every record instead. */
const MAX_RINGS = 40;
/** Attributes with a facet posting list; more distinct ones fall back to scanning. */
const MAX_POSTINGS = 64;

export class RecordStore {
  readonly records: (SearchRecord | null)[] = [];
  readonly ids = new Map<string, number>();
  /** The objectID of each record number. */
  readonly objectIDs: string[] = [];
  /** Words of the first searchable attribute, for the exact-match tier. */
  private readonly firstWords: (string[] | null)[] = [];
  /** Each distinct word once, shared by the titles holding it. */
  private readonly wordPool = new Map<string, string>();
  private readonly free: number[] = [];
  readonly text: TextIndex;
  readonly views: IndexView[] = [];
  /** attribute -> facet key -> record numbers, built on first use and kept on every write. */
  private readonly postings = new Map<string, Map<string, Set<number>>>();
  /** Records by the one-degree cell of each of their positions. */
  private readonly cells = new Map<number, Set<number>>();

  constructor(readonly searchable: string[]) {
    this.text = new TextIndex(searchable);
  }

  get size(): number {
    return this.ids.size;
  }

  view(settings: IndexSettings): IndexView {
    const v = new IndexView(this, settings);
    this.views.push(v);
    return v;
  }

  get(objectID: string): SearchRecord | null {
    const n = this.ids.get(objectID);
    return n === undefined ? null : this.records[n];
  }

  upsert(objectID: string, record: SearchRecord): void {
    const isNew = !this.ids.has(objectID);
    const n = this.put(objectID, record);
    for (const v of this.views) v.place(n, isNew);
  }

  /** Stores, files and indexes a record's text, in its old slot or a free one; the views are the caller's. */
  private put(objectID: string, record: SearchRecord): number {
    let n = this.ids.get(objectID);
    if (n === undefined) {
      n = this.free.pop() ?? this.records.length;
      this.ids.set(objectID, n);
      this.objectIDs[n] = objectID;
    } else this.unfile(n);
    this.records[n] = record;
    this.file(n);
    const texts = this.searchable.map((attr) =>
      valuesAt(record, attr)
        .filter((v) => typeof v !== 'object')
        .join(' '),
    );
    this.firstWords[n] = words(texts[0] ?? '').map((w) => {
      const known = this.wordPool.get(w);
      if (known !== undefined) return known;
      this.wordPool.set(w, w);
      return w;
    });
    this.text.put(n, texts);
    return n;
  }

  /** Frees a record's slot and its text; the views are the caller's. */
  private drop(objectID: string, n: number): void {
    this.unfile(n);
    this.text.delete(n);
    this.ids.delete(objectID);
    this.records[n] = null;
    this.firstWords[n] = null;
    this.free.push(n);
  }

  private file(n: number, only?: string): void {
    const record = this.records[n];
    if (!record) return;
    if (!only) {
      for (const g of geolocs(record)) {
        const key = cellOf(g.lat, g.lng);
        let set = this.cells.get(key);
        if (!set) this.cells.set(key, (set = new Set()));
        set.add(n);
      }
    }
    for (const [attr, map] of this.postings) {
      if (only && attr !== only) continue;
      for (const v of valuesAt(record, attr)) {
        const key = facetKey(v);
        if (key === null) continue;
        let set = map.get(key);
        if (!set) map.set(key, (set = new Set()));
        set.add(n);
      }
    }
  }

  private unfile(n: number): void {
    const record = this.records[n];
    if (!record) return;
    for (const g of geolocs(record)) this.cells.get(cellOf(g.lat, g.lng))?.delete(n);
    for (const [attr, map] of this.postings) {
      for (const v of valuesAt(record, attr)) {
        const key = facetKey(v);
        if (key !== null) map.get(key)?.delete(n);
      }
    }
  }

  private posting(attr: string): Map<string, Set<number>> | null {
    let map = this.postings.get(attr);
    if (!map) {
      if (this.postings.size >= MAX_POSTINGS) return null;
      map = new Map();
      this.postings.set(attr, map);
      for (const n of this.ids.values()) this.file(n, attr);
    }
    return map;
  }

  /**
   * The records that can pass the filters, from the most selective group made
   * only of facet terms; null when no group narrows (every record is a candidate).
   * The full filters are still tested on each candidate.
   */
  candidates(filters: Conjunction): Set<number> | null {
    let best: Set<number>[] | null = null;
    let bestSize = Infinity;
    for (const group of filters) {
      if (!group.every((g) => !g.negated && g.term.kind === 'facet')) continue;
      const sets: Set<number>[] = [];
      let size = 0;
      let usable = true;
      for (const { term } of group) {
        if (term.kind !== 'facet') continue;
        const map = this.posting(term.attr);
        if (!map) {
          usable = false;
          break;
        }
        const set = map.get(String(term.value).toLowerCase());
        if (set) {
          sets.push(set);
          size += set.size;
        }
      }
      if (usable && size < bestSize) {
        best = sets;
        bestSize = size;
      }
    }
    if (!best) return null;
    if (best.length === 1) return best[0];
    const union = new Set<number>();
    for (const set of best) for (const n of set) union.add(n);
    return union;
  }

  /** Records with a position in any of these cells. */
  private inCells(keys: Iterable<number>): Set<number> {
    const out = new Set<number>();
    for (const key of keys) for (const n of this.cells.get(key) ?? []) out.add(n);
    return out;
  }

  /** Records that may lie within `radius` metres of the centre; null when the circle is too wide to narrow. */
  near(center: LatLng, radius: number): Set<number> | null {
    const theta = radius / EARTH_RADIUS;
    if (theta >= Math.PI / 4) return null;
    const dLat = (theta * 180) / Math.PI;
    const south = center.lat - dLat;
    const north = center.lat + dLat;
    if (south <= -89 || north >= 89) return null;
    const s = Math.sin(theta) / Math.cos((center.lat * Math.PI) / 180);
    if (s >= 1) return null;
    const dLng = (Math.asin(s) * 180) / Math.PI;
    return this.inCells(cellRange(south, north, center.lng - dLng, center.lng + dLng));
  }

  /** Records that may lie in one of the boxes. */
  inBoxes(boxes: [number, number, number, number][]): Set<number> {
    const keys = new Set<number>();
    for (const [lat1, lng1, lat2, lng2] of boxes) {
      for (const k of cellRange(Math.min(lat1, lat2), Math.max(lat1, lat2), Math.min(lng1, lng2), Math.max(lng1, lng2))) keys.add(k);
    }
    return this.inCells(keys);
  }

  /**
   * Rings of cells around the centre, nearest first: each yields its records
   * and the distance within which every record has now been yielded.
   */
  *rings(center: LatLng): Generator<{ members: Iterable<number>; covered: number }> {
    const lat0 = Math.floor(clampLat(center.lat) + 90);
    const lng0 = Math.floor(wrapLng(center.lng) + 180);
    const edge = Math.min(
      center.lat + 90 - lat0,
      lat0 + 1 - (center.lat + 90),
      wrapLng(center.lng) + 180 - lng0,
      lng0 + 1 - (wrapLng(center.lng) + 180),
    );
    for (let r = 0; r <= MAX_RINGS; r++) {
      const keys: number[] = [];
      for (let i = lat0 - r; i <= lat0 + r; i++) {
        if (i < 0 || i >= 180) continue;
        const full = i === lat0 - r || i === lat0 + r;
        for (let j = lng0 - r; j <= lng0 + r; j += full || r === 0 ? 1 : 2 * r) keys.push(i * 360 + (((j % 360) + 360) % 360));
      }
      // Longitude degrees shrink towards the poles: count them at the ring's highest latitude.
      const shrink = Math.cos((Math.min(89, Math.abs(center.lat) + r + 1) * Math.PI) / 180);
      yield { members: this.inCells(keys), covered: (r + edge) * METRES_PER_DEGREE * shrink };
    }
  }

  remove(objectID: string): void {
    const n = this.ids.get(objectID);
    if (n === undefined) return;
    for (const v of this.views) v.unplace(n);
    this.drop(objectID, n);
  }

  /**
   * Relevance buckets: 0 the first searchable attribute (the title) is exactly
   * the query; 1 it holds the words side by side in order; 2 it holds them all;
   * 3 they match only in other attributes. The last word may be a prefix.
   */
  tier(n: number, queryWords: string[]): number {
    const first = this.firstWords[n] ?? [];
    const last = queryWords.length - 1;
    const hit = (w: string, i: number) => (i === last ? w.startsWith(queryWords[i]) : w === queryWords[i]);
    if (first.length === queryWords.length && first.every((w, i) => w === queryWords[i])) return 0;
    for (let start = 0; start + queryWords.length <= first.length; start++) {
      if (queryWords.every((_, i) => hit(first[start + i], i))) return 1;
    }
    return queryWords.every((_, i) => first.some((w) => hit(w, i))) ? 2 : 3;
  }

  /**
   * Many writes at once (start-up, a seeded batch): the records and text go in
   * one transaction and every view sorts once instead of once per record.
   */
  applyMany(upserts: [objectID: string, record: SearchRecord][], removals: string[]): void {
    if (upserts.length + removals.length < 200) {
      for (const id of removals) this.remove(id);
      for (const [id, r] of upserts) this.upsert(id, r);
      return;
    }
    const changed: number[] = [];
    this.text.bulk(() => {
      for (const id of removals) {
        const n = this.ids.get(id);
        if (n === undefined) continue;
        this.drop(id, n);
      }
      for (const [id, record] of upserts) changed.push(this.put(id, record));
    });
    for (const v of this.views) v.rebuild(changed);
  }

  close(): void {
    this.text.close();
  }
}

function sortValue(record: SearchRecord, attr: string): number {
  for (const v of valuesAt(record, attr)) {
    if (typeof v === 'number' && Number.isFinite(v)) return v;
    if (typeof v === 'boolean') return v ? 1 : 0;
  }
  return NaN;
}

export class IndexView {
  /** Record numbers in ranking order (replica sort, then custom ranking); a write moves one block of it. */
  private readonly ranked = new SortedList<number>((a, b) => this.compare(a, b));
  /** The ranking as one array, made again on the first search after a write. */
  private rankedArray: number[] | null = null;
  /** Sort values by key and record number, one typed column per key. */
  private keys: Float64Array[] = [];
  private readonly allKeys: SortKey[];

  constructor(
    readonly store: RecordStore,
    readonly settings: IndexSettings,
  ) {
    this.allKeys = [...(settings.sort ?? []), ...settings.customRanking];
  }

  get name(): string {
    return this.settings.name;
  }

  private compareKeys(a: number, b: number, upTo = this.allKeys.length): number {
    for (let i = 0; i < upTo; i++) {
      const column = this.keys[i];
      const x = column[a];
      const y = column[b];
      if (x === y) continue;
      // Records without the attribute come last in either direction.
      if (Number.isNaN(x)) return Number.isNaN(y) ? 0 : 1;
      if (Number.isNaN(y)) return -1;
      return this.allKeys[i].dir === 'asc' ? x - y : y - x;
    }
    return 0;
  }

  private compare = (a: number, b: number): number => {
    const c = this.compareKeys(a, b);
    if (c !== 0) return c;
    const ia = this.store.objectIDs[a];
    const ib = this.store.objectIDs[b];
    return ia < ib ? -1 : ia > ib ? 1 : 0;
  };

  place(n: number, isNew: boolean): void {
    if (!isNew) this.unplace(n);
    const record = this.store.records[n]!;
    this.setKeys(n, record);
    this.ranked.insert(n);
    this.rankedArray = null;
  }

  rebuild(changed: number[]): void {
    for (const n of changed) this.setKeys(n, this.store.records[n]!);
    this.ranked.load([...this.store.ids.values()].sort(this.compare));
    this.rankedArray = null;
  }

  private setKeys(n: number, record: SearchRecord): void {
    if (!this.keys.length || this.keys[0].length <= n) {
      const size = Math.max(1024, (n + 1) * 2);
      this.keys = this.allKeys.map((_, i) => {
        const grown = new Float64Array(size);
        if (this.keys[i]) grown.set(this.keys[i]);
        return grown;
      });
    }
    this.allKeys.forEach((k, i) => (this.keys[i][n] = sortValue(record, k.attr)));
  }

  /** Takes the record out of the ranking; its keys are still the ones it was placed with. */
  unplace(n: number): void {
    this.ranked.delete(n);
    this.rankedArray = null;
  }

  private get order(): number[] {
    this.rankedArray ??= this.ranked.toArray();
    return this.rankedArray;
  }

  search(p: SearchParams): SearchResult {
    const started = performance.now();
    const records = this.store.records;
    const predicate = compile(p.filters);
    const queryWords = words(p.query);
    const text = queryWords.length ? (this.store.text.searchTolerant(p.query) ?? { exact: [], typo: [] }) : null;
    const textIds = text ? (text.typo.length ? [...text.exact, ...text.typo] : text.exact) : null;
    const typo = text?.typo.length ? new Set(text.typo) : null;

    const boxes = p.insideBoundingBox;
    const center = boxes ? null : p.aroundLatLng;
    const inArea = boxes ? (r: SearchRecord) => geolocs(r).some((g) => boxes.some((b) => inBox(g, b))) : null;

    let matched: number[] = [];
    const narrowed = this.store.candidates(p.filters);
    // A box or a circle narrows through the grid to the records near it.
    const area = boxes
      ? this.store.inBoxes(boxes)
      : center && typeof p.aroundRadius === 'number'
        ? this.store.near(center, p.aroundRadius)
        : null;
    const growing = center && p.aroundRadius === null && !textIds;
    let candidates: number[] = textIds ?? this.order;
    let sortedByRank = !textIds;
    if (growing) candidates = [];
    else if (area && !textIds && (!narrowed || area.size < narrowed.size)) {
      candidates = narrowed ? [...area].filter((n) => narrowed.has(n)) : [...area];
      sortedByRank = false;
    } else if (narrowed) {
      if (textIds) candidates = textIds.filter((n) => narrowed.has(n));
      else if (narrowed.size * 16 < this.ranked.size) candidates = [...narrowed].sort(this.compare);
      else candidates = this.order.filter((n) => narrowed.has(n));
    }
    if (area && textIds) candidates = candidates.filter((n) => area.has(n));
    const accepts = (n: number) => {
      const r = records[n];
      return !!r && (!predicate || predicate(r)) && (!inArea || inArea(r));
    };
    for (let i = 0; i < candidates.length; i++) if (accepts(candidates[i])) matched.push(candidates[i]);

    let distance: Float64Array | null = null;
    let automaticRadius: number | null = null;
    if (center) {
      // Records without a position take no part in a search around a point.
      const dist = new Float64Array(records.length);
      const kept: number[] = [];
      const keep = (n: number) => {
        const d = nearest(records[n]!, center);
        if (d === null) return;
        dist[n] = d;
        kept.push(n);
      };
      if (growing) {
        // Nearest cells first, until the circle holding the automatic radius's hits is known to be complete.
        let complete = false;
        for (const { members, covered } of this.store.rings(center)) {
          for (const n of members) if ((!narrowed || narrowed.has(n)) && accepts(n)) keep(n);
          let inside = 0;
          for (const n of kept) if (dist[n] <= covered) inside++;
          if (inside >= AUTO_RADIUS_HITS && covered >= (p.minimumAroundRadius ?? 0)) {
            complete = true;
            break;
          }
        }
        if (!complete) {
          kept.length = 0;
          for (const n of narrowed ? [...narrowed] : this.order) if (accepts(n)) keep(n);
        }
      } else for (const n of matched) keep(n);
      let radius = typeof p.aroundRadius === 'number' ? p.aroundRadius : Infinity;
      if (p.aroundRadius === null) {
        const sorted = Float64Array.from(kept, (n) => dist[n]).sort();
        const auto = sorted.length > AUTO_RADIUS_HITS ? sorted[AUTO_RADIUS_HITS - 1] : sorted.length ? sorted[sorted.length - 1] : 0;
        automaticRadius = Math.max(Math.ceil(auto), p.minimumAroundRadius ?? 0);
        radius = automaticRadius;
      }
      matched = radius === Infinity ? kept : kept.filter((n) => dist[n] <= radius);
      distance = dist;
    } else if (!sortedByRank && !textIds) matched.sort(this.compare);

    const replicaKeys = this.settings.sort?.length ?? 0;
    const hpp = p.hitsPerPage;
    let ranked = matched;
    if (textIds || distance) {
      // Tiers are worked out only for the records a comparison reaches.
      const tiers = textIds ? new Int8Array(records.length).fill(-1) : null;
      const tierOf = (n: number) => (tiers![n] >= 0 ? tiers![n] : (tiers![n] = this.store.tier(n, queryWords)));
      const cmp = (a: number, b: number) => {
        if (replicaKeys) {
          const c = this.compareKeys(a, b, replicaKeys);
          if (c !== 0) return c;
        }
        if (typo) {
          // Exact matches rank above those found through a typo.
          const c = Number(typo.has(a)) - Number(typo.has(b));
          if (c !== 0) return c;
        }
        if (tiers) {
          const c = tierOf(a) - tierOf(b);
          if (c !== 0) return c;
        }
        if (distance) {
          const c = Math.floor(distance[a] / AROUND_PRECISION) - Math.floor(distance[b] / AROUND_PRECISION);
          if (c !== 0) return c;
        }
        return this.compare(a, b);
      };
      // Only the pages up to the one asked for need an order.
      ranked = leading(matched, cmp, Math.min((p.page + 1) * hpp, PAGINATION_LIMIT));
    }

    const nbHits = matched.length;
    const reachable = Math.min(nbHits, PAGINATION_LIMIT);
    const nbPages = hpp > 0 ? Math.ceil(reachable / hpp) : 0;
    const from = p.page * hpp;
    const to = Math.min(from + hpp, reachable);
    const hits = from < to ? ranked.slice(from, to).map((n) => project(records[n]!, this.store.objectIDs[n], p.attributesToRetrieve)) : [];

    const result: SearchResult = {
      hits,
      nbHits,
      page: p.page,
      nbPages,
      hitsPerPage: hpp,
      exhaustiveNbHits: true,
      exhaustive: { nbHits: true },
      query: p.query,
      params: p.echo,
      index: this.name,
      processingTimeMS: 0,
    };
    if (p.facets.length) {
      Object.assign(
        result,
        countFacets(
          matched.map((n) => records[n]!),
          p.facets,
          p.maxValuesPerFacet,
        ),
      );
      result.exhaustive.facetsCount = true;
      result.exhaustiveFacetsCount = true;
    }
    if (center) {
      result.aroundLatLng = `${center.lat},${center.lng}`;
      if (automaticRadius !== null) result.automaticRadius = String(automaticRadius);
    }
    if (p.clickAnalytics) result.queryID = randomBytes(16).toString('hex');
    result.processingTimeMS = Math.round(performance.now() - started);
    return result;
  }
}

/** The first `k` items in order, without sorting the rest. */
function leading(items: number[], cmp: (a: number, b: number) => number, k: number): number[] {
  if (items.length <= k * 4) return [...items].sort(cmp).slice(0, k);
  const out: number[] = [];
  for (const n of items) {
    if (out.length === k && cmp(n, out[k - 1]) >= 0) continue;
    insertSorted(out, n, cmp);
    if (out.length > k) out.pop();
  }
  return out;
}

function project(record: SearchRecord, objectID: string, attributes: string[] | null): Record<string, unknown> {
  if (!attributes) return { ...record, objectID };
  const out: Record<string, unknown> = { objectID };
  for (const attr of attributes) {
    const top = attr.split('.')[0];
    if (top in record) out[top] = record[top];
  }
  return out;
}

interface LatLng {
  lat: number;
  lng: number;
}

function geolocs(record: SearchRecord): LatLng[] {
  const g = record['_geoloc'];
  const list = Array.isArray(g) ? g : g ? [g] : [];
  return list.filter(
    (p): p is LatLng => !!p && typeof p === 'object' && Number.isFinite((p as LatLng).lat) && Number.isFinite((p as LatLng).lng),
  );
}

function haversine(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const s = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS * Math.asin(Math.min(1, Math.sqrt(s)));
}

/** Distance in metres from the centre to the record's nearest position; null without one. */
function nearest(record: SearchRecord, center: LatLng): number | null {
  let best: number | null = null;
  for (const g of geolocs(record)) {
    const d = haversine(center, g);
    if (best === null || d < best) best = d;
  }
  return best;
}

const clampLat = (lat: number) => Math.max(-90, Math.min(89.999999, lat));
const wrapLng = (lng: number) => ((((lng + 180) % 360) + 360) % 360) - 180;

function cellOf(lat: number, lng: number): number {
  return Math.floor(clampLat(lat) + 90) * 360 + Math.floor(wrapLng(lng) + 180);
}

/** Keys of the cells overlapping a latitude and longitude range (the longitudes may run past ±180). */
function* cellRange(south: number, north: number, west: number, east: number): Generator<number> {
  const lats = [Math.floor(clampLat(south) + 90), Math.floor(clampLat(north) + 90)];
  const span = east - west >= 359 ? 360 : Math.floor(east + 180) - Math.floor(west + 180) + 1;
  for (let i = lats[0]; i <= lats[1]; i++) {
    for (let k = 0; k < Math.min(span, 360); k++) yield i * 360 + ((((Math.floor(west + 180) + k) % 360) + 360) % 360);
  }
}

/** A box is given by two opposite corners, in either order. */
function inBox(g: LatLng, [lat1, lng1, lat2, lng2]: [number, number, number, number]): boolean {
  if (g.lat < Math.min(lat1, lat2) || g.lat > Math.max(lat1, lat2)) return false;
  const west = Math.min(lng1, lng2);
  const east = Math.max(lng1, lng2);
  return g.lng >= west && g.lng <= east;
}

function countFacets(records: SearchRecord[], facets: string[], maxValues: number): Pick<SearchResult, 'facets' | 'facets_stats'> {
  const names = facets.includes('*')
    ? [...new Set(records.flatMap((r) => Object.keys(r).filter((k) => k !== 'objectID' && k !== '_geoloc')))]
    : facets;
  const out: Record<string, Record<string, number>> = {};
  const stats: Record<string, { min: number; max: number; avg: number; sum: number }> = {};
  for (const attr of names) {
    const counts = new Map<string, number>();
    let min = Infinity;
    let max = -Infinity;
    let sum = 0;
    let numeric = 0;
    for (const r of records) {
      const seen = new Set<string>();
      for (const v of valuesAt(r, attr)) {
        if (typeof v === 'object') continue;
        const key = String(v);
        if (seen.has(key)) continue;
        seen.add(key);
        counts.set(key, (counts.get(key) ?? 0) + 1);
        if (typeof v === 'number') {
          min = Math.min(min, v);
          max = Math.max(max, v);
          sum += v;
          numeric++;
        }
      }
    }
    if (counts.size === 0) continue;
    out[attr] = Object.fromEntries([...counts].sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1)).slice(0, maxValues));
    if (numeric) stats[attr] = { min, max, avg: sum / numeric, sum };
  }
  return Object.keys(stats).length ? { facets: out, facets_stats: stats } : { facets: out };
}
