/*
 * How the documents port's values meet the hosted database's SDK: queries and
 * cursors become SDK constraints, transform sentinels become SDK field values,
 * and what the SDK reads (Timestamps, references, geo points) becomes plain
 * values with times as milliseconds.
 */
import type * as Firestore from 'firebase/firestore';

import type { DocResult, DocSource } from '../documents.port';
import { getField, isPlainMap, isTransform, type DocData } from '../field-values';
import { normalizeQuery, type DocCursor, type QueryConstraints } from '../query-engine';

export type FirestoreSdk = typeof Firestore;

const NAME = '__name__';

interface SdkTimestamp {
  toMillis(): number;
}

function isTimestamp(value: unknown): value is SdkTimestamp {
  return !!value && typeof value === 'object' && typeof (value as SdkTimestamp).toMillis === 'function';
}

function isReference(value: unknown): value is { path: string; id: string; firestore: unknown } {
  const v = value as { path?: unknown; firestore?: unknown; type?: unknown };
  return !!v && typeof v === 'object' && typeof v.path === 'string' && 'firestore' in v && v.type === 'document';
}

/** A value the SDK read, as the app reads it: Timestamps as milliseconds, references as paths. */
export function fromSdkValue(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (isTimestamp(value)) return value.toMillis();
  if (isReference(value)) return value.path;
  if (Array.isArray(value)) return value.map(fromSdkValue);
  const geo = value as { latitude?: unknown; longitude?: unknown; isEqual?: unknown };
  if (typeof geo.latitude === 'number' && typeof geo.longitude === 'number' && typeof geo.isEqual === 'function') {
    return { latitude: geo.latitude, longitude: geo.longitude };
  }
  if (value instanceof Uint8Array || Object.getPrototypeOf(value) !== Object.prototype) return value;
  const out: DocData = {};
  for (const [k, v] of Object.entries(value)) out[k] = fromSdkValue(v);
  return out;
}

export function fromSdkData(data: DocData | undefined): DocData {
  return (data ? fromSdkValue(data) : {}) as DocData;
}

/** Write data for the SDK: transform sentinels become its field values, nested maps are walked. */
export function toSdkValue(sdk: FirestoreSdk, value: unknown): unknown {
  if (isTransform(value)) {
    switch (value.__op) {
      case 'serverTimestamp':
        return sdk.serverTimestamp();
      case 'increment':
        return sdk.increment(value.by);
      case 'arrayUnion':
        return sdk.arrayUnion(...value.values);
      case 'arrayRemove':
        return sdk.arrayRemove(...value.values);
      default:
        return sdk.deleteField();
    }
  }
  // Arrays are left as they are: the SDK itself refuses transforms inside them.
  if (isPlainMap(value) && Object.getPrototypeOf(value) === Object.prototype) {
    const out: DocData = {};
    for (const [k, v] of Object.entries(value)) out[k] = toSdkValue(sdk, v);
    return out;
  }
  return value;
}

export function toSdkData(sdk: FirestoreSdk, data: DocData): DocData {
  return toSdkValue(sdk, data) as DocData;
}

export function sourceRef(sdk: FirestoreSdk, db: Firestore.Firestore, source: DocSource): Firestore.Query {
  return typeof source === 'string' ? sdk.collection(db, source) : sdk.collectionGroup(db, source.group);
}

/** The query's full ordering, the document path last, as both the hosted database and the port rank results. */
export function fullOrder(query: QueryConstraints): [string, 'asc' | 'desc'][] {
  return normalizeQuery(query).order;
}

/**
 * The SDK query for a port query. It is checked as the local evaluator checks
 * it (same refusals, same codes), and its ordering is spelled out to the
 * document path so that a cursor (ordered values and path) pins one place.
 */
export function toSdkQuery(sdk: FirestoreSdk, db: Firestore.Firestore, source: DocSource, query: QueryConstraints = {}): Firestore.Query {
  const normal = normalizeQuery(query);
  const constraints: Firestore.QueryConstraint[] = [];
  for (const [field, op, value] of normal.where) {
    if (field === NAME) {
      const ref = (v: unknown) => (typeof v === 'string' && v.includes('/') ? sdk.doc(db, v) : v);
      constraints.push(sdk.where(sdk.documentId(), op, Array.isArray(value) ? value.map(ref) : ref(value)));
    } else {
      constraints.push(sdk.where(field, op, value));
    }
  }
  for (const [field, dir] of normal.order) constraints.push(sdk.orderBy(field === NAME ? sdk.documentId() : field, dir));
  const bound = (cursor: DocCursor) => [...cursor.values, sdk.doc(db, cursor.path)];
  if (normal.start) constraints.push((normal.start.inclusive ? sdk.startAt : sdk.startAfter)(...bound(normal.start.cursor)));
  if (normal.end) constraints.push((normal.end.inclusive ? sdk.endAt : sdk.endBefore)(...bound(normal.end.cursor)));
  if (normal.limit !== null) constraints.push(normal.fromEnd ? sdk.limitToLast(normal.limit) : sdk.limit(normal.limit));
  return sdk.query(sourceRef(sdk, db, source), ...constraints);
}

/**
 * A result document. Its cursor keeps the SDK's own ordered values (a
 * Timestamp stays a Timestamp), so the next page starts at the same place.
 */
export function toResult<T>(snap: Firestore.QueryDocumentSnapshot, order: [string, unknown][]): DocResult<T> {
  const raw = snap.data() as DocData;
  return {
    id: snap.id,
    path: snap.ref.path,
    data: fromSdkData(raw) as T,
    cursor: { path: snap.ref.path, values: order.filter(([f]) => f !== NAME).map(([f]) => getField(raw, f) ?? null) },
  };
}
