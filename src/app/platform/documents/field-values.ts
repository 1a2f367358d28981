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
    readonly code: 'invalid-argument' | 'not-found' | 'failed-precondition' | 'permission-denied' | 'aborted' | 'already-exists' | 'unauthenticated',
    message: string,
  ) {
    super(message);
    this.name = 'DocumentError';
  }
}

const OPS = new Set(['serverTimestamp', 'increment', 'arrayUnion', 'arrayRemove', 'delete']);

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
  return parts;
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
      const base = Array.isArray(current) ? [...current] : [];
      for (const v of t.values ?? []) if (!base.some((x) => valuesEqual(x, v))) base.push(v);
      return base;
    }
    case 'arrayRemove': {
      const base = Array.isArray(current) ? current : [];
      return base.filter((x) => !(t.values ?? []).some((v) => valuesEqual(x, v)));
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
    const out: DocData = {};
    for (const [k, v] of Object.entries(value)) {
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
      cur[parts[i]] = {};
    } else {
      cur[parts[i]] = { ...next };
    }
    cur = cur[parts[i]] as DocData;
  }
  const leaf = parts[parts.length - 1];
  if (remove) delete cur[leaf];
  else cur[leaf] = value;
}

/** Merges `data` into `base` leaf by leaf, as a merge write does (nested maps merge too). */
function mergeInto(base: DocData, data: DocData, now: number): DocData {
  const out: DocData = { ...base };
  for (const [k, v] of Object.entries(data)) {
    if (isTransform(v) && v.__op === 'delete') delete out[k];
    else if (isPlainMap(v)) out[k] = mergeInto(isPlainMap(base[k]) ? base[k] : {}, v, now);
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
      if (op.merge) return mergeInto(before ?? {}, op.data, now);
      return resolveValue(undefined, op.data, now, false) as DocData;
    }
    case 'update': {
      if (!before) throw new DocumentError('not-found', `No document to update: ${op.path}`);
      if (!isPlainMap(op.fields)) throw new DocumentError('invalid-argument', 'Update fields must be an object');
      const out: DocData = { ...before };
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

/** Splits "a/b/c/d" and checks that it names a document (even number of segments). */
export function docSegments(path: string): string[] {
  const segs = typeof path === 'string' ? path.split('/') : [];
  if (segs.length < 2 || segs.length % 2 !== 0 || segs.some((s) => !s || s === '.' || s === '..' || s.startsWith('__'))) {
    throw new DocumentError('invalid-argument', `Invalid document path "${String(path)}"`);
  }
  return segs;
}

export function collectionSegments(path: string): string[] {
  const segs = typeof path === 'string' ? path.split('/') : [];
  if (segs.length < 1 || segs.length % 2 !== 1 || segs.some((s) => !s || s === '.' || s === '..' || s.startsWith('__'))) {
    throw new DocumentError('invalid-argument', `Invalid collection path "${String(path)}"`);
  }
  return segs;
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
