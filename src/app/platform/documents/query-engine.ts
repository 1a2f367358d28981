/*
 * The one query evaluator: the local backend answers one-shot queries and live
 * watches with it, and the local adapter uses it to place a client's own
 * pending writes in its live results. It keeps the hosted database's rules:
 * type-aware ordering, documents lacking an ordered field left out, the
 * document path as the last tie-break, and the same refusals.
 */
import { DocumentError, getField, isPrototypeKey, valuesEqual, type DocData } from './field-values';

export type WhereOp = '==' | '!=' | '<' | '<=' | '>' | '>=' | 'in' | 'not-in' | 'array-contains' | 'array-contains-any';
export type WhereClause = [field: string, op: WhereOp, value: unknown];
export type OrderDir = 'asc' | 'desc';

/** Where a query was cut: the ordered values of a document and its path. */
export interface DocCursor {
  readonly path: string;
  readonly values: unknown[];
}

export interface QueryConstraints {
  where?: WhereClause[];
  orderBy?: [field: string, dir?: OrderDir][];
  limit?: number;
  limitToLast?: number;
  startAt?: DocCursor;
  startAfter?: DocCursor;
  endAt?: DocCursor;
  endBefore?: DocCursor;
}

export interface StoredDoc {
  path: string;
  id: string;
  data: DocData;
}

/** Limits of the hosted database's disjunctive filters. */
export const MAX_IN_VALUES = 30;
export const MAX_NOT_IN_VALUES = 10;

const OPS = new Set<WhereOp>(['==', '!=', '<', '<=', '>', '>=', 'in', 'not-in', 'array-contains', 'array-contains-any']);
const RANGE = new Set<WhereOp>(['<', '<=', '>', '>=', '!=', 'not-in']);
const NAME = '__name__';

export interface NormalQuery {
  where: WhereClause[];
  /** Full ordering, ending with the document path. */
  order: [field: string, dir: OrderDir][];
  limit: number | null;
  fromEnd: boolean;
  start: { cursor: DocCursor; inclusive: boolean } | null;
  end: { cursor: DocCursor; inclusive: boolean } | null;
}

function invalid(message: string): never {
  throw new DocumentError('invalid-argument', message);
}

function checkList(op: WhereOp, value: unknown, max: number): unknown[] {
  if (!Array.isArray(value) || value.length === 0) invalid(`'${op}' needs a non-empty list`);
  if (value.length > max) invalid(`'${op}' filters support at most ${max} elements`);
  return value;
}

