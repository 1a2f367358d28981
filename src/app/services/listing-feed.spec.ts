/*
 * Checks how a paged listing feed loads, extends, clears and reloads, how a pull-to-refresh
 * gesture is timed, and how a fresh answer is merged into the list on screen. The feed tests hand
 * `load` and `more` small fake pages and look at the items, the cursor and the scroll control
 * afterwards. Races are staged with promises the test settles by hand, so answers arrive in a
 * chosen order. The refresh tests run on fake timers, and the comparison tests rely on object
 * identity, because reusing a shown record is the behaviour that matters.
 */
import { ListingFeed, REFRESH_HOLD_MS, keepUnchanged, pullToRefresh, trackByID, type FeedPage } from './listing-feed';

type Item = { id: string };
/**
 * `items('a', 3)` gives a0, a1 and a2, so the prefix tells which page a row came from.
 */
const items = (prefix: string, n: number): Item[] => Array.from({ length: n }, (_, i) => ({ id: `${prefix}${i}` }));
/**
 * The cursor is a bare object with an id, cast to fit the document type; these tests only compare
 * it. Without a cursor argument the page has no `lastDoc`.
 */
const pageOf = (list: Item[], cursor?: string): FeedPage<Item> => ({
  products: list,
  lastDoc: cursor ? ({ id: cursor } as never) : undefined,
});
/**
 * The two members of the infinite scroll the feed touches: `disabled` stops further paging and
 * `complete` ends the current loading state.
 */
const control = () => ({ disabled: false, complete: vi.fn() });

