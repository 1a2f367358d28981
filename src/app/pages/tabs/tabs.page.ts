import { Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonRouterOutlet, ModalController, ToastController } from '@ionic/angular';
import { Observable, map } from 'rxjs';

import { DEVICE } from '../../platform/device/device.port';
import { AuthService } from '../../services/auth.service';
import { countItems } from '../../services/cart-count';
import { CartService } from '../../services/cart.service';
import { NotificationService, type Notification } from '../../services/notification.service';
import { unreadStateOf } from './unread-state';

export type TabName = 'shop' | 'bikes' | 'sell' | 'inbox' | 'account';

/** The signed-in user's frame: five tabs, unread dots, the cart button and the new-notification toast. */
@Component({
  selector: 'app-tabs',
  templateUrl: './tabs.page.html',
  styleUrls: ['./tabs.page.scss'],
  standalone: false,
})
export class TabsPage {
  private readonly auth = inject(AuthService);
  private readonly notifications = inject(NotificationService);
  private readonly cart = inject(CartService);
  private readonly device = inject(DEVICE);
  private readonly router = inject(Router);
  private readonly toasts = inject(ToastController);
  private readonly modals = inject(ModalController);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly destroyRef = inject(DestroyRef);

  selected: TabName | '' = '';
  hasChatUnreads = false;
  hasSoldUnreads = false;
  /** Only notifications created after this moment are announced. */
  private since = Date.now();

  /** Null while the cart holds no list. */
  readonly cartCount$: Observable<number | null> = this.cart.cartItems.pipe(map(countItems));

  constructor() {
    this.getNotifications();
  }

  getNotifications(): void {
    this.since = Date.now();
    void this.notifications.onPushTapped();
    this.device.resume$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => (this.since = Date.now()));
    const uid = this.auth.getUserId;
    if (!uid) return;
    this.notifications
      .getUnread(uid)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (unread) => this.showUnread(unread),
        // The dots keep their last state; there is nothing the user can do about it.
        error: (err) => console.error(err),
      });
  }

  tabChanged(event: { tab: string }): void {
    this.selected = event.tab as TabName;
  }

  /** A tap on the tab already shown asks its screen to scroll to the top. */
  selectTab(tab: TabName): void {
    if (this.selected === tab) {
      const here = this.router.parseUrl(this.router.url);
      here.fragment = 'top';
      this.router.navigateByUrl(here).catch((err) => console.error(err));
    }
    this.selected = tab;
  }

  async showNotification(id: string, title: string, url: string): Promise<void> {
    if (url === this.router.url || title === 'Order Placed') return;
    const toast = await this.toasts.create({
      message: title,
      duration: 2000,
      color: 'dark',
      position: 'top',
      buttons: [{ text: 'View', handler: () => void this.view(id, url) }],
    });
    await toast.present();
  }

  async openCart(): Promise<void> {
    // The cart loads with its first opening, not with the tabs.
    const { CartModalComponent } = await import('../../modals/cart-modal/cart-modal.component');
    const modal = await this.modals.create({
      component: CartModalComponent,
      presentingElement: this.outlet?.nativeEl,
    });
    await modal.present();
  }

  private showUnread(unread: Notification[]): void {
    const state = unreadStateOf(unread);
    this.hasChatUnreads = state.hasChatUnreads;
    this.hasSoldUnreads = state.hasSoldUnreads;
    this.notifications.soldUnreads$.next(state.soldUnreads);
    const newest = unread[0];
    if (newest && newest.created > this.since) void this.showNotification(newest.id, newest.title, newest.page_url);
  }

  private async view(id: string, url: string): Promise<void> {
    try {
      await this.router.navigateByUrl(url);
      await this.notifications.markAsRead(id);
    } catch (err) {
      console.error(err);
    }
  }
}
