import { DocumentError, type DocData } from '../field-values';
import { cursorOf, evaluate, normalizeQuery, type QueryConstraints, type StoredDoc } from '../query-engine';
import type { DocResult } from '../documents.port';

interface NamedQuery {
  source: { collection: string } | { group: string };
  query: QueryConstraints;
}

/**
 * The local cache that data bundles fill: their documents and named queries,
 * read through the same evaluator as server queries.
 */
export class BundleCache {
  private docs = new Map<string, StoredDoc>();
  private queries = new Map<string, NamedQuery>();

  load(bundle: string | ArrayBuffer): void {
    const elements = parseBundle(bundle);
    const first = elements[0] as { metadata?: unknown } | undefined;
    if (!first?.metadata) throw new DocumentError('invalid-argument', 'Not a data bundle: it does not start with its metadata');
    const docs: StoredDoc[] = [];
    const queries: [string, NamedQuery][] = [];
    for (const el of elements.slice(1) as Record<string, Record<string, unknown>>[]) {
      if (el['namedQuery']) {
        const nq = el['namedQuery'];
        if (typeof nq['name'] !== 'string' || !nq['source']) throw new DocumentError('invalid-argument', 'Malformed named query in bundle');
        queries.push([nq['name'], { source: nq['source'] as NamedQuery['source'], query: (nq['query'] ?? {}) as QueryConstraints }]);
      } else if (el['document']) {
        const d = el['document'];
        const path = d['name'];
        if (typeof path !== 'string' || !d['fields'] || typeof d['fields'] !== 'object')
          throw new DocumentError('invalid-argument', 'Malformed document in bundle');
        docs.push({ path, id: path.split('/').pop() ?? '', data: d['fields'] as DocData });
      }
    }
    // Only a bundle read whole lands in the cache.
    for (const d of docs) this.docs.set(d.path, d);
    for (const [name, q] of queries) this.queries.set(name, q);
  }

  read<T>(name: string): DocResult<T>[] | null {
    const named = this.queries.get(name);
    if (!named) return null;
    const q = normalizeQuery(named.query);
    const candidates = [...this.docs.values()].filter((d) => {
      const segs = d.path.split('/');
      if ('group' in named.source) return segs[segs.length - 2] === named.source.group;
      return segs.slice(0, -1).join('/') === named.source.collection;
    });
    return evaluate(candidates, q).map((d) => ({ id: d.id, path: d.path, data: d.data as T, cursor: cursorOf(d, q) }));
  }
}

/** Splits a bundle into its length-prefixed JSON elements (lengths count UTF-8 bytes). */
export function parseBundle(bundle: string | ArrayBuffer): unknown[] {
  const bytes = typeof bundle === 'string' ? new TextEncoder().encode(bundle) : new Uint8Array(bundle);
  const decoder = new TextDecoder();
  const out: unknown[] = [];
  let i = 0;
  while (i < bytes.length) {
    let j = i;
    while (j < bytes.length && bytes[j] >= 0x30 && bytes[j] <= 0x39) j++;
    if (j === i) throw new DocumentError('invalid-argument', 'Not a data bundle: expected an element length');
    const length = Number(decoder.decode(bytes.subarray(i, j)));
    if (j + length > bytes.length) throw new DocumentError('invalid-argument', 'Not a data bundle: it ends early');
    try {
      out.push(JSON.parse(decoder.decode(bytes.subarray(j, j + length))));
    } catch {
      throw new DocumentError('invalid-argument', 'Not a data bundle: an element is not JSON');
    }
    i = j + length;
  }
  return out;
}