/** A read the test answers by hand. */
function deferred<T>() {
  // The assertions hold because a promise runs its executor synchronously, so both functions are
  // set before the object is returned.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('the listing feed', () => {
  it('appends full pages, stops after a short one, and keeps the cursor of the last page read', async () => {
    const feed = new ListingFeed<Item>({ pageSize: 3 });
    await feed.load(async () => pageOf(items('a', 3), 'c0'));
    const scroll = control();
    // Only two answers are queued. The third `more` below must not ask for a page, as the short
    // one has already ended the list.
    const next = vi
      .fn()
      .mockResolvedValueOnce(pageOf(items('b', 3), 'c1'))
      .mockResolvedValueOnce(pageOf(items('c', 1), 'c2'));
    await feed.more(scroll, next);
    expect(scroll.disabled).toBe(false);
    await feed.more(scroll, next);
    expect(scroll.disabled).toBe(true);
    await feed.more(scroll, next);
    // Each request carries the cursor of the page before it: c0 from the first load, then c1. The
    // short page still moves the cursor to c2, and the list holds 3 + 3 + 1 = 7 rows.
    expect(next.mock.calls.map(([cursor]) => cursor)).toEqual([{ id: 'c0' }, { id: 'c1' }]);
    expect(feed.items).toHaveLength(7);
    expect(feed.cursor).toEqual({ id: 'c2' });
    // `complete` is also called on the round that asks for nothing; otherwise the scroll would
    // stay in its loading state.
    expect(scroll.complete).toHaveBeenCalledTimes(3);
  });

  it('asks nothing without a cursor and stops at an empty page', async () => {
    const feed = new ListingFeed<Item>({ pageSize: 3 });
    const next = vi.fn(async () => pageOf([]));
    // Nothing has been loaded yet, so there is no cursor to continue from. The control is
    // completed but stays enabled, ready for use after the first load.
    const early = control();
    await feed.more(early, next);
    expect(next).not.toHaveBeenCalled();
    expect(early).toMatchObject({ disabled: false });
    expect(early.complete).toHaveBeenCalledOnce();

    await feed.load(async () => pageOf(items('a', 3), 'c0'));
    const scroll = control();
    await feed.more(scroll, next);
    expect(scroll.disabled).toBe(true);
    expect(feed.items).toHaveLength(3);
  });

  it('clears at once, and neither a first page nor a next page on its way brings rows back', async () => {
    const feed = new ListingFeed<Item>({ pageSize: 3 });
    await feed.load(async () => pageOf(items('a', 3), 'c0'));
    const next = deferred<FeedPage<Item>>();
    // Both reads are started and left unanswered, so `clear` runs while a next page and a first
    // page are under way.
    const paging = feed.more(control(), () => next.promise);
    const first = deferred<FeedPage<Item>>();
    const loading = feed.load(() => first.promise);
    feed.clear();
    expect([feed.items, feed.cursor]).toEqual([[], undefined]);
    first.resolve(pageOf(items('b', 3), 'c1'));
    next.resolve(pageOf(items('c', 3), 'c2'));
    // `load` answers false when its page was not taken, which lets the caller tell a dropped
    // answer from an applied one.
    expect(await loading).toBe(false);
    await paging;
    expect([feed.items, feed.cursor]).toEqual([[], undefined]);
  });

  it('does not advance on a failed page, reports it, and asks for the same page next time', async () => {
    const recordException = vi.fn();
    const feed = new ListingFeed<Item>({ pageSize: 3, recordException });
    await feed.load(async () => pageOf(items('a', 3), 'c0'));
    const scroll = control();
    const failure = new Error('offline');
    const next = vi
      .fn()
      .mockRejectedValueOnce(failure)
      .mockResolvedValueOnce(pageOf(items('b', 3), 'c1'));
    await feed.more(scroll, next);
    expect(recordException).toHaveBeenCalledWith(failure);
    // The scroll stays enabled after a failure, so the user can scroll again to retry.
    expect(scroll).toMatchObject({ disabled: false });
    expect(feed.items).toHaveLength(3);
    await feed.more(scroll, next);
    // Both requests carry c0. Had the cursor moved on the failure, the rows of that page would
    // have been skipped for good.
    expect(next.mock.calls.map(([cursor]) => cursor)).toEqual([{ id: 'c0' }, { id: 'c0' }]);
    expect(feed.items).toHaveLength(6);
  });

  it('drops a first page that a newer load overtook, and a next page that a reload overtook', async () => {
    const feed = new ListingFeed<Item>({ pageSize: 3 });
    const older = deferred<FeedPage<Item>>();
    const first = feed.load(() => older.promise);
    await feed.load(async () => pageOf(items('new', 3), 'n0'));
    // The older read answers last, after the newer rows are in place. What counts is the order in
    // which loads start, not the order in which answers arrive.
    older.resolve(pageOf(items('old', 3), 'o0'));
    expect(await first).toBe(false);
    expect(feed.items.map((item) => item.id)).toEqual(['new0', 'new1', 'new2']);

    const late = deferred<FeedPage<Item>>();
    const paging = feed.more(control(), () => late.promise);
    await feed.load(async () => pageOf(items('re', 3), 'r0'));
    late.resolve(pageOf(items('stale', 3), 's0'));
    await paging;
    expect(feed.items.map((item) => item.id)).toEqual(['re0', 're1', 're2']);
    // The late page must leave the cursor alone too; with s0 here, the next request would continue
    // from a list that is no longer shown.
    expect(feed.cursor).toEqual({ id: 'r0' });
  });

  // Each row gives `rearmOnReload` and the `disabled` state expected after the reload.
  it.each([
    [false, true],
    [true, false],
  ])('with re-arming %s, a reload leaves a stopped scroll disabled: %s', async (rearmOnReload, disabled) => {
    const feed = new ListingFeed<Item>({ pageSize: 3, rearmOnReload });
    await feed.load(async () => pageOf(items('a', 3), 'c0'));
    const scroll = control();
    // An empty page disables the control. The reload that follows is not given the control, so
    // re-arming has to reach the one last passed to `more`.
    await feed.more(scroll, async () => pageOf([]));
    await feed.load(async () => pageOf(items('a', 3), 'c0'));
    expect(scroll.disabled).toBe(disabled);
  });

  it('keys cards by id, or by the hit id a search answer carries', () => {
    // When a record has both keys `id` wins; `objectID` serves only when there is no `id`.
    expect(trackByID(0, { id: 'p1', objectID: 'x' })).toBe('p1');
    expect(trackByID(1, { objectID: 'h2' })).toBe('h2');
  });
});

