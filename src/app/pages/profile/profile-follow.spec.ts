/*
 * Checks the follow rules of a profile against a fake write and a signed-in record held in a
 * `BehaviorSubject`. Calling `watch()` copies that record into the view, and `change()` needs the
 * copy before it will write, so the tests call `watch()` first. The view and the `sue` record are
 * plain objects changed in place, which is why the assertions read them directly.
 */
import { BehaviorSubject } from 'rxjs';

import type { User } from '../../models/user';
import { ProfileFollow, type FollowView } from './profile-follow';

function setup(follow = vi.fn(async () => undefined)) {
  const sue = { uid: 'sue', username: 'sue', followers: 3 } as User;
  const signedIn = new BehaviorSubject<User | null>({ uid: 'me', following: ['sue'] } as User);
  const view: FollowView = { user: sue, isUser: false, isFollowing: false };
  const presentToast = vi.fn(async () => undefined);
  const showError = vi.fn(async () => undefined);
  const following = new ProfileFollow(view, { auth: { follow }, signedIn: () => signedIn, presentToast, showError });
  return { sue, signedIn, view, presentToast, showError, following, follow };
}

describe('following a profile', () => {
  it('follows the signed-in record until reset', () => {
    const { view, signedIn, following } = setup();
    following.watch();
    expect(view.isFollowing).toBe(true);
    following.reset();
    // The reset ended the subscription, so this new record must not bring `currUser` back.
    signedIn.next({ uid: 'me', following: [] } as never);
    expect(view).toMatchObject({ isFollowing: false, currUser: undefined });
  });

  it('counts and tells after the write, and a failure changes nothing shown', async () => {
    const { sue, view, following, presentToast, showError, follow } = setup();
    following.watch();
    await following.change(true);
    expect(follow).toHaveBeenCalledWith(view.currUser, 'sue', true);
    // The count starts at 3 and one follower is removed, which gives 2.
    expect(sue.followers).toBe(2);
    expect(presentToast).toHaveBeenCalledWith('You are no longer following sue', 'danger');

    // Had the failed write still been counted, 2 would have become 3.
    follow.mockRejectedValueOnce(new Error('offline'));
    await following.change(false);
    expect(sue.followers).toBe(2);
    expect(view.isFollowing).toBe(false);
    expect(showError).toHaveBeenCalledWith(new Error('offline'));
  });

  it('writes once while a write is on its way, and not at all signed out', async () => {
    let done!: () => void;
    const { following, follow, view } = setup(vi.fn(() => new Promise<undefined>((r) => (done = () => r(undefined)))));
    // Nothing has filled `currUser` before `watch()`, so this returns before the write.
    await following.change(false);
    expect(follow).not.toHaveBeenCalled();
    following.watch();
    const first = following.change(false);
    // The first call has already run as far as the pending `follow`, so this one finds it busy and
    // returns without waiting for `done`.
    await following.change(false);
    done();
    await first;
    expect(follow).toHaveBeenCalledTimes(1);
    expect(view.isFollowing).toBe(true);
  });
});
