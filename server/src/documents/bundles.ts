/*
 * Data bundles built from the stored documents: length-prefixed JSON elements
 * (metadata, then named queries, then each document's metadata and body), the
 * framing of the hosted database's bundles, with plain JSON field values.
 */
import { normalizeQuery, type QueryConstraints } from '../../../src/app/platform/documents/query-engine';
import type { DocumentStore, QuerySource } from './store';

export interface NamedQueryDef {
  name: string;
  source: QuerySource;
  query: QueryConstraints;
}

/** The bundles the backend serves, by file name. */
export const BUNDLES: Record<string, NamedQueryDef[]> = {
  'category-bundle.txt': [
    { name: 'categories-query', source: { collection: 'categories' }, query: { orderBy: [['index', 'asc']] } },
    { name: 'category1-query', source: { group: 'category1' }, query: {} },
    { name: 'category2-query', source: { group: 'category2' }, query: {} },
    { name: 'category3-query', source: { group: 'category3' }, query: {} },
  ],
  'brand-bundle.txt': [{ name: 'brands-query', source: { collection: 'brands' }, query: {} }],
};

function frame(element: unknown): string {
  const text = JSON.stringify(element);
  return `${Buffer.byteLength(text, 'utf8')}${text}`;
}

export function buildBundle(store: DocumentStore, name: string, queries: NamedQueryDef[]): string {
  const readTime = Date.now();
  const docs = new Map<string, { path: string; data: unknown; queries: string[] }>();
  for (const q of queries) {
    for (const e of store.query(q.source, normalizeQuery(q.query))) {
      const d = docs.get(e.path) ?? { path: e.path, data: e.data, queries: [] };
      d.queries.push(q.name);
      docs.set(e.path, d);
    }
  }
  const parts = [
    frame({ metadata: { id: name, createTime: readTime, version: 1, totalDocuments: docs.size } }),
    ...queries.map((q) => frame({ namedQuery: { name: q.name, readTime, source: q.source, query: q.query } })),
  ];
  for (const d of docs.values()) {
    parts.push(frame({ documentMetadata: { name: d.path, readTime, exists: true, queries: d.queries } }));
    parts.push(frame({ document: { name: d.path, fields: d.data } }));
  }
  return parts.join('');
}