/** Checks a query as the hosted database does and fixes its full ordering. */
export function normalizeQuery(q: QueryConstraints = {}): NormalQuery {
  if (!q || typeof q !== 'object') invalid('A query must be an object');
  const where = q.where ?? [];
  if (!Array.isArray(where)) invalid('where must be a list');
  let arrayContains = 0;
  let disjunctive = 0;
  let notIn = 0;
  let notEqual = 0;
  const rangeFields = new Set<string>();
  for (const clause of where) {
    if (!Array.isArray(clause) || clause.length !== 3) invalid('Each filter is [field, op, value]');
    const [field, op, value] = clause;
    if (typeof field !== 'string' || !field || field.split('.').some((p) => !p || isPrototypeKey(p)))
      invalid(`Invalid field path "${String(field).slice(0, 200)}"`);
    if (!OPS.has(op)) invalid(`Invalid query operator "${String(op)}"`);
    if (value === undefined) invalid(`Filter on "${field}" has no value`);
    if (op === 'array-contains') arrayContains++;
    if (op === 'in' || op === 'array-contains-any') {
      checkList(op, value, MAX_IN_VALUES);
      if (op === 'array-contains-any') arrayContains++;
      disjunctive++;
    }
    if (op === 'not-in') {
      checkList(op, value, MAX_NOT_IN_VALUES);
      notIn++;
    }
    if (op === '!=') notEqual++;
    if (RANGE.has(op)) rangeFields.add(field);
    if (RANGE.has(op) && value === null && op !== '!=') invalid(`Invalid query: '${op}' with null`);
  }
  if (arrayContains > 1) invalid("A query may hold only one 'array-contains' or 'array-contains-any' filter");
  if (notIn > 1 || (notIn && (notEqual || disjunctive)))
    invalid("'not-in' cannot be combined with 'in', 'array-contains-any', '!=' or another 'not-in'");
  if (rangeFields.size > 1) invalid(`Inequality filters on several fields (${[...rangeFields].join(', ')}) are not supported`);

  const orderBy = q.orderBy ?? [];
  if (!Array.isArray(orderBy)) invalid('orderBy must be a list');
  const order: [string, OrderDir][] = [];
  for (const entry of orderBy) {
    const [field, dir = 'asc'] = Array.isArray(entry) ? entry : [entry as unknown as string];
    if (typeof field !== 'string' || !field) invalid('orderBy needs a field');
    if (field.split('.').some((p) => !p || isPrototypeKey(p))) invalid(`Invalid field path "${field.slice(0, 200)}"`);
    if (dir !== 'asc' && dir !== 'desc') invalid(`Invalid order direction "${String(dir)}"`);
    order.push([field, dir]);
  }
  const range = [...rangeFields][0];
  if (range) {
    if (order.length === 0) order.push([range, 'asc']);
    else if (order[0][0] !== range) {
      invalid(`The first orderBy must be on "${range}", the field of the inequality filter, not on "${order[0][0]}"`);
    }
  }
  if (!order.some(([f]) => f === NAME)) order.push([NAME, order.length ? order[order.length - 1][1] : 'asc']);

  if (q.limit !== undefined && q.limitToLast !== undefined) invalid('limit and limitToLast cannot be combined');
  const rawLimit = q.limitToLast ?? q.limit;
  if (rawLimit !== undefined && (!Number.isInteger(rawLimit) || rawLimit <= 0)) invalid('limit must be a positive whole number');
  if (q.limitToLast !== undefined && !(q.orderBy ?? []).length) invalid('limitToLast needs at least one orderBy');
  if (q.startAt && q.startAfter) invalid('startAt and startAfter cannot be combined');
  if (q.endAt && q.endBefore) invalid('endAt and endBefore cannot be combined');
  const cursor = (c: DocCursor | undefined, inclusive: boolean) => {
    if (!c) return null;
    if (!c || typeof c.path !== 'string' || !Array.isArray(c.values)) invalid('Invalid query cursor');
    if (c.values.length !== order.length - 1) invalid('The cursor does not belong to this ordering');
    return { cursor: c, inclusive };
  };
  return {
    where,
    order,
    limit: rawLimit ?? null,
    fromEnd: q.limitToLast !== undefined,
    start: cursor(q.startAt, true) ?? cursor(q.startAfter, false),
    end: cursor(q.endAt, true) ?? cursor(q.endBefore, false),
  };
}

// Type order of the hosted database; times are numbers here.
export function typeRank(v: unknown): number {
  if (v === null) return 0;
  switch (typeof v) {
    case 'boolean':
      return 1;
    case 'number':
      return 2;
    case 'string':
      return 3;
    default:
      return Array.isArray(v) ? 5 : 6;
  }
}

export function compareValues(a: unknown, b: unknown): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra - rb;
  switch (ra) {
    case 0:
      return 0;
    case 1:
      return Number(a) - Number(b);
    case 2: {
      const x = a as number;
      const y = b as number;
      if (Number.isNaN(x)) return Number.isNaN(y) ? 0 : -1;
      if (Number.isNaN(y)) return 1;
      return x < y ? -1 : x > y ? 1 : 0;
    }
    case 3:
      return a === b ? 0 : (a as string) < (b as string) ? -1 : 1;
    case 5: {
      const x = a as unknown[];
      const y = b as unknown[];
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const c = compareValues(x[i], y[i]);
        if (c) return c;
      }
      return x.length - y.length;
    }
    default: {
      const x = a as DocData;
      const y = b as DocData;
      const kx = Object.keys(x).sort();
      const ky = Object.keys(y).sort();
      for (let i = 0; i < Math.min(kx.length, ky.length); i++) {
        if (kx[i] !== ky[i]) return kx[i] < ky[i] ? -1 : 1;
        const c = compareValues(x[kx[i]], y[ky[i]]);
        if (c) return c;
      }
      return kx.length - ky.length;
    }
  }
}

function orderValue(doc: StoredDoc, field: string): unknown {
  return field === NAME ? doc.path : getField(doc.data, field);
}

