/*
 * Access rules for client reads and writes: default deny. Each collection's
 * rules are functions keyed by a path pattern ("users/{uid}/cards/{cardId}");
 * a path no pattern matches is refused. Backend code never passes through here.
 */
import type { Caller } from '../../core/http';
import { DocumentError, valuesEqual, type DocData } from '../../../../src/app/platform/documents/field-values';
import type { PlannedWrite } from '../store';

export interface RuleRequest {
  auth: Caller | null;
  path: string;
  /** Values of the pattern's {placeholders}. */
  params: Record<string, string>;
  /** Reads another document as stored before this request. */
  get(path: string): DocData | null;
}

/** A stored document found by a field's value. */
export interface FoundDoc {
  path: string;
  data: DocData;
}

export interface ReadRequest extends RuleRequest {
  /** The document read, or null when it does not exist. */
  data: DocData | null;
}

export interface WriteRequest extends RuleRequest {
  kind: 'create' | 'update' | 'delete';
  before: DocData | null;
  after: DocData | null;
  /** Top-level fields whose value differs between before and after. */
  changed: string[];
  /** Another document as it will be once the whole commit is applied. */
  getAfter(path: string): DocData | null;
  /** The documents of a top-level collection whose `field` equals `value` once the whole commit is applied. */
  findAfter(collection: string, field: string, value: unknown): FoundDoc[];
}

export interface PathRules {
  read?(r: ReadRequest): boolean;
  write?(r: WriteRequest): boolean;
}

export type RuleTable = Record<string, PathRules>;

interface CompiledRule {
  parts: string[];
  rules: PathRules;
}

/** The read rule of documents anyone may read, whatever they hold: a count of them need not look at each. */
export const anyoneReads = (): boolean => true;

export class RulesEngine {
  private compiled: CompiledRule[];

  constructor(
    table: RuleTable,
    private lookup: (path: string) => DocData | null,
    private find: (collection: string, field: string, value: unknown) => FoundDoc[] = () => [],
  ) {
    this.compiled = Object.entries(table).map(([pattern, rules]) => ({ parts: pattern.split('/'), rules }));
  }

  private match(path: string): { rules: PathRules; params: Record<string, string> } | null {
    const segs = path.split('/');
    for (const rule of this.compiled) {
      if (rule.parts.length !== segs.length) continue;
      const params: Record<string, string> = {};
      let ok = true;
      for (let i = 0; i < segs.length && ok; i++) {
        const part = rule.parts[i];
        if (part.startsWith('{')) params[part.slice(1, -1)] = segs[i];
        else ok = part === segs[i];
      }
      if (ok) return { rules: rule.rules, params };
    }
    return null;
  }

  /** Whether any rule lets clients write at this path (checked before the writes are worked out). */
  mayWrite(path: string): boolean {
    return !!this.match(path)?.rules.write;
  }

  canRead(auth: Caller | null, path: string, data: DocData | null): boolean {
    const m = this.match(path);
    if (!m?.rules.read) return false;
    return safely(() => m.rules.read!({ auth, path, params: m.params, data, get: this.lookup }));
  }

  /**
   * The read test of the documents of one collection, with its rule found once:
   * the same answer as `canRead` for each of them.
   */
  readerOf(auth: Caller | null, collectionPath: string): (doc: { path: string; id: string; data: DocData | null }) => boolean {
    const segs = collectionPath.split('/');
    const first = this.collectionRule(segs);
    if (!first) return ({ path, data }) => this.canRead(auth, path, data);
    const last = first.parts[segs.length];
    const read = first.rules.read;
    if (!read) return () => false;
    const params: Record<string, string> = {};
    segs.forEach((seg, i) => {
      if (first.parts[i].startsWith('{')) params[first.parts[i].slice(1, -1)] = seg;
    });
    const name = last.slice(1, -1);
    const get = this.lookup;
    // Called once per document of a count: no closure or spread per call.
    return ({ path, id, data }) => {
      const own = Object.assign({}, params);
      own[name] = id;
      try {
        return read({ auth, path, params: own, data, get }) === true;
      } catch {
        return false;
      }
    };
  }

  /** Whether everyone may read every document of the collection, whatever it holds. */
  readsAll(collectionPath: string): boolean {
    return this.collectionRule(collectionPath.split('/'))?.rules.read === anyoneReads;
  }

