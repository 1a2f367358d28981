/*
 * Ordered indexes of the document store, shaped as the hosted database's
 * composite indexes: the fields a query tests for equality (and the one array
 * it tests for membership) pick a run, and the run holds the documents in the
 * query's order. A query seeks its cursor in each run it needs (one per `in`
 * value), merges them and stops at its limit.
 */
import { existsSync, readFileSync } from 'node:fs';

import { SortedList, type ListPosition } from '../core/sorted-list';
import { getField, type DocData } from '../../../src/app/platform/documents/field-values';
import {
  compareToCursor,
  compareValues,
  docComparator,
  matchesQuery,
  typeRank,
  withinCursors,
  type NormalQuery,
  type OrderDir,
  type StoredDoc,
} from '../../../src/app/platform/documents/query-engine';

const NAME = '__name__';
/** More runs than this for one query (several `in` lists multiplied) leave the later lists to the filter. */
const MAX_RUNS = 64;

export interface IndexShape {
  /** Fields tested with `==` or `in`, by name. */
  equal: string[];
  /** The array field tested with `array-contains(-any)`, if any. */
  contains: string | null;
  /** The full ordering, ending with the document path; the first direction is ascending. */
  order: [field: string, dir: OrderDir][];
}

/** How one query uses an index: the runs to merge, and whether to walk them backwards. */
export interface IndexPlan {
  shape: IndexShape;
  key: string;
  runs: string[];
  reversed: boolean;
}

export function shapeKey(shape: IndexShape): string {
  return `${shape.equal.join(',')}|${shape.contains ?? ''}|${shape.order.map(([f, d]) => `${f} ${d}`).join(',')}`;
}

/** A value as text, equal exactly when the store's equality says so (map keys in any order). */
export function encodeValue(v: unknown): string {
  if (v === null) return 'n';
  switch (typeof v) {
    case 'boolean':
      return v ? 't' : 'f';
    case 'number':
      return `d${Number.isNaN(v) ? 'NaN' : String(v)}`;
    case 'string':
      return JSON.stringify(v);
    case 'object':
      if (Array.isArray(v)) return `[${v.map(encodeValue).join(',')}]`;
      return `{${Object.keys(v as object)
        .sort()
        .map((k) => `${JSON.stringify(k)}:${encodeValue((v as Record<string, unknown>)[k])}`)
        .join(',')}}`;
    default:
      return `?${String(v)}`;
  }
}

function valueOf(doc: StoredDoc, field: string): unknown {
  return field === NAME ? doc.path : getField(doc.data, field);
}

/** The index a query walks, and the runs of it that can hold its documents. */
export function planQuery(q: NormalQuery): IndexPlan {
  const values = new Map<string, string[]>();
  let contains: { field: string; values: string[] } | null = null;
  let runs = 1;
  for (const [field, op, value] of q.where) {
    if (field === NAME) continue;
    if ((op === '==' || op === 'in') && !values.has(field)) {
      const list = [...new Set((op === 'in' ? (value as unknown[]) : [value]).map(encodeValue))];
      if (runs * list.length > MAX_RUNS) continue;
      runs *= list.length;
      values.set(field, list);
    } else if ((op === 'array-contains' || op === 'array-contains-any') && !contains) {
      const list = [...new Set((op === 'array-contains-any' ? (value as unknown[]) : [value]).map(encodeValue))];
      if (runs * list.length > MAX_RUNS) continue;
      runs *= list.length;
      contains = { field, values: list };
    }
  }
  const equal = [...values.keys()].sort();
  const reversed = q.order[0][1] === 'desc';
  const order = q.order.map(([f, d]) => [f, reversed ? (d === 'asc' ? 'desc' : 'asc') : d] as [string, OrderDir]);
  const shape: IndexShape = { equal, contains: contains?.field ?? null, order };
  let keys = [''];
  for (const field of equal) keys = keys.flatMap((k) => values.get(field)!.map((v) => `${k}${v}\u0000`));
  if (contains) keys = keys.flatMap((k) => contains!.values.map((v) => `${k}${v}`));
  return { shape, key: shapeKey(shape), runs: keys, reversed };
}

/** The run keys of a document for these tested fields, as `planQuery` names a query's runs. */
export function runKeysOf(data: DocData, equal: string[], contains: string | null): string[] {
  let prefix = '';
  for (const field of equal) {
    const v = getField(data, field);
    if (v === undefined) return [];
    prefix += `${encodeValue(v)}\u0000`;
  }
  if (contains === null) return [prefix];
  const list = getField(data, contains);
  if (!Array.isArray(list)) return [];
  return [...new Set(list.map((v) => prefix + encodeValue(v)))];
}

export class OrderedIndex {
  private readonly runs = new Map<string, SortedList<StoredDoc>>();
  private readonly compare: (a: StoredDoc, b: StoredDoc) => number;
  /** Set by the store when a query uses it, to drop the least used first. */
  lastUsed = 0;

