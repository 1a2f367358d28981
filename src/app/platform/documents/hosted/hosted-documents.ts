/*
 * Carries out the documents port's reads, writes and live watches through the Firestore SDK. Each
 * operation first awaits one shared connection, then passes its arguments through the mapping
 * functions and converts what comes back, so SDK types stay behind the port except for the raw
 * values kept inside cursors. Watches and batches can be created before the SDK has loaded: a
 * watch attaches its listener later, and a batch records its writes until commit. Batches and
 * transactions share one function that applies a single write.
 */
import { Injectable } from '@angular/core';
import type * as Firestore from 'firebase/firestore';
import { Observable } from 'rxjs';

import { firebaseApp, lazy } from '../../auth/hosted/firebase-app';
import type { DocBatch, DocResult, DocSource, DocTransaction, DocumentsPort, SetOptions } from '../documents.port';
import { randomId, type DocData } from '../field-values';
import type { QueryConstraints } from '../query-engine';
import { fromSdkData, fullOrder, toResult, toSdkData, toSdkQuery, type FirestoreSdk } from './firestore-mapping';

interface Connection {
  sdk: FirestoreSdk;
  db: Firestore.Firestore;
}

/**
 * Holds a path and unconverted data, because references and field values can only be made once the
 * SDK is loaded.
 */
type Write =
  | { kind: 'set'; path: string; data: DocData; merge?: boolean }
  | { kind: 'update'; path: string; fields: DocData }
  | { kind: 'delete'; path: string };

const MAX_ATTEMPTS = 5;

/**
 * The documents port on the hosted database. Its SDK loads in its own chunk on
 * first use. Failures are the SDK's own errors, whose codes are the port's.
 */
@Injectable()
export class HostedDocuments implements DocumentsPort {
  private readonly connection = lazy<Connection>(async () => {
    // The SDK chunk and the app are fetched side by side; if either fails, the connection fails.
    const [sdk, app] = await Promise.all([import('firebase/firestore'), firebaseApp()]);
    return { sdk, db: sdk.getFirestore(app) };
  });

  // The hosted client makes ids the same way, without a round trip.
  newId(): string {
    return randomId();
  }

  async get<T = DocData>(path: string): Promise<T | null> {
    const { sdk, db } = await this.connection();
    const snap = await sdk.getDoc(sdk.doc(db, path));
    // A missing document gives null, while an existing one without fields gives an empty object.
    return snap.exists() ? (fromSdkData(snap.data()) as T) : null;
  }

  watch<T = DocData>(path: string): Observable<T | null> {
    return this.live(({ sdk, db }, next, fail) =>
      sdk.onSnapshot(sdk.doc(db, path), (snap) => next(snap.exists() ? (fromSdkData(snap.data()) as T) : null), fail),
    );
  }

  async query<T = DocData>(source: DocSource, query: QueryConstraints = {}): Promise<DocResult<T>[]> {
    const { sdk, db } = await this.connection();
    const q = toSdkQuery(sdk, db, source, query);
    // Taken from the same query as the constraints, so each cursor's values line up with its
    // orderBy clauses. Ordering by price gives price and then the path; a document priced 3 gets
    // the cursor values [3] plus its own path.
    const order = fullOrder(query);
    const snap = await sdk.getDocs(q);
    return snap.docs.map((d) => toResult<T>(d, order));
  }

  /**
   * Limits and cursors are part of the counted query: with a limit of 20, the count is at most 20.
   */
  async count(source: DocSource, query: QueryConstraints = {}): Promise<number> {
    const { sdk, db } = await this.connection();
    const snap = await sdk.getCountFromServer(toSdkQuery(sdk, db, source, query));
    return snap.data().count;
  }

  watchQuery<T = DocData>(source: DocSource, query: QueryConstraints = {}): Observable<DocResult<T>[]> {
    // The query is built when the listener attaches, so a refused query arrives as an error on the
    // stream and not as a throw from watchQuery.
    return this.live(({ sdk, db }, next, fail) => {
      const q = toSdkQuery(sdk, db, source, query);
      const order = fullOrder(query);
      return sdk.onSnapshot(q, (snap) => next(snap.docs.map((d) => toResult<T>(d, order))), fail);
    });
  }

  async set(path: string, data: DocData, options?: SetOptions): Promise<void> {
    const { sdk, db } = await this.connection();
    const ref = sdk.doc(db, path);
    const value = toSdkData(sdk, data);
    // Without merge the stored document is replaced as a whole; with it, fields that are not named
    // are kept.
    await (options?.merge ? sdk.setDoc(ref, value, { merge: true }) : sdk.setDoc(ref, value));
  }

  async update(path: string, fields: DocData): Promise<void> {
    const { sdk, db } = await this.connection();
    // Firestore rejects an update to a document that does not exist, unlike set, which creates it.
    await sdk.updateDoc(sdk.doc(db, path), toSdkData(sdk, fields));
  }

