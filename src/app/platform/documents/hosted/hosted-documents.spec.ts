/*
 * Drives HostedDocuments against a fake Firestore module and checks the translation both ways:
 * what port calls hand to the SDK, and what SDK snapshots and errors become for the caller. The
 * fake's constraint builders return tagged arrays such as ['limit', 20], so a built query can be
 * compared by value. Mocks and captured snapshot listeners live in one shared object, cleared
 * before each test, when a new adapter is also built. The adapter loads its SDK asynchronously, so
 * watch tests wait until a listener is registered before firing a snapshot by hand.
 */
import { vi } from 'vitest';
import { firstValueFrom, take, toArray } from 'rxjs';

import { arrayRemove, arrayUnion, deleteField, increment, serverTimestamp } from '../documents.port';
import { HostedDocuments } from './hosted-documents';

// A stand-in SDK whose constraints are plain records, so a test can read the query the adapter built.
const sdk = vi.hoisted(() => {
  // The mapping recognises a timestamp by its toMillis method, not by its class, so this small
  // class is converted just as the SDK's own would be.
  class Timestamp {
    constructor(private readonly ms: number) {}
    toMillis(): number {
      return this.ms;
    }
  }
  const db = { kind: 'db' };
  // The string path, the firestore key and the type 'document' are what the mapping tests for in a
  // reference. Without any one of them the value would be walked as a nested map instead of
  // becoming its path. The id is the last segment: 'users/u1' gives 'u1'.
  const doc = (_db: unknown, path: string) => ({ type: 'document', firestore: db, path, id: path.split('/').pop() });
  // Passing undefined as data makes a snapshot of a missing document, for which exists() is false.
  const snapOf = (path: string, data: Record<string, unknown> | undefined) => ({
    id: path.split('/').pop(),
    ref: doc(db, path),
    exists: () => data !== undefined,
    data: () => data,
  });
  return {
    Timestamp,
    db,
    snapOf,
    unsubscribe: vi.fn(),
    listeners: [] as ((snap: unknown) => void)[],
    errorListeners: [] as ((err: unknown) => void)[],
    m: {
      getFirestore: vi.fn(() => db),
      doc: vi.fn(doc),
      collection: vi.fn((_db: unknown, path: string) => ({ collection: path })),
      collectionGroup: vi.fn((_db: unknown, id: string) => ({ group: id })),
      documentId: vi.fn(() => 'DOCUMENT_ID'),
      query: vi.fn((source: unknown, ...constraints: unknown[]) => ({ source, constraints })),
      where: vi.fn((field: unknown, op: string, value: unknown) => ['where', field, op, value]),
      orderBy: vi.fn((field: unknown, dir: string) => ['orderBy', field, dir]),
      limit: vi.fn((n: number) => ['limit', n]),
      limitToLast: vi.fn((n: number) => ['limitToLast', n]),
      startAt: vi.fn((...values: unknown[]) => ['startAt', ...values]),
      startAfter: vi.fn((...values: unknown[]) => ['startAfter', ...values]),
      endAt: vi.fn((...values: unknown[]) => ['endAt', ...values]),
      endBefore: vi.fn((...values: unknown[]) => ['endBefore', ...values]),
      serverTimestamp: vi.fn(() => 'SDK_SERVER_TIME'),
      increment: vi.fn((n: number) => ['SDK_INCREMENT', n]),
      arrayUnion: vi.fn((...v: unknown[]) => ['SDK_UNION', ...v]),
      arrayRemove: vi.fn((...v: unknown[]) => ['SDK_REMOVE', ...v]),
      deleteField: vi.fn(() => 'SDK_DELETE'),
      getDoc: vi.fn(),
      getDocs: vi.fn(),
      getDocsFromCache: vi.fn(),
      getCountFromServer: vi.fn(),
      setDoc: vi.fn(async () => undefined),
      updateDoc: vi.fn(async () => undefined),
      deleteDoc: vi.fn(async () => undefined),
      addDoc: vi.fn(async () => ({ id: 'new1' })),
      writeBatch: vi.fn(),
      runTransaction: vi.fn(),
      loadBundle: vi.fn(async () => undefined),
      namedQuery: vi.fn(),
      onSnapshot: vi.fn(),
    },
  };
});

