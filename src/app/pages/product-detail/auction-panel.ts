import { Observable, interval, map } from 'rxjs';

import type { Bid } from '../../models/offer';

export interface BidStanding {
  usersBid: number;
  usersMax: number;
  winning: boolean;
}

/**
 * The viewer's place in an auction after a delivery of its bids (newest first).
 * `usersBid` and `usersMax` only ever grow; on a tie of the two newest bids the
 * older one holds.
 */
export function filterBids(bids: readonly Bid[], uid: string | undefined, before: BidStanding): BidStanding {
  const next = { ...before };
  if (!(bids[0]?.bid_price > 0)) return next;
  let highest = 0;
  for (const bid of bids) {
    if (uid && bid.uid === uid) {
      if (bid.bid_price > next.usersBid) next.usersBid = bid.bid_price;
      if (bid.max_bid && bid.max_bid > 0) next.usersMax = Math.max(next.usersMax, bid.max_bid, bid.bid_price);
    }
    if (bid.bid_price > highest) highest = bid.bid_price;
  }
  if (next.usersBid && next.usersBid >= highest) {
    const [newest, second] = bids;
    next.winning = second && second.bid_price > 0 && newest.bid_price === second.bid_price ? second.uid === uid : true;
  } else {
    next.winning = false;
  }
  return next;
}

/** "2d 5h", "3h 0m", "12m 7s" or "9s": the two largest units left. */
export function countdownText(msLeft: number): string {
  let d = msLeft / 1000;
  const days = Math.floor(d / 86400);
  d -= days * 86400;
  const hours = Math.floor(d / 3600) % 24;
  d -= hours * 3600;
  const minutes = Math.floor(d / 60) % 60;
  d -= minutes * 60;
  const seconds = Math.floor(d % 60);
  if (days > 0) return `${days}d ${hours}h`;
  if (hours > 0) return `${hours}h ${minutes}m`;
  if (minutes > 0) return `${minutes}m ${seconds}s`;
  return `${seconds}s`;
}

/**
 * A countdown that ticks every second, the first tick a second after it is
 * followed; past the end it calls `onEnded` and gives "" on every tick.
 */
export function auctionTimer(endTime: number, onEnded: () => void, now: () => number = Date.now): Observable<string> {
  return interval(1000).pipe(
    map(() => {
      const left = endTime - now();
      if (left <= 0) {
        onEnded();
        return '';
      }
      return countdownText(left);
    }),
  );
}