  async delete(path: string): Promise<void> {
    const { sdk, db } = await this.connection();
    await sdk.deleteDoc(sdk.doc(db, path));
  }

  async add(collectionPath: string, data: DocData): Promise<string> {
    const { sdk, db } = await this.connection();
    const ref = await sdk.addDoc(sdk.collection(db, collectionPath), toSdkData(sdk, data));
    return ref.id;
  }

  batch(): DocBatch {
    // The SDK may not be loaded yet: writes are gathered and handed over at commit.
    const writes: Write[] = [];
    const batch: DocBatch = {
      // The data is held by reference and converted at commit, so changes made to the object
      // before then are written too.
      set: (path, data, options) => (writes.push({ kind: 'set', path, data, merge: options?.merge }), batch),
      update: (path, fields) => (writes.push({ kind: 'update', path, fields }), batch),
      delete: (path) => (writes.push({ kind: 'delete', path }), batch),
      commit: async () => {
        const { sdk, db } = await this.connection();
        const sdkBatch = sdk.writeBatch(db);
        // Applied in the order they were gathered, so a later write to the same path builds on the
        // earlier one.
        for (const w of writes) applyWrite(sdk, db, sdkBatch, w);
        await sdkBatch.commit();
      },
    };
    return batch;
  }

  async runTransaction<T>(fn: (tx: DocTransaction) => Promise<T>): Promise<T> {
    const { sdk, db } = await this.connection();
    // The SDK may run the function again when a document it read has changed meanwhile, up to the
    // attempt limit, so fn should have no effects outside tx.
    return sdk.runTransaction(
      db,
      async (sdkTx) => {
        const tx: DocTransaction = {
          get: async <D>(path: string) => {
            const snap = await sdkTx.get(sdk.doc(db, path));
            return snap.exists() ? (fromSdkData(snap.data()) as D) : null;
          },
          // The SDK is already loaded here, so a write goes straight to the transaction instead of
          // being gathered, and a conversion error is thrown inside fn.
          set: (path, data, options) => (applyWrite(sdk, db, sdkTx, { kind: 'set', path, data, merge: options?.merge }), tx),
          update: (path, fields) => (applyWrite(sdk, db, sdkTx, { kind: 'update', path, fields }), tx),
          delete: (path) => (applyWrite(sdk, db, sdkTx, { kind: 'delete', path }), tx),
        };
        return fn(tx);
      },
      { maxAttempts: MAX_ATTEMPTS },
    );
  }

  async loadBundle(bundle: string | ArrayBuffer): Promise<void> {
    const { sdk, db } = await this.connection();
    await sdk.loadBundle(db, bundle);
  }

  async readNamedQuery<T = DocData>(name: string): Promise<DocResult<T>[] | null> {
    const { sdk, db } = await this.connection();
    const q = await sdk.namedQuery(db, name);
    if (!q) return null;
    // Reads only the local cache, so the bundle's documents must have been loaded beforehand;
    // nothing is fetched from the server.
    const snap = await sdk.getDocsFromCache(q);
    // A named query's ordering lives in the bundle; its cursors carry the path alone.
    return snap.docs.map((d) => toResult<T>(d, []));
  }

  /** A live SDK listener as a stream: attached once the SDK is loaded, detached when the subscriber leaves. */
  private live<V>(attach: (c: Connection, next: (v: V) => void, fail: (e: unknown) => void) => () => void): Observable<V> {
    // Each subscription attaches its own SDK listener and has its own detach and closed state.
    return new Observable<V>((subscriber) => {
      let detach: (() => void) | null = null;
      let closed = false;
      this.connection()
        .then((c) => {
          // A subscriber that left during loading had nothing to detach yet. Attaching now would
          // leave a listener running that no one could stop.
          if (closed) return;
          detach = attach(
            c,
            (v) => subscriber.next(v),
            (e) => subscriber.error(e),
          );
        })
        .catch((err: unknown) => subscriber.error(err));
      return () => {
        closed = true;
        detach?.();
      };
    });
  }
}

type SdkWriter = Pick<Firestore.WriteBatch, 'set' | 'update' | 'delete'> | Pick<Firestore.Transaction, 'set' | 'update' | 'delete'>;

function applyWrite(sdk: FirestoreSdk, db: Firestore.Firestore, writer: SdkWriter, w: Write): void {
  const ref = sdk.doc(db, w.path);
  // Batches and transactions take the same arguments for these three methods, so one type can
  // stand for both. The writer may really be a transaction, so nothing else of WriteBatch may be
  // called on it.
  const target = writer as Firestore.WriteBatch;
  if (w.kind === 'set') {
    if (w.merge) target.set(ref, toSdkData(sdk, w.data), { merge: true });
    else target.set(ref, toSdkData(sdk, w.data));
  } else if (w.kind === 'update') {
    target.update(ref, toSdkData(sdk, w.fields));
  } else {
    target.delete(ref);
  }
}
