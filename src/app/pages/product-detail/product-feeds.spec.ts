/*
 * Tests ProductFeeds with hand-driven streams and a plain object in place of the page. Each test
 * builds its own set through `setup`, calls one feed, and then looks at what was written to the
 * host or collected in `reported`.
 */
import type { DestroyRef } from '@angular/core';
import { Subject } from 'rxjs';

import type { Product } from '../../models/product';
import type { User } from '../../models/user';
import type { OnlineStatus } from '../../services/auth.service';
import { ProductFeeds, type FeedsHost } from './product-feeds';

/**
 * Accepts registrations and never fires, so no stream in these tests is ended by destruction.
 */
const destroyRef = { onDestroy: () => () => undefined, destroyed: false } as unknown as DestroyRef;

/**
 * Only the seller lookup varies between tests, so it is the one parameter; the subjects are
 * returned for the test to push values.
 */
function setup(getUserById: (id: string) => Promise<User | null>) {
  const reported: unknown[] = [];
  const status = new Subject<OnlineStatus | null>();
  const listings = new Subject<Product | null>();
  const feeds = new ProductFeeds(
    { getCause: async () => undefined, getProductBySlug: () => listings },
    { getUserById, getOnlineStatus: () => status },
    { getBidsByProduct: () => new Subject() },
    {
      // Collects the reports in order, so a test can check both what was reported and that nothing
      // was.
      recordException: (e: unknown) => void reported.push(e),
      getItems: () => [],
      setScreenName: async () => undefined,
      logEvent: async () => undefined,
      viewedProduct: async () => undefined,
    } as never,
    destroyRef,
  );
  // showButtons starts as true, so a false afterwards proves that seller() reset it.
  const host: FeedsHost = {
    product: { id: 'p1', seller_id: 's1' } as Product,
    fullProduct: {} as Product,
    alive: true,
    onlineStatus: null,
    showButtons: true,
    filterBids: () => undefined,
    initTimer: () => undefined,
  };
  return { feeds, host, reported, status, listings };
}

describe('ProductFeeds', () => {
  it('delivers the live listing with its first delivery marked, and a listing gone or unreadable to its own road', () => {
    const { feeds, reported, listings } = setup(async () => null);
    const delivered: [string, boolean][] = [];
    let missing = 0;
    // The identity function stands for the `live` operator, leaving the stream uncut.
    feeds.listing('fox-jersey', (source) => source, { delivered: (l, first) => delivered.push([l.id, first]), missing: () => missing++ });
    listings.next({ id: 'p1' } as Product);
    listings.next({ id: 'p1' } as Product);
    listings.next(null);
    expect(delivered).toEqual([
      ['p1', true],
      ['p1', false],
    ]);
    expect(missing).toBe(1);
    // The error comes last because it ends the subject. The null before it must have raised only
    // the missing count.
    listings.error(new Error('offline'));
    expect(reported).toEqual([new Error('offline')]);
  });

  it('follows the seller found, and reports a listing whose seller is missing', async () => {
    const found = setup(async () => ({ uid: 's1' }) as User);
    await found.feeds.seller(found.host);
    expect(found.host.seller?.uid).toBe('s1');
    // The status subject has sent nothing yet, so the buttons stay hidden even though the seller
    // is known.
    expect(found.host.showButtons).toBe(false);
    expect(found.reported).toEqual([]);

    const missing = setup(async () => null);
    await missing.feeds.seller(missing.host);
    expect(missing.reported).toEqual(['NO SELLER FOR: p1']);
  });

  it('reports nothing when the seller record cannot be read', async () => {
    const { feeds, host, reported } = setup(async () => Promise.reject(new Error('offline')));
    // Silences the log line this path writes; the spy is restored at the end so that other tests
    // keep the real console.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await feeds.seller(host);
    expect(reported).toEqual([]);
    expect(host.seller).toBeUndefined();
    error.mockRestore();
  });

  // Each row meets one of the three conditions alone: the sold listing, for instance, still has a
  // minute to run, so only out_of_stock can stop its countdown.
  it.each<[string, Partial<Product>, number | undefined]>([
    ['a sold listing', { out_of_stock: true }, Date.now() + 60_000],
    ['no end time', {}, undefined],
    ['an ended auction', {}, Date.now() - 1],
  ])('has no countdown for %s', (_, over, endTime) => {
    const { feeds, host } = setup(async () => null);
    Object.assign(host.product, over);
    // A countdown is set beforehand, so the test shows that timer() clears an old one and does not
    // merely skip making a new one.
    host.timer$ = new Subject<string>();
    feeds.timer(host, endTime);
    expect(host.timer$).toBeUndefined();
  });
});
