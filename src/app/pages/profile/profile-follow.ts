import { filter, type Observable, type Subscription } from 'rxjs';

import type { User } from '../../models/user';
import type { AuthService } from '../../services/auth.service';
import { followOutcome } from './profile-view';

/** The screen's fields following shows. */
export interface FollowView {
  user?: User;
  isUser: boolean;
  currUser?: User;
  isFollowing: boolean;
}

export interface FollowDeps {
  auth: Pick<AuthService, 'follow'>;
  /** The signed-in record, as long as the screen lives. */
  signedIn: () => Observable<User | null | undefined>;
  presentToast: (message: string, color: string) => Promise<void>;
  showError: (error: unknown) => Promise<void>;
}

/** Following the profile shown, as the signed-in record says; one write at a time. */
export class ProfileFollow {
  private watching?: Subscription;
  private busy = false;

  constructor(
    private readonly view: FollowView,
    private readonly deps: FollowDeps,
  ) {}

  /** Nothing of the profile shown before stays. */
  reset(): void {
    this.watching?.unsubscribe();
    this.watching = undefined;
    this.view.currUser = undefined;
    this.view.isFollowing = false;
  }

  watch(): void {
    const view = this.view;
    if (view.isUser || !view.user) return;
    const uid = view.user.uid;
    this.watching = this.deps
      .signedIn()
      .pipe(filter((record): record is User => !!record))
      .subscribe((record) => {
        view.currUser = record;
        if (record.following) view.isFollowing = record.following.includes(uid);
      });
  }

  /** The toast and the count come only after the write succeeded; a failure changes nothing shown. */
  async change(remove: boolean): Promise<void> {
    const { currUser, user } = this.view;
    if (!currUser || !user || this.busy) return;
    this.busy = true;
    try {
      await this.deps.auth.follow(currUser, user.uid, remove);
      if (this.view.user?.uid !== user.uid) return;
      const outcome = followOutcome(user, remove);
      this.view.isFollowing = !remove;
      user.followers = outcome.followers;
      void this.deps.presentToast(outcome.message, outcome.color);
    } catch (error) {
      await this.deps.showError(error);
    } finally {
      this.busy = false;
    }
  }
}
