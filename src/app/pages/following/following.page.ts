import { Component } from '@angular/core';

import { environment } from '../../../environments/environment';
import type { User } from '../../models/user';
import { RecordListScreen, shareLink } from '../account/record-lists';

@Component({
  selector: 'app-following',
  templateUrl: './following.page.html',
  styleUrls: ['./following.page.scss'],
  standalone: false,
})
export class FollowingPage extends RecordListScreen<User> {
  constructor() {
    super(
      (user) => user.following,
      (products, uids) => products.getDocsByIds<User>('users', uids, 'uid'),
      (user) => user.username,
    );
  }

  get users(): User[] {
    return this.items;
  }

  ionViewDidEnter(): void {
    void this.firebase.setScreenName('Following', 'FollowingPage');
  }

  trackByUid(_index: number, user: User): string {
    return user.uid;
  }

  open(user: User): void {
    void this.nav.navigateForward(['/profile', user.username_slug], { state: user });
  }

  share(user: User): Promise<void> {
    const title = `${user.username}'s Profile`;
    return shareLink(
      this.device,
      this.firebase,
      { text: 'Check out this profile on Rutvane', url: `${environment.siteUrl}/profile/${user.username_slug}`, title, dialogTitle: title },
      { item_id: user.uid, title: 'Profile' },
    );
  }

  /** Nothing is written to the followed user's record. */
  remove(user: User): Promise<void> {
    return this.write(this.auth.updateFollowing(user.uid, true));
  }
}
