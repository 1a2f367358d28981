import { InjectionToken } from '@angular/core';
import type { Observable } from 'rxjs';

import type { DocData } from './field-values';
import type { DocCursor, QueryConstraints } from './query-engine';

export type { DocData, FieldTransform } from './field-values';
export { arrayRemove, arrayUnion, deleteField, increment, serverTimestamp } from './field-values';
export type { DocCursor, OrderDir, QueryConstraints, WhereClause, WhereOp } from './query-engine';
export { MAX_IN_VALUES, MAX_NOT_IN_VALUES } from './query-engine';

/** One document of a result. Times are milliseconds since the epoch. */
export interface DocResult<T = DocData> {
  id: string;
  /** Full path, e.g. "users/u1/cards/c1". */
  path: string;
  data: T;
  /** Where this document stands in its query; pass it as `startAfter` for the next page. */
  cursor: DocCursor;
}

/** A query's source: a collection path ("products", "users/u1/cards") or a collection group. */
export type DocSource = string | { group: string };

/** Every collection with this id, wherever it sits. */
export const collectionGroup = (id: string): DocSource => ({ group: id });

export interface SetOptions {
  merge?: boolean;
}

/** Writes committed together, all or nothing. */
export interface DocBatch {
  set(path: string, data: DocData, options?: SetOptions): DocBatch;
  /** Keys may be dotted paths into nested maps ("unread.u1"). */
  update(path: string, fields: DocData): DocBatch;
  delete(path: string): DocBatch;
  commit(): Promise<void>;
}

/** Reads first, then writes; committed only if nothing it read has changed meanwhile. */
export interface DocTransaction {
  get<T = DocData>(path: string): Promise<T | null>;
  set(path: string, data: DocData, options?: SetOptions): DocTransaction;
  update(path: string, fields: DocData): DocTransaction;
  delete(path: string): DocTransaction;
}

/**
 * The document database. Errors carry the hosted service's codes
 * ("permission-denied", "not-found", "invalid-argument", "failed-precondition",
 * "aborted", "unavailable"). Field values may hold the transforms
 * `serverTimestamp()`, `increment(n)`, `arrayUnion(...)`, `arrayRemove(...)`
 * and `deleteField()`.
 */
export interface DocumentsPort {
  /** A new random document id; nothing is written. */
  newId(): string;

  /** The document's data, or null when it does not exist. */
  get<T = DocData>(path: string): Promise<T | null>;
  /** The document on every change; null while it does not exist. */
  watch<T = DocData>(path: string): Observable<T | null>;

  query<T = DocData>(source: DocSource, query?: QueryConstraints): Promise<DocResult<T>[]>;
  /** How many documents the query matches, counted by the database without sending them. */
  count(source: DocSource, query?: QueryConstraints): Promise<number>;
  /** The query's full result on every change (including the caller's own pending writes). */
  watchQuery<T = DocData>(source: DocSource, query?: QueryConstraints): Observable<DocResult<T>[]>;

  /** Replaces the document, or merges into it with `{ merge: true }`. */
  set(path: string, data: DocData, options?: SetOptions): Promise<void>;
  /** Changes fields of an existing document (fails with "not-found" otherwise). */
  update(path: string, fields: DocData): Promise<void>;
  delete(path: string): Promise<void>;
  /** Writes a new document with a generated id and returns the id. */
  add(collectionPath: string, data: DocData): Promise<string>;

  batch(): DocBatch;
  /** Runs `fn` and commits its writes, running it again (up to 5 times) on conflict. */
  runTransaction<T>(fn: (tx: DocTransaction) => Promise<T>): Promise<T>;

  /** Loads a data bundle's documents into the local cache and registers its named queries. */
  loadBundle(bundle: string | ArrayBuffer): Promise<void>;
  /** The documents of a loaded named query from the local cache, or null when no such query is loaded. */
  readNamedQuery<T = DocData>(name: string): Promise<DocResult<T>[] | null>;
}

export const DOCUMENTS = new InjectionToken<DocumentsPort>('DOCUMENTS');
