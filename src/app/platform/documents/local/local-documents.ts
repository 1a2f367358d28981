import { Injectable, inject } from '@angular/core';
import { Observable, Subscription } from 'rxjs';

import { LocalBackend, LocalBackendError } from '../../local/local-backend';
import type { DocBatch, DocResult, DocSource, DocTransaction, DocumentsPort, SetOptions } from '../documents.port';
import { DocumentError, randomId, type DocData, type DocWriteOp, type WritePrecondition } from '../field-values';
import { normalizeQuery, type QueryConstraints } from '../query-engine';
import { BundleCache } from './bundle-cache';
import { PendingWrites } from './pending-writes';

interface WireDoc {
  id: string;
  path: string;
  data: DocData | null;
  version: number;
  cursor?: DocResult['cursor'];
}

const MAX_ATTEMPTS = 5;

function wireSource(source: DocSource): { collection: string } | { group: string } {
  return typeof source === 'string' ? { collection: source } : { group: source.group };
}

/** Store refusals raised on this side carry the same codes as the backend's. */
function asBackendError(err: unknown): unknown {
  return err instanceof DocumentError ? new LocalBackendError(err.code, err.message) : err;
}

/** The documents port answered by the local backend: HTTP for one-shot calls, the shared socket for watches. */
@Injectable()
export class LocalDocuments implements DocumentsPort {
  private readonly backend = inject(LocalBackend);
  private readonly bundles = new BundleCache();
  private readonly pending = new PendingWrites();
  private nextWid = 1;
  private channel: Subscription | null = null;
  private connected = false;

  newId(): string {
    return randomId();
  }

  async get<T = DocData>(path: string): Promise<T | null> {
    const { docs } = await this.backend.request<{ docs: WireDoc[] }>('POST', '/v1/docs/get', { paths: [path] });
    return (docs[0]?.data ?? null) as T | null;
  }

  async query<T = DocData>(source: DocSource, query: QueryConstraints = {}): Promise<DocResult<T>[]> {
    try {
      normalizeQuery(query);
    } catch (err) {
      throw asBackendError(err);
    }
    const { docs } = await this.backend.request<{ docs: WireDoc[] }>('POST', '/v1/docs/query', { source: wireSource(source), query });
    return docs.map((d) => ({ id: d.id, path: d.path, data: d.data as T, cursor: d.cursor! }));
  }

  async count(source: DocSource, query: QueryConstraints = {}): Promise<number> {
    try {
      normalizeQuery(query);
    } catch (err) {
      throw asBackendError(err);
    }
    const { count } = await this.backend.request<{ count: number }>('POST', '/v1/docs/count', { source: wireSource(source), query });
    return count;
  }

  watch<T = DocData>(path: string): Observable<T | null> {
    return this.live(
      (wid) => ({ ch: 'docs', op: 'watch', wid, doc: path }),
      (listener) => this.pending.docView(listener, path) as T | null,
    );
  }

  watchQuery<T = DocData>(source: DocSource, query: QueryConstraints = {}): Observable<DocResult<T>[]> {
    return new Observable<DocResult<T>[]>((subscriber) => {
      let normal;
      try {
        normal = normalizeQuery(query);
      } catch (err) {
        subscriber.error(asBackendError(err));
        return undefined;
      }
      const src = wireSource(source);
      return this.live(
        (wid) => ({ ch: 'docs', op: 'watch', wid, source: src, query }),
        (listener) => this.pending.queryView(listener, src, normal) as DocResult<T>[],
      ).subscribe(subscriber);
    });
  }

  async set(path: string, data: DocData, options?: SetOptions): Promise<void> {
    await this.commit([{ kind: 'set', path, data, merge: options?.merge }]);
  }

  async update(path: string, fields: DocData): Promise<void> {
    await this.commit([{ kind: 'update', path, fields }]);
  }

  async delete(path: string): Promise<void> {
    await this.commit([{ kind: 'delete', path }]);
  }

  async add(collectionPath: string, data: DocData): Promise<string> {
    const id = randomId();
    await this.commit([{ kind: 'set', path: `${collectionPath}/${id}`, data }]);
    return id;
  }

  batch(): DocBatch {
    const ops: DocWriteOp[] = [];
    let committed = false;
    const batch: DocBatch = {
      set: (path, data, options) => (ops.push({ kind: 'set', path, data, merge: options?.merge }), batch),
      update: (path, fields) => (ops.push({ kind: 'update', path, fields }), batch),
      delete: (path) => (ops.push({ kind: 'delete', path }), batch),
      commit: async () => {
        if (committed) throw new LocalBackendError('failed-precondition', 'A batch can be committed only once');
        committed = true;
        await this.commit(ops);
      },
    };
    return batch;
  }

