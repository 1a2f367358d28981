/*
 * Reading an attribute the way the search service does: a dotted path walks
 * into nested records, and arrays anywhere along it spread, so a term matches
 * when any element matches.
 */
const EMPTY: unknown[] = [];
const paths = new Map<string, string[]>();

function partsOf(path: string): string[] {
  let parts = paths.get(path);
  if (!parts) {
    parts = path.split('.');
    if (paths.size > 10_000) paths.clear();
    paths.set(path, parts);
  }
  return parts;
}

/** The leaf values at `path`, arrays flattened; empty when the attribute is missing. */
export function valuesAt(record: unknown, path: string): unknown[] {
  if (record === null || typeof record !== 'object') return EMPTY;
  if (path.indexOf('.') < 0) {
    const v = (record as Record<string, unknown>)[path];
    if (v === undefined || v === null) return EMPTY;
    if (Array.isArray(v)) return v.length && v.some(Array.isArray) ? v.flat(Infinity) : v;
    return [v];
  }
  let current: unknown[] = [record];
  for (const key of partsOf(path)) {
    const next: unknown[] = [];
    for (const item of current) {
      if (item === null || typeof item !== 'object') continue;
      const v = (item as Record<string, unknown>)[key];
      if (v === undefined || v === null) continue;
      if (Array.isArray(v)) {
        for (const e of v.flat(Infinity)) if (e !== undefined && e !== null) next.push(e);
      } else next.push(v);
    }
    if (next.length === 0) return EMPTY;
    current = next;
  }
  return current;
}

/** True when some value at `path` passes `test`; no arrays are built for a plain top-level value. */
export function someValueAt(record: unknown, path: string, test: (v: unknown) => boolean): boolean {
  if (record === null || typeof record !== 'object') return false;
  if (path.indexOf('.') < 0) {
    const v = (record as Record<string, unknown>)[path];
    if (v === undefined || v === null) return false;
    if (!Array.isArray(v)) return test(v);
  }
  return valuesAt(record, path).some(test);
}

/** The key a value is filed under for facet matching: facet values match whatever their letter case. */
export function facetKey(v: unknown): string | null {
  if (typeof v === 'string') return v.toLowerCase();
  if (typeof v === 'number' || typeof v === 'boolean') return String(v).toLowerCase();
  return null;
}
