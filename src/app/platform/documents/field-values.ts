/*
 * Field transforms and the write semantics of the document database, shared by
 * the local backend (which commits writes) and the local adapter (which applies
 * a client's own pending writes to its listeners at once). Pure code: no DOM,
 * no Node.
 */

export type DocData = Record<string, unknown>;

/** A transform sentinel as it travels inside write data. */
export type FieldTransform =
  | { __op: 'serverTimestamp' }
  | { __op: 'increment'; by: number }
  | { __op: 'arrayUnion'; values: unknown[] }
  | { __op: 'arrayRemove'; values: unknown[] }
  | { __op: 'delete' };

export const serverTimestamp = (): FieldTransform => ({ __op: 'serverTimestamp' });
export const increment = (by: number): FieldTransform => ({ __op: 'increment', by });
export const arrayUnion = (...values: unknown[]): FieldTransform => ({ __op: 'arrayUnion', values });
export const arrayRemove = (...values: unknown[]): FieldTransform => ({ __op: 'arrayRemove', values });
export const deleteField = (): FieldTransform => ({ __op: 'delete' });

/** One write of a commit. `exists` false means "must not exist yet"; `version` pins the read version. */
export type DocWriteOp =
  | { kind: 'set'; path: string; data: DocData; merge?: boolean }
  | { kind: 'update'; path: string; fields: DocData }
  | { kind: 'delete'; path: string };

export interface WritePrecondition {
  path: string;
  /** The version the transaction read; 0 means the document did not exist. */
  version: number;
}

/** Raised for writes the database refuses; `code` is the hosted service's code. */
export class DocumentError extends Error {
  constructor(
    readonly code:
      | 'invalid-argument'
      | 'not-found'
      | 'failed-precondition'
      | 'permission-denied'
      | 'aborted'
      | 'already-exists'
      | 'unauthenticated'
      | 'resource-exhausted',
    message: string,
  ) {
    super(message);
    this.name = 'DocumentError';
  }
}

const OPS = new Set(['serverTimestamp', 'increment', 'arrayUnion', 'arrayRemove', 'delete']);

/** Keys that reach an object's prototype when assigned; refused in data, field paths and ids. */
const PROTOTYPE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

export function isPrototypeKey(key: string): boolean {
  return PROTOTYPE_KEYS.has(key);
}

/** Text without lone surrogates: it survives storage as UTF-8 unchanged. */
export function isWellFormedText(text: string): boolean {
  return !/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/.test(text);
}

/** Refuses a map key or path segment that could reach a prototype or would not survive storage. */
export function checkKey(key: string, what = 'field name'): void {
  if (isPrototypeKey(key)) throw new DocumentError('invalid-argument', `"${key}" cannot be used as a ${what}`);
  if (!isWellFormedText(key)) throw new DocumentError('invalid-argument', `A ${what} must be well-formed text`);
}

/** A map without a prototype, so no key of the data can reach one. */
function record(from?: DocData): DocData {
  const out = Object.create(null) as DocData;
  if (from) for (const k of Object.keys(from)) out[k] = from[k];
  return out;
}

/** The hosted database's limits on one document. */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;
export const MAX_NESTING_DEPTH = 20;

export function isTransform(value: unknown): value is FieldTransform {
  return !!value && typeof value === 'object' && !Array.isArray(value) && OPS.has((value as { __op?: string }).__op ?? '');
}

export function isPlainMap(value: unknown): value is DocData {
  return !!value && typeof value === 'object' && !Array.isArray(value) && !isTransform(value);
}

/** Reads a dotted field path ("unread.u1"); undefined when any step is missing. */
export function getField(data: DocData | null | undefined, path: string): unknown {
  if (!data) return undefined;
  if (!path.includes('.')) return data[path];
  let cur: unknown = data;
  for (const key of path.split('.')) {
    if (!cur || typeof cur !== 'object' || Array.isArray(cur)) return undefined;
    cur = (cur as DocData)[key];
  }
  return cur;
}

export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== typeof b || a === null || b === null || typeof a !== 'object') {
    return typeof a === 'number' && typeof b === 'number' && Number.isNaN(a) && Number.isNaN(b);
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((v, i) => valuesEqual(v, b[i]));
  }
  // Maps compare by content, whatever the order of their keys.
  const ka = Object.keys(a as DocData);
  const kb = Object.keys(b as DocData);
  if (ka.length !== kb.length) return false;
  return ka.every((k) => Object.prototype.hasOwnProperty.call(b, k) && valuesEqual((a as DocData)[k], (b as DocData)[k]));
}

