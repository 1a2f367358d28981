/*
 * Bounds on the work one caller can ask of the documents area: the size of a
 * query's answer and the number of live watches. Each refusal says what to do.
 */
import type { Conn, Hub } from '../core/hub';
import { watchRoomProblem } from '../core/watch-limits';
import { DocumentError } from '../../../src/app/platform/documents/field-values';
import type { NormalQuery } from '../../../src/app/platform/documents/query-engine';

/** Most documents one query answers; a larger result is refused, not cut, so no caller mistakes it for the whole. */
export const MAX_ANSWER_DOCS = 10_000;
/** Most bytes of document data one answer carries. */
export const MAX_ANSWER_BYTES = 16 * 1024 * 1024;

function tooLarge(what: string): DocumentError {
  return new DocumentError('resource-exhausted', `The query answers more than ${what}; narrow it or page it with a limit`);
}

/** The query with its limit lowered to one past the cap, so evaluating it never holds more than that. */
export function capQuery(q: NormalQuery): NormalQuery {
  return q.limit === null || q.limit > MAX_ANSWER_DOCS ? { ...q, limit: MAX_ANSWER_DOCS + 1 } : q;
}

/** Refuses an answer past the document cap (from a query made by `capQuery`). */
export function checkAnswerCount(count: number): void {
  if (count > MAX_ANSWER_DOCS) throw tooLarge(`${MAX_ANSWER_DOCS} documents`);
}

/**
 * The answer's items as a JSON list, each serialised once into the text that is
 * sent; refused as soon as that text passes the byte cap.
 */
export function meteredList<T>(items: readonly T[], wire: (item: T) => unknown, maxBytes = MAX_ANSWER_BYTES): string {
  const parts: string[] = [];
  // The brackets and the commas between items.
  let bytes = 1 + Math.max(items.length, 1);
  for (const item of items) {
    const text = JSON.stringify(wire(item)) ?? 'null';
    bytes += Buffer.byteLength(text);
    if (bytes > maxBytes) throw tooLarge(maxBytes % (1024 * 1024) ? `${maxBytes} bytes` : `${maxBytes / (1024 * 1024)} MiB`);
    parts.push(text);
  }
  return `[${parts.join(',')}]`;
}

/** Refuses one more live watch of documents when its connection or user holds the most allowed. */
export function assertWatchRoom(hub: Hub, conn: Conn, count: (c: Conn) => number, area: string): void {
  const problem = watchRoomProblem(hub, conn, count, area);
  if (problem) throw new DocumentError('resource-exhausted', problem);
}