  constructor(
    readonly shape: IndexShape,
    docs: Iterable<StoredDoc>,
    readonly declared = false,
  ) {
    this.compare = docComparator({ order: shape.order } as NormalQuery);
    const lists = new Map<string, StoredDoc[]>();
    for (const doc of docs) {
      for (const key of this.keysOf(doc)) {
        let list = lists.get(key);
        if (!list) lists.set(key, (list = []));
        list.push(doc);
      }
    }
    for (const [key, list] of lists) {
      const run = new SortedList(this.compare);
      run.load(list.sort(this.compare));
      this.runs.set(key, run);
    }
  }

  /** The runs a document belongs to: none when it lacks a tested or ordered field. */
  private keysOf(doc: StoredDoc): string[] {
    for (const [field] of this.shape.order) if (field !== NAME && getField(doc.data, field) === undefined) return [];
    return runKeysOf(doc.data, this.shape.equal, this.shape.contains);
  }

  add(doc: StoredDoc): void {
    for (const key of this.keysOf(doc)) {
      let run = this.runs.get(key);
      if (!run) this.runs.set(key, (run = new SortedList(this.compare)));
      run.insert(doc);
    }
  }

  remove(doc: StoredDoc): void {
    for (const key of this.keysOf(doc)) {
      const run = this.runs.get(key);
      if (!run) continue;
      run.delete(doc);
      if (run.size === 0) this.runs.delete(key);
    }
  }

  /** Documents held, counting one per run (for diagnostics). */
  get size(): number {
    let n = 0;
    for (const run of this.runs.values()) n += run.size;
    return n;
  }

  /**
   * The documents of a query that tests only equality on this index's own
   * fields, once each, with no cursor or limit: one run, as stored. Null for
   * any other query, which `run` answers.
   */
  whole(q: NormalQuery, plan: IndexPlan): { size: number; docs: Iterable<StoredDoc> } | null {
    if (plan.runs.length !== 1 || this.shape.contains !== null || q.limit !== null || q.start || q.end) return null;
    const fields = q.where.map(([field]) => field);
    if (new Set(fields).size !== fields.length) return null;
    if (!q.where.every(([field, op]) => op === '==' && this.shape.equal.includes(field))) return null;
    const run = this.runs.get(plan.runs[0]);
    return run ? { size: run.size, docs: run } : { size: 0, docs: [] };
  }

  /**
   * Runs the query over the plan's runs: each walked from where the query
   * starts (cursor or range) to where it stops, merged in query order, every
   * filter still tested, until the limit is reached.
   */
  run(q: NormalQuery, plan: IndexPlan): StoredDoc[] {
    const bounds = walkBounds(q);
    // Walking the query's way round: backwards through a run when its order
    // is the reverse of the query's, or when the query takes its last documents.
    const backwards = plan.reversed !== q.fromEnd;
    const walks: Iterator<StoredDoc>[] = [];
    for (const key of plan.runs) {
      const run = this.runs.get(key);
      if (!run) continue;
      const from: ListPosition = backwards ? run.seek((d) => !bounds.skip(d)) : run.seek(bounds.skip);
      walks.push(stopAt(run.walk(from, backwards), bounds.stop));
    }
    const cmp = docComparator(q);
    const walkOrder = q.fromEnd ? (a: StoredDoc, b: StoredDoc) => cmp(b, a) : cmp;
    const out: StoredDoc[] = [];
    for (const doc of merge(walks, walkOrder)) {
      if (!matchesQuery(doc, q) || !withinCursors(doc, q)) continue;
      out.push(doc);
      if (q.limit !== null && out.length >= q.limit) break;
    }
    if (q.fromEnd) out.reverse();
    return out;
  }
}

function* stopAt(walk: Iterator<StoredDoc>, stop: (d: StoredDoc) => boolean): Generator<StoredDoc> {
  for (let r = walk.next(); !r.done; r = walk.next()) {
    if (stop(r.value)) return;
    yield r.value;
  }
}

/** Merges walks already in `order`; a document met in several runs comes once. */
function* merge(walks: Iterator<StoredDoc>[], order: (a: StoredDoc, b: StoredDoc) => number): Generator<StoredDoc> {
  if (walks.length === 1) {
    yield* { [Symbol.iterator]: () => walks[0] };
    return;
  }
  const heads: (StoredDoc | null)[] = walks.map((w) => {
    const r = w.next();
    return r.done ? null : r.value;
  });
  let last: StoredDoc | null = null;
  for (;;) {
    let best = -1;
    for (let i = 0; i < heads.length; i++) {
      const h = heads[i];
      if (h && (best < 0 || order(h, heads[best]!) < 0)) best = i;
    }
    if (best < 0) return;
    const doc = heads[best]!;
    const r = walks[best].next();
    heads[best] = r.done ? null : r.value;
    if (doc === last) continue;
    last = doc;
    yield doc;
  }
}