  async runTransaction<T>(fn: (tx: DocTransaction) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      const ops: DocWriteOp[] = [];
      const reads = new Map<string, WritePrecondition>();
      const tx: DocTransaction = {
        get: async <D>(path: string) => {
          if (ops.length) throw new LocalBackendError('invalid-argument', 'Every read of a transaction must come before its writes');
          const { docs } = await this.backend.request<{ docs: WireDoc[] }>('POST', '/v1/docs/get', { paths: [path] });
          reads.set(path, { path, version: docs[0]?.version ?? 0 });
          return (docs[0]?.data ?? null) as D | null;
        },
        set: (path, data, options) => (ops.push({ kind: 'set', path, data, merge: options?.merge }), tx),
        update: (path, fields) => (ops.push({ kind: 'update', path, fields }), tx),
        delete: (path) => (ops.push({ kind: 'delete', path }), tx),
      };
      const result = await fn(tx);
      try {
        if (ops.length) await this.backend.request('POST', '/v1/docs/commit', { writes: ops, preconditions: [...reads.values()] });
        return result;
      } catch (err) {
        if ((err as LocalBackendError).code !== 'aborted' || attempt >= MAX_ATTEMPTS) throw err;
      }
    }
  }

  async loadBundle(bundle: string | ArrayBuffer): Promise<void> {
    try {
      this.bundles.load(bundle);
    } catch (err) {
      throw asBackendError(err);
    }
  }

  async readNamedQuery<T = DocData>(name: string): Promise<DocResult<T>[] | null> {
    return this.bundles.read<T>(name);
  }

  /**
   * Commits writes. The caller's own listeners see them at once; they are
   * rolled back there if the backend refuses, and handed over to the server's
   * snapshots once the live connection has delivered every snapshot up to the commit.
   */
  private async commit(ops: DocWriteOp[]): Promise<void> {
    const id = this.pending.add(ops);
    try {
      await this.backend.request('POST', '/v1/docs/commit', { writes: ops });
    } catch (err) {
      this.pending.remove(id);
      throw err;
    }
    if (this.pending.hasListeners()) {
      try {
        await this.backend.call({ ch: 'docs', op: 'sync' });
      } catch {
        // The connection dropped; the watches re-arm with fresh snapshots anyway.
      }
    }
    this.pending.remove(id);
  }

  /** A live watch on the shared socket, re-armed on every reconnection. */
  private live<V>(message: (wid: string) => Record<string, unknown>, view: (listener: string) => V): Observable<V> {
    return new Observable<V>((subscriber) => {
      this.ensureChannel();
      const wid = `w${this.nextWid++}`;
      const msg = { ...message(wid) } as { ch: string };
      let last: string | undefined;
      this.pending.listen(wid, {
        emit: () => {
          const value = view(wid);
          const text = JSON.stringify(value);
          if (text === last) return;
          last = text;
          subscriber.next(value);
        },
        fail: (code, text) => subscriber.error(new LocalBackendError(code, text)),
      });
      // Sent now when the socket is open; otherwise (and after every reconnection) on opening.
      const arm = this.backend.opened$.subscribe(() => this.backend.send(msg));
      if (this.connected) this.backend.send(msg);
      return () => {
        arm.unsubscribe();
        this.pending.unlisten(wid);
        this.backend.send({ ch: 'docs', op: 'unwatch', wid });
      };
    });
  }

  private ensureChannel(): void {
    if (this.channel) return;
    this.backend.connected$.subscribe((open) => (this.connected = open));
    this.channel = this.backend.channel('docs').subscribe((msg) => {
      const wid = typeof msg['wid'] === 'string' ? msg['wid'] : '';
      if (msg['op'] === 'snapshot' && wid) {
        if ('doc' in msg) {
          const doc = msg['doc'] as WireDoc | null;
          this.pending.serverDoc(wid, doc ? { ...doc, data: doc.data ?? {} } : null);
        } else
          this.pending.serverDocs(
            wid,
            (msg['docs'] as WireDoc[]).map((d) => ({ ...d, data: d.data ?? {} })),
          );
      } else if (msg['op'] === 'error' && wid) {
        this.pending.serverError(wid, String(msg['code'] ?? 'internal'), String(msg['message'] ?? 'Watch failed'));
      }
    });
  }
}