function matchesClause(doc: StoredDoc, [field, op, value]: WhereClause): boolean {
  const v = orderValue(doc, field);
  if (v === undefined) return false;
  switch (op) {
    case '==':
      return valuesEqual(v, value);
    case '!=':
      return !valuesEqual(v, value);
    case 'in':
      return (value as unknown[]).some((x) => valuesEqual(v, x));
    case 'not-in':
      return v !== null && !(value as unknown[]).some((x) => valuesEqual(v, x));
    case 'array-contains':
      return Array.isArray(v) && v.some((x) => valuesEqual(x, value));
    case 'array-contains-any':
      return Array.isArray(v) && v.some((x) => (value as unknown[]).some((y) => valuesEqual(x, y)));
    default: {
      // Range filters only match values of the same type.
      if (typeRank(v) !== typeRank(value)) return false;
      const c = compareValues(v, value);
      return op === '<' ? c < 0 : op === '<=' ? c <= 0 : op === '>' ? c > 0 : c >= 0;
    }
  }
}

/** True when the document passes every filter and has every ordered field. */
export function matchesQuery(doc: StoredDoc, q: NormalQuery): boolean {
  for (const clause of q.where) if (!matchesClause(doc, clause)) return false;
  for (const [field] of q.order) if (field !== NAME && getField(doc.data, field) === undefined) return false;
  return true;
}

export function compareToCursor(doc: StoredDoc, q: NormalQuery, cursor: DocCursor): number {
  for (let i = 0; i < q.order.length; i++) {
    const [field, dir] = q.order[i];
    const cv = field === NAME ? cursor.path : cursor.values[i];
    const c = compareValues(orderValue(doc, field), cv);
    if (c) return dir === 'desc' ? -c : c;
  }
  return 0;
}

export function docComparator(q: NormalQuery): (a: StoredDoc, b: StoredDoc) => number {
  return (a, b) => {
    for (const [field, dir] of q.order) {
      const c = compareValues(orderValue(a, field), orderValue(b, field));
      if (c) return dir === 'desc' ? -c : c;
    }
    return 0;
  };
}

export function withinCursors(doc: StoredDoc, q: NormalQuery): boolean {
  if (q.start) {
    const c = compareToCursor(doc, q, q.start.cursor);
    if (c < 0 || (c === 0 && !q.start.inclusive)) return false;
  }
  if (q.end) {
    const c = compareToCursor(doc, q, q.end.cursor);
    if (c > 0 || (c === 0 && !q.end.inclusive)) return false;
  }
  return true;
}

/** The cursor of a result document for this ordering. */
export function cursorOf(doc: StoredDoc, q: NormalQuery): DocCursor {
  return { path: doc.path, values: q.order.filter(([f]) => f !== NAME).map(([f]) => getField(doc.data, f)) };
}

/**
 * Runs a query over candidate documents. With a limit it keeps only the best
 * `limit` while scanning, so a feed page over many documents stays cheap.
 */
export function evaluate(docs: Iterable<StoredDoc>, q: NormalQuery): StoredDoc[] {
  const cmp = docComparator(q);
  const keep = q.limit;
  const order = q.fromEnd ? (a: StoredDoc, b: StoredDoc) => -cmp(a, b) : cmp;
  const out: StoredDoc[] = [];
  for (const doc of docs) {
    if (!matchesQuery(doc, q) || !withinCursors(doc, q)) continue;
    if (keep === null) {
      out.push(doc);
      continue;
    }
    if (out.length === keep && order(doc, out[keep - 1]) >= 0) continue;
    // Sorted insert into a short list.
    let lo = 0;
    let hi = out.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (order(out[mid], doc) <= 0) lo = mid + 1;
      else hi = mid;
    }
    out.splice(lo, 0, doc);
    if (out.length > keep) out.pop();
  }
  if (keep === null) out.sort(cmp);
  else if (q.fromEnd) out.reverse();
  return out;
}

/** Fields of `==`/`in` filters an index can answer (plain values only). */
export function equalityLookup(q: NormalQuery): { field: string; values: unknown[] } | null {
  for (const [field, op, value] of q.where) {
    if (field === NAME) continue;
    if (op === '==' && isIndexable(value)) return { field, values: [value] };
    if (op === 'in' && (value as unknown[]).every(isIndexable)) return { field, values: value as unknown[] };
  }
  return null;
}

export function isIndexable(v: unknown): v is string | number | boolean {
  return typeof v === 'string' || typeof v === 'boolean' || (typeof v === 'number' && !Number.isNaN(v));
}
