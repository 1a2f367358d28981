import { firstValueFrom, take, toArray } from 'rxjs';

import type { Bid } from '../../models/offer';
import { auctionTimer, countdownText, filterBids, type BidStanding } from './auction-panel';

let t = 0;
const bid = (uid: string, bid_price: number, over: Partial<Bid> = {}): Bid => ({
  uid,
  bid_price,
  product_id: 'p1',
  offer_id: 'o1',
  current_bid: 0,
  username: 'x***y',
  created: ++t,
  auto: false,
  ...over,
});
const fresh: BidStanding = { usersBid: 0, usersMax: 0, winning: false };

describe('filterBids', () => {
  it.each<[string, Bid[], string | undefined, Partial<BidStanding>]>([
    ['the older of two equal bids holds: A', [bid('B', 100), bid('A', 100)], 'A', { usersBid: 100, winning: true }],
    ['the older of two equal bids holds: B', [bid('B', 100), bid('A', 100)], 'B', { usersBid: 100, winning: false }],
    ['120 over 110: the lower bidder', [bid('B', 120), bid('A', 110)], 'A', { usersBid: 110, winning: false }],
    ['120 over 110: the higher bidder', [bid('B', 120), bid('A', 110)], 'B', { usersBid: 120, winning: true }],
    ['a maximum of 300', [bid('A', 150, { max_bid: 300 })], 'A', { usersBid: 150, usersMax: 300, winning: true }],
    ['bids without a maximum', [bid('A', 150), bid('A', 120)], 'A', { usersMax: 0 }],
    ['no bids', [], 'A', fresh],
    ['no user', [bid('A', 150)], undefined, fresh],
  ])('%s', (_, bids, uid, expected) => {
    expect(filterBids(bids, uid, fresh)).toMatchObject(expected);
  });

  it('never lowers what the user had', () => {
    const before = { usersBid: 200, usersMax: 250, winning: true };
    expect(filterBids([bid('A', 150, { max_bid: 160 })], 'A', before)).toMatchObject({ usersBid: 200, usersMax: 250 });
  });

  it('counts a bid price above its own maximum as the maximum', () => {
    expect(filterBids([bid('A', 131, { max_bid: 120 })], 'A', fresh).usersMax).toBe(131);
  });
});

describe('countdown', () => {
  const s = 1000;
  it.each<[number, string]>([
    [(86400 + 3600 + 1) * s, '1d 1h'],
    [(2 * 86400 + 5 * 3600 + 59) * s, '2d 5h'],
    [3 * 3600 * s, '3h 0m'],
    [3599 * s, '59m 59s'],
    [(12 * 60 + 7) * s + 500, '12m 7s'],
    [40 * s, '40s'],
    [9 * s + 999, '9s'],
  ])('%d ms before the end reads %s', (ms, text) => {
    expect(countdownText(ms)).toBe(text);
  });

  it('ticks each second and, past the end, gives "" and marks the end', async () => {
    vi.useFakeTimers();
    try {
      let now = 10_000;
      const ended = vi.fn();
      const ticks = firstValueFrom(auctionTimer(12_000, ended, () => now).pipe(take(3), toArray()));
      now += 1000;
      await vi.advanceTimersByTimeAsync(1000);
      now += 1000;
      await vi.advanceTimersByTimeAsync(1000);
      now += 1000;
      await vi.advanceTimersByTimeAsync(1000);
      expect(await ticks).toEqual(['1s', '', '']);
      expect(ended).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });
});
