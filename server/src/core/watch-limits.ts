import type { Conn, Hub } from './hub';

/** Live watches per connection, and per signed-in user over all its connections, in each area. */
export const MAX_WATCHES_PER_CONN = 100;
export const MAX_WATCHES_PER_USER = 300;

/**
 * Why one more live watch of an area is refused, or null when there is room:
 * its connection, or its user over all connections, already holds the most
 * allowed. `count` tells how many watches of the area a connection holds.
 */
export function watchRoomProblem(hub: Hub, conn: Conn, count: (c: Conn) => number, area: string): string | null {
  if (count(conn) >= MAX_WATCHES_PER_CONN) return `At most ${MAX_WATCHES_PER_CONN} live ${area} watches per connection; stop one first`;
  const uid = conn.caller?.uid;
  if (uid && hub.connsOf(uid).reduce((n, c) => n + count(c), 0) >= MAX_WATCHES_PER_USER) {
    return `At most ${MAX_WATCHES_PER_USER} live ${area} watches per user; stop one first`;
  }
  return null;
}
