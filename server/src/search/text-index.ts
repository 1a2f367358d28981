/*
 * Full-text matching over the searchable attributes with SQLite FTS5, in a
 * private in-memory database: the index is derived from the documents and is
 * rebuilt at start, so it never needs to reach the disk.
 */
import Database from 'better-sqlite3';

const TOKEN = /[\p{L}\p{N}]+/gu;

/** Lower-cased words without accents, as the FTS tokenizer sees them. */
export function words(text: string): string[] {
  return (text.normalize('NFKD').replace(/\p{M}/gu, '').toLowerCase().match(TOKEN) ?? []) as string[];
}

export class TextIndex {
  private readonly db: Database.Database;
  private readonly insert: Database.Statement;
  private readonly remove: Database.Statement;
  private readonly match: Database.Statement;

  constructor(readonly columns: string[]) {
    this.db = new Database(':memory:');
    const cols = columns.map((_, i) => `c${i}`).join(', ');
    this.db.exec(`CREATE VIRTUAL TABLE t USING fts5(${cols}, tokenize = 'unicode61 remove_diacritics 2', prefix = '1 2 3')`);
    this.insert = this.db.prepare(`INSERT INTO t (rowid, ${cols}) VALUES (?, ${columns.map(() => '?').join(', ')})`);
    this.remove = this.db.prepare('DELETE FROM t WHERE rowid = ?');
    this.match = this.db.prepare('SELECT rowid AS id FROM t WHERE t MATCH ?').pluck();
  }

  put(id: number, texts: string[]): void {
    this.remove.run(id);
    this.insert.run(id, ...texts);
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
    const expr = terms.map((w, i) => `"${w.replace(/"/g, '""')}"${i === terms.length - 1 ? '*' : ''}`).join(' ');
    return this.match.all(expr) as number[];
  }

  bulk(fn: () => void): void {
    this.db.transaction(fn)();
  }

  close(): void {
    this.db.close();
  }
}