describe('pull to refresh', () => {
  // With fake timers the hold can be checked to the millisecond without real waiting.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Records the calls in one shared list, so a test can check their order across the device and
  // the refresher.
  const haptics = () => {
    const calls: string[] = [];
    return {
      calls,
      hapticSelectionStart: vi.fn(async () => void calls.push('start')),
      hapticSelectionEnd: vi.fn(async () => void calls.push('end')),
    };
  };

  // The reload takes 300 ms. "after" starts the hold once the reload is done, so the two add up;
  // "since-pull" runs it alongside the reload, so only the hold counts; "none" closes as soon as
  // the reload ends.
  it.each<['after' | 'since-pull' | 'none', number]>([
    ['after', 300 + REFRESH_HOLD_MS],
    ['since-pull', REFRESH_HOLD_MS],
    ['none', 300],
  ])('holds "%s" the reload until %i ms after the pull, then closes and ends the haptic', async (hold, closesAt) => {
    const device = haptics();
    const refresher = { complete: vi.fn(() => void device.calls.push('complete')) };
    const reload = () => new Promise<void>((resolve) => setTimeout(resolve, 300));
    // Not awaited here, because the promise cannot settle until the test moves the clock.
    const done = pullToRefresh(device, refresher, reload, { hold, recordException: vi.fn() });
    // Stopping one millisecond short shows that the refresher does not close early; the next step
    // shows that it does not close late.
    await vi.advanceTimersByTimeAsync(closesAt - 1);
    expect(refresher.complete).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(device.calls).toEqual(['start', 'complete', 'end']);
  });

  it('closes and ends the haptic after a failed reload, which it reports', async () => {
    const device = haptics();
    const recordException = vi.fn();
    const refresher = { complete: vi.fn() };
    const failure = new Error('offline');
    // The reload rejects at once, yet the hold still runs its course, so the clock has to advance
    // by the full hold before `done` settles.
    const done = pullToRefresh(device, refresher, () => Promise.reject(failure), { hold: 'since-pull', recordException });
    await vi.advanceTimersByTimeAsync(REFRESH_HOLD_MS);
    await done;
    expect(recordException).toHaveBeenCalledWith(failure);
    expect(refresher.complete).toHaveBeenCalledOnce();
    expect(device.hapticSelectionEnd).toHaveBeenCalledOnce();
  });
});

describe('an answer compared with the list shown', () => {
  type Row = { id: string; price: number; tags?: string[] };
  const shown: Row[] = [
    { id: 'a', price: 10, tags: ['x'] },
    { id: 'b', price: 20 },
    { id: 'c', price: 30 },
  ];
  // Clones are equal in content but are different objects, so an identity match with `shown` can
  // only mean that the shown record was reused.
  const copy = (rows: Row[]) => structuredClone(rows);

  it.each<[string, Row[], (kept: Row[]) => void]>([
    ['an equal answer is the shown list itself', copy(shown), (kept) => expect(kept).toBe(shown)],
    [
      'one changed record is the only new object',
      [copy(shown)[0], { id: 'b', price: 25 }, copy(shown)[2]],
      (kept) => {
        expect(kept).not.toBe(shown);
        // Records are matched by id and then compared by content: b went from 20 to 25 and is
        // replaced, while a and c stay the very objects already shown.
        expect(kept.map((r, i) => r === shown[i])).toEqual([true, false, true]);
        expect(kept[1].price).toBe(25);
      },
    ],
    [
      'a change deep inside a record counts',
      [{ id: 'a', price: 10, tags: ['y'] }, ...copy(shown).slice(1)],
      (kept) => expect(kept.map((r, i) => r === shown[i])).toEqual([false, true, true]),
    ],
    [
      'a new order keeps the records and takes the order',
      copy(shown).reverse(),
      (kept) => {
        expect(kept.map((r) => r.id)).toEqual(['c', 'b', 'a']);
        // `includes` compares by identity, so this proves the reordered list is built from the
        // shown records and not from their clones.
        expect(kept.map((r) => shown.includes(r))).toEqual([true, true, true]);
      },
    ],
    [
      'a shorter answer is a new list',
      copy(shown).slice(0, 2),
      (kept) => {
        // Every remaining record is unchanged, but the length differs, so the shown array itself
        // cannot be returned.
        expect(kept).not.toBe(shown);
        expect(kept).toEqual([shown[0], shown[1]]);
      },
    ],
    ['an empty answer empties the list', [], (kept) => expect(kept).toEqual([])],
  ])('%s', (_case, next, check) => check(keepUnchanged(shown, next, (r) => r.id)));

  it('keeps the shown list when a reloaded first page is equal, and takes a changed one', async () => {
    const feed = new ListingFeed<Item>({ pageSize: 3 });
    await feed.load(async () => pageOf(items('a', 3), 'c0'));
    const first = feed.items;
    await feed.load(async () => pageOf(items('a', 3), 'c1'));
    expect(feed.items).toBe(first);
    // The cursor comes from the new answer even though the old array is kept, so paging continues
    // from the latest read.
    expect(feed.cursor).toEqual({ id: 'c1' });
    await feed.load(async () => pageOf([...items('a', 2), { id: 'z' }], 'c2'));
    expect(feed.items.map((i) => i.id)).toEqual(['a0', 'a1', 'z']);
    // Only the third row differs, so a0 is still the object from the first load.
    expect(feed.items[0]).toBe(first[0]);
  });
});
