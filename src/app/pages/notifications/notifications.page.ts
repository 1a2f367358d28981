/*
 * Shows the signed-in user's notifications as a paged list, deletes one or all of them, and marks
 * everything read after a first page that has rows. `start` polls until the auth service gives a
 * user id, keeps it in `uid` and fills `feed`, whose cursor `loadData` continues from. Both
 * deletes change `feed` first and call the service second; `undoOnFailure` reloads the first page
 * when that call fails. `asFeedPage` turns the service's page into the shape the feed reads.
 */
import { Component, DestroyRef, OnInit, inject } from '@angular/core';
import { AlertController } from '@ionic/angular';

import { AuthService } from '../../services/auth.service';
import { FirebaseService } from '../../services/firebase.service';
import { ListingFeed, trackByID, type FeedPage } from '../../services/listing-feed';
import type { ScrollControl } from '../../services/listing-search';
import { NotificationService, type Notification, type NotificationPage } from '../../services/notification.service';

const PAGE_SIZE = 20;
/** How often the start looks for the signed-in user again. */
export const UID_RETRY_MS = 1000;

@Component({
  selector: 'app-notifications',
  templateUrl: './notifications.page.html',
  styleUrls: ['./notifications.page.scss'],
  standalone: false,
})
export class NotificationsPage implements OnInit {
  private readonly auth = inject(AuthService);
  private readonly notifs = inject(NotificationService);
  private readonly firebase = inject(FirebaseService);
  private readonly alerts = inject(AlertController);

  readonly feed = new ListingFeed<Notification>({ pageSize: PAGE_SIZE, recordException: (e) => this.firebase.recordException(e) });
  readonly trackByID = trackByID;
  readonly skeletons = Array.from({ length: 10 }, (_, i) => i);

  uid?: string;
  loading = true;

  /**
   * Checked at the top of `start`, so a call after teardown neither loads nor sets another timer.
   */
  private destroyed = false;
  private retry?: ReturnType<typeof setTimeout>;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      // Cancels a waiting retry; `clearTimeout` accepts undefined, so a page that never had to
      // wait needs no check.
      clearTimeout(this.retry);
    });
  }

  get notifications(): Notification[] {
    return this.feed.items;
  }

  ngOnInit(): void {
    void this.start();
  }

  ionViewWillEnter(): void {
    void this.firebase.setScreenName('Notifications', 'NotificationPage');
  }

  /** Waits for the signed-in user, then reads the first page; marks everything read once there is something. */
  async start(): Promise<void> {
    if (this.destroyed) return;
    const uid = this.auth.getUserId;
    if (!uid) {
      // The timer runs `start` again, which sets the next one only while there is still no id. The
      // wait has no limit other than teardown.
      this.retry = setTimeout(() => void this.start(), UID_RETRY_MS);
      return;
    }
    this.uid = uid;
    try {
      await this.feed.load(() => this.firstPage(uid));
    } catch (error) {
      // The skeleton rows stay: there is nothing to show.
      this.firebase.recordException(error);
      return;
    }
    this.loading = false;
    // Not awaited: the rows are on screen already, and a failed mark is only recorded.
    if (this.feed.items.length) this.notifs.markAllAsRead().catch((error) => this.firebase.recordException(error));
  }

  loadData(infinite: ScrollControl): Promise<void> {
    const uid = this.uid;
    if (!uid) {
      // The scroll control has to be told it is done even when nothing was read, or it stays in
      // its loading state.
      infinite.complete();
      return Promise.resolve();
    }
    return this.feed.more(infinite, (cursor) => this.notifs.getNextNotifications({ cursor }, uid).then(asFeedPage));
  }

  delete(id: string): Promise<void> {
    this.feed.items = this.feed.items.filter((n) => n.id !== id);
    return this.undoOnFailure(() => this.notifs.deleteNotification(id));
  }

  clear(): Promise<void> {
    this.feed.items = [];
    // The cursor belongs to the rows just removed, so it goes with them.
    this.feed.cursor = undefined;
    return this.undoOnFailure(() => this.notifs.deleteAll());
  }

  /** Rows leave at once; a failed delete is shown and the first page read again, so what survived comes back. */
  private async undoOnFailure(remove: () => Promise<unknown>): Promise<void> {
    try {
      await remove();
    } catch (error) {
      this.firebase.recordException(error);
      await this.showError(this.firebase.getErrorMessage(error));
      const uid = this.uid;
      // The reload has its own catch, so a second failure is recorded and does not reject the
      // promise given to the caller.
      if (uid) await this.feed.load(() => this.firstPage(uid)).catch((e) => this.firebase.recordException(e));
    }
  }

  private firstPage(uid: string): Promise<FeedPage<Notification>> {
    return this.notifs.getNotifications(uid).then(asFeedPage);
  }

  private async showError(message: string): Promise<void> {
    try {
      const alert = await this.alerts.create({ header: 'Error', message, buttons: ['Ok'] });
      await alert.present();
    } catch (error) {
      this.firebase.recordException(error);
    }
  }
}

function asFeedPage(page: NotificationPage): FeedPage<Notification> {
  // A page without `lastDoc` gives an undefined cursor, the same value `clear` sets.
  return { products: page.data, lastDoc: page.lastDoc?.cursor };
}
