/*
 * Search parameters as the service takes them: a JSON record, or the
 * URL-encoded `params` text the older clients send (arrays JSON-encoded).
 */
import { isPrototypeKey } from '../../../src/app/platform/documents/field-values';
import { FilterError, parseFilterExpression, type Conjunction, type NumericOp, type Term } from './filters';

export interface SearchParams {
  query: string;
  page: number;
  hitsPerPage: number;
  filters: Conjunction;
  aroundLatLng: { lat: number; lng: number } | null;
  aroundRadius: number | 'all' | null;
  minimumAroundRadius: number | null;
  insideBoundingBox: [number, number, number, number][] | null;
  facets: string[];
  maxValuesPerFacet: number;
  attributesToRetrieve: string[] | null;
  clickAnalytics: boolean;
  /** The raw parameters, echoed back in `params`. */
  echo: string;
}

export const DEFAULT_HITS_PER_PAGE = 20;
const MAX_HITS_PER_PAGE = 1000;

export class ParamError extends Error {}

/** Merges the `params` text (if any) with the record's own keys; the record wins. */
export function rawParams(input: Record<string, unknown>): Record<string, unknown> {
  // No prototype: a parameter named "__proto__" stays a parameter, and is refused below.
  const out = Object.create(null) as Record<string, unknown>;
  const text = input['params'];
  if (typeof text === 'string' && text) {
    for (const [k, v] of new URLSearchParams(text)) out[k] = decodeValue(v);
  } else if (text && typeof text === 'object' && !Array.isArray(text)) {
    Object.assign(out, text);
  }
  for (const [k, v] of Object.entries(input)) if (k !== 'params' && k !== 'indexName' && k !== 'type') out[k] = v;
  for (const k of Object.keys(out)) if (isPrototypeKey(k)) throw new ParamError(`Unknown parameter "${k}"`);
  return out;
}

