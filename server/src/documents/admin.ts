/*
 * The backend's own access to the documents (callable functions, seeding,
 * indexing): no access rules apply.
 */
import type { AdminDocuments, AdminQuery, DocData, DocSnapshot, DocWrite } from '../core/contracts';
import { applyWrite, DocumentError, randomId, type DocWriteOp } from '../../../src/app/platform/documents/field-values';
import type { QueryConstraints } from '../../../src/app/platform/documents/query-engine';
import type { DocumentStore, Entry } from './store';

/**
 * The object handed to a transaction is a plain AdminDocuments and has neither of these two.
 */
export interface AdminDocumentsPlus extends AdminDocuments {
  /** A query over every collection with this id (a collection group). */
  queryGroup(collectionId: string, q?: AdminQuery): DocSnapshot[];
  /** Several writes, all or nothing. */
  commit(ops: DocWriteOp[]): void;
}

const snapshot = (e: Entry): DocSnapshot => ({ id: e.id, path: e.path, data: e.data });

export function createAdminDocuments(store: DocumentStore): AdminDocumentsPlus {
  const admin: AdminDocumentsPlus = {
    // A missing document reads as null, never as undefined.
    get: (path) => store.get(path)?.data ?? null,
    set: (path, data, opts) => void store.commit([{ kind: 'set', path, data, merge: opts?.merge }]),
    update: (path, fields) => void store.commit([{ kind: 'update', path, fields }]),
    delete: (path) => void store.commit([{ kind: 'delete', path }]),
    add: (collectionPath, data) => {
      const id = randomId();
      store.commit([{ kind: 'set', path: `${collectionPath}/${id}`, data }]);
      return id;
    },
    newId: randomId,
    query: (collectionPath, q) => store.query({ collection: collectionPath }, (q ?? {}) as QueryConstraints).map(snapshot),
    queryGroup: (collectionId, q) => store.query({ group: collectionId }, (q ?? {}) as QueryConstraints).map(snapshot),
    commit: (ops) => void store.commit(ops),
    // Runs fn against staged writes and commits them together at the end. If fn throws, nothing
    // has reached the store.
    transaction: <T>(fn: (tx: AdminDocuments) => T): T => {
      const ops: DocWriteOp[] = [];
      const working = new Map<string, DocData | null>();
      // Asks has before get because null in working means deleted in this transaction. Falling
      // through to the store would bring the document back: after delete('a/b'), get('a/b') must
      // give null.
      const read = (path: string) => (working.has(path) ? working.get(path)! : (store.get(path)?.data ?? null));
      const stage = (op: DocWriteOp) => {
        // Applied at once so that later reads in the transaction see it and a bad write fails here.
        working.set(op.path, applyWrite(read(op.path), op, Date.now()));
        ops.push(op);
      };
      // Here get sees staged writes, but query is the plain one and reads the store, so it finds
      // only what is already committed.
      const tx: AdminDocuments = {
        get: read,
        set: (path, data, opts) => stage({ kind: 'set', path, data, merge: opts?.merge }),
        update: (path, fields) => stage({ kind: 'update', path, fields }),
        delete: (path) => stage({ kind: 'delete', path }),
        add: (collectionPath, data) => {
          const id = randomId();
          stage({ kind: 'set', path: `${collectionPath}/${id}`, data });
          return id;
        },
        newId: randomId,
        query: admin.query,
        transaction: () => {
          throw new DocumentError('failed-precondition', 'Transactions do not nest');
        },
        onWrite: admin.onWrite,
      };
      const result = fn(tx);
      // An async fn returns at its first await, with later writes not yet staged. The check stands
      // before the commit, so such a call writes nothing.
      if (result instanceof Promise) throw new DocumentError('invalid-argument', 'Backend transactions run synchronously');
      // The store gets the ops themselves, not the results held in working, which serve only reads
      // and early failure.
      store.commit(ops);
      return result;
    },
    // Calls the listener once for each write of a commit, in the order the store lists them.
    onWrite: (listener: (w: DocWrite) => void) =>
      store.onCommit((writes) => {
        for (const w of writes) listener(w);
      }),
  };
  return admin;
}
