import { Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertController, NavController } from '@ionic/angular';

import { environment } from '../../../environments/environment';
import type { User } from '../../models/user';
import { DEVICE } from '../../platform/device/device.port';
import { AuthService } from '../../services/auth.service';
import { FirebaseService } from '../../services/firebase.service';
import { ProductService } from '../../services/product.service';
import { listsOfRecord, matching, shareLink } from '../account/record-lists';

@Component({
  selector: 'app-following',
  templateUrl: './following.page.html',
  styleUrls: ['./following.page.scss'],
  standalone: false,
})
export class FollowingPage {
  private readonly auth = inject(AuthService);
  private readonly products = inject(ProductService);
  private readonly firebase = inject(FirebaseService);
  private readonly device = inject(DEVICE);
  private readonly nav = inject(NavController);
  private readonly alerts = inject(AlertController);

  users: User[] = [];
  ogUsers: User[] = [];
  searchTerm = '';
  loading = true;
  readonly skeletons = Array.from({ length: 10 });

  constructor() {
    listsOfRecord(
      this.auth.user$,
      (user) => user.following,
      (uids) => this.products.getDocsByIds<User>('users', uids, 'uid'),
      (error) => this.firebase.recordException(error),
    )
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((found) => {
        this.users = [...found];
        this.ogUsers = [...found];
        this.loading = false;
      });
  }

  ionViewDidEnter(): void {
    void this.firebase.setScreenName('Following', 'FollowingPage');
  }

  searchFaves(event: Event): void {
    this.users = matching(this.ogUsers, (event.target as HTMLInputElement | null)?.value, (user) => user.username);
  }

  hideKeyboard(): void {
    void this.device.hideKeyboard();
  }

  trackByUid(_index: number, user: User): string {
    return user.uid;
  }

  open(user: User): void {
    void this.nav.navigateForward(['/profile', user.username_slug], { state: user });
  }

  share(user: User): Promise<void> {
    return shareLink(
      this.device,
      this.firebase,
      {
        text: 'Check out this profile on Rutvane',
        url: `${environment.siteUrl}/profile/${user.username_slug}`,
        title: `${user.username}'s Profile`,
        dialogTitle: `${user.username}'s Profile`,
      },
      { item_id: user.uid, title: 'Profile' },
    );
  }

  /** The row leaves once the changed record arrives; nothing is written to the followed user. */
  async remove(user: User): Promise<void> {
    try {
      await this.auth.updateFollowing(user.uid, true);
    } catch (error) {
      const alert = await this.alerts.create({ header: 'Error', message: this.firebase.getErrorMessage(error), buttons: ['OK'] });
      await alert.present();
    }
  }
}
