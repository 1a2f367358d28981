/*
 * Full-text matching over the searchable attributes with SQLite FTS5, in a
 * private in-memory database: the index is derived from the documents and is
 * rebuilt at start, so it never needs to reach the disk. The table keeps no
 * copy of the texts (contentless), only the index.
 *
 * Typos are tolerated as the hosted service does by default: a query word of
 * 4 letters or more also matches the indexed words one typo away (two from 8
 * letters), a typo being a letter added, dropped, changed or two swapped. The
 * candidates come from the FTS vocabulary, checked by edit distance.
 */
import Database from 'better-sqlite3';

const TOKEN = /[\p{L}\p{N}]+/gu;
const ONE_TYPO_FROM = 4;
const TWO_TYPOS_FROM = 8;

/** Lower-cased words without accents, as the FTS tokenizer sees them. */
export function words(text: string): string[] {
  return (text.normalize('NFKD').replace(/\p{M}/gu, '').toLowerCase().match(TOKEN) ?? []) as string[];
}

/** Typos allowed in a query word of this length. */
export function typosAllowed(word: string): number {
  return word.length >= TWO_TYPOS_FROM ? 2 : word.length >= ONE_TYPO_FROM ? 1 : 0;
}

/**
 * Edit distance with adjacent swaps counted once (optimal string alignment),
 * or Infinity when above `max`. As a prefix: the distance of `word` to the
 * closest beginning of `term`.
 */
export function typoDistance(word: string, term: string, max: number, prefix = false): number {
  const n = word.length;
  const m = prefix ? Math.min(term.length, n + max) : term.length;
  if (!prefix && Math.abs(n - m) > max) return Infinity;
  if (prefix && m < n - max) return Infinity;
  let prev2 = new Array<number>(m + 1).fill(0);
  let prev = Array.from({ length: m + 1 }, (_, j) => j);
  let cur = new Array<number>(m + 1).fill(0);
  for (let i = 1; i <= n; i++) {
    cur[0] = i;
    let rowMin = i;
    for (let j = 1; j <= m; j++) {
      const cost = word[i - 1] === term[j - 1] ? 0 : 1;
      let v = Math.min(prev[j] + 1, cur[j - 1] + 1, prev[j - 1] + cost);
      if (i > 1 && j > 1 && word[i - 1] === term[j - 2] && word[i - 2] === term[j - 1]) v = Math.min(v, prev2[j - 2] + 1);
      cur[j] = v;
      if (v < rowMin) rowMin = v;
    }
    if (rowMin > max) return Infinity;
    [prev2, prev, cur] = [prev, cur, prev2];
  }
  const best = prefix ? Math.min(...prev.slice(Math.max(0, n - max))) : prev[m];
  return best <= max ? best : Infinity;
}

export interface TextMatches {
  /** Rows holding every word as typed (the last one as a prefix). */
  exact: number[];
  /** Rows found only through a typo. */
  typo: number[];
}

export class TextIndex {
  private readonly db: Database.Database;
  private readonly insert: Database.Statement;
  private readonly remove: Database.Statement;
  private readonly match: Database.Statement;
  private readonly vocabulary: Database.Statement;
  /** Indexed words by length, read from the FTS vocabulary on first need and kept after. */
  private terms: Map<number, Set<string>> | null = null;
  private readonly near = new Map<string, string[]>();

  constructor(readonly columns: string[]) {
    this.db = new Database(':memory:');
    const cols = columns.map((_, i) => `c${i}`).join(', ');
    this.db.exec(
      `CREATE VIRTUAL TABLE t USING fts5(${cols}, tokenize = 'unicode61 remove_diacritics 2', content = '', contentless_delete = 1, prefix = '1')`,
    );
    this.db.exec(`CREATE VIRTUAL TABLE v USING fts5vocab(t, 'row')`);
    this.insert = this.db.prepare(`INSERT INTO t (rowid, ${cols}) VALUES (?, ${columns.map(() => '?').join(', ')})`);
    this.remove = this.db.prepare('DELETE FROM t WHERE rowid = ?');
    this.match = this.db.prepare('SELECT rowid AS id FROM t WHERE t MATCH ?').pluck();
    this.vocabulary = this.db.prepare('SELECT term FROM v').pluck();
  }

  put(id: number, texts: string[]): void {
    this.remove.run(id);
    this.insert.run(id, ...texts);
    if (this.terms) for (const w of words(texts.join(' '))) this.addTerm(w);
  }

  delete(id: number): void {
    this.remove.run(id);
  }

  /**
   * Ids of the rows holding every word of the query, the last one as a
   * prefix (the user may still be typing it). Null when the query has no word.
   */
  search(query: string): number[] | null {
    const terms = words(query);
    if (terms.length === 0) return null;
    return this.match.all(expression(terms.map((w, i) => [phrase(w, i === terms.length - 1)]))) as number[];
  }

  /** The rows matching as typed, and apart from them those matching only with typos; null without a word. */
  searchTolerant(query: string): TextMatches | null {
    const terms = words(query);
    if (terms.length === 0) return null;
    const exact = this.match.all(expression(terms.map((w, i) => [phrase(w, i === terms.length - 1)]))) as number[];
    const alternatives = terms.map((w, i) => this.typoTerms(w, i === terms.length - 1));
    if (alternatives.every((a) => a.length === 0)) return { exact, typo: [] };
    const groups = terms.map((w, i) => [phrase(w, i === terms.length - 1), ...alternatives[i].map((t) => phrase(t, false))]);
    const seen = new Set(exact);
    const typo = (this.match.all(expression(groups)) as number[]).filter((id) => !seen.has(id));
    return { exact, typo };
  }

  /** Indexed words within the typos a query word allows (beginnings of words for the last one). */
  private typoTerms(word: string, prefix: boolean): string[] {
    const max = typosAllowed(word);
    if (max === 0) return [];
    const key = `${prefix ? '*' : ''}${word}`;
    const known = this.near.get(key);
    if (known) return known;
    const terms = this.vocabularyByLength();
    const found: string[] = [];
    for (const [length, set] of terms) {
      if (length < word.length - max || (!prefix && length > word.length + max)) continue;
      for (const t of set) {
        if (t === word || (prefix && t.startsWith(word))) continue;
        if (typoDistance(word, t, max, prefix) <= max) found.push(t);
      }
    }
    if (this.near.size > 5000) this.near.clear();
    this.near.set(key, found);
    return found;
  }

  private vocabularyByLength(): Map<number, Set<string>> {
    if (!this.terms) {
      this.terms = new Map();
      for (const t of this.vocabulary.all() as string[]) this.addTerm(t);
    }
    return this.terms;
  }

  private addTerm(t: string): void {
    let set = this.terms!.get(t.length);
    if (!set) this.terms!.set(t.length, (set = new Set()));
    if (set.has(t)) return;
    set.add(t);
    // A new word may be some query word's neighbour.
    this.near.clear();
  }

  bulk(fn: () => void): void {
    this.db.transaction(fn)();
  }

  close(): void {
    this.db.close();
  }
}

function phrase(word: string, prefix: boolean): string {
  return `"${word.replace(/"/g, '""')}"${prefix ? '*' : ''}`;
}

/** Every group must match; within a group, any of its phrases. */
function expression(groups: string[][]): string {
  return groups.map((g) => (g.length === 1 ? g[0] : `(${g.join(' OR ')})`)).join(' AND ');
}