function checkFieldPath(path: string): string[] {
  const parts = path.split('.');
  if (!path || parts.some((p) => p === '')) throw new DocumentError('invalid-argument', `Invalid field path "${path}"`);
  for (const p of parts) checkKey(p, 'field path segment');
  return parts;
}

/**
 * A canonical text of a value, equal for values that `valuesEqual` holds
 * equal, so array transforms compare through a set instead of pair by pair.
 */
function canonical(v: unknown): string {
  if (v === null || typeof v !== 'object') {
    if (typeof v === 'number') return Number.isNaN(v) ? 'n:NaN' : `n:${v === 0 ? 0 : v}`;
    return typeof v === 'string' ? JSON.stringify(v) : `${typeof v}:${String(v)}`;
  }
  if (Array.isArray(v)) return `[${v.map(canonical).join(',')}]`;
  const keys = Object.keys(v).sort();
  return `{${keys.map((k) => `${JSON.stringify(k)}:${canonical((v as DocData)[k])}`).join(',')}}`;
}

function transformValues(t: { values?: unknown }, name: string): unknown[] {
  if (t.values === undefined) return [];
  if (!Array.isArray(t.values)) throw new DocumentError('invalid-argument', `${name} needs a list of values`);
  return t.values;
}

function applyTransform(current: unknown, t: FieldTransform, now: number): unknown {
  switch (t.__op) {
    case 'serverTimestamp':
      return now;
    case 'increment': {
      if (typeof t.by !== 'number' || !Number.isFinite(t.by)) throw new DocumentError('invalid-argument', 'increment needs a number');
      return (typeof current === 'number' ? current : 0) + t.by;
    }
    case 'arrayUnion': {
      const values = transformValues(t, 'arrayUnion');
      const base = Array.isArray(current) ? [...current] : [];
      const seen = new Set(base.map(canonical));
      for (const v of values) {
        const key = canonical(v);
        if (!seen.has(key)) {
          seen.add(key);
          base.push(resolveValue(undefined, v, now, false));
        }
      }
      return base;
    }
    case 'arrayRemove': {
      const gone = new Set(transformValues(t, 'arrayRemove').map(canonical));
      const base = Array.isArray(current) ? current : [];
      return base.filter((x) => !gone.has(canonical(x)));
    }
    default:
      throw new DocumentError('invalid-argument', 'deleteField() is only allowed in update and merge writes');
  }
}

/** Resolves a value given in a write: transforms against the current value, maps recursively. */
function resolveValue(current: unknown, value: unknown, now: number, allowDelete: boolean): unknown {
  if (value === undefined) throw new DocumentError('invalid-argument', 'Unsupported field value: undefined');
  if (isTransform(value)) {
    if (value.__op === 'delete' && !allowDelete) throw new DocumentError('invalid-argument', 'deleteField() cannot be used here');
    return applyTransform(current, value, now);
  }
  if (Array.isArray(value)) {
    return value.map((v) => {
      if (isTransform(v)) throw new DocumentError('invalid-argument', 'Field transforms are not allowed inside arrays');
      return resolveValue(undefined, v, now, false);
    });
  }
  if (isPlainMap(value)) {
    const out = record();
    for (const [k, v] of Object.entries(value)) {
      checkKey(k);
      if (v === undefined) throw new DocumentError('invalid-argument', `Unsupported field value: undefined (field "${k}")`);
      out[k] = resolveValue(isPlainMap(current) ? current[k] : undefined, v, now, false);
    }
    return out;
  }
  return value;
}

function setPath(target: DocData, parts: string[], value: unknown, remove: boolean): void {
  let cur = target;
  for (let i = 0; i < parts.length - 1; i++) {
    const next = cur[parts[i]];
    if (!isPlainMap(next)) {
      if (remove) return;
      cur[parts[i]] = record();
    } else {
      cur[parts[i]] = record(next);
    }
    cur = cur[parts[i]] as DocData;
  }
  const leaf = parts[parts.length - 1];
  if (remove) delete cur[leaf];
  else cur[leaf] = value;
}

