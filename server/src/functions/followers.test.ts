import type { Backend } from '../core/backend';
import type { AdminDocuments } from '../core/contracts';
import { arrayRemove, arrayUnion, type DocWriteOp } from '../../../src/app/platform/documents/field-values';
import { storeOf } from '../documents/module';
import { testBackend } from '../testing/backend';
import { followedChanged } from './followers';

describe('which follow counts a user-record write touches', () => {
  it.each([
    ['a new follow', ['a'], ['a', 'b'], ['b']],
    ['an unfollow', ['a', 'b'], ['a'], ['b']],
    ['the same list again', ['a'], ['a'], []],
    ['a removed record', ['a', 'b'], null, ['a', 'b']],
    ['junk in the list', [], [7, '', 'x/y', 'c'], ['c']],
  ] as [string, unknown[] | null, unknown[] | null, string[]][])('%s', (_case, before, after, expected) => {
    const doc = (list: unknown[] | null) => (list ? { following: list } : null);
    expect(followedChanged({ before: doc(before), after: doc(after) }).sort()).toEqual(expected);
  });
});

describe('followers counted by the backend', () => {
  let backend: Backend;
  let docs: AdminDocuments;
  const followersOf = (uid: string) => docs.get(`users/${uid}`)?.['followers'];
  const asClient = (...ops: DocWriteOp[]) => storeOf.get(backend)!.commit(ops);

  beforeAll(async () => {
    backend = await testBackend();
    docs = backend.service<AdminDocuments>('documents');
  });
  afterAll(() => backend.close());

  beforeEach(() => {
    for (const uid of ['sue', 'ann', 'bob']) docs.set(`users/${uid}`, { uid, username: uid, following: [], followers: 0 });
  });

  it('counts follows, repeated follows, unfollows and self-follows', () => {
    asClient({ kind: 'update', path: 'users/ann', fields: { following: arrayUnion('sue') } });
    asClient({ kind: 'update', path: 'users/bob', fields: { following: arrayUnion('sue') } });
    asClient({ kind: 'update', path: 'users/bob', fields: { following: arrayUnion('sue') } });
    expect(followersOf('sue')).toBe(2);
    asClient({ kind: 'update', path: 'users/sue', fields: { following: arrayUnion('sue') } });
    expect(followersOf('sue')).toBe(2);
    asClient({ kind: 'update', path: 'users/ann', fields: { following: arrayRemove('sue') } });
    expect(followersOf('sue')).toBe(1);
  });

  it('counts a follower whose record is deleted out', () => {
    asClient({ kind: 'update', path: 'users/ann', fields: { following: arrayUnion('sue') } });
    expect(followersOf('sue')).toBe(1);
    docs.delete('users/ann');
    expect(followersOf('sue')).toBe(0);
  });
});
