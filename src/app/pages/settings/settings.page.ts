import { Component, DestroyRef, ViewChild, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertController, IonSelect, LoadingController, NavController } from '@ionic/angular';
import { takeWhile } from 'rxjs';

import { environment } from '../../../environments/environment';
import { Chat, ChatMessage } from '../../models/chat';
import type { User } from '../../models/user';
import { DEVICE } from '../../platform/device/device.port';
import { applyAppearance, storedAppearance, type Appearance } from '../../services/appearance';
import { AuthService } from '../../services/auth.service';
import { ChatService } from '../../services/chat.service';
import { FirebaseService } from '../../services/firebase.service';
import { localTextKeys } from '../../services/local-text-keys';

export const SUPPORT_ISSUES = ['Selling an item', 'Buying an item', 'My Account', 'Payment', 'Other'] as const;

/** The support case of an issue: the user sells when the issue is about selling, else buys. */
export function supportChat(issue: string, uid: string, supportId: string): Chat {
  const selling = issue.includes('Sell');
  const chat = new Chat(selling ? uid : supportId, selling ? supportId : uid, '');
  chat.case_num = 1;
  return chat;
}

export const supportOpening = (issue: string) => `Support chat initiated with the following issue: ${issue}`;

/** Full reload after an impersonation, so start-up runs again as the other user; tests replace it. */
export const appReload = { reload: () => window.location.reload() };

/**
 * Help centre and account settings: support cases, appearance, activity status,
 * deletion, sign-out, and for admins signing in as another user.
 */
@Component({
  selector: 'app-settings',
  templateUrl: './settings.page.html',
  styleUrls: ['./settings.page.scss'],
  standalone: false,
})
export class SettingsPage {
  private readonly auth = inject(AuthService);
  private readonly chats = inject(ChatService);
  private readonly firebase = inject(FirebaseService);
  private readonly device = inject(DEVICE);
  private readonly nav = inject(NavController);
  private readonly alerts = inject(AlertController);
  private readonly loading = inject(LoadingController);
  private readonly destroyRef = inject(DestroyRef);

  @ViewChild('issueSelect') issueSelect?: IonSelect;

  user: User | null = null;
  appearance: Appearance = storedAppearance() ?? 'light';
  showStatus = true;
  isAndroid = false;
  alive = true;
  readonly issues = SUPPORT_ISSUES;
  private platform = 'web';
  private supportBusy = false;

  constructor() {
    this.destroyRef.onDestroy(() => (this.alive = false));
    this.auth.user$
      .pipe(
        takeWhile(() => this.alive),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((user) => {
        this.user = user ?? null;
        if (user) this.showStatus = !user.hide_status;
      });
    this.device
      .getInfo()
      .then((info) => {
        this.platform = info.platform;
        this.isAndroid = info.platform === 'android';
      })
      .catch(() => undefined);
  }

  ionViewDidEnter(): void {
    void this.firebase.setScreenName('Settings', 'SettingsPage');
  }

  get isAdmin(): boolean {
    return this.user?.roles?.admin === true;
  }

  openIssues(): void {
    void this.issueSelect?.open();
  }

  async selectIssue(issue: string | null | undefined): Promise<void> {
    const user = this.user;
    if (!user || !issue || this.supportBusy) return;
    this.supportBusy = true;
    try {
      const chat = supportChat(issue, user.uid, environment.supportId);
      const id = await this.chats.newChat(chat);
      await this.chats.sendMessage(id, new ChatMessage(user.uid, supportOpening(issue)), environment.supportId, user.uid);
      await this.nav.navigateForward(['/chat', id], { state: { chat } });
    } catch (error) {
      this.firebase.recordException(error);
      await this.presentAlert('Error', this.firebase.getErrorMessage(error));
    } finally {
      this.supportBusy = false;
      // The chooser shows no value of its own: the next choice of the same issue must fire again.
      if (this.issueSelect) this.issueSelect.value = null;
    }
  }

  openURL(isTerms: boolean): void {
    const page = isTerms ? '/terms-and-conditions/' : '/privacy-policy/';
    void this.device.openBrowser(`${environment.publicSiteUrl}${page}`);
  }

  toggleDark(): void {
    localTextKeys.set('appearance', this.appearance);
    applyAppearance(this.appearance, this.platform, this.device);
  }

  /** A failed write shows "Error" and the toggle the stored value again. */
  async changeStatus(event: Event): Promise<void> {
    const show = (event as CustomEvent<{ checked: boolean }>).detail.checked;
    if (!this.user || show === !this.user.hide_status) return;
    this.showStatus = show;
    try {
      await this.auth.updateUserByKey('hide_status', !show);
    } catch (error) {
      this.showStatus = !this.user?.hide_status;
      await this.presentAlert('Error', this.firebase.getErrorMessage(error));
    }
  }

  async confirmDelete(): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Delete Account',
      message: 'This will permanently delete all of your user data.',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Delete', handler: () => void this.deleteAccount() },
      ],
    });
    await alert.present();
  }

  async deleteAccount(): Promise<void> {
    // Apple asks through its own sheet, which an overlay would cover.
    const apple = !!this.auth.user?.providerData.some((p) => p.providerId === 'apple.com');
    let overlay: HTMLIonLoadingElement | undefined;
    try {
      if (apple) await this.auth.revokeAppleToken();
      overlay = await this.loading.create({ message: 'Deleting account...' });
      await overlay.present();
      await this.auth.deleteAccount();
      await this.nav.navigateRoot('/welcome', { replaceUrl: true, skipLocationChange: true });
    } catch (error) {
      this.firebase.recordException(error);
      const alert = await this.alerts.create({
        header: 'Re-authenticate',
        message: 'Please login again to perform this operation.',
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          { text: 'Login', handler: () => void this.auth.signOut() },
        ],
      });
      await alert.present();
    } finally {
      await overlay?.dismiss();
    }
  }

  async confirmSignout(): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Sign Out',
      message: 'Are you sure you want to sign out?',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Ok', handler: () => void this.auth.signOut() },
      ],
    });
    await alert.present();
  }

  async impersonate(): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Impersonate User',
      message: 'Enter the username of the user you want to impersonate',
      inputs: [{ name: 'username', type: 'text', placeholder: 'Username' }],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Impersonate', handler: (values: { username?: string }) => void this.signInWithUsername(values?.username ?? '') },
      ],
    });
    await alert.present();
  }

  async signInWithUsername(username: string): Promise<void> {
    let uid: string | null;
    try {
      uid = await this.auth.getUidByUsername(username);
    } catch {
      return;
    }
    if (!uid) {
      await this.presentAlert('User not found');
      return;
    }
    try {
      await this.auth.signInWithToken(uid);
      appReload.reload();
    } catch (error) {
      await this.presentAlert('Error signing in', this.firebase.getErrorMessage(error));
    }
  }

  private async presentAlert(header: string, message?: string): Promise<void> {
    const alert = await this.alerts.create({ header, message, buttons: ['Ok'] });
    await alert.present();
  }
}