/**
 * Where a walk in the query's direction (its end first for `limitToLast`)
 * starts and stops: `skip` holds for the documents before the start, `stop`
 * for those after the end. Both follow from the cursors and the range filters
 * of the first ordered field, so each marks one end of a run.
 */
function walkBounds(q: NormalQuery): { skip: (d: StoredDoc) => boolean; stop: (d: StoredDoc) => boolean } {
  const [field, dir] = q.order[0];
  const ranges = q.where.filter(([f, op]) => f === field && (op === '<' || op === '<=' || op === '>' || op === '>='));
  // In the field's ascending order: below the range and above it.
  const low = (v: unknown) =>
    ranges.some(([, op, b]) => {
      const tv = typeRank(v);
      const tb = typeRank(b);
      if (op === '>' || op === '>=') {
        if (tv !== tb) return tv < tb;
        const c = compareValues(v, b);
        return c < 0 || (c === 0 && op === '>');
      }
      return tv < tb;
    });
  const high = (v: unknown) =>
    ranges.some(([, op, b]) => {
      const tv = typeRank(v);
      const tb = typeRank(b);
      if (op === '<' || op === '<=') {
        if (tv !== tb) return tv > tb;
        const c = compareValues(v, b);
        return c > 0 || (c === 0 && op === '<');
      }
      return tv > tb;
    });
  const rangeBefore = (d: StoredDoc) => ranges.length > 0 && (dir === 'asc' ? low : high)(valueOf(d, field));
  const rangeAfter = (d: StoredDoc) => ranges.length > 0 && (dir === 'asc' ? high : low)(valueOf(d, field));
  const beforeStart = (d: StoredDoc) => {
    if (rangeBefore(d)) return true;
    if (!q.start) return false;
    const c = compareToCursor(d, q, q.start.cursor);
    return c < 0 || (c === 0 && !q.start.inclusive);
  };
  const afterEnd = (d: StoredDoc) => {
    if (rangeAfter(d)) return true;
    if (!q.end) return false;
    const c = compareToCursor(d, q, q.end.cursor);
    return c > 0 || (c === 0 && !q.end.inclusive);
  };
  return q.fromEnd ? { skip: afterEnd, stop: beforeStart } : { skip: beforeStart, stop: afterEnd };
}

/** One index of the hosted definition file: `{ collectionGroup, queryScope, fields: [{ fieldPath, order | arrayConfig }] }`. */
export interface IndexDefinition {
  collectionGroup: string;
  queryScope?: 'COLLECTION' | 'COLLECTION_GROUP';
  fields: { fieldPath: string; order?: 'ASCENDING' | 'DESCENDING'; arrayConfig?: 'CONTAINS' }[];
}

/**
 * The shape a definition stands for: the ordered fields before the last are
 * tested for equality, the last orders the results (a definition without one
 * is ordered by path alone).
 */
export function shapeOfDefinition(def: IndexDefinition): IndexShape {
  const ordered = def.fields.filter((f) => f.order && f.fieldPath !== NAME);
  const contains = def.fields.find((f) => f.arrayConfig === 'CONTAINS')?.fieldPath ?? null;
  const last = ordered[ordered.length - 1];
  const equal = ordered
    .slice(0, -1)
    .map((f) => f.fieldPath)
    .sort();
  const dir: OrderDir = last?.order === 'DESCENDING' ? 'desc' : 'asc';
  const order: [string, OrderDir][] = last
    ? [
        [last.fieldPath, dir],
        [NAME, dir],
      ]
    : [[NAME, 'asc']];
  // The first direction is ascending in every shape; the query walks it backwards as needed.
  if (order[0][1] === 'desc') for (const o of order) o[1] = 'asc';
  return { equal, contains, order };
}

/**
 * The indexes declared in a definition file (`{ indexes: [...], fieldOverrides: [...] }`);
 * entries that are not index definitions are reported and left out.
 */
export function readIndexDefinitions(file: string, warn: (message: string) => void): IndexDefinition[] {
  if (!existsSync(file)) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (err) {
    warn(`${file} is not JSON: ${(err as Error).message}`);
    return [];
  }
  const list = (parsed as { indexes?: unknown })?.indexes;
  if (!Array.isArray(list)) return [];
  return list.filter((def, i): def is IndexDefinition => {
    const d = def as Partial<IndexDefinition> | null;
    const ok =
      !!d &&
      typeof d.collectionGroup === 'string' &&
      !!d.collectionGroup &&
      (d.queryScope === undefined || d.queryScope === 'COLLECTION' || d.queryScope === 'COLLECTION_GROUP') &&
      Array.isArray(d.fields) &&
      d.fields.every(
        (f) =>
          f &&
          typeof f.fieldPath === 'string' &&
          f.fieldPath &&
          (f.order === 'ASCENDING' || f.order === 'DESCENDING' || f.arrayConfig === 'CONTAINS'),
      );
    if (!ok) warn(`${file}: index ${i} is not an index definition; left out`);
    return ok;
  });
}
