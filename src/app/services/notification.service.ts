import { Injectable, NgZone, inject } from '@angular/core';
import { Router } from '@angular/router';
import { ToastController } from '@ionic/angular';
import { BehaviorSubject, Observable, Subscription, map, of } from 'rxjs';

import { DEVICE } from '../platform/device/device.port';
import { DOCUMENTS, type DocResult, type QueryConstraints } from '../platform/documents/documents.port';
import { FUNCTIONS } from '../platform/functions/functions.port';
import { PUSH } from '../platform/push/push.port';
import { AuthService } from './auth.service';

/** One in-app notification, `notifications/{id}`, created by the backend. */
export interface Notification {
  id: string;
  uid: string;
  /** The kind: the app acts on "inbox" and "order_seller". */
  key: string;
  title: string;
  message: string;
  icon: string;
  color: string;
  /** App route it opens, e.g. "/chat/<id>" or "/order-detail/<id>". */
  page_url: string;
  /** Milliseconds since the epoch. */
  created: number;
  read: boolean;
}

/** A page of the notifications list; `lastDoc` is the cursor for the next page. */
export interface NotificationPage {
  data: Notification[];
  lastDoc?: DocResult<Notification>;
}

/** Order id to the id of its unread seller-order notification. */
export type SoldUnreads = ReadonlyMap<string, string>;

const COLLECTION = 'notifications';
const PAGE_SIZE = 20;

/**
 * The signed-in user's notifications (pages, unread queries, read and delete)
 * and the phone's pushes (permission, token, taps, badge).
 */
@Injectable({ providedIn: 'root' })
export class NotificationService {
  private readonly documents = inject(DOCUMENTS);
  private readonly functions = inject(FUNCTIONS);
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);
  private readonly toasts = inject(ToastController);
  private readonly push = inject(PUSH);
  private readonly device = inject(DEVICE);
  private readonly zone = inject(NgZone);

  private registrationHandler: Subscription | null = null;
  private tapHandler: Subscription | null = null;

  /** Filled by the tab shell from the live unread list. */
  readonly soldUnreads$ = new BehaviorSubject<SoldUnreads>(new Map());

  constructor() {
    // Lives for the app run, like the service.
    this.device.networkStatus$.subscribe((status) => {
      if (!status.connected) this.zone.run(() => void this.noInternet());
    });
    void this.prepareToasts();
  }

  /** Asks for push permission; when granted registers for pushes. */
  async requestPermission(): Promise<boolean> {
    const answer = await this.push.requestPermissions();
    if (answer !== 'granted') return false;
    this.registrationHandler ??= this.push.registration$.subscribe((token) => void this.auth.updateFCMToken(token));
    // A failed registration is not reported: the user simply gets no pushes.
    this.push.register().catch(() => undefined);
    return true;
  }

  async showDisabledToast(): Promise<void> {
    const toast = await this.toasts.create({ message: 'Notifications Disabled', duration: 2000, color: 'danger' });
    await toast.present();
  }

  /** Asks for permission, then handles tapped pushes for the rest of the run. */
  async onPushTapped(): Promise<void> {
    try {
      await this.requestPermission();
      this.tapHandler ??= this.push.tapped$.subscribe((action) => this.zone.run(() => this.openTapped(action.notification.data)));
    } catch (err) {
      console.error(err);
    }
  }

  async getNotifications(uid: string): Promise<NotificationPage> {
    return this.page(uid);
  }

  async getNextNotifications(lastDoc: Pick<DocResult<Notification>, 'cursor'>, uid: string): Promise<NotificationPage> {
    return this.page(uid, lastDoc);
  }

  /** The user's unread notifications, newest first, on every change. */
  getUnread(uid: string): Observable<Notification[]> {
    return this.documents
      .watchQuery<Notification>(COLLECTION, { where: this.unreadOf(uid), orderBy: [['created', 'desc']] })
      .pipe(map((docs) => docs.map((d) => d.data)));
  }

  /** Whether the user signed in at the moment of the call has anything unread. */
  hasUnread(): Observable<boolean> {
    const uid = this.auth.getUserId;
    if (!uid) return of(false);
    return this.documents
      .watchQuery<Notification>(COLLECTION, { where: this.unreadOf(uid), orderBy: [['created', 'desc']], limit: 1 })
      .pipe(map((docs) => docs.length > 0));
  }

  getUnreadOnce(uid: string): Promise<DocResult<Notification>[]> {
    return this.documents.query<Notification>(COLLECTION, { where: this.unreadOf(uid) });
  }

  /** Lowers the badge (even if the write then fails) and marks the notification read. */
  async markAsRead(id: string): Promise<void> {
    this.push.decreaseBadge().catch(() => undefined);
    await this.documents.update(notificationPath(id), { read: true });
  }

  async deleteNotification(id: string): Promise<void> {
    await this.documents.delete(notificationPath(id));
  }

  /** Deletes every notification of the signed-in user. */
  deleteAll(): Promise<unknown> {
    this.push.clearBadge().catch(() => undefined);
    return this.functions.call('v2_clearNotifications', {});
  }

  /** Marks every notification of the signed-in user read. */
  markAllAsRead(): Promise<unknown> {
    this.push.clearBadge().catch(() => undefined);
    return this.functions.call('v2_clearNotifications', { update: true });
  }

  private async page(uid: string, after?: Pick<DocResult<Notification>, 'cursor'>): Promise<NotificationPage> {
    const query: QueryConstraints = { where: [['uid', '==', uid]], orderBy: [['created', 'desc']], limit: PAGE_SIZE };
    if (after) query.startAfter = after.cursor;
    const docs = await this.documents.query<Notification>(COLLECTION, query);
    return { data: docs.map((d) => d.data), lastDoc: docs.at(-1) };
  }

  private unreadOf(uid: string): QueryConstraints['where'] {
    return [
      ['uid', '==', uid],
      ['read', '==', false],
    ];
  }

  private openTapped(data: Record<string, unknown>): void {
    const url = typeof data['url'] === 'string' ? data['url'] : '';
    if (!url) return;
    this.router.navigateByUrl(url).catch((err) => console.error(err));
    const id = typeof data['id'] === 'string' ? data['id'] : '';
    if (id) this.markAsRead(id).catch((err) => console.error(err));
  }

  /**
   * The web build fetches a toast's code the first time one is made, which
   * fails once the network is gone: make one now, while it is still there.
   */
  private async prepareToasts(): Promise<void> {
    try {
      const toast = await this.toasts.create({ message: '' });
      toast.remove();
    } catch {
      // Only a head start for the offline toast.
    }
  }

  private async noInternet(): Promise<void> {
    console.log('no internet');
    try {
      const toast = await this.toasts.create({ message: 'No Internet Connection', duration: 3000, color: 'dark' });
      await toast.present();
    } catch (err) {
      console.error(err);
    }
  }
}

/** A notification id from a push or a record must name one document of the collection. */
function notificationPath(id: string): string {
  if (!id || id.includes('/')) throw new Error(`Invalid notification id "${id}"`);
  return `${COLLECTION}/${id}`;
}
