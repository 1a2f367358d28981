import { BehaviorSubject } from 'rxjs';

import { aUser } from '../../models/testing/fixtures';
import type { UserState } from '../../services/auth.service';
import { eventually } from '../../../testing/eventually';
import { listsOfRecord, matching, shareLink } from './record-lists';

/** A read per call that the test answers or fails by hand. */
function manualReads() {
  const calls: { ids: readonly string[]; answer: (value: string[]) => void; fail: (error: Error) => void }[] = [];
  const read = (ids: readonly string[]) => new Promise<string[]>((answer, fail) => calls.push({ ids, answer, fail }));
  return { calls, read };
}

describe('the lists of the signed-in record', () => {
  it('keeps the newest read when an older one answers last', async () => {
    const user$ = new BehaviorSubject<UserState>(aUser({ favorites: ['a'] }));
    const { calls, read } = manualReads();
    const shown: string[][] = [];
    const sub = listsOfRecord(user$, (u) => u.favorites, read).subscribe((list) => shown.push(list));
    user$.next(aUser({ favorites: ['a', 'b'] }));
    expect(calls.map((c) => c.ids)).toEqual([['a'], ['a', 'b']]);
    calls[1].answer(['A', 'B']);
    await eventually(() => expect(shown).toEqual([['A', 'B']]));
    calls[0].answer(['A']);
    await Promise.resolve();
    user$.next(aUser({ favorites: ['b'] }));
    calls[2].answer(['B']);
    await eventually(() => expect(shown).toEqual([['A', 'B'], ['B']]));
    sub.unsubscribe();
  });

  it.each<[string, UserState]>([
    ['no favourites', aUser({ favorites: [] })],
    ['nobody signed in', null],
  ])('gives an empty list at once, without a read, for %s', (_case, user) => {
    const { calls, read } = manualReads();
    const shown: string[][] = [];
    listsOfRecord(new BehaviorSubject<UserState>(user), (u) => u.favorites, read).subscribe((list) => shown.push(list));
    expect(shown).toEqual([[]]);
    expect(calls).toHaveLength(0);
  });

  it('waits while the record is still loading, and a failed read gives nothing but the report', async () => {
    const user$ = new BehaviorSubject<UserState>(undefined);
    const { calls, read } = manualReads();
    const failed = vi.fn();
    const shown: string[][] = [];
    listsOfRecord(user$, (u) => u.following, read, failed).subscribe((list) => shown.push(list));
    expect(calls).toHaveLength(0);
    user$.next(aUser({ following: ['u1'] }));
    calls[0].fail(new Error('offline'));
    await eventually(() => expect(failed).toHaveBeenCalledWith(new Error('offline')));
    expect(shown).toEqual([]);
    user$.next(aUser({ following: ['u1'] }));
    calls[1].answer(['U1']);
    await eventually(() => expect(shown).toEqual([['U1']]));
  });
});

describe('the search over a loaded list', () => {
  const items = [{ t: 'Fox Jersey' }, { t: 'fox pants' }, { t: 'Alpinestars Boots' }, { t: undefined }];
  it.each<[string | null, string[]]>([
    ['FOX', ['Fox Jersey', 'fox pants']],
    ['boots', ['Alpinestars Boots']],
    ['zzz', []],
    ['', ['Fox Jersey', 'fox pants', 'Alpinestars Boots', undefined as never]],
    [null, ['Fox Jersey', 'fox pants', 'Alpinestars Boots', undefined as never]],
  ])('%j keeps %j', (typed, expected) => {
    expect(matching(items, typed, (i) => i.t).map((i) => i.t)).toEqual(expected);
  });
});

describe('sharing a link', () => {
  it.each<[string, () => Promise<void>, number]>([
    ['a completed sheet logs "share"', async () => undefined, 1],
    ['a rejected sheet logs nothing', async () => Promise.reject(new Error('Share canceled')), 0],
  ])('%s', async (_case, share, logged) => {
    const firebase = { logEvent: vi.fn(async () => undefined), recordException: vi.fn() };
    await shareLink({ share }, firebase, { text: 't', url: 'https://x/p/1' }, { item_id: 'p1', title: 'Product' });
    expect(firebase.logEvent).toHaveBeenCalledTimes(logged);
    if (logged) expect(firebase.logEvent).toHaveBeenCalledWith('share', { item_id: 'p1', title: 'Product', content_type: 'link' });
    expect(firebase.recordException).toHaveBeenCalledTimes(1 - logged);
  });
});