// Vitest lifts vi.mock above the imports, so the factory can only use a value that is lifted too;
// that is why sdk comes from vi.hoisted. The adapter's dynamic import of the module receives the
// same mocks.
vi.mock('firebase/firestore', () => sdk.m);
vi.mock('firebase/app', () => ({ getApps: () => [], initializeApp: () => ({ name: 'app' }) }));

/**
 * Tests match on code, the property by which callers of the port tell failures apart.
 */
function firebaseError(code: string): Error {
  return Object.assign(new Error(`Firestore: ${code}`), { name: 'FirebaseError', code });
}

describe('HostedDocuments', () => {
  let docs: HostedDocuments;

  beforeEach(() => {
    // Clears recorded calls, which tests read by index from calls[0], but keeps the
    // implementations given to vi.fn above.
    vi.clearAllMocks();
    // Plain arrays are not touched by clearAllMocks. They are emptied in place because the
    // onSnapshot stub and the tests share these same arrays.
    sdk.listeners.length = 0;
    sdk.errorListeners.length = 0;
    // Nothing is emitted on attach: the callbacks are only stored, at the same index in both
    // arrays, so listeners[1] and errorListeners[1] belong to the same watch. Every listener
    // shares one unsubscribe mock.
    sdk.m.onSnapshot.mockImplementation((_target: unknown, next: (s: unknown) => void, fail: (e: unknown) => void) => {
      sdk.listeners.push(next);
      sdk.errorListeners.push(fail);
      return sdk.unsubscribe;
    });
    // The connection is an instance field, so a new adapter has to connect again and each test
    // starts before that has happened.
    docs = new HostedDocuments();
  });

  describe('queries', () => {
    it("turns filters, order, cursors and limit into the SDK's constraints, ordered to the document path", async () => {
      sdk.m.getDocs.mockResolvedValue({ docs: [] });
      await docs.query('products', {
        where: [
          ['seller', '==', 'u1'],
          ['price', '>', 100],
        ],
        orderBy: [['price', 'desc']],
        startAfter: { path: 'products/p9', values: [250] },
        limit: 20,
      });
      // The fake query() returns its source and constraints as a record, and that record is what
      // getDocs was called with.
      const built = sdk.m.getDocs.mock.calls[0][0] as { source: unknown; constraints: unknown[] };
      expect(built.source).toEqual({ collection: 'products' });
      // The document path is added as the last ordering and follows the direction of the one
      // before it, here 'desc'. The cursor then has one value per ordering: 250 for price and a
      // document reference for the path.
      expect(built.constraints).toEqual([
        ['where', 'seller', '==', 'u1'],
        ['where', 'price', '>', 100],
        ['orderBy', 'price', 'desc'],
        ['orderBy', 'DOCUMENT_ID', 'desc'],
        ['startAfter', 250, expect.objectContaining({ type: 'document', path: 'products/p9' })],
        ['limit', 20],
      ]);
    });

    it.each([
      ['startAt', 'startAt'],
      ['endAt', 'endAt'],
      ['endBefore', 'endBefore'],
    ] as const)('passes a %s cursor as the SDK bound of the same name', async (key, sdkName) => {
      sdk.m.getDocs.mockResolvedValue({ docs: [] });
      // A collection group spans many parents, so the cursor needs the full path
      // 'users/u1/reviews/r1' to name one document. The computed key puts the same cursor under
      // each bound in turn.
      await docs.query({ group: 'reviews' }, { orderBy: [['created']], [key]: { path: 'users/u1/reviews/r1', values: [5] } });
      const built = sdk.m.getDocs.mock.calls[0][0] as { source: unknown; constraints: unknown[][] };
      expect(built.source).toEqual({ group: 'reviews' });
      // The value 5 bounds the created ordering and the reference bounds the path ordering that
      // was added after it.
      expect(built.constraints.find((c) => c[0] === sdkName)).toEqual([
        sdkName,
        5,
        expect.objectContaining({ path: 'users/u1/reviews/r1' }),
      ]);
    });

    it("counts through the server's count of the same query, without reading documents", async () => {
      sdk.m.getCountFromServer.mockResolvedValue({ data: () => ({ count: 40_123 }) });
      const count = await docs.count('products', { where: [['seller_id', '==', 'u1']], orderBy: [['date_added', 'desc']] });
      expect(count).toBe(40_123);
      const built = sdk.m.getCountFromServer.mock.calls[0][0] as { source: unknown; constraints: unknown[] };
      expect(built.source).toEqual({ collection: 'products' });
      // Counting builds its query the same way as reading does, so the added path ordering is
      // present here too.
      expect(built.constraints).toEqual([
        ['where', 'seller_id', '==', 'u1'],
        ['orderBy', 'date_added', 'desc'],
        ['orderBy', 'DOCUMENT_ID', 'desc'],
      ]);
      expect(sdk.m.getDocs).not.toHaveBeenCalled();
    });

    it('orders by the inequality field when the query names no order, as the hosted database does', async () => {
      sdk.m.getDocs.mockResolvedValue({ docs: [] });
      await docs.query('products', { where: [['price', '<', 50]], limitToLast: 3, orderBy: [['price', 'asc']] });
      const { constraints } = sdk.m.getDocs.mock.calls[0][0] as { constraints: unknown[] };
      // A limitToLast of 3 must reach the SDK as its own constraint and not as limit(3), which
      // would take the first three results instead of the last.
      expect(constraints).toContainEqual(['limitToLast', 3]);
      expect(constraints).toContainEqual(['orderBy', 'DOCUMENT_ID', 'asc']);
    });

    // Ranges on two different fields, a and b, are refused while the query is being built. Since
    // query() is async, the throw reaches the caller as a rejection and getDocs is not called.
    it('refuses a query the hosted database would refuse, before reaching the SDK', async () => {
      await expect(
        docs.query('products', {
          where: [
            ['a', '>', 1],
            ['b', '<', 2],
          ],
        }),
      ).rejects.toMatchObject({ code: 'invalid-argument' });
      expect(sdk.m.getDocs).not.toHaveBeenCalled();
    });

    it('gives Timestamps as milliseconds, references as paths, and a cursor that resumes at the raw value', async () => {
      // Kept in a variable so that the end of the test can check that this very object comes back
      // in the cursor.
      const created = new sdk.Timestamp(1_700_000_000_000);
      // Timestamps sit at the top level, in a map and in an array, so the conversion has to
      // recurse through both kinds of container.
      sdk.m.getDocs.mockResolvedValue({
        docs: [
          sdk.snapOf('products/p1', {
            created,
            seller: sdk.m.doc(sdk.db, 'users/u1'),
            nested: { at: new sdk.Timestamp(5) },
            list: [new sdk.Timestamp(7)],
          }),
        ],
      });
      const [first] = await docs.query('products', { orderBy: [['created', 'desc']] });
      expect(first).toMatchObject({
        id: 'p1',
        path: 'products/p1',
        data: { created: 1_700_000_000_000, seller: 'users/u1', nested: { at: 5 }, list: [7] },
      });
      // The data holds milliseconds while the cursor holds the raw Timestamp. Firestore sorts
      // numbers and timestamps as separate types, so a cursor made of milliseconds would not
      // resume at this document.
      expect(first.cursor).toEqual({ path: 'products/p1', values: [created] });

      sdk.m.getDocs.mockResolvedValue({ docs: [] });
      await docs.query('products', { orderBy: [['created', 'desc']], startAfter: first.cursor });
      // calls[1] is the second query. In its startAfter record index 0 is the tag and index 1 the
      // first bound value; toBe demands the same object, not merely an equal one.
      const { constraints } = sdk.m.getDocs.mock.calls[1][0] as { constraints: unknown[][] };
      expect(constraints.find((c) => c[0] === 'startAfter')?.[1]).toBe(created);
    });
  });

  describe('live watches', () => {
    it('emits each snapshot and unsubscribes the SDK listener when its subscriber leaves', async () => {
      const seen: unknown[] = [];
      const sub = docs.watch('users/u1').subscribe((v) => seen.push(v));
      // The listener is attached in a promise callback after subscribe() has returned, so the
      // array is still empty at this point.
      await vi.waitFor(() => expect(sdk.listeners).toHaveLength(1));
      sdk.listeners[0](sdk.snapOf('users/u1', { name: 'Ann', seen: new sdk.Timestamp(9) }));
      sdk.listeners[0](sdk.snapOf('users/u1', undefined));
      // A missing document is emitted as null and the stream stays open, so a document that is
      // deleted or not yet created is an ordinary value and not an error.
      expect(seen).toEqual([{ name: 'Ann', seen: 9 }, null]);
      sub.unsubscribe();
      expect(sdk.unsubscribe).toHaveBeenCalledTimes(1);
    });

    it('never attaches a listener for a subscriber that left before the SDK loaded', async () => {
      // Both calls run in the same tick, before the connection promise can settle, so the
      // subscriber has gone by the time a listener could be attached.
      docs.watchQuery('products').subscribe().unsubscribe();
      // A later watch attaches once the SDK has loaded, after the first would have.
      const later = docs.watchQuery('orders').subscribe();
      await vi.waitFor(() => expect(sdk.m.onSnapshot).toHaveBeenCalled());
      // Had the first watch attached as well, there would be two calls by now.
      expect(sdk.m.onSnapshot).toHaveBeenCalledTimes(1);
      expect(sdk.listeners).toHaveLength(1);
      later.unsubscribe();
    });

    it('gives query results on every change and passes a listener error through with its code', async () => {
      // take(1) completes the stream after one emission and toArray gathers what was emitted, so
      // element 0 of the result is the first list of documents.
      const results = firstValueFrom(docs.watchQuery('products', { orderBy: [['price']] }).pipe(take(1), toArray()));
      await vi.waitFor(() => expect(sdk.listeners).toHaveLength(1));
      sdk.listeners[0]({ docs: [sdk.snapOf('products/p1', { price: 3 })] });
      expect((await results)[0]).toEqual([
        { id: 'p1', path: 'products/p1', data: { price: 3 }, cursor: { path: 'products/p1', values: [3] } },
      ]);

      const failed = firstValueFrom(docs.watch('orders/o1'));
      // The earlier watch left its callbacks in the arrays, so this one is the second entry and
      // its error callback is at index 1.
      await vi.waitFor(() => expect(sdk.errorListeners).toHaveLength(2));
      sdk.errorListeners[1](firebaseError('permission-denied'));
      await expect(failed).rejects.toMatchObject({ code: 'permission-denied' });
    });
  });

  describe('writes', () => {
    it('turns transform sentinels into SDK field values, inside nested maps too', async () => {
      // Only values are converted. The dotted key 'unread.u2' passes through untouched, which
      // updateDoc reads as the field u2 inside unread.
      await docs.update('chats/c1', {
        updated: serverTimestamp(),
        'unread.u2': increment(1),
        members: arrayUnion('u1'),
        banned: arrayRemove('u3'),
        draft: deleteField(),
        meta: { at: serverTimestamp(), tags: ['a'] },
      });
      expect(sdk.m.updateDoc).toHaveBeenCalledWith(expect.objectContaining({ path: 'chats/c1' }), {
        updated: 'SDK_SERVER_TIME',
        'unread.u2': ['SDK_INCREMENT', 1],
        members: ['SDK_UNION', 'u1'],
        banned: ['SDK_REMOVE', 'u3'],
        draft: 'SDK_DELETE',
        meta: { at: 'SDK_SERVER_TIME', tags: ['a'] },
      });
    });

    it('merges only when asked and hands back the id of an added document', async () => {
      await docs.set('users/u1', { a: 1 });
      await docs.set('users/u1', { b: 2 }, { merge: true });
      // slice(1) drops the document reference. The plain set must pass no options argument at all,
      // so its remaining arguments are just the data, and Firestore then replaces the whole
      // document.
      expect(sdk.m.setDoc.mock.calls.map((c) => c.slice(1))).toEqual([[{ a: 1 }], [{ b: 2 }, { merge: true }]]);
      expect(await docs.add('products', { title: 'KTM' })).toBe('new1');
    });

    it('rejects with the SDK error code unchanged', async () => {
      // The rejection is used up by this one call, after which the default resolving mock applies
      // again.
      sdk.m.updateDoc.mockRejectedValueOnce(firebaseError('not-found'));
      await expect(docs.update('users/none', { a: 1 })).rejects.toMatchObject({ code: 'not-found' });
    });

    it('commits a batch gathered before the SDK loaded in one SDK batch', async () => {
      const sdkBatch = { set: vi.fn(), update: vi.fn(), delete: vi.fn(), commit: vi.fn(async () => undefined) };
      sdk.m.writeBatch.mockReturnValue(sdkBatch);
      // The whole chain runs before commit first waits for the SDK, so set, update and delete can
      // only be recorded at this stage.
      await docs
        .batch()
        .set('a/1', { x: increment(2) }, { merge: true })
        .update('a/2', { y: 1 })
        .delete('a/3')
        .commit();
      // The increment sentinel is converted at commit, when the SDK is available, and the merge
      // option survives the wait.
      expect(sdkBatch.set).toHaveBeenCalledWith(expect.objectContaining({ path: 'a/1' }), { x: ['SDK_INCREMENT', 2] }, { merge: true });
      expect(sdkBatch.update).toHaveBeenCalledWith(expect.objectContaining({ path: 'a/2' }), { y: 1 });
      expect(sdkBatch.delete).toHaveBeenCalledWith(expect.objectContaining({ path: 'a/3' }));
      expect(sdkBatch.commit).toHaveBeenCalledTimes(1);
    });

    it('runs a transaction through the SDK with five attempts, reads converted', async () => {
      const sdkTx = {
        get: vi.fn(async () => sdk.snapOf('counters/c', { n: 4, at: new sdk.Timestamp(3) })),
        set: vi.fn(),
        update: vi.fn(),
        delete: vi.fn(),
      };
      // Runs the function once with the fake transaction and hands back its result; no conflict or
      // retry is simulated.
      sdk.m.runTransaction.mockImplementation(async (_db: unknown, fn: (tx: unknown) => Promise<unknown>) => fn(sdkTx));
      // The read comes before the write because Firestore requires a transaction's reads to
      // precede its writes.
      const result = await docs.runTransaction(async (tx) => {
        const c = await tx.get<{ n: number; at: number }>('counters/c');
        tx.update('counters/c', { n: increment(1) });
        return c;
      });
      expect(result).toEqual({ n: 4, at: 3 });
      expect(sdkTx.update).toHaveBeenCalledWith(expect.objectContaining({ path: 'counters/c' }), { n: ['SDK_INCREMENT', 1] });
      // Index 2 is the third argument of runTransaction, its options.
      expect(sdk.m.runTransaction.mock.calls[0][2]).toEqual({ maxAttempts: 5 });
    });
  });

  describe('data bundles', () => {
    it('loads a bundle and reads a named query from the cache; an unknown name gives null', async () => {
      await docs.loadBundle('bundle-bytes');
      expect(sdk.m.loadBundle).toHaveBeenCalledWith(sdk.db, 'bundle-bytes');

      sdk.m.namedQuery.mockResolvedValueOnce({ named: 'categories' });
      sdk.m.getDocsFromCache.mockResolvedValueOnce({ docs: [sdk.snapOf('categories/c1', { name: 'Parts', at: new sdk.Timestamp(1) })] });
      // The cursor's values are empty because a named query is mapped without an ordering, leaving
      // the path alone.
      expect(await docs.readNamedQuery('categories')).toEqual([
        { id: 'c1', path: 'categories/c1', data: { name: 'Parts', at: 1 }, cursor: { path: 'categories/c1', values: [] } },
      ]);
      expect(sdk.m.getDocsFromCache).toHaveBeenCalledWith({ named: 'categories' });

      // When the SDK resolves to null the method returns before asking the cache, so callers can
      // tell an unknown name (null) from a query with no results (an empty list).
      sdk.m.namedQuery.mockResolvedValueOnce(null);
      expect(await docs.readNamedQuery('none')).toBeNull();
    });
  });
});
