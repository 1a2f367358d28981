/*
 * Click, conversion and view events, checked as the hosted events API checks
 * them and kept for the dev analytics page.
 */
import type { Db, Migration } from '../core/db';
import { HttpError } from '../core/http';

/**
 * An event as readers get it back. The database assigns id in insertion order, and time is in
 * milliseconds when it comes from the server clock.
 */
export interface SearchEvent {
  id: number;
  time: number;
  eventType: 'click' | 'conversion' | 'view';
  eventName: string;
  index: string;
  userToken: string;
  objectIDs: string[];
  queryID: string | null;
  /**
   * When present, it has exactly as many entries as objectIDs, counted from 1. Null means that the
   * sender gave none.
   */
  positions: number[] | null;
}

/** What other areas (the dev analytics page) read: service "searchEvents". */
export interface SearchEvents {
  /** Newest first. */
  list(opts?: { limit?: number; userToken?: string }): SearchEvent[];
}

export const searchEventsMigrations: Migration[] = [
  {
    id: 'search-events-1',
    up: `CREATE TABLE search_events (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      time INTEGER NOT NULL,
      event_type TEXT NOT NULL,
      event_name TEXT NOT NULL,
      index_name TEXT NOT NULL,
      user_token TEXT NOT NULL,
      object_ids TEXT NOT NULL,
      query_id TEXT,
      positions TEXT
    );
    CREATE INDEX search_events_time ON search_events (time DESC);`,
  },
];

const TYPES = new Set(['click', 'conversion', 'view']);
/**
 * The anchors make the whole token match, and the hyphen comes last in the class so that it stands
 * for itself and not for a range.
 */
const USER_TOKEN = /^[a-zA-Z0-9_=/+:.-]{1,129}$/;
const MAX_EVENTS = 1000;
const MAX_OBJECT_IDS = 20;

/**
 * The never return type lets the compiler narrow types after a failed check, so checked() can use
 * ids as an array without another test.
 */
function invalid(message: string): never {
  throw new HttpError(422, 'invalid-argument', message);
}

/**
 * Tests the fields one after another and throws at the first failure, so their order decides which
 * message the client gets. The result is built field by field, which drops unknown properties of
 * the input.
 */
function checked(input: unknown, now: number): Omit<SearchEvent, 'id'> {
  if (!input || typeof input !== 'object') invalid('Each event must be an object');
  const e = input as Record<string, unknown>;
  if (typeof e['eventType'] !== 'string' || !TYPES.has(e['eventType'])) invalid('eventType must be one of: click, conversion, view');
  if (typeof e['eventName'] !== 'string' || e['eventName'].length < 1 || e['eventName'].length > 64) {
    invalid('eventName must be a string of 1 to 64 characters');
  }
  if (typeof e['index'] !== 'string' || !e['index']) invalid('index is required');
  if (typeof e['userToken'] !== 'string' || !USER_TOKEN.test(e['userToken'])) {
    invalid('userToken must be 1 to 129 characters of letters, digits and _=/+:.-');
  }
  const ids = e['objectIDs'];
  if (!Array.isArray(ids) || ids.length < 1 || ids.length > MAX_OBJECT_IDS || ids.some((id) => typeof id !== 'string' || !id)) {
    invalid(`objectIDs must hold 1 to ${MAX_OBJECT_IDS} non-empty strings`);
  }
  const positions = e['positions'];
  // Only a missing field counts as absent; an explicit null goes on to the array check and is
  // refused. For two objectIDs, [1, 4] passes, while [1] and [0, 4] fail.
  if (positions !== undefined) {
    if (!Array.isArray(positions) || positions.length !== ids.length || positions.some((p) => !Number.isInteger(p) || p < 1)) {
      invalid('positions must hold one positive integer per objectID');
    }
  }
  const queryID = e['queryID'];
  // Only lower-case hexadecimal digits match, and null is refused here too.
  if (queryID !== undefined && (typeof queryID !== 'string' || !/^[0-9a-f]{32}$/.test(queryID)))
    invalid('queryID must be 32 hexadecimal characters');
  const timestamp = e['timestamp'];
  // A missing or non-numeric timestamp is not an error: the event gets the batch time. A timestamp
  // of 0 is a finite number and is kept.
  const time = typeof timestamp === 'number' && Number.isFinite(timestamp) ? timestamp : now;
  return {
    time,
    eventType: e['eventType'] as SearchEvent['eventType'],
    eventName: e['eventName'] as string,
    index: e['index'] as string,
    userToken: e['userToken'] as string,
    objectIDs: ids as string[],
    queryID: (queryID as string | undefined) ?? null,
    positions: (positions as number[] | undefined) ?? null,
  };
}

export class SearchEventStore implements SearchEvents {
  constructor(private readonly db: Db) {}

  /** Records a batch, all or nothing; throws a 422 for the first bad event. */
  record(events: unknown): number {
    if (!Array.isArray(events) || events.length === 0) invalid('events must be a non-empty list');
    if (events.length > MAX_EVENTS) invalid(`At most ${MAX_EVENTS} events per request`);
    // Read once, so that events without a timestamp in one batch share the same time.
    const now = Date.now();
    // The whole batch is checked before the database is touched, so a bad last event still leaves
    // nothing written.
    const rows = events.map((e) => checked(e, now));
    const insert = this.db.prepare(
      `INSERT INTO search_events (time, event_type, event_name, index_name, user_token, object_ids, query_id, positions)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // transaction() returns a function, and the call after the closing brace runs it. If one
    // insert throws, the rows before it are rolled back.
    this.db.transaction(() => {
      for (const r of rows) {
        insert.run(
          r.time,
          r.eventType,
          r.eventName,
          r.index,
          r.userToken,
          JSON.stringify(r.objectIDs),
          r.queryID,
          r.positions ? JSON.stringify(r.positions) : null,
        );
      }
    })();
    return rows.length;
  }

  /**
   * Newest means last recorded: rows are ordered by id, so an old client timestamp does not move
   * an event down the list.
   */
  list(opts: { limit?: number; userToken?: string } = {}): SearchEvent[] {
    // Keeps the limit between 1 and 5000: a missing limit gives 200, 0 gives 1 and 9000 gives
    // 5000.
    const limit = Math.max(1, Math.min(opts.limit ?? 200, 5000));
    // An empty userToken counts as no filter and lists the events of all users.
    const rows = (
      opts.userToken
        ? this.db.prepare('SELECT * FROM search_events WHERE user_token = ? ORDER BY id DESC LIMIT ?').all(opts.userToken, limit)
        : this.db.prepare('SELECT * FROM search_events ORDER BY id DESC LIMIT ?').all(limit)
    ) as Record<string, unknown>[];
    return rows.map((r) => ({
      id: r['id'] as number,
      time: r['time'] as number,
      eventType: r['event_type'] as SearchEvent['eventType'],
      eventName: r['event_name'] as string,
      index: r['index_name'] as string,
      userToken: r['user_token'] as string,
      objectIDs: JSON.parse(r['object_ids'] as string) as string[],
      queryID: (r['query_id'] as string | null) ?? null,
      positions: r['positions'] ? (JSON.parse(r['positions'] as string) as number[]) : null,
    }));
  }
}
