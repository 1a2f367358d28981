import { Location } from '@angular/common';
import { Component, OnInit, inject } from '@angular/core';
import { AlertController, NavController } from '@ionic/angular';

import type { User } from '../../models/user';
import { notificationTypes, type NotificationType } from '../../models/user-basics';
import { AuthService } from '../../services/auth.service';
import { FirebaseService } from '../../services/firebase.service';
import type { NotificationChannel } from '../../services/user-operations';
import { descriptions, marketingProperty, notificationGroups, shownNotifications, type NotificationMap } from './notification-types';

const TITLE = 'Notification Settings';

/** The carousel element, as far as the screen moves it. */
export interface Slider {
  swiper?: { slideTo(index: number, speed?: number): unknown; activeIndex?: number };
}

export interface ScrollsToTop {
  scrollToTop(duration?: number): unknown;
}

/** The user record as the screen shows it: the stored choices with the shown defaults. */
export type ShownUser = User & { notifications: NotificationMap };

@Component({
  selector: 'app-notification-settings',
  templateUrl: './notification-settings.page.html',
  styleUrls: ['./notification-settings.page.scss'],
  standalone: false,
})
export class NotificationSettingsPage implements OnInit {
  private readonly auth = inject(AuthService);
  private readonly firebase = inject(FirebaseService);
  private readonly alerts = inject(AlertController);
  private readonly nav = inject(NavController);
  private readonly location = inject(Location);

  readonly groups = notificationGroups;
  readonly descriptions = descriptions;

  user?: ShownUser;
  selectedItem?: NotificationType;
  title = TITLE;
  description = '';
  nextPage = false;

  ngOnInit(): void {
    void this.loadUser();
  }

  ionViewWillEnter(): void {
    void this.firebase.setScreenName('Notification Settings', 'NotificationSettingsPage');
  }

  /** The switches' entry of the selected type, when the record holds one. */
  get entry() {
    return this.selectedItem ? this.user?.notifications[this.selectedItem] : undefined;
  }

  selectItem(item: string, slider?: Slider, content?: ScrollsToTop): void {
    const detail = Object.hasOwn(descriptions, item) ? descriptions[item] : undefined;
    if (!detail) return;
    const key = item as NotificationType;
    this.title = detail.title;
    this.description = detail.text;
    this.selectedItem = key;
    this.fillSelected();
    this.nextPage = true;
    slider?.swiper?.slideTo(1);
    void content?.scrollToTop(0);
  }

  goBack(slider?: Slider): void {
    this.title = TITLE;
    if (this.nextPage) {
      slider?.swiper?.slideTo(0);
      this.nextPage = false;
      return;
    }
    // The router's navigation id beyond the first: the screen was reached from inside the app.
    const navigationId = (this.location.getState() as { navigationId?: unknown } | null)?.navigationId;
    if (typeof navigationId === 'number' && navigationId > 1) this.location.back();
    else void this.nav.navigateRoot('/home/tabs/account');
  }

  /** Stores a switch the user changed; the entry in memory already holds the new state. */
  saveItem(type: NotificationChannel, value: boolean): Promise<void> {
    const user = this.user;
    const selected = this.selectedItem;
    if (!user || !selected) return Promise.resolve();
    const entry = user.notifications[selected];
    const writes: Promise<unknown>[] = [];
    if (selected === 'marketing') {
      if (type === 'email') writes.push(this.auth.updateUserByKey('opted_out', !value));
      if (entry) void this.firebase.setUserProperty('marketing', marketingProperty(entry));
    }
    // The whole shown entry goes along, for a stored map that lacks the type.
    writes.push(this.auth.setNotifSettings(selected, type, value, entry ? { ...entry } : undefined));
    return this.settle(writes);
  }

  async confirmUnsub(): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Unsubscribe',
      message:
        'Are you sure you want to unsubscribe to all notifications? You will no longer receive emails or push notifications regarding your offers, messages, purchases, and sales.',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Ok', handler: () => void this.unsubAll() },
      ],
    });
    await alert.present();
  }

  unsubAll(): Promise<void> {
    const user = this.user;
    if (!user) return Promise.resolve();
    user.notifications = Object.fromEntries(notificationTypes.map((t) => [t, { push: false, email: false, sms: false }]));
    void this.firebase.setUserProperty('marketing', 'false');
    return this.settle([this.auth.updateUserByKey('opted_out', true), this.auth.unsubscribeAll()]);
  }

  /** An opened type the map lacks shows every channel on. */
  private fillSelected(): void {
    const key = this.selectedItem;
    if (this.user && key && !this.user.notifications[key]) this.user.notifications[key] = { push: true, email: true, sms: true };
  }

  private async loadUser(): Promise<void> {
    try {
      const user = await this.auth.getUser();
      if (user) this.user = { ...user, notifications: shownNotifications(user) };
    } catch (error) {
      // Without the record the list still shows; the detail slide has no switches.
      this.firebase.recordException(error);
    }
  }

  /** Writes run side by side; when one fails the error shows and the switches show the stored record again. */
  private async settle(writes: Promise<unknown>[]): Promise<void> {
    const failures = (await Promise.allSettled(writes)).filter((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (!failures.length) return;
    const error = failures[0].reason;
    this.firebase.recordException(error);
    await this.loadUser();
    this.fillSelected();
    try {
      const alert = await this.alerts.create({ header: 'Error', message: this.firebase.getErrorMessage(error), buttons: ['Ok'] });
      await alert.present();
    } catch (e) {
      this.firebase.recordException(e);
    }
  }
}