function decodeValue(v: string): unknown {
  if (/^[[{]/.test(v) || v === 'true' || v === 'false') {
    try {
      return JSON.parse(v);
    } catch {
      return v;
    }
  }
  return v;
}

function int(value: unknown, name: string, fallback: number, min: number, max: number): number {
  if (value === undefined || value === null || value === '') return fallback;
  const n = typeof value === 'number' ? value : Number(value);
  if (!Number.isInteger(n)) throw new ParamError(`Invalid value for "${name}" parameter, expected integer`);
  if (n < min || n > max) throw new ParamError(`Parameter "${name}" must be between ${min} and ${max}`);
  return n;
}

function list(value: unknown, name: string): unknown[] {
  if (value === undefined || value === null || value === '') return [];
  if (Array.isArray(value)) return value;
  if (typeof value === 'string') {
    const trimmed = value.trim();
    if (trimmed.startsWith('[')) {
      try {
        return JSON.parse(trimmed) as unknown[];
      } catch {
        throw new ParamError(`Invalid syntax for "${name}" parameter`);
      }
    }
    return trimmed.split(',').map((s) => s.trim());
  }
  throw new ParamError(`Invalid syntax for "${name}" parameter`);
}

function strings(value: unknown, name: string): string[] {
  return list(value, name).map((v) => {
    if (typeof v !== 'string') throw new ParamError(`Invalid syntax for "${name}" parameter`);
    return v;
  });
}

function point(value: unknown): { lat: number; lng: number } | null {
  if (value === undefined || value === null || value === '') return null;
  const parts = typeof value === 'string' ? value.split(',') : Array.isArray(value) ? value : null;
  const nums = parts?.map((p) => Number(typeof p === 'string' ? p.trim() : p));
  if (!nums || nums.length !== 2 || nums.some((n) => !Number.isFinite(n)) || Math.abs(nums[0]) > 90 || Math.abs(nums[1]) > 180) {
    throw new ParamError('Invalid value for "aroundLatLng" parameter, expected "lat, lng"');
  }
  return { lat: nums[0], lng: nums[1] };
}

function boxes(value: unknown): [number, number, number, number][] | null {
  if (value === undefined || value === null || value === '') return null;
  let raw: unknown[];
  if (typeof value === 'string') {
    try {
      raw = value.trim().startsWith('[') ? (JSON.parse(value) as unknown[]) : value.split(',');
    } catch {
      throw new ParamError('Invalid value for "insideBoundingBox" parameter');
    }
  } else if (Array.isArray(value)) raw = value;
  else throw new ParamError('Invalid value for "insideBoundingBox" parameter');
  const flat = Array.isArray(raw[0]) ? (raw as unknown[][]) : [raw];
  return flat.map((box) => {
    if (!Array.isArray(box)) throw new ParamError('Invalid value for "insideBoundingBox" parameter');
    const nums = box.map((n) => Number(typeof n === 'string' ? n.trim() : n));
    if (nums.length !== 4 || nums.some((n) => !Number.isFinite(n))) {
      throw new ParamError('Invalid value for "insideBoundingBox" parameter, expected 4 coordinates per box');
    }
    return nums as [number, number, number, number];
  });
}

/** `facetFilters` / `tagFilters`: an AND of entries, a nested array being an OR group; "-" negates. */
function listFilters(value: unknown, name: 'facetFilters' | 'tagFilters'): Conjunction {
  const entries = list(value, name);
  return entries.map((entry) => {
    const group = Array.isArray(entry) ? entry : [entry];
    return group.map((item) => {
      if (typeof item !== 'string') throw new ParamError(`Invalid syntax for "${name}" parameter`);
      if (name === 'tagFilters') {
        const negated = item.startsWith('-');
        return { negated, term: { kind: 'tag', value: negated ? item.slice(1) : item.replace(/^\\-/, '-') } as Term };
      }
      const colon = item.indexOf(':');
      if (colon < 0) throw new ParamError(`facetFilters: Invalid syntax for "${item}", expected "facet:value"`);
      const attr = item.slice(0, colon);
      let v = item.slice(colon + 1);
      const negated = v.startsWith('-');
      if (negated) v = v.slice(1);
      else if (v.startsWith('\\-')) v = v.slice(1);
      return { negated, term: { kind: 'facet', attr, value: v, quoted: true } as Term };
    });
  });
}

const NUMERIC_OPS = ['<=', '>=', '!=', '<', '>', '='] as const;
const NUMBER_TEXT = /^-?[\d.]+(?:e[+-]?\d+)?$/i;
const RANGE_NUMBER = /^-?[\d.]+$/;

/**
 * One `numericFilters` entry, "attr op number" or "attr:low TO high", read
 * by scanning: no backtracking, so its cost grows with its length only.
 */
function numericTerm(item: string): Term | null {
  const colon = item.indexOf(':');
  if (colon > 0) {
    const attr = item.slice(0, colon).trim();
    const bounds = item
      .slice(colon + 1)
      .trim()
      .split(/\s+/);
    if (attr && bounds.length === 3 && bounds[1] === 'TO' && RANGE_NUMBER.test(bounds[0]) && RANGE_NUMBER.test(bounds[2])) {
      return { kind: 'range', attr, low: Number(bounds[0]), high: Number(bounds[2]) };
    }
  }
  for (let i = 1; i < item.length; i++) {
    const op = NUMERIC_OPS.find((o) => item.startsWith(o, i));
    if (!op) continue;
    const attr = item.slice(0, i).trim();
    const value = item.slice(i + op.length).trim();
    if (!attr || !NUMBER_TEXT.test(value) || !Number.isFinite(Number(value))) return null;
    return { kind: 'numeric', attr, op: op as NumericOp, value: Number(value) };
  }
  return null;
}

function numericFilters(value: unknown): Conjunction {
  return list(value, 'numericFilters').map((entry) => {
    const group = Array.isArray(entry) ? entry : [entry];
    return group.map((item) => {
      if (typeof item !== 'string') throw new ParamError('Invalid syntax for "numericFilters" parameter');
      const term = numericTerm(item);
      if (!term) throw new ParamError(`numericFilters: Invalid syntax for "${item.slice(0, 200)}"`);
      return { negated: false, term };
    });
  });
}

/** Reads and checks one request's parameters; throws `ParamError`/`FilterError` for the 400 answer. */
export function readParams(input: Record<string, unknown>): SearchParams {
  const raw = rawParams(input);
  const query = raw['query'] === undefined || raw['query'] === null ? '' : String(raw['query']);
  if (query.length > 512) throw new ParamError('Query is too long (512 characters at most)');
  const filtersText = raw['filters'];
  if (filtersText !== undefined && filtersText !== null && typeof filtersText !== 'string') {
    throw new ParamError('Invalid value for "filters" parameter, expected string');
  }
  const filters: Conjunction = [
    ...parseFilterExpression(filtersText ?? ''),
    ...listFilters(raw['facetFilters'], 'facetFilters'),
    ...numericFilters(raw['numericFilters']),
    ...listFilters(raw['tagFilters'], 'tagFilters'),
  ];
  const radius = raw['aroundRadius'];
  let aroundRadius: number | 'all' | null = null;
  if (radius === 'all') aroundRadius = 'all';
  else if (radius !== undefined && radius !== null && radius !== '')
    aroundRadius = int(radius, 'aroundRadius', 0, 1, Number.MAX_SAFE_INTEGER);
  const retrieve = raw['attributesToRetrieve'];
  const attributesToRetrieve = retrieve === undefined || retrieve === null ? null : strings(retrieve, 'attributesToRetrieve');
  return {
    query,
    page: int(raw['page'], 'page', 0, 0, Number.MAX_SAFE_INTEGER),
    hitsPerPage: int(raw['hitsPerPage'], 'hitsPerPage', DEFAULT_HITS_PER_PAGE, 0, MAX_HITS_PER_PAGE),
    filters,
    aroundLatLng: point(raw['aroundLatLng']),
    aroundRadius,
    minimumAroundRadius:
      raw['minimumAroundRadius'] == null ? null : int(raw['minimumAroundRadius'], 'minimumAroundRadius', 0, 1, Number.MAX_SAFE_INTEGER),
    insideBoundingBox: boxes(raw['insideBoundingBox']),
    facets: strings(raw['facets'], 'facets'),
    maxValuesPerFacet: int(raw['maxValuesPerFacet'], 'maxValuesPerFacet', 100, 1, 1000),
    attributesToRetrieve: attributesToRetrieve && attributesToRetrieve.includes('*') ? null : attributesToRetrieve,
    clickAnalytics: raw['clickAnalytics'] === true || raw['clickAnalytics'] === 'true',
    echo: echoOf(raw),
  };
}

function echoOf(raw: Record<string, unknown>): string {
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(raw)) {
    if (v === undefined) continue;
    q.set(k, typeof v === 'string' ? v : JSON.stringify(v));
  }
  return q.toString();
}

export { FilterError };