  /** The rule `match` finds for every document of a collection, when one rule covers every id. */
  private collectionRule(segs: string[]): CompiledRule | null {
    // The first rule whose collection part matches is the one `match` finds for every id, when its last part is a wildcard.
    const first = this.compiled.find(
      (rule) => rule.parts.length === segs.length + 1 && segs.every((seg, i) => rule.parts[i].startsWith('{') || rule.parts[i] === seg),
    );
    return first?.parts[segs.length].startsWith('{') ? first : null;
  }

  assertRead(auth: Caller | null, path: string, data: DocData | null): void {
    if (!this.canRead(auth, path, data)) throw denied();
  }

  /** Checks every write of a commit; one refusal refuses the commit. */
  assertWrites(auth: Caller | null, planned: PlannedWrite[]): void {
    const finalState = new Map<string, DocData | null>();
    for (const w of planned) finalState.set(w.path, w.after);
    const getAfter = (p: string) => (finalState.has(p) ? finalState.get(p)! : this.lookup(p));
    const findAfter = (collection: string, field: string, value: unknown): FoundDoc[] => {
      const found = new Map(this.find(collection, field, value).map((d) => [d.path, d.data]));
      for (const [p, data] of finalState) {
        if (!p.startsWith(`${collection}/`) || p.indexOf('/', collection.length + 1) >= 0) continue;
        if (data && valuesEqual(data[field], value)) found.set(p, data);
        else found.delete(p);
      }
      return [...found].map(([path, data]) => ({ path, data }));
    };
    for (const w of planned) {
      const m = this.match(w.path);
      if (!m?.rules.write) throw denied();
      const kind = !w.after ? 'delete' : w.before ? 'update' : 'create';
      const request: WriteRequest = {
        auth,
        path: w.path,
        params: m.params,
        get: this.lookup,
        getAfter,
        findAfter,
        kind,
        before: w.before,
        after: w.after,
        changed: changedFields(w.before, w.after),
      };
      if (!safely(() => m.rules.write!(request))) throw denied();
    }
  }
}

function safely(fn: () => boolean): boolean {
  try {
    return fn() === true;
  } catch {
    return false;
  }
}

function denied(): DocumentError {
  return new DocumentError('permission-denied', 'Missing or insufficient permissions.');
}

export function changedFields(before: DocData | null, after: DocData | null): string[] {
  const keys = new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})]);
  return [...keys].filter((k) => !valuesEqual(before?.[k], after?.[k]));
}

/* Helpers the collection rules are written with. */

export const signedIn = (r: RuleRequest): boolean => !!r.auth;
export const isUser = (r: RuleRequest, uid: string | undefined): boolean => !!r.auth && !!uid && r.auth.uid === uid;
export const isAdmin = (r: RuleRequest): boolean => r.auth?.claims?.['admin'] === true;
/** Only these top-level fields change. */
export const onlyChanges = (r: WriteRequest, allowed: readonly string[]): boolean => r.changed.every((f) => allowed.includes(f));
/** None of these top-level fields change. */
export const keepsFields = (r: WriteRequest, locked: readonly string[]): boolean => !r.changed.some((f) => locked.includes(f));
/** A field created with this write holds none of the locked fields (or only their default). */
export const createsWithout = (r: WriteRequest, locked: readonly string[]): boolean =>
  !!r.after && locked.every((f) => r.after![f] === undefined);
/** The keys of a map field that changed. */
export function changedKeys(r: WriteRequest, field: string): string[] {
  const b = (r.before?.[field] ?? {}) as DocData;
  const a = (r.after?.[field] ?? {}) as DocData;
  if (typeof a !== 'object' || typeof b !== 'object' || Array.isArray(a) || Array.isArray(b)) return ['*'];
  return changedFields(b, a);
}
/** Array field `field` gained or lost exactly `value` and nothing else. */
export function arrayToggles(r: WriteRequest, field: string, value: unknown): boolean {
  const b = Array.isArray(r.before?.[field]) ? (r.before![field] as unknown[]) : [];
  const a = Array.isArray(r.after?.[field]) ? (r.after![field] as unknown[]) : [];
  const without = (xs: unknown[]) => xs.filter((x) => !valuesEqual(x, value));
  return valuesEqual(without(b), without(a)) && r.after?.[field] !== undefined && Array.isArray(r.after?.[field]);
}