/** Merges `data` into `base` leaf by leaf, as a merge write does (nested maps merge too). */
function mergeInto(base: DocData, data: DocData, now: number): DocData {
  const out = record(base);
  for (const [k, v] of Object.entries(data)) {
    checkKey(k);
    if (isTransform(v) && v.__op === 'delete') delete out[k];
    else if (isPlainMap(v)) out[k] = mergeInto(isPlainMap(base[k]) ? base[k] : record(), v, now);
    else out[k] = resolveValue(base[k], v, now, false);
  }
  return out;
}

/**
 * The document after `op`, given the document before it (null: missing).
 * Returns null for a delete. An update of a missing document is refused.
 */
export function applyWrite(before: DocData | null, op: DocWriteOp, now: number): DocData | null {
  switch (op.kind) {
    case 'delete':
      return null;
    case 'set': {
      if (!isPlainMap(op.data)) throw new DocumentError('invalid-argument', 'Document data must be an object');
      if (op.merge) return mergeInto(before ?? record(), op.data, now);
      return resolveValue(undefined, op.data, now, false) as DocData;
    }
    case 'update': {
      if (!before) throw new DocumentError('not-found', `No document to update: ${op.path}`);
      if (!isPlainMap(op.fields)) throw new DocumentError('invalid-argument', 'Update fields must be an object');
      const out = record(before);
      for (const [key, value] of Object.entries(op.fields)) {
        const parts = checkFieldPath(key);
        if (isTransform(value) && value.__op === 'delete') {
          setPath(out, parts, undefined, true);
          continue;
        }
        setPath(out, parts, resolveValue(getField(before, key), value, now, false), false);
      }
      return out;
    }
    default:
      throw new DocumentError('invalid-argument', 'Unknown write kind');
  }
}

/** The hosted database's limits on ids and paths. */
const MAX_ID_BYTES = 1500;

const badSegment = (s: string) => !s || s === '.' || s === '..' || s.startsWith('__') || isPrototypeKey(s) || s.length > MAX_ID_BYTES;

/** Whether a text can be one document's id: one path segment the hosted database takes. */
export function isDocumentId(id: string): boolean {
  return !id.includes('/') && !badSegment(id) && isWellFormedText(id);
}

function checkPath(path: unknown, what: string, even: boolean): string[] {
  const segs = typeof path === 'string' ? path.split('/') : [];
  const shown = typeof path === 'string' ? path.slice(0, 200) : String(path).slice(0, 200);
  if (segs.length < (even ? 2 : 1) || segs.length % 2 !== (even ? 0 : 1) || segs.some(badSegment)) {
    throw new DocumentError('invalid-argument', `Invalid ${what} path "${shown}"`);
  }
  if (!isWellFormedText(path as string)) throw new DocumentError('invalid-argument', `A ${what} path must be well-formed text`);
  return segs;
}

/** Splits "a/b/c/d" and checks that it names a document (even number of segments). */
export function docSegments(path: string): string[] {
  return checkPath(path, 'document', true);
}

export function collectionSegments(path: string): string[] {
  return checkPath(path, 'collection', false);
}

/**
 * Refuses a document past the hosted limits: nesting deeper than 20 maps or
 * arrays, or larger than 1 MiB (counted as its JSON text, close to the
 * hosted service's own count).
 */
export function checkDocumentLimits(data: DocData): void {
  const stack: [unknown, number][] = [[data, 0]];
  while (stack.length) {
    const [v, depth] = stack.pop()!;
    if (v === null || typeof v !== 'object') continue;
    if (depth > MAX_NESTING_DEPTH)
      throw new DocumentError('invalid-argument', `A document nests maps and arrays at most ${MAX_NESTING_DEPTH} deep`);
    for (const child of Array.isArray(v) ? v : Object.values(v))
      if (child !== null && typeof child === 'object') stack.push([child, depth + 1]);
  }
  const text = JSON.stringify(data);
  if (
    text.length > MAX_DOCUMENT_BYTES ||
    (text.length * 3 > MAX_DOCUMENT_BYTES && new TextEncoder().encode(text).length > MAX_DOCUMENT_BYTES)
  ) {
    throw new DocumentError('invalid-argument', `A document is at most ${MAX_DOCUMENT_BYTES} bytes (1 MiB)`);
  }
}

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 20-character random id, as the hosted client makes them. */
export function randomId(): string {
  const bytes = new Uint8Array(20);
  globalThis.crypto.getRandomValues(bytes);
  let id = '';
  for (const b of bytes) id += ID_CHARS[b % ID_CHARS.length];
  return id;
}
